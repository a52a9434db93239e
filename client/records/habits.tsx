// Window `my_shxg`: a person's living habits, one tick box per habit.
import type { ScreenContext } from '../core/screen';
import { CheckIcon } from '../widgets/icons';
import { cx } from '../widgets/state';
import { ReloadBar } from '../widgets/reload-bar';
import { TopBar } from '../widgets/top-bar';
import { archiveTarget, useEditor } from './archive-editor-state';
import { flipHabit, HABITS, habitsEditor } from './habits-state';
import { ConfirmButton } from './personal-info';
import './archive.css';

/**
 * Draws a check box per habit from the editor's state and sends changes, confirming and going back
 * to that same editor. The ticks live in the editor's store, so a box changes its look when the
 * store does. A doctor's view has no confirm button.
 */
export default function Habits({ ctx }: { ctx: ScreenContext }) {
  const { rsNow, doctorView, forUser } = archiveTarget(ctx);
  // The spec is passed as a function, leaving it to `useEditor` when to build it. `locked` comes
  // back from there and disables the boxes.
  const { editor, state, locked } = useEditor(ctx, doctorView, () => habitsEditor(ctx, { rsNow, forUser }));
  // Reads the store at the moment of the tap, not `state` from the last drawing, so a tap builds
  // on the newest ticks: with A stored, tapping B gives A and B.
  const flip = (habit: string) => editor.change(flipHabit(editor.store.get().values, habit));

  return (
    <div class="zv-arc">
      <TopBar ctx={ctx} back={() => void editor.back()} title="生活习惯" right={doctorView ? null : <ConfirmButton onTap={editor.confirm} />} />
      <ReloadBar load={editor.loading} />
      <ul class="zv-arc-body zv-arc-rows">
        {HABITS.map((habit) => {
          // One flag drives both the real check box and the drawn mark. The mark is hidden from
          // screen readers, which get the state from the check box.
          const on = state.values.ticked.includes(habit);
          return (
            <li key={habit}>
              <label class="zv-arc-row zv-arc-tick">
                <span class="zv-arc-label">{habit}</span>
                <input class="zv-hidden-choice" type="checkbox" checked={on} disabled={locked} onChange={() => flip(habit)} />
                <span class={cx('zv-mark', on && 'zv-mark--on')} aria-hidden="true">
                  {on ? <CheckIcon size={14} /> : null}
                </span>
              </label>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
