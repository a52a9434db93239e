// State of window `srys_ys_qbmx`: the income grouped by year and month, and the withdrawals.
import type { WithdrawalEntry } from '../../shared/contracts/workspace';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { incomeGroups, type YearGroup } from './wallet-rules';

/**
 * Holds the lists of the account page and fills them with one request. Both start empty so the
 * page can render before the reply; a success replaces both in one update, and a failure leaves
 * them as they were.
 */
export function createAccountDetails(ctx: ScreenContext) {
  const store = ctx.store<{ years: YearGroup[]; withdrawals: WithdrawalEntry[] }>({ years: [], withdrawals: [] });
  return {
    store,
    async load() {
      const result = await ctx.request('srys_ys_qbmx_load.html', {}, { progress: LOADING_TITLE });
      if (result.kind !== 'success') return ctx.fail(result);
      const withdraw = result.payload?.withdraw;
      // Anything but an array in `withdraw` counts as no withdrawals.
      store.set({ years: incomeGroups(result.payload?.list), withdrawals: Array.isArray(withdraw) ? withdraw : [] });
    },
  };
}
