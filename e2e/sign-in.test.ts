// A new user's first minutes: the start screen, the sign-in form, signing in, a reload, an update offer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PATIENT, toasts, useBrowser, useServer, windowLayer } from './support';

/**
 * The browser is shared by the file, while each describe block starts its own server, because the
 * update offer needs different settings.
 */
const browser = useBrowser();

/** Names of requests the page posted, in order. */
function recordRequests(page: Page): string[] {
  // The caller gets the same array the listener pushes into, so it can only be emptied in place; a
  // new array would not receive later names.
  const names: string[] = [];
  page.on('request', (r) => {
    // A URL ending in /zvltj-login.html gives "login.html"; one with a query string does not
    // match.
    const m = /\/zvltj-([^/?]+)$/.exec(r.url());
    if (m && r.method() === 'POST') names.push(m[1]);
  });
  return names;
}

describe('signing in', () => {
  const app = useServer();

  it('walks from the start screen into the patient home and stays signed in across a reload', async () => {
    const { context, page } = await browser.phone();
    // Attached before the first navigation so that the requests of the start are recorded too.
    const requests = recordRequests(page);
    await page.goto(app.server.url);

    const login = windowLayer(page, 'login');
    await expect.poll(() => login.locator('.zv-carousel-slide:not(.zv-carousel-slide--copy) img').count()).toBe(3);
    await expect.poll(() => login.locator('.zv-carousel-dots > *').count()).toBe(3);

    // The start screen's button comes first in the document; the form has a "登录" of its own, used
    // below.
    await login.getByRole('button', { name: '登录', exact: true }).first().click();
    const form = login.locator('.zv-login-form');
    await form.getByPlaceholder('手机号').waitFor({ state: 'visible' });
    await form.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => toasts(page)).toContain('手机号码不能为空');
    // The toast has appeared by now, so the empty number was turned down in the page without
    // asking the server.
    expect(requests).not.toContain('login.html');

    await form.getByPlaceholder('手机号').fill(DEMO_PATIENT.mobile);
    await form.getByPlaceholder('密码').fill(DEMO_PATIENT.password);
    const signedAt = Date.now();
    await form.getByRole('button', { name: '登录' }).click();
    await windowLayer(page, 'srys_sy').waitFor({ state: 'attached' });
    // A lower bound: the home window must not open sooner than 0.9 seconds after the tap.
    expect(Date.now() - signedAt).toBeGreaterThanOrEqual(900);
    const stored = await page.evaluate(() => ({ userid: localStorage.getItem('userid'), identity: localStorage.getItem('identity') }));
    expect(stored.userid).toMatch(/\S+/);
    expect(stored.identity).toBe('0');
    await windowLayer(page, 'srys_sy').getByRole('tab', { name: '我的' }).waitFor();

    // Forgets the sign-in above, so that only requests made after the reload count.
    requests.length = 0;
    await page.reload();
    await windowLayer(page, 'srys_sy').waitFor({ state: 'attached' });
    expect(requests).not.toContain('login.html');
    expect(await windowLayer(page, 'login').count()).toBe(0);
    await context.close();
  });
});

describe('update offer', () => {
  const app = useServer({ ZORVEL_UPDATE_VERSION: '1.11', ZORVEL_UPDATE_ANDROID_URL: '/tijian-1.11.apk' });

  it('asks whether to update when the server reports a newer version', async () => {
    const { context, page } = await browser.phone();
    await page.goto(app.server.url);
    const offer = page.getByText('发现版本更新1.11，当前版本1.10，是否更新？');
    await offer.waitFor({ state: 'visible' });
    // The last match is taken because the start screen beneath may hold a button of the same name.
    await page.getByRole('button', { name: '取消' }).last().click();
    await offer.waitFor({ state: 'detached' });
    await context.close();
  });
});
