// Sessions that end, tried as an outside client would: HTTP requests with the cookie, the IM relay and the
// push channel over real sockets.
import crypto from 'node:crypto';
import { syncBuiltinESMExports } from 'node:module';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createUser, IDENTITY } from './account/users';
import { DevelopmentSmsGateway, useSmsGateway } from './sms';
import { signed, startTestServer, type TestServer } from './test-support';
import { THROTTLE_TEXTS } from './throttle';

const MOBILE = '13800000201';
const PASSWORD = 'old-password-1';

/**
 * Replaced before each test. The helpers below read these variables when called, so they reach the
 * current server; a table given to `it.each` is built earlier, while they are still undefined.
 */
let server: TestServer;
let base: string;
let sms: DevelopmentSmsGateway;
/**
 * Filled by `Socket.open` and emptied after each test, so that no connection outlives its server.
 */
const sockets: WebSocket[] = [];

// The service really listens because the WebSocket client needs a port; the simulated HTTP
// requests would not. Port 0 lets the system pick a free one, so `base` can be put together only
// after `listen` has finished.
beforeEach(async () => {
  server = await startTestServer();
  sms = new DevelopmentSmsGateway(() => {});
  useSmsGateway(server.app, sms);
  await createUser(server.db, { mobile: MOBILE, password: PASSWORD, identity: IDENTITY.patient, realname: '周丁' }, server.clock.now);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
// Sockets are terminated first, without a closing handshake, so the server does not have to wait
// for clients when it closes.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  vi.restoreAllMocks();
  // Restoring the spy changes only the `crypto` object; this call brings the named exports of the
  // built-in module back in line with it.
  syncBuiltinESMExports();
  await server.close();
});

/** A socket's frames in order, and its close code once it has closed. */
class Socket {
  /**
   * Frames not yet claimed: `next` takes out the one it returns and leaves the others for later
   * calls.
   */
  readonly frames: any[] = [];
  /**
   * Stays undefined while the socket is open, which is how `next` and `closed` know whether to
   * keep waiting.
   */
  closeCode: number | undefined;
  private waiters: (() => void)[] = [];
  private seq = 0;

  /**
   * Both events record their news first and wake the waiters after, so a woken loop finds the new
   * frame or close code in place.
   */
  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)));
      this.wake();
    });
    socket.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  /**
   * Resolves once the handshake is done and rejects if it fails. The socket is listed for cleanup
   * before the wait, so a failed one is terminated too.
   */
  static async open(path: string, headers: Record<string, string> = {}): Promise<Socket> {
    const socket = new WebSocket(base + path, { headers });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new Socket(socket);
  }

  /**
   * Releases everyone waiting and empties the list; each loop then checks its own condition again
   * and queues anew if it is not met.
   */
  private wake() {
    this.waiters.splice(0).forEach((w) => w());
  }

  /**
   * Returns the first frame that matches, skipping others without dropping them: with a notice and
   * then the wanted result queued, the result is returned and the notice stays. Queued frames are
   * searched before the close code is looked at, so what arrived before a close can still be read.
   * Gives undefined once the socket is closed without a match; there is no time limit of its own.
   */
  async next(match: (frame: any) => boolean = () => true): Promise<any> {
    for (;;) {
      const i = this.frames.findIndex(match);
      if (i >= 0) return this.frames.splice(i, 1)[0];
      if (this.closeCode !== undefined) return undefined;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /**
   * Pairs a request with its reply by number, so frames pushed in between do not disturb it. The
   * number is spread in last and overrides a `seq` in the frame. If the socket closes first the
   * result is undefined, and reading `.ok` from it fails the test.
   */
  async ask(frame: Record<string, unknown>): Promise<any> {
    const seq = ++this.seq;
    this.socket.send(JSON.stringify({ ...frame, seq }));
    return this.next((f) => f.op === 'result' && f.seq === seq);
  }

  async closed(): Promise<number> {
    while (this.closeCode === undefined) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.closeCode;
  }
}

/** A phone signed in: its session cookie, its IM token, and its open IM and push sockets. */
interface Phone {
  userid: string;
  /**
   * The bare value; the `zsid=` name is added where the push socket is opened.
   */
  cookie: string;
  imToken: string;
  im: Socket;
  push: Socket;
}

/**
 * Each call signs the same user in again, so two phones share a userid but have a session, token
 * and sockets each. The order matters: the cookie is needed to get the IM token and to open the
 * push socket, while the IM socket proves itself with the token in its first frame.
 */
async function phone(): Promise<Phone> {
  const { userid, cookie } = await server.signIn(MOBILE, PASSWORD);
  const imToken = (await server.post('getRongTokenAndMyGroups.html', signed({ userid, identity: '0' }), { cookie })).body.success.rongtoken;
  const im = await Socket.open('/im');
  im.socket.send(JSON.stringify({ op: 'connect', token: imToken }));
  expect(await im.next()).toEqual({ op: 'connected', userId: userid });
  const push = await Socket.open('/push', { cookie: `zsid=${cookie}` });
  // The push socket must be bound to the user before the test acts, or its later closing would not
  // be that of a bound phone.
  expect((await push.ask({ op: 'bind', userid })).ok).toBe(true);
  return { userid, cookie, imToken, im, push };
}

/**
 * Returns the whole body rather than a yes or no, so a test can also compare the exact refusal.
 */
const usable = async (p: Phone) => (await server.post('userinfo.html', signed({ userid: p.userid }), { cookie: p.cookie })).body;

/**
 * Tries the token on a fresh socket, since an open one says nothing about new connections. A
 * refusing frame and a close without a frame both count as no.
 */
async function imTokenConnects(token: string): Promise<boolean> {
  const im = await Socket.open('/im');
  im.socket.send(JSON.stringify({ op: 'connect', token }));
  return (await im.next())?.op === 'connected';
}

describe('ending sessions', () => {
  // Each row gives a name, the action, and which of the two phones should stay signed in
  // afterwards. The action receives both phones, and its reply must carry no error.
  it.each([
    [
      'sign-out on phone A',
      async (a: Phone) => server.post('logout.html', signed(), { cookie: a.cookie }),
      { a: false, b: true },
    ],
    [
      'a password change on phone B',
      async (_a: Phone, b: Phone) =>
        server.post('modify_in.html', signed({ userid: b.userid, password_old: PASSWORD, password: 'new-password-2' }), { cookie: b.cookie }),
      { a: false, b: true },
    ],
    [
      'a password reset',
      async () => {
        // The reset is sent without a cookie, so there is no current session to spare and both
        // phones are signed out, unlike the password change, which keeps the phone that made it.
        await server.post('getMobileCode.html', signed({ mobile: MOBILE, type: 'modify' }));
        return server.post('modify.html', signed({ mobile: MOBILE, password: 'new-password-3', code: sms.lastCode(MOBILE)! }));
      },
      { a: false, b: false },
    ],
  ])('after %s, the ended sessions, their IM tokens and their open sockets are refused', async (_case, act, live) => {
    const a = await phone();
    const b = await phone();
    expect((await act(a, b)).body.error).toBeUndefined();
    for (const [p, alive] of [
      [a, live.a],
      [b, live.b],
    ] as const) {
      const reply = await usable(p);
      if (alive) {
        expect(reply.success).toBeDefined();
        // An answered request shows that the socket still works, which the mere lack of a close
        // event would not.
        expect((await p.im.ask({ op: 'sync', groups: [] })).ok).toBe(true);
        expect((await p.push.ask({ op: 'unbind' })).ok).toBe(true);
        expect(await imTokenConnects(p.imToken)).toBe(true);
      } else {
        expect(reply).toEqual({ error: '登录已失效，请重新登录', session: 'ended' });
        // 4001 lies in the range WebSocket leaves to applications, so it tells the service's
        // deliberate close from a dropped connection, which reports 1006.
        expect(await p.im.closed()).toBe(4001);
        expect(await p.push.closed()).toBe(4001);
        expect(await imTokenConnects(p.imToken)).toBe(false);
      }
    }
  });

  // The second phone signs in half an idle period after the first. After the second half the first
  // session is exactly `idleMs` old and must be over, while the other is half that age and must
  // live.
  it('a session that times out while its phone only holds sockets open has those sockets closed', async () => {
    const idle = await phone();
    server.clock.now = new Date(server.clock.now.getTime() + server.settings.sessions.idleMs / 2);
    const used = await phone();
    server.clock.now = new Date(server.clock.now.getTime() + server.settings.sessions.idleMs / 2);
    // Called directly because the test moves the clock by hand, and the idle phone sends no
    // request that would have its session looked at.
    await server.app.closeTimedOutSockets();
    expect(await idle.im.closed()).toBe(4001);
    expect(await idle.push.closed()).toBe(4001);
    expect(await imTokenConnects(idle.imToken)).toBe(false);
    expect((await used.im.ask({ op: 'sync', groups: [] })).ok).toBe(true);
    expect((await usable(used)).success).toBeDefined();
  });

  it('a sign-out without a live session still succeeds, and sets no cookie', async () => {
    // Injected directly rather than through `server.post`, so that the reply's cookies can be
    // inspected; the path therefore carries its prefix here.
    const res = await server.app.inject({
      method: 'POST',
      url: '/zvltj-logout.html',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: 'zsid=long-gone' },
      payload: new URLSearchParams(signed()).toString(),
    });
    expect(res.json()).toEqual({ success: '' });
    // A sign-in made while this reply was on its way keeps its cookie.
    expect(res.cookies).toEqual([]);
  });

  // The loop runs `perUser + 1` times and one more sign-in follows. With a bound of 3 that makes
  // five sessions, of which the first two end; the four cookies kept then read false, false, true,
  // true.
  it('keeps a user\'s sessions bounded: signing in once more ends the oldest', async () => {
    const perUser = server.settings.sessions.perUser;
    const cookies: string[] = [];
    for (let i = 0; i <= perUser; i++) {
      // A second between sign-ins gives each session its own time, so which one is oldest is never
      // in doubt.
      server.clock.now = new Date(server.clock.now.getTime() + 1000);
      cookies.push((await server.signIn(MOBILE, PASSWORD)).cookie);
    }
    const [userid] = [(await server.signIn(MOBILE, PASSWORD)).userid];
    const live = [];
    for (const cookie of cookies) live.push((await server.post('userinfo.html', signed({ userid }), { cookie })).body.success !== undefined);
    // The newest signIn above ended one more: the two oldest are gone.
    expect(live).toEqual([false, false, ...Array(perUser - 1).fill(true)]);
  });
});

describe('sign-in throttling', () => {
  /** Counts the password hashes the service runs, from the outside of its code. */
  function countHashes() {
    // The spy still calls the real function, so passwords are checked as usual. The sync
    // afterwards makes it visible to code that imported `scrypt` by name.
    const spy = vi.spyOn(crypto, 'scrypt');
    syncBuiltinESMExports();
    return spy;
  }

  // Both ways of testing a password must obey the same limit. The second row needs a signed-in
  // session; the first ignores it.
  it.each([
    ['login.html', async (password: string) => server.post('login.html', signed({ mobile: MOBILE, password }))],
    [
      "modify_in.html's old password",
      async (password: string, session?: { userid: string; cookie: string }) =>
        server.post('modify_in.html', signed({ userid: session!.userid, password_old: password, password: 'new-password-9' }), { cookie: session!.cookie }),
    ],
  ])('%s: the sixth wrong password in a row is refused without a hash; the right one works after the wait', async (_case, attempt) => {
    const session = await server.signIn(MOBILE, PASSWORD);
    const limit = server.settings.limits.loginFailuresPerMobile;
    for (let i = 0; i < limit; i++) expect((await attempt('wrong-password', session)).body.error).toBeDefined();
    // Installed only after the allowed failures, so their hashes are not counted. The next attempt
    // uses the right password, which shows that it is the wait that refuses it and not the check.
    const hashes = countHashes();
    const refused = await attempt(PASSWORD, session);
    expect(refused.body).toEqual({ error: THROTTLE_TEXTS.loginWait(15) });
    expect(hashes).not.toHaveBeenCalled();
    // With the 15-minute wait announced above, 14 minutes have now passed and the text must say 1.
    // The last minute then brings the clock exactly to the end, where the right password is
    // accepted: the refused attempts in between did not lengthen the wait.
    server.clock.now = new Date(server.clock.now.getTime() + server.settings.limits.loginWaitMs - 60_000);
    expect((await attempt(PASSWORD, session)).body).toEqual({ error: THROTTLE_TEXTS.loginWait(1) });
    server.clock.now = new Date(server.clock.now.getTime() + 60_000);
    expect((await attempt(PASSWORD, session)).body.success).toBeDefined();
    expect(hashes).toHaveBeenCalled();
  });

  it('counts failures per client address across mobiles, and a right password of one\'s own does not clear them', { timeout: 30_000 }, async () => {
    const from = (address: string, mobile: string, password: string) =>
      server.app.inject({
        method: 'POST',
        url: '/zvltj-login.html',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(signed({ mobile, password })).toString(),
      });
    const limit = server.settings.limits.loginFailuresPerAddress;
    // Each guess names another mobile (13800003000, 13800003001 and so on), so no single mobile
    // gathers failures and the address alone reaches its limit.
    for (let i = 0; i < limit; i++) {
      expect((await from('10.0.0.7', `1380000${String(3000 + i)}`, 'guess')).json().error).toBe('手机号或密码错误');
      // Signs in correctly after the third failure. Had that cleared the count, only `limit - 3`
      // failures would remain at the end and the next sign-in would be let through.
      if (i === 2) expect((await from('10.0.0.7', MOBILE, PASSWORD)).json().success).toBeDefined();
    }
    expect((await from('10.0.0.7', MOBILE, PASSWORD)).json()).toEqual({ error: THROTTLE_TEXTS.loginWait(15) });
    // Another address is not held up.
    expect((await from('10.0.0.8', MOBILE, PASSWORD)).json().success).toBeDefined();
  });

  const login = (address: string, password: string) =>
    server.app
      .inject({
        method: 'POST',
        url: '/zvltj-login.html',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(signed({ mobile: MOBILE, password })).toString(),
      })
      .then((res) => res.json());

  // All 20 attempts start before any has been answered. A service that counted a failure only once
  // its hash was done would let them all pass the check together, so an attempt has to be counted
  // before it is hashed.
  it('wrong passwords sent all at once are checked no more often than the limit allows', async () => {
    const hashes = countHashes();
    const replies = await Promise.all(Array.from({ length: 20 }, () => login('10.0.1.1', 'wrong-password')));
    const limit = server.settings.limits.loginFailuresPerMobile;
    expect(hashes.mock.calls.length).toBeLessThanOrEqual(limit);
    // Each hash must match one wrong-password reply and the rest must be told to wait: 5 hashes
    // would mean 5 and 15.
    expect(replies.filter((r) => r.error === '手机号或密码错误').length).toBe(hashes.mock.calls.length);
    expect(replies.filter((r) => r.error === THROTTLE_TEXTS.loginWait(15)).length).toBe(20 - hashes.mock.calls.length);
  });

  // Two counts are at work: one for a mobile together with an address, and a higher one for the
  // mobile across addresses. Filling the first must not lock the owner out elsewhere.
  it('a mobile locked from one address still signs in from another, until guesses from many addresses pass the wider limit', async () => {
    const { loginFailuresPerMobile: perPair, loginFailuresPerMobileAllAddresses: perMobile } = server.settings.limits;
    for (let i = 0; i < perPair; i++) expect((await login('10.0.2.1', 'wrong-password')).error).toBe('手机号或密码错误');
    expect(await login('10.0.2.1', PASSWORD)).toEqual({ error: THROTTLE_TEXTS.loginWait(15) });
    expect((await login('10.0.3.1', PASSWORD)).success).toBeDefined();
    // Spread-out guessing: a few from each address, never reaching one address's limit.
    for (let i = perPair; i < perMobile; i++) await login(`10.0.4.${i}`, 'wrong-password');
    expect(await login('10.0.5.1', PASSWORD)).toEqual({ error: THROTTLE_TEXTS.loginWait(15) });
  });
});

describe('SMS limits', () => {
  const ask = (mobile: string, address = '10.0.0.9', type = 'register') =>
    server.app.inject({
      method: 'POST',
      url: '/zvltj-getMobileCode.html',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(signed({ mobile, type })).toString(),
    });
  const later = (ms: number) => (server.clock.now = new Date(server.clock.now.getTime() + ms));

  // The expected texts are functions of the limit because the table is built before `beforeEach`
  // has made a server whose settings could be read.
  it.each([
    [
      'per address and hour, across mobiles',
      async () => {
        const texts: string[] = [];
        // Runs once more than the limit allows, with a new mobile each time, so only the address
        // is shared and just the last request should be refused.
        for (let i = 0; i <= server.settings.limits.smsPerAddressHour; i++) texts.push((await ask(`1350000${String(1000 + i)}`)).json().error ?? 'sent');
        return { texts, after: (await ask('13500009999', '10.0.0.10')).json().error ?? 'sent' };
      },
      (limit: number) => [...Array(limit).fill('sent'), THROTTLE_TEXTS.smsAddress(60)],
    ],
    [
      'per mobile and day, across addresses',
      async () => {
        const texts: string[] = [];
        for (let i = 0; i <= server.settings.limits.smsPerMobileDay; i++) {
          texts.push((await ask('13500001234', `10.1.0.${i}`)).json().error ?? 'sent');
          // Spaces out the sends to the one mobile, while a new address each time keeps the hourly
          // address cap out of play.
          later(61_000);
        }
        return { texts, after: (await ask('13500004321', '10.2.0.1')).json().error ?? 'sent' };
      },
      (limit: number) => [...Array(limit).fill('sent'), THROTTLE_TEXTS.smsMobileDay],
    ],
  ])('caps sends %s, with a clear text, and leaves others alone', async (_case, run, expected) => {
    const { texts, after } = await run();
    // The loop ran limit + 1 times, so the number of texts less one is the limit.
    expect(texts).toEqual(expected(texts.length - 1));
    expect(after).toBe('sent');
  });

  // New codes must not reset the count of wrong guesses. With a limit of 10, codes would be
  // requested at guesses 0, 4 and 8, and the eleventh guess would get the day's refusal.
  it('caps wrong reset codes per mobile and day, even across new codes; the next day the mobile may try again', async () => {
    const limit = server.settings.limits.smsWrongPerMobileDay;
    const reset = (code: string) => server.post('modify.html', signed({ mobile: MOBILE, password: 'new-password-4', code }));
    const texts: string[] = [];
    for (let i = 0; i <= limit; i++) {
      // A new code every few guesses, as a guesser would ask for.
      if (i % 4 === 0) {
        later(61_000);
        expect((await ask(MOBILE, `10.3.0.${i}`, 'modify')).json().success).toBeDefined();
      }
      const code = sms.lastCode(MOBILE)!;
      // Guesses 000000 unless that happens to be the real code, so each guess is certain to be
      // wrong.
      texts.push((await reset(code === '000000' ? '111111' : '000000')).body.error);
    }
    expect(texts.slice(-1)).toEqual([THROTTLE_TEXTS.smsWrongDay]);
    expect(texts.slice(0, limit).every((t) => t !== THROTTLE_TEXTS.smsWrongDay)).toBe(true);
    // Even the correct code is refused now, so the cap holds for the mobile and not just for wrong
    // codes.
    expect((await reset(sms.lastCode(MOBILE)!)).body).toEqual({ error: THROTTLE_TEXTS.smsWrongDay });
    // A full day on, a newly requested code must work again.
    later(24 * 3600 * 1000);
    expect((await ask(MOBILE, '10.4.0.1', 'modify')).json().success).toBeDefined();
    expect((await reset(sms.lastCode(MOBILE)!)).body.success).toBeDefined();
  });
});
