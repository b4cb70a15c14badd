import { AfterViewInit, Directive, ElementRef, inject, Input, OnChanges } from '@angular/core';
import type { RowWindow } from './row-window';
import type { TextareaBatch } from './textarea-sizing';

/**
 * A drawn row of a windowed list: once it is in the page (or once its
 * window exists) it is measured, after its text area, if it has one, was
 * sized together with the others drawn in the same turn.
 */
@Directive({ selector: '[appWindowRow]' })
export class WindowRowDirective implements OnChanges, AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  @Input({ required: true }) appWindowRow: RowWindow | null = null;
  @Input() rowSizing: TextareaBatch | null = null;
  private drawn = false;
  private sized = false;

  ngOnChanges(): void {
    if (this.drawn) this.measure();
  }

  ngAfterViewInit(): void {
    this.drawn = true;
    this.measure();
  }

  private measure(): void {
    const row = this.host.nativeElement;
    const area = this.rowSizing && !this.sized ? row.querySelector('textarea') : null;
    if (area && this.rowSizing) {
      this.sized = true;
      this.rowSizing.add(area, () => this.appWindowRow?.measure(row));
    } else {
      this.appWindowRow?.measure(row);
    }
  }
}
