// State of window `srys_wjzjs`: the lecture, what the patient may do with it, and its reviews page by page.
import type { LectureDetails, MyDoctor } from '../../shared/contracts/doctors';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { createReviewPager } from './review-list';

export interface IntroState {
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
