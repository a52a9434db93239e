// The doctor's workspace: the patients tab and a patient's details (rooms, tags, reminders, pictures), the
// doctor's profile and certificates. Every request works for the signed-in doctor on the doctor's own
// patients and rooms only.
import type { FastifyInstance } from 'fastify';
import { certificates, doctorProfile } from '../db/account-profile';
import { DOCTOR_WORDS } from '../db/messages';
import { roomsOwnedBy } from '../db/rooms';
import { findUserById, IDENTITY } from '../db/users';
import {
  addPatientTag,
  addReminder,
  patientLink,
  patientPictures,
  patientsOf,
  patientTags,
  placePatient,
  removePatientTag,
  smsRemindersSince,
} from '../db/workspace';
import { defineRoute, type UserContext } from '../protocol';
import { sendUserMessage } from '../push/user-messages';
import { smsGateway } from '../sms';

/**
 * The refusals shown to the doctor. The two entries that name a limit are functions, so the number
 * in the text comes from the same constant as the check.
 */
export const WORKSPACE_TEXTS = {
  doctorsOnly: '只有医生可以使用此功能',
  notYourPatient: '该患者不是您的患者',
  notYourRoom: '该咨询室不存在或不属于您',
  tagEmpty: '标签不能为空',
  tagTooLong: (max: number) => `标签不能超过${max}个字`,
  noTag: '该标签不存在或已删除',
  contentEmpty: '消息内容不能为空',
  contentTooLong: (max: number) => `消息内容不能超过${max}个字`,
  badWay: '请选择发送方式',
  noMobile: '该患者没有手机号码',
  smsTooSoon: '短信提醒过于频繁，请稍后再试',
  smsDailyLimit: '今日短信提醒已达上限',
  smsFailed: '短信发送失败，请稍后再试',
} as const;

/**
 * Both limits count characters as the length helper below does, not UTF-16 units.
 */
export const TAG_MAX = 20;
export const REMINDER_MAX = 1000;
/** A text message carries at most this much of a reminder. */
export const SMS_REMINDER_MAX = 300;
/** One text message to the same patient a minute; so many a day for one doctor. */
export const SMS_PATIENT_GAP_MS = 60 * 1000;
export const SMS_DAILY_LIMIT = 50;
/**
 * The daily limit looks back over this span from the moment of the request, so it is a sliding 24
 * hours and does not start afresh at midnight.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Spreading a string splits it by code points, so an emoji such as 😀 counts as 1, where
 * text.length would give 2.
 */
const length = (text: string) => [...text].length;

/** The signed-in user, when a doctor; else the refusal. */
function doctorOnly(ctx: UserContext): string | undefined {
  // The result is the text to refuse with, or undefined to go on, so a handler has to test it and
  // return before it touches any data.
  return ctx.sessionUser.identity === IDENTITY.patient ? WORKSPACE_TEXTS.doctorsOnly : undefined;
}

/** The patient of `puid`, when the signed-in doctor's patient; anyone else reads as not the doctor's. */
async function ownPatient(ctx: UserContext<string>, puid: string) {
  // An empty field ends here without a query and reads the same as a stranger's id.
  if (!puid) return undefined;
  // The link between doctor and patient is looked up before the account, so an id without a link
  // to this doctor gets the same answer whether or not such a user exists.
  const link = await patientLink(ctx.db, ctx.userid, puid, ctx.now);
  if (!link) return undefined;
  const user = await findUserById(ctx.db, puid);
  // The linked account must still exist and be a patient's. Handlers get both parts: the user for
  // names and mobile, the link for its id.
  return user && user.identity === IDENTITY.patient ? { user, link } : undefined;
}

/**
 * The handlers about one patient share an order: refuse non-doctors, resolve the patient with
 * ownPatient, then check the other fields. Later calls use the id from the resolved account rather
 * than the form's text.
 */
export function workspaceRoutes(app: FastifyInstance): void {
  // ---- patients tab

  defineRoute(app, 'srys_ys_sy_hz_load.html', {}, async (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return ctx.fail(refused);
    const patients = await patientsOf(ctx.db, ctx.userid, ctx.now);
    const rooms = await roomsOwnedBy(ctx.db, ctx.userid);
    // An empty list is left out of the reply altogether instead of being sent as []. A patient's
    // status is "0" with a room and "1" without one, and gname is then ''.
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
    // Without a udid in the form the link found by ownPatient is used. A udid that is given goes
    // on as sent, and placePatient can still answer that there is no such patient or room.
    const placed = await placePatient(ctx.db, ctx.userid, { userId: patient.user.id, linkId: ctx.field('udid') || patient.link.id }, ctx.field('gid'), ctx.now);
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
    // The count is the length of the same list that the pictures request returns, so the two agree
    // as long as no picture is added or removed in between.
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
    // Trimming serves this test only. The tag is measured, stored and sent back as typed, so
    // spaces around it count towards the limit.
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
    // The tag id comes from the form, so the doctor and the patient are passed along with it. A
    // false result is reported as a missing tag.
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
    // The way has to be settled before the length, because it picks the limit: 301 characters are
    // refused for "dx" but accepted for "app".
    if (way !== 'app' && way !== 'dx') return ctx.fail(WORKSPACE_TEXTS.badWay);
    if (length(content) > (way === 'dx' ? SMS_REMINDER_MAX : REMINDER_MAX)) {
      return ctx.fail(WORKSPACE_TEXTS.contentTooLong(way === 'dx' ? SMS_REMINDER_MAX : REMINDER_MAX));
    }
    const doctor = ctx.sessionUser;
    const reminder = { doctorId: doctor.id, patientId: patient.user.id, way, content };
    if (way === 'app') {
      // The message goes out before the reminder is stored, so a send that throws leaves no record
      // of a reminder.
      await sendUserMessage({ db: ctx.db, push: app.push }, { userId: patient.user.id, senderId: doctor.id, title: DOCTOR_WORDS, message: content }, ctx.now);
      await addReminder(ctx.db, reminder, ctx.now);
      return ctx.ok();
    }
    // A text message goes to the mobile the patient registered, whatever number the form names.
    const mobile = patient.user.mobile;
    if (!mobile) return ctx.fail(WORKSPACE_TEXTS.noMobile);
    const sent = await smsRemindersSince(ctx.db, doctor.id, patient.user.id, new Date(ctx.now.getTime() - DAY_MS));
    // A last text 59 seconds ago is refused, one exactly 60 seconds ago is not. With no earlier
    // text in the past day the test is skipped.
    if (sent.last && ctx.now.getTime() - Date.parse(sent.last) < SMS_PATIENT_GAP_MS) return ctx.fail(WORKSPACE_TEXTS.smsTooSoon);
    // The 50th text within the span still goes out, since 49 are counted then; the 51st is
    // refused.
    if (sent.all >= SMS_DAILY_LIMIT) return ctx.fail(WORKSPACE_TEXTS.smsDailyLimit);
    const gateway = smsGateway(app);
    // A gateway may come without sendText; the doctor then sees the same text as for a failed
    // send.
    if (!gateway.sendText) return ctx.fail(WORKSPACE_TEXTS.smsFailed);
    try {
      // The heading and the doctor's name are added after the length check, so the whole message
      // can be longer than SMS_REMINDER_MAX. A doctor without a name is called 您的医生.
      await gateway.sendText(mobile, `【Zorvel】${doctor.realname || '您的医生'}医生提醒您：${content}`);
    } catch {
      return ctx.fail(WORKSPACE_TEXTS.smsFailed);
    }
    // Reached only after the gateway took the message, so a failed text is not stored as a
    // reminder.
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
    // A doctor without a stored profile still gets the account's own data; gender, hospital, class
    // and introduction are then missing from the reply rather than empty.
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
    // The reply is keyed by certificate type, so if two certificates share a type the later one in
    // the list wins.
    for (const c of await certificates(ctx.db, ctx.userid)) verify[c.type] = c.url;
    return ctx.ok({ verify_data: verify });
  });
}
