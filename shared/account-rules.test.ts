/*
 * Tables of input and expected result that hold the account form rules at their limits.
 */
import { describe, expect, it } from 'vitest';
import { isMobile, nameProblem, passwordLengthOk, type NameProblem } from './account-rules';

describe('mobile number test', () => {
  // The anchored pattern refuses 10 and 12 digits, and \d matches ASCII digits only, so full-width
  // ones fail.
  it.each([
    ['13812345678', true],
    ['15012345678', true],
    ['18912345678', true],
    ['12812345678', false],
    ['14812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567,', false],
    ['138 1234567', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%j -> %s', (mobile, ok) => expect(isMobile(mobile)).toBe(ok));
});

describe('password rule', () => {
  // Length counts code points, not UTF-16 units: five emoji are 10 units but count as 5, below the
  // minimum of 6.
  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
    ['      ', true],
    ['密码密码密码', true],
    ['😀😀😀😀😀', false],
    ['😀'.repeat(16), true],
    ['', false],
  ])('%j -> %s', (password, ok) => expect(passwordLengthOk(password)).toBe(ok));
});

describe('name rule', () => {
  // Only '' gives 'empty'; spaces are symbols. The spread adds one row per ASCII symbol, while the
  // full-width comma and the middle dot are outside the set and pass.
  it.each<[string, NameProblem]>([
    ['张三', undefined],
    ['Zhang San', 'symbol'],
    ['张 三', 'symbol'],
    ['   ', 'symbol'],
    ['', 'empty'],
    ['张三.', 'symbol'],
    ['a"b', 'symbol'],
    ["a'b", 'symbol'],
    ['a\\b', 'symbol'],
    ...[...'~`!@#$%^&*()-_+=|[]{};:,<>/?'].map((ch): [string, NameProblem] => [`李${ch}四`, 'symbol']),
    ['李四123', undefined],
    ['李·四', undefined],
    ['李，四', undefined],
  ])('%j -> %s', (name, problem) => expect(nameProblem(name)).toBe(problem));
});
