// The comparison over time, one screen under two window names: `dbfx` covers every check item of a person,
// `gzxm` one followed check item with its follow button. Readings by check item and indicator, a trend
// chart over each number indicator with two or more readings, and a side panel to jump to an indicator.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { LineChartOptions } from '../../platform';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { Arrow } from '../widgets/icons';
import { PanelItemList, scrollToPlace, SidePanel, SidePanelEntry } from '../widgets/side-panel';
import { cx } from '../widgets/state';
import { TopBar } from '../widgets/top-bar';
import { hasRows, trendChart } from './comparison-rules';
import { JudgedValue, WarningMark } from './judged-value';
import { text } from '../../shared/text';
import { createComparison } from './comparison-state';
import './records.css';
import './check-items.css';

/**
 * One load fills the store, and the side panel and the result list are both drawn from the same
 * `state.items`. The panel reaches the list only through `places`: a tap looks up the element
 * registered under the entry's key and scrolls to it.
 */
export default function Comparison({ ctx }: { ctx: ScreenContext }) {
  const [screen] = useState(() => createComparison(ctx));
  const state = useStore(screen.store);
  // Holds items under their name and indicators under "item/indicator". The prefix keeps an
  // indicator that occurs in two items apart, so each panel entry finds its own caption.
  const places = useRef(new Map<string, HTMLElement>());
  useEffect(() => void screen.load(), []);

  // Returns a ref callback bound to one key. It is called with null when the element goes, and the
  // entry is then deleted. Panel entries must build their key exactly as the tag or caption does,
  // or the lookup finds nothing.
  const place = (key: string) => (el: HTMLElement | null) => void (el ? places.current.set(key, el) : places.current.delete(key));
  // Looks the element up at the tap, not at render, since the refs are filled only after the
  // render.
  const scrollTo = (key: string) => scrollToPlace(places.current.get(key));
  // Counts across items, for the `gzxm` panel, which lists indicators without their items: two
  // items with 3 and 2 indicators give 5. The other window counts the items themselves.
  const indicatorCount = state.items.reduce((n, i) => n + i.indicators.length, 0);

  // The "no reports" line needs both a finished load and results without a single row; items that
  // are present but empty still bring it up.
  return (
    <div class="zv-rec zv-ci-compare">
      <TopBar
        ctx={ctx}
        back
        title={screen.one ? text(ctx.params.rname) : '对比分析'}
        right={
          screen.one && (
            <button type="button" class="zv-ci-follow" onClick={() => void screen.toggleFollow()}>
              {state.followed ? '已关注' : '+关注'}
            </button>
          )
        }
      />
      <SidePanel caption={`体检项目（${screen.one ? indicatorCount : state.items.length}）`}>
        {screen.one ? (
          <ul class="zv-ci-panel-list">
            {state.items.flatMap((item) =>
              item.indicators.map((x) => (
                <SidePanelEntry key={`${item.name}/${x.name}`} onSelect={() => scrollTo(`${item.name}/${x.name}`)}>
                  {x.name}
                </SidePanelEntry>
              )),
            )}
          </ul>
        ) : (
          <PanelItemList
            items={state.items}
            itemLabel={(item) => <span onClick={() => scrollTo(item.name)}>{item.name}</span>}
            renderEntries={(item) =>
              item.indicators.map((x) => (
                <SidePanelEntry key={x.name} onSelect={() => scrollTo(`${item.name}/${x.name}`)}>
                  {x.name}
                </SidePanelEntry>
              ))
            }
          />
        )}
      </SidePanel>
      <div class="zv-rec-body">
        {state.loaded && !hasRows(state.items) && <div class="zv-ci-none">最近没有相关检查报告</div>}
        {state.items.map((item) => (
          <section key={item.name} role="group" aria-label={item.name}>
            <span class="zv-ci-tag" ref={place(item.name)}>
              {item.name}
            </span>
            {item.pictures.map((p, i) => (
              <button type="button" key={i} class="zv-ci-report-row" onClick={() => screen.openPictures(p.pictures)}>
                <span class="zv-ci-report-name">{p.date}</span>
                {p.abnormal && <WarningMark />}
                <span class={cx('zv-ci-picture-link', p.abnormal && 'zv-ci-picture-link--off')}>点击查看图片</span>
                {p.abnormal && <span class="zv-ci-sr">（异常）</span>}
              </button>
            ))}
            {item.indicators.map((x) => {
              // Undefined for texts and for fewer than two readings that read as numbers; such an
              // indicator shows its rows alone. The options are a new object on each render, which
              // is why `TrendChart` compares their content and not the object.
              const chart = trendChart(x);
              // Readings are keyed by position because nothing in them is sure to be unique: two
              // may share a date, and the id may be empty.
              return (
                <div key={x.name} class="zv-ci-indicator" role="group" aria-label={x.name}>
                  <div class="zv-ci-caption" ref={place(`${item.name}/${x.name}`)}>
                    {x.name}
                  </div>
                  {chart && <TrendChart ctx={ctx} options={chart} label={`${x.name}的变化趋势`} />}
                  {x.readings.map((r, i) => (
                    <button type="button" key={i} class="zv-ci-report-row" onClick={() => screen.openReading(r)}>
                      <span class="zv-ci-report-name">{r.date}</span>
                      <span class="zv-ci-report-value">
                        <JudgedValue value={r.value} kind={r.kind} judgement={r.judgement} />
                        <span class="zv-ci-normal">正常值范围：{r.normalvalue}</span>
                      </span>
                      <Arrow dir="right" size={14} />
                    </button>
                  ))}
                </div>
              );
            })}
          </section>
        ))}
      </div>
    </div>
  );
}

/** A line chart of the readings through the platform's chart service; the readings stay as rows below. */
function TrendChart({ ctx, options, label }: { ctx: ScreenContext; options: LineChartOptions; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  // The dependencies are JSON text, so a render with equal values and bands keeps the open chart,
  // while a changed number closes it and opens a new one. Comparing `options` itself would reopen
  // the chart on each render. A band side without a bound is left out of the text, so it still
  // differs from one with a bound.
  useEffect(() => {
    if (!box.current) return;
    // The chart needs a real element to draw into, so it is opened in the effect, when `box` has
    // been filled.
    const chart = ctx.platform.charts.open(box.current, options);
    // Runs before the effect repeats and on unmount, so one box does not collect several open
    // charts.
    return () => chart.close();
  }, [JSON.stringify(options.series), JSON.stringify(options.bands)]);
  // To assistive technology the drawing is a single labelled image; the numbers themselves are in
  // the reading rows.
  return <div ref={box} class="zv-ci-trend" role="img" aria-label={label} />;
}
