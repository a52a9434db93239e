/*
 * Starts one server with the demo data and checks the seeded wallet entries against the paid
 * orders and tip messages they come from, then the ledger as a whole.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support';
import { DEMO_DOCTOR_MOBILE } from '../seed';
import { walletOf } from './payments';
import { checkLedger } from './ledger';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'demo' });
});
afterAll(() => server.close());

it('credits every paid demo order and every demo tip to its doctor once', async () => {
  const { db } = server;
  const paid = await db.selectFrom('order_payments').select('order_id').execute();
  const tipMessages = await db.selectFrom('chat_messages').select('id').where('mark', '=', '|reward|').execute();
  const entries = await db.selectFrom('wallet_entries').select(['order_kind', 'order_id']).execute();
  // The seeder skips a payment whose order is not found and a tip whose text does not parse or
  // whose sender owns the room; one such row leaves this count short.
  expect(entries.length).toBe(paid.length + tipMessages.length);
  // The count alone would pass with one order credited twice and another missed; a repeated pair
  // shrinks the set.
  expect(new Set(entries.map((e) => `${e.order_kind}:${e.order_id}`)).size).toBe(entries.length);
  const doctor = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_DOCTOR_MOBILE).executeTakeFirstOrThrow();
  const wallet = await walletOf(db, doctor.id);
  expect(wallet.entries.map((e) => e.kind)).toContain('tip');
  // The demo's payments stand on paid sandbox trades, and its withdrawals on the wallet: the books agree.
  expect(await checkLedger(db, server.clock.now)).toEqual([]);
});
