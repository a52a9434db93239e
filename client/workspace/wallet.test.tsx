// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../../platform';
import { errorReply, networkFailure, success } from '../../platform/memory';
import type { Screen } from '../core/screen';
import type { WindowName } from '../core/windows-index';
import { cleanUpScreens, mountScreen as mountWith, toasts } from '../testing/harness';
import AccountDetails from './account-details';
import Wallet from './wallet';
import Withdrawal from './withdrawal';

// With fake timers the clock stands still until `settle` moves it, so animations and replies
// advance at known points.
beforeEach(() => void vi.useFakeTimers());
// Components are unmounted first, then the screens' own cleanup is awaited before the next test
// starts.
afterEach(async () => {
  cleanup();
  await cleanUpScreens();
});

/**
 * One reply can set off a chain of promises and a redraw, so the zero-delay rounds let these
 * finish before the clock moves. `ms` is for steps that need real duration, such as folding.
 */
const settle = async (ms = 0) => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  if (ms) await vi.advanceTimersByTimeAsync(ms);
};

/**
 * The reply is looked up at the time of each request, so a test can change `replies` after
 * mounting. A request with no entry gets a network failure, not an empty success.
 */
function mountScreen(Component: Screen, window: WindowName, replies: Record<string, HttpResult>) {
  return mountWith(Component, window, {}, { storage: { userid: 'd1', identity: '2' }, http: (req) => replies[req.name] ?? networkFailure() });
}

describe('wallet', () => {
  it('shows the balance, loads it again when asked, and leads to the details and a withdrawal', async () => {
    const replies = { 'srys_ys_qb_load.html': success({ money: '150.50' }) };
    const s = mountScreen(Wallet, 'srys_ys_qb', replies);
    // The store's starting value, drawn before the reply has arrived.
    expect(s.getByText('￥0.00')).toBeTruthy();
    await settle();
    expect(s.getByText('账户余额')).toBeTruthy();
    expect(s.getByText('￥150.50')).toBeTruthy();
    // Changing the same record alters what the next load receives; the call by window name then
    // reaches the function the screen exposed.
    replies['srys_ys_qb_load.html'] = success({ money: '50.50' });
    s.p.windows.call('srys_ys_qb', undefined, 'load');
    await settle();
    expect(s.getByText('￥50.50')).toBeTruthy();
    fireEvent.click(s.getByText('查看明细'));
    fireEvent.click(s.getByRole('button', { name: '提现' }));
    // The last two openings are compared in click order, details before withdrawal.
    expect(s.p.windows.openings.slice(-2).map((o) => o.name)).toEqual(['srys_ys_qbmx', 'srys_ys_qbtx']);
  });
});

describe('account details', () => {
  // One month with two entries gives a sum to add up, 100.00 + 50.50 = 150.50, and a second year
  // holds an entry marked `minus`. The withdrawals have one of status '1' and one of '0'.
  const REPLY = {
    list: {
      2016: {
        6: [
          { reason: '打赏', user: '欧阳明日', create_time: '2016-06-20 09:22:12', money: '100.00', balance: '100.00' },
          { reason: '私人医生服务', user: '赵甲', create_time: '2016-06-21 10:00:00', money: '50.50', balance: '150.50' },
        ],
      },
      2017: { 1: [{ reason: '退款', minus: '1', user: '赵甲', create_time: '2017-01-02 08:00:00', money: '1.00', balance: '149.50' }] },
    },
    withdraw: [
      { cost: '100.00', create_time: '2016-07-01 09:00:00', bank: '工商银行', card_no: '6222', status: '1' },
      { cost: '20.50', create_time: '2016-07-02 09:00:00', bank: '建设银行', card_no: '6217', status: '0' },
    ],
  };

  it('groups the income by year and month with their sums, and shows each entry', async () => {
    const s = mountScreen(AccountDetails, 'srys_ys_qbmx', { 'srys_ys_qbmx_load.html': success(REPLY) });
    await settle();
    // `querySelectorAll` returns document order, so this also proves that a month's heading
    // follows its own year.
    const heads = [...s.container.querySelectorAll('.zv-wsw-year-head, .zv-wsw-month-head')].map((h) => h.textContent);
    // The `minus` mark does not alter the sums: the refund of 1.00 shows as 1.00 for both its
    // month and its year.
    expect(heads).toEqual(['2016年￥150.50', '6月￥150.50', '2017年￥1.00', '1月￥1.00']);
    const entries = [...s.container.querySelectorAll('.zv-wsw-year .zv-wsw-entry')];
    // The payer's name has four characters and is cut to three; the time loses its year.
    expect(entries[0].textContent).toBe('打赏  用户:欧阳明...06-20 09:22:12￥100.00余额 ￥100.00');
    // The refund's row shows no payer, although the entry carries one.
    expect(entries[2].textContent).toBe('退款01-02 08:00:00￥1.00余额 ￥149.50');
    expect(entries[2].querySelector('.zv-wsw-minus')).not.toBeNull();
    expect(entries[0].querySelector('.zv-wsw-plus')).not.toBeNull();
  });

  it('folds a year with its months and a month with its entries', async () => {
    const s = mountScreen(AccountDetails, 'srys_ys_qbmx', { 'srys_ys_qbmx_load.html': success(REPLY) });
    await settle();
    const year = s.getByText('2016年').closest('button')!;
    // Looked up on each call, so the assertions read the element present after the redraw.
    const body = () => year.nextElementSibling as HTMLElement;
    fireEvent.click(year);
    // The fold runs on a timer; `hidden` is read after 100 ms, once it has ended.
    await settle(100);
    expect(year.getAttribute('aria-expanded')).toBe('false');
    expect(body().hidden).toBe(true);
    fireEvent.click(year);
    await settle(100);
    expect(body().hidden).toBe(false);
    // January exists under 2017 alone, so the text finds a single heading, and that year has not
    // been folded.
    const month = s.getByText('1月').closest('button')!;
    fireEvent.click(month);
    await settle(100);
    expect((month.nextElementSibling as HTMLElement).hidden).toBe(true);
  });

  it('sums the withdrawals asked for and paid out, and marks each', async () => {
    const s = mountScreen(AccountDetails, 'srys_ys_qbmx', { 'srys_ys_qbmx_load.html': success(REPLY) });
    await settle();
    fireEvent.click(s.getByRole('tab', { name: '提现' }));
    // Applied is 100.00 + 20.50; paid out takes the row with status '1' alone.
    expect(s.container.querySelector('.zv-wsw-sums')!.textContent).toBe('共申请：￥120.50已到账：￥100.00');
    const rows = [...s.container.querySelectorAll('.zv-wsw-withdrawal')].map((r) => r.textContent);
    expect(rows).toEqual(['￥100.002016-07-01 09:00:00银行：工商银行卡号：6222已兑现', '￥20.502016-07-02 09:00:00银行：建设银行卡号：6217未兑现']);
  });

  it('a reply without lists leaves both empty', async () => {
    // A successful reply with neither `list` nor `withdraw` must still draw, with zero sums.
    const s = mountScreen(AccountDetails, 'srys_ys_qbmx', { 'srys_ys_qbmx_load.html': success({}) });
    await settle();
    expect(s.container.querySelectorAll('.zv-wsw-entry')).toHaveLength(0);
    expect(s.container.querySelector('.zv-wsw-sums')!.textContent).toBe('共申请：￥0.00已到账：￥0.00');
  });
});

describe('withdrawal', () => {
  // The cities are listed in the opposite order to the provinces, so a picker that matched them by
  // position instead of `province_id` would offer the wrong one.
  const REGIONS = {
    money: '150.50',
    province: [
      { province_id: '11', province_name: '北京' },
      { province_id: '31', province_name: '上海' },
    ],
    city: [
      { city_id: '3101', city_name: '上海市', province_id: '31' },
      { city_id: '1101', city_name: '北京市', province_id: '11' },
    ],
  };
  // The wallet window is opened and its `load` listened to before the test acts, so `s.calls`
  // shows whether and when the withdrawal asks it to refresh. `tx` is the reply to the filing
  // itself.
  async function open(tx: HttpResult = success('ok')) {
    const s = mountScreen(Withdrawal, 'srys_ys_qbtx', { 'srys_ys_qbtx_load.html': success(REGIONS), 'srys_ys_qbtx_tx.html': tx });
    s.p.windows.open('srys_ys_qb');
    s.listen('srys_ys_qb', undefined, 'load');
    await settle();
    return s;
  }
  type S = Awaited<ReturnType<typeof open>>;
  const input = (s: S, name: string) => s.$<HTMLInputElement>(`input[name="${name}"]`);
  const type = (s: S, name: string, value: string) => fireEvent.input(input(s, name), { target: { value } });
  // The amount, the regions and the branch stay untouched, for the tests to set or leave out.
  const fill = (s: S) => {
    type(s, 'bank', '工商银行');
    type(s, 'card_user', '王医生');
    type(s, 'card_no', '6222020000');
  };
  const confirm = async (s: S) => {
    fireEvent.click(s.getByText('确认'));
    await settle();
  };

  it('refuses one fen above the balance, emptying the amount, and files exactly the balance', async () => {
    const s = await open();
    expect(s.getByText('当前用户可用余额：￥150.50')).toBeTruthy();
    fill(s);
    // 15051 fen against 15050: the smallest amount that must be refused.
    type(s, 'tx_money', '150.51');
    await confirm(s);
    expect(toasts(s.p)).toEqual(['提现金额不可超过可用余额']);
    expect(input(s, 'tx_money').value).toBe('');
    expect(document.activeElement).toBe(input(s, 'tx_money'));
    // The refusal happens on the screen, before any request is made.
    expect(s.p.http.requestsTo('srys_ys_qbtx_tx.html')).toHaveLength(0);

    type(s, 'tx_money', '150.50');
    await confirm(s);
    expect(s.p.http.last('srys_ys_qbtx_tx.html')!.fields).toMatchObject({ tx_money: '150.50', bank: '工商银行', card_user: '王医生', card_no: '6222020000', open_bank: '' });
    // An untouched region is left out of the fields, whereas the empty branch is sent as ''.
    expect(s.p.http.last('srys_ys_qbtx_tx.html')!.fields.bank_province_id).toBeUndefined();
    expect(s.p.dialogs.next('alert').options.msg).toBe('操作成功，请等待审核。');
    // While the alert is open nothing has been told to the wallet; the refresh and the closing of
    // this window wait for the answer.
    expect(s.calls).toEqual([]);
    s.p.dialogs.answer();
    await settle();
    expect(s.calls).toContainEqual({ target: 'srys_ys_qb load', args: [] });
    expect(s.p.windows.isOpen('srys_ys_qbtx')).toBe(false);
  });

  it('rounds 10.456 to 10.46 and sends the chosen province and city; another province empties the city', async () => {
    const s = await open();
    fill(s);
    // The city button does not exist until a province is chosen.
    expect(s.container.querySelector('button[name="city"]')).toBeNull();
    // Scripted answers are used in order: index 1 picks 上海 from the provinces, then index 0 picks
    // from the cities of 上海 alone.
    s.p.dialogs.script('wheelPicker', { button: 'ok', indexes: [1] }, { button: 'ok', indexes: [0] });
    fireEvent.click(s.$('button[name="province"]'));
    await settle();
    fireEvent.click(s.$('button[name="city"]'));
    await settle();
    expect(s.p.dialogs.shown.filter((d) => d.kind === 'wheelPicker').map((d) => (d.options as { wheels: string[][] }).wheels[0])).toEqual([['北京', '上海'], ['上海市']]);
    expect(s.$('button[name="city"]').textContent).toContain('上海市');

    // Index 0 is now 北京. The earlier city belongs to another province, so its button must fall
    // back to the prompt.
    s.p.dialogs.script('wheelPicker', { button: 'ok', indexes: [0] });
    fireEvent.click(s.$('button[name="province"]'));
    await settle();
    expect(s.$('button[name="city"]').textContent).toContain('请选择开户市');
    s.p.dialogs.script('wheelPicker', { button: 'ok', indexes: [0] });
    fireEvent.click(s.$('button[name="city"]'));
    await settle();

    type(s, 'tx_money', '10.456');
    await confirm(s);
    // 10.456 yuan rounds to 1046 fen, and both ids come from the second round of choices.
    expect(s.p.http.last('srys_ys_qbtx_tx.html')!.fields).toMatchObject({ tx_money: '10.46', bank_province_id: '11', bank_city_id: '1101' });
  });

  it('checks in order, focusing the failing input, and an error reply keeps the screen as it was', async () => {
    // The service's message has the same wording as the screen's own check, but 12.00 is well
    // below the balance of 150.50, so here it can come from the reply alone.
    const s = await open(errorReply('提现金额不可超过可用余额'));
    type(s, 'tx_money', '0.001');
    await confirm(s);
    // The text reads as 12 yuan and passes the amount check, which brings the empty bank name to
    // the front.
    type(s, 'tx_money', '12abc');
    await confirm(s);
    expect(toasts(s.p)).toEqual(['提现金额必须大于0', '银行名称必填']);
    expect(document.activeElement).toBe(input(s, 'bank'));
    fill(s);
    await confirm(s);
    expect(s.p.http.last('srys_ys_qbtx_tx.html')!.fields.tx_money).toBe('12.00');
    expect(s.p.dialogs.next('alert').options.msg).toBe('提现金额不可超过可用余额');
    s.p.dialogs.answer();
    await settle();
    expect(s.p.windows.isOpen('srys_ys_qbtx')).toBe(true);
    // The input keeps what was typed although '12.00' was sent, so the doctor can correct it and
    // file again.
    expect(input(s, 'tx_money').value).toBe('12abc');
  });
});
