/*
 * Tests how a doctor builds and publishes lectures and how orders are counted and paged, by
 * sending requests to a fresh test server. Before every test the server starts with two certified
 * doctors, a patient and a small picture made on the spot. Authoring runs in a fixed sequence: an
 * upload returns an item id, a save ties such ids to a lecture, and later loads show what was
 * kept. The order tests write orders straight to the database and then read them through the
 * doctor's pages.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLectureOrder, addServiceOrder, markOrderPaid } from '../doctors/doctors';
import { addMember, createRoom } from '../rooms/rooms';
import { createUser, IDENTITY } from '../account/users';
import { signed, startTestServer, type TestServer } from '../test-support';
import { addWorkspacePeople, type Person } from './workspace-fixture';

let server: TestServer;
let doctor: Person;
let otherDoctor: Person;
let patient: Person;
let jpeg: Buffer;

beforeEach(async () => {
  server = await startTestServer();
  ({ doctor, otherDoctor, patient } = await addWorkspacePeople(server));
  // A real picture is needed: the upload route has sharp decode it to make the cover, and bytes
  // sharp cannot read are refused.
  jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7' } }).jpeg().toBuffer();
});
afterEach(() => server.close());


/**
 * The defaults describe a valid picture. `content = jpeg` is evaluated at each call, so it takes
 * the buffer the latest `beforeEach` made.
 */
const upload = async (who: Person, type = 'pic', content = jpeg, duration = '0') =>
  (await server.post('srys_ys_wjz_add_sc.html', signed({ userid: who.id, type, duration }), { cookie: who.cookie, file: { content, filename: 'a.jpg' } })).body;

/**
 * The defaults form a valid draft without items, so a test names just the field it is about.
 * Without `lid` the save creates a new lecture.
 */
const save = (who: Person, fields: Record<string, string>) =>
  server.as(who).post('srys_ys_wjz_add_check.html', { title: '高血压饮食', describe: '少盐少油', price: '12.50', status: '0', file_ids: '', ...fields });

describe('lecture authoring', () => {
  it('saves the items in the order given, leaves out a removed one, and publishes read-only', async () => {
    const first = (await upload(doctor)).success.add;
    const second = (await upload(doctor)).success.add;
    const third = (await upload(doctor)).success.add;
    expect(first).toMatchObject({ type: 'pic', duration: '0' });
    expect(first.cover).toMatch(/^\/files\/lecture_cover\//);
    // A separate draft shows that a patient cannot read an unpublished lecture. It is deleted
    // again so that the list checked below holds one lecture.
    const saved0 = await save(doctor, { file_ids: (await upload(doctor)).success.add.addid });
    expect((await server.as(patient).post('srys_wjzjs_load.html', { lid: saved0.body.success.lid })).body).toEqual({ error: '该微讲座不存在' });
    await server.as(doctor).post('srys_ys_wjz_del.html', { lid: saved0.body.success.lid });

    // The ids go in as third, first, unlike the upload order, so the loaded order can come only
    // from `file_ids`.
    const saved = await save(doctor, { file_ids: `${third.addid},${first.addid}` });
    const lid = saved.body.success.lid;
    const loaded = (await server.as(doctor).post('srys_ys_wjz_add_load.html', { lid })).body.success;
    expect(loaded.lecture).toEqual({ title: '高血压饮食', describe: '少盐少油', price: '12.50' });
    expect(loaded.lecture_file.map((f: { id: string }) => f.id)).toEqual([third.addid, first.addid]);

    const list = (await server.as(doctor).post('srys_ys_wdfw_load.html')).body.success.lecture_list;
    // The lecture's cover is that of its first item, here the third upload.
    expect(list).toEqual([{ id: lid, status: '0', title: '高血压饮食', cover: third.cover }]);

    // The second item was never part of the lecture; the first is removed on the next save.
    await save(doctor, { lid, file_ids: `${third.addid},${second.addid}`, status: '1' });
    // The save that publishes also swaps the first item for the second, so item changes still
    // count in the publishing save itself.
    const published = (await server.as(doctor).post('srys_ys_wjz_add_load.html', { lid })).body.success;
    expect(published.lecture_file.map((f: { id: string }) => f.id)).toEqual([third.addid, second.addid]);
    expect((await server.as(doctor).post('srys_ys_wdfw_load.html')).body.success.lecture_list![0].status).toBe('1');

    // Publishing closes both ways of changing a lecture: saving and deleting give the same
    // refusal.
    expect((await save(doctor, { lid, title: '改一改' })).body).toEqual({ error: '已发布的微讲座不能修改' });
    expect((await server.as(doctor).post('srys_ys_wjz_del.html', { lid })).body).toEqual({ error: '已发布的微讲座不能修改' });
    // Patients can now read its introduction.
    expect((await server.as(patient).post('srys_wjzjs_load.html', { lid })).body.success.lecture).toMatchObject({ title: '高血压饮食', price: '12.50' });
  });

  it('keeps another doctor out of a lecture and its items', async () => {
    const item = (await upload(doctor)).success.add;
    const lid = (await save(doctor, { file_ids: item.addid })).body.success.lid;
    expect((await server.as(otherDoctor).post('srys_ys_wjz_add_load.html', { lid })).body).toEqual({ error: '该微讲座不存在' });
    expect((await server.as(otherDoctor).post('srys_ys_wjz_del.html', { lid })).body).toEqual({ error: '该微讲座不存在' });
    expect((await save(otherDoctor, { lid })).body).toEqual({ error: '该微讲座不存在' });
    // No `lid` is sent, so this would be a new lecture of the other doctor; the foreign item alone
    // causes the refusal.
    expect((await save(otherDoctor, { file_ids: item.addid })).body).toEqual({ error: '微讲座的文件不存在或不属于您' });
  });

  it.each([
    [{ title: '' }, '请输入标题'],
    [{ describe: ' ' }, '请输入描述'],
    [{ price: '' }, '请输入价格'],
    [{ price: '12.505' }, '请输入价格'],
    [{ price: '-1' }, '请输入价格'],
    [{ price: 'abc' }, '请输入价格'],
  ])('refuses %o', async (fields, text) => {
    // Each row spoils one field of an otherwise valid form. "12.505" is refused for its third
    // decimal, since prices are kept in whole fen.
    expect((await save(doctor, fields)).body).toEqual({ error: text });
  });

  it('refuses an upload whose file is not of its type, and any upload of a doctor not yet certified', async () => {
    // The duration "3" is valid, so the request gets as far as comparing the file with its type.
    // On the next line "x" fails first, because the duration is checked before the file.
    expect(await upload(doctor, 'audio', jpeg, '3')).toEqual({ error: '文件与类型不符' });
    expect(await upload(doctor, 'video', jpeg, 'x')).toEqual({ error: '时长格式错误' });
    // The identity changes under a session already open, and the next request with the same cookie
    // is refused.
    await server.db.updateTable('users').set({ identity: '1' }).where('id', '=', doctor.id).execute();
    expect(await upload(doctor)).toEqual({ error: '资质审核通过后才可创建' });
  });

  it('deletes an unpublished lecture', async () => {
    const lid = (await save(doctor, {})).body.success.lid;
    expect((await server.as(doctor).post('srys_ys_wjz_del.html', { lid })).body).toEqual({ success: '' });
    // With no lecture left the answer has no `lecture_list` key at all, not an empty list.
    expect((await server.as(doctor).post('srys_ys_wdfw_load.html')).body.success).toEqual({});
  });
});

describe('the doctor orders', () => {
  it('counts and pages the service orders by the state the doctor sees', async () => {
    const { db } = server;
    const now = server.clock.now;
    const patients: Person[] = [];
    for (let i = 0; i < 3; i++) {
      const user = await createUser(db, { mobile: `1380000040${i}`, password: 'unused-password-1', identity: IDENTITY.patient, realname: `患者${i}` }, now);
      // These patients make no requests, so an empty cookie will do.
      patients.push({ id: user.id, cookie: '' });
    }
    // One unpaid, one paid and waiting for a room, one paid and placed.
    await addServiceOrder(db, patients[0].id, doctor.id, now);
    // Skipping index 0 leaves that patient's order unpaid; `i` gives the two payments different
    // trade numbers, t0 and t1.
    for (const [i, p] of patients.slice(1).entries()) {
      const order = await addServiceOrder(db, p.id, doctor.id, now);
      expect(await markOrderPaid(db, { kind: 'user_doctor', orderId: order.id, patientId: p.id, tradeNo: `t${i}`, payWay: 'zfb', amountFen: order.amount_fen }, now)).toBe('paid');
    }
    const room = await createRoom(db, { ownerId: doctor.id, name: '诊室' }, now);
    // Membership in one of the doctor's rooms moves this patient's paid order from state 1 to 2,
    // while that of `patients[1]` stays at 1.
    await addMember(db, room.id, patients[2].id, now);

    expect((await server.as(doctor).post('srys_ys_wddd_load.html')).body.success.num).toEqual({
      doctor_num_0: 1,
      doctor_num_1: 1,
      doctor_num_2: 1,
      doctor_num_3: 0,
      lecture_num_0: 0,
      lecture_num_1: 0,
    });
    const waiting = (await server.as(doctor).post('srys_ys_wddd_srys_load.html', { status: '1', nowpage: '0', perpage: '10' })).body.success;
    expect(waiting).toMatchObject({ pages: 1, list: [{ user: '患者1', status: '1', pay_money: '99.00', judge_status: '0' }] });
    // Pages count from 0: three orders at two a page make two pages, and page 1 holds the one left
    // over.
    const all = (await server.as(doctor).post('srys_ys_wddd_srys_load.html', { status: '', nowpage: '1', perpage: '2' })).body.success;
    expect(all.pages).toBe(2);
    expect(all.list).toHaveLength(1);
    // An empty page is sent as null, with the page count at 0.
    expect((await server.as(otherDoctor).post('srys_ys_wddd_srys_load.html', { status: '', nowpage: '0', perpage: '10' })).body.success).toEqual({ pages: 0, list: null });
    expect((await server.as(doctor).post('srys_ys_wddd_srys_load.html', { status: '9', nowpage: '0', perpage: '10' })).body).toEqual({ error: '订单状态错误' });
  });

  it('lists the orders of the doctor lectures with their title', async () => {
    // The order's 12.50 below comes from the default price in `save`.
    const lid = (await save(doctor, { status: '1' })).body.success.lid;
    await addLectureOrder(server.db, patient.id, lid, server.clock.now);
    const list = (await server.as(doctor).post('srys_ys_wddd_wjz_load.html', { status: '0', nowpage: '0', perpage: '10' })).body.success;
    expect(list).toMatchObject({ pages: 1, list: [{ title: '高血压饮食', pay_money: '12.50', status: '0', judge_status: '0' }] });
    expect((await server.as(doctor).post('srys_ys_wddd_load.html')).body.success.num).toMatchObject({ lecture_num_0: 1, lecture_num_1: 0 });
  });
});
