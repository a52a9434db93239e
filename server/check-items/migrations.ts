// Tables of the check items' indicators (see schema.ts for what each holds).
import type { Migration } from '../db/common';

/**
 * Creates six tables around check_items, record_items, records and family_members, which it refers
 * to but does not create. Every foreign key cascades: deleting a record takes its pictures and
 * reading along, deleting a family member the guidance, and deleting a check item its indicators
 * with their interpretations and entered values.
 */
export const checkItemTables: Migration = {
  name: '140_indicators_values_readings_guidance',
  async up(db) {
    // Comes first because two later tables refer to it. Ids are built as item id, underscore,
    // code, so code GLU under item 7 gives 7_GLU; seeding again hits the primary key and skips the
    // row. The bounds are text so that an empty one can mean an open range.
    await db.schema
      .createTable('indicators')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('check_item_id', 'text', (c) => c.notNull().references('check_items.id').onDelete('cascade'))
      .addColumn('project', 'text', (c) => c.notNull())
      .addColumn('pname_en', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('min', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('max', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('normalvalue', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('choices', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mean', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Serves indicatorRows, which filters by check item and orders by sort.
    await db.schema.createIndex('indicators_item').on('indicators').columns(['check_item_id', 'sort']).execute();

    // The composite key allows one interpretation per case: positions 0 and 1 for a number with
    // both bounds, only 0 otherwise.
    await db.schema
      .createTable('indicator_interpretations')
      .addColumn('indicator_id', 'text', (c) => c.notNull().references('indicators.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('alias', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('advice', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('guide', 'text', (c) => c.notNull().defaultTo(''))
      .addPrimaryKeyConstraint('indicator_interpretations_pk', ['indicator_id', 'position'])
      .execute();

    // One value per indicator and record item, which is why replaceValues deletes before it
    // inserts. `abnormal` is computed at that moment, so later changes to an indicator's bounds do
    // not rejudge stored values.
    await db.schema
      .createTable('item_values')
      .addColumn('record_item_id', 'text', (c) => c.notNull().references('record_items.id').onDelete('cascade'))
      .addColumn('indicator_id', 'text', (c) => c.notNull().references('indicators.id').onDelete('cascade'))
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('abnormal', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('item_values_pk', ['record_item_id', 'indicator_id'])
      .execute();

    // Has its own id because a record may hold several rows for the same check item; checkReport
    // appends them in order of created_at.
    await db.schema
      .createTable('report_pictures')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('record_id', 'text', (c) => c.notNull().references('records.id').onDelete('cascade'))
      .addColumn('check_item_id', 'text', (c) => c.notNull().references('check_items.id').onDelete('cascade'))
      .addColumn('pictures', 'text', (c) => c.notNull())
      .addColumn('abnormal', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('report_pictures_record').on('report_pictures').column('record_id').execute();

    // record_id as primary key means one reading per record. The upsert in requestExpertReading
    // needs this key for its conflict target, and a repeated request reuses the row.
    await db.schema
      .createTable('expert_readings')
      .addColumn('record_id', 'text', (c) => c.primaryKey().references('records.id').onDelete('cascade'))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('summarize', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('advice', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('requested_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // Keyed by person in the same way, so requestGuidance reopens the existing row by setting
    // status back to 0 and finishGuidance overwrites its five texts.
    await db.schema
      .createTable('health_guidance')
      .addColumn('member_id', 'text', (c) => c.primaryKey().references('family_members.id').onDelete('cascade'))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('summarize', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('treatment', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sport', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('diet', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('habit', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('requested_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
};
