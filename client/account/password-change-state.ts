// The password-change layer of the settings screen: checks in order and `modify_in.html`.
import type { ScreenContext } from '../core/screen';
import { passwordLengthOk } from './rules';

export interface ChangeForm {
  old: string;
  password: string;
  confirm: string;
}

export type ChangeField = keyof ChangeForm;

export interface ChangeView {
  focus(field: ChangeField): void;
  clear(field: ChangeField): void;
  /** Hides the layer and empties its three fields. */
  done(): void;
}

export function changeProblem(form: ChangeForm): { toast: string; field: ChangeField; clear: boolean } | undefined {
  if (!form.old) return { toast: '请输入原密码', field: 'old', clear: false };
  if (!passwordLengthOk(form.password)) return { toast: '密码为6~16位', field: 'password', clear: false };
  if (form.confirm !== form.password) return { toast: '两次输入的密码不同', field: 'confirm', clear: true };
  if (form.password === form.old) return { toast: '新密码与原密码相同', field: 'password', clear: true };
  return undefined;
}

export function createPasswordChange(ctx: ScreenContext, view: ChangeView) {
  return {
    // A second tap while the change is on its way does nothing.
    confirm: ctx.command(async (form: ChangeForm): Promise<void> => {
      const problem = changeProblem(form);
      if (problem) {
        ctx.toast(problem.toast);
        if (problem.clear) view.clear(problem.field);
        view.focus(problem.field);
        return;
      }
      const result = await ctx.request('modify_in.html', { password_old: form.old, password: form.password });
      if (result.kind === 'error') return ctx.toast(result.text);
      if (result.kind === 'transport') return void ctx.fail(result);
      ctx.toast(String(result.payload ?? ''));
      view.done();
    }),
  };
}
