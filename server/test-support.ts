// Helpers for server tests: an app on an in-memory database with a fixed clock, and signed requests to it.
// The signature is made here with node:crypto, independently of the client's helper.
import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { FieldValue, RequestExtra, RequestFields, RequestName, RequestReply } from '../shared/contracts';
// Fields are written as the phone writes them.
import { fieldText } from '../client/core/request';
import { buildServer } from './app';
import { defineRoute, type Auth, type RouteHandler, type RouteOptions } from './protocol';
import { openDatabase, type Db } from './db/database';
import { migrate } from './migrations';
import { seed } from './seed';
import { createSession } from './account/sessions';
import { createUser } from './account/users';
import { loadSettings, type SeedKind, type Settings } from './settings';

export const TEST_SKEY = '00112233445566778899aabbccddeeff';
/** The fixed server clock of tests, and the `datetime` text tests send. */
export const TEST_NOW = new Date('2024-05-01T02:00:00.000Z');
export const TEST_DATETIME = '2024-05-01 10:00:00';

/** Small real pictures, 4 by 3 pixels: uploads are decoded, so a header alone is no picture. */
export const TEST_JPEG = Buffer.from(
  '/9j/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABf/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AJYBka//2Q==',
  'base64',
);
export const TEST_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEElEQVQImWMwTlsFRww4OQAh4A8lvsFpAwAAAABJRU5ErkJggg==',
  'base64',
);
/** An AMR voice file of two frames (mode 7, 31 bytes of speech each). */
export const TEST_AMR = Buffer.concat([Buffer.from('#!AMR\n'), Buffer.from([0x3c]), Buffer.alloc(31, 7), Buffer.from([0x3c]), Buffer.alloc(31, 9)]);

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Settings of a test: the test key, a fresh temporary data folder, no client folder; with
 * ZORVEL_TEST_REDIS_URL, live messages go through that Redis under a prefix of the test's own.
 */
export function testSettings(env: NodeJS.ProcessEnv = {}): Settings {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvel-test-'));
  const redis = process.env.ZORVEL_TEST_REDIS_URL
    ? { ZORVEL_REDIS_URL: process.env.ZORVEL_TEST_REDIS_URL, ZORVEL_REDIS_PREFIX: `test-${randomBytes(6).toString('hex')}` }
    : {};
  return loadSettings({ ZORVEL_SKEY: TEST_SKEY, ZORVEL_DATA_DIR: dataDir, ZORVEL_CLIENT_DIR: join(dataDir, 'no-client'), ...redis, ...env });
}

/**
 * A new empty database of a test: private in-memory SQLite, or, with ZORVEL_TEST_DATABASE_URL, a schema of
 * its own in that PostgreSQL database, dropped when the database is destroyed.
 */
export async function openTestDatabase(): Promise<Db> {
  const url = process.env.ZORVEL_TEST_DATABASE_URL;
  if (!url) return openDatabase(':memory:');
  const schema = `test_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const db = openDatabase(url, { schema, poolSize: 4 });
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    const cleaner = new pg.Client({ connectionString: url });
    await cleaner.connect();
    await cleaner.query(`DROP SCHEMA ${schema} CASCADE`);
    await cleaner.end();
  };
  return db;
}

/** The envelope fields of a correctly signed request, followed by the request's own fields. */
export function signed(fields: Record<string, string> = {}, skey = TEST_SKEY, datetime = TEST_DATETIME): Record<string, string> {
  return { datetime, secretkey: md5(datetime + skey), ...fields };
}

export interface FilePart {
  content: Buffer;
  filename?: string;
  contentType?: string;
  /** Part name; the envelope expects "file". */
  field?: string;
}

/** A multipart form body with text fields and at most one file part. */
export function multipart(fields: Record<string, string>, file?: FilePart): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----zorveltest' + 'x'.repeat(12);
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename ?? 'upload.bin'}"\r\n` +
          `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export interface PostResult {
  status: number;
  body: any;
  /** Value of the zsid cookie the reply set, if any. */
  sessionCookie?: string;
}

/** A reply as the contract of request `N` declares it; an error reply has `error` and no `success`. */
export interface ContractPostResult<N extends RequestName> extends PostResult {
  body: { success: RequestReply<N>; error?: string } & RequestExtra<N>;
}

/**
 * Who sends a request: a user of the fixture (`id`) or a signed-in one (`userid`, as `signIn` answers), sent
 * as `userid`, with the session cookie; no cookie sends the request without a session.
 */
export type Caller = ({ id: string } | { userid: string }) & { cookie?: string };

export interface CallerOptions {
  /** Sends this `userid` in place of the caller's own (another user's, or one that does not exist). */
  userid?: string;
  file?: FilePart;
}

export type CallerFields<N extends RequestName> = { [K in keyof RequestFields<N>]?: FieldValue };

export interface CallerRequests {
  /**
   * POSTs request `name` signed, with `userid` and the cookie of the caller: only the contract's field names
   * (values as texts, records and lists as JSON), answered with the contract's reply.
   */
  post<N extends RequestName>(name: N, fields?: CallerFields<N>, options?: CallerOptions): Promise<ContractPostResult<N>>;
  /** As `post`, for a request that must succeed: throws with the reply otherwise, and gives its `success`. */
  ok<N extends RequestName>(name: N, fields?: CallerFields<N>, options?: CallerOptions): Promise<RequestReply<N>>;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** The fixed clock the server reads; tests may move it. */
  clock: { now: Date };
  /** POSTs /zvltj-{name}: fields as given (sign them with `signed`), URL-encoded or, with a file, multipart. */
  post(name: string, fields: Record<string, string>, options?: { cookie?: string; file?: FilePart }): Promise<PostResult>;
  /** Requests of one user of the fixture. */
  as(caller: Caller): CallerRequests;
  /** Signs in through login.html and returns the session cookie value. */
  signIn(mobile: string, password: string): Promise<{ userid: string; identity: string; cookie: string }>;
  /** A new user of this fixture with a live session: its id and session cookie. */
  addUser(mobile: string, realname: string, identity: string): Promise<{ id: string; cookie: string }>;
  close(): Promise<void>;
}

export async function startTestServer(
  options: { seed?: SeedKind; env?: NodeJS.ProcessEnv; setup?: (app: FastifyInstance) => void } = {},
): Promise<TestServer> {
  const settings = testSettings(options.env);
  const db = await openTestDatabase();
  await migrate(db);
  const clock = { now: TEST_NOW };
  if (options.seed) await seed(db, options.seed, { settings, now: clock.now });
  const app = await buildServer(settings, { db, now: () => clock.now, settlementEveryMs: 0 });
  options.setup?.(app);

  const post: TestServer['post'] = async (name, fields, { cookie, file } = {}) => {
    const headers: Record<string, string> = cookie ? { cookie: `zsid=${cookie}` } : {};
    let payload: string | Buffer;
    if (file) {
      const form = multipart(fields, file);
      payload = form.payload;
      Object.assign(headers, form.headers);
    } else {
      payload = new URLSearchParams(fields).toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    const res = await app.inject({ method: 'POST', url: `/zvltj-${name}`, headers, payload });
    const sessionCookie = res.cookies.find((c) => c.name === 'zsid')?.value;
    return { status: res.statusCode, body: res.json(), sessionCookie };
  };

  return {
    app,
    db,
    settings,
    clock,
    post,
    as: (caller) => {
      const ownId = 'id' in caller ? caller.id : caller.userid;
      const requests: CallerRequests = {
        post: async (name, fields = {}, { userid = ownId, file } = {}) => {
          const form: Record<string, string> = { userid };
          for (const [key, value] of Object.entries(fields as Record<string, FieldValue>)) form[key] = fieldText(value);
          return (await post(name, signed(form), { cookie: caller.cookie, file })) as ContractPostResult<typeof name>;
        },
        ok: async (name, fields, options) => {
          const { body } = await requests.post(name, fields, options);
          if (body.error !== undefined || !('success' in body)) throw new Error(`${name} failed: ${JSON.stringify(body)}`);
          return body.success;
        },
      };
      return requests;
    },
    async addUser(mobile, realname, identity) {
      const user = await createUser(db, { mobile, password: 'unused-password-1', identity, realname }, clock.now);
      return { id: user.id, cookie: (await createSession(db, user.id, clock.now)).token };
    },
    async signIn(mobile, password) {
      const res = await post('login.html', signed({ mobile, password }));
      if (!res.body.success || !res.sessionCookie) throw new Error(`sign-in of ${mobile} failed: ${JSON.stringify(res.body)}`);
      return { ...res.body.success, cookie: res.sessionCookie };
    },
    async close() {
      await app.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}

/** Defines a probe request for a test: probes are no requests of the service, so they are not declared. */
export const defineProbe = defineRoute as unknown as <A extends Auth = 'user'>(
  app: FastifyInstance,
  name: string,
  options: RouteOptions<A>,
  handler: RouteHandler<A>,
) => void;
