// State of window `my_shxg`: a person's living habits, stored as one list of the ticked ones.
import { historyList, ITEM_SEPARATOR } from '../../shared/archive-fields';
import type { ScreenContext } from '../core/screen';
import type { ArchiveTarget, EditorSpec } from './archive-editor-state';

/**
 * Keeps the ticked habits as one joined string in the field `badhabit`. `habitsEditor` supplies
 * the load and save steps, and `flipHabit` works out the next ticks as a new array, leaving the
 * old values untouched. The `!` demands that `badhabit` stays among the history lists; without it
 * this line throws as the module loads.
 */
export const HABITS = historyList('badhabit')!.items;

export interface HabitValues {
  ticked: string[];
}

export function habitsEditor(ctx: ScreenContext, target: Pick<ArchiveTarget, 'rsNow' | 'forUser'>): EditorSpec<HabitValues> {
  const { rsNow, forUser } = target;
  return {
    initial: { ticked: [] },
    async load() {
      const result = await ctx.request('readfiles.html', { rs_now: rsNow, field: 'badhabit' }, forUser);
      if (result.kind !== 'success') return void (await ctx.fail(result));
      const items = (result.payload?.value ?? '').split(ITEM_SEPARATOR);
      // Stored entries that are not in `HABITS` are dropped here, so the next save no longer
      // contains them.
      return { ticked: HABITS.filter((h) => items.includes(h)) };
    },
    async save({ ticked }) {
      // `flipHabit` appends, so `ticked` is in tapping order; filtering `HABITS` restores the
      // list's order, and the same ticks give the same string.
      const value = HABITS.filter((h) => ticked.includes(h)).join(ITEM_SEPARATOR);
      const result = await ctx.request('editfiles.html', { rs_now: rsNow, field: 'badhabit', value });
      if (result.kind !== 'success') await ctx.fail(result);
      return result.kind === 'success';
    },
  };
}

/** Ticks a habit, or takes its tick away. */
export function flipHabit(values: HabitValues, habit: string): HabitValues {
  const { ticked } = values;
  return { ticked: ticked.includes(habit) ? ticked.filter((t) => t !== habit) : [...ticked, habit] };
}
