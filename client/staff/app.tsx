// The console: sign-in (with the second factor when asked), then the navigation of the queues the
// signed-in staff member's roles allow, and the log of staff actions.
import { useEffect, useState } from 'preact/hooks';
import { STAFF_ACCESS, staffMay, type AuditEntry, type StaffMe, type StaffPage, type StaffRequestName } from '../../shared/contracts/staff';
import { NewStaff, PasswordChange, staffAccounts } from './accounts';
import { staffRequest, whenSessionEnds } from './api';
import { ACTION_NAMES, changeValue, nameOf, roleNames, TARGET_NAMES } from './names';
import { Pager, Queue, type QueueSpec } from './queue';
import { doctors, guidance, LedgerCheck, messages, NewArticle, news, payments, readings, reports, reviews, rooms, SystemMessageForm, users, utc, withdrawals } from './queues';

/**
 * Decides which screen the console shows and holds the state behind that choice. `StaffApp` asks
 * for the session once, then shows `SignIn` or `Console` according to `me`; a session that ends
 * later comes back through `whenSessionEnds`. `Console` filters `QUEUES` by role, keeps the chosen
 * view as a key string and hands the matching spec to the generic `Queue`. The order of `QUEUES`
 * sets the order of the navigation and the opening view. A row's history link travels the other
 * way, up through `showHistory`, and opens `AuditLog` with that row's id as its target filter.
 */
const QUEUES: QueueSpec<any>[] = [doctors, withdrawals, readings, guidance, reports, news, messages, rooms, reviews, users, payments, staffAccounts];
/**
 * This and `PASSWORD` are views without a queue. They must differ from every spec's `key`, because
 * `Console` looks for a matching queue first.
 */
const AUDIT = 'audit';
const PASSWORD = 'password';

export function StaffApp() {
  // Undefined while the session check is under way, null when signed out, otherwise the signed-in
  // member. Keeping the first two apart avoids flashing the sign-in form at someone whose session
  // still holds.
  const [me, setMe] = useState<StaffMe | null | undefined>(undefined);
  const [ended, setEnded] = useState(false);
  useEffect(() => {
    // Registered before the first request goes out. Setting `me` to null unmounts `Console`
    // together with whatever view was open.
    whenSessionEnds(() => {
      setEnded(true);
      setMe(null);
    });
    // A network failure also gives null and so leads to the sign-in form. `session.me` does not
    // fire the ended callback, so a first visit sees no expiry message.
    void staffRequest('session.me', {}).then((r) => setMe(r.ok ? r.data : null));
  }, []);
  if (me === undefined) return <p class="zs-loading">加载中…</p>;
  // Clears `ended` on sign-in, so that an ordinary sign-out later does not reopen the form with
  // the expiry message.
  if (me === null) return <SignIn ended={ended} signedIn={(m) => (setEnded(false), setMe(m))} />;
  return <Console me={me} signOut={() => setMe(null)} />;
}

/**
 * One form serves up to two rounds. The first sends account and password; a refusal carrying
 * `need_code` reveals the code field for the next submit, and one carrying `enrol` shows the
 * secret to add to an authenticator. Account and password stay in state between the rounds.
 */
function SignIn(props: { ended: boolean; signedIn(me: StaffMe): void }) {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [needCode, setNeedCode] = useState(false);
  const [enrol, setEnrol] = useState<{ secret: string; uri: string } | undefined>();
  // Read once at mount, so it tells why the form opened; the first refusal replaces it.
  const [error, setError] = useState(props.ended ? '登录已失效，请重新登录' : '');
  const [busy, setBusy] = useState(false);
  return (
    <main class="zs-signin">
      <form
        aria-label="登录"
        onSubmit={async (e) => {
          e.preventDefault();
          if (busy) return;
          setBusy(true);
          // `code` is left out of the request until it has been asked for, rather than sent empty.
          const r = await staffRequest('session.signIn', { account: account.trim(), password, ...(needCode ? { code: code.trim() } : {}) });
          setBusy(false);
          if (r.ok) return props.signedIn(r.data);
          setError(r.error);
          if (r.reply?.need_code) setNeedCode(true);
          if (r.reply?.enrol) setEnrol(r.reply.enrol as { secret: string; uri: string });
          // A one-time code soon expires, so a refusal empties the field for a fresh one.
          // `needCode` and `enrol` are not reset, so their parts of the form stay visible.
          setCode('');
        }}
      >
        <h1>Zorvel 运营后台</h1>
        <label>
          账号
          <input value={account} autocomplete="username" onInput={(e) => setAccount((e.target as HTMLInputElement).value)} />
        </label>
        <label>
          密码
          <input type="password" value={password} autocomplete="current-password" onInput={(e) => setPassword((e.target as HTMLInputElement).value)} />
        </label>
        {enrol && (
          <p class="zs-enrol">
            在身份验证器中添加密钥 <code>{enrol.secret}</code>
          </p>
        )}
        {needCode && (
          <label>
            动态验证码
            <input value={code} inputMode="numeric" autocomplete="one-time-code" onInput={(e) => setCode((e.target as HTMLInputElement).value)} />
          </label>
        )}
        {error && (
          <p role="alert" class="zs-error">
            {error}
          </p>
        )}
        <button type="submit" disabled={busy}>
          登录
        </button>
      </form>
    </main>
  );
}

function Console({ me, signOut }: { me: StaffMe; signOut(): void }) {
  const may = (request: StaffRequestName) => staffMay(me.roles, request);
  // Uses each spec's list request, so a queue whose rows the member may not load gets no button.
  const queues = QUEUES.filter((q) => may(q.list));
  // Opens on the first permitted queue, or on the log when the roles allow none.
  const [view, setView] = useState(queues[0]?.key ?? AUDIT);
  const [target, setTarget] = useState('');
  // Part of the keys of `Queue` and of the entry forms, so raising it remounts both. A new account
  // turns `s0` into `s1` and `accounts0` into `accounts1`, which empties the form and loads the
  // list from its first page.
  const [extra, setExtra] = useState(0);
  // Both updates land in one render, so `AuditLog` mounts with this id already in its filters.
  const showHistory = (id: string) => {
    setTarget(id);
    setView(AUDIT);
  };
  // Undefined for the log and the password view, which the last branches of the page then tell
  // apart by `view`.
  const queue = queues.find((q) => q.key === view);
  return (
    <div class="zs-console">
      <nav class="zs-nav" aria-label="导航">
        <p class="zs-who">
          {me.account}
          <small>{roleNames(me.roles)}</small>
        </p>
        {queues.map((q) => (
          <button aria-current={view === q.key ? 'page' : undefined} onClick={() => setView(q.key)}>
            {q.title}
          </button>
        ))}
        <button
          aria-current={view === AUDIT ? 'page' : undefined}
          onClick={() => {
            // Drops the target left by an earlier history link, so that this button opens the
            // unfiltered log.
            setTarget('');
            setView(AUDIT);
          }}
        >
          操作记录
        </button>
        <button aria-current={view === PASSWORD ? 'page' : undefined} onClick={() => setView(PASSWORD)}>
          修改密码
        </button>
        <button
          class="zs-signout"
          onClick={async () => {
            // The console is left whatever the reply says, since `staffRequest` turns a network
            // failure into a result instead of throwing.
            await staffRequest('session.signOut', {});
            signOut();
          }}
        >
          退出
        </button>
      </nav>
      <main class="zs-main">
        {queue?.key === 'news' && may('news.save') && <NewArticle key={`n${extra}`} done={() => setExtra((n) => n + 1)} />}
        {queue?.key === 'messages' && may('messages.send') && <SystemMessageForm key={`m${extra}`} sent={() => setExtra((n) => n + 1)} />}
        {queue?.key === 'payments' && may('payments.ledger') && <LedgerCheck />}
        {queue?.key === 'accounts' && may('staff.create') && <NewStaff key={`s${extra}`} added={() => setExtra((n) => n + 1)} />}
        {queue ? (
          <Queue key={`${queue.key}${extra}`} spec={queue} may={may} showHistory={showHistory} />
        ) : view === PASSWORD ? (
          <PasswordChange />
        ) : (
          <AuditLog key={target} target={target} />
        )}
      </main>
    </div>
  );
}

/** A row's change in words; a refusal keeps only why it was refused. */
function change(r: AuditEntry): string {
  const value = (v: string) => changeValue(r.action, r.target_kind, v);
  // Only a successful entry with a `before` gets the arrow: a user going from active to disabled
  // reads 正常 → 已停用. Otherwise `after` stands alone; in a refusal it holds the reason code, so
  // `password` reads 密码错误.
  if (r.outcome !== 'ok' || !r.before) return value(r.after);
  return `${value(r.before)} → ${value(r.after)}`;
}

function AuditLog({ target }: { target: string }) {
  const [filters, setFilters] = useState({ staff: '', action: '', target, from: '', to: '' });
  // `filters` follows the typing while `applied` changes on submit, so the effect does not send a
  // request for each keystroke. Both start with `target`, so a history link is searched at once.
  const [applied, setApplied] = useState(filters);
  const [page, setPage] = useState(0);
  const [data, setData] = useState<StaffPage<AuditEntry> | undefined>();
  const [error, setError] = useState('');
  useEffect(() => {
    // A change of page or filters runs the cleanup first, so a late answer to the older request is
    // dropped instead of overwriting the newer one.
    let live = true;
    void staffRequest('audit.list', { page, ...applied }).then((r) => {
      if (!live) return;
      if (r.ok) {
        setData(r.data);
        setError('');
      } else setError(r.error);
    });
    return () => {
      live = false;
    };
  }, [applied, page]);
  const field = (key: keyof typeof filters, label: string, date = false) => {
    const onInput = (e: Event) => setFilters({ ...filters, [key]: (e.target as HTMLInputElement).value });
    return (
      <label>
        {label}
        {date ? <input type="date" value={filters[key]} onInput={onInput} /> : <input value={filters[key]} onInput={onInput} />}
      </label>
    );
  };
  return (
    <section class="zs-queue" aria-label="操作记录">
      <h1>操作记录</h1>
      <form
        class="zs-search"
        onSubmit={(e) => {
          e.preventDefault();
          // The new filters may match fewer pages than the old, so the list starts again from the
          // first.
          setPage(0);
          setApplied(filters);
        }}
      >
        {field('staff', '员工')}
        <label>
          操作
          <select value={filters.action} onChange={(e) => setFilters({ ...filters, action: (e.target as HTMLSelectElement).value })}>
            <option value="">全部</option>
            {(Object.keys(STAFF_ACCESS) as StaffRequestName[]).map((action) => (
              <option value={action}>{ACTION_NAMES[action]}</option>
            ))}
          </select>
        </label>
        {field('target', '对象')}
        {field('from', '从', true)}
        {field('to', '到', true)}
        <button type="submit">查询</button>
      </form>
      {error && (
        <p role="alert" class="zs-error">
          {error}
        </p>
      )}
      <table class="zs-audit">
        <thead>
          <tr>
            <th>时间</th>
            <th>员工</th>
            <th>角色</th>
            <th>操作</th>
            <th>对象</th>
            <th>变更</th>
            <th>原因</th>
            <th>结果</th>
            <th>地址</th>
          </tr>
        </thead>
        <tbody>
          {(data?.rows ?? []).map((r) => (
            <tr>
              <td>{utc(r.at)}</td>
              <td>{r.account}</td>
              <td>{r.roles && roleNames(r.roles.split(','))}</td>
              <td>{nameOf(ACTION_NAMES, r.action)}</td>
              <td>{r.target_kind && `${nameOf(TARGET_NAMES, r.target_kind)} ${r.target_label || r.target_id}`}</td>
              <td>{change(r)}</td>
              <td>{r.reason}</td>
              <td>{r.outcome === 'ok' ? '成功' : '拒绝'}</td>
              <td>{r.address}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {data && <Pager page={page} pages={data.pages} total={data.total} go={setPage} />}
    </section>
  );
}
