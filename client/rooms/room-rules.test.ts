/*
 * Checks the room's list rules with small tables: a list is built by adding history pages and live
 * rows, then reduced by `shape` to short strings, so one comparison covers both row order and
 * separators. The cases sit on both sides of the 120 second limit, because the rule asks for a
 * separator only above it. Later groups cover hiding a row, reading the hiding reply, the mention
 * lock, inserting text and the title count. The functions return new values, so each test carries
 * its list from call to call.
 */
import { describe, expect, it } from 'vitest';
import {
  appendLive,
  BASE_TIME,
  imTimeText,
  insertAt,
  mentionStep,
  placeLive,
  prependHistory,
  removeMessage,
  replyStatus,
  secondsApart,
  titleWithCount,
  type HistoryEntry,
  type RoomItem,
} from './room-rules';

const ME = 'u1';
/**
 * By default an entry comes from another member, `u2`; passing `ME` as `sid` makes it an own row.
 */
const entry = (id: string, create_time: string, sid = 'u2', mark = '', content = `m${id}`): HistoryEntry => ({
  id,
  sid,
  mark,
  content,
  create_time,
});

/** The list as "S:time" for separators (h/l for origin) and the message id for rows. */
const shape = (items: RoomItem[]) =>
  items.map((i) => (i.kind === 'separator' ? `${i.origin === 'history' ? 'H' : 'L'}:${i.time.slice(11)}` : i.id));

/**
 * Has no `order`, which suits `appendLive`; the tests of `placeLive` add one through `at`.
 */
const row = (id: string, own = true) => ({ id, sender: own ? ME : 'u2', own, text: 't' });

describe('time separators', () => {
  it('measures seconds between local times without sign', () => {
    expect(secondsApart('2024-05-01 10:02:00', '2024-05-01 10:00:00')).toBe(120);
    expect(secondsApart('2024-05-01 10:00:00', '2024-05-01 10:02:01')).toBe(121);
    // Midnight lies between these two, so the date has to count as well as the clock time.
    expect(secondsApart('2024-05-02 00:00:00', '2024-05-01 23:59:59')).toBe(1);
  });

  // Newest first, as the history reply gives them.
  it.each([
    { gap: 120, expected: ['2', 'H:10:00:00', '1'] },
    { gap: 121, expected: ['H:09:57:59', '2', 'H:10:00:00', '1'] },
  ])('history rule: two entries $gap seconds apart', ({ gap, expected }) => {
    // Negative seconds roll back into the minutes before: a gap of 121 gives 09:57:59. Building
    // and reading the date in local time keeps the result the same in every time zone.
    const older = new Date(2024, 4, 1, 10, 0, 0 - gap);
    const pad = (n: number) => String(n).padStart(2, '0');
    const olderText = `2024-05-01 ${pad(older.getHours())}:${pad(older.getMinutes())}:${pad(older.getSeconds())}`;
    // Entry 1 goes in first and gets 10:00:00 as its separator; entry 2 is then measured against
    // that separator and lands above it.
    const list = prependHistory([], [entry('1', '2024-05-01 10:00:00'), entry('2', olderText)], ME);
    expect(shape(list)).toEqual(expected);
  });

  it.each([
    { time: '2024-05-01 10:08:00', expected: ['1', '2', 'H:10:10:00', '3'] },
    { time: '2024-05-01 10:07:59', expected: ['H:10:07:59', '1', '2', 'H:10:10:00', '3'] },
  ])('an older page is measured from the topmost history separator ($time)', ({ time, expected }) => {
    // Entry 2 lies 60 seconds from the separator of entry 3 and gets none. The next page is
    // therefore measured from 10:10:00, not from entry 2: 10:07:59 is only 61 seconds before entry
    // 2 but 121 before the separator.
    let list = prependHistory([], [entry('3', '2024-05-01 10:10:00'), entry('2', '2024-05-01 10:09:00')], ME);
    list = prependHistory(list, [entry('1', time)], ME);
    expect(shape(list)).toEqual(expected);
  });

  it('the newest entry of the first page always gets a separator, measured from 2015-01-01', () => {
    expect(BASE_TIME).toBe('2015-01-01 00:00:00');
    // 121 seconds after the base time is over the limit, while 120 in the next line is not; the
    // base only has to lie well before real messages.
    expect(shape(prependHistory([], [entry('1', '2015-01-01 00:02:01')], ME))).toEqual(['H:00:02:01', '1']);
    expect(shape(prependHistory([], [entry('1', '2015-01-01 00:02:00')], ME))).toEqual(['1']);
  });

  it('history rows: text is mark + content, own when sid is the user, never marked as IM text', () => {
    // The first item is the separator, which the destructuring skips.
    const [, mine] = prependHistory([], [entry('9', '2024-05-01 10:00:00', ME, '|doc_only|', '<b>x</b>')], ME);
    expect(mine).toMatchObject({ kind: 'message', id: '9', own: true, text: '|doc_only|<b>x</b>' });
  });

  it.each([
    { name: '120 s after the last history separator: none', time: '2024-05-01 10:02:00', expected: ['H:10:00:00', '1', 'a'] },
    {
      name: '121 s after the last history separator: a live one',
      time: '2024-05-01 10:02:01',
      expected: ['H:10:00:00', '1', 'L:10:02:01', 'a'],
    },
  ])('live rule: $name', ({ time, expected }) => {
    // With no live separator in the list, the live rule falls back to the history one at 10:00:00.
    const history = prependHistory([], [entry('1', '2024-05-01 10:00:00')], ME);
    expect(shape(appendLive(history, row('a'), time))).toEqual(expected);
  });

  it('live rule prefers the bottom-most live separator over history ones', () => {
    let list = prependHistory([], [entry('1', '2024-05-01 09:00:00')], ME);
    list = appendLive(list, row('a'), '2024-05-01 10:00:00');
    list = appendLive(list, row('b'), '2024-05-01 10:02:00');
    // Row c comes one second after b but 121 seconds after the live separator at 10:00:00, so it
    // opens a new one; d is then exactly 120 seconds from that and shares it.
    list = appendLive(list, row('c'), '2024-05-01 10:02:01');
    list = appendLive(list, row('d'), '2024-05-01 10:04:01');
    expect(shape(list)).toEqual(['H:09:00:00', '1', 'L:10:00:00', 'a', 'b', 'L:10:02:01', 'c', 'd']);
  });

  it('live rule on an empty list measures from the base time', () => {
    expect(shape(appendLive([], row('a'), '2015-01-01 00:02:00'))).toEqual(['a']);
    expect(shape(appendLive([], row('a'), '2015-01-01 00:02:01'))).toEqual(['L:00:02:01', 'a']);
  });

  describe('one order for every member: the service\'s time, ties by message id', () => {
    // `order.time` is a bare offset in ms, since only comparisons read it; the separators use the
    // text time from `t`.
    const at = (id: string, time: number, own = false) => ({ ...row(id, own), order: { time, id } });
    const t = (ms: number) => imTimeText(new Date(2024, 4, 1, 10, 0, 0).getTime() + ms);
    const place = (arrivals: [string, number][]) => {
      let list = prependHistory([], [entry('h', '2024-05-01 09:00:00')], ME);
      // Rows are placed one at a time, as they would arrive, so a late row has to be sorted into a
      // list that already has separators.
      for (const [id, ms] of arrivals) list = placeLive(list, at(id, ms), t(ms));
      return shape(list);
    };

    // In the late cases the live part is laid again from the history on: a at 10:00:00 heads its
    // own separator, b shares it, and c, 200 seconds after it, gets 10:03:20. The last case has
    // equal times, so the ids alone decide.
    it.each([
      ['in order', [['a', 0], ['b', 1000], ['c', 200_000]], ['H:09:00:00', 'h', 'L:10:00:00', 'a', 'b', 'L:10:03:20', 'c']],
      ['a late one takes its place', [['a', 0], ['c', 200_000], ['b', 1000]], ['H:09:00:00', 'h', 'L:10:00:00', 'a', 'b', 'L:10:03:20', 'c']],
      ['a late one before every other', [['c', 200_000], ['a', 0]], ['H:09:00:00', 'h', 'L:10:00:00', 'a', 'L:10:03:20', 'c']],
      ['the same millisecond, by id', [['y', 5], ['x', 5], ['z', 5]], ['H:09:00:00', 'h', 'L:10:00:00', 'x', 'y', 'z']],
    ] as [string, [string, number][], string[]][])('%s', (_case, arrivals, expected) => {
      expect(place(arrivals)).toEqual(expected);
    });

    it('gives 50 rows of one instant the same order whatever order they arrive in', () => {
      // Two-digit padding makes the string order of the ids equal to their number order.
      const ids = Array.from({ length: 50 }, (_, i) => `m${String(i).padStart(2, '0')}`);
      // A fixed formula mixes the ids instead of a random one, so a failure repeats; m01 (6) sorts
      // before m00 (10), for example. The copy keeps `ids` in order, as `sort` works in place.
      const shuffled = [...ids].sort((a, b) => ((a.charCodeAt(2) * 7 + a.charCodeAt(1)) % 11) - ((b.charCodeAt(2) * 7 + b.charCodeAt(1)) % 11));
      expect(place(shuffled.map((id) => [id, 0]))).toEqual(place(ids.map((id) => [id, 0])));
      // The first three items are the history separator, h and the live separator.
      expect(place(shuffled.map((id) => [id, 0])).slice(3)).toEqual(ids);
    });

    it('adds a message that came with the history once, and keeps a failed own row\'s mark', () => {
      let list = prependHistory([], [entry('h', '2024-05-01 09:00:00')], ME);
      // The id is already in the list, so the row is refused before any separator is considered.
      list = placeLive(list, at('h', 0), t(0));
      expect(shape(list)).toEqual(['H:09:00:00', 'h']);
      list = placeLive(list, { ...at('b', 9000, true), failed: true }, t(9000));
      // Row a is earlier than b, which forces the live rows to be rebuilt; `failed` survives only
      // because the rebuild copies it across.
      list = placeLive(list, at('a', 0), t(0));
      expect(list.filter((i) => i.kind === 'message').map((i) => [i.id, i.kind === 'message' && i.failed === true])).toEqual([['h', false], ['a', false], ['b', true]]);
    });
  });

  it('writes an IM send time as local "yyyy-MM-dd hh:mm:ss" with two-digit fields', () => {
    expect(imTimeText(new Date(2024, 0, 2, 3, 4, 5).getTime())).toBe('2024-01-02 03:04:05');
    // The time may also be a string of digits; it is turned into a number first, as `Date` would
    // not read such a string as milliseconds.
    expect(imTimeText(String(new Date(2024, 10, 12, 13, 14, 15).getTime()))).toBe('2024-11-12 13:14:15');
  });
});

describe('hiding a row', () => {
  it('removes every row of the id and a separator left at the end', () => {
    let list = prependHistory([], [entry('1', '2024-05-01 10:00:00')], ME);
    list = appendLive(list, row('a'), '2024-05-01 11:00:00');
    // Without row a the 11:00:00 separator would head nothing, so it goes too.
    expect(shape(removeMessage(list, 'a'))).toEqual(['H:10:00:00', '1']);
    // Only a separator at the very end is removed; the one that headed row 1 stays, directly above
    // the next.
    expect(shape(removeMessage(list, '1'))).toEqual(['H:10:00:00', 'L:11:00:00', 'a']);
    expect(shape(removeMessage(list, 'zz'))).toEqual(shape(list));
  });

  it.each([
    { name: 'success without status', reply: { payload: '' as const, reply: { success: '' } }, status: undefined },
    { name: 'status in success', reply: { payload: { status: '已删除过' }, reply: {} }, status: '已删除过' },
    { name: 'status beside success', reply: { payload: '' as const, reply: { status: '不可删除' } }, status: '不可删除' },
    { name: 'empty status', reply: { payload: { status: '' }, reply: {} }, status: undefined },
  ])('reply status: $name', ({ reply, status }) => {
    // An empty `status` in the payload still wins over one beside it, since `??` skips only null
    // and undefined; it then counts as no status.
    expect(replyStatus(reply)).toBe(status);
  });
});

describe('mention lock', () => {
  const loaded = { loaded: true, hasGroupUsers: true };
  // `kept` follows the text even when nothing opens, so an "@" typed before the member info
  // arrives does not open the picker later by itself. Growth against `kept` is what tells a typed
  // "@" from one uncovered by deleting: 'a@b' to 'a@' gets shorter.
  const cases = [
    { name: 'a typed "@" opens the picker and locks', state: { lock: false, kept: 'hi ' }, text: 'hi @', info: loaded, action: 'pick', lock: true, kept: 'hi @' },
    { name: 'before the member info: nothing', state: { lock: false, kept: 'hi ' }, text: 'hi @', info: { loaded: false, hasGroupUsers: false }, action: 'none', lock: false, kept: 'hi @' },
    { name: 'no group_users: lock off, nothing opens', state: { lock: false, kept: '' }, text: '@', info: { loaded: true, hasGroupUsers: false }, action: 'none', lock: false, kept: '@' },
    { name: 'deleting back to a text ending in "@": nothing', state: { lock: false, kept: 'a@b' }, text: 'a@', info: loaded, action: 'none', lock: false, kept: 'a@' },
    { name: 'locked: typing reverts to the kept text', state: { lock: true, kept: 'a@' }, text: 'a@x', info: loaded, action: 'revert', lock: true, kept: 'a@' },
    { name: 'locked: the same text changes nothing', state: { lock: true, kept: 'a@' }, text: 'a@', info: loaded, action: 'none', lock: true, kept: 'a@' },
    { name: 'plain typing keeps the text', state: { lock: false, kept: 'a' }, text: 'ab', info: loaded, action: 'none', lock: false, kept: 'ab' },
  ];
  it.each(cases)('$name', ({ state, text, info, action, lock, kept }) => {
    const result = mentionStep(state, text, info);
    expect(result.action.kind).toBe(action);
    // The action must carry the text to put back, because the input already shows the refused one.
    if (result.action.kind === 'revert') expect(result.action.text).toBe(state.kept);
    expect(result.state).toEqual({ lock, kept });
  });

  // An unknown cursor, or one past the end such as 5 in an empty text, means the end; cursor 2 in
  // 'a@b' splits it after the "@".
  it.each([
    ['a@', '张三 ', undefined, 'a@张三 '],
    ['a@b', '张三 ', 2, 'a@张三 b'],
    ['', 'x', 5, 'x'],
  ] as const)('inserts %j + %j at cursor %s', (text, piece, cursor, expected) => {
    expect(insertAt(text, piece, cursor).text).toBe(expected);
  });
});

describe('title', () => {
  // The user is not counted in `group_users`, so three others give 4, and a missing or empty list
  // gives 1.
  it.each([
    [undefined, '诊室A(1)'],
    [[], '诊室A(1)'],
    [[{}, {}, {}], '诊室A(4)'],
  ])('group_users %j gives %s', (users, title) => {
    expect(titleWithCount('诊室A', users)).toBe(title);
  });
});
