// Schema migrations, applied once each in list order and recorded in `schema_migrations` by name.
//
// Numbering: a migration is named `NNN_<what>` (three digits, then what it does in snake case). Numbers
// come in blocks of ten, one block per subsystem or piece of work (020-029 the records, 050-059 the
// message centre, ...), so work done side by side never picks the same number; one that runs out takes a
// fresh block. They are applied in the order of this list, not by number: append a new one at the end.
// The names shipped before this rule (001, 002, 003) keep theirs.
// Never edit, rename or reorder a migration that has shipped: existing data folders have recorded it.
import { sql } from 'kysely';
import { accountTables, registrationTables } from './account/migrations';
import type { Migration } from './db/common';
import type { Db } from './db/database';
import { addInsertionOrder, INSERTION_ORDERED } from './db/portable';
import { dialectOf } from './db/database';
import { recordTables, recordListOrder } from './records/migrations';
import { messageClientKey, roomAnnouncementAndOrder, roomTables } from './rooms/migrations';
import { messageTables } from './doctor-service/migrations';
import { archiveTables } from './archive/migrations';
import { checkItemTables } from './check-items/migrations';
import { doctorTables } from './doctors/migrations';
import { sessionTables } from './account/session-migrations';
import { sandboxTables, settlementColumns, tradeTables, walletTables } from './payments/migrations';
import { patientTables, withdrawalTables } from './workspace/migrations';
import { staffTables } from './staff/migrations';

export type { Migration } from './db/common';

// A patient's name chosen in the profile used to go here and showed only on the mine tab; the user has one
// name, shown by every request, so it becomes the patient's `realname`. A doctor's certified real name stays.
const oneUserName: Migration = {
  name: '070_one_user_name',
  async up(db) {
    await db
      .updateTable('users')
      .set((eb) => ({ realname: eb.ref('nickname'), nickname: '' }))
      .where('identity', '=', '0')
      .where('nickname', '<>', '')
      .execute();
  },
};

// Nothing to do on SQLite, where every row has a rowid already.
const insertionOrder: Migration = {
  name: '071_insertion_order',
  up: (db) => addInsertionOrder(db, INSERTION_ORDERED),
};

// A first start that stopped during its seeding leaves this table empty, so the next start seeds again; a
// database that holds data from before the record (users, or the catalogue every seed makes) counts as seeded.
const seedRuns: Migration = {
  name: '160_seed_runs',
  async up(db) {
    await db.schema.createTable('seed_runs').addColumn('kind', 'text', (c) => c.notNull()).addColumn('seeded_at', 'text', (c) => c.notNull()).execute();
    const user = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    const item = await db.selectFrom('check_items').select('id').limit(1).executeTakeFirst();
    if (user || item) await db.insertInto('seed_runs').values({ kind: 'existing', seeded_at: new Date().toISOString() }).execute();
  },
};

export const migrations: Migration[] = [
  accountTables,
  registrationTables,
  roomTables,
  recordTables,
  messageTables,
  oneUserName,
  insertionOrder,
  archiveTables,
  roomAnnouncementAndOrder,
  checkItemTables,
  doctorTables,
  ...sessionTables,
  walletTables,
  tradeTables,
  sandboxTables,
  recordListOrder,
  patientTables,
  withdrawalTables,
  settlementColumns,
  staffTables,
  seedRuns,
  messageClientKey,
  // Next migrations go here, e.g. `recordTables`, `roomTables`.
];

/** Applies the migrations not yet applied, each in its own transaction; returns the names applied. */
export async function migrate(db: Db, list: Migration[] = migrations, now: () => Date = () => new Date()): Promise<string[]> {
  const names = new Set<string>();
  for (const m of list) {
    if (names.has(m.name)) throw new Error(`Two migrations are named ${m.name}`);
    names.add(m.name);
  }
  // Several server processes may start at once on one PostgreSQL database: one migrates, the others wait.
  if (dialectOf(db) === 'postgres') {
    return db.connection().execute(async (conn) => {
      // Per schema: services (and tests) in other schemas of the same database migrate side by side.
      await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK}, hashtext(current_schema()))`.execute(conn);
      try {
        return await applyMigrations(conn, list, now);
      } finally {
        await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK}, hashtext(current_schema()))`.execute(conn);
      }
    });
  }
  return applyMigrations(db, list, now);
}

const MIGRATION_LOCK = 7_101_971;

async function applyMigrations(db: Db, list: Migration[], now: () => Date): Promise<string[]> {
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
