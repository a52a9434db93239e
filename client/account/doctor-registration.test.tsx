// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, success } from '../../platform/memory';
import { CREDENTIAL_KEY } from '../core/account';
import CertificatesScreen from './certificates';
import DoctorDetailsScreen from './doctor-details';
import { DOMAIN, mountScreen, toasts } from '../testing/harness';

// Drives the two doctor registration windows against the in-memory platform: dialogs, camera and
// replies are scripted first, then buttons are clicked and the recorded requests, toasts and
// window openings are compared. Both groups have an open helper that mounts the screen with the
// same parameters and adds shortcuts for its rows. A script has to be queued before the click that
// uses it, and settle has to follow, since the handlers are asynchronous and the clock is fake.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed; real timers come back afterwards.
  cleanup();
  vi.useRealTimers();
});

/**
 * What the previous step hands over. The tests expect d9 as the user id in requests and all three
 * values again at the next step.
 */
const PARAMS = { mobile: '13812345678', password: 'secret99', userid: 'd9' };
// Stored pictures come back as paths on the service and load from the base address's origin.
const ORIGIN = new URL(DOMAIN).origin;
/**
 * Moving the fake clock by 0 ms runs what is already due and lets pending promises continue,
 * without letting any delay pass.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('doctor details', () => {
  function open() {
    const s = mountScreen(DoctorDetailsScreen, 'register_ysxx', PARAMS);
    const input = (name: string) => s.$<HTMLInputElement>(`input[name="${name}"]`);
    // Confirms the wheel at the given position, counted from 0: for gender, index 1 is 女, the
    // second of 男 and 女.
    const pick = async (row: 'gender' | 'title', index: number) => {
      s.p.dialogs.script('wheelPicker', { button: 'ok', indexes: [index] });
      fireEvent.click(s.$(`button[name="${row}"]`));
      await settle();
    };
    const next = async () => {
      fireEvent.click(s.getByRole('button', { name: '下一步，上传证书' }));
      await settle();
    };
    return { ...s, input, pick, next };
  }

  it('pickers show "请选择" and keep the value beside the text', async () => {
    const s = open();
    expect(s.$('button[name="gender"]').textContent).toContain('请选择性别');
    expect(s.$('button[name="title"]').textContent).toContain('请选择职称');
    await s.pick('gender', 1);
    expect(s.p.dialogs.shown[0].options).toMatchObject({ title: '请选择', wheels: [['男', '女']], okTitle: '确定' });
    // The row shows the text, while data-value carries the code for it; 女 has the code 1.
    expect(s.$('button[name="gender"] [data-value]').getAttribute('data-value')).toBe('1');
    expect(s.$('button[name="gender"]').textContent).toContain('女');
    await s.pick('title', 2);
    // shown collects the dialogs in order, so entry 0 was the gender wheel and entry 1 is the
    // title wheel.
    expect(s.p.dialogs.shown[1].options).toMatchObject({ wheels: [['主任医师', '副主任医师', '主治医师']] });
    expect(s.$('button[name="title"]').textContent).toContain('主治医师');
  });

  it('leaving a picker without "确定" changes nothing', async () => {
    const s = open();
    await s.pick('gender', 1);
    // A cancelled wheel still reports a position. Here it is 0, which would turn 女 into 男 if the
    // button were ignored.
    s.p.dialogs.script('wheelPicker', { button: 'cancel', indexes: [0] });
    fireEvent.click(s.$('button[name="gender"]'));
    await settle();
    expect(s.$('button[name="gender"]').textContent).toContain('女');
    // The same on a row never set before: the placeholder has to survive.
    s.p.dialogs.script('wheelPicker', { button: 'cancel', indexes: [1] });
    fireEvent.click(s.$('button[name="title"]'));
    await settle();
    expect(s.$('button[name="title"]').textContent).toContain('请选择职称');
  });

  // Columns are the case, the typed fields, the rows picked, the toast and the focused input. The
  // cases also pin the order of the checks: with gender and hospital both missing, the toast is
  // about gender. A hospital of one space counts as empty.
  it.each([
    ['no name', { realname: '' }, [], '姓名必填', 'realname'],
    ['a name with a space', { realname: '王 芳' }, [], '姓名不可包含符号', 'realname'],
    ['no gender', { realname: '王芳', hospital: '' }, [], '性别必填', undefined],
    ['no hospital', { realname: '王芳', hospital: ' ' }, ['gender'], '医院必填', 'hospital'],
    ['no title', { realname: '王芳', hospital: '市医院' }, ['gender'], '职称必填', undefined],
  ] as const)('with %s: toast, focus, nothing sent', async (_case, fields, picked, toast, focused) => {
    const s = open();
    for (const [name, value] of Object.entries(fields)) fireEvent.input(s.input(name), { target: { value } });
    // Index 0 will do, since these cases depend on whether a row was picked and not on which
    // entry.
    for (const row of picked) await s.pick(row, 0);
    await s.next();
    expect(toasts(s.p)).toEqual([toast]);
    // Gender and title have no input to focus, so their cases carry undefined and skip this check.
    if (focused) expect(document.activeElement).toBe(s.input(focused));
    expect(s.p.http.requests).toHaveLength(0);
  });

  it('saves the details for the new id under "努力上传中..." and opens the certificates', async () => {
    const s = open();
    s.p.http.route('srys_ys_grxx_check.html', success('保存成功'));
    fireEvent.input(s.input('realname'), { target: { value: '王芳' } });
    fireEvent.input(s.input('hospital'), { target: { value: '市第一医院' } });
    await s.pick('gender', 1);
    await s.pick('title', 1);
    await s.next();
    const sent = s.p.http.last('srys_ys_grxx_check.html')!.fields;
    expect(sent.userid).toBe('d9');
    // The details travel as one JSON string in the data field. Gender is sent as its code, but the
    // title as its text, under the key class: index 1 gives 副主任医师.
    expect(JSON.parse(sent.data)).toEqual({ realname: '王芳', gender: '1', hospital: '市第一医院', class: '副主任医师' });
    // The exact list shows one progress window, opened and closed again before the test reads it.
    expect(s.p.dialogs.progress).toEqual([{ type: 'show', title: '努力上传中...', text: '先喝杯茶...', modal: true }, { type: 'hide' }]);
    expect(s.p.windows.openings.at(-1)).toMatchObject({ name: 'register_verify', params: { userid: 'd9', mobile: '13812345678', password: 'secret99' } });
  });

  it('an error reply is an alert and the screen stays', async () => {
    const s = open();
    // The form is filled in completely, so the checks pass and the alert can only come from the
    // service's reply.
    s.p.http.route('srys_ys_grxx_check.html', errorReply('登录已失效，请重新登录'));
    fireEvent.input(s.input('realname'), { target: { value: '王芳' } });
    fireEvent.input(s.input('hospital'), { target: { value: '市第一医院' } });
    await s.pick('gender', 0);
    await s.pick('title', 0);
    await s.next();
    expect(s.p.dialogs.alerts.map((a) => a.msg)).toEqual(['登录已失效，请重新登录']);
    // Looks at the names of all openings, since the window under test may itself be among them.
    expect(s.p.windows.openings.map((o) => o.name)).not.toContain('register_verify');
  });
});

describe('certificates', () => {
  function open() {
    const s = mountScreen(CertificatesScreen, 'register_verify', PARAMS);
    const row = (type: string) => s.$(`[data-type="${type}"]`);
    // sheet is the button position in the action sheet, and -1 stands for cancelling it. The
    // camera gets a script only when a button was pressed, so no unused answer is left queued
    // after a cancelled sheet.
    const upload = async (type: string, sheet: number, picked: boolean) => {
      s.p.dialogs.script('actionSheet', sheet);
      if (sheet >= 0) s.p.camera.script(picked ? { data: `jpeg-${type}` } : undefined);
      fireEvent.click(row(type).querySelector('.zv-acc-cert-upload')!);
      await settle();
      // A second round gives the chain of sheet, camera and upload more turns to finish.
      await settle();
    };
    return { ...s, row, upload };
  }

  it('lists the three kinds in order', () => {
    const s = open();
    expect([...s.container.querySelectorAll('.zv-acc-cert-label')].map((e) => e.textContent)).toEqual(['职业证书', '从业资格证书', '全科医师证书']);
    expect(s.container.querySelectorAll('.zv-acc-cert-upload')).toHaveLength(3);
  });

  it('uploads a picture from the camera, shows it, opens it alone in the photo browser, and replaces it', async () => {
    const s = open();
    // Two single-use replies, taken in order: the first upload gets aaaa.jpg, the replacement
    // bbbb.jpg.
    s.p.http.routeOnce('upload_verify.html', success({ img: '/files/verify/aaaa.jpg' }));
    s.p.http.routeOnce('upload_verify.html', success({ img: '/files/verify/bbbb.jpg' }));
    await s.upload('cyzgzs', 0, true);
    expect(s.p.dialogs.shown[0].options).toMatchObject({ buttons: ['拍照', '从手机相机选择'], cancelTitle: '取消' });
    expect(s.p.camera.requests[0]).toMatchObject({ source: 'camera', quality: 80, mediaType: 'picture' });
    const req = s.p.http.last('upload_verify.html')!;
    expect(req.fields).toMatchObject({ userid: 'd9', type: 'cyzgzs' });
    expect(req.file).toBeTruthy();
    expect(s.p.dialogs.progress[0]).toMatchObject({ type: 'show', title: '努力上传中...' });
    // Undefined means that no progress window is left open after the upload.
    expect(s.p.dialogs.progressShowing).toBeUndefined();
    expect(toasts(s.p)).toEqual(['上传成功']);
    // The reply holds a path from the root, so it is joined to the origin; any path in the base
    // address is dropped.
    expect(s.row('cyzgzs').querySelector('img')!.getAttribute('src')).toBe(`${ORIGIN}/files/verify/aaaa.jpg`);

    fireEvent.click(s.row('cyzgzs').querySelector('.zv-acc-cert-picture')!);
    // One image with index 0: the browser gets this row's picture alone, not a gallery of all
    // certificates.
    expect(s.p.photoBrowser.opens).toEqual([{ images: [`${ORIGIN}/files/verify/aaaa.jpg`], activeIndex: 0, tapToClose: true }]);
    s.p.photoBrowser.tap();
    expect(s.p.photoBrowser.isOpen).toBe(false);

    // Button 1 is the second entry of the sheet and must ask the camera for the library source.
    await s.upload('cyzgzs', 1, true);
    expect(s.p.camera.requests[1].source).toBe('library');
    expect(s.row('cyzgzs').querySelector('img')!.getAttribute('src')).toBe(`${ORIGIN}/files/verify/bbbb.jpg`);
  });

  // The two places where the user can back out: -1 stops at the sheet, while 0 with nothing picked
  // stops at the camera.
  it.each([
    ['cancelling the sheet', -1, false],
    ['cancelling the camera', 0, false],
  ])('%s sends nothing', async (_case, sheet, picked) => {
    const s = open();
    await s.upload('zyzs', sheet, picked);
    expect(s.p.http.requests).toHaveLength(0);
    expect(s.row('zyzs').querySelector('img')).toBeNull();
  });

  it('a failed upload alerts and leaves the row as it was', async () => {
    const s = open();
    s.p.http.route('upload_verify.html', errorReply('不支持的文件类型'));
    await s.upload('zyzs', 0, true);
    expect(s.p.dialogs.alerts.map((a) => a.msg)).toEqual(['不支持的文件类型']);
    expect(s.row('zyzs').querySelector('img')).toBeNull();
  });

  it('"完成注册" without any certificate saves the account and signs in with identity "-1", once', async () => {
    const s = open();
    fireEvent.click(s.getByRole('button', { name: '完成注册' }));
    // The second click comes before anything has settled, so it meets a registration still
    // running. One toast and one call to root below show that it had no effect.
    fireEvent.click(s.getByRole('button', { name: '完成注册' }));
    await settle();
    expect(toasts(s.p)).toEqual(['注册成功']);
    // Mobile, password and user id come first, then the remember and auto flags, both false after
    // a registration.
    expect(await s.p.credentials.get(CREDENTIAL_KEY)).toBe('13812345678|||secret99|||d9|||false|||false');
    expect(s.calls).toEqual([{ target: 'root login_success', args: ['d9', '-1'] }]);
  });
});
