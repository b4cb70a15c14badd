import { readBrNumber } from '../br-number';
import { CellValue, HistoryTableRow } from '../finance.model';
import { CanonicalPeriod, createQuarterPeriod, createYearPeriod, createYtdPeriod, parsePeriodKey, parseQuarterPeriod, parseYearPeriod, parseYtdPeriod } from '../period-keys';
import { deriveQuarterlyValuesFromYtd, findFirstQuarterFigure } from '../table-period-keys';
import {
  EXPLICIT_REVENUE_YEAR_BINDINGS,
  FUTURE_REVENUE_BINDINGS,
  REVENUE_ROW_ID,
  REVENUE_VISIBLE_ALPHA_ROW_ID,
  compactText,
} from './history-table-keys';

export type HistoryViewMode = 'quarterly' | 'ytd' | 'year' | 'all';

/** The card's four modes; anything else reads as year-to-date. */
export function normalizeViewMode(mode: unknown): HistoryViewMode {
  return mode === 'quarterly' || mode === 'year' || mode === 'all' ? mode : 'ytd';
}

export interface NormalizeContext {
  mode: HistoryViewMode;
  sharedScroll: boolean;
  flow: boolean;
  canonicalRevenue: boolean;
  /** Years in which the revenue row carries forecast quarters (canonical revenue table only). */
  futureRevenueYears: ReadonlySet<number>;
}

/** A row's values under canonical period keys, with every period met put in `periods`. */
export type NormalizedValues = Map<string, CellValue>;

type Source = Record<string, CellValue> | undefined | null;

const MEMO_LIMIT = 20_000;

/**
 * A period reader that remembers its answers. Every row of a table repeats
 * the same keys, and a rebuild runs on every edit, so each key is read once.
 */
function memoized(reader: (key: string) => CanonicalPeriod | null): (key: string) => CanonicalPeriod | null {
  const memo = new Map<string, CanonicalPeriod | null>();
  return (key) => {
    let period = memo.get(key);
    if (period === undefined) {
      if (memo.size >= MEMO_LIMIT) memo.clear();
      period = reader(compactText(key));
      memo.set(key, period);
    }
    return period;
  };
}

const readQuarter = memoized(parseQuarterPeriod);
const readYtd = memoized(parseYtdPeriod);
const readYear = memoized(parseYearPeriod);
const readCanonical = memoized(parsePeriodKey);

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The map's own keys. A walk with `for…in` makes no entry arrays: every row of
 * every shown card is read again on each mode change, and those arrays were
 * most of a rebuild's garbage.
 */
function* entriesOf<T>(map: Record<string, T> | undefined | null): Generator<[string, T]> {
  if (!map || typeof map !== 'object') return;
  for (const key in map) if (hasOwn.call(map, key)) yield [key, map[key]!];
}

function put(out: NormalizedValues, periods: Map<string, CanonicalPeriod>, period: CanonicalPeriod, value: CellValue): void {
  out.set(period.key, value);
  if (!periods.has(period.key)) periods.set(period.key, period);
}

function quartersFromValues(row: HistoryTableRow, out: NormalizedValues, periods: Map<string, CanonicalPeriod>): void {
  for (const [key, value] of entriesOf(row.values)) {
    const period = readQuarter(key);
    if (period) put(out, periods, period, value);
  }
}

function quartersFromYtd(row: HistoryTableRow, out: NormalizedValues, periods: Map<string, CanonicalPeriod>): void {
  for (const [key, value] of Object.entries(deriveQuarterlyValuesFromYtd(row.ytd))) {
    const period = readCanonical(key);
    if (period) put(out, periods, period, value);
  }
}

function yearsFromYtd(row: HistoryTableRow, out: NormalizedValues, periods: Map<string, CanonicalPeriod>): void {
  for (const [key, value] of entriesOf(row.ytd)) {
    const period = readYear(key);
    if (period) put(out, periods, period, value);
  }
}

/** Positions close their year at the fourth quarter. */
function yearsFromFourthQuarters(row: HistoryTableRow, out: NormalizedValues, periods: Map<string, CanonicalPeriod>): void {
  for (const [key, value] of entriesOf(row.values)) {
    const period = readQuarter(key);
    if (period?.quarter === 4) put(out, periods, createYearPeriod(period.year), value);
  }
}

/**
 * Year-to-date columns. A year with six or nine months but no three-month
 * figure takes its first quarter from `values`, which is the same span.
 */
export function normalizeYtdValues(row: HistoryTableRow, out: NormalizedValues, periods: Map<string, CanonicalPeriod>): void {
  const monthsByYear = new Map<number, Set<number>>();
  for (const [key, value] of entriesOf(row.ytd)) {
    const period = readYtd(key);
    if (!period) continue;
    put(out, periods, period, value);
    const months = monthsByYear.get(period.year) ?? new Set<number>();
    months.add(period.month!);
    monthsByYear.set(period.year, months);
  }
  for (const [year, months] of monthsByYear) {
    if (months.has(3) || !(months.has(6) || months.has(9))) continue;
    const figure = findFirstQuarterFigure(row, year);
    if (figure !== undefined) put(out, periods, createYtdPeriod(year, 3), figure);
  }
}

/** The row's year binding keys by year; of two keys for one year the later wins. */
function yearBindings(row: HistoryTableRow): Map<number, string> {
  const byYear = new Map<number, string>();
  for (const [key, binding] of entriesOf(row.resolvedPeriodBindingKeys?.ytd)) {
    const period = readYear(key);
    if (period) byYear.set(period.year, compactText(binding));
  }
  return byYear;
}

/** Years in which the revenue row's quarters (in any quarter form) are bound as forecasts. */
export function futureRevenueYearsOf(revenueRow: HistoryTableRow | undefined): Set<number> {
  const years = new Set<number>();
  for (const [key, binding] of entriesOf(revenueRow?.resolvedPeriodBindingKeys?.values)) {
    if (!FUTURE_REVENUE_BINDINGS.has(compactText(binding))) continue;
    const period = readCanonical(key);
    if (period?.kind === 'quarter') years.add(period.year);
  }
  return years;
}

/**
 * Year columns of the "all" mode. Positions take their fourth quarter; flows
 * their twelve-month figure, except that the canonical revenue lines add up
 * the four quarters of a forecast year unless the analyst fixed that year.
 */
export function normalizeAllYearValues(
  row: HistoryTableRow,
  ctx: NormalizeContext,
  quarters: NormalizedValues,
  out: NormalizedValues,
  periods: Map<string, CanonicalPeriod>,
): void {
  if (!ctx.flow) {
    yearsFromFourthQuarters(row, out, periods);
    return;
  }
  yearsFromYtd(row, out, periods);
  const key = compactText(row.id);
  if (!ctx.canonicalRevenue || (key !== REVENUE_ROW_ID && key !== REVENUE_VISIBLE_ALPHA_ROW_ID)) return;
  if (!ctx.futureRevenueYears.size) return;
  const bindings = yearBindings(row);
  for (const year of ctx.futureRevenueYears) {
    if (EXPLICIT_REVENUE_YEAR_BINDINGS.has(bindings.get(year) ?? '')) continue;
    let sum = 0;
    let complete = true;
    for (let quarter = 1; quarter <= 4 && complete; quarter++) {
      const value = readBrNumber(quarters.get(createQuarterPeriod(year, quarter).key));
      if (value === null) complete = false;
      else sum += value;
    }
    if (complete) put(out, periods, createYearPeriod(year), sum);
  }
}

/**
 * A row's values as the columns of the mode read them. Where two sources
 * give the same quarter, the one from `values` wins; within one source, the
 * key met later.
 */
export function normalizeRowValues(
  row: HistoryTableRow,
  ctx: NormalizeContext,
  periods: Map<string, CanonicalPeriod>,
): NormalizedValues {
  const out: NormalizedValues = new Map();
  switch (ctx.mode) {
    case 'quarterly':
      if (ctx.sharedScroll && ctx.flow) quartersFromYtd(row, out, periods);
      quartersFromValues(row, out, periods);
      break;
    case 'year':
      if (ctx.sharedScroll && !ctx.flow) yearsFromFourthQuarters(row, out, periods);
      else yearsFromYtd(row, out, periods);
      break;
    case 'all': {
      const quarters: NormalizedValues = new Map();
      if (ctx.flow) quartersFromYtd(row, quarters, periods);
      quartersFromValues(row, quarters, periods);
      normalizeAllYearValues(row, ctx, quarters, out, periods);
      for (const [key, value] of quarters) out.set(key, value);
      break;
    }
    default:
      normalizeYtdValues(row, out, periods);
  }
  return out;
}
