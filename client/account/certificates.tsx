// Window `register_verify`: one row per certificate kind with its picture and "+上传", then "完成注册".
import { useMemo, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { TopBar } from '../widgets/top-bar';
import { CertificatePlaceholder } from './account-pictures';
import { CERTIFICATE_KINDS, createCertificates, type CertificateType } from './certificates-state';
import './account.css';

export default function CertificatesScreen({ ctx }: { ctx: ScreenContext }) {
  const [pictures, setPictures] = useState<Partial<Record<CertificateType, string>>>({});
  const certificates = useMemo(() => createCertificates(ctx, (type, img) => setPictures((p) => ({ ...p, [type]: img }))), []);

  return (
    <div class="zv-acc-page">
      <TopBar ctx={ctx} title="医生身份审核" back />
      <div class="zv-acc-scroll">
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
                  onClick={() => (img ? certificates.show(img) : void certificates.upload(type))}
                >
                  {img ? <img src={img} alt={label} /> : <CertificatePlaceholder />}
                </button>
                <button type="button" class="zv-acc-cert-upload" onClick={() => void certificates.upload(type)}>
                  +上传
                </button>
              </li>
            );
          })}
        </ul>
        <div class="zv-acc-bottom">
          <button type="button" class="zv-button zv-acc-submit" onClick={() => void certificates.finish()}>
            完成注册
          </button>
        </div>
      </div>
    </div>
  );
}
