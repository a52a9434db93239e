// The password reset (window `modify`): checks in order, `modify.html`, and the hand-back to the sign-in form.
import { forgetUserData } from '../core/offline-replies';
import type { ScreenContext } from '../core/screen';
import { passwordLengthOk } from './rules';

/**
 * In milliseconds, as `setTimeout` takes it: the success toast is up for this long before the
 * window goes.
 */
export const CLOSE_DELAY = 800;

export interface ResetForm {
  mobile: string;
  code: string;
  password: string;
  confirm: string;
}

export type ResetField = keyof ResetForm;

export interface ResetView {
  focus(field: ResetField): void;
  clearConfirm(): void;
}

/**
 * The order decides which message wins when several fields are wrong: a password of 17 characters
 * with an empty code and a different confirmation reports just the length.
 */
export function resetProblem(form: ResetForm): { toast: string; field: ResetField } | undefined {
  if (!form.mobile) return { toast: '手机号码不能为空', field: 'mobile' };
  if (!passwordLengthOk(form.password)) return { toast: '密码为6~16位', field: 'password' };
  if (!form.code) return { toast: '验证码不能为空', field: 'code' };
  if (form.confirm !== form.password) return { toast: '两次输入的密码不同', field: 'confirm' };
  return undefined;
}

export function createPasswordReset(ctx: ScreenContext, view: ResetView) {
  let done = false;
  return {
    // A second tap while the reset is on its way, or after it went through, does nothing.
    submit: ctx.command(async (form: ResetForm): Promise<void> => {
      if (done) return;
      const problem = resetProblem(form);
      if (problem) {
        ctx.toast(problem.toast);
        if (problem.field === 'confirm') view.clearConfirm();
        view.focus(problem.field);
        return;
      }
      const result = await ctx.request('modify.html', { mobile: form.mobile, password: form.password, code: form.code }, { withUser: false });
      if (result.kind === 'error') return ctx.toast(result.text);
      if (result.kind === 'transport') return void ctx.fail(result);
      done = true;
      // The account's other sessions have ended: nothing of it stays on this device.
      await forgetUserData(ctx.platform);
      ctx.toast('修改成功');
      ctx.call('login', undefined, 'autoMobile', form.mobile);
      ctx.platform.device.setStatusBarStyle('light');
      setTimeout(() => ctx.closeTo('login'), CLOSE_DELAY);
    }),
  };
}
