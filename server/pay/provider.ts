// What the service asks of a payment service: whether a trade was paid, and whether a notice is genuine.
import type { Db } from '../db/database';
import type { PayWay } from '../payments/schema';

export interface CompletedPayment {
  tradeNo: string;
  channel: PayWay;
  userId: string;
  fen: number;
}

export interface PaymentProvider {
  /** The completed payment under a trade number, if the payment service has one. */
  completed(db: Db, tradeNo: string): Promise<CompletedPayment | undefined>;
  /** True when an Alipay notice carries the payment service's valid signature. */
  verifyNotice(fields: Record<string, string>): boolean;
}

/** The text a notice's signature covers: its fields but `sign` and `sign_type`, sorted by name, as "k=v&k=v". */
export function noticeText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}
