// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, networkFailure, reply, success } from '../../platform/memory';
import EcgList from './ecg-list';
import EcgTrace from './ecg-trace';
import HealthDevices from './health-devices';
import { alerts, cleanUpScreens, openScreen, screenPlatform, settle, toasts } from '../testing/harness';

// Faked before a screen opens, so the 500 ms wait before closing can be tested to the millisecond.
beforeEach(() => void vi.useFakeTimers());
afterEach(cleanUpScreens);

/**
 * Both trace windows use the same component, which lets a second trace lie over the first under
 * another window name.
 */
const setUp = () => screenPlatform({ my_jksb: HealthDevices, my_xdlb: EcgList, my_ckxd: EcgTrace, ckxd: EcgTrace }, { autoDismissAlerts: true });
const button = (el: HTMLElement, name: string) => within(el).getByRole('button', { name });
/**
 * The id doubles as the day: '1' gives 2024-04-01, and the empty id falls back to 9, giving
 * 2024-04-09. Rows can thus be found by their date.
 */
const entry = (id: string) => ({ id, create_time: `2024-04-0${id || 9} 08:00:00`, company: '瑞心医疗科技', uname: '张晓明' });

describe('the ECG list (my_xdlb)', () => {
  it('opens from the health devices, lists the records and opens one; a row without id is refused', async () => {
    const p = setUp();
    p.http.route('ecglist.html', success({ pages: 1, list: [entry('1'), entry('')] }));
    const devices = await openScreen(p, 'my_jksb');
    fireEvent.click(button(devices, '心电图'));
    await settle(300);
    const el = p.windows.element('my_xdlb')!;
    expect(p.http.last('ecglist.html')!.fields).toMatchObject({ kword: '', nowpage: '0', perpage: '10' });
    expect(within(el).getByText('日期')).toBeTruthy();
    expect(within(el).queryByText('便携式心电图检测仪')).toBeNull();
    expect(within(el).getByText('没有更多心电记录了')).toBeTruthy();
    fireEvent.click(within(el).getByText('2024-04-01 08:00:00'));
    // This is the row with the empty id.
    fireEvent.click(within(el).getByText('2024-04-09 08:00:00'));
    await settle();
    // The latest opening is still record 1, which shows that the second click opened nothing.
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'my_ckxd', params: { id: '1' } });
    expect(alerts(p)).toEqual(['未指定记录']);
  });

  it('searches from page 0 with the text; finding nothing hides the list with its search and shows the device', async () => {
    const p = setUp();
    // The two replies are used up in order: the first answers the opening of the window, the
    // second the search.
    p.http.routeOnce('ecglist.html', success({ pages: 3, list: [entry('1')] }));
    p.http.routeOnce('ecglist.html', success({ pages: 0, list: null }));
    const el = await openScreen(p, 'my_xdlb');
    expect(within(el).getByText('下拉查看更多记录 ↓')).toBeTruthy();
    fireEvent.input(within(el).getByPlaceholderText('病人、设备厂家、检查日期时间'), { target: { value: '李四' } });
    fireEvent.click(button(el, '搜索'));
    await settle();
    // A search starts again at page 0 with the new text.
    expect(p.http.last('ecglist.html')!.fields).toMatchObject({ kword: '李四', nowpage: '0' });
    expect(within(el).queryByPlaceholderText('病人、设备厂家、检查日期时间')).toBeNull();
    // getByText throws when a line is missing, so no expect is needed.
    for (const line of ['便携式心电图检测仪', 'mECG-101 心电仪', '接入即可，自动绑定']) within(el).getByText(line);
  });
});

/**
 * At 256 samples a second, 7680 samples are 30 s, and the stretch from 1280 to 3840 runs from 5 s
 * to 15 s. It belongs to page 2, so its lines appear only when a reply gives nowpage 2.
 */
const PAGE = { value: Array.from({ length: 7680 }, (_, i) => (i % 200 === 0 ? '1.2' : '0.01')).join(','), lpoint: 1280, rpoint: 3840, analy_page: 2, analy_time: '2024-04-30 09:00:00', analysis: '窦性心律' };

describe('the ECG trace (my_ckxd, ckxd)', () => {
  it('turns to landscape, draws the page with its stretch lines and controls, and leads to the other pages', async () => {
    const p = setUp();
    // nowpage and count stand beside success, not inside it, because readDetails takes them from
    // the outer reply.
    p.http.route('ecgdetails.html', reply({ success: { ecgdetails: PAGE }, nowpage: 2, count: 3 }));
    const el = await openScreen(p, 'my_ckxd', { id: 'e1' });
    expect(p.device.orientations).toEqual(['landscape']);
    const fields = p.http.last('ecgdetails.html')!.fields;
    expect(fields).toMatchObject({ id: 'e1' });
    // Opened without a page, the window leaves p out of the request altogether instead of sending
    // it empty.
    expect('p' in fields).toBe(false);

    const chart = p.charts.last.current;
    // An element not laid out counts as the reference side of 320 px: 7680 samples are 3932.16 px wide.
    expect([chart.width, chart.height]).toEqual([3932.16, 320]);
    expect(chart.series[0].values).toHaveLength(7680);
    expect(chart.markers!.map((m) => [m.at, m.width])).toEqual([
      [1280, 2],
      [3840, 2],
    ]);
    expect(el.querySelector('.zv-ecg-analysis')!.textContent).toBe('分析：2024-04-30 09:00:00  窦性心律  注：分析区间为2粗竖线之间');
    const nav = within(el).getByRole('navigation', { name: '翻页' });
    // Page 2 of 3 has neighbours on both sides, so all five controls appear; the number 2 is a
    // plain span, the others are buttons.
    expect(nav.textContent).toBe('首页上页2下页尾页');

    fireEvent.click(button(el, '下页'));
    // The page travels as the number 3 in the window's parameters and is turned into text before
    // it is sent, hence '3' in the request below.
    expect(p.windows.openings.at(-1)).toEqual({ name: 'ckxd', params: { id: 'e1', p: 3 }, options: expect.objectContaining({ kept: false }) });
    await settle(300);
    expect(p.http.last('ecgdetails.html')!.fields).toMatchObject({ id: 'e1', p: '3' });
  });

  // The two kinds of failure are reported differently: a transport failure gets the fixed toast,
  // while an error reply goes through ctx.fail, which here ends in an alert with the server's
  // message.
  it.each([
    ['an error reply: the alert', errorReply('该心电记录不存在或已删除'), ['该心电记录不存在或已删除'], []],
    ['a transport failure: the toast', networkFailure(), [], ['网络状况不好，请稍后再试']],
  ])('%s, and no chart and no controls', async (_case, answer, alerted, toasted) => {
    const p = setUp();
    p.http.route('ecgdetails.html', answer);
    const el = await openScreen(p, 'my_ckxd', { id: 'e1' });
    expect(alerts(p)).toEqual(alerted);
    expect(toasts(p)).toEqual(toasted);
    // details stays unset after a failure, so the drawing effect returns before it opens a chart.
    expect(p.charts.opened).toEqual([]);
    expect(within(el).queryByRole('navigation')).toBeNull();
  });

  it('shows no controls for a one-page trace; Back turns upright and closes 500 ms later', async () => {
    const p = setUp();
    // analy_page matches nowpage here, so the missing lines come from both ends being 0 and not
    // from the page check.
    p.http.route('ecgdetails.html', reply({ success: { ecgdetails: { ...PAGE, lpoint: 0, rpoint: 0, analy_page: 1 } }, nowpage: 1, count: 1 }));
    const el = await openScreen(p, 'my_ckxd', { id: 'e1' });
    expect(within(el).queryByRole('navigation')).toBeNull();
    expect(p.charts.last.current.markers).toEqual([]);
    expect(el.querySelector('.zv-ecg-analysis')!.textContent).toBe('分析：2024-04-30 09:00:00  窦性心律');
    p.windows.keyback();
    // One millisecond short of the delay: the screen is already upright, but the window is still
    // there. The next millisecond closes it.
    await settle(499);
    expect(p.device.orientations).toEqual(['landscape', 'portrait']);
    expect(p.windows.isOpen('my_ckxd')).toBe(true);
    await settle(1);
    expect(p.windows.isOpen('my_ckxd')).toBe(false);
    // Exactly one chart was opened, and disposing of the window closed it.
    expect(p.charts.opened.map((c) => c.closed)).toEqual([true]);
  });

  it('keeps the landscape when a further page closes over the first trace window', async () => {
    const p = setUp();
    p.http.route('ecgdetails.html', reply({ success: { ecgdetails: PAGE }, nowpage: 1, count: 3 }));
    const el = await openScreen(p, 'my_ckxd', { id: 'e1' });
    // The last page opens in window ckxd, leaving my_ckxd open underneath.
    fireEvent.click(button(el, '尾页'));
    await settle(300);
    p.windows.keyback();
    await settle(500);
    expect(p.windows.stack().at(-1)).toBe('my_ckxd');
    // Each trace window asked for landscape as it opened. Back in ckxd finds my_ckxd still open
    // and so skips the turn to portrait, which would leave the remaining trace upright.
    expect(p.device.orientations).toEqual(['landscape', 'landscape']);
  });
});
