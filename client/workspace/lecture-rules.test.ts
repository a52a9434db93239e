import { describe, expect, it } from 'vitest';
import { checkLecture, fileIds, priceInput, tileTitle } from './lecture-rules';
import { leadingFen, moneyFen, yuanText } from './money';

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

describe('money', () => {
  it.each([
    ['10.456', 1046],
    ['10.455', 1046],
    ['10.454', 1045],
    ['0.001', 0],
    ['12abc', 1200],
    ['.5', 50],
    ['abc', undefined],
    ['', undefined],
    ['150.50', 15050],
  ])('%j reads as %s fen', (text, fen) => {
    expect(leadingFen(text)).toBe(fen);
  });

  it('turns fen into yuan texts and back', () => {
    expect([yuanText(15050), yuanText(5), yuanText(0), yuanText(-120)]).toEqual(['150.50', '0.05', '0.00', '-1.20']);
    expect([moneyFen('100.00'), moneyFen('50.5'), moneyFen('3'), moneyFen('x')]).toEqual([10000, 5050, 300, undefined]);
  });
});
