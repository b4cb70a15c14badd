/*
 * Draws a checkbox and a lead-time select from its inputs and passes the raw DOM change events up.
 * It never writes its own inputs, so the parent has to read the checked flag or the value from the
 * event target and bind the new value back. The options come from a getter that depends on the
 * bound minutes, and the select stays disabled while saving or while reminders are off.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

const REMINDER_CHOICES: ReadonlyArray<{ minutes: number; key: string }> = [
  { minutes: 5, key: 'EMAIL.EVENT_REMINDER.MINUTES_BEFORE' },
  { minutes: 15, key: 'EMAIL.EVENT_REMINDER.MINUTES_BEFORE' },
  { minutes: 30, key: 'EMAIL.EVENT_REMINDER.MINUTES_BEFORE' },
  { minutes: 60, key: 'EMAIL.EVENT_REMINDER.HOUR_BEFORE' },
  { minutes: 1440, key: 'EMAIL.EVENT_REMINDER.DAY_BEFORE' },
];

/** The desktop reminder defaults; the page's Save writes them. */
@Component({
  selector: 'app-preference-reminder-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="preferences-card preferences-card--reminders" aria-labelledby="event-reminders-title">
      <p class="preferences-card__eyebrow">{{ 'EMAIL.PREFERENCES.EVENT_REMINDERS_EYEBROW' | translate }}</p>
      <h2 class="preferences-card__title" id="event-reminders-title">{{ 'EMAIL.PREFERENCES.EVENT_REMINDERS_TITLE' | translate }}</h2>
      <p class="preferences-card__description">{{ 'EMAIL.PREFERENCES.EVENT_REMINDERS_DESCRIPTION' | translate }}</p>
      <p class="preferences-card__note">{{ 'EMAIL.PREFERENCES.EVENT_REMINDERS_OUTLOOK_NOTE' | translate }}</p>
      <label class="preferences-card__check">
        <input type="checkbox" [checked]="enabled" [disabled]="saving" (change)="enabledChange.emit($event)" />
        {{ 'EMAIL.PREFERENCES.EVENT_REMINDERS_ENABLED' | translate }}
      </label>
      <label class="preferences-card__select">
        <span>{{ 'EMAIL.PREFERENCES.EVENT_REMINDERS_DEFAULT' | translate }}</span>
        <select [disabled]="saving || !enabled" (change)="minutesChange.emit($event)">
          @for (choice of choices; track choice.minutes) {
            <option [value]="choice.minutes" [selected]="choice.minutes === minutes">{{ choice.key | translate: { count: choice.minutes } }}</option>
          }
        </select>
      </label>
    </section>
  `,
})
export class PreferenceReminderCardComponent {
  @Input() enabled = true;
  @Input() minutes = 15;
  @Input() saving = false;
  @Output() readonly enabledChange = new EventEmitter<Event>();
  @Output() readonly minutesChange = new EventEmitter<Event>();

  /** A lead time set elsewhere that the list does not offer stays shown as it is. */
  get choices(): ReadonlyArray<{ minutes: number; key: string }> {
    // The shared constant goes out unchanged here, and the same test keeps minutes unique, which
    // the template's track expression relies on.
    if (REMINDER_CHOICES.some((choice) => choice.minutes === this.minutes)) return REMINDER_CHOICES;
    // The spread copies the constant first because sort works in place and would otherwise reorder
    // the list shared by all instances. With minutes 45 the result is 5, 15, 30, 45, 60, 1440. An
    // added value is worded in minutes even above an hour, so 120 reads as 120 minutes.
    return [...REMINDER_CHOICES, { minutes: this.minutes, key: 'EMAIL.EVENT_REMINDER.MINUTES_BEFORE' }].sort((a, b) => a.minutes - b.minutes);
  }
}
