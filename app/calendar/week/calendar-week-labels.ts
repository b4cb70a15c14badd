/*
 * Writes the texts of the week view: an item's time and status, and the week's range in a long and
 * a compact form. Dates are read in the zone passed in, and translated texts go through a
 * `Translator` that is also given an English fallback.
 */
import { addCalendarDays, getDateKey } from '../../core/time/calendar-date-keys';
import type { CalendarItem } from '../calendar-items';
import { dateFormatter } from '../calendar-locale';

export type Translator = (key: string, fallback: string, params?: Record<string, string>) => string;

export function itemTimeLabel(item: CalendarItem, locale: string, zone: string, t: Translator): string {
  if (item.isAllDay) return t('EMAIL.CALENDAR.ALL_DAY', 'All day');
  const time = dateFormatter(locale, { hour: '2-digit', minute: '2-digit', timeZone: zone });
  return `${time.format(item.startsAt)}–${time.format(item.endsAt)}`;
}

/**
 * The order decides: a cancelled item says so even if it is confirmed or awaits a response, and
 * `needsResponse` counts just for confirmed items.
 */
export function itemStatusLabel(item: CalendarItem, t: Translator): string {
  if (item.isCancelled) return t('EMAIL.CALENDAR.STATUS_CANCELLED', 'Cancelled');
  if (item.isConfirmed) {
    return item.needsResponse ? t('EMAIL.CALENDAR.STATUS_NEEDS_RESPONSE', 'Invitation awaiting response') : t('EMAIL.CALENDAR.STATUS_CONFIRMED', 'On the calendar');
  }
  return t('EMAIL.CALENDAR.STATUS_PENDING', 'Pending · not yet on the calendar');
}

/** "12–18 January 2026" as the locale writes a range; Sunday 23:59 ends the week. */
export function fullRangeLabel(weekStart: Date, locale: string, zone: string): string {
  // One minute before the next Monday, since the range names its end day and would otherwise run
  // to that Monday.
  const end = new Date(addCalendarDays(weekStart, 7, zone).getTime() - 60_000);
  const format = dateFormatter(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: zone });
  const ranged = format as Intl.DateTimeFormat & { formatRange?: (a: Date, b: Date) => string };
  if (typeof ranged.formatRange === 'function') return ranged.formatRange(weekStart, end);
  return `${format.format(weekStart)} – ${format.format(end)}`;
}

/**
 * The year appears when the week crosses into a new one: 12/01–18/01, but 29/12/25–04/01/26.
 */
export function compactRangeLabel(weekStart: Date, zone: string): string {
  const start = getDateKey(weekStart, zone);
  const end = getDateKey(addCalendarDays(weekStart, 6, zone), zone);
  const sameYear = start.slice(0, 4) === end.slice(0, 4);
  const write = (key: string) => `${key.slice(8, 10)}/${key.slice(5, 7)}${sameYear ? '' : `/${key.slice(2, 4)}`}`;
  return `${write(start)}–${write(end)}`;
}
