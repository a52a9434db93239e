// The doctor's workspace: the patients tab and a patient's details (rooms, tags, reminders, pictures), the
// doctor's profile and certificates. Every request works for the signed-in doctor on the doctor's own
// patients and rooms only.
import { rm } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { DOCTOR_WORDS } from '../../shared/contracts/doctor-service';
import type { WalletEntry } from '../../shared/contracts/workspace';
import { fenToYuan, yuanToFen } from '../../shared/money';
import { formatDateTime } from '../../shared/signature';
import { certificates, doctorProfile } from '../account/account-profile';
import type { LectureFileType } from '../doctors/schema';
import { filesOfLecture, LECTURE_COVER_FOLDER, LECTURE_FOLDER } from '../doctors/doctors';
import type { OrderKind } from '../payments/schema';
import { PROVINCES, regionKnown } from './regions';
import { roomsOwnedBy } from '../rooms/rooms';
import { findUserById, IDENTITY } from '../account/users';
import {
  addLectureItem,
  balanceFen,
  walletLines,
  fileWithdrawal,
  withdrawalsOf,
  addPatientTag,
  addReminder,
  deleteLecture,
  lectureOrdersForDoctor,
  lecturesOf,
  ownLecture,
  saveLecture,
  serviceOrdersForDoctor,
  patientLink,
  patientPictures,
  patientsOf,
  patientTags,
  placePatient,
  removePatientTag,
  smsRemindersSince,
} from './workspace';
import type { RequestName } from '../../shared/contracts';
import { defineRoute, type UserContext } from '../protocol';
import { sendUserMessage } from '../push/user-messages';
import { smsGateway } from '../sms';
import { storedFilePath, storeBytes, type UploadKind } from '../uploads';
import { yuan } from '../doctors/doctors-routes';

/**
 * The refusals and their wording, exported so that other code can use the same texts. Entries with
 * a limit are functions, so the number shown follows the constant that is enforced.
 */
export const WORKSPACE_TEXTS = {
  doctorsOnly: '只有医生可以使用此功能',
  notYourPatient: '该患者不是您的患者',
  notYourRoom: '该咨询室不存在或不属于您',
  tagEmpty: '标签不能为空',
  tagTooLong: (max: number) => `标签不能超过${max}个字`,
  noTag: '该标签不存在或已删除',
  contentEmpty: '消息内容不能为空',
  // Takes the limit as an argument because it differs by way of sending: 300 for a text message,
  // 1000 in the app.
  contentTooLong: (max: number) => `消息内容不能超过${max}个字`,
  badWay: '请选择发送方式',
  noMobile: '该患者没有手机号码',
  smsTooSoon: '短信提醒过于频繁，请稍后再试',
  smsDailyLimit: '今日短信提醒已达上限',
  smsFailed: '短信发送失败，请稍后再试',
  badPage: '分页参数错误',
  badStatus: '订单状态错误',
  notCertified: '资质审核通过后才可创建',
  noLecture: '该微讲座不存在',
  published: '已发布的微讲座不能修改',
  badItemType: '文件类型错误',
  badDuration: '时长格式错误',
  fileMismatch: '文件与类型不符',
  badItems: '微讲座的文件不存在或不属于您',
  titleEmpty: '请输入标题',
  describeEmpty: '请输入描述',
  badPrice: '请输入价格',
  titleTooLong: (max: number) => `标题不能超过${max}个字`,
  describeTooLong: (max: number) => `描述不能超过${max}个字`,
  priceTooHigh: '价格过高',
  amountEmpty: '提现金额必填',
  badAmount: '提现金额必须大于0',
  overBalance: '提现金额不可超过可用余额',
  bankEmpty: '银行名称必填',
  cardUserEmpty: '持卡人姓名必填',
  cardNoEmpty: '银行卡卡号称必填',
  fieldTooLong: '填写的内容过长',
  badRegion: '开户省市不正确',
} as const;

/** What each kind of credit reads as in the account details. */
const ENTRY_REASON: Record<OrderKind | 'withdrawal', string> = { tip: '打赏', service: '私人医生服务', lecture: '微讲座', withdrawal: '提现' };
/**
 * Applies to each of bank, cardholder, card number and branch, counted after trimming.
 */
const BANK_FIELD_MAX = 50;

/**
 * Counted by `length` below, so a Chinese character and a simple emoji each count as one.
 */
export const TAG_MAX = 20;
export const REMINDER_MAX = 1000;
/** A text message carries at most this much of a reminder. */
export const SMS_REMINDER_MAX = 300;
/** One text message to the same patient a minute; so many a day for one doctor. */
export const SMS_PATIENT_GAP_MS = 60 * 1000;
/**
 * The day is the 24 hours before the request, not a calendar day.
 */
export const SMS_DAILY_LIMIT = 50;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A larger page size is refused, not cut down to this.
 */
export const PER_PAGE_MAX = 50;
export const LECTURE_TITLE_MAX = 30;
export const LECTURE_DESCRIBE_MAX = 1000;
/** 100 000 yuan. */
export const LECTURE_PRICE_MAX_FEN = 10_000_000;
/** Side of the picture that stands for an uploaded lecture picture. */
const ITEM_COVER_SIDE = 300;
/**
 * Ties the type named in the upload form to the kind the received file must have. `Record` makes
 * the compiler ask for an entry when a lecture file type is added.
 */
const ITEM_KIND: Record<LectureFileType, UploadKind> = { pic: 'image', video: 'video', audio: 'audio' };

/**
 * Reads the page and page size from the form, or gives undefined, which callers answer with
 * `badPage`. Pages count from 0 and an empty `nowpage` means the first; `perpage` is required and
 * must lie between 1 and `PER_PAGE_MAX`. For example "1" and "2" give page 1 of size 2, which
 * callers cut as `slice(2, 4)`.
 */
function paging(nowpage: string, perpage: string): { page: number; perPage: number } | undefined {
  // Digits only, so signs, decimals and spaces are refused before `Number` sees them.
  if (!/^\d{1,6}$/.test(nowpage || '0') || !/^\d{1,3}$/.test(perpage)) return undefined;
  const perPage = Number(perpage);
  if (perPage < 1 || perPage > PER_PAGE_MAX) return undefined;
  return { page: Number(nowpage || '0'), perPage };
}


/**
 * The account details cut the year and month out of this text by position, so its layout must keep
 * the year in characters 0-3 and the month in 5-6.
 */
const shownTime = (iso: string) => formatDateTime(new Date(iso));

/**
 * Spreading counts code points where `.length` counts UTF-16 units: "😀" is 1 here, not 2.
 */
const length = (text: string) => [...text].length;

/** The signed-in user, when a doctor; else the refusal. */
function doctorOnly<N extends RequestName>(ctx: UserContext<N>): string | undefined {
  // Turns away patients alone, so a doctor who is not yet certified passes. Creating lectures
  // needs certification and checks for it separately.
  return ctx.sessionUser.identity === IDENTITY.patient ? WORKSPACE_TEXTS.doctorsOnly : undefined;
}

/** The patient of `puid`, when the signed-in doctor's patient; anyone else reads as not the doctor's. */
async function ownPatient<N extends RequestName>(ctx: UserContext<N>, puid: string) {
  // An empty id cannot name a patient, so it is answered without a query.
  if (!puid) return undefined;
  // The link is looked up before the account, so an unknown id and another doctor's patient give
  // the same result and the caller cannot tell them apart.
  const link = await patientLink(ctx.db, ctx.userid, puid, ctx.now);
  if (!link) return undefined;
  const user = await findUserById(ctx.db, puid);
  // Even a linked account counts only while it is a patient.
  return user && user.identity === IDENTITY.patient ? { user, link } : undefined;
}

/**
 * Registers the workspace requests on the app. A handler first checks the role, then whatever the
 * request names, and returns at the first refusal, so a form with several mistakes gets one text.
 * Queries are tied to `ctx.userid`, which keeps a doctor to the own data. `app` is also used while
 * handling reminders, for push and the text message gateway.
 */
export function workspaceRoutes(app: FastifyInstance): void {
  // ---- patients tab

  defineRoute(app, 'srys_ys_sy_hz_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const patients = await patientsOf(ctx.db, ctx.userid, ctx.now);
    const rooms = await roomsOwnedBy(ctx.db, ctx.userid);
    // A list with no entries is left out of the answer altogether. A patient's `status` is "0"
    // when placed in a room and "1" when waiting, in which case `gname` is empty.
    return ctx.ok({
      ...(patients.length > 0
        ? {
            patients: patients.map((p) => ({
              id: p.linkId,
              userid: p.patientId,
              avatar: p.avatar,
              realname: p.realname,
              mobile: p.mobile,
              status: p.room ? '0' : '1',
              gname: p.room?.name ?? '',
            })),
          }
        : {}),
      ...(rooms.length > 0 ? { groups: rooms.map((r) => ({ gid: r.id, name: r.name })) } : {}),
    });
  });

  defineRoute(app, 'srys_ys_sy_hz_szfz.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const patient = await ownPatient(ctx, ctx.field('uid'));
    if (!patient) return ctx.fail(WORKSPACE_TEXTS.notYourPatient);
    // `udid` may be empty; the link found above then stands in. One that is sent goes on as it is,
    // so an id belonging to another pair ends as 'no-patient'.
    const placed = await placePatient(ctx.db, ctx.userid, { userId: patient.user.id, linkId: ctx.field('udid') || patient.link.id }, ctx.field('gid'), ctx.now);
    // One text covers a room that does not exist and one of another doctor.
    if (placed === 'no-room') return ctx.fail(WORKSPACE_TEXTS.notYourRoom);
    if (placed === 'no-patient') return ctx.fail(WORKSPACE_TEXTS.notYourPatient);
    return ctx.ok();
  });

  // ---- a patient's details

  defineRoute(app, 'srys_ys_hzxq_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const patient = await ownPatient(ctx, ctx.field('puid'));
    if (!patient) return ctx.fail(WORKSPACE_TEXTS.notYourPatient);
    const { user } = patient;
    // The count is the length of the same list the pictures page shows, so the two agree. Tags are
    // read for this doctor and patient together, leaving out what other doctors keep.
    return ctx.ok({
      patient: { avatar: user.avatar, realname: user.realname, mobile: user.mobile },
      img_count: (await patientPictures(ctx.db, user.id)).length,
      tags: await patientTags(ctx.db, ctx.userid, user.id),
    });
  });

  defineRoute(app, 'srys_ys_hzxq_tjbq.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const patient = await ownPatient(ctx, ctx.field('puid'));
    if (!patient) return ctx.fail(WORKSPACE_TEXTS.notYourPatient);
    const tag = ctx.field('tag');
    // Trimming serves this check alone: the tag is stored as typed, and spaces around it count
    // towards the limit.
    if (tag.trim() === '') return ctx.fail(WORKSPACE_TEXTS.tagEmpty);
    if (length(tag) > TAG_MAX) return ctx.fail(WORKSPACE_TEXTS.tagTooLong(TAG_MAX));
    const id = await addPatientTag(ctx.db, ctx.userid, patient.user.id, tag, ctx.now);
    return ctx.ok({ tag, id });
  });

  defineRoute(app, 'srys_ys_hzxq_scbq.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const patient = await ownPatient(ctx, ctx.field('puid'));
    if (!patient) return ctx.fail(WORKSPACE_TEXTS.notYourPatient);
    // The doctor and the patient go along with the tag id, so an id from elsewhere is treated like
    // one already deleted.
    const removed = await removePatientTag(ctx.db, ctx.userid, patient.user.id, ctx.field('id'));
    return removed ? ctx.ok() : ctx.fail(WORKSPACE_TEXTS.noTag);
  });

  defineRoute(app, 'srys_ys_hzxq_ftx.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const patient = await ownPatient(ctx, ctx.field('puid'));
    if (!patient) return ctx.fail(WORKSPACE_TEXTS.notYourPatient);
    const content = ctx.field('content');
    const way = ctx.field('way');
    if (content.trim() === '') return ctx.fail(WORKSPACE_TEXTS.contentEmpty);
    // Must come before the length check, which takes anything but "dx" for an app reminder.
    if (way !== 'app' && way !== 'dx') return ctx.fail(WORKSPACE_TEXTS.badWay);
    // 301 characters are too many for a text message but fine in the app.
    if (length(content) > (way === 'dx' ? SMS_REMINDER_MAX : REMINDER_MAX)) {
      return ctx.fail(WORKSPACE_TEXTS.contentTooLong(way === 'dx' ? SMS_REMINDER_MAX : REMINDER_MAX));
    }
    const doctor = ctx.sessionUser;
    const reminder = { doctorId: doctor.id, patientId: patient.user.id, way, content };
    if (way === 'app') {
      // The title and the sender decide which thread the patient finds this in. It is sent before
      // the reminder is recorded, so a send that throws leaves no row.
      await sendUserMessage({ db: ctx.db, push: app.push }, { userId: patient.user.id, senderId: doctor.id, title: DOCTOR_WORDS, message: content }, ctx.now);
      await addReminder(ctx.db, reminder, ctx.now);
      return ctx.ok();
    }
    // A text message goes to the mobile the patient registered, whatever number the form names.
    const mobile = patient.user.mobile;
    if (!mobile) return ctx.fail(WORKSPACE_TEXTS.noMobile);
    // One call serves both limits: `last` for the gap to this patient and `all` for the doctor's
    // daily total. The window of a day must stay longer than the gap, or a recent message could be
    // missed.
    const sent = await smsRemindersSince(ctx.db, doctor.id, patient.user.id, new Date(ctx.now.getTime() - DAY_MS));
    // Exactly 60 seconds after the last message is already allowed; 59.999 is not.
    if (sent.last && ctx.now.getTime() - Date.parse(sent.last) < SMS_PATIENT_GAP_MS) return ctx.fail(WORKSPACE_TEXTS.smsTooSoon);
    // With 50 messages in the window the next one is refused, whichever patient it is for.
    if (sent.all >= SMS_DAILY_LIMIT) return ctx.fail(WORKSPACE_TEXTS.smsDailyLimit);
    const gateway = smsGateway(app);
    // Sending free text is optional for a gateway, so one without it is answered as a failed send.
    if (!gateway.sendText) return ctx.fail(WORKSPACE_TEXTS.smsFailed);
    try {
      // The signature and the doctor's name come on top of the 300 characters allowed for the
      // content, so the message sent is longer than the limit.
      await gateway.sendText(mobile, `【Zorvel】${doctor.realname || '您的医生'}医生提醒您：${content}`);
    } catch {
      // Returning here skips `addReminder`, so a failed message counts towards neither limit and
      // the doctor can try again at once.
      return ctx.fail(WORKSPACE_TEXTS.smsFailed);
    }
    // This row is what `smsRemindersSince` reads next time; without it neither limit would take
    // effect.
    await addReminder(ctx.db, reminder, ctx.now);
    return ctx.ok();
  });

  defineRoute(app, 'srys_ys_hztp_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const patient = await ownPatient(ctx, ctx.field('puid'));
    if (!patient) return ctx.fail(WORKSPACE_TEXTS.notYourPatient);
    return ctx.ok({ data: (await patientPictures(ctx.db, patient.user.id)).map((file) => ({ file })) });
  });

  // ---- the doctor's profile and certificates

  defineRoute(app, 'srys_ys_grxx_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const user = ctx.sessionUser;
    const profile = await doctorProfile(ctx.db, user.id);
    // Name, avatar and identity come from the account. The other fields come from the profile and
    // are left out when the doctor has none yet.
    return ctx.ok({
      info: {
        avatar: user.avatar,
        realname: user.realname,
        identity: user.identity,
        ...(profile ? { gender: profile.gender, hospital: profile.hospital, class: profile.class, introduction: profile.introduction } : {}),
      },
    });
  });

  defineRoute(app, 'srys_ys_verify_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const verify: Record<string, string> = {};
    // Keyed by type, so if a type occurs twice the later one in the list is shown.
    for (const c of await certificates(ctx.db, ctx.userid)) verify[c.type] = c.url;
    return ctx.ok({ verify_data: verify });
  });

  // ---- orders

  defineRoute(app, 'srys_ys_wddd_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    // The two reads do not depend on each other and run side by side.
    const [services, lectures] = await Promise.all([serviceOrdersForDoctor(ctx.db, ctx.userid, ctx.now), lectureOrdersForDoctor(ctx.db, ctx.userid)]);
    const num: Record<string, number> = {};
    // The states are listed by hand so that one without orders still gets its key, with 0.
    for (const s of ['0', '1', '2', '3']) num[`doctor_num_${s}`] = services.filter((o) => o.status === s).length;
    for (const s of ['0', '1']) num[`lecture_num_${s}`] = lectures.filter((o) => o.status === s).length;
    return ctx.ok({ num });
  });

  defineRoute(app, 'srys_ys_wddd_srys_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const p = paging(ctx.field('nowpage'), ctx.field('perpage'));
    if (!p) return ctx.fail(WORKSPACE_TEXTS.badPage);
    const status = ctx.field('status');
    // An empty status means orders in every state.
    if (!['', '0', '1', '2', '3'].includes(status)) return ctx.fail(WORKSPACE_TEXTS.badStatus);
    // Filtering comes before paging, so the page count fits the chosen state. Three orders at two
    // a page give `Math.ceil(3 / 2)`, 2 pages.
    const orders = (await serviceOrdersForDoctor(ctx.db, ctx.userid, ctx.now)).filter((o) => status === '' || o.status === status);
    // A page past the end is not an error: the slice is empty and `list` becomes null, while
    // `pages` still tells the real count.
    const page = orders.slice(p.page * p.perPage, (p.page + 1) * p.perPage);
    return ctx.ok({
      pages: Math.ceil(orders.length / p.perPage),
      list: page.length
        ? page.map((o) => ({ num: o.num, user: o.user, create_time: shownTime(o.createdAt), pay_money: yuan(o.fen), status: o.status, judge_status: o.rated ? '1' : '0' }))
        : null,
    });
  });

  defineRoute(app, 'srys_ys_wddd_wjz_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const p = paging(ctx.field('nowpage'), ctx.field('perpage'));
    if (!p) return ctx.fail(WORKSPACE_TEXTS.badPage);
    const status = ctx.field('status');
    // Lecture orders have two states here, so "2" and "3", valid for service orders, are refused.
    if (!['', '0', '1'].includes(status)) return ctx.fail(WORKSPACE_TEXTS.badStatus);
    const orders = (await lectureOrdersForDoctor(ctx.db, ctx.userid)).filter((o) => status === '' || o.status === status);
    const page = orders.slice(p.page * p.perPage, (p.page + 1) * p.perPage);
    return ctx.ok({
      pages: Math.ceil(orders.length / p.perPage),
      list: page.length
        ? page.map((o) => ({ num: o.num, title: o.title, create_time: shownTime(o.createdAt), pay_money: yuan(o.fen), status: o.status, judge_status: o.rated ? '1' : '0' }))
        : null,
    });
  });

  // ---- lectures

  defineRoute(app, 'srys_ys_wdfw_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const lectures = await lecturesOf(ctx.db, ctx.userid);
    // Without lectures the answer is an empty object, not an empty list.
    return ctx.ok(lectures.length ? { lecture_list: lectures.map((l) => ({ id: l.id, status: l.status, cover: l.cover, title: l.title })) } : {});
  });

  defineRoute(app, 'srys_ys_wjz_del.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const lecture = await ownLecture(ctx.db, ctx.userid, ctx.field('lid'));
    if (!lecture) return ctx.fail(WORKSPACE_TEXTS.noLecture);
    // Gives the paths of the files to remove, or nothing when the lecture is published. A lecture
    // without files gives an empty array, which is truthy and so counts as deleted.
    const paths = await deleteLecture(ctx.db, ctx.userid, lecture.id);
    if (!paths) return ctx.fail(WORKSPACE_TEXTS.published);
    for (const path of paths) {
      const absolute = storedFilePath(ctx.settings.dataDir, path);
      // `force` lets the deletion go through when a file is already gone from the disk.
      if (absolute) await rm(absolute, { force: true });
    }
    return ctx.ok();
  });

  defineRoute(app, 'srys_ys_wjz_add_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const lecture = await ownLecture(ctx.db, ctx.userid, ctx.field('lid'));
    if (!lecture) return ctx.fail(WORKSPACE_TEXTS.noLecture);
    const files = await filesOfLecture(ctx.db, lecture.id);
    // The stored path needs the `/files/` prefix, while `cover` was saved as a complete URL at
    // upload and goes out unchanged.
    return ctx.ok({
      lecture: { title: lecture.title, describe: lecture.description, price: yuan(lecture.price_fen) },
      lecture_file: files.map((f) => ({ id: f.id, file: `/files/${f.path}`, type: f.type, cover: f.cover, duration: f.duration })),
    });
  });

  defineRoute(app, 'srys_ys_wjz_add_sc.html', { upload: { kinds: ['image', 'video', 'audio'] } }, async (ctx) => {
    // Stricter than `doctorOnly`: a doctor awaiting certification can open the lecture list but
    // cannot add to it.
    if (ctx.sessionUser.identity !== IDENTITY.certifiedDoctor) return ctx.fail(WORKSPACE_TEXTS.notCertified);
    const type = ctx.field('type') as LectureFileType;
    if (!(type in ITEM_KIND)) return ctx.fail(WORKSPACE_TEXTS.badItemType);
    // A picture has no length, so whatever duration the form sends for it is ignored.
    const duration = type === 'pic' ? '0' : ctx.field('duration');
    if (!/^\d{1,6}$/.test(duration)) return ctx.fail(WORKSPACE_TEXTS.badDuration);
    // Checked before `keep`, so a file of the wrong kind does not reach the lecture folder.
    if (ctx.file!.type.kind !== ITEM_KIND[type]) return ctx.fail(WORKSPACE_TEXTS.fileMismatch);
    const stored = await ctx.file!.keep(LECTURE_FOLDER);
    let cover = '';
    if (type === 'pic') {
      // The small picture lies with the covers, which every signed-in user may fetch.
      const absolute = storedFilePath(ctx.settings.dataDir, stored.path)!;
      // `rotate` turns the picture upright by its EXIF orientation before the crop. `resize` fills
      // the square and cuts the overhang evenly: 40×30 is enlarged to 400×300 and cut to 300×300.
      // A picture that cannot be decoded or exceeds the pixel limit gives undefined instead of
      // throwing.
      const small = await sharp(absolute, { limitInputPixels: 64_000_000 })
        .rotate()
        .resize(ITEM_COVER_SIDE, ITEM_COVER_SIDE, { fit: 'cover', position: 'centre' })
        .jpeg({ quality: 75 })
        .toBuffer()
        .catch(() => undefined);
      // A failed thumbnail skips the storing and leaves `kept` undefined, so the check below
      // handles both failures together.
      const kept = small ? await storeBytes(ctx.settings.dataDir, LECTURE_COVER_FOLDER, small, { kinds: ['image'], maxBytes: 5 * 1024 * 1024 }) : undefined;
      if (!kept?.ok) {
        // The full picture is already on disk at this point; removing it keeps a refused upload
        // from leaving a file that no item refers to.
        await rm(absolute, { force: true });
        return ctx.fail(WORKSPACE_TEXTS.fileMismatch);
      }
      cover = kept.file.url;
    }
    // The item belongs to its uploader but to no lecture yet. The returned `addid` is what the
    // client lists in `file_ids` when saving.
    const item = await addLectureItem(ctx.db, { ownerId: ctx.userid, type, path: stored.path, cover, duration }, ctx.now);
    return ctx.ok({ add: { addid: item.id, file: stored.url, type, cover, duration } });
  });

  defineRoute(app, 'srys_ys_wjz_add_check.html', {}, async (ctx) => {
    if (ctx.sessionUser.identity !== IDENTITY.certifiedDoctor) return ctx.fail(WORKSPACE_TEXTS.notCertified);
    const title = ctx.field('title');
    const describe = ctx.field('describe');
    if (title.trim() === '') return ctx.fail(WORKSPACE_TEXTS.titleEmpty);
    if (describe.trim() === '') return ctx.fail(WORKSPACE_TEXTS.describeEmpty);
    if (length(title) > LECTURE_TITLE_MAX) return ctx.fail(WORKSPACE_TEXTS.titleTooLong(LECTURE_TITLE_MAX));
    if (length(describe) > LECTURE_DESCRIBE_MAX) return ctx.fail(WORKSPACE_TEXTS.describeTooLong(LECTURE_DESCRIBE_MAX));
    // Converts to whole fen, "12.50" to 1250. Text that is not a valid amount gives undefined; a
    // price of 0 is not turned down by the checks here.
    const fen = yuanToFen(ctx.field('price').trim());
    if (fen === undefined) return ctx.fail(WORKSPACE_TEXTS.badPrice);
    if (fen > LECTURE_PRICE_MAX_FEN) return ctx.fail(WORKSPACE_TEXTS.priceTooHigh);
    const status = ctx.field('status');
    if (status !== '0' && status !== '1') return ctx.fail(WORKSPACE_TEXTS.badStatus);
    // Splitting an empty string gives one empty entry, so the filter is what makes "no items" an
    // empty list. The order of the ids is kept, as it becomes the order of the items.
    const itemIds = ctx.field('file_ids').split(',').filter((id) => id !== '');
    // An empty `lid` becomes undefined, which asks for a new lecture.
    const lid = ctx.field('lid') || undefined;
    const saved = await saveLecture(ctx.db, ctx.userid, lid, { title, describe, fen, itemIds, publish: status === '1' }, ctx.now);
    // Apart from 'items', the reason does not say whether the lecture is missing or published, so
    // it is looked up again to choose the text. For a `lid` that is not the doctor's the answer is
    // `noLecture`, otherwise `published`.
    if (!saved.ok) return ctx.fail(saved.reason === 'items' ? WORKSPACE_TEXTS.badItems : lid && !(await ownLecture(ctx.db, ctx.userid, lid)) ? WORKSPACE_TEXTS.noLecture : WORKSPACE_TEXTS.published);
    return ctx.ok({ lid: saved.id });
  });

  // ---- wallet

  defineRoute(app, 'srys_ys_qb_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    // Amounts stay whole fen on the server and become yuan text only on the way out.
    return ctx.ok({ money: fenToYuan(await balanceFen(ctx.db, ctx.userid)) });
  });

  defineRoute(app, 'srys_ys_qbmx_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const [lines, withdrawals] = await Promise.all([walletLines(ctx.db, ctx.userid), withdrawalsOf(ctx.db, ctx.userid)]);
    // Years and months as whole-number keys ("2016", "6"); the newest entry of a month first.
    const list: Record<string, Record<string, WalletEntry[]>> = {};
    // `reverse` works in place, so it is given a copy. It puts the newest entry first within its
    // month.
    for (const line of [...lines].reverse()) {
      const time = shownTime(line.at);
      const year = String(Number(time.slice(0, 4)));
      // "06" becomes "6" by way of `Number`. JavaScript lists such whole-number keys in ascending
      // order whatever the order of insertion, so only the entries inside a month keep the
      // newest-first order.
      const month = String(Number(time.slice(5, 7)));
      // The year and then the month are created when their first entry arrives. `minus` is present
      // on withdrawals alone; other entries lack the key.
      ((list[year] ??= {})[month] ??= []).push({
        reason: ENTRY_REASON[line.kind],
        ...(line.kind === 'withdrawal' ? { minus: '1' } : {}),
        user: line.patient,
        create_time: time,
        money: fenToYuan(line.fen),
        balance: fenToYuan(line.balanceFen),
      });
    }
    // Withdrawals appear twice: in `list` as movements with the balance after them, and in
    // `withdraw` with bank, card and payment state.
    return ctx.ok({
      ...(lines.length > 0 ? { list } : {}),
      ...(withdrawals.length > 0
        ? {
            withdraw: withdrawals.map((w) => ({
              cost: fenToYuan(w.amount_fen),
              create_time: shownTime(w.created_at),
              bank: w.bank,
              card_no: w.card_no,
              status: w.status,
            })),
          }
        : {}),
    });
  });

  defineRoute(app, 'srys_ys_qbtx_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    // Cities go out as one flat list, each with its `province_id`, so the client can narrow them
    // to the chosen province.
    return ctx.ok({
      money: fenToYuan(await balanceFen(ctx.db, ctx.userid)),
      province: PROVINCES.map((p) => ({ province_id: p.id, province_name: p.name })),
      city: PROVINCES.flatMap((p) => p.cities.map((c) => ({ city_id: c.id, city_name: c.name, province_id: p.id }))),
    });
  });

  defineRoute(app, 'srys_ys_qbtx_tx.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    // Trimmed first, so an amount of nothing but spaces reads as missing and not as malformed.
    const amount = ctx.field('tx_money').trim();
    if (amount === '') return ctx.fail(WORKSPACE_TEXTS.amountEmpty);
    const fen = yuanToFen(amount);
    // Unlike a lecture price, 0 is refused here, with the same text as an unreadable amount.
    if (fen === undefined || fen <= 0) return ctx.fail(WORKSPACE_TEXTS.badAmount);
    const bank = ctx.field('bank').trim();
    const cardUser = ctx.field('card_user').trim();
    const cardNo = ctx.field('card_no').trim();
    const openBank = ctx.field('open_bank').trim();
    if (!bank) return ctx.fail(WORKSPACE_TEXTS.bankEmpty);
    if (!cardUser) return ctx.fail(WORKSPACE_TEXTS.cardUserEmpty);
    if (!cardNo) return ctx.fail(WORKSPACE_TEXTS.cardNoEmpty);
    // The branch is checked for length but not for being filled in, so it may stay empty.
    if ([bank, cardUser, cardNo, openBank].some((t) => length(t) > BANK_FIELD_MAX)) return ctx.fail(WORKSPACE_TEXTS.fieldTooLong);
    // Empty ids become undefined, meaning none chosen. Province and city are then checked
    // together, since a city belongs to a province.
    const provinceId = ctx.field('bank_province_id') || undefined;
    const cityId = ctx.field('bank_city_id') || undefined;
    if (!regionKnown(provinceId, cityId)) return ctx.fail(WORKSPACE_TEXTS.badRegion);
    // The balance is not compared here beforehand: `fileWithdrawal` decides while filing, so two
    // requests at once cannot both pass on the same reading. A refusal from it is shown as
    // exceeding the balance.
    const filed = await fileWithdrawal(ctx.db, ctx.userid, { fen, bank, cardUser, cardNo, provinceId, cityId, openBank }, ctx.now);
    return filed.ok ? ctx.ok('提现申请已提交') : ctx.fail(WORKSPACE_TEXTS.overBalance);
  });
}
