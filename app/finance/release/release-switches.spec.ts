/*
 * Flips the import switches on hand-built lists and checks the element and its history table
 * afterwards, since both are changed in place. The figure handler takes no on/off argument, so the
 * tests set `import` on the element before calling it; the table handler is told the new state as
 * its third argument. Both return the id of the table concerned, or null when a table's columns
 * give no period.
 */
import { ReleaseMergeTable, ReleasePageElement } from './release.model';
import { ReleaseLists, buildInputsFromMatrix, onFigureImportToggle, onTableImportToggle } from './release-switches';

/**
 * The figure test expects both values back: `companyId` as the table's company, and "3Q2024"
 * rewritten as the period 2024Q3.
 */
const CONTEXT = { companyId: 'c1', filingPeriod: '3Q2024' };

function lists(elements: ReleasePageElement[], historyTables: ReleaseMergeTable[] = []): ReleaseLists {
  return { elements, historyTables };
}

describe('release import switches', () => {
  it('turns a figure switched on into a one-row table between its neighbours', () => {
    const figure: ReleasePageElement = { type: 'figure', path: '//Document/Figure[2]', title: 'Capex', image: '/api/f.svg', import: true };
    // The next table's id and path disagree on purpose of the check: `next` must be its `tableId`,
    // Table400, not something derived from Table[9].
    const l = lists([{ type: 'text', path: '//Document/P[1]', text: 'x' }, figure, { type: 'table', tableId: 'Table400', path: '//Document/Table[9]' }]);
    expect(onFigureImportToggle(l, 1, CONTEXT)).toBe('Figure200');
    const [made] = l.historyTables;
    expect(made).toMatchObject({
      tableId: 'Figure200',
      company: 'c1',
      title: 'Capex',
      header: 'Capex',
      subheader: '',
      import: true,
      new: true,
      previous: 'Figure000',
      next: 'Table400',
      rows: [{ id: '100', label: 'Data', values: {}, ytd: {} }],
      inputsYtd: [],
      __built: true,
    });
    expect(made!.inputs).toEqual([{ period: '2024Q3', rows: [{ label: 'Data', value: null, id: '100' }] }]);
    // Two separate arrays share one column object: adding a column to one list leaves the other
    // alone, but an edit to the column shows in both.
    expect(made!.inputs).not.toBe(made!.inputsQuarterly);
    expect(made!.inputs![0]).toBe(made!.inputsQuarterly![0]);
    expect(l.elements[1]).toMatchObject({ type: 'table', tableId: 'Figure200', image: '/api/f.svg', addedTable: true, figure });

    // Switched off, a figure's table made here goes; a stored one is only switched off.
    const stored: ReleaseMergeTable = { tableId: 'Figure100', import: true };
    // Both tables have the id Figure100, so the outcome depends on the `new` flag alone: the
    // marked one is removed, the stored one stays with `import` false.
    const off = lists([{ type: 'figure', path: '//Document/Figure[1]', import: false }], [stored, { tableId: 'Figure100', new: true }]);
    expect(onFigureImportToggle(off, 0, CONTEXT)).toBe('Figure100');
    expect(off.historyTables).toEqual([{ tableId: 'Figure100', import: false }]);
  });

  it('reads a table switched on into period inputs and a new history table', () => {
    // The last row has a single figure for three period columns, to show what the missing cells
    // become.
    const element: ReleasePageElement = {
      type: 'table',
      tableId: 'Table300',
      title: 'Receita',
      import: false,
      table: [
        ['Receita', '3T24', '2T24', '9M24'],
        ['Vendas', 10, 9, 30],
        ['Custos', -5],
      ],
    };
    const l = lists([element]);
    expect(onTableImportToggle(l, 0, true)).toBe('Table300');
    // 3T24 and 9M24 both end in the third quarter and read as 2024Q3; the `ytd` flag tells them
    // apart. `inputs` holds all three columns, `inputsYtd` just the last.
    expect(element.inputs!.map((i) => [i.period, i.ytd])).toEqual([['2024Q3', false], ['2024Q2', false], ['2024Q3', true]]);
    expect(element.inputsYtd!.map((i) => i.period)).toEqual(['2024Q3']);
    expect([element.header, element.subheader]).toEqual(['Receita', 'Vendas']);
    // Quarterly figures go to `values` and the nine-month one to `ytd`. Cells that the short row
    // lacks become empty strings, so each row has a key for each period.
    expect(element.rows).toEqual([
      { id: '100', label: 'Vendas', values: { '2024Q3': 10, '2024Q2': 9 }, ytd: { '2024Q3': 30 } },
      { id: '200', label: 'Custos', values: { '2024Q3': -5, '2024Q2': '' }, ytd: { '2024Q3': '' } },
    ]);
    // Column entries carry the ids of the rows they belong to, which ties the two together.
    expect(element.inputs![1]!.rows.map((e) => e.id)).toEqual(['100', '200']);
    expect(l.historyTables).toEqual([expect.objectContaining({ tableId: 'Table300', import: true, new: true, inputs: element.inputs })]);
    // The history table gets its own rows, so changing them does not alter the element's.
    expect(l.historyTables[0]!.rows).not.toBe(element.rows);
  });

  it('appends the read columns to an existing history table, and turns back off when no period reads', () => {
    const history: ReleaseMergeTable = { tableId: 'Table300', import: false, inputsQuarterly: [{ period: '2024Q2', rows: [] }] };
    const element: ReleasePageElement = { type: 'table', tableId: 'Table300', table: [['R', '3T24'], ['Vendas', 1]] };
    const l = lists([element], [history]);
    onTableImportToggle(l, 0, true);
    expect(history.import).toBe(true);
    // The stored 2024Q2 column stays and the newly read one goes behind it; `inputs` then points
    // to this same array, unlike in a table made from a figure.
    expect(history.inputsQuarterly!.map((i) => i.period)).toEqual(['2024Q2', '2024Q3']);
    expect(history.inputs).toBe(history.inputsQuarterly);
    expect(history.inputsYtd).toEqual([]);

    // Neither "Atual" nor the bare number 2024 reads as a period, so the switch goes back to false
    // on both sides and the element gets no `inputs`.
    const unreadable: ReleasePageElement = { type: 'table', tableId: 'Table500', table: [['Indicador', 'Atual', 2024]] };
    const other: ReleaseMergeTable = { tableId: 'Table500', import: false };
    const u = lists([unreadable], [other]);
    expect(onTableImportToggle(u, 0, true)).toBeNull();
    expect([unreadable.import, other.import, unreadable.inputs]).toEqual([false, false, undefined]);
  });

  // Unreadable input gives null rather than an empty list. In the last case the header cell is the
  // number 324, not text.
  it.each([
    ['not a list', 'x', null],
    ['no rows', [], null],
    ['a number header cell', [['R', 324]], null],
  ])('reads nothing from %s', (_case, table, expected) => {
    expect(buildInputsFromMatrix(table)).toBe(expected);
  });
});
