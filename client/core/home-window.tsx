// The two home windows: the frame group `homeGroup` above a tab bar.
import { useEffect, useRef, useState } from 'preact/hooks';
import { confirmExit } from './exit-confirm';
import type { ScreenContext } from './screen';
import { TabIcon } from './tab-icons';
import type { FrameName } from './windows-index';

/** Tabs of the frame group `homeGroup` in each home window. */
export const HOME_GROUP = 'homeGroup';
/**
 * List order is the index shared by the tab buttons and the frame group; entry 0 is the tab marked
 * active at the start. The keys are the window names that `homeWindowFor` in entry.ts returns.
 */
export const HOME_TABS: Record<'srys_sy' | 'srys_ys_sy', { frame: FrameName; label: string }[]> = {
  srys_sy: [
    { frame: 'srys_sy_sy', label: '主页' },
    { frame: 'my_wdfw', label: '服务' },
    { frame: 'srys_sy_wd', label: '我的' },
  ],
  srys_ys_sy: [
    { frame: 'srys_ys_sy_sy', label: '咨询室' },
    { frame: 'srys_ys_sy_hz', label: '患者' },
    { frame: 'srys_ys_sy_wd', label: '我的' },
  ],
};

export function HomeWindow({ ctx, home }: { ctx: ScreenContext; home: keyof typeof HOME_TABS }) {
  const tabs = HOME_TABS[home];
  const frames = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(0);
  const { windows } = ctx.platform;

  useEffect(() => {
    // Runs after the first render, when the ref holds its element; the empty dependency list keeps
    // a tab change from opening the group again.
    windows.openFrameGroup(ctx.window, { name: HOME_GROUP, frames: tabs.map((t) => ({ name: t.frame })) }, frames.current!);
    // The sign-in screen beneath stays locked until a home window is up.
    ctx.setVar('login', 'lock', false);
    // Sign-out calls this by name and queues the closing of the window behind it, so the name must
    // match the one in entry.ts.
    ctx.expose('close_frame', () => windows.closeFrameGroup(ctx.window, HOME_GROUP));
    ctx.onBack(() => void confirmExit(ctx));
  }, []);

  // The highlight and the visible frame are set from one index and must move together: in
  // `srys_sy`, index 2 marks 我的 and shows `srys_sy_wd`.
  const choose = (index: number) => {
    setActive(index);
    windows.setFrameGroupIndex(ctx.window, HOME_GROUP, index);
  };

  return (
    <div class="zv-home">
      <div class="zv-home-frames" ref={frames} />
      <nav class="zv-tabbar" role="tablist">
        {tabs.map((tab, i) => (
          <button
            type="button"
            role="tab"
            aria-selected={i === active}
            class={`zv-tab zv-tab-${tab.frame}${i === active ? ' zv-tab-active' : ''}`}
            onClick={() => choose(i)}
          >
            <TabIcon frame={tab.frame} />
            <span class="zv-tab-label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
