// Who may act for whom. Every request that carries another user's `userid` is judged here, in one place.
import type { Db } from './db/database';

/**
 * True when the signed-in user may read the data of the target user: always their own; a certified doctor
 * ("2") also that of a patient in one of the rooms the doctor runs or who paid for the doctor's service, and no one else's. Routes let others
 * in only where they read (`actForOthers`), so a doctor never changes a patient's data.
 */
export async function mayActFor(db: Db, sessionUserId: string, targetUserId: string): Promise<boolean> {
  if (sessionUserId === targetUserId) return true;
  const row = await db
    .selectFrom('users as d')
    .innerJoin('rooms as r', 'r.owner_id', 'd.id')
    .innerJoin('room_members as m', 'm.room_id', 'r.id')
    .innerJoin('users as p', 'p.id', 'm.user_id')
    .select('r.id')
    .where('d.id', '=', sessionUserId)
    .where('d.identity', '=', '2')
    .where('m.user_id', '=', targetUserId)
    .where('p.identity', '=', '0')
    .limit(1)
    .executeTakeFirst();
  if (row) return true;
  // A patient who paid for the doctor's service and waits to be placed in a room is the doctor's patient too.
  const served = await db
    .selectFrom('service_orders as o')
    .innerJoin('users as d', 'd.id', 'o.doctor_id')
    .select('o.id')
    .where('o.doctor_id', '=', sessionUserId)
    .where('o.patient_id', '=', targetUserId)
    .where('o.state', '=', 'paid')
    .where('d.identity', '=', '2')
    .limit(1)
    .executeTakeFirst();
  return served !== undefined;
}
