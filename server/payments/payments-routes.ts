// Payments: the tip screen's load, the WeChat Pay order prepared in the wallet sandbox, the confirmation of
// a paid order, and the payment service's notify address. A confirmation marks an order paid only for a
// payment the payment service completed for that trade number, amount and payer, and only once.
import type { FastifyInstance } from 'fastify';
import { fenToYuan, yuanToFen } from '../../shared/money';
import type { Db } from '../db/database';
import { addLectureOrder, findLecture, findLectureOrder, findServiceOrder, markOrderPaid } from '../doctors/doctors';
import { claimTrade, creditWallet, recordNotice, tipClaim, type ClaimFault, type TradeClaim } from './payments';
import type { PayWay } from './schema';
import { findUserById } from '../account/users';
import { PaySandbox, NOTIFY_NAME, TRADE_NO } from '../pay/sandbox';
import type { PaymentProvider } from '../pay/provider';
import { defineRoute, PATH_PREFIX, type UserContext } from '../protocol';

export const PAY_TEXTS = {
  payWay: '支付方式错误',
  amount: '支付金额错误',
  tradeNo: '订单号错误',
  subject: '订单说明不能为空',
  notPaid: '未找到该订单的支付记录，请稍后再试',
  used: '该支付已用于其他订单',
  paid: '该订单已支付',
  mismatch: '支付记录与订单不符',
  noOrder: '订单不存在',
  noDoctor: '医生不存在',
  usedTradeNo: '订单号已使用，请重新支付',
  noLecture: '微讲座不存在或未发布',
  lectureBought: '您已购买该微讲座',
} as const;

const FAULT_TEXT: Record<ClaimFault, string> = {
  used: PAY_TEXTS.used,
  paid: PAY_TEXTS.paid,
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
export function readPaid(ctx: UserContext<string>): PaidFields | string {
  const payWay = ctx.fields.pay_way;
  if (payWay !== 'zfb' && payWay !== 'wx') return PAY_TEXTS.payWay;
  const fen = yuanToFen(ctx.fields.pay_money ?? '');
  if (fen === undefined || fen <= 0) return PAY_TEXTS.amount;
  const tradeNo = ctx.fields.order_id ?? '';
  if (!TRADE_NO.test(tradeNo)) return PAY_TEXTS.tradeNo;
  return { tradeNo, payWay, fen };
}

/**
 * Confirms a paid order: the payment service must hold the completed payment of this payer, way and
 * amount under the trade number; then the trade pays the order once. A repeat answers success again.
 */
export async function confirmPaid(
  ctx: UserContext<string>,
  provider: PaymentProvider,
  paid: PaidFields,
  claim: (base: Omit<TradeClaim, 'kind' | 'order' | 'markPaid'>) => TradeClaim,
  /** What follows the claim of the trade: '' when done, else the text to answer. */
  then?: (orderId: string) => Promise<string>,
) {
  const payment = await provider.completed(ctx.db, paid.tradeNo);
  if (!payment || payment.userId !== ctx.userid || payment.channel !== paid.payWay || payment.fen !== paid.fen) return ctx.fail(PAY_TEXTS.notPaid);
  const result = await claimTrade(ctx.db, claim({ tradeNo: paid.tradeNo, payWay: paid.payWay, userId: ctx.userid, fen: paid.fen }), ctx.now);
  if (!result.ok) return ctx.fail(FAULT_TEXT[result.reason]);
  const text = then ? await then(result.orderId) : '';
  return text ? ctx.fail(text) : ctx.ok('');
}

type SaleKind = 'service' | 'lecture';

/**
 * The claim of a service or lecture order. The trade is tied to the order here, so that no trade pays two
 * orders of any kind; the order itself is marked paid after, by the orders' own rule, and only then credited.
 */
function saleClaim(kind: SaleKind, orderId: string, base: Omit<TradeClaim, 'kind' | 'order' | 'markPaid'>): TradeClaim {
  const find = (trx: Db) => (kind === 'service' ? findServiceOrder(trx, orderId) : findLectureOrder(trx, orderId));
  return {
    ...base,
    kind,
    credit: false,
    async order(trx) {
      const row = await find(trx);
      if (!row || row.patient_id !== base.userId || row.state === 'cancelled') return { reason: 'noOrder' };
      if (row.amount_fen !== base.fen) return { reason: 'mismatch' };
      return { id: row.id, doctorId: row.doctor_id };
    },
    async markPaid(trx) {
      return (await find(trx))?.state === 'unpaid';
    },
  };
}

async function settleSale(ctx: UserContext<string>, kind: SaleKind, orderId: string, paid: PaidFields, mobile?: string): Promise<string> {
  const result = await markOrderPaid(
    ctx.db,
    { kind: kind === 'service' ? 'user_doctor' : 'user_lecture', orderId, patientId: ctx.userid, tradeNo: paid.tradeNo, payWay: paid.payWay, amountFen: paid.fen, mobile },
    ctx.now,
  );
  if (result !== 'paid' && result !== 'already') return result === 'wrong-amount' ? PAY_TEXTS.mismatch : result === 'trade-used' ? PAY_TEXTS.used : PAY_TEXTS.paid;
  const order = kind === 'service' ? await findServiceOrder(ctx.db, orderId) : await findLectureOrder(ctx.db, orderId);
  if (!order) return PAY_TEXTS.noOrder;
  await creditWallet(ctx.db, { doctorId: order.doctor_id, kind, orderId, patientId: ctx.userid, fen: paid.fen, tradeNo: paid.tradeNo }, ctx.now);
  return '';
}

export function paymentRoutes(app: FastifyInstance): void {
  const { settings } = app.zorvel;
  const sandbox = new PaySandbox({ partner: settings.payment.alipay.partner, seller: settings.payment.alipay.seller });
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
    const prepared = await sandbox.prepareWx(
      ctx.db,
      { tradeNo, userId: ctx.userid, fen: Number(totalFee), body, appId: settings.payment.wx.appId, mchId: settings.payment.wx.mchId },
      ctx.now,
    );
    if (!prepared.ok) return ctx.fail(PAY_TEXTS.usedTradeNo);
    const a = prepared.arr;
    return ctx.ok({
      arr_pay: { appid: a.appid, prepayid: a.prepayid, partnerid: a.partnerid, noncestr: a.noncestr, timestamp: a.timestamp, package: a.package, sign: a.sign },
    });
  });

  defineRoute(app, 'user_doctor_reward_add_pay.html', {}, async (ctx) => {
    const paid = readPaid(ctx);
    if (typeof paid === 'string') return ctx.fail(paid);
    const doctor = await findUserById(ctx.db, ctx.field('duid'));
    if (!doctor || doctor.identity === '0' || doctor.id === ctx.userid) return ctx.fail(PAY_TEXTS.noDoctor);
    return confirmPaid(ctx, sandbox, paid, (base) => tipClaim(base, doctor.id, ctx.now));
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

  defineRoute(app, 'user_doctor_save_pay.html', {}, async (ctx) => {
    const paid = readPaid(ctx);
    if (typeof paid === 'string') return ctx.fail(paid);
    // Money has changed hands by now: the number is kept as given rather than refused.
    const mobile = ctx.field('mobile').trim().slice(0, 32);
    const id = ctx.field('id');
    return confirmPaid(ctx, sandbox, paid, (base) => saleClaim('service', id, base), (orderId) => settleSale(ctx, 'service', orderId, paid, mobile));
  });

  defineRoute(app, 'user_lecture_save_pay.html', {}, async (ctx) => {
    const paid = readPaid(ctx);
    if (typeof paid === 'string') return ctx.fail(paid);
    const id = ctx.field('id');
    return confirmPaid(ctx, sandbox, paid, (base) => saleClaim('lecture', id, base), (orderId) => settleSale(ctx, 'lecture', orderId, paid));
  });

  // The payment service's notice, outside the signed envelope: it is believed only with the payment
  // service's signature, for this merchant, for a trade the payment service completed at that amount.
  app.post(PATH_PREFIX + NOTIFY_NAME, async (request, reply) => {
    const { db } = app.zorvel;
    reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store');
    const fields: Record<string, string> = Object.create(null);
    if (request.body && typeof request.body === 'object') {
      for (const [k, v] of Object.entries(request.body as Record<string, unknown>)) if (typeof v === 'string') fields[k] = v;
    }
    if (!sandbox.verifyNotice(fields)) return 'fail';
    const { alipay } = settings.payment;
    if (fields.seller_id !== alipay.seller || fields.partner !== alipay.partner) return 'fail';
    if (fields.trade_status !== 'TRADE_SUCCESS' && fields.trade_status !== 'TRADE_FINISHED') return 'success';
    const payment = await sandbox.completed(db, fields.out_trade_no ?? '');
    if (!payment || payment.channel !== 'zfb' || payment.fen !== yuanToFen(fields.total_fee ?? '')) return 'fail';
    await recordNotice(db, { tradeNo: payment.tradeNo, payWay: 'zfb', userId: payment.userId, fen: payment.fen }, app.zorvel.now());
    return 'success';
  });
}
