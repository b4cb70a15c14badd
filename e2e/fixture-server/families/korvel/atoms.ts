/*
 * Answers the invitation lists, the read and bookmark of one atom, and the calendar decisions on
 * invitations. Every route goes through signedIn; routes with an atom id then resolve its group,
 * and decisions also require an invitation type, so handlers get a group that exists. State is
 * fetched with world() during each request and changed in place, on the group's atomEvent, the
 * calendar and the bookmarks, so later requests build on it. The bookmark read and write must form
 * their key alike.
 */
import type { FixtureHandler, FixtureReply, FixtureRequest, FixtureRouter } from '../../router';
import { type AtomDetailShapes, shapeAtomDetail } from './atom-detail-shapes';
import { type CalendarState, createEvent, findEvent, removeEvent } from './calendar';
import { type FixtureGroup, groupItem, INVITE_TYPES, type KorvelMailbox, messagesOf } from './mailbox';
import { type ItemWrites, refusedWrite } from './item-writes';
import { body, type Guard, type Json, numberParam, text, textParam } from './request';

/** Atom bookmarks by atom id, or atom id + "::" + item key: one atom may be bookmarked apart in two feed items. */
export type AtomBookmarks = Record<string, boolean>;

const ATOM_NOT_FOUND = { ok: false, error: 'Atom not found.', code: 'atom_not_found' };
const NOT_AN_INVITATION = { ok: false, error: 'This atom is not an invitation.', code: 'not_an_invitation' };
/**
 * Maps the answer sent in a respond request to the participation status that is stored, so
 * "tentative" becomes "tentativelyAccepted". An answer the lookup does not find gets a 400.
 */
const PARTICIPATION: Record<string, string> = { accept: 'accepted', tentative: 'tentativelyAccepted', decline: 'declined' };

type AtomHandler = (req: FixtureRequest, group: FixtureGroup) => FixtureReply;

/**
 * Handlers write straight into these objects and call world() several times per request, so
 * successive calls must hand back the same objects or a change made through one call is lost to
 * the next.
 */
export interface AtomWorld {
  mailbox: KorvelMailbox;
  calendar: CalendarState;
  bookmarks: AtomBookmarks;
  /**
   * Keyed by atom id. maxReports is applied while the feed item is built; the other fields alter
   * the finished answer.
   */
  shapes: AtomDetailShapes;
  /** How a bookmark change is answered, as for messages. */
  writes: ItemWrites;
}

function findGroup(mailbox: KorvelMailbox, atomId: string): FixtureGroup | undefined {
  return mailbox.groups.find((group) => text(group.atom['id']) === atomId);
}

/**
 * Null when the group has no messages to show, which the lists filter out and the atom read passes
 * on. An undefined maxReports takes the default of 20, which the atom read relies on when the atom
 * has no shape.
 */
function itemOf(mailbox: KorvelMailbox, group: FixtureGroup, maxReports = 20): Json | null {
  const messages = messagesOf(mailbox, group.messageIds, () => true);
  return messages.length ? (groupItem(group, messages, maxReports) as Json) : null;
}

function atomEventOf(group: FixtureGroup): Json {
  // Stored fields are spread last, so they win over the defaults. Each call puts a new object on
  // the group and returns it: a write through the latest result is kept, while an object from an
  // earlier call is no longer the group's.
  group.atomEvent = { atomId: group.atom['id'], calendarStatus: 'pending', participationStatus: 'none', ...(group.atomEvent ?? {}) };
  return group.atomEvent as Json;
}

/**
 * Reads atomEvent directly instead of through atomEventOf, so filtering and sorting invitations
 * does not write defaults into the groups.
 */
function startsAt(group: FixtureGroup): string {
  return text(group.atomEvent?.['startsAt']);
}

/** The Outlook event an invitation becomes when it is added to the calendar. */
function calendarEventFor(world: AtomWorld, group: FixtureGroup): Json {
  const facts = atomEventOf(group);
  // An event that is already linked is reused, so adding the same invitation twice does not create
  // a second one. A link whose event cannot be found leads to a new event and a new link.
  const linked = findEvent(world.calendar, text(facts['outlookCalendarEventId']));
  if (linked) return linked;
  // Cuts the instant down to a date-time without zone or fraction: "2026-03-03T14:00:00.000Z"
  // becomes "2026-03-03T14:00:00". A missing end falls back to the start.
  const start = startsAt(group).replace(/Z$/, '').slice(0, 19);
  const end = text(facts['endsAt']).replace(/Z$/, '').slice(0, 19) || start;
  const timeZone = text(facts['timezone']) || 'UTC';
  const event = createEvent(world.calendar, {
    subject: text(group.atom['title']) || 'Event',
    start: { dateTime: start, timeZone },
    end: { dateTime: end, timeZone },
    location: { displayName: text(facts['locationText']) },
    isOrganizer: false,
    responseStatus: { response: 'accepted' },
  });
  facts['outlookCalendarEventId'] = event['id'];
  return event;
}

/** The calendar day an instant falls on in a zone (UTC when the zone is unknown). */
function dayIn(instant: string, zone: string): string {
  const time = Date.parse(instant);
  // Text that does not parse as a date cannot be formatted, so its first ten characters stand in
  // for the day.
  if (!Number.isFinite(time)) return instant.slice(0, 10);
  try {
    // The en-CA locale writes yyyy-MM-dd, the form the date parameter is compared with. For
    // example, 2026-03-03T01:00:00Z in America/Sao_Paulo gives "2026-03-02". An unknown zone makes
    // the constructor throw a RangeError, hence the catch.
    return new Intl.DateTimeFormat('en-CA', { timeZone: zone || 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' }).format(time);
  } catch {
    return new Date(time).toISOString().slice(0, 10);
  }
}

/** Invitations of one segment, newest event first for "past", soonest first otherwise; "added" by its day in the asked zone. */
function inviteSegment(world: AtomWorld, segment: string, date: string, now: number, zone = ''): FixtureGroup[] {
  const invites = world.mailbox.groups.filter((group) => INVITE_TYPES.has(group.type));
  const status = (group: FixtureGroup) => text(group.atomEvent?.['calendarStatus']) || 'pending';
  // A missing or unreadable start gives NaN, and NaN < now is false. Such an invitation is
  // therefore left out of "past" and kept by the last branch, which negates the same test.
  const when = (group: FixtureGroup) => Date.parse(startsAt(group));
  let chosen: FixtureGroup[];
  if (segment === 'pending') chosen = invites.filter((group) => status(group) === 'pending');
  else if (segment === 'added') chosen = invites.filter((group) => status(group) === 'added' && (!date || dayIn(startsAt(group), zone) === date));
  else if (segment === 'past') chosen = invites.filter((group) => when(group) < now);
  else chosen = invites.filter((group) => !(when(group) < now));
  // The array comes from filter, so sorting it in place leaves the mailbox's own order alone.
  // Starts are compared as text, which follows time only while they share one format and zone.
  return chosen.sort((a, b) => (segment === 'past' ? startsAt(b).localeCompare(startsAt(a)) : startsAt(a).localeCompare(startsAt(b))));
}

export function registerAtomRoutes(router: FixtureRouter, world: () => AtomWorld, signedIn: Guard): void {
  const withGroup =
    (handler: AtomHandler): FixtureHandler =>
    (req) => {
      const group = findGroup(world().mailbox, req.params['id'] ?? '');
      return group ? handler(req, group) : { status: 404, body: ATOM_NOT_FOUND };
    };
  // The group lookup runs first, so an unknown id gives 404 and a known atom of another type gives
  // 409.
  const withInvite = (handler: AtomHandler): FixtureHandler =>
    withGroup((req, group) => (INVITE_TYPES.has(group.type) ? handler(req, group) : { status: 409, body: NOT_AN_INVITATION }));
  const onInvite = (decisionPath: string, handler: AtomHandler) => router.post(`/atoms/:id/calendar/${decisionPath}`, signedIn(withInvite(handler)));
  // Copies atom and atomEvent at the top level, so later assignments to the group do not alter a
  // reply already built. The calendarEvent field is left out, not null, when there is no event.
  const decision = (group: FixtureGroup, calendarEvent: Json | null, extra: Json = {}): FixtureReply => ({
    body: { ok: true, atom: { ...group.atom }, atomEvent: { ...atomEventOf(group) }, ...(calendarEvent ? { calendarEvent } : {}), ...extra },
  });

  router.get('/invites/pending/summary', signedIn((req) => {
    const limit = numberParam(req, 'limit', 20) || 20;
    const subject = textParam(req, 'subjectPreferenceKey').toLowerCase();
    const bySubject = (group: FixtureGroup) => !subject || text(group.atom['subjectPreferenceKey']).toLowerCase() === subject;
    // Each item carries at most one report here. Groups without an item are dropped before the
    // limit is applied, so the limit counts items that are really returned.
    const items = inviteSegment(world(), 'pending', '', Date.now()).filter(bySubject).map((group) => itemOf(world().mailbox, group, 1)).filter(Boolean);
    return { body: { ok: true, items: items.slice(0, limit) } };
  }));

  router.get(
    '/invites/feed',
    signedIn((req) => {
      const segment = textParam(req, 'segment') || 'pending';
      const offset = numberParam(req, 'offset', 0);
      const limit = numberParam(req, 'limit', 30) || 30;
      const perAtom = numberParam(req, 'maxInvitesPerAtom', 20) || 20;
      const items = inviteSegment(world(), segment, textParam(req, 'date'), Date.now(), textParam(req, 'timezone') || textParam(req, 'fallbackTimezone'))
        .map((group) => itemOf(world().mailbox, group, perAtom))
        .filter((item): item is Json => !!item);
      // Offsets count items after the empty ones are filtered out. With 65 items, offset 30 and
      // limit 30, the page holds items 30 to 59 and nextOffset is 60; the following page holds
      // five and ends with null.
      const page = items.slice(offset, offset + limit);
      const hasMore = offset + limit < items.length;
      return { body: { ok: true, items: page, messages: [], hasMore, nextOffset: hasMore ? offset + limit : null } };
    }),
  );

  router.get(
    '/atoms/:id',
    signedIn(
      withGroup((req, group) => {
        const item = itemOf(world().mailbox, group, world().shapes[text(group.atom['id'])]?.maxReports);
        const itemKey = textParam(req, 'itemKey');
        const key = itemKey ? `${group.atom['id']}::${itemKey}` : String(group.atom['id']);
        // A stored false wins over the atom's own flag, because ?? only falls through when the key
        // has no entry. An item key that was never written therefore shows the atom's flag.
        const atom = { ...group.atom, isBookmarked: world().bookmarks[key] ?? group.atom['isBookmarked'] === true };
        const isInvite = INVITE_TYPES.has(group.type);
        const occurrences = group.messageIds.map((messageId) => ({ atomId: group.atom['id'], sourceRef: { provider: 'outlook', messageId } }));
        const answer = { ok: true, atom, atomEvent: group.atomEvent ?? null, reportFeedItem: isInvite ? null : item, inviteFeedItem: isInvite ? item : null, occurrences };
        // Shaping comes last because it works on the complete answer, replacing or extending
        // fields that are already there.
        return { body: shapeAtomDetail(world().shapes, world().mailbox, text(group.atom['id']), answer, group.messageIds) };
      }),
    ),
  );

  router.patch(
    '/atoms/:id',
    signedIn(
      withGroup((req, group) => {
        const request = body(req);
        if (typeof request['isBookmarked'] !== 'boolean') return { status: 400, body: { ok: false, error: 'isBookmarked_required' } };
        const { answer, holdMs } = world().writes;
        // Both special answers return before anything is stored. "contradict" replies ok with the
        // opposite of the requested value, so a later read still shows the old bookmark.
        if (answer === 'refuse') return refusedWrite(world().writes);
        if (answer === 'contradict') return { body: { ok: true, atom: { ...group.atom, isBookmarked: !request['isBookmarked'] } }, delayMs: holdMs };
        const itemKey = text(request['itemKey']);
        world().bookmarks[itemKey ? `${group.atom['id']}::${itemKey}` : String(group.atom['id'])] = request['isBookmarked'];
        // Only a change without an item key moves the atom's own flag; a keyed one stays with its
        // feed item. Entries already stored under item keys are not touched by an unkeyed change.
        if (!itemKey) group.atom['isBookmarked'] = request['isBookmarked'];
        return { body: { ok: true, atom: { ...group.atom, isBookmarked: request['isBookmarked'] }, reportFeedItem: itemOf(world().mailbox, group) }, delayMs: holdMs };
      }),
    ),
  );

  onInvite('add', (_req, group) => {
    const event = calendarEventFor(world(), group);
    // Asks atomEventOf again because calendarEventFor has put a new object on the group.
    Object.assign(atomEventOf(group), { calendarStatus: 'added', outlookCalendarLastSyncedAt: new Date().toISOString() });
    return decision(group, event);
  });

  // Unlike a declined response, this leaves an event already linked to the invitation in the
  // calendar.
  onInvite('ignore', (_req, group) => {
    Object.assign(atomEventOf(group), { calendarStatus: 'ignored', calendarIgnoredAt: new Date().toISOString() });
    return decision(group, null);
  });

  onInvite('match/accept', (_req, group) => {
    const facts = atomEventOf(group);
    const suggestion = facts['calendarMatchSuggestion'] as Json | null | undefined;
    // Only a suggestion still marked "suggested" counts, so accepting the same match a second time
    // gets the 409.
    const matched = suggestion && suggestion['status'] === 'suggested' ? findEvent(world().calendar, text(suggestion['calendarEventId'])) : undefined;
    if (!matched) return { status: 409, body: { ok: false, error: 'No calendar match to accept.', code: 'no_calendar_match', atomEvent: { ...facts } } };
    const own = text(facts['outlookCalendarEventId']);
    // The invitation's own event gives way to the matched one, unless both are the same event. Its
    // id is read before the link is overwritten below, and reported only if the removal succeeded.
    const removed = own && own !== matched['id'] && removeEvent(world().calendar, own) ? own : null;
    Object.assign(facts, { calendarStatus: 'added', outlookCalendarEventId: matched['id'], calendarMatchSuggestion: { ...suggestion, status: 'accepted' } });
    return decision(group, matched, removed ? { deletedCalendarEventId: removed } : {});
  });

  onInvite('match/reject', (_req, group) => {
    const facts = atomEventOf(group);
    const suggestion = facts['calendarMatchSuggestion'] as Json | null | undefined;
    // Without a suggestion nothing changes and the reply is still ok.
    if (suggestion) facts['calendarMatchSuggestion'] = { ...suggestion, status: 'rejected' };
    return decision(group, null);
  });

  onInvite('respond', (req, group) => {
    const response = text(body(req)['response']);
    const participation = PARTICIPATION[response];
    if (!participation) return { status: 400, body: { ok: false, error: 'invalid_response' } };
    const facts = atomEventOf(group);
    // Only an explicit false refuses; an invitation without this field can be answered.
    if (facts['canRespond'] === false) return { status: 409, body: { ok: false, error: 'This invitation does not take an answer.', atomEvent: { ...facts } } };
    facts['participationStatus'] = participation;
    if (response === 'decline') {
      const linked = text(facts['outlookCalendarEventId']);
      if (linked) removeEvent(world().calendar, linked);
      // The link is cleared along with the removal, so the atom does not keep pointing at an event
      // that is gone.
      Object.assign(facts, { calendarStatus: 'ignored', outlookCalendarEventId: null });
      return decision(group, null);
    }
    const event = calendarEventFor(world(), group);
    // Written after the event is obtained, because a newly created one starts as "accepted" and a
    // tentative answer has to replace that.
    event['responseStatus'] = { response: participation, time: new Date().toISOString() };
    facts['calendarStatus'] = 'added';
    return decision(group, event);
  });
}
