// Window `tjsy`: the examination home. For the person in the title: the latest record of each kind,
// the followed check items, and the ways to the record lists, adding, comparison and guidance.
import { useEffect, useState } from 'preact/hooks';
import type { RecordKind } from '../../shared/record-kinds';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { useLongPress } from '../widgets/long-press';
import { RelationshipSwitcher } from '../widgets/relationship-switcher';
import { RowMore } from '../widgets/row-actions';
import { TopBar } from '../widgets/top-bar';
import { latestLine, type Followed } from './exam-home-rules';
import { createExamHome } from './exam-home-state';
import { AddIcon, CompareIcon, GuideIcon, KindIcon, RecordsIcon } from './record-icons';
import './records.css';

/**
 * Draws the examination home from the store that `createExamHome` owns; the component itself keeps
 * no records. A tap either opens another window, with the chosen person passed as `rs_now`, or
 * calls an action of `home`, and the screen redraws when the store changes. The store tells two
 * persons apart: `rsNow`, the one chosen, and `viewFor`, the one the loaded view belongs to. Rows,
 * followed items and the empty hint wait until both agree, while the tiles and round buttons work
 * at once for the chosen person.
 */
const TILES: { name: string; type: RecordKind | '' }[] = [
  { name: '体检报告', type: 'tj' },
  { name: '门诊记录', type: 'mz' },
  { name: '住院记录', type: 'zy' },
];

/**
 * Example of a switch: while `rsNow` is B and `viewFor` is still A, `view` is undefined, so A's
 * rows, A's followed items and the empty hint are gone, yet the tiles already open lists for B.
 * Once a view for B is in the store, either the followed section or the hint returns, depending on
 * `hasRecords`.
 */
export default function ExamHome({ ctx }: { ctx: ScreenContext }) {
  // The initializer function runs on the first drawing and not again, so the store and its actions
  // stay the same objects through later redraws. Calling `createExamHome(ctx)` in the body instead
  // would make a fresh store on each redraw and lose the chosen person.
  const [home] = useState(() => createExamHome(ctx));
  // The stored view is taken under the name `drawn` because it may belong to the person shown
  // before. The title may read it directly; anything that shows a person's data has to use `view`
  // below.
  const { rsNow, view: drawn, viewFor } = useStore(home.store);
  // The switcher keeps the names meanwhile; the rows wait for the shown person's own reply.
  const view = viewFor === rsNow ? drawn : undefined;
  // These are called without `home.` in front, so they must not depend on `this`.
  const { openRecord, scbg, follow } = home;

  // What `start` returns is handed to the hook: if it is a function, it runs as clean-up when the
  // window goes. The empty list means one start per mounted window; a change of person goes
  // through `choose` and `load` instead.
  useEffect(() => home.start(), []);

  // A long press on a followed item stops following it, and a plain tap opens `gzxm`. The handlers
  // from `hold(item)` are spread before `onClick` on the button, so the tap handler written there
  // wins if both carry that name.
  const hold = useLongPress<Followed>((item) => void home.unfollow(item));

  // An empty `followed` array still counts as true, so it draws the grid with the add button; a
  // null or missing one draws the single invitation line. The index in the key of a followed item
  // keeps keys distinct if a `rid` occurs twice, whereas the latest rows are keyed by kind and so
  // need one row per kind.
  return (
    <div class="zv-rec zv-rec-exam">
      <TopBar
        ctx={ctx}
        back
        title={
          <RelationshipSwitcher value={rsNow} names={drawn?.names ?? []} showArrow={drawn?.showArrow ?? false} onChange={home.choose} load={(name) => void home.load(name)} />
        }
        right={
          <button type="button" class="zv-rec-icon-button" aria-label="添加记录" onClick={() => ctx.open('zbtjbg', { rs_now: rsNow })}>
            <AddIcon />
          </button>
        }
      />
      <div class="zv-rec-body">
        <div class="zv-rec-rounds">
          <button type="button" class="zv-rec-round" onClick={() => ctx.open('dbfx', { rs_now: rsNow })}>
            <span class="zv-rec-round-icon zv-rec-round-icon--compare">
              <CompareIcon />
            </span>
            对比分析
          </button>
          <button type="button" class="zv-rec-round" onClick={() => ctx.open('jkzd', { rs_now: rsNow })}>
            <span class="zv-rec-round-icon zv-rec-round-icon--guide">
              <GuideIcon />
            </span>
            健康指导
          </button>
        </div>

        <div class="zv-rec-tiles">
          <button type="button" class="zv-rec-tile zv-rec-tile--all" onClick={() => ctx.open('bglb', { rs_now: rsNow, lb_name: '健康记录', lb_type: '' })}>
            <RecordsIcon size={34} />
            <span>健康记录</span>
          </button>
          <div class="zv-rec-tiles-small">
            {TILES.map((tile) => (
              <button
                type="button"
                key={tile.type}
                class={`zv-rec-tile zv-rec-tile--${tile.type}`}
                onClick={() => ctx.open('bglb', { rs_now: rsNow, lb_name: tile.name, lb_type: tile.type })}
              >
                <KindIcon kind={tile.type || undefined} size={20} />
                <span>{tile.name}</span>
              </button>
            ))}
          </div>
        </div>

        {view && view.latest.length > 0 && (
          <ul class="zv-rec-rows zv-rec-latest">
            {view.latest.map((row) => (
              <li key={row.kind} class="zv-rec-row" data-kind={row.kind}>
                <KindIcon kind={row.kind} />
                <button type="button" class="zv-rec-row-text" onClick={() => openRecord(row)}>
                  <span class="zv-rec-row-line">{latestLine(row)}</span>
                  <span class="zv-rec-row-sub">{row.hospital}</span>
                </button>
                <RowMore ctx={ctx} row={row} scbg={scbg} />
              </li>
            ))}
          </ul>
        )}

        {view?.hasRecords && (
          <section class="zv-rec-followed">
            {view.followed ? (
              <>
                <div class="zv-rec-caption">您关注的项目：</div>
                <div class="zv-rec-follow-grid">
                  {view.followed.map((item, i) => (
                    <button
                      type="button"
                      key={`${i}:${item.rid}`}
                      class="zv-rec-follow"
                      title={item.rname}
                      {...hold(item)}
                      onClick={() => ctx.open('gzxm', { rs_now: rsNow, rid: item.rid, rname: item.rname })}
                    >
                      {item.rname}
                    </button>
                  ))}
                  <button type="button" class="zv-rec-follow zv-rec-follow--add" aria-label="添加关注" onClick={follow}>
                    <AddIcon size={18} />
                  </button>
                </div>
              </>
            ) : (
              <button type="button" class="zv-rec-caption zv-rec-follow-first" onClick={follow}>
                还没有关注的项目？点击添加&gt;&gt;
              </button>
            )}
          </section>
        )}

        {view && !view.hasRecords && (
          <div class="zv-rec-empty">
            <p>亲~还没有报告吗？</p>
            <p class="zv-rec-empty-sub">请到右上角直接添加报告吧</p>
          </div>
        )}
      </div>
    </div>
  );
}

