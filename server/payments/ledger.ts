// The ledger check: proves the service's books against the payment service's. Every paid trade settled
// exactly one order (marked paid and credited once) or was refunded; no refund and no settlement without a
// paid trade; every wallet's balance is its credits less its withdrawals.
import type { Db } from '../db/database';
import { CONFIRMATION_WAIT_MS, SETTLEMENT_EVERY_MS } from './settlement';
import { WITHDRAWAL_REFUSED } from '../workspace/workspace';

/** A paid trade younger than this may still wait for its confirmation or its settlement (a minute). */
export const SETTLE_WITHIN_MS = CONFIRMATION_WAIT_MS + 3 * SETTLEMENT_EVERY_MS;

/**
 * Names the check that failed. One trade can break several rules at once, for example 'amount'
 * together with 'unsettled'. 'credit' covers a missing, repeated or mismatched credit as well as a
 * credit on a trade tied to no order.
 */
export type DiscrepancyRule =
  | 'unsettled'
  | 'refund-not-made'
  | 'refund-not-booked'
  | 'settled-and-refunded'
  | 'no-payment'
  | 'amount'
  | 'order-not-paid'
  | 'credit'
  | 'credit-without-trade'
  | 'withdrawn-total'
  | 'negative-balance';

/**
 * One finding of checkLedger: the broken rule, whom or what it concerns, and a readable sentence.
 */
export interface Discrepancy {
  rule: DiscrepancyRule;
  /** The trade numbers concerned (none for a wallet's totals). */
  tradeNos: string[];
  /** The doctor whose wallet is concerned, when one is. */
  doctorId?: string;
  text: string;
}

/** Every discrepancy between the books at `now`; an empty list when they agree. */
export async function checkLedger(db: Db, now: Date): Promise<Discrepancy[]> {
  // Payments in any status other than paid or refunded are left out here, so a trade booked as
  // settled or refunded against such a payment is reported as 'no-payment'.
  const [payments, trades, credits, tips, orderPayments, withdrawals, withdrawn] = await Promise.all([
    db.selectFrom('sandbox_payments').selectAll().where('status', 'in', ['paid', 'refunded']).execute(),
    db.selectFrom('pay_trades').selectAll().execute(),
    db.selectFrom('wallet_entries').selectAll().execute(),
    db.selectFrom('tip_orders').select(['id', 'trade_no', 'amount_fen']).execute(),
    db.selectFrom('order_payments').select(['trade_no', 'order_kind', 'order_id', 'amount_fen']).execute(),
    // A refused withdrawal gave its amount back: it counts against nothing.
    db.selectFrom('withdrawals').select(['doctor_id', 'amount_fen']).where('status', '!=', WITHDRAWAL_REFUSED).execute(),
    db.selectFrom('wallet_withdrawn').selectAll().execute(),
  ]);
  const found: Discrepancy[] = [];
  // The doctorId key is left out altogether when no doctor is given, rather than being present
  // with the value undefined.
  const add = (rule: DiscrepancyRule, tradeNos: string[], text: string, doctorId?: string) => found.push({ rule, tradeNos, text, ...(doctorId ? { doctorId } : {}) });

  const tradeOf = new Map(trades.map((t) => [t.trade_no, t]));
  const paymentOf = new Map(payments.map((p) => [p.trade_no, p]));
  const creditsOf = group(credits, (c) => c.trade_no);
  // A payment made exactly at the cutoff already counts as late, because the comparison below is
  // inclusive.
  const cutoff = now.getTime() - SETTLE_WITHIN_MS;

  // First pass, from the payment service's side. A payment without a booked trade counts as
  // neither tied nor refunded, since the loose != null covers undefined too: if paid it becomes
  // 'unsettled' after the cutoff, if refunded it is 'refund-not-booked' at once.
  for (const p of payments) {
    const trade = tradeOf.get(p.trade_no);
    const tied = trade?.order_id != null;
    const refunded = trade?.refunded_at != null;
    if (trade && trade.amount_fen !== p.amount_fen) add('amount', [p.trade_no], `trade ${p.trade_no} is booked at ${trade.amount_fen} fen but was paid ${p.amount_fen} fen`);
    if (p.status === 'paid') {
      // A booked refund is tested before the age, so this contradiction is reported without
      // waiting for the cutoff.
      if (refunded) add('refund-not-made', [p.trade_no], `trade ${p.trade_no} is booked as refunded but the payment service still holds it paid`);
      else if (!tied && Date.parse(p.paid_at ?? p.created_at) <= cutoff) add('unsettled', [p.trade_no], `paid trade ${p.trade_no} was neither settled nor refunded`);
    } else {
      if (tied) add('settled-and-refunded', [p.trade_no], `trade ${p.trade_no} settled an order and was refunded too`);
      else if (!refunded) add('refund-not-booked', [p.trade_no], `trade ${p.trade_no} was refunded by the payment service but not in the service's book`);
    }
  }

  // Second pass, from the service's own book: it finds trades that claim a settlement or refund
  // with no payment behind them, which the loop over payments cannot see.
  for (const t of trades) {
    const payment = paymentOf.get(t.trade_no);
    if ((t.order_id !== null || t.refunded_at !== null) && !payment) {
      add('no-payment', [t.trade_no], `trade ${t.trade_no} is booked as ${t.order_id !== null ? 'settled' : 'refunded'} but the payment service holds no payment for it`);
    }
    // A trade tied to no order must have no credit; the order and credit checks further down need
    // an order, so the loop moves on.
    if (t.order_id === null) {
      if (creditsOf.has(t.trade_no)) add('credit', [t.trade_no], `trade ${t.trade_no} settled no order but credited a wallet`);
      continue;
    }
    // The order must name this trade, this id and this amount. Tips live in their own table; other
    // kinds are looked up in order_payments, where 'service' is stored as 'user_doctor' and
    // anything else is expected as 'user_lecture'.
    const paidOrder =
      t.order_kind === 'tip'
        ? tips.some((o) => o.id === t.order_id && o.trade_no === t.trade_no && o.amount_fen === t.amount_fen)
        : orderPayments.some((o) => o.trade_no === t.trade_no && o.order_id === t.order_id && o.amount_fen === t.amount_fen && o.order_kind === (t.order_kind === 'service' ? 'user_doctor' : 'user_lecture'));
    if (!paidOrder) add('order-not-paid', [t.trade_no], `trade ${t.trade_no} settled ${t.order_kind} order ${t.order_id} but the order is not paid by it`);
    const own = creditsOf.get(t.trade_no) ?? [];
    // The length is tested first, so own[0] is not read from an empty list. Two credits of 500 fen
    // for a 500 fen trade give "credited 2 time(s), 1000 fen, for a settlement of 500 fen".
    if (own.length !== 1 || own[0].amount_fen !== t.amount_fen || own[0].order_id !== t.order_id || own[0].order_kind !== t.order_kind) {
      add('credit', [t.trade_no], `trade ${t.trade_no} is credited ${own.length} time(s), ${own.reduce((s, c) => s + c.amount_fen, 0)} fen, for a settlement of ${t.amount_fen} fen`);
    }
  }

  // The pass over trades looks credits up by known trade numbers, so a credit with an unknown
  // number would go unnoticed without this loop.
  for (const c of credits) {
    if (!tradeOf.has(c.trade_no)) add('credit-without-trade', [c.trade_no], `wallet credit of ${c.amount_fen} fen to doctor ${c.doctor_id} stands on no booked trade ${c.trade_no}`, c.doctor_id);
  }

  const creditedBy = sums(credits, (c) => c.doctor_id);
  const askedBy = sums(withdrawals, (w) => w.doctor_id);
  // The union of three sources matters: a doctor with a withdrawn total but no credits or
  // withdrawals is still compared.
  const doctors = new Set([...creditedBy.keys(), ...askedBy.keys(), ...withdrawn.map((w) => w.doctor_id)]);
  for (const doctorId of doctors) {
    const asked = askedBy.get(doctorId) ?? 0;
    // A doctor without a stored total counts as 0, which agrees with having no withdrawals.
    const counted = Number(withdrawn.find((w) => w.doctor_id === doctorId)?.withdrawn_fen ?? 0);
    if (counted !== asked) add('withdrawn-total', [], `doctor ${doctorId}'s withdrawn total is ${counted} fen but the withdrawals add up to ${asked} fen`, doctorId);
    // The balance uses the summed withdrawals, not the stored total, so a wrong total does not
    // distort it. Credits of 1200 fen and withdrawals of 1500 fen give -300, which is reported.
    const balance = (creditedBy.get(doctorId) ?? 0) - asked;
    if (balance < 0) add('negative-balance', [], `doctor ${doctorId}'s wallet is ${balance} fen: credits less withdrawals`, doctorId);
  }
  return found;
}

/**
 * Rows keep their input order within a key, and a key without rows is absent rather than mapped to
 * an empty list; the has() check on credits relies on that.
 */
function group<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = out.get(k);
    if (list) list.push(row);
    else out.set(k, [row]);
  }
  return out;
}

/**
 * Number() makes each amount numeric before adding, so a value delivered as text would be added
 * and not concatenated. Keys without rows are absent, hence the ?? 0 at the callers.
 */
function sums<T extends { amount_fen: number }>(rows: T[], key: (row: T) => string): Map<string, number> {
  const out = new Map<string, number>();
  for (const row of rows) out.set(key(row), (out.get(key(row)) ?? 0) + Number(row.amount_fen));
  return out;
}
