// Window `srys_ys_verify`: the doctor's three certificates, each with its picture and "+上传".
import { useEffect, useMemo } from 'preact/hooks';
import { CertificatePlaceholder } from '../account/account-pictures';
import { CERTIFICATE_KINDS } from '../account/certificates-state';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { TopBar } from '../widgets/top-bar';
import { createCertification } from './certification-state';
import '../account/account.css';
import './workspace.css';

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
