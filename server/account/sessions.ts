// Sign-in sessions. The cookie holds a random token; the database keeps only its SHA-256. A session ends at
// sign-out, when it has not been used for the idle time, at its hard maximum age, when the user signs in on
// too many devices (the oldest goes), and when the password changes. The IM tokens handed out under a session
// end with it.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { preparedQuery } from '../db/prepared';
import type { UserRow } from './schema';
import type { SessionLimits } from '../settings';

const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_SESSION_LIMITS: SessionLimits = { idleMs: 30 * DAY_MS, maxAgeMs: 180 * DAY_MS, perUser: 10 };
/** Use is written back at most this often, so that reads do not each become a write. */
export const TOUCH_MS = 60 * 1000;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Makes a session for the user and returns its token (for the cookie only); the user's oldest beyond the limit end. */
export async function createSession(
  db: Db,
  userId: string,
  now: Date,
  limits: SessionLimits = DEFAULT_SESSION_LIMITS,
): Promise<{ token: string; expiresAt: Date }> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + limits.maxAgeMs);
  const at = now.toISOString();
  await db.transaction().execute(async (trx) => {
    // Drop this user's ended sessions while we are here, so they do not pile up.
    await trx
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('expires_at', '<=', at), eb('last_seen_at', '<=', new Date(now.getTime() - limits.idleMs).toISOString())]))
      .execute();
    await trx
      .insertInto('sessions')
      .values({ token_hash: tokenHash(token), user_id: userId, created_at: at, expires_at: expiresAt.toISOString(), last_seen_at: at })
      .execute();
    const keep = await trx
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .limit(limits.perUser)
      .execute();
    const dropped = await trx
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .where(
        'token_hash',
        'not in',
        keep.map((k) => k.token_hash),
      )
      .execute();
    await dropSessions(trx, dropped.map((d) => d.token_hash));
  });
  return { token, expiresAt };
}

// Every signed-in request asks this first: the session's times and its user in one query.
const sessionWithUser = preparedQuery((db, v: { hash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.created_at as session_created_at', 'sessions.expires_at as session_expires_at', 'sessions.last_seen_at as session_last_seen_at'])
    .where('sessions.token_hash', '=', v.hash)
    .where('users.disabled', '=', 0),
);

/** The user of a live session, or undefined for an unknown or ended token; a use keeps the session from going idle. */
export async function sessionUser(db: Db, token: string, now: Date, limits: SessionLimits = DEFAULT_SESSION_LIMITS): Promise<UserRow | undefined> {
  const hash = tokenHash(token);
  const row = await sessionWithUser.first(db, { hash });
  if (!row) return undefined;
  const { session_created_at: createdAt, session_expires_at: expiresAt, session_last_seen_at: lastSeenAt, ...user } = row;
  const at = now.getTime();
  const lastSeen = Date.parse(lastSeenAt ?? createdAt);
  const ended = Date.parse(expiresAt) <= at || Date.parse(createdAt) + limits.maxAgeMs <= at || lastSeen + limits.idleMs <= at;
  if (ended) {
    await dropSessions(db, [hash]);
    return undefined;
  }
  if (at - lastSeen >= TOUCH_MS) await db.updateTable('sessions').set({ last_seen_at: now.toISOString() }).where('token_hash', '=', hash).execute();
  return user;
}

/** Ends the session of a token (sign-out) and its IM tokens; returns its user, if the token named a session. */
export async function endSession(db: Db, token: string): Promise<string | undefined> {
  const hash = tokenHash(token);
  const row = await db.selectFrom('sessions').select('user_id').where('token_hash', '=', hash).executeTakeFirst();
  await dropSessions(db, [hash]);
  return row?.user_id;
}

/**
 * Ends every session of the user except the one of `exceptToken` (the device that changed the password), and
 * every IM token not handed out under that session.
 */
export async function endOtherSessions(db: Db, userId: string, exceptToken?: string): Promise<void> {
  const keep = exceptToken ? tokenHash(exceptToken) : undefined;
  let sessions = db.deleteFrom('sessions').where('user_id', '=', userId);
  let im = db.deleteFrom('im_tokens').where('user_id', '=', userId);
  if (keep) {
    sessions = sessions.where('token_hash', '!=', keep);
    im = im.where((eb) => eb.or([eb('session_hash', 'is', null), eb('session_hash', '!=', keep)]));
  }
  await sessions.execute();
  await im.execute();
}

/** Binds an IM token to the session it was handed out under, so that it ends with it. */
export async function bindImToken(db: Db, imToken: string, sessionToken: string): Promise<void> {
  await db.updateTable('im_tokens').set({ session_hash: tokenHash(sessionToken) }).where('token_hash', '=', tokenHash(imToken)).execute();
}

/**
 * Ends the sessions of these users that have timed out (idle too long, past their maximum age) and their IM
 * tokens; returns the users that lost one. Sessions are otherwise found ended only when next used, which a
 * phone holding a socket open may never do.
 */
export async function endTimedOutSessions(db: Db, userIds: string[], now: Date, limits: SessionLimits): Promise<string[]> {
  if (userIds.length === 0) return [];
  const at = now.getTime();
  const rows = await db
    .selectFrom('sessions')
    .select(['token_hash', 'user_id'])
    .where('user_id', 'in', userIds)
    .where((eb) =>
      eb.or([
        eb('expires_at', '<=', now.toISOString()),
        eb('created_at', '<=', new Date(at - limits.maxAgeMs).toISOString()),
        eb(eb.fn.coalesce('last_seen_at', 'created_at'), '<=', new Date(at - limits.idleMs).toISOString()),
      ]),
    )
    .execute();
  await dropSessions(db, rows.map((r) => r.token_hash));
  return [...new Set(rows.map((r) => r.user_id))];
}

/** Whether the session of a token hash is still there (a live socket checks this after sessions were ended). */
export async function sessionExists(db: Db, hash: string): Promise<boolean> {
  return (await db.selectFrom('sessions').select('token_hash').where('token_hash', '=', hash).executeTakeFirst()) !== undefined;
}

async function dropSessions(db: Db, hashes: string[]): Promise<void> {
  if (hashes.length === 0) return;
  await db.deleteFrom('im_tokens').where('session_hash', 'in', hashes).execute();
  await db.deleteFrom('sessions').where('token_hash', 'in', hashes).execute();
}
