import { localDateKey } from '../client/calendar-invite-match';

const DATE_KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar date of a key, or null unless it names a real date (no 30th of February). */
export function parseDateKey(value: unknown): Date | null {
  const match = DATE_KEY_PATTERN.exec(typeof value === 'string' ? value.trim() : '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

export function getDateKey(date: Date): string {
  return localDateKey(date.getTime());
}

/** The Monday on or before the date: a Sunday goes back six days. */
export function getWeekStartKey(date: Date): string {
  const back = (date.getDay() + 6) % 7;
  return getDateKey(new Date(date.getFullYear(), date.getMonth(), date.getDate() - back));
}

/** The key `days` calendar days after the key's date (days may be negative); null for an invalid key. */
export function addDaysToDateKey(key: string, days: number): string | null {
  const date = parseDateKey(key);
  return date ? getDateKey(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)) : null;
}
