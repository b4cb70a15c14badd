/*
 * Runs formatValue and labelIndentPx through two tables of cases, one row per value and expected
 * result. No row depends on another, so a case can be added or moved freely.
 */
import { ValueFormat } from '../finance.model';
import { formatValue, labelIndentPx } from './history-format';

const pct1: ValueFormat = { type: 'percentage', decimals: 1 };

describe('formatValue', () => {
  // The sign comes from the value, not from the rounded text: -0.02 at one decimal is written 0,0
  // and still gets its minus. A decimals setting that is not a number counts as 0, so -0.4 becomes
  // (0).
  it.each<[unknown, ValueFormat | undefined, string]>([
    [1234.4, { type: 'integer' }, '1.234'],
    [-1234.5, { type: 'integer' }, '(1.235)'],
    [1234567, undefined, '1.234.567'],
    [-12.34, pct1, '-12,3%'],
    [1234.5, pct1, '1234,5%'],
    [-0.02, pct1, '-0,0%'],
    [1234.5, { type: 'decimal', decimals: 2 }, '1.234,50'],
    [2.5, { type: 'ratio', decimals: 1 }, '2,5x'],
    [-2.5, { type: 'ratio', decimals: 1 }, '(2,5x)'],
    [-0.4, { type: 'decimal', decimals: 'two' as unknown as number }, '(0)'],
    [7.25, { type: 'currency', decimals: 2 }, '7'],
    [undefined, pct1, '-'],
    [null, pct1, '-'],
    ['', pct1, '-'],
    ['1.234,5', pct1, '1.234,5'],
    ['12.5', undefined, '12.5'],
    ['n/d', undefined, 'n/d'],
    [Number.NaN, undefined, ''],
    [Number.POSITIVE_INFINITY, pct1, ''],
    [Number.NEGATIVE_INFINITY, { type: 'integer' }, ''],
    [1e22, pct1, '10000000000000000000000,0%'],
    [-2.5e21, { type: 'ratio', decimals: 0 }, '(2500000000000000000000x)'],
    [true, undefined, 'true'],
  ])('%j with %j is written %j', (value, format, text) => {
    expect(formatValue(value, format)).toBe(text);
  });

  // Depth 3 over base 1 gives (3 - 1) × 14 = 28.
  it.each<[unknown, number, number]>([
    [3, 1, 28],
    [1, 1, 0],
    [-1, 0, 0],
    [undefined, 0, 0],
  ])('a label of depth %j over base %d is indented %d px', (depth, base, px) => {
    expect(labelIndentPx(depth, base)).toBe(px);
  });
});
