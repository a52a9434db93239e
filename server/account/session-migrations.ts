// Migrations of sessions that end: last use of a session, IM tokens bound to their session, and the log of
// stored messages the IM relay has delivered.
import type { Migration } from '../db/common';

export const sessionActivity: Migration = {
  name: '060_session_last_seen',
  async up(db) {
    await db.schema.alterTable('sessions').addColumn('last_seen_at', 'text').execute();
    await db.schema.createIndex('sessions_user_created').on('sessions').columns(['user_id', 'created_at']).execute();
  },
};

export const imTokenSessions: Migration = {
  name: '061_im_token_session',
  async up(db) {
    await db.schema.alterTable('im_tokens').addColumn('session_hash', 'text').execute();
    await db.schema.createIndex('im_tokens_session').on('im_tokens').column('session_hash').execute();
  },
};

export const relayedMessages: Migration = {
  name: '062_relayed_messages',
  async up(db) {
    await db.schema
      .createTable('relayed_messages')
      .addColumn('message_id', 'text', (c) => c.primaryKey().references('chat_messages.id').onDelete('cascade'))
      .addColumn('relayed_at', 'text', (c) => c.notNull())
      .execute();
  },
};

export const sessionTables: Migration[] = [sessionActivity, imTokenSessions, relayedMessages];
