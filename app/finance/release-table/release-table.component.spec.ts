/*
 * Drives the release table card through a host component, from binding a record to saving or
 * cancelling the grid, and checks the rendered text and the record left behind. The tests call the
 * editing methods on the card instance that setup returns, and call render before looking at the
 * page or a changed binding again. The card writes into the record it is given, so sample builds a
 * new one per call and the assertions read that same object after saveEdit. Grid cells are
 * addressed by row, then column, with the label in column 0.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReleasePeriodInput, ReleaseTableData } from '../finance.model';
import { ReleaseTableComponent } from './release-table.component';
import { ReleaseTableModule } from './release-table.module';
import { canDeleteRow, generateTempId } from './release-table-edit';
import { releaseValue as rel } from './release-table-view';

/**
 * Binds the inputs from a parent, so they reach the card through change detection, and counts the
 * tableEdited events in edits.
 */
@Component({
  imports: [ReleaseTableModule],
  template: `<app-release-table [data]="data" [ytd]="ytd" [subtitle]="subtitle" [defaultPeriod]="defaultPeriod" (tableEdited)="edits = edits + 1"></app-release-table>`,
})
class HostComponent {
  data: ReleaseTableData | null = null;
  ytd = false;
  subtitle = '';
  defaultPeriod = '';
  edits = 0;
}

function setup(data: ReleaseTableData, options: Partial<Pick<HostComponent, 'ytd' | 'subtitle' | 'defaultPeriod'>> = {}) {
    const fixture = TestBed.createComponent(HostComponent);
  // The fields are set before the first detectChanges, so the card's first build already sees the
  // record and the options.
  Object.assign(fixture.componentInstance, { data, ...options });
  fixture.detectChanges();
  const card = fixture.debugElement.children[0]!.componentInstance as ReleaseTableComponent;
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const render = () => fixture.detectChanges();
  return { fixture, host: fixture.componentInstance, card, el, text, render };
}

/** Two stored rows, one release column of 3Q24 whose list is also the quarterly one. */
function sample(): ReleaseTableData {
  // Sharing one array matters when a column is added: the new input must be pushed once, not
  // twice. The release 0.12345 and the history 0.1234 both show as 0,1% but do not agree, so both
  // columns stay visible.
  const inputs: ReleasePeriodInput[] = [{ period: '2024Q3', rows: [{ id: '100', value: 0.12345 }, { id: '200', value: 7 }] }];
  return {
    tableId: 'Table300',
    title: 'Receita',
    header: 'R$ mil',
    rows: [
      { id: '100', label: 'Vendas', values: { '2024Q2': 2345.6, '2024Q3': 0.1234 } },
      { id: '200', label: 'Custos', values: { '2024Q2': 0, '2024Q3': 5 } },
    ],
    inputs,
    inputsQuarterly: inputs,
  };
}

describe('ReleaseTableComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the card as text: id, page, YTD, title in red with its segment, display texts', () => {
    const data = { ...sample(), title: '<b>Receita</b>', page: 4, isNewTable: true };
    const { el, text } = setup(data, { ytd: true, subtitle: 'Varejo' });
    expect([text('.release-table__id'), text('.release-table__page'), text('.release-table__ytd')]).toEqual(['Table300', 'p. 4', '- YTD']);
    expect(text('.release-table__title')).toBe('<b>Receita</b> | Varejo');
    expect(el.querySelector('.release-table__title b')).toBeNull();
    expect(el.querySelector('.release-table__title--new')).not.toBeNull();
    const rows = [...el.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()));
    expect([...el.querySelectorAll('thead th')].map((th) => th.textContent!.trim())).toEqual(['R$ mil', '2024Q2', '2024Q3', '2024Q3N']);
    expect(rows).toEqual([
      ['Vendas', '2.346', '0,1%', '0,1%'],
      ['Custos', '', '5', '7'],
    ]);
  });

  // Saving skips a cell whose text equals its starting text. Hence 2345.6 stays a plain number
  // though the card shows 2.346, and only the column that came from the input holds release
  // values.
  it('saves an untouched grid without changing a figure or its kind', () => {
    const data = sample();
    const { card, host } = setup(data);
    card.editMode();
    expect(card.tableTemp).toEqual([
      ['Vendas', '2.345,6', '0,1234', '0,12345'],
      ['Custos', '0', '5', '7'],
    ]);
    card.saveEdit();
    expect(data.rows).toEqual([
      { id: '100', label: 'Vendas', values: { '2024Q2': 2345.6, '2024Q3': 0.1234, '2024Q3N': rel(0.12345) } },
      { id: '200', label: 'Custos', values: { '2024Q2': 0, '2024Q3': 5, '2024Q3N': rel(7) } },
    ]);
    expect(data.inputs![0]!.rows).toEqual([{ id: '100', value: 0.12345 }, { id: '200', value: 7 }]);
    expect(data.isEdited).toBeUndefined();
    // The save is reported even though nothing changed.
    expect(host.edits).toBe(1);
  });

  it('reads back only the cells the analyst changed, each as a release value', () => {
    const data = sample();
    const { card } = setup(data);
    card.editMode();
    card.setCell(0, 1, '1.234,5');
    card.setCell(0, 3, 'n.d.');
    card.setCell(1, 3, '12.5');
    // Forty digits are more than a number can keep, so the cell must stay the typed text.
    card.setCell(1, 1, '1234567890123456789012345678901234567890');
    card.saveEdit();
    // A changed history cell turns into a release value too, here 1234.5, while the untouched
    // 0.1234 stays plain.
    expect(data.rows![0]!.values).toEqual({ '2024Q2': rel(1234.5), '2024Q3': 0.1234, '2024Q3N': rel('n.d.') });
    expect(data.rows![1]!.values!['2024Q3N']).toEqual(rel(12.5));
    expect(data.rows![1]!.values!['2024Q2']).toEqual(rel('1234567890123456789012345678901234567890'));
    expect(data.inputs![0]!.rows.map((row) => row.value)).toEqual(['n.d.', 12.5]);
    expect(data.isEdited).toBeUndefined();
  });

  it.each([
    ['title', (card: ReleaseTableComponent) => card.setTitle('Receita líquida')],
    ['header', (card: ReleaseTableComponent) => card.setHeader('R$ milhões')],
  ])('a changed %s marks the record edited', (_field, change) => {
    const data = sample();
    const { card } = setup(data);
    // Editing has to start before the change, because saving compares the title and header with
    // the snapshot taken at the start.
    card.editMode();
    change(card);
    card.saveEdit();
    expect(data.isEdited).toBe(true);
  });

  it('gives every input an entry for an inserted row and drops the entry of a deleted one', () => {
    const data = sample();
    const { card } = setup(data);
    card.editMode();
    card.onAddRow(0);
    expect(card.tableTemp[1]).toEqual(['', '', '', '']);
    const tempId = card.mergedRows[1]!.id!;
    expect(tempId).toMatch(/^[0-9a-z]{1,5}$/);
    card.setCell(1, 0, 'Outras');
    // The insertion moved Custos from grid row 1 to 2. Its history figure 5 keeps the delete
    // button away, yet a direct call removes the row all the same.
    card.onRemoveRow(2);
    card.saveEdit();
    expect(data.rows!.map((row) => [row.id, row.label, row.isNewRow])).toEqual([
      ['100', 'Vendas', undefined],
      [tempId, 'Outras', true],
    ]);
    // The inserted row has no 2024Q3N cell, since its blank texts were not changed, so the input
    // gets an empty text for it.
    expect(data.inputs![0]!.rows).toEqual([{ id: '100', value: 0.12345 }, { id: tempId, value: '' }]);
  });

  it.each([
    [{ values: { '2024Q3': 0 } }, true],
    [{ values: { '2024Q3': '-', '2024Q2': null } }, true],
    [{ values: { '2024Q3': 5 } }, false],
    [{ values: { '2024Q3': 'n.d.' } }, false],
    [{ values: { '2024Q3N': rel(5) } }, true],
    [{}, true],
  ])('row %j may be deleted: %s', (row, deletable) => {
    expect(canDeleteRow(row)).toBe(deletable);
  });

  it('offers a delete button only on rows without history figures', () => {
    const { card, el, render } = setup(sample());
    card.editMode();
    render();
    // Vendas is kept by 2345.6 and Custos by the 5 in 2024Q3; its 0 in 2024Q2 does not count.
    expect([...el.querySelectorAll('tbody tr')].map((tr) => !!tr.querySelector('.release-table__delete'))).toEqual([false, false]);
    card.onAddRow(1);
    render();
    expect([...el.querySelectorAll('tbody tr')].map((tr) => !!tr.querySelector('.release-table__delete'))).toEqual([false, false, true]);
  });

  // In base 36, 0.5 is written 0.i, and cutting off the first two characters leaves a single one.
  it.each([
    [0.123456789, (0.123456789).toString(36).substring(2, 7)],
    [0.5, 'i'],
  ])('temporary id from %s is %j', (random, id) => {
    expect(generateTempId(() => random)).toBe(id);
  });

  it('adds the filing period as an empty release column at the end, once, and then hides the button', () => {
    const data = sample();
    // Set before setup, because the card works on a copy. A text sort would put 2024Q3N before
    // 2024Q4, so this column shows that the new key is appended.
    data.rows![0]!.values!['2024Q4'] = 1;
    data.inputs = data.inputsQuarterly = [{ period: '2024Q2', rows: [] }];
    const { card, el, render } = setup(data, { defaultPeriod: '3Q2024' });
    expect(el.querySelector('.release-table__add-column')).not.toBeNull();

    card.addColumn();
    expect(card.periodCols).toEqual(['2024Q2', '2024Q3', '2024Q4', '2024Q3N']);
    expect(card.isEditing).toBe(true);
    expect(card.tableTemp.map((line) => line[line.length - 1])).toEqual(['', '']);
    expect(data.inputs).toBe(data.inputsQuarterly);
    expect(data.inputs.map((input) => input.period)).toEqual(['2024Q2', '2024Q3']);
    expect(data.inputs[1]).toEqual({ period: '2024Q3', rows: [{ id: '100', value: '' }, { id: '200', value: '' }], ytd: false });

    // Column 4 is the new 2024Q3N, after the label and three history columns.
    card.setCell(1, 4, '42');
    card.saveEdit();
    render();
    expect(data.inputs[1]!.rows).toEqual([{ id: '100', value: '' }, { id: '200', value: 42 }]);
    expect(el.querySelector('.release-table__add-column')).toBeNull();
  });

  it('puts a year-to-date column into the rows’ ytd maps and the year-to-date inputs', () => {
    const data: ReleaseTableData = { ...sample(), inputs: [], inputsQuarterly: [] };
    const { card } = setup(data, { ytd: true, defaultPeriod: '3Q2024' });
    expect(card.hasInputForDefaultPeriod()).toBe(false);
    card.addColumn();
    // The blank cell goes into ytd, not values. Here inputsYtd and inputs are separate arrays, so
    // the new input is pushed onto both.
    expect(card.mergedRows[0]!.ytd).toEqual({ '2024Q3N': rel('') });
    expect(data.inputsYtd!.map((input) => [input.period, input.ytd])).toEqual([['2024Q3', true]]);
    expect(data.inputs!.map((input) => input.period)).toEqual(['2024Q3']);
    expect(data.inputsQuarterly).toEqual([]);
    expect(card.hasInputForDefaultPeriod()).toBe(true);
  });

  // 2024Q3 fails the pattern, which wants four digits after the Q. 3Q2024 passes but gives
  // 2024Q3N, a column already built from the input.
  it.each([
    ['2024Q3', 'error', 'Formato de período inválido:'],
    ['3Q2024', 'warn', 'Coluna já existente:'],
  ] as const)('default period %s is refused with the %s %j', (defaultPeriod, level, message) => {
    const data = sample();
    // The 2024Q3N column exists already; no quarterly input says so, so the button still shows.
    data.inputsQuarterly = [];
    const spy = vi.spyOn(console, level).mockImplementation(() => undefined);
    const { card } = setup(data, { defaultPeriod });
    expect(card.hasInputForDefaultPeriod()).toBe(false);
    // A copy, as addReleaseColumn pushes into the array it is given; comparing that array with
    // itself would hide an added key.
    const columns = [...card.periodCols];
    card.addColumn();
    expect(spy).toHaveBeenCalledWith(message, expect.anything());
    expect(card.periodCols).toEqual(columns);
    expect(card.isEditing).toBe(false);
    expect(data.inputs).toHaveLength(1);
  });

  it('cancels back to the snapshot: title, header and rows, but keeps a column just added', () => {
    const data = sample();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { card } = setup(data, { defaultPeriod: '4Q2024' });
    card.addColumn();
    card.setTitle('Outro');
    card.setHeader('Outro');
    card.onAddRow(0);
    card.setCell(0, 1, '9');
    card.cancelEdit();
    expect(card.isEditing).toBe(false);
    expect([data.title, data.header]).toEqual(['Receita', 'R$ mil']);
    expect(card.mergedRows).toHaveLength(2);
    expect(card.periodCols).toContain('2024Q4N');
    // The new column's blank cell and its input both outlast the cancel, so rows, keys and inputs
    // still match.
    expect(card.mergedRows[0]!.values!['2024Q4N']).toEqual(rel(''));
    expect(card.cellTexts[0]![0]).toBe('2.346');
    expect(data.inputs!.map((input) => input.period)).toEqual(['2024Q3', '2024Q4']);
  });

  it('rebuilds for a different record but not for changes made to the same one in place', () => {
    const data = sample();
    const { host, card, render } = setup(data);
    data.rows![0]!.values!['2024Q1'] = 3;
    host.data = data;
    render();
    expect(card.periodCols).not.toContain('2024Q1');
    // A new object is enough for a rebuild, even though it shares the rows array that was changed
    // in place.
    host.data = { ...data };
    render();
    expect(card.periodCols).toContain('2024Q1');
  });
});
