// State of window `srys_ys_grxx`: the doctor's own details with the checks of registration, the avatar,
// saving, and leaving with or without saving. The doctor's card in the clinic tab loads again either way.
import { pickPicture } from '../account/pick-picture';
import { detailsProblem, genderChoices, pickChoice, titleChoices, type Choice, type DetailsField } from '../account/doctor-details-state';
import { closeAfter } from '../core/close-after';
import { createEditorLoad } from '../core/editor-load';
import type { ReplyOf } from '../core/request';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE, PROGRESS_TEXT, UPLOADING_TITLE } from '../core/texts';
import { text } from '../../shared/text';

/**
 * Keeps the doctor's details between one load and a checked save. The load fills the store and
 * opens it for typing; until then text edits are ignored and the pickers do nothing. Saving checks
 * the form, sends it, asks the clinic tab to reload its card and then closes. The avatar takes a
 * separate path: it is uploaded as soon as it is picked and is not part of the saved form. Leaving
 * asks about the edits once the details are loaded, and its yes answer runs the same save.
 */
export const SAVED_TEXT = '保存成功';
/** The indicator of the first load stays this long after the reply. */
export const LOAD_SETTLE_MS = 1000;
export const CLOSE_AFTER_SAVE_MS = 500;

export interface DoctorProfileState {
  avatar: string;
  realname: string;
  /**
   * Undefined until chosen, and also when the loaded value matches none of the known choices; the
   * window then shows its placeholder.
   */
  gender?: Choice;
  hospital: string;
  title?: Choice;
  identity: string;
  introduction: string;
  /** The pickers are set up once a reply brought `info`. */
  pickers: boolean;
}


export function createDoctorProfile(ctx: ScreenContext, view: { focus(field: DetailsField): void }) {
  const { platform } = ctx;
  const store = ctx.store<DoctorProfileState>({ avatar: '', realname: '', hospital: '', identity: '', introduction: '', pickers: false });
  // Reaches the `load` that the clinic tab exposes, addressed by window, frame and function name.
  // Renaming any of the three breaks the refresh.
  const refreshCard = () => ctx.call('srys_ys_sy', 'srys_ys_sy_wd', 'load');

  // The details may be saved only over what was loaded of them.
  const loading = createEditorLoad(ctx, async () => {
    platform.dialogs.showProgress({ title: LOADING_TITLE, text: PROGRESS_TEXT, modal: true });
    const result = await ctx.request('srys_ys_grxx_load.html', {});
    // Scheduled before the checks below, so the modal indicator also goes away when the request
    // failed or the window was closed during it.
    setTimeout(() => platform.dialogs.hideProgress(), LOAD_SETTLE_MS);
    // Returning false tells the editor load that the details did not arrive; a closed window gets
    // neither an error nor a store update.
    if (!ctx.alive()) return false;
    if (result.kind !== 'success') {
      await ctx.fail(result);
      return false;
    }
    show(result.payload?.info);
    return true;
  });

  // Patches only the fields present in the reply, so an absent one keeps its current value. Gender
  // and title arrive as raw values and are stored as whole choices, because the pickers and the
  // rows need the text as well.
  const show = (info: NonNullable<ReplyOf<'srys_ys_grxx_load.html'>>['info'] | undefined) => {
    if (!info || typeof info !== 'object') return;
    const patch: Partial<DoctorProfileState> = { pickers: true };
    if (info.avatar !== undefined) patch.avatar = text(info.avatar);
    if (info.realname !== undefined) patch.realname = text(info.realname);
    if (info.hospital !== undefined) patch.hospital = text(info.hospital);
    if (info.identity !== undefined) patch.identity = text(info.identity);
    if (info.introduction !== undefined) patch.introduction = text(info.introduction);
    const gender = genderChoices.find((c) => c.value === text(info.gender));
    if (gender) patch.gender = gender;
    const title = titleChoices.find((c) => c.value === text(info.class));
    if (title) patch.title = title;
    store.set(patch);
  };

  /** True when saved; a refused check or a failed request keeps the window open. */
  const save = async (): Promise<boolean> => {
    if (!loading.mayWrite()) return false;
    const form = store.get();
    // Must come before the request: the `!` on gender and title below relies on this check having
    // refused a form that lacks either.
    const problem = detailsProblem(form);
    if (problem) {
      ctx.toast(problem.toast);
      if (problem.focus) view.focus(problem.field);
      return false;
    }
    const result = await ctx.request(
      'srys_ys_grxx_check.html',
      { data: { realname: form.realname, gender: form.gender!.value, hospital: form.hospital.trim(), class: form.title!.value, introduction: form.introduction } },
      { progress: UPLOADING_TITLE },
    );
    if (result.kind !== 'success') {
      await ctx.fail(result);
      return false;
    }
    ctx.toast(SAVED_TEXT);
    // Asked for before the delayed close is awaited, so the card's reload does not wait for those
    // 500 ms.
    refreshCard();
    await closeAfter(ctx, CLOSE_AFTER_SAVE_MS);
    return true;
  };

  // One builder serves both rows, as `key` names the field to read and to write. A picker left
  // without a choice keeps the current value.
  const pick = (key: 'gender' | 'title', choices: Choice[]) =>
    ctx.command(async () => {
      if (!store.get().pickers) return;
      const choice = await pickChoice(platform.dialogs, choices, store.get()[key]);
      if (choice) store.set({ [key]: choice });
    });

  return {
    store,
    loading,
    load: () => loading.load(),
    set: (patch: Partial<Pick<DoctorProfileState, 'realname' | 'hospital' | 'introduction'>>) => loading.ready() && store.set(patch),
    pickGender: pick('gender', genderChoices),
    pickTitle: pick('title', titleChoices),
    save: ctx.command(save),
    changeAvatar: ctx.command(async () => {
      const path = await pickPicture(platform, { crop: true });
      if (!path) return;
      const result = await ctx.request('wdzl_avatar.html', {}, { file: path, progress: UPLOADING_TITLE });
      if (result.kind !== 'success') return ctx.fail(result);
      ctx.toast(String(result.payload ?? ''));
      // The picked file itself is shown, without loading the details again; its path stands in
      // when no address can be made for it.
      store.set({ avatar: (await platform.files.urlOf(path)) ?? path });
    }),
    openCertification: () => ctx.open('srys_ys_verify'),
    leave: ctx.command(async () => {
      // Before the details are in there is no edit to keep.
      if (!loading.ready()) {
        refreshCard();
        return ctx.close();
      }
      const answer = await platform.dialogs.confirm({ title: '提示', msg: '是否保存编辑', buttons: ['是', '否'] });
      if (answer === 0) {
        // save closes the window itself on success. After a refused check or a failed request the
        // window stays open with the edits, so nothing may close it here.
        await save();
        return;
      }
      // Reached with every answer other than 0: the edits are dropped, but the card still reloads
      // because a new avatar may already be uploaded.
      refreshCard();
      ctx.close();
    }),
  };
}
