/*
 * Feeds small extracted tables to processTableForInputs and checks the period columns read from
 * them. Most cases share one list of examples, where each column is flattened to a line of text so
 * that a whole expected result stays readable. They cover the segment layout, the ways it falls
 * back to the plain one, and input without a readable period. The last case compares the raw
 * objects, because the flattened text cannot tell an absent ytd from a false one.
 */
import { processTableForInputs } from './release-inputs';

/** Columns as "period[ ytd][ subtitle]: label=value, …" for a compact table of cases. */
function summary(table: unknown) {
  // Values are printed as JSON, so a missing cell shows as "" and text stays distinct from a
  // number. Labels are printed bare, so a row with an empty label begins with "=".
  const read = processTableForInputs(table);
  return {
    importable: read.importable,
    header: read.header,
    subheader: read.subheader,
    columns: read.inputs.map(
      (input) =>
        `${input.period}${input.ytd ? ' ytd' : ''}${input.subtitle ? ` ${input.subtitle}` : ''}: ` +
        input.rows.map((row) => `${row.label}=${JSON.stringify(row.value)}`).join(', '),
    ),
  };
}

describe('reading an extracted table into period columns', () => {
  // Segments need three rows and a blank among the first row's period cells; the first case has no
  // blank and is read as plain. Four segments under two periods make runs of 2, so segment j
  // belongs to period floor(j / 2). Runs are compared after trimming: " A " equals A, but A, B
  // against B, A does not, and the plain reading then keeps only the columns directly under a
  // period cell. Empty rows and rows that are not lists are skipped.
  it.each<[string, unknown, ReturnType<typeof summary>]>([
    [
      'plain: every period cell of the first row is a column; the second row is data too',
      [['Receita', '3T24', '2T24'], ['Consolidado', '', ''], ['Vendas', 10, 20]],
      {
        importable: true,
        header: 'Receita',
        subheader: 'Consolidado',
        columns: ['2024Q3: Consolidado="", Vendas=10', '2024Q2: Consolidado="", Vendas=20'],
      },
    ],
    [
      'single period over segments',
      [['DRE', '3T24', ''], ['', 'Varejo', 'Atacado'], ['Receita', 1, 2]],
      { importable: true, header: 'DRE', subheader: '', columns: ['2024Q3 Varejo: Receita=1', '2024Q3 Atacado: Receita=2'] },
    ],
    [
      'single period with a first row shorter than the segment row',
      [['DRE', '3T24'], ['', 'Varejo', 'Atacado'], ['Receita', 1]],
      { importable: true, header: 'DRE', subheader: '', columns: ['2024Q3 Varejo: Receita=1', '2024Q3 Atacado: Receita=""'] },
    ],
    [
      'several periods over repeating segment runs',
      [['DRE', '3T24', '', '2T24', ''], ['', 'A', 'B', ' A ', 'B'], ['Receita', 1, 2, 3, 4], [], 'x', ['Lucro', 5]],
      {
        importable: true,
        header: 'DRE',
        subheader: '',
        columns: ['2024Q3 A: Receita=1, Lucro=5', '2024Q3 B: Receita=2, Lucro=""', '2024Q2 A: Receita=3, Lucro=""', '2024Q2 B: Receita=4, Lucro=""'],
      },
    ],
    [
      'segment runs that differ fall back to the plain layout',
      [['DRE', '3T24', '', '2T24', ''], ['', 'A', 'B', 'B', 'A'], ['Receita', 1, 2, 3, 4]],
      { importable: true, header: 'DRE', subheader: '', columns: ['2024Q3: ="A", Receita=1', '2024Q2: ="B", Receita=3'] },
    ],
    [
      'a segment row whose width is no multiple of the periods falls back to plain',
      [['DRE', '3T24', '', '2T24'], ['', 'A', 'B', 'C'], ['Receita', 1, 2, 3]],
      { importable: true, header: 'DRE', subheader: '', columns: ['2024Q3: ="A", Receita=1', '2024Q2: ="C", Receita=3'] },
    ],
    [
      'year-to-date headers',
      [['Caixa', '9M24', '1H24', '2024', 2024], ['Saldo', 1, 2, 3, 4]],
      { importable: true, header: 'Caixa', subheader: 'Saldo', columns: ['2024Q3 ytd: Saldo=1', '2024Q2 ytd: Saldo=2', '2024 ytd: Saldo=3'] },
    ],
    [
      'a typed table for a figure',
      [['Capex', '3Q2024'], ['Data', '']],
      { importable: true, header: 'Capex', subheader: 'Data', columns: ['2024Q3: Data=""'] },
    ],
    [
      'no readable period: not importable, header and subheader still read',
      [[' Receita ', 'Atual', 'Anterior'], [' Total ', 1, 2]],
      { importable: false, header: 'Receita', subheader: 'Total', columns: [] },
    ],
    ['numeric header cells are no periods', [[2024, 2024, 2023], ['Vendas', 1, 2]], { importable: false, header: '2024', subheader: 'Vendas', columns: [] }],
    ['no rows', [], { importable: false, header: '', subheader: '', columns: [] }],
    ['not a list', 'Receita', { importable: false, header: '', subheader: '', columns: [] }],
  ])('%s', (_case, table, expected) => {
    expect(summary(table)).toEqual(expected);
  });

  it('keeps a label and a value as the table holds them, and sets ytd and subtitle only when they apply', () => {
    // Two rows are too few for the segment layout. 3T24 and 9M24 both become 2024Q3 and stay
    // separate columns, told apart only by ytd. Only an undefined cell turns into empty text, so
    // null survives.
    const { inputs } = processTableForInputs([['DRE', '3T24', '9M24'], [0, null, 'n.d.']]);
    expect(inputs).toEqual([
      { period: '2024Q3', rows: [{ label: 0, value: null }] },
      { period: '2024Q3', ytd: true, rows: [{ label: 0, value: 'n.d.' }] },
    ]);
  });
});
