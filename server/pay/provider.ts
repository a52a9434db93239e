// What the service asks of a payment service: what it holds under a trade number, whether a notice is
// genuine, and to give a payment back.
import type { Db } from '../db/database';
import type { PayWay } from '../payments/schema';

export interface ProviderPayment {
  tradeNo: string;
  channel: PayWay;
  userId: string;
  fen: number;
  /** The order's text as the phone wrote it ("Zorvel-购买私人医生"): it names what was paid for. */
  subject: string;
  /** "paid", or "refunded" once given back. */
  state: 'paid' | 'refunded';
}

export interface PaymentProvider {
  /** The payment under a trade number once it was paid (and perhaps refunded since); undefined before. */
  payment(db: Db, tradeNo: string): Promise<ProviderPayment | undefined>;
  /** True when an Alipay notice carries the payment service's valid signature. */
  verifyNotice(fields: Record<string, string>): boolean;
  /** True when a WeChat Pay notice carries the payment service's valid signature. */
  verifyWxNotice(fields: Record<string, string>): boolean;
  /** Gives a paid trade back to its payer; false when it was not paid or was refunded before. */
  refund(db: Db, tradeNo: string, now: Date): Promise<boolean>;
}

/** The text a notice's signature covers: its fields but `sign` and `sign_type`, sorted by name, as "k=v&k=v". */
export function noticeText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}
