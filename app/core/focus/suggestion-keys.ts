import { ActiveDescendantKeyManager } from '@angular/cdk/a11y';
import type { QueryList } from '@angular/core';
import type { SuggestionOptionDirective } from './suggestion-option.directive';

export interface SuggestionHandlers<T> {
  /** A row was picked by Enter. */
  pick(value: T): void;
  /** The list is to close: Escape, or Tab moving on. */
  close(): void;
}

/**
 * The keys of a text field with a suggestion list under it, the combobox pattern every such field
 * of the app follows: ArrowDown and ArrowUp move through the rows, Enter picks the marked one,
 * Escape closes the list and Tab closes it as the focus moves on, never into the list.
 */
export class SuggestionKeys<T> {
  private readonly manager: ActiveDescendantKeyManager<SuggestionOptionDirective<T>>;

  constructor(options: QueryList<SuggestionOptionDirective<T>>, private readonly handlers: SuggestionHandlers<T>) {
    this.manager = new ActiveDescendantKeyManager(options).withWrap().withVerticalOrientation();
  }

  /** For the field's `aria-activedescendant`. */
  get activeId(): string | null {
    return this.manager.activeItem?.id ?? null;
  }

  get activeValue(): T | null {
    return this.manager.activeItem?.value ?? null;
  }

  /**
   * Handles a key of the field while its list is open; true when the key was the list's, and the
   * field does nothing more with it (an Enter with no row marked stays the field's own).
   */
  onKeydown(event: KeyboardEvent, open: boolean): boolean {
    if (!open) return false;
    switch (event.key) {
      // By the key's name: the manager's own handler reads the legacy key codes only.
      case 'ArrowDown':
        this.manager.setNextItemActive();
        event.preventDefault();
        return true;
      case 'ArrowUp':
        this.manager.setPreviousItemActive();
        event.preventDefault();
        return true;
      case 'Enter': {
        const marked = this.manager.activeItem;
        if (!marked || event.isComposing) return false;
        event.preventDefault();
        this.reset();
        this.handlers.pick(marked.value);
        return true;
      }
      case 'Escape':
        event.preventDefault();
        event.stopPropagation();
        this.reset();
        this.handlers.close();
        return true;
      case 'Tab':
        this.reset();
        this.handlers.close();
        return false;
      default:
        return false;
    }
  }

  /** The first row marked, for a list whose Enter takes its best match unless the arrows chose another. */
  markFirst(): void {
    this.manager.setFirstItemActive();
  }

  /** No row marked: after a pick, a new query or the list closing. */
  reset(): void {
    this.manager.setActiveItem(-1);
  }

  destroy(): void {
    this.manager.destroy();
  }
}
