// Frame `p_bar`: the bar laid over the report screen's header while its photos are browsed.
import type { ScreenContext } from '../core/screen';
import { BackIcon } from '../widgets/icons';
import './records.css';

export default function PhotoBar({ ctx }: { ctx: ScreenContext }) {
  // The report window that opened the bar (`bgxq` or `tjbg`) does the work.
  const run = (fn: 'pb_close' | 'p_bar_sc') => ctx.call(ctx.window as 'bgxq' | 'tjbg', undefined, fn);
  return (
    <div class="zv-rec-pbar" style={{ paddingTop: `${ctx.statusBarHeight}px` }}>
      <button type="button" class="zv-rec-pbar-back" aria-label="返回" onClick={() => run('pb_close')}>
        <BackIcon />
      </button>
      <span class="zv-rec-pbar-title">图片浏览</span>
      {ctx.params.bj_flag === true ? (
        <button type="button" class="zv-rec-pbar-delete" onClick={() => run('p_bar_sc')}>
          删除
        </button>
      ) : (
        <span class="zv-rec-pbar-delete" aria-hidden="true" />
      )}
    </div>
  );
}
