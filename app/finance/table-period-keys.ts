import { readBrNumber } from './br-number';
import { CellValue, HistoryTable, HistoryTableRow } from './finance.model';
import { QUARTER_END_MONTHS, createQuarterPeriod, createYtdPeriod, parseQuarterPeriod, parseYearPeriod, parseYtdPeriod, sortedUnique, twoDigitYear } from './period-keys';

// Which periods a stored table holds, read from its rows, and the figures it derives from them.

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
