// Typed schema of the service database. Each subsystem adds its tables here (one interface per table and
// one line in `DB`), together with the migration that creates them in migrations.ts.
import type { Insertable, Selectable, Updateable } from 'kysely';

/** Timestamps are ISO-8601 UTC texts (Date.toISOString()), so they sort and compare as text. */
export type Timestamp = string;

export interface UsersTable {
  id: string;
  mobile: string;
  /** scrypt hash with its parameters and salt; never the password itself. */
  password_hash: string;
  /** "0" patient, "2" certified doctor, other values doctors not yet approved. */
  identity: string;
  realname: string;
  nickname: string;
  avatar: string;
  created_at: Timestamp;
}

export interface SessionsTable {
  /** SHA-256 of the cookie token: a copy of the database does not give away live sessions. */
  token_hash: string;
  user_id: string;
  created_at: Timestamp;
  expires_at: Timestamp;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: Timestamp;
}

export interface DB {
  schema_migrations: SchemaMigrationsTable;
  users: UsersTable;
  sessions: SessionsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
