/*
 * Pins the strict reading and the writing of Brazilian-style numbers in tables, then checks the
 * two directions against each other and the writing against `Intl` itself.
 */
import { editableCellText, formatBrFixed, formatBrNumber, formatBrNumberExact, parseBrNumber, readBrNumber } from './br-number';

describe('Brazilian-style numbers', () => {
  // ",5" is null because the pattern wants a digit before the comma; "1234,5" is read because
  // digits without any dots are accepted too.
  it.each<[string, number | null]>([
    ['1.234,56', 1234.56],
    ['1.234', 1234],
    ['12,5', 12.5],
    ['12.5', null],
    ['1234.5', null],
    ['-0,5', -0.5],
    ['\u221212,5', -12.5],
    ['\u2212 12,5', null],
    [' 2.000 ', 2000],
    ['1.2345', null],
    ['12.345.678,9', 12345678.9],
    ['1234,5', 1234.5],
    ['1,2,3', null],
    [',5', null],
    ['', null],
    ['abc', null],
  ])('%j reads as %s', (text, expected) => {
    expect(parseBrNumber(text)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['1.000', 1000],
    [null, null],
    [undefined, null],
  ])('cell value %j reads as %s', (value, expected) => {
    expect(readBrNumber(value)).toBe(expected);
  });

  it.each<[number | null, number, string]>([
    [1234.5, 2, '1.234,50'],
    [-1234567, 0, '-1.234.567'],
    [0.125, 1, '0,1'],
    [Number.NaN, 2, ''],
    [null, 2, ''],
  ])('%s with %d decimals is written %j', (value, decimals, text) => {
    expect(formatBrNumber(value, decimals)).toBe(text);
  });

  it('writes what the pt-BR number format writes, and fixed decimals as toFixed does but in full when huge', () => {
    // Whole values below 1e15 are written by hand, while -0, 1e15 + 3 and the larger ones go to
    // `Intl`, so values on both sides of that border are compared.
    const values = [0, -0, 0.5, 2.5, -2.5, 1.005, 999.995, 1234.5678, -98765.4321, 123456789.125, 1e15 - 1, 1e15 + 3, 1e22, -3.7e21];
    for (const value of values) {
      for (const decimals of [0, 1, 2, 4]) {
        const grouped = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(value);
        const plain =
          Math.abs(value) < 1e21
            ? value.toFixed(decimals).replace('.', ',')
            : new Intl.NumberFormat('pt-BR', { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: false }).format(value);
        // The message names the value and its decimals, since a failure inside the loops would not
        // tell them otherwise.
        expect([formatBrNumber(value, decimals), formatBrFixed(value, decimals)], `${value} ${decimals}`).toEqual([grouped, plain]);
      }
    }
  });

  it('reads back what it writes', () => {
    // These values have at most two decimals; a third would be rounded away and not come back.
    for (const value of [0, 7, -3.25, 1234.56, 9876543.21]) expect(parseBrNumber(formatBrNumber(value, 2))).toBe(value);
  });

  it('writes every decimal for an editor and reads back the same number', () => {
    // 0.1 + 0.2 is 0.30000000000000004 and needs seventeen decimals, which the two-decimal form
    // would lose.
    for (const value of [2345.6, 0.1234, -1234567.891, 0.1 + 0.2, 1e21, 42]) {
      expect(parseBrNumber(formatBrNumberExact(value))).toBe(value);
    }
    expect(formatBrNumberExact(2345.6)).toBe('2.345,6');
    expect([editableCellText(0), editableCellText(null), editableCellText('n.d.'), editableCellText(Number.NaN)]).toEqual(['0', '', 'n.d.', '']);
  });
});
