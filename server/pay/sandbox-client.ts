// For tests: the wallet sandbox driven as an outside client drives it, with a signed-in user's session.
import { expect } from 'vitest';
import { ORDER_KIND_TEXTS, type OrderKind } from '../../shared/order-kinds';
import type { TestServer } from '../test-support';
import { checkLedger, SETTLE_WITHIN_MS } from '../payments/ledger';
import { settleNoticed } from '../payments/settlement';

export interface Payer {
  id: string;
  cookie: string;
}

let seq = 0;

/** A fresh trade number as the phone makes them: time, a digit 1 to 9, the payer's id digits. */
export function newTradeNo(who: Payer): string {
  seq += 1;
  return `20240501${String(100000 + seq).slice(-6)}${(seq % 9) + 1}${who.id}`;
}

export async function sandboxPost(server: TestServer, path: string, who: Payer | undefined, fields: Record<string, string>) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/paysandbox/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(who ? { cookie: `zsid=${who.cookie}` } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: res.statusCode, body: res.json() };
}

export function alipayFields(server: TestServer, tradeNo: string, amount: string, subject = 'Zorvel-打赏医生') {
  const { partner, seller } = server.settings.payment.alipay;
  return { partner, seller_id: seller, out_trade_no: tradeNo, subject, body: subject, total_fee: amount, notify_url: 'http://svc.test/zvltj-alipaynotify.html' };
}

/** The payment text the phone writes for an order of this kind. */
export const subjectOf = (kind: OrderKind) => `Zorvel${ORDER_KIND_TEXTS[kind]}`;

/** Pays `amount` yuan for an order of `kind` through the Alipay sandbox and returns the trade number. */
export async function payWithAlipay(server: TestServer, who: Payer, amount: string, kind: OrderKind = 'tip', tradeNo = newTradeNo(who)): Promise<string> {
  const res = await sandboxPost(server, 'alipay/pay', who, alipayFields(server, tradeNo, amount, subjectOf(kind)));
  expect(res.body.code).toBe('9000');
  return tradeNo;
}

/**
 * After a test's payments: once the sandbox's notices are in and a minute has passed with the settlement run,
 * the ledger check finds nothing. The clock moves on; the test is over.
 */
export async function expectBooksAgree(server: TestServer): Promise<void> {
  await server.app.paySandbox.idle();
  server.clock.now = new Date(server.clock.now.getTime() + SETTLE_WITHIN_MS);
  await settleNoticed(server.db, server.app.paySandbox, server.clock.now);
  expect(await checkLedger(server.db, server.clock.now)).toEqual([]);
}
