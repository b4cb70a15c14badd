import { AfterViewInit, Directive, ElementRef, Input, inject } from '@angular/core';
import type { MailListWindow } from './mail-list-window';

/** A drawn row of the windowed list: once in the page, the window measures it and keeps its height. */
@Directive({ selector: '[appMailListRow]' })
export class MailListRowDirective implements AfterViewInit {
  @Input({ required: true, alias: 'appMailListRow' }) window!: MailListWindow;
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    this.window.measure(this.element);
  }
}
