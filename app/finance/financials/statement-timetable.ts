import { CellValue, StatementRow, StatementTimetable } from '../finance.model';

/** Keys whose year lies outside these bounds are typing slips; one of them would open thousands of columns. */
export const FIRST_TIMETABLE_YEAR = 1900;
export const LAST_TIMETABLE_YEAR = 2100;
/** Accounts below this level of the chart of accounts are left out. */
export const MAX_ACCOUNT_LEVEL = 3;

export interface PeriodColumn {
  /** Compact label, 2024Q3: the key values are looked up under. */
  period: string;
  /** The first column of every year after the first. */
  newYear: boolean;
}

export interface TimetableLine {
  account: string;
  description: string;
  /** Components of the account code; 0 without a code. */
  hierarchy: number;
  /** One entry per column, in column order; null where the statement has no value. */
  values: CellValue[];
}

export interface BuiltTimetable {
  periodCols: PeriodColumn[];
  mergedRows: TimetableLine[];
}

/**
 * The quarter index (year × 4 + quarter − 1) of a period key read by
 * position: the year in the first four characters, the quarter digit in the
 * sixth. Null for a key that does not read so.
 */
export function periodIndex(key: string): number | null {
  if (key.length < 6) return null;
  const year = Number(/^\d*/.exec(key.slice(0, 4))![0] || 0);
  const quarter = key.charCodeAt(5) - 48;
  if (!year || year < FIRST_TIMETABLE_YEAR || year > LAST_TIMETABLE_YEAR) return null;
  if (quarter < 1 || quarter > 4) return null;
  return year * 4 + quarter - 1;
}

export function periodLabel(index: number): string {
  return `${Math.floor(index / 4)}Q${(index % 4) + 1}`;
}

function accountParts(code: string): number[] {
  if (code === '') return [];
  return code.split('.').map((part) => (/^\d+$/.test(part.trim()) ? Number(part.trim()) : 0));
}

/** By code component as whole numbers, a missing component counting as 0: 1, 1.01, 1.01.01, 1.02, 2, and 9 before 10. */
export function compareAccounts(a: string, b: string): number {
  const pa = accountParts(a);
  const pb = accountParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

function rowsOf(data: StatementTimetable | null | undefined): StatementRow[] {
  return Array.isArray(data?.rows) ? data.rows.filter((row): row is StatementRow => !!row && typeof row === 'object') : [];
}

function valuesOf(row: StatementRow): Record<string, CellValue> {
  return row.values && typeof row.values === 'object' ? row.values : {};
}

/**
 * One column per quarter from the earliest to the latest valid key of any
 * row (gaps included, so quarters line up), and one line per account down to
 * the third level, sorted by code. Rows deeper than that still widen the range.
 */
export function buildStatementTimetable(data: StatementTimetable | null | undefined): BuiltTimetable {
  const rows = rowsOf(data);
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (const row of rows) {
    for (const key of Object.keys(valuesOf(row))) {
      const index = periodIndex(key);
      if (index === null) continue;
      if (index < low) low = index;
      if (index > high) high = index;
    }
  }
  if (low > high) return { periodCols: [], mergedRows: [] };

  const periodCols: PeriodColumn[] = [];
  for (let index = low; index <= high; index++) {
    periodCols.push({ period: periodLabel(index), newYear: index !== low && index % 4 === 0 });
  }

  const lines: TimetableLine[] = [];
  for (const row of rows) {
    const account = typeof row.account === 'string' ? row.account.trim() : '';
    const hierarchy = account === '' ? 0 : account.split('.').length;
    if (hierarchy > MAX_ACCOUNT_LEVEL) continue;
    const values = valuesOf(row);
    lines.push({
      account,
      description: typeof row.description === 'string' ? row.description.trim() : '',
      hierarchy,
      values: periodCols.map((col) => {
        const value = values[col.period];
        return value === undefined ? null : value;
      }),
    });
  }
  // Array sort is stable: rows with equal codes keep the server's order.
  lines.sort((a, b) => compareAccounts(a.account, b.account));
  return { periodCols, mergedRows: lines };
}

export function timetableUnity(unity: unknown): string {
  if (typeof unity !== 'string') return '';
  return unity === 'mil' ? 'milhões' : unity;
}

/** "assets consolidado - milhões BRL"; absent parts are empty, the ends trimmed. */
export function timetableTitle(tableType: string, data: StatementTimetable | null | undefined): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return `${tableType} ${text(data?.level)} - ${timetableUnity(data?.unity)} ${text(data?.currency)}`.trim();
}

const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;

/** The number a cell shows rounded, or null for a value shown as it came. */
export function numericCell(value: CellValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) return Number(value.trim());
  return null;
}

/** A cell's text: numbers rounded to whole ones in the locale's grouping, other texts unchanged, nothing for a missing value. */
export function cellText(value: CellValue | undefined, wholeNumber: Intl.NumberFormat): string {
  if (value === null || value === undefined) return '';
  const number = numericCell(value);
  if (number !== null) return wholeNumber.format(Math.round(number) || 0);
  return typeof value === 'string' ? value : String(value);
}

/**
 * The sheet's rows: the header, then one row per line. A figure the server sent as a numeric text
 * ("61200.6") goes in as the number itself, unrounded, so the spreadsheet can sum it; a missing
 * value becomes an empty cell and any other text stays text.
 */
export function timetableSheetRows(built: BuiltTimetable): CellValue[][] {
  return [
    ['Description', ...built.periodCols.map((col) => col.period)],
    ...built.mergedRows.map((line) => [line.description, ...line.values.map(sheetValue)]),
  ];
}

function sheetValue(value: CellValue | undefined): CellValue {
  if (value === '' || value === undefined) return null;
  return numericCell(value) ?? value;
}
