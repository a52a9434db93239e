/*
 * Drives the record, photo, family and home routes of a running test server and checks both the
 * replies and what is left in the database and on disk. One server with the demo data serves the
 * whole run, and nothing is reset between tests, so members and records added by one test are seen
 * by the next. Tests that need exact counts or an empty account therefore create a user of their
 * own. Several expectations depend on the order of the tests, such as the exact list of family
 * members. The server's clock is shared too: a test that moves it must put it back.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, TEST_SKEY, type FilePart, type TestServer } from '../test-support';
import { DEMO_DOCTOR_MOBILE, DEMO_PATIENT_MOBILE } from '../seed';
import { addUserMessage } from '../doctor-service/messages';
import { addMember, createRoom, saveMessage } from '../rooms/rooms';
import { createUser, findUserByMobile } from '../account/users';
import { uploadsRoot } from '../uploads';

let server: TestServer;
let patient: { userid: string; cookie: string };
let doctor: { userid: string; cookie: string };
let jpeg: Buffer;
/** A report photo as the phone uploads it. */
let jpegUpload: FilePart;

beforeAll(async () => {
  // A real picture is needed, because the upload decodes it. It is not square, so the 300 by 300
  // thumbnail checked later proves that the server reshaped it.
  jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#cfe8e1' } }).jpeg().toBuffer();
  jpegUpload = { content: jpeg, filename: 'report.jpg', contentType: 'image/jpeg' };
  // The demo seed has to be in place before the two sign-ins: both accounts come from it.
  server = await startTestServer({ seed: 'demo' });
  patient = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);
  doctor = await server.signIn(DEMO_DOCTOR_MOBILE, server.settings.demoPassword);
});
afterAll(() => server.close());

type Who = { userid: string; cookie: string };
/**
 * Turns a file's address into its place under the uploads root: `/files/a/b.jpg` becomes `a/b.jpg`
 * there. A value without that prefix is joined as it stands, so replies and database columns can
 * both be passed.
 */
const fileOnDisk = (url: string) => existsSync(join(uploadsRoot(server.settings.dataDir), url.replace(/^\/files\//, '')));

describe('the demo patient\'s examination home', () => {
  it('shows the latest record of each kind, the followed items and the other persons, for "自己" and "妈妈"', async () => {
    // `ok` returns what the reply holds under `success`, while `post` returns the reply with its
    // whole body. Use `post` where an `error` is expected.
    const self = await server.as(patient).ok('tjsy.html', { rs_now: '自己' });
    // `rs_list` holds the other persons, not the one asked for; the same request for 妈妈 gives 自己.
    expect(self.rs_list).toEqual([{ relationship: '妈妈' }]);
    // A kind without records would be null here, so the demo data must hold at least one record of
    // each kind for 自己.
    for (const key of ['tj_zx', 'mz_zx', 'zy_zx'] as const) {
      expect(self[key]).toEqual({ id: expect.any(String), date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), hospital: expect.any(String) });
    }
    expect(self.gz_list!.map((g: { rname: string }) => g.rname)).toEqual(['血常规', '空腹血糖', '血脂四项']);

    const mother = await server.as(patient).ok('tjsy.html', { rs_now: '妈妈' });
    expect(mother.rs_list).toEqual([{ relationship: '自己' }]);
    // Both persons belong to the same user, so different ids show that the latest record is looked
    // up by member and not by user.
    expect(mother.tj_zx!.id).not.toBe(self.tj_zx!.id);
  });

  it('names an unknown person in an error', async () => {
    // Works only while the patient has no member called 舅舅. A later test adds one, so this one
    // must stay ahead of it.
    expect((await server.as(patient).post('tjsy.html', { rs_now: '舅舅' })).body).toEqual({ error: '未找到家庭成员“舅舅”' });
  });

  it('unfollows an item with scgz.html', async () => {
    // A user of its own, so that unfollowing does not change the demo patient's items.
    const user = await createUser(server.db, { mobile: '13800000099', password: 'secret99', identity: '0' }, new Date());
    const me = { userid: user.id, cookie: (await server.signIn('13800000099', 'secret99')).cookie };
    // Written by hand to give the member a known id for the next insert. The unique index allows
    // one row with `is_self = 1` per user, so this must come before any request that would create
    // 自己.
    await server.db.insertInto('family_members').values({ id: 'fm-me', user_id: user.id, relationship: '自己', is_self: 1, created_at: '' }).execute();
    await server.db.insertInto('followed_items').values({ member_id: 'fm-me', check_item_id: 'xcg', created_at: '' }).execute();
    expect((await server.as(me).ok('tjsy.html', { rs_now: '自己' })).gz_list).toEqual([{ rid: 'xcg', rname: '血常规' }]);
    await server.as(me).ok('scgz.html', { rs_now: '自己', rid: 'xcg' });
    // With the last item gone the list is null, not an empty array; the phone gets the same for
    // any part without content.
    expect((await server.as(me).ok('tjsy.html', { rs_now: '自己' })).gz_list).toBeNull();
    // A person with nothing at all: every part null.
    expect(await server.as(me).ok('tjsy.html', { rs_now: '自己' })).toEqual({ rs_list: null, tj_zx: null, mz_zx: null, zy_zx: null, gz_list: null });
  });
});

describe('whose data a request may reach', () => {
  // An outside client: it signs by itself, keeps the demo patient's cookie and sends whatever it likes.
  const outside = (name: string, fields: Record<string, string>, cookie?: string) => {
    // The signature is made from this moment and the key, and it is valid. What is refused below
    // is therefore refused by the session or ownership checks.
    const datetime = '2024-05-01 11:12:13';
    // `fields` is spread last, so a caller could also replace `datetime` or `secretkey`.
    const body = new URLSearchParams({ datetime, secretkey: createHash('md5').update(datetime + TEST_SKEY).digest('hex'), ...fields });
    // Without a cookie the header is left out altogether, which is how a request without a session
    // is made.
    return server.app
      .inject({ method: 'POST', url: `/zvltj-${name}`, headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie: `zsid=${cookie}` } : {}) }, payload: body.toString() })
      .then((r) => r.json());
  };

  it('refuses tjsy.html sent with the demo doctor\'s userid by the signed-in patient, and gives nothing', async () => {
    // The session is the patient's and the userid the doctor's: the two must agree. Comparing the
    // whole body shows that no data comes along with the error.
    const body = await outside('tjsy.html', { userid: doctor.userid, rs_now: '自己' }, patient.cookie);
    expect(body).toEqual({ error: '无权查看或修改其他用户的数据' });
  });

  it('answers "登录已失效，请重新登录" without a session', async () => {
    // Besides the text, the reply carries `session: 'ended'`, which sets it apart from other
    // errors without comparing words.
    expect(await outside('tjsy.html', { userid: patient.userid, rs_now: '自己' })).toEqual({ error: '登录已失效，请重新登录', session: 'ended' });
  });

  it('refuses bgxq.html for a record of another user, sent with the patient\'s own userid', async () => {
    const other = await createUser(server.db, { mobile: '13800000077', password: 'secret77', identity: '0' }, new Date());
    const them = { userid: other.id, cookie: (await server.signIn('13800000077', 'secret77')).cookie };
    // No family member was added first: 自己 works on a new account, while another name must already
    // exist, as the 邻居 case below shows.
    const id = (await server.as(them).ok('tjbg.html', { type: 'tj', data: JSON.stringify({ relationship: '自己', datetimes: '2024-04-01', hospital: '甲' }), ruids: '', piids: '' })).id;
    // Here the userid matches the session, so that check passes and the refusal must come from
    // looking up the record by its owner. The answer is the same as for a deleted record.
    const body = await outside('bgxq.html', { userid: patient.userid, type: 'tj', id }, patient.cookie);
    expect(body).toEqual({ error: '该记录不存在或已删除' });
    // Nor may the patient delete or edit it.
    expect((await server.as(patient).post('scbg.html', { type: 'tj', id })).body.error).toBe('该记录不存在或已删除');
    expect((await server.as(patient).post('bjbg.html', { type: 'tj', id, data: '{}', ruids: '', piids: '' })).body.error).toBe('该记录不存在或已删除');
    // The owner still reads the old hospital, so neither refused request changed anything.
    expect((await server.as(them).ok('bgxq.html', { type: 'tj', id })).data.hospital).toBe('甲');
  });

  it('lets a certified doctor read the records of a patient in the doctor\'s own rooms, and only read', async () => {
    const record = (await server.as(patient).ok('tjsy.html', { rs_now: '自己' })).mz_zx;
    // The third argument replaces the userid: the doctor's session asks for the patient's data.
    // The helpers are functions because the requests must run after the rooms are set up.
    const read = async () => (await server.as(doctor).post('bgxq.html', { type: 'mz', id: record!.id }, { userid: patient.userid })).body;
    const list = async () => (await server.as(doctor).post('mzbglb.html', { rs_now: '自己', nowpage: '0', perpage: '10' }, { userid: patient.userid })).body;

    const doctorUser = (await findUserByMobile(server.db, DEMO_DOCTOR_MOBILE))!;
    const otherDoctor = (await findUserByMobile(server.db, '13900000011'))!;
    // The other demo doctor runs a room, but not one the patient is in.
    await createRoom(server.db, { ownerId: otherDoctor.id, name: '别的诊室' }, new Date());
    // The patient's membership in a room owned by this doctor is what opens the records.
    const room = await createRoom(server.db, { ownerId: doctorUser.id, name: '李医生的诊室' }, new Date());
    await addMember(server.db, room.id, patient.userid, new Date());

    expect((await read()).success.data.relationship).toBe('自己');
    expect((await list()).success.list!.length).toBeGreaterThan(0);
    // Reading only: no change, no delete, no examination home for others.
    expect((await server.as(doctor).post('bjbg.html', { type: 'mz', id: record!.id, data: '{}', ruids: '', piids: '' }, { userid: patient.userid })).body.error).toBe(
      '无权查看或修改其他用户的数据',
    );
    expect((await server.as(doctor).post('scbg.html', { type: 'mz', id: record!.id }, { userid: patient.userid })).body.error).toBe('无权查看或修改其他用户的数据');

    // The counterpart: this doctor owns a room as well, but the patient is not in it, so owning a
    // room is not enough.
    const other = { userid: otherDoctor.id, cookie: (await server.signIn('13900000011', server.settings.demoPassword)).cookie };
    expect((await server.as(other).post('bgxq.html', { type: 'mz', id: record!.id }, { userid: patient.userid })).body).toEqual({ error: '无权查看或修改其他用户的数据' });
    // A patient in a room cannot read the records of the doctor or of other members.
    expect((await server.as(patient).post('bgxq.html', { type: 'mz', id: record!.id }, { userid: doctorUser.id })).body.error).toBe('无权查看或修改其他用户的数据');
  });
});

describe('adding, editing and deleting a record', () => {
  it('walks a new outpatient record for a new member from the photo to the list and back out', async () => {
    expect(await server.as(patient).ok('my_jtcy_add_cy.html', { relationship: '爸爸' })).toBe('');
    // The exact list fixes the order, with the newest member last, and needs a run in which no
    // earlier test has added a member.
    expect((await server.as(patient).ok('zbtjbg.html', { rs_now: '自己' })).rs_list).toEqual([{ relationship: '妈妈' }, { relationship: '爸爸' }]);

    // Photos are uploaded before the record exists and belong to no record yet. The ids returned
    // here are handed to `tjbg.html`, joined by a comma, which ties them to it.
    const piid = (await server.as(patient).ok('tjbgtp.html', { type: 'mz' }, { file: jpegUpload })).piid;
    const second = (await server.as(patient).ok('tjbgtp.html', { type: 'mz' }, { file: jpegUpload })).piid;
    const data = { relationship: '爸爸', datetimes: '2024-04-20', hospital: '社区医院', department: '全科', doctor: '', fileno: '', reason: '咳嗽', disease: '' };
    const { id } = await server.as(patient).ok('tjbg.html', { type: 'mz', data: JSON.stringify(data), ruids: '', piids: `${piid},${second}` });

    const home = await server.as(patient).ok('tjsy.html', { rs_now: '爸爸' });
    // The new record is the only one of 爸爸, so it is the latest outpatient record, and the
    // examination part stays null.
    expect(home.mz_zx).toEqual({ id, date: '2024-04-20', hospital: '社区医院' });
    expect(home.tj_zx).toBeNull();
    // Pages count from 0, and numbers travel as strings, as in any form post.
    const list = await server.as(patient).ok('mzbglb.html', { rs_now: '爸爸', nowpage: '0', perpage: '10' });
    expect(list.list).toEqual([{ id, type: 'mz', date: '2024-04-20', name: '门诊记录', hospital: '社区医院' }]);

    const shown = await server.as(patient).ok('bgxq.html', { type: 'mz', id });
    expect(shown).toMatchObject({ data, read: false, jcxm_list: null, has_jcbgxq_img: false });
    // Photos come back in the order they were uploaded. The edit below relies on it: `photo` must
    // be the first one, which is dropped.
    expect(shown.bgtp_list!.map((p: { piid: string }) => p.piid)).toEqual([piid, second]);
    const photo = shown.bgtp_list![0];
    expect(photo).toMatchObject({ status_ch: '待识别', class_ex: '' });
    expect([photo.img, photo.img_s].every(fileOnDisk)).toBe(true);
    // The small picture is a square JPEG made on the server.
    const smallRes = await server.app.inject({ url: photo.img_s, headers: { cookie: `zsid=${patient.cookie}` } });
    expect(smallRes.statusCode).toBe(200);
    // 640 by 480 went in and 300 by 300 comes out, so the small picture is not just a scaled copy.
    expect(await sharp(smallRes.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 300, height: 300 });

    // Edit: a field changes, the first photo is dropped (its files go), the person stays.
    await server.as(patient).ok('bjbg.html', { type: 'mz', id, data: JSON.stringify({ ...data, relationship: '别人', disease: '上呼吸道感染' }), ruids: '', piids: second });
    const edited = await server.as(patient).ok('bgxq.html', { type: 'mz', id });
    // 别人 is the name of no member. On a new record it would be refused; on an edit it is ignored,
    // so a record cannot move to another person this way.
    expect(edited.data).toMatchObject({ relationship: '爸爸', disease: '上呼吸道感染' });
    // `piids` on an edit is the full list of photos to keep, not a list of changes: a photo that
    // is not named is removed.
    expect(edited.bgtp_list!.map((p: { piid: string }) => p.piid)).toEqual([second]);
    // Checked with the addresses read before the edit, since the record no longer lists this
    // photo.
    expect(fileOnDisk(photo.img)).toBe(false);
    expect(fileOnDisk(photo.img_s)).toBe(false);

    await server.as(patient).ok('scbg.html', { type: 'mz', id });
    expect((await server.as(patient).ok('tjsy.html', { rs_now: '爸爸' })).mz_zx).toBeNull();
    // The foreign key alone would only set the photo's `record_id` to null, so removing the file
    // is the work of the delete route.
    expect(fileOnDisk(edited.bgtp_list![0].img)).toBe(false);
    expect((await server.as(patient).post('bgxq.html', { type: 'mz', id })).body.error).toBe('该记录不存在或已删除');
  });

  it('keeps check items entered before the record exists and drops the ones removed on a later save', async () => {
    // The comma expression waits for the insert and then yields 'ri-a', so `a` is the id and not
    // the insert's result. A null `record_id` marks an item entered before its record.
    const a = (await server.db.insertInto('record_items').values({ id: 'ri-a', user_id: patient.userid, check_item_id: 'xcg', record_id: null, created_at: '1' }).execute(), 'ri-a');
    await server.db.insertInto('record_items').values({ id: 'ri-b', user_id: patient.userid, check_item_id: 'ncg', record_id: null, created_at: '2' }).execute();
    const data = JSON.stringify({ relationship: '自己', datetimes: '2024-04-02', hospital: 'H' });
    const { id } = await server.as(patient).ok('tjbg.html', { type: 'tj', data, ruids: `${a},ri-b`, piids: '' });
    expect((await server.as(patient).ok('bgxq.html', { type: 'tj', id })).jcxm_list).toEqual([
      { ruid: 'ri-a', rid: 'xcg', rname: '血常规' },
      { ruid: 'ri-b', rid: 'ncg', rname: '尿常规' },
    ]);
    // As with photos, `ruids` is the full list to keep: an empty one removes both items.
    await server.as(patient).ok('bjbg.html', { type: 'tj', id, data, ruids: '', piids: '' });
    expect((await server.as(patient).ok('bgxq.html', { type: 'tj', id })).jcxm_list).toBeNull();
    // An item that had merely lost its `record_id` would also give a null list above. This query
    // shows that the rows themselves are gone.
    expect(await server.db.selectFrom('record_items').select('id').where('id', 'in', ['ri-a', 'ri-b']).execute()).toEqual([]);
  });

  // Each case breaks one thing. '[1]' is valid JSON but no object, 2024-02-30 has the form of a
  // date but is no day, and 2001 characters are one more than allowed.
  it.each([
    ['an unknown kind', { type: 'xx', data: '{}' }, '未获得记录类型'],
    ['data that is no record', { type: 'tj', data: '[1]' }, '记录内容格式不正确'],
    ['a date that is no day', { type: 'zy', data: JSON.stringify({ relationship: '自己', indate: '2024-02-30' }) }, '入院时间的日期格式不正确'],
    ['a field too long', { type: 'mz', data: JSON.stringify({ relationship: '自己', reason: 'x'.repeat(2001) }) }, '就诊原因不能超过2000个字'],
    ['a person that does not exist', { type: 'tj', data: JSON.stringify({ relationship: '邻居' }) }, '未找到家庭成员“邻居”'],
    ['a check item of nobody', { type: 'tj', data: JSON.stringify({ relationship: '自己' }), ruids: 'nope' }, '检查项目已失效，请重新录入'],
    ['a photo of nobody', { type: 'tj', data: JSON.stringify({ relationship: '自己' }), piids: 'nope' }, '报告图片已失效，请重新上传'],
  ])('refuses a new record with %s and stores nothing', async (_case, fields, error) => {
    // Earlier tests left records behind, so the count is compared with the one before the request
    // and not with zero.
    const before = await server.db.selectFrom('records').select('id').execute();
    // The empty `ruids` and `piids` are defaults; a case that names its own replaces them.
    expect((await server.as(patient).post('tjbg.html', { ruids: '', piids: '', ...fields })).body).toEqual({ error });
    expect(await server.db.selectFrom('records').select('id').execute()).toHaveLength(before.length);
  });

  it('keeps the items and photos of a locked record, while its fields may still change', async () => {
    const data = { relationship: '自己', datetimes: '2024-04-03', hospital: 'L' };
    const piid = (await server.as(patient).ok('tjbgtp.html', { type: 'tj' }, { file: jpegUpload })).piid;
    const { id } = await server.as(patient).ok('tjbg.html', { type: 'tj', data: JSON.stringify(data), ruids: '', piids: piid });
    // The lock is set straight in the table, so the test needs no request for a report reading.
    // The reply shows it as `read: true`.
    await server.db.updateTable('records').set({ locked: 1 }).where('id', '=', id).execute();

    expect((await server.as(patient).ok('bgxq.html', { type: 'tj', id })).read).toBe(true);
    // The data is unchanged, but the empty `piids` would drop the photo, and that alone gets the
    // edit refused.
    expect((await server.as(patient).post('bjbg.html', { type: 'tj', id, data: JSON.stringify(data), ruids: '', piids: '' })).body.error).toBe('已申请报告解读，不可修改检查项目和图片');
    expect((await server.as(patient).post('tjbgtp.html', { type: 'tj', id }, { file: jpegUpload })).body.error).toBe('已申请报告解读，不可添加');
    // Naming the same photo again counts as no change to the photos, so the new hospital is
    // accepted.
    await server.as(patient).ok('bjbg.html', { type: 'tj', id, data: JSON.stringify({ ...data, hospital: 'L2' }), ruids: '', piids: piid });
    expect((await server.as(patient).ok('bgxq.html', { type: 'tj', id })).data.hospital).toBe('L2');
  });
});

describe('report photo uploads', () => {
  // The two cases fail at different stages, as their messages show: plain text is no supported
  // type, while the second starts like a JPEG and fails only when it is decoded.
  it.each([
    ['a text file', Buffer.from('not a picture at all'), '不支持的文件类型'],
    ['a JPEG header over garbage', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]), '无法读取该图片，请换一张'],
  ])('refuses %s and keeps no file', async (_case, content, error) => {
    const before = await server.db.selectFrom('report_photos').select('id').execute();
    expect((await server.as(patient).post('tjbgtp.html', { type: 'tj' }, { file: { ...jpegUpload, content } })).body).toEqual({ error });
    expect(await server.db.selectFrom('report_photos').select('id').execute()).toHaveLength(before.length);
  });

  it('refuses an upload without a file or without a kind', async () => {
    // One part is missing at a time: here the kind is valid and the file absent, on the next line
    // the other way round.
    expect((await server.as(patient).post('tjbgtp.html', { type: 'tj' })).body.error).toBe('请选择要上传的文件');
    expect((await server.as(patient).post('tjbgtp.html', { type: '' }, { file: jpegUpload })).body.error).toBe('未获得记录类型');
  });

  it('sweeps photos no saved record took within a day', async () => {
    const first = (await server.as(patient).ok('tjbgtp.html', { type: 'tj' }, { file: jpegUpload })).piid;
    // The row is read before the sweep, because the paths of its files cannot be looked up once it
    // is deleted.
    const row = await server.db.selectFrom('report_photos').selectAll().where('id', '=', first).executeTakeFirstOrThrow();
    // Despite its name this holds the present moment, to which the clock returns.
    const later = server.clock.now;
    // 25 hours is one hour past the day a photo without a record is kept.
    server.clock.now = new Date(later.getTime() + 25 * 3600 * 1000);
    try {
      // The second upload sets off the sweep; no timer has to run for it.
      await server.as(patient).ok('tjbgtp.html', { type: 'tj' }, { file: jpegUpload });
    } finally {
      // In `finally`, so that a failed upload does not leave the shared clock a day ahead for the
      // tests that follow.
      server.clock.now = later;
    }
    expect(await server.db.selectFrom('report_photos').select('id').where('id', '=', first).execute()).toEqual([]);
    expect(fileOnDisk(row.picture)).toBe(false);
    expect(fileOnDisk(row.thumb)).toBe(false);
  });
});

describe('record lists page by page', () => {
  let me: Who;
  // A new user for each test, since exact page counts need an account without records. The random
  // part runs from 1000 to 9999, which always gives an 11-digit number.
  beforeEach(async () => {
    const mobile = `1370000${String(Math.floor(Math.random() * 9000) + 1000)}`;
    const user = await createUser(server.db, { mobile, password: 'secret12', identity: '0' }, new Date());
    me = { userid: user.id, cookie: (await server.signIn(mobile, 'secret12')).cookie };
  });
  // The day goes into both date fields because a hospital stay is dated by `indate` and the other
  // kinds by `datetimes`. It also serves as the hospital's name.
  const add = async (kind: string, day: string) =>
    (await server.as(me).ok('tjbg.html', { type: kind, data: JSON.stringify({ relationship: '自己', datetimes: day, indate: day, hospital: day }), ruids: '', piids: '' })).id;
  // Two rows a page by default, so three records are enough to need a second page.
  const page = (name: 'bglb.html' | 'tjbglb.html' | 'mzbglb.html' | 'zybglb.html', nowpage: number, starttime = '', perpage = '2') => server.as(me).ok(name, { rs_now: '自己', nowpage: String(nowpage), starttime, perpage });

  it('counts pages, hands out starttime with page 0 and keeps later pages to the records made before it', async () => {
    // Without records there are 0 pages and a null list, but `starttime` is still handed out.
    expect(await page('bglb.html', 0)).toEqual({ pages: 0, starttime: server.clock.now.toISOString(), list: null });
    for (const [kind, day] of [['tj', '2024-01-01'], ['mz', '2024-03-01'], ['zy', '2024-02-01']]) await add(kind, day);
    const first = await page('bglb.html', 0);
    // Three records at two a page make 2 pages. They were added in the order January, March,
    // February, so the next check proves sorting by date.
    expect(first.pages).toBe(2);
    expect(first.list!.map((r: { type: string; date: string }) => `${r.type} ${r.date}`)).toEqual(['mz 2024-03-01', 'zy 2024-02-01']);

    // A record made after page 0 does not push the last row onto a page of its own.
    server.clock.now = new Date(server.clock.now.getTime() + 1000);
    try {
      // By date this record belongs at the very top. Without the cut-off, page 1 would hold
      // 2024-02-01 and 2024-01-01, repeating a row already shown on page 0. The clock was moved
      // first so that its creation falls after `starttime`.
      await add('tj', '2024-04-01');
      const second = await page('bglb.html', 1, first.starttime);
      expect(second.list!.map((r: { date: string }) => r.date)).toEqual(['2024-01-01']);
      // Counted over the three records made up to `starttime`.
      expect(second.pages).toBe(2);
      // Past the end: no rows, and still the count of pages.
      expect(await page('bglb.html', 2, first.starttime)).toMatchObject({ pages: 2, list: null });
      // Page 0 again (a reload) takes the new moment and sees the new record.
      const reload = await page('bglb.html', 0, first.starttime);
      expect(reload.starttime).toBe(server.clock.now.toISOString());
      // Now four records count, which still fill exactly 2 pages.
      expect(reload.pages).toBe(2);
      expect(reload.list![0].date).toBe('2024-04-01');
    } finally {
      server.clock.now = new Date(server.clock.now.getTime() - 1000);
    }
  });

  it.each<[Parameters<typeof page>[0], string[]]>([
    ['tjbglb.html', ['tj']],
    ['mzbglb.html', ['mz']],
    ['zybglb.html', ['zy']],
    ['bglb.html', ['mz', 'tj', 'zy']],
  ])('%s lists its own kind only', async (name, kinds) => {
    // The dates differ from the order of adding, so the mixed list must come back as mz, tj, zy:
    // 3, 2 and 1 January.
    await add('tj', '2024-01-02');
    await add('mz', '2024-01-03');
    await add('zy', '2024-01-01');
    const reply = await page(name, 0, '', '10');
    expect(reply.list!.map((r: { type: string }) => r.type)).toEqual(kinds);
    expect(reply.pages).toBe(1);
  });

  it.each([
    [{ nowpage: '-1' }],
    [{ nowpage: 'x' }],
    [{ perpage: '0' }],
    [{ perpage: '51' }],
  ])('refuses paging fields %j', async (fields) => {
    // The defaults are valid and each case replaces one of them, so the error comes from that
    // field alone.
    expect((await server.as(me).post('bglb.html', { rs_now: '自己', nowpage: '0', perpage: '10', ...fields })).body).toEqual({ error: '页码不正确' });
  });
});

describe('family members added from the record screens', () => {
  it.each([
    ['', '姓名不能为空'],
    ['  \u3000', '姓名不能为空'],
    ['自己', '成员姓名不能为“自己”'],
    [' 自己 ', '成员姓名不能为“自己”'],
    ['妈妈', '已有同名的家庭成员'],
    ['妈妈 ', '已有同名的家庭成员'],
    ['一二三四五六七八九十一二三四五六七八九十一', '成员姓名不能超过20个字'],
  ])('refuses the name "%s"', async (relationship, error) => {
    expect((await server.as(patient).post('my_jtcy_add_cy.html', { relationship })).body).toEqual({ error });
  });

  it('keeps a name without the spaces around it', async () => {
    await server.as(patient).ok('my_jtcy_add_cy.html', { relationship: ' 舅舅 ' });
    // Asking with the bare name finds the member, so it was stored trimmed. Only the first entry
    // is compared, because earlier tests have added other members.
    expect((await server.as(patient).ok('zbtjbg.html', { rs_now: '舅舅' })).rs_list![0]).toEqual({ relationship: '自己' });
  });
});

describe('the patient home', () => {
  it('sends banners, featured doctors with department and title, and the latest news', async () => {
    const home = await server.as(patient).ok('srys_sy_sy.html');
    expect(home.pic_list).toEqual([{ file_path: '/demo/banner-doctor.svg' }, { file_path: '/demo/banner-report.svg' }, { file_path: '/demo/banner-lecture.svg' }]);
    expect(home.doctor_list!.length).toBeGreaterThanOrEqual(3);
    // `dname` is the department and `class` the title. The whole object is compared, so a further
    // field sent to the phone would fail here.
    expect(home.doctor_list![0]).toEqual({ userid: doctor.userid, photo: expect.any(String), name: '李文华', dname: '内分泌科', class: '主任医师' });
    expect(home.article_list).toHaveLength(5);
    for (const article of home.article_list!) {
      expect(article).toEqual({ mid: expect.any(String), tid: expect.any(String), title: expect.any(String), mphoto: expect.any(String), intro: expect.any(String) });
    }
  });

  it('marks unread room messages in both the home tab and userinfo.html', async () => {
    const mobile = '13800000055';
    const user = await createUser(server.db, { mobile, password: 'secret55', identity: '0', realname: '王五' }, new Date());
    const me = { userid: user.id, cookie: (await server.signIn(mobile, 'secret55')).cookie };
    // The starting point: without it, a flag that is always true would pass the checks below.
    expect(await server.as(me).ok('userinfo.html')).toEqual({ have_msg: false, info: { avatar: '', realname: '王五', mobile } });
    const room = await createRoom(server.db, { ownerId: doctor.userid, name: '诊室' }, new Date());
    await addMember(server.db, room.id, user.id, new Date());
    // The doctor is the sender, so for this user the message is one from somebody else that has
    // not been read.
    await saveMessage(server.db, { roomId: room.id, senderId: doctor.userid, text: '你好' }, new Date());
    expect((await server.as(me).ok('userinfo.html')).have_msg).toBe(true);
    // Asking for `userinfo.html` just before did not mark the message as read: the flag is still
    // set here.
    expect((await server.as(me).ok('srys_sy_sy.html')).have_msg).toBe(true);
  });

  it('marks an unread system message too', async () => {
    // Again a new user, in no room, so that only the system message can set the flag.
    const mobile = '13800000056';
    const user = await createUser(server.db, { mobile, password: 'secret56', identity: '0', realname: '赵六' }, new Date());
    const me = { userid: user.id, cookie: (await server.signIn(mobile, 'secret56')).cookie };
    expect((await server.as(me).ok('userinfo.html')).have_msg).toBe(false);
    await addUserMessage(server.db, { userId: user.id, title: '系统消息', message: '欢迎使用' }, new Date());
    expect((await server.as(me).ok('userinfo.html')).have_msg).toBe(true);
  });

  it('shows the name chosen in the profile in userinfo.html', async () => {
    expect((await server.as(patient).ok('userinfo.html')).info).toMatchObject({ realname: '张晓明', mobile: DEMO_PATIENT_MOBILE });
  });
});
