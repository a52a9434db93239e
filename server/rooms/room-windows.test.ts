// The windows around a room (announcement, history search, pictures) and the history's order and pages,
// each asked for as an outside client would: signed forms with a member's session cookie.
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storedImText, findMessage } from './rooms';
import { makeRoomFixture, type Person, type RoomFixture } from '../im/room-fixture';
import { startTestServer, type TestServer } from '../test-support';

let server: TestServer;
let room: RoomFixture;
// Each test gets its own server and rooms, so exact lists and counts below hold only what that
// test sent. The server comes first because the fixture is built on it.
beforeEach(async () => {
  server = await startTestServer();
  room = await makeRoomFixture(server);
});
afterEach(() => server.close());


/**
 * The check on insertid makes a refused send fail here, not later as a puzzling gap in a list. The
 * returned id is what the hiding requests and the order checks use.
 */
const say = async (who: Person, content: string, roomId = room.roomId) => {
  const res = await server.as(who).post('save_chat_group.html', { id: roomId, content });
  expect(res.body.success?.insertid).toBeTruthy();
  return res.body.success.insertid as string;
};

/**
 * Sends a real, small JPEG as the form's file part. The content argument lets a test put the
 * doctors-only prefix on a picture; sfile is the stored name that the picture list is compared
 * with.
 */
const picture = async (who: Person, content = '') => {
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#38a' } }).jpeg().toBuffer();
  const res = await server.as(who).post('save_chat_group.html', { id: room.roomId, content, type: 'img' }, { file: { content: jpeg, contentType: 'image/jpeg' } });
  return res.body.success as { insertid: string; sfile: string };
};

/**
 * Puts a later Date on the server's clock. Messages sent with no tick between them get the same
 * time, which some tests rely on and others must avoid.
 */
const tick = (ms: number) => (server.clock.now = new Date(server.clock.now.getTime() + ms));

describe('the announcement', () => {
  it('is written by the room\'s doctor only and read by every member', async () => {
    // A room that never had an announcement answers with an empty text, not with a missing field.
    expect((await server.as(room.patientA).post('srys_zntl_sz_gg_load.html', { id: room.roomId })).body).toEqual({ success: { announcement: '' } });
    expect((await server.as(room.doctor).post('srys_zntl_sz_gg_check.html', { id: room.roomId, content: '周三下午停诊' })).body).toEqual({ success: '' });
    expect((await server.as(room.patientB).post('srys_zntl_sz_gg_load.html', { id: room.roomId })).body.success.announcement).toBe('周三下午停诊');

    // This patient is a member, so the request passes the membership check and is refused by the
    // ownership check, with a text of its own.
    const byPatient = await server.as(room.patientA).post('srys_zntl_sz_gg_check.html', { id: room.roomId, content: '改了' });
    expect(byPatient.body).toEqual({ error: '只有本咨询室的医生可以编辑群公告' });
    // Another room's member, and the doctor of that room writing into this one, are refused too.
    expect((await server.as(room.outsider).post('srys_zntl_sz_gg_load.html', { id: room.roomId })).body).toEqual({ error: '您不是该咨询室的成员' });
    // The outsider fails on membership before ownership is looked at, so the reply differs from
    // the patient's above.
    expect((await server.as(room.outsider).post('srys_zntl_sz_gg_check.html', { id: room.roomId, content: 'x' })).body).toEqual({ error: '您不是该咨询室的成员' });
    // Reading once more shows that neither refused write changed the stored text.
    expect((await server.as(room.patientA).post('srys_zntl_sz_gg_load.html', { id: room.roomId })).body.success.announcement).toBe('周三下午停诊');

    // An empty text clears it.
    await server.as(room.doctor).post('srys_zntl_sz_gg_check.html', { id: room.roomId, content: '' });
    expect((await server.as(room.patientA).post('srys_zntl_sz_gg_load.html', { id: room.roomId })).body.success.announcement).toBe('');
  });
});

describe('the history search', () => {
  // Gives undefined when the search is refused, so tests of a refusal post the form themselves and
  // compare the whole body.
  const search = async (who: Person, forsearch: string, id = room.roomId) => {
    const res = await server.as(who).post('srys_zntl_sz_ss_check.html', { id, forsearch });
    return res.body.success?.list as { content: string; realname: string; create_time: string }[];
  };

  it('never gives a patient another patient\'s doctors-only body, and gives it to the sender and the doctor', async () => {
    // The "|doc_only|" prefix limits who may see the message and is not part of the text given
    // back, as the results below show.
    await say(room.patientA, '|doc_only|我的血压药吃完了');
    await say(room.patientB, '血压还好');
    // Both messages contain the search text, but the second patient gets only the unrestricted
    // one.
    expect((await search(room.patientB, '血压')).map((h) => h.content)).toEqual(['血压还好']);
    expect(await search(room.patientB, '药吃完')).toEqual([]);
    expect((await search(room.patientA, '药吃完')).map((h) => h.content)).toEqual(['我的血压药吃完了']);
    expect((await search(room.doctor, '药吃完'))[0]).toMatchObject({ content: '我的血压药吃完了', realname: '赵甲' });
  });

  it('keeps to the room and to what the user has not hidden, and takes "%" as a letter', async () => {
    // Four traps are set up: a message one member hides, a match in another room, and two texts
    // that differ only after "10".
    const hidden = await say(room.patientA, '头晕三天');
    await say(room.patientA, '头晕好了');
    await say(room.doctor, '头晕请复诊', room.otherRoomId);
    // If "%" worked as a wildcard, a search for "10%" would also find the next message, "降了10个点".
    await say(room.patientA, '降了10%');
    await say(room.patientA, '降了10个点');
    await server.as(room.patientB).post('user_chat_group_ignore_add.html', { cgid: hidden });
    expect((await search(room.patientB, '头晕')).map((h) => h.content)).toEqual(['头晕好了']);
    // The two matches were sent with no tick between them, so their order rests on their ids; both
    // sides are sorted to leave it out of the check.
    expect((await search(room.patientA, '头晕')).map((h) => h.content).sort()).toEqual(['头晕三天', '头晕好了'].sort());
    expect((await search(room.patientA, '10%')).map((h) => h.content)).toEqual(['降了10%']);
    // Letters in either case, and without the spaces around the search text, on every database.
    await say(room.patientA, 'See you at the END');
    expect((await search(room.patientB, ' end ')).map((h) => h.content)).toEqual(['See you at the END']);
    expect((await server.as(room.patientA).post('srys_zntl_sz_ss_check.html', { id: room.roomId, forsearch: '   ' })).body).toEqual({ error: '搜索内容不能为空' });
    expect((await server.as(room.outsider).post('srys_zntl_sz_ss_check.html', { id: room.roomId, forsearch: '头晕' })).body).toEqual({ error: '您不是该咨询室的成员' });
  });

  it('finds by a date, media by name only, and never by the letters of a media marker', async () => {
    await say(room.patientA, '早上好');
    await picture(room.patientA);
    // Three days on from 2024-05-01 is 2024-05-04, so the last message falls outside the day
    // searched but inside the month. That gives two results for the day and three for the month.
    tick(3 * 24 * 3600_000);
    await say(room.patientA, '三天后');
    // TEST_NOW is 2024-05-01 02:00 UTC.
    const day = (await search(room.patientB, '2024-05-01')).map((h) => h.content);
    expect(day.sort()).toEqual(['[图片]', '早上好'].sort());
    expect((await search(room.patientB, '2024-05')).length).toBe(3);
    // The picture answers to its shown name "[图片]" above, but not to letters that belong only to
    // its markup.
    expect(await search(room.patientB, 'img')).toEqual([]);
    // A month 13 is no date and matches no text, so the result is an empty list and not an error.
    expect(await search(room.patientB, '2024-13-01')).toEqual([]);
  });
});

describe('the room\'s pictures', () => {
  it('lists the full pictures the user may see, newest first', async () => {
    // The ticks between the pictures give each its own time; without them "newest first" would
    // fall back to comparing ids.
    const first = await picture(room.patientA);
    tick(1000);
    const privateOne = await picture(room.patientA, '|doc_only|');
    tick(1000);
    const hidden = await picture(room.doctor);
    await server.as(room.patientB).post('user_chat_group_ignore_add.html', { cgid: hidden.insertid });
    const files = async (who: Person) => ((await server.as(who).post('srys_zntl_sz_tp_load.html', { id: room.roomId })).body.success.data as { file: string }[]).map((d) => d.file);
    // The send replies with the name carrying "m_", while the list gives the full picture's name.
    // Taking out the first "m_" turns one into the other.
    const full = (p: { sfile: string }) => p.sfile.replace('m_', '');
    // Of three pictures the second patient loses two for different reasons: one is doctors-only
    // from another patient, the other was hidden by this patient. The doctor and the sender still
    // get all three.
    expect(await files(room.patientB)).toEqual([full(first)]);
    expect(await files(room.doctor)).toEqual([full(hidden), full(privateOne), full(first)]);
    expect(await files(room.patientA)).toEqual([full(hidden), full(privateOne), full(first)]);
    expect((await server.as(room.outsider).post('srys_zntl_sz_tp_load.html', { id: room.roomId })).body).toEqual({ error: '您不是该咨询室的成员' });
  });
});

describe('the history', () => {
  // Posts for the main room with any extra fields, and gives undefined when the request is
  // refused.
  const page = async (who: Person, fields: Record<string, string>) => (await server.as(who).post('view_chat_group.html', { id: room.roomId, ...fields })).body.success;

  it('gives a typed text that spells a media marker back as the text the IM service carried', async () => {
    // The text is typed, not a recording, yet it has the shape of a sound marker, so it must come
    // back as plain characters.
    const marker = '<img src="../image/sound.png" class="emo" onclick="startplay(this)" id="1" name="a.amr">5"';
    const id = await say(room.patientA, marker);
    const entry = (await page(room.patientB, { p: '0' })).chat[0];
    expect(entry.content).toBe(marker.replace(/</g, '&lt;').replace(/>/g, '&gt;'));
    // Ties the two ways of reading one stored message together: mark plus content from the history
    // must equal the text built for the IM service.
    expect(entry.mark + entry.content).toBe(storedImText((await findMessage(server.db, id))!));
  });

  it('orders a burst of one second by time and id, and pages across it with no message lost or repeated', async () => {
    // 20 messages in the same second, 7 of them in the same millisecond.
    const sent: string[] = [];
    // The clock moves only after the sends from i = 7 on, so m0 to m7 share one time, m8 comes 10
    // ms later and m19 120 ms later. The whole burst stays within a second.
    for (let i = 0; i < 20; i++) {
      sent.push(await say(room.patientA, `m${i}`));
      if (i >= 7) tick(10);
    }
    const first = await page(room.patientB, { p: '0' });
    expect(first.pages).toBe(2);
    const startTime = first.chat[0].create_time;
    const keys = first.chat.map((e: { time: number; id: string }): [number, string] => [e.time, e.id]);
    // The expected order is newest time first, then the greater id first. The sort runs on a copy,
    // because sorting keys in place would compare the list with itself.
    expect(keys).toEqual([...keys].sort((a, b) => b[0] - a[0] || (b[1] < a[1] ? -1 : 1)));

    // More of the same second arrive while the page is read, and one shown row is hidden.
    tick(10);
    const late = await say(room.patientA, 'late');
    await server.as(room.patientB).post('user_chat_group_ignore_add.html', { cgid: first.chat[3].id });
    // start_time names only a whole second, and the late message lies in that same second.
    // before_id, the last message shown, tells exactly where the second page goes on.
    const second = await page(room.patientB, { p: '1', start_time: startTime, before_id: first.chat.at(-1)!.id });
    const seen = [...first.chat, ...second.chat].map((e: { id: string }) => e.id);
    // No id appears twice, and the next check finds every sent id: 15 from the first page and 5
    // from the second. The row hidden in between was already shown, so it still counts.
    expect(new Set(seen).size).toBe(seen.length);
    expect([...seen].sort()).toEqual([...sent].sort());
    expect(seen).not.toContain(late);
  });
});
