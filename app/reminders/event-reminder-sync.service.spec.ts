/*
 * Drives the reminder sync under a fake clock, between a calendar whose answers the test releases
 * by hand and a desktop bridge that records what it is sent. Holding answers back lets a test
 * reorder them, fail them or deliver them after a stop. Requests made to the calendar show when a
 * refresh began, synced payloads show what reached the desktop, and clears count how often its
 * reminders were wiped. The cases cover starting and stopping, the request's range, stale answers,
 * timing, failures and page events.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import type { EventReminderSyncPayload, VessaBridge } from '../../desktop/contract/desktop-contract';
import { AREA_PROVIDERS } from '../areas.providers';
import { DESKTOP_BRIDGE_HOST } from '../core/desktop/desktop-bridge.service';
import { CALENDAR_REMINDER_SOURCE, type CalendarRangeAnswer, type CalendarRangeRequest, type CalendarReminderSource } from '../core/runtime/calendar-reminder-source.port';
import { EVENT_REMINDER_SYNC } from '../core/runtime/recording-ports';
import { EventReminderPreferencesService } from './event-reminder-preferences.service';
import { EventReminderSync } from './event-reminder-sync.service';

/** A calendar whose answers the test gives, one per request, in any order. */
class FakeCalendar implements CalendarReminderSource {
  readonly requests: CalendarRangeRequest[] = [];
  /**
   * Matches requests by index: answers[1] belongs to the second request.
   */
  readonly answers: Array<Subject<CalendarRangeAnswer>> = [];
  readonly outlookMailboxChanged$ = new Subject<unknown>();
  readonly outlookCalendarChanged$ = new Subject<unknown>();
  /**
   * Answers nothing by itself; the request stays open until the test emits on its subject.
   */
  listOutlookCalendarRange(request: CalendarRangeRequest): Observable<CalendarRangeAnswer> {
    this.requests.push(request);
    const answer = new Subject<CalendarRangeAnswer>();
    this.answers.push(answer);
    return answer;
  }
  selectCalendarEventAtom(event: { id?: unknown }): string {
    return `calendar-event-${String(event.id)}`;
  }
  /**
   * Emits and then completes, as a finished read does. Failures and refusals bypass this and use
   * the subject directly.
   */
  answer(index: number, events: unknown[]): void {
    this.answers[index]!.next({ events: events as CalendarRangeAnswer['events'] });
    this.answers[index]!.complete();
  }
}

/**
 * The smallest event that yields a reminder. It names no lead time, so the user's preference
 * applies.
 */
const event = (id: string, subject = 'Sync') => ({ id, subject, start: { dateTime: '2026-03-02T10:00:00' }, end: { dateTime: '2026-03-02T10:30:00' } });

/**
 * desktop: false leaves the host without a bridge, syncReply replaces the desktop's normal answer,
 * and areas adds the app's own providers, which the loader test needs.
 */
function setup(options: { desktop?: boolean; syncReply?: unknown; areas?: boolean } = {}) {
  const synced: EventReminderSyncPayload[] = [];
  const clears = vi.fn(async () => ({ ok: true as const }));
  const bridge: Partial<VessaBridge> = {
    syncEventReminders: vi.fn(async (payload?: EventReminderSyncPayload) => {
      // Recorded before the reply is chosen, so a sync the desktop refuses is still counted.
      synced.push(payload!);
      return (options.syncReply ?? { ok: true, count: payload!.events.length }) as { ok: true; count: number };
    }),
    clearEventReminders: clears,
  };
  const calendar = new FakeCalendar();
  TestBed.configureTestingModule({
    providers: [
      ...(options.areas ? AREA_PROVIDERS : []),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: DESKTOP_BRIDGE_HOST, useValue: options.desktop === false ? {} : { vessa: bridge } },
      { provide: CALENDAR_REMINDER_SOURCE, useValue: calendar },
    ],
  });
  // Injected even where a test works through the port, so that it can watch the instance the
  // loader is expected to drive.
  const sync = TestBed.inject(EventReminderSync);
  // Moves no time, but lets promise callbacks and timers already due run, so the steps after an
  // answer finish.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  return { sync, calendar, synced, clears, flush };
}

describe('EventReminderSync', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Fixed through local date parts, so the requested days are the same in every time zone.
    vi.setSystemTime(new Date(2026, 2, 2, 9, 0));
    // Silences the expected failures and lets a test check what was logged.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The services are torn down while the fake clock is still installed, so their teardown meets
    // the clock they were started with.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('reaches the runtime through a loader: nothing without the reminder bridge, and a stop before the code arrived wins', async () => {
    // The sync's code arrives by a dynamic import, which the loader answers once the module is there.
    const arrival = async () => {
      // Importing the same module makes the test wait for the loading itself, which advancing the
      // fake clock alone would not do.
      await import('./event-reminder-sync.service');
      // The extra turns leave room for the loader's own promise steps after the module has
      // arrived.
      for (let turn = 0; turn < 5; turn++) await vi.advanceTimersByTimeAsync(0);
    };
    let s = setup({ desktop: false, areas: true });
    TestBed.inject(EVENT_REMINDER_SYNC).start();
    await arrival();
    expect(s.calendar.requests).toEqual([]);
    TestBed.resetTestingModule();

    s = setup({ areas: true });
    const port = TestBed.inject(EVENT_REMINDER_SYNC);
    port.start();
    // Called before the code has arrived, so the pending start must come to nothing.
    port.stop();
    await arrival();
    expect(s.sync.isRunning).toBe(false);
    // A sync that did not start has given the desktop nothing, so there is nothing to clear.
    expect(s.clears).not.toHaveBeenCalled();
    port.start();
    await arrival();
    expect(s.sync.isRunning).toBe(true);
    expect(s.calendar.requests).toHaveLength(1);
    port.stop();
    await arrival();
    // The count is still one: the early stop added none, and this stop followed a real start.
    expect(s.clears).toHaveBeenCalledTimes(1);
  });

  it('does nothing in a browser or phone, where the bridge has no reminders', () => {
    const s = setup({ desktop: false });
    s.sync.start();
    expect(s.sync.isRunning).toBe(false);
    expect(s.calendar.requests).toEqual([]);
  });

  it('asks for today and the next 30 days afresh, and hands the events with the preferences to the desktop', async () => {
    const s = setup();
    // Set before the start so the first payload carries it. Even with reminders off the events are
    // sent, and the settings tell the desktop.
    TestBed.inject(EventReminderPreferencesService).set({ enabled: false, defaultMinutesBeforeStart: 30 });
    s.sync.start();
    // The end date is 30 days after 2 March; as March has 31 days, that is 1 April.
    expect(s.calendar.requests).toEqual([
      {
        startDate: '2026-03-02',
        endDate: '2026-04-01',
        timezone: expect.any(String),
        fallbackTimezone: expect.any(String),
        forceRefresh: true,
        limit: 100,
        maxEvents: 500,
        reconcilePending: false,
      },
    ]);
    // The first event has no subject and no lead time, so it takes the fallback title and the
    // preferred 30 minutes. The second is cancelled and must not be sent.
    s.calendar.answer(0, [event('a', ''), { ...event('b'), isCancelled: true }]);
    await s.flush();
    expect(s.synced).toEqual([
      { settings: { enabled: false, defaultMinutesBeforeStart: 30 }, events: [expect.objectContaining({ key: 'primary:a', atomId: 'calendar-event-a', title: 'Untitled event', reminderMinutesBeforeStart: 30 })] },
    ]);
  });

  it('names an event without subject in the page\'s language', async () => {
    const s = setup();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('pt', { REMINDERS: { UNTITLED_EVENT: 'Evento sem título' } });
    translate.use('pt');
    s.sync.start();
    s.calendar.answer(0, [event('a', '')]);
    await s.flush();
    expect(s.synced[0]!.events[0]!.title).toBe('Evento sem título');
  });

  it('drops an older answer that arrives after a newer refresh began', async () => {
    const s = setup();
    s.sync.start();
    // Starts a second request while the first is still open; its promise is not awaited because
    // the test has yet to answer it.
    void s.sync.refresh();
    // The newer request is answered first, so the older answer arrives last and would overwrite it
    // if arrival order decided.
    s.calendar.answer(1, [event('new')]);
    await s.flush();
    s.calendar.answer(0, [event('old')]);
    await s.flush();
    expect(s.synced.map((p) => p.events.map((e) => e.eventId))).toEqual([['new']]);
  });

  it('refreshes once 15 s after a burst of mailbox changes, sooner after a calendar change, and 5 min after the latest', async () => {
    const s = setup();
    s.sync.start();
    s.calendar.answer(0, []);
    await s.flush();
    // Changes fall at 0 to 9 s and the loop ends at 10 s, with no request beyond the one from the
    // start.
    for (let i = 0; i < 10; i++) {
      s.calendar.outlookMailboxChanged$.next({});
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(s.calendar.requests).toHaveLength(1);
    s.calendar.outlookCalendarChanged$.next({});
    // Brings the clock to 10.75 s. The calendar change gets its own request without waiting for
    // the mailbox delay.
    await vi.advanceTimersByTimeAsync(750);
    expect(s.calendar.requests).toHaveLength(2);
    s.calendar.answer(1, []);
    // 750 + 14_250 makes 15 s since the calendar change, so the clock stands at 25 s. That is past
    // 15 s from the last mailbox change at 9 s, and the whole burst has added one request.
    await vi.advanceTimersByTimeAsync(14_250);
    expect(s.calendar.requests).toHaveLength(3);
    s.calendar.answer(2, []);
    // One millisecond short of five minutes after the answer just given; the next step completes
    // them and brings the fourth request.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(s.calendar.requests).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.calendar.requests).toHaveLength(4);
    // Ends the repeating refresh before the test is over.
    s.sync.stop();
  });

  // The last two columns are the logged reason and the number of payloads that reached the bridge:
  // 1 when the desktop itself refuses, 0 when the read already failed.
  it.each([
    ['the desktop refuses the sync', { syncReply: { ok: false, error: 'event_reminder_sync_failed' } }, { events: [event('a')] }, 'event_reminder_sync_failed', 1],
    ['the server refuses the read', {}, { ok: false, error: 'Outlook connection not found' }, 'Outlook connection not found', 0],
    ['the read fails', {}, new Error('Http failure response: 500'), 'Http failure response: 500', 0],
  ] as const)('when %s, logs it, leaves the desktop its reminders and tries again 5 min later', async (_case, options, reply, logged, syncs) => {
    const s = setup(options);
    s.sync.start();
    // An Error fails the stream, while the other replies arrive as ordinary answers, including the
    // server's refusal with ok: false.
    if (reply instanceof Error) s.calendar.answers[0]!.error(reply);
    else {
      s.calendar.answers[0]!.next(reply as CalendarRangeAnswer);
      s.calendar.answers[0]!.complete();
    }
    await s.flush();
    expect(console.warn).toHaveBeenCalledWith('[EventReminderSync] refresh failed', logged);
    expect(s.synced).toHaveLength(syncs);
    // A failed refresh must not wipe what the desktop already holds, or the user would lose
    // reminders during an outage.
    expect(s.clears).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(s.calendar.requests).toHaveLength(2);
    s.sync.stop();
  });

  it('refreshes when the page comes back online or into view, and after a stop clears the desktop and drops what is in flight', async () => {
    const s = setup();
    s.sync.start();
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
    // One request from the start and one for each event, made without any time passing.
    expect(s.calendar.requests).toHaveLength(3);
    s.sync.stop();
    // Answers the latest request, so being out of date cannot explain why it is dropped; only the
    // stop can.
    s.calendar.answer(2, [event('late')]);
    // Ten minutes cover two refresh periods, so a timer that survived the stop would show up as
    // further requests.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(s.synced).toEqual([]);
    expect(s.clears).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    s.calendar.outlookCalendarChanged$.next({});
    await vi.advanceTimersByTimeAsync(1000);
    // Neither the page event nor the calendar change reaches the sync after the stop, so the count
    // stays at three.
    expect(s.calendar.requests).toHaveLength(3);
    // A stop is not final: a new start asks the calendar at once.
    s.sync.start();
    expect(s.calendar.requests).toHaveLength(4);
    s.sync.stop();
  });
});
