// Without a network. A phone that has loaded the app once opens it again offline from its service worker
// and shows what it read before, marked as offline; a message sent offline waits with "发送失败" and
// reaches the other member once; sign-out leaves nothing of the user in the browser's storage. A browser
// without a service worker (an embedded web view) still opens an unfetched screen with its header.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_DOCTOR, DEMO_PATIENT, PHONE, until, useBrowserAndServer, windowLayer } from './support';

const app = useBrowserAndServer();

/** Dismisses the failure alerts of what needs the network at start-up (update check, push, IM). */
async function dismissFailureAlerts(page: Page): Promise<void> {
  const alerts = page.getByRole('dialog').filter({ visible: true, has: page.getByRole('button', { name: '确定', exact: true }) });
  while ((await alerts.count()) > 0) await alerts.last().getByRole('button', { name: '确定', exact: true }).click({ timeout: 5_000 });
}

/** Opens a screen offline: alerts of the start-up may lie over it and are dismissed first. */
async function tapOffline(page: Page, target: Locator): Promise<void> {
  await until(async () => {
    await dismissFailureAlerts(page);
    return target.isVisible();
  }).toBe(true);
  await target.click();
}

/** What the page's origin keeps in IndexedDB (store -> keys) and in Cache Storage (cached URLs). */
function storedInBrowser(page: Page) {
  return page.evaluate(async () => {
    const idb: Record<string, string[]> = {};
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      for (const store of db.objectStoreNames) {
        const keys = await new Promise<IDBValidKey[]>((ok) => {
          const req = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
          req.onsuccess = () => ok(req.result);
        });
        idb[`${info.name}/${store}`] = keys.map(String);
      }
      db.close();
    }
    const cached: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) cached.push(new URL(req.url).pathname);
    return { idb, cached };
  });
}

/** Signed in, with the service worker in control and the build precached. */
async function installed(who = DEMO_PATIENT, home = 'srys_sy', context?: BrowserContext) {
  const phone = await app.signedIn(who, home, context);
  await phone.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return phone;
}

describe('offline', () => {
  it('opens without a network and shows the record list and an opened report, marked offline with their time', async () => {
    const { context, page, errors } = await installed();
    const home = windowLayer(page, 'srys_sy');
    await home.getByRole('button', { name: '健康报告' }).click();
    const tjsy = windowLayer(page, 'tjsy');
    await tjsy.locator('.zv-rec-latest .zv-rec-row').first().waitFor();
    await tjsy.locator('.zv-rec-tile--tj').click();
    const list = windowLayer(page, 'bglb');
    await list.locator('.zv-rec-row').first().waitFor();
    const listed = await list.locator('.zv-rec-row').allTextContents();
    await list.locator('.zv-rec-row').first().click();
    const report = windowLayer(page, 'bgxq');
    await report.getByRole('button', { name: '编辑' }).waitFor();
    const reportText = await report.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(await page.locator('.zv-offline').count()).toBe(0);

    await context.setOffline(true);
    await page.reload();
    await tapOffline(page, windowLayer(page, 'srys_sy').getByRole('button', { name: '健康报告' }));
    await tapOffline(page, windowLayer(page, 'tjsy').locator('.zv-rec-tile--tj'));
    const offlineList = windowLayer(page, 'bglb');
    await until(() => offlineList.locator('.zv-rec-row').allTextContents()).toEqual(listed);
    await until(() => offlineList.locator('.zv-offline').textContent()).toMatch(/^离线 · 数据时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await tapOffline(page, offlineList.locator('.zv-rec-row').first());
    const offlineReport = windowLayer(page, 'bgxq');
    await until(() => offlineReport.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(reportText);
    await offlineReport.locator('.zv-offline').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a message sent offline shows "发送失败"; back online, sending again delivers it once, also after a lost reply', async () => {
    const { page: doctor, context: doctorContext } = await app.signedIn(DEMO_DOCTOR, 'srys_ys_sy');
    const { page: patient, context } = await installed();
    await doctor.locator('[data-frame="srys_ys_sy_sy"]').getByText('高血压管理咨询室').first().click();
    const doctorRoom = windowLayer(doctor, 'srys_zntl');
    await doctorRoom.locator('.zv-msg').first().waitFor();

    await patient.locator('[data-frame="srys_sy_sy"] .zv-hm-bell').click();
    await windowLayer(patient, 'srys_xxzx').locator('[data-kind="room"]', { hasText: '高血压管理咨询室' }).click();
    const room = windowLayer(patient, 'srys_zntl');
    await room.locator('.zv-msg').first().waitFor();

    const text = '电梯里发的消息';
    await context.setOffline(true);
    await room.locator('.zv-chat-input').fill(text);
    await room.locator('.zv-chat-send').click();
    await room.locator('.zv-room-failed', { hasText: '发送失败' }).waitFor();
    await until(() => room.locator('.zv-chat-input').inputValue()).toBe('');

    // Online again: the first try reaches the service but its reply is lost on the way back.
    await context.setOffline(false);
    let lost = false;
    await patient.route('**/zvltj-save_chat_group.html', async (route) => {
      if (lost) return route.continue();
      lost = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await room.getByRole('button', { name: '全部重新发送(1)' }).click();
    await until(() => lost).toBe(true);
    await room.getByRole('button', { name: '全部重新发送(1)' }).waitFor();
    await room.getByRole('button', { name: '全部重新发送(1)' }).click();
    await room.getByRole('button', { name: /全部重新发送/ }).waitFor({ state: 'detached' });
    await until(() => room.locator('.zv-room-failed').count()).toBe(0);

    // The doctor has it live once, and once in the history.
    await until(async () => (await doctorRoom.locator('.zv-msg').allTextContents()).filter((t) => t === text).length).toBe(1);
    await doctorRoom.locator('.zv-topbar-back').click();
    await doctorRoom.waitFor({ state: 'detached' });
    await doctor.locator('[data-frame="srys_ys_sy_sy"]').getByText('高血压管理咨询室').first().click();
    await until(async () => (await windowLayer(doctor, 'srys_zntl').locator('.zv-msg').allTextContents()).filter((t) => t === text).length).toBe(1);
    await Promise.all([context.close(), doctorContext.close()]);
  });

  it('after sign-out the browser keeps nothing of the user: no reply, unsent message or file', async () => {
    const { context, page } = await installed();
    await windowLayer(page, 'srys_sy').getByRole('button', { name: '健康报告' }).click();
    await windowLayer(page, 'tjsy').locator('.zv-rec-latest .zv-rec-row').first().waitFor();
    const before = await storedInBrowser(page);
    expect(before.idb['zorvel-offline/replies'].length).toBeGreaterThan(0);

    await page.evaluate(() => history.back());
    await windowLayer(page, 'srys_sy').getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-frame="srys_sy_wd"]').getByText('退出登录').click();
    await page.getByRole('button', { name: '是', exact: true }).click();
    await until(() => windowLayer(page, 'srys_sy').count()).toBe(0);

    const after = await storedInBrowser(page);
    for (const store of ['zorvel-offline/replies', 'zorvel-offline/unsent', 'zorvel-shell/downloads', 'zorvel-shell/secrets']) expect(after.idb[store], store).toEqual([]);
    // The data folder keeps at most the emptied account record.
    expect(after.idb['zorvel-shell/files'].filter((f) => f !== 'account.txt')).toEqual([]);
    // Cache Storage holds the build alone: no reply, no private file.
    expect(after.cached.length).toBeGreaterThan(0);
    expect(after.cached.filter((url) => url.startsWith('/zvltj-') || url.startsWith('/files/'))).toEqual([]);
    await context.close();
  });

  it('without a service worker, a screen that cannot be fetched shows its header, the failure alert and a working back arrow', async () => {
    const bare = await app.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
    const { context, page } = await app.signedIn(DEMO_PATIENT, 'srys_sy', bare);
    // The home has loaded what it shows before the network goes.
    await expect.poll(() => windowLayer(page, 'srys_sy').locator('.zv-hm-news-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);

    await windowLayer(page, 'srys_sy').getByRole('button', { name: '健康报告' }).click();
    const tjsy = windowLayer(page, 'tjsy');
    await expect.poll(() => tjsy.getByText('页面加载失败，请检查网络后重新打开').isVisible(), { timeout: 15_000 }).toBe(true);
    const alert = page.locator('.zvs-layer').last();
    await expect.poll(() => alert.textContent()).toContain('网络连接失败');
    await alert.getByRole('button', { name: '确定' }).click();
    await tjsy.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => tjsy.count(), { timeout: 5_000 }).toBe(0);
    await context.close();
  });
});
