import { Directive, ElementRef, Input, OnChanges, inject } from '@angular/core';
import { HistoryCell } from './history-table-view';

interface DrawnCell {
  box: HTMLDivElement;
  value: HTMLSpanElement;
  /** The value's one text node, rewritten in place. */
  text: Text;
  className: string;
  /** The hint last written on an editable value, '' while the value is not editable. */
  hint: string;
}

/**
 * Writes a row's period cells straight into its line, after the label. A mode change redraws
 * every rendered card, thousands of cells at once, and a view per cell spent most of that time
 * building and tearing down views; here each cell is a box kept from one draw to the next, its
 * class and text written only when they change, and the boxes a shorter row does not need are
 * hidden rather than removed, for the next mode that needs them again.
 *
 * The boxes take the line's style scope, so the card's own style sheet reaches them. A row whose
 * cell is being edited is drawn by the card's template instead (null here).
 */
@Directive({ selector: '[appHistoryRowCells]', standalone: true })
export class HistoryRowCellsDirective implements OnChanges {
  private readonly line = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  private readonly drawn: DrawnCell[] = [];
  private scope: string[] | null = null;

  @Input({ required: true }) appHistoryRowCells: readonly HistoryCell[] | null = null;
  /** The cell's class list, from the card's state (editable, saving) and the cell's marks. */
  @Input({ required: true }) cellClass: (cell: HistoryCell) => string = () => 'history-cell';
  /** Changed by the card whenever the state behind `cellClass` changes, so the classes are written again. */
  @Input() stateVersion = 0;
  /** Whether a cell opens its edit; such a value takes the focus, and Enter or F2 on it opens the edit a double-click opens. */
  @Input() cellEditable: (cell: HistoryCell) => boolean = () => false;
  /** What an editable value tells a screen reader and a pointer's hover about its keys. */
  @Input() editHint = '';

  ngOnChanges(): void {
    const cells = this.appHistoryRowCells ?? [];
    for (let i = 0; i < cells.length; i++) this.write(this.drawn[i] ?? this.create(i), cells[i]!);
    for (let i = cells.length; i < this.drawn.length; i++) this.drawn[i]!.box.hidden = true;
  }

  private write(cell: DrawnCell, data: HistoryCell): void {
    cell.box.hidden = false;
    const className = this.cellClass(data);
    if (cell.className !== className) cell.box.className = cell.className = className;
    // An empty cell keeps its value box, hidden and without text: cheaper to draw again than to
    // take out and put back.
    const text = data.hasEntry ? data.text : '';
    if (cell.text.data !== text) cell.text.data = text;
    if (cell.value.hidden !== !text) cell.value.hidden = !text;
    const hint = text && this.cellEditable(data) ? this.editHint : '';
    if (cell.hint !== hint) {
      cell.hint = hint;
      markEditable(cell.value, hint);
    }
  }

  private create(index: number): DrawnCell {
    const doc = this.line.ownerDocument;
    const box = doc.createElement('div');
    box.setAttribute('role', 'cell');
    const value = doc.createElement('span');
    value.className = 'history-cell__value';
    value.dataset['cell'] = String(index);
    for (const name of this.styleScope()) {
      box.setAttribute(name, '');
      value.setAttribute(name, '');
    }
    const text = doc.createTextNode('');
    value.append(text);
    box.append(value);
    const cell: DrawnCell = { box, value, text, className: '', hint: '' };
    this.line.append(box);
    this.drawn.push(cell);
    return cell;
  }

  private styleScope(): string[] {
    return (this.scope ??= this.line.getAttributeNames().filter((name) => name.startsWith('_ngcontent-')));
  }
}

/** The keyboard way to a value's edit, written the same on the drawn cells and the card's template ones. */
export const EDIT_KEYS = 'Enter F2';

function markEditable(value: HTMLElement, hint: string): void {
  if (!hint) {
    for (const name of ['tabindex', 'role', 'title', 'aria-keyshortcuts']) value.removeAttribute(name);
    return;
  }
  value.tabIndex = 0;
  value.setAttribute('role', 'button');
  value.title = hint;
  value.setAttribute('aria-keyshortcuts', EDIT_KEYS);
}
