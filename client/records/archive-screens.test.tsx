// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, success, type MemoryPlatform } from '../../platform/memory';
import FamilyMembers from './family-members';
import Habits from './habits';
import HealthArchive from './health-archive';
import HistoryList from './history-list';
import PersonalInfo from './personal-info';
import { alerts, cleanUpScreens, openScreen, screenPlatform, settle, spyOn, toasts } from '../testing/harness';

// The fakes go in before a screen opens, because timers started earlier on the real clock would
// stay out of the test's control.
beforeEach(() => void vi.useFakeTimers());
afterEach(cleanUpScreens);

/**
 * Window names as the app opens them, each with its screen. `bgxq` and `tjsy` have no screen here,
 * so the tests check the recorded opening of the one and spy on the calls to the other.
 */
const SCREENS = { my_jkda: HealthArchive, my_grxx: PersonalInfo, my_bs: HistoryList, my_shxg: Habits, my_jtcy: FamilyMembers };
/**
 * Identity "0" stands for a user working on their own archive; the doctor's tests pass "2". Alerts
 * dismiss themselves, so tests with an error reply script no answer for them.
 */
const setUp = (identity = '0') => screenPlatform(SCREENS, { autoDismissAlerts: true, identity });
// A row's name is its label followed by the value it shows.
const button = (el: HTMLElement, name: string) => within(el).getByRole('button', { name: (text) => text === name || text.startsWith(`${name} `) });
/**
 * Fields of the requests to one address, in the order sent: index 0 is the first request, and the
 * length doubles as a request count.
 */
const sent = (p: MemoryPlatform, name: string) => p.http.requestsTo(name).map((r) => r.fields);
/**
 * The first opening is the screen under test itself, so it is cut off and what remains was opened
 * from that screen.
 */
const opened = (p: MemoryPlatform) => p.windows.openings.slice(1).map((o) => [o.name, o.params]);
/**
 * `field` goes into the requests and selects the list, while `name` is just wording for the
 * heading, "你的过敏病史". The empty `puid` means no patient is named.
 */
const ALLERGY = { puid: '', rs_now: '妈妈', field: 'allergy', name: '过敏病史' };

describe('a medical-history list (my_bs)', () => {
  it('selects the fixed items it holds, puts the others in the text area, and saves them back in screen order', async () => {
    const p = setUp();
    p.http.route('readfiles.html', success({ value: '海鲜;青霉素;花粉' }));
    p.http.route('editfiles.html', success(''));
    const el = await openScreen(p, 'my_bs', ALLERGY);
    expect(sent(p, 'readfiles.html')[0]).toMatchObject({ userid: 'me', rs_now: '妈妈', field: 'allergy' });
    within(el).getByText('你的过敏病史');
    expect(within(el).getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['青霉素']);
    const area = within(el).getByPlaceholderText('其他') as HTMLTextAreaElement;
    expect(area.value).toBe('海鲜;花粉');

    // 头孢菌素 is clicked before 链毒素, yet the stored text below has 链毒素 first and 青霉素 between them.
    // The order comes from the fixed list and not from the clicks, with the free text last.
    fireEvent.click(button(el, '头孢菌素'));
    fireEvent.click(button(el, '链毒素'));
    fireEvent.click(button(el, '确定'));
    await settle();
    expect(sent(p, 'editfiles.html')[0]).toMatchObject({ rs_now: '妈妈', field: 'allergy', value: '链毒素;青霉素;头孢菌素;海鲜;花粉' });
    // The editor closes its window after save() has resolved to true, so a closed window also
    // shows that the reply was taken as a success.
    expect(p.windows.isOpen('my_bs')).toBe(false);
  });

  it('after a failed load takes no change, saves nothing, leaves without asking, and loads again on request', async () => {
    const p = setUp();
    // The one-time error is used up by the load at open; the standing reply then answers the load
    // started with "重新加载".
    p.http.routeOnce('readfiles.html', errorReply('服务器繁忙'));
    p.http.route('readfiles.html', success({ value: '青霉素;海鲜' }));
    p.http.route('editfiles.html', success(''));
    const el = await openScreen(p, 'my_bs', ALLERGY);
    expect(alerts(p)).toEqual(['服务器繁忙']);
    // Two clicks, one toast: change() drops the chip without a word while the editor is not ready,
    // and "确定" is turned away by mayWrite().
    fireEvent.click(button(el, '链毒素'));
    fireEvent.click(button(el, '确定'));
    await settle();
    expect(toasts(p)).toEqual(['加载失败，请重新加载']);
    expect(within(el).queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.click(button(el, '重新加载'));
    await settle();
    // 链毒素 is not pressed after the reload, so the click made in the failed state was dropped and
    // not kept for later.
    expect(within(el).getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['青霉素']);
    // A save in the failed state would have sent the empty form in place of the stored "青霉素;海鲜".
    expect(sent(p, 'editfiles.html')).toEqual([]);

    // A second platform is needed because the first has loaded successfully by now, and Back would
    // ask there. Here every load fails, so Back meets an editor that is not ready and closes at
    // once.
    const q = setUp();
    q.http.route('readfiles.html', errorReply('服务器繁忙'));
    await openScreen(q, 'my_bs', ALLERGY);
    q.windows.keyback();
    await settle();
    expect(q.dialogs.shown.filter((d) => d.kind === 'confirm')).toEqual([]);
    expect(q.windows.isOpen('my_bs')).toBe(false);
  });

  it('sends an empty value with no chip and no text; a refused save keeps the window and the changes', async () => {
    const p = setUp();
    p.http.route('readfiles.html', success({ value: '青霉素' }));
    p.http.routeOnce('editfiles.html', errorReply('服务器繁忙'));
    p.http.route('editfiles.html', success(''));
    const el = await openScreen(p, 'my_bs', ALLERGY);
    // Unselecting the one stored chip leaves no chip and no text. The empty value must still be
    // sent, or a list could not be cleared.
    fireEvent.click(button(el, '青霉素'));
    fireEvent.click(button(el, '确定'));
    await settle();
    expect(alerts(p)).toEqual(['服务器繁忙']);
    expect(p.windows.isOpen('my_bs')).toBe(true);
    // The chip is still unselected after the refusal: a failed save neither closes the window nor
    // puts the loaded values back.
    expect(within(el).queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.click(button(el, '确定'));
    await settle();
    // Both attempts carry the empty text. Had the refused save restored the loaded value, the
    // second would have sent "青霉素".
    expect(sent(p, 'editfiles.html').map((f) => f.value)).toEqual(['', '']);
    expect(p.windows.isOpen('my_bs')).toBe(false);
  });

  // Columns: the button's label, its index as the dialog answers it, the values saved, and whether
  // the window stays open. "是" runs the same confirm() as the "确定" button, so its window closes
  // because the save succeeds.
  it.each([
    ['是', 0, [''], false],
    ['否', 1, [], false],
  ])('Back asks "是否保存编辑"; "%s" %s', async (_label, answer, saves, open) => {
    const p = setUp();
    // A stored null reads as the empty list, hence the empty text saved by "是". Nothing is edited
    // before Back either: the question depends on the values being loaded, not on a difference
    // from them.
    p.http.route('readfiles.html', success({ value: null }));
    p.http.route('editfiles.html', success(''));
    await openScreen(p, 'my_bs', ALLERGY);
    p.dialogs.script('confirm', answer);
    p.windows.keyback();
    await settle();
    expect(p.dialogs.shown[0].options).toEqual({ title: '提示', msg: '是否保存编辑', buttons: ['是', '否'] });
    expect(sent(p, 'editfiles.html').map((f) => f.value)).toEqual(saves);
    expect(p.windows.isOpen('my_bs')).toBe(open);
  });
});

describe('personal information (my_grxx)', () => {
  it('shows "请填写" for values that count as none, and opens the digit pickers padded to three columns', async () => {
    const p = setUp();
    p.http.route('readgrxx.html', success({ data: { birthday: '0000-00-00', cgender: '女', height: '0', weight: '65', bloodtype: '' } }));
    p.http.route('editgrxx.html', success(''));
    const el = await openScreen(p, 'my_grxx', { puid: '', rs_now: '自己' });
    const shown = () => [...el.querySelectorAll('[data-field]')].map((f) => f.textContent);
    // The texts come in the order birthday, sex, height, weight, blood type. Height "0" and
    // birthday "0000-00-00" are replaced by the prompt just like the empty blood type.
    expect(shown()).toEqual(['请填写', '女', '请填写', '65', '请填写']);

    // Answers the height picker with 1, 7, 2 and any other picker with the position it opened at,
    // so confirming the weight leaves 65 unchanged. It is scripted three times, once for each
    // wheel opened below.
    const wheels = (o: { title: string; selected: number[] }) => ({ button: 'ok' as const, indexes: o.title === '身高' ? [1, 7, 2] : o.selected });
    p.dialogs.script('wheelPicker', wheels, wheels, wheels);
    fireEvent.click(button(el, '身高（CM）'));
    await settle();
    fireEvent.click(button(el, '体重（KG）'));
    await settle();
    const pickers = p.dialogs.shown.filter((d) => d.kind === 'wheelPicker').map((d) => [d.text, (d.options as { selected: number[] }).selected]);
    // A missing height opens at 0, 0, 0, and 65 becomes 0, 6, 5: the number is padded on the left
    // so that each wheel gets one digit.
    expect(pickers).toEqual([
      ['身高', [0, 0, 0]],
      ['体重', [0, 6, 5]],
    ]);
    // The height picker now opens at the value it wrote.
    fireEvent.click(button(el, '身高（CM）'));
    await settle();
    expect((p.dialogs.shown.at(-1)!.options as { selected: number[] }).selected).toEqual([1, 7, 2]);

    // The answer doubles as a check: a date comes back only if the picker opens at 1990-01-01, the
    // start for a missing birthday. Any other start gives undefined, and the expected birthday
    // would not appear.
    p.dialogs.script('datePicker', (o) => (o.date === '1990-01-01' ? '1988-03-04' : undefined));
    fireEvent.click(button(el, '生日'));
    await settle();
    expect(shown()).toEqual(['1988-03-04', '女', '172', '65', '请填写']);
    fireEvent.click(button(el, '确定'));
    await settle();
    // The whole form travels as JSON text in one `data` field. The blood type left open is sent as
    // the empty text, not as the "请填写" shown on screen.
    expect(JSON.parse(sent(p, 'editgrxx.html')[0].data)).toEqual({ birthday: '1988-03-04', cgender: '女', height: '172', weight: '65', bloodtype: '' });
    expect(p.windows.isOpen('my_grxx')).toBe(false);
  });
});

/**
 * Date and hospital are built from the id, so rows can be told apart on screen: id "2" gives
 * 2024-02-01 and 医院2. The id must be a single digit from 1 to 9 for the date to be valid.
 */
const row = (id: string, type: string, name?: string) => ({ id, type, date: `2024-0${id}-01`, hospital: `医院${id}`, ...(name === undefined ? {} : { name }) });

describe('the health archive (my_jkda)', () => {
  it('loads the switcher, then the person\'s records of all kinds; another person starts the list again', async () => {
    const p = setUp();
    p.http.route('jkda_load.html', success({ rs_list: [{ relationship: '妈妈' }] }));
    // The two one-time replies are used in order: the empty list answers the load at open for
    // "自己", the two records answer the load after switching to "妈妈".
    p.http.routeOnce('bglb.html', success({ pages: 0, starttime: 'T0', list: null }));
    p.http.routeOnce('bglb.html', success({ pages: 2, starttime: 'T1', list: [row('1', 'mz', '门诊记录'), row('2', 'zy', '')] }));
    const el = await openScreen(p, 'my_jkda');
    within(el).getByText('自己的健康档案');
    expect(p.dialogs.progress[0]).toMatchObject({ type: 'show', title: '努力加载中...', text: '先喝杯茶...', modal: true });
    expect(within(el).getByText('暂无健康记录')).toBeTruthy();
    expect(within(el).getByRole('tab', { name: '健康记录' }).getAttribute('aria-selected')).toBe('true');

    fireEvent.click(el.querySelector('.zv-switcher-title')!);
    fireEvent.click(within(el).getByRole('option', { name: '妈妈' }));
    await settle();
    within(el).getByText('妈妈的健康档案');
    // Switching the person asks for the switcher again as well as for the records, each time with
    // the new name.
    expect(sent(p, 'jkda_load.html').map((f) => f.rs_now)).toEqual(['自己', '妈妈']);
    // The new person's list starts from page 0 and does not carry on from the paging of the
    // previous one.
    expect(sent(p, 'bglb.html')[1]).toMatchObject({ rs_now: '妈妈', nowpage: '0', perpage: '10' });
    // The second record has an empty name, so its line falls back to "健康记录" after the date.
    expect([...el.querySelectorAll('.zv-rec-row-line')].map((l) => l.textContent)).toEqual(['2024-01-01的门诊记录', '2024-02-01的健康记录']);
    expect(within(el).getByText('下拉查看更多记录 ↓')).toBeTruthy();

    fireEvent.click(within(el).getByText('2024-02-01的健康记录'));
    // The details are titled "住院记录", although the row read "健康记录": with no name on the record, the
    // title matches the type `zy`.
    expect(opened(p).at(-1)).toEqual(['bgxq', { puid: '', rs_now: '妈妈', xq_name: '住院记录', xq_type: 'zy', id: '2' }]);
  });

  it('deletes a record from the row\'s sheet, then loads the examination home and itself again', async () => {
    const p = setUp();
    const tjsy = spyOn(p, 'tjsy', 'load');
    p.http.route('jkda_load.html', success({ rs_list: null }));
    p.http.route('bglb.html', success({ pages: 1, starttime: 'T', list: [row('1', 'tj', '体检报告')] }));
    p.http.route('scbg.html', success(''));
    const el = await openScreen(p, 'my_jkda');
    // Answer 0 picks the first entry of the row's sheet, which is the deletion; type and id in the
    // request come from the row.
    p.dialogs.script('actionSheet', 0);
    fireEvent.click(button(el, '更多操作'));
    await settle();
    expect(sent(p, 'scbg.html')).toEqual([expect.objectContaining({ type: 'tj', id: '1' })]);
    // The spy holds one entry per call, so the length shows that `tjsy` was told once. The two
    // switcher loads are the one at open and the one after the deletion.
    expect(tjsy).toHaveLength(1);
    expect(sent(p, 'jkda_load.html')).toHaveLength(2);
  });

  it('opens the editors of the personal archive for the person in the title', async () => {
    const p = setUp();
    p.http.route('jkda_load.html', success({ rs_list: null }));
    p.http.route('bglb.html', success({ pages: 0, list: null }));
    const el = await openScreen(p, 'my_jkda', { start_index: 1 });
    for (const name of ['个人信息', '家族病史', '生活习惯']) {
      fireEvent.click(button(el, name));
      // Each editor is closed again before the next button is pressed, since all three are opened
      // from the archive screen underneath.
      await settle(300);
      p.windows.close();
    }
    expect(opened(p).map(([name, params]) => [name, params])).toEqual([
      ['my_grxx', { puid: '', rs_now: '自己' }],
      ['my_bs', { puid: '', rs_now: '自己', field: 'fhistory', name: '家族病史' }],
      ['my_shxg', { puid: '', rs_now: '自己' }],
    ]);
  });
});

describe('the doctor\'s view', () => {
  it('reads a patient\'s archive with puid, opened on "个人档案", and the editors only show', async () => {
    // With identity "2" archiveTarget() reports the doctor's view, and requests carry the
    // patient's `puid` as `userid` where a user's own requests carry "me".
    const p = setUp('2');
    p.http.route('jkda_load.html', success({ rs_list: [{ relationship: '妈妈' }] }));
    p.http.route('bglb.html', success({ pages: 1, starttime: 'T', list: [row('1', 'tj', '体检报告')] }));
    p.http.route('readgrxx.html', success({ data: { birthday: '', cgender: '男', height: '0', weight: '', bloodtype: 'O' } }));
    p.http.route('readfiles.html', success({ value: '青霉素;海鲜' }));
    const el = await openScreen(p, 'my_jkda', { start_index: 1, puid: 'pat7' });
    expect(within(el).getByRole('tab', { name: '个人档案' }).getAttribute('aria-selected')).toBe('true');
    expect(sent(p, 'jkda_load.html')[0].userid).toBe('pat7');
    expect(sent(p, 'bglb.html')[0].userid).toBe('pat7');
    expect(within(el).queryByRole('button', { name: '更多操作' })).toBeNull();

    fireEvent.click(button(el, '个人信息'));
    const info = await settle(300).then(() => p.windows.element('my_grxx')!);
    expect(opened(p).at(-1)).toEqual(['my_grxx', { puid: 'pat7', rs_now: '自己' }]);
    expect(sent(p, 'readgrxx.html')[0].userid).toBe('pat7');
    // In this view a field without a value stays blank, with no "请填写", because there is nothing
    // for the doctor to fill in. Height "0" is blank for the same reason as the empty weight.
    expect([...info.querySelectorAll('[data-field]')].map((f) => f.textContent)).toEqual(['', '男', '', '', 'O']);
    expect(within(info).queryByRole('button', { name: '确定' })).toBeNull();
    expect(info.querySelector('.zv-arc-row svg')).toBeNull();
    fireEvent.click(button(info, '性别'));
    p.windows.keyback();
    await settle();
    // One check for two rules: tapping "性别" opened no picker, and Back closed the window without
    // asking whether to save.
    expect(p.dialogs.shown).toEqual([]);
    expect(p.windows.isOpen('my_grxx')).toBe(false);

    fireEvent.click(button(el, '过敏病史'));
    const list = await settle(300).then(() => p.windows.element('my_bs')!);
    expect(sent(p, 'readfiles.html')[0]).toMatchObject({ userid: 'pat7', field: 'allergy' });
    const area = list.querySelector('textarea')!;
    // The free text is visible but read-only, and the "其他" placeholder, which would invite typing,
    // is gone.
    expect([area.value, area.placeholder, area.readOnly]).toEqual(['海鲜', '', true]);
    expect(button(list, '青霉素').hasAttribute('disabled')).toBe(true);
    expect(within(list).queryByRole('button', { name: '确定' })).toBeNull();
  });
});

describe('family members (my_jtcy)', () => {
  const MEMBERS = [
    { id: 's', relationship: '自己' },
    { id: 'm', relationship: '妈妈' },
  ];

  it('lists the members, "自己" without edit or delete, and adds, renames and deletes the others, trimmed, telling tjsy', async () => {
    const p = setUp();
    const tjsy = spyOn(p, 'tjsy', 'load');
    p.http.route('jtcy_load.html', success({ list: MEMBERS }));
    for (const name of ['my_jtcy_add_cy.html', 'my_jtcy_save_cy.html', 'my_jtcy_del_cy.html']) p.http.route(name, success(''));
    const el = await openScreen(p, 'my_jtcy');
    expect([...el.querySelectorAll('.zv-arc-member .zv-arc-label')].map((l) => l.textContent)).toEqual(['自己', '妈妈']);
    expect(within(el).queryByRole('button', { name: '修改自己' })).toBeNull();
    expect(within(el).queryByRole('button', { name: '删除自己' })).toBeNull();

    // Prompt answers are used in order, first for adding, then for renaming. The second ends in a
    // full-width space, which trim() removes just like the plain spaces around 爸爸.
    p.dialogs.script('prompt', { button: 0, text: ' 爸爸 ' }, { button: 0, text: '母亲\u3000' });
    fireEvent.click(button(el, '添加'));
    await settle();
    fireEvent.click(button(el, '修改妈妈'));
    await settle();
    // Here 0 is "取消" and 1 is "删除", so the agreeing answer is not the first button as it is in the
    // Back question. The first click on delete is therefore called off, and one request is
    // expected from two clicks.
    p.dialogs.script('confirm', 0, 1);
    fireEvent.click(button(el, '删除妈妈'));
    await settle();
    fireEvent.click(button(el, '删除妈妈'));
    await settle();
    expect(p.dialogs.shown.find((d) => d.kind === 'prompt')!.options).toMatchObject({ msg: '请填写成员姓名' });
    expect(p.dialogs.shown.find((d) => d.kind === 'confirm')!.options).toEqual({ msg: '确认删除?', buttons: ['取消', '删除'] });
    expect(sent(p, 'my_jtcy_add_cy.html')).toEqual([expect.objectContaining({ relationship: '爸爸' })]);
    expect(sent(p, 'my_jtcy_save_cy.html')).toEqual([expect.objectContaining({ id: 'm', relationship: '母亲' })]);
    expect(sent(p, 'my_jtcy_del_cy.html')).toEqual([expect.objectContaining({ id: 'm' })]);
    expect(toasts(p)).toEqual(['添加成功', '修改成功', '删除成功']);
    // One load at open and one after each of the three stored changes; the cancelled deletion adds
    // none.
    expect(sent(p, 'jtcy_load.html')).toHaveLength(4);
    // Its switcher must not offer a gone or old name; the person it shows follows the change.
    expect(tjsy).toEqual([[], ['妈妈', '母亲'], ['妈妈']]);
  });

  it('refuses an empty name with "姓名不能为空" and sends nothing; a refused change is not followed by a reload', async () => {
    const p = setUp();
    p.http.route('jtcy_load.html', success({ list: MEMBERS }));
    p.http.route('my_jtcy_save_cy.html', errorReply('已有同名的家庭成员'));
    const el = await openScreen(p, 'my_jtcy');
    // Four prompts in order: confirmed empty, cancelled with a name typed, confirmed with blanks,
    // confirmed with a name the service refuses. The cancelled one causes neither toast nor
    // request, which is why two toasts are expected and not three.
    p.dialogs.script('prompt', { button: 0, text: '' }, { button: 1, text: '舅舅' }, { button: 0, text: '   ' }, { button: 0, text: '自己' });
    fireEvent.click(button(el, '添加'));
    await settle();
    fireEvent.click(button(el, '添加'));
    await settle();
    fireEvent.click(button(el, '修改妈妈'));
    await settle();
    expect(toasts(p)).toEqual(['姓名不能为空', '姓名不能为空']);
    expect(sent(p, 'my_jtcy_add_cy.html')).toEqual([]);
    fireEvent.click(button(el, '修改妈妈'));
    await settle();
    expect(alerts(p)).toEqual(['已有同名的家庭成员']);
    // The single load is the one at open. After a refusal the list on screen still matches the
    // service, so there is nothing to fetch.
    expect(sent(p, 'jtcy_load.html')).toHaveLength(1);
  });
});
