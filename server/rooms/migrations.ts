// Tables of the consultation rooms: rooms and members with read marks, messages, hidden messages,
// mentions, and the IM tokens the relay checks.
import type { Migration } from '../db/common';
import { numberedKey } from '../db/portable';

/**
 * Parents are created before the tables that reference them: rooms before room_members and
 * chat_messages, and chat_messages before chat_hidden and chat_mentions. The users table must
 * already exist. Every foreign key cascades, so deleting a user who owns a room also removes that
 * room, its memberships and its messages, and with the messages their hidden marks and mentions.
 */
export const roomTables: Migration = {
  name: '003_rooms_chat',
  async up(db) {
    await db.schema
      .createTable('rooms')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rooms_owner').on('rooms').column('owner_id').execute();

    // The composite key allows one membership per user and room, so a second join of the same pair
    // conflicts instead of adding a row.
    await db.schema
      .createTable('room_members')
      .addColumn('room_id', 'text', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('joined_at', 'text', (c) => c.notNull())
      .addColumn('read_seq', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('room_members_pk', ['room_id', 'user_id'])
      .execute();
    // The primary key leads with room_id, so finding the rooms of one user needs an index of its
    // own.
    await db.schema.createIndex('room_members_user').on('room_members').column('user_id').execute();

    // A message has two identities: seq is the numbered key, and id is the text that chat_hidden
    // and chat_mentions reference. The unique constraint on id is what lets those foreign keys
    // point at it.
    await db.schema
      .createTable('chat_messages')
      .addColumn('seq', 'integer', numberedKey(db))
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('room_id', 'text', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
      .addColumn('sender_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('mark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('media_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('media_path', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('thumb_path', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('duration', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('chat_messages_room').on('chat_messages').columns(['room_id', 'seq']).execute();

    // Hiding is kept per user, apart from the message row, so one member's hiding leaves the
    // message in place for the others.
    await db.schema
      .createTable('chat_hidden')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('message_id', 'text', (c) => c.notNull().references('chat_messages.id').onDelete('cascade'))
      .addColumn('hidden_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('chat_hidden_pk', ['user_id', 'message_id'])
      .execute();

    await db.schema
      .createTable('chat_mentions')
      .addColumn('message_id', 'text', (c) => c.notNull().references('chat_messages.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('chat_mentions_pk', ['message_id', 'user_id'])
      .execute();
    await db.schema.createIndex('chat_mentions_user').on('chat_mentions').column('user_id').execute();

    // Only token_hash is unique here, so one user may hold several tokens at once.
    await db.schema
      .createTable('im_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('im_tokens_user').on('im_tokens').column('user_id').execute();
  },
};

/** The room's announcement, and the history's order: by stored time, ties by message id. */
export const roomAnnouncementAndOrder: Migration = {
  name: '120_room_announcement_history_order',
  async up(db) {
    // The default fills the rooms that already exist; a not-null column could not be added to a
    // filled table without one.
    await db.schema.alterTable('rooms').addColumn('announcement', 'text', (c) => c.notNull().defaultTo('')).execute();
    // The columns follow the history's order within one room: time first, then id, so two messages
    // stored with the same created_at still have a fixed place.
    await db.schema.createIndex('chat_messages_room_time').on('chat_messages').columns(['room_id', 'created_at', 'id']).execute();
  },
};

/** The phone's own key of a typed message, stored once per sender, so a send repeated after a lost reply stores nothing twice. */
export const messageClientKey: Migration = {
  name: '270_message_client_key',
  async up(db) {
    // The column stays nullable and has no default, so messages stored before this migration hold
    // null.
    await db.schema.alterTable('chat_messages').addColumn('client_key', 'text').execute();
    // Uniqueness covers the pair, so two senders may use the same key while one sender may not use
    // it twice. Rows with a null key do not collide on databases that count nulls as distinct, as
    // SQLite and PostgreSQL do.
    await db.schema.createIndex('chat_messages_sender_client_key').on('chat_messages').columns(['sender_id', 'client_key']).unique().execute();
  },
};
