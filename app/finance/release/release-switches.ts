import { ReleasePeriodInput } from '../finance.model';
import { filingPeriodToReleasePeriod } from '../release-period-keys';
import { readPeriodColumns } from './release-inputs';
import { deepCopy } from '../release-table/release-table-view';
import { getTableIdFromPath, rowsFromInputs } from './release-merge';
import { ReleaseMergeTable, ReleasePageElement } from './release.model';

/**
 * The import switches of the processed release: a figure switched on
 * becomes a one-row table, a table switched on without inputs is read from
 * its cells. Each returns the table id the history section should show, or
 * null when nothing changed.
 */

export interface ReleaseLists {
  elements: ReleasePageElement[];
  historyTables: ReleaseMergeTable[];
}

export interface SwitchContext {
  companyId: string;
  /** Quarter digit, Q, four-digit year: 3Q2024. */
  filingPeriod: string;
}

function neighbourId(element: ReleasePageElement | undefined): string {
  if (!element) return '';
  return element.tableId ? element.tableId : getTableIdFromPath(element.path);
}

function nearest(elements: readonly ReleasePageElement[], from: number, step: 1 | -1): ReleasePageElement | undefined {
  for (let i = from + step; i >= 0 && i < elements.length; i += step) {
    const element = elements[i];
    if (element?.tableId || element?.path) return element;
  }
  return undefined;
}

/** A one-row table "Data" for the filing's period, standing where the figure stood. */
export function buildTableFromFigure(elements: readonly ReleasePageElement[], index: number, context: SwitchContext): ReleaseMergeTable {
  const figure = elements[index]!;
  const input: ReleasePeriodInput = {
    period: filingPeriodToReleasePeriod(context.filingPeriod) ?? '',
    rows: [{ label: 'Data', value: null, id: '100' }],
  };
  return {
    tableId: getTableIdFromPath(figure.path),
    company: context.companyId,
    title: figure.title,
    header: figure.title,
    subheader: '',
    import: true,
    new: true,
    previous: neighbourId(nearest(elements, index, -1)),
    next: neighbourId(nearest(elements, index, 1)),
    rows: [{ id: '100', label: 'Data', values: {}, ytd: {} }],
    inputsQuarterly: [input],
    inputs: [input],
    inputsYtd: [],
    __built: true,
  };
}

/** The figure's `import` already holds its new state. */
export function onFigureImportToggle(lists: ReleaseLists, index: number, context: SwitchContext): string | null {
  const figure = lists.elements[index];
  if (!figure || figure.type !== 'figure') return null;
  if (!figure.import) {
    const id = getTableIdFromPath(figure.path);
    lists.historyTables = lists.historyTables.filter((table) => !(table.tableId === id && table.new));
    for (const table of lists.historyTables) if (table.tableId === id) table.import = false;
    return id;
  }
  const table = buildTableFromFigure(lists.elements, index, context);
  lists.historyTables.push(table);
  lists.elements[index] = { ...table, type: 'table', image: figure.image, path: figure.path, addedTable: true, figure };
  return table.tableId!;
}

export interface MatrixInputs {
  inputs: ReleasePeriodInput[];
  header: string;
  subheader: string;
}

/** Period columns from the first row of cells; null when no cell there reads as a period. */
export function buildInputsFromMatrix(table: unknown): MatrixInputs | null {
  const read = readPeriodColumns(table);
  if (!read.importable) return null;
  for (const input of read.inputs) input.ytd = input.ytd === true;
  return { inputs: read.inputs, header: read.header, subheader: read.subheader };
}

function hasInputs(element: ReleasePageElement): boolean {
  return Array.isArray(element.inputs) && element.inputs.length > 0;
}

/**
 * A table element's switch changed to `on`. Switched on without inputs, the
 * element is read from its cells (and goes back off when nothing reads);
 * its columns then join the history table of its id, or a new one.
 */
export function onTableImportToggle(lists: ReleaseLists, index: number, on: boolean): string | null {
  const element = lists.elements[index];
  if (!element || element.type !== 'table') return null;
  const id = element.tableId ?? getTableIdFromPath(element.path);
  const history = lists.historyTables.find((table) => table.tableId === id);
  element.import = on;
  if (history) history.import = on;
  if (!on || hasInputs(element)) return id;

  const read = buildInputsFromMatrix(element.table);
  if (!read) {
    element.import = false;
    if (history) history.import = false;
    return null;
  }
  element.inputs = read.inputs;
  element.inputsQuarterly = read.inputs.filter((input) => !input.ytd);
  element.inputsYtd = read.inputs.filter((input) => input.ytd);
  element.header = read.header;
  element.subheader = read.subheader;
  element.rows = rowsFromInputs(element.inputsQuarterly, element.inputsYtd);
  if (history) {
    (history.inputsQuarterly ??= []).push(...element.inputsQuarterly);
    (history.inputsYtd ??= []).push(...element.inputsYtd);
    history.inputs = history.inputsQuarterly;
  } else {
    lists.historyTables.push({
      tableId: id,
      header: element.header,
      title: element.title,
      import: true,
      new: true,
      rows: deepCopy(element.rows),
      inputs: element.inputs,
      inputsQuarterly: element.inputsQuarterly,
      inputsYtd: element.inputsYtd,
    });
  }
  return id;
}
