// The doctor's paged order lists by state: windows `srys_ys_wddd_srys` (service) and `srys_ys_wddd_wjz` (lectures).
import { useMemo, useRef, useState } from 'preact/hooks';
import type { LectureOrderEntry, ServiceOrderEntry } from '../../shared/contracts/workspace';
import type { ScreenContext } from '../core/screen';
import { StatusLine } from '../doctor_service/reading-parts';
import { TabStrip } from '../widgets/choices';
import { atEnd, createPager, usePagerState } from '../widgets/pager';
import { TopBar } from '../widgets/top-bar';
import { judgeText, LECTURE_TABS, ORDER_STATUS, PER_PAGE, SERVICE_TABS, showsJudge, stateText, tabIndex } from './orders-rules';
import '../doctor_service/reading.css';
import './workspace.css';

type Kind = 'service' | 'lecture';
type Entry = ServiceOrderEntry | LectureOrderEntry;

/**
 * Title, request and tabs belong together, because a status has meaning just within its own tabs:
 * '1' is 待分配 for a service order but 已支付 for a lecture order.
 */
const KINDS = {
  service: { title: '私人医生订单', request: 'srys_ys_wddd_srys_load.html', tabs: SERVICE_TABS },
  lecture: { title: '微讲座订单', request: 'srys_ys_wddd_wjz_load.html', tabs: LECTURE_TABS },
} as const;

/**
 * The pager holds the loaded rows, the chosen tab decides the status sent, and reaching the end of
 * the scroll area asks for the next page. `kind` must stay the same while this is mounted, since
 * the pager is built once from the first request and tabs.
 */
export function OrderList({ ctx, kind }: { ctx: ScreenContext; kind: Kind }) {
  const { title, request, tabs } = KINDS[kind];
  // A service list opened with status '2' starts at index 3 (进行中); the lecture tabs have no '2',
  // so there it falls back to index 0.
  const [tab, setTab] = useState(() => tabIndex(tabs, ctx.params.status));
  // Mirrors `tab` for the pager, whose closure from the first render would otherwise keep seeing
  // the first tab.
  const current = useRef(tab);
  // Both branches pass the same options; the comparison narrows `request` to a single name, so
  // each pager is typed for one request.
  const pager = useMemo(() => {
    const fields = () => ({ status: tabs[current.current].status });
    const p =
      request === 'srys_ys_wddd_srys_load.html'
        ? createPager<Entry, typeof request>(ctx, { request, fields, perpage: PER_PAGE, listKey: 'list', progress: true })
        : createPager<Entry, typeof request>(ctx, { request, fields, perpage: PER_PAGE, listKey: 'list', progress: true });
    ctx.onDispose(() => p.dispose());
    // The tab of the page parameter, as if tapped.
    void p.reload();
    return p;
  }, []);
  const state = usePagerState(pager);
  const choose = (index: number) => {
    setTab(index);
    // Set before the reload, so that the status is read from the new tab; `setTab` shows its value
    // only at the next render.
    current.current = index;
    void pager.reload();
  };

  return (
    <div class="zv-wsx-page">
      <TopBar ctx={ctx} back title={title} />
      <TabStrip tabs={tabs.map((t) => t.label)} active={tab} onSelect={choose} />
      <div class="zv-wsx-scroll" tabIndex={0} onScroll={(e) => atEnd(e.currentTarget as HTMLElement) && void pager.next()}>
        <ul class="zv-wso-list">
          {state.items.map((o, i) => (
            <li key={`${o.num}:${i}`} class="zv-wso-order">
              <div class="zv-wso-num">{`订单号：${o.num}`}</div>
              <div class="zv-wso-cols">
                <div>
                  <div>{kind === 'service' ? `用户：${(o as ServiceOrderEntry).user}` : (o as LectureOrderEntry).title}</div>
                  <div class="zv-wso-time">{o.create_time}</div>
                </div>
                <div class="zv-wso-money">{`￥${o.pay_money}`}</div>
                <div class="zv-wso-state">
                  <div>{stateText(tabs, String(o.status))}</div>
                  {showsJudge(kind, String(o.status)) && <div class="zv-wso-judge">{judgeText(o.judge_status)}</div>}
                </div>
              </div>
            </li>
          ))}
        </ul>
        {state.pages === 0 && <div class="zv-wso-empty-mark" aria-hidden="true" />}
        <StatusLine state={state} texts={ORDER_STATUS} />
      </div>
    </div>
  );
}
