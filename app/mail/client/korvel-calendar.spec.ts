/*
 * Checks the calendar half of the service against a mocked HTTP backend, in two suites. The first
 * drives day and range reads through small scripts of steps, counting the requests answered and
 * checking which answer a read was served with. The second runs one write or invitation decision
 * at a time against a seeded day cache, then looks at the cache count and the changes published.
 * Time is faked wherever a check crosses the 20 s cache life or a retry delay, so scripts advance
 * the clock instead of waiting.
 */
import { Observable } from 'rxjs';
import { getOutlookCalendarDayCacheKey, getOutlookCalendarRangeCacheKey } from './korvel-calendar';
import type { KorvelService } from './korvel.service';
import type { OutlookCalendarDayOptions, OutlookCalendarRangeOptions } from './korvel-calendar.model';
import { failWith, OUTLOOK, Outcome, pending, record, useKorvelTestbed, watch } from './korvel-testing';

/**
 * Cases spread this and change one field, so a second request can only come from that field.
 */
const DAY: OutlookCalendarDayOptions = { date: '2026-03-02', timezone: 'America/Sao_Paulo', fallbackTimezone: 'America/Sao_Paulo', limit: 100 };
/**
 * Leaves out `compact` and `reconcilePending` on purpose of the key cases: the key then reads
 * compact=false and reconcilePending=true, and a case sets one of them to compare.
 */
const RANGE: OutlookCalendarRangeOptions = { startDate: '2026-03-02', endDate: '2026-03-08', days: 7, limit: 100, maxEvents: 500 };
/**
 * Only the start moves, so each day number gives its own cache key: 3 becomes 2026-03-03. The end
 * stays 2026-03-08 even for day 9, which is harmless because the mocked answers ignore the dates.
 */
const rangeFrom = (day: number): OutlookCalendarRangeOptions => ({ ...RANGE, startDate: `2026-03-${String(day).padStart(2, '0')}` });

/**
 * The first element tells the tuples apart, which lets the switch in `run` know the type of
 * `step[1]`.
 */
type Step =
  | ['day', OutlookCalendarDayOptions]
  | ['range', OutlookCalendarRangeOptions]
  | ['answer']
  | ['wait', number]
  | ['write']
  /** The last read was served with the answer of this number (1 is the first answer sent). */
  | ['served', number];

describe('calendar reads', () => {
  const bed = useKorvelTestbed();

  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') }));

  // `match` also takes the requests it returns off the open list, so each call yields only reads
  // not answered yet. The GET filter leaves the POST of a write step alone.
  const reads = () => bed.http.match((req) => req.method === 'GET' && req.url.startsWith(`${OUTLOOK}/calendar/`));

  // Plays the steps in order. `sent` counts the reads that were answered, and `outcomes` holds one
  // entry per read, cached or not. A read served from the cache shows itself by having a value
  // with no "answer" step after it; had it gone to the server, "served" would find no value.
  async function run(steps: Step[]): Promise<{ sent: number; outcomes: Outcome<unknown>[] }> {
    let sent = 0;
    const outcomes: Outcome<unknown>[] = [];
    for (const step of steps) {
      switch (step[0]) {
        case 'day':
          outcomes.push(watch(bed.service.listOutlookCalendarDay(step[1])));
          break;
        case 'range':
          outcomes.push(watch(bed.service.listOutlookCalendarRange(step[1])));
          break;
        case 'answer':
          // Open requests are answered in the order they were sent. With a plain and a forced read
          // in flight, the plain one gets answer-1 and the forced one answer-2, which is how a
          // case can tell whose answer was kept.
          for (const request of reads()) {
            sent += 1;
            // One body serves both kinds of read; the bad `days` must not break a range, which
            // turns it into an empty list.
            request.flush({ ok: true, events: [{ id: `answer-${sent}` }], days: 'not a list' });
          }
          break;
        case 'wait':
          await vi.advanceTimersByTimeAsync(step[1]);
          break;
        case 'write':
          // The write is answered at once and kept out of both `sent` and `outcomes`, so the
          // expected counts speak of reads alone.
          watch(bed.service.createOutlookCalendarEvent({ subject: 'x' } as never));
          pending(bed.http, 'calendar/events', 'POST')[0]!.flush({ ok: true, calendarEvent: { id: 'new' } });
          break;
        case 'served':
          // The list must hold exactly one value: a read that emitted twice, or has not emitted
          // yet, fails here too.
          expect(outcomes.at(-1)!.values).toEqual([expect.objectContaining({ events: [{ id: `answer-${step[1]}` }] })]);
          break;
      }
    }
    return { sent, outcomes };
  }

  // Each row is a name, a script and the number of reads that reach the server. In the renewal row
  // the reads fall at 0, 15 and 30 s: the last is 30 s after the answer but only 15 s after the
  // previous use, so one request is enough. In the last row eight ranges fill the cache, reading
  // range 1 again leaves range 2 the oldest, and range 9 pushes that out. Range 1 is still served
  // by answer-1 while range 2 is asked for again: 8 + 1 + 1 = 10.
  it.each<[string, Step[], number]>([
    ['identical day reads within 20 s make one request', [['day', DAY], ['answer'], ['wait', 19_000], ['day', DAY], ['served', 1]], 1],
    ['a read 21 s after the last use goes to the server', [['day', DAY], ['answer'], ['wait', 21_000], ['day', DAY], ['answer'], ['served', 2]], 2],
    ['every use renews the 20 s', [['day', DAY], ['answer'], ['wait', 15_000], ['day', DAY], ['wait', 15_000], ['day', DAY], ['served', 1]], 1],
    ['identical reads in flight share one request', [['day', DAY], ['day', DAY], ['answer'], ['served', 1]], 1],
    ['a forced read beside one in flight sends its own, and its answer replaces the entry', [['day', DAY], ['day', { ...DAY, forceRefresh: true }], ['answer'], ['day', DAY], ['served', 2]], 2],
    ['another zone is another entry', [['day', DAY], ['answer'], ['day', { ...DAY, timezone: 'UTC' }], ['answer']], 2],
    ['a day without a date is never cached', [['day', { limit: 100 }], ['answer'], ['day', { limit: 100 }], ['answer']], 2],
    ['a range without reconcilePending is the one with it true', [['range', RANGE], ['answer'], ['range', { ...RANGE, reconcilePending: true }], ['served', 1]], 1],
    ['a range with reconcilePending false has its own entry', [['range', RANGE], ['answer'], ['range', { ...RANGE, reconcilePending: false }], ['answer']], 2],
    ['a range with compact true has its own entry', [['range', RANGE], ['answer'], ['range', { ...RANGE, compact: true }], ['answer']], 2],
    ['a write empties what was cached', [['day', DAY], ['answer'], ['write'], ['day', DAY], ['answer'], ['served', 2]], 2],
    [
      'a write during a read in flight: its caller gets the answer, which is not stored',
      [['range', RANGE], ['write'], ['answer'], ['served', 1], ['range', RANGE], ['answer'], ['served', 2]],
      2,
    ],
    [
      'the ninth range pushes out the least recently used, a read protects its entry',
      [
        ...[1, 2, 3, 4, 5, 6, 7, 8].flatMap((day): Step[] => [['range', rangeFrom(day)], ['answer']]),
        ['range', rangeFrom(1)],
        ['range', rangeFrom(9)],
        ['answer'],
        ['range', rangeFrom(1)],
        ['served', 1],
        ['range', rangeFrom(2)],
        ['answer'],
      ],
      10,
    ],
  ])('%s', async (_name, steps, requests) => {
    const { sent, outcomes } = await run(steps);
    expect(sent).toBe(requests);
    // Covers every read of the script, including one whose answer was not stored because a write
    // came between.
    for (const outcome of outcomes) expect(outcome).toMatchObject({ done: true, error: undefined });
  });

  // A false option is sent as false, while an absent one, such as the range's timezone, is left
  // out of the query. The slash of the zone is expected as %2F, although Angular's default
  // parameter codec would leave it bare.
  it('sends the query in order and normalises lists that are not lists', () => {
    const day = watch(bed.service.listOutlookCalendarDay({ ...DAY, forceRefresh: false }));
    const range = watch(bed.service.listOutlookCalendarRange({ ...RANGE, compact: false, reconcilePending: false }));
    const [dayRequest, rangeRequest] = [pending(bed.http, 'calendar/day')[0]!, pending(bed.http, 'calendar/range')[0]!];
    expect(dayRequest.request.params.toString()).toBe('date=2026-03-02&timezone=America%2FSao_Paulo&fallbackTimezone=America%2FSao_Paulo&forceRefresh=false&limit=100');
    expect(rangeRequest.request.params.toString()).toBe('startDate=2026-03-02&endDate=2026-03-08&days=7&limit=100&maxEvents=500&compact=false&reconcilePending=false');
    dayRequest.flush({ ok: true, timezone: 'UTC', events: null });
    // The null day is dropped, the day without events gets an empty list, and so does the missing
    // top-level `events`; `hasMore` passes through untouched.
    rangeRequest.flush({ ok: true, hasMore: true, days: [{ date: '2026-03-02' }, null] });
    expect(day.values).toEqual([{ ok: true, timezone: 'UTC', events: [] }]);
    expect(range.values).toEqual([{ ok: true, hasMore: true, days: [{ date: '2026-03-02', events: [] }], events: [] }]);
  });

  // A forced read must land on the same key as a plain one, or its fresh answer would not replace
  // the old entry. The padded date shows that parts are trimmed, and a blank one gives the empty
  // key.
  it('keys a read by its options, never by forceRefresh', () => {
    expect(getOutlookCalendarDayCacheKey({ ...DAY, date: ' 2026-03-02 ', forceRefresh: true })).toBe(
      'date=2026-03-02|timezone=America/Sao_Paulo|fallbackTimezone=America/Sao_Paulo|limit=100',
    );
    expect(getOutlookCalendarDayCacheKey({ date: '  ' })).toBe('');
    expect(getOutlookCalendarRangeCacheKey({ startDate: '2026-03-02' })).toBe(
      'start=2026-03-02|end=|days=|timezone=|fallbackTimezone=|limit=|maxEvents=|compact=false|reconcilePending=true',
    );
  });

  // The 500 reaches the caller without the clock moving, so it is not retried. The identical read
  // afterwards must send its own request; a stored failure or a leftover shared request would
  // leave `again` empty.
  it('a failed read leaves nothing cached and nothing in flight', async () => {
    const first = watch(bed.service.listOutlookCalendarDay(DAY));
    failWith(pending(bed.http, 'calendar/day')[0]!, 500);
    expect(first.error).toMatchObject({ status: 500 });
    watch(bed.service.listOutlookCalendarDay(DAY));
    const again = pending(bed.http, 'calendar/day');
    expect(again).toHaveLength(1);
    again[0]!.flush({ ok: true, events: [] });
  });
});

/**
 * The service is an argument because the table rows are built while the suite is collected, before
 * a test has its service.
 */
type Call = (service: KorvelService) => Observable<unknown>;
/**
 * "fail" is turned into an HTTP 500; a record is the body of a successful response, even when it
 * says `ok: false`.
 */
type Reply = 'fail' | Record<string, unknown>;

describe('calendar writes and invitation decisions', () => {
  const bed = useKorvelTestbed();

  const create: Call = (s) => s.createOutlookCalendarEvent({ subject: 'Board', transactionId: 't-1' } as never);
  // The padded id must come out as "e1", both in the path and in the change published when the
  // answer has no event.
  const update: Call = (s) => s.updateOutlookCalendarEvent(' e1 ', { subject: 'Board' } as never);
  const reminder: Call = (s) => s.updateOutlookCalendarEventReminder('e1', { isReminderOn: true, reminderMinutesBeforeStart: 10 });
  const remove: Call = (s) => s.deleteOutlookCalendarEvent('e1');
  const cancel: Call = (s) => s.cancelOutlookCalendarEvent('e1');
  const add: Call = (s) => s.addOutlookInviteAtomToCalendar('a1');
  const ignore: Call = (s) => s.ignoreOutlookInviteAtomCalendar('a1');
  const accept: Call = (s) => s.acceptOutlookInviteAtomCalendarMatch('a1');
  const reject: Call = (s) => s.rejectOutlookInviteAtomCalendarMatch('a1');
  const decline: Call = (s) => s.respondToOutlookInviteAtom('a1', 'decline');
  const tentative: Call = (s) => s.respondToOutlookInviteAtom('a1', 'tentative');

  // The columns are the call, the reply, whether the day cache ends up empty, and the changes in
  // the order they are published. A refusal still empties the cache but publishes nothing, an HTTP
  // failure does neither, and rejecting a match leaves the cache alone even on success.
  it.each<[string, Call, Reply, boolean, Array<{ type: string; eventId: string | null }>]>([
    ['create', create, { ok: true, calendarEvent: { id: 'e9' } }, true, [{ type: 'created', eventId: 'e9' }]],
    ['create refused without an event', create, { ok: false, error: 'quota' }, true, []],
    ['create failing', create, 'fail', false, []],
    ['update answered without an event', update, { ok: true }, true, [{ type: 'updated', eventId: 'e1' }]],
    ['update', update, { ok: true, calendarEvent: { id: 'e1-new' } }, true, [{ type: 'updated', eventId: 'e1-new' }]],
    ['reminder', reminder, { ok: true, calendarEvent: { id: 'e1' } }, true, [{ type: 'reminder', eventId: 'e1' }]],
    ['delete', remove, { ok: true }, true, [{ type: 'deleted', eventId: 'e1' }]],
    ['delete refused', remove, { ok: false, error: 'Access denied' }, true, []],
    ['cancel naming its target', cancel, { ok: true, targetEventId: 't1', eventId: 'x' }, true, [{ type: 'deleted', eventId: 't1' }]],
    ['cancel naming only an event id', cancel, { ok: true, eventId: 'x' }, true, [{ type: 'deleted', eventId: 'x' }]],
    ['add to the calendar', add, { ok: true, calendarEvent: { id: 'c1' } }, true, [{ type: 'updated', eventId: 'c1' }]],
    ['ignore', ignore, { ok: true }, true, [{ type: 'updated', eventId: null }]],
    ['decline without an event', decline, { ok: true }, true, [{ type: 'deleted', eventId: null }]],
    ['tentative answer', tentative, { ok: true, calendarEvent: { id: 'c1' } }, true, [{ type: 'updated', eventId: 'c1' }]],
    [
      'accepting a match that removed an event',
      accept,
      { ok: true, deletedCalendarEventId: 'old', calendarEvent: { id: 'new' } },
      true,
      [
        { type: 'deleted', eventId: 'old' },
        { type: 'updated', eventId: 'new' },
      ],
    ],
    ['accepting a match, refused', accept, { ok: false, deletedCalendarEventId: 'old' }, true, []],
    ['rejecting a match', reject, { ok: true }, false, []],
    ['a decision failing', add, 'fail', false, []],
  ])('%s', (_name, call, reply, emptied, changes) => {
    // Puts one day in the cache first, so a count of 0 afterwards proves that the call emptied it.
    watch(bed.service.listOutlookCalendarDay(DAY));
    pending(bed.http, 'calendar/day')[0]!.flush({ ok: true, events: [] });
    const published = record(bed.service.outlookCalendarChanged$);
    const outcome = watch(call(bed.service));
    const [request] = bed.http.match(() => true);
    if (reply === 'fail') failWith(request!, 500);
    else request!.flush(reply);
    // `done` covers both endings, since the failing rows must reach it as well.
    expect(outcome.done).toBe(true);
    expect(bed.service.getOutlookRuntimeMetrics().calendarDayCacheCount).toBe(emptied ? 0 : 1);
    expect(published.map(({ type, eventId }) => ({ type, eventId }))).toEqual(changes);
  });

  // The change is published for the answer that finally came, not per attempt: the 503 leaves no
  // trace, and 350 ms is enough for the retry to go out.
  it('publishes once for a write answered after retries', async () => {
    vi.useFakeTimers();
    const published = record(bed.service.outlookCalendarChanged$);
    watch(update(bed.service));
    failWith(pending(bed.http, 'calendar/events/e1')[0]!, 503);
    await vi.advanceTimersByTimeAsync(350);
    pending(bed.http, 'calendar/events/e1')[0]!.flush({ ok: true, calendarEvent: { id: 'e1' } });
    expect(published).toHaveLength(1);
  });

  // Only the literal `true` switches a reminder on, so "yes" is sent as false. The lead is rounded
  // and then held at 0 or above, and the text "15" is not parsed but becomes 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['12.6 minutes', { isReminderOn: true, reminderMinutesBeforeStart: 12.6 }, { isReminderOn: true, reminderMinutesBeforeStart: 13 }],
    ['a negative lead', { isReminderOn: true, reminderMinutesBeforeStart: -5 }, { isReminderOn: true, reminderMinutesBeforeStart: 0 }],
    ['a lead that is not a number, switched on by a truthy text', { isReminderOn: 'yes', reminderMinutesBeforeStart: '15' }, { isReminderOn: false, reminderMinutesBeforeStart: 0 }],
  ])('a reminder of %s is sent as a whole lead from 0', (_name, change, body) => {
    watch(bed.service.updateOutlookCalendarEventReminder('e1', change));
    const request = pending(bed.http, 'calendar/events/e1', 'PATCH')[0]!;
    expect(request.request.body).toEqual(body);
    request.flush({ ok: true });
  });

  // Left unencoded, the slash of the id would split the path and the question mark would start a
  // query.
  it('cancels one occurrence unless told otherwise, and encodes the event id', () => {
    watch(bed.service.cancelOutlookCalendarEvent('a/b?c', { comment: '  sorry  ' }));
    const request = bed.http.expectOne(`${OUTLOOK}/calendar/events/a%2Fb%3Fc/cancel`);
    expect(request.request.body).toEqual({ scope: 'single', seriesMasterId: null, comment: 'sorry' });
    request.flush({ ok: true });
  });

  // The last column counts attempts including the first, so the retries still open after the delay
  // must be one fewer.
  it.each([
    ['a delete is retried after 504', 'delete', 504, 2],
    ['a cancellation, which mails attendees, is not repeated after 504', 'cancel', 504, 1],
    ['a cancellation the server did not take (503) is sent again', 'cancel', 503, 2],
  ] as const)('%s', async (_name, kind, status, attempts) => {
    vi.useFakeTimers();
    const path = kind === 'delete' ? 'calendar/events/e1' : 'calendar/events/e1/cancel';
    const outcome = watch(kind === 'delete' ? remove(bed.service) : cancel(bed.service));
    failWith(pending(bed.http, path)[0]!, status);
    await vi.advanceTimersByTimeAsync(350);
    const retry = pending(bed.http, path);
    expect(retry).toHaveLength(attempts - 1);
    // In the row without a retry there is nothing to flush; that outcome has already ended with
    // the error.
    retry[0]?.flush({ ok: true });
    expect(outcome.done).toBe(true);
  });

  // After a 504 the delete may have gone through, so a 404 on the retry is taken as success and
  // announced. A 404 on the first attempt says nothing was deleted by this call: the caller gets
  // the error and the published list stays at one.
  it('a delete whose retry finds the event gone counts as done, a first 404 does not', async () => {
    vi.useFakeTimers();
    const published = record(bed.service.outlookCalendarChanged$);
    const retried = watch(remove(bed.service));
    failWith(pending(bed.http, 'calendar/events/e1')[0]!, 504);
    await vi.advanceTimersByTimeAsync(350);
    failWith(pending(bed.http, 'calendar/events/e1')[0]!, 404);
    expect(retried).toMatchObject({ values: [{ ok: true }], error: undefined });
    expect(published).toEqual([{ type: 'deleted', eventId: 'e1' }]);

    const missing = watch(remove(bed.service));
    failWith(pending(bed.http, 'calendar/events/e1')[0]!, 404);
    expect(missing.error).toMatchObject({ status: 404 });
    expect(published).toHaveLength(1);
  });

  // A blank id is cleaned to an empty one, and the refusal arrives as an error of the observable.
  it('refuses an event call without an id, before any request', () => {
    expect(watch(bed.service.deleteOutlookCalendarEvent('  ')).error).toMatchObject({ message: 'Missing Outlook calendar event id.' });
  });
});
