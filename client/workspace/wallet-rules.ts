// Rules of the wallet: the account details grouped by year and month with exact sums, the withdrawal sums,
// the withdrawal checks in order, and the regions for the bank's branch.
import type { City, Province, WalletEntry, WithdrawalEntry, WorkspaceRequests } from '../../shared/contracts/workspace';
import { fenToYuan, roundYuan } from '../../shared/money';

export interface MonthGroup {
  month: string;
  sum: string;
  entries: WalletEntry[];
}

export interface YearGroup {
  year: string;
  sum: string;
  months: MonthGroup[];
}

const fenOf = (money: unknown) => roundYuan(String(money ?? ''))?.fen ?? 0;
// A missing or malformed level of the income list reads as empty.
const records = <T>(value: Record<string, T> | null | undefined): Record<string, T> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};

/**
 * The income list by year and month, in the order of the reply's keys (whole-number keys such as 2016 or
 * 7 come in rising order, as an object keeps them); each sum added up in fen and shown with two decimals.
 */
export function incomeGroups(list: WorkspaceRequests['srys_ys_qbmx_load.html']['reply']['list'] | null): YearGroup[] {
  return Object.keys(records(list)).map((year) => {
    const monthsOfYear = records(records(list)[year]);
    const months = Object.keys(monthsOfYear).map((month) => {
      const raw = monthsOfYear[month];
      const entries = (Array.isArray(raw) ? raw : []).filter((e): e is WalletEntry => e !== null && typeof e === 'object');
      return { month, fen: entries.reduce((sum, e) => sum + fenOf(e.money), 0), entries };
    });
    return {
      year,
      sum: fenToYuan(months.reduce((sum, m) => sum + m.fen, 0)),
      months: months.map(({ month, fen, entries }) => ({ month, sum: fenToYuan(fen), entries })),
    };
  });
}

/** The paying user as an entry shows them: more than three characters are cut to three and "...". */
export function shownUser(user: unknown): string {
  const chars = [...String(user ?? '')];
  return chars.length > 3 ? `${chars.slice(0, 3).join('')}...` : chars.join('');
}

/** "2016-06-20 09:22:12" shows as "06-20 09:22:12". */
export const shownTime = (time: unknown) => String(time ?? '').slice(5);

/** What was asked for and what was paid out, with two decimals. */
export function withdrawalSums(withdrawals: readonly WithdrawalEntry[]): { applied: string; paid: string } {
  let applied = 0;
  let paid = 0;
  for (const w of withdrawals) {
    applied += fenOf(w.cost);
    if (String(w.status) === '1') paid += fenOf(w.cost);
  }
  return { applied: fenToYuan(applied), paid: fenToYuan(paid) };
}

/** One step of a folding animation: 30 px towards the target height. */
export const FOLD_STEP_PX = 30;
export const FOLD_STEP_MS = 10;
export function foldStep(height: number, target: number): number {
  return height < target ? Math.min(height + FOLD_STEP_PX, target) : Math.max(height - FOLD_STEP_PX, target);
}

export interface WithdrawalForm {
  amount: string;
  bank: string;
  cardUser: string;
  cardNo: string;
  openBank: string;
  province?: Province;
  city?: City;
}

export type WithdrawalField = 'amount' | 'bank' | 'cardUser' | 'cardNo';

export type WithdrawalCheck =
  | { ok: false; toast: string; field: WithdrawalField; clearAmount: boolean }
  | { ok: true; fields: WorkspaceRequests['srys_ys_qbtx_tx.html']['fields'] };

/** The checks in order, against the balance shown; the fields to send when all pass. */
export function checkWithdrawal(form: WithdrawalForm, balanceText: string): WithdrawalCheck {
  const refuse = (toast: string, field: WithdrawalField): WithdrawalCheck => ({ ok: false, toast, field, clearAmount: field === 'amount' });
  if (form.amount === '') return refuse('提现金额必填', 'amount');
  const fen = roundYuan(form.amount)?.fen;
  if (fen === undefined || fen <= 0) return refuse('提现金额必须大于0', 'amount');
  if (fen > fenOf(balanceText)) return refuse('提现金额不可超过可用余额', 'amount');
  if (form.bank === '') return refuse('银行名称必填', 'bank');
  if (form.cardUser === '') return refuse('持卡人姓名必填', 'cardUser');
  if (form.cardNo === '') return refuse('银行卡卡号称必填', 'cardNo');
  return {
    ok: true,
    fields: {
      tx_money: fenToYuan(fen),
      bank: form.bank,
      card_user: form.cardUser,
      card_no: form.cardNo,
      ...(form.province ? { bank_province_id: form.province.province_id } : {}),
      ...(form.city ? { bank_city_id: form.city.city_id } : {}),
      open_bank: form.openBank,
    },
  };
}

/** The cities of a province, in the reply's order. */
export const citiesOf = (cities: readonly City[], province: Province | undefined) =>
  province ? cities.filter((c) => String(c.province_id) === String(province.province_id)) : [];
