// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testContext, testPlatform } from '../testing/harness';
import { errorReply, networkFailure, success, type MemoryPlatform } from '../../platform/memory';
import type { Screen } from '../core/screen';
import Favourites from './favourites';
import MessageCentre from './message-centre';
import MessageThread from './message-thread';
import NewsArticle from './news-article';
import NewsList from './news-list';
import { createPager } from '../widgets/pager';
import { STOCK_NEWS_PICTURE } from './reading-parts';
import Recommendations from './recommendations';

/**
 * Shared by the helpers below. The platform and the list of openings are renewed before each test,
 * and the container is set by mount.
 */
let p: MemoryPlatform;
let container: Element;
let opened: { name: string; params: Record<string, unknown> }[];
/**
 * Contexts made during a test, kept so that afterEach can release them even when the test fails
 * halfway.
 */
const disposers: (() => void)[] = [];

/**
 * Builds a signed-in phone with its root window open. The pages option mounts nothing, so opening
 * a window draws no screen; the component under test is rendered by mount alone.
 */
function platform() {
  p = testPlatform({ storage: { domain: 'http://svc.test/zvltj-', skey: 'k', userid: 'u1', identity: '0' }, pages: () => ({ mount: () => () => {} }) });
  p.windows.open('root');
  opened = [];
}

/**
 * Opens the window, lets its opening finish, then renders the component with a context for it. The
 * second settle lets the first load complete, so replies must be routed before mount is called.
 */
async function mount(Component: Screen, window: string, params: Record<string, unknown> = {}) {
  p.windows.open(window, params);
  await settle(400);
  const ctx = testContext(p, { window, params });
  disposers.push(ctx.dispose);
  // Only open is replaced: it notes the window and its parameters in opened instead of opening
  // anything. The other members are those of the real context.
  container = render(<Component ctx={{ ...ctx, open: (name, params = {}) => void opened.push({ name, params }) }} />).container;
  await settle();
  return ctx;
}

/**
 * The async form also lets promises run between the timers. With 0 it therefore delivers replies
 * that are already waiting without moving the clock on.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Typed as found although the result can be null. For an element that should be absent the tests
 * count the matches of $$ or query the parent.
 */
const $ = <T extends Element = HTMLElement>(s: string) => container.querySelector<T>(s)!;
const $$ = (s: string) => [...container.querySelectorAll<HTMLElement>(s)];
const article = (mid: string, tid = 'bj', mphoto = '') => ({ mid, tid, title: `文章${mid}`, mphoto, intro: `简介${mid}` });
/**
 * Rows are numbered upwards from "from": page(0, 10, 3) holds articles 0 to 9 as one page of
 * three, and page(1, 1, 1) holds article 1 alone.
 */
const page = (from: number, count: number, pages: number) => ({ pages, list: Array.from({ length: count }, (_, i) => article(String(from + i))) });

// The fake clock goes in first, so that timers started while the platform is built are under the
// test's control as well.
beforeEach(() => {
  vi.useFakeTimers();
  platform();
});
// The screens are unmounted before their contexts are released, and the real clock returns last.
// Taking the entries out with splice leaves the list empty, so no context is released again after
// the next test.
afterEach(() => {
  cleanup();
  for (const d of disposers.splice(0)) d();
  vi.useRealTimers();
});

describe('paged lists', () => {
  it('pages on to the last page, stays there, and starts again on reload; a failed page does not advance', async () => {
    p.windows.open('my_wdsc');
    const ctx = testContext(p, { window: 'my_wdsc', params: {} });
    disposers.push(ctx.dispose);
    // The pager is driven directly, without a screen, so that its state can be read after every
    // step.
    const pager = createPager(ctx, { request: 'srys_sclb_load.html', perpage: 10, listKey: 'list', progress: true });
    // Three replies are used up in order: the first page of two, a network failure, and the second
    // page. That one gives no page count, so the 2 from the first reply has to be kept.
    p.http.routeOnce('srys_sclb_load.html', success(page(0, 10, 2)));
    p.http.routeOnce('srys_sclb_load.html', networkFailure());
    p.http.routeOnce('srys_sclb_load.html', success({ list: [article('10')] }));
    await pager.next();
    expect(pager.state()).toMatchObject({ pages: 2, nowpage: 1, shown: true });
    // Not awaited yet: the failure puts up a dialog and the call ends only once that is answered.
    // Awaiting it here would block the test.
    const failed = pager.next();
    await settle();
    p.dialogs.answer();
    await failed;
    expect(pager.state().nowpage).toBe(1);
    await pager.next();
    expect(pager.state().items).toHaveLength(11);
    // Page 2 of 2 has been read, so this call sends nothing.
    await pager.next();
    // The field counts the pages already read, starting at 0. The second "1" is the repeat of the
    // page that failed; had the failure advanced the pager, it would read "2".
    expect(p.http.requestsTo('srys_sclb_load.html').map((r) => r.fields.nowpage)).toEqual(['0', '1', '1']);

    p.http.route('srys_sclb_load.html', success({ pages: 0, list: [] }));
    await pager.reload();
    // An empty result still counts as a page read, hence nowpage 1 with 0 pages, and the list
    // itself is not shown.
    expect(pager.state()).toMatchObject({ pages: 0, nowpage: 1, items: [], shown: false });
  });
});

describe('news list', () => {
  it('searches with "确定", and a category tap empties the search and lists that category from page 0', async () => {
    p.http.route('srys_zxlb_load.html', success(page(0, 10, 3)));
    await mount(NewsList, 'srys_zxlb');
    expect(p.http.last('srys_zxlb_load.html')!.fields).toMatchObject({ nowpage: '0', perpage: '10', type: '', forsearch: '' });
    expect($$('.zv-rd-article')).toHaveLength(10);
    expect($('.zv-rd-status').textContent).toBe('下拉查看更多内容 ↓');
    // A row without a picture shows the stock one.
    expect($('.zv-rd-thumb img').getAttribute('src')).toBe(STOCK_NEWS_PICTURE);

    const field = $<HTMLInputElement>('.zv-search input');
    fireEvent.input(field, { target: { value: '血压' } });
    fireEvent.click($('.zv-rd-ok'));
    await settle();
    // Searching starts again at page 0 and keeps the category, here the empty type.
    expect(p.http.last('srys_zxlb_load.html')!.fields).toMatchObject({ nowpage: '0', forsearch: '血压', type: '' });

    p.http.route('srys_zxlb_load.html', success({ pages: 0, list: [] }));
    // Tab 1 is the category after "全部", with type "bj". Its reply is routed before the tap, since
    // the tap sends the request at once.
    fireEvent.click($$('.zv-tab')[1]);
    await settle();
    expect(field.value).toBe('');
    expect(p.http.last('srys_zxlb_load.html')!.fields).toMatchObject({ nowpage: '0', forsearch: '', type: 'bj' });
    expect($$('.zv-rd-article')).toHaveLength(0);
    expect($('.zv-rd-status').textContent).toBe('暂无相关内容');
  });

  it('opens an article with both keys', async () => {
    p.http.route('srys_zxlb_load.html', success(page(0, 1, 1)));
    await mount(NewsList, 'srys_zxlb');
    fireEvent.click($('.zv-rd-article'));
    expect(opened).toEqual([{ name: 'srys_zxxq', params: { mid: '0', tid: 'bj' } }]);
  });
});

describe('article', () => {
  it('shows the article with its star, and the star flips after the server agrees and reloads the favourites', async () => {
    // The content carries a marker, so the body shown must end before "推荐阅读". The issc in the
    // reply lights the star from the start.
    p.http.route('srys_zxxq_load.html', success({ article: { title: '喝水', postdate: '2024-05-01', content: '<p>多喝水</p>推荐阅读<p>别的</p>' }, issc: true }));
    await mount(NewsArticle, 'srys_zxxq', { mid: 'm1', tid: 'bj' });
    expect(p.http.last('srys_zxxq_load.html')!.fields).toMatchObject({ mid: 'm1', tid: 'bj' });
    expect($('.zv-rd-article-head').textContent).toBe('喝水');
    // The body's markup itself is sanitised in the browser test (this DOM cannot run the sanitiser).
    expect($('.zv-rd-body').textContent).toBe('多喝水');
    const star = $('.zv-rd-star');
    expect(star.getAttribute('aria-pressed')).toBe('true');

    // Set up after mount, so it sees only the calls that the star causes.
    const calls = vi.spyOn(p.windows, 'call');
    p.http.routeOnce('srys_zxxq_gz.html', errorReply('该资讯不存在或已下线'));
    fireEvent.click(star);
    await settle();
    // The error dialog has to be answered for the first command to end. While a command is still
    // running, the next tap on the star would be ignored.
    p.dialogs.answer();
    await settle();
    expect(star.getAttribute('aria-pressed')).toBe('true');
    expect(calls).not.toHaveBeenCalled();

    p.http.route('srys_zxxq_gz.html', success());
    fireEvent.click(star);
    await settle();
    // The request carries the state before the tap: "true" when the article is being removed. The
    // next tap sends "false", which also shows that the star had really turned.
    expect(p.http.last('srys_zxxq_gz.html')!.fields).toMatchObject({ mid: 'm1', tid: 'bj', issc: 'true' });
    expect(star.getAttribute('aria-pressed')).toBe('false');
    // One call for two taps so far: the refused one must not reload the favourites.
    expect(calls.mock.calls).toEqual([['my_wdsc', undefined, 'reload']]);
    fireEvent.click(star);
    await settle();
    expect(p.http.last('srys_zxxq_gz.html')!.fields.issc).toBe('false');
  });

  it('the favourites list follows a removal made in the article over it', async () => {
    p.http.route('srys_sclb_load.html', success(page(0, 2, 1)));
    await mount(Favourites, 'my_wdsc');
    expect($$('.zv-rd-article')).toHaveLength(2);
    p.http.route('srys_sclb_load.html', success(page(1, 1, 1)));
    // This is the call that the article makes after its star has turned. The shorter list is
    // routed first, and article 1 alone remaining shows that the old rows are replaced, not added
    // to.
    p.windows.call('my_wdsc', undefined, 'reload');
    await settle();
    expect($$('.zv-rd-article-title').map((t) => t.textContent)).toEqual(['文章1']);
    expect($('.zv-rd-status').textContent).toBe('没有更多收藏了');
  });
});

describe('message centre', () => {
  // One example of each case: a room with unread messages and a mention (tx 1), one with neither,
  // a doctor's thread, the system thread, and a title that is neither of the two.
  const CENTRE = {
    mygroups: [
      { gid: 'g1', name: '高血压咨询室', count: 2, create_time: '2024-05-20 09:00:00', tx: 1, content: '记得复查' },
      { gid: 'g2', name: '糖尿病咨询室', count: 0, create_time: '2024-05-19 09:00:00', tx: 0, content: '好的' },
    ],
    mymessages: [
      { title: '医生良言', realname: '王医生', send_id: 'd1', count: 1, create_time: '2024-05-20 08:00:00', message: '多喝水' },
      { title: '系统消息', realname: '', send_id: '', count: 0, create_time: '2024-05-18 08:00:00', message: '欢迎' },
      { title: '活动', realname: '', send_id: '', count: 0, create_time: '2024-05-17 08:00:00', message: '别的' },
    ],
    recommend_article: null,
  };

  it('lists rooms with badge and mention, threads, no recommendation row, and opens them', async () => {
    p.http.route('srys_xxzx_load.html', success(CENTRE));
    await mount(MessageCentre, 'srys_xxzx');
    const rooms = $$('[data-kind="room"]');
    expect(rooms[0].querySelector('.zv-rd-badge')!.textContent).toBe('2');
    // The mention stands in front of the message text in the same line.
    expect(rooms[0].querySelector('.zv-rd-row-line')!.textContent).toBe('[有人@我]记得复查');
    expect(rooms[1].querySelector('.zv-rd-badge')).toBeNull();
    expect(rooms[1].querySelector('.zv-rd-mention')).toBeNull();
    const threads = $$('[data-kind="thread"]');
    expect(threads.map((t) => t.querySelector('.zv-rd-row-name')!.textContent)).toEqual(['王医生医生良言', '系统消息', '活动']);
    expect($$('[data-kind="recommend"]')).toHaveLength(0);

    fireEvent.click(rooms[0]);
    fireEvent.click(threads[0]);
    fireEvent.click(threads[2]);
    // Three taps but two openings: the thread "活动" is listed, yet a tap on it leads nowhere.
    expect(opened).toEqual([
      { name: 'srys_zntl', params: { id: 'g1' } },
      { name: 'srys_xtxx', params: { title: '医生良言', realname: '王医生', send_id: 'd1' } },
    ]);
  });

  it('shows the recommendation row, reloads on xx_new, and leaving sends xx_read', async () => {
    p.http.route('srys_xxzx_load.html', success({ ...CENTRE, recommend_article: { count: 3, add_time: '2024-05-20 07:00:00', title: '春季养生' } }));
    await mount(MessageCentre, 'srys_xxzx');
    const rec = $('[data-kind="recommend"]');
    expect(rec.textContent).toContain('为您推荐');
    expect(rec.querySelector('.zv-rd-badge')!.textContent).toBe('3');
    p.windows.send('xx_new');
    await settle();
    expect(p.http.requestsTo('srys_xxzx_load.html')).toHaveLength(2);
    // Placed after xx_new has been sent, so that the list holds just what leaving the centre
    // sends.
    const events = vi.spyOn(p.windows, 'send');
    p.windows.keyback();
    await settle();
    expect(events.mock.calls).toEqual([['xx_read']]);
    expect(p.windows.isOpen('srys_xxzx')).toBe(false);
  });

  it('a thread titles itself from the reply, shows the doctor on its cards, and leaving reloads the centre', async () => {
    p.http.route('srys_xtxx_load.html', success({ pages: 1, realname: '王医生', mymessages: [{ create_time: '2024-05-20 08:00:00', title: '医生良言', avatar: '', realname: '王医生', message: '多喝水' }] }));
    await mount(MessageThread, 'srys_xtxx', { title: '医生良言', realname: '王医生', send_id: 'd1' });
    expect(p.http.last('srys_xtxx_load.html')!.fields).toMatchObject({ title: '医生良言', send_id: 'd1', nowpage: '0', perpage: '10' });
    // Unlike the other lists, the thread loads without the progress indicator.
    expect(p.dialogs.progress).toEqual([]);
    expect($('.zv-topbar-title').textContent).toBe('王医生医生良言');
    expect($('.zv-rd-card-sender').textContent).toBe('王医生');
    expect($('.zv-rd-status').textContent).toBe('没有更多消息了');
    const calls = vi.spyOn(p.windows, 'call');
    p.windows.keyback();
    await settle();
    // Leaving asks the centre to load again, so that its rows can follow what was read. The centre
    // is not open in this test; the check is on the call itself.
    expect(calls.mock.calls).toEqual([['srys_xxzx', undefined, 'load']]);
  });

  it('recommendations show picture, title and a link to the article', async () => {
    p.http.route('srys_wntj_load.html', success({ pages: 1, recommend_article: [{ add_time: '2024-05-20 07:00:00', mphoto: '/files/news/a.png', title: '春季养生', mid: 'm1', tid: 'bj' }] }));
    await mount(Recommendations, 'srys_wntj');
    expect($('.zv-rd-card-time').textContent).toBe('2024-05-20 07:00:00');
    // A path of the service is taken from the base address, wherever the page itself was loaded from.
    expect($('.zv-rd-card-picture').getAttribute('src')).toBe('http://svc.test/files/news/a.png');
    fireEvent.click($('.zv-rd-card-link'));
    expect(opened).toEqual([{ name: 'srys_zxxq', params: { mid: 'm1', tid: 'bj' } }]);
  });
});
