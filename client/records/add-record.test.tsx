// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorReply, success } from '../../platform/memory';
import AddRecord from './add-record';
import { alerts, cleanUpScreens, openScreen, screenPlatform, settle } from '../testing/harness';

// Timers are faked before the screen opens, so waiting in a test is done through the harness and
// not in real time.
beforeEach(() => void vi.useFakeTimers());
afterEach(cleanUpScreens);

/**
 * The clock is fixed at 20 May 2024, since months count from 0 in the Date constructor; the tests
 * look for that day as "2024-05-20". The default reply names two members, and a test can pass a
 * failure instead.
 */
function setUp(reply = success({ rs_list: [{ relationship: '妈妈' }, { relationship: '爸爸' }] })) {
  const p = screenPlatform({ zbtjbg: AddRecord }, { autoDismissAlerts: true, now: new Date(2024, 4, 20, 10, 0, 0) });
  p.http.route('zbtjbg.html', reply);
  return p;
}

/**
 * Pairs each member's name with its checked state, leaving out the "添加" tile, which is no member.
 */
const members = (el: HTMLElement) => [...el.querySelectorAll('.zv-tile:not(.zv-tile--add)')].map((t) => [t.textContent, t.getAttribute('aria-checked')]);
const chosenKind = (el: HTMLElement) => el.querySelector('.zv-rec-kind-choice[aria-checked="true"]')?.textContent ?? null;

describe('adding a record', () => {
  it('starts at today with the calling screen\'s person selected among the members, and no kind from the examination home', async () => {
    const p = setUp();
    const el = await openScreen(p, 'zbtjbg', { rs_now: '爸爸' });
    expect(p.http.last('zbtjbg.html')!.fields).toMatchObject({ userid: 'me', rs_now: '爸爸' });
    within(el).getByText('2024-05-20');
    // The calling screen's person comes first, followed by the reply's list in its order. "爸爸" is
    // in both and is shown twice, but just the first tile is selected, so the selection does not
    // go by name alone.
    expect(members(el)).toEqual([
      ['爸爸', 'true'],
      ['妈妈', 'false'],
      ['爸爸', 'false'],
    ]);
    expect(chosenKind(el)).toBeNull();
    // A member is already selected, so the missing kind is what stops this step.
    fireEvent.click(within(el).getByRole('button', { name: '下一步' }));
    expect(alerts(p)).toEqual(['请选择记录类型']);
    expect(p.windows.openings.map((o) => o.name)).not.toContain('tjbg');
  });

  it('preselects the kind of the list it was opened from and goes on with what was chosen', async () => {
    const p = setUp();
    const el = await openScreen(p, 'zbtjbg', { rs_now: '自己', lb_type: 'mz' });
    expect(chosenKind(el)).toBe('门诊记录');
    fireEvent.click(within(el).getByText('妈妈'));
    fireEvent.click(within(el).getByText('住院记录'));
    fireEvent.input(within(el).getByPlaceholderText('请输入医疗机构'), { target: { value: '市一院' } });
    fireEvent.click(within(el).getByText('2024-05-20'));
    await settle();
    // The picker opens at the day shown, not at an empty date.
    expect(p.dialogs.next('datePicker').options.date).toBe('2024-05-20');
    p.dialogs.answer('2024-05-01');
    await settle();
    fireEvent.click(within(el).getByRole('button', { name: '下一步' }));
    // The window receives both the kind's name and its code, and each value is the changed one,
    // not the one the screen opened with.
    expect(p.windows.openings.at(-1)).toMatchObject({
      name: 'tjbg',
      params: { xq_name: '住院记录', xq_type: 'zy', date: '2024-05-01', rs_now: '妈妈', hospital: '市一院' },
    });
    // The start screen stays beneath the report screen.
    expect(p.windows.isOpen('zbtjbg')).toBe(true);
  });

  it('selects a member added with "添加" at once and passes it on', async () => {
    const p = setUp();
    const el = await openScreen(p, 'zbtjbg', { rs_now: '自己', lb_type: 'tj' });
    p.http.route('my_jtcy_add_cy.html', success(''));
    fireEvent.click(within(el).getByText('添加'));
    await settle();
    expect(p.dialogs.next('prompt').options.msg).toBe('填写添加成员的姓名');
    p.dialogs.answer({ button: 0, text: '奶奶' });
    await settle();
    expect(p.http.last('my_jtcy_add_cy.html')!.fields).toMatchObject({ relationship: '奶奶' });
    // The new member is appended at the end and selected without a further tap.
    expect(members(el).at(-1)).toEqual(['奶奶', 'true']);
    fireEvent.click(within(el).getByRole('button', { name: '下一步' }));
    // The institution was left empty and goes on as an empty string; it is not required.
    expect(p.windows.openings.at(-1)!.params).toMatchObject({ rs_now: '奶奶', xq_type: 'tj', hospital: '' });
  });

  it('holds only "添加" after a failed load, and asks for a member first', async () => {
    const p = setUp(errorReply('未找到家庭成员“舅舅”'));
    const el = await openScreen(p, 'zbtjbg', { rs_now: '舅舅', lb_type: 'tj' });
    expect(alerts(p)).toEqual(['未找到家庭成员“舅舅”']);
    // Even the person named by the calling screen gets no tile after the failure, so nobody is
    // selected.
    expect(members(el)).toEqual([]);
    within(el).getByText('添加');
    fireEvent.click(within(el).getByRole('button', { name: '下一步' }));
    // The kind is preselected here, so the second alert can come only from the member check.
    expect(alerts(p)).toEqual(['未找到家庭成员“舅舅”', '请选择家庭成员']);
  });
});
