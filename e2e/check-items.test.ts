// Check items as a new user meets them: entering 血常规 for a record with one value below and one above its
// range, the check report with exactly those two marked, the indicator details of the high one, following
// 血常规 and its comparison over time with the trend chart.
import { describe, expect, it } from 'vitest';
import { back, DEMO_PATIENT, PHONE, until, useBrowserAndServer, windowLayer } from './support';

const app = useBrowserAndServer();

describe('check items in the browser', () => {
  it('enters 血常规 with a low and a high value, reads the report and the details, follows it and compares', async () => {
    const { context, page, errors } = await app.signedIn(DEMO_PATIENT, 'srys_sy');

    await windowLayer(page, 'srys_sy').getByRole('button', { name: '健康报告' }).click();
    const tjsy = windowLayer(page, 'tjsy');
    await tjsy.locator('.zv-rec-latest').waitFor();
    await tjsy.locator('.zv-switcher-title').click();
    await tjsy.getByRole('option', { name: '妈妈' }).click();
    await until(() => tjsy.locator('.zv-switcher-text').textContent()).toBe('妈妈');
    await tjsy.getByRole('button', { name: '血脂四项' }).waitFor();
    expect(await tjsy.getByRole('button', { name: '血常规' }).count()).toBe(0);

    // Her outpatient record holds no check item yet.
    await tjsy.getByText(/的门诊记录$/).click();
    const bgxq = windowLayer(page, 'bgxq');
    await bgxq.getByRole('button', { name: '编辑' }).click();
    await bgxq.getByRole('button', { name: '手工录入报告' }).click();
    const xzjcxm = windowLayer(page, 'xzjcxm');
    await xzjcxm.getByRole('region', { name: '影像单' }).waitFor();
    await xzjcxm.getByRole('button', { name: '血常规' }).click();

    const tjjcxm = windowLayer(page, 'tjjcxm');
    await tjjcxm.getByRole('textbox', { name: '血红蛋白' }).fill('110');
    await tjjcxm.getByRole('textbox', { name: '血小板计数' }).fill('420');
    await tjjcxm.getByRole('textbox', { name: '白细胞计数' }).fill('6.1');
    await tjjcxm.getByRole('textbox', { name: '白细胞计数' }).press('Tab');
    const row = (name: string) => tjjcxm.getByRole('row').filter({ has: page.getByRole('textbox', { name }) });
    // The arrow, and the same judgement in words for assistive technology.
    await row('血红蛋白').getByText('↓').waitFor();
    await row('血红蛋白').getByText('（偏低）').waitFor({ state: 'attached' });
    await row('血小板计数').getByText('↑').waitFor();
    await row('血小板计数').getByText('（偏高）').waitFor({ state: 'attached' });
    expect(await row('白细胞计数').getByText(/[↑↓]/).count()).toBe(0);
    await tjjcxm.getByRole('button', { name: '确定' }).click();
    await tjjcxm.waitFor({ state: 'detached' });
    await xzjcxm.waitFor({ state: 'detached' });

    // The chip is on the record; saving stores it.
    await bgxq.getByRole('button', { name: '血常规' }).waitFor();
    await bgxq.getByRole('button', { name: '确定' }).click();
    await bgxq.getByRole('button', { name: '编辑' }).waitFor();
    await bgxq.getByRole('button', { name: '查看检查报告' }).click();

    const report = windowLayer(page, 'jcbgxq');
    await until(() => report.getByRole('tab', { name: '检查结果' }).getAttribute('aria-selected')).toBe('true');
    const results = report.getByRole('tabpanel');
    await until(() => results.getByRole('button').allTextContents()).toEqual([
      expect.stringMatching(/^!血红蛋白 \/ g\/L110↓（偏低）130-175 g\/L/),
      expect.stringMatching(/^!血小板计数 \/ 10\^9\/L420↑（偏高）125-350/),
    ]);
    await until(() => results.getByRole('heading').allTextContents()).toEqual(['血常规']);

    await results.getByRole('button', { name: /血小板计数/ }).click();
    const details = windowLayer(page, 'xmzbxq');
    const marker = details.getByRole('img', { name: '420，高' });
    expect(await marker.textContent()).toBe('420');
    // The marker stands over the band "高" (measured once the window has slid in and the gauge is laid out).
    const markerOverHigh = async () => {
      const [markerBox, highBox] = await Promise.all([marker.boundingBox(), details.getByText('高', { exact: true }).boundingBox()]);
      const middle = markerBox!.x + markerBox!.width / 2;
      return middle > highBox!.x && middle < highBox!.x + highBox!.width;
    };
    await until(markerOverHigh).toBe(true);
    await until(() => details.getByRole('tab', { name: '偏高' }).getAttribute('aria-selected')).toBe('true');
    expect(await details.getByRole('tab', { name: '偏低' }).getAttribute('aria-selected')).toBe('false');

    await back(details);
    await back(report);
    await back(bgxq);

    // Following 血常规 from the examination home.
    await tjsy.getByRole('button', { name: '添加关注' }).click();
    const tjgz = windowLayer(page, 'tjgz');
    await tjgz.getByRole('button', { name: '血常规' }).click();
    await tjgz.waitFor({ state: 'detached' });
    const chip = tjsy.getByRole('button', { name: '血常规' });
    await chip.waitFor();

    // Its comparison: readings by date with a trend chart, the reference range as a band.
    await chip.click();
    const gzxm = windowLayer(page, 'gzxm');
    await gzxm.getByRole('button', { name: '已关注' }).waitFor();
    const hgb = gzxm.getByRole('group', { name: '血红蛋白' });
    const readings = hgb.getByRole('button');
    await until(() => readings.count()).toBe(3);
    // Oldest first; today's 110 is the low one.
    await until(() => readings.last().textContent()).toMatch(/110↓（偏低）正常值范围：130-175 g\/L/);
    const chart = hgb.getByRole('img', { name: '血红蛋白的变化趋势' });
    await chart.getByText('参考范围').waitFor();
    expect(await chart.getByText(/^\d\d-\d\d-\d\d$/).count()).toBe(3);

    // The side panel jumps to an indicator further down: the results scroll, the top bar stays in sight.
    const backArrow = gzxm.getByRole('button', { name: '返回' });
    const barTop = (await backArrow.boundingBox())!.y;
    const lymph = gzxm.getByRole('group', { name: '淋巴细胞百分比' });
    const lymphTop = (await lymph.boundingBox())!.y;
    expect(lymphTop).toBeGreaterThan(PHONE.height);
    await gzxm.getByRole('button', { name: '更多' }).click();
    await gzxm.getByRole('listitem').filter({ hasText: '淋巴细胞百分比' }).click();
    await until(async () => (await lymph.boundingBox())!.y).toBeLessThan(PHONE.height);
    expect((await backArrow.boundingBox())!.y).toBe(barTop);
    expect(errors).toEqual([]);
    await context.close();
  });
});
