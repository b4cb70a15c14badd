/*
 * Exercises the store through its public methods and reads the outcome back from elements, without
 * any component. Most tests open an editor, write cells into the working copy, then save, cancel
 * or switch editors, and check which of the saved table and the working copy changed. Elements are
 * replaced on state changes, so a test must read them again after the last call.
 */
import { FilingDocumentStore } from './filing-document.store';
import { FilingElement } from './filing.model';

/**
 * The rows are uneven on purpose, 3, 2 and 4 cells long, so opening the editor has to pad. Each
 * call builds fresh arrays, which lets a second call serve as the untouched original.
 */
function plainTable(extra: Partial<FilingElement> = {}): FilingElement {
  return {
    type: 'table',
    path: '//Document/Table[1]',
    tableId: 'Table100',
    title: 'Receita',
    image: '/img/t1.png',
    import: true,
    table: [['Receita', '3T24', '2T24'], ['Vendas', 10], ['Custos', 5, 6, 'x']],
    ...extra,
  };
}

/**
 * Loads through replaceAll, which also resets the change flag. The log is silenced because
 * saveEdit prints the saved element.
 */
function setup(elements: FilingElement[]) {
  const store = new FilingDocumentStore();
  store.replaceAll(elements);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return store;
}

describe('filing document store', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the editor on a padded copy, closing any other open editor without keeping it', () => {
    const store = setup([plainTable(), plainTable({ path: '//Document/Table[2]' })]);
    store.enableEdit(1);
    store.setCell(1, 1, 1, 'changed');
    // Opening table 0 closes table 1 and drops its "changed" cell, as only saveEdit copies a
    // working copy back into table.
    store.enableEdit(0);
    const [first, second] = store.elements;
    expect(first!.tableTemp).toEqual([['Receita', '3T24', '2T24', ''], ['Vendas', 10, '', ''], ['Custos', 5, 6, 'x']]);
    expect(first!.table).toEqual(plainTable().table);
    expect([second!.tableEditMode, second!.tableTemp, second!.table]).toEqual([false, null, plainTable().table]);
  });

  it('saves the working copy and reads it into period columns; a table that reads into none is switched off', () => {
    const store = setup([plainTable()]);
    store.enableEdit(0);
    store.setCell(0, 1, 1, '1.234,5');
    // setCell stores the raw text; the blur turns "1.234,5" into 1234.5. saveEdit does no such
    // conversion and copies the cells as they are.
    store.onCellBlur(0, 1, 1);
    store.saveEdit(0);
    const saved = store.elements[0]!;
    // The padding from the editor is saved too, so this two-cell row is now four cells long.
    expect(saved.table![1]).toEqual(['Vendas', 1234.5, '', '']);
    expect([saved.tableEditMode, saved.tableTemp, saved.import, saved.header, saved.subheader]).toEqual([false, null, true, 'Receita', 'Vendas']);
    // The fourth column has an empty heading and yields no period, so the "x" beneath it appears
    // in no input.
    expect(saved.inputs!.map((input) => [input.period, input.rows.map((row) => row.value)])).toEqual([
      ['2024Q3', [1234.5, 5]],
      ['2024Q2', ['', 6]],
    ]);

    store.enableEdit(0);
    // With neither heading readable as a period, the save finds no inputs and clears the import
    // switch.
    store.setCell(0, 0, 1, 'Atual');
    store.setCell(0, 0, 2, 'Anterior');
    store.saveEdit(0);
    expect([store.elements[0]!.import, store.elements[0]!.inputs]).toEqual([false, []]);
  });

  it('keeps a table switched off when its switch is turned off while the editor is open', () => {
    const store = setup([plainTable()]);
    store.enableEdit(0);
    // The element is replaced but keeps its open working copy, so the save below still finds an
    // editor to close.
    store.setImport(0, false);
    store.saveFirstOpenEditor();
    expect([store.elements[0]!.import, store.elements[0]!.tableEditMode]).toEqual([false, false]);
    // The inputs depend on whether the table can be read, not on the switch.
    expect(store.elements[0]!.inputs).toHaveLength(2);
  });

  it('converts a cell on blur only once the user changed it', () => {
    const store = setup([plainTable({ table: [['Receita', '3T24'], ['Vendas', '1.000']] })]);
    store.enableEdit(0);
    store.onCellBlur(0, 1, 1);
    expect(store.elements[0]!.tableTemp![1]).toEqual(['Vendas', '1.000']);
    // Typing the same text again equals the value held at opening, so it does not count as a
    // change and stays text.
    store.setCell(0, 1, 1, '1.000');
    store.onCellBlur(0, 1, 1);
    expect(store.elements[0]!.tableTemp![1]).toEqual(['Vendas', '1.000']);
    store.setCell(0, 1, 1, '2.000');
    store.onCellBlur(0, 1, 1);
    expect(store.elements[0]!.tableTemp![1]).toEqual(['Vendas', 2000]);
  });

  it('inserts a row as long as its own and never removes the only row; changes follow the rows', () => {
    const store = setup([plainTable({ table: [['Capex', '3Q2024']] })]);
    store.enableEdit(0);
    store.removeRow(0, 0);
    expect(store.elements[0]!.tableTemp).toEqual([['Capex', '3Q2024']]);
    store.addRow(0, 0);
    expect(store.elements[0]!.tableTemp).toEqual([['Capex', '3Q2024'], ['', '']]);
    // The "7" goes into row 1, and the next insertion below row 0 pushes it to row 2. The opening
    // values get the same insertion; otherwise a later blur would compare a cell with another
    // row's start.
    store.setCell(0, 1, 1, '7');
    store.addRow(0, 0);
    store.onCellBlur(0, 2, 1);
    expect(store.elements[0]!.tableTemp![2]).toEqual(['', 7]);
  });

  it('cancels without keeping the working copy, but a changed title stays', () => {
    const store = setup([plainTable()]);
    store.enableEdit(0);
    // The title is written into the element itself, not the working copy, so cancelling copies it
    // along while the "99" is lost.
    store.setTitle(0, 'Receita líquida');
    store.setCell(0, 1, 1, '99');
    store.cancelEdit(0);
    expect(store.elements[0]!.title).toBe('Receita líquida');
    expect(store.elements[0]!.table).toEqual(plainTable().table);
    expect(store.elements[0]!.tableEditMode).toBe(false);
  });

  it('saves the first open editor on a content click and hands over the saved cells, not the working copy', () => {
    const figure: FilingElement = { type: 'figure', path: '//Document/Figure[1]', title: 'Capex', image: '/img/f1.png' };
    const store = setup([{ type: 'text', text: 'x' }, figure, plainTable()]);
    // The typed table opens its own editor at index 1, which opening index 2 then closes.
    expect(store.onFigureImportToggle(1, true, '3Q2024')).toBe(true);
    store.enableEdit(2);
    store.setCell(2, 1, 1, '11');
    expect(store.elements[1]!.tableEditMode).toBe(false);

    store.enableEdit(1);
    store.saveFirstOpenEditor();
    expect(store.elements[1]!.tableEditMode).toBe(false);
    store.enableEdit(2);
    store.setCell(2, 1, 1, '12');
    // The empty text is the typed table's cell beside "Data"; the 10 is the saved figure, since
    // neither "11" nor the still open "12" was saved.
    expect(store.tablesForImport().map((table) => table.table![1]![1])).toEqual(['', 10]);
  });

  it('types a table for a figure and gives the figure back on delete; a typed table without one is removed', () => {
    const figure: FilingElement = { type: 'figure', path: '//Document/Figure[1]', title: 'Capex', image: '/img/f1.png' };
    const store = setup([figure, { type: 'text', text: 'after' }]);
    // Switching off leaves the figure in place, so the next call still finds one to replace.
    expect(store.onFigureImportToggle(0, false, '3Q2024')).toBe(false);
    store.onFigureImportToggle(0, true, '3Q2024');
    const typed = store.elements[0]!;
    expect(typed).toMatchObject({
      type: 'table',
      table: [['Capex', '3Q2024'], ['Data', '']],
      path: '//Document/Figure[1]',
      image: '/img/f1.png',
      title: 'Capex',
      import: true,
      addedTable: true,
      figure: { type: 'figure', path: '//Document/Figure[1]', image: '/img/f1.png' },
      tableEditMode: true,
      tableTemp: [['Capex', '3Q2024'], ['Data', '']],
    });
    store.saveEdit(0);
    // The filing period "3Q2024" serves as the column heading and is read as 2024Q3.
    expect(store.elements[0]!.inputs).toEqual([{ period: '2024Q3', rows: [{ label: 'Data', value: '' }] }]);
    expect([store.elements[0]!.header, store.elements[0]!.subheader]).toEqual(['Capex', 'Data']);

    store.deleteAddedTable(0);
    // The remembered figure holds just type, path and image, so it returns without its title and
    // without an import switch.
    expect(store.elements[0]).toEqual({ type: 'figure', path: '//Document/Figure[1]', image: '/img/f1.png' });
    // This typed table remembers no figure, so deleting it shortens the list.
    store.replaceAll([{ type: 'table', addedTable: true, table: [] }, { type: 'text' }]);
    store.deleteAddedTable(0);
    expect(store.elements).toEqual([{ type: 'text' }]);
  });

  it('counts a change from the first edit on, not from opening an editor', () => {
    const store = setup([plainTable()]);
    store.enableEdit(0);
    // Opening and cancelling both publish new elements without setting the change flag; the
    // setCell below sets it, and replaceAll clears it.
    store.cancelEdit(0);
    expect(store.hasChanges).toBe(false);
    store.enableEdit(0);
    store.setCell(0, 0, 0, 'x');
    expect(store.hasChanges).toBe(true);
    store.replaceAll([]);
    expect(store.hasChanges).toBe(false);
  });
});
