// Buying a doctor's service and a lecture as an outside client: the loads, and confirmations that pay an
// order once, for the trade the sandbox completed, credited to the doctor's wallet once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addServiceOrder } from '../doctors/doctors';
import type { Person, RoomFixture } from '../im/room-fixture';
import { newTradeNo, payWithAlipay } from '../pay/sandbox-client';
import { signed, type TestServer } from '../test-support';
import { closeCheckingBooks, startSaleFixture } from './sale-fixture';

/**
 * Plays a client that loads an order, pays in the wallet sandbox and then confirms the trade to
 * the server, for services and for lectures. Every test starts from a new server with one lecture
 * on sale, held in these shared variables. Results are read from the answers, and from the order
 * and wallet tables where a payment must or must not have left a trace. Closing also compares the
 * books, so a test can still fail after its last expectation.
 */
let server: TestServer;
let f: RoomFixture;
let lectureId: string;

beforeEach(async () => {
  // The outer parentheses are needed: without them the line would start a block instead of
  // assigning to the variables. 1990 fen is the 19.90 the lecture tests pay.
  ({ server, f, lectureId } = await startSaleFixture('高血压的日常管理', 1990));
});
afterEach(() => closeCheckingBooks(server));

const post = (who: Person, name: string, fields: Record<string, string>) => server.post(name, signed({ userid: who.id, ...fields }), { cookie: who.cookie });
/**
 * The rows have no set order, which is enough while the tests expect one credit at most.
 */
const wallet = () => server.db.selectFrom('wallet_entries').select(['order_kind', 'order_id', 'amount_fen']).where('doctor_id', '=', f.doctor.id).execute();
const serviceOrder = () => addServiceOrder(server.db, f.patientA.id, f.doctor.id, server.clock.now);

describe('buying a private service', () => {
  it('loads the order, then marks it paid with the mobile given and credits the doctor once', async () => {
    const order = await serviceOrder();
    const load = await post(f.patientA, 'srys_gmsrys_load.html', { id: order.id });
    expect(load.body.success).toEqual({ mobile: '13800000102', userid: f.patientA.id, doctor: '王医生', pay_money: '99.00' });

    const tradeNo = await payWithAlipay(server, f.patientA, '99.00', 'service');
    // The mobile differs from the one the load offered, so finding it on the paid order shows that
    // the form's value was kept.
    const confirm = { id: order.id, order_id: tradeNo, pay_way: 'zfb', pay_money: '99.00', mobile: '13800009999' };
    expect((await post(f.patientA, 'user_doctor_save_pay.html', confirm)).body).toEqual({ success: '' });
    // The same confirmation again must answer as a success, since a client may resend it; the
    // single wallet row below shows that it credited nothing more.
    expect((await post(f.patientA, 'user_doctor_save_pay.html', confirm)).body).toEqual({ success: '' });
    const paid = await server.db.selectFrom('service_orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow();
    expect(paid).toMatchObject({ state: 'paid', mobile: '13800009999' });
    // An unpaid order becomes a running service by payment, so an end time must be set by now.
    expect(paid.end_time).not.toBeNull();
    expect(await wallet()).toEqual([{ order_kind: 'service', order_id: order.id, amount_fen: 9900 }]);
    expect((await post(f.patientA, 'srys_gmsrys_load.html', { id: order.id })).body.error).toBe('该订单已支付');
  });

  it('pays an order by one trade only, and a trade pays one order only', async () => {
    const order = await serviceOrder();
    // Both trades are really paid, with the right kind and amount, so either could settle the
    // order and just the competition between them decides.
    const first = await payWithAlipay(server, f.patientA, '99.00', 'service');
    const second = await payWithAlipay(server, f.patientA, '99.00', 'service');
    const confirm = (tradeNo: string, id = order.id) => post(f.patientA, 'user_doctor_save_pay.html', { id, order_id: tradeNo, pay_way: 'zfb', pay_money: '99.00', mobile: '' });
    // Both confirmations are sent before either is awaited, so they can overlap in the server.
    const [a, b] = await Promise.all([confirm(first), confirm(second)]);
    // Which trade wins is not fixed, so the test counts successes and then works out the winner
    // from the first answer.
    expect([a.body.success, b.body.success].filter((x) => x === '')).toHaveLength(1);

    // The trade that paid the service cannot pay a lecture or a tip as well.
    const paidBy = a.body.success === '' ? first : second;
    // Loading the lecture is what yields an order id to pay.
    const lectureOrder = (await post(f.patientA, 'srys_gmwjz_load.html', { lid: lectureId })).body.success.id;
    // The money sent is what the trade was paid with, not the lecture's 19.90. The test asks for
    // some error without fixing its text, as more than one rule stands against this claim.
    expect((await post(f.patientA, 'user_lecture_save_pay.html', { id: lectureOrder, order_id: paidBy, pay_way: 'zfb', pay_money: '99.00' })).body.error).toBeTruthy();
    expect((await post(f.patientA, 'user_doctor_reward_add_pay.html', { duid: f.doctor.id, order_id: paidBy, pay_way: 'zfb', pay_money: '99.00' })).body.error).toBeTruthy();
    // Two trades were paid and three more uses tried, yet the wallet holds one credit of 9900 fen.
    expect(await wallet()).toEqual([{ order_kind: 'service', order_id: order.id, amount_fen: 9900 }]);
  });

  // The cases are functions because the table is built before `beforeEach` runs, when `server` and
  // `f` are still unset. Each case breaks one thing: patient B's trade is good but the order is
  // not theirs, 9.90 is truly paid but is not the price, and the last number was never paid.
  it.each<[string, () => Promise<{ who: Person; tradeNo: string; money?: string }>]>([
    ['an order of another patient', async () => ({ who: f.patientB, tradeNo: await payWithAlipay(server, f.patientB, '99.00', 'service') })],
    ['an amount other than the price', async () => ({ who: f.patientA, tradeNo: await payWithAlipay(server, f.patientA, '9.90', 'service'), money: '9.90' })],
    ['a trade never paid', async () => ({ who: f.patientA, tradeNo: newTradeNo(f.patientA) })],
  ])('refuses %s', async (_case, make) => {
    const order = await serviceOrder();
    const { who, tradeNo, money = '99.00' } = await make();
    const res = await post(who, 'user_doctor_save_pay.html', { id: order.id, order_id: tradeNo, pay_way: 'zfb', pay_money: money, mobile: '' });
    expect(res.body.error).toEqual(expect.any(String));
    // A refusal must leave both sides untouched: the order still unpaid and, below, no wallet
    // credit.
    expect((await server.db.selectFrom('service_orders').select('state').where('id', '=', order.id).executeTakeFirstOrThrow()).state).toBe('unpaid');
    expect(await wallet()).toEqual([]);
  });
});

describe('buying a lecture', () => {
  it('loads the lecture with its order, pays it once, and refuses to sell it again', async () => {
    const load = await post(f.patientA, 'srys_gmwjz_load.html', { lid: lectureId });
    // The price goes out in yuan as text, 1990 fen as 19.90. The order id is new on each run, so
    // just its type is checked.
    expect(load.body.success).toEqual({ userid: f.patientA.id, lecture: { price: '19.90', title: '高血压的日常管理' }, id: expect.any(String) });
    const id = load.body.success.id;
    const tradeNo = await payWithAlipay(server, f.patientA, '19.90', 'lecture');
    expect((await post(f.patientA, 'user_lecture_save_pay.html', { id, order_id: tradeNo, pay_way: 'zfb', pay_money: '19.90' })).body).toEqual({ success: '' });
    // The credit names the lecture order, not the lecture.
    expect(await wallet()).toEqual([{ order_kind: 'lecture', order_id: id, amount_fen: 1990 }]);
    // After the purchase the load itself refuses, so the client gets no second order to pay.
    expect((await post(f.patientA, 'srys_gmwjz_load.html', { lid: lectureId })).body.error).toBe('您已购买该微讲座');
    expect((await post(f.patientA, 'srys_gmwjz_load.html', { lid: 'nope' })).body.error).toBe('微讲座不存在或未发布');
  });
});
