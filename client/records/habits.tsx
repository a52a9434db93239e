// Window `my_shxg`: a person's living habits, one tick box per habit.
import { historyList, ITEM_SEPARATOR } from '../../shared/archive-fields';
import type { ScreenContext } from '../core/screen';
import { CheckIcon } from '../widgets/icons';
import { cx } from '../widgets/state';
import { ReloadBar } from '../widgets/reload-bar';
import { TopBar } from '../widgets/top-bar';
import { archiveTarget, useEditor } from './archive-editor-state';
import { ConfirmButton } from './personal-info';
import './archive.css';

const HABITS = historyList('badhabit')!.items;

export default function Habits({ ctx }: { ctx: ScreenContext }) {
  const { rsNow, doctorView, forUser } = archiveTarget(ctx);
  const { editor, state, locked } = useEditor(ctx, doctorView, () => ({
    initial: { ticked: [] as string[] },
    async load() {
      const result = await ctx.request('readfiles.html', { rs_now: rsNow, field: 'badhabit' }, forUser);
      if (result.kind !== 'success') return void (await ctx.fail(result));
      const items = (result.payload?.value ?? '').split(ITEM_SEPARATOR);
      return { ticked: HABITS.filter((h) => items.includes(h)) };
    },
    async save({ ticked }) {
      const value = HABITS.filter((h) => ticked.includes(h)).join(ITEM_SEPARATOR);
      const result = await ctx.request('editfiles.html', { rs_now: rsNow, field: 'badhabit', value });
      if (result.kind !== 'success') await ctx.fail(result);
      return result.kind === 'success';
    },
  }));
  const flip = (habit: string) => {
    const { ticked } = editor.store.get().values;
    editor.change({ ticked: ticked.includes(habit) ? ticked.filter((t) => t !== habit) : [...ticked, habit] });
  };

  return (
    <div class="zv-arc">
      <TopBar ctx={ctx} back={() => void editor.back()} title="生活习惯" right={doctorView ? null : <ConfirmButton onTap={editor.confirm} />} />
      <ReloadBar load={editor.loading} />
      <ul class="zv-arc-body zv-arc-rows">
        {HABITS.map((habit) => {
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
