// Window `my_jksb`: the kinds of health device; there is one, the ECG.
import type { ScreenContext } from '../core/screen';
import { Arrow } from '../widgets/icons';
import { TopBar } from '../widgets/top-bar';
import './archive.css';

/**
 * The screen keeps no state and sends no request: the row is fixed in the markup and opens my_xdlb
 * without parameters. The drawing is hidden from screen readers, so the label beside it is what
 * names the button; another device would need its own row.
 */
export default function HealthDevices({ ctx }: { ctx: ScreenContext }) {
  return (
    <div class="zv-arc">
      <TopBar ctx={ctx} back title="健康设备" />
      <ul class="zv-arc-body zv-arc-rows">
        <li>
          <button type="button" class="zv-arc-row" onClick={() => ctx.open('my_xdlb')}>
            <span class="zv-arc-avatar zv-arc-avatar--ecg" aria-hidden="true">
              <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round">
                <path d="M2 12h4l2-5 3 10 3-13 2 8h6" />
              </svg>
            </span>
            <span class="zv-arc-label">心电图</span>
            <Arrow dir="right" size={14} />
          </button>
        </li>
      </ul>
    </div>
  );
}
