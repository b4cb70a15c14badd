/*
 * Edits a list of recipients as a form control, with suggestions under the typing field. The chips
 * are the form's value; the draft and its rejected pieces live only here, but they take part in
 * validation, so changing them has to tell the form to validate again. Typing feeds a stream of
 * queries, and the answers return through the subscription made in the constructor, which decides
 * whether the list opens. Committing, picking and removing replace the array of chips and report a
 * copy of it. Key presses are offered to the list first and then to the field.
 */
import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, forwardRef, inject, Input, QueryList, ViewChild, ViewChildren } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type AbstractControl, type ControlValueAccessor, NG_VALIDATORS, NG_VALUE_ACCESSOR, type ValidationErrors, type Validator } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, type Subscription, timer } from 'rxjs';
import { SuggestionKeys } from '../../core/focus/suggestion-keys';
import { SuggestionOptionDirective } from '../../core/focus/suggestion-option.directive';
import { KorvelService } from '../client/korvel.service';
import { mergeAddresses, splitAddressDraft } from './address-chips/address-chips-parser';
import { ADDRESS_CHIPS_SCHEDULER, type AddressSuggestion, addressSuggestions, type SuggestionQuery } from './address-chips/address-suggestions';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/** Long enough for a press on a suggestion to land after the field lost its focus. */
const CLOSE_AFTER_BLUR_MS = 120;
/**
 * Shared by all instances, so that each gets its own list id for `aria-controls` to point at:
 * `address-suggestions-1`, then `address-suggestions-2`.
 */
let nextListNumber = 1;

/**
 * Recipients typed as chips. Text becomes chips at Enter, comma, semicolon, Tab, on leaving the
 * field and on paste; pieces that name no address stay typed and are listed in `invalidEmails`,
 * and the field is invalid while they are. Outlook contacts are suggested as the user types.
 */
@Component({
  selector: 'app-email-address-chips-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OutsideTextPipe, TranslatePipe, SuggestionOptionDirective],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => EmailAddressChipsInputComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => EmailAddressChipsInputComponent), multi: true },
  ],
  template: `
    <div class="chips field-focus-ring" [class.chips--invalid]="invalidEmails.length > 0" (click)="focus()">
      @for (address of addresses; track address) {
        <span class="chips__chip">
          <span class="chips__address">{{ address }}</span>
          <button
            type="button"
            class="chips__remove"
            [disabled]="disabled"
            (click)="removeAndKeepFocus(address); $event.stopPropagation()"
            [attr.aria-label]="'MAIL-COMPOSER.REMOVE_RECIPIENT' | translate: { address }"
          >
            <span aria-hidden="true">×</span>
          </button>
        </span>
      }
      <input
        #input
        class="chips__input"
        type="text"
        autocomplete="off"
        role="combobox"
        [attr.id]="inputId"
        aria-autocomplete="list"
        [attr.aria-expanded]="suggestionsOpen"
        [attr.aria-controls]="suggestionsOpen ? listId : null"
        [attr.aria-activedescendant]="suggestionsOpen ? keys?.activeId : null"
        [attr.aria-invalid]="invalidEmails.length > 0"
        [placeholder]="addresses.length ? '' : placeholder"
        [disabled]="disabled"
        [value]="draft"
        (input)="onInput($event)"
        (keydown)="onKeydown($event)"
        (focus)="focused = true"
        (blur)="onBlur()"
        (paste)="onPaste($event)"
      />
    </div>
    @if (suggestionsOpen && suggestions.length) {
      <ul class="chips__suggestions" role="listbox" [id]="listId">
        @for (suggestion of suggestions; track suggestion.address) {
          <li class="chips__suggestion" [appSuggestionOption]="suggestion" (mousedown)="$event.preventDefault(); pick(suggestion)">
            @if (suggestion.name) {
              <span dir="auto" class="chips__suggestion-name">{{ suggestion.name | outsideText }}</span>
            }
            <span class="chips__suggestion-address">{{ suggestion.address }}</span>
          </li>
        }
      </ul>
    }
  `,
  styles: [
    ':host { position: relative; display: block; }',
    '.chips { display: flex; flex-wrap: wrap; gap: .25rem; align-items: center; min-height: 2rem; cursor: text; }',
    '.chips__chip { display: inline-flex; align-items: center; gap: .25rem; padding: .1rem .5rem; border-radius: 1rem; background: var(--ion-color-light, #eee); font-size: .85rem; }',
    // A 24 px target at least, drawn into the chip's own padding so the chip keeps its height.
    '.chips__remove { display: inline-flex; align-items: center; justify-content: center; min-width: 24px; min-height: 24px; margin: -.1rem -.4rem -.1rem -.15rem; padding: 0; border: 0; border-radius: 50%; background: none; cursor: pointer; font-size: 1rem; line-height: 1; color: inherit; }',
    '.chips__remove:hover:not(:disabled), .chips__remove:focus-visible { background: rgba(0,0,0,.08); }',
    // Room for a few letters beside a chip: at 10rem a phone's To line broke after its first chip, the chip above the line typed in.
    '.chips__input { flex: 1 1 6rem; min-width: 6rem; border: 0; outline: none; background: transparent; font: inherit; color: inherit; }',
    '.chips--invalid .chips__input { color: var(--ion-color-danger, #c00); text-decoration: underline wavy; }',
    '.chips__suggestions { position: absolute; z-index: 20; left: 0; right: 0; top: 100%; margin: .25rem 0 0; padding: .25rem 0; max-height: 16rem; overflow-y: auto; list-style: none; border-radius: .5rem; background: var(--ion-background-color, #fff); box-shadow: 0 6px 18px rgba(0,0,0,.16); }',
    '.chips__suggestion { display: flex; flex-direction: column; padding: .35rem .75rem; cursor: pointer; }',
    '.chips__suggestion.is-active, .chips__suggestion:hover { background: var(--ion-color-step-100, #eef2f2); }',
    '.chips__suggestion-name { font-weight: 600; }',
    '.chips__suggestion-address { font-size: .85rem; opacity: .8; }',
  ],
})
export class EmailAddressChipsInputComponent implements ControlValueAccessor, Validator, AfterViewInit {
  private readonly changes = inject(ChangeDetectorRef);
  private readonly korvel = inject(KorvelService, { optional: true });
  /**
   * Serves both the suggestion stream and the closing after blur, so one clock governs the two.
   */
  private readonly scheduler = inject(ADDRESS_CHIPS_SCHEDULER);
  private readonly destroyRef = inject(DestroyRef);

  @Input() placeholder = '';
  /** The id of the typing field, so a host's label can name it. */
  @Input() inputId: string | null = null;
  @Input() required = false;
  @Input() autocomplete = true;
  @Input() autocompleteLimit = 10;
  /**
   * Static, because the input stands outside the template's conditional blocks and is there from
   * the start.
   */
  @ViewChild('input', { static: true }) private input?: ElementRef<HTMLInputElement>;
  @ViewChildren(SuggestionOptionDirective) private options!: QueryList<SuggestionOptionDirective<AddressSuggestion>>;

  addresses: string[] = [];
  draft = '';
  invalidEmails: string[] = [];
  disabled = false;
  suggestions: AddressSuggestion[] = [];
  suggestionsOpen = false;
  focused = false;
  readonly listId = `address-suggestions-${nextListNumber++}`;
  protected keys?: SuggestionKeys<AddressSuggestion>;

  private readonly queries = new Subject<SuggestionQuery>();
  /**
   * The close that is pending after a blur, or null when none is.
   */
  private closing: Subscription | null = null;
  /**
   * This and the two callbacks below do nothing until the form registers its own, so the component
   * can call them without a check.
   */
  private onChange: (value: string[]) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private onValidatorChange: () => void = () => undefined;

  constructor() {
    addressSuggestions(this.queries, (text, limit) => this.korvel!.searchOutlookContacts(text, limit), this.scheduler)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((suggestions) => {
        // Stored even when the list stays shut; an empty answer therefore also clears the rows of
        // the one before.
        this.suggestions = suggestions;
        // An answer that lands after the user left the field opens nothing.
        this.suggestionsOpen = suggestions.length > 0 && this.focused && !!this.draft.trim();
        // Enter takes the best match unless the arrows chose another: the rows are drawn first.
        this.changes.detectChanges();
        if (this.suggestionsOpen) this.keys?.markFirst();
        this.changes.markForCheck();
      });
    // A blur shortly before destruction leaves a timer running, which would otherwise still call
    // into the component.
    this.destroyRef.onDestroy(() => {
      this.closing?.unsubscribe();
      this.keys?.destroy();
    });
  }

  ngAfterViewInit(): void {
    // Built here because the query of option rows is filled only once the view exists. Until then
    // `keys` is undefined, hence the optional calls elsewhere.
    this.keys = new SuggestionKeys(this.options, { pick: (suggestion) => this.pick(suggestion), close: () => this.closeSuggestions() });
  }

  writeValue(value: unknown): void {
    this.addresses = mergeAddresses([], Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
    this.changes.markForCheck();
  }

  registerOnChange(fn: (value: string[]) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  registerOnValidatorChange(fn: () => void): void {
    this.onValidatorChange = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
    // A list left open could still be picked from, although the field no longer accepts changes.
    if (disabled) this.closeSuggestions();
    this.changes.markForCheck();
  }

  /**
   * Reports one error at a time, with `email` ahead of `required`. A valid address that is typed
   * but not yet a chip gives no `email` error, but it does not satisfy `required` either.
   */
  validate(_control: AbstractControl): ValidationErrors | null {
    // Typed text that names no address already counts: it cannot become a chip as it stands.
    if (this.invalidEmails.length || splitAddressDraft(this.draft).rejected.length) return { email: true };
    return this.required && !this.addresses.length ? { required: true } : null;
  }

  /** Turns the typed text into chips; what holds no address stays typed and is listed as invalid. */
  commitDraft(): void {
    const { addresses, rejected } = splitAddressDraft(this.draft);
    const next = mergeAddresses(this.addresses, addresses);
    // Typing an address that is already a chip leaves the length as it was, so the form is not
    // told of a change.
    const changed = next.length !== this.addresses.length;
    this.addresses = next;
    // Joined with a separator that the next commit splits on, so several rejected pieces stay
    // separate.
    this.draft = rejected.join(', ');
    this.invalidEmails = rejected;
    if (changed) this.onChange([...this.addresses]);
    // Called even when no chip was added, because the draft and the rejected pieces decide the
    // `email` error.
    this.onValidatorChange();
    this.changes.markForCheck();
  }

  focus(): void {
    this.input?.nativeElement.focus();
  }

  remove(address: string): void {
    if (this.disabled) return;
    // Compares exactly, so it must be given the address as the chip holds it. The new array leaves
    // the old one untouched.
    this.addresses = this.addresses.filter((a) => a !== address);
    this.onChange([...this.addresses]);
    this.changes.markForCheck();
  }

  /** The pressed × leaves with its chip: the typing field takes the focus rather than the page. */
  removeAndKeepFocus(address: string): void {
    this.remove(address);
    this.focus();
  }

  pick(suggestion: AddressSuggestion): void {
    // A pick replaces whatever was typed: the draft and its invalid pieces go, and only the
    // suggestion's address is added.
    this.addresses = mergeAddresses(this.addresses, [suggestion.address]);
    this.draft = '';
    this.invalidEmails = [];
    this.onChange([...this.addresses]);
    this.onValidatorChange();
    this.closeSuggestions();
    // Tells the stream that the text is gone. `chosen` is a function rather than a list, so
    // calling it gives the chips of that moment and not those of the time the query was sent.
    this.queries.next({ text: '', limit: this.autocompleteLimit, chosen: () => this.addresses });
    this.changes.markForCheck();
  }

  onInput(event: Event): void {
    this.draft = (event.target as HTMLInputElement).value;
    // The invalid mark goes away as soon as the user edits; `validate` still judges the new draft
    // by splitting it.
    this.invalidEmails = [];
    this.onValidatorChange();
    // An emptied field closes the list at once, without waiting for the stream to answer.
    if (!this.draft.trim()) this.closeSuggestions();
    if (this.autocomplete) this.queries.next({ text: this.draft, limit: this.autocompleteLimit, chosen: () => this.addresses });
  }

  onKeydown(event: KeyboardEvent): void {
    // The same two conditions under which the template draws the list, so keys are not offered to
    // rows that are not there.
    const open = this.suggestionsOpen && this.suggestions.length > 0;
    // Tab is the list's and the field's both: the list closes and the typed text is taken along.
    if (this.keys?.onKeydown(event, open) && event.key !== 'Tab') {
      this.changes.markForCheck();
      return;
    }
    switch (event.key) {
      case 'Enter':
        // Enter in a text field would otherwise submit the form around it.
        event.preventDefault();
        this.commitAndClose();
        return;
      case ',':
      case ';':
        // Keeps the separator itself out of the field, whose text the commit has just settled.
        event.preventDefault();
        this.commitAndClose();
        return;
      case 'Tab':
        // Tab still moves on; it only takes the typed text along.
        if (this.draft.trim()) this.commitAndClose();
        return;
      case 'Backspace': {
        const input = event.target as HTMLInputElement;
        // Only a truly empty draft lets Backspace reach the chips: while text is left, even a
        // single space, the key edits that text as usual.
        if (!this.draft && (input.selectionStart ?? 0) === 0 && this.addresses.length) {
          event.preventDefault();
          this.remove(this.addresses[this.addresses.length - 1]);
        }
        return;
      }
    }
  }

  onBlur(): void {
    // Cleared first, so an answer arriving from now on finds the field left and does not open the
    // list.
    this.focused = false;
    if (this.draft.trim()) this.commitDraft();
    this.onTouched();
    // A second blur restarts the wait instead of leaving two timers to close the list.
    this.closing?.unsubscribe();
    this.closing = timer(CLOSE_AFTER_BLUR_MS, this.scheduler).subscribe(() => this.closeSuggestions());
  }

  onPaste(event: ClipboardEvent): void {
    const text = event.clipboardData?.getData('text') ?? '';
    // A clipboard without text, such as a copied picture, is left to the browser.
    if (!text) return;
    event.preventDefault();
    this.draft = this.draft.trim() ? `${this.draft}, ${text}` : text;
    this.commitAndClose();
  }

  private commitAndClose(): void {
    this.commitDraft();
    this.closeSuggestions();
  }

  private closeSuggestions(): void {
    // Drops a close still pending from a blur, so that it cannot shut a list opened later.
    this.closing?.unsubscribe();
    this.closing = null;
    this.suggestionsOpen = false;
    this.suggestions = [];
    // The marked row goes with the rows, so the next list does not start from an old mark.
    this.keys?.reset();
    this.changes.markForCheck();
  }
}
