// Stored messages the IM relay has delivered live.
import type { Db } from '../db/database';

/** Records that a stored message went out live; false when it had gone out before. */
export async function markRelayed(db: Db, messageId: string, now: Date): Promise<boolean> {
  const result = await db
    .insertInto('relayed_messages')
    .values({ message_id: messageId, relayed_at: now.toISOString() })
    .onConflict((oc) => oc.column('message_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}
