/*
 * Seeds a calendar through the control route, reads it back through the range call, and feeds
 * those events to the app's own reminder conversion. This ties the fixture's answer to what the
 * desktop code can use. The calendar is reset and seeded again before each test, and range needs
 * the token created there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toCalendarReminderEvents } from '../../../../app/reminders/calendar-reminder-events';
import { startFixtureServer, type FixtureServer } from '../../server';

describe('the korvel calendar range, as the desktop reminders read it', () => {
  let fixture: FixtureServer;
  let token: string;
  const base = () => `http://127.0.0.1:${fixture.port}`;
  const control = async (path: string, body: unknown) =>
    (await fetch(`${base()}/__fixture/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  // Passing false for auth leaves the header out, which is how the 401 case is reached.
  const range = async (query: string, auth = true) => {
    const res = await fetch(`${base()}/api/korvel/outlook/calendar/range?${query}`, { headers: auth ? { authorization: `Bearer ${token}` } : {} });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };

  beforeAll(async () => {
    fixture = await startFixtureServer({ port: 0, quiet: true });
  });
  afterAll(() => fixture.close());

  beforeEach(async () => {
    fixture.reset();
    token = ((await control('auth/sessions', { email: 'ana@example.com' })) as { auth: { accessToken: string } }).auth.accessToken;
    // Each event covers one case: "nameless" ends an hour before it starts and has its place only
    // in locations, "holiday" has a null reminder, and "far" lies outside the range that is asked.
    await control('korvel-calendar/events', {
      events: [
        { id: 'single', subject: 'Board review', start: { dateTime: '2026-03-03T14:00:00' }, end: { dateTime: '2026-03-03T15:00:00' }, reminderMinutesBeforeStart: 10, location: { displayName: 'Room 4' } },
        { id: 'cancelled', subject: 'Old sync', isCancelled: true, start: { dateTime: '2026-03-04T10:00:00' }, end: { dateTime: '2026-03-04T10:30:00' } },
        { id: 'quiet', subject: 'Focus', isReminderOn: false, start: { dateTime: '2026-03-04T11:00:00' }, end: { dateTime: '2026-03-04T12:00:00' } },
        { id: 'holiday', subject: 'Carnaval', isAllDay: true, start: { dateTime: '2026-03-05T00:00:00' }, end: { dateTime: '2026-03-06T00:00:00' }, reminderMinutesBeforeStart: null },
        { id: 'nameless', subject: '', locations: [{ displayName: 'Lobby' }], start: { dateTime: '2026-03-06T09:00:00' }, end: { dateTime: '2026-03-06T08:00:00' } },
        { id: 'far', subject: 'Next quarter', start: { dateTime: '2026-05-01T09:00:00' }, end: { dateTime: '2026-05-01T10:00:00' } },
      ],
      series: [{ id: 'weekly', subject: 'Weekly sync', start: '2026-03-02T13:00:00', count: 3, reminderMinutesBeforeStart: 15 }],
    });
  });

  it('answers the range with its events, days and the query it was asked', async () => {
    const answer = await range('startDate=2026-03-02&endDate=2026-04-01&timezone=America%2FSao_Paulo&fallbackTimezone=UTC&forceRefresh=true&limit=100&maxEvents=500&reconcilePending=false');
    expect(answer.status).toBe(200);
    // The order is by start, not by seeding: the series gives March 2, 9 and 16, so the single
    // events fall between its first two occurrences. Cancelled and reminder-off events are still
    // listed, since the range call leaves dropping them to the reader.
    expect(answer.body['events'].map((e: { id: string }) => e.id)).toEqual(['weekly-occ-0', 'single', 'cancelled', 'quiet', 'holiday', 'nameless', 'weekly-occ-1', 'weekly-occ-2']);
    expect(answer.body['days'][0]).toMatchObject({ date: '2026-03-02', events: [{ id: 'weekly-occ-0' }] });
    expect(answer.body).toMatchObject({ timezone: 'America/Sao_Paulo', hasMore: false });
    // Eight events match and two are returned, so more remain.
    expect((await range('startDate=2026-03-02&endDate=2026-04-01&maxEvents=2')).body['hasMore']).toBe(true);
    expect((await range('startDate=2026-03-02&endDate=2026-04-01', false)).status).toBe(401);
    expect((await range('startDate=tomorrow&endDate=2026-04-01')).status).toBe(400);
  });

  // A null expectation means the event must yield no reminder. Occurrences are keyed by series and
  // original start, which keeps the weeks apart. For "nameless" the end of 08:00 precedes the
  // start of 09:00, so the start is expected as its end. Expected times are parsed without a zone,
  // hence in the local time of the test run.
  it.each([
    ['weekly-occ-0', { key: 'primary:weekly:2026-03-02T13:00:00Z', title: 'Weekly sync', reminderMinutesBeforeStart: 15 }],
    ['weekly-occ-1', { key: 'primary:weekly:2026-03-09T13:00:00Z' }],
    ['single', { key: 'primary:single', title: 'Board review', location: 'Room 4', reminderMinutesBeforeStart: 10, endsAt: new Date('2026-03-03T15:00:00').getTime() }],
    ['holiday', { isAllDay: true, reminderMinutesBeforeStart: 0 }],
    ['nameless', { title: 'Untitled event', location: 'Lobby', endsAt: new Date('2026-03-06T09:00:00').getTime(), reminderMinutesBeforeStart: 15 }],
    ['cancelled', null],
    ['quiet', null],
  ])('turns %s into the desktop\'s reminder', async (id, expected) => {
    const answer = await range('startDate=2026-03-02&endDate=2026-04-01');
    // The default of 15 minutes shows up for "nameless", which sets no reminder, while the null of
    // "holiday" becomes 0.
    const events = toCalendarReminderEvents(answer.body['events'], { defaultMinutesBeforeStart: 15, untitled: 'Untitled event', atomIdOf: (e) => `calendar-event-${e.id}` });
    // find gives undefined when nothing matches, and toBeNull accepts only null.
    const found = events.find((e) => e.eventId === id) ?? null;
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject({ atomId: `calendar-event-${id}`, ...expected });
  });
});
