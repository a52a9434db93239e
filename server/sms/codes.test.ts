/*
 * Runs SmsCodes against a migrated test database and a development gateway, which stands in for
 * the phone: a test sends a code, reads it back from the gateway and hands it to check. Time is
 * passed in as an argument to send and check, so expiry and resend limits are tested at exact
 * milliseconds without waiting or fake timers. State carries over between calls through the
 * sms_codes row, which makes the order of the calls within a test matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { openTestDatabase } from '../test-support';
import { migrate } from '../migrations';
import { CODE_TTL_MS, MAX_TRIES, RESEND_MS, SMS_TEXTS, SmsCodes } from './codes';
import { DevelopmentSmsGateway, type SmsGateway } from './gateway';

const MOBILE = '13812345678';
const T0 = new Date('2024-05-01T02:00:00.000Z');
const at = (ms: number) => new Date(T0.getTime() + ms);

let db: Db;
let gateway: DevelopmentSmsGateway;
let log: string[];
let codes: SmsCodes;

// The migration must run before any send or check, since both query sms_codes. Log lines go to an
// array so that a test can inspect them.
beforeEach(async () => {
  db = await openTestDatabase();
  await migrate(db);
  log = [];
  gateway = new DevelopmentSmsGateway((line) => log.push(line));
  codes = new SmsCodes(db, gateway);
});
afterEach(async () => {
  await db.destroy();
});

describe('SMS codes', () => {
  it('sends a random six-digit code, logs it on the development console and keeps it only as a hash', async () => {
    expect(await codes.send(MOBILE, 'register', T0)).toEqual({ ok: true });
    const code = gateway.lastCode(MOBILE, 'register')!;
    expect(code).toMatch(/^\d{6}$/);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain(MOBILE);
    expect(log[0]).toContain(code);
    const rows = await db.selectFrom('sms_codes').selectAll().execute();
    // Searches whole rows, so the plain code may not turn up in any column, not just code_hash.
    expect(JSON.stringify(rows)).not.toContain(code);
    // Codes differ from send to send (a fixed code would pass this only by a one-in-a-million chance per pair).
    const seen = new Set([code]);
    // Starts at 1 because T0 is taken by the first send; steps of exactly RESEND_MS are the
    // closest spacing that is not refused.
    for (let i = 1; i <= 5; i++) {
      await codes.send(MOBILE, 'register', at(i * RESEND_MS));
      seen.add(gateway.lastCode(MOBILE)!);
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  it('accepts the right code once, trimmed, and then no more', async () => {
    await codes.send(MOBILE, 'register', T0);
    const code = gateway.lastCode(MOBILE)!;
    expect(await codes.check(MOBILE, 'register', ` ${code} `, at(1000))).toEqual({ ok: true });
    // Success sets expires_at to the time of the check as well as tries_left to 0. Expiry is
    // tested first, so the answer is "expired" rather than "too many tries".
    expect(await codes.check(MOBILE, 'register', code, at(2000))).toEqual({ ok: false, text: SMS_TEXTS.expired });
  });

  // The expiry instant itself is already too late: 599,999 ms passes, 600,000 ms does not.
  it.each([
    ['just before ten minutes', CODE_TTL_MS - 1, { ok: true }],
    ['at ten minutes', CODE_TTL_MS, { ok: false, text: SMS_TEXTS.expired }],
  ])('a code checked %s', async (_label, after, result) => {
    await codes.send(MOBILE, 'modify', T0);
    expect(await codes.check(MOBILE, 'modify', gateway.lastCode(MOBILE)!, at(after))).toEqual(result);
  });

  it(`allows ${MAX_TRIES} tries: after that even the right code is refused until a new one is sent`, async () => {
    await codes.send(MOBILE, 'register', T0);
    const code = gateway.lastCode(MOBILE)!;
    // The code is random, so the wrong guess is picked to differ from it even when it happens to
    // be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const texts: string[] = [];
    for (let i = 0; i < MAX_TRIES; i++) {
      const r = await codes.check(MOBILE, 'register', wrong, at(1000));
      texts.push(r.ok ? 'ok' : r.text);
    }
    // tries_left falls from 5 to 4, 3, 2 and 1, each answered "wrong"; the fifth miss reaches 0
    // and already reports too many tries.
    expect(texts).toEqual([...Array(MAX_TRIES - 1).fill(SMS_TEXTS.wrong), SMS_TEXTS.tooManyTries]);
    expect(await codes.check(MOBILE, 'register', code, at(2000))).toEqual({ ok: false, text: SMS_TEXTS.tooManyTries });
    await codes.send(MOBILE, 'register', at(RESEND_MS));
    expect(await codes.check(MOBILE, 'register', gateway.lastCode(MOBILE)!, at(RESEND_MS + 1000))).toEqual({ ok: true });
  });

  it('sends to one mobile at most once a minute, whatever the purpose, and tells how long to wait', async () => {
    await codes.send(MOBILE, 'register', T0);
    // The wait is rounded up to whole seconds: 59,999 ms left gives 60, 15,000 gives 15, and 1 ms
    // still gives 1, never 0.
    expect(await codes.send(MOBILE, 'register', at(1))).toEqual({ ok: false, text: SMS_TEXTS.tooSoon(60) });
    expect(await codes.send(MOBILE, 'modify', at(45_000))).toEqual({ ok: false, text: SMS_TEXTS.tooSoon(15) });
    expect(await codes.send(MOBILE, 'register', at(RESEND_MS - 1))).toEqual({ ok: false, text: SMS_TEXTS.tooSoon(1) });
    expect(gateway.messages()).toHaveLength(1);
    // Another mobile is not held up.
    expect(await codes.send('13912345678', 'register', at(1))).toEqual({ ok: true });
    expect(await codes.send(MOBILE, 'register', at(RESEND_MS))).toEqual({ ok: true });
  });

  it('a refused send keeps the older code valid; a new code replaces the older one', async () => {
    // send draws its code before it checks the limit, so the refused send uses up 222222 and the
    // third one delivers 333333.
    const made = ['111111', '222222', '333333'];
    const scripted = new SmsCodes(db, gateway, () => made.shift()!);
    await scripted.send(MOBILE, 'register', T0);
    await scripted.send(MOBILE, 'register', at(10_000));
    expect(gateway.lastCode(MOBILE)).toBe('111111');
    await scripted.send(MOBILE, 'register', at(RESEND_MS));
    expect(gateway.lastCode(MOBILE)).toBe('333333');
    expect(await scripted.check(MOBILE, 'register', '111111', at(RESEND_MS + 1))).toEqual({ ok: false, text: SMS_TEXTS.wrong });
    expect(await scripted.check(MOBILE, 'register', '333333', at(RESEND_MS + 2))).toEqual({ ok: true });
  });

  it('a code is bound to its mobile and its purpose', async () => {
    await codes.send(MOBILE, 'register', T0);
    const code = gateway.lastCode(MOBILE)!;
    // Rows are looked up by mobile and purpose together, so a mismatch finds no row and costs the
    // real code no try.
    expect(await codes.check(MOBILE, 'modify', code, at(1))).toEqual({ ok: false, text: SMS_TEXTS.noCode });
    expect(await codes.check('13912345678', 'register', code, at(1))).toEqual({ ok: false, text: SMS_TEXTS.noCode });
  });

  it('a code the gateway could not deliver is forgotten, so the user may ask again at once', async () => {
    const failing: SmsGateway = { sendCode: () => Promise.reject(new Error('carrier down')) };
    // The code is fixed because this gateway records nothing to read it back from.
    const broken = new SmsCodes(db, failing, () => '123456');
    expect(await broken.send(MOBILE, 'register', T0)).toEqual({ ok: false, text: SMS_TEXTS.sendFailed });
    expect(await broken.check(MOBILE, 'register', '123456', at(1))).toEqual({ ok: false, text: SMS_TEXTS.noCode });
    // Uses the same database as the failed send, only 1 ms later: it passes because the deleted
    // row took its sent_at along.
    expect(await codes.send(MOBILE, 'register', at(1))).toEqual({ ok: true });
  });
});
