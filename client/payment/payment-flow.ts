// The payment flow shared by the three purchase screens: a new trade number per attempt, the wallet's
// payment call, the confirmation of a paid order (kept until the service answers it), the notices to other
// windows, and the result window.
import { roundYuan } from '../../shared/money';
import type { ScreenContext } from '../core/screen';
import { alipayConfig } from '../core/settings';
import { KEY } from '../core/storage-keys';
import { alipayPaid, ORDER_KINDS, paymentSubject, randomDigit, resultParams, tipMessage, tradeNumber, type OrderKind, type PaymentMethod } from './payment-rules';
import { dropPending, keepPending, pendingOf, type PendingConfirmation } from './pending-confirmations';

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
  /** The purchase screen's page parameter, by which it finds its pending confirmation when it opens again. */
  page: string;
  /** The service screen's mobile number field as it reads now. */
  mobile?: string;
}

export interface FlowOptions {
  /** Source of the trade number's random digit (tests give a fixed one). */
  random?: () => number;
}

/** A confirmation lost at the network is sent this many times in all, with the same trade number. */
export const CONFIRM_ATTEMPTS = 3;

/**
 * Runs one payment attempt to its end: the result window, or an alert where the attempt stops. A paid trade
 * of this purchase still waiting for its confirmation is finished instead: the wallet does not open again.
 */
export async function pay(ctx: ScreenContext, start: PaymentStart, options: FlowOptions = {}): Promise<void> {
  const [waiting] = pendingOf(ctx.storage, ctx.userid, start.kind, start.page);
  if (waiting) {
    await finishConfirmation(ctx, waiting);
    return;
  }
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
  if (!paid) return showResult(ctx, start.kind, start.amount, false);

  const pending: PendingConfirmation = { owner: ctx.userid, kind: start.kind, page: start.page, ref: start.ref, tradeNo, method: start.method, amount: start.amount, mobile: start.mobile };
  // Kept before it is sent: a reload or a closed window while it travels loses nothing.
  keepPending(ctx.storage, pending);
  await finishConfirmation(ctx, pending);
}

/** The kind's confirmation, sent again while the network loses it; the service answers a repeat without paying twice. */
async function confirm(ctx: ScreenContext, p: PendingConfirmation) {
  const paidFields = { order_id: p.tradeNo, pay_way: p.method, pay_money: p.amount };
  const send = () =>
    p.kind === 'tip'
      ? ctx.request('user_doctor_reward_add_pay.html', { duid: p.ref, ...paidFields })
      : p.kind === 'service'
        ? ctx.request('user_doctor_save_pay.html', { id: p.ref, ...paidFields, mobile: p.mobile ?? '' })
        : ctx.request('user_lecture_save_pay.html', { id: p.ref, ...paidFields });
  let result = await send();
  for (let attempt = 1; attempt < CONFIRM_ATTEMPTS && result.kind === 'transport'; attempt++) result = await send();
  return result;
}

export type Finished = 'paid' | 'refused' | 'lost';

/**
 * Confirms a paid trade and ends its payment: the notices to other windows and, from a purchase, the result
 * window. A confirmation still lost stays pending; one the service answered is done with either way. The
 * service list (`withResult` false) finishes quietly: its reload shows the purchase paid.
 */
export async function finishConfirmation(ctx: ScreenContext, p: PendingConfirmation, withResult = true): Promise<Finished> {
  const confirmed = await confirm(ctx, p);
  if (confirmed.kind === 'transport' || (confirmed.kind === 'error' && confirmed.ended)) {
    if (withResult) await ctx.fail(confirmed);
    return 'lost';
  }
  dropPending(ctx.storage, p.tradeNo);
  if (confirmed.kind !== 'success') {
    await ctx.fail(confirmed);
    return 'refused';
  }
  const event = ORDER_KINDS[p.kind].event;
  if (p.kind === 'tip') {
    ctx.call('srys_zntl', undefined, 'save_chat', tipMessage(p.amount));
    await new Promise((resolve) => setTimeout(resolve, TIP_RESULT_DELAY_MS));
  } else if (event) ctx.send(event);
  if (withResult) showResult(ctx, p.kind, p.amount, true);
  return 'paid';
}

/**
 * The purchase screen opening: a paid trade of this purchase whose confirmation was lost is finished first.
 * True when that ended the purchase paid, so the screen loads nothing more.
 */
export async function resumePurchase(ctx: ScreenContext, kind: OrderKind, page: string): Promise<boolean> {
  const [waiting] = pendingOf(ctx.storage, ctx.userid, kind, page);
  return waiting !== undefined && (await finishConfirmation(ctx, waiting)) === 'paid';
}

/** The service list opening: every paid trade of the user still waiting for its confirmation is finished. */
export async function resumeAll(ctx: ScreenContext): Promise<void> {
  for (const p of pendingOf(ctx.storage, ctx.userid)) await finishConfirmation(ctx, p, false);
}

function showResult(ctx: ScreenContext, kind: OrderKind, amount: string, paid: boolean): void {
  // A paid order ends in its result even when Back closed the purchase window meanwhile: the result returns to
  // the room, the doctor's page or the lecture, which are still open. An unpaid one returns to the purchase
  // window, so it opens only while that is there.
  if (!paid && !ctx.alive()) return;
  ctx.open(RESULT_WINDOW, { ...resultParams(kind, paid, amount) });
}
