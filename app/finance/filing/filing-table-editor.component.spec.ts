/*
 * Drives the grid editor through real DOM inputs on top of the real document store. The setup
 * loads one table, opens its editor and attaches the component to the page; the tests then type,
 * move the caret and press keys, and check the focus or the saved table.
 */
import { TestBed } from '@angular/core/testing';
import { FilingDocumentStore } from './filing-document.store';
import { FilingPageModule } from './filing-page.module';
import { FilingTableEditorComponent } from './filing-table-editor.component';

function setup() {
  TestBed.configureTestingModule({ imports: [FilingPageModule], providers: [FilingDocumentStore] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const store = TestBed.inject(FilingDocumentStore);
  store.replaceAll([{ type: 'table', title: 'Receita', import: true, table: [['Receita', '3T24', '2T24'], ['Vendas', 1, 2]] }]);
  store.enableEdit(0);
  const fixture = TestBed.createComponent(FilingTableEditorComponent);
  fixture.componentRef.setInput('element', store.elements[0]);
  fixture.componentRef.setInput('index', 0);
  fixture.autoDetectChanges();
  // Focus works only on attached elements, and the editor finds its cells through the document by
  // id.
  document.body.appendChild(fixture.nativeElement);
  const input = (row: number, col: number) => document.getElementById(`table-input-0-${row}-${col}`) as HTMLInputElement;
  // Setting value from code raises no event, so the input event is sent by hand. No blur follows,
  // which leaves the cell as if still being typed in.
  const type = (target: HTMLInputElement, text: string) => {
    target.focus();
    target.value = text;
    target.dispatchEvent(new Event('input'));
  };
  // Without cancelable, preventDefault would have no effect and the result would always be false.
  const key = (target: HTMLInputElement, name: string) => {
    const event = new KeyboardEvent('keydown', { key: name, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { store, fixture, input, type, key };
}

describe('FilingTableEditorComponent', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Leftover inputs would carry the same ids, and a lookup could then find a cell of an earlier
    // test.
    document.body.innerHTML = '';
  });

  it('moves between cells by their ids and keeps the caret inside a figure', () => {
    const { input, type, key } = setup();
    expect(input(1, 1).value).toBe('1');
    type(input(1, 1), '12');
    // With the caret between 1 and 2 the arrow belongs to the text; at position 2, the end, it
    // moves on to the next cell.
    input(1, 1).setSelectionRange(1, 1);
    expect(key(input(1, 1), 'ArrowRight')).toBe(false);
    expect(document.activeElement).toBe(input(1, 1));
    input(1, 1).setSelectionRange(2, 2);
    expect(key(input(1, 1), 'ArrowRight')).toBe(true);
    expect(document.activeElement).toBe(input(1, 2));
    expect(key(input(1, 2), 'ArrowUp')).toBe(true);
    expect(document.activeElement).toBe(input(0, 2));
  });

  it('reads the cell being typed in as a figure when Enter saves the table', () => {
    const { store, input, type, key } = setup();
    // Enter arrives without a blur, so the key handler has to convert the cell before saving:
    // 1.234,5 becomes the number 1234.5, in the table and in the inputs of the 2T24 column alike.
    type(input(1, 2), '1.234,5');
    key(input(1, 2), 'Enter');
    expect(store.elements[0]!.tableEditMode).toBe(false);
    expect(store.elements[0]!.table).toEqual([['Receita', '3T24', '2T24'], ['Vendas', 1, 1234.5]]);
    expect(store.elements[0]!.inputs![1]!.rows).toEqual([{ label: 'Vendas', value: 1234.5 }]);
  });
});
