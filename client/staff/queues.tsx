// The console's queues, in the order of the navigation: each names its list request, its columns, its
// detail and its actions; every request is typed from the staff contract.
import { useEffect, useState } from 'preact/hooks';
import type {
  CheckItemEntry,
  DoctorEntry,
  LedgerFinding,
  GuidanceEntry,
  NewsEntry,
  ReadingEntry,
  ReportEntry,
  ReviewEntry,
  RoomEntry,
  SystemMessageEntry,
  TradeEntry,
  UserEntry,
  WithdrawalEntry,
} from '../../shared/contracts/staff';
import { staffRequest, staffUpload } from './api';
import {
  ANSWER_STATES,
  IDENTITY_STATES,
  LEDGER_RULE_NAMES,
  nameOf,
  NEWS_STATES,
  ORDER_KIND_NAMES,
  PAY_WAY_NAMES,
  REPORT_STATES,
  REVIEW_STATES,
  ROOM_STATES,
  TRADE_STATES,
  USER_STATES,
  WITHDRAWAL_STATES,
} from './names';
import type { QueueSpec } from './queue';


/**
 * Puts an entry with the empty value, labelled as all, before one entry per label. Object.entries
 * gives integer-like keys in ascending order first, then the other keys as written, so { b: 'B',
 * a: 'A' } gives '', b, a, while { '2': 'B', '1': 'A' } gives '', 1, 2.
 */
const statesOf = (labels: Record<string, string>) => [{ value: '', label: '全部' }, ...Object.entries(labels).map(([value, label]) => ({ value, label }))];
/** Times as stored (UTC), to the second. */
export const utc = (iso: string) => (iso ? `${iso.slice(0, 19).replace('T', ' ')} UTC` : '');
/** The phone's lines are separated by "<br />"; the console shows and edits them as lines. */
const lines = (text: string) => text.split('<br />').join('\n');

/**
 * Holds no text of its own: each input event passes the whole new text to set, and the box shows
 * whatever value the parent passes back. Without rows it is three rows high.
 */
function TextBox(props: { label: string; value: string; set(v: string): void; rows?: number }) {
  return (
    <label class="zs-field">
      {props.label}
      <textarea rows={props.rows ?? 3} value={props.value} onInput={(e) => props.set((e.target as HTMLTextAreaElement).value)} />
    </label>
  );
}

/**
 * The single-line counterpart of TextBox, controlled by its parent in the same way.
 */
function Line(props: { label: string; value: string; set(v: string): void; placeholder?: string }) {
  return (
    <label class="zs-field">
      {props.label}
      <input value={props.value} placeholder={props.placeholder} onInput={(e) => props.set((e.target as HTMLInputElement).value)} />
    </label>
  );
}

/** A form's send: one at a time, its reply's error shown, the typed texts kept on failure. */
export function useSend() {
  // True from just before the request starts until it resolves. It serves twice: send returns
  // early on it, and the forms disable their buttons with it.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Takes a function rather than a promise, so that a call refused by the busy check starts no
  // request. T is inferred from the request and types the data handed to done. The comma in the
  // type parameter is needed in a .tsx file, where a bare T in angle brackets would be parsed as
  // an element.
  const send = async <T,>(request: () => Promise<{ ok: true; data: T } | { ok: false; error: string }>, done: (data: T) => void) => {
    if (busy) return;
    setBusy(true);
    // Clears the previous outcome, so an old success or error text is not shown while the new
    // request runs.
    setMessage('');
    // A request reports failure by resolving with ok: false and an error text. Everything below
    // waits for it to resolve, including the release of busy.
    const r = await request();
    setBusy(false);
    // done runs only on success, after busy is released and the success text is set. A failure
    // changes nothing but the message, which is why callers do their clearing and replacing inside
    // done.
    if (r.ok) {
      setMessage('操作成功');
      done(r.data);
    } else setMessage(r.error);
  };
  return { busy, message, send };
}

/**
 * Renders nothing for an empty text, which is the state before the first send and while a request
 * is running.
 */
export function Status({ text }: { text: string }) {
  return text ? (
    <p role="status" class="zs-message">
      {text}
    </p>
  ) : null;
}

// ---- 提现审核

export const withdrawals: QueueSpec<WithdrawalEntry> = {
  key: 'withdrawals',
  title: '提现审核',
  targetKind: 'withdrawal',
  states: statesOf(WITHDRAWAL_STATES),
  searchLabel: '医生姓名或手机号',
  list: 'withdrawals.list',
  // The request name is also given in list above; the two have to stay the same when either is
  // changed.
  load: (f) => staffRequest('withdrawals.list', f),
  rowId: (r) => r.id,
  columns: [
    { label: '医生', cell: (r) => `${r.doctor} ${r.mobile}` },
    { label: '金额', cell: (r) => `￥${r.amount}` },
    { label: '银行', cell: (r) => `${r.bank} ${r.card_user} ${r.card_no}` },
    { label: '状态', cell: (r) => WITHDRAWAL_STATES[r.state] ?? r.state },
    { label: '审核人', cell: (r) => r.approved_by },
    { label: '打款人', cell: (r) => r.paid_by },
    { label: '申请时间', cell: (r) => utc(r.created_at) },
  ],
  // The branch line appears only when the row has one; otherwise there is no detail to show.
  detail: (r) => (r.open_bank ? <p>开户行：{r.open_bank}</p> : null),
  // The steps follow the state: pending offers approve or reject, approved offers pay or reject,
  // and any other state offers nothing. Rejecting therefore remains possible until the withdrawal
  // leaves approved. An action marked reason: true is one whose run uses the second argument, and
  // each run works on the row it is given, not on the r that chose the list.
  actions: (r) =>
    r.state === 'pending'
      ? [
          { label: '通过', request: 'withdrawals.approve', run: (row) => staffRequest('withdrawals.approve', { id: row.id }) },
          { label: '拒绝', request: 'withdrawals.reject', reason: true, run: (row, reason) => staffRequest('withdrawals.reject', { id: row.id, reason }) },
        ]
      : r.state === 'approved'
        ? [
            { label: '确认打款', request: 'withdrawals.pay', run: (row) => staffRequest('withdrawals.pay', { id: row.id }) },
            { label: '拒绝', request: 'withdrawals.reject', reason: true, run: (row, reason) => staffRequest('withdrawals.reject', { id: row.id, reason }) },
          ]
        : [],
};

// ---- 医生认证

export const doctors: QueueSpec<DoctorEntry> = {
  key: 'doctors',
  title: '医生认证',
  targetKind: 'doctor',
  states: [
    { value: 'pending', label: '待认证' },
    { value: 'certified', label: '已认证' },
    { value: 'refused', label: '已拒绝' },
    { value: '', label: '全部' },
  ],
  searchLabel: '姓名或手机号',
  list: 'doctors.list',
  load: (f) => staffRequest('doctors.list', f),
  rowId: (r) => r.id,
  columns: [
    { label: '姓名', cell: (r) => r.name },
    { label: '手机号', cell: (r) => r.mobile },
    { label: '医院', cell: (r) => r.hospital },
    { label: '科室', cell: (r) => r.department },
    { label: '职称', cell: (r) => r.title },
    { label: '状态', cell: (r) => IDENTITY_STATES[r.identity] ?? '待认证' },
  ],
  // A doctor without certificates gets a line saying so instead of an empty area.
  detail: (r) => (
    <div class="zs-pictures">
      {r.certificates.length === 0 && <p>未上传证书</p>}
      {r.certificates.map((c) => (
        <figure>
          <img src={c.url} alt={`证书 ${c.type}`} />
          <figcaption>{c.type}</figcaption>
        </figure>
      ))}
    </div>
  ),
  // Each button is left out only when the doctor already has the identity it would lead to: '2'
  // drops approve, '3' drops reject, and any other value shows both. A certified doctor can thus
  // still be rejected, and a refused one approved. The as const keeps each request name a literal
  // type instead of widening it to string.
  actions: (r) => [
    ...(r.identity !== '2' ? [{ label: '通过', request: 'doctors.approve' as const, run: (row: DoctorEntry) => staffRequest('doctors.approve', { id: row.id }) }] : []),
    ...(r.identity !== '3'
      ? [{ label: '拒绝', request: 'doctors.reject' as const, reason: true, run: (row: DoctorEntry, reason: string) => staffRequest('doctors.reject', { id: row.id, reason }) }]
      : []),
  ],
};

// ---- 专家解读

function ReadingForm({ row, replace }: { row: ReadingEntry; replace(r: ReadingEntry): void }) {
  // Read from the row only when the form mounts, so a later render with another row object does
  // not overwrite what has been typed. The stored break separators become newlines here, and the
  // texts are sent with newlines. The state exists even for an answered reading, whose text boxes
  // are not rendered, because hooks must run on every render.
  const [summarize, setSummarize] = useState(lines(row.summarize));
  const [advice, setAdvice] = useState(lines(row.advice));
  const { busy, message, send } = useSend();
  return (
    <form
      class="zs-form"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the console and
        // lose the typed texts.
        e.preventDefault();
        // replace is passed as done, so it receives the entry from the reply and is not called
        // when the request fails.
        void send(() => staffRequest('readings.answer', { id: row.record_id, summarize, advice }), replace);
      }}
    >
      <h3>检查报告</h3>
      {row.items.map((item) => (
        <div class="zs-report-item">
          <h4>{item.name}</h4>
          <ul>
            {item.values.map((v) => (
              <li class={v.abnormal ? 'zs-abnormal' : ''}>
                {v.project}：{v.value} {v.unit}
              </li>
            ))}
          </ul>
        </div>
      ))}
      {row.state === 'pending' && (
        <>
          <TextBox label="体检综述" value={summarize} set={setSummarize} rows={4} />
          <TextBox label="体检建议" value={advice} set={setAdvice} rows={4} />
          <p class="zs-hint">每行一条，患者端逐条显示。</p>
          <button type="submit" disabled={busy}>
            提交
          </button>
        </>
      )}
      <Status text={message} />
    </form>
  );
}

/**
 * The states are written out with pending first and the all entry last, as in doctors, guidance
 * and reports; statesOf would put the all entry first.
 */
export const readings: QueueSpec<ReadingEntry> = {
  key: 'readings',
  title: '专家解读',
  targetKind: 'reading',
  states: [{ value: 'pending', label: '待解读' }, { value: 'answered', label: '已解读' }, { value: '', label: '全部' }],
  searchLabel: '手机号',
  list: 'readings.list',
  load: (f) => staffRequest('readings.list', f),
  // The same record_id that ReadingForm sends as the id of its answer.
  rowId: (r) => r.record_id,
  columns: [
    { label: '用户', cell: (r) => r.mobile },
    { label: '成员', cell: (r) => r.person },
    { label: '体检日期', cell: (r) => r.record_date },
    { label: '状态', cell: (r) => ANSWER_STATES[r.state] },
    { label: '申请时间', cell: (r) => utc(r.requested_at) },
  ],
  // The form gets the queue's replace, through which an accepted answer hands back the updated
  // entry.
  detail: (r, replace) => <ReadingForm row={r} replace={replace} />,
};

// ---- 健康指导

const GUIDANCE_TEXTS = [
  ['summarize', '综述'],
  ['treatment', '治疗'],
  ['sport', '运动'],
  ['diet', '饮食'],
  ['habit', '习惯'],
] as const;

function GuidanceForm({ row, replace }: { row: GuidanceEntry; replace(r: GuidanceEntry): void }) {
  // Built once, on mount, from the key and label pairs in GUIDANCE_TEXTS, giving an object with
  // summarize, treatment, sport, diet and habit. The cast restores the exact keys, which
  // Object.fromEntries widens to string. The same pairs drive the text boxes below, so a new pair
  // adds the state, the box and the sent field together.
  const [texts, setTexts] = useState(() => Object.fromEntries(GUIDANCE_TEXTS.map(([k]) => [k, lines(row[k])])) as Record<(typeof GUIDANCE_TEXTS)[number][0], string>);
  const { busy, message, send } = useSend();
  // Has to stay below the hooks: a return above them would change the number of hooks between
  // renders once the state moves on from pending.
  if (row.state !== 'pending') return null;
  return (
    <form
      class="zs-form"
      onSubmit={(e) => {
        e.preventDefault();
        // Spreads the five texts beside the id, so their keys in GUIDANCE_TEXTS are also the field
        // names of the request.
        void send(() => staffRequest('guidance.answer', { id: row.member_id, ...texts }), replace);
      }}
    >
      {GUIDANCE_TEXTS.map(([key, label]) => (
        <TextBox label={label} value={texts[key]} set={(v) => setTexts({ ...texts, [key]: v })} />
      ))}
      <button type="submit" disabled={busy}>
        提交
      </button>
      <Status text={message} />
    </form>
  );
}

export const guidance: QueueSpec<GuidanceEntry> = {
  key: 'guidance',
  title: '健康指导',
  targetKind: 'guidance',
  states: [{ value: 'pending', label: '待解读' }, { value: 'answered', label: '已解读' }, { value: '', label: '全部' }],
  searchLabel: '手机号',
  list: 'guidance.list',
  load: (f) => staffRequest('guidance.list', f),
  // Guidance is identified by member, not by record, and GuidanceForm answers with the same
  // member_id.
  rowId: (r) => r.member_id,
  columns: [
    { label: '用户', cell: (r) => r.mobile },
    { label: '成员', cell: (r) => r.person },
    { label: '状态', cell: (r) => ANSWER_STATES[r.state] },
    { label: '申请时间', cell: (r) => utc(r.requested_at) },
  ],
  detail: (r, replace) => <GuidanceForm row={r} replace={replace} />,
};

// ---- 报告录入

function ReportForm({ row, replace }: { row: ReportEntry; replace(r: ReportEntry): void }) {
  const [search, setSearch] = useState('');
  // Holds the items of the latest search that succeeded; a failed search leaves the former list in
  // place.
  const [catalogue, setCatalogue] = useState<CheckItemEntry[]>([]);
  const [itemId, setItemId] = useState('');
  // Keyed by indicator id, with the values as typed: entering 5.2 for an indicator with id 7 gives
  // { '7': '5.2' }. An indicator not touched has no key, and its field falls back to an empty
  // text.
  const [values, setValues] = useState<Record<string, string>>({});
  const { busy, message, send } = useSend();
  useEffect(() => {
    // Belongs to one run of the effect. The search runs on mount and again on each change of the
    // text, and replies may arrive out of order. The cleanup turns the old run's flag off, so a
    // slow reply for "a" cannot replace the list already loaded for "ab".
    let live = true;
    void staffRequest('reports.catalogue', { search }).then((r) => live && r.ok && setCatalogue(r.data));
    return () => {
      live = false;
    };
  }, [search]);
  // Undefined when nothing is chosen, and also when a new search result no longer contains the
  // chosen item. The entry form then disappears, but itemId and values are kept, so it returns
  // with its values if a later search brings the item back.
  const item = catalogue.find((c) => c.id === itemId);
  return (
    <div class="zs-form">
      <div class="zs-pictures">
        {row.photos.map((p) => (
          <figure class={p.status === 'recognised' ? 'zs-recognised' : ''}>
            <a href={p.picture} target="_blank" rel="noopener">
              <img src={p.picture} alt="报告照片" />
            </a>
            <figcaption>{REPORT_STATES[p.status === 'recognised' ? 'recognised' : 'pending']}</figcaption>
          </figure>
        ))}
      </div>
      {row.items.map((i) => (
        <div class="zs-report-item">
          <h4>{i.name}</h4>
          <ul>
            {i.values.map((v) => (
              <li>
                {v.project}：{v.value} {v.unit}
              </li>
            ))}
          </ul>
        </div>
      ))}
      <Line label="检查项目搜索" value={search} set={setSearch} />
      <label class="zs-field">
        检查项目
        <select
          aria-label="检查项目"
          value={itemId}
          onChange={(e) => {
            setItemId((e.target as HTMLSelectElement).value);
            // The values are keyed by the indicators of the item chosen before, so they must not
            // be carried into the request for another item.
            setValues({});
          }}
        >
          <option value="">请选择</option>
          {catalogue.map((c) => (
            <option value={c.id}>{c.name}</option>
          ))}
        </select>
      </label>
      {item && (
        <form
          onSubmit={(e) => {
            e.preventDefault();
            // On success the fields are emptied before the updated report is handed on, while the
            // chosen item stays selected. On failure neither happens and the values remain for
            // another try.
            void send(() => staffRequest('reports.enter', { id: row.record_id, check_item_id: item.id, values }), (r) => {
              setValues({});
              replace(r);
            });
          }}
        >
          {item.indicators.map((ind) =>
            ind.choices ? (
              <label class="zs-field">
                {ind.project}
                <select aria-label={ind.project} value={values[ind.id] ?? ''} onChange={(e) => setValues({ ...values, [ind.id]: (e.target as HTMLSelectElement).value })}>
                  <option value="" />
                  {ind.choices.split(',').map((c) => (
                    <option value={c}>{c}</option>
                  ))}
                </select>
              </label>
            ) : (
              <Line label={ind.project} value={values[ind.id] ?? ''} set={(v) => setValues({ ...values, [ind.id]: v })} placeholder={ind.unit} />
            ),
          )}
          <button type="submit" disabled={busy}>
            提交
          </button>
        </form>
      )}
      <Status text={message} />
    </div>
  );
}

export const reports: QueueSpec<ReportEntry> = {
  key: 'reports',
  title: '报告录入',
  targetKind: 'report',
  states: [{ value: 'pending', label: '待识别' }, { value: 'recognised', label: '已识别' }, { value: '', label: '全部' }],
  searchLabel: '手机号',
  list: 'reports.list',
  load: (f) => staffRequest('reports.list', f),
  // Also the id under which ReportForm enters its values.
  rowId: (r) => r.record_id,
  columns: [
    { label: '用户', cell: (r) => r.mobile },
    { label: '成员', cell: (r) => r.person },
    { label: '日期', cell: (r) => r.record_date },
    { label: '照片', cell: (r) => `${r.photos.length} 张` },
    { label: '状态', cell: (r) => REPORT_STATES[r.state] },
  ],
  detail: (r, replace) => <ReportForm row={r} replace={replace} />,
};

// ---- 资讯

function NewsForm({ row, replace }: { row?: NewsEntry; replace(r: NewsEntry): void }) {
  // Without a row this is a new article: empty texts and the column bj. With one, its fields are
  // copied on mount, and edits touch only this copy until it is saved.
  const [draft, setDraft] = useState({
    type: row?.type ?? 'bj',
    title: row?.title ?? '',
    summary: row?.summary ?? '',
    thumbnail: row?.thumbnail ?? '',
    body: row?.body ?? '',
  });
  const { busy, message, send } = useSend();
  // Makes the setter for one field: set('title')('x') replaces the title and copies the other
  // fields from the draft of the current render. The keyof type rejects names that are not in the
  // draft.
  const set = (key: keyof typeof draft) => (v: string) => setDraft({ ...draft, [key]: v });
  return (
    <form
      class="zs-form"
      onSubmit={(e) => {
        e.preventDefault();
        // The id is sent only when an existing article is edited; for a new one the key is absent
        // altogether.
        void send(() => staffRequest('news.save', { ...(row ? { id: row.id } : {}), ...draft }), replace);
      }}
    >
      <Line label="标题" value={draft.title} set={set('title')} />
      <label class="zs-field">
        栏目
        <select value={draft.type} onChange={(e) => set('type')((e.target as HTMLSelectElement).value)}>
          {Object.entries({ bj: '保健', my: '母婴', zl: '肿瘤', mr: '美容', lr: '老人', nvxing: '女性', nanxing: '男性' }).map(([k, v]) => (
            <option value={k}>{v}</option>
          ))}
        </select>
      </label>
      <Line label="摘要" value={draft.summary} set={set('summary')} />
      <label class="zs-field">
        封面图片
        <input
          type="file"
          accept="image/jpeg,image/png,image/webp"
          disabled={busy}
          onChange={(e) => {
            // Undefined when no file was picked, in which case nothing is uploaded.
            const file = (e.target as HTMLInputElement).files?.[0];
            // Shares send with the save button, so an upload and a save cannot overlap: busy
            // disables both controls. The upload only puts the returned address into the draft;
            // the article gets its cover with the next save. The preview below rewrites
            // /files/a.jpg to /staff/files/a.jpg for display alone, and the draft keeps the
            // address as returned.
            if (file) void send(() => staffUpload('news.cover', file), (r) => set('thumbnail')(r.url));
          }}
        />
      </label>
      {draft.thumbnail && <img class="zs-cover" src={draft.thumbnail.replace(/^\/files\//, '/staff/files/')} alt="封面图片" />}
      <TextBox label="正文" value={draft.body} set={set('body')} rows={8} />
      <button type="submit" disabled={busy}>
        保存
      </button>
      <Status text={message} />
    </form>
  );
}

export const news: QueueSpec<NewsEntry> = {
  key: 'news',
  title: '资讯',
  targetKind: 'news',
  states: statesOf(NEWS_STATES),
  searchLabel: '标题',
  list: 'news.list',
  load: (f) => staffRequest('news.list', f),
  rowId: (r) => r.id,
  columns: [
    { label: '标题', cell: (r) => r.title },
    { label: '栏目', cell: (r) => r.type },
    { label: '状态', cell: (r) => NEWS_STATES[r.state] ?? r.state },
    { label: '创建时间', cell: (r) => utc(r.created_at) },
  ],
  // The key makes a different article mount a fresh form. Without it the draft, which is read only
  // on mount, would still hold the texts of the previous article.
  detail: (r, replace) => <NewsForm key={r.id} row={r} replace={replace} />,
  // The two conditions exclude each other, so a row has exactly one action: withdraw, with a
  // reason, when published, and publish in any other state.
  actions: (r) => [
    ...(r.state !== 'published' ? [{ label: '发布', request: 'news.publish' as const, run: (row: NewsEntry) => staffRequest('news.publish', { id: row.id }) }] : []),
    ...(r.state === 'published'
      ? [{ label: '撤回', request: 'news.withdraw' as const, reason: true, run: (row: NewsEntry, reason: string) => staffRequest('news.withdraw', { id: row.id, reason }) }]
      : []),
  ],
};

/**
 * Leaves out the row, which makes NewsForm start empty and save without an id. done takes the
 * place of replace and simply ignores the saved entry it is called with.
 */
export function NewArticle({ done }: { done(): void }) {
  return (
    <section class="zs-new" aria-label="新建资讯">
      <h2>新建资讯</h2>
      <NewsForm replace={done} />
    </section>
  );
}

// ---- 系统消息

export function SystemMessageForm({ sent }: { sent(m: SystemMessageEntry): void }) {
  const [mobile, setMobile] = useState('');
  const [message, setMessage] = useState('');
  // The hook's message is renamed to status, because message is already the text being written
  // here.
  const { busy, message: status, send } = useSend();
  return (
    <form
      class="zs-form zs-new"
      aria-label="发送系统消息"
      onSubmit={(e) => {
        e.preventDefault();
        // The number is trimmed, so one made only of spaces counts as left empty, which the
        // placeholder describes as sending to all patients. The text itself is sent as typed.
        void send(() => staffRequest('messages.send', { mobile: mobile.trim(), message }), (m) => {
          // Only the text is cleared. The number stays, so a further message goes to the same
          // recipient unless it is changed.
          setMessage('');
          sent(m);
        });
      }}
    >
      <h2>发送系统消息</h2>
      <Line label="手机号" value={mobile} set={setMobile} placeholder="留空发给全部患者" />
      <TextBox label="内容" value={message} set={setMessage} />
      <button type="submit" disabled={busy}>
        提交
      </button>
      <Status text={status} />
    </form>
  );
}

/**
 * This queue has no states to filter by and no detail or actions; sending is done by
 * SystemMessageForm. A row without a recipient is shown as sent to all patients.
 */
export const messages: QueueSpec<SystemMessageEntry> = {
  key: 'messages',
  title: '系统消息',
  targetKind: 'user',
  states: [],
  searchLabel: '内容',
  list: 'messages.list',
  load: (f) => staffRequest('messages.list', f),
  rowId: (r) => r.id,
  columns: [
    { label: '接收人', cell: (r) => r.to || '全部患者' },
    { label: '内容', cell: (r) => r.message },
    { label: '人数', cell: (r) => String(r.recipients) },
    { label: '发送时间', cell: (r) => utc(r.created_at) },
  ],
};

// ---- 咨询室

export const rooms: QueueSpec<RoomEntry> = {
  key: 'rooms',
  title: '咨询室',
  targetKind: 'room',
  states: statesOf(ROOM_STATES),
  searchLabel: '名称、医生或手机号',
  list: 'rooms.list',
  load: (f) => staffRequest('rooms.list', f),
  rowId: (r) => r.id,
  columns: [
    { label: '名称', cell: (r) => r.name },
    { label: '医生', cell: (r) => r.doctor },
    { label: '成员', cell: (r) => String(r.members) },
    { label: '状态', cell: (r) => ROOM_STATES[r.status] },
    { label: '创建时间', cell: (r) => utc(r.created_at) },
  ],
  // Status '1' offers suspend, which takes a reason; every other status offers resume, which takes
  // none. A row therefore has exactly one action.
  actions: (r) =>
    r.status === '1'
      ? [{ label: '停用', request: 'rooms.suspend', reason: true, run: (row, reason) => staffRequest('rooms.suspend', { id: row.id, reason }) }]
      : [{ label: '启用', request: 'rooms.resume', run: (row) => staffRequest('rooms.resume', { id: row.id }) }],
};

// ---- 评价

export const reviews: QueueSpec<ReviewEntry> = {
  key: 'reviews',
  title: '评价',
  targetKind: 'review',
  states: statesOf(REVIEW_STATES),
  searchLabel: '内容或医生',
  list: 'reviews.list',
  load: (f) => staffRequest('reviews.list', f),
  rowId: (r) => r.id,
  columns: [
    { label: '医生', cell: (r) => r.doctor },
    { label: '患者', cell: (r) => r.patient },
    { label: '评分', cell: (r) => `效果 ${r.effect} 态度 ${r.attitude}` },
    { label: '内容', cell: (r) => r.content },
    { label: '状态', cell: (r) => REVIEW_STATES[r.state] },
  ],
  // Hiding needs a reason, showing again does not. Any state other than shown gets the show
  // action.
  actions: (r) =>
    r.state === 'shown'
      ? [{ label: '隐藏', request: 'reviews.hide', reason: true, run: (row, reason) => staffRequest('reviews.hide', { id: row.id, reason }) }]
      : [{ label: '显示', request: 'reviews.show', run: (row) => staffRequest('reviews.show', { id: row.id }) }],
};

// ---- 用户

export const users: QueueSpec<UserEntry> = {
  key: 'users',
  title: '用户',
  targetKind: 'user',
  states: statesOf(USER_STATES),
  searchLabel: '手机号',
  list: 'users.list',
  load: (f) => staffRequest('users.list', f),
  rowId: (r) => r.id,
  columns: [
    { label: '手机号', cell: (r) => r.mobile },
    { label: '姓名', cell: (r) => r.name },
    { label: '身份', cell: (r) => (r.identity === '0' ? '患者' : '医生') },
    { label: '状态', cell: (r) => USER_STATES[r.state] },
    { label: '注册时间', cell: (r) => utc(r.created_at) },
  ],
  // Only an active user can be disabled, with a reason; a user in any other state can be enabled.
  actions: (r) =>
    r.state === 'active'
      ? [{ label: '停用', request: 'users.disable', reason: true, run: (row, reason) => staffRequest('users.disable', { id: row.id, reason }) }]
      : [{ label: '启用', request: 'users.enable', run: (row) => staffRequest('users.enable', { id: row.id }) }],
};

// ---- 支付

export const payments: QueueSpec<TradeEntry> = {
  key: 'payments',
  title: '支付',
  targetKind: 'trade',
  states: statesOf(TRADE_STATES),
  searchLabel: '交易号或手机号',
  list: 'payments.list',
  load: (f) => staffRequest('payments.list', f),
  // Trades are identified by their trade number, the one shown in the first column. The queue
  // defines neither detail nor actions, so it only lists.
  rowId: (r) => r.trade_no,
  columns: [
    { label: '交易号', cell: (r) => r.trade_no },
    { label: '支付方式', cell: (r) => nameOf(PAY_WAY_NAMES, r.pay_way) },
    { label: '订单', cell: (r) => (r.order_kind ? nameOf(ORDER_KIND_NAMES, r.order_kind) : '—') },
    { label: '付款人', cell: (r) => r.user },
    { label: '金额', cell: (r) => `￥${r.amount}` },
    { label: '状态', cell: (r) => TRADE_STATES[r.state] },
    { label: '时间', cell: (r) => utc(r.created_at) },
  ],
};

/** The ledger check's findings now: the payment books agree, or each discrepancy with its trades. */
export function LedgerCheck() {
  // Undefined until a check has succeeded, which keeps "not known yet" apart from an empty list.
  // Only the empty list shows the line saying that the books agree.
  const [findings, setFindings] = useState<LedgerFinding[] | undefined>();
  const [error, setError] = useState('');
  // A counter whose value has no meaning: raising it changes the effect's dependency and so runs
  // the check again. Both the retry and the recheck button use it.
  const [reload, setReload] = useState(0);
  useEffect(() => {
    let live = true;
    void staffRequest('payments.ledger', {}).then((r) => {
      // Drops the reply of a run that was superseded by a recheck or outlived the component,
      // whether it succeeded or failed.
      if (!live) return;
      if (r.ok) {
        // Success replaces the findings and clears an earlier error; a failure sets only the error
        // and leaves the findings as they were.
        setFindings(r.data);
        setError('');
      } else setError(r.error);
    });
    // Runs before the next check starts and on unmount, so at most one run may write its reply
    // into the state.
    return () => {
      live = false;
    };
  }, [reload]);
  return (
    <section class="zs-new" aria-label="对账">
      <h2>对账</h2>
      {error && (
        <p role="alert" class="zs-error">
          {error} <button onClick={() => setReload((n) => n + 1)}>重试</button>
        </p>
      )}
      {findings?.length === 0 && <p class="zs-message">账目一致</p>}
      {findings && findings.length > 0 && (
        <ul class="zs-findings">
          {findings.map((f) => (
            <li class="zs-error">
              {nameOf(LEDGER_RULE_NAMES, f.rule)}
              {f.trade_nos.length > 0 && `（${f.trade_nos.join('、')}）`}
              <small class="zs-finding-text">{f.text}</small>
            </li>
          ))}
        </ul>
      )}
      <button onClick={() => setReload((n) => n + 1)}>重新对账</button>
    </section>
  );
}
