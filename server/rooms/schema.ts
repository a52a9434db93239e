// Tables of the consultation rooms: rooms and members with read marks, messages, hidden messages,
// mentions, and the IM tokens the relay checks.
import type { Generated, Selectable } from 'kysely';
import type { Timestamp } from '../db/common';

/** A consultation room: one doctor's group chat; its id is also the IM group id. */
export interface RoomsTable {
  id: string;
  /** The doctor who runs the room. */
  owner_id: string;
  name: string;
  /** Address of the room's picture; '' for the stock one. */
  image: string;
  created_at: Timestamp;
  /** The room's announcement, written by its doctor; '' when none (a later column, so inserts may leave it out). */
  announcement: Generated<string>;
  /** "1" in use, "0" suspended by staff (a later column, so inserts may leave it out). */
  status: Generated<string>;
}

/** Who is in a room (the owner too), with the member's read mark. */
export interface RoomMembersTable {
  room_id: string;
  user_id: string;
  joined_at: Timestamp;
  /** `seq` of the newest message the member has read; later messages of others are unread. */
  read_seq: number;
}

export interface ChatMessagesTable {
  /** Order of arrival in the service. */
  seq: Generated<number>;
  /** The message id (`insertid`, history `id`, the IM extra). */
  id: string;
  room_id: string;
  sender_id: string;
  /** The leading marker ("|doc_only|", "|reward|") or ''. */
  mark: string;
  /** The typed text after the marker, as typed; '' for media. */
  content: string;
  /** '' for a typed text, else "img", "amr" or "mov". */
  media_type: string;
  /** Stored file of a picture, recording or video ("{folder}/{name}" under the uploads folder). */
  media_path: string;
  /** Pictures: the small picture beside it ("{folder}/m_{name}"). */
  thumb_path: string;
  /** Voice and video: the length in seconds as the phone reported it. */
  duration: string;
  created_at: Timestamp;
  /** The sending phone's key of a typed message (unique per sender), or null. */
  client_key: string | null;
}

/** Messages a user has hidden from their own view of the room. */
export interface ChatHiddenTable {
  user_id: string;
  message_id: string;
  hidden_at: Timestamp;
}

/** Members a message mentions, worked out when it is stored. */
export interface ChatMentionsTable {
  message_id: string;
  user_id: string;
}

/** IM tokens handed out by getRongTokenAndMyGroups.html; only their SHA-256 is kept. */
export interface ImTokensTable {
  token_hash: string;
  user_id: string;
  created_at: Timestamp;
  /** SHA-256 of the session the token was handed out under; it ends with that session. */
  session_hash: Generated<string | null>;
}

/** Stored messages the IM relay has delivered live: each at most once. */
export interface RelayedMessagesTable {
  message_id: string;
  relayed_at: Timestamp;
}

export type RoomRow = Selectable<RoomsTable>;
export type RoomMemberRow = Selectable<RoomMembersTable>;
export type ChatMessageRow = Selectable<ChatMessagesTable>;
