/*
 * Follows outside figures through reading, yield, sorting and charting. The yield tests build
 * small companies with `company`, and the sorting test feeds the resulting yields to `sortByYear`,
 * so NaN has to survive from one step to the next as the mark of a missing figure. The last group
 * gives the quote readers closes that are not prices.
 */
import { readBrNumber } from './br-number';
import { getPreviousClose, processChartData } from './company/company-figures';
import { CompanyModel } from './finance.model';
import { readPercentageText } from './history/history-override-edit';
import { sortByYear } from './stockguide/stockguide-sort';
import { getFCFEYield } from './valuation';

// What reaches the finance pages from outside (typed, pasted or sent by the server) and how each
// one reader takes it: no missing or broken figure may come out as a number.

const MISSING = { valid: false, problem: 'not_a_number' } as const;

describe('finance inputs through the one number reader', () => {
  it.each<[string, unknown, ReturnType<typeof readPercentageText>, number | null]>([
    // text or value, as a typed percentage, as a cell value
    ['a pasted Unicode minus', '\u221212,5', { valid: true, value: -12.5 }, -12.5],
    ['grouped thousands with a decimal comma', '1.234,5', { valid: true, value: 1234.5 }, 1234.5],
    ['a decimal point, typed on a keypad', '12.5', { valid: true, value: 12.5 }, null],
    ['NaN as text', 'NaN', MISSING, null],
    ['Infinity as text', 'Infinity', MISSING, null],
    ['a minus alone', '\u2212', MISSING, null],
    ['NaN as a value', Number.NaN, MISSING, null],
    ['Infinity as a value', Number.POSITIVE_INFINITY, MISSING, null],
    ['null', null, { valid: true, value: null }, null],
  ])('%s', (_label, input, percentage, cell) => {
    // Both readers get the same input because they may differ: "12.5" is a valid percentage but
    // null as a cell, and a null input is a valid empty percentage, not a problem.
    expect(readPercentageText(input)).toEqual(percentage);
    expect(readBrNumber(input)).toBe(cell);
  });
});

/**
 * The market cap of 1,000 sets the expected yields: 50 / 1,000 = 0.05. Without `fcfe` the key is
 * left out altogether, which is the "no map at all" case.
 */
function company(symbol: string, fcfe: Record<string, number | null> | undefined): CompanyModel {
  return {
    companySymbol: [symbol],
    numberOfShares: 1,
    companyCurrency: 'BRL',
    modelCurrency: 'BRL',
    growth: 0,
    perpetuity: false,
    marketCap: 1_000,
    financials: { IS: { ninc: {} }, CF: { divd: {}, ...(fcfe ? { fcfe: fcfe as Record<string, number> } : {}) } },
  };
}

describe('FCFE yield', () => {
  it.each<[string, Record<string, number | null> | undefined, number]>([
    ['a figure', { 2026: 50 }, 0.05],
    ['a negative figure', { 2026: -20 }, -0.02],
    ['a real zero', { 2026: 0 }, 0],
    ['a null for the year', { 2026: null }, Number.NaN],
    ['no entry for the year', { 2025: 50 }, Number.NaN],
    ['no map at all', undefined, Number.NaN],
    ['NaN sent for the year', { 2026: Number.NaN }, Number.NaN],
    ['Infinity sent for the year', { 2026: Number.POSITIVE_INFINITY }, Number.NaN],
  ])('%s', (_label, fcfe, expected) => {
    // `toEqual` takes NaN as equal to NaN, so the missing figures can be compared like the real
    // ones.
    expect(getFCFEYield(company('X', fcfe), 2026)).toEqual(expected);
  });

  it('ranks a missing yield after every real one, in both directions', () => {
    const companies = [company('NULL', { 2026: null }), company('LOW', { 2026: 10 }), company('NONE', undefined), company('HIGH', { 2026: 90 })].map(
      (c) => ({ ...c, fcfeYield: { 2026: getFCFEYield(c, 2026) } }),
    );
    // The yields are NaN, 0.01, NaN and 0.09. Only the two real ones swap places with the
    // direction; the NaN pair stays last, in its input order.
    const order = (direction: 'asc' | 'desc') => sortByYear(companies, 'fcfeYield', 2026, direction).map((c) => c.companySymbol[0]);
    expect(order('desc')).toEqual(['HIGH', 'LOW', 'NULL', 'NONE']);
    expect(order('asc')).toEqual(['LOW', 'HIGH', 'NULL', 'NONE']);
  });
});

describe('a close is a price only when finite and above 0', () => {
  // Unix seconds, one day (86,400) apart, one for each close in the chart test.
  const t = [1_700_000_000, 1_700_086_400, 1_700_172_800, 1_700_259_200, 1_700_345_600];

  it('leaves a zero, a negative and a non-finite close out of the chart', () => {
    const quote = { meta: {}, timestamp: t, indicators: { quote: [{ close: [30.5, 0, -1, Number.POSITIVE_INFINITY, 31.25] }] } };
    // Three of the five closes drop out, and 31.25 comes back rounded to one decimal as 31.3.
    expect(processChartData(quote)?.chartData.data).toEqual([30.5, 31.3]);
  });

  it('passes over a zero close when looking back for the previous one', () => {
    // Neither the latest close, 31, nor the 28 in `meta` is the answer.
    expect(getPreviousClose({ meta: { chartPreviousClose: 28 }, indicators: { quote: [{ close: [29.9, 0, 31] }] } })).toBe(29.9);
  });
});
