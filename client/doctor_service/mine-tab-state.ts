// State of frame `srys_sy_wd`: the user's card, loaded at open and again when the profile changed.
import type { ScreenContext } from '../core/screen';
import { readUserInfo, type UserInfo } from './home-rules';

/** `onUnread` hears whether the reply says there are unread messages. */
export function createMineTab(ctx: ScreenContext, onUnread: (haveMsg: boolean) => void) {
  const store = ctx.store<{ info?: UserInfo }>({});
  const load = async () => {
    const result = await ctx.request('userinfo.html');
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    const reply = readUserInfo(result.payload);
    onUnread(reply.haveMsg);
    store.set({ info: reply });
  };
  return {
    store,
    start() {
      // The profile screen runs it after the name or the avatar changed.
      ctx.expose('load', () => void load());
      void load();
    },
  };
}
