/*
 * Pins down the calendar rules with tables of input and expected output: planning and normalising
 * date ranges, agenda records, matching events to invitations, and resolving where an event opens.
 * The event and invite builders produce a pair that matches by title and start, so a case names
 * only what differs from that match. Two translation stubs stand in for the lookup: t shows which
 * key was chosen, plain gives just the fallback text. Expected local times are computed with local
 * Date constructors, so the results do not depend on the zone of the machine.
 */
import type { OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import { buildAgendaPanelEvent, formatAgendaPanelDuration, formatAgendaPanelLocation, isDeclinedOutlookCalendarEvent, isOutlookCalendarParticipationConfirmed } from './agenda-panel-events';
import { buildCalendarRangeFailureRows, getAgendaPanelDateKeyFromTimeZone, getInviteCalendarSegmentDateKeys, getOutlookCalendarDate, isValidAgendaPanelTimeZone, normalizeCalendarRangeResponses, planCalendarRange, type CalendarRangeDay } from './calendar-ranges';
import { AgendaInviteLookupIndex, type AgendaInviteContext, filterInviteFeedItemsAlreadyInCalendar, findAgendaPanelFeedItemForCalendarEvent, getAgendaPanelKnownInviteFeedItems, getInviteCalendarResponseEvents, isAgendaPanelCalendarEventLikelySameInvite, isCalendarEventMatchingInviteFeedItem, reconcileInviteFeedItemsWithCalendarResponses, resolveAgendaPanelAtomTarget } from './invite-calendar-matching';
import type { TranslateFn } from './message-text';

/** English fallbacks with the count filled in, and the key beside them so a test sees which text was chosen. */
const t: TranslateFn = (key, fallback) => `${key.split('.').pop()}|${fallback}`;
/**
 * Used where titles are compared, since the key that t puts in front would become part of the
 * text.
 */
const plain: TranslateFn = (_key, fallback) => fallback;

const START = '2025-03-07T10:00:00Z';
const START_MS = Date.parse(START);

/**
 * A one-hour event. Overrides replace whole top-level fields: passing start without timeZone
 * leaves the zone out, it is not merged in.
 */
function event(fields: Partial<OutlookCalendarEvent> = {}): OutlookCalendarEvent {
  return { id: 'ev1', subject: 'Quarterly results call', start: { dateTime: START, timeZone: 'UTC' }, end: { dateTime: '2025-03-07T11:00:00Z', timeZone: 'UTC' }, ...fields };
}

/**
 * The second argument is merged into the default atomEvent, so the start survives unless it is
 * named. An atomEvent inside fields would replace the merged one, because fields is spread last.
 */
function invite(fields: Partial<ReportFeedItem> = {}, atomEvent: ReportFeedItem['atomEvent'] = {}): ReportFeedItem {
  return { type: 'single-invite', key: 'inv1', atom: { id: 'atom1', title: 'Quarterly results call' }, atomEvent: { atomId: 'atom1', startsAt: START, ...atomEvent }, ...fields };
}

describe('calendar ranges', () => {
  // With no maximum given, the total is limit times days: 50 for two days gives 100, while 50 for
  // 45 days would be 2250 and is held at 500. A given maximum of 100 beats 2 × 100, but one of 5
  // is lifted to the limit of 20. Malformed keys such as "2025-3-08" drop out and the order asked
  // for is kept, even when the later year comes first. The 45 generated keys wrap after day 28, so
  // the last is "2025-04-17"; its place in the cache key shows that repeats are not removed.
  it.each([
    // keys, limit, maxEvents, compact, reconcile → kept keys, cache key
    [['2025-03-07', 'bad', '2025-3-08', '2025-03-09'], 50, undefined, false, true, ['2025-03-07', '2025-03-09'], '2025-03-07:2025-03-09:Europe/Lisbon:50:100:full:reconcile'],
    [['2026-03-07', '2025-03-07'], 100, 100, true, false, ['2026-03-07', '2025-03-07'], '2026-03-07:2025-03-07:Europe/Lisbon:100:100:compact:direct'],
    [Array.from({ length: 45 }, (_, i) => `2025-04-${String((i % 28) + 1).padStart(2, '0')}`), 50, undefined, false, true, null, '2025-04-01:2025-04-17:Europe/Lisbon:50:500:full:reconcile'],
    [['2025-03-07'], 20, 5, false, true, ['2025-03-07'], '2025-03-07:2025-03-07:Europe/Lisbon:20:20:full:reconcile'],
  ])('plans %j (limit %s, max %s)', (keys, limit, maxEvents, compact, reconcilePending, kept, key) => {
    const plan = planCalendarRange({ dateKeys: keys, limit, maxEvents, compact, reconcilePending, errorMessage: '' }, 'Europe/Lisbon');
    expect(plan?.key).toBe(key);
    if (kept) expect(plan?.dateKeys).toEqual(kept);
  });

  it('asks nothing without a well-formed key, and names an unknown zone "local"', () => {
    expect(planCalendarRange({ dateKeys: ['07/03/2025', ''], limit: 10, errorMessage: '' }, 'UTC')).toBeNull();
    // One day with a limit of 10 also shows the defaults: full and reconcile when neither flag is
    // given.
    expect(planCalendarRange({ dateKeys: ['2025-03-07'], limit: 10, errorMessage: '' }, '')?.key).toBe('2025-03-07:2025-03-07:local:10:10:full:reconcile');
  });

  it('rows follow the asked keys when full and the server days when compact', () => {
    // Deliberately untidy: the days are out of order, one has no date, and 7 March comes twice.
    const response = {
      timezone: ' America/Sao_Paulo ',
      events: [],
      days: [
        { date: '2025-03-09', events: [event({ id: 'late' })], extra: 'kept' },
        { date: '', events: [event()] },
        { date: '2025-03-07', timezone: 'Asia/Tokyo', events: [event({ id: 'first' })] },
        { date: '2025-03-07', events: [event({ id: 'second' })] },
      ],
    };
    const full = normalizeCalendarRangeResponses(response, ['2025-03-09', '2025-03-08', '2025-03-07'], 'UTC', false);
    // 8 March was asked for but not sent, so it gets an empty row. Of the two rows for 7 March the
    // later wins, and as that one has no zone of its own it takes the trimmed zone of the
    // response.
    expect(full.map((row) => [row.date, row.timezone, row.count, row.events[0]?.id])).toEqual([
      ['2025-03-09', 'America/Sao_Paulo', 1, 'late'],
      ['2025-03-08', 'America/Sao_Paulo', 0, undefined],
      ['2025-03-07', 'America/Sao_Paulo', 1, 'second'],
    ]);
    expect(full[0]['extra']).toBe('kept');
    // Compact ignores the asked key 2025-03-01 and gives the server's dated days, sorted and with
    // 7 March once.
    const compact = normalizeCalendarRangeResponses(response, ['2025-03-01'], 'UTC', true);
    expect(compact.map((row) => row.date)).toEqual(['2025-03-07', '2025-03-09']);
    // A null events list must become an empty array with count 0, and the zone falls back to the
    // argument when neither the day nor the response has one.
    expect(normalizeCalendarRangeResponses({ days: [{ date: '2025-03-07', events: null as never }], events: [] }, ['2025-03-07'], 'UTC', false)[0]).toMatchObject({ timezone: 'UTC', events: [], count: 0 });
  });

  it('a failed compact load gives one row, a full one a row per day', () => {
    const plan = (compact: boolean) => planCalendarRange({ dateKeys: ['2025-03-07', '2025-03-08'], limit: 10, compact, errorMessage: '' }, 'UTC')!;
    // The single compact row carries the first key of the plan.
    expect(buildCalendarRangeFailureRows(plan(true), 'down')).toEqual([{ date: '2025-03-07', timezone: 'UTC', events: [], count: 0, loadError: 'down' }]);
    expect(buildCalendarRangeFailureRows(plan(false), 'down').map((row) => row.date)).toEqual(['2025-03-07', '2025-03-08']);
  });
});

describe('agenda records of calendar events', () => {
  // Has no resolveAtomTarget, which is why the records below expect a null atomTarget.
  const context = { t, locale: 'en-US' };

  // The edges are 59.5, which rounds up into the hour wording, 65, which needs the padded zero,
  // and zero or negative lengths, which give no label. An all-day event has none even when its
  // times are an hour apart.
  it.each([
    // minutes, all-day → label
    [90, false, '1h30'],
    [60, false, 'DURATION_HOUR_ONE|1 hour'],
    [120, false, 'DURATION_HOUR_OTHER|2 hours'],
    [45, false, 'DURATION_MINUTES|45 min'],
    [59.5, false, 'DURATION_HOUR_ONE|1 hour'],
    [65, false, '1h05'],
    [0, false, ''],
    [-30, false, ''],
    [60, true, ''],
  ])('a %s-minute event (all day %s) reads %j', (minutes, allDay, label) => {
    expect(formatAgendaPanelDuration(START_MS, START_MS + minutes * 60_000, allDay, t)).toBe(label);
  });

  it('duration rounds with the count a translation receives', () => {
    const seen: unknown[] = [];
    // The comma expression records the count and still returns the fallback. 44.5 minutes rounds
    // to 45, and the translation must receive that rounded number, not the raw one.
    formatAgendaPanelDuration(0, 44.5 * 60_000, false, (_key, fallback, params) => (seen.push(params?.['count']), fallback));
    expect(seen).toEqual([45]);
    expect(formatAgendaPanelDuration(Number.NaN, 0, false, t)).toBe('');
  });

  // "Unknown" is ignored in any case, and only then does the web link give "Online". In the third
  // row inner spaces collapse, "room 4" is a repeat and "unknown" drops out, so the link is not
  // used. The last row shows that tags in a name stay as plain characters.
  it.each([
    [{ location: { displayName: 'Unknown' }, webLink: 'https://cal/1' }, 'ONLINE|Online'],
    [{ location: { displayName: 'UNKNOWN' } }, ''],
    [{ location: { displayName: ' Room  4 ' }, locations: [{ displayName: 'room 4' }, { displayName: 'Lobby' }, { displayName: 'unknown' }], webLink: 'x' }, 'Room 4, Lobby'],
    [{ locations: [{ displayName: '<b>Hall</b>' }] }, '<b>Hall</b>'],
  ])('location of %j reads %j', (fields, label) => {
    expect(formatAgendaPanelLocation(event(fields), t)).toBe(label);
  });

  it('builds the record: local times without offset, end never before start, all day, untitled, decision', () => {
    // Four fallbacks at once: no id, a blank subject, a start without an offset and an end before
    // the start.
    const local = buildAgendaPanelEvent(event({ id: '', subject: '  ', start: { dateTime: '2025-03-07T09:30:00.0000000', timeZone: 'UTC' }, end: { dateTime: '2025-03-07T08:00:00' } }), context)!;
    // Months count from zero here, so 2 is March. The text without an offset is read as local time
    // even though its timeZone says UTC.
    const startsAt = new Date(2025, 2, 7, 9, 30).getTime();
    expect(local).toMatchObject({ startsAt, endsAt: startsAt, durationLabel: '', title: 'UNTITLED|Untitled event', id: `${startsAt}:UNTITLED|Untitled event` });
    // Formatted with the same options instead of written out, because the exact text can vary with
    // the runtime's locale data.
    expect(local.timeLabel).toBe(new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit' }).format(startsAt));
    const allDay = buildAgendaPanelEvent(event({ isAllDay: true, responseStatus: { response: 'Not_Responded' } }), context)!;
    expect(allDay).toMatchObject({ timeLabel: 'ALL_DAY|All day', durationLabel: '', isAllDay: true, requiresDecision: true, atomTarget: null });
    // The same unanswered response needs no decision from the person who organises the event.
    expect(buildAgendaPanelEvent(event({ isOrganizer: true, responseStatus: { response: 'notResponded' } }), context)?.requiresDecision).toBe(false);
    expect(buildAgendaPanelEvent(event({ isCancelled: true }), context)).toBeNull();
    expect(buildAgendaPanelEvent(event({ start: { dateTime: 'soon' } }), context)).toBeNull();
    // A bare date must mean local midnight. The Date constructor would read it as UTC midnight,
    // which is still 6 March west of Greenwich.
    expect(getOutlookCalendarDate('2025-03-07')?.getTime()).toBe(new Date(2025, 2, 7).getTime());
  });

  it('an unknown zone never throws and falls back to the device day', () => {
    const noon = new Date(2025, 2, 7, 12).getTime();
    // Intl throws a RangeError for a zone it does not know, so the check has to turn that into
    // false.
    expect(isValidAgendaPanelTimeZone('Mars/Olympus')).toBe(false);
    expect(getAgendaPanelDateKeyFromTimeZone(noon, 'Mars/Olympus')).toBe('2025-03-07');
    // 23:30 UTC is 08:30 the next morning in Tokyo, nine hours ahead, so the key moves on to 8
    // March.
    expect(getAgendaPanelDateKeyFromTimeZone(Date.UTC(2025, 2, 7, 23, 30), 'Asia/Tokyo')).toBe('2025-03-08');
    expect(getAgendaPanelDateKeyFromTimeZone(Number.NaN, 'UTC')).toBeNull();
    // 8.64e15 milliseconds is the largest time a Date can hold; one more makes it invalid, and the
    // result is null instead of an exception.
    expect(getAgendaPanelDateKeyFromTimeZone(8.64e15 + 1, 'UTC')).toBeNull();
    // Starts at 23:00 on 20 February: eight days on is the 28th and 44 days on is 5 April. In a
    // zone whose clocks go forward in between, adding fixed 24-hour steps would slip past midnight
    // and skip a day.
    const keys = getInviteCalendarSegmentDateKeys('future', 45, new Date(2025, 1, 20, 23).getTime());
    expect([keys.length, keys[0], keys[8], keys[44]]).toEqual([45, '2025-02-20', '2025-02-28', '2025-04-05']);
  });
});

describe('calendar events and invitations', () => {
  // The start may differ by up to 15 minutes inclusive. Titles agree when equal after folding case
  // and accents, when one contains the other, or when three words are shared, as with Acme,
  // earnings and webcast; two are too few. A linked event id, iCal id or web link matches whatever
  // the title and, for the id, even months apart. Recurring events are refused even when their id
  // is linked.
  it.each([
    // what differs from the event that matches by title and start → match
    ['starts exactly 15 minutes apart', event({ id: 'x', start: { dateTime: '2025-03-07T10:15:00Z' } }), invite(), true],
    ['starts 15 minutes and a second apart', event({ id: 'x', start: { dateTime: '2025-03-07T10:15:01Z' } }), invite(), false],
    ['titles contained in one another', event({ subject: 'Call: Quarterly results call (dial-in)' }), invite(), true],
    ['three shared words', event({ subject: 'Acme quarterly earnings results webcast' }), invite({ atom: { id: 'atom1', title: 'Acme earnings webcast replay' } }), true],
    ['only two shared words', event({ subject: 'Acme quarterly earnings update' }), invite({ atom: { id: 'atom1', title: 'Acme earnings webcast' } }), false],
    ['accents and case', event({ subject: 'REUNIÃO anual' }), invite({ atom: { id: 'atom1', title: 'Reuniao Anual' } }), true],
    ['an occurrence whose id is linked', event({ type: 'occurrence' }), invite({}, { outlookCalendarEventId: 'ev1' }), false],
    ['a series master by its recurrence', event({ recurrence: { pattern: {} } }), invite(), false],
    ['the linked event id, far apart', event({ subject: 'Other', start: { dateTime: '2026-01-01T00:00:00Z' } }), invite({}, { outlookCalendarEventId: ' ev1 ' }), true],
    ['the linked iCal id', event({ subject: 'Other', icalUid: 'ical-9' }), invite({}, { outlookCalendarICalUId: 'ical-9' }), true],
    ['the same web link', event({ subject: 'Other', webLink: 'https://cal/e' }), invite({}, { outlookCalendarWebLink: 'https://cal/e' }), true],
    ['not an invitation', event(), invite({ type: 'atom-report-group' }), false],
    ['no invitation facts', event(), { ...invite(), atomEvent: null }, false],
  ])('%s', (_name, calendarEvent, item, expected) => {
    expect(isCalendarEventMatchingInviteFeedItem(calendarEvent, item, plain)).toBe(expected);
  });

  // With no start to compare, the title rule tightens: containment, enough in the table above, now
  // fails. The organiser can then only rule a match out: "Acme IR" lies within "Acme IR desk" and
  // passes, "Globex" against "Acme" does not.
  it.each([
    // invitation start unknown: titles must be equal, then the organiser texts decide
    ['equal titles, no organiser', {}, {}, true],
    ['equal titles, organiser within the invitation parties', { organizer: { emailAddress: { name: 'Acme IR' } } }, { organizerInstitution: 'Acme IR desk' }, true],
    ['equal titles, both organisers, neither containing the other', { organizer: { emailAddress: { name: 'Globex' } } }, { organizerInstitution: 'Acme' }, false],
    ['only contained titles', { subject: 'Quarterly results call Q1' }, {}, false],
  ])('without an invitation start: %s', (_name, eventFields, atomEventFields, expected) => {
    const item = invite({}, { startsAt: null, ...atomEventFields });
    expect(isAgendaPanelCalendarEventLikelySameInvite(event(eventFields as Partial<OutlookCalendarEvent>), item, plain)).toBe(expected);
  });

  // Responses are compared after folding, so "tentatively_accepted" and " Declined " are
  // recognised. An event with no response at all is neither confirmed nor declined, so one is not
  // simply the opposite of the other.
  it.each([
    [{ isOrganizer: true }, true, false],
    [{ responseRequested: false }, true, false],
    [{ responseStatus: { response: 'tentatively_accepted' } }, true, false],
    [{ responseStatus: { response: 'Organizer' } }, true, false],
    [{ responseStatus: { response: 'notResponded' } }, false, false],
    [{ responseStatus: { response: ' Declined ' } }, false, true],
    [{}, false, false],
  ])('participation of %j: confirmed %s, declined %s', (fields, confirmed, declined) => {
    expect(isOutlookCalendarParticipationConfirmed(event(fields))).toBe(confirmed);
    expect(isDeclinedOutlookCalendarEvent(event(fields))).toBe(declined);
  });

  it('keeps only unconfirmed-in-calendar pending invitations and takes on the linked facts', () => {
    // The first event would count as confirmed through its organiser flag but is cancelled, so
    // only the second remains as a response event.
    const days: CalendarRangeDay[] = [
      { date: '2025-03-07', timezone: 'UTC', count: 2, events: [event({ id: 'c1', subject: 'Cancelled thing', isCancelled: true, isOrganizer: true }), event({ responseStatus: { response: 'accepted' }, atomEvent: { calendarStatus: 'added', outlookCalendarEventId: 'ev1' } })] },
    ];
    const pending = invite();
    const added = invite({ key: 'inv2' }, { calendarStatus: 'Added' });
    const other = invite({ key: 'inv3', atom: { id: 'atom3', title: 'Board meeting' } });
    expect(getInviteCalendarResponseEvents(days)).toHaveLength(1);
    // pending leaves because the accepted event matches it. added has the same title and start but
    // is marked as added on its own record and stays; other matches nothing.
    expect(filterInviteFeedItemsAlreadyInCalendar([pending, added, other], days, plain)).toEqual([added, other]);
    const unconfirmed: CalendarRangeDay[] = [{ ...days[0], events: [event({ responseStatus: { response: 'none' } })] }];
    const items = [pending, other];
    // toBe, not toEqual: when nothing is removed the very same array must come back, which matters
    // to callers that compare lists by reference.
    expect(filterInviteFeedItemsAlreadyInCalendar(items, unconfirmed, plain)).toBe(items);
    const reconciled = reconcileInviteFeedItemsWithCalendarResponses([pending, other], days, plain);
    // The event's linked facts are laid over the invitation's own, so atomId survives beside the
    // new status and event id.
    expect(reconciled[0].atomEvent).toMatchObject({ atomId: 'atom1', calendarStatus: 'added', outlookCalendarEventId: 'ev1' });
    // An invitation without a matching event is returned as the same object, not a copy.
    expect(reconciled[1]).toBe(other);
  });
});

describe('where an event opens', () => {
  // Each item can be found by a different test: the first by title and start, the second by its
  // linked event id, the third by atom id alone, as it has no start.
  const known = [
    invite({ key: 'k-likely', atom: { id: 'a-likely', title: 'Quarterly results call' } }),
    invite({ key: 'k-link', atom: { id: 'a-link', title: 'Something else' } }, { outlookCalendarEventId: 'ev1' }),
    invite({ key: 'k-atom', atom: { id: 'a-atom', title: 'Unrelated' } }, { startsAt: null }),
  ];
  const context = (items: ReportFeedItem[] = known): AgendaInviteContext => ({
    knownItems: items,
    selectAtom: (item) => String(item.atom?.id ?? ''),
    itemQueryParams: (item) => ({ itemKey: String(item.key) }),
    t: plain,
  });

  it('takes the first candidate that meets any test, the atom id included', () => {
    const index = new AgendaInviteLookupIndex(known);
    // Both k-likely and k-link match this event. Position in the list decides, not the strength of
    // the test, so the likely match wins over the linked one.
    expect(index.find(event(), '', plain)?.key).toBe('k-likely');
    expect(index.find(event({ subject: 'Nothing alike' }), '', plain)?.key).toBe('k-link');
    // Even an explicit atom id does not jump the queue: k-link comes earlier and still matches
    // through ev1. Only when the event id changes to "zz" below is k-atom reached.
    expect(index.find(event({ subject: 'Nothing alike' }), 'a-atom', plain)?.key).toBe('k-link');
    expect(index.find(event({ id: 'zz', subject: 'Nothing alike' }), 'a-atom', plain)?.key).toBe('k-atom');
    // Both extras share a key. Looking up "a-extra" succeeds only if the first of them is kept.
    const extra = [{ key: 'extra', atom: { id: 'a-extra' } }, { key: 'extra', atom: { id: 'dup' } }] as ReportFeedItem[];
    expect(findAgendaPanelFeedItemForCalendarEvent(event({ id: 'zz', subject: 'Nothing' }), 'a-extra', extra, context())?.key).toBe('extra');
    // The series id makes the event recurring, which rules out every candidate, even one whose
    // atom id was asked for.
    expect(findAgendaPanelFeedItemForCalendarEvent(event({ seriesMasterId: 's1' }), 'a-atom', [], context())).toBeNull();
  });

  it('resolves a carried item, a found item, a bare atom id, or nothing', () => {
    // The event carries its own item, so no search is needed. The trimmed message id "m9" goes
    // both into the target and into its query parameters.
    const carried = resolveAgendaPanelAtomTarget(event({ inviteFeedItem: known[2], messageId: ' m9 ' }), context());
    expect(carried).toEqual({ atomId: 'a-atom', itemKey: 'k-atom', selectedMessageId: 'm9', queryParams: { itemKey: 'k-atom', selectedMessageId: 'm9' }, item: known[2] });
    expect(resolveAgendaPanelAtomTarget(event(), context())?.atomId).toBe('a-likely');
    // Nothing in the lists matches, but the event names an atom itself, so a target is still made:
    // without an item, and with query parameters built from the event's item key.
    const bare = resolveAgendaPanelAtomTarget(event({ id: 'zz', subject: 'Nothing', atomId: 'a-server', itemKey: 'ik' }), context());
    expect(bare).toEqual({ atomId: 'a-server', itemKey: 'ik', selectedMessageId: '', queryParams: { itemKey: 'ik' }, item: null });
    expect(resolveAgendaPanelAtomTarget(event({ id: 'zz', subject: 'Nothing' }), context())).toBeNull();
    // The atom id may also sit in the event's atomEvent. With neither an item key nor a message id
    // the query parameters are null, not an empty object.
    expect(resolveAgendaPanelAtomTarget(event({ id: 'zz', subject: 'Nothing', atomEvent: { atomId: 'a2' } }), context([]))?.queryParams).toBeNull();
  });

  it('knows each invitation once, pending first', () => {
    // The report group is no invitation and must drop out, while known[0] and known[1] each appear
    // in two lists and must be kept once, at their first position.
    const pending = [known[0], { type: 'atom-report-group', key: 'r' } as ReportFeedItem];
    expect(getAgendaPanelKnownInviteFeedItems(pending, [known[1], known[0]], [known[2], known[1]]).map((item) => item.key)).toEqual(['k-likely', 'k-link', 'k-atom']);
  });
});
