/*
 * Sends requests to a test server through small probe routes and checks what the envelope in
 * protocol.ts lets through, refuses and stores. Requests travel as signed forms or multipart
 * bodies, mostly with the cookie of a demo user, and replies are compared with exact texts. A
 * shared mock records handler runs, so a refusal can be checked by its reply, by the silent
 * handler and, for uploads, by empty folders. The first block needs a server started in each test
 * and closes it afterwards. The parsing and signature helpers are then tested directly, and the
 * last block signs in a user created on a server without demo data.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUser } from './account/users';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from './seed';
import { parseJsonList, parseJsonRecord, signatureValid } from './protocol';
import { uploadsRoot } from './uploads';
import sharp from 'sharp';
import { defineProbe, md5, multipart, signed, startTestServer, TEST_DATETIME, TEST_JPEG, TEST_SKEY, type TestServer } from './test-support';

const JPEG = TEST_JPEG;

const defineRoute = defineProbe;

// Probe routes: each records that its handler ran, so a test can show that a refused request touched nothing.
function probes(ran: (value: unknown) => void) {
  // The returned function is passed as `setup` to startTestServer, so the probes are defined on
  // that server's own app and report to the mock the caller gave.
  return (app: TestServer['app']) => {
    // With auth 'none' only the form and its signature are checked. No cookie or userid is needed,
    // which lets the signature cases run without signing in.
    defineRoute(app, 'probe_open.html', { auth: 'none' }, (ctx) => {
      ran(ctx.name);
      return ctx.ok({ got: ctx.field('a'), list: ctx.list('ids'), rec: ctx.record('data') });
    });
    defineRoute(app, 'probe_self.html', {}, (ctx) => {
      ran(ctx.userid);
      return ctx.ok({ userid: ctx.userid, session: ctx.sessionUser.id });
    });
    defineRoute(app, 'probe_other.html', { actForOthers: true }, (ctx) => {
      ran(ctx.userid);
      return ctx.ok(ctx.userid);
    });
    // The limit of 1000 bytes is low so that a tiny test body can pass it. The handler awaits
    // keep() before replying, because the received file is discarded once the handler has
    // finished.
    defineRoute(app, 'probe_upload.html', { upload: { kinds: ['image'], maxBytes: 1000 } }, async (ctx) => {
      ran(ctx.file);
      const stored = await ctx.file!.keep('probe');
      return ctx.ok(stored);
    });
    // Replies without calling keep(), which leaves the received file to the cleanup in the route's
    // finally block.
    defineRoute(app, 'probe_noupload_keep.html', { upload: { kinds: ['image'] } }, (ctx) => {
      ran(ctx.file);
      return ctx.fail('不保存');
    });
  };
}

describe('request envelope', () => {
  let server: TestServer;
  // One mock serves every test in this block. Without the reset in afterEach, calls from an
  // earlier test would break the checks that a handler did not run.
  const ran = vi.fn();
  afterEach(async () => {
    ran.mockReset();
    await server.close();
  });
  // Each test in this block must call this first: afterEach closes whatever `server` holds. The
  // demo seed supplies the patient and doctor accounts that the tests sign in with.
  const start = async () => {
    server = await startTestServer({ seed: 'demo', setup: probes(ran) });
    return server;
  };
  // Lists files at any depth by bare name, leaving folders out. A folder that was never created
  // counts as empty, since readdirSync would throw on it.
  const filesIn = (dir: string): string[] =>
    existsSync(dir) ? readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name) : [];
  // Demo seeders keep pictures of their own; only what these requests could have written counts.
  const leftBehind = () => ['probe', '.incoming'].flatMap((f) => filesIn(join(uploadsRoot(server.settings.dataDir), f)));

  // The signature is the lowercase hex MD5 of datetime followed by the key, compared byte for
  // byte, so the uppercase digest fails. In the last case the digest does match its datetime, but
  // "now" is not in the required format and is refused before any digest is computed.
  it.each([
    ['no datetime and secretkey', { a: '1' }],
    ['no secretkey', { datetime: TEST_DATETIME, a: '1' }],
    ['a secretkey made with another key', signed({ a: '1' }, 'ffffffffffffffffffffffffffffffff')],
    ['a secretkey for another datetime', { ...signed({ a: '1' }), datetime: '2024-05-01 10:00:01' }],
    ['an uppercase secretkey', { ...signed({ a: '1' }), secretkey: md5(TEST_DATETIME + TEST_SKEY).toUpperCase() }],
    ['a datetime not in the time format', { a: '1', datetime: 'now', secretkey: md5('now' + TEST_SKEY) }],
  ])('refuses %s before the handler runs', async (_case, fields) => {
    await start();
    const res = await server.post('probe_open.html', fields);
    // A refusal is an ordinary reply with status 200; only the `error` field tells it from a
    // success.
    expect(res).toMatchObject({ status: 200, body: { error: '请求校验失败' } });
    expect(ran).not.toHaveBeenCalled();
  });

  it('passes the fields of a signed form, with JSON records and lists read by the helpers', async () => {
    await start();
    const res = await server.post('probe_open.html', signed({ a: '甲', ids: '["1","2"]', data: '{"realname":"王"}' }));
    expect(res.body).toEqual({ success: { got: '甲', list: ['1', '2'], rec: { realname: '王' } } });
  });

  it('refuses a form with a repeated field', async () => {
    await start();
    const body = new URLSearchParams(signed({ a: '1' }));
    // The body now carries a=1 and a=2. Reading the form fails before the signature is looked at,
    // so the reply is the bad-form text although the signature is valid.
    body.append('a', '2');
    const res = await server.app.inject({
      method: 'POST',
      url: '/zvltj-probe_open.html',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body.toString(),
    });
    expect(res.json()).toEqual({ error: '请求格式错误' });
    expect(ran).not.toHaveBeenCalled();
  });

  it.each([
    ['POST', 200],
    ['GET', 404],
  ])('answers an unknown request name by %s with a JSON error', async (method, status) => {
    await start();
    const res = await server.app.inject({ method: method as 'GET' | 'POST', url: '/zvltj-nothing_here.html', payload: method === 'POST' ? '' : undefined });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: '未知的请求' });
  });

  describe('userid binding', () => {
    it('accepts a request whose userid is the signed-in user', async () => {
      await start();
      const me = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
      const res = await server.post('probe_self.html', signed({ userid: me.userid }), { cookie: me.cookie });
      expect(res.body).toEqual({ success: { userid: me.userid, session: me.userid } });
    });

    // The sign-in creates a live session in both cases, but the request does not present its
    // cookie. A correct userid and signature alone are therefore not enough.
    it.each([
      ['no cookie', undefined],
      ['an unknown cookie', 'forged-token'],
    ])('with %s answers the expired-session text', async (_case, cookie) => {
      await start();
      const me = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
      const res = await server.post('probe_self.html', signed({ userid: me.userid }), { cookie });
      // The extra `session` field comes from the shared SESSION_ENDED record and marks this error
      // apart from other refusals, which carry `error` alone.
      expect(res.body).toEqual({ error: '登录已失效，请重新登录', session: 'ended' });
      expect(ran).not.toHaveBeenCalled();
    });

    const DAY = 24 * 3600 * 1000;
    // Days count from sign-in, not from the previous use. Uses on days 29, 58 and 87 are 29 days
    // apart and pass, while 29 then 59 leaves a gap of 30 and fails. In the last row no gap
    // exceeds 25 days, so the refusal on day 180, just after 179.9 passed, can only come from the
    // maximum age.
    it.each([
      // Days after sign-in at which the session is used, and whether each use is let through.
      ['used within the idle time, it lives on', [29, 58, 87], [true, true, true]],
      ['unused for the idle time, it ends', [29, 59], [true, false]],
      ['however often used, it ends at its maximum age', [25, 50, 75, 100, 125, 150, 175, 179.9, 180], [true, true, true, true, true, true, true, true, false]],
    ])('a session %s', async (_case, days, live) => {
      await start();
      const me = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
      // Read before the loop, which replaces the clock; each later time is computed from this
      // fixed start.
      const signedInAt = server.clock.now.getTime();
      const seen: boolean[] = [];
      // The uses run one after another because whether a session is still live depends on when it
      // was used before.
      for (const day of days) {
        server.clock.now = new Date(signedInAt + day * DAY);
        seen.push((await server.post('probe_self.html', signed({ userid: me.userid }), { cookie: me.cookie })).body.success !== undefined);
      }
      expect(seen).toEqual(live);
    });

    // The first route refuses a foreign userid without asking the access rule, as it lacks
    // `actForOthers`. The second calls mayActFor, which must turn the patient down. Both end in
    // the same text.
    it.each([
      ['a route for the own data only', 'probe_self.html'],
      ['a route that lets the access rule decide', 'probe_other.html'],
    ])("refuses another user's id on %s", async (_case, route) => {
      await start();
      const patient = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
      const doctor = await server.signIn(DEMO_DOCTOR_MOBILE, server.settings.demoPassword);
      // A patient never acts for anyone else (a doctor reading the patients of the doctor's rooms: access.test.ts).
      const res = await server.post(route, signed({ userid: doctor.userid }), { cookie: patient.cookie });
      expect(res.body).toEqual({ error: '无权查看或修改其他用户的数据' });
      expect(ran).not.toHaveBeenCalled();
    });

    it('refuses a signed-in request without userid', async () => {
      await start();
      const me = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
      // The cookie is needed here: the session is checked before the userid, so without it the
      // reply would be the expired-session text.
      expect((await server.post('probe_self.html', signed(), { cookie: me.cookie })).body).toEqual({ error: '请求缺少用户编号' });
    });

    it('checks the signature before the session', async () => {
      await start();
      const me = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
      const res = await server.post('probe_self.html', { ...signed({ userid: me.userid }), secretkey: 'x' }, { cookie: me.cookie });
      expect(res.body).toEqual({ error: '请求校验失败' });
    });
  });

  describe('form with a file', () => {
    // The signature covers only datetime and key, so userid can be added to fields that are
    // already signed. The filename climbs out of its folder on purpose, to show that the stored
    // name owes nothing to it.
    const upload = async (fields: Record<string, string>, content: Buffer, route = 'probe_upload.html', field = 'file') => {
      const me = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
      return server.post(route, { ...fields, userid: me.userid }, {
        cookie: me.cookie,
        file: { content, filename: '../../etc/passwd.jpg', contentType: 'image/jpeg', field },
      });
    };

    it('keeps an accepted picture under a server-made name in the data folder', async () => {
      await start();
      const res = await upload(signed(), JPEG);
      const stored = res.body.success;
      const kept = readFileSync(join(uploadsRoot(server.settings.dataDir), stored.path));
      // The size is compared with the bytes on disk, not with the length of the picture sent.
      expect(stored).toMatchObject({ folder: 'probe', kind: 'image', mime: 'image/jpeg', size: kept.length });
      expect(stored.name).toMatch(/^[0-9a-f]{16}\.jpg$/);
      expect(await sharp(kept).metadata()).toMatchObject({ format: 'jpeg', width: 4, height: 3 });
      // Nothing may remain in the receiving folder once the picture has been kept.
      expect(filesIn(join(uploadsRoot(server.settings.dataDir), '.incoming'))).toEqual([]);
    });

    // The first case still has its file received, because the form is read before the signature
    // can be checked, so cleanup matters there too. The oversized body is the picture plus 1000
    // bytes, above the limit of 1000 whatever the picture's size. The part named "photo" fails
    // while the form is read; the file sent to probe_self.html is refused only after the session
    // check.
    it.each([
      ['a wrong signature', { datetime: TEST_DATETIME, secretkey: 'bad' }, JPEG, 'probe_upload.html', 'file', '请求校验失败'],
      ['a file over the route limit', signed(), Buffer.concat([JPEG, Buffer.alloc(1000)]), 'probe_upload.html', 'file', '文件过大，不能超过1KB'],
      ['a file that is not a picture', signed(), Buffer.from('<html><script>alert(1)</script>'), 'probe_upload.html', 'file', '不支持的文件类型'],
      ['a file part under another name', signed(), JPEG, 'probe_upload.html', 'photo', '请求格式错误'],
      ['a file on a request without files', signed(), JPEG, 'probe_self.html', 'file', '该请求不接受文件'],
    ])('refuses %s and leaves no file behind', async (_case, fields, content, route, field, text) => {
      await start();
      const res = await upload(fields, content, route, field);
      expect(res.body).toEqual({ error: text });
      expect(ran).not.toHaveBeenCalled();
      expect(leftBehind()).toEqual([]);
    });

    it.each([
      ['cut short', (body: Buffer) => body.subarray(0, body.length - 30)],
      ['with a second file part', (body: Buffer, boundary: string) => {
        // The new part goes in where the closing delimiter stood, and a fresh closing delimiter
        // follows it. The form stays well formed, so it is the second file that gets it refused.
        const end = body.lastIndexOf(`--${boundary}--`);
        const second = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.jpg"\r\n\r\n`);
        return Buffer.concat([body.subarray(0, end), second, JPEG, Buffer.from(`\r\n--${boundary}--\r\n`)]);
      }],
    ])('answers a multipart body %s with the bad-form text and keeps nothing', async (_case, damage) => {
      await start();
      const me = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
      const form = multipart(signed({ userid: me.userid }), { content: JPEG, contentType: 'image/jpeg' });
      // The boundary must be the one the body was built with, otherwise the inserted part would be
      // read as content of the first file.
      const boundary = form.headers['content-type'].split('boundary=')[1];
      const res = await server.app.inject({
        method: 'POST',
        url: '/zvltj-probe_upload.html',
        headers: { ...form.headers, cookie: `zsid=${me.cookie}` },
        payload: damage(form.payload, boundary),
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ error: '请求格式错误' });
      expect(ran).not.toHaveBeenCalled();
      expect(leftBehind()).toEqual([]);
    });

    it('drops a received file the handler did not keep', async () => {
      await start();
      const res = await upload(signed(), JPEG, 'probe_noupload_keep.html');
      expect(res.body).toEqual({ error: '不保存' });
      // Shows that the upload passed every check and reached the handler, so the empty folders are
      // due to cleanup and not to a refusal.
      expect(ran).toHaveBeenCalledOnce();
      expect(leftBehind()).toEqual([]);
    });

    // The probe does not set `required`, and an upload route then demands a file.
    it('asks for the file when an upload request comes without one', async () => {
      await start();
      const me = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
      expect((await server.post('probe_upload.html', signed({ userid: me.userid }), { cookie: me.cookie })).body).toEqual({
        error: '请选择要上传的文件',
      });
    });

    it('serves a kept file to signed-in users only', async () => {
      await start();
      const stored = (await upload(signed(), JPEG)).body.success;
      const me = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
      const withSession = await server.app.inject({ url: stored.url, headers: { cookie: `zsid=${me.cookie}` } });
      expect(withSession.statusCode).toBe(200);
      expect(withSession.rawPayload).toEqual(readFileSync(join(uploadsRoot(server.settings.dataDir), stored.path)));
      // Without a session the reply is 404, the same status as for the path that climbs out of the
      // folder below.
      expect((await server.app.inject({ url: stored.url })).statusCode).toBe(404);
      // The slashes are sent encoded, so the two steps up arrive inside a single path segment.
      const traversal = await server.app.inject({ url: '/files/probe/..%2F..%2Fzorvel.db', headers: { cookie: `zsid=${me.cookie}` } });
      expect(traversal.statusCode).toBe(404);
    });
  });
});

describe('signature and JSON field helpers', () => {
  it('signatureValid compares against md5(datetime + key)', () => {
    expect(signatureValid(TEST_DATETIME, md5(TEST_DATETIME + TEST_SKEY), TEST_SKEY)).toBe(true);
    // A digest one character short must give false. The lengths are compared first because
    // timingSafeEqual throws on buffers of different length.
    expect(signatureValid(TEST_DATETIME, md5(TEST_DATETIME + TEST_SKEY).slice(0, 31), TEST_SKEY)).toBe(false);
    // The digest given is that of the key alone, which is what an empty datetime would produce. A
    // missing datetime is refused before any digest is compared.
    expect(signatureValid(undefined, md5(TEST_SKEY), TEST_SKEY)).toBe(false);
  });

  // Each row gives the text, then the expected record and the expected list. No text yields both,
  // and valid JSON that is neither, such as a bare string, yields undefined from both, just like
  // broken JSON.
  it.each([
    ['{"a":1}', { a: 1 }, undefined],
    ['[1,"x"]', undefined, [1, 'x']],
    ['not json', undefined, undefined],
    ['', undefined, undefined],
    ['"text"', undefined, undefined],
  ])('parses %j', (text, record, list) => {
    expect(parseJsonRecord(text)).toEqual(record);
    expect(parseJsonList(text)).toEqual(list);
  });

  // JSON.parse makes "__proto__" an ordinary own key, but Object.assign would then set it as the
  // target's prototype. The parser's reviver returns undefined for that key, which removes it, so
  // only `ok` reaches the merge.
  it('drops __proto__ keys so a parsed record cannot change prototypes when merged', () => {
    const record = parseJsonRecord('{"__proto__":{"polluted":true},"ok":1}')!;
    const merged = Object.assign({}, record) as Record<string, unknown>;
    expect(merged).toEqual({ ok: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('a user made after start', () => {
  it('can sign in and act for themselves', async () => {
    // Started without the demo seed and held in a local variable, so this test closes the server
    // itself in the finally block, even when an expectation fails.
    const server = await startTestServer({ setup: probes(vi.fn()) });
    try {
      const user = await createUser(server.db, { mobile: '13600000000', password: 'pw-123456', identity: '0' });
      const me = await server.signIn('13600000000', 'pw-123456');
      expect(me).toMatchObject({ userid: user.id, identity: '0' });
    } finally {
      await server.close();
    }
  });
});
