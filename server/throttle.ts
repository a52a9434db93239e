// The service's own abuse limits: wrong passwords per mobile and per client address, and SMS codes per
// address, per mobile and day, and wrong codes per mobile and day. Counts live behind `Counters`.
import type { FastifyInstance } from 'fastify';
import type { Counters } from './counters';
import type { AbuseLimits } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    throttle: Throttle;
  }
}

export const THROTTLE_TEXTS = {
  loginWait: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`,
  smsAddress: (minutes: number) => `获取验证码过于频繁，请${minutes}分钟后再试`,
  smsMobileDay: '该手机号今日获取验证码次数已达上限，请明天再试',
  smsWrongDay: '该手机号今日验证码错误次数过多，请明天再试',
} as const;

export type Verdict = { ok: true } | { ok: false; text: string };

const HOUR_MS = 60 * 60 * 1000;
// Days are counted in the service's own time zone (China, UTC+8, no summer time).
const ZONE_MS = 8 * HOUR_MS;
const DAY_MS = 24 * HOUR_MS;

/** The service's calendar day of a moment, and the ms left until it ends. */
export function serviceDay(now: Date): { day: string; leftMs: number } {
  const local = now.getTime() + ZONE_MS;
  return { day: new Date(local).toISOString().slice(0, 10), leftMs: DAY_MS - (local % DAY_MS) };
}

const minutesUntil = (resetAt: number, now: Date) => Math.max(1, Math.ceil((resetAt - now.getTime()) / 60_000));

export class Throttle {
  constructor(
    private readonly counters: Counters,
    private readonly limits: AbuseLimits,
  ) {}

  /** The counts a password try is held to: this mobile from this address, this mobile from anywhere, this address. */
  private passwordCounts(mobile: string, address: string): Array<[key: string, limit: number]> {
    return [
      [`login:pair:${mobile}:${address}`, this.limits.loginFailuresPerMobile],
      [`login:mobile:${mobile}`, this.limits.loginFailuresPerMobileAllAddresses],
      [`login:address:${address}`, this.limits.loginFailuresPerAddress],
    ];
  }

  /**
   * Takes a try of a password before it is checked, so that tries made at the same moment cannot all pass;
   * a refused try is given back and runs no password hash. A wrong password keeps its try counted.
   */
  async takePasswordTry(mobile: string, address: string, now: Date): Promise<Verdict> {
    const counts = this.passwordCounts(mobile, address);
    const states = await Promise.all(counts.map(([key]) => this.counters.increment(key, this.limits.loginWaitMs, now)));
    const over = states.filter((state, i) => state.count > counts[i][1]);
    if (over.length === 0) return { ok: true };
    await Promise.all(counts.map(([key]) => this.counters.decrement(key, now)));
    return { ok: false, text: THROTTLE_TEXTS.loginWait(minutesUntil(Math.max(...over.map((s) => s.resetAt)), now)) };
  }

  /**
   * The right password clears this mobile's count from this address and gives its try back to the others;
   * the address keeps its earlier failures, so signing in to one's own account cannot clear them.
   */
  async passwordRight(mobile: string, address: string, now: Date): Promise<void> {
    const [pair, ...others] = this.passwordCounts(mobile, address);
    await Promise.all([this.counters.reset(pair[0]), ...others.map(([key]) => this.counters.decrement(key, now))]);
  }

  /** Counts an SMS send asked for; refused once the address's hour or the mobile's day is used up. */
  async maySendSms(mobile: string, address: string, now: Date): Promise<Verdict> {
    // Counted before the send, so many requests at the same moment cannot all pass.
    const byAddress = await this.counters.increment(`sms:address:${address}`, HOUR_MS, now);
    if (byAddress.count > this.limits.smsPerAddressHour) return { ok: false, text: THROTTLE_TEXTS.smsAddress(minutesUntil(byAddress.resetAt, now)) };
    const { day, leftMs } = serviceDay(now);
    const byMobile = await this.counters.increment(`sms:mobile:${mobile}:${day}`, leftMs, now);
    if (byMobile.count > this.limits.smsPerMobileDay) return { ok: false, text: THROTTLE_TEXTS.smsMobileDay };
    return { ok: true };
  }

  /** Whether a code may be checked for the mobile today. */
  async mayCheckCode(mobile: string, now: Date): Promise<Verdict> {
    const { day } = serviceDay(now);
    const wrong = await this.counters.get(`sms:wrong:${mobile}:${day}`, now);
    return wrong.count >= this.limits.smsWrongPerMobileDay ? { ok: false, text: THROTTLE_TEXTS.smsWrongDay } : { ok: true };
  }

  async codeWrong(mobile: string, now: Date): Promise<void> {
    const { day, leftMs } = serviceDay(now);
    await this.counters.increment(`sms:wrong:${mobile}:${day}`, leftMs, now);
  }
}

export function attachThrottle(app: FastifyInstance, counters: Counters): void {
  app.decorate('throttle', new Throttle(counters, app.zorvel.settings.limits));
}
