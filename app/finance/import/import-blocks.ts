import { CellValue, ReleaseDocumentElement, ReleasePeriodInput } from '../finance.model';
import { formatPeriod } from '../release-period-keys';

/** The columns of one subtitle; the unnamed group holds the columns without one. */
export interface InputGroup {
  name: string;
  inputs: ReleasePeriodInput[];
}

/** One grid of the import page. */
export interface ImportBlock {
  heading: string;
  path: string;
  /** First heading cell: the title, with the group's name for a subtitle group. */
  gridTitle: string;
  columnLabels: string[];
  rows: Array<{ label: CellValue | undefined; values: CellValue[] }>;
}

function subtitleOf(input: ReleasePeriodInput): string {
  return typeof input?.subtitle === 'string' ? input.subtitle.trim() : '';
}

export function hasSubtitle(inputs: readonly ReleasePeriodInput[]): boolean {
  return inputs.some((input) => subtitleOf(input) !== '');
}

/** Columns grouped by trimmed subtitle, groups in the order of their first column. */
export function getGroupedInputs(inputs: readonly ReleasePeriodInput[]): InputGroup[] {
  const groups = new Map<string, InputGroup>();
  for (const input of inputs) {
    const name = subtitleOf(input);
    let group = groups.get(name);
    if (!group) groups.set(name, (group = { name, inputs: [] }));
    group.inputs.push(input);
  }
  return [...groups.values()];
}

/** Rows come from the block's first column; the other columns are read at the same position, not by label. */
function block(table: ReleaseDocumentElement, title: string, inputs: ReleasePeriodInput[]): ImportBlock {
  const part = typeof table.part === 'number' && table.part > 1 ? ` (Parte ${table.part})` : '';
  const firstRows = Array.isArray(inputs[0]?.rows) ? inputs[0]!.rows : [];
  return {
    heading: `${title}${part}`,
    path: table.path ?? '',
    gridTitle: title,
    columnLabels: inputs.map((input) => formatPeriod(input.period, input.ytd === true)),
    rows: firstRows.map((row, i) => ({
      label: row?.label,
      values: inputs.map((input) => (Array.isArray(input.rows) && input.rows[i] ? input.rows[i]!.value : '')),
    })),
  };
}

/** The grids of every table marked for import that has period columns: one per table, or one per subtitle group. */
export function importBlocks(tables: readonly ReleaseDocumentElement[]): ImportBlock[] {
  const blocks: ImportBlock[] = [];
  for (const table of tables) {
    const inputs = Array.isArray(table?.inputs) ? table.inputs : [];
    if (!table?.import || inputs.length === 0) continue;
    const title = table.title ?? '';
    if (!hasSubtitle(inputs)) {
      blocks.push(block(table, title, inputs));
      continue;
    }
    for (const group of getGroupedInputs(inputs)) blocks.push(block(table, `${title} | ${group.name}`, group.inputs));
  }
  return blocks;
}
