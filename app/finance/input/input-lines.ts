import { HistoryTable, ReleaseTableData } from '../finance.model';
import { hasYtdFigures, segmentTable, segmentsOf, ytdTable } from '../release/release-table-derive';

/** One line of the input page: a table not marked for import, or a release table with its title. */
export type InputLine = { kind: 'text'; text: string } | { kind: 'table'; data: ReleaseTableData; title: string };

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The stored tables in the server's order: a line for each table not marked
 * for import; for the others one release table per segment, or the table and,
 * with year-to-date figures, its year-to-date view.
 */
export function inputLines(tables: readonly HistoryTable[]): InputLine[] {
  const lines: InputLine[] = [];
  for (const table of tables) {
    const title = `${text(table.tableId)}: ${text(table.title)} - ${text(table['header'])}`;
    if (!table['import']) {
      lines.push({ kind: 'text', text: `${title} (no import)` });
      continue;
    }
    const record = table as ReleaseTableData;
    const segments = segmentsOf(record);
    if (segments.length) {
      for (const segment of segments) lines.push({ kind: 'table', data: segmentTable(record, segment), title: `${title} (${text(segment.subtitle)})` });
      continue;
    }
    lines.push({ kind: 'table', data: record, title });
    if (hasYtdFigures(record)) lines.push({ kind: 'table', data: ytdTable(record), title: `YTD - ${title}` });
  }
  return lines;
}
