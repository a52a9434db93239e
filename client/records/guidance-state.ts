// State of window `jkzd`: an expert's health guidance for a person, and asking an expert for it.
import type { Guidance } from '../../shared/contracts/check-items';
import { text } from '../../shared/text';
import type { ScreenContext } from '../core/screen';

/**
 * Loads a person's guidance into a store and sends the request for an expert's reading. `asked` is
 * kept apart from `guidance`, so a successful request shows without loading again. A reply without
 * an object becomes null, and a missing or non-numeric status becomes 0.
 */
function readGuidance(r: Guidance | null | undefined): Guidance | null {
  if (!r || typeof r !== 'object') return null;
  return { status: Number(r.status) || 0, summarize: text(r.summarize), treatment: text(r.treatment), sport: text(r.sport), diet: text(r.diet), habit: text(r.habit) };
}

export function createGuidance(ctx: ScreenContext) {
  const rsNow = text(ctx.params.rs_now);
  const store = ctx.store({ guidance: null as Guidance | null, asked: false });
  const load = async () => {
    const result = await ctx.request('jkzd.html', { rs_now: rsNow });
    // Once the window is gone, the late reply is neither stored nor reported.
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    store.set({ guidance: readGuidance(result.payload?.guidance) });
  };
  const ask = ctx.command(async () => {
    const result = await ctx.request('sqzjjd_jkzd.html', { rs_now: rsNow });
    if (!ctx.alive()) return;
    // An `error` reply is shown as a toast with its own text, other failures go to `ctx.fail`; in
    // both cases `asked` stays false.
    if (result.kind === 'error') return ctx.toast(result.text);
    if (result.kind !== 'success') return ctx.fail(result);
    ctx.toast(text(result.payload));
    store.set({ asked: true });
  });
  return { store, load, ask };
}
