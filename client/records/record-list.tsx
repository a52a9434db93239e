// Window `bglb`: the records of one person, of one kind or of all kinds, page by page.
import { useEffect, useRef } from 'preact/hooks';
import { isRecordKind, KIND_NAMES, type RecordKind } from '../../shared/record-kinds';
import type { ListedRecord } from '../../shared/contracts/records';
import type { ScreenContext } from '../core/screen';
import { RowMore } from '../widgets/row-actions';
import { TopBar } from '../widgets/top-bar';
import { statusText, usePager } from '../widgets/pager';
import { AddIcon, KindIcon } from './record-icons';
import { recordTarget } from './report-rules';
import './records.css';
import { text } from '../../shared/text';

/** Rows of a page. */
export const PER_PAGE = 10;

export interface ListRow {
  id: string;
  type: string;
  date: string;
  name: string;
  hospital: string;
}

export const listRow = (raw: ListedRecord | null): ListRow => {
  const r: Partial<ListedRecord> = raw ?? {};
  return { id: text(r.id), type: text(r.type), date: text(r.date), name: text(r.name), hospital: text(r.hospital) };
};

/** The list request: the kind's code in front of "bglb.html", nothing in front for all kinds. */
type ListRequest = 'bglb.html' | 'tjbglb.html' | 'mzbglb.html' | 'zybglb.html';
// Openers pass `lb_type` '', 'tj', 'mz' or 'zy'.
export const listRequest = (lbType: string) => `${lbType}bglb.html` as ListRequest;

export default function RecordList({ ctx }: { ctx: ScreenContext }) {
  const rsNow = text(ctx.params.rs_now);
  const lbName = text(ctx.params.lb_name);
  const lbType = text(ctx.params.lb_type);
  const { pager, state: paging, onScroll } = usePager(ctx, {
    request: listRequest(lbType),
    fields: () => ({ rs_now: rsNow }),
    perpage: PER_PAGE,
    listKey: 'list',
    anchor: 'starttime',
    progress: true,
    entry: listRow,
  });
  const rows = paging.items;
  const scroller = useRef<HTMLDivElement>(null);
  const reload = () => void pager.reload();

  useEffect(() => {
    ctx.expose('reload', reload);
  }, []);

  // A first page too short to scroll could never reach its end: go on until the area scrolls or all is there.
  useEffect(() => {
    const el = scroller.current;
    if (el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight && paging.pages !== undefined) void pager.next();
  }, [paging]);

  const kindOf = (row: ListRow): string => lbType || row.type;

  const open = (row: ListRow) => {
    const target = recordTarget(kindOf(row), row.id);
    if (!target.ok) return void ctx.platform.dialogs.alert(target.alert);
    ctx.open('bgxq', { rs_now: rsNow, xq_name: target.name, xq_type: target.kind, id: target.id });
  };

  const scbg = async (row: ListRow) => {
    const result = await ctx.request('scbg.html', { type: kindOf(row), id: row.id });
    if (result.kind !== 'success') return ctx.fail(result);
    ctx.call('tjsy', undefined, 'load');
    reload();
  };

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
            const kind = kindOf(row);
            return (
              <li key={`${i}:${row.id}`} class="zv-rec-row" data-kind={kind}>
                <KindIcon kind={isRecordKind(kind) ? (kind as RecordKind) : undefined} />
                <button type="button" class="zv-rec-row-text" onClick={() => open(row)}>
                  <span class="zv-rec-row-line">
                    {row.date}的{row.name || lbName || (isRecordKind(kind) ? KIND_NAMES[kind] : '')}
                  </span>
                  <span class="zv-rec-row-sub">{row.hospital}</span>
                </button>
                <RowMore ctx={ctx} row={row} scbg={scbg} />
              </li>
            );
          })}
        </ul>
        <p class="zv-rec-paging">{message}</p>
      </div>
    </div>
  );
}
