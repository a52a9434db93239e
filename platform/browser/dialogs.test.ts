// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDialogs } from './dialogs';
import { WHEEL_ROW } from './wheel';

/**
 * Made anew for each test on an emptied body, so no open layer or toast carries over.
 */
let dialogs: BrowserDialogs;
/**
 * Months count from 0 here, so this is 20 February 2024, in a leap year. The dialogs take it as
 * their clock, which keeps the calendar tests independent of the real date.
 */
const today = new Date(2024, 1, 20, 9, 30);

beforeEach(() => {
  document.body.replaceChildren();
  dialogs = new BrowserDialogs(document.body, () => today);
});

// Runs after a failing test too, so the fake clock of the toast test cannot leak into the tests
// that follow.
afterEach(() => vi.useRealTimers());

/**
 * The "!" only quiets the type checker: a selector without a match still gives null, which the
 * toBeNull checks rely on.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * click() fires no pointerdown, so a tap made this way is not remembered as the control a toast
 * answers.
 */
const tap = (el: Element) => (el as HTMLElement).click();
/**
 * Matches the whole text and takes the first hit in document order, so a label should be on screen
 * once.
 */
const buttonNamed = (text: string) => $$('button').find((b) => b.textContent === text)!;

describe('wheel picker', () => {
  // Three wheels for the digits of a height: rows 1, 7 and 0 stand for 170.
  const height = () =>
    dialogs.wheelPicker({
      title: '身高',
      wheels: [['0', '1', '2'], [...'0123456789'], [...'0123456789']],
      selected: [1, 7, 0],
    });

  it('has cancel on the left, the title in the middle and ok on the right, starting at the selected rows', () => {
    void height();
    expect($$('.zvs-toolbar > *').map((el) => el.textContent)).toEqual(['取消', '身高', '确定']);
    expect($$('.zvs-wheel').map((w) => w.scrollTop)).toEqual([WHEEL_ROW, 7 * WHEEL_ROW, 0]);
    expect($$('.zvs-wheel-item.zvs-current').map((el) => el.textContent)).toEqual(['1', '7', '0']);
  });

  // Cancel reports the rows as well as ok does, so both buttons expect the same indexes.
  it.each([
    ['确定', 'ok'],
    ['取消', 'cancel'],
  ] as const)('%s reports the row each wheel shows after scrolling', async (label, button) => {
    // A promise's executor runs at once, so the picker is in the document before the promise is
    // awaited.
    const result = height();
    const [hundreds, tens, units] = $$('.zvs-wheel');
    hundreds.scrollTop = 0;
    tens.scrollTop = 2 * WHEEL_ROW + 12; // released between rows: the nearer row counts
    units.scrollTop = 99 * WHEEL_ROW; // past the end
    tap(buttonNamed(label));
    expect(await result).toEqual({ button, indexes: [0, 2, 9] });
    expect($('.zvs-layer')).toBeNull();
  });

  // The tap moves the first wheel from row 1 to row 2, and the cancelled result carries that row.
  // The second back key finds no layer and is left to the page.
  it('tapping a row chooses it; the back key cancels', async () => {
    const result = height();
    tap($$('.zvs-wheel')[0].querySelectorAll('.zvs-wheel-item')[2]);
    expect(dialogs.handleBack()).toBe(true);
    expect(await result).toEqual({ button: 'cancel', indexes: [2, 7, 0] });
    expect(dialogs.handleBack()).toBe(false);
  });
});

describe('date picker', () => {
  // The fixed clock opens February 2024 with its 29 days. Two steps back cross the year's end,
  // from January 2024 to December 2023, and the day tapped there is what ok returns.
  it('starts on today when no day is given, and moves between months', async () => {
    const result = dialogs.datePicker({ title: '选择日期' });
    expect($('.zvs-month-title').textContent).toBe('2024年2月');
    expect($('.zvs-day.zvs-selected').dataset.day).toBe('2024-02-20');
    expect($$('.zvs-day')).toHaveLength(29);
    tap($('.zvs-month-prev'));
    tap($('.zvs-month-prev'));
    expect($('.zvs-month-title').textContent).toBe('2023年12月');
    tap($('[data-day="2023-12-31"]'));
    tap(buttonNamed('确定'));
    expect(await result).toBe('2023-12-31');
  });

  // The second date has the right form but no such day exists, and the third is no date at all;
  // both open on today instead of failing. Cancelling gives undefined, not the day shown.
  it.each([
    ['2023-12-05', '2023-12-05'],
    ['2023-02-30', '2024-02-20'],
    ['soon', '2024-02-20'],
  ])('opens "%s" on %s', async (date, shown) => {
    const result = dialogs.datePicker({ date });
    expect($('.zvs-day.zvs-selected').dataset.day).toBe(shown);
    tap(buttonNamed('取消'));
    expect(await result).toBeUndefined();
  });
});

describe('dialogs', () => {
  it('an action sheet puts the destructive entry first in bold and cancel in its own group', async () => {
    // A function, because each sheet is gone after one answer: the test opens three, to answer by
    // an entry, by the cancel button and by the shade.
    const sheet = () => dialogs.actionSheet({ cancelTitle: '取消', destructiveTitle: '删除', buttons: ['编辑'] });
    let result = sheet();
    const groups = $$('.zvs-sheet-group');
    expect(groups.map((g) => [...g.querySelectorAll('button')].map((b) => b.textContent))).toEqual([['删除', '编辑'], ['取消']]);
    expect($('.zvs-destructive').textContent).toBe('删除');
    tap(buttonNamed('编辑'));
    // The destructive entry takes index 0, so the first ordinary button is 1.
    expect(await result).toBe(1);
    result = sheet();
    tap(buttonNamed('取消'));
    expect(await result).toBe(-1);
    result = sheet();
    // The click lands on the layer itself, which is what tells the shade from the sheet lying on
    // it.
    tap($('.zvs-layer'));
    expect(await result).toBe(-1);
  });

  it('shows texts as text, never as markup; confirm and prompt answer with the tapped index', async () => {
    // If the message were parsed as markup, the box would hold an img element and its text would
    // be empty.
    const alert = dialogs.alert('<img src=x onerror=alert(1)>', '提示');
    expect($('.zvs-box-msg').textContent).toBe('<img src=x onerror=alert(1)>');
    expect($('.zvs-box img')).toBeNull();
    // The back key does not dismiss a dialog that must be answered.
    expect(dialogs.handleBack()).toBe(true);
    tap(buttonNamed('确定'));
    await alert;

    const confirm = dialogs.confirm({ title: '温馨提示', msg: '确定退出Zorvel吗？', buttons: ['确定', '取消'] });
    tap(buttonNamed('取消'));
    expect(await confirm).toBe(1);

    const prompt = dialogs.prompt({ msg: '填写添加成员的姓名', buttons: ['确定', '取消'], text: '' });
    // The input's text comes back as typed, blanks included; trimming is left to the caller.
    $<HTMLInputElement>('.zvs-box-input').value = '  ';
    tap(buttonNamed('确定'));
    expect(await prompt).toEqual({ button: 0, text: '  ' });
  });

  it('a toast leaves after its duration; a new one replaces it', () => {
    // Must come before the first toast, or its timers would run on the real clock.
    vi.useFakeTimers();
    dialogs.toast('请至少输入一个字', 1200);
    dialogs.toast('已保存', 1200);
    expect($$('.zvs-toast').map((t) => t.textContent)).toEqual(['已保存']);
    // Both toasts start at fake time 0. At 1199 ms the second is still fully shown; 1 ms later it
    // starts to fade, and 200 ms after that it is removed.
    vi.advanceTimersByTime(1199);
    expect($('.zvs-toast').classList.contains('zvs-gone')).toBe(false);
    vi.advanceTimersByTime(1 + 200);
    expect($('.zvs-toast')).toBeNull();
  });

  // The boundary is 55% of the window height, here 464.2 px of 844: a control ending at 700 sends
  // the toast up, one ending at 200 does not.
  it.each([
    ['low on the screen', 700, true],
    ['high on the screen', 200, false],
  ])('a toast answering a control %s sits clear of it', (_case, bottom, up) => {
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    const button = document.createElement('button');
    // The test document computes no layout, so the button's place has to be supplied.
    button.getBoundingClientRect = () => ({ top: bottom - 44, bottom, left: 0, right: 100, width: 100, height: 44, x: 0, y: bottom - 44, toJSON: () => ({}) });
    document.body.append(button);
    // The button must already be in the page: the dialogs listen on the document, and a detached
    // control would not count.
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    dialogs.toast('手机号码不能为空', 1200);
    expect($('.zvs-toast').classList.contains('zvs-toast-up')).toBe(up);
  });

  // Leaving out modal means modal. The second call comes without a hide in between and must still
  // leave a single indicator.
  it('a modal progress indicator blocks touches, a non-modal one lets them through', () => {
    dialogs.showProgress({ title: '努力加载中...', text: '先喝杯茶...' });
    expect($('.zvs-progress-layer').classList.contains('zvs-modal')).toBe(true);
    expect($('.zvs-progress').textContent).toBe('努力加载中...先喝杯茶...');
    dialogs.showProgress({ title: '正在发送图片...', text: '先喝杯茶...', modal: false });
    expect($$('.zvs-progress-layer')).toHaveLength(1);
    expect($('.zvs-progress-layer').classList.contains('zvs-modal')).toBe(false);
    dialogs.hideProgress();
    expect($('.zvs-progress-layer')).toBeNull();
  });
});

describe('for screen readers and keyboards', () => {
  /** The accessible name given by aria-labelledby, as a screen reader reads it. */
  const nameOf = (el: Element) =>
    (el.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent)
      .join(' ');

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // dialogs.
  it.each([
    ['an alert by its title', () => void dialogs.alert('网络连接失败', '温馨提示'), '温馨提示'],
    ['a confirm without a title by its message', () => void dialogs.confirm({ msg: '是否保存编辑', buttons: ['是', '否'] }), '是否保存编辑'],
    ['a picker by its title', () => void dialogs.wheelPicker({ title: '血型', wheels: [['A', 'B']], selected: [0] }), '血型'],
    ['the calendar by its title', () => void dialogs.datePicker({ title: '生日' }), '生日'],
  ])('names %s and moves the focus into it', (_case, open, name) => {
    open();
    const layer = $('.zvs-layer');
    expect(nameOf(layer)).toBe(name);
    expect(layer.contains(document.activeElement)).toBe(true);
  });

  it('a sheet without a title is named by its entries; wheels of a picker by the title and their place', () => {
    void dialogs.actionSheet({ destructiveTitle: '删除', cancelTitle: '取消' });
    // No single element holds this name, so it is given as aria-label rather than by reference:
    // the entries in order, with cancel last.
    expect($('.zvs-layer').getAttribute('aria-label')).toBe('删除、取消');
    tap(buttonNamed('取消'));
    void dialogs.wheelPicker({ title: '身高', wheels: [['1'], ['7'], ['0']], selected: [0, 0, 0] });
    expect($$('[role=listbox]').map((w) => w.getAttribute('aria-label'))).toEqual(['身高（1/3）', '身高（2/3）', '身高（3/3）']);
  });

  it("the prompt's input is labelled by its message", () => {
    void dialogs.prompt({ msg: '填写添加成员的姓名', buttons: ['确定', '取消'] });
    expect(nameOf($('.zvs-box-input'))).toBe('填写添加成员的姓名');
    expect(document.activeElement).toBe($('.zvs-box-input'));
  });

  it('keeps the page beneath inert while a dialog is open, and gives the focus back when it closes', async () => {
    const page = document.createElement('div');
    const field = document.createElement('input');
    page.append(field);
    // The page has to be a direct child of the host, since those are the elements a layer makes
    // inert.
    document.body.append(page);
    // Focused before the dialog opens, because the layer notes the focus at that moment.
    field.focus();
    const answered = dialogs.confirm({ msg: '确认删除？', buttons: ['是', '否'] });
    expect(page.inert).toBe(true);
    tap(buttonNamed('否'));
    expect(await answered).toBe(1);
    expect(page.inert).toBe(false);
    expect(document.activeElement).toBe(field);
  });

  // The first toast creates the live region, so the alert opens with the region already among the
  // host's children and must pass over it. The second toast then replaces the first in the same
  // region.
  it('toasts are read out from one polite live region that stays reachable while a dialog is open', () => {
    dialogs.toast('已保存', 1200);
    void dialogs.alert('网络连接失败');
    dialogs.toast('请至少输入一个字', 1200);
    const live = $('.zvs-toast').parentElement!;
    expect([live.getAttribute('role'), live.getAttribute('aria-live'), live.inert]).toEqual(['status', 'polite', false]);
    expect(live.textContent).toBe('请至少输入一个字');
  });
});
