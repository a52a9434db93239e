// Window `jcbgxq`: the check report of a record. "检查结果" shows the marked rows, "报告详情" every row,
// "报告解读" the expert reading and the way to ask for one.
import { useEffect, useRef, useState } from 'preact/hooks';
import { readingLines } from '../../shared/abnormal';
import type { ExpertReading } from '../../shared/contracts/check-items';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { CERTIFIED_DOCTOR, KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { Arrow } from '../widgets/icons';
import { TabPanels, TabStrip } from '../widgets/choices';
import { scrollToPlace, SidePanel, SidePanelEntry } from '../widgets/side-panel';
import { cx } from '../widgets/state';
import { TopBar } from '../widgets/top-bar';
import { reportHeadings, rowName, warnedHeadings, type ReportHeading, type ReportRow } from './check-item-rules';
import { JudgedValue, WarningMark } from './judged-value';
import './records.css';
import './check-items.css';
import { text } from '../../shared/text';

const TABS = ['报告解读', '检查结果', '报告详情'];

function readRead(r: ExpertReading | null | undefined): ExpertReading | null {
  if (!r || typeof r !== 'object') return null;
  return { status: Number(r.status) || 0, summarize: text(r.summarize), advice: text(r.advice) };
}

function checkReportState(ctx: ScreenContext) {
  const doctorView = ctx.identity === CERTIFIED_DOCTOR;
  const forUser = doctorView ? { userid: text(ctx.params.puid) } : {};
  const fields = { type: text(ctx.params.type), id: text(ctx.params.id) };
  const store = ctx.store({ headings: [] as ReportHeading[], read: null as ExpertReading | null, asked: false });

  const load = async () => {
    const result = await ctx.request('jcbgxq.html', fields, forUser);
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    store.set({ headings: reportHeadings(result.payload?.final), read: readRead(result.payload?.read) });
  };

  const ask = ctx.command(async () => {
    const result = await ctx.request('sqzjjd_jcbg.html', fields);
    if (!ctx.alive()) return;
    if (result.kind === 'error') return ctx.toast(result.text);
    if (result.kind !== 'success') return ctx.fail(result);
    ctx.toast(text(result.payload));
    store.set({ asked: true });
  });

  const openPictures = (pictures: string[]) => {
    const domain = ctx.storage.get(KEY.domain);
    ctx.platform.photoBrowser.open({ images: pictures.map((p) => pictureAddress(p, domain)).filter(Boolean), activeIndex: 0, tapToClose: true });
  };

  const openValue = (row: ReportRow) => {
    const v = row.value!;
    if (!v.rpid || !v.project) return void ctx.platform.dialogs.alert('未获得指标信息');
    ctx.open('xmzbxq', { puid: text(ctx.params.puid), rs_now: text(ctx.params.rs_now), rpid: v.rpid, name: v.project, value: v.value });
  };

  return { doctorView, store, load, ask, openPictures, openValue };
}

export default function CheckReport({ ctx }: { ctx: ScreenContext }) {
  const [screen] = useState(() => checkReportState(ctx));
  const state = useStore(screen.store);
  const [tab, setTab] = useState(1);
  useEffect(() => void screen.load(), []);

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

function Reading({ read, asked, doctorView, onAsk }: { read: ExpertReading | null; asked: boolean; doctorView: boolean; onAsk: () => void }) {
  if (read?.status === 1 && !asked) {
    return (
      <div class="zv-ci-reading">
        <Lines caption="体检综述" text={read.summarize} />
        <Lines caption="体检建议" text={read.advice} />
      </div>
    );
  }
  if (doctorView) return null;
  return (
    <button type="button" class="zv-ci-ask" onClick={onAsk}>
      {asked || read?.status === 0 ? '专家正在解读' : '联系专家解读'}
    </button>
  );
}

/** Lines of a reading text, one bullet each; "无" while the text has none. */
export function Lines({ caption, text: body }: { caption?: string; text: string }) {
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

function ResultPage({ headings, screen, empty }: { headings: ReportHeading[]; screen: ReturnType<typeof checkReportState>; empty?: string }) {
  const places = useRef(new Map<string, HTMLElement>());
  if (headings.length === 0) return empty ? <div class="zv-ci-all-well">{empty}</div> : null;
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
