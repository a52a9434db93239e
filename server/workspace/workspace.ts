// The doctor's workspace: who the doctor's patients are, their rooms, the doctor's tags on them, reminders,
// and the pictures they uploaded. A doctor reaches only the doctor's own patients and rooms.
import type { Db } from '../db/database';
import type { LectureFileRow, LectureFileType, LectureRow } from '../doctors/schema';
import { findLecture, lectureStatus, newLectureId, ratedServiceOrders, serviceStatus, type LectureStatus, type ServiceStatus } from '../doctors/doctors';
import { newId } from '../db/ids';
import type { OrderKind } from '../payments/schema';
import type { WithdrawalRow } from './schema';
import { IDENTITY } from '../account/users';

function atomically<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/** Patients in the doctor's rooms (the doctor is a member too, and is left out) and those who paid for the doctor's service. */
async function roomPatientIds(db: Db, doctorId: string): Promise<string[]> {
  const inRooms = await db
    .selectFrom('room_members as m')
    .innerJoin('rooms as r', 'r.id', 'm.room_id')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select('m.user_id')
    .distinct()
    .where('r.owner_id', '=', doctorId)
    .where('u.identity', '=', IDENTITY.patient)
    .execute();
  const served = await db.selectFrom('service_orders').select('patient_id').distinct().where('doctor_id', '=', doctorId).where('state', '=', 'paid').execute();
  return [...new Set([...inRooms.map((r) => r.user_id), ...served.map((r) => r.patient_id)])];
}

/** How many patients the doctor has: in the doctor's rooms or with the doctor's paid service. */
export async function patientCount(db: Db, doctorId: string): Promise<number> {
  return (await roomPatientIds(db, doctorId)).length;
}

/** Every patient the doctor has now gets a link row, whose id the list hands out as `udid`. */
async function linkPatients(db: Db, doctorId: string, now: Date): Promise<void> {
  const ids = await roomPatientIds(db, doctorId);
  if (ids.length === 0) return;
  const linked = new Set(
    (await db.selectFrom('doctor_patients').select('patient_id').where('doctor_id', '=', doctorId).execute()).map((r) => r.patient_id),
  );
  for (const patientId of ids.filter((id) => !linked.has(id))) {
    await db
      .insertInto('doctor_patients')
      .values({ id: newId(), doctor_id: doctorId, patient_id: patientId, created_at: now.toISOString() })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

export interface DoctorPatient {
  linkId: string;
  patientId: string;
  avatar: string;
  realname: string;
  mobile: string;
  /** The doctor's room the patient is in; undefined while none. */
  room?: { id: string; name: string };
}

/** The doctor's patients, the ones who came last first, each with the doctor's room they are in. */
export async function patientsOf(db: Db, doctorId: string, now: Date): Promise<DoctorPatient[]> {
  await linkPatients(db, doctorId, now);
  const rows = await db
    .selectFrom('doctor_patients as l')
    .innerJoin('users as u', 'u.id', 'l.patient_id')
    .select(['l.id', 'l.patient_id', 'u.avatar', 'u.realname', 'u.mobile'])
    .where('l.doctor_id', '=', doctorId)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id')
    .execute();
  const rooms = await db
    .selectFrom('room_members as m')
    .innerJoin('rooms as r', 'r.id', 'm.room_id')
    .select(['m.user_id', 'r.id', 'r.name'])
    .where('r.owner_id', '=', doctorId)
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
  const roomOf = new Map<string, { id: string; name: string }>();
  for (const r of rooms) if (!roomOf.has(r.user_id)) roomOf.set(r.user_id, { id: r.id, name: r.name });
  return rows.map((r) => ({
    linkId: r.id,
    patientId: r.patient_id,
    avatar: r.avatar,
    realname: r.realname,
    mobile: r.mobile,
    room: roomOf.get(r.patient_id),
  }));
}

/** The link of a patient of the doctor; undefined for anyone who is not the doctor's patient. */
export async function patientLink(db: Db, doctorId: string, patientId: string, now: Date): Promise<{ id: string } | undefined> {
  const found = () =>
    db.selectFrom('doctor_patients').select('id').where('doctor_id', '=', doctorId).where('patient_id', '=', patientId).executeTakeFirst();
  const link = await found();
  if (link) return link;
  // A patient placed in a room since the last list has no link yet.
  if (!(await roomPatientIds(db, doctorId)).includes(patientId)) return undefined;
  await linkPatients(db, doctorId, now);
  return found();
}

export type PlaceResult = 'placed' | 'no-room' | 'no-patient';

/** Puts the patient into one of the doctor's rooms, out of the doctor's other rooms: one room per patient. */
export async function placePatient(db: Db, doctorId: string, patient: { userId: string; linkId: string }, roomId: string, now: Date): Promise<PlaceResult> {
  return atomically(db, async (trx) => {
    const room = await trx.selectFrom('rooms').select('id').where('id', '=', roomId).where('owner_id', '=', doctorId).executeTakeFirst();
    if (!room) return 'no-room';
    const link = await trx
      .selectFrom('doctor_patients')
      .select('id')
      .where('id', '=', patient.linkId)
      .where('doctor_id', '=', doctorId)
      .where('patient_id', '=', patient.userId)
      .executeTakeFirst();
    if (!link) return 'no-patient';
    const others = trx.selectFrom('rooms').select('id').where('owner_id', '=', doctorId).where('id', '!=', roomId);
    await trx.deleteFrom('room_members').where('user_id', '=', patient.userId).where('room_id', 'in', others).execute();
    const newest = await trx
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.max('seq').as('seq'))
      .where('room_id', '=', roomId)
      .executeTakeFirst();
    // A new member starts with the room's earlier messages read, as every member does.
    await trx
      .insertInto('room_members')
      .values({ room_id: roomId, user_id: patient.userId, joined_at: now.toISOString(), read_seq: Number(newest?.seq ?? 0) })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return 'placed';
  });
}

// ---------------------------------------------------------------------------------------------------------
// Tags, pictures, reminders

export async function patientTags(db: Db, doctorId: string, patientId: string): Promise<{ id: string; tag: string }[]> {
  return db
    .selectFrom('patient_tags')
    .select(['id', 'tag'])
    .where('doctor_id', '=', doctorId)
    .where('patient_id', '=', patientId)
    .orderBy('seq')
    .execute();
}

export async function addPatientTag(db: Db, doctorId: string, patientId: string, tag: string, now: Date): Promise<string> {
  const id = newId();
  await db.insertInto('patient_tags').values({ id, doctor_id: doctorId, patient_id: patientId, tag, created_at: now.toISOString() }).execute();
  return id;
}

/** True when the doctor's tag on this patient existed and is gone. */
export async function removePatientTag(db: Db, doctorId: string, patientId: string, tagId: string): Promise<boolean> {
  const result = await db
    .deleteFrom('patient_tags')
    .where('id', '=', tagId)
    .where('doctor_id', '=', doctorId)
    .where('patient_id', '=', patientId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The report pictures the patient uploaded, oldest first. */
export async function patientPictures(db: Db, patientId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('report_photos')
    .select(['picture'])
    .where('user_id', '=', patientId)
    .where('picture', '!=', '')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.picture);
}

export async function addReminder(db: Db, reminder: { doctorId: string; patientId: string; way: string; content: string }, now: Date): Promise<void> {
  await db
    .insertInto('patient_reminders')
    .values({
      id: newId(),
      doctor_id: reminder.doctorId,
      patient_id: reminder.patientId,
      way: reminder.way,
      content: reminder.content,
      created_at: now.toISOString(),
    })
    .execute();
}

/** Text-message reminders the doctor sent since `since`: all of them, and those to the one patient. */
export async function smsRemindersSince(db: Db, doctorId: string, patientId: string, since: Date): Promise<{ all: number; toPatient: number; last?: string }> {
  const rows = await db
    .selectFrom('patient_reminders')
    .select(['patient_id', 'created_at'])
    .where('doctor_id', '=', doctorId)
    .where('way', '=', 'dx')
    .where('created_at', '>=', since.toISOString())
    .execute();
  const mine = rows.filter((r) => r.patient_id === patientId).map((r) => r.created_at).sort();
  return { all: rows.length, toPatient: mine.length, last: mine.at(-1) };
}

// ---------------------------------------------------------------------------------------------------------
// The doctor's orders

export interface DoctorServiceOrder {
  num: string;
  user: string;
  createdAt: string;
  fen: number;
  status: ServiceStatus;
  rated: boolean;
}

/** The doctor's service orders, newest first, each in the state the doctor sees; cancelled ones left out. */
export async function serviceOrdersForDoctor(db: Db, doctorId: string, now: Date): Promise<DoctorServiceOrder[]> {
  const rows = await db
    .selectFrom('service_orders as o')
    .innerJoin('users as u', 'u.id', 'o.patient_id')
    .select(['o.id', 'o.num', 'o.patient_id', 'o.state', 'o.amount_fen', 'o.created_at', 'o.start_time', 'o.end_time', 'u.realname', 'u.mobile'])
    .where('o.doctor_id', '=', doctorId)
    .where('o.state', '!=', 'cancelled')
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id')
    .execute();
  const placed = new Set(
    (
      await db
        .selectFrom('room_members as m')
        .innerJoin('rooms as r', 'r.id', 'm.room_id')
        .select('m.user_id')
        .distinct()
        .where('r.owner_id', '=', doctorId)
        .execute()
    ).map((r) => r.user_id),
  );
  const rated = await ratedServiceOrders(db, rows.map((r) => r.id));
  return rows.map((r) => ({
    num: r.num,
    user: r.realname || r.mobile,
    createdAt: r.created_at,
    fen: r.amount_fen,
    status: serviceStatus(r, placed.has(r.patient_id), now),
    rated: rated.has(r.id),
  }));
}

export interface DoctorLectureOrder {
  num: string;
  title: string;
  createdAt: string;
  fen: number;
  status: LectureStatus;
  rated: boolean;
}

/** Orders of the doctor's lectures, newest first; cancelled ones left out. */
export async function lectureOrdersForDoctor(db: Db, doctorId: string): Promise<DoctorLectureOrder[]> {
  const rows = await db
    .selectFrom('lecture_orders as o')
    .innerJoin('lectures as l', 'l.id', 'o.lecture_id')
    .select(['o.id', 'o.num', 'o.patient_id', 'o.lecture_id', 'o.state', 'o.amount_fen', 'o.created_at', 'l.title'])
    .where('o.doctor_id', '=', doctorId)
    .where('o.state', '!=', 'cancelled')
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id')
    .execute();
  const rated = new Set<string>();
  if (rows.length > 0) {
    const reviews = await db
      .selectFrom('lecture_reviews')
      .select(['lecture_id', 'patient_id'])
      .where(
        'lecture_id',
        'in',
        rows.map((r) => r.lecture_id),
      )
      .execute();
    for (const r of reviews) rated.add(`${r.lecture_id}/${r.patient_id}`);
  }
  return rows.map((r) => ({
    num: r.num,
    title: r.title,
    createdAt: r.created_at,
    fen: r.amount_fen,
    status: lectureStatus(r),
    rated: rated.has(`${r.lecture_id}/${r.patient_id}`),
  }));
}

// ---------------------------------------------------------------------------------------------------------
// Lecture authoring

/** The doctor's lectures, newest first, published or not. */
export function lecturesOf(db: Db, doctorId: string): Promise<LectureRow[]> {
  return db.selectFrom('lectures').selectAll().where('doctor_id', '=', doctorId).orderBy('created_at', 'desc').orderBy('id').execute();
}

export async function ownLecture(db: Db, doctorId: string, lectureId: string): Promise<LectureRow | undefined> {
  if (!lectureId) return undefined;
  const lecture = await findLecture(db, lectureId);
  return lecture?.doctor_id === doctorId ? lecture : undefined;
}

export async function addLectureItem(
  db: Db,
  item: { ownerId: string; type: LectureFileType; path: string; cover: string; duration: string },
  now: Date,
): Promise<LectureFileRow> {
  const row: LectureFileRow = {
    id: newId(),
    owner_id: item.ownerId,
    lecture_id: null,
    position: 0,
    type: item.type,
    path: item.path,
    cover: item.cover,
    duration: item.duration,
    created_at: now.toISOString(),
  };
  await db.insertInto('lecture_files').values(row).execute();
  return row;
}

export interface LectureDraft {
  title: string;
  describe: string;
  fen: number;
  itemIds: string[];
  publish: boolean;
}

export type SaveLectureResult = { ok: true; id: string } | { ok: false; reason: 'published' | 'items' };

/**
 * Saves a new lecture or the doctor's unpublished one with its items in the order given; items left out
 * are no longer the lecture's. Items must be the doctor's own uploads, loose or of this lecture.
 */
export async function saveLecture(db: Db, doctorId: string, lectureId: string | undefined, draft: LectureDraft, now: Date): Promise<SaveLectureResult> {
  return atomically(db, async (trx) => {
    const id = lectureId ?? newLectureId();
    if (lectureId) {
      const lecture = await trx.selectFrom('lectures').select(['status', 'doctor_id']).where('id', '=', lectureId).executeTakeFirst();
      if (!lecture || lecture.doctor_id !== doctorId || lecture.status !== '0') return { ok: false, reason: 'published' };
    }
    const ids = [...new Set(draft.itemIds)];
    const items =
      ids.length === 0
        ? []
        : await trx.selectFrom('lecture_files').select(['id', 'lecture_id', 'type', 'cover']).where('id', 'in', ids).where('owner_id', '=', doctorId).execute();
    if (items.length !== ids.length || items.some((i) => i.lecture_id !== null && i.lecture_id !== id)) return { ok: false, reason: 'items' };
    const byId = new Map(items.map((i) => [i.id, i]));
    const ordered = ids.map((i) => byId.get(i)!);
    // The lecture's picture in lists: its first picture's, else its first video's.
    const cover = (ordered.find((i) => i.type === 'pic') ?? ordered.find((i) => i.type === 'video' && i.cover))?.cover ?? '';
    const at = now.toISOString();
    const fields = {
      title: draft.title,
      description: draft.describe,
      price_fen: draft.fen,
      status: draft.publish ? '1' : '0',
      published_at: draft.publish ? at : null,
      updated_at: at,
      cover,
    };
    if (lectureId) await trx.updateTable('lectures').set(fields).where('id', '=', id).execute();
    else await trx.insertInto('lectures').values({ id, doctor_id: doctorId, created_at: at, ...fields }).execute();
    await trx.updateTable('lecture_files').set({ lecture_id: null, position: 0 }).where('lecture_id', '=', id).execute();
    for (const [position, item] of ordered.entries()) {
      await trx.updateTable('lecture_files').set({ lecture_id: id, position }).where('id', '=', item.id).execute();
    }
    return { ok: true, id };
  });
}

/** Deletes the doctor's unpublished lecture; its items go with it. Returns their stored paths, or undefined when refused. */
export async function deleteLecture(db: Db, doctorId: string, lectureId: string): Promise<string[] | undefined> {
  return atomically(db, async (trx) => {
    const lecture = await trx.selectFrom('lectures').select(['doctor_id', 'status']).where('id', '=', lectureId).executeTakeFirst();
    if (!lecture || lecture.doctor_id !== doctorId || lecture.status !== '0') return undefined;
    const files = await trx.selectFrom('lecture_files').select('path').where('lecture_id', '=', lectureId).execute();
    await trx.deleteFrom('lecture_files').where('lecture_id', '=', lectureId).execute();
    await trx.deleteFrom('lectures').where('id', '=', lectureId).execute();
    return files.map((f) => f.path);
  });
}

// ---------------------------------------------------------------------------------------------------------
// Wallet and withdrawals

async function creditedFen(db: Db, doctorId: string): Promise<number> {
  const row = await db
    .selectFrom('wallet_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
    .where('doctor_id', '=', doctorId)
    .executeTakeFirst();
  return Number(row?.fen ?? 0);
}

async function withdrawnFen(db: Db, doctorId: string): Promise<number> {
  const row = await db.selectFrom('wallet_withdrawn').select('withdrawn_fen').where('doctor_id', '=', doctorId).executeTakeFirst();
  return Number(row?.withdrawn_fen ?? 0);
}

/** What the doctor may still withdraw: every credit, less what was asked for or paid out already. */
export async function balanceFen(db: Db, doctorId: string): Promise<number> {
  const [credited, withdrawn] = await Promise.all([creditedFen(db, doctorId), withdrawnFen(db, doctorId)]);
  return credited - withdrawn;
}

export interface WithdrawalRequest {
  fen: number;
  bank: string;
  cardUser: string;
  cardNo: string;
  provinceId?: string;
  cityId?: string;
  openBank: string;
}

/**
 * Files a withdrawal when the balance covers it. The doctor's withdrawn total moves by one conditional
 * update that checks the balance in the same statement: a second withdrawal at the same moment waits for
 * the first and is then measured against what is left, so the balance never goes below zero.
 */
export async function fileWithdrawal(db: Db, doctorId: string, request: WithdrawalRequest, now: Date): Promise<{ ok: true; id: string } | { ok: false }> {
  if (!Number.isSafeInteger(request.fen) || request.fen <= 0) return { ok: false };
  return atomically(db, async (trx) => {
    await trx.insertInto('wallet_withdrawn').values({ doctor_id: doctorId, withdrawn_fen: 0 }).onConflict((oc) => oc.column('doctor_id').doNothing()).execute();
    const credited = await creditedFen(trx, doctorId);
    const moved = await trx
      .updateTable('wallet_withdrawn')
      .set((eb) => ({ withdrawn_fen: eb('withdrawn_fen', '+', request.fen) }))
      .where('doctor_id', '=', doctorId)
      .where((eb) => eb(eb('withdrawn_fen', '+', request.fen), '<=', credited))
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return { ok: false } as const;
    const id = newId();
    await trx
      .insertInto('withdrawals')
      .values({
        id,
        doctor_id: doctorId,
        amount_fen: request.fen,
        bank: request.bank,
        card_user: request.cardUser,
        card_no: request.cardNo,
        bank_province_id: request.provinceId ?? '',
        bank_city_id: request.cityId ?? '',
        open_bank: request.openBank,
        status: '0',
        created_at: now.toISOString(),
        paid_at: null,
      })
      .execute();
    return { ok: true, id } as const;
  });
}

/** The service has paid a withdrawal out (the operator's step; the stand-in's demo data uses it). */
export async function markWithdrawalPaid(db: Db, withdrawalId: string, now: Date): Promise<boolean> {
  const res = await db.updateTable('withdrawals').set({ status: '1', paid_at: now.toISOString() }).where('id', '=', withdrawalId).where('status', '=', '0').executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Withdrawal states: asked for, paid out, refused by staff (the amount back in the balance). */
export const WITHDRAWAL_REFUSED = '2';

/** The doctor's withdrawals that took money out or will: refused ones gave it back and are left out. */
export function withdrawalsOf(db: Db, doctorId: string): Promise<WithdrawalRow[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('doctor_id', '=', doctorId)
    .where('status', '!=', WITHDRAWAL_REFUSED)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
}

export interface LedgerLine {
  /** What the entry was: a credit of an order kind, or a withdrawal taking money out. */
  kind: OrderKind | 'withdrawal';
  /** The paying patient of a credit; empty for a withdrawal. */
  patient: string;
  at: string;
  fen: number;
  /** The balance just after this entry. */
  balanceFen: number;
}

/**
 * The doctor's credits and withdrawals, oldest first, each with the balance it left, so that the balances
 * read as a running balance. A withdrawal counts from when it was asked for: it leaves the balance then.
 */
export async function walletLines(db: Db, doctorId: string): Promise<LedgerLine[]> {
  const credits = await db
    .selectFrom('wallet_entries as w')
    .innerJoin('users as u', 'u.id', 'w.patient_id')
    .select(['w.id', 'w.order_kind', 'w.amount_fen', 'w.created_at', 'u.realname', 'u.mobile'])
    .where('w.doctor_id', '=', doctorId)
    .execute();
  const taken = await withdrawalsOf(db, doctorId);
  const entries = [
    ...credits.map((c) => ({ kind: c.order_kind as LedgerLine['kind'], patient: c.realname || c.mobile, at: c.created_at, fen: c.amount_fen, id: c.id })),
    ...taken.map((w) => ({ kind: 'withdrawal' as const, patient: '', at: w.created_at, fen: -w.amount_fen, id: w.id })),
  ];
  // At one moment a credit comes before a withdrawal, as a withdrawal never takes what is not there yet.
  const order = (e: (typeof entries)[number]) => `${e.at}|${e.fen < 0 ? 1 : 0}|${e.id}`;
  entries.sort((a, b) => (order(a) < order(b) ? -1 : 1));
  let balance = 0;
  return entries.map((e) => {
    balance += e.fen;
    return { kind: e.kind, patient: e.patient, at: e.at, fen: Math.abs(e.fen), balanceFen: balance };
  });
}
