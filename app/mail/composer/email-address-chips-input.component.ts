import { ChangeDetectionStrategy, ChangeDetectorRef, Component, forwardRef, inject, Input } from '@angular/core';
import { type AbstractControl, type ControlValueAccessor, NG_VALIDATORS, NG_VALUE_ACCESSOR, type ValidationErrors, type Validator } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { mergeAddresses, splitAddressDraft } from './email-address-chips';

/**
 * A list of e-mail addresses typed as chips. Text becomes chips at Enter, comma, semicolon, Tab,
 * on leaving the field and on paste; text that holds no address stays typed and is listed in
 * `invalidEmails`, and the field is invalid while it does.
 */
@Component({
  selector: 'app-email-address-chips-input',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => EmailAddressChipsInputComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => EmailAddressChipsInputComponent), multi: true },
  ],
  template: `
    <div class="chips" [class.chips--invalid]="invalidEmails.length > 0">
      @for (address of addresses; track address) {
        <span class="chips__chip">
          {{ address }}
          <button type="button" class="chips__remove" [disabled]="disabled" (click)="remove(address)" [attr.aria-label]="address">×</button>
        </span>
      }
      <input
        class="chips__input"
        type="text"
        autocomplete="off"
        [placeholder]="placeholder"
        [disabled]="disabled"
        [value]="draft"
        (input)="onInput($event)"
        (keydown)="onKeydown($event)"
        (blur)="onBlur()"
        (paste)="onPaste($event)"
      />
    </div>
  `,
  styles: [
    '.chips { display: flex; flex-wrap: wrap; gap: .25rem; align-items: center; min-height: 2rem; }',
    '.chips__chip { display: inline-flex; align-items: center; gap: .25rem; padding: .1rem .5rem; border-radius: 1rem; background: var(--ion-color-light, #eee); font-size: .85rem; }',
    '.chips__remove { border: 0; background: none; cursor: pointer; font-size: 1rem; line-height: 1; }',
    '.chips__input { flex: 1; min-width: 10rem; border: 0; outline: none; background: transparent; font: inherit; color: inherit; }',
    '.chips--invalid .chips__input { color: var(--ion-color-danger, #c00); }',
  ],
})
export class EmailAddressChipsInputComponent implements ControlValueAccessor, Validator {
  private readonly changes = inject(ChangeDetectorRef);

  @Input() placeholder = '';

  addresses: string[] = [];
  draft = '';
  invalidEmails: string[] = [];
  disabled = false;

  private onChange: (value: string[]) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private onValidatorChange: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.addresses = mergeAddresses([], Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && !!v.trim()).map((v) => v.trim()) : []);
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
    this.changes.markForCheck();
  }

  validate(_control: AbstractControl): ValidationErrors | null {
    if (this.invalidEmails.length) return { invalidEmails: [...this.invalidEmails] };
    // Typed text that holds an address becomes a chip at Save; text with none keeps the field invalid.
    return this.draft.trim() && !splitAddressDraft(this.draft).addresses.length ? { uncommittedDraft: true } : null;
  }

  /** Turns the typed text into chips; what holds no address stays typed and is listed as invalid. */
  commitDraft(): void {
    const { addresses, rejected } = splitAddressDraft(this.draft);
    const next = mergeAddresses(this.addresses, addresses);
    const changed = next.length !== this.addresses.length;
    this.addresses = next;
    this.draft = rejected.join(', ');
    this.invalidEmails = rejected;
    if (changed) this.onChange([...this.addresses]);
    this.onValidatorChange();
    this.changes.markForCheck();
  }

  remove(address: string): void {
    this.addresses = this.addresses.filter((a) => a !== address);
    this.onChange([...this.addresses]);
    this.changes.markForCheck();
  }

  onInput(event: Event): void {
    this.draft = (event.target as HTMLInputElement).value;
    if (this.invalidEmails.length) this.invalidEmails = [];
    this.onValidatorChange();
  }

  onKeydown(event: KeyboardEvent): void {
    const commits = event.key === 'Enter' || event.key === ',' || event.key === ';' || (event.key === 'Tab' && !!this.draft.trim());
    if (!commits) return;
    if (event.key !== 'Tab') event.preventDefault();
    this.commitDraft();
  }

  onBlur(): void {
    if (this.draft.trim()) this.commitDraft();
    this.onTouched();
  }

  onPaste(event: ClipboardEvent): void {
    const text = event.clipboardData?.getData('text') ?? '';
    if (!text) return;
    event.preventDefault();
    this.draft = `${this.draft} ${text}`.trim();
    this.commitDraft();
  }
}
