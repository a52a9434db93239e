// Thread messages of the message centre (a doctor's words, system messages) reach the phones through the
// push channel as they are stored, so the bell's dot and a notification tell the user at once. Whatever
// writes such a message at run time goes through here, never to the repository alone.
import type { Db } from '../db/database';
import { SYSTEM_MESSAGES } from '../../shared/contracts/doctor-service';
import { addUserMessage } from '../doctor-service/messages';
import { IDENTITY } from '../account/users';
import { PATIENT_PUSH_GROUP } from '../../shared/frames';
import type { PushChannel } from './channel';

export interface MessageDeps {
  db: Db;
  push: Pick<PushChannel, 'toUser' | 'toGroup'>;
}

/** Stores one thread message for the user, then pushes its text to the user's bound phones. */
export async function sendUserMessage(
  deps: MessageDeps,
  message: { userId: string; senderId?: string; title: string; message: string },
  now: Date,
): Promise<string> {
  const id = await addUserMessage(deps.db, message, now);
  deps.push.toUser(message.userId, { title: message.title, content: message.message });
  return id;
}

/** A system message for every patient: stored in each one's centre, pushed once to the group `patient`. */
export async function sendSystemMessageToPatients(deps: MessageDeps, text: string, now: Date): Promise<number> {
  const patients = await deps.db.selectFrom('users').select('id').where('identity', '=', IDENTITY.patient).execute();
  for (const patient of patients) await addUserMessage(deps.db, { userId: patient.id, title: SYSTEM_MESSAGES, message: text }, now);
  deps.push.toGroup(PATIENT_PUSH_GROUP, { title: SYSTEM_MESSAGES, content: text });
  return patients.length;
}
