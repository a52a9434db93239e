/*
 * Drives the room routes over HTTP forms and checks the reply bodies, mostly by reading a change
 * back through another route. Each test starts with a new server and room fixture held in two
 * shared variables, so nothing carries over between tests. Messages and new rooms are made through
 * the same routes a client uses, while extra doctors and quick replies are written straight to the
 * database. Time moves only when a test moves the server clock, which is how messages get a known
 * order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addQuickReply } from '../doctor-service/messages';
import { createSession } from '../account/sessions';
import { createUser } from '../account/users';
import { makeRoomFixture, type Person, type RoomFixture } from '../im/room-fixture';
import { startTestServer, type TestServer } from '../test-support';

let server: TestServer;
let room: RoomFixture;
beforeEach(async () => {
  server = await startTestServer();
  room = await makeRoomFixture(server);
});
afterEach(() => server.close());


/**
 * Has no check of its own: when a send is refused there is no success object, so reading insertid
 * throws and the test stops here.
 */
const say = async (who: Person, content: string, roomId = room.roomId) => {
  const res = await server.as(who).post('save_chat_group.html', { id: roomId, content });
  return res.body.success.insertid as string;
};

/** Moves the server clock on, so messages get distinct times. */
const tick = (seconds: number) => (server.clock.now = new Date(server.clock.now.getTime() + seconds * 1000));

describe('getchatuserinfo_group.html', () => {
  it('gives the room, its owner, the user and the other members', async () => {
    const info = (await server.as(room.patientA).post('getchatuserinfo_group.html', { id: room.roomId })).body.success;
    // zj is the asking user's own entry, so the reply depends on who asks, while g_owner stays the
    // doctor.
    expect(info).toMatchObject({ g_name: '高血压咨询室', g_owner: room.doctor.id, zj: { realname: '赵甲', mobile: '13800000102' } });
    // qt is keyed by user id and leaves the asker out. Both sides are sorted because the test
    // fixes no order of members.
    expect(Object.keys(info.qt).sort()).toEqual([room.doctor.id, room.patientB.id].sort());
    expect(info.group_users!.map((u: { realname: string }) => u.realname).sort()).toEqual(['王医生', '钱乙'].sort());
  });

  it('leaves out group_users when the user is alone in the room', async () => {
    // A room just created has the doctor as its only member, so qt is still sent, as an empty
    // object, while group_users is absent.
    const info = (await server.as(room.doctor).post('getchatuserinfo_group.html', { id: (await newRoom()).gid })).body.success;
    expect(info.group_users).toBeUndefined();
    expect(info.qt).toEqual({});
  });

  // The outsider has a valid session, so what is refused here is the missing membership, with the
  // same text on all three routes.
  it.each(['getchatuserinfo_group.html', 'view_chat_group.html', 'chat_read_group.html'] as const)('%s refuses a non-member', async (name) => {
    const res = await server.as(room.outsider).post(name, { id: room.roomId });
    expect(res.body).toEqual({ error: '您不是该咨询室的成员' });
  });
});

/**
 * A gid of "0" asks for a new room instead of a rename; the reply's gid is the new room's id.
 */
async function newRoom(name = '新咨询室') {
  const res = await server.as(room.doctor).post('srys_ys_sy_sy_add_group.html', { name, gid: '0' });
  return res.body.success as { gid: string };
}

describe('view_chat_group.html', () => {
  it('pages newest first with the next page number, and keeps pages put with start_time', async () => {
    // 17 messages one second apart make two pages of at most 15: 消息17 down to 消息3 on the first,
    // 消息2 and 消息1 on the second.
    for (let i = 1; i <= 17; i++) {
      await say(room.patientA, `消息${i}`);
      tick(1);
    }
    const first = (await server.as(room.patientB).post('view_chat_group.html', { id: room.roomId, p: '0' })).body.success;
    expect(first.pages).toBe(2);
    // nowpage is the number to ask for next, so asking for page 0 answers 1.
    expect(first.nowpage).toBe(1);
    expect(first.chat).toHaveLength(15);
    expect(first.chat[0]).toMatchObject({ sid: room.patientA.id, mark: '', content: '消息17' });
    expect(first.chat[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // New messages after the first page do not move the second.
    tick(5);
    await say(room.patientA, '新消息');
    // There are 18 messages by now. Skipping 15 of them without start_time would begin the second
    // page at 消息3, which was already shown; fixing the start at the first page's newest time keeps
    // the new message out of the count.
    const second = (await server.as(room.patientB).post('view_chat_group.html', { id: room.roomId, p: '1', start_time: first.chat[0].create_time })).body.success;
    expect(second.chat.map((e: { content: string }) => e.content)).toEqual(['消息2', '消息1']);
    expect(second.nowpage).toBe(2);
  });

  it('answers a room without messages with pages 0', async () => {
    const { gid } = await newRoom();
    // With nothing to page through, pages is 0 and not 1, and chat is an empty list.
    const reply = (await server.as(room.doctor).post('view_chat_group.html', { id: gid, p: '0' })).body.success;
    expect(reply).toMatchObject({ chat: [], pages: 0 });
  });

  it('refuses a start_time that is no time', async () => {
    // The value is refused as a malformed time, with a normal error reply, and gives no history.
    const res = await server.as(room.patientA).post('view_chat_group.html', { id: room.roomId, p: '1', start_time: "x' OR 1=1" });
    expect(res.body.error).toBe('时间格式错误');
  });
});

describe('read marks, hiding and the rooms tab', () => {
  it('counts unread messages with the mention mark until the doctor reads them', async () => {
    await say(room.patientA, '医生您好');
    // Only this message names the doctor, so it alone sets tx; the other two just add to the
    // count.
    await say(room.patientA, '@王医生 请看一下');
    await say(room.patientB, '我也有问题');
    // Asks again on each call, so the state before and after reading can be compared.
    const load = async () => (await server.as(room.doctor).post('srys_ys_sy_sy_load.html')).body.success;
    let tab = await load();
    const main = tab.data!.find((r: { gid: string }) => r.gid === room.roomId);
    expect(main).toMatchObject({ name: '高血压咨询室', count: 3, tx: 1 });
    // These are patients per room, not messages: two in the main room and one in the other.
    expect(tab.data_patient).toEqual({ [room.roomId]: 2, [room.otherRoomId]: 1 });

    await server.as(room.doctor).post('chat_read_group.html', { id: room.roomId });
    tab = await load();
    // Reading clears both numbers, but the room keeps its entry in the list with zeros.
    expect(tab.data!.find((r: { gid: string }) => r.gid === room.roomId)).toMatchObject({ count: 0, tx: 0 });
  });

  it('hides a message for the user alone; a message elsewhere gets a status and stays', async () => {
    const id = await say(room.patientA, '要隐藏的');
    const outsiderTry = (await server.as(room.outsider).post('user_chat_group_ignore_add.html', { cgid: id })).body;
    // The refusal comes inside success as a status, so a client has to look for that field and not
    // for an error.
    expect(outsiderTry.success).toEqual({ status: '该消息不存在或已删除' });

    const hidden = (await server.as(room.patientB).post('user_chat_group_ignore_add.html', { cgid: id })).body;
    // A hide that worked is told apart only by the absence of status.
    expect(hidden.success).not.toHaveProperty('status');
    const ofB = (await server.as(room.patientB).post('view_chat_group.html', { id: room.roomId, p: '0' })).body.success.chat;
    const ofA = (await server.as(room.patientA).post('view_chat_group.html', { id: room.roomId, p: '0' })).body.success.chat;
    // The message is gone from the hiding member's history, while its sender still gets it.
    expect(ofB).toHaveLength(0);
    expect(ofA.map((e: { id: string }) => e.id)).toEqual([id]);
  });

  it('answers a doctor without rooms with no data', async () => {
    // The fixture's doctor already owns rooms, so a doctor without any has to be made here, with a
    // session token to serve as the cookie.
    const user = await createUser(server.db, { mobile: '13900000999', password: 'unused-password-1', identity: '2', realname: '新医生' }, server.clock.now);
    const { token } = await createSession(server.db, user.id, server.clock.now);
    const reply = (await server.as({ id: user.id, cookie: token }).post('srys_ys_sy_sy_load.html')).body.success;
    expect(reply.data).toBeUndefined();
  });
});

describe('creating, renaming and deleting rooms', () => {
  // One route does both jobs: "0" creates and an existing gid renames. The rename answers with the
  // same gid, and the room info shows the name without its outer spaces.
  it('creates a room with the doctor as member, renames it with the name trimmed', async () => {
    const { gid } = await newRoom('糖友之家');
    expect((await server.as(room.doctor).post('getchatuserinfo_group.html', { id: gid })).body.success.g_name).toBe('糖友之家');
    const renamed = await server.as(room.doctor).post('srys_ys_sy_sy_add_group.html', { name: ' 糖友小组 ', gid });
    expect(renamed.body.success).toEqual({ gid });
    expect((await server.as(room.doctor).post('getchatuserinfo_group.html', { id: gid })).body.success.g_name).toBe('糖友小组');
  });

  // The who column names a person of the fixture, and "as const" keeps it a literal so that
  // room[who] type-checks. The last row has 31 characters, one over the limit of 30.
  it.each([
    { name: 'an empty name', who: 'doctor', fields: { name: '', gid: '0' }, error: '名字不能为空' },
    { name: 'a name of spaces', who: 'doctor', fields: { name: '   ', gid: '0' }, error: '名字不能为空' },
    { name: 'a patient', who: 'patientA', fields: { name: 'x', gid: '0' }, error: '资质审核通过后才可创建' },
    { name: 'a name too long', who: 'doctor', fields: { name: '名'.repeat(31), gid: '0' }, error: '名字不能超过30个字' },
  ] as const)('refuses $name', async ({ who, fields, error }) => {
    expect((await server.as(room[who]).post('srys_ys_sy_sy_add_group.html', fields)).body.error).toBe(error);
  });

  it('lets only the owner rename or delete, and only an empty room go', async () => {
    // The other doctor has the identity "2" that may create rooms, so the refusals below come from
    // ownership and not from a missing qualification.
    const other = await createUser(server.db, { mobile: '13900000998', password: 'unused-password-1', identity: '2', realname: '别的医生' }, server.clock.now);
    const { token } = await createSession(server.db, other.id, server.clock.now);
    const stranger = { id: other.id, cookie: token, realname: '' };
    expect((await server.as(stranger).post('srys_ys_sy_sy_add_group.html', { name: '抢', gid: room.roomId })).body.error).toBe('该咨询室不存在或不属于您');
    expect((await server.as(stranger).post('srys_ys_sy_sy_del_group.html', { gid: room.roomId })).body.error).toBe('该咨询室不存在或不属于您');
    // Even the owner is refused while patients are in the room.
    expect((await server.as(room.doctor).post('srys_ys_sy_sy_del_group.html', { gid: room.roomId })).body.error).toBe('咨询室内还有患者，不能删除');

    // The new room holds only its doctor, who does not count as a patient, so this deletion goes
    // through.
    const { gid } = await newRoom();
    expect((await server.as(room.doctor).post('srys_ys_sy_sy_del_group.html', { gid })).body.success).toBeDefined();
    // A deleted room answers the same as one the user never joined.
    expect((await server.as(room.doctor).post('getchatuserinfo_group.html', { id: gid })).body.error).toBe('您不是该咨询室的成员');
  });
});

describe('quick replies and the clinic card', () => {
  it('gives the doctor the phrases in order, none as no data, and a patient a status', async () => {
    // Without phrases the reply is an empty object, with no data key at all.
    expect((await server.as(room.doctor).post('kjdy.html', { readall: 'true' })).body.success).toEqual({});
    // The phrases are added in reverse, so the expected order can come only from the number given
    // with each, not from the order of insertion.
    await addQuickReply(server.db, room.doctor.id, '第二句', 2);
    await addQuickReply(server.db, room.doctor.id, '第一句', 1);
    const data = (await server.as(room.doctor).post('kjdy.html', { readall: 'true' })).body.success.data;
    expect(data!.map((d: { content: string }) => d.content)).toEqual(['第一句', '第二句']);
    expect((await server.as(room.patientA).post('kjdy.html', { readall: 'true' })).body.success.status).toBe('只有医生可以使用快捷回复');
  });

  it("gives the doctor's card with the number of patients in the doctor's rooms", async () => {
    const info = (await server.as(room.doctor).post('srys_ys_sy_wd_load.html')).body.success.doctor_info;
    // The number is sent as text. It spans the doctor's rooms: two patients in the main one and
    // one in the other make "3".
    expect(info).toMatchObject({ name: '王医生', identity: '2', patients: '3' });
    // Here a patient gets an error, unlike the quick replies above, which answer with a status.
    expect((await server.as(room.patientA).post('srys_ys_sy_wd_load.html')).body.error).toBe('只有医生可以查看诊所信息');
  });
});
