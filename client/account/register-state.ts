// The registration form (window `register`): its checks in order, `register.html`, and the hand-offs.
import { AccountStore } from '../core/account';
import type { ScreenContext } from '../core/screen';
import { PATIENT } from '../core/storage-keys';
import { passwordLengthOk } from './rules';

export interface RegisterForm {
  mobile: string;
  code: string;
  password: string;
}

export type RegisterField = keyof RegisterForm;

export interface RegisterView {
  focus(field: RegisterField): void;
}

/** The first check the form fails, with its toast and the field to focus. */
export function registerProblem(form: RegisterForm): { toast: string; field: RegisterField } | undefined {
  if (!form.mobile) return { toast: '手机号码不能为空', field: 'mobile' };
  if (!passwordLengthOk(form.password)) return { toast: '密码为6~16位', field: 'password' };
  if (!form.code) return { toast: '验证码不能为空', field: 'code' };
  return undefined;
}

export function createRegister(ctx: ScreenContext, view: RegisterView) {
  const identity = String(ctx.params.reg_identity ?? PATIENT);
  const accounts = new AccountStore(ctx.platform.credentials, ctx.platform.files);
  // A second tap while the first is on its way would only meet "该手机号已注册".
  const send = ctx.command(async (form: RegisterForm) => {
    const result = await ctx.request(
      'register.html',
      { mobile: form.mobile, password: form.password, code: form.code, identity },
      { withUser: false },
    );
    if (result.kind === 'error') return ctx.toast(result.text);
    if (result.kind === 'transport') return void ctx.fail(result);
    const userid = String(result.payload);
    if (identity === PATIENT) {
      ctx.toast('注册成功');
      await accounts.write({ mobile: form.mobile, password: form.password, userid, remember: false, auto: false });
      ctx.call('root', undefined, 'login_success', userid, PATIENT);
    } else {
      ctx.open('register_ysxx', { mobile: form.mobile, password: form.password, userid });
    }
  });

  return {
    identity,
    async register(form: RegisterForm): Promise<void> {
      const problem = registerProblem(form);
      if (problem) {
        ctx.toast(problem.toast);
        view.focus(problem.field);
        return;
      }
      await send(form);
    },
  };
}
