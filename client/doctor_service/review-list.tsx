// The reviews under a doctor's page and a lecture's introduction: a paged list that stays hidden until a
// first page with entries arrives.
import type { RequestFields } from '../../shared/contracts';
import type { Review } from '../../shared/contracts/doctors';
import { pictureAddress } from '../../shared/picture-address';
import { Stars, TagChips } from '../widgets/choices';
import type { ScreenContext } from '../core/screen';
import { createPager, type Pager, type PagerState, type StatusTexts } from '../widgets/pager';
import { litStars, tagList } from './doctor-rules';
import { StatusLine } from './reading-parts';
import stockHead from '../assets/doctors/stock-head.svg';

export const REVIEW_STATUS: StatusTexts = ['暂无评价', '没有更多评价了', '下拉查看更多评价 ↓'];
export const REVIEWS_PER_PAGE = 10;

/** The requests that page reviews: `judge_list` and, on every page, the number of them all in `count`. */
type ReviewRequest = 'srys_yszy_load_judge.html' | 'srys_wjz_load_judge.html';

/** The window's pager of reviews; `onCount` gets the number of them all with each first page. */
export function createReviewPager<N extends ReviewRequest>(
  ctx: ScreenContext,
  request: N,
  fields: () => Omit<RequestFields<N>, 'nowpage' | 'perpage'>,
  onCount: (count: number) => void,
): Pager<Review> {
  // Both replies hold the entries under the same key.
  const pager = createPager<Review, ReviewRequest, 'judge_list'>(ctx, {
    request,
    fields: fields as () => Omit<RequestFields<ReviewRequest>, 'nowpage' | 'perpage'>,
    perpage: REVIEWS_PER_PAGE,
    listKey: 'judge_list',
    progress: true,
    onReply: (payload, first) => {
      if (first) onCount(Number(payload.count) || 0);
    },
  });
  ctx.onDispose(() => pager.dispose());
  return pager;
}

export function ReviewList({ state, count, stars, domain }: { state: PagerState<Review>; count: number; stars: boolean; domain?: string }) {
  return (
    <section class="zv-dr-reviews" aria-label="用户评价">
      {state.shown && (
        <>
          <h2 class="zv-dr-heading">用户评价({count})</h2>
          <ul class="zv-dr-review-list">
            {state.items.map((r, i) => (
              <li key={i} class="zv-dr-review">
                <span class="zv-dr-review-avatar">
                  <img src={pictureAddress(r.avatar, domain) || stockHead} alt="" />
                </span>
                <div class="zv-dr-review-body">
                  <div class="zv-dr-review-who">{r.mobile}</div>
                  {stars && <ReviewStars class="zv-dr-review-stars" review={r} />}
                  {tagList(r.tag).length > 0 && <TagChips tags={tagList(r.tag)} />}
                  <p class="zv-dr-review-text">{r.content}</p>
                  <div class="zv-dr-review-time">{r.create_time}</div>
                </div>
              </li>
            ))}
          </ul>
        </>
      )}
      <StatusLine state={state} texts={REVIEW_STATUS} />
    </section>
  );
}

/** A review's two ratings as lit stars. */
export function ReviewStars({ review, class: className }: { review: Pick<Review, 'effect' | 'attitude'>; class: string }) {
  return (
    <div class={className}>
      <span>
        专业水平 <Stars readOnly value={litStars(review.effect)} label="专业水平" />
      </span>
      <span>
        服务态度 <Stars readOnly value={litStars(review.attitude)} label="服务态度" />
      </span>
    </div>
  );
}
