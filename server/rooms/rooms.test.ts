/*
 * Runs the room functions against a started test server and its database, checking what they
 * return rather than the SQL behind them. Before each test a new server is started and a room
 * fixture is built on it, so the fixture has to come second and read marks or messages do not
 * carry over. Tests store messages through `say`, then look at them as different viewers, since
 * unread counts, hidden messages and doctors-only bodies all depend on who asks. The demo seed
 * test starts a second server of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeRoomFixture, type RoomFixture } from '../im/room-fixture';
import { startTestServer, type TestServer } from '../test-support';
import {
  deleteRoom,
  hideMessage,
  historyPage,
  issueImToken,
  imTokenUser,
  markRead,
  parseLocalDateTime,
  patientCounts,
  saveMessage,
  unreadByRoom,
} from './rooms';

let server: TestServer;
let room: RoomFixture;
beforeEach(async () => {
  server = await startTestServer();
  room = await makeRoomFixture(server);
});
afterEach(() => server.close());

/**
 * Seconds are relative to the test server's clock, read at the moment of the call, so a test can
 * order messages without waiting.
 */
const at = (seconds: number) => new Date(server.clock.now.getTime() + seconds * 1000);
/**
 * The default room is evaluated on each call, so it follows the `room` that `beforeEach` last
 * assigned.
 */
const say = (senderId: string, text: string, seconds = 0, roomId = room.roomId) =>
  saveMessage(server.db, { roomId, senderId, text }, at(seconds));

describe('unread marks', () => {
  it('counts others\' messages after the read mark, flags a mention, and clears on reading', async () => {
    await say(room.patientA.id, '早上好');
    await say(room.patientB.id, '@赵甲,王医生 看这里');
    expect(await unreadByRoom(server.db, room.doctor.id)).toEqual({ [room.roomId]: { count: 2, tx: 1 } });
    // Patient A has one unread, not two: the own message is left out of the count, and storing it
    // had already moved A's read mark past it.
    expect(await unreadByRoom(server.db, room.patientA.id)).toEqual({ [room.roomId]: { count: 1, tx: 1 } });
    // Sending is reading: the doctor's own message moves the doctor's mark past everything before it.
    await say(room.doctor.id, '收到');
    expect(await unreadByRoom(server.db, room.doctor.id)).toEqual({});
    await say(room.patientA.id, '谢谢', 1);
    // `tx` is worked out only from messages after the read mark, so the earlier mention no longer
    // sets it.
    expect(await unreadByRoom(server.db, room.doctor.id)).toEqual({ [room.roomId]: { count: 1, tx: 0 } });
    await markRead(server.db, room.roomId, room.doctor.id);
    expect(await unreadByRoom(server.db, room.doctor.id)).toEqual({});
  });

  it('leaves hidden messages out of the count and the history', async () => {
    const kept = await say(room.patientA.id, '留着');
    const gone = await say(room.patientA.id, '删掉', 1);
    expect(await hideMessage(server.db, room.patientB.id, gone.id, at(2))).toBe('hidden');
    expect(await unreadByRoom(server.db, room.patientB.id)).toEqual({ [room.roomId]: { count: 1, tx: 0 } });
    const page = await historyPage(server.db, { roomId: room.roomId, viewer: { userId: room.patientB.id, identity: '0' }, page: 0 });
    expect(page.chat.map((e) => e.id)).toEqual([kept.id]);
    // Hiding is the user's alone, and only for members.
    const doctors = await historyPage(server.db, { roomId: room.roomId, viewer: { userId: room.doctor.id, identity: '2' }, page: 0 });
    expect(doctors.chat).toHaveLength(2);
    // The outsider fails the membership check, and gets the same answer as for a message that does
    // not exist.
    expect(await hideMessage(server.db, room.outsider.id, kept.id, at(3))).toBe('not-found');
  });
});

describe('history pages', () => {
  it('pages newest first and keeps its pages put with the anchor while new messages arrive', async () => {
    // One message a minute gives each its own stored time, so the order never falls back to the
    // message id. With 8 to a page, 20 messages make ceil(20 / 8) = 3 pages.
    for (let i = 1; i <= 20; i++) await say(room.patientA.id, `第${i}条`, i * 60);
    const viewer = { userId: room.doctor.id, identity: '2' };
    const first = await historyPage(server.db, { roomId: room.roomId, viewer, page: 0, pageSize: 8 });
    expect(first.chat.map((e) => e.content)).toEqual(['第20条', '第19条', '第18条', '第17条', '第16条', '第15条', '第14条', '第13条']);
    expect(first).toMatchObject({ pages: 3, nowpage: 1 });
    expect(first.chat[0]).toMatchObject({ sid: room.patientA.id, mark: '' });
    // The entry's time has whole seconds only. `historyPage` therefore keeps everything before
    // anchor + 1 s; comparing with the bare anchor could drop the newest message itself.
    const anchor = parseLocalDateTime(first.chat[0].create_time)!;
    // This lands at minute 30, past the anchor at minute 20, so the total stays 20 and offset 8
    // still begins at 第12条. Without the anchor, the second page would begin with 第13条 again.
    await say(room.patientB.id, '新来的', 30 * 60);
    const second = await historyPage(server.db, { roomId: room.roomId, viewer, page: 1, startTime: anchor, pageSize: 8 });
    expect(second.chat.map((e) => e.content)).toEqual(['第12条', '第11条', '第10条', '第9条', '第8条', '第7条', '第6条', '第5条']);
    expect(second).toMatchObject({ pages: 3, nowpage: 2 });
  });

  it('gives a doctors-only body to doctors and the sender, and the marker alone to other patients', async () => {
    await say(room.patientA.id, '|doc_only|我的化验单');
    const entry = async (userId: string, identity: string) =>
      (await historyPage(server.db, { roomId: room.roomId, viewer: { userId, identity }, page: 0 })).chat[0];
    expect(await entry(room.doctor.id, '2')).toMatchObject({ mark: '|doc_only|', content: '我的化验单' });
    expect(await entry(room.patientA.id, '0')).toMatchObject({ mark: '|doc_only|', content: '我的化验单' });
    // The entry is still listed with its marker; only the body is blanked.
    expect(await entry(room.patientB.id, '0')).toMatchObject({ mark: '|doc_only|', content: '' });
  });

  it('writes media markers for the history as the phones do', async () => {
    const row = await saveMessage(
      server.db,
      { roomId: room.roomId, senderId: room.patientA.id, text: '', media: { type: 'amr', path: 'chat/00ff00ff00ff00ff.amr', duration: '5' } },
      at(0),
    );
    const page = await historyPage(server.db, { roomId: room.roomId, viewer: { userId: room.doctor.id, identity: '2' }, page: 0 });
    // The id is the stored row's, and the name is the path after its last slash, without the
    // folder.
    expect(page.chat[0].content).toBe(
      `<img src="../image/sound.png" class="emo" onclick="startplay(this)" id="${row.id}" name="00ff00ff00ff00ff.amr">5"`,
    );
  });
});

describe('rooms and tokens', () => {
  it('counts patients per room and deletes a room with its messages', async () => {
    await say(room.patientA.id, '你好');
    // The owner is a member too but is not counted as a patient.
    expect(await patientCounts(server.db, [room.roomId, room.otherRoomId])).toEqual({ [room.roomId]: 2, [room.otherRoomId]: 1 });
    await deleteRoom(server.db, room.roomId);
    // `deleteRoom` issues a delete on `rooms` alone, so the messages must go through the
    // database's own cascade.
    expect(await server.db.selectFrom('chat_messages').selectAll().execute()).toEqual([]);
  });

  it('keeps the five newest IM tokens of a user', async () => {
    const tokens: string[] = [];
    // The loop does not advance the clock, so creation times may tie; the order of issue decides
    // which token is dropped.
    for (let i = 0; i < 6; i++) tokens.push(await issueImToken(server.db, room.patientA.id, server.clock.now));
    expect(await imTokenUser(server.db, tokens[0], server.clock.now)).toBeUndefined();
    for (const token of tokens.slice(1)) expect(await imTokenUser(server.db, token, server.clock.now)).toBe(room.patientA.id);
    // This token is still stored, being the newest. It is refused by age alone: 31 days against a
    // limit of 30.
    expect(await imTokenUser(server.db, tokens[5], at(31 * 24 * 3600))).toBeUndefined();
  });
});

describe('the demo seed', () => {
  it('puts the demo patient into the demo doctor\'s room with a history of several pages and unread marks', async () => {
    const seeded = await startTestServer({ seed: 'demo' });
    // `afterEach` closes only the shared server, so this one is closed in `finally`, even when an
    // expectation fails.
    try {
      const { db } = seeded;
      const doctor = await db.selectFrom('users').selectAll().where('mobile', '=', '13900000002').executeTakeFirstOrThrow();
      const patient = await db.selectFrom('users').selectAll().where('mobile', '=', '13800000001').executeTakeFirstOrThrow();
      const room = await db.selectFrom('rooms').selectAll().where('name', '=', '高血压管理咨询室').executeTakeFirstOrThrow();
      expect(room.owner_id).toBe(doctor.id);
      const page = await historyPage(db, { roomId: room.id, viewer: { userId: patient.id, identity: '0' }, page: 0 });
      // At the default 15 entries a page, three pages mean at least 31 messages visible to the
      // patient.
      expect(page.pages).toBeGreaterThanOrEqual(3);
      expect(await unreadByRoom(db, doctor.id, [room.id])).toEqual({ [room.id]: { count: 2, tx: 1 } });
      expect(await unreadByRoom(db, patient.id, [room.id])).toEqual({ [room.id]: { count: 2, tx: 0 } });
    } finally {
      await seeded.close();
    }
  });
});
