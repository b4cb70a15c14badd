import { TypedFigure, readTypedFigure } from '../../core/numbers/typed-figure';
import { formatBrNumber, readBrNumber } from '../br-number';
import { CellValue, HistoryTable, HistoryTableRow } from '../finance.model';
import { parsePeriodKey } from '../period-keys';
import { CellMarks, isDerivedRow } from './history-derived-rows';
import { RevenueOverride, applyRevenueOverride, findRevenueParts, findRowById, readFigure } from './history-row-writes';
import {
  GROSS_MARGIN_ROW_ID,
  REVENUE_DELTA_ROW_ID,
  REVENUE_ROW_ID,
  REVENUE_VISIBLE_ALPHA_ROW_ID,
  REVENUE_YOY_ROW_ID,
  compactText,
  priorYearPeriod,
} from './history-table-keys';

/** The four kinds of editable cell; each kind is also the mode of its edit field. */
export type OverrideEditKind = 'delta' | 'yoy' | 'absolute' | 'gross_margin';

/** What the card hands a save callback. */
export interface ModelOverrideEdit {
  tableId: string;
  /** `top_line_revenue` for the three revenue kinds, `gross_profit__gross_margin` for the margin. */
  lineKey: string;
  /** Short form of the column: 1Q25, 1H25, 9M25 or 2025. */
  periodKey: string;
  /** null asks the server to remove the override of that period. */
  value: number | null;
  /** Growth edits only: the revenue that the growth gives. */
  absoluteValue?: number | null;
  /** The row as the card shows it. */
  row: HistoryTableRow;
  /** The card's table at the call: the preview when there is one. */
  table: HistoryTable;
}

/**
 * Resolves to the table to show instead, or to nothing to keep what is
 * shown; rejects when the save failed.
 */
export type SaveOverrideCallback = (
  edit: ModelOverrideEdit,
) => Promise<HistoryTable | null | undefined | void> | HistoryTable | null | undefined | void;

const NO_KINDS: readonly OverrideEditKind[] = Object.freeze([]);
const DELTA_KIND: readonly OverrideEditKind[] = Object.freeze(['delta']);
const YOY_KIND: readonly OverrideEditKind[] = Object.freeze(['yoy']);
const ABSOLUTE_KIND: readonly OverrideEditKind[] = Object.freeze(['absolute']);
const GROSS_MARGIN_KIND: readonly OverrideEditKind[] = Object.freeze(['gross_margin']);

/** Period lists of a table row, read as column keys. */
export interface RowPeriodLists {
  editable: ReadonlySet<string>;
  customized: ReadonlySet<string>;
}

/** Which kinds of edit a cell's marks allow, before asking whether their callbacks are given. */
export function editKindsOfCell(
  row: HistoryTableRow,
  periodKey: string,
  marks: CellMarks,
  lists: RowPeriodLists | undefined,
): readonly OverrideEditKind[] {
  // Called for every cell of a grid: no closure, and the shared empty list for the many cells without a kind.
  if (isDerivedRow(row)) {
    if (row.type === 'relative_to_row' && (marks.editable || marks.locked || marks.customized)) return DELTA_KIND;
    if (row.type === 'year_over_year' && marks.editable) return YOY_KIND;
  } else if (lists && (lists.editable.has(periodKey) || lists.customized.has(periodKey))) {
    const id = compactText(row.id);
    if (id === REVENUE_ROW_ID) return ABSOLUTE_KIND;
    if (id === GROSS_MARGIN_ROW_ID) return GROSS_MARGIN_KIND;
  }
  return NO_KINDS;
}

function isYearOverYearRow(row: HistoryTableRow): boolean {
  return isDerivedRow(row) && row.type === 'year_over_year';
}

/** The edit field's mode for a row, whichever kind made its cell editable. */
export function editModeOfRow(row: HistoryTableRow): OverrideEditKind {
  if (isYearOverYearRow(row)) return 'yoy';
  const id = compactText(row.id);
  if (id === REVENUE_ROW_ID) return 'absolute';
  if (id === GROSS_MARGIN_ROW_ID) return 'gross_margin';
  return 'delta';
}

/** The kind of a commit: the mode, where the row fits it; a delta edit otherwise. */
export function resolveEditKind(mode: OverrideEditKind | '', row: HistoryTableRow): OverrideEditKind {
  const id = compactText(row.id);
  if (mode === 'absolute' && id === REVENUE_ROW_ID) return 'absolute';
  if (mode === 'gross_margin' && id === GROSS_MARGIN_ROW_ID) return 'gross_margin';
  if (mode === 'yoy' && isYearOverYearRow(row)) return 'yoy';
  return 'delta';
}

export function lineKeyOfKind(kind: OverrideEditKind): string {
  return kind === 'gross_margin' ? GROSS_MARGIN_ROW_ID : REVENUE_ROW_ID;
}

export type EditTextReading = TypedFigure;

/** A typed percentage: the one figure reading, with a trailing "%" allowed. */
export function readPercentageText(text: unknown): EditTextReading {
  return readTypedFigure(compactText(text), { percent: true });
}

/** A typed revenue, written as the field pre-fills it (2.000; 1.000,5). */
export function readAbsoluteText(text: unknown): EditTextReading {
  return readTypedFigure(compactText(text));
}

export function readEditText(text: unknown, kind: OverrideEditKind): EditTextReading {
  return kind === 'absolute' ? readAbsoluteText(text) : readPercentageText(text);
}

function withoutNegativeZero(text: string): string {
  return /^-0(,0*)?$/.test(text) ? text.slice(1) : text;
}

/** The field's first text: the shown figure, whole in an absolute edit, else with at most one decimal. */
export function prefillEditText(value: CellValue | undefined, mode: OverrideEditKind): string {
  const n = readBrNumber(value);
  if (n === null) return '';
  if (mode === 'absolute') return withoutNegativeZero(formatBrNumber(n, 0));
  const text = formatBrNumber(n, 1);
  return withoutNegativeZero(text.endsWith(',0') ? text.slice(0, -2) : text);
}

/** The short key of the same span a year earlier (1Q24 for 1Q25, 2024 for 2025, 1H24 for 1H25). */
export function priorYearOverrideKey(periodKey: string): string | null {
  const period = parsePeriodKey(periodKey);
  return period ? priorYearPeriod(period).label : null;
}

/**
 * The revenue that a growth gives: the prior year's revenue times
 * (1 + growth / 100). The prior revenue is the one the card shows for the
 * column a year earlier, else the figure stored under the prior short key.
 */
export function resolveAbsoluteRevenueFromYearOverYear(
  table: HistoryTable | null | undefined,
  periodKey: string,
  growth: number | null,
  shown?: { revenue: ReadonlyMap<string, CellValue> | undefined; columnKey: string },
): number | null {
  if (growth === null || !table) return null;
  const revenue = findRowById(table.rows, REVENUE_ROW_ID);
  const priorKey = priorYearOverrideKey(periodKey);
  if (!revenue || !priorKey) return null;
  const column = shown ? parsePeriodKey(shown.columnKey) : null;
  let prior = column && shown?.revenue ? readBrNumber(shown.revenue.get(priorYearPeriod(column).key)) : null;
  if (prior === null) prior = readFigure(revenue, priorKey);
  return prior === null ? null : prior * (1 + growth / 100);
}

const REVENUE_IDS = {
  revenue: REVENUE_ROW_ID,
  visibleAlpha: REVENUE_VISIBLE_ALPHA_ROW_ID,
  yoy: REVENUE_YOY_ROW_ID,
  delta: REVENUE_DELTA_ROW_ID,
};

function previewOf(
  table: HistoryTable | null | undefined,
  override: RevenueOverride,
  needsOutsideFigure: boolean,
): HistoryTable | null {
  if (!table || !override.period) return null;
  const copy = structuredClone(table);
  const parts = findRevenueParts(copy, REVENUE_IDS);
  if (!parts) return null;
  if (needsOutsideFigure && readFigure(parts.visibleAlpha, override.period) === null) return null;
  applyRevenueOverride(parts, override, { keepLockedDeltaOnClearedGrowth: true });
  return copy;
}

/** The table as a delta against the outside series shows it; none without that series' figure. */
export function buildOptimisticDeltaOverrideTable(
  table: HistoryTable | null | undefined,
  periodKey: string,
  value: number | null,
): HistoryTable | null {
  return previewOf(table, { mode: 'delta', period: periodKey, value, absoluteValue: null }, true);
}

export function buildOptimisticYearOverYearOverrideTable(
  table: HistoryTable | null | undefined,
  periodKey: string,
  absoluteValue: number | null,
): HistoryTable | null {
  return previewOf(table, { mode: 'yoy', period: periodKey, value: null, absoluteValue }, false);
}

export function buildOptimisticRevenueAbsoluteOverrideTable(
  table: HistoryTable | null | undefined,
  periodKey: string,
  absoluteValue: number | null,
): HistoryTable | null {
  return previewOf(table, { mode: 'absolute', period: periodKey, value: null, absoluteValue }, false);
}
