// The room history's paging rule: `nowpage` from 0, `pages` from the first reply (1 until then, so the first
// request goes out), the anchor `start_time` from the newest entry of the first page, and the oldest entry
// held so far, after which the service gives the next page exactly, whatever came or was hidden since.

export interface HistoryCursor {
  nowpage: number;
  pages: number;
  startTime?: string;
  /** Id of the oldest entry shown so far. */
  oldestId?: string;
}

export const FIRST_CURSOR: HistoryCursor = { nowpage: 0, pages: 1 };

export interface PageFields {
  id: string;
  p: number;
  start_time?: string;
  before_id?: string;
}

/** The fields of the next page's request; undefined when there is nothing older. */
export function pageFields(cursor: HistoryCursor, roomId: string): PageFields | undefined {
  if (cursor.nowpage >= cursor.pages) return undefined;
  const fields: PageFields = { id: roomId, p: cursor.nowpage };
  if (cursor.startTime !== undefined) fields.start_time = cursor.startTime;
  if (cursor.oldestId !== undefined) fields.before_id = cursor.oldestId;
  return fields;
}

export interface PageReply {
  chat?: { id: unknown; create_time: unknown }[] | null;
  pages?: unknown;
  nowpage?: unknown;
}

const count = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

/** The cursor after a page's reply (entries newest first). */
export function nextCursor(cursor: HistoryCursor, reply: PageReply): HistoryCursor {
  const chat = Array.isArray(reply.chat) ? reply.chat : [];
  const first = cursor.nowpage === 0;
  const next: HistoryCursor = { ...cursor, nowpage: count(reply.nowpage) ?? cursor.nowpage + 1 };
  if (first) {
    next.pages = Math.max(0, count(reply.pages) ?? 0);
    if (chat.length > 0) next.startTime = String(chat[0].create_time);
  }
  if (chat.length > 0) next.oldestId = String(chat[chat.length - 1].id);
  return next;
}
