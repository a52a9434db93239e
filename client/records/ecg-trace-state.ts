// State of the trace windows `my_ckxd` and `ckxd`: landscape while open, one page of the trace loaded at
// open, the page controls leading to window `ckxd`, and Back turning the screen upright before closing.
import type { ScreenContext } from '../core/screen';
import { readDetails, type EcgDetails } from './ecg-rules';
import { text } from '../../shared/text';

export const NETWORK_TOAST = '网络状况不好，请稍后再试';
/** Back closes the window this long after the screen was turned upright. */
export const CLOSE_AFTER_TURN_MS = 500;
const TRACE_WINDOWS = ['my_ckxd', 'ckxd'];

export interface TraceState {
  /** Set once a page has come; nothing is drawn after a failure. */
  details?: EcgDetails;
  /** The screen has turned to landscape, so it may be measured. */
  turned: boolean;
}

export function createEcgTrace(ctx: ScreenContext) {
  const id = text(ctx.params.id);
  const p = text(ctx.params.p);
  const store = ctx.store<TraceState>({ turned: false });
  const { device, windows } = ctx.platform;
  let leaving = false;
  // Another trace window left open underneath keeps the screen turned.
  const otherTraceOpen = () => TRACE_WINDOWS.some((w) => w !== ctx.window && windows.isOpen(w));

  const open = async () => {
    await device.setOrientation('landscape');
    if (!ctx.alive()) return;
    store.set({ turned: true });
    const result = await ctx.request('ecgdetails.html', p === '' ? { id } : { id, p });
    if (!ctx.alive()) return;
    if (result.kind === 'success') return store.set({ details: readDetails(result.payload, result.reply) });
    if (result.kind === 'transport') return ctx.toast(NETWORK_TOAST);
    await ctx.fail(result);
  };

  const back = () => {
    if (leaving) return;
    leaving = true;
    if (!otherTraceOpen()) void device.setOrientation('portrait');
    setTimeout(() => ctx.close(), CLOSE_AFTER_TURN_MS);
  };

  /** A page control: window `ckxd` shows that page, reloaded when it is open already. */
  const openPage = (page: number) => ctx.open('ckxd', { id, p: page }, { kept: false });

  const dispose = () => {
    // Closed some other way than Back (the app signing out, a window further down brought back).
    if (!leaving && !otherTraceOpen()) void device.setOrientation('portrait');
  };

  return { store, open, back, openPage, dispose };
}
