// Following a check item, from its own screen and from its comparison over time.
import type { ScreenContext } from '../core/screen';
import type { Store } from '../core/store';

/** Follows the check item `rid` of the person, or stops following it; the examination home lists follows anew. */
export async function switchFollow(ctx: ScreenContext, store: Store<{ followed: boolean }>, rsNow: string, rid: string): Promise<void> {
  const followed = store.get().followed;
  const result = followed ? await ctx.request('scgz.html', { rs_now: rsNow, rid }) : await ctx.request('tjgz.html', { rs_now: rsNow, rid });
  if (!ctx.alive()) return;
  if (result.kind !== 'success') return ctx.fail(result);
  store.set({ followed: !followed });
  ctx.toast(followed ? '取消关注' : '关注成功', 1200);
  ctx.call('tjsy', undefined, 'load');
}
