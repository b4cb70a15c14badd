import { TZDate, tz } from '@date-fns/tz';
import { addDays, format, isValid, startOfDay, startOfWeek } from 'date-fns';

/**
 * Calendar days keyed `yyyy-MM-dd`, the one reading and writing of such keys
 * for the calendar and the mail pages. A zone, when given, is the one the day
 * is counted in; without one it is the device's.
 */

const KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function deviceZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

const zoned = (zone: string | undefined) => ({ in: tz(zone ?? deviceZone()) });

function keyParts(value: unknown): [number, number, number] | null {
  const match = KEY_PATTERN.exec(typeof value === 'string' ? value.trim() : '');
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

/** Midnight of the key's day in the zone, or null unless it names a real date (no 30th of February). */
export function parseDateKey(value: unknown, zone?: string): Date | null {
  const parts = keyParts(value);
  if (!parts) return null;
  const [year, month, day] = parts;
  const date = new TZDate(year, month - 1, day, zone ?? deviceZone());
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * The grid's and the agenda's reading of a key: out-of-range numbers roll over as the calendar
 * does (2025-02-30 is 2 March), and any other form stands for today.
 */
export function readRollingDateKey(value: unknown, zone: string, now: number): Date {
  const parts = keyParts(value);
  if (!parts) return startOfDay(now, zoned(zone));
  const date = new TZDate(parts[0], parts[1] - 1, parts[2], zone);
  return isValid(date) ? date : startOfDay(now, zoned(zone));
}

/** The key of the day the instant falls on in the zone. */
export function getDateKey(date: Date | number, zone?: string): string {
  return format(date, 'yyyy-MM-dd', zoned(zone));
}

/** Midnight of the Monday of the date's week: a Sunday goes back six days. */
export function mondayOf(date: Date | number, zone?: string): Date {
  return startOfWeek(date, { weekStartsOn: 1, ...zoned(zone) });
}

export function getWeekStartKey(date: Date | number, zone?: string): string {
  return getDateKey(mondayOf(date, zone), zone);
}

export function addCalendarDays(date: Date | number, days: number, zone?: string): Date {
  return addDays(date, days, zoned(zone));
}

export function isSameLocalDay(a: Date | number, b: Date | number, zone?: string): boolean {
  return getDateKey(a, zone) === getDateKey(b, zone);
}

/**
 * The key `days` days later (days may be negative), by the text alone so no zone can shift it;
 * null for a key that names no real date.
 */
export function addDaysToDateKey(key: unknown, days: number): string | null {
  const parts = keyParts(key);
  if (!parts) return null;
  const [year, month, day] = parts;
  const named = new Date(Date.UTC(year, month - 1, day));
  if (named.getUTCFullYear() !== year || named.getUTCMonth() !== month - 1 || named.getUTCDate() !== day) return null;
  const date = new Date(named.getTime() + Math.trunc(days) * 86_400_000);
  return Number.isFinite(date.getTime()) ? date.toISOString().slice(0, 10) : null;
}
