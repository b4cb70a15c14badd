import { AfterContentInit, ContentChildren, Directive, EventEmitter, Input, OnDestroy, Output, QueryList } from '@angular/core';
import type { Subscription } from 'rxjs';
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
  /** Each new list has its first row marked, for a list whose Enter takes its best match unless the arrows chose another. */
  @Input() suggestionMarkFirst = false;
  @Output() readonly suggestionPick = new EventEmitter<T>();
  @Output() readonly suggestionClose = new EventEmitter<void>();

  private keys?: SuggestionKeys<T>;
  private rows?: Subscription;

  get activeId(): string | null {
    return this.open ? (this.keys?.activeId ?? null) : null;
  }

  ngAfterContentInit(): void {
    this.keys = new SuggestionKeys(this.options, { pick: (value) => this.suggestionPick.emit(value), close: () => this.suggestionClose.emit() });
    // The rows are counted once drawn; the mark is set after that pass, not inside it.
    const markFirst = () => {
      if (this.suggestionMarkFirst && this.options.length) queueMicrotask(() => this.keys?.markFirst());
    };
    this.rows = this.options.changes.subscribe(markFirst);
    markFirst();
  }

  ngOnDestroy(): void {
    this.rows?.unsubscribe();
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
