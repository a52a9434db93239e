// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, errorReply, networkFailure, success, type MemoryPlatform } from '../../platform/memory';
import { createListener } from './listen';

/**
 * The tests lean on these values: `realname` decides whether an @ mention is meant for this user,
 * and `g1` is the room most messages are sent to.
 */
const TOKEN_REPLY = { rongtoken: 'tok-1', mygroups: [{ id: 'g1', name: '高血压咨询室' }], realname: '张三' };

/**
 * An argument replaces the default user instead of merging with it, so a caller that passes other
 * keys must repeat `userid` and `identity`. `open` records its calls and still opens the window,
 * which lets a test check both the request and the window state.
 */
function setUp(storage: Record<string, string> = { userid: 'u1', identity: '0' }) {
  const p = createMemoryPlatform({ pages: () => ({ mount: () => () => {} }), storage: { domain: 'http://svc.test/zvltj-', skey: 'k', ...storage } });
  p.windows.open('root', {}, { animation: 'none' });
  const open = vi.fn((name: string, params?: Record<string, unknown>) => p.windows.open(name, params));
  const listener = createListener(p, { imAppKey: 'app-key', open });
  const xxNew = vi.fn();
  p.windows.listen({ window: 'root' }, 'xx_new', xxNew);
  return { p, listener, open, xxNew };
}

/**
 * `sentTime` is a number here on purpose: the listener turns each field into a string before it
 * calls `recmsg`.
 */
const message = (targetId: string, text = '你好') => ({ targetId, senderUserId: 'u2', sentTime: 1716170400000, content: { text, extra: 'm9' } });
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the fake clock, so a 300 ms
 * reopen timer stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('listen for a signed-in user', () => {
  it('binds push (a patient joins "patient"), connects IM with the server token and groups, and notifies', async () => {
    const { p, listener, xxNew } = setUp();
    p.http.route('getRongTokenAndMyGroups.html', success(TOKEN_REPLY));
    await listener.listen();
    // Comparing the whole list also fixes the order: the user is bound before the group is joined.
    expect(p.push.calls).toEqual([{ op: 'bind', userid: 'u1' }, { op: 'joinGroup', group: 'patient' }]);
    expect(p.http.last('getRongTokenAndMyGroups.html')!.fields).toMatchObject({ userid: 'u1', identity: '0' });
    expect(p.im.appKey).toBe('app-key');
    expect(p.im.tokens).toEqual(['tok-1']);
    expect(p.im.syncs).toEqual([TOKEN_REPLY.mygroups]);

    // 张三 is the second name after the @ and equals `realname` in the token reply, so the
    // notification reads 有人@我 in place of the message text.
    p.im.deliver(message('g1', '@李四,张三 看一下'));
    await flush();
    expect(xxNew).toHaveBeenCalledTimes(1);
    expect(p.notifications.shown).toEqual([{ title: '新消息', content: '有人@我', extra: 'new_chat,g1' }]);

    p.push.deliver({ title: '新消息', content: '系统维护通知' });
    await flush();
    expect(xxNew).toHaveBeenCalledTimes(2);
    // Push notifications share the fixed extra `new_message`, which a tap routes to the message
    // centre; a room message carries its room id instead, as in `new_chat,g1`.
    expect(p.notifications.shown[1]).toEqual({ title: '新消息', content: '系统维护通知', extra: 'new_message', replace: true });
  });

  it('connects IM and receives while the push channel has not answered yet', async () => {
    const { p, listener, xxNew } = setUp();
    p.http.route('getRongTokenAndMyGroups.html', success(TOKEN_REPLY));
    // The promise executor runs at once, so `answer` is set before it is used; the `!` tells the
    // compiler so.
    let answer!: () => void;
    p.push.hold = new Promise((r) => (answer = r));
    const done = listener.listen();
    await flush();
    // Push is still waiting here while the token has already reached IM, which shows that the two
    // sequences run side by side and not one after the other.
    expect(p.push.boundUser).toBeUndefined();
    expect(p.im.tokens).toEqual(['tok-1']);
    p.im.deliver(message('g1'));
    await flush();
    expect(xxNew).toHaveBeenCalledTimes(1);
    answer();
    p.push.hold = undefined;
    await done;
    expect(p.push.calls).toEqual([{ op: 'bind', userid: 'u1' }, { op: 'joinGroup', group: 'patient' }]);
    expect(p.push.listeners).toBe(1);
  });

  it('a doctor joins no push group', async () => {
    const { p, listener } = setUp({ userid: 'd1', identity: '2' });
    // Null groups skip the synchronisation but not the steps after it, so the receive listener is
    // still expected below.
    p.http.route('getRongTokenAndMyGroups.html', success({ ...TOKEN_REPLY, mygroups: null }));
    await listener.listen();
    expect(p.push.calls).toEqual([{ op: 'bind', userid: 'd1' }]);
    expect(p.im.syncs).toEqual([]);
    expect(p.im.listeners).toBe(1);
  });

  it('shows a push failure as JSON and goes on with the next steps', async () => {
    const { p, listener } = setUp();
    p.http.route('getRongTokenAndMyGroups.html', success(TOKEN_REPLY));
    // The rejection is a plain object and not an Error, so the alert shows all of it as JSON. Each
    // push step catches its own failure, which is why `joinGroup` still follows.
    p.push.failNext.bind = { code: 1002, msg: '只能绑定当前登录的用户' };
    await listener.listen();
    expect(p.dialogs.alerts.map((a) => a.msg)).toEqual(['{"code":1002,"msg":"只能绑定当前登录的用户"}']);
    expect(p.push.calls.map((c) => c.op)).toEqual(['bind', 'joinGroup']);
    expect(p.im.listeners).toBe(1);
  });

  // Each row gives the arrangement, the one alert expected and the number of receive listeners
  // left. The first three cases return before the listener is set; a failed synchronisation alerts
  // and carries on, hence the 1.
  it.each([
    ['an error reply', (p: MemoryPlatform) => p.http.route('getRongTokenAndMyGroups.html', errorReply('请先登录')), '请先登录', 0],
    ['a failed IM initialisation', (p: MemoryPlatform) => {
      p.http.route('getRongTokenAndMyGroups.html', success(TOKEN_REPLY));
      p.im.initAnswer = { ok: false, code: 34001 };
    }, '34001', 0],
    ['a refused connection', (p: MemoryPlatform) => {
      p.http.route('getRongTokenAndMyGroups.html', success(TOKEN_REPLY));
      p.im.connectAnswer = () => ({ ok: false, code: 31004 });
    }, '无法连接IM服务器', 0],
    ['a failed group synchronisation (the listener is set all the same)', (p: MemoryPlatform) => {
      p.http.route('getRongTokenAndMyGroups.html', success(TOKEN_REPLY));
      p.im.syncAnswer = { ok: false, code: 22406 };
    }, '22406', 1],
  ])('after %s shows it and ends the IM steps there', async (_case, arrange, alert, listeners) => {
    const { p, listener } = setUp();
    arrange(p);
    await listener.listen();
    expect(p.dialogs.alerts.map((a) => a.msg)).toEqual([alert]);
    expect(p.im.listeners).toBe(listeners);
  });

  it('after a transport failure shows the transport alert and connects nothing', async () => {
    const { p, listener } = setUp();
    p.http.route('getRongTokenAndMyGroups.html', networkFailure());
    await listener.listen();
    expect(p.dialogs.alerts).toHaveLength(1);
    // The listener returns on the failed reply before it initialises IM, so no token is handed
    // over.
    expect(p.im.tokens).toEqual([]);
  });

  it('hands every message to an open room window, and notifies only for other rooms', async () => {
    const { p, listener, xxNew } = setUp();
    p.http.route('getRongTokenAndMyGroups.html', success(TOKEN_REPLY));
    await listener.listen();
    p.windows.open('srys_zntl', { id: 'g1' });
    const recmsg = vi.fn();
    p.windows.expose({ window: 'srys_zntl' }, 'recmsg', recmsg);
    // This variable, not the open window itself, tells the listener which room is on screen: with
    // `g1` here, a message for `g1` is quiet and one for `g2` notifies.
    p.windows.setVar('root', 'srys_zntl_flag', 'g1');

    p.im.deliver(message('g1'));
    await flush();
    expect(xxNew).not.toHaveBeenCalled();
    expect(p.notifications.shown).toEqual([]);
    expect(recmsg).toHaveBeenLastCalledWith('u2', '1716170400000', '你好', 'm9', 'g1');

    p.im.deliver(message('g2', '|reward|打赏医生5.00元！'));
    await flush();
    expect(xxNew).toHaveBeenCalledTimes(1);
    expect(p.notifications.shown).toEqual([{ title: '新消息', content: '打赏医生5.00元！', extra: 'new_chat,g2' }]);
    // The `|reward|` mark is dropped from the notification text but reaches the room window
    // intact.
    expect(recmsg).toHaveBeenLastCalledWith('u2', '1716170400000', '|reward|打赏医生5.00元！', 'm9', 'g2');
  });

  it.each([
    ['a silenced room', { disturb: JSON.stringify({ u1: { g1: true } }) }, '你好'],
    ['a doctors-only message to a patient', {}, '|doc_only|病情'],
  ])('for %s sends xx_new but shows no notification', async (_case, storage, text) => {
    const { p, listener, xxNew } = setUp({ userid: 'u1', identity: '0', ...storage });
    p.http.route('getRongTokenAndMyGroups.html', success(TOKEN_REPLY));
    await listener.listen();
    p.im.deliver(message('g1', text));
    await flush();
    expect(xxNew).toHaveBeenCalledOnce();
    expect(p.notifications.shown).toEqual([]);
  });

  it('running again connects anew but keeps one receive listener and one tap routing', async () => {
    const { p, listener, open } = setUp();
    p.http.route('getRongTokenAndMyGroups.html', success(TOKEN_REPLY));
    await listener.listen();
    await listener.listen();
    // The second run connects and synchronises again, but it removes the old receive listener
    // before adding its own and keeps the tap routing already in place. A doubled listener would
    // show two notifications below.
    expect(p.im.tokens).toHaveLength(2);
    expect(p.im.syncs).toHaveLength(2);
    p.im.deliver(message('g1'));
    expect(p.notifications.shown).toHaveLength(1);
    p.notifications.tap('new_message');
    expect(open.mock.calls.filter(([name]) => name === 'srys_xxzx')).toHaveLength(1);
  });
});

describe('notification taps', () => {
  it('opens the message centre, or closes the room window and opens it fresh 300 ms later', async () => {
    const { p, listener, open } = setUp({ userid: 'd1', identity: '2' });
    p.http.route('getRongTokenAndMyGroups.html', success(TOKEN_REPLY));
    await listener.listen();
    p.notifications.tap('new_message');
    expect(open).toHaveBeenLastCalledWith('srys_xxzx');

    // Opened through the platform and not through the `open` spy, so the spy's count stays at 1
    // from the message centre tap.
    p.windows.open('srys_zntl', { id: 'g5', isdoc: true });
    await vi.advanceTimersByTimeAsync(300);
    const close = vi.spyOn(p.windows, 'close');
    p.notifications.tap('new_chat,g5');
    expect(close).toHaveBeenCalledWith('srys_zntl');
    expect(p.windows.isOpen('srys_zntl')).toBe(false);
    await vi.advanceTimersByTimeAsync(299);
    // At 299 ms the reopening is still pending; the next millisecond completes the 300 ms delay.
    // `isdoc` is true because the signed-in identity is `2`.
    expect(open).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenLastCalledWith('srys_zntl', { id: 'g5', isdoc: true }, { swipeBack: true });
  });
});

describe('listen with no user signed in', () => {
  it('unbinds push, leaves the group, logs out of IM, and later taps do nothing', async () => {
    const { p, listener, open } = setUp();
    p.http.route('getRongTokenAndMyGroups.html', success(TOKEN_REPLY));
    await listener.listen();
    // Sign-out is signalled by storage alone: the next `listen` finds no `userid` and takes the
    // teardown path.
    p.storage.remove('userid');
    p.storage.remove('identity');
    // A failed IM logout is shown as a toast and does not stop the teardown, so the tap routing
    // removed after it must still be gone.
    p.im.logoutAnswer = { ok: false, code: 30001 };
    await listener.listen();
    // The slice skips the bind and join of the first run. The group is left without checking the
    // identity, which is no longer in storage by then.
    expect(p.push.calls.slice(2)).toEqual([{ op: 'unbind' }, { op: 'leaveGroup', group: 'patient' }]);
    expect(p.push.listeners).toBe(0);
    expect(p.im.logouts).toBe(1);
    expect(p.im.listeners).toBe(0);
    expect(p.dialogs.toasts.map((t) => t.msg)).toEqual(['30001']);
    p.notifications.shown.push({ title: '新消息', content: '旧的', extra: 'new_chat,g1' });
    p.notifications.tap('new_chat,g1');
    // Waits out the reopen delay, so that a room opening late from the old notification would be
    // caught.
    await vi.advanceTimersByTimeAsync(300);
    expect(open).not.toHaveBeenCalled();
  });
});
