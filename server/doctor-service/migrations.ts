// Tables of the message centre: favourites, message threads, recommendations, quick replies.
import type { Migration } from '../db/common';

export const messageTables: Migration = {
  name: '050_message_centre',
  async up(db) {
    // The pair as primary key keeps an article to one row per user. setFavourite relies on it: its
    // insert does nothing on conflict, so the first created_at stays.
    await db.schema
      .createTable('news_favourites')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('news_id', 'text', (c) => c.notNull().references('news.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('news_favourites_pk', ['user_id', 'news_id'])
      .execute();

    // sender_id has no foreign key because '' stands for no sender and would match no user.
    // threads therefore joins users with a left join. A null read_at means unread.
    await db.schema
      .createTable('user_messages')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('sender_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('read_at', 'text')
      .execute();
    // The three columns compared for equality come first and the time last, which fits how
    // threadPage filters and sorts.
    await db.schema.createIndex('user_messages_thread').on('user_messages').columns(['user_id', 'title', 'sender_id', 'created_at']).execute();

    // Nothing makes user and article unique here, so the same article can be recommended again as
    // a row with its own unread state.
    await db.schema
      .createTable('recommendations')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('news_id', 'text', (c) => c.notNull().references('news.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('read_at', 'text')
      .execute();
    await db.schema.createIndex('recommendations_user').on('recommendations').columns(['user_id', 'created_at']).execute();

    // Phrases may share a sort value, as the default of 0 allows; quickReplies then orders them by
    // id.
    await db.schema
      .createTable('quick_replies')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('doctor_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('quick_replies_doctor').on('quick_replies').columns(['doctor_id', 'sort']).execute();
  },
};
