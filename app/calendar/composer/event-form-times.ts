import type { OutlookCalendarEvent } from '../../mail/client/korvel.model';
import { namesInstant } from '../event-time';
import { addDaysToDateKey } from '../../core/time/calendar-date-keys';
import { eventZoneOf } from './event-payload';
import { formatTime, formFieldsAt, getCalendarEventLocalDateTime, zonedInstant } from './event-times';

/** The composer's date and time fields of an event. */
export interface EventFormTimes {
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  isAllDay: boolean;
}

/**
 * An event's times as the composer's fields hold them, on the device's clock (the grid's reading).
 * An all-day event's end is exclusive on the wire and inclusive in the form; a missing end takes
 * the given duration after the start.
 */
export function eventFormTimes(event: OutlookCalendarEvent, zone: string, fallbackDurationMs: number): EventFormTimes {
  const isAllDay = event.isAllDay === true;
  const start = getCalendarEventLocalDateTime(event.start, zone, isAllDay);
  const end = getCalendarEventLocalDateTime(event.end, zone, isAllDay);
  const startDate = start?.dateKey ?? '';
  const startTime = start ? formatTime(start.hour, start.minute) : '';
  let endDate = end?.dateKey ?? '';
  let endTime = end ? formatTime(end.hour, end.minute) : '';
  if (isAllDay && start && end && end.dateKey > start.dateKey) endDate = addDaysToDateKey(endDate, -1) ?? endDate;
  if (start && (!endDate || !endTime)) {
    const instant = zonedInstant(startDate, startTime, zone);
    if (instant !== null) {
      const moved = formFieldsAt(instant + fallbackDurationMs, zone);
      endDate = moved.date;
      endTime = moved.time;
    }
  }
  return { startDate, startTime, endDate, endTime, isAllDay };
}

/**
 * The zone the form's clock times are in: the device's when the event's times came as instants,
 * else the event's own, whose wall-clock digits the form shows as written.
 */
export function formZoneOf(event: OutlookCalendarEvent, deviceZone: string): string {
  return namesInstant(event.start) ? deviceZone : eventZoneOf(event, deviceZone);
}
