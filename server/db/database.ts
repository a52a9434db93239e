// Opens the SQLite database and the typed query builder over it.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { DB } from './schema';

/** The typed query builder every repository takes. Destroying it closes the SQLite connection. */
export type Db = Kysely<DB>;

/** Opens a database file (created when absent), or a private in-memory database for ':memory:'. */
export function openDatabase(file: string): Db {
  const sqlite = new BetterSqlite3(file);
  // WAL lets readers go on while a write is under way; an in-memory database keeps its own mode.
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
}
