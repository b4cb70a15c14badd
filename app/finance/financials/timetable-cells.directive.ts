import { Directive, ElementRef, Input, OnChanges, inject } from '@angular/core';

/**
 * Writes a line's value cells straight into its row, as text only. A
 * timetable runs to twelve thousand cells, and one view per cell made the
 * table take too long to appear.
 */
@Directive({ selector: 'tr[appTimetableCells]', standalone: true })
export class TimetableCellsDirective implements OnChanges {
  private readonly row = inject(ElementRef<HTMLTableRowElement>).nativeElement as HTMLTableRowElement;
  private cells: HTMLTableCellElement[] = [];

  @Input({ required: true }) appTimetableCells: readonly string[] = [];

  ngOnChanges(): void {
    for (const cell of this.cells) cell.remove();
    const doc = this.row.ownerDocument;
    this.cells = this.appTimetableCells.map((text) => {
      const cell = doc.createElement('td');
      cell.textContent = text;
      return cell;
    });
    this.row.append(...this.cells);
  }
}
