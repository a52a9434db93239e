/*
 * Checks the judging of indicator values from reading the text to wording the result. The table
 * goes through judgeValue, which drops empty and placeholder values before handing over to
 * judgeByKind; a separate case calls judgeByKind directly to show what that filter changes.
 */
import { describe, expect, it } from 'vitest';
import { judgeByKind, judgementLabel, judgeValue, readingLines, readsAsNumber } from './abnormal';

/**
 * An empty min or max leaves that side open.
 */
const num = (min: string, max: string) => ({ kind: '数字', min, max, normalvalue: '' });
const txt = (normalvalue: string) => ({ kind: '字符', min: '', max: '', normalvalue });

describe('the abnormal rule', () => {
  // Bounds are inclusive. '10' against 9 to 100 gives 0, though as text it would sort below '9';
  // 'abc' becomes NaN, so both comparisons fail and it also gives 0.
  it.each([
    ['below min', num('3.5', '5.5'), '3.4', 1],
    ['above max', num('3.5', '5.5'), '5.6', 2],
    ['on max', num('3.5', '5.5'), '5.5', 0],
    ['on min', num('3.5', '5.5'), '3.5', 0],
    ['open min, negative', num('', '10'), '-1', 0],
    ['open min, above max', num('', '10'), '11', 2],
    ['open max, below min', num('4', ''), '3.99', 1],
    ['no bounds', num('', ''), '1e9', 0],
    ['letters compare as neither', num('3.5', '5.5'), 'abc', 0],
    ['numbers, not texts, are compared', num('9', '100'), '10', 0],
    ['empty value: no mark', num('3.5', '5.5'), '', undefined],
    ['placeholder of a number: no mark', num('3.5', '5.5'), '点击输入', undefined],
    ['choice outside the normal text', txt('阴性'), '阳性', 1],
    ['choice inside the normal text', txt('阴性'), '阴性', 0],
    ['a substring counts as contained', txt('阴性或弱阳性'), '弱阳性', 0],
    ['empty normal text marks nothing', txt(''), '阳性', 0],
    ['placeholder of a choice: no mark', txt('阴性'), '点击选择', undefined],
    ['other kinds are not judged', { kind: '其他', min: '1', max: '2', normalvalue: '' }, '5', undefined],
  ])('%s', (_case, ref, value, expected) => {
    expect(judgeValue(ref, value)).toBe(expected);
  });

  it('judged by kind alone, an empty number reads as 0', () => {
    // The empty text becomes 0, and 0 < 3.5 gives 1; judgeValue would return undefined here.
    expect(judgeByKind(num('3.5', '5.5'), '')).toBe(1);
    expect(judgeByKind(num('', '5.5'), '')).toBe(0);
  });

  it('reads numbers as the entry check does', () => {
    expect(['', '12', '-1.5', '.5', '3.', ' 4 ', '1e3'].every(readsAsNumber)).toBe(true);
    // A lone '.' fails because the pattern needs a digit on at least one side of the point.
    expect(['abc', '1,2', '12a', '--1', '.'].some(readsAsNumber)).toBe(false);
  });

  it('names the judgement in words', () => {
    expect([judgementLabel('数字', 1), judgementLabel('数字', 2), judgementLabel('字符', 1), judgementLabel('数字', 0)]).toEqual(['偏低', '偏高', '异常', '']);
  });

  it('splits a reading at "<br />", dropping empty pieces', () => {
    // The split yields four pieces, two of them empty: one between the adjacent tags, one after
    // the last.
    expect(readingLines('多喝水<br /><br />少熬夜<br />')).toEqual(['多喝水', '少熬夜']);
    expect(readingLines('')).toEqual([]);
    expect(readingLines(null)).toEqual([]);
  });
});
