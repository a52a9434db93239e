// `npm run bench`: each row measured on the product and on its baseline in the same run, rounds repeated and
// interleaved, then a table of medians and ratios. Servers are child processes on loopback ports 8190-8199;
// browser rows run in Debian's Chromium (Lighthouse for the first load, CDP throttling for the room).
// The scale-out rows run 1, 2 and 4 processes on a throw-away PostgreSQL and Redis (scripts/test-services.sh).
// Options: --rounds N (default 3), --only first-load,requests,relay,scale,chart,room (default all);
// ZORVEL_BENCH_PROFILE=<folder> profiles the product's process (node --cpu-prof).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { chromium, type Browser, type Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { openDatabase } from '../server/db/database';
import { newId } from '../server/db/ids';
import { migrate } from '../server/migrations';
import { addMember, createRoom, issueImToken, saveMessage, storedImText } from '../server/rooms/rooms';
import { seed } from '../server/seed';
import { loadSettings } from '../server/settings';
import { signRequest } from '../shared/signature';
import { buildPages } from './pages';
import { median, printTable, type Row } from './table';

/**
 * The folder above `bench`. Children are started with it as working directory, so script paths
 * such as `bench/baselines/ws-broadcast.mjs` and `dist-server/main.js` resolve wherever the bench
 * was called from.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Gives the word after the option, or undefined where the option is absent, so that `??` picks the
 * default: with `--rounds 5` on the command line, arg('--rounds') is '5'.
 */
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const ROUNDS = Number(arg('--rounds') ?? 3);
/**
 * The names main tests before each group of rows: `--only relay,chart` leaves a set of two, and a
 * name main does not know selects nothing.
 */
const ONLY = new Set((arg('--only') ?? 'first-load,requests,relay,scale,chart,room').split(','));
const PORT = { product: 8190, fastify: 8191, ws: 8192, pages: 8193 };
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const CHROME_FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
/**
 * Counts the sender too, so one message makes 499 deliveries. The baseline opens the same 499
 * receivers.
 */
const RELAY_MEMBERS = 500;
const RELAY_LATENCY_MESSAGES = 40;
const RELAY_BURST_MESSAGES = 200;
/** The delay after which a window shows (outside iOS). */
const OPENING_DELAY_MS = 300;
/**
 * The last entry is also the size of the typing rows, so keep the largest last.
 */
const ROOM_ROWS = [1_500, 10_000];

/**
 * Filled by the row functions in the order they run and printed once at the end. A label beginning
 * with "  the same" leans on the row pushed just before it, so such pairs must stay together.
 */
const rows: Row[] = [];
const children: ChildProcess[] = [];
/**
 * Progress goes to stderr, so that stdout can be redirected without these lines in it.
 */
const log = (text: string) => process.stderr.write(`${text}\n`);

/**
 * Starts a Node child and resolves once its stdout matches `ready`. The child is put on the shared
 * list at once, before it is ready, so a failed start is still cleaned up by stopChildren. `env`
 * is laid over the bench's own environment and wins where both set a name.
 */
function startChild(args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<ChildProcess> {
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    // Output is gathered and tested as a whole, because the ready line may arrive split over two
    // chunks.
    const onData = (chunk: Buffer) => {
      out += chunk;
      if (ready.test(out)) resolve(child);
    };
    child.stdout!.on('data', onData);
    // stderr has to be read even though it never counts as ready: a full pipe could block the
    // child, and the text goes into the error below.
    child.stderr!.on('data', (chunk) => (out += chunk));
    // Only an exit before readiness has an effect. Once the promise is resolved, the reject of a
    // later, ordinary exit does nothing.
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}): ${out}`)));
  });
}

function stopChildren(): void {
  // splice(0) empties the list while handing out its entries, so a second call, as from the exit
  // handler after a failed run, signals nobody twice.
  for (const child of children.splice(0)) child.kill('SIGTERM');
}

// ---- the product's data folder: demo data, and a room of RELAY_MEMBERS members with messages to pass on

interface RelayFixture {
  /**
   * The room every relay message is addressed to, owned by the first of the generated members.
   */
  roomId: string;
  /**
   * Belongs to ids[1], the author of all stored messages. It is kept out of `receiverTokens`,
   * since the sender's own socket is not counted among the deliveries.
   */
  senderToken: string;
  receiverTokens: string[];
  /** Stored messages of the sender: [id, text as the relay takes it]. */
  messages: [string, string][];
}

/** Demo data and the room with `bursts` rounds of messages, in the data folder's database or at `databaseUrl`. */
async function prepareData(dataDir: string, bursts: number, databaseUrl?: string): Promise<RelayFixture> {
  // The settings for the seed come from the data folder even when `databaseUrl` moves the database
  // itself elsewhere.
  const settings = loadSettings({ ZORVEL_DATA_DIR: dataDir });
  const db = openDatabase(databaseUrl ?? join(dataDir, 'zorvel.db'));
  await migrate(db);
  await seed(db, 'demo', { settings });
  const now = new Date();
  // Position gives the role: 0 owns the room, 1 sends, and all but 1 receive.
  const ids = Array.from({ length: RELAY_MEMBERS }, () => newId());
  // Hashes no password matches: these members only ever connect with IM tokens.
  await db
    .insertInto('users')
    .values(ids.map((id, i) => ({ id, mobile: `1370000${String(i).padStart(4, '0')}`, password_hash: 'none', identity: i === 0 ? '2' : '0', realname: `成员${i}`, nickname: '', avatar: '', created_at: now.toISOString() })))
    .execute();
  const room = await createRoom(db, { ownerId: ids[0], name: '五百人咨询室' }, now);
  for (const id of ids.slice(1)) await addMember(db, room.id, id, now);
  const tokens = [];
  for (const id of ids) tokens.push(await issueImToken(db, id, now));
  const messages: [string, string][] = [];
  // Fresh messages for every round: the relay passes a stored message on once.
  for (let i = 0; i < bursts * (RELAY_LATENCY_MESSAGES + RELAY_BURST_MESSAGES); i++) {
    // The row's id later travels as the frame's `extra`, by which the receiving workers tell
    // messages apart. With 3 bursts this loop stores 3 * (40 + 200) = 720 messages.
    const row = await saveMessage(db, { roomId: room.id, senderId: ids[1], text: `第${i}条：今天的血压是 128/82，心率 76。` }, now);
    messages.push([row.id, storedImText(row)]);
  }
  // Closes this process's connection before the fixture is returned, so the servers are started
  // only after the preparation has let go of the database.
  await db.destroy();
  return { roomId: room.id, senderToken: tokens[1], receiverTokens: [tokens[0], ...tokens.slice(2)], messages };
}

// ---- request rows

// autocannon checks replies with `verifyBody` and counts the others as `mismatches`; its types lack both.
type CannonOptions = autocannon.Options & { verifyBody?: (body: string) => boolean };
type CannonResult = autocannon.Result & { mismatches?: number };

/**
 * Defaults for a load run, 100 connections for 3 seconds. The caller's options are spread last and
 * override them, as the one-second warm-up and the scale-out runs do.
 */
async function cannon(options: CannonOptions): Promise<CannonResult> {
  return autocannon({ connections: 100, duration: 3, ...options });
}

/**
 * Signs the demo user in over HTTP, as a client would, and returns what the signed requests need:
 * the user id for the form and the session cookie for the header. Needs a running product on
 * `port` whose database holds the demo data.
 */
async function signIn(port = PORT.product): Promise<{ userid: string; cookie: string }> {
  const datetime = '2024-05-01 10:00:00';
  const body = new URLSearchParams({ datetime, secretkey: signRequest(datetime, loadSettings().skey), mobile: '13800000001', password: loadSettings().demoPassword });
  const reply = await fetch(`http://127.0.0.1:${port}/zvltj-login.html`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  const json = (await reply.json()) as { success?: { userid: string } };
  // Keeps only the name=value pair; attributes such as Path follow the first semicolon and do not
  // belong in a Cookie request header.
  const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0];
  if (!json.success || !cookie) throw new Error(`sign-in failed: ${JSON.stringify(json)}`);
  return { userid: String(json.success.userid), cookie };
}

/**
 * Measures the product's list request against the bare server. The product must already run on its
 * port, while the baseline server is started here. Both POST runs send the identical form, so the
 * work of reading the body is the same on either side.
 */
async function requestRows(): Promise<void> {
  await startChild(['bench/baselines/fastify-hello.mjs', String(PORT.fastify)], {}, /listening/);
  const { userid, cookie } = await signIn();
  const datetime = '2024-05-01 10:00:00';
  const form = new URLSearchParams({ datetime, secretkey: signRequest(datetime, loadSettings().skey), userid, rs_now: '自己', nowpage: '0', perpage: '10' }).toString();
  // One plain request first, so that a rejected signature or session stops the run with the
  // server's own answer in the error instead of a bare count of bad replies.
  const check = await fetch(`http://127.0.0.1:${PORT.product}/zvltj-bglb.html`, { method: 'POST', body: form, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie } });
  const checked = (await check.json()) as { success?: unknown };
  if (!checked.success) throw new Error(`bglb.html failed: ${JSON.stringify(checked)}`);

  const runs = {
    get: () => cannon({ url: `http://127.0.0.1:${PORT.fastify}/` }),
    post: () => cannon({ url: `http://127.0.0.1:${PORT.fastify}/`, method: 'POST', body: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    bglb: () =>
      // Every reply must be the list itself: an error reply (a limit reached) is fast and would count as one.
      cannon({ url: `http://127.0.0.1:${PORT.product}/zvltj-bglb.html`, method: 'POST', body: form, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, verifyBody: (body) => body.startsWith('{"success":') }),
  };
  // Warm the product's code paths before the rounds.
  await cannon({ url: `http://127.0.0.1:${PORT.product}/zvltj-bglb.html`, method: 'POST', body: form, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, duration: 1 });
  const results: Record<keyof typeof runs, { rps: number; p99: number }[]> = { get: [], post: [], bglb: [] };
  const order = Object.keys(runs) as (keyof typeof runs)[];
  for (let round = 0; round < ROUNDS; round++) {
    // Rotates the order by one each round, so that no server always runs first or last: get, post,
    // bglb, then post, bglb, get, then bglb, get, post.
    for (const name of [...order.slice(round % 3), ...order.slice(0, round % 3)]) {
      const r = await runs[name]();
      // One bad reply voids the whole run, because failures are often quicker than real answers
      // and would raise the rate.
      if (r.non2xx || r.errors || r.mismatches) throw new Error(`${name}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.mismatches} other replies`);
      results[name].push({ rps: r.requests.average, p99: r.latency.p99 });
      log(`requests round ${round + 1} ${name}: ${Math.round(r.requests.average)}/s p99 ${r.latency.p99} ms`);
    }
  }
  rows.push({
    what: 'signed, session-checked bglb.html, 100 connections (req/s)',
    landed: results.bglb.map((r) => r.rps),
    baseline: results.post.map((r) => r.rps),
    baselineName: 'bare Fastify POST form',
    higherIsBetter: true,
    goal: { ratio: 0.5 },
  });
  rows.push({
    what: '  the same, p99 latency (ms)',
    landed: results.bglb.map((r) => r.p99),
    baseline: results.post.map((r) => r.p99),
    baselineName: 'bare Fastify POST form',
    higherIsBetter: false,
    goal: { ratio: 3 },
  });
  // Has no goal: it only shows how far the form handling of the baseline lies from the barest
  // request.
  rows.push({
    what: '  bare Fastify GET hello world (req/s), for scale',
    landed: results.get.map((r) => r.rps),
    baseline: results.post.map((r) => r.rps),
    baselineName: 'bare Fastify POST form',
    higherIsBetter: true,
  });
}

// ---- relay row

interface RelayRound {
  /**
   * 95th percentile in milliseconds over single deliveries, not over messages: every receiver of
   * every message adds one value.
   */
  p95: number;
  /**
   * Deliveries in the burst, so one message to the room counts 499 times.
   */
  perSecond: number;
}

/** A latency run and a burst; with several addresses the receivers are spread over them and the sender uses the first. */
async function relayRound(urls: string | string[], fixture: RelayFixture | undefined, round: number): Promise<RelayRound> {
  const all = typeof urls === 'string' ? [urls] : urls;
  const url = all[0];
  // An empty token tells the worker to treat the socket as ready on opening. The bare baseline has
  // no sign-in and would never answer a connect frame.
  const receivers = fixture ? fixture.receiverTokens : Array.from({ length: RELAY_MEMBERS - 1 }, () => '');
  const parts = Math.max(4, all.length);
  // At least four threads share the receiving sockets, so that reading them holds up the
  // measurement less. The 499 tokens are dealt out in turn, giving 125, 125, 125 and 124.
  // Addresses are dealt the same way: with two, workers 0 and 2 use the first, 1 and 3 the second.
  const workers = Array.from(
    { length: parts },
    (_, i) => new Worker(join(import.meta.dirname, 'relay-clients.mjs'), { workerData: { url: all[i % all.length], tokens: receivers.filter((_, k) => k % parts === i) } }),
  );
  // Each worker posts its first message only when all its sockets are connected. Sending earlier
  // would lose deliveries to phones that had not joined yet.
  await Promise.all(workers.map((w) => new Promise((resolve, reject) => (w.once('message', resolve), w.once('error', reject)))));
  const sender = new WebSocket(url);
  await new Promise((resolve, reject) => (sender.once('open', resolve), sender.once('error', reject)));
  if (fixture) {
    // The sender signs in like the receivers, and the first reply is awaited so that no message
    // goes out ahead of the sign-in.
    sender.send(JSON.stringify({ op: 'connect', token: fixture.senderToken }));
    await new Promise((resolve) => sender.once('message', resolve));
  }
  // Each thread counts performance.now() from its own origin. Adding timeOrigin puts the stamps on
  // one scale, and the workers use the same sum, so an arrival there can be set against a send
  // here.
  const now = () => performance.timeOrigin + performance.now();
  const sentAt = new Map<string, number>();
  const perRound = RELAY_LATENCY_MESSAGES + RELAY_BURST_MESSAGES;
  // Each call takes its own stretch of 240 messages: round 0 takes 0 to 239, round 1 takes 240 to
  // 479. `round` must therefore stay below the number of bursts the fixture was prepared with. The
  // baseline keeps no messages and can reuse the ids m0 to m239, since its `sentAt` map is new in
  // every call.
  const messages = fixture?.messages.slice(round * perRound, (round + 1) * perRound) ?? Array.from({ length: RELAY_LATENCY_MESSAGES + RELAY_BURST_MESSAGES }, (_, i) => [`m${i}`, `第${i}条：今天的血压是 128/82，心率 76。`] as [string, string]);
  let seq = 0;
  const send = ([extra, text]: [string, string]) => {
    // Stamped before the frame is built and serialized, so that cost counts as part of the
    // latency.
    sentAt.set(extra, now());
    // The baseline passes the frame on as it is, so it is sent in the shape the relay delivers.
    const frame = fixture
      ? { op: 'send', seq: ++seq, targetId: fixture.roomId, text, extra }
      : { op: 'message', message: { targetId: 'r', senderUserId: 's', sentTime: Date.now(), content: { text, extra } } };
    sender.send(JSON.stringify(frame));
  };
  // Fetches what each worker has noted since the last report; the worker empties its list as it
  // answers, so nothing is counted twice. The result is flat, with id and arrival time
  // alternating: ['m0', 1000.5, 'm0', 1000.9] is two deliveries. Workers are asked one after
  // another, and each reply is awaited before the next request.
  const collect = async () => {
    const arrivals: (string | number)[] = [];
    for (const w of workers) {
      w.postMessage('report');
      const { arrivals: got } = await new Promise<{ arrivals: (string | number)[] }>((resolve) => w.once('message', resolve));
      arrivals.push(...got);
    }
    return arrivals;
  };
  const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Latency: one message at a time, far enough apart that none waits for the one before.
  for (const m of messages.slice(0, RELAY_LATENCY_MESSAGES)) {
    // Forty messages 40 ms apart take about 1.6 seconds, and the pause after the loop gives the
    // last ones time to arrive before the workers are asked.
    send(m);
    await settle(40);
  }
  await settle(300);
  const latencies: number[] = [];
  const first = await collect();
  // Steps by two through the id and time pairs and looks up when that message was sent.
  for (let i = 0; i < first.length; i += 2) latencies.push((first[i + 1] as number) - sentAt.get(first[i] as string)!);
  latencies.sort((a, b) => a - b);
  // 40 messages to 499 receivers make 19,960 deliveries. A shortfall is an error, since lost
  // messages would otherwise leave the percentile looking better than it was.
  const expected = RELAY_LATENCY_MESSAGES * receivers.length;
  if (latencies.length !== expected) throw new Error(`relay: ${latencies.length} of ${expected} deliveries arrived`);

  // Throughput: a burst, timed from its first send to its last delivery.
  const burst = messages.slice(RELAY_LATENCY_MESSAGES);
  // Taken on the same scale as the workers' stamps, because `last` below is one of those.
  const start = now();
  for (const m of burst) send(m);
  let arrivals: (string | number)[] = [];
  let last = 0;
  // Polls every 100 ms until all 200 * 499 = 99,800 deliveries are in, or 30 seconds of waiting
  // have passed. The polling step does not blur the result: the end of the burst is the latest
  // arrival stamped in a worker, not the moment this loop notices it.
  for (let waited = 0; arrivals.length / 2 < burst.length * receivers.length && waited < 30_000; waited += 100) {
    await settle(100);
    const got = await collect();
    arrivals = arrivals.concat(got);
    // The odd positions hold the times. The maximum is needed because reports are joined worker by
    // worker, so the last element need not be the latest.
    for (let i = 1; i < got.length; i += 2) last = Math.max(last, got[i] as number);
  }
  if (arrivals.length / 2 < burst.length * receivers.length) throw new Error(`relay burst: ${arrivals.length / 2} deliveries arrived`);
  sender.terminate();
  for (const w of workers) w.postMessage('close');
  // The next round starts only after these threads are gone, so that their sockets and work do not
  // weigh on it.
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once('exit', resolve))));
  // `latencies` is sorted by now, so the element 95 percent of the way in is the percentile. The
  // rate divides by seconds: 99,800 deliveries in 2,000 ms are 49,900 per second.
  return { p95: latencies[Math.floor(latencies.length * 0.95)], perSecond: (burst.length * receivers.length) / ((last - start) / 1000) };
}

/**
 * Needs a fixture with one burst for each round, and the product running on the database that
 * holds it, since the tokens and messages are stored there.
 */
async function relayRows(fixture: RelayFixture): Promise<void> {
  await startChild(['bench/baselines/ws-broadcast.mjs', String(PORT.ws)], {}, /listening/);
  const landed: RelayRound[] = [];
  const baseline: RelayRound[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const pair = [
      async () => landed.push(await relayRound(`ws://127.0.0.1:${PORT.product}/im`, fixture, round)),
      async () => baseline.push(await relayRound(`ws://127.0.0.1:${PORT.ws}/`, undefined, round)),
    ];
    // Odd rounds run the baseline first, so that warming up or drift of the machine does not fall
    // on one side only. The array is built anew each round, so reversing it in place does not
    // carry over.
    for (const run of round % 2 ? pair.reverse() : pair) await run();
    log(`relay round ${round + 1}: product p95 ${landed.at(-1)!.p95.toFixed(1)} ms ${Math.round(landed.at(-1)!.perSecond)}/s, ws p95 ${baseline.at(-1)!.p95.toFixed(1)} ms ${Math.round(baseline.at(-1)!.perSecond)}/s`);
  }
  rows.push({ what: `IM relay, one message to a ${RELAY_MEMBERS}-member room, p95 (ms)`, landed: landed.map((r) => r.p95), baseline: baseline.map((r) => r.p95), baselineName: 'bare ws broadcast', higherIsBetter: false, goal: { ratio: 1.2 } });
  rows.push({ what: '  the same, deliveries per second in a burst', landed: landed.map((r) => r.perSecond), baseline: baseline.map((r) => r.perSecond), baselineName: 'bare ws broadcast', higherIsBetter: true, goal: { ratio: 0.9 } });
}

// ---- scale-out rows: several processes on one PostgreSQL and one Redis

const SCALE_COUNTS = [1, 2, 4];
const SCALE_PORT = 8194;

/**
 * Runs the script, which prints NAME=value lines, and turns them into a record. A non-zero exit
 * code rejects, while the script's stderr goes straight to the terminal. `stop` only launches the
 * script again with the folder it named and does not wait for it.
 */
async function startServices(): Promise<{ env: Record<string, string>; stop: () => void }> {
  const script = join(ROOT, 'scripts/test-services.sh');
  const out = await new Promise<string>((resolve, reject) => {
    const child = spawn(script, [], { stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    child.stdout.on('data', (chunk) => (text += chunk));
    child.once('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`test-services.sh ended with ${code}`))));
  });
  // Splits at the first equals sign only, so a value may contain more of them: 'A=b=c' gives 'A',
  // 'b=c' and an empty rest, which the slice drops.
  const env = Object.fromEntries(out.trim().split('\n').map((line) => line.split(/=(.*)/s).slice(0, 2) as [string, string]));
  return { env, stop: () => spawn(script, ['stop', env.ZORVEL_SERVICES_DIR], { stdio: 'ignore' }) };
}

/**
 * Each process count is measured with the request load and then a room burst, and the other counts
 * are set against the first. The services come up first, as the fixture is written into their
 * PostgreSQL; the data folder still supplies the settings.
 */
async function scaleRows(): Promise<void> {
  const services = await startServices();
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvel-bench-scale-'));
  const databaseUrl = services.env.ZORVEL_TEST_DATABASE_URL;
  try {
    log('scale-out: preparing PostgreSQL...');
    // Every count in every round uses up one burst, as the relay passes a stored message on only
    // once: 3 rounds of 3 counts need 9.
    const fixture = await prepareData(dataDir, ROUNDS * SCALE_COUNTS.length, databaseUrl);
    const env = { ZORVEL_HOST: '127.0.0.1', ZORVEL_DATA_DIR: dataDir, ZORVEL_DATABASE_URL: databaseUrl, ZORVEL_REDIS_URL: services.env.ZORVEL_TEST_REDIS_URL, ZORVEL_LOG_LEVEL: 'error', ZORVEL_REQUESTS_PER_MINUTE: '0' };
    const ports = SCALE_COUNTS.map((_, i) => SCALE_PORT + i).slice(0, Math.max(...SCALE_COUNTS));
    const processes = await Promise.all(ports.map((port) => startChild(['dist-server/main.js', 'start'], { ...env, PORT: String(port) }, /is running at/)));
    // One session, used on every process: they share the database.
    const { userid, cookie } = await signIn(ports[0]);
    const datetime = '2024-05-01 10:00:00';
    const form = new URLSearchParams({ datetime, secretkey: signRequest(datetime, loadSettings().skey), userid, rs_now: '自己', nowpage: '0', perpage: '10' }).toString();
    // The same 100 connections, spread evenly over the processes; p99 is the worst process's.
    const load = async (count: number, duration = 3) => {
      const results = await Promise.all(
        ports.slice(0, count).map((port) =>
          cannon({ url: `http://127.0.0.1:${port}/zvltj-bglb.html`, connections: 100 / count, duration, method: 'POST', body: form, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, verifyBody: (body) => body.startsWith('{"success":') }),
        ),
      );
      for (const r of results) if (r.non2xx || r.errors || r.mismatches) throw new Error(`scale-out ${count}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.mismatches} other replies`);
      // The rates may be added because the processes are loaded at the same moment.
      return { rps: results.reduce((sum, r) => sum + r.requests.average, 0), p99: Math.max(...results.map((r) => r.latency.p99)) };
    };
    // A one-second warm-up over all the started processes, with its result thrown away.
    await load(Math.max(...SCALE_COUNTS), 1);
    const requests = new Map(SCALE_COUNTS.map((n) => [n, [] as { rps: number; p99: number }[]]));
    const bursts = new Map(SCALE_COUNTS.map((n) => [n, [] as RelayRound[]]));
    // Runs on across rounds and counts, and so picks an unused stretch of the fixture's messages
    // for each call. The round number would repeat within a round.
    let burst = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Another count goes first each round: 1, 2, 4, then 2, 4, 1, then 4, 1, 2.
      const order = [...SCALE_COUNTS.slice(round % SCALE_COUNTS.length), ...SCALE_COUNTS.slice(0, round % SCALE_COUNTS.length)];
      for (const count of order) {
        const r = await load(count);
        requests.get(count)!.push(r);
        const urls = ports.slice(0, count).map((port) => `ws://127.0.0.1:${port}/im`);
        bursts.get(count)!.push(await relayRound(urls, fixture, burst++));
        log(`scale-out round ${round + 1}, ${count} processes: ${Math.round(r.rps)}/s p99 ${r.p99} ms; room burst ${Math.round(bursts.get(count)!.at(-1)!.perSecond)}/s p95 ${bursts.get(count)!.at(-1)!.p95.toFixed(1)} ms`);
      }
    }
    const one = SCALE_COUNTS[0];
    const base = `${one} process`;
    for (const count of SCALE_COUNTS.slice(1)) {
      const goal = count === 4 ? { ratio: 3 } : undefined;
      rows.push({ what: `${count} processes on PostgreSQL + Redis, the same signed bglb.html load (req/s)`, landed: requests.get(count)!.map((r) => r.rps), baseline: requests.get(one)!.map((r) => r.rps), baselineName: base, higherIsBetter: true, goal });
      rows.push({ what: '  the same, p99 latency (ms)', landed: requests.get(count)!.map((r) => r.p99), baseline: requests.get(one)!.map((r) => r.p99), baselineName: base, higherIsBetter: false });
    }
    for (const count of SCALE_COUNTS.slice(1)) {
      rows.push({ what: `room burst with its ${RELAY_MEMBERS} members over ${count} processes (deliveries/s)`, landed: bursts.get(count)!.map((r) => r.perSecond), baseline: bursts.get(one)!.map((r) => r.perSecond), baselineName: base, higherIsBetter: true });
      rows.push({ what: '  the same, p95 of one message (ms)', landed: bursts.get(count)!.map((r) => r.p95), baseline: bursts.get(one)!.map((r) => r.p95), baselineName: base, higherIsBetter: false });
    }
    for (const child of processes) {
      // Taken off the shared list, as these are stopped and awaited here. If something above
      // throws, they are still on it and main's cleanup signals them.
      children.splice(children.indexOf(child), 1);
      child.kill('SIGTERM');
    }
    // Waits for the processes to end before the services they are connected to are stopped and the
    // data folder is deleted.
    await Promise.all(processes.map((child) => new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(undefined)))));
  } finally {
    services.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- browser rows

async function launch(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS });
  // The functions handed to page.evaluate are compiled with esbuild's name keeping, which calls __name.
  const newContext = browser.newContext.bind(browser);
  // Each context made through this browser gets the helper before any page script runs. The
  // original method is bound and kept first; calling browser.newContext inside the wrapper would
  // call the wrapper itself without end.
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.addInitScript('window.__name = (f) => f');
    return context;
  };
  return browser;
}

/** A Lighthouse run; on a loaded machine its Chromium now and then fails to start, so one failure is tried again. */
async function lighthouse(url: string): Promise<{ lcp: number; accessibility: number }> {
  try {
    // The `await` matters: returning the bare promise would leave the try block before it fails,
    // and the catch would never see the rejection. A second failure goes to the caller.
    return await lighthouseOnce(url);
  } catch {
    return lighthouseOnce(url);
  }
}

/**
 * Runs the Lighthouse command line in a process of its own with its own Chromium, apart from the
 * one Playwright drives. The child's output is ignored, so the result is read from the report file
 * after a clean exit. LCP is in milliseconds, the accessibility score runs from 0 to 1.
 */
function lighthouseOnce(url: string): Promise<{ lcp: number; accessibility: number }> {
  const out = join(mkdtempSync(join(tmpdir(), 'zorvel-lh-')), 'report.json');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(ROOT, 'node_modules/lighthouse/cli/index.js'), url, '--only-categories=performance,accessibility', '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=--headless=new --no-sandbox ${CHROME_FLAGS.join(' ')}`],
      { env: { ...process.env, CHROME_PATH: CHROMIUM }, stdio: 'ignore' },
    );
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse ${url} ended with ${code}`));
      const report = JSON.parse(readFileSync(out, 'utf8'));
      rmSync(out, { force: true });
      resolve({ lcp: report.audits['largest-contentful-paint'].numericValue, accessibility: report.categories.accessibility.score });
    });
  });
}

/** Files the page loaded (the document included) by the time `ready` is visible and enabled. */
async function filesBeforeReady(browser: Browser, url: string, ready: (page: Page) => Promise<void>): Promise<{ files: number; bytes: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true });
  const page = await context.newPage();
  let bytes = 0;
  let files = 0;
  // Registered before the navigation, or the document itself would be missed.
  page.on('response', async (response) => {
    files++;
    // Awaited in a statement of its own: `bytes += await ...` would read the old total before
    // waiting, and overlapping responses would overwrite each other's sums. A response whose size
    // can't be had counts as a file of zero bytes.
    const size = await response.request().sizes().catch(() => undefined);
    bytes += size ? size.responseBodySize + size.responseHeadersSize : 0;
  });
  // Returns as soon as the navigation is committed, so `ready` alone decides when counting ends,
  // not the load event.
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  // Fixed before the pause, which is there for size lookups still under way and must not add to
  // the number of files.
  const counted = files;
  await page.waitForTimeout(200);
  await context.close();
  return { files: counted, bytes };
}

async function firstLoadRows(browser: Browser): Promise<void> {
  const product = `http://127.0.0.1:${PORT.product}/`;
  const hello = `http://127.0.0.1:${PORT.pages}/hello/`;
  const landed: { lcp: number; accessibility: number }[] = [];
  const baseline: { lcp: number; accessibility: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Lighthouse is run alternately, product first in even rounds and hello world first in odd
    // ones.
    const pair = [async () => landed.push(await lighthouse(product)), async () => baseline.push(await lighthouse(hello))];
    for (const run of round % 2 ? pair.reverse() : pair) await run();
    log(`first load round ${round + 1}: sign-in LCP ${Math.round(landed.at(-1)!.lcp)} ms, hello ${Math.round(baseline.at(-1)!.lcp)} ms`);
  }
  // Every window shows only after its opening delay; the hello world has none, so it is given the same.
  rows.push({ what: 'sign-in screen LCP, Lighthouse mobile preset (ms)', landed: landed.map((r) => r.lcp), baseline: baseline.map((r) => r.lcp + OPENING_DELAY_MS), baselineName: `Preact hello world by Vite + ${OPENING_DELAY_MS} ms`, higherIsBetter: false, goal: { ratio: 1.15 } });
  rows.push({ what: '  Lighthouse accessibility score (sign-in)', landed: landed.map((r) => r.accessibility), baseline: baseline.map((r) => r.accessibility), baselineName: 'Preact hello world by Vite', higherIsBetter: true, goal: { value: 0.95 } });
  // Visible is not enough: the first input must also exist and be enabled before the screen counts
  // as usable.
  const signInReady = async (page: Page) => {
    await page.getByRole('button', { name: '登录' }).first().waitFor({ state: 'visible' });
    await page.waitForFunction(() => !!document.querySelector('input') && !(document.querySelector('input') as HTMLInputElement).disabled);
  };
  const productFiles = await filesBeforeReady(browser, product, signInReady);
  const helloFiles = await filesBeforeReady(browser, hello, (page) => page.getByRole('button').first().waitFor({ state: 'visible' }));
  // Measured once, not per round, so each side has a single value.
  rows.push({ what: 'files loaded before the sign-in screen is interactive', landed: [productFiles.files], baseline: [helloFiles.files], baselineName: 'Preact hello world by Vite', higherIsBetter: false });
  rows.push({ what: '  their bytes on the wire (kB)', landed: [productFiles.bytes / 1000], baseline: [helloFiles.bytes / 1000], baselineName: 'Preact hello world by Vite', higherIsBetter: false });
}

async function chartRows(browser: Browser): Promise<void> {
  const page = await (await browser.newContext({ viewport: { width: 375, height: 667 } })).newPage();
  await page.goto(`http://127.0.0.1:${PORT.pages}/chart/`);
  // The page's module sets `drawChart` when it runs; calling it before that would fail.
  await page.waitForFunction(() => 'drawChart' in window);
  for (const samples of [15_000, 300_000, 1_000_000]) {
    const times: Record<string, number[]> = { platform: [], uplot: [] };
    // A first draw of each warms the code.
    for (const who of ['platform', 'uplot']) await page.evaluate(([w, n]) => (window as any).drawChart(w, n), [who, samples] as const);
    // Two draws of each library per round, as a draw is short: 3 rounds give 6 timings a side,
    // with the order swapped every time.
    for (let round = 0; round < ROUNDS * 2; round++) {
      for (const who of round % 2 ? ['uplot', 'platform'] : ['platform', 'uplot']) {
        // The function runs inside the page and cannot see this scope, so the library and sample
        // count are handed over as an argument.
        times[who].push(await page.evaluate(([w, n]) => (window as any).drawChart(w, n), [who, samples] as const));
      }
    }
    rows.push({ what: `ECG chart, ${samples.toLocaleString('en')} samples, 1x CPU (ms)`, landed: times.platform, baseline: times.uplot, baselineName: 'uPlot, same data and page', higherIsBetter: false, goal: { value: samples > 100_000 ? 50 : 20 } });
  }
  await page.context().close();
}

/** Milliseconds from scrolling to the top to the next frame after the older page is in, with the scroll kept. */
async function prependMs(page: Page): Promise<{ ms: number; kept: boolean }> {
  // Everything here runs in the page, so the helpers are defined inside. Expects a list already
  // filled and settled, as openRoomPage leaves it.
  return page.evaluate(async () => {
    const list = document.querySelector('.zv-room-list') as HTMLElement;
    // Rows in the page, and those a folded group holds out of sight.
    const count = () => list.querySelectorAll('.zv-room-row').length + [...list.querySelectorAll<HTMLElement>('[data-rows]')].reduce((n, g) => n + Number(g.dataset.rows), 0);
    // The older page is recognized by this count changing, which works for both pages, whether
    // rows are shown or folded.
    const before = count();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    // One pixel short of the top: the rows there get laid out, but the older page is not asked for
    // yet, and the later step to 0 is still a real scroll.
    list.scrollTop = 1;
    await frame();
    await frame();
    // The first row in the page once the top is in sight (rows far out of sight may stand folded until then).
    const firstRow = list.querySelector('.zv-room-row') as HTMLElement;
    const offset = firstRow.getBoundingClientRect().top;
    const start = performance.now();
    list.scrollTop = 0;
    // Sent by hand so that the handlers run at once; the browser's own scroll event would come
    // only with a later frame. The plain page adds its rows inside this very call, so the loop
    // below ends at its first test.
    list.dispatchEvent(new Event('scroll'));
    while (count() === before) await new Promise((resolve) => setTimeout(resolve, 0));
    // Reading the box forces layout now, so its cost falls inside the timed stretch.
    list.getBoundingClientRect();
    await frame();
    const ms = performance.now() - start;
    // The row that was first is where it was, give or take the pixel scrolled.
    return { ms, kept: Math.abs(firstRow.getBoundingClientRect().top - offset) <= 2 };
  });
}

/**
 * Opens the `room` or `list` page in a context of its own, so no state is left over from an
 * earlier run. The caller closes the context.
 */
async function openRoomPage(browser: Browser, path: string, rowsLoaded: number, cpu: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT.pages}/${path}/?rows=${rowsLoaded}`);
  const loaded = (n: number) =>
    document.querySelectorAll('.zv-room-row').length + [...document.querySelectorAll<HTMLElement>('[data-rows]')].reduce((sum, g) => sum + Number(g.dataset.rows), 0) >= n;
  // `loaded` is evaluated in the page, which is why the row count is passed as an argument and not
  // captured.
  await page.waitForFunction(loaded, rowsLoaded, { timeout: 60_000 });
  await page.waitForTimeout(800);
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    // Set only after the page has loaded and settled: rate 4 slows the measured typing fourfold,
    // not the building of 10,000 rows.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return page;
}

/**
 * Types into the chat input and returns the slowest interaction and the longest task, both in
 * milliseconds. The observers are installed before the click, so the click counts as an
 * interaction as well.
 */
async function typingInp(page: Page): Promise<{ inp: number; longest: number }> {
  await page.evaluate(() => {
    const w = window as any;
    w.benchEvents = [];
    w.benchLong = [];
    // Events quicker than 16 ms are not reported at all, so a page that answers everything within
    // that time ends with 0.
    new PerformanceObserver((l) => w.benchEvents.push(...l.getEntries().map((e: any) => ({ id: e.interactionId, d: e.duration })))).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    new PerformanceObserver((l) => w.benchLong.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
  });
  const input = page.locator('.zv-chat-input');
  await input.click();
  await page.keyboard.type('blood pressure ok', { delay: 60 });
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const w = window as any;
    const byInteraction = new Map<number, number>();
    // Events of one key press share an id, and the slowest stands for the press: 24 and 16 ms
    // under one id count as 24. Id 0 marks events that belong to no interaction, and they are
    // skipped.
    for (const e of w.benchEvents) if (e.id) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.d));
    // The leading 0 covers empty lists, where Math.max would give -Infinity. For tasks, 0 means
    // that none reached the 50 ms at which browsers report a long task.
    return { inp: Math.max(0, ...byInteraction.values()), longest: Math.max(0, ...w.benchLong) };
  });
}

/**
 * Two measurements on the same pair of pages: prepending at each size at full speed, then typing
 * at the largest size with a slowed CPU. Every run opens a new page, and the order of the pair
 * alternates by round.
 */
async function roomRows(browser: Browser): Promise<void> {
  for (const loaded of ROOM_ROWS) {
    const landed: number[] = [];
    const baseline: number[] = [];
    let kept = true;
    for (let round = 0; round < ROUNDS; round++) {
      for (const [path, into] of round % 2 ? ([['list', baseline], ['room', landed]] as const) : ([['room', landed], ['list', baseline]] as const)) {
        const page = await openRoomPage(browser, path, loaded, 1);
        const times = [];
        // Five prepends on one page, so the list grows from 1,500 to 1,575 rows. Their median is
        // the round's single value, which keeps one stray pause out of the table.
        for (let i = 0; i < 5; i++) {
          const r = await prependMs(page);
          times.push(r.ms);
          // Once false it stays false: a single jump in any round marks the whole row. Only the
          // room page is judged.
          if (path === 'room') kept &&= r.kept;
        }
        into.push(median(times));
        await page.context().close();
      }
    }
    log(`room prepend with ${loaded} rows: ${median(landed).toFixed(1)} ms, plain DOM ${median(baseline).toFixed(1)} ms${kept ? '' : ' (scroll position NOT kept)'}`);
    rows.push({ what: `prepending 15 older rows with ${loaded.toLocaleString('en')} loaded (ms)${kept ? '' : ', scroll NOT kept'}`, landed, baseline, baselineName: 'the same rows as plain DOM', higherIsBetter: false, goal: { ratio: loaded >= 10_000 ? 0.5 : 1.3 } });
  }
  const inp: Record<'room' | 'list', { inp: number; longest: number }[]> = { room: [], list: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const path of round % 2 ? (['list', 'room'] as const) : (['room', 'list'] as const)) {
      const page = await openRoomPage(browser, path, ROOM_ROWS.at(-1)!, 4);
      inp[path].push(await typingInp(page));
      await page.context().close();
    }
    log(`typing round ${round + 1}: room INP ${inp.room.at(-1)!.inp} ms, plain DOM ${inp.list.at(-1)!.inp} ms`);
  }
  rows.push({ what: `typing in the room with ${ROOM_ROWS.at(-1)!.toLocaleString('en')} rows, 4x CPU slowdown: INP (ms)`, landed: inp.room.map((r) => r.inp), baseline: inp.list.map((r) => r.inp), baselineName: 'plain DOM page', higherIsBetter: false, goal: { value: 50 } });
  rows.push({ what: '  the same, longest task (ms)', landed: inp.room.map((r) => r.longest), baseline: inp.list.map((r) => r.longest), baselineName: 'plain DOM page', higherIsBetter: false });
}

// ---- the run

async function main(): Promise<void> {
  const started = performance.now();
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvel-bench-'));
  const pagesDir = mkdtempSync(join(tmpdir(), 'zorvel-bench-pages-'));
  try {
    log('preparing data and pages...');
    // The two do not depend on each other and run side by side, but both must be done before the
    // servers start: the product opens the filled database and the page server serves the built
    // folder.
    const [fixture] = await Promise.all([prepareData(dataDir, ROUNDS), buildPages(pagesDir)]);
    // ZORVEL_BENCH_PROFILE=<folder>: the product writes a CPU profile of the run there when it stops.
    const profile = process.env.ZORVEL_BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.ZORVEL_BENCH_PROFILE}`] : [];
    await startChild([...profile, '--enable-source-maps', 'dist-server/main.js', 'start'], { PORT: String(PORT.product), ZORVEL_HOST: '127.0.0.1', ZORVEL_DATA_DIR: dataDir, ZORVEL_LOG_LEVEL: 'error', ZORVEL_REQUESTS_PER_MINUTE: '0' }, /is running at/);
    await startChild(['bench/baselines/static-pages.mjs', String(PORT.pages), pagesDir], {}, /listening/);
    if (ONLY.has('requests')) await requestRows();
    if (ONLY.has('relay')) await relayRows(fixture);
    if (ONLY.has('scale')) await scaleRows();
    if (ONLY.has('first-load') || ONLY.has('chart') || ONLY.has('room')) {
      const browser = await launch();
      try {
        if (ONLY.has('first-load')) await firstLoadRows(browser);
        if (ONLY.has('chart')) await chartRows(browser);
        if (ONLY.has('room')) await roomRows(browser);
      } finally {
        await browser.close();
      }
    }
  } finally {
    // The children are signalled before their folders are removed, and this happens after a
    // failure too.
    stopChildren();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(pagesDir, { recursive: true, force: true });
  }
  printTable(rows, ROUNDS);
  console.log(`\n${ROUNDS} rounds, ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

// Covers every way out through a normal exit. Handlers of this event must be synchronous, which
// sending a signal is.
process.on('exit', stopChildren);
main().catch((err) => {
  console.error(err);
  stopChildren();
  // Sets a failing exit code and ends the process even if sockets or workers of the broken run are
  // still open.
  process.exit(1);
});
