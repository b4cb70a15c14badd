/*
 * Drives the reminder scheduler through a fake platform and fake timers: events go in over the
 * page's IPC calls, the clock is moved, popups are answered, and the presentations sent to the
 * popup pages are compared with the expected ones. Setup returns helpers bound to one started app,
 * and each helper settles deferred work before it returns, so assertions can follow it directly.
 * Fake timers have to be installed before setup runs. Several tests also read back the state file,
 * to check what survives on disk. The last group calls payload clean-up and stage calculation
 * directly, without an app.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { INVOKE, MESSAGE, NOTICE, type ReminderAction, type ReminderPresentation } from '../contract/desktop-contract';
import type { FakeWindow } from '../platform/fake/fake-platform';
import { startOnFake } from '../testing/start-on-fake';
import { CALENDAR_REMINDER_STATE_FILE } from './calendar-event-reminders';
import { normalizeCalendarReminderSyncPayload } from './calendar-reminder-payload';
import { getCalendarReminderStages, MAX_WAKE_DELAY_MS } from './calendar-reminder-schedule';

const MIN = 60_000;
/**
 * Months count from zero here, so this is 2 March 2026, 10:00 UTC. A fixed UTC instant keeps the
 * expected values independent of the machine's time zone.
 */
const S = Date.UTC(2026, 2, 2, 10, 0); // the event's start
/**
 * Signed minutes from the start: at(-15) is 09:45 and at(30) is 10:30.
 */
const at = (minutes: number) => S + minutes * MIN;

/**
 * Overrides are spread last, so they win. The key stays the same unless it is overridden, which is
 * how a later sync stands for a change to the same event. Moving only the start leaves the end at
 * minute 30.
 */
const event = (extra: Record<string, unknown> = {}) => ({
  key: 'primary:e1',
  eventId: 'e1',
  atomId: 'calendar-event-abc',
  title: 'Weekly sync',
  location: 'Room 4',
  startsAt: S,
  endsAt: at(30),
  reminderMinutesBeforeStart: 15,
  calendarEvent: { id: 'e1' },
  ...extra,
});

/**
 * The clock is set before the app starts, so start-up code already sees the wanted time. Calling
 * this a second time in one test gives a second app on the same fake clock.
 */
async function reminderSetup(startAt: number, options: { stateFile?: string } = {}) {
  vi.setSystemTime(startAt);
  const start = await startOnFake({}, {});
  const { platform, recorder } = start;
  // The file's place is known only once the platform exists, so it is written after the start and
  // then loaded explicitly. Comparing with undefined lets even an empty string count as file
  // content.
  if (options.stateFile !== undefined) {
    const file = join(platform.paths.userData(), CALENDAR_REMINDER_STATE_FILE);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, options.stateFile);
    await recorder.loadCalendarReminderState();
  }
  const main = start.main();
  main.page.url = `${start.startPage}#/home`;
  main.page.completeLoad();
  // A settled page: the start-up watchdog would otherwise reload it after 25 s.
  start.shell.watchdog.markHealthy({ route: '/home', app: { sessionBootstrap: { pending: false } } });
  const fromMain = platform.senderFor(main.page);
  const shown: ReminderPresentation[] = [];
  // Looked up afresh on each call, because popups are created later. The list can still hold
  // destroyed windows, which is why settling checks for them.
  const popups = () => platform.windows.created.filter((w) => w.page.loads.some((url) => url.endsWith('/reminders/reminder.html')));
  /** Lets deferred steps run and the popup pages finish loading, collecting what they were asked to show. */
  const settle = async () => {
    // Advancing by zero runs timers already due and pending promise steps. Completing a page load
    // can set off further steps, so the pass is repeated for those to land too.
    for (let round = 0; round < 3; round++) {
      await vi.advanceTimersByTimeAsync(0);
      for (const window of popups()) {
        // Only a page still loading is completed and read, so a later settle does not collect the
        // same presentation twice.
        if (window.destroyed || !window.page.loading) continue;
        window.page.completeLoad();
        shown.push(...(window.page.sentOn(NOTICE.setReminder) as ReminderPresentation[]));
      }
    }
  };
  const sync = async (payload: unknown) => {
    // Going through IPC puts the handler and its error reply under test as well. The reply is
    // handed back only after settling, so a popup already due is in the shown list by then.
    const reply = await platform.ipc.invoke(fromMain, INVOKE.eventRemindersSync, payload);
    await settle();
    return reply;
  };
  const answer = async (action: Partial<ReminderAction>) => {
    // A popup must be open here: the cast hides a null window, and reading its page would then
    // throw. Each answer step in the tables therefore has to follow a step that brings up a popup.
    const window = recorder.popup.window() as FakeWindow;
    platform.ipc.send(platform.senderFor(window.page), MESSAGE.reminderAction, action);
    await settle();
  };
  const advanceTo = async (time: number) => {
    // The target is absolute and the distance is taken from the fake clock, so timers along the
    // way fire in order. Popup pages opened on the way finish loading only in the settle that
    // follows.
    await vi.advanceTimersByTimeAsync(time - Date.now());
    await settle();
  };
  const stateFile = () => JSON.parse(readFileSync(join(platform.paths.userData(), CALENDAR_REMINDER_STATE_FILE), 'utf8'));
  // Turns a presentation into text such as "event-reminder@-5". Minutes are counted from the
  // original start even when the event has moved: a start moved to minute 60 reads
  // "event-start@60".
  const label = (p: ReminderPresentation) => `${p.kind}@${Math.round((p.checkpointAt! - S) / MIN)}`;
  return { ...start, main, fromMain, shown, popups, settle, sync, answer, advanceTo, stateFile, label };
}

/**
 * The number in "to" and "sleep-to" is signed minutes from the start, while in "snooze" it is
 * minutes before the start, so 10 there means at(-10).
 */
type Step = ['to', number] | ['answer', Partial<ReminderAction>] | ['snooze', number] | ['sleep-to', number] | ['record', boolean];

describe('calendar event reminders', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Columns: name, minute the app starts, event overrides, steps, expected popups, and the saved
  // state. The saved "shown" list holds stages dealt with, not just those that had a popup:
  // starting at minute 3 gives one popup but records -15, -5 and 0. A snoozed time is recorded as
  // well, as -10 in the snooze case.
  it.each<[string, number, Record<string, unknown>, Step[], string[], { dismissed: boolean; shown: number[] }]>([
    ['15 min of lead: two reminders, then the start', -60, {}, [['to', -15], ['answer', { action: 'timeout' }], ['to', -5], ['answer', {}], ['to', 0], ['answer', { action: 'timeout' }]], ['event-reminder@-15', 'event-reminder@-5', 'event-start@0'], { dismissed: false, shown: [-15, -5, 0] }],
    ['no lead time: only the start', -60, { reminderMinutesBeforeStart: 0 }, [['to', 0]], ['event-start@0'], { dismissed: false, shown: [0] }],
    ['3 min of lead: 3 min before and the start', -60, { reminderMinutesBeforeStart: 3 }, [['to', -3], ['answer', { action: 'timeout' }], ['to', 0]], ['event-reminder@-3', 'event-start@0'], { dismissed: false, shown: [-3, 0] }],
    ['started 3 min after the start: one start popup, the earlier stages passed over', 3, {}, [], ['event-start@0'], { dismissed: false, shown: [-15, -5, 0] }],
    ['started 6 min after the start: nothing, dismissed', 6, {}, [], [], { dismissed: true, shown: [] }],
    ['asleep from 20 min before to just after the start: one start popup on resume', -20, {}, [['sleep-to', 1]], ['event-start@0'], { dismissed: false, shown: [-15, -5, 0] }],
    ['"Ignore" on the first reminder ends them all', -60, {}, [['to', -15], ['answer', { action: 'ignore' }], ['to', 10]], ['event-reminder@-15'], { dismissed: true, shown: [-15] }],
    ['a snooze to 10 min before comes back then, the 15 min stage not again', -60, {}, [['to', -15], ['snooze', 10], ['to', -10], ['answer', { action: 'timeout' }], ['to', -5]], ['event-reminder@-15', 'event-reminder@-10', 'event-reminder@-5'], { dismissed: false, shown: [-15, -10, -5] }],
    ['a snooze to the start passes the 5 min stage', -60, {}, [['to', -15], ['snooze', 0], ['to', 0]], ['event-reminder@-15', 'event-start@0'], { dismissed: false, shown: [-15, -5, 0] }],
    ['a snooze to a time not offered only closes the popup', -60, {}, [['to', -15], ['snooze', 20], ['to', -5]], ['event-reminder@-15', 'event-reminder@-5'], { dismissed: false, shown: [-15, -5] }],
    ['a start while recording is never shown, even after the stop', -60, {}, [['to', -15], ['answer', { action: 'timeout' }], ['record', true], ['to', -5], ['answer', { action: 'timeout' }], ['to', 0], ['record', false], ['to', 3]], ['event-reminder@-15', 'event-reminder@-5'], { dismissed: false, shown: [-15, -5, 0] }],
  ])('%s', async (_case, startMinutes, extra, steps, expected, final) => {
    const s = await reminderSetup(at(startMinutes));
    const reply = await s.sync({ settings: { enabled: true, defaultMinutesBeforeStart: 15 }, events: [event(extra)] });
    // The count covers the events accepted by the sync, so it is 1 even where the event is already
    // over for reminders and gets dismissed.
    expect(reply).toEqual({ ok: true, count: 1 });
    for (const [kind, value] of steps) {
      if (kind === 'to') await s.advanceTo(at(value));
      if (kind === 'answer') await s.answer(value);
      // The time is sent as an absolute instant. With 20, asked at minute -15, it lies five
      // minutes in the past.
      if (kind === 'snooze') await s.answer({ action: 'snooze', at: at(-value) });
      if (kind === 'record') {
        s.platform.ipc.send(s.fromMain, MESSAGE.recordingState, { status: value ? 'recording' : 'stopped', startedAt: Date.now() });
        await s.settle();
      }
      if (kind === 'sleep-to') {
        // Asleep, timers do not fire: the clock jumps, then the system says it resumed.
        vi.setSystemTime(at(value));
        s.platform.app.events.emit('resume', undefined);
        await s.settle();
      }
    }
    expect(s.shown.map(s.label)).toEqual(expected);
    // Moves the clock a little further before reading the file, leaving room for a delayed write.
    await vi.advanceTimersByTimeAsync(200);
    const file = s.stateFile();
    expect(file).toMatchObject({ v: 1, snapshot: { settings: { enabled: true, defaultMinutesBeforeStart: 15 }, events: [{ key: 'primary:e1' }] } });
    const state = file.eventStates['primary:e1'];
    // Sorted on a copy and turned back into minutes, so the order in which stages were saved does
    // not matter.
    expect({ dismissed: state.dismissed, shown: [...state.shown].sort((a: number, b: number) => a - b).map((t: number) => Math.round((t - S) / MIN)) }).toEqual(final);
  });

  it('shows nothing and keeps no timer with reminders off, and a sync turning them off takes the popup away', async () => {
    const s = await reminderSetup(at(-20));
    await s.sync({ settings: { enabled: true }, events: [event(), event({ key: 'primary:e2', eventId: 'e2', startsAt: at(30) })] });
    await s.advanceTo(at(-15));
    expect(s.recorder.popup.window()).not.toBeNull();
    // The second event is left out as well as reminders being turned off, so this one sync also
    // checks that the state of a vanished event is dropped from the file.
    await s.sync({ settings: { enabled: false }, events: [event()] });
    expect(s.recorder.popup.window()).toBeNull();
    expect(s.recorder.reminders.hasWakeTimer).toBe(false);
    await s.advanceTo(at(40));
    expect(s.shown.map(s.label)).toEqual(['event-reminder@-15']);
    expect(s.stateFile().eventStates).not.toHaveProperty('primary:e2');
  });

  it('arms at most the longest timer for a reminder 40 days away, which fires, finds nothing and re-arms', async () => {
    // 40 days is 3,456,000,000 ms, more than the 2,147,483,647 ms a Node timer can hold; a longer
    // delay would fire almost at once. The wait therefore has to be split into shorter ones.
    const s = await reminderSetup(at(-40 * 24 * 60));
    s.recorder.stopTeamsWatcher();
    await s.sync({ settings: {}, events: [event({ reminderMinutesBeforeStart: 0 })] });
    expect(s.shell.ctx.timers.pendingCount).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(MAX_WAKE_DELAY_MS);
    await s.settle();
    expect(s.shown).toEqual([]);
    expect(s.recorder.reminders.hasWakeTimer).toBe(true);
  });

  it('opens the event in the main window, or starts a recording, from the popup', async () => {
    const s = await reminderSetup(at(-16));
    // With no lead time the second event has a single stage, its own start at minute 1.
    await s.sync({ settings: {}, events: [event(), event({ key: 'primary:e2', eventId: 'e2', atomId: '', startsAt: at(1), reminderMinutesBeforeStart: 0 })] });
    await s.advanceTo(at(-15));
    await s.answer({ action: 'open' });
    await s.advanceTo(at(1));
    await s.answer({ action: 'open' });
    await s.advanceTo(at(2));
    // Compares the whole list, so two "open" answers must yield exactly one open-calendar-event
    // command.
    expect(s.main.page.sentOn(NOTICE.command)).toEqual([
      { type: 'open-calendar-event', source: 'event-reminder', atomId: 'calendar-event-abc', eventId: 'e1', calendarEvent: { id: 'e1' } },
    ]);
    expect(s.main.isFocused()).toBe(true);
  });

  it('clears everything on the page\'s request and empties the file too', async () => {
    // The clock stands exactly on the 15 minute stage, so the sync alone brings up the popup.
    const s = await reminderSetup(at(-15));
    await s.sync({ settings: {}, events: [event()] });
    expect(s.recorder.popup.window()).not.toBeNull();
    await expect(s.platform.ipc.invoke(s.fromMain, INVOKE.eventRemindersClear)).resolves.toEqual({ ok: true });
    await s.settle();
    expect(s.recorder.popup.window()).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.stateFile()).toMatchObject({ snapshot: { events: [] }, eventStates: {} });
  });

  it.each([
    ['no file', undefined],
    ['a corrupt file', '{"v":1,"snapshot":'],
  ])('starts empty with reminders on from %s', async (_case, content) => {
    const s = await reminderSetup(at(-60), content === undefined ? {} : { stateFile: content });
    expect(s.recorder.reminders.calendarReminderSnapshot).toEqual({ settings: { enabled: true, defaultMinutesBeforeStart: 15 }, events: [] });
    // Starting up neither creates a missing file nor removes a corrupt one.
    expect(existsSync(join(s.platform.paths.userData(), CALENDAR_REMINDER_STATE_FILE))).toBe(content !== undefined);
  });

  // A sync step carries overrides for the event, or null to leave it out. Moving the start to
  // minute 60 with 15 minutes of lead gives stages at 45, 55 and 60, even though the old start had
  // been dismissed.
  it.each<[string, number, Array<['to', number] | ['answer', Partial<ReminderAction>] | ['sync', Record<string, unknown> | null]>, string[]]>([
    ['unchanged after "Ignore": nothing more', -60, [['to', -15], ['answer', { action: 'ignore' }], ['sync', {}], ['to', 60]], ['event-reminder@-15']],
    [
      'moved an hour on after it was dismissed by itself, its start long past',
      6,
      [['sync', { startsAt: at(60), endsAt: at(90) }], ['to', 45], ['answer', { action: 'timeout' }], ['to', 55], ['answer', { action: 'timeout' }], ['to', 60]],
      ['event-reminder@45', 'event-reminder@55', 'event-start@60'],
    ],
    [
      '"Ignore", then moved to the next day',
      -60,
      [['to', -15], ['answer', { action: 'ignore' }], ['sync', { startsAt: at(1440), endsAt: at(1470) }], ['to', 1425], ['answer', { action: 'timeout' }], ['to', 1435], ['answer', { action: 'timeout' }], ['to', 1440]],
      ['event-reminder@-15', 'event-reminder@1425', 'event-reminder@1435', 'event-start@1440'],
    ],
    ['cancelled after its first reminder', -60, [['to', -15], ['answer', { action: 'timeout' }], ['sync', null], ['to', 60]], ['event-reminder@-15']],
  ])('an event changed by a sync: %s', async (_case, startMinutes, steps, expected) => {
    const s = await reminderSetup(at(startMinutes));
    await s.sync({ settings: {}, events: [event()] });
    for (const [kind, value] of steps) {
      if (kind === 'to') await s.advanceTo(at(value));
      if (kind === 'answer') await s.answer(value);
      // A cancelled meeting is left out of the sync.
      if (kind === 'sync') await s.sync({ settings: {}, events: value ? [event(value)] : [] });
    }
    expect(s.shown.map(s.label)).toEqual(expected);
  });

  it('keeps the shown stages and the dismissal of an event across a restart, and forgets them once its time moved', async () => {
    const first = await reminderSetup(at(-15));
    await first.sync({ settings: {}, events: [event()] });
    await first.answer({ action: 'ignore' });
    // Stopped before the second app starts, since both would otherwise run on the same fake clock.
    first.recorder.stopCalendarEventReminderScheduler();
    const saved = readFileSync(join(first.platform.paths.userData(), CALENDAR_REMINDER_STATE_FILE), 'utf8');
    const second = await reminderSetup(at(-14), { stateFile: saved });
    await second.sync({ settings: {}, events: [event()] });
    await second.advanceTo(at(1));
    expect(second.shown).toEqual([]);
    // The key is unchanged but the start moves to minute 5, giving stages at -10, 0 and 5 while
    // the clock stands at minute 1.
    await second.sync({ settings: {}, events: [event({ startsAt: at(5) })] });
    await second.advanceTo(at(5));
    // Its stages 10 and 5 min before the new start have passed: the latest stands for both.
    expect(second.shown.map(second.label)).toEqual(['event-reminder@0', 'event-start@5']);
  });

  it('answers a sync that fails with its message', async () => {
    const s = await reminderSetup(at(-60));
    // The failure is thrown inside the handler's work, and the page must get it as an ordinary
    // reply, not as a rejected call.
    vi.spyOn(s.recorder.reminders, 'updateCalendarReminderSnapshot').mockImplementation(() => {
      throw new Error('disk on fire');
    });
    await expect(s.sync({ events: [] })).resolves.toEqual({ ok: false, error: 'disk on fire' });
  });
});

describe('the sync payload', () => {
  it('keeps the first of a key, drops events without id or start, and cleans the rest', () => {
    const snapshot = normalizeCalendarReminderSyncPayload({
      settings: { enabled: 'no', defaultMinutesBeforeStart: 99_999 },
      events: [
        { eventId: ' e2 ', startsAt: 2000, title: '  A\n\n  title  ', endsAt: 1000, isAllDay: 'true', calendarEvent: [1], reminderMinutesBeforeStart: '7.6' },
        { key: 'k', eventId: 'e1', startsAt: 1000, title: '', location: 'x'.repeat(300), reminderMinutesBeforeStart: -5 },
        { key: 'k', eventId: 'e3', startsAt: 500 },
        { eventId: '', startsAt: 10 },
        { eventId: 'e4', startsAt: 0 },
        { eventId: 'e5', startsAt: Infinity },
      ],
    });
    // The text "no" does not turn reminders off; the check further down shows that a real false
    // does. The oversized default is capped.
    expect(snapshot.settings).toEqual({ enabled: true, defaultMinutesBeforeStart: 40320 });
    // Events come out ordered by start, so 1000 precedes 2000 although it was given second. The
    // repeated key keeps its first entry despite the later one starting earlier. A missing key is
    // built from id and start, an end before the start is raised to it, and "7.6" rounds to 8.
    expect(snapshot.events).toEqual([
      { key: 'k', eventId: 'e1', atomId: '', title: 'Untitled event', location: 'x'.repeat(255), startsAt: 1000, endsAt: 1000, isAllDay: false, calendarEvent: null, reminderMinutesBeforeStart: 0 },
      { key: 'e2:2000', eventId: 'e2', atomId: '', title: 'A title', location: '', startsAt: 2000, endsAt: 2000, isAllDay: false, calendarEvent: null, reminderMinutesBeforeStart: 8 },
    ]);
    // A default of 0 falls back to 15, whereas an event's own lead may be 0.
    expect(normalizeCalendarReminderSyncPayload({ settings: { enabled: false, defaultMinutesBeforeStart: 0 } }).settings).toEqual({ enabled: false, defaultMinutesBeforeStart: 15 });
  });

  // A lead of exactly 5 coincides with the 5 minute stage and appears once; a lead of 3 has no 5
  // minute stage, as that would come before the lead begins.
  it.each([
    [0, [0]],
    [3, [-3, 0]],
    [5, [-5, 0]],
    [15, [-15, -5, 0]],
  ])('stages for %i minutes of lead', (minutes, offsets) => {
    expect(getCalendarReminderStages({ startsAt: S, reminderMinutesBeforeStart: minutes })).toEqual(offsets.map(at));
  });
});
