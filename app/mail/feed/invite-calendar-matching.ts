/*
 * Decides whether an Outlook calendar event and an invitation feed item are the same meeting, and
 * uses the answer in both directions. From an agenda event it finds the invitation item and turns
 * it into a route target; from the invitation list it drops or updates the items the calendar
 * already answers. Matching tries linked ids and web links before a looser test on title and
 * start, and native recurring events are refused. Where several invitations could fit, the order
 * of the candidate list decides, so callers must put the preferred lists first.
 */
import { cleanText, INVITE_START_TOLERANCE_MS, normaliseTitle, titlesMatch } from '../client/calendar-invite-match';
import type { OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import { buildAgendaPanelEvent, getAgendaPanelCalendarEventIds, getAgendaPanelCalendarICalUids, isOutlookCalendarParticipationConfirmed, isRecurringNativeCalendarEvent, type AgendaEventContext } from './agenda-panel-events';
import { getOutlookCalendarDate, type CalendarRangeDay } from './calendar-ranges';
import { getInviteFeedOrganizerLabel, getInviteFeedSenderLabel, isInviteFeedItem } from './invite-texts';
import type { AgendaEvent } from './mailbox-view.model';
import { getReportFeedPrimaryMessage } from './message-state';
import type { TranslateFn } from './message-text';
import type { AgendaAtomTarget } from './reader-feed-tokens';

/**
 * Whether a calendar event is the meeting of an invitation, which invitation item it opens, and the
 * invitation lists reconciled with the calendar's answers. Pure: the translation lookup and the
 * shell's lists come in as arguments.
 */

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

// ---- invitations and their meetings ------------------------------------------------------------

export function getInviteItemAtomId(item: ReportFeedItem | null | undefined): string {
  // The atom's own id wins over the one on its event. A null item or one without either id gives a
  // falsy text, which callers read as "no id".
  return cleanText(item?.atom?.id) || cleanText(item?.atomEvent?.atomId);
}

/**
 * Case does not matter, and anything but added or ignored counts as pending, including a null item
 * or a missing status. An invitation with an unknown status therefore stays among those needing a
 * decision.
 */
export function getInviteCalendarStatus(item: ReportFeedItem | null | undefined): 'pending' | 'added' | 'ignored' {
  const status = cleanText(item?.atomEvent?.calendarStatus).toLowerCase();
  return status === 'added' || status === 'ignored' ? status : 'pending';
}

/**
 * The title used for comparison falls back to the message subject and then to a translated text,
 * so for an untitled invitation the result of a match can depend on the language behind t.
 */
function getInviteMatchTitle(item: ReportFeedItem, t: TranslateFn): string {
  const title = cleanText(item.atom?.title) || cleanText(item.primaryOccurrence?.sourceTitle);
  if (title) return title;
  const message = getReportFeedPrimaryMessage(item);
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
 * Gives 0 when no date can be read. The caller tests both starts for truth before subtracting, so
 * a missing start is not compared as if it were 1970.
 */
function startMs(value: unknown): number {
  return getOutlookCalendarDate(value)?.getTime() ?? 0;
}

/**
 * The test for pairs without a shared id. Titles must match loosely in every case; after that the
 * starts decide if both are known, otherwise equal titles and a compatible organizer are required.
 */
export function isAgendaPanelCalendarEventLikelySameInvite(event: OutlookCalendarEvent | null | undefined, item: ReportFeedItem | null | undefined, t: TranslateFn): boolean {
  if (!event || !item?.atomEvent || isRecurringNativeCalendarEvent(event)) return false;
  const eventStart = startMs(event.start?.dateTime);
  const inviteStart = startMs(item.atomEvent.startsAt);
  const eventTitle = normaliseTitle(event.subject);
  const inviteTitle = normaliseTitle(getInviteMatchTitle(item, t));
  if (!titlesMatch(eventTitle, inviteTitle)) return false;
  // With both starts known the gap settles it in either direction, and a gap exactly as large as
  // the tolerance still counts. The organizer is not looked at on this path.
  if (eventStart && inviteStart) return Math.abs(eventStart - inviteStart) <= INVITE_START_TOLERANCE_MS;
  // Without two starts to compare, a loose title match is too little evidence, so the normalised
  // titles must be identical.
  if (eventTitle !== inviteTitle) return false;
  const organizer = normaliseTitle(cleanText(event.organizer?.emailAddress?.name) || event.organizer?.emailAddress?.address);
  // The names are joined into one text so that a single includes test covers them all; a name that
  // appears twice does no harm.
  const inviteParties = normaliseTitle(
    [getInviteFeedOrganizerLabel(item), getInviteFeedSenderLabel(item), getInviteCardOriginator(item, t)].map(cleanText).filter(Boolean).join(' '),
  );
  // A side without a name cannot contradict, so it passes. Otherwise one text must contain the
  // other: an organizer "design team" fits the parties "design team berlin", and the reverse fits
  // too.
  return !organizer || !inviteParties || inviteParties.includes(organizer) || organizer.includes(inviteParties);
}

/** The steps after the kind checks: linked ids, then links, then the likely-same test. */
function matchesLinkedInvite(event: OutlookCalendarEvent, item: ReportFeedItem, t: TranslateFn): boolean {
  const atomEvent = item.atomEvent;
  if (!atomEvent) return false;
  const eventId = cleanText(atomEvent.outlookCalendarEventId);
  // The id is checked for content first, so an invitation that was never linked goes on to the
  // next step instead of being compared by an empty value.
  if (eventId && getAgendaPanelCalendarEventIds(event).has(eventId)) return true;
  const iCalUid = cleanText(atomEvent.outlookCalendarICalUId);
  if (iCalUid && getAgendaPanelCalendarICalUids(event).has(iCalUid)) return true;
  const webLink = cleanText(event.webLink);
  // Two missing links would compare as equal; requiring a non-empty link keeps such pairs from
  // matching here.
  if (webLink && webLink === cleanText(atomEvent.outlookCalendarWebLink)) return true;
  return isAgendaPanelCalendarEventLikelySameInvite(event, item, t);
}

/**
 * Adds the kind checks in front of the link steps: the item must be an invitation with an
 * atomEvent and the event must not be a native recurring one. Atom ids are not compared here,
 * unlike in AgendaInviteLookupIndex.find.
 */
export function isCalendarEventMatchingInviteFeedItem(event: OutlookCalendarEvent | null | undefined, item: ReportFeedItem | null | undefined, t: TranslateFn): boolean {
  if (!event || !item || isRecurringNativeCalendarEvent(event) || !isInviteFeedItem(item) || !item.atomEvent) return false;
  return matchesLinkedInvite(event, item, t);
}

/**
 * Two items are duplicates only if all four parts agree. The same key and atom id with and without
 * a linked event, such as "k1:a1::" and "k1:a1:ev1:", are both kept, and the earlier one is met
 * first in a lookup.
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
  // The spread order becomes the order of the result and so the priority in lookups: of two
  // identical entries the pending copy stays and the loaded one is skipped. Missing lists count as
  // empty.
  for (const item of [...(pending ?? []), ...(segment ?? []), ...(loaded ?? [])]) {
    if (!isInviteFeedItem(item)) continue;
    const identity = knownInviteIdentity(item);
    if (seen.has(identity)) continue;
    seen.add(identity);
    kept.push(item);
  }
  return kept;
}

/**
 * Stricter than the known list: the first id available is the whole identity, so two items with
 * the same key collapse into the first even if their calendar ids differ. Items without any id are
 * dropped.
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
   * Each map holds positions in items, computed once in the constructor. Reordering or editing the
   * list afterwards would make them point at the wrong invitation, so a changed list needs a new
   * index.
   */
  private readonly byAtomId = new Map<string, number>();
  private readonly byEventId = new Map<string, number>();
  private readonly byICalUid = new Map<string, number>();
  private readonly byWebLink = new Map<string, number>();

  constructor(readonly items: readonly ReportFeedItem[]) {
    items.forEach((item, index) => {
      const first = (map: Map<string, number>, value: unknown) => {
        const text = cleanText(value);
        // The first occurrence is kept, since find looks for the earliest candidate. Blank values
        // are left out, as they would link unrelated items.
        if (text && !map.has(text)) map.set(text, index);
      };
      first(this.byAtomId, getInviteItemAtomId(item));
      // An item without an atomEvent can be found by its atom id alone; the likely-same test
      // refuses it as well.
      if (!item.atomEvent) return;
      first(this.byEventId, item.atomEvent.outlookCalendarEventId);
      first(this.byICalUid, item.atomEvent.outlookCalendarICalUId);
      first(this.byWebLink, item.atomEvent.outlookCalendarWebLink);
    });
  }

  /**
   * Returns the candidate with the lowest position that is linked or likely the same. A linked
   * recurring event would be found here, so the check for recurrence belongs to the caller.
   */
  find(event: OutlookCalendarEvent, atomId: string, t: TranslateFn): ReportFeedItem | null {
    // Infinity means no link yet: any real position is smaller, and the minimum with the list
    // length then covers the whole list.
    let linked = Infinity;
    const consider = (map: Map<string, number>, value: string) => {
      const index = value ? map.get(value) : undefined;
      if (index !== undefined && index < linked) linked = index;
    };
    consider(this.byAtomId, cleanText(atomId));
    for (const id of getAgendaPanelCalendarEventIds(event)) consider(this.byEventId, id);
    for (const id of getAgendaPanelCalendarICalUids(event)) consider(this.byICalUid, id);
    consider(this.byWebLink, cleanText(event.webLink));
    // With ten candidates and the first link at position 4, only 0 to 3 get the likely-same test,
    // and item 4 is returned if none passes. Without a link all ten are tested and the result may
    // be null.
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
  // The prepared index fits only when there are no extra items, because extras go in front and
  // shift every position. It must have been built from context.knownItems, or the two paths would
  // give different answers.
  if (!extraItems?.length && knownIndex) return knownIndex.find(event, atomId, context.t);
  const candidates = [...uniqueAgendaPanelInviteLookupItems(extraItems ?? []), ...context.knownItems];
  return new AgendaInviteLookupIndex(candidates).find(event, atomId, context.t);
}

export function createAgendaPanelAtomTargetFromItem(
  item: ReportFeedItem | null | undefined,
  selectedMessageId: string,
  context: Pick<AgendaInviteContext, 'selectAtom' | 'itemQueryParams'>,
): AgendaAtomTarget | null {
  if (!item) return null;
  // selectAtom is called even though the item's own id can replace its result, because it also
  // makes the reader remember the item.
  const atomId = cleanText(context.selectAtom(item)) || getInviteItemAtomId(item);
  if (!atomId) return null;
  const selected = cleanText(selectedMessageId);
  // Copied before the message id is added, so the object handed out by the context stays
  // unchanged. A selected message id overrides one already among the parameters.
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
 * Tries three sources in order: an item carried on the event, an item found by lookup, and finally
 * the bare atom id. An item that yields no atom id falls through to the next source.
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
  // Only an atom id is left to go by, so the route is built from fields on the event itself and
  // item is null.
  if (!atomId) return null;
  const itemKey = cleanText(event['itemKey']);
  const queryParams: Record<string, string> = {};
  if (itemKey) queryParams['itemKey'] = itemKey;
  if (selectedMessageId) queryParams['selectedMessageId'] = selectedMessageId;
  return { atomId, itemKey, selectedMessageId, queryParams: Object.keys(queryParams).length ? queryParams : null, item: null };
}

// ---- the invitation feed's calendar segment ---------------------------------------------------

export function getInviteCalendarResponseEvents(days: readonly CalendarRangeDay[]): OutlookCalendarEvent[] {
  // Only events that are not cancelled and whose participation is confirmed count as an answer.
  // Missing days and empty entries are tolerated.
  return (days ?? []).flatMap((day) => day?.events ?? []).filter((event) => !!event && event.isCancelled !== true && isOutlookCalendarParticipationConfirmed(event));
}

/** Pending invitations the user already has in the calendar need no decision any more. */
export function filterInviteFeedItemsAlreadyInCalendar(items: ReportFeedItem[], days: readonly CalendarRangeDay[], t: TranslateFn): ReportFeedItem[] {
  const confirmed = getInviteCalendarResponseEvents(days);
  // Hands back the very same array when there is nothing to compare; otherwise the result is a new
  // one.
  if (!confirmed.length) return items;
  // Items already added or ignored stay whatever the calendar says; only a pending one can be
  // dropped.
  return items.filter((item) => getInviteCalendarStatus(item) !== 'pending' || !confirmed.some((event) => isCalendarEventMatchingInviteFeedItem(event, item, t)));
}

/** An invitation takes on the facts the server linked to its calendar event. */
export function reconcileInviteFeedItemsWithCalendarResponses(items: ReportFeedItem[], days: readonly CalendarRangeDay[], t: TranslateFn): ReportFeedItem[] {
  // Takes every event, also cancelled or unconfirmed ones, unlike the filter for already answered
  // invitations.
  const events = (days ?? []).flatMap((day) => day?.events ?? []).filter(Boolean);
  if (!events.length) return items;
  return items.map((item) => {
    const event = events.find((candidate) => isCalendarEventMatchingInviteFeedItem(candidate, item, t));
    // Only the first matching event is considered. If it carries no atomEvent, the item is
    // returned unchanged.
    if (!event?.atomEvent) return item;
    // The event's fields win and the rest stay: a pending item with a start, merged with an event
    // saying "added", becomes added and keeps its start. New objects are made, so the given items
    // are not altered.
    return { ...item, atomEvent: { ...(item.atomEvent ?? {}), ...event.atomEvent } };
  });
}

/**
 * Without a segmentFilter the segment has no effect and all confirmed events come back; events for
 * which no agenda entry can be built are left out.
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
