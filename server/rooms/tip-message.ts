// A tip message in a room is stored only against a paid tip: the sender's tip order to the room's doctor for
// that amount, once per order. Any other text that starts with the tip marker would show every member a
// tip bubble for money never paid, so it is refused.
import { TIP_MARKER } from '../../shared/message-text';
import { yuanToFen } from '../../shared/money';
import type { Db } from '../db/database';
import { markTipPosted, unpostedTip } from '../payments/payments';
import { saveMessage } from './rooms';

export const TIP_TEXTS = { unpaid: '打赏消息须先完成打赏支付' } as const;

const TIP_TEXT = /^\|reward\|打赏医生(\d{1,9}\.\d{2})元！$/;

/** True for a text that every phone draws as a tip. */
export function isTipText(text: string): boolean {
  return text.startsWith(TIP_MARKER);
}

export async function saveTipMessage(
  db: Db,
  message: { roomId: string; senderId: string; text: string },
  now: Date,
): Promise<{ ok: true; id: string; time: number } | { ok: false; text: string }> {
  const refused = { ok: false, text: TIP_TEXTS.unpaid } as const;
  const fen = yuanToFen(TIP_TEXT.exec(message.text)?.[1] ?? '');
  if (fen === undefined) return refused;
  const room = await db.selectFrom('rooms').select('owner_id').where('id', '=', message.roomId).executeTakeFirst();
  if (!room) return refused;
  try {
    return await db.transaction().execute(async (trx) => {
      const tip = await unpostedTip(trx, message.senderId, room.owner_id, fen);
      if (!tip) return refused;
      const row = await saveMessage(trx, message, now);
      // Two saves racing for one tip: the loser's message is rolled back with its transaction.
      if (!(await markTipPosted(trx, tip.id, row.id))) throw new TipTaken();
      return { ok: true, id: row.id, time: Date.parse(row.created_at) } as const;
    });
  } catch (err) {
    if (err instanceof TipTaken) return refused;
    throw err;
  }
}

class TipTaken extends Error {}
