// The header bar of a window; it grows by the status bar's height because pages are drawn under it.
import type { ComponentChildren } from 'preact';
import type { ScreenContext } from '../core/screen';
import { BackIcon } from './icons';
import { cx } from './state';
import './widgets.css';

/** Height of the bar below the status bar, in px. */
export const TOP_BAR_HEIGHT = 44;

export interface TopBarProps {
  ctx: Pick<ScreenContext, 'statusBarHeight' | 'close' | 'titleId'>;
  title?: ComponentChildren;
  /** The window's name for screen readers when the title is a control (a search field), not a text. */
  label?: string;
  /** true: a back arrow that closes the window; a function: the screen's own back handling. */
  back?: boolean | (() => void);
  /** Left slot used when there is no back arrow. */
  left?: ComponentChildren;
  right?: ComponentChildren;
  class?: string;
}

export function TopBar({ ctx, title, label, back, left, right, class: className }: TopBarProps) {
  const onBack = typeof back === 'function' ? back : () => ctx.close();
  const sbh = ctx.statusBarHeight;
  return (
    <div class={cx('zv-topbar', className)} style={{ paddingTop: `${sbh}px`, height: `${TOP_BAR_HEIGHT + sbh}px` }}>
      <div class="zv-topbar-side zv-topbar-left">
        {back ? (
          <button type="button" class="zv-topbar-back" aria-label="返回" onClick={onBack}>
            <BackIcon />
          </button>
        ) : (
          left
        )}
      </div>
      <h1 id={ctx.titleId} class="zv-topbar-title">
        {label !== undefined && <span class="zv-sr-only">{label}</span>}
        {title}
      </h1>
      <div class="zv-topbar-side zv-topbar-right">{right}</div>
    </div>
  );
}
