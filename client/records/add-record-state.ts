// State of window `zbtjbg`: the family members offered for a new record, the chosen one first.
import { text } from '../../shared/text';
import type { ScreenContext } from '../core/screen';
import type { MemberTilesController } from '../widgets/add-member';

/** Loads the other members of the family into the tiles, `rsNow` first and selected; none after a failure. */
export async function loadMembers(ctx: ScreenContext, rsNow: string, tiles: Pick<MemberTilesController, 'reset'>): Promise<void> {
  const result = await ctx.request('zbtjbg.html', { rs_now: rsNow });
  if (!ctx.alive()) return;
  if (result.kind !== 'success') {
    tiles.reset([]);
    return ctx.fail(result);
  }
  const list = result.payload?.rs_list;
  // Lenient with a reply off the contract: a member without a name is an empty tile.
  const others = Array.isArray(list) ? list.map((r) => text(r?.relationship)) : [];
  tiles.reset([rsNow, ...others], rsNow);
}
