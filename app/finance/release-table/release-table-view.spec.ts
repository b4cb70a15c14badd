/*
 * Checks which columns and cell classes buildTable and getCellClasses give for small records, and
 * how valuesAgree and formatCell treat single values. The helper table turns plain lists of values
 * into release inputs, and classes runs such a record through the view. The log test puts a spy
 * over console.log, clears it between its two builds and restores it at the end.
 */
import { ReleaseTableData, ReleaseTableRow } from '../finance.model';
import { buildTable, formatCell, getCellClasses, releaseValue, valuesAgree } from './release-table-view';

const rel = releaseValue;

/**
 * Each value goes to the row at the same position, by that row's id. A value beyond the last row
 * gets an undefined id, which buildTable skips.
 */
function table(rows: ReleaseTableRow[], inputs: Array<{ period: string; values: unknown[] }> = [], tableId = 'Table300'): ReleaseTableData {
  return {
    tableId,
    rows,
    inputs: inputs.map((input) => ({
      period: input.period,
      rows: input.values.map((value, i) => ({ id: rows[i]?.id, value: value as never })),
    })),
  };
}

/** The classes of every shown cell, row by row. */
function classes(data: ReleaseTableData): Record<string, string[][]> {
  const view = buildTable(data);
  return Object.fromEntries(view.periodCols.map((key) => [key, view.mergedRows.map((row, r) => getCellClasses(view, row, r, key))]));
}

describe('release table view', () => {
  // Columns come from the first row alone, so 2024Q1 on the second row stays hidden in the new-row
  // case. In the first case 10 agrees with 10 and a dash with null, so 2024Q3N is merged and
  // 2024Q3 drops out. In the case without history, row 200 is blank in 2024Q4N beside a 7 in
  // 2025Q1N and turns yellow, while row 300 is blank in both.
  it.each<[string, ReleaseTableData, string[], Record<string, string[][]>]>([
    [
      'a release column equal to its history column hides it and is blue throughout',
      table([{ id: '100', values: { '2024Q3': 10 } }, { id: '200', values: { '2024Q3': '-' } }], [{ period: '2024Q3', values: [10, null] }]),
      ['2024Q3N'],
      { '2024Q3N': [['release-input', 'merged-input-col'], ['release-input', 'merged-input-col']] },
    ],
    [
      'one differing row keeps both columns and marks that row yellow',
      table([{ id: '100', values: { '2024Q3': 10 } }, { id: '200', values: { '2024Q3': 20 } }], [{ period: '2024Q3', values: [10, 21] }]),
      ['2024Q3', '2024Q3N'],
      { '2024Q3': [[], []], '2024Q3N': [['release-input', 'matched-cell'], ['release-input', 'missing-cell']] },
    ],
    [
      'a release column without history has no comparison; a gap is yellow only beside another release figure',
      table(
        [
          { id: '100', values: { '2024Q3': 1 } },
          { id: '200', values: { '2024Q3': 2 } },
          { id: '300', values: { '2024Q3': 3 } },
        ],
        [
          { period: '2024Q4', values: [5, '', ''] },
          { period: '2025Q1', values: [6, 7, ''] },
        ],
      ),
      ['2024Q3', '2024Q4N', '2025Q1N'],
      {
        '2024Q3': [[], [], []],
        '2024Q4N': [['release-input'], ['release-input', 'missing-cell'], ['release-input']],
        '2025Q1N': [['release-input'], ['release-input'], ['release-input']],
      },
    ],
    [
      'a new row is green in every cell and keys only later rows carry are not shown',
      table([{ id: '100', values: { '2024Q2': 1 }, isNewRow: true }, { id: '200', values: { '2024Q2': 2, '2024Q1': 9 } }]),
      ['2024Q2'],
      { '2024Q2': [['new-row'], []] },
    ],
    [
      'columns sort as text, so each release column follows its period; input rows of unknown ids are dropped',
      {
        rows: [{ id: '100', values: { '2024Q2': 1, '2024Q1': 2 } }],
        inputs: [{ period: '2024Q1', rows: [{ id: '100', value: 3 }, { id: '999', value: 4 }, { value: 5 }] }],
      },
      ['2024Q1', '2024Q1N', '2024Q2'],
      { '2024Q1': [[]], '2024Q1N': [['release-input', 'missing-cell']], '2024Q2': [[]] },
    ],
  ])('%s', (_case, data, columns, expected) => {
    expect(buildTable(data).periodCols).toEqual(columns);
    expect(classes(data)).toEqual(expected);
  });

  it('shows nothing for a missing record or row list, and never touches the record', () => {
    expect(buildTable(null)).toEqual({ periodCols: [], mergedRows: [], columnComparisons: {} });
    expect(buildTable({ rows: 'x' as never })).toEqual({ periodCols: [], mergedRows: [], columnComparisons: {} });
    expect(buildTable({ rows: [] }).periodCols).toEqual([]);
    // The input adds its 2024Q3N cell to the deep copy, so the stored row must still hold nothing
    // but 2024Q3.
    const data = table([{ id: '100', values: { '2024Q3': 1 } }], [{ period: '2024Q3', values: [2] }]);
    buildTable(data);
    expect(data.rows).toEqual([{ id: '100', values: { '2024Q3': 1 } }]);
  });

  // Empty forms agree with one another, even 0 with a blank text; other values are unwrapped and
  // compared strictly.
  it.each<[unknown, unknown, boolean]>([
    ['-', null, true],
    ['', 0, true],
    [' – ', '—', true],
    ['--', undefined, true],
    [12, '12', false],
    [rel(12), 12, true],
    [rel('n.d.'), 'n.d.', true],
    [3, 4, false],
  ])('%j and %j agree: %s', (a, b, agree) => {
    expect(valuesAgree(a, b)).toBe(agree);
  });

  // The limit of 100 decides the form: 12.34 becomes a percentage, while 1234.5 and -100.5 are
  // rounded to whole numbers. A plain 0 is falsy and shows nothing, but rel(0) is an object,
  // passes that first check and is unwrapped afterwards.
  it.each<[unknown, string]>([
    [0.5, '0,5%'],
    [12.34, '12,3%'],
    [-12.5, '-12,5%'],
    [100, '100'],
    [1234.5, '1.235'],
    [2345.6, '2.346'],
    [-100.5, '-101'],
    ['n.d.', 'n.d.'],
    [0, ''],
    [rel(0), '0'],
    [rel(''), ''],
    [rel(null), ''],
    [null, ''],
    [Number.NaN, ''],
    [false, ''],
    [undefined, ''],
  ])('%j shows %j', (cell, text) => {
    expect(formatCell(cell as never)).toBe(text);
  });

  it('writes the comparison of Table200 to the log', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    buildTable(table([{ id: '100', values: { '2024Q3': 1 } }, { id: '200', values: { '2024Q3': 2 } }], [{ period: '2024Q3', values: [1, 3] }], 'Table200'));
    const lines = log.mock.calls.filter((call) => call[0] === '[DEBUG - Table200]');
    // Row 0 agrees (1 and 1), so the first line reports row 1, and the summary follows once the
    // rows are compared.
    expect(lines).toEqual([
      ['[DEBUG - Table200]', expect.any(String), { row: 1, base: '2024Q3', key: '2024Q3N', history: 2, release: 3 }],
      ['[DEBUG - Table200]', expect.any(String), { key: '2024Q3N', rowMatches: [true, false], merged: false }],
    ]);
    log.mockClear();
    // These figures differ too, 1 against 3, so the silence comes from the table id.
    buildTable(table([{ id: '100', values: { '2024Q3': 1 } }], [{ period: '2024Q3', values: [3] }], 'Table300'));
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
