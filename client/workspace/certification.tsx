// Window `srys_ys_verify`: the doctor's three certificates, each with its picture and "+上传".
import { useEffect, useMemo } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import { CertificatePlaceholder } from '../account/account-pictures';
import { CERTIFICATE_KINDS, type CertificateType } from '../account/certificates-state';
import { pickPicture } from '../account/pick-picture';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { LOADING_TITLE, PROGRESS_TEXT, UPLOADING_TITLE } from '../core/texts';
import { TopBar } from '../widgets/top-bar';
import { LOAD_SETTLE_MS } from './doctor-profile-state';
import '../account/account.css';
import './workspace.css';

type Pictures = Partial<Record<CertificateType, string>>;

function createCertification(ctx: ScreenContext) {
  const { platform } = ctx;
  const domain = ctx.storage.get(KEY.domain);
  const store = ctx.store<{ pictures: Pictures }>({ pictures: {} });
  return {
    store,
    async load() {
      platform.dialogs.showProgress({ title: LOADING_TITLE, text: PROGRESS_TEXT, modal: true });
      const result = await ctx.request('srys_ys_verify_load.html', {});
      setTimeout(() => platform.dialogs.hideProgress(), LOAD_SETTLE_MS);
      if (result.kind !== 'success') return ctx.fail(result);
      const data = result.payload?.verify_data ?? {};
      const pictures: Pictures = {};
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
      store.set((s) => ({ pictures: { ...s.pictures, [type]: pictureAddress(result.payload?.img, domain) } }));
    }),
    show: (img: string) => platform.photoBrowser.open({ images: [img], activeIndex: 0, tapToClose: true }),
  };
}

export default function Certification({ ctx }: { ctx: ScreenContext }) {
  const certification = useMemo(() => createCertification(ctx), []);
  const { pictures } = useStore(certification.store);
  useEffect(() => void certification.load(), []);
  return (
    <div class="zv-wsx-page">
      <TopBar ctx={ctx} back title="认证资料" />
      <div class="zv-wsx-scroll">
        <ul class="zv-acc-certs">
          {CERTIFICATE_KINDS.map(({ type, label }) => {
            const img = pictures[type];
            return (
              <li key={type} class="zv-acc-cert" data-type={type}>
                <span class="zv-acc-cert-label">{label}</span>
                <button
                  type="button"
                  class="zv-acc-cert-picture"
                  aria-label={img ? `查看${label}` : `上传${label}`}
                  onClick={() => (img ? certification.show(img) : void certification.upload(type))}
                >
                  {img ? <img src={img} alt={label} /> : <CertificatePlaceholder />}
                </button>
                <button type="button" class="zv-acc-cert-upload" onClick={() => void certification.upload(type)}>
                  +上传
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
