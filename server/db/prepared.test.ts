/*
 * Checks that SQL texts are prepared once and reused, and that prepared queries answer like
 * freshly built ones. Each test gets a new in-memory SQLite database whose prepare method is
 * wrapped to log its texts, so the length of that log shows whether the statement cache was hit.
 * The first group drives the cache and transactions through Kysely, and the second compares
 * preparedQuery with the query builder. The last test opens its own database through openDatabase
 * and holds a transaction open while a prepared read is waiting.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cachingDatabase, type Db } from './database';
import { preparedQuery } from './prepared';

/**
 * Shared by the tests and assigned anew by open(), so a test must read them after the latest
 * open().
 */
let sqlite: BetterSqlite3.Database;
let prepares: string[];
let db: Db;

function open(size?: number) {
  sqlite = new BetterSqlite3(':memory:');
  sqlite.exec(`create table t (id text primary key, n integer not null, tag text not null);
    insert into t values ('a', 1, 'x'), ('b', 2, 'y'), ('c', 3, 'x'), ('d', 4, 'x');`);
  prepares = [];
  // The bound original is kept because the wrapper calls it as a plain function, and
  // better-sqlite3 needs its own object as `this`. The wrapper goes in before cachingDatabase
  // receives the handle, so it logs what the cache passes through.
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((text: string) => (prepares.push(text), prepare(text))) as typeof sqlite.prepare;
  db = new Kysely({ dialect: new SqliteDialect({ database: cachingDatabase(sqlite, size) }) }) as unknown as Db;
}
beforeEach(() => open());
afterEach(() => db.destroy());

const t = (d: Db) => (d as unknown as Kysely<{ t: { id: string; n: number; tag: string } }>).selectFrom('t');

describe('statement cache', () => {
  it('prepares a text once and reuses it, and evicts the least recently used past its size', async () => {
    const q = (n: number) => t(db).select('id').where('n', '>=', n).execute();
    expect((await q(3)).map((r) => r.id)).toEqual(['c', 'd']);
    expect((await q(1)).length).toBe(4);
    // The bounds 3 and 1 travel as parameters, so both runs share one SQL text.
    expect(prepares).toHaveLength(1);

    // The first database is closed here because open(2) overwrites the variables and afterEach
    // will close just the second one. open also starts a new log.
    await db.destroy();
    open(2);
    const texts = ['select 1', 'select 2', 'select 3'];
    // Hands Kysely a ready compiled query, so the text reaching the cache is exactly the one
    // listed.
    const run = (i: number) => sqlite && db.executeQuery({ sql: texts[i], parameters: [], query: { kind: 'RawNode' } } as never);
    await run(0);
    await run(1);
    await run(0); // 0 is now the most recent
    await run(2); // evicts 1
    await run(0);
    await run(1);
    // The second and third runs of texts[0] log nothing. The last run of texts[1] logs "select 2"
    // again, because it was dropped when texts[2] came in.
    expect(prepares).toEqual(['select 1', 'select 2', 'select 3', 'select 2']);
  });

  it('keeps a failing transaction failing and a later one working', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        await (trx as unknown as Kysely<any>).insertInto('t').values({ id: 'e', n: 5, tag: 'z' }).execute();
        await (trx as unknown as Kysely<any>).insertInto('t').values({ id: 'e', n: 6, tag: 'z' }).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    // The first insert succeeded inside the transaction, so an empty answer proves it was rolled
    // back. The same id can then be inserted, making 4 + 1 = 5 rows.
    expect(await t(db).select('id').where('id', '=', 'e').execute()).toEqual([]);
    await (db as unknown as Kysely<any>).insertInto('t').values({ id: 'e', n: 5, tag: 'z' }).execute();
    expect((await t(db).select('id').execute()).length).toBe(5);
  });
});

describe('preparedQuery', () => {
  // "zz" is a constant between named values: the parameters are tag, min, "zz" and limit, so its
  // slot has no name and keeps the compiled value.
  const byTag = preparedQuery((d, v: { tag: string; min: number; limit: number }) =>
    t(d).select(['id', 'n']).where('tag', '=', v.tag).where('n', '>', v.min).where('id', '!=', 'zz').orderBy('n', 'desc').limit(v.limit),
  );

  it('answers like the built query for each set of values, with constants kept', async () => {
    // The second case leaves c and d after n > 1, and limit 1 with descending order keeps d. The
    // last case matches no row.
    const cases = [
      { tag: 'x', min: 0, limit: 10 },
      { tag: 'x', min: 1, limit: 1 },
      { tag: 'y', min: 0, limit: 5 },
      { tag: 'none', min: 0, limit: 5 },
    ];
    for (const v of cases) {
      const built = await t(db).select(['id', 'n']).where('tag', '=', v.tag).where('n', '>', v.min).where('id', '!=', 'zz').orderBy('n', 'desc').limit(v.limit).execute();
      expect(await byTag.execute(db, v)).toEqual(built);
    }
    expect(await byTag.first(db, { tag: 'x', min: 0, limit: 10 })).toEqual({ id: 'd', n: 4 });
    // The same text as the built query, prepared once for all of them.
    expect(prepares).toHaveLength(1);
  });

  it('refuses a value that does not reach the query as a value', async () => {
    // The proxy gives a marker string, and upper-casing it destroys the prefix by which its slot
    // is found. Compiling happens on the first run, so the error comes from execute and not from
    // preparedQuery itself.
    const bad = preparedQuery((d, v: { tag: string }) => t(d).selectAll().where('tag', '=', v.tag.toUpperCase()));
    await expect(bad.execute(db, { tag: 'x' })).rejects.toThrow(/not one of its parameters/);
  });
});

describe('preparedQuery beside a transaction', () => {
  it('waits for an open transaction instead of reading its uncommitted rows', async () => {
    const real = (await import('./database')).openDatabase(':memory:');
    await real.schema.createTable('t').addColumn('id', 'text').execute();
    const ids = preparedQuery((d, v: { min: string }) => (d as unknown as Kysely<{ t: { id: string } }>).selectFrom('t').select('id').where('id', '>=', v.min));
    let release!: () => void;
    // Keeps the transaction open after its insert until release() is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    const trx = real.transaction().execute(async (t) => {
      await (t as unknown as Kysely<any>).insertInto('t').values({ id: 'a' }).execute();
      await held;
      throw new Error('rolled back');
    });
    // Gives the transaction time to begin and insert its row before the read starts.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Not awaited yet: the read queues behind the transaction, which cannot end before release(),
    // so awaiting here would hang.
    const read = ids.execute(real, { min: '' });
    release();
    await expect(trx).rejects.toThrow('rolled back');
    // Row "a" existed when the read was issued, so an empty result shows that it ran after the
    // rollback.
    expect(await read).toEqual([]);
    expect(await ids.execute(real, { min: '' })).toEqual([]);
    await real.destroy();
  });
});
