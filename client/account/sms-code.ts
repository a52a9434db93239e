// "点击获取" on the registration and password-reset forms: the mobile test, the code request, the countdown.
import { useRef } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { isMobile } from './rules';
import { useCountdown } from './sms-countdown';

export type CodeType = 'register' | 'modify';

export interface CodeView {
  focusMobile(): void;
  /** Starts the countdown on the button. */
  startCountdown(): void;
}

export async function requestCode(ctx: ScreenContext, type: CodeType, mobile: string, view: CodeView): Promise<void> {
  if (!isMobile(mobile)) {
    ctx.toast('请输入正确的手机号码');
    view.focusMobile();
    return;
  }
  const result = await ctx.request('getMobileCode.html', { mobile, type }, { withUser: false });
  if (result.kind === 'success') view.startCountdown();
  else if (result.kind === 'error') ctx.toast(result.text);
  else void ctx.fail(result);
}

/** The "点击获取" button of a form: disabled while counting down; a tap while a request is on its way sends nothing. */
export function useCodeButton(ctx: ScreenContext, type: CodeType, mobile: () => string, focusMobile: () => void) {
  const countdown = useCountdown();
  const sending = useRef(false);
  return {
    label: countdown.label,
    disabled: countdown.state.running,
    async onClick(): Promise<void> {
      if (sending.current) return;
      sending.current = true;
      try {
        await requestCode(ctx, type, mobile(), { focusMobile, startCountdown: countdown.start });
      } finally {
        sending.current = false;
      }
    },
  };
}
