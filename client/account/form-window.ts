// The registration and password-reset windows show dark status-bar text while open, and light again as they go.
import type { ScreenContext } from '../core/screen';

export function enterForm(ctx: ScreenContext): void {
  ctx.platform.device.setStatusBarStyle('dark');
  ctx.onBack(() => leaveForm(ctx));
}

/** Leaving by the back key or "取消". */
export function leaveForm(ctx: ScreenContext): void {
  ctx.platform.device.setStatusBarStyle('light');
  ctx.close();
}
