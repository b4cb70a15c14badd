import { formatBrNumber } from '../br-number';
import { CellValue, ReleaseTableCell, ReleaseTableData, ReleaseTableRow, ReleaseValue } from '../finance.model';

/** The letter that marks a release column's key (2024Q3N beside the history column 2024Q3). */
export const RELEASE_COLUMN_SUFFIX = 'N';

const EMPTY_TEXTS = new Set(['', '-', '–', '—', '--']);
const DEBUG_TABLE_ID = 'Table200';
const DEBUG_TAG = '[DEBUG - Table200]';

export interface ColumnComparison {
  /** Every row of the release column agrees with the history column of its period. */
  merged: boolean;
  /** One flag per working row. */
  rowMatches: boolean[];
}

export interface ReleaseTableView {
  /** Keys of the shown columns, in order. */
  periodCols: string[];
  /** Working copy of the rows with the release columns joined in. */
  mergedRows: ReleaseTableRow[];
  /** By release column key; only release columns that have a history column of their period. */
  columnComparisons: Record<string, ColumnComparison>;
}

export function isReleaseColumn(key: string): boolean {
  return key.endsWith(RELEASE_COLUMN_SUFFIX);
}

export function isReleaseValue(cell: unknown): cell is ReleaseValue {
  return !!cell && typeof cell === 'object' && (cell as ReleaseValue).fromRelease === true;
}

export function releaseValue(value: CellValue): ReleaseValue {
  return { value, fromRelease: true };
}

export function unwrapCell(cell: unknown): unknown {
  return isReleaseValue(cell) ? cell.value : cell;
}

/** Blank, a dash of any length, 0, null or absent. */
export function isEmptyValue(cell: unknown): boolean {
  const value = unwrapCell(cell);
  if (value === null || value === undefined || value === 0) return true;
  return typeof value === 'string' && EMPTY_TEXTS.has(value.trim());
}

/** Both empty, or the same type and value: the number 12 and the text "12" do not agree. */
export function valuesAgree(a: unknown, b: unknown): boolean {
  if (isEmptyValue(a) && isEmptyValue(b)) return true;
  return unwrapCell(a) === unwrapCell(b);
}

export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

/** A text sort, so each release column follows the history column of its period (2024Q1, 2024Q1N, 2024Q2). */
function sortAsText(keys: string[]): string[] {
  return [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The rows as the card shows them: a deep copy of the record's rows with
 * each release input put under its period plus N, on the row of the same id.
 */
export function buildTable(data: ReleaseTableData | null | undefined): ReleaseTableView {
  if (!data || !Array.isArray(data.rows)) return { periodCols: [], mergedRows: [], columnComparisons: {} };
  const mergedRows = deepCopy(data.rows);
  const byId = new Map<string, ReleaseTableRow>();
  for (const row of mergedRows) if (row?.id !== undefined && !byId.has(String(row.id))) byId.set(String(row.id), row);

  for (const input of Array.isArray(data.inputs) ? data.inputs : []) {
    const key = `${input.period}${RELEASE_COLUMN_SUFFIX}`;
    for (const entry of Array.isArray(input.rows) ? input.rows : []) {
      if (entry?.id === undefined) continue;
      const row = byId.get(String(entry.id));
      if (!row) continue;
      (row.values ??= {})[key] = releaseValue(entry.value);
    }
  }

  const first = mergedRows[0];
  const columns = first?.values && typeof first.values === 'object' ? sortAsText(Object.keys(first.values)) : [];
  const { periodCols, columnComparisons } = computeColumnComparisons(columns, mergedRows, data.tableId);
  return { periodCols, mergedRows, columnComparisons };
}

/**
 * Compares every release column with the history column of its period. A
 * release column that agrees on every row is merged, and its history column
 * is no longer shown.
 */
export function computeColumnComparisons(
  columns: string[],
  rows: ReleaseTableRow[],
  tableId?: string,
): { periodCols: string[]; columnComparisons: Record<string, ColumnComparison> } {
  const debug = tableId === DEBUG_TABLE_ID;
  const present = new Set(columns);
  const columnComparisons: Record<string, ColumnComparison> = {};
  const hidden = new Set<string>();

  for (const key of columns) {
    if (!isReleaseColumn(key)) continue;
    const base = key.slice(0, -RELEASE_COLUMN_SUFFIX.length);
    if (!present.has(base)) continue;
    let firstMiss = true;
    const rowMatches = rows.map((row, i) => {
      const history = row?.values?.[base];
      const release = row?.values?.[key];
      const agrees = valuesAgree(history, release);
      if (debug && !agrees && firstMiss) {
        firstMiss = false;
        console.log(DEBUG_TAG, 'primeira divergência', { row: i, base, key, history: unwrapCell(history), release: unwrapCell(release) });
      }
      return agrees;
    });
    const merged = rowMatches.every(Boolean);
    if (debug) console.log(DEBUG_TAG, 'comparação', { key, rowMatches, merged });
    columnComparisons[key] = { merged, rowMatches };
    if (merged) hidden.add(base);
  }
  return { periodCols: columns.filter((key) => !hidden.has(key)), columnComparisons };
}

/**
 * What a cell shows. A plain 0 shows nothing; a release value is unwrapped
 * first, so a release 0 shows 0. Fractions up to 100 are percentages with one
 * decimal; other numbers are whole, with thousands points.
 */
export function formatCell(cell: ReleaseTableCell | undefined | boolean): string {
  if (!cell || (typeof cell === 'number' && Number.isNaN(cell))) return '';
  const value = unwrapCell(cell);
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Math.abs(value) <= 100 && !Number.isInteger(value)) return `${formatBrNumber(value, 1)}%`;
    return formatBrNumber(value, 0);
  }
  return String(value);
}

/** A release cell that shows nothing while another release column of its row shows something. */
export function shouldHighlightMissingCell(row: ReleaseTableRow, key: string, periodCols: readonly string[]): boolean {
  if (!isReleaseColumn(key) || formatCell(row?.values?.[key]) !== '') return false;
  return periodCols.some((other) => other !== key && isReleaseColumn(other) && formatCell(row?.values?.[other]) !== '');
}

/** Classes of one cell; the colours live with the card's styles. */
export function getCellClasses(
  view: Pick<ReleaseTableView, 'periodCols' | 'columnComparisons'>,
  row: ReleaseTableRow,
  rowIndex: number,
  key: string,
): string[] {
  const classes: string[] = [];
  if (isReleaseColumn(key)) classes.push('release-input');
  if (row?.isNewRow) classes.push('new-row');
  const comparison = view.columnComparisons[key];
  if (comparison?.merged) classes.push('merged-input-col');
  else if (comparison) classes.push(comparison.rowMatches[rowIndex] ? 'matched-cell' : 'missing-cell');
  if (!classes.includes('missing-cell') && shouldHighlightMissingCell(row, key, view.periodCols)) classes.push('missing-cell');
  return classes;
}
