// The room screen's own rules: the list of rows with its two kinds of time separators, hiding a row,
// the mention lock and the title. Plain functions over plain values, so they are tested with tables.
import { formatDateTime } from '../../shared/signature';

/** A separator put by history loading, or one put before a live (sent or received) row. */
export type SeparatorOrigin = 'history' | 'live';

export interface SeparatorItem {
  kind: 'separator';
  origin: SeparatorOrigin;
  /** "yyyy-MM-dd hh:mm:ss", local time. */
  time: string;
  key: string;
}

export interface MessageItem {
  kind: 'message';
  /** The message id; hiding removes every row that carries it. */
  id: string;
  sender: string;
  own: boolean;
  /** The message text with its markers. */
  text: string;
  /** An own row whose IM send failed: "发送失败" is drawn after it. */
  failed?: boolean;
  /** An own typed text that has not reached the service: its client key; it can be sent again. */
  unsent?: string;
  /** A sent or received row, below the history. */
  live?: boolean;
  /** Live rows: the time their separator rule reads, and their place among the others. */
  time?: string;
  order?: OrderKey;
  key: string;
}

/** The place of a message: the service's stored time (ms), ties broken by message id; history and live alike. */
export interface OrderKey {
  time: number;
  id: string;
}

export function compareOrder(a: OrderKey, b: OrderKey): number {
  return a.time - b.time || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

export type RoomItem = SeparatorItem | MessageItem;

/** Reference time when the list holds no separator yet, so the first row always gets one. */
export const BASE_TIME = '2015-01-01 00:00:00';
/** Seconds two times may lie apart and still share one separator. */
export const SEPARATOR_GAP = 120;

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;

/** A "yyyy-MM-dd hh:mm:ss" text read as local time, in ms; NaN when it is not such a text. */
export function parseLocalTime(text: string): number {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return Number.NaN;
  const [, y, mo, d, h, mi, s] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)).getTime();
}

/** Whole seconds between two local times, without sign. */
export function secondsApart(a: string, b: string): number {
  return Math.abs(Math.round((parseLocalTime(a) - parseLocalTime(b)) / 1000));
}

/** A time that cannot be read never asks for a separator of its own. */
function beyondGap(time: string, reference: string): boolean {
  const diff = secondsApart(time, reference);
  return Number.isFinite(diff) && diff > SEPARATOR_GAP;
}

/** The IM send time (ms since 1970) as the local time text of a row. */
export function imTimeText(sentTime: number | string): string {
  return formatDateTime(new Date(Number(sentTime)));
}

/** History rule: the topmost history separator, or the base time. */
export function historyReference(items: readonly RoomItem[]): string {
  for (const item of items) if (item.kind === 'separator' && item.origin === 'history') return item.time;
  return BASE_TIME;
}

/** Live rule: the bottom-most live separator, else the bottom-most history separator, else the base time. */
export function liveReference(items: readonly RoomItem[]): string {
  let history: string | undefined;
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item.kind !== 'separator') continue;
    if (item.origin === 'live') return item.time;
    history ??= item.time;
  }
  return history ?? BASE_TIME;
}

/** One history entry as the room draws it: the text is `mark` followed by `content`. */
export interface HistoryEntry {
  id: string;
  sid: string;
  mark?: string | null;
  content?: string | null;
  create_time: string;
}

let keySeq = 0;
const nextKey = (prefix: string) => `${prefix}${++keySeq}`;

/**
 * Puts a history page (entries newest first) on top of the list: each entry, with its separator when the
 * history rule asks for one, lands above the one before it.
 */
export function prependHistory(items: readonly RoomItem[], entries: readonly HistoryEntry[], me: string): RoomItem[] {
  let list = [...items];
  for (const entry of entries) {
    const time = String(entry.create_time ?? '');
    const top: RoomItem[] = [];
    if (beyondGap(time, historyReference(list))) top.push({ kind: 'separator', origin: 'history', time, key: nextKey('h') });
    const sid = String(entry.sid ?? '');
    top.push({
      kind: 'message',
      id: String(entry.id),
      sender: sid,
      own: sid === me,
      text: `${entry.mark ?? ''}${entry.content ?? ''}`,
      key: nextKey('m'),
    });
    list = [...top, ...list];
  }
  return list;
}

export interface LiveRow {
  id: string;
  sender: string;
  own: boolean;
  text: string;
  failed?: boolean;
  unsent?: string;
  /** The service's time of the message; absent when unknown (the row then goes last). */
  order?: OrderKey;
}

/** Adds a sent or received row at the bottom, after a live separator when the live rule asks for one. */
export function appendLive(items: readonly RoomItem[], row: LiveRow, time: string): RoomItem[] {
  const list = [...items];
  if (beyondGap(time, liveReference(list))) list.push({ kind: 'separator', origin: 'live', time, key: nextKey('l') });
  list.push({ kind: 'message', ...row, live: true, time, key: nextKey('m') });
  return list;
}

const isLive = (item: RoomItem) => (item.kind === 'separator' ? item.origin === 'live' : item.live === true);

/**
 * Puts a sent or received row among the live rows in the order of the service's time (ties by message id),
 * so that every member sees one order, the history's. A row usually comes last and is appended; one that
 * comes late takes its place and the live separators are laid again in that order. A message already in the
 * list (it came with the history as well) is not added twice.
 */
export function placeLive(items: readonly RoomItem[], row: LiveRow, time: string): RoomItem[] {
  if (row.id !== '' && items.some((i) => i.kind === 'message' && i.id === row.id)) return [...items];
  const firstLive = items.findIndex(isLive);
  const history = firstLive < 0 ? [...items] : items.slice(0, firstLive);
  const live = (firstLive < 0 ? [] : items.slice(firstLive)).filter((i): i is MessageItem => i.kind === 'message');
  const last = live.at(-1);
  if (!row.order || !last?.order || compareOrder(last.order, row.order) <= 0) return appendLive(items, row, time);
  const rows = [...live.map((m) => ({ row: m as LiveRow, time: m.time ?? time, key: m.key })), { row, time, key: undefined as string | undefined }];
  // Rows without a known time keep their place after those with one.
  rows.sort((a, b) => (a.row.order && b.row.order ? compareOrder(a.row.order, b.row.order) : 0));
  let list = history;
  for (const r of rows) {
    list = appendLive(list, { id: r.row.id, sender: r.row.sender, own: r.row.own, text: r.row.text, failed: r.row.failed, unsent: r.row.unsent, order: r.row.order }, r.time);
    if (r.key) list[list.length - 1] = { ...(list[list.length - 1] as MessageItem), key: r.key };
  }
  return list;
}

/** The row id of an unsent message, which has no message id yet. */
export const unsentRowId = (ckey: string) => `unsent:${ckey}`;

/** An unsent row that was sent after all goes, and so does a separator that no longer heads a message. */
export function removeUnsentRow(items: readonly RoomItem[], ckey: string): RoomItem[] {
  const at = items.findIndex((i) => i.kind === 'message' && i.unsent === ckey);
  if (at < 0) return [...items];
  const list = [...items.slice(0, at), ...items.slice(at + 1)];
  const before = list[at - 1];
  const after = list[at];
  if (before?.kind === 'separator' && (after === undefined || after.kind === 'separator')) list.splice(at - 1, 1);
  return list;
}

/** Hiding: the rows with the message id go, and a separator left at the very end goes with them. */
export function removeMessage(items: readonly RoomItem[], id: string): RoomItem[] {
  const list = items.filter((item) => item.kind !== 'message' || item.id !== id);
  if (list.length > 0 && list[list.length - 1].kind === 'separator') list.pop();
  return list;
}

/** Title with the member count: the other members of `group_users` plus the user. */
export function titleWithCount(name: string, groupUsers: unknown): string {
  const count = (Array.isArray(groupUsers) ? groupUsers.length : 0) + 1;
  return `${name}(${count})`;
}

/** A member as a row shows them: `realname`, or `mobile` when the name is empty. */
export function memberName(member: { realname?: string | null; mobile?: string | null } | undefined): string {
  if (!member) return '';
  return member.realname ? String(member.realname) : String(member.mobile ?? '');
}

export interface MentionState {
  lock: boolean;
  /** The input text as it was after its last change. */
  kept: string;
}

export type MentionAction =
  /** The picker is open: the input goes back to the kept text. */
  | { kind: 'revert'; text: string }
  /** Open the member picker. */
  | { kind: 'pick' }
  | { kind: 'none' };

/**
 * The input's value-changed step: while the picker is open the input stays frozen; a newly typed "@" opens
 * the picker once the member info has loaded and offers members.
 */
export function mentionStep(
  state: MentionState,
  text: string,
  info: { loaded: boolean; hasGroupUsers: boolean },
): { state: MentionState; action: MentionAction } {
  if (state.lock) {
    return { state, action: text !== state.kept ? { kind: 'revert', text: state.kept } : { kind: 'none' } };
  }
  if (text.endsWith('@') && text.length > state.kept.length && info.loaded) {
    // Without a member list there is nobody to pick: the lock goes off at once.
    if (info.hasGroupUsers) return { state: { lock: true, kept: text }, action: { kind: 'pick' } };
    return { state: { lock: false, kept: text }, action: { kind: 'none' } };
  }
  return { state: { lock: false, kept: text }, action: { kind: 'none' } };
}

/** Inserts `piece` into `text` at the cursor (the end when the cursor is unknown). */
export function insertAt(text: string, piece: string, cursor?: number | null): { text: string; cursor: number } {
  const at = cursor === undefined || cursor === null || cursor < 0 || cursor > text.length ? text.length : cursor;
  return { text: text.slice(0, at) + piece + text.slice(at), cursor: at + piece.length };
}

/**
 * The hiding reply: a `status` text (in `success` or beside it) means the server kept the message; a reply
 * without one means it is hidden for this user.
 */
export function replyStatus(reply: { payload?: { status?: string } | '' | null; reply?: Record<string, unknown> }): string | undefined {
  const fromPayload = reply.payload !== null && typeof reply.payload === 'object' ? reply.payload.status : undefined;
  const status = fromPayload ?? reply.reply?.status;
  if (status === undefined || status === null || status === '') return undefined;
  return String(status);
}

/** A long press on a row ends its wait when the finger moves more than this many points either way. */
export const PRESS_SLOP = 20;
