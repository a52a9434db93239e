// Queries built and compiled once, then run with new values. Kysely builds and compiles a query anew on
// each call, which costs more than SQLite running it; the hottest queries are written with this instead.
import { CompiledQuery, type Compilable } from 'kysely';
import type pg from 'pg';
import { connectionOf, poolOf, type Db } from './database';

const MARK = '\u0000zorvel-value:';
let named = 0;

/**
 * A query whose shape is fixed and whose values are named. `build` runs once, with stand-ins for the
 * values, so it must use them only as values (in where, limit, values...), never to choose the shape.
 */
export function preparedQuery<P extends Record<string, unknown>, R>(build: (db: Db, values: P) => Compilable<R>) {
  type Compiled = { sql: string; parameters: unknown[]; slots: (string | undefined)[] };
  // PostgreSQL parses and plans a named statement once per connection, then only binds values to it.
  const name = `zorvel_${++named}`;
  // One text per SQL dialect: a process may hold databases of more than one kind.
  const byAdapter = new Map<unknown, Compiled>();

  const compile = (db: Db) => {
    const names = new Set<string>();
    const values = new Proxy({} as P, {
      get: (_target, name) => {
        if (typeof name !== 'string') return undefined;
        names.add(name);
        return MARK + name;
      },
    });
    const query = build(db, values).compile();
    const slots = query.parameters.map((p) => (typeof p === 'string' && p.startsWith(MARK) ? p.slice(MARK.length) : undefined));
    for (const name of names) {
      if (!slots.includes(name)) throw new Error(`Value "${name}" of a prepared query is not one of its parameters`);
    }
    return { sql: query.sql, parameters: [...query.parameters], slots };
  };

  const run = async (db: Db, values: P): Promise<R[]> => {
    const adapter = db.getExecutor().adapter.constructor;
    let compiled = byAdapter.get(adapter);
    if (!compiled) byAdapter.set(adapter, (compiled = compile(db)));
    const { parameters: constants, slots } = compiled;
    const parameters = slots.map((name, i) => (name === undefined ? constants[i] : values[name]));
    // A read runs at once on the connection when no transaction is open on it: SQLite runs it synchronously,
    // so nothing can come between. During a transaction it queues behind it, through Kysely.
    const connection = connectionOf(db);
    if (connection && !connection.inTransaction) {
      const statement = connection.prepare(compiled.sql);
      if (statement.reader) return statement.all(parameters) as R[];
    }
    const pool = poolOf(db);
    if (pool) return (await pool.query<R & pg.QueryResultRow>({ name, text: compiled.sql, values: parameters })).rows;
    const result = await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, parameters) as CompiledQuery<R>);
    return result.rows;
  };

  return {
    execute: run,
    async first(db: Db, values: P): Promise<R | undefined> {
      return (await run(db, values))[0];
    },
  };
}
