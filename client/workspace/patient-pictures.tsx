// Window `srys_ys_hztp`: the pictures a patient uploaded, three to a row; a tap opens the photo browser.
import { useEffect, useMemo } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { LOADING_TITLE } from '../core/texts';
import { TopBar } from '../widgets/top-bar';
import { thumbnailOf } from './patients-rules';
import './workspace.css';

function createPatientPictures(ctx: ScreenContext) {
  const store = ctx.store<{ pictures: string[] }>({ pictures: [] });
  const domain = ctx.storage.get(KEY.domain);
  return {
    store,
    async load() {
      const result = await ctx.request('srys_ys_hztp_load.html', { puid: String(ctx.params.puid ?? '') }, { progress: LOADING_TITLE });
      if (result.kind !== 'success') return ctx.fail(result);
      const data = result.payload?.data;
      store.set({ pictures: Array.isArray(data) ? data.map((p) => String(p?.file ?? '')) : [] });
    },
    show(index: number) {
      const images = store.get().pictures.map((p) => pictureAddress(p, domain));
      ctx.platform.photoBrowser.open({ images, activeIndex: index, tapToClose: true });
    },
  };
}

export default function PatientPictures({ ctx }: { ctx: ScreenContext }) {
  const pictures = useMemo(() => createPatientPictures(ctx), []);
  const state = useStore(pictures.store);
  useEffect(() => void pictures.load(), []);
  const domain = ctx.storage.get(KEY.domain);
  return (
    <div class="zv-wsx-page">
      <TopBar ctx={ctx} back title="我的患者" />
      <div class="zv-wsx-scroll">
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
