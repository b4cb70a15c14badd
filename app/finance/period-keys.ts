/**
 * The period grammar of the financial tables. Keys arrive in many written
 * forms (2024Q3, 3T24, 9M24, SET/2024, 2024 …); each reads into one canonical
 * period whose `key` is its identity and whose `sortKey` orders it within its
 * kind.
 */

export type PeriodKind = 'quarter' | 'ytd' | 'year';

export interface CanonicalPeriod {
  kind: PeriodKind;
  year: number;
  /** Quarter kind only. */
  quarter?: number;
  /** Year-to-date kind only: last month of the cumulative span (3, 6, 9 or 12). */
  month?: number;
  /** quarter:2024:Q3, ytd:2024:M9, year:2024. */
  key: string;
  /** quarter: year × 10 + quarter; ytd: year × 100 + month; year: the year. */
  sortKey: number;
  /** Column heading: 3Q24, 1Q24, 1H24, 9M24, 2024. */
  label: string;
}

export type PeriodCountMode = 'all' | 'quarterly' | 'year' | 'ytd';

/** Portuguese month abbreviations, upper case. */
export const MONTH_ABBREVIATIONS: Readonly<Record<string, number>> = {
  JAN: 1, FEV: 2, MAR: 3, ABR: 4, MAI: 5, JUN: 6, JUL: 7, AGO: 8, SET: 9, OUT: 10, NOV: 11, DEZ: 12,
};

export const QUARTER_END_MONTHS = [3, 6, 9, 12] as const;
const MONTH_NAMES = Object.keys(MONTH_ABBREVIATIONS).join('|');

const YEAR_FIRST_QUARTER = /^(\d{4})Q([1-4])$/;
const QUARTER_FIRST = /^([1-4])[QT](\d{2,4})$/;
export const FOUR_DIGITS = /^\d{4}$/;
const HALF = /^([12])[SH](\d{2,4})$/;
const MONTHS_SPAN = /^(\d{1,2})M(\d{2,4})$/;
const MONTH_NAME = new RegExp(`^(${MONTH_NAMES})[./\\\\-]?(\\d{2,4})$`);

export function normalise(raw: unknown): string {
  return String(raw ?? '').trim().toUpperCase();
}

/** Four digits are the year as written; two or three are counted from 2000. */
function readYear(digits: string): number {
  const n = Number(digits);
  return digits.length === 4 ? n : 2000 + n;
}

export function twoDigitYear(year: number): string {
  return String(year % 100).padStart(2, '0');
}

function isQuarterEnd(month: number): boolean {
  return (QUARTER_END_MONTHS as readonly number[]).includes(month);
}

// ---------------------------------------------------------------- canonical periods

export function createQuarterPeriod(year: number, quarter: number): CanonicalPeriod {
  return {
    kind: 'quarter',
    year,
    quarter,
    key: `quarter:${year}:Q${quarter}`,
    sortKey: year * 10 + quarter,
    label: `${quarter}Q${twoDigitYear(year)}`,
  };
}

export function createYtdPeriod(year: number, month: number): CanonicalPeriod {
  return {
    kind: 'ytd',
    year,
    month,
    key: `ytd:${year}:M${month}`,
    sortKey: year * 100 + month,
    label: ytdLabel(year, month),
  };
}

export function createYearPeriod(year: number): CanonicalPeriod {
  return { kind: 'year', year, key: `year:${year}`, sortKey: year, label: String(year) };
}

export function ytdLabel(year: number, month: number): string {
  switch (month) {
    case 3:
      return `1Q${twoDigitYear(year)}`;
    case 6:
      return `1H${twoDigitYear(year)}`;
    case 9:
      return `9M${twoDigitYear(year)}`;
    default:
      return String(year);
  }
}

// ---------------------------------------------------------------- readers

export function parseQuarterPeriod(raw: unknown): CanonicalPeriod | null {
  const text = normalise(raw);
  let m = YEAR_FIRST_QUARTER.exec(text);
  if (m) return createQuarterPeriod(Number(m[1]), Number(m[2]));
  m = QUARTER_FIRST.exec(text);
  if (m) return createQuarterPeriod(readYear(m[2]!), Number(m[1]));
  return null;
}

export function parseYtdPeriod(raw: unknown): CanonicalPeriod | null {
  const text = normalise(raw);
  if (FOUR_DIGITS.test(text)) return createYtdPeriod(Number(text), 12);
  let m = YEAR_FIRST_QUARTER.exec(text);
  if (m) return createYtdPeriod(Number(m[1]), Number(m[2]) * 3);
  m = QUARTER_FIRST.exec(text);
  if (m) return createYtdPeriod(readYear(m[2]!), Number(m[1]) * 3);
  m = HALF.exec(text);
  if (m) return createYtdPeriod(readYear(m[2]!), m[1] === '1' ? 6 : 12);
  m = MONTHS_SPAN.exec(text);
  if (m) {
    const month = Number(m[1]);
    return isQuarterEnd(month) ? createYtdPeriod(readYear(m[2]!), month) : null;
  }
  m = MONTH_NAME.exec(text);
  if (m) {
    const month = MONTH_ABBREVIATIONS[m[1]!]!;
    return isQuarterEnd(month) ? createYtdPeriod(readYear(m[2]!), month) : null;
  }
  return null;
}

/** A full year is a year-to-date span that ends in month 12, in any of its forms. */
export function parseYearPeriod(raw: unknown): CanonicalPeriod | null {
  const ytd = parseYtdPeriod(raw);
  return ytd && ytd.month === 12 ? createYearPeriod(ytd.year) : null;
}

export function isFullYearPeriod(raw: unknown): boolean {
  return parseYearPeriod(raw) !== null;
}

const CANONICAL_QUARTER = /^quarter:(\d{4}):q([1-4])$/;
const CANONICAL_YTD = /^ytd:(\d{4}):m(3|6|9|12)$/;
const CANONICAL_YEAR = /^year:(\d{4})$/;

/**
 * Reads a canonical key back, or any raw form (quarter reading first, then
 * year-to-date, then year). A bare four-digit year therefore reads as the
 * twelve-month year-to-date period.
 */
export function parsePeriodKey(raw: unknown): CanonicalPeriod | null {
  const text = String(raw ?? '').trim().toLowerCase();
  let m = CANONICAL_QUARTER.exec(text);
  if (m) return createQuarterPeriod(Number(m[1]), Number(m[2]));
  m = CANONICAL_YTD.exec(text);
  if (m) return createYtdPeriod(Number(m[1]), Number(m[2]));
  m = CANONICAL_YEAR.exec(text);
  if (m) return createYearPeriod(Number(m[1]));
  return parseQuarterPeriod(text) ?? parseYtdPeriod(text) ?? parseYearPeriod(text);
}

/** Short form of a saved override's period (3Q25, 2025, 1H25); null when the key does not read. */
export function serializeOverridePeriodKey(raw: unknown): string | null {
  return parsePeriodKey(raw)?.label ?? null;
}

/** A period written as exactly four digits is kept in a row's `ytd` map; any other in `values`. */
export function valueMapOfPeriod(periodKey: unknown): 'ytd' | 'values' {
  return FOUR_DIGITS.test(String(periodKey ?? '').trim()) ? 'ytd' : 'values';
}

// ---------------------------------------------------------------- expanders and counts

export function sortedUnique(keys: readonly number[]): number[] {
  return [...new Set(keys)].filter((k) => Number.isFinite(k)).sort((a, b) => a - b);
}

function quarterIndex(sortKey: number): number {
  return Math.floor(sortKey / 10) * 4 + (sortKey % 10) - 1;
}

function monthEndIndex(sortKey: number): number {
  return Math.floor(sortKey / 100) * 4 + (sortKey % 100) / 3 - 1;
}

function isQuarterSortKey(sortKey: number): boolean {
  const quarter = sortKey % 10;
  return quarter >= 1 && quarter <= 4;
}

function isYtdSortKey(sortKey: number): boolean {
  return isQuarterEnd(sortKey % 100);
}

export interface QuarterExpansionOptions {
  /** Put year:YYYY after the fourth quarter of every year inside the span. */
  includeYears?: boolean;
}

/** Every quarter from the first sort key to the last, as quarter: keys. */
export function expandQuarterPeriodKeys(sortKeys: readonly number[], options: QuarterExpansionOptions = {}): string[] {
  const keys = sortedUnique(sortKeys).filter(isQuarterSortKey);
  if (!keys.length) return [];
  const out: string[] = [];
  for (let i = quarterIndex(keys[0]!); i <= quarterIndex(keys[keys.length - 1]!); i++) {
    const year = Math.floor(i / 4);
    const quarter = (i % 4) + 1;
    out.push(createQuarterPeriod(year, quarter).key);
    if (options.includeYears && quarter === 4) out.push(createYearPeriod(year).key);
  }
  return out;
}

/** Every month end 3, 6, 9, 12 from the first year-to-date sort key to the last. */
export function expandYtdPeriodKeys(sortKeys: readonly number[]): string[] {
  const keys = sortedUnique(sortKeys).filter(isYtdSortKey);
  if (!keys.length) return [];
  const out: string[] = [];
  for (let i = monthEndIndex(keys[0]!); i <= monthEndIndex(keys[keys.length - 1]!); i++) {
    out.push(createYtdPeriod(Math.floor(i / 4), ((i % 4) + 1) * 3).key);
  }
  return out;
}

export function expandYearPeriodKeys(years: readonly number[]): string[] {
  const keys = sortedUnique(years);
  if (!keys.length) return [];
  const out: string[] = [];
  for (let year = keys[0]!; year <= keys[keys.length - 1]!; year++) out.push(createYearPeriod(year).key);
  return out;
}

/**
 * The model page's "All" columns: the quarters with their year totals, then
 * the closed years that come after the last quarter.
 */
export function expandAllPeriodKeys(quarterSortKeys: readonly number[], closedYears: readonly number[]): string[] {
  const quarters = sortedUnique(quarterSortKeys).filter(isQuarterSortKey);
  const lastQuarterYear = quarters.length ? Math.floor(quarters[quarters.length - 1]! / 10) : Number.NEGATIVE_INFINITY;
  const laterYears = sortedUnique(closedYears).filter((year) => year > lastQuarterYear);
  return [...expandQuarterPeriodKeys(quarters, { includeYears: true }), ...laterYears.map((y) => createYearPeriod(y).key)];
}

/** Length of the span's expansion in the given mode, not the number of keys present. */
export function expandSequentialCount(sortKeys: readonly number[], mode: PeriodCountMode): number {
  const keys = sortedUnique(sortKeys);
  if (!keys.length) return 0;
  const first = keys[0]!;
  const last = keys[keys.length - 1]!;
  switch (mode) {
    case 'all':
    case 'quarterly':
      return quarterIndex(last) - quarterIndex(first) + 1;
    case 'year':
      return last - first + 1;
    default:
      return monthEndIndex(last) - monthEndIndex(first) + 1;
  }
}
