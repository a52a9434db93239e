// Tables of the health archive and the ECG records (see schema.ts for what each holds).
import type { Migration } from '../db/common';

/**
 * The tables build on family_members and users, which must exist before this runs, since foreign
 * keys point at both.
 */
export const archiveTables: Migration = {
  name: '150_archive_ecg',
  async up(db) {
    // The key over member and field allows one row per field of a person, so a new value has to
    // replace the stored one.
    await db.schema
      .createTable('archive_values')
      .addColumn('member_id', 'text', (c) => c.notNull().references('family_members.id').onDelete('cascade'))
      .addColumn('field', 'text', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('archive_values_pk', ['member_id', 'field'])
      .execute();

    // The defaults 0 and '' mean "no analysis", the same values addEcg writes when none is given.
    await db.schema
      .createTable('ecg_records')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('create_time', 'text', (c) => c.notNull())
      .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('uname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('page_count', 'integer', (c) => c.notNull())
      .addColumn('analy_page', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('lpoint', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('rpoint', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('analy_time', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('analysis', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Matches ecgList, which filters by user and sorts by create_time.
    await db.schema.createIndex('ecg_records_user').on('ecg_records').columns(['user_id', 'create_time']).execute();

    // Created after ecg_records because record_id refers to it. The key allows each page number
    // once per record, so ecgPageSamples finds at most one row; addEcg counts pages from 1.
    await db.schema
      .createTable('ecg_pages')
      .addColumn('record_id', 'text', (c) => c.notNull().references('ecg_records.id').onDelete('cascade'))
      .addColumn('page', 'integer', (c) => c.notNull())
      .addColumn('samples', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('ecg_pages_pk', ['record_id', 'page'])
      .execute();
  },
};
