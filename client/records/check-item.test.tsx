// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, success } from '../../platform/memory';
import CheckItem from './check-item';
import ItemList from './item-list';
import { alerts, cleanUpScreens, openScreen, screenPlatform, settle, spyOn, toasts } from '../testing/harness';

// The clock stands still unless a test moves it, which lets the 1000 ms lock below be checked to
// the millisecond. `void` keeps the return value of useFakeTimers from reaching the hook.
beforeEach(() => void vi.useFakeTimers());
afterEach(cleanUpScreens);

/**
 * Builds a number indicator. normalvalue is simply both bounds joined, so an absent lower bound
 * gives "-350" for `c`; the tests judge by min and max, not by this text.
 */
const num = (id: string, project: string, min: string, max: string, unit = 'g/L') => ({ id, project, unit, kind: '数字', min, max, normalvalue: `${min}-${max}`, value: null });
/**
 * The set covers the cases that differ: two bounds (a, b, e), an upper bound alone with no unit
 * (c), and a text with its choices in `value` and its normal value in `normalvalue` (d). The order
 * counts too, since the row tests compare ids in sequence.
 */
const DEFS = [
  num('a', '白细胞计数', '3.5', '5.5'),
  num('b', '血红蛋白', '130', '175'),
  num('c', '血小板计数', '', '350', ''),
  { id: 'd', project: '尿蛋白', unit: '', kind: '字符', min: '', max: '', normalvalue: '阴性', value: '阴性,弱阳性,阳性' },
  num('e', '中性粒细胞', '40', '75', '%'),
];

/**
 * Opens nothing itself: it registers both windows of each screen and the two loading replies, and
 * leaves every saving reply to the test. The default values are both out of range, 3.4 under the
 * bound 3.5 and 阳性 against the normal 阴性.
 */
function setUp(options: { identity?: string; values?: unknown } = {}) {
  const p = screenPlatform({ jcxmxq: CheckItem, tjjcxm: CheckItem, xzjcxm: ItemList, tjgz: ItemList }, { autoDismissAlerts: true, identity: options.identity });
  p.http.route('jcxmxq_zbgz.html', success({ list: DEFS, follow: null }));
  p.http.route('jcxmxq_sj.html', success({ data: options.values ?? [{ rpid: 'a', value: '3.4' }, { rpid: 'd', value: '阳性' }] }));
  return p;
}
/**
 * Takes the `data` field of the last request to that address and parses it if it went out as JSON
 * text, so the tests compare plain objects either way. It throws when no such request was made.
 */
const sentData = (p: ReturnType<typeof setUp>, name: string) => {
  const data = p.http.last(name)!.fields.data;
  return typeof data === 'string' ? JSON.parse(data) : data;
};
/**
 * Finds a row by the indicator id the screen writes to data-rpid. For a row hidden in view mode
 * this is null despite the `!`, so field() and enter() work on shown rows alone.
 */
const row = (el: HTMLElement, rpid: string) => el.querySelector<HTMLElement>(`.zv-ci-row[data-rpid="${rpid}"]`)!;
const field = (el: HTMLElement, rpid: string) => row(el, rpid).querySelector('input')!;
/**
 * Fires `change`, not `input`, because the cell hands its text to the state on the change event,
 * when an entry is finished.
 */
const enter = (el: HTMLElement, rpid: string, value: string) => fireEvent.change(field(el, rpid), { target: { value } });
const NEW = { rs_now: '妈妈', date: '2024-03-01', hospital: '某医院', rid: 'xcg', rname: '血常规', type: 'input' };

describe('entering a new check item', () => {
  it('marks low and high values with an arrow and words, and sends every indicator, empty ones included', async () => {
    const p = setUp();
    p.http.route('tjjcxm.html', success({ ruid: 'r9' }));
    const el = await openScreen(p, 'tjjcxm', NEW);
    // A new item has no stored values yet, so opening it must ask for the definitions but not for
    // jcxmxq_sj.html.
    expect(p.http.requestsTo('jcxmxq_sj.html')).toHaveLength(0);
    // 3.4 lies below 3.5 and 180 above 175, which gives one arrow down and one up; `c` stays empty
    // and must get no arrow, as an empty value is not judged low.
    enter(el, 'a', '3.4');
    enter(el, 'b', '180');
    expect(row(el, 'a').querySelector('.zv-ci-arrow')!.getAttribute('data-dir')).toBe('down');
    expect(within(row(el, 'a')).getByText('（偏低）')).toBeTruthy();
    expect(row(el, 'b').querySelector('.zv-ci-arrow')!.getAttribute('data-dir')).toBe('up');
    expect(row(el, 'c').querySelector('.zv-ci-arrow')).toBeNull();
    // Without a unit the name stands alone; with one, a slash joins them, and the unit's own slash
    // stays: 血红蛋白/g/L.
    within(el).getByText('血小板计数');
    within(el).getByText('血红蛋白/g/L');
    expect(field(el, 'c').placeholder).toBe('点击输入');
    fireEvent.focus(field(el, 'c'));
    expect(field(el, 'c').placeholder).toBe('');
    fireEvent.blur(field(el, 'c'));
    expect(field(el, 'c').placeholder).toBe('点击输入');

    // Both report windows must hear of the new item. Each spy collects one argument list per call,
    // so the nested arrays below also prove that there was exactly one call.
    const tjbg = spyOn(p, 'tjbg', 'append_jcxm');
    const bgxq = spyOn(p, 'bgxq', 'append_jcxm');
    // The item list is opened just so that the save has something to close; without this line the
    // later check on xzjcxm would hold from the start.
    p.windows.open('xzjcxm');
    fireEvent.click(within(el).getByRole('button', { name: '确定' }));
    await settle();
    expect(p.http.last('tjjcxm.html')!.fields).toMatchObject({ rs_now: '妈妈', date: '2024-03-01', hospital: '某医院', rid: 'xcg', type: 'input' });
    // A new item sends all five ids, with '' for the ones left empty. Saving an existing record
    // differs: there the empty ones are left out.
    expect(sentData(p, 'tjjcxm.html')).toEqual({ a: '3.4', b: '180', c: '', d: '', e: '' });
    expect(tjbg).toEqual([['r9', 'xcg', '血常规']]);
    expect(bgxq).toEqual([['r9', 'xcg', '血常规']]);
    expect(p.windows.isOpen('xzjcxm')).toBe(false);
    expect(p.windows.isOpen('tjjcxm')).toBe(false);
  });

  it('refuses a number entry that is none and every save for the next 1000 ms', async () => {
    const p = setUp();
    p.http.route('tjjcxm.html', success({ ruid: 'r1' }));
    const el = await openScreen(p, 'tjjcxm', NEW);
    // The good entry comes first to show that the refusal of "12a" clears its own field and leaves
    // the 4 in `a` alone.
    enter(el, 'a', '4');
    enter(el, 'b', '12a');
    expect(toasts(p)).toEqual(['请输入数字！']);
    expect(field(el, 'b').value).toBe('');
    // At 999 ms the save is still refused and is not kept for later, hence no request. One more
    // millisecond completes the 1000, and a new click goes through with `b` empty.
    await settle(999);
    fireEvent.click(within(el).getByRole('button', { name: '确定' }));
    await settle();
    expect(p.http.requestsTo('tjjcxm.html')).toHaveLength(0);
    await settle(1);
    fireEvent.click(within(el).getByRole('button', { name: '确定' }));
    await settle();
    expect(sentData(p, 'tjjcxm.html')).toMatchObject({ a: '4', b: '' });
  });

  it('asks for one value before sending, and keeps the input after a refused save', async () => {
    const p = setUp();
    p.http.route('tjjcxm.html', errorReply('白细胞计数须为数字'));
    const el = await openScreen(p, 'tjjcxm', NEW);
    // Nothing has been entered, so this click ends in a toast. After a 5 in `a` the same click
    // reaches the service, whose refusal shows as an alert with its own text and leaves window and
    // input as they were.
    fireEvent.click(within(el).getByRole('button', { name: '确定' }));
    await settle();
    expect(toasts(p)).toEqual(['至少输入一项指标']);
    enter(el, 'a', '5');
    fireEvent.click(within(el).getByRole('button', { name: '确定' }));
    await settle();
    expect(alerts(p)).toEqual(['白细胞计数须为数字']);
    expect(field(el, 'a').value).toBe('5');
    expect(p.windows.isOpen('tjjcxm')).toBe(true);
  });
});

describe("a record's check item", () => {
  it('loads the values into view mode, hiding empty rows; a text out of its normal value shows red with words', async () => {
    const p = setUp();
    const el = await openScreen(p, 'jcxmxq', { rs_now: '自己', rid: 'xcg', rname: '血常规', ruid: 'r1', read_flag: false });
    expect(p.http.last('jcxmxq_sj.html')!.fields).toMatchObject({ ruid: 'r1' });
    // Of the five definitions just `a` and `d` have a value, so view mode shows these two, in the
    // order of the definitions.
    expect([...el.querySelectorAll('.zv-ci-row')].map((r) => r.getAttribute('data-rpid'))).toEqual(['a', 'd']);
    within(el).getByRole('button', { name: '编辑' });
    // A text has no low or high side: it is marked with the direction "off" and the word 异常 in
    // place of an arrow down or up.
    expect(row(el, 'd').querySelector('.zv-mirror--off')).not.toBeNull();
    within(row(el, 'd')).getByText('（异常）');
    expect(row(el, 'd').querySelector('.zv-ci-arrow')!.getAttribute('data-dir')).toBe('off');

    fireEvent.click(within(el).getByRole('button', { name: '编辑' }));
    expect(el.querySelectorAll('.zv-ci-row')).toHaveLength(5);
  });

  it('sends only the values it has, loads again and ends in view mode', async () => {
    const p = setUp();
    p.http.route('bjjcxm.html', success(''));
    const el = await openScreen(p, 'jcxmxq', { rs_now: '自己', rid: 'xcg', rname: '血常规', ruid: 'r1', read_flag: false });
    fireEvent.click(within(el).getByRole('button', { name: '编辑' }));
    // Emptying a loaded value has to drop its id from the request. `a` goes, `b` is added, and `d`
    // is sent again although nobody touched it.
    enter(el, 'a', '');
    enter(el, 'b', '150');
    fireEvent.click(within(el).getByRole('button', { name: '确定' }));
    await settle();
    expect(sentData(p, 'bjjcxm.html')).toEqual({ b: '150', d: '阳性' });
    // One request came from opening the screen, the second from the reload after the save.
    expect(p.http.requestsTo('jcxmxq_sj.html')).toHaveLength(2);
    within(el).getByRole('button', { name: '编辑' });
  });

  it('with every value removed says so and sends nothing', async () => {
    // The record starts with a single value, so clearing it leaves nothing to send. The checks
    // follow the click without settle(), as the refusal must come before any waiting.
    const p = setUp({ values: [{ rpid: 'a', value: '4' }] });
    const el = await openScreen(p, 'jcxmxq', { rs_now: '自己', rid: 'xcg', rname: '血常规', ruid: 'r1', read_flag: false });
    fireEvent.click(within(el).getByRole('button', { name: '编辑' }));
    enter(el, 'a', '');
    fireEvent.click(within(el).getByRole('button', { name: '确定' }));
    expect(toasts(p)).toEqual(['至少输入一项指标']);
    expect(p.http.requestsTo('bjjcxm.html')).toHaveLength(0);
  });

  it('refuses editing a locked record', async () => {
    const p = setUp();
    // read_flag locks the record. The edit button is still there, but a click answers with a toast
    // and the mode stays as it was, which the read-only field proves.
    const el = await openScreen(p, 'jcxmxq', { rs_now: '自己', rid: 'xcg', rname: '血常规', ruid: 'r1', read_flag: true });
    fireEvent.click(within(el).getByRole('button', { name: '编辑' }));
    expect(toasts(p)).toEqual(['已申请报告解读，不可编辑']);
    expect(field(el, 'a').readOnly).toBe(true);
  });

  it('leaving while editing asks; "是" sends the save and closes at once', async () => {
    const p = setUp();
    const el = await openScreen(p, 'jcxmxq', { rs_now: '自己', rid: 'xcg', rname: '血常规', ruid: 'r1', read_flag: false });
    fireEvent.click(within(el).getByRole('button', { name: '编辑' }));
    enter(el, 'b', '150');
    fireEvent.click(within(el).getByRole('button', { name: '返回' }));
    await settle();
    expect(p.dialogs.next('confirm').options).toEqual({ title: '提示', msg: '是否保存编辑', buttons: ['是', '否'] });
    // The answer is an index into the buttons: 0 is 是, 1 is 否.
    p.dialogs.answer(0);
    await settle();
    // No reply for bjjcxm.html is set up in this test, yet the window has to be closed: leaving
    // does not depend on how the save turns out.
    expect(p.http.requestsTo('bjjcxm.html')).toHaveLength(1);
    expect(p.windows.isOpen('jcxmxq')).toBe(false);
  });

  it("in the doctor's view works for the patient, read only, without follow or edit", async () => {
    // Identity '2' turns on the doctor's view. Both loading requests then carry the patient's puid
    // as userid.
    const p = setUp({ identity: '2' });
    const el = await openScreen(p, 'jcxmxq', { puid: 'pat', rs_now: '自己', rid: 'xcg', rname: '血常规', ruid: 'r1', read_flag: false });
    expect(p.http.last('jcxmxq_zbgz.html')!.fields.userid).toBe('pat');
    expect(p.http.last('jcxmxq_sj.html')!.fields.userid).toBe('pat');
    for (const name of ['编辑', '确定', '+关注', '已关注']) expect(within(el).queryByRole('button', { name })).toBeNull();
    // The way to the indicator details stays open to the doctor and passes on puid together with
    // the value shown.
    fireEvent.click(within(el).getByRole('button', { name: '白细胞计数指标介绍' }));
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'xmzbxq', params: { puid: 'pat', rpid: 'a', name: '白细胞计数', value: '3.4' } });
  });

  it('follows and unfollows, telling the examination home', async () => {
    const p = setUp();
    p.http.route('tjgz.html', success(''));
    p.http.route('scgz.html', success(''));
    const home = spyOn(p, 'tjsy', 'load');
    const el = await openScreen(p, 'jcxmxq', { rs_now: '妈妈', rid: 'xcg', rname: '血常规', ruid: 'r1', read_flag: false });
    fireEvent.click(within(el).getByRole('button', { name: '+关注' }));
    await settle();
    expect(p.http.last('tjgz.html')!.fields).toMatchObject({ rs_now: '妈妈', rid: 'xcg' });
    fireEvent.click(within(el).getByRole('button', { name: '已关注' }));
    await settle();
    // This reads the raw toasts to check the duration as well; toasts(p), used elsewhere, gives
    // the texts.
    expect(p.dialogs.toasts).toEqual([{ msg: '关注成功', duration: 1200 }, { msg: '取消关注', duration: 1200 }]);
    // One call for following and one for unfollowing, so the home screen hears of both directions.
    expect(home).toHaveLength(2);
    within(el).getByRole('button', { name: '+关注' });
  });
});

describe('the item lists', () => {
  // An `id` marks an item as followed, here 血常规 alone. The last entry has a kind that belongs to
  // neither group and must not show up.
  const LIST = [
    { rid: 'xcg', name: '血常规', kind: '化验单', id: 'xcg' },
    { rid: 'ncg', name: '尿常规', kind: '化验单', id: null },
    { rid: 'xbx', name: '胸部X线', kind: '影像单', id: null },
    { rid: 'q', name: '其他', kind: '问卷', id: null },
  ];

  it('for following: groups by kind, refuses a followed item without a request, follows another and closes', async () => {
    const p = setUp();
    p.http.route('xmlb_tjgz.html', success({ list: LIST }));
    p.http.route('tjgz.html', success(''));
    const home = spyOn(p, 'tjsy', 'load');
    const el = await openScreen(p, 'tjgz', { rs_now: '妈妈' });
    expect(within(within(el).getByRole('region', { name: '化验单' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['血常规', '尿常规']);
    within(within(el).getByRole('region', { name: '影像单' })).getByText('胸部X线');
    expect(within(el).queryByText('其他')).toBeNull();
    // 血常规 is followed already: the alert comes from the loaded list, with no request. 尿常规 has a
    // null id and goes through.
    fireEvent.click(within(el).getByRole('button', { name: '血常规' }));
    await settle();
    expect(alerts(p)).toEqual(['此项目已添加']);
    expect(p.http.requestsTo('tjgz.html')).toHaveLength(0);
    fireEvent.click(within(el).getByRole('button', { name: '尿常规' }));
    await settle();
    expect(p.http.last('tjgz.html')!.fields).toMatchObject({ rs_now: '妈妈', rid: 'ncg' });
    expect(home).toHaveLength(1);
    expect(p.windows.isOpen('tjgz')).toBe(false);
  });

  it('for entering: asks before a second item of a kind already on the record, and searches', async () => {
    const p = setUp();
    p.http.route('xmlb_xzjcxm.html', success({ list: LIST }));
    // rnames lists what the record holds. Picking 血常规 therefore asks first, while 尿常规 opens the
    // entry window straight away.
    const el = await openScreen(p, 'xzjcxm', { rs_now: '自己', date: '', hospital: '', type: 'input', ruids: 'r1', rnames: '血常规' });
    fireEvent.click(within(el).getByRole('button', { name: '血常规' }));
    await settle();
    expect(p.dialogs.next('confirm').options).toEqual({ title: '提示', msg: '已存在此类报告，继续添加？', buttons: ['是', '否'] });
    p.dialogs.answer(1);
    await settle();
    expect(p.windows.isOpen('tjjcxm')).toBe(false);
    fireEvent.click(within(el).getByRole('button', { name: '尿常规' }));
    await settle();
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'tjjcxm', params: { rs_now: '自己', rid: 'ncg', rname: '尿常规', type: 'input' } });

    // The address is routed anew with a null list, as for a search without a hit; the old groups
    // must vanish and nothing may throw.
    p.http.route('xmlb_xzjcxm.html', success({ list: null }));
    fireEvent.input(el.querySelector('input[type="search"]')!, { target: { value: '肝' } });
    fireEvent.click(within(el).getByRole('button', { name: '搜索' }));
    await settle();
    expect(p.http.last('xmlb_xzjcxm.html')!.fields).toMatchObject({ type: 'input', forSearch: '肝' });
    expect(within(el).queryByRole('region', { name: '化验单' })).toBeNull();
  });
});
