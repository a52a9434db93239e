// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform';
import { errorReply, success } from '../../platform/memory';
import { cleanUpScreens, testContext, testPlatform } from '../testing/harness';
import { atEnd, createPager, statusText, type StatusTexts } from './pager';

afterEach(cleanUpScreens);

/**
 * The order matters: the text for an empty list, then for the last page reached, then for more
 * pages to come.
 */
const TEXTS: StatusTexts = ['暂无体检报告', '没有更多体检报告了', '下拉查看更多记录 ↓'];

// A record list's pager: `starttime` is the anchor page 0 hands out.
function recordPager(...replies: HttpResult[]) {
  // Each call builds its own platform, so the replies and recorded requests of one pager do not
  // mix with those of another in the same test.
  const p = testPlatform({ autoDismissAlerts: true, storage: { domain: 'http://svc.test/zvltj-', skey: 'k', userid: 'me' } });
  p.windows.open('bglb');
  // Replies are used up in the order given: the first answers page 0, the next one the request
  // after it.
  for (const reply of replies) p.http.routeOnce('tjbglb.html', reply);
  const ctx = testContext(p, { window: 'bglb', params: {} });
  const pager = createPager(ctx, {
    request: 'tjbglb.html',
    fields: () => ({ rs_now: '本人' }),
    perpage: 10,
    listKey: 'list',
    anchor: 'starttime',
    progress: false,
  });
  // Reduces the recorded requests to their paging fields. Values are compared as sent, so page
  // numbers are strings such as '0', and a field that was not sent reads as undefined.
  const sent = () => p.http.requestsTo('tjbglb.html').map((r) => ({ nowpage: r.fields.nowpage, starttime: r.fields.starttime, perpage: r.fields.perpage }));
  return { p, pager, sent };
}

describe('the pager with an anchor (record lists)', () => {
  // The second reply carries a different page count and `starttime` (9 and 'T9') on purpose, to
  // show that just page 0 sets them.
  it('asks for page 0 without starttime, and for later pages with the one page 0 handed out', async () => {
    const { pager, sent } = recordPager(
      success({ pages: 3, starttime: 'T0', list: [{ id: 'a' }] }),
      success({ pages: 9, starttime: 'T9', list: [] }),
      success({ list: [] }),
    );
    await pager.next();
    // `nowpage` is the next page to ask for, which is also how many pages have been answered: 1
    // after page 0.
    expect(pager.state()).toMatchObject({ nowpage: 1, pages: 3, anchor: 'T0' });
    await pager.next();
    // Later replies change neither the page count nor starttime.
    expect(pager.state()).toMatchObject({ nowpage: 2, pages: 3, anchor: 'T0' });
    // This third request is what shows that 'T0' is still sent after a reply that held 'T9'.
    await pager.next();
    expect(sent()).toEqual([
      { nowpage: '0', starttime: undefined, perpage: '10' },
      { nowpage: '1', starttime: 'T0', perpage: '10' },
      { nowpage: '2', starttime: 'T0', perpage: '10' },
    ]);
  });

  // The columns are the case, the expected `nowpage` once all replies are in, the replies, the
  // message, and whether one more `next()` sends a request. A page count of 'x' ends up like 0:
  // the empty text and no further request.
  it.each<[string, number, unknown[], string, boolean]>([
    ['pages 0', 1, [{ pages: 0, starttime: 'T', list: null }], '暂无体检报告', false],
    ['one page', 1, [{ pages: 1, starttime: 'T', list: [{}] }], '没有更多体检报告了', false],
    ['several pages, first', 1, [{ pages: 3, starttime: 'T', list: [{}] }], '下拉查看更多记录 ↓', true],
    ['several pages, last', 3, [{ pages: 3, starttime: 'T', list: [{}] }, { list: [{}] }, { list: [{}] }], '没有更多体检报告了', false],
    ['a page count that is no number', 1, [{ pages: 'x', list: null }], '暂无体检报告', false],
  ])('%s: the message and whether scrolling asks for more', async (_case, nowpage, replies, message, more) => {
    // The extra empty page at the end answers the additional request in the case where more pages
    // remain.
    const { pager, sent } = recordPager(...replies.map((r) => success(r)), success({ list: [] }));
    for (const _ of replies) await pager.next();
    expect(pager.state().nowpage).toBe(nowpage);
    expect(statusText(pager.state(), TEXTS)).toBe(message);
    await pager.next();
    // With 3 pages and one answered, the further call makes 2 requests in all; with 3 of 3
    // answered it stays at 3.
    expect(sent()).toHaveLength(replies.length + (more ? 1 : 0));
  });

  // After the error `nowpage` is still 0 and `pages` still unset, so the next call would ask for
  // page 0 again.
  it('has no message until page 0 is answered, and a failed page does not advance', async () => {
    const { pager } = recordPager(errorReply('请稍后再试'));
    expect(statusText(pager.state(), TEXTS)).toBe('');
    await pager.next();
    expect(pager.state().nowpage).toBe(0);
    expect(pager.state().pages).toBeUndefined();
    expect(statusText(pager.state(), TEXTS)).toBe('');
  });

  // Three pagers are used because a null list means different things by page: on a later page the
  // rows stay, on page 0 they are cleared.
  it('replaces the rows with page 0, appends later pages, and a null list empties page 0 or changes nothing later', async () => {
    const { pager } = recordPager(
      success({ pages: 2, starttime: 'T', list: [{ id: 1 }, { id: 2 }] }),
      success({ list: [{ id: 3 }] }),
    );
    await pager.next();
    expect(pager.state()).toMatchObject({ items: [{ id: 1 }, { id: 2 }], shown: true });
    await pager.next();
    expect(pager.state().items).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);

    const later = recordPager(success({ pages: 2, starttime: 'T', list: [{ id: 1 }] }), success({ list: null }));
    await later.pager.next();
    await later.pager.next();
    // The page with the null list still counts as answered, so `nowpage` moves to 2.
    expect(later.pager.state()).toMatchObject({ items: [{ id: 1 }], shown: true, nowpage: 2 });

    // The first reply fills the list, so the reload has a row to remove; `shown` then goes back to
    // false.
    const empty = recordPager(success({ pages: 2, starttime: 'T', list: [{ id: 1 }] }), success({ pages: 0, starttime: 'T', list: null }));
    await empty.pager.next();
    await empty.pager.reload();
    expect(empty.pager.state()).toMatchObject({ items: [], shown: false });
  });

  // A reload differs from the first load in that it sends the `starttime` it already holds.
  it('reloads from page 0 with the held starttime, which the reply replaces', async () => {
    const { pager, sent } = recordPager(
      success({ pages: 1, starttime: 'T0', list: [{ id: 'a' }] }),
      success({ pages: 1, starttime: 'T1', list: [{ id: 'b' }] }),
      success({ pages: 2, starttime: 'T2', list: [{ id: 'c' }] }),
    );
    await pager.next();
    await pager.reload();
    // `nowpage` is 1 again rather than 2, and row 'a' is gone, so the reload replaced the list
    // instead of adding to it.
    expect(pager.state()).toMatchObject({ nowpage: 1, anchor: 'T1', items: [{ id: 'b' }] });
    await pager.reload();
    // Each request carries the value from the reply before it; 'T2' is missing because no request
    // follows the last reload.
    expect(sent().map((s) => s.starttime)).toEqual([undefined, 'T0', 'T1']);
  });
});

describe('the end of a list', () => {
  // The end is reached when `scrollTop` plus `clientHeight` meets `scrollHeight`, with a little
  // tolerance because browsers can report a fractional `scrollTop`: 399.6 + 600 is 0.4 short and
  // counts, 398 + 600 is 2 short and does not.
  it.each([
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 400 }, true],
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 399.6 }, true],
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 398 }, false],
    [{ scrollHeight: 1000, clientHeight: 600, scrollTop: 0 }, false],
  ])('scrolled to the end: %j is %s', (el, end) => {
    // Plain objects with these three measures are enough here, so no layout is needed, hence the
    // cast.
    expect(atEnd(el as HTMLElement)).toBe(end);
  });
});
