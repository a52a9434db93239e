// Tables of the account: users and sessions (001), then SMS codes, doctors' details and certificates and
// feedback (002).
import { numberedKey } from '../db/portable';
import type { Migration } from '../db/common';

/**
 * This has to run before registrationTables, whose tables refer to users.id.
 */
export const accountTables: Migration = {
  name: '001_users_sessions',
  async up(db) {
    // Registration relies on the unique mobile: when two requests for one number arrive together,
    // the second insert fails and the route answers that the number is taken. The names and the
    // avatar default to '', so code reading them meets an empty string and not null.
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
    // Created after users because of the foreign key. Deleting a user deletes the sessions with
    // it.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    // The primary key covers token_hash only, so looking up sessions by user needs its own index.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
  },
};

export const registrationTables: Migration = {
  name: '002_sms_codes_doctor_profiles_feedback',
  async up(db) {
    // One row per mobile and purpose: a register code and a modify code can exist side by side,
    // but a second code for the same purpose must replace the first. There is no reference to
    // users, since a registering mobile has no user yet.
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
    // user_id is both primary and foreign key, so a user has at most one profile.
    await db.schema
      .createTable('doctor_profiles')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('gender', 'text', (c) => c.notNull())
      .addColumn('hospital', 'text', (c) => c.notNull())
      .addColumn('class', 'text', (c) => c.notNull())
      .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // The key allows one certificate of each type per user; a new upload of the same type has to
    // replace the row.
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
