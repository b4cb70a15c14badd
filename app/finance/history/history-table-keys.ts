import { HistoryTable, HistoryTableRow } from '../finance.model';
import { CanonicalPeriod, createQuarterPeriod, createYearPeriod, createYtdPeriod, parsePeriodKey } from '../period-keys';
import { isHybridQuarterlyTable } from '../table-period-keys';

/** Ids of the tables and lines that the card and the overlay know by name. */
export const CANONICAL_REVENUE_TABLE_ID = 'cvm_direct__canonical__top_line_revenue';
export const REVENUE_ROW_ID = 'top_line_revenue';
export const REVENUE_VISIBLE_ALPHA_ROW_ID = 'top_line_revenue__visible_alpha';
export const REVENUE_YOY_ROW_ID = 'top_line_revenue__yoy';
export const REVENUE_DELTA_ROW_ID = 'top_line_revenue__delta_vs_va';
export const GROSS_MARGIN_ROW_ID = 'gross_profit__gross_margin';

export const REVENUE_BINDING = {
  visibleAlpha: 'top_line_revenue.future.visible_alpha',
  visibleAlphaOverride: 'top_line_revenue.future.visible_alpha_override',
  absoluteOverride: 'top_line_revenue.future.absolute_override',
  rollup: 'top_line_revenue.future.rollup',
} as const;

/** Bindings that mark a revenue period as a forecast. */
export const FUTURE_REVENUE_BINDINGS: ReadonlySet<string> = new Set([
  REVENUE_BINDING.visibleAlpha,
  REVENUE_BINDING.visibleAlphaOverride,
  REVENUE_BINDING.absoluteOverride,
]);

/** Year bindings that an analyst set on purpose; a roll-up from the quarters must not replace them. */
export const EXPLICIT_REVENUE_YEAR_BINDINGS: ReadonlySet<string> = new Set([
  REVENUE_BINDING.visibleAlphaOverride,
  REVENUE_BINDING.absoluteOverride,
]);

/** Differences and magnitudes below this count as none. */
export const NUMBER_EPSILON = 1e-9;

/** Text of any value with runs of white space folded into one blank and the ends trimmed; nothing is empty text. */
export function compactText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/\s+/g, ' ').trim();
}

export function rowKeyOf(row: HistoryTableRow): string {
  return compactText(row.id) || compactText(row.label);
}

const FOUR_DIGITS = /^\d{4}$/;

/**
 * An entry of a period list (editable, customised, locked periods) as the
 * column key it stands for. In these lists a bare year names the year
 * column; an entry that reads as no period is compared as its text.
 */
export function readPeriodListEntry(entry: unknown): string {
  const text = compactText(entry);
  if (FOUR_DIGITS.test(text)) return `year:${text}`;
  return parsePeriodKey(text)?.key ?? text;
}

export function periodListSet(list: unknown): Set<string> {
  const set = new Set<string>();
  if (!Array.isArray(list)) return set;
  for (const entry of list) {
    const key = readPeriodListEntry(entry);
    if (key) set.add(key);
  }
  return set;
}

export interface HistoryTableKind {
  incomeStatement: boolean;
  /** Flows: a year is the sum of its quarters and the year-to-date figures are cumulative. */
  flow: boolean;
  canonicalRevenue: boolean;
}

export function tableKindOf(table: HistoryTable | null | undefined): HistoryTableKind {
  const id = compactText(table?.tableId);
  return {
    incomeStatement: id.toLowerCase().endsWith('__income_statement'),
    flow: isHybridQuarterlyTable(table),
    canonicalRevenue: id === CANONICAL_REVENUE_TABLE_ID,
  };
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The same span a year earlier: the quarter, the months to date or the year. */
export function priorYearPeriod(period: CanonicalPeriod): CanonicalPeriod {
  switch (period.kind) {
    case 'quarter':
      return createQuarterPeriod(period.year - 1, period.quarter!);
    case 'ytd':
      return createYtdPeriod(period.year - 1, period.month!);
    default:
      return createYearPeriod(period.year - 1);
  }
}
