// New users: a patient and a doctor register with an SMS code, and a user resets a forgotten password.
// SMS codes are read from the server's console, where the development gateway writes them; no request
// ever returns a code.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PATIENT, fillSignIn, toasts, useBrowserAndServer, windowLayer } from './support';

/**
 * Drives the real client in a browser through three journeys that depend on an SMS code. The
 * helpers carry the shared part: open the registration form for a kind of user, ask for a code,
 * read it from the server's output and submit. Each test then follows its own windows and ends by
 * checking what the client keeps in localStorage or by signing in with the new password. A new
 * phone context per test keeps the sessions apart, and each test uses its own mobile, so its first
 * code is the right one.
 */
const app = useBrowserAndServer();

/** The code the development gateway wrote to the console for the mobile, after `before` codes were sent. */
async function smsCode(mobile: string, before = 0): Promise<string> {
  // The dot does not match a line break, so the six digits must stand on the same console line as
  // the mobile. That keeps a code sent to another number from being picked up.
  const pattern = new RegExp(`\\[sms\\] to ${mobile}: .*?验证码是(\\d{6})`, 'g');
  // The whole output is searched again on each call, in the order it was written, so index 0 is
  // the first code sent to this mobile.
  const codes = () => [...app.server.output().matchAll(pattern)].map((m) => m[1]);
  // The server writes the code some time after the click, hence the poll. With before = 1 it waits
  // for a second code and returns the one at index 1, skipping the old one.
  await expect.poll(() => codes().length, { timeout: 10_000 }).toBeGreaterThan(before);
  return codes()[before];
}

async function openRegistration(page: Page, kind: '个人' | '全科医生') {
  await page.goto(app.server.url);
  const login = windowLayer(page, 'login');
  await login.getByRole('button', { name: '注册' }).click();
  await windowLayer(page, 'register_sfxz').getByRole('button', { name: kind }).click();
  const form = windowLayer(page, 'register');
  // The form is handed back only when its code field is visible, so callers can fill it at once.
  await form.getByPlaceholder('短信验证码').waitFor({ state: 'visible' });
  return form;
}

async function fillRegistration(page: Page, kind: '个人' | '全科医生', mobile: string, password: string) {
  const form = await openRegistration(page, kind);
  await form.getByPlaceholder('手机号 / 电子邮箱 / 用户名').fill(mobile);
  await form.getByRole('button', { name: '点击获取' }).click();
  // The button turning into a disabled countdown shows that the request for a code went through,
  // before the console is searched for it.
  await expect.poll(() => form.getByRole('button', { name: /重新发送\(\d+\)/ }).isDisabled()).toBe(true);
  await form.getByPlaceholder('短信验证码').fill(await smsCode(mobile));
  await form.getByPlaceholder('设置登陆密码').fill(password);
  // Without exact, Playwright matches a part of the name, and any button whose name contains 注册
  // would count.
  await form.getByRole('button', { name: '注册', exact: true }).click();
}

/** A small real JPEG, made by the browser itself. */
async function jpeg(page: Page): Promise<Buffer> {
  // This function runs inside the page and can return only serialisable values, so the picture
  // travels as base64 text and becomes a Buffer again in Node.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 220;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f6efe0';
    g.fillRect(0, 0, 320, 220);
    g.fillStyle = '#b3261e';
    g.fillRect(20, 20, 280, 30);
    g.fillStyle = '#333';
    g.fillRect(20, 80, 200, 12);
    g.fillRect(20, 110, 240, 12);
    // A data URL is a header, a comma and the base64 data; only the part after the comma is the
    // file.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

describe('registration', () => {
  it('a new patient registers with a code, lands on the patient home, signs out and signs in with the new password', async () => {
    const { context, page } = await app.phone();
    const mobile = '13512340001';
    await fillRegistration(page, '个人', mobile, 'newpatient1');
    await expect.poll(() => toasts(page)).toContain('注册成功');
    const home = windowLayer(page, 'srys_sy');
    await home.waitFor({ state: 'attached' });
    // Both keys are read once the home window is attached; the id is kept to compare with the one
    // after the second sign-in.
    const stored = await page.evaluate(() => ({ userid: localStorage.getItem('userid'), identity: localStorage.getItem('identity') }));
    expect(stored.userid).toMatch(/^[0-9a-f]+$/);
    expect(stored.identity).toBe('0');

    await home.getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-frame="srys_sy_wd"]').getByText('退出登录').click();
    await page.getByRole('button', { name: '是', exact: true }).click();
    // Signing out removes the home window, and only then is localStorage checked; getItem gives
    // null for a key that is gone.
    await expect.poll(() => windowLayer(page, 'srys_sy').count(), { timeout: 5000 }).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('userid'))).toBeNull();

    await fillSignIn(page, { mobile, password: 'newpatient1' });
    await windowLayer(page, 'srys_sy').waitFor({ state: 'attached' });
    // The same id as after registration shows that the password opens the account just made, not
    // another one.
    expect(await page.evaluate(() => localStorage.getItem('userid'))).toBe(stored.userid);
    await context.close();
  });

  it('a new doctor gives the details and one certificate and lands on the doctor home with identity "-1"', async () => {
    const { context, page } = await app.phone();
    const mobile = '18612340002';
    await fillRegistration(page, '全科医生', mobile, 'newdoctor1');

    const details = windowLayer(page, 'register_ysxx');
    // The space in the name is deliberate: the form must refuse it with a toast and stay open, so
    // that the corrected name can be entered in the next step.
    await details.getByPlaceholder('请输入姓名').fill('周 明');
    await details.getByRole('button', { name: '下一步，上传证书' }).click();
    await expect.poll(() => toasts(page)).toContain('姓名不可包含符号');
    await details.getByPlaceholder('请输入姓名').fill('周明');
    await details.getByRole('button', { name: /请选择性别/ }).click();
    // The picker's options and its 确定 are looked up on the whole page, not inside the details
    // window.
    await page.getByRole('option', { name: '女' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await details.getByPlaceholder('请输入医院').fill('市第一人民医院');
    await details.getByRole('button', { name: /请选择职称/ }).click();
    await page.getByRole('option', { name: '主治医师' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // The button's text is the sign that the choice has reached the form, so the test waits for it
    // before moving on.
    await expect.poll(() => details.getByRole('button', { name: /性别/ }).textContent()).toContain('女');
    await details.getByRole('button', { name: '下一步，上传证书' }).click();

    const certificates = windowLayer(page, 'register_verify');
    const row = certificates.locator('[data-type="qkyszs"]');
    await row.getByRole('button', { name: '+上传' }).click();
    // The wait is started before the click and awaited after it. Awaiting it here would block, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从手机相机选择' }).click();
    await (await chooser).setFiles({ name: 'certificate.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
    await expect.poll(() => toasts(page)).toContain('上传成功');
    const img = row.locator('img');
    // A stored picture, loaded from the service's origin under a server-made name.
    const stored = new RegExp(`^${new URL(app.server.url).origin}/files/verify/[0-9a-f]+\\.jpg$`);
    await expect.poll(() => img.getAttribute('src')).toMatch(stored);
    // naturalWidth stays 0 until an image is decoded, and for a broken one too, so this proves
    // that the stored file can really be fetched and read.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);

    await certificates.getByRole('button', { name: '完成注册' }).click();
    await windowLayer(page, 'srys_ys_sy').waitFor({ state: 'attached' });
    // A new doctor gets "-1" where the new patient above gets "0"; localStorage holds both as
    // strings.
    expect(await page.evaluate(() => localStorage.getItem('identity'))).toBe('-1');
    await context.close();
  });
});

describe('password reset', () => {
  it('resets the password from "忘记密码？" and shows the sign-in form with that mobile and an empty password', async () => {
    const { context, page } = await app.phone();
    await page.goto(app.server.url);
    const login = windowLayer(page, 'login');
    await login.getByRole('button', { name: '登录', exact: true }).first().click();
    const loginForm = login.locator('.zv-login-form');
    // Another number and a password are typed here on purpose. The checks after the reset would
    // prove little on an untouched form, since the password would be empty anyway.
    await loginForm.getByPlaceholder('手机号').fill('13999999999');
    await loginForm.getByPlaceholder('密码').fill('typed-before');
    await loginForm.getByRole('button', { name: '忘记密码？' }).click();

    const reset = windowLayer(page, 'modify');
    await reset.getByPlaceholder('请输入您的手机号').fill(DEMO_PATIENT.mobile);
    await reset.getByRole('button', { name: '点击获取' }).click();
    const code = await smsCode(DEMO_PATIENT.mobile);
    await reset.getByPlaceholder('请输入验证码').fill(code);
    await reset.getByPlaceholder('请输入密码(数字、英文、下划线)').fill('resetpass1');
    // The two entries differ in the last digit only. The window must stay open with the code still
    // filled in, because the second attempt changes just the confirmation.
    await reset.getByPlaceholder('请再次确认密码').fill('resetpass2');
    await reset.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toasts(page)).toContain('两次输入的密码不同');
    await reset.getByPlaceholder('请再次确认密码').fill('resetpass1');
    await reset.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toasts(page)).toContain('修改成功');

    // The sign-in form was under the reset window all along, so its fields are read once that
    // window is gone.
    await expect.poll(() => windowLayer(page, 'modify').count(), { timeout: 5000 }).toBe(0);
    expect(await loginForm.getByPlaceholder('手机号').inputValue()).toBe(DEMO_PATIENT.mobile);
    expect(await loginForm.getByPlaceholder('密码').inputValue()).toBe('');
    expect(await page.evaluate(() => document.documentElement.dataset.statusBar)).toBe('light');

    // Only the password is typed: the mobile comes from the reset, so reaching the patient home
    // proves both that number and the new password.
    await loginForm.getByPlaceholder('密码').fill('resetpass1');
    await loginForm.getByRole('button', { name: '登录' }).click();
    await windowLayer(page, 'srys_sy').waitFor({ state: 'attached' });
    await context.close();
  });
});
