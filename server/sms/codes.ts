// SMS verification codes: made at random, kept only as a salted hash, valid for 10 minutes, void after a few
// wrong tries or one right one, and sent to a mobile at most once a minute.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import type { CodePurpose, SmsGateway } from './gateway';

export const CODE_DIGITS = 6;
export const CODE_TTL_MS = 10 * 60 * 1000;
export const RESEND_MS = 60 * 1000;
export const MAX_TRIES = 5;

export const SMS_TEXTS = {
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  sendFailed: '短信发送失败，请稍后再试',
  noCode: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const;

export type SendResult = { ok: true } | { ok: false; text: string };
export type CheckResult = { ok: true } | { ok: false; text: string };

function hashCode(mobile: string, code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${mobile}:${code}`).digest('hex');
}

export function makeCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly gateway: SmsGateway,
    private readonly newCode: () => string = makeCode,
  ) {}

  /** Makes a new code for the mobile and purpose (replacing an older one) and hands it to the gateway. */
  async send(mobile: string, purpose: CodePurpose, now: Date): Promise<SendResult> {
    const code = this.newCode();
    const salt = randomBytes(16).toString('hex');
    const at = now.getTime();
    // Check and write in one transaction, so two requests at the same moment cannot both pass the limit.
    const waited = await this.db.transaction().execute(async (trx) => {
      const last = await trx
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.max('sent_at').as('sent_at'))
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      if (last?.sent_at) {
        const since = at - Date.parse(last.sent_at);
        if (since < RESEND_MS) return Math.ceil((RESEND_MS - Math.max(0, since)) / 1000);
      }
      const row = {
        mobile,
        purpose,
        code_hash: hashCode(mobile, code, salt),
        salt,
        sent_at: now.toISOString(),
        expires_at: new Date(at + CODE_TTL_MS).toISOString(),
        tries_left: MAX_TRIES,
      };
      await trx
        .insertInto('sms_codes')
        .values(row)
        .onConflict((oc) => oc.columns(['mobile', 'purpose']).doUpdateSet(row))
        .execute();
      return 0;
    });
    if (waited > 0) return { ok: false, text: SMS_TEXTS.tooSoon(waited) };
    try {
      await this.gateway.sendCode(mobile, code, purpose);
    } catch {
      // Not delivered: forget the code, so the user may ask again at once.
      await this.db.deleteFrom('sms_codes').where('mobile', '=', mobile).where('purpose', '=', purpose).execute();
      return { ok: false, text: SMS_TEXTS.sendFailed };
    }
    return { ok: true };
  }

  /** Checks a typed code; a right code is used up, a wrong one costs a try. */
  async check(mobile: string, purpose: CodePurpose, typed: string, now: Date): Promise<CheckResult> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('sms_codes')
        .selectAll()
        .where('mobile', '=', mobile)
        .where('purpose', '=', purpose)
        .executeTakeFirst();
      if (!row) return { ok: false, text: SMS_TEXTS.noCode };
      if (Date.parse(row.expires_at) <= now.getTime()) return { ok: false, text: SMS_TEXTS.expired };
      if (row.tries_left <= 0) return { ok: false, text: SMS_TEXTS.tooManyTries };
      const given = Buffer.from(hashCode(mobile, typed.trim(), row.salt), 'hex');
      const expected = Buffer.from(row.code_hash, 'hex');
      if (given.length === expected.length && timingSafeEqual(given, expected)) {
        // Used up, but keep the send time so the resend limit still holds.
        await trx
          .updateTable('sms_codes')
          .set({ tries_left: 0, expires_at: now.toISOString() })
          .where('mobile', '=', mobile)
          .where('purpose', '=', purpose)
          .execute();
        return { ok: true };
      }
      const left = row.tries_left - 1;
      await trx.updateTable('sms_codes').set({ tries_left: left }).where('mobile', '=', mobile).where('purpose', '=', purpose).execute();
      return { ok: false, text: left > 0 ? SMS_TEXTS.wrong : SMS_TEXTS.tooManyTries };
    });
  }
}
