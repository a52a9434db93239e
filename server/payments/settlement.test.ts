// Trades that reconcile, as an outside client drives them: a trade settles only an order of its own kind,
// a paid trade without a confirmation is settled from the notice or refunded, and the ledger check proves
// the books after each test and names each discrepancy seeded into them.
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialectOf } from '../db/database';
import { addServiceOrder } from '../doctors/doctors';
import type { Person, RoomFixture } from '../im/room-fixture';
import { IDENTITY } from '../account/users';
import { signed, type TestServer } from '../test-support';
import { closeCheckingBooks, startSaleFixture } from './sale-fixture';
import { checkLedger } from './ledger';
import { newTradeNo, payWithAlipay, sandboxPost, subjectOf } from '../pay/sandbox-client';
import { CONFIRMATION_WAIT_MS, settleNoticed, startSettlement } from './settlement';

let server: TestServer;
let f: RoomFixture;
let lectureId: string;

beforeEach(async () => {
  ({ server, f, lectureId } = await startSaleFixture('睡眠与血压', 9900));
});
afterEach(() => closeCheckingBooks(server));

const post = (who: Person, name: string, fields: Record<string, string>) => server.post(name, signed({ userid: who.id, ...fields }), { cookie: who.cookie });
const serviceOrder = (doctorId = f.doctor.id) => addServiceOrder(server.db, f.patientA.id, doctorId, server.clock.now);
const orderState = async (id: string) => (await server.db.selectFrom('service_orders').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;
const credits = () => server.db.selectFrom('wallet_entries').select(['order_kind', 'trade_no', 'amount_fen']).execute();
const query = async (tradeNo: string, who: Person = f.patientA) => (await sandboxPost(server, 'trade/query', who, { out_trade_no: tradeNo })).body;
const payService = (id: string, tradeNo: string) => post(f.patientA, 'user_doctor_save_pay.html', { id, order_id: tradeNo, pay_way: 'zfb', pay_money: '99.00', mobile: '' });
/** Lets the wait for the phone pass and runs the settlement once, as the server's timer would. */
const settleLater = async () => {
  await server.app.paySandbox.idle();
  server.clock.now = new Date(server.clock.now.getTime() + CONFIRMATION_WAIT_MS);
  return settleNoticed(server.db, server.app.paySandbox, server.clock.now);
};

describe('a trade settles only an order of its own kind, payer and amount', () => {
  it.each([
    ['a tip', async (tradeNo: string) => post(f.patientA, 'user_doctor_reward_add_pay.html', { duid: f.doctor.id, order_id: tradeNo, pay_way: 'zfb', pay_money: '99.00' })],
    ['a lecture', async (tradeNo: string) => {
      const id = (await post(f.patientA, 'srys_gmwjz_load.html', { lid: lectureId })).body.success.id;
      return post(f.patientA, 'user_lecture_save_pay.html', { id, order_id: tradeNo, pay_way: 'zfb', pay_money: '99.00' });
    }],
  ])('refuses a trade paid for a service as %s, and the trade still buys its service', async (_case, confirmOther) => {
    const order = await serviceOrder();
    const tradeNo = await payWithAlipay(server, f.patientA, '99.00', 'service');
    expect((await confirmOther(tradeNo)).body.error).toBe('该支付不是为此类订单支付的');
    expect(await credits()).toEqual([]);
    expect((await payService(order.id, tradeNo)).body).toEqual({ success: '' });
    expect(await credits()).toEqual([{ order_kind: 'service', trade_no: tradeNo, amount_fen: 9900 }]);
  });

  it('names what is wrong with a trade number of another payer or amount, and changes nothing', async () => {
    const order = await serviceOrder();
    const othersTrade = await payWithAlipay(server, f.patientB, '99.00', 'service');
    const cheaper = await payWithAlipay(server, f.patientA, '9.90', 'service');
    expect((await payService(order.id, othersTrade)).body.error).toBe('该支付不是您的支付');
    const res = await post(f.patientA, 'user_doctor_save_pay.html', { id: order.id, order_id: cheaper, pay_way: 'zfb', pay_money: '99.00', mobile: '' });
    expect(res.body.error).toBe('支付金额与支付记录不符');
    expect(await orderState(order.id)).toBe('unpaid');
    // Neither trade names an open order of its payer and amount: both go back to their payers.
    expect((await settleLater()).refunded.sort()).toEqual([othersTrade, cheaper].sort());
    expect((await query(othersTrade, f.patientB)).status).toBe('refunded');
  });
});

describe('paid trades without a confirmation', () => {
  it('settles the one open order the notice names once the phone has had its time, not before', async () => {
    const order = await serviceOrder();
    const tradeNo = await payWithAlipay(server, f.patientA, '99.00', 'service');
    await server.app.paySandbox.idle();
    expect(await settleNoticed(server.db, server.app.paySandbox, server.clock.now)).toEqual({ settled: [], refunded: [] });
    expect(await settleLater()).toEqual({ settled: [tradeNo], refunded: [] });
    expect(await orderState(order.id)).toBe('paid');
    // The phone's late confirmation of the same order is a repeat; the settlement of another round finds nothing.
    expect((await payService(order.id, tradeNo)).body).toEqual({ success: '' });
    expect(await settleLater()).toEqual({ settled: [], refunded: [] });
    expect(await credits()).toHaveLength(1);
  });

  it('is settled by the timer of the server, on the server clock', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const order = await serviceOrder();
      await payWithAlipay(server, f.patientA, '99.00', 'service');
      await server.app.paySandbox.idle();
      const errors: unknown[] = [];
      const stop = startSettlement(server.db, server.app.paySandbox, () => server.clock.now, (err) => errors.push(err), 1000);
      await vi.advanceTimersByTimeAsync(1000);
      await stop();
      expect(await orderState(order.id)).toBe('unpaid');
      server.clock.now = new Date(server.clock.now.getTime() + CONFIRMATION_WAIT_MS);
      const again = startSettlement(server.db, server.app.paySandbox, () => server.clock.now, (err) => errors.push(err), 1000);
      await vi.advanceTimersByTimeAsync(1000);
      await again();
      expect(await orderState(order.id)).toBe('paid');
      expect(errors).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('settles a WeChat Pay trade from the sandbox notice too', async () => {
    const order = await serviceOrder();
    const tradeNo = newTradeNo(f.patientA);
    const arr = (await post(f.patientA, 'wxzf.html', { body: subjectOf('service'), total_fee: '9900', out_trade_no: tradeNo })).body.success.arr_pay;
    expect((await sandboxPost(server, 'wxpay/pay', f.patientA, arr)).body.paid).toBe(true);
    expect(await settleLater()).toEqual({ settled: [tradeNo], refunded: [] });
    expect(await orderState(order.id)).toBe('paid');
    // A second WeChat Pay order for the purchase now paid is refused before the wallet opens.
    const again = await post(f.patientA, 'wxzf.html', { body: subjectOf('service'), total_fee: '9900', out_trade_no: newTradeNo(f.patientA) });
    expect(again.body.error).toBe('该订单已支付');
  });

  it.each<[string, 'tip' | 'service', () => Promise<void>]>([
    ['a tip, which names no doctor', 'tip', async () => {}],
    ['a service when two open orders of that amount wait', 'service', async () => {
      const other = await server.addUser('13900000199', '周医生', IDENTITY.certifiedDoctor);
      await serviceOrder();
      await serviceOrder(other.id);
    }],
  ])('refunds %s', async (_case, kind, setup) => {
    await setup();
    const tradeNo = await payWithAlipay(server, f.patientA, '99.00', kind);
    expect(await settleLater()).toEqual({ settled: [], refunded: [tradeNo] });
    expect(await query(tradeNo)).toMatchObject({ status: 'refunded', refunded_at: server.clock.now.toISOString() });
    // A confirmation that comes after the refund pays nothing.
    expect((await post(f.patientA, 'user_doctor_reward_add_pay.html', { duid: f.doctor.id, order_id: tradeNo, pay_way: 'zfb', pay_money: '99.00' })).body.error).toBeTruthy();
    expect(await credits()).toEqual([]);
  });

  it('ends two paid trades for one order with one settled and the other refunded, said to the phone', async () => {
    const order = await serviceOrder();
    const first = await payWithAlipay(server, f.patientA, '99.00', 'service');
    const second = await payWithAlipay(server, f.patientA, '99.00', 'service');
    expect((await payService(order.id, first)).body).toEqual({ success: '' });
    expect((await payService(order.id, second)).body.error).toBe('该订单已支付，本次支付已原路退回');
    expect(await query(second)).toMatchObject({ status: 'refunded' });
    expect(await query(first)).toMatchObject({ status: 'paid' });
    expect(await settleLater()).toEqual({ settled: [], refunded: [] });
  });

  it('settles or refunds each trade once when processes sweep and the phone confirms at the same moment', async () => {
    const order = await serviceOrder();
    const trades = [await payWithAlipay(server, f.patientA, '99.00', 'service'), await payWithAlipay(server, f.patientA, '99.00', 'service')];
    await server.app.paySandbox.idle();
    server.clock.now = new Date(server.clock.now.getTime() + CONFIRMATION_WAIT_MS);
    const sweep = () => settleNoticed(server.db, server.app.paySandbox, server.clock.now);
    const [a, b] = await Promise.all([sweep(), sweep(), payService(order.id, trades[1])]);
    // Each trade is settled or refunded by one of the three at most.
    const reported = [...a.settled, ...b.settled, ...a.refunded, ...b.refunded];
    expect(new Set(reported).size).toBe(reported.length);
    expect(await credits()).toHaveLength(1);
    const states = await Promise.all(trades.map(async (t) => (await query(t)).status));
    expect(states.sort()).toEqual(['paid', 'refunded']);
  });
});

/**
 * Runs two settlements of a trade so that both read it before either may tie it: on PostgreSQL a connection
 * of its own locks the trade's row, both start and queue behind the lock, one after the other, and then it
 * lets go. SQLite runs one transaction at a time, so there they run in turn.
 */
async function meetAtTrade(tradeNo: string, first: () => Promise<unknown>, second: () => Promise<unknown>): Promise<unknown[]> {
  if (dialectOf(server.db) !== 'postgres') return [await first(), await second()];
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(server.db);
  const hold = new pg.Client({ connectionString: process.env.ZORVEL_TEST_DATABASE_URL, options: `-c search_path=${rows[0].schema}` });
  await hold.connect();
  const queued = async (holder: number) => {
    // The hold's transaction would otherwise see the activity as it was when it first looked.
    await hold.query('select pg_stat_clear_snapshot()');
    const { rows: [{ n }] } = await hold.query<{ n: number }>(
      `with recursive behind(pid) as (
         select pid from pg_stat_activity where $1 = any(pg_blocking_pids(pid))
         union select a.pid from pg_stat_activity a join behind b on b.pid = any(pg_blocking_pids(a.pid)))
       select count(*)::int as n from behind`,
      [holder],
    );
    return n;
  };
  const waiting = async (holder: number, n: number) => {
    while ((await queued(holder)) < n) await new Promise((r) => setTimeout(r, 5));
  };
  const answers: Promise<unknown>[] = [];
  try {
    await hold.query('begin');
    await hold.query('select trade_no from pay_trades where trade_no = $1 for update', [tradeNo]);
    const holder = (await hold.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid;
    answers.push(first());
    await waiting(holder, 1);
    answers.push(second());
    await waiting(holder, 2);
    await hold.query('rollback');
  } finally {
    await hold.end();
  }
  return Promise.all(answers);
}

describe('two settlements of one trade that meet', () => {
  type Kind = 'tip' | 'service' | 'lecture';
  const confirmations: Record<Kind, (tradeNo: string, target: string) => ReturnType<typeof post>> = {
    tip: (tradeNo, doctorId) => post(f.patientA, 'user_doctor_reward_add_pay.html', { duid: doctorId, order_id: tradeNo, pay_way: 'zfb', pay_money: '99.00' }),
    service: (tradeNo, id) => payService(id, tradeNo),
    lecture: (tradeNo, id) => post(f.patientA, 'user_lecture_save_pay.html', { id, order_id: tradeNo, pay_way: 'zfb', pay_money: '99.00' }),
  };
  const targetOf = async (kind: Kind) =>
    kind === 'tip' ? f.doctor.id : kind === 'service' ? (await serviceOrder()).id : ((await post(f.patientA, 'srys_gmwjz_load.html', { lid: lectureId })).body.success.id as string);

  // Both read the trade untied, then wait to tie it: the one that comes second must find it tied to the same order.
  it.each<[string, Kind, ['phone' | 'sweep', 'phone' | 'sweep']]>([
    ['two confirmations of a tip', 'tip', ['phone', 'phone']],
    ['two confirmations of a service', 'service', ['phone', 'phone']],
    ['two confirmations of a lecture', 'lecture', ['phone', 'phone']],
    ['the settlement of the notice, then the confirmation', 'service', ['sweep', 'phone']],
    ['the confirmation, then the settlement of the notice', 'service', ['phone', 'sweep']],
  ])('pays once, and both answer as settled: %s', async (_case, kind, order) => {
    const target = await targetOf(kind);
    const tradeNo = await payWithAlipay(server, f.patientA, '99.00', kind);
    await server.app.paySandbox.idle();
    server.clock.now = new Date(server.clock.now.getTime() + CONFIRMATION_WAIT_MS);
    const run = async (who: 'phone' | 'sweep') =>
      who === 'phone' ? (await confirmations[kind](tradeNo, target)).body : settleNoticed(server.db, server.app.paySandbox, server.clock.now);
    const answers = await meetAtTrade(tradeNo, () => run(order[0]), () => run(order[1]));
    // The sweep that comes first settles the trade; one that comes second finds nothing left to do.
    const expected = order.map((who, i) => (who === 'phone' ? { success: '' } : { settled: i === 0 ? [tradeNo] : [], refunded: [] }));
    expect(answers).toEqual(expected);
    expect(await credits()).toEqual([{ order_kind: kind, trade_no: tradeNo, amount_fen: 9900 }]);
  });
});

describe('the ledger check', () => {
  const settledService = async () => {
    const order = await serviceOrder();
    const tradeNo = await payWithAlipay(server, f.patientA, '99.00', 'service');
    expect((await payService(order.id, tradeNo)).body).toEqual({ success: '' });
    return { order, tradeNo };
  };
  it.each<[string, string, (t: string) => Promise<unknown>, (t: string) => Promise<unknown>]>([
    ['a paid trade neither settled nor refunded', 'unsettled',
      (t) => server.db.updateTable('pay_trades').set({ order_id: null, order_kind: null }).where('trade_no', '=', t).execute(),
      (t) => server.db.updateTable('pay_trades').set({ order_kind: 'service' }).where('trade_no', '=', t).execute()],
    ['a wallet credited twice for one trade', 'credit',
      (t) => server.db.insertInto('wallet_entries').values({ id: 'twice', doctor_id: f.doctor.id, order_kind: 'tip', order_id: 'x', patient_id: f.patientA.id, amount_fen: 9900, trade_no: t, created_at: server.clock.now.toISOString() }).execute(),
      () => server.db.deleteFrom('wallet_entries').where('id', '=', 'twice').execute()],
    ['a refund the payment service never made', 'refund-not-made',
      (t) => server.db.updateTable('pay_trades').set({ order_id: null, order_kind: null, refunded_at: server.clock.now.toISOString() }).where('trade_no', '=', t).execute(),
      () => Promise.resolve()],
  ])('fails on %s, naming the trade', async (_case, rule, spoil, undo) => {
    const { order, tradeNo } = await settledService();
    expect(await checkLedger(server.db, server.clock.now)).toEqual([]);
    await spoil(tradeNo);
    const later = new Date(server.clock.now.getTime() + 2 * 60_000);
    expect(await checkLedger(server.db, later)).toEqual(expect.arrayContaining([expect.objectContaining({ rule, tradeNos: [tradeNo] })]));
    // Put the books right again so that the check after the test passes.
    await server.db.updateTable('pay_trades').set({ order_id: order.id, order_kind: 'service', refunded_at: null }).where('trade_no', '=', tradeNo).execute();
    await undo(tradeNo);
  });

  it('fails on a wallet whose withdrawn total disagrees with its withdrawals', async () => {
    await settledService();
    await server.db.insertInto('wallet_withdrawn').values({ doctor_id: f.doctor.id, withdrawn_fen: 100 }).execute();
    expect(await checkLedger(server.db, server.clock.now)).toEqual([expect.objectContaining({ rule: 'withdrawn-total', doctorId: f.doctor.id, tradeNos: [] })]);
    await server.db.deleteFrom('wallet_withdrawn').execute();
  });
});
