// Tables of the staff console: staff accounts and their sessions (apart from the phone's users and
// sessions), and the append-only audit log of what staff did.
import type { Selectable } from 'kysely';
import type { Timestamp } from '../db/common';

export interface StaffAccountsTable {
  id: string;
  /** The sign-in name. */
  account: string;
  /** scrypt hash, as the phone users' passwords are kept. */
  password_hash: string;
  /** Roles joined by ",". */
  roles: string;
  /** The TOTP secret, sealed with the staff secret key; '' when no second factor is set up. */
  totp_secret: string;
  /** A secret handed out at sign-in and not yet confirmed with a code (sealed too); ''. */
  totp_pending: string;
  /** The last TOTP time step accepted, so a code is used once. */
  totp_last_step: number;
  /** 1 when the account may no longer sign in. */
  disabled: number;
  created_at: Timestamp;
  password_changed_at: Timestamp;
}

export interface StaffSessionsTable {
  /** SHA-256 of the cookie token. */
  token_hash: string;
  staff_id: string;
  created_at: Timestamp;
  last_seen_at: Timestamp;
  expires_at: Timestamp;
}

/**
 * One row per staff sign-in, action or refused action. Rows are only ever added: each carries the hash of
 * the row before it (`prev_hash`) and its own hash over both, so a changed or removed row breaks the chain.
 * Ids only: no passwords, tokens or health values.
 */
export interface StaffAuditTable {
  seq: number;
  at: Timestamp;
  staff_id: string;
  account: string;
  roles: string;
  action: string;
  target_kind: string;
  target_id: string;
  before: string;
  after: string;
  reason: string;
  /** "ok" or "refused". */
  outcome: string;
  address: string;
  prev_hash: string;
  hash: string;
}

/** The two-person steps of a withdrawal: who approved it, who marked it paid, or who refused it. */
export interface WithdrawalReviewsTable {
  withdrawal_id: string;
  approved_by: string;
  approved_at: Timestamp | null;
  paid_by: string;
  rejected_by: string;
  updated_at: Timestamp;
}

/** A system message staff sent: to one user (by id) or to every patient (''). */
export interface SystemMessagesTable {
  id: string;
  user_id: string;
  message: string;
  recipients: number;
  staff_id: string;
  created_at: Timestamp;
}

export type StaffAccountRow = Selectable<StaffAccountsTable>;
export type StaffAuditRow = Selectable<StaffAuditTable>;
