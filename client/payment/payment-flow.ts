// The payment flow shared by the three purchase screens: a new trade number per attempt, the wallet's
// payment call, the confirmation of a paid order, the notices to other windows, and the result window.
import { roundYuan } from '../../shared/money';
import type { ScreenContext } from '../core/screen';
import { alipayConfig } from '../core/settings';
import { KEY } from '../core/storage-keys';
import { alipayPaid, ORDER_KINDS, paymentSubject, randomDigit, resultParams, tipMessage, tradeNumber, type OrderKind, type PaymentMethod } from './payment-rules';

export const NOTIFY_NAME = 'alipaynotify.html';
export const RESULT_WINDOW = 'srys_pay_result';
/** The tip's room message goes first; the result window follows it after this delay. */
export const TIP_RESULT_DELAY_MS = 100;

export interface PaymentStart {
  kind: OrderKind;
  /** Yuan with two decimals, as the purchase screen fixed it. */
  amount: string;
  method: PaymentMethod;
  /** The user id of the screen's load reply; trade numbers end with it. */
  userid?: string;
  /** `duid` of a tip, `id` of a service or lecture order. */
  ref: string;
  /** The service screen's mobile number field as it reads now. */
  mobile?: string;
}

export interface FlowOptions {
  /** Source of the trade number's random digit (tests give a fixed one). */
  random?: () => number;
}

/** Runs one payment attempt to its end: the result window, or an alert where the attempt stops. */
export async function pay(ctx: ScreenContext, start: PaymentStart, options: FlowOptions = {}): Promise<void> {
  const { platform } = ctx;
  const tradeNo = tradeNumber(platform.now(), randomDigit(options.random), start.userid);
  const subject = paymentSubject(start.kind);

  let paid: boolean;
  if (start.method === 'zfb') {
    const { partner, seller, publicKey } = alipayConfig();
    const notifyURL = (ctx.storage.get(KEY.domain) ?? '') + NOTIFY_NAME;
    const answer = await platform.alipay.pay({ partner, seller, publicKey, subject, body: subject, amount: start.amount, tradeNO: tradeNo, notifyURL });
    paid = alipayPaid(answer.code);
  } else {
    const fen = roundYuan(start.amount)?.fen ?? 0;
    const prepared = await ctx.request('wxzf.html', { body: subject, total_fee: fen, out_trade_no: tradeNo });
    if (prepared.kind !== 'success') return ctx.fail(prepared);
    paid = await platform.wxpay.pay({ ...prepared.payload.arr_pay });
  }
  if (!paid) return showResult(ctx, start, false);

  const paidFields = { order_id: tradeNo, pay_way: start.method, pay_money: start.amount };
  const confirmed =
    start.kind === 'tip'
      ? await ctx.request('user_doctor_reward_add_pay.html', { duid: start.ref, ...paidFields })
      : start.kind === 'service'
        ? await ctx.request('user_doctor_save_pay.html', { id: start.ref, ...paidFields, mobile: start.mobile ?? '' })
        : await ctx.request('user_lecture_save_pay.html', { id: start.ref, ...paidFields });
  if (confirmed.kind !== 'success') return ctx.fail(confirmed);

  const event = ORDER_KINDS[start.kind].event;
  if (start.kind === 'tip') {
    ctx.call('srys_zntl', undefined, 'save_chat', tipMessage(start.amount));
    await new Promise((resolve) => setTimeout(resolve, TIP_RESULT_DELAY_MS));
  } else if (event) ctx.send(event);
  showResult(ctx, start, true);
}

function showResult(ctx: ScreenContext, start: PaymentStart, paid: boolean): void {
  // The purchase window may have gone while the wallet was up; there is nothing left to return to then.
  if (!ctx.alive()) return;
  ctx.open(RESULT_WINDOW, { ...resultParams(start.kind, paid, start.amount) });
}
