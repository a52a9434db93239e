// @vitest-environment happy-dom
// The sign-in window as the shell shows it: the record read at opening, the pop-up, hand-overs from other
// windows and the back key.
import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testIndex, testPlatform } from '../testing/harness';
import { errorReply, success, type MemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory';
import { CREDENTIAL_KEY } from '../core/account';
import { screenPage } from '../core/screen';
import LoginScreen from './login';

/**
 * Runs the real login screen inside the memory platform's window stack, attached to the document.
 * openLogin prepares storage, credentials and replies, puts a recording login_success on root,
 * opens login and waits, then returns finders that look the elements up afresh. A record with the
 * auto flag starts its request during that wait, so its reply has to be routed beforehand. The
 * function kept here ends the platform after each test.
 */
let ended: (() => void) | undefined;

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // Optional, because a test that failed before the window opened has nothing to end.
  ended?.();
  ended = undefined;
  vi.useRealTimers();
});

/**
 * before runs ahead of the first window, for replies that opening the screen already needs.
 */
async function openLogin(options: MemoryPlatformOptions = {}, before?: (p: MemoryPlatform) => void) {
  // storage is merged separately after the options, so a test can replace one key and keep the
  // other defaults.
  const p = testPlatform({
    attachWindowsTo: document.body,
    ...options,
    storage: { domain: 'http://svc.test/zvltj-', skey: '0123456789abcdef0123456789abcdef', ...options.storage },
  });
  before?.(p);
  // Login gets the real screen; other windows, such as root, get an empty page.
  p.windows.setPages((name) => (name === 'login' ? screenPage(LoginScreen, p, testIndex()) : { mount: () => () => {} }));
  p.windows.open('root');
  const handedOver: unknown[][] = [];
  p.windows.expose({ window: 'root' }, 'login_success', (...args) => handedOver.push(args));
  p.windows.open('login', {}, { swipeBack: false });
  ended = () => p.windows.exit();
  // Time for the window to open, the effects to run and the saved record to be read.
  await vi.advanceTimersByTimeAsync(300);
  const el = () => p.windows.element('login')!;
  const input = (name: string) => el().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  // Takes the first button with this text in document order. Two buttons read 登录, the opener and
  // the one in the pop-up, so the search can be narrowed to a part of the window.
  const button = (text: string, within = el()) => [...within.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  const popup = () => el().querySelector<HTMLElement>('.zv-login-popup')!;
  return { p, el, input, button, popup, handedOver, formButton: (text: string) => button(text, popup()) };
}

describe('sign-in window', () => {
  it('with flag 5 signs in at once without the pop-up, and keeps the saved number and password after a failure', async () => {
    // The fifth part of the record is auto, so the screen signs in without a tap.
    const s = await openLogin({ credentials: { [CREDENTIAL_KEY]: '13800000001|||pw|||7|||false|||true' } }, (p) =>
      p.http.routeOnce('login.html', errorReply('密码错误')),
    );
    expect(s.p.http.requestsTo('login.html')).toHaveLength(1);
    expect(s.p.dialogs.toasts.map((t) => t.msg)).toEqual(['密码错误']);
    expect(s.popup().hidden).toBe(true);
    expect([s.input('mobile').value, s.input('password').value]).toEqual(['13800000001', 'pw']);

    // The lock was released: the opened form signs in again with what it kept.
    s.p.http.route('login.html', success({ userid: '7', identity: '0' }));
    // This is the opener on the start screen; the next click uses the submit button inside the
    // pop-up.
    fireEvent.click(s.button('登录'));
    expect(s.popup().hidden).toBe(false);
    fireEvent.click(s.formButton('登录'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.p.http.requestsTo('login.html')).toHaveLength(2);
    expect(s.handedOver).toEqual([['7', '0']]);
  });

  it('a mobile handed over by a password reset replaces what the record filled in', async () => {
    // Remember is true and auto false: the password is filled in, but no sign-in starts.
    const s = await openLogin({ credentials: { [CREDENTIAL_KEY]: '13800000001|||pw|||7|||true|||false' } });
    expect(s.input('password').value).toBe('pw');
    s.p.windows.call('login', undefined, 'autoMobile', '13900000002');
    await vi.advanceTimersByTimeAsync(0);
    // The password is cleared as well, since the saved one belongs to the old number.
    expect([s.input('mobile').value, s.input('password').value]).toEqual(['13900000002', '']);
  });

  it.each([
    ['closed', false],
    ['open', true],
  ])('the back key with the pop-up %s asks whether to leave; "取消" stays, "确定" ends the app', async (_label, popupOpen) => {
    const s = await openLogin();
    if (popupOpen) fireEvent.click(s.button('登录'));
    s.p.windows.keyback();
    const first = await s.p.dialogs.waitFor('confirm');
    expect(first.options).toEqual({ title: '温馨提示', msg: '确定退出Zorvel吗？', buttons: ['确定', '取消'] });
    // Answers count from 0 in the order of the buttons, so 1 is 取消 and 0 further down is 确定.
    first.resolve(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.p.windows.exited).toBe(false);
    // The back key leaves the pop-up as it was, open or closed.
    expect(s.popup().hidden).toBe(!popupOpen);
    s.p.windows.keyback();
    (await s.p.dialogs.waitFor('confirm')).resolve(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.p.windows.exited).toBe(true);
  });

  it('opened again after a sign-out shows the start screen with empty fields and a released lock', async () => {
    const s = await openLogin();
    s.p.http.route('login.html', success({ userid: '7', identity: '0' }));
    fireEvent.click(s.button('登录'));
    fireEvent.input(s.input('mobile'), { target: { value: '13800000001' } });
    fireEvent.input(s.input('password'), { target: { value: 'pw' } });
    fireEvent.click(s.formButton('登录'));
    await vi.advanceTimersByTimeAsync(1000);
    // After a success the lock stays set, even once the progress window is gone.
    expect(s.p.windows.getVar('login', 'lock')).toBe(true);

    // What sign-out does here: the record is emptied, the password cleared, the window opened again.
    await s.p.credentials.remove(CREDENTIAL_KEY);
    // Runs while the old login screen is still mounted and has to clear its field at once.
    s.p.windows.call('login', undefined, 'clear_password');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.input('password').value).toBe('');
    s.p.windows.open('login', {}, { swipeBack: false });
    await vi.advanceTimersByTimeAsync(300);
    expect(s.popup().hidden).toBe(true);
    expect([s.input('mobile').value, s.input('password').value]).toEqual(['', '']);
    // Undefined, not false: the window opened again starts without the old variable.
    expect(s.p.windows.getVar('login', 'lock')).toBeUndefined();
    fireEvent.click(s.button('登录'));
    fireEvent.click(s.formButton('登录'));
    // With a lock still set, signIn would return silently; the toast proves that it got as far as
    // its first check.
    expect(s.p.dialogs.toasts.at(-1)?.msg).toBe('手机号码不能为空');
  });
});
