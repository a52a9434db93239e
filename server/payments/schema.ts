// Tables of payments: the doctor's wallet ledger, the service's record of paid trades, tip orders, and the
// wallet sandbox that stands in for the two payment services.
import type { Selectable } from 'kysely';
import type { OrderKind } from '../../shared/order-kinds';
import type { Timestamp } from '../db/common';

/** Order kinds that credit a doctor's wallet. */
export type { OrderKind };

/**
 * One credit to a doctor's wallet: a tip or a sale, in integer fen. Each paid order is credited once:
 * (`order_kind`, `order_id`) is unique.
 */
export interface WalletEntriesTable {
  id: string;
  /** The doctor whose wallet is credited. */
  doctor_id: string;
  order_kind: OrderKind;
  /** The tip order, the service record or the lecture order. */
  order_id: string;
  /** Who paid. */
  patient_id: string;
  amount_fen: number;
  /** The trade number the payment was made under. */
  trade_no: string;
  created_at: Timestamp;
}

export type WalletEntryRow = Selectable<WalletEntriesTable>;

export type PayWay = 'zfb' | 'wx';

/**
 * A trade the service knows of: from the WeChat Pay order it prepared, the payment service's notice or a
 * confirmation. A paid trade settles one order of its own kind, payer and amount, or is refunded; an order
 * is paid by one trade at most.
 */
export interface PayTradesTable {
  trade_no: string;
  pay_way: PayWay;
  /** The payer. */
  user_id: string;
  amount_fen: number;
  /** The kind the payment text named; null for a trade booked before kinds were kept. */
  kind: OrderKind | null;
  /** The order it paid; null until a confirmation (or the settlement of its notice) ties it to one. */
  order_kind: OrderKind | null;
  order_id: string | null;
  /** When the payment service's notice came in; null while none has. */
  notified_at: Timestamp | null;
  confirmed_at: Timestamp | null;
  /** When the trade was refunded because it paid for no open order; never set on a tied trade. */
  refunded_at: Timestamp | null;
  created_at: Timestamp;
}

/** A paid tip of a patient to a doctor; its room message is posted once, against this order. */
export interface TipOrdersTable {
  id: string;
  trade_no: string;
  patient_id: string;
  doctor_id: string;
  amount_fen: number;
  pay_way: PayWay;
  paid_at: Timestamp;
  /** The room message that announced the tip; null until it is posted. */
  message_id: string | null;
}

export type PayTradeRow = Selectable<PayTradesTable>;
export type TipOrderRow = Selectable<TipOrdersTable>;

/** The wallet sandbox's own book: payments as the payment service would record them. */
export interface SandboxPaymentsTable {
  trade_no: string;
  channel: PayWay;
  /** The user whose session paid. */
  user_id: string;
  amount_fen: number;
  subject: string;
  /** WeChat Pay: the prepay id handed out by wxzf.html; null for Alipay. */
  prepay_id: string | null;
  /** "prepared" (WeChat Pay, not paid yet), "paid", "cancelled", or "refunded" (paid, then given back). */
  status: 'prepared' | 'paid' | 'cancelled' | 'refunded';
  notify_url: string;
  created_at: Timestamp;
  paid_at: Timestamp | null;
  refunded_at: Timestamp | null;
}

export type SandboxPaymentRow = Selectable<SandboxPaymentsTable>;
