// A second tap on "保存" while the saved lecture's window is about to close makes no second lecture.
import { describe, expect, it } from 'vitest';
import { DEMO_DOCTOR, toasts, until, useBrowserAndServer, windowLayer } from './support';

const app = useBrowserAndServer();

describe('saving a lecture in the browser', () => {
  it('makes one lecture of two quick taps on "保存"', async () => {
    const { context, page, errors } = await app.signedIn(DEMO_DOCTOR, 'srys_ys_sy');
    const saves: string[] = [];
    page.on('request', (r) => r.url().endsWith('zvltj-srys_ys_wjz_add_check.html') && saves.push(r.postData() ?? ''));
    await windowLayer(page, 'srys_ys_sy').getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-frame="srys_ys_sy_wd"]').getByRole('button', { name: '我的服务' }).click();
    const services = windowLayer(page, 'srys_ys_wdfw');
    await services.getByRole('button', { name: '添加微讲座' }).click();
    const editor = windowLayer(page, 'srys_ys_wjz_add');
    await editor.getByPlaceholder('输入主题').fill('双击测试讲座');
    await editor.getByPlaceholder('输入描述').fill('两次点击只保存一次。');
    await editor.getByPlaceholder('输入价格').fill('3');

    // The page's timers stand still from here: the window's closing waits until the clock is moved on.
    await page.clock.install();
    const save = editor.getByRole('button', { name: '保存' });
    await save.click();
    await until(() => toasts(page)).toContain('操作成功');
    await save.click();
    await page.clock.runFor(2000);
    await editor.waitFor({ state: 'detached' });
    await until(() => services.getByText('双击测试讲座').count()).toBe(1);
    expect(saves).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
