// Window `modify`: reset a forgotten password with an SMS code.
import { useEffect, useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { enterForm, leaveForm } from './form-window';
import { createPasswordReset, type ResetForm } from './password-reset-state';
import { MobileCodeFields, useMobileCodeForm } from './mobile-code-fields';
import './account.css';

export default function PasswordResetScreen({ ctx }: { ctx: ScreenContext }) {
  const { form, setForm, formRef, inputs, focus, field, code } = useMobileCodeForm<ResetForm>(ctx, 'modify', { mobile: '', code: '', password: '', confirm: '' });
  const reset = useMemo(
    () => createPasswordReset(ctx, { focus, clearConfirm: () => setForm((f) => ({ ...f, confirm: '' })) }),
    [],
  );

  useEffect(() => enterForm(ctx), []);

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
