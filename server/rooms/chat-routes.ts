// The IM sign-in request, storing room messages with their media, and the signed media download.
import { rm } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { MEDIA_TYPES, type MediaType } from '../../shared/contracts/rooms';
import { DOC_ONLY_MARKER, splitLeadingMarker } from '../../shared/message-text';
import {
  findMessage,
  findRoom,
  isMember,
  ROOM_STATUS,
  issueImToken,
  roomsOfUser,
  saveMessage,
  seesPrivateBody,
  shownName,
  type StoredMedia,
} from './rooms';
import { findUserById, IDENTITY } from '../account/users';
import { bindImToken } from '../account/sessions';
import { defineRoute, SESSION_COOKIE } from '../protocol';
import { defineSignedDownload } from '../signed-download';
import { CHAT_FOLDER, makeThumbnail } from '../chat-media';
import { TEXTS } from '../texts';
import { isTipText, saveTipMessage } from './tip-message';
import { storedFilePath, type UploadKind } from '../uploads';

export const CHAT_TEXTS = {
  notMember: '您不是该咨询室的成员',
  emptyMessage: '消息内容不能为空',
  tooLong: (max: number) => `消息不能超过${max}个字`,
  mediaType: '不支持的消息类型',
  mediaWithText: '图片、语音和视频消息不能带文字',
  duration: '时长格式错误',
  clientKey: '消息标识无效',
  suspended: '此讨论组暂时停用中',
} as const;

/** Longest message text the service stores, in characters. */
export const MAX_MESSAGE_CHARS = 2000;

const KIND_OF: Record<MediaType, UploadKind> = { img: 'image', amr: 'audio', mov: 'video' };
const DURATION = /^\d{1,6}(?:\.\d{1,3})?$/;
/** The phone's key of a typed message: letters, digits, "-" and "_". */
const CLIENT_KEY = /^[A-Za-z0-9_-]{8,64}$/;

export function chatRoutes(app: FastifyInstance): void {
  defineRoute(app, 'getRongTokenAndMyGroups.html', {}, async (ctx) => {
    const user = ctx.sessionUser.id === ctx.userid ? ctx.sessionUser : await findUserById(ctx.db, ctx.userid);
    if (!user) return ctx.fail(TEXTS.sessionExpired);
    const rooms = await roomsOfUser(ctx.db, user.id);
    const rongtoken = await issueImToken(ctx.db, user.id, ctx.now);
    // The token ends with the session it was handed out under (sign-out, a password change elsewhere).
    await bindImToken(ctx.db, rongtoken, ctx.request.cookies[SESSION_COOKIE] ?? '');
    return ctx.ok({
      rongtoken,
      mygroups: rooms.length > 0 ? rooms.map((room) => ({ id: room.id, name: room.name })) : null,
      realname: shownName(user),
    });
  });

  defineRoute(app, 'save_chat_group.html', { upload: { kinds: ['image', 'audio', 'video'], required: false } }, async (ctx) => {
    const roomId = ctx.field('id');
    if (!roomId || !(await isMember(ctx.db, roomId, ctx.userid))) return ctx.fail(CHAT_TEXTS.notMember);
    const content = ctx.field('content');
    if (content.length > MAX_MESSAGE_CHARS) return ctx.fail(CHAT_TEXTS.tooLong(MAX_MESSAGE_CHARS));
    const type = ctx.field('type');
    if (isTipText(content)) {
      if (type !== '' || ctx.file) return ctx.fail(CHAT_TEXTS.mediaWithText);
      const tip = await saveTipMessage(ctx.db, { roomId, senderId: ctx.userid, text: content }, ctx.now);
      return tip.ok ? ctx.ok({ insertid: tip.id, time: tip.time }) : ctx.fail(tip.text);
    }
    // A suspended room takes no new messages from its patients (the notice of a tip already paid still
    // posts); its doctors may still post to it. Nothing unstored is relayed, so the room is quiet live too.
    const sender = ctx.sessionUser.id === ctx.userid ? ctx.sessionUser : await findUserById(ctx.db, ctx.userid);
    if (sender?.identity === IDENTITY.patient && (await findRoom(ctx.db, roomId))?.status === ROOM_STATUS.suspended) return ctx.fail(CHAT_TEXTS.suspended);

    if (type === '') {
      if (ctx.file) return ctx.fail(TEXTS.fileNotAccepted);
      if (splitLeadingMarker(content).content.trim() === '') return ctx.fail(CHAT_TEXTS.emptyMessage);
      const clientKey = ctx.field('ckey');
      if (clientKey !== '' && !CLIENT_KEY.test(clientKey)) return ctx.fail(CHAT_TEXTS.clientKey);
      const row = await saveMessage(ctx.db, { roomId, senderId: ctx.userid, text: content, clientKey: clientKey || undefined }, ctx.now);
      // A key the sender used in another room names another message: this one is not it.
      if (row.room_id !== roomId) return ctx.fail(CHAT_TEXTS.clientKey);
      return ctx.ok({ insertid: row.id, time: Date.parse(row.created_at) });
    }

    if (!(MEDIA_TYPES as readonly string[]).includes(type)) return ctx.fail(CHAT_TEXTS.mediaType);
    const mediaType = type as MediaType;
    // A media message carries at most its leading marker.
    if (splitLeadingMarker(content).content !== '') return ctx.fail(CHAT_TEXTS.mediaWithText);
    if (!ctx.file) return ctx.fail(TEXTS.fileMissing);
    if (ctx.file.type.kind !== KIND_OF[mediaType]) return ctx.fail(TEXTS.fileType);
    const duration = ctx.field('duration');
    if (mediaType !== 'img' && !DURATION.test(duration)) return ctx.fail(CHAT_TEXTS.duration);

    const stored = await ctx.file.keep(CHAT_FOLDER);
    const media: StoredMedia = { type: mediaType, path: stored.path };
    if (mediaType === 'img') {
      const thumbPath = await makeThumbnail(ctx.settings.dataDir, stored.path);
      if (!thumbPath) {
        const absolute = storedFilePath(ctx.settings.dataDir, stored.path);
        if (absolute) await rm(absolute, { force: true });
        return ctx.fail(TEXTS.fileType);
      }
      media.thumbPath = thumbPath;
    } else media.duration = duration;

    const row = await saveMessage(ctx.db, { roomId, senderId: ctx.userid, text: content, media }, ctx.now);
    const time = Date.parse(row.created_at);
    return mediaType === 'img' ? ctx.ok({ insertid: row.id, time, sfile: `/files/${media.thumbPath}` }) : ctx.ok({ insertid: row.id, time, file: stored.name });
  });

  // A message's file, for the members of its room who may see the message.
  defineSignedDownload(app, 'dchatfile_group', async ({ db, user, id }) => {
    const message = await findMessage(db, id);
    if (!message || !message.media_path || !(await isMember(db, message.room_id, user.id))) return undefined;
    if (message.mark === DOC_ONLY_MARKER && !seesPrivateBody({ userId: user.id, identity: user.identity }, message.sender_id)) return undefined;
    return message.media_path;
  });
}
