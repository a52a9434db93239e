// Window `my_bs`: one medical-history list of a person: the fixed items as chips and the rest as free text.
import { historyList } from '../../shared/archive-fields';
import type { ScreenContext } from '../core/screen';
import { Chips } from '../widgets/choices';
import { ReloadBar } from '../widgets/reload-bar';
import { TopBar } from '../widgets/top-bar';
import { archiveTarget, useEditor } from './archive-editor-state';
import { joinItems, splitItems } from './archive-rules';
import { ConfirmButton } from './personal-info';
import './archive.css';
import { text } from '../../shared/text';

export default function HistoryList({ ctx }: { ctx: ScreenContext }) {
  const { rsNow, doctorView, forUser } = archiveTarget(ctx);
  const field = text(ctx.params.field);
  const list = historyList(field);
  const fixed = list?.items ?? [];
  const { editor, state, locked } = useEditor(ctx, doctorView, () => ({
    initial: { selected: [] as string[], other: '' },
    async load() {
      const result = await ctx.request('readfiles.html', { rs_now: rsNow, field }, forUser);
      if (result.kind !== 'success') return void (await ctx.fail(result));
      return splitItems(result.payload?.value, fixed);
    },
    async save(values) {
      const result = await ctx.request('editfiles.html', { rs_now: rsNow, field, value: joinItems(values.selected, fixed, values.other) });
      if (result.kind !== 'success') await ctx.fail(result);
      return result.kind === 'success';
    },
  }));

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
