import type { OutlookCalendarAttendee, OutlookCalendarEvent, OutlookCalendarEventPayload, OutlookCalendarScope } from '../../mail/client/korvel.model';
import type { OutlookCalendarRecurrence } from './event-recurrence';
import { addDaysToDateKey } from '../../core/time/calendar-date-keys';
import { formFieldsAt, isKnownTimeZone, zonedInstant } from './event-times';


const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Addresses trimmed and lower-cased; empty ones and repeats dropped, first order kept. */
export function normalizeEmailArray(values: readonly unknown[] | null | undefined): string[] {
  const seen = new Set<string>();
  for (const value of values ?? []) {
    const address = trimmed(value).toLowerCase();
    if (address) seen.add(address);
  }
  return [...seen];
}

export function eventAttendeeAddresses(event: OutlookCalendarEvent | null | undefined): string[] {
  return normalizeEmailArray((event?.attendees ?? []).map((a) => a?.emailAddress?.address));
}

/** Form addresses as attendee records, each keeping its type on the reference event ("required" when new). */
export function buildCalendarAttendees(addresses: readonly string[], reference: OutlookCalendarEvent | null | undefined): OutlookCalendarAttendee[] {
  const types = new Map<string, string>();
  for (const attendee of reference?.attendees ?? []) {
    const address = trimmed(attendee?.emailAddress?.address).toLowerCase();
    const type = trimmed(attendee?.type);
    if (address && !types.has(address)) types.set(address, type === 'optional' || type === 'resource' ? type : 'required');
  }
  return normalizeEmailArray(addresses).map((address) => ({ type: types.get(address) ?? 'required', emailAddress: { address } }));
}

export function toGraphDateTime(date: string, time: string): string {
  return `${date}T${time}:00`;
}

/** A version-4 UUID where the platform offers one, else a time-and-random id. */
export function generateTransactionId(random: () => number = Math.random, now: () => number = Date.now): string {
  try {
    const id = globalThis.crypto?.randomUUID?.();
    if (id) return id;
  } catch {
    // fall through to the local form
  }
  return `vessa-${now().toString(36)}-${random().toString(36).slice(2)}`;
}

/** The zone an edited event is saved in: its recurrence's, its start's, its end's, else the device's. */
export function eventZoneOf(event: OutlookCalendarEvent, deviceZone: string): string {
  const range = (event.recurrence as { range?: { recurrenceTimeZone?: unknown } } | null | undefined)?.range;
  return trimmed(range?.recurrenceTimeZone) || trimmed(event.start?.timeZone) || trimmed(event.end?.timeZone) || deviceZone;
}

export function eventShowAsOf(event: OutlookCalendarEvent): string {
  return trimmed(event.showAs) || 'busy';
}

/** The form's values a payload is made of. */
export interface PayloadFields {
  title: string;
  attendees: string[];
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  isAllDay: boolean;
  location: string;
  bodyHtml: string;
  isReminderOn: boolean;
  reminderMinutesBeforeStart: unknown;
}

export interface PayloadContext {
  mode: 'create' | 'edit';
  eventZone: string;
  /**
   * The zone the form's clock times are in: the device's when the event's times came as instants,
   * else the event's own (its wall-clock digits shown as written).
   */
  formZone: string;
  showAs: string;
  scope: OutlookCalendarScope;
  reference: OutlookCalendarEvent | null;
  seriesMasterId: string;
  /** Undefined: no recurrence was built (editor hidden); null: built while the switch was off. */
  recurrence: OutlookCalendarRecurrence | null | undefined;
  transactionId: string;
}

/**
 * A timed form time in the zone it is sent in. When the form shows device-zone clock times of an
 * event kept in another zone, the time moves into the event zone so the pair names the instant
 * shown; a zone the platform does not know leaves the device's clock and zone.
 */
function sentTime(date: string, time: string, context: PayloadContext): { dateTime: string; timeZone: string } {
  if (context.formZone === context.eventZone) return { dateTime: toGraphDateTime(date, time), timeZone: context.eventZone };
  if (!isKnownTimeZone(context.eventZone)) return { dateTime: toGraphDateTime(date, time), timeZone: context.formZone };
  const instant = zonedInstant(date, time, context.formZone);
  if (instant === null) return { dateTime: toGraphDateTime(date, time), timeZone: context.eventZone };
  const moved = formFieldsAt(instant, context.eventZone);
  return { dateTime: toGraphDateTime(moved.date, moved.time), timeZone: context.eventZone };
}

function reminderMinutes(value: unknown): number {
  const n = Math.round(Number(value));
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

export function buildEventPayload(fields: PayloadFields, context: PayloadContext): OutlookCalendarEventPayload {
  const isAllDay = fields.isAllDay === true;
  const start = isAllDay
    ? { dateTime: toGraphDateTime(fields.startDate, '00:00'), timeZone: context.eventZone }
    : sentTime(fields.startDate, fields.startTime, context);
  const end = isAllDay
    ? { dateTime: toGraphDateTime(addDaysToDateKey(fields.endDate, 1) ?? '', '00:00'), timeZone: start.timeZone }
    : sentTime(fields.endDate, fields.endTime, context);
  const payload: OutlookCalendarEventPayload = {
    subject: trimmed(fields.title),
    body: { contentType: 'HTML', content: fields.bodyHtml ?? '' },
    start,
    end,
    location: { displayName: trimmed(fields.location) },
    attendees: buildCalendarAttendees(fields.attendees ?? [], context.reference),
    isAllDay,
    showAs: context.showAs || 'busy',
    isReminderOn: fields.isReminderOn === true,
    reminderMinutesBeforeStart: reminderMinutes(fields.reminderMinutesBeforeStart),
  };
  if (context.mode === 'edit') {
    payload.scope = context.scope;
    payload.seriesMasterId = trimmed(context.seriesMasterId) || null;
    if (context.scope === 'series') payload.recurrence = context.recurrence ?? null;
    else if (context.recurrence) payload.recurrence = context.recurrence;
    return payload;
  }
  if (context.recurrence) payload.recurrence = context.recurrence;
  payload.transactionId = context.transactionId || generateTransactionId();
  return payload;
}
