// State of window `srys_ys_qbtx`: the balance, the bank's regions, the form with its checks in order, and
// the request that files the withdrawal.
import type { City, Province } from '../../shared/contracts/workspace';
import { createEditorLoad } from '../core/editor-load';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { checkWithdrawal, citiesOf, type WithdrawalField, type WithdrawalForm } from './wallet-rules';

/**
 * One store holds the balance, the region lists and the entered form, and the actions below read
 * and patch it. load fills the server's part, set and the two pickers fill the user's part, and
 * confirm checks a snapshot of both before sending the fields the check returns. The view is
 * reached only through a focus callback, so nothing here touches the DOM.
 */
export const FILED_TEXT = '操作成功，请等待审核。';

export interface WithdrawalState extends WithdrawalForm {
  money: string;
  provinces: Province[];
  cities: City[];
}

export function createWithdrawal(ctx: ScreenContext, view: { focus(field: WithdrawalField): void }) {
  const { dialogs } = ctx.platform;
  const store = ctx.store<WithdrawalState>({ money: '0.00', provinces: [], cities: [], amount: '', bank: '', cardUser: '', cardNo: '', openBank: '' });

  /** A one-wheel picker with "请选择" and "确定"; the choice on "确定", nothing otherwise. */
  const pick = async <T>(entries: readonly T[], label: (e: T) => string, current: T | undefined): Promise<T | undefined> => {
    if (entries.length === 0) return undefined;
    const start = Math.max(0, current ? entries.indexOf(current) : 0);
    const result = await dialogs.wheelPicker({ title: '请选择', wheels: [entries.map(label)], selected: [start], okTitle: '确定' });
    if (result.button !== 'ok') return undefined;
    return entries[Math.min(Math.max(Math.trunc(result.indexes[0] ?? start), 0), entries.length - 1)];
  };

  // The balance and the regions come with the load: the form is checked against them, so it waits for them.
  const loading = createEditorLoad(ctx, async () => {
    const result = await ctx.request('srys_ys_qbtx_load.html', {}, { progress: LOADING_TITLE });
    if (!ctx.alive()) return false;
    if (result.kind !== 'success') {
      await ctx.fail(result);
      return false;
    }
    const { money, province, city } = result.payload ?? ({} as typeof result.payload);
    store.set({
      ...(money !== undefined && money !== null ? { money: String(money) } : {}),
      provinces: Array.isArray(province) ? province : [],
      cities: Array.isArray(city) ? city : [],
    });
    return true;
  });

  return {
    store,
    loading,
    load: () => loading.load(),
    set: (patch: Partial<Pick<WithdrawalForm, 'amount' | 'bank' | 'cardUser' | 'cardNo' | 'openBank'>>) => store.set(patch),
    pickProvince: ctx.command(async () => {
      const s = store.get();
      const province = await pick(s.provinces, (p) => String(p.province_name), s.province);
      // A new province makes the city row anew, empty.
      if (province) store.set({ province, city: undefined });
    }),
    pickCity: ctx.command(async () => {
      const s = store.get();
      const city = await pick(citiesOf(s.cities, s.province), (c) => String(c.city_name), s.city);
      if (city) store.set({ city });
    }),
    confirm: ctx.command(async () => {
      if (!loading.mayWrite()) return;
      const s = store.get();
      const checked = checkWithdrawal(s, s.money);
      if (!checked.ok) {
        ctx.toast(checked.toast);
        if (checked.clearAmount) store.set({ amount: '' });
        view.focus(checked.field);
        return;
      }
      const result = await ctx.request('srys_ys_qbtx_tx.html', checked.fields);
      if (result.kind !== 'success') return ctx.fail(result);
      await dialogs.alert(FILED_TEXT);
      ctx.call('srys_ys_qb', undefined, 'load');
      ctx.close();
    }),
  };
}
