// State of window `srys_ys_hztp`: the pictures a patient uploaded, and the photo browser over them.
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { LOADING_TITLE } from '../core/texts';

export function createPatientPictures(ctx: ScreenContext) {
  const store = ctx.store<{ pictures: string[] }>({ pictures: [] });
  // Read once here and used by `show` for each address.
  const domain = ctx.storage.get(KEY.domain);
  return {
    store,
    async load() {
      const result = await ctx.request('srys_ys_hztp_load.html', { puid: String(ctx.params.puid ?? '') }, { progress: LOADING_TITLE });
      if (result.kind !== 'success') return ctx.fail(result);
      const data = result.payload?.data;
      // A reply without a list gives no pictures. An entry without `file` stays in as '', so
      // positions still match the reply.
      store.set({ pictures: Array.isArray(data) ? data.map((p) => String(p?.file ?? '')) : [] });
    },
    show(index: number) {
      // Builds the full pictures, not the small ones of the grid. Order and length equal
      // `pictures`, so the tapped index fits both.
      const images = store.get().pictures.map((p) => pictureAddress(p, domain));
      ctx.platform.photoBrowser.open({ images, activeIndex: index, tapToClose: true });
    },
  };
}
