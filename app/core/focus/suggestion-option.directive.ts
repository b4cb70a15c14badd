import { ChangeDetectorRef, Directive, Input, inject } from '@angular/core';
import type { Highlightable } from '@angular/cdk/a11y';

let nextOptionNumber = 1;

/**
 * One row of a suggestion list under a text field. The focus stays in the field; the row the
 * arrows reach is only marked, and named to screen readers through the field's active descendant.
 */
@Directive({
  selector: '[appSuggestionOption]',
  host: { role: 'option', '[id]': 'id', '[attr.aria-selected]': 'active', '[class.is-active]': 'active' },
})
export class SuggestionOptionDirective<T = unknown> implements Highlightable {
  private readonly changes = inject(ChangeDetectorRef);

  /** What picking the row adds. */
  @Input({ required: true, alias: 'appSuggestionOption' }) value!: T;

  readonly id = `suggestion-option-${nextOptionNumber++}`;
  active = false;

  setActiveStyles(): void {
    this.active = true;
    this.changes.markForCheck();
  }

  setInactiveStyles(): void {
    this.active = false;
    this.changes.markForCheck();
  }
}
