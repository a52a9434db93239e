// The unread mark of the patient home's tabs. It keeps no state of its own: a true `have_msg` in a load
// reply or the event `xx_new` shows it, the event `xx_read` hides it.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';

export function useUnreadMark(ctx: Pick<ScreenContext, 'on'>): { shown: boolean; fromReply(haveMsg: boolean): void } {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    ctx.on('xx_new', () => setShown(true));
    ctx.on('xx_read', () => setShown(false));
  }, []);
  return {
    shown,
    fromReply: (haveMsg) => {
      if (haveMsg) setShown(true);
    },
  };
}
