// Opens the service database and the typed query builder over it: the embedded SQLite file by default,
// or PostgreSQL when the settings give a postgres:// address (several server processes share one).
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import pg from 'pg';
import type { DB } from '../schema';

/** The typed query builder every repository takes. Destroying it closes the connections. */
export type Db = Kysely<DB>;

/** Prepared statements kept per connection; queries with lists of varying length make new texts, so the cache is bounded. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as Kysely sees it, with each SQL text prepared once and its statement reused: preparing
 * costs as much as running a small query. Kysely runs one query at a time per connection, so a statement
 * is never in use twice at once.
 */
export function cachingDatabase(sqlite: BetterSqlite3.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used last, so the oldest is the first to go.
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql) as unknown as SqliteStatement;
        if (statements.size >= size) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

const connections = new WeakMap<Db, SqliteDatabase>();

/** The connection under a builder made by openDatabase, for reads that skip Kysely's executor. */
export function connectionOf(db: Db): SqliteDatabase | undefined {
  return connections.get(db);
}

const pools = new WeakMap<Db, pg.Pool>();

/** The pool under a PostgreSQL builder made by openDatabase, for reads run as named prepared statements. */
export function poolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

export type Dialect = 'sqlite' | 'postgres';

export function isPostgresUrl(address: string): boolean {
  return /^postgres(ql)?:\/\//.test(address);
}

// PostgreSQL hands bigint (COUNT, SUM) back as text; every count and sum of fen here fits a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export const CONNECT_TIMEOUT_MS = 2000;

// One line a second at most: during an outage every lost connection reports, and each request that met one
// answers the busy error anyway.
let lastLoggedAt = 0;
function logConnectionError(err: Error): void {
  const now = Date.now();
  if (now - lastLoggedAt < 1000) return;
  lastLoggedAt = now;
  console.error(`PostgreSQL connection lost: ${err.message}`);
}

/**
 * Opens a database: a postgres:// address, a SQLite file (created when absent), or a private in-memory
 * SQLite database for ':memory:'. `schema` puts every table of a PostgreSQL database into that schema.
 */
export function openDatabase(address: string, options: { schema?: string; poolSize?: number; applicationName?: string } = {}): Db {
  if (isPostgresUrl(address)) {
    const pool = new pg.Pool({
      connectionString: address,
      max: options.poolSize ?? 10,
      // While PostgreSQL is away a request fails within this time (the busy error) instead of waiting.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      ...(options.applicationName ? { application_name: options.applicationName } : {}),
      ...(options.schema ? { options: `-c search_path=${quoteIdent(options.schema)}` } : {}),
    });
    // A connection lost while idle, or while held between queries, reports here; unheard it would end the
    // process. The pool drops it and makes new ones once PostgreSQL is back.
    pool.on('error', logConnectionError);
    pool.on('connect', (client) => client.on('error', logConnectionError));
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    pools.set(db, pool);
    return db;
  }
  const sqlite = new BetterSqlite3(address);
  // WAL lets readers go on while a write is under way; an in-memory database keeps its own mode.
  if (address !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Reads of pages already in memory, not through read() calls: the hot queries touch the same few pages.
  sqlite.pragma('cache_size = -16000');
  if (address !== ':memory:') sqlite.pragma('mmap_size = 134217728');
  const connection = cachingDatabase(sqlite);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: connection }) });
  connections.set(db, connection);
  return db;
}

export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Runs `fn` in a transaction of its own, or in the caller's when `db` is one already. */
export function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

export function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain identifier: ${name}`);
  return `"${name}"`;
}
