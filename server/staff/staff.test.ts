/*
 * Drives the staff service through its HTTP interface and checks role limits, two-person
 * withdrawals, the audit log, sessions, the second factor, news and queue search. Requests go
 * through staffPost; staffSignIn uses it to obtain a session cookie, and staffAs creates an
 * account and returns a sender bound to such a cookie. The tests share the server variable, which
 * is replaced before each test and closed after it. Many tests check the reply first, then read
 * the database or sign in as a phone user to see the effect from the other side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { STAFF_ACCESS, STAFF_API_PREFIX, type StaffRequestName, type StaffRole } from '../../shared/contracts/staff';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from '../db/common';
import { dialectOf } from '../db/database';
import { multipart, signed, startTestServer, TEST_JPEG, type TestServer } from '../test-support';
import { createStaffAccount } from './accounts';
import { verifyAuditChain } from './audit';
import { STAFF_COOKIE } from './protocol';
import { base32Encode, totpCode, totpStep } from './totp';

/**
 * Shared by the accounts made here. The audit test searches the whole log for this text, so it
 * must not also occur in an account name, reason or other value that the log may keep.
 */
const PASSWORD = 'staff-pass-1';

/**
 * The helpers read this variable when they are called, so they follow a test that swaps in another
 * server halfway. A copy taken while the describe blocks are being set up would still be
 * undefined.
 */
let server: TestServer;

/**
 * Sends one JSON request and returns the parsed body with the staff cookie, if the reply sets one.
 * It does not look at the status code, so refusals show up as an error or session field in the
 * body. Caller headers are spread last and can replace the content type.
 */
async function staffPost(name: string, fields: Record<string, unknown>, headers: Record<string, string> = {}) {
  const res = await server.app.inject({ method: 'POST', url: STAFF_API_PREFIX + name, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(fields) });
  return { body: res.json(), cookie: res.cookies.find((c) => c.name === STAFF_COOKIE)?.value };
}

/**
 * Throws when no cookie comes back, so a failed sign-in stops here with the server's answer
 * instead of surfacing later as an ended session. Tests that expect a refusal call staffPost
 * directly. An absent code is left out of the request altogether.
 */
async function staffSignIn(account: string, password = PASSWORD, code?: string) {
  const res = await staffPost('session.signIn', { account, password, ...(code ? { code } : {}) });
  if (!res.cookie) throw new Error(`staff sign-in of ${account} failed: ${JSON.stringify(res.body)}`);
  return res.cookie;
}

/** A signed-in staff member with the roles: the function sends requests as them. */
async function staffAs(account: string, roles: StaffRole[]) {
  // The account is written straight to the database and has to exist before the sign-in below.
  // That sign-in leaves a session.signIn row in the audit log, which some tests count on.
  await createStaffAccount(server.db, { account, password: PASSWORD, roles }, server.clock.now);
  const cookie = await staffSignIn(account);
  // The cookie is fixed when the sender is made. After the session ends the sender keeps
  // presenting the old cookie, which lets tests see that the server no longer accepts it.
  return (name: string, fields: Record<string, unknown> = {}) => staffPost(name, fields, { cookie: `${STAFF_COOKIE}=${cookie}` }).then((r) => r.body);
}

async function pendingWithdrawalId(): Promise<string> {
  // Status 0 is the stored form of a withdrawal still waiting for approval. A seed without one
  // fails here, not in a later assertion.
  const row = await server.db.selectFrom('withdrawals').select('id').where('status', '=', '0').executeTakeFirstOrThrow();
  return row.id;
}

beforeEach(async () => {
  // The demo seed supplies the phone users, the pending withdrawal, a doctor review and the staff
  // account admin. Tests reuse names such as ann and boss, so they depend on starting from a
  // database of their own.
  server = await startTestServer({ seed: 'demo' });
});
// Reads server at the time it runs, so it closes the replacement if a test has started one.
afterEach(() => server.close());

describe('access by role', () => {
  // Each request that needs a role, sent by a staff member holding every role but the ones that allow it.
  const guarded = (Object.entries(STAFF_ACCESS) as [StaffRequestName, (typeof STAFF_ACCESS)[StaffRequestName]][]).filter(
    (e): e is [StaffRequestName, readonly StaffRole[]] => Array.isArray(e[1]),
  );

  it('refuses every request to a role that lacks it, and logs the refusal', async () => {
    // With finance allowed, this gives review, expert and editor; with only admin allowed, it
    // gives all four. Admin is not in the list, so no account in this loop holds it.
    const others = (allowed: readonly StaffRole[]) => (['review', 'finance', 'expert', 'editor'] as StaffRole[]).filter((r) => !allowed.includes(r));
    for (const [name, allowed] of guarded) {
      // The role set differs from request to request, so each gets its own account, named by its
      // position: s0, s1 and so on.
      const send = await staffAs(`s${guarded.findIndex(([n]) => n === name)}`, others(allowed));
      // The exact message matters: an answer about the id would mean the request got past the role
      // check. The second argument of expect names the request when the assertion fails.
      expect(await send(name, { id: 'x', reason: 'r' }), name).toEqual({ error: '无权进行此操作' });
    }
    const refused = await server.db.selectFrom('staff_audit').select('action').where('outcome', '=', 'refused').execute();
    // Comparing sets ignores order and repeats but fails in both directions: a refusal that was
    // not logged, or a refused row for some other action.
    expect(new Set(refused.map((r) => r.action))).toEqual(new Set(guarded.map(([n]) => n)));
  });

  it('answers a phone session, or none, as signed out on every staff request, and a staff session on no phone request', async () => {
    const phone = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
    for (const name of Object.keys(STAFF_ACCESS).filter((n) => STAFF_ACCESS[n as StaffRequestName] !== 'public')) {
      // The request carries the phone cookie and no staff cookie, so this one call covers both a
      // phone session and the lack of a staff session.
      const res = await staffPost(name, { id: 'x' }, { cookie: `zsid=${phone.cookie}` });
      expect(res.body, name).toMatchObject({ session: 'ended' });
    }
    // Now the other way round: the userid belongs to a real phone user and the fields are signed,
    // which leaves the missing phone session as the reason for the answer.
    const staff = await staffSignIn('admin', server.settings.staff.demoPassword);
    const home = await server.app.inject({
      method: 'POST',
      url: '/zvltj-modify_in.html',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `${STAFF_COOKIE}=${staff}` },
      payload: new URLSearchParams(signed({ userid: phone.userid })).toString(),
    });
    expect(home.json()).toMatchObject({ session: 'ended' });
  });

  it('refuses a post from another origin', async () => {
    // The account and password are right, so the refusal comes from the origin header. The missing
    // cookie shows that no session was opened either.
    const res = await staffPost('session.signIn', { account: 'admin', password: server.settings.staff.demoPassword }, { origin: 'http://evil.test' });
    expect(res.body).toEqual({ error: '请求来源不被允许' });
    expect(res.cookie).toBeUndefined();
  });
});

describe('withdrawals need two people', () => {
  it('is approved by one, paid by another, and then shows as paid to the doctor', async () => {
    // Both hold the same role, so any difference between them below comes from who they are, not
    // from what their role allows.
    const admin = await staffAs('one', ['finance']);
    const other = await staffAs('two', ['finance']);
    const id = await pendingWithdrawalId();

    // Paying comes before approval here, so the state check refuses it. The same call after
    // approval passes that check and is stopped by the same-person rule instead.
    expect(await admin('withdrawals.pay', { id })).toEqual({ error: '该记录的状态已改变，请刷新后再试' });
    expect((await admin('withdrawals.approve', { id })).success).toMatchObject({ state: 'approved', approved_by: 'one' });
    expect(await admin('withdrawals.approve', { id })).toEqual({ error: '该记录的状态已改变，请刷新后再试' });
    expect(await admin('withdrawals.pay', { id })).toEqual({ error: '审核通过与确认打款须由不同的人完成' });
    expect((await other('withdrawals.pay', { id })).success).toMatchObject({ state: 'paid', paid_by: 'two' });

    const doctor = await server.signIn(DEMO_DOCTOR_MOBILE, server.settings.demoPassword);
    const details = await server.post('srys_ys_qbmx_load.html', signed({ userid: doctor.userid }), { cookie: doctor.cookie });
    // This covers the doctor's whole list, not just this id, so it also relies on the seed having
    // no other unpaid withdrawal for the doctor. The phone side shows status 1 where staff see
    // paid.
    expect(details.body.success.withdraw.every((w: { status: string }) => w.status === '1')).toBe(true);
    // Selecting by target leaves out the sign-in rows, and seq gives the order of the attempts. A
    // refused row has an empty before and keeps a short reason code in after, such as state or
    // same-person.
    const log = await server.db.selectFrom('staff_audit').select(['account', 'action', 'outcome', 'before', 'after']).where('target_id', '=', id).orderBy('seq').execute();
    expect(log.map((r) => `${r.account} ${r.action} ${r.outcome} ${r.before}→${r.after}`)).toEqual([
      'one withdrawals.pay refused →state',
      'one withdrawals.approve ok pending→approved',
      'one withdrawals.approve refused →state',
      'one withdrawals.pay refused →same-person',
      'two withdrawals.pay ok approved→paid',
    ]);
  });

  it('gives a refused withdrawal back to the balance, only with a reason', async () => {
    const send = await staffAs('one', ['finance']);
    const doctor = await server.signIn(DEMO_DOCTOR_MOBILE, server.settings.demoPassword);
    // Asks for the balance through the doctor's own phone request, so the test sees what the
    // doctor sees. The first reading has to be taken before the refusal.
    const balance = async () => (await server.post('srys_ys_qb_load.html', signed({ userid: doctor.userid }), { cookie: doctor.cookie })).body.success.money;
    const before = await balance();
    const id = await pendingWithdrawalId();
    // A reason made of spaces counts as missing, and the withdrawal stays pending, as the
    // successful refusal on the next line shows.
    expect(await send('withdrawals.reject', { id, reason: '  ' })).toEqual({ error: '请填写原因' });
    expect((await send('withdrawals.reject', { id, reason: '卡号有误' })).success.state).toBe('rejected');
    // The amount was already taken off while the withdrawal was pending, so a starting balance of
    // 100 would become 150. The figure 50 is tied to the seeded withdrawal; toBeCloseTo absorbs
    // floating-point rounding.
    expect(Number(await balance())).toBeCloseTo(Number(before) + 50);
    expect(await send('withdrawals.approve', { id })).toEqual({ error: '该记录的状态已改变，请刷新后再试' });
    expect((await send('withdrawals.list', {})).success.counts).toMatchObject({ rejected: 1 });
    // The books still agree: the refused amount is back and counts against nothing.
    const admin = await staffAs('fin2', ['finance']);
    expect((await admin('payments.ledger')).success).toEqual([]);
    // Filtering on ok selects the attempt that went through, not the earlier one with the blank
    // reason.
    const row = await server.db.selectFrom('staff_audit').select('reason').where('action', '=', 'withdrawals.reject').where('outcome', '=', 'ok').executeTakeFirstOrThrow();
    expect(row.reason).toBe('卡号有误');
  });
});

describe('the audit log', () => {
  it('is changed by no request, and its chain holds after every kind of request', async () => {
    const admin = await staffAs('boss', ['admin']);
    await admin('withdrawals.approve', { id: await pendingWithdrawalId() });
    const before = await server.db.selectFrom('staff_audit').selectAll().orderBy('seq').execute();
    for (const name of Object.keys(STAFF_ACCESS)) {
      // The fields point at the first audit row by id and by seq and offer a new hash, so a
      // request that could edit log rows would have something to hit.
      await admin(name, { id: String(before[0].seq), seq: before[0].seq, reason: 'x', staff: 'boss', hash: '0' });
    }
    const after = await server.db.selectFrom('staff_audit').selectAll().orderBy('seq').execute();
    // The requests above may append rows of their own, so only the part that existed before is
    // compared. The chain check below then covers the longer log.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(await verifyAuditChain(server.db)).toEqual({ ok: true, rows: after.length });
    // What the log keeps: ids and states, never the password typed at sign-in, nor an unknown account's name.
    await staffPost('session.signIn', { account: PASSWORD, password: 'x' });
    // Whole rows are serialised, so the search covers every column. The sign-in above puts the
    // password in the account field, a slip that would leak it if unknown names were logged.
    const all = await server.db.selectFrom('staff_audit').selectAll().execute();
    expect(JSON.stringify(all)).not.toContain(PASSWORD);
  });

  it('is refused changes by the database itself, and a changed row breaks the chain', async () => {
    // The sign-in inside staffAs gives the table a row for the statements below to act on.
    await staffAs('boss', ['admin']);
    await expect(server.db.updateTable('staff_audit').set({ reason: 'forged' }).execute()).rejects.toThrow(/append-only/);
    await expect(server.db.deleteFrom('staff_audit').execute()).rejects.toThrow(/append-only/);
    // The guard has to be lifted before a row can be forged. Postgres can disable a trigger in
    // place; the other dialect drops it by name. The server is discarded after the test, so
    // nothing is restored.
    if (dialectOf(server.db) === 'postgres') await sql`ALTER TABLE staff_audit DISABLE TRIGGER staff_audit_no_change`.execute(server.db);
    else await sql`DROP TRIGGER staff_audit_no_update`.execute(server.db);
    // Changing the reason alone is enough to break the chain, and brokenAt gives the seq of the
    // changed row.
    await server.db.updateTable('staff_audit').set({ reason: 'forged' }).where('seq', '=', 1).execute();
    expect(await verifyAuditChain(server.db)).toMatchObject({ ok: false, brokenAt: 1 });
  });

  it('filters by staff, action, target and date', async () => {
    const admin = await staffAs('boss', ['admin']);
    const id = await pendingWithdrawalId();
    await admin('withdrawals.approve', { id });
    // The day is taken in UTC. Using it as both from and to shows that the two bounds are
    // inclusive.
    const day = server.clock.now.toISOString().slice(0, 10);
    const rows = async (fields: Record<string, unknown>) => ((await admin('audit.list', fields)).success.rows as { action: string }[]).map((r) => r.action);
    expect(await rows({ target: id })).toEqual(['withdrawals.approve']);
    // A staff target by its account name, which the rows carry as well.
    const own = (await admin('audit.list', { target: 'boss' })).success.rows;
    // The approval made by boss is absent: target matches what was acted on, while the staff
    // filter matches who acted. A sign-in has the account itself as its target.
    expect(own.map((r: { action: string; target_label: string }) => `${r.action} ${r.target_label}`)).toEqual(['session.signIn boss']);
    expect(await rows({ staff: 'boss', action: 'session.signIn' })).toEqual(['session.signIn']);
    expect(await rows({ from: day, to: day, action: 'withdrawals.approve' })).toEqual(['withdrawals.approve']);
    expect(await rows({ to: '2000-01-01' })).toEqual([]);
  });
});

describe('staff sessions', () => {
  it('end at sign-out, after the idle time and, for the other sessions, at a password change', async () => {
    await createStaffAccount(server.db, { account: 'ann', password: PASSWORD, roles: ['finance'] }, server.clock.now);
    const as = (cookie: string) => (name: string, fields: Record<string, unknown> = {}) => staffPost(name, fields, { cookie: `${STAFF_COOKIE}=${cookie}` }).then((r) => r.body);
    const first = as(await staffSignIn('ann'));
    const second = as(await staffSignIn('ann'));
    // The session that changes the password stays open, while the other session of the same
    // account ends.
    expect((await first('session.password', { old: PASSWORD, password: 'new-password-2' })).success).toBe('');
    expect(await second('session.me')).toMatchObject({ session: 'ended' });
    expect((await first('session.me')).success.account).toBe('ann');

    const idle = as(await staffSignIn('ann', 'new-password-2'));
    // Moves the clock by exactly the idle time, so a session counts as ended on reaching the
    // limit, not just after passing it. The next session needs a fresh sign-in at the new time.
    server.clock.now = new Date(server.clock.now.getTime() + server.settings.staff.idleMs);
    expect(await idle('session.me')).toMatchObject({ session: 'ended' });

    const third = as(await staffSignIn('ann', 'new-password-2'));
    await third('session.signOut');
    // The old cookie is still sent here, so the session must have ended on the server, not merely
    // been cleared in the browser.
    expect(await third('session.me')).toMatchObject({ session: 'ended' });
  });

  it('end when an admin disables the account, which then cannot sign in; nobody disables themselves', async () => {
    const admin = await staffAs('boss', ['admin']);
    const ann = await staffAs('ann', ['finance']);
    // Read through ann's own session, so it has to happen before the account is disabled.
    const annId = (await ann('session.me')).success.id;
    expect(await admin('staff.disable', { id: (await admin('session.me')).success.id, reason: 'x' })).toEqual({ error: '不能停用自己的账号' });
    expect((await admin('staff.disable', { id: annId, reason: '离职' })).success.disabled).toBe(true);
    expect(await ann('session.me')).toMatchObject({ session: 'ended' });
    // The answer is the same as for a wrong password, so a disabled account cannot be told apart
    // at sign-in.
    expect((await staffPost('session.signIn', { account: 'ann', password: PASSWORD })).body).toEqual({ error: '账号或密码错误' });
    await admin('staff.enable', { id: annId });
    expect(await staffSignIn('ann')).toBeTruthy();
  });

  it('take new roles from an admin at once, never leaving the service without an admin', async () => {
    const boss = await staffAs('boss', ['admin']);
    const bossId = (await boss('session.me')).success.id;
    // The seeded admin is the second one beside boss. That is why its role can be taken away
    // below, after which boss is the last.
    const seeded = await staffSignIn('admin', server.settings.staff.demoPassword);
    const asSeeded = (name: string, fields: Record<string, unknown> = {}) => staffPost(name, fields, { cookie: `${STAFF_COOKIE}=${seeded}` }).then((r) => r.body);
    const seededId = (await asSeeded('session.me')).success.id;

    // Three bad inputs: no roles at all, a known role next to an unknown one, and a string where a
    // list belongs. One unknown name refuses the whole list.
    for (const roles of [[], ['review', 'root'], 'admin']) {
      expect((await boss('staff.roles', { id: seededId, roles })).error, JSON.stringify(roles)).toMatch(/角色/);
    }
    // A role given twice is kept once.
    expect((await boss('staff.roles', { id: seededId, roles: ['review', 'review'] })).success.roles).toEqual(['review']);
    // This cookie dates from before the change, so roles are looked up as requests arrive and not
    // fixed at sign-in.
    expect(await asSeeded('staff.list')).toEqual({ error: '无权进行此操作' });
    expect((await asSeeded('doctors.list')).success).toBeTruthy();
    // The last admin keeps the role.
    expect(await boss('staff.roles', { id: bossId, roles: ['finance'] })).toEqual({ error: '至少要保留一名管理员' });
    // Boss may still change their own roles as long as admin stays among them.
    expect((await boss('staff.roles', { id: bossId, roles: ['admin', 'finance'] })).success.roles).toEqual(['admin', 'finance']);

    const log = await server.db.selectFrom('staff_audit').select(['outcome', 'before', 'after']).where('action', '=', 'staff.roles').orderBy('seq').execute();
    // Successful rows hold the full role lists before and after; refused rows hold a code telling
    // a bad list (roles) from the loss of the last admin (last-admin).
    expect(log.map((r) => `${r.outcome} ${r.before}→${r.after}`)).toEqual([
      'refused →roles',
      'refused →roles',
      'refused →roles',
      'ok admin,review,finance,expert,editor→review',
      'refused →last-admin',
      'ok admin→admin,finance',
    ]);
  });

  it('sign-in waits after too many wrong passwords', async () => {
    await createStaffAccount(server.db, { account: 'ann', password: PASSWORD, roles: ['finance'] }, server.clock.now);
    // Uses up exactly the allowed number of failures, each still answered as a plain wrong
    // password.
    for (let i = 0; i < server.settings.limits.loginFailuresPerMobile; i++) {
      expect((await staffPost('session.signIn', { account: 'ann', password: 'wrong' })).body).toEqual({ error: '账号或密码错误' });
    }
    // The password is right this time, so the wait applies whatever is typed.
    expect((await staffPost('session.signIn', { account: 'ann', password: PASSWORD })).body.error).toMatch(/分钟后再试/);
  });
});

describe('second factor', () => {
  it('computes the RFC 6238 codes', () => {
    // The numbers below are 30-second steps, not seconds: the RFC's time 59 falls in step 1, and
    // its eight-digit code 94287082 becomes 287082.
    const secret = base32Encode(Buffer.from('12345678901234567890'));
    // The RFC's SHA-1 vectors, cut to six digits.
    expect([1, 37037036, 37037037, 41152263].map((step) => totpCode(secret, step))).toEqual(['287082', '081804', '050471', '005924']);
  });

  it('when required: set up at the first sign-in, then asked for, each code good once', async () => {
    // The first server must be closed here, because afterEach will see only the new one. The new
    // one is started without asking for the demo seed, and the unfiltered read of staff_accounts
    // below expects ann's row.
    await server.close();
    server = await startTestServer({ env: { ZORVEL_STAFF_TOTP_REQUIRED: 'true' } });
    await createStaffAccount(server.db, { account: 'ann', password: PASSWORD, roles: ['finance'] }, server.clock.now);
    // The password alone yields a secret to set up but no session, so staffSignIn would throw
    // here.
    const first = (await staffPost('session.signIn', { account: 'ann', password: PASSWORD })).body;
    expect(first).toMatchObject({ need_code: true, enrol: { secret: expect.any(String) } });
    const secret: string = first.enrol.secret;
    // Sealed at rest: the database does not hold the secret as it was handed out.
    const row = await server.db.selectFrom('staff_accounts').select(['totp_pending', 'totp_secret']).executeTakeFirstOrThrow();
    expect(row.totp_pending).not.toContain(secret);

    // Codes are worked out from the test server's clock, not real time, so they match the step the
    // server is in.
    const step = totpStep(server.clock.now);
    // Sends 000000 unless that happens to be the right code, then 111111. The failure does not use
    // up the step or the secret: the right code for the same step is accepted next.
    expect((await staffPost('session.signIn', { account: 'ann', password: PASSWORD, code: '000000' === totpCode(secret, step) ? '111111' : '000000' })).body.error).toBe('动态验证码错误');
    const cookie = await staffSignIn('ann', PASSWORD, totpCode(secret, step));
    expect(cookie).toBeTruthy();
    // The exact match shows that the secret is not handed out again once it has been set up.
    expect((await staffPost('session.signIn', { account: 'ann', password: PASSWORD })).body).toEqual({ error: '请输入动态验证码', need_code: true });
    expect((await staffPost('session.signIn', { account: 'ann', password: PASSWORD, code: totpCode(secret, step) })).body.error).toBe('动态验证码错误');
    // The clock has not moved, so the server accepts a code from one step ahead. The code for the
    // current step was already spent by the first sign-in.
    expect(await staffSignIn('ann', PASSWORD, totpCode(secret, step + 1))).toBeTruthy();
  });
});

describe('what staff change reaches the phones', () => {
  it('a disabled account loses its sessions and is refused sign-in, until enabled again', async () => {
    const send = await staffAs('rev', ['review']);
    const phone = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
    expect(await send('users.disable', { id: phone.userid })).toEqual({ error: '请填写原因' });
    expect((await send('users.disable', { id: phone.userid, reason: '辱骂他人' })).success.state).toBe('disabled');
    expect((await server.post('modify_in.html', signed({ userid: phone.userid }), { cookie: phone.cookie })).body).toMatchObject({ session: 'ended' });
    // Unlike the staff sign-in, the phone sign-in says outright that the account is disabled.
    expect((await server.post('login.html', signed({ mobile: DEMO_PATIENT_MOBILE, password: server.settings.demoPassword }))).body).toEqual({ error: '该账号已被停用，请联系客服' });
    await send('users.enable', { id: phone.userid });
    expect(await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword)).toBeTruthy();
  });

  it('a hidden review leaves the doctor page and its count', async () => {
    const send = await staffAs('rev', ['review']);
    // The doctor is taken from the review itself, so the count below is for the page that shows
    // it. The review must be visible at the start, or hiding it would not lower the count.
    const review = await server.db.selectFrom('doctor_reviews').select(['id', 'doctor_id']).executeTakeFirstOrThrow();
    const phone = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
    const count = async () => {
      const res = await server.post('srys_yszy_load_judge.html', signed({ userid: phone.userid, duid: review.doctor_id, nowpage: '0', perpage: '10' }), { cookie: phone.cookie });
      return res.body.success.count as number;
    };
    const before = await count();
    expect((await send('reviews.hide', { id: review.id, reason: '广告' })).success.state).toBe('hidden');
    expect(await count()).toBe(before - 1);
    await send('reviews.show', { id: review.id });
    expect(await count()).toEqual(before);
  });
});

describe('news', () => {
  it('a cover picture is stored re-encoded; the article reaches the phones only while published', async () => {
    const editor = await staffAs('ed', ['editor']);
    // A second session for the same editor: staffAs keeps its cookie to itself, and its sender
    // posts JSON, while an upload needs a multipart body.
    const cookie = (await staffSignIn('ed')) as string;
    const upload = async (content: Buffer) => {
      // The name and content type claim a JPEG for both uploads, so the refusal of the text one
      // must rest on its bytes.
      const form = multipart({}, { content, filename: 'cover.jpg', contentType: 'image/jpeg' });
      const res = await server.app.inject({ method: 'POST', url: `${STAFF_API_PREFIX}news.cover`, headers: { ...form.headers, cookie: `${STAFF_COOKIE}=${cookie}` }, payload: form.payload });
      return res.json();
    };
    expect((await upload(Buffer.from('not a picture'))).error).toBeTruthy();
    const { url } = (await upload(TEST_JPEG)).success;
    // The stored name is made of hex digits; nothing of cover.jpg is kept but the extension.
    expect(url).toMatch(/^\/files\/news\/[0-9a-f]+\.jpg$/);

    const article = (await editor('news.save', { type: 'bj', title: '春季养生', summary: '早睡早起', thumbnail: url, body: '<p>多喝水</p>' })).success;
    expect(article.state).toBe('draft');
    const phone = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
    // Made as a function because the same request is repeated as a draft, once published and after
    // withdrawal, with a different outcome expected as the state changes.
    const open = () => server.post('srys_zxxq_load.html', signed({ userid: phone.userid, mid: article.id, tid: 'bj' }), { cookie: phone.cookie });
    const picture = () => server.app.inject({ method: 'GET', url, headers: { cookie: `zsid=${phone.cookie}` } });
    expect((await open()).body.error).toBeTruthy();
    await editor('news.publish', { id: article.id });
    expect((await open()).body.success).toBeTruthy();
    expect((await picture()).statusCode).toBe(200);
    expect(await editor('news.withdraw', { id: article.id })).toEqual({ error: '请填写原因' });
    await editor('news.withdraw', { id: article.id, reason: '内容有误' });
    expect((await open()).body.error).toBeTruthy();
  });
});

describe('searching a queue', () => {
  // In an SQL LIKE pattern, % stands for any run of characters, _ for any one, and a backslash
  // commonly escapes them. The last search is three characters long: a, backslash, b.
  it.each([
    ['50%', ['50%的人']],
    ['a_b', ['a_b']],
    ['a\\b', ['a\\b']],
  ])('takes %s as typed, not as a pattern', async (search, titles) => {
    const editor = await staffAs('ed', ['editor']);
    // The extra titles are decoys: read as patterns, 50% would also find 50天, and a_b would also
    // find axb and the title with the backslash.
    for (const title of ['50%的人', '50天', 'a_b', 'axb', 'a\\b']) await editor('news.save', { type: 'bj', title, summary: '', thumbnail: '', body: '<p>x</p>' });
    const page = (await editor('news.list', { page: 0, state: '', search })).success;
    expect(page.rows.map((r: { title: string }) => r.title)).toEqual(titles);
  });
});
