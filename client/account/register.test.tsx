// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from '../../platform';
import { errorReply, networkFailure, success, type MemoryPlatform } from '../../platform/memory';
import { CREDENTIAL_KEY } from '../core/account';
import { screenPage, type Screen } from '../core/screen';
import AgreementScreen from './agreement';
import DoctorDetailsScreen from './doctor-details';
import PasswordResetScreen from './password-reset';
import RegisterKindScreen from './register-kind';
import RegisterScreen from './register';
import { DOMAIN, mountScreen, testIndex, testPlatform, toasts } from '../testing/harness';

// The 60-second countdown is tested on a fake clock, so a whole minute passes at once and to the
// millisecond.
beforeEach(() => void vi.useFakeTimers());
// Unmounting comes first, so a countdown still running is stopped on the fake clock and cannot
// reach the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Opens the form as a patient unless told otherwise; `'1'` stands for a doctor, as the choice
 * screen before the form passes it.
 */
function open(reg_identity = '0') {
  const s = mountScreen(RegisterScreen, 'register', { reg_identity });
  const input = (name: string) => s.$<HTMLInputElement>(`[name="${name}"]`);
  const type = (fields: Record<string, string>) => {
    for (const [name, value] of Object.entries(fields)) fireEvent.input(input(name), { target: { value } });
  };
  // The pattern matches both labels, since the same button reads `点击获取` when idle and `重新发送(60)`
  // and so on during the countdown. It is looked up anew on each call.
  const codeButton = () => s.getByRole('button', { name: /点击获取|重新发送/ }) as HTMLButtonElement;
  const submit = async () => {
    fireEvent.click(s.getByRole('button', { name: '注册' }));
    // Lets the request and the steps after it finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ...s, input, type, codeButton, submit };
}

describe('registration form', () => {
  it('shows the form with dark status-bar text; the back key sets it light and leaves', async () => {
    const s = open();
    expect(s.p.device.statusBarStyle).toBe('dark');
    expect(s.input('mobile').placeholder).toBe('手机号 / 电子邮箱 / 用户名');
    expect(s.input('code').placeholder).toBe('短信验证码');
    expect(s.input('password')).toMatchObject({ placeholder: '设置登陆密码', type: 'password' });
    expect(s.container.textContent).toContain('点击“注册”即同意');
    fireEvent.click(s.getByRole('button', { name: '《协议》' }));
    expect(s.p.windows.openings.at(-1)?.name).toBe('yhxy');
    // The back key first leaves the agreement, then the form.
    s.p.windows.keyback();
    expect(s.p.windows.isOpen('yhxy')).toBe(false);
    expect(s.p.device.statusBarStyle).toBe('dark');
    s.p.windows.keyback();
    expect(s.p.device.statusBarStyle).toBe('light');
    expect(s.p.windows.isOpen('register')).toBe(false);
  });

  it('"取消" also sets the status bar light and leaves', () => {
    const s = open();
    fireEvent.click(s.getByRole('button', { name: '取消' }));
    // Looks at the last two settings and not just the current one, which shows that light came
    // directly after the form's own dark.
    expect(s.p.device.statusBarStyles.slice(-2)).toEqual(['dark', 'light']);
    expect(s.p.windows.isOpen('register')).toBe(false);
  });

  // The rows fix the order mobile, password, code. The first is wrong in all three fields and gets
  // only the message about the mobile; the second has 5 characters and no code and gets the one
  // about the length. With 17 characters the upper limit is covered as well.
  it.each([
    [{ mobile: '', password: '1', code: '' }, '手机号码不能为空', 'mobile'],
    [{ mobile: 'x', password: '12345', code: '' }, '密码为6~16位', 'password'],
    [{ mobile: 'x', password: 'a'.repeat(17), code: '1' }, '密码为6~16位', 'password'],
    [{ mobile: 'x', password: '123456', code: '' }, '验证码不能为空', 'code'],
  ])('checks %j in order, toasts, focuses and sends nothing', async (fields, toast, focused) => {
    const s = open();
    s.type(fields);
    await s.submit();
    expect(toasts(s.p)).toEqual([toast]);
    expect(document.activeElement).toBe(s.input(focused));
    expect(s.p.http.requests).toHaveLength(0);
  });

  it('"点击获取" refuses a wrong mobile, then counts down from 60 after a sent code and reads "点击获取" again 60 s later', async () => {
    const s = open();
    // A number of full length whose beginning, 128, is not accepted, so the refusal is not about
    // the count of digits.
    s.type({ mobile: '12812345678' });
    fireEvent.click(s.codeButton());
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(s.p)).toEqual(['请输入正确的手机号码']);
    expect(document.activeElement).toBe(s.input('mobile'));
    expect(s.p.http.requests).toHaveLength(0);

    s.p.http.route('getMobileCode.html', success('验证码已发送'));
    s.type({ mobile: '13812345678' });
    fireEvent.click(s.codeButton());
    await vi.advanceTimersByTimeAsync(0);
    expect(s.p.http.last('getMobileCode.html')!.fields).toMatchObject({ mobile: '13812345678', type: 'register' });
    // Nobody is signed in yet, so the request for a code must not carry a user id either.
    expect('userid' in s.p.http.last()!.fields).toBe(false);
    // Asking for a code shows no progress display; the button's own label is the feedback.
    expect(s.p.dialogs.progress).toEqual([]);
    // Label and lock go together: while a number is shown the button cannot be tapped. The steps
    // below add up to the full minute, 1 s to 59, 58 s more to 1, and the last second to the idle
    // label.
    expect(s.codeButton()).toMatchObject({ textContent: '重新发送(60)', disabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.codeButton().textContent).toBe('重新发送(59)');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(s.codeButton().textContent).toBe('重新发送(1)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.codeButton()).toMatchObject({ textContent: '点击获取', disabled: false });
  });

  it('two quick taps on "点击获取" ask for one code', async () => {
    const s = open();
    s.p.http.route('getMobileCode.html', success('ok'));
    s.type({ mobile: '13812345678' });
    // Both clicks happen before any awaited step can run, so the second meets a request that is
    // still on its way and the countdown has not yet disabled the button.
    fireEvent.click(s.codeButton());
    fireEvent.click(s.codeButton());
    await vi.advanceTimersByTimeAsync(0);
    expect(s.p.http.requestsTo('getMobileCode.html')).toHaveLength(1);
  });

  it('"点击获取" toasts an error reply and alerts a transport failure, without a countdown', async () => {
    const s = open();
    // The error reply answers the first tap and the failure the second. That the second tap sends
    // anything shows that neither starts a countdown nor keeps the button locked.
    s.p.http.routeOnce('getMobileCode.html', errorReply('该手机号已注册'));
    s.p.http.routeOnce('getMobileCode.html', networkFailure());
    s.type({ mobile: '13812345678' });
    fireEvent.click(s.codeButton());
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(s.p)).toEqual(['该手机号已注册']);
    fireEvent.click(s.codeButton());
    await vi.advanceTimersByTimeAsync(0);
    expect(s.p.dialogs.alerts[0].msg).toMatch(/^错误码：/);
    expect(s.codeButton().textContent).toBe('点击获取');
  });

  it('a patient is registered, saved and handed to the entry window with identity "0"', async () => {
    const s = open('0');
    s.p.http.route('register.html', success('a1b2'));
    s.type({ mobile: '13812345678', code: '123456', password: 'secret99' });
    await s.submit();
    expect(s.p.http.last('register.html')!.fields).toMatchObject({ mobile: '13812345678', password: 'secret99', code: '123456', identity: '0' });
    expect('userid' in s.p.http.last()!.fields).toBe(false);
    expect(toasts(s.p)).toEqual(['注册成功']);
    // The stored value joins mobile, password, user id and the two flags with `|||`. Both flags
    // are false after a registration, and a change to the order or the separator would break this
    // expectation.
    expect(await s.p.credentials.get(CREDENTIAL_KEY)).toBe('13812345678|||secret99|||a1b2|||false|||false');
    // The entry window receives the new id from the reply and the identity, in that order.
    expect(s.calls).toEqual([{ target: 'root login_success', args: ['a1b2', '0'] }]);
  });

  it('a doctor goes on to the details with mobile, password and the new id', async () => {
    const s = open('1');
    s.p.http.route('register.html', success('d9'));
    s.type({ mobile: '13812345678', code: '123456', password: 'secret99' });
    await s.submit();
    expect(s.p.http.last('register.html')!.fields.identity).toBe('1');
    // A doctor's registration is not finished here, so the next window gets the mobile, the
    // password and the id as parameters.
    expect(s.p.windows.openings.at(-1)).toMatchObject({ name: 'register_ysxx', params: { mobile: '13812345678', password: 'secret99', userid: 'd9' } });
    expect(s.calls).toEqual([]);
    // For a doctor this step neither stores credentials nor calls the entry window; both happen
    // only on the patient's path.
    expect(await s.p.credentials.get(CREDENTIAL_KEY)).toBeUndefined();
  });

  // Even a refused code stays in its field, so the user can correct it without typing the rest
  // again.
  it('an error reply is a toast and the form keeps its contents', async () => {
    const s = open();
    s.p.http.route('register.html', errorReply('验证码错误'));
    s.type({ mobile: '13812345678', code: '000000', password: 'secret99' });
    await s.submit();
    expect(toasts(s.p)).toEqual(['验证码错误']);
    expect(s.input('code').value).toBe('000000');
    expect(s.calls).toEqual([]);
  });
});

describe('status-bar text across the registration windows', () => {
  // Real windows: every screen sets light text as it opens, the forms set it dark.
  function app() {
    // Names the windows that get a real screen. The others, such as `root` and `login`, fall back
    // to the blank page.
    const screens: Record<string, Screen> = {
      register_sfxz: RegisterKindScreen,
      register: RegisterScreen,
      yhxy: AgreementScreen,
      register_ysxx: DoctorDetailsScreen,
      modify: PasswordResetScreen,
    };
    // A page that draws nothing and whose clean-up does nothing, enough for windows that only need
    // a place in the stack.
    const blank: Page = { mount: () => () => {} };
    // `p` is used inside its own initialiser. That works because the `pages` callback runs later,
    // when a window is opened and the constant is already assigned. The written type is needed, as
    // TypeScript cannot infer one that refers to itself.
    const p: MemoryPlatform = testPlatform({
      storage: { domain: DOMAIN, skey: '0123456789abcdef0123456789abcdef', version: '1.10' },
      pages: (name) => (screens[name] ? screenPage(screens[name], p, testIndex()) : blank),
      attachWindowsTo: document.body,
    });
    // These two lie at the bottom of the stack, so `closeTo('login')` has a window to return to.
    p.windows.open('root');
    p.windows.open('login');
    // Several windows are in the document at the same time, so each query starts from the window
    // it means; otherwise a button in a covered window could match.
    const win = (name: string) => document.querySelector<HTMLElement>(`[data-window="${name}"]`)!;
    // Lets replies arrive and the opened screens run their effects.
    const settle = () => vi.advanceTimersByTimeAsync(50);
    // The label is compared with the button's whole text, so a button with additional text is not
    // found, and the click then fails on `undefined`.
    const tap = async (name: string, label: string) => {
      fireEvent.click([...win(name).querySelectorAll('button')].find((b) => b.textContent === label)!);
      await settle();
    };
    // Matches either the top bar's back button or one labelled `返回`, whichever comes first in the
    // window.
    const back = async (name: string) => {
      fireEvent.click(win(name).querySelector('.zv-topbar-back, [aria-label="返回"]')!);
      await settle();
    };
    return { p, tap, back, settle, bar: () => p.device.statusBarStyle };
  }

  // The windows were attached to the body, and `win` takes the first match. One left behind would
  // be found in place of the next test's window of the same name.
  afterEach(() => {
    for (const el of document.querySelectorAll('[data-window]')) el.remove();
  });

  it('is dark on the form again when the agreement or the doctor details close, and light when the form goes', async () => {
    const a = app();
    a.p.windows.open('register_sfxz');
    await a.settle();
    await a.tap('register_sfxz', '全科医生');
    expect(a.bar()).toBe('dark');

    // The agreement is a screen without a form, so it turns the text light. The form below is
    // still mounted and has to set it dark again when it comes back to the top.
    await a.tap('register', '《协议》');
    expect(a.bar()).toBe('light');
    await a.back('yhxy');
    expect(a.p.windows.stack().at(-1)).toBe('register');
    expect(a.bar()).toBe('dark');

    a.p.http.route('register.html', success('d9'));
    // Looks each field up inside the register window at the time of the call, so it must be used
    // while that window is open.
    const input = (name: string) => document.querySelector<HTMLInputElement>(`[data-window="register"] [name="${name}"]`)!;
    fireEvent.input(input('mobile'), { target: { value: '13812345678' } });
    fireEvent.input(input('code'), { target: { value: '123456' } });
    fireEvent.input(input('password'), { target: { value: 'secret99' } });
    await a.tap('register', '注册');
    expect(a.p.windows.stack().at(-1)).toBe('register_ysxx');
    expect(a.bar()).toBe('light');
    // Checked right after the key without settling: the form has to restore the dark text as part
    // of the closing itself, not in a later step.
    a.p.windows.keyback();
    expect(a.bar()).toBe('dark');

    // Now the form itself goes, and the choice of the kind beneath it has light text.
    a.p.windows.keyback();
    expect(a.p.windows.stack().at(-1)).toBe('register_sfxz');
    expect(a.bar()).toBe('light');
  });

  it('is light on the sign-in window after the reset form was closed from elsewhere', async () => {
    const a = app();
    a.p.windows.open('modify');
    await a.settle();
    expect(a.bar()).toBe('dark');
    // Closes from outside, so neither the form's own back button nor its successful reset gets a
    // chance to set the light text. It must still be light on the sign-in window.
    a.p.windows.closeTo('login');
    expect(a.bar()).toBe('light');
  });
});
