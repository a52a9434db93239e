// One queue of the console: its states with their counts, a search, a paged table, and the detail of the
// chosen row with its actions. Actions that refuse, suspend, hide or disable ask for a reason first.
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { StaffPage, StaffRequestName } from '../../shared/contracts/staff';
import type { StaffResult } from './api';

/**
 * Renders any list described by a `QueueSpec`, so a new kind of queue needs columns and callbacks
 * rather than a page of its own. `Queue` owns the filters, the page and the chosen row; a change
 * of filter or page, or of its `reload` counter, runs `load` again. `Detail` passes the row's
 * actions through `may`, runs the one picked and gives the row from a successful reply to
 * `replace`, which updates the detail and reloads the list. Failures are expected as results with
 * `ok` false, not as rejected promises, and are shown as text.
 */
export interface ActionSpec<Row> {
  label: string;
  /** The request it sends, for the roles check of the page. */
  request: StaffRequestName;
  /** Asks for a reason (box 原因) before sending. */
  reason?: boolean;
  /**
   * On success `data` must be the updated row, because `Detail` casts it to `Row` and shows it.
   * `reason` arrives trimmed, or as '' when the action does not ask for one.
   */
  run(row: Row, reason: string): Promise<StaffResult<StaffRequestName>>;
}

/**
 * The load effect of `Queue` depends on this object's identity, so a spec should be a constant
 * made once, as `staffAccounts` is. One built anew in each render of the parent would start a load
 * every time.
 */
export interface QueueSpec<Row> {
  key: string;
  title: string;
  /**
   * May be empty: the tabs are then hidden and `load` gets '' as its status. Otherwise the first
   * entry is selected at the start. An entry whose value is '' shows the sum of all counts, so
   * counts of 3 and 4 give (7).
   */
  states: { value: string; label: string }[];
  searchLabel: string;
  /** The list request; the queue is shown to the roles that may send it. */
  list: StaffRequestName;
  load(fields: { page: number; status: string; search: string }): Promise<StaffResult<StaffRequestName>>;
  columns: { label: string; cell(row: Row): ComponentChildren }[];
  /**
   * Must be unique in the list and stable across reloads: it marks the chosen row, keys the detail
   * and becomes the target of the history link.
   */
  rowId(row: Row): string;
  /** The detail's own part: fields, pictures, forms. `replace` takes the row an action's reply gives. */
  detail?(row: Row, replace: (row: Row) => void): ComponentChildren;
  actions?(row: Row): ActionSpec<Row>[];
  /** Kind of the rows in the log, for the detail's link to its history. */
  targetKind: string;
}

export interface QueueProps<Row> {
  spec: QueueSpec<Row>;
  may(request: StaffRequestName): boolean;
  showHistory(target: string): void;
}

export function Queue<Row>({ spec, may, showHistory }: QueueProps<Row>) {
  const [status, setStatus] = useState(spec.states[0]?.value ?? '');
  const [search, setSearch] = useState('');
  // `typed` follows the box and `search` the last submit, so typing alone loads nothing.
  const [typed, setTyped] = useState('');
  const [page, setPage] = useState(0);
  const [data, setData] = useState<StaffPage<Row> | undefined>();
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  // Holds the row itself and not its id, so the detail stays open when a reload, another tab or
  // another page no longer lists that row.
  const [chosen, setChosen] = useState<Row | undefined>();
  // Its value means nothing; raising it reruns the effect while the filters stay the same, for a
  // retry or after an action.
  const [reload, setReload] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. On quick clicks from one page to the next, the
    // cleanup flips the earlier run's flag, and its late reply changes neither the rows nor
    // `loading`.
    let live = true;
    setLoading(true);
    void spec.load({ page, status, search }).then((r) => {
      if (!live) return;
      setLoading(false);
      // A failure sets only the error, so rows loaded earlier stay on the page beneath it.
      if (r.ok) {
        setData(r.data as StaffPage<Row>);
        setError('');
      } else setError(r.error);
    });
    return () => {
      live = false;
    };
  }, [spec, page, status, search, reload]);

  // Shows the returned row at once, then reloads, because the action may have moved the row to
  // another state and changed the counts.
  const replace = (row: Row) => {
    setChosen(row);
    setReload((n) => n + 1);
  };

  return (
    <section class="zs-queue" aria-label={spec.title}>
      <h1>{spec.title}</h1>
      <div class="zs-filters">
        {spec.states.length > 0 && (
          <div role="tablist" class="zs-states">
            {spec.states.map((s) => (
              <button
                role="tab"
                aria-selected={s.value === status}
                onClick={() => {
                  setStatus(s.value);
                  // A page number belongs to one filter: keeping the fifth page for a state that
                  // has two would ask for rows past its end.
                  setPage(0);
                }}
              >
                {s.label}
                {s.value && data ? ` (${data.counts[s.value] ?? 0})` : data && !s.value ? ` (${Object.values(data.counts).reduce((a, b) => a + b, 0)})` : ''}
              </button>
            ))}
          </div>
        )}
        <form
          class="zs-search"
          onSubmit={(e) => {
            e.preventDefault();
            setSearch(typed.trim());
            setPage(0);
          }}
        >
          <label>
            {spec.searchLabel}
            <input value={typed} onInput={(e) => setTyped((e.target as HTMLInputElement).value)} />
          </label>
          <button type="submit">查询</button>
        </form>
      </div>
      {error && (
        <p role="alert" class="zs-error">
          {error} <button onClick={() => setReload((n) => n + 1)}>重试</button>
        </p>
      )}
      <div class="zs-split">
        <div class="zs-list">
          <table>
            <thead>
              <tr>
                {spec.columns.map((c) => (
                  <th>{c.label}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {(data?.rows ?? []).map((row) => (
                <tr
                  class={chosen && spec.rowId(chosen) === spec.rowId(row) ? 'zs-chosen' : ''}
                  onClick={() => setChosen(row)}
                  data-id={spec.rowId(row)}
                >
                  {spec.columns.map((c) => (
                    <td>{c.cell(row)}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
          {data && data.rows.length === 0 && !loading && <p class="zs-empty">暂无记录</p>}
          {loading && <p class="zs-loading">加载中…</p>}
          {data && <Pager page={page} pages={data.pages} total={data.total} go={setPage} />}
        </div>
        {chosen && (
          <Detail key={spec.rowId(chosen)} spec={spec} row={chosen} may={may} replace={replace} showHistory={showHistory} close={() => setChosen(undefined)} />
        )}
      </div>
    </section>
  );
}

function Detail<Row>(props: { spec: QueueSpec<Row>; row: Row; may: QueueProps<Row>['may']; replace(row: Row): void; showHistory(target: string): void; close(): void }) {
  const { spec, row } = props;
  // The action waiting for its reason. While it is set, the reason form takes the place of the
  // action buttons.
  const [asking, setAsking] = useState<ActionSpec<Row> | undefined>();
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // A spec without `actions`, or a row whose actions are all barred to these roles, gives an empty
  // list, and the button bar is left out.
  const actions = (spec.actions?.(row) ?? []).filter((a) => props.may(a.request));

  // Serves both the plain buttons and the reason form. A success closes the form and clears the
  // reason; a refusal keeps both, so the reason need not be typed again.
  const run = async (action: ActionSpec<Row>, why: string) => {
    if (busy) return;
    setBusy(true);
    setMessage('');
    const r = await action.run(row, why);
    setBusy(false);
    if (r.ok) {
      setAsking(undefined);
      setReason('');
      setMessage(`${action.label}：操作成功`);
      // `Queue` keys this detail by row id, so the success message stays visible as long as the
      // returned row keeps its id.
      props.replace(r.data as Row);
    } else setMessage(r.error);
  };

  return (
    <aside class="zs-detail" aria-label="详情">
      <header>
        <h2>详情</h2>
        <button onClick={props.close}>关闭</button>
      </header>
      <dl>
        {spec.columns.map((c) => (
          <>
            <dt>{c.label}</dt>
            <dd>{c.cell(row)}</dd>
          </>
        ))}
      </dl>
      {spec.detail?.(row, props.replace)}
      {message && (
        <p role="status" class="zs-message">
          {message}
        </p>
      )}
      {asking ? (
        <form
          class="zs-reason"
          onSubmit={(e) => {
            e.preventDefault();
            // A reason made only of spaces counts as empty, and nothing is sent.
            if (!reason.trim()) {
              setMessage('请填写原因');
              return;
            }
            void run(asking, reason.trim());
          }}
        >
          <label>
            原因
            <textarea value={reason} onInput={(e) => setReason((e.target as HTMLTextAreaElement).value)} maxLength={500} />
          </label>
          <button type="submit" disabled={busy}>
            确认{asking.label}
          </button>
          <button type="button" onClick={() => setAsking(undefined)}>
            取消
          </button>
        </form>
      ) : (
        actions.length > 0 && (
          <div class="zs-actions">
            {actions.map((a) => (
              <button disabled={busy} onClick={() => (a.reason ? setAsking(a) : void run(a, ''))}>
                {a.label}
              </button>
            ))}
          </div>
        )
      )}
      <p>
        <a
          href="#"
          onClick={(e) => {
            // Without this the link would follow its `#` and change the page's address.
            e.preventDefault();
            props.showHistory(spec.rowId(row));
          }}
        >
          查看操作记录
        </a>
      </p>
    </aside>
  );
}

/** Previous and next page of a paged list, with where the list stands. */
export function Pager({ page, pages, total, go }: { page: number; pages: number; total: number; go(page: number): void }) {
  // Pages count from 0 in the state and the requests but from 1 on screen: `page` 0 of 3 reads 第 1
  // / 3 页. At `page` 2 the test 2 + 1 >= 3 disables the next button, and `pages` 0 disables it as
  // well.
  return (
    <nav class="zs-pager" aria-label="分页">
      <button disabled={page === 0} onClick={() => go(page - 1)}>
        上一页
      </button>
      <span>
        第 {page + 1} / {pages} 页，共 {total} 条
      </span>
      <button disabled={page + 1 >= pages} onClick={() => go(page + 1)}>
        下一页
      </button>
    </nav>
  );
}
