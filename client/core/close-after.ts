// Closing a window a moment after a success that the user should see (a toast) first.
import type { ScreenContext } from './screen';

/**
 * Closes the screen's window `ms` from now and resolves once it has: a command that awaits it stays locked
 * until the window is gone, so a second tap in the delay cannot write again.
 */
export function closeAfter(ctx: Pick<ScreenContext, 'alive' | 'close'>, ms: number): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      if (ctx.alive()) ctx.close();
      resolve();
    }, ms),
  );
}
