// State of window `srys_yswjz`: a doctor's micro-lectures and those the patient bought, loaded again when an
// order changes.
import type { ListedLecture } from '../../shared/contracts/doctors';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';

/**
 * Loads a doctor's lectures and the patient's bought ones into one store, at start with a progress
 * indicator and on `dd_change_wjz` without it.
 */
export function createLectureList(ctx: ScreenContext) {
  const duid = String(ctx.params.duid ?? '');
  const store = ctx.store({ lectures: [] as ListedLecture[], bought: [] as string[], loaded: false });
  const load = async (progress: boolean) => {
    const result = await ctx.request('srys_yswjz_load.html', { duid }, progress ? { progress: LOADING_TITLE } : {});
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    const p = result.payload;
    // A list that is no array becomes empty. `loaded` changes in the same update as the lists, and
    // a failed request leaves it as it was.
    store.set({ lectures: Array.isArray(p.lecture_list) ? p.lecture_list : [], bought: Array.isArray(p.my_lectures) ? p.my_lectures : [], loaded: true });
  };
  const start = () => {
    ctx.on('dd_change_wjz', () => void load(false));
    void load(true);
  };
  return { store, start };
}
