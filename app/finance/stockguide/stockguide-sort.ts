import { CompanyModel } from '../finance.model';

export type SortDirection = 'asc' | 'desc';
export type StockguideMetric = 'pe' | 'fcfeYield';

/** Columns sorted by a field of the valued company; the company column sorts by its first symbol. */
export type StockguideColumn = 'companySymbol' | 'priceChange' | 'marketCap' | 'DCF' | 'upside' | 'IRR' | 'duration';

export interface SortState {
  /** A column, or the metric, "_" and a year (pe_2025). */
  sortedColumn: string | null;
  sortDirection: SortDirection | null;
}

/** The same key again flips the direction; a new key starts falling. */
export function nextSort(state: SortState, key: string): SortState {
  if (state.sortedColumn === key) return { sortedColumn: key, sortDirection: state.sortDirection === 'desc' ? 'asc' : 'desc' };
  return { sortedColumn: key, sortDirection: 'desc' };
}

export function yearSortKey(metric: StockguideMetric, year: number): string {
  return `${metric}_${year}`;
}

/**
 * Numbers that are missing or not finite (no quote, a zero market cap or
 * net income) count as 0, so every pair of companies compares the same way
 * whichever comes first.
 */
function numeric(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function directed(compare: number, direction: SortDirection): number {
  return direction === 'asc' ? compare : -compare;
}

/** A sorted copy; companies that compare equal keep their order. */
export function sortByColumn(companies: readonly CompanyModel[], column: StockguideColumn, direction: SortDirection, locale: string): CompanyModel[] {
  const compare =
    column === 'companySymbol'
      ? (a: CompanyModel, b: CompanyModel) => String(a.companySymbol?.[0] ?? '').localeCompare(String(b.companySymbol?.[0] ?? ''), locale)
      : (a: CompanyModel, b: CompanyModel) => numeric(a[column]) - numeric(b[column]);
  return [...companies].sort((a, b) => directed(compare(a, b), direction));
}

export function metricOf(company: CompanyModel, metric: StockguideMetric, year: number): number | undefined {
  return (metric === 'pe' ? company.peRatios : company.fcfeYield)?.[String(year)];
}

const isFigure = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** By the year's figure; a company without one (an empty cell) comes last in either direction. */
export function sortByYear(companies: readonly CompanyModel[], metric: StockguideMetric, year: number, direction: SortDirection): CompanyModel[] {
  return [...companies].sort((a, b) => {
    const [x, y] = [metricOf(a, metric, year), metricOf(b, metric, year)];
    if (!isFigure(x) || !isFigure(y)) return Number(!isFigure(x)) - Number(!isFigure(y));
    return directed(x - y, direction);
  });
}

/** Four years from the last closed one until the end of June, from the current one from July on. */
export function calculateYears(now: number): number[] {
  const date = new Date(now);
  const first = date.getMonth() + 1 <= 6 ? date.getFullYear() - 1 : date.getFullYear();
  return [first, first + 1, first + 2, first + 3];
}
