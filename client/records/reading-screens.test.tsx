// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, success } from '../../platform/memory';
import CheckReport from './check-report';
import Comparison from './comparison';
import HealthGuidance from './guidance';
import IndicatorDetails from './indicator-details';
import { alerts, cleanUpScreens, openScreen, screenPlatform, settle, spyOn, toasts } from '../testing/harness';

// Timers are faked before a screen opens, so its delays do not depend on real time.
beforeEach(() => void vi.useFakeTimers());
afterEach(cleanUpScreens);

/**
 * `Comparison` is registered twice: `dbfx` compares everything, `gzxm` one followed item.
 */
const screens = { jcbgxq: CheckReport, xmzbxq: IndicatorDetails, dbfx: Comparison, gzxm: Comparison, jkzd: HealthGuidance };
/**
 * Each call makes a new platform, so routes and recorded requests are not shared between tests.
 * Identity '2' gives the doctor's view.
 */
const setUp = (identity?: string) => screenPlatform(screens, { autoDismissAlerts: true, identity });
/**
 * One reported value, with bounds 130 to 175 unless the test overrides them. `abnormal` is the
 * service's own judgement, which the bounds overrule for a number.
 */
const value = (project: string, v: string, abnormal = 0, kind = '数字') => ({ rpid: project, project, unit: 'g/L', value: v, kind, min: '130', max: '175', normalvalue: '130-175', abnormal });
/**
 * Searches the visible tab panel only, as hidden panels may hold the same headings and texts.
 */
const panel = (el: HTMLElement) => within(el.querySelector<HTMLElement>('[role="tabpanel"]:not([hidden])')!);

describe('the check report', () => {
  it('shows only the marked rows under "检查结果", every row under "报告详情", and a panel only for two headings or more', async () => {
    const p = setUp();
    // Routes are set before the screen opens, because it sends its request while opening. The
    // image under 尿常规 is not marked, so that heading must be absent from the results but present
    // in the details.
    p.http.route('jcbgxq.html', success({ final: { 血常规: { img: null, input: [value('血红蛋白', '120'), { ...value('白细胞', '6', 2), min: '3.5', max: '9.5' }] }, 尿常规: { img: [{ reportimg: '/files/r/a.jpg', abnormal: 0 }], input: null } }, read: null }));
    const el = await openScreen(p, 'jcbgxq', { rs_now: '自己', type: 'tj', id: 'r1' });
    expect(p.http.last('jcbgxq.html')!.fields).toMatchObject({ type: 'tj', id: 'r1' });
    const results = panel(el);
    expect(results.getAllByRole('heading').map((h) => h.textContent)).toEqual(['血常规']);
    // Numbers by their bounds: 120 is low although the service said 0; 6 is normal although it said 2.
    expect(results.getAllByRole('button', { name: /g\/L/ }).map((b) => b.querySelector('.zv-ci-report-name')!.textContent)).toEqual(['血红蛋白 / g/L']);
    // `getByText` throws unless exactly one element matches, so the bare call is an assertion in
    // itself.
    results.getByText('（偏低）');
    // Only one heading is left under the results, too few for the panel.
    expect(within(el).queryByRole('button', { name: '更多' })).toBeNull();

    fireEvent.click(within(el).getByRole('tab', { name: '报告详情' }));
    const details = panel(el);
    expect(details.getAllByRole('heading').map((h) => h.textContent)).toEqual(['血常规', '尿常规']);
    details.getByText('体检项目（2）');
    // The in-memory platform records that the browser was opened; no picture is loaded.
    fireEvent.click(details.getByRole('button', { name: /点击查看图片/ }));
    expect(p.photoBrowser.isOpen).toBe(true);
  });

  it('congratulates when nothing is marked', async () => {
    const p = setUp();
    // 150 lies within 130 to 175, so no row is marked.
    p.http.route('jcbgxq.html', success({ final: { 血常规: { img: null, input: [value('血红蛋白', '150')] } }, read: null }));
    const el = await openScreen(p, 'jcbgxq', { type: 'tj', id: 'r1' });
    panel(el).getByText('恭喜您，检查报告一切正常');
  });

  it('splits a finished reading into bulleted lines, "无" for an empty text, and offers no button', async () => {
    const p = setUp();
    // Status 1 is a finished reading. The doubled and the trailing break would leave empty pieces,
    // which must not become bullets: two lines are expected, not four.
    p.http.route('jcbgxq.html', success({ final: null, read: { status: 1, summarize: '一切正常<br /><br />继续保持<br />', advice: '' } }));
    const el = await openScreen(p, 'jcbgxq', { type: 'tj', id: 'r1' });
    fireEvent.click(within(el).getByRole('tab', { name: '报告解读' }));
    // Relies on the summary's list standing before the advice's.
    const [summary, advice] = panel(el).getAllByRole('list');
    expect(within(summary).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['一切正常', '继续保持']);
    expect(within(advice).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['无']);
    expect(within(el).queryByRole('button', { name: '联系专家解读' })).toBeNull();
  });

  it('asks for a reading: a refusal as a toast, success as a toast and "专家正在解读"', async () => {
    const p = setUp();
    p.http.route('jcbgxq.html', success({ final: null, read: null }));
    // The two single-use replies are consumed in order: the first tap is refused, the second
    // accepted.
    p.http.routeOnce('sqzjjd_jcbg.html', errorReply('专家正在解读，请耐心等待'));
    p.http.routeOnce('sqzjjd_jcbg.html', success('已提交解读申请'));
    const el = await openScreen(p, 'jcbgxq', { type: 'zy', id: 'r1' });
    fireEvent.click(within(el).getByRole('tab', { name: '报告解读' }));
    fireEvent.click(within(el).getByRole('button', { name: '联系专家解读' }));
    // Lets the request and its handling finish before the toasts are read.
    await settle();
    expect(toasts(p)).toEqual(['专家正在解读，请耐心等待']);
    // Alerts are dismissed automatically here, so an unwanted one would not block the test; the
    // record of alerts has to be checked.
    expect(alerts(p)).toEqual([]);
    // Finding the button again shows that a refusal leaves its label unchanged.
    fireEvent.click(within(el).getByRole('button', { name: '联系专家解读' }));
    await settle();
    expect(p.http.last('sqzjjd_jcbg.html')!.fields).toMatchObject({ type: 'zy', id: 'r1' });
    expect(toasts(p)).toEqual(['专家正在解读，请耐心等待', '已提交解读申请']);
    within(el).getByRole('button', { name: '专家正在解读' });
  });

  it("in the doctor's view reads the patient's report and offers no reading request", async () => {
    const p = setUp('2');
    p.http.route('jcbgxq.html', success({ final: { 血常规: { img: null, input: [value('血红蛋白', '120')] } }, read: null }));
    const el = await openScreen(p, 'jcbgxq', { puid: 'pat', rs_now: '自己', type: 'tj', id: 'r1' });
    // The patient's id from `puid` goes out as `userid`.
    expect(p.http.last('jcbgxq.html')!.fields.userid).toBe('pat');
    fireEvent.click(panel(el).getByRole('button', { name: /血红蛋白/ }));
    // `puid` must be handed on, or the details window could not name the patient in its own
    // request.
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'xmzbxq', params: { puid: 'pat', rpid: '血红蛋白', name: '血红蛋白', value: '120' } });
    fireEvent.click(within(el).getByRole('tab', { name: '报告解读' }));
    expect(within(el).queryByRole('button', { name: '联系专家解读' })).toBeNull();
  });
});

describe('the indicator details', () => {
  const pinfo = { pname: '血红蛋白', rname: '血常规', pname_en: 'HGB', mean: '携氧', unit: 'g/L', kind: '数字', min: '4', max: '10', normalvalue: '' };
  // Only the reason is filled, and it contains the alias, so the text found tells which entry is
  // on show.
  const entry = (alias: string) => ({ alias, reason: `${alias}原因`, advice: '', guide: '' });

  it('places a high value over "高" and selects the second interpretation', async () => {
    const p = setUp();
    p.http.route('xmzbxq.html', success({ pinfo, prinfo: [entry('偏低'), entry('偏高')] }));
    const el = await openScreen(p, 'xmzbxq', { rpid: 'x', name: '血红蛋白', value: '11.32' });
    const marker = el.querySelector('.zv-ci-marker')!;
    // 11.32 is above the maximum of 10, so the marker stands at 83.3, the middle of the last
    // third. `bandAt` takes the floor of 0.833 × 3, which is 2, the index of "高".
    expect([marker.getAttribute('data-at'), marker.textContent, marker.getAttribute('aria-label')]).toEqual(['83.3', '11.32', '11.32，高']);
    expect(within(el).getByRole('tab', { name: '偏高' }).getAttribute('aria-selected')).toBe('true');
    within(el).getByText('单位：g/L');
    within(el).getByText('HGB');
    // Sections start folded; the selected tab's reason unfolds under its caption.
    const shown = panel(el.querySelector<HTMLElement>('.zv-ci-interp')!);
    // The search is limited to the interpretation's panel, and the section has to be unfolded
    // before its text is looked for.
    fireEvent.click(shown.getByRole('button', { name: /指标含义/ }));
    shown.getByText('偏高原因');
  });

  it('shows the bands without a marker for an empty value, and "暂无" after a failed load', async () => {
    const p = setUp();
    // With a maximum alone there are two bands, normal and high. A null `prinfo` gives no
    // interpretation at all.
    p.http.route('xmzbxq.html', success({ pinfo: { ...pinfo, min: '', max: '5.2' }, prinfo: null }));
    const el = await openScreen(p, 'xmzbxq', { rpid: 'x', name: '总胆固醇', value: '' });
    expect(el.querySelector('.zv-ci-marker')).toBeNull();
    expect(el.querySelector('.zv-ci-band-row')!.getAttribute('data-bands')).toBe('正常,高');
    expect(el.querySelector('.zv-ci-interp')).toBeNull();

    // A second platform keeps the failing route and its screen apart from the first.
    const q = setUp();
    q.http.route('xmzbxq.html', errorReply('未获得指标信息'));
    const failed = await openScreen(q, 'xmzbxq', { rpid: 'x', name: 'x', value: '1' });
    // The four are name, category, abbreviation and meaning. Without info there is no gauge
    // either, which the next check covers.
    expect(within(failed).getAllByText('暂无')).toHaveLength(4);
    expect(failed.querySelector('.zv-ci-band-row')).toBeNull();
  });
});

describe('the comparison', () => {
  const reading = (v: string, date: string) => ({ rpid: 'hgb', project: '血红蛋白', value: v, kind: '数字', min: '130', max: '175', normalvalue: '130-175 g/L', abnormal: 0, date });

  it('draws the readings with arrows and a trend chart with the range as a band', async () => {
    const p = setUp();
    // One heading with two projects: 血红蛋白 has two readings, 白细胞 one.
    p.http.route('dbfx.html', success({ follow: null, final: { 血常规: { img: null, input: { 血红蛋白: [reading('120', '2023-01-01'), reading('150', '2024-01-01')], 白细胞: [reading('140', '2024-01-01')] } } } }));
    const el = await openScreen(p, 'dbfx', { rs_now: '妈妈' });
    expect(p.http.last('dbfx.html')!.fields).toMatchObject({ rs_now: '妈妈' });
    // Under `dbfx` no single item is named, so `rid` must not be sent.
    expect(p.http.last('dbfx.html')!.fields.rid).toBeUndefined();
    // The count is of headings, not of projects, hence 1.
    within(el).getByText('体检项目（1）');
    // Of 120, 150 and 140 only the first is below 130, so the words must occur exactly once.
    within(el).getByText('（偏低）');
    // The project with a single reading gets no chart.
    expect(p.charts.showing).toHaveLength(1);
    expect(p.charts.last.current.series[0].values).toEqual([120, 150]);
    // The bounds arrive as strings and must reach the chart as numbers.
    expect(p.charts.last.current.bands).toMatchObject([{ from: 130, to: 175 }]);
    // A tap on a reading opens the details with the value of that date, 120, and not the latest
    // one.
    fireEvent.click(within(el).getByText('2023-01-01'));
    expect(p.windows.openings.at(-1)).toMatchObject({ name: 'xmzbxq', params: { rs_now: '妈妈', rpid: 'hgb', name: '血红蛋白', value: '120' } });
  });

  it('of one followed item: empty text, "体检项目（0）", and unfollowing tells the examination home', async () => {
    const p = setUp();
    // A `follow` that is set makes the button start as "已关注", even though there are no reports.
    p.http.route('dbfx.html', success({ follow: 'xcg', final: null }));
    p.http.route('scgz.html', success(''));
    // The spy is in place before the tap, so it catches the call made to the `load` of `tjsy`.
    const home = spyOn(p, 'tjsy', 'load');
    const el = await openScreen(p, 'gzxm', { rs_now: '自己', rid: 'xcg', rname: '血常规' });
    expect(p.http.last('dbfx.html')!.fields).toMatchObject({ rs_now: '自己', rid: 'xcg' });
    within(el).getByText('最近没有相关检查报告');
    within(el).getByText('体检项目（0）');
    fireEvent.click(within(el).getByRole('button', { name: '已关注' }));
    await settle();
    expect(p.http.last('scgz.html')!.fields).toMatchObject({ rs_now: '自己', rid: 'xcg' });
    expect(p.dialogs.toasts).toEqual([{ msg: '取消关注', duration: 1200 }]);
    // One unfollow must cause exactly one reload.
    expect(home).toHaveLength(1);
    within(el).getByRole('button', { name: '+关注' });
  });
});

describe('the health guidance', () => {
  it('shows a finished guidance by theme, "无" where a text is empty, and no button', async () => {
    const p = setUp();
    // Status 1 is a finished guidance. The doubled break again yields two bullets, without an
    // empty one between them.
    p.http.route('jkzd.html', success({ guidance: { status: 1, summarize: '多喝水<br /><br />早睡', treatment: '', sport: '', diet: '', habit: '' } }));
    const el = await openScreen(p, 'jkzd', { rs_now: '自己' });
    expect(panel(el).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['多喝水', '早睡']);
    // Each theme has its own tab; `sport` is empty, so its panel holds the single bullet "无".
    fireEvent.click(within(el).getByRole('tab', { name: '运动' }));
    expect(panel(el).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['无']);
    expect(within(el).queryByRole('button', { name: /解读/ })).toBeNull();
  });

  it('under way: no texts, "专家正在解读", which still asks again', async () => {
    const p = setUp();
    // Status 0 is under way. The text 'x' is there to prove that a draft in the reply is kept off
    // the screen.
    p.http.route('jkzd.html', success({ guidance: { status: 0, summarize: 'x', treatment: '', sport: '', diet: '', habit: '' } }));
    p.http.route('sqzjjd_jkzd.html', errorReply('专家正在制定健康指导，请耐心等待'));
    const el = await openScreen(p, 'jkzd', { rs_now: '妈妈' });
    expect(within(el).queryByText('x')).toBeNull();
    // The label reports progress, yet the button stays active: the tap sends a request, and the
    // service's refusal comes back as a toast.
    fireEvent.click(within(el).getByRole('button', { name: '专家正在解读' }));
    await settle();
    expect(p.http.last('sqzjjd_jkzd.html')!.fields).toMatchObject({ rs_now: '妈妈' });
    expect(toasts(p)).toEqual(['专家正在制定健康指导，请耐心等待']);
  });
});
