// Private doctors: doctor pages, lectures and their files, orders of a doctor's service and of lectures with
// their payments, and reviews. Every function takes ids the caller has already checked against the session.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import type {
  DoctorReviewRow,
  LectureFileRow,
  LectureOrderRow,
  LectureReviewRow,
  LectureRow,
  OrderKind,
  RatingKind,
  RatingTagRow,
  ServiceOrderRow,
} from './schema';
import { newId } from '../db/ids';
import type { RoomRow } from '../rooms/schema';

/** Lecture items are kept here and served only to those entitled to the lecture; covers go to LECTURE_COVER_FOLDER. */
export const LECTURE_FOLDER = 'lecture';
export const LECTURE_COVER_FOLDER = 'lecture_cover';

/** One year of the private service costs this much unless the doctor's page says otherwise. */
export const DEFAULT_SERVICE_PRICE_FEN = 9900;
const SERVICE_MONTHS = 12;

/** The state a user sees of a private-service order: "0" unpaid, "1" waiting for a room, "2" running, "3" ended. */
export type ServiceStatus = '0' | '1' | '2' | '3';
/** The state a user sees of a lecture order: "0" unpaid, "1" paid. */
export type LectureStatus = '0' | '1';

/** Runs fn in a transaction, or in the caller's when it has one already (the seed runs in one). */
function atomically<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/**
 * A lecture's id. Users read it as the issue number ("第{id}期"), so it is ten random decimal digits: still
 * random hex text as every id, without letters.
 */
export function newLectureId(): string {
  return String(randomInt(1_000_000_000, 10_000_000_000));
}

// ---------------------------------------------------------------------------------------------------------
// Order numbers

/** A service number users can read out: the time to the second and six random digits. */
export function orderNumber(now: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const time = `${now.getUTCFullYear()}${p(now.getUTCMonth() + 1)}${p(now.getUTCDate())}${p(now.getUTCHours())}${p(now.getUTCMinutes())}${p(now.getUTCSeconds())}`;
  return time + p(randomInt(0, 1_000_000), 6);
}

function addMonths(date: Date, months: number): Date {
  const d = new Date(date.getTime());
  d.setUTCMonth(d.getUTCMonth() + months);
  return d;
}

// ---------------------------------------------------------------------------------------------------------
// Doctors and rooms

export async function servicePriceFen(db: Db, doctorId: string): Promise<number> {
  const page = await db.selectFrom('doctor_pages').select('service_price_fen').where('user_id', '=', doctorId).executeTakeFirst();
  return page?.service_price_fen ?? DEFAULT_SERVICE_PRICE_FEN;
}

/** The doctor's room the patient was placed in, oldest first; undefined while none. */
export function roomOfPatient(db: Db, doctorId: string, patientId: string): Promise<RoomRow | undefined> {
  return db
    .selectFrom('rooms')
    .innerJoin('room_members', 'room_members.room_id', 'rooms.id')
    .selectAll('rooms')
    .where('rooms.owner_id', '=', doctorId)
    .where('room_members.user_id', '=', patientId)
    .orderBy('rooms.created_at')
    .orderBy('rooms.id')
    .executeTakeFirst();
}

// ---------------------------------------------------------------------------------------------------------
// Service orders

/** The paid service of this doctor that runs at `now` (or later, after a renewal), if any. */
export function currentService(db: Db, patientId: string, doctorId: string, now: Date): Promise<ServiceOrderRow | undefined> {
  return db
    .selectFrom('service_orders')
    .selectAll()
    .where('patient_id', '=', patientId)
    .where('doctor_id', '=', doctorId)
    .where('state', '=', 'paid')
    .where('end_time', '>', now.toISOString())
    .orderBy('start_time')
    .executeTakeFirst();
}

/** What the patient sees of a service order, given whether the doctor has placed the patient in a room. */
export function serviceStatus(order: Pick<ServiceOrderRow, 'state' | 'start_time' | 'end_time'>, placed: boolean, now: Date): ServiceStatus {
  if (order.state !== 'paid') return '0';
  if (order.end_time && order.end_time <= now.toISOString()) return '3';
  return placed ? '2' : '1';
}

export function lectureStatus(order: Pick<LectureOrderRow, 'state'>): LectureStatus {
  return order.state === 'paid' ? '1' : '0';
}

/**
 * Chooses a doctor: the patient's unpaid order of this doctor's service, at today's price, or a new one.
 * Reusing it keeps one open order however often the patient taps.
 */
export async function addServiceOrder(db: Db, patientId: string, doctorId: string, now: Date): Promise<ServiceOrderRow> {
  const price = await servicePriceFen(db, doctorId);
  return atomically(db, async (trx) => {
    const open = await trx
      .selectFrom('service_orders')
      .selectAll()
      .where('patient_id', '=', patientId)
      .where('doctor_id', '=', doctorId)
      .where('state', '=', 'unpaid')
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    if (open) {
      if (open.amount_fen !== price) await trx.updateTable('service_orders').set({ amount_fen: price }).where('id', '=', open.id).execute();
      return { ...open, amount_fen: price };
    }
    const row: ServiceOrderRow = {
      id: newId(),
      num: orderNumber(now),
      patient_id: patientId,
      doctor_id: doctorId,
      state: 'unpaid',
      amount_fen: price,
      mobile: '',
      created_at: now.toISOString(),
      paid_at: null,
      cancelled_at: null,
      start_time: null,
      end_time: null,
    };
    await trx.insertInto('service_orders').values(row).execute();
    return row;
  });
}

export function findServiceOrder(db: Db, orderId: string): Promise<ServiceOrderRow | undefined> {
  return db.selectFrom('service_orders').selectAll().where('id', '=', orderId).executeTakeFirst();
}

/** The patient's service orders, cancelled ones left out. */
export function serviceOrdersOf(db: Db, patientId: string): Promise<ServiceOrderRow[]> {
  return db
    .selectFrom('service_orders')
    .selectAll()
    .where('patient_id', '=', patientId)
    .where('state', '!=', 'cancelled')
    .orderBy('created_at', 'desc')
    .execute();
}

// ---------------------------------------------------------------------------------------------------------
// Lectures

export function findLecture(db: Db, lectureId: string): Promise<LectureRow | undefined> {
  return db.selectFrom('lectures').selectAll().where('id', '=', lectureId).executeTakeFirst();
}

/** A doctor's published lectures, newest first. */
export function publishedLectures(db: Db, doctorId: string): Promise<LectureRow[]> {
  return db
    .selectFrom('lectures')
    .selectAll()
    .where('doctor_id', '=', doctorId)
    .where('status', '=', '1')
    .orderBy('published_at', 'desc')
    .orderBy('id')
    .execute();
}

export function filesOfLecture(db: Db, lectureId: string): Promise<LectureFileRow[]> {
  return db.selectFrom('lecture_files').selectAll().where('lecture_id', '=', lectureId).orderBy('position').orderBy('id').execute();
}

export function findLectureFile(db: Db, fileId: string): Promise<LectureFileRow | undefined> {
  return db.selectFrom('lecture_files').selectAll().where('id', '=', fileId).executeTakeFirst();
}

/** Ids of the lectures the patient has paid for. */
export async function boughtLectureIds(db: Db, patientId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('lecture_orders')
    .select('lecture_id')
    .distinct()
    .where('patient_id', '=', patientId)
    .where('state', '=', 'paid')
    .execute();
  return rows.map((r) => r.lecture_id);
}

/**
 * Who may watch a lecture: its author; anyone signed in when it is published and free; the doctor's own
 * patient (a running service); and a patient who paid for it. Unpublished lectures only their author.
 */
export async function mayWatchLecture(db: Db, userId: string, lecture: LectureRow, now: Date): Promise<boolean> {
  if (lecture.doctor_id === userId) return true;
  if (lecture.status !== '1') return false;
  if (lecture.price_fen === 0) return true;
  if (await currentService(db, userId, lecture.doctor_id, now)) return true;
  const paid = await db
    .selectFrom('lecture_orders')
    .select('id')
    .where('patient_id', '=', userId)
    .where('lecture_id', '=', lecture.id)
    .where('state', '=', 'paid')
    .executeTakeFirst();
  return !!paid;
}

/** The patient's order for a lecture to show and rate: a paid one first, else the newest unpaid one. */
export async function lectureOrderFor(db: Db, patientId: string, lectureId: string): Promise<LectureOrderRow | undefined> {
  const rows = await db
    .selectFrom('lecture_orders')
    .selectAll()
    .where('patient_id', '=', patientId)
    .where('lecture_id', '=', lectureId)
    .where('state', '!=', 'cancelled')
    .orderBy('created_at', 'desc')
    .execute();
  return rows.find((r) => r.state === 'paid') ?? rows[0];
}

/**
 * Starts buying a lecture: the patient's unpaid order of it at today's price, or a new one. Undefined when
 * the lecture is not published; a lecture already paid for gives that paid order.
 */
export async function addLectureOrder(db: Db, patientId: string, lectureId: string, now: Date): Promise<LectureOrderRow | undefined> {
  return atomically(db, async (trx) => {
    const lecture = await trx.selectFrom('lectures').selectAll().where('id', '=', lectureId).executeTakeFirst();
    if (!lecture || lecture.status !== '1') return undefined;
    const existing = await lectureOrderFor(trx, patientId, lectureId);
    if (existing?.state === 'paid') return existing;
    if (existing) {
      if (existing.amount_fen !== lecture.price_fen) {
        await trx.updateTable('lecture_orders').set({ amount_fen: lecture.price_fen }).where('id', '=', existing.id).execute();
      }
      return { ...existing, amount_fen: lecture.price_fen };
    }
    const row: LectureOrderRow = {
      id: newId(),
      num: orderNumber(now),
      patient_id: patientId,
      lecture_id: lectureId,
      doctor_id: lecture.doctor_id,
      state: 'unpaid',
      amount_fen: lecture.price_fen,
      created_at: now.toISOString(),
      paid_at: null,
      cancelled_at: null,
    };
    await trx.insertInto('lecture_orders').values(row).execute();
    return row;
  });
}

export function findLectureOrder(db: Db, orderId: string): Promise<LectureOrderRow | undefined> {
  return db.selectFrom('lecture_orders').selectAll().where('id', '=', orderId).executeTakeFirst();
}

export function lectureOrdersOf(db: Db, patientId: string): Promise<(LectureOrderRow & { title: string })[]> {
  return db
    .selectFrom('lecture_orders')
    .innerJoin('lectures', 'lectures.id', 'lecture_orders.lecture_id')
    .selectAll('lecture_orders')
    .select('lectures.title')
    .where('lecture_orders.patient_id', '=', patientId)
    .where('lecture_orders.state', '!=', 'cancelled')
    .orderBy('lecture_orders.created_at', 'desc')
    .execute();
}

// ---------------------------------------------------------------------------------------------------------
// Paying and cancelling

export interface Payment {
  kind: OrderKind;
  orderId: string;
  /** The signed-in patient; an order of anyone else is not payable. */
  patientId: string;
  tradeNo: string;
  payWay: string;
  amountFen: number;
  /** Service orders: the mobile number the patient gave. */
  mobile?: string;
}

/**
 * - `paid`: this call settled the order;
 * - `already`: this trade number had settled this very order before (a repeated confirmation);
 * - `trade-used`: the trade number settled another order;
 * - `wrong-amount`: the amount is not the order's;
 * - `not-payable`: no such order of this patient, or it is cancelled or settled by another payment.
 */
export type PaymentResult = 'paid' | 'already' | 'trade-used' | 'wrong-amount' | 'not-payable';

/**
 * Marks an order paid by its trade number, once. The trade number is the key of `order_payments` and an
 * order has at most one payment, so a repeated or concurrent confirmation cannot pay twice or extend twice.
 * A service runs a year from now, or from the end of the patient's running service with the doctor.
 */
export async function markOrderPaid(db: Db, payment: Payment, now: Date): Promise<PaymentResult> {
  return atomically(db, async (trx) => {
    // Read again after a refused update: on PostgreSQL a confirmation racing this one may have paid the order
    // meanwhile, and each statement sees what was committed before it ran.
    const settled = async (): Promise<PaymentResult | undefined> => {
      const earlier = await trx.selectFrom('order_payments').selectAll().where('trade_no', '=', payment.tradeNo).executeTakeFirst();
      if (earlier) return earlier.order_kind === payment.kind && earlier.order_id === payment.orderId ? 'already' : 'trade-used';
      return undefined;
    };
    const earlier = await settled();
    if (earlier) return earlier;
    const table = payment.kind === 'user_doctor' ? 'service_orders' : 'lecture_orders';
    const order = await trx
      .selectFrom(table)
      .select(['id', 'patient_id', 'doctor_id', 'state', 'amount_fen'])
      .where('id', '=', payment.orderId)
      .executeTakeFirst();
    if (!order || order.patient_id !== payment.patientId) return 'not-payable';
    if (order.state !== 'unpaid') return (await settled()) ?? 'not-payable';
    if (order.amount_fen !== payment.amountFen) return 'wrong-amount';
    const paidAt = now.toISOString();
    if (payment.kind === 'user_doctor') {
      const running = await currentService(trx, payment.patientId, order.doctor_id, now);
      const start = running?.end_time ? new Date(running.end_time) : now;
      const updated = await trx
        .updateTable('service_orders')
        .set({
          state: 'paid',
          paid_at: paidAt,
          mobile: payment.mobile ?? '',
          start_time: start.toISOString(),
          end_time: addMonths(start, SERVICE_MONTHS).toISOString(),
        })
        .where('id', '=', order.id)
        .where('state', '=', 'unpaid')
        .executeTakeFirst();
      if (updated.numUpdatedRows !== 1n) return (await settled()) ?? 'not-payable';
    } else {
      const updated = await trx
        .updateTable('lecture_orders')
        .set({ state: 'paid', paid_at: paidAt })
        .where('id', '=', order.id)
        .where('state', '=', 'unpaid')
        .executeTakeFirst();
      if (updated.numUpdatedRows !== 1n) return (await settled()) ?? 'not-payable';
    }
    await trx
      .insertInto('order_payments')
      .values({
        trade_no: payment.tradeNo,
        order_kind: payment.kind,
        order_id: order.id,
        user_id: payment.patientId,
        pay_way: payment.payWay,
        amount_fen: payment.amountFen,
        paid_at: paidAt,
      })
      .execute();
    return 'paid';
  });
}

/** Cancels one of the patient's own unpaid orders; false when there is none such. */
export async function cancelOrder(db: Db, patientId: string, kind: OrderKind, orderId: string, now: Date): Promise<boolean> {
  const table = kind === 'user_doctor' ? 'service_orders' : 'lecture_orders';
  const result = await db
    .updateTable(table)
    .set({ state: 'cancelled', cancelled_at: now.toISOString() })
    .where('id', '=', orderId)
    .where('patient_id', '=', patientId)
    .where('state', '=', 'unpaid')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

// ---------------------------------------------------------------------------------------------------------
// Reviews

export function ratingTags(db: Db, kind: RatingKind): Promise<RatingTagRow[]> {
  return db.selectFrom('rating_tags').selectAll().where('kind', '=', kind).orderBy('sort').orderBy('id').execute();
}

/** Tag texts for stored tag ids ("3,7"), in the stored order; unknown ids are left out. */
export function tagTexts(tagIds: string, tags: readonly RatingTagRow[]): string[] {
  const byId = new Map(tags.map((t) => [t.id, t.content]));
  return tagIds
    .split(',')
    .map((id) => byId.get(id.trim()))
    .filter((t): t is string => !!t);
}

export interface DoctorRating {
  orderId: string;
  patientId: string;
  effect: number;
  attitude: number;
  tagIds: string;
  content: string;
  anonymous: boolean;
}

/** Stores the rating of a service order's doctor, replacing an earlier one of the same order. */
export async function saveDoctorReview(db: Db, doctorId: string, rating: DoctorRating, now: Date): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('doctor_reviews')
    .values({
      id: newId(),
      order_id: rating.orderId,
      doctor_id: doctorId,
      patient_id: rating.patientId,
      effect: rating.effect,
      attitude: rating.attitude,
      tag_ids: rating.tagIds,
      content: rating.content,
      anonymous: rating.anonymous ? 1 : 0,
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) =>
      oc.column('order_id').doUpdateSet({
        effect: rating.effect,
        attitude: rating.attitude,
        tag_ids: rating.tagIds,
        content: rating.content,
        anonymous: rating.anonymous ? 1 : 0,
        updated_at: at,
      }),
    )
    .execute();
}

export function findDoctorReview(db: Db, orderId: string): Promise<DoctorReviewRow | undefined> {
  return db.selectFrom('doctor_reviews').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export interface LectureRating {
  lectureId: string;
  patientId: string;
  /** The paid lecture order, or null when the patient watched without one. */
  orderId: string | null;
  tagIds: string;
  content: string;
  anonymous: boolean;
}

/** Stores a patient's rating of a lecture, replacing the patient's earlier one. */
export async function saveLectureReview(db: Db, rating: LectureRating, now: Date): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('lecture_reviews')
    .values({
      id: newId(),
      order_id: rating.orderId,
      lecture_id: rating.lectureId,
      patient_id: rating.patientId,
      tag_ids: rating.tagIds,
      content: rating.content,
      anonymous: rating.anonymous ? 1 : 0,
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) =>
      oc.columns(['lecture_id', 'patient_id']).doUpdateSet({
        order_id: rating.orderId,
        tag_ids: rating.tagIds,
        content: rating.content,
        anonymous: rating.anonymous ? 1 : 0,
        updated_at: at,
      }),
    )
    .execute();
}

export function findLectureReview(db: Db, lectureId: string, patientId: string): Promise<LectureReviewRow | undefined> {
  return db.selectFrom('lecture_reviews').selectAll().where('lecture_id', '=', lectureId).where('patient_id', '=', patientId).executeTakeFirst();
}

// ---------------------------------------------------------------------------------------------------------
// Listing doctors and reviews

export interface DoctorSummary {
  id: string;
  name: string;
  photo: string;
  department: string;
  class: string;
  hospital: string;
  introduction: string;
  teamName: string;
}

/** Certified doctors with their profile and, where they have one, their page. */
function doctorsFrom(db: Db) {
  return db
    .selectFrom('users as u')
    .innerJoin('doctor_profiles as p', 'p.user_id', 'u.id')
    .leftJoin('doctor_pages as g', 'g.user_id', 'u.id')
    .where('u.identity', '=', '2');
}

const DOCTOR_COLUMNS = ['u.id', 'u.realname', 'u.nickname', 'u.avatar', 'p.department', 'p.class', 'p.hospital', 'p.introduction', 'g.team_name'] as const;

type DoctorQueryRow = {
  id: string;
  realname: string;
  nickname: string;
  avatar: string;
  department: string;
  class: string;
  hospital: string;
  introduction: string;
  team_name: string | null;
};

const summary = (r: DoctorQueryRow): DoctorSummary => ({
  id: r.id,
  name: r.realname || r.nickname,
  photo: r.avatar,
  department: r.department,
  class: r.class,
  hospital: r.hospital,
  introduction: r.introduction,
  teamName: r.team_name ?? '',
});

/** A page of the doctors offered to patients, by the doctor pages' order, and the number of them all. */
export async function listedDoctors(db: Db, page: number, perPage: number): Promise<{ count: number; doctors: DoctorSummary[] }> {
  const listed = doctorsFrom(db).where((eb) => eb.or([eb('g.listed', 'is', null), eb('g.listed', '=', 1)]));
  const counted = await listed.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await listed
    .select(DOCTOR_COLUMNS)
    .orderBy((eb) => eb.fn.coalesce('g.sort', eb.val(1_000_000)))
    .orderBy('u.created_at')
    .orderBy('u.id')
    .limit(perPage)
    .offset(page * perPage)
    .execute();
  return { count: Number(counted.n), doctors: rows.map(summary) };
}

export async function findDoctor(db: Db, doctorId: string): Promise<DoctorSummary | undefined> {
  const row = await doctorsFrom(db).select(DOCTOR_COLUMNS).where('u.id', '=', doctorId).executeTakeFirst();
  return row && summary(row);
}

export interface DoctorStats {
  /** Averages of the stars, undefined while nobody has rated. */
  effect?: number;
  attitude?: number;
  /** Patients who have paid for the doctor's service. */
  patients: number;
}

export async function doctorStats(db: Db, doctorIds: string[]): Promise<Map<string, DoctorStats>> {
  const stats = new Map<string, DoctorStats>(doctorIds.map((id) => [id, { patients: 0 }]));
  if (doctorIds.length === 0) return stats;
  const ratings = await db
    .selectFrom('doctor_reviews')
    .select((eb) => ['doctor_id', eb.fn.avg<number>('effect').as('effect'), eb.fn.avg<number>('attitude').as('attitude')])
    .where('doctor_id', 'in', doctorIds)
    .where('hidden', '=', 0)
    .groupBy('doctor_id')
    .execute();
  for (const r of ratings) Object.assign(stats.get(r.doctor_id)!, { effect: Number(r.effect), attitude: Number(r.attitude) });
  const patients = await db
    .selectFrom('service_orders')
    .select((eb) => ['doctor_id', eb.fn.count<number>('patient_id').distinct().as('n')])
    .where('doctor_id', 'in', doctorIds)
    .where('state', '=', 'paid')
    .groupBy('doctor_id')
    .execute();
  for (const r of patients) stats.get(r.doctor_id)!.patients = Number(r.n);
  return stats;
}

/** Doctors of whom the patient has a running service, among the given ones. */
export async function doctorsServing(db: Db, patientId: string, doctorIds: string[], now: Date): Promise<Set<string>> {
  if (doctorIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('service_orders')
    .select('doctor_id')
    .distinct()
    .where('patient_id', '=', patientId)
    .where('doctor_id', 'in', doctorIds)
    .where('state', '=', 'paid')
    .where('end_time', '>', now.toISOString())
    .execute();
  return new Set(rows.map((r) => r.doctor_id));
}

/** A review as lists show it, with the rater's picture and mobile number. */
export interface ReviewRow {
  avatar: string;
  mobile: string;
  anonymous: number;
  effect?: number;
  attitude?: number;
  tag_ids: string;
  content: string;
  created_at: string;
}

export async function doctorReviewPage(db: Db, doctorId: string, page: number, perPage: number): Promise<{ count: number; reviews: ReviewRow[] }> {
  const counted = await db
    .selectFrom('doctor_reviews')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('doctor_id', '=', doctorId)
    .where('hidden', '=', 0)
    .executeTakeFirstOrThrow();
  const reviews = await db
    .selectFrom('doctor_reviews as r')
    .innerJoin('users as u', 'u.id', 'r.patient_id')
    .select(['u.avatar', 'u.mobile', 'r.anonymous', 'r.effect', 'r.attitude', 'r.tag_ids', 'r.content', 'r.created_at'])
    .where('r.doctor_id', '=', doctorId)
    .where('r.hidden', '=', 0)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id')
    .limit(perPage)
    .offset(page * perPage)
    .execute();
  return { count: Number(counted.n), reviews };
}

export async function lectureReviewPage(db: Db, lectureId: string, page: number, perPage: number): Promise<{ count: number; reviews: ReviewRow[] }> {
  const counted = await db
    .selectFrom('lecture_reviews')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('lecture_id', '=', lectureId)
    .executeTakeFirstOrThrow();
  const reviews = await db
    .selectFrom('lecture_reviews as r')
    .innerJoin('users as u', 'u.id', 'r.patient_id')
    .select(['u.avatar', 'u.mobile', 'r.anonymous', 'r.tag_ids', 'r.content', 'r.created_at'])
    .where('r.lecture_id', '=', lectureId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id')
    .limit(perPage)
    .offset(page * perPage)
    .execute();
  return { count: Number(counted.n), reviews };
}

/** Service orders that have a rating, among the given ones. */
export async function ratedServiceOrders(db: Db, orderIds: string[]): Promise<Set<string>> {
  if (orderIds.length === 0) return new Set();
  const rows = await db.selectFrom('doctor_reviews').select('order_id').where('order_id', 'in', orderIds).execute();
  return new Set(rows.map((r) => r.order_id));
}

/** Lectures the patient has rated, among the given ones. */
export async function ratedLectures(db: Db, patientId: string, lectureIds: string[]): Promise<Set<string>> {
  if (lectureIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('lecture_reviews')
    .select('lecture_id')
    .where('patient_id', '=', patientId)
    .where('lecture_id', 'in', lectureIds)
    .execute();
  return new Set(rows.map((r) => r.lecture_id));
}
