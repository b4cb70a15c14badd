import { Directive, ElementRef, inject } from '@angular/core';
import { ReaderFocusService } from './reader-focus.service';

/** A list control that opens the reader: the opened item takes the focus, and Escape there comes back here. */
@Directive({
  selector: '[appReaderOpener]',
  host: { 'data-reader-opener': '', '(click)': 'opened()' },
})
export class ReaderOpenerDirective {
  private readonly focus = inject(ReaderFocusService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  opened(): void {
    this.focus.openedFrom(this.element.nativeElement);
  }
}
