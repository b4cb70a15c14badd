import { CellValue, ReleasePeriodInput } from '../finance.model';
import { ReleaseHeaderPeriod, parsePeriod } from '../release-period-keys';

/** An extracted table read into period columns. */
export interface TableInputs {
  /** At least one column reads as a period. */
  importable: boolean;
  inputs: ReleasePeriodInput[];
  header: string;
  subheader: string;
}

function cellText(cell: unknown): string {
  return cell === null || cell === undefined ? '' : String(cell).trim();
}

function isBlank(cell: unknown): boolean {
  return cellText(cell) === '';
}

function column(period: ReleaseHeaderPeriod, subtitle?: string): ReleasePeriodInput {
  const input: ReleasePeriodInput = { period: period.period, rows: [] };
  if (period.ytd) input.ytd = true;
  if (subtitle) input.subtitle = subtitle;
  return input;
}

/** A row's cell at a position; a missing cell is the empty text. */
function cellAt(row: CellValue[], position: number): CellValue {
  const cell = row[position];
  return cell === undefined ? '' : cell;
}

function dataRows(rows: unknown[], from: number): CellValue[][] {
  return rows.slice(from).filter((row): row is CellValue[] => Array.isArray(row) && row.length > 0);
}

/**
 * The columns of a table whose first row names the periods and whose second
 * row names a segment under each figure column ("Varejo", "Atacado"). Null
 * when the table is not laid out that way.
 */
function subtitleColumns(rows: unknown[]): ReleasePeriodInput[] | null {
  const [first, second] = rows;
  if (rows.length < 3 || !Array.isArray(first) || !Array.isArray(second) || second.length < 2) return null;
  // A first row shorter than the segment row is missing cells, and missing counts as empty.
  const width = Math.max(first.length, second.length);
  const periodCells = Array.from({ length: width - 1 }, (_, j) => first[j + 1] as unknown);
  if (!periodCells.some(isBlank)) return null;
  const subtitles = Array.from({ length: second.length - 1 }, (_, j) => cellText(second[j + 1]));
  const filled = periodCells.filter((cell) => !isBlank(cell));
  const periods = periodCells.map(parsePeriod).filter((p): p is ReleaseHeaderPeriod => p !== null);

  if (periods.length === 1 && filled.length === 1) {
    return subtitles.map((subtitle) => column(periods[0]!, subtitle));
  }
  if (periods.length > 1 && filled.length === periods.length && subtitles.length % periods.length === 0) {
    const run = subtitles.length / periods.length;
    const firstRun = subtitles.slice(0, run);
    for (let start = run; start < subtitles.length; start += run) {
      if (subtitles.slice(start, start + run).some((subtitle, i) => subtitle !== firstRun[i])) return null;
    }
    return subtitles.map((subtitle, j) => column(periods[Math.floor(j / run)]!, subtitle));
  }
  return null;
}

function headerLines(rows: unknown[]): { header: string; subheader: string } {
  const first = Array.isArray(rows[0]) ? (rows[0] as unknown[]) : [];
  const second = Array.isArray(rows[1]) ? (rows[1] as unknown[]) : [];
  return { header: cellText(first[0]), subheader: cellText(second[0]) };
}

/** One column per first-row cell that reads as a period; every later row with cells is a data row. */
function plainColumns(rows: unknown[], header: string, subheader: string): TableInputs {
  const first = Array.isArray(rows[0]) ? (rows[0] as unknown[]) : [];
  const positioned = first
    .map((cell, position) => ({ position, period: position === 0 ? null : parsePeriod(cell) }))
    .filter((entry): entry is { position: number; period: ReleaseHeaderPeriod } => entry.period !== null);
  if (!positioned.length) return { importable: false, inputs: [], header, subheader };
  const inputs = positioned.map((entry) => column(entry.period));
  for (const row of dataRows(rows, 1)) {
    positioned.forEach((entry, i) => inputs[i]!.rows.push({ label: row[0], value: cellAt(row, entry.position) }));
  }
  return { importable: true, inputs, header, subheader };
}

/**
 * Reads an extracted table into one release column per period. Segment
 * layouts (periods over a row of segment names) are tried first; otherwise
 * every first-row cell that reads as a period is a column. A table without
 * any is not importable.
 */
export function processTableForInputs(table: unknown): TableInputs {
  if (!Array.isArray(table) || table.length === 0) return { importable: false, inputs: [], header: '', subheader: '' };
  const rows = table as unknown[];
  const { header, subheader } = headerLines(rows);

  const segmented = subtitleColumns(rows);
  if (segmented) {
    for (const row of dataRows(rows, 2)) {
      segmented.forEach((input, i) => input.rows.push({ label: row[0], value: cellAt(row, i + 1) }));
    }
    return { importable: true, inputs: segmented, header, subheader };
  }
  return plainColumns(rows, header, subheader);
}

/**
 * The first row's period cells alone, one column each, whatever the second
 * row holds: how the release page reads a table switched on for import.
 */
export function readPeriodColumns(table: unknown): TableInputs {
  if (!Array.isArray(table) || table.length === 0) return { importable: false, inputs: [], header: '', subheader: '' };
  const rows = table as unknown[];
  const { header, subheader } = headerLines(rows);
  return plainColumns(rows, header, subheader);
}
