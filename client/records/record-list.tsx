// Window `bglb`: the records of one person, of one kind or of all kinds, page by page.
import { useEffect, useRef, useState } from 'preact/hooks';
import { isRecordKind, KIND_NAMES, type RecordKind } from '../../shared/record-kinds';
import type { ScreenContext } from '../core/screen';
import { RowMore } from '../widgets/row-actions';
import { TopBar } from '../widgets/top-bar';
import { atEnd, statusText, usePagerState } from '../widgets/pager';
import { AddIcon, KindIcon } from './record-icons';
import { createRecordList } from './record-list-state';
import './records.css';
import { text } from '../../shared/text';

/**
 * Lists a person's records and loads further pages as the user scrolls. The pager made in
 * `createRecordList` holds the rows and paging state; this component redraws from it and asks for
 * the next page at the end of the scroll area, or at once while the rows don't fill it. Opening
 * and deleting a row go back to the same list object, and a successful delete reloads the list.
 */
export default function RecordList({ ctx }: { ctx: ScreenContext }) {
  const lbName = text(ctx.params.lb_name);
  const [list] = useState(() => createRecordList(ctx));
  const { rsNow, lbType, pager, kindOf } = list;
  const paging = usePagerState(pager);
  const rows = paging.items;
  const scroller = useRef<HTMLDivElement>(null);
  // `start` returns the pager's disposer, which Preact runs as the effect's cleanup on unmount;
  // keep the arrow's implicit return.
  useEffect(() => list.start(), []);
  const onScroll = (e: Event) => {
    if (atEnd(e.currentTarget as HTMLElement)) void pager.next();
  };

  // A first page too short to scroll could never reach its end: go on until the area scrolls or all is there.
  useEffect(() => {
    // Runs after each paging change, so short pages chain: in an area 600 high, content of 600
    // asks for another page, content of 900 waits for a scroll. A height of 0 means the area isn't
    // laid out and says nothing about fit. While `pages` is unset the first request is still
    // unanswered, and `start` has already sent it.
    const el = scroller.current;
    if (el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight && paging.pages !== undefined) void pager.next();
  }, [paging]);

  const message = statusText(paging, [`暂无${lbName}`, `没有更多${lbName}了`, '下拉查看更多记录 ↓']);
  return (
    <div class="zv-rec zv-rec-list">
      <TopBar
        ctx={ctx}
        back
        title={lbName}
        right={
          <button type="button" class="zv-rec-icon-button" aria-label="添加记录" onClick={() => ctx.open('zbtjbg', { rs_now: rsNow, lb_type: lbType })}>
            <AddIcon />
          </button>
        }
      />
      <div
        class="zv-rec-scroll"
        ref={scroller}
        onScroll={onScroll}
      >
        <ul class="zv-rec-rows" hidden={!paging.shown}>
          {rows.map((row, i) => {
            // The list's own kind wins over the row's: with `lbType` "tj" every row is "tj", and
            // only a list of all kinds reads `row.type`. An unknown kind still gets a row, without
            // a specific icon, but `open` answers it with an alert.
            const kind = kindOf(row);
            return (
              <li key={`${i}:${row.id}`} class="zv-rec-row" data-kind={kind}>
                <KindIcon kind={isRecordKind(kind) ? (kind as RecordKind) : undefined} />
                <button type="button" class="zv-rec-row-text" onClick={() => list.open(row)}>
                  <span class="zv-rec-row-line">
                    {row.date}的{row.name || lbName || (isRecordKind(kind) ? KIND_NAMES[kind] : '')}
                  </span>
                  <span class="zv-rec-row-sub">{row.hospital}</span>
                </button>
                <RowMore ctx={ctx} row={row} scbg={list.remove} />
              </li>
            );
          })}
        </ul>
        <p class="zv-rec-paging">{message}</p>
      </div>
    </div>
  );
}
