/*
 * Pins how a history list's stored text is split into selected fixed items and free text, how the
 * two are joined again, and which stored personal values count as nothing entered. The list cases
 * run against the shared allergy list, so their expected orders follow the order of its items.
 */
import { describe, expect, it } from 'vitest';
import { historyList } from '../../shared/archive-fields';
import { looseReply } from '../testing/loose-reply';
import { fieldText, joinItems, readPersonal, splitItems } from './archive-rules';

/**
 * The cases below need this list to hold 链毒素 before 头孢菌素 and to lack 海鲜, 花粉 and 芒果; reordering or
 * extending it changes their results.
 */
const allergy = historyList('allergy')!.items;

describe('a history list between its stored text and the screen', () => {
  it.each([
    ['青霉素;海鲜;花粉', ['青霉素'], '海鲜;花粉'],
    ['头孢菌素;链毒素', ['链毒素', '头孢菌素'], ''],
    ['', [], ''],
    [null, [], ''],
    [';海鲜;;青霉素;', ['青霉素'], '海鲜'],
    ['青霉素;青霉素', ['青霉素'], ''],
  ])('%j selects %j and leaves %j for the text area', (stored, selected, other) => {
    expect(splitItems(stored, allergy)).toEqual({ selected, other });
  });

  it.each([
    [['青霉素'], '海鲜;花粉', '青霉素;海鲜;花粉'],
    [['头孢菌素', '链毒素'], '', '链毒素;头孢菌素'],
    [[], '芒果', '芒果'],
    [[], '', ''],
  ])('%j with %j is stored as %j', (selected, other, stored) => {
    expect(joinItems(selected, allergy, other)).toBe(stored);
  });

  it('saves an untouched list as it was read, fixed items first', () => {
    const { selected, other } = splitItems('海鲜;青霉素;花粉', allergy);
    expect(joinItems(selected, allergy, other)).toBe('青霉素;海鲜;花粉');
  });
});

describe('personal information', () => {
  const loose = (reply: unknown) => looseReply('readgrxx.html', reply);

  // The weight arrives as the number 56 and leaves as the text "56", since readPersonal() passes
  // each counted value through String().
  it('counts "", "0" and "0000-00-00" as no value', () => {
    expect(readPersonal(loose({ data: { birthday: '0000-00-00', cgender: '女', height: '0', weight: 56, bloodtype: '' } }))).toEqual({
      birthday: '',
      cgender: '女',
      height: '',
      weight: '56',
      bloodtype: '',
    });
    expect(readPersonal(loose({ data: null })).height).toBe('');
  });

  it.each([
    ['', false, '请填写'],
    ['', true, ''],
    ['172', false, '172'],
  ])('%j shows %j', (value, doctorView, shown) => {
    expect(fieldText(value, doctorView as boolean)).toBe(shown);
  });
});
