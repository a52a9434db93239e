/*
 * Checks that empty, zero or lone-dot input shows "0.00", while other amounts stay as typed, even
 * "12." or "007".
 */
import { describe, expect, it } from 'vitest';
import { tipTotal } from './tip-total';

describe('tip total line', () => {
  it.each([
    ['', '0.00'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    ['.', '0.00'],
    ['12.5', '12.5'],
    ['12.', '12.'],
    ['0.5', '0.5'],
    ['007', '007'],
  ])('input "%s" shows "%s"', (input, total) => {
    expect(tipTotal(input)).toBe(total);
  });
});
