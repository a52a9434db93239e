// Sign-in on window `login`: the lock, the checks in order, the request and its hand-offs.
import { AccountStore } from '../core/account';
import type { ScreenContext } from '../core/screen';
import { PROGRESS_TEXT, SIGNING_IN_TITLE } from '../core/texts';

export const LOCK = 'lock';
export const PROGRESS_HIDE_DELAY = 1000;

export interface LoginForm {
  mobile: string;
  password: string;
}

export interface LoginView {
  focus(field: keyof LoginForm): void;
}

export function createLogin(ctx: ScreenContext, view: LoginView) {
  const { platform } = ctx;
  const accounts = new AccountStore(platform.credentials, platform.files);
  const locked = () => ctx.getVar(LOCK) === true;
  const setLock = (value: boolean) => ctx.setVar('login', LOCK, value);

  return {
    /** The saved record's values for the form, and whether to sign in at once. */
    async saved(): Promise<{ form: LoginForm; signInNow: boolean } | undefined> {
      const account = await accounts.read();
      if (!account) return undefined;
      const withPassword = account.remember || account.auto;
      return { form: { mobile: account.mobile, password: withPassword ? account.password : '' }, signInNow: account.auto };
    },

    async signIn(form: LoginForm): Promise<void> {
      if (locked()) return;
      setLock(true);
      if (!form.mobile) {
        ctx.toast('手机号码不能为空');
        view.focus('mobile');
        return setLock(false);
      }
      if (!form.password) {
        ctx.toast('密码不能为空');
        view.focus('password');
        return setLock(false);
      }
      // Shown by hand: after a success it stays a moment longer, while the home window comes up.
      const { dialogs } = platform;
      dialogs.showProgress({ title: SIGNING_IN_TITLE, text: PROGRESS_TEXT, modal: true });
      const result = await ctx.request(
        'login.html',
        { mobile: form.mobile, password: form.password },
        { withUser: false },
      );
      if (result.kind === 'success') {
        const userid = String(result.payload.userid);
        await accounts.write({ mobile: form.mobile, password: form.password, userid, remember: false, auto: false });
        ctx.call('root', undefined, 'login_success', userid, String(result.payload.identity));
        setTimeout(() => dialogs.hideProgress(), PROGRESS_HIDE_DELAY);
        return;
      }
      if (result.kind === 'error') ctx.toast(result.text);
      else void ctx.fail(result);
      dialogs.hideProgress();
      setLock(false);
    },
  };
}
