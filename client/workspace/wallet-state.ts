// State of window `srys_ys_qb`: the wallet's balance as the service gives it.
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';

export function createWallet(ctx: ScreenContext) {
  const store = ctx.store({ money: '0.00' });
  return {
    store,
    async load() {
      const result = await ctx.request('srys_ys_qb_load.html', {}, { progress: LOADING_TITLE });
      if (result.kind !== 'success') return ctx.fail(result);
      const money = result.payload?.money;
      if (money !== undefined && money !== null) store.set({ money: String(money) });
    },
  };
}
