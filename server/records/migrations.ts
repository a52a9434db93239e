// Tables of the health records and of the patient home (see schema.ts for what each holds).
import { sql } from 'kysely';
import type { Migration } from '../db/common';

/**
 * `up` adds these 18 columns to `records` in a loop, each NOT NULL with '' as default, so an
 * insert may leave out the fields its kind does not use. A name added here reaches only tables
 * created afterwards; an existing `records` table needs a migration of its own.
 */
const RECORD_TEXT_FIELDS = [
  'datetimes',
  'hospital',
  'department',
  'doctor',
  'fileno',
  'reason',
  'disease',
  'indate',
  'incondition',
  'indiagnose',
  'cih',
  'inno',
  'operation',
  'odate',
  'outdate',
  'outcondition',
  'outdiagnose',
  'advice',
];

/**
 * Tables are created parents first: `family_members` before `records`, `check_items` before
 * `record_items`, so each reference names a table already there. `users` and `doctor_profiles`
 * must exist before this runs.
 */
export const recordTables: Migration = {
  name: '020_records_home',
  async up(db) {
    await db.schema
      .createTable('family_members')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('relationship', 'text', (c) => c.notNull())
      .addColumn('is_self', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // This index is not unique, so the database accepts two members of one user with the same
    // name. The refusal of duplicates has to happen before the insert.
    await db.schema.createIndex('family_members_user').on('family_members').columns(['user_id', 'relationship']).execute();
    // One "自己" per user, even when two first requests arrive together.
    await sql`CREATE UNIQUE INDEX family_members_self ON family_members (user_id) WHERE is_self = 1`.execute(db);

    // The builder is held in a variable because the text columns are added in a loop before the
    // table is created.
    let records = db.schema
      .createTable('records')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('member_id', 'text', (c) => c.notNull().references('family_members.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('record_date', 'text', (c) => c.notNull().defaultTo(''));
    // Kysely builders are immutable: `addColumn` returns a new one, and without the reassignment
    // the column would be lost.
    for (const field of RECORD_TEXT_FIELDS) records = records.addColumn(field, 'text', (c) => c.notNull().defaultTo(''));
    await records
      .addColumn('locked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Serves the lists of one kind: member and type are fixed, and the dates inside that pair are
    // already in order.
    await db.schema.createIndex('records_member').on('records').columns(['member_id', 'type', 'record_date']).execute();

    await db.schema
      .createTable('check_items')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // `record_id` may be null, so an item can be stored before its record exists. Once linked, it
    // is deleted with the record.
    await db.schema
      .createTable('record_items')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('check_item_id', 'text', (c) => c.notNull().references('check_items.id').onDelete('cascade'))
      .addColumn('record_id', 'text', (c) => c.references('records.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('record_items_record').on('record_items').column('record_id').execute();
    await db.schema.createIndex('record_items_user').on('record_items').column('user_id').execute();

    // The pair is the key: a member follows an item at most once, and a second insert of the same
    // pair fails.
    await db.schema
      .createTable('followed_items')
      .addColumn('member_id', 'text', (c) => c.notNull().references('family_members.id').onDelete('cascade'))
      .addColumn('check_item_id', 'text', (c) => c.notNull().references('check_items.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('followed_items_pk', ['member_id', 'check_item_id'])
      .execute();

    // Unlike `record_items`, a photo row outlives its record: `record_id` becomes null, and
    // `picture` and `thumb` still tell which files belong to it. Deleting the user does remove the
    // row.
    await db.schema
      .createTable('report_photos')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('record_id', 'text', (c) => c.references('records.id').onDelete('set null'))
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('thumb', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('report_photos_record').on('report_photos').column('record_id').execute();
    await db.schema.createIndex('report_photos_user').on('report_photos').columns(['user_id', 'created_at']).execute();

    await db.schema
      .createTable('banners')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // The doctor's id is itself the key, so a doctor can be featured once at most.
    await db.schema
      .createTable('featured_doctors')
      .addColumn('doctor_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    await db.schema
      .createTable('news')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('thumbnail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('body_html', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('news_type_created').on('news').columns(['type', 'created_at']).execute();
    // News of mixed types cannot be read in date order from the index above, which sorts by type
    // first.
    await db.schema.createIndex('news_created').on('news').column('created_at').execute();

    // The department of a doctor, shown as `dname` beside the title.
    await db.schema.alterTable('doctor_profiles').addColumn('department', 'text', (c) => c.notNull().defaultTo('')).execute();
  },
};

/** The record lists of every kind read a person's records newest first: an index in that order spares the sort. */
export const recordListOrder: Migration = {
  name: '073_records_list_order',
  async up(db) {
    // `records_member` has the type before the date, so across kinds its dates jump: mz
    // 2024-03-01, tj 2024-01-01, zy 2024-02-01. Here the date follows the member directly, and
    // `created_at` orders records of the same day.
    await db.schema.createIndex('records_member_date').on('records').columns(['member_id', 'record_date', 'created_at']).execute();
  },
};
