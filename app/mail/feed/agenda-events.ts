import { cleanText } from '../client/calendar-invite-match';
import type { OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import { addDaysToDateKey, parseDateKey } from '../../core/time/calendar-date-keys';
import { normalizeCalendarResponse } from './agenda-panel-events';
import { getAgendaPanelDateKeyFromTimeZone, isValidAgendaPanelTimeZone } from './calendar-ranges';
import { getInviteCalendarStatus, isCalendarEventMatchingInviteFeedItem } from './invite-calendar-matching';
import type { TranslateFn } from './message-text';
import type { AgendaDay, AgendaEvent } from './mailbox-view.model';

/** A time the calendar writes without an offset is a wall-clock time in the zone named beside it. */
const WALL_CLOCK_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?$/;

/**
 * The agenda day of an event: the day its start falls on in its own zone (its start's, else its
 * end's, else `fallbackZone`). A wall-clock start already names that day, whatever zone this device
 * is in and whether or not the browser knows the zone's name.
 */
export function getAgendaPanelEventDateKey(event: OutlookCalendarEvent, startsAt: number, fallbackZone: string): string | null {
  const written = WALL_CLOCK_DATE_TIME.exec(cleanText(event.start?.dateTime))?.[1];
  if (written && parseDateKey(written)) return written;
  const zone = [event.start?.timeZone, event.end?.timeZone].map(cleanText).find(isValidAgendaPanelTimeZone);
  return getAgendaPanelDateKeyFromTimeZone(startsAt, zone || fallbackZone);
}

/** Declined, already shown as a pending invitation, or tied to an invitation still undecided or ignored. */
export function isOutlookCalendarEventHiddenFromAgenda(event: OutlookCalendarEvent, pendingInvites: readonly ReportFeedItem[], t: TranslateFn): boolean {
  if (normalizeCalendarResponse(event) === 'declined') return true;
  const linkedStatus = cleanText((event['atomEvent'] as { calendarStatus?: unknown } | null | undefined)?.calendarStatus).toLowerCase();
  if (linkedStatus === 'pending' || linkedStatus === 'ignored') return true;
  return pendingInvites.some((item) => getInviteCalendarStatus(item) === 'pending' && isCalendarEventMatchingInviteFeedItem(event, item, t));
}

/** Whether the day is one of the `count` days that begin at the start key. */
export function isWithinDateKeyHorizon(dateKey: string, startKey: string, count: number): boolean {
  const last = addDaysToDateKey(startKey, count - 1);
  return !!last && !!parseDateKey(dateKey) && dateKey >= startKey && dateKey <= last;
}

/** By start, then by title in the locale's order. */
export function compareAgendaEvents(a: AgendaEvent, b: AgendaEvent, locale: string): number {
  return a.startsAt - b.startsAt || a.title.localeCompare(b.title, locale);
}

/** Without the entries of that id (and, unless told otherwise, of that calendar event), and without the days left empty. */
export function removeAgendaEvent(days: readonly AgendaDay[], eventId: string, matchCalendarEventId = true): AgendaDay[] {
  const id = cleanText(eventId);
  const matches = (entry: AgendaEvent) => entry.id === id || (matchCalendarEventId && cleanText(entry.calendarEvent?.id) === id);
  return days.map((day) => ({ ...day, events: day.events.filter((entry) => !matches(entry)) })).filter((day) => day.events.length > 0);
}
