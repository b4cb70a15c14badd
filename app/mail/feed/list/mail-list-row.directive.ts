import { AfterViewInit, Directive, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { forgetCard, type MailListRow } from './mail-list-row-views';
import type { MailListWindow } from './mail-list-window';

/**
 * A drawn row of the windowed list: once in the page, the window measures it and keeps its height.
 * When it leaves the page its card goes too, so a long scroll keeps only the cards in view.
 */
@Directive({ selector: '[appMailListRow]' })
export class MailListRowDirective implements AfterViewInit, OnDestroy {
  @Input({ required: true, alias: 'appMailListRow' }) window!: MailListWindow;
  @Input({ required: true, alias: 'appMailListRowOf' }) row!: MailListRow;
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    this.window.measure(this.element);
  }

  ngOnDestroy(): void {
    forgetCard(this.row);
  }
}
