/*
 * Builds the import body from the merged tables and the filing in one pass. buildExportPayload
 * adds a definition per table, then dates and converts the columns of those marked for import. The
 * result is either the whole payload or the table and period that could not be dated, never a
 * partial payload.
 */
import {
  Filing,
  ReleaseImportPayload,
  ReleaseInput,
  ReleaseInputRow,
  ReleasePeriodInput,
  ReleaseTableDefinition,
} from '../finance.model';
import { periodToISO } from '../release-period-keys';
import { ImportPayloadResult } from './release-import-payload';
import { ReleaseMergeTable } from './release.model';

/**
 * The release page's import body: every merged table's definition, and the
 * quarterly then year-to-date columns of the tables marked for import. A
 * table switched off goes as a definition only, as on the filing road.
 */

function text(value: unknown): string {
  // Anything but a string, undefined included, becomes an empty string.
  return typeof value === 'string' ? value : '';
}

/**
 * Title, header and label go out as they are, while the fields passed through text are never
 * undefined. A row without an _id is sent without the key.
 */
function definitionOf(table: ReleaseMergeTable, company: string): ReleaseTableDefinition {
  return {
    company,
    tableId: table.tableId ?? '',
    title: table.title,
    header: table.header,
    subheader: text(table.subheader),
    import: table.import,
    previous: text(table.previous),
    next: text(table.next),
    rows: (Array.isArray(table.rows) ? table.rows : []).map((row) => ({
      ...(row?._id ? { _id: row._id } : {}),
      id: row?.id ?? '',
      label: row?.label,
      alternativeLabels: Array.isArray(row?.alternativeLabels) ? row.alternativeLabels : [],
    })),
  };
}

/**
 * period is the closing date already worked out by the caller, not column.period; filingPeriod is
 * the filing's own period and only names the source.
 */
function inputOf(table: ReleaseMergeTable, column: ReleasePeriodInput, period: string, company: string, filingPeriod: string | undefined): ReleaseInput {
  // The nullish fallback keeps a figure of 0 and turns a missing one into null.
  const rows: ReleaseInputRow[] = (Array.isArray(column.rows) ? column.rows : []).map((entry) => ({
    ...(entry?._id ? { _id: entry._id } : {}),
    id: entry?.id,
    value: entry?.value ?? null,
  }));
  return {
    company,
    period,
    type: 'release',
    version: 1,
    source: { name: 'release', params: { filingPeriod } },
    data: {
      table: table.tableId,
      title: table.title,
      ytd: column.ytd === true,
      ...(column.subtitle ? { subtitle: column.subtitle } : {}),
      rows,
    },
  };
}

/** Stops at the first column whose period has no closing date, naming its table and period. */
export function buildExportPayload(mergedTables: readonly ReleaseMergeTable[], filing: Filing | null): ImportPayloadResult {
  const company = text(filing?.companyId);
  const filingPeriod = filing?.period;
  const payload: ReleaseImportPayload = { tableDefinitions: [], releaseInputs: [] };
  for (const table of mergedTables) {
    payload.tableDefinitions.push(definitionOf(table, company));
    if (!table.import) continue;
    // inputs is not read, so a column that is only there is not sent.
    const columns = [...(Array.isArray(table.inputsQuarterly) ? table.inputsQuarterly : []), ...(Array.isArray(table.inputsYtd) ? table.inputsYtd : [])];
    for (const column of columns) {
      // 2024Q3 gives 2024-09-30T00:00:00.000Z, while 9M24 gives no date and ends the export.
      const period = periodToISO(column?.period ?? '');
      if (!period) {
        // A title of spaces counts as missing, so the message names the tableId.
        const name = table.title?.trim() ? table.title : (table.tableId ?? '');
        return { ok: false, undated: { table: name, period: String(column?.period ?? '') } };
      }
      payload.releaseInputs.push(inputOf(table, column, period, company, filingPeriod));
    }
  }
  return { ok: true, payload };
}
