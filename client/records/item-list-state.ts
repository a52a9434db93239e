// State of the item list (windows `xzjcxm` and `tjgz`): the groups found by a search, and what a tap on an
// item does.
import type { ScreenContext } from '../core/screen';
import { itemGroups, type ListedItem } from './check-item-rules';
import { text } from '../../shared/text';

/**
 * Holds the data and tap behaviour of a check-item list whose window name selects one of two
 * flows. When following, a search asks for the person's items and a tap sends the follow request,
 * tells `tjsy` to reload and closes the window. Otherwise a tap opens `tjjcxm` with the record's
 * date, hospital and type. `load` fills the store, and the `marked` flag it sets on items decides
 * how `tap` treats them.
 */
export function createItemList(ctx: ScreenContext) {
  const following = ctx.window === 'tjgz';
  const rsNow = text(ctx.params.rs_now);
  const onRecord = text(ctx.params.rnames).split(',').filter(Boolean);
  const store = ctx.store({ lab: [] as ListedItem[], imaging: [] as ListedItem[] });

  const load = ctx.command(async (forSearch: string) => {
    const result = following
      ? await ctx.request('xmlb_tjgz.html', { rs_now: rsNow, forSearch })
      : await ctx.request('xmlb_xzjcxm.html', { type: text(ctx.params.type), forSearch });
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    const list = result.payload?.list;
    // The mark means "has an id" when following, else "name is in `rnames`": with `rnames` "A,,B",
    // rows named A and B are marked, and the dropped blank keeps a nameless row unmarked.
    store.set(itemGroups(list, (r) => (following ? r.id !== null && r.id !== undefined : onRecord.includes(text(r.name)))));
  });

  const tap = ctx.command(async (item: ListedItem) => {
    if (following) {
      if (item.marked) return ctx.platform.dialogs.alert('此项目已添加');
      const result = await ctx.request('tjgz.html', { rs_now: rsNow, rid: item.rid });
      if (!ctx.alive()) return;
      if (result.kind !== 'success') return ctx.fail(result);
      ctx.call('tjsy', undefined, 'load');
      return ctx.close();
    }
    if (item.marked) {
      const answer = await ctx.platform.dialogs.confirm({ title: '提示', msg: '已存在此类报告，继续添加？', buttons: ['是', '否'] });
      // Buttons count from 0, so only 是 goes on; any other answer leaves the list as it is.
      if (answer !== 0 || !ctx.alive()) return;
    }
    ctx.open('tjjcxm', {
      rs_now: rsNow,
      date: text(ctx.params.date),
      hospital: text(ctx.params.hospital),
      rid: item.rid,
      rname: item.name,
      type: text(ctx.params.type),
    });
  });

  return { following, store, load, tap };
}
