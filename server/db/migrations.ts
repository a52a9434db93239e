// Schema migrations, applied once each in list order and recorded in `schema_migrations` by name.
//
// Numbering: a migration is named `NNN_<what>` (three digits, then what it does in snake case). Numbers
// come in blocks of ten, one block per subsystem or piece of work (020-029 the records, 050-059 the
// message centre, ...), so work done side by side never picks the same number; one that runs out takes a
// fresh block. They are applied in the order of this list, not by number: append a new one at the end.
// The names shipped before this rule (001, 002, 003) keep theirs.
// Never edit, rename or reorder a migration that has shipped: existing data folders have recorded it.
import { sql } from 'kysely';
import { accountTables, registrationTables } from './account-migrations';
import type { Migration } from './common';
import type { Db } from './database';
import { recordTables } from './record-migrations';
import { roomTables } from './room-migrations';
import { messageTables } from './message-migrations';

export type { Migration } from './common';

export const migrations: Migration[] = [
  accountTables,
  registrationTables,
  roomTables,
  recordTables,
  messageTables,
  // Next migrations go here, e.g. `recordTables`, `roomTables`.
];

/** Applies the migrations not yet applied, each in its own transaction; returns the names applied. */
export async function migrate(db: Db, list: Migration[] = migrations, now: () => Date = () => new Date()): Promise<string[]> {
  const names = new Set<string>();
  for (const m of list) {
    if (names.has(m.name)) throw new Error(`Two migrations are named ${m.name}`);
    names.add(m.name);
  }
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(db);
  const done = new Set((await db.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name));
  const applied: string[] = [];
  for (const m of list) {
    if (done.has(m.name)) continue;
    await db.transaction().execute(async (trx) => {
      await m.up(trx);
      await trx.insertInto('schema_migrations').values({ name: m.name, applied_at: now().toISOString() }).execute();
    });
    applied.push(m.name);
  }
  return applied;
}
