// Staff accounts and staff sessions. The cookie holds a random token; the database keeps its SHA-256.
// A staff session ends at sign-out, after the idle time, at its maximum age, at a password change (the
// other sessions) and when the account is disabled.
import { randomBytes } from 'node:crypto';
import { STAFF_ROLES, type StaffRole } from '../../shared/contracts/staff';
import { dialectOf, type Db } from '../db/database';
import { newId } from '../db/ids';
import { tokenHash } from '../account/sessions';
import { hashPassword, passwordMatches } from '../account/users';
import type { StaffAccountRow } from './schema';

/** Use is written back at most this often. */
const TOUCH_MS = 60 * 1000;

export function rolesOf(row: Pick<StaffAccountRow, 'roles'>): StaffRole[] {
  return row.roles.split(',').filter((r): r is StaffRole => (STAFF_ROLES as readonly string[]).includes(r));
}

export const ACCOUNT_NAME = /^[a-z0-9_.-]{2,32}$/;
export const PASSWORD_MIN = 8;

export async function createStaffAccount(db: Db, account: { account: string; password: string; roles: StaffRole[] }, now: Date): Promise<StaffAccountRow> {
  const at = now.toISOString();
  const row: StaffAccountRow = {
    id: newId(),
    account: account.account,
    password_hash: await hashPassword(account.password),
    roles: [...new Set(account.roles)].join(','),
    totp_secret: '',
    totp_pending: '',
    totp_last_step: 0,
    disabled: 0,
    created_at: at,
    password_changed_at: at,
  };
  await db.insertInto('staff_accounts').values(row).execute();
  return row;
}

export function findStaffByAccount(db: Db, account: string): Promise<StaffAccountRow | undefined> {
  return db.selectFrom('staff_accounts').selectAll().where('account', '=', account).executeTakeFirst();
}

export function findStaff(db: Db, id: string): Promise<StaffAccountRow | undefined> {
  return db.selectFrom('staff_accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

let decoy: Promise<string> | undefined;

/** The account when the password is its own and it is not disabled; an unknown account costs as much time. */
export async function verifyStaffPassword(db: Db, account: string, password: string): Promise<StaffAccountRow | undefined> {
  const row = await findStaffByAccount(db, account);
  if (!row) {
    decoy ??= hashPassword(randomBytes(16).toString('hex'));
    await passwordMatches(password, await decoy);
    return undefined;
  }
  return (await passwordMatches(password, row.password_hash)) ? row : undefined;
}

export async function createStaffSession(db: Db, staffId: string, now: Date, maxAgeMs: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  await db
    .insertInto('staff_sessions')
    .values({ token_hash: tokenHash(token), staff_id: staffId, created_at: at, last_seen_at: at, expires_at: new Date(now.getTime() + maxAgeMs).toISOString() })
    .execute();
  return token;
}

/** The account of a live staff session; an idle, expired or disabled one ends here. */
export async function staffSession(db: Db, token: string, now: Date, idleMs: number): Promise<StaffAccountRow | undefined> {
  const hash = tokenHash(token);
  const row = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff_accounts as a', 'a.id', 's.staff_id')
    .selectAll('a')
    .select(['s.last_seen_at as session_last_seen_at', 's.expires_at as session_expires_at'])
    .where('s.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_last_seen_at: lastSeen, session_expires_at: expires, ...account } = row;
  const at = now.getTime();
  if (account.disabled || Date.parse(expires) <= at || Date.parse(lastSeen) + idleMs <= at) {
    await db.deleteFrom('staff_sessions').where('token_hash', '=', hash).execute();
    return undefined;
  }
  if (at - Date.parse(lastSeen) >= TOUCH_MS) {
    await db.updateTable('staff_sessions').set({ last_seen_at: now.toISOString() }).where('token_hash', '=', hash).execute();
  }
  return account;
}

export async function endStaffSession(db: Db, token: string): Promise<string | undefined> {
  const hash = tokenHash(token);
  const row = await db.selectFrom('staff_sessions').select('staff_id').where('token_hash', '=', hash).executeTakeFirst();
  await db.deleteFrom('staff_sessions').where('token_hash', '=', hash).execute();
  return row?.staff_id;
}

/** A new password; every other session of the account ends. */
export async function setStaffPassword(db: Db, staffId: string, password: string, keepToken: string, now: Date): Promise<void> {
  await db
    .updateTable('staff_accounts')
    .set({ password_hash: await hashPassword(password), password_changed_at: now.toISOString() })
    .where('id', '=', staffId)
    .execute();
  await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).where('token_hash', '!=', tokenHash(keepToken)).execute();
}

export async function setTotpPending(db: Db, staffId: string, sealed: string): Promise<void> {
  await db.updateTable('staff_accounts').set({ totp_pending: sealed }).where('id', '=', staffId).execute();
}

/** Accepts a code's step: the pending secret (when confirming one) becomes the account's. */
export async function acceptTotpStep(db: Db, staffId: string, step: number, confirmedSecret?: string): Promise<void> {
  await db
    .updateTable('staff_accounts')
    .set({ totp_last_step: step, ...(confirmedSecret !== undefined ? { totp_secret: confirmedSecret, totp_pending: '' } : {}) })
    .where('id', '=', staffId)
    .execute();
}

export function staffAccounts(db: Db): Promise<StaffAccountRow[]> {
  return db.selectFrom('staff_accounts').selectAll().orderBy('created_at').orderBy('account').execute();
}

/**
 * The ids of the enabled admins. On PostgreSQL their rows stay locked to the end of the transaction, so two
 * admins taking each other's admin role at once cannot leave the service without one.
 */
async function enabledAdmins(trx: Db): Promise<string[]> {
  // In one order, so two such transactions wait for each other rather than deadlock.
  let q = trx.selectFrom('staff_accounts').select(['id', 'roles']).where('disabled', '=', 0).orderBy('id');
  if (dialectOf(trx) === 'postgres') q = q.forUpdate();
  return (await q.execute()).filter((r) => rolesOf(r).includes('admin')).map((r) => r.id);
}

/** Whether taking admin away from the account would leave no enabled admin. */
async function isLastAdmin(trx: Db, staffId: string): Promise<boolean> {
  const admins = await enabledAdmins(trx);
  return admins.includes(staffId) && admins.length === 1;
}

/** Gives the account these roles; call it in a transaction. The roles before and after, for the log. */
export async function setStaffRoles(
  trx: Db,
  staffId: string,
  roles: StaffRole[],
): Promise<{ ok: true; before: string; after: string } | { ok: false; why: 'missing' | 'state' | 'last-admin' }> {
  const row = await findStaff(trx, staffId);
  if (!row) return { ok: false, why: 'missing' };
  const after = STAFF_ROLES.filter((r) => roles.includes(r)).join(',');
  if (after === STAFF_ROLES.filter((r) => rolesOf(row).includes(r)).join(',')) return { ok: false, why: 'state' };
  if (!roles.includes('admin') && (await isLastAdmin(trx, staffId))) return { ok: false, why: 'last-admin' };
  await trx.updateTable('staff_accounts').set({ roles: after }).where('id', '=', staffId).execute();
  return { ok: true, before: row.roles, after };
}

/** Disables or enables an account; a disabled one's sessions end. The state before, for the log. */
export async function setStaffDisabled(db: Db, staffId: string, disabled: boolean): Promise<{ ok: true } | { ok: false; why: 'missing' | 'state' | 'last-admin' }> {
  if (disabled && (await isLastAdmin(db, staffId))) return { ok: false, why: 'last-admin' };
  const res = await db
    .updateTable('staff_accounts')
    .set({ disabled: disabled ? 1 : 0 })
    .where('id', '=', staffId)
    .where('disabled', '=', disabled ? 0 : 1)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) return (await findStaff(db, staffId)) ? { ok: false, why: 'state' } : { ok: false, why: 'missing' };
  if (disabled) await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
  return { ok: true };
}

export function staffAccountEntry(r: StaffAccountRow) {
  return { id: r.id, account: r.account, roles: rolesOf(r), disabled: r.disabled === 1, totp: r.totp_secret !== '', created_at: r.created_at };
}
