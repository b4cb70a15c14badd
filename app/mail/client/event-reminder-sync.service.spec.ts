/*
 * Runs the reminder sync against a fake HTTP backend, a fake clock and a desktop bridge that
 * records what it is handed. A test starts the sync, takes the calendar range request it sent,
 * answers it, and then advances the clock so that the promises and timers behind it run. What
 * reached the desktop collects in `synced`, one payload for each delivery. `setUp` must come
 * before the first injection, because it configures the injector the services are built from.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { EventReminderSyncPayload, VessaBridge } from '../../../desktop/contract/desktop-contract';
import { DESKTOP_BRIDGE_HOST } from '../../core/desktop/desktop-bridge.service';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import { EVENT_REMINDER_SYNC } from '../../core/runtime/recording-ports';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { buildEventReminders, EventReminderSync } from './event-reminder-sync.service';
import { KorvelService } from './korvel.service';
import { OUTLOOK, TEST_API, watch } from './korvel-testing';
import { provideMailRuntime } from './mail-runtime.providers';

const RANGE = `${OUTLOOK}/calendar/range`;

describe('EventReminderSync', () => {
  let http: HttpTestingController;
  let synced: EventReminderSyncPayload[];
  let bridge: Partial<VessaBridge>;

  // Without the bridge the host object is empty, as it would be outside the desktop, and `start`
  // finds no `syncEventReminders` to call.
  function setUp(withBridge = true) {
    synced = [];
    bridge = {
      syncEventReminders: vi.fn(async (payload?: EventReminderSyncPayload) => {
        synced.push(payload!);
        return { ok: true as const, count: payload!.events.length };
      }),
      clearEventReminders: vi.fn(async () => ({ ok: true as const })),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_BASE_URL, useValue: TEST_API },
        { provide: RendererHealthService, useValue: { registerProducer: () => () => undefined } },
        { provide: DESKTOP_BRIDGE_HOST, useValue: withBridge ? { vessa: bridge } : {} },
        ...provideMailRuntime(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  }

  // `match` also takes the requests it returns off the backend's open list, so each call yields
  // just those sent since the last one.
  const ranges = (): TestRequest[] => http.match((req) => req.url === RANGE);
  const answer = (request: TestRequest, events: unknown[] = [{ id: 'e1', subject: 'Board', start: { dateTime: '2026-03-03T10:00:00' } }]) =>
    request.flush({ ok: true, events });

  // The fixed instant settles the window the sync asks for: 2 March plus 30 days is 1 April.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') }));

  afterEach(() => {
    // Fails the test when a request was sent that no step took. The optional call covers a test
    // that ended before `setUp` filled `http`.
    http?.verify();
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads the coming month afresh at start and hands the desktop what it should remind of', async () => {
    setUp();
    const sync = TestBed.inject(EventReminderSync);
    sync.start();
    // A second start returns at the running check. Had it sent another read, the answer to the
    // first would count as outdated and `synced` would stay empty.
    sync.start();
    const [request] = ranges();
    const params = request!.request.params;
    expect([params.get('startDate'), params.get('endDate'), params.get('forceRefresh'), params.get('limit'), params.get('maxEvents'), params.get('reconcilePending')]).toEqual([
      '2026-03-02',
      '2026-04-01',
      'true',
      '100',
      '500',
      'false',
    ]);
    // One event survives of the four: the others are cancelled, have the reminder switched off, or
    // have a start that cannot be parsed. The survivor ends before it starts, so its end is pulled
    // up to its start, and 9.6 minutes round to 10.
    answer(request!, [
      { id: 'e1', subject: ' Board ', start: { dateTime: '2026-03-03T10:00:00' }, end: { dateTime: '2026-03-03T09:00:00' }, reminderMinutesBeforeStart: 9.6 },
      { id: 'cancelled', isCancelled: true, start: { dateTime: '2026-03-03T10:00:00' } },
      { id: 'quiet', isReminderOn: false, start: { dateTime: '2026-03-03T10:00:00' } },
      { id: 'undated', start: { dateTime: 'soon' } },
    ]);
    // Advancing by zero lets the awaits behind the answered request finish; `synced` is filled
    // after them, not during the flush.
    await vi.advanceTimersByTimeAsync(0);
    expect(synced).toHaveLength(1);
    const [reminder] = synced[0]!.events;
    expect(synced[0]!.events).toHaveLength(1);
    expect(reminder).toMatchObject({ key: 'primary:e1', eventId: 'e1', title: 'Board', reminderMinutesBeforeStart: 10 });
    expect(reminder!.endsAt).toBe(reminder!.startsAt);
    expect(reminder!.atomId).toMatch(/^calendar-event-/);
  });

  it('refreshes 750 ms after a calendar change and 15 s after the last of a burst of mailbox changes', async () => {
    setUp();
    const korvel = TestBed.inject(KorvelService);
    TestBed.inject(EventReminderSync).start();
    answer(ranges()[0]!);
    // Ten changes one second apart, each of which restarts the 15 s timer. When the loop ends, one
    // second has passed since the last change.
    for (let i = 0; i < 10; i++) {
      korvel.notifyOutlookMailboxChanged({ messageId: `m${i}` });
      await vi.advanceTimersByTimeAsync(1000);
    }
    // That makes 14,999 ms since the last change, one short of the delay.
    await vi.advanceTimersByTimeAsync(13_999);
    expect(ranges()).toHaveLength(0);
    // Two milliseconds, not one: at 15,000 the mailbox timer fires and only then sets a zero-delay
    // refresh timer, which needs a further step of the clock.
    await vi.advanceTimersByTimeAsync(2);
    answer(ranges()[0]!);

    // Deleting an event through the client counts as a calendar change, which has the short delay.
    watch(korvel.deleteOutlookCalendarEvent('e1'));
    http.expectOne(`${OUTLOOK}/calendar/events/e1`).flush({ ok: true });
    await vi.advanceTimersByTimeAsync(749);
    expect(ranges()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    answer(ranges()[0]!);
    await vi.advanceTimersByTimeAsync(0);
    // One delivery each for the start, the burst of mailbox changes and the deletion.
    expect(synced).toHaveLength(3);
  });

  it('keeps the desktop\'s reminders when the read fails or is refused', async () => {
    setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const korvel = TestBed.inject(KorvelService);
    TestBed.inject(EventReminderSync).start();
    // A refusal inside a successful HTTP answer. The sync turns it into an error itself, so it
    // ends in the same warning as the 500 further down.
    ranges()[0]!.flush({ ok: false, error: 'Outlook connection not found' });
    korvel.notifyOutlookMailboxChanged({ messageId: 'm1' });
    await vi.advanceTimersByTimeAsync(15_001);
    ranges()[0]!.flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
    await vi.advanceTimersByTimeAsync(0);
    // Not even an empty list may have been handed over, since the desktop could not tell that from
    // a calendar without events.
    expect(synced).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls.every(([line]) => line === '[EventReminderSync] refresh failed')).toBe(true);
  });

  it('on stop drops the refresh in flight and its timers, and clears the desktop', async () => {
    setUp();
    const korvel = TestBed.inject(KorvelService);
    const sync = TestBed.inject(EventReminderSync);
    sync.start();
    korvel.notifyOutlookMailboxChanged({ messageId: 'm1' });
    sync.stop();
    // Stopping does not cancel the HTTP request, so it can still be answered. The answer is
    // discarded because the sync is no longer running and its request number has moved on.
    answer(ranges()[0]!);
    // Longer than the 15 s mailbox delay, so a timer that survived the stop would have sent its
    // request by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ranges()).toHaveLength(0);
    expect(synced).toEqual([]);
    expect(bridge.clearEventReminders).toHaveBeenCalledTimes(1);
  });

  it('through the runtime\'s token: nothing without the reminder bridge, and a stop before the code arrived wins', async () => {
    // The sync's code arrives by a dynamic import, which the loader answers when the module is there.
    const arrival = async () => {
      await import('./event-reminder-sync.service');
      // Several turns, because the steps after the import are chained promises and each may need
      // another round of microtasks.
      for (let turn = 0; turn < 5; turn++) await vi.advanceTimersByTimeAsync(0);
    };
    setUp(false);
    TestBed.inject(EVENT_REMINDER_SYNC).start();
    await arrival();
    expect(ranges()).toHaveLength(0);
    // The test module cannot be configured again once something was injected from it, so it is
    // reset before the second `setUp`.
    TestBed.resetTestingModule();

    setUp();
    const port = TestBed.inject(EVENT_REMINDER_SYNC);
    port.start();
    // Called in the same turn as `start`, before the import can have resolved. The late module
    // must then send no read, and there is nothing on the desktop to clear.
    port.stop();
    await arrival();
    expect(ranges()).toHaveLength(0);
    expect(bridge.clearEventReminders).not.toHaveBeenCalled();
    // A stop that came early must not block a later start, which now runs through to a delivery.
    port.start();
    await arrival();
    answer(ranges()[0]!);
    await arrival();
    expect(synced).toHaveLength(1);
  });

  it('gives each occurrence of a series its own key', () => {
    // The series id and the original start make up the key; the event's own `o-` id would be used
    // if either were missing.
    const occurrence = (start: string) => ({ id: `o-${start}`, seriesMasterId: 's1', originalStart: start, start: { dateTime: start } });
    const keys = buildEventReminders([occurrence('2026-03-02T10:00:00'), occurrence('2026-03-09T10:00:00')], () => '').map((r) => r.key);
    expect(keys).toEqual(['primary:s1:2026-03-02T10:00:00', 'primary:s1:2026-03-09T10:00:00']);
  });
});
