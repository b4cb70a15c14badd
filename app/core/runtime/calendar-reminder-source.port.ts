import { InjectionToken } from '@angular/core';
import { EMPTY, Observable, throwError } from 'rxjs';
import { inertPort } from './inert-port';

/*
 * What the desktop reminder sync reads of the mail area's calendar: one
 * range call, two change streams and the atom id under which the reader
 * opens an event. Core declares it so the reminders and the mail area meet
 * here and import nothing of each other; the mail area provides it.
 */

/** The fields of a calendar event the reminders read; the rest is copied as it stands. */
export interface CalendarReminderSourceEvent {
  id?: string | null;
  subject?: string | null;
  start?: { dateTime?: string | null; timeZone?: string | null } | null;
  end?: { dateTime?: string | null; timeZone?: string | null } | null;
  isAllDay?: boolean | null;
  isCancelled?: boolean | null;
  isReminderOn?: boolean | null;
  reminderMinutesBeforeStart?: number | null;
  location?: { displayName?: string | null } | null;
  locations?: Array<{ displayName?: string | null }> | null;
  seriesMasterId?: string | null;
  originalStart?: string | null;
  occurrenceId?: string | null;
  [field: string]: unknown;
}

/** Of `KorvelService.listOutlookCalendarRange`: dates are "yyyy-MM-dd". */
export interface CalendarRangeRequest {
  startDate: string;
  endDate: string;
  timezone: string;
  fallbackTimezone: string;
  forceRefresh: boolean;
  limit: number;
  maxEvents: number;
  reconcilePending: boolean;
}

export interface CalendarRangeAnswer {
  /** False when the server refused the read: that is no empty calendar. */
  ok?: boolean;
  error?: string | null;
  days?: Array<{ events?: CalendarReminderSourceEvent[] }>;
  events?: CalendarReminderSourceEvent[];
  timezone?: string | null;
  hasMore?: boolean | null;
}

export interface CalendarReminderSource {
  /** A single-value stream; with `forceRefresh` it neither answers from a cache nor joins a request in flight. */
  listOutlookCalendarRange(request: CalendarRangeRequest): Observable<CalendarRangeAnswer>;
  /** Emits after each mailbox change; only the fact of an emission counts. */
  readonly outlookMailboxChanged$: Observable<unknown>;
  /** Emits after each calendar or invitation write; only the fact of an emission counts. */
  readonly outlookCalendarChanged$: Observable<unknown>;
  /** The event's atom id, as `EmailCalendarEventAtomSelectionService` names it; nothing is remembered until the reminder is opened. */
  selectCalendarEventAtom(event: CalendarReminderSourceEvent): string;
}

export const CALENDAR_REMINDER_SOURCE = new InjectionToken<CalendarReminderSource>('CALENDAR_REMINDER_SOURCE', {
  providedIn: 'root',
  factory: () =>
    inertPort<CalendarReminderSource>('CALENDAR_REMINDER_SOURCE', {
      listOutlookCalendarRange: () => throwError(() => new Error('calendar_source_missing')),
      outlookMailboxChanged$: EMPTY,
      outlookCalendarChanged$: EMPTY,
      selectCalendarEventAtom: () => '',
    }),
});
