/*
 * Translates between an Outlook recurrence, made of a pattern and a range, and the flat fields the
 * composer's form edits. buildRecurrenceFormPatch reads an event's recurrence into fields,
 * applyRecurrencePreset and toggleRecurrenceDay work out changes to them, and
 * buildRecurrencePayload turns them back into a pattern and a range, or into an error key. On that
 * way back the preset settles the pattern type, and the type settles which of the other fields are
 * sent, so values left from another type stay behind in the form. No state is kept here: the zone
 * and the current time come in as arguments.
 */
import { TZDate } from '@date-fns/tz';
import { parseDateKey } from '../../core/time/calendar-date-keys';

/**
 * Monday must stay first and the weekend last: the first five entries serve as the working week,
 * getWeekDayForDate indexes into this order, and toggleRecurrenceDay filters this list to sort its
 * result.
 */
export const WEEK_DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];
export const WEEK_DAY_LABELS: Record<WeekDay, [string, string]> = {
  monday: ['MAIL-COMPOSER.EVENT.DAY_MON', 'Mon'],
  tuesday: ['MAIL-COMPOSER.EVENT.DAY_TUE', 'Tue'],
  wednesday: ['MAIL-COMPOSER.EVENT.DAY_WED', 'Wed'],
  thursday: ['MAIL-COMPOSER.EVENT.DAY_THU', 'Thu'],
  friday: ['MAIL-COMPOSER.EVENT.DAY_FRI', 'Fri'],
  saturday: ['MAIL-COMPOSER.EVENT.DAY_SAT', 'Sat'],
  sunday: ['MAIL-COMPOSER.EVENT.DAY_SUN', 'Sun'],
};

export type RecurrencePreset = 'none' | 'daily' | 'weekdays' | 'weekly' | 'monthly' | 'yearly' | 'custom';
export type RecurrencePatternType = 'daily' | 'weekly' | 'absoluteMonthly' | 'relativeMonthly' | 'absoluteYearly' | 'relativeYearly';
export type RecurrenceRangeType = 'noEnd' | 'endDate' | 'numbered';

export interface OutlookRecurrencePattern {
  type: string;
  interval: number;
  daysOfWeek?: string[];
  firstDayOfWeek?: string;
  dayOfMonth?: number;
  month?: number;
  index?: string;
}

export interface OutlookRecurrenceRange {
  type: string;
  startDate: string;
  recurrenceTimeZone: string;
  endDate?: string;
  numberOfOccurrences?: number;
}

export interface OutlookCalendarRecurrence {
  pattern: OutlookRecurrencePattern;
  range: OutlookRecurrenceRange;
}

/** The recurrence fields of the composer's form. */
export interface RecurrenceFields {
  isRecurring: boolean;
  recurrencePreset: string;
  recurrencePatternType: string;
  recurrenceInterval: unknown;
  recurrenceDays: string[];
  recurrenceIndex: string;
  recurrenceDayOfMonth: unknown;
  recurrenceMonth: unknown;
  recurrenceRangeType: string;
  recurrenceEndDate: string;
  recurrenceCount: unknown;
}

export const RECURRENCE_ERROR_DAY = 'MAIL-COMPOSER.EVENT.ERROR_RECURRENCE_DAY';
export const RECURRENCE_ERROR_END = 'MAIL-COMPOSER.EVENT.ERROR_RECURRENCE_END';

/** The start date on the device's calendar, today when the field is malformed. */
function startDay(startDate: unknown, zone: string, now: number): Date {
  return parseDateKey(startDate, zone) ?? new TZDate(now, zone);
}

export function getWeekDayForDate(date: Date): WeekDay {
  // getDay counts from Sunday as 0, so adding 6 modulo 7 shifts it to the Monday-first list:
  // Wednesday is 3 and gives 9 % 7 = 2, Sunday is 0 and gives 6.
  return WEEK_DAYS[(date.getDay() + 6) % 7];
}

/**
 * A named preset overrides the stored pattern type, so a stale type cannot contradict the preset
 * shown. "none", "custom" and unknown presets fall through to the stored type, with weekly when
 * that is empty.
 */
export function effectivePatternType(fields: Pick<RecurrenceFields, 'recurrencePreset' | 'recurrencePatternType'>): string {
  switch (fields.recurrencePreset) {
    case 'daily':
      return 'daily';
    case 'weekdays':
    case 'weekly':
      return 'weekly';
    case 'monthly':
      return 'absoluteMonthly';
    case 'yearly':
      return 'absoluteYearly';
    default:
      return fields.recurrencePatternType || 'weekly';
  }
}

/**
 * These four tests decide which fields buildRecurrencePayload copies for a type. For example,
 * relativeYearly takes weekday, month and index, absoluteYearly takes day of month and month, and
 * daily takes none of them.
 */
export const usesWeekDays = (type: string) => type === 'weekly' || type === 'relativeMonthly' || type === 'relativeYearly';
export const usesDayOfMonth = (type: string) => type === 'absoluteMonthly' || type === 'absoluteYearly';
export const usesMonth = (type: string) => type === 'absoluteYearly' || type === 'relativeYearly';
export const usesIndex = (type: string) => type === 'relativeMonthly' || type === 'relativeYearly';

/** The fields a preset seeds; "none" and "custom" seed nothing. */
export function applyRecurrencePreset(preset: string, startDate: unknown, zone: string, now: number): Partial<RecurrenceFields> | null {
  const day = startDay(startDate, zone, now);
  const base = { recurrenceInterval: 1 };
  switch (preset) {
    case 'daily':
      return { ...base, recurrencePatternType: 'daily' };
    case 'weekdays':
      return { ...base, recurrencePatternType: 'weekly', recurrenceDays: WEEK_DAYS.slice(0, 5) };
    case 'weekly':
      return { ...base, recurrencePatternType: 'weekly', recurrenceDays: [getWeekDayForDate(day)] };
    case 'monthly':
      return { ...base, recurrencePatternType: 'absoluteMonthly', recurrenceDayOfMonth: day.getDate() };
    case 'yearly':
      // getMonth counts from 0 while the form and the pattern count from 1, so a start on 15 March
      // seeds day 15 and month 3.
      return { ...base, recurrencePatternType: 'absoluteYearly', recurrenceDayOfMonth: day.getDate(), recurrenceMonth: day.getMonth() + 1 };
    default:
      return null;
  }
}

/** A weekday press: the only day for the relative types, else added or removed, kept Monday first. */
export function toggleRecurrenceDay(days: readonly string[], day: string, effectiveType: string): string[] {
  // An unknown day name changes no choice, but the returned list is still sorted and rid of names
  // outside WEEK_DAYS.
  if (!(WEEK_DAYS as readonly string[]).includes(day)) return WEEK_DAYS.filter((d) => days.includes(d));
  // Pressing the day already chosen keeps it, so a relative pattern cannot lose its only day here.
  if (usesIndex(effectiveType)) return [day];
  const next = new Set(days);
  if (next.has(day)) next.delete(day);
  else next.add(day);
  return WEEK_DAYS.filter((d) => next.has(d));
}

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** An event's recurrence (or none) as the form's fields, relative to its start date. */
export function buildRecurrenceFormPatch(recurrence: unknown, startDate: unknown, zone: string, now: number): RecurrenceFields {
  const day = startDay(startDate, zone, now);
  // Returned whole when the event has no recurrence, and otherwise the source for a missing
  // weekday, day of month or month, so the editor opens on values that match the start date.
  const defaults: RecurrenceFields = {
    isRecurring: false,
    recurrencePreset: 'none',
    recurrencePatternType: 'weekly',
    recurrenceInterval: 1,
    recurrenceDays: [getWeekDayForDate(day)],
    recurrenceIndex: 'first',
    recurrenceDayOfMonth: day.getDate(),
    recurrenceMonth: day.getMonth() + 1,
    recurrenceRangeType: 'noEnd',
    recurrenceEndDate: '',
    recurrenceCount: 10,
  };
  const source = record(recurrence);
  if (!source) return defaults;
  // A recurrence without a pattern or a range keeps the defaults for the part it lacks.
  const pattern = record(source['pattern']) ?? {};
  const range = record(source['range']) ?? {};
  const type = text(pattern['type']) || 'weekly';
  const interval = typeof pattern['interval'] === 'number' && pattern['interval'] ? pattern['interval'] : 1;
  const days = Array.isArray(pattern['daysOfWeek']) ? pattern['daysOfWeek'].map((d) => text(d).toLowerCase()).filter(Boolean) : [];
  // With exactly five entries, finding each of Monday to Friday among them leaves no room for a
  // weekend day or a repeat.
  const isWeekdays = days.length === 5 && WEEK_DAYS.slice(0, 5).every((d) => days.includes(d));
  let preset = 'custom';
  // This tests the raw interval, not the defaulted one above, so a pattern lacking an interval
  // shows 1 but counts as custom. So does every second week, since no named preset can express an
  // interval of 2; relative types stay custom even at 1.
  if (pattern['interval'] === 1) {
    if (type === 'daily') preset = 'daily';
    else if (type === 'weekly') preset = isWeekdays ? 'weekdays' : 'weekly';
    else if (type === 'absoluteMonthly') preset = 'monthly';
    else if (type === 'absoluteYearly') preset = 'yearly';
  }
  return {
    isRecurring: true,
    recurrencePreset: preset,
    recurrencePatternType: type,
    recurrenceInterval: interval,
    recurrenceDays: days.length ? days : defaults.recurrenceDays,
    recurrenceIndex: text(pattern['index']) || 'first',
    recurrenceDayOfMonth: typeof pattern['dayOfMonth'] === 'number' ? pattern['dayOfMonth'] : defaults.recurrenceDayOfMonth,
    recurrenceMonth: typeof pattern['month'] === 'number' ? pattern['month'] : defaults.recurrenceMonth,
    recurrenceRangeType: text(range['type']) || 'noEnd',
    recurrenceEndDate: text(range['endDate']),
    recurrenceCount: typeof range['numberOfOccurrences'] === 'number' ? range['numberOfOccurrences'] : 10,
  };
}

function bounded(value: unknown, low: number, high: number): number {
  const n = Math.round(Number(value));
  // Zero is treated like unreadable input and gives the lower bound, which also covers an empty
  // string or null, as Number turns both into 0. With bounds 1 and 99, "2.5" becomes 3, 150
  // becomes 99 and -4 becomes 1.
  return !Number.isFinite(n) || n === 0 ? low : Math.min(high, Math.max(low, n));
}

export type RecurrenceBuild = { recurrence: OutlookCalendarRecurrence | null; error: string };

/** The recurrence to send, or null with the message key that stopped it (none while the switch is off). */
export function buildRecurrencePayload(fields: RecurrenceFields, startDate: string, eventZone: string): RecurrenceBuild {
  if (!fields.isRecurring) return { recurrence: null, error: '' };
  const type = effectivePatternType(fields);
  const pattern: OutlookRecurrencePattern = { type, interval: bounded(fields.recurrenceInterval, 1, 99) };
  if (usesWeekDays(type)) {
    const days = WEEK_DAYS.filter((d) => (fields.recurrenceDays ?? []).includes(d));
    const chosen = (fields.recurrenceDays ?? []).filter((d) => (WEEK_DAYS as readonly string[]).includes(d));
    // Only names found in WEEK_DAYS count, so a list of nothing but unknown names is refused like
    // an empty one.
    if (!days.length) return { recurrence: null, error: RECURRENCE_ERROR_DAY };
    pattern.daysOfWeek = usesIndex(type) ? [chosen[0]] : chosen;
    if (type === 'weekly') pattern.firstDayOfWeek = 'monday';
  }
  if (usesDayOfMonth(type)) pattern.dayOfMonth = bounded(fields.recurrenceDayOfMonth, 1, 31);
  if (usesMonth(type)) pattern.month = bounded(fields.recurrenceMonth, 1, 12);
  if (usesIndex(type)) pattern.index = fields.recurrenceIndex || 'first';
  const range: OutlookRecurrenceRange = { type: fields.recurrenceRangeType || 'noEnd', startDate, recurrenceTimeZone: eventZone };
  if (range.type === 'endDate') {
    const end = (fields.recurrenceEndDate ?? '').trim();
    // Plain string comparison orders dates correctly as long as both are written YYYY-MM-DD. An
    // end equal to the start is accepted: "2025-05-01" passes for a start on that day,
    // "2025-04-30" does not.
    if (!end || end < startDate) return { recurrence: null, error: RECURRENCE_ERROR_END };
    range.endDate = end;
  }
  if (range.type === 'numbered') range.numberOfOccurrences = bounded(fields.recurrenceCount, 1, 999);
  return { recurrence: { pattern, range }, error: '' };
}
