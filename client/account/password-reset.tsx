// Window `modify`: reset a forgotten password with an SMS code.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { enterForm, leaveForm } from './form-window';
import { createPasswordReset, type ResetField, type ResetForm } from './password-reset-state';
import { MobileCodeFields } from './mobile-code-fields';
import { useCodeButton } from './sms-code';
import './account.css';

export default function PasswordResetScreen({ ctx }: { ctx: ScreenContext }) {
  const [form, setForm] = useState<ResetForm>({ mobile: '', code: '', password: '', confirm: '' });
  const formRef = useRef(form);
  formRef.current = form;
  const inputs = {
    mobile: useRef<HTMLInputElement>(null),
    code: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    confirm: useRef<HTMLInputElement>(null),
  };
  const focus = (field: ResetField) => inputs[field].current?.focus();
  const code = useCodeButton(ctx, 'modify', () => formRef.current.mobile, () => focus('mobile'));
  const reset = useMemo(
    () => createPasswordReset(ctx, { focus, clearConfirm: () => setForm((f) => ({ ...f, confirm: '' })) }),
    [],
  );

  useEffect(() => enterForm(ctx), []);

  const field = (name: ResetField) => (e: Event) => setForm({ ...formRef.current, [name]: (e.target as HTMLInputElement).value });

  return (
    <div class="zv-acc-form-page" style={{ paddingTop: `${ctx.statusBarHeight}px` }}>
      <h1 class="zv-acc-heading">忘记密码</h1>
      <form
        class="zv-acc-form"
        onSubmit={(e) => {
          e.preventDefault();
          void reset.submit(formRef.current);
        }}
      >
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
        <button type="submit" class="zv-button zv-acc-submit">
          确定
        </button>
        <button type="button" class="zv-button zv-button--plain zv-acc-submit" onClick={() => leaveForm(ctx)}>
          取消
        </button>
      </form>
    </div>
  );
}
