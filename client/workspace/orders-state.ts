// State of window `srys_ys_wddd`: the counts of the doctor's orders by state.
import type { RequestReply } from '../../shared/contracts';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';

export function createOrders(ctx: ScreenContext) {
  const store = ctx.store<{ num?: RequestReply<'srys_ys_wddd_load.html'>['num'] }>({});
  return {
    store,
    async load() {
      const result = await ctx.request('srys_ys_wddd_load.html', {}, { progress: LOADING_TITLE });
      if (result.kind !== 'success') return ctx.fail(result);
      store.set({ num: result.payload?.num });
    },
  };
}
