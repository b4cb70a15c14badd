/*
 * Checks the pure functions that turn a statement record into columns and lines, and those into a
 * title, cell texts and spreadsheet rows. The tests write small records by hand, build them and
 * compare the result exactly; the sheet and speed tests pass the built timetable on to the next
 * step.
 */
import { StatementTimetable } from '../finance.model';
import { buildStatementTimetable, cellText, compareAccounts, periodIndex, timetableSheetRows, timetableTitle } from './statement-timetable';

const labels = (data: StatementTimetable) => buildStatementTimetable(data).periodCols.map((c) => c.period);

describe('statement timetable', () => {
  // The index is year × 4 + quarter − 1, so 2024Q3 gives 8098. The fifth character is not looked
  // at: 2024T4 reads as a quarter, while 2024-Q1 fails because its sixth character is the Q.
  it.each<[string, number | null]>([
    ['2024Q3', 2024 * 4 + 2],
    ['2024-Q1', null],
    ['2024T4', 2024 * 4 + 3],
    ['2024Q', null],
    ['2024Q5', null],
    ['2024Q0', null],
    ['X024Q1', null],
    ['0000Q1', null],
    ['0024Q1', null],
    ['2101Q1', null],
    ['1899Q4', null],
    ['1900Q1', 1900 * 4],
  ])('key %j has index %j', (key, expected) => {
    expect(periodIndex(key)).toBe(expected);
  });

  it('opens one column per quarter without gaps, marks each new year, and leaves a quarter no row has empty', () => {
    // The keys have indexes 8095 and 8097, so 8096 (2024Q1) gets a column although no row names
    // it. It is divisible by 4, which marks the new year.
    const built = buildStatementTimetable({ rows: [{ account: '1', description: 'Total', values: { '2023Q4': 1, '2024Q2': 2 } }] });
    expect(built.periodCols).toEqual([
      { period: '2023Q4', newYear: false },
      { period: '2024Q1', newYear: true },
      { period: '2024Q2', newYear: false },
    ]);
    expect(built.mergedRows[0]!.values).toEqual([1, null, 2]);
  });

  it('counts keys of every row, deeper ones and other forms too, but shows values only under the compact form', () => {
    // The four-level row is left out, yet its 2022Q1 opens the first column. By position 2022-1
    // reads as 2022Q1 and 2024Q1x as 2024Q1, so both count for the range; values are looked up
    // under the exact label, so 7 and 9 are not shown.
    const built = buildStatementTimetable({
      rows: [
        { account: '1.01.01.01', description: 'Too deep', values: { '2022Q1': 5 } },
        { account: '1', description: 'Total', values: { '2022-1': 7, '2022Q2': 8, '2024Q1x': 9 } },
      ],
    });
    expect(built.periodCols.map((c) => c.period)).toEqual(['2022Q1', '2022Q2', '2022Q3', '2022Q4', '2023Q1', '2023Q2', '2023Q3', '2023Q4', '2024Q1']);
    expect(built.mergedRows.map((r) => r.description)).toEqual(['Total']);
    expect(built.mergedRows[0]!.values).toEqual([null, 8, null, null, null, null, null, null, null]);
  });

  it('makes no column from a key whose year is a slip, where it would have opened thousands', () => {
    // Taken as a year, 0024 would stretch the range from index 96 to 8096, which is 8001 columns.
    expect(labels({ rows: [{ account: '1', values: { '2024Q1': 1, '0024Q1': 2 } }] })).toEqual(['2024Q1']);
  });

  it('builds nothing from keys that all fail, and no rows from a statement without them', () => {
    // The first four characters, Q120, do not start with a digit, so the year reads as 0 and the
    // key is refused.
    expect(buildStatementTimetable({ rows: [{ account: '1', values: { Q12024: 1 } }] })).toEqual({ periodCols: [], mergedRows: [] });
    expect(buildStatementTimetable({})).toEqual({ periodCols: [], mergedRows: [] });
    expect(buildStatementTimetable(null)).toEqual({ periodCols: [], mergedRows: [] });
    // A row without values does not widen the range but keeps its line, with one null per column.
    const noValues = buildStatementTimetable({ rows: [{ account: '2' }, { account: '1', values: { '2024Q1': 3 } }] });
    expect(noValues.mergedRows.map((r) => [r.account, r.values])).toEqual([
      ['1', [3]],
      ['2', [null]],
    ]);
  });

  it('sorts parents before children and codes as numbers, keeping the server’s order for equal codes', () => {
    // The position of each row goes into its description and value, so d5 below identifies the
    // sixth input row. A missing component counts as 0, so 1 and 1.0 are equal and stay in input
    // order; the empty code has no components and comes first.
    const rows = ['2', ' 1.02 ', '10', '9', '1.01.01', '1', '', '1.0', '1.01'].map((account, i) => ({ account, description: ` d${i} `, values: { '2024Q1': i } }));
    const built = buildStatementTimetable({ rows });
    expect(built.mergedRows.map((r) => [r.account, r.hierarchy])).toEqual([
      ['', 0],
      ['1', 1],
      ['1.0', 2],
      ['1.01', 2],
      ['1.01.01', 3],
      ['1.02', 2],
      ['2', 1],
      ['9', 1],
      ['10', 1],
    ]);
    expect(built.mergedRows[1]!.description).toBe('d5');
    // A component that is not all digits counts as 0, so 1.x compares like 1.0.
    expect(compareAccounts('1.x', '1')).toBe(0);
  });

  // For the empty record the two spaces around the absent level remain, and only the end after the
  // dash is trimmed.
  it.each<[string, StatementTimetable, string]>([
    ['the parts in order', { level: 'consolidado', unity: 'R$ mil', currency: 'BRL' }, 'assets consolidado - R$ mil BRL'],
    ['"mil" shown as "milhões"', { level: 'consolidado', unity: 'mil', currency: 'BRL' }, 'assets consolidado - milhões BRL'],
    ['an empty record', {}, 'assets  -'],
  ])('title: %s', (_label, data, expected) => {
    expect(timetableTitle('assets', data)).toBe(expected);
  });

  // Rounding -0.4 gives negative zero, which would be printed with its sign if cellText did not
  // turn it into 0. The text 1.234,5 is not in the accepted number form and stays as it came.
  it.each<[unknown, string]>([
    [1234.5, '1,235'],
    [' -1234.49 ', '-1,234'],
    ['-0.4', '0'],
    [0, '0'],
    ['-', '-'],
    ['1.234,5', '1.234,5'],
    [null, ''],
    [undefined, ''],
  ])('cell %j is shown as %j', (value, expected) => {
    expect(cellText(value as never, new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }))).toBe(expected);
  });

  it('writes the header and one row per line: numeric texts as their numbers, other texts kept, a real 0, and a missing value as an empty cell', () => {
    // The first row names 2024Q4 before 2024Q3, but cells follow the column order. Its empty text
    // still opens the 2024Q4 column and then becomes an empty cell; the four-level account gets no
    // row.
    const built = buildStatementTimetable({
      rows: [
        { account: '1', description: '=SUM(A1)', values: { '2024Q1': ' 61200.6 ', '2024Q2': 0, '2024Q4': '', '2024Q3': 'n/d' } },
        { account: '2', description: 'Other', values: { '2024Q1': '-3', '2024Q2': '1.234,5', '2024Q3': 7.25 } },
        { account: '1.01.01.01', values: { '2024Q1': 1 } },
      ],
    });
    expect(timetableSheetRows(built)).toEqual([
      ['Description', '2024Q1', '2024Q2', '2024Q3', '2024Q4'],
      ['=SUM(A1)', 61200.6, 0, 'n/d', null],
      ['Other', -3, '1.234,5', 7.25, null],
    ]);
  });

  it('builds and lays out forty quarters of three hundred accounts quickly', () => {
    const values: Record<string, number> = {};
    // Runs from 2015Q1 (q = 0) to 2024Q4 (q = 39), ten full years without a gap.
    for (let q = 0; q < 40; q++) values[`${2015 + Math.floor(q / 4)}Q${(q % 4) + 1}`] = q * 1000.4;
    // Codes such as 1.000 and 2.001 have two levels, so no account is dropped and all 300 have to
    // be sorted.
    const rows = Array.from({ length: 300 }, (_, i) => ({ account: `${1 + (i % 3)}.${String(i).padStart(3, '0')}`, description: `Account ${i}`, values }));
    const started = performance.now();
    const built = buildStatementTimetable({ rows });
    const format = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
    built.mergedRows.forEach((line) => line.values.map((v) => cellText(v, format)));
    const elapsed = performance.now() - started;
    expect(built.periodCols).toHaveLength(40);
    expect(built.mergedRows).toHaveLength(300);
    // The time is only logged, so a slow machine does not fail the test.
    console.info(`[finance] timetable of 40 × 300 built in ${elapsed.toFixed(1)} ms`);
  });
});
