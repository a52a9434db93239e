// State of window `srys_ys_hzxq`: the patient's card, picture count and tags; adding and deleting tags,
// and reminders by the app or by text message.
import type { SendWay } from '../widgets/choices';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { text } from '../../shared/text';

/**
 * Stands in for a name or mobile number not loaded yet. `sendRemind` also compares against it, so
 * the placeholder is not sent as a number.
 */
export const NONE = '暂无';
export const SENT_TEXT = '发送成功';

export interface Tag {
  id: string;
  tag: string;
}

/**
 * One store serves the card and both layers. The open flags are separate from the typed texts, so
 * hiding a layer keeps what was typed in it.
 */
export interface PatientDetailsState {
  avatar: string;
  name: string;
  mobile: string;
  imgCount: number;
  tags: Tag[];
  remindOpen: boolean;
  remindText: string;
  way: SendWay;
  tagOpen: boolean;
  tagText: string;
}


export function createPatientDetails(ctx: ScreenContext) {
  const puid = text(ctx.params.puid);
  const store = ctx.store<PatientDetailsState>({
    avatar: '',
    name: NONE,
    mobile: NONE,
    imgCount: 0,
    tags: [],
    remindOpen: false,
    remindText: '',
    way: 'app',
    tagOpen: false,
    tagText: '',
  });

  // Collects what the reply holds into one patch and sets it in a single step. A part that is
  // missing keeps its present value, so a reply without `tags` leaves the tags shown.
  const load = async () => {
    const result = await ctx.request('srys_ys_hzxq_load.html', { puid }, { progress: LOADING_TITLE });
    if (result.kind !== 'success') return ctx.fail(result);
    // A success without a payload reads as an empty record, which makes the patch empty instead of
    // throwing here.
    const { patient, img_count: count, tags } = result.payload ?? ({} as typeof result.payload);
    const patch: Partial<PatientDetailsState> = {};
    if (patient) Object.assign(patch, { avatar: text(patient.avatar), name: text(patient.realname), mobile: text(patient.mobile) });
    // A count may come as text: "2" gives 2, while a text that is no number gives NaN and so 0.
    if (count !== undefined && count !== null) patch.imgCount = Number(count) || 0;
    if (Array.isArray(tags)) patch.tags = tags.map((t) => ({ id: text(t?.id), tag: text(t?.tag) }));
    store.set(patch);
  };

  return {
    store,
    load,
    /** `start_index` 0 opens the records tab of the archive, 1 the personal archive. */
    openArchive: (startIndex: 0 | 1) => ctx.open('my_jkda', { start_index: startIndex, puid }, { kept: true }),
    openPictures: () => ctx.open('srys_ys_hztp', { puid }),

    removeTag: ctx.command(async (tag: Tag) => {
      const result = await ctx.request('srys_ys_hzxq_scbq.html', { puid, id: tag.id });
      if (result.kind !== 'success') return ctx.fail(result);
      // Filters the tags as they are once the reply has come, so a tag added meanwhile stays. A
      // refused delete returns earlier and leaves the list alone.
      store.set((s) => ({ tags: s.tags.filter((t) => t.id !== tag.id) }));
    }),

    showRemind: () => store.set({ remindOpen: true }),
    hideRemind: () => store.set({ remindOpen: false }),
    typeRemind: (remindText: string) => store.set({ remindText }),
    chooseWay: (way: SendWay) => store.set({ way }),
    // One at a time; the text goes only once it was sent, so a refusal keeps it for another try.
    sendRemind: ctx.command(async () => {
      const { remindText: content, way } = store.get();
      if (content === '') return;
      // The number comes from the loaded card; with the placeholder still there, an empty text is
      // sent.
      const mobile = store.get().mobile;
      const result = await ctx.request('srys_ys_hzxq_ftx.html', { puid, mobile: mobile === NONE ? '' : mobile, way, content });
      if (result.kind !== 'success') return ctx.fail(result);
      // Empties the field just when it still holds what was sent; a text typed during the request
      // stays.
      store.set((s) => (s.remindText === content ? { remindText: '' } : {}));
      ctx.toast(SENT_TEXT);
    }),

    showTag: () => store.set({ tagOpen: true }),
    hideTag: () => store.set({ tagOpen: false }),
    typeTag: (tagText: string) => store.set({ tagText }),
    addTag: ctx.command(async () => {
      const tag = store.get().tagText;
      if (tag === '') return;
      const result = await ctx.request('srys_ys_hzxq_tjbq.html', { puid, tag });
      if (result.kind !== 'success') return ctx.fail(result);
      // Id and wording are taken from the reply, because `removeTag` needs the service's id to
      // delete the new tag.
      const added = { id: text(result.payload?.id), tag: text(result.payload?.tag) };
      store.set((s) => ({ tags: [...s.tags, added], ...(s.tagText === tag ? { tagText: '' } : {}) }));
    }),
  };
}
