/*
 * Turns calendar events into the reminder events the desktop takes. The list function skips
 * entries that are not objects and passes the others to the single-event function, which rejects
 * events that cannot remind, reads the times, builds the key and copies a fixed set of fields. Bad
 * optional values fall back to a default; a missing id or an unreadable start drops the event.
 */
import type { CalendarReminderEvent } from '../../desktop/contract/desktop-contract';
import type { CalendarReminderSourceEvent } from '../core/runtime/calendar-reminder-source.port';

/** The calendar event's fields the desktop keeps and hands back when the user opens the event. */
const COPIED_FIELDS = [
  'id', 'subject', 'iCalUId', 'start', 'end', 'isAllDay', 'isCancelled', 'isOrganizer', 'responseRequested', 'responseStatus', 'organizer',
  'location', 'locations', 'webLink', 'isReminderOn', 'reminderMinutesBeforeStart', 'type', 'seriesMasterId', 'originalStart',
  'occurrenceId', 'changeKey', 'recurrence',
] as const;

/**
 * The time, seconds, fraction and offset are each optional, but the whole text must match, so
 * trailing words make it unreadable.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** A calendar date-time in ms; a text without a zone offset is local time. NaN when unreadable. */
export function readCalendarDateTime(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  const m = DATE_TIME.exec(value.trim());
  if (!m) return NaN;
  // A bare date has no time groups, so the defaults place it at midnight.
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = m;
  // Digits past the millisecond are cut, not rounded: .9999 gives 999, so the time cannot spill
  // into the next second.
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // The Date constructor takes the parts as local time, whereas Date.UTC below takes the same
  // parts as UTC.
  if (!zone) return new Date(...parts).getTime();
  const utc = Date.UTC(...parts);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  // An offset says how far local time is ahead of UTC, so it is subtracted. For 10:00-03:00 the
  // sign is -1 and the offset 180 minutes, which adds three hours and gives 13:00 UTC.
  return utc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Occurrences of a series are told apart by the series id plus the first non-empty of original
 * start, occurrence id and start time. Original start comes first, so an occurrence that has one
 * keeps its key when its start is moved. Without a series id the event's own id is used.
 */
export function calendarReminderEventKey(event: CalendarReminderSourceEvent): string {
  const series = text(event.seriesMasterId);
  const occurrence = text(event.originalStart) || text(event.occurrenceId) || text(event.start?.dateTime);
  return series && occurrence ? `primary:${series}:${occurrence}` : `primary:${text(event.id)}`;
}

export interface CalendarReminderBuildOptions {
  defaultMinutesBeforeStart: number;
  /** The title of an event without subject, in the page's language. */
  untitled: string;
  atomIdOf(event: CalendarReminderSourceEvent): string;
}

/** One calendar event as the desktop's reminders want it, or null for one that reminds of nothing. */
export function toCalendarReminderEvent(event: CalendarReminderSourceEvent, options: CalendarReminderBuildOptions): CalendarReminderEvent | null {
  const eventId = text(event.id);
  if (!eventId || event.isCancelled === true || event.isReminderOn === false) return null;
  const startsAt = readCalendarDateTime(event.start?.dateTime);
  if (!Number.isFinite(startsAt)) return null;
  const end = readCalendarDateTime(event.end?.dateTime);
  // null means a reminder at the start itself, so it becomes 0, while undefined turns into NaN and
  // later takes the default.
  const minutes = event.reminderMinutesBeforeStart === null ? 0 : Math.round(Number(event.reminderMinutesBeforeStart));
  const copy: Record<string, unknown> = {};
  // Absent fields are skipped but null is copied. The copy is shallow, so nested values such as
  // start are shared with the source event.
  for (const field of COPIED_FIELDS) if (event[field] !== undefined) copy[field] = event[field];
  return {
    key: calendarReminderEventKey(event),
    eventId,
    atomId: options.atomIdOf(event),
    title: text(event.subject) || options.untitled,
    location: text(event.location?.displayName) || text(event.locations?.[0]?.displayName),
    startsAt,
    endsAt: Number.isFinite(end) && end >= startsAt ? end : startsAt,
    isAllDay: event.isAllDay === true,
    reminderMinutesBeforeStart: Number.isFinite(minutes) && minutes >= 0 ? minutes : options.defaultMinutesBeforeStart,
    calendarEvent: copy,
  };
}

export function toCalendarReminderEvents(events: readonly CalendarReminderSourceEvent[] | undefined, options: CalendarReminderBuildOptions): CalendarReminderEvent[] {
  return (Array.isArray(events) ? events : []).flatMap((event) => {
    // Tested here because the single-event function reads event.id straight away and would throw
    // on null.
    const built = event && typeof event === 'object' ? toCalendarReminderEvent(event, options) : null;
    return built ? [built] : [];
  });
}
