// The certificate rows of the doctor's registration and of the doctor's certification: each kind with its
// picture (tap to view, or to upload while there is none) and "+上传".
import { CertificatePlaceholder } from './account-pictures';
import { CERTIFICATE_KINDS, type CertificateType } from './certificates-state';
import './account.css';

export interface CertificateActions {
  show(img: string): void;
  upload(type: CertificateType): Promise<void> | void;
}

export function CertificateList({ pictures, actions }: { pictures: Partial<Record<CertificateType, string>>; actions: CertificateActions }) {
  return (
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
              onClick={() => (img ? actions.show(img) : void actions.upload(type))}
            >
              {img ? <img src={img} alt={label} /> : <CertificatePlaceholder />}
            </button>
            <button type="button" class="zv-acc-cert-upload" onClick={() => void actions.upload(type)}>
              +上传
            </button>
          </li>
        );
      })}
    </ul>
  );
}
