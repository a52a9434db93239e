// State of frame `srys_ys_sy_wd`: the doctor's card, loaded at open and again when another screen asks.
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { mergeCard, type DoctorCard } from './clinic-card';

export function createClinicTab(ctx: ScreenContext) {
  const store = ctx.store<{ card: DoctorCard }>({ card: {} });
  const load = async () => {
    const result = await ctx.request('srys_ys_sy_wd_load.html', {}, { progress: LOADING_TITLE });
    if (result.kind !== 'success') {
      await ctx.fail(result);
      return;
    }
    store.set((shown) => ({ card: mergeCard(shown.card, result.payload?.doctor_info) }));
  };
  return {
    store,
    start() {
      ctx.expose('load', () => void load());
      void load();
    },
  };
}
