// Opens the service database and the typed query builder over it: the embedded SQLite file by default,
// or PostgreSQL when the settings give a postgres:// address (several server processes share one).
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DB } from './schema';

/** The typed query builder every repository takes. Destroying it closes the connections. */
export type Db = Kysely<DB>;

export type Dialect = 'sqlite' | 'postgres';

export function isPostgresUrl(address: string): boolean {
  return /^postgres(ql)?:\/\//.test(address);
}

// PostgreSQL hands bigint (COUNT, SUM) back as text; every count and sum of fen here fits a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/**
 * Opens a database: a postgres:// address, a SQLite file (created when absent), or a private in-memory
 * SQLite database for ':memory:'. `schema` puts every table of a PostgreSQL database into that schema.
 */
export function openDatabase(address: string, options: { schema?: string; poolSize?: number } = {}): Db {
  if (isPostgresUrl(address)) {
    const pool = new pg.Pool({
      connectionString: address,
      max: options.poolSize ?? 10,
      ...(options.schema ? { options: `-c search_path=${quoteIdent(options.schema)}` } : {}),
    });
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  }
  const sqlite = new BetterSqlite3(address);
  // WAL lets readers go on while a write is under way; an in-memory database keeps its own mode.
  if (address !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
}

export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain identifier: ${name}`);
  return `"${name}"`;
}
