// Confirmations of paid trades that have not reached the service yet. They are kept in storage, so that a
// lost reply, a reload or a closed window loses none: the purchase screen, the pay button and the service
// list finish them, with the same trade number, before anything is paid again.
import type { KeyValueStorage } from '../../platform/storage';
import { KEY } from '../core/storage-keys';
import type { OrderKind, PaymentMethod } from './payment-rules';

export interface PendingConfirmation {
  /** The signed-in user who paid: another user on the same phone never finishes it. */
  owner: string;
  kind: OrderKind;
  /** The purchase screen's page parameter (`duid`, `id` or `lid`), to find it when that screen opens again. */
  page: string;
  /** `duid` of a tip, `id` of a service or lecture order: what the confirmation sends. */
  ref: string;
  tradeNo: string;
  method: PaymentMethod;
  /** Yuan with two decimals. */
  amount: string;
  mobile?: string;
}

function readAll(storage: KeyValueStorage): PendingConfirmation[] {
  try {
    const list: unknown = JSON.parse(storage.get(KEY.payPending) ?? '[]');
    return Array.isArray(list) ? list.filter((p): p is PendingConfirmation => typeof p?.tradeNo === 'string' && typeof p?.owner === 'string') : [];
  } catch {
    return [];
  }
}

function writeAll(storage: KeyValueStorage, list: PendingConfirmation[]): void {
  if (list.length === 0) storage.remove(KEY.payPending);
  else storage.set(KEY.payPending, JSON.stringify(list));
}

export function keepPending(storage: KeyValueStorage, pending: PendingConfirmation): void {
  writeAll(storage, [...readAll(storage).filter((p) => p.tradeNo !== pending.tradeNo), pending]);
}

export function dropPending(storage: KeyValueStorage, tradeNo: string): void {
  writeAll(storage, readAll(storage).filter((p) => p.tradeNo !== tradeNo));
}

/** The user's pending confirmations, oldest first; of one purchase screen when `kind` and `page` are given. */
export function pendingOf(storage: KeyValueStorage, owner: string, kind?: OrderKind, page?: string): PendingConfirmation[] {
  return readAll(storage).filter((p) => p.owner === owner && (kind === undefined || (p.kind === kind && p.page === page)));
}
