/*
 * Exercises the in-memory HTTP client with replies that are canned, come from a fetch-style
 * function, or come from a Fastify app called in process. Posts show how a reply becomes a result
 * or a coded failure, and how cookies carry over from one request to the next. Downloads show
 * caching, resuming and starting over by comparing the saved file with the offsets requested. Each
 * test that sends requests creates its own platform, so routes, cookies and files do not leak
 * between tests; within a test the requests are awaited in turn, because later ones depend on what
 * earlier ones left behind.
 */
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '.';
import { errorReply, fetchHandler, injectFetch, networkFailure, notJson, reply, status, success, type FetchLike } from './http';

describe('canned replies', () => {
  // Each row holds a title, a canned result and the fields expected of it. An array is valid JSON
  // but not an object, so it fails with code 3 and keeps status 200; with no reply at all the
  // status is an empty string.
  it.each([
    ['a JSON object', reply({ success: 'x' }), { ok: true, status: 200, body: { success: 'x' } }],
    ['an array body', reply([1, 2]), { ok: false, code: 3, status: 200 }],
    ['a web page', notJson('<html>'), { ok: false, code: 3, status: 200 }],
    ['status 500', status(500), { ok: false, code: 2, status: 500 }],
    ['no reply', networkFailure(), { ok: false, code: 1, status: '' }],
  ])('%s', (_, result, expected) => {
    expect(result).toMatchObject(expected);
  });

  it('answers by request name, once-routes first, and records every request with its file', async () => {
    const platform = createMemoryPlatform({ files: { 'a/pic.jpg': 'JPEG' } });
    const { http } = platform;
    // The lasting route is registered first, yet the once-route answers the first post and is then
    // used up, so the second post gets the success.
    http.route('login.html', success({ userid: '7' })).routeOnce('login.html', errorReply('密码错误'));
    const url = 'http://host/zvltj-login.html';
    const first = await http.post({ url, fields: { mobile: '1' } });
    const second = await http.post({ url, fields: { mobile: '2' }, file: 'a/pic.jpg' });
    const unknown = await http.post({ url: 'http://host/zvltj-other.html', fields: {} });
    // An error reported inside a JSON object is still ok: true; ok speaks only for the transfer
    // and the shape of the body, so callers must look into the body themselves.
    expect(first).toMatchObject({ ok: true, body: { error: '密码错误' } });
    expect(second).toMatchObject({ ok: true, body: { success: { userid: '7' } } });
    // A request no route matches fails like a lost connection, with code 1, and is listed in
    // unrouted under its name without the prefix.
    expect(unknown).toMatchObject({ ok: false, code: 1 });
    expect(http.unrouted.map((r) => r.name)).toEqual(['other.html']);
    expect(http.requestsTo('login.html').map((r) => r.fields.mobile)).toEqual(['1', '2']);
    expect(await http.last('login.html')?.fileBlob?.text()).toBe('JPEG');
  });

  it('gives each delivery its own copy of the body', async () => {
    const { http } = createMemoryPlatform();
    http.route('a.html', success({ list: [1] }));
    const one = await http.post({ url: 'a.html', fields: {} });
    // Changes the first delivered body in place. If deliveries shared one object, the second post
    // would show [1, 2] instead of [1].
    if (one.ok) (one.body as { success: { list: number[] } }).success.list.push(2);
    expect(await http.post({ url: 'a.html', fields: {} })).toMatchObject({ body: { success: { list: [1] } } });
  });

  it('fails without sending when the file to upload is missing', async () => {
    const { http } = createMemoryPlatform();
    expect(await http.post({ url: 'up.html', fields: {}, file: 'nope.jpg' })).toMatchObject({ ok: false, code: 5 });
    // The missing file is noticed before anything is recorded, so a failed upload leaves no
    // request behind.
    expect(http.requests).toEqual([]);
  });
});

describe('fetchHandler', () => {
  it('keeps the cookies the server sets and sends them back; an expired cookie is dropped', async () => {
    // The cookie header of each request in order, undefined where none was sent.
    const seen: (string | undefined)[] = [];
    const fake: FetchLike = async (url, init) => {
      seen.push(init.headers.cookie);
      const setCookie = url.endsWith('login.html')
        ? ['sid=abc; Path=/; HttpOnly', 'theme=dark; Max-Age=3600']
        : url.endsWith('logout.html')
          ? ['sid=; Max-Age=0; Path=/']
          : [];
      // Cookies are offered only through getSetCookie, as a list with one entry per cookie; get
      // answers null for every header.
      return {
        status: 200,
        headers: { get: () => null, getSetCookie: () => setCookie },
        text: async () => '{"success":"ok"}',
        arrayBuffer: async () => new ArrayBuffer(0),
      };
    };
    const handler = fetchHandler(fake);
    const { http } = createMemoryPlatform({ http: handler });
    for (const name of ['login.html', 'me.html', 'logout.html', 'me.html']) await http.post({ url: `/zvltj-${name}`, fields: {} });
    // Login goes out without cookies and its reply sets two. Logout still sends both, since the
    // Max-Age=0 that drops sid arrives only with its reply; the last request carries theme alone.
    expect(seen).toEqual([undefined, 'sid=abc; theme=dark', 'sid=abc; theme=dark', 'theme=dark']);
    expect([...handler.cookies.keys()]).toEqual(['theme']);
  });

  it('turns a fetch that throws into a network failure', async () => {
    const { http } = createMemoryPlatform({
      http: fetchHandler(async () => {
        throw new TypeError('fetch failed');
      }),
    });
    // The thrown error does not reach the caller: post resolves with code 1 and an empty status,
    // in keeping with failures being values.
    expect(await http.post({ url: '/x.html', fields: {} })).toMatchObject({ ok: false, code: 1, status: '' });
  });
});

describe('injectFetch against an in-process server', () => {
  // One app serves the whole block and is closed after each test. A closed Fastify instance cannot
  // be started again, so a further test here would need an app of its own.
  const app = Fastify();
  afterEach(async () => {
    await app.close();
  });

  it('posts forms and files and keeps the session cookie', async () => {
    // The plugins supply what the routes below rely on: setCookie and req.cookies, parsed
    // URL-encoded bodies, and req.parts() for multipart forms.
    await app.register(cookie);
    await app.register(formbody);
    await app.register(multipart);
    app.post('/zvltj-login.html', async (req, res) => {
      const form = req.body as Record<string, string>;
      res.setCookie('sid', `s-${form.mobile}`, { path: '/', httpOnly: true });
      return { success: { userid: form.mobile } };
    });
    app.post('/zvltj-upload.html', async (req) => {
      const fields: Record<string, string> = {};
      let file = '';
      for await (const part of req.parts()) {
        // Reading the file into a buffer also consumes its stream; a file part left unread would
        // keep the loop from reaching the parts after it.
        if (part.type === 'file') file = `${part.filename}:${(await part.toBuffer()).toString()}`;
        else fields[part.fieldname] = String(part.value);
      }
      return { success: { sid: req.cookies.sid ?? null, fields, file } };
    });
    app.get('/files/a.txt', async (_req, res) => res.type('text/plain').send('file body'));

    const platform = createMemoryPlatform({ http: fetchHandler(injectFetch(app)), files: { 'voice/v1.amr': 'AMR!' } });
    const { http, files } = platform;
    const login = await http.post({ url: 'http://localhost/zvltj-login.html', fields: { mobile: '138', datetime: '2024-05-20 10:00:00' } });
    expect(login).toMatchObject({ ok: true, body: { success: { userid: '138' } } });
    // The upload names no session itself. The sid s-138 in its reply shows that the cookie set at
    // login was sent along, and v1.amr shows that the file travels under its base name, without
    // the folder.
    const upload = await http.post({ url: 'http://localhost/zvltj-upload.html', fields: { name: '张三' }, file: 'voice/v1.amr' });
    expect(upload).toMatchObject({
      ok: true,
      body: { success: { sid: 's-138', fields: { name: '张三' }, file: 'v1.amr:AMR!' } },
    });
    // No such route exists, so Fastify answers 404, which is a reply with a bad status (code 2)
    // and not a network failure (code 1).
    const missing = await http.post({ url: 'http://localhost/zvltj-none.html', fields: {} });
    expect(missing).toMatchObject({ ok: false, code: 2, status: 404 });

    expect(await http.download({ url: 'http://localhost/files/a.txt', savePath: 'a.txt' })).toEqual({ ok: true, path: 'a.txt' });
    expect(await files.readText('a.txt')).toBe('file body');
  });
});

describe('downloads', () => {
  it('serves an address fetched before from the cache unless cache is off', async () => {
    const { http, files } = createMemoryPlatform();
    http.serve('http://h/f-1.html', 'one');
    const progress: number[] = [];
    expect(await http.download({ url: 'http://h/f-1.html', savePath: 'a.mp3', onProgress: (p) => progress.push(p) })).toEqual({ ok: true, path: 'a.mp3' });
    // The server's content changes after the first fetch, so the text found later tells whether it
    // came from the cache or from a new GET.
    http.serve('http://h/f-1.html', 'two');
    await http.download({ url: 'http://h/f-1.html', savePath: 'b.mp3' });
    expect(await files.readText('b.mp3')).toBe('one');
    await http.download({ url: 'http://h/f-1.html', savePath: 'a.mp3', cache: false });
    expect(await files.readText('a.mp3')).toBe('two');
    // Each inner list holds the start offsets of the GETs one download made. The second made none:
    // b.mp3 was filled from the cached file. The third, with the cache off, asked again from
    // offset 0.
    expect(http.downloads.map((d) => d.gets)).toEqual([[0], [], [0]]);
    expect(progress.at(-1)).toBe(100);
  });

  it('resumes an interrupted transfer from the bytes kept so far', async () => {
    const { http, files } = createMemoryPlatform();
    const whole = '0123456789';
    let cut: number | undefined = 4;
    http.setDownloadHandler((_url, from) => {
      // The first answer breaks off after 4 bytes. A request from offset 4 gets status 206 and the
      // remaining 456789, which must be joined to the kept 0123.
      const answer = from > 0 ? { status: 206, body: whole.slice(from) } : { body: whole, cutAfter: cut };
      // Cleared only after the answer was built, so just the first transfer is cut.
      cut = undefined;
      return answer;
    });
    const first = await http.download({ url: 'http://h/v.html', savePath: 'v.mp4' });
    expect(first.ok).toBe(false);
    // Kept bytes are held apart from the data folder, so a half-finished file never appears at the
    // save path.
    expect(await files.exists('v.mp4')).toBe(false);
    expect(await http.download({ url: 'http://h/v.html', savePath: 'v.mp4' })).toEqual({ ok: true, path: 'v.mp4' });
    expect(await files.readText('v.mp4')).toBe(whole);
    expect(http.downloads.map((d) => d.gets)).toEqual([[0], [4]]);
  });

  it('starts over when the server ignores the range, and fails on a missing file or no network', async () => {
    const { http, files } = createMemoryPlatform();
    let calls = 0;
    // The second answer holds the whole body and no 206 status, although 2 bytes were kept.
    // Joining them would give ababcdef, so the kept part has to be dropped.
    http.setDownloadHandler(() => (calls++ === 0 ? { body: 'abcdef', cutAfter: 2 } : { body: 'abcdef' }));
    await http.download({ url: 'u', savePath: 'f' });
    expect(await http.download({ url: 'u', savePath: 'f' })).toEqual({ ok: true, path: 'f' });
    expect(await files.readText('f')).toBe('abcdef');

    // Replaces the earlier handler: one address gets a 404 reply, any other gets no reply at all.
    // Both must come back as ok: false and not as a rejected promise.
    http.setDownloadHandler((url) => (url === 'gone' ? { status: 404, body: '' } : 'network-failure'));
    expect(await http.download({ url: 'gone', savePath: 'g' })).toMatchObject({ ok: false });
    expect(await http.download({ url: 'offline', savePath: 'o' })).toMatchObject({ ok: false });
  });
});
