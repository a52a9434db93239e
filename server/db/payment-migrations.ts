// Tables of payments; see payment-schema.ts.
import type { Migration } from './migrations';

export const walletTables: Migration = {
  name: '110_wallet_ledger',
  async up(db) {
    // The unique pair lets one id appear under two order kinds, but a second credit for the same
    // kind and id fails on insert. Deleting the doctor deletes the entries, while `patient_id`
    // carries no reference.
    await db.schema
      .createTable('wallet_entries')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('doctor_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('order_kind', 'text', (c) => c.notNull())
      .addColumn('order_id', 'text', (c) => c.notNull())
      .addColumn('patient_id', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('wallet_entries_order', ['order_kind', 'order_id'])
      .execute();
    // Serves reading one doctor's entries by time without a separate sort.
    await db.schema.createIndex('wallet_entries_doctor').on('wallet_entries').columns(['doctor_id', 'created_at']).execute();
  },
};
