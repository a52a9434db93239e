// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testContext, testPlatform } from '../testing/harness';
import { errorReply, networkFailure, success, type MemoryPlatform } from '../../platform/memory';
import type { UnsentMessage } from '../../platform';
import { IM_CODE } from '../../shared/frames';
import { downloadKey } from '../../shared/signature';
import { loadEmotions } from './emotions';
import { pictureMarker, videoMarker, voiceMarker } from './message-format';
import RoomScreen from './room-screen';

/**
 * Stored as the signed-in user's id by the set-up below, so a history entry whose sid is this
 * value is drawn as an own row, and the kept unsent messages are filed under it.
 */
const ME = 'u1';
const ROOM = 'r1';
/**
 * The group_users list leaves out the signed-in user: two entries here give a title count of 3.
 * One member has an empty realname on purpose, which makes the room fall back to the mobile number
 * as the displayed name.
 */
const INFO = {
  g_name: '高血压咨询室',
  g_owner: 'd1',
  zj: { avatar: '', realname: '赵甲', mobile: '13800000001' },
  qt: { d1: { avatar: '', realname: '王医生', mobile: '139' }, u2: { avatar: '', realname: '', mobile: '13800000002' } },
  group_users: [
    { avatar: '', realname: '王医生', mobile: '139' },
    { avatar: '', realname: '', mobile: '13800000002' },
  ],
};
/**
 * Without explicit content the text is derived from the id, so entry '3' shows up as "m3" in the
 * expected rows. The mark travels as a field of its own and is not part of the content.
 */
const entry = (id: string, sid: string, create_time: string, content = `m${id}`, mark = '') => ({ id, sid, mark, content, create_time });

interface SetUp {
  params?: Record<string, unknown>;
  info?: unknown;
  /** Windows that open when the room opens them (default: the member picker). */
  windows?: string[];
  /** Replaces the member-info answer (an error, a reply that never comes). */
  infoReply?: Parameters<MemoryPlatform['http']['route']>[1];

  /**
   * The first answer to the history request. A test that pages further replaces the route after
   * opening, because this reply would otherwise be given again.
   */
  history?: unknown;
  /**
   * Spread over the default entries, so a test can add a key or override a single one and keep the
   * signed-in state.
   */
  storage?: Record<string, string>;
  /** Messages the device kept from an earlier send without a network. */
  unsent?: UnsentMessage[];
}

/**
 * Assigned anew by the set-up function, and read by the helpers at the moment they are called. A
 * test therefore has to open the room before it uses any of them.
 */
let p: MemoryPlatform;
let container: Element;
/** Windows the room opened (the windows of later screens are not in this build, so they are recorded here). */
let opened: { name: string; params: Record<string, unknown> }[];
let dispose: () => void;
/** Windows that open as they would once built; the others stay unopened, as in this build. */
let built: string[];

/**
 * Order matters here: stored messages, routes, the IM state and the windows are in place before
 * the render, because the room starts asking for them as soon as it mounts. It relies on fake
 * timers being on already, since the last step advances them.
 */
async function open({ params = { id: ROOM }, info = INFO, infoReply, windows = ['srys_zntl_txlb'], history = { chat: [], pages: 0, nowpage: 1 }, storage = {}, unsent = [] }: SetUp = {}) {
  p = testPlatform({
    storage: { domain: 'http://svc.test/zvltj-', skey: 'k', userid: ME, identity: '0', ...storage },
    // Opening a window through the platform mounts an empty page with an empty cleanup. The screen
    // under test is rendered separately further down, so it is not drawn twice.
    pages: () => ({ mount: () => () => {} }),
  });
  // Awaited one by one, so the store receives the messages in exactly the order the test lists
  // them. The test for "oldest first" uses this by listing the newer one first.
  for (const message of unsent) await p.offline.keepUnsent(ME, message);
  // A given infoReply wins over info; with neither, the standard member data is answered.
  p.http.route('getchatuserinfo_group.html', infoReply ?? success(info));
  p.http.route('view_chat_group.html', success(history));
  p.http.route('chat_read_group.html', success());
  p.im.connected = true;
  // The root window must exist because the room keeps its flag there, and the room's own window
  // must be open so that calls, variables and the back key can reach it by name.
  p.windows.open('root');
  p.windows.open('srys_zntl', params);
  opened = [];
  built = windows;
  const ctx = testContext(p, { window: 'srys_zntl', params });
  dispose = ctx.dispose;
  // Shadows the outer function inside this scope. Each request to open a window is recorded first
  // and passed on to the platform just for names listed as built, so a test can check both the
  // wish and the effect.
  const open = (name: string, params: Record<string, unknown> = {}) => {
    opened.push({ name, params });
    if (built.includes(name)) p.windows.open(name, params);
  };
  // The spread keeps the rest of the test context and swaps in the recording opener alone.
  container = render(<RoomScreen ctx={{ ...ctx, open }} />).container;
  // The emotion table is a real module load, not a timer: wait for it, then let the room draw with it.
  await loadEmotions();
  // Runs the timers and promise callbacks of the first load, so a test starts with the history
  // drawn and the read mark sent.
  await settle();
}

/**
 * The async variant also lets promise callbacks run between timers. With 0 it flushes pending work
 * without moving the clock, which tests use where elapsed time must not count.
 */
const settle = (ms = 600) => vi.advanceTimersByTimeAsync(ms);
const room = () => container;
/**
 * The exclamation mark only quiets the type checker: a selector without a match still gives null
 * at run time. Checks for absence therefore use querySelector on the room directly.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => room().querySelector<T>(selector)!;
const $$ = (selector: string) => [...room().querySelectorAll<HTMLElement>(selector)];
/** The list as separator times and message texts, top to bottom. */
const rows = () =>
  $$('.zv-room-time, .zv-room-row, .zv-room-failed').map((el) =>
    el.classList.contains('zv-room-time') ? `T ${el.textContent}` : el.classList.contains('zv-room-failed') ? el.textContent : el.querySelector('.zv-msg')!.textContent,
  );

/**
 * The value and the caret are set before the event is fired, as they would be after real typing.
 * The room may put back an older value in its handler, so tests read the field again afterwards.
 */
const type = async (text: string) => {
  const input = $<HTMLTextAreaElement>('.zv-chat-input');
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
  await settle(0);
};
const send = async (text: string) => {
  await type(text);
  fireEvent.click($('.zv-chat-send'));
  await settle();
};
/**
 * A running total that already includes the mark made on opening. Tests that care about a later
 * one take the number beforehand and compare.
 */
const reads = () => p.http.requestsTo('chat_read_group.html').length;

// Has to come before the room is opened, or its timers would be real ones that the settle helper
// cannot advance.
beforeEach(() => void vi.useFakeTimers());
// The screen is unmounted while its context still exists, then the context is disposed of, and
// real timers return last so that nothing scheduled during the teardown lands on the real clock.
afterEach(() => {
  cleanup();
  // The optional call covers a first test that fails before the set-up has assigned anything.
  dispose?.();
  vi.useRealTimers();
});

describe('sending without a network', () => {
  it('keeps the typed text on the device and on screen with "发送失败", under a client key made once', async () => {
    await open();
    // Set after opening, so the room loads normally and just the store request fails.
    p.http.route('save_chat_group.html', networkFailure());
    await send('  你好 ');
    expect(p.dialogs.toasts.map((t) => t.msg)).toEqual(['网络状况不好，请稍后再试']);
    // The surrounding spaces are trimmed. The last entry is one element: textContent joins the
    // failure note and the label of its resend button.
    expect(rows()).toEqual(['T 2024-05-20 10:00:00', '你好', '发送失败重新发送']);
    expect($<HTMLTextAreaElement>('.zv-chat-input').value).toBe('');
    const [kept] = await p.offline.unsent(ME, ROOM);
    // The record on the device carries the same ckey as the request that failed, which is what
    // lets a later attempt repeat it.
    expect(kept).toMatchObject({ room: ROOM, content: '你好', ckey: p.http.last('save_chat_group.html')!.fields.ckey });
    expect(kept.ckey).toMatch(/^[0-9a-f]{32}$/);
    // Nothing reaches IM, because that step follows a successful store.
    expect(p.im.sent).toHaveLength(0);

    // Still offline: sending again keeps it, under the same key.
    fireEvent.click(room().querySelector('.zv-room-resend')!);
    await settle();
    // Two requests with one key: resending reuses the kept record and does not create a second
    // message, and the store still holds one entry afterwards.
    expect(p.http.requestsTo('save_chat_group.html').map((r) => r.fields.ckey)).toEqual([kept.ckey, kept.ckey]);
    expect(await p.offline.unsent(ME, ROOM)).toHaveLength(1);
  });

  // The time is 09:50 plus n minutes, so older(1) is from 09:51 and older(2) from 09:52. Month 4
  // is May, as Date counts months from 0. The key is padded to 32 characters, the length a
  // generated one has.
  const older = (n: number): UnsentMessage => ({ ckey: `k${n}`.padEnd(32, '0'), room: ROOM, content: `离线${n}`, time: new Date(2024, 4, 20, 9, 50 + n).getTime() });

  it('shows what an earlier opening left unsent below the history, and sends it all at once, oldest first', async () => {
    // The newer message is listed first, so the expected order can come only from the messages'
    // times and not from the order of storing.
    await open({ history: { chat: [entry('5', 'u2', '2024-05-20 09:40:00', '早')], pages: 1, nowpage: 1 }, unsent: [older(2), older(1)] });
    // 09:51 is eleven minutes after the history row and gets a separator; 09:52 follows within 60
    // seconds and shares it.
    expect(rows()).toEqual(['T 2024-05-20 09:40:00', '早', 'T 2024-05-20 09:51:00', '离线1', '发送失败重新发送', '离线2', '发送失败重新发送']);
    let n = 0;
    // The counter gives the replies the ids m1 and m2 in the order the requests arrive, so the ids
    // seen by IM below also prove the order of sending.
    p.http.route('save_chat_group.html', () => success({ insertid: `m${++n}`, time: new Date(2024, 4, 20, 10, 0, n).getTime() }));
    // The first went out live before its reply was lost: IM knows it already.
    p.im.sendAnswers.push({ ok: false, code: IM_CODE.alreadySent });
    fireEvent.click($('.zv-room-resend-all'));
    await settle();
    expect(p.http.requestsTo('save_chat_group.html').map((r) => [r.fields.ckey, r.fields.content])).toEqual([[older(1).ckey, '离线1'], [older(2).ckey, '离线2']]);
    expect(p.im.sent.map((m) => m.extra)).toEqual(['m1', 'm2']);
    // The resent rows leave their 09:51 position and share one separator of 10:00:00. The replies
    // carried 10:00:01 and 10:00:02, so the displayed time is not taken from them. The "already
    // sent" answer for the first leaves no failure note.
    expect(rows()).toEqual(['T 2024-05-20 09:40:00', '早', 'T 2024-05-20 10:00:00', '离线1', '离线2']);
    expect(room().querySelector('.zv-room-resend-all')).toBeNull();
    expect(await p.offline.unsent(ME, ROOM)).toEqual([]);
  });

  it('sending all stops at the first message the network still fails, and keeps the rest', async () => {
    await open({ unsent: [older(1), older(2)] });
    p.http.route('save_chat_group.html', networkFailure());
    fireEvent.click($('.zv-room-resend-all'));
    await settle();
    // One request for two waiting messages: the second is not tried after the first has failed.
    // That also keeps the notice to a single toast.
    expect(p.http.requestsTo('save_chat_group.html')).toHaveLength(1);
    expect(p.dialogs.toasts.map((t) => t.msg)).toEqual(['网络状况不好，请稍后再试']);
    // The number in the label counts the messages still unsent, including the one just tried.
    expect($('.zv-room-resend-all').textContent).toBe('全部重新发送(2)');
  });

  it('deleting an unsent message asks the service nothing and forgets it on the device', async () => {
    await open({ unsent: [older(1)] });
    // Prepares the answer before the sheet appears; 0 is the index of the first button, the delete
    // one.
    p.dialogs.script('actionSheet', 0);
    const row = $$('.zv-room-row')[0];
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    // Longer than the hold the room waits for, so the sheet has opened and been answered before
    // the finger is lifted.
    await settle(900);
    fireEvent.pointerUp(row);
    await settle();
    expect(p.http.requestsTo('user_chat_group_ignore_add.html')).toHaveLength(0);
    // The separator goes together with the row, as no message is left beneath it.
    expect(rows()).toEqual([]);
    expect(await p.offline.unsent(ME, ROOM)).toEqual([]);
  });
});

describe('opening', () => {
  it('shows the name with the member count, the first page with one separator, marks read and flags root', async () => {
    await open({
      history: { chat: [entry('2', 'u2', '2024-05-20 09:58:00', '<b>hi</b>'), entry('1', ME, '2024-05-20 09:57:00', '我的')], pages: 3, nowpage: 1 },
    });
    // Two listed members plus the signed-in user make 3.
    expect($('.zv-room-title').textContent).toBe('高血压咨询室(3)');
    // Newest first in the reply: the older own row lands above the newer one's separator.
    expect(rows()).toEqual(['我的', 'T 2024-05-20 09:58:00', '<b>hi</b>']);
    expect($$('.zv-room-row')[0].classList.contains('zv-room-row--own')).toBe(true);
    expect($$('.zv-room-name').map((n) => n.textContent)).toEqual(['赵甲', '13800000002']);
    // The markup in the content is shown as typed and does not become an element.
    expect(room().querySelector('b')).toBeNull();
    expect(reads()).toBe(1);
    // The request counts pages from 0, while nowpage in the reply counts from 1: the first page is
    // asked for with '0' and answered with 1.
    expect(p.http.last('view_chat_group.html')!.fields).toMatchObject({ id: ROOM, p: '0' });
    // Tests for the key itself, because an empty or undefined value would still be a field of the
    // request.
    expect('start_time' in p.http.last('view_chat_group.html')!.fields).toBe(false);
    // While the room is open the flag holds its id; leaving sets it to false.
    expect(p.windows.getVar('root', 'srys_zntl_flag')).toBe(ROOM);
  });

  it('asks for older pages with start_time on scrolling to the top, and stops after the last', async () => {
    await open({ history: { chat: [entry('3', 'u2', '2024-05-20 09:58:00')], pages: 2, nowpage: 1 } });
    // Replaced after the first page has loaded, so the next request gets the older page. With
    // nowpage equal to pages it is also the last one.
    p.http.route('view_chat_group.html', success({ chat: [entry('2', 'u2', '2024-05-20 09:50:00')], pages: 2, nowpage: 2 }));
    const list = $('.zv-room-list');
    list.scrollTop = 0;
    // Setting scrollTop does not count on an event being raised, so the scroll is fired by hand.
    fireEvent.scroll(list);
    await settle();
    // The start time repeats the time of the one message already shown, 09:58, so the older page
    // is tied to what is on screen.
    expect(p.http.last('view_chat_group.html')!.fields).toMatchObject({ p: '1', start_time: '2024-05-20 09:58:00' });
    expect(rows()).toEqual(['T 2024-05-20 09:50:00', 'm2', 'T 2024-05-20 09:58:00', 'm3']);
    fireEvent.scroll(list);
    await settle();
    // One request from opening and one from the first scroll. The second scroll adds none, since
    // page 2 of 2 has been reached.
    expect(p.http.requestsTo('view_chat_group.html')).toHaveLength(2);
  });

  it('a room without group_users counts one member; a history reply with pages 0 stops paging', async () => {
    // Setting the key to undefined removes the default list. The count is then just the signed-in
    // user, and typing "@" has nobody to offer, so no picker opens.
    await open({ info: { ...INFO, group_users: undefined }, history: { chat: [], pages: 0, nowpage: 1 } });
    expect($('.zv-room-title').textContent).toBe('高血压咨询室(1)');
    fireEvent.scroll($('.zv-room-list'));
    await settle();
    expect(p.http.requestsTo('view_chat_group.html')).toHaveLength(1);
    await type('@');
    expect(opened).toEqual([]);
  });

  it('an error for the member info alerts and leaves the room', async () => {
    await open({ infoReply: errorReply('您不是该咨询室的成员') });
    const alert = p.dialogs.next('alert');
    expect(alert.text).toBe('您不是该咨询室的成员');
    // Stands for the user's tap on the alert; the room is expected to be closed once this has been
    // handled.
    alert.resolve();
    await settle();
    expect(p.windows.isOpen('srys_zntl')).toBe(false);
    expect(p.windows.getVar('root', 'srys_zntl_flag')).toBe(false);
  });
});

describe('a long history', () => {
  it('folds a group far out of sight into an empty box of its height, and gives its rows back as it nears', async () => {
    // Collects what the room hands to its observer, so the test can decide by itself when an
    // element counts as near or far.
    const watched: { callback: IntersectionObserverCallback; targets: Element[] } = { callback: () => {}, targets: [] };
    // Must be in place before the room is opened, because that is when the observer is created and
    // the groups are registered.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          watched.callback = callback;
        }
        observe(target: Element) {
          watched.targets.push(target);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    // The entry is a partial object behind a cast: target and isIntersecting are the fields it
    // offers, so room code that reads another one would find undefined here.
    const tell = async (target: Element, isIntersecting: boolean) => {
      watched.callback([{ target, isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
      await settle(0);
    };
    try {
      // Ids run from 100 down to 56 and texts from 45 down to 1, newest first like a service
      // reply. All share one time, so a single separator appears, and 45 rows are enough to fill
      // two groups.
      const chat = Array.from({ length: 45 }, (_, i) => entry(String(100 - i), 'u2', '2024-05-20 09:58:00', `第${45 - i}条`));
      await open({ history: { chat, pages: 9, nowpage: 1 } });
      const all = rows();
      const [top, below] = $$('.zv-room-group');
      expect(watched.targets).toEqual([top, below]);
      // Counted before folding, because the rows are gone afterwards and the number is compared
      // with what the box remembers.
      const held = top.querySelectorAll('.zv-room-row').length;
      // The test DOM computes no layout, so the height is supplied on this one element. The
      // fraction shows whether the value is kept unrounded.
      top.getBoundingClientRect = () => ({ height: 1234.5 }) as DOMRect;

      await tell(top, false);
      // The folded box is the same element as before, so the observer goes on watching it and can
      // report when it nears again.
      expect($$('.zv-room-group')[0]).toBe(top);
      expect(top.childElementCount).toBe(0);
      expect(top.style.height).toBe('1234.5px');
      expect(top.dataset.rows).toBe(String(held));
      // What remains are the entries of the lower group, taken from the end of the full list by
      // that group's number of children.
      expect(rows()).toEqual(all.slice(all.length - below.children.length));

      await tell(top, true);
      expect(rows()).toEqual(all);
      // The fixed height is removed on unfolding, so the group takes its size from its contents
      // again.
      expect(top.style.height).toBe('');
    } finally {
      // Runs even when an expectation fails, so the stub does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('sending', () => {
  it('stores first, then sends over IM with the message id; an IM failure shows the row and "发送失败"', async () => {
    await open();
    const readsBefore = reads();
    // Starts at -1 so that a route never called cannot be mistaken for one called before any IM
    // send, which gives 0.
    let imSentBeforeSave = -1;
    p.http.route('save_chat_group.html', () => {
      // Sampled while the store request is being answered, which is the moment that proves the
      // order of the two steps.
      imSentBeforeSave = p.im.sent.length;
      return success({ insertid: 'm77' });
    });
    p.im.sendAnswers.push({ ok: false, code: 30003 });
    await send('  <b>hi</b> [微笑] ');
    expect(p.http.last('save_chat_group.html')!.fields).toMatchObject({ id: ROOM, content: '<b>hi</b> [微笑]' });
    expect(imSentBeforeSave).toBe(0);
    // The service gets the text as typed, while IM gets the angle brackets escaped. The id from
    // the store reply travels along as extra.
    expect(p.im.sent[0]).toMatchObject({ targetId: ROOM, text: '&lt;b&gt;hi&lt;/b&gt; [微笑]', extra: 'm77' });
    expect(p.dialogs.toasts.map((t) => t.msg)).toEqual(['30003']);
    // The emotion is drawn as an image and adds no text, which leaves the space before it at the
    // end. The failure note has no resend label here, unlike after a network failure: the message
    // is already stored.
    expect(rows()).toEqual(['T 2024-05-20 10:00:00', '<b>hi</b> ', '发送失败']);
    // Read out as it appears, not only shown.
    expect($('.zv-room-failed').getAttribute('role')).toBe('alert');
    expect(reads()).toBe(readsBefore + 1);
    expect($<HTMLTextAreaElement>('.zv-chat-input').value).toBe('');
  });

  it('puts the doctors-only marker in front when the switch is on, and sends nothing for spaces', async () => {
    // The switch is kept per user and then per room, so both keys are needed to turn it on here.
    await open({ storage: { doc_only: JSON.stringify({ [ME]: { [ROOM]: true } }) } });
    p.http.route('save_chat_group.html', success({ insertid: 'm1' }));
    // Trimming leaves an empty text, so no request is made, although the switch would have put its
    // marker in front.
    await send('   ');
    expect(p.http.requestsTo('save_chat_group.html')).toHaveLength(0);
    await send('私下说');
    expect(p.http.last('save_chat_group.html')!.fields.content).toBe('|doc_only|私下说');
    expect(p.im.sent[0].text).toBe('|doc_only|私下说');
  });

  it('error reply: alert, nothing else; the text stays for another try', async () => {
    await open();
    p.http.route('save_chat_group.html', errorReply('消息不能超过2000个字'));
    await send('你好');
    expect(p.im.sent).toHaveLength(0);
    expect(p.dialogs.alerts.map((a) => a.msg)).toEqual(['消息不能超过2000个字']);
    // A refusal by the service is reported by alert alone; the toast belongs to network and IM
    // failures.
    expect(p.dialogs.toasts).toEqual([]);
    expect(rows()).toEqual([]);
    expect($<HTMLTextAreaElement>('.zv-chat-input').value).toBe('你好');
  });

  it('a second tap on send while the first is under way sends nothing more', async () => {
    await open();
    let answer!: (v: unknown) => void;
    // The reply waits for a promise the test resolves itself, which holds the first send open for
    // as long as needed.
    p.http.route('save_chat_group.html', () => new Promise((r) => (answer = r)).then(() => success({ insertid: 'm9' })) as never);
    await type('一次');
    fireEvent.click($('.zv-chat-send'));
    // Fired with no waiting in between, so it arrives while the first send is still unfinished.
    fireEvent.click($('.zv-chat-send'));
    // Lets the request reach the route, because the resolver called next is assigned only there.
    await settle(0);
    answer(undefined);
    await settle();
    expect(p.http.requestsTo('save_chat_group.html')).toHaveLength(1);
    expect($<HTMLTextAreaElement>('.zv-chat-input').value).toBe('');
  });

  it('save_chat from the tip window sends the tip text', async () => {
    await open();
    p.http.route('save_chat_group.html', success({ insertid: 'm5' }));
    // Goes through the window by name, as a call from another window would. The text is sent
    // without passing through the input field.
    p.windows.call('srys_zntl', undefined, 'save_chat', '|reward|打赏医生5.00元！');
    await settle();
    expect(p.im.sent[0]).toMatchObject({ text: '|reward|打赏医生5.00元！', extra: 'm5' });
    expect($('.zv-msg').getAttribute('data-shape')).toBe('tip');
  });
});

describe('receiving', () => {
  // Calls the room through its window with the arguments in the order it expects; the sent time is
  // handed over as a string of milliseconds.
  const deliver = (targetId: string, sentTime: number, text = '你好', extra = 'x1', sender = 'd1') =>
    p.windows.call('srys_zntl', undefined, 'recmsg', sender, String(sentTime), text, extra, targetId);

  it('ignores a message of another room: no row, no read mark', async () => {
    await open();
    const before = reads();
    deliver('r2', new Date(2024, 4, 20, 10, 0, 0).getTime());
    await settle();
    expect(rows()).toEqual([]);
    expect(reads()).toBe(before);
  });

  it('draws messages of this room with the live rule: 120 s share a separator, 121 s get another', async () => {
    await open({ history: { chat: [entry('1', 'u2', '2024-05-20 10:00:00', '早')], pages: 1, nowpage: 1 } });
    const before = reads();
    deliver(ROOM, new Date(2024, 4, 20, 10, 2, 0).getTime(), '&lt;i&gt;两分钟&lt;/i&gt;', 'x1');
    // 10:04:01 is 121 seconds after the message before it, one more than the limit, while 10:02:00
    // is exactly 120 seconds after the history row and stays under its separator. The sender is
    // not among the members, which leads to the fallback name.
    deliver(ROOM, new Date(2024, 4, 20, 10, 4, 1).getTime(), '[微笑]', 'x2', 'unknown');
    await settle();
    // The escaped tags are turned back into visible text, and the last row is empty because its
    // emotion is an image.
    expect(rows()).toEqual(['T 2024-05-20 10:00:00', '早', '<i>两分钟</i>', 'T 2024-05-20 10:04:01', '']);
    // One read mark for each of the two messages, not one for the batch.
    expect(reads()).toBe(before + 2);
    expect($$('.zv-room-name')[2].textContent).toBe('新成员');
    expect($$('.zv-room-row')[2].querySelector('img.zv-msg-emotion')).not.toBeNull();
  });
});

describe('mentions', () => {
  it('opens the picker on "@", freezes the input, and tx inserts the names and ends the lock', async () => {
    await open();
    await type('请@');
    expect(opened.filter((o) => o.name === 'srys_zntl_txlb').map((o) => o.params)).toEqual([{ group_users: INFO.group_users }]);
    await type('请@abc');
    // While the picker is open the typed letters are taken back and the field returns to the text
    // that ended in "@".
    expect($<HTMLTextAreaElement>('.zv-chat-input').value).toBe('请@');
    // This is the picker's way of answering. The names go in right after the "@", and the typing
    // that follows is accepted again.
    p.windows.call('srys_zntl', undefined, 'tx', '王医生,13800000002 ');
    await settle(0);
    expect($<HTMLTextAreaElement>('.zv-chat-input').value).toBe('请@王医生,13800000002 ');
    await type('请@王医生,13800000002 看看');
    expect($<HTMLTextAreaElement>('.zv-chat-input').value).toBe('请@王医生,13800000002 看看');
  });

  it('the picker setting lock false releases the input without inserting; deleting back to "@" opens nothing', async () => {
    await open();
    await type('@');
    p.windows.setVar('srys_zntl', 'lock', false);
    await type('@x');
    expect($<HTMLTextAreaElement>('.zv-chat-input').value).toBe('@x');
    await type('@');
    expect(opened.filter((o) => o.name === 'srys_zntl_txlb')).toHaveLength(1);
  });

  it('without a member picker to open, the input is not frozen', async () => {
    // The opening is still attempted, but the window does not open. Freezing regardless would
    // leave the field locked, with no picker to release it.
    await open({ windows: [] });
    await type('@');
    await type('@x');
    expect($<HTMLTextAreaElement>('.zv-chat-input').value).toBe('@x');
  });

  it('typing "@" before the member info arrives opens nothing', async () => {
    // The reply never arrives, so the room has no member list to hand to a picker.
    await open({ infoReply: () => new Promise(() => {}) });
    await type('@');
    expect(opened.filter((o) => o.name === 'srys_zntl_txlb')).toHaveLength(0);
  });
});

describe('hiding by long press', () => {
  // The finger is never lifted: the hold alone has to open the sheet. A distance of 0 sends no
  // move event.
  const press = async (moveBy = 0) => {
    const row = $$('.zv-room-row')[0];
    fireEvent.pointerDown(row, { clientX: 100, clientY: 100 });
    if (moveBy) fireEvent.pointerMove(row, { clientX: 100 + moveBy, clientY: 100 });
    await settle(800);
  };

  // Both replies count as successful. The presence of a status is what tells a refusal from a
  // deletion, so a room that looked only at success would remove the row wrongly.
  it.each([
    ['without status: the row and the separator left at the end go', success(), { toasts: [] as string[], rows: [] as string[] }],
    ['with status: toast, the row stays', success({ status: '该消息不存在或已删除' }), { toasts: ['该消息不存在或已删除'], rows: ['T 2024-05-20 10:00:00', 'm1'] }],
  ])('%s', async (_name, answer, expected) => {
    await open({ history: { chat: [entry('1', 'u2', '2024-05-20 10:00:00')], pages: 1, nowpage: 1 } });
    p.http.route('user_chat_group_ignore_add.html', answer);
    await press();
    const sheet = p.dialogs.next('actionSheet');
    expect(sheet.options).toMatchObject({ buttons: ['删除'], cancelTitle: '取消' });
    sheet.resolve(0);
    await settle(0);
    // The id sent is that of the pressed message, taken from its history entry.
    expect(p.http.last('user_chat_group_ignore_add.html')!.fields.cgid).toBe('1');
    expect(p.dialogs.toasts.map((t) => t.msg)).toEqual(expected.toasts);
    expect(rows()).toEqual(expected.rows);
  });

  it('a finger moved by 21 points opens no sheet; 20 still does', async () => {
    await open({ history: { chat: [entry('1', 'u2', '2024-05-20 10:00:00')], pages: 1, nowpage: 1 } });
    // One point beyond the tolerance cancels the press. The next press on the same row, moved by
    // 20, shows that the cancelled one leaves nothing behind and that the limit itself is still
    // accepted.
    await press(21);
    expect(p.dialogs.pending()).toHaveLength(0);
    await press(20);
    expect(p.dialogs.pending().map((d) => d.kind)).toEqual(['actionSheet']);
  });
});

describe('sides, quick replies and leaving', () => {
  it('patient side: tip opens srys_dsys with the owner, the own avatar opens the profile', async () => {
    // Listed newest first, so on screen the doctor's row comes first and the own row second; the
    // avatar indexes below follow the screen order.
    await open({ history: { chat: [entry('1', ME, '2024-05-20 10:00:00'), entry('2', 'd1', '2024-05-20 09:59:00')], pages: 1, nowpage: 1 } });
    fireEvent.click($('[aria-label="更多"]'));
    await settle(0);
    expect($$('.zv-chat-extra-label').map((l) => l.textContent)).toEqual(['图片', '拍照', '视频', '打赏医生']);
    fireEvent.click($$('.zv-chat-extra')[3]);
    const avatars = $$('.zv-room-avatar');
    fireEvent.click(avatars[0]); // the doctor's
    fireEvent.click(avatars[1]); // the own
    // Two entries for three taps: on the patient side the tap on the doctor's avatar opens
    // nothing.
    expect(opened.map((o) => [o.name, o.params])).toEqual([
      ['srys_dsys', { duid: 'd1' }],
      ['my_wdzl', { realname: '赵甲', avatar: '' }],
    ]);
  });

  it('doctor side: quick replies fill the input; a status alerts; no phrases alert "未设置短语"', async () => {
    // isdoc in the window parameters selects the doctor side, and gname replaces the name from the
    // member info, while the count still comes from that info.
    await open({ params: { id: ROOM, gname: '我的诊室', isdoc: true }, history: { chat: [entry('2', 'u2', '2024-05-20 09:59:00', '私密', '|doc_only|')], pages: 1, nowpage: 1 } });
    expect($('.zv-room-title').textContent).toBe('我的诊室(3)');
    expect($('.zv-msg').textContent).toBe('私密');
    fireEvent.click($('.zv-room-avatar'));
    expect(opened).toEqual([{ name: 'srys_ys_hzxq', params: { puid: 'u2' } }]);

    // Index 3 is the fourth extra, which is the tip on the patient side and the quick replies on
    // this side.
    const quick = async () => {
      fireEvent.click($('[aria-label="更多"]'));
      await settle(0);
      fireEvent.click($$('.zv-chat-extra')[3]);
      await settle(0);
    };
    p.http.route('kjdy.html', success({ data: [{ content: '请按时服药' }, { content: '注意休息' }] }));
    await quick();
    expect(p.http.last('kjdy.html')!.fields.readall).toBe('true');
    // The panel is checked through its hidden property, so it stays in the document and is shown
    // or hidden rather than created.
    expect($('.zv-room-phrases').hidden).toBe(false);
    fireEvent.click($$('.zv-room-phrases-list button')[1]);
    await settle(0);
    expect($<HTMLTextAreaElement>('.zv-chat-input').value).toBe('注意休息');
    expect($('.zv-room-phrases').hidden).toBe(true);

    p.http.route('kjdy.html', success({ status: '只有医生可以使用快捷回复' }));
    await quick();
    // Neither a status nor phrases: the room falls back to its own notice. The reply before had a
    // status, and its text was shown as it stood.
    p.http.route('kjdy.html', success({}));
    await quick();
    expect(p.dialogs.alerts.map((a) => a.msg)).toEqual(['只有医生可以使用快捷回复', '未设置短语']);
  });

  it('another patient sees a doctors-only message as private', async () => {
    // The signed-in user is neither a doctor nor the sender, so the mark makes the room replace
    // the content with a notice.
    await open({ history: { chat: [entry('2', 'u2', '2024-05-20 09:59:00', '私密', '|doc_only|')], pages: 1, nowpage: 1 } });
    expect($('.zv-msg').textContent).toBe('发送了一条私密信息');
  });

  it('back clears the flag, refreshes the rooms tab and the message centre, and closes', async () => {
    await open();
    // Placed after opening, so calls made while the room loads are not counted and the list below
    // holds those of leaving, in order.
    const calls = vi.spyOn(p.windows, 'call');
    p.windows.keyback();
    await settle();
    expect(p.windows.getVar('root', 'srys_zntl_flag')).toBe(false);
    expect(p.windows.isOpen('srys_zntl')).toBe(false);
    expect(calls.mock.calls).toEqual([
      ['srys_ys_sy', 'srys_ys_sy_sy', 'load'],
      ['srys_xxzx', undefined, 'load'],
    ]);
  });
});

describe('room media', () => {
  const extra = async (label: string) => {
    // The button is tapped only when the extras are not on screen yet, so the helper can be used
    // twice in one test.
    if (!room().querySelector('.zv-chat-extras')) fireEvent.click(room().querySelector('[aria-label="更多"]')!);
    await settle(0);
    fireEvent.click($$('.zv-chat-extra').find((b) => b.textContent === label)!);
    await settle();
  };

  it.each([
    ['图片', 'library', false],
    ['拍照', 'camera', true],
  ] as const)('"%s" sends the picked picture as kind img, its marker over IM; a cancelled pick sends nothing', async (label, source, album) => {
    await open();
    p.http.route('save_chat_group.html', success({ insertid: 'p1', time: 1, sfile: '/files/chat/m_ab.jpg' }));
    // Two answers in order: the first pick is cancelled, the second gives a picture.
    p.camera.script(undefined, { data: 'jpeg' });
    await extra(label);
    expect(p.http.requestsTo('save_chat_group.html')).toHaveLength(0);
    await extra(label);
    expect(p.camera.requests.at(-1)).toMatchObject({ source, mediaType: 'picture', quality: 95, allowEdit: true, saveToAlbum: album });
    const saved = p.http.last('save_chat_group.html')!;
    expect(saved.fields).toMatchObject({ id: ROOM, content: '', type: 'img' });
    expect(saved.file).toBe(`camera/picture-1.jpg`);
    // The marker is built from the path in the store reply, so it cannot exist before the upload
    // has been answered.
    expect(p.im.sent[0]).toMatchObject({ text: pictureMarker('/files/chat/m_ab.jpg'), extra: 'p1' });
    expect($('.zv-msg').getAttribute('data-shape')).toBe('bare');
  });

  it('"视频" sends the recorded video with its length', async () => {
    await open();
    p.http.route('save_chat_group.html', success({ insertid: 'v1', time: 1, file: 'f.mp4' }));
    p.camera.script({ data: 'mp4', duration: 7 });
    await extra('视频');
    expect(p.camera.requests[0]).toMatchObject({ source: 'camera', mediaType: 'video', saveToAlbum: true });
    expect(p.http.last('save_chat_group.html')!.fields).toMatchObject({ type: 'mov', duration: '7' });
    // The marker combines the id and file name from the reply with the length from the recorder.
    // The same 7 is sent to the service as the string '7'.
    expect(p.im.sent[0].text).toBe(videoMarker('v1', 'f.mp4', 7));
  });

  // A cancelled pointer, for instance when the system takes over the gesture, ends and sends the
  // recording just as lifting the finger does.
  it.each(['pointerUp', 'pointerCancel'] as const)('hold-to-talk records into the room\'s file and sends it on %s', async (release) => {
    await open();
    p.http.route('save_chat_group.html', success({ insertid: 'a1', time: 1, file: 'x.amr' }));
    fireEvent.click($('.zv-chat-voice'));
    await settle(0);
    const talk = $('.zv-chat-talk');
    expect(talk.textContent).toBe('按住说话');
    fireEvent.pointerDown(talk, { pointerId: 1 });
    await settle(0);
    expect(talk.textContent).toBe('松开结束');
    // The name is the user id followed by the room id, here "u1r1.amr", so a new recording in the
    // same room uses the same file.
    expect(p.recorder.recording).toBe(`${ME}${ROOM}.amr`);
    // Set before the release, since the length is handed over when the recording stops.
    p.recorder.nextDuration = 4;
    fireEvent[release](talk, { pointerId: 1 });
    await settle();
    expect(talk.textContent).toBe('按住说话');
    const saved = p.http.last('save_chat_group.html')!;
    expect(saved.fields).toMatchObject({ type: 'amr', duration: '4', content: '' });
    expect(saved.file).toBe(`${ME}${ROOM}.amr`);
    expect(p.im.sent[0].text).toBe(voiceMarker('a1', 'x.amr', 4));
  });

  it('plays a voice message in place; B while A plays stops A; a tap on the playing one stops it', async () => {
    await open({
      history: {
        chat: [
          entry('vc', 'u2', '2024-05-20 09:59:00', voiceMarker('vc', 'c.amr', 1)),
          entry('vb', 'u2', '2024-05-20 09:58:00', voiceMarker('vb', 'b.amr', 3)),
          entry('va', 'u2', '2024-05-20 09:57:00', voiceMarker('va', 'a.amr', 5)),
        ],
        pages: 1,
        nowpage: 1,
      },
    });
    // Has to match the room's request character by character. The last part is derived from the
    // skey that the set-up stores, so changing that default would break the downloads here.
    const address = (id: string) => `http://svc.test/zvltj-dchatfile_group-id-${id}-userid-${ME}-secretkey-${downloadKey('k')}.html`;
    p.http.serve(address('va'), 'A').serve(address('vb'), 'B');
    const voice = (id: string) => $(`[data-id="${id}"] .zv-msg-play`);
    // Collects the ids of all messages marked as playing, so a second icon left on by mistake
    // would show up in the comparison.
    const playingIds = () => $$('[data-playing="true"]').map((b) => b.closest('[data-id]')!.getAttribute('data-id'));

    fireEvent.click(voice('va'));
    await settle(0);
    expect(p.audio.playing).toBe('a.amr');
    // The file is saved under its own name with caching asked for, and that name is what the
    // player receives.
    expect(p.http.downloads[0]).toMatchObject({ url: address('va'), savePath: 'a.amr', cache: true });
    expect(playingIds()).toEqual(['va']);

    fireEvent.click(voice('vb'));
    await settle(0);
    expect(p.audio.playing).toBe('b.amr');
    expect(playingIds()).toEqual(['vb']);

    fireEvent.click(voice('vb'));
    await settle(0);
    expect(p.audio.playing).toBeUndefined();
    expect(playingIds()).toEqual([]);

    // Played to its end, the icon comes back; a failed download plays nothing.
    fireEvent.click(voice('va'));
    await settle(0);
    // Ends the playback from the player's side, without a tap, so the icon must react to the
    // player's own signal.
    p.audio.finish();
    await settle(0);
    expect(playingIds()).toEqual([]);
    p.http.serve(address('vc'), { status: 404, body: '' });
    fireEvent.click(voice('vc'));
    await settle(0);
    // The list has no entry for the file that failed, and 'a.amr' appears twice because a finished
    // message can be played again.
    expect(p.audio.plays).toEqual(['a.amr', 'b.amr', 'a.amr']);
    expect(playingIds()).toEqual([]);
  });

  it('opens a video in the player on every tap', async () => {
    await open({ history: { chat: [entry('vv', 'u2', '2024-05-20 09:58:00', videoMarker('vv', 'v.mp4', 9))], pages: 1, nowpage: 1 } });
    // Answers any download, so this test does not depend on the exact address.
    p.http.setDownloadHandler(() => ({ body: 'V' }));
    fireEvent.click($('.zv-msg-play'));
    await settle(0);
    fireEvent.click($('.zv-msg-play'));
    await settle(0);
    // Two taps give two plays: a video does not toggle like a voice message.
    expect(p.video.plays).toEqual(['v.mp4', 'v.mp4']);
  });

  it('opens a picture full screen; back closes only the viewer; a viewer error alerts', async () => {
    await open({ history: { chat: [entry('pp', 'u2', '2024-05-20 09:58:00', pictureMarker('/files/chat/m_ab.jpg'))], pages: 1, nowpage: 1 } });
    fireEvent.click($('button.zv-msg-picture'));
    // The message holds the path with the "m_" prefix, and the viewer gets the file name without
    // it: "m_ab.jpg" becomes "ab.jpg".
    expect(p.photoBrowser.opens[0].images).toEqual(['http://svc.test/files/chat/ab.jpg']);
    p.photoBrowser.fail('图片加载失败');
    await settle(0);
    expect(p.dialogs.alerts.map((a) => a.msg)).toEqual(['图片加载失败']);
    // The first back key is used up by the viewer, even after its error; the second one reaches
    // the room and closes it.
    p.windows.keyback();
    expect(p.photoBrowser.isOpen).toBe(false);
    expect(p.windows.isOpen('srys_zntl')).toBe(true);
    p.windows.keyback();
    expect(p.windows.isOpen('srys_zntl')).toBe(false);
  });
});
