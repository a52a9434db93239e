// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, success, type MemoryPlatform } from '../../platform/memory';
import type { ScreenContext } from '../core/screen';
import { testContext } from '../testing/harness';
import MemberPicker from './member-picker';
import RoomAnnouncement from './room-announcement';
import RoomPictures from './room-pictures';
import RoomSearch from './room-search';
import RoomSettings from './room-settings';

/**
 * Set afresh by each call of `show` and read by the helpers below, so a test has to call `show`
 * before it queries anything.
 */
let p: MemoryPlatform;
let container: Element;
let dispose: () => void;
let opened: { name: string; params: Record<string, unknown> }[];

/**
 * Builds a memory platform, opens the window under test on top of a root window, and renders the
 * screen by hand. `routes` runs before rendering, so that a screen which loads its data on
 * mounting finds its reply ready. `before` runs between the two openings and can put another
 * window underneath. The context's `open` is replaced by one that only notes the name and
 * parameters, so tests can check where a tap leads.
 */
function show(Screen: ComponentType<{ ctx: ScreenContext }>, window: string, params: Record<string, unknown> = { id: 'r1' }, storage: Record<string, string> = {}, routes: (p: MemoryPlatform) => void = () => {}, before: (p: MemoryPlatform) => void = () => {}) {
  p = createMemoryPlatform({
    storage: { domain: 'http://svc.test/zvltj-', skey: 'k', userid: 'u1', identity: '0', ...storage },
    // Pages opened through the platform mount nothing; the one screen in the document is the one
    // rendered below.
    pages: () => ({ mount: () => () => {} }),
  });
  routes(p);
  p.windows.open('root');
  before(p);
  p.windows.open(window, params);
  const ctx = testContext(p, { window, params });
  dispose = ctx.dispose;
  opened = [];
  container = render(<Screen ctx={{ ...ctx, open: (name, params = {}) => void opened.push({ name, params }) }} />).container;
}

/**
 * Moves the fake clock and lets waiting promises run. Even with 0 ms it is needed after a click or
 * a reply, before the redrawn page can be read.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * The `!` is for the type checker alone: an absent element still comes back as null.
 */
const $ = <T extends Element = HTMLElement>(s: string) => container.querySelector<T>(s)!;
const $$ = (s: string) => [...container.querySelectorAll<HTMLElement>(s)];
/**
 * Matches the whole text of a button and gives undefined when there is none, which one test uses
 * to show that "完成" is absent.
 */
const button = (text: string) => $$('button').find((b) => b.textContent === text)!;
/**
 * Setting the value alone fires no event, so the input event is sent by hand and the redraw
 * awaited.
 */
const input = async (el: HTMLInputElement | HTMLTextAreaElement, value: string) => {
  el.value = value;
  fireEvent.input(el);
  await settle();
};

beforeEach(() => void vi.useFakeTimers());
// The screen is unmounted and its context disposed while the fake clock is still in place, so
// their cleanup meets the timers they were started with.
afterEach(() => {
  cleanup();
  dispose?.();
  vi.useRealTimers();
});

describe('the room settings', () => {
  // Returns null for an absent row, so a test can check that a switch is not offered at all.
  const switchOf = (label: string) => container.querySelector<HTMLElement>(`[role="switch"][aria-label="${label}"]`);

  it('a patient flips the switches of this room only; a tap within 500 ms of the last is ignored', async () => {
    // Storage starts with the switch on for this user in room B and for another user in room A.
    // Neither may show as on here, and both must survive the tap.
    show(RoomSettings, 'srys_zntl_sz', { id: 'A' }, { doc_only: JSON.stringify({ u1: { B: true }, u9: { A: true } }) });
    expect($$('.zv-rw-row').map((r) => r.textContent)).toEqual(['咨询室公告', '仅医生可见', '消息免打扰', '查找聊天记录', '聊天图片']);
    expect(switchOf('仅医生可见')!.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(switchOf('仅医生可见')!);
    await settle();
    expect(switchOf('仅医生可见')!.getAttribute('aria-checked')).toBe('true');
    expect(JSON.parse(p.storage.get('doc_only')!)).toEqual({ u1: { B: true, A: true }, u9: { A: true } });

    // The guard is shared by both switches: a tap on the second one 499 ms after the first was
    // accepted does nothing. One millisecond later it works, which also shows that the ignored tap
    // did not start the wait anew.
    await settle(499);
    fireEvent.click(switchOf('消息免打扰')!);
    await settle();
    expect(switchOf('消息免打扰')!.getAttribute('aria-checked')).toBe('false');
    await settle(1);
    fireEvent.click(switchOf('消息免打扰')!);
    await settle();
    expect(JSON.parse(p.storage.get('disturb')!)).toEqual({ u1: { A: true } });

    fireEvent.click(button('查找聊天记录'));
    fireEvent.click(button('聊天图片'));
    fireEvent.click(button('咨询室公告'));
    expect(opened).toEqual([
      { name: 'srys_zntl_sz_ss', params: { id: 'A' } },
      { name: 'srys_zntl_sz_tp', params: { id: 'A' } },
      { name: 'srys_zntl_sz_gg', params: { id: 'A' } },
    ]);
  });

  it('a doctor has no "仅医生可见" row; do-not-disturb set by another account shows off', () => {
    // Identity "2" makes the user a doctor. The stored entry belongs to u2 while u1 is signed in,
    // so it must not count.
    show(RoomSettings, 'srys_zntl_sz', { id: 'A' }, { identity: '2', disturb: JSON.stringify({ u2: { A: true } }) });
    expect(switchOf('仅医生可见')).toBeNull();
    expect(switchOf('消息免打扰')!.getAttribute('aria-checked')).toBe('false');
  });
});

describe('the announcement', () => {
  it('a patient reads it, read-only, with "暂无群公告" when empty and no "完成"', async () => {
    show(RoomAnnouncement, 'srys_zntl_sz_gg', { id: 'r1' }, {}, (p) => p.http.route('srys_zntl_sz_gg_load.html', success({ announcement: '' })));
    await settle();
    const area = $<HTMLTextAreaElement>('textarea');
    expect(area.readOnly).toBe(true);
    expect(area.placeholder).toBe('暂无群公告');
    expect(button('完成')).toBeUndefined();
    // The loading indicator closes 1000 ms after the reply.
    expect(p.dialogs.progressShowing?.title).toBe('努力加载中...');
    await settle(1000);
    expect(p.dialogs.progressShowing).toBeUndefined();
  });

  it('the doctor edits it: "完成" sends the text, toasts "提交成功" and closes 500 ms later', async () => {
    // Both replies are registered up front: the first is used on mounting, the second when "完成" is
    // tapped.
    show(RoomAnnouncement, 'srys_zntl_sz_gg', { id: 'r1' }, { identity: '2' }, (p) => {
      p.http.route('srys_zntl_sz_gg_load.html', success({ announcement: '旧公告' }));
      p.http.route('srys_zntl_sz_gg_check.html', success());
    });
    await settle();
    const area = $<HTMLTextAreaElement>('textarea');
    expect([area.value, area.placeholder, area.readOnly]).toEqual(['旧公告', '请编辑群公告', false]);
    await input(area, '周三停诊');
    fireEvent.click(button('完成'));
    await settle();
    expect(p.http.last('srys_zntl_sz_gg_check.html')!.fields).toMatchObject({ id: 'r1', content: '周三停诊' });
    expect(p.dialogs.toasts.map((t) => t.msg)).toEqual(['提交成功']);
    // 499 ms after the toast the window is still open, and it closes at 500, so the user has time
    // to read the message.
    await settle(499);
    expect(p.windows.isOpen('srys_zntl_sz_gg')).toBe(true);
    await settle(1);
    expect(p.windows.isOpen('srys_zntl_sz_gg')).toBe(false);
  });
});

describe('the history search', () => {
  it('refuses an empty text or one of spaces; marks the first occurrence in red; tells when nothing was found', async () => {
    show(RoomSearch, 'srys_zntl_sz_ss', { id: 'r1' });
    fireEvent.click(button('完成'));
    await settle();
    const field = $<HTMLInputElement>('input[type="search"]');
    expect(field.placeholder).toBe('搜索内容或日期');
    // The clear button exists only while the field holds text.
    expect($$('.zv-rw-clear')).toHaveLength(0);
    // Three spaces are trimmed to nothing, so the same toast appears a second time and no request
    // leaves.
    await input(field, '   ');
    fireEvent.click(button('完成'));
    await settle();
    expect(p.dialogs.toasts.map((t) => t.msg)).toEqual(['搜索内容不能为空', '搜索内容不能为空']);
    expect(p.http.requestsTo('srys_zntl_sz_ss_check.html')).toHaveLength(0);

    await input(field, '血压');
    // With an empty real name the hit is headed by the mobile number. The content holds the search
    // text twice, yet only one red mark is expected.
    p.http.route('srys_zntl_sz_ss_check.html', success({ list: [{ create_time: '2024-05-01 10:00:00', realname: '', mobile: '138', content: '血压高，血压药' }] }));
    fireEvent.click(button('完成'));
    await settle();
    expect(p.http.last('srys_zntl_sz_ss_check.html')!.fields).toMatchObject({ id: 'r1', forsearch: '血压' });
    expect($('.zv-rw-hit-name').textContent).toBe('138');
    expect($('.zv-rw-hit-time').textContent).toBe('2024-05-01 10:00:00');
    expect($$('.zv-rw-red').map((r) => r.textContent)).toEqual(['血压']);
    expect($('.zv-rw-hit-content').textContent).toBe('血压高，血压药');

    // The server finds letters in either case: the mark does too, keeping the message's own letters.
    p.http.route('srys_zntl_sz_ss_check.html', success({ list: [{ create_time: '2024-05-01 10:00:00', realname: '王芳', mobile: '', content: 'See you at the END' }] }));
    // The spaces around the word are dropped before sending, so the request carries "end".
    await input(field, ' end ');
    fireEvent.click(button('完成'));
    await settle();
    expect(p.http.last('srys_zntl_sz_ss_check.html')!.fields.forsearch).toBe('end');
    expect($$('.zv-rw-red').map((r) => r.textContent)).toEqual(['END']);

    p.http.route('srys_zntl_sz_ss_check.html', success({ list: [] }));
    await input(field, '头晕');
    fireEvent.click(button('完成'));
    await settle();
    expect($('.zv-rw-empty').textContent).toBe('没有找到"头晕"相关结果');
    // Clearing empties the field, and with it the button itself disappears.
    fireEvent.click($('.zv-rw-clear'));
    await settle();
    expect(field.value).toBe('');
    expect($$('.zv-rw-clear')).toHaveLength(0);
  });
});

describe('the room\'s pictures', () => {
  // File names count from 0, so the last of n pictures is p(n-1).
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ file: `/files/chat/p${i}.jpg` }));
  const open = async (n: number) => {
    show(RoomPictures, 'srys_zntl_sz_tp', { id: 'r1' }, {}, (p) => p.http.route('srys_zntl_sz_tp_load.html', success({ data: pictures(n) })));
    await settle();
  };
  // happy-dom does no layout, so the sizes are set by hand: 400 scrolled plus 600 visible makes
  // 1000, exactly the end. They are configurable so that the helper can be called again on the
  // same grid.
  const scrollToEnd = async () => {
    const grid = $('.zv-rw-grid');
    Object.defineProperty(grid, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(grid, 'clientHeight', { value: 600, configurable: true });
    grid.scrollTop = 400;
    fireEvent.scroll(grid);
    await settle();
  };

  it('one picture gives one tile, its thumbnail beside it; a tap opens the viewer on all pictures', async () => {
    await open(1);
    expect($$('.zv-rw-tile')).toHaveLength(1);
    // The tile's address drops the "zvltj-" that ends the stored domain and puts "m_" in front of
    // the file name.
    expect($('.zv-rw-tile img').getAttribute('src')).toBe('http://svc.test/files/chat/m_p0.jpg');
    fireEvent.click($('.zv-rw-tile'));
    // The viewer gets the full picture and not the thumbnail.
    expect(p.photoBrowser.opens[0]).toMatchObject({ images: ['http://svc.test/files/chat/p0.jpg'], activeIndex: 0 });
    // A failure reported by the viewer has to reach the user as an alert.
    p.photoBrowser.fail('图片加载失败');
    await settle();
    expect(p.dialogs.alerts.map((a) => a.msg)).toEqual(['图片加载失败']);
  });

  it('51 pictures give 50 tiles, and the 51st after scrolling to the end', async () => {
    // One picture more than a batch of 50, the smallest number that leaves something to load on
    // scrolling.
    await open(51);
    expect($$('.zv-rw-tile')).toHaveLength(50);
    await scrollToEnd();
    expect($$('.zv-rw-tile')).toHaveLength(51);
    // Index 50 is the tile added last. The viewer gets all 51 pictures and starts at the tapped
    // one.
    fireEvent.click($$('.zv-rw-tile')[50]);
    expect(p.photoBrowser.opens[0].activeIndex).toBe(50);
    expect(p.photoBrowser.opens[0].images).toHaveLength(51);
  });
});

describe('the member picker', () => {
  const members = [
    { avatar: '', realname: '王医生', mobile: '139' },
    { avatar: '', realname: '', mobile: '13800000002' },
    { avatar: '', realname: '王芳', mobile: '137' },
  ];
  let tx: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
  const open = () => {
    // A new mock for each opening, so a test that opens the picker twice does not see the calls of
    // the first round.
    tx = vi.fn<(...args: unknown[]) => void>();
    // The picker needs the room's window beneath it: `tx` is exposed there to receive the chosen
    // names, and `lock` is set to true as the picker's closing is expected to reset it.
    show(MemberPicker, 'srys_zntl_txlb', { group_users: members }, {}, undefined, (p) => {
      p.windows.open('srys_zntl');
      p.windows.setVar('srys_zntl', 'lock', true);
      p.windows.expose({ window: 'srys_zntl' }, 'tx', tx);
    });
  };
  // Filtered rows stay in the document with the hidden attribute, so they are sorted out here.
  const rowsShown = () => $$('.zv-rw-member').filter((r) => !r.hidden).map((r) => r.querySelector('.zv-rw-member-name')!.textContent);

  it('searching hides other rows but keeps their marks; "完成" inserts the marked names and a space', async () => {
    open();
    const field = $<HTMLInputElement>('input[type="search"]');
    expect(field.placeholder).toBe('搜索姓名或手机号');
    fireEvent.click($$('.zv-rw-member')[0]);
    await input(field, '138');
    expect(rowsShown()).toEqual(['13800000002']);
    // Index 1 is still the second member although the first is hidden, because a hidden row keeps
    // its place.
    fireEvent.click($$('.zv-rw-member')[1]);
    // No name holds this text, so both marked rows are hidden when it is searched; the marks must
    // last through that.
    await input(field, '李');
    expect(rowsShown()).toEqual([]);
    expect($('.zv-rw-empty').textContent).toBe('无相关结果');
    fireEvent.click($('.zv-rw-clear'));
    await settle();
    expect(rowsShown()).toEqual(['王医生', '13800000002', '王芳']);
    expect($$('.zv-rw-clear')).toHaveLength(0);
    fireEvent.click(button('完成'));
    await settle();
    // The names come in list order, joined by a comma and closed by one space, with the mobile
    // number for the member without a name.
    expect(tx).toHaveBeenCalledWith('王医生,13800000002 ');
    expect(p.windows.isOpen('srys_zntl_txlb')).toBe(false);
  });

  it('"完成" with no mark inserts the space alone; the back key ends the lock without inserting', async () => {
    open();
    fireEvent.click(button('完成'));
    await settle();
    expect(tx).toHaveBeenCalledWith(' ');
    // The first screen is taken down before the second opening, as `show` overwrites the variables
    // that lead to it.
    cleanup();
    dispose();
    open();
    // Leaving by the back key must still release the room's lock, though it inserts nothing, not
    // even the single space.
    p.windows.keyback();
    await settle();
    expect(tx).not.toHaveBeenCalled();
    expect(p.windows.isOpen('srys_zntl_txlb')).toBe(false);
    expect(p.windows.getVar('srys_zntl', 'lock')).toBe(false);
  });
});
