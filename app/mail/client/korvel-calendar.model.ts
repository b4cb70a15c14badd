import type { OutlookAtomEvent } from './korvel-atoms.model';
import type { OutlookEmailAddress } from './korvel-message.model';

/** Calendar events, their reads and writes as the server speaks them. */

export interface OutlookDateTime {
  dateTime?: string | null;
  timeZone?: string | null;
}

export interface OutlookCalendarAttendee {
  type?: 'required' | 'optional' | 'resource' | string | null;
  emailAddress?: { address?: string | null; name?: string | null } | null;
  [key: string]: unknown;
}

/** An event the server believes to be an invitation's own. */
export interface OutlookCalendarMatchSuggestion {
  status?: string | null;
  calendarEventId?: string | null;
  calendarICalUId?: string | null;
  calendarWebLink?: string | null;
  atomId?: string | null;
  atomTitle?: string | null;
  title?: string | null;
  atomLocationText?: string | null;
  locationText?: string | null;
  [key: string]: unknown;
}

/** An event of the Outlook calendar as the server passes it on. */
export interface OutlookCalendarEvent {
  id?: string | null;
  calendarId?: string | null;
  type?: 'seriesMaster' | 'occurrence' | 'exception' | string | null;
  seriesMasterId?: string | null;
  originalStart?: string | null;
  occurrenceId?: string | null;
  iCalUId?: string | null;
  iCalUid?: string | null;
  icalUid?: string | null;
  /** The same ids under the names an invitation's facts use; the desktop's reminders may carry them. */
  outlookCalendarEventId?: string | null;
  outlookCalendarICalUId?: string | null;
  subject?: string | null;
  bodyPreview?: string | null;
  body?: { contentType?: string | null; content?: string | null } | null;
  start?: OutlookDateTime | null;
  end?: OutlookDateTime | null;
  isAllDay?: boolean | null;
  location?: { displayName?: string | null } | null;
  locations?: Array<{ displayName?: string | null }> | null;
  /** Carried as data only; nothing in the client opens it. */
  onlineMeeting?: { joinUrl?: string | null; joinWebUrl?: string | null } | null;
  attendees?: OutlookCalendarAttendee[] | null;
  organizer?: OutlookEmailAddress | null;
  isOrganizer?: boolean | null;
  responseStatus?: { response?: string | null; time?: string | null } | null;
  responseRequested?: boolean | null;
  isCancelled?: boolean | null;
  showAs?: string | null;
  /** Carried as data only; nothing in the client opens it. */
  webLink?: string | null;
  recurrence?: unknown;
  lastModifiedDateTime?: string | null;
  isReminderOn?: boolean | null;
  reminderMinutesBeforeStart?: number | null;
  calendarMatchSuggestion?: OutlookCalendarMatchSuggestion | null;
  /** The invitation atom the server linked to this event, and its facts. */
  atomId?: string | null;
  atomEvent?: OutlookAtomEvent | null;
  [key: string]: unknown;
}

export interface CalendarChangeEvent {
  type: 'created' | 'updated' | 'reminder' | 'deleted';
  eventId: string | null;
  /** Absent on "deleted" items. */
  calendarEvent?: OutlookCalendarEvent | null;
}

export interface CalendarDayResponse {
  ok?: boolean;
  error?: string | null;
  timezone?: string | null;
  events: OutlookCalendarEvent[];
  [key: string]: unknown;
}

export interface CalendarRangeDay {
  date?: string | null;
  timezone?: string | null;
  events: OutlookCalendarEvent[];
  [key: string]: unknown;
}

export interface CalendarRangeResponse {
  ok?: boolean;
  error?: string | null;
  timezone?: string | null;
  hasMore?: boolean | null;
  days: CalendarRangeDay[];
  events: OutlookCalendarEvent[];
  [key: string]: unknown;
}

/** Reads and writes of one event; a cancellation also names the event it removed. */
export interface OutlookCalendarEventAnswer {
  ok?: boolean;
  error?: string | null;
  code?: string | null;
  calendarEvent?: OutlookCalendarEvent | null;
  targetEventId?: string | null;
  eventId?: string | null;
  mutationScope?: string | null;
  [key: string]: unknown;
}

export interface OutlookCalendarDeleteAnswer {
  ok?: boolean;
  error?: string | null;
  [key: string]: unknown;
}

export type OutlookCalendarScope = 'single' | 'series';

/** Body of create and update as the event composer builds it; sent unchanged. */
export interface OutlookCalendarEventPayload {
  subject: string;
  body: { contentType: 'HTML'; content: string };
  start: { dateTime: string; timeZone: string };
  end: { dateTime: string; timeZone: string };
  location?: { displayName: string };
  attendees?: OutlookCalendarAttendee[];
  isAllDay?: boolean;
  showAs?: string;
  isReminderOn?: boolean;
  reminderMinutesBeforeStart?: number;
  recurrence?: unknown;
  /** Updates only. */
  scope?: OutlookCalendarScope;
  seriesMasterId?: string | null;
  /** Creations only: lets the server drop a repeat of the same creation. */
  transactionId?: string;
  [key: string]: unknown;
}

export interface OutlookCalendarDayOptions {
  date?: string;
  timezone?: string;
  fallbackTimezone?: string;
  forceRefresh?: boolean;
  limit?: number;
}

export interface OutlookCalendarRangeOptions {
  startDate?: string;
  endDate?: string;
  days?: number;
  timezone?: string;
  fallbackTimezone?: string;
  forceRefresh?: boolean;
  limit?: number;
  maxEvents?: number;
  compact?: boolean;
  reconcilePending?: boolean;
}

export interface OutlookCalendarEventReadOptions {
  recurrence?: boolean;
  forceRefresh?: boolean;
}

export interface OutlookCalendarInstancesQuery {
  startDateTime?: string;
  endDateTime?: string;
  timezone?: string;
}

export interface OutlookCalendarInstancesAnswer {
  ok?: boolean;
  error?: string | null;
  events?: OutlookCalendarEvent[] | null;
  [key: string]: unknown;
}

export interface OutlookCalendarReminderChange {
  isReminderOn?: unknown;
  reminderMinutesBeforeStart?: unknown;
}

export interface OutlookCalendarDeleteOptions {
  calendarId?: string;
  scope?: OutlookCalendarScope;
  seriesMasterId?: string;
}

export interface OutlookCalendarCancelOptions {
  scope?: OutlookCalendarScope;
  seriesMasterId?: string | null;
  comment?: string | null;
}
