// Trades, tip orders and the wallet ledger. A trade pays one order once, or is refunded: confirmations, the
// payment service's notices and the settlement of notices may come twice or at the same moment, and each
// order is still marked paid and credited to the doctor's wallet once, by conditional writes inside one
// transaction.
import type { Db } from '../db/database';
import { newId } from '../db/ids';
import { lockingRead } from '../db/portable';
import type { OrderKind, PayWay, TipOrderRow } from './schema';

export interface TradeClaim {
  tradeNo: string;
  payWay: PayWay;
  userId: string;
  fen: number;
  kind: OrderKind;
  /** Inside the transaction: the order this trade is to pay, or why there is none. */
  order(trx: Db): Promise<{ id: string; doctorId: string } | { reason: ClaimFault }>;
  /** Inside the transaction: marks the order paid under the trade; false when it was paid already. */
  markPaid(trx: Db, orderId: string): Promise<boolean>;
}

export type ClaimFault = 'used' | 'paid' | 'mismatch' | 'noOrder' | 'kind' | 'refunded';
export type ClaimResult = { ok: true; orderId: string; repeat: boolean } | { ok: false; reason: ClaimFault };

class Refused extends Error {
  constructor(readonly reason: ClaimFault) {
    super(reason);
  }
}

export interface TradeFacts {
  tradeNo: string;
  payWay: PayWay;
  userId: string;
  fen: number;
  /** The kind the payment text named, when it named one. */
  kind?: OrderKind;
}

/** Books a trade the service has learnt of; a trade booked before keeps its row, and learns its kind if it had none. */
export async function bookTrade(db: Db, trade: TradeFacts, now: Date): Promise<void> {
  await db
    .insertInto('pay_trades')
    .values({
      trade_no: trade.tradeNo,
      pay_way: trade.payWay,
      user_id: trade.userId,
      amount_fen: trade.fen,
      kind: trade.kind ?? null,
      order_kind: null,
      order_id: null,
      notified_at: null,
      confirmed_at: null,
      refunded_at: null,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column('trade_no').doNothing())
    .execute();
  if (trade.kind) await db.updateTable('pay_trades').set({ kind: trade.kind }).where('trade_no', '=', trade.tradeNo).where('kind', 'is', null).execute();
}

/**
 * Ties a completed payment to its order: marks the order paid and credits the doctor's wallet, once, in one
 * transaction. The same trade confirmed again for the same order answers as a repeat and changes nothing; a
 * trade paid for another kind, or refunded, pays nothing.
 */
export async function claimTrade(db: Db, claim: TradeClaim, now: Date): Promise<ClaimResult> {
  const at = now.toISOString();
  try {
    return await db.transaction().execute(async (trx) => {
      await bookTrade(trx, claim, now);
      // Claims of one trade take turns from here: one that read the trade untied while another tied it
      // would find the tie taken and refuse a mere repeat.
      const trade = await lockingRead(trx, trx.selectFrom('pay_trades').selectAll().where('trade_no', '=', claim.tradeNo)).executeTakeFirstOrThrow();
      if (trade.user_id !== claim.userId || trade.amount_fen !== claim.fen || trade.pay_way !== claim.payWay) throw new Refused('mismatch');
      if (trade.kind !== null && trade.kind !== claim.kind) throw new Refused('kind');

      const order = await claim.order(trx);
      if ('reason' in order) throw new Refused(order.reason);
      if (trade.order_id !== null) {
        if (trade.order_kind === claim.kind && trade.order_id === order.id) return { ok: true, orderId: order.id, repeat: true } as const;
        throw new Refused('used');
      }
      if (trade.refunded_at !== null) throw new Refused('refunded');

      const tied = await trx
        .updateTable('pay_trades')
        .set({ order_kind: claim.kind, order_id: order.id, confirmed_at: at })
        .where('trade_no', '=', claim.tradeNo)
        .where('order_id', 'is', null)
        .where('refunded_at', 'is', null)
        .executeTakeFirst();
      if (Number(tied.numUpdatedRows) !== 1) {
        const row = await trx.selectFrom('pay_trades').select('refunded_at').where('trade_no', '=', claim.tradeNo).executeTakeFirst();
        throw new Refused(row?.refunded_at ? 'refunded' : 'used');
      }
      if (!(await claim.markPaid(trx, order.id))) throw new Refused('paid');
      await creditWallet(trx, { doctorId: order.doctorId, kind: claim.kind, orderId: order.id, patientId: claim.userId, fen: claim.fen, tradeNo: claim.tradeNo }, now);
      return { ok: true, orderId: order.id, repeat: false } as const;
    });
  } catch (err) {
    // A second claim of the same order that loses the race hits the unique order columns.
    if (err instanceof Refused) return { ok: false, reason: err.reason };
    if (isUniqueViolation(err)) return { ok: false, reason: 'paid' };
    throw err;
  }
}

/**
 * Marks an untied trade refunded in the service's book; false when it was tied to an order or refunded
 * before (another process may have settled it at the same moment).
 */
export async function markTradeRefunded(db: Db, tradeNo: string, now: Date): Promise<boolean> {
  const res = await db
    .updateTable('pay_trades')
    .set({ refunded_at: now.toISOString() })
    .where('trade_no', '=', tradeNo)
    .where('order_id', 'is', null)
    .where('refunded_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Credits a paid order to the doctor's wallet; an order credited before is not credited again. */
export async function creditWallet(
  db: Db,
  entry: { doctorId: string; kind: OrderKind; orderId: string; patientId: string; fen: number; tradeNo: string },
  now: Date,
): Promise<void> {
  await db
    .insertInto('wallet_entries')
    .values({
      id: newId(),
      doctor_id: entry.doctorId,
      order_kind: entry.kind,
      order_id: entry.orderId,
      patient_id: entry.patientId,
      amount_fen: entry.fen,
      trade_no: entry.tradeNo,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['order_kind', 'order_id']).doNothing())
    .execute();
}

/** Books the payment service's notice of a paid trade; a repeated notice changes nothing. */
export async function recordNotice(db: Db, trade: TradeFacts, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await bookTrade(trx, trade, now);
    await trx.updateTable('pay_trades').set({ notified_at: now.toISOString() }).where('trade_no', '=', trade.tradeNo).where('notified_at', 'is', null).execute();
  });
}

/** The claim of a tip: the trade makes one tip order of the payer to the doctor. */
export function tipClaim(base: Omit<TradeClaim, 'kind' | 'order' | 'markPaid'>, doctorId: string, now: Date): TradeClaim {
  let fresh: string | undefined;
  return {
    ...base,
    kind: 'tip',
    async order(trx) {
      const existing = await trx.selectFrom('tip_orders').select(['id', 'doctor_id']).where('trade_no', '=', base.tradeNo).executeTakeFirst();
      if (existing) return existing.doctor_id === doctorId ? { id: existing.id, doctorId } : { reason: 'used' };
      fresh = newId();
      return { id: fresh, doctorId };
    },
    async markPaid(trx, orderId) {
      if (orderId !== fresh) return false;
      await trx
        .insertInto('tip_orders')
        .values({
          id: orderId,
          trade_no: base.tradeNo,
          patient_id: base.userId,
          doctor_id: doctorId,
          amount_fen: base.fen,
          pay_way: base.payWay,
          paid_at: now.toISOString(),
          message_id: null,
        })
        .execute();
      return true;
    },
  };
}

/** The oldest paid tip of the patient to the doctor for this amount whose room message is not posted yet. */
export async function unpostedTip(db: Db, patientId: string, doctorId: string, fen: number): Promise<TipOrderRow | undefined> {
  return db
    .selectFrom('tip_orders')
    .selectAll()
    .where('patient_id', '=', patientId)
    .where('doctor_id', '=', doctorId)
    .where('amount_fen', '=', fen)
    .where('message_id', 'is', null)
    .orderBy('paid_at')
    .orderBy('id')
    .executeTakeFirst();
}

/** Ties the posted message to the tip order; false when another message took it first. */
export async function markTipPosted(db: Db, tipId: string, messageId: string): Promise<boolean> {
  const res = await db.updateTable('tip_orders').set({ message_id: messageId }).where('id', '=', tipId).where('message_id', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** A doctor's wallet: the credits, newest first, and their sum in fen. */
export async function walletOf(db: Db, doctorId: string): Promise<{ fen: number; entries: { kind: OrderKind; orderId: string; fen: number; at: string }[] }> {
  const rows = await db.selectFrom('wallet_entries').selectAll().where('doctor_id', '=', doctorId).orderBy('created_at', 'desc').orderBy('id').execute();
  return {
    fen: rows.reduce((sum, r) => sum + r.amount_fen, 0),
    entries: rows.map((r) => ({ kind: r.order_kind, orderId: r.order_id, fen: r.amount_fen, at: r.created_at })),
  };
}

function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code ?? '';
  return code.startsWith('SQLITE_CONSTRAINT') || code === '23505';
}
