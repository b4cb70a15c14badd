import { AfterViewChecked, Component, ElementRef, EventEmitter, Input, Output, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchFieldDirective } from '../focus/search-field.directive';

export interface SearchSuggestions {
  listId: string;
  open: boolean;
  activeId: string | null;
}

/**
 * A search field that writes into its host's form control at every keystroke, without delay (the
 * host debounces if it wants to), with an optional "Clear filters" button. The notes pages and the
 * mail shell both draw it; it keeps the name the notes area first gave it.
 *
 * Checked on every pass rather than on push: hosts empty the control without a change
 * notification, and the field must still show the emptied text.
 */
@Component({
  selector: 'app-notes-search-bar',
  imports: [IonicModule, ReactiveFormsModule, TranslatePipe, SearchFieldDirective],
  template: `
    @if (enableSearch) {
      <ion-searchbar
        appSearchField
        class="notes-search-bar__field"
        [debounce]="0"
        [value]="control?.value ?? ''"
        [placeholder]="placeholderKey | translate"
        (ionInput)="onInput($event)"
        (search)="onNativeSearch($event)"
      ></ion-searchbar>
    }
    @if (showClear) {
      <ion-button class="notes-search-bar__clear" fill="clear" size="small" (click)="clear($event)">{{ 'COMMON.CLEAR_FILTERS' | translate }}</ion-button>
    }
  `,
  styles: [
    ':host { display: flex; align-items: center; gap: 0.25rem; } .notes-search-bar__field { flex: 1; padding: 0; height: 40px; }',
    '@media (max-width: 420px) { :host { flex-wrap: wrap; } .notes-search-bar__clear { width: 100%; } }',
  ],
})
export class NotesSearchBarComponent implements AfterViewChecked {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  @Input() control: FormControl<string> | null = null;
  /**
   * A suggestion list the host draws under the field: the text box is its combobox, and names the
   * row the arrows marked as its active descendant, the focus staying in the box.
   */
  @Input() suggestions: SearchSuggestions | null = null;
  @Input() placeholderKey = 'COMMON.SEARCH';
  @Input() enableSearch = true;
  @Input() showClear = false;
  @Output() readonly clearFilters = new EventEmitter<void>();

  ngAfterViewChecked(): void {
    // The kit draws the text box itself: the attributes are set on it, again on each pass.
    const box = this.suggestions ? this.host.querySelector('input.searchbar-input') : null;
    if (!box || !this.suggestions) return;
    const { listId, open, activeId } = this.suggestions;
    const set = (name: string, value: string | null) => (value === null ? box.removeAttribute(name) : box.getAttribute(name) !== value && box.setAttribute(name, value));
    set('role', 'combobox');
    set('aria-autocomplete', 'list');
    set('aria-expanded', String(open));
    set('aria-controls', open ? listId : null);
    set('aria-activedescendant', open ? activeId : null);
  }

  onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? (event.target as HTMLInputElement | null)?.value ?? '';
    this.control?.setValue(value ?? '');
  }

  /**
   * The browser's own search field empties itself on Escape and tells only by its `search` event,
   * never by an input: the control takes the field's text, so what is searched is what is shown.
   */
  onNativeSearch(event: Event): void {
    const value = (event.target as HTMLInputElement | null)?.value ?? '';
    if (this.control && this.control.value !== value) this.control.setValue(value);
  }

  clear(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.clearFilters.emit();
  }
}
