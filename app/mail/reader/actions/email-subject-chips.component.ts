/*
 * Draws one button per subject chip and emits the pressed chip with its click event; the filtering
 * itself is left to the parent. It keeps no selection, so no chip is marked as active. Chips are
 * tracked by preferenceKey, then by label, then by position: one without a key but labelled
 * "Invoices" is tracked as "Invoices".
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import type { SubjectFilterRequest } from '../email-reader-feed.model';

/** A row of subject chips; pressing one asks the mail list to filter by that subject. Absent without chips. */
@Component({
  selector: 'app-email-subject-chips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (chips.length) {
      <div class="email-subject-chips" role="group" [attr.aria-label]="label">
        @for (chip of chips; track chip.preferenceKey || chip.label || $index) {
          <button type="button" class="email-subject-chip" [attr.data-preference-key]="chip.preferenceKey" (click)="select.emit({ chip, event: $event })">{{ chip.label }}</button>
        }
      </div>
    }
  `,
  styles: `
    .email-subject-chips {
      display: flex;
      flex-wrap: wrap;
      gap: 0.375rem;
    }
    .email-subject-chip {
      padding: 0.2rem 0.65rem;
      border: 1px solid var(--ion-color-light-shade, #e5e7eb);
      border-radius: 999px;
      background: var(--ion-color-light, #f9fafb);
      color: var(--ion-text-color, #111827);
      font: inherit;
      font-size: 0.8rem;
      cursor: pointer;
    }
    .email-subject-chip:hover,
    .email-subject-chip:focus-visible {
      border-color: var(--ion-color-primary, #2563eb);
    }
  `,
})
export class EmailSubjectChipsComponent {
  /**
   * Pass a new array to change the chips: under OnPush, pushing into the current one does not by
   * itself trigger a redraw.
   */
  @Input() chips: readonly SubjectFilterRequest[] = [];
  /** The accessible name of the group. */
  @Input() label = '';
  /**
   * The click is not stopped here, so it goes on bubbling unless the receiver stops it through the
   * event passed along.
   */
  @Output() readonly select = new EventEmitter<{ chip: SubjectFilterRequest; event: Event }>();
}
