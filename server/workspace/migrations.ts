// Tables of the doctor's workspace; see schema.ts.
import type { Migration } from '../db/common';
import { numberedKey } from '../db/portable';

/**
 * Each cascading reference to users.id means that deleting either the doctor or the patient also
 * deletes their rows in these three tables. The users table must therefore come from a migration
 * that ran earlier.
 */
export const patientTables: Migration = {
  name: '130_doctor_patients_tags_reminders',
  async up(db) {
    // The unique pair lets a doctor hold a given patient once, while the same patient may still
    // belong to several doctors; inserting an existing pair again fails.
    await db.schema
      .createTable('doctor_patients')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('doctor_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('patient_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('doctor_patients_pair', ['doctor_id', 'patient_id'])
      .execute();
    // Only id is declared unique here, so the table itself accepts the same tag twice for one
    // doctor and patient.
    await db.schema
      .createTable('patient_tags')
      .addColumn('seq', 'integer', numberedKey(db))
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('doctor_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('patient_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('tag', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Serves lookups by doctor and patient together, or by doctor alone as the leading column.
    await db.schema.createIndex('patient_tags_pair').on('patient_tags').columns(['doctor_id', 'patient_id']).execute();
    await db.schema
      .createTable('patient_reminders')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('doctor_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('patient_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('way', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Column order matters: doctor_id and way are matched exactly, then created_at gives the order
    // within them. As created_at is text, that order follows time only if the stored format sorts
    // that way.
    await db.schema.createIndex('patient_reminders_doctor').on('patient_reminders').columns(['doctor_id', 'way', 'created_at']).execute();
  },
};

export const withdrawalTables: Migration = {
  name: '131_withdrawals',
  async up(db) {
    // Amounts are whole fen, so 12.34 yuan is stored as 1234. An insert may leave out the three
    // columns with defaults and paid_at, the one column that accepts null.
    await db.schema
      .createTable('withdrawals')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('doctor_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('bank', 'text', (c) => c.notNull())
      .addColumn('card_user', 'text', (c) => c.notNull())
      .addColumn('card_no', 'text', (c) => c.notNull())
      .addColumn('bank_province_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bank_city_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('open_bank', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('paid_at', 'text')
      .execute();
    await db.schema.createIndex('withdrawals_doctor').on('withdrawals').columns(['doctor_id', 'created_at']).execute();
    // With doctor_id as the primary key there is one row per doctor, so a later change must update
    // that row, not insert another.
    await db.schema
      .createTable('wallet_withdrawn')
      .addColumn('doctor_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('withdrawn_fen', 'integer', (c) => c.notNull())
      .execute();
  },
};
