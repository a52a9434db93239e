// Window `login`: the start screen with its carousel, and the sign-in form as a pop-up.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { confirmExit } from '../core/exit-confirm';
import type { ScreenContext } from '../core/screen';
import { Carousel } from '../widgets/carousel';
import { Popup, PopupOpener, usePopup } from '../widgets/layers';
import start1 from '../assets/login/start-1.svg';
import start2 from '../assets/login/start-2.svg';
import start3 from '../assets/login/start-3.svg';
import { createLogin, type LoginForm } from './login-state';
import './login.css';

/**
 * Shows the start pictures behind two buttons and keeps the sign-in form in a pop-up. The form
 * lives in one state object with a ref beside it, and createLogin does the checks, the lock and
 * the request. On mount the screen registers its back key and the two functions other windows may
 * call, then reads the saved record. That record may fill the form and start a sign-in while the
 * pop-up stays hidden.
 */
const START_PICTURES = [start1, start2, start3];
export const CAROUSEL_INTERVAL = 3000;

export default function LoginScreen({ ctx }: { ctx: ScreenContext }) {
  const popup = usePopup();
  const [form, setForm] = useState<LoginForm>({ mobile: '', password: '' });
  const formRef = useRef(form);
  formRef.current = form;
  const mobileInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const login = useMemo(
    () => createLogin(ctx, { focus: (field) => (field === 'mobile' ? mobileInput : passwordInput).current?.focus() }),
    [],
  );

  useEffect(() => {
    ctx.onBack(() => void confirmExit(ctx));
    // A mobile handed over by a password reset wins over the saved record, even one still being read.
    let handedOver = false;
    ctx.expose('autoMobile', (mobile: string) => {
      handedOver = true;
      setForm({ mobile: String(mobile), password: '' });
    });
    ctx.expose('clear_password', () => setForm((f) => ({ ...f, password: '' })));
    void login.saved().then((saved) => {
      if (!saved || handedOver || !ctx.alive()) return;
      setForm(saved.form);
      if (saved.signInNow) void login.signIn(saved.form);
    });
  }, []);

  const field = (name: keyof LoginForm) => (e: Event) => setForm({ ...formRef.current, [name]: (e.target as HTMLInputElement).value });

  return (
    <div class="zv-login">
      {/* The start screen shows no title bar; its name is for screen readers. */}
      <h1 id={ctx.titleId} class="zv-sr-only">
        登录
      </h1>
      <Carousel class="zv-login-carousel" slides={START_PICTURES.map((src) => ({ src }))} interval={CAROUSEL_INTERVAL} />
      <div class="zv-login-actions">
        <PopupOpener popup={popup} class="zv-login-open">
          登录
        </PopupOpener>
        <button type="button" class="zv-button zv-button--ghost zv-login-register" onClick={() => ctx.open('register_sfxz')}>
          注册
        </button>
      </div>
      <Popup open={popup.open} onDismiss={popup.hide} heading="登录" class="zv-login-popup">
        <form
          class="zv-login-form"
          onSubmit={(e) => {
            e.preventDefault();
            void login.signIn(formRef.current);
          }}
        >
          <input
            ref={mobileInput}
            class="zv-input"
            name="mobile"
            type="tel"
            placeholder="手机号"
            autocomplete="username"
            value={form.mobile}
            onInput={field('mobile')}
          />
          <input
            ref={passwordInput}
            class="zv-input"
            name="password"
            type="password"
            placeholder="密码"
            autocomplete="current-password"
            value={form.password}
            onInput={field('password')}
          />
          <button type="button" class="zv-login-forgot" onClick={() => ctx.open('modify')}>
            忘记密码？
          </button>
          <button type="submit" class="zv-button zv-login-submit">
            登录
          </button>
          <button type="button" class="zv-button zv-button--plain zv-login-cancel" onClick={popup.hide}>
            取消
          </button>
        </form>
      </Popup>
    </div>
  );
}
