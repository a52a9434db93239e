// Window `jcbgxq`: the check report of a record. "检查结果" shows the marked rows, "报告详情" every row,
// "报告解读" the expert reading and the way to ask for one.
import { useEffect, useRef, useState } from 'preact/hooks';
import { readingLines } from '../../shared/abnormal';
import type { ExpertReading } from '../../shared/contracts/check-items';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { Arrow } from '../widgets/icons';
import { TabPanels, TabStrip } from '../widgets/choices';
import { scrollToPlace, SidePanel, SidePanelEntry } from '../widgets/side-panel';
import { cx } from '../widgets/state';
import { TopBar } from '../widgets/top-bar';
import { rowName, warnedHeadings, type ReportHeading } from './check-item-rules';
import { JudgedValue, WarningMark } from './judged-value';
import { createCheckReport } from './check-report-state';
import './records.css';
import './check-items.css';

/**
 * The order is tied to the children of `TabPanels` below: the index picks both the tab and its
 * panel, so the two must be changed together.
 */
const TABS = ['报告解读', '检查结果', '报告详情'];

/**
 * One load feeds all three tabs. The results and details pages are the same component over
 * different headings, and the reading tab takes its data from the same reply, so switching tabs
 * requests nothing.
 */
export default function CheckReport({ ctx }: { ctx: ScreenContext }) {
  const [screen] = useState(() => createCheckReport(ctx));
  const state = useStore(screen.store);
  // Index 1 is '检查结果', so the screen opens on the marked results and not on the first tab.
  const [tab, setTab] = useState(1);
  useEffect(() => void screen.load(), []);

  // Derived on each render instead of being stored, so it cannot drift from `state.headings`.
  const marked = warnedHeadings(state.headings);
  return (
    <div class="zv-rec zv-ci-report">
      <TopBar ctx={ctx} back title="检查报告" />
      <TabStrip tabs={TABS} active={tab} onSelect={setTab} class="zv-ci-tabs" />
      <div class="zv-rec-body">
        <TabPanels active={tab}>
          <Reading read={state.read} asked={state.asked} doctorView={screen.doctorView} onAsk={() => void screen.ask()} />
          <ResultPage headings={marked} screen={screen} empty="恭喜您，检查报告一切正常" />
          <ResultPage headings={state.headings} screen={screen} />
        </TabPanels>
      </div>
    </div>
  );
}

/**
 * With no reading and nothing asked, the button says '联系专家解读'. Status 0 makes it '专家正在解读', and
 * status 1 replaces it with the two texts. After asking, `asked` outranks the status, because the
 * stored reading is not fetched again and may still be null.
 */
function Reading({ read, asked, doctorView, onAsk }: { read: ExpertReading | null; asked: boolean; doctorView: boolean; onAsk: () => void }) {
  if (read?.status === 1 && !asked) {
    return (
      <div class="zv-ci-reading">
        <Lines caption="体检综述" text={read.summarize} />
        <Lines caption="体检建议" text={read.advice} />
      </div>
    );
  }
  // Must come after the finished reading: a doctor still sees that one, but gets no button to ask
  // with.
  if (doctorView) return null;
  return (
    <button type="button" class="zv-ci-ask" onClick={onAsk}>
      {asked || read?.status === 0 ? '专家正在解读' : '联系专家解读'}
    </button>
  );
}

/** Lines of a reading text, one bullet each; "无" while the text has none. */
export function Lines({ caption, text: body }: { caption?: string; text: string }) {
  // May come out empty; the list then falls back to a single '无', so it has at least one bullet.
  const lines = readingLines(body);
  return (
    <section>
      {caption && <h3>{caption}</h3>}
      <ul class="zv-ci-lines">
        {(lines.length ? lines : ['无']).map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
    </section>
  );
}

function ResultPage({ headings, screen, empty }: { headings: ReportHeading[]; screen: ReturnType<typeof createCheckReport>; empty?: string }) {
  // Heading elements by name, for the side panel to scroll to. Each page has its own map, because
  // a marked heading appears on both the results and the details page and a shared map would keep
  // just one of the two elements. The name is also the key, so names must differ within a page.
  const places = useRef(new Map<string, HTMLElement>());
  // Stays below `useRef`, since hooks have to run on each render, with or without headings. The
  // page given an `empty` text shows it; the other draws nothing.
  if (headings.length === 0) return empty ? <div class="zv-ci-all-well">{empty}</div> : null;
  // The `ref` callbacks add an element when it appears and delete it when it goes, so the map does
  // not hold on to removed headings. Rows split by kind: a picture row opens its whole list of
  // pictures, and any other row relies on `row.value` being set.
  return (
    <div class="zv-ci-page">
      <SidePanel caption={`体检项目（${headings.length}）`} showButton={headings.length > 1}>
        <ul class="zv-ci-panel-list">
          {headings.map((h) => (
            <SidePanelEntry key={h.name} onSelect={() => scrollToPlace(places.current.get(h.name))}>
              {h.name}
            </SidePanelEntry>
          ))}
        </ul>
      </SidePanel>
      {headings.map((h) => (
        <section key={h.name} aria-label={h.name}>
          <h2 class="zv-ci-heading" ref={(el) => void (el ? places.current.set(h.name, el) : places.current.delete(h.name))}>
            {h.name}
          </h2>
          {h.rows.map((row, i) =>
            row.kind === 'picture' ? (
              <button type="button" key={i} class="zv-ci-report-row" onClick={() => screen.openPictures(row.pictures ?? [])}>
                {row.warned && <WarningMark />}
                <span class="zv-ci-report-name zv-ci-picture-link">点击查看图片</span>
                {row.warned && <span class="zv-ci-sr">（异常）</span>}
                <Arrow dir="right" size={14} />
              </button>
            ) : (
              <button type="button" key={i} class={cx('zv-ci-report-row', row.warned && 'zv-ci-report-row--warned')} onClick={() => screen.openValue(row)}>
                {row.warned && <WarningMark />}
                <span class="zv-ci-report-name">{rowName(row.value!, ' / ')}</span>
                <span class="zv-ci-report-value">
                  <JudgedValue value={row.value!.value} kind={row.value!.kind} judgement={row.judgement} />
                  <span class="zv-ci-normal">{row.value!.normalvalue}</span>
                </span>
                <Arrow dir="right" size={14} />
              </button>
            ),
          )}
        </section>
      ))}
    </div>
  );
}
