/*
 * Calls the lecture rules directly with literal values, without a screen or a store, and compares
 * what they return. The tables pin the edges: titles around the eight-character limit, the order
 * of the save checks, and the rounding and parsing of prices.
 */
import { describe, expect, it } from 'vitest';
import { checkLecture, fileIds, priceInput, tileTitle } from './lecture-rules';

describe('lecture tiles', () => {
  it.each([
    ['高血压的饮食', '高血压的饮食'],
    ['一二三四五六七', '一二三四五六七'],
    ['一二三四五六七八', '一二三四五六七八...'],
    ['一二三四五六七八九十', '一二三四五六七八...'],
    ['', ''],
  ])('%j shows as %j', (title, shown) => {
    expect(tileTitle(title)).toBe(shown);
  });
});

describe('the save checks', () => {
  // The first row fails all three checks yet expects only the title's toast. "9.999" rounds up to
  // "10.00", while "1.2.3" is read up to its second point.
  it.each([
    [{ title: '', describe: '', price: '' }, { toast: '请输入标题' }],
    [{ title: '主题', describe: '', price: '' }, { toast: '请输入描述' }],
    [{ title: '主题', describe: '描述', price: '' }, { toast: '请输入价格' }],
    [{ title: '主题', describe: '描述', price: '.' }, { toast: '请输入价格' }],
    [{ title: '主题', describe: '描述', price: '12.5' }, { price: '12.50' }],
    [{ title: '主题', describe: '描述', price: '0' }, { price: '0.00' }],
    [{ title: '主题', describe: '描述', price: '9.999' }, { price: '10.00' }],
    [{ title: '主题', describe: '描述', price: '1.2.3' }, { price: '1.20' }],
  ])('%o gives %o', (form, result) => {
    expect(checkLecture(form)).toEqual(result);
  });

  it('keeps only digits and points of a typed price', () => {
    expect(priceInput('1a2.5元')).toBe('12.5');
  });

  it('sends the ids of the items left, in screen order', () => {
    const items = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    expect(fileIds(items.filter((i) => i.id !== 'b'))).toBe('a,c');
    expect(fileIds([])).toBe('');
  });
});
