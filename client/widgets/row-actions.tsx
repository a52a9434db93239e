// The action sheet of a record row's more icon.
import type { Dialogs } from '../../platform';
import type { ScreenContext } from '../core/screen';
import { MoreIcon } from './icons';
import { cx } from './state';
import './widgets.css';

/** A record row as the screens carry it: the record's kind and id. */
export interface RecordRow {
  type: string;
  id: string;
}

/**
 * Opens the sheet with the bold "删除" and, in its own group, "取消".
 * "删除" runs `scbg` with the row; resolves once the choice is handled.
 */
export async function openRowActions<R>(dialogs: Dialogs, row: R, scbg: (row: R) => void | Promise<void>): Promise<void> {
  const choice = await dialogs.actionSheet({ destructiveTitle: '删除', cancelTitle: '取消' });
  if (choice === 0) await scbg(row);
}

export interface RowMoreProps<R> {
  ctx: Pick<ScreenContext, 'platform'>;
  row: R;
  scbg: (row: R) => void | Promise<void>;
  class?: string;
}

/** The more icon at the right of a record row. */
export function RowMore<R>({ ctx, row, scbg, class: className }: RowMoreProps<R>) {
  return (
    <button
      type="button"
      class={cx('zv-row-more', className)}
      aria-label="更多操作"
      onClick={(e) => {
        // The row itself opens the record; the icon only opens the sheet.
        e.stopPropagation();
        void openRowActions(ctx.platform.dialogs, row, scbg);
      }}
    >
      <MoreIcon />
    </button>
  );
}
