// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, networkFailure, success } from '../../platform/memory';
import PasswordResetScreen from './password-reset';
import { mountScreen, toasts } from '../testing/harness';
import SettingsScreen from './settings';

// The countdown and the delayed close run on timers, so time moves here only when a test advances
// it.
beforeEach(() => void vi.useFakeTimers());
// Unmounts while the fake clock is still installed, so a timer that a screen clears on leaving is
// cleared on the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs pending promise steps and timers already due without moving the clock, so
 * a countdown still reads its first value afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('password reset', () => {
  function open() {
    const s = mountScreen(PasswordResetScreen, 'modify');
    const input = (name: string) => s.$<HTMLInputElement>(`input[name="${name}"]`);
    // Fires one input event per field with no wait between them. The form has to merge each change
    // into its latest values, or a later field would drop an earlier one.
    const type = (fields: Record<string, string>) => {
      for (const [name, value] of Object.entries(fields)) fireEvent.input(input(name), { target: { value } });
    };
    const submit = async () => {
      fireEvent.click(s.getByRole('button', { name: '确定' }));
      await settle();
    };
    return { ...s, input, type, submit };
  }
  // A form that passes all the checks, with 16 characters as the longest password allowed. The
  // cases below override single fields of it.
  const filled = { mobile: '13800000001', code: '123456', password: 'a'.repeat(16), confirm: 'a'.repeat(16) };

  // Each row gives the change to the valid form, the expected toast and the field to focus. The
  // second row breaks three rules at once (17 characters, a different confirmation, no code) and
  // expects just the length message, which pins the order of the checks.
  it.each([
    ['no mobile', { mobile: '' }, '手机号码不能为空', 'mobile'],
    ['a password of 17, before the confirmation is compared', { password: 'a'.repeat(17), confirm: 'b', code: '' }, '密码为6~16位', 'password'],
    ['no code', { code: '' }, '验证码不能为空', 'code'],
    ['a different confirmation', { confirm: 'b'.repeat(16) }, '两次输入的密码不同', 'confirm'],
  ])('with %s: toast, focus, nothing sent', async (_case, change, toast, focused) => {
    const s = open();
    s.type({ ...filled, ...change });
    await s.submit();
    expect(toasts(s.p)).toEqual([toast]);
    expect(document.activeElement).toBe(s.input(focused));
    // Only a wrong confirmation is emptied; for the other problems the typed text is left for the
    // user to correct.
    if (focused === 'confirm') expect(s.input('confirm').value).toBe('');
    expect(s.p.http.requests).toHaveLength(0);
  });

  it('"点击获取" asks for a code of type "modify" and counts down', async () => {
    const s = open();
    s.p.http.route('getMobileCode.html', success('ok'));
    s.type({ mobile: '15912345678' });
    fireEvent.click(s.getByRole('button', { name: '点击获取' }));
    await settle();
    expect(s.p.http.last('getMobileCode.html')!.fields).toMatchObject({ mobile: '15912345678', type: 'modify' });
    // The label still reads 60 because `settle` has not moved the clock.
    expect(s.getByRole('button', { name: '重新发送(60)' })).toBeTruthy();
  });

  it('a reset fills the sign-in form with the mobile, forgets what the device kept, sets the status bar light and closes back to login after 800 ms', async () => {
    const s = open();
    await s.p.offline.keepReply('u1', 'tjsy.html?rs_now=自己', { body: { success: {} }, time: 1 });
    s.p.files.put('chat/u1-r1.jpg', 'jpeg');
    s.p.http.route('modify.html', success(''));
    s.p.windows.open('register_sfxz');
    s.type(filled);
    await s.submit();
    const sent = s.p.http.last('modify.html')!.fields;
    expect(sent).toMatchObject({ mobile: '13800000001', password: 'a'.repeat(16), code: '123456' });
    expect('userid' in sent).toBe(false);
    expect(toasts(s.p)).toEqual(['修改成功']);
    expect([s.p.offline.replies.size, s.p.files.blobs.has('chat/u1-r1.jpg')]).toEqual([0, false]);
    expect(s.calls).toEqual([{ target: 'login autoMobile', args: ['13800000001'] }]);
    expect(s.p.device.statusBarStyle).toBe('light');
    await vi.advanceTimersByTimeAsync(799);
    expect(s.p.windows.top()).toBe('register_sfxz');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.p.windows.top()).toBe('login');
  });

  it('an error reply is a toast, a transport failure an alert; the form stays filled', async () => {
    const s = open();
    // The two one-time replies are used in order: the first submit meets the error, the second the
    // network failure.
    s.p.http.routeOnce('modify.html', errorReply('验证码错误'));
    s.p.http.routeOnce('modify.html', networkFailure());
    s.type(filled);
    await s.submit();
    // Submitting again without typing also shows that an error does not lock the form; were `done`
    // set too early, this second request would never go out.
    await s.submit();
    expect(toasts(s.p)).toEqual(['验证码错误']);
    expect(s.p.dialogs.alerts[0].msg).toMatch(/^错误码：/);
    expect(s.input('confirm').value).toBe(filled.confirm);
    // The sign-in form must not receive the mobile unless the reset went through.
    expect(s.calls).toEqual([]);
  });
});

describe('settings and the password-change layer', () => {
  function open() {
    // The stored user id is what the password change is expected to send along, unlike the reset
    // above.
    const s = mountScreen(SettingsScreen, 'my_sz', {}, { storage: { userid: 'u1' } });
    const layer = () => s.$('.zv-acc-password-layer');
    // These fields are looked up by placeholder, so the keys passed to `type` are the Chinese
    // placeholder texts themselves.
    const input = (placeholder: string) => s.getByPlaceholderText(placeholder) as HTMLInputElement;
    const type = (fields: Record<string, string>) => {
      for (const [placeholder, value] of Object.entries(fields)) fireEvent.input(input(placeholder), { target: { value } });
    };
    const confirm = async () => {
      // `hidden: true` lets the role query also match elements outside the accessibility tree,
      // which it skips by default.
      fireEvent.click(s.getByRole('button', { name: '确认', hidden: true }));
      await settle();
    };
    return { ...s, layer, input, type, confirm };
  }

  it('"关于我们" opens the About window kept; "修改密码" shows the layer, and a tap outside hides it keeping the fields', () => {
    const s = open();
    fireEvent.click(s.getByRole('button', { name: '关于我们' }));
    expect(s.p.windows.openings.at(-1)).toMatchObject({ name: 'my_gywm', options: { kept: true } });
    expect(s.layer().hidden).toBe(true);
    fireEvent.click(s.getByRole('button', { name: '修改密码' }));
    expect(s.layer().hidden).toBe(false);
    s.type({ 原密码: 'old123', 新密码: 'new123' });
    // The shade is the area around the layer. Tapping it only hides: the fields keep their text,
    // in contrast to a successful change, which empties them.
    fireEvent.click(s.$('.zv-acc-password-layer .zv-shade'));
    expect(s.layer().hidden).toBe(true);
    fireEvent.click(s.getByRole('button', { name: '修改密码' }));
    expect([s.input('原密码').value, s.input('新密码').value]).toEqual(['old123', 'new123']);
  });

  // The last column is the text left in the focused field. A new password of 5 characters stays as
  // `12345` to be corrected, while a wrong confirmation and a repeated old password are emptied.
  // The first row also has a short new password and a different confirmation, yet only the missing
  // old password is reported.
  it.each([
    ['no old password', { 原密码: '', 新密码: 'x', 确认密码: 'y' }, '请输入原密码', '原密码', ''],
    ['a new password of 5', { 原密码: 'old123', 新密码: '12345', 确认密码: '' }, '密码为6~16位', '新密码', '12345'],
    ['a different confirmation', { 原密码: 'old123', 新密码: 'new123', 确认密码: 'new124' }, '两次输入的密码不同', '确认密码', ''],
    ['the old password again', { 原密码: 'same12', 新密码: 'same12', 确认密码: 'same12' }, '新密码与原密码相同', '新密码', ''],
  ])('with %s: toast, that field focused (and emptied where told), nothing sent', async (_case, fields, toast, focused, left) => {
    const s = open();
    fireEvent.click(s.getByRole('button', { name: '修改密码' }));
    s.type(fields);
    await s.confirm();
    expect(toasts(s.p)).toEqual([toast]);
    expect(document.activeElement).toBe(s.input(focused));
    expect(s.input(focused).value).toBe(left);
    // When the old password is repeated, only the new one is emptied; the old one and the
    // confirmation keep their text.
    if (toast === '新密码与原密码相同') expect([s.input('原密码').value, s.input('确认密码').value]).toEqual(['same12', 'same12']);
    expect(s.p.http.requests).toHaveLength(0);
  });

  it('sends modify_in.html; an error keeps the layer, a success toasts its text, hides and empties the layer', async () => {
    const s = open();
    // The first confirm gets the error and the second the success, so one test covers both ends
    // with the same typed values.
    s.p.http.routeOnce('modify_in.html', errorReply('原密码错误'));
    s.p.http.routeOnce('modify_in.html', success('密码修改成功'));
    fireEvent.click(s.getByRole('button', { name: '修改密码' }));
    s.type({ 原密码: 'old123', 新密码: 'new123', 确认密码: 'new123' });
    await s.confirm();
    expect(toasts(s.p)).toEqual(['原密码错误']);
    expect(s.layer().hidden).toBe(false);
    // Confirms again without retyping, which works only if the error left the three fields filled.
    await s.confirm();
    expect(s.p.http.last('modify_in.html')!.fields).toMatchObject({ userid: 'u1', password_old: 'old123', password: 'new123' });
    // The success text comes from the reply's payload, not from a fixed string as in the reset.
    expect(toasts(s.p)).toEqual(['原密码错误', '密码修改成功']);
    expect(s.layer().hidden).toBe(true);
    expect([s.input('原密码').value, s.input('新密码').value, s.input('确认密码').value]).toEqual(['', '', '']);
  });
});
