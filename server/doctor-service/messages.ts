// The reading side of the patient app: news by category and search, favourites, message threads (doctors'
// words and system messages), recommendations, the rooms of the message centre, and quick replies.
import { sql } from 'kysely';
import { DOC_ONLY_MARKER } from '../../shared/message-text';
import type { ArticleEntry, CentreRoom, RecommendationEntry, ThreadMessage, ThreadSummary } from '../../shared/contracts/doctor-service';
import { formatDateTime } from '../../shared/signature';
import type { Db } from '../db/database';
import { articleEntry } from './home';
import { newId } from '../db/ids';
import { containsText } from '../db/portable';
import type { QuickReplyRow } from './schema';
import type { NewsRow } from '../records/schema';
import { roomsOfUser, seesPrivateBody, unreadByRoom, type Viewer } from '../rooms/rooms';

export const MAX_PAGE_SIZE = 50;

/** The news categories a list may ask for; '' is every category. */
export const NEWS_TYPES = ['bj', 'my', 'zl', 'mr', 'lr', 'nvxing', 'nanxing'] as const;

export interface PageQuery {
  page: number;
  size: number;
}

/** Pages past this one are refused: their offset would leave the database's whole numbers. */
export const MAX_PAGE_NUMBER = 1_000_000;

/**
 * Page number and size from the request's texts: the page from 0, the size 1 to 50 (10 when unreadable);
 * undefined for a page number past MAX_PAGE_NUMBER.
 */
export function pageQuery(nowpage: string, perpage: string): PageQuery | undefined {
  const page = Number.parseInt(nowpage, 10);
  const size = Number.parseInt(perpage, 10);
  if (page > MAX_PAGE_NUMBER) return undefined;
  return {
    page: Number.isFinite(page) && page > 0 ? page : 0,
    size: Number.isFinite(size) && size > 0 ? Math.min(size, MAX_PAGE_SIZE) : 10,
  };
}

const pagesOf = (total: number, size: number) => Math.ceil(total / size);
const timeText = (iso: string) => formatDateTime(new Date(iso));

// ---------------------------------------------------------------------------------------------------------
// News and favourites

export async function newsList(db: Db, query: PageQuery & { type: string; search: string }): Promise<{ pages: number; list: ArticleEntry[] }> {
  // Drafts and articles staff withdrew are no one's to read.
  let base = db.selectFrom('news').where('state', '=', 'published');
  if (query.type) base = base.where('type', '=', query.type);
  const search = query.search.trim();
  if (search) base = base.where((eb) => eb.or([containsText('title', search), containsText('summary', search)]));
  const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0);
  const rows = await base
    .select(['id', 'type', 'title', 'thumbnail', 'summary'])
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(query.size)
    .offset(query.page * query.size)
    .execute();
  return { pages: pagesOf(total, query.size), list: rows.map(articleEntry) };
}

/** The article addressed by its two keys; both must match. */
export function findArticle(db: Db, mid: string, tid: string): Promise<NewsRow | undefined> {
  return db.selectFrom('news').selectAll().where('id', '=', mid).where('type', '=', tid).where('state', '=', 'published').executeTakeFirst();
}

export async function isFavourite(db: Db, userId: string, newsId: string): Promise<boolean> {
  const row = await db.selectFrom('news_favourites').select('news_id').where('user_id', '=', userId).where('news_id', '=', newsId).executeTakeFirst();
  return row !== undefined;
}

/** Adds or removes an article; doing either twice changes nothing more. */
export async function setFavourite(db: Db, userId: string, newsId: string, on: boolean, now: Date): Promise<void> {
  if (on) {
    await db
      .insertInto('news_favourites')
      .values({ user_id: userId, news_id: newsId, created_at: now.toISOString() })
      .onConflict((oc) => oc.doNothing())
      .execute();
  } else {
    await db.deleteFrom('news_favourites').where('user_id', '=', userId).where('news_id', '=', newsId).execute();
  }
}

/** Favourites, the latest added first. */
export async function favourites(db: Db, userId: string, query: PageQuery & { search: string }): Promise<{ pages: number; list: ArticleEntry[] }> {
  let base = db.selectFrom('news_favourites as f').innerJoin('news as n', 'n.id', 'f.news_id').where('f.user_id', '=', userId).where('n.state', '=', 'published');
  const search = query.search.trim();
  if (search) base = base.where(containsText('n.title', search));
  const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0);
  const rows = await base
    .select(['n.id', 'n.type', 'n.title', 'n.thumbnail', 'n.summary'])
    .orderBy('f.created_at', 'desc')
    .orderBy('n.id')
    .limit(query.size)
    .offset(query.page * query.size)
    .execute();
  return { pages: pagesOf(total, query.size), list: rows.map(articleEntry) };
}

// ---------------------------------------------------------------------------------------------------------
// Threads: doctors' words and system messages

export async function addUserMessage(
  db: Db,
  message: { userId: string; senderId?: string; title: string; message: string },
  now: Date,
): Promise<string> {
  const id = newId();
  await db
    .insertInto('user_messages')
    .values({
      id,
      user_id: message.userId,
      sender_id: message.senderId ?? '',
      title: message.title,
      message: message.message,
      created_at: now.toISOString(),
      read_at: null,
    })
    .execute();
  return id;
}

/** One entry per thread (title and sender) of the user, the latest first. */
export async function threads(db: Db, userId: string): Promise<ThreadSummary[]> {
  const rows = await db
    .selectFrom('user_messages as m')
    .leftJoin('users as u', 'u.id', 'm.sender_id')
    .select([
      'm.title',
      'm.sender_id',
      'u.realname',
      (eb) => eb.fn.countAll<number>().as('total'),
      sql<number>`sum(case when m.read_at is null then 1 else 0 end)`.as('unread'),
      (eb) => eb.fn.max('m.created_at').as('latest'),
    ])
    .where('m.user_id', '=', userId)
    .groupBy(['m.title', 'm.sender_id', 'u.realname'])
    .orderBy('latest', 'desc')
    .execute();
  const result: ThreadSummary[] = [];
  for (const row of rows) {
    const last = await db
      .selectFrom('user_messages')
      .select(['message', 'created_at'])
      .where('user_id', '=', userId)
      .where('title', '=', row.title)
      .where('sender_id', '=', row.sender_id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    result.push({
      title: row.title,
      realname: row.realname ?? '',
      send_id: row.sender_id,
      count: Number(row.unread ?? 0),
      create_time: timeText(last.created_at),
      message: last.message,
    });
  }
  return result;
}

/** A page of one thread, the latest first; the thread counts as read once it has been opened. */
export async function threadPage(
  db: Db,
  userId: string,
  thread: { title: string; sendId: string },
  query: PageQuery,
  now: Date,
): Promise<{ pages: number; realname: string; mymessages: ThreadMessage[] }> {
  const base = db
    .selectFrom('user_messages as m')
    .where('m.user_id', '=', userId)
    .where('m.title', '=', thread.title)
    .where('m.sender_id', '=', thread.sendId);
  const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0);
  const rows = await base
    .leftJoin('users as u', 'u.id', 'm.sender_id')
    .select(['m.created_at', 'm.title', 'm.message', 'u.avatar', 'u.realname'])
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(query.size)
    .offset(query.page * query.size)
    .execute();
  await db
    .updateTable('user_messages')
    .set({ read_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('title', '=', thread.title)
    .where('sender_id', '=', thread.sendId)
    .where('read_at', 'is', null)
    .execute();
  // The sender's name only to someone the sender wrote to: an id alone must not give away a real name.
  const sender = thread.sendId && total > 0 ? await db.selectFrom('users').select('realname').where('id', '=', thread.sendId).executeTakeFirst() : undefined;
  return {
    pages: pagesOf(total, query.size),
    realname: sender?.realname ?? '',
    mymessages: rows.map((r) => ({
      create_time: timeText(r.created_at),
      title: r.title,
      avatar: r.avatar ?? '',
      realname: r.realname ?? '',
      message: r.message,
    })),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Recommendations

export async function recommend(db: Db, userId: string, newsId: string, now: Date): Promise<void> {
  await db.insertInto('recommendations').values({ id: newId(), user_id: userId, news_id: newsId, created_at: now.toISOString(), read_at: null }).execute();
}

/** The centre's row: the unread count, the time and title of the latest recommendation; null when there is none. */
export async function latestRecommendation(db: Db, userId: string): Promise<{ count: number; add_time: string; title: string } | null> {
  const latest = await db
    .selectFrom('recommendations as r')
    .innerJoin('news as n', 'n.id', 'r.news_id')
    .select(['r.created_at', 'n.title'])
    .where('r.user_id', '=', userId)
    .where('n.state', '=', 'published')
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest) return null;
  const unread = await db
    .selectFrom('recommendations as r')
    .innerJoin('news as n', 'n.id', 'r.news_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('r.user_id', '=', userId)
    .where('n.state', '=', 'published')
    .where('r.read_at', 'is', null)
    .executeTakeFirst();
  return { count: Number(unread?.n ?? 0), add_time: timeText(latest.created_at), title: latest.title };
}

/** A page of recommendations, the latest first; opening the list reads them all. */
export async function recommendationPage(db: Db, userId: string, query: PageQuery, now: Date): Promise<{ pages: number; list: RecommendationEntry[] }> {
  const base = db.selectFrom('recommendations as r').innerJoin('news as n', 'n.id', 'r.news_id').where('r.user_id', '=', userId).where('n.state', '=', 'published');
  const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0);
  const rows = await base
    .select(['r.created_at', 'n.thumbnail', 'n.title', 'n.id', 'n.type'])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(query.size)
    .offset(query.page * query.size)
    .execute();
  await db.updateTable('recommendations').set({ read_at: now.toISOString() }).where('user_id', '=', userId).where('read_at', 'is', null).execute();
  return {
    pages: pagesOf(total, query.size),
    list: rows.map((r) => ({ add_time: timeText(r.created_at), mphoto: r.thumbnail, title: r.title, mid: r.id, tid: r.type })),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Rooms in the message centre

export const PRIVATE_PREVIEW = '发送了一条私密信息';
const MEDIA_PREVIEW: Record<string, string> = { img: '[图片]', amr: '[语音]', mov: '[视频]' };

/** What the centre shows of a message: its words without markers; media by name; a private body never. */
export function messagePreview(
  row: { sender_id: string; mark: string; content: string; media_type: string },
  viewer: Viewer,
): string {
  if (row.mark === DOC_ONLY_MARKER && !seesPrivateBody(viewer, row.sender_id)) return PRIVATE_PREVIEW;
  if (row.media_type) return MEDIA_PREVIEW[row.media_type] ?? '';
  return row.content;
}

/** The user's rooms with unread counts and the latest message the user has not hidden, the latest first. */
export async function centreRooms(db: Db, viewer: Viewer): Promise<CentreRoom[]> {
  const rooms = await roomsOfUser(db, viewer.userId);
  const unread = await unreadByRoom(db, viewer.userId, rooms.map((r) => r.id));
  const result: (CentreRoom & { at: string })[] = [];
  for (const room of rooms) {
    const last = await db
      .selectFrom('chat_messages as m')
      .select(['m.sender_id', 'm.mark', 'm.content', 'm.media_type', 'm.created_at'])
      .where('m.room_id', '=', room.id)
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('chat_hidden as h').select('h.message_id').whereRef('h.message_id', '=', 'm.id').where('h.user_id', '=', viewer.userId))),
      )
      .orderBy('m.seq', 'desc')
      .limit(1)
      .executeTakeFirst();
    const at = last?.created_at ?? room.created_at;
    result.push({
      gid: room.id,
      name: room.name,
      count: unread[room.id]?.count ?? 0,
      tx: unread[room.id]?.tx ?? 0,
      create_time: timeText(at),
      content: last ? messagePreview(last, viewer) : '',
      at,
    });
  }
  result.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  return result.map(({ at: _at, ...room }) => room);
}

// ---------------------------------------------------------------------------------------------------------
// Quick replies

export function quickReplies(db: Db, doctorId: string): Promise<Pick<QuickReplyRow, 'id' | 'content'>[]> {
  return db.selectFrom('quick_replies').select(['id', 'content']).where('doctor_id', '=', doctorId).orderBy('sort').orderBy('id').execute();
}

export async function addQuickReply(db: Db, doctorId: string, content: string, sort: number): Promise<void> {
  await db.insertInto('quick_replies').values({ id: newId(), doctor_id: doctorId, content, sort }).execute();
}
