// Window `srys_yswjz`: a doctor's micro-lectures as tiles with their badges.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { TopBar } from '../widgets/top-bar';
import { lectureBadge } from './doctor-rules';
import { useThumbnailFitting } from './thumbnail-fit';
import stockCover from '../assets/doctors/stock-cover.svg';
import { createLectureList } from './lecture-list-state';
import './doctors.css';

/**
 * Shows a doctor's lectures as tiles; tapping one opens `srys_wjzjs` with its id. The tiles come
 * from the store of `createLectureList`, which also holds the bought list that the badges depend
 * on.
 */
export const NO_LECTURES = '没有相关微讲座~';

export default function LectureList({ ctx }: { ctx: ScreenContext }) {
  const list = useMemo(() => createLectureList(ctx), []);
  // `loaded` tells an empty reply from one still awaited: the text for no lectures appears only
  // once a reply has been stored.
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
              // The badge text also picks the style: exactly '免费' gets the free look, other text
              // the plain one, and an empty result draws no badge.
              const badge = lectureBadge(l.price, l.id, bought);
              // The title button has no handler of its own. Its click, from the keyboard too,
              // bubbles to the list item, so a second handler there would open the window twice.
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
