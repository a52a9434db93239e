// Tables of payments: the doctor's wallet ledger, the service's record of paid trades, tip orders, and the
// wallet sandbox that stands in for the two payment services.
import type { Selectable } from 'kysely';
import type { Timestamp } from '../db/common';

/** Order kinds that credit a doctor's wallet. */
export type OrderKind = 'tip' | 'service' | 'lecture';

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
 * A trade number the service has seen paid: by a confirmation, which ties it to one order, or by the
 * payment service's notice. A trade pays for one order at most; an order is paid by one trade at most.
 */
export interface PayTradesTable {
  trade_no: string;
  pay_way: PayWay;
  /** The payer. */
  user_id: string;
  amount_fen: number;
  /** The order it paid; null until a confirmation ties it to one. */
  order_kind: OrderKind | null;
  order_id: string | null;
  /** When the payment service's notice came in; null while none has. */
  notified_at: Timestamp | null;
  confirmed_at: Timestamp | null;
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
  /** "prepared" (WeChat Pay, not paid yet), "paid" or "cancelled". */
  status: 'prepared' | 'paid' | 'cancelled';
  notify_url: string;
  created_at: Timestamp;
  paid_at: Timestamp | null;
}

export type SandboxPaymentRow = Selectable<SandboxPaymentsTable>;
