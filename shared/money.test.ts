/*
 * Pins the two ways of reading an amount: roundYuan is lenient and rounds the leading number,
 * while yuanToFen refuses whatever is not plain digits with at most two decimals.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, roundYuan, yuanToFen } from './money';

describe('rounding an amount to a yuan text', () => {
  it.each([
    ['0.29', '0.29', 29],
    ['1.15', '1.15', 115],
    ['1.005', '1.01', 101],
    ['0.004', '0.00', 0],
    ['0.005', '0.01', 1],
    ['12', '12.00', 1200],
    ['12.', '12.00', 1200],
    ['1.2.3', '1.20', 120],
    ['.5', '0.50', 50],
    ['99.995', '100.00', 10000],
    ['9999.00', '9999.00', 999900],
    [' 7abc', '7.00', 700],
    [5, '5.00', 500],
    [0.29, '0.29', 29],
    [99, '99.00', 9900],
  ])('%j reads as %s (%i fen)', (input, text, fen) => {
    // Text and fen are compared together. For "1.005" the first two decimals give 100 fen, and the
    // third, 5, lifts it to 101.
    expect(roundYuan(input)).toEqual({ text, fen });
  });

  // "..5" fails because the first dot ends the number before any digit is read.
  it.each(['', '.', 'abc', '..5', NaN])('%j holds no number', (input) => {
    expect(roundYuan(input)).toBeUndefined();
  });
});

describe('fen of a yuan text the service accepts', () => {
  it.each([
    ['5', 500],
    ['5.5', 550],
    ['5.50', 550],
    ['0.29', 29],
    ['1.15', 115],
  ])('%s is %i fen', (text, fen) => expect(yuanToFen(text)).toBe(fen));

  it.each(['', '-1.00', '1.005', '1e3', ' 5', '5.', '.5', '0x10'])('%j is refused', (text) => expect(yuanToFen(text)).toBeUndefined());

  it('writes fen back as yuan', () => {
    expect([0, 5, 29, 115, 999900].map(fenToYuan)).toEqual(['0.00', '0.05', '0.29', '1.15', '9999.00']);
  });
});
