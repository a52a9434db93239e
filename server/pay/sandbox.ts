// The wallet sandbox: stands in for Alipay and WeChat Pay. The phone's sandbox sheet pays or cancels here
// with the user's session; the sandbox books the payment under its trade number, amount and payer, signs
// WeChat Pay orders for wxzf.html, sends its own signed notice of each payment to the service, and refunds.
// WeChat Pay orders are signed with a key every process shares (a setting), so any process checks any
// order; the Alipay notice key is made in each process, which only ever signs notices to itself.
import { createHmac, generateKeyPairSync, randomBytes, createSign, createVerify, timingSafeEqual, type KeyObject } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fenToYuan, yuanToFen } from '../../shared/money';
import type { Db } from '../db/database';
import type { PayWay } from '../payments/schema';
import { PATH_PREFIX, requestSessionUser } from '../protocol';
import { noticeText, type PaymentProvider, type ProviderPayment } from './provider';

export const ALIPAY_PAID = '9000';
export const ALIPAY_FAILED = '4000';
export const ALIPAY_CANCELLED = '6001';
export const NOTIFY_NAME = 'alipaynotify.html';
/** The service's address for WeChat Pay notices (the notify address of the orders it prepares). */
export const WX_NOTIFY_NAME = 'wxpaynotify.html';

export const SANDBOX_TEXTS = {
  signIn: '请先登录',
  tradeNo: '交易号格式错误',
  amount: '金额格式错误',
  merchant: '商户信息有误',
  usedTradeNo: '交易号已使用',
  noOrder: '订单不存在',
  sign: '签名错误',
  notYours: '该订单不属于当前用户',
  closed: '订单已关闭或已支付',
} as const;

/** Trade numbers: 14 digits of time, a digit 1 to 9, then the payer's id (letters and digits) if any. */
export const TRADE_NO = /^\d{14}[1-9][0-9A-Za-z]{0,48}$/;

/**
 * code is the HTTP status of the reply; an Alipay result code sits inside body instead.
 */
type Answer = { code: number; body: Record<string, unknown> };

export class PaySandbox implements PaymentProvider {
  private readonly deliveries = new Set<Promise<unknown>>();

  constructor(
    private readonly merchant: { partner: string; seller: string; wxMchId: string },
    /** The WeChat Pay signing key, the same in every process. */
    private readonly wxKey: string,
  ) {}

  // ---- WeChat Pay

  /** Books a WeChat Pay order and returns the seven fields the phone's SDK takes, signed by the sandbox. */
  async prepareWx(
    db: Db,
    order: { tradeNo: string; userId: string; fen: number; body: string; appId: string; mchId: string },
    now: Date,
  ): Promise<{ ok: true; arr: Record<string, string> } | { ok: false; reason: 'used' }> {
    const prepayId = `wx${randomBytes(12).toString('hex')}`;
    const inserted = await db
      .insertInto('sandbox_payments')
      .values({
        trade_no: order.tradeNo,
        channel: 'wx',
        user_id: order.userId,
        amount_fen: order.fen,
        subject: order.body,
        prepay_id: prepayId,
        status: 'prepared',
        notify_url: '',
        created_at: now.toISOString(),
        paid_at: null,
        refunded_at: null,
      })
      .onConflict((oc) => oc.column('trade_no').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return { ok: false, reason: 'used' };
    const arr: Record<string, string> = {
      appid: order.appId,
      partnerid: order.mchId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(now.getTime() / 1000)),
    };
    arr.sign = this.wxSign(arr);
    return { ok: true, arr };
  }

  private wxSign(fields: Record<string, string>): string {
    // noticeText sorts the fields and leaves out sign and empty values, so neither the order of
    // the fields nor a sign already present changes the result. The hex is upper case, and
    // wxSignValid compares it as it stands, so a lower-case copy fails.
    return createHmac('sha256', this.wxKey).update(noticeText(fields)).digest('hex').toUpperCase();
  }

  private wxSignValid(fields: Record<string, string>, names: readonly string[] = WX_FIELDS): boolean {
    const given = Buffer.from(fields.sign ?? '');
    const expected = Buffer.from(this.wxSign(pick(fields, names)));
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** A WeChat Pay notice as the payment service sends it, signed with the shared key. */
  signWxNotice(fields: Record<string, string>): Record<string, string> {
    return { ...fields, sign: this.wxSign(pick(fields, WX_NOTICE_FIELDS)) };
  }

  verifyWxNotice(fields: Record<string, string>): boolean {
    return this.wxSignValid(fields, WX_NOTICE_FIELDS);
  }

  // ---- Alipay notices

  /** A notice as the payment service sends it, signed with the sandbox's private key (RSA2). */
  signNotice(fields: Record<string, string>): Record<string, string> {
    const signer = createSign('RSA-SHA256');
    signer.update(noticeText(fields));
    return { ...fields, sign_type: 'RSA2', sign: signer.sign(noticeKeys().privateKey, 'base64') };
  }

  verifyNotice(fields: Record<string, string>): boolean {
    // noticeText leaves sign_type out of the signed text, so the signature says nothing about it
    // and it has to be checked by itself.
    if (fields.sign_type !== 'RSA2' || !fields.sign) return false;
    const verifier = createVerify('RSA-SHA256');
    verifier.update(noticeText(fields));
    try {
      return verifier.verify(noticeKeys().publicKey, fields.sign, 'base64');
    } catch {
      // An error while verifying counts as an invalid signature, so callers get false rather than
      // an exception.
      return false;
    }
  }

  async payment(db: Db, tradeNo: string): Promise<ProviderPayment | undefined> {
    const row = await db.selectFrom('sandbox_payments').selectAll().where('trade_no', '=', tradeNo).where('status', 'in', ['paid', 'refunded']).executeTakeFirst();
    if (!row) return undefined;
    return { tradeNo: row.trade_no, channel: row.channel as PayWay, userId: row.user_id, fen: row.amount_fen, subject: row.subject, state: row.status === 'refunded' ? 'refunded' : 'paid' };
  }

  async refund(db: Db, tradeNo: string, now: Date): Promise<boolean> {
    const res = await db
      .updateTable('sandbox_payments')
      .set({ status: 'refunded', refunded_at: now.toISOString() })
      .where('trade_no', '=', tradeNo)
      .where('status', '=', 'paid')
      .executeTakeFirst();
    return Number(res.numUpdatedRows) === 1;
  }

  /** Resolves once every notice sent so far has been answered (tests, shutdown). */
  async idle(): Promise<void> {
    // The set is read again after each round, because a delivery may start while earlier ones are
    // being awaited.
    while (this.deliveries.size > 0) await Promise.allSettled([...this.deliveries]);
  }

  // ---- the sandbox's own requests

  routes(app: FastifyInstance): void {
    const handle = (path: string, fn: (db: Db, userId: string, fields: Record<string, string>, now: Date) => Promise<Answer>) =>
      app.post(`/paysandbox/${path}`, async (request, reply) => {
        const { db } = app.zorvel;
        const now = app.zorvel.now();
        const fields = formFields(request);
        const user = await requestSessionUser(request, db, now);
        const answer = user ? await fn(db, user.id, fields, now) : { code: 401, body: { msg: SANDBOX_TEXTS.signIn } };
        return send(reply, answer);
      });

    handle('alipay/pay', async (db, userId, f, now) => {
      const refused = (msg: string): Answer => ({ code: 200, body: { code: ALIPAY_FAILED, msg } });
      if (!TRADE_NO.test(f.out_trade_no ?? '')) return refused(SANDBOX_TEXTS.tradeNo);
      const fen = yuanToFen(f.total_fee ?? '');
      if (fen === undefined || fen <= 0) return refused(SANDBOX_TEXTS.amount);
      if (f.partner !== this.merchant.partner || f.seller_id !== this.merchant.seller) return refused(SANDBOX_TEXTS.merchant);
      const inserted = await db
        .insertInto('sandbox_payments')
        .values({
          trade_no: f.out_trade_no,
          channel: 'zfb',
          user_id: userId,
          amount_fen: fen,
          subject: f.subject ?? '',
          prepay_id: null,
          status: 'paid',
          notify_url: f.notify_url ?? '',
          created_at: now.toISOString(),
          paid_at: now.toISOString(),
          refunded_at: null,
        })
        .onConflict((oc) => oc.column('trade_no').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return refused(SANDBOX_TEXTS.usedTradeNo);
      // Like the payment service, the notice goes out on its own, after the phone has its answer.
      this.track((async () => {
        await new Promise((resolve) => setImmediate(resolve));
        await this.notify(app, f.out_trade_no);
      })());
      return { code: 200, body: { code: ALIPAY_PAID, trade_no: f.out_trade_no } };
    });

    handle('alipay/cancel', async (db, userId, f, now) => {
      if (TRADE_NO.test(f.out_trade_no ?? '')) {
        await db
          .insertInto('sandbox_payments')
          .values({
            trade_no: f.out_trade_no,
            channel: 'zfb',
            user_id: userId,
            amount_fen: yuanToFen(f.total_fee ?? '') ?? 0,
            subject: f.subject ?? '',
            prepay_id: null,
            status: 'cancelled',
            notify_url: '',
            created_at: now.toISOString(),
            paid_at: null,
            refunded_at: null,
          })
          .onConflict((oc) => oc.column('trade_no').doNothing())
          .execute();
      }
      return { code: 200, body: { code: ALIPAY_CANCELLED, msg: '用户中途取消' } };
    });

    handle('alipay/notify', async (db, userId, f) => {
      const row = await db.selectFrom('sandbox_payments').selectAll().where('trade_no', '=', f.out_trade_no ?? '').executeTakeFirst();
      if (!row || row.channel !== 'zfb' || row.status !== 'paid') return { code: 200, body: { sent: false, msg: SANDBOX_TEXTS.noOrder } };
      if (row.user_id !== userId) return { code: 200, body: { sent: false, msg: SANDBOX_TEXTS.notYours } };
      const answer = await this.notify(app, row.trade_no);
      return { code: 200, body: { sent: answer !== undefined, answer: answer ?? '' } };
    });

    const wxOrder = async (db: Db, userId: string, f: Record<string, string>) => {
      if (!this.wxSignValid(f)) return { fault: SANDBOX_TEXTS.sign } as const;
      const row = await db.selectFrom('sandbox_payments').selectAll().where('prepay_id', '=', f.prepayid ?? '').executeTakeFirst();
      if (!row) return { fault: SANDBOX_TEXTS.noOrder } as const;
      if (row.user_id !== userId) return { fault: SANDBOX_TEXTS.notYours } as const;
      return { row } as const;
    };

    handle('wxpay/order', async (db, userId, f) => {
      const found = await wxOrder(db, userId, f);
      if ('fault' in found) return { code: 200, body: { msg: found.fault } };
      return { code: 200, body: { body: found.row.subject, amount: fenToYuan(found.row.amount_fen), status: found.row.status } };
    });

    for (const [path, status] of [['wxpay/pay', 'paid'], ['wxpay/cancel', 'cancelled']] as const) {
      handle(path, async (db, userId, f, now) => {
        const found = await wxOrder(db, userId, f);
        if ('fault' in found) return { code: 200, body: { paid: false, msg: found.fault } };
        const changed = await db
          .updateTable('sandbox_payments')
          .set({ status, paid_at: status === 'paid' ? now.toISOString() : null })
          .where('prepay_id', '=', found.row.prepay_id)
          .where('status', '=', 'prepared')
          .executeTakeFirst();
        if (Number(changed.numUpdatedRows) === 0) return { code: 200, body: { paid: false, msg: SANDBOX_TEXTS.closed } };
        if (status === 'paid') this.track(this.notifyWx(app, found.row.trade_no));
        return { code: 200, body: { paid: status === 'paid' } };
      });
    }

    // What the payer's wallet shows of one trade: its state, and when it was given back.
    handle('trade/query', async (db, userId, f) => {
      const row = await db.selectFrom('sandbox_payments').selectAll().where('trade_no', '=', f.out_trade_no ?? '').executeTakeFirst();
      if (!row) return { code: 200, body: { msg: SANDBOX_TEXTS.noOrder } };
      if (row.user_id !== userId) return { code: 200, body: { msg: SANDBOX_TEXTS.notYours } };
      return {
        code: 200,
        body: { out_trade_no: row.trade_no, channel: row.channel, amount: fenToYuan(row.amount_fen), subject: row.subject, status: row.status, refunded_at: row.refunded_at ?? '' },
      };
    });
  }

  /** Sends the signed notice of a paid WeChat Pay trade to the service's own WeChat Pay notify address. */
  private async notifyWx(app: FastifyInstance, tradeNo: string): Promise<string | undefined> {
    await new Promise((resolve) => setImmediate(resolve));
    const row = await app.zorvel.db.selectFrom('sandbox_payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
    if (!row || row.status !== 'paid') return undefined;
    const notice = this.signWxNotice({
      appid: app.zorvel.settings.payment.wx.appId,
      mch_id: this.merchant.wxMchId,
      nonce_str: randomBytes(16).toString('hex'),
      result_code: 'SUCCESS',
      out_trade_no: row.trade_no,
      transaction_id: `sandbox${row.trade_no}`,
      total_fee: String(row.amount_fen),
      body: row.subject,
      time_end: (row.paid_at ?? row.created_at).slice(0, 19).replace(/\D/g, ''),
    });
    const res = await app
      .inject({ method: 'POST', url: PATH_PREFIX + WX_NOTIFY_NAME, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(notice).toString() })
      .catch(() => undefined);
    return res?.body;
  }

  /**
   * Sends the signed notice of a paid Alipay trade to its notify address. Only the service's own address is
   * served (in-process): an address from a phone never makes the server reach anywhere else.
   */
  private notify(app: FastifyInstance, tradeNo: string): Promise<string | undefined> {
    // A failure anywhere inside becomes undefined. alipay/pay relies on this, since it does not
    // await the delivery and a rejection there would go unhandled.
    return this.track((async () => {
      const row = await app.zorvel.db.selectFrom('sandbox_payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
      if (!row || row.status !== 'paid' || !ownNotifyAddress(row.notify_url)) return undefined;
      // The notice is built from the stored row, not from the request. Its time is cut from the
      // ISO text: 2024-05-01T08:30:00.000Z becomes 2024-05-01 08:30:00.
      const notice = this.signNotice({
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(12).toString('hex'),
        notify_time: (row.paid_at ?? row.created_at).slice(0, 19).replace('T', ' '),
        out_trade_no: row.trade_no,
        trade_no: `sandbox${row.trade_no}`,
        trade_status: 'TRADE_SUCCESS',
        total_fee: fenToYuan(row.amount_fen),
        subject: row.subject,
        partner: this.merchant.partner,
        seller_id: this.merchant.seller,
      });
      const res = await app.inject({
        method: 'POST',
        url: PATH_PREFIX + NOTIFY_NAME,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(notice).toString(),
      });
      // The body is returned whatever the response status, for alipay/notify to pass on.
      return res.body;
    })().catch(() => undefined));
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.deliveries.add(work);
    // Callers get the promise that settles after the removal, so work they have awaited is no
    // longer in the set. A rejection still reaches them.
    return work.finally(() => this.deliveries.delete(work));
  }
}

// One key pair per process, made at the first notice: making one takes a moment.
let keys: { privateKey: KeyObject; publicKey: KeyObject } | undefined;
function noticeKeys() {
  // Signing and verifying must share this pair, so a notice signed before a restart no longer
  // verifies after it.
  keys ??= generateKeyPairSync('rsa', { modulusLength: 2048 });
  return keys;
}

const WX_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const;
const WX_NOTICE_FIELDS = ['appid', 'mch_id', 'nonce_str', 'result_code', 'out_trade_no', 'transaction_id', 'total_fee', 'body', 'time_end'] as const;

function pick(fields: Record<string, string>, names: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const n of names) out[n] = fields[n] ?? '';
  return out;
}

function ownNotifyAddress(address: string): boolean {
  try {
    // Only the path is compared, because notify posts in-process and never uses the host. An empty
    // or relative address makes URL throw and counts as not ours; this covers rows booked without
    // a notify address.
    return new URL(address).pathname === PATH_PREFIX + NOTIFY_NAME;
  } catch {
    return false;
  }
}

function formFields(request: FastifyRequest): Record<string, string> {
  // With no prototype, a field the form did not send reads as undefined even under a name such as
  // constructor, and a field called __proto__ is stored as plain data.
  const out: Record<string, string> = Object.create(null);
  const body = request.body;
  if (body && typeof body === 'object') {
    // Values that are not strings are dropped, so handlers see such a field as missing.
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function send(reply: FastifyReply, answer: Answer) {
  return reply.code(answer.code).header('cache-control', 'no-store').send(answer.body);
}
