// Settlement of paid trades. A trade settles one order of its own kind, payer and amount: by the phone's
// confirmation, or, when none comes, by the payment service's notice once it names exactly one open order.
// Every other paid trade is refunded through the payment service. Each step is a conditional write, so
// several processes may settle at once and no trade is settled or refunded twice.
import { kindOfPaymentText, type OrderKind } from '../../shared/order-kinds';
import type { Db } from '../db/database';
import { findLectureOrder, findServiceOrder, markOrderPaid } from '../doctors/doctors';
import { bookTrade, claimTrade, markTradeRefunded, tipClaim, type ClaimFault, type TradeClaim, type TradeFacts } from './payments';
import type { PayWay } from './schema';
import { findUserById } from '../account/users';
import type { PaymentProvider } from '../pay/provider';

/** How long a noticed trade waits for the phone's confirmation before the service settles it itself. */
export const CONFIRMATION_WAIT_MS = 30_000;
/** How often each process looks for noticed trades left unconfirmed. */
export const SETTLEMENT_EVERY_MS = 10_000;

export interface Confirmation {
  tradeNo: string;
  payWay: PayWay;
  userId: string;
  fen: number;
  kind: OrderKind;
  /** The order (service record or lecture order), or the doctor of a tip. */
  target: string;
  /** The service's contact number, as the phone sent it. */
  mobile?: string;
}

export type SettleFault = 'notPaid' | 'notYours' | 'way' | 'amount' | ClaimFault | 'paidRefunded';
export type SettleResult = { ok: true; repeat: boolean } | { ok: false; reason: SettleFault };

type SaleKind = Exclude<OrderKind, 'tip'>;

/**
 * The claim of a service or lecture order: the trade is tied to the order, the order marked paid by the
 * orders' own rule and the doctor credited, all in the claim's transaction.
 */
function saleClaim(kind: SaleKind, c: Confirmation, now: Date): TradeClaim {
  const find = (trx: Db) => (kind === 'service' ? findServiceOrder(trx, c.target) : findLectureOrder(trx, c.target));
  return {
    ...c,
    kind,
    async order(trx) {
      const row = await find(trx);
      if (!row || row.patient_id !== c.userId || row.state === 'cancelled') return { reason: 'noOrder' };
      if (row.amount_fen !== c.fen) return { reason: 'mismatch' };
      return { id: row.id, doctorId: row.doctor_id };
    },
    async markPaid(trx, orderId) {
      const result = await markOrderPaid(
        trx,
        { kind: kind === 'service' ? 'user_doctor' : 'user_lecture', orderId, patientId: c.userId, tradeNo: c.tradeNo, payWay: c.payWay, amountFen: c.fen, mobile: c.mobile },
        now,
      );
      return result === 'paid' || result === 'already';
    },
  };
}

/**
 * Settles a paid trade against the order the confirmation names. The payment service must hold the trade
 * paid by this payer, way and amount, for this kind. A trade that finds its order paid already by another
 * is refunded at once.
 */
export async function settleTrade(db: Db, provider: PaymentProvider, c: Confirmation, now: Date): Promise<SettleResult> {
  const payment = await provider.payment(db, c.tradeNo);
  if (!payment) return { ok: false, reason: 'notPaid' };
  if (payment.userId !== c.userId) return { ok: false, reason: 'notYours' };
  if (payment.channel !== c.payWay) return { ok: false, reason: 'way' };
  if (payment.fen !== c.fen) return { ok: false, reason: 'amount' };
  if (kindOfPaymentText(payment.subject) !== c.kind) return { ok: false, reason: 'kind' };
  const claim = c.kind === 'tip' ? tipClaim(c, c.target, now) : saleClaim(c.kind, c, now);
  const result = await claimTrade(db, claim, now);
  if (result.ok) return { ok: true, repeat: result.repeat };
  if (result.reason === 'paid' && (await refundTrade(db, provider, c, now))) return { ok: false, reason: 'paidRefunded' };
  return { ok: false, reason: result.reason };
}

/** Refunds a trade tied to no order, in the service's book and at the payment service; false when it was settled or refunded before. */
export async function refundTrade(db: Db, provider: PaymentProvider, trade: TradeFacts, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await bookTrade(trx, trade, now);
    if (!(await markTradeRefunded(trx, trade.tradeNo, now))) return false;
    await provider.refund(trx, trade.tradeNo, now);
    return true;
  });
}

/** Open orders of a patient of one kind and amount (at most two): those a trade without a confirmation may settle. */
export async function openOrders(db: Db, kind: SaleKind, patientId: string, fen: number): Promise<string[]> {
  const table = kind === 'service' ? 'service_orders' : 'lecture_orders';
  const rows = await db.selectFrom(table).select('id').where('patient_id', '=', patientId).where('state', '=', 'unpaid').where('amount_fen', '=', fen).limit(2).execute();
  return rows.map((r) => r.id);
}

/** Whether the patient holds a paid order of this kind and amount. */
export async function hasPaidOrder(db: Db, kind: SaleKind, patientId: string, fen: number): Promise<boolean> {
  const table = kind === 'service' ? 'service_orders' : 'lecture_orders';
  const row = await db.selectFrom(table).select('id').where('patient_id', '=', patientId).where('state', '=', 'paid').where('amount_fen', '=', fen).executeTakeFirst();
  return row !== undefined;
}

/**
 * Settles the trades whose notice came at least CONFIRMATION_WAIT_MS before `now` and that no confirmation
 * has tied to an order: each settles the one open order of its kind, payer and amount, or is refunded.
 */
export async function settleNoticed(db: Db, provider: PaymentProvider, now: Date): Promise<{ settled: string[]; refunded: string[] }> {
  const cutoff = new Date(now.getTime() - CONFIRMATION_WAIT_MS).toISOString();
  const due = await db
    .selectFrom('pay_trades')
    .selectAll()
    .where('order_id', 'is', null)
    .where('refunded_at', 'is', null)
    .where('notified_at', 'is not', null)
    .where('notified_at', '<=', cutoff)
    .orderBy('notified_at')
    .execute();
  const done = { settled: [] as string[], refunded: [] as string[] };
  for (const trade of due) {
    const payment = await provider.payment(db, trade.trade_no);
    if (!payment) continue;
    const kind = kindOfPaymentText(payment.subject);
    const facts: TradeFacts = { tradeNo: trade.trade_no, payWay: trade.pay_way, userId: trade.user_id, fen: trade.amount_fen, kind };
    if (kind === 'service' || kind === 'lecture') {
      const open = await openOrders(db, kind, trade.user_id, trade.amount_fen);
      if (open.length === 1) {
        const mobile = kind === 'service' ? (await findUserById(db, trade.user_id))?.mobile : undefined;
        const result = await settleTrade(db, provider, { ...facts, kind, target: open[0], mobile }, now);
        if (result.ok) {
          // A repeat: another process settled it a moment ago.
          if (!result.repeat) done.settled.push(trade.trade_no);
          continue;
        }
      }
    }
    if (await refundTrade(db, provider, facts, now)) done.refunded.push(trade.trade_no);
  }
  return done;
}

/**
 * Runs the settlement every `everyMs` on the given clock; the function returned stops it and waits for a
 * round under way.
 */
export function startSettlement(
  db: Db,
  provider: PaymentProvider,
  now: () => Date,
  onError: (err: unknown) => void,
  everyMs = SETTLEMENT_EVERY_MS,
): () => Promise<void> {
  let running: Promise<unknown> | undefined;
  const timer = setInterval(() => {
    // One round at a time in a process; other processes are kept apart by the conditional writes.
    running ??= settleNoticed(db, provider, now())
      .catch(onError)
      .finally(() => (running = undefined));
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
