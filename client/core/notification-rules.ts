// What the entry window does with a received room message and with a tapped notification: plain rules
// over plain values, so they are tested with tables.
import type { GroupTextMessage, LocalNotification } from '../../platform';
import { DOC_ONLY_MARKER, mentionsName as mentionsUser, unescapeFromIm } from '../../shared/message-text';
import { PATIENT } from './storage-keys';

export const NOTIFICATION_TITLE = '新消息';
export const PUSH_EXTRA = 'new_message';
export const CHAT_EXTRA = 'new_chat';
export const MENTIONED_TEXT = '有人@我';

/**
 * The notification text of a room message, from its IM text, in five steps. The "&lt;" and "&gt;" of the
 * typed text are shown as "<" and ">" at the end, as the room shows them, so a typed "<img" is never a marker.
 */
export function notificationText(text: string, realname: string | undefined): string {
  const shown = text
    // 1. The first stretch from "|" to the last "|" of the same line: a leading marker, or more.
    .replace(/\|.*\|/, '')
    // 2.-4. A voice, a video, then a picture marker, each up to the last ">" of its line.
    .replace(/<img.*sound\.png.*>/, '语音')
    .replace(/<img.*video\.png.*>/, '视频')
    .replace(/<img.*>/, '图片');
  // 5. A mention of the user.
  return mentionsUser(shown, realname) ? MENTIONED_TEXT : unescapeFromIm(shown);
}

/** The notification of a push message. */
export function pushNotification(content: string): LocalNotification {
  // A newer push message replaces the one shown; room messages add one each.
  return { title: NOTIFICATION_TITLE, content, extra: PUSH_EXTRA, replace: true };
}

export function roomNotification(message: GroupTextMessage, realname: string | undefined): LocalNotification {
  return { title: NOTIFICATION_TITLE, content: notificationText(message.content.text, realname), extra: `${CHAT_EXTRA},${message.targetId}` };
}

export interface ReceiveState {
  /** The entry window's `srys_zntl_flag`: the id of the open room window, or false. */
  openRoom: unknown;
  /** The do-not-disturb map holds true for the user and this message's room. */
  silenced: boolean;
  identity: string | undefined;
  realname: string | undefined;
}

export interface ReceiveSteps {
  /** Send `xx_new`. */
  xxNew: boolean;
  notification?: LocalNotification;
  /** Run `recmsg` in the room window. */
  recmsg: boolean;
}

/** The receive listener's steps for one IM message. */
export function receiveSteps(message: GroupTextMessage, state: ReceiveState): ReceiveSteps {
  const open = state.openRoom;
  const steps: ReceiveSteps = { xxNew: false, recmsg: open !== undefined && open !== null && open !== false && open !== '' };
  if (open === message.targetId) return steps;
  steps.xxNew = true;
  if (state.silenced) return steps;
  if (message.content.text.startsWith(DOC_ONLY_MARKER) && state.identity === PATIENT) return steps;
  steps.notification = roomNotification(message, state.realname);
  return steps;
}

export type TapRoute = { kind: 'message-centre' } | { kind: 'room'; id: string; isdoc: boolean } | { kind: 'none' };

/** Where a tap on a notification leads, by its extra; nowhere without a signed-in user. */
export function tapRoute(extra: string, userid: string | undefined, identity: string | undefined): TapRoute {
  if (!userid) return { kind: 'none' };
  if (extra.startsWith(PUSH_EXTRA)) return { kind: 'message-centre' };
  // The room id is the extra from its tenth character on, after "new_chat,".
  if (extra.startsWith(CHAT_EXTRA)) return { kind: 'room', id: extra.slice(CHAT_EXTRA.length + 1), isdoc: identity !== PATIENT };
  return { kind: 'none' };
}
