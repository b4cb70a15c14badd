/*
 * Pins the calculations behind the company figures: previous close, day change, rounding, chart
 * points, symbol kind, share counts and market cap. Many rows stand for one step of a fallback
 * chain or for an input that must give null, because an unknown figure is null here and not 0.
 */
import { PriceQuoteResult } from '../finance.model';
import {
  computeMarketCap,
  getDayChange,
  getNumberFormat,
  getNumberOfDecimals,
  getPreviousClose,
  isNonCvmSymbol,
  positiveCount,
  processChartData,
  sharesFromCapital,
} from './company-figures';

/**
 * Parts that are not given are left out altogether, so the functions meet an absent field as they
 * would in a sparse quote.
 */
function quote(meta: PriceQuoteResult['meta'], close?: Array<number | null>, timestamp?: number[]): PriceQuoteResult {
  return { meta, ...(close ? { indicators: { quote: [{ close }] } } : {}), ...(timestamp ? { timestamp } : {}) };
}

describe('company figures', () => {
  // In [5, 6, null, 0, 99] the 99 is today's and is skipped, 0 and null are not prices, so the
  // walk back ends at 6. [99] has nothing before today, which leaves the close before the range.
  it.each<[string, PriceQuoteResult, number | null]>([
    ['the previous session’s close first', quote({ regularMarketPreviousClose: 9, previousClose: 8, chartPreviousClose: 7 }, [1, 2, 3]), 9],
    ['then previousClose', quote({ regularMarketPreviousClose: 0, previousClose: 8, chartPreviousClose: 7 }), 8],
    ['then the second-to-last positive close, never today’s', quote({ chartPreviousClose: 7 }, [5, 6, null, 0, 99]), 6],
    ['then the close before the range', quote({ chartPreviousClose: 7 }, [99]), 7],
    ['none at all', quote({ previousClose: Number.NaN }, [null, 42]), null],
  ])('previous close: %s', (_label, q, expected) => {
    expect(getPreviousClose(q)).toBe(expected);
  });

  // The first row would give 10 / 1 - 1 = 9 from its prices, so 0.015 shows that the quote's own
  // percentage goes first.
  it.each<[string, PriceQuoteResult, number | null]>([
    ['the quote’s percentage, 1.5 → 1.5 %', quote({ regularMarketChangePercent: 1.5, regularMarketPrice: 10, previousClose: 1 }), 0.015],
    ['a real 0 % stays 0', quote({ regularMarketChangePercent: 0 }), 0],
    ['price over the previous close', quote({ regularMarketPrice: 11, previousClose: 10 }), 0.1],
    ['unknown without a previous close', quote({ regularMarketPrice: 11 }), null],
    ['unknown without a price', quote({ previousClose: 10 }), null],
  ])('day change: %s', (_label, q, expected) => {
    const day = getDayChange(q);
    // 11 / 10 - 1 is not exactly 0.1 in floating point, hence the comparison to twelve places.
    if (expected === null) expect(day).toBeNull();
    else expect(day).toBeCloseTo(expected, 12);
  });

  // The two functions hold the same limits separately, so each value is put to both; changing a
  // limit in one alone fails here.
  it.each([
    [8.5, 2, '1.2-2'],
    [9.999, 2, '1.2-2'],
    [10, 1, '1.1-1'],
    [45, 1, '1.1-1'],
    [100, 0, '1.0-0'],
    [120, 0, '1.0-0'],
  ])('a value of %d takes %d decimals (%s)', (value, decimals, format) => {
    expect(getNumberOfDecimals(value)).toBe(decimals);
    expect(getNumberFormat(value)).toBe(format);
  });

  it('pairs closes with their times, drops the empty ones and rounds to the lowest close’s decimals', () => {
    const t = [1_700_000_000, 1_700_086_400, 1_700_172_800, 1_700_259_200];
    // The lowest close, 45.26, lies between 10 and 100 and takes one decimal, so 45.26 becomes
    // 45.3 and 120.04 becomes 120. The null close takes its time `t[1]` with it, which keeps
    // labels and data paired.
    expect(processChartData(quote({}, [45.26, null, 120.04, 46.0], t))).toEqual({
      chartData: {
        labels: [new Date(t[0]! * 1000).toISOString(), new Date(t[2]! * 1000).toISOString(), new Date(t[3]! * 1000).toISOString()],
        data: [45.3, 120, 46],
      },
      decimals: 1,
    });
    expect(processChartData(quote({}, [8.504, 9.1], t.slice(0, 2)))?.chartData.data).toEqual([8.5, 9.1]);
    expect(processChartData(quote({}, [1, 2]))).toBeNull();
    expect(processChartData(quote({}, undefined, t))).toBeNull();
  });

  it.each([
    ['PETR4.SA', false],
    [' petr4.sa ', false],
    ['^BVSP', false],
    ['BRL=X', false],
    ['', false],
    ['AAPL', true],
    ['brk-b', true],
  ])('%j is a non-CVM symbol: %s', (symbol, expected) => {
    expect(isNonCvmSymbol(symbol)).toBe(expected);
  });

  // 10 × 800 / 1,000 = 8 and 20 × 50,000,000 / 1,000,000 = 1,000: both are millions, and the
  // source picks the divisor.
  it.each<[string, number | null, number | null, 'cvm' | 'sec', number | null]>([
    ['CVM shares count thousands: 800 thousand at 10', 10, 800, 'cvm', 8],
    ['single shares from the security market data: 50,000,000 at 20', 20, 50_000_000, 'sec', 1000],
    ['no price', null, 800, 'cvm', null],
    ['a zero price', 0, 800, 'cvm', null],
    ['no share count', 10, null, 'sec', null],
  ])('market cap: %s', (_label, price, shares, source, expected) => {
    expect(computeMarketCap(price, shares, source)).toBe(expected);
  });

  // (1,000,000 - 200,000) / 1,000 = 800 for "Unidade", while "Mil" keeps 800,000. A missing total
  // becomes NaN and 1 - 2 is negative, so neither passes as a count.
  it.each([
    ['"Unidade" divides by 1,000', { capital: { total: 1_000_000 }, treasury: { total: 200_000 }, unity: 'Unidade' }, 800],
    ['any other unit is thousands already', { capital: { total: 1_000_000 }, treasury: { total: 200_000 }, unity: 'Mil' }, 800_000],
    ['without treasury', { capital: { total: 1_000_000 } }, null],
    ['a count that is no number', { capital: {}, treasury: { total: 1 } }, null],
    ['more treasury than capital', { capital: { total: 1 }, treasury: { total: 2 } }, null],
  ])('legacy capital shares: %s', (_label, shares, expected) => {
    expect(sharesFromCapital(shares)).toBe(expected);
  });

  it.each([
    [13_044_496, 13_044_496],
    ['13044496', 13_044_496],
    [0, null],
    [undefined, null],
    ['', null],
    ['many', null],
    [-5, null],
  ])('share count %j reads as %j', (value, expected) => {
    expect(positiveCount(value)).toBe(expected);
  });
});
