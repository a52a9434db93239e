// Tables of payments; see schema.ts.
import type { Migration } from '../db/common';

/**
 * The unique pair of order_kind and order_id is what limits an order to one wallet credit: a
 * second insert for the same order fails in the database. Deleting a doctor's user row deletes
 * that doctor's entries, while patient_id has no foreign key and does not tie an entry to the
 * patient's row.
 */
export const walletTables: Migration = {
  name: '110_wallet_ledger',
  async up(db) {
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
    // Serves reading one doctor's entries by time, since doctor_id leads the index.
    await db.schema.createIndex('wallet_entries_doctor').on('wallet_entries').columns(['doctor_id', 'created_at']).execute();
  },
};

/**
 * A trade can be stored before it belongs to an order, so its order columns are nullable. Once
 * they are filled, the unique constraint keeps two trades from being tied to the same order.
 */
export const tradeTables: Migration = {
  name: '111_pay_trades_tip_orders',
  async up(db) {
    await db.schema
      .createTable('pay_trades')
      .addColumn('trade_no', 'text', (c) => c.primaryKey())
      .addColumn('pay_way', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('order_kind', 'text')
      .addColumn('order_id', 'text')
      .addColumn('notified_at', 'text')
      .addColumn('confirmed_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      // Null order columns (a trade not tied yet) never collide.
      .addUniqueConstraint('pay_trades_order', ['order_kind', 'order_id'])
      .execute();
    // The unique trade_no lets one payment stand behind one tip at most. The unique message_id
    // does the same for chat messages, and stays null until a tip text is stored for the tip.
    await db.schema
      .createTable('tip_orders')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('patient_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('doctor_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('pay_way', 'text', (c) => c.notNull())
      .addColumn('paid_at', 'text', (c) => c.notNull())
      .addColumn('message_id', 'text', (c) => c.unique())
      .execute();
    // Covers a lookup of tips by patient, doctor and amount together.
    await db.schema.createIndex('tip_orders_patient').on('tip_orders').columns(['patient_id', 'doctor_id', 'amount_fen']).execute();
  },
};

/**
 * Keeps the sandbox's payments apart from pay_trades, so that checkLedger has two records to
 * compare. prepay_id may be null, and several payments without one do not violate its unique
 * constraint.
 */
export const sandboxTables: Migration = {
  name: '112_payment_sandbox',
  async up(db) {
    await db.schema
      .createTable('sandbox_payments')
      .addColumn('trade_no', 'text', (c) => c.primaryKey())
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('prepay_id', 'text', (c) => c.unique())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('notify_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('paid_at', 'text')
      .execute();
  },
};

/**
 * Alters tables created by 111 and 112, so it has to run after both. The new columns are nullable
 * without a default, which keeps rows already stored valid.
 */
export const settlementColumns: Migration = {
  name: '113_trade_settlement',
  async up(db) {
    // The kind the payment was made for, known from the payment text before any confirmation; and the
    // refund of a trade that paid for nothing, in the service's book and in the sandbox's.
    await db.schema.alterTable('pay_trades').addColumn('kind', 'text').execute();
    // Null means not refunded; checkLedger reads this column for the service's side and the
    // payment's status for the other.
    await db.schema.alterTable('pay_trades').addColumn('refunded_at', 'text').execute();
    await db.schema.alterTable('sandbox_payments').addColumn('refunded_at', 'text').execute();
    // With order_id and refunded_at leading, the index suits a search for trades where both are
    // null, that is, neither settled nor refunded.
    await db.schema.createIndex('pay_trades_open').on('pay_trades').columns(['order_id', 'refunded_at', 'notified_at']).execute();
  },
};
