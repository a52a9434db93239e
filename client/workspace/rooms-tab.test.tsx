// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testContext, testPlatform } from '../testing/harness';
import { errorReply, success, type MemoryPlatform } from '../../platform/memory';
import ClinicTab from './clinic-tab';
import RoomsTab from './rooms-tab';

/**
 * One room with patients, unread messages and a mention, and one with none of them. g2 is absent
 * from `data_patient`, so it counts 0 patients and is the one that can be deleted.
 */
const ROOMS = {
  data: [
    { gid: 'g1', name: '高血压咨询室', image: '', count: 3, tx: 1 },
    { gid: 'g2', name: '空诊室', image: '', count: 0, tx: 0 },
  ],
  data_patient: { g1: 4 },
};

/**
 * Set by `mount` and read by the helpers below, so a test must await `mount` before using them.
 */
let p: MemoryPlatform;
let container: Element;
let opened: { name: string; params: Record<string, unknown> }[];
let dispose: () => void;

/**
 * Builds the platform, opens the windows and renders one tab in its frame. The defaults give a
 * certified doctor, identity '2'; `routes` adds replies for requests other than the room list.
 */
async function mount(Frame: typeof RoomsTab, frame: string, { identity = '2', routes = {} as Record<string, ReturnType<typeof success>> } = {}) {
  p = testPlatform({ storage: { domain: 'http://svc.test/zvltj-', skey: 'k', userid: 'd1', identity }, pages: () => ({ mount: () => () => {} }) });
  // Replies are registered before rendering, because the rooms tab sends its first load as soon as
  // it mounts.
  p.http.route('srys_ys_sy_sy_load.html', success(ROOMS));
  for (const [name, answer] of Object.entries(routes)) p.http.route(name, answer);
  // Root must be open because creating a room and signing out both call functions on it by name.
  p.windows.open('root');
  p.windows.open('srys_ys_sy');
  await settle(400);
  // The frame's functions exist while its frame is open.
  p.windows.openFrameGroup('srys_ys_sy', { name: 'homeGroup', frames: [{ name: frame }] }, document.createElement('div'));
  // Emptied on each mount, so openings recorded by an earlier test don't leak into this one.
  opened = [];
  const ctx = testContext(p, { window: 'srys_ys_sy', frame, params: {} });
  dispose = ctx.dispose;
  // `open` is replaced by a recorder: a tap that would open a window only adds its name and
  // parameters to `opened`. The rest of the context stays as `testContext` made it.
  container = render(<Frame ctx={{ ...ctx, open: (name, params = {}) => void opened.push({ name, params }) }} />).container;
  await settle();
}

/**
 * Advances the fake clock and lets promise callbacks run in between. With 0 ms it still flushes
 * replies and renders that are already due, which is why nearly every step is followed by it.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Looks in the live container on each call, so the result reflects the latest render. The `!`
 * hides a missing element from the type checker, and a test for absence has to compare with null.
 */
const $ = <T extends Element = HTMLElement>(s: string) => container.querySelector<T>(s)!;
const $$ = (s: string) => [...container.querySelectorAll<HTMLElement>(s)];
const toasts = () => p.dialogs.toasts.map((t) => t.msg);
/**
 * Presses a row and keeps it down for 800 ms, long enough for the action sheet to appear; a
 * release at 500 ms is too early. No pointerup is sent, so a test that needs the release sends it
 * itself.
 */
const hold = async (index: number) => {
  fireEvent.pointerDown($$('.zv-ws-room')[index], { clientX: 10, clientY: 10 });
  await settle(800);
};

// Fake timers must be in place before `mount`, since `settle` advances the fake clock.
beforeEach(() => void vi.useFakeTimers());
// The component is unmounted before its context is disposed, and real timers return last. The
// optional call covers a `mount` that failed before setting `dispose`.
afterEach(() => {
  cleanup();
  dispose?.();
  vi.useRealTimers();
});

describe('rooms tab', () => {
  // The title's 4 comes from `data_patient` and the status's 3 from `count`. The mention mark and
  // the unread text are adjacent nodes, so `textContent` joins them without a space.
  it('shows each room with its patients and unread marks, and opens it as the doctor', async () => {
    await mount(RoomsTab, 'srys_ys_sy_sy');
    expect(p.dialogs.progress[0]).toMatchObject({ type: 'show', title: '努力加载中...', text: '先喝杯茶...', modal: true });
    const [full, empty] = $$('.zv-ws-room');
    expect(full.querySelector('.zv-ws-room-title')!.textContent).toBe('高血压咨询室(4)');
    expect(full.querySelector('.zv-ws-room-status')!.textContent).toBe('[有人@我][3条未读消息]');
    expect(full.querySelector('.zv-ws-dot')).not.toBeNull();
    expect(empty.querySelector('.zv-ws-room-title')!.textContent).toBe('空诊室(0)');
    expect(empty.querySelector('.zv-ws-room-status')!.textContent).toBe('[无未读消息]');
    expect(empty.querySelector('.zv-ws-dot')).toBeNull();
    fireEvent.click(full);
    expect(opened).toEqual([{ name: 'srys_zntl', params: { id: 'g1', gname: '高血压咨询室', isdoc: true } }]);
  });

  it('reloads on xx_new and on load; with no rooms it says so', async () => {
    await mount(RoomsTab, 'srys_ys_sy_sy');
    // This reply has no `data` at all. `roomRows` turns that into an empty list and the load still
    // counts as done, so the empty text appears.
    p.http.route('srys_ys_sy_sy_load.html', success({ data_patient: {} }));
    p.windows.send('xx_new');
    await settle();
    expect($$('.zv-ws-room')).toHaveLength(0);
    expect($('.zv-ws-empty').textContent).toBe('您还没有咨询室~');
    // One request from mounting and one from the event.
    expect(p.http.requestsTo('srys_ys_sy_sy_load.html')).toHaveLength(2);
  });

  // `load` returns before touching the store when the reply isn't a success, so both rows from the
  // first load remain.
  it('an error reply alerts and leaves the list as it was', async () => {
    await mount(RoomsTab, 'srys_ys_sy_sy');
    p.http.route('srys_ys_sy_sy_load.html', errorReply('服务器繁忙'));
    p.windows.send('xx_new');
    await settle();
    expect(p.dialogs.alerts.map((a) => a.msg)).toEqual(['服务器繁忙']);
    expect($$('.zv-ws-room')).toHaveLength(2);
  });

  // The action sheet opens for an uncertified doctor as well. Identity is checked only after "更名"
  // is chosen, by the same `openBox` the add button uses, hence two equal toasts and a box that
  // stays hidden.
  it.each(['1', '-1'])('a doctor with identity %s gets the toast from the add button and from "更名"', async (identity) => {
    await mount(RoomsTab, 'srys_ys_sy_sy', { identity });
    fireEvent.click($('.zv-ws-add'));
    await hold(0);
    p.dialogs.next('actionSheet').resolve(0);
    await settle();
    expect(toasts()).toEqual(['资质审核通过后才可创建', '资质审核通过后才可创建']);
    expect($('.zv-ws-namebox').hidden).toBe(true);
  });

  it('offers delete only for an empty room', async () => {
    await mount(RoomsTab, 'srys_ys_sy_sy');
    await hold(0);
    expect(p.dialogs.next('actionSheet').options).toMatchObject({ buttons: ['更名'], cancelTitle: '取消' });
    // -1 matches no button: `actions[-1]` is undefined, so `hold` ends without renaming or
    // deleting.
    p.dialogs.answer(-1);
    await hold(1);
    expect(p.dialogs.next('actionSheet').options.buttons).toEqual(['更名', '删除']);
  });

  it('creates a room: an empty name or one of spaces is refused, a name goes trimmed, then reload, listen and group_change', async () => {
    await mount(RoomsTab, 'srys_ys_sy_sy');
    // The spies start after mounting, so they record only what creating the room causes.
    const calls = vi.spyOn(p.windows, 'call');
    const events = vi.spyOn(p.windows, 'send');
    fireEvent.click($('.zv-ws-add'));
    await settle();
    expect($('.zv-ws-namebox').hidden).toBe(false);
    // The box opens with an empty name, so this first submit is refused; the two spaces below are
    // the second refusal. Neither reaches the service.
    fireEvent.submit($('.zv-ws-namebox-form'));
    await settle();
    fireEvent.input($('.zv-ws-name'), { target: { value: '  ' } });
    fireEvent.submit($('.zv-ws-namebox-form'));
    await settle();
    expect(toasts()).toEqual(['名字不能为空', '名字不能为空']);
    expect(p.http.requestsTo('srys_ys_sy_sy_add_group.html')).toHaveLength(0);

    // A refusal by the service, unlike the local check, comes after the request was sent. The box
    // stays open with the typed text.
    p.http.route('srys_ys_sy_sy_add_group.html', errorReply('名字不能超过30个字'));
    fireEvent.input($('.zv-ws-name'), { target: { value: ' 糖友之家 ' } });
    fireEvent.submit($('.zv-ws-namebox-form'));
    await settle();
    // gid '0' stands for a new room; a rename sends the room's own id through the same request.
    expect(p.http.last('srys_ys_sy_sy_add_group.html')!.fields).toMatchObject({ name: '糖友之家', gid: '0' });
    expect(p.dialogs.next('alert').text).toBe('名字不能超过30个字');
    // `confirmBox` awaits `ctx.fail`, so the alert is answered before the form is submitted again.
    p.dialogs.answer();
    await settle();
    expect($('.zv-ws-namebox').hidden).toBe(false);

    p.http.route('srys_ys_sy_sy_add_group.html', success({ gid: 'g3' }));
    // Submitted without typing again, which works because the failed attempt left the name in the
    // box.
    fireEvent.submit($('.zv-ws-namebox-form'));
    await settle();
    expect($('.zv-ws-namebox').hidden).toBe(true);
    // The load on mounting plus one after the successful creation; the refused attempts reload
    // nothing.
    expect(p.http.requestsTo('srys_ys_sy_sy_load.html')).toHaveLength(2);
    expect(calls.mock.calls).toContainEqual(['root', undefined, 'listen']);
    expect(events.mock.calls).toEqual([['group_change']]);
  });

  it('renames with the room id, and deletes an empty room after "是"', async () => {
    await mount(RoomsTab, 'srys_ys_sy_sy');
    p.http.route('srys_ys_sy_sy_add_group.html', success({ gid: 'g2' }));
    p.http.route('srys_ys_sy_sy_del_group.html', success());
    await hold(1);
    // Button 0 is "更名" in every sheet; it opens the box filled with the room's current name.
    p.dialogs.answer(0);
    await settle();
    expect($<HTMLInputElement>('.zv-ws-name').value).toBe('空诊室');
    fireEvent.input($('.zv-ws-name'), { target: { value: '新名字' } });
    fireEvent.submit($('.zv-ws-namebox-form'));
    await settle();
    expect(p.http.last('srys_ys_sy_sy_add_group.html')!.fields).toMatchObject({ name: '新名字', gid: 'g2' });

    // The reload after the rename returned the same `ROOMS`, so the second row still has no
    // patients and button 1 is "删除".
    await hold(1);
    p.dialogs.answer(1);
    await settle();
    const confirm = p.dialogs.next('confirm');
    expect(confirm.options).toEqual({ title: '提示', msg: '确认删除？', buttons: ['是', '否'] });
    // 0 is the index of "是". Any other answer makes `hold` return before the delete request.
    confirm.resolve(0);
    await settle();
    expect(p.http.last('srys_ys_sy_sy_del_group.html')!.fields.gid).toBe('g2');
  });

  // The first press lasts 500 ms and is released; the next 500 ms pass the 800 ms mark with no
  // finger down, and no sheet may appear. The second press is held long enough, and the click that
  // follows its release must not open the room.
  it('a held row that is released early does nothing, and the hold does not open the room', async () => {
    await mount(RoomsTab, 'srys_ys_sy_sy');
    const row = $$('.zv-ws-room')[0];
    fireEvent.pointerDown(row);
    await settle(500);
    fireEvent.pointerUp(row);
    await settle(500);
    expect(p.dialogs.pending()).toHaveLength(0);
    await hold(0);
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(opened).toEqual([]);
  });
});

describe('clinic tab', () => {
  // Three loads in a row: an empty card, a filled one, then one with an empty name. An empty or
  // absent value never overwrites a known one, so '' leaves "王医生", but identity '1' does replace
  // '2' and the tag goes back to "未认证".
  it('fills the card field by field, keeping earlier values and "暂无", and shows the certification', async () => {
    await mount(ClinicTab, 'srys_ys_sy_wd', { routes: { 'srys_ys_sy_wd_load.html': success({}) } });
    // Nothing in the card yet: every field shows "暂无".
    expect($('.zv-ws-doctor-name').textContent).toBe('暂无');
    expect($('.zv-ws-tag').textContent).toBe('未认证');
    p.http.route('srys_ys_sy_wd_load.html', success({ doctor_info: { name: '王医生', identity: '2', dname: '内科', class: '', hname: '市医院', patients: 3 } }));
    // Reloads through the function the frame exposes, addressed by window and frame name, as
    // another window would.
    p.windows.call('srys_ys_sy', 'srys_ys_sy_wd', 'load');
    await settle();
    expect($('.zv-ws-doctor-name').textContent).toBe('王医生');
    expect($('.zv-ws-tag').textContent).toBe('已认证');
    expect($$('.zv-ws-card-line').map((l) => l.textContent)).toEqual(['内科 | 暂无', '市医院']);
    expect($$('.zv-ws-stat-value').map((v) => v.textContent)).toEqual(['暂无', '3']);
    p.http.route('srys_ys_sy_wd_load.html', success({ doctor_info: { name: '', identity: '1' } }));
    p.windows.call('srys_ys_sy', 'srys_ys_sy_wd', 'load');
    await settle();
    expect($('.zv-ws-doctor-name').textContent).toBe('王医生');
    expect($('.zv-ws-tag').textContent).toBe('未认证');
  });

  // Entries are clicked in document order, so the expected list fixes their order too. Signing out
  // opens no window and is seen only as a call to root.
  it('opens its windows and signs out through root', async () => {
    await mount(ClinicTab, 'srys_ys_sy_wd', { routes: { 'srys_ys_sy_wd_load.html': success({}) } });
    const calls = vi.spyOn(p.windows, 'call');
    for (const b of $$('.zv-ws-entry')) fireEvent.click(b);
    fireEvent.click($('.zv-ws-card-more'));
    fireEvent.click($('.zv-ws-logout'));
    expect(opened.map((o) => o.name)).toEqual(['srys_ys_qb', 'srys_ys_wddd', 'srys_ys_wdfw', 'srys_ys_wdpj', 'my_sz', 'srys_ys_grxx']);
    expect(calls.mock.calls).toEqual([['root', undefined, 'logout']]);
  });
});
