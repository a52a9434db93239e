// Window `my_grxx`: a person's personal information, each field filled with its picker.
import { useMemo } from 'preact/hooks';
import { PERSONAL_FIELDS, type PersonalField } from '../../shared/archive-fields';
import type { Dialogs } from '../../platform';
import type { ScreenContext } from '../core/screen';
import { Arrow } from '../widgets/icons';
import { pickBirthday, pickBloodType, pickGender, pickHeight, pickWeight } from '../widgets/pickers';
import { ReloadBar } from '../widgets/reload-bar';
import { TopBar } from '../widgets/top-bar';
import { archiveTarget, useEditor } from './archive-editor-state';
import { EMPTY_PERSONAL, fieldText, readPersonal, type PersonalValues } from './archive-rules';
import './archive.css';

const PICKERS: Record<PersonalField, (dialogs: Dialogs, current: string) => Promise<string>> = {
  birthday: pickBirthday,
  cgender: pickGender,
  height: pickHeight,
  weight: pickWeight,
  bloodtype: pickBloodType,
};

export default function PersonalInfo({ ctx }: { ctx: ScreenContext }) {
  const { rsNow, doctorView, forUser } = archiveTarget(ctx);
  const { editor, state, locked } = useEditor<PersonalValues>(ctx, doctorView, () => ({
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
  }));

  // One picker at a time: a second tap while one is open does nothing.
  const pick = useMemo(
    () =>
      ctx.command(async (field: PersonalField) => {
        if (doctorView || !editor.loading.ready()) return;
        const value = await PICKERS[field](ctx.platform.dialogs, editor.store.get().values[field]);
        editor.change({ [field]: value });
      }),
    [],
  );

  return (
    <div class="zv-arc">
      <TopBar ctx={ctx} back={() => void editor.back()} title="个人信息" right={doctorView ? null : <ConfirmButton onTap={editor.confirm} />} />
      <ReloadBar load={editor.loading} />
      <div class="zv-arc-body">
        <ul class="zv-arc-rows">
          {PERSONAL_FIELDS.map(({ field, label }) => {
            const shown = fieldText(state.values[field], doctorView);
            return (
              <li key={field}>
                <button type="button" class="zv-arc-row" name={field} disabled={locked} onClick={() => void pick(field)}>
                  <span class="zv-arc-label">{label}</span>
                  <span class={state.values[field] === '' ? 'zv-arc-value zv-arc-value--empty' : 'zv-arc-value'} data-field={field}>
                    {shown}
                  </span>
                  {!doctorView && <Arrow dir="right" size={14} />}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}

export function ConfirmButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" class="zv-arc-confirm" onClick={onTap}>
      确定
    </button>
  );
}
