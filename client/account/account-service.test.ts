// @vitest-environment happy-dom
// The account's client logic against the real service (demo data): sign-in, the update check, a doctor's
// registration with its SMS code, details and certificate, the password reset and change, the profile and
// feedback, each on its main path.
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from '../../server/db/common';
import { createEntry } from '../core/entry';
import type { BuildSettings } from '../core/settings';
import { cleanUpScreens, testContext } from '../testing/harness';
import { startService, type Service } from '../testing/service';
import { createCertificates } from './certificates-state';
import { createDoctorDetails, genderChoices, titleChoices } from './doctor-details-state';
import { createFeedback } from './feedback-state';
import { createLogin } from './login-state';
import { createPasswordChange } from './password-change-state';
import { createPasswordReset } from './password-reset-state';
import { createProfile } from './profile-state';
import { createRegister } from './register-state';
import { requestCode } from './sms-code';

/**
 * One service and one database serve all the tests, so what a test writes stays for the later
 * ones: the new doctor, the demo doctor's changed password, the patient's new nickname. A test
 * that needs the original demo password of that doctor has to run before the reset.
 */
let service: Service;
beforeAll(async () => {
  // The offered version must differ from the 1.10 that the update test passes as its own build
  // version.
  service = await startService({ ZORVEL_UPDATE_VERSION: '1.11', ZORVEL_UPDATE_ANDROID_URL: 'http://updates.test/zorvel.apk' });
});
afterAll(() => service.close());
afterEach(cleanUpScreens);

/**
 * A function, because `service` is only assigned in `beforeAll`, after this line has run.
 */
const db = () => service.server.db;
/**
 * Queries afresh on each call, so a test can compare the row before and after a step; a missing
 * user rejects and fails the test.
 */
const user = (mobile: string) => db().selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
const NEW_DOCTOR = '13700000009';
/**
 * Encodes a real 8 by 8 JPEG, so the upload carries genuine image bytes and not just a matching
 * type.
 */
const jpeg = async () => new Blob([new Uint8Array(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#36c' } }).jpeg().toBuffer())], { type: 'image/jpeg' });
const codeView = () => ({ focusMobile: vi.fn(), startCountdown: vi.fn() });

/** A phone with `root` and `login` open beneath the window, recording what `root` was asked to run. */
function windows(p: MemoryPlatform, window: 'login' | 'register' | 'register_ysxx' | 'register_verify' | 'modify', params: Record<string, unknown> = {}) {
  const signedIn: unknown[][] = [];
  p.windows.open('root');
  // The arguments of every `login_success` call are kept as one array, so a test can check both
  // what was handed over and how often.
  p.windows.expose({ window: 'root' }, 'login_success', (...args) => signedIn.push(args));
  p.windows.open('login');
  // `login` is already open by now, so it is not opened a second time.
  if (window !== 'login') p.windows.open(window, params);
  return { ctx: testContext(p, { window, params }), signedIn };
}

describe('the account on the service', () => {
  it('signs in with login.html and hands the user id and kind to the entry window', async () => {
    const p = await service.phone('nobody');
    const { ctx, signedIn } = windows(p, 'login');
    await createLogin(ctx, { focus: vi.fn() }).signIn({ mobile: DEMO_PATIENT_MOBILE, password: service.server.settings.demoPassword });
    const patient = await user(DEMO_PATIENT_MOBILE);
    // Polls, because the call into `root` may arrive after `signIn` has resolved. Comparing the
    // whole list also shows that it was called exactly once.
    await vi.waitFor(() => expect(signedIn).toEqual([[patient.id, patient.identity]]));
  });

  it('offers the newer version the update check reports (checkUpdate.html)', async () => {
    const p = await service.phone('nobody', { autoDismissAlerts: true });
    p.windows.open('root');
    const settings: BuildSettings = { domain: '', skey: '', version: '1.10', appName: 'Zorvel', shareUrl: '', imAppKey: '', wxAppId: '' };
    // Dialog answers are queued before the action that opens the dialog; here the confirm gets its
    // answer before the check starts.
    p.dialogs.script('confirm', 1);
    await createEntry(testContext(p, { window: 'root', params: {} }), settings, { listen: async () => {} }).updateCheck();
    expect(p.dialogs.shown.find((d) => d.kind === 'confirm')!.options).toMatchObject({ msg: '发现版本更新1.11，当前版本1.10，是否更新？' });
  });

  it('registers a doctor: code, account, details and a certificate (getMobileCode, register, srys_ys_grxx_check, upload_verify)', async () => {
    const p = await service.phone('nobody');
    const form = windows(p, 'register', { reg_identity: '1' });
    const view = codeView();
    await requestCode(form.ctx, 'register', NEW_DOCTOR, view);
    expect(view.startCountdown).toHaveBeenCalled();
    // The code is looked up by number and purpose, so a code sent for `modify` would not be found
    // here.
    const code = service.sms.lastCode(NEW_DOCTOR, 'register')!;
    await createRegister(form.ctx, { focus: vi.fn() }).register({ mobile: NEW_DOCTOR, code, password: 'secret99' });
    const doctor = await user(NEW_DOCTOR);
    // The password travels on with the id because finishing the registration, several windows
    // later, writes both to the account store.
    expect(p.windows.paramsOf('register_ysxx')).toEqual({ mobile: NEW_DOCTOR, password: 'secret99', userid: doctor.id });

    // Each step starts from the parameters the previous one really passed to its window, so a
    // value lost between windows fails here.
    const details = windows(p, 'register_ysxx', p.windows.paramsOf('register_ysxx'));
    // Picks 女 with the value "1" and 主任医师, whose text and value are the same; the row below must
    // hold the values, not the texts.
    await createDoctorDetails(details.ctx, { focus: vi.fn() }).next({ realname: '赵敏', gender: genderChoices[1], hospital: '市中心医院', title: titleChoices[0] });
    expect(await db().selectFrom('doctor_profiles').selectAll().where('user_id', '=', doctor.id).executeTakeFirstOrThrow()).toMatchObject({
      hospital: '市中心医院',
      class: titleChoices[0].value,
      gender: genderChoices[1].value,
    });
    expect(p.windows.paramsOf('register_verify')).toMatchObject({ userid: doctor.id });

    const verify = windows(p, 'register_verify', p.windows.paramsOf('register_verify'));
    const uploaded: unknown[][] = [];
    // Both the action sheet and the camera need their answer ready before `upload` runs, since a
    // pick that yields no path makes it return without a request.
    p.dialogs.script('actionSheet', 1);
    p.camera.script({ data: await jpeg() });
    await createCertificates(verify.ctx, (...args) => uploaded.push(args)).upload('zyzs');
    const stored = await db().selectFrom('doctor_certificates').selectAll().where('user_id', '=', doctor.id).executeTakeFirstOrThrow();
    // The database keeps a path, while the callback receives it with the service's origin in
    // front, ready for an `img` element.
    expect(uploaded).toEqual([['zyzs', `http://localhost${stored.url}`]]);
  });

  it('resets the password with an SMS code (getMobileCode, modify.html), then changes it (modify_in.html)', async () => {
    const p = await service.phone('nobody');
    const { ctx } = windows(p, 'modify');
    await requestCode(ctx, 'modify', DEMO_DOCTOR_MOBILE, codeView());
    const code = service.sms.lastCode(DEMO_DOCTOR_MOBILE, 'modify')!;
    await createPasswordReset(ctx, { focus: vi.fn(), clearConfirm: vi.fn() }).submit({ mobile: DEMO_DOCTOR_MOBILE, code, password: 'again123', confirm: 'again123' });
    // An exact list: neither requesting the code nor the reset may show another toast.
    expect(p.dialogs.toasts.map((t) => t.msg)).toEqual(['修改成功']);

    const signIn = windows(p, 'login');
    // Signing in with the new password proves that the reset reached the service, beyond the
    // toast.
    await createLogin(signIn.ctx, { focus: vi.fn() }).signIn({ mobile: DEMO_DOCTOR_MOBILE, password: 'again123' });
    await vi.waitFor(() => expect(signIn.signedIn).toHaveLength(1));
    // `root` only records its call in this test, so the id it was given is put into storage by
    // hand before the password change runs.
    p.storage.set('userid', String(signIn.signedIn[0][0]));

    const done = vi.fn();
    await createPasswordChange(testContext(p, { window: 'my_sz', params: {} }), { focus: vi.fn(), clear: vi.fn(), done }).confirm({
      old: 'again123',
      password: 'third456',
      confirm: 'third456',
    });
    expect(done).toHaveBeenCalled();
    // Uses `toContain` because the toast of the earlier reset is still in the same list.
    expect(p.dialogs.toasts.map((t) => t.msg)).toContain('密码修改成功');
  });

  it('changes the nickname and the avatar (wdzl_realname, wdzl_avatar) and sends feedback (yjfk.html)', async () => {
    const p = await service.phone('patient');
    p.windows.open('my_wdzl');
    const ctx = testContext(p, { window: 'my_wdzl', params: {} });
    const view = { showAvatar: vi.fn(), showNickname: vi.fn() };
    const profile = createProfile(ctx, view);
    // The typed name differs from the current one passed below, so the view and the row can only
    // match if the prompt's text was used.
    p.dialogs.script('prompt', { button: 0, text: '小明' });
    await profile.changeNickname('晓明');
    expect(view.showNickname).toHaveBeenCalledWith('小明');
    expect((await user(DEMO_PATIENT_MOBILE)).realname).toBe('小明');

    p.dialogs.script('actionSheet', 0);
    p.camera.script({ data: await jpeg() });
    await profile.changeAvatar();
    expect(view.showAvatar).toHaveBeenCalled();
    expect((await user(DEMO_PATIENT_MOBILE)).avatar).toMatch(/^\/files\/avatar\//);

    p.windows.open('my_yjfk');
    await createFeedback(testContext(p, { window: 'my_yjfk', params: {} })).submit('页面字太小', '13800000001');
    expect(p.dialogs.alerts.map((a) => a.msg)).toEqual(['感谢您的反馈，我们会尽快处理！']);
    // Reads the whole table, so this must stay the only test that sends feedback. The content may
    // hold more than the typed text.
    expect(await db().selectFrom('feedback').select('content').execute()).toEqual([{ content: expect.stringContaining('页面字太小') }]);
  });
});
