import {
  ReleaseDocumentElement,
  ReleaseImportPayload,
  ReleaseInput,
  ReleaseInputRow,
  ReleasePeriodInput,
  ReleaseTableDefinition,
  ReleaseTableDefinitionRow,
} from '../finance.model';
import { periodToISO } from '../release-period-keys';

const DOCUMENT_PREFIX = '//Document/';
const SINGLE_STEP = /^(\w+)(?:\[(\d+)\])?$/;

/**
 * The table id the server files a table under, from its document path:
 * //Document/Table[3] is Table300, //Document/Table is Table000; any other
 * path keeps its text and gains "00".
 */
export function tableIdFromPath(path: unknown): string {
  let rest = typeof path === 'string' ? path : '';
  if (rest.startsWith(DOCUMENT_PREFIX)) rest = rest.slice(DOCUMENT_PREFIX.length);
  const m = SINGLE_STEP.exec(rest);
  return m ? `${m[1]}${m[2] ?? '0'}00` : `${rest}00`;
}

export interface ImportContext {
  companyId: string;
  releasePeriod: string;
}

/** A column whose period has no closing date: nothing may be sent while one is there. */
export interface UndatedInput {
  /** The table's title, or its id when it has none. */
  table: string;
  period: string;
}

export type ImportPayloadResult = { ok: true; payload: ReleaseImportPayload } | { ok: false; undated: UndatedInput };

/** A release input before its rows are tied to the table definition. */
interface PendingInput {
  input: ReleaseInput;
  /** Position of the handed-over table the input comes from. */
  source: number;
  column: ReleasePeriodInput;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Leaves out the fields a table does not have, keeping the order of the rest. */
function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function definitionOf(table: ReleaseDocumentElement, companyId: string): ReleaseTableDefinition {
  const firstColumn = Array.isArray(table.inputs) ? table.inputs[0] : undefined;
  const rows: ReleaseTableDefinitionRow[] = (Array.isArray(firstColumn?.rows) ? firstColumn.rows : []).map((row, i) => ({
    id: String((i + 1) * 100),
    label: row?.label,
  }));
  return withoutUndefined({
    company: companyId,
    tableId: tableIdFromPath(table.path),
    title: table.title ?? undefined,
    header: table.header ?? undefined,
    subheader: table.subheader ?? '',
    import: table.import ?? undefined,
    rows,
  });
}

/**
 * Every table's definition and every release input of the tables marked for
 * import, in document order, before duplicates are dropped. Stops at the
 * first column whose period has no closing date.
 */
export function aggregateReleaseData(
  tables: readonly ReleaseDocumentElement[],
  context: ImportContext,
): { definitions: ReleaseTableDefinition[]; inputs: PendingInput[] } | { undated: UndatedInput } {
  const definitions: ReleaseTableDefinition[] = [];
  const inputs: PendingInput[] = [];
  for (const [source, table] of tables.entries()) {
    const definition = definitionOf(table, context.companyId);
    definitions.push(definition);
    if (!table.import || !Array.isArray(table.inputs)) continue;
    for (const column of table.inputs) {
      const period = periodToISO(column?.period ?? '');
      if (!period) return { undated: { table: hasText(table.title) ? table.title : definition.tableId, period: String(column?.period ?? '') } };
      inputs.push({
        source,
        column,
        input: {
          company: context.companyId,
          period,
          type: 'release',
          version: 1,
          source: { name: 'release', params: { releasePeriod: context.releasePeriod } },
          data: withoutUndefined({
            table: hasText(table.header) ? definition.tableId : undefined,
            title: table.title,
            ytd: column.ytd === true,
            rows: [],
            subtitle: hasText(column.subtitle) ? column.subtitle : undefined,
          }),
        },
      });
    }
  }
  return { definitions, inputs };
}

function normalisedLabel(label: unknown): string {
  return label === null || label === undefined ? '' : String(label).trim().toLowerCase();
}

/**
 * The rows of a column that a table definition describes. The definition's
 * own table fills its rows by position; another table with the same path
 * matches them by label, each definition row taken once, so its figures
 * cannot land on another line. A row with no match keeps its label.
 */
function rowsAgainst(column: ReleasePeriodInput, definition: ReleaseTableDefinition, ownTable: boolean): ReleaseInputRow[] {
  const rows = Array.isArray(column.rows) ? column.rows : [];
  if (ownTable) {
    return rows.map((row, i) => {
      const target = definition.rows[i];
      return target ? { id: target.id, value: row.value } : { label: row.label, value: row.value };
    });
  }
  const free = new Map<string, string[]>();
  for (const target of definition.rows) {
    const key = normalisedLabel(target.label);
    free.set(key, [...(free.get(key) ?? []), target.id]);
  }
  return rows.map((row) => {
    const id = free.get(normalisedLabel(row.label))?.shift();
    return id !== undefined ? { id, value: row.value } : { label: row.label, value: row.value };
  });
}

/**
 * The body of POST /input/release for the handed-over tables: one definition
 * per table id (the first table of an id wins), linked to its neighbours, and
 * one release input per period column of every table marked for import.
 */
export function preparePayloadForImport(tables: readonly ReleaseDocumentElement[], context: ImportContext): ImportPayloadResult {
  const aggregated = aggregateReleaseData(tables, context);
  if ('undated' in aggregated) return { ok: false, undated: aggregated.undated };

  const owners = new Map<string, number>();
  const tableDefinitions: ReleaseTableDefinition[] = [];
  aggregated.definitions.forEach((definition, source) => {
    if (owners.has(definition.tableId)) return;
    owners.set(definition.tableId, source);
    tableDefinitions.push(definition);
  });
  tableDefinitions.forEach((definition, i) => {
    if (i > 0) definition.previous = tableDefinitions[i - 1]!.tableId;
    if (i < tableDefinitions.length - 1) definition.next = tableDefinitions[i + 1]!.tableId;
  });
  const byId = new Map(tableDefinitions.map((definition) => [definition.tableId, definition]));

  const releaseInputs = aggregated.inputs.map(({ input, source, column }) => {
    const tableId = input.data.table;
    const definition = tableId === undefined ? undefined : byId.get(tableId);
    const rows = definition
      ? rowsAgainst(column, definition, owners.get(definition.tableId) === source)
      : (Array.isArray(column.rows) ? column.rows : []).map((row) => ({ label: row.label, value: row.value }));
    return { ...input, data: { ...input.data, rows } };
  });
  return { ok: true, payload: { tableDefinitions, releaseInputs } };
}
