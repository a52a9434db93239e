// The staff audit log: rows are only appended, each chained to the one before by a SHA-256 hash, so that
// a changed, removed or reordered row shows when the chain is checked (`verifyAuditChain`, and the
// `verify-audit` command). Ids and states only: no passwords, tokens or health values.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { dialectOf } from '../db/database';
import type { StaffAuditRow } from './schema';

export interface AuditFact {
  staffId: string;
  account: string;
  roles: string;
  action: string;
  targetKind?: string;
  targetId?: string;
  before?: string;
  after?: string;
  reason?: string;
  outcome: 'ok' | 'refused';
  address: string;
}

export const GENESIS_HASH = '0'.repeat(64);
// Taken by every writer on PostgreSQL, so two transactions never chain onto the same row.
const AUDIT_LOCK = 7_250_250;

type Hashed = Omit<StaffAuditRow, 'hash'>;

export function auditHash(row: Hashed): string {
  const fields = [
    row.seq,
    row.at,
    row.staff_id,
    row.account,
    row.roles,
    row.action,
    row.target_kind,
    row.target_id,
    row.before,
    row.after,
    row.reason,
    row.outcome,
    row.address,
    row.prev_hash,
  ];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/** Appends one row on top of the chain; call it in the transaction of the action it records. */
export async function appendAudit(db: Db, fact: AuditFact, now: Date): Promise<StaffAuditRow> {
  const write = async (trx: Db) => {
    if (dialectOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${AUDIT_LOCK})`.execute(trx);
    const last = await trx.selectFrom('staff_audit').select(['seq', 'hash']).orderBy('seq', 'desc').limit(1).executeTakeFirst();
    const row: Hashed = {
      seq: (last?.seq ?? 0) + 1,
      at: now.toISOString(),
      staff_id: fact.staffId,
      account: fact.account,
      roles: fact.roles,
      action: fact.action,
      target_kind: fact.targetKind ?? '',
      target_id: fact.targetId ?? '',
      before: fact.before ?? '',
      after: fact.after ?? '',
      reason: fact.reason ?? '',
      outcome: fact.outcome,
      address: fact.address,
      prev_hash: last?.hash ?? GENESIS_HASH,
    };
    const full = { ...row, hash: auditHash(row) };
    await trx.insertInto('staff_audit').values(full).execute();
    return full;
  };
  return db.isTransaction ? write(db) : db.transaction().execute(write);
}

export type ChainCheck = { ok: true; rows: number } | { ok: false; rows: number; brokenAt: number };

/** Walks the log in order; the first row whose hash or link does not hold is reported. */
export async function verifyAuditChain(db: Db): Promise<ChainCheck> {
  let prev = GENESIS_HASH;
  let expectedSeq = 1;
  let rows = 0;
  const PAGE = 1000;
  for (;;) {
    const page = await db.selectFrom('staff_audit').selectAll().where('seq', '>=', expectedSeq).orderBy('seq').limit(PAGE).execute();
    for (const row of page) {
      const { hash, ...rest } = row;
      if (row.seq !== expectedSeq || row.prev_hash !== prev || auditHash(rest) !== hash) return { ok: false, rows, brokenAt: expectedSeq };
      prev = hash;
      expectedSeq++;
      rows++;
    }
    if (page.length < PAGE) return { ok: true, rows };
  }
}

export interface AuditQuery {
  staff?: string;
  action?: string;
  target?: string;
  /** yyyy-mm-dd, UTC, both ends included. */
  from?: string;
  to?: string;
  page: number;
  size: number;
}

export async function auditPage(db: Db, q: AuditQuery): Promise<{ total: number; rows: StaffAuditRow[] }> {
  let base = db.selectFrom('staff_audit');
  if (q.staff) base = base.where((eb) => eb.or([eb('account', '=', q.staff!), eb('staff_id', '=', q.staff!)]));
  if (q.action) base = base.where('action', '=', q.action);
  // A target by its id, or a staff account by its name.
  if (q.target) {
    const target = q.target;
    base = base.where((eb) =>
      eb.or([eb('target_id', '=', target), eb.and([eb('target_kind', '=', 'staff'), eb('target_id', 'in', eb.selectFrom('staff_accounts').select('id').where('account', '=', target))])]),
    );
  }
  if (q.from) base = base.where('at', '>=', `${q.from}T00:00:00.000Z`);
  if (q.to) base = base.where('at', '<=', `${q.to}T23:59:59.999Z`);
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await base.selectAll().orderBy('seq', 'desc').limit(q.size).offset(q.page * q.size).execute();
  return { total: Number(counted.n), rows };
}
