import { TZDate, tz } from '@date-fns/tz';
import { parseISO } from 'date-fns';
import { usableTimeZone } from './time-zone';

/** An event time as the calendar answers carry it. */
export interface EventTimeRecord {
  dateTime?: string | null;
  timeZone?: string | null;
}

const INSTANT_SUFFIX = /(z|[+-]\d{2}:?\d{2})$/i;
const LEADING_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value).trim();
}

/** Whether the record's time names an instant (a `Z`, an offset, or the zone "UTC") rather than wall-clock digits. */
export function namesInstant(record: EventTimeRecord | null | undefined): boolean {
  const text = trimmedText(record?.dateTime);
  return !!text && (INSTANT_SUFFIX.test(text) || trimmedText(record?.timeZone).toUpperCase() === 'UTC');
}

/**
 * The one reading of an event time, shared by the week grid, the agenda, the composer and its day
 * timeline, and the reader's invitations. A time with a `Z`, an offset or the zone "UTC" names an
 * instant (an event read without a zone comes back in UTC). Other digits are a wall-clock time of the
 * device's zone: weeks and days are asked for in that zone and answered in it. An all-day time is a
 * date: its day is the one its digits name, whatever follows them, so no zone can move a holiday to
 * the day before.
 */
export function readEventTime(record: EventTimeRecord | null | undefined, isAllDay: boolean, zone: string): Date | null {
  const source = trimmedText(record?.dateTime);
  if (!source) return null;
  const usable = usableTimeZone(zone);
  const date = isAllDay ? LEADING_DATE.exec(source) : null;
  if (date) {
    const midnight = new TZDate(+date[1], +date[2] - 1, +date[3], usable).getTime();
    return Number.isFinite(midnight) ? new Date(midnight) : null;
  }
  const instant = namesInstant(record) && !INSTANT_SUFFIX.test(source) ? `${source}Z` : source;
  // A lower-case "z" is still UTC, though the ISO reader takes only the capital.
  const time = parseISO(instant.replace(/z$/, 'Z'), { in: tz(usable) }).getTime();
  return Number.isFinite(time) ? new Date(time) : null;
}

const HOUR_MS = 3_600_000;

/** An event's end as every view draws it: a missing end, or one not later than the start, is an hour after the start. */
export function eventEndAfter(start: Date, end: Date | null): Date {
  return end && end.getTime() > start.getTime() ? end : new Date(start.getTime() + HOUR_MS);
}
