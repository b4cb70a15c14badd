/*
 * Holds the reminder picker's rules as pure functions, with whole minutes before the start as the
 * common value. A stored value is normalised, then turned into a label or into an amount and unit
 * for the custom editor; on the way back, typed text and unit are read and combined into minutes
 * within the limits. Wording is left to a `ReminderText` function passed in by the caller, so
 * nothing here depends on Angular.
 */
import { readTypedFigure, type FigureProblem } from '../../../core/numbers/typed-figure';

export interface ReminderChange {
  enabled: boolean;
  minutesBeforeStart: number;
}

export type ReminderUnit = 'minutes' | 'hours' | 'days';

export const REMINDER_PRESET_MINUTES = [5, 15, 30, 60, 1440] as const;
/**
 * 672 hours, that is 40320 minutes or 28 days. It caps custom amounts only.
 */
export const MAX_REMINDER_MINUTES = 672 * 60;
const DEFAULT_MINUTES = 15;
const DAY = 1440;
const HOUR = 60;
const UNIT_MINUTES: Record<ReminderUnit, number> = { minutes: 1, hours: HOUR, days: DAY };

export type ReminderText = (key: string, fallback: string, count?: number) => string;

/**
 * The `typeof` test matters because `Number(null)` and `Number('')` are 0, which would pass as "at
 * event time". 0 itself is kept, while -4, NaN and strings such as '20' give 15.
 */
export function normalizeReminderMinutes(value: unknown): number {
  const rounded = Math.round(Number(value));
  return typeof value === 'number' && Number.isFinite(rounded) && rounded >= 0 ? rounded : DEFAULT_MINUTES;
}

export function formatReminderMinutes(value: unknown, t: ReminderText): string {
  const number = Number(value);
  const m = Math.max(0, Math.round(Number.isFinite(number) ? number : 0));
  if (m === 0) return t('EMAIL.EVENT_REMINDER.AT_START', 'At event time');
  // Days are tested before hours because each whole day is also a whole number of hours: 1440
  // reads as 1 day, 1500 as 25 hours and 90 as 90 minutes.
  if (m % DAY === 0) {
    const d = m / DAY;
    return d === 1 ? t('EMAIL.EVENT_REMINDER.DAY_BEFORE', '1 day before') : t('EMAIL.EVENT_REMINDER.DAYS_BEFORE', `${d} days before`, d);
  }
  if (m % HOUR === 0) {
    const h = m / HOUR;
    return h === 1 ? t('EMAIL.EVENT_REMINDER.HOUR_BEFORE', '1 hour before') : t('EMAIL.EVENT_REMINDER.HOURS_BEFORE', `${h} hours before`, h);
  }
  return m === 1 ? t('EMAIL.EVENT_REMINDER.MINUTE_BEFORE', '1 minute before', 1) : t('EMAIL.EVENT_REMINDER.MINUTES_BEFORE', `${m} minutes before`, m);
}

/** How the custom editor first shows a value: whole days, else whole hours, else minutes (at least 1). */
export function customReminderFill(minutes: number): { amount: number; unit: ReminderUnit } {
  // The `> 0` tests are needed because 0 divides evenly by anything and would show as 0 days; it
  // falls through to 1 minute instead.
  if (minutes > 0 && minutes % DAY === 0) return { amount: minutes / DAY, unit: 'days' };
  if (minutes > 0 && minutes % HOUR === 0) return { amount: minutes / HOUR, unit: 'hours' };
  return { amount: Math.max(1, minutes), unit: 'minutes' };
}

/** The custom amount as typed: a figure of at least 1 (an empty field counts as 1), or why it is refused. */
export function readCustomAmount(value: unknown): { amount: number; problem: null } | { amount: null; problem: FigureProblem } {
  if (typeof value === 'number') return Number.isFinite(value) ? { amount: Math.max(1, value), problem: null } : { amount: null, problem: 'not_a_number' };
  const read = readTypedFigure(value);
  if (!read.valid) return { amount: null, problem: read.problem };
  // The reader can accept a text and still give no value, as for an empty field, hence the `?? 1`.
  // A typed 0 or negative figure is raised to 1.
  return { amount: Math.max(1, read.value ?? 1), problem: null };
}

export function readCustomUnit(value: unknown): ReminderUnit {
  return value === 'hours' || value === 'days' ? value : 'minutes';
}

/** Whole minutes, rounded only once the unit is applied: 1,5 hours is 90 minutes. */
export function customReminderMinutes(amount: number, unit: ReminderUnit): number {
  // Rounding 1.5 first would turn 90 minutes into 120. The cap comes last: 30 days are 43200
  // minutes and become 40320.
  return Math.min(MAX_REMINDER_MINUTES, Math.max(1, Math.round(amount * UNIT_MINUTES[unit])));
}
