import { ReleasePeriodInput, ReleasePeriodInputRow, ReleaseTableRow } from '../finance.model';
import { segmentsOf } from './release-table-derive';
import { generateTempId } from '../release-table/release-table-edit';
import { deepCopy } from '../release-table/release-table-view';
import { ReleaseMergeTable, ReleasePageElement } from './release.model';

/**
 * The release page's merged tables: each release table joined to the
 * history table the server matched it to, with the rows the history lacks,
 * the other labels its rows were found under, and new tables built from
 * their own inputs. Pure over the lists it is given, which it changes as the
 * page's operations do.
 */

export type RandomSource = () => number;

const TABLE_STEP = /(?:^|\/)(table|figure)(?:\[(\d+)\])?(?=\/|$)/i;
const ID_FORM = /^\D*(\d+)(?:(n)(\d*))?$/;
const ROW_ID_ATTEMPTS = 20;

/** Table300 from //Document/Table[3]; Table000 without an index; Figure000 when no Table or Figure step is found. */
export function getTableIdFromPath(path: unknown): string {
  const m = TABLE_STEP.exec(typeof path === 'string' ? path : '');
  if (!m) return 'Figure000';
  const kind = m[1]!.charAt(0).toUpperCase() + m[1]!.slice(1).toLowerCase();
  return m[2] !== undefined ? `${kind}${m[2]}00` : `${kind}000`;
}

/** Up to five base-36 characters, as the card's temporary row ids. */
export function generateRowId(random: RandomSource = Math.random): string {
  return generateTempId(random);
}

function freshRowId(rows: readonly ReleaseTableRow[], random: RandomSource): string {
  let id = '';
  for (let attempt = 0; attempt < ROW_ID_ATTEMPTS; attempt++) {
    id = generateRowId(random);
    if (id && !rows.some((row) => row?.id === id)) return id;
  }
  // A random source that keeps repeating itself still must not give two rows one id.
  return `${id || 'r'}${rows.length}`;
}

interface IdOrder {
  number: number;
  suffix: number | null;
}

function idOrder(id: unknown): IdOrder {
  const m = ID_FORM.exec(String(id ?? ''));
  if (!m) return { number: 0, suffix: null };
  return { number: Number(m[1]), suffix: m[2] ? (m[3] ? Number(m[3]) : 1) : null };
}

/** Number first, an id without "n" before its "n" forms, then the counter; the kind word is ignored. */
export function compareTableIds(a: unknown, b: unknown): number {
  const x = idOrder(a);
  const y = idOrder(b);
  if (x.number !== y.number) return x.number - y.number;
  if (x.suffix === null || y.suffix === null) return (x.suffix === null ? 0 : 1) - (y.suffix === null ? 0 : 1);
  return x.suffix - y.suffix;
}

function subtitleOf(input: ReleasePeriodInput): string {
  return typeof input.subtitle === 'string' ? input.subtitle : '';
}

/** Appends an input unless one of the same period, year-to-date flag and subtitle is there already. */
export function pushUnique(list: ReleasePeriodInput[], input: ReleasePeriodInput): void {
  const ytd = input.ytd === true;
  const duplicate = list.some((other) => other.period === input.period && (other.ytd === true) === ytd && subtitleOf(other) === subtitleOf(input));
  if (duplicate) return;
  delete input['isNew'];
  delete input['_id'];
  list.push(input);
}

function entriesOf(input: ReleasePeriodInput | undefined): ReleasePeriodInputRow[] {
  return Array.isArray(input?.rows) ? input.rows : [];
}

function hasId(entry: ReleasePeriodInputRow): boolean {
  return entry.id !== undefined && entry.id !== null && entry.id !== '';
}

function labelText(label: unknown): string {
  return label === null || label === undefined ? '' : String(label);
}

/**
 * Adds to the merged table the base entries (the first input's rows) that it
 * has no row for, each under a fresh id right after the previous entry's
 * row; then records the labels under which the release names existing rows.
 */
export function mergeMissingRows(result: { rows?: ReleaseTableRow[] }, inputs: readonly ReleasePeriodInput[], random: RandomSource = Math.random): void {
  const rows = Array.isArray(result.rows) ? result.rows : (result.rows = []);
  const base = entriesOf(inputs[0]);
  base.forEach((entry, o) => {
    if (hasId(entry)) {
      if (rows.some((row) => row?.id === entry.id)) return;
    } else {
      const byLabel = rows.find((row) => row?.label === entry.label);
      if (byLabel) {
        // Every period's entry at this place names the row, or only the first period's figures would show.
        for (const input of inputs) {
          const same = entriesOf(input)[o];
          if (same) same.id = byLabel.id;
        }
        return;
      }
    }
    const id = freshRowId(rows, random);
    const row: ReleaseTableRow = { ...deepCopy(entry), id, label: labelText(entry.label), isNewRow: true } as ReleaseTableRow;
    delete row['value'];
    const previousId = o > 0 ? base[o - 1]?.id : undefined;
    const after = previousId === undefined ? -1 : rows.findIndex((r) => r?.id === previousId);
    rows.splice(after + 1, 0, row);
    for (const input of inputs) {
      const same = entriesOf(input)[o];
      if (same) same.id = id;
    }
  });
  for (const entry of base) {
    const label = labelText(entry.label);
    if (!label) continue;
    const row = rows.find((r) => r?.id === entry.id);
    if (!row || row.label === label) continue;
    const alternatives = (row.alternativeLabels ??= []);
    if (!alternatives.includes(label)) alternatives.push(label);
  }
}

/**
 * A deep copy of the history table carrying the element's own input records,
 * split by kind, with the release rows it lacks.
 */
export function mergeHistoryAndRelease(history: ReleaseMergeTable, element: ReleasePageElement, random: RandomSource = Math.random): ReleaseMergeTable {
  const result = deepCopy(history);
  const inputs = Array.isArray(element.inputs) ? element.inputs : [];
  result.inputsYtd = inputs.filter((input) => input?.ytd === true);
  result.inputsQuarterly = inputs.filter((input) => input?.ytd !== true);
  result.inputs = result.inputsQuarterly;
  const segments = segmentsOf(result);
  if (!segments.length) {
    mergeMissingRows(result, inputs, random);
    return result;
  }
  // A segmented table shows each segment's own rows: its columns are matched there, not against rows no card shows.
  const subtitles = new Set(segments.map((segment) => segment.subtitle ?? ''));
  for (const segment of segments) {
    const own = inputs.filter((input) => (input?.subtitle ?? '') === (segment.subtitle ?? ''));
    if (own.length) mergeMissingRows(segment, own, random);
  }
  const unsegmented = inputs.filter((input) => !subtitles.has(input?.subtitle ?? ''));
  if (unsegmented.length) mergeMissingRows(result, unsegmented, random);
  return result;
}

function uniqueRecords(lists: Array<ReleasePeriodInput[] | undefined>): ReleasePeriodInput[] {
  const seen = new Set<ReleasePeriodInput>();
  for (const list of lists) for (const input of Array.isArray(list) ? list : []) if (input) seen.add(input);
  return [...seen];
}

/**
 * Rows for a table made from its inputs: entry k of the base input gives row
 * (k + 1) × 100, and entry k of every input takes that row's id and puts its
 * value under its period. The base is the first quarterly input with entries,
 * else the first year-to-date one, so a table of year-to-date columns alone
 * still gets rows; an input longer than the base completes the rows from its
 * own labels, so none of its figures is left without a row.
 */
export function rowsFromInputs(quarterly: readonly ReleasePeriodInput[], ytd: readonly ReleasePeriodInput[]): ReleaseTableRow[] {
  const all = [...quarterly, ...ytd];
  const base = quarterly.find((input) => entriesOf(input).length) ?? ytd.find((input) => entriesOf(input).length);
  if (!base) return [];
  const rows: ReleaseTableRow[] = [];
  const addRow = (label: unknown) => rows.push({ id: String((rows.length + 1) * 100), label: labelText(label), values: {}, ytd: {} });
  for (const entry of entriesOf(base)) addRow(entry.label);
  for (const input of all) {
    entriesOf(input).forEach((entry, k) => {
      if (k >= rows.length) addRow(entry.label);
      const row = rows[k]!;
      entry.id = row.id;
      const map = input.ytd === true ? (row.ytd ??= {}) : (row.values ??= {});
      map[input.period] = entry.value;
    });
  }
  return rows;
}

/** A new table element's structure, built once: its inputs split by kind, rows from its inputs, no neighbours. */
export function buildNewTable(element: ReleasePageElement): void {
  const all = uniqueRecords([element.inputsQuarterly, element.inputsYtd, element.inputs]);
  element.inputsQuarterly = all.filter((input) => input.ytd !== true);
  element.inputsYtd = all.filter((input) => input.ytd === true);
  element.inputs = element.inputsQuarterly;
  element.previous = '';
  element.next = '';
  if (all.some((input) => entriesOf(input).length)) element.rows = rowsFromInputs(element.inputsQuarterly, element.inputsYtd);
  element.__built = true;
}

export interface MergeSources {
  elements: ReleasePageElement[];
  historyTables: ReleaseMergeTable[];
  editedTables: ReadonlyMap<string, ReleaseMergeTable>;
  companyId: string;
  random?: RandomSource;
}

/** Release inputs of a second element of an id: only periods, kinds and subtitles the first lacked. */
function addInputs(target: ReleaseMergeTable, source: ReleaseMergeTable | ReleasePageElement): void {
  const quarterly = (target.inputsQuarterly ??= []);
  const ytd = (target.inputsYtd ??= []);
  for (const input of Array.isArray(source.inputsQuarterly) ? source.inputsQuarterly : []) pushUnique(quarterly, input);
  for (const input of Array.isArray(source.inputsYtd) ? source.inputsYtd : []) pushUnique(ytd, input);
  target.inputs = quarterly;
}

/**
 * Every table element joined to its history table, in document order, then
 * the history tables marked for import that no element matched; ordered by
 * the history list, then by id. An element the analyst saved is taken from
 * its snapshot. An element that claims a match the history does not hold is
 * treated as new, so its figures are shown and sent rather than dropped.
 */
export function buildMergedTables(sources: MergeSources): ReleaseMergeTable[] {
  const { elements, historyTables, editedTables, companyId } = sources;
  const random = sources.random ?? Math.random;
  const map = new Map<string, ReleaseMergeTable>();
  for (const element of elements) {
    if (element?.type !== 'table') continue;
    if (!element.tableId) element.tableId = getTableIdFromPath(element.path);
    const id = element.tableId;
    const snapshot = editedTables.get(id);
    if (element.isEdited && snapshot) {
      map.set(id, snapshot);
      continue;
    }
    const history = historyTables.find((table) => table.tableId === id);
    const existing = map.get(id);
    if (existing) {
      if (history) addInputs(existing, mergeHistoryAndRelease(history, element, random));
      else {
        element.new = true;
        addInputs(existing, element);
      }
      continue;
    }
    if (!element.new && !history) element.new = true;
    if (element.new) {
      element.company = companyId;
      if (!element.__built) buildNewTable(element);
      map.set(id, element as ReleaseMergeTable);
    } else {
      map.set(id, mergeHistoryAndRelease(history!, element, random));
    }
  }
  for (const history of historyTables) {
    const id = history.tableId ?? '';
    if (history.import && !map.has(id)) map.set(id, deepCopy(history));
  }

  const historyOrder = new Map<string, number>();
  historyTables.forEach((table, i) => {
    const id = table.tableId ?? '';
    if (!historyOrder.has(id)) historyOrder.set(id, i);
  });
  const entered = [...map.keys()];
  const enteredAt = new Map(entered.map((id, i) => [id, i]));
  const position = (id: string) => historyOrder.get(id) ?? historyTables.length + enteredAt.get(id)!;
  const merged = entered
    .sort((a, b) => position(a) - position(b))
    .sort(compareTableIds)
    .map((id) => map.get(id)!);
  console.log('Tabelas mescladas:', merged);
  return merged;
}
