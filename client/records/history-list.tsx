// Window `my_bs`: one medical-history list of a person: the fixed items as chips and the rest as free text.
import type { ScreenContext } from '../core/screen';
import { Chips } from '../widgets/choices';
import { ReloadBar } from '../widgets/reload-bar';
import { TopBar } from '../widgets/top-bar';
import { useEditor } from './archive-editor-state';
import { historyListEditor, historyListTarget } from './history-list-state';
import { ConfirmButton } from './personal-info';
import './archive.css';
import { text } from '../../shared/text';

/**
 * Edits one history list through two controls, the chips for fixed items and the text area for the
 * rest, both writing to the same editor. The window's parameters decide which list is shown and
 * what the title says. In a doctor's view the confirm button is left out.
 */
export default function HistoryList({ ctx }: { ctx: ScreenContext }) {
  // Worked out again on each drawing from the parameters, so it holds no state; the edited values
  // live in the editor.
  const target = historyListTarget(ctx);
  const { doctorView, list, fixed } = target;
  const { editor, state, locked } = useEditor(ctx, doctorView, () => historyListEditor(ctx, target));

  // The chips send only `selected` and the text area only `other`, so `change` has to merge the
  // given half into the values and not replace them whole. The placeholder is dropped for a
  // doctor, where it would invite typing into a field that is only read.
  return (
    <div class="zv-arc">
      <TopBar ctx={ctx} back={() => void editor.back()} title={text(ctx.params.name)} right={doctorView ? null : <ConfirmButton onTap={editor.confirm} />} />
      <ReloadBar load={editor.loading} />
      <div class="zv-arc-body zv-arc-list">
        {list?.heading && (
          <h2 class="zv-arc-heading">
            {list.heading}
            {list.note && <span class="zv-arc-note">{list.note}</span>}
          </h2>
        )}
        <Chips items={fixed} selected={state.values.selected} readOnly={locked} onChange={(selected) => editor.change({ selected })} />
        <textarea
          class="zv-arc-other"
          rows={5}
          aria-label="其他"
          placeholder={doctorView ? undefined : '其他'}
          readOnly={locked}
          value={state.values.other}
          onInput={(e) => editor.change({ other: e.currentTarget.value })}
        />
      </div>
    </div>
  );
}
