// State and commands of window `srys_yszy`: the doctor's page, its reviews, choosing the doctor and
// entering the room.
import type { DoctorInfo, MyDoctor, RoomOfPatient } from '../../shared/contracts/doctors';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { roomEntry } from './doctor-rules';
import { createReviewPager } from './review-list';

export const NO_TEXT = '暂无';

export interface DoctorPageState {
  info: DoctorInfo;
  mine?: MyDoctor;
  room: RoomOfPatient | null;
  count: number;
}

/**
 * Shown until the reply arrives, and afterwards for the fields it leaves empty. Its keys also
 * decide which reply fields `mergeInfo` takes over, so a new field has to be listed here to reach
 * the page.
 */
export const INITIAL_INFO: DoctorInfo = {
  group_name: '诊室',
  photo: '',
  name: NO_TEXT,
  dname: NO_TEXT,
  class: NO_TEXT,
  hname: NO_TEXT,
  patients: 0,
  effect: NO_TEXT,
  attitude: NO_TEXT,
  introduction: '',
};

/** Every non-empty field of the reply replaces the one shown; empty or missing ones keep what is there. */
export function mergeInfo(shown: DoctorInfo, loaded: Partial<DoctorInfo> | null | undefined): DoctorInfo {
  if (!loaded || typeof loaded !== 'object') return shown;
  const next: DoctorInfo = { ...shown };
  for (const [key, value] of Object.entries(loaded)) {
    if (key in shown && value !== null && value !== undefined && String(value) !== '') Object.assign(next, { [key]: value });
  }
  return next;
}

/** Chooses the doctor: the service order is made and its purchase opens. */
export async function chooseDoctor(ctx: ScreenContext, duid: string): Promise<void> {
  const result = await ctx.request('user_doctor_add.html', { duid });
  if (result.kind !== 'success') return ctx.fail(result);
  ctx.open('srys_gmsrys', { id: result.payload.addid });
}

export function createDoctorPage(ctx: ScreenContext) {
  const duid = String(ctx.params.duid ?? '');
  const store = ctx.store<DoctorPageState>({ info: INITIAL_INFO, room: null, count: 0 });
  const reviews = createReviewPager(ctx, 'srys_yszy_load_judge.html', () => ({ duid }), (count) => store.set({ count }));

  const load = async (progress: boolean) => {
    const result = await ctx.request('srys_yszy_load.html', { duid }, progress ? { progress: LOADING_TITLE } : {});
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    const p = result.payload;
    store.set((s) => ({ info: mergeInfo(s.info, p.doctor_info), mine: p.is_my_doctor, room: p.my_group_of_doctor ?? null }));
    // The reload on a change event comes unasked: like the page's own request, it shows no indicator.
    await reviews.reload({ quiet: !progress });
  };

  const choose = ctx.command(() => chooseDoctor(ctx, duid));

  const enterRoom = ctx.command(async () => {
    const { mine, room } = store.get();
    const entry = roomEntry(mine, room);
    if (entry.kind === 'choose') await chooseDoctor(ctx, duid);
    else if (entry.kind === 'toast') ctx.toast(entry.text);
    else if (entry.kind === 'open') ctx.open('srys_zntl', { id: entry.gid });
  });

  const start = () => {
    ctx.expose('user_doctor_add', () => void choose());
    ctx.on('dd_change_srys', () => void load(false));
    void load(true);
  };

  return { duid, store, reviews, load, choose, enterRoom, start };
}
