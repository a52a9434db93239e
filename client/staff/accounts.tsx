// Staff accounts (管理员) and one's own password.
import { useState } from 'preact/hooks';
import { STAFF_ROLES, type StaffAccountEntry, type StaffRole } from '../../shared/contracts/staff';
import { staffRequest } from './api';
import { ROLE_NAMES, roleNames } from './names';
import type { QueueSpec } from './queue';
import { Status, useSend, utc } from './queues';

/**
 * Describes the staff list as a queue and supplies the forms that change accounts. The
 * `staffAccounts` spec is data plus callbacks: `Queue` calls its `load`, draws its columns and
 * offers its actions, and a chosen row gets a `RolesForm` in its detail. That form passes
 * `replace` along for the row in the reply, whereas `NewStaff` only reports through `added` and
 * leaves refreshing to its caller. `RoleChoice` holds no state, so the two forms own the ticked
 * roles. `PasswordChange` stands apart from the queue and names no account in its request.
 */
export const staffAccounts: QueueSpec<StaffAccountEntry> = {
  key: 'accounts',
  title: '员工',
  targetKind: 'staff',
  states: [],
  searchLabel: '账号',
  list: 'staff.list',
  load: (f) => staffRequest('staff.list', f),
  rowId: (r) => r.id,
  columns: [
    { label: '账号', cell: (r) => r.account },
    { label: '角色', cell: (r) => roleNames(r.roles) },
    { label: '动态验证码', cell: (r) => (r.totp ? '已设置' : '未设置') },
    { label: '状态', cell: (r) => (r.disabled ? '已停用' : '正常') },
    { label: '创建时间', cell: (r) => utc(r.created_at) },
  ],
  // `RolesForm` reads `row.roles` only when it mounts, so the key ties its ticks to one account. A
  // reply for the same id keeps the form mounted with its ticks as they are.
  detail: (r, replace) => <RolesForm key={r.id} row={r} replace={replace} />,
  // The row's present state decides which of the two is offered. Only 停用 asks for a reason;
  // `Detail` passes an empty one to 启用, whose request leaves it out.
  actions: (r) =>
    r.disabled
      ? [{ label: '启用', request: 'staff.enable', run: (row) => staffRequest('staff.enable', { id: row.id }) }]
      : [{ label: '停用', request: 'staff.disable', reason: true, run: (row, reason) => staffRequest('staff.disable', { id: row.id, reason }) }],
};

/**
 * Controlled by its parent: each tick passes a whole new array to `set`. With ['review'] held,
 * ticking finance gives ['review', 'finance'], and unticking review then gives ['finance'], so the
 * order follows the ticking and not `STAFF_ROLES`.
 */
function RoleChoice({ roles, set }: { roles: StaffRole[]; set(roles: StaffRole[]): void }) {
  return (
    <fieldset>
      <legend>角色</legend>
      {STAFF_ROLES.map((role) => (
        <label class="zs-check">
          <input
            type="checkbox"
            checked={roles.includes(role)}
            onChange={(e) => set((e.target as HTMLInputElement).checked ? [...roles, role] : roles.filter((r) => r !== role))}
          />
          {ROLE_NAMES[role]}
        </label>
      ))}
    </fieldset>
  );
}

/** An account's roles, changed as a whole; the choice stays as ticked when the change is refused. */
function RolesForm({ row, replace }: { row: StaffAccountEntry; replace(r: StaffAccountEntry): void }) {
  const [roles, setRoles] = useState<StaffRole[]>(row.roles);
  const { busy, message, send } = useSend();
  return (
    <form
      class="zs-form"
      aria-label="修改角色"
      onSubmit={(e) => {
        e.preventDefault();
        // The request goes in as a function, so that `send` decides when it starts.
        void send(() => staffRequest('staff.roles', { id: row.id, roles }), replace);
      }}
    >
      <RoleChoice roles={roles} set={setRoles} />
      <button type="submit" disabled={busy}>
        提交
      </button>
      <Status text={message} />
    </form>
  );
}

/** The form that adds a staff account; `added` runs after it was made. */
export function NewStaff({ added }: { added(): void }) {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [roles, setRoles] = useState<StaffRole[]>([]);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  return (
    <form
      class="zs-form zs-new"
      aria-label="新建员工"
      onSubmit={async (e) => {
        e.preventDefault();
        // Once a render has seen `busy`, further submits are turned away, so a waiting form does
        // not ask for the same account twice.
        if (busy) return;
        setBusy(true);
        // The account name is trimmed, but the password goes out as typed because spaces may
        // belong to it.
        const r = await staffRequest('staff.create', { account: account.trim(), password, roles });
        setBusy(false);
        // A refusal leaves the fields filled for another try. Success clears nothing here:
        // `Console` answers `added` with a new key, which remounts the form empty.
        if (!r.ok) return setMessage(r.error);
        added();
      }}
    >
      <h2>新建员工</h2>
      <label class="zs-field">
        账号
        <input value={account} onInput={(e) => setAccount((e.target as HTMLInputElement).value)} />
      </label>
      <label class="zs-field">
        初始密码
        <input type="password" autocomplete="new-password" value={password} onInput={(e) => setPassword((e.target as HTMLInputElement).value)} />
      </label>
      <RoleChoice roles={roles} set={setRoles} />
      <button type="submit" disabled={busy}>
        提交
      </button>
      <Status text={message} />
    </form>
  );
}

export function PasswordChange() {
  const [old, setOld] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  return (
    <section class="zs-queue" aria-label="修改密码">
      <h1>修改密码</h1>
      <form
        class="zs-form zs-new"
        onSubmit={async (e) => {
          e.preventDefault();
          if (busy) return;
          setBusy(true);
          const r = await staffRequest('session.password', { old, password });
          setBusy(false);
          setMessage(r.ok ? '密码已修改，其他设备上的登录已退出' : r.error);
          // The passwords are emptied only after a success; after a refusal they stay, so that the
          // wrong one can be corrected.
          if (r.ok) {
            setOld('');
            setPassword('');
          }
        }}
      >
        <label class="zs-field">
          原密码
          <input type="password" autocomplete="current-password" value={old} onInput={(e) => setOld((e.target as HTMLInputElement).value)} />
        </label>
        <label class="zs-field">
          新密码
          <input type="password" autocomplete="new-password" value={password} onInput={(e) => setPassword((e.target as HTMLInputElement).value)} />
        </label>
        <button type="submit" disabled={busy}>
          提交
        </button>
        {message && (
          <p role="status" class="zs-message">
            {message}
          </p>
        )}
      </form>
    </section>
  );
}
