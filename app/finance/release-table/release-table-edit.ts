import { readTypedFigure } from '../../core/numbers/typed-figure';
import { editableCellText } from '../br-number';
import { CellValue, ReleasePeriodInput, ReleaseTableData, ReleaseTableRow } from '../finance.model';
import { RELEASE_COLUMN_SUFFIX, deepCopy, isEmptyValue, isReleaseColumn, isReleaseValue, releaseValue, unwrapCell } from './release-table-view';

const DEFAULT_PERIOD = /^(\d+)Q(\d{4})$/;

/** What editing started from, for "Cancelar" and for telling edited cells from untouched ones. */
export interface ReleaseTableEdit {
  /** The grid: per working row its label, then one text per shown column. */
  tableTemp: string[][];
  /** The texts each grid cell started with; follows inserted and deleted rows. */
  tableStart: string[][];
  snapshot: { title: string | undefined; header: string | undefined; rows: ReleaseTableRow[] };
}

/**
 * Opens the grid on the exact figures (every decimal, pt-BR), not on the
 * card's shortened display texts, so that saving without a change gives the
 * table back as it was.
 */
export function startEdit(data: ReleaseTableData, rows: ReleaseTableRow[], periodCols: readonly string[]): ReleaseTableEdit {
  const tableTemp = rows.map((row) => [
    editableCellText(row?.label),
    ...periodCols.map((key) => editableCellText(unwrapCell(row?.values?.[key]))),
  ]);
  return {
    tableTemp,
    tableStart: tableTemp.map((line) => [...line]),
    snapshot: { title: data.title, header: data.header, rows: deepCopy(rows) },
  };
}

/** A short random id for a row inserted in the grid: five base-36 characters, fewer when the number has fewer. */
export function generateTempId(random: () => number = Math.random): string {
  return random().toString(36).substring(2, 7);
}

/** An inserted row goes below grid row `index`, with as many cells as the first grid row. */
export function insertRow(edit: ReleaseTableEdit, rows: ReleaseTableRow[], index: number, id: string): void {
  const width = edit.tableTemp[0]?.length ?? 1;
  edit.tableTemp.splice(index + 1, 0, Array<string>(width).fill(''));
  edit.tableStart.splice(index + 1, 0, Array<string>(width).fill(''));
  rows.splice(index + 1, 0, { id, label: '', values: {}, isNewRow: true });
}

export function removeRow(edit: ReleaseTableEdit, rows: ReleaseTableRow[], index: number): void {
  edit.tableTemp.splice(index, 1);
  edit.tableStart.splice(index, 1);
  rows.splice(index, 1);
}

/** A row may go when it holds no history figure but 0 or a dash; release figures do not keep it. */
export function canDeleteRow(row: ReleaseTableRow | undefined): boolean {
  const values = row?.values;
  if (!values) return true;
  return Object.entries(values).every(([key, value]) => isReleaseColumn(key) || isEmptyValue(value));
}

/**
 * A typed cell: a number when the whole text reads as a figure, else the text
 * itself, as these cells also hold labels and notes. A figure with more
 * digits than a number keeps stays the text typed, never another number.
 */
export function readEditedCell(text: string): CellValue {
  const figure = readTypedFigure(text);
  return figure.valid && figure.value !== null ? figure.value : text;
}

/**
 * Writes the grid back into the working rows and the record. Only cells the
 * analyst changed are read back and become release values; an untouched cell
 * keeps its value and its kind. Every input then follows the rows, so
 * inserted and deleted rows reach it. Returns whether the title or the header
 * changed.
 */
export function saveGrid(data: ReleaseTableData, rows: ReleaseTableRow[], periodCols: readonly string[], edit: ReleaseTableEdit): boolean {
  const titleOrHeaderChanged = data.title !== edit.snapshot.title || data.header !== edit.snapshot.header;
  edit.tableTemp.forEach((line, r) => {
    const row = rows[r];
    if (!row) return;
    const start = edit.tableStart[r] ?? [];
    if (line[0] !== start[0]) row.label = line[0] ?? '';
    periodCols.forEach((key, k) => {
      const text = line[k + 1] ?? '';
      if (text === start[k + 1]) return;
      (row.values ??= {})[key] = releaseValue(readEditedCell(text));
    });
  });
  data.rows = deepCopy(rows);
  for (const input of Array.isArray(data.inputs) ? data.inputs : []) {
    const key = `${input.period}${RELEASE_COLUMN_SUFFIX}`;
    input.rows = data.rows.map((row) => {
      const cell = row.values?.[key];
      return { id: row.id, value: isReleaseValue(cell) ? cell.value : '' };
    });
  }
  if (titleOrHeaderChanged) data.isEdited = true;
  return titleOrHeaderChanged;
}

/** The filing's period (3Q2024) as an input period (2024Q3); empty for any other form. */
export function getFormattedPeriod(defaultPeriod: string | null | undefined): string {
  const m = DEFAULT_PERIOD.exec(String(defaultPeriod ?? ''));
  return m ? `${m[2]}Q${m[1]}` : '';
}

/** Whether the card's kind of inputs already holds a column for the filing's period. */
export function hasInputForDefaultPeriod(data: ReleaseTableData | null | undefined, defaultPeriod: string, ytd: boolean): boolean {
  const period = getFormattedPeriod(defaultPeriod);
  if (!period || !data) return false;
  const inputs = ytd ? data.inputsYtd : data.inputsQuarterly;
  return Array.isArray(inputs) && inputs.some((input) => input?.period === period);
}

/**
 * Adds an empty release column for the filing's period and its input.
 * Returns the new key, or null when the period has another form or the
 * column is already there.
 */
export function addReleaseColumn(
  data: ReleaseTableData,
  rows: ReleaseTableRow[],
  periodCols: string[],
  defaultPeriod: string,
  ytd: boolean,
): string | null {
  if (!DEFAULT_PERIOD.test(String(defaultPeriod ?? ''))) {
    console.error('Formato de período inválido:', defaultPeriod);
    return null;
  }
  const period = getFormattedPeriod(defaultPeriod);
  const key = `${period}${RELEASE_COLUMN_SUFFIX}`;
  if (periodCols.includes(key)) {
    console.warn('Coluna já existente:', key);
    return null;
  }
  console.log('[DEBUG] Adicionando nova coluna:', key);
  for (const row of rows) (ytd ? (row.ytd ??= {}) : (row.values ??= {}))[key] = releaseValue('');
  periodCols.push(key);

  const input: ReleasePeriodInput = { period, rows: rows.map((row) => ({ id: row.id ?? '', value: '' })), ytd };
  const ofKind = ytd ? (data.inputsYtd ??= []) : (data.inputsQuarterly ??= []);
  const shown = (data.inputs ??= []);
  ofKind.push(input);
  if (shown !== ofKind) shown.push(input);
  console.log('[DEBUG] Nova coluna adicionada, periodCols:', periodCols);
  console.log('[DEBUG] Novo input:', input);
  return key;
}
