/*
 * Two flows meet here. A range request is filtered and bounded into a plan whose key names the
 * cached answer, and the server's response, or a failed load, becomes rows of days. The rows are
 * then flattened into events, which turn into agenda records or are compared with invitation
 * items: first by linked ids and links, then by title, start and people. Recurring events stay out
 * of that comparison. The lookup index stores positions in the list it was built from, so that
 * list must keep its order while the index is in use.
 */
import { cleanText, normaliseTitle, titlesMatch, INVITE_START_TOLERANCE_MS } from '../client/calendar-invite-match';
import type { CalendarRangeDay as ServerCalendarRangeDay, CalendarRangeResponse, OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import { createDateKey } from './digest-date-keys';
import { formatIntlDate, getInviteFeedOrganizerLabel, getInviteFeedSenderLabel, isInviteFeedItem } from './invite-texts';
import type { AgendaEvent } from './mailbox-view.model';
import { getReportFeedPrimaryMessage } from './message-state';
import type { TranslateFn } from './message-text';
import type { AgendaAtomTarget } from './reader-feed-tokens';

/**
 * Calendar events as the mail shell reads them: range keys and rows, the agenda record of an event,
 * time zones and date keys, whether an event is the meeting of an invitation, and where it opens.
 * Pure: the clock, the translation lookup and the shell's lists come in as arguments.
 */

export const CALENDAR_RANGE_CACHE_LIMIT = 3;
export const CALENDAR_RANGE_CACHE_TTL_MS = 30_000;
/**
 * Ceiling for a whole range, applied last in `planCalendarRange`, so it wins even over a larger
 * per-day limit.
 */
export const CALENDAR_RANGE_MAX_EVENTS = 500;
export const INVITE_CALENDAR_FEED_DAY_COUNT = 45;
export const INVITE_CALENDAR_DAY_EVENT_LIMIT = 50;

const MINUTE_MS = 60_000;
/**
 * Tests the shape only, not whether the month and day exist.
 */
const RANGE_KEY_FORM = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Written in lower case because the event's type is lowered before the lookup.
 */
const RECURRING_TYPES: ReadonlySet<string> = new Set(['seriesmaster', 'occurrence', 'exception']);
/**
 * Entries must be lower case without spaces, underscores or hyphens, the form
 * `normalizeCalendarResponse` produces; otherwise they would never be found.
 */
const CONFIRMED_RESPONSES: ReadonlySet<string> = new Set(['accepted', 'tentativelyaccepted', 'organizer']);

/** One day of a loaded range as the shell keeps it: the server's day with its date, zone and count made sure. */
export interface CalendarRangeDay extends ServerCalendarRangeDay {
  date: string;
  timezone: string;
  events: OutlookCalendarEvent[];
  count: number;
  loadError?: string;
}

export interface CalendarRangeRequest {
  dateKeys: readonly string[];
  forceRefresh?: boolean;
  /** Events per day. */
  limit: number;
  /**
   * Events over the whole range; when absent, the number of kept days times `limit` is used.
   */
  maxEvents?: number;
  compact?: boolean;
  /**
   * On unless explicitly false, whereas `compact` is off unless explicitly true.
   */
  reconcilePending?: boolean;
  /** Shown when a failure brings no text of its own. */
  errorMessage: string;
}

/** What a range request becomes once its keys are kept and its zone read. */
export interface CalendarRangePlan {
  /**
   * Kept in the order of the request. The first and last become the start and end without sorting,
   * so callers have to pass them in ascending order.
   */
  dateKeys: string[];
  startDate: string;
  endDate: string;
  zone: string;
  limit: number;
  maxEvents: number;
  compact: boolean;
  reconcilePending: boolean;
  key: string;
}

/** The shell's lists an event's invitation is looked for in, and how an item becomes a route. */
export interface AgendaInviteContext {
  /** The known invitation items, built by `getAgendaPanelKnownInviteFeedItems`. */
  knownItems: readonly ReportFeedItem[];
  /** Remembers the item for the reader and gives its atom id (empty when it has none). */
  selectAtom(item: ReportFeedItem): string;
  /** The route query parameters of an item in the active view, or null. */
  itemQueryParams(item: ReportFeedItem): Record<string, string | boolean> | null;
  t: TranslateFn;
}

export interface AgendaEventContext {
  t: TranslateFn;
  /** The interface locale. */
  locale: string;
  /**
   * Without this resolver the records are still built, with a null `atomTarget`.
   */
  resolveAtomTarget?(event: OutlookCalendarEvent): AgendaAtomTarget | null;
}

// ---- range keys and rows ----------------------------------------------------------------

/** Null when no key has the date form: nothing is then asked of the server. */
export function planCalendarRange(request: CalendarRangeRequest, zone: string): CalendarRangePlan | null {
  const dateKeys = (request.dateKeys ?? []).filter((key) => typeof key === 'string' && RANGE_KEY_FORM.test(key));
  if (!dateKeys.length) return null;
  const limit = request.limit;
  const wanted = request.maxEvents !== undefined && request.maxEvents !== null ? request.maxEvents : dateKeys.length * limit;
  // The total is raised to at least one day's limit, then capped. With a limit of 20, three days
  // give 60, and an explicit 5 becomes 20; 45 days at 50 give 2250, cut to 500.
  const plan = {
    dateKeys,
    startDate: dateKeys[0],
    endDate: dateKeys[dateKeys.length - 1],
    zone,
    limit,
    maxEvents: Math.min(CALENDAR_RANGE_MAX_EVENTS, Math.max(limit, wanted)),
    compact: request.compact === true,
    reconcilePending: request.reconcilePending !== false,
  };
  // The key is made from the bounded values, so requests that differ only in what was clipped or
  // defaulted share one entry.
  return { ...plan, key: getCalendarRangeCacheKey(plan) };
}

/**
 * Joins everything that changes the answer, for example
 * `2025-03-07:2025-03-08:Europe/Lisbon:20:30:full:direct`. Only the end dates stand for the days,
 * so a key describes a run without gaps. `forceRefresh` is not part of it, which lets a forced
 * load replace the entry of a plain one.
 */
export function getCalendarRangeCacheKey(range: Omit<CalendarRangePlan, 'key' | 'dateKeys'>): string {
  return [
    range.startDate,
    range.endDate,
    range.zone || 'local',
    range.limit,
    range.maxEvents,
    range.compact ? 'compact' : 'full',
    range.reconcilePending ? 'reconcile' : 'direct',
  ].join(':');
}

/**
 * The server's fields are spread first so that the checked ones override them. The count is taken
 * from the events really present, not from the server's figure, and a null day becomes an empty
 * row.
 */
function makeRangeDay(day: ServerCalendarRangeDay | null, date: string, zone: string): CalendarRangeDay {
  const events = Array.isArray(day?.events) ? day.events : [];
  return { ...(day ?? {}), date, timezone: cleanText(day?.timezone) || zone, events, count: events.length } as CalendarRangeDay;
}

/**
 * Full lists give exactly one row per requested key, in request order: a day the server left out
 * becomes an empty row and a day nobody asked for is dropped. Compact lists instead follow the
 * server and hold only the days it returned, so `dateKeys` plays no part there.
 */
export function normalizeCalendarRangeResponses(
  response: CalendarRangeResponse | null | undefined,
  dateKeys: readonly string[],
  zone: string,
  compact: boolean,
): CalendarRangeDay[] {
  const responseZone = cleanText(response?.timezone) || zone;
  const byDate = new Map<string, ServerCalendarRangeDay>();
  for (const day of Array.isArray(response?.days) ? response.days : []) {
    const date = cleanText(day?.date);
    // Days without a date are skipped; when a date occurs twice, the later day replaces the
    // earlier one.
    if (date) byDate.set(date, day);
  }
  if (compact) {
    // Sorting as plain text is also chronological, as long as the dates are written year first
    // with padded months and days.
    return [...byDate.keys()].sort().map((date) => makeRangeDay(byDate.get(date) ?? null, date, responseZone));
  }
  return dateKeys.map((date) => makeRangeDay(byDate.get(date) ?? null, date, responseZone));
}

/** A failed load still gives rows, so each day can say what went wrong; compact lists show one. */
export function buildCalendarRangeFailureRows(plan: CalendarRangePlan, loadError: string): CalendarRangeDay[] {
  const keys = plan.compact ? plan.dateKeys.slice(0, 1) : plan.dateKeys;
  return keys.map((date) => ({ date, timezone: plan.zone, events: [], count: 0, loadError }));
}

// ---- reading times, zones and date keys -----------------------------------------------------

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The calendar writes up to seven fractional digits, more than every date parser takes; a value
 * without an offset is the device's local time (also a bare date, which `Date` would read as UTC).
 */
export function getOutlookCalendarDate(value: unknown): Date | null {
  // Cuts `.1234567` to `.123` and leaves a `Z` or offset behind the digits in place.
  const text = cleanText(value).replace(/(\.\d{3})\d+/, '$1');
  if (!text) return null;
  const dateOnly = DATE_ONLY.exec(text);
  // The parts go to the local-time constructor, whose months count from 0. It also rolls over days
  // that don't exist: `2025-02-31` becomes 3 March instead of null.
  const date = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : new Date(text);
  return Number.isFinite(date.getTime()) ? date : null;
}

/**
 * Empty when the platform gives no zone name; callers then need their own fallback.
 */
export function getAgendaPanelTimeZone(): string {
  try {
    return cleanText(Intl.DateTimeFormat().resolvedOptions().timeZone);
  } catch {
    return '';
  }
}

export function isValidAgendaPanelTimeZone(zone: unknown): boolean {
  const name = cleanText(zone);
  if (!name) return false;
  try {
    // `Intl.DateTimeFormat` throws a `RangeError` for a zone it doesn't know, so constructing one
    // is the test itself.
    new Intl.DateTimeFormat('en-US', { timeZone: name }).format(0);
    return true;
  } catch {
    return false;
  }
}

export function getAgendaPanelDateKeyFromTime(ms: number): string | null {
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  // A finite number can still lie outside the range `Date` can hold, about 8.64e15 ms either side
  // of 1970; its time is then NaN.
  if (!Number.isFinite(date.getTime())) return null;
  return createDateKey(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar day on which the instant falls in the zone; the device's own day when the zone is unknown. */
export function getAgendaPanelDateKeyFromTimeZone(ms: number, zone: unknown): string | null {
  if (!Number.isFinite(ms) || !Number.isFinite(new Date(ms).getTime())) return null;
  if (isValidAgendaPanelTimeZone(zone)) {
    try {
      // The parts are read by their type, so the order in which the locale prints them doesn't
      // matter. 23:30 UTC on 7 March, for instance, gives 8 March for `Asia/Tokyo`.
      const parts = new Intl.DateTimeFormat('en-US', { timeZone: cleanText(zone), year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(ms);
      const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value);
      // `createDateKey` is given months from 0, as `getMonth` returns them, while the formatted
      // month counts from 1. An empty key falls through to the device's own day.
      const key = createDateKey(part('year'), part('month') - 1, part('day'));
      if (key) return key;
    } catch {
      // The device's own day below.
    }
  }
  return getAgendaPanelDateKeyFromTime(ms);
}

/** Today and the `count` − 1 days after it, in the device's calendar. */
export function getInviteCalendarSegmentDateKeys(_segment: string, count: number, now: number): string[] {
  const today = new Date(now);
  const keys: string[] = [];
  for (let offset = 0; offset < count; offset += 1) {
    // Counting in calendar days rather than adding 24 hours keeps the keys right across clock
    // changes. A day past the month's end rolls over: from 7 March, offset 44 asks for 51 March,
    // which is 20 April.
    const key = getAgendaPanelDateKeyFromTime(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset).getTime());
    if (key) keys.push(key);
  }
  return keys;
}

// ---- an event's responses and identity --------------------------------------------------------

export function normalizeCalendarResponse(event: OutlookCalendarEvent | null | undefined): string {
  return cleanText(event?.responseStatus?.response).toLowerCase().replace(/[\s_-]+/g, '');
}

export function isOutlookCalendarParticipationConfirmed(event: OutlookCalendarEvent | null | undefined): boolean {
  if (!event) return false;
  // The organizer, and an event that asks for no response, count as confirmed whatever the
  // response field says. `responseRequested` has to be exactly false; when absent it decides
  // nothing.
  return event.isOrganizer === true || event.responseRequested === false || CONFIRMED_RESPONSES.has(normalizeCalendarResponse(event));
}

export function isDeclinedOutlookCalendarEvent(event: OutlookCalendarEvent | null | undefined): boolean {
  return normalizeCalendarResponse(event) === 'declined';
}

/**
 * One sign is enough: the type, a link to a series master, or a recurrence pattern. The invitation
 * matchers use this to leave such events out.
 */
export function isRecurringNativeCalendarEvent(event: OutlookCalendarEvent | null | undefined): boolean {
  if (!event) return false;
  if (RECURRING_TYPES.has(cleanText(event.type).toLowerCase())) return true;
  if (cleanText(event.seriesMasterId)) return true;
  return event.recurrence !== undefined && event.recurrence !== null;
}

/**
 * An event can carry its id in either field, so both are offered for comparison; empty ones are
 * dropped so that they can't match each other.
 */
export function getAgendaPanelCalendarEventIds(event: OutlookCalendarEvent | null | undefined): Set<string> {
  return new Set([event?.id, event?.outlookCalendarEventId].map(cleanText).filter(Boolean));
}

/**
 * The same identifier is accepted under four spellings of the property.
 */
export function getAgendaPanelCalendarICalUids(event: OutlookCalendarEvent | null | undefined): Set<string> {
  return new Set([event?.iCalUId, event?.iCalUid, event?.icalUid, event?.outlookCalendarICalUId].map(cleanText).filter(Boolean));
}

// ---- the agenda record of an event --------------------------------------------------------------

export function formatAgendaPanelTime(start: Date, isAllDay: boolean, t: TranslateFn, locale: string): string {
  if (isAllDay) return t('EMAIL.AGENDA_PANEL.ALL_DAY', 'All day');
  return formatIntlDate(start, locale, { hour: '2-digit', minute: '2-digit' });
}

export function formatAgendaPanelDuration(startsAt: number, endsAt: number, isAllDay: boolean, t: TranslateFn): string {
  // An end equal to the start has no duration to show. That is also how a missing or earlier end
  // arrives from `buildAgendaPanelEvent`.
  if (isAllDay || !Number.isFinite(startsAt) || !Number.isFinite(endsAt) || endsAt <= startsAt) return '';
  // Rounding comes before the split into hours, so 59.5 minutes becomes 60 and reads as one hour,
  // not as 60 minutes.
  const minutes = Math.round((endsAt - startsAt) / MINUTE_MS);
  if (minutes < 60) return t('EMAIL.AGENDA_PANEL.DURATION_MINUTES', `${minutes} min`, { count: minutes });
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (rest === 0) {
    return hours === 1
      ? t('EMAIL.AGENDA_PANEL.DURATION_HOUR_ONE', `${hours} hour`, { count: hours })
      : t('EMAIL.AGENDA_PANEL.DURATION_HOUR_OTHER', `${hours} hours`, { count: hours });
  }
  // The minutes are padded to two digits: 65 minutes give `1h05`, 90 give `1h30`.
  return `${hours}h${String(rest).padStart(2, '0')}`;
}

/** Room names as the organiser typed them; "Unknown" is the calendar's word for none. */
export function formatAgendaPanelLocation(event: OutlookCalendarEvent | null | undefined, t: TranslateFn): string {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const name of [event?.location?.displayName, ...(event?.locations ?? []).map((entry) => entry?.displayName)].map(cleanText)) {
    const folded = name.toLowerCase();
    // Duplicates are compared without regard to case, and the first spelling is the one shown.
    // This matters because the main location may be repeated in `locations`.
    if (!name || folded === 'unknown' || seen.has(folded)) continue;
    seen.add(folded);
    names.push(name);
  }
  if (names.length) return names.join(', ');
  // With no usable room name, a web link is taken as the sign of an online event.
  return cleanText(event?.webLink) ? t('EMAIL.AGENDA_PANEL.ONLINE', 'Online') : '';
}

/**
 * Gives null for a cancelled event or one whose start can't be read, so callers that map a list
 * have to filter the result.
 */
export function buildAgendaPanelEvent(event: OutlookCalendarEvent | null | undefined, context: AgendaEventContext): AgendaEvent | null {
  if (!event || event.isCancelled === true) return null;
  const start = getOutlookCalendarDate(event.start?.dateTime);
  if (!start) return null;
  const startsAt = start.getTime();
  const end = getOutlookCalendarDate(event.end?.dateTime)?.getTime();
  // A missing, unreadable or earlier end collapses onto the start, which keeps `endsAt` from ever
  // lying before `startsAt`.
  const endsAt = end !== undefined && end >= startsAt ? end : startsAt;
  const title = cleanText(event.subject) || context.t('EMAIL.AGENDA_PANEL.UNTITLED', 'Untitled event');
  const isAllDay = event.isAllDay === true;
  // An event without an id is identified by its start and title, so two such events that agree in
  // both share an id. A decision is required only when the user isn't marked as organizer and the
  // response reads `notresponded`; an absent response requires none.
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

// ---- invitations and their meetings ------------------------------------------------------------

export function getInviteItemAtomId(item: ReportFeedItem | null | undefined): string {
  return cleanText(item?.atom?.id) || cleanText(item?.atomEvent?.atomId);
}

/**
 * Missing and unknown values read as pending, so an invitation counts as settled only when its
 * status says so explicitly.
 */
export function getInviteCalendarStatus(item: ReportFeedItem | null | undefined): 'pending' | 'added' | 'ignored' {
  const status = cleanText(item?.atomEvent?.calendarStatus).toLowerCase();
  return status === 'added' || status === 'ignored' ? status : 'pending';
}

function getInviteMatchTitle(item: ReportFeedItem, t: TranslateFn): string {
  const title = cleanText(item.atom?.title) || cleanText(item.primaryOccurrence?.sourceTitle);
  if (title) return title;
  const message = getReportFeedPrimaryMessage(item);
  // Once a message exists, an empty subject gives the no-subject text; the untitled text is left
  // for items with no message at all.
  if (message) return cleanText(message.subject) || t('EMAIL.READER.NO_SUBJECT', '(no subject)');
  return t('EMAIL.INVITES.UNTITLED', 'Untitled event');
}

/** The invitation's originator as its card names it. */
function getInviteCardOriginator(item: ReportFeedItem, t: TranslateFn): string {
  const message = getReportFeedPrimaryMessage(item);
  return (
    getInviteFeedOrganizerLabel(item) ||
    cleanText(message?.from?.emailAddress?.name) ||
    cleanText(message?.sender?.emailAddress?.name) ||
    t('EMAIL.ATOM.EVENT', 'Event')
  );
}

/**
 * 0 stands for no usable start, since the caller tests the result for truth.
 */
function startMs(value: unknown): number {
  return getOutlookCalendarDate(value)?.getTime() ?? 0;
}

/**
 * The fallback for pairs without a shared id or link. Titles must match first; then either the two
 * starts decide, or, when one is missing, equal titles together with the people involved.
 */
export function isAgendaPanelCalendarEventLikelySameInvite(event: OutlookCalendarEvent | null | undefined, item: ReportFeedItem | null | undefined, t: TranslateFn): boolean {
  if (!event || !item?.atomEvent || isRecurringNativeCalendarEvent(event)) return false;
  const eventStart = startMs(event.start?.dateTime);
  const inviteStart = startMs(item.atomEvent.startsAt);
  const eventTitle = normaliseTitle(event.subject);
  const inviteTitle = normaliseTitle(getInviteMatchTitle(item, t));
  if (!titlesMatch(eventTitle, inviteTitle)) return false;
  // With both starts known the distance between them settles the answer, and the organizer is not
  // looked at.
  if (eventStart && inviteStart) return Math.abs(eventStart - inviteStart) <= INVITE_START_TOLERANCE_MS;
  // Without a start to compare, the looser title match is not enough: the normalised titles have
  // to be identical.
  if (eventTitle !== inviteTitle) return false;
  const organizer = normaliseTitle(cleanText(event.organizer?.emailAddress?.name) || event.organizer?.emailAddress?.address);
  const inviteParties = normaliseTitle(
    [getInviteFeedOrganizerLabel(item), getInviteFeedSenderLabel(item), getInviteCardOriginator(item, t)].map(cleanText).filter(Boolean).join(' '),
  );
  // Containment counts in both directions, so `ana` agrees with `ana silva` whichever side has the
  // longer form. An empty side can't contradict and therefore passes.
  return !organizer || !inviteParties || inviteParties.includes(organizer) || organizer.includes(inviteParties);
}

/** The steps after the kind checks: linked ids, then links, then the likely-same test. */
function matchesLinkedInvite(event: OutlookCalendarEvent, item: ReportFeedItem, t: TranslateFn): boolean {
  const atomEvent = item.atomEvent;
  if (!atomEvent) return false;
  // Each link is tested for emptiness first; otherwise two records that both lack an id would
  // count as the same meeting.
  const eventId = cleanText(atomEvent.outlookCalendarEventId);
  if (eventId && getAgendaPanelCalendarEventIds(event).has(eventId)) return true;
  const iCalUid = cleanText(atomEvent.outlookCalendarICalUId);
  if (iCalUid && getAgendaPanelCalendarICalUids(event).has(iCalUid)) return true;
  const webLink = cleanText(event.webLink);
  if (webLink && webLink === cleanText(atomEvent.outlookCalendarWebLink)) return true;
  return isAgendaPanelCalendarEventLikelySameInvite(event, item, t);
}

export function isCalendarEventMatchingInviteFeedItem(event: OutlookCalendarEvent | null | undefined, item: ReportFeedItem | null | undefined, t: TranslateFn): boolean {
  // These checks come before the id comparison, so a recurring event doesn't match even when its
  // id is linked to the invitation.
  if (!event || !item || isRecurringNativeCalendarEvent(event) || !isInviteFeedItem(item) || !item.atomEvent) return false;
  return matchesLinkedInvite(event, item, t);
}

/**
 * All four parts are joined, so two items count as the same only if they agree in every one. The
 * same key with another atom id remains a separate entry.
 */
function knownInviteIdentity(item: ReportFeedItem): string {
  return [cleanText(item.key), getInviteItemAtomId(item), cleanText(item.atomEvent?.outlookCalendarEventId), cleanText(item.atomEvent?.outlookCalendarICalUId)].join(':');
}

/** Pending invitations first, then the calendar segment's, then the loaded list's; each once. */
export function getAgendaPanelKnownInviteFeedItems(
  pending: readonly ReportFeedItem[],
  segment: readonly ReportFeedItem[],
  loaded: readonly ReportFeedItem[],
): ReportFeedItem[] {
  const seen = new Set<string>();
  const kept: ReportFeedItem[] = [];
  for (const item of [...(pending ?? []), ...(segment ?? []), ...(loaded ?? [])]) {
    // Checked before the identity is recorded, so an item of another kind can't take the place of
    // an invitation.
    if (!isInviteFeedItem(item)) continue;
    const identity = knownInviteIdentity(item);
    if (seen.has(identity)) continue;
    seen.add(identity);
    kept.push(item);
  }
  return kept;
}

/**
 * Here the first non-empty value alone is the identity: the key, then the atom id, the event id
 * and the calendar UID. Two items with the same key therefore merge even if their atom ids differ,
 * and an item with none of the four is dropped. Order is kept, since earlier candidates win the
 * lookup.
 */
export function uniqueAgendaPanelInviteLookupItems(items: readonly (ReportFeedItem | null | undefined)[]): ReportFeedItem[] {
  const seen = new Set<string>();
  const kept: ReportFeedItem[] = [];
  for (const item of items ?? []) {
    if (!item) continue;
    const identity =
      cleanText(item.key) || getInviteItemAtomId(item) || cleanText(item.atomEvent?.outlookCalendarEventId) || cleanText(item.atomEvent?.outlookCalendarICalUId);
    if (!identity || seen.has(identity)) continue;
    seen.add(identity);
    kept.push(item);
  }
  return kept;
}

/**
 * Where in a candidate list each atom id, calendar id and link first occurs, so a lookup reads a few
 * map entries and walks only the candidates before the first linked one for the likely-same test.
 */
export class AgendaInviteLookupIndex {
  /**
   * Each map leads from a value to the lowest position in `items` that carries it.
   */
  private readonly byAtomId = new Map<string, number>();
  private readonly byEventId = new Map<string, number>();
  private readonly byICalUid = new Map<string, number>();
  private readonly byWebLink = new Map<string, number>();

  constructor(readonly items: readonly ReportFeedItem[]) {
    items.forEach((item, index) => {
      const first = (map: Map<string, number>, value: unknown) => {
        const text = cleanText(value);
        // Later occurrences don't overwrite the first, which is what lets `find` answer as if it
        // had walked the list in order.
        if (text && !map.has(text)) map.set(text, index);
      };
      first(this.byAtomId, getInviteItemAtomId(item));
      // The atom id is recorded even for an item without an `atomEvent`; the calendar ids and the
      // link need one.
      if (!item.atomEvent) return;
      first(this.byEventId, item.atomEvent.outlookCalendarEventId);
      first(this.byICalUid, item.atomEvent.outlookCalendarICalUId);
      first(this.byWebLink, item.atomEvent.outlookCalendarWebLink);
    });
  }

  /**
   * Returns the earliest candidate that is linked to the event or likely the same. If the first
   * link sits at position 5 but position 2 passes the likely-same test, the item at 2 is returned;
   * if none of 0 to 4 passes, the one at 5.
   */
  find(event: OutlookCalendarEvent, atomId: string, t: TranslateFn): ReportFeedItem | null {
    // Infinity means no link found: any position is smaller, and the walk below then covers the
    // whole list.
    let linked = Infinity;
    const consider = (map: Map<string, number>, value: string) => {
      const index = value ? map.get(value) : undefined;
      if (index !== undefined && index < linked) linked = index;
    };
    consider(this.byAtomId, cleanText(atomId));
    for (const id of getAgendaPanelCalendarEventIds(event)) consider(this.byEventId, id);
    for (const id of getAgendaPanelCalendarICalUids(event)) consider(this.byICalUid, id);
    consider(this.byWebLink, cleanText(event.webLink));
    const end = Math.min(linked, this.items.length);
    for (let index = 0; index < end; index += 1) {
      if (isAgendaPanelCalendarEventLikelySameInvite(event, this.items[index], t)) return this.items[index];
    }
    return Number.isFinite(linked) ? this.items[linked] : null;
  }
}

export function findAgendaPanelFeedItemForCalendarEvent(
  event: OutlookCalendarEvent | null | undefined,
  atomId: string,
  extraItems: readonly ReportFeedItem[],
  context: Pick<AgendaInviteContext, 'knownItems' | 't'>,
  knownIndex?: AgendaInviteLookupIndex,
): ReportFeedItem | null {
  if (!event || isRecurringNativeCalendarEvent(event)) return null;
  // The prepared index is used only when there are no extra items, because it knows nothing of
  // them. It has to be built from the same list as `context.knownItems`, or the two paths would
  // give different answers.
  if (!extraItems?.length && knownIndex) return knownIndex.find(event, atomId, context.t);
  // Extra items go first and so win over known ones; the index built here serves this one call.
  const candidates = [...uniqueAgendaPanelInviteLookupItems(extraItems ?? []), ...context.knownItems];
  return new AgendaInviteLookupIndex(candidates).find(event, atomId, context.t);
}

export function createAgendaPanelAtomTargetFromItem(
  item: ReportFeedItem | null | undefined,
  selectedMessageId: string,
  context: Pick<AgendaInviteContext, 'selectAtom' | 'itemQueryParams'>,
): AgendaAtomTarget | null {
  if (!item) return null;
  // `selectAtom` also remembers the item for the reader, so building a target has an effect beyond
  // its result. The item's own atom id is used when it returns nothing.
  const atomId = cleanText(context.selectAtom(item)) || getInviteItemAtomId(item);
  if (!atomId) return null;
  const selected = cleanText(selectedMessageId);
  // Copied so that adding the message id doesn't change the object the context handed out.
  const queryParams: Record<string, string | boolean> = { ...(context.itemQueryParams(item) ?? {}) };
  if (selected) queryParams['selectedMessageId'] = selected;
  return {
    atomId,
    itemKey: cleanText(item.key),
    selectedMessageId: selected,
    queryParams: Object.keys(queryParams).length ? queryParams : null,
    item,
  };
}

/**
 * Tries three sources in turn: the item the event carries, an item found in the known list, and
 * finally the bare atom id on the event. A source whose item yields no atom id falls through to
 * the next.
 */
export function resolveAgendaPanelAtomTarget(
  event: OutlookCalendarEvent | null | undefined,
  context: AgendaInviteContext,
  knownIndex?: AgendaInviteLookupIndex,
): AgendaAtomTarget | null {
  if (!event) return null;
  const selectedMessageId = cleanText(event['selectedMessageId']) || cleanText(event['messageId']);
  const carried = (event['inviteFeedItem'] ?? event['reportFeedItem']) as ReportFeedItem | null | undefined;
  if (carried) {
    const target = createAgendaPanelAtomTargetFromItem(carried, selectedMessageId, context);
    if (target) return target;
  }
  const atomId = cleanText(event.atomEvent?.atomId) || cleanText(event.atomId);
  const found = findAgendaPanelFeedItemForCalendarEvent(event, atomId, [], context, knownIndex);
  const fromFound = found ? createAgendaPanelAtomTargetFromItem(found, selectedMessageId, context) : null;
  if (fromFound) return fromFound;
  // Without an item, the target can rest only on the event's own atom id; its query parameters
  // then come from the event and `item` is null.
  if (!atomId) return null;
  const itemKey = cleanText(event['itemKey']);
  const queryParams: Record<string, string> = {};
  if (itemKey) queryParams['itemKey'] = itemKey;
  if (selectedMessageId) queryParams['selectedMessageId'] = selectedMessageId;
  return { atomId, itemKey, selectedMessageId, queryParams: Object.keys(queryParams).length ? queryParams : null, item: null };
}

// ---- the invitation feed's calendar segment ---------------------------------------------------

export function getInviteCalendarResponseEvents(days: readonly CalendarRangeDay[]): OutlookCalendarEvent[] {
  // Only events that still stand and that the user takes part in are kept. Missing days and empty
  // entries are tolerated.
  return (days ?? []).flatMap((day) => day?.events ?? []).filter((event) => !!event && event.isCancelled !== true && isOutlookCalendarParticipationConfirmed(event));
}

/** Pending invitations the user already has in the calendar need no decision any more. */
export function filterInviteFeedItemsAlreadyInCalendar(items: ReportFeedItem[], days: readonly CalendarRangeDay[], t: TranslateFn): ReportFeedItem[] {
  const confirmed = getInviteCalendarResponseEvents(days);
  // With nothing confirmed the same array is returned, not a copy; callers shouldn't treat the
  // result as their own.
  if (!confirmed.length) return items;
  // Only pending items can be removed; those already added or ignored stay even if a confirmed
  // event matches them.
  return items.filter((item) => getInviteCalendarStatus(item) !== 'pending' || !confirmed.some((event) => isCalendarEventMatchingInviteFeedItem(event, item, t)));
}

/** An invitation takes on the facts the server linked to its calendar event. */
export function reconcileInviteFeedItemsWithCalendarResponses(items: ReportFeedItem[], days: readonly CalendarRangeDay[], t: TranslateFn): ReportFeedItem[] {
  // Every event of the range takes part here, cancelled and unanswered ones included, unlike the
  // confirmed list used for filtering.
  const events = (days ?? []).flatMap((day) => day?.events ?? []).filter(Boolean);
  if (!events.length) return items;
  return items.map((item) => {
    // The first matching event decides: if it carries no `atomEvent`, the item stays as it is and
    // later matches are not tried.
    const event = events.find((candidate) => isCalendarEventMatchingInviteFeedItem(candidate, item, t));
    if (!event?.atomEvent) return item;
    // The event's fields override the item's, and fields only the item has survive. New objects
    // are built, so the item passed in is not changed.
    return { ...item, atomEvent: { ...(item.atomEvent ?? {}), ...event.atomEvent } };
  });
}

/**
 * Confirmed events become agenda records, unreadable ones fall out, and the filter sees only
 * finished records. By default it lets everything through, and `segment` then has no effect.
 */
export function buildInviteCalendarSegmentEvents(
  days: readonly CalendarRangeDay[],
  segment: string,
  context: AgendaEventContext,
  segmentFilter: (events: AgendaEvent[], segment: string) => AgendaEvent[] = (events) => events,
): AgendaEvent[] {
  const events = getInviteCalendarResponseEvents(days)
    .map((event) => buildAgendaPanelEvent(event, context))
    .filter((entry): entry is AgendaEvent => entry !== null);
  return segmentFilter(events, segment);
}
