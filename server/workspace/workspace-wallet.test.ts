/*
 * Exercises a doctor's wallet through the server's own endpoints: reading the balance, listing
 * entries, filing withdrawals and refusing bad ones. Before each test a new server gets two
 * doctors, a patient and three credits, so amounts in one test don't depend on another. The tests
 * post forms as one of these people and compare the replies; some also read or change the database
 * directly where the endpoints can't show or set up a state. Amounts go into the wallet as whole
 * fen and come back as yuan text with two decimals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { creditWallet } from '../payments/payments';
import { markWithdrawalPaid } from './workspace';
import { formatDateTime } from '../../shared/signature';
import { startTestServer, type TestServer } from '../test-support';
import { addWorkspacePeople, type Person } from './workspace-fixture';

let server: TestServer;
let doctor: Person;
let otherDoctor: Person;
let patient: Person;

beforeEach(async () => {
  server = await startTestServer();
  const { db } = server;
  ({ doctor, otherDoctor, patient } = await addWorkspacePeople(server, '欧阳明日'));
  // 100.00 and 50.50 in June 2024, as a tip and a service.
  await creditWallet(db, { doctorId: doctor.id, kind: 'tip', orderId: 't1', patientId: patient.id, fen: 10000, tradeNo: 'n1' }, new Date('2024-06-20T01:22:12Z'));
  await creditWallet(db, { doctorId: doctor.id, kind: 'service', orderId: 's1', patientId: patient.id, fen: 5050, tradeNo: 'n2' }, new Date('2024-06-21T02:00:00Z'));
  // A second doctor with an odd amount shows up any query that forgets to filter by doctor: a leak
  // would change 150.50 or 9.99.
  await creditWallet(db, { doctorId: otherDoctor.id, kind: 'tip', orderId: 't2', patientId: patient.id, fen: 999, tradeNo: 'n3' }, new Date('2024-06-21T02:00:00Z'));
});
afterEach(() => server.close());


/**
 * `more` is spread last, so a test can override any default field, including blanking a required
 * one.
 */
const withdraw = (who: Person, tx_money: string, more: Record<string, string> = {}) =>
  server.as(who).post('srys_ys_qbtx_tx.html', { tx_money, bank: '工商银行', card_user: '王医生', card_no: '6222020000000000', open_bank: '', ...more });

/**
 * Works only for a doctor: an error reply has no `success`, so reading `money` from it would
 * throw.
 */
const balance = async (who: Person) => (await server.as(who).post('srys_ys_qb_load.html')).body.success.money;

describe('the wallet', () => {
  it('shows the balance, and the details by year and month with the balance after each entry', async () => {
    expect(await balance(doctor)).toBe('150.50');
    expect(await balance(otherDoctor)).toBe('9.99');
    const details = (await server.as(doctor).post('srys_ys_qbmx_load.html')).body.success;
    const list = details.list!;
    // Both credits fall in June 2024 in every time zone, so the grouping doesn't depend on where
    // the tests run.
    expect(Object.keys(list)).toEqual(['2024']);
    expect(Object.keys(list['2024'])).toEqual(['6']);
    // Listed newest first, although the balances build up from the oldest: 0 + 10000 = 10000 fen,
    // then + 5050 = 15050.
    expect(list['2024']['6']).toEqual([
      { reason: '私人医生服务', user: '欧阳明日', create_time: formatDateTime(new Date('2024-06-21T02:00:00Z')), money: '50.50', balance: '150.50' },
      { reason: '打赏', user: '欧阳明日', create_time: formatDateTime(new Date('2024-06-20T01:22:12Z')), money: '100.00', balance: '100.00' },
    ]);
    expect(details.withdraw).toBeUndefined();
  });

  it('files a withdrawal of exactly the balance and refuses one fen more', async () => {
    // 15051 fen against 15050 credited. The refusal must take nothing, or the exact withdrawal
    // that follows would fail too.
    expect((await withdraw(doctor, '150.51')).body).toEqual({ error: '提现金额不可超过可用余额' });
    expect((await withdraw(doctor, '150.50', { bank_province_id: '110000', bank_city_id: '110100' })).body).toEqual({ success: '提现申请已提交' });
    expect(await balance(doctor)).toBe('0.00');
    expect((await withdraw(doctor, '0.01')).body).toEqual({ error: '提现金额不可超过可用余额' });
    const details = (await server.as(doctor).post('srys_ys_qbmx_load.html')).body.success;
    expect(details.withdraw).toEqual([{ cost: '150.50', create_time: formatDateTime(server.clock.now), bank: '工商银行', card_no: '6222020000000000', status: '0' }]);
    // The other doctor's wallet is untouched.
    expect(await balance(otherDoctor)).toBe('9.99');
  });

  it('lets only one of two withdrawals of the whole balance at the same moment through', async () => {
    // Any two of these exceed 150.50 together, the smallest pair being 250.50, so exactly one
    // passes whichever comes first.
    const results = await Promise.all([withdraw(doctor, '150.50'), withdraw(doctor, '150.50'), withdraw(doctor, '100.00')]);
    const passed = results.filter((r) => r.body.success !== undefined);
    expect(passed).toHaveLength(1);
    expect(results.filter((r) => r.body.error === '提现金额不可超过可用余额')).toHaveLength(2);
    const left = await balance(doctor);
    // Depends on the winner: 15050 - 15050 = 0 fen, or 15050 - 10000 = 5050.
    expect(['0.00', '50.50']).toContain(left);
    // The balance comes from a running total in another table, so the filed rows are summed
    // separately.
    const rows = await server.db.selectFrom('withdrawals').select('amount_fen').where('doctor_id', '=', doctor.id).execute();
    expect(rows.reduce((sum, r) => sum + r.amount_fen, 0)).toBeLessThanOrEqual(15050);
  });

  it('lists a withdrawal as a minus entry between the credits, so the balances read as a running balance', async () => {
    expect((await withdraw(doctor, '30.00')).body.success).toBeTruthy();
    // Asked for between the two credits.
    await server.db.updateTable('withdrawals').set({ created_at: '2024-06-20T12:00:00.000Z' }).execute();
    const june = (await server.as(doctor).post('srys_ys_qbmx_load.html')).body.success.list!['2024']['6'];
    // Oldest to newest: 10000, then - 3000 = 7000, then + 5050 = 12050 fen. `money` stays
    // positive; `minus` marks the direction.
    expect(june.map((e) => [e.reason, e.minus, e.money, e.balance])).toEqual([
      ['私人医生服务', undefined, '50.50', '120.50'],
      ['提现', '1', '30.00', '70.00'],
      ['打赏', undefined, '100.00', '100.00'],
    ]);
    expect(await balance(doctor)).toBe('120.50');
  });

  it('keeps a paid-out withdrawal off the balance and marks it', async () => {
    await withdraw(doctor, '50.00');
    const [row] = await server.db.selectFrom('withdrawals').select('id').where('doctor_id', '=', doctor.id).execute();
    expect(await markWithdrawalPaid(server.db, row.id, server.clock.now)).toBe(true);
    // The 5000 fen left the balance at filing, so paying out must not subtract them again: 15050 -
    // 5000 = 10050.
    expect(await balance(doctor)).toBe('100.50');
    expect((await server.as(doctor).post('srys_ys_qbmx_load.html')).body.success.withdraw![0].status).toBe('1');
  });

  it.each([
    [{ tx_money: '' }, '提现金额必填'],
    [{ tx_money: '0' }, '提现金额必须大于0'],
    [{ tx_money: '10.456' }, '提现金额必须大于0'],
    [{ tx_money: '-5' }, '提现金额必须大于0'],
    [{ tx_money: '12abc' }, '提现金额必须大于0'],
    [{ bank: ' ' }, '银行名称必填'],
    [{ card_user: '' }, '持卡人姓名必填'],
    [{ card_no: '' }, '银行卡卡号称必填'],
    [{ bank_province_id: '110000', bank_city_id: '310100' }, '开户省市不正确'],
    [{ bank_city_id: '110100' }, '开户省市不正确'],
  ])('refuses %o', async (fields: Record<string, string>, text) => {
    // `??` keeps an empty `tx_money` as it is; `||` would replace it with 10.00 and the
    // required-amount case would never be tested. The default is within the balance, so only the
    // bad field can cause the refusal.
    expect((await withdraw(doctor, fields.tx_money ?? '10.00', fields)).body).toEqual({ error: text });
    expect(await balance(doctor)).toBe('150.50');
  });

  it('gives a patient no wallet', async () => {
    expect((await server.as(patient).post('srys_ys_qb_load.html')).body).toEqual({ error: '只有医生可以使用此功能' });
    expect((await withdraw(patient, '1.00')).body).toEqual({ error: '只有医生可以使用此功能' });
  });

  it('offers the provinces and their cities', async () => {
    const regions = (await server.as(doctor).post('srys_ys_qbtx_load.html')).body.success;
    expect(regions.money).toBe('150.50');
    expect(regions.province[0]).toEqual({ province_id: '110000', province_name: '北京市' });
    expect(regions.city.filter((c: { province_id: string }) => c.province_id === '440000').map((c: { city_name: string }) => c.city_name)).toEqual(['广州市', '深圳市', '佛山市']);
  });
});
