// Ending sessions with everything that rides on them: the IM tokens handed out under them, and the open IM
// and push sockets of the user that no longer have a live session or token.
import type { FastifyInstance } from 'fastify';
import { endOtherSessions, endSession } from './account/sessions';

const closeEndedSockets = (app: FastifyInstance, userId: string) => app.closeEndedSockets(userId);

/** Sign-out: the session of the token ends, with its IM tokens and sockets. */
export async function signOut(app: FastifyInstance, token: string): Promise<void> {
  const userId = await endSession(app.zorvel.db, token);
  if (userId) await closeEndedSockets(app, userId);
}

/** A password change or reset: every session of the user but `exceptToken`'s ends, with their IM tokens and sockets. */
export async function endUserSessions(app: FastifyInstance, userId: string, exceptToken?: string): Promise<void> {
  await endOtherSessions(app.zorvel.db, userId, exceptToken);
  await closeEndedSockets(app, userId);
}
