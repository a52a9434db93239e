// State of window `my_grxx`: a person's personal information, each field filled with its picker.
import type { PersonalField } from '../../shared/archive-fields';
import type { Dialogs } from '../../platform';
import type { ScreenContext } from '../core/screen';
import { pickBirthday, pickBloodType, pickGender, pickHeight, pickWeight } from '../widgets/pickers';
import type { ArchiveTarget, Editor, EditorSpec } from './archive-editor-state';
import { EMPTY_PERSONAL, readPersonal, type PersonalValues } from './archive-rules';

const PICKERS: Record<PersonalField, (dialogs: Dialogs, current: string) => Promise<string>> = {
  birthday: pickBirthday,
  cgender: pickGender,
  height: pickHeight,
  weight: pickWeight,
  bloodtype: pickBloodType,
};

export function personalInfoEditor(ctx: ScreenContext, target: ArchiveTarget): EditorSpec<PersonalValues> {
  const { rsNow, forUser } = target;
  return {
    initial: EMPTY_PERSONAL,
    async load() {
      const result = await ctx.request('readgrxx.html', { rs_now: rsNow }, forUser);
      if (result.kind !== 'success') return void (await ctx.fail(result));
      return readPersonal(result.payload);
    },
    async save(values) {
      const result = await ctx.request('editgrxx.html', { rs_now: rsNow, data: values });
      if (result.kind !== 'success') await ctx.fail(result);
      return result.kind === 'success';
    },
  };
}

/** Fills a field with its picker; one picker at a time: a second tap while one is open does nothing. */
export function createFieldPicker(ctx: ScreenContext, editor: Editor<PersonalValues>) {
  return ctx.command(async (field: PersonalField) => {
    if (editor.doctorView || !editor.loading.ready()) return;
    const value = await PICKERS[field](ctx.platform.dialogs, editor.store.get().values[field]);
    editor.change({ [field]: value });
  });
}
