/*
 * Checks the pure rules of the private-doctor screens as plain input and output, without a screen
 * or a server. Most cases are tables whose first entry is the test's title. Orders are passed
 * through `orderRow` or `servicesOrder` before their actions or order are compared, so the
 * conversion of raw server entries is exercised too. Ids and prices come both as texts and as
 * numbers, because the rules must treat the two alike.
 */
import { describe, expect, it } from 'vitest';
import {
  entitled,
  filtered,
  lectureBadge,
  litStars,
  orderActions,
  orderRow,
  ROOM_SUSPENDED,
  roomEntry,
  servicesOrder,
  tagList,
  WAIT_FOR_ROOM,
  type OrderRow,
} from './doctor-rules';

// The rules are tried in sequence, so the rows matter at their borders: an unserved patient must
// choose the doctor even when a room is given, and `extra` '1' means waiting even with a room in
// use.
describe('entering the room', () => {
  const room = (status: string) => ({ gid: 'g1', status });
  it.each([
    ['not served, no room', { result: false, extra: '' }, null, { kind: 'choose' }],
    ['not served, in a room', { result: false, extra: '2' }, room('1'), { kind: 'choose' }],
    ['served, not placed', { result: true, extra: '1' }, room('1'), { kind: 'toast', text: WAIT_FOR_ROOM }],
    ['served, placed, room missing', { result: true, extra: '2' }, null, { kind: 'toast', text: WAIT_FOR_ROOM }],
    ['served, room suspended', { result: true, extra: '2' }, room('0'), { kind: 'toast', text: ROOM_SUSPENDED }],
    ['served, room in use', { result: true, extra: '2' }, room('1'), { kind: 'open', gid: 'g1' }],
    ['served, unknown extra', { result: true, extra: '9' }, room('1'), { kind: 'none' }],
    ['served, unknown room status', { result: true, extra: '2' }, room('7'), { kind: 'none' }],
    ['not loaded yet', undefined, undefined, { kind: 'none' }],
  ])('%s', (_, mine, r, want) => {
    expect(roomEntry(mine, r)).toEqual(want);
  });
});

// Entitlement and badge differ for the doctor's own patient, who may watch a paid lecture that
// carries no badge.
describe('lecture entitlement and badges', () => {
  const mine = { result: true, extra: '2' };
  const stranger = { result: false, extra: '' };
  it.each([
    ['own patient, paid lecture not bought', mine, [], '12', '9.90', true],
    ['bought, ids as numbers', stranger, [12, 13], '12', '9.90', true],
    ['bought, ids as texts', stranger, ['12'], 12, '9.90', true],
    ['free', stranger, [], '12', '0.00', true],
    ['free as a number', stranger, [], '12', 0, true],
    ['paid, not bought', stranger, ['13'], '12', '9.90', false],
    ['no price at all is not free', stranger, [], '12', '', false],
  ])('%s', (_, who, bought, lid, price, want) => {
    // The last row guards the blank check in `isFree`: `Number('')` is 0, so without it a missing
    // price would open the lecture to everybody.
    expect(entitled(who, bought, lid, price)).toBe(want);
  });

  it('marks free before bought, and nothing for a paid lecture not bought', () => {
    // In the first case lecture '1' is both free and bought, and free wins. In the second the
    // number 1 must match the text '1'.
    expect([lectureBadge('0.00', '1', ['1']), lectureBadge('5.00', '1', [1]), lectureBadge('5.00', '2', ['1'])]).toEqual(['免费', '已购买', '']);
  });

  it('lights whole stars and splits tags', () => {
    // 4.6 is floored to 4, 9 is capped at 5, '' becomes 0, and undefined gives NaN, which counts
    // as 0.
    expect([litStars(3), litStars('4.6'), litStars(9), litStars(''), litStars(undefined)]).toEqual([3, 4, 5, 0, 0]);
    expect([tagList(''), tagList('耐心细致'), tagList('专业权威,回复及时')]).toEqual([[], ['耐心细致'], ['专业权威', '回复及时']]);
  });
});

describe('the services list', () => {
  // The defaults describe an unpaid, unrated order. `extra` is spread last, so a case names just
  // the fields in which it differs.
  const doctor = (id: string, time: string, extra: object = {}) => ({ id, type: 'user_doctor' as const, realname: '李医生', create_time: time, status: '0', judge_status: '0', md5_did: 'd1', ...extra });
  const lecture = (id: string, time: string, extra: object = {}) => ({ id, type: 'user_lecture' as const, title: '饮食', create_time: time, status: '0', judge_status: '0', md5_did: 'd1', lid: 'l1', ...extra });

  it('puts the newest first, and private-doctor before lecture orders of the same time', () => {
    const rows = servicesOrder(
      [doctor('a', '2024-05-01 10:00:00'), doctor('b', '2024-05-03 09:00:00'), doctor('c', '2024-05-02 08:00:00')],
      [lecture('x', '2024-05-02 08:00:00'), lecture('y', '2024-05-04 00:00:00')],
    );
    // 'c' and 'x' have the same time. Doctor orders enter the list first and the sort is stable,
    // so 'c' stays ahead.
    expect(rows.map((r) => r.id)).toEqual(['y', 'b', 'c', 'x', 'a']);
    expect(servicesOrder(null, null)).toEqual([]);
    expect(servicesOrder(undefined, [lecture('x', 't')]).map((r) => r.type)).toEqual(['user_lecture']);
  });

  it('filters by kind', () => {
    const rows = servicesOrder([doctor('a', '1')], [lecture('x', '2')]);
    // Filter 0 has no type behind it and keeps all rows; 1 and 2 pick one kind.
    expect([0, 1, 2].map((f) => filtered(rows, f).map((r) => r.id))).toEqual([['x', 'a'], ['a'], ['x']]);
  });

  // Flattens an action to its label, window and parameters, or to the label alone for a cancel, so
  // one comparison also covers the order of the buttons.
  const actions = (row: OrderRow) => orderActions(row).map((a) => ('open' in a ? [a.label, a.open.name, a.open.params] : [a.label]));
  it.each([
    ['unpaid service', doctor('o', 't'), [['待付款', 'srys_yszy', { duid: 'd1' }], ['取消订单']]],
    ['service waiting for a room', doctor('o', 't', { status: '1' }), []],
    ['running in a room', doctor('o', 't', { status: '2', my_group: { gid: 'g', status: '1' } }), [['进入咨询室', 'srys_zntl', { id: 'g' }], ['待评价', 'srys_pjys', { udid: 'o', did: 'd1' }]]],
    ['running without a room', doctor('o', 't', { status: '2' }), [['待评价', 'srys_pjys', { udid: 'o', did: 'd1' }]]],
    ['running, room suspended', doctor('o', 't', { status: '2', my_group: { gid: 'g', status: '0' } }), [['待评价', 'srys_pjys', { udid: 'o', did: 'd1' }]]],
    ['ended and rated', doctor('o', 't', { status: '3', judge_status: '1' }), [['已评价', 'srys_pjys', { udid: 'o', did: 'd1', read: true }]]],
    ['unpaid lecture', lecture('o', 't'), [['待付款', 'srys_yswjz', { duid: 'd1' }], ['取消订单']]],
    ['paid lecture', lecture('o', 't', { status: '1' }), [['查看微讲座', 'srys_wjzxq', { lid: 'l1' }], ['待评价', 'srys_pjwjz', { ulid: 'o', lid: 'l1' }]]],
    ['paid lecture rated', lecture('o', 't', { status: '1', judge_status: '1' }), [['查看微讲座', 'srys_wjzxq', { lid: 'l1' }], ['已评价', 'srys_pjwjz', { ulid: 'o', lid: 'l1', read: true }]]],
  ])('%s', (_, raw, want) => {
    // `orderRow` gives undefined for an entry without an id; each case here has one, hence the
    // `!`.
    const row = orderRow(raw, raw.type as OrderRow['type'])!;
    expect(actions(row)).toEqual(want);
  });
});
