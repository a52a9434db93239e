/*
 * Exercises the chat requests through a running test server: the IM sign-in, the saving of texts
 * and media, and the signed download of a message's file. Each test gets a new server and a room
 * fixture with a doctor, two patients and an outsider, each with an id and a session cookie.
 * Requests go through `save` and `download`, and many tests then read the database or the uploads
 * folder to check what was really stored. Refusals are compared with the whole answer, so an added
 * field would fail them too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findMessage } from './rooms';
import { makeRoomFixture, type RoomFixture } from '../im/room-fixture';
import { md5, signed, startTestServer, TEST_AMR, TEST_SKEY, type TestServer } from '../test-support';
import { uploadsRoot } from '../uploads';

const AMR = TEST_AMR;

/**
 * Both are assigned anew before each test, so they are undefined while the describe blocks and
 * case tables are being built.
 */
let server: TestServer;
let room: RoomFixture;
// The server has to be up first, because the room fixture is made on it.
beforeEach(async () => {
  server = await startTestServer();
  room = await makeRoomFixture(server);
});
afterEach(() => server.close());

/**
 * Posts as `who`, with that person's id and session. `fields` is spread after userid, so a userid
 * given there would replace it.
 */
const save = (who: { id: string; cookie: string }, fields: Record<string, string>, file?: { content: Buffer; contentType: string }) =>
  server.post('save_chat_group.html', signed({ userid: who.id, ...fields }), { cookie: who.cookie, file });

/**
 * The user id and the cookie are separate arguments so that a test can pair one user's id with
 * another's session, or send no session. The key defaults to the valid one.
 */
const download = (messageId: string, userid: string, cookie?: string, key = md5(TEST_SKEY)) =>
  server.app.inject({
    method: 'GET',
    url: `/zvltj-dchatfile_group-id-${messageId}-userid-${userid}-secretkey-${key}.html`,
    headers: cookie ? { cookie: `zsid=${cookie}` } : {},
  });

describe('getRongTokenAndMyGroups.html', () => {
  it('gives a fresh random token, the rooms as groups and the name members see', async () => {
    const ask = () => server.post('getRongTokenAndMyGroups.html', signed({ userid: room.patientA.id, identity: '0' }), { cookie: room.patientA.cookie });
    const first = (await ask()).body.success;
    const second = (await ask()).body.success;
    expect(first.rongtoken).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(second.rongtoken).not.toBe(first.rongtoken);
    expect(first.mygroups).toEqual([{ id: room.roomId, name: '高血压咨询室' }]);
    expect(first.realname).toBe('赵甲');
    // Only a hash is kept.
    const stored = await server.db.selectFrom('im_tokens').select('token_hash').execute();
    // Read after both requests, so the table already holds the first token's row when its clear
    // text is looked for.
    expect(stored.map((t) => t.token_hash)).not.toContain(first.rongtoken);
  });

  it('answers null groups for a user in no room', async () => {
    const lone = await server.db.selectFrom('users').select('id').where('mobile', '=', '13800000104').executeTakeFirstOrThrow();
    await server.db.deleteFrom('room_members').where('user_id', '=', lone.id).execute();
    const res = await server.post('getRongTokenAndMyGroups.html', signed({ userid: room.outsider.id, identity: '0' }), { cookie: room.outsider.cookie });
    // With no rooms the route sends null, not an empty array.
    expect(res.body.success.mygroups).toBeNull();
  });
});

describe('save_chat_group.html', () => {
  it('stores a typed text with its marker apart and works out mentions', async () => {
    // One text covers three rules: the leading marker is split off into `mark`, a single @ can
    // name several people separated by a comma, and markup is stored exactly as typed.
    const res = await save(room.patientA, { id: room.roomId, content: '|doc_only|@王医生,钱乙 <b>请看</b>' });
    const id = res.body.success.insertid;
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    const row = await findMessage(server.db, id);
    expect(row).toMatchObject({ mark: '|doc_only|', content: '@王医生,钱乙 <b>请看</b>', media_type: '' });
    const mentioned = await server.db.selectFrom('chat_mentions').select('user_id').where('message_id', '=', id).execute();
    // The query sets no order, so both sides are sorted before they are compared.
    expect(mentioned.map((m) => m.user_id).sort()).toEqual([room.doctor.id, room.patientB.id].sort());
  });

  // Each case passes the checks ahead of the one it aims at. An empty room id fails the membership
  // check, the marker alone counts as an empty text once it is split off, 2001 is one over the
  // limit, and "a b" is both too short and contains a space.
  it.each([
    ['a room the sender is not in', () => ({ who: room.outsider, fields: { id: room.roomId, content: '你好' } }), '您不是该咨询室的成员'],
    ['no room', () => ({ who: room.patientA, fields: { id: '', content: '你好' } }), '您不是该咨询室的成员'],
    ['an empty text', () => ({ who: room.patientA, fields: { id: room.roomId, content: '|doc_only|' } }), '消息内容不能为空'],
    ['an unknown type', () => ({ who: room.patientA, fields: { id: room.roomId, content: '', type: 'exe' } }), '不支持的消息类型'],
    ['media without its file', () => ({ who: room.patientA, fields: { id: room.roomId, content: '', type: 'amr', duration: '3' } }), '请选择要上传的文件'],
    ['a text that is too long', () => ({ who: room.patientA, fields: { id: room.roomId, content: 'x'.repeat(2001) } }), '消息不能超过2000个字'],
    ['a malformed client key', () => ({ who: room.patientA, fields: { id: room.roomId, content: '你好', ckey: 'a b' } }), '消息标识无效'],
  ])('refuses %s', async (_case, make, error) => {
    // The cases are functions because `room` exists only once beforeEach has run.
    const { who, fields } = make();
    const res = await save(who, fields);
    expect(res.body).toEqual({ error });
  });

  it('stores a text sent again under its client key once, and answers the repeat with the stored message', async () => {
    const ckey = 'c0ffee00-1234-4abc-9def-000000000001';
    const first = (await save(room.patientA, { id: room.roomId, content: '在吗', ckey })).body.success;
    // The reply was lost; the phone sends it again, and once more twice at the same moment.
    const again = await Promise.all([1, 2, 3].map(() => save(room.patientA, { id: room.roomId, content: '在吗', ckey })));
    // A repeat has to return the same id and the same time as the first save, even though the
    // three repeats overlap.
    for (const res of again) expect(res.body.success).toEqual(first);
    // The key is the sender's own: another member's message under the same key is another message.
    const other = (await save(room.patientB, { id: room.roomId, content: '在吗', ckey })).body.success;
    expect(other.insertid).not.toBe(first.insertid);
    // Five saves leave two rows, one for each sender.
    const rows = await server.db.selectFrom('chat_messages').select('sender_id').where('content', '=', '在吗').execute();
    expect(rows.map((r) => r.sender_id).sort()).toEqual([room.patientA.id, room.patientB.id].sort());
  });

  it.each([
    ['jpg', 'image/jpeg'],
    ['png', 'image/png'],
  ] as const)('stores a %s picture with its small picture of the same name beside it', async (ext, mime) => {
    // 1200 by 800 is larger than the small picture, so the test sees a real reduction: both sides
    // divided by 5 give 240 by 160, with the proportions kept.
    const canvas = sharp({ create: { width: 1200, height: 800, channels: 3, background: '#3a7' } });
    const big = await (ext === 'png' ? canvas.png() : canvas.jpeg()).toBuffer();
    const res = await save(room.patientA, { id: room.roomId, content: '', type: 'img' }, { content: big, contentType: mime });
    const { insertid, sfile } = res.body.success;
    expect(sfile).toMatch(new RegExp(`^/files/chat/m_[0-9a-f]{16}\\.${ext}$`));
    // The answer holds a web address; without its "/files/" prefix it is the path below the
    // uploads root.
    const thumb = await sharp(join(uploadsRoot(server.settings.dataDir), sfile.slice('/files/'.length))).metadata();
    expect([thumb.width, thumb.height, thumb.format]).toEqual([240, 160, ext === 'png' ? 'png' : 'jpeg']);
    // Peers find the picture itself by dropping the "m_".
    const full = readFileSync(join(uploadsRoot(server.settings.dataDir), sfile.replace('/files/', '').replace('m_', '')));
    // The picture itself keeps its full size and its format; only the copy beside it is reduced.
    expect(await sharp(full).metadata()).toMatchObject({ width: 1200, height: 800, format: ext === 'png' ? 'png' : 'jpeg' });
    expect((await findMessage(server.db, insertid))?.media_type).toBe('img');
  });

  it('refuses a file whose content is not of the message type', async () => {
    // Voice bytes are sent under an image content type, so the refusal must come from the content
    // and not from the declared type.
    const res = await save(room.patientA, { id: room.roomId, content: '', type: 'img' }, { content: AMR, contentType: 'image/jpeg' });
    expect(res.body).toEqual({ error: '不支持的文件类型' });
    // The whole table is expected to be empty, which holds only while the room fixture posts no
    // messages of its own.
    expect(await server.db.selectFrom('chat_messages').selectAll().execute()).toEqual([]);
  });

  it('takes nothing new from the patients of a suspended room, while its doctor may still post', async () => {
    // The status is set straight in the database, and the next save must already obey it. A text
    // and a voice message are both tried, as suspension applies to either.
    await server.db.updateTable('rooms').set({ status: '0' }).where('id', '=', room.roomId).execute();
    expect((await save(room.patientA, { id: room.roomId, content: '你好' })).body).toEqual({ error: '此讨论组暂时停用中' });
    expect((await save(room.patientA, { id: room.roomId, content: '', type: 'amr', duration: '3' }, { content: AMR, contentType: 'audio/amr' })).body).toEqual({ error: '此讨论组暂时停用中' });
    expect((await save(room.doctor, { id: room.roomId, content: '本室暂停使用' })).body.success.insertid).toBeTruthy();
    await server.db.updateTable('rooms').set({ status: '1' }).where('id', '=', room.roomId).execute();
    // Setting the status back is enough for patients to post again.
    expect((await save(room.patientA, { id: room.roomId, content: '你好' })).body.success.insertid).toBeTruthy();
  });
});

describe('the signed download of a message file', () => {
  // Stores a voice message from patient A and returns its id for the download. `content` may hold
  // only a leading marker, since media messages are refused with any other text.
  const saveVoice = async (content = '') => {
    const res = await save(room.patientA, { id: room.roomId, content, type: 'amr', duration: '5' }, { content: AMR, contentType: 'audio/amr' });
    expect(res.body.success.file).toMatch(/^[0-9a-f]{16}\.amr$/);
    return res.body.success.insertid as string;
  };

  it('gives a member the voice file, for no cache to keep', async () => {
    const id = await saveVoice();
    const res = await download(id, room.patientB.id, room.patientB.cookie);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(AMR)).toBe(true);
    // The file depends on who asks, so a cached copy must not be left behind for someone else.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // Every case gets the same status and text, so the answer does not tell which check failed.
  it.each([
    ['a non-member with a valid session', () => [room.outsider.id, room.outsider.cookie]],
    ['no session', () => [room.patientB.id, undefined]],
    ['a member named with another user\'s session', () => [room.patientB.id, room.outsider.cookie]],
    ['a wrong key', () => [room.patientB.id, room.patientB.cookie, md5('not the key')]],
  ])('gives no file to %s', async (_case, make) => {
    // The file exists in each case, so the 404 comes from the refusal and not from a missing
    // message.
    const id = await saveVoice();
    // Cases without a third value leave `key` undefined, and `download` then falls back to the
    // valid key. Only the last case tests the key itself.
    const [userid, cookie, key] = make() as [string, string | undefined, string | undefined];
    const res = await download(id, userid, cookie, key);
    expect(res.statusCode).toBe(404);
    expect(res.rawPayload.includes(AMR)).toBe(false);
    expect(res.json()).toEqual({ error: '文件不存在或无权下载' });
  });

  // Patient A is let in as the sender, not as a patient. Patient B is a member of the same room
  // and is still refused, which shows that membership alone does not open a marked message.
  it('gives a doctors-only voice to the doctor and the sender, not to other patients', async () => {
    const id = await saveVoice('|doc_only|');
    expect((await download(id, room.doctor.id, room.doctor.cookie)).statusCode).toBe(200);
    expect((await download(id, room.patientA.id, room.patientA.cookie)).statusCode).toBe(200);
    expect((await download(id, room.patientB.id, room.patientB.cookie)).statusCode).toBe(404);
  });
});
