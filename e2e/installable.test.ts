// The app as an installed web app: Chromium finds it installable, and a new build reaches a running
// phone through its service worker: announced with the update wording, applied by one reload once accepted.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { staffOnlyFiles } from '../config/precache';
import { chromiumPath, PHONE, REPO, until, useBrowser, useServer, windowLayer } from './support';

// The server serves a copy of the build, so that the test can put a new build in its place.
const clientDir = join(mkdtempSync(join(tmpdir(), 'zorvel-build-')), 'dist');
beforeAll(() => cpSync(join(REPO, 'dist'), clientDir, { recursive: true }));
afterAll(() => rmSync(join(clientDir, '..'), { recursive: true, force: true }));
const browser = useBrowser();
const app = useServer({ ZORVEL_CLIENT_DIR: clientDir });

/** The page under the service worker's control, with the build precached. */
async function controlled(page: Page): Promise<void> {
  await page.goto(app.server.url);
  await windowLayer(page, 'login').waitFor({ state: 'attached' });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await until(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The revision of index.html in the service worker's precache. */
const precachedShell = (page: Page) =>
  page.evaluate(async () => {
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) {
        const url = new URL(req.url);
        if (url.pathname === '/index.html') return url.searchParams.get('__WB_REVISION__');
      }
    }
    return undefined;
  });

describe('installed web app', () => {
  it('is installable by Chromium, with its manifest\'s id, scope, standalone display and a maskable icon', async () => {
    // A profile of its own: Chromium installs nothing from an incognito window, which a plain test context is.
    const profile = mkdtempSync(join(tmpdir(), 'zorvel-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
      viewport: PHONE,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect([new URL(url).pathname, errors]).toEqual(['/manifest.webmanifest', []]);
    const manifest = JSON.parse(data!);
    expect(manifest).toMatchObject({ id: '/', start_url: '/', scope: '/', display: 'standalone', theme_color: '#0d7f6d' });
    expect(manifest.icons.filter((i: { purpose: string }) => i.purpose === 'maskable')).toHaveLength(1);
    for (const icon of manifest.icons) expect((await page.request.get(new URL(icon.src, app.server.url).href)).status(), icon.src).toBe(200);
    // The precache is the phone app's: nothing of the staff console, whose pages stay the network's.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname.slice(1));
      return urls;
    });
    const staff = staffOnlyFiles(JSON.parse(readFileSync(join(clientDir, '.vite', 'manifest.json'), 'utf8')));
    expect(staff.size).toBeGreaterThan(0);
    expect(cached.filter((url) => url.startsWith('staff/') || staff.has(url))).toEqual([]);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('announces a new build with the update wording and applies it with one reload once accepted', async () => {
    const { context, page } = await browser.phone();
    await controlled(page);
    const first = await precachedShell(page);
    expect(first).toMatch(/^[0-9a-f]{32}$/);

    // A deploy: a new page and a service worker that precaches it.
    const sw = join(clientDir, 'sw.js');
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"build-2","url":"index.html"'));
    for (const copy of ['index.html.br', 'index.html.gz']) rmSync(join(clientDir, copy), { force: true });
    writeFileSync(join(clientDir, 'index.html'), readFileSync(join(clientDir, 'index.html'), 'utf8').replace('<title>', '<meta name="zorvel-build" content="2" /><title>'));

    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const prompt = page.getByRole('dialog').filter({ hasText: '发现版本更新，当前版本1.10，是否更新？' });
    await prompt.waitFor();
    expect(loads).toBe(0);
    await prompt.getByRole('button', { name: '确定' }).click();

    await until(() => loads).toBe(1);
    await windowLayer(page, 'login').waitFor({ state: 'attached' });
    await until(() => precachedShell(page)).toBe('build-2');
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => [r?.waiting ?? null, r?.active?.state]))).toEqual([null, 'activated']);
    expect(await page.locator('meta[name="zorvel-build"]').count()).toBe(1);
    // The new build starts without asking again, and without reloading again.
    expect(await prompt.count()).toBe(0);
    expect(loads).toBe(1);
    await context.close();
  });
});
