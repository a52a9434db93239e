// The demo doctor's workspace as a new user meets it: a patient who paid for the service is placed into a
// room, tagged and reminded through the app, and reads the reminder in the message centre; the doctor
// writes and publishes a lecture with a picture, which that patient then finds on the doctor's page, and
// withdraws part of the balance, which then shows under "提现".
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DOCTOR, toasts, until, useBrowserAndServer, windowLayer } from './support';

const app = useBrowserAndServer();
let picture: Buffer;

beforeAll(async () => {
  picture = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#5a9' } }).jpeg().toBuffer();
});

/** A patient of the demo doctor who paid for the service and is in no room yet. */
const NEW_PATIENT = { mobile: '13800000031', password: DEMO_DOCTOR.password, name: '患者1' };

const sheet = (page: Page, entry: string) => page.locator('.zvs-sheet button', { hasText: entry }).click();

describe('the doctor workspace in the browser', () => {
  it('places, tags and reminds a patient, who reads it; publishes a lecture the patient sees; withdraws part of the balance', async () => {
    const { page: doctor, errors } = await app.signedIn(DEMO_DOCTOR, 'srys_ys_sy');
    const home = windowLayer(doctor, 'srys_ys_sy');

    // The patients tab: the new patient waits for a room; the tag's picker places them into one.
    await home.getByRole('tab', { name: '患者' }).click();
    const patients = doctor.locator('[data-frame="srys_ys_sy_hz"]');
    const row = patients.getByRole('listitem').filter({ hasText: NEW_PATIENT.name });
    await row.getByRole('button', { name: '待分组' }).click();
    const picker = patients.getByRole('listbox', { name: '选择咨询室' });
    const room = (await picker.getByRole('option').first().textContent())!;
    await picker.getByRole('option', { name: room }).click();
    await until(() => toasts(doctor)).toContain('分配成功');
    await row.getByRole('button', { name: room }).waitFor();
    await patients.getByPlaceholder('搜索').fill('患者1');
    await until(() => patients.locator('.zv-wsp-patient:visible').count()).toBe(1);

    // The patient's details: a tag, and a reminder through the app.
    await row.locator('.zv-wsp-name').click();
    const details = windowLayer(doctor, 'srys_ys_hzxq');
    await details.getByText(`Tel:${NEW_PATIENT.mobile}`).waitFor();
    await details.getByRole('button', { name: '贴标签' }).click();
    await details.getByPlaceholder('请输入标签').fill('高血压');
    await details.locator('.zv-layer:not([hidden])').getByRole('button', { name: '确定' }).click();
    await details.locator('.zv-wsx-tag', { hasText: '高血压' }).waitFor();
    await details.getByRole('button', { name: '发提醒' }).click();
    await details.getByPlaceholder('请输入消息内容').fill('明早空腹来复查血压');
    await details.locator('.zv-layer:not([hidden])').getByRole('button', { name: '确定' }).click();
    await until(() => toasts(doctor)).toContain('发送成功');
    await details.getByRole('button', { name: '返回' }).click();
    await details.waitFor({ state: 'detached' });

    // In a room, a tap on a patient's picture opens the same details.
    await home.getByRole('tab', { name: '咨询室' }).click();
    await doctor.locator('[data-frame="srys_ys_sy_sy"]').getByText('高血压管理咨询室').first().click();
    const roomWindow = windowLayer(doctor, 'srys_zntl');
    const other = roomWindow.locator('.zv-room-row:not(.zv-room-row--own)').last();
    const name = (await other.locator('.zv-room-name').textContent())!;
    await other.locator('.zv-room-avatar').click();
    await details.getByText(name, { exact: true }).waitFor();
    await details.getByRole('button', { name: '返回' }).click();
    await details.waitFor({ state: 'detached' });
    await roomWindow.getByRole('button', { name: '返回' }).click();
    await roomWindow.waitFor({ state: 'detached' });

    // A lecture with a picture, published.
    await home.getByRole('tab', { name: '我的' }).click();
    await doctor.locator('[data-frame="srys_ys_sy_wd"]').getByRole('button', { name: '我的服务' }).click();
    const services = windowLayer(doctor, 'srys_ys_wdfw');
    await services.getByRole('button', { name: '添加微讲座' }).click();
    const editor = windowLayer(doctor, 'srys_ys_wjz_add');
    await editor.getByPlaceholder('输入主题').fill('清晨血压怎么量');
    await editor.getByPlaceholder('输入描述').fill('起床后一小时内、服药前测量。');
    await editor.getByPlaceholder('输入价格').fill('5');
    await editor.getByRole('button', { name: '添加文件' }).click();
    const chooser = doctor.waitForEvent('filechooser');
    await sheet(doctor, '选择图片');
    await (await chooser).setFiles({ name: 'cuff.jpg', mimeType: 'image/jpeg', buffer: picture });
    await until(() => toasts(doctor)).toContain('上传成功');
    await editor.getByRole('button', { name: '图片1', exact: true }).waitFor();
    await editor.getByRole('button', { name: '发布' }).click();
    await until(() => toasts(doctor)).toContain('操作成功');
    await editor.waitFor({ state: 'detached' });
    const tile = services.locator('.zv-wsl-tile', { hasText: '清晨血压怎么量' });
    await tile.getByText('已发布').waitFor();

    // Part of the balance withdrawn, then found under "提现" in the account details.
    await services.getByRole('button', { name: '返回' }).click();
    await services.waitFor({ state: 'detached' });
    await doctor.locator('[data-frame="srys_ys_sy_wd"]').getByRole('button', { name: '我的钱包' }).click();
    const wallet = windowLayer(doctor, 'srys_ys_qb');
    const money = wallet.locator('.zv-wsw-money');
    await until(() => money.textContent()).not.toBe('￥0.00');
    const before = Math.round(Number((await money.textContent())!.slice(1)) * 100);
    await wallet.getByRole('button', { name: '提现' }).click();
    const form = windowLayer(doctor, 'srys_ys_qbtx');
    await form.getByText(`当前用户可用余额：￥${(before / 100).toFixed(2)}`).waitFor();
    await form.getByPlaceholder('请输入提现金额').fill('88.80');
    await form.getByPlaceholder('请输入银行名称').first().fill('招商银行');
    await form.getByPlaceholder('请输入持卡人姓名').fill('李文华');
    await form.getByPlaceholder('请输入银行卡卡号').fill('6225880000001234');
    await form.getByRole('button', { name: '开户省:' }).click();
    await doctor.locator('.zvs-picker').getByRole('button', { name: '确定' }).click();
    await form.getByRole('button', { name: '开户市:' }).waitFor();
    await form.getByRole('button', { name: '确认' }).click();
    const box = doctor.locator('.zvs-box', { hasText: '操作成功，请等待审核。' });
    await box.getByRole('button', { name: '确定' }).click();
    await form.waitFor({ state: 'detached' });
    await until(() => money.textContent()).toBe(`￥${((before - 8880) / 100).toFixed(2)}`);
    await wallet.getByRole('button', { name: '查看明细' }).click();
    const account = windowLayer(doctor, 'srys_ys_qbmx');
    await account.getByRole('tab', { name: '提现' }).click();
    const newest = account.locator('.zv-wsw-withdrawal').first();
    await newest.getByText('￥88.80').waitFor();
    await newest.getByText('卡号：6225880000001234').waitFor();
    await newest.getByText('未兑现').waitFor();

    // The patient reads the reminder in the message centre and finds the lecture on the doctor's page.
    const { page: patient, errors: patientErrors } = await app.signedIn(NEW_PATIENT, 'srys_sy');
    await patient.locator('[data-frame="srys_sy_sy"] .zv-hm-bell').click();
    const centre = windowLayer(patient, 'srys_xxzx');
    const thread = centre.locator('[data-kind="thread"]', { hasText: '医生良言' });
    await thread.getByText('明早空腹来复查血压').waitFor();
    await thread.click();
    await windowLayer(patient, 'srys_xtxx').locator('.zv-rd-card-message', { hasText: '明早空腹来复查血压' }).waitFor();
    await windowLayer(patient, 'srys_xtxx').getByRole('button', { name: '返回' }).click();
    await centre.getByRole('button', { name: '返回' }).click();
    await centre.waitFor({ state: 'detached' });

    const patientHome = windowLayer(patient, 'srys_sy');
    await patientHome.locator('[data-frame="srys_sy_sy"]').getByRole('button', { name: '更多' }).first().click();
    await windowLayer(patient, 'srys_yslb').getByText('李文华').click();
    await windowLayer(patient, 'srys_yszy').getByRole('button', { name: '微讲座' }).click();
    await windowLayer(patient, 'srys_yswjz').getByText('清晨血压怎么量').click();
    await windowLayer(patient, 'srys_wjzjs').getByRole('button', { name: '点击观看' }).click();
    const slide = windowLayer(patient, 'srys_wjzxq').getByRole('button', { name: '图片' });
    await until(() => slide.locator('img.zv-dr-slide-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect([...errors, ...patientErrors]).toEqual([]);
  });
});
