// Window `srys_wjzjs`: a lecture's introduction, the buttons the entitlement gives, and its reviews.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { LectureDetails, MyDoctor } from '../../shared/contracts/doctors';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { LOADING_TITLE } from '../core/texts';
import { atEnd, useFillArea, usePagerState } from '../widgets/pager';
import { TopBar } from '../widgets/top-bar';
import { entitled } from './doctor-rules';
import { createReviewPager, ReviewList } from './review-list';
import { useThumbnailFitting } from './thumbnail-fit';
import stockCover from '../assets/doctors/stock-cover.svg';
import './doctors.css';

const IDEOGRAPHIC_SPACES = '\u3000\u3000';
export const DESCRIBE_LABEL = `描${IDEOGRAPHIC_SPACES}述：`;
export const PRICE_LABEL = `价${IDEOGRAPHIC_SPACES}格：`;

interface IntroState {
  lecture?: LectureDetails;
  mine?: MyDoctor;
  myLectures: string[];
  ulid: string;
  judgeStatus: string;
  count: number;
}

export function createLectureIntro(ctx: ScreenContext) {
  const lid = String(ctx.params.lid ?? '');
  const store = ctx.store<IntroState>({ myLectures: [], ulid: '', judgeStatus: '0', count: 0 });
  const reviews = createReviewPager(ctx, 'srys_wjz_load_judge.html', () => ({ lid }), (count) => store.set({ count }));

  const load = async (progress: boolean) => {
    const result = await ctx.request('srys_wjzjs_load.html', { lid }, progress ? { progress: LOADING_TITLE } : {});
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    const p = result.payload;
    store.set({
      lecture: p.lecture,
      mine: p.is_my_doctor,
      myLectures: Array.isArray(p.my_lectures) ? p.my_lectures : [],
      ulid: String(p.ulid ?? ''),
      judgeStatus: String(p.judge_status ?? '0'),
    });
    // The reload on a change event comes unasked: like the page's own request, it shows no indicator.
    await reviews.reload({ quiet: !progress });
  };

  const start = () => {
    ctx.on('dd_change_wjz', () => void load(false));
    void load(true);
  };
  return { lid, store, reviews, start };
}

export default function LectureIntro({ ctx }: { ctx: ScreenContext }) {
  const intro = useMemo(() => createLectureIntro(ctx), []);
  const s = useStore(intro.store);
  const reviews = usePagerState(intro.reviews);
  const domain = ctx.storage.get(KEY.domain);
  const root = useRef<HTMLDivElement>(null);
  useEffect(intro.start, []);
  useThumbnailFitting(root, '.zv-dr-intro-cover img', s.lecture);
  useFillArea(root, intro.reviews, reviews);

  const lecture = s.lecture;
  const may = lecture !== undefined && entitled(s.mine, s.myLectures, intro.lid, lecture.price);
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
