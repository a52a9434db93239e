// Payments: the tip screen's load, the WeChat Pay order prepared in the wallet sandbox, the confirmation of
// a paid order, and the payment services' notify addresses. A confirmation marks an order paid only for a
// payment the payment service completed for that trade number, payer, amount and kind, and only once.
import type { FastifyInstance } from 'fastify';
import { fenToYuan, yuanToFen } from '../../shared/money';
import { kindOfPaymentText, type OrderKind } from '../../shared/order-kinds';
import { findUserById } from '../account/users';
import { addLectureOrder, findLecture, findServiceOrder } from '../doctors/doctors';
import { bookTrade, recordNotice } from './payments';
import type { PayWay } from './schema';
import type { PaymentProvider } from '../pay/provider';
import { NOTIFY_NAME, PaySandbox, TRADE_NO, WX_NOTIFY_NAME } from '../pay/sandbox';
import { hasPaidOrder, openOrders, settleTrade, type SettleFault } from './settlement';
import { defineRoute, ok, PATH_PREFIX, type RequestsWith, type UserContext } from '../protocol';

export const PAY_TEXTS = {
  payWay: '支付方式错误',
  amount: '支付金额错误',
  tradeNo: '订单号错误',
  subject: '订单说明不能为空',
  notPaid: '未找到该订单的支付记录，请稍后再试',
  notYours: '该支付不是您的支付',
  otherWay: '支付方式与支付记录不符',
  otherAmount: '支付金额与支付记录不符',
  otherKind: '该支付不是为此类订单支付的',
  used: '该支付已用于其他订单',
  paid: '该订单已支付',
  paidRefunded: '该订单已支付，本次支付已原路退回',
  refunded: '该支付已退款',
  mismatch: '支付记录与订单不符',
  noOrder: '订单不存在',
  noDoctor: '医生不存在',
  usedTradeNo: '订单号已使用，请重新支付',
  noLecture: '微讲座不存在或未发布',
  lectureBought: '您已购买该微讲座',
} as const;

const FAULT_TEXT: Record<SettleFault, string> = {
  notPaid: PAY_TEXTS.notPaid,
  notYours: PAY_TEXTS.notYours,
  way: PAY_TEXTS.otherWay,
  amount: PAY_TEXTS.otherAmount,
  kind: PAY_TEXTS.otherKind,
  used: PAY_TEXTS.used,
  paid: PAY_TEXTS.paid,
  paidRefunded: PAY_TEXTS.paidRefunded,
  refunded: PAY_TEXTS.refunded,
  mismatch: PAY_TEXTS.mismatch,
  noOrder: PAY_TEXTS.noOrder,
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The wallet sandbox standing in for both payment services. */
    paySandbox: PaySandbox;
  }
}

export interface PaidFields {
  tradeNo: string;
  payWay: PayWay;
  fen: number;
}

/** Reads `order_id`, `pay_way` and `pay_money` of a confirmation; a text for the first wrong one. */
export function readPaid<N extends RequestsWith<'order_id' | 'pay_way' | 'pay_money'>>(ctx: UserContext<N>): PaidFields | string {
  const payWay = ctx.field('pay_way');
  if (payWay !== 'zfb' && payWay !== 'wx') return PAY_TEXTS.payWay;
  const fen = yuanToFen(ctx.field('pay_money'));
  if (fen === undefined || fen <= 0) return PAY_TEXTS.amount;
  const tradeNo = ctx.field('order_id');
  if (!TRADE_NO.test(tradeNo)) return PAY_TEXTS.tradeNo;
  return { tradeNo, payWay, fen };
}

/** Confirms a paid order of one kind; a repeat answers success again without paying twice. */
async function confirm<N extends RequestsWith<'order_id' | 'pay_way' | 'pay_money'>>(ctx: UserContext<N>, provider: PaymentProvider, kind: OrderKind, target: string, mobile?: string) {
  const paid = readPaid(ctx);
  if (typeof paid === 'string') return ctx.fail(paid);
  const result = await settleTrade(ctx.db, provider, { ...paid, userId: ctx.userid, kind, target, mobile }, ctx.now);
  // Every confirmation answers the empty text.
  return result.ok ? ok('') : ctx.fail(FAULT_TEXT[result.reason]);
}

/** The fields of a form post outside the signed envelope (the payment services' notices). */
function formFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (typeof v === 'string') fields[k] = v;
  }
  return fields;
}

export function paymentRoutes(app: FastifyInstance): void {
  const { settings } = app.zorvel;
  const { alipay, wx } = settings.payment;
  const sandbox = new PaySandbox({ partner: alipay.partner, seller: alipay.seller, wxMchId: wx.mchId }, wx.sandboxKey);
  app.decorate('paySandbox', sandbox);
  sandbox.routes(app);
  app.addHook('onClose', () => sandbox.idle());

  defineRoute(app, 'srys_dsys_load.html', {}, (ctx) => ctx.ok({ userid: ctx.userid }));

  defineRoute(app, 'wxzf.html', {}, async (ctx) => {
    const body = ctx.field('body').trim();
    if (body === '') return ctx.fail(PAY_TEXTS.subject);
    const totalFee = ctx.field('total_fee');
    if (!/^[1-9]\d{0,10}$/.test(totalFee)) return ctx.fail(PAY_TEXTS.amount);
    const tradeNo = ctx.field('out_trade_no');
    if (!TRADE_NO.test(tradeNo)) return ctx.fail(PAY_TEXTS.tradeNo);
    const fen = Number(totalFee);
    const kind = kindOfPaymentText(body);
    // A purchase already paid is refused here, before the wallet opens, rather than refunded after.
    if ((kind === 'service' || kind === 'lecture') && (await openOrders(ctx.db, kind, ctx.userid, fen)).length === 0) {
      return ctx.fail((await hasPaidOrder(ctx.db, kind, ctx.userid, fen)) ? PAY_TEXTS.paid : PAY_TEXTS.noOrder);
    }
    const prepared = await sandbox.prepareWx(ctx.db, { tradeNo, userId: ctx.userid, fen, body, appId: wx.appId, mchId: wx.mchId }, ctx.now);
    if (!prepared.ok) return ctx.fail(PAY_TEXTS.usedTradeNo);
    await bookTrade(ctx.db, { tradeNo, payWay: 'wx', userId: ctx.userid, fen, kind }, ctx.now);
    const a = prepared.arr;
    return ctx.ok({
      arr_pay: { appid: a.appid, prepayid: a.prepayid, partnerid: a.partnerid, noncestr: a.noncestr, timestamp: a.timestamp, package: a.package, sign: a.sign },
    });
  });

  defineRoute(app, 'user_doctor_reward_add_pay.html', {}, async (ctx) => {
    const doctor = await findUserById(ctx.db, ctx.field('duid'));
    if (!doctor || doctor.identity === '0' || doctor.id === ctx.userid) return ctx.fail(PAY_TEXTS.noDoctor);
    return confirm(ctx, sandbox, 'tip', doctor.id);
  });

  defineRoute(app, 'srys_gmsrys_load.html', {}, async (ctx) => {
    const order = await findServiceOrder(ctx.db, ctx.field('id'));
    if (!order || order.patient_id !== ctx.userid || order.state === 'cancelled') return ctx.fail(PAY_TEXTS.noOrder);
    if (order.state === 'paid') return ctx.fail(PAY_TEXTS.paid);
    const [patient, doctor] = await Promise.all([findUserById(ctx.db, ctx.userid), findUserById(ctx.db, order.doctor_id)]);
    return ctx.ok({ mobile: patient?.mobile ?? '', userid: ctx.userid, doctor: doctor?.realname ?? '', pay_money: fenToYuan(order.amount_fen) });
  });

  defineRoute(app, 'srys_gmwjz_load.html', {}, async (ctx) => {
    const lecture = await findLecture(ctx.db, ctx.field('lid'));
    const order = lecture ? await addLectureOrder(ctx.db, ctx.userid, lecture.id, ctx.now) : undefined;
    if (!lecture || !order) return ctx.fail(PAY_TEXTS.noLecture);
    if (order.state === 'paid') return ctx.fail(PAY_TEXTS.lectureBought);
    return ctx.ok({ userid: ctx.userid, lecture: { price: fenToYuan(order.amount_fen), title: lecture.title }, id: order.id });
  });

  // Money has changed hands by now: the mobile number is kept as given rather than refused.
  defineRoute(app, 'user_doctor_save_pay.html', {}, (ctx) => confirm(ctx, sandbox, 'service', ctx.field('id'), ctx.field('mobile').trim().slice(0, 32)));

  defineRoute(app, 'user_lecture_save_pay.html', {}, (ctx) => confirm(ctx, sandbox, 'lecture', ctx.field('id')));

  // The payment services' notices, outside the signed envelope: believed only with the payment service's
  // signature, for this merchant, for a trade it completed at that amount. A notice that fails changes nothing.
  const noticed = async (payWay: PayWay, tradeNo: string, fen: number | undefined): Promise<boolean> => {
    const payment = await sandbox.payment(app.zorvel.db, tradeNo);
    if (!payment || payment.state !== 'paid' || payment.channel !== payWay || payment.fen !== fen) return false;
    const facts = { tradeNo, payWay, userId: payment.userId, fen: payment.fen, kind: kindOfPaymentText(payment.subject) };
    await recordNotice(app.zorvel.db, facts, app.zorvel.now());
    return true;
  };

  app.post(PATH_PREFIX + NOTIFY_NAME, async (request, reply) => {
    reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store');
    const fields = formFields(request.body);
    if (!sandbox.verifyNotice(fields)) return 'fail';
    if (fields.seller_id !== alipay.seller || fields.partner !== alipay.partner) return 'fail';
    if (fields.trade_status !== 'TRADE_SUCCESS' && fields.trade_status !== 'TRADE_FINISHED') return 'success';
    return (await noticed('zfb', fields.out_trade_no ?? '', yuanToFen(fields.total_fee ?? ''))) ? 'success' : 'fail';
  });

  app.post(PATH_PREFIX + WX_NOTIFY_NAME, async (request, reply) => {
    reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store');
    const fields = formFields(request.body);
    if (!sandbox.verifyWxNotice(fields) || fields.appid !== wx.appId || fields.mch_id !== wx.mchId) return 'FAIL';
    if (fields.result_code !== 'SUCCESS') return 'SUCCESS';
    const fen = /^[1-9]\d{0,10}$/.test(fields.total_fee ?? '') ? Number(fields.total_fee) : undefined;
    return (await noticed('wx', fields.out_trade_no ?? '', fen)) ? 'SUCCESS' : 'FAIL';
  });
}
