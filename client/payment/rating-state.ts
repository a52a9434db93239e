// State and commands of the rating windows: the doctor of a bought service (`srys_pjys`) and a lecture
// (`srys_pjwjz`). Both load the tags and an earlier rating; `read` shows that rating without changes.
import type { Judge, RatingTag } from '../../shared/contracts/payments';
import { closeAfter } from '../core/close-after';
import { createEditorLoad } from '../core/editor-load';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE, SAVING_TITLE } from '../core/texts';
import { chosenOf, ratingProblem, RATING_TEXTS, starsOf, tagField, tagPlaces, tapGuard } from './rating-rules';

/**
 * Keeps a rating form in one store, fills it from the server and sends it back. `load` sets the
 * tag places first and then lays an earlier rating over them; `send` refuses to run until the load
 * allows writing, checks the form, posts it, announces the change and closes the window. The kind
 * decides the request, the event and whether stars count. Read mode is fixed at creation and
 * checked by each command that changes or sends the form.
 */
export type RatingKind = 'doctor' | 'lecture';
export const CLOSE_AFTER_SEND_MS = 500;

export interface RatingState {
  places: (RatingTag | undefined)[];
  chosen: ReadonlySet<string>;
  effect: number;
  attitude: number;
  content: string;
  anonymous: boolean;
  read: boolean;
}

export function createRating(ctx: ScreenContext, kind: RatingKind) {
  // The parameter may come as a boolean or as text; anything else, such as 1, opens the form for
  // editing.
  const read = ctx.params.read === true || ctx.params.read === 'true';
  const store = ctx.store<RatingState>({ places: tagPlaces(undefined), chosen: new Set(), effect: 0, attitude: 0, content: '', anonymous: false, read });
  // One guard serves the tags and the anonymous mark together: after a tag tap at 0 ms, a tap on
  // the mark at 300 ms is dropped, and one at 500 ms counts.
  const guard = tapGuard(() => ctx.platform.now().getTime());
  const p = ctx.params;

  // Needs the places of the same reply, because only ids on show are kept: a stored "3,9" with
  // places 3 and 4 chooses just 3.
  const takeOver = (judge: Judge, places: (RatingTag | undefined)[]) => {
    store.set({
      chosen: chosenOf(judge, places),
      content: String(judge.content ?? ''),
      anonymous: String(judge.anonymous) === '1',
      ...(kind === 'doctor' ? { effect: starsOf(judge.effect), attitude: starsOf(judge.attitude) } : {}),
    });
  };

  const send = ctx.command(async () => {
    const s = store.get();
    // `loading` is declared further down, which works because this body reads it only when the
    // command runs.
    if (s.read || !loading.mayWrite()) return;
    // Leaving the stars undefined skips their check for a lecture. For a doctor they come first: 4
    // and 0 stars with no text reports the stars.
    const problem = ratingProblem({ content: s.content, stars: kind === 'doctor' ? { effect: s.effect, attitude: s.attitude } : undefined });
    if (problem) return ctx.toast(problem);
    // Tag ids go out in the order of their places, not of the taps. The text is sent as typed;
    // trimming serves only the check for emptiness.
    const form = { tag: tagField(s.places, s.chosen), content: s.content, anonymous: s.anonymous ? ('1' as const) : ('0' as const) };
    const result =
      kind === 'doctor'
        ? await ctx.request(
            'srys_pjys_check.html',
            { udid: String(p.udid ?? ''), did: String(p.did ?? ''), effect: s.effect, attitude: s.attitude, ...form },
            { progress: SAVING_TITLE },
          )
        : await ctx.request('srys_pjwjz_check.html', { ulid: String(p.ulid ?? ''), lid: String(p.lid ?? ''), ...form }, { progress: SAVING_TITLE });
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    ctx.toast(RATING_TEXTS.sent);
    ctx.send(kind === 'doctor' ? 'dd_change_srys' : 'dd_change_wjz');
    await closeAfter(ctx, CLOSE_AFTER_SEND_MS);
  });

  // A rating sent before the earlier one is in would be made from an empty form.
  const loading = createEditorLoad(ctx, async () => {
      const result =
        kind === 'doctor'
          ? await ctx.request('srys_pjys_load.html', { did: String(p.did ?? ''), udid: String(p.udid ?? '') }, { progress: LOADING_TITLE })
          : await ctx.request('srys_pjwjz_load.html', { lid: String(p.lid ?? ''), ulid: String(p.ulid ?? '') }, { progress: LOADING_TITLE });
      if (!ctx.alive()) return false;
      if (result.kind !== 'success') {
        await ctx.fail(result);
        return false;
      }
      const list = result.payload?.tag_list;
      // Without the tags there is no form to take an earlier rating into.
      if (!Array.isArray(list)) return true;
      const places = tagPlaces(list);
      store.set({ places });
      const judge = result.payload?.judge;
      // An earlier doctor's rating is also the starting point for editing, whereas a lecture's is
      // taken over only for reading.
      if (judge && (kind === 'doctor' || read)) takeOver(judge, places);
      return true;
  });

  return {
    store,
    loading,
    load: () => loading.load(),
    star(row: 'effect' | 'attitude', n: number) {
      if (store.get().read) return;
      store.set({ [row]: n } as Partial<RatingState>);
    },
    toggleTag(index: number) {
      const s = store.get();
      const tag = s.places[index];
      // The guard is asked last because a passed call starts its 500 ms; a tap on a blank place
      // must not use that up.
      if (s.read || !tag || !guard()) return;
      // The change is made on a copy, so the set held in the current state stays as it was.
      const chosen = new Set(s.chosen);
      if (chosen.has(tag.id)) chosen.delete(tag.id);
      else chosen.add(tag.id);
      store.set({ chosen });
    },
    toggleAnonymous() {
      if (store.get().read || !guard()) return;
      store.set((s) => ({ anonymous: !s.anonymous }));
    },
    setContent(content: string) {
      if (!store.get().read) store.set({ content });
    },
    send,
  };
}
