// State of window `bglb`: the records of one person, of one kind or of all kinds, page by page, and
// opening or deleting one of them.
import type { ListedRecord } from '../../shared/contracts/records';
import { text } from '../../shared/text';
import type { ScreenContext } from '../core/screen';
import { createPager } from '../widgets/pager';
import { recordTarget } from './report-rules';

/** Rows of a page. */
export const PER_PAGE = 10;

export interface ListRow {
  id: string;
  type: string;
  date: string;
  name: string;
  hospital: string;
}

export const listRow = (raw: ListedRecord | null): ListRow => {
  const r: Partial<ListedRecord> = raw ?? {};
  return { id: text(r.id), type: text(r.type), date: text(r.date), name: text(r.name), hospital: text(r.hospital) };
};

/** The list request: the kind's code in front of "bglb.html", nothing in front for all kinds. */
type ListRequest = 'bglb.html' | 'tjbglb.html' | 'mzbglb.html' | 'zybglb.html';
// Openers pass `lb_type` '', 'tj', 'mz' or 'zy'.
export const listRequest = (lbType: string) => `${lbType}bglb.html` as ListRequest;

export function createRecordList(ctx: ScreenContext) {
  const rsNow = text(ctx.params.rs_now);
  const lbType = text(ctx.params.lb_type);
  const pager = createPager(ctx, {
    request: listRequest(lbType),
    fields: () => ({ rs_now: rsNow }),
    perpage: PER_PAGE,
    listKey: 'list',
    anchor: 'starttime',
    progress: true,
    entry: listRow,
  });
  const reload = () => void pager.reload();
  const kindOf = (row: ListRow): string => lbType || row.type;
  return {
    rsNow,
    lbType,
    pager,
    kindOf,
    /** Opens the first page, and lets other screens reload the list. */
    start() {
      void pager.next();
      ctx.expose('reload', reload);
      return () => pager.dispose();
    },
    open(row: ListRow) {
      const target = recordTarget(kindOf(row), row.id);
      if (!target.ok) return void ctx.platform.dialogs.alert(target.alert);
      ctx.open('bgxq', { rs_now: rsNow, xq_name: target.name, xq_type: target.kind, id: target.id });
    },
    async remove(row: ListRow) {
      const result = await ctx.request('scbg.html', { type: kindOf(row), id: row.id });
      if (result.kind !== 'success') return ctx.fail(result);
      ctx.call('tjsy', undefined, 'load');
      reload();
    },
  };
}
