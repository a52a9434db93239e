// Every window of the app as a screen-reader and keyboard user meets it: axe-core over each window in turn,
// with the demo data filling it, and a walk by keyboard alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DOCTOR, DEMO_PATIENT, PHONE_OPTIONS, REPO, until, useBrowserAndServer, windowLayer } from './support';

const app = useBrowserAndServer();
/**
 * `createRequire` finds axe-core from this module's own location, since an ES module has no
 * `require`. The file is kept as text because it is injected into pages and not run in Node.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * One entry per broken rule per audit, not per element: `targets` holds a string for each failing
 * node. A window audited twice with the same fault gives two entries.
 */
interface Finding {
  window: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * A phone whose pages all carry axe-core, put in before the page's own scripts (its policy allows no inline
 * script). Without motion, so no window is caught halfway through sliding in.
 */
async function auditedContext() {
  const context = await app.browser.newContext({ ...PHONE_OPTIONS, reducedMotion: 'reduce' });
  await context.addInitScript({ content: AXE });
  // Registered before the context has a page, so the first page's requests are counted from the
  // start. A page without a set in `pending` reads as 0 open requests in `audit`, which would then
  // not wait for its data.
  context.on('page', trackRequests);
  return context;
}

/** Requests to the service still on their way, per page: a window is audited once its data is drawn. */
const pending = new WeakMap<Page, Set<unknown>>();

/**
 * Holds the request objects themselves, so two calls to the same address count as two. An answer
 * with an error status still ends in `requestfinished`; a request that breaks off ends in
 * `requestfailed`. Without the second listener one broken request would hold up the audit until
 * its wait times out.
 */
function trackRequests(page: Page): void {
  const open = new Set<unknown>();
  pending.set(page, open);
  // Other traffic, such as scripts, styles and icons, has no `/zvltj-` in its address and does not
  // hold an audit back. Deleting such a request from the set later does nothing.
  const service = (r: { url(): string }) => r.url().includes('/zvltj-');
  page.on('request', (r) => service(r) && open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/** Waits until the window is on top, shown and reachable. */
async function onTop(page: Page, window: string): Promise<void> {
  // `evaluate` sends this function to the page as source text, so it can use nothing from the
  // surrounding scope: the window's name has to come in as its argument. A window not yet in the
  // document gives false, and the poll goes on.
  const shown = (name: string) => {
    const el = document.querySelector(`[data-window="${name}"]`) as HTMLElement | null;
    return !!el && el.classList.contains('zvs-shown') && !el.inert;
  };
  await until(() => page.evaluate(shown, window)).toBe(true);
}

/** Runs axe-core over the page as it stands, with the top window shown and its data drawn. */
async function audit(page: Page, window: string): Promise<Finding[]> {
  // The order matters: opening a window is what starts its requests, so the request count means
  // something only once the window is up. Checked earlier, it could be 0 because nothing had been
  // asked for yet.
  await onTop(page, window);
  await until(() => page.locator('.zvs-progress-layer').count()).toBe(0);
  await until(() => pending.get(page)?.size ?? 0).toBe(0);
  // The replies drawn: two frames after the last one came.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const violations = await page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string; nodes: { target: string[]; failureSummary?: string }[] }[] };
    // Inside the page `window` is the browser's global object, where the init script left `axe`.
    // To the type checker it is still the string parameter of `audit`, hence the cast through
    // `unknown`.
    const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<Result> } }).axe;
    // The run covers the whole document, not just the named window, so a fault in a pop-up or in a
    // layer beneath is also recorded under the name passed to `audit`.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Cut down to plain strings, because the result has to be serialized on its way back to Node.
    // A target of `['#a', '.b']` becomes `#a .b: ` followed by axe's advice on how to repair that
    // node.
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`) }));
  });
  return violations.map((v) => ({ window, rule: v.id, impact: v.impact, targets: v.targets }));
}

/** The windows of the index, read from its source: the walk below must reach each of them. */
function indexWindows(): string[] {
  // Taken from the text, which ties this to the way client/windows.ts is laid out: the block must
  // open with `const WINDOWS = {`, close with `} satisfies`, and have one indented row per window.
  // A row starting `  bglb: { load:` yields `bglb`; a row written in another shape is not counted.
  const source = readFileSync(join(REPO, 'client', 'windows.ts'), 'utf8');
  const block = source.slice(source.indexOf('const WINDOWS = {'), source.indexOf('} satisfies'));
  return [...block.matchAll(/^\s+(\w+): \{ load:/gm)].map((m) => m[1]);
}

/** Moderate findings known and accepted, each with its reason. */
const KNOWN_MODERATE: { rule: string; windows: string[]; reason: string }[] = [
  {
    rule: 'heading-order',
    windows: ['srys_zxxq'],
    reason: "the article's body is the publisher's own markup, shown as written: its headings keep the author's levels",
  },
];

/**
 * Both the rule and the window must match, so `heading-order` in a window other than `srys_zxxq`
 * still fails the last test. Serious and critical findings are not passed through here at all.
 */
const known = (f: Finding) => KNOWN_MODERATE.some((k) => k.rule === f.rule && k.windows.includes(f.window));

/**
 * Filled by the three audit tests and judged in the last one, so no audit stops at its first fault
 * and one run reports all of them. The last test depends on the others having run before it in the
 * same process: alone, it would report the index's windows as not reached.
 */
const findings: Finding[] = [];
const reached = new Set<string>();
/** Each audited window's name as a region, read from the title it is labelled by. */
const names = new Map<string, string>();

/**
 * Gives an empty string when the element is not a region, has no `aria-labelledby`, or points at
 * ids that are absent or blank; the last test reports those windows. With ids `a b` whose texts
 * are `X` and `Y` the result is `X Y`.
 */
const regionName = (page: Page, window: string) =>
  page.evaluate((name) => {
    // The element is sure to be there: `check` calls this after `audit`, which has waited for the
    // window to be on top.
    const el = document.querySelector(`[data-window="${name}"]`)!;
    const ids = (el.getAttribute('role') === 'region' && el.getAttribute('aria-labelledby')) || '';
    return ids
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ')
      .trim();
  }, window);

/** A walk through the windows of one phone: each window audited as it comes on top, left again by the back key. */
function walker(page: Page) {
  const dialog = page.locator('.zvs-layer[role=dialog]');
  return {
    /** Audits the window on top (or one of its frames' tabs) now. */
    async check(name: string) {
      // A set, so a window checked again for another tab or pop-up still counts once. `findings`
      // grows with each check, while `names` keeps the latest reading.
      reached.add(name);
      findings.push(...(await audit(page, name)));
      names.set(name, await regionName(page, name));
    },
    /** Runs `open`, then audits the window it brings up. */
    async visit(name: string, open: () => Promise<unknown>) {
      await open();
      // Called through `this`, so these methods must be used as `w.visit(...)`; taken out of the
      // object they would lose `check`. `open` need not wait for the new window, since `check`
      // begins by polling for it.
      await this.check(name);
      return windowLayer(page, name);
    },
    /** The back key (Escape) until the window goes; an editor's "是否保存编辑" is answered "否". */
    async leave(name: string) {
      const layer = windowLayer(page, name);
      // Pressed once, outside the poll. Pressing it again on each round could close the window
      // underneath as well, and the walk would lose its place.
      await page.keyboard.press('Escape');
      await until(async () => {
        if ((await layer.count()) === 0) return true;
        // `exact` matters because a plain string name also matches longer button names that
        // contain it.
        const no = dialog.getByRole('button', { name: '否', exact: true });
        if (await no.isVisible()) await no.click();
        // Answering the question does not prove the window has gone. The next round has to find no
        // layer of that name before the walk goes on.
        return false;
      }).toBe(true);
    },
  };
}

describe('every window with axe-core', () => {
  it('the patient\'s windows', async () => {
    // The audited context is handed to the sign-in, so the page it returns carries axe-core and
    // the request tracker. A context made elsewhere would have neither.
    const { context, page } = await app.signedIn(DEMO_PATIENT, 'srys_sy', await auditedContext());
    const w = walker(page);
    const home = windowLayer(page, 'srys_sy');
    // Added by hand because `root` does not go through `check`; an index row of that name would
    // otherwise be reported as not reached.
    reached.add('root');
    await w.check('srys_sy');
    const homeTab = home.locator('[data-frame="srys_sy_sy"]');

    // Health records
    const tjsy = await w.visit('tjsy', () => homeTab.getByRole('button', { name: '健康报告' }).click());
    await tjsy.locator('.zv-rec-latest').waitFor();
    // A record row's action sheet
    await tjsy.getByRole('button', { name: '更多操作' }).first().click();
    // The same window again, now with the action sheet open. The sheet is no window of its own, so
    // its findings are filed under `tjsy`.
    await w.check('tjsy');
    await page.keyboard.press('Escape');
    // The sheet has to be out of the document before the walk goes on, or it could take the next
    // click.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await w.visit('bglb', () => tjsy.getByRole('button', { name: '健康记录' }).click());
    await w.leave('bglb');
    const bgxq = await w.visit('bgxq', () => tjsy.getByText(/的体检报告$/).first().click());
    await w.visit('jcbgxq', () => bgxq.getByRole('button', { name: '查看检查报告' }).click());
    // Picks an entry with a figure in it: buttons reading `点击查看图片` are dropped first, then those
    // without a digit.
    await w.visit('xmzbxq', () => windowLayer(page, 'jcbgxq').getByRole('tabpanel').getByRole('button').filter({ hasNotText: '点击查看图片' }).filter({ hasText: /\d/ }).first().click());
    await w.leave('xmzbxq');
    await w.leave('jcbgxq');
    await w.visit('jcxmxq', () => bgxq.locator('.zv-rec-chip').first().click());
    await w.leave('jcxmxq');
    await bgxq.getByRole('button', { name: '编辑' }).click();
    const xzjcxm = await w.visit('xzjcxm', () => bgxq.getByRole('button', { name: '手工录入报告' }).click());
    // Opening this window takes two steps, the choice of a group and the confirmation. Both belong
    // in `open`, so that `check` starts waiting only after `是` has been pressed.
    await w.visit('tjjcxm', async () => {
      await xzjcxm.getByRole('button', { name: '血常规' }).click();
      await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '是', exact: true }).click();
    });
    await w.leave('tjjcxm');
    await w.leave('xzjcxm');
    await w.leave('bgxq');
    const zbtjbg = await w.visit('zbtjbg', () => tjsy.getByRole('button', { name: '添加记录' }).click());
    await zbtjbg.getByRole('radio', { name: '门诊记录' }).click();
    await zbtjbg.getByPlaceholder('请输入医疗机构').fill('社区卫生服务中心');
    await w.visit('tjbg', () => zbtjbg.getByRole('button', { name: '下一步' }).click());
    await w.leave('tjbg');
    await w.leave('zbtjbg');
    await w.visit('tjgz', () => tjsy.getByRole('button', { name: '添加关注' }).click());
    await w.leave('tjgz');
    // The tile for adding an item shares the `zv-rec-follow` class and leads to `tjgz`, so it is
    // excluded here.
    await w.visit('gzxm', () => tjsy.locator('.zv-rec-follow:not(.zv-rec-follow--add)').first().click());
    await w.leave('gzxm');
    await w.visit('dbfx', () => tjsy.getByRole('button', { name: '对比分析' }).click());
    await w.leave('dbfx');
    await w.visit('jkzd', () => tjsy.getByRole('button', { name: '健康指导' }).click());
    await w.leave('jkzd');
    await w.leave('tjsy');

    // The home tab's other ways out
    await w.visit('srys_sy_fw', () => homeTab.getByRole('button', { name: '健康服务' }).click());
    await w.leave('srys_sy_fw');
    const doctors = await w.visit('srys_yslb', () => homeTab.getByRole('button', { name: '更多' }).first().click());
    const doctorPage = await w.visit('srys_yszy', () => doctors.getByText('李文华').click());
    await w.visit('srys_fwxq', () => doctorPage.locator('.zv-dr-tile').last().click());
    await w.leave('srys_fwxq');
    const lectures = await w.visit('srys_yswjz', () => doctorPage.getByRole('button', { name: '微讲座' }).click());
    const intro = await w.visit('srys_wjzjs', () => lectures.getByText('高血压患者的日常饮食').click());
    await w.visit('srys_wjzxq', () => intro.getByRole('button', { name: '点击观看' }).click());
    await w.leave('srys_wjzxq');
    await w.leave('srys_wjzjs');
    await w.leave('srys_yswjz');
    const room = await w.visit('srys_zntl', () => doctorPage.getByRole('button', { name: '咨询室' }).click());
    const settings = await w.visit('srys_zntl_sz', () => room.getByRole('button', { name: '设置' }).click());
    for (const [name, label] of [
      ['srys_zntl_sz_gg', '咨询室公告'],
      ['srys_zntl_sz_ss', '查找聊天记录'],
      ['srys_zntl_sz_tp', '聊天图片'],
    ] as const) {
      await w.visit(name, () => settings.getByRole('button', { name: label }).click());
      await w.leave(name);
    }
    await w.leave('srys_zntl_sz');
    // Typed key by key, not set with `fill`: the typing of `@` is itself what brings up the
    // window.
    await w.visit('srys_zntl_txlb', () => room.getByRole('textbox').first().pressSequentially('@'));
    await w.leave('srys_zntl_txlb');
    await room.getByRole('button', { name: '更多' }).click();
    await w.visit('srys_dsys', () => room.getByText('打赏医生', { exact: true }).click());
    await w.leave('srys_dsys');
    await w.leave('srys_zntl');
    await w.leave('srys_yszy');
    // The second visit to `srys_yszy`, for a doctor whose page offers `选为我的私人医生`. The first
    // doctor's page was used for the windows reached from his lectures and consulting room.
    const other = await w.visit('srys_yszy', () => doctors.getByText('吴强').click());
    await w.visit('srys_gmsrys', () => other.getByRole('button', { name: '选为我的私人医生' }).click());
    await w.leave('srys_gmsrys');
    await w.leave('srys_yszy');
    await w.leave('srys_yslb');
    // The home tab has more than one `更多`. The first leads to the doctors and the last to the
    // news, so this relies on the order of the sections.
    const news = await w.visit('srys_zxlb', () => homeTab.getByRole('button', { name: '更多' }).last().click());
    await w.visit('srys_zxxq', () => news.locator('.zv-hm-news-row, li').first().click());
    await w.leave('srys_zxxq');
    await w.leave('srys_zxlb');
    const centre = await w.visit('srys_xxzx', () => homeTab.getByRole('button', { name: '消息' }).click());
    await w.visit('srys_wntj', () => centre.locator('[data-kind="recommend"]').click());
    await w.leave('srys_wntj');
    await w.visit('srys_xtxx', () => centre.locator('[data-kind="thread"].zv-rd-tappable').first().click());
    await w.leave('srys_xtxx');
    await w.leave('srys_xxzx');

    // The services tab and the mine tab
    await home.getByRole('tab', { name: '服务' }).click();
    // The tabs are frames inside `srys_sy`, so the window's name stays the same and each tab needs
    // a `check` after it is selected.
    await w.check('srys_sy');
    await home.getByRole('tab', { name: '我的' }).click();
    await w.check('srys_sy');
    const mine = home.locator('[data-frame="srys_sy_wd"]');
    const services = await w.visit('my_wdfw', () => mine.getByRole('button', { name: '我的服务' }).click());
    const order = (kind: string) => services.getByRole('listitem').filter({ hasText: kind });
    await w.visit('my_wdfw_srys', () => order('私人医生').first().locator('.zv-dr-order-name').click());
    await w.leave('my_wdfw_srys');
    await w.visit('my_wdfw_wjz', () => order('微讲座').first().locator('.zv-dr-order-name').click());
    await w.leave('my_wdfw_wjz');
    for (const [name, kind] of [
      ['srys_pjys', '私人医生'],
      ['srys_pjwjz', '微讲座'],
    ] as const) {
      // Looks through all orders of the kind and takes the first rating button found. The first
      // order in the list need not have one.
      await w.visit(name, () => order(kind).getByRole('button', { name: /评价/ }).first().click());
      await w.leave(name);
    }
    await w.leave('my_wdfw');
    const archive = await w.visit('my_jkda', () => mine.getByRole('button', { name: '健康档案' }).click());
    await archive.getByRole('tab', { name: '个人档案' }).click();
    await w.check('my_jkda');
    const info = await w.visit('my_grxx', () => archive.getByRole('button', { name: '个人信息' }).click());
    // A wheel picker and the calendar
    for (const field of ['性别', '生日']) {
      await info.getByRole('button', { name: field }).click();
      await page.getByRole('dialog').waitFor();
      await w.check('my_grxx');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await w.leave('my_grxx');
    for (const [name, label] of [
      ['my_bs', '过敏病史'],
      ['my_shxg', '生活习惯'],
    ] as const) {
      await w.visit(name, () => archive.getByRole('button', { name: label }).click());
      await w.leave(name);
    }
    await w.leave('my_jkda');
    await w.visit('my_jtcy', () => mine.getByRole('button', { name: '家庭成员' }).click());
    await w.leave('my_jtcy');
    const devices = await w.visit('my_jksb', () => mine.getByRole('button', { name: '健康设备' }).click());
    const ecg = await w.visit('my_xdlb', () => devices.getByRole('button', { name: '心电图' }).click());
    const trace = await w.visit('my_ckxd', () => ecg.getByRole('row', { name: /瑞心医疗科技/ }).first().getByRole('button').click());
    await w.visit('ckxd', () => trace.getByRole('button', { name: '下页' }).click());
    await w.leave('ckxd');
    await w.leave('my_ckxd');
    await w.leave('my_xdlb');
    await w.leave('my_jksb');
    await w.visit('my_wdsc', () => mine.getByRole('button', { name: '我的收藏' }).click());
    await w.leave('my_wdsc');
    await w.visit('my_yjfk', () => mine.getByRole('button', { name: '意见反馈' }).click());
    await w.leave('my_yjfk');
    await w.visit('my_wdzl', () => mine.getByRole('button', { name: '我的资料' }).click());
    await w.leave('my_wdzl');
    const settingsPage = await w.visit('my_sz', () => mine.getByRole('button', { name: '设置' }).click());
    await w.visit('my_gywm', () => settingsPage.getByRole('button', { name: '关于我们' }).click());
    await w.leave('my_gywm');
    await w.leave('my_sz');

    // Buying a paid lecture, to the result screen
    await home.getByRole('tab', { name: '主页' }).click();
    const list = await w.visit('srys_yslb', () => homeTab.getByRole('button', { name: '更多' }).first().click());
    // From here to the purchase the windows have been audited already, so they are addressed
    // directly instead of through `visit`. Playwright's clicks wait for their target, which takes
    // the place of `onTop`.
    const wang = windowLayer(page, 'srys_yszy');
    await list.getByText('王雅琴').click();
    await wang.getByRole('button', { name: '微讲座' }).click();
    await windowLayer(page, 'srys_yswjz').getByText('冠心病的早期信号').click();
    const buy = await w.visit('srys_gmwjz', () => windowLayer(page, 'srys_wjzjs').getByRole('button', { name: '付费观看' }).click());
    // The amount follows the currency sign, so only the beginning of the name is matched. The
    // payment sheet has a similar button, which is why the next click is confined to the sheet.
    await buy.getByRole('button', { name: /^确认支付￥/ }).click();
    const sheet = page.getByRole('dialog', { name: '支付宝沙箱' });
    await sheet.getByRole('button', { name: '确认支付' }).click();
    // `check` and not `visit`, as no single click opens this screen: it comes up after the payment
    // has gone through. The windows still stacked below are dropped with the context.
    await w.check('srys_pay_result');
    await context.close();
  }, 300_000);

  it("the doctor's windows", async () => {
    const { context, page } = await app.signedIn(DEMO_DOCTOR, 'srys_ys_sy', await auditedContext());
    const w = walker(page);
    const home = windowLayer(page, 'srys_ys_sy');
    await w.check('srys_ys_sy');
    // The name box of a new room
    const rooms = home.locator('[data-frame="srys_ys_sy_sy"]');
    await rooms.getByRole('button', { name: '创建咨询室' }).click();
    await rooms.getByRole('dialog', { name: '咨询室名称' }).waitFor();
    await w.check('srys_ys_sy');
    await page.keyboard.press('Escape');
    // `hidden` is met both by a dialog that stays in the document unseen and by one that is
    // removed, whereas `detached` would wait for removal.
    await rooms.getByRole('dialog').waitFor({ state: 'hidden' });

    await home.getByRole('tab', { name: '患者' }).click();
    await w.check('srys_ys_sy');
    const patients = home.locator('[data-frame="srys_ys_sy_hz"]');
    const details = await w.visit('srys_ys_hzxq', () => patients.locator('.zv-wsp-name').first().click());
    await details.getByRole('button', { name: '发提醒' }).click();
    await details.getByRole('dialog', { name: '发提醒' }).waitFor();
    await w.check('srys_ys_hzxq');
    await page.keyboard.press('Escape');
    await details.getByRole('dialog').waitFor({ state: 'hidden' });
    await w.visit('srys_ys_hztp', () => details.getByRole('button', { name: /^Ta上传的图片/ }).click());
    await w.leave('srys_ys_hztp');
    await w.leave('srys_ys_hzxq');

    await home.getByRole('tab', { name: '我的' }).click();
    await w.check('srys_ys_sy');
    const clinic = home.locator('[data-frame="srys_ys_sy_wd"]');
    const profile = await w.visit('srys_ys_grxx', () => clinic.getByRole('button', { name: '个人资料' }).click());
    await w.visit('srys_ys_verify', () => profile.getByRole('button', { name: /^认证资料/ }).click());
    await w.leave('srys_ys_verify');
    await w.leave('srys_ys_grxx');
    const wallet = await w.visit('srys_ys_qb', () => clinic.getByRole('button', { name: '我的钱包' }).click());
    await w.visit('srys_ys_qbmx', () => wallet.getByRole('button', { name: '查看明细' }).click());
    await w.leave('srys_ys_qbmx');
    await w.visit('srys_ys_qbtx', () => wallet.getByRole('button', { name: '提现' }).click());
    await w.leave('srys_ys_qbtx');
    await w.leave('srys_ys_qb');
    const orders = await w.visit('srys_ys_wddd', () => clinic.getByRole('button', { name: '我的订单' }).click());
    // The first and last buttons are taken by position: the list must start with a private doctor
    // order and end with a lecture order, or the wait for the named window fails.
    await w.visit('srys_ys_wddd_srys', () => orders.getByRole('button', { name: '查看订单' }).first().click());
    await w.leave('srys_ys_wddd_srys');
    await w.visit('srys_ys_wddd_wjz', () => orders.getByRole('button', { name: '查看订单' }).last().click());
    await w.leave('srys_ys_wddd_wjz');
    await w.leave('srys_ys_wddd');
    await w.visit('srys_ys_wdpj', () => clinic.getByRole('button', { name: '我的评价' }).click());
    await w.leave('srys_ys_wdpj');
    const services = await w.visit('srys_ys_wdfw', () => clinic.getByRole('button', { name: '我的服务' }).click());
    await w.visit('srys_ys_wjz_add', () => services.getByRole('button', { name: '添加微讲座' }).click());
    await w.leave('srys_ys_wjz_add');
    await w.leave('srys_ys_wdfw');
    await context.close();
  }, 300_000);

  it('the windows before signing in', async () => {
    const context = await auditedContext();
    // No sign-in here, so the page is opened by hand. The context's `page` listener covers it as
    // well, and `check` can wait for its requests.
    const page = await context.newPage();
    await page.goto(app.server.url);
    const w = walker(page);
    const login = windowLayer(page, 'login');
    await w.check('login');
    await login.getByRole('button', { name: '登录', exact: true }).first().click();
    await login.getByRole('dialog', { name: '登录' }).waitFor();
    await w.check('login');
    await w.visit('modify', () => login.getByRole('button', { name: '忘记密码？' }).click());
    await w.leave('modify');
    await page.keyboard.press('Escape');
    await login.getByRole('dialog').waitFor({ state: 'hidden' });
    const kinds = await w.visit('register_sfxz', () => login.getByRole('button', { name: '注册' }).click());
    const form = await w.visit('register', () => kinds.getByRole('button', { name: '全科医生' }).click());
    await w.visit('yhxy', () => form.locator('.zv-acc-link').click());
    await w.leave('yhxy');
    // A doctor's registration, through its details and certificates
    const mobile = '18612349001';
    await form.getByPlaceholder('手机号 / 电子邮箱 / 用户名').fill(mobile);
    await form.getByRole('button', { name: '点击获取' }).click();
    // Carries the number, so a code sent to another one is not picked up. `.` stops at a line end,
    // so number and code must stand in one line of the output: `…验证码是123456` gives `123456` as
    // group 1.
    const code = new RegExp(`\\[sms\\] to ${mobile}: .*?验证码是(\\d{6})`);
    // The message is written some time after the button is pressed. Once this poll has passed,
    // `exec` on the next line is certain to match.
    await until(() => code.test(app.server.output())).toBe(true);
    await form.getByPlaceholder('短信验证码').fill(code.exec(app.server.output())![1]);
    await form.getByPlaceholder('设置登陆密码').fill('newdoctor1');
    const details = await w.visit('register_ysxx', () => form.getByRole('button', { name: '注册', exact: true }).click());
    await details.getByPlaceholder('请输入姓名').fill('周明');
    await details.getByPlaceholder('请输入医院').fill('市第一人民医院');
    for (const [field, choice] of [
      [/请选择性别/, '女'],
      [/请选择职称/, '主治医师'],
    ] as const) {
      await details.getByRole('button', { name: field }).click();
      await page.getByRole('option', { name: choice }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    }
    await w.visit('register_verify', () => details.getByRole('button', { name: '下一步，上传证书' }).click());
    await context.close();
  }, 300_000);

  it('reached every window of the index, and found nothing serious or critical, nothing moderate but the known', () => {
    // Checked in one direction: a window added to the index without a step in the walks above
    // makes this fail and is listed by name. Comparing with an empty list, here and below, prints
    // the offenders and not just a count.
    expect(indexWindows().filter((name) => !reached.has(name))).toEqual([]);
    expect([...names].filter(([, name]) => name === '')).toEqual([]);
    expect(findings.filter((f) => f.impact === 'serious' || f.impact === 'critical')).toEqual([]);
    expect(findings.filter((f) => f.impact === 'moderate' && !known(f))).toEqual([]);
  });
});

/** What a screen reader would call the focused control, near enough: its label, placeholder or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    // `??` moves on only when an attribute is missing. An `aria-label` that is present but empty
    // gives an empty string, and the text is not looked at.
    return (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim();
  });

/** Presses Tab until the focus is on the control with that name. */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  const seen: string[] = [];
  // Tab comes before the comparison, so a control that already has the focus is not recognised
  // until the focus comes round to it again. After 80 presses the walk gives up and reports the
  // names it passed.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // A string must equal the whole name, while a pattern may match part of it. Patterns passed in
    // must not have the `g` flag, which would make `test` remember a position between calls.
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached ${name}; it went through: ${seen.join(' | ')}`);
}

describe('by keyboard alone', () => {
  it('signs in, walks the featured doctors, opens a report, reaches a side-panel entry and a picker with Tab and Enter, and leaves each with Escape', async () => {
    const context = await app.browser.newContext({ ...PHONE_OPTIONS, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(app.server.url);
    await onTop(page, 'login');

    // Sign in: the pop-up takes the focus, and the form is filled and sent from the keys.
    await tabTo(page, '登录');
    await page.keyboard.press('Enter');
    // Polled, since the focus moves only once the pop-up is open. The typing that follows goes to
    // whatever has the focus, so starting too early would lose the number.
    await until(() => focused(page)).toBe('手机号');
    await page.keyboard.type(DEMO_PATIENT.mobile);
    await tabTo(page, '密码');
    await page.keyboard.type(DEMO_PATIENT.password);
    await tabTo(page, '登录');
    await page.keyboard.press('Enter');
    await onTop(page, 'srys_sy');

    // The featured doctors: each name once, the loop's copies skipped; the focused card slides into view.
    const carousel = page.getByRole('group', { name: '推荐医生' });
    const doctorNames = await carousel.locator('.zv-hm-doctor:not([aria-hidden]) .zv-hm-doctor-name').allTextContents();
    // Keeps the walk from passing on an empty or very short list, where the loop below would prove
    // little.
    expect(doctorNames.length).toBeGreaterThan(3);
    await tabTo(page, doctorNames[0]);
    // One Tab per card, with no other stop between. With doctors A, B, C and D, `tabTo` reaches A
    // and the three presses must give B, C and D in that order.
    for (const name of doctorNames.slice(1)) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe(name);
    }
    const focusInView = () =>
      page.evaluate(() => {
        const card = document.activeElement!.closest('.zv-hm-doctor')!.getBoundingClientRect();
        const view = document.activeElement!.closest('.zv-hm-doctors-view')!;
        const box = view.getBoundingClientRect();
        // A browser scrolls a container by itself to show a focused child. Requiring `scrollLeft`
        // to be 0 means the carousel must have moved the card and not the browser. One pixel is
        // allowed for fractions: with a view starting at 16, a card at 15.5 passes and one at 14
        // does not.
        return view.scrollLeft === 0 && card.left >= box.left - 1 && card.right <= box.right + 1;
      });
    await until(focusInView).toBe(true);
    await page.keyboard.press('Enter');
    await onTop(page, 'srys_yszy');
    await page.keyboard.press('Escape');
    await onTop(page, 'srys_sy');
    // The loop ended on the last doctor, so that is the card Enter opened and the one that must
    // have the focus again.
    expect(await focused(page)).toBe(doctorNames.at(-1));
    // Then the dots, one per doctor by name: Enter brings that doctor to the front.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(doctorNames[0]);
    await page.keyboard.press('Enter');
    await until(() => carousel.locator('.zv-hm-dot[aria-current="true"]').getAttribute('aria-label')).toBe(doctorNames[0]);

    // A report, and its check report
    await tabTo(page, '健康报告');
    await page.keyboard.press('Enter');
    await onTop(page, 'tjsy');
    await windowLayer(page, 'tjsy').locator('.zv-rec-latest').waitFor();
    await tabTo(page, /的体检报告/);
    await page.keyboard.press('Enter');
    await onTop(page, 'bgxq');
    await tabTo(page, '查看检查报告');
    await page.keyboard.press('Enter');
    await onTop(page, 'jcbgxq');
    const report = windowLayer(page, 'jcbgxq');
    await tabTo(page, '报告详情');
    await page.keyboard.press('Enter');
    await until(() => report.getByRole('tab', { name: '报告详情' }).getAttribute('aria-selected')).toBe('true');

    // The side panel: its button opens it, Tab walks into its entries, Escape takes it away and not the window.
    await tabTo(page, '更多');
    await page.keyboard.press('Enter');
    // Found by its place: once it is out, it is hidden from the accessibility tree.
    const panel = report.locator('[role=tabpanel]:not([hidden]) aside');
    await until(() => panel.getAttribute('data-open')).toBe('true');
    // Read once the panel is open and trimmed as `focused` trims. `tabTo` can find the entry by
    // this text as long as the entry has no `aria-label`, which `focused` would prefer.
    const first = (await panel.getByRole('button').first().textContent())!.trim();
    await tabTo(page, first);
    await page.keyboard.press('Escape');
    await until(() => panel.getAttribute('data-open')).toBe('false');
    expect(await focused(page)).toBe('更多');
    // Escape must have been used up by the panel; had it reached the window too, `bgxq` would now
    // be on top.
    await onTop(page, 'jcbgxq');
    // An entry taken with Enter slides the panel out too.
    await page.keyboard.press('Enter');
    await tabTo(page, first);
    await page.keyboard.press('Enter');
    await until(() => panel.getAttribute('data-open')).toBe('false');

    // Escape goes back window by window, the focus where it was in each.
    await page.keyboard.press('Escape');
    await onTop(page, 'bgxq');
    expect(await focused(page)).toBe('查看检查报告');
    await page.keyboard.press('Escape');
    await onTop(page, 'tjsy');
    await page.keyboard.press('Escape');
    await onTop(page, 'srys_sy');
    expect(await focused(page)).toBe('健康报告');

    // A picker of the personal information
    await tabTo(page, '我的');
    await page.keyboard.press('Enter');
    await tabTo(page, '健康档案');
    await page.keyboard.press('Enter');
    await onTop(page, 'my_jkda');
    await tabTo(page, '个人档案');
    await page.keyboard.press('Enter');
    await tabTo(page, '个人信息');
    await page.keyboard.press('Enter');
    await onTop(page, 'my_grxx');
    // A pattern, because the row's name may go on with the chosen value after the label. Inside
    // the picker the focused control is named exactly `性别`, which tells the two apart in the
    // checks below.
    await tabTo(page, /^性别/);
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '性别' });
    await picker.waitFor();
    expect(await focused(page)).toBe('性别');
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    expect(await focused(page)).toMatch(/^性别/);
    await onTop(page, 'my_grxx');
    await context.close();
  }, 120_000);
});
