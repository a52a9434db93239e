/*
 * Runs the order and entitlement functions against a test server's database, with a doctor, two
 * patients and an outsider from the room fixture. Orders are created, paid and cancelled through
 * the real functions, and the returned results and stored rows are then compared. Times come from
 * the server's clock, so the expected dates of a service year are fixed values. The status test
 * needs no database and passes its own dates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeRoomFixture, type RoomFixture } from '../im/room-fixture';
import { startTestServer, type TestServer } from '../test-support';
import {
  addLectureOrder,
  addServiceOrder,
  cancelOrder,
  currentService,
  findServiceOrder,
  markOrderPaid,
  mayWatchLecture,
  serviceStatus,
  type Payment,
} from './doctors';
import type { LectureRow } from './schema';

/**
 * Replaced before each test, so orders and trade numbers of one test can't affect another.
 */
let server: TestServer;
let f: RoomFixture;
// The fixture is built on the running server, so the server has to start first.
beforeEach(async () => {
  server = await startTestServer();
  f = await makeRoomFixture(server);
});
afterEach(() => server.close());

/**
 * Inserts a lecture of the fixture's doctor. The id is made of price and status, such as "l10001"
 * for 1000 and "1", so one test can't insert two lectures with the same pair.
 */
async function lecture(priceFen: number, status = '1'): Promise<LectureRow> {
  const at = server.clock.now.toISOString();
  const row: LectureRow = {
    id: `l${priceFen}${status}`,
    doctor_id: f.doctor.id,
    title: '高血压饮食',
    description: '',
    price_fen: priceFen,
    cover: '',
    status,
    created_at: at,
    published_at: status === '1' ? at : null,
    updated_at: at,
  };
  await server.db.insertInto('lectures').values(row).execute();
  return row;
}

describe('paying an order by its trade number', () => {
  it('pays once: a repeated confirmation is recognised, another trade number or patient is refused', async () => {
    const now = server.clock.now;
    const order = await addServiceOrder(server.db, f.outsider.id, f.doctor.id, now);
    const pay: Payment = { kind: 'user_doctor', orderId: order.id, patientId: f.outsider.id, tradeNo: '2024050110000075', payWay: 'zfb', amountFen: order.amount_fen, mobile: '13800000104' };
    // The amount is right and the patient wrong, so this isolates the ownership check, which comes
    // before the amount check.
    expect(await markOrderPaid(server.db, { ...pay, patientId: f.patientA.id }, now)).toBe('not-payable');
    // Both refusals must leave the order unpaid, or the confirmations below could not succeed.
    expect(await markOrderPaid(server.db, { ...pay, amountFen: 1 }, now)).toBe('wrong-amount');
    // Two identical confirmations start together to show that one settles the order and the other
    // recognises it. Either may win, hence the sort before comparing.
    const results = await Promise.all([markOrderPaid(server.db, pay, now), markOrderPaid(server.db, pay, now)]);
    expect(results.sort()).toEqual(['already', 'paid']);
    // The order is settled by now, so a new trade number finds neither an earlier payment of its
    // own nor an unpaid order.
    expect(await markOrderPaid(server.db, { ...pay, tradeNo: '2024050110000085' }, now)).toBe('not-payable');
    const paid = await findServiceOrder(server.db, order.id);
    expect(paid).toMatchObject({ state: 'paid', mobile: '13800000104', start_time: now.toISOString(), end_time: '2025-05-01T02:00:00.000Z' });
    // Five attempts were made on this order, yet one payment row exists.
    expect(await server.db.selectFrom('order_payments').selectAll().execute()).toHaveLength(1);

    // The same trade number cannot settle a second order.
    const other = await addLectureOrder(server.db, f.outsider.id, (await lecture(500)).id, now);
    // Patient, kind and amount all fit the lecture order, which leaves the used trade number as
    // the sole reason for refusal.
    expect(await markOrderPaid(server.db, { ...pay, kind: 'user_lecture', orderId: other!.id, amountFen: 500 }, now)).toBe('trade-used');
  });

  it('a renewal starts when the running year ends', async () => {
    const now = server.clock.now;
    const first = await addServiceOrder(server.db, f.outsider.id, f.doctor.id, now);
    await markOrderPaid(server.db, { kind: 'user_doctor', orderId: first.id, patientId: f.outsider.id, tradeNo: 't1', payWay: 'wx', amountFen: first.amount_fen }, now);
    const second = await addServiceOrder(server.db, f.outsider.id, f.doctor.id, now);
    // The first order is paid and no longer open, so choosing the doctor again creates a new one.
    expect(second.id).not.toBe(first.id);
    // Choosing again while an order is open gives that order back.
    expect((await addServiceOrder(server.db, f.outsider.id, f.doctor.id, now)).id).toBe(second.id);
    await markOrderPaid(server.db, { kind: 'user_doctor', orderId: second.id, patientId: f.outsider.id, tradeNo: 't2', payWay: 'wx', amountFen: second.amount_fen }, now);
    // Both payments happen at the same `now`, but the second year begins where the first ends:
    // 2025-05-01 to 2026-05-01, with no days lost or overlapping.
    expect(await findServiceOrder(server.db, second.id)).toMatchObject({ start_time: '2025-05-01T02:00:00.000Z', end_time: '2026-05-01T02:00:00.000Z' });
  });
});

describe('cancelling', () => {
  it('cancels only the patient\'s own unpaid order, and a cancelled order cannot be paid', async () => {
    const now = server.clock.now;
    const order = await addServiceOrder(server.db, f.patientA.id, f.doctor.id, now);
    // Three conditions are tried in turn: another patient's id, the wrong kind, which searches the
    // lecture orders, and then the matching call. The repeat fails because the order is no longer
    // unpaid.
    expect(await cancelOrder(server.db, f.patientB.id, 'user_doctor', order.id, now)).toBe(false);
    expect(await cancelOrder(server.db, f.patientA.id, 'user_lecture', order.id, now)).toBe(false);
    expect(await cancelOrder(server.db, f.patientA.id, 'user_doctor', order.id, now)).toBe(true);
    expect(await cancelOrder(server.db, f.patientA.id, 'user_doctor', order.id, now)).toBe(false);
    expect(await markOrderPaid(server.db, { kind: 'user_doctor', orderId: order.id, patientId: f.patientA.id, tradeNo: 't', payWay: 'zfb', amountFen: order.amount_fen }, now)).toBe('not-payable');

    // A cancelled order isn't reused, so this is a fresh one that can be paid and then resists
    // cancelling.
    const paid = await addServiceOrder(server.db, f.patientA.id, f.doctor.id, now);
    await markOrderPaid(server.db, { kind: 'user_doctor', orderId: paid.id, patientId: f.patientA.id, tradeNo: 't2', payWay: 'zfb', amountFen: paid.amount_fen }, now);
    expect(await cancelOrder(server.db, f.patientA.id, 'user_doctor', paid.id, now)).toBe(false);
  });
});

describe('states and entitlement', () => {
  it('shows a paid service as waiting, running once placed, ended after its year', () => {
    const now = new Date('2024-05-01T00:00:00Z');
    const paid = { state: 'paid' as const, start_time: '2024-01-01T00:00:00.000Z', end_time: '2025-01-01T00:00:00.000Z' };
    // The unpaid case is given a room to show that payment is checked first. In the last case the
    // end equals `now`, which already counts as ended.
    expect([
      serviceStatus({ ...paid, state: 'unpaid' }, true, now),
      serviceStatus(paid, false, now),
      serviceStatus(paid, true, now),
      serviceStatus({ ...paid, end_time: '2024-05-01T00:00:00.000Z' }, true, now),
    ]).toEqual(['0', '1', '2', '3']);
  });

  it('lets watch the author, anyone a free lecture, the own patient and a buyer; nobody else', async () => {
    const now = server.clock.now;
    const paidLecture = await lecture(1000);
    const free = await lecture(0);
    // Free but unpublished, to show that a zero price doesn't open a draft to others.
    const draft = await lecture(0, '0');
    const service = await addServiceOrder(server.db, f.patientA.id, f.doctor.id, now);
    await markOrderPaid(server.db, { kind: 'user_doctor', orderId: service.id, patientId: f.patientA.id, tradeNo: 's', payWay: 'zfb', amountFen: service.amount_fen }, now);
    const bought = await addLectureOrder(server.db, f.patientB.id, paidLecture.id, now);
    // An order alone gives no access; the same check turns true after the payment below.
    expect(await mayWatchLecture(server.db, f.patientB.id, paidLecture, now)).toBe(false);
    await markOrderPaid(server.db, { kind: 'user_lecture', orderId: bought!.id, patientId: f.patientB.id, tradeNo: 'l', payWay: 'wx', amountFen: 1000 }, now);
    // Patient A gets in through the service without buying the lecture, patient B through the
    // purchase without a service.
    const table: [string, LectureRow, boolean][] = [
      [f.doctor.id, paidLecture, true],
      [f.doctor.id, draft, true],
      [f.outsider.id, free, true],
      [f.outsider.id, draft, false],
      [f.outsider.id, paidLecture, false],
      [f.patientA.id, paidLecture, true],
      [f.patientB.id, paidLecture, true],
    ];
    // The label names user and lecture, so a failing row can be told from the others.
    for (const [user, l, want] of table) expect(await mayWatchLecture(server.db, user, l, now), `${user} ${l.id}`).toBe(want);
    // The own patient's entitlement ends with the service.
    const later = new Date('2025-06-01T00:00:00Z');
    // The service was paid on 2024-05-01 and ended a year later, a month before `later`. With no
    // lecture order of their own, patient A then loses access to the priced lecture.
    expect(await currentService(server.db, f.patientA.id, f.doctor.id, later)).toBeUndefined();
    expect(await mayWatchLecture(server.db, f.patientA.id, paidLecture, later)).toBe(false);
  });
});
