import { ReleasePeriodInput } from '../finance.model';
import { DerivableSegment, segmentTable, segmentsOf, ytdRows } from './release-table-derive';
import { deepCopy } from '../release-table/release-table-view';
import { ReleaseCard, ReleaseMergeTable } from './release.model';

/**
 * Which release table cards a merged table gets and the record each card
 * edits. Card records share the table's input records and its quarterly and
 * year-to-date lists, so a saved figure reaches the export; their rows are
 * their own.
 */

export function isSegmented(table: ReleaseMergeTable): boolean {
  return segmentsOf(table).length > 0;
}

function nonEmpty(map: unknown): boolean {
  return !!map && typeof map === 'object' && Object.keys(map).length > 0;
}

export function hasYtd(table: ReleaseMergeTable): boolean {
  if (Array.isArray(table.rows) && table.rows.some((row) => nonEmpty(row?.ytd))) return true;
  const inputs = Array.isArray(table.inputsYtd) && table.inputsYtd.length ? table.inputsYtd : table.inputs;
  return Array.isArray(inputs) && inputs.some((input) => !!input?.ytd);
}

/** The year-to-date card's record: the table's year-to-date inputs over copies of its rows showing their `ytd` figures. */
export function getYtdData(table: ReleaseMergeTable): ReleaseMergeTable {
  const inputs =
    Array.isArray(table.inputsYtd) && table.inputsYtd.length
      ? table.inputsYtd
      : (Array.isArray(table.inputs) ? table.inputs : []).filter((input) => input?.ytd === true);
  if (!Array.isArray(table.rows)) {
    console.warn('[getYtdData] table.rows is undefined for table:', table.tableId);
    return { ...table, inputs, rows: [] };
  }
  return { ...table, inputs, rows: ytdRows(table.rows) };
}

/** A segment card's record: the segment's rows and the inputs of its subtitle, of the card's kind. */
export function mergeTableSegment(table: ReleaseMergeTable, segment: DerivableSegment, ytd: boolean): ReleaseMergeTable {
  const kind: ReleasePeriodInput[] | undefined = ytd ? table.inputsYtd : table.inputsQuarterly;
  const source = Array.isArray(kind) ? kind : Array.isArray(table.inputs) ? table.inputs : [];
  const rows = Array.isArray(segment?.rows) ? segment.rows : [];
  return {
    ...segmentTable(table, segment),
    inputs: source.filter((input) => input?.subtitle === segment?.subtitle),
    rows: ytd ? ytdRows(rows) : deepCopy(rows),
  };
}

/**
 * The cards of a table marked for import: per segment a quarterly card, then
 * per segment a year-to-date card; without segments the table itself and,
 * when it has year-to-date data, its year-to-date card.
 */
export function cardsOf(table: ReleaseMergeTable): ReleaseCard[] {
  if (!table.import) return [];
  const id = table.tableId ?? '';
  if (isSegmented(table)) {
    const segments = segmentsOf(table);
    const card = (segment: DerivableSegment, i: number, ytd: boolean): ReleaseCard => ({
      key: `${id}:${ytd ? 'ytd' : 'quarterly'}:${i}`,
      record: mergeTableSegment(table, segment, ytd),
      ytd,
      subtitle: segment?.subtitle ?? '',
    });
    return [...segments.map((s, i) => card(s, i, false)), ...segments.map((s, i) => card(s, i, true))];
  }
  const cards: ReleaseCard[] = [{ key: `${id}:quarterly`, record: table, ytd: false, subtitle: '' }];
  if (hasYtd(table)) cards.push({ key: `${id}:ytd`, record: getYtdData(table), ytd: true, subtitle: '' });
  return cards;
}
