// Demo data of payments: the demo's paid orders and the room's tips, credited to the doctors' wallets as
// their payments would have, so the wallet has a history on first start.
import { TIP_MARKER } from '../../shared/message-text';
import { yuanToFen } from '../../shared/money';
import { newId } from '../db/ids';
import { creditWallet } from './payments';
import type { OrderKind } from './schema';
import type { Seeder } from '../db/seeder';

const KIND: Record<string, OrderKind> = { user_doctor: 'service', user_lecture: 'lecture' };

export const paymentSeeder: Seeder = {
  name: 'demo payments',
  kinds: ['demo'],
  async run(db) {
    const payments = await db.selectFrom('order_payments').selectAll().execute();
    for (const p of payments) {
      const table = p.order_kind === 'user_doctor' ? 'service_orders' : 'lecture_orders';
      const order = await db.selectFrom(table).select('doctor_id').where('id', '=', p.order_id).executeTakeFirst();
      const kind = KIND[p.order_kind];
      if (!order || !kind) continue;
      await db
        .insertInto('pay_trades')
        .values({ trade_no: p.trade_no, pay_way: p.pay_way === 'wx' ? 'wx' : 'zfb', user_id: p.user_id, amount_fen: p.amount_fen, order_kind: kind, order_id: p.order_id, notified_at: p.paid_at, confirmed_at: p.paid_at, created_at: p.paid_at })
        .execute();
      await creditWallet(db, { doctorId: order.doctor_id, kind, orderId: p.order_id, patientId: p.user_id, fen: p.amount_fen, tradeNo: p.trade_no }, new Date(p.paid_at));
    }

    // The tips already in the demo rooms stand on paid tip orders like any other.
    const tips = await db
      .selectFrom('chat_messages')
      .innerJoin('rooms', 'rooms.id', 'chat_messages.room_id')
      .select(['chat_messages.id', 'chat_messages.sender_id', 'chat_messages.content', 'chat_messages.created_at', 'rooms.owner_id'])
      .where('chat_messages.mark', '=', TIP_MARKER)
      .execute();
    for (const tip of tips) {
      const fen = yuanToFen(/^打赏医生(\d+\.\d{2})元！$/.exec(tip.content)?.[1] ?? '');
      if (fen === undefined || tip.sender_id === tip.owner_id) continue;
      const id = newId();
      const tradeNo = `demo${newId()}`;
      await db
        .insertInto('tip_orders')
        .values({ id, trade_no: tradeNo, patient_id: tip.sender_id, doctor_id: tip.owner_id, amount_fen: fen, pay_way: 'zfb', paid_at: tip.created_at, message_id: tip.id })
        .execute();
      await db
        .insertInto('pay_trades')
        .values({ trade_no: tradeNo, pay_way: 'zfb', user_id: tip.sender_id, amount_fen: fen, order_kind: 'tip', order_id: id, notified_at: tip.created_at, confirmed_at: tip.created_at, created_at: tip.created_at })
        .execute();
      await creditWallet(db, { doctorId: tip.owner_id, kind: 'tip', orderId: id, patientId: tip.sender_id, fen, tradeNo }, new Date(tip.created_at));
    }
  },
};
