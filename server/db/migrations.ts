// Schema migrations, applied once each in list order and recorded in `schema_migrations`.
// Add a subsystem's tables by appending a migration at the end of `migrations`; never edit, rename or
// reorder one that has shipped, because existing data folders have already applied it.
import { sql, type Kysely } from 'kysely';
import type { Db } from './database';
import { addInsertionOrder, INSERTION_ORDERED, numberedKey } from './portable';
import { dialectOf } from './database';
import { recordTables } from './record-migrations';
import { roomAnnouncementAndOrder, roomTables } from './room-migrations';
import { messageTables } from './message-migrations';
import { archiveTables } from './archive-migrations';
import { checkItemTables } from './check-item-migrations';
import { doctorTables } from './doctor-migrations';
import { patientTables } from './workspace-migrations';

export interface Migration {
  name: string;
  // Migrations see the schema as it was when they were written, not the current `DB` type.
  up(db: Kysely<any>): Promise<void>;
}

const accountTables: Migration = {
  name: '001_users_sessions',
  async up(db) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('identity', 'text', (c) => c.notNull())
      .addColumn('realname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
  },
};

const registrationTables: Migration = {
  name: '002_sms_codes_doctor_profiles_feedback',
  async up(db) {
    await db.schema
      .createTable('sms_codes')
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('salt', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('tries_left', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('sms_codes_pk', ['mobile', 'purpose'])
      .execute();
    await db.schema
      .createTable('doctor_profiles')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('gender', 'text', (c) => c.notNull())
      .addColumn('hospital', 'text', (c) => c.notNull())
      .addColumn('class', 'text', (c) => c.notNull())
      .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('doctor_certificates')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('path', 'text', (c) => c.notNull())
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('uploaded_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('doctor_certificates_pk', ['user_id', 'type'])
      .execute();
    await db.schema
      .createTable('feedback')
      .addColumn('id', 'integer', numberedKey(db))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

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
  patientTables,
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
      await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
      try {
        return await applyMigrations(conn, list, now);
      } finally {
        await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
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
