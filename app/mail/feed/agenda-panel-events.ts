/*
 * Turns a raw calendar event into an AgendaEvent, with small predicates about responses,
 * recurrence and identity beside it. buildAgendaPanelEvent drives the work: it rejects cancelled
 * or undated events, settles start and end, then hands those values to the time, duration and
 * location formatters. The predicates and the set-building helpers can be called on their own and
 * accept a missing event. No state is held between calls, so the same event, context and
 * translations give the same labels.
 */
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookCalendarEvent } from '../client/korvel.model';
import { getOutlookCalendarDate } from './calendar-ranges';
import { formatIntlDate } from './invite-texts';
import type { AgendaEvent } from './mailbox-view.model';
import type { TranslateFn } from './message-text';
import type { AgendaAtomTarget } from './reader-feed-tokens';

/**
 * One calendar event as the agenda shows it: its response and identity, and its agenda record with
 * time, duration and place in the reader's words. Pure: the translation lookup comes in as an
 * argument.
 */

const MINUTE_MS = 60_000;
/**
 * Both sets hold lower-case words, so values must be folded before the lookup; the response set
 * also expects separators to be gone already.
 */
const RECURRING_TYPES: ReadonlySet<string> = new Set(['seriesmaster', 'occurrence', 'exception']);
const CONFIRMED_RESPONSES: ReadonlySet<string> = new Set(['accepted', 'tentativelyaccepted', 'organizer']);

export interface AgendaEventContext {
  t: TranslateFn;
  /** The interface locale. */
  locale: string;
  /**
   * Optional: without it every record built from this context gets a null atomTarget.
   */
  resolveAtomTarget?(event: OutlookCalendarEvent): AgendaAtomTarget | null;
}

// ---- an event's responses and identity --------------------------------------------------------

export function normalizeCalendarResponse(event: OutlookCalendarEvent | null | undefined): string {
  // Folds case and drops spaces, underscores and hyphens so that spellings compare equal:
  // "Not_Responded" and "notResponded" both become "notresponded".
  return cleanText(event?.responseStatus?.response).toLowerCase().replace(/[\s_-]+/g, '');
}

export function isOutlookCalendarParticipationConfirmed(event: OutlookCalendarEvent | null | undefined): boolean {
  if (!event) return false;
  // Any one of the three is enough: an organiser, or an attendee who was not asked to reply,
  // counts as confirmed whatever the response says.
  return event.isOrganizer === true || event.responseRequested === false || CONFIRMED_RESPONSES.has(normalizeCalendarResponse(event));
}

export function isDeclinedOutlookCalendarEvent(event: OutlookCalendarEvent | null | undefined): boolean {
  return normalizeCalendarResponse(event) === 'declined';
}

export function isRecurringNativeCalendarEvent(event: OutlookCalendarEvent | null | undefined): boolean {
  if (!event) return false;
  if (RECURRING_TYPES.has(cleanText(event.type).toLowerCase())) return true;
  // A series link or a recurrence rule marks the event as recurring even when its type is missing
  // or is none of the three known words.
  if (cleanText(event.seriesMasterId)) return true;
  return event.recurrence !== undefined && event.recurrence !== null;
}

export function getAgendaPanelCalendarEventIds(event: OutlookCalendarEvent | null | undefined): Set<string> {
  // Blank ids are filtered out; otherwise two events that both lack an id would seem to share one.
  return new Set([event?.id, event?.outlookCalendarEventId].map(cleanText).filter(Boolean));
}

export function getAgendaPanelCalendarICalUids(event: OutlookCalendarEvent | null | undefined): Set<string> {
  // The iCal id may sit under any of four property names; the set merges them and drops blanks and
  // repeats.
  return new Set([event?.iCalUId, event?.iCalUid, event?.icalUid, event?.outlookCalendarICalUId].map(cleanText).filter(Boolean));
}

// ---- the agenda record of an event --------------------------------------------------------------

export function formatAgendaPanelTime(start: Date, isAllDay: boolean, t: TranslateFn, locale: string): string {
  if (isAllDay) return t('EMAIL.AGENDA_PANEL.ALL_DAY', 'All day');
  return formatIntlDate(start, locale, { hour: '2-digit', minute: '2-digit' });
}

export function formatAgendaPanelDuration(startsAt: number, endsAt: number, isAllDay: boolean, t: TranslateFn): string {
  // Also catches NaN, and an end equal to the start, which is what buildAgendaPanelEvent passes
  // when the end is unusable.
  if (isAllDay || !Number.isFinite(startsAt) || !Number.isFinite(endsAt) || endsAt <= startsAt) return '';
  // Rounding comes before the choice of wording, so 59.5 minutes becomes 60 and reads as one hour,
  // not as "60 min".
  const minutes = Math.round((endsAt - startsAt) / MINUTE_MS);
  if (minutes < 60) return t('EMAIL.AGENDA_PANEL.DURATION_MINUTES', `${minutes} min`, { count: minutes });
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (rest === 0) {
    return hours === 1
      ? t('EMAIL.AGENDA_PANEL.DURATION_HOUR_ONE', `${hours} hour`, { count: hours })
      : t('EMAIL.AGENDA_PANEL.DURATION_HOUR_OTHER', `${hours} hours`, { count: hours });
  }
  // The padding keeps 65 minutes as "1h05"; without it the label would be "1h5".
  return `${hours}h${String(rest).padStart(2, '0')}`;
}

/** Room names as the organiser typed them; "Unknown" is the calendar's word for none. */
export function formatAgendaPanelLocation(event: OutlookCalendarEvent | null | undefined, t: TranslateFn): string {
  const seen = new Set<string>();
  const names: string[] = [];
  // The main location goes first, then the list. Repeats are found without regard to case and the
  // first spelling wins: "Room 4", "room 4", "Lobby" gives "Room 4, Lobby".
  for (const name of [event?.location?.displayName, ...(event?.locations ?? []).map((entry) => entry?.displayName)].map(cleanText)) {
    const folded = name.toLowerCase();
    if (!name || folded === 'unknown' || seen.has(folded)) continue;
    seen.add(folded);
    names.push(name);
  }
  if (names.length) return names.join(', ');
  // Reached only when no usable name is left, so a web link never hides a room.
  return cleanText(event?.webLink) ? t('EMAIL.AGENDA_PANEL.ONLINE', 'Online') : '';
}

export function buildAgendaPanelEvent(event: OutlookCalendarEvent | null | undefined, context: AgendaEventContext): AgendaEvent | null {
  if (!event || event.isCancelled === true) return null;
  const start = getOutlookCalendarDate(event.start?.dateTime);
  if (!start) return null;
  const startsAt = start.getTime();
  const end = getOutlookCalendarDate(event.end?.dateTime)?.getTime();
  // Keeps endsAt at or after startsAt. A missing, unreadable or earlier end collapses to the
  // start, which leaves the duration label empty.
  const endsAt = end !== undefined && end >= startsAt ? end : startsAt;
  const title = cleanText(event.subject) || context.t('EMAIL.AGENDA_PANEL.UNTITLED', 'Untitled event');
  const isAllDay = event.isAllDay === true;
  return {
    id: cleanText(event.id) || `${startsAt}:${title}`,
    title,
    startsAt,
    endsAt,
    isAllDay,
    timeLabel: formatAgendaPanelTime(start, isAllDay, context.t, context.locale),
    durationLabel: formatAgendaPanelDuration(startsAt, endsAt, isAllDay, context.t),
    locationLabel: formatAgendaPanelLocation(event, context.t),
    webLink: cleanText(event.webLink),
    calendarEvent: event,
    atomTarget: context.resolveAtomTarget?.(event) ?? null,
    requiresDecision: event.isOrganizer !== true && normalizeCalendarResponse(event) === 'notresponded',
  };
}
