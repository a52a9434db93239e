/*
 * Tests the patients tab, a patient's details, reminders and the doctor's profile through requests
 * to a fresh test server. The setup gives one doctor two rooms with a patient in each, and another
 * doctor a room with a patient of his own, so every refusal of a foreign patient or room has real
 * data behind it. Text messages go to a development gateway whose sent texts the tests read back.
 * Time is the server's own clock, which a test moves by hand to get past the limit on text
 * messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPhoto } from '../records/records';
import { addMember, createRoom } from '../rooms/rooms';
import { createSession } from '../account/sessions';
import { createUser, IDENTITY } from '../account/users';
import { DevelopmentSmsGateway, useSmsGateway } from '../sms';
import { signed, startTestServer, type TestServer } from '../test-support';
import { addWorkspacePeople, type Person } from './workspace-fixture';

let server: TestServer;
let sms: DevelopmentSmsGateway;
let doctor: Person;
let otherDoctor: Person;
let patient: Person;
let newcomer: Person;
let othersPatient: Person;
let room: string;
let emptyRoom: string;

beforeEach(async () => {
  // Created before the server, because `setup` hands this same object to the app; `sms.texts()`
  // then shows what the routes sent.
  sms = new DevelopmentSmsGateway(() => {});
  server = await startTestServer({ setup: (app) => useSmsGateway(app, sms) });
  const { db } = server;
  const now = server.clock.now;
  const person = (mobile: string, realname: string, identity: string) => server.addUser(mobile, realname, identity);
  ({ doctor, otherDoctor, patient } = await addWorkspacePeople(server));
  // The empty name lets the tests check that a patient without one is still listed.
  newcomer = await person('13800000204', '', IDENTITY.patient);
  othersPatient = await person('13800000205', '孙丙', IDENTITY.patient);
  room = (await createRoom(db, { ownerId: doctor.id, name: '高血压咨询室' }, now)).id;
  emptyRoom = (await createRoom(db, { ownerId: doctor.id, name: '糖尿病咨询室' }, now)).id;
  // The doctor is a member of the own rooms too, yet must not turn up among the patients or in the
  // patient counts.
  await addMember(db, room, doctor.id, now);
  await addMember(db, room, patient.id, now);
  await addMember(db, emptyRoom, doctor.id, now);
  // The newcomer is the doctor's patient but in no room yet.
  await addMember(db, emptyRoom, newcomer.id, now);
  const othersRoom = (await createRoom(db, { ownerId: otherDoctor.id, name: '李医生的咨询室' }, now)).id;
  // This membership makes the patient the other doctor's, and so a stranger to the first one.
  await addMember(db, othersRoom, othersPatient.id, now);
});
afterEach(() => server.close());


/**
 * The `!` marks only quiet the type checker: a list missing from the answer comes back as
 * undefined.
 */
const patientsOf = async (who: Person) => {
  const { patients, groups } = (await server.as(who).post('srys_ys_sy_hz_load.html')).body.success;
  return { patients: patients!, groups: groups! };
};

describe('the patients tab', () => {
  it('lists the doctor own patients with their room and the doctor rooms to choose from', async () => {
    const { patients, groups } = await patientsOf(doctor);
    // Both sides are sorted, so the test does not depend on the order of the list.
    expect(patients.map((p: { userid: string }) => p.userid).sort()).toEqual([patient.id, newcomer.id].sort());
    const byId = Object.fromEntries(patients.map((p: { userid: string }) => [p.userid, p]));
    expect(byId[patient.id]).toMatchObject({ realname: '赵甲', mobile: '13800000203', status: '0', gname: '高血压咨询室' });
    expect(byId[newcomer.id]).toMatchObject({ realname: '', status: '0', gname: '糖尿病咨询室' });
    expect(groups.map((g: { name: string }) => g.name).sort()).toEqual(['高血压咨询室', '糖尿病咨询室'].sort());
  });

  it('places a patient into another room, out of the first one, and keeps the link id', async () => {
    const before = (await patientsOf(doctor)).patients.find((p: { userid: string }) => p.userid === newcomer.id)!;
    // `udid` is the id of the link between doctor and patient, not of the patient; the test
    // expects it to survive the move.
    const res = await server.as(doctor).post('srys_ys_sy_hz_szfz.html', { uid: newcomer.id, gid: room, udid: before.id });
    expect(res.body).toEqual({ success: '' });
    const after = (await patientsOf(doctor)).patients.find((p: { userid: string }) => p.userid === newcomer.id);
    expect(after).toMatchObject({ id: before.id, status: '0', gname: '高血压咨询室' });
    const rooms = (await server.as(doctor).post('srys_ys_sy_sy_load.html')).body.success.data_patient;
    // The first room now holds the doctor and two patients and counts 2. The other room has only
    // the doctor left and drops out of the map.
    expect(rooms).toEqual({ [room]: 2 });
  });

  it('shows a patient in no room as waiting, and a doctor without patients or rooms gets neither list', async () => {
    // Loads the tab once while the newcomer is still in a room. After the membership is deleted,
    // the patient must stay listed without it.
    await patientsOf(doctor);
    await server.db.deleteFrom('room_members').where('user_id', '=', newcomer.id).execute();
    const waiting = (await patientsOf(doctor)).patients.find((p: { userid: string }) => p.userid === newcomer.id);
    expect(waiting).toMatchObject({ status: '1', gname: '' });
    // A fresh doctor with a session of its own but no rooms, patients or orders.
    const lonely = await (async () => {
      const user = await createUser(server.db, { mobile: '13900000299', password: 'unused-password-1', identity: IDENTITY.certifiedDoctor }, server.clock.now);
      return { id: user.id, cookie: (await createSession(server.db, user.id, server.clock.now)).token };
    })();
    // `toEqual` ignores keys whose value is undefined, so this passes when both lists are missing
    // from the answer.
    expect(await patientsOf(lonely)).toEqual({});
  });

  // The fields are functions because the table is built before `beforeEach` runs, when the people
  // and rooms do not exist yet.
  it.each([
    ['another doctor room', () => ({ uid: patient.id, gid: 'OTHER', udid: '' }), '该咨询室不存在或不属于您'],
    ['another doctor patient', () => ({ uid: othersPatient.id, gid: room, udid: '' }), '该患者不是您的患者'],
    ['a link id of another pair', () => ({ uid: patient.id, gid: emptyRoom, udid: 'nope' }), '该患者不是您的患者'],
  ])('refuses placing with %s', async (_case, fields, text) => {
    const f = fields();
    // The other doctor's room id is local to the setup, so the row holds a marker and the real id
    // is read from that doctor's own tab.
    if (f.gid === 'OTHER') f.gid = (await patientsOf(otherDoctor)).groups[0].gid;
    const res = await server.as(doctor).post('srys_ys_sy_hz_szfz.html', f);
    expect(res.body).toEqual({ error: text });
  });
});

describe('a patient details', () => {
  it.each([
    'srys_ys_hzxq_load.html',
    'srys_ys_hzxq_tjbq.html',
    'srys_ys_hzxq_scbq.html',
    'srys_ys_hzxq_ftx.html',
    'srys_ys_hztp_load.html',
  ])('%s refuses another doctor patient', async (name) => {
    // One form with the fields of all five requests.
    const form = { userid: doctor.id, puid: othersPatient.id, tag: '高血压', id: 'x', way: 'app', content: '按时服药', mobile: '13800000205' };
    // The form is filled in for all five requests, so the refusal comes from the patient check and
    // not from a missing field.
    const res = await server.post(name, signed(form), { cookie: doctor.cookie });
    expect(res.body).toEqual({ error: '该患者不是您的患者' });
  });

  it('refuses a patient asking for the doctor pages', async () => {
    // The patient even asks for the own details; the role is checked before the patient id is
    // looked at.
    const res = await server.as(patient).post('srys_ys_hzxq_load.html', { puid: patient.id });
    expect(res.body).toEqual({ error: '只有医生可以使用此功能' });
  });

  it('keeps tags in the order added, per doctor, and removes one by its id', async () => {
    const first = (await server.as(doctor).post('srys_ys_hzxq_tjbq.html', { puid: patient.id, tag: '高血压' })).body.success;
    const second = (await server.as(doctor).post('srys_ys_hzxq_tjbq.html', { puid: patient.id, tag: '复诊' })).body.success;
    expect(first.tag).toBe('高血压');
    let details = (await server.as(doctor).post('srys_ys_hzxq_load.html', { puid: patient.id })).body.success;
    // Adding a tag answers with the same shape the details list uses, so the two answers can be
    // compared with it directly.
    expect(details.tags).toEqual([first, second]);
    expect(details.patient).toEqual({ avatar: '', realname: '赵甲', mobile: '13800000203' });

    expect((await server.as(doctor).post('srys_ys_hzxq_scbq.html', { puid: patient.id, id: second.id })).body).toEqual({ success: '' });
    // Removing the same tag twice is refused the second time instead of passing silently.
    expect((await server.as(doctor).post('srys_ys_hzxq_scbq.html', { puid: patient.id, id: second.id })).body).toEqual({ error: '该标签不存在或已删除' });
    details = (await server.as(doctor).post('srys_ys_hzxq_load.html', { puid: patient.id })).body.success;
    expect(details.tags).toEqual([first]);
  });

  it('counts and lists the pictures the patient uploaded', async () => {
    // The count and the list are both drawn from the stored photos, and the list gives the full
    // picture, not the thumbnail.
    await addPhoto(server.db, { userId: patient.id, picture: '/files/report/a.jpg', thumb: '/files/report/m_a.jpg' }, server.clock.now);
    expect((await server.as(doctor).post('srys_ys_hzxq_load.html', { puid: patient.id })).body.success.img_count).toBe(1);
    expect((await server.as(doctor).post('srys_ys_hztp_load.html', { puid: patient.id })).body.success).toEqual({ data: [{ file: '/files/report/a.jpg' }] });
  });
});

describe('reminders', () => {
  it('by the app: the patient reads it in the thread of the doctor words', async () => {
    const res = await server.as(doctor).post('srys_ys_hzxq_ftx.html', { puid: patient.id, mobile: '13800000203', way: 'app', content: '记得按时服药' });
    expect(res.body).toEqual({ success: '' });
    // The thread is found by its title and the sending doctor. Searching the answer as text keeps
    // the test free of the thread's exact shape.
    const thread = (await server.as(patient).post('srys_xtxx_load.html', { title: '医生良言', send_id: doctor.id, nowpage: '0', perpage: '10' })).body.success;
    expect(JSON.stringify(thread)).toContain('记得按时服药');
    expect(sms.texts()).toEqual([]);
  });

  it('by text message: to the patient registered mobile whatever the form names, once a minute', async () => {
    const fields = { puid: patient.id, mobile: '13999999999', way: 'dx', content: '明天复诊' };
    expect((await server.as(doctor).post('srys_ys_hzxq_ftx.html', fields)).body).toEqual({ success: '' });
    expect(sms.texts()).toEqual([{ mobile: '13800000203', text: '【Zorvel】王医生医生提醒您：明天复诊' }]);
    // The clock has not moved since the first message, so the gap is 0 ms, under the 60,000 ms
    // required.
    expect((await server.as(doctor).post('srys_ys_hzxq_ftx.html', fields)).body).toEqual({ error: '短信提醒过于频繁，请稍后再试' });
    // 61 seconds is just past the one-minute gap.
    server.clock.now = new Date(server.clock.now.getTime() + 61_000);
    expect((await server.as(doctor).post('srys_ys_hzxq_ftx.html', fields)).body).toEqual({ success: '' });
  });

  it.each([
    [{ way: 'app', content: '' }, '消息内容不能为空'],
    [{ way: 'mail', content: '你好' }, '请选择发送方式'],
    [{ way: 'dx', content: '字'.repeat(301) }, '消息内容不能超过300个字'],
  ])('refuses %o', async (fields, text) => {
    // The 301 characters exceed the limit for text messages by one; the same text would pass as an
    // app reminder.
    const res = await server.as(doctor).post('srys_ys_hzxq_ftx.html', { puid: patient.id, mobile: '', ...fields });
    expect(res.body).toEqual({ error: text });
  });
});

describe('the doctor profile', () => {
  it('loads the doctor own details and certificates', async () => {
    // Name and profile are saved through the real form first, so the load below shows what a
    // doctor would see after editing.
    await server.as(doctor).post('srys_ys_grxx_check.html', {
      data: JSON.stringify({ realname: '王医生', gender: '1', hospital: '市第一医院', class: '主治医师', introduction: '擅长高血压' }),
    });
    const info = (await server.as(doctor).post('srys_ys_grxx_load.html')).body.success.info;
    expect(info).toEqual({ avatar: '', realname: '王医生', identity: '2', gender: '1', hospital: '市第一医院', class: '主治医师', introduction: '擅长高血压' });
    // Without certificates the answer still carries `verify_data`, as an empty object.
    expect((await server.as(doctor).post('srys_ys_verify_load.html')).body.success).toEqual({ verify_data: {} });
  });
});
