/*
 * Exercises the wallet's calculations and form checks as plain functions, with no screen, clock or
 * request. Money enters as yuan text, is compared or added in whole fen, and leaves as text with
 * two decimals, so the expected values are exact strings. The cases sit mostly on boundaries:
 * three against four characters, one fen above the balance, amounts that round to nothing. For the
 * withdrawal form the order of the checks is itself under test, since the first failure decides
 * both the message and the field to focus.
 */
import { describe, expect, it } from 'vitest';
import { checkWithdrawal, citiesOf, foldStep, incomeGroups, shownTime, shownUser, withdrawalSums, type WithdrawalForm } from './wallet-rules';

/**
 * A complete entry with a chosen amount; `extra` comes last and so can override any default.
 */
const entry = (money: string, extra: Record<string, string> = {}) => ({ reason: '打赏', user: '赵甲', create_time: '2016-06-20 09:22:12', money, balance: '0.00', ...extra });

describe('account details', () => {
  it('groups by year and month in key order, whole numbers rising, and sums exactly', () => {
    // 2017 and July are written first on purpose: whole-number keys are enumerated in rising order
    // whatever the writing order, while a text key such as 早期 follows them.
    const reply = JSON.parse(
      JSON.stringify({ 2017: { 1: [entry('0.10'), entry('0.20')] }, 2016: { 7: [entry('50.50')], 6: [entry('100.00')] }, 早期: { 上: [entry('1')] } }),
    );
    const groups = incomeGroups(reply);
    // 0.10 and 0.20 are added as 10 + 20 = 30 fen, giving '0.30', where adding the decimals as
    // floating-point numbers would give 0.30000000000000004.
    expect(groups.map((y) => [y.year, y.sum, y.months.map((m) => [m.month, m.sum])])).toEqual([
      ['2016', '150.50', [['6', '100.00'], ['7', '50.50']]],
      ['2017', '0.30', [['1', '0.30']]],
      ['早期', '1.00', [['上', '1.00']]],
    ]);
  });

  it('gives no groups for a missing list', () => {
    expect(incomeGroups(undefined)).toEqual([]);
  });

  it.each([
    ['赵甲', '赵甲'],
    ['欧阳明', '欧阳明'],
    ['欧阳明日', '欧阳明...'],
    ['', ''],
  ])('user %j shows as %j', (user, shown) => {
    expect(shownUser(user)).toBe(shown);
  });

  it('drops the year from a time', () => {
    expect(shownTime('2016-06-20 09:22:12')).toBe('06-20 09:22:12');
  });

  it('adds up what was asked for and what was paid out', () => {
    const w = (cost: string, status: string) => ({ cost, status, create_time: '', bank: '', card_no: '' });
    // All three costs count as applied, 10010 + 20 + 5000 = 15030 fen; the one with status '0' is
    // left out of paid, 15010 fen.
    expect(withdrawalSums([w('100.10', '1'), w('0.20', '0'), w('50', '1')])).toEqual({ applied: '150.30', paid: '150.10' });
    expect(withdrawalSums([])).toEqual({ applied: '0.00', paid: '0.00' });
  });

  // The second and fourth rows have less than 30 px to go and must stop at the target: 90 + 30 is
  // held to 100, and 20 - 30 to 0.
  it.each([
    [0, 100, 30],
    [90, 100, 100],
    [100, 0, 70],
    [20, 0, 0],
  ])('a fold from %i px towards %i px steps to %i px', (height, target, next) => {
    expect(foldStep(height, target)).toBe(next);
  });
});

describe('withdrawal checks', () => {
  // Valid as it stands, so a test patches just the field it wants to fail.
  const form = (patch: Partial<WithdrawalForm> = {}): WithdrawalForm => ({ amount: '10', bank: '工商银行', cardUser: '王医生', cardNo: '6222', openBank: '', ...patch });

  // '0.001' rounds to 0 fen and is refused as not above zero; '150.51' is 15051 fen against a
  // balance of 15050.
  it.each([
    ['', '提现金额必填'],
    ['abc', '提现金额必须大于0'],
    ['0.001', '提现金额必须大于0'],
    ['0', '提现金额必须大于0'],
    ['150.51', '提现金额不可超过可用余额'],
  ])('amount %j is refused with %j, the amount emptied', (amount, toast) => {
    expect(checkWithdrawal(form({ amount }), '150.50')).toEqual({ ok: false, toast, field: 'amount', clearAmount: true });
  });

  // '150.50' shows that the whole balance may be withdrawn. '10.456' rounds to 1046 fen, '0.005'
  // up to 1 fen, and '12abc' counts by its leading number.
  it.each([
    ['150.50', '150.50'],
    ['10.456', '10.46'],
    ['12abc', '12.00'],
    ['0.005', '0.01'],
  ])('amount %j is sent as %j', (amount, sent) => {
    const checked = checkWithdrawal(form({ amount }), '150.50');
    // A refused check makes this expression false, which fails against the expected text.
    expect(checked.ok && checked.fields.tx_money).toBe(sent);
  });

  // Each line repairs the field refused just before, so the next check in the order comes to
  // light.
  it('checks the bank, holder and card number after the amount, in that order', () => {
    expect(checkWithdrawal(form({ bank: '', cardUser: '', cardNo: '' }), '100')).toMatchObject({ toast: '银行名称必填', field: 'bank', clearAmount: false });
    expect(checkWithdrawal(form({ cardUser: '', cardNo: '' }), '100')).toMatchObject({ toast: '持卡人姓名必填', field: 'cardUser' });
    expect(checkWithdrawal(form({ cardNo: '' }), '100')).toMatchObject({ toast: '银行卡卡号称必填', field: 'cardNo' });
  });

  it('sends the region ids only when chosen; the branch may be empty', () => {
    const plain = checkWithdrawal(form(), '100');
    // Compares the whole set of fields, so a region id sent without a choice would fail here.
    expect(plain).toEqual({ ok: true, fields: { tx_money: '10.00', bank: '工商银行', card_user: '王医生', card_no: '6222', open_bank: '' } });
    const province = { province_id: '11', province_name: '北京' };
    const city = { city_id: '1101', city_name: '北京市', province_id: '11' };
    const chosen = checkWithdrawal(form({ province, city, openBank: '朝阳支行' }), '100');
    expect(chosen.ok && chosen.fields).toMatchObject({ bank_province_id: '11', bank_city_id: '1101', open_bank: '朝阳支行' });
  });

  it('offers the cities of the chosen province, in reply order', () => {
    const cities = [
      { city_id: '2', city_name: '乙', province_id: 'a' },
      { city_id: '3', city_name: '丙', province_id: 'b' },
      { city_id: '1', city_name: '甲', province_id: 'a' },
    ];
    expect(citiesOf(cities, { province_id: 'a', province_name: 'A' }).map((c) => c.city_name)).toEqual(['乙', '甲']);
    // Without a province there is nothing to choose from, rather than the full list.
    expect(citiesOf(cities, undefined)).toEqual([]);
  });
});
