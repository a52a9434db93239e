// The staff console at /staff/ driven side by side with the phones: two staff members pay out a
// withdrawal that the doctor then sees as paid, a room is suspended and its patient is told so, a system
// message reaches the patient's message centre, and every action shows in the log.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { back, DEMO_DOCTOR, DEMO_PATIENT, REPO, toasts, until, useBrowserAndServer, windowLayer } from './support';

/**
 * One server and browser serve the whole file, so what a test changes stays for those after it.
 * The last test reads the log rows left by the earlier ones, which ties it to running after them.
 */
const app = useBrowserAndServer();
/**
 * The default for `staffPage`, used for `admin` and `caiwu`. The account created in the
 * staff-member test passes its own passwords.
 */
const STAFF_PASSWORD = 'zorvel123';

/** A desktop page of the console signed in as `account`. */
async function staffPage(account: string, password = STAFF_PASSWORD): Promise<Page> {
  // Each call opens its own browser context with separate cookies, so two staff members can be
  // signed in at once, as the withdrawal test needs.
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(new URL('/staff/', app.server.url).href);
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  // The navigation stands for a completed sign-in; waiting for it lets callers use `nav` right
  // away.
  await page.getByRole('navigation', { name: '导航' }).waitFor();
  return page;
}

/**
 * Role names match by substring unless `exact` is set. An entry such as 用户 would then also match a
 * longer button name containing it, and a click on two matches fails.
 */
const nav = (page: Page, entry: string) => page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: entry, exact: true }).click();
/**
 * A locator is resolved at each use, so this follows whichever row is open in the page at that
 * moment.
 */
const detail = (page: Page) => page.getByRole('complementary', { name: '详情' });

// These tests pair a console page with a phone page on the same server. The usual order is to act
// on one side, wait for the visible result, then open or reload the other side, because a screen
// loaded earlier may still hold the old state.
describe('the staff console', () => {
  it('is an entry of its own: the phone page loads none of its code', () => {
    // Read from disk, so the build must have been made before this test runs. `imports` and
    // `dynamicImports` hold keys of other manifest entries.
    const manifest = JSON.parse(readFileSync(join(REPO, 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, { src?: string; imports?: string[]; dynamicImports?: string[] }>;
    const reached = new Set<string>();
    // Depth-first over static and dynamic imports. The check against `reached` ends the recursion
    // when chunks import each other, and a key without a manifest entry is passed over.
    const walk = (key: string) => {
      if (reached.has(key) || !manifest[key]) return;
      reached.add(key);
      for (const next of [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])]) walk(next);
    };
    walk('index.html');
    // Guards the next check: if `index.html` were not in the manifest, `reached` would be empty
    // and the search for staff code would pass without testing anything.
    expect(reached.size).toBeGreaterThan(10);
    // Entries without a `src` are judged by their manifest key instead.
    expect([...reached].filter((k) => (manifest[k].src ?? k).startsWith('staff/'))).toEqual([]);
  });

  it('is served at /staff/ under the same Content-Security-Policy as the phone page', async () => {
    const [phone, staff] = await Promise.all(['/', '/staff/'].map((path) => fetch(new URL(path, app.server.url))));
    expect(staff.status).toBe(200);
    expect(await staff.text()).toContain('<div id="staff">');
    // Two absent headers would also compare equal as null; the next line rules that out by
    // requiring a real policy.
    expect(staff.headers.get('content-security-policy')).toBe(phone.headers.get('content-security-policy'));
    expect(staff.headers.get('content-security-policy')).toContain("script-src 'self'");
  });

  it('approves a withdrawal by one staff member and pays it by another; the doctor sees it paid', async () => {
    const admin = await staffPage('admin');
    await nav(admin, '提现审核');
    await admin.getByRole('tab', { name: /待审核/ }).click();
    // The row is picked by its amount, and a click needs a single match, so just one ￥50.00
    // withdrawal may be waiting in this tab.
    await admin.locator('tbody tr', { hasText: '￥50.00' }).click();
    await detail(admin).getByRole('button', { name: '通过' }).click();
    // The approval has to be finished before the payment is tried, otherwise the refusal below
    // could come from the wrong state.
    await detail(admin).getByText('通过：操作成功').waitFor();
    // The same person cannot also mark it paid.
    await detail(admin).getByRole('button', { name: '确认打款' }).click();
    // The refused attempt leaves the withdrawal unpaid: `caiwu` still finds it under 待打款 below,
    // and the log check at the end expects the attempt as a 拒绝 row.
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
    // Two withdrawals are expected in the doctor's account: the one just paid and one more. Both
    // must read 已兑现.
    await until(() => account.locator('.zv-wsw-withdrawal').count()).toBe(2);
    await until(() => account.getByText('已兑现').count()).toBe(2);
    // `count()` does not wait, so this zero means something only because the two lines above have
    // already seen both rows loaded.
    await expect(account.getByText('未兑现').count()).resolves.toBe(0);

    // The log shows both steps and the refusal, each with its staff member.
    await nav(admin, '操作记录');
    const log = admin.getByRole('region', { name: '操作记录' });
    // Filtering by 确认打款 leaves out the approval, which is logged under another action.
    await log.getByLabel('操作').selectOption({ label: '确认打款' });
    await log.getByRole('button', { name: '查询' }).click();
    // Newest first: `admin` tried before `caiwu` paid, yet `caiwu` is on top. A row's text is its
    // cells joined without separators, hence account, role and action run together as
    // `caiwu财务确认打款`. `toEqual` also fixes the number of rows at two.
    await until(() => log.locator('tbody tr').allTextContents()).toEqual([
      expect.stringMatching(/caiwu财务确认打款提现 \w+待打款 → 已兑现.*成功/),
      expect.stringMatching(/admin.*确认打款.*同一人不能审核并打款.*拒绝/),
    ]);
  });

  it('suspends a room with a reason, and its patient is told so', async () => {
    const staff = await staffPage('admin');
    await nav(staff, '咨询室');
    const roomRow = staff.locator('tbody tr', { hasText: '李文华' }).first();
    // Kept for later: the patient finds the same room in the message centre by this name.
    const roomName = await roomRow.locator('td').first().textContent();
    await roomRow.click();
    await detail(staff).getByRole('button', { name: '停用' }).click();
    // Confirming with an empty reason must be stopped with 请填写原因, and the form stays open to be
    // filled in.
    await detail(staff).getByRole('button', { name: '确认停用' }).click();
    await detail(staff).getByText('请填写原因').waitFor();
    await detail(staff).getByLabel('原因').fill('医生休假');
    await detail(staff).getByRole('button', { name: '确认停用' }).click();
    // The button turning into 启用 shows that the room is suspended; the patient's part must not
    // start earlier.
    await detail(staff).getByRole('button', { name: '启用' }).waitFor();

    const { page: patient } = await app.signedIn(DEMO_PATIENT, 'srys_sy');
    const tab = windowLayer(patient, 'srys_sy').locator('[data-frame="srys_sy_sy"]');
    await tab.getByRole('button', { name: '更多' }).first().click();
    await windowLayer(patient, 'srys_yslb').getByText('李文华').click();
    const doctorPage = windowLayer(patient, 'srys_yszy');
    await doctorPage.getByText(/用户评价/).waitFor();
    await doctorPage.getByRole('button', { name: '咨询室' }).click();
    await until(() => toasts(patient)).toContain('此讨论组暂时停用中');
    // Checked after the toast, when the refusal has already happened, so a chat window that was
    // still opening is not overlooked.
    await expect(windowLayer(patient, 'srys_zntl').count()).resolves.toBe(0);

    // Entered from the message centre, the room still opens, but takes no message from the patient.
    await back(doctorPage);
    // Windows are left from the top down, doctor page first and then the doctor list, to uncover
    // the home tab with the bell.
    await back(windowLayer(patient, 'srys_yslb'));
    await patient.locator('[data-frame="srys_sy_sy"] .zv-hm-bell').click();
    await windowLayer(patient, 'srys_xxzx').locator('[data-kind="room"]', { hasText: roomName! }).click();
    const room = windowLayer(patient, 'srys_zntl');
    await room.locator('.zv-chat-input').fill('医生在吗');
    await room.locator('.zv-chat-send').click();
    const alert = patient.getByRole('dialog').filter({ has: patient.getByRole('button', { name: '确定' }) });
    await alert.getByText('此讨论组暂时停用中').waitFor();
    // A refused message stays in the input, so the patient does not lose the text.
    await expect(room.locator('.zv-chat-input').inputValue()).resolves.toBe('医生在吗');

    // The room's own history in the log, reached from its detail view.
    await detail(staff).getByRole('link', { name: '查看操作记录' }).click();
    const log = staff.getByRole('region', { name: '操作记录' });
    // Exactly one row: the link opens the log narrowed to this room, and neither the patient's
    // refused message nor the attempt without a reason adds an entry.
    await until(() => log.locator('tbody tr').allTextContents()).toEqual([expect.stringMatching(/停用咨询室.*使用中 → 已停用.*医生休假.*成功/)]);
  });

  it('sends a system message to one patient, who finds it in the message centre', async () => {
    const staff = await staffPage('admin');
    await nav(staff, '系统消息');
    const form = staff.getByRole('form', { name: '发送系统消息' });
    await form.getByLabel('手机号').fill(DEMO_PATIENT.mobile);
    await form.getByLabel('内容').fill('系统将于今晚22点维护');
    await form.getByRole('button', { name: '提交' }).click();
    // The row in the list confirms the message was sent before the patient signs in and loads the
    // message centre.
    await staff.locator('tbody tr', { hasText: '系统将于今晚22点维护' }).waitFor();

    const { page: patient } = await app.signedIn(DEMO_PATIENT, 'srys_sy');
    await patient.locator('[data-frame="srys_sy_sy"] .zv-hm-bell').click();
    const centre = windowLayer(patient, 'srys_xxzx');
    const thread = centre.locator('[data-kind="thread"]', { hasText: '系统消息' });
    await thread.getByText('系统将于今晚22点维护').waitFor();
  });
});

describe('the expert and review queues', () => {
  it('answers a reading the patient asked for; the patient report screen shows it', async () => {
    const { page: patient } = await app.signedIn(DEMO_PATIENT, 'srys_sy');
    const report = await latestExamReport(patient, '妈妈');
    await report.getByRole('tab', { name: '报告解读' }).click();
    await report.getByRole('button', { name: '联系专家解读' }).click();
    // The button's new name shows that the request was registered, so the staff queue opened next
    // can contain it.
    await report.getByRole('button', { name: '专家正在解读' }).waitFor();

    const staff = await staffPage('admin');
    await nav(staff, '专家解读');
    await staff.locator('tbody tr', { hasText: '妈妈' }).first().click();
    // Two findings in one field, split by a line break; the patient's screen is searched for each
    // of them separately.
    await detail(staff).getByLabel('体检综述').fill('血脂偏高\n血糖正常');
    await detail(staff).getByLabel('体检建议').fill('低脂饮食');
    await detail(staff).getByRole('button', { name: '提交' }).click();
    await detail(staff).getByText('操作成功').waitFor();

    // Closing the report and opening it again makes the screen load the answer. The examination
    // window beneath may still be open, a case `openExamReport` handles.
    await back(report);
    const again = await openExamReport(patient);
    await again.getByRole('tab', { name: '报告解读' }).click();
    await again.getByText('血脂偏高').waitFor();
    await again.getByText('血糖正常').waitFor();
    await again.getByText('低脂饮食').waitFor();
  });

  it('types in a photographed report; its photo turns recognised and the patient sees the values', async () => {
    const staff = await staffPage('admin');
    await nav(staff, '报告录入');
    await staff.getByRole('tab', { name: /待识别/ }).click();
    await staff.locator('tbody tr').first().click();
    // `exact` keeps the label from matching longer ones that contain 检查项目. The item chosen here
    // brings the field filled in on the next line.
    await detail(staff).getByLabel('检查项目', { exact: true }).selectOption({ label: '肝功能' });
    await detail(staff).getByLabel('丙氨酸氨基转移酶').fill('88');
    await detail(staff).getByRole('button', { name: '提交' }).click();
    await detail(staff).getByText('操作成功').waitFor();
    await until(() => detail(staff).locator('figure.zs-recognised').count()).toBeGreaterThan(0);
    // Together with the wait above, which proves there are figures at all, this says that no photo
    // of the report is left unrecognised.
    await expect(detail(staff).locator('figure:not(.zs-recognised)').count()).resolves.toBe(0);

    const { page: patient } = await app.signedIn(DEMO_PATIENT, 'srys_sy');
    const report = await latestExamReport(patient, '自己');
    await report.getByRole('tab', { name: '检查结果' }).click();
    await until(() => report.getByRole('tabpanel').getByRole('heading').allTextContents()).toContain('肝功能');
    // The pattern allows other text between the item's name and its value, such as a unit or a
    // mark.
    await report.getByRole('tabpanel').getByRole('button', { name: /丙氨酸氨基转移酶.*88/ }).waitFor();
  });

  it('approves a doctor certification; the doctor may then create a room', async () => {
    const mobile = '18612349876';
    const password = 'newdoctor9';
    const { page: registering } = await app.phone();
    await registering.goto(app.server.url);
    await windowLayer(registering, 'login').getByRole('button', { name: '注册' }).click();
    await windowLayer(registering, 'register_sfxz').getByRole('button', { name: '全科医生' }).click();
    const form = windowLayer(registering, 'register');
    await form.getByPlaceholder('手机号 / 电子邮箱 / 用户名').fill(mobile);
    await form.getByRole('button', { name: '点击获取' }).click();
    // The code is read from the server's own output. Backslashes are doubled because the pattern
    // is built from a string; a line `[sms] to 18612349876: …验证码是123456` gives `123456` as group
    // 1. Without a `g` flag, `test` keeps no position, so the later `exec` searches from the start
    // again.
    const code = new RegExp(`\\[sms\\] to ${mobile}: .*?验证码是(\\d{6})`);
    await until(() => code.test(app.server.output())).toBe(true);
    await form.getByPlaceholder('短信验证码').fill(code.exec(app.server.output())![1]);
    await form.getByPlaceholder('设置登陆密码').fill(password);
    await form.getByRole('button', { name: '注册', exact: true }).click();
    await windowLayer(registering, 'register_ysxx').waitFor({ state: 'attached' });

    // Signs in afresh and presses 创建咨询室. It is called once before and once after the approval: the
    // first time a toast refuses, the second time the name field appears.
    const roomsTab = async () => {
      const { page } = await app.signedIn({ mobile, password }, 'srys_ys_sy');
      const tab = page.locator('[data-frame="srys_ys_sy_sy"]');
      await tab.getByRole('button', { name: '创建咨询室' }).click();
      return { page, tab };
    };
    const before = await roomsTab();
    await until(() => toasts(before.page)).toContain('资质审核通过后才可创建');

    const staff = await staffPage('admin');
    await nav(staff, '医生认证');
    await staff.locator('tbody tr', { hasText: mobile }).click();
    await detail(staff).getByRole('button', { name: '通过' }).click();
    // The approval must have gone through before `roomsTab` signs the doctor in again.
    await detail(staff).getByText('通过：操作成功').waitFor();

    const after = await roomsTab();
    await after.tab.getByPlaceholder('咨询室名称').fill('新医生咨询室');
    await after.tab.getByRole('button', { name: '确定' }).click();
    await after.tab.getByText('新医生咨询室').waitFor();

  });

  it('retries a failed load, keeps the typed reason when a reply is lost, and sends one request for a double tap', async () => {
    const staff = await staffPage('admin');
    // A list whose load fails says so and loads on 重试.
    await staff.route('**/staff/api/users.list', (route) => route.abort(), { times: 1 });
    await nav(staff, '用户');
    await staff.getByRole('alert').getByText('网络连接失败，请稍后再试').waitFor();
    await staff.getByRole('button', { name: '重试' }).click();
    await until(() => staff.locator('tbody tr').count()).toBeGreaterThan(1);
    // Follows the wait for rows, so it checks that the successful retry also removed the error.
    await expect(staff.getByRole('alert').count()).resolves.toBe(0);

    await staff.getByLabel('手机号').fill('13800000022');
    await staff.getByRole('button', { name: '查询' }).click();
    // Waits for the search to narrow the list to one row; the click below would fail on several
    // matches.
    await until(() => staff.locator('tbody tr').count()).toBe(1);
    await staff.locator('tbody tr').click();
    await detail(staff).getByRole('button', { name: '停用' }).click();
    await detail(staff).getByLabel('原因').fill('发布广告');

    // Counts the disable requests that reach the route handler below, the aborted one included.
    let sent = 0;
    let release: () => void = () => {};
    // The promise runs its function at once, so `release` is already the real resolver when this
    // statement ends.
    const held = new Promise<void>((r) => (release = r));
    // The first request is aborted in the browser and never reaches the server. A later one waits
    // for `release()`, which keeps the form in its sending state long enough to try a second tap.
    await staff.route('**/staff/api/users.disable', async (route) => {
      sent++;
      if (sent === 1) return route.abort();
      await held;
      return route.continue();
    });
    await detail(staff).getByRole('button', { name: '确认停用' }).click();
    await detail(staff).getByText('网络连接失败，请稍后再试').waitFor();
    // After the failure the reason is still in the field, so the retry needs no new typing.
    await expect(detail(staff).getByLabel('原因').inputValue()).resolves.toBe('发布广告');

    await detail(staff).getByRole('button', { name: '确认停用' }).click();
    await expect(detail(staff).getByRole('button', { name: '确认停用' }).isDisabled()).resolves.toBe(true);
    // `force` skips Playwright's wait for an enabled button; a plain click would hang here until
    // its timeout.
    await detail(staff).getByRole('button', { name: '确认停用' }).click({ force: true });
    release();
    await detail(staff).getByText('停用：操作成功').waitFor();
    // One aborted request plus one that went through. A third would mean the second tap had sent
    // its own.
    expect(sent).toBe(2);
    await detail(staff).getByRole('button', { name: '启用' }).waitFor();
  });

  it('shows the sign-in again, once, when the staff session has ended', async () => {
    const staff = await staffPage('caiwu');
    // The open page keeps showing the console; the lost session is noticed only when opening 支付
    // makes a request.
    await staff.context().clearCookies();
    await nav(staff, '支付');
    // The locator must match a single element, so two alerts with this text would fail the wait.
    await staff.getByRole('alert').getByText('登录已失效，请重新登录').waitFor();
    await staff.getByLabel('账号').fill('caiwu');
    await staff.getByLabel('密码').fill(STAFF_PASSWORD);
    await staff.getByRole('button', { name: '登录' }).click();
    await staff.getByRole('navigation', { name: '导航' }).waitFor();
    // The trades with the ledger check's result: the demo books agree.
    await nav(staff, '支付');
    await staff.getByRole('region', { name: '对账' }).getByText('账目一致').waitFor();
    // The way and the kind of each trade in words.
    await staff.locator('tbody tr', { hasText: /支付宝.*私人医生/ }).first().waitFor();
  });

  it('an admin adds a staff member, who sees only the queues of the role given and changes the password', async () => {
    const admin = await staffPage('admin');
    await nav(admin, '员工');
    const form = admin.getByRole('form', { name: '新建员工' });
    await form.getByLabel('账号').fill('zhuanjia');
    await form.getByLabel('初始密码').fill('first-pass-1');
    await form.getByLabel('专家').check();
    await form.getByRole('button', { name: '提交' }).click();
    await admin.locator('tbody tr', { hasText: 'zhuanjia' }).click();
    // Given 编辑 as well.
    const roles = detail(admin).getByRole('form', { name: '修改角色' });
    await roles.getByLabel('编辑').check();
    await roles.getByRole('button', { name: '提交' }).click();
    // Waits for the list to show both roles, so the new member signs in below with the final set.
    await admin.locator('tbody tr', { hasText: /zhuanjia.*专家、编辑/ }).waitFor();

    const expert = await staffPage('zhuanjia', 'first-pass-1');
    const entries = await expert.getByRole('navigation', { name: '导航' }).getByRole('button').allTextContents();
    // The member's own name, sign-out and password entries are filtered out. What remains must be
    // the queues of 专家 and 编辑, in menu order.
    expect(entries.filter((e) => !/zhuanjia|退出|修改密码/.test(e))).toEqual(['专家解读', '健康指导', '报告录入', '资讯', '系统消息', '操作记录']);
    await nav(expert, '修改密码');
    await expert.getByLabel('原密码').fill('first-pass-1');
    await expert.getByLabel('新密码').fill('second-pass-2');
    await expert.getByRole('button', { name: '提交' }).click();
    await expert.getByText('密码已修改，其他设备上的登录已退出').waitFor();
    // A separate context signed in with the new password. This is the session that the disabling
    // below has to end.
    const again = await staffPage('zhuanjia', 'second-pass-2');

    // Disabled by the admin, with a reason: the member's session ends at its next request.
    await detail(admin).getByRole('button', { name: '停用' }).click();
    await detail(admin).getByLabel('原因').fill('离职');
    await detail(admin).getByRole('button', { name: '确认停用' }).click();
    await detail(admin).getByRole('button', { name: '启用' }).waitFor();
    // The session ends on the server, so it takes a request from this page to show it. The wait
    // for 启用 above makes sure the request comes after the disabling.
    await nav(again, '健康指导');
    await again.getByRole('alert').getByText('登录已失效，请重新登录').waitFor();
  });

  it('publishes an article with a cover picture that the patient home lists, and withdraws it', async () => {
    const staff = await staffPage('admin');
    await nav(staff, '资讯');
    const form = staff.getByRole('region', { name: '新建资讯' });
    await form.getByLabel('标题').fill('春季饮食小贴士');
    await form.getByLabel('摘要').fill('多吃蔬菜');
    await form.getByLabel('正文').fill('春季宜清淡饮食。');
    await form.getByLabel('封面图片').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: await coverPicture(staff) });
    await form.getByRole('img', { name: '封面图片' }).waitFor();
    // An `img` element can be present with a broken picture; `naturalWidth` rises above 0 only
    // once the image has loaded and been decoded.
    await expect.poll(() => form.getByRole('img', { name: '封面图片' }).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await form.getByRole('button', { name: '保存' }).click();
    // Saving makes a draft, so the article is looked for under 草稿 and published from there.
    await staff.getByRole('tab', { name: /草稿/ }).click();
    await staff.locator('tbody tr', { hasText: '春季饮食小贴士' }).click();
    await detail(staff).getByRole('button', { name: '发布' }).click();
    await detail(staff).getByText('发布：操作成功').waitFor();

    const { page: patient } = await app.signedIn(DEMO_PATIENT, 'srys_sy');
    const tab = windowLayer(patient, 'srys_sy').locator('[data-frame="srys_sy_sy"]');
    const row = tab.locator('.zv-hm-news-row', { hasText: '春季饮食小贴士' });
    await row.waitFor();
    await expect.poll(() => row.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    await detail(staff).getByRole('button', { name: '撤回' }).click();
    await detail(staff).getByLabel('原因').fill('内容需修改');
    await detail(staff).getByRole('button', { name: '确认撤回' }).click();
    await detail(staff).getByText('撤回：操作成功').waitFor();
    // A new sign-in loads the home tab afresh; the first patient page would still show the list
    // from before the withdrawal.
    const again = await app.signedIn(DEMO_PATIENT, 'srys_sy');
    const againTab = windowLayer(again.page, 'srys_sy').locator('[data-frame="srys_sy_sy"]');
    // Other articles must be listed first, otherwise the zero count below would also hold for a
    // list that has not loaded yet.
    await until(() => againTab.locator('.zv-hm-news-row').count()).toBeGreaterThanOrEqual(3);
    await expect(againTab.locator('.zv-hm-news-row', { hasText: '春季饮食小贴士' }).count()).resolves.toBe(0);
  });

  it('lists each action of the tests above in 操作记录, with its staff member, change and reason', async () => {
    const staff = await staffPage('admin');
    await nav(staff, '操作记录');
    const log = staff.getByRole('region', { name: '操作记录' });
    // Each pair is an option of the log's action filter and the one row it must give. In the role
    // change, for example, the admin's roles, the action, `员工 zhuanjia` and `专家 → 专家、编辑` follow
    // each other directly.
    for (const [action, shown] of [
      ['通过医生认证', /admin.*通过医生认证医生 \w+待认证 → 已认证.*成功/],
      ['录入报告', /admin.*录入报告.*待识别 → 已识别.*成功/],
      ['提交专家解读', /admin.*提交专家解读.*待解读 → 已解读.*成功/],
      ['发送系统消息', /admin.*发送系统消息用户 \w+.*成功/],
      ['停用咨询室', /admin.*停用咨询室咨询室 \w+使用中 → 已停用.*医生休假.*成功/],
      ['提现审核通过', /admin.*提现审核通过.*待审核 → 待打款.*成功/],
      ['撤回资讯', /admin.*撤回资讯.*已发布 → 已撤回.*内容需修改.*成功/],
      ['停用用户', /admin.*停用用户.*正常 → 已停用.*发布广告.*成功/],
      ['修改员工角色', /admin管理员、审核、财务、专家、编辑修改员工角色员工 zhuanjia专家 → 专家、编辑.*成功/],
      ['停用员工', /admin.*停用员工.*正常 → 已停用.*离职.*成功/],
    ] as const) {
      await log.getByLabel('操作').selectOption({ label: action });
      await log.getByRole('button', { name: '查询' }).click();
      // Exactly one row per action, so another test performing one of these actions would break
      // this list. Each pattern contains its own action's words, so rows left from the previous
      // filter cannot match.
      await until(() => log.locator('tbody tr').allTextContents()).toEqual([expect.stringMatching(shown)]);
    }
  });
});

/** A small PNG drawn by the browser itself. */
async function coverPicture(page: Page): Promise<Buffer> {
  // Runs inside the page, where `canvas` exists. Only serialisable values come back, so the
  // picture travels as base64 text.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#7fb8a8';
    g.fillRect(0, 0, 320, 180);
    // The data URL reads `data:image/png;base64,…`; the part after its comma is the encoded
    // picture, and base64 itself contains no comma.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

/** The check report of the person's latest examination, from the home tab. */
async function latestExamReport(page: Page, person: string) {
  await windowLayer(page, 'srys_sy').getByRole('button', { name: '健康报告' }).click();
  const tjsy = windowLayer(page, 'tjsy');
  await tjsy.locator('.zv-rec-latest').waitFor();
  // The examination home opens on the user's own records.
  if (person !== '自己') {
    await tjsy.locator('.zv-switcher-title').click();
    await tjsy.getByRole('option', { name: person }).click();
  }
  // Waits until the switcher names the right person; otherwise the report row opened next could
  // still belong to the person shown before.
  await until(() => tjsy.locator('.zv-switcher-text').textContent()).toBe(person);
  return openExamReport(page);
}

/**
 * Expects the examination home `tjsy` to be open, and works both for a first opening and for
 * reopening after the report was closed.
 */
async function openExamReport(page: Page) {
  const tjsy = windowLayer(page, 'tjsy');
  const bgxq = windowLayer(page, 'bgxq');
  // `bgxq` may still be open from an earlier call. The row in `tjsy` is then skipped and the
  // report is opened straight from `bgxq`.
  if ((await bgxq.count()) === 0) await tjsy.locator('.zv-rec-latest .zv-rec-row[data-kind="tj"]').click();
  await bgxq.getByRole('button', { name: '查看检查报告' }).click();
  const report = windowLayer(page, 'jcbgxq');
  // Callers go on to click tabs of the report, so it is returned once they are there.
  await report.getByRole('tab', { name: '报告解读' }).waitFor();
  return report;
}
