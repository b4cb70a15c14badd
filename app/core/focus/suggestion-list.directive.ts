import { AfterContentInit, ContentChildren, Directive, EventEmitter, Input, OnDestroy, Output, QueryList } from '@angular/core';
import { SuggestionKeys } from './suggestion-keys';
import { SuggestionOptionDirective } from './suggestion-option.directive';

/**
 * Around a text field and its suggestion list, where one template draws many of them (one per
 * row): the same keys as every suggestion field, over the rows drawn inside it.
 */
@Directive({
  selector: '[appSuggestionList]',
  exportAs: 'suggestionList',
  host: { '(keydown)': 'onKeydown($event)' },
})
export class SuggestionListDirective<T = unknown> implements AfterContentInit, OnDestroy {
  @ContentChildren(SuggestionOptionDirective, { descendants: true }) private options!: QueryList<SuggestionOptionDirective<T>>;

  /** Whether the list is shown. */
  @Input({ alias: 'appSuggestionList' }) open = false;
  @Output() readonly suggestionPick = new EventEmitter<T>();
  @Output() readonly suggestionClose = new EventEmitter<void>();

  private keys?: SuggestionKeys<T>;

  get activeId(): string | null {
    return this.open ? (this.keys?.activeId ?? null) : null;
  }

  ngAfterContentInit(): void {
    this.keys = new SuggestionKeys(this.options, { pick: (value) => this.suggestionPick.emit(value), close: () => this.suggestionClose.emit() });
  }

  ngOnDestroy(): void {
    this.keys?.destroy();
  }

  onKeydown(event: KeyboardEvent): void {
    if (this.keys?.onKeydown(event, this.open)) event.stopImmediatePropagation();
  }

  /** A new query: no row marked. */
  reset(): void {
    this.keys?.reset();
  }
}
