import { ReleaseTableData, ReleaseTableRow } from '../finance.model';

/**
 * The tables a stored release table is shown as: one per segment, and the
 * year-to-date view whose rows carry their `ytd` figures as values. Shared by
 * the release viewer, the input page and the release page's cards.
 */

export interface DerivableSegment {
  subtitle?: string;
  rows?: ReleaseTableRow[];
  [field: string]: unknown;
}

type Segmented = ReleaseTableData & { segmentRows?: unknown };

/** The table's segments; none when `segmentRows` is not a list or is empty. */
export function segmentsOf(table: Segmented | null | undefined): DerivableSegment[] {
  const segments = table?.segmentRows;
  return Array.isArray(segments) ? (segments as DerivableSegment[]) : [];
}

function hasKeys(map: unknown): boolean {
  return !!map && typeof map === 'object' && Object.keys(map).length > 0;
}

/** Copies of the rows whose `values` are their `ytd` figures (an empty map when a row has none). */
export function ytdRows(rows: readonly ReleaseTableRow[]): ReleaseTableRow[] {
  return rows.map((row) => ({ ...structuredClone(row), values: hasKeys(row?.ytd) ? structuredClone(row.ytd!) : {} }));
}

/** A copy of the table without its segments, showing one segment's rows. */
export function segmentTable<T extends Segmented>(table: T, segment: DerivableSegment): Omit<T, 'segmentRows'> {
  const { segmentRows: _segments, ...rest } = table;
  return { ...rest, rows: Array.isArray(segment?.rows) ? segment.rows : [] };
}

/** A copy of the table whose rows show their year-to-date figures; a table without a row list gives none. */
export function ytdTable<T extends ReleaseTableData>(table: T): T {
  return { ...table, rows: Array.isArray(table.rows) ? ytdRows(table.rows) : [] };
}

/** Some row has a `ytd` map with at least one key. */
export function hasYtdFigures(table: ReleaseTableData | null | undefined): boolean {
  return Array.isArray(table?.rows) && table.rows.some((row) => hasKeys(row?.ytd));
}
