// The demo patient and the private doctors as a new user meets them: the doctor list, a doctor's page with
// reviews, choosing a doctor and cancelling that unpaid order from the services tab, a free lecture's audio
// played and stopped, and a paid lecture not bought offering its purchase.
import { describe, expect, it } from 'vitest';
import { DEMO_PATIENT, phoneContext, scrollToEnd, toasts, until, useBrowserAndServer, windowLayer } from './support';

const app = useBrowserAndServer();

describe('private doctors in the browser', () => {
  it('browses doctors, chooses one, cancels the order, plays a free lecture and is offered a paid one', async () => {
    const context = await phoneContext(app.browser);
    // Keeps every element that played a sound, to read its own position and state: a position taken from
    // the last progress event lags behind, and the pause that stops it brings one more.
    await context.addInitScript(() => {
      const w = window as unknown as { sounds: HTMLMediaElement[] };
      w.sounds = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!w.sounds.includes(this)) w.sounds.push(this);
        return play.call(this);
      };
    });
    const { page, errors } = await app.phone(context);
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await app.signIn(page, DEMO_PATIENT, 'srys_sy');
    const home = windowLayer(page, 'srys_sy');
    const tab = home.locator('[data-frame="srys_sy_sy"]');

    // "更多" beside the featured doctors opens the list: five, then the rest.
    await until(() => tab.locator('.zv-hm-doctor').count()).toBeGreaterThanOrEqual(3);
    await tab.getByRole('button', { name: '更多' }).first().click();
    const list = windowLayer(page, 'srys_yslb');
    // Five cards do not fill a phone's screen, so the second page follows at once.
    await until(() => list.getByRole('listitem').count()).toBe(7);
    await expect(list.getByText('我的私人医生').count()).resolves.toBe(2);
    await scrollToEnd(list.locator('.zv-dr-scroll'));
    await list.getByText('没有更多医生了').waitFor();

    // 李文华's page: the patient's own doctor, with a page of reviews, an anonymous one among them.
    await list.getByText('李文华').click();
    const doctorPage = windowLayer(page, 'srys_yszy');
    await doctorPage.getByText('用户评价(12)').waitFor();
    await until(() => doctorPage.locator('.zv-dr-review').count()).toBe(10);
    await expect(doctorPage.getByText('匿名用户').count()).resolves.toBeGreaterThan(0);
    await expect(doctorPage.getByRole('button', { name: '选为我的私人医生' }).count()).resolves.toBe(0);
    await doctorPage.getByRole('button', { name: '返回' }).click();
    await doctorPage.waitFor({ state: 'detached' });

    // 吴强 is nobody's doctor yet: choosing him makes an order and asks for its purchase.
    await list.getByText('吴强').click();
    await doctorPage.getByText('暂无评价').waitFor();
    await doctorPage.getByRole('button', { name: '选为我的私人医生' }).click();
    // Leaving the purchase unpaid.
    const purchase = windowLayer(page, 'srys_gmsrys');
    await purchase.getByRole('button', { name: /^确认支付/ }).waitFor();
    await purchase.getByRole('button', { name: '返回' }).click();
    await purchase.waitFor({ state: 'detached' });
    await doctorPage.getByRole('button', { name: '返回' }).click();
    await list.getByRole('button', { name: '返回' }).click();
    await list.waitFor({ state: 'detached' });

    // The services tab lists the unpaid order; cancelling it removes it.
    await home.getByRole('tab', { name: '服务' }).click();
    const services = home.locator('[data-frame="my_wdfw"]');
    const order = services.getByRole('listitem').filter({ hasText: '吴强' });
    await order.getByText('待付款', { exact: true }).first().waitFor();
    await expect(services.getByRole('button', { name: '返回' }).count()).resolves.toBe(0);
    await order.getByRole('button', { name: '取消订单' }).click();
    await until(() => toasts(page)).toContain('取消成功');
    await until(() => order.count()).toBe(0);
    await expect(services.getByRole('listitem').filter({ hasText: '李文华' }).getByText('进行中').count()).resolves.toBe(1);

    // 李文华's free lecture: its audio plays, and a second tap stops it.
    await home.getByRole('tab', { name: '主页' }).click();
    await tab.getByRole('button', { name: '更多' }).first().click();
    await list.getByText('李文华').click();
    await doctorPage.getByRole('button', { name: '微讲座' }).click();
    const lectures = windowLayer(page, 'srys_yswjz');
    await lectures.getByText('高血压患者的日常饮食').click();
    const intro = windowLayer(page, 'srys_wjzjs');
    await intro.getByRole('button', { name: '点击观看' }).click();
    const player = windowLayer(page, 'srys_wjzxq');
    const audio = player.getByRole('button', { name: '音频' });
    const sounds = () =>
      page.evaluate(() => (window as unknown as { sounds: HTMLMediaElement[] }).sounds.map((s) => ({ at: s.currentTime, paused: s.paused })));
    await audio.click();
    await until(() => audio.getAttribute('data-state')).toBe('playing');
    await until(async () => (await sounds()).at(-1)?.at ?? 0).toBeGreaterThan(0.3);
    await audio.click();
    await until(() => audio.getAttribute('data-state')).toBe('stopped');
    const stopped = await sounds();
    expect(stopped.map((s) => s.paused)).toEqual([true]);
    await page.waitForTimeout(500);
    expect(await sounds()).toEqual(stopped);
    for (const name of ['srys_wjzxq', 'srys_wjzjs', 'srys_yswjz', 'srys_yszy']) {
      await windowLayer(page, name).getByRole('button', { name: '返回' }).click();
      await windowLayer(page, name).waitFor({ state: 'detached' });
    }

    // 王雅琴's paid lecture, not bought: only "付费观看".
    await list.getByText('王雅琴').click();
    await doctorPage.getByRole('button', { name: '微讲座' }).click();
    await lectures.getByText('冠心病的早期信号').click();
    await intro.getByRole('button', { name: '付费观看' }).waitFor();
    await expect(intro.getByRole('button', { name: '点击观看' }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
