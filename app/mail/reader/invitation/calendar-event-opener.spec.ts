/*
 * Drives CalendarEventOpener against a hand-filled day and recording fakes, then compares where it
 * navigates and which feed lookups it makes. Each table row builds one timeline entry, places
 * invitations in the day or in the feed page, and states both outcomes, so a row shows which
 * source answered. The clock is fixed, which makes the choice between past and future repeatable.
 * The last test checks the guards: the focused entry cannot be opened, and a repeated click starts
 * no second lookup.
 */
import { of, Subject } from 'rxjs';
import type { InviteFeedQuery } from '../../client/korvel-atoms.model';
import type { OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { CalendarEventOpener } from './calendar-event-opener';
import type { AtomCalendarTimelineItem } from './calendar-timeline-layout';
import { InviteCalendarDay } from './invite-calendar-day';

/**
 * Events that end before this instant are looked up as past: the 2 March row falls before it, the
 * 9 March rows after it.
 */
const NOW = Date.parse('2026-03-05T12:00:00Z');
const pad = (n: number) => String(n).padStart(2, '0');
/** Outlook's wall-clock text for an instant on the device's clock, as the same-meeting test reads it. */
const wall = (iso: string) => {
  // The getters read the device's zone, so the text names the same instant wherever the tests run;
  // on a UTC device 2026-03-09T16:10:00Z becomes 2026-03-09T16:10:00.
  const d = new Date(iso);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
};

function invite(id: string, startsAt: string, extra: Partial<ReportFeedItem['atomEvent']> = {}): ReportFeedItem {
  // Key and title both derive from the id, so expected routes can be written out: pending-1 yields
  // key-pending-1 and the title Board review pending-1, which the similar-event row repeats as its
  // subject.
  return { key: `key-${id}`, type: 'atom-invite-group', atom: { id, title: `Board review ${id}` }, atomEvent: { atomId: id, startsAt, ...extra } } as ReportFeedItem;
}

function setup(dayItems: ReportFeedItem[], feedItems: ReportFeedItem[] = []) {
  const focused = invite('focus', '2026-03-09T14:00:00Z');
  // Both list calls return subjects that emit nothing, so the day's invitations are the ones
  // assigned below.
  const day = new InviteCalendarDay(
    { listOutlookCalendarDay: () => new Subject(), listOutlookInviteFeed: () => new Subject() },
    { item: () => focused, atomId: () => 'focus', headerTitle: () => '', locale: () => 'en-US', text: (_k, f) => f, changed: () => undefined, systemZone: () => 'UTC' },
  );
  day.calendarAtomEventItems = dayItems;
  const lookups: InviteFeedQuery[] = [];
  const navigations: Array<[string, Record<string, string>]> = [];
  const remembered: string[] = [];
  const opener = new CalendarEventOpener(
    {
      day,
      listOutlookInviteFeed: (query) => (lookups.push(query), of({ items: feedItems })),
      rememberItem: (item) => (remembered.push(String(item.key)), String(item.atom?.id ?? '')),
      rememberCalendarEvent: (event) => `calendar-event-${event.id}`,
      closeAgendaPanel: () => undefined,
      navigate: async (atomId, query) => void navigations.push([atomId, query]),
      now: () => NOW,
      changed: () => undefined,
    },
    () => undefined,
  );
  return { opener, lookups, navigations, remembered };
}

/**
 * Neither source is set by default, so a row opens something only through the feedItem or
 * calendarEvent it passes in.
 */
const entry = (extra: Partial<AtomCalendarTimelineItem>): AtomCalendarTimelineItem => ({
  key: 'k',
  title: '',
  location: '',
  timeLabel: '',
  startMinute: 0,
  endMinute: 15,
  topPx: 0,
  heightPx: 34,
  leftPercent: 0,
  widthPercent: 100,
  isFocus: false,
  isCancelled: false,
  isConfirmed: true,
  calendarEvent: null,
  feedItem: null,
  ...extra,
});

describe('opening what the calendar day shows', () => {
  const pending = invite('pending-1', '2026-03-09T16:00:00Z');
  const event = (extra: Partial<OutlookCalendarEvent>): OutlookCalendarEvent => ({
    id: 'ev1',
    subject: 'Quarterly planning',
    start: { dateTime: '2026-03-09T09:00:00' },
    end: { dateTime: '2026-03-09T10:00:00' },
    ...extra,
  });

  // Columns after the name: the entry clicked, the day's invitations, the invitations the feed
  // returns, the expected navigations, and the expected lookups as segment:date. An empty lookup
  // list means the target was settled without asking the feed.
  it.each<[string, AtomCalendarTimelineItem, ReportFeedItem[], ReportFeedItem[], Array<[string, Record<string, string>]>, string[]]>([
    ['an invitation of the day, handed over', entry({ key: 'atom-event:pending-1', feedItem: pending }), [], [], [['pending-1', { view: 'invite', itemKey: 'key-pending-1' }]], []],
    [
      'an event the server tied to an atom only',
      entry({ key: 'ev1', calendarEvent: event({ atomId: 'a9', itemKey: 'k9', messageId: 'm9' }) }),
      [],
      [],
      [['a9', { view: 'invite', itemKey: 'k9', selectedMessageId: 'm9' }]],
      [],
    ],
    [
      'an event starting within 15 minutes of a similar pending invitation',
      entry({ key: 'ev1', calendarEvent: event({ subject: 'Board review pending-1', start: { dateTime: wall('2026-03-09T16:10:00Z') } }) }),
      [pending],
      [],
      [['pending-1', { view: 'invite', itemKey: 'key-pending-1' }]],
      [],
    ],
    [
      'a past event without an invitation: one past lookup, then the event itself',
      entry({ key: 'ev1', calendarEvent: event({ start: { dateTime: '2026-03-02T09:00:00' }, end: { dateTime: '2026-03-02T10:00:00' } }) }),
      [],
      [],
      [['calendar-event-ev1', { view: 'invite', calendarEvent: 'outlook' }]],
      ['past:2026-03-02'],
    ],
    [
      'a future event found in the invitation feed by its Outlook id',
      entry({ key: 'ev1', calendarEvent: event({}) }),
      [],
      [invite('feed-1', '2026-03-09T09:00:00Z', { outlookCalendarEventId: 'ev1' })],
      [['feed-1', { view: 'invite', itemKey: 'key-feed-1' }]],
      ['future:2026-03-09'],
    ],
    [
      'an occurrence of a series matches no invitation',
      entry({ key: 'occ', calendarEvent: event({ id: 'occ', type: 'occurrence', seriesMasterId: 'm' }) }),
      [invite('x', '2026-03-09T09:00:00Z', { outlookCalendarEventId: 'occ' })],
      [],
      [['calendar-event-occ', { view: 'invite', calendarEvent: 'outlook' }]],
      ['future:2026-03-09'],
    ],
  ])('%s', async (_name, item, dayItems, feedItems, navigations, lookups) => {
    const bed = setup(dayItems, feedItems);
    await bed.opener.openCalendarTimelineItemAsync(item);
    expect(bed.navigations).toEqual(navigations);
    expect(bed.lookups.map((query) => `${query.segment}:${query.date}`)).toEqual(lookups);
    // The key must be empty again after each route, or the entry would go on refusing clicks.
    expect(bed.opener.calendarEventOpeningKey).toBe('');
  });

  it('never opens the focused invite, and ignores a second click on an entry that is opening', async () => {
    const bed = setup([]);
    expect(bed.opener.canOpenCalendarTimelineItem(entry({ key: 'focused-invite', isFocus: true }))).toBe(false);
    const opening = entry({ key: 'ev1', calendarEvent: event({}) });
    // Not awaited: the call runs synchronously up to its first await, and by then the opening key
    // is already set, so the next check can see it.
    const first = bed.opener.openCalendarTimelineItemAsync(opening);
    expect(bed.opener.isCalendarTimelineItemOpening(opening)).toBe(true);
    await bed.opener.openCalendarTimelineItemAsync(opening);
    await first;
    // The second call returned at its key check; had it gone on, the feed would have been asked
    // twice.
    expect(bed.lookups).toHaveLength(1);
  });
});
