import { ChangeDetectionStrategy, Component, DOCUMENT, Input, inject } from '@angular/core';
import { editableCellText } from '../br-number';
import { cellInputId, cellKeyAction } from './filing-cell-keys';
import { FilingDocumentStore } from './filing-document.store';
import { FilingElement } from './filing.model';

/** The grid editor of one table: its title and one input per cell of the working copy. */
@Component({
  selector: 'app-filing-table-editor',
  standalone: false,
  templateUrl: './filing-table-editor.component.html',
  styleUrl: './filing-table-editor.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilingTableEditorComponent {
  readonly store = inject(FilingDocumentStore);
  private readonly document = inject(DOCUMENT);

  @Input({ required: true }) element!: FilingElement;
  @Input({ required: true }) index!: number;

  readonly cellText = editableCellText;

  inputId(row: number, col: number): string {
    return cellInputId(this.index, row, col);
  }

  onInput(event: Event, row: number, col: number): void {
    this.store.setCell(this.index, row, col, (event.target as HTMLInputElement).value);
  }

  onTitle(event: Event): void {
    this.store.setTitle(this.index, (event.target as HTMLInputElement).value);
  }

  onKeydown(event: KeyboardEvent, row: number, col: number): void {
    const input = event.target as HTMLInputElement;
    const rows = this.element.tableTemp ?? [];
    const action = cellKeyAction({
      key: event.key,
      row,
      col,
      rowCount: rows.length,
      colCount: rows[row]?.length ?? 0,
      selectionStart: input.selectionStart,
      selectionEnd: input.selectionEnd,
      textLength: input.value.length,
    });
    if (!action) return;
    event.preventDefault();
    if ('save' in action) {
      // The cell being typed in has not lost the focus; it is read as if it had, or the figure typed
      // last would reach the server as text while every other one is a number.
      this.store.onCellBlur(this.index, row, col);
      this.store.saveEdit(this.index);
    } else if (action.focus) {
      this.document.getElementById(this.inputId(action.focus.row, action.focus.col))?.focus();
    }
  }
}
