// Window `register_verify`: one row per certificate kind with its picture and "+上传", then "完成注册".
import { useMemo, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { TopBar } from '../widgets/top-bar';
import { CertificateList } from './certificate-list';
import { createCertificates, type CertificateType } from './certificates-state';
import './account.css';

export default function CertificatesScreen({ ctx }: { ctx: ScreenContext }) {
  // Starts empty, so every row shows the placeholder until an upload in this window succeeds.
  const [pictures, setPictures] = useState<Partial<Record<CertificateType, string>>>({});
  // Created once: a new object on each render would reset its `finished` flag and let a second tap
  // open home again. The updater merges into the latest state, so uploads finishing close together
  // keep each other's pictures.
  const certificates = useMemo(() => createCertificates(ctx, (type, img) => setPictures((p) => ({ ...p, [type]: img }))), []);

  return (
    <div class="zv-acc-page">
      <TopBar ctx={ctx} title="医生身份审核" back />
      <div class="zv-acc-scroll">
        <CertificateList pictures={pictures} actions={certificates} />
        <div class="zv-acc-bottom">
          <button type="button" class="zv-button zv-acc-submit" onClick={() => void certificates.finish()}>
            完成注册
          </button>
        </div>
      </div>
    </div>
  );
}
