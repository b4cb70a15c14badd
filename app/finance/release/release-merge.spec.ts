/*
 * Checks the merge rules on small hand-made tables, from table ids and their order to added rows,
 * segments, new tables and saved snapshots. Most tests call one helper that runs the whole build
 * with a fixed company and a repeatable id source. The merge writes ids and flags into the inputs
 * and elements it is given, so the tests inspect the objects they passed in as well as the tables
 * returned. Where a rebuild matters, the same objects go through the build twice.
 */
import { ReleasePeriodInput } from '../finance.model';
import { buildMergedTables, compareTableIds, getTableIdFromPath, mergeHistoryAndRelease } from './release-merge';
import { ReleaseMergeTable, ReleasePageElement } from './release.model';

/** A random source that gives a different id each time. */
function counter(): () => number {
  // Gives 0.137, 0.274 and so on up to 0.959, then wraps to 0.096. A constant source would use up
  // the attempts freshRowId makes once its id was taken.
  let n = 0;
  return () => (n = (n + 0.137) % 1);
}

/**
 * An undefined id leaves the key out altogether, which sends the merge to its match by label.
 */
function input(period: string, rows: Array<[string | undefined, string, number | string | null]>, extra: Partial<ReleasePeriodInput> = {}): ReleasePeriodInput {
  return { period, rows: rows.map(([id, label, value]) => ({ ...(id ? { id } : {}), label, value })), ...extra };
}

/**
 * The path is only filler: buildMergedTables derives an id from it only when tableId is empty.
 */
function tableElement(tableId: string, inputs: ReleasePeriodInput[], extra: Partial<ReleasePageElement> = {}): ReleasePageElement {
  return { type: 'table', tableId, path: `//Document/${tableId.replace(/00$/, '')}`, inputs, ...extra };
}

function merged(elements: ReleasePageElement[], historyTables: ReleaseMergeTable[], edited = new Map<string, ReleaseMergeTable>()) {
  return buildMergedTables({ elements, historyTables, editedTables: edited, companyId: 'c1', random: counter() });
}

describe('release merge', () => {
  // buildMergedTables logs its whole result on each call, which would flood the test output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The word must fill a whole path step, in upper or lower case, so Tablet[2] is no table and
  // falls back to Figure000. An index gets two zeros appended: 12 becomes 1200.
  it.each([
    ['//Document/Table[3]', 'Table300'],
    ['//Document/Figure[12]', 'Figure1200'],
    ['//Document/Sect/TABLE', 'Table000'],
    ['//Document/P[1]', 'Figure000'],
    ['//Document/Tablet[2]', 'Figure000'],
    [undefined, 'Figure000'],
  ])('table id of %s is %s', (path, id) => {
    expect(getTableIdFromPath(path)).toBe(id);
  });

  it('sorts ids by number, bare before "n", then by counter, keeping other order for equal numbers', () => {
    const ids = ['Table300n2', 'Figure200', 'Table300', 'Table300n', 'Table1000', 'Table200', 'odd'];
    // An id without digits counts as 0 and comes first. Figure200 and Table200 compare as equal,
    // so the stable sort keeps them in the order given. Table300n has counter 1, ahead of n2.
    expect([...ids].sort(compareTableIds)).toEqual(['odd', 'Figure200', 'Table200', 'Table300', 'Table300n', 'Table300n2', 'Table1000']);
  });

  it('inserts a release row the history lacks after the previous entry, giving every input its id', () => {
    const history: ReleaseMergeTable = { tableId: 'Table100', rows: [{ id: '100', label: 'Receita', values: {} }, { id: '300', label: 'Lucro', values: {} }] };
    const q = input('2024Q3', [['100', 'Receita', 1], ['200', 'Custos', 2]]);
    const y = input('2024Q3', [['100', 'Receita', 10], ['200', 'Custos', 20]], { ytd: true });
    const element = tableElement('Table100', [q, y]);
    const [table] = merged([element], [history]);
    // Entry 200 has no row in the history; the entry before it is 100, found at index 0, so the
    // new row goes in at index 1, ahead of 300.
    expect(table!.rows!.map((r) => [r.label, r.isNewRow ?? false])).toEqual([['Receita', false], ['Custos', true], ['Lucro', false]]);
    const newId = table!.rows![1]!.id;
    // An added row gets a generated id even though the release sent one, and the entries at the
    // same place in both inputs are changed to it.
    expect(newId).not.toBe('200');
    expect([q.rows[1]!.id, y.rows[1]!.id]).toEqual([newId, newId]);
    expect([table!.inputsQuarterly, table!.inputsYtd, table!.inputs === table!.inputsQuarterly]).toEqual([[q], [y], true]);
    // The row went into a deep copy, so the history keeps its two rows for the next build.
    expect(history.rows).toHaveLength(2);
  });

  it('matches a segmented table’s columns against their own segment’s rows', () => {
    const history: ReleaseMergeTable = {
      tableId: 'Table200',
      rows: [],
      segmentRows: [
        { subtitle: 'Varejo', rows: [{ id: '100', label: 'Receita', values: {} }] },
        { subtitle: 'Atacado', rows: [{ id: '100', label: 'Receita', values: {} }] },
      ],
    };
    const varejo = input('2024Q3', [['100', 'Receita', 7]], { subtitle: 'Varejo' });
    const atacado = input('2024Q3', [['100', 'Receita', 5], ['200', 'Lucro', 1]], { subtitle: 'Atacado' });
    const [table] = merged([tableElement('Table200', [varejo, atacado])], [history]);
    expect(varejo.rows[0]!.id).toBe('100');
    expect(atacado.rows[0]!.id).toBe('100');
    // Both segments use the id 100, yet 'Lucro' is added to Atacado alone, because each input is
    // compared only with the rows under its own subtitle.
    expect(table!.segmentRows!.map((segment) => segment.rows!.map((r) => [r.label, r.isNewRow ?? false]))).toEqual([
      [['Receita', false]],
      [['Receita', false], ['Lucro', true]],
    ]);
    expect(table!.segmentRows![1]!.rows![1]!.id).toBe(atacado.rows[1]!.id);
    // Both inputs belong to a segment, so nothing is left to merge into the table's own rows.
    expect(table!.rows).toEqual([]);
  });

  it('records another label of a row once, however often the table is rebuilt', () => {
    const history: ReleaseMergeTable = { tableId: 'Table100', rows: [{ id: '100', label: 'Receita', values: {} }] };
    const element = tableElement('Table100', [input('2024Q3', [['100', 'Receita bruta', 5]])]);
    merged([element], [history]);
    // The second build starts from a new copy of the untouched history, so the label is noted
    // afresh instead of being added to an earlier list.
    const [table] = merged([element], [history]);
    expect(table!.rows![0]!.alternativeLabels).toEqual(['Receita bruta']);
    // An entry without id is found by its exact label and takes the row's id.
    const byLabel = tableElement('Table100', [input('2024Q3', [[undefined, 'Receita', 5]])]);
    mergeHistoryAndRelease(history, byLabel);
    expect(byLabel.inputs![0]!.rows[0]!.id).toBe('100');
  });

  it('gives a row matched by its label to every period, so each period\'s figures show and go out with the id', () => {
    const history: ReleaseMergeTable = { tableId: 'Table100', rows: [{ id: '100', label: 'Receita', values: {} }] };
    const q3 = input('2024Q3', [[undefined, 'Receita', 5]]);
    const q2 = input('2024Q2', [[undefined, 'Receita', 4]]);
    const [table] = merged([tableElement('Table100', [q3, q2])], [history]);
    // Only the first input is searched by label; the id it finds is then written to the entry at
    // the same place in every input.
    expect([q3.rows[0]!.id, q2.rows[0]!.id]).toEqual(['100', '100']);
    expect(table!.rows!.map((row) => row.id)).toEqual(['100']);
  });

  it('lets a second element of an id add only columns the first lacks', () => {
    const history: ReleaseMergeTable = { tableId: 'Table100', rows: [{ id: '100', label: 'Receita', values: {} }] };
    const first = tableElement('Table100', [input('2024Q3', [['100', 'Receita', 1]]), input('2024Q3', [['100', 'Receita', 1]], { subtitle: 'A' })]);
    const again = input('2024Q3', [['100', 'Receita', 99]], { _id: 'x', isNew: true });
    const ytd = input('2024Q3', [['100', 'Receita', 9]], { ytd: true });
    const older = input('2024Q2', [['100', 'Receita', 7]], { isNew: true });
    const second = tableElement('Table100', [again, ytd, older, input('2024Q3', [['100', 'Receita', 2]], { subtitle: 'B' })]);
    const [table] = merged([first, second], [history]);
    // The input with 99 repeats the period, kind and subtitle of the first one and is dropped. The
    // older period and subtitle B are new combinations, so they are appended in order.
    expect(table!.inputsQuarterly!.map((i) => [i.period, i.subtitle ?? '', i.rows[0]!.value])).toEqual([
      ['2024Q3', '', 1],
      ['2024Q3', 'A', 1],
      ['2024Q2', '', 7],
      ['2024Q3', 'B', 2],
    ]);
    expect(table!.inputsYtd).toEqual([ytd]);
    expect(table!.inputs).toBe(table!.inputsQuarterly);
    // pushUnique removes this mark from an input as it adds it to the list.
    expect(older).not.toHaveProperty('isNew');
  });

  it('builds a new table once from its inputs, year-to-date alone included, and adds history tables marked for import', () => {
    const ytdOnly = tableElement('Table300', [input('2024Q3', [[undefined, 'Caixa', 300]], { ytd: true }), input('2024', [[undefined, 'Caixa', 400]], { ytd: true })], { new: true });
    const history: ReleaseMergeTable[] = [
      { tableId: 'Table900', import: true, rows: [] },
      { tableId: 'Table800', import: false, rows: [] },
    ];
    const tables = merged([ytdOnly], history);
    // Table800 is not marked for import and no element names it, so it is left out.
    expect(tables.map((t) => t.tableId)).toEqual(['Table300', 'Table900']);
    expect(tables[0]).toBe(ytdOnly);
    expect(ytdOnly).toMatchObject({ company: 'c1', previous: '', next: '', __built: true, inputsQuarterly: [] });
    // With no quarterly input, the first year-to-date one supplies the rows, and both figures land
    // under their periods in ytd while values stays empty.
    expect(ytdOnly.rows).toEqual([{ id: '100', label: 'Caixa', values: {}, ytd: { '2024Q3': 300, '2024': 400 } }]);
    expect(tables[1]).not.toBe(history[0]);
    ytdOnly.rows![0]!.label = 'Corrigido';
    merged([ytdOnly], history);
    // The __built mark keeps the second build from making the rows again, which would bring
    // 'Caixa' back over the correction.
    expect(ytdOnly.rows![0]!.label).toBe('Corrigido');
  });

  it('completes a new table from an input longer than the first', () => {
    const element = tableElement('Table300', [input('2024Q3', [[undefined, 'A', 1]]), input('2024Q2', [[undefined, 'A', 2], [undefined, 'B', 3]])], { new: true });
    merged([element], []);
    // The first input supplies only row 100. Entry B lies beyond it, so row 200 is added from B's
    // own label, with a figure for 2024Q2 alone.
    expect(element.rows!.map((r) => [r.id, r.label, r.values])).toEqual([
      ['100', 'A', { '2024Q3': 1, '2024Q2': 2 }],
      ['200', 'B', { '2024Q2': 3 }],
    ]);
    expect(element.inputs![1]!.rows.map((e) => e.id)).toEqual(['100', '200']);
  });

  it('takes an element whose match the history does not hold as new rather than failing', () => {
    const element = tableElement('Table700', [input('2024Q3', [[undefined, 'Receita', 1]])]);
    const [table] = merged([element], []);
    expect(table).toBe(element);
    // Neither marked new nor found in the history, the element is given the mark by the build and
    // gets its rows from its own inputs.
    expect(element).toMatchObject({ new: true, rows: [{ id: '100', label: 'Receita', values: { '2024Q3': 1 } }] });
  });

  it('uses the snapshot of an edited table, and orders by the history list before the id sort', () => {
    const history: ReleaseMergeTable[] = [
      { tableId: 'Figure200', import: true, rows: [] },
      { tableId: 'Table200', rows: [{ id: '100', label: 'x', values: {} }] },
    ];
    const snapshot: ReleaseMergeTable = { tableId: 'Table200', title: 'Editada', rows: [] };
    const edited = tableElement('Table200', [input('2024Q3', [['100', 'x', 1]])], { isEdited: true });
    const unsaved = tableElement('Table100', [input('2024Q3', [[undefined, 'x', 1]])], { new: true });
    const tables = merged([unsaved, edited], history, new Map([['Table200', snapshot]]));
    // The history list puts Figure200 before Table200, and Table100, which it lacks, last. Sorting
    // by id then moves Table100 to the front, while the two with number 200 tie and keep the
    // history's order.
    expect(tables.map((t) => t.tableId)).toEqual(['Table100', 'Figure200', 'Table200']);
    // The snapshot itself is returned, not a copy, and the element's inputs are not merged into
    // it.
    expect(tables[2]).toBe(snapshot);
  });
});
