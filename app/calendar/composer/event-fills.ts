/*
 * Builds the values that fill the composer's form, either for a new event or from an existing one.
 * Both fills end in a patch whose recurrence fields are seeded from the start date just worked
 * out, so the times must come first. The time of day is passed in, which makes a fill repeatable.
 */
import type { OutlookCalendarEvent } from '../../mail/client/korvel.model';
import type { EventComposeRequest } from '../../mail/reader/reader-requests.model';
import type { EventReminderPreferences } from '../../reminders/event-reminder-preferences.service';
import { eventDescriptionHtml } from './event-body';
import { eventFormTimes, formZoneOf } from './event-form-times';
import { eventAttendeeAddresses, eventShowAsOf, eventZoneOf } from './event-payload';
import { buildRecurrenceFormPatch } from './event-recurrence';
import { defaultStart, formFieldsAt } from './event-times';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** A new event's fields: the asked start (or the next default one) and end, the user's reminder choice. */
export function defaultFill(request: EventComposeRequest | null, now: number, zone: string, prefs: EventReminderPreferences) {
  const start = defaultStart(request?.startsAt, now, zone);
  // A blank or unreadable end becomes NaN, which the finite check below turns into the default
  // length.
  const givenEnd = trimmed(request?.endsAt) ? Date.parse(trimmed(request?.endsAt)) : NaN;
  // An end at or before the start is dropped for one hour: start 10:00 with end 09:00 gives 11:00.
  const end = Number.isFinite(givenEnd) && givenEnd > start ? givenEnd : start + 3_600_000;
  const from = formFieldsAt(start, zone);
  const to = formFieldsAt(end, zone);
  return {
    durationMs: Math.max(60_000, end - start),
    patch: {
      startDate: from.date,
      startTime: from.time,
      endDate: to.date,
      endTime: to.time,
      isReminderOn: prefs.enabled,
      reminderMinutesBeforeStart: prefs.defaultMinutesBeforeStart,
      isAllDay: false,
      editScope: 'single',
      ...buildRecurrenceFormPatch(null, from.date, zone, now),
    },
  };
}

/** An existing event read into the form's fields, with the zones and availability its save keeps. */
export function eventFill(event: OutlookCalendarEvent, zone: string, durationMs: number, prefs: EventReminderPreferences, now: number) {
  // The duration passed in matters just when the event has no usable end.
  const times = eventFormTimes(event, zone, durationMs);
  // Zero is a valid reminder and is kept; a negative, missing or non-finite value falls back to
  // the user's preference, and 12.6 becomes 13.
  const minutes = event.reminderMinutesBeforeStart;
  // The main location wins; if its name is blank, the first named entry of the list is taken, else
  // an empty string.
  const location = trimmed(event.location?.displayName) || (event.locations ?? []).map((l) => trimmed(l?.displayName)).find(Boolean) || '';
  return {
    eventZone: eventZoneOf(event, zone),
    formZone: formZoneOf(event, zone),
    showAs: eventShowAsOf(event),
    patch: {
      title: trimmed(event.subject),
      attendees: eventAttendeeAddresses(event),
      ...times,
      location,
      bodyHtml: eventDescriptionHtml(event.body, event.bodyPreview),
      isReminderOn: event.isReminderOn === undefined || event.isReminderOn === null ? prefs.enabled : event.isReminderOn === true,
      reminderMinutesBeforeStart: typeof minutes === 'number' && Number.isFinite(minutes) && minutes >= 0 ? Math.round(minutes) : prefs.defaultMinutesBeforeStart,
      editScope: trimmed(event.type) === 'seriesMaster' ? 'series' : 'single',
      ...buildRecurrenceFormPatch(event.recurrence, times.startDate, zone, now),
    },
  };
}
