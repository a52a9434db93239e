// Window `register`: mobile, SMS code with its countdown, password, the agreement link, "注册" and "取消".
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { createRegister, type RegisterField, type RegisterForm } from './register-state';
import { enterForm, leaveForm } from './form-window';
import { MobileCodeFields } from './mobile-code-fields';
import { useCodeButton } from './sms-code';
import './account.css';

export default function RegisterScreen({ ctx }: { ctx: ScreenContext }) {
  const [form, setForm] = useState<RegisterForm>({ mobile: '', code: '', password: '' });
  const formRef = useRef(form);
  formRef.current = form;
  const inputs = { mobile: useRef<HTMLInputElement>(null), code: useRef<HTMLInputElement>(null), password: useRef<HTMLInputElement>(null) };
  const focus = (field: RegisterField) => inputs[field].current?.focus();
  const code = useCodeButton(ctx, 'register', () => formRef.current.mobile, () => focus('mobile'));
  const register = useMemo(() => createRegister(ctx, { focus }), []);

  useEffect(() => enterForm(ctx), []);

  const field = (name: RegisterField) => (e: Event) => setForm({ ...formRef.current, [name]: (e.target as HTMLInputElement).value });

  return (
    <div class="zv-acc-form-page" style={{ paddingTop: `${ctx.statusBarHeight}px` }}>
      <h1 class="zv-acc-heading">注册</h1>
      <form
        class="zv-acc-form"
        onSubmit={(e) => {
          e.preventDefault();
          void register.register(formRef.current);
        }}
      >
        <MobileCodeFields
          inputs={inputs}
          values={form}
          onInput={field}
          code={code}
          placeholders={{ mobile: '手机号 / 电子邮箱 / 用户名', code: '短信验证码' }}
        />
        <input
          ref={inputs.password}
          class="zv-acc-input"
          name="password"
          type="password"
          placeholder="设置登陆密码"
          autocomplete="new-password"
          value={form.password}
          onInput={field('password')}
        />
        <p class="zv-acc-agree">
          点击“注册”即同意
          <button type="button" class="zv-acc-link" onClick={() => ctx.open('yhxy')}>
            《协议》
          </button>
        </p>
        <button type="submit" class="zv-button zv-acc-submit">
          注册
        </button>
        <button type="button" class="zv-button zv-button--plain zv-acc-submit" onClick={() => leaveForm(ctx)}>
          取消
        </button>
      </form>
    </div>
  );
}
