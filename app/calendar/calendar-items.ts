/*
 * Turns three kinds of source record (calendar events, an atom's detail and pending feed items)
 * into one `CalendarItem` shape, then folds records of the same meeting together. Each normaliser
 * gives `null` when the record has no id or no readable start, so what reaches the merge steps can
 * be keyed and placed in time. The two merge functions start from confirmed or already merged
 * items, look for the same meeting by event id or atom id, and either fold the newcomer in or
 * append it. They work on a copy of the list and replace entries instead of changing them.
 */
import type {
  CalendarRangeResponse,
  OutlookAtomDetail,
  OutlookAtomEvent,
  OutlookCalendarEvent,
  ReportFeedItem,
} from '../mail/client/korvel.model';
import { eventEndAfter, readEventTime } from './event-time';


/** One entry of the week grid. Every item is a fresh record; its sources are never modified. */
export interface CalendarItem {
  /** `calendar:` + event id, `atom:` + atom id, or `pending:` + atom id. */
  key: string;
  /**
   * Empty when an atom has not been linked to a calendar event.
   */
  providerEventId: string;
  /**
   * Empty for a calendar event that names no atom; atom and pending items cannot exist without
   * one.
   */
  atomId: string;
  startsAt: Date;
  /** Always later than `startsAt`. */
  endsAt: Date;
  isAllDay: boolean;
  title: string;
  description: string;
  location: string;
  webLink: string;
  isCancelled: boolean;
  /**
   * True for calendar events, and for an atom detail marked `added` or carrying an event id. False
   * for pending items and for any item a pending one was folded into.
   */
  isConfirmed: boolean;
  isFocused: boolean;
  needsResponse: boolean;
  calendarEvent: OutlookCalendarEvent | null;
  /**
   * Set on an item built from an atom detail, or on the event that the focused atom was folded
   * into.
   */
  atomDetail: OutlookAtomDetail | null;
}

export interface CalendarWeekLoadResult {
  response: CalendarRangeResponse;
  events: CalendarItem[];
  timezone: string;
  hasMore: boolean;
}

/** What normalising needs beyond the record: the untitled label of the moment and the device's zone. */
export interface CalendarNormalizeContext {
  untitled: string;
  zone: string;
}

export interface FocusMergeResult {
  items: CalendarItem[];
  /**
   * The key of the focused entry in `items`, or an empty string when nothing matched.
   */
  focusedKey: string;
}

/**
 * Zero and `false` count as present here: 0 becomes "0". Null, undefined and blank strings all
 * become the empty string, which the rest of the code treats as "not given".
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

/** The first alternative that is present, trimmed. */
function first(...values: unknown[]): string {
  for (const value of values) {
    const candidate = text(value);
    if (candidate) return candidate;
  }
  return '';
}

/** An ISO date-time read by the calendar's one rule (`readEventTime`); `timeZone` is the zone the answer names. */
export function parseCalendarDateTime(value: unknown, zone: string, isAllDay = false, timeZone?: string | null): Date | null {
  return readEventTime({ dateTime: text(value), timeZone }, isAllDay, zone);
}

function atomEventOf(record: { atomEvent?: OutlookAtomEvent | null } | null | undefined): OutlookAtomEvent | null {
  const value = record?.atomEvent;
  return value && typeof value === 'object' ? value : null;
}

/**
 * The event's own zone names travel with its start and end, while `context.zone` is the device's.
 * `isAllDay` has to be known first because it changes how both times are read.
 */
export function normalizeCalendarEvent(event: OutlookCalendarEvent | null | undefined, context: CalendarNormalizeContext): CalendarItem | null {
  if (!event) return null;
  const id = text(event.id);
  const isAllDay = event.isAllDay === true;
  const startsAt = parseCalendarDateTime(event.start?.dateTime, context.zone, isAllDay, event.start?.timeZone);
  if (!id || !startsAt) return null;
  const facts = atomEventOf(event);
  // The atom's participation status outranks the event's own response: with `accepted` on the atom
  // and `notResponded` on the event, no response is asked for. An organiser is not asked either.
  const participation = first(facts?.participationStatus, event.responseStatus?.response);
  return {
    key: `calendar:${id}`,
    providerEventId: id,
    atomId: first(event.atomId, facts?.atomId),
    startsAt,
    endsAt: eventEndAfter(startsAt, parseCalendarDateTime(event.end?.dateTime, context.zone, isAllDay, event.end?.timeZone)),
    isAllDay,
    title: first(event.subject) || context.untitled,
    description: text(event.bodyPreview),
    location: first(event.location?.displayName, Array.isArray(event.locations) ? event.locations[0]?.displayName : ''),
    webLink: first(event.webLink, facts?.outlookCalendarWebLink),
    isCancelled: event.isCancelled === true,
    isConfirmed: true,
    isFocused: false,
    needsResponse: event.isOrganizer !== true && participation === 'notResponded',
    calendarEvent: event,
    atomDetail: null,
  };
}

/** The facts the atom detail and a pending feed item share; `null` without an atom id or a start. */
function atomFacts(record: { atom?: ReportFeedItem['atom']; atomEvent?: OutlookAtomEvent | null }, isAllDay: boolean, context: CalendarNormalizeContext) {
  const atom = record.atom ?? null;
  const facts = atomEventOf(record);
  const atomId = first(atom?.id, facts?.atomId);
  // The first non-blank value is chosen before parsing, so the order is the event facts, then
  // `dateValue`, then `date`. No zone name is passed, unlike for calendar events.
  const startsAt = parseCalendarDateTime(first(facts?.startsAt, atom?.dateValue, atom?.date), context.zone, isAllDay);
  if (!atomId || !startsAt) return null;
  return {
    atom,
    facts,
    atomId,
    startsAt,
    endsAt: eventEndAfter(startsAt, parseCalendarDateTime(facts?.endsAt, context.zone, isAllDay)),
    providerEventId: text(facts?.outlookCalendarEventId),
    description: first(atom?.description, facts?.notes),
    location: first(facts?.venueName, facts?.locationText),
    webLink: text(facts?.outlookCalendarWebLink),
    needsResponse: text(facts?.participationStatus) === 'notResponded',
  };
}

export function normalizeAtomDetail(detail: OutlookAtomDetail | null | undefined, context: CalendarNormalizeContext): CalendarItem | null {
  if (!detail) return null;
  // Precision `date` means the whole day. It is settled before `atomFacts`, which reads both start
  // and end with it.
  const isAllDay = text(atomEventOf(detail)?.datePrecision) === 'date';
  const facts = atomFacts(detail, isAllDay, context);
  if (!facts) return null;
  // Unlike a pending item, a cancelled atom still gives an item here, flagged as cancelled, so the
  // view opened for it has something to show.
  return {
    key: `atom:${facts.atomId}`,
    providerEventId: facts.providerEventId,
    atomId: facts.atomId,
    startsAt: facts.startsAt,
    endsAt: facts.endsAt,
    isAllDay,
    title: first(facts.atom?.title) || context.untitled,
    description: facts.description,
    location: facts.location,
    webLink: facts.webLink,
    isCancelled: text(facts.facts?.eventStatus) === 'cancelled',
    isConfirmed: text(facts.facts?.calendarStatus) === 'added' || !!facts.providerEventId,
    isFocused: true,
    needsResponse: facts.needsResponse,
    calendarEvent: null,
    atomDetail: detail,
  };
}

export function normalizePendingItem(item: ReportFeedItem | null | undefined, context: CalendarNormalizeContext): CalendarItem | null {
  const atomEvent = atomEventOf(item);
  if (!item || !atomEvent) return null;
  const calendarStatus = text(atomEvent.calendarStatus).toLowerCase();
  // An invitation already added, ignored or cancelled is no longer pending and yields nothing.
  // Case and outer spaces do not matter: " Added " is dropped as well.
  if (calendarStatus === 'added' || calendarStatus === 'ignored' || text(atomEvent.eventStatus).toLowerCase() === 'cancelled') return null;
  const isAllDay = text(atomEvent.datePrecision).toLowerCase() === 'date';
  const facts = atomFacts(item, isAllDay, context);
  if (!facts) return null;
  return {
    key: `pending:${facts.atomId}`,
    providerEventId: facts.providerEventId,
    atomId: facts.atomId,
    startsAt: facts.startsAt,
    endsAt: facts.endsAt,
    isAllDay,
    title: first(facts.atom?.title, item.primaryOccurrence?.sourceTitle, item.primaryMessage?.subject) || context.untitled,
    description: facts.description,
    location: facts.location,
    webLink: facts.webLink,
    isCancelled: false,
    isConfirmed: false,
    isFocused: false,
    needsResponse: facts.needsResponse,
    calendarEvent: null,
    atomDetail: null,
  };
}

/** The same meeting: the candidate's event id, or else its atom id, is present and equal. */
export function isSameMeeting(candidate: CalendarItem, other: CalendarItem): boolean {
  // Without the presence checks, two calendar events that both lack an atom id would compare equal
  // on empty strings and be taken for one meeting.
  return (!!candidate.providerEventId && candidate.providerEventId === other.providerEventId) || (!!candidate.atomId && candidate.atomId === other.atomId);
}

/**
 * Returns the first match in list order, so an earlier item sharing only the atom id wins over a
 * later one sharing the event id; -1 means none.
 */
function findMatch(items: readonly CalendarItem[], candidate: CalendarItem): number {
  return items.findIndex((other) => isSameMeeting(candidate, other));
}

/** The fields an invitation lends to the item it is folded into; the rest stay the item's own. */
function foldInto(target: CalendarItem, source: CalendarItem): CalendarItem {
  // Description and location prefer the source, while `webLink` prefers the target; an empty
  // string on either side falls back to the other. The two flags can only be switched on. Key,
  // title and times stay with the target, so its place in the grid does not move.
  return {
    ...target,
    atomId: source.atomId || target.atomId,
    description: source.description || target.description,
    location: source.location || target.location,
    webLink: target.webLink || source.webLink,
    isFocused: target.isFocused || source.isFocused,
    needsResponse: target.needsResponse || source.needsResponse,
  };
}

/**
 * Folds each invitation into the item for the same meeting, or appends it. Null lists count as
 * empty.
 */
export function mergePendingItems(
  items: readonly CalendarItem[],
  pendingItems: readonly ReportFeedItem[] | null | undefined,
  context: CalendarNormalizeContext,
): CalendarItem[] {
  const result = [...items];
  const seen = new Set<string>();
  for (const source of pendingItems ?? []) {
    const pending = normalizePendingItem(source, context);
    // The first usable record for an atom id wins and later ones are skipped. A record that
    // normalises to `null` is not remembered, so it does not block a later usable one.
    if (!pending || seen.has(pending.atomId)) continue;
    seen.add(pending.atomId);
    // The search covers `result`, including invitations appended earlier in this loop, so two
    // atoms that share an event id end up as one entry.
    const index = findMatch(result, pending);
    if (index < 0) result.push(pending);
    else result[index] = { ...foldInto(result[index]!, pending), isConfirmed: false };
  }
  return result;
}

/** Marks the one item the week view was opened for, folding the focused atom into its event. */
export function mergeFocusedAtom(items: readonly CalendarItem[], focusedAtom: CalendarItem | null, focusProviderEventId: string): FocusMergeResult {
  const result = [...items];
  if (focusedAtom) {
    const index = findMatch(result, focusedAtom);
    if (index < 0) {
      result.push(focusedAtom);
      return { items: result, focusedKey: focusedAtom.key };
    }
    // The fold keeps the target's key, so focusing an atom whose event is `calendar:7` returns
    // `calendar:7` and not `atom:…`. The detail is copied over separately because `foldInto`
    // leaves it out.
    const merged = { ...foldInto(result[index]!, focusedAtom), isFocused: true, atomDetail: focusedAtom.atomDetail };
    result[index] = merged;
    return { items: result, focusedKey: merged.key };
  }
  const eventId = text(focusProviderEventId);
  // The empty id is ruled out first; otherwise it would match the first item that has no event id,
  // such as an unlinked invitation.
  const index = eventId ? result.findIndex((item) => item.providerEventId === eventId) : -1;
  if (index < 0) return { items: result, focusedKey: '' };
  result[index] = { ...result[index]!, isFocused: true };
  return { items: result, focusedKey: result[index]!.key };
}
