// Window `srys_ys_verify`: the doctor's three certificates, each with its picture and "+上传".
import { useEffect, useMemo } from 'preact/hooks';
import { CertificateList } from '../account/certificate-list';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { TopBar } from '../widgets/top-bar';
import { createCertification } from './certification-state';
import '../account/account.css';
import './workspace.css';

/**
 * Creates the certification state once per mount and starts its load after the first render. The
 * same object goes to the list as its actions, while the pictures come from its store, so a store
 * update renders the list again.
 */
export default function Certification({ ctx }: { ctx: ScreenContext }) {
  const certification = useMemo(() => createCertification(ctx), []);
  const { pictures } = useStore(certification.store);
  // `void` drops the promise, since an effect may return nothing but a cleanup function.
  useEffect(() => void certification.load(), []);
  return (
    <div class="zv-wsx-page">
      <TopBar ctx={ctx} back title="认证资料" />
      <div class="zv-wsx-scroll" tabIndex={0}>
        <CertificateList pictures={pictures} actions={certification} />
      </div>
    </div>
  );
}
