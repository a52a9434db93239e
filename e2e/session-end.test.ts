// The demo patient's session ends on the server while the app is open (the password was changed on another
// phone): the next screen shows one alert and the sign-in window, and the service's policy blocks nothing of
// the app itself.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PATIENT, REPO, topWindow, useBrowserAndServer, windowLayer } from './support';

const SKEY = JSON.parse(readFileSync(join(REPO, 'config', 'development.json'), 'utf8')).ZORVEL_SKEY as string;
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

const app = useBrowserAndServer();

/** Another phone: signs in as the demo patient and changes the password, over plain HTTP as any client would. */
async function changePasswordElsewhere(password: string, next: string): Promise<void> {
  const post = async (name: string, fields: Record<string, string>, cookie = '') => {
    const datetime = '2026-01-02 03:04:05';
    const res = await fetch(`${app.server.url}zvltj-${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ datetime, secretkey: md5(datetime + SKEY), ...fields }),
    });
    return { body: await res.json(), cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] };
  };
  const signedIn = await post('login.html', { mobile: DEMO_PATIENT.mobile, password });
  const changed = await post('modify_in.html', { userid: signedIn.body.success.userid, password_old: password, password: next }, signedIn.cookie);
  expect(changed.body.success).toBeDefined();
}

/** Messages of the page that report something the Content-Security-Policy blocked. */
function policyViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

describe('a session that ends on the server', () => {
  it('shows one alert and the sign-in window on the next screen', async () => {
    const { context, page } = await app.phone();
    const violations = policyViolations(page);
    await app.signIn(page, DEMO_PATIENT, 'srys_sy');
    const home = windowLayer(page, 'srys_sy');
    await home.getByRole('tab', { name: '我的' }).waitFor();
    // Alerts: dialogs with their "确定" (the sign-in pop-up beneath is a dialog too, without one).
    const alerts = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确定' }) });
    expect(await alerts.count()).toBe(0);

    await changePasswordElsewhere(DEMO_PATIENT.password, 'zorvel456');

    // The next screen: the mine tab loads the user's summary from the server.
    await home.getByRole('tab', { name: '我的' }).click();
    await alerts.first().waitFor({ state: 'visible' });
    await home.waitFor({ state: 'detached' });
    expect(await alerts.allTextContents()).toEqual([expect.stringContaining('登录已失效，请重新登录')]);
    expect(await topWindow(page).getAttribute('data-window')).toBe('login');
    await alerts.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => alerts.count()).toBe(0);
    expect(await page.evaluate(() => [localStorage.getItem('userid'), localStorage.getItem('identity')])).toEqual([null, null]);

    // Reopening the app later asks nothing more: it starts at the sign-in window.
    await page.reload();
    await windowLayer(page, 'login').waitFor({ state: 'attached' });
    expect(await alerts.count()).toBe(0);
    expect(violations).toEqual([]);
    await context.close();
  });
});
