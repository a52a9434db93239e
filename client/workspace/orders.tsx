// Window `srys_ys_wddd`: the counts of the doctor's orders by state, leading to the two order lists.
import { useEffect, useMemo } from 'preact/hooks';
import type { RequestReply } from '../../shared/contracts';
import type { ScreenContext } from '../core/screen';
import type { WindowName } from '../core/windows-index';
import { useStore } from '../core/store';
import { Arrow } from '../widgets/icons';
import { TopBar } from '../widgets/top-bar';
import { badgeCount, LECTURE_TABS, SERVICE_TABS, type StateTab } from './orders-rules';
import { createOrders } from './orders-state';
import './workspace.css';

const RefreshIcon = () => (
  <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
    <path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" />
  </svg>
);

/**
 * The 全部 tab gets no tile, since the heading's button already opens the list with an empty status.
 * A tile passes its own status, which the list turns back into the tab to open, so both windows
 * must use the same tab table.
 */
function Section(props: { ctx: ScreenContext; title: string; window: WindowName; tabs: readonly StateTab[]; prefix: string; num: RequestReply<'srys_ys_wddd_load.html'>['num'] }) {
  return (
    <section class="zv-wso-section">
      <div class="zv-wso-head">
        <h2>{props.title}</h2>
        <button type="button" onClick={() => props.ctx.open(props.window, { status: '' })}>
          查看订单 <Arrow dir="right" size={14} />
        </button>
      </div>
      <ul class="zv-wso-tiles">
        {props.tabs
          .filter((t) => t.status !== '')
          .map((t) => {
            // The counter's name is the prefix plus the status: 进行中 of the service orders reads
            // `doctor_num_2`, 已支付 of the lectures `lecture_num_1`. Until the reply has come `num`
            // is undefined and no tile has a badge.
            const count = badgeCount(props.num, `${props.prefix}${t.status}`);
            // Compared with undefined rather than tested for truth, so a count of 0 still shows
            // its badge.
            return (
              <li key={t.status}>
                <button type="button" onClick={() => props.ctx.open(props.window, { status: t.status })}>
                  {count !== undefined && <span class="zv-wso-badge">{count}</span>}
                  <span>{t.label}</span>
                </button>
              </li>
            );
          })}
      </ul>
    </section>
  );
}

export default function Orders({ ctx }: { ctx: ScreenContext }) {
  // Created once per mount; a new store at each render would lose the counts just loaded.
  const orders = useMemo(() => createOrders(ctx), []);
  const { num } = useStore(orders.store);
  // `void` drops the promise, because an effect may return nothing but a cleanup function. The
  // refresh button runs the same load, and a failed one leaves the earlier counts in place.
  useEffect(() => void orders.load(), []);
  return (
    <div class="zv-wsx-page">
      <TopBar
        ctx={ctx}
        back
        title="我的订单"
        right={
          <button type="button" class="zv-ws-add" aria-label="刷新" onClick={() => void orders.load()}>
            <RefreshIcon />
          </button>
        }
      />
      <div class="zv-wsx-scroll" tabIndex={0}>
        <Section ctx={ctx} title="私人医生" window="srys_ys_wddd_srys" tabs={SERVICE_TABS} prefix="doctor_num_" num={num} />
        <Section ctx={ctx} title="微讲座" window="srys_ys_wddd_wjz" tabs={LECTURE_TABS} prefix="lecture_num_" num={num} />
      </div>
    </div>
  );
}
