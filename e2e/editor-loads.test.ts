// Editors of stored values on a slow or broken network: while their load is on its way, or after it failed,
// "确定", Back and "编辑" send no save over the stored values, and loading again brings them back unchanged.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { DEMO_DOCTOR, DEMO_PATIENT, toasts, until, useBrowserAndServer, windowLayer, type Account } from './support';

const app = useBrowserAndServer();

/**
 * One row of the tables below, run by tryEditor. The load and save names are the ends of request
 * addresses, after the prefix "zvltj-"; the load is intercepted by that name, and requests for the
 * save are recorded.
 */
interface EditorCase {
  window: string;
  load: string;
  save: string;
  /** Opens the editor from the signed-in home. */
  open(page: Page): Promise<void>;
  /** The button that saves. */
  saveButton?: string;
  /** After a failed load: the editor is in viewing mode, whose way to save goes through "编辑". */
  viewsAfterFailure?: boolean;
  /** A modal indicator covers the screen while it loads: no tap reaches it then, so only the failure is tried. */
  modalLoad?: boolean;
  /** Back asks "是否保存编辑" once the values are in. */
  asksOnLeave: boolean;
  /**
   * Reads the values shown in the editor's window, in the same shape as expected. It is polled
   * after the reload, so it may return something incomplete at first.
   */
  stored(layer: Locator): Promise<unknown>;
  expected: unknown;
}

/**
 * What stands in an input is its value, not its text content, so it is read from the elements, in
 * document order. evaluateAll does not wait: with no text box there yet it gives an empty list, so
 * callers have to poll.
 */
const textboxValues = (scope: Locator) => scope.getByRole('textbox').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));

/**
 * tryEditor calls open twice for these rows, once with the load held and once with it aborted. An
 * open function must therefore also work when the windows beneath the editor are still there from
 * the first time.
 */
const PATIENT_EDITORS: EditorCase[] = [
  {
    window: 'my_grxx',
    load: 'readgrxx.html',
    save: 'editgrxx.html',
    open: async (page) => {
      const archive = await motherArchive(page);
      await archive.getByRole('tab', { name: '个人档案' }).click();
      await archive.getByRole('button', { name: '个人信息' }).click();
    },
    asksOnLeave: true,
    stored: (layer) => layer.locator('[data-field]').allTextContents(),
    expected: ['1962-08-15', '女', '158', '56', 'A'],
  },
  {
    window: 'my_bs',
    load: 'readfiles.html',
    save: 'editfiles.html',
    open: async (page) => {
      const archive = await motherArchive(page);
      await archive.getByRole('tab', { name: '个人档案' }).click();
      await archive.getByRole('button', { name: '过敏病史' }).click();
    },
    asksOnLeave: true,
    // A pair: the labels of the buttons that are pressed, then the free text beside them. A lost
    // mark and a lost text would each show up as a difference.
    stored: async (layer) => [await layer.getByRole('button', { pressed: true }).allTextContents(), await layer.getByRole('textbox', { name: '其他' }).inputValue()],
    expected: [['青霉素'], '海鲜'],
  },
  {
    window: 'bgxq',
    load: 'bgxq.html',
    save: 'bjbg.html',
    open: async (page) => {
      const archive = await motherArchive(page);
      await archive.getByRole('tab', { name: '健康记录' }).click();
      await archive.getByText(/的门诊记录$/).first().click();
    },
    viewsAfterFailure: true,
    asksOnLeave: false,
    stored: async (layer) => [await layer.getByRole('textbox', { name: '就诊医院' }).inputValue(), await layer.getByRole('textbox', { name: '就诊原因' }).inputValue()],
    expected: ['市中医院', '头晕、血压偏高'],
  },
  {
    window: 'jcxmxq',
    load: 'jcxmxq_sj.html',
    save: 'bjjcxm.html',
    open: async (page) => {
      // Through the record, which stays open beneath.
      const record = windowLayer(page, 'bgxq');
      // count() answers at once, without waiting. On the first call the record is not there and is
      // reached through the archive; on the second it is still open, because only the check item
      // window on top of it was closed.
      if ((await record.count()) === 0) {
        const archive = await motherArchive(page);
        await archive.getByRole('tab', { name: '健康记录' }).click();
        await archive.getByText(/的体检报告$/).first().click();
        // "编辑" stands on the record in viewing mode, so waiting for it makes sure the record is
        // ready before its check item is tapped.
        await record.getByRole('button', { name: '编辑' }).waitFor();
      }
      await record.getByRole('button', { name: '血脂四项' }).click();
    },
    viewsAfterFailure: true,
    asksOnLeave: false,
    stored: (layer) => textboxValues(layer.getByRole('table')),
    expected: ['6.1', '2.3', '0.98', '4.0'],
  },
];

async function clinicTab(page: Page): Promise<Locator> {
  await windowLayer(page, 'srys_ys_sy').getByRole('tab', { name: '我的' }).click();
  return page.locator('[data-frame="srys_ys_sy_wd"]');
}

/**
 * Both rows set modalLoad, so tryEditor skips the held load for them and opens each editor once,
 * with its load aborted.
 */
const DOCTOR_EDITORS: EditorCase[] = [
  {
    window: 'srys_ys_wjz_add',
    load: 'srys_ys_wjz_add_load.html',
    save: 'srys_ys_wjz_add_check.html',
    open: async (page) => {
      const services = windowLayer(page, 'srys_ys_wdfw');
      if ((await services.count()) === 0) await (await clinicTab(page)).getByRole('button', { name: '我的服务' }).click();
      // Its tile shows the title's first eight characters.
      await services.getByText(/^糖尿病足的预防/).click();
      await page.locator('.zvs-sheet button', { hasText: '编辑' }).click();
    },
    saveButton: '保存',
    modalLoad: true,
    asksOnLeave: false,
    stored: (layer) => textboxValues(layer.locator('.zv-wsx-rows')),
    expected: ['糖尿病足的预防（未发布）', '草稿', '5.00'],
  },
  {
    window: 'srys_ys_grxx',
    load: 'srys_ys_grxx_load.html',
    save: 'srys_ys_grxx_check.html',
    open: async (page) => (await clinicTab(page)).getByRole('button', { name: '个人资料' }).click(),
    modalLoad: true,
    asksOnLeave: true,
    stored: async (layer) => [await layer.getByPlaceholder('请输入姓名').inputValue(), await layer.getByPlaceholder('请输入医院').inputValue()],
    expected: ['李文华', '市第一人民医院'],
  },
];

async function motherArchive(page: Page): Promise<Locator> {
  const opened = windowLayer(page, 'my_jkda');
  // An archive that is already open is returned as it is. This relies on an earlier call having
  // switched it to "妈妈"; an archive opened in some other way would still show its own person.
  if ((await opened.count()) > 0) return opened;
  const home = windowLayer(page, 'srys_sy');
  await home.getByRole('tab', { name: '我的' }).click();
  await home.locator('[data-frame="srys_sy_wd"]').getByRole('button', { name: '健康档案' }).click();
  const archive = windowLayer(page, 'my_jkda');
  await archive.getByText('自己的健康档案').waitFor();
  await archive.locator('.zv-switcher-title').click();
  await archive.getByRole('option', { name: '妈妈' }).click();
  // The heading confirms the switch. Without this wait a caller could open an editor for "自己" and
  // compare the wrong person's values.
  await archive.getByText('妈妈的健康档案').waitFor();
  return archive;
}

/** Taps Back and sees the window go without asking anything. */
async function leavesWithoutAsking(page: Page, layer: Locator): Promise<void> {
  // A click on a locator that matches several elements is an error in Playwright, hence first().
  await layer.getByRole('button', { name: '返回' }).first().click();
  await layer.waitFor({ state: 'detached' });
  // Counted after the window has gone, since count() does not wait.
  expect(await page.getByRole('dialog').filter({ hasText: '是否保存编辑' }).count()).toBe(0);
}

/**
 * Runs up to three stages in one session: the load held back, the load aborted, and the load let
 * through. The list of saves spans them all and is checked once at the end, so a save sent at any
 * stage fails the test.
 */
async function tryEditor(editor: EditorCase, who: Account, home: string) {
  const { context, page, errors } = await app.signedIn(who, home);
  const saves: string[] = [];
  // Listening starts before the editor is first opened, so an early save is caught as well.
  page.on('request', (r) => r.url().endsWith(`zvltj-${editor.save}`) && saves.push(r.url()));
  const layer = windowLayer(page, editor.window);
  const loadUrl = `**/zvltj-${editor.load}`;
  const saveButton = editor.saveButton ?? '确定';

  if (!editor.modalLoad) {
    // Delayed: the reply is held until the window has gone.
    const held: Route[] = [];
    // A route handler that neither continues nor aborts leaves the request pending. The route is
    // kept so that it can be released later; void drops the number that push returns.
    await page.route(loadUrl, (route) => void held.push(route));
    await editor.open(page);
    // Waits for the request to be caught, so that the tap on the save button surely falls within
    // the loading time.
    await until(() => held.length).toBe(1);
    await layer.getByRole('button', { name: saveButton }).click();
    await until(() => toasts(page)).toContain('正在加载，请稍候');
    // Back must not ask here even in editors with asksOnLeave, because the stored values have not
    // arrived.
    await leavesWithoutAsking(page, layer);
    // Released after the window has closed, so the late reply meets an editor that is gone. A page
    // error it caused would end up in errors.
    await held[0].continue();
    await page.unroute(loadUrl);
  }

  // Aborted: the transport failure is told, then editing stays off.
  await page.route(loadUrl, (route) => route.abort());
  await editor.open(page);
  const failure = page.getByRole('dialog').filter({ hasText: '错误码' });
  await failure.getByRole('button', { name: '确定' }).click();
  await layer.getByRole('button', { name: '重新加载' }).waitFor();
  // In viewing mode there is no save button to tap, so the way into editing is tried instead.
  await layer.getByRole('button', { name: editor.viewsAfterFailure ? '编辑' : saveButton }).click();
  await until(() => toasts(page)).toContain('加载失败，请重新加载');
  // The count is 0 for a viewing editor, as "编辑" did not switch it to editing, and 1 for the
  // others, whose save button stays in place but only brings the message.
  expect(await layer.getByRole('button', { name: saveButton }).count()).toBe(editor.viewsAfterFailure ? 0 : 1);

  // Loading again brings the stored values, untouched.
  await page.unroute(loadUrl);
  // The route was lifted first, so this second request reaches the server. The reload button must
  // be gone once the values are in.
  await layer.getByRole('button', { name: '重新加载' }).click();
  await until(() => editor.stored(layer)).toEqual(editor.expected);
  expect(await layer.getByRole('button', { name: '重新加载' }).count()).toBe(0);
  await layer.getByRole('button', { name: '返回' }).first().click();
  // Here the values are loaded, so these editors do ask, although nothing was changed. "否" leaves
  // without a save, which the empty list below confirms.
  if (editor.asksOnLeave) await page.getByRole('dialog').getByRole('button', { name: '否' }).click();
  await layer.waitFor({ state: 'detached' });
  expect(saves).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
}

describe('editors whose load is slow or fails', () => {
  it.each(PATIENT_EDITORS)('$window sends no $save while $load is on its way or after it failed', (editor) => tryEditor(editor, DEMO_PATIENT, 'srys_sy'));
  it.each(DOCTOR_EDITORS)('$window sends no $save after $load failed', (editor) => tryEditor(editor, DEMO_DOCTOR, 'srys_ys_sy'));
});
