// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../../platform';
import { errorReply, networkFailure, success } from '../../platform/memory';
import type { Screen } from '../core/screen';
import type { WindowName } from '../core/windows-index';
import { alerts, cleanUpScreens, mountScreen as mountWith, toasts } from '../testing/harness';
import DoctorProfile from './doctor-profile';
import PatientDetails from './patient-details';
import PatientPictures from './patient-pictures';
import PatientsTab from './patients-tab';

// Faked before a test mounts its screen, so timers the screen starts run just when `settle`
// advances them.
beforeEach(() => void vi.useFakeTimers());
// Unmounts the components first, then lets the harness clean up its screens, so no mounted
// component outlives the screen it uses.
afterEach(async () => {
  cleanup();
  await cleanUpScreens();
});

/**
 * Lets pending replies and the renders after them finish, then optionally moves the clock on by
 * `ms`.
 */
const settle = async (ms = 0) => {
  // One load is a chain of promises: request, store change, render. Several rounds of zero time
  // let each link queue the next without moving the clock.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  if (ms) await vi.advanceTimersByTimeAsync(ms);
};

/** A screen whose first requests are answered from `replies`; later ones by routes the test sets. */
function mountScreen(Component: Screen, window: WindowName, params: Record<string, unknown>, replies: Record<string, HttpResult> = {}) {
  // A request without a prepared reply gets a network failure, so an unexpected one does not pass
  // as a success. The stored `userid` is the doctor's id that the tests look for in sent fields.
  return mountWith(Component, window, params, { storage: { userid: 'd1', identity: '2' }, http: (req) => replies[req.name] ?? networkFailure() });
}

/**
 * The first patient has a name and a room; the second has neither and is waiting. Link ids (l1,
 * l2) differ from user ids (p1, p2), so a mix-up of the two would fail a test.
 */
const PATIENTS = {
  patients: [
    { id: 'l1', userid: 'p1', avatar: '', realname: '赵甲', mobile: '13800000001', status: '0', gname: '高血压咨询室' },
    { id: 'l2', userid: 'p2', avatar: '', realname: '', mobile: '13800000002', status: '1', gname: '' },
  ],
  groups: [
    { gid: 'g1', name: '高血压咨询室' },
    { gid: 'g2', name: '糖尿病咨询室' },
  ],
};

describe('patients tab', () => {
  async function open(reply: unknown = PATIENTS) {
    const s = mountScreen(PatientsTab, 'srys_ys_sy', {}, { 'srys_ys_sy_hz_load.html': success(reply) });
    // Set as a route too, because a placement or a `group_change` loads the list again after the
    // first reply.
    s.p.http.route('srys_ys_sy_hz_load.html', success(reply));
    await settle();
    return s;
  }
  type S = Awaited<ReturnType<typeof open>>;
  const rows = (s: S) => [...s.container.querySelectorAll<HTMLElement>('.zv-wsp-patient')];
  // Rows that fail the search stay in the document with `hidden` set, so they have to be filtered
  // out here; `rows` still counts them.
  const shown = (s: S) => rows(s).filter((r) => !r.hidden).map((r) => r.querySelector('.zv-wsp-name')!.textContent);

  it('lists names, or the mobile without a name, with the room or "待分组", and searches as typed', async () => {
    const s = await open();
    expect(s.p.dialogs.progress[0]).toMatchObject({ title: '努力加载中...', text: '先喝杯茶...', modal: true });
    expect(rows(s).map((r) => r.querySelector('.zv-wsp-room-tag')!.textContent)).toEqual(['高血压咨询室', '待分组']);
    const search = s.$<HTMLInputElement>('input[placeholder="搜索"]');
    // Matches the second patient through the mobile number that stands in for the empty name.
    fireEvent.input(search, { target: { value: '0002' } });
    expect(shown(s)).toEqual(['13800000002']);
    fireEvent.click(s.getByLabelText('清除'));
    expect(shown(s)).toEqual(['赵甲', '13800000002']);
    expect(s.queryByLabelText('清除')).toBeNull();
    fireEvent.click(rows(s)[1]);
    // The window gets the user id p2, not the link id l2.
    expect(s.p.windows.openings.at(-1)).toMatchObject({ name: 'srys_ys_hzxq', params: { puid: 'p2' } });
  });

  it('places a patient into the room picked from the tag, then loads again and tells the rooms tab', async () => {
    const s = await open();
    // The rooms frame has to exist, since the placement calls `load` in it; `listen` then records
    // that call in `s.calls`.
    s.p.windows.openFrameGroup('srys_ys_sy', { name: 'homeGroup', frames: [{ name: 'srys_ys_sy_sy' }] }, document.createElement('div'));
    s.listen('srys_ys_sy', 'srys_ys_sy_sy', 'load');
    s.p.http.route('srys_ys_sy_hz_szfz.html', success());
    // The tag lies inside the row, which has its own tap action. The check after `settle` proves
    // that this tap does not open the patient as well.
    fireEvent.click(rows(s)[1].querySelector('.zv-wsp-room-tag')!, { clientX: 40, clientY: 60 });
    await settle();
    expect(s.p.windows.openings.some((o) => o.name === 'srys_ys_hzxq')).toBe(false);
    const picker = s.getByRole('listbox', { name: '选择咨询室' });
    expect([...picker.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['高血压咨询室', '糖尿病咨询室']);
    fireEvent.click(s.getByRole('option', { name: '糖尿病咨询室' }));
    await settle();
    // `uid` is the patient, `udid` the link between patient and doctor, and `userid` the signed-in
    // doctor from storage, which `choose` does not pass itself.
    expect(s.p.http.last('srys_ys_sy_hz_szfz.html')!.fields).toMatchObject({ userid: 'd1', uid: 'p2', gid: 'g2', udid: 'l2' });
    expect(toasts(s.p)).toEqual(['分配成功']);
    // Two loads: the one at mounting and the one after the placement.
    expect(s.p.http.requestsTo('srys_ys_sy_hz_load.html')).toHaveLength(2);
    expect(s.calls).toContainEqual({ target: 'srys_ys_sy/srys_ys_sy_sy load', args: [] });
    expect(s.queryByRole('listbox')).toBeNull();
  });

  it('a tap beside the picker closes it and sends nothing; a refused placement alerts', async () => {
    const s = await open();
    // The refusal is in place from the start, but the first part must not reach it: a tap on the
    // shade drops the picker without a request.
    s.p.http.route('srys_ys_sy_hz_szfz.html', errorReply('该咨询室不存在或不属于您'));
    fireEvent.click(rows(s)[0].querySelector('.zv-wsp-room-tag')!);
    fireEvent.click(s.container.querySelector('.zv-wsp-picker-shade')!);
    expect(s.queryByRole('listbox')).toBeNull();
    expect(s.p.http.requestsTo('srys_ys_sy_hz_szfz.html')).toHaveLength(0);
    // The picker opens again after being closed, and now a room is chosen, so the refusal arrives
    // and its message shows as an alert.
    fireEvent.click(rows(s)[0].querySelector('.zv-wsp-room-tag')!);
    fireEvent.click(s.getByRole('option', { name: '高血压咨询室' }));
    await settle();
    expect(s.p.dialogs.alerts.map((a) => a.msg)).toEqual(['该咨询室不存在或不属于您']);
  });

  it('without rooms the tag says so; without patients the list says so and the search hides; both again on group_change', async () => {
    // A reply without `groups` gives an empty room list, so a tap on the tag ends in a toast
    // before any picker is set.
    const s = await open({ patients: PATIENTS.patients });
    fireEvent.click(rows(s)[0].querySelector('.zv-wsp-room-tag')!);
    expect(toasts(s.p)).toEqual(['您还没有建立咨询室']);
    expect(s.queryByRole('listbox')).toBeNull();
    // An empty reply counts as loaded with no patients, which is the state that shows the text and
    // hides the search.
    s.p.http.route('srys_ys_sy_hz_load.html', success({}));
    // The event makes the mounted tab load again, with no tap from the user.
    s.p.windows.send('group_change');
    await settle();
    expect(rows(s)).toHaveLength(0);
    expect(s.getByText('您还没有患者~')).toBeTruthy();
    expect(s.container.querySelector('input[placeholder="搜索"]')).toBeNull();
  });
});

describe('patient details', () => {
  async function open() {
    // The tag t1 is there from the start, so the tests can tell a tag added at the end from one
    // that replaced the list.
    const s = mountScreen(PatientDetails, 'srys_ys_hzxq', { puid: 'p1' }, {
      'srys_ys_hzxq_load.html': success({ patient: { avatar: '', realname: '赵甲', mobile: '13800000001' }, img_count: 2, tags: [{ id: 't1', tag: '高血压' }] }),
    });
    await settle();
    return s;
  }
  type S = Awaited<ReturnType<typeof open>>;
  const tags = (s: S) => [...s.container.querySelectorAll('.zv-wsx-tag span')].map((t) => t.textContent);

  it('shows the card and opens the archive at either tab and the pictures', async () => {
    const s = await open();
    expect(s.getByText('赵甲')).toBeTruthy();
    expect(s.getByText('Tel:13800000001')).toBeTruthy();
    fireEvent.click(s.getByText('健康记录'));
    fireEvent.click(s.getByText('个人档案'));
    fireEvent.click(s.getByText('Ta上传的图片(2)'));
    // Compares the last three openings in the order tapped. 0 is the records tab and 1 the
    // personal archive; both archive openings carry `kept`, the pictures do not.
    expect(s.p.windows.openings.slice(-3)).toMatchObject([
      { name: 'my_jkda', params: { start_index: 0, puid: 'p1' }, options: { kept: true } },
      { name: 'my_jkda', params: { start_index: 1, puid: 'p1' }, options: { kept: true } },
      { name: 'srys_ys_hztp', params: { puid: 'p1' } },
    ]);
  });

  it('adds a tag at the end, which can be deleted at once; a failed delete keeps the tag', async () => {
    const s = await open();
    // The reply carries the id t2, which the later delete has to send; the typed text alone would
    // not give it.
    s.p.http.route('srys_ys_hzxq_tjbq.html', success({ tag: '复诊', id: 't2' }));
    fireEvent.click(s.getByRole('button', { name: '贴标签' }));
    const input = s.$<HTMLInputElement>('input[placeholder="请输入标签"]');
    fireEvent.input(input, { target: { value: '复诊' } });
    // Both layers are in the document even when closed, so 确定 is found twice; index 1 is the tag
    // layer's.
    fireEvent.click(s.getAllByText('确定')[1]);
    await settle();
    expect(s.p.http.last('srys_ys_hzxq_tjbq.html')!.fields).toMatchObject({ puid: 'p1', tag: '复诊' });
    expect(tags(s)).toEqual(['高血压', '复诊']);
    expect(input.value).toBe('');

    // Refuses a single delete. The tag must still be listed afterwards, as it is removed just on
    // success; then a lasting route lets the second try through.
    s.p.http.routeOnce('srys_ys_hzxq_scbq.html', errorReply('该标签不存在或已删除'));
    fireEvent.click(s.getByLabelText('删除标签复诊'));
    await settle();
    expect(tags(s)).toEqual(['高血压', '复诊']);
    s.p.dialogs.answer();
    await settle();
    s.p.http.route('srys_ys_hzxq_scbq.html', success());
    fireEvent.click(s.getByLabelText('删除标签复诊'));
    await settle();
    expect(s.p.http.last('srys_ys_hzxq_scbq.html')!.fields.id).toBe('t2');
    expect(tags(s)).toEqual(['高血压']);
  });

  it('sends a reminder by the app unless "短信发送" is chosen, emptying the text once sent; an empty text sends nothing', async () => {
    const s = await open();
    s.p.http.route('srys_ys_hzxq_ftx.html', success());
    const text = s.$<HTMLTextAreaElement>('textarea[placeholder="请输入消息内容"]');
    // Index 0 is the reminder layer's button, the first of the two in the document.
    const confirm = () => fireEvent.click(s.getAllByText('确定')[0]);
    fireEvent.click(s.getByRole('button', { name: '发提醒' }));
    // With an empty text `sendRemind` returns before its request, hence the count of 0 below.
    confirm();
    await settle();
    expect(s.p.http.requestsTo('srys_ys_hzxq_ftx.html')).toHaveLength(0);

    fireEvent.click(s.getByRole('button', { name: '发提醒' }));
    fireEvent.input(text, { target: { value: '按时服药' } });
    confirm();
    await settle();
    // No way was chosen, so the initial 'app' is sent, and the mobile number is the one from the
    // loaded card.
    expect(s.p.http.last('srys_ys_hzxq_ftx.html')!.fields).toMatchObject({ puid: 'p1', mobile: '13800000001', way: 'app', content: '按时服药' });
    expect(toasts(s.p)).toEqual(['发送成功']);
    expect(text.value).toBe('');

    fireEvent.click(s.getByRole('button', { name: '发提醒' }));
    // Choosing the text message changes `way` to 'dx', which goes out with the next reminder.
    fireEvent.click(s.getByLabelText('短信发送'));
    fireEvent.input(text, { target: { value: '明天复诊' } });
    confirm();
    await settle();
    expect(s.p.http.last('srys_ys_hzxq_ftx.html')!.fields).toMatchObject({ way: 'dx', content: '明天复诊' });
  });

  // The last column is the position of the layer's 确定 button: 0 for the reminder, 1 for the tag.
  it.each([
    ['a reminder', '发提醒', 'textarea[placeholder="请输入消息内容"]', 'srys_ys_hzxq_ftx.html', '短信提醒过于频繁，请稍后再试', 0],
    ['a tag', '贴标签', 'input[placeholder="请输入标签"]', 'srys_ys_hzxq_tjbq.html', '标签不能超过20个字', 1],
  ] as const)('keeps %s that the server refuses, for another try', async (_, opener, selector, request, refusal, layer) => {
    const s = await open();
    s.p.http.route(request, errorReply(refusal));
    const field = s.$<HTMLInputElement | HTMLTextAreaElement>(selector);
    fireEvent.click(s.getByRole('button', { name: opener }));
    fireEvent.input(field, { target: { value: '下周一上午复诊，带上化验单' } });
    fireEvent.click(s.getAllByText('确定')[layer]);
    await settle();
    expect(alerts(s.p)).toEqual([refusal]);
    s.p.dialogs.answer();
    await settle();
    // The field is emptied just after a success, so the refused text is still there in full, and
    // the tag list has gained nothing.
    expect(field.value).toBe('下周一上午复诊，带上化验单');
    expect(tags(s)).toEqual(['高血压']);
  });
});

describe('patient pictures', () => {
  it('shows thumbnails of jpg pictures, others whole, and browses the full pictures from the tapped one', async () => {
    // One jpg and one png, because just the jpg has a small picture: the grid asks for m_a.jpg but
    // for b.png itself.
    const s = mountScreen(PatientPictures, 'srys_ys_hztp', { puid: 'p1' }, {
      'srys_ys_hztp_load.html': success({ data: [{ file: '/files/report/a.jpg' }, { file: '/files/report/b.png' }] }),
    });
    await settle();
    const imgs = [...s.container.querySelectorAll('.zv-wsx-grid img')].map((i) => i.getAttribute('src'));
    expect(imgs).toEqual(['http://svc.test/files/report/m_a.jpg', 'http://svc.test/files/report/b.png']);
    fireEvent.click(s.getByLabelText('图片2'));
    // The browser gets the full pictures, without "m_", and a position counted from 0: the label
    // 图片2 is index 1.
    expect(s.p.photoBrowser.opens.at(-1)).toMatchObject({
      images: ['http://svc.test/files/report/a.jpg', 'http://svc.test/files/report/b.png'],
      activeIndex: 1,
    });
  });
});

describe('doctor profile', () => {
  const INFO = { avatar: '', realname: '王医生', gender: '1', hospital: '市一院', class: '主治医师', identity: '2', introduction: '' };
  // `null` stands for a reply without `info`. The home window and its frame are opened so that the
  // profile has a card to reload, and the recorded calls show whether it did.
  async function open(info: unknown) {
    const s = mountScreen(DoctorProfile, 'srys_ys_grxx', {}, { 'srys_ys_grxx_load.html': success(info === null ? {} : { info }) });
    s.p.windows.open('srys_ys_sy');
    s.p.windows.openFrameGroup('srys_ys_sy', { name: 'homeGroup', frames: [{ name: 'srys_ys_sy_wd' }] }, document.createElement('div'));
    s.listen('srys_ys_sy', 'srys_ys_sy_wd', 'load');
    // The indicator stays for a second after the reply, so the clock moves 1000 ms to have it
    // hidden before a test goes on.
    await settle(1000);
    return s;
  }
  const field = (s: Awaited<ReturnType<typeof open>>, name: string) => s.$<HTMLInputElement>(`input[name="${name}"]`);

  it('fills the rows, keeps the indicator up a second after the reply, and saves with the registration checks', async () => {
    const s = await open(INFO);
    expect(s.p.dialogs.progress.map((p) => p.type)).toEqual(['show', 'hide']);
    expect(field(s, 'realname').value).toBe('王医生');
    expect(s.getByText('女')).toBeTruthy();
    expect(s.getByText('已认证')).toBeTruthy();
    // The space inside the name fails the check, so a toast shows and no request is made.
    fireEvent.input(field(s, 'realname'), { target: { value: '王 医生' } });
    fireEvent.click(s.getByText('确定'));
    await settle();
    expect(toasts(s.p)).toEqual(['姓名不可包含符号']);
    expect(s.p.http.requestsTo('srys_ys_grxx_check.html')).toHaveLength(0);

    s.p.http.route('srys_ys_grxx_check.html', success('保存成功'));
    fireEvent.input(field(s, 'realname'), { target: { value: '王医生' } });
    fireEvent.input(s.$('textarea[name="introduction"]'), { target: { value: '擅长高血压' } });
    fireEvent.click(s.getByText('确定'));
    await settle();
    // The form travels as JSON text in the single field `data`. The comparison is exact: `avatar`
    // and `identity` from the loaded info must not be in it.
    expect(JSON.parse(s.p.http.last('srys_ys_grxx_check.html')!.fields.data)).toEqual({
      realname: '王医生',
      gender: '1',
      hospital: '市一院',
      class: '主治医师',
      introduction: '擅长高血压',
    });
    expect(toasts(s.p).at(-1)).toBe('保存成功');
    expect(s.calls).toContainEqual({ target: 'srys_ys_sy/srys_ys_sy_wd load', args: [] });
    // The window is still open right after the save and closes within the next 500 ms, while the
    // card's reload has already been called.
    expect(s.p.windows.isOpen('srys_ys_grxx')).toBe(true);
    await settle(500);
    expect(s.p.windows.isOpen('srys_ys_grxx')).toBe(false);
  });

  it('leaving with "否" loads the card again and closes without saving', async () => {
    const s = await open(INFO);
    // Answers the coming question with index 1, the second button 否; it has to be set before the
    // tap on 返回.
    s.p.dialogs.script('confirm', 1);
    fireEvent.click(s.getByLabelText('返回'));
    await settle();
    expect(s.p.dialogs.shown.at(-1)).toMatchObject({ kind: 'confirm', options: { title: '提示', msg: '是否保存编辑', buttons: ['是', '否'] } });
    expect(s.p.http.requestsTo('srys_ys_grxx_check.html')).toHaveLength(0);
    expect(s.calls).toContainEqual({ target: 'srys_ys_sy/srys_ys_sy_wd load', args: [] });
    expect(s.p.windows.isOpen('srys_ys_grxx')).toBe(false);
  });

  // Without `info` a tap on the gender button opens no dialog, so gender stays empty. The name is
  // typed in so that the check gets past it and stops at the gender.
  it('a reply without info sets up no pickers, so a save stops at "性别必填"', async () => {
    const s = await open(null);
    fireEvent.click(s.$('button[name="gender"]'));
    await settle();
    expect(s.p.dialogs.pending()).toEqual([]);
    fireEvent.input(field(s, 'realname'), { target: { value: '王医生' } });
    fireEvent.click(s.getByText('确定'));
    await settle();
    expect(toasts(s.p)).toEqual(['性别必填']);
  });
});
