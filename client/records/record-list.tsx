// Window `bglb`: the records of one person, of one kind or of all kinds, page by page.
import { useEffect, useRef, useState } from 'preact/hooks';
import { isRecordKind, KIND_NAMES, type RecordKind } from '../../shared/record-kinds';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { RowMore } from '../widgets/row-actions';
import { TopBar } from '../widgets/top-bar';
import { FIRST_PAGING, pageFields, pagingMessage, restart, scrolledToEnd, takeReply, wantsPage, type Paging } from './paging';
import { AddIcon, KindIcon } from './record-icons';
import { recordTarget } from './report-rules';
import './records.css';
import { text } from '../../shared/text';

export interface ListRow {
  id: string;
  type: string;
  date: string;
  name: string;
  hospital: string;
}

export const listRow = (raw: unknown): ListRow => {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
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
  const [rows, setRows] = useState<ListRow[]>([]);
  const [shown, setShown] = useState(true);
  const [paging, setPaging] = useState<Paging>(FIRST_PAGING);
  const state = useRef<Paging>(FIRST_PAGING);
  // A reload makes the answer to a page asked for before it stale; one page is asked for at a time.
  const generation = useRef(0);
  const busy = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const gone = useRef(false);

  const setState = (next: Paging) => {
    state.current = next;
    setPaging(next);
  };

  const loadPage = async () => {
    if (gone.current || busy.current || !wantsPage(state.current)) return;
    const asked = state.current;
    const mine = generation.current;
    busy.current = true;
    try {
      const result = await ctx.request(listRequest(lbType), { rs_now: rsNow, ...pageFields(asked) }, { progress: LOADING_TITLE });
      if (gone.current || mine !== generation.current) return;
      if (result.kind !== 'success') return void (await ctx.fail(result));
      const { paging: next, rows: change } = takeReply<unknown>(asked, result.payload);
      if (change.kind === 'replace') {
        setRows(change.rows.map(listRow));
        setShown(true);
      } else if (change.kind === 'append') {
        setRows((old) => [...old, ...change.rows.map(listRow)]);
      } else if (change.kind === 'clear') {
        setRows([]);
        setShown(false);
      }
      setState(next);
    } finally {
      if (mine === generation.current) busy.current = false;
    }
  };

  const reload = () => {
    generation.current++;
    busy.current = false;
    setState(restart(state.current));
    void loadPage();
  };

  useEffect(() => {
    ctx.onDispose(() => (gone.current = true));
    ctx.expose('reload', reload);
    void loadPage();
  }, []);

  // A first page too short to scroll could never reach its end: go on until the area scrolls or all is there.
  useEffect(() => {
    const el = scroller.current;
    if (el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight && paging.pages !== undefined) void loadPage();
  }, [rows, paging]);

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

  const message = pagingMessage(paging, lbName);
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
        onScroll={(e) => {
          if (scrolledToEnd(e.currentTarget as HTMLElement)) void loadPage();
        }}
      >
        <ul class="zv-rec-rows" hidden={!shown}>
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
