// Tables of the message centre and the reading side: favourite articles, message threads (doctors' words
// and system messages), recommended articles, and a doctor's quick-reply phrases.
import type { Selectable } from 'kysely';
import type { Timestamp } from '../db/common';

/** Articles a user keeps among the favourites. */
export interface NewsFavouritesTable {
  user_id: string;
  news_id: string;
  created_at: Timestamp;
}

/** One message of a thread in the message centre, for one recipient. */
export interface UserMessagesTable {
  id: string;
  /** The recipient. */
  user_id: string;
  /** The doctor of "医生良言"; '' for system messages. */
  sender_id: string;
  /** "医生良言" or "系统消息". */
  title: string;
  message: string;
  created_at: Timestamp;
  /** When the recipient read it; null while unread. */
  read_at: Timestamp | null;
}

/** Articles recommended to a user. */
export interface RecommendationsTable {
  id: string;
  user_id: string;
  news_id: string;
  created_at: Timestamp;
  read_at: Timestamp | null;
}

/** A doctor's quick-reply phrases, in their order. */
export interface QuickRepliesTable {
  id: string;
  doctor_id: string;
  content: string;
  sort: number;
}

export type QuickReplyRow = Selectable<QuickRepliesTable>;
