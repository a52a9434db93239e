// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, success, type MemoryPlatform } from '../../platform/memory';
import RecordList from './record-list';
import { alerts, cleanUpScreens, openScreen, screenPlatform, settle, spyOn } from '../testing/harness';

// `void` drops the value that useFakeTimers returns, because vitest takes a function returned from
// this hook for a teardown.
beforeEach(() => void vi.useFakeTimers());
afterEach(cleanUpScreens);

/**
 * The institution is built from the id, so rows differ in it without each test spelling it out.
 */
const row = (id: string, date: string, type = 'tj', name = '体检报告') => ({ id, type, date, name, hospital: `医院${id}` });

/** Scrolls the list's area to its very end, as a finger would. */
function scrollToEnd(el: HTMLElement) {
  // happy-dom does no layout, so the sizes are set by hand on the element: 400 scrolled plus 600
  // visible gives 1000, exactly the end. Until then the visible height is 0, which keeps the list
  // from fetching further pages by itself.
  const area = el.querySelector<HTMLElement>('.zv-rec-scroll')!;
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(area, 'scrollTop', { configurable: true, value: 400 });
  fireEvent.scroll(area);
}

const lines = (el: HTMLElement) => [...el.querySelectorAll('.zv-rec-row-line')].map((e) => e.textContent);
const message = (el: HTMLElement) => el.querySelector('.zv-rec-paging')!.textContent;

/**
 * `params` is spread last, so a test can replace the person as well as add the list's name and
 * kind.
 */
async function open(p: MemoryPlatform, params: Record<string, unknown>) {
  return openScreen(p, 'bglb', { rs_now: '妈妈', ...params });
}

describe('a record list', () => {
  it('pages through one kind: page 0 without starttime, the next with it, then nothing more', async () => {
    const p = screenPlatform({ bglb: RecordList }, { autoDismissAlerts: true });
    // The two replies are used up in order, one for page 0 and one for page 1. They carry
    // different starttimes so that the second request shows which one the list sends.
    p.http.routeOnce('tjbglb.html', success({ pages: 2, starttime: 'T0', list: [row('1', '2024-03-01'), row('2', '2024-02-01')] }));
    p.http.routeOnce('tjbglb.html', success({ pages: 2, starttime: 'later', list: [row('3', '2024-01-01')] }));
    const el = await open(p, { lb_name: '体检报告', lb_type: 'tj' });
    const first = p.http.requestsTo('tjbglb.html')[0].fields;
    expect(first).toMatchObject({ userid: 'me', rs_now: '妈妈', nowpage: '0', perpage: '10' });
    // toMatchObject passes over surplus fields, so the absence of starttime needs a check of its
    // own.
    expect('starttime' in first).toBe(false);
    expect(p.dialogs.progress[0]).toMatchObject({ type: 'show', title: '努力加载中...', modal: true });
    expect(lines(el)).toEqual(['2024-03-01的体检报告', '2024-02-01的体检报告']);
    expect(message(el)).toBe('下拉查看更多记录 ↓');

    scrollToEnd(el);
    await settle();
    expect(p.http.requestsTo('tjbglb.html')[1].fields).toMatchObject({ nowpage: '1', starttime: 'T0', perpage: '10' });
    expect(lines(el)).toEqual(['2024-03-01的体检报告', '2024-02-01的体检报告', '2024-01-01的体检报告']);
    expect(message(el)).toBe('没有更多体检报告了');
    // With `pages: 2`, pages 0 and 1 are the whole list. Reaching the end again must leave the
    // count at 2 requests.
    scrollToEnd(el);
    await settle();
    expect(p.http.requestsTo('tjbglb.html')).toHaveLength(2);
  });

  // Two edges that look alike to the pager, since neither has a next page: nothing at all, where
  // the list is null and the rows are hidden, and one full answer, where the rows show.
  it.each([
    ['pages 0', { pages: 0, starttime: 'T', list: null }, '暂无体检报告', true],
    ['exactly one page', { pages: 1, starttime: 'T', list: [row('1', '2024-01-01')] }, '没有更多体检报告了', false],
  ])('%s: the message, and scrolling sends nothing', async (_case, reply, text, hidden) => {
    const p = screenPlatform({ bglb: RecordList }, { autoDismissAlerts: true });
    p.http.route('tjbglb.html', success(reply));
    const el = await open(p, { lb_name: '体检报告', lb_type: 'tj' });
    expect(message(el)).toBe(text);
    expect(el.querySelector<HTMLElement>('.zv-rec-rows')!.hidden).toBe(hidden);
    scrollToEnd(el);
    await settle();
    expect(p.http.requestsTo('tjbglb.html')).toHaveLength(1);
  });

  it('asks for the same page again after a failure', async () => {
    const p = screenPlatform({ bglb: RecordList }, { autoDismissAlerts: true });
    p.http.routeOnce('mzbglb.html', success({ pages: 3, starttime: 'T0', list: [row('1', '2024-01-01', 'mz', '门诊记录')] }));
    // The failed page must not move the counter on: the requests ask for pages 0, 1 and 1 again.
    // The last reply has neither `pages` nor `starttime`, so the list has to manage with those of
    // the first.
    p.http.routeOnce('mzbglb.html', errorReply('服务器繁忙，请稍后再试'));
    p.http.routeOnce('mzbglb.html', success({ list: [row('2', '2023-01-01', 'mz', '门诊记录')] }));
    const el = await open(p, { lb_name: '门诊记录', lb_type: 'mz' });
    scrollToEnd(el);
    await settle();
    expect(alerts(p)).toEqual(['服务器繁忙，请稍后再试']);
    expect(message(el)).toBe('下拉查看更多记录 ↓');
    scrollToEnd(el);
    await settle();
    expect(p.http.requestsTo('mzbglb.html').map((r) => r.fields.nowpage)).toEqual(['0', '1', '1']);
    expect(lines(el)).toHaveLength(2);
  });

  it('lists all kinds with each row\'s own kind, and guards a row without a kind or an id', async () => {
    const p = screenPlatform({ bglb: RecordList }, { autoDismissAlerts: true });
    // Four rows, each with a case of its own: an empty name, a complete row, the unknown kind
    // 'xx', and an empty id.
    p.http.route('bglb.html', success({ pages: 1, starttime: 'T0', list: [row('1', '2024-03-01', 'zy', ''), row('2', '2024-02-01', 'mz', '门诊记录'), row('3', 'x', 'xx', '？'), row('', 'y', 'tj')] }));
    const el = await open(p, { lb_name: '健康记录', lb_type: '' });
    expect([...el.querySelectorAll('.zv-rec-row')].map((r) => r.getAttribute('data-kind'))).toEqual(['zy', 'mz', 'xx', 'tj']);
    // A row without a name takes the list's.
    expect(lines(el)[0]).toBe('2024-03-01的健康记录');
    const texts = el.querySelectorAll('.zv-rec-row-text');
    // The first row opens the report, the third is stopped for its kind and the fourth for its
    // missing id, so three clicks give one opening and two alerts.
    fireEvent.click(texts[0]);
    fireEvent.click(texts[2]);
    fireEvent.click(texts[3]);
    await settle();
    // `xq_name` follows from the kind 'zy'. The row's own name is empty, and the list's title,
    // 健康记录, is not used for it.
    expect(p.windows.openings.filter((o) => o.name === 'bgxq').map((o) => o.params)).toEqual([{ rs_now: '妈妈', xq_name: '住院记录', xq_type: 'zy', id: '1' }]);
    expect(alerts(p)).toEqual(['未获得记录类型', '未指定记录']);
  });

  it('deletes a row with its own kind, runs load in tjsy and starts again from page 0 with the held starttime', async () => {
    const p = screenPlatform({ bglb: RecordList }, { autoDismissAlerts: true });
    // The second reply is the list after the deletion. It has a new starttime, T1, which the later
    // reload must send.
    p.http.routeOnce('bglb.html', success({ pages: 2, starttime: 'T0', list: [row('1', '2024-03-01', 'zy', '住院记录'), row('2', '2024-02-01', 'mz', '门诊记录')] }));
    p.http.routeOnce('bglb.html', success({ pages: 1, starttime: 'T1', list: [row('1', '2024-03-01', 'zy', '住院记录')] }));
    p.http.route('scbg.html', success(''));
    const tjsy = spyOn(p, 'tjsy', 'load');
    const el = await open(p, { lb_name: '健康记录', lb_type: '' });
    fireEvent.click(el.querySelectorAll('.zv-row-more')[1]);
    await settle();
    // Index 0 picks the first choice of the dialog that the row's button opened, and the delete
    // request goes out after that.
    p.dialogs.answer(0);
    await settle();
    expect(p.http.last('scbg.html')!.fields).toMatchObject({ type: 'mz', id: '2' });
    // One inner array per call, holding its arguments: `load` ran once and was given none.
    expect(tjsy).toEqual([[]]);
    expect(p.http.requestsTo('bglb.html')[1].fields).toMatchObject({ nowpage: '0', starttime: 'T0' });
    // One line, not three: the fresh page 0 replaces the rows shown before instead of being added
    // to them.
    expect(lines(el)).toEqual(['2024-03-01的住院记录']);
    expect(message(el)).toBe('没有更多健康记录了');

    // `reload` from the report screen does the same.
    p.http.route('bglb.html', success({ pages: 0, starttime: 'T2', list: null }));
    p.windows.call('bglb', undefined, 'reload');
    await settle();
    // T1 came with the previous reload, so each reload sends the starttime of the latest first
    // page, not the one from when the window opened.
    expect(p.http.requestsTo('bglb.html')[2].fields).toMatchObject({ nowpage: '0', starttime: 'T1' });
    expect(message(el)).toBe('暂无健康记录');
  });

  it('opens adding a record with the list\'s person and kind', async () => {
    const p = screenPlatform({ bglb: RecordList }, { autoDismissAlerts: true });
    p.http.route('mzbglb.html', success({ pages: 0, list: null }));
    const el = await open(p, { lb_name: '门诊记录', lb_type: 'mz' });
    fireEvent.click(within(el).getByRole('button', { name: '添加记录' }));
    // The list itself was opened earlier, so the last opening is the one the button caused.
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'zbtjbg', params: { rs_now: '妈妈', lb_type: 'mz' } });
  });
});
