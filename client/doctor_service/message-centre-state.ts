// State of window `srys_xxzx`: the rooms, message threads and recommendation, loaded again at each new
// message; leaving tells the home its unread marks are read.
import type { RequestReply } from '../../shared/contracts';
import type { CentreRoom, LatestRecommendation, ThreadSummary } from '../../shared/contracts/doctor-service';
import type { ScreenContext } from '../core/screen';

export interface Centre {
  mygroups: CentreRoom[];
  mymessages: ThreadSummary[];
  recommend?: LatestRecommendation;
}

// A missing list reads as empty, an entry that is no record as none.
const list = <T>(value: readonly (T | null)[] | null | undefined): T[] =>
  Array.isArray(value) ? value.filter((v): v is T => v !== null && typeof v === 'object') : [];

export function createMessageCentre(ctx: ScreenContext) {
  const store = ctx.store<Centre>({ mygroups: [], mymessages: [] });
  const load = async () => {
    const result = await ctx.request('srys_xxzx_load.html');
    if (result.kind !== 'success') {
      await ctx.fail(result);
      return;
    }
    const p: Partial<RequestReply<'srys_xxzx_load.html'>> = result.payload ?? {};
    const rec = p.recommend_article;
    store.set({
      mygroups: list(p.mygroups),
      mymessages: list(p.mymessages),
      recommend: rec && typeof rec === 'object' ? { ...rec } : undefined,
    });
  };
  // The back arrow and the back key leave the same way.
  const leave = () => {
    ctx.send('xx_read');
    ctx.close();
  };
  return {
    store,
    leave,
    start() {
      ctx.expose('load', () => void load());
      ctx.on('xx_new', () => void load());
      ctx.onBack(leave);
      void load();
    },
  };
}
