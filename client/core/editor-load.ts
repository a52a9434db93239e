// The lifecycle of a screen that loads stored values and can save them over: loading, then ready or failed.
// Until a load has succeeded the screen holds only its empty start form, so nothing may be saved from it,
// Back has nothing to ask about, and after a failure the screen offers to load again.
import type { ScreenContext } from './screen';
import type { Store } from './store';

export type LoadPhase = 'loading' | 'ready' | 'failed';

export const EDITOR_LOAD_TEXTS = {
  loading: '正在加载，请稍候',
  failed: '加载失败，请重新加载',
  failedLine: '加载失败',
  reload: '重新加载',
} as const;

export interface EditorLoad {
  readonly store: Store<{ phase: LoadPhase }>;
  phase(): LoadPhase;
  /** The stored values are on screen: inputs take changes and a save may go out. */
  ready(): boolean;
  /** Runs the screen's load (it answers true on success; failures are already told); the phase follows it. */
  load(): Promise<void>;
  /** `ready()`, or a toast saying why not. Every command that writes stored values asks this first. */
  mayWrite(): boolean;
}

/**
 * `load` answers whether the stored values arrived. A screen with nothing to load (a new record) starts at
 * 'ready'. A load asked for while one runs is not sent again.
 */
export function createEditorLoad(ctx: ScreenContext, load: () => Promise<boolean>, first: LoadPhase = 'loading'): EditorLoad {
  const store = ctx.store<{ phase: LoadPhase }>({ phase: first });
  let running: Promise<void> | undefined;
  const phase = () => store.get().phase;
  return {
    store,
    phase,
    ready: () => phase() === 'ready',
    load() {
      running ??= (async () => {
        store.set({ phase: 'loading' });
        let ok = false;
        try {
          ok = await load();
        } finally {
          running = undefined;
          // Values kept from an earlier load are shown, but saving them could write stale values over newer ones.
          store.set({ phase: ok && ctx.offlineSince() === undefined ? 'ready' : 'failed' });
        }
      })();
      return running;
    },
    mayWrite() {
      if (phase() === 'ready') return true;
      ctx.toast(phase() === 'loading' ? EDITOR_LOAD_TEXTS.loading : EDITOR_LOAD_TEXTS.failed);
      return false;
    },
  };
}
