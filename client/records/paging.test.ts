/*
 * Checks the paging rules as plain functions, without a screen or a request. The state that
 * `takeReply` returns is fed to `pageFields`, `pagingMessage` and `wantsPage`, so the cases follow
 * one reply through to the next request, the line under the list and the decision to load more.
 * Rows are checked apart from the paging state, as are restarting and the scroll test.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PAGING, pageFields, pagingMessage, restart, scrolledToEnd, takeReply, wantsPage, type Paging } from './paging';

describe('paging of the record lists', () => {
  it('asks for page 0 without starttime, and for later pages with the one page 0 handed out', () => {
    expect(pageFields(FIRST_PAGING)).toEqual({ nowpage: 0, perpage: 10 });
    const { paging } = takeReply({ nowpage: 0 }, { pages: 3, starttime: 'T0', list: [{ id: 'a' }] });
    expect(paging).toEqual({ nowpage: 1, pages: 3, starttime: 'T0' });
    expect(pageFields(paging)).toEqual({ nowpage: 1, starttime: 'T0', perpage: 10 });
    // Later replies change neither the page count nor starttime.
    expect(takeReply(paging, { pages: 9, starttime: 'T9', list: [] }).paging).toEqual({ nowpage: 2, pages: 3, starttime: 'T0' });
  });

  // Each row gives the state before, the reply, the state after, the message and whether more is
  // wanted. On the last page `nowpage` goes from 2 to 3 and meets `pages`, so loading stops. The
  // count 'x' becomes NaN and then 0, which reads as an empty list.
  it.each<[string, Paging, unknown, Paging, string, boolean]>([
    ['pages 0', { nowpage: 0 }, { pages: 0, starttime: 'T', list: null }, { nowpage: 1, pages: 0, starttime: 'T' }, '暂无体检报告', false],
    ['one page', { nowpage: 0 }, { pages: 1, starttime: 'T', list: [{}] }, { nowpage: 1, pages: 1, starttime: 'T' }, '没有更多体检报告了', false],
    ['several pages, first', { nowpage: 0 }, { pages: 3, starttime: 'T', list: [{}] }, { nowpage: 1, pages: 3, starttime: 'T' }, '下拉查看更多记录 ↓', true],
    ['several pages, last', { nowpage: 2, pages: 3, starttime: 'T' }, { list: [{}] }, { nowpage: 3, pages: 3, starttime: 'T' }, '没有更多体检报告了', false],
    ['a page count that is no number', { nowpage: 0 }, { pages: 'x', list: null }, { nowpage: 1, pages: 0, starttime: undefined }, '暂无体检报告', false],
  ])('%s: the message and whether scrolling asks for more', (_case, before, reply, after, message, more) => {
    const { paging } = takeReply(before, reply);
    // `toEqual` treats an undefined property like an absent one, so `starttime: undefined` matches
    // either form.
    expect(paging).toEqual(after);
    expect(pagingMessage(paging, '体检报告')).toBe(message);
    expect(wantsPage(paging)).toBe(more);
  });

  it('has no message until page 0 is answered, and always asks before that', () => {
    expect(pagingMessage(FIRST_PAGING, '门诊记录')).toBe('');
    expect(wantsPage(FIRST_PAGING)).toBe(true);
  });

  // The four pairs of first or later page with list or null. A null on a later page must give
  // `keep`: `clear` would wipe the rows already shown.
  it.each([
    ['page 0 with a list replaces the rows', { nowpage: 0 }, { list: [1, 2] }, { kind: 'replace', rows: [1, 2] }],
    ['a later page with a list appends', { nowpage: 1, pages: 2 }, { list: [3] }, { kind: 'append', rows: [3] }],
    ['page 0 with null empties and hides the list', { nowpage: 0 }, { list: null }, { kind: 'clear' }],
    ['a later page with null changes nothing', { nowpage: 1, pages: 2 }, { list: null }, { kind: 'keep' }],
  ])('%s', (_case, before, reply, rows) => {
    expect(takeReply(before as Paging, reply).rows).toEqual(rows);
  });

  it('restarts from page 0 with the held starttime, which the reply replaces', () => {
    const held: Paging = { nowpage: 2, pages: 2, starttime: 'T0' };
    const again = restart(held);
    // Dropping `pages` is what makes the list ask again; with 2 of 2 pages still held, `wantsPage`
    // would be false.
    expect(again).toEqual({ nowpage: 0, starttime: 'T0' });
    expect(wantsPage(again)).toBe(true);
    expect(pageFields(again)).toEqual({ nowpage: 0, starttime: 'T0', perpage: 10 });
    expect(takeReply(again, { pages: 1, starttime: 'T1', list: [] }).paging.starttime).toBe('T1');
  });

  // The distances left are 0, 0.4, 2 and 600 pixels; only those below 1 count as the end.
  it.each([
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 400 }, true],
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 399.6 }, true],
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 398 }, false],
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 0 }, false],
  ])('scrolled to the end: %j is %s', (el, end) => {
    expect(scrolledToEnd(el)).toBe(end);
  });
});
