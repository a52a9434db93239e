// Tables of the account: users and their sessions, SMS codes, doctors' details and certificates, feedback.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { Timestamp } from '../db/common';

export interface UsersTable {
  id: string;
  mobile: string;
  /** scrypt hash with its parameters and salt; never the password itself. */
  password_hash: string;
  /** "0" patient, "2" certified doctor, other values doctors not yet approved. */
  identity: string;
  realname: string;
  /** No longer written: a user has one name, `realname`; older names chosen here were folded into it. */
  nickname: string;
  avatar: string;
  created_at: Timestamp;
  /** 1 when staff disabled the account: it may not sign in (a later column, so inserts may leave it out). */
  disabled: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 of the cookie token: a copy of the database does not give away live sessions. */
  token_hash: string;
  user_id: string;
  created_at: Timestamp;
  /** Hard end of the session (sign-in time plus the maximum age). */
  expires_at: Timestamp;
  /** Last use, written back at most once a minute; null for sessions older than the column. */
  last_seen_at: Generated<Timestamp | null>;
}

/** SMS verification codes: one live code per mobile and purpose, kept as a salted hash. */
export interface SmsCodesTable {
  mobile: string;
  /** "register" or "modify". */
  purpose: string;
  code_hash: string;
  salt: string;
  sent_at: Timestamp;
  expires_at: Timestamp;
  /** Wrong tries left; 0 means the code can no longer be used. */
  tries_left: number;
}

/** A doctor's details beside the name in `users.realname`. */
export interface DoctorProfilesTable {
  user_id: string;
  /** "0" male, "1" female. */
  gender: string;
  hospital: string;
  /** Professional title: "主任医师", "副主任医师" or "主治医师". */
  class: string;
  introduction: string;
  /** Department, shown as `dname`; '' until known (a later column, so inserts may leave it out). */
  department: Generated<string>;
  updated_at: Timestamp;
}

/** One picture per certificate kind ("zyzs", "cyzgzs", "qkyszs") and doctor. */
export interface DoctorCertificatesTable {
  user_id: string;
  type: string;
  /** "{folder}/{name}" under the uploads folder. */
  path: string;
  /** Address the picture is fetched from: "/files/{path}". */
  url: string;
  uploaded_at: Timestamp;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: string;
  content: string;
  created_at: Timestamp;
}

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type DoctorProfileRow = Selectable<DoctorProfilesTable>;
export type DoctorCertificateRow = Selectable<DoctorCertificatesTable>;
