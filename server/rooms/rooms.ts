// Consultation rooms: rooms and their members, the messages with per-user read marks, hidden messages and
// mentions, and the IM tokens. Every function takes ids the caller has already checked against the session.
import { typedName } from '../../shared/text';
import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { HistoryEntry, HistoryPage, MediaType, SearchHit } from '../../shared/contracts/rooms';
import { formatDateTime } from '../../shared/signature';
import {
  DOC_ONLY_MARKER,
  escapeForIm,
  mentionsName,
  pictureMarker,
  splitLeadingMarker,
  videoMarker,
  voiceMarker,
} from '../../shared/message-text';
import type { Db } from '../db/database';
import { preparedQuery } from '../db/prepared';
import { newId } from '../db/ids';
import { likePattern } from '../db/portable';
import type { ChatMessageRow, RoomRow } from './schema';
import { IDENTITY } from '../account/users';

/** Entries of one history page. */
export const HISTORY_PAGE_SIZE = 15;

// ---------------------------------------------------------------------------------------------------------
// Rooms and members

export async function createRoom(db: Db, room: { ownerId: string; name: string; image?: string; id?: string }, now: Date): Promise<RoomRow> {
  const values = { id: room.id ?? newId(), owner_id: room.ownerId, name: room.name, image: room.image ?? '', created_at: now.toISOString() };
  await db.insertInto('rooms').values(values).execute();
  const row: RoomRow = { ...values, announcement: '', status: ROOM_STATUS.inUse };
  await addMember(db, row.id, room.ownerId, now);
  return row;
}

/** A room's `status`: in use, or suspended by staff. */
export const ROOM_STATUS = { inUse: '1', suspended: '0' } as const;

export function findRoom(db: Db, roomId: string): Promise<RoomRow | undefined> {
  return db.selectFrom('rooms').selectAll().where('id', '=', roomId).executeTakeFirst();
}

export async function renameRoom(db: Db, roomId: string, name: string): Promise<boolean> {
  const result = await db.updateTable('rooms').set({ name }).where('id', '=', roomId).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Deletes a room with its members and messages (stored files stay until swept). */
export async function deleteRoom(db: Db, roomId: string): Promise<boolean> {
  const result = await db.deleteFrom('rooms').where('id', '=', roomId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** The rooms a doctor runs, oldest first. */
export function roomsOwnedBy(db: Db, ownerId: string): Promise<RoomRow[]> {
  return db.selectFrom('rooms').selectAll().where('owner_id', '=', ownerId).orderBy('created_at').orderBy('id').execute();
}

/** The rooms a user is in (as owner or member), oldest first. */
export function roomsOfUser(db: Db, userId: string): Promise<RoomRow[]> {
  return db
    .selectFrom('rooms')
    .innerJoin('room_members', 'room_members.room_id', 'rooms.id')
    .selectAll('rooms')
    .where('room_members.user_id', '=', userId)
    .orderBy('rooms.created_at')
    .orderBy('rooms.id')
    .execute();
}

/** Adds a member; a new member starts with every earlier message read. Adding a member twice changes nothing. */
export async function addMember(db: Db, roomId: string, userId: string, now: Date): Promise<void> {
  const newest = await newestSeq(db, roomId);
  await db
    .insertInto('room_members')
    .values({ room_id: roomId, user_id: userId, joined_at: now.toISOString(), read_seq: newest })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

// The relay asks these three at every message it passes on.
const memberRow = preparedQuery((db, v: { roomId: string; userId: string }) =>
  db.selectFrom('room_members').select('user_id').where('room_id', '=', v.roomId).where('user_id', '=', v.userId),
);
const membersOf = preparedQuery((db, v: { roomId: string }) =>
  db
    .selectFrom('room_members')
    .innerJoin('users', 'users.id', 'room_members.user_id')
    .select(['users.id', 'users.realname', 'users.mobile', 'users.avatar', 'users.identity'])
    .where('room_members.room_id', '=', v.roomId)
    .orderBy('room_members.joined_at')
    .orderBy('users.id'),
);
const audienceOf = preparedQuery((db, v: { roomId: string }) =>
  db
    .selectFrom('room_members')
    .innerJoin('users', 'users.id', 'room_members.user_id')
    .select(['users.id', 'users.identity'])
    .where('room_members.room_id', '=', v.roomId),
);
const messageRow = preparedQuery((db, v: { id: string }) => db.selectFrom('chat_messages').selectAll().where('id', '=', v.id));

export async function isMember(db: Db, roomId: string, userId: string): Promise<boolean> {
  return (await memberRow.first(db, { roomId, userId })) !== undefined;
}

export interface MemberInfo {
  id: string;
  realname: string;
  mobile: string;
  avatar: string;
  identity: string;
}

/** Every member of a room with what other members see of them, in order of joining. */
export function roomMembers(db: Db, roomId: string): Promise<MemberInfo[]> {
  return membersOf.execute(db, { roomId });
}

/** Who is in a room and what decides which body of a message they may read, in no order (the relay's fan-out). */
export function roomAudience(db: Db, roomId: string): Promise<Pick<MemberInfo, 'id' | 'identity'>[]> {
  return audienceOf.execute(db, { roomId });
}

/** Number of patients (members other than the owner) of each room; rooms without patients are left out. */
export async function patientCounts(db: Db, roomIds: readonly string[]): Promise<Record<string, number>> {
  if (roomIds.length === 0) return {};
  const rows = await db
    .selectFrom('room_members')
    .innerJoin('rooms', 'rooms.id', 'room_members.room_id')
    .select(['room_members.room_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('room_members.room_id', 'in', roomIds)
    .whereRef('room_members.user_id', '!=', 'rooms.owner_id')
    .groupBy('room_members.room_id')
    .execute();
  const counts: Record<string, number> = {};
  for (const row of rows) counts[row.room_id] = Number(row.n);
  return counts;
}

/** A member's name as others see it: `realname`, or `mobile` when the name is empty. */
export const shownName = (user: { realname: string; mobile: string }) => user.realname || user.mobile;

/** Doctors see every doctors-only body; a patient only their own. */
export const isDoctorIdentity = (identity: string) => identity !== IDENTITY.patient;

// ---------------------------------------------------------------------------------------------------------
// Messages

async function newestSeq(db: Db, roomId: string): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.max<number | null>('seq').as('seq'))
    .where('room_id', '=', roomId)
    .executeTakeFirst();
  return Number(row?.seq ?? 0);
}

export interface StoredMedia {
  type: MediaType;
  /** "{folder}/{name}" of the stored file. */
  path: string;
  /** Pictures: "{folder}/m_{name}". */
  thumbPath?: string;
  /** Voice and video: length in seconds. */
  duration?: string;
}

/**
 * Stores a message: the leading marker apart from the typed text, the members it mentions, and the sender's
 * read mark moved past it (an own message is never unread).
 */
/**
 * Stores a message. With a `clientKey` (the phone's own key of a typed message) a message the sender
 * stored under that key before is given back as it is, and nothing is stored again.
 */
export async function saveMessage(
  db: Db,
  message: { roomId: string; senderId: string; text: string; media?: StoredMedia; clientKey?: string },
  now: Date,
): Promise<ChatMessageRow> {
  const { clientKey } = message;
  if (clientKey) {
    const earlier = await messageByClientKey(db, message.senderId, clientKey);
    if (earlier) return earlier;
  }
  try {
    return await storeMessage(db, message, now);
  } catch (err) {
    // Two sends with one key at once: the unique index let one through, and that one is the answer.
    const earlier = clientKey ? await messageByClientKey(db, message.senderId, clientKey) : undefined;
    if (earlier) return earlier;
    throw err;
  }
}

function messageByClientKey(db: Db, senderId: string, clientKey: string): Promise<ChatMessageRow | undefined> {
  return db.selectFrom('chat_messages').selectAll().where('sender_id', '=', senderId).where('client_key', '=', clientKey).executeTakeFirst();
}

async function storeMessage(
  db: Db,
  message: { roomId: string; senderId: string; text: string; media?: StoredMedia; clientKey?: string },
  now: Date,
): Promise<ChatMessageRow> {
  const { mark, content } = splitLeadingMarker(message.text);
  const media = message.media;
  const row = await db
    .insertInto('chat_messages')
    .values({
      client_key: message.clientKey ?? null,
      id: newId(),
      room_id: message.roomId,
      sender_id: message.senderId,
      mark,
      content,
      media_type: media?.type ?? '',
      media_path: media?.path ?? '',
      thumb_path: media?.thumbPath ?? '',
      duration: media?.duration ?? '',
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();

  const others = (await roomMembers(db, message.roomId)).filter((m) => m.id !== message.senderId);
  const mentioned = others.filter((m) => mentionsName(content, shownName(m)));
  if (mentioned.length > 0) {
    await db
      .insertInto('chat_mentions')
      .values(mentioned.map((m) => ({ message_id: row.id, user_id: m.id })))
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  await db.updateTable('room_members').set({ read_seq: row.seq }).where('room_id', '=', message.roomId).where('user_id', '=', message.senderId).execute();
  return row;
}

export function findMessage(db: Db, messageId: string): Promise<ChatMessageRow | undefined> {
  return messageRow.first(db, { id: messageId });
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The media marker the history shows for a stored media message; '' for a typed text. */
export function storedMediaMarker(row: Pick<ChatMessageRow, 'id' | 'media_type' | 'media_path' | 'thumb_path' | 'duration'>): string {
  if (row.media_type === 'img') return pictureMarker(`/files/${row.thumb_path || row.media_path}`);
  if (row.media_type === 'amr') return voiceMarker(row.id, fileName(row.media_path), row.duration || '0');
  if (row.media_type === 'mov') return videoMarker(row.id, fileName(row.media_path), row.duration || '0');
  return '';
}

/** The text a stored message travels with over the IM service: "<" and ">" escaped, then its media marker. */
export function storedImText(row: ChatMessageRow): string {
  return escapeForIm(row.mark + row.content) + storedMediaMarker(row);
}

export interface Viewer {
  userId: string;
  /** The viewer's `identity`. */
  identity: string;
}

/** Whether the viewer may see the body of a doctors-only message: doctors and the sender. */
export const seesPrivateBody = (viewer: Viewer, senderId: string) => isDoctorIdentity(viewer.identity) || viewer.userId === senderId;

/**
 * One history entry as a viewer gets it: the same text the message travelled with over the IM service, so
 * that the phone reads both alike and a typed text that spells a media marker stays the text that was typed.
 * A doctors-only message keeps its marker for everyone, but its body goes only to those who may see it: the
 * phone shows others "发送了一条私密信息" from the marker alone.
 */
export function historyEntry(row: ChatMessageRow, viewer: Viewer): HistoryEntry {
  const hidden = row.mark === DOC_ONLY_MARKER && !seesPrivateBody(viewer, row.sender_id);
  return {
    id: row.id,
    sid: row.sender_id,
    mark: row.mark,
    content: hidden ? '' : escapeForIm(row.content) + storedMediaMarker(row),
    create_time: formatDateTime(new Date(row.created_at)),
    time: Date.parse(row.created_at),
  };
}

/** "yyyy-MM-dd hh:mm:ss" in the service's local time, as the history writes it, to a Date; undefined when malformed. */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * A room's messages not hidden by the viewer; with `readable`, also without the doctors-only bodies the
 * viewer may not read (only the doctors and the sender may read, or find, one).
 */
function visibleMessages(db: Db, roomId: string, viewer: Viewer, readable = false) {
  const userId = viewer.userId;
  const base = db
    .selectFrom('chat_messages')
    .where('chat_messages.room_id', '=', roomId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('chat_hidden')
            .select('chat_hidden.message_id')
            .whereRef('chat_hidden.message_id', '=', 'chat_messages.id')
            .where('chat_hidden.user_id', '=', userId),
        ),
      ),
    );
  if (!readable || isDoctorIdentity(viewer.identity)) return base;
  return base.where((eb) => eb.or([eb('chat_messages.mark', '!=', DOC_ONLY_MARKER), eb('chat_messages.sender_id', '=', userId)]));
}

/**
 * A page of a room's history for one member, newest first, by stored time with ties broken by message id
 * (the order live rows take too), without the messages that member hid.
 *
 * With `beforeId` (the oldest entry the phone holds) the page is the entries just older than that one, so a
 * message that came or was hidden since the last page moves no page boundary. Without it, `startTime` (the
 * newest time of the first page) keeps only messages up to that second and the page is counted by offset.
 */
export async function historyPage(
  db: Db,
  query: { roomId: string; viewer: Viewer; page: number; startTime?: Date; beforeId?: string; pageSize?: number },
): Promise<HistoryPage> {
  const size = query.pageSize ?? HISTORY_PAGE_SIZE;
  const page = Math.max(0, Math.floor(query.page));
  let base = visibleMessages(db, query.roomId, query.viewer);
  if (query.startTime) base = base.where('chat_messages.created_at', '<', new Date(query.startTime.getTime() + 1000).toISOString());
  const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0);
  const pages = Math.ceil(total / size);

  const before = query.beforeId ? await findMessage(db, query.beforeId) : undefined;
  let rows: ChatMessageRow[];
  if (before && before.room_id === query.roomId) {
    rows = await base
      .selectAll('chat_messages')
      .where((eb) =>
        eb.or([
          eb('chat_messages.created_at', '<', before.created_at),
          eb.and([eb('chat_messages.created_at', '=', before.created_at), eb('chat_messages.id', '<', before.id)]),
        ]),
      )
      .orderBy('chat_messages.created_at', 'desc')
      .orderBy('chat_messages.id', 'desc')
      .limit(size)
      .execute();
  } else {
    rows = await base
      .selectAll('chat_messages')
      .orderBy('chat_messages.created_at', 'desc')
      .orderBy('chat_messages.id', 'desc')
      .limit(size)
      .offset(page * size)
      .execute();
  }
  return { chat: rows.map((row) => historyEntry(row, query.viewer)), pages, nowpage: page + 1 };
}

/** Marks every message of the room read for the member. */
export async function markRead(db: Db, roomId: string, userId: string): Promise<void> {
  const newest = await newestSeq(db, roomId);
  await db
    .updateTable('room_members')
    .set({ read_seq: newest })
    .where('room_id', '=', roomId)
    .where('user_id', '=', userId)
    .where('read_seq', '<', newest)
    .execute();
}

export interface Unread {
  /** Messages of others after the member's read mark, hidden ones left out. */
  count: number;
  /** 1 when one of them mentions the member, else 0. */
  tx: 0 | 1;
}

/** Unread counts of a user's rooms (every room the user is in when `roomIds` is absent); rooms with none are left out. */
export async function unreadByRoom(db: Db, userId: string, roomIds?: readonly string[]): Promise<Record<string, Unread>> {
  if (roomIds && roomIds.length === 0) return {};
  let query = db
    .selectFrom('chat_messages as m')
    .innerJoin('room_members as rm', (join) => join.onRef('rm.room_id', '=', 'm.room_id').on('rm.user_id', '=', userId))
    .select([
      'm.room_id',
      (eb) => eb.fn.countAll<number>().as('n'),
      sql<number>`max(case when exists (select 1 from chat_mentions cm where cm.message_id = m.id and cm.user_id = ${userId}) then 1 else 0 end)`.as('tx'),
    ])
    .whereRef('m.seq', '>', 'rm.read_seq')
    .where('m.sender_id', '!=', userId)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('chat_hidden as h').select('h.message_id').whereRef('h.message_id', '=', 'm.id').where('h.user_id', '=', userId))),
    )
    .groupBy('m.room_id');
  if (roomIds) query = query.where('m.room_id', 'in', roomIds);
  const result: Record<string, Unread> = {};
  for (const row of await query.execute()) result[row.room_id] = { count: Number(row.n), tx: Number(row.tx) ? 1 : 0 };
  return result;
}

export type HideResult = 'hidden' | 'not-found';

/** Hides a message from the member's own view; a message of a room the user is not in is 'not-found'. */
export async function hideMessage(db: Db, userId: string, messageId: string, now: Date): Promise<HideResult> {
  const message = await findMessage(db, messageId);
  if (!message || !(await isMember(db, message.room_id, userId))) return 'not-found';
  await db
    .insertInto('chat_hidden')
    .values({ user_id: userId, message_id: messageId, hidden_at: now.toISOString() })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return 'hidden';
}

// ---------------------------------------------------------------------------------------------------------
// The windows around a room: announcement, history search, pictures

export async function roomAnnouncement(db: Db, roomId: string): Promise<string> {
  const row = await db.selectFrom('rooms').select('announcement').where('id', '=', roomId).executeTakeFirst();
  return row?.announcement ?? '';
}

export async function setRoomAnnouncement(db: Db, roomId: string, text: string): Promise<void> {
  await db.updateTable('rooms').set({ announcement: text }).where('id', '=', roomId).execute();
}

const DATE_PARTS = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2})(?:[ T](\d{1,2})(?::(\d{1,2})(?::(\d{1,2}))?)?)?)?)?$/;

/**
 * The stretch of local time a date text names, whole parts only ("2024", "2024-05", "2024-05-20",
 * "2024-05-20 10", "2024-05-20 10:30", "2024-05-20 10:30:15"), as [from, to); undefined for any other text.
 */
export function dateRange(text: string): [Date, Date] | undefined {
  const m = DATE_PARTS.exec(text.trim());
  if (!m) return undefined;
  const parts = m.slice(1).map((p) => (p === undefined ? undefined : Number(p)));
  const given = parts.findIndex((p) => p === undefined);
  const count = given < 0 ? parts.length : given;
  const [y, mo = 1, d = 1, h = 0, mi = 0, sec = 0] = parts as number[];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || sec > 59) return undefined;
  const from = new Date(y, mo - 1, d, h, mi, sec);
  if (from.getMonth() !== mo - 1 || from.getDate() !== d) return undefined;
  const to = new Date(from);
  if (count === 1) to.setFullYear(y + 1);
  else if (count === 2) to.setMonth(mo);
  else if (count === 3) to.setDate(d + 1);
  else if (count === 4) to.setHours(h + 1);
  else if (count === 5) to.setMinutes(mi + 1);
  else to.setSeconds(sec + 1);
  return [from, to];
}

/** Longest list a search answers with. */
export const MAX_SEARCH_HITS = 200;
const MEDIA_NAME: Record<string, string> = { img: '[图片]', amr: '[语音]', mov: '[视频]' };

/**
 * The viewer's messages of one room whose typed text holds the search text, or whose time lies in the date
 * it names; newest first. Never a message the viewer hid, and a doctors-only body only for doctors and its
 * sender. Media markers are no typed text: a media message is found by its date alone.
 */
export async function searchMessages(db: Db, query: { roomId: string; viewer: Viewer; text: string }): Promise<SearchHit[]> {
  const text = typedName(query.text);
  if (!text) return [];
  const range = dateRange(text);
  const pattern = likePattern(text);
  const base = visibleMessages(db, query.roomId, query.viewer, true);
  const rows = await base
    .innerJoin('users', 'users.id', 'chat_messages.sender_id')
    .select(['chat_messages.content', 'chat_messages.media_type', 'chat_messages.created_at', 'users.realname', 'users.mobile'])
    .where((eb) => {
      // Letters in either case, on every database (PostgreSQL's LIKE alone tells cases apart).
      const typed = sql<boolean>`lower(chat_messages.content) LIKE lower(${pattern}) ESCAPE '\\'`;
      if (!range) return typed;
      return eb.or([
        typed,
        eb.and([eb('chat_messages.created_at', '>=', range[0].toISOString()), eb('chat_messages.created_at', '<', range[1].toISOString())]),
      ]);
    })
    .orderBy('chat_messages.created_at', 'desc')
    .orderBy('chat_messages.id', 'desc')
    .limit(MAX_SEARCH_HITS)
    .execute();
  return rows.map((r) => ({
    create_time: formatDateTime(new Date(r.created_at)),
    realname: r.realname,
    mobile: r.mobile,
    content: r.media_type ? (MEDIA_NAME[r.media_type] ?? '') : r.content,
  }));
}

/** The room's pictures the viewer may see, as addresses of the full pictures, newest first. */
export async function roomPictures(db: Db, roomId: string, viewer: Viewer): Promise<string[]> {
  const rows = await visibleMessages(db, roomId, viewer, true)
    .select('chat_messages.media_path')
    .where('chat_messages.media_type', '=', 'img')
    .orderBy('chat_messages.created_at', 'desc')
    .orderBy('chat_messages.id', 'desc')
    .execute();
  return rows.map((r) => `/files/${r.media_path}`);
}

// ---------------------------------------------------------------------------------------------------------
// IM tokens

const TOKENS_PER_USER = 5;
const TOKEN_DAYS = 30;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new random IM token for the user; the user's five newest stay valid (one per phone), older ones go. */
export async function issueImToken(db: Db, userId: string, now: Date): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await db.insertInto('im_tokens').values({ token_hash: hashToken(token), user_id: userId, created_at: now.toISOString() }).execute();
  const keep = await db
    .selectFrom('im_tokens')
    .select('token_hash')
    .where('user_id', '=', userId)
    // rowid: the order of issue, also for tokens issued within the same millisecond.
    .orderBy(sql`rowid`, 'desc')
    .limit(TOKENS_PER_USER)
    .execute();
  await db
    .deleteFrom('im_tokens')
    .where('user_id', '=', userId)
    .where(
      'token_hash',
      'not in',
      keep.map((k) => k.token_hash),
    )
    .execute();
  return token;
}

/** The user of a live IM token, or undefined for an unknown or expired one. */
export async function imTokenUser(db: Db, token: string, now: Date): Promise<string | undefined> {
  if (!token) return undefined;
  const since = new Date(now.getTime() - TOKEN_DAYS * 24 * 60 * 60 * 1000).toISOString();
  const row = await db
    .selectFrom('im_tokens')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('created_at', '>', since)
    .executeTakeFirst();
  return row?.user_id;
}

export async function revokeImToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('im_tokens').where('token_hash', '=', hashToken(token)).execute();
}
