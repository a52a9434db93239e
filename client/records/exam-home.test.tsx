// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, success } from '../../platform/memory';
import ExamHome from './exam-home';
import { alerts, cleanUpScreens, openScreen, screenPlatform, settle, spyOn } from '../testing/harness';

// Some cases hang on exact times, such as 799 against 800 ms of pressing or a reply delayed by
// 1000 ms, so the clock is faked before each one.
beforeEach(() => void vi.useFakeTimers());
afterEach(cleanUpScreens);

const rec = (id: string, date: string, hospital = '某医院') => ({ id, date, hospital });
/**
 * Two kinds have a record and `zy_zx` is null, so a full reply draws two rows. The list holds 妈妈
 * alone; 自己 is the name the window starts with.
 */
const FULL = {
  rs_list: [{ relationship: '妈妈' }],
  tj_zx: rec('t1', '2024-01-02'),
  mz_zx: rec('m1', '2024-02-03', '市一院'),
  zy_zx: null,
  gz_list: [{ rid: 'xcg', rname: '血常规' }],
};

/**
 * The route answers every person with the same reply, so cases that need a difference between
 * persons replace it after the window has opened.
 */
function setUp(reply: unknown = FULL) {
  const p = screenPlatform({ tjsy: ExamHome }, { autoDismissAlerts: true });
  p.http.route('tjsy.html', success(reply));
  return p;
}

describe('the examination home', () => {
  it('draws the latest rows in kind order, the followed items and the switcher; only the first load shows the indicator', async () => {
    const p = setUp();
    const el = await openScreen(p, 'tjsy');
    const view = within(el);
    expect(p.dialogs.progress[0]).toMatchObject({ type: 'show', title: '努力加载中...', text: '先喝杯茶...', modal: true });
    // The window's own code passes just `rs_now`; `userid` is added on the way to the server.
    expect(p.http.last('tjsy.html')!.fields).toMatchObject({ userid: 'me', rs_now: '自己' });
    expect([...el.querySelectorAll('.zv-rec-latest .zv-rec-row')].map((r) => r.getAttribute('data-kind'))).toEqual(['tj', 'mz']);
    view.getByText('2024-02-03的门诊记录');
    view.getByText('市一院');
    view.getByText('您关注的项目：');
    view.getByText('血常规');
    expect(view.queryByText('亲~还没有报告吗？')).toBeNull();
    expect(el.querySelector('.zv-switcher [data-dir="down"]')).not.toBeNull();

    // Runs the function the window exposes, with no names given, so the person shown stays the
    // same.
    p.windows.call('tjsy', undefined, 'load');
    await settle();
    expect(p.http.requestsTo('tjsy.html')).toHaveLength(2);
    // The flag for the first load is set before its request goes out, so this second load passes
    // no progress option and the count stays at one.
    expect(p.dialogs.progress.filter((x) => x.type === 'show')).toHaveLength(1);
  });

  // Whether there is a record decides, not whether something is followed: the first reply has a
  // followed item but no record, so the empty message wins. The second has one record and a null
  // list, so the section appears with its invitation to add an item.
  it.each([
    ['no record at all, even with followed items', { rs_list: null, tj_zx: null, mz_zx: null, zy_zx: null, gz_list: [{ rid: 'x', rname: 'X' }] }, [], true, false],
    ['only an outpatient record and nothing followed', { rs_list: null, tj_zx: null, mz_zx: rec('m', '2024-01-01'), zy_zx: null, gz_list: null }, ['mz'], false, true],
  ])('%s', async (_case, reply, kinds, empty, followedShown) => {
    const p = setUp(reply);
    const el = await openScreen(p, 'tjsy');
    expect([...el.querySelectorAll('.zv-rec-latest .zv-rec-row')].map((r) => r.getAttribute('data-kind'))).toEqual(kinds);
    expect(within(el).queryByText('亲~还没有报告吗？') !== null).toBe(empty);
    expect(el.querySelector('.zv-rec-followed') !== null).toBe(followedShown);
    if (followedShown) within(el).getByText('还没有关注的项目？点击添加>>');
    // Without a list of persons the title has no arrow.
    expect(el.querySelector('.zv-switcher .zv-arrow')).toBeNull();
  });

  it('switches the person from the title, and every later request and window carries the new name', async () => {
    const p = setUp();
    const el = await openScreen(p, 'tjsy');
    fireEvent.click(el.querySelector('.zv-switcher-title')!);
    // Choosing changes `rsNow`, which later requests and windows read at the time of the call;
    // nothing has to be passed on to them.
    fireEvent.click(within(el).getByRole('option', { name: '妈妈' }));
    await settle();
    expect(p.http.last('tjsy.html')!.fields.rs_now).toBe('妈妈');
    expect(el.querySelector('.zv-switcher-text')!.textContent).toBe('妈妈');
    fireEvent.click(within(el).getByRole('button', { name: '添加记录' }));
    fireEvent.click(within(el).getByText('门诊记录'));
    fireEvent.click(within(el).getByText('2024-02-03的门诊记录'));
    // Just the last three openings count, one for each of the clicks above, in click order.
    expect(p.windows.openings.slice(-3).map((o) => [o.name, o.params])).toEqual([
      ['zbtjbg', { rs_now: '妈妈' }],
      ['bglb', { rs_now: '妈妈', lb_name: '门诊记录', lb_type: 'mz' }],
      ['bgxq', { rs_now: '妈妈', xq_name: '门诊记录', xq_type: 'mz', id: 'm1' }],
    ]);
  });

  it('shows no rows of the person before while the new one loads, and a late reply for that person draws nothing', async () => {
    const p = setUp();
    const el = await openScreen(p, 'tjsy');
    let releaseSelf = () => {};
    // Replies for 妈妈 come after 1000 ms, while those for anyone else hang until `releaseSelf` is
    // called. That lets the older request finish last.
    p.http.route('tjsy.html', (request) =>
      request.fields.rs_now === '妈妈'
        ? new Promise((resolve) => setTimeout(() => resolve(success({ ...FULL, gz_list: [{ rid: 'xz', rname: '血脂四项' }] })), 1000))
        : new Promise((resolve) => (releaseSelf = () => resolve(success(FULL)))),
    );
    // Starts a load for 自己 that stays pending across the switch. It must come before the choice
    // below, or there would be no late reply to test.
    p.windows.call('tjsy', undefined, 'load');
    await settle();
    fireEvent.click(el.querySelector('.zv-switcher-title')!);
    fireEvent.click(within(el).getByRole('option', { name: '妈妈' }));
    await settle(0);
    // `rsNow` is already 妈妈 while `viewFor` is still 自己, so the old reply's items must be gone
    // although no new reply has come.
    expect(within(el).queryByRole('button', { name: '血常规' })).toBeNull();
    await settle(1000);
    within(el).getByRole('button', { name: '血脂四项' });
    // The late reply carries the name it was asked for, 自己, which no longer equals the person
    // shown, so `load` returns before it touches the store.
    releaseSelf();
    await settle();
    expect(within(el).queryByRole('button', { name: '血常规' })).toBeNull();
    within(el).getByRole('button', { name: '血脂四项' });
  });

  it('follows a change of the person it shows in the members window: renamed to the new name, deleted to 自己', async () => {
    const p = setUp();
    const el = await openScreen(p, 'tjsy');
    fireEvent.click(el.querySelector('.zv-switcher-title')!);
    fireEvent.click(within(el).getByRole('option', { name: '妈妈' }));
    await settle();
    // 爸爸 is not the person shown, so the title keeps 妈妈; the load runs all the same.
    p.windows.call('tjsy', undefined, 'load', '爸爸');
    await settle();
    expect(p.http.last('tjsy.html')!.fields.rs_now).toBe('妈妈');
    p.windows.call('tjsy', undefined, 'load', '妈妈', '母亲');
    await settle();
    expect(p.http.last('tjsy.html')!.fields.rs_now).toBe('母亲');
    // With no second name there is nobody to follow, and the state falls back to 自己.
    p.windows.call('tjsy', undefined, 'load', '母亲');
    await settle();
    expect(p.http.last('tjsy.html')!.fields.rs_now).toBe('自己');
    expect(el.querySelector('.zv-switcher-text')!.textContent).toBe('自己');
  });

  it('deletes a record from its row at once, then loads again; a failed delete does not', async () => {
    const p = setUp();
    const el = await openScreen(p, 'tjsy');
    p.http.routeOnce('scbg.html', success(''));
    // Collected once and used for both deletes: index 0 is the tj row and index 1 the mz row. The
    // route still returns the same records after the first delete, so both rows remain.
    const more = el.querySelectorAll('.zv-rec-latest .zv-row-more');
    fireEvent.click(more[1]);
    await settle();
    expect(p.dialogs.next('actionSheet').options).toMatchObject({ destructiveTitle: '删除', cancelTitle: '取消' });
    p.dialogs.answer(0);
    await settle();
    expect(p.http.last('scbg.html')!.fields).toMatchObject({ type: 'mz', id: 'm1' });
    // One request from opening the window and one from the reload after the delete.
    expect(p.http.requestsTo('tjsy.html')).toHaveLength(2);

    p.http.routeOnce('scbg.html', errorReply('该记录不存在或已删除'));
    fireEvent.click(more[0]);
    await settle();
    p.dialogs.answer(0);
    await settle();
    expect(alerts(p)).toEqual(['该记录不存在或已删除']);
    // Still two: a failed `scbg.html` goes to `ctx.fail` and returns before the reload.
    expect(p.http.requestsTo('tjsy.html')).toHaveLength(2);
  });

  it('asks before unfollowing only after a finger stays 800 ms on a followed item', async () => {
    const p = setUp();
    const el = await openScreen(p, 'tjsy');
    const chip = within(el).getByText('血常规');
    fireEvent.pointerDown(chip);
    // One millisecond short of the limit. The further 1000 ms after lifting the finger show that
    // the release cancels the press and doesn't merely delay the question.
    await settle(799);
    fireEvent.pointerUp(chip);
    await settle(1000);
    expect(p.dialogs.pending()).toHaveLength(0);

    p.http.route('scgz.html', success(''));
    fireEvent.pointerDown(chip);
    // The question comes at 800 ms with the finger still down; no release is sent here.
    await settle(800);
    expect(p.dialogs.next('confirm').options).toEqual({ title: '注销', msg: '是否删除关注项', buttons: ['是', '否'] });
    // Answers are button indexes: 0 is 是, and for any other value `unfollow` returns without a
    // request.
    p.dialogs.answer(0);
    await settle();
    expect(p.http.last('scgz.html')!.fields).toMatchObject({ rs_now: '自己', rid: 'xcg' });
    expect(p.http.requestsTo('tjsy.html')).toHaveLength(2);
  });

  it('keeps what it showed when a load fails, and runs of load from other windows redraw', async () => {
    const p = setUp();
    const el = await openScreen(p, 'tjsy');
    // Fails one request only. The failure path leaves the store alone, so the rows of the earlier
    // reply are still there to be found below.
    p.http.routeOnce('tjsy.html', errorReply('服务器繁忙，请稍后再试'));
    // Records calls to the record list's `reload`, to show that loading this window sets off none
    // there.
    const list = spyOn(p, 'bglb', 'reload');
    p.windows.call('tjsy', undefined, 'load');
    await settle();
    expect(alerts(p)).toEqual(['服务器繁忙，请稍后再试']);
    within(el).getByText('2024-01-02的体检报告');
    expect(list).toEqual([]);
    // A successful load replaces the whole view rather than merging into it, so a kind that is now
    // null loses its row.
    p.http.route('tjsy.html', success({ ...FULL, tj_zx: null }));
    p.windows.call('tjsy', undefined, 'load');
    await settle();
    expect(within(el).queryByText('2024-01-02的体检报告')).toBeNull();
  });
});
