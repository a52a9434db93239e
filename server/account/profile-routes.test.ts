/*
 * Drives the routes for password, avatar, name and feedback over a real test server, as a
 * signed-in patient. Each test gets its own server and database, filled by the setup hook and
 * closed afterwards, so no test depends on another. Results are checked from outside where
 * possible, through the summary route or a new sign-in, and in the database or on disk where no
 * route shows them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMember, createRoom } from '../rooms/rooms';
import { startTestServer, TEST_JPEG, TEST_PNG, type TestServer } from '../test-support';
import { uploadsRoot } from '../uploads';
import { PROFILE_TEXTS } from './profile-routes';
import { createUser, IDENTITY } from './users';

const JPEG = TEST_JPEG;
const PNG = TEST_PNG;

const MOBILE = '13800000401';
const PASSWORD = 'zorvel123';

let server: TestServer;
/**
 * The signed-in patient; a test that needs another session copies this and swaps the cookie.
 */
let me: { userid: string; cookie: string };
// One patient with a password, in one room of a doctor.
beforeEach(async () => {
  server = await startTestServer();
  const { db, clock } = server;
  const patient = await createUser(db, { mobile: MOBILE, password: PASSWORD, identity: IDENTITY.patient, realname: '张晓明' }, clock.now);
  const doctor = await createUser(db, { mobile: '13900000401', password: 'unused-password-1', identity: IDENTITY.certifiedDoctor, realname: '李医生' }, clock.now);
  // The order matters: the room needs its owner's id, and the memberships need the room's id.
  const room = await createRoom(db, { ownerId: doctor.id, name: '高血压咨询室' }, clock.now);
  await addMember(db, room.id, doctor.id, clock.now);
  // The name test finds its room through this membership.
  await addMember(db, room.id, patient.id, clock.now);
  me = await server.signIn(MOBILE, PASSWORD);
});
afterEach(() => server.close());

/**
 * Reads the summary afresh on each call, so a test sees what the server holds now and not an
 * earlier reply.
 */
const info = async () => (await server.as(me).post('userinfo.html', {})).body.success.info;

describe('modify_in.html', () => {
  // Each row passes the checks before the one it aims at. The repeated old password, for instance,
  // has a valid length, so it gets as far as the comparison of the two.
  it.each([
    ['no old password', { password_old: '', password: 'newpass1' }, PROFILE_TEXTS.oldPasswordEmpty],
    ['a new password of 5', { password_old: 'zorvel123', password: '12345' }, PROFILE_TEXTS.badPassword],
    ['the old password again', { password_old: 'zorvel123', password: 'zorvel123' }, PROFILE_TEXTS.samePassword],
    ['a wrong old password', { password_old: 'zorvel124', password: 'newpass1' }, PROFILE_TEXTS.oldPasswordWrong],
  ])('refuses %s', async (_case, fields, text) => {
    expect((await server.as(me).post('modify_in.html', fields)).body).toEqual({ error: text });
    // The old password must still sign in after the refusal.
    await server.signIn(MOBILE, PASSWORD);
  });

  it('changes the password, keeps this session and ends the others', async () => {
    // A second session of the same user, opened before the change so that there is one to end.
    const other = await server.signIn(MOBILE, PASSWORD);
    const res = await server.as(me).post('modify_in.html', { password_old: PASSWORD, password: 'newpass1' });
    expect(res.body).toEqual({ success: PROFILE_TEXTS.passwordChanged });
    expect((await server.as(me).post('userinfo.html', {})).body.error).toBeUndefined();
    // Same user id, other cookie: only the session differs from the request before.
    expect((await server.as({ ...me, cookie: other.cookie }).post('userinfo.html', {})).body.error).toBeTruthy();
    await server.signIn(MOBILE, 'newpass1');
  });
});

describe('wdzl_avatar.html', () => {
  it('keeps the picture under a server-made name, shows it in the summary and drops the one it replaced', async () => {
    expect((await server.as(me).post('wdzl_avatar.html', {}, { file: { content: JPEG, contentType: 'image/jpeg' } })).body).toEqual({
      success: PROFILE_TEXTS.avatarChanged,
    });
    const first = (await info()).avatar as string;
    // The name is 16 hex digits, and the extension follows the picture: .jpg here, .png for the
    // second upload.
    expect(first).toMatch(/^\/files\/avatar\/[0-9a-f]{16}\.jpg$/);
    await server.as(me).post('wdzl_avatar.html', {}, { file: { content: PNG, contentType: 'image/png' } });
    const second = (await info()).avatar as string;
    expect(second).toMatch(/\.png$/);
    // Cutting '/files/' off the URL leaves the path below the uploads folder, such as
    // avatar/<name>.jpg.
    expect(existsSync(join(uploadsRoot(server.settings.dataDir), first.slice('/files/'.length)))).toBe(false);
    expect(existsSync(join(uploadsRoot(server.settings.dataDir), second.slice('/files/'.length)))).toBe(true);
  });

  // The second row claims image/gif but its bytes are plain text, so the claimed type alone must
  // not be enough.
  it.each([
    ['no picture', undefined],
    ['a file that is not a picture', { content: Buffer.from('GIF? no, a script'), contentType: 'image/gif' }],
  ])('refuses %s and keeps the avatar', async (_case, file) => {
    expect((await server.as(me).post('wdzl_avatar.html', {}, { file })).body.error).toBeTruthy();
    // '' is the column's default: no avatar was ever set.
    expect((await info()).avatar).toBe('');
  });
});

describe('wdzl_realname.html', () => {
  // Three spaces count as a symbol and not as empty, because the route does not trim the name. 21
  // characters are one more than allowed.
  it.each([
    ['', PROFILE_TEXTS.nicknameEmpty],
    ['   ', PROFILE_TEXTS.nicknameSymbol],
    ['小<b>明', PROFILE_TEXTS.nicknameSymbol],
    ['明'.repeat(21), PROFILE_TEXTS.nicknameTooLong],
  ])('refuses %j', async (realname, text) => {
    expect((await server.as(me).post('wdzl_realname.html', { realname })).body).toEqual({ error: text });
    expect((await info()).realname).toBe('张晓明');
  });

  it('sets the one name that the summary, the rooms and the IM sign-in show', async () => {
    expect((await server.as(me).post('wdzl_realname.html', { realname: '健康小明' })).body).toEqual({ success: PROFILE_TEXTS.nicknameChanged });
    expect((await info()).realname).toBe('健康小明');
    // The setup does not keep the room's id, so it is read back from the patient's only
    // membership.
    const room = await server.db.selectFrom('room_members').select('room_id').where('user_id', '=', me.userid).executeTakeFirstOrThrow();
    const members = (await server.as(me).post('getchatuserinfo_group.html', { id: room.room_id })).body.success;
    expect(members.zj.realname).toBe('健康小明');
    expect((await server.as(me).post('getRongTokenAndMyGroups.html', {})).body.success.realname).toBe('健康小明');
  });
});

describe('yjfk.html', () => {
  it('keeps the feedback of the signed-in user', async () => {
    // The line break inside must come back unchanged, since the text is stored as it was sent.
    const content = '希望增加用药提醒\r\n联系电话：13800000001';
    expect((await server.as(me).post('yjfk.html', { content })).body).toEqual({ success: PROFILE_TEXTS.feedbackThanks });
    expect(await server.db.selectFrom('feedback').select(['user_id', 'content']).execute()).toEqual([{ user_id: me.userid, content }]);
  });

  // White space alone counts as empty, and 2001 characters are one over the limit.
  it.each([
    ['', PROFILE_TEXTS.feedbackEmpty],
    [' \n ', PROFILE_TEXTS.feedbackEmpty],
    ['长'.repeat(2001), PROFILE_TEXTS.feedbackTooLong],
  ])('refuses %j', async (content, text) => {
    expect((await server.as(me).post('yjfk.html', { content })).body).toEqual({ error: text });
  });

  it('needs a session', async () => {
    expect((await server.as({ ...me, cookie: 'not-a-session' }).post('yjfk.html', { content: 'x' })).body.error).toBeTruthy();
    // The refusal must come before anything is written.
    expect(await server.db.selectFrom('feedback').selectAll().execute()).toEqual([]);
  });
});
