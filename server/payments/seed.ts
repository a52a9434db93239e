// Demo data of payments: the demo's paid orders and the room's tips, paid in the wallet sandbox and credited
// to the doctors' wallets as their payments would have, so the wallet has a history on first start and the
// books agree.
import { TIP_MARKER } from '../../shared/message-text';
import { yuanToFen } from '../../shared/money';
import { ORDER_KIND_TEXTS } from '../../shared/order-kinds';
import type { Db } from '../db/database';
import { newId } from '../db/ids';
import { creditWallet } from './payments';
import type { OrderKind, PayWay } from './schema';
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
      await paidTrade(db, { tradeNo: p.trade_no, payWay: p.pay_way === 'wx' ? 'wx' : 'zfb', userId: p.user_id, fen: p.amount_fen, kind, orderId: p.order_id, at: p.paid_at });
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
      await paidTrade(db, { tradeNo, payWay: 'zfb', userId: tip.sender_id, fen, kind: 'tip', orderId: id, at: tip.created_at });
      await creditWallet(db, { doctorId: tip.owner_id, kind: 'tip', orderId: id, patientId: tip.sender_id, fen, tradeNo }, new Date(tip.created_at));
    }
  },
};

/** A trade paid in the sandbox and settled against its order. */
async function paidTrade(db: Db, t: { tradeNo: string; payWay: PayWay; userId: string; fen: number; kind: OrderKind; orderId: string; at: string }): Promise<void> {
  await db
    .insertInto('sandbox_payments')
    .values({
      trade_no: t.tradeNo,
      channel: t.payWay,
      user_id: t.userId,
      amount_fen: t.fen,
      subject: `Zorvel${ORDER_KIND_TEXTS[t.kind]}`,
      prepay_id: null,
      status: 'paid',
      notify_url: '',
      created_at: t.at,
      paid_at: t.at,
      refunded_at: null,
    })
    .execute();
  await db
    .insertInto('pay_trades')
    .values({
      trade_no: t.tradeNo,
      pay_way: t.payWay,
      user_id: t.userId,
      amount_fen: t.fen,
      kind: t.kind,
      order_kind: t.kind,
      order_id: t.orderId,
      notified_at: t.at,
      confirmed_at: t.at,
      refunded_at: null,
      created_at: t.at,
    })
    .execute();
}
