// Window `srys_wjzjs`: a lecture's introduction, the buttons the entitlement gives, and its reviews.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { atEnd, useFillArea, usePagerState } from '../widgets/pager';
import { TopBar } from '../widgets/top-bar';
import { entitled } from './doctor-rules';
import { ReviewList } from './review-list';
import { useThumbnailFitting } from './thumbnail-fit';
import stockCover from '../assets/doctors/stock-cover.svg';
import { createLectureIntro } from './lecture-intro-state';
import './doctors.css';

/**
 * Draws one lecture's cover, description and price, the buttons, and the reviews below them. The
 * state object from `createLectureIntro` is made once, and its store and its review pager drive
 * what is rendered. The first load runs from the mount effect, later ones on `dd_change_wjz`, so
 * buttons can change while the window stays open.
 */
const IDEOGRAPHIC_SPACES = '\u3000\u3000';
/**
 * Two full-width spaces between the two characters give the label the width of four, so it lines
 * up with 发布时间 below.
 */
export const DESCRIBE_LABEL = `描${IDEOGRAPHIC_SPACES}述：`;
export const PRICE_LABEL = `价${IDEOGRAPHIC_SPACES}格：`;

export default function LectureIntro({ ctx }: { ctx: ScreenContext }) {
  // The empty dependency list keeps one store and one pager for the window's life; creating them
  // again would drop the loaded lecture and review pages.
  const intro = useMemo(() => createLectureIntro(ctx), []);
  const s = useStore(intro.store);
  const reviews = usePagerState(intro.reviews);
  const domain = ctx.storage.get(KEY.domain);
  const root = useRef<HTMLDivElement>(null);
  useEffect(intro.start, []);
  useThumbnailFitting(root, '.zv-dr-intro-cover img', s.lecture);
  useFillArea(root, intro.reviews, reviews);

  const lecture = s.lecture;
  // Entitlement needs the price, so it is not asked before the lecture arrives; until then neither
  // the watch nor the pay button is drawn.
  const may = lecture !== undefined && entitled(s.mine, s.myLectures, intro.lid, lecture.price);
  // The state turns the status into a string, so a reply of 1 or '1' counts as rated, and a
  // missing one becomes '0'.
  const rated = s.judgeStatus === '1';
  const onScroll = (e: Event) => {
    if (atEnd(e.currentTarget as HTMLElement)) void intro.reviews.next();
  };

  return (
    <div class="zv-dr-page">
      <TopBar ctx={ctx} back title="微讲座" />
      <div class="zv-dr-scroll" tabIndex={0} ref={root} onScroll={onScroll}>
        <span class="zv-dr-intro-cover">
          <img src={pictureAddress(lecture?.cover, domain) || stockCover} alt="" />
        </span>
        <section class="zv-dr-section">
          <h2 class="zv-dr-lecture-heading">{lecture?.title}</h2>
          <p>
            {DESCRIBE_LABEL}
            {lecture?.describe}
          </p>
          <p>
            {PRICE_LABEL}
            {lecture ? `￥${lecture.price}（非会员）` : ''}
          </p>
          <p class="zv-dr-muted">发布时间：{lecture?.up_time}</p>
        </section>
        {lecture && (
          <div class="zv-dr-buttons">
            {may ? (
              <>
                <button type="button" class="zv-dr-button" onClick={() => ctx.open('srys_wjzxq', { lid: intro.lid })}>
                  点击观看
                </button>
                <button type="button" class="zv-dr-button zv-dr-button--plain" onClick={() => ctx.open('srys_pjwjz', { ulid: s.ulid, lid: intro.lid, read: rated })}>
                  {rated ? '已评价' : '评价'}
                </button>
              </>
            ) : (
              <button type="button" class="zv-dr-button" onClick={() => ctx.open('srys_gmwjz', { lid: intro.lid })}>
                付费观看
              </button>
            )}
          </div>
        )}
        <ReviewList state={reviews} count={s.count} stars={false} domain={domain} />
      </div>
    </div>
  );
}
