// State of window `xmzbxq`: one indicator's description and the interpretations of its values.
import type { IndicatorInfo } from '../../shared/contracts/check-items';
import type { ScreenContext } from '../core/screen';
import { CERTIFIED_DOCTOR } from '../core/storage-keys';
import { interpretations, type Interpretations } from './indicator-rules';
import { text } from '../../shared/text';

/**
 * Fetches one indicator by `rpid` and keeps its description and its interpretations in a store.
 * Until the reply comes, the store holds null and `none`, which the window can draw. The
 * description is copied field by field through `text`; a reply without such an object gives null.
 */
function readInfo(r: IndicatorInfo | null | undefined): IndicatorInfo | null {
  if (!r || typeof r !== 'object') return null;
  const f = (k: keyof IndicatorInfo) => text(r[k]);
  return { pname: f('pname'), rname: f('rname'), pname_en: f('pname_en'), mean: f('mean'), unit: f('unit'), kind: f('kind'), min: f('min'), max: f('max'), normalvalue: f('normalvalue') };
}

export function createIndicatorDetails(ctx: ScreenContext) {
  // A certified doctor's request also carries the person's id, taken from `puid`; for other
  // identities nothing is added.
  const forUser = ctx.identity === CERTIFIED_DOCTOR ? { userid: text(ctx.params.puid) } : {};
  const store = ctx.store({ info: null as IndicatorInfo | null, readings: { kind: 'none' } as Interpretations });
  const load = async () => {
    const result = await ctx.request('xmzbxq.html', { rpid: text(ctx.params.rpid) }, forUser);
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    // Both parts are set in one step, so no drawing mixes a new description with old
    // interpretations.
    store.set({ info: readInfo(result.payload?.pinfo), readings: interpretations(result.payload?.prinfo) });
  };
  return { store, load };
}
