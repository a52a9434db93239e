// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, networkFailure, success, type MemoryPlatform } from '../../platform/memory';
import PhotoBar from './photo-bar';
import ReportScreen from './report';
import { alerts, cleanUpScreens, openScreen, screenPlatform, settle, spyOn, toasts } from '../testing/harness';

// Timers are faked before each test, so the 800 ms press in `hold` passes on the fake clock and
// costs no real waiting.
beforeEach(() => void vi.useFakeTimers());
afterEach(cleanUpScreens);

/**
 * Builds one `bgtp_list` row. `img` is the picture the full-screen viewer gets and `img_s`, with
 * `m_` before the name, is the one a tile shows; the two addresses differ so that a test can tell
 * which was used. Without further arguments the photo is not yet recognised.
 */
const photo = (piid: string, class_ex = '', status_ch = '待识别') => ({ piid, img: `/files/report/${piid}.jpg`, img_s: `/files/report/m_${piid}.jpg`, status_ch, class_ex });
/**
 * The reply most tests start from. Its first photo is already recognised and the other two are
 * not, which matters for deleting. Tests that need another case spread it into a new object, so
 * the shared one stays unchanged.
 */
const MZ = {
  data: { relationship: '妈妈', datetimes: '2024-04-01', hospital: '市一院', department: '心内科', doctor: '', fileno: '', reason: '头晕', disease: '' },
  read: false,
  jcxm_list: [
    { ruid: 'u1', rid: 'xcg', rname: '血常规' },
    { ruid: 'u2', rid: 'xt', rname: '空腹血糖' },
  ],
  has_jcbgxq_img: false,
  bgtp_list: [photo('p1', 'green', '已识别'), photo('p2'), photo('p3')],
};

/**
 * The route is set before any window opens, because the screen sends its request as soon as it
 * starts. A test may call `route` for `bgxq.html` again to replace this reply. Alerts close by
 * themselves, since a command that awaits one would otherwise never go on.
 */
function setUp(reply: unknown = MZ, identity = '0') {
  const p = screenPlatform({ bgxq: ReportScreen, tjbg: ReportScreen, p_bar: PhotoBar }, { autoDismissAlerts: true, identity });
  p.http.route('bgxq.html', success(reply));
  return p;
}

/**
 * `params` is spread last, so a test can override a default, such as `xq_type` with `zy`, or add
 * one, such as `puid`.
 */
const openDetails = (p: MemoryPlatform, params: Record<string, unknown> = {}) =>
  openScreen(p, 'bgxq', { rs_now: '妈妈', xq_name: '门诊记录', xq_type: 'mz', id: 'r1', ...params });
/**
 * The `!` checks nothing at run time: for a name that is not on the form the result is null, and
 * the test fails where it first reads a property of it.
 */
const field = (el: HTMLElement, name: string) => el.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const chips = (el: HTMLElement) => [...el.querySelectorAll('.zv-rec-chip')].map((c) => c.textContent);
/**
 * The add tile carries the photo class as well, so it is left out here; otherwise it would be
 * counted whenever it is drawn.
 */
const tiles = (el: HTMLElement) => el.querySelectorAll<HTMLElement>('.zv-rec-photo:not(.zv-rec-photo--add)');
/**
 * `getByRole` throws when no button, or more than one, has the name. A bare call without `expect`
 * is therefore already a check that the button is there.
 */
const button = (el: HTMLElement, name: string) => within(el).getByRole('button', { name });
/** A finger kept on the element for 800 ms, then lifted (the click of the lift does not count as a tap). */
async function hold(target: Element) {
  // The wait has to lie between pressing and lifting, as it is the time under the finger that
  // makes this a long press.
  fireEvent.pointerDown(target);
  await settle(800);
  fireEvent.pointerUp(target);
  fireEvent.click(target);
}

describe('the report screen of a stored record (bgxq)', () => {
  it('loads in editing mode, then shows the record in viewing mode', async () => {
    const p = setUp();
    // This promise never settles, so the load stays under way and the screen can be checked in the
    // mode it starts in.
    p.http.route('bgxq.html', () => new Promise(() => {}));
    const el = await openDetails(p);
    within(el).getByText('门诊记录详情');
    expect(el.querySelector('.zv-rec-report--edit')).not.toBeNull();
    expect(p.http.last('bgxq.html')!.fields).toMatchObject({ userid: 'me', type: 'mz', id: 'r1' });
    // Loading a record brings up no progress dialog; only the photo upload passes a progress
    // title.
    expect(p.dialogs.progress).toEqual([]);

    // A second platform with the normal reply shows the other half: the load ends and switches the
    // mode to `view`.
    const q = setUp();
    const shown = await openDetails(q);
    expect(shown.querySelector('.zv-rec-report--view')).not.toBeNull();
    button(shown, '编辑');
    expect(field(shown, 'relationship').value).toBe('妈妈');
    expect(field(shown, 'reason').value).toBe('头晕');
    expect(field(shown, 'reason').readOnly).toBe(true);
    expect(chips(shown)).toEqual(['血常规', '空腹血糖']);
    expect([...tiles(shown)].map((t) => t.textContent)).toEqual(['已识别', '待识别', '待识别']);
    // No add tile while viewing; the check-report icon only then.
    expect(shown.querySelector('.zv-rec-photo--add')).toBeNull();
    within(shown).getByRole('button', { name: '查看检查报告' });
  });

  it('ends a failed load in viewing mode with the fields empty, refuses editing them, and loads again on request', async () => {
    const p = setUp();
    // Replaced before the window opens, so the very first load fails. The load still switches to
    // viewing mode, then shows the message and reports failure, which keeps writing locked.
    p.http.route('bgxq.html', errorReply('该记录不存在或已删除'));
    p.http.route('bjbg.html', success(''));
    const el = await openDetails(p);
    expect(alerts(p)).toEqual(['该记录不存在或已删除']);
    expect(el.querySelector('.zv-rec-report--view')).not.toBeNull();
    expect(field(el, 'hospital').value).toBe('');
    // "编辑" would let the empty fields be saved over the record.
    fireEvent.click(button(el, '编辑'));
    await settle();
    expect(toasts(p)).toEqual(['加载失败，请重新加载']);
    expect(el.querySelector('.zv-rec-report--view')).not.toBeNull();
    // In viewing mode Back closes the window without the question about saving.
    p.windows.keyback();
    await settle();
    expect(p.dialogs.shown.filter((d) => d.kind === 'confirm')).toEqual([]);

    const q = setUp();
    // The route reads `fails` at each request, so the same route refuses the first load and
    // answers the one asked for by "重新加载".
    let fails = true;
    q.http.route('bgxq.html', () => (fails ? errorReply('网络繁忙') : success(MZ)));
    const again = await openDetails(q);
    fails = false;
    fireEvent.click(button(again, '重新加载'));
    await settle();
    expect(field(again, 'hospital').value).toBe(MZ.data.hospital);
    expect(within(again).queryByRole('button', { name: '重新加载' })).toBeNull();
    fireEvent.click(button(again, '编辑'));
    fireEvent.click(button(again, '确定'));
    await settle();
    // The form fields travel as one JSON string in `data`. Finding the hospital there proves that
    // the save used the reloaded values and not the empty ones of the failed load.
    expect(JSON.parse(q.http.last('bjbg.html')!.fields.data).hospital).toBe(MZ.data.hospital);
  });

  it('without a network shows the record kept from the last opening, marked offline, and refuses editing it', async () => {
    const p = setUp();
    // The first opening has to succeed, because it leaves the copy that the second opening shows
    // once the network is gone.
    await openDetails(p);
    p.http.route('bgxq.html', networkFailure());
    p.http.offline = true;
    const el = await openDetails(p);
    expect(field(el, 'hospital').value).toBe(MZ.data.hospital);
    expect(el.querySelector('.zv-offline')?.textContent).toBe('离线 · 数据时间 2024-05-20 10:00:00');
    // Saving what was kept could write it over a newer record.
    fireEvent.click(button(el, '编辑'));
    await settle();
    expect(toasts(p)).toEqual(['加载失败，请重新加载']);
    // The refused "编辑" leaves the screen in viewing mode, so nothing was sent to store the kept
    // copy.
    expect(p.http.requestsTo('bjbg.html')).toEqual([]);
  });

  it('offers no save while the first load is under way: "确定" and Back send no bjbg.html over the empty form', async () => {
    const p = setUp();
    let answer: (reply: ReturnType<typeof success>) => void = () => {};
    // The resolver is kept in `answer`, so the test decides when the reply arrives: here only
    // after the window has been closed.
    p.http.route('bgxq.html', () => new Promise((resolve) => (answer = resolve)));
    p.http.route('bjbg.html', success(''));
    const el = await openDetails(p);
    expect(el.querySelector('.zv-rec-report--edit')).not.toBeNull();
    // The form is in editing mode during the load, so "确定" is on the screen and can be pressed. It
    // is the check at the start of `save` that stops it, with a toast.
    fireEvent.click(button(el, '确定'));
    await settle();
    expect(toasts(p)).toEqual(['正在加载，请稍候']);
    p.windows.keyback();
    await settle();
    // Nothing was asked: the empty form is no edit to keep.
    expect(p.dialogs.shown.filter((d) => d.kind === 'confirm')).toEqual([]);
    expect(p.windows.isOpen('bgxq')).toBe(false);
    // The reply now reaches a closed window. The load finds the window no longer alive and stops
    // before it draws anything.
    answer(success(MZ));
    await settle();
    expect(p.http.requestsTo('bjbg.html')).toHaveLength(0);

    // Once the load has ended, editing and saving work as before.
    const q = setUp();
    q.http.route('bjbg.html', success(''));
    const shown = await openDetails(q);
    fireEvent.click(button(shown, '编辑'));
    await settle();
    fireEvent.click(button(shown, '确定'));
    await settle();
    expect(JSON.parse(q.http.last('bjbg.html')!.fields.data).reason).toBe('头晕');
  });

  it('refuses adding and deleting with the mode toast, and with the lock toast once editing a locked record', async () => {
    // `read: true` locks the record: its items and photos can no longer be added or deleted, while
    // its fields can still be edited.
    const p = setUp({ ...MZ, read: true });
    const el = await openDetails(p);
    fireEvent.click(button(el, '手工录入报告'));
    fireEvent.click(button(el, '拍照上传报告'));
    await hold(within(el).getByText('血常规'));
    await hold(tiles(el)[1]);
    // The toasts stand in the order of the four actions. Before "编辑" the mode is the reason given,
    // although the record is locked too.
    expect(toasts(p)).toEqual(['非编辑状态不可添加', '非编辑状态不可添加', '非编辑状态不可删除', '非编辑状态不可删除']);

    // Emptied so that the next list holds only what editing mode adds.
    p.dialogs.toasts.length = 0;
    fireEvent.click(button(el, '编辑'));
    await settle();
    fireEvent.click(button(el, '手工录入报告'));
    fireEvent.click(button(el, '拍照上传报告'));
    await hold(within(el).getByText('血常规'));
    // `p1` is both recognised and in a locked record, and the toast names the recognition. The
    // next tile, `p2`, is only locked and gets the lock toast, so the order of the two checks is
    // fixed here.
    await hold(tiles(el)[0]);
    await hold(tiles(el)[1]);
    expect(toasts(p)).toEqual(['已申请报告解读，不可添加', '已申请报告解读，不可添加', '已申请报告解读，不可删除', '已识别的图片不可删除', '已申请报告解读，不可删除']);
    // A refusal returns before the confirm dialog or the action sheet is opened, so none is left
    // waiting for an answer.
    expect(p.dialogs.pending()).toEqual([]);
    expect(p.windows.openings.map((o) => o.name)).not.toContain('xzjcxm');

    // The fields still change and are saved, with the same items and photos.
    p.http.route('bjbg.html', success(''));
    fireEvent.input(field(el, 'disease'), { target: { value: '高血压' } });
    fireEvent.click(button(el, '确定'));
    await settle();
    expect(JSON.parse(p.http.last('bjbg.html')!.fields.data).disease).toBe('高血压');
    // The ids go as comma-joined lists in the order shown. They are sent although nothing in them
    // changed.
    expect(p.http.last('bjbg.html')!.fields).toMatchObject({ ruids: 'u1,u2', piids: 'p1,p2,p3' });
  });

  it('saves with data, ruids and piids, tells the other windows, and reloads into viewing mode', async () => {
    const p = setUp();
    // Each spy collects the arguments of its calls, so `[[]]` further down means one call without
    // arguments.
    const tjsy = spyOn(p, 'tjsy', 'load');
    const bglb = spyOn(p, 'bglb', 'reload');
    const el = await openDetails(p);
    fireEvent.click(button(el, '编辑'));
    await settle();
    // A chip and a photo go; a chip comes from the check-item screen.
    await hold(within(el).getByText('血常规'));
    expect(p.dialogs.next('confirm').options).toEqual({ title: '注销', msg: '是否删除检测项目', buttons: ['是', '否'] });
    // The answer is the index of the button: 0 is "是" and deletes, 1 would be "否" and leave
    // everything as it was.
    p.dialogs.answer(0);
    await settle();
    await hold(tiles(el)[2]);
    expect(p.dialogs.next('confirm').options.msg).toBe('是否删除图片');
    p.dialogs.answer(0);
    await settle();
    // The arguments are `ruid`, `rid` and `rname`, in that order. The new chip is appended, so it
    // comes after those already there.
    p.windows.call('bgxq', undefined, 'append_jcxm', 'u9', 'ncg', '尿常规');
    await settle();
    expect(chips(el)).toEqual(['空腹血糖', '尿常规']);
    fireEvent.input(field(el, 'fileno'), { target: { value: 'A-1' } });

    p.http.routeOnce('bjbg.html', success(''));
    fireEvent.click(button(el, '确定'));
    await settle();
    const sent = p.http.last('bjbg.html')!.fields;
    // `u1` was deleted and `u9` appended, which turns `u1,u2` into `u2,u9`; `p3` was deleted,
    // which leaves `p1,p2`.
    expect(sent).toMatchObject({ userid: 'me', type: 'mz', id: 'r1', ruids: 'u2,u9', piids: 'p1,p2' });
    // Compared with `toEqual`, so fields that are empty must be sent as well, not only the changed
    // one.
    expect(JSON.parse(sent.data)).toEqual({ ...MZ.data, fileno: 'A-1' });
    expect(tjsy).toEqual([[]]);
    expect(bglb).toEqual([[]]);
    // One request from opening the window and one from the reload after the save.
    expect(p.http.requestsTo('bgxq.html')).toHaveLength(2);
    expect(el.querySelector('.zv-rec-report--view')).not.toBeNull();
  });

  it('stays in editing mode with the input kept when the save fails', async () => {
    const p = setUp();
    const el = await openDetails(p);
    fireEvent.click(button(el, '编辑'));
    await settle();
    // After a refused save the command returns before it tells the other windows or reloads. A
    // reload would overwrite the input and switch back to viewing mode.
    p.http.route('bjbg.html', errorReply('记录内容格式不正确'));
    fireEvent.input(field(el, 'doctor'), { target: { value: '周医生' } });
    fireEvent.click(button(el, '确定'));
    await settle();
    expect(alerts(p)).toEqual(['记录内容格式不正确']);
    expect(el.querySelector('.zv-rec-report--edit')).not.toBeNull();
    expect(field(el, 'doctor').value).toBe('周医生');
  });

  it('sets up the calendar on the first "编辑" and keeps the stored days', async () => {
    // This reply has no `jcxm_list` and no `bgtp_list` at all, so the screen must also cope with
    // the lists being absent.
    const p = setUp({ data: { relationship: '自己', indate: '2024-01-05', odate: '2024-01-06', outdate: '2024-01-12' }, read: false });
    const el = await openDetails(p, { xq_name: '住院记录', xq_type: 'zy' });
    // While viewing, a tap on a date field must open no calendar.
    fireEvent.click(field(el, 'indate'));
    await settle();
    expect(p.dialogs.pending()).toEqual([]);
    fireEvent.click(button(el, '编辑'));
    await settle();
    // Switching to editing must not put other days into the date fields.
    expect([field(el, 'odate').value, field(el, 'outdate').value]).toEqual(['2024-01-06', '2024-01-12']);
    fireEvent.click(field(el, 'outdate'));
    await settle();
    expect(p.dialogs.next('datePicker').options).toMatchObject({ date: '2024-01-12' });
    p.dialogs.answer('2024-01-15');
    await settle();
    expect(field(el, 'outdate').value).toBe('2024-01-15');
    // The field stays read-only even in editing mode: a day comes in through the calendar, not by
    // typing.
    expect(field(el, 'outdate').readOnly).toBe(true);
  });

  // Both ways of leaving must end in the same command, so one body runs for each of them.
  it.each([
    ['the back arrow', (el: HTMLElement) => fireEvent.click(within(el).getByRole('button', { name: '返回' }))],
    ['the back key', (_el: HTMLElement, p: MemoryPlatform) => p.windows.keyback()],
  ])('%s in editing mode asks; "否" leaves unsaved, "是" saves and closes once the record is stored', async (_case, back) => {
    const p = setUp();
    p.windows.open('bglb');
    const el = await openDetails(p);
    fireEvent.click(button(el, '编辑'));
    await settle();
    back(el, p);
    await settle();
    expect(p.dialogs.next('confirm').options).toEqual({ title: '提示', msg: '是否保存编辑', buttons: ['是', '否'] });
    p.dialogs.answer(1);
    await settle();
    expect(p.windows.isOpen('bgxq')).toBe(false);
    expect(p.http.requestsTo('bjbg.html')).toHaveLength(0);

    // A refused save keeps the window in editing mode with the input, for another try.
    const again = await openDetails(p);
    fireEvent.click(button(again, '编辑'));
    await settle();
    fireEvent.input(field(again, 'reason'), { target: { value: '头晕三天' } });
    // The refusal keeps the window open, because the close comes only after a successful reply.
    p.http.route('bjbg.html', errorReply('登录已失效，请重新登录'));
    back(again, p);
    await settle();
    p.dialogs.answer(0);
    await settle();
    expect(alerts(p)).toEqual(['登录已失效，请重新登录']);
    expect(p.windows.isOpen('bgxq')).toBe(true);
    expect(field(again, 'reason').value).toBe('头晕三天');
    expect(button(again, '确定')).toBeTruthy();

    // Stored: the window closes without loading the record again.
    p.http.route('bjbg.html', success(null));
    back(again, p);
    await settle();
    p.dialogs.answer(0);
    await settle();
    // The refused save and the stored one. Index 1 below is therefore the stored one.
    expect(p.http.requestsTo('bjbg.html')).toHaveLength(2);
    expect(JSON.parse(p.http.requestsTo('bjbg.html')[1].fields.data).reason).toBe('头晕三天');
    // One load for each of the two openings. A reload after the save would make it three.
    expect(p.http.requestsTo('bgxq.html')).toHaveLength(2);
    expect(p.windows.isOpen('bgxq')).toBe(false);
  });
});

describe('report photos', () => {
  it('uploads a picture taken with the camera, and a cancelled picture uploads nothing', async () => {
    // A null photo list counts as empty, so the tiles seen later come from the upload alone.
    const p = setUp({ ...MZ, bgtp_list: null });
    const el = await openDetails(p);
    fireEvent.click(button(el, '编辑'));
    await settle();

    // `undefined` stands for a picture the user cancelled. `addPhoto` then returns before any
    // request, so no progress appears either.
    p.camera.script(undefined);
    fireEvent.click(button(el, '拍照上传报告'));
    await settle();
    expect(p.dialogs.next('actionSheet').options).toEqual({ cancelTitle: '取消', buttons: ['拍照', '从手机相机选择'] });
    p.dialogs.answer(0);
    await settle();
    expect(p.camera.requests[0]).toMatchObject({ source: 'camera', quality: 80 });
    expect(p.http.requestsTo('tjbgtp.html')).toHaveLength(0);
    expect(p.dialogs.progress).toEqual([]);

    p.camera.script({ data: 'jpeg bytes' });
    p.http.route('tjbgtp.html', success({ piid: 'new1' }));
    // The add tile starts the same command as the button used above.
    fireEvent.click(el.querySelector('.zv-rec-photo--add')!);
    await settle();
    p.dialogs.answer(1);
    await settle();
    expect(p.camera.requests[1]).toMatchObject({ source: 'library', quality: 80 });
    const upload = p.http.last('tjbgtp.html')!;
    expect(upload.fields).toMatchObject({ userid: 'me', type: 'mz', id: 'r1' });
    expect(upload.file).toMatch(/^camera\//);
    // A `show` entry gives its title and any other entry gives `false`, so this reads as the
    // progress being shown once and then taken away.
    expect(p.dialogs.progress.map((x) => x.type === 'show' && x.title)).toEqual(['努力上传中...', false]);
    expect([...tiles(el)].map((t) => t.textContent)).toEqual(['待识别']);
    // New photos stand before the add tile, which stays last.
    expect(el.querySelector('.zv-rec-photos')!.lastElementChild!.classList.contains('zv-rec-photo--add')).toBe(true);
  });

  it('adds no tile when the upload fails', async () => {
    const p = setUp({ ...MZ, bgtp_list: null });
    const el = await openDetails(p);
    fireEvent.click(button(el, '编辑'));
    await settle();
    p.camera.script({ data: 'x' });
    p.http.route('tjbgtp.html', errorReply('不支持的文件类型'));
    fireEvent.click(button(el, '拍照上传报告'));
    await settle();
    p.dialogs.answer(0);
    await settle();
    expect(alerts(p)).toEqual(['不支持的文件类型']);
    expect(tiles(el)).toHaveLength(0);
    // The progress must also go away after a failed upload, or it would stay over the screen.
    expect(p.dialogs.progressShowing).toBeUndefined();
  });

  it('browses the photos full screen with the bar, and deletes the third from the bar', async () => {
    // None of the three photos is recognised here, so each of them may be deleted.
    const p = setUp({ ...MZ, bgtp_list: [photo('p1'), photo('p2'), photo('p3')] });
    const el = await openDetails(p);
    fireEvent.click(button(el, '编辑'));
    await settle();
    fireEvent.click(tiles(el)[1]);
    // The viewer gets the full pictures with the domain put before the stored path, and not the
    // `m_` ones of the tiles.
    expect(p.photoBrowser.opens[0]).toEqual({
      images: ['http://svc.test/files/report/p1.jpg', 'http://svc.test/files/report/p2.jpg', 'http://svc.test/files/report/p3.jpg'],
      activeIndex: 1,
      tapToClose: false,
    });
    // The swipe reports the new index, which the screen remembers. The bar passes no index when it
    // deletes, so without this event the photo at index 1 would be taken.
    p.photoBrowser.swipeTo(2);
    p.photoBrowser.tap();
    await settle();
    const bar = p.windows.frameElement('p_bar')!;
    within(bar).getByText('图片浏览');
    fireEvent.click(within(bar).getByRole('button', { name: '删除' }));
    await settle();
    expect(p.dialogs.next('confirm').options.msg).toBe('是否删除图片');
    p.dialogs.answer(0);
    await settle();
    // The viewer is told the position the photo had in the list before it was removed.
    expect(p.photoBrowser.deletions).toEqual([2]);
    expect(p.photoBrowser.images).toHaveLength(2);
    expect([...tiles(el)].map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://svc.test/files/report/m_p1.jpg',
      'http://svc.test/files/report/m_p2.jpg',
    ]);
    // The last picture went, so the browser shows the one before it: "删除" now takes that one.
    fireEvent.click(within(bar).getByRole('button', { name: '删除' }));
    await settle();
    p.dialogs.answer(0);
    await settle();
    // After the first deletion two photos are left, so the remembered index becomes min(2, 2 - 1)
    // = 1. Had it stayed 2, the second "删除" would have found no photo.
    expect(p.photoBrowser.deletions).toEqual([2, 1]);
    expect(tiles(el)).toHaveLength(1);

    // A second tap takes the bar away; the back key then closes the browser and nothing else.
    p.photoBrowser.tap();
    await settle();
    expect(p.windows.frameElement('p_bar')).toBeUndefined();
    // The screen is still in editing mode, yet Back asks nothing: an open viewer is dealt with
    // first.
    p.windows.keyback();
    await settle();
    expect(p.photoBrowser.isOpen).toBe(false);
    expect(p.windows.isOpen('bgxq')).toBe(true);
    expect(p.dialogs.pending()).toEqual([]);
  });

  it('shows no "删除" in the bar in viewing mode, and the bar\'s back arrow closes the browser and the bar', async () => {
    const p = setUp();
    const el = await openDetails(p);
    fireEvent.click(tiles(el)[0]);
    // The bar is given the mode when it opens, and it leaves out "删除" because this record is only
    // being viewed.
    p.photoBrowser.tap();
    await settle();
    const bar = p.windows.frameElement('p_bar')!;
    expect(within(bar).queryByRole('button', { name: '删除' })).toBeNull();
    fireEvent.click(within(bar).getByRole('button', { name: '返回' }));
    await settle();
    expect(p.photoBrowser.isOpen).toBe(false);
    expect(p.windows.frameElement('p_bar')).toBeUndefined();
  });
});

describe('a new record (tjbg)', () => {
  const NEW = { xq_name: '住院记录', xq_type: 'zy', date: '2024-05-20', rs_now: '爸爸', hospital: '社区医院' };

  it('starts with the admission day only, takes a chip and a photo, saves with tjbg.html and closes with the start screen', async () => {
    const p = setUp();
    // Opened first because saving a new record closes this window along with its own.
    p.windows.open('zbtjbg');
    const tjsy = spyOn(p, 'tjsy', 'load');
    const el = await openScreen(p, 'tjbg', NEW);
    within(el).getByText('添加住院记录');
    // A new record has nothing stored, so starting the screen sends no load request.
    expect(p.http.requestsTo('bgxq.html')).toHaveLength(0);
    expect([field(el, 'relationship').value, field(el, 'indate').value, field(el, 'odate').value, field(el, 'outdate').value, field(el, 'hospital').value]).toEqual([
      '爸爸',
      '2024-05-20',
      '',
      '',
      '社区医院',
    ]);
    // The calendar works at once.
    fireEvent.click(field(el, 'odate'));
    await settle();
    expect(p.dialogs.next('datePicker').options.date).toBe('');
    // `undefined` is a calendar closed without a choice. The field then keeps its value, and
    // `odate` is still empty in the saved data below.
    p.dialogs.answer(undefined);
    await settle();

    p.windows.call('tjbg', undefined, 'append_jcxm', 'u5', 'xcg', '血常规');
    p.camera.script({ data: 'x' });
    p.http.route('tjbgtp.html', success({ piid: 'n1' }));
    fireEvent.click(button(el, '拍照上传报告'));
    await settle();
    p.dialogs.answer(0);
    await settle();
    // The record has no id before it is saved, so the upload leaves the field out instead of
    // sending it empty.
    expect('id' in p.http.last('tjbgtp.html')!.fields).toBe(false);

    p.http.route('tjbg.html', success(''));
    fireEvent.click(button(el, '确定'));
    await settle();
    const sent = p.http.last('tjbg.html')!.fields;
    expect(sent).toMatchObject({ type: 'zy', ruids: 'u5', piids: 'n1' });
    expect(JSON.parse(sent.data)).toMatchObject({ relationship: '爸爸', indate: '2024-05-20', odate: '', outdate: '', hospital: '社区医院' });
    expect(tjsy).toEqual([[]]);
    expect(p.windows.isOpen('tjbg')).toBe(false);
    expect(p.windows.isOpen('zbtjbg')).toBe(false);
  });

  it('stays open with its input when the save fails, also when leaving by "是"', async () => {
    const p = setUp();
    const el = await openScreen(p, 'tjbg', NEW);
    p.http.route('tjbg.html', errorReply('入院时间的日期格式不正确'));
    fireEvent.input(field(el, 'advice'), { target: { value: '多休息' } });
    p.windows.keyback();
    await settle();
    // "是" runs the save for leaving. It is refused, so neither this window closes nor the input is
    // lost.
    p.dialogs.answer(0);
    await settle();
    expect(alerts(p)).toEqual(['入院时间的日期格式不正确']);
    expect(p.windows.isOpen('tjbg')).toBe(true);
    expect(field(el, 'advice').value).toBe('多休息');
  });
});

describe("the doctor's view", () => {
  it('works for the patient, shows no "编辑" or "确定", and only reads', async () => {
    // Identity `2` switches the screen to the doctor's view, in which the request carries the
    // patient's `puid` as `userid`.
    const p = setUp({ ...MZ, has_jcbgxq_img: true }, '2');
    const el = await openDetails(p, { puid: 'pat7' });
    expect(p.http.last('bgxq.html')!.fields.userid).toBe('pat7');
    expect(within(el).queryByRole('button', { name: '编辑' })).toBeNull();
    expect(within(el).queryByRole('button', { name: '确定' })).toBeNull();
    fireEvent.click(button(el, '拍照上传报告'));
    fireEvent.click(button(el, '手工录入报告'));
    await settle();
    // Both add commands return for a doctor before the mode is looked at, so not even the toast
    // for viewing mode appears.
    expect(p.dialogs.shown).toEqual([]);
    expect(toasts(p)).toEqual([]);
    await hold(within(el).getByText('血常规'));
    // Deleting has no such early return: the doctor gets the ordinary refusal, because the mode
    // stays `view`.
    expect(toasts(p)).toEqual(['非编辑状态不可删除']);
    fireEvent.click(within(el).getByText('空腹血糖'));
    fireEvent.click(within(el).getByRole('button', { name: '查看检查报告' }));
    // Only the last two openings are compared. `read_flag` carries the lock of the record, which
    // is false here, and not the fact that a doctor is reading.
    expect(p.windows.openings.slice(-2).map((o) => [o.name, o.params])).toEqual([
      ['jcxmxq', { puid: 'pat7', rs_now: '妈妈', rid: 'xt', rname: '空腹血糖', ruid: 'u2', read_flag: false }],
      ['jcbgxq', { puid: 'pat7', rs_now: '妈妈', type: 'mz', id: 'r1' }],
    ]);
    // Back closes at once.
    p.windows.close('jcbgxq');
    p.windows.close('jcxmxq');
    // With the two windows above it closed, the back key reaches this screen again.
    p.windows.keyback();
    await settle();
    expect(p.windows.isOpen('bgxq')).toBe(false);
  });

  it('guards the check-report icon and a chip without its keys', async () => {
    // The empty `ruid` makes the chip unusable for opening its details, so a tap gives an alert
    // and no window.
    const p = setUp({ ...MZ, jcxm_list: [{ ruid: '', rid: 'r', rname: 'X' }], has_jcbgxq_img: false });
    const el = await openDetails(p);
    fireEvent.click(within(el).getByText('X'));
    await settle();
    expect(alerts(p)).toEqual(['缺少参数']);
    const q = setUp({ ...MZ, jcxm_list: null, has_jcbgxq_img: false });
    const other = await openDetails(q);
    fireEvent.click(within(other).getByRole('button', { name: '查看检查报告' }));
    // Without a check report the icon is still shown, but a tap on it only gives a toast.
    expect(toasts(q)).toEqual(['无检查报告']);
  });
});
