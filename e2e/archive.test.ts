// The demo patient's health archive and ECG records as a new user meets them: filling in the personal
// information with the pickers, marking allergies, then reading an ECG trace page by page in landscape.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PATIENT, until, useBrowserAndServer, windowLayer } from './support';

const app = useBrowserAndServer();

/**
 * Locators are looked up afresh on each use, so this one expression serves whichever picker or
 * question is open at that moment. Taking the last match picks the dialog that comes latest in the
 * document when more than one is present.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

/** Picks digits on the three wheels of the open picker and confirms. */
async function pickDigits(page: Page, digits: string) {
  // The digit at position i goes to wheel i, so a value needs its leading zeros: "052" sets 0, 5
  // and 2, and the weight field then reads 52. Passing "52" would turn the first two wheels
  // instead.
  const wheels = dialog(page).getByRole('listbox');
  for (const [i, d] of [...digits].entries()) await wheels.nth(i).getByRole('option', { name: d, exact: true }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
}

/**
 * Expects the home window srys_sy to be open. The frame is returned without waiting for it; the
 * caller's first click on something inside does the waiting.
 */
async function mineTab(page: Page) {
  const home = windowLayer(page, 'srys_sy');
  await home.getByRole('tab', { name: '我的' }).click();
  return home.locator('[data-frame="srys_sy_wd"]');
}

describe('the health archive and the ECG in the browser', () => {
  it('fills in personal information with the pickers and marks allergies, then finds them again', async () => {
    const { context, page, errors } = await app.signedIn(DEMO_PATIENT, 'srys_sy');

    const mine = await mineTab(page);
    await mine.getByRole('button', { name: '健康档案' }).click();
    const archive = windowLayer(page, 'my_jkda');
    await archive.getByText('自己的健康档案').waitFor();
    // The demo records of "自己", all kinds in one list.
    await until(() => archive.getByText(/的体检报告$/).count()).toBeGreaterThan(0);
    await archive.getByRole('tab', { name: '个人档案' }).click();

    await archive.getByRole('button', { name: '个人信息' }).click();
    const info = windowLayer(page, 'my_grxx');
    // Five placeholders, one for each field filled in below. This shows that the record starts
    // empty, so the values compared later can come from the pickers alone.
    await until(() => info.getByText('请填写').count()).toBe(5);

    await info.getByRole('button', { name: '生日' }).click();
    // The date picker opens on January 1990. One month forward and day 15 give 1990-02-15, the
    // first value expected below.
    await until(() => dialog(page).getByText('1990年1月').isVisible()).toBe(true);
    await dialog(page).getByRole('button', { name: '下个月' }).click();
    await dialog(page).getByRole('button', { name: '15', exact: true }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await info.getByRole('button', { name: '性别' }).click();
    await dialog(page).getByRole('option', { name: '女' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await info.getByRole('button', { name: '身高（CM）' }).click();
    await pickDigits(page, '165');
    await info.getByRole('button', { name: '体重（KG）' }).click();
    await pickDigits(page, '052');
    await info.getByRole('button', { name: '血型（型）' }).click();
    await dialog(page).getByRole('option', { name: 'AB', exact: true }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // Read before confirming, so this checks what the pickers put into the fields; the same list
    // is checked again after reopening, when it shows what was stored. The order is birthday, sex,
    // height, weight, blood type.
    await until(() => info.locator('[data-field]').allTextContents()).toEqual(['1990-02-15', '女', '165', '52', 'AB']);
    await info.getByRole('button', { name: '确定' }).click();
    // The same window is opened again further down. Waiting for it to leave the document keeps the
    // later lookups from matching the old layer.
    await windowLayer(page, 'my_grxx').waitFor({ state: 'detached' });

    await archive.getByRole('button', { name: '过敏病史' }).click();
    const allergy = windowLayer(page, 'my_bs');
    await allergy.getByText('你的过敏病史').waitFor();
    await allergy.getByRole('button', { name: '青霉素' }).click();
    // The free text is stored beside the marked buttons, so the test uses one of both kinds and
    // looks for both on return.
    await allergy.getByPlaceholder('其他').fill('芒果');
    // Back asks whether to save; "是" saves.
    await allergy.getByRole('button', { name: '返回' }).click();
    await dialog(page).getByText('是否保存编辑').waitFor();
    await dialog(page).getByRole('button', { name: '是', exact: true }).click();
    await windowLayer(page, 'my_bs').waitFor({ state: 'detached' });

    // Opened again, both come back as they were saved.
    await archive.getByRole('button', { name: '个人信息' }).click();
    await until(() => windowLayer(page, 'my_grxx').locator('[data-field]').allTextContents()).toEqual(['1990-02-15', '女', '165', '52', 'AB']);
    await windowLayer(page, 'my_grxx').getByRole('button', { name: '返回' }).click();
    // Back asks about saving although this visit only read the values. "否" closes the window and
    // leaves the record as it was stored.
    await dialog(page).getByRole('button', { name: '否', exact: true }).click();
    await windowLayer(page, 'my_grxx').waitFor({ state: 'detached' });
    await archive.getByRole('button', { name: '过敏病史' }).click();
    const again = windowLayer(page, 'my_bs');
    // The text is polled because it arrives with the load. The button states after it are read
    // once, so this wait has to come first.
    await until(() => again.getByPlaceholder('其他').inputValue()).toBe('芒果');
    expect(await again.getByRole('button', { name: '青霉素' }).getAttribute('aria-pressed')).toBe('true');
    // A button that was not tapped must stay unpressed; otherwise a page that marks every allergy
    // would pass too.
    expect(await again.getByRole('button', { name: '头孢菌素' }).getAttribute('aria-pressed')).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens an ECG trace in landscape with its grid and analysis lines, pages on and back, and turns upright on Back', async () => {
    const { context, page, errors } = await app.signedIn(DEMO_PATIENT, 'srys_sy');

    const mine = await mineTab(page);
    await mine.getByRole('button', { name: '健康设备' }).click();
    await windowLayer(page, 'my_jksb').getByRole('button', { name: '心电图' }).click();
    const list = windowLayer(page, 'my_xdlb');
    await until(() => list.getByText('瑞心医疗科技').count()).toBe(3);
    await list.getByPlaceholder('病人、设备厂家、检查日期时间').fill('不存在的厂家');
    await list.getByRole('button', { name: '搜索' }).click();
    await list.getByText('便携式心电图检测仪').waitFor();
    // Back and in again: the list starts afresh.
    await list.getByRole('button', { name: '返回' }).click();
    await windowLayer(page, 'my_jksb').getByRole('button', { name: '心电图' }).click();
    // Three records again show that the search word was not kept: it names a different
    // manufacturer, so these rows would not match it.
    await until(() => list.getByText('瑞心医疗科技').count()).toBe(3);

    // The newest record: four pages, a stretch of page 2 analysed.
    await list.getByRole('row', { name: /瑞心医疗科技/ }).first().getByRole('button').click();
    const trace = windowLayer(page, 'my_ckxd');
    const pages = trace.getByRole('navigation', { name: '翻页' });
    // The text of the bar is its parts run together: the current page number, then the links to
    // the next and the last page. On page 1 the links to the first and the previous page are
    // absent; page 2 reads "首页上页2下页尾页".
    await until(() => pages.textContent()).toBe('1下页尾页');
    // Turned: the page is laid out wider than high (drawn turned a quarter where the browser cannot lock it).
    const [width, height] = await trace.evaluate((el) => [el.clientWidth, el.clientHeight]);
    // clientWidth and clientHeight are layout sizes, which a CSS rotation does not change. A
    // bounding box would give the rectangle as drawn, with the sides swapped when the page is
    // turned by a transform.
    expect(width).toBeGreaterThan(height);
    // This is the s of the formula below. With a short side of 390, for example, the chart would
    // be 390 high and 7680 × 390 / 625 = 4792.32, rounded to 4792, wide.
    const short = Math.min(width, height);
    const content = trace.locator('.zvs-chart-content');
    // s high, and for 30 s at 256 samples a second, 7680 × s / 625 px wide.
    await until(() => content.evaluate((el) => [(el as HTMLElement).offsetHeight, Math.round((el as HTMLElement).offsetWidth)])).toEqual([short, Math.round((7680 * short) / 625)]);
    expect(await trace.locator('.zvs-chart-grid-major').count()).toBe(1);
    expect(await trace.locator('.zvs-chart-marker').count()).toBe(0);
    // The note about the two thick lines already stands on page 1, where no marker is drawn,
    // because the analysed stretch lies on page 2.
    await trace.getByText(/^分析：.*窦性心律.*注：分析区间为2粗竖线之间$/).waitFor();
    // The chart scrolls sideways.
    const scroller = trace.locator('.zvs-chart');
    await scroller.evaluate((el) => (el.scrollLeft = 2000));
    // The browser limits scrollLeft to what the content allows and leaves it at 0 when nothing
    // overflows. Any value above 0 therefore proves that the chart is wider than its frame,
    // whatever the exact limit is.
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

    await trace.getByRole('button', { name: '下页' }).click();
    // The next page opens in a second window, ckxd, while my_ckxd stays beneath it. That is why
    // two locators are needed from here on.
    const next = windowLayer(page, 'ckxd');
    await until(() => next.getByRole('navigation', { name: '翻页' }).textContent()).toBe('首页上页2下页尾页');
    // The analysed stretch lies on this page: two thick lines.
    await until(() => next.locator('.zvs-chart-marker').count()).toBe(2);
    expect(await next.locator('.zvs-chart-marker').first().getAttribute('stroke-width')).toBe('2');

    await next.getByRole('button', { name: '上页' }).click();
    // Paging back happens inside ckxd: the same window now shows page 1, and its markers go. It
    // does not return to my_ckxd.
    await until(() => next.getByRole('navigation', { name: '翻页' }).textContent()).toBe('1下页尾页');
    await until(() => next.locator('.zvs-chart-marker').count()).toBe(0);

    // Two windows lie over the list, so two Backs are needed, the upper one first.
    await next.getByRole('button', { name: '返回' }).click();
    await next.waitFor({ state: 'detached' });
    await trace.getByRole('button', { name: '返回' }).click();
    await trace.waitFor({ state: 'detached' });
    // Polled, as the list may be laid out upright again only some time after the trace has gone.
    await until(() => windowLayer(page, 'my_xdlb').evaluate((el) => el.clientHeight > el.clientWidth)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
