/*
 * Runs the rewiring functions on small hand-built lists and checks what they leave behind.
 * `rewireMatch` changes the element, the old table and the destination in place, so the tests keep
 * references to those objects and assert on them after the call. The helpers build an element with
 * one quarterly and one year-to-date column over the same labels.
 */
import { ReleasePeriodInput } from '../finance.model';
import { NEW_TABLE_CHOICE, matchOptions, placeAfter, rewireMatch } from './release-rewire';
import { ReleaseLists } from './release-switches';
import { ReleaseMergeTable, ReleasePageElement } from './release.model';

function column(period: string, labels: string[], extra: Partial<ReleasePeriodInput> = {}): ReleasePeriodInput {
  // Ids, `_id`s and values all follow the position: the second label gets id 200, `e1` and value
  // 2, so a value found in a destination row tells which entry landed there.
  return { period, rows: labels.map((label, i) => ({ id: String((i + 1) * 100), _id: `e${i}`, label, value: i + 1 })), ...extra };
}

function element(labels: string[], extra: Partial<ReleasePageElement> = {}): ReleasePageElement {
  // One array serves as both `inputs` and `inputsQuarterly`; the year-to-date column below has the
  // same period, so only its `ytd` flag keeps the two apart.
  const quarterly = [column('2024Q3', labels)];
  return {
    type: 'table',
    tableId: 'Table300',
    path: '//Document/Table[3]',
    title: 'Receita',
    table: [['Receita', '3T24'], ...labels.map((label) => [label, 1])],
    inputs: quarterly,
    inputsQuarterly: quarterly,
    inputsYtd: [column('2024Q3', labels, { ytd: true })],
    ...extra,
  };
}

describe('match rewiring', () => {
  // Puts back the `console.error` that one test below replaces.
  afterEach(() => vi.restoreAllMocks());

  it('offers "new" and every history table, starting at the element’s own', () => {
    const l: ReleaseLists = { elements: [element(['A'])], historyTables: [{ tableId: 'Table300' }, { tableId: 'Table900' }] };
    expect(matchOptions(l, l.elements[0]!)).toEqual({ options: ['new', 'Table300', 'Table900'], current: 'Table300' });
  });

  it('makes Table300n, then Table300n2 from the new element, each by label from the old table', () => {
    // Labels differ in case and trailing space, since matching trims and lowercases them. The
    // 2024Q2 figure belongs to the old table and must not show up in the new one's rows.
    const old: ReleaseMergeTable = { tableId: 'Table300', title: 'Stored', header: 'R$', rows: [{ id: '100', label: 'Receita ', values: { '2024Q2': 5 } }, { id: '200', label: 'custo' }] };
    const l: ReleaseLists = { elements: [element(['receita', 'Custo', 'Outro'])], historyTables: [old] };
    expect(rewireMatch(l, 0, NEW_TABLE_CHOICE)).toEqual({ tableId: 'Table300n' });
    const made = l.historyTables[1]!;
    expect(l.historyTables.map((t) => t.tableId)).toEqual(['Table300', 'Table300n']);
    // The old table loses its columns but stays switched on because its first row still holds a
    // 2024Q2 figure; without any stored figure `import` would become false.
    expect(old).toMatchObject({ inputs: [], inputsQuarterly: [], inputsYtd: [], import: true });
    expect(made).toMatchObject({ title: 'Stored', header: 'R$', import: true, new: true });
    expect(made.rows).toEqual([
      { id: '100', label: 'Receita ', values: { '2024Q3': 1 }, ytd: { '2024Q3': 1 }, isNew: true },
      { id: '200', label: 'custo', values: { '2024Q3': 2 }, ytd: { '2024Q3': 2 }, isNew: true },
    ]);
    const moved = made.inputsQuarterly![0]!.rows;
    // "Outro" has no row in the old table, so its entry gets no id, and the new table gets no row
    // for it. Each `_id` is dropped because it named a row of the table left behind.
    expect(moved.map((e) => [e.id, e._id, e.isNew])).toEqual([['100', undefined, true], ['200', undefined, true], [undefined, undefined, true]]);
    const el = l.elements[0]!;
    expect([el.tableId, el.new, el.import, el.inputsQuarterly, el.inputs]).toEqual(['Table300n', true, true, made.inputsQuarterly, made.inputsQuarterly]);

    // The base comes from the element's path, so the result is not "Table300nn". Table300n has
    // already left the history list at this point, but the element still bears that id, so it
    // counts as taken and the counter starts at 2.
    expect(rewireMatch(l, 0, NEW_TABLE_CHOICE)).toEqual({ tableId: 'Table300n2' });
    // The new table it leaves is removed; its successor goes to the start of the list.
    expect(l.historyTables.map((t) => t.tableId)).toEqual(['Table300n2', 'Table300']);
    // Labels are read from the removed table's rows, which keep the old spelling.
    expect(l.historyTables[0]!.rows!.map((r) => r.label)).toEqual(['Receita ', 'custo']);
  });

  it('without an old table names the rows after the element’s cells and appends the table', () => {
    // Table777 is not in the history list, so there is no old table to copy labels from. Table300n
    // is taken there, which forces the suffix 2.
    const l: ReleaseLists = { elements: [element(['Vendas'], { tableId: 'Table777' })], historyTables: [{ tableId: 'Table300n' }] };
    expect(rewireMatch(l, 0, NEW_TABLE_CHOICE)).toEqual({ tableId: 'Table300n2' });
    expect(l.historyTables[1]!.rows!.map((r) => r.label)).toEqual(['Vendas']);
  });

  it('meets repeated labels on successive destination rows and numbers an appended row above every id in use', () => {
    const destination: ReleaseMergeTable = {
      tableId: 'Table900',
      import: false,
      rows: [
        { id: '100', _id: 'r1', label: 'Receita' },
        { id: '200', label: 'Custo' },
        { id: '300', label: 'receita' },
      ],
    };
    // The first "Receita" takes row 100, and the second searches on from the next row and takes
    // 300. "Lucro" matches nothing and is appended as 400. The year-to-date column starts its
    // search afresh and finds that row, so it is not appended twice.
    const l: ReleaseLists = { elements: [element(['Receita', 'Custo', 'Receita', 'Lucro'])], historyTables: [destination] };
    expect(rewireMatch(l, 0, 'Table900')).toEqual({ tableId: 'Table900' });
    const q = l.elements[0]!.inputsQuarterly![0]!.rows;
    // Only row 100 has an `_id` to pass on; the other entries lose the one they came with.
    expect(q.map((e) => [e.id, e._id, e.isNew])).toEqual([['100', 'r1', undefined], ['200', undefined, undefined], ['300', undefined, undefined], ['400', undefined, undefined]]);
    expect(destination.rows!.map((r) => [r.id, r.label, r.values, r.ytd])).toEqual([
      ['100', 'Receita', { '2024Q3': 1 }, { '2024Q3': 1 }],
      ['200', 'Custo', { '2024Q3': 2 }, { '2024Q3': 2 }],
      ['300', 'receita', { '2024Q3': 3 }, { '2024Q3': 3 }],
      ['400', 'Lucro', { '2024Q3': 4 }, { '2024Q3': 4 }],
    ]);
    expect(destination.inputs).toEqual(l.elements[0]!.inputsQuarterly);
    expect(l.elements[0]).toMatchObject({ tableId: 'Table900', import: true, new: false });
    expect(destination.import).toBe(true);
    // Here the element's `inputs` holds the quarterly and the year-to-date column, while the
    // destination's `inputs` received just the quarterly one.
    expect(l.elements[0]!.inputs).toHaveLength(2);

    // After rows were deleted, (rows + 1) × 100 would be taken: the new row goes above the highest id.
    const gapped: ReleaseMergeTable = { tableId: 'Table900', rows: [{ id: 'k3x9z', label: 'A' }, { id: '300', label: 'B' }] };
    const g: ReleaseLists = { elements: [element(['Novo'])], historyTables: [gapped] };
    rewireMatch(g, 0, 'Table900');
    // Two rows would give (2 + 1) × 100 = 300, which B already has. "k3x9z" is not all digits and
    // is skipped, so the highest is 300 and the next 400.
    expect(gapped.rows!.map((r) => r.id)).toEqual(['k3x9z', '300', '400']);
  });

  it('drops a rewiring to a table that is gone before changing anything', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A table marked new is removed once its element leaves it, so finding it still listed shows
    // that the destination is looked up first.
    const old: ReleaseMergeTable = { tableId: 'Table300', new: true };
    const l: ReleaseLists = { elements: [element(['A'])], historyTables: [old] };
    expect(rewireMatch(l, 0, 'Table999')).toBeNull();
    expect(l.historyTables).toEqual([old]);
    expect(console.error).toHaveBeenCalledWith('destino não encontrado', 'Table999');
  });

  it('puts the destination right after the old table when the rebuilt list shows it first', () => {
    const list = ['Table100', 'Table200', 'Table300', 'Table400'].map((tableId) => ({ tableId }));
    // Taking out Table100 shifts Table300 from index 2 to 1, so inserting at the old index 2 lands
    // right behind it.
    expect(placeAfter(list, 'Table100', 'Table300').map((t) => t.tableId)).toEqual(['Table200', 'Table300', 'Table100', 'Table400']);
    expect(placeAfter(list, 'Table400', 'Table300')).toBe(list);
  });
});
