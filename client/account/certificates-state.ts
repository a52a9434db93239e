// A doctor's certificates during registration (window `register_verify`): uploads, the photo browser, finishing.
import { pictureAddress } from '../../shared/picture-address';
import { AccountStore } from '../core/account';
import type { ScreenContext } from '../core/screen';
import { KEY, NEW_DOCTOR } from '../core/storage-keys';
import { UPLOADING_TITLE } from '../core/texts';
import { pickPicture } from './pick-picture';

export const CERTIFICATE_KINDS = [
  { type: 'zyzs', label: '职业证书' },
  { type: 'cyzgzs', label: '从业资格证书' },
  { type: 'qkyszs', label: '全科医师证书' },
] as const;

export type CertificateType = (typeof CERTIFICATE_KINDS)[number]['type'];

export function createCertificates(ctx: ScreenContext, onUploaded: (type: CertificateType, img: string) => void) {
  const userid = String(ctx.params.userid ?? '');
  const accounts = new AccountStore(ctx.platform.credentials, ctx.platform.files);
  const { platform } = ctx;
  let finished = false;

  return {
    async upload(type: CertificateType): Promise<void> {
      const path = await pickPicture(platform, { crop: false });
      if (!path) return;
      const result = await ctx.request('upload_verify.html', { type }, { userid, file: path, progress: UPLOADING_TITLE });
      if (result.kind !== 'success') return ctx.fail(result);
      ctx.toast('上传成功');
      // The stored picture's address is a path on the service: loaded from the service's origin.
      onUploaded(type, pictureAddress(result.payload?.img, ctx.storage.get(KEY.domain)));
    },

    /** The uploaded picture alone in the photo browser; a tap closes it. */
    show(img: string): void {
      platform.photoBrowser.open({ images: [img], activeIndex: 0, tapToClose: true });
    },

    async finish(): Promise<void> {
      // The home window opens once, however often the button is tapped.
      if (finished) return;
      finished = true;
      ctx.toast('注册成功');
      await accounts.write({
        mobile: String(ctx.params.mobile ?? ''),
        password: String(ctx.params.password ?? ''),
        userid,
        remember: false,
        auto: false,
      });
      ctx.call('root', undefined, 'login_success', userid, NEW_DOCTOR);
    },
  };
}
