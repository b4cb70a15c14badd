import { AfterViewInit, Directive, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import type { MailListIndex } from './mail-list-index';
import type { MailListRow } from './mail-list-row-views';
import type { MailListWindow } from './mail-list-window';

/**
 * A drawn row of the windowed list: once in the page, the window measures it and keeps its height.
 * When it leaves the page its row object goes too, so a long scroll keeps only the rows in view.
 */
@Directive({ selector: '[appMailListRow]' })
export class MailListRowDirective implements AfterViewInit, OnDestroy {
  @Input({ required: true, alias: 'appMailListRow' }) window!: MailListWindow;
  @Input({ required: true, alias: 'appMailListRowOf' }) row!: MailListRow;
  @Input({ required: true, alias: 'appMailListRowAt' }) at!: number;
  @Input({ required: true, alias: 'appMailListRowIn' }) index!: MailListIndex;
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    this.window.measure(this.element);
  }

  ngOnDestroy(): void {
    this.index.forget(this.at, this.row);
  }
}
