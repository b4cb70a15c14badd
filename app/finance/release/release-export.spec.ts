/*
 * Checks the import body that buildExportPayload makes from merged tables: definitions for all of
 * them, columns in order for those marked for import, and a refusal when a period cannot be dated.
 * Expected values are written out in full, so a field added to or lost from a definition fails the
 * test.
 */
import { ReleasePeriodInput } from '../finance.model';
import { buildExportPayload } from './release-export';
import { ReleaseMergeTable } from './release.model';

const FILING = { _id: 'f1', companyId: 'c1', period: '3Q2024' };

/**
 * Row 100 carries a label and isNew, which must not be sent; row 200 has neither an _id nor a
 * figure.
 */
function column(period: string, extra: Partial<ReleasePeriodInput> = {}): ReleasePeriodInput {
  return { period, rows: [{ id: '100', _id: 'in1', label: 'Receita', value: 10, isNew: true }, { id: '200', value: null }], ...extra };
}

describe('release export payload', () => {
  it.each([
    [
      'quarterly columns, then year-to-date ones; inputs itself is not read',
      { inputs: [column('2020Q1')], inputsQuarterly: [column('2024Q3'), column('2024Q2', { subtitle: 'Varejo' })], inputsYtd: [column('2024', { ytd: true })] },
      [
        ['2024-09-30T00:00:00.000Z', false, undefined],
        ['2024-06-30T00:00:00.000Z', false, 'Varejo'],
        ['2024-12-31T00:00:00.000Z', true, undefined],
      ],
    ],
    ['a table switched off: its definition only', { import: false, inputsQuarterly: [column('2024Q3')] }, []],
  ])('%s', (_case, fields, expected) => {
    const table: ReleaseMergeTable = { tableId: 'Table100', title: 'Receita', header: 'R$', import: true, rows: [{ id: '100', _id: 'r1', label: 'Receita' }, { id: '200', label: 'Custo', alternativeLabels: ['Custos'] }], ...fields };
    const result = buildExportPayload([table], FILING);
    // Narrows the result to its successful form, so that payload can be read below.
    if (!result.ok) throw new Error('refused');
    expect(result.payload.tableDefinitions).toEqual([
      {
        company: 'c1',
        tableId: 'Table100',
        title: 'Receita',
        header: 'R$',
        subheader: '',
        import: table.import,
        previous: '',
        next: '',
        rows: [
          { _id: 'r1', id: '100', label: 'Receita', alternativeLabels: [] },
          { id: '200', label: 'Custo', alternativeLabels: ['Custos'] },
        ],
      },
    ]);
    // The 2020Q1 column sits only in inputs and must be missing here; 2024Q3 becomes 30 September
    // and the year 2024 becomes 31 December.
    expect(result.payload.releaseInputs.map((i) => [i.period, i.data.ytd, i.data.subtitle])).toEqual(expected);
    for (const sent of result.payload.releaseInputs) {
      expect(sent).toMatchObject({ company: 'c1', type: 'release', version: 1, source: { name: 'release', params: { filingPeriod: '3Q2024' } } });
      expect(sent.data).toMatchObject({ table: 'Table100', title: 'Receita' });
      // The null figure is sent as null, and row 200 gets no _id key.
      expect(sent.data.rows).toEqual([{ _id: 'in1', id: '100', value: 10 }, { id: '200', value: null }]);
    }
  });

  it('refuses a column whose period has no closing date, naming the table and the period', () => {
    const tables: ReleaseMergeTable[] = [
      { tableId: 'Table100', import: true, rows: [], inputsQuarterly: [column('2024Q3')] },
      { tableId: 'Table200', title: ' ', import: true, rows: [], inputsQuarterly: [column('9M24')] },
    ];
    // The blank title gives way to the tableId, and the valid column of Table100 is not returned
    // either.
    expect(buildExportPayload(tables, FILING)).toEqual({ ok: false, undated: { table: 'Table200', period: '9M24' } });
  });
});
