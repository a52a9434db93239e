// Window `jkzd`: an expert's health guidance for a person in five themes, and the way to ask for it.
import { useEffect, useState } from 'preact/hooks';
import type { Guidance } from '../../shared/contracts/check-items';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { TabPanels, TabStrip } from '../widgets/choices';
import { TopBar } from '../widgets/top-bar';
import { Lines } from './check-report';
import './records.css';
import './check-items.css';
import { text } from '../../shared/text';

const THEMES = [
  ['综述', 'summarize'],
  ['治疗', 'treatment'],
  ['运动', 'sport'],
  ['饮食', 'diet'],
  ['习惯', 'habit'],
] as const;

function readGuidance(r: Guidance | null | undefined): Guidance | null {
  if (!r || typeof r !== 'object') return null;
  return { status: Number(r.status) || 0, summarize: text(r.summarize), treatment: text(r.treatment), sport: text(r.sport), diet: text(r.diet), habit: text(r.habit) };
}

function guidanceState(ctx: ScreenContext) {
  const rsNow = text(ctx.params.rs_now);
  const store = ctx.store({ guidance: null as Guidance | null, asked: false });
  const load = async () => {
    const result = await ctx.request('jkzd.html', { rs_now: rsNow });
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    store.set({ guidance: readGuidance(result.payload?.guidance) });
  };
  const ask = ctx.command(async () => {
    const result = await ctx.request('sqzjjd_jkzd.html', { rs_now: rsNow });
    if (!ctx.alive()) return;
    if (result.kind === 'error') return ctx.toast(result.text);
    if (result.kind !== 'success') return ctx.fail(result);
    ctx.toast(text(result.payload));
    store.set({ asked: true });
  });
  return { store, load, ask };
}

export default function HealthGuidance({ ctx }: { ctx: ScreenContext }) {
  const [screen] = useState(() => guidanceState(ctx));
  const { guidance, asked } = useStore(screen.store);
  const [tab, setTab] = useState(0);
  useEffect(() => void screen.load(), []);
  const done = guidance?.status === 1;

  return (
    <div class="zv-rec zv-ci-guidance">
      <TopBar ctx={ctx} back title="健康指导" />
      <TabStrip tabs={THEMES.map(([name]) => name)} active={tab} onSelect={setTab} />
      <div class="zv-rec-body">
        {done && (
          <TabPanels active={tab}>
            {THEMES.map(([name, key]) => (
              <div key={name} class="zv-ci-guide-text">
                <Lines text={guidance[key]} />
              </div>
            ))}
          </TabPanels>
        )}
        {!done && (
          <button type="button" class="zv-ci-ask" onClick={() => void screen.ask()}>
            {asked || guidance?.status === 0 ? '专家正在解读' : '联系专家解读'}
          </button>
        )}
      </div>
    </div>
  );
}
