// Tables of the private doctors: doctor pages, lectures and their files, service and lecture orders with
// their payments, reviews and review tags.
import type { Migration } from '../db/common';

/**
 * Builds the tables behind the doctors' paid services and lectures, one awaited statement after
 * another. `users` is not created here and must already exist, since nearly all the tables hang
 * off it. Within the migration, a table that others reference is created before them: lectures
 * come before their files and orders, and both order tables before the reviews. Deleting a user
 * cascades through pages, lectures, orders, payments and reviews, while links that are merely
 * informative are set to null instead.
 */
export const doctorTables: Migration = {
  name: '100_doctors_lectures_orders_reviews',
  // Each builder chain does nothing until `execute()` is called. No statement uses `ifNotExists`,
  // so running this against a database that already has one of the tables fails instead of
  // skipping it.
  async up(db) {
    await db.schema
      .createTable('doctor_pages')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('team_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('service_price_fen', 'integer', (c) => c.notNull())
      .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // Reviews keep their chosen tag ids as joined text with no foreign key, so deleting a tag here
    // leaves its id behind in old reviews. Readers must cope with an id that matches no row.
    await db.schema
      .createTable('rating_tags')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();

    // Amounts are whole fen, 100 to the yuan, so 1990 means 19.90 yuan and no fraction is ever
    // rounded.
    await db.schema
      .createTable('lectures')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('doctor_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('price_fen', 'integer', (c) => c.notNull())
      .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('published_at', 'text')
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('lectures_doctor').on('lectures').columns(['doctor_id', 'status']).execute();

    // Deleting a lecture only clears `lecture_id`, so the row survives and still tells which
    // stored file it stands for. Deleting the owner removes the row itself.
    await db.schema
      .createTable('lecture_files')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('lecture_id', 'text', (c) => c.references('lectures.id').onDelete('set null'))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('path', 'text', (c) => c.notNull().unique())
      .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('duration', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Serves reading one lecture's files in order. It is not unique: positions default to 0 and
    // may tie.
    await db.schema.createIndex('lecture_files_lecture').on('lecture_files').columns(['lecture_id', 'position']).execute();

    // The state and the nullable times are independent columns, so code that moves an order to
    // paid or cancelled has to write the matching times in the same update.
    await db.schema
      .createTable('service_orders')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('num', 'text', (c) => c.notNull().unique())
      .addColumn('patient_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('doctor_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('paid_at', 'text')
      .addColumn('cancelled_at', 'text')
      .addColumn('start_time', 'text')
      .addColumn('end_time', 'text')
      .execute();
    // Not unique, so a patient can order from the same doctor again, for example after a cancelled
    // order.
    await db.schema.createIndex('service_orders_patient').on('service_orders').columns(['patient_id', 'doctor_id']).execute();
    await db.schema.createIndex('service_orders_doctor').on('service_orders').columns(['doctor_id', 'state']).execute();

    // `doctor_id` repeats the lecture's own doctor and no constraint compares the two, so whoever
    // inserts an order must copy it from the lecture.
    await db.schema
      .createTable('lecture_orders')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('num', 'text', (c) => c.notNull().unique())
      .addColumn('patient_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('lecture_id', 'text', (c) => c.notNull().references('lectures.id').onDelete('cascade'))
      .addColumn('doctor_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('paid_at', 'text')
      .addColumn('cancelled_at', 'text')
      .execute();
    await db.schema.createIndex('lecture_orders_patient').on('lecture_orders').columns(['patient_id', 'lecture_id']).execute();
    // Finds a doctor's orders by state without joining `lectures`, which is what the repeated
    // `doctor_id` makes possible.
    await db.schema.createIndex('lecture_orders_doctor').on('lecture_orders').columns(['doctor_id', 'state']).execute();

    // `order_id` may point into either order table depending on `order_kind`, so it can have no
    // foreign key. Deleting a lecture thus removes its orders but leaves their payments, until the
    // paying user is deleted. The unique pair makes a second payment for the same order fail on
    // insert, even under a new trade number.
    await db.schema
      .createTable('order_payments')
      .addColumn('trade_no', 'text', (c) => c.primaryKey())
      .addColumn('order_kind', 'text', (c) => c.notNull())
      .addColumn('order_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('pay_way', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('paid_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('order_payments_order', ['order_kind', 'order_id'])
      .execute();

    // Uniqueness is on the order, not on patient and doctor: a patient with two service orders
    // from one doctor can leave two reviews. Rating the same order again must update the row, as a
    // second insert fails.
    await db.schema
      .createTable('doctor_reviews')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('order_id', 'text', (c) => c.notNull().unique().references('service_orders.id').onDelete('cascade'))
      .addColumn('doctor_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('patient_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('effect', 'integer', (c) => c.notNull())
      .addColumn('attitude', 'integer', (c) => c.notNull())
      .addColumn('tag_ids', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('anonymous', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('doctor_reviews_doctor').on('doctor_reviews').columns(['doctor_id', 'created_at']).execute();

    // Here the unique pair is lecture and patient, because `order_id` can be null and could not
    // keep reviews apart. A patient with two orders for one lecture still has one review. Deleting
    // the order only clears the link, while deleting the lecture or the patient removes the
    // review.
    await db.schema
      .createTable('lecture_reviews')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('order_id', 'text', (c) => c.references('lecture_orders.id').onDelete('set null'))
      .addColumn('lecture_id', 'text', (c) => c.notNull().references('lectures.id').onDelete('cascade'))
      .addColumn('patient_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('tag_ids', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('anonymous', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('lecture_reviews_one', ['lecture_id', 'patient_id'])
      .execute();
  },
};
