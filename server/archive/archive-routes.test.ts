/*
 * Sends archive, family member and ECG requests to one test server and checks the answers, and
 * after a deletion also the rows left in the database. The server and three users are created once
 * and shared, so order matters: the doctor's test expects the height that the first test saved for
 * the patient. Requests go through `ask`, which returns the whole body, or `okOf`, which also
 * demands that there is no error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addEcg } from './ecg';
import { addFamilyMember, createRecord, selfMember } from '../records/records';
import { addMember, createRoom } from '../rooms/rooms';
import { createUser } from '../account/users';
import { signed, startTestServer, type TestServer } from '../test-support';

let server: TestServer;
type Who = { userid: string; cookie: string };
let patient: Who;
let doctor: Who;
let strangerDoctor: Who;

/**
 * `userid` says whose data is asked for and defaults to the sender; the doctor tests pass the
 * patient's id there while the cookie stays the doctor's.
 */
const ask = async (who: Who, name: string, fields: Record<string, string> = {}, userid = who.userid) =>
  (await server.post(name, signed({ userid, ...fields }), { cookie: who.cookie })).body;
/**
 * Returns what lies under `success`. The body is the assertion's message, so a failing step shows
 * the server's own error text.
 */
const okOf = async (...args: Parameters<typeof ask>) => {
  const body = await ask(...args);
  expect(body.error, JSON.stringify(body)).toBeUndefined();
  return body.success;
};

/**
 * The account goes straight into the database, but the cookie comes from a real sign-in by mobile
 * number, so each call needs a number of its own. Its last two digits end the name: 13800000101
 * gives 用户01.
 */
async function user(mobile: string, identity: string): Promise<Who> {
  const u = await createUser(server.db, { mobile, password: 'secret12', identity, realname: `用户${mobile.slice(-2)}` }, server.clock.now);
  return { userid: u.id, cookie: (await server.signIn(mobile, 'secret12')).cookie };
}

// Both doctors have the identity '2'; what sets them apart is the room, which `doctor` owns and
// the patient has joined.
beforeAll(async () => {
  server = await startTestServer();
  patient = await user('13800000101', '0');
  doctor = await user('13900000102', '2');
  strangerDoctor = await user('13900000103', '2');
  const room = await createRoom(server.db, { ownerId: doctor.userid, name: '诊室' }, server.clock.now);
  await addMember(server.db, room.id, patient.userid, server.clock.now);
  await addFamilyMember(server.db, patient.userid, '妈妈', server.clock.now);
});
afterAll(() => server.close());

describe('the archive of a person', () => {
  it('keeps personal information per person, empty until filled, and refuses values the pickers cannot give', async () => {
    expect(await okOf(patient, 'readgrxx.html', { rs_now: '自己' })).toEqual({ data: { birthday: '', cgender: '', height: '', weight: '', bloodtype: '' } });
    // `nickname` is no personal field: it is dropped without an error, and the exact comparison
    // below would fail if it came back.
    const data = { birthday: '1990-05-06', cgender: '男', height: '172', weight: '65', bloodtype: 'AB', nickname: 'ignored' };
    await okOf(patient, 'editgrxx.html', { rs_now: '自己', data: JSON.stringify(data) });
    expect((await okOf(patient, 'readgrxx.html', { rs_now: '自己' })).data).toEqual({ birthday: '1990-05-06', cgender: '男', height: '172', weight: '65', bloodtype: 'AB' });
    expect((await okOf(patient, 'readgrxx.html', { rs_now: '妈妈' })).data.height).toBe('');

    // Emptying a field with "" is a value like any other.
    await okOf(patient, 'editgrxx.html', { rs_now: '自己', data: JSON.stringify({ ...data, weight: '' }) });
    expect((await okOf(patient, 'readgrxx.html', { rs_now: '自己' })).data.weight).toBe('');

    // Each value misses its rule: 300 is one over the greatest height, 1a is not all digits,
    // February has no 30th, and the last two are not among the listed choices.
    for (const [field, value, label] of [
      ['height', '300', '身高（CM）'],
      ['weight', '1a', '体重（KG）'],
      ['birthday', '1990-02-30', '生日'],
      ['cgender', '未知', '性别'],
      ['bloodtype', 'C', '血型（型）'],
    ]) {
      expect(await ask(patient, 'editgrxx.html', { rs_now: '自己', data: JSON.stringify({ [field]: value }) })).toEqual({ error: `${label}的内容不正确` });
    }
    expect((await okOf(patient, 'readgrxx.html', { rs_now: '自己' })).data.height).toBe('172');
    expect(await ask(patient, 'readgrxx.html', { rs_now: '舅舅' })).toEqual({ error: '未找到家庭成员“舅舅”' });
  });

  it('keeps each history list as one text, null until stored, and only under the five field names', async () => {
    expect(await okOf(patient, 'readfiles.html', { rs_now: '妈妈', field: 'allergy' })).toEqual({ value: null });
    await okOf(patient, 'editfiles.html', { rs_now: '妈妈', field: 'allergy', value: '青霉素;海鲜;花粉' });
    // An empty list is a stored value: it reads back as "" below, while a list never written reads
    // as null.
    await okOf(patient, 'editfiles.html', { rs_now: '妈妈', field: 'badhabit', value: '' });
    expect(await okOf(patient, 'readfiles.html', { rs_now: '妈妈', field: 'allergy' })).toEqual({ value: '青霉素;海鲜;花粉' });
    expect(await okOf(patient, 'readfiles.html', { rs_now: '妈妈', field: 'badhabit' })).toEqual({ value: '' });
    expect(await okOf(patient, 'readfiles.html', { rs_now: '自己', field: 'allergy' })).toEqual({ value: null });
    // `height` is a real archive field, but a personal one; accepted here, it would be stored
    // without the check of its digits and range.
    expect(await ask(patient, 'editfiles.html', { rs_now: '妈妈', field: 'height', value: '1' })).toEqual({ error: '档案项目不正确' });
    expect(await ask(patient, 'readfiles.html', { rs_now: '妈妈', field: '' })).toEqual({ error: '档案项目不正确' });
  });

  it('lets a certified doctor of the patient\'s room read the archive, never change it, and no other doctor read it', async () => {
    await okOf(patient, 'editfiles.html', { rs_now: '自己', field: 'history', value: '肺结核' });
    // `rs_list` names the persons other than the one in `rs_now`, so asking for 自己 leaves 妈妈.
    expect(await okOf(doctor, 'jkda_load.html', { rs_now: '自己' }, patient.userid)).toEqual({ rs_list: [{ relationship: '妈妈' }] });
    expect((await okOf(doctor, 'readgrxx.html', { rs_now: '自己' }, patient.userid)).data.height).toBe('172');
    expect(await okOf(doctor, 'readfiles.html', { rs_now: '自己', field: 'history' }, patient.userid)).toEqual({ value: '肺结核' });
    expect((await okOf(doctor, 'bglb.html', { rs_now: '自己', nowpage: '0', perpage: '10' }, patient.userid)).pages).toBe(0);

    const refused = { error: '无权查看或修改其他用户的数据' };
    // The patient may store an empty value, as the test above does, so the refusal comes from who
    // is asking, not from the content.
    expect(await ask(doctor, 'editfiles.html', { rs_now: '自己', field: 'history', value: '' }, patient.userid)).toEqual(refused);
    expect(await ask(doctor, 'editgrxx.html', { rs_now: '自己', data: '{}' }, patient.userid)).toEqual(refused);
    // This request only reads, yet it is refused too: the family members screen is not opened to
    // doctors.
    expect(await ask(doctor, 'jtcy_load.html', {}, patient.userid)).toEqual(refused);
    expect(await ask(strangerDoctor, 'readfiles.html', { rs_now: '自己', field: 'history' }, patient.userid)).toEqual(refused);
    expect(await ask(strangerDoctor, 'jkda_load.html', { rs_now: '自己' }, patient.userid)).toEqual(refused);
  });
});

describe('family members', () => {
  it('lists "自己" first, renames a member keeping its records and archive, and deletes it with them', async () => {
    const me = await user('13800000104', '0');
    await okOf(me, 'my_jtcy_add_cy.html', { relationship: '爸爸' });
    await okOf(me, 'my_jtcy_add_cy.html', { relationship: '女儿' });
    const { list } = await okOf(me, 'jtcy_load.html');
    expect(list.map((m: { relationship: string }) => m.relationship)).toEqual(['自己', '爸爸', '女儿']);
    const [self, father, daughter] = list;

    // `createRecord` is given the member's whole row, which the list answer does not carry.
    const member = (await server.db.selectFrom('family_members').selectAll().where('id', '=', father.id).executeTakeFirstOrThrow());
    await createRecord(server.db, me.userid, member, 'mz', { datetimes: '2024-04-01', hospital: '社区医院' }, [], [], server.clock.now);
    await okOf(me, 'editfiles.html', { rs_now: '爸爸', field: 'fhistory', value: '高血压' });

    await okOf(me, 'my_jtcy_save_cy.html', { id: father.id, relationship: '父亲' });
    // The record and the history list were stored under 爸爸; they are found under 父亲 because they
    // hang on the member's id.
    expect((await okOf(me, 'tjsy.html', { rs_now: '父亲' })).mz_zx).toMatchObject({ date: '2024-04-01', hospital: '社区医院' });
    expect(await okOf(me, 'readfiles.html', { rs_now: '父亲', field: 'fhistory' })).toEqual({ value: '高血压' });
    expect(await ask(me, 'tjsy.html', { rs_now: '爸爸' })).toEqual({ error: '未找到家庭成员“爸爸”' });
    // Keeping its own name is no conflict.
    await okOf(me, 'my_jtcy_save_cy.html', { id: father.id, relationship: '父亲' });

    // The taken name is tried on the daughter, because for the father 父亲 is his own name and
    // passes. Spaces are trimmed first, so three spaces count as empty and " 父亲" as taken; 21
    // characters are one over the limit.
    for (const [id, name, error] of [
      [daughter.id, '父亲', '已有同名的家庭成员'],
      [daughter.id, '自己', '成员姓名不能为“自己”'],
      [daughter.id, '', '姓名不能为空'],
      [daughter.id, '   ', '姓名不能为空'],
      [daughter.id, ' 父亲', '已有同名的家庭成员'],
      [daughter.id, '一'.repeat(21), '成员姓名不能超过20个字'],
      [self.id, '我', '“自己”不能修改或删除'],
      ['nosuch', '某人', '该家庭成员不存在或已删除'],
    ]) {
      expect(await ask(me, 'my_jtcy_save_cy.html', { id, relationship: name })).toEqual({ error });
    }
    expect(await ask(me, 'my_jtcy_del_cy.html', { id: self.id })).toEqual({ error: '“自己”不能修改或删除' });
    // Another user's member is not found, so neither renamed nor deleted.
    expect(await ask(patient, 'my_jtcy_save_cy.html', { id: daughter.id, relationship: '某人' })).toEqual({ error: '该家庭成员不存在或已删除' });
    expect(await ask(patient, 'my_jtcy_del_cy.html', { id: daughter.id })).toEqual({ error: '该家庭成员不存在或已删除' });

    await okOf(me, 'my_jtcy_del_cy.html', { id: father.id });
    expect((await okOf(me, 'jtcy_load.html')).list.map((m: { relationship: string }) => m.relationship)).toEqual(['自己', '女儿']);
    // The tables are asked directly: with the member gone, its name no longer leads a request to
    // these rows.
    expect(await server.db.selectFrom('records').select('id').where('member_id', '=', father.id).execute()).toEqual([]);
    expect(await server.db.selectFrom('archive_values').select('field').where('member_id', '=', father.id).execute()).toEqual([]);
    // The name is free again.
    await okOf(me, 'my_jtcy_add_cy.html', { relationship: '爸爸' });
    // Same name, new id: the 高血压 stored for the deleted member does not come back.
    expect(await okOf(me, 'readfiles.html', { rs_now: '爸爸', field: 'fhistory' })).toEqual({ value: null });
  });
});

describe('ECG records', () => {
  let owner: Who;
  let traceId: string;
  beforeAll(async () => {
    owner = await user('13800000105', '0');
    await selfMember(server.db, owner.userid, server.clock.now);
    // Five samples from k to k+0.4, so the whole number shows which page an answer holds: page(3)
    // gives 3, 3.1 and so on to 3.4.
    const page = (k: number) => Array.from({ length: 5 }, (_, i) => k + i / 10);
    // This maker's name holds "_" and the makers below hold "%", both wildcards in SQL LIKE, which
    // the search test relies on.
    traceId = await addEcg(
      server.db,
      { userId: owner.userid, createTime: '2024-04-30 08:15:00', company: '甲厂_A', uname: '王五', pages: [page(1), page(2), page(3)], analysis: { page: 2, lpoint: 1, rpoint: 3, time: '2024-04-30 09:00:00', text: '窦性心律' } },
      server.clock.now,
    );
    // Eleven more make twelve records, enough to fill one page of ten and start a second. Days are
    // padded to two digits so that the times sort correctly as text.
    for (let d = 1; d <= 11; d++) {
      await addEcg(server.db, { userId: owner.userid, createTime: `2024-03-${String(d).padStart(2, '0')} 10:00:00`, company: '乙厂%', uname: '王五', pages: [[0]] }, server.clock.now);
    }
  });

  it('lists them newest first in pages of ten, searching patient, maker and time as plain text', async () => {
    const first = await okOf(owner, 'ecglist.html', { kword: '', nowpage: '0', perpage: '10' });
    expect(first.pages).toBe(2);
    expect(first.list[0]).toEqual({ id: traceId, create_time: '2024-04-30 08:15:00', company: '甲厂_A', uname: '王五' });
    // List pages count from 0. The first page took the April trace and March 11 down to 3, so the
    // 2nd and the 1st remain.
    expect((await okOf(owner, 'ecglist.html', { kword: '', nowpage: '1', perpage: '10' })).list.map((e: { create_time: string }) => e.create_time)).toEqual([
      '2024-03-02 10:00:00',
      '2024-03-01 10:00:00',
    ]);
    const search = async (kword: string) => okOf(owner, 'ecglist.html', { kword, nowpage: '0', perpage: '10' });
    expect((await search('甲厂')).list.map((e: { id: string }) => e.id)).toEqual([traceId]);
    // Part of a time is enough: 2024-03-1 is found in the 10th and the 11th, but not in
    // 2024-03-01.
    expect((await search('2024-03-1')).list).toHaveLength(2);
    // "_" and "%" are letters: "_A" matches only the maker that has it, "%" only the other makers.
    expect((await search('_A')).list).toHaveLength(1);
    expect((await search('%')).pages).toBe(2);
    expect(await search('李四')).toEqual({ pages: 0, list: null });
    // Another user sees none of them.
    expect(await okOf(patient, 'ecglist.html', { kword: '', nowpage: '0', perpage: '10' })).toEqual({ pages: 0, list: null });
  });

  it('gives a trace page by page with the analysis, the page number and the count beside success', async () => {
    // `ask` is needed here, since `okOf` would drop the fields beside `success`.
    const body = await ask(owner, 'ecgdetails.html', { id: traceId });
    // The analysis comes along with page 1 although it marks page 2; `analy_page` tells where its
    // points belong.
    expect(body).toEqual({
      nowpage: 1,
      count: 3,
      success: { ecgdetails: { value: '1,1.1,1.2,1.3,1.4', lpoint: 1, rpoint: 3, analy_page: 2, analy_time: '2024-04-30 09:00:00', analysis: '窦性心律' } },
    });
    const third = await ask(owner, 'ecgdetails.html', { id: traceId, p: '3' });
    expect([third.nowpage, third.success.ecgdetails.value]).toEqual([3, '3,3.1,3.2,3.3,3.4']);
    // 0 and 4 are numbers outside 1 to 3, while x and -1 fail because they are not plain digits.
    for (const p of ['0', '4', 'x', '-1']) expect(await ask(owner, 'ecgdetails.html', { id: traceId, p })).toEqual({ error: '页码不正确' });
    expect(await ask(patient, 'ecgdetails.html', { id: traceId })).toEqual({ error: '该心电记录不存在或已删除' });
  });
});
