// The check-item screen, one screen under two window names: `jcxmxq` (a record's check item) and `tjjcxm`
// (a new one). One row per indicator: name, value cell, mark, and the way to the indicator details.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { MirroredChoice } from '../widgets/choices';
import { cx } from '../widgets/state';
import { ReloadBar } from '../widgets/reload-bar';
import { TopBar } from '../widgets/top-bar';
import { choicesOf, rowJudgement, rowName, shownRows, type Row } from './check-item-rules';
import { createCheckItemState } from './check-item-state';
import { JudgementMark } from './judged-value';
import './records.css';
import './check-items.css';

/**
 * Draws from two stores: `screen.store` holds the rows, mode and follow flag,
 * `screen.loading.store` the load phase. Input goes to `screen.change`, which writes the rows, and
 * the changed rows come back as each field's `value`, so a field keeps no text of its own.
 */
export default function CheckItem({ ctx }: { ctx: ScreenContext }) {
  // The initialiser form builds the state once per mount. Building it in the render body would
  // make a new store on each pass and drop what was typed.
  const [screen] = useState(() => createCheckItemState(ctx));
  const state = useStore(screen.store);
  const { phase } = useStore(screen.loading.store);
  // Runs once, after the first render. The back handler goes in before the load starts, so a
  // system back takes the same path as the top bar button: it asks about saving only in edit mode
  // with a finished load and otherwise closes.
  useEffect(() => {
    ctx.onBack(() => void screen.back());
    void screen.open();
  }, []);

  // The mode alone picks the head button and the placeholders. It starts as 'edit' for everyone
  // but a doctor, so the screen can look editable while `typing` still keeps the fields locked.
  const editing = state.mode === 'edit';
  // Until the stored values are in, a typed value would be lost or saved over them.
  const typing = editing && phase === 'ready';
  // "点击输入" goes while the field has the focus and comes back when it leaves it empty.
  const [focused, setFocused] = useState<string | undefined>(undefined);
  // Only the kind '字符' gets a choice; any other kind falls through to the text field.
  const cell = (row: Row) => {
    // Worked out anew from the row on each render, so the mark follows an edit at once. The two
    // cells read it differently: a choice is marked for 1 only, the text field for any judgement
    // other than 0 or undefined.
    const judgement = rowJudgement(row);
    const label = row.def.project;
    if (row.def.kind === '字符') {
      return (
        <MirroredChoice
          class={cx(judgement === 1 && 'zv-mirror--off')}
          options={choicesOf(row.def)}
          // Viewing shows nothing in place of "点击选择".
          placeholder={editing ? '点击选择' : ''}
          value={row.value}
          disabled={!typing}
          onChange={(v) => screen.change(row.def.id, v)}
        />
      );
    }
    // `readOnly`, unlike `disabled`, still lets the field take the focus while viewing; that does
    // no more than set `focused`, since the placeholder is empty then anyway. Text that `change`
    // refuses as a number is stored as an empty string.
    return (
      <input
        type="text"
        inputMode="decimal"
        aria-label={label}
        class={cx(judgement ? 'zv-ci-value--off' : undefined)}
        placeholder={editing && focused !== row.def.id ? '点击输入' : ''}
        readOnly={!typing}
        value={row.value}
        onFocus={() => setFocused(row.def.id)}
        onBlur={() => setFocused(undefined)}
        onChange={(e) => screen.change(row.def.id, e.currentTarget.value)}
      />
    );
  };

  // Rows are keyed by `def.id`, the same id `change` uses to find its row, so an id must occur
  // once in the list.
  return (
    <div class={cx('zv-rec', 'zv-ci-item-screen', editing ? 'zv-ci--edit' : 'zv-ci--view')}>
      <TopBar
        ctx={ctx}
        back={() => void screen.back()}
        title={screen.rname}
        right={
          !screen.doctorView && (
            <>
              <button type="button" class="zv-ci-follow" onClick={() => void screen.toggleFollow()}>
                {state.followed ? '已关注' : '+关注'}
              </button>
              {editing ? (
                <button type="button" class="zv-rec-head-button" onClick={() => void screen.save()}>
                  确定
                </button>
              ) : (
                <button type="button" class="zv-rec-head-button" onClick={screen.edit}>
                  编辑
                </button>
              )}
            </>
          )
        }
      />
      <ReloadBar load={screen.loading} />
      <div class="zv-rec-body">
        <div class="zv-ci-table" role="table">
          <div class="zv-ci-cols" role="row">
            <span role="columnheader">检测指标</span>
            <span role="columnheader">检查结果</span>
            <span role="columnheader">
              <span class="zv-ci-sr">标记</span>
            </span>
            <span role="columnheader">指标介绍</span>
          </div>
          {shownRows(state.rows, state.mode).map((row) => (
            <div class="zv-ci-row" role="row" key={row.def.id} data-rpid={row.def.id}>
              <span role="cell">{rowName(row.def)}</span>
              <span role="cell">{cell(row)}</span>
              <span role="cell" class="zv-ci-mark">
                <JudgementMark kind={row.def.kind} judgement={rowJudgement(row)} />
              </span>
              <span role="cell">
                <button type="button" class="zv-ci-info" aria-label={`${row.def.project}指标介绍`} onClick={() => screen.info(row)}>
                  i
                </button>
              </span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
