// Window `modify`: reset a forgotten password with an SMS code.
import { useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { FormPage } from './form-page';
import { createPasswordReset, type ResetForm } from './password-reset-state';
import { MobileCodeFields, useMobileCodeForm } from './mobile-code-fields';
import './account.css';

export default function PasswordResetScreen({ ctx }: { ctx: ScreenContext }) {
  // The password and its confirmation live in the same form object as the mobile and the code, so
  // `focus` and `field` work for all four by name.
  const { form, setForm, formRef, inputs, focus, field, code } = useMobileCodeForm<ResetForm>(ctx, 'modify', { mobile: '', code: '', password: '', confirm: '' });
  // Built once, because the `done` flag and the guard against a second tap live inside it, and a
  // new object on each render would forget both. `clearConfirm` therefore uses the updater form of
  // `setForm`: a captured `form` would still hold the empty values of the first render and wipe
  // what was typed.
  const reset = useMemo(
    () => createPasswordReset(ctx, { focus, clearConfirm: () => setForm((f) => ({ ...f, confirm: '' })) }),
    [],
  );

  // The submit reads `formRef.current`, the values as of the latest render.
  return (
    <FormPage ctx={ctx} title="忘记密码" submit="确定" onSubmit={() => void reset.submit(formRef.current)}>
      <MobileCodeFields
        inputs={inputs}
        values={form}
        onInput={field}
        code={code}
        placeholders={{ mobile: '请输入您的手机号', code: '请输入验证码' }}
      />
      <input
        ref={inputs.password}
        class="zv-acc-input"
        name="password"
        type="password"
        placeholder="请输入密码(数字、英文、下划线)"
        autocomplete="new-password"
        value={form.password}
        onInput={field('password')}
      />
      <input
        ref={inputs.confirm}
        class="zv-acc-input"
        name="confirm"
        type="password"
        placeholder="请再次确认密码"
        autocomplete="new-password"
        value={form.confirm}
        onInput={field('confirm')}
      />
    </FormPage>
  );
}
