// Rules of the rating forms: the tag places, the tags sent, the send checks and the tap guard.
import type { Judge, RatingTag } from '../../shared/contracts/payments';

export const TAG_PLACES = 5;
export const TAP_GUARD_MS = 500;
export const RATING_TEXTS = { stars: '星级必评', empty: '评价不能为空', sent: '提交成功', readPlaceholder: '未写评价', placeholder: '亲，写下你想要说的~' } as const;

/** The five places filled with the list's first five tags, in order; undefined leaves a place blank. */
export function tagPlaces(list: readonly RatingTag[] | null | undefined): (RatingTag | undefined)[] {
  return Array.from({ length: TAG_PLACES }, (_, i) => list?.[i]);
}

/** The chosen tags' ids in the order of their places, joined by ","; '' when none. */
export function tagField(places: readonly (RatingTag | undefined)[], chosen: ReadonlySet<string>): string {
  return places
    .filter((t): t is RatingTag => !!t && chosen.has(t.id))
    .map((t) => t.id)
    .join(',');
}

/** The tags an earlier rating chose, among the places shown. */
export function chosenOf(judge: Pick<Judge, 'tag'>, places: readonly (RatingTag | undefined)[]): Set<string> {
  const ids = new Set(String(judge.tag ?? '').split(',').map((s) => s.trim()));
  return new Set(places.filter((t): t is RatingTag => !!t && ids.has(t.id)).map((t) => t.id));
}

/** A star score of an earlier rating, 0 to 5. */
export function starsOf(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : 0;
}

/** The first check that stops a send, or undefined; stars only count for a doctor's rating. */
export function ratingProblem(form: { content: string; stars?: { effect: number; attitude: number } }): string | undefined {
  if (form.stars && (form.stars.effect < 1 || form.stars.attitude < 1)) return RATING_TEXTS.stars;
  if (form.content.trim() === '') return RATING_TEXTS.empty;
  return undefined;
}

/** Lets a tap through unless it comes within 500 ms of the last one let through. */
export function tapGuard(now: () => number, ms = TAP_GUARD_MS) {
  let last = -Infinity;
  return () => {
    const t = now();
    if (t - last < ms) return false;
    last = t;
    return true;
  };
}
