// @vitest-environment happy-dom
import type { ShareResult } from '../../platform/commerce';
import { act, fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, success, type MemoryPlatform } from '../../platform/memory';
import { alerts, cleanUpScreens, DOMAIN, openScreen, screenPlatform, settle, spyOn, toasts } from '../testing/harness';
import stockNews from '../assets/news/stock-news.svg';
import HealthServices from './health-services';
import HomeTab from './home-tab';
import MineTab from './mine-tab';
import PatientHome from './patient-home';

// Runs the patient home, its tabs and the health services against an in-memory platform. `setUp`
// routes the two load replies, `openHome` and `mineTab` bring the screens up, and the tests then
// act on the frames and read what the platform recorded: windows opened, dialogs, toasts, requests
// and shares. The mine tab is opened before its frame is read. Fake timers are installed before
// each test, and the screens are cleaned up after it.
beforeEach(() => void vi.useFakeTimers());
afterEach(cleanUpScreens);

/**
 * The number goes into id, photo and name alike, so a test can tell from any of them which doctor
 * a card shows.
 */
const doctor = (n: number) => ({ userid: `d${n}`, photo: `/demo/doctor-${n}.svg`, name: `医生${n}`, dname: '内科', class: '主任医师' });
/**
 * Four doctors are enough for reordering and loop copies. The second article has an empty `mphoto`
 * to bring out the stock picture.
 */
const HOME = {
  have_msg: false,
  pic_list: [{ file_path: '/files/banner/a.jpg' }, { file_path: '/demo/b.svg' }],
  doctor_list: [doctor(1), doctor(2), doctor(3), doctor(4)],
  article_list: [
    { mid: 'm1', tid: 'bj', title: '春季养生', mphoto: '/demo/n1.svg', intro: '早睡早起' },
    { mid: 'm2', tid: 'zl', title: '肿瘤标志物', mphoto: '', intro: '参考指标' },
  ],
};
/**
 * `have_msg` is false here as in `HOME`, so a test of the unread mark can switch on one tab's
 * reply alone.
 */
const INFO = { have_msg: false, info: { avatar: '/files/avatar/me.jpg', realname: '晓明', mobile: '13800000001' } };

/**
 * The replies are typed `unknown` so that a test can pass partial data. Alerts dismiss themselves;
 * a confirm still has to be answered by the test.
 */
function setUp(home: unknown = HOME, info: unknown = INFO, options: { wechatInstalled?: boolean } = {}) {
  const p = screenPlatform({ srys_sy: PatientHome, srys_sy_sy: HomeTab, srys_sy_wd: MineTab, srys_sy_fw: HealthServices }, { autoDismissAlerts: true, ...options });
  p.http.route('srys_sy_sy.html', success(home));
  p.http.route('userinfo.html', success(info));
  return p;
}

/**
 * The `!` only quiets the type checker: a frame that does not exist yet comes back empty and the
 * next query on it throws.
 */
const frame = (p: MemoryPlatform, name: string) => p.windows.frameElement(name)!;
async function openHome(p: MemoryPlatform) {
  const el = await openScreen(p, 'srys_sy');
  return el;
}
/**
 * Goes through the tab bar as a user does, and settles so that the info reply is on screen before
 * the frame is returned.
 */
async function mineTab(p: MemoryPlatform, home: HTMLElement) {
  fireEvent.click(within(home).getByRole('tab', { name: '我的' }));
  await settle();
  return frame(p, 'srys_sy_wd');
}

describe('the home tab', () => {
  it('loads with the indicator and shows banners, the doctors with the third in front, and the news', async () => {
    const p = setUp();
    await openHome(p);
    const tab = frame(p, 'srys_sy_sy');
    expect(p.dialogs.progress[0]).toMatchObject({ type: 'show', title: '努力加载中...', text: '先喝杯茶...', modal: true });
    expect(p.http.last('srys_sy_sy.html')!.fields.userid).toBe('me');
    // The carousel repeats slides for its loop; without the `:not` the copies would be counted as
    // banners. Both picture paths are expected with the service's address in front.
    expect([...tab.querySelectorAll('.zv-carousel-slide:not(.zv-carousel-slide--copy) img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://svc.test/files/banner/a.jpg',
      'http://svc.test/demo/b.svg',
    ]);
    // The loop repeats the doctor cards as well, so only the first four, one full set, are
    // compared.
    const cards = [...tab.querySelectorAll('.zv-hm-doctor')].slice(0, 4).map((c) => c.getAttribute('data-userid'));
    expect(cards).toEqual(['d3', 'd1', 'd2', 'd4']);
    // `getAllByText` because several cards carry this line; it throws when none does.
    within(tab).getAllByText('内科 | 主任医师');
    const thumbs = [...tab.querySelectorAll('.zv-hm-news-thumb img')].map((i) => i.getAttribute('src'));
    expect(thumbs[0]).toBe(`${new URL(DOMAIN).origin}/demo/n1.svg`);
    expect(thumbs[1]).toBe(stockNews);

    // Index 1 is doctor 1, not doctor 2, because the third doctor has been moved to the front.
    fireEvent.click(tab.querySelectorAll('.zv-hm-doctor')[1]);
    fireEvent.click(within(tab).getByText('肿瘤标志物'));
    fireEvent.click(within(tab).getByRole('button', { name: '健康报告' }));
    fireEvent.click(within(tab).getByRole('button', { name: '消息' }));
    // Only the last four openings count, as opening the home is itself recorded.
    expect(p.windows.openings.slice(-4).map((o) => [o.name, o.params])).toEqual([
      ['srys_yszy', { duid: 'd1' }],
      ['srys_zxxq', { mid: 'm2', tid: 'zl' }],
      ['tjsy', {}],
      ['srys_xxzx', {}],
    ]);
  });

  it('lets a keyboard and a screen reader reach each featured doctor once, the loop copies out of reach', async () => {
    const p = setUp();
    await openHome(p);
    const tab = frame(p, 'srys_sy_sy');
    const carousel = within(tab).getByRole('group', { name: '推荐医生' });
    const track = carousel.querySelector<HTMLElement>('.zv-hm-doctors-track')!;
    const copies = [...carousel.querySelectorAll<HTMLElement>('.zv-hm-doctor[aria-hidden="true"]')];
    // Two extra sets of the four doctors: 2 × 4 = 8.
    expect(copies).toHaveLength(8);
    // A focusable element inside an `aria-hidden` card would still be reached with the Tab key, so
    // the copies must hold none.
    expect(copies.flatMap((c) => [...c.querySelectorAll('button, [tabindex]')])).toEqual([]);
    // Four names and four dots: no copy is in the accessibility tree.
    const buttons = within(carousel).getAllByRole('button', { name: /^医生\d$/ });
    const names = buttons.filter((b) => b.classList.contains('zv-hm-doctor-name'));
    const dots = buttons.filter((b) => b.classList.contains('zv-hm-dot'));
    expect(names.map((b) => b.textContent)).toEqual(['医生3', '医生1', '医生2', '医生4']);
    expect(dots.map((b) => b.getAttribute('aria-label'))).toEqual(['医生3', '医生1', '医生2', '医生4']);

    // The fourth card is out of view: focusing it slides the row by one card, and its dot is the current one after the first.
    act(() => names[3].focus());
    // A card is a third of the width. At rest the track is shifted by four cards, −133.3 %; one
    // card further makes five, −166.7 %. The view then begins with the second card, doctor 1,
    // which is why that dot is current.
    expect(track.style.transform).toBe(`translateX(${(-5 * 100) / 3}%)`);
    const dot = (name: string) => within(carousel).getByRole('button', { name, current: true });
    expect(dot('医生1')).toBeTruthy();
    // The first dot brings the row back to the resting shift of four cards.
    fireEvent.click(dots[0]);
    expect(track.style.transform).toBe(`translateX(${(-4 * 100) / 3}%)`);
    expect(dot('医生3')).toBeTruthy();

    fireEvent.click(names[3]);
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'srys_yszy', params: { duid: 'd4' } });
  });

  // Copies are not filtered out of this query, so exactly two cards also means that so short a
  // list gets no loop copies.
  it('keeps two doctors in list order', async () => {
    const p = setUp({ ...HOME, doctor_list: [doctor(1), doctor(2)] });
    await openHome(p);
    expect([...frame(p, 'srys_sy_sy').querySelectorAll('.zv-hm-doctor')].map((c) => c.getAttribute('data-userid'))).toEqual(['d1', 'd2']);
  });

  it('leaves its areas empty when the load fails', async () => {
    const p = setUp();
    // Routed after `setUp`, so that this reply takes the place of the good one before the home is
    // opened.
    p.http.route('srys_sy_sy.html', errorReply('服务器繁忙，请稍后再试'));
    await openHome(p);
    expect(alerts(p)).toEqual(['服务器繁忙，请稍后再试']);
    const tab = frame(p, 'srys_sy_sy');
    expect(tab.querySelectorAll('.zv-hm-doctor, .zv-hm-news-row, .zv-carousel-slide:not(.zv-carousel-slide--copy) img')).toHaveLength(0);
    // The indicator must go away on failure too, or it would cover the screen.
    expect(p.dialogs.progressShowing).toBeUndefined();
  });
});

describe('the unread mark', () => {
  // The pair is home tab first, mine tab second. Both frames must exist, so `mineTab` has to run
  // before this is called.
  const dots = (p: MemoryPlatform) => ['srys_sy_sy', 'srys_sy_wd'].map((f) => frame(p, f).querySelector('[data-testid="unread"]') !== null);

  it('follows the load replies and the events xx_new and xx_read in both tabs', async () => {
    const p = setUp({ ...HOME, have_msg: true }, INFO);
    const home = await openHome(p);
    await mineTab(p, home);
    // Each tab starts from its own reply: `HOME` is overridden to true, `INFO` says false.
    expect(dots(p)).toEqual([true, false]);
    p.windows.send('xx_read');
    await settle();
    expect(dots(p)).toEqual([false, false]);
    // Sent a second time on purpose: the event sets the mark off and must not flip it. The doubled
    // `xx_new` below checks the same for on.
    p.windows.send('xx_read');
    await settle();
    expect(dots(p)).toEqual([false, false]);
    p.windows.send('xx_new');
    p.windows.send('xx_new');
    await settle();
    expect(dots(p)).toEqual([true, true]);
  });
});

describe('the mine tab', () => {
  it('shows the card with the masked mobile and leads to the profile, the rows and sign-out', async () => {
    const p = setUp();
    const logout = spyOn(p, 'root', 'logout');
    const home = await openHome(p);
    const tab = await mineTab(p, home);
    within(tab).getByText('晓明');
    // Of 13800000001 the first three and last four digits stay, and the middle four become stars.
    within(tab).getByText('138****0001');
    expect(tab.querySelector('.zv-hm-avatar img')!.getAttribute('src')).toBe('http://svc.test/files/avatar/me.jpg');
    fireEvent.click(within(tab).getByRole('button', { name: '我的资料' }));
    for (const label of ['健康档案', '我的服务', '健康设备', '家庭成员', '我的收藏', '意见反馈', '设置']) fireEvent.click(within(tab).getByText(label));
    // Eight openings: the profile and the seven rows. The profile gets the avatar path as the
    // service sent it, though the picture above is shown with the full address.
    expect(p.windows.openings.slice(-8).map((o) => [o.name, o.params])).toEqual([
      ['my_wdzl', { realname: '晓明', avatar: '/files/avatar/me.jpg' }],
      ['my_jkda', {}],
      ['my_wdfw', {}],
      ['my_jksb', {}],
      ['my_jtcy', {}],
      ['my_wdsc', {}],
      ['my_yjfk', {}],
      ['my_sz', {}],
    ]);
    fireEvent.click(within(tab).getByRole('button', { name: '退出登录' }));
    await settle();
    // One call with an empty argument list.
    expect(logout).toEqual([[]]);
  });

  it('shows a mobile of other than eleven digits unmasked, and reads the info again on load', async () => {
    // Seven digits, too short for the mask.
    const p = setUp(HOME, { info: { avatar: '', realname: '晓明', mobile: '1380000' } });
    const home = await openHome(p);
    const tab = await mineTab(p, home);
    within(tab).getByText('1380000');
    p.http.route('userinfo.html', success({ info: { avatar: '', realname: '小明', mobile: '13800000001' } }));
    // Calls the tab's `load` by window and frame name, as another screen would.
    p.windows.call('srys_sy', 'srys_sy_wd', 'load');
    await settle();
    within(tab).getByText('小明');
    expect(p.http.requestsTo('userinfo.html')).toHaveLength(2);
    expect(p.dialogs.progress).toHaveLength(2); // only the home tab's indicator
  });

  // Columns: WeChat installed, its answer, the toasts expected, the number of cards sent. A
  // failure without `msg` shows the bare code, `-2`; one with `msg` shows the text followed by the
  // code in brackets.
  it.each<[boolean, ShareResult | undefined, string[], number]>([
    [false, undefined, ['当前设备未安装微信客户端', '当前设备未安装微信客户端'], 0],
    [true, { ok: true }, ['分享成功'], 1],
    [true, { ok: false, code: -2 }, ['-2'], 1],
    [true, { ok: false, code: -5, msg: '当前浏览器不能分享，已复制分享链接' }, ['当前浏览器不能分享，已复制分享链接（-5）'], 1],
  ])('shares with WeChat installed %s and the answer %j', async (installed, answer, shown, cards) => {
    const p = setUp(HOME, INFO, { wechatInstalled: installed });
    // Queued before the tap, so that the share finds its answer waiting.
    if (answer) p.wechat.shareAnswers.push(answer);
    const home = await openHome(p);
    const tab = await mineTab(p, home);
    fireEvent.click(within(tab).getByText('邀请好友'));
    within(tab).getByText('分享到');
    fireEvent.click(within(tab).getByText('微信朋友圈'));
    await settle();
    // Without WeChat the sheet stays open, so the second target can be tapped too; that gives the
    // second toast of the first table row.
    if (!installed) {
      fireEvent.click(within(tab).getByText('微信好友'));
      await settle();
    }
    expect(toasts(p)).toEqual(shown);
    expect(p.wechat.shares).toHaveLength(cards);
    if (cards) {
      expect(p.wechat.shares[0]).toMatchObject({ scene: 'timeline', title: 'Zorvel', description: 'ZorvelAPP', contentUrl: expect.stringMatching(/^https?:\/\//) });
      expect(p.wechat.shares[0].thumb).toMatch(/favicon\.svg$/);
      // Once a card was sent the sheet is closed, whether the answer was success or failure.
      expect(within(tab).queryByText('分享到')).toBeNull();
    } else {
      // Tapping the title closes the sheet.
      fireEvent.click(within(tab).getByText('分享到'));
      expect(within(tab).queryByText('分享到')).toBeNull();
    }
  });
});

describe('the patient home window', () => {
  it('answers the back key with the exit question, and "取消" leaves every tab as it was', async () => {
    const p = setUp();
    const home = await openHome(p);
    await mineTab(p, home);
    p.windows.keyback();
    await settle();
    expect(p.dialogs.next('confirm').options).toMatchObject({ title: '温馨提示', msg: '确定退出Zorvel吗？', buttons: ['确定', '取消'] });
    // Answers count from 0, so 1 is the second button, 取消.
    p.dialogs.answer(1);
    await settle();
    expect(p.windows.exited).toBe(false);
    within(frame(p, 'srys_sy_wd')).getByText('晓明');
    expect(frame(p, 'srys_sy_sy').querySelectorAll('.zv-hm-news-row')).toHaveLength(2);
    // Still the one request from opening: staying must not reload the home tab.
    expect(p.http.requestsTo('srys_sy_sy.html')).toHaveLength(1);
  });
});

describe('the health services', () => {
  it('has a back arrow as a window of its own, leads to the doctors, and "家庭护理" does nothing', async () => {
    const p = setUp();
    // Opened directly, without the patient home around it, which is when the back arrow is wanted.
    const el = await openScreen(p, 'srys_sy_fw');
    within(el).getByText('健康服务');
    within(el).getByRole('button', { name: '返回' });
    fireEvent.click(within(el).getByText('家庭护理'));
    fireEvent.click(within(el).getByText('私人医生'));
    expect(p.windows.openings.slice(-1).map((o) => o.name)).toEqual(['srys_yslb']);
    within(el).getByText('敬请');
    within(el).getByText('期待');
    // The screen is static and asks the service for nothing.
    expect(p.http.requests).toHaveLength(0);
  });
});
