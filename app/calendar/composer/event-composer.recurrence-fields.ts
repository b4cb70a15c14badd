/*
 * Derives from the form's current values which recurrence inputs apply and which days are chosen.
 * It keeps no copy of them, so a changed preset or pattern shows at the next read.
 */
import type { EventComposerForm } from './event-composer.form';
import { toggleRecurrenceDay, usesDayOfMonth, usesIndex, usesMonth, usesWeekDays, WEEK_DAY_LABELS, WEEK_DAYS } from './event-recurrence';

/** The recurrence part of the composer's form: which fields the chosen pattern asks for, and its days. */
export class ComposerRecurrenceFields {
  readonly weekDays = WEEK_DAYS;
  readonly weekDayLabels = WEEK_DAY_LABELS;

  constructor(private readonly form: EventComposerForm) {}

  get hasRecurrence(): boolean {
    return this.form.values.isRecurring;
  }

  get patternType(): string {
    return this.form.effectivePatternType;
  }

  get usesWeekDays(): boolean {
    return usesWeekDays(this.patternType);
  }

  get usesDayOfMonth(): boolean {
    return usesDayOfMonth(this.patternType);
  }

  get usesMonth(): boolean {
    return usesMonth(this.patternType);
  }

  get usesIndex(): boolean {
    return usesIndex(this.patternType);
  }

  toggleDay(day: string): void {
    const control = this.form.group.controls.recurrenceDays;
    // The pattern decides whether a click adds to the days or replaces them: with relativeMonthly,
    // tuesday clicked over friday and monday leaves tuesday alone.
    control.setValue(toggleRecurrenceDay(control.value, day, this.patternType));
  }

  isDayChosen(day: string): boolean {
    return this.form.values.recurrenceDays.includes(day);
  }
}
