import { Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { CellValue, ReleaseDocumentElement } from '../finance.model';
import { processTableForInputs } from '../release/release-inputs';
import { onCellBlurValue } from './filing-cell-value';
import { FilingElement } from './filing.model';

function copyTable(table: CellValue[][]): CellValue[][] {
  return table.map((row) => (Array.isArray(row) ? [...row] : []));
}

/** A working copy with every row padded with empty texts to the longest row. */
function paddedCopy(table: unknown): CellValue[][] {
  const rows = Array.isArray(table) ? copyTable(table as CellValue[][]) : [];
  const width = Math.max(0, ...rows.map((row) => row.length));
  for (const row of rows) while (row.length < width) row.push('');
  return rows;
}

/**
 * The processed document of the filing page and everything the analyst does
 * to it: import switches, the grid editor, tables typed for figures. An
 * element is replaced by a new object whenever its state changes, so each
 * element's view redraws alone; a keystroke only writes into the open
 * working copy.
 */
@Injectable()
export class FilingDocumentStore implements OnDestroy {
  private readonly elementsSubject = new BehaviorSubject<FilingElement[]>([]);
  readonly elements$: Observable<FilingElement[]> = this.elementsSubject.asObservable();

  /** What each open working copy held when its editor opened, by working copy; follows inserted and removed rows. */
  private readonly editStart = new WeakMap<CellValue[][], CellValue[][]>();
  private changed = false;

  get elements(): FilingElement[] {
    return this.elementsSubject.value;
  }

  /** The analyst has changed something since the document arrived. */
  get hasChanges(): boolean {
    return this.changed;
  }

  replaceAll(elements: readonly ReleaseDocumentElement[]): void {
    this.changed = false;
    this.elementsSubject.next([...elements]);
  }

  /** Every table, in document order, as last saved: marked for import or not, typed ones included. */
  tablesForImport(): FilingElement[] {
    return this.elements.filter((element) => element?.type === 'table');
  }

  setImport(index: number, on: boolean): void {
    if (this.elements[index]?.import === on) return;
    this.update(index, { import: on });
  }

  /**
   * Switching a figure on puts a table typed by the user in its place, with
   * the editor open on it; switching it off does nothing. Returns whether a
   * table was added.
   */
  onFigureImportToggle(index: number, on: boolean, filingPeriod: string): boolean {
    if (!on || this.elements[index]?.type !== 'figure') return false;
    this.addTableToImage(index, filingPeriod);
    return true;
  }

  addTableToImage(index: number, filingPeriod: string): void {
    const figure = this.elements[index];
    if (!figure) return;
    const table: CellValue[][] = [
      [figure.title ?? '', filingPeriod],
      ['Data', ''],
    ];
    const tableTemp = copyTable(table);
    this.editStart.set(tableTemp, copyTable(tableTemp));
    this.put(index, {
      type: 'table',
      table,
      path: figure.path,
      image: figure.image,
      title: figure.title,
      import: true,
      addedTable: true,
      figure: { type: 'figure', path: figure.path, image: figure.image },
      tableEditMode: true,
      tableTemp,
    });
  }

  /** A typed table goes back to the figure it replaced, switched off; without one it is simply removed. */
  deleteAddedTable(index: number): void {
    const element = this.elements[index];
    if (!element) return;
    const next = [...this.elements];
    if (element.figure) next[index] = { ...element.figure };
    else next.splice(index, 1);
    this.changed = true;
    this.elementsSubject.next(next);
  }

  /** Opens a table's editor on a padded copy of its cells; any other open editor closes without keeping its copy. */
  enableEdit(index: number): void {
    const next = this.elements.map((element, i) =>
      i !== index && element?.tableEditMode ? { ...element, tableEditMode: false, tableTemp: null } : element,
    );
    const element = next[index];
    if (!element) return;
    const tableTemp = paddedCopy(element.table);
    this.editStart.set(tableTemp, copyTable(tableTemp));
    next[index] = { ...element, tableEditMode: true, tableTemp };
    this.elementsSubject.next(next);
  }

  cancelEdit(index: number): void {
    const element = this.elements[index];
    if (!element?.tableEditMode) return;
    this.put(index, { ...element, tableEditMode: false, tableTemp: null }, false);
  }

  /**
   * Keeps the working copy as the table and reads it into period columns. A
   * table that reads into none is switched off. One the user has just
   * switched off stays off: its switch is what the click was for.
   */
  saveEdit(index: number): void {
    const element = this.elements[index];
    if (!element?.tableEditMode || !element.tableTemp) return;
    const table = copyTable(element.tableTemp);
    const read = processTableForInputs(table);
    const saved: FilingElement = {
      ...element,
      table,
      tableEditMode: false,
      tableTemp: null,
      import: read.importable && element.import !== false,
      inputs: read.importable ? read.inputs : [],
      header: read.header,
      subheader: read.subheader,
    };
    this.put(index, saved);
    console.log('Tabela editada:', saved);
  }

  /** A click on the page content saves the first open editor, in document order. */
  saveFirstOpenEditor(): void {
    const index = this.elements.findIndex((element) => element?.tableEditMode);
    if (index >= 0) this.saveEdit(index);
  }

  /** Inserts below row `row` an empty row as long as that row. */
  addRow(index: number, row: number): void {
    const tableTemp = this.elements[index]?.tableTemp;
    if (!tableTemp?.[row]) return;
    const width = tableTemp[row]!.length;
    tableTemp.splice(row + 1, 0, Array<CellValue>(width).fill(''));
    this.editStart.get(tableTemp)?.splice(row + 1, 0, Array<CellValue>(width).fill(''));
    this.touch(index);
  }

  /** Removes a row of the working copy; the only remaining row stays. */
  removeRow(index: number, row: number): void {
    const tableTemp = this.elements[index]?.tableTemp;
    if (!tableTemp || tableTemp.length <= 1 || !tableTemp[row]) return;
    tableTemp.splice(row, 1);
    this.editStart.get(tableTemp)?.splice(row, 1);
    this.touch(index);
  }

  setCell(index: number, row: number, col: number, text: string): void {
    const line = this.elements[index]?.tableTemp?.[row];
    if (!line) return;
    line[col] = text;
    this.changed = true;
  }

  setTitle(index: number, title: string): void {
    const element = this.elements[index];
    if (!element) return;
    // Written into the element itself: a changed title stays even when the editor is cancelled.
    element.title = title;
    this.changed = true;
  }

  onCellBlur(index: number, row: number, col: number): void {
    const tableTemp = this.elements[index]?.tableTemp;
    const line = tableTemp?.[row];
    if (!tableTemp || !line || col >= line.length) return;
    const start = this.editStart.get(tableTemp)?.[row]?.[col];
    line[col] = onCellBlurValue(line[col] ?? '', { row, col, changed: line[col] !== start });
  }

  ngOnDestroy(): void {
    this.elementsSubject.complete();
  }

  private update(index: number, patch: Partial<FilingElement>): void {
    const element = this.elements[index];
    if (element) this.put(index, { ...element, ...patch });
  }

  /** A new object for the same element, so its view sees the change. */
  private touch(index: number): void {
    this.update(index, {});
  }

  private put(index: number, element: FilingElement, isChange = true): void {
    const next = [...this.elements];
    next[index] = element;
    if (isChange) this.changed = true;
    this.elementsSubject.next(next);
  }
}
