/*
 * Checks which cell texts turn into numbers on blur, first by the cell's position and changed
 * state, then by the form of the text.
 */
import { CellValue } from '../finance.model';
import { onCellBlurValue } from './filing-cell-value';

const TEXTS: CellValue[] = [' 1.234,5 ', '-12,5%', '3T24', '12.5', 'abc', '   '];
/**
 * Pairs with TEXTS by index: only texts that read wholly as a figure become numbers, and blanks
 * shrink to an empty text.
 */
const AS_NUMBERS: CellValue[] = [1234.5, -12.5, '3T24', 12.5, 'abc', ''];

describe('a cell leaving the focus', () => {
  // The last three cases return before any trimming, so even the surrounding spaces survive.
  const cases: Array<[string, { row: number; col: number; changed: boolean }, CellValue[]]> = [
    ['a changed figure cell', { row: 2, col: 1, changed: true }, AS_NUMBERS],
    ['an untouched figure cell', { row: 2, col: 1, changed: false }, TEXTS],
    ['a changed period cell of the first row', { row: 0, col: 2, changed: true }, TEXTS],
    ['a changed label of the first column', { row: 3, col: 0, changed: true }, TEXTS],
  ];

  it.each(cases)('%s', (_case, position, expected) => {
    expect(TEXTS.map((text) => onCellBlurValue(text, position))).toEqual(expected);
  });

  it.each<[CellValue, CellValue]>([
    [0, 0],
    [2024, 2024],
    ['2024', 2024],
    ['1.234', 1234],
    ['12,5 %', 12.5],
    ['2024 (a)', '2024 (a)'],
    ['%', '%'],
    ['12%5', '12%5'],
    ['1234567890123456789012345678901234567890', '1234567890123456789012345678901234567890'],
  ])('a changed figure cell holding %j keeps %j', (value, expected) => {
    // toBe keeps the number 2024 distinct from the text "2024".
    expect(onCellBlurValue(value, { row: 1, col: 1, changed: true })).toBe(expected);
  });
});
