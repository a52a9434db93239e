// npm run drill [-- --short]: several server processes on a throw-away PostgreSQL and Redis, a burst of room
// messages and requests, and in turn a PostgreSQL restart, a Redis restart and a kill -9 of one process.
// Prints for each phase: messages acknowledged, lost (acknowledged, not stored), doubled (a live copy seen
// twice), live deliveries missed (to a connection open throughout), requests failed while the dependency was
// away, and the time to recover once it was back. Exits 1 on any lost, doubled or missed message or on a
// process that did not survive.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { WebSocket } from 'ws';
import { startServerProcess } from './server-process';

// The service is driven from the outside, as a client would: the demo seed's two accounts.
const DEMO_PATIENT_MOBILE = '13800000001';
const DEMO_DOCTOR_MOBILE = '13900000002';
/**
 * Worked out from the script's own location, one directory up, so the drill runs the same from any
 * working directory.
 */
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const SHORT = process.argv.includes('--short');
/**
 * The kill phase takes the last process while the setup requests go to the first. At least two are
 * needed, or no live process would be left to move the connections to.
 */
const PROCESSES = 3;
/** Burst before, during and after each outage, in ms. */
const LEAD_MS = SHORT ? 1000 : 3000;
const OUTAGE_MS = SHORT ? 2000 : 5000;
/**
 * Recovery has to show within this time, or in a request still under way when it ends. Otherwise
 * the phase reports "never" and the drill fails.
 */
const TAIL_MS = SHORT ? 2500 : 5000;
const SKEY = '00112233445566778899aabbccddeeff';
const PASSWORD = 'drill-pass-1';
const services = join(REPO_ROOT, 'scripts/test-services.sh');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * The digest covers the datetime followed by SKEY, and the servers get the same SKEY through their
 * environment. The fields come last in the spread, so a field named datetime or secretkey would
 * replace the computed one.
 */
const signed = (fields: Record<string, string>) => {
  const datetime = '2024-05-01 10:00:00';
  return { datetime, secretkey: md5(datetime + SKEY), ...fields };
};

interface Server {
  origin: string;
  child: ChildProcess;
  /**
   * Goes false on the child's exit event, not when the kill is sent, so a process just killed can
   * still count as live for a moment.
   */
  alive: boolean;
}

async function startServer(env: NodeJS.ProcessEnv): Promise<Server> {
  const { origin, child, output } = await startServerProcess(env, 60_000);
  const server: Server = { origin, child, alive: true };
  child.once('exit', (code, signal) => {
    server.alive = false;
    // SIGKILL is how the drill itself ends a process, so only other exits are reported, with the
    // last 2000 characters of output.
    if (signal !== 'SIGKILL') console.error(`a server exited (${code ?? signal}):\n${output().slice(-2000)}`);
  });
  return server;
}

/**
 * Rejects on a network error, after 10 s, or when the answer is not JSON. The HTTP status is not
 * looked at: callers judge the outcome by the `success` field of the body.
 */
async function post(server: Server, name: string, fields: Record<string, string>, cookie?: string): Promise<any> {
  const res = await fetch(`${server.origin}/zvltj-${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie: `zsid=${cookie}` } : {}) },
    body: new URLSearchParams(signed(fields)).toString(),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await res.text();
  const cookieHeader = res.headers.get('set-cookie') ?? '';
  const body = JSON.parse(text);
  return { ...body, cookie: /zsid=([^;]+)/.exec(cookieHeader)?.[1] };
}

/** One IM connection of a user to one process: the message ids it received live, with their count. */
class ImConnection {
  /**
   * Keyed by the `extra` value each message carries, which is the id its row got when it was
   * saved. A count of 2 means this connection saw the same message twice.
   */
  readonly received = new Map<string, number>();
  open = false;
  /** Counts the connects: a delivery is expected only on the socket that was open when its message was sent. */
  generation = 0;
  private seq = 0;
  /**
   * Sends still without a result, by sequence number. An entry leaves on its result, on the
   * timeout or when the socket closes, whichever comes first.
   */
  private readonly waiting = new Map<number, (frame: any) => void>();
  private socket!: WebSocket;

  constructor(
    readonly userId: string,
    private readonly token: string,
    public server: Server,
  ) {}

  /**
   * Can be called again on the same object: it makes a new socket but keeps `received`, so the
   * counts span reconnects.
   */
  async connect(): Promise<void> {
    this.socket = new WebSocket(this.server.origin.replace('http', 'ws') + '/im');
    await new Promise<void>((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
    // The listener is in place before the connect frame goes out, so the reply cannot slip past.
    // It takes one message only; the lasting handler is added once the handshake has succeeded.
    const connected = new Promise<any>((resolve) => this.socket.once('message', (data) => resolve(JSON.parse(String(data)))));
    this.socket.send(JSON.stringify({ op: 'connect', token: this.token }));
    if ((await connected).op !== 'connected') throw new Error('IM connection refused');
    this.open = true;
    this.generation++;
    this.socket.on('message', (data) => {
      const frame = JSON.parse(String(data));
      if (frame.op === 'message') this.received.set(frame.message.content.extra, (this.received.get(frame.message.content.extra) ?? 0) + 1);
      if (frame.op === 'result') this.waiting.get(frame.seq)?.(frame);
    });
    this.socket.on('close', () => {
      this.open = false;
      // Answers each pending send at once, so a talker whose socket dropped goes on instead of
      // waiting out the 15 s timeout.
      for (const answer of this.waiting.values()) answer({ ok: false, code: 'closed' });
      this.waiting.clear();
    });
    // An error event without a listener would be thrown and end the drill. The close event that
    // follows does the clearing up.
    this.socket.on('error', () => {});
  }

  /**
   * A closed socket and a timeout come back as a result with `ok: false` rather than as a
   * rejection, so the caller has only `ok` to check.
   */
  send(roomId: string, text: string, messageId: string): Promise<any> {
    const seq = ++this.seq;
    return new Promise((resolve) => {
      const timer = setTimeout(() => (this.waiting.delete(seq), resolve({ ok: false, code: 'timeout' })), 15_000);
      this.waiting.set(seq, (frame) => (clearTimeout(timer), this.waiting.delete(seq), resolve(frame)));
      // Goes through the waiting entry rather than resolving directly, so the timer is cleared and
      // the entry removed as with a real answer.
      if (!this.open) return this.waiting.get(seq)!({ ok: false, code: 'closed' });
      this.socket.send(JSON.stringify({ op: 'send', seq, targetId: roomId, text, extra: messageId }));
    });
  }

  close(): void {
    // Drops the socket without a closing handshake, which a dead process could not answer. The
    // socket is still unset when this runs before the first connect.
    this.socket?.terminate();
  }
}

interface Member {
  userid: string;
  cookie: string;
  token: string;
  /** One connection to each process, receiving. */
  listeners: ImConnection[];
  /** The connection it sends on. */
  sender: ImConnection;
}

/**
 * A message counts here only after its text was saved over HTTP and its send was answered with ok.
 * One that was saved but whose send failed is in no total of lost or missed messages.
 */
interface Acked {
  id: string;
  from: Member;
  /** The receiving connections open when it was sent, with their generation then. */
  expectedAt: { connection: ImConnection; generation: number }[];
}

interface PhaseReport {
  phase: string;
  acknowledged: number;
  lost: number;
  doubled: number;
  missed: number;
  requestsFailed: number;
  /** The longest a failed request took to answer: failing fast is part of surviving. */
  slowestFailureMs: number;
  /**
   * Undefined when the phase had no outage, Infinity when nothing succeeded after the dependency
   * was back.
   */
  recoverMs: number | undefined;
  processesAlive: number;
}

async function main(): Promise<void> {
  const lines = execFileSync(services, { encoding: 'utf8' });
  // Each line is split at its first "=" only, so a value may hold more of them: "A=b=c" gives A
  // and "b=c".
  const env = Object.fromEntries(lines.trim().split('\n').map((l) => l.split(/=(.*)/s).slice(0, 2)));
  const dir = env.ZORVEL_SERVICES_DIR;
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvel-drill-'));
  const servers: Server[] = [];
  const connections: ImConnection[] = [];
  let failed = false;
  try {
    // All processes get the same environment, and so share one database, one Redis and one data
    // directory.
    const serverEnv = {
      ZORVEL_DATABASE_URL: env.ZORVEL_TEST_DATABASE_URL,
      ZORVEL_REDIS_URL: env.ZORVEL_TEST_REDIS_URL,
      ZORVEL_DATA_DIR: dataDir,
      ZORVEL_SKEY: SKEY,
      ZORVEL_DEMO_PASSWORD: PASSWORD,
      ZORVEL_SEED: 'demo',
      // High enough never to refuse the burst, so that the limit is counted (in Redis, or per process) on every request.
      ZORVEL_REQUESTS_PER_MINUTE: '1000000',
      ZORVEL_LOG_LEVEL: 'fatal',
    };
    const started = Date.now();
    servers.push(...(await Promise.all(Array.from({ length: PROCESSES }, () => startServer(serverEnv)))));
    console.log(`${PROCESSES} processes started in ${Date.now() - started} ms on ${env.ZORVEL_TEST_DATABASE_URL} and ${env.ZORVEL_TEST_REDIS_URL}`);

    const member = async (mobile: string): Promise<Member> => {
      const session = await post(servers[0], 'login.html', { mobile, password: PASSWORD });
      const userid = String(session.success.userid);
      const reply = await post(servers[0], 'getRongTokenAndMyGroups.html', { userid }, session.cookie);
      const token = reply.success.rongtoken;
      const open = async (server: Server) => {
        const c = new ImConnection(userid, token, server);
        await c.connect();
        connections.push(c);
        return c;
      };
      const listeners = await Promise.all(servers.map(open));
      // The sender is a connection of its own beside the listeners, so each member holds four with
      // three processes. It is not in `listeners`, so no delivery is expected on it.
      return { userid, cookie: session.cookie, token, listeners, sender: await open(servers[0]) };
    };
    const patient = await member(DEMO_PATIENT_MOBILE);
    const doctor = await member(DEMO_DOCTOR_MOBILE);
    const rooms = await post(servers[0], 'getRongTokenAndMyGroups.html', { userid: patient.userid }, patient.cookie);
    const doctorRooms = await post(servers[0], 'getRongTokenAndMyGroups.html', { userid: doctor.userid }, doctor.cookie);
    // Ids are compared as strings, since a Set would treat 1 and "1" as different.
    const shared = new Set(doctorRooms.success.mygroups.map((g: { id: unknown }) => String(g.id)));
    const roomId = String(rooms.success.mygroups.map((g: { id: unknown }) => String(g.id)).find((id: string) => shared.has(id)));
    const members = [patient, doctor];
    const other = (m: Member) => (m === patient ? doctor : patient);
    const live = () => servers.filter((s) => s.alive);

    const database = new pg.Pool({ connectionString: env.ZORVEL_TEST_DATABASE_URL, max: 2 });
    // The pool emits an error when an idle connection breaks, as happens when PostgreSQL restarts.
    // Without a listener that would end the drill.
    database.on('error', () => {});

    async function phase(name: string, outage?: { stop: () => void | Promise<void>; start: () => void | Promise<void> }): Promise<PhaseReport> {
      console.log(`${name}...`);
      const acked: Acked[] = [];
      let running = true;
      let serial = 0;
      let requestsFailed = 0;
      let slowestFailureMs = 0;
      // Stays true from the start of the outage to the end of the phase, so failures during
      // recovery are counted too. Failures before the outage are not.
      let away = false;
      let backAt: number | undefined;
      let recoveredAt: number | undefined;
      // Keeps only the first success after `backAt`; later ones leave the time as it is.
      const succeeded = () => {
        if (backAt !== undefined && recoveredAt === undefined) recoveredAt = Date.now();
      };

      // Each member says something, one message after another, on whichever live process.
      const talk = async (who: Member) => {
        while (running) {
          const text = `${name} ${who === patient ? 'p' : 'd'} ${++serial}`;
          const at = live();
          if (at.length === 0) break;
          // Both talkers share `serial`, so their messages go round the live processes in turn:
          // with three live, serial 4 goes to index 1.
          const server = at[serial % at.length];
          let saved: any;
          try {
            saved = await post(server, 'save_chat_group.html', { userid: who.userid, id: roomId, content: text }, who.cookie);
          } catch {
            saved = undefined;
          }
          if (!saved?.success) {
            if (away) requestsFailed++;
            await sleep(50);
            continue;
          }
          const id = String(saved.success.insertid);
          // Taken before the send, so a connection that opens later is not blamed for a message it
          // could not have received.
          const expectedAt = other(who)
            .listeners.filter((c) => c.open)
            .map((connection) => ({ connection, generation: connection.generation }));
          if (!who.sender.open) await reconnect(who.sender);
          const result = await who.sender.send(roomId, text, id);
          if (result.ok) {
            acked.push({ id, from: who, expectedAt });
            succeeded();
          } else if (away) {
            requestsFailed++;
          }
        }
      };
      // Requests that need the database and the counters.
      const ask = async () => {
        while (running) {
          const at = live();
          const server = at[Math.floor(Math.random() * at.length)];
          let ok = false;
          const asked = Date.now();
          try {
            ok = (await post(server, 'userinfo.html', { userid: patient.userid }, patient.cookie)).success !== undefined;
          } catch {
            ok = false;
          }
          if (ok) succeeded();
          else if (away) {
            requestsFailed++;
            slowestFailureMs = Math.max(slowestFailureMs, Date.now() - asked);
          }
          await sleep(20);
        }
      };

      const work = [...members.map(talk), ask(), ask()];
      await sleep(LEAD_MS);
      // This phase is recognised by its name and by having no outage, so renaming it in the list
      // below would leave it without a kill.
      const killed = outage === undefined && name === 'kill -9' ? servers[PROCESSES - 1] : undefined;
      if (outage) {
        away = true;
        // The service commands run synchronously and block this process, so the loops stand still
        // during them. The requests made while the dependency is away fall in the sleep that
        // follows.
        await outage.stop();
        await sleep(OUTAGE_MS);
        await outage.start();
        backAt = Date.now();
      } else if (killed) {
        away = true;
        backAt = Date.now();
        killed.child.kill('SIGKILL');
        // The phones on it move to the others.
        for (const c of connections.filter((c) => c.server === killed)) {
          c.close();
          // Set at once rather than on the close event, so the talkers stop expecting deliveries
          // here straight away.
          c.open = false;
        }
        for (const m of members) for (const c of m.listeners.filter((c) => c.server === killed)) await reconnect(c);
        if (members.some((m) => m.sender.server === killed)) for (const m of members) await reconnect(m.sender);
      }
      await sleep(TAIL_MS);
      running = false;
      // Each loop finishes the request it is in, so `acked` is complete before it is checked.
      await Promise.all(work);
      // Late copies still on their way.
      await sleep(500);

      const ids = acked.map((a) => a.id);
      const stored = new Set(
        ids.length === 0 ? [] : (await database.query('SELECT id::text AS id FROM chat_messages WHERE id::text = ANY($1)', [ids])).rows.map((r) => r.id),
      );
      let missed = 0;
      let doubled = 0;
      for (const a of acked) {
        // Counted per connection, not per message: one message missing on two of the other
        // member's connections adds 2.
        for (const { connection: c, generation } of a.expectedAt) {
          const count = c.received.get(a.id) ?? 0;
          if (count > 1) doubled++;
          // A socket that closed since (its process killed) is no miss: its phone loads the history.
          if (count === 0 && c.open && c.generation === generation) missed++;
        }
      }
      return {
        phase: name,
        acknowledged: acked.length,
        lost: ids.filter((id) => !stored.has(id)).length,
        doubled,
        missed,
        requestsFailed,
        slowestFailureMs,
        recoverMs: backAt === undefined ? undefined : recoveredAt === undefined ? Infinity : recoveredAt - backAt,
        processesAlive: live().length,
      };
    }

    // As a phone does: again, on a live process, until it is connected.
    async function reconnect(c: ImConnection): Promise<void> {
      // Gives up with the last error after 51 failed attempts, 100 ms apart. The server is looked
      // at anew each time, because the exit of a killed process may be noticed only after the
      // first tries.
      for (let attempt = 0; ; attempt++) {
        if (!c.server.alive) c.server = live()[0];
        c.close();
        try {
          // The await matters: without it a refused connection would reject past this catch and
          // never be retried.
          return await c.connect();
        } catch (err) {
          if (attempt >= 50) throw err;
          await sleep(100);
        }
      }
    }

    const run = (command: string) => () => void execFileSync(services, [command, dir]);
    // The phases run one after another on the same processes. The kill comes last because the
    // killed process is not started again.
    const reports = [
      await phase('steady'),
      await phase('PostgreSQL restart', { stop: run('pg-stop'), start: run('pg-start') }),
      await phase('Redis restart', { stop: run('redis-stop'), start: run('redis-start') }),
      await phase('kill -9'),
    ];
    await database.end();

    console.log('phase               acked  lost  doubled  missed  failed-requests  slowest-failure-ms  recover-ms  processes');
    for (const r of reports) {
      const recover = r.recoverMs === undefined ? '-' : Number.isFinite(r.recoverMs) ? String(r.recoverMs) : 'never';
      console.log(
        `${r.phase.padEnd(20)}${String(r.acknowledged).padStart(5)}${String(r.lost).padStart(6)}${String(r.doubled).padStart(9)}${String(r.missed).padStart(8)}` +
          `${String(r.requestsFailed).padStart(17)}${String(r.slowestFailureMs).padStart(20)}${recover.padStart(12)}${String(r.processesAlive).padStart(11)}`,
      );
    }
    const expectedAlive = (r: PhaseReport) => (r.phase === 'kill -9' ? PROCESSES - 1 : PROCESSES);
    // A phase that acknowledged nothing fails as well, since its zero losses would prove nothing.
    // Failed requests and their slowest time are printed but do not decide the outcome.
    failed = reports.some((r) => r.lost > 0 || r.doubled > 0 || r.missed > 0 || r.acknowledged === 0 || r.processesAlive < expectedAlive(r) || r.recoverMs === Infinity);
    console.log(failed ? 'Drill failed' : 'Drill passed: nothing acknowledged was lost, doubled or missed, and every process survived');
  } finally {
    // Runs after a failure too. Connections and servers go first, then the services they use, and
    // the data directory once no server is left to write to it.
    for (const c of connections) c.close();
    for (const s of servers) if (s.alive) s.child.kill('SIGKILL');
    execFileSync(services, ['stop', dir]);
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
