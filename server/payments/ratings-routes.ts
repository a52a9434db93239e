// Ratings of a bought service's doctor and of a lecture: the form's tags and the earlier rating, and
// storing a rating with its stars, tags, text and anonymity. A patient rates only what they may rate.
import type { FastifyInstance } from 'fastify';
import {
  findDoctorReview,
  findLecture,
  findLectureOrder,
  findLectureReview,
  findServiceOrder,
  mayWatchLecture,
  ratingTags,
  roomOfPatient,
  saveDoctorReview,
  saveLectureReview,
  serviceStatus,
} from '../doctors/doctors';
import type { RatingTagRow } from '../doctors/schema';
import { defineRoute, type RequestsWith, type UserContext } from '../protocol';

/**
 * Serves two pairs of routes, one for a bought service and one for a lecture: the load route gives
 * the form's tags with any earlier rating, the check route validates and stores a rating. Both
 * routes of a pair first call the same guard, which returns either the record to rate or one of
 * these texts. `readRating` follows the same convention, so callers test for a string and fail
 * with it. Nothing is saved until guard, stars and form have all passed.
 */
export const RATING_TEXTS = {
  noService: '未找到该服务订单',
  notPaid: '订单支付后才能评价',
  notStarted: '服务开始后才能评价',
  noLecture: '未找到该微讲座',
  mayNotRate: '购买或观看后才能评价该微讲座',
  stars: '星级必评',
  empty: '评价不能为空',
  tooLong: (max: number) => `评价不能超过${max}个字`,
  tags: '评价标签有误',
  anonymous: '匿名选项有误',
} as const;

/**
 * Inclusive, and counted after trimming: 500 passes, 501 is refused.
 */
export const MAX_RATING_CHARS = 500;
const MAX_TAGS = 5;

const tagList = (tags: RatingTagRow[]) => tags.map((t) => ({ id: t.id, content: t.content }));

/** The text, tags and anonymity of a rating form; a text for the first wrong one. */
function readRating<N extends RequestsWith<'content' | 'anonymous' | 'tag'>>(ctx: UserContext<N>, tags: RatingTagRow[]): { tagIds: string; content: string; anonymous: boolean } | string {
  const content = ctx.field('content').trim();
  if (content === '') return RATING_TEXTS.empty;
  // `length` counts UTF-16 units, so a common Chinese character counts as one and most emoji as
  // two.
  if (content.length > MAX_RATING_CHARS) return RATING_TEXTS.tooLong(MAX_RATING_CHARS);
  // A form that leaves the field out is taken as not anonymous; a value other than 0 or 1 is
  // refused, not read as false.
  const anonymous = ctx.sent('anonymous') ?? '0';
  if (anonymous !== '0' && anonymous !== '1') return RATING_TEXTS.anonymous;
  // Blank parts are dropped, so " 7, 3," gives 7 and 3, and an empty field gives no tags, which is
  // allowed.
  const ids = ctx.field('tag').split(',').map((t) => t.trim()).filter((t) => t !== '');
  const known = new Set(tags.map((t) => t.id));
  // Too many, repeated and unknown tags share one text. For "3,3" there are two ids but a set of
  // one, so it is refused. `known` holds one kind's tags, which keeps lecture tags out of doctor
  // ratings and the reverse.
  if (ids.length > MAX_TAGS || new Set(ids).size !== ids.length || ids.some((id) => !known.has(id))) return RATING_TEXTS.tags;
  // Tags are stored in the order the form sent them: 7,3 stays 7,3.
  return { tagIds: ids.join(','), content, anonymous: anonymous === '1' };
}

/**
 * Accepts exactly one digit from 1 to 5; an empty text, 0, 6 or 4.5 gives undefined, which the
 * caller refuses.
 */
const star = (text: string | undefined) => (text !== undefined && /^[1-5]$/.test(text) ? Number(text) : undefined);

export function ratingRoutes(app: FastifyInstance): void {
  // The service order names its doctor, so `did` (the key the services list shows) is not needed to find it.
  const ownPaidService = async <N extends RequestsWith<'udid'>>(ctx: UserContext<N>) => {
    const order = await findServiceOrder(ctx.db, ctx.field('udid'));
    // Ownership is checked before payment, so a stranger gets the same answer for a foreign order
    // as for a missing one and learns nothing of its state.
    if (!order || order.patient_id !== ctx.userid) return RATING_TEXTS.noService;
    if (order.state !== 'paid') return RATING_TEXTS.notPaid;
    return order;
  };

  defineRoute(app, 'srys_pjys_load.html', {}, async (ctx) => {
    const order = await ownPaidService(ctx);
    if (typeof order === 'string') return ctx.fail(order);
    const [tags, review] = await Promise.all([ratingTags(ctx.db, 'doctor'), findDoctorReview(ctx.db, order.id)]);
    // `judge` is left out when there is no rating yet. The stored anonymity goes back as the text
    // 1 or 0, the form's own values.
    return ctx.ok({
      tag_list: tagList(tags),
      ...(review
        ? { judge: { effect: review.effect, attitude: review.attitude, tag: review.tag_ids, content: review.content, anonymous: review.anonymous ? '1' : '0' } }
        : {}),
    });
  });

  defineRoute(app, 'srys_pjys_check.html', {}, async (ctx) => {
    const order = await ownPaidService(ctx);
    if (typeof order === 'string') return ctx.fail(order);
    // A service still waiting for its room (待分配) has not been received yet.
    const placed = !!(await roomOfPatient(ctx.db, order.doctor_id, ctx.userid));
    // Being paid is not enough here. The status is worked out from the order, whether the patient
    // has a room with this doctor, and the current time.
    if (serviceStatus(order, placed, ctx.now) === '1') return ctx.fail(RATING_TEXTS.notStarted);
    const effect = star(ctx.field('effect'));
    const attitude = star(ctx.field('attitude'));
    if (effect === undefined || attitude === undefined) return ctx.fail(RATING_TEXTS.stars);
    const rating = readRating(ctx, await ratingTags(ctx.db, 'doctor'));
    if (typeof rating === 'string') return ctx.fail(rating);
    // The doctor comes from the order, never from the form's `did`.
    await saveDoctorReview(ctx.db, order.doctor_id, { orderId: order.id, patientId: ctx.userid, effect, attitude, ...rating }, ctx.now);
    return ctx.ok();
  });

  // A lecture is rated by whoever may watch it; the rating keeps the patient's paid order when `ulid` names one.
  const rateableLecture = async <N extends RequestsWith<'lid' | 'ulid'>>(ctx: UserContext<N>) => {
    const lecture = await findLecture(ctx.db, ctx.field('lid'));
    if (!lecture) return RATING_TEXTS.noLecture;
    const ulid = ctx.field('ulid');
    const order = ulid ? await findLectureOrder(ctx.db, ulid) : undefined;
    // An order that is foreign, unpaid or for another lecture is ignored, not refused: the request
    // then stands or falls by the right to watch, as if no `ulid` had been sent.
    const ownOrder = order && order.patient_id === ctx.userid && order.lecture_id === lecture.id && order.state === 'paid' ? order : undefined;
    // An own paid order is enough by itself. Without one the author is turned away first, which
    // also spares the lookup of the right to watch.
    if (!ownOrder && (lecture.doctor_id === ctx.userid || !(await mayWatchLecture(ctx.db, ctx.userid, lecture, ctx.now)))) return RATING_TEXTS.mayNotRate;
    return { lecture, orderId: ownOrder?.id ?? null };
  };

  defineRoute(app, 'srys_pjwjz_load.html', {}, async (ctx) => {
    const found = await rateableLecture(ctx);
    if (typeof found === 'string') return ctx.fail(found);
    // The earlier rating is found by lecture and patient, not by order, so it is read back whether
    // or not `ulid` is sent.
    const [tags, review] = await Promise.all([ratingTags(ctx.db, 'lecture'), findLectureReview(ctx.db, found.lecture.id, ctx.userid)]);
    return ctx.ok({
      tag_list: tagList(tags),
      ...(review ? { judge: { tag: review.tag_ids, content: review.content, anonymous: review.anonymous ? '1' : '0' } } : {}),
    });
  });

  defineRoute(app, 'srys_pjwjz_check.html', {}, async (ctx) => {
    const found = await rateableLecture(ctx);
    if (typeof found === 'string') return ctx.fail(found);
    const rating = readRating(ctx, await ratingTags(ctx.db, 'lecture'));
    if (typeof rating === 'string') return ctx.fail(rating);
    // `orderId` is null when the lecture was rated without an order, as with a free one.
    await saveLectureReview(ctx.db, { lectureId: found.lecture.id, patientId: ctx.userid, orderId: found.orderId, ...rating }, ctx.now);
    return ctx.ok();
  });
}
