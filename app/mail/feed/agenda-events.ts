import { cleanText, isCalendarInviteMatch, localDateKey } from '../client/calendar-invite-match';
import type { OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import { addDaysToDateKey, parseDateKey } from '../reader/calendar-date-keys';
import type { AgendaDay, AgendaEvent } from './mailbox-view.model';

const MINUTE_MS = 60_000;

/** The translated labels an agenda event carries. */
export interface AgendaTexts {
  untitled: string;
  allDay: string;
  online: string;
  minutes(count: number): string;
  hourOne(count: number): string;
  hourOther(count: number): string;
}

/** Graph writes up to seven fractional digits, more than every date parser takes. */
export function getOutlookCalendarDate(value: unknown): Date | null {
  const text = cleanText(value).replace(/(\.\d{3})\d+/, '$1');
  if (!text) return null;
  const date = new Date(text);
  return Number.isFinite(date.getTime()) ? date : null;
}

export function isValidAgendaPanelTimeZone(zone: unknown): boolean {
  const name = cleanText(zone);
  if (!name) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name }).format(0);
    return true;
  } catch {
    return false;
  }
}

export function getAgendaPanelTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/** The calendar day on which the instant falls in the zone; in the device's own zone when the zone is unknown. */
export function getAgendaPanelDateKeyFromTimeZone(ms: number, zone: unknown): string | null {
  if (!Number.isFinite(ms)) return null;
  if (isValidAgendaPanelTimeZone(zone)) {
    try {
      const parts = new Intl.DateTimeFormat('en-CA', { timeZone: cleanText(zone), year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(ms);
      const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? '';
      const key = `${part('year')}-${part('month')}-${part('day')}`;
      if (parseDateKey(key)) return key;
    } catch {
      // Read in the device's zone below.
    }
  }
  return localDateKey(ms);
}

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

function normalizedResponse(event: OutlookCalendarEvent): string {
  return cleanText(event.responseStatus?.response).toLowerCase().replace(/[\s_-]+/g, '');
}

export function formatAgendaPanelLocation(event: OutlookCalendarEvent, onlineText: string): string {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const name of [event.location?.displayName, ...(event.locations ?? []).map((entry) => entry?.displayName)].map(cleanText)) {
    if (!name || name.toLowerCase() === 'unknown' || seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    names.push(name);
  }
  if (names.length) return names.join(', ');
  return cleanText(event.webLink) ? onlineText : '';
}

function formatDuration(startsAt: number, endsAt: number, isAllDay: boolean, texts: AgendaTexts): string {
  if (isAllDay || !Number.isFinite(startsAt) || !Number.isFinite(endsAt) || endsAt <= startsAt) return '';
  const minutes = Math.round((endsAt - startsAt) / MINUTE_MS);
  if (minutes < 60) return texts.minutes(minutes);
  if (minutes % 60 === 0) return minutes === 60 ? texts.hourOne(1) : texts.hourOther(minutes / 60);
  return `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, '0')}`;
}

export function buildAgendaPanelEvent(event: OutlookCalendarEvent | null | undefined, texts: AgendaTexts, locale: string): AgendaEvent | null {
  if (!event || event.isCancelled === true) return null;
  const start = getOutlookCalendarDate(event.start?.dateTime);
  if (!start) return null;
  const startsAt = start.getTime();
  const end = getOutlookCalendarDate(event.end?.dateTime)?.getTime();
  const endsAt = end !== undefined && end >= startsAt ? end : startsAt;
  const title = cleanText(event.subject) || texts.untitled;
  const isAllDay = event.isAllDay === true;
  return {
    id: cleanText(event.id) || `${startsAt}:${title}`,
    title,
    startsAt,
    endsAt,
    isAllDay,
    timeLabel: isAllDay ? texts.allDay : new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(start),
    durationLabel: formatDuration(startsAt, endsAt, isAllDay, texts),
    locationLabel: formatAgendaPanelLocation(event, texts.online),
    webLink: cleanText(event.webLink),
    calendarEvent: event,
    atomTarget: null,
    requiresDecision: event.isOrganizer !== true && normalizedResponse(event) === 'notresponded',
  };
}

/** An invitation neither added to the calendar nor ignored; a missing event counts as undecided. */
function isUndecidedInvite(item: ReportFeedItem): boolean {
  const status = cleanText(item.atomEvent?.calendarStatus).toLowerCase();
  return status !== 'added' && status !== 'ignored';
}

/** Declined, already shown as a pending invitation, or tied to an invitation still undecided or ignored. */
export function isOutlookCalendarEventHiddenFromAgenda(event: OutlookCalendarEvent, pendingInvites: readonly ReportFeedItem[]): boolean {
  if (normalizedResponse(event) === 'declined') return true;
  const linkedStatus = cleanText((event['atomEvent'] as { calendarStatus?: unknown } | null | undefined)?.calendarStatus).toLowerCase();
  if (linkedStatus === 'pending' || linkedStatus === 'ignored') return true;
  return pendingInvites.some((item) => isUndecidedInvite(item) && isCalendarInviteMatch(item, event));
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
