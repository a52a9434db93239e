// Window `register`: mobile, SMS code with its countdown, password, the agreement link, "注册" and "取消".
import { useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { createRegister, type RegisterForm } from './register-state';
import { FormPage } from './form-page';
import { MobileCodeFields, useMobileCodeForm } from './mobile-code-fields';
import './account.css';

export default function RegisterScreen({ ctx }: { ctx: ScreenContext }) {
  // The keys of this initial value tie the screen together: inputs.password, field('password') and
  // form.password below all go by the key 'password', so renaming one means renaming them all.
  const { form, formRef, inputs, focus, field, code } = useMobileCodeForm<RegisterForm>(ctx, 'register', { mobile: '', code: '', password: '' });
  // The empty dependency list keeps one register object for the life of the screen, holding the
  // ctx and focus of the first render. It gets no form values here, so the submit handler has to
  // pass formRef.current, read at the moment of submitting.
  const register = useMemo(() => createRegister(ctx, { focus }), []);

  return (
    <FormPage ctx={ctx} title="注册" submit="注册" onSubmit={() => void register.register(formRef.current)}>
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
    </FormPage>
  );
}
