/*
 * Checks the payment rules as plain functions, with no screen, wallet or request involved. The
 * date and the random source are passed in as arguments, so trade numbers and digits can be
 * compared exactly. The tables then follow an amount through its check, and a payment's outcome
 * into the texts and parameters that the result window receives.
 */
import { describe, expect, it } from 'vitest';
import { alipayPaid, checkTip, filterAmountInput, paymentSubject, randomDigit, resultParams, tipMessage, tradeNumber } from './payment-rules';

describe('trade numbers', () => {
  // Months count from 0 in a Date, so 4 is May and shows as 05 in the expected texts.
  const at = new Date(2024, 4, 20, 9, 5, 7);
  it.each([
    [7, '56', '20240520090507756'],
    [1, '1234', '2024052009050711234'],
    [9, undefined, '202405200905079'],
    [3, '', '202405200905073'],
  ])('digit %i and user id %j give %s', (digit, userid, expected) => {
    const no = tradeNumber(at, digit, userid);
    expect(no).toBe(expected);
    // 14 digits of time and one random digit make 15; a missing user id adds nothing.
    expect(no).toHaveLength(15 + (userid ?? '').length);
  });

  it('writes the hour on a 24-hour clock', () => {
    expect(tradeNumber(new Date(2024, 11, 31, 23, 59, 59), 5).slice(0, 14)).toBe('20241231235959');
  });

  it('draws the digit 1 to 9 evenly, never 0', () => {
    // The digit is 1 + floor(r * 9): 0.1111 gives floor(0.9999) = 0 and so 1, while 0.1112 gives
    // floor(1.0008) = 1 and so 2.
    expect([0, 0.1111, 0.1112, 0.5, 0.8888, 0.9999999].map((r) => randomDigit(() => r))).toEqual([1, 1, 2, 5, 8, 9]);
  });
});

describe('the tip amount', () => {
  it.each([
    ['', false, '打赏金额必填'],
    ['0.004', false, '打赏金额必须大于0'],
    ['0', false, '打赏金额必须大于0'],
    ['.', false, '打赏金额必须大于0'],
    ['0.005', true, '0.01'],
    ['12', true, '12.00'],
    ['12.', true, '12.00'],
    ['1.2.3', true, '1.20'],
    ['5', true, '5.00'],
  ])('%j: paid %s (%s)', (input, ok, text) => {
    const result = checkTip(input);
    expect(result.ok).toBe(ok);
    expect(result.ok ? result.amount.text : result.toast).toBe(text);
  });

  it('keeps only digits and points as typed', () => {
    expect(filterAmountInput('1a2.5元-3e')).toBe('12.53');
  });
});

describe('the payment texts and the result window', () => {
  it('names the order after the app', () => {
    expect(['tip', 'service', 'lecture'].map((k) => paymentSubject(k as 'tip'))).toEqual(['Zorvel-打赏医生', 'Zorvel-购买私人医生', 'Zorvel-购买微讲座']);
    expect(tipMessage('5.00')).toBe('|reward|打赏医生5.00元！');
  });

  it.each([9000, '9000', ' 9000'])('Alipay status %j is paid', (code) => expect(alipayPaid(code)).toBe(true));
  // The whole text must match, so 90000 fails although it begins with 9000.
  it.each([6001, '4000', '', undefined, '90000'])('Alipay status %j is not paid', (code) => expect(alipayPaid(code)).toBe(false));

  it.each([
    ['tip', true, { title: '打赏医生', msg: '返回咨询室', backpage: 'srys_zntl' }],
    ['tip', false, { title: '打赏医生', msg: '继续支付', backpage: 'srys_dsys' }],
    ['service', true, { title: '购买私人医生服务', msg: '去咨询室找您的私人医生吧', backpage: 'srys_yszy' }],
    ['service', false, { title: '购买私人医生服务', msg: '继续支付', backpage: 'srys_gmsrys' }],
    ['lecture', true, { title: '购买微讲座', msg: '去看看微讲座吧', backpage: 'srys_wjzjs' }],
    ['lecture', false, { title: '购买微讲座', msg: '继续支付', backpage: 'srys_gmwjz' }],
  ] as const)('%s, paid %s', (kind, paid, expected) => {
    expect(resultParams(kind, paid, '5.00')).toEqual({ ...expected, pay_money: '5.00', success: paid });
  });
});
