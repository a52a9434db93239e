// The demo patient's health records as a new user meets them: the home tab, the examination home,
// adding an outpatient record for a new family member with a report photo, the list, editing and
// deleting.
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PATIENT, toasts, until, useBrowserAndServer, windowLayer } from './support';

/**
 * One server and data folder serve both tests, while every signed-in phone gets its own storage.
 * The member "爸爸" added by the first test is therefore still on the server when the second one
 * runs.
 */
const app = useBrowserAndServer();
let photo: Buffer;

beforeAll(async () => {
  // The report is drawn in memory: a light 900×1200 page with two grey bars, encoded as a real
  // JPEG, so the upload needs no fixture file on disk.
  photo = await sharp({ create: { width: 900, height: 1200, channels: 3, background: '#f6f1e6' } })
    .composite([{ input: Buffer.from('<svg width="900" height="1200"><rect x="80" y="120" width="740" height="60" fill="#333"/><rect x="80" y="260" width="600" height="30" fill="#999"/></svg>') }])
    .jpeg()
    .toBuffer();
});

/**
 * The locator is resolved anew at each use, so it means whichever layer is last in the document at
 * that moment. The name prompt, the photo source choice and the row menu are all reached through
 * it.
 */
const layer = (page: Page) => page.locator('.zvs-layer').last();

/** From the home tab to the outpatient list of a person. */
async function outpatientList(page: Page, person: string) {
  const home = windowLayer(page, 'srys_sy');
  await home.getByRole('button', { name: '健康报告' }).click();
  const tjsy = windowLayer(page, 'tjsy');
  // The latest records must be shown before the person is switched, so that the tap lands on a
  // loaded screen.
  await tjsy.locator('.zv-rec-latest').waitFor();
  await tjsy.locator('.zv-switcher-title').click();
  await tjsy.getByRole('option', { name: person }).click();
  // The title has to show the chosen person before returning; otherwise the caller could open the
  // records of the person selected before.
  await until(() => tjsy.locator('.zv-switcher-text').textContent()).toBe(person);
  // What comes back is the examination home with the person selected. The caller still taps the
  // outpatient tile itself.
  return tjsy;
}

describe('health records in the browser', () => {
  it('adds, shows, edits and deletes an outpatient record of a new family member', async () => {
    // The errors array keeps filling for the life of the page, across the reload too, and is
    // checked once at the end.
    const { context, page, errors } = await app.signedIn(DEMO_PATIENT, 'srys_sy');

    // The home tab: banners, doctors and news.
    const home = windowLayer(page, 'srys_sy');
    const tab = home.locator('[data-frame="srys_sy_sy"]');
    // The carousel also holds slides marked as copies. Without the :not() they would be counted as
    // well and the number would no longer be that of the distinct banners.
    await until(() => tab.locator('.zv-carousel-slide:not(.zv-carousel-slide--copy) img').count()).toBe(3);
    await until(() => tab.locator('.zv-hm-doctor').count()).toBeGreaterThanOrEqual(3);
    await until(() => tab.locator('.zv-hm-news-row').count()).toBeGreaterThanOrEqual(3);
    await until(() => tab.getByText('李文华').first().isVisible()).toBe(true);

    // "健康报告": the demo records of "自己".
    await home.getByRole('button', { name: '健康报告' }).click();
    const tjsy = windowLayer(page, 'tjsy');
    // Exactly 3 rows here is the baseline for later: after switching to "爸爸" the same selector
    // must give 1, which shows that the list really changed person.
    await until(() => tjsy.locator('.zv-rec-latest .zv-rec-row').count()).toBe(3);
    await tjsy.getByText('您关注的项目：').waitFor();

    // Adding: a new member "爸爸" with "添加", the outpatient kind, a photo from a file.
    await tjsy.getByRole('button', { name: '添加记录' }).click();
    const start = windowLayer(page, 'zbtjbg');
    await start.getByText('妈妈').waitFor();
    await start.getByRole('button', { name: '添加' }).click();
    await layer(page).locator('input').fill('爸爸');
    await layer(page).getByRole('button', { name: '确定' }).click();
    // The member just added must also be the selected one, because the next window takes the
    // relationship from this choice.
    await until(() => start.locator('.zv-tile--on').textContent()).toBe('爸爸');
    await start.getByRole('radio', { name: '门诊记录' }).click();
    await start.getByPlaceholder('请输入医疗机构').fill('社区卫生服务中心');
    await start.getByRole('button', { name: '下一步' }).click();

    const adding = windowLayer(page, 'tjbg');
    await adding.getByText('添加门诊记录').waitFor();
    await until(() => adding.locator('input[name="relationship"]').inputValue()).toBe('爸爸');
    // The date is read from the form, not computed from the test's clock, so the titles looked up
    // later match it even when midnight passes during the run.
    const day = await adding.locator('input[name="datetimes"]').inputValue();
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await adding.locator('input[name="department"]').fill('全科');
    await adding.locator('input[name="reason"]').fill('咳嗽三天');
    await adding.getByRole('button', { name: '拍照上传报告' }).click();
    // The wait starts before the tap and is awaited only after it. Started later it could miss the
    // event; awaited here it would block, since the tap below is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await layer(page).getByRole('button', { name: '从手机相机选择' }).click();
    await (await chooser).setFiles({ name: 'report.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The tile for adding a photo carries the same base class, so it is excluded; 1 then means the
    // one uploaded picture.
    await until(() => adding.locator('.zv-rec-photo:not(.zv-rec-photo--add)').count()).toBe(1);
    await adding.getByText('待识别').waitFor();

    // The photo full screen, with the bar over the header and its back arrow.
    await adding.locator('.zv-rec-photo:not(.zv-rec-photo--add)').click();
    await page.locator('.zvs-photos img').click();
    const bar = page.locator('[data-frame="p_bar"]');
    await bar.getByText('图片浏览').waitFor();
    await bar.getByRole('button', { name: '删除' }).waitFor();
    await bar.getByRole('button', { name: '返回' }).click();
    // The full-screen view must be gone before the form's "确定" is tapped, as it would cover the
    // button.
    await until(() => page.locator('.zvs-photos').count()).toBe(0);

    await adding.getByRole('button', { name: '确定' }).click();
    // Both windows of the adding flow have to close, the form and the start window beneath it,
    // which leaves the examination home on top again.
    await until(() => page.locator('[data-window="tjbg"], [data-window="zbtjbg"]').count()).toBe(0);

    // The record in the examination home of "爸爸", and in the list "门诊记录".
    await tjsy.locator('.zv-switcher-title').click();
    await tjsy.getByRole('option', { name: '爸爸' }).click();
    await tjsy.getByText(`${day}的门诊记录`).waitFor();
    await until(() => tjsy.locator('.zv-rec-latest .zv-rec-row').count()).toBe(1);
    await tjsy.locator('.zv-rec-tile--mz').click();
    const list = windowLayer(page, 'bglb');
    await list.getByText(`${day}的门诊记录`).waitFor();
    await list.getByText('没有更多门诊记录了').waitFor();

    // Edit a field and save.
    await list.getByText(`${day}的门诊记录`).click();
    const details = windowLayer(page, 'bgxq');
    await details.getByRole('button', { name: '编辑' }).waitFor();
    // The window can be attached before its values have arrived, so the fields are polled instead
    // of read once.
    await until(() => details.locator('input[name="reason"]').inputValue()).toBe('咳嗽三天');
    await until(() => details.locator('.zv-rec-photo img').count()).toBe(1);
    await details.getByRole('button', { name: '编辑' }).click();
    await details.locator('input[name="disease"]').fill('急性支气管炎');
    await details.getByRole('button', { name: '确定' }).click();
    // The return of "编辑" is taken as the sign that saving is over. Reloading straight after the
    // tap could cut off the request and lose the change.
    await details.getByRole('button', { name: '编辑' }).waitFor();

    // A reload of the page keeps the change.
    await page.reload();
    // The reload keeps the phone's storage, so the app comes back to the home window without a new
    // sign-in, but the windows opened above it are gone and the path is walked again.
    await windowLayer(page, 'srys_sy').getByRole('button', { name: '健康报告' }).waitFor();
    const again = await outpatientList(page, '爸爸');
    await again.locator('.zv-rec-tile--mz').click();
    const list2 = windowLayer(page, 'bglb');
    await list2.getByText(`${day}的门诊记录`).click();
    const shown = windowLayer(page, 'bgxq');
    await until(() => shown.locator('input[name="disease"]').inputValue()).toBe('急性支气管炎');
    // The hospital was typed in the start window and not touched by the edit, so this shows that
    // saving one field leaves the others as they were.
    await until(() => shown.locator('input[name="hospital"]').inputValue()).toBe('社区卫生服务中心');
    await shown.getByRole('button', { name: '返回' }).click();
    await until(() => windowLayer(page, 'bgxq').count()).toBe(0);

    // Deleting it from the list removes it.
    await list2.locator('.zv-row-more').first().click();
    await layer(page).getByRole('button', { name: '删除' }).click();
    await list2.getByText('暂无门诊记录').waitFor();
    // One read without polling is enough, because the text for an empty list has already appeared.
    expect(await list2.locator('.zv-rec-row').count()).toBe(0);
    await list2.getByRole('button', { name: '返回' }).click();
    const tjsy2 = windowLayer(page, 'tjsy');
    // The examination home was loaded while the record existed, so its empty text shows that it
    // follows a deletion made in the list above it.
    await tjsy2.getByText('亲~还没有报告吗？').waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the real WeChat answer when sharing from the mine tab', async () => {
    const { context, page } = await app.signedIn(DEMO_PATIENT, 'srys_sy');
    const home = windowLayer(page, 'srys_sy');
    await home.getByRole('tab', { name: '我的' }).click();
    const mine = home.locator('[data-frame="srys_sy_wd"]');
    // The tab shows the mobile masked, with the first three and last four digits kept: 13800000001
    // becomes 138****0001.
    await mine.getByText('138****0001').waitFor();
    await mine.getByText('邀请好友').click();
    await mine.getByText('微信好友').click();
    await until(() => toasts(page)).toContain('当前设备未安装微信客户端');
    await context.close();
  });
});
