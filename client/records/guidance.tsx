// Window `jkzd`: an expert's health guidance for a person in five themes, and the way to ask for it.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { TabPanels, TabStrip } from '../widgets/choices';
import { TopBar } from '../widgets/top-bar';
import { Lines } from './check-report';
import { createGuidance } from './guidance-state';
import './records.css';
import './check-items.css';

/**
 * Shows the guidance texts under tabs once its status is 1, and until then a single button that
 * asks an expert. The one table feeds both the tab strip and the panels, so a tab's index finds
 * its own text; the second column has to name a field of `Guidance`.
 */
const THEMES = [
  ['综述', 'summarize'],
  ['治疗', 'treatment'],
  ['运动', 'sport'],
  ['饮食', 'diet'],
  ['习惯', 'habit'],
] as const;

export default function HealthGuidance({ ctx }: { ctx: ScreenContext }) {
  const [screen] = useState(() => createGuidance(ctx));
  const { guidance, asked } = useStore(screen.store);
  const [tab, setTab] = useState(0);
  useEffect(() => void screen.load(), []);
  // False while `guidance` is still null, so the button also stands there before the first reply.
  // The test also lets the type checker accept `guidance[key]` below without a null check.
  const done = guidance?.status === 1;

  // The button's wording: null guidance and nothing asked offers to contact an expert; status 0,
  // or a request sent from this window, says that the expert is at work.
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
