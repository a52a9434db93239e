// State of window `my_bs`: one medical-history list of a person, the fixed items ticked and the rest as free
// text.
import { historyList } from '../../shared/archive-fields';
import { text } from '../../shared/text';
import type { ScreenContext } from '../core/screen';
import { archiveTarget, type EditorSpec } from './archive-editor-state';
import { joinItems, splitItems } from './archive-rules';

/**
 * Connects one medical-history field to an editor. The field is stored as a single value, split on
 * load into ticked fixed items and free text, and joined again on save. `historyListTarget`
 * settles the field and its fixed items from the window's parameters, and `historyListEditor` uses
 * that one result for both directions, so splitting and joining agree on what is fixed.
 */
export interface HistoryValues {
  selected: string[];
  other: string;
}

/**
 * A field without a known list yields an empty `fixed`, so callers need no check before using it.
 */
export function historyListTarget(ctx: ScreenContext) {
  const field = text(ctx.params.field);
  const list = historyList(field);
  return { ...archiveTarget(ctx), field, list, fixed: list?.items ?? [] };
}

export function historyListEditor(ctx: ScreenContext, target: ReturnType<typeof historyListTarget>): EditorSpec<HistoryValues> {
  const { rsNow, forUser, field, fixed } = target;
  return {
    initial: { selected: [], other: '' },
    async load() {
      const result = await ctx.request('readfiles.html', { rs_now: rsNow, field }, forUser);
      // After the failure is reported, undefined is returned in place of values.
      if (result.kind !== 'success') return void (await ctx.fail(result));
      return splitItems(result.payload?.value, fixed);
    },
    async save(values) {
      const result = await ctx.request('editfiles.html', { rs_now: rsNow, field, value: joinItems(values.selected, fixed, values.other) });
      if (result.kind !== 'success') await ctx.fail(result);
      // Tells the editor whether the save went through; the failure has already been reported
      // here.
      return result.kind === 'success';
    },
  };
}
