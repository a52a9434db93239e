// Screen `my_wdfw`: the patient's services, as the home's services tab and as a window of its own.
import { useEffect, useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { FilterList } from '../widgets/choices';
import { TopBar } from '../widgets/top-bar';
import { filtered, SERVICE_FILTERS, stateText } from './doctor-rules';
import { createMyServices } from './my-services-state';
import { OrderButtons } from './order-parts';
import './doctors.css';

/**
 * Shows the orders held in one state object that lives as long as the screen. Mounting starts its
 * event handlers and the first load; the refresh button loads again under the indicator. Choosing
 * a filter sends no request, since it only changes which of the held rows are drawn. A tap on a
 * row opens that order's own window, while the row's buttons pay or act separately and hand a
 * cancel back to the state object.
 */
const RefreshIcon = () => (
  <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
  </svg>
);

export default function MyServices({ ctx }: { ctx: ScreenContext }) {
  // Made once per mount: a new object on each render would start with an empty list and filter 0,
  // and the handlers set up at the start would feed a store nobody reads.
  const services = useMemo(() => createMyServices(ctx), []);
  const { rows, filter } = useStore(services.store);
  // `start` returns nothing, so the effect has no cleanup of its own; the handlers are registered
  // through `ctx`.
  useEffect(services.start, []);
  // The back arrow only as a window of its own, not as the home's tab.
  const own = ctx.window !== 'srys_sy';
  return (
    <div class="zv-dr-page">
      <TopBar
        ctx={ctx}
        back={own}
        title="我的服务"
        right={
          <button type="button" class="zv-dr-icon-button" aria-label="刷新" onClick={() => void services.load(true)}>
            <RefreshIcon />
          </button>
        }
      />
      <FilterList choices={SERVICE_FILTERS} selected={filter} onChoose={services.choose} />
      <div class="zv-dr-scroll" tabIndex={0}>
        <ul class="zv-dr-orders">
          {filtered(rows, filter).map((row) => (
            <li
              key={`${row.type}:${row.id}`}
              class="zv-dr-order"
              onClick={() => ctx.open(row.type === 'user_doctor' ? 'my_wdfw_srys' : 'my_wdfw_wjz', { id: row.id })}
            >
              <div class="zv-dr-order-head">
                <span class="zv-dr-order-kind">{row.type === 'user_doctor' ? '私人医生' : '微讲座'}</span>
                <span class="zv-dr-order-state">{stateText(row)}</span>
              </div>
              <button type="button" class="zv-row-link zv-row-link--block zv-dr-order-name">
                {row.name}
              </button>
              <div class="zv-dr-muted">{row.create_time}</div>
              <OrderButtons ctx={ctx} row={row} onCancel={(r) => void services.cancel(r)} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
