// The patient home tab: banner pictures, featured doctors, the latest news and the unread mark.
import type { ArticleEntry, FeaturedDoctor } from '../../shared/contracts/doctor-service';
import type { Db } from '../db/database';
import { newId } from '../db/ids';
import type { NewsRow } from '../records/schema';
import { unreadByRoom } from '../rooms/rooms';

/**
 * Banners with equal `sort` fall back to `id`, so their order stays the same between calls.
 */
export function banners(db: Db): Promise<{ file_path: string }[]> {
  return db.selectFrom('banners').select('picture as file_path').orderBy('sort').orderBy('id').execute();
}

export async function addBanner(db: Db, picture: string, sort: number): Promise<void> {
  await db.insertInto('banners').values({ id: newId(), picture, sort }).execute();
}

/** Featured doctors in their order; only doctors whose qualification is approved are shown. */
export async function featuredDoctors(db: Db): Promise<FeaturedDoctor[]> {
  // The inner join drops an entry whose user no longer exists. The left join keeps an approved
  // doctor who has no profile row; department and class are then null and become '' below.
  const rows = await db
    .selectFrom('featured_doctors as f')
    .innerJoin('users as u', 'u.id', 'f.doctor_id')
    .leftJoin('doctor_profiles as p', 'p.user_id', 'u.id')
    .select(['u.id', 'u.avatar', 'u.realname', 'p.department', 'p.class'])
    .where('u.identity', '=', '2')
    .orderBy('f.sort')
    .orderBy('u.id')
    .execute();
  return rows.map((r) => ({
    userid: r.id,
    photo: r.avatar,
    name: r.realname,
    dname: r.department ?? '',
    class: r.class ?? '',
  }));
}

/**
 * Featuring a doctor a second time moves them to the new `sort` instead of failing. The conflict
 * clause needs a unique `doctor_id` in the table.
 */
export async function featureDoctor(db: Db, doctorId: string, sort: number): Promise<void> {
  await db
    .insertInto('featured_doctors')
    .values({ doctor_id: doctorId, sort })
    .onConflict((oc) => oc.column('doctor_id').doUpdateSet({ sort }))
    .execute();
}

/**
 * Takes just the five columns a list entry needs, so callers can leave the article body out of
 * their select.
 */
export const articleEntry = (row: Pick<NewsRow, 'id' | 'type' | 'title' | 'thumbnail' | 'summary'>): ArticleEntry => ({
  mid: row.id,
  tid: row.type,
  title: row.title,
  mphoto: row.thumbnail,
  intro: row.summary,
});

/**
 * Articles with the same creation time are ordered by id, which keeps the cut at `count` stable.
 */
export async function latestNews(db: Db, count: number): Promise<ArticleEntry[]> {
  const rows = await db
    .selectFrom('news')
    .select(['id', 'type', 'title', 'thumbnail', 'summary'])
    .where('state', '=', 'published')
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(count)
    .execute();
  return rows.map(articleEntry);
}

export async function addNews(
  db: Db,
  article: { type: string; title: string; summary: string; thumbnail: string; bodyHtml: string; createdAt: Date },
): Promise<string> {
  const id = newId();
  // `state` is not given here, so the column's default decides whether `latestNews`, which asks
  // for 'published', shows the new row.
  await db
    .insertInto('news')
    .values({
      id,
      type: article.type,
      title: article.title,
      summary: article.summary,
      thumbnail: article.thumbnail,
      body_html: article.bodyHtml,
      created_at: article.createdAt.toISOString(),
    })
    .execute();
  return id;
}

/** Unread room messages, system messages and doctors' words, or recommendations: what the message centre lists. */
export async function hasUnreadMessages(db: Db, userId: string): Promise<boolean> {
  // Counts the rooms in the result, not the numbers under them, so it relies on `unreadByRoom`
  // leaving out rooms with nothing unread. The checks run one after another and stop at the first
  // hit.
  if (Object.keys(await unreadByRoom(db, userId)).length > 0) return true;
  const message = await db.selectFrom('user_messages').select('id').where('user_id', '=', userId).where('read_at', 'is', null).limit(1).executeTakeFirst();
  if (message) return true;
  const recommendation = await db.selectFrom('recommendations').select('id').where('user_id', '=', userId).where('read_at', 'is', null).limit(1).executeTakeFirst();
  return recommendation !== undefined;
}
