/*
 * Builds the whole server and sends it requests through `inject`, without opening a network port.
 * The first two tests write a small client into a temporary data folder, pass that folder as
 * `clientDir`, and check the bodies and headers that come back. The last one leaves the database
 * option out, so the server opens its own and two servers in turn share one data folder. Cleanup
 * sits in `finally` blocks, so a failed check does not leave the folder behind.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompress } from '../config/compress';
import { buildServer } from './app';
import { findUserByMobile } from './account/users';
import { DEMO_PATIENT_MOBILE, seed } from './seed';
import { openTestDatabase, signed, testSettings } from './test-support';

describe('buildServer', () => {
  it('serves the built client at "/" beside the requests', async () => {
    const settings = testSettings();
    const clientDir = join(settings.dataDir, 'dist');
    mkdirSync(join(clientDir, 'assets'), { recursive: true });
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Zorvel</title>');
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
    const app = await buildServer({ ...settings, clientDir }, { db: await openTestDatabase() });
    try {
      const index = await app.inject({ url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.headers['content-type']).toMatch(/text\/html/);
      expect(index.body).toContain('<title>Zorvel</title>');
      expect((await app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)');
      // A missing file must give a 404, not the page with status 200.
      expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404);
      // The client's form request goes to the same server, showing that serving files at "/" does
      // not hide the request routes.
      const req = await app.inject({ method: 'POST', url: '/zvltj-checkUpdate.html', payload: new URLSearchParams(signed({ version: '1.10' })).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(req.json().success.version).toBe('1.10');
    } finally {
      await app.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });

  it('sends the precompressed copy a browser asks for, hashed files cached for good and the page revalidated', async () => {
    const settings = testSettings();
    const clientDir = join(settings.dataDir, 'dist');
    mkdirSync(join(clientDir, 'assets'), { recursive: true });
    // 2000 repeated letters make a script that compresses well, and the exact text is compared
    // again after decompression.
    const script = `console.log(${JSON.stringify('x'.repeat(2000))})`;
    writeFileSync(join(clientDir, 'index.html'), `<!doctype html><title>Zorvel</title><script src="/assets/app-1a2b.js"></script>${' '.repeat(600)}`);
    writeFileSync(join(clientDir, 'assets', 'app-1a2b.js'), script);
    writeFileSync(join(clientDir, 'favicon.svg'), '<svg/>');
    writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // Two of the four files get compressed copies: the script and the page, which is padded with
    // 600 spaces. The short icon and service worker stay plain, so their cases expect no encoding
    // even when "br" is accepted.
    expect(precompress(clientDir).length).toBe(2);
    const app = await buildServer({ ...settings, clientDir }, { db: await openTestDatabase() });
    try {
      // Each case holds the url, the Accept-Encoding sent, the Content-Encoding expected and a
      // pattern for Cache-Control. With "gzip, deflate, br" offered, brotli is the one expected.
      const cases: [string, string | undefined, string | undefined, RegExp][] = [
        ['/assets/app-1a2b.js', 'gzip, deflate, br', 'br', /immutable/],
        ['/assets/app-1a2b.js', 'gzip', 'gzip', /max-age=31536000/],
        ['/assets/app-1a2b.js', undefined, undefined, /immutable/],
        ['/', 'br', 'br', /^no-cache$/],
        ['/index.html', 'identity', undefined, /^no-cache$/],
        ['/favicon.svg', 'br', undefined, /^no-cache$/],
        // A new service worker must be seen at once, or a deploy waits on the browser's cache.
        ['/sw.js', 'br', undefined, /^no-cache$/],
      ];
      // A way round to the page through the assets' folder is the page, with its headers, or nothing.
      for (const url of ['/assets/../index.html', '/assets/%2e%2e/index.html', '/assets/..%2Findex.html']) {
        const reply = await app.inject({ url });
        // Any status other than 200 passes. The url is part of the compared value so that a
        // failure names the path that caused it.
        if (reply.statusCode === 200) expect([url, 'content-security-policy' in reply.headers]).toEqual([url, true]);
      }
      for (const [url, accept, encoding, cache] of cases) {
        // An undefined entry sends no Accept-Encoding header at all, and the plain file is
        // expected.
        const reply = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
        expect(reply.statusCode, url).toBe(200);
        expect([url, accept, reply.headers['content-encoding']]).toEqual([url, accept, encoding]);
        expect(reply.headers['cache-control']).toMatch(cache);
        // Hashed files go without the policy and framing headers only documents use; pages keep them.
        const document = !url.startsWith('/assets/');
        // The icon and the service worker count as documents here because they lie outside
        // /assets/, so they must carry the policy and framing headers too. `nosniff` is expected
        // on every case.
        expect([url, reply.headers['x-content-type-options'], 'content-security-policy' in reply.headers, 'x-frame-options' in reply.headers]).toEqual([url, 'nosniff', document, document]);
        // The raw bytes are needed because reading a compressed body as text would damage it.
        const body = reply.rawPayload;
        const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
        if (url.startsWith('/assets/')) expect(plain.toString()).toBe(script);
        else if (url !== '/favicon.svg' && url !== '/sw.js') expect(plain.toString()).toContain('<title>Zorvel</title>');
      }
    } finally {
      await app.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });

  it('opens the data folder database by default, keeps its data across restarts, and closes it with the app', async () => {
    const settings = testSettings();
    try {
      const first = await buildServer(settings);
      await seed(first.zorvel.db, 'demo', { settings });
      await first.close();
      // A query on the closed server's handle must fail, which proves that closing the app closed
      // its database as well.
      await expect(first.zorvel.db.selectFrom('users').selectAll().execute()).rejects.toThrow();

      const second = await buildServer(settings);
      // The demo patient was seeded through the first server, so finding it here means the data
      // was read back from the folder.
      expect(await findUserByMobile(second.zorvel.db, DEMO_PATIENT_MOBILE)).toBeDefined();
      await second.close();
    } finally {
      rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });
});
