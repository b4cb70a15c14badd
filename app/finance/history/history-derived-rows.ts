import { readBrNumber } from '../br-number';
import { CellValue, DerivedRowDefinition, HistoryTableRow, ValueFormat } from '../finance.model';
import { CanonicalPeriod } from '../period-keys';
import {
  NUMBER_EPSILON,
  compactText,
  isFiniteNumber,
  periodListSet,
  priorYearPeriod,
  readPeriodListEntry,
  rowKeyOf,
} from './history-table-keys';

export type DerivedRowKind = 'year_over_year' | 'relative_to_row';

/** Marks of one derived cell. */
export interface CellMarks {
  editable: boolean;
  locked: boolean;
  customized: boolean;
}

/** A row the card computes and inserts, shaped like a table row so the grid shows both alike. */
export interface DerivedHistoryRow extends HistoryTableRow {
  id: string;
  label: string;
  depth: number;
  format: ValueFormat;
  type: DerivedRowKind;
  baseRowId: string;
  comparisonRowId?: string;
  derived: true;
}

export const DEFAULT_DERIVED_FORMAT: Readonly<ValueFormat> = Object.freeze({
  type: 'percentage',
  decimals: 1,
  negativeStyle: 'minus',
  multiplier: 1,
});

export const DEFAULT_DERIVED_LABEL = '% y/y';

/** Shown where a derived cell has its period but no figure to compare. */
export const NO_FIGURE = '-';

export interface DerivedValues {
  values: Map<string, CellValue>;
  marks: Map<string, CellMarks>;
}

export type RowValueMaps = Map<string, Map<string, CellValue>>;
export type RowCellMetaMaps = Map<string, Map<string, CellMarks>>;

export function isDerivedRow(row: HistoryTableRow | null | undefined): row is DerivedHistoryRow {
  return row?.['derived'] === true;
}

function derivedKindOf(definition: DerivedRowDefinition): DerivedRowKind | null {
  const type = compactText(definition.type).toLowerCase();
  return type === 'year_over_year' || type === 'relative_to_row' ? type : null;
}

/**
 * Growth against the same span a year earlier, for each column. The prior
 * span need not be a column; a prior figure that is missing or about zero
 * gives "-".
 */
export function buildYearOverYearValueMap(
  definition: DerivedRowDefinition,
  base: ReadonlyMap<string, CellValue> | undefined,
  columns: readonly CanonicalPeriod[],
): DerivedValues {
  const editable = periodListSet(definition.editablePeriods);
  const customized = periodListSet(definition.customizedPeriods);
  const values = new Map<string, CellValue>();
  const marks = new Map<string, CellMarks>();
  for (const column of columns) {
    const key = column.key;
    if (editable.has(key) || customized.has(key)) {
      marks.set(key, { editable: editable.has(key), locked: false, customized: customized.has(key) });
    }
    if (!base?.has(key)) continue;
    const current = readBrNumber(base.get(key));
    const priorKey = priorYearPeriod(column).key;
    const prior = base.has(priorKey) ? readBrNumber(base.get(priorKey)) : null;
    if (current === null || prior === null || Math.abs(prior) < NUMBER_EPSILON) {
      values.set(key, NO_FIGURE);
      continue;
    }
    values.set(key, (current / prior - 1) * 100);
  }
  return { values, marks };
}

function lockedValuesByPeriod(definition: DerivedRowDefinition): Map<string, number> {
  const byPeriod = new Map<string, number>();
  const source = definition.lockedValueByPeriod;
  if (!source || typeof source !== 'object') return byPeriod;
  for (const [period, value] of Object.entries(source)) {
    if (isFiniteNumber(value)) byPeriod.set(readPeriodListEntry(period), value);
  }
  return byPeriod;
}

/**
 * A row against another (the model's revenue against its outside series),
 * in percent. Locked periods show the analyst's delta instead, customised
 * where it differs from the definition's default.
 */
export function buildRelativeToRowValueMap(
  definition: DerivedRowDefinition,
  base: ReadonlyMap<string, CellValue> | undefined,
  comparison: ReadonlyMap<string, CellValue> | undefined,
  columns: readonly CanonicalPeriod[],
): DerivedValues {
  const editable = periodListSet(definition.editablePeriods);
  const locked = periodListSet(definition.lockedPeriods);
  const lockedValue = isFiniteNumber(definition.lockedValue) ? definition.lockedValue : 0;
  const lockedByPeriod = lockedValuesByPeriod(definition);
  const values = new Map<string, CellValue>();
  const marks = new Map<string, CellMarks>();
  for (const { key } of columns) {
    const hasBase = base?.has(key) ?? false;
    const hasComparison = comparison?.has(key) ?? false;
    if (!hasBase && !hasComparison) continue;
    const isEditable = editable.has(key);
    if (locked.has(key)) {
      const own = lockedByPeriod.get(key);
      values.set(key, own ?? lockedValue);
      marks.set(key, {
        editable: true,
        locked: true,
        customized: own !== undefined && Math.abs(own - lockedValue) > NUMBER_EPSILON,
      });
      continue;
    }
    if (isEditable) marks.set(key, { editable: true, locked: false, customized: false });
    const b = hasBase ? readBrNumber(base!.get(key)) : null;
    const c = hasComparison ? readBrNumber(comparison!.get(key)) : null;
    if (b === null || c === null || Math.abs(c) < NUMBER_EPSILON) {
      values.set(key, NO_FIGURE);
      continue;
    }
    values.set(key, (b / c - 1) * 100);
  }
  return { values, marks };
}

export interface BuiltDerivedRow {
  row: DerivedHistoryRow;
  computed: DerivedValues;
}

/**
 * One derived row from its definition, or null when the definition names no
 * shown base (or comparison) row or is of a type the card does not compute.
 */
export function buildDerivedRow(
  definition: DerivedRowDefinition,
  shownRows: ReadonlyMap<string, HistoryTableRow>,
  rowValueMaps: RowValueMaps,
  columns: readonly CanonicalPeriod[],
): BuiltDerivedRow | null {
  const kind = derivedKindOf(definition);
  const baseRowId = compactText(definition.baseRowId);
  const base = baseRowId ? shownRows.get(baseRowId) : undefined;
  if (!kind || !base) return null;
  const comparisonRowId = compactText(definition.comparisonRowId);
  if (kind === 'relative_to_row' && !(comparisonRowId && shownRows.has(comparisonRowId))) return null;

  const baseDepth = isFiniteNumber(base.depth) ? base.depth : 0;
  const offset = isFiniteNumber(definition.depthOffset) ? definition.depthOffset : 1;
  const row: DerivedHistoryRow = {
    id: compactText(definition.id) || `${baseRowId}__derived__${kind}`,
    label: typeof definition.label === 'string' && definition.label !== '' ? definition.label : DEFAULT_DERIVED_LABEL,
    depth: baseDepth + offset,
    format: definition.format ?? DEFAULT_DERIVED_FORMAT,
    type: kind,
    baseRowId,
    derived: true,
    ...(kind === 'relative_to_row' ? { comparisonRowId } : {}),
  };
  const computed =
    kind === 'year_over_year'
      ? buildYearOverYearValueMap(definition, rowValueMaps.get(baseRowId), columns)
      : buildRelativeToRowValueMap(definition, rowValueMaps.get(baseRowId), rowValueMaps.get(comparisonRowId), columns);
  return { row, computed };
}

/**
 * The shown rows with the table's derived rows inserted after their anchors,
 * in definition order, so two rows on one anchor stand in reverse order; a
 * row whose anchor is not shown goes last. Computed values and marks land in
 * the two maps under the derived row's key.
 */
export function attachDerivedRows(
  rows: readonly HistoryTableRow[],
  definitions: unknown,
  columns: readonly CanonicalPeriod[],
  rowValueMaps: RowValueMaps,
  rowCellMetaMaps: RowCellMetaMaps,
): HistoryTableRow[] {
  const out = [...rows];
  if (!Array.isArray(definitions) || !definitions.length) return out;
  const shownRows = new Map<string, HistoryTableRow>();
  for (const row of rows) shownRows.set(rowKeyOf(row), row);
  for (const definition of definitions as DerivedRowDefinition[]) {
    if (!definition || typeof definition !== 'object') continue;
    const built = buildDerivedRow(definition, shownRows, rowValueMaps, columns);
    if (!built) continue;
    const { row, computed } = built;
    rowValueMaps.set(row.id, computed.values);
    rowCellMetaMaps.set(row.id, computed.marks);
    const anchor = compactText(definition.insertAfterRowId) || row.baseRowId;
    const at = out.findIndex((candidate) => rowKeyOf(candidate) === anchor);
    if (at < 0) out.push(row);
    else out.splice(at + 1, 0, row);
  }
  return out;
}
