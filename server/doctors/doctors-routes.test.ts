/*
 * Sends requests to a test server and checks what patients, doctors and outsiders get back about
 * doctors, orders and lecture files. The first test reads the demo seed and compares answers of
 * different routes with each other. The other two start from a small fixture of persons and a
 * room, and insert the profile, lecture and file rows they need straight into the database.
 * Payment is done by calling markOrderPaid, after which further requests show what the paid order
 * changes. Each test starts its own server, so no data passes from one to the next.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { downloadName } from '../../shared/signature';
import { addLectureOrder, addServiceOrder, LECTURE_FOLDER, markOrderPaid } from './doctors';
import { DEMO_PATIENT_MOBILE } from '../seed';
import { makeRoomFixture, type Person, type RoomFixture } from '../im/room-fixture';
import { startTestServer, TEST_SKEY, type TestServer } from '../test-support';
import { storeBytes } from '../uploads';
import { NO_FILE } from '../signed-download';
import { ANONYMOUS_RATER, DOCTOR_TEXTS } from './doctors-routes';

/**
 * Shared with the helpers and closed after each test, so a test has to assign it, directly or
 * through its setUp, before it uses them.
 */
let server: TestServer;
afterEach(() => server.close());

describe('the demo patient on the demo seed', () => {
  it('pages through the doctors, reads a doctor with reviews, and sees orders in every state', async () => {
    server = await startTestServer({ seed: 'demo' });
    const me = await server.signIn(DEMO_PATIENT_MOBILE, server.settings.demoPassword);

    // Pages count from 0. The seed holds 7 doctors, so at 5 a page there are 2 pages, with 5 and
    // then 2 entries.
    const first = (await server.as(me).post('srys_yslb_more.html', { nowpage: '0', perpage: '5' })).body.success;
    const second = (await server.as(me).post('srys_yslb_more.html', { nowpage: '1', perpage: '5' })).body.success;
    expect(first.pages).toBe(2);
    expect(first.list).toHaveLength(5);
    expect(second.list).toHaveLength(2);
    const li = first.list![0];
    expect(li).toMatchObject({ name: '李文华', my: '1', dname: '内分泌科' });
    expect(Number(li.effect)).toBeGreaterThan(3);
    expect(li.patients).toBeGreaterThan(5);
    expect(first.list!.filter((d: { my: string }) => d.my === '1').map((d: { name: string }) => d.name)).toEqual(['李文华', '陈志远']);
    expect(second.list!.every((d: { effect: string }) => d.effect === '')).toBe(true);
    // A page past the end is still a success, but its list is null and not an empty array.
    expect((await server.as(me).post('srys_yslb_more.html', { nowpage: '2', perpage: '5' })).body.success.list).toBeNull();

    const page = (await server.as(me).post('srys_yszy_load.html', { duid: li.userid })).body.success;
    expect(page.is_my_doctor).toEqual({ result: true, extra: '2' });
    expect(page.my_group_of_doctor).toMatchObject({ status: '1' });
    expect(page.doctor_info.group_name).toBe('高血压管理咨询室');

    // 12 reviews at 10 a page make 2 pages. The count covers the whole set, not just the page
    // returned.
    const reviews = (await server.as(me).post('srys_yszy_load_judge.html', { duid: li.userid, nowpage: '0', perpage: '10' })).body.success;
    expect(reviews).toMatchObject({ count: 12, pages: 2 });
    expect(reviews.judge_list).toHaveLength(10);
    const anonymous = reviews.judge_list!.filter((r: { mobile: string }) => r.mobile === ANONYMOUS_RATER);
    // Checked before the avatars, because every would also pass on an empty list and prove
    // nothing.
    expect(anonymous.length).toBeGreaterThan(0);
    expect(anonymous.every((r: { avatar: string }) => r.avatar === '')).toBe(true);
    // A rater appears either as three digits, four asterisks and four digits, or under the
    // anonymous name; a full number would fail the match.
    for (const r of reviews.judge_list!) expect(r.mobile).toMatch(/^(\d{3}\*{4}\d{4}|匿名用户)$/);
    expect(reviews.judge_list!.some((r: { tag: string }) => r.tag === '')).toBe(true);
    // A tag text with a comma must consist of two or more non-empty parts without digits, so
    // stored numbers in place of words would fail.
    expect(reviews.judge_list!.find((r: { tag: string }) => r.tag.includes(','))!.tag).toMatch(/^[^,\d]+(,[^,\d]+)+$/);

    const services = (await server.as(me).post('my_wdfw_load.html')).body.success;
    // Sorted first, because the test is about having one order in each state and not about their
    // sequence.
    expect(services.user_doctor!.map((o: { status: string }) => o.status).sort()).toEqual(['0', '1', '2', '3']);
    expect(services.user_lecture!.map((o: { status: string }) => o.status).sort()).toEqual(['0', '1']);
    const runningOrder = services.user_doctor!.find((o: { status: string }) => o.status === '2');
    // The order list and the doctor's page must name the same room with the same status.
    expect(runningOrder!.my_group).toEqual(page.my_group_of_doctor);
    // The key has to be absent for a paid order that is not running yet; a null would fail here.
    expect(services.user_doctor!.find((o: { status: string }) => o.status === '1')!.my_group).toBeUndefined();
    expect(services.user_doctor!.find((o: { status: string }) => o.status === '3')!.judge_status).toBe('1');
    const details = (await server.as(me).post('my_wdfw_srys_load.html', { id: runningOrder!.id })).body.success;
    expect(details.user_doctor).toMatchObject({ status: '2', pay_money: '99.00', md5_did: li.userid });
    expect(details.is_my_doctor.result).toBe(true);

    const lectures = (await server.as(me).post('srys_yswjz_load.html', { duid: li.userid })).body.success;
    // The draft stays with its author.
    expect(lectures.lecture_list!.map((l: { price: string }) => l.price)).toEqual(['19.90', '9.90', '0.00']);
    // Paid and not bought, yet the own patient watches it.
    expect(lectures.my_lectures).toEqual([]);
    expect(lectures.is_my_doctor.result).toBe(true);
    // The first lecture is the one priced 19.90. Its files are given although my_lectures is
    // empty, so the right comes from being the doctor's patient.
    const files = (await server.as(me).post('srys_wjzxq_load.html', { lid: lectures.lecture_list![0].id })).body.success.lecture_file;
    expect(files!.length).toBeGreaterThan(0);
  });
});

describe('lecture files for an outside client', () => {
  async function setUp() {
    server = await startTestServer();
    const f = await makeRoomFixture(server);
    const now = server.clock.now.toISOString();
    // One time from the server's clock for all the rows, so they agree with the time the routes
    // work with.
    const stored = await storeBytes(server.settings.dataDir, LECTURE_FOLDER, await readFile(new URL('./seed-media/lecture-audio.mp3', import.meta.url)), {
      kinds: ['audio'],
      maxBytes: 1 << 20,
    });
    // Reports a failed store with its own text, and lets the compiler treat stored.file as present
    // below.
    if (!stored.ok) throw new Error(stored.text);
    await server.db.insertInto('doctor_profiles').values({ user_id: f.doctor.id, gender: '0', hospital: 'h', class: '主任医师', introduction: '', updated_at: now }).execute();
    // 990 fen is a price of 9.90, so the lecture is not free and watching it needs a right. The
    // payment further down uses the same amount.
    await server.db
      .insertInto('lectures')
      .values({ id: 'paidlecture', doctor_id: f.doctor.id, title: '付费课', description: '', price_fen: 990, cover: '', status: '1', created_at: now, published_at: now, updated_at: now })
      .execute();
    await server.db
      .insertInto('lecture_files')
      .values({ id: 'audiofile1', owner_id: f.doctor.id, lecture_id: 'paidlecture', position: 0, type: 'audio', path: stored.file.path, cover: '', duration: '3', created_at: now })
      .execute();
    return { f, path: stored.file.path };
  }
  // The user id and key that go into the file name can be set apart from the cookie, so a test can
  // combine one person's name with another's session.
  const download = (who: Person, fileId = 'audiofile1', userid = who.id, skey = TEST_SKEY) =>
    server.app.inject({ method: 'GET', url: `/zvltj-${downloadName('down_lecture_file', fileId, userid, skey)}`, headers: { cookie: `zsid=${who.cookie}` } });

  it('gives a paid lecture\'s file to its author and a buyer only', async () => {
    const { f, path } = await setUp();
    // In order: a client who has not bought, the same client with the doctor's id in the name, the
    // author with a different key, and a file id that does not exist.
    const refused = [
      await download(f.outsider),
      await download(f.outsider, 'audiofile1', f.doctor.id),
      await download(f.doctor, 'audiofile1', f.doctor.id, 'ffffffffffffffffffffffffffffffff'),
      await download(f.outsider, 'nosuchfile'),
    ];
    // The four cases must look alike, so that the answer does not tell an existing file from a
    // missing one.
    for (const res of refused) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: NO_FILE });
    }
    // The stored path must not open the file either, as that would go round the check on the
    // lecture.
    const viaFiles = await server.app.inject({ method: 'GET', url: `/files/${path}`, headers: { cookie: `zsid=${f.outsider.cookie}` } });
    expect(viaFiles.statusCode).toBe(404);
    expect((await server.as(f.outsider).post('srys_wjzxq_load.html', { lid: 'paidlecture' })).body).toEqual({ error: DOCTOR_TEXTS.notEntitled });

    // The author needs no order.
    expect((await download(f.doctor)).statusCode).toBe(200);
    // The same outsider who was refused above now buys the lecture, so the paid order is the only
    // thing that changed.
    const order = await addLectureOrder(server.db, f.outsider.id, 'paidlecture', server.clock.now);
    await markOrderPaid(server.db, { kind: 'user_lecture', orderId: order!.id, patientId: f.outsider.id, tradeNo: 't1', payWay: 'zfb', amountFen: 990 }, server.clock.now);
    const res = await download(f.outsider);
    expect(res.statusCode).toBe(200);
    // ID3 is the tag with which the stored MP3 begins, so this shows that the file itself arrives
    // and not just a good status.
    expect(res.rawPayload.subarray(0, 3).toString('latin1')).toBe('ID3');
  });
});

describe('choosing a doctor and cancelling', () => {
  // Assigned by setUp, which has to be awaited before the persons are used.
  let f: RoomFixture;
  async function setUp() {
    server = await startTestServer();
    f = await makeRoomFixture(server);
    await server.db
      .insertInto('doctor_profiles')
      .values({ user_id: f.doctor.id, gender: '0', hospital: 'h', class: '主任医师', introduction: '', updated_at: server.clock.now.toISOString() })
      .execute();
  }

  it('creates one open order per doctor, refuses a served patient and a doctor, and cancels only the own unpaid order', async () => {
    await setUp();
    const first = (await server.as(f.patientA).post('user_doctor_add.html', { duid: f.doctor.id })).body.success.addid;
    // The first order is still unpaid, so asking again returns its id instead of adding another.
    expect((await server.as(f.patientA).post('user_doctor_add.html', { duid: f.doctor.id })).body.success.addid).toBe(first);
    expect((await server.as(f.doctor).post('user_doctor_add.html', { duid: f.doctor.id })).body).toEqual({ error: DOCTOR_TEXTS.notPatient });
    // Patient B exists as a user but is not a doctor, and that must be refused like an unknown
    // doctor.
    expect((await server.as(f.patientA).post('user_doctor_add.html', { duid: f.patientB.id })).body).toEqual({ error: DOCTOR_TEXTS.noDoctor });

    // Each pair breaks one rule: a negative page, a size of 0, a size over 50, an unreadable page
    // and an empty size. This list refuses them, where pageQuery of the message centre falls back
    // to usable values. The pair is passed to expect as the label of a failure.
    for (const [nowpage, perpage] of [['-1', '5'], ['0', '0'], ['0', '51'], ['x', '5'], ['0', '']]) {
      expect((await server.as(f.patientA).post('srys_yslb_more.html', { nowpage, perpage })).body, `${nowpage} ${perpage}`).toEqual({ error: DOCTOR_TEXTS.badPage });
    }

    const cancel = (who: Person, id: string, type = 'user_doctor') => server.as(who).post('my_wdfw_qx.html', { type, id });
    // Patient B gets the same answer for patient A's order as patient A gets for the right id
    // under the wrong type. An unknown type has an error of its own.
    expect((await cancel(f.patientB, first)).body).toEqual({ error: DOCTOR_TEXTS.notCancellable });
    expect((await cancel(f.patientA, first, 'user_lecture')).body).toEqual({ error: DOCTOR_TEXTS.notCancellable });
    expect((await cancel(f.patientA, first, 'other')).body).toEqual({ error: DOCTOR_TEXTS.badType });
    expect((await cancel(f.patientA, first)).body).toEqual({ success: '' });
    // After the cancelling the order is gone from the lists, which are null when there is nothing
    // to show, and its id no longer opens the details.
    expect((await server.as(f.patientA).post('my_wdfw_load.html')).body.success).toEqual({ user_doctor: null, user_lecture: null });
    expect((await server.as(f.patientA).post('my_wdfw_srys_load.html', { id: first })).body).toEqual({ error: DOCTOR_TEXTS.noOrder });

    // Added by function and not by request, because the payment below needs the order's amount_fen
    // as well as its id.
    const order = await addServiceOrder(server.db, f.patientA.id, f.doctor.id, server.clock.now);
    await markOrderPaid(server.db, { kind: 'user_doctor', orderId: order.id, patientId: f.patientA.id, tradeNo: 'x', payWay: 'wx', amountFen: order.amount_fen }, server.clock.now);
    // Once paid, the order can no longer be cancelled by its own patient, and a new one for the
    // same doctor is refused.
    expect((await cancel(f.patientA, order.id)).body).toEqual({ error: DOCTOR_TEXTS.notCancellable });
    expect((await server.as(f.patientA).post('user_doctor_add.html', { duid: f.doctor.id })).body).toEqual({ error: DOCTOR_TEXTS.alreadyServed });
    // Patient A is in the doctor's room, so the service runs.
    const page = (await server.as(f.patientA).post('srys_yszy_load.html', { duid: f.doctor.id })).body.success;
    expect(page.is_my_doctor).toEqual({ result: true, extra: '2' });
    expect(page.my_group_of_doctor).toEqual({ gid: f.roomId, status: '1' });
  });
});
