/*
 * Drives InviteCalendarDay through a fake source that records each request and holds its answer
 * until the test sends it. The setup helper builds the day over a mutable host, so a test can
 * switch the open invitation while reads are still waiting. A test usually loads, sends an answer
 * for both reads, then checks the getters, which reflect the merged calendar events, feed
 * invitations and pending invitations. Times with a Z are converted to the display zone, while
 * calendar times carry no offset and are taken as wall clock.
 */
import { Subject, type Observable } from 'rxjs';
import type { CalendarDayResponse, OutlookCalendarDayOptions } from '../../client/korvel-calendar.model';
import type { InviteFeedPage, InviteFeedQuery } from '../../client/korvel-atoms.model';
import type { OutlookAtomEvent, OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { InviteCalendarDay, type InviteCalendarDaySource } from './invite-calendar-day';
import { formatInviteEventRange, inviteDateLabel } from './invite-event-format';

/**
 * Three hours behind UTC on the test day, so 17:00Z is drawn at 14:00.
 */
const ZONE = 'America/Sao_Paulo';
const DAY = '2026-03-02';

class FakeDaySource implements InviteCalendarDaySource {
  /**
   * Each load asks for a day and a feed, so the same index in both lists belongs to the same load.
   * The answer helper relies on this.
   */
  readonly days: Array<{ options: OutlookCalendarDayOptions; answer: Subject<CalendarDayResponse> }> = [];
  readonly feeds: Array<{ query: InviteFeedQuery; answer: Subject<InviteFeedPage> }> = [];

  listOutlookCalendarDay(options: OutlookCalendarDayOptions = {}): Observable<CalendarDayResponse> {
    const answer = new Subject<CalendarDayResponse>();
    this.days.push({ options, answer });
    return answer;
  }

  listOutlookInviteFeed(query: InviteFeedQuery = {}): Observable<InviteFeedPage> {
    const answer = new Subject<InviteFeedPage>();
    this.feeds.push({ query, answer });
    return answer;
  }

  /** Answers the latest pair of reads. */
  answer(day: CalendarDayResponse | Error, feed: InviteFeedPage | Error = { items: [] }, at = this.days.length - 1): void {
    // Sends one value and then completes, as an HTTP read would; an Error instance ends the stream
    // instead. Passing an earlier index as the third argument answers an older load, which is how
    // a late answer is simulated.
    const send = <T>(subject: Subject<T>, value: T | Error) => {
      if (value instanceof Error) subject.error(value);
      else {
        subject.next(value);
        subject.complete();
      }
    };
    send(this.days[at]!.answer, day);
    send(this.feeds[at]!.answer, feed);
  }
}

/**
 * The facts are spread after atomId, so a test could replace it. The title lives on the atom and
 * not on the event, and it is what gets compared with a calendar subject.
 */
function invite(id: string, facts: OutlookAtomEvent, title = `Meeting ${id}`): ReportFeedItem {
  return { key: id, type: 'atom-invite-group', atom: { id, title }, atomEvent: { atomId: id, ...facts } } as ReportFeedItem;
}

/**
 * Start and end are clock times on the test day, such as "09:00". A null end produces an event
 * without an end, as used for the all-day holiday.
 */
function calendarEvent(id: string, start: string, end: string | null, extra: Partial<OutlookCalendarEvent> = {}): OutlookCalendarEvent {
  return { id, subject: `Event ${id}`, start: { dateTime: `${DAY}T${start}:00` }, end: end ? { dateTime: `${DAY}T${end}:00` } : null, ...extra };
}

function setup(item: ReportFeedItem | null, zone = ZONE) {
  const source = new FakeDaySource();
  // The day reads the item through a function, so assigning host.current changes the open
  // invitation at once, without building a new day.
  const host = { current: item, changes: 0 };
  const day = new InviteCalendarDay(source, {
    item: () => host.current,
    // Stays the same when a test swaps the invitation, so the day can notice the swap only through
    // the item.
    atomId: () => 'route-atom',
    headerTitle: () => host.current?.atom?.title ?? '',
    locale: () => 'en-US',
    // Returns the fallback, so the wording expected below is the English text passed in by the
    // code.
    text: (_key, fallback) => fallback,
    changed: () => (host.changes += 1),
    systemZone: () => zone,
  });
  return { source, host, day };
}

/**
 * Lasts from 14:00 to 15:00 in the display zone. Its calendar event id ties it to "own-event",
 * which the merging test uses.
 */
const FOCUSED = invite('focus', { startsAt: '2026-03-02T17:00:00Z', endsAt: '2026-03-02T18:00:00Z', outlookCalendarEventId: 'own-event' }, 'Quarterly review');
const titles = (day: InviteCalendarDay) => day.calendarTimelineItems.map((item) => [item.key, item.isConfirmed]);

describe('invitation calendar day', () => {
  it('draws an open invitation and another one whose ends are not after their starts an hour long, as the week does', () => {
    // An end equal to the start has no length to draw, so the entry must become 14:00 to 15:00.
    // The other invitation ends an hour before it starts at 13:00Z and must become 10:00 to 11:00.
    const same = invite('focus', { startsAt: '2026-03-02T17:00:00Z', endsAt: '2026-03-02T17:00:00Z' }, 'Quarterly review');
    const { source, day } = setup(same);
    day.loadInviteCalendarEventsIfNeeded();
    source.answer({ ok: true, events: [] }, { items: [invite('early', { startsAt: '2026-03-02T13:00:00Z', endsAt: '2026-03-02T12:00:00Z' })] });
    // Some ICU releases put a narrow no-break space before AM and PM, so each whitespace character
    // is made an ordinary space before comparing.
    const drawn = day.calendarTimelineItems.map((item) => [item.key, item.heightPx, item.timeLabel.replace(/\s/g, ' ')]);
    expect(drawn).toEqual([
      ['atom-event:early', 52, '10:00 AM - 11:00 AM'],
      ['focused-invite', 52, '2:00 PM - 3:00 PM'],
    ]);
  });

  it('loads its day once, both reads together in the display zone', () => {
    const { source, day } = setup(FOCUSED);
    // Checked before any load: the panel, its date and its label come from the invitation alone.
    expect([day.hasInviteCalendarPanel, day.inviteCalendarDateKey, day.inviteCalendarDayLabel]).toEqual([true, DAY, 'Mon, Mar 2']);
    day.loadInviteCalendarEventsIfNeeded();
    // The second call comes while the first reads are still open and must not add requests; the
    // lists below hold one entry each.
    day.loadInviteCalendarEventsIfNeeded();
    expect(source.days.map((read) => read.options)).toEqual([{ date: DAY, timezone: ZONE, fallbackTimezone: ZONE, limit: 100 }]);
    expect(source.feeds.map((read) => read.query)).toEqual([{ limit: 100, maxInvitesPerAtom: 2, segment: 'added', date: DAY, timezone: ZONE, fallbackTimezone: ZONE }]);
    expect(day.calendarEventsLoading).toBe(true);
    // The answer's zone is padded with spaces to show that it is trimmed before it is kept.
    source.answer({ ok: true, timezone: ' Europe/Lisbon ', events: [calendarEvent('e1', '09:00', '10:00')] });
    expect([day.calendarEventsLoading, day.calendarEventsError, day.calendarEventsTimezone]).toEqual([false, null, 'Europe/Lisbon']);
    expect(titles(day)).toEqual([['e1', true], ['focused-invite', false]]);
    // The timeline starts at 08:00, so 14:00 lies six hours down: 6 × 52 = 312 pixels. Nothing
    // overlaps it, so it takes the full width.
    expect(day.calendarTimelineItems.find((item) => item.isFocus)).toMatchObject({ topPx: 312, heightPx: 52, widthPercent: 100, timeLabel: '2:00 PM - 3:00 PM' });
    // Compares identity, not content: two reads without a change between them must return the same
    // array, so a view refresh does not lay the day out again.
    expect(day.calendarTimelineItems).toBe(day.calendarTimelineItems);
  });

  it('has no panel and makes no request without a day', () => {
    // Has only free text and no start, so no date key can be derived and both reads must stay
    // unsent.
    const { source, day } = setup(invite('x', { dateText: 'to be announced' }));
    day.loadInviteCalendarEventsIfNeeded();
    expect([day.hasInviteCalendarPanel, source.days.length, source.feeds.length]).toEqual([false, 0, 0]);
  });

  // Each row gives the calendar answer, the feed answer and the expected error. Only the calendar
  // read can set the error, and its text is fixed whatever the server or the exception said.
  it.each<[string, CalendarDayResponse | Error, InviteFeedPage | Error, string | null]>([
    ['a refusal with a reason, whose words never show', { ok: false, error: 'Calendar disconnected', events: [] }, { items: [] }, 'Failed to load Outlook calendar.'],
    ['a refusal without one', { ok: false, error: '  ', events: [] }, { items: [] }, 'Failed to load Outlook calendar.'],
    ['a gateway page', Object.assign(new Error('<!DOCTYPE html><html><body>502</body></html>')), { items: [] }, 'Failed to load Outlook calendar.'],
    ['a plain failure', new Error('Calendar timed out'), { items: [] }, 'Failed to load Outlook calendar.'],
    ['a failed invitation read alone says nothing', { ok: true, events: [] }, new Error('boom'), null],
  ])('%s', (_name, dayAnswer, feedAnswer, error) => {
    const { source, day } = setup(FOCUSED);
    day.loadInviteCalendarEventsIfNeeded();
    source.answer(dayAnswer, feedAnswer);
    expect([day.calendarEventsError, day.calendarEventsLoading, day.calendarEvents]).toEqual([error, false, []]);
    // The focused invitation comes from the open item and not from the reads, so it is drawn even
    // when they fail.
    expect(titles(day)).toEqual([['focused-invite', false]]);
  });

  it('draws each meeting once and only the day’s invitations that still stand', () => {
    const { source, day, host } = setup(FOCUSED);
    const pending = [
      invite('pending-linked', { startsAt: '2026-03-02T13:00:00Z', outlookCalendarEventId: 'linked-event', calendarStatus: 'pending' }),
      invite('pending-free', { startsAt: '2026-03-02T19:00:00Z', calendarStatus: 'pending' }),
      invite('added-a', { startsAt: '2026-03-02T12:00:00Z', calendarStatus: 'pending' }),
      invite('ignored', { startsAt: '2026-03-02T14:00:00Z', calendarStatus: 'ignored' }),
      invite('cancelled', { startsAt: '2026-03-02T14:00:00Z', eventStatus: 'Cancelled' }),
      invite('other-day', { startsAt: '2026-03-04T14:00:00Z' }),
      invite('date-only', { startsAt: '2026-03-02T12:00:00Z', datePrecision: 'date' }),
    ];
    // Hands over the pending list before the load. It mixes invitations to keep with ones to drop:
    // ignored, cancelled, or on another day.
    day.followPendingInvites(pending, new Subject<ReportFeedItem[]>());
    day.loadInviteCalendarEventsIfNeeded();
    source.answer(
      {
        ok: true,
        events: [
          calendarEvent('own-event', '14:00', '15:00', { subject: 'Something else' }),
          calendarEvent('linked-event', '10:00', '11:00'),
          calendarEvent('series-occ', '14:00', '15:00', { subject: 'Quarterly review', type: 'occurrence' }),
          calendarEvent('holiday', '00:00', null, { isAllDay: true }),
          calendarEvent('added-event', '09:00', '09:30', { subject: 'Meeting added-a' }),
        ],
      },
      // Without an offset, as Outlook writes it: the same wall clock as the calendar's own times.
      { items: [invite('added-a', { startsAt: '2026-03-02T09:00:00', calendarStatus: 'added' }), invite('added-b', { startsAt: '2026-03-05T12:00:00Z', calendarStatus: 'added' })] },
    );
    // The feed's added-a comes first and its pending twin is not repeated, while added-b falls on
    // 5 March and is left out. The date-only invitation belongs to the day, but having no hour it
    // is missing from the timeline below.
    expect(day.calendarAtomEventItems.map((item) => item.key)).toEqual(['added-a', 'pending-linked', 'pending-free', 'date-only']);
    // Own-event is absent because the focused invitation stands for it by id, despite the
    // different subject. Linked-event is drawn once under the calendar's key but unconfirmed,
    // since its invitation is pending. Added-event absorbs added-a, which has the same title and
    // the same 09:00 start. The series occurrence stays a separate entry although its title and
    // time equal the focused one's.
    expect(titles(day)).toEqual([
      ['added-event', true],
      ['linked-event', false],
      ['focused-invite', false],
      ['series-occ', true],
      ['atom-event:pending-free', false],
    ]);
    // The all-day event is listed apart and takes no place among the hours.
    expect(day.calendarAllDayEvents.map((event) => event.id)).toEqual(['holiday']);
    expect(host.changes).toBeGreaterThan(0);
  });

  it('draws a pending invitation published meanwhile without a new request', () => {
    const { source, day } = setup(FOCUSED);
    const publications = new Subject<ReportFeedItem[]>();
    day.followPendingInvites([], publications);
    day.loadInviteCalendarEventsIfNeeded();
    source.answer({ ok: true, events: [] });
    // Arrives after the load has finished. 20:00Z is 17:00 in the display zone, so it sorts after
    // the focused entry.
    publications.next([invite('late', { startsAt: '2026-03-02T20:00:00Z', calendarStatus: 'pending' })]);
    expect(titles(day)).toEqual([['focused-invite', false], ['atom-event:late', false]]);
    expect(source.days).toHaveLength(1);
  });

  it('drops the answers of a day left for another atom', () => {
    const { source, day, host } = setup(FOCUSED);
    day.loadInviteCalendarEventsIfNeeded();
    // The reset must come before the next load. It lets a second pair of reads go out while the
    // first is still unanswered.
    day.resetInviteCalendarState();
    host.current = invite('next', { startsAt: '2026-03-02T12:00:00Z' });
    day.loadInviteCalendarEventsIfNeeded();
    source.answer({ ok: true, events: [calendarEvent('stale', '09:00', '10:00')] }, { items: [] }, 0);
    // The late answer must neither fill the list nor end the loading state, which now belongs to
    // the second load.
    expect([day.calendarEvents, day.calendarEventsLoading]).toEqual([[], true]);
    source.answer({ ok: true, events: [calendarEvent('fresh', '09:00', '10:00')] }, { items: [] }, 1);
    expect(day.calendarEvents.map((event) => event.id)).toEqual(['fresh']);
  });

  it('refreshes forced after a match, applied only while the same invitation is open', async () => {
    const { source, day, host } = setup(FOCUSED);
    day.loadInviteCalendarEventsIfNeeded();
    source.answer({ ok: true, events: [] });
    const applied = day.refreshInviteCalendarEventsAfterMatch();
    // The reads go out during the call itself, so they can be checked and answered before the
    // promise is awaited.
    expect([source.days[1]!.options.forceRefresh, source.feeds[1]!.query.forceRefresh]).toEqual([true, true]);
    source.answer({ ok: true, events: [calendarEvent('merged', '11:00', '12:00')] });
    await applied;
    expect(day.calendarEvents.map((event) => event.id)).toEqual(['merged']);

    const dropped = day.refreshInviteCalendarEventsAfterMatch();
    // The invitation changes while the forced reads are open, so their answer describes a day that
    // is no longer shown.
    host.current = invite('other', { startsAt: '2026-03-02T12:00:00Z' });
    source.answer({ ok: true, events: [calendarEvent('wrong', '11:00', '12:00')] });
    // The promise still resolves when the answer is dropped, so a caller waiting on it is not left
    // hanging; the earlier events stay in place.
    await dropped;
    expect(day.calendarEvents.map((event) => event.id)).toEqual(['merged']);
  });

  // A bare date must keep its day in every zone: read as midnight UTC, 10 March would fall on the
  // 9th in São Paulo. The timed rows go the other way: 16:44Z in Auckland, 13 hours ahead in
  // January, and 15:44Z in Kiritimati, 14 hours ahead, are both 5:44 AM on 4 January.
  it.each<[string, string, OutlookAtomEvent, string, string, string]>([
    ['an all-day invitation in São Paulo', 'America/Sao_Paulo', { startsAt: '2026-03-10', datePrecision: 'day' }, '2026-03-10', 'Tue, Mar 10', 'Mar 10, 2026'],
    ['an all-day invitation in Lisbon', 'Europe/Lisbon', { startsAt: '2026-03-10', datePrecision: 'day' }, '2026-03-10', 'Tue, Mar 10', 'Mar 10, 2026'],
    ['an all-day invitation in Tokyo', 'Asia/Tokyo', { startsAt: '2026-03-10', datePrecision: 'day' }, '2026-03-10', 'Tue, Mar 10', 'Mar 10, 2026'],
    ['an early meeting in Auckland', 'Pacific/Auckland', { startsAt: '2026-01-03T16:44:00Z' }, '2026-01-04', 'Sun, Jan 4', 'Jan 4, 2026, 5:44 AM'],
    ['an early meeting in Kiritimati', 'Pacific/Kiritimati', { startsAt: '2026-01-03T15:44:00Z' }, '2026-01-04', 'Sun, Jan 4', 'Jan 4, 2026, 5:44 AM'],
  ])('%s: the card, the day panel and its read name the same day', (_name, zone, facts, key, label, period) => {
    const item = invite('z1', facts);
    const { source, day } = setup(item, zone);
    day.loadInviteCalendarEventsIfNeeded();
    // The current time is pinned, so the formatted text does not depend on when the test runs.
    const context = { locale: 'en-US', zone, now: Date.parse('2025-12-01T12:00:00Z'), text: (_key: string, fallback: string) => fallback };
    expect([day.inviteCalendarDateKey, day.inviteCalendarDayLabel, source.days[0]?.options.date]).toEqual([key, label, key]);
    // The card's date is the panel's label with the year added, so the expected value is built
    // from the same label.
    expect([inviteDateLabel(item.atomEvent, context), formatInviteEventRange(item.atomEvent, context).replace(/\s/g, ' ')]).toEqual([`${label}, 2026`, period]);
  });
});
