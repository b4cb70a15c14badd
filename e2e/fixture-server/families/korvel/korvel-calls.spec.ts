/*
 * Starts one fixture server and talks to it over real HTTP, so the checks cover routing, headers
 * and body formats as well as the answers themselves. Tests prepare state through the control
 * endpoints, act through the API with a bearer token, and then read the result back through either
 * side. The server and the token are shared, and the state is reset before each test, so tests of
 * this suite must run one after another: a reset in the middle of another test would take its
 * state away. Controls have to be awaited before the API calls that depend on them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toCalendarReminderEvents } from '../../../../app/reminders/calendar-reminder-events';
import { startFixtureServer, type FixtureServer } from '../../server';

describe('the korvel family: connection, calendar, invitations, compose and the summary product', () => {
  let fixture: FixtureServer;
  // Mutable on purpose: the test about separate signature books swaps it to act as a second user.
  // Because `beforeEach` assigns a new one, such a swap does not reach the next test.
  let token: string;
  // A function rather than a constant, because the suite body runs while tests are being
  // collected, before `beforeAll` has started the server and a port is known.
  const base = () => `http://127.0.0.1:${fixture.port}`;

  // Sends one authorised API request and returns status and body together, so refusals can be
  // checked without a throw. A `FormData` body goes out without a content type of ours: fetch has
  // to write the multipart header itself, since it alone knows the boundary. Other bodies are sent
  // as JSON, and an undefined body sends neither body nor content type.
  const call = async (method: string, path: string, body?: unknown) => {
    const form = body instanceof FormData;
    const res = await fetch(`${base()}/api/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(form || body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: form ? body : body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is parsed as JSON only when the answer declares it; a missing header counts as an
    // empty type and falls back to text. Calling `json()` on plain text or on an empty body would
    // throw and hide the status.
    const type = res.headers.get('content-type') ?? '';
    return { status: res.status, body: (type.includes('json') ? await res.json() : await res.text()) as any };
  };
  const outlook = (method: string, path: string, body?: unknown) => call(method, `korvel/outlook/${path}`, body);
  // The doubled segment is intended: `summary('GET', 'day')` requests `/api/korvel/korvel/day`,
  // beside the `korvel/outlook` branch that `outlook` uses.
  const summary = (method: string, path: string, body?: unknown) => call(method, `korvel/korvel/${path}`, body);
  // Reads or changes the fixture's own state: without a body it is a GET that returns the held
  // state, with one, even `{}`, it is a POST. It sends no bearer token and drops the HTTP status,
  // so a test of a refused control has to look at the `error` field of the body.
  const control = async (path: string, body?: unknown) =>
    (
      await fetch(`${base()}/__fixture/korvel/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json() as Promise<any>;

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so runs side by side do not collide; the
    // chosen one is read from `fixture.port`.
    fixture = await startFixtureServer({ port: 0, quiet: true });
  });
  afterAll(() => fixture.close());

  beforeEach(async () => {
    // The reset comes first so that the user and the session below are set up on the fresh state.
    // The user is registered as an administrator before signing in, because the summary endpoints
    // answer 403 to anyone else.
    fixture.reset();
    await fetch(`${base()}/__fixture/auth/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":"ana@example.com","isAdmin":true}' });
    const res = await fetch(`${base()}/__fixture/auth/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":"ana@example.com"}' });
    token = ((await res.json()) as { auth: { accessToken: string } }).auth.accessToken;
  });

  it('connects through a sign-in address on the fixture, whose page tells the opener, then walks the preparation', async () => {
    // Begins with no connection at all, so that the active one read further down must come from
    // the sign-in walked here.
    await control('connection', { connection: null });
    const start = await outlook('GET', `connect/start?appOrigin=${encodeURIComponent('http://127.0.0.1:4200')}&returnPath=%2Femail`);
    expect(start.body.authorizeUrl).toMatch(new RegExp(`^${base()}/__fixture/korvel/outlook/authorize\\?`));
    const page = await fetch(start.body.authorizeUrl);
    const html = await page.text();
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(html).toContain('"type":"korvel-outlook-connect-result"');
    expect(html).toContain('postMessage');
    // The authorize address carries the app origin percent-encoded, so the replacement works on
    // encoded text as well. It decodes to a different host followed by a slash and a script tag,
    // and such an origin must be refused instead of being written into the page.
    expect((await fetch(start.body.authorizeUrl.replace('127.0.0.1%3A4200', 'evil.example%2F%3Cscript%3E'))).status).toBe(400);
    // No separate completing call is made: starting the sign-in and loading its page is enough for
    // the connection to read as active with a refresh token.
    expect((await outlook('GET', 'connection')).body.connection).toMatchObject({ status: 'active', hasRefreshToken: true });

    const seen: string[] = [];
    let status = (await outlook('GET', 'bootstrap/status')).body;
    expect(status).toMatchObject({ required: true, status: 'queued', progress: 0 });
    // Each turn advances the preparation by one and records the status with its number of finished
    // stages. Four stages take five turns, because the first only moves `queued` to `processing`
    // with none done; the fifth finishes the last stage and gives `ready:4`. The loop has no limit
    // of its own, so a preparation that stops short of `ready` shows up as a test timeout.
    while (status.status !== 'ready') {
      await control('bootstrap', { advance: 1 });
      status = (await outlook('GET', 'bootstrap/status')).body;
      seen.push(`${status.status}:${status.stages.filter((s: any) => s.status === 'done').length}`);
    }
    expect(seen).toEqual(['processing:0', 'processing:1', 'processing:2', 'processing:3', 'ready:4']);
    expect(status.preferenceOnboarding).toMatchObject({ candidateReady: true });
    // An acknowledgement has to name the current preparation. The foreign id is tried first, while
    // one is still waiting to be acknowledged, so the 409 is about the id and not about a
    // preparation already closed.
    expect((await outlook('POST', 'bootstrap/ack', { bootstrapId: 'someone-else' })).status).toBe(409);
    await outlook('POST', 'bootstrap/preferences', { outcome: 'skipped', bootstrapId: status.bootstrapId });
    expect((await outlook('POST', 'bootstrap/ack', { bootstrapId: status.bootstrapId })).body.bootstrap).toMatchObject({ status: 'acknowledged', required: false });

    // The administrator may have no account: the consent start answers without a token.
    const consentStart = await fetch(`${base()}/api/korvel/outlook/admin-consent/start?appOrigin=${encodeURIComponent('http://127.0.0.1:4200')}&returnPath=%2Fmail`);
    const consent = (await consentStart.json()) as { scopes: string[]; authorizeUrl: string };
    expect(consent.scopes).toContain('https://graph.microsoft.com/Mail.ReadWrite');
    expect(await (await fetch(consent.authorizeUrl)).text()).toContain('korvel-outlook-admin-consent-result');
    // The mode is applied when the authorize address is loaded, not when it is handed out: the
    // same `consent.authorizeUrl` that gave the message page above now leads back to the app with
    // the refusal. The message is form-encoded in the query, which is why its spaces appear as
    // plus signs.
    await control('outlook/authorize-mode', { mode: 'redirect', ok: false, message: 'Tenant says no' });
    expect(await (await fetch(consent.authorizeUrl)).text()).toContain(
      'http://127.0.0.1:4200/mail?adminConsent=error&adminConsentMessage=Tenant+says+no&adminTenant=fixture-tenant',
    );
    expect((await outlook('POST', 'disconnect', {})).body.connection).toMatchObject({ status: 'disconnected', hasRefreshToken: false });
  });

  it('keeps a calendar: one event per creation transaction, day and range reads, deletes and cancellations', async () => {
    await control('calendar', { events: [{ id: 'e1', subject: 'Board', start: { dateTime: '2026-03-02T10:00:00', timeZone: 'UTC' } }] });
    const payload = { subject: 'Sync', start: { dateTime: '2026-03-03T09:00:00', timeZone: 'UTC' }, end: { dateTime: '2026-03-03T09:30:00', timeZone: 'UTC' }, transactionId: 't-1' };
    // The awaits inside the array run in order, so the second creation is sent after the first has
    // been answered. Both carry the transaction id `t-1`, and the repeat must return the event
    // already made instead of adding another.
    const [first, again] = [await outlook('POST', 'calendar/events', payload), await outlook('POST', 'calendar/events', payload)];
    expect(again.body.calendarEvent.id).toBe(first.body.calendarEvent.id);
    expect(first.body.calendarEvent).not.toHaveProperty('transactionId');

    // Both ends of the range are included: 2 to 8 March gives seven days, and days without events
    // are listed too. That `Sync` appears once here also confirms that the repeated creation
    // stored nothing new.
    const range = await outlook('GET', 'calendar/range?startDate=2026-03-02&endDate=2026-03-08&limit=100&maxEvents=500');
    expect(range.body.days).toHaveLength(7);
    expect(range.body.events.map((e: any) => e.subject)).toEqual(['Board', 'Sync']);
    expect((await outlook('GET', 'calendar/day?date=2026-03-02')).body.events).toHaveLength(1);

    expect((await outlook('DELETE', 'calendar/events/e1')).body).toEqual({ ok: true });
    // Deleting the same event again gives 404, which shows that the first delete really removed
    // it.
    expect((await outlook('DELETE', 'calendar/events/e1')).status).toBe(404);
    expect((await outlook('POST', `calendar/events/${first.body.calendarEvent.id}/cancel`, { scope: 'single', comment: 'sorry' })).body).toEqual({
      ok: true,
      targetEventId: first.body.calendarEvent.id,
    });
    // The list has one entry although two events were removed: the plain delete of `e1` is not a
    // cancellation, and only the cancel call records its scope and comment.
    expect((await control('calendar')).cancellations).toEqual([{ eventId: first.body.calendarEvent.id, scope: 'single', comment: 'sorry' }]);
  });

  it('answers a read that names a zone on that zone\'s clock, as the server does, and leaves dates alone', async () => {
    // Three cases for the clock: `utc` names its zone and has to be shifted, `own` names none and
    // is taken as already being on the asked clock, and `day` is an all-day event whose midnights
    // stand for dates.
    await control('calendar', {
      events: [
        { id: 'utc', subject: 'Strategy review', start: { dateTime: '2026-03-03T01:00:00', timeZone: 'UTC' }, end: { dateTime: '2026-03-03T02:00:00', timeZone: 'UTC' } },
        { id: 'own', subject: 'Floating', start: { dateTime: '2026-03-03T09:00:00' }, end: { dateTime: '2026-03-03T10:00:00' } },
        { id: 'day', subject: 'Holiday', isAllDay: true, start: { dateTime: '2026-03-04T00:00:00', timeZone: 'UTC' }, end: { dateTime: '2026-03-05T00:00:00', timeZone: 'UTC' } },
      ],
    });
    const zone = 'America/Sao_Paulo';
    const range = await outlook('GET', `calendar/range?startDate=2026-03-02&endDate=2026-03-08&timezone=${encodeURIComponent(zone)}`);
    const times = Object.fromEntries(range.body.events.map((e: any) => [e.id, [e.start.dateTime, e.end.dateTime, e.start.timeZone]]));
    // São Paulo is three hours behind UTC on these dates, so 01:00 on 3 March becomes 22:00 on 2
    // March. Shifting the all-day event in the same way would start it at 21:00 on 3 March and
    // show the holiday on the wrong day, so its times stay and only the zone label changes.
    expect(times).toEqual({
      utc: ['2026-03-02T22:00:00', '2026-03-02T23:00:00', zone],
      own: ['2026-03-03T09:00:00', '2026-03-03T10:00:00', zone],
      day: ['2026-03-04T00:00:00', '2026-03-05T00:00:00', zone],
    });
    // The day a time falls on is its day on the asked clock.
    expect((await outlook('GET', `calendar/day?date=2026-03-02&timezone=${zone}`)).body.events.map((e: any) => e.id)).toEqual(['utc']);
    // The stored event still has its UTC time: the conversion is made on the answer, so a later
    // read in another zone starts from the original value.
    expect((await control('calendar')).events[0].start).toEqual({ dateTime: '2026-03-03T01:00:00', timeZone: 'UTC' });
  });

  describe('the calendar range, as the desktop reminders read it', () => {
    // Covers 31 days, since 1 April is included; the full range checked below has that length.
    const QUERY = 'startDate=2026-03-02&endDate=2026-04-01';

    // Runs after the outer `beforeEach`, so these events land on the reset state. The set covers
    // what a reminder reader has to handle: a cancelled event, one with its reminder off, an
    // all-day one with a null reminder, one without a title that ends before it starts, and one
    // outside the range. The series expands to three weekly occurrences, on 2, 9 and 16 March.
    beforeEach(async () => {
      await control('calendar', {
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

    it('a compact range names only the days with events, at most `limit` a day', async () => {
      // 4 March is the day that proves the limit: it holds both `cancelled` and `quiet`, yet is
      // listed with one event. The other listed days have a single event anyway.
      const compact = (await outlook('GET', `calendar/range?${QUERY}&compact=true&limit=1`)).body;
      expect(compact.days.map((day: { date: string; events: unknown[] }) => [day.date, day.events.length])).toEqual([
        ['2026-03-02', 1],
        ['2026-03-03', 1],
        ['2026-03-04', 1],
        ['2026-03-05', 1],
        ['2026-03-06', 1],
        ['2026-03-09', 1],
        ['2026-03-16', 1],
      ]);
      expect((await outlook('GET', `calendar/range?${QUERY}`)).body.days).toHaveLength(31);
    });

    it('answers with its events, cancelled ones included, its days, and logs the query it was asked', async () => {
      const query = `${QUERY}&timezone=America%2FSao_Paulo&fallbackTimezone=UTC&forceRefresh=true&limit=100&maxEvents=500&reconcilePending=false`;
      const answer = await outlook('GET', `calendar/range?${query}`);
      expect(answer.status).toBe(200);
      // Events come ordered by start, with the series' occurrences mixed in among the single
      // events. `far` is missing because it starts in May, after the range ends.
      expect(answer.body.events.map((e: { id: string }) => e.id)).toEqual(['weekly-occ-0', 'single', 'cancelled', 'quiet', 'holiday', 'nameless', 'weekly-occ-1', 'weekly-occ-2']);
      expect(answer.body.days[0]).toMatchObject({ date: '2026-03-02', events: [{ id: 'weekly-occ-0' }] });
      expect(answer.body).toMatchObject({ timezone: 'America/Sao_Paulo', hasMore: false });
      // Checked before the further range calls below, which would add to the log. The values are
      // compared as strings, since that is how a query carries them: `limit` is logged as `'100'`.
      expect((await control('calendar')).rangeRequests).toEqual([Object.fromEntries(new URLSearchParams(query))]);
      // Eight events fall in the range, so a maximum of two leaves some out and `hasMore` turns
      // true. The next call uses plain `fetch` to leave the bearer token off and expects 401.
      expect((await outlook('GET', `calendar/range?${QUERY}&maxEvents=2`)).body.hasMore).toBe(true);
      expect((await fetch(`${base()}/api/korvel/outlook/calendar/range?${QUERY}`)).status).toBe(401);
      expect((await outlook('GET', 'calendar/range?startDate=tomorrow&endDate=2026-04-01')).status).toBe(400);
    });

    it('serves the seeded week with its raw events, a running event and the hasMore it was given', async () => {
      // `hasMore` is given as a string on purpose and must come back as that same string, so a
      // reader can be tested against a value of the wrong type.
      await control('calendar', { seed: 'week', monday: '2026-03-09', hasMore: 'true' });
      const week = (await outlook('GET', 'calendar/range?startDate=2026-03-09&endDate=2026-03-15')).body;
      expect(week.hasMore).toBe('true');
      expect(week.events.filter((e: { id?: string }) => !e.id).map((e: { subject: string }) => e.subject)).toEqual(['No id at all']);
      expect(week.events.find((e: { id?: string }) => e.id === 'week-no-end')).not.toHaveProperty('end');
      const later = (await outlook('GET', 'calendar/range?startDate=2026-03-11&endDate=2026-03-11')).body;
      expect(later.events.map((e: { id: string }) => e.id)).toContain('week-multi-day');
      // Seeding again without `hasMore` drops the forced value, so the last read of this test gets
      // a real `false`.
      await control('calendar', { seed: 'week', monday: '2026-03-09' });
      // In the fault's query, `null` means that the parameter must be absent. The compact read
      // therefore passes with 200 and leaves the fault waiting, the next plain read uses it up
      // with 500, and the one after that is answered normally.
      await control('faults', { endpoint: 'GET /calendar/range', faults: [{ status: 500, query: { compact: null } }] });
      expect((await outlook('GET', 'calendar/range?startDate=2026-03-09&endDate=2026-03-15&compact=true')).status).toBe(200);
      expect((await outlook('GET', 'calendar/range?startDate=2026-03-09&endDate=2026-03-15')).status).toBe(500);
      expect((await outlook('GET', 'calendar/range?startDate=2026-03-09&endDate=2026-03-15')).body.hasMore).toBe(false);
    });

    // A row with null expects no reminder at all; the others list only the fields worth checking.
    // A missing reminder time takes the default of 15, while an explicit null, as on `holiday`,
    // gives 0. `nameless` ends at 08:00 but starts at 09:00, so its end is raised to the start.
    // Occurrences of a series carry their start in the key, because they share the series' id;
    // `single` needs only its own.
    it.each([
      ['weekly-occ-0', { key: 'primary:weekly:2026-03-02T13:00:00Z', title: 'Weekly sync', reminderMinutesBeforeStart: 15 }],
      ['weekly-occ-1', { key: 'primary:weekly:2026-03-09T13:00:00Z' }],
      ['single', { key: 'primary:single', title: 'Board review', location: 'Room 4', reminderMinutesBeforeStart: 10, endsAt: new Date('2026-03-03T15:00:00').getTime() }],
      ['holiday', { isAllDay: true, reminderMinutesBeforeStart: 0 }],
      ['nameless', { title: 'Untitled event', location: 'Lobby', endsAt: new Date('2026-03-06T09:00:00').getTime(), reminderMinutesBeforeStart: 15 }],
      ['cancelled', null],
      ['quiet', null],
    ])('turns %s into the desktop\'s reminder', async (id, expected) => {
      const answer = await outlook('GET', `calendar/range?${QUERY}`);
      // Feeds the fixture's real answer to the app's own conversion, so the test fails when the
      // two disagree about the event shape, not just when one of them changes its output.
      const events = toCalendarReminderEvents(answer.body.events, { defaultMinutesBeforeStart: 15, untitled: 'Untitled event', atomIdOf: (e) => `calendar-event-${e.id}` });
      // `find` gives undefined for an event the conversion dropped; null makes it match the
      // table's way of saying so.
      const found = events.find((e) => e.eventId === id) ?? null;
      if (expected === null) expect(found).toBeNull();
      else expect(found).toMatchObject({ atomId: `calendar-event-${id}`, ...expected });
    });
  });

  it('lists invitations by segment and carries every calendar decision into the calendar', async () => {
    // Builds one feed group with its atom and message ids derived from the key. The given fields
    // are spread last, so they can replace a default, as `c` does with its start. The year 2099
    // keeps the default start in the future on whatever day the test runs.
    const invite = (key: string, atomEvent: Record<string, unknown>) => ({
      key,
      type: 'single-invite',
      atom: { id: `atom-${key}`, title: `Event ${key}`, kind: 'event' },
      atomEvent: { atomId: `atom-${key}`, startsAt: '2099-03-03T14:00:00Z', calendarStatus: 'pending', canRespond: true, ...atomEvent },
      messageIds: [`m-${key}`],
    });
    await control('mailbox', {
      messages: ['a', 'b', 'c'].map((key) => ({ id: `m-${key}`, subject: `Invite ${key}`, classificationType: 'invite' })),
      groups: [invite('a', {}), invite('b', { calendarMatchSuggestion: { status: 'suggested', calendarEventId: 'native-1' } }), invite('c', { startsAt: '2000-01-01T10:00:00Z' })],
    });
    await control('calendar', { events: [{ id: 'native-1', subject: 'Event b', start: { dateTime: '2099-03-03T14:00:00' } }] });
    const keys = async (query: string) => (await outlook('GET', `invites/feed?${query}`)).body.items.map((item: any) => item.key);
    // `c` comes first because it starts earliest. It is undecided and already over, so it is
    // listed under both pending and past.
    expect(await keys('segment=pending&limit=30')).toEqual(['c', 'a', 'b']);
    expect(await keys('segment=past')).toEqual(['c']);

    const added = await outlook('POST', 'atoms/atom-a/calendar/add', { forceRefresh: false });
    expect(added.body).toMatchObject({ ok: true, atomEvent: { calendarStatus: 'added' }, calendarEvent: { subject: 'Event a' } });
    expect(await keys('segment=added&date=2099-03-03')).toEqual(['a']);

    // `b` is added first so that it has an event of its own. Accepting the suggested match then
    // deletes that event, whose id starts with `event-`, and keeps `native-1` in its place; a
    // second accept has no open suggestion left and gets 409.
    await outlook('POST', 'atoms/atom-b/calendar/add', {});
    const accepted = await outlook('POST', 'atoms/atom-b/calendar/match/accept', { forceRefresh: false, locationChoice: 'outlook' });
    expect(accepted.body).toMatchObject({ ok: true, deletedCalendarEventId: expect.stringMatching(/^event-/), calendarEvent: { id: 'native-1' } });
    expect((await outlook('POST', 'atoms/atom-b/calendar/match/accept', {})).status).toBe(409);

    const declined = await outlook('POST', 'atoms/atom-a/calendar/respond', { response: 'decline', comment: '', sendResponse: true, forceRefresh: false });
    expect(declined.body).not.toHaveProperty('calendarEvent');
    // Two events were made for `a` and `b`, and neither remains: declining removed the first and
    // accepting the match removed the second. What is left on the day is the event that was there
    // from the start.
    expect((await outlook('GET', 'calendar/day?date=2099-03-03')).body.events.map((e: any) => e.id)).toEqual(['native-1']);

    // The bookmark belongs to the feed item named by `itemKey`, not to the atom as such. Reading
    // the atom with that key shows it set, while reading it without the key shows false, even
    // though the answer still includes the feed item.
    const bookmarked = await outlook('PATCH', 'atoms/atom-c', { isBookmarked: true, itemKey: 'c' });
    expect(bookmarked.body.atom.isBookmarked).toBe(true);
    expect((await outlook('GET', 'atoms/atom-c?itemKey=c')).body.atom.isBookmarked).toBe(true);
    expect((await outlook('GET', 'atoms/atom-c')).body).toMatchObject({ atom: { isBookmarked: false }, inviteFeedItem: { key: 'c' } });
    expect((await outlook('GET', 'atoms/missing')).status).toBe(404);
  });

  it('dates a saved draft when it is saved and an update when it is made, and signs it with the mailbox\'s own address', async () => {
    await control('connection', { connection: { status: 'active', hasRefreshToken: true, mailboxAddress: 'desk@vessa.test' } });
    const before = Date.now();
    const { draftId } = (await outlook('POST', 'messages/drafts', { subject: 'Deck', bodyHtml: '<p>x</p>', bodyText: 'x' })).body;
    const saved = (await outlook('GET', `messages/${draftId}`)).body.message;
    expect(saved.from).toEqual({ emailAddress: { address: 'desk@vessa.test' } });
    // The second of slack also accepts times that are cut to whole seconds, which could otherwise
    // lie just before `before`.
    for (const field of ['createdDateTime', 'lastModifiedDateTime', 'receivedDateTime']) expect(Date.parse(saved[field])).toBeGreaterThanOrEqual(before - 1000);
    // The check below asks for a strictly later time, and a save and an update within the same
    // millisecond would compare as equal.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await outlook('PATCH', `messages/drafts/${draftId}`, { subject: 'Deck v2' });
    const updated = (await outlook('GET', `messages/${draftId}`)).body.message;
    expect(Date.parse(updated.lastModifiedDateTime)).toBeGreaterThan(Date.parse(saved.lastModifiedDateTime));
    expect(updated.createdDateTime).toBe(saved.createdDateTime);
  });

  it('takes sends as JSON or multipart, keeps drafts, signatures and the server delivery', async () => {
    const payload = { toRecipients: ['bia@example.com'], ccRecipients: [], bccRecipients: [], subject: 'Deck', bodyHtml: '<p>x</p>', bodyText: 'x', contentType: 'HTML', inlineImages: [] };
    const form = new FormData();
    // In the multipart form the whole message travels as JSON text in the `payload` field, with
    // the files beside it under field names that tell attachments from inline images.
    form.append('payload', JSON.stringify(payload));
    form.append('attachments', new Blob(['pdf']), 'deck.pdf');
    form.append('inlineImages', new Blob(['png']), 'logo.png');
    expect((await outlook('POST', 'messages/send', form)).body).toEqual({ ok: true, sent: true });

    const saved = await outlook('POST', 'messages/drafts', payload);
    expect(saved.body).toMatchObject({ ok: true, saved: true, draftId: expect.stringMatching(/^draft-/) });
    const draftId = saved.body.draftId;
    await outlook('PATCH', `messages/drafts/${draftId}`, { ...payload, subject: 'Deck v2', draftMessageId: draftId });
    expect((await outlook('POST', `messages/drafts/${draftId}/send`, { ...payload, subject: 'Deck v2', draftMessageId: draftId })).body.sent).toBe(true);
    // Sending a draft uses it up, so deleting it afterwards finds nothing. The successful delete
    // below needs a second draft for that reason.
    expect((await outlook('DELETE', `messages/drafts/${draftId}`)).status).toBe(404);
    const second = (await outlook('POST', 'messages/drafts', payload)).body.draftId;
    expect((await outlook('DELETE', `messages/drafts/${second}`)).body).toEqual({ ok: true, deleted: true });

    const signatures = await outlook('POST', 'signatures', { name: 'Work', html: '<b>Ana</b>' });
    const id = signatures.body.signatures[0].id;
    // An id that matches no signature is stored as null instead of failing the whole request, so
    // the valid default beside it is still saved.
    expect((await outlook('PUT', 'signatures/settings', { newMessageSignatureId: id, replyForwardSignatureId: 'nope' })).body.settings).toEqual({
      newMessageSignatureId: id,
      replyForwardSignatureId: null,
    });
    const image = new FormData();
    image.append('image', new Blob(['png'], { type: 'image/png' }), 'signature-image');
    const asset = await outlook('POST', 'signatures/assets', image);
    // The image is loaded with plain `fetch`, without the token, as an image tag in a mail would
    // load it.
    expect(await (await fetch(asset.body.asset.url)).text()).toBe('png');
    // Deleting a signature also clears the default that pointed to it, so the settings do not keep
    // an id that no longer exists.
    expect((await outlook('DELETE', `signatures/${id}`)).body).toMatchObject({ signatures: [], settings: { newMessageSignatureId: null } });

    expect((await call('POST', 'notes/email/send', { ...payload, recordingId: 'rec-1' })).body).toEqual({ ok: true, sent: true });
    const compose = await control('compose');
    // Exactly two sends are expected here: the multipart one and the one made from a draft, which
    // carries its draft id. The message sent through `notes/email/send` is kept apart, under
    // `delivered`.
    expect(compose.sent.map((s: any) => [s.multipart, s.files.map((f: any) => `${f.field}:${f.name}`), s.draftId ?? null])).toEqual([
      [true, ['attachments:deck.pdf', 'inlineImages:logo.png'], null],
      [false, [], draftId],
    ]);
    expect(compose.delivered[0].payload.recordingId).toBe('rec-1');
  });

  it('stores signature images under the API up to 5 MiB, refuses on demand, and gives defaults as flags when asked', async () => {
    const upload = (bytes: number) => {
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'logo.png');
      return outlook('POST', 'signatures/assets', form);
    };
    // The limit is inclusive: 5,242,880 bytes are stored, and one byte more is answered with 413.
    const stored = await upload(5 * 1024 * 1024);
    expect(stored.body.asset.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/korvel\/outlook\/signatures\/assets\/[0-9a-f]{24}\/content$/);
    expect((await fetch(stored.body.asset.url)).headers.get('content-type')).toBe('image/png');
    expect((await upload(5 * 1024 * 1024 + 1)).status).toBe(413);
    await control('compose/signatures', { failImageOptimization: true });
    // Ten bytes are far below the limit, so this refusal can come only from the switch set above.
    expect((await upload(10)).body.code).toBe('outlook_signature_image_too_large_after_optimization');

    const id = (await outlook('POST', 'signatures', { name: 'Work', html: '<b>Ana</b>' })).body.signatures[0].id;
    // The user is written with capitals while the session was opened in lower case, so the match
    // must ignore case for the defaults to appear. With `flags` the separate settings object is
    // left out and each signature says itself whether it is a default.
    await control('compose/signatures', { answers: 'flags', user: 'Ana@Example.com', settings: { newMessageSignatureId: id } });
    const answer = (await outlook('GET', 'signatures')).body;
    expect(answer.settings).toBeUndefined();
    expect(answer.signatures[0]).toMatchObject({ id, isDefaultForNewMessages: true, isDefaultForRepliesAndForwards: false });
  });

  it("keeps each user's signatures and defaults apart: another user neither sees nor changes them", async () => {
    const anaToken = token;
    const ana = (await outlook('POST', 'signatures', { name: 'Ana work', html: '<p>Ana</p>' })).body.signatures[0].id;
    await outlook('PUT', 'signatures/settings', { newMessageSignatureId: ana, replyForwardSignatureId: ana });
    // The second user is signed in without being registered first, and starts with an empty book.
    const res = await fetch(`${base()}/__fixture/auth/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":"bia@example.com"}' });
    token = ((await res.json()) as { auth: { accessToken: string } }).auth.accessToken;

    expect((await outlook('GET', 'signatures')).body).toEqual({ ok: true, signatures: [], settings: { newMessageSignatureId: null, replyForwardSignatureId: null } });
    // Another user's signature id is treated like one that does not exist: as a default it turns
    // into null, and changing or deleting it gives 404.
    expect((await outlook('PUT', 'signatures/settings', { newMessageSignatureId: ana, replyForwardSignatureId: null })).body.settings.newMessageSignatureId).toBeNull();
    expect((await outlook('PATCH', `signatures/${ana}`, { name: 'Taken', html: '<p>Bia</p>' })).status).toBe(404);
    expect((await outlook('DELETE', `signatures/${ana}`)).status).toBe(404);
    await outlook('POST', 'signatures', { name: 'Bia', html: '<p>Bia</p>' });

    // Back to the first user, to confirm that none of the second user's calls changed the name,
    // the content or the defaults.
    token = anaToken;
    expect((await outlook('GET', 'signatures')).body).toEqual({
      ok: true,
      signatures: [{ id: ana, name: 'Ana work', html: '<p>Ana</p>' }],
      settings: { newMessageSignatureId: ana, replyForwardSignatureId: ana },
    });
    const books = (await control('compose')).signatureBooks;
    expect(Object.keys(books).sort()).toEqual(['ana@example.com', 'bia@example.com']);
    expect(books['bia@example.com'].signatures.map((s: { name: string }) => s.name)).toEqual(['Bia']);
    // Seeding a book names its user; without one the control cannot know whose it is.
    expect(await control('compose/signatures', { signatures: [] })).toMatchObject({ ok: false, error: 'user_required' });
  });

  it('logs every compose call with its parts, and plays queued answers on the server delivery too', async () => {
    const payload = { toRecipients: ['bia@example.com'], subject: 'Deck', bodyHtml: '<p>x</p>', bodyText: 'x', recordingId: 'rec-1' };
    const form = new FormData();
    form.append('payload', JSON.stringify(payload));
    form.append('attachments', new Blob(['pdf!'], { type: 'application/pdf' }), 'deck.pdf');
    const draftId = (await outlook('POST', 'messages/drafts', form)).body.draftId;
    await outlook('PATCH', `messages/drafts/${draftId}`, payload);
    await outlook('DELETE', `messages/drafts/${draftId}`);
    // One fault is queued, so it answers one delivery with 503 and the same request sent again
    // succeeds.
    await control('faults', { endpoint: 'POST /notes/email/send', faults: [{ status: 503, body: { ok: false, error: 'busy' } }] });
    expect((await call('POST', 'notes/email/send', payload)).status).toBe(503);
    expect((await call('POST', 'notes/email/send', payload)).body).toEqual({ ok: true, sent: true });
    const { log } = await control('compose');
    // `size` counts bytes, so `pdf!` gives 4. The create entry has no draft id because the id is
    // known only once the draft exists; update and delete log the one they were given. Two
    // deliveries were posted, and the log holds a single `vessa-send`.
    expect(log.map((entry: any) => [entry.call, entry.draftId, entry.multipart, entry.files.map((f: any) => `${f.field}:${f.name}:${f.size}`)])).toEqual([
      ['draft-create', null, true, ['attachments:deck.pdf:4']],
      ['draft-update', draftId, false, []],
      ['draft-delete', draftId, false, []],
      ['vessa-send', null, false, []],
    ]);
    expect(log[0].payload.subject).toBe('Deck');
  });

  it('answers chat messages flat or grouped, tracks chats and walks a job to its end', async () => {
    await control('summary', {
      chats: [{ id: 'c1', name: 'Desk' }, { id: 'c2', name: 'Ops' }],
      messages: [
        { id: 1, chat_id: 'c1', body: 'a' },
        { id: 2, chat_id: 'c2', body: 'b' },
        { id: 3, chat_id: 'c1', body: 'c' },
      ],
      day: { ok: true, korvel: { events: [{ kind: 'event' }] } },
    });
    expect((await summary('GET', 'messages?count=500')).body.map((m: any) => m.id)).toEqual([1, 2, 3]);
    await control('summary', { grouped: true });
    // Groups follow the order in which their chats first appear in the messages, and take in
    // messages that are not adjacent: 1 and 3 both belong to `c1`.
    expect((await summary('GET', 'messages?count=500')).body.map((g: any) => [g.chatId, g.messages.length])).toEqual([
      ['c1', 2],
      ['c2', 1],
    ]);
    expect((await summary('GET', 'chat?chatId=c1')).body[0]).toMatchObject({ chatId: 'c1', name: 'Desk' });

    await summary('POST', 'chat/track', { chatId: 'c2', track: true });
    expect((await summary('GET', 'tracked')).body.chats).toEqual([{ chat: { id: 'c2', name: 'Ops' }, messages: [{ id: 2, chat_id: 'c2', body: 'b' }], korvel: null }]);

    const job = (await summary('POST', 'merge/atoms', { fromSeconds: 1, toSeconds: 2, model: null })).body;
    const statuses = [];
    // By default each status read moves the job forward: it is created as queued, the first read
    // says running and the second completed. The third read checks that a finished job stays
    // finished.
    for (let i = 0; i < 3; i++) statuses.push((await summary('GET', `merge/atoms/status?jobId=${job.jobId}`)).body.status);
    expect([job.status, ...statuses]).toEqual(['queued', 'running', 'completed', 'completed']);
    expect((await summary('POST', 'atoms/read', { atomIds: ['a1', 'a2'], read: true })).body).toEqual({ ok: true, updated: 2 });
    expect((await summary('GET', 'day')).body.korvel.events).toHaveLength(1);
    expect((await summary('POST', 'reader', { url: 'https://example.com/x' })).body).toMatchObject({ contentFailed: true });
  });

  it('answers the summary calls of a non-administrator with 403, a merge without job id by its range, and keeps mail calls open', async () => {
    await control('summary', { mergeWithoutJobId: true });
    const merge = (await summary('POST', 'merge/atoms', { fromSeconds: 10, toSeconds: 20, model: null })).body;
    expect(merge.jobId).toBeUndefined();
    // A merge answered without a job id is asked for by its range, written as from and to with a
    // dash, so 10 to 20 seconds becomes `10-20`.
    expect((await summary('GET', 'merge/atoms/status?jobId=10-20')).body.status).toBe('running');

    // Posting the same address again changes the existing user. The token stays as it was, so the
    // 403 answers show that the administrator flag is looked up at each call and not fixed at
    // sign-in.
    await fetch(`${base()}/__fixture/auth/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":"ana@example.com","isAdmin":false}' });
    for (const path of ['day', 'chats', 'tracked']) expect((await summary('GET', path)).status).toBe(403);
    expect((await summary('POST', 'atoms/read', { atomIds: ['a1'], read: true })).status).toBe(403);
    expect((await outlook('GET', 'connection')).status).toBe(200);
  });

  it('keeps preferences by action, holds a save on demand, and marks a folder changed by a batch', async () => {
    await control('navigation', { seed: 'nested' });
    await control('preferences', { holdSaveMs: 300 });
    const acme = { targetType: 'company', targetKey: 'acme' };
    const started = Date.now();
    const saved = await outlook('POST', 'preferences', { action: 'favorite', targets: [acme], availableTargets: [acme, { targetType: 'company', targetKey: 'beta' }] });
    // The save is held for 300 ms; the bound is slightly lower because a timer may fire a little
    // early by the clock read here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(saved.body.preferences).toEqual([{ ...acme, action: 'favorite', isActive: true }]);
    // `availableTargets` is what the user could choose from and `targets` what was chosen. `beta`
    // was offered but not chosen, so it is stored as inactive, and the read by action lists it
    // although the save's answer gave just the active one.
    expect((await outlook('GET', 'preferences?action=favorite')).body.preferences.map((p: any) => [p.targetKey, p.isActive])).toEqual([['acme', true], ['beta', false]]);
    expect((await outlook('GET', 'preferences?action=mute')).body.preferences).toEqual([]);

    const batch = await outlook('PATCH', 'preferences/batch', { changes: [{ targetType: 'folder', targetKey: 'projects', state: 'favorite' }], source: null });
    expect(batch.status).toBe(200);
    const projects = (await outlook('GET', 'navigation')).body.folders.find((f: any) => f.folderId === 'projects');
    expect(projects).toMatchObject({ preferenceState: 'favorite', isFavorite: true, isMuted: false });

    await control('preferences', { holdSaveMs: 0, saveRefusal: 'Save refused' });
    // This refusal arrives as status 200 with `ok: false`, unlike the batch and folder order
    // failures below, which are 500. A caller that looks at the status alone would take it for a
    // success. The read that follows confirms that nothing was stored.
    expect(await outlook('POST', 'preferences', { action: 'mute', targets: [acme], availableTargets: [acme] })).toMatchObject({ status: 200, body: { ok: false, error: 'Save refused' } });
    expect((await outlook('GET', 'preferences?action=mute')).body.preferences.filter((p: any) => p.targetKey === 'acme')).toEqual([]);

    await control('preferences', { batchFailure: 'Batch refused', folderOrderFailure: 'Order refused' });
    expect(await outlook('PATCH', 'preferences/batch', { changes: [] })).toMatchObject({ status: 500, body: { error: 'Batch refused' } });
    expect(await outlook('PUT', 'navigation/folder-order', { folderIds: ['projects'] })).toMatchObject({ status: 500, body: { error: 'Order refused' } });
    expect((await control('navigation', { seed: 'nowhere' })).error).toBe('unknown_seed');
  });

  it('loads a day with every atom kind, and reader answers whose own addresses point at the fixture', async () => {
    const loaded = await control('summary/sample', {});
    expect(loaded.readers).toEqual(expect.arrayContaining(['https://news.example/clean', 'https://docs.example/report.pdf', 'https://news.example/refused-silently']));
    const day = (await summary('GET', 'day')).body;
    // Kinds are lowered before they are collected, so spellings that differ only in case count as
    // one.
    const kinds = new Set(day.korvel.themes.flatMap((theme: any) => theme.atoms.map((atom: any) => atom.kind.toLowerCase())));
    expect([...kinds].sort()).toEqual(['article', 'comment', 'data', 'event', 'note', 'report']);
    expect(Object.keys(day.korvel.sourceMessagesById)).toContain('m-twin');

    const pdf = (await summary('POST', 'reader', { url: 'https://docs.example/report.pdf' })).body;
    // The answer's address is not the one asked for: it points at the fixture itself, so the
    // document can be loaded without reaching an outside host.
    expect(pdf.url).toBe(`${base()}/__fixture/korvel/sample.pdf`);
    const served = await fetch(pdf.url);
    expect([served.headers.get('content-type'), (await served.text()).slice(0, 8)]).toEqual(['application/pdf', '%PDF-1.4']);
    const clean = (await summary('POST', 'reader', { url: 'https://news.example/clean' })).body;
    expect(clean.contentHtml).toContain(`${base()}/__fixture/korvel/picture.svg`);
    // The whole body is compared, to make sure that this refusal carries no error text or code.
    expect((await summary('POST', 'reader', { url: 'https://news.example/refused-silently' })).body).toEqual({ ok: false, url: 'https://news.example/refused-silently' });
  });

  it('walks a chat job only by the control when asked to, counting the status reads, and fails a step marked so', async () => {
    // With the walk set to `control`, reading the status does not move the job. Each step is given
    // as the body to answer with, except that `httpStatus` makes the read fail with that status.
    await control('summary', {
      jobWalk: 'control',
      jobSteps: [{ status: 'queued' }, { status: 'running', progress: 40 }, { httpStatus: 503 }, { status: 'done', done: true }],
    });
    expect((await summary('POST', 'chat/process', { chatId: 'c1' })).body).toMatchObject({ status: 'queued', jobId: 'job-1' });
    const read = async () => summary('GET', 'chat/process/status?chatId=c1');
    expect((await read()).body.status).toBe('queued');
    expect((await read()).body.status).toBe('queued');
    // Both reads so far happened on step 0 and are counted; this call moves the job to step 1. A
    // job can be named by its chat or by its full key, `chat:c1`.
    expect(await control('summary/job-step', { chatId: 'c1' })).toMatchObject({ job: 'chat:c1', step: 1, reads: 2 });
    expect((await read()).body).toEqual({ status: 'running', progress: 40 });
    await control('summary/job-step', { job: 'chat:c1' });
    expect(await read()).toEqual({ status: 503, body: { ok: false, error: 'job_status_failed' } });
    await control('summary/job-step', { chatId: 'c1' });
    // One move past the last of the four steps: the job stays on the final one, and the read still
    // answers `done`.
    await control('summary/job-step', { chatId: 'c1' });
    expect((await read()).body).toEqual({ status: 'done', done: true });
    expect((await control('summary/job-step', { chatId: 'nobody' })).error).toBe('job_not_found');
  });
});
