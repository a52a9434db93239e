// Sign-in sessions. The cookie holds a random token; the database keeps only its SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';
import { preparedQuery } from './prepared';
import type { UserRow } from './schema';

export const SESSION_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Makes a session for the user and returns its token (for the cookie only). */
export async function createSession(db: Db, userId: string, now: Date): Promise<{ token: string; expiresAt: Date }> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + SESSION_DAYS * DAY_MS);
  // Drop this user's expired sessions while we are here, so they do not pile up.
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash(token), user_id: userId, created_at: now.toISOString(), expires_at: expiresAt.toISOString() })
    .execute();
  return { token, expiresAt };
}

// Every signed-in request asks this first.
const liveSession = preparedQuery((db, v: { hash: string; now: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', v.hash)
    .where('sessions.expires_at', '>', v.now),
);

/** The user of a live session, or undefined for an unknown or expired token. */
export async function sessionUser(db: Db, token: string, now: Date): Promise<UserRow | undefined> {
  return liveSession.first(db, { hash: tokenHash(token), now: now.toISOString() });
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
}
