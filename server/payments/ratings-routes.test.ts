// Rating a bought service's doctor and a lecture: who may rate, the checks, and the rating read back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addServiceOrder, markOrderPaid } from '../doctors/doctors';
import { IDENTITY } from '../account/users';
import { makeRoomFixture, type Person, type RoomFixture } from '../im/room-fixture';
import { signed, startTestServer, type TestServer } from '../test-support';
import { addPublishedLecture } from './sale-fixture';

/**
 * Sends rating forms to the four rating routes of a started test server and checks the answers and
 * the stored reviews. Before each test these shared variables are set anew: a server, the room
 * fixture's people, one service order paid by patient A and one free lecture. Requests go out
 * through `post`, which signs the fields and sends the person's cookie. Refusals are checked by
 * their exact text, and where nothing may be stored, by an empty `doctor_reviews` table too.
 */
let server: TestServer;
let f: RoomFixture;
let orderId: string;
let lectureId: string;

beforeEach(async () => {
  server = await startTestServer();
  f = await makeRoomFixture(server);
  const { db } = server;
  const now = server.clock.now;
  // Two tags of kind doctor and one of kind lecture, so a tag that exists but belongs to the other
  // form can be tried on both sides.
  await db
    .insertInto('rating_tags')
    .values([
      { id: '3', kind: 'doctor', content: '医术高明', sort: 1 },
      { id: '7', kind: 'doctor', content: '耐心细致', sort: 2 },
      { id: '9', kind: 'lecture', content: '讲得清楚', sort: 1 },
    ])
    .execute();
  const order = await addServiceOrder(db, f.patientA.id, f.doctor.id, now);
  orderId = order.id;
  // Marks the order paid directly, with no trade behind it: these tests need a paid order, not a
  // payment. The amount is taken from the order itself.
  await markOrderPaid(db, { kind: 'user_doctor', orderId, patientId: f.patientA.id, tradeNo: '202405011000001', payWay: 'zfb', amountFen: order.amount_fen }, now);
  // Price 0 lets a patient without a lecture order rate it; the last test raises the price to take
  // that right away.
  lectureId = await addPublishedLecture(server, f.doctor.id, '饮食', 0);
});
afterEach(() => server.close());

const post = (who: Person, name: string, fields: Record<string, string>) => server.post(name, signed({ userid: who.id, ...fields }), { cookie: who.cookie });
/**
 * A form that passes all the checks; `fields` is spread last, so a test overrides just the values
 * it is about. `orderId` and the default person are read at call time, after `beforeEach` has set
 * them.
 */
const rateDoctor = (fields: Record<string, string>, who = f.patientA) =>
  post(who, 'srys_pjys_check.html', { udid: orderId, did: 'x', effect: '4', attitude: '5', tag: '7,3', content: '很好', anonymous: '1', ...fields });

describe('rating a doctor', () => {
  it('stores the rating with its anonymity, reads it back, and a second send replaces it', async () => {
    // Before a rating exists the answer has no `judge` at all, and the tags come in their `sort`
    // order.
    expect((await post(f.patientA, 'srys_pjys_load.html', { udid: orderId, did: 'x' })).body.success).toEqual({
      tag_list: [
        { id: '3', content: '医术高明' },
        { id: '7', content: '耐心细致' },
      ],
    });
    expect((await rateDoctor({})).body).toEqual({ success: '' });
    // Attitude is not overridden, so it stays 5 in the rating read back below, while the empty
    // `tag` clears the earlier 7,3.
    expect((await rateDoctor({ effect: '1', content: '改了', anonymous: '0', tag: '' })).body).toEqual({ success: '' });
    const load = await post(f.patientA, 'srys_pjys_load.html', { udid: orderId, did: 'x' });
    expect(load.body.success.judge).toEqual({ effect: 1, attitude: 5, tag: '', content: '改了', anonymous: '0' });
    // A single row proves the replacement. Its doctor is the order's, although the form sent `did`
    // as x.
    expect(await server.db.selectFrom('doctor_reviews').select(['doctor_id', 'anonymous']).execute()).toEqual([{ doctor_id: f.doctor.id, anonymous: 0 }]);
  });

  // Each case spoils one field of the valid form, so the expected text can come from that check
  // alone. For the tag sent twice, 3 is a known doctor tag and just the repetition is wrong.
  it.each([
    ['no stars', { effect: '' }, '星级必评'],
    ['six stars', { attitude: '6' }, '星级必评'],
    ['an empty text', { content: '  ' }, '评价不能为空'],
    ['a tag of lectures', { tag: '9' }, '评价标签有误'],
    ['a tag twice', { tag: '3,3' }, '评价标签有误'],
    ['an anonymity that is neither', { anonymous: 'yes' }, '匿名选项有误'],
  ])('refuses %s', async (_case, fields, text) => {
    expect((await rateDoctor(fields)).body.error).toBe(text);
  });

  it('lets only the patient who paid rate the service', async () => {
    // Another patient's order gets the same answer as an order that does not exist.
    expect((await rateDoctor({}, f.patientB)).body.error).toBe('未找到该服务订单');
    const unpaid = await addServiceOrder(server.db, f.patientB.id, f.doctor.id, server.clock.now);
    expect((await rateDoctor({ udid: unpaid.id }, f.patientB)).body.error).toBe('订单支付后才能评价');
    expect(await server.db.selectFrom('doctor_reviews').selectAll().execute()).toEqual([]);
  });

  it('refuses a paid service still waiting for its room (待分配): it has not been received yet', async () => {
    // The newcomer is added outside the room fixture; the test depends on this patient having no
    // room with the doctor.
    const newcomer = { ...(await server.addUser('13800000105', '李丁', IDENTITY.patient)), realname: '李丁' };
    const waiting = await addServiceOrder(server.db, newcomer.id, f.doctor.id, server.clock.now);
    await markOrderPaid(server.db, { kind: 'user_doctor', orderId: waiting.id, patientId: newcomer.id, tradeNo: '202405011000002', payWay: 'zfb', amountFen: waiting.amount_fen }, server.clock.now);
    const list = await post(newcomer, 'my_wdfw_load.html', {});
    // Status 1 in the services list is the value the rating route refuses on, so list and route
    // are shown to agree.
    expect(list.body.success.user_doctor[0].status).toBe('1');
    expect((await rateDoctor({ udid: waiting.id }, newcomer)).body.error).toBe('服务开始后才能评价');
    expect(await server.db.selectFrom('doctor_reviews').selectAll().execute()).toEqual([]);
  });
});

describe('rating a lecture', () => {
  it('stores a rating of a free lecture and reads it back', async () => {
    const rate = (fields: Record<string, string>) => post(f.patientB, 'srys_pjwjz_check.html', { lid: lectureId, ulid: '', tag: '9', content: '不错', anonymous: '0', ...fields });
    // Tag 3 exists, but for doctors, so the lecture form must refuse it.
    expect((await rate({ tag: '3' })).body.error).toBe('评价标签有误');
    expect((await rate({})).body).toEqual({ success: '' });
    const load = await post(f.patientB, 'srys_pjwjz_load.html', { lid: lectureId, ulid: '' });
    expect(load.body.success).toEqual({ tag_list: [{ id: '9', content: '讲得清楚' }], judge: { tag: '9', content: '不错', anonymous: '0' } });
  });

  it('refuses a paid lecture the patient has not bought, and the lecture author', async () => {
    // There is no `where`, so all lectures now cost 9.90; being free no longer opens this one to
    // the outsider.
    await server.db.updateTable('lectures').set({ price_fen: 990 }).execute();
    const rate = (who: Person) => post(who, 'srys_pjwjz_check.html', { lid: lectureId, ulid: '', tag: '', content: '不错', anonymous: '0' });
    expect((await rate(f.outsider)).body.error).toBe('购买或观看后才能评价该微讲座');
    // The author is refused for being the author, before the right to watch is looked at.
    expect((await rate(f.doctor)).body.error).toBe('购买或观看后才能评价该微讲座');
  });
});
