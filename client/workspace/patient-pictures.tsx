// Window `srys_ys_hztp`: the pictures a patient uploaded, three to a row; a tap opens the photo browser.
import { useEffect, useMemo } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { TopBar } from '../widgets/top-bar';
import { thumbnailOf } from './patients-rules';
import { createPatientPictures } from './patient-pictures-state';
import './workspace.css';

/**
 * The grid loads the small pictures while a tap hands the index to `show`, so the list must be
 * drawn in the store's order. The index in the key and label keeps two equal addresses apart.
 */
export default function PatientPictures({ ctx }: { ctx: ScreenContext }) {
  const pictures = useMemo(() => createPatientPictures(ctx), []);
  const state = useStore(pictures.store);
  useEffect(() => void pictures.load(), []);
  // The domain goes to `pictureAddress` after `thumbnailOf` has worked on the stored path:
  // /files/a/1.jpg becomes /files/a/m_1.jpg first, then a full address.
  const domain = ctx.storage.get(KEY.domain);
  return (
    <div class="zv-wsx-page">
      <TopBar ctx={ctx} back title="我的患者" />
      <div class="zv-wsx-scroll" tabIndex={0}>
        <ul class="zv-wsx-grid">
          {state.pictures.map((p, i) => (
            <li key={`${i}:${p}`}>
              <button type="button" aria-label={`图片${i + 1}`} onClick={() => pictures.show(i)}>
                <img src={pictureAddress(thumbnailOf(p), domain)} alt="" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
