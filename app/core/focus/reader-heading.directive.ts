import { Directive, ElementRef, Input, OnChanges, OnDestroy, inject } from '@angular/core';
import { ReaderFocusService } from './reader-focus.service';

/** A reader item's heading: focusable by script, and where the focus lands when its card is opened. */
@Directive({
  selector: '[appReaderHeading]',
  host: { tabindex: '-1' },
})
export class ReaderHeadingDirective implements OnChanges, OnDestroy {
  private readonly focus = inject(ReaderFocusService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private release: (() => void) | null = null;

  /** The message or atom id the reader's address names this item by. */
  @Input({ required: true, alias: 'appReaderHeading' }) id = '';

  ngOnChanges(): void {
    this.release?.();
    this.release = this.id ? this.focus.registerHeading(this.element.nativeElement, this.id) : null;
  }

  ngOnDestroy(): void {
    this.release?.();
  }
}
