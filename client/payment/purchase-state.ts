// State and commands of the three purchase windows: the tip (`srys_dsys`), the private service
// (`srys_gmsrys`) and the micro-lecture (`srys_gmwjz`). Each loads what it needs, holds the amount and the
// chosen method, and hands the payment to the payment flow.
import { roundYuan } from '../../shared/money';
import type { RequestResult } from '../core/request';
import type { ScreenContext } from '../core/screen';
import type { EventName } from '../core/windows-index';
import { LOADING_TITLE } from '../core/texts';
import { pay, resumePurchase, type FlowOptions } from './payment-flow';
import { checkTip, filterAmountInput, purchaseAmount, type PaymentMethod } from './payment-rules';

/** A service or lecture screen closes this long after a refused load. */
export const CLOSE_AFTER_ERROR_MS = 1000;
export const NO_PRICE_TOAST = '未获取到微讲座价格，无法支付';

/**
 * What a service or lecture purchase does with its load's reply: tells the pages behind that an order may
 * have been made, and on a refusal closes shortly after saying why. The reply to show, if any.
 */
async function purchaseReply<T>(ctx: ScreenContext, result: RequestResult<T>, changed: EventName): Promise<Partial<T> | undefined> {
  if (!ctx.alive()) return undefined;
  ctx.send(changed);
  if (result.kind === 'error') {
    void ctx.fail(result);
    setTimeout(() => ctx.alive() && ctx.close(), CLOSE_AFTER_ERROR_MS);
    return undefined;
  }
  if (result.kind !== 'success') {
    await ctx.fail(result);
    return undefined;
  }
  return result.payload ?? {};
}

// ---- tip

export interface TipState {
  input: string;
  method: PaymentMethod;
  /** Grows each time the input is to take the focus. */
  focus: number;
}

export function createTipPurchase(ctx: ScreenContext, options: FlowOptions = {}) {
  const store = ctx.store<TipState>({ input: '', method: 'zfb', focus: 0 });
  const duid = String(ctx.params.duid ?? '');
  let userid: string | undefined;

  const refuse = (toast: string) => {
    ctx.toast(toast);
    store.set((s) => ({ input: '', focus: s.focus + 1 }));
  };

  return {
    store,
    async load(): Promise<void> {
      if (await resumePurchase(ctx, 'tip', duid)) return;
      const result = await ctx.request('srys_dsys_load.html', {}, { progress: LOADING_TITLE });
      if (!ctx.alive()) return;
      if (result.kind !== 'success') return ctx.fail(result);
      userid = result.payload?.userid ? String(result.payload.userid) : undefined;
    },
    /** Typing: the input as the patient typed it; key release and leaving the field clean it. */
    type(text: string) {
      store.set({ input: text });
    },
    clean(text: string = store.get().input) {
      store.set({ input: filterAmountInput(text) });
    },
    choose(method: PaymentMethod) {
      store.set({ method });
    },
    pay: ctx.command(async () => {
      const checked = checkTip(store.get().input);
      if (!checked.ok) return refuse(checked.toast);
      await pay(ctx, { kind: 'tip', amount: checked.amount.text, method: store.get().method, userid, ref: duid, page: duid }, options);
    }),
  };
}

// ---- private service

export interface ServiceState {
  mobile: string;
  doctor: string;
  /** The amount shown, as the server gave it; 99 until the reply says otherwise. */
  amount: string;
  /** The server's price text once it has come. */
  price?: string;
  method: PaymentMethod;
}

export function createServicePurchase(ctx: ScreenContext, options: FlowOptions = {}) {
  const store = ctx.store<ServiceState>({ mobile: '', doctor: '', amount: '99', method: 'zfb' });
  const id = String(ctx.params.id ?? '');
  let userid: string | undefined;

  return {
    store,
    async load(): Promise<void> {
      if (await resumePurchase(ctx, 'service', id)) return;
      const result = await ctx.request('srys_gmsrys_load.html', { id }, { progress: LOADING_TITLE });
      const reply = await purchaseReply(ctx, result, 'dd_change_srys');
      if (!reply) return;
      const patch: Partial<ServiceState> = {};
      // Without a mobile number the reply holds no user for the trade numbers either.
      if (reply.mobile !== undefined && reply.mobile !== null) {
        patch.mobile = String(reply.mobile);
        userid = reply.userid !== undefined && reply.userid !== null ? String(reply.userid) : undefined;
      }
      if (reply.doctor !== undefined && reply.doctor !== null) patch.doctor = String(reply.doctor);
      if (reply.pay_money !== undefined && reply.pay_money !== null) {
        patch.amount = String(reply.pay_money);
        patch.price = String(reply.pay_money);
      }
      store.set(patch);
    },
    setMobile(mobile: string) {
      store.set({ mobile });
    },
    choose(method: PaymentMethod) {
      store.set({ method });
    },
    pay: ctx.command(async () => {
      const { amount, method, mobile } = store.get();
      const fixed = purchaseAmount(amount) ?? roundYuan(0)!;
      await pay(ctx, { kind: 'service', amount: fixed.text, method, userid, ref: id, page: id, mobile }, options);
    }),
  };
}

// ---- micro-lecture

export interface LectureState {
  title: string;
  /** Blank until the reply gives the lecture's price. */
  amount: string;
  method: PaymentMethod;
}

export function createLecturePurchase(ctx: ScreenContext, options: FlowOptions = {}) {
  const store = ctx.store<LectureState>({ title: '', amount: '', method: 'zfb' });
  const lid = String(ctx.params.lid ?? '');
  let userid: string | undefined;
  let orderId = '';

  return {
    store,
    async load(): Promise<void> {
      if (await resumePurchase(ctx, 'lecture', lid)) return;
      const result = await ctx.request('srys_gmwjz_load.html', { lid }, { progress: LOADING_TITLE });
      const reply = await purchaseReply(ctx, result, 'dd_change_wjz');
      if (!reply) return;
      userid = reply.userid !== undefined && reply.userid !== null ? String(reply.userid) : undefined;
      orderId = reply.id !== undefined && reply.id !== null ? String(reply.id) : '';
      if (reply.lecture) store.set({ amount: String(reply.lecture.price ?? ''), title: String(reply.lecture.title ?? '') });
    },
    choose(method: PaymentMethod) {
      store.set({ method });
    },
    pay: ctx.command(async () => {
      const { amount, method } = store.get();
      const fixed = purchaseAmount(amount);
      // A lecture whose price never came cannot be paid: there is no amount to hand to the wallet.
      if (!fixed || !orderId) return ctx.toast(NO_PRICE_TOAST);
      await pay(ctx, { kind: 'lecture', amount: fixed.text, method, userid, ref: orderId, page: lid }, options);
    }),
  };
}
