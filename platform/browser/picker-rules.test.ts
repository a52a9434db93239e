/*
 * Runs the calendar and wheel helpers on fixed inputs: day texts to parse, month grids, month
 * shifts over a year end, and scroll offsets turned into row numbers.
 */
import { describe, expect, it } from 'vitest';
import { monthGrid, parseDay, shiftMonth } from './calendar';
import { wheelIndexAt, WHEEL_ROW } from './wheel';

describe('days', () => {
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-1-5', { year: 2024, month: 1, day: 5 }],
    ['', undefined],
    [undefined, undefined],
    ['2024-01-01 10:00', undefined],
  ])('parseDay(%s)', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });

  it('lays a month out in weeks from Sunday', () => {
    // 1 September 2024 is a Sunday; February 2025 starts on a Saturday.
    expect(monthGrid(2024, 9).slice(0, 7)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Six blanks before day 1 plus 28 days fill 34 cells, so at least one more blank must close
    // the last week.
    const feb = monthGrid(2025, 2);
    expect(feb.indexOf(1)).toBe(6);
    expect(feb.length % 7).toBe(0);
    expect(feb.filter((d) => d !== null)).toHaveLength(28);
  });

  it.each([
    [2024, 1, -1, { year: 2023, month: 12 }],
    [2024, 12, 1, { year: 2025, month: 1 }],
    [2024, 5, 0, { year: 2024, month: 5 }],
  ])('shiftMonth(%i, %i, %i)', (year, month, by, expected) => {
    expect(shiftMonth(year, month, by)).toEqual(expected);
  });
});

// With 40 px rows, 19.6 px rounds to row 0 and 20.4 px to row 1; 1600 px is held at the last row,
// 4.
it.each([
  [0, 5, 0],
  [WHEEL_ROW * 0.49, 5, 0],
  [WHEEL_ROW * 0.51, 5, 1],
  [WHEEL_ROW * 40, 5, 4],
  [-30, 5, 0],
])('a wheel scrolled to %d of %i rows shows row %i', (top, count, index) => {
  expect(wheelIndexAt(top, count)).toBe(index);
});
