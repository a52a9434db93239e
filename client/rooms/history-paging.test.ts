/*
 * Runs the paging rule as a chain: a cursor and a reply go into nextCursor, and the cursor that
 * comes out goes into pageFields for the next request. The rows cover the first page, later pages,
 * an empty history and the end of the paging.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_CURSOR, nextCursor, pageFields, type HistoryCursor, type PageReply } from './history-paging';

/**
 * Ids are given newest first and the seconds fall from 9, so entries('c', 'b', 'a') ends in 09, 08
 * and 07. Ten ids is the limit for a one-digit second.
 */
const entries = (...ids: string[]) => ids.map((id, i) => ({ id, create_time: `2024-05-01 10:00:0${9 - i}` }));

describe('the room history\'s paging', () => {
  // The reply's `pages` counts only while `nowpage` is 0: in the second row the 7 is ignored and 3
  // stays. In the last row 2 >= 2 ends the paging, hence no fields.
  it.each<[string, HistoryCursor, PageReply, HistoryCursor, ReturnType<typeof pageFields>]>([
    [
      'the first page sets the page count, the anchor and the oldest entry',
      FIRST_CURSOR,
      { chat: entries('c', 'b', 'a'), pages: 3, nowpage: 1 },
      { nowpage: 1, pages: 3, startTime: '2024-05-01 10:00:09', oldestId: 'a' },
      { id: 'r', p: 1, start_time: '2024-05-01 10:00:09', before_id: 'a' },
    ],
    [
      'a later page keeps the count and the anchor and moves the oldest entry',
      { nowpage: 1, pages: 3, startTime: '2024-05-01 10:00:09', oldestId: 'a' },
      { chat: entries('9', '8'), pages: 7, nowpage: 2 },
      { nowpage: 2, pages: 3, startTime: '2024-05-01 10:00:09', oldestId: '8' },
      { id: 'r', p: 2, start_time: '2024-05-01 10:00:09', before_id: '8' },
    ],
    ['pages 0 stops after the first request', FIRST_CURSOR, { chat: [], pages: 0, nowpage: 1 }, { nowpage: 1, pages: 0 }, undefined],
    [
      'a reply without nowpage moves on by one; an empty later page keeps the oldest entry',
      { nowpage: 1, pages: 3, startTime: 't', oldestId: 'a' },
      { chat: [] },
      { nowpage: 2, pages: 3, startTime: 't', oldestId: 'a' },
      { id: 'r', p: 2, start_time: 't', before_id: 'a' },
    ],
    ['the last page ends the paging', { nowpage: 1, pages: 2, startTime: 't', oldestId: 'a' }, { chat: entries('x'), nowpage: 2 }, { nowpage: 2, pages: 2, startTime: 't', oldestId: 'x' }, undefined],
  ])('%s', (_case, before, reply, after, fields) => {
    const next = nextCursor(before, reply);
    expect(next).toEqual(after);
    expect(pageFields(next, 'r')).toEqual(fields);
  });

  it('asks for the first page with the room and page 0 alone', () => {
    expect(pageFields(FIRST_CURSOR, 'r')).toEqual({ id: 'r', p: 0 });
  });
});
