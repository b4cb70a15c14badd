import { readBrNumber } from '../br-number';
import { CellValue, DerivedRowDefinition, HistoryTable, HistoryTableRow } from '../finance.model';
import { valueMapOfPeriod } from '../period-keys';
import { REVENUE_BINDING, compactText } from './history-table-keys';

/**
 * Reading and writing one figure of a row at a short period key (1Q26,
 * 2026): a four-digit key addresses `ytd`, any other `values`, and the
 * binding keys follow the same placement. Writers change the row they are
 * given, so callers hand them copies.
 */

export function readFigure(row: HistoryTableRow | undefined, period: string): number | null {
  if (!row) return null;
  const map = row[valueMapOfPeriod(period)];
  return map && typeof map === 'object' ? readBrNumber((map as Record<string, CellValue>)[period]) : null;
}

/** Nothing, or a number that is not finite, removes the figure. */
export function writeFigure(row: HistoryTableRow, period: string, value: number | null | undefined): void {
  const field = valueMapOfPeriod(period);
  const map: Record<string, CellValue> = (row[field] ??= {});
  if (typeof value === 'number' && Number.isFinite(value)) map[period] = value;
  else delete map[period];
}

export function readBinding(row: HistoryTableRow | undefined, period: string): string {
  return compactText(row?.resolvedPeriodBindingKeys?.[valueMapOfPeriod(period)]?.[period]);
}

export function writeBinding(row: HistoryTableRow, period: string, binding: string | null): void {
  const bindings = (row.resolvedPeriodBindingKeys ??= {});
  const map = (bindings[valueMapOfPeriod(period)] ??= {});
  if (binding) map[period] = binding;
  else delete map[period];
}

/** The list's compacted, non-empty entries once each, with the period at the end when it is new. */
export function addPeriod(list: unknown, period: string): string[] {
  const out = [...new Set((Array.isArray(list) ? list : []).map(compactText).filter(Boolean))];
  if (period && !out.includes(period)) out.push(period);
  return out;
}

export function removePeriod(list: unknown, period: string): string[] {
  return [...new Set((Array.isArray(list) ? list : []).map(compactText).filter((entry) => entry && entry !== period))];
}

export function findRowById<T extends { id?: string }>(rows: readonly T[] | undefined, id: string): T | undefined {
  return Array.isArray(rows) ? rows.find((row) => !!row && compactText(row.id) === id) : undefined;
}

/** The four lines that every revenue edit touches, in a copy of the revenue table. */
export interface RevenueParts {
  revenue: HistoryTableRow;
  visibleAlpha: HistoryTableRow;
  yoy: DerivedRowDefinition;
  delta: DerivedRowDefinition;
}

export function findRevenueParts(
  table: HistoryTable,
  ids: { revenue: string; visibleAlpha: string; yoy: string; delta: string },
): RevenueParts | null {
  const revenue = findRowById(table.rows, ids.revenue);
  const visibleAlpha = findRowById(table.rows, ids.visibleAlpha);
  const yoy = findRowById(table.derivedRows, ids.yoy);
  const delta = findRowById(table.derivedRows, ids.delta);
  return revenue && visibleAlpha && yoy && delta ? { revenue, visibleAlpha, yoy, delta } : null;
}

export type RevenueOverrideMode = 'delta' | 'yoy' | 'absolute';

export interface RevenueOverride {
  mode: RevenueOverrideMode;
  period: string;
  /** "delta": the delta in percent; null clears it. */
  value: number | null;
  /** "yoy" and "absolute": the revenue; null clears the override. */
  absoluteValue: number | null;
}

function setLockedValue(delta: DerivedRowDefinition, period: string, value: number | null): void {
  const byPeriod = { ...(delta.lockedValueByPeriod ?? {}) };
  if (value === null) delete byPeriod[period];
  else byPeriod[period] = value;
  delta.lockedValueByPeriod = byPeriod;
}

/**
 * One revenue override written into copied revenue lines, as both the
 * card's preview and the page's overlay show it. A delta moves the revenue
 * off its outside series by a percentage; a growth or an absolute figure
 * sets the revenue itself; clearing either falls back to the outside series.
 * `keepLockedDeltaOnClearedGrowth` leaves the delta's own value where a
 * growth override is cleared, as the card's preview does.
 */
export function applyRevenueOverride(
  parts: RevenueParts,
  override: RevenueOverride,
  options: { keepLockedDeltaOnClearedGrowth?: boolean } = {},
): void {
  const { revenue, visibleAlpha, yoy, delta } = parts;
  const { mode, period: p } = override;
  const outside = readFigure(visibleAlpha, p);
  if (mode === 'delta') {
    const v = override.value;
    yoy.customizedPeriods = removePeriod(yoy.customizedPeriods, p);
    revenue.customizedPeriods = removePeriod(revenue.customizedPeriods, p);
    delta.lockedPeriods = addPeriod(delta.lockedPeriods, p);
    setLockedValue(delta, p, v);
    if (outside !== null) {
      writeFigure(revenue, p, outside * (1 + (v ?? 0) / 100));
      writeBinding(revenue, p, v === null ? REVENUE_BINDING.visibleAlpha : REVENUE_BINDING.visibleAlphaOverride);
    }
    return;
  }
  const a = override.absoluteValue;
  const set = a !== null;
  yoy.customizedPeriods = mode === 'yoy' && set ? addPeriod(yoy.customizedPeriods, p) : removePeriod(yoy.customizedPeriods, p);
  revenue.customizedPeriods =
    mode === 'absolute' && set ? addPeriod(revenue.customizedPeriods, p) : removePeriod(revenue.customizedPeriods, p);
  if (set || mode === 'absolute' || !options.keepLockedDeltaOnClearedGrowth) setLockedValue(delta, p, null);
  delta.lockedPeriods = set ? removePeriod(delta.lockedPeriods, p) : addPeriod(delta.lockedPeriods, p);
  writeFigure(revenue, p, set ? a : outside);
  writeBinding(revenue, p, set ? REVENUE_BINDING.absoluteOverride : REVENUE_BINDING.visibleAlpha);
}
