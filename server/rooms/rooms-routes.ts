// The room screen's requests (members, history, read marks, hiding, quick replies) and the doctor home's
// rooms tab and clinic card. Every room request is answered only for a member of the room.
import { typedName } from '../../shared/text';
import type { FastifyInstance } from 'fastify';
import { doctorProfile } from '../account/account-profile';
import { MAX_PAGE_NUMBER, quickReplies } from '../doctor-service/messages';
import {
  createRoom,
  deleteRoom,
  findRoom,
  hideMessage,
  historyPage,
  isMember,
  markRead,
  parseLocalDateTime,
  patientCounts,
  renameRoom,
  roomAnnouncement,
  roomMembers,
  roomPictures,
  roomsOwnedBy,
  searchMessages,
  setRoomAnnouncement,
  unreadByRoom,
} from './rooms';
import { IDENTITY } from '../account/users';
import { patientCount } from '../workspace/workspace';
import { defineRoute } from '../protocol';
import { TEXTS } from '../texts';
import { CHAT_TEXTS } from './chat-routes';

/**
 * noMessage and notDoctor go out as a status inside a successful reply; the others are sent as
 * errors. The refusal of non-members is not here but in CHAT_TEXTS.
 */
export const ROOM_TEXTS = {
  noMessage: '该消息不存在或已删除',
  notDoctor: '只有医生可以使用快捷回复',
  notCertified: '资质审核通过后才可创建',
  emptyName: '名字不能为空',
  // Takes the limit as an argument, so the number shown follows the constant that was checked.
  nameTooLong: (max: number) => `名字不能超过${max}个字`,
  notYourRoom: '该咨询室不存在或不属于您',
  roomHasPatients: '咨询室内还有患者，不能删除',
  badTime: '时间格式错误',
  notDoctorCard: '只有医生可以查看诊所信息',
  notRoomDoctor: '只有本咨询室的医生可以编辑群公告',
  announcementTooLong: (max: number) => `群公告不能超过${max}个字`,
  emptySearch: '搜索内容不能为空',
} as const;

/**
 * Both limits count code points, because the checks spread the text into an array: an emoji of one
 * code point counts as 1 although its string length is 2. A text exactly at the limit is accepted.
 */
export const MAX_ROOM_NAME = 30;
export const MAX_ANNOUNCEMENT = 2000;

/**
 * Copies just three fields, so anything else on a member row, its id included, stays out of the
 * entry.
 */
const member = (u: { avatar: string; realname: string; mobile: string }) => ({ avatar: u.avatar, realname: u.realname, mobile: u.mobile });

/**
 * Registers one handler per form name. Handlers return at the first failed check, so the order of
 * checks decides which text a user gets, and reads or writes of a room come after the membership
 * or ownership check.
 */
export function roomRoutes(app: FastifyInstance): void {
  defineRoute(app, 'getchatuserinfo_group.html', {}, async (ctx) => {
    const roomId = ctx.field('id');
    const room = roomId ? await findRoom(ctx.db, roomId) : undefined;
    // A missing room and a room the user is not in get the same answer.
    if (!room || !(await isMember(ctx.db, room.id, ctx.userid))) return ctx.fail(CHAT_TEXTS.notMember);
    const members = await roomMembers(ctx.db, room.id);
    const others = members.filter((m) => m.id !== ctx.userid);
    // The "!" rests on the membership check above: whoever isMember accepts must also be listed by
    // roomMembers.
    const me = members.find((m) => m.id === ctx.userid)!;
    // The same people are sent in two forms: qt for looking up one by user id, and group_users as
    // a plain list without ids.
    const qt: Record<string, ReturnType<typeof member>> = {};
    for (const m of others) qt[m.id] = member(m);
    return ctx.ok({
      g_name: room.name,
      g_owner: room.owner_id,
      zj: member(me),
      qt,
      // Without anyone else there is nobody to mention: the list is left out.
      ...(others.length > 0 ? { group_users: others.map(member) } : {}),
    });
  });

  defineRoute(app, 'view_chat_group.html', {}, async (ctx) => {
    const roomId = ctx.field('id');
    if (!roomId || !(await isMember(ctx.db, roomId, ctx.userid))) return ctx.fail(CHAT_TEXTS.notMember);
    const startText = ctx.field('start_time');
    const startTime = startText ? parseLocalDateTime(startText) : undefined;
    // Only a text that is present and does not parse is an error; an absent start_time simply
    // leaves the history without a fixed start.
    if (startText && !startTime) return ctx.fail(ROOM_TEXTS.badTime);
    // A missing page reads as 0. Text such as "abc" gives NaN, which passes the limit check below
    // because comparing with NaN is false, and is then turned into 0, as is "-3". "2x" reads as 2.
    const page = Number.parseInt(ctx.field('p') || '0', 10);
    if (page > MAX_PAGE_NUMBER) return ctx.fail(TEXTS.badPage);
    // The viewer goes along because the result differs per user: hidden messages and other
    // patients' doctors-only messages depend on who asks. An empty before_id is passed as
    // undefined, so it does not count as a message id.
    const result = await historyPage(ctx.db, {
      roomId,
      viewer: { userId: ctx.userid, identity: ctx.sessionUser.identity },
      page: Number.isFinite(page) && page > 0 ? page : 0,
      startTime,
      beforeId: ctx.field('before_id') || undefined,
    });
    return ctx.ok(result);
  });

  // ---- the windows around a room

  defineRoute(app, 'srys_zntl_sz_gg_load.html', {}, async (ctx) => {
    const roomId = ctx.field('id');
    if (!roomId || !(await isMember(ctx.db, roomId, ctx.userid))) return ctx.fail(CHAT_TEXTS.notMember);
    // Reading needs membership only; the owner check stands just in the handler that writes.
    return ctx.ok({ announcement: await roomAnnouncement(ctx.db, roomId) });
  });

  defineRoute(app, 'srys_zntl_sz_gg_check.html', {}, async (ctx) => {
    const roomId = ctx.field('id');
    const room = roomId ? await findRoom(ctx.db, roomId) : undefined;
    if (!room || !(await isMember(ctx.db, room.id, ctx.userid))) return ctx.fail(CHAT_TEXTS.notMember);
    // Comes after the membership check, so a patient of the room is told that only its doctor may
    // edit, while an outsider learns only of not being a member.
    if (room.owner_id !== ctx.userid) return ctx.fail(ROOM_TEXTS.notRoomDoctor);
    const content = ctx.field('content');
    // An empty text passes and clears the announcement; there is no lower limit.
    if ([...content].length > MAX_ANNOUNCEMENT) return ctx.fail(ROOM_TEXTS.announcementTooLong(MAX_ANNOUNCEMENT));
    await setRoomAnnouncement(ctx.db, room.id, content);
    return ctx.ok();
  });

  defineRoute(app, 'srys_zntl_sz_ss_check.html', {}, async (ctx) => {
    const roomId = ctx.field('id');
    if (!roomId || !(await isMember(ctx.db, roomId, ctx.userid))) return ctx.fail(CHAT_TEXTS.notMember);
    const text = ctx.field('forsearch');
    // The trimmed form serves only to refuse a search made of spaces. The text goes on as typed,
    // so the spaces around " end " are left for searchMessages to handle.
    if (typedName(text) === '') return ctx.fail(ROOM_TEXTS.emptySearch);
    const viewer = { userId: ctx.userid, identity: ctx.sessionUser.identity };
    return ctx.ok({ list: await searchMessages(ctx.db, { roomId, viewer, text }) });
  });

  defineRoute(app, 'srys_zntl_sz_tp_load.html', {}, async (ctx) => {
    const roomId = ctx.field('id');
    if (!roomId || !(await isMember(ctx.db, roomId, ctx.userid))) return ctx.fail(CHAT_TEXTS.notMember);
    const viewer = { userId: ctx.userid, identity: ctx.sessionUser.identity };
    // Each path is wrapped in an object with a file key, the shape the picture window's reply
    // uses.
    return ctx.ok({ data: (await roomPictures(ctx.db, roomId, viewer)).map((file) => ({ file })) });
  });

  defineRoute(app, 'chat_read_group.html', {}, async (ctx) => {
    const roomId = ctx.field('id');
    if (!roomId || !(await isMember(ctx.db, roomId, ctx.userid))) return ctx.fail(CHAT_TEXTS.notMember);
    await markRead(ctx.db, roomId, ctx.userid);
    return ctx.ok();
  });

  defineRoute(app, 'user_chat_group_ignore_add.html', {}, async (ctx) => {
    // An empty id is answered as not found without asking the database.
    const messageId = ctx.field('cgid');
    // A message of a room the user is not in reads as missing: the reply tells nothing about it.
    const result = messageId ? await hideMessage(ctx.db, ctx.userid, messageId, ctx.now) : 'not-found';
    // Both outcomes are successful replies; the status field alone tells that nothing was hidden.
    return result === 'hidden' ? ctx.ok() : ctx.ok({ status: ROOM_TEXTS.noMessage });
  });

  defineRoute(app, 'kjdy.html', {}, async (ctx) => {
    // Turns away patients only, so any other identity gets through; creating a room below is
    // stricter and asks for a certified doctor.
    if (ctx.sessionUser.identity === IDENTITY.patient) return ctx.ok({ status: ROOM_TEXTS.notDoctor });
    const phrases = await quickReplies(ctx.db, ctx.userid);
    return ctx.ok(phrases.length > 0 ? { data: phrases } : {});
  });

  // ---- the doctor's rooms tab

  defineRoute(app, 'srys_ys_sy_sy_load.html', {}, async (ctx) => {
    const rooms = await roomsOwnedBy(ctx.db, ctx.userid);
    // A user without rooms is answered here with no data key, so the two queries below run only
    // with at least one room id.
    if (rooms.length === 0) return ctx.ok({ data_patient: {} });
    const ids = rooms.map((r) => r.id);
    const unread = await unreadByRoom(ctx.db, ctx.userid, ids);
    // A room may have no entry in the unread result, so both of its numbers fall back to 0 and the
    // room is still listed.
    return ctx.ok({
      data: rooms.map((r) => ({ gid: r.id, name: r.name, image: r.image, count: unread[r.id]?.count ?? 0, tx: unread[r.id]?.tx ?? 0 })),
      data_patient: await patientCounts(ctx.db, ids),
    });
  });

  defineRoute(app, 'srys_ys_sy_sy_add_group.html', {}, async (ctx) => {
    // Stands before the split on gid, so renaming asks for the certified identity as well as
    // creating.
    if (ctx.sessionUser.identity !== IDENTITY.certifiedDoctor) return ctx.fail(ROOM_TEXTS.notCertified);
    // Kept without the spaces around it, so a name of spaces is an empty one.
    const name = typedName(ctx.field('name'));
    if (name === '') return ctx.fail(ROOM_TEXTS.emptyName);
    if ([...name].length > MAX_ROOM_NAME) return ctx.fail(ROOM_TEXTS.nameTooLong(MAX_ROOM_NAME));
    // A missing gid counts as "0" and therefore creates a room.
    const gid = ctx.field('gid') || '0';
    if (gid === '0') {
      const room = await createRoom(ctx.db, { ownerId: ctx.userid, name }, ctx.now);
      return ctx.ok({ gid: room.id });
    }
    const room = await findRoom(ctx.db, gid);
    // A room that does not exist and a room of another doctor get the same text.
    if (!room || room.owner_id !== ctx.userid) return ctx.fail(ROOM_TEXTS.notYourRoom);
    await renameRoom(ctx.db, gid, name);
    return ctx.ok({ gid });
  });

  defineRoute(app, 'srys_ys_sy_sy_del_group.html', {}, async (ctx) => {
    const gid = ctx.field('gid');
    const room = gid ? await findRoom(ctx.db, gid) : undefined;
    // Ownership is settled before patients are counted, so another doctor is not told whether the
    // room has any.
    if (!room || room.owner_id !== ctx.userid) return ctx.fail(ROOM_TEXTS.notYourRoom);
    // Checked here again: the phone's list may be older than a patient's placement.
    if ((await patientCounts(ctx.db, [gid]))[gid]) return ctx.fail(ROOM_TEXTS.roomHasPatients);
    // Reached when the count is missing or 0. Removing a rooms row also takes its memberships and
    // messages, through the cascading foreign keys.
    await deleteRoom(ctx.db, gid);
    return ctx.ok();
  });

  // ---- the clinic tab's card

  defineRoute(app, 'srys_ys_sy_wd_load.html', {}, async (ctx) => {
    const user = ctx.sessionUser;
    if (user.identity === IDENTITY.patient) return ctx.fail(ROOM_TEXTS.notDoctorCard);
    // A doctor may have no profile yet; the card then carries empty texts in place of department,
    // class and hospital.
    const profile = await doctorProfile(ctx.db, user.id);
    // The patients the patients tab lists: in the doctor's rooms or with the doctor's paid service.
    const patients = await patientCount(ctx.db, user.id);
    return ctx.ok({
      doctor_info: {
        photo: user.avatar,
        name: user.realname,
        identity: user.identity,
        dname: profile?.department ?? '',
        class: profile?.class ?? '',
        hname: profile?.hospital ?? '',
        patients: String(patients),
      },
    });
  });
}
