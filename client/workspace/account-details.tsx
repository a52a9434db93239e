// Window `srys_ys_qbmx`: the income by year and month, folding, and the withdrawals with their state.
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { TabPanels, TabStrip } from '../widgets/choices';

import { cx } from '../widgets/state';
import { TopBar } from '../widgets/top-bar';
import { foldStep, FOLD_STEP_MS, shownTime, shownUser, withdrawalSums, type YearGroup } from './wallet-rules';
import { createAccountDetails } from './account-details-state';
import './workspace.css';

/** A body that folds and unfolds by 30 px every 10 ms. */
function Fold({ folded, children }: { folded: boolean; children: ComponentChildren }) {
  // The measured element: the effect reads its natural and on-screen heights, while the height
  // itself is set through state.
  const body = useRef<HTMLDivElement>(null);
  // Undefined leaves the body at its natural height; a number pins it, during a run or at 0 once
  // folded. A year must return to undefined after unfolding, or a month opened inside it would be
  // clipped.
  const [height, setHeight] = useState<number | undefined>(undefined);
  // Effects also run on mount, and this flag skips that run so the body appears without moving. It
  // relies on the body being mounted unfolded, since a height is set only by a later change of
  // `folded`.
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const el = body.current!;
    // `scrollHeight` counts the whole content even while the body is clipped or pinned at 0. The
    // render before this effect has already dropped `hidden`, so an unfolding body can be
    // measured.
    const target = folded ? 0 : el.scrollHeight;
    // Starting from the height on screen lets a tap in mid-run turn back from there: a body caught
    // at 90 px goes on from 90. A measured 0 falls back to the full height when folding and to 0
    // when unfolding.
    let current = el.getBoundingClientRect().height || (folded ? el.scrollHeight : 0);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      // The loop stops only on exact equality, so `foldStep` has to land on the target and not
      // step past it.
      current = foldStep(current, target);
      setHeight(current);
      if (current !== target) timer = setTimeout(step, FOLD_STEP_MS);
      // Unfolded, the body follows its content again.
      else if (!folded) setHeight(undefined);
    };
    step();
    // Runs on the next change of `folded` and on unmount, so an old run can't keep setting the
    // height against a new one.
    return () => clearTimeout(timer);
  }, [folded]);
  // `hidden` waits for height 0, so the content stays visible while it shrinks and then leaves the
  // tab order.
  return (
    <div ref={body} class="zv-wsw-fold" hidden={folded && height === 0} style={height === undefined ? undefined : { height: `${height}px`, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

function YearSection({ year }: { year: YearGroup }) {
  const [folded, setFolded] = useState(false);
  // Keyed by month and held by the year, where a month without an entry counts as unfolded.
  // Folding the year keeps its children mounted, so the months' choices survive it.
  const [monthsFolded, setMonthsFolded] = useState<Record<string, boolean>>({});
  return (
    <section class="zv-wsw-year">
      <button type="button" class="zv-wsw-year-head" aria-expanded={!folded} onClick={() => setFolded(!folded)}>
        <span>{`${year.year}年`}</span>
        <span>{`￥${year.sum}`}</span>
      </button>
      <Fold folded={folded}>
        {year.months.map((m) => {
          const monthFolded = monthsFolded[m.month] ?? false;
          return (
            <div key={m.month} class="zv-wsw-month">
              <button
                type="button"
                class="zv-wsw-month-head"
                aria-expanded={!monthFolded}
                onClick={() => setMonthsFolded((f) => ({ ...f, [m.month]: !monthFolded }))}
              >
                <span>{`${m.month}月`}</span>
                <span>{`￥${m.sum}`}</span>
              </button>
              <Fold folded={monthFolded}>
                <ul class="zv-wsw-entries">
                  {m.entries.map((e, i) => (
                    <li key={i} class="zv-wsw-entry">
                      <div>
                        <div>
                          <b>{e.reason}</b>
                          {!e.minus && <span>{`  用户:${shownUser(e.user)}`}</span>}
                        </div>
                        <div class="zv-wso-time">{shownTime(e.create_time)}</div>
                      </div>
                      <div class="zv-wsw-entry-money">
                        <div class={e.minus ? 'zv-wsw-minus' : 'zv-wsw-plus'}>{`￥${e.money}`}</div>
                        <div class="zv-wso-time">{`余额 ￥${e.balance}`}</div>
                      </div>
                    </li>
                  ))}
                </ul>
              </Fold>
            </div>
          );
        })}
      </Fold>
    </section>
  );
}

export default function AccountDetails({ ctx }: { ctx: ScreenContext }) {
  // Created once per mount, so the store read below and the load in the effect belong to the same
  // object across renders.
  const details = useMemo(() => createAccountDetails(ctx), []);
  const { years, withdrawals } = useStore(details.store);
  // An index into both the strip's tabs and the panels' children, so the two must keep the same
  // order: 0 is income, 1 withdrawals.
  const [tab, setTab] = useState(0);
  // `void` makes the effect return undefined; Preact would take a returned value for a cleanup
  // function.
  useEffect(() => void details.load(), []);
  const sums = withdrawalSums(withdrawals);
  return (
    <div class="zv-wsx-page">
      <TopBar ctx={ctx} back title="账户明细" />
      <TabStrip tabs={['收入', '提现']} active={tab} onSelect={setTab} />
      <div class="zv-wsx-scroll" tabIndex={0}>
        <TabPanels active={tab}>
          <div>
            {years.map((y) => (
              <YearSection key={y.year} year={y} />
            ))}
          </div>
          <div>
            <div class="zv-wsw-sums">
              <div>
                共申请：<span>{`￥${sums.applied}`}</span>
              </div>
              <div>
                已到账：<span>{`￥${sums.paid}`}</span>
              </div>
            </div>
            <ul class="zv-wsw-entries">
              {withdrawals.map((w, i) => (
                <li key={i} class="zv-wsw-entry zv-wsw-withdrawal">
                  <div>
                    <div class="zv-wsw-cost">{`￥${w.cost}`}</div>
                    <div class="zv-wso-time">{w.create_time}</div>
                  </div>
                  <div class="zv-wsw-entry-money">
                    <div>{`银行：${w.bank}`}</div>
                    <div>{`卡号：${w.card_no}`}</div>
                    <div class={cx(String(w.status) === '1' ? 'zv-wsw-plus' : 'zv-wsw-pending')}>{String(w.status) === '1' ? '已兑现' : '未兑现'}</div>
                  </div>
                </li>
              ))}
            </ul>
          </div>
        </TabPanels>
      </div>
    </div>
  );
}

