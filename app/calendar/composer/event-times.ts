import { TZDate } from '@date-fns/tz';
import { usableTimeZone } from '../calendar-zone';
import { readEventTime, type EventTimeRecord } from '../event-time';

/** A wall-clock time: the date as `YYYY-MM-DD`, the hour 0–23 and the minute. */
export interface LocalDateTimeParts {
  dateKey: string;
  hour: number;
  minute: number;
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK = /^(\d{2}):(\d{2})$/;

const partFormatters = new Map<string, Intl.DateTimeFormat>();

function partsFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = partFormatters.get(zone);
  if (!formatter) {
    // hourCycle h23: with hour12 false some engines write midnight as hour "24".
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: usableTimeZone(zone),
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    partFormatters.set(zone, formatter);
  }
  return formatter;
}

/** What a clock set to the zone shows at the instant; a missing part reads as 0. */
export function getDatePartsInTimeZone(instant: Date | number, zone: string): LocalDateTimeParts {
  const parts: Record<string, string> = {};
  for (const part of partsFormatter(zone).formatToParts(instant)) parts[part.type] = part.value;
  const num = (key: string) => Number(parts[key] ?? 0) || 0;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return { dateKey: `${pad(num('year'), 4)}-${pad(num('month'))}-${pad(num('day'))}`, hour: num('hour') % 24, minute: num('minute') };
}

/**
 * An event time as the form and the day timeline show it: the clock of the device's zone at the
 * time `readEventTime` reads, the same reading the week grid places the event by.
 */
export function getCalendarEventLocalDateTime(
  record: EventTimeRecord | null | undefined,
  deviceZone: string,
  isAllDay = false,
): LocalDateTimeParts | null {
  const time = readEventTime(record, isAllDay, deviceZone);
  return time ? getDatePartsInTimeZone(time, deviceZone) : null;
}

export function formatTime(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export function isDateKey(value: unknown): value is string {
  return typeof value === 'string' && DATE_KEY.test(value);
}

export function readClock(value: unknown): { hour: number; minute: number } | null {
  const match = typeof value === 'string' ? CLOCK.exec(value) : null;
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/** The instant of a form's date and HH:MM read in the zone; null unless both are well formed. */
export function zonedInstant(dateKey: unknown, time: unknown, zone: string): number | null {
  const clock = readClock(time);
  if (!isDateKey(dateKey) || !clock) return null;
  const [y, m, d] = dateKey.split('-').map(Number);
  const ms = new TZDate(y, m - 1, d, clock.hour, clock.minute, usableTimeZone(zone)).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/** Date and HH:MM of an instant in the zone, as the form's fields hold them. */
export function formFieldsAt(instant: number, zone: string): { date: string; time: string } {
  const parts = getDatePartsInTimeZone(instant, zone);
  return { date: parts.dateKey, time: formatTime(parts.hour, parts.minute) };
}

/** Whether the platform can name times in the zone (Windows zone names, for one, it cannot). */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The start of a new event: the given instant when it reads, else now with its minutes rounded up
 * to the next half hour (seconds dropped). The rounding works on the instant, so a gap hour of a
 * daylight-saving change day lands on the first clock time that exists.
 */
export function defaultStart(startsAt: unknown, now: number, zone: string): number {
  const given = typeof startsAt === 'string' && startsAt.trim() ? Date.parse(startsAt.trim()) : NaN;
  if (Number.isFinite(given)) return given;
  const whole = now - (now % 60_000);
  const minute = getDatePartsInTimeZone(whole, zone).minute;
  return whole + ((30 - (minute % 30)) % 30) * 60_000;
}
