// The staff console at /staff/ driven side by side with the phones: two staff members pay out a
// withdrawal that the doctor then sees as paid, a room is suspended and its patient is told so, a system
// message reaches the patient's message centre, and every action shows in the log.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DOCTOR, DEMO_PATIENT, REPO, toasts, until, useBrowserAndServer, windowLayer } from './support';

const app = useBrowserAndServer();
const STAFF_PASSWORD = 'zorvel123';

/** A desktop page of the console signed in as `account`. */
async function staffPage(account: string): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(new URL('/staff/', app.server.url).href);
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('navigation', { name: '导航' }).waitFor();
  return page;
}

const nav = (page: Page, entry: string) => page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: entry, exact: true }).click();
const detail = (page: Page) => page.getByRole('complementary', { name: '详情' });

describe('the staff console', () => {
  it('is an entry of its own: the phone page loads none of its code', () => {
    const manifest = JSON.parse(readFileSync(join(REPO, 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, { src?: string; imports?: string[]; dynamicImports?: string[] }>;
    const reached = new Set<string>();
    const walk = (key: string) => {
      if (reached.has(key) || !manifest[key]) return;
      reached.add(key);
      for (const next of [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])]) walk(next);
    };
    walk('index.html');
    expect(reached.size).toBeGreaterThan(10);
    expect([...reached].filter((k) => (manifest[k].src ?? k).startsWith('staff/'))).toEqual([]);
  });

  it('approves a withdrawal by one staff member and pays it by another; the doctor sees it paid', async () => {
    const admin = await staffPage('admin');
    await nav(admin, '提现审核');
    await admin.getByRole('tab', { name: /待审核/ }).click();
    await admin.locator('tbody tr', { hasText: '￥50.00' }).click();
    await detail(admin).getByRole('button', { name: '通过' }).click();
    await detail(admin).getByText('通过：操作成功').waitFor();
    // The same person cannot also mark it paid.
    await detail(admin).getByRole('button', { name: '确认打款' }).click();
    await detail(admin).getByText('审核通过与确认打款须由不同的人完成').waitFor();

    const finance = await staffPage('caiwu');
    // 财务 only: the other queues are not offered.
    await expect(finance.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '医生认证' }).count()).resolves.toBe(0);
    await nav(finance, '提现审核');
    await finance.getByRole('tab', { name: /待打款/ }).click();
    await finance.locator('tbody tr', { hasText: '￥50.00' }).click();
    await detail(finance).getByRole('button', { name: '确认打款' }).click();
    await detail(finance).getByText('确认打款：操作成功').waitFor();

    const { page: doctor } = await app.signedIn(DEMO_DOCTOR, 'srys_ys_sy');
    await windowLayer(doctor, 'srys_ys_sy').getByRole('tab', { name: '我的' }).click();
    await doctor.locator('[data-frame="srys_ys_sy_wd"]').getByRole('button', { name: '我的钱包' }).click();
    const wallet = windowLayer(doctor, 'srys_ys_qb');
    await wallet.getByRole('button', { name: '查看明细' }).click();
    const account = windowLayer(doctor, 'srys_ys_qbmx');
    await account.getByRole('tab', { name: '提现' }).click();
    await until(() => account.locator('.zv-wsw-withdrawal').count()).toBe(2);
    await until(() => account.getByText('已兑现').count()).toBe(2);
    await expect(account.getByText('未兑现').count()).resolves.toBe(0);

    // The log shows both steps and the refusal, each with its staff member.
    await nav(admin, '操作记录');
    const log = admin.getByRole('region', { name: '操作记录' });
    await log.getByLabel('操作').fill('withdrawals.pay');
    await log.getByRole('button', { name: '查询' }).click();
    await until(() => log.locator('tbody tr').allTextContents()).toEqual([
      expect.stringMatching(/caiwu.*withdrawals\.pay.*approved → paid.*成功/),
      expect.stringMatching(/admin.*withdrawals\.pay.*same-person.*拒绝/),
    ]);
  });

  it('suspends a room with a reason: its patient is told so, until the room is in use again', async () => {
    const staff = await staffPage('admin');
    await nav(staff, '咨询室');
    await staff.locator('tbody tr', { hasText: '李文华' }).first().click();
    await detail(staff).getByRole('button', { name: '停用' }).click();
    await detail(staff).getByRole('button', { name: '确认停用' }).click();
    await detail(staff).getByText('请填写原因').waitFor();
    await detail(staff).getByLabel('原因').fill('医生休假');
    await detail(staff).getByRole('button', { name: '确认停用' }).click();
    await detail(staff).getByRole('button', { name: '启用' }).waitFor();

    const { page: patient } = await app.signedIn(DEMO_PATIENT, 'srys_sy');
    const tab = windowLayer(patient, 'srys_sy').locator('[data-frame="srys_sy_sy"]');
    await tab.getByRole('button', { name: '更多' }).first().click();
    await windowLayer(patient, 'srys_yslb').getByText('李文华').click();
    const doctorPage = windowLayer(patient, 'srys_yszy');
    await doctorPage.getByText(/用户评价/).waitFor();
    await doctorPage.getByRole('button', { name: '咨询室' }).click();
    await until(() => toasts(patient)).toContain('此讨论组暂时停用中');
    await expect(windowLayer(patient, 'srys_zntl').count()).resolves.toBe(0);

    // The room's own history in the log, reached from its detail view.
    await detail(staff).getByRole('link', { name: '查看操作记录' }).click();
    const log = staff.getByRole('region', { name: '操作记录' });
    await until(() => log.locator('tbody tr').allTextContents()).toEqual([expect.stringMatching(/rooms\.suspend.*1 → 0.*医生休假.*成功/)]);
  });

  it('sends a system message to one patient, who finds it in the message centre', async () => {
    const staff = await staffPage('admin');
    await nav(staff, '系统消息');
    const form = staff.getByRole('form', { name: '发送系统消息' });
    await form.getByLabel('手机号').fill(DEMO_PATIENT.mobile);
    await form.getByLabel('内容').fill('系统将于今晚22点维护');
    await form.getByRole('button', { name: '提交' }).click();
    await staff.locator('tbody tr', { hasText: '系统将于今晚22点维护' }).waitFor();

    const { page: patient } = await app.signedIn(DEMO_PATIENT, 'srys_sy');
    await patient.locator('[data-frame="srys_sy_sy"] .zv-hm-bell').click();
    const centre = windowLayer(patient, 'srys_xxzx');
    const thread = centre.locator('[data-kind="thread"]', { hasText: '系统消息' });
    await thread.getByText('系统将于今晚22点维护').waitFor();
  });
});
