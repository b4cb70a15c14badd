import { CellValue, HistoryTable, HistoryTableRow } from './finance.model';
import { readBrNumber } from './br-number';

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

const QUARTER_END_MONTHS = [3, 6, 9, 12] as const;
const MONTH_NAMES = Object.keys(MONTH_ABBREVIATIONS).join('|');

const YEAR_FIRST_QUARTER = /^(\d{4})Q([1-4])$/;
const QUARTER_FIRST = /^([1-4])[QT](\d{2,4})$/;
const FOUR_DIGITS = /^\d{4}$/;
const HALF = /^([12])[SH](\d{2,4})$/;
const MONTHS_SPAN = /^(\d{1,2})M(\d{2,4})$/;
const MONTH_NAME = new RegExp(`^(${MONTH_NAMES})[./\\\\-]?(\\d{2,4})$`);

function normalise(raw: unknown): string {
  return String(raw ?? '').trim().toUpperCase();
}

/** Four digits are the year as written; two or three are counted from 2000. */
function readYear(digits: string): number {
  const n = Number(digits);
  return digits.length === 4 ? n : 2000 + n;
}

function twoDigitYear(year: number): string {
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

function ytdLabel(year: number, month: number): string {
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

function sortedUnique(keys: readonly number[]): number[] {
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

// ---------------------------------------------------------------- gathering from a table

const HYBRID_TABLE_ID = /__(income_statement|cash_flow_statement)$/;

/** Flow tables (income and cash-flow statements) whose quarters follow from their year-to-date figures. */
export function isHybridQuarterlyTable(table: HistoryTable | null | undefined): boolean {
  if (!table) return false;
  if (table.isHybridQuarterly === true) return true;
  return HYBRID_TABLE_ID.test(String(table.tableId ?? '').trim().toLowerCase());
}

function rowsOf(table: HistoryTable | null | undefined): HistoryTableRow[] {
  return Array.isArray(table?.rows) ? table.rows : [];
}

function mapOf(map: Record<string, CellValue> | undefined | null): Record<string, CellValue> {
  return map && typeof map === 'object' ? map : {};
}

/** Months present among a row's year-to-date keys, by year. */
function ytdMonthsByYear(row: HistoryTableRow): Map<number, Set<number>> {
  const byYear = new Map<number, Set<number>>();
  for (const key of Object.keys(mapOf(row.ytd))) {
    const period = parseYtdPeriod(key);
    if (!period) continue;
    const months = byYear.get(period.year) ?? new Set<number>();
    months.add(period.month!);
    byYear.set(period.year, months);
  }
  return byYear;
}

/** The quarters that a year's cumulative figures determine: each needs its own month end and the one before. */
function derivableQuarters(months: Set<number>): number[] {
  const quarters: number[] = [];
  if (months.has(3)) quarters.push(1);
  if (months.has(6) && months.has(3)) quarters.push(2);
  if (months.has(9) && months.has(6)) quarters.push(3);
  if (months.has(12) && months.has(9)) quarters.push(4);
  return quarters;
}

/**
 * Quarter sort keys of a table. `hybrid` defaults to the table's own flow
 * test; the history variant of the history page passes false.
 */
export function collectAllQuarterSortKeys(table: HistoryTable, hybrid = isHybridQuarterlyTable(table)): number[] {
  const keys = new Set<number>();
  for (const row of rowsOf(table)) {
    for (const key of Object.keys(mapOf(row.values))) {
      const period = parseQuarterPeriod(key);
      if (period) keys.add(period.sortKey);
    }
    if (!hybrid) continue;
    for (const [year, months] of ytdMonthsByYear(row)) {
      for (const quarter of derivableQuarters(months)) keys.add(createQuarterPeriod(year, quarter).sortKey);
    }
  }
  return sortedUnique([...keys]);
}

/** Years whose figures are complete: a fourth quarter (positions) or a full-year figure (flows). */
export function collectAllClosedYears(table: HistoryTable, hybrid = isHybridQuarterlyTable(table)): number[] {
  const years = new Set<number>();
  for (const row of rowsOf(table)) {
    if (hybrid) {
      for (const key of Object.keys(mapOf(row.ytd))) {
        const period = parseYearPeriod(key);
        if (period) years.add(period.year);
      }
    } else {
      for (const key of Object.keys(mapOf(row.values))) {
        const period = parseQuarterPeriod(key);
        if (period?.quarter === 4) years.add(period.year);
      }
    }
  }
  return sortedUnique([...years]);
}

/**
 * A row's first-quarter figure of a year, looked up under 2024Q1, 1Q24 and
 * 1T24 in that order; any value but null counts, zero included.
 */
export function findFirstQuarterFigure(row: HistoryTableRow, year: number): CellValue | undefined {
  const values = mapOf(row.values);
  const yy = twoDigitYear(year);
  for (const key of [`${year}Q1`, `1Q${yy}`, `1T${yy}`]) {
    const value = values[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * Year-to-date sort keys of a table. A year that has six or nine months but
 * no three-month figure gains its month 3 when the row holds that year's
 * first quarter, which is the same figure.
 */
export function collectYtdSortKeys(table: HistoryTable): number[] {
  const keys = new Set<number>();
  for (const row of rowsOf(table)) {
    for (const [year, months] of ytdMonthsByYear(row)) {
      for (const month of months) keys.add(createYtdPeriod(year, month).sortKey);
      if (!months.has(3) && (months.has(6) || months.has(9)) && findFirstQuarterFigure(row, year) !== undefined) {
        keys.add(createYtdPeriod(year, 3).sortKey);
      }
    }
  }
  return sortedUnique([...keys]);
}

/**
 * Quarter figures of a flow row from its cumulative ones, under canonical
 * quarter keys: month 3, 6 − 3, 9 − 6 and 12 − 9, each only where both
 * figures read as finite numbers. Of two keys for one span (2024 and DEZ24)
 * the later one is the figure, as everywhere else a row's map is read.
 */
export function deriveQuarterlyValuesFromYtd(ytd: Record<string, CellValue> | undefined | null): Record<string, number> {
  const byYear = new Map<number, Map<number, number | null>>();
  for (const [key, raw] of Object.entries(mapOf(ytd))) {
    const period = parseYtdPeriod(key);
    if (!period) continue;
    const months = byYear.get(period.year) ?? new Map<number, number | null>();
    months.set(period.month!, readBrNumber(raw));
    byYear.set(period.year, months);
  }
  const out: Record<string, number> = {};
  for (const [year, months] of byYear) {
    QUARTER_END_MONTHS.forEach((month, i) => {
      const current = months.get(month);
      if (current === undefined || current === null) return;
      if (month === 3) {
        out[createQuarterPeriod(year, 1).key] = current;
        return;
      }
      const previous = months.get(month - 3);
      if (previous !== undefined && previous !== null) out[createQuarterPeriod(year, i + 1).key] = current - previous;
    });
  }
  return out;
}

/**
 * Order of the release labels that fed a table: a quarter sorts as
 * year × 10 + quarter, a year-to-date span as the quarter it ends in, and
 * anything unreadable below every readable label.
 */
export function parseSourceReleaseSortKey(label: unknown): number {
  const quarter = parseQuarterPeriod(label);
  if (quarter) return quarter.sortKey;
  const ytd = parseYtdPeriod(label);
  if (ytd) return ytd.year * 10 + Math.ceil(ytd.month! / 3);
  return Number.NEGATIVE_INFINITY;
}

/** The latest release label; among equal sort keys the first one met. */
export function latestSourceReleaseLabel(labels: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestKey = Number.NEGATIVE_INFINITY;
  for (const label of labels) {
    const key = parseSourceReleaseSortKey(label);
    if (best === undefined || key > bestKey) {
      best = label;
      bestKey = key;
    }
  }
  return best;
}

// ---------------------------------------------------------------- release periods (YYYYQn, YYYY)

/** A header cell of an extracted release table, read as a period. */
export interface ReleaseHeaderPeriod {
  /** YYYYQn, or YYYY for a full year. */
  period: string;
  ytd: boolean;
}

const CELL_QUARTER = /^([1-4])[QT](\d{2}|\d{4})$/;
const CELL_DATE = /^\d{1,2}\/(\d{1,2})\/(\d{4})$/;
const CELL_MONTH_NAME = /^([A-Z]{3})\/(\d{4})$/;
const CELL_MONTHS_SPAN = /^(\d{1,2})M(\d{2})$/;
const CELL_HALF = /^([12])[HS](\d{2})$/;

function quarterOfMonth(month: number): number {
  return Math.ceil(month / 3);
}

function isMonth(month: number): boolean {
  return month >= 1 && month <= 12;
}

/**
 * The release screens' reading of a header cell. Unlike the grid grammar it
 * has no year-first quarter form, accepts any month, and takes two-digit
 * years only in the M, H and S forms. A number cell is no period.
 */
export function parsePeriod(cell: unknown): ReleaseHeaderPeriod | null {
  if (typeof cell !== 'string') return null;
  const text = cell.trim().toUpperCase();
  let m = CELL_QUARTER.exec(text);
  if (m) return { period: `${m[2]!.length === 2 ? `20${m[2]}` : m[2]}Q${m[1]}`, ytd: false };
  m = CELL_DATE.exec(text);
  if (m) {
    const month = Number(m[1]);
    return isMonth(month) ? { period: `${m[2]}Q${quarterOfMonth(month)}`, ytd: false } : null;
  }
  m = CELL_MONTH_NAME.exec(text);
  if (m && MONTH_ABBREVIATIONS[m[1]!]) return { period: `${m[2]}Q${quarterOfMonth(MONTH_ABBREVIATIONS[m[1]!]!)}`, ytd: false };
  m = CELL_MONTHS_SPAN.exec(text);
  if (m) {
    const month = Number(m[1]);
    return isMonth(month) ? { period: `20${m[2]}Q${quarterOfMonth(month)}`, ytd: true } : null;
  }
  m = CELL_HALF.exec(text);
  if (m) return { period: `20${m[2]}Q${m[1] === '1' ? 2 : 4}`, ytd: true };
  if (FOUR_DIGITS.test(text)) return { period: text, ytd: true };
  return null;
}

const RELEASE_QUARTER = /^(\d{4})Q([1-4])$/;

/** Label of a release input: the headings of the grid (1Q24, 1H24, 9M24, 2024 or 3Q24); other text as it is. */
export function formatPeriod(period: string, ytd: boolean): string {
  const m = RELEASE_QUARTER.exec(period);
  if (!m) return period;
  const year = Number(m[1]);
  const quarter = Number(m[2]);
  return ytd ? ytdLabel(year, quarter * 3) : createQuarterPeriod(year, quarter).label;
}

const QUARTER_CLOSE = ['03-31', '06-30', '09-30', '12-31'] as const;

/**
 * A release input's period as its closing date at midnight UTC: a quarter's
 * last day, or 31 December for a full year. Anything else has no date, and
 * callers must not send it: stamping it with the current time would file the
 * figures under whatever quarter the import happened to run in.
 */
export function periodToISO(period: string): string | null {
  const text = String(period ?? '').trim().toUpperCase();
  const m = RELEASE_QUARTER.exec(text);
  if (m) return `${m[1]}-${QUARTER_CLOSE[Number(m[2]) - 1]}T00:00:00.000Z`;
  if (FOUR_DIGITS.test(text)) return `${text}-12-31T00:00:00.000Z`;
  return null;
}

const FILING_PERIOD = /^([1-4])Q(\d{4})$/;

/** A filing's period (3Q2024) as a release period (2024Q3); null when it has no quarter form. */
export function filingPeriodToReleasePeriod(period: unknown): string | null {
  const m = FILING_PERIOD.exec(normalise(period));
  return m ? `${m[2]}Q${m[1]}` : null;
}

/** One column of a statement timetable. */
export interface TimetablePeriodColumn {
  /** YYYYQn. */
  period: string;
  /** The column opens a new year; never the first column. */
  newYear: boolean;
}

/**
 * A timetable key read by position: the year from the first four characters,
 * the quarter from the sixth. Shorter keys, or a quarter outside 1 to 4, are
 * no period.
 */
export function readTimetablePeriod(key: string): { year: number; quarter: number } | null {
  if (typeof key !== 'string' || key.length < 6) return null;
  const yearText = key.slice(0, 4);
  const quarter = Number(key[5]);
  if (!FOUR_DIGITS.test(yearText) || !(quarter >= 1 && quarter <= 4)) return null;
  return { year: Number(yearText), quarter };
}

/** Every quarter from the earliest key to the latest, marking the first column of each new year. */
export function timetablePeriodColumns(keys: Iterable<string>): TimetablePeriodColumn[] {
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const key of keys) {
    const period = readTimetablePeriod(key);
    if (!period) continue;
    const order = period.year * 4 + period.quarter - 1;
    first = Math.min(first, order);
    last = Math.max(last, order);
  }
  const columns: TimetablePeriodColumn[] = [];
  for (let order = first; order <= last; order++) {
    const year = Math.floor(order / 4);
    columns.push({ period: `${year}Q${(order % 4) + 1}`, newYear: columns.length > 0 && order % 4 === 0 });
  }
  return columns;
}
