/*
 * Checks the stock guide's ordering rules as plain functions, without an Angular test bed: the
 * four years a date yields, the sort state after a run of clicks, and the order of companies by
 * column or by year. Companies are built with just the figures a case needs, and sorted lists are
 * compared by their first symbols.
 */
import { CompanyModel } from '../finance.model';
import { SortState, calculateYears, nextSort, sortByColumn, sortByYear } from './stockguide-sort';

/**
 * The given fields are spread last and win over the defaults. Figures such as marketCap have no
 * default, so a case that leaves one out tests a missing value.
 */
const company = (symbol: string, fields: Partial<CompanyModel> = {}): CompanyModel =>
  ({ companySymbol: [symbol], numberOfShares: 1, companyCurrency: 'BRL', modelCurrency: 'BRL', growth: 0, perpetuity: false, financials: {} as never, ...fields });

const symbols = (list: CompanyModel[]) => list.map((c) => c.companySymbol[0]);

describe('stock guide order', () => {
  // The dates are built from local parts and read back as local ones, so the cases hold in any
  // time zone. One minute separates the first two: month 6 starts at 2025 − 1, month 7 at 2025.
  it.each([
    ['30 June', new Date(2025, 5, 30, 23, 59), [2024, 2025, 2026, 2027]],
    ['1 July', new Date(2025, 6, 1, 0, 0), [2025, 2026, 2027, 2028]],
    ['1 January', new Date(2025, 0, 1), [2024, 2025, 2026, 2027]],
  ])('on %s the years start from the right one', (_label, date, years) => {
    expect(calculateYears(date.getTime())).toEqual(years);
  });

  it('sorts a column falling first, rising on the second click, and a new column falling again', () => {
    let state: SortState = { sortedColumn: null, sortDirection: null };
    // The assignment inside map carries the state on, so a click starts from the result of the one
    // before.
    const steps = ['marketCap', 'marketCap', 'marketCap', 'DCF', 'pe_2025', 'fcfeYield_2025'].map((key) => (state = nextSort(state, key)));
    expect(steps.map((s) => `${s.sortedColumn}:${s.sortDirection}`)).toEqual([
      'marketCap:desc',
      'marketCap:asc',
      'marketCap:desc',
      'DCF:desc',
      'pe_2025:desc',
      'fcfeYield_2025:desc',
    ]);
  });

  const guide = [
    company('VALE3.SA', { priceChange: -0.01, price: 60, marketCap: 300, IRR: Number.NaN }),
    company('BBAS3.SA', { priceChange: 0.02, price: 25, marketCap: 150, IRR: 0.12 }),
    // A company whose quote failed: no figures at all.
    company('OIBR3.SA', { quoteError: true }),
    company('ABEV3.SA', { priceChange: 0.005, price: 12, marketCap: 200, upside: Number.POSITIVE_INFINITY, IRR: -0.02 }),
  ];

  // With missing figures as 0, the day changes fall 0.02, 0.005, 0, −0.01, which puts the failed
  // quote above a falling share. For IRR, VALE3 and OIBR3 both count as 0 and keep their order in
  // the guide.
  it.each<[string, Parameters<typeof sortByColumn>[1], 'asc' | 'desc', string[]]>([
    ['the company column by symbol', 'companySymbol', 'asc', ['ABEV3.SA', 'BBAS3.SA', 'OIBR3.SA', 'VALE3.SA']],
    ['price by the day change, not the price', 'priceChange', 'desc', ['BBAS3.SA', 'ABEV3.SA', 'OIBR3.SA', 'VALE3.SA']],
    ['a failed quote counts as 0 among numbers', 'marketCap', 'asc', ['OIBR3.SA', 'BBAS3.SA', 'ABEV3.SA', 'VALE3.SA']],
    ['not-a-number and infinite figures count as 0 too', 'IRR', 'desc', ['BBAS3.SA', 'VALE3.SA', 'OIBR3.SA', 'ABEV3.SA']],
  ])('%s', (_label, column, direction, expected) => {
    expect(symbols(sortByColumn(guide, column, direction, 'en-US'))).toEqual(expected);
  });

  it('sorts a year by the chosen metric, a missing value last in either direction', () => {
    const years = [
      company('C', { quoteError: true, peRatios: {}, fcfeYield: {} }),
      company('A', { peRatios: { 2025: 8 }, fcfeYield: { 2025: 0.1 } }),
      company('D', { peRatios: { 2025: Number.NaN }, fcfeYield: { 2025: Number.NaN } }),
      company('B', { peRatios: { 2025: 12 }, fcfeYield: { 2025: -0.02 } }),
    ];
    expect(symbols(sortByYear(years, 'pe', 2025, 'desc'))).toEqual(['B', 'A', 'C', 'D']);
    // A negative yield is still a figure: were missing values counted as 0 here, C and D would
    // land between 0.1 and −0.02. Neither has a figure, so they tie and stay in input order.
    expect(symbols(sortByYear(years, 'fcfeYield', 2025, 'desc'))).toEqual(['A', 'B', 'C', 'D']);
    expect(symbols(sortByYear(years, 'pe', 2025, 'asc'))).toEqual(['A', 'B', 'C', 'D']);
  });
});
