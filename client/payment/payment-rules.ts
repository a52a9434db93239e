// Rules of a payment: the order kinds with their texts and requests, trade numbers, the amount checks of the
// purchase screens, and the result window's parameters.
import { TIP_MARKER } from '../../shared/message-text';
import { roundYuan, type Yuan } from '../../shared/money';
import type { RequestName } from '../../shared/contracts';
import type { EventName } from '../core/windows-index';
import { ORDER_KIND_TEXTS, type OrderKind } from '../../shared/order-kinds';

export type { OrderKind };
export type PaymentMethod = 'zfb' | 'wx';

/** The app's name in front of every payment text. */
export const PAYMENT_APP_NAME = 'Zorvel';

interface KindRules {
  /** After the app's name: the Alipay subject and body, the WeChat Pay body. */
  text: string;
  confirm: RequestName & ('user_doctor_reward_add_pay.html' | 'user_doctor_save_pay.html' | 'user_lecture_save_pay.html');
  title: string;
  paidMsg: string;
  paidBack: string;
  unpaidBack: string;
  /** Sent after a confirmed purchase; a tip posts its room message instead. */
  event?: EventName;
}

export const ORDER_KINDS: Record<OrderKind, KindRules> = {
  tip: { text: ORDER_KIND_TEXTS.tip, confirm: 'user_doctor_reward_add_pay.html', title: '打赏医生', paidMsg: '返回咨询室', paidBack: 'srys_zntl', unpaidBack: 'srys_dsys' },
  service: {
    text: ORDER_KIND_TEXTS.service,
    confirm: 'user_doctor_save_pay.html',
    title: '购买私人医生服务',
    paidMsg: '去咨询室找您的私人医生吧',
    paidBack: 'srys_yszy',
    unpaidBack: 'srys_gmsrys',
    event: 'dd_change_srys',
  },
  lecture: {
    text: ORDER_KIND_TEXTS.lecture,
    confirm: 'user_lecture_save_pay.html',
    title: '购买微讲座',
    paidMsg: '去看看微讲座吧',
    paidBack: 'srys_wjzjs',
    unpaidBack: 'srys_gmwjz',
    event: 'dd_change_wjz',
  },
};

export const UNPAID_MSG = '继续支付';

export function paymentSubject(kind: OrderKind): string {
  return PAYMENT_APP_NAME + ORDER_KINDS[kind].text;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyyMMddhhmmss" of the local time, the random digit 1 to 9, and the user id when there is one. */
export function tradeNumber(now: Date, digit: number, userid?: string): string {
  const time = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return time + String(digit) + (userid ?? '');
}

/** A digit from 1 to 9, each equally likely, from a source of numbers in [0, 1). */
export function randomDigit(random: () => number = Math.random): number {
  return Math.min(9, 1 + Math.floor(random() * 9));
}

/** Alipay's status 9000 means paid, as a number or a text. */
export function alipayPaid(code: unknown): boolean {
  return String(code).trim() === '9000';
}

/** The tip message of the room: "|reward|打赏医生5.00元！". */
export function tipMessage(amount: string): string {
  return `${TIP_MARKER}打赏医生${amount}元！`;
}

export interface ResultParams {
  title: string;
  pay_money: string;
  success: boolean;
  msg: string;
  backpage: string;
}

export function resultParams(kind: OrderKind, paid: boolean, amount: string): ResultParams {
  const k = ORDER_KINDS[kind];
  return { title: k.title, pay_money: amount, success: paid, msg: paid ? k.paidMsg : UNPAID_MSG, backpage: paid ? k.paidBack : k.unpaidBack };
}

// ---- the purchase screens' amounts

export const TIP_TEXTS = { required: '打赏金额必填', positive: '打赏金额必须大于0' } as const;

/** What the tip input keeps: digits 0 to 9 and points. */
export function filterAmountInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The pay button of the tip screen: the amount to pay, or the toast that refuses it. */
export function checkTip(input: string): { ok: true; amount: Yuan } | { ok: false; toast: string } {
  if (input === '') return { ok: false, toast: TIP_TEXTS.required };
  const amount = roundYuan(input);
  if (!amount || amount.fen <= 0) return { ok: false, toast: TIP_TEXTS.positive };
  return { ok: true, amount };
}

/** The shown price of the service and lecture screens, rounded to two places; undefined when it holds no number. */
export function purchaseAmount(shown: string | number | undefined): Yuan | undefined {
  return shown === undefined ? undefined : roundYuan(shown);
}
