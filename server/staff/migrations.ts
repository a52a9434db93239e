// Tables of the staff console, and the states that staff set on other subsystems' rows: a room's
// suspension, a review's hiding, an account's disabling, an article's publication.
import { sql } from 'kysely';
import type { Migration } from '../db/common';
import { dialectOf } from '../db/database';

/**
 * Order matters here: staff_accounts is created before staff_sessions, which references it, and
 * staff_audit before its indexes and triggers. The tables withdrawals, rooms, doctor_reviews,
 * users and news must already exist when this runs, because it references or alters them.
 */
export const staffTables: Migration = {
  name: '250_staff_accounts_audit',
  async up(db) {
    // Text columns use '' for "not set" instead of null: sign-in reads totp_secret !== '' as "has
    // a second factor", so a null there would count as enrolled.
    await db.schema
      .createTable('staff_accounts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('roles', 'text', (c) => c.notNull())
      .addColumn('totp_secret', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('totp_pending', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('totp_last_step', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('password_changed_at', 'text', (c) => c.notNull())
      .execute();
    // Deleting a staff account removes its sessions through the cascade, so no session is left
    // without an owner.
    await db.schema
      .createTable('staff_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('staff_id', 'text', (c) => c.notNull().references('staff_accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_seen_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    // The primary key serves the lookup by token. This index serves lookups by owner, which the
    // cascade needs too, as neither database indexes a referencing column by itself.
    await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
    // `seq` is given by the writer (the previous row's plus one), so two writers racing for the same place
    // cannot both append: the second fails on the key and retries on top of the first.
    await db.schema
      .createTable('staff_audit')
      .addColumn('seq', 'integer', (c) => c.primaryKey())
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('staff_id', 'text', (c) => c.notNull())
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('roles', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target_kind', 'text', (c) => c.notNull())
      .addColumn('target_id', 'text', (c) => c.notNull())
      .addColumn('before', 'text', (c) => c.notNull())
      .addColumn('after', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('outcome', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('prev_hash', 'text', (c) => c.notNull())
      .addColumn('hash', 'text', (c) => c.notNull())
      .execute();
    // Leads with target_kind, so it helps queries that give the kind as well as the id, like the
    // staff-name branch of auditPage.
    await db.schema.createIndex('staff_audit_target').on('staff_audit').columns(['target_kind', 'target_id']).execute();
    // Finds one staff member's rows already in log order, since seq is the second column.
    await db.schema.createIndex('staff_audit_staff').on('staff_audit').columns(['staff_id', 'seq']).execute();
    // The database itself refuses to change or remove a row of the log.
    if (dialectOf(db) === 'postgres') {
      // PostgreSQL triggers must call a function. The exception fails the statement, and with it
      // the transaction that tried it.
      await sql`CREATE FUNCTION staff_audit_append_only() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'staff_audit is append-only'; END $$`.execute(db);
      await sql`CREATE TRIGGER staff_audit_no_change BEFORE UPDATE OR DELETE ON staff_audit FOR EACH ROW EXECUTE FUNCTION staff_audit_append_only()`.execute(db);
    } else {
      // SQLite allows one event per trigger and takes the body inline, hence two triggers here
      // against one on PostgreSQL. RAISE(ABORT) undoes the statement.
      await sql`CREATE TRIGGER staff_audit_no_update BEFORE UPDATE ON staff_audit BEGIN SELECT RAISE(ABORT, 'staff_audit is append-only'); END`.execute(db);
      await sql`CREATE TRIGGER staff_audit_no_delete BEFORE DELETE ON staff_audit BEGIN SELECT RAISE(ABORT, 'staff_audit is append-only'); END`.execute(db);
    }

    // The key is the withdrawal's own id, so a withdrawal has at most one review row. The name
    // columns start as '' until somebody takes that step, while approved_at stays null.
    await db.schema
      .createTable('withdrawal_reviews')
      .addColumn('withdrawal_id', 'text', (c) => c.primaryKey().references('withdrawals.id').onDelete('cascade'))
      .addColumn('approved_by', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('approved_at', 'text')
      .addColumn('paid_by', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('rejected_by', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // user_id has no foreign key, because '' is stored there for a message to every patient.
    await db.schema
      .createTable('system_messages')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('recipients', 'integer', (c) => c.notNull())
      .addColumn('staff_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // A NOT NULL column added to a table that has rows needs a default. Existing rooms get '1',
    // the value rooms.resume sets; rooms.suspend sets '0'.
    await db.schema.alterTable('rooms').addColumn('status', 'text', (c) => c.notNull().defaultTo('1')).execute();
    await db.schema.alterTable('doctor_reviews').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('users').addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    // Articles already in the table become published and so stay visible. An insert that gives no
    // state is published too, so a draft must name its state.
    await db.schema.alterTable('news').addColumn('state', 'text', (c) => c.notNull().defaultTo('published')).execute();
  },
};
