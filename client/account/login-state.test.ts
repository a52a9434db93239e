// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testContext, testPlatform } from '../testing/harness';
import { errorReply, networkFailure, success } from '../../platform/memory';
import { CREDENTIAL_KEY } from '../core/account';
import { createLogin } from './login-state';

/**
 * Tests the sign-in logic without its screen. setUp opens root and login on a memory platform,
 * records focus calls and stands in for root's login_success, so a test can see what was sent,
 * stored and handed over. The lock is read as a variable of the login window, and fake timers
 * control how long the progress window stays.
 */
function setUp() {
  const p = testPlatform({ pages: () => ({ mount: () => () => {} }), storage: { domain: 'http://svc.test/zvltj-', skey: 'k' } });
  p.windows.open('root');
  p.windows.open('login');
  const ctx = testContext(p, { window: 'login', params: {} });
  const focus = vi.fn();
  const calls: unknown[][] = [];
  // signIn hands over by calling this name on root, so the arguments land in calls.
  p.windows.expose({ window: 'root' }, 'login_success', (...args) => calls.push(args));
  return { p, login: createLogin(ctx, { focus }), focus, calls };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('sign-in', () => {
  // One field is missing in each case. The mobile is checked first, and the name of the empty
  // field is what focus receives.
  it.each([
    [{ mobile: '', password: 'x' }, '手机号码不能为空', 'mobile'],
    [{ mobile: '1', password: '' }, '密码不能为空', 'password'],
  ])('checks %j in order, sends nothing and releases the lock', async (form, toast, field) => {
    const { p, login, focus } = setUp();
    await login.signIn(form);
    expect(p.dialogs.toasts.map((t) => t.msg)).toEqual([toast]);
    expect(focus).toHaveBeenCalledWith(field);
    expect(p.http.requests).toHaveLength(0);
    // Exactly false, not undefined: the lock was taken before the checks and then given back.
    expect(p.windows.getVar('login', 'lock')).toBe(false);
  });

  it('sends one request for two quick taps, stores the record and hands over to root', async () => {
    const { p, login, calls } = setUp();
    p.http.route('login.html', success({ userid: 12, identity: '0' }));
    const form = { mobile: '13800000001', password: 'a b' };
    // The first call sets the lock before it first awaits, so the second finds it set and returns
    // at once.
    await Promise.all([login.signIn(form), login.signIn(form)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.http.requestsTo('login.html')).toHaveLength(1);
    expect(p.http.last()!.fields).toMatchObject({ mobile: '13800000001', password: 'a b' });
    // withUser is false for this request, as there is no signed-in user yet.
    expect('userid' in p.http.last()!.fields).toBe(false);
    expect(await p.credentials.get(CREDENTIAL_KEY)).toBe('13800000001|||a b|||12|||false|||false');
    // The reply had the number 12; root receives it as the string '12'.
    expect(calls).toEqual([['12', '0']]);
    expect(p.dialogs.progressShowing).toMatchObject({ title: '登录中...', text: '先喝杯茶...', modal: true });
    // Passes PROGRESS_HIDE_DELAY, the time the progress window stays after a success.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.dialogs.progressShowing).toBeUndefined();
    // Still locked until the home window releases it.
    await login.signIn(form);
    expect(p.http.requestsTo('login.html')).toHaveLength(1);
  });

  it('toasts an error reply and lets a second tap send again', async () => {
    const { p, login } = setUp();
    p.http.routeOnce('login.html', errorReply('手机号或密码错误'));
    // The second reply fails at the network, which goes through ctx.fail and gives an alert
    // instead of a toast.
    p.http.routeOnce('login.html', networkFailure());
    await login.signIn({ mobile: '1', password: '2' });
    expect(p.dialogs.toasts.map((t) => t.msg)).toEqual(['手机号或密码错误']);
    expect(p.dialogs.progressShowing).toBeUndefined();
    await login.signIn({ mobile: '1', password: '2' });
    expect(p.http.requestsTo('login.html')).toHaveLength(2);
    expect(p.dialogs.alerts[0].msg).toMatch(/^错误码：/);
    expect(p.windows.getVar('login', 'lock')).toBe(false);
  });

  // The last two parts are remember and auto. Either one brings the password back into the form,
  // but only auto asks for an immediate sign-in; with both false the mobile alone is filled in.
  it.each([
    ['m|||p|||1|||true|||false', { mobile: 'm', password: 'p' }, false],
    ['m|||p|||1|||false|||true', { mobile: 'm', password: 'p' }, true],
    ['m|||p|||1|||false|||false', { mobile: 'm', password: '' }, false],
  ])('fills the form from record %s', async (record, form, signInNow) => {
    const { p, login } = setUp();
    await p.credentials.set(CREDENTIAL_KEY, record);
    expect(await login.saved()).toEqual({ form, signInNow });
  });
});
