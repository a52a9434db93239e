// Window `srys_yswjz`: a doctor's micro-lectures as tiles with their badges.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { ListedLecture } from '../../shared/contracts/doctors';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { LOADING_TITLE } from '../core/texts';
import { TopBar } from '../widgets/top-bar';
import { lectureBadge } from './doctor-rules';
import { useThumbnailFitting } from './thumbnail-fit';
import stockCover from '../assets/doctors/stock-cover.svg';
import './doctors.css';

export const NO_LECTURES = '没有相关微讲座~';

function createLectureList(ctx: ScreenContext) {
  const duid = String(ctx.params.duid ?? '');
  const store = ctx.store({ lectures: [] as ListedLecture[], bought: [] as string[], loaded: false });
  const load = async (progress: boolean) => {
    const result = await ctx.request('srys_yswjz_load.html', { duid }, progress ? { progress: LOADING_TITLE } : {});
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    const p = result.payload;
    store.set({ lectures: Array.isArray(p.lecture_list) ? p.lecture_list : [], bought: Array.isArray(p.my_lectures) ? p.my_lectures : [], loaded: true });
  };
  const start = () => {
    ctx.on('dd_change_wjz', () => void load(false));
    void load(true);
  };
  return { store, start };
}

export default function LectureList({ ctx }: { ctx: ScreenContext }) {
  const list = useMemo(() => createLectureList(ctx), []);
  const { lectures, bought, loaded } = useStore(list.store);
  const domain = ctx.storage.get(KEY.domain);
  const root = useRef<HTMLDivElement>(null);
  useEffect(list.start, []);
  useThumbnailFitting(root, '.zv-dr-lecture-cover img', lectures);
  return (
    <div class="zv-dr-page">
      <TopBar ctx={ctx} back title="微讲座" />
      <div class="zv-dr-scroll" tabIndex={0} ref={root}>
        <h2 class="zv-dr-heading zv-dr-heading--pad">精彩课程</h2>
        {lectures.length > 0 ? (
          <ul class="zv-dr-lectures">
            {lectures.map((l) => {
              const badge = lectureBadge(l.price, l.id, bought);
              return (
                <li key={l.id} class="zv-dr-lecture" onClick={() => ctx.open('srys_wjzjs', { lid: l.id })}>
                  <span class="zv-dr-lecture-cover">
                    <img src={pictureAddress(l.cover, domain) || stockCover} alt="" />
                    {badge && <span class={`zv-dr-badge${badge === '免费' ? ' zv-dr-badge--free' : ''}`}>{badge}</span>}
                  </span>
                  <button type="button" class="zv-row-link zv-dr-lecture-title">
                    {l.title}
                  </button>
                  <span class="zv-dr-muted">第{l.id}期</span>
                </li>
              );
            })}
          </ul>
        ) : (
          loaded && <p class="zv-dr-empty">{NO_LECTURES}</p>
        )}
      </div>
    </div>
  );
}
