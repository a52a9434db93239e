/*
 * Drives the check item pages of a running test server as signed-in users and compares the answers
 * with exact texts and values. One server, one patient and two doctors are shared by nearly all
 * tests, and what a test stores stays for the ones after it. Most tests therefore make their own
 * record through recordWith and look at it by its id. The expert's side has no page here: answers
 * are given by calling the check item functions on the server's database. The comparison uses a
 * user of its own, and the demo data a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_NOW, type TestServer } from '../test-support';
import { addPhoto, PHOTO_RECOGNISED } from '../records/records';
import { addMember, createRoom } from '../rooms/rooms';
import { createUser } from '../account/users';
import { answerGuidance, answerReading, pendingRequests } from './check-items';
import { findPerson } from '../records/records';
import { DEMO_PATIENT_MOBILE } from '../seed';

type Who = { userid: string; cookie: string };

/**
 * Filled once in beforeAll and not reset between tests.
 */
let server: TestServer;
let patient: Who;
let doctor: Who;
let otherDoctor: Who;

/** A saved record holding one 血常规 with the given values (indicator code to value). */
async function recordWith(values: Record<string, string>, who = patient) {
  // Two steps: the values are stored first and give a ruid, then the record is saved with that
  // ruid and takes the item in. Tests use the ruid to read or edit values and the id for the whole
  // record.
  const { ruid } = await server.as(who).ok('tjjcxm.html', { rs_now: '自己', date: '2024-04-01', hospital: '某医院', rid: 'xcg', type: 'input', data: byCode('xcg', values) });
  const { id } = await server.as(who).ok('tjbg.html', { type: 'tj', data: { relationship: '自己', datetimes: '2024-04-01', hospital: '某医院' }, ruids: ruid, piids: '' });
  return { ruid, id };
}
/**
 * Puts the item's code before each indicator: 'xcg' with { hgb: '120' } becomes { xcg_hgb: '120'
 * }.
 */
const byCode = (item: string, values: Record<string, string>) => Object.fromEntries(Object.entries(values).map(([k, v]) => [`${item}_${k}`, v]));

beforeAll(async () => {
  // A clean service: the catalogue and its indicators come with it, no demo data.
  server = await startTestServer({ seed: 'none' });
  const password = 'secret123';
  // Identity '0' is used for the patient and '2' for the doctors.
  const make = async (mobile: string, identity: string) => {
    await createUser(server.db, { mobile, password, identity }, TEST_NOW);
    return server.signIn(mobile, password);
  };
  patient = await make('13800000101', '0');
  doctor = await make('13900000102', '2');
  otherDoctor = await make('13900000103', '2');
  // The patient is a member of a room owned by the first doctor only. This is the whole difference
  // between the two doctors, on which the tests of the doctor's view rest.
  const room = await createRoom(server.db, { ownerId: doctor.userid, name: '诊室' }, TEST_NOW);
  await addMember(server.db, room.id, patient.userid, TEST_NOW);
});
afterAll(() => server.close());

describe('the catalogue of a clean service', () => {
  it('lists the lab and imaging sheets, searches by name, and marks followed items', async () => {
    const all = await server.as(patient).ok('xmlb_xzjcxm.html', { type: 'input', forSearch: '' });
    const names = all.list!.map((i: { name: string }) => i.name);
    expect(names).toEqual(expect.arrayContaining(['血常规', '尿常规', '肝功能', '肾功能', '血脂四项', '空腹血糖']));
    expect(all.list!.filter((i: { kind: string }) => i.kind === '影像单').length).toBeGreaterThanOrEqual(2);
    expect((await server.as(patient).ok('xmlb_xzjcxm.html', { type: 'input', forSearch: '血常' })).list).toEqual([{ rid: 'xcg', name: '血常规', kind: '化验单' }]);
    // A search without a match gives null, not an empty list.
    expect((await server.as(patient).ok('xmlb_xzjcxm.html', { type: 'input', forSearch: '不存在' })).list).toBeNull();

    // This follow stays in place after the test, and the next test expects to find it.
    await server.as(patient).ok('tjgz.html', { rs_now: '自己', rid: 'ncg' });
    const follow = await server.as(patient).ok('xmlb_tjgz.html', { rs_now: '自己', forSearch: '尿' });
    expect(follow.list).toEqual([{ rid: 'ncg', name: '尿常规', kind: '化验单', id: 'ncg' }]);
    expect((await server.as(patient).ok('tjsy.html', { rs_now: '自己' })).gz_list).toEqual([{ rid: 'ncg', rname: '尿常规' }]);
    expect((await server.as(patient).post('tjgz.html', { rs_now: '自己', rid: 'nope' })).body).toEqual({ error: '该检查项目不存在' });
  });

  it('defines the indicators with units, ranges and choices', async () => {
    // The follow is there because the test before set it for the same patient and item, so the
    // order of the two matters.
    const { list, follow } = await server.as(patient).ok('jcxmxq_zbgz.html', { rs_now: '自己', rid: 'ncg' });
    expect(follow).not.toBeNull();
    // An indicator of kind 字符 lists its choices in value, joined by commas. A numeric one has null
    // there and carries its bounds as strings in min and max.
    expect(list!.find((d: { project: string }) => d.project === '尿蛋白')).toMatchObject({ kind: '字符', normalvalue: '阴性', value: '阴性,弱阳性,阳性' });
    const blood = (await server.as(patient).ok('jcxmxq_zbgz.html', { rs_now: '自己', rid: 'xcg' })).list;
    expect(blood!.find((d: { project: string }) => d.project === '血红蛋白')).toEqual({
      id: 'xcg_hgb',
      project: '血红蛋白',
      unit: 'g/L',
      kind: '数字',
      min: '130',
      max: '175',
      normalvalue: '130-175 g/L',
      value: null,
    });
  });
});

describe('values of a record check item', () => {
  it('keeps entered values with the service judging them, and reads them back', async () => {
    // Entered as hgb, wbc, plt, rbc but read back as wbc, rbc, hgb: the answer does not follow the
    // order of entry, and the empty plt is dropped.
    const { ruid, id } = await recordWith({ hgb: '120', wbc: '11.3', plt: '', rbc: '5' });
    // Empty rows are no values.
    expect((await server.as(patient).ok('jcxmxq_sj.html', { ruid })).data).toEqual([
      { rpid: 'xcg_wbc', value: '11.3' },
      { rpid: 'xcg_rbc', value: '5' },
      { rpid: 'xcg_hgb', value: '120' },
    ]);
    const { final, read } = await server.as(patient).ok('jcbgxq.html', { type: 'tj', id });
    expect(read).toBeNull();
    expect(final!['血常规'].img).toBeNull();
    // The client sends no judgement; the service adds it: 0 within the range, 1 below, 2 above.
    // Haemoglobin 120 lies under its lower bound of 130 and gets 1, while 11.3 for the white cells
    // gets 2.
    expect(final!['血常规'].input!.map((v: { project: string; abnormal: number }) => [v.project, v.abnormal])).toEqual([
      ['白细胞计数', 2],
      ['红细胞计数', 0],
      ['血红蛋白', 1],
    ]);

    // An edit replaces the whole set of values. Only hgb is sent, so wbc and rbc are gone
    // afterwards.
    await server.as(patient).ok('bjjcxm.html', { ruid, data: { xcg_hgb: '140' } });
    expect((await server.as(patient).ok('jcxmxq_sj.html', { ruid })).data).toEqual([{ rpid: 'xcg_hgb', value: '140' }]);
  });

  it.each([
    ['every value empty', { xcg_wbc: '', xcg_hgb: '' }, '至少输入一项指标'],
    ['a number that is none', { xcg_wbc: '12a' }, '白细胞计数须为数字'],
    ['an indicator of another item', { ncg_pro: '阴性' }, '指标不属于该检查项目'],
    ['no data at all', undefined, '指标数据格式不正确'],
  ])('refuses %s and keeps the stored values', async (_case, data, error) => {
    const { ruid } = await recordWith({ wbc: '6' });
    // In the last case the data field is left out of the request altogether. The read that follows
    // proves that a refused edit has not removed the old value on the way.
    expect((await server.as(patient).post('bjjcxm.html', data === undefined ? { ruid } : { ruid, data })).body).toEqual({ error });
    expect((await server.as(patient).ok('jcxmxq_sj.html', { ruid })).data).toEqual([{ rpid: 'xcg_wbc', value: '6' }]);
  });

  it('refuses a choice that is not offered', async () => {
    // Here the check is made while the item is first added, before any record exists.
    const body = (await server.as(patient).post('tjjcxm.html', { rs_now: '自己', date: '', hospital: '', rid: 'ncg', type: 'input', data: { ncg_pro: '很多' } })).body;
    expect(body).toEqual({ error: '尿蛋白的结果不在可选范围内' });
  });
});

describe('the expert reading', () => {
  it('locks the record, is not asked twice while under way, and then refuses changes', async () => {
    const { ruid, id } = await recordWith({ wbc: '6' });
    expect(await server.as(patient).ok('sqzjjd_jcbg.html', { type: 'tj', id })).toBe('已提交解读申请，专家将尽快为您解读');
    // The two pages give read in different forms: bgxq.html a plain true or false, jcbgxq.html the
    // request itself, with status 0 and empty texts until the expert answers.
    expect((await server.as(patient).ok('bgxq.html', { type: 'tj', id })).read).toBe(true);
    expect((await server.as(patient).ok('jcbgxq.html', { type: 'tj', id })).read).toEqual({ status: 0, summarize: '', advice: '' });
    expect((await server.as(patient).post('sqzjjd_jcbg.html', { type: 'tj', id })).body).toEqual({ error: '专家正在解读，请耐心等待' });
    // Both ways of changing the items are locked, each with its own message: editing the values
    // directly, and saving the record with a list of ruids that no longer names the item.
    expect((await server.as(patient).post('bjjcxm.html', { ruid, data: { xcg_wbc: '7' } })).body).toEqual({ error: '已申请报告解读，不可编辑' });
    expect((await server.as(patient).post('bjbg.html', { type: 'tj', id, data: { datetimes: '2024-04-01' }, ruids: '', piids: '' })).body).toEqual({
      error: '已申请报告解读，不可修改检查项目和图片',
    });
  });

  it("is answered by the expert, who then may be asked again", async () => {
    const { id } = await recordWith({ wbc: '12' });
    await server.as(patient).ok('sqzjjd_jcbg.html', { type: 'tj', id });
    // Looks for the line with this record's id instead of counting lines, because the test before
    // leaves its own request open on the same server.
    expect((await pendingRequests(server.db)).some((line) => line.includes(id))).toBe(true);
    // The texts are taken by position, first the summary and then the advice. The second call
    // finds no open request, returns false and leaves the first answer as it was.
    expect(await answerReading(server.db, id, ['白细胞偏高<br />注意感染', '复查血常规'], TEST_NOW)).toBe(true);
    expect(await answerReading(server.db, id, ['again'], TEST_NOW)).toBe(false);
    expect((await server.as(patient).ok('jcbgxq.html', { type: 'tj', id })).read).toEqual({ status: 1, summarize: '白细胞偏高<br />注意感染', advice: '复查血常规' });
    expect((await pendingRequests(server.db)).some((line) => line.includes(id))).toBe(false);
    // A finished reading does not block a new request; asking again puts the status back from 1 to
    // 0.
    await server.as(patient).ok('sqzjjd_jcbg.html', { type: 'tj', id });
    expect((await server.as(patient).ok('jcbgxq.html', { type: 'tj', id })).read!.status).toBe(0);
  });

  it('is refused for a record without a check report', async () => {
    // Saved with no ruids, so the record exists but holds no check item.
    const { id } = await server.as(patient).ok('tjbg.html', { type: 'tj', data: { relationship: '自己', datetimes: '2024-04-02' }, ruids: '', piids: '' });
    expect((await server.as(patient).post('sqzjjd_jcbg.html', { type: 'tj', id })).body).toEqual({ error: '暂无检查报告，无法申请解读' });
    expect((await server.as(patient).ok('bgxq.html', { type: 'tj', id })).read).toBe(false);
  });
});

describe('saving a record', () => {
  it('never deletes a photo the service has recognised, nor anything else of that save', async () => {
    const { ruid, id } = await recordWith({ wbc: '6' });
    // The photo is put straight into the database as already recognised, and the next save
    // attaches it to the record.
    const piid = await addPhoto(server.db, { userId: patient.userid, picture: '/demo/a.svg', thumb: '/demo/a.svg', status: PHOTO_RECOGNISED }, TEST_NOW);
    await server.as(patient).ok('bjbg.html', { type: 'tj', id, data: { datetimes: '2024-04-01', hospital: '某医院' }, ruids: ruid, piids: piid });
    // The empty form of a screen that never loaded the record.
    const body = (await server.as(patient).post('bjbg.html', { type: 'tj', id, data: { datetimes: '', hospital: '' }, ruids: '', piids: '' })).body;
    expect(body).toEqual({ error: '已识别的图片不可删除' });
    // The refused save also carried an empty date, an empty hospital and no items. All of them
    // must still be as before, so the refusal has to undo or precede every other change of that
    // save.
    const shown = await server.as(patient).ok('bgxq.html', { type: 'tj', id });
    expect(shown.data).toMatchObject({ datetimes: '2024-04-01', hospital: '某医院' });
    expect(shown.jcxm_list).toHaveLength(1);
    expect(shown.bgtp_list!.map((p: { piid: string }) => p.piid)).toEqual([piid]);
  });
});

describe('indicator details', () => {
  // Each row names an indicator and the cases expected for it, in order. With two bounds the low
  // case comes first, with one bound there is a single entry, and a text has one general case.
  it.each([
    ['both bounds: below and above', 'xcg_hgb', ['偏低', '偏高']],
    ['only an upper bound', 'xz_tc', ['偏高']],
    ['only a lower bound', 'xz_hdl', ['偏低']],
    ['a text', 'ncg_pro', ['异常']],
  ])('%s', async (_case, rpid, aliases) => {
    const { pinfo, prinfo } = await server.as(patient).ok('xmzbxq.html', { rpid });
    expect(pinfo!.mean).not.toBe('');
    expect(pinfo!.rname).not.toBe('');
    expect(prinfo!.map((e) => e!.alias)).toEqual(aliases);
    for (const e of prinfo!) expect(e!.reason && e!.advice && e!.guide).toBeTruthy();
  });

  it('keeps the place of a missing case of a range with two bounds', async () => {
    const { prinfo } = await server.as(patient).ok('xmzbxq.html', { rpid: 'ggn_tbil' });
    // With two bounds the position tells which case is meant: index 0 is low, index 1 is high. A
    // missing low text therefore stays as null; dropping it would make the high case read as the
    // low one.
    expect(prinfo![0]).toBeNull();
    expect(prinfo![1]!.alias).toBe('偏高');
    expect((await server.as(patient).post('xmzbxq.html', { rpid: 'nope' })).body).toEqual({ error: '未获得指标信息' });
  });
});

describe('the comparison', () => {
  it('gives the readings of one check item oldest first, and whether it is followed', async () => {
    // A new user, since the shared patient already has blood counts from the tests above, which
    // would appear among the readings.
    const fresh = await createUser(server.db, { mobile: '13800000109', password: 'secret123', identity: '0' }, TEST_NOW);
    const who = await server.signIn(fresh.mobile, 'secret123');
    expect(await server.as(who).ok('dbfx.html', { rs_now: '自己', rid: 'xcg' })).toEqual({ follow: null, final: null });
    // Both values are entered at this one moment with an empty date, so the dates expected below
    // can only come from the records they are saved into.
    server.clock.now = new Date('2024-05-01T03:00:00.000Z');
    const first = await server.as(who).ok('tjjcxm.html', { rs_now: '自己', date: '', hospital: '', rid: 'xcg', type: 'input', data: { xcg_hgb: '150' } });
    await server.as(who).ok('tjbg.html', { type: 'tj', data: { relationship: '自己', datetimes: '2024-03-01' }, ruids: first.ruid, piids: '' });
    const second = await server.as(who).ok('tjjcxm.html', { rs_now: '自己', date: '', hospital: '', rid: 'xcg', type: 'input', data: { xcg_hgb: '120' } });
    await server.as(who).ok('tjbg.html', { type: 'tj', data: { relationship: '自己', datetimes: '2023-01-01' }, ruids: second.ruid, piids: '' });
    // The clock belongs to the shared server, so it is set back for the tests that follow.
    server.clock.now = TEST_NOW;
    await server.as(who).ok('tjgz.html', { rs_now: '自己', rid: 'xcg' });

    const { follow, final } = await server.as(who).ok('dbfx.html', { rs_now: '自己', rid: 'xcg' });
    expect(follow).not.toBeNull();
    expect(Object.keys(final!)).toEqual(['血常规']);
    // The reading entered second comes first because its record is dated 2023-01-01, which shows
    // that the order is by record date and not by entry. 120 is under the lower bound of 130 and
    // gives 1; 150 gives 0.
    expect(final!['血常规'].input!['血红蛋白'].map((r: { date: string; value: string; abnormal: number }) => [r.date, r.value, r.abnormal])).toEqual([
      ['2023-01-01', '120', 1],
      ['2024-03-01', '150', 0],
    ]);
    expect((await server.as(who).ok('dbfx.html', { rs_now: '自己', rid: 'ncg' })).final).toBeNull();
  });
});

describe('health guidance', () => {
  it('is asked for once until the expert has answered', async () => {
    // Expects a patient who has not asked for guidance yet, so no earlier test may ask for it with
    // this account.
    expect(await server.as(patient).ok('jkzd.html', { rs_now: '自己' })).toEqual({ guidance: null });
    expect(await server.as(patient).ok('sqzjjd_jkzd.html', { rs_now: '自己' })).toBe('已提交申请，专家将尽快为您制定健康指导');
    expect((await server.as(patient).ok('jkzd.html', { rs_now: '自己' })).guidance).toMatchObject({ status: 0 });
    expect((await server.as(patient).post('sqzjjd_jkzd.html', { rs_now: '自己' })).body).toEqual({ error: '专家正在制定健康指导，请耐心等待' });

    // Guidance is answered by the id of the person, unlike a reading, which is answered by the id
    // of the record.
    const self = await findPerson(server.db, patient.userid, '自己', TEST_NOW);
    // Only the first of five texts is given. It becomes the summary, and the other four are stored
    // as empty strings.
    expect(await answerGuidance(server.db, self!.id, ['综述'], TEST_NOW)).toBe(true);
    expect((await server.as(patient).ok('jkzd.html', { rs_now: '自己' })).guidance).toEqual({ status: 1, summarize: '综述', treatment: '', sport: '', diet: '', habit: '' });
  });
});

describe("the doctor's view", () => {
  it('reads a patient of the own rooms, and nothing of another doctor, and changes nothing', async () => {
    const { ruid, id } = await recordWith({ wbc: '6' });
    // The last argument names the patient whose data the doctor wants to see; the session stays
    // the doctor's own.
    expect((await server.as(doctor).ok('jcbgxq.html', { type: 'tj', id }, { userid: patient.userid })).final!['血常规'].input).toHaveLength(1);
    expect((await server.as(doctor).ok('jcxmxq_sj.html', { ruid }, { userid: patient.userid })).data).toEqual([{ rpid: 'xcg_wbc', value: '6' }]);
    expect((await server.as(doctor).ok('jcxmxq_zbgz.html', { rs_now: '自己', rid: 'xcg' }, { userid: patient.userid })).list!.length).toBeGreaterThan(0);
    expect((await server.as(doctor).ok('xmzbxq.html', { rpid: 'xcg_wbc' }, { userid: patient.userid })).pinfo!.pname).toBe('白细胞计数');

    // The same four pages the first doctor has just read, now asked by the doctor who shares no
    // room with the patient. Passing the name to expect shows which page failed.
    for (const [name, fields] of [
      ['jcbgxq.html', { type: 'tj', id }],
      ['jcxmxq_sj.html', { ruid }],
      ['jcxmxq_zbgz.html', { rs_now: '自己', rid: 'xcg' }],
      ['xmzbxq.html', { rpid: 'xcg_wbc' }],
    ] as const) {
      expect((await server.as(otherDoctor).post(name, fields, { userid: patient.userid })).body.error, name).toBeTruthy();
    }
    // Sharing a room gives the right to read, not to write: the first doctor is refused on all
    // three.
    for (const [name, fields] of [
      ['bjjcxm.html', { ruid, data: { xcg_wbc: '9' } }],
      ['sqzjjd_jcbg.html', { type: 'tj', id }],
      ['tjgz.html', { rs_now: '自己', rid: 'xcg' }],
    ] as const) {
      expect((await server.as(doctor).post(name, fields, { userid: patient.userid })).body.error, name).toBeTruthy();
    }
    // Read as the patient: the value is still 6, not the 9 the doctor tried to store.
    expect((await server.as(patient).ok('jcxmxq_sj.html', { ruid })).data).toEqual([{ rpid: 'xcg_wbc', value: '6' }]);
  });
});

describe('the demo data', () => {
  it('gives the demo patient readings over time, a report picture, a finished reading and guidance', async () => {
    // Needs its own server because the shared one is started without demo data. The finally block
    // closes it even when an expectation fails.
    const demo = await startTestServer({ seed: 'demo' });
    try {
      const who = await demo.signIn(DEMO_PATIENT_MOBILE, demo.settings.demoPassword);
      const asPatient = demo.as(who);
      // Without a rid the comparison covers several check items at once, keyed by item name and
      // then by indicator name.
      const { final } = await asPatient.ok('dbfx.html', { rs_now: '自己' });
      expect(final!['血常规'].input!['血红蛋白'].length).toBeGreaterThanOrEqual(3);
      expect(final!['空腹血糖'].input!['空腹血糖'].length).toBeGreaterThanOrEqual(4);
      expect(final!['血常规'].img).toHaveLength(1);
      expect((await asPatient.ok('jkzd.html', { rs_now: '自己' })).guidance!.status).toBe(1);
      const tj = (await asPatient.ok('tjbglb.html', { rs_now: '自己', nowpage: '0' })).list;
      const reports = await Promise.all(tj!.map((r: { id: string }) => asPatient.ok('jcbgxq.html', { type: 'tj', id: r.id })));
      // One finished reading among the listed records is enough. A record without a request has
      // null for read, hence the optional access.
      expect(reports.some((r) => r.read?.status === 1)).toBe(true);
    } finally {
      await demo.close();
    }
  });
});
