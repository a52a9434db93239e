// Two server processes on one PostgreSQL database and one Redis serve the same users: sessions, live room
// messages and history hold across them, and across one of them being killed. Runs where the test
// database and Redis are given (ZORVEL_TEST_DATABASE_URL, ZORVEL_TEST_REDIS_URL), as CI does.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { GroupTextMessage } from '../platform';
import { socketAddress, type SocketLike } from '../platform/browser/frame-socket';
import { BrowserIm } from '../platform/browser/im';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from './seed';
import { signed, TEST_SKEY } from './test-support';
import { startServerProcess, type ServerProcess as Process } from '../scripts/server-process';

const databaseUrl = process.env.ZORVEL_TEST_DATABASE_URL;
const redisUrl = process.env.ZORVEL_TEST_REDIS_URL;
const DEMO_PASSWORD = 'demo-pass-1';

const startProcess = (env: Record<string, string>) => startServerProcess(env, 40_000);

/**
 * Sends a signed form the way the app does. The returned cookie is the session id from the reply's
 * set-cookie header, or undefined when the reply sets none; the HTTP status is not looked at.
 */
async function post(p: Process, name: string, fields: Record<string, string>, cookie?: string) {
  const res = await fetch(`${p.origin}/zvltj-${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie: `zsid=${cookie}` } : {}) },
    body: new URLSearchParams(signed(fields)).toString(),
  });
  const cookieHeader = res.headers.get('set-cookie') ?? '';
  return { body: (await res.json()) as any, cookie: /zsid=([^;]+)/.exec(cookieHeader)?.[1] };
}

/**
 * Throws instead of returning a half-made session, so a failed sign-in shows the server's answer
 * and not a later, unrelated error.
 */
async function signIn(p: Process, mobile: string) {
  const res = await post(p, 'login.html', { mobile, password: DEMO_PASSWORD });
  if (!res.body.success || !res.cookie) throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
  return { userid: String(res.body.success.userid), cookie: res.cookie };
}

/**
 * Polls every 20 ms and asserts once at the end, so running out of time fails the test at this
 * expectation. The time counted is the sum of the waits.
 */
const until = async (check: () => boolean, ms = 10_000) => {
  for (let waited = 0; waited < ms && !check(); waited += 20) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

describe.skipIf(!databaseUrl || !redisUrl)('two server processes on one PostgreSQL and one Redis', () => {
  // A random name keeps runs on the same PostgreSQL apart. It has only letters, digits and an
  // underscore, so it can stand unquoted in the SQL below, where a query parameter is not allowed.
  const database = `scale_${randomBytes(6).toString('hex')}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvel-scale-'));
  // Collects the sockets opened by the clients, reconnects included, so that afterAll can end
  // them.
  const sockets: WebSocket[] = [];
  let a: Process;
  let b: Process;
  // Kept outside beforeAll because the payment test reads the service's tables directly.
  let serviceDatabaseUrl = '';

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${database}`);
    await admin.end();
    const url = new URL(databaseUrl!);
    // Only the path is replaced, so host, user and options stay those of the given database.
    url.pathname = `/${database}`;
    serviceDatabaseUrl = url.toString();
    // Both processes get the same environment. The shared database, Redis prefix and data folder
    // are what make them one service; the prefix carries the random name to keep other runs on
    // this Redis out.
    const env = {
      ZORVEL_DATABASE_URL: url.toString(),
      ZORVEL_REDIS_URL: redisUrl!,
      ZORVEL_REDIS_PREFIX: `scale-${database}`,
      ZORVEL_DATA_DIR: dataDir,
      ZORVEL_SKEY: TEST_SKEY,
      ZORVEL_DEMO_PASSWORD: DEMO_PASSWORD,
      ZORVEL_SEED: 'demo',
    };
    // Both at once: one migrates and seeds, the other waits for it.
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
  }, 90_000);

  afterAll(async () => {
    for (const s of sockets) s.terminate();
    // Either variable is unset when the start failed. A process killed in the last test still has
    // a null exitCode, as it ended by a signal, and killing it again does nothing.
    for (const p of [a, b]) if (p && p.child.exitCode === null) p.child.kill('SIGKILL');
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    // FORCE ends connections still open to the database, which would otherwise make the drop fail.
    await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await admin.end();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const im = (p: Process) =>
    new BrowserIm({
      url: socketAddress(p.origin, '/im'),
      socket: (address) => {
        const socket = new WebSocket(address);
        sockets.push(socket);
        return socket as unknown as SocketLike;
      },
      retryMs: [50],
    });

  // Goes through what a phone does to come online on the given process: sign in, fetch the IM
  // token and groups, connect, sync the groups. The result also holds the received messages, which
  // tests read while they keep arriving.
  async function member(p: Process, mobile: string) {
    const session = await signIn(p, mobile);
    const reply = (await post(p, 'getRongTokenAndMyGroups.html', { userid: session.userid }, session.cookie)).body.success;
    const client = im(p);
    const got: GroupTextMessage[] = [];
    // Set before connecting, so a message delivered right after the connection opens is not
    // missed.
    client.onReceive((m) => got.push(m));
    expect(await client.connect(reply.rongtoken)).toMatchObject({ ok: true });
    await client.syncGroups(reply.mygroups);
    const rooms: string[] = reply.mygroups.map((g: { id: unknown }) => String(g.id));
    // The first room is only a default; a test may assign another roomId, which say then uses.
    return { ...session, client, got, rooms, roomId: rooms[0] };
  }

  // A message takes two steps: it is stored over HTTP, then sent live over IM under the id the
  // store gave it. Only the storing is asserted here; the live result is returned for the caller
  // to judge.
  async function say(p: Process, who: Awaited<ReturnType<typeof member>>, text: string) {
    const saved = (await post(p, 'save_chat_group.html', { userid: who.userid, id: who.roomId, content: text }, who.cookie)).body;
    expect(saved.success).toBeDefined();
    const sent = await who.client.sendGroupText(who.roomId, text, String(saved.success.insertid));
    return { id: String(saved.success.insertid), sent };
  }

  it('a session made on one process is valid on the other', async () => {
    const session = await signIn(a, DEMO_PATIENT_MOBILE);
    const info = (await post(b, 'userinfo.html', { userid: session.userid }, session.cookie)).body;
    expect(info.success.info.mobile).toBe(DEMO_PATIENT_MOBILE);
  });

  it('sign-out through one process ends the session on the other, and closes its IM connection there', async () => {
    const patient = await member(a, DEMO_PATIENT_MOBILE);
    await until(() => patient.client.connected);
    // The cookie was made on the first process and is ended through the second, which has no IM
    // connection of this patient.
    expect((await post(b, 'logout.html', {}, patient.cookie)).body.success).toBeDefined();
    const after = (await post(a, 'userinfo.html', { userid: patient.userid }, patient.cookie)).body;
    expect(after.error).toBeDefined();
    // The close reaches the client some time after the sign-out reply, so it is waited for.
    await until(() => !patient.client.connected);
    expect(await patient.client.sendGroupText(patient.roomId, '还在吗', 'x')).toMatchObject({ ok: false });
  });

  it('a WeChat Pay sandbox order prepared on one process is paid on the other, and confirmed once', async () => {
    const patient = await signIn(a, DEMO_PATIENT_MOBILE);
    const doctor = await signIn(b, DEMO_DOCTOR_MOBILE);
    // A fixed time text, one digit and the user id. The remainder is taken before the addition, so
    // the digit runs from 1 to 9: a byte of 255 leaves 3 and gives 4.
    const tradeNo = `20240501100000${1 + randomBytes(1)[0] % 9}${patient.userid}`;
    // The fee here is in fen, while the wallet and the confirmation speak of yuan: 500 is the 5.00
    // checked below.
    const prepared = (await post(a, 'wxzf.html', { userid: patient.userid, body: 'Zorvel-打赏医生', total_fee: '500', out_trade_no: tradeNo }, patient.cookie)).body;
    const arr: Record<string, string> = prepared.success.arr_pay;
    // The phone's wallet sheet reaches whichever process the balancer picks.
    const wallet = async (p: Process, path: string) => {
      const res = await fetch(`${p.origin}/paysandbox/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `zsid=${patient.cookie}` },
        body: new URLSearchParams(arr).toString(),
      });
      return (await res.json()) as Record<string, unknown>;
    };
    // The order is read on the other process before paying, which shows that the prepared state is
    // shared and not held by the process that made it.
    expect(await wallet(b, 'wxpay/order')).toMatchObject({ body: 'Zorvel-打赏医生', amount: '5.00', status: 'prepared' });
    expect(await wallet(b, 'wxpay/pay')).toEqual({ paid: true });
    const confirm = (p: Process) =>
      post(p, 'user_doctor_reward_add_pay.html', { userid: patient.userid, duid: doctor.userid, order_id: tradeNo, pay_way: 'wx', pay_money: '5.00' }, patient.cookie);
    expect((await confirm(a)).body).toEqual({ success: '' });
    // The second confirmation has to succeed just like the first, so the replies cannot tell
    // whether money was credited twice. The wallet entries below can: exactly one row may exist.
    expect((await confirm(b)).body).toEqual({ success: '' });
    const db = new pg.Client({ connectionString: serviceDatabaseUrl });
    await db.connect();
    try {
      const credits = await db.query('SELECT amount_fen FROM wallet_entries WHERE trade_no = $1', [tradeNo]);
      expect(credits.rows).toEqual([{ amount_fen: 500 }]);
    } finally {
      await db.end();
    }
  });

  it('a patient on one and the doctor on the other chat live: each message once and in order, none lost when one process dies', async () => {
    const patient = await member(a, DEMO_PATIENT_MOBILE);
    const doctor = await member(b, DEMO_DOCTOR_MOBILE);
    // The demo doctor's room that the demo patient is in.
    const roomId = patient.rooms.find((id) => doctor.rooms.includes(id))!;
    expect(roomId).toBeDefined();
    // Both members may have other rooms first in their lists, so the shared one is set by hand for
    // the calls to say.
    patient.roomId = doctor.roomId = roomId;

    const texts = Array.from({ length: 20 }, (_, i) => `第${i + 1}条`);
    // Each send is awaited before the next begins, which fixes the order the doctor must see.
    for (const text of texts) expect((await say(a, patient, text)).sent).toMatchObject({ ok: true });
    await until(() => doctor.got.length >= texts.length);
    // Gives a late duplicate time to arrive. Without this pause the exact comparison below could
    // pass before a 21st message came in.
    await new Promise((r) => setTimeout(r, 300));
    expect(doctor.got.map((m) => m.content.text)).toEqual(texts);
    expect(doctor.got.every((m) => m.senderUserId === patient.userid)).toBe(true);

    await say(b, doctor, '收到，请按时服药');
    // Exactly one, although the patient has sent twenty: a sender's own messages do not come back
    // to it.
    await until(() => patient.got.length === 1);
    expect(patient.got[0].content.text).toBe('收到，请按时服药');

    // The patient's process dies mid-conversation; the doctor goes on with a patient on the surviving one.
    a.child.kill('SIGKILL');
    // A fresh sign-in with its own connection and an empty list of received messages; the doctor's
    // client stays the one from before the kill.
    const again = await member(b, DEMO_PATIENT_MOBILE);
    again.roomId = roomId;
    const acknowledged = [...texts, '收到，请按时服药'];
    for (const text of ['我在另一台服务器上', '血压130/85']) {
      await say(b, again, text);
      acknowledged.push(text);
    }
    // The doctor's list goes on from the first twenty, so 22 means the two new messages arrived
    // and nothing was repeated.
    await until(() => doctor.got.length === texts.length + 2);
    expect(doctor.got.slice(-2).map((m) => m.content.text)).toEqual(['我在另一台服务器上', '血压130/85']);

    // Every acknowledged message is in the room's history on the surviving process.
    const stored: string[] = [];
    // Pages count from 0, so with 3 pages the loop stops after page 2. The bound of 10 ends it if
    // the reply gives no usable page count.
    for (let page = 0; page < 10; page++) {
      const reply = (await post(b, 'view_chat_group.html', { userid: doctor.userid, id: doctor.roomId, p: String(page) }, doctor.cookie)).body.success;
      for (const row of reply.chat ?? []) stored.push(String(row.content ?? row.text ?? ''));
      if (page + 1 >= Number(reply.pages)) break;
    }
    // A stored text may carry more than the typed one, hence the search within it. The numbered
    // texts stay distinct even so: 第1条 is not part of 第11条.
    for (const text of acknowledged) expect(stored.some((s) => s.includes(text))).toBe(true);
  }, 60_000);
});
