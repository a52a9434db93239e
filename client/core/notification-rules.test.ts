/*
 * Checks with tables the three pure rules behind notifications: the text shown for a room message,
 * the steps taken on receiving one, and where a tap leads. Message text goes through
 * notificationText alone first, then again inside receiveSteps, whose notification carries the
 * extra that tapRoute later reads. No platform is needed, since plain values go in and plain
 * values are compared.
 */
import { describe, expect, it } from 'vitest';
import { imText } from '../rooms/message-format';
import { notificationText, receiveSteps, tapRoute, type ReceiveState } from './notification-rules';

/**
 * Built with imText rather than typed by hand, so the patterns run against the markers that
 * function writes. Voice and video must be replaced before pictures, because the picture pattern
 * matches any <img …> and would turn them into 图片.
 */
const voice = imText('', { type: 'amr', reply: { insertid: 'm1', file: 'a.amr' }, duration: 5 });
const video = imText('', { type: 'mov', reply: { insertid: 'm2', file: 'v.mp4' }, duration: 12 });
const picture = imText('', { type: 'img', reply: { insertid: 'm3', sfile: '/files/chat/m_p.jpg' } });

describe('notification text of a room message', () => {
  // Step 1 is greedy but stays on one line: "前|a|b|后" loses "|a|b|" and gives "前后", while a "|"
  // after a line break finds no partner. Angle brackets are unescaped last, so a typed "&lt;img
  // src=x&gt;" passes the picture step untouched.
  it.each([
    ['plain text stays', '今天血压正常吗', '张三', '今天血压正常吗'],
    ['1: the doctors-only marker goes', '|doc_only|我头疼', '张三', '我头疼'],
    ['1: the tip marker goes, the tip text stays', '|reward|打赏医生5.00元！', '张三', '打赏医生5.00元！'],
    ['1: up to the last "|" of the line goes', '前|a|b|后', '张三', '前后'],
    ['1: a "|" on another line is no stretch', '前|a\n后|', '张三', '前|a\n后|'],
    ['2: a voice marker says 语音 (its length stays)', voice, '张三', '语音5"'],
    ['2: a doctors-only voice', `|doc_only|${voice}`, '张三', '语音5"'],
    ['3: a video marker says 视频', video, '张三', '视频12"'],
    ['4: a picture marker says 图片', picture, '张三', '图片'],
    ['4: any other <img …> on the line counts as a picture', '看<img src=x> 这', '张三', '看图片 这'],
    ['5: a mention after another name and a space', '@李四,张三 请看', '张三', '有人@我'],
    ['5: a mention at the very end', '请看@张三', '张三', '有人@我'],
    ['5: a mention followed by ","', '@张三,李四 请看', '张三', '有人@我'],
    ['5: a name followed by a further letter is no mention', '@张三丰 请看', '张三', '@张三丰 请看'],
    ['5: names joined by a space are no list', '@李四 张三 请看', '张三', '@李四 张三 请看'],
    ['5: a mention behind a marker', '|doc_only|@张三 请看', '张三', '有人@我'],
    ['5: the name is taken literally', '@张.三 请看', '张.三', '有人@我'],
    ['5: a regex-like name matches only itself', '@张x三 请看', '张.三', '@张x三 请看'],
    ['5: a user without a name is never mentioned', '@ 请看', '', '@ 请看'],
    ['typed angle brackets show as typed', '&lt;b&gt;hi&lt;/b&gt;', '张三', '<b>hi</b>'],
    ['a typed <img …> is no picture marker', '&lt;img src=x&gt;', '张三', '<img src=x>'],
  ])('%s', (_case, text, realname, shown) => {
    expect(notificationText(text, realname)).toBe(shown);
  });
});

describe('receiving a room message', () => {
  const message = (targetId: string, text = '你好') => ({ targetId, senderUserId: 'u2', sentTime: 1, content: { text, extra: '9' } });
  // The defaults are a patient with no room open and nothing silenced, so a row overrides just the
  // condition it is about.
  const state = (over: Partial<ReceiveState> = {}): ReceiveState => ({ openRoom: false, silenced: false, identity: '0', realname: '张三', ...over });
  const shown = (targetId: string, content: string) => ({ title: '新消息', content, extra: `new_chat,${targetId}` });

  // recmsg depends on whether some room is open, not on which one: with g1 open, a message for g2
  // gives both recmsg and a notification. Silencing drops the notification but keeps xxNew.
  it.each([
    ['no room open', message('g1'), state(), { xxNew: true, recmsg: false, notification: shown('g1', '你好') }],
    ['its room open', message('g1'), state({ openRoom: 'g1' }), { xxNew: false, recmsg: true }],
    ['another room open', message('g2'), state({ openRoom: 'g1' }), { xxNew: true, recmsg: true, notification: shown('g2', '你好') }],
    ['a silenced room', message('g1'), state({ silenced: true }), { xxNew: true, recmsg: false }],
    ['doctors-only, to a patient', message('g1', '|doc_only|病情'), state(), { xxNew: true, recmsg: false }],
    ['doctors-only, to a doctor', message('g1', '|doc_only|病情'), state({ identity: '2' }), { xxNew: true, recmsg: false, notification: shown('g1', '病情') }],
  ])('%s', (_case, msg, st, steps) => {
    expect(receiveSteps(msg, st)).toEqual(steps);
  });
});

describe('tapping a notification', () => {
  // The room id starts after "new_chat" and its comma, 8 + 1 characters, so "new_chat,g7" gives
  // "g7". Only identity "0" is a patient, hence "1" also yields isdoc true.
  it.each([
    ['a push message', 'new_message', 'u1', '0', { kind: 'message-centre' }],
    ['a room message, as a patient', 'new_chat,g7', 'u1', '0', { kind: 'room', id: 'g7', isdoc: false }],
    ['a room message, as a doctor', 'new_chat,g7', 'u1', '2', { kind: 'room', id: 'g7', isdoc: true }],
    ['a room message, as a doctor not yet certified', 'new_chat,g7', 'u1', '1', { kind: 'room', id: 'g7', isdoc: true }],
    ['any other extra', 'hello', 'u1', '0', { kind: 'none' }],
    ['after sign-out', 'new_chat,g7', undefined, undefined, { kind: 'none' }],
  ])('%s', (_case, extra, userid, identity, route) => {
    expect(tapRoute(extra, userid, identity)).toEqual(route);
  });
});
