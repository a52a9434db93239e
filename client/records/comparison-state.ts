// State of the comparison over time (windows `dbfx` and `gzxm`): the readings by check item, following the
// item, and opening a reading or its pictures.
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { comparedItems, type ComparedItem, type ComparedReading } from './comparison-rules';
import { switchFollow } from './follow-state';
import { text } from '../../shared/text';

export function createComparison(ctx: ScreenContext) {
  // True for the single followed item: it adds `rid` to the request and shows the follow button.
  const one = ctx.window === 'gzxm';
  const rsNow = text(ctx.params.rs_now);
  const rid = text(ctx.params.rid);
  // `loaded` turns true only on success, so the "no reports" line appears neither during loading
  // nor after a failed first load.
  const store = ctx.store({ items: [] as ComparedItem[], loaded: false, followed: false });

  const load = async () => {
    const result = await ctx.request('dbfx.html', one ? { rs_now: rsNow, rid } : { rs_now: rsNow });
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    const follow = result.payload?.follow;
    // Any `follow` other than null or undefined counts as followed, even 0 or an empty string.
    store.set({ items: comparedItems(result.payload?.final), loaded: true, followed: follow !== null && follow !== undefined });
  };

  // Works on the same store that `load` fills, so the button label and the loaded flag are one
  // value.
  const toggleFollow = ctx.command(() => switchFollow(ctx, store, rsNow, rid));

  const openReading = (r: ComparedReading) => {
    // The detail window is opened by indicator id and name, so a reading lacking either gets an
    // alert instead.
    if (!r.rpid || !r.project) return void ctx.platform.dialogs.alert('未获得指标信息');
    ctx.open('xmzbxq', { rs_now: rsNow, rpid: r.rpid, name: r.project, value: r.value });
  };

  const openPictures = (pictures: string[]) => {
    const domain = ctx.storage.get(KEY.domain);
    ctx.platform.photoBrowser.open({ images: pictures.map((p) => pictureAddress(p, domain)).filter(Boolean), activeIndex: 0, tapToClose: true });
  };

  return { one, store, load, toggleFollow, openReading, openPictures };
}
