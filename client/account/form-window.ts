// The registration and password-reset windows show dark status-bar text while open, and light again as they go.
// Every screen sets light text as it opens, so a screen opened over one of these forms (the agreement, the
// doctor's details) gives the dark text back when it closes and the form is on top again.
import type { ScreenContext } from '../core/screen';

const FORM_WINDOWS = new Set(['register', 'modify']);

export function enterForm(ctx: ScreenContext): void {
  ctx.platform.device.setStatusBarStyle('dark');
  ctx.onBack(() => leaveForm(ctx));
  // However the window goes (back key, "取消", a close from elsewhere), the text below it is light again.
  ctx.onDispose(() => statusBarForTop(ctx));
}

/** Leaving by the back key or "取消". */
export function leaveForm(ctx: ScreenContext): void {
  ctx.platform.device.setStatusBarStyle('light');
  ctx.close();
}

/** For a screen that may lie over a form: on closing, the form's dark text comes back when it is on top. */
export function overForm(ctx: ScreenContext): void {
  ctx.onDispose(() => statusBarForTop(ctx));
}

function statusBarForTop(ctx: ScreenContext): void {
  const top = ctx.platform.windows.stack().at(-1);
  ctx.platform.device.setStatusBarStyle(top !== undefined && FORM_WINDOWS.has(top) ? 'dark' : 'light');
}
