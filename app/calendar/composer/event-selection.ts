import type { OutlookCalendarEvent } from '../../mail/client/korvel.model';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const RECURRING_TYPES = new Set(['seriesMaster', 'occurrence', 'exception']);

/** A series, one of its events, or an event that carries a repeat rule. */
export function isRecurringEvent(event: OutlookCalendarEvent | null): boolean {
  return RECURRING_TYPES.has(trimmed(event?.type)) || !!trimmed(event?.seriesMasterId) || !!event?.recurrence;
}

/** An event of a known series: its edit may reach this event or the whole series. */
export function isSeriesMember(event: OutlookCalendarEvent | null): boolean {
  const type = trimmed(event?.type);
  return (type === 'occurrence' || type === 'exception') && !!trimmed(event?.seriesMasterId);
}

/** The series itself is always edited whole; a member as the form chose. */
export function editingScopeOf(event: OutlookCalendarEvent | null, formScope: string): 'single' | 'series' {
  return trimmed(event?.type) === 'seriesMaster' || formScope === 'series' ? 'series' : 'single';
}

/** Organiser with attendees: a delete cancels the event for them. */
export function cancelsForAttendees(event: OutlookCalendarEvent | null): boolean {
  return event?.isOrganizer === true && (event?.attendees ?? []).some((a) => !!trimmed(a?.emailAddress?.address));
}
