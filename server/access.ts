// Who may act for whom. Every request that carries another user's `userid` is judged here, in one place.
import type { Db } from './db/database';

/** True when the signed-in user may read or change the data of the target user. */
export async function mayActFor(db: Db, sessionUserId: string, targetUserId: string): Promise<boolean> {
  void db; // the doctor rule below reads rooms and services
  if (sessionUserId === targetUserId) return true;
  // To come with rooms and services: a certified doctor may act for the patients of the doctor's own
  // rooms and services, and for no one else.
  return false;
}
