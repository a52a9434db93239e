// Tables of payments: the doctor's wallet ledger, the service's record of paid trades, tip orders, and the
// wallet sandbox that stands in for the two payment services.
import type { Selectable } from 'kysely';
import type { Timestamp } from './schema';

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
