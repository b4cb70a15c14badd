/*
 * Recomputes the model's tables in memory from a map of pending edits: net revenue takes its edits
 * first, then gross profit, EBIT, EBT and net income are scaled from the resulting revenue.
 * `overlay` runs the steps in that order over one list, and a step that changes a table swaps in a
 * clone, so later steps find the edited revenue by looking it up in the list they receive. Inside
 * a step the single periods are written before forecast years are rolled up, because a year is
 * summed from its quarters and its margin is taken from that sum. Edits reach the steps through
 * composite string keys, built by `pendingOverrideKey` and split again by `pendingEntries`.
 */
import { readBrNumber } from '../br-number';
import { HistoryTable, HistoryTableRow, ModelOverrideMode } from '../finance.model';
import { parsePeriodKey } from '../period-keys';
import {
  RevenueParts,
  addPeriod,
  applyRevenueOverride,
  findRevenueParts,
  findRowById,
  readBinding,
  readFigure,
  writeBinding,
  writeFigure,
} from './history-row-writes';
import {
  CANONICAL_REVENUE_TABLE_ID,
  EXPLICIT_REVENUE_YEAR_BINDINGS,
  GROSS_MARGIN_ROW_ID,
  NUMBER_EPSILON,
  REVENUE_BINDING,
  REVENUE_DELTA_ROW_ID,
  REVENUE_ROW_ID,
  REVENUE_VISIBLE_ALPHA_ROW_ID,
  REVENUE_YOY_ROW_ID,
  compactText,
  isFiniteNumber,
} from './history-table-keys';
import { futureRevenueYearsOf } from './history-table-normalize';

/**
 * The effect of the analyst's pending overrides on every table of the model
 * that depends on net revenue and gross margin, so the page shows an edit
 * everywhere before the server has answered. Pure: each table it changes is
 * a copy, and the tables it is given stay as they were.
 */

/** One edit on its way to the server, as the page keeps it. */
export interface PendingModelOverride {
  lineKey: string;
  mode: ModelOverrideMode;
  value: number | null;
  /** "yoy" and "absolute" only. */
  absoluteValue?: number | null;
  /**
   * Tells two edits under the same map key apart: the save service removes an entry only while
   * this id is still the request's own, so an older answer cannot drop a newer edit.
   */
  requestId: number;
}

/** Keyed by `pendingOverrideKey`. */
export type PendingOverrideMap = ReadonlyMap<string, PendingModelOverride>;

const SEPARATOR = '::';

/**
 * Parts are trimmed, so ids that differ only in outer spaces share a key and the newer edit
 * replaces the older one in the map. The period goes last because it is the one part that may hold
 * the separator itself and still be read back whole.
 */
export function pendingOverrideKey(tableId: string, lineKey: string, mode: string, periodKey: string): string {
  return [tableId, lineKey, mode, periodKey].map((part) => String(part ?? '').trim()).join(SEPARATOR);
}

interface PendingEntry extends PendingModelOverride {
  tableId: string;
  /**
   * The line key as the map key spells it; the steps match on this one, not on the entry's own
   * `lineKey`.
   */
  keyLineKey: string;
  /** Whatever follows the third separator. */
  periodKey: string;
}

function pendingEntries(pending: PendingOverrideMap | null | undefined): PendingEntry[] {
  const entries: PendingEntry[] = [];
  if (!pending) return entries;
  for (const [key, entry] of pending) {
    const parts = key.split(SEPARATOR);
    // Fewer than four parts means the key names no period, so the entry is skipped and the
    // remaining edits still apply.
    if (parts.length < 4 || !entry) continue;
    entries.push({
      ...entry,
      tableId: parts[0]!.trim(),
      keyLineKey: parts[1]!.trim(),
      periodKey: parts.slice(3).join(SEPARATOR).trim(),
    });
  }
  return entries;
}

const numberOrNull = (value: unknown): number | null => (isFiniteNumber(value) ? value : null);
/**
 * Null equals nothing here, not even another null, so a missing figure never counts as a match.
 */
const equal = (a: number | null, b: number | null) => a !== null && b !== null && Math.abs(a - b) < NUMBER_EPSILON;
/**
 * Guards the divisions below, where a divisor this small would give a huge or infinite figure.
 */
const nearZero = (value: number) => Math.abs(value) < NUMBER_EPSILON;

function indexOfTable(tables: readonly HistoryTable[], tableId: string): number {
  return tables.findIndex((table) => compactText(table.tableId) === tableId);
}

/**
 * Copies the list as well, so the caller's array still holds the table it had at this index.
 */
function replaced(tables: readonly HistoryTable[], index: number, table: HistoryTable): HistoryTable[] {
  const out = [...tables];
  out[index] = table;
  return out;
}

/**
 * Each listed year becomes the sum of its four quarters, where all four are
 * numbers, unless the year's own binding is one the analyst set.
 */
function rollUpYears(row: HistoryTableRow, years: ReadonlySet<number>, explicit: ReadonlySet<string>, rollup: string): void {
  if (!years.size) return;
  const keyOfQuarter = new Map<string, string>();
  const values = row.values ?? {};
  for (const key of Object.keys(values)) {
    const period = parsePeriodKey(key);
    // If two keys parse to the same quarter, the first in the row is used and the other is left
    // out of the sum.
    if (period?.kind === 'quarter' && !keyOfQuarter.has(period.key)) keyOfQuarter.set(period.key, key);
  }
  for (const year of years) {
    const yearKey = String(year);
    if (explicit.has(readBinding(row, yearKey))) continue;
    let sum = 0;
    let complete = true;
    for (let quarter = 1; quarter <= 4 && complete; quarter++) {
      const key = keyOfQuarter.get(`quarter:${year}:Q${quarter}`);
      const figure = key === undefined ? null : readBrNumber(values[key]);
      if (figure === null) complete = false;
      else sum += figure;
    }
    // A year with a quarter missing keeps its present figure and binding, since a partial sum
    // would pass for a full year. Quarters of 10, 20, 30 and 40 give 100.
    if (!complete) continue;
    writeFigure(row, yearKey, sum);
    writeBinding(row, yearKey, rollup);
  }
}

/** Every period key of the rows' `values` and `ytd`, once each. */
function periodKeysOf(rows: readonly (HistoryTableRow | undefined)[], extra: Iterable<string> = []): Set<string> {
  const keys = new Set<string>();
  for (const row of rows) {
    for (const key of Object.keys(row?.values ?? {})) keys.add(key);
    for (const key of Object.keys(row?.ytd ?? {})) keys.add(key);
  }
  for (const key of extra) keys.add(key);
  return keys;
}

/** A year's margin from the year's line figure and revenue, or none with its binding. */
function writeYearMargins(
  margin: HistoryTableRow,
  line: HistoryTableRow,
  revenue: HistoryTableRow,
  years: ReadonlySet<number>,
  binding: string,
  keep: (yearKey: string) => boolean = () => false,
): void {
  for (const year of years) {
    const yearKey = String(year);
    if (keep(yearKey)) continue;
    const figure = readFigure(line, yearKey);
    const r = readFigure(revenue, yearKey);
    // A line figure of 30 on revenue of 120 gives a margin of 25. If either figure is missing, or
    // revenue is near zero, both margin and binding are cleared so that no margin of older figures
    // stays behind.
    const ok = figure !== null && r !== null && !nearZero(r);
    writeFigure(margin, yearKey, ok ? (figure / r) * 100 : null);
    writeBinding(margin, yearKey, ok ? binding : null);
  }
}

const REVENUE_IDS = {
  revenue: REVENUE_ROW_ID,
  visibleAlpha: REVENUE_VISIBLE_ALPHA_ROW_ID,
  yoy: REVENUE_YOY_ROW_ID,
  delta: REVENUE_DELTA_ROW_ID,
};

const REVENUE_MODES: ReadonlySet<string> = new Set(['delta', 'yoy', 'absolute']);

/**
 * The pending revenue overrides applied to the net revenue table, its
 * forecast years rolled up again. Any other table, or one without pending
 * revenue entries, comes back as it was given.
 */
export function applyRevenueStep(table: HistoryTable, pending: PendingOverrideMap | null | undefined): HistoryTable {
  if (compactText(table?.tableId) !== CANONICAL_REVENUE_TABLE_ID) return table;
  const entries = pendingEntries(pending).filter(
    (entry) => entry.tableId === CANONICAL_REVENUE_TABLE_ID && entry.keyLineKey === REVENUE_ROW_ID,
  );
  if (!entries.length) return table;
  // Cloned before the rows are looked up, because the overrides are written into those rows in
  // place and this copy is what is returned.
  const copy = structuredClone(table);
  const parts: RevenueParts | null = findRevenueParts(copy, REVENUE_IDS);
  if (!parts) return table;
  for (const entry of entries) {
    if (!REVENUE_MODES.has(entry.mode) || !entry.periodKey) continue;
    applyRevenueOverride(parts, {
      mode: entry.mode,
      period: entry.periodKey,
      value: numberOrNull(entry.value),
      absoluteValue: numberOrNull(entry.absoluteValue),
    });
  }
  // Must follow the loop, so that the years are summed from edited quarters.
  rollUpYears(parts.revenue, futureRevenueYearsOf(parts.revenue), EXPLICIT_REVENUE_YEAR_BINDINGS, REVENUE_BINDING.rollup);
  return copy;
}

interface RevenueSource {
  revenue: HistoryTableRow;
  visibleAlpha: HistoryTableRow;
  futureYears: Set<number>;
}

/**
 * Reads revenue from the list the calling step was given, so the figures already carry the pending
 * edits. Null if the table or either row is missing, which makes the caller return its list
 * unchanged.
 */
function revenueSourceOf(tables: readonly HistoryTable[]): RevenueSource | null {
  const index = indexOfTable(tables, CANONICAL_REVENUE_TABLE_ID);
  if (index < 0) return null;
  const revenue = findRowById(tables[index]!.rows, REVENUE_ROW_ID);
  const visibleAlpha = findRowById(tables[index]!.rows, REVENUE_VISIBLE_ALPHA_ROW_ID);
  return revenue && visibleAlpha ? { revenue, visibleAlpha, futureYears: futureRevenueYearsOf(revenue) } : null;
}

const GROSS_PROFIT_TABLE_ID = 'cvm_direct__canonical__gross_profit';
const GROSS_MARGIN_OVERRIDE = 'gross_profit.margin.future.override';

/** Gross profit, its cost and its margin derived again from the revenue, with the pending margin overrides. */
function grossProfitStep(tables: HistoryTable[], pending: PendingOverrideMap | null | undefined): HistoryTable[] {
  const source = revenueSourceOf(tables);
  const index = indexOfTable(tables, GROSS_PROFIT_TABLE_ID);
  if (!source || index < 0) return tables;
  const copy = structuredClone(tables[index]!);
  const grossProfit = findRowById(copy.rows, 'gross_profit');
  const cost = findRowById(copy.rows, 'gross_profit__cogs');
  const margin = findRowById(copy.rows, GROSS_MARGIN_ROW_ID);
  if (!grossProfit || !cost || !margin) return tables;
  const grossProfitOutside = findRowById(copy.rows, 'gross_profit__visible_alpha');
  const marginOutside = findRowById(copy.rows, 'gross_profit__gross_margin__visible_alpha');

  const overrides = new Map<string, number | null>();
  for (const entry of pendingEntries(pending)) {
    if (entry.tableId !== GROSS_PROFIT_TABLE_ID || entry.keyLineKey !== GROSS_MARGIN_ROW_ID) continue;
    if (entry.mode !== 'absolute' || !entry.periodKey) continue;
    // The absolute figure wins and `value` is the fallback. A null result is stored too, so the
    // period still counts as overridden.
    overrides.set(entry.periodKey, numberOrNull(entry.absoluteValue) ?? numberOrNull(entry.value));
  }

  const { revenue, visibleAlpha } = source;
  // The override periods are added because the rows may lack a key for them, though a period
  // without a revenue figure is skipped all the same.
  for (const p of periodKeysOf([revenue, visibleAlpha, grossProfitOutside, marginOutside], overrides.keys())) {
    const r = readFigure(revenue, p);
    if (r === null) continue;
    const rv = readFigure(visibleAlpha, p);
    const g = readFigure(grossProfitOutside, p);
    const mv = readFigure(marginOutside, p);
    const overridden = overrides.has(p);
    const m = overrides.get(p) ?? null;
    // A pending margin comes first: 45 on revenue of 200 gives a profit of 90. Otherwise the
    // outside profit is scaled by revenue, so 220 against an outside 200 with profit 80 gives 88.
    // An outside margin is used only where that ratio cannot be formed. Equal revenues take the
    // outside profit as it is, which avoids a rounding error from multiplying and dividing.
    let profit: number | null = null;
    if (overridden) profit = m === null ? null : (r * m) / 100;
    else if (rv !== null && g !== null && !nearZero(rv)) profit = equal(r, rv) ? g : (r * g) / rv;
    else if (mv !== null) profit = (r * mv) / 100;
    // Reached with null by an override without a number and by a period with no outside figures to
    // scale; all three rows then keep what they had.
    if (profit === null) continue;
    writeFigure(grossProfit, p, profit);
    writeFigure(cost, p, r - profit);
    // An overridden margin is written as entered, not worked back from the profit, so the cell
    // shows exactly the analyst's number.
    writeFigure(margin, p, overridden ? m : nearZero(r) ? null : (profit / r) * 100);
    if (!overridden) continue;
    margin.customizedPeriods = addPeriod(margin.customizedPeriods, p);
    // This binding is also what the roll-ups below look for: a year overridden directly keeps its
    // profit, cost and margin instead of being summed from quarters.
    for (const row of [grossProfit, cost, margin]) writeBinding(row, p, GROSS_MARGIN_OVERRIDE);
  }

  const explicit = new Set([GROSS_MARGIN_OVERRIDE]);
  rollUpYears(grossProfit, source.futureYears, explicit, 'gross_profit.future.rollup');
  rollUpYears(cost, source.futureYears, explicit, 'gross_profit.cogs.future.rollup');
  // Comes after the profit roll-up, since it divides the year's new gross profit by the year's
  // revenue.
  writeYearMargins(
    margin,
    grossProfit,
    revenue,
    source.futureYears,
    'gross_profit.margin.future.rollup',
    (yearKey) => readBinding(margin, yearKey) === GROSS_MARGIN_OVERRIDE,
  );
  return replaced(tables, index, copy);
}

interface LineStepSettings {
  tableId: string;
  lineRowId: string;
  visibleAlphaRowId: string;
  marginRowId: string;
  formulaBinding: string;
  visibleAlphaBinding: string;
  yearRollupBinding: string;
  marginYearBinding: string;
}

/**
 * The ids and bindings all derive from the line's name, so a line fits here only if its table
 * follows the same pattern, as in `ebit`, `ebit__visible_alpha` and `ebit__margin`.
 */
function lineSettings(line: 'ebit' | 'ebt' | 'net_income'): LineStepSettings {
  return {
    tableId: `cvm_direct__canonical__${line}`,
    lineRowId: line,
    visibleAlphaRowId: `${line}__visible_alpha`,
    marginRowId: `${line}__margin`,
    formulaBinding: `${line}.future.formula`,
    visibleAlphaBinding: `${line}.future.visible_alpha`,
    yearRollupBinding: `${line}.future.rollup`,
    marginYearBinding: `${line}.margin.future.rollup`,
  };
}

const LINE_STEPS: readonly LineStepSettings[] = [lineSettings('ebit'), lineSettings('ebt'), lineSettings('net_income')];

/** A line below gross profit scaled with the revenue against its outside series, with its margin. */
function lineStep(tables: HistoryTable[], settings: LineStepSettings): HistoryTable[] {
  const source = revenueSourceOf(tables);
  const index = indexOfTable(tables, settings.tableId);
  if (!source || index < 0) return tables;
  const copy = structuredClone(tables[index]!);
  const line = findRowById(copy.rows, settings.lineRowId);
  const margin = findRowById(copy.rows, settings.marginRowId);
  if (!line || !margin) return tables;
  const lineOutside = findRowById(copy.rows, settings.visibleAlphaRowId);

  const { revenue, visibleAlpha } = source;
  for (const p of periodKeysOf([revenue, visibleAlpha, lineOutside])) {
    const r = readFigure(revenue, p);
    const rv = readFigure(visibleAlpha, p);
    const l = readFigure(lineOutside, p);
    // Unlike gross profit there is no fallback to an outside margin: without all three figures the
    // period stays as it is.
    if (r === null || rv === null || l === null || nearZero(rv)) continue;
    const same = equal(r, rv);
    // With revenue of 220 against an outside 200, an outside EBIT of 50 becomes 55 and the margin
    // stays 25. The binding below records whether the figure was taken over or scaled.
    const figure = same ? l : (r * l) / rv;
    writeFigure(line, p, figure);
    writeBinding(line, p, same ? settings.visibleAlphaBinding : settings.formulaBinding);
    writeFigure(margin, p, nearZero(r) ? null : (figure / r) * 100);
  }
  // The empty set means no binding holds a year back: each forecast year with four quarter figures
  // is summed again.
  rollUpYears(line, source.futureYears, new Set(), settings.yearRollupBinding);
  writeYearMargins(margin, line, revenue, source.futureYears, settings.marginYearBinding);
  return replaced(tables, index, copy);
}

/**
 * The tables with the pending overrides shown: revenue first, then gross
 * profit, EBIT, EBT and net income, each step working on the one before.
 * A step whose tables or lines are missing passes the list on unchanged.
 */
export function overlay(
  tables: readonly (HistoryTable | null | undefined)[] | null | undefined,
  pending: PendingOverrideMap | null | undefined,
): HistoryTable[] {
  // Empty slots are dropped first, so the result can be shorter than the input and indexes need
  // not match.
  let list = (tables ?? []).filter((table): table is HistoryTable => !!table).map((table) => applyRevenueStep(table, pending));
  list = grossProfitStep(list, pending);
  // These steps take no pending map: edits reach them only through the revenue table already in
  // the list.
  for (const settings of LINE_STEPS) list = lineStep(list, settings);
  return list;
}
