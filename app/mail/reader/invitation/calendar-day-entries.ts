/*
 * Builds the list of entries for one day of the calendar shown beside an open invitation, so that
 * a meeting known both to Outlook and to the invitation feed is drawn once. Feed items are first
 * reduced to unique ones that start on the day; the collector at the end then walks the calendar
 * events, the remaining invitations and the open invitation in that order. Shared Outlook ids are
 * the strong link between the two sides, and a likeness test is accepted only in some places. The
 * functions keep no state and leave their inputs unchanged.
 */
import type { OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { formatInviteEventLocation, isDateOnlyInvitePrecision, type InviteText, inviteLocationMetaLabel, readInstant, readInviteEventEnd } from './invite-event-format';
import { isCalendarEventLikelySameInvite, isRecurringNativeCalendarEvent } from './invite-event-match';
import {
  CALENDAR_EVENT_RANGE_FALLBACK_MINUTES,
  type CalendarTimelineEntry,
  getAtomEventLocalDateTime,
  getCalendarEventLocalDateTime,
  getDatePartsInTimeZone,
  getMinuteOfDay,
  INVITE_RANGE_FALLBACK_MINUTES,
} from './calendar-timeline-layout';

/**
 * What the calendar day draws once: which calendar event is the open invitation's own, which
 * invitation a calendar event already stands for, and the day's invitations made unique.
 */

export { isCalendarEventLikelySameInvite, isRecurringNativeCalendarEvent };

/** The open invitation, as the day compares calendar events and other invitations with it. */
export interface FocusedInvite {
  /**
   * With null here no calendar event counts as the open invitation's own, and no focused entry is
   * drawn.
   */
  item: ReportFeedItem | null;
  /** The item's atom id, else its event's, else the reader item's own atom id. */
  atomId: string;
  /**
   * Shown as it stands on the focused entry, with no fallback, so the caller has to supply the
   * text for an untitled invitation.
   */
  title: string;
}

/**
 * Empty values are dropped, but the same id in both fields is returned twice.
 */
export function getCalendarEventIds(event: OutlookCalendarEvent): string[] {
  return [event.id, event.outlookCalendarEventId].map(cleanText).filter(Boolean);
}

/**
 * The UID may arrive under any of four property names, and all of them are read.
 */
export function getCalendarEventICalUids(event: OutlookCalendarEvent): string[] {
  return [event.iCalUId, event.iCalUid, event.icalUid, event.outlookCalendarICalUId].map(cleanText).filter(Boolean);
}

/**
 * Gathers every id the event goes by, its web link included. Repeats are found without regard to
 * case and the first spelling is kept: "ABC" followed by "abc" gives just "ABC".
 */
export function getCalendarEventIdentityKeys(event: OutlookCalendarEvent | null | undefined): string[] {
  if (!event) return [];
  const seen = new Set<string>();
  const keys: string[] = [];
  for (const key of [event.id, event.iCalUId, event.iCalUid, event.icalUid, event.outlookCalendarEventId, event.outlookCalendarICalUId, event.webLink].map(cleanText)) {
    if (!key || seen.has(key.toLowerCase())) continue;
    seen.add(key.toLowerCase());
    keys.push(key);
  }
  return keys;
}

/**
 * The comparison is case-sensitive, and an empty id matches nothing, so two missing ids do not
 * count as the same event.
 */
export function calendarEventsReferToSameEvent(event: OutlookCalendarEvent | null | undefined, id: unknown): boolean {
  const wanted = cleanText(id);
  return !!wanted && getCalendarEventIdentityKeys(event).includes(wanted);
}

/**
 * These are the ids Outlook gave the event behind the invitation. An item without event facts
 * yields an empty list and so matches no event by id.
 */
function stableIdsOf(item: ReportFeedItem | null | undefined): string[] {
  const facts = item?.atomEvent;
  return facts ? [facts.outlookCalendarEventId, facts.outlookCalendarICalUId, facts.outlookCalendarWebLink].map(cleanText).filter(Boolean) : [];
}

/**
 * One common id is enough, and its kind does not matter: each of the item's ids is looked up among
 * all keys of the event.
 */
function sharesStableId(event: OutlookCalendarEvent, item: ReportFeedItem | null | undefined): boolean {
  const keys = getCalendarEventIdentityKeys(event);
  return stableIdsOf(item).some((id) => keys.includes(id));
}

function isAdded(item: ReportFeedItem | null | undefined): boolean {
  return cleanText(item?.atomEvent?.calendarStatus).toLowerCase() === 'added';
}

/**
 * For the open invitation a likeness is enough, whatever its calendar status, unlike the stricter
 * rule for other invitations below. Recurring native events are ruled out before either test.
 */
export function isCalendarEventFocusedInvite(event: OutlookCalendarEvent, focused: FocusedInvite): boolean {
  if (!focused.item?.atomEvent || isRecurringNativeCalendarEvent(event)) return false;
  return sharesStableId(event, focused.item) || isCalendarEventLikelySameInvite(event, focused.item);
}

function itemAtomId(item: ReportFeedItem): string {
  return cleanText(item.atom?.id) || cleanText(item.atomEvent?.atomId);
}

/**
 * Both ids must be present; otherwise every item without an id would pass for the open invitation
 * and vanish from the day.
 */
export function isFocusedInviteAtomEventItem(item: ReportFeedItem, focused: FocusedInvite): boolean {
  const id = itemAtomId(item);
  return !!id && !!focused.atomId && id === focused.atomId;
}

/**
 * Shared ids settle the matter for any invitation, but likeness counts only for one already added
 * to the calendar. A pending invitation that merely resembles an event is still drawn, so the user
 * sees that it awaits an answer.
 */
export function isAtomEventRepresentedByCalendarEvents(item: ReportFeedItem, events: readonly OutlookCalendarEvent[]): boolean {
  if (!item.atomEvent) return false;
  const added = isAdded(item);
  return events.some((event) => !isRecurringNativeCalendarEvent(event) && (sharesStableId(event, item) || (added && isCalendarEventLikelySameInvite(event, item))));
}

/** The invitation linked to a calendar event by Outlook's ids alone; a title and a time never link them. */
export function findCalendarEventAtomItemByStableIdentity(event: OutlookCalendarEvent, items: readonly ReportFeedItem[]): ReportFeedItem | null {
  if (isRecurringNativeCalendarEvent(event)) return null;
  return items.find((item) => sharesStableId(event, item)) ?? null;
}

/**
 * The feed key comes first here, whereas dayIdentity prefers the atom id. Two items with different
 * keys but one atom id therefore pass the feed-wide pass and are merged in the day's pass.
 */
function feedIdentity(item: ReportFeedItem): string {
  return (
    cleanText(item.key) || itemAtomId(item) || cleanText(item.atomEvent?.outlookCalendarEventId) || cleanText(item.atomEvent?.outlookCalendarICalUId)
  );
}

/**
 * The first item of each identity wins, so the caller's order decides which version survives.
 * Items with no identity at all are dropped.
 */
export function uniqueCalendarFeedItems(items: ReadonlyArray<ReportFeedItem | null | undefined>): ReportFeedItem[] {
  const seen = new Set<string>();
  const kept: ReportFeedItem[] = [];
  for (const item of items) {
    const identity = item ? feedIdentity(item) : '';
    if (!item || !identity || seen.has(identity)) continue;
    seen.add(identity);
    kept.push(item);
  }
  return kept;
}

/**
 * The last fallback contains a colon even when title and start are empty, so the result is never
 * an empty string. Items that lack everything share the identity ":" and only the first of them is
 * kept.
 */
function dayIdentity(item: ReportFeedItem): string {
  return (
    itemAtomId(item) ||
    cleanText(item.key) ||
    cleanText(item.atomEvent?.id) ||
    `${cleanText(item.atom?.title)}:${cleanText(item.atomEvent?.startsAt)}`
  );
}

/** The day's invitations that may still be drawn: neither ignored nor cancelled, starting on the day. */
export function getCalendarAtomEventItemsForDay(items: readonly ReportFeedItem[], dayKey: string, zone: string): ReportFeedItem[] {
  const seen = new Set<string>();
  const kept: ReportFeedItem[] = [];
  for (const item of items) {
    const facts = item.atomEvent;
    if (!facts || cleanText(facts.calendarStatus).toLowerCase() === 'ignored' || cleanText(facts.eventStatus).toLowerCase() === 'cancelled') continue;
    // The day is judged in the given time zone: a start at 23:30 UTC belongs to the next day in a
    // zone two hours ahead. An unreadable start has no date key and is skipped.
    if (getAtomEventLocalDateTime(facts.startsAt, zone)?.dateKey !== dayKey) continue;
    const identity = dayIdentity(item);
    if (seen.has(identity)) continue;
    seen.add(identity);
    kept.push(item);
  }
  return kept;
}

/** The added invitations first, so an invitation's added version wins over its pending one. */
export function deriveCalendarAtomEventItems(added: readonly ReportFeedItem[], pending: readonly ReportFeedItem[], dayKey: string, zone: string): ReportFeedItem[] {
  // Without a day there is nothing to compare the starts with, so the result is empty.
  if (!dayKey) return [];
  return getCalendarAtomEventItemsForDay(uniqueCalendarFeedItems([...added, ...pending]), dayKey, zone);
}

export function getCalendarEventSubject(event: OutlookCalendarEvent, text: InviteText): string {
  return cleanText(event.subject) || text('EMAIL.ATOM.UNTITLED_EVENT', '(No title)');
}

/**
 * The single location wins over the list, from which the first entry with a name is taken. The
 * array check covers events whose list is missing.
 */
export function getCalendarEventLocation(event: OutlookCalendarEvent): string {
  const named = cleanText(event.location?.displayName);
  if (named) return named;
  return (Array.isArray(event.locations) ? event.locations : []).map((entry) => cleanText(entry?.displayName)).find(Boolean) ?? '';
}

/**
 * Tries the atom's title, then the title at the source, then the mail's subject, before the
 * translated text for an untitled event.
 */
function feedItemTitle(item: ReportFeedItem, text: InviteText): string {
  return (
    cleanText(item.atom?.title) || cleanText(item.primaryOccurrence?.sourceTitle) || cleanText(item.primaryMessage?.subject) || text('EMAIL.ATOM.UNTITLED_EVENT', '(No title)')
  );
}

export interface CalendarDayEntrySources {
  dayKey: string;
  zone: string;
  events: readonly OutlookCalendarEvent[];
  atomEventItems: readonly ReportFeedItem[];
  focused: FocusedInvite;
  text: InviteText;
}

/**
 * Returns null when the start cannot be read, since an entry needs a place on the timeline. An
 * event with no linked invitation counts as confirmed; one linked to an invitation that is not yet
 * added does not.
 */
function calendarEntry(event: OutlookCalendarEvent, sources: CalendarDayEntrySources): CalendarTimelineEntry | null {
  const start = getCalendarEventLocalDateTime(event.start?.dateTime, sources.zone);
  if (!start) return null;
  const linked = findCalendarEventAtomItemByStableIdentity(event, sources.atomEventItems);
  const title = getCalendarEventSubject(event, sources.text);
  return {
    key: cleanText(event.id) || `calendar:${cleanText(event.subject)}:${getMinuteOfDay(start)}`,
    title,
    location: getCalendarEventLocation(event),
    start,
    end: getCalendarEventLocalDateTime(event.end?.dateTime, sources.zone),
    rangeFallbackMinutes: CALENDAR_EVENT_RANGE_FALLBACK_MINUTES,
    isFocus: false,
    isCancelled: event.isCancelled === true,
    isConfirmed: !linked || isAdded(linked),
    calendarEvent: event,
    feedItem: linked,
  };
}

function invitationEntry(item: ReportFeedItem, sources: CalendarDayEntrySources): CalendarTimelineEntry | null {
  // The assertion rests on a precondition: each item passed in must carry event facts.
  // getCalendarAtomEventItemsForDay guarantees that by skipping items without them.
  const facts = item.atomEvent!;
  const start = getAtomEventLocalDateTime(facts.startsAt, sources.zone);
  if (!start) return null;
  const startsAt = readInstant(facts.startsAt, sources.zone);
  // The end is worked out from the start as an instant, so it is read only when that instant
  // exists. A null end leaves the entry's length to the fallback minutes.
  const endsAt = startsAt ? readInviteEventEnd(facts, startsAt, sources.zone) : null;
  return {
    key: `atom-event:${cleanText(item.atom?.id) || cleanText(facts.atomId) || cleanText(item.key) || cleanText(facts.id)}`,
    title: feedItemTitle(item, sources.text),
    location: inviteLocationMetaLabel(facts, sources.text),
    start,
    end: endsAt ? getDatePartsInTimeZone(endsAt, sources.zone) : null,
    rangeFallbackMinutes: INVITE_RANGE_FALLBACK_MINUTES,
    isFocus: false,
    isCancelled: cleanText(facts.eventStatus).toLowerCase() === 'cancelled',
    isConfirmed: isAdded(item),
    calendarEvent: null,
    feedItem: item,
  };
}

/**
 * An invitation that names only a date has no time to place on the timeline, so it yields no
 * entry.
 */
function focusedEntry(sources: CalendarDayEntrySources): CalendarTimelineEntry | null {
  const facts = sources.focused.item?.atomEvent;
  if (!facts || isDateOnlyInvitePrecision(facts.datePrecision)) return null;
  const startsAt = readInstant(facts.startsAt, sources.zone);
  if (!startsAt) return null;
  const endsAt = readInviteEventEnd(facts, startsAt, sources.zone);
  return {
    key: 'focused-invite',
    title: sources.focused.title,
    location: formatInviteEventLocation(facts),
    start: getDatePartsInTimeZone(startsAt, sources.zone),
    end: endsAt ? getDatePartsInTimeZone(endsAt, sources.zone) : null,
    rangeFallbackMinutes: INVITE_RANGE_FALLBACK_MINUTES,
    isFocus: true,
    isCancelled: false,
    isConfirmed: isAdded(sources.focused.item),
    calendarEvent: null,
    feedItem: null,
  };
}

/** Every entry the day draws, each meeting once: the calendar's events, the other invitations, the open one. */
export function collectCalendarTimelineEntries(sources: CalendarDayEntrySources): CalendarTimelineEntry[] {
  const entries: CalendarTimelineEntry[] = [];
  for (const event of sources.events) {
    // The open invitation's own calendar event is left out because the focused entry added at the
    // end stands for it; drawing both would show the meeting twice.
    if (event.isAllDay === true || isCalendarEventFocusedInvite(event, sources.focused)) continue;
    const entry = calendarEntry(event, sources);
    if (entry) entries.push(entry);
  }
  for (const item of sources.atomEventItems) {
    // The check runs against all the events, including all-day ones that were not drawn above, so
    // an invitation those already represent does not appear as a timed entry.
    if (isFocusedInviteAtomEventItem(item, sources.focused) || isAtomEventRepresentedByCalendarEvents(item, sources.events)) continue;
    if (isDateOnlyInvitePrecision(item.atomEvent?.datePrecision)) continue;
    const entry = invitationEntry(item, sources);
    if (entry) entries.push(entry);
  }
  // The open invitation comes last, so the list is ordered by source and not by start time.
  const focus = focusedEntry(sources);
  if (focus) entries.push(focus);
  return entries;
}
