// @vitest-environment happy-dom
// The purchase screens with the payment flow, on the memory platform: what reaches the wallets and the
// service, the notices to other windows and the result window.
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, networkFailure, success, type MemoryPlatform } from '../../platform/memory';
import type { HttpResult } from '../../platform/http';
import { alerts, cleanUpScreens, openScreen, screenPlatform, settle, spyOn, toasts } from '../testing/harness';
import LecturePurchase from './lecture-purchase';
import PayResult from './pay-result';
import ServicePurchase from './service-purchase';
import TipScreen from './tip-screen';

// Drives the real purchase and result screens through taps and typing, with scripted wallets and
// routed replies in place of the outside world. Each test sets its routes and wallet answers
// before the step that uses them, opens a screen, and then checks recorded requests, wallet calls,
// events, alerts and open windows. Time is faked, so the delays of 100, 300 and 1000 ms pass only
// when a test moves the clock on through `settle`.
beforeEach(() => void vi.useFakeTimers());
afterEach(cleanUpScreens);

/**
 * The prepared WeChat order as the service would return it; the wallet must receive these same
 * fields, so one constant serves as both reply and expectation.
 */
const ARR = { appid: 'wxa', prepayid: 'wx1', partnerid: '19', noncestr: 'n', timestamp: '1716170400', package: 'Sign=WXPay', sign: 'S' };
const SCREENS = { srys_dsys: TipScreen, srys_gmsrys: ServicePurchase, srys_gmwjz: LecturePurchase, srys_pay_result: PayResult };

function setUp() {
  // Months count from 0, so 4 is May and trade numbers begin with 20240520100000.
  const p = screenPlatform(SCREENS, { autoDismissAlerts: true, now: new Date(2024, 4, 20, 10, 0, 0) });
  p.http.route('srys_dsys_load.html', success({ userid: '56' }));
  p.http.route('wxzf.html', success({ arr_pay: ARR }));
  // Confirmations succeed unless a test routes the same name again.
  for (const name of ['user_doctor_reward_add_pay.html', 'user_doctor_save_pay.html', 'user_lecture_save_pay.html']) p.http.route(name, success(''));
  return p;
}

/**
 * Gives undefined while the result window is closed, so a test can tell "no result yet" from a
 * result with wrong parameters.
 */
const resultParams = (p: MemoryPlatform) => (p.windows.isOpen('srys_pay_result') ? p.windows.paramsOf('srys_pay_result') : undefined);

async function tipScreen(p: MemoryPlatform) {
  // The spy is in place before the screen opens, so no message to the room is missed.
  const saveChat = spyOn(p, 'srys_zntl', 'save_chat');
  const el = await openScreen(p, 'srys_dsys', { duid: 'd9' });
  const view = within(el);
  const input = view.getByPlaceholderText('填写金额') as HTMLInputElement;
  const type = (text: string) => {
    fireEvent.input(input, { target: { value: text } });
    // Typing in a browser raises both events, so the helper sends both.
    fireEvent.keyUp(input);
  };
  const payTap = async () => {
    fireEvent.click(view.getByRole('button', { name: '赏' }));
    await settle();
  };
  return { el, view, input, type, payTap, saveChat };
}

describe('the tip screen', () => {
  it('filters the input, follows it in the total line and refuses empty or zero amounts', async () => {
    const p = setUp();
    const { view, input, type, payTap } = await tipScreen(p);
    expect(p.http.last('srys_dsys_load.html')!.fields).toMatchObject({ userid: 'me' });
    type('1a2b.');
    expect(input.value).toBe('12.');
    view.getByText('￥12.');
    type('');
    view.getByText('￥0.00');
    await payTap();
    // 0.004 is above zero as typed but rounds to 0 fen, so `checkTip` refuses it like a zero. The
    // lone point below passes the input filter and is refused with the same toast.
    type('0.004');
    await payTap();
    type('.');
    await payTap();
    expect(toasts(p)).toEqual(['打赏金额必填', '打赏金额必须大于0', '打赏金额必须大于0']);
    // A refused amount also empties the field and puts the cursor back in it, ready for the next
    // try.
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
    expect(p.alipay.calls).toEqual([]);
  });

  it('pays 5 with Alipay, posts the tip message into the room and shows the result 100 ms later', async () => {
    const p = setUp();
    p.alipay.script({ code: '9000' });
    const { type, payTap, saveChat } = await tipScreen(p);
    type('5');
    // Fixes the random digit: 0.7 × 9 is 6.3, cut to 6, plus 1 gives 7. The trade number is then
    // the time 20240520100000, the digit 7 and the load reply's user id 56.
    vi.spyOn(Math, 'random').mockReturnValue(0.7);
    await payTap();
    const order = p.alipay.calls[0];
    // `notifyURL` is the stored domain text with `alipaynotify.html` put straight after it, with
    // no separator added.
    expect(order).toMatchObject({ subject: 'Zorvel-打赏医生', body: 'Zorvel-打赏医生', amount: '5.00', notifyURL: 'http://svc.test/zvltj-alipaynotify.html' });
    expect(order.tradeNO).toBe('20240520100000756');
    expect(p.http.last('user_doctor_reward_add_pay.html')!.fields).toMatchObject({ duid: 'd9', order_id: order.tradeNO, pay_way: 'zfb', pay_money: '5.00' });
    expect(saveChat).toEqual([['|reward|打赏医生5.00元！']]);
    // The room message has gone out, but `finishConfirmation` still waits its 100 ms, so the
    // result must not be open yet.
    expect(resultParams(p)).toBeUndefined();
    await settle(100);
    expect(resultParams(p)).toEqual({ title: '打赏医生', pay_money: '5.00', success: true, msg: '返回咨询室', backpage: 'srys_zntl' });
  });

  it('a cancelled payment shows the failure, and the next attempt makes a new trade number; only the paid one is confirmed', async () => {
    const p = setUp();
    // The codes are numbers here and a text in the test before; `alipayPaid` has to take both.
    p.alipay.script({ code: 6001 }, { code: 9000 });
    const { type, payTap } = await tipScreen(p);
    type('12');
    await payTap();
    expect(resultParams(p)).toMatchObject({ success: false, msg: '继续支付', backpage: 'srys_dsys', pay_money: '12.00' });
    expect(p.http.requestsTo('user_doctor_reward_add_pay.html')).toHaveLength(0);
    p.windows.close('srys_pay_result');
    // Trade numbers hold whole seconds. Within the same second two attempts would differ just by
    // the random digit and could come out equal, so the clock moves on by one second.
    p.advanceClock(1000);
    await payTap();
    const [first, second] = p.alipay.calls.map((c) => c.tradeNO);
    expect(first).not.toBe(second);
    expect(p.http.requestsTo('user_doctor_reward_add_pay.html').map((r) => r.fields.order_id)).toEqual([second]);
  });

  // Amounts that floating point gets wrong: 0.29 × 100 comes to 28.999…, and 1.15 × 100 to
  // 114.999…. Cutting off the fraction would charge one fen too little.
  it.each([
    ['0.29', 29],
    ['1.15', 115],
  ])('WeChat Pay of %s sends total_fee %i and hands the prepared order over unchanged', async (amount, fen) => {
    const p = setUp();
    p.wxpay.script(true);
    const { view, type, payTap } = await tipScreen(p);
    fireEvent.click(view.getByText('微信支付'));
    type(amount);
    await payTap();
    // `pay` passes no `userid` for this request; the screen's context adds the signed-in user.
    // Fields are recorded as text, hence `String(fen)`.
    expect(p.http.last('wxzf.html')!.fields).toMatchObject({ body: 'Zorvel-打赏医生', total_fee: String(fen), userid: 'me' });
    expect(p.wxpay.calls).toEqual([ARR]);
    expect(p.http.last('user_doctor_reward_add_pay.html')!.fields).toMatchObject({ pay_way: 'wx', pay_money: amount });
  });

  it('stops with an alert when wxzf.html or the confirmation is refused', async () => {
    const p = setUp();
    // Only the first reply is a refusal; the second tap gets the prepared order from `setUp` and
    // reaches the confirmation.
    p.http.routeOnce('wxzf.html', errorReply('下单失败'));
    p.http.route('user_doctor_reward_add_pay.html', errorReply('未找到该订单的支付记录'));
    p.wxpay.script(true);
    const { view, type, payTap, saveChat } = await tipScreen(p);
    fireEvent.click(view.getByText('微信支付'));
    type('5');
    await payTap();
    // A refused preparation must stop the flow before the wallet opens.
    expect(p.wxpay.calls).toEqual([]);
    await payTap();
    // Waits past the 100 ms tip delay, so a result window that merely came late would be caught as
    // well.
    await settle(200);
    expect(alerts(p)).toEqual(['下单失败', '未找到该订单的支付记录']);
    expect(saveChat).toEqual([]);
    expect(resultParams(p)).toBeUndefined();
  });
});

describe('buying a private service', () => {
  it('shows the loaded order, confirms with the mobile as typed and tells the other windows', async () => {
    const p = setUp();
    p.http.route('srys_gmsrys_load.html', success({ mobile: '13800000001', userid: '56', doctor: '王医生', pay_money: '199.00' }));
    p.alipay.script({ code: 9000 });
    const events: string[] = [];
    p.windows.open('srys_yszy');
    p.windows.listen({ window: 'srys_yszy' }, 'dd_change_srys', () => events.push('dd_change_srys'));
    const el = await openScreen(p, 'srys_gmsrys', { id: 's1' });
    const view = within(el);
    // Opening the screen sends the event once by itself, before any payment; the confirmed
    // purchase brings the count to 2.
    expect(events).toHaveLength(1);
    view.getByText('王医生');
    // Replaces the loaded number, to show that the confirmation carries the field as it reads at
    // the tap.
    fireEvent.input(view.getByPlaceholderText('请填写'), { target: { value: '13900000009' } });
    fireEvent.click(view.getByRole('button', { name: '确认支付￥199.00' }));
    await settle();
    expect(p.alipay.calls[0]).toMatchObject({ subject: 'Zorvel-购买私人医生', amount: '199.00' });
    expect(p.http.last('user_doctor_save_pay.html')!.fields).toMatchObject({ id: 's1', pay_money: '199.00', mobile: '13900000009' });
    expect(events).toHaveLength(2);
    expect(resultParams(p)).toMatchObject({ title: '购买私人医生服务', success: true, msg: '去咨询室找您的私人医生吧', backpage: 'srys_yszy' });
  });

  it('without a mobile in the reply holds no user id: trade numbers have 15 digits', async () => {
    const p = setUp();
    p.http.route('srys_gmsrys_load.html', success({ userid: '56', doctor: '王医生' }));
    p.alipay.script({ code: 4000 });
    const el = await openScreen(p, 'srys_gmsrys', { id: 's1' });
    fireEvent.click(within(el).getByRole('button', { name: '确认支付 ￥99' }));
    await settle();
    expect(p.alipay.calls[0]).toMatchObject({ amount: '99.00' });
    // Fourteen digits of time and one random digit, with no 56 at the end although the reply held
    // a `userid`. The random source is left real here, so any digit from 1 to 9 passes.
    expect(p.alipay.calls[0].tradeNO).toMatch(/^20240520100000[1-9]$/);
  });

  it('a refused load still tells the other windows, alerts and closes 1000 ms later', async () => {
    const p = setUp();
    p.http.route('srys_gmsrys_load.html', errorReply('订单不存在'));
    const events = spyEvent(p, 'dd_change_srys');
    await openScreen(p, 'srys_gmsrys', { id: 'x' });
    expect(events()).toBe(1);
    expect(alerts(p)).toEqual(['订单不存在']);
    // 600 ms and then 400 ms more make up the 1000, so closing too early fails as surely as
    // closing too late.
    await settle(600);
    expect(p.windows.isOpen('srys_gmsrys')).toBe(true);
    await settle(400);
    expect(p.windows.isOpen('srys_gmsrys')).toBe(false);
  });
});

describe('a confirmation lost at the network', () => {
  const SERVICE = success({ mobile: '13800000001', userid: '56', doctor: '王医生', pay_money: '199.00' });
  const confirmations = (p: MemoryPlatform) => p.http.requestsTo('user_doctor_save_pay.html').map((r) => r.fields.order_id);
  // Leaves a paid trade whose confirmation got no answer: the wallet reports success, but the
  // route keeps failing until a test replaces it. The trade is then pending in storage under the
  // service kind and the page `s1`.
  async function payLost(p: MemoryPlatform) {
    p.http.route('srys_gmsrys_load.html', SERVICE);
    p.http.route('user_doctor_save_pay.html', networkFailure());
    p.alipay.script({ code: 9000 });
    const el = await openScreen(p, 'srys_gmsrys', { id: 's1' });
    fireEvent.click(within(el).getByRole('button', { name: '确认支付￥199.00' }));
    await settle();
    return { el, tradeNo: p.alipay.calls[0].tradeNO };
  }

  it('is sent again with the same trade number, and the next tap on pay finishes it without opening the wallet', async () => {
    const p = setUp();
    const { el, tradeNo } = await payLost(p);
    // Three sends are `CONFIRM_ATTEMPTS` in all, the first one included, and they end in a single
    // alert.
    expect(confirmations(p)).toEqual([tradeNo, tradeNo, tradeNo]);
    expect(alerts(p)).toHaveLength(1);
    expect(resultParams(p)).toBeUndefined();
    p.http.route('user_doctor_save_pay.html', success(''));
    fireEvent.click(within(el).getByRole('button', { name: '确认支付￥199.00' }));
    await settle();
    // `pay` looks for a pending trade before it makes a trade number, so this tap charges nothing:
    // the wallet's one call is still the first.
    expect(p.alipay.calls).toHaveLength(1);
    expect(confirmations(p).at(-1)).toBe(tradeNo);
    expect(resultParams(p)).toMatchObject({ success: true, pay_money: '199.00', backpage: 'srys_yszy' });
    // Dropping the last pending trade removes the key itself instead of storing an empty list.
    expect(p.storage.get('pay_pending')).toBeUndefined();
  });

  it('outlives the purchase window and is finished, before anything loads, when the purchase opens again', async () => {
    const p = setUp();
    const { tradeNo } = await payLost(p);
    p.windows.close('srys_gmsrys');
    await settle();
    p.http.route('user_doctor_save_pay.html', success(''));
    // The same `id` matters: pending trades are found by user, order kind and page, so another
    // order's screen would not finish this one.
    await openScreen(p, 'srys_gmsrys', { id: 's1' });
    expect(confirmations(p).at(-1)).toBe(tradeNo);
    // The one load is from the first opening; a purchase that `resumePurchase` ends as paid loads
    // nothing more.
    expect(p.http.requestsTo('srys_gmsrys_load.html')).toHaveLength(1);
    expect(resultParams(p)).toMatchObject({ success: true });
    expect(p.storage.get('pay_pending')).toBeUndefined();
  });

  it('that the service then refuses is given up with its alert, and the screen loads as usual', async () => {
    const p = setUp();
    await payLost(p);
    p.windows.close('srys_gmsrys');
    await settle();
    p.http.route('user_doctor_save_pay.html', errorReply('该支付已退款'));
    await openScreen(p, 'srys_gmsrys', { id: 's1' });
    expect(alerts(p).at(-1)).toBe('该支付已退款');
    // A refusal is an answer too, so the trade is dropped, but `resumePurchase` returns false and
    // the screen goes on to its second load.
    expect(p.http.requestsTo('srys_gmsrys_load.html')).toHaveLength(2);
    expect(p.storage.get('pay_pending')).toBeUndefined();
  });
});

describe('Back while the confirmation travels', () => {
  it('still ends in the paid result, which returns to the doctor\'s page', async () => {
    const p = setUp();
    p.windows.open('srys_yszy');
    p.http.route('srys_gmsrys_load.html', success({ mobile: '13800000001', userid: '56', doctor: '王医生', pay_money: '199.00' }));
    let answer: (r: HttpResult) => void = () => {};
    // Holds the reply open until the test calls `answer`, which leaves time to press Back while
    // the request is on its way.
    p.http.route('user_doctor_save_pay.html', () => new Promise<HttpResult>((resolve) => (answer = resolve)));
    p.alipay.script({ code: 9000 });
    const el = await openScreen(p, 'srys_gmsrys', { id: 's1' });
    fireEvent.click(within(el).getByRole('button', { name: '确认支付￥199.00' }));
    await settle();
    p.windows.keyback();
    await settle();
    expect(p.windows.isOpen('srys_gmsrys')).toBe(false);
    answer(success(''));
    await settle();
    // `showResult` checks that the purchase window is alive only for an unpaid order, so a paid
    // one still opens its result.
    expect(resultParams(p)).toMatchObject({ title: '购买私人医生服务', success: true, backpage: 'srys_yszy' });
  });
});

describe('buying a lecture', () => {
  it('pays the loaded lecture order and sends dd_change_wjz', async () => {
    const p = setUp();
    p.http.route('srys_gmwjz_load.html', success({ userid: '56', lecture: { price: '19.9', title: '高血压' }, id: 'lo1' }));
    p.alipay.script({ code: '9000' });
    const events = spyEvent(p, 'dd_change_wjz');
    const el = await openScreen(p, 'srys_gmwjz', { lid: 'l1' });
    fireEvent.click(within(el).getByRole('button', { name: '确认支付￥19.9' }));
    await settle();
    // The confirmation names the order `lo1` from the reply, not the lecture `l1` that opened the
    // screen. The price 19.9 is sent with two decimals, though the button shows it as loaded.
    expect(p.http.last('user_lecture_save_pay.html')!.fields).toMatchObject({ id: 'lo1', pay_money: '19.90' });
    expect(events()).toBe(2);
    expect(resultParams(p)).toMatchObject({ title: '购买微讲座', msg: '去看看微讲座吧', backpage: 'srys_wjzjs' });
  });

  it('says why it cannot pay a lecture whose price never came', async () => {
    const p = setUp();
    p.http.route('srys_gmwjz_load.html', success({ userid: '56', id: 'lo1' }));
    const el = await openScreen(p, 'srys_gmwjz', { lid: 'l1' });
    fireEvent.click(within(el).getByRole('button', { name: '确认支付' }));
    await settle();
    // Without a price the tap must end in a toast, before any trade number or wallet call.
    expect(toasts(p)).toEqual(['未获取到微讲座价格，无法支付']);
    expect(p.alipay.calls).toEqual([]);
  });
});

describe('the result window', () => {
  it.each([
    ['the message line', (el: HTMLElement) => fireEvent.click(within(el).getByText('继续支付'))],
    ['the back key', (_el: HTMLElement, p: MemoryPlatform) => p.windows.keyback()],
  ])('%s returns to the purchase screen 300 ms later after a failed payment', async (_case, leave) => {
    const p = setUp();
    p.windows.open('srys_zntl');
    await openScreen(p, 'srys_dsys', { duid: 'd9' });
    const el = await openScreen(p, 'srys_pay_result', { title: '打赏医生', pay_money: '5.00', success: false, msg: '继续支付', backpage: 'srys_dsys' });
    within(el).getByText('支付失败');
    within(el).getByText('￥5.00');
    leave(el, p);
    // One millisecond short of `RETURN_DELAY_MS` the window must still be there; the next one
    // closes it.
    await settle(299);
    expect(p.windows.isOpen('srys_pay_result')).toBe(true);
    await settle(1);
    // Only the result has closed: the purchase screen named by `backpage` is on top again, with
    // the room below it.
    expect(p.windows.stack().slice(-2)).toEqual(['srys_zntl', 'srys_dsys']);
  });

  it('after a paid tip closes the purchase screen too and shows the room', async () => {
    const p = setUp();
    p.windows.open('srys_zntl');
    await openScreen(p, 'srys_dsys', { duid: 'd9' });
    // `backpage` names the room, two windows down, so leaving closes the result and the purchase
    // screen together.
    const el = await openScreen(p, 'srys_pay_result', { title: '打赏医生', pay_money: '5.00', success: true, msg: '返回咨询室', backpage: 'srys_zntl' });
    within(el).getByText('支付成功');
    fireEvent.click(within(el).getByRole('button', { name: '返回' }));
    await settle(300);
    expect(p.windows.stack().at(-1)).toBe('srys_zntl');
  });
});

/**
 * Counts an event from a listener window of its own, so a test needs no real receiver open. Call
 * it before opening the screen, since the purchase screens send their event while opening. It
 * returns a function because the count changes later; a plain number would stay at 0.
 */
function spyEvent(p: MemoryPlatform, event: string): () => number {
  let n = 0;
  if (!p.windows.isOpen('srys_wdfw_listener')) p.windows.open('srys_wdfw_listener');
  p.windows.listen({ window: 'srys_wdfw_listener' }, event, () => (n += 1));
  return () => n;
}
