// State of frame `srys_sy_sy`: the home tab's banners, featured doctors and news, loaded once at open.
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { readHome, type HomeReply } from './home-rules';

/** `onUnread` hears whether the reply says there are unread messages. */
export function createHomeTab(ctx: ScreenContext, onUnread: (haveMsg: boolean) => void) {
  const store = ctx.store<{ home: HomeReply }>({ home: { haveMsg: false, pictures: [], doctors: [], articles: [] } });
  return {
    store,
    async load() {
      const result = await ctx.request('srys_sy_sy.html', {}, { progress: LOADING_TITLE });
      if (!ctx.alive()) return;
      if (result.kind !== 'success') return ctx.fail(result);
      const reply = readHome(result.payload);
      onUnread(reply.haveMsg);
      store.set({ home: reply });
    },
  };
}
