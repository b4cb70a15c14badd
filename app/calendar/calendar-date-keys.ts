import { TZDate } from '@date-fns/tz';
import { addDays, format, isValid, startOfDay, startOfWeek } from 'date-fns';
import { zoned } from './calendar-zone';

const KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function keyParts(value: unknown): [number, number, number] | null {
  const match = KEY_PATTERN.exec(typeof value === 'string' ? value.trim() : '');
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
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

/** The picker's reading of a key: a day that does not exist (2025-02-30) counts as absent. */
export function readStrictDateKey(value: unknown, zone: string): Date | null {
  const parts = keyParts(value);
  if (!parts) return null;
  const [year, month, day] = parts;
  const date = new TZDate(year, month - 1, day, zone);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

export function formatDateKey(date: Date | number, zone: string): string {
  return format(date, 'yyyy-MM-dd', zoned(zone));
}

/** Local midnight of the Monday of the date's week. */
export function mondayOf(date: Date | number, zone: string): Date {
  return startOfWeek(date, { weekStartsOn: 1, ...zoned(zone) });
}

export function addCalendarDays(date: Date | number, days: number, zone: string): Date {
  return addDays(date, days, zoned(zone));
}

export function isSameLocalDay(a: Date | number, b: Date | number, zone: string): boolean {
  return formatDateKey(a, zone) === formatDateKey(b, zone);
}
