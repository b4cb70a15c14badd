import { ReleasePeriodInput, ReleaseTableRow } from '../finance.model';
import { deepCopy } from '../release-table/release-table-view';
import { getTableIdFromPath } from './release-merge';
import { ReleaseLists } from './release-switches';
import { ReleaseMergeTable, ReleasePageElement } from './release.model';

/**
 * Pointing a release table at another history table, or at a new table of
 * its own: its columns leave the table they were matched to and meet the
 * chosen table's rows by label.
 */

/** The option that makes a new table. */
export const NEW_TABLE_CHOICE = 'new';

const ROW_STEP = 100;

export interface MatchOptions {
  options: string[];
  current: string;
}

export function matchOptions(lists: ReleaseLists, element: ReleasePageElement): MatchOptions {
  return {
    options: [NEW_TABLE_CHOICE, ...lists.historyTables.map((table) => table.tableId ?? '')],
    current: element.tableId ?? '',
  };
}

export interface RewireOutcome {
  /** The table the history section should show. */
  tableId: string;
  /** When set, the rebuilt list must show `tableId` after this table. */
  after?: string;
}

function normalisedLabel(label: unknown): string {
  return label === null || label === undefined ? '' : String(label).trim().toLowerCase();
}

function hasFigures(map: unknown): boolean {
  return !!map && typeof map === 'object' && Object.keys(map).length > 0;
}

/** Copies of the element's quarterly columns, then its year-to-date ones, unmatched and marked new. */
function movingInputs(element: ReleasePageElement): ReleasePeriodInput[] {
  const quarterly = Array.isArray(element.inputsQuarterly) ? element.inputsQuarterly : Array.isArray(element.inputs) ? element.inputs : [];
  const ytd = Array.isArray(element.inputsYtd) ? element.inputsYtd : [];
  const moving = deepCopy([...new Set([...quarterly, ...ytd])]);
  for (const input of moving) {
    for (const entry of Array.isArray(input.rows) ? input.rows : []) {
      delete entry.id;
      delete entry._id;
      entry.isNew = true;
    }
  }
  return moving;
}

function put(row: ReleaseTableRow, input: ReleasePeriodInput, value: unknown): void {
  const map = input.ytd === true ? (row.ytd ??= {}) : (row.values ??= {});
  map[input.period] = value as never;
}

/** Above every numbered row, so a row appended after deletions never takes a number still in use. */
function nextRowId(rows: readonly ReleaseTableRow[]): string {
  const highest = rows.reduce((max, row) => (/^\d+$/.test(String(row?.id ?? '')) ? Math.max(max, Number(row.id)) : max), 0);
  return String(highest + ROW_STEP);
}

function freeNewId(lists: ReleaseLists, element: ReleasePageElement): string {
  const base = `${getTableIdFromPath(element.path)}n`;
  const taken = (id: string) => lists.historyTables.some((t) => t.tableId === id) || lists.elements.some((e) => e?.tableId === id);
  let id = base;
  for (let counter = 2; taken(id); counter++) id = `${base}${counter}`;
  return id;
}

function toNewTable(lists: ReleaseLists, element: ReleasePageElement, old: ReleaseMergeTable | undefined, oldIndex: number, oldRemoved: boolean, moving: ReleasePeriodInput[]): RewireOutcome {
  const id = freeNewId(lists, element);
  const labels =
    old && Array.isArray(old.rows)
      ? old.rows.map((row) => row?.label ?? '')
      : (Array.isArray(element.table) ? element.table.slice(1) : []).map((cells) => String((Array.isArray(cells) ? cells[0] : '') ?? ''));
  const rows: ReleaseTableRow[] = labels.map((label, k) => ({ id: String((k + 1) * ROW_STEP), label, values: {}, ytd: {}, isNew: true }));
  const table: ReleaseMergeTable = {
    tableId: id,
    header: old?.header ?? element.header,
    title: old?.title ?? element.title,
    import: true,
    new: true,
    rows,
    inputs: moving,
    inputsQuarterly: moving.filter((input) => input.ytd !== true),
    inputsYtd: moving.filter((input) => input.ytd === true),
  };
  for (const input of moving) {
    for (const entry of Array.isArray(input.rows) ? input.rows : []) {
      const row = rows.find((r) => normalisedLabel(r.label) === normalisedLabel(entry.label));
      if (!row) continue;
      entry.id = row.id;
      put(row, input, entry.value);
    }
  }
  element.inputsQuarterly = table.inputsQuarterly;
  element.inputsYtd = table.inputsYtd;
  element.inputs = element.inputsQuarterly;
  if (!old) lists.historyTables.push(table);
  else lists.historyTables.splice(oldRemoved ? 0 : oldIndex + 1, 0, table);
  element.tableId = id;
  element.import = true;
  element.new = true;
  return { tableId: id };
}

function toDestination(element: ReleasePageElement, destination: ReleaseMergeTable, moving: ReleasePeriodInput[]): void {
  const quarterly = moving.filter((input) => input.ytd !== true);
  (destination.inputs ??= []).push(...quarterly);
  const rows = Array.isArray(destination.rows) ? destination.rows : (destination.rows = []);
  for (const input of moving) {
    // Repeated labels take successive rows: each search starts after the row the label last took in this column.
    const lastTaken = new Map<string, number>();
    for (const entry of Array.isArray(input.rows) ? input.rows : []) {
      const label = normalisedLabel(entry.label);
      const from = (lastTaken.get(label) ?? -1) + 1;
      let at = rows.findIndex((row, i) => i >= from && normalisedLabel(row?.label) === label);
      if (at < 0) {
        rows.push({ id: nextRowId(rows), label: entry.label === null || entry.label === undefined ? '' : String(entry.label), values: {}, ytd: {} });
        at = rows.length - 1;
      }
      lastTaken.set(label, at);
      const row = rows[at]!;
      entry.id = row.id;
      if (row._id) entry._id = row._id;
      else delete entry._id;
      put(row, input, entry.value);
      delete entry.isNew;
    }
  }
  element.inputs = moving;
  element.inputsQuarterly = quarterly;
  element.inputsYtd = moving.filter((input) => input.ytd === true);
  element.tableId = destination.tableId;
  element.import = true;
  element.new = false;
  // The table now carries the element's columns; switched off, it would show and send none of them.
  destination.import = true;
}

/**
 * Rewires the table element at `index` to `choice` ("new" or a history
 * table's id). A destination that is no longer in the list drops the whole
 * rewiring before anything is changed. Returns null when nothing changed.
 */
export function rewireMatch(lists: ReleaseLists, index: number, choice: string): RewireOutcome | null {
  const element = lists.elements[index];
  if (!element || element.type !== 'table' || choice === element.tableId) return null;
  const destination = choice === NEW_TABLE_CHOICE ? undefined : lists.historyTables.find((table) => table.tableId === choice);
  if (choice !== NEW_TABLE_CHOICE && !destination) {
    console.error('destino não encontrado', choice);
    return null;
  }

  const oldIndex = lists.historyTables.findIndex((table) => table.tableId === element.tableId);
  const old = oldIndex >= 0 ? lists.historyTables[oldIndex] : undefined;
  let oldRemoved = false;
  if (old?.new) {
    lists.historyTables.splice(oldIndex, 1);
    oldRemoved = true;
  } else if (old) {
    // All three lists: a column left behind in the quarterly or year-to-date list would still be sent with the old table.
    old.inputs = [];
    old.inputsQuarterly = [];
    old.inputsYtd = [];
    old.import = Array.isArray(old.rows) && old.rows.some((row) => hasFigures(row?.values) || hasFigures(row?.ytd));
  }
  const moving = movingInputs(element);
  if (!destination) return toNewTable(lists, element, old, oldIndex, oldRemoved, moving);
  toDestination(element, destination, moving);
  return old ? { tableId: destination.tableId!, after: old.tableId } : { tableId: destination.tableId! };
}

/** Puts the destination right after the old table when the rebuilt list shows it before. */
export function placeAfter(merged: ReleaseMergeTable[], tableId: string, after: string): ReleaseMergeTable[] {
  const at = merged.findIndex((table) => table.tableId === tableId);
  const oldAt = merged.findIndex((table) => table.tableId === after);
  if (at < 0 || oldAt < 0 || at > oldAt) return merged;
  const list = [...merged];
  const [moved] = list.splice(at, 1);
  list.splice(oldAt, 0, moved!);
  return list;
}
