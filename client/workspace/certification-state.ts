// State of window `srys_ys_verify`: the doctor's certificate pictures by kind, and their uploads.
import { pictureAddress } from '../../shared/picture-address';
import { CERTIFICATE_KINDS, type CertificateType } from '../account/certificates-state';
import { pickPicture } from '../account/pick-picture';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { LOADING_TITLE, PROGRESS_TEXT, UPLOADING_TITLE } from '../core/texts';
import { LOAD_SETTLE_MS } from './doctor-profile-state';

/**
 * Keeps one picture address per certificate kind, with a missing key meaning no picture. Loading
 * rebuilds the whole map from the reply, while an upload replaces one kind after the server has
 * accepted the file. Addresses from both replies go through `pictureAddress` with the domain read
 * once at creation.
 */
export type Pictures = Partial<Record<CertificateType, string>>;

export function createCertification(ctx: ScreenContext) {
  const { platform } = ctx;
  const domain = ctx.storage.get(KEY.domain);
  const store = ctx.store<{ pictures: Pictures }>({ pictures: {} });
  return {
    store,
    async load() {
      platform.dialogs.showProgress({ title: LOADING_TITLE, text: PROGRESS_TEXT, modal: true });
      const result = await ctx.request('srys_ys_verify_load.html', {});
      // Scheduled before the result is checked, so the indicator also goes away after a failed
      // reply, one second later.
      setTimeout(() => platform.dialogs.hideProgress(), LOAD_SETTLE_MS);
      if (result.kind !== 'success') return ctx.fail(result);
      const data = result.payload?.verify_data ?? {};
      const pictures: Pictures = {};
      // Walking the known kinds ignores other keys in the reply.
      for (const { type } of CERTIFICATE_KINDS) {
        const img = pictureAddress(data[type], domain);
        if (img) pictures[type] = img;
      }
      store.set({ pictures });
    },
    upload: ctx.command(async (type: CertificateType) => {
      const path = await pickPicture(platform, { crop: true });
      if (!path) return;
      const result = await ctx.request('upload_verify.html', { type }, { file: path, progress: UPLOADING_TITLE });
      if (result.kind !== 'success') return ctx.fail(result);
      ctx.toast('上传成功');
      // The updater form merges into the map as it is after the upload, keeping the other kinds.
      store.set((s) => ({ pictures: { ...s.pictures, [type]: pictureAddress(result.payload?.img, domain) } }));
    }),
    show: (img: string) => platform.photoBrowser.open({ images: [img], activeIndex: 0, tapToClose: true }),
  };
}
