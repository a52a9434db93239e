// Who may fetch a kept upload. Room media and report photos are health data: only the people who may
// see the message or the record get them; a certificate only its doctor; a lecture's items those entitled
// to the lecture. Other folders (avatars, the pictures of news and banners, lecture covers) are shown to
// every signed-in user.
import { mayActFor } from './access';
import type { Db } from './db/database';
import { DOC_ONLY_MARKER } from '../shared/message-text';
import { isMember, seesPrivateBody } from './rooms/rooms';
import { findLecture, LECTURE_FOLDER, mayWatchLecture } from './doctors/doctors';
import type { UserRow } from './account/schema';

export async function mayReadFile(db: Db, user: UserRow, folder: string, name: string, now: Date = new Date()): Promise<boolean> {
  const path = `${folder}/${name}`;
  const url = `/files/${path}`;
  switch (folder) {
    case 'chat': {
      const message = await db
        .selectFrom('chat_messages')
        .select(['room_id', 'sender_id', 'mark'])
        .where((eb) => eb.or([eb('media_path', '=', path), eb('thumb_path', '=', path)]))
        .executeTakeFirst();
      if (!message || !(await isMember(db, message.room_id, user.id))) return false;
      return message.mark !== DOC_ONLY_MARKER || seesPrivateBody({ userId: user.id, identity: user.identity }, message.sender_id);
    }
    case 'report': {
      const photo = await db
        .selectFrom('report_photos')
        .select('user_id')
        .where((eb) => eb.or([eb('picture', '=', url), eb('thumb', '=', url)]))
        .executeTakeFirst();
      return !!photo && (photo.user_id === user.id || (await mayActFor(db, user.id, photo.user_id)));
    }
    case 'verify': {
      const certificate = await db.selectFrom('doctor_certificates').select('user_id').where('path', '=', path).executeTakeFirst();
      return certificate?.user_id === user.id;
    }
    case LECTURE_FOLDER: {
      const file = await db.selectFrom('lecture_files').select(['owner_id', 'lecture_id']).where('path', '=', path).executeTakeFirst();
      if (!file) return false;
      if (file.owner_id === user.id) return true;
      const lecture = file.lecture_id ? await findLecture(db, file.lecture_id) : undefined;
      return !!lecture && (await mayWatchLecture(db, user.id, lecture, now));
    }
    default:
      return true;
  }
}
