/*
 * Checks how period columns become the grids of the import page. Two builders make small columns
 * and tables; the cases then go through grouping alone, or through the whole way from tables to
 * headings, labels and rows.
 */
import { ReleaseDocumentElement, ReleasePeriodInput } from '../finance.model';
import { getGroupedInputs, importBlocks } from './import-blocks';

/**
 * Each entry of values becomes one row, labelled L0, L1 and so on, so the length of the list sets
 * how many rows the column has.
 */
function column(period: string, subtitle?: string, values: unknown[] = [1], ytd?: boolean): ReleasePeriodInput {
  return { period, subtitle, ytd, rows: values.map((value, i) => ({ label: `L${i}`, value: value as never })) };
}

function table(inputs: ReleasePeriodInput[], extra: Partial<ReleaseDocumentElement> = {}): ReleaseDocumentElement {
  return { type: 'table', path: '//Document/Table[1]', title: 'DRE', import: true, inputs, ...extra };
}

describe('import page blocks', () => {
  it('groups columns by trimmed subtitle in the order of their first column', () => {
    // The blank subtitle trims to an empty name and joins the column that has none, which gives
    // the unnamed group two columns.
    const inputs = [column('2024Q3', 'Varejo'), column('2024Q3', 'Atacado '), column('2024Q3'), column('2024Q2', 'Varejo'), column('2024Q2', '  ')];
    expect(getGroupedInputs(inputs).map((group) => [group.name, group.inputs.length])).toEqual([
      ['Varejo', 2],
      ['Atacado', 1],
      ['', 2],
    ]);
  });

  // Each case lists heading, grid title and column labels. The part number appears in the heading
  // alone, and the empty group name leaves two spaces before "(Parte 2)".
  it.each<[string, ReleaseDocumentElement[], Array<[string, string, string[]]>]>([
    ['one block without subtitles, labelled by period', [table([column('2024Q3'), column('2024Q2', undefined, [1], true), column('2024', undefined, [1], true)])], [['DRE', 'DRE', ['3Q24', '1H24', '2024']]]],
    [
      'one block per subtitle group; the unnamed group reads " | " and nothing',
      [table([column('2024Q3', 'Varejo'), column('2024Q3')], { part: 2 })],
      [
        ['DRE | Varejo (Parte 2)', 'DRE | Varejo', ['3Q24']],
        ['DRE |  (Parte 2)', 'DRE | ', ['3Q24']],
      ],
    ],
    [
      'tables not marked for import, or without columns, are not shown; part 1 adds nothing',
      [table([column('2024Q3')], { import: false }), table([]), table([column('2024Q1')], { part: 1, title: 'Caixa' })],
      [['Caixa', 'Caixa', ['1Q24']]],
    ],
  ])('%s', (_case, tables, expected) => {
    expect(importBlocks(tables).map((block) => [block.heading, block.gridTitle, block.columnLabels])).toEqual(expected);
  });

  it('takes the rows of the first column and reads the others by position', () => {
    // The second column has one row against three in the first, so its missing positions read as
    // empty text.
    const [block] = importBlocks([table([column('2024Q3', undefined, [1, 2, 3]), column('2024Q2', undefined, [4])])]);
    expect(block!.path).toBe('//Document/Table[1]');
    expect(block!.rows).toEqual([
      { label: 'L0', values: [1, 4] },
      { label: 'L1', values: [2, ''] },
      { label: 'L2', values: [3, ''] },
    ]);
  });
});
