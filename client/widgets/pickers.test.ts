/*
 * Checks the conversions between field texts and wheel positions as plain functions, then runs the
 * pickers built on them against in-memory dialogs. Those dialogs answer with scripted wheel
 * positions and record the options they were opened with, so a test can check both what a picker
 * shows and what it returns. Each test makes its own dialogs, so no answers or records carry over.
 */
import { describe, expect, it } from 'vitest';
import type { WheelPickerOptions } from '../../platform';
import { MemoryDialogs } from '../../platform/memory';
import {
  birthdayStart,
  digitsToValue,
  HEIGHT_WHEELS,
  pickBloodType,
  pickGender,
  pickHeight,
  pickWeight,
  textToIndex,
  valueToIndexes,
  WEIGHT_WHEELS,
} from './pickers';

/** Dialogs whose wheel picker closes with the given button after moving the wheels to `move` (or leaving them). */
function wheelDialogs(button: 'ok' | 'cancel', move?: number[]) {
  const dialogs = new MemoryDialogs();
  // The answer is computed from the options of the opened picker, so without `move` the wheels
  // stay at their starting positions.
  for (let i = 0; i < 8; i++) dialogs.script('wheelPicker', (o) => ({ button, indexes: move ?? o.selected }));
  return { dialogs, shown: () => dialogs.shown.map((d) => d.options as WheelPickerOptions) };
}

describe('digit wheels to a field value', () => {
  it.each([
    [[1, 7, 0], '170'],
    [[0, 6, 5], '65'],
    [[0, 0, 0], ''],
    [[1, 0, 0], '100'],
    [[0, 0, 5], '5'],
    [[2, 9, 9], '299'],
    [[0, 1, 0], '10'],
  ])('%j gives "%s"', (digits, value) => {
    // Only leading zeros are dropped: 0 1 0 reads "010" and becomes "10", while 0 0 0 leaves
    // nothing.
    expect(digitsToValue(digits)).toBe(value);
  });
});

describe('field value to starting wheels', () => {
  it.each([
    ['请填写', [0, 0, 0], true],
    ['', [0, 0, 0], true],
    ['0', [0, 0, 0], true],
    ['172', [1, 7, 2], true],
    ['65', [0, 6, 5], true],
    ['5', [0, 0, 5], true],
    ['065', [0, 6, 5], true],
    ['65.5', [0, 0, 0], false],
    ['1000', [0, 0, 0], false],
    ['abc', [0, 0, 0], false],
  ])('height "%s" starts at %j', (value, indexes, exact) => {
    // Leading zeros go before the length check, so "065" still counts as exact; "1000" keeps four
    // digits for three wheels and falls back to zeros.
    expect(valueToIndexes(value, HEIGHT_WHEELS)).toEqual({ indexes, exact });
  });

  it('marks a weight beyond the wheels as not shown exactly', () => {
    // Each digit is clamped on its own wheel: the 2 of 250 becomes 1, giving 150 and not the top
    // value 199.
    expect(valueToIndexes('250', WEIGHT_WHEELS)).toEqual({ indexes: [1, 5, 0], exact: false });
    expect(valueToIndexes('199', WEIGHT_WHEELS)).toEqual({ indexes: [1, 9, 9], exact: true });
  });

  it('opens one-wheel pickers at the field text, else at the first entry', () => {
    expect(textToIndex('AB', ['A', 'B', 'AB', 'O'])).toBe(2);
    expect(textToIndex('请填写', ['男', '女'])).toBe(0);
  });
});

describe('the pickers over the wheel picker', () => {
  it('shows the titles, wheels and toolbar of each field', async () => {
    const { dialogs, shown } = wheelDialogs('ok');
    await pickGender(dialogs, '女');
    await pickHeight(dialogs, '172');
    await pickWeight(dialogs, '请填写');
    await pickBloodType(dialogs, 'O');
    // Joining hides the entry borders: "ABABO" is A, B, AB, O, so index 3 is O.
    expect(shown().map((o) => [o.title, o.wheels.map((w) => w.join('')), o.selected, o.cancelTitle, o.okTitle])).toEqual([
      ['性别', ['男女'], [1], '取消', '确定'],
      ['身高', ['012', '0123456789', '0123456789'], [1, 7, 2], '取消', '确定'],
      ['体重', ['01', '0123456789', '0123456789'], [0, 0, 0], '取消', '确定'],
      ['血型', ['ABABO'], [3], '取消', '确定'],
    ]);
  });

  it.each(['ok', 'cancel'] as const)('leaves the field at what the wheels show after "%s"', async (button) => {
    expect(await pickHeight(wheelDialogs(button, [1, 0, 0]).dialogs, '172')).toBe('100');
    expect(await pickWeight(wheelDialogs(button, [0, 0, 5]).dialogs, '请填写')).toBe('5');
    expect(await pickHeight(wheelDialogs(button, [0, 0, 0]).dialogs, '172')).toBe('');
    expect(await pickGender(wheelDialogs(button, [1]).dialogs, '男')).toBe('女');
    // An unfilled field starts at index 0, so even an untouched cancel fills in "A".
    expect(await pickBloodType(wheelDialogs(button).dialogs, '请填写')).toBe('A');
  });

  it('keeps a stored value the wheels cannot show when cancelled untouched', async () => {
    // 250 opens at 1 5 0 as inexact; only a cancel that leaves those positions returns the old
    // text.
    expect(await pickWeight(wheelDialogs('cancel').dialogs, '250')).toBe('250');
    expect(await pickWeight(wheelDialogs('ok').dialogs, '250')).toBe('150');
    expect(await pickWeight(wheelDialogs('cancel', [0, 8, 0]).dialogs, '250')).toBe('80');
  });

  it('starts the birthday calendar at the field date or 1990-01-01', () => {
    expect(birthdayStart('1984-03-09')).toBe('1984-03-09');
    expect(birthdayStart('请填写')).toBe('1990-01-01');
    // This text fits the date pattern, so it needs its own exclusion.
    expect(birthdayStart('0000-00-00')).toBe('1990-01-01');
  });
});
