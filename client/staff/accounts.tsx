// Staff accounts (管理员) and one's own password.
import { useEffect, useState } from 'preact/hooks';
import { STAFF_ROLE_LABELS, STAFF_ROLES, type StaffAccountEntry, type StaffRole } from '../../shared/contracts/staff';
import { staffRequest } from './api';
import { utc } from './queues';

export function StaffAccounts() {
  const [rows, setRows] = useState<StaffAccountEntry[]>([]);
  const [error, setError] = useState('');
  const [reload, setReload] = useState(0);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [roles, setRoles] = useState<StaffRole[]>([]);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  useEffect(() => {
    let live = true;
    void staffRequest('staff.list', {}).then((r) => {
      if (!live) return;
      if (r.ok) setRows(r.data.rows);
      else setError(r.error);
    });
    return () => {
      live = false;
    };
  }, [reload]);
  return (
    <section class="zs-queue" aria-label="员工">
      <h1>员工</h1>
      <form
        class="zs-form zs-new"
        aria-label="新建员工"
        onSubmit={async (e) => {
          e.preventDefault();
          if (busy) return;
          setBusy(true);
          const r = await staffRequest('staff.create', { account: account.trim(), password, roles });
          setBusy(false);
          if (!r.ok) return setMessage(r.error);
          setMessage('操作成功');
          setAccount('');
          setPassword('');
          setRoles([]);
          setReload((n) => n + 1);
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
        <fieldset>
          <legend>角色</legend>
          {STAFF_ROLES.map((role) => (
            <label class="zs-check">
              <input
                type="checkbox"
                checked={roles.includes(role)}
                onChange={(e) => setRoles((e.target as HTMLInputElement).checked ? [...roles, role] : roles.filter((r) => r !== role))}
              />
              {STAFF_ROLE_LABELS[role]}
            </label>
          ))}
        </fieldset>
        <button type="submit" disabled={busy}>
          提交
        </button>
        {message && (
          <p role="status" class="zs-message">
            {message}
          </p>
        )}
      </form>
      {error && (
        <p role="alert" class="zs-error">
          {error}
        </p>
      )}
      <table>
        <thead>
          <tr>
            <th>账号</th>
            <th>角色</th>
            <th>动态验证码</th>
            <th>创建时间</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr>
              <td>{r.account}</td>
              <td>{r.roles.map((role) => STAFF_ROLE_LABELS[role]).join('、')}</td>
              <td>{r.totp ? '已设置' : '未设置'}</td>
              <td>{utc(r.created_at)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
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
