// The private doctors as patients see them: the doctor list and page with reviews, choosing a doctor, the
// doctors' micro-lectures with reviews and files, the signed lecture file download, and the patient's
// services with cancelling.
import type { FastifyInstance } from 'fastify';
import type { MyDoctor, Review, RoomOfPatient } from '../../shared/contracts/doctors';
import { formatDateTime } from '../../shared/signature';
import type { Db } from '../db/database';
import type { LectureRow, OrderKind, RatingTagRow } from './schema';
import {
  addServiceOrder,
  boughtLectureIds,
  cancelOrder,
  currentService,
  doctorReviewPage,
  doctorsServing,
  doctorStats,
  filesOfLecture,
  findDoctor,
  findLecture,
  findLectureFile,
  findLectureOrder,
  findLectureReview,
  findServiceOrder,
  lectureOrderFor,
  lectureOrdersOf,
  lectureReviewPage,
  lectureStatus,
  listedDoctors,
  mayWatchLecture,
  publishedLectures,
  ratedLectures,
  ratedServiceOrders,
  ratingTags,
  roomOfPatient,
  serviceOrdersOf,
  serviceStatus,
  tagTexts,
  type DoctorSummary,
  type ReviewRow,
} from './doctors';
import { roomsOwnedBy } from '../rooms/rooms';
import { IDENTITY } from '../account/users';
import { defineRoute } from '../protocol';
import { defineSignedDownload } from '../signed-download';

/**
 * Each failed request answers with one of these through `ctx.fail`. `noOrder` and `notCancellable`
 * cover several causes at once, so the reply doesn't tell a missing order from one that belongs to
 * someone else.
 */
export const DOCTOR_TEXTS = {
  badPage: '分页参数错误',
  noDoctor: '该医生不存在',
  notPatient: '只有患者可以选择私人医生',
  alreadyServed: '您已购买该医生的私人医生服务',
  noLecture: '该微讲座不存在',
  notEntitled: '请先购买该微讲座',
  noOrder: '订单不存在',
  notCancellable: '订单不存在或已不能取消',
  badType: '订单类型错误',
} as const;

/** Shown for an anonymous rater in place of the mobile number. */
export const ANONYMOUS_RATER = '匿名用户';
/**
 * Upper bound for `perpage`; larger values are refused in `paging`, not cut down to it.
 */
export const PER_PAGE_MAX = 50;

/** Yuan with two decimals from fen. */
export function yuan(fen: number): string {
  // Integer arithmetic on whole, non-negative fen. The padding keeps the second decimal: 1005
  // gives 10 and 5, shown as "10.05", and 9900 gives "99.00".
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** Other patients' numbers are not given away: 138****0001. */
export function maskedMobile(mobile: string): string {
  // Exactly eleven digits are needed, since the cut positions assume that length: 13800000104
  // keeps its first three and last four digits and becomes 138****0104.
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/**
 * A time not yet set, such as the start of an unpaid service, becomes an empty string, because
 * `new Date(null)` would show 1970.
 */
const shownTime = (iso: string | null) => (iso ? formatDateTime(new Date(iso)) : '');
/**
 * An unrated doctor gets an empty string, which stays distinct from a real average; 4.6667 shows
 * as "4.7".
 */
const rating = (average: number | undefined) => (average === undefined ? '' : average.toFixed(1));

/**
 * Pages count from 0, matching the `page * perPage` offset in the queries: page 2 with 10 per page
 * skips 20 rows. Bad input gives undefined, which the routes turn into `badPage` before they touch
 * the database.
 */
function paging(nowpage: string, perpage: string): { page: number; perPage: number } | undefined {
  // An empty `nowpage` means the first page, while an empty `perpage` is refused. Allowing digits
  // alone keeps signs, decimals and exponents out, and the length limits keep the offset small.
  if (!/^\d{1,6}$/.test(nowpage || '0') || !/^\d{1,3}$/.test(perpage)) return undefined;
  const perPage = Number(perpage);
  // The pattern above still lets 0 and 51 to 999 through. Zero must stop here because the routes
  // divide the count by `perPage`.
  if (perPage < 1 || perPage > PER_PAGE_MAX) return undefined;
  return { page: Number(nowpage || '0'), perPage };
}

/**
 * Serves doctor and lecture reviews alike; `tags` must be of the matching kind, since ids not
 * found in it are dropped by `tagTexts`.
 */
function review(row: ReviewRow, tags: readonly RatingTagRow[]): Review {
  // The flag is stored as a number, 1 for anonymous. It has to hide both the picture and the
  // mobile number, as either could identify the rater.
  const anonymous = row.anonymous === 1;
  const entry: Review = {
    avatar: anonymous ? '' : row.avatar,
    mobile: anonymous ? ANONYMOUS_RATER : maskedMobile(row.mobile),
    tag: tagTexts(row.tag_ids, tags).join(','),
    content: row.content,
    create_time: shownTime(row.created_at),
  };
  // Lecture review rows are selected without stars, so both fields are left out of the entry there
  // instead of being sent as undefined. Doctor reviews carry both.
  if (row.effect !== undefined) Object.assign(entry, { effect: row.effect, attitude: row.attitude });
  return entry;
}

/** The title of a doctor's page: the team name, else the doctor's first room, else the doctor's name. */
async function groupName(db: Db, doctor: DoctorSummary): Promise<string> {
  // A doctor without a page has an empty `teamName`, because `summary` turns the null of the left
  // join into one, and so falls through to the room.
  if (doctor.teamName) return doctor.teamName;
  const [room] = await roomsOwnedBy(db, doctor.id);
  return room?.name ?? `${doctor.name}医生诊室`;
}

/**
 * Looks up service and room independently, so a patient still placed in a room gets that room back
 * even when no service is current.
 */
async function myDoctor(db: Db, patientId: string, doctorId: string, now: Date): Promise<{ is_my_doctor: MyDoctor; room: RoomOfPatient | null }> {
  const [service, room] = await Promise.all([currentService(db, patientId, doctorId, now), roomOfPatient(db, doctorId, patientId)]);
  const shownRoom = room ? { gid: room.id, status: room.status } : null;
  // `extra` is empty without a current service, "1" with a service but no room yet, and "2" once
  // the patient is also in a room of this doctor.
  return { is_my_doctor: { result: !!service, extra: service ? (room ? '2' : '1') : '' }, room: shownRoom };
}

export function doctorRoutes(app: FastifyInstance): void {
  defineRoute(app, 'srys_yslb_more.html', {}, async (ctx) => {
    const p = paging(ctx.field('nowpage'), ctx.field('perpage'));
    if (!p) return ctx.fail(DOCTOR_TEXTS.badPage);
    const { count, doctors } = await listedDoctors(ctx.db, p.page, p.perPage);
    const ids = doctors.map((d) => d.id);
    // Both lookups take all ids of the page together, so the number of queries doesn't grow with
    // the page size. They need the ids, hence the wait for `listedDoctors` first.
    const [stats, mine] = await Promise.all([doctorStats(ctx.db, ids), doctorsServing(ctx.db, ctx.userid, ids, ctx.now)]);
    const list = doctors.map((d) => {
      // The assertion holds because `doctorStats` starts with an entry for each id it is given,
      // including doctors with no ratings or patients.
      const s = stats.get(d.id)!;
      return {
        userid: d.id,
        my: mine.has(d.id) ? '1' : '0',
        photo: d.photo,
        name: d.name,
        dname: d.department,
        class: d.class,
        effect: rating(s.effect),
        attitude: rating(s.attitude),
        patients: s.patients,
      };
    });
    // Rounding up counts the last, partly filled page: 21 doctors at 10 per page make 3 pages. An
    // empty page is sent as null, not as an empty array, while `pages` still reflects the full
    // count.
    return ctx.ok({ pages: Math.ceil(count / p.perPage), list: list.length ? list : null });
  });

  defineRoute(app, 'srys_yszy_load.html', {}, async (ctx) => {
    // `findDoctor` joins the doctor profile and checks the identity, so the id of a patient ends
    // in `noDoctor` just like an unknown one.
    const doctor = await findDoctor(ctx.db, ctx.field('duid'));
    if (!doctor) return ctx.fail(DOCTOR_TEXTS.noDoctor);
    const [stats, mine, title] = await Promise.all([doctorStats(ctx.db, [doctor.id]), myDoctor(ctx.db, ctx.userid, doctor.id, ctx.now), groupName(ctx.db, doctor)]);
    const s = stats.get(doctor.id)!;
    return ctx.ok({
      doctor_info: {
        group_name: title,
        photo: doctor.photo,
        name: doctor.name,
        dname: doctor.department,
        class: doctor.class,
        hname: doctor.hospital,
        patients: s.patients,
        effect: rating(s.effect),
        attitude: rating(s.attitude),
        introduction: doctor.introduction,
      },
      is_my_doctor: mine.is_my_doctor,
      my_group_of_doctor: mine.room,
    });
  });

  // Also the doctor's own review list, with duid the doctor's own id.
  defineRoute(app, 'srys_yszy_load_judge.html', {}, async (ctx) => {
    const p = paging(ctx.field('nowpage'), ctx.field('perpage'));
    if (!p) return ctx.fail(DOCTOR_TEXTS.badPage);
    const doctor = await findDoctor(ctx.db, ctx.field('duid'));
    if (!doctor) return ctx.fail(DOCTOR_TEXTS.noDoctor);
    // The tags are loaded once and reused for the whole page. Hidden reviews are excluded from
    // both the count and the rows, which keeps `pages` in step with the list.
    const [{ count, reviews }, tags] = await Promise.all([doctorReviewPage(ctx.db, doctor.id, p.page, p.perPage), ratingTags(ctx.db, 'doctor')]);
    return ctx.ok({ pages: Math.ceil(count / p.perPage), count, judge_list: reviews.length ? reviews.map((r) => review(r, tags)) : null });
  });

  defineRoute(app, 'user_doctor_add.html', {}, async (ctx) => {
    if (ctx.sessionUser.identity !== IDENTITY.patient) return ctx.fail(DOCTOR_TEXTS.notPatient);
    const doctor = await findDoctor(ctx.db, ctx.field('duid'));
    if (!doctor) return ctx.fail(DOCTOR_TEXTS.noDoctor);
    // This check is what refuses a second purchase: `addServiceOrder` looks for unpaid orders
    // alone and would open a renewal beside a running service.
    if (await currentService(ctx.db, ctx.userid, doctor.id, ctx.now)) return ctx.fail(DOCTOR_TEXTS.alreadyServed);
    // Repeated calls return the same order id while that order is unpaid, with its amount brought
    // up to the present price.
    const order = await addServiceOrder(ctx.db, ctx.userid, doctor.id, ctx.now);
    return ctx.ok({ addid: order.id });
  });

  defineRoute(app, 'srys_yswjz_load.html', {}, async (ctx) => {
    const doctor = await findDoctor(ctx.db, ctx.field('duid'));
    if (!doctor) return ctx.fail(DOCTOR_TEXTS.noDoctor);
    const [lectures, bought, mine] = await Promise.all([
      publishedLectures(ctx.db, doctor.id),
      boughtLectureIds(ctx.db, ctx.userid),
      myDoctor(ctx.db, ctx.userid, doctor.id, ctx.now),
    ]);
    // `bought` holds paid lectures of all doctors, so it is narrowed to the ones listed here. A
    // paid lecture that is no longer published drops out too.
    const ids = new Set(lectures.map((l) => l.id));
    return ctx.ok({
      is_my_doctor: mine.is_my_doctor,
      my_lectures: bought.filter((id) => ids.has(id)),
      lecture_list: lectures.length ? lectures.map((l) => ({ id: l.id, price: yuan(l.price_fen), cover: l.cover, title: l.title })) : null,
    });
  });

  /** A lecture the user may see the introduction of: published, or the user's own. */
  const visibleLecture = async (db: Db, userId: string, lid: string): Promise<LectureRow | undefined> => {
    const lecture = lid ? await findLecture(db, lid) : undefined;
    // Someone else's unpublished lecture gives undefined, the same as a missing one, so callers
    // answer `noLecture` and don't reveal that a draft exists.
    return lecture && (lecture.status === '1' || lecture.doctor_id === userId) ? lecture : undefined;
  };

  defineRoute(app, 'srys_wjzjs_load.html', {}, async (ctx) => {
    const lecture = await visibleLecture(ctx.db, ctx.userid, ctx.field('lid'));
    if (!lecture) return ctx.fail(DOCTOR_TEXTS.noLecture);
    // The review is looked up by lecture and patient, not through the order, because a patient may
    // have rated without buying, for example when watching a free lecture.
    const [mine, order, rated] = await Promise.all([
      myDoctor(ctx.db, ctx.userid, lecture.doctor_id, ctx.now),
      lectureOrderFor(ctx.db, ctx.userid, lecture.id),
      findLectureReview(ctx.db, lecture.id, ctx.userid),
    ]);
    // `lectureOrderFor` prefers a paid order over newer unpaid ones, so any other state here means
    // that the patient has no paid order. An unpaid order is then shown neither in `my_lectures`
    // nor in `ulid`.
    const paid = order?.state === 'paid';
    return ctx.ok({
      is_my_doctor: mine.is_my_doctor,
      my_lectures: paid ? [lecture.id] : [],
      lecture: {
        cover: lecture.cover,
        title: lecture.title,
        describe: lecture.description,
        price: yuan(lecture.price_fen),
        up_time: shownTime(lecture.published_at ?? lecture.created_at),
      },
      ulid: paid ? order.id : '',
      judge_status: rated ? '1' : '0',
    });
  });

  defineRoute(app, 'srys_wjz_load_judge.html', {}, async (ctx) => {
    const p = paging(ctx.field('nowpage'), ctx.field('perpage'));
    if (!p) return ctx.fail(DOCTOR_TEXTS.badPage);
    const lecture = await visibleLecture(ctx.db, ctx.userid, ctx.field('lid'));
    if (!lecture) return ctx.fail(DOCTOR_TEXTS.noLecture);
    const [{ count, reviews }, tags] = await Promise.all([lectureReviewPage(ctx.db, lecture.id, p.page, p.perPage), ratingTags(ctx.db, 'lecture')]);
    return ctx.ok({ pages: Math.ceil(count / p.perPage), count, judge_list: reviews.length ? reviews.map((r) => review(r, tags)) : null });
  });

  defineRoute(app, 'srys_wjzxq_load.html', {}, async (ctx) => {
    const lecture = await visibleLecture(ctx.db, ctx.userid, ctx.field('lid'));
    if (!lecture) return ctx.fail(DOCTOR_TEXTS.noLecture);
    // Seeing a lecture isn't enough for its files. A published lecture with a price passes
    // `visibleLecture` for everyone but stops here for a user who is neither author, current
    // patient nor buyer.
    if (!(await mayWatchLecture(ctx.db, ctx.userid, lecture, ctx.now))) return ctx.fail(DOCTOR_TEXTS.notEntitled);
    const files = await filesOfLecture(ctx.db, lecture.id);
    return ctx.ok({
      lecture_file: files.length
        ? files.map((f) => ({ id: f.id, type: f.type, file: `/files/${f.path}`, cover: f.cover, duration: f.duration }))
        : null,
    });
  });

  defineRoute(app, 'my_wdfw_load.html', {}, async (ctx) => {
    const [services, lectures] = await Promise.all([serviceOrdersOf(ctx.db, ctx.userid), lectureOrdersOf(ctx.db, ctx.userid)]);
    // Renewals give several orders of one doctor; the set makes each doctor and room be looked up
    // once.
    const doctorIds = [...new Set(services.map((o) => o.doctor_id))];
    const [doctors, rooms, rated, ratedL] = await Promise.all([
      Promise.all(doctorIds.map((id) => findDoctor(ctx.db, id))),
      Promise.all(doctorIds.map((id) => roomOfPatient(ctx.db, id, ctx.userid))),
      ratedServiceOrders(ctx.db, services.map((o) => o.id)),
      ratedLectures(ctx.db, ctx.userid, lectures.map((o) => o.lecture_id)),
    ]);
    // `Promise.all` keeps the input order, so index i in `doctors` and `rooms` belongs to
    // `doctorIds[i]`. Reordering or filtering one of these arrays would attach names or rooms to
    // the wrong doctor.
    const nameOf = new Map(doctorIds.map((id, i) => [id, doctors[i]?.name ?? '']));
    const roomOf = new Map(doctorIds.map((id, i) => [id, rooms[i]]));
    const userDoctor = services.map((o) => {
      const room = roomOf.get(o.doctor_id);
      // A room counts as placement for all orders of that doctor. The room is attached below for
      // status "2" alone, so an unpaid or ended order doesn't lead into it.
      const status = serviceStatus(o, !!room, ctx.now);
      return {
        id: o.id,
        type: 'user_doctor' as const,
        realname: nameOf.get(o.doctor_id) ?? '',
        create_time: shownTime(o.created_at),
        status,
        judge_status: rated.has(o.id) ? '1' : '0',
        md5_did: o.doctor_id,
        ...(room && status === '2' ? { my_group: { gid: room.id, status: room.status } } : {}),
      };
    });
    // Rated is decided by `lecture_id`, since a patient has one review per lecture, whereas
    // service ratings belong to the order.
    const userLecture = lectures.map((o) => ({
      id: o.id,
      type: 'user_lecture' as const,
      title: o.title,
      create_time: shownTime(o.created_at),
      status: lectureStatus(o),
      judge_status: ratedL.has(o.lecture_id) ? '1' : '0',
      md5_did: o.doctor_id,
      lid: o.lecture_id,
    }));
    return ctx.ok({ user_doctor: userDoctor.length ? userDoctor : null, user_lecture: userLecture.length ? userLecture : null });
  });

  defineRoute(app, 'my_wdfw_srys_load.html', {}, async (ctx) => {
    const order = await findServiceOrder(ctx.db, ctx.field('id'));
    // Missing, foreign and cancelled orders get the same answer. The owner check is needed because
    // `findServiceOrder` searches by id alone.
    if (!order || order.patient_id !== ctx.userid || order.state === 'cancelled') return ctx.fail(DOCTOR_TEXTS.noOrder);
    const doctor = await findDoctor(ctx.db, order.doctor_id);
    const [mine, rated, title] = await Promise.all([
      myDoctor(ctx.db, ctx.userid, order.doctor_id, ctx.now),
      ratedServiceOrders(ctx.db, [order.id]),
      doctor ? groupName(ctx.db, doctor) : Promise.resolve(''),
    ]);
    // Uses the same rule as the list in `my_wdfw_load.html`, so an order shows the same status in
    // both places.
    const status = serviceStatus(order, !!mine.room, ctx.now);
    return ctx.ok({
      user_doctor: {
        id: order.id,
        type: 'user_doctor',
        realname: doctor?.name ?? '',
        create_time: shownTime(order.created_at),
        status,
        judge_status: rated.has(order.id) ? '1' : '0',
        md5_did: order.doctor_id,
        ...(mine.room && status === '2' ? { my_group: mine.room } : {}),
        num: order.num,
        start_time: shownTime(order.start_time),
        end_time: shownTime(order.end_time),
        pay_money: yuan(order.amount_fen),
      },
      doctor_group_name: title,
      is_my_doctor: mine.is_my_doctor,
    });
  });

  defineRoute(app, 'my_wdfw_wjz_load.html', {}, async (ctx) => {
    const order = await findLectureOrder(ctx.db, ctx.field('id'));
    if (!order || order.patient_id !== ctx.userid || order.state === 'cancelled') return ctx.fail(DOCTOR_TEXTS.noOrder);
    // The order stays viewable if its lecture can't be found; the title is then empty.
    const [lecture, rated] = await Promise.all([findLecture(ctx.db, order.lecture_id), findLectureReview(ctx.db, order.lecture_id, ctx.userid)]);
    return ctx.ok({
      user_lecture: {
        id: order.id,
        type: 'user_lecture',
        title: lecture?.title ?? '',
        create_time: shownTime(order.created_at),
        status: lectureStatus(order),
        judge_status: rated ? '1' : '0',
        md5_did: order.doctor_id,
        lid: order.lecture_id,
        num: order.num,
        pay_money: yuan(order.amount_fen),
      },
    });
  });

  defineRoute(app, 'my_wdfw_qx.html', {}, async (ctx) => {
    const type = ctx.field('type');
    // `cancelOrder` treats every kind other than `user_doctor` as a lecture order, so an unknown
    // type has to be stopped before it.
    if (type !== 'user_doctor' && type !== 'user_lecture') return ctx.fail(DOCTOR_TEXTS.badType);
    // Ownership and the unpaid state are conditions of the update itself, so a payment that
    // settles the order first makes this return false instead of being overwritten.
    const done = await cancelOrder(ctx.db, ctx.userid, type as OrderKind, ctx.field('id'), ctx.now);
    return done ? ctx.ok() : ctx.fail(DOCTOR_TEXTS.notCancellable);
  });

  // A lecture file, for whoever may watch the lecture, and for its author also before a save names it.
  defineSignedDownload(app, 'down_lecture_file', async ({ db, user, id, now }) => {
    const file = await findLectureFile(db, id);
    if (!file) return undefined;
    // The owner skips the lecture lookup, since a freshly uploaded file may have no `lecture_id`
    // yet. For anyone else such a file gives undefined, as does a lecture they may not watch at
    // `now`.
    if (file.owner_id !== user.id) {
      const lecture = file.lecture_id ? await findLecture(db, file.lecture_id) : undefined;
      if (!lecture || !(await mayWatchLecture(db, user.id, lecture, now))) return undefined;
    }
    return file.path;
  });
}
