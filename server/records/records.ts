// Health records: the persons of a user ("自己" and the family members), records of the three kinds with
// their check items and report photos, and the followed check items.
import { sql } from 'kysely';
import type { LatestRecord, RecordPage, ChipItem } from '../../shared/contracts/records';
import { typedName } from '../../shared/text';
import { KIND_NAMES, kindFields, MAIN_DATE, SELF_NAME, type RecordField, type RecordKind } from '../../shared/record-kinds';
import { inTransaction, type Db } from '../db/database';
import { newId } from '../db/ids';
import { preparedQuery } from '../db/prepared';
import type { FamilyMemberRow, RecordRow, ReportPhotoRow } from './schema';

// ---- persons

/** The user's own entry "自己", made the first time it is needed. */
const selfRow = preparedQuery((db, v: { userId: string }) =>
  // A literal 1, so that SQLite takes the partial index on is_self = 1.
  db.selectFrom('family_members').selectAll().where('user_id', '=', v.userId).where('is_self', '=', sql.lit(1)),
);

// "自己" is never renamed or deleted, so once read it is kept, per database. One read inside a transaction is
// not kept: the transaction may yet roll back the row it made.
const SELF_CACHE_SIZE = 10_000;
const selfCache = new WeakMap<Db, Map<string, FamilyMemberRow>>();

export async function selfMember(db: Db, userId: string, now: Date): Promise<FamilyMemberRow> {
  const cache = db.isTransaction ? undefined : selfCache.get(db) ?? new Map<string, FamilyMemberRow>();
  const cached = cache?.get(userId);
  if (cached) return { ...cached };
  let found = await selfRow.first(db, { userId });
  if (!found) {
    await db
      .insertInto('family_members')
      .values({ id: newId(), user_id: userId, relationship: SELF_NAME, is_self: 1, created_at: now.toISOString() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    found = (await selfRow.first(db, { userId }))!;
  }
  if (cache) {
    if (cache.size >= SELF_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    cache.set(userId, { ...found });
    selfCache.set(db, cache);
  }
  return found;
}

/** The person a request names by `rs_now`: "自己" (or nothing) for the user, else the member of that name. */
export async function findPerson(db: Db, userId: string, rsNow: string, now: Date): Promise<FamilyMemberRow | undefined> {
  if (rsNow === '' || rsNow === SELF_NAME) return selfMember(db, userId, now);
  return db
    .selectFrom('family_members')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_self', '=', 0)
    .where('relationship', '=', rsNow)
    .orderBy('created_at')
    .orderBy(sql`rowid`)
    .executeTakeFirst();
}

/** Every person of the user, "自己" first, then the members in the order they were added. */
export async function persons(db: Db, userId: string, now: Date): Promise<FamilyMemberRow[]> {
  await selfMember(db, userId, now);
  return db
    .selectFrom('family_members')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_self', 'desc')
    .orderBy('created_at')
    .orderBy(sql`rowid`)
    .execute();
}

/** The persons other than `shown`, as the switchers list them; null when there are none. */
export async function otherPersons(db: Db, userId: string, shown: FamilyMemberRow | undefined, now: Date): Promise<{ relationship: string }[] | null> {
  const others = (await persons(db, userId, now)).filter((p) => p.id !== shown?.id);
  return others.length ? others.map((p) => ({ relationship: p.relationship })) : null;
}

export const MEMBER_NAME_MAX = 20;

export type AddMemberResult = { ok: true; member: FamilyMemberRow } | { ok: false; reason: 'empty' | 'self' | 'taken' | 'long' };

/**
 * Adds a family member. Persons travel by name (`rs_now`), so a second member of the same name, or one
 * named "自己", could never be told apart from the first: both are refused.
 */
export async function addFamilyMember(db: Db, userId: string, typed: string, now: Date): Promise<AddMemberResult> {
  const name = typedName(typed);
  if (name === '') return { ok: false, reason: 'empty' };
  if ([...name].length > MEMBER_NAME_MAX) return { ok: false, reason: 'long' };
  if (name === SELF_NAME) return { ok: false, reason: 'self' };
  return inTransaction(db, async (trx) => {
    if (await findPerson(trx, userId, name, now)) return { ok: false, reason: 'taken' } as const;
    const member: FamilyMemberRow = { id: newId(), user_id: userId, relationship: name, is_self: 0, created_at: now.toISOString() };
    await trx.insertInto('family_members').values(member).execute();
    return { ok: true, member } as const;
  });
}

// ---- records

export type RecordData = Partial<Record<RecordField, string>>;

/** A record's fields as the report screen shows them, the person's name as `relationship`. */
export function recordData(record: RecordRow, person: string): Record<string, string> {
  const data: Record<string, string> = {};
  for (const { field } of kindFields(record.type)) data[field] = field === 'relationship' ? person : record[field];
  return data;
}

/** The stored columns of a kind's fields from `data`; fields of other kinds and `relationship` stay out. */
function columnsOf(kind: RecordKind, data: RecordData) {
  const columns: Partial<Record<Exclude<RecordField, 'relationship'>, string>> = {};
  for (const { field } of kindFields(kind)) {
    if (field === 'relationship') continue;
    columns[field] = data[field] ?? '';
  }
  return { ...columns, record_date: data[MAIN_DATE[kind]] ?? '' };
}

export async function findRecord(db: Db, userId: string, kind: RecordKind, id: string): Promise<(RecordRow & { person: string }) | undefined> {
  return db
    .selectFrom('records as r')
    .innerJoin('family_members as m', 'm.id', 'r.member_id')
    .selectAll('r')
    .select('m.relationship as person')
    .where('r.id', '=', id)
    .where('r.user_id', '=', userId)
    .where('r.type', '=', kind)
    .executeTakeFirst();
}

export async function latestRecord(db: Db, memberId: string, kind: RecordKind): Promise<LatestRecord | null> {
  const row = await db
    .selectFrom('records')
    .select(['id', 'record_date', 'hospital'])
    .where('member_id', '=', memberId)
    .where('type', '=', kind)
    .orderBy('record_date', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy(sql`rowid`, 'desc')
    .executeTakeFirst();
  return row ? { id: row.id, date: row.record_date, hospital: row.hospital } : null;
}


/**
 * One page of a person's records, newest day first. Page 0 fixes a moment (`starttime`); every later page
 * counts only the records made up to it, so a record added meanwhile cannot shift rows between pages.
 */
type PageValues = { memberId: string; cutoff: string; kind: RecordKind; limit: number; offset: number };

// The lists are the most asked-for pages of a patient; their four query shapes are built once.
function pageQueries(withKind: boolean) {
  const base = (db: Db, v: PageValues) => {
    const query = db.selectFrom('records').where('member_id', '=', v.memberId).where('created_at', '<=', v.cutoff);
    return withKind ? query.where('type', '=', v.kind) : query;
  };
  return {
    count: preparedQuery((db, v: PageValues) => base(db, v).select((eb) => eb.fn.countAll<number>().as('n'))),
    // The count rides on each row of the page, so a page that has rows takes one statement. (A subquery:
    // SQLite runs it faster than a window count.)
    rows: preparedQuery((db, v: PageValues) =>
      base(db, v)
        .select(['id', 'type', 'record_date', 'hospital'])
        .select(() => base(db, v).select((eb) => eb.fn.countAll<number>().as('c')).as('n'))
        .orderBy('record_date', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy(sql`rowid`, 'desc')
        .limit(v.limit)
        .offset(v.offset),
    ),
  };
}
const PAGE_QUERIES = { all: pageQueries(false), kind: pageQueries(true) };

export async function recordPage(
  db: Db,
  memberId: string,
  kind: RecordKind | undefined,
  page: number,
  perPage: number,
  starttime: string | undefined,
  now: Date,
): Promise<RecordPage> {
  const cutoff = page === 0 || !starttime ? now.toISOString() : starttime;
  const queries = kind ? PAGE_QUERIES.kind : PAGE_QUERIES.all;
  // The kind is not a value of the query without one.
  const values = { memberId, cutoff, kind: kind ?? 'tj', limit: perPage, offset: page * perPage };
  const rows = await queries.rows.execute(db, values);
  // A page past the end has no row to carry the count.
  const total = rows.length ? rows[0].n : page === 0 ? 0 : (await queries.count.first(db, values))?.n;
  return {
    pages: Math.ceil(Number(total ?? 0) / perPage),
    starttime: cutoff,
    list: rows.length ? rows.map((r) => ({ id: r.id, type: r.type, date: r.record_date, name: KIND_NAMES[r.type], hospital: r.hospital })) : null,
  };
}

/** Whether any of a person's records exists. */
export async function hasRecords(db: Db, memberId: string): Promise<boolean> {
  return (await db.selectFrom('records').select('id').where('member_id', '=', memberId).limit(1).executeTakeFirst()) !== undefined;
}

export type LinkResult = { ok: true; recordId: string; droppedPhotos: string[] } | { ok: false; reason: 'items' | 'photos' | 'locked' | 'recognised' | 'missing' };

/** Ids from a "," list: trimmed, empty ones dropped, each once. */
export function idList(text: string): string[] {
  return [...new Set(text.split(',').map((s) => s.trim()).filter(Boolean))];
}

/**
 * Makes the record's check items and photos exactly `ruids` and `piids`. Each must be the user's and
 * free or already this record's; items and photos no longer named are dropped. Returns the files of the
 * dropped photos, for the caller to remove once the transaction is done.
 */
async function linkParts(
  trx: Db,
  userId: string,
  recordId: string,
  ruids: string[],
  piids: string[],
  locked: boolean,
): Promise<{ ok: true; droppedPhotos: string[] } | { ok: false; reason: 'items' | 'photos' | 'locked' | 'recognised' }> {
  const usable = <T extends 'record_items' | 'report_photos'>(table: T, ids: string[]) =>
    ids.length === 0
      ? Promise.resolve([] as { id: string; record_id: string | null }[])
      : (trx as Db)
          .selectFrom(table as 'record_items')
          .select(['id', 'record_id'])
          .where('user_id', '=', userId)
          .where('id', 'in', ids)
          .where((eb) => eb.or([eb('record_id', 'is', null), eb('record_id', '=', recordId)]))
          .execute();
  const items = await usable('record_items', ruids);
  if (items.length !== ruids.length) return { ok: false, reason: 'items' };
  const photos = await usable('report_photos', piids);
  if (photos.length !== piids.length) return { ok: false, reason: 'photos' };

  const currentItems = (await trx.selectFrom('record_items').select('id').where('record_id', '=', recordId).execute()).map((r) => r.id);
  const currentPhotos = await trx.selectFrom('report_photos').select(['id', 'picture', 'thumb', 'status']).where('record_id', '=', recordId).execute();
  if (locked) {
    // After an expert reading was asked for, the items and photos stay as they were.
    const same = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));
    if (!same(currentItems, ruids) || !same(currentPhotos.map((p) => p.id), piids)) return { ok: false, reason: 'locked' };
    return { ok: true, droppedPhotos: [] };
  }

  const keptPhotos = new Set(piids);
  const dropped = currentPhotos.filter((p) => !keptPhotos.has(p.id));
  // The service has read a recognised photo into the check report: a save never takes it away.
  if (dropped.some((p) => p.status === PHOTO_RECOGNISED)) return { ok: false, reason: 'recognised' };

  const keptItems = new Set(ruids);
  const droppedItems = currentItems.filter((id) => !keptItems.has(id));
  if (droppedItems.length) await trx.deleteFrom('record_items').where('id', 'in', droppedItems).execute();
  if (ruids.length) await trx.updateTable('record_items').set({ record_id: recordId }).where('id', 'in', ruids).execute();

  if (dropped.length) await trx.deleteFrom('report_photos').where('id', 'in', dropped.map((p) => p.id)).execute();
  if (piids.length) await trx.updateTable('report_photos').set({ record_id: recordId }).where('id', 'in', piids).execute();
  return { ok: true, droppedPhotos: dropped.flatMap((p) => [p.picture, p.thumb]) };
}

export async function createRecord(
  db: Db,
  userId: string,
  member: FamilyMemberRow,
  kind: RecordKind,
  data: RecordData,
  ruids: string[],
  piids: string[],
  now: Date,
): Promise<LinkResult> {
  return inTransaction(db, async (trx) => {
    const id = newId();
    const stamp = now.toISOString();
    await trx
      .insertInto('records')
      .values({ id, user_id: userId, member_id: member.id, type: kind, ...columnsOf(kind, data), locked: 0, created_at: stamp, updated_at: stamp })
      .execute();
    const linked = await linkParts(trx, userId, id, ruids, piids, false);
    if (!linked.ok) {
      // Nothing of a refused save stays behind.
      await trx.deleteFrom('records').where('id', '=', id).execute();
      return linked;
    }
    return { ok: true, recordId: id, droppedPhotos: linked.droppedPhotos };
  });
}

export async function updateRecord(
  db: Db,
  userId: string,
  kind: RecordKind,
  id: string,
  data: RecordData,
  ruids: string[],
  piids: string[],
  now: Date,
): Promise<LinkResult> {
  return inTransaction(db, async (trx) => {
    const record = await findRecord(trx, userId, kind, id);
    if (!record) return { ok: false, reason: 'missing' } as const;
    const linked = await linkParts(trx, userId, id, ruids, piids, record.locked === 1);
    if (!linked.ok) return linked;
    await trx
      .updateTable('records')
      .set({ ...columnsOf(kind, data), updated_at: now.toISOString() })
      .where('id', '=', id)
      .execute();
    return { ok: true, recordId: id, droppedPhotos: linked.droppedPhotos };
  });
}

/** Deletes a record with its check items and photos; returns the addresses of the photo files to remove, or undefined when there was no such record. */
export async function deleteRecord(db: Db, userId: string, kind: RecordKind, id: string): Promise<string[] | undefined> {
  return inTransaction(db, async (trx) => {
    const record = await findRecord(trx, userId, kind, id);
    if (!record) return undefined;
    const photos = await trx.selectFrom('report_photos').select(['picture', 'thumb']).where('record_id', '=', id).execute();
    await trx.deleteFrom('report_photos').where('record_id', '=', id).execute();
    await trx.deleteFrom('records').where('id', '=', id).execute();
    return photos.flatMap((p) => [p.picture, p.thumb]);
  });
}

/** Locks a record's check items and photos (an expert reading was asked for). */
export async function lockRecord(db: Db, recordId: string): Promise<void> {
  await db.updateTable('records').set({ locked: 1 }).where('id', '=', recordId).execute();
}

// ---- check items and followed items

export async function recordItems(db: Db, recordId: string): Promise<ChipItem[]> {
  return db
    .selectFrom('record_items as ri')
    .innerJoin('check_items as c', 'c.id', 'ri.check_item_id')
    .select(['ri.id as ruid', 'c.id as rid', 'c.name as rname'])
    .where('ri.record_id', '=', recordId)
    .orderBy('ri.created_at')
    .orderBy(sql`ri.rowid`)
    .execute();
}

/** Enters a check item for a record to come (or one being edited); the record takes it when saved. */
export async function addRecordItem(db: Db, userId: string, checkItemId: string, now: Date): Promise<string> {
  const id = newId();
  await db.insertInto('record_items').values({ id, user_id: userId, check_item_id: checkItemId, record_id: null, created_at: now.toISOString() }).execute();
  return id;
}

export async function followedItems(db: Db, memberId: string): Promise<{ rid: string; rname: string }[]> {
  return db
    .selectFrom('followed_items as f')
    .innerJoin('check_items as c', 'c.id', 'f.check_item_id')
    .select(['c.id as rid', 'c.name as rname'])
    .where('f.member_id', '=', memberId)
    .orderBy('f.created_at')
    .orderBy(sql`f.rowid`)
    .execute();
}

export async function follow(db: Db, memberId: string, checkItemId: string, now: Date): Promise<void> {
  await db
    .insertInto('followed_items')
    .values({ member_id: memberId, check_item_id: checkItemId, created_at: now.toISOString() })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Stops following; false when the item was not followed. */
export async function unfollow(db: Db, memberId: string, checkItemId: string): Promise<boolean> {
  const result = await db.deleteFrom('followed_items').where('member_id', '=', memberId).where('check_item_id', '=', checkItemId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

// ---- report photos

export const PHOTO_RECOGNISED = 'recognised';
export const PHOTO_PENDING = 'pending';

export async function addPhoto(
  db: Db,
  photo: { userId: string; picture: string; thumb: string; status?: string; recordId?: string },
  now: Date,
): Promise<string> {
  const id = newId();
  await db
    .insertInto('report_photos')
    .values({
      id,
      user_id: photo.userId,
      record_id: photo.recordId ?? null,
      picture: photo.picture,
      thumb: photo.thumb,
      status: photo.status ?? PHOTO_PENDING,
      created_at: now.toISOString(),
    })
    .execute();
  return id;
}

export function recordPhotos(db: Db, recordId: string): Promise<ReportPhotoRow[]> {
  return db.selectFrom('report_photos').selectAll().where('record_id', '=', recordId).orderBy('created_at').orderBy(sql`rowid`).execute();
}

/**
 * Removes the user's photos that no saved record took within a day (uploads of records never saved);
 * returns their files for the caller to remove.
 */
export async function purgeLoosePhotos(db: Db, userId: string, now: Date): Promise<string[]> {
  const before = new Date(now.getTime() - 24 * 60 * 60 * 1000).toISOString();
  const loose = await db
    .selectFrom('report_photos')
    .select(['id', 'picture', 'thumb'])
    .where('user_id', '=', userId)
    .where('record_id', 'is', null)
    .where('created_at', '<', before)
    .execute();
  if (!loose.length) return [];
  await db.deleteFrom('report_photos').where('id', 'in', loose.map((p) => p.id)).execute();
  return loose.flatMap((p) => [p.picture, p.thumb]);
}

/** Whether the check report of a record holds pictures: photos the service has read. */
export async function hasReportPictures(db: Db, recordId: string): Promise<boolean> {
  const row = await db
    .selectFrom('report_photos')
    .select(sql<number>`1`.as('one'))
    .where('record_id', '=', recordId)
    .where('status', '=', PHOTO_RECOGNISED)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
