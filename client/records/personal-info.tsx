// Window `my_grxx`: a person's personal information, each field filled with its picker.
import { useMemo } from 'preact/hooks';
import { PERSONAL_FIELDS } from '../../shared/archive-fields';
import type { ScreenContext } from '../core/screen';
import { Arrow } from '../widgets/icons';
import { ReloadBar } from '../widgets/reload-bar';
import { TopBar } from '../widgets/top-bar';
import { archiveTarget, useEditor } from './archive-editor-state';
import { fieldText } from './archive-rules';
import { createFieldPicker, personalInfoEditor } from './personal-info-state';
import './archive.css';

/**
 * Shows one row per personal field and lets a tap fill it through that field's picker. The editor
 * from `useEditor` owns the values: a picked value goes into it, the rows redraw from its state,
 * and the confirm and back buttons hand over to it. In the doctor's view the confirm button and
 * the row arrows are left out.
 */
export default function PersonalInfo({ ctx }: { ctx: ScreenContext }) {
  const target = archiveTarget(ctx);
  const { doctorView } = target;
  const { editor, state, locked } = useEditor(ctx, doctorView, () => personalInfoEditor(ctx, target));
  // Created once for the life of the screen, so it keeps the `ctx` and `editor` of the first
  // render.
  const pick = useMemo(() => createFieldPicker(ctx, editor), []);

  return (
    <div class="zv-arc">
      <TopBar ctx={ctx} back={() => void editor.back()} title="个人信息" right={doctorView ? null : <ConfirmButton onTap={editor.confirm} />} />
      <ReloadBar load={editor.loading} />
      <div class="zv-arc-body">
        <ul class="zv-arc-rows">
          {PERSONAL_FIELDS.map(({ field, label }) => {
            // `shown` is display text that depends on the view; the empty style below tests the
            // raw value instead, so a placeholder never counts as a filled field.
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

/**
 * The click handler is `onTap` itself, so the callback is called detached from its object and must
 * not rely on `this`.
 */
export function ConfirmButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" class="zv-arc-confirm" onClick={onTap}>
      确定
    </button>
  );
}
