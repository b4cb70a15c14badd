/*
 * Turns one table and the wanted mode into plain data for display: columns, rows with their cells,
 * marker bands, headings and a grid layout. The order of steps matters. Row values are normalised
 * first, which also registers the periods found; the columns are chosen from those; derived rows
 * are then computed for the columns; cells and markers come last, because they read the value and
 * mark maps the earlier steps filled. The maps are created anew in each build and shared between
 * the steps, so nothing carries over from one build to the next.
 */
import { HistoryTable, HistoryTableRow, StructureMarker } from '../finance.model';
import { CanonicalPeriod, createYearPeriod, expandQuarterPeriodKeys, expandYearPeriodKeys, expandYtdPeriodKeys, parsePeriodKey } from '../period-keys';
import { CellMarks, RowCellMetaMaps, RowValueMaps, attachDerivedRows, isDerivedRow } from './history-derived-rows';
import { formatValue, labelIndentPx } from './history-format';
import { OverrideEditKind, editKindsOfCell } from './history-override-edit';
import {
  GROSS_MARGIN_ROW_ID,
  HistoryTableKind,
  REVENUE_ROW_ID,
  compactText,
  isFiniteNumber,
  periodListSet,
  rowKeyOf,
  tableKindOf,
} from './history-table-keys';
import { HistoryViewMode, futureRevenueYearsOf, normalizeRowValues, normalizeViewMode } from './history-table-normalize';

export const LABEL_COLUMN_PX = 320;
/**
 * The lower bound of each period track; a column grows beyond it up to the width of its content.
 */
export const MIN_COLUMN_PX = 84;
/** The line names' width; on a phone the 320 px left the figures a sliver, there they take at most 40 % of the window. */
export const LABEL_COLUMN_WIDTH = `min(${LABEL_COLUMN_PX}px, 40vw)`;

/**
 * Mode and forced periods are typed unknown because they are checked here: the mode is normalised
 * and unreadable period keys are skipped.
 */
export interface HistoryTableViewInputs {
  table: HistoryTable | null | undefined;
  mode: unknown;
  /**
   * Only the value true switches it on; anything else counts as false.
   */
  sharedScroll: boolean;
  forcedPeriods?: readonly unknown[] | null;
}

export interface HistoryHeaderCell {
  key: string;
  label: string;
  /**
   * True for a year column and for the first column of another year than its left neighbour.
   */
  yearRule: boolean;
}

export interface HistoryCell {
  periodKey: string;
  /** Row key, "::", column key: how an edit names its cell. */
  editKey: string;
  /**
   * True also when the entry is null, which prints "-". A blank cell means that the row has no
   * such period.
   */
  hasEntry: boolean;
  text: string;
  yearRule: boolean;
  customized: boolean;
  /**
   * Set just on derived rows of the type relative_to_row.
   */
  locked: boolean;
  /** The kinds of edit the cell's marks allow; each needs its save callback as well. */
  editKinds: readonly OverrideEditKind[];
}

export interface HistoryRowItem {
  kind: 'row';
  /**
   * Tells items apart within the list, with a suffix for repeated ids. Values and marks are looked
   * up by rowKey instead.
   */
  key: string;
  rowKey: string;
  row: HistoryTableRow;
  label: string;
  indentPx: number;
  bold: boolean;
  muted: boolean;
  accent: boolean;
  /**
   * Follows from the row having a canonicalLineKey that isn't blank.
   */
  interactive: boolean;
  cells: HistoryCell[];
}

export interface HistoryMarkerItem {
  kind: 'marker';
  key: string;
  /** Empty for a spacer. */
  label: string;
}

export type HistoryRenderItem = HistoryRowItem | HistoryMarkerItem;

/** Everything the card shows of one table, built anew on every change. */
export interface HistoryTableView {
  /**
   * The normalised mode, which may differ from the raw input.
   */
  mode: HistoryViewMode;
  tableKind: HistoryTableKind;
  title: string;
  displayPeriods: string[];
  /**
   * With forced columns this also holds registered periods that aren't shown, so take the columns
   * from displayPeriods and not from this map.
   */
  periodMetaByKey: Map<string, CanonicalPeriod>;
  /**
   * Includes rows that are hidden from view, since values are normalised before rows are filtered.
   */
  rowValueMaps: RowValueMaps;
  rowCellMetaMaps: RowCellMetaMaps;
  visibleRows: HistoryTableRow[];
  /** Shown rows by key, derived rows included; of two rows with one key the later. */
  rowsByKey: Map<string, HistoryTableRow>;
  renderItems: HistoryRenderItem[];
  /**
   * The first column is never in it, having no left neighbour to differ from.
   */
  yearBreakPeriods: Set<string>;
  baseLabelDepth: number;
  gridTemplateColumns: string;
  headerCells: HistoryHeaderCell[];
}

/**
 * Bold and muted styles go by the exact row id, so a derived or comparison row with a longer id
 * isn't bold.
 */
const BOLD_ROW_IDS: ReadonlySet<string> = new Set([REVENUE_ROW_ID, 'gross_profit', 'ebit', 'ebt', 'net_income']);
const MARGIN_ROW_IDS: ReadonlySet<string> = new Set([GROSS_MARGIN_ROW_ID, 'ebit__margin', 'ebt__margin', 'net_income__margin']);
/** Rows on which an analyst's customised cells are highlighted. */
const CUSTOMISABLE_ROW_IDS: ReadonlySet<string> = new Set([REVENUE_ROW_ID, GROSS_MARGIN_ROW_ID]);

/**
 * Keeps NaN, negative numbers and texts out of the Math.min calls below, where a single NaN would
 * spoil the result.
 */
function isLevel(depth: unknown): depth is number {
  return isFiniteNumber(depth) && depth >= 0;
}

/**
 * Drops entries that aren't objects, so later steps can read row fields without checking each row
 * again.
 */
function rowsOf(table: HistoryTable | null | undefined): HistoryTableRow[] {
  return Array.isArray(table?.rows) ? table.rows.filter((row) => !!row && typeof row === 'object') : [];
}

/**
 * The columns: the forced list when any of it reads, else the registered
 * periods expanded without gaps for the mode. In "all" a year column follows
 * a fourth quarter only when that year was registered.
 */
export function buildColumns(
  mode: HistoryViewMode,
  registered: ReadonlyMap<string, CanonicalPeriod>,
  forcedPeriods: readonly unknown[] | null | undefined,
): { displayPeriods: string[]; periodMetaByKey: Map<string, CanonicalPeriod> } {
  // A Map keeps first insertion order, so the forced order survives and a repeat under another
  // spelling is dropped: "QUARTER:2024:q2" and "quarter:2024:Q2" have one canonical key.
  const forced = new Map<string, CanonicalPeriod>();
  for (const key of forcedPeriods ?? []) {
    const period = parsePeriodKey(compactText(key));
    if (period && !forced.has(period.key)) forced.set(period.key, period);
  }
  if (forced.size) {
    // Copied so that the caller's map of registered periods isn't changed by forced ones.
    const periodMetaByKey = new Map(registered);
    for (const [key, period] of forced) periodMetaByKey.set(key, period);
    return { displayPeriods: [...forced.keys()], periodMetaByKey };
  }
  if (!registered.size) return { displayPeriods: [], periodMetaByKey: new Map() };

  // Periods of all kinds sit in one map; each mode expands its own kind, so that a lone year
  // doesn't stretch the range of quarters.
  const ofKind = (kind: CanonicalPeriod['kind']) => [...registered.values()].filter((p) => p.kind === kind);
  let displayPeriods: string[];
  switch (mode) {
    case 'quarterly':
      displayPeriods = expandQuarterPeriodKeys(ofKind('quarter').map((p) => p.sortKey));
      break;
    case 'year':
      displayPeriods = expandYearPeriodKeys(ofKind('year').map((p) => p.year));
      break;
    case 'all':
      displayPeriods = [];
      // The quarters set the frame: with 3Q23 to 1Q24 and 2023 registered, the result is 3Q23,
      // 4Q23, 2023, 1Q24. A registered year whose fourth quarter lies outside that range gets no
      // column.
      for (const key of expandQuarterPeriodKeys(ofKind('quarter').map((p) => p.sortKey))) {
        displayPeriods.push(key);
        const quarter = parsePeriodKey(key)!;
        const year = createYearPeriod(quarter.year).key;
        if (quarter.quarter === 4 && registered.has(year)) displayPeriods.push(year);
      }
      break;
    default:
      displayPeriods = expandYtdPeriodKeys(ofKind('ytd').map((p) => p.sortKey));
  }
  // Gaps filled by the expansion were never registered, so the details are parsed from the keys.
  // Each displayed key must get an entry, because the caller looks them up with "!".
  const periodMetaByKey = new Map<string, CanonicalPeriod>();
  for (const key of displayPeriods) periodMetaByKey.set(key, parsePeriodKey(key)!);
  return { displayPeriods, periodMetaByKey };
}

/**
 * Rows shown. In an income statement a first-level line that is the only
 * one under its parent repeats the parent's figures, so it is hidden.
 */
export function buildVisibleRows(rows: readonly HistoryTableRow[], incomeStatement: boolean): HistoryTableRow[] {
  if (!incomeStatement) return [...rows];
  const levels = rows.map((row) => row.depth).filter(isLevel);
  if (!levels.length) return [...rows];
  // Relative to the shallowest row: if the smallest depth is 2, the first level is 3.
  const level = Math.min(...levels) + 1;
  const parentOf: number[] = [];
  const childCount = new Map<number, number>();
  let parent = -1;
  rows.forEach((row, i) => {
    // A row at the first level or deeper, or one without a depth, leaves the current parent as it
    // is, so lines separated by deeper ones still count under the same parent.
    if (isFiniteNumber(row.depth) && row.depth < level) parent = i;
    parentOf[i] = parent;
    if (row.depth === level && parent >= 0) childCount.set(parent, (childCount.get(parent) ?? 0) + 1);
  });
  // A line before any parent has -1 and stays. Deeper lines stay too, even when the first-level
  // line above them is hidden.
  return rows.filter((row, i) => !(row.depth === level && parentOf[i]! >= 0 && childCount.get(parentOf[i]!) === 1));
}

/**
 * The first field with text wins, in this order; blank text counts as missing. With none the
 * marker becomes a spacer.
 */
function markerLabel(marker: StructureMarker): string {
  for (const field of [marker.label, marker.displayLabel, marker.historyLabel, marker.extractedLabel]) {
    const text = compactText(field);
    if (text) return text;
  }
  return '';
}

interface RowItemContext {
  columns: readonly CanonicalPeriod[];
  yearBreakPeriods: ReadonlySet<string>;
  rowValueMaps: RowValueMaps;
  rowCellMetaMaps: RowCellMetaMaps;
  baseLabelDepth: number;
}

/**
 * Shared by all cells without marks, so it must not be written to.
 */
const NO_MARKS: CellMarks = { editable: false, locked: false, customized: false };

/**
 * Marks come from two sources: for a derived row from the map filled when it was attached, for a
 * customisable base row from its own period lists.
 */
function buildRowItem(row: HistoryTableRow, key: string, ctx: RowItemContext): HistoryRowItem {
  const rowKey = rowKeyOf(row);
  const id = compactText(row.id);
  const derived = isDerivedRow(row);
  const values = ctx.rowValueMaps.get(rowKey);
  const marks = derived ? ctx.rowCellMetaMaps.get(rowKey) : undefined;
  const customisable = derived || CUSTOMISABLE_ROW_IDS.has(id);
  // Built once per row and not once per cell. They exist exactly when the row is customisable and
  // not derived, which "lists!" below relies on.
  const lists = customisable && !derived
    ? { editable: periodListSet(row.editablePeriods), customized: periodListSet(row.customizedPeriods) }
    : undefined;
  const cells = ctx.columns.map(({ key: periodKey, kind }): HistoryCell => {
    // Asks for the key and not the value, so that a null entry stays distinct from a missing one.
    const hasEntry = values?.has(periodKey) ?? false;
    const cellMarks = marks?.get(periodKey) ?? NO_MARKS;
    return {
      periodKey,
      editKey: `${rowKey}::${periodKey}`,
      hasEntry,
      text: hasEntry ? formatValue(values!.get(periodKey), row.format) : '',
      yearRule: kind === 'year' || ctx.yearBreakPeriods.has(periodKey),
      customized: customisable && (derived ? cellMarks.customized : lists!.customized.has(periodKey)),
      locked: derived && row.type === 'relative_to_row' && cellMarks.locked,
      editKinds: editKindsOfCell(row, periodKey, cellMarks, lists),
    };
  });
  return {
    kind: 'row',
    key,
    rowKey,
    row,
    label: typeof row.label === 'string' ? row.label : compactText(row.label),
    indentPx: labelIndentPx(row.depth, ctx.baseLabelDepth),
    bold: BOLD_ROW_IDS.has(id),
    muted: derived || MARGIN_ROW_IDS.has(id),
    accent: id.endsWith('__visible_alpha'),
    interactive: compactText(row.canonicalLineKey) !== '',
    cells,
  };
}

/**
 * Marker bands and rows in display order, each with a key that stays the
 * same from one rebuild to the next. A marker stands before the row it
 * names; one that names no shown row is left out.
 */
export function buildRenderItems(
  visibleRows: readonly HistoryTableRow[],
  markers: unknown,
  ctx: RowItemContext,
): HistoryRenderItem[] {
  // Groups the markers by the row they precede; several before one row keep the order of the list.
  const byRow = new Map<string, HistoryMarkerItem[]>();
  const atEnd: HistoryMarkerItem[] = [];
  // The position counts skipped entries too, so each key reflects the place in the given list.
  (Array.isArray(markers) ? (markers as StructureMarker[]) : []).forEach((marker, position) => {
    if (!marker || typeof marker !== 'object') return;
    const before = compactText(marker.beforeRowId);
    const item: HistoryMarkerItem = {
      kind: 'marker',
      key: `marker::${before || '__end__'}::${position}`,
      label: markerLabel(marker),
    };
    if (!before) atEnd.push(item);
    else byRow.set(before, [...(byRow.get(before) ?? []), item]);
  });

  const items: HistoryRenderItem[] = [];
  const usedKeys = new Map<string, number>();
  visibleRows.forEach((row, position) => {
    const id = compactText(row.id);
    const group = byRow.get(id);
    if (group) {
      items.push(...group);
      // Removed once used, so a second row with the same id doesn't repeat the markers.
      byRow.delete(id);
    }
    // A row without an id falls back to its position, so its key changes if rows are added or
    // removed above it. Three rows with the id "x" give row::x, row::x#1 and row::x#2.
    const base = `row::${id || position}`;
    const seen = usedKeys.get(base) ?? 0;
    usedKeys.set(base, seen + 1);
    items.push(buildRowItem(row, seen ? `${base}#${seen}` : base, ctx));
  });
  items.push(...atEnd);
  return items;
}

/**
 * No columns means no repeat(), as a count of zero would make the whole CSS value invalid.
 */
export function gridTemplateColumnsFor(columnCount: number): string {
  const label = LABEL_COLUMN_WIDTH;
  return columnCount ? `${label} repeat(${columnCount}, minmax(${MIN_COLUMN_PX}px, max-content))` : label;
}

/** The whole view of one table: values by column, rows with derived rows, render items and layout. */
export function buildHistoryTableView(inputs: HistoryTableViewInputs): HistoryTableView {
  const { table } = inputs;
  const mode = normalizeViewMode(inputs.mode);
  const tableKind = tableKindOf(table);
  const rows = rowsOf(table);

  // Runs through to the last match, as the value map below also keeps the later of two rows with
  // one key.
  let revenueRow: HistoryTableRow | undefined;
  if (tableKind.canonicalRevenue) for (const row of rows) if (rowKeyOf(row) === REVENUE_ROW_ID) revenueRow = row;
  const ctx = {
    mode,
    sharedScroll: inputs.sharedScroll === true,
    flow: tableKind.flow,
    canonicalRevenue: tableKind.canonicalRevenue,
    futureRevenueYears: mode === 'all' ? futureRevenueYearsOf(revenueRow) : new Set<number>(),
  };
  const registered = new Map<string, CanonicalPeriod>();
  const rowValueMaps: RowValueMaps = new Map();
  // Fills the registered periods as it goes, so all rows must pass before the columns are built.
  // Hidden rows are included: their periods can add columns.
  for (const row of rows) rowValueMaps.set(rowKeyOf(row), normalizeRowValues(row, ctx, registered));
  const rowCellMetaMaps: RowCellMetaMaps = new Map();

  const { displayPeriods, periodMetaByKey } = buildColumns(mode, registered, inputs.forcedPeriods);
  const columns = displayPeriods.map((key) => periodMetaByKey.get(key)!);

  // Writes the derived rows' values and marks into the two maps, so the render items must be built
  // after it.
  const visibleRows = attachDerivedRows(
    buildVisibleRows(rows, tableKind.incomeStatement),
    table?.derivedRows,
    columns,
    rowValueMaps,
    rowCellMetaMaps,
  );

  const yearBreakPeriods = new Set<string>();
  // Compares neighbours only. Forced columns may be out of order, and then one year can start more
  // than once.
  for (let i = 1; i < columns.length; i++) {
    if (columns[i]!.year !== columns[i - 1]!.year) yearBreakPeriods.add(columns[i]!.key);
  }
  // Taken from the rows that are shown, so the shallowest of them starts without extra
  // indentation.
  const levels = visibleRows.map((row) => row.depth).filter(isLevel);
  const baseLabelDepth = levels.length ? Math.min(...levels) : 0;

  const rowsByKey = new Map<string, HistoryTableRow>();
  for (const row of visibleRows) rowsByKey.set(rowKeyOf(row), row);

  return {
    mode,
    tableKind,
    title: typeof table?.title === 'string' ? table.title.trim() : '',
    displayPeriods,
    periodMetaByKey,
    rowValueMaps,
    rowCellMetaMaps,
    visibleRows,
    rowsByKey,
    renderItems: buildRenderItems(visibleRows, table?.structureMarkers, {
      columns,
      yearBreakPeriods,
      rowValueMaps,
      rowCellMetaMaps,
      baseLabelDepth,
    }),
    yearBreakPeriods,
    baseLabelDepth,
    gridTemplateColumns: gridTemplateColumnsFor(columns.length),
    headerCells: columns.map((period) => ({
      key: period.key,
      label: period.label || period.key,
      yearRule: period.kind === 'year' || yearBreakPeriods.has(period.key),
    })),
  };
}
