import { FormControl, FormGroup, Validators } from '@angular/forms';
import { formFieldsAt, isDateKey, zonedInstant } from './event-times';
import { applyRecurrencePreset, effectivePatternType, type RecurrenceFields } from './event-recurrence';

export const DEFAULT_DURATION_MS = 3_600_000;
const MIN_DURATION_MS = 60_000;

const bounded = (low: number, high: number) => [Validators.required, Validators.min(low), Validators.max(high)];

function buildGroup() {
  return new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(255)] }),
    attendees: new FormControl<string[]>([], { nonNullable: true }),
    startDate: new FormControl('', { nonNullable: true, validators: Validators.required }),
    startTime: new FormControl('', { nonNullable: true, validators: Validators.required }),
    endDate: new FormControl('', { nonNullable: true, validators: Validators.required }),
    endTime: new FormControl('', { nonNullable: true, validators: Validators.required }),
    isAllDay: new FormControl(false, { nonNullable: true }),
    isRecurring: new FormControl(false, { nonNullable: true }),
    location: new FormControl('', { nonNullable: true }),
    bodyHtml: new FormControl('', { nonNullable: true }),
    isReminderOn: new FormControl(true, { nonNullable: true }),
    reminderMinutesBeforeStart: new FormControl<number | null>(15),
    editScope: new FormControl<'single' | 'series'>('single', { nonNullable: true }),
    recurrencePreset: new FormControl('none', { nonNullable: true }),
    recurrencePatternType: new FormControl('weekly', { nonNullable: true }),
    recurrenceInterval: new FormControl<number | null>(1, bounded(1, 99)),
    recurrenceDays: new FormControl<string[]>([], { nonNullable: true }),
    recurrenceIndex: new FormControl('first', { nonNullable: true }),
    recurrenceDayOfMonth: new FormControl<number | null>(1, bounded(1, 31)),
    recurrenceMonth: new FormControl<number | null>(1, bounded(1, 12)),
    recurrenceRangeType: new FormControl('noEnd', { nonNullable: true }),
    recurrenceEndDate: new FormControl('', { nonNullable: true }),
    recurrenceCount: new FormControl<number | null>(10, bounded(1, 999)),
  });
}

export type EventComposerGroup = ReturnType<typeof buildGroup>;
export type EventComposerValues = EventComposerGroup['value'];

/**
 * The composer's form with its own rules: quiet fills that notify nobody, the kept duration when
 * the start moves, and the presets. The owner wires the rules to the fields' changes.
 */
export class EventComposerForm {
  readonly group: EventComposerGroup = buildGroup();
  durationMs = DEFAULT_DURATION_MS;
  /** Set while the form moves the end itself, so the end's own rule does not answer it. */
  private movingEnd = false;

  constructor(
    private readonly zone: string,
    private readonly now: () => number,
  ) {}

  get values() {
    return this.group.getRawValue();
  }

  /** Sets fields without notifying their listeners: no dirty mark, no duration, preset or scope rule. */
  quietFill(patch: { [K in keyof EventComposerValues]?: unknown }): void {
    this.group.patchValue(patch as EventComposerValues, { emitEvent: false });
  }

  private instant(date: unknown, time: unknown): number | null {
    return zonedInstant(date, time, this.zone);
  }

  /** The kept duration from the fields, at least a minute; an unreadable pair keeps it as it is. */
  recomputeDuration(): void {
    const v = this.values;
    const start = this.instant(v.startDate, v.startTime);
    const end = this.instant(v.endDate, v.endTime);
    if (start !== null && end !== null) this.durationMs = Math.max(MIN_DURATION_MS, end - start);
  }

  /** The user moved the start: the end follows, keeping the duration. */
  startMoved(): void {
    if (this.movingEnd) return;
    const v = this.values;
    const start = this.instant(v.startDate, v.startTime);
    if (start === null) return;
    const end = formFieldsAt(start + this.durationMs, this.zone);
    this.movingEnd = true;
    try {
      this.quietFill({ endDate: end.date, endTime: end.time });
    } finally {
      this.movingEnd = false;
    }
  }

  /** The user moved the end: a positive span becomes the kept duration. */
  endMoved(): void {
    if (this.movingEnd) return;
    const v = this.values;
    const start = this.instant(v.startDate, v.startTime);
    const end = this.instant(v.endDate, v.endTime);
    if (start !== null && end !== null && end > start) this.durationMs = end - start;
  }

  ensureEndAfterStart(): boolean {
    const v = this.values;
    if (v.isAllDay) return isDateKey(v.startDate) && isDateKey(v.endDate) && v.endDate >= v.startDate;
    const start = this.instant(v.startDate, v.startTime);
    const end = this.instant(v.endDate, v.endTime);
    return start !== null && end !== null && end > start;
  }

  applyPreset(preset: string): void {
    const patch = applyRecurrencePreset(preset, this.values.startDate, this.zone, this.now());
    if (patch) this.quietFill(patch);
  }

  recurrenceFields(): RecurrenceFields {
    const v = this.values;
    return {
      isRecurring: v.isRecurring,
      recurrencePreset: v.recurrencePreset,
      recurrencePatternType: v.recurrencePatternType,
      recurrenceInterval: v.recurrenceInterval,
      recurrenceDays: v.recurrenceDays,
      recurrenceIndex: v.recurrenceIndex,
      recurrenceDayOfMonth: v.recurrenceDayOfMonth,
      recurrenceMonth: v.recurrenceMonth,
      recurrenceRangeType: v.recurrenceRangeType,
      recurrenceEndDate: v.recurrenceEndDate,
      recurrenceCount: v.recurrenceCount,
    };
  }

  get effectivePatternType(): string {
    return effectivePatternType(this.values);
  }
}
