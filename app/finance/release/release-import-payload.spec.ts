/*
 * Checks tableIdFromPath on its own and preparePayloadForImport on whole lists of tables,
 * comparing the body that would be sent. Three small builders keep the cases short: one makes a
 * period column, one wraps columns in an element marked for import unless overridden, and one runs
 * the function and unwraps its success branch. Cases that expect a refusal call
 * preparePayloadForImport directly, since the unwrapping builder throws on one. Nothing is mocked,
 * so periods go through the real conversion to closing dates.
 */
import { ReleaseDocumentElement, ReleasePeriodInput } from '../finance.model';
import { preparePayloadForImport, tableIdFromPath } from './release-import-payload';

/**
 * The releasePeriod is copied untouched into source.params of each release input; the input's own
 * period comes from its column instead.
 */
const CONTEXT = { companyId: 'c1', releasePeriod: '3Q2024' };

/**
 * The cast to never lets a case pass any value at all, whatever the row type allows.
 */
function column(period: string, rows: Array<[string, unknown]>, extra: Partial<ReleasePeriodInput> = {}): ReleasePeriodInput {
  return { period, rows: rows.map(([label, value]) => ({ label, value: value as never })), ...extra };
}

/**
 * Because extra is spread last, an override of undefined still replaces the default, which is how
 * a case builds a table without title, header or import mark.
 */
function table(path: string, inputs: ReleasePeriodInput[], extra: Partial<ReleaseDocumentElement> = {}): ReleaseDocumentElement {
  return { type: 'table', path, title: 'Receita', header: 'R$ mil', subheader: 'Consolidado', import: true, inputs, ...extra };
}

/**
 * Throws with the undated column in the message, so an unexpected refusal explains itself.
 */
function payload(tables: ReleaseDocumentElement[]) {
  const result = preparePayloadForImport(tables, CONTEXT);
  if (!result.ok) throw new Error(`refused: ${JSON.stringify(result.undated)}`);
  return result.payload;
}

describe('release import payload', () => {
  // The index is pasted as text before "00", so [12] gives 1200, and a missing index counts as 0.
  // Sect[2]/Table has two steps and fails the single-step pattern, so it keeps its text and only
  // gains "00".
  it.each([
    ['//Document/Table[3]', 'Table300'],
    ['//Document/Table', 'Table000'],
    ['//Document/Figure[12]', 'Figure1200'],
    ['//Document/Sect[2]/Table', 'Sect[2]/Table00'],
    ['Table[1]', 'Table100'],
    [undefined, '00'],
  ])('path %j is table %s', (path, id) => {
    expect(tableIdFromPath(path)).toBe(id);
  });

  it('writes one definition per table with its fields in order, linked to its neighbours', () => {
    // The paths skip number 3 on purpose: links follow the order of the list, so Table200 points
    // on to Table400. A table without columns still gets a definition, with no rows.
    const sent = payload([
      table('//Document/Table[1]', [column('2024Q3', [['Vendas', 10], ['Custos', 5], ['Lucro', 5]])]),
      table('//Document/Table[2]', [], { title: undefined, header: undefined, subheader: undefined, import: undefined }),
      table('//Document/Table[4]', [column('2024Q3', [['Caixa', 1]])], { import: false }),
    ]);
    expect(sent.tableDefinitions).toEqual([
      {
        company: 'c1',
        tableId: 'Table100',
        title: 'Receita',
        header: 'R$ mil',
        subheader: 'Consolidado',
        import: true,
        rows: [
          { id: '100', label: 'Vendas' },
          { id: '200', label: 'Custos' },
          { id: '300', label: 'Lucro' },
        ],
        next: 'Table200',
      },
      { company: 'c1', tableId: 'Table200', subheader: '', rows: [], previous: 'Table100', next: 'Table400' },
      { company: 'c1', tableId: 'Table400', title: 'Receita', header: 'R$ mil', subheader: 'Consolidado', import: false, rows: [{ id: '100', label: 'Caixa' }], previous: 'Table200' },
    ]);
    // toEqual ignores key order, so the order is checked here. The link comes last because it is
    // added after the definition is built.
    expect(Object.keys(sent.tableDefinitions[0]!)).toEqual(['company', 'tableId', 'title', 'header', 'subheader', 'import', 'rows', 'next']);
    // Only the table marked for import sends figures.
    expect(sent.releaseInputs).toHaveLength(1);
  });

  it('sends each column of a table marked for import, rows tied to the definition by position', () => {
    // The definition takes its rows from the first column alone, giving ids 100 and 200. Extra is
    // third in the second column, finds no definition row at that position and is sent with its
    // label.
    const sent = payload([
      table('//Document/Table[3]', [
        column('2024Q3', [['Vendas', 10], ['Custos', '']]),
        column('2024', [['Vendas', 40], ['Custos', 20], ['Extra', 1]], { ytd: true, subtitle: 'Varejo' }),
      ]),
    ]);
    expect(sent.releaseInputs).toEqual([
      {
        company: 'c1',
        period: '2024-09-30T00:00:00.000Z',
        type: 'release',
        version: 1,
        source: { name: 'release', params: { releasePeriod: '3Q2024' } },
        data: { table: 'Table300', title: 'Receita', ytd: false, rows: [{ id: '100', value: 10 }, { id: '200', value: '' }] },
      },
      {
        company: 'c1',
        period: '2024-12-31T00:00:00.000Z',
        type: 'release',
        version: 1,
        source: { name: 'release', params: { releasePeriod: '3Q2024' } },
        data: {
          table: 'Table300',
          title: 'Receita',
          ytd: true,
          rows: [{ id: '100', value: 40 }, { id: '200', value: 20 }, { label: 'Extra', value: 1 }],
          subtitle: 'Varejo',
        },
      },
    ]);
  });

  it('without a header sends no table id and keeps labelled rows', () => {
    // A header of spaces counts as none, so no definition is looked up, although one with id 100
    // for Vendas exists.
    const sent = payload([table('//Document/Table[3]', [column('2024Q3', [['Vendas', 10]])], { header: '  ' })]);
    expect(sent.releaseInputs[0]!.data).toEqual({ title: 'Receita', ytd: false, rows: [{ label: 'Vendas', value: 10 }] });
  });

  it('keeps the first of two tables with one path and matches the second one’s rows by label', () => {
    // The first table owns Table300 with 100 Vendas, 200 Outros, 300 Custos and 400 Outros. Rows
    // of the second are matched by trimmed, lower-cased label, and each match uses up an id: its
    // three Outros rows get 200, then 400, then none.
    const sent = payload([
      table('//Document/Table[3]', [column('2024Q3', [['Vendas', 10], ['Outros', 1], ['Custos', 5], ['Outros', 2]])]),
      table('//Document/Table[3]', [column('2024Q2', [[' custos ', 4], ['Outros', 7], ['Vendas', 9], ['Novo', 3], ['Outros', 8], ['Outros', 6]])], {
        title: 'Receita (cont.)',
      }),
    ]);
    expect(sent.tableDefinitions.map((definition) => [definition.tableId, definition.title])).toEqual([['Table300', 'Receita']]);
    expect(sent.releaseInputs[1]!.data.rows).toEqual([
      { id: '300', value: 4 },
      { id: '200', value: 7 },
      { id: '100', value: 9 },
      { label: 'Novo', value: 3 },
      { id: '400', value: 8 },
      { label: 'Outros', value: 6 },
    ]);
  });

  it.each([
    ['2024Q5', 'Receita'],
    ['', 'Receita'],
  ])('refuses to send a column whose period %j has no date, naming the table', (period, name) => {
    // The first table is sound, yet nothing of it is returned: one undated column refuses the
    // whole import.
    const result = preparePayloadForImport(
      [table('//Document/Table[1]', [column('2024Q3', [['Vendas', 1]])]), table('//Document/Table[2]', [column(period, [['Vendas', 1]])])],
      CONTEXT,
    );
    expect(result).toEqual({ ok: false, undated: { table: name, period } });
  });

  it('names a refused table by its id when it has no title, and ignores the periods of tables not for import', () => {
    // The column has no rows, which shows that the period is checked regardless of content.
    const untitled = table('//Document/Table[2]', [column('Q2', [])], { title: ' ' });
    expect(preparePayloadForImport([untitled], CONTEXT)).toEqual({ ok: false, undated: { table: 'Table200', period: 'Q2' } });
    expect(preparePayloadForImport([{ ...untitled, import: false }], CONTEXT).ok).toBe(true);
  });

  it('sends two empty lists when nothing was handed over, and leaves the tables as they were', () => {
    expect(payload([])).toEqual({ tableDefinitions: [], releaseInputs: [] });
    const tables = [table('//Document/Table[1]', [column('2024Q3', [['Vendas', 1]])])];
    // The copy must be taken before the call, or a change made in place would show on both sides
    // of the comparison.
    const before = structuredClone(tables);
    payload(tables);
    expect(tables).toEqual(before);
  });
});
