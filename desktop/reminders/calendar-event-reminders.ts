/*
 * Decides when the calendar reminders held in the main process reach the popup, and applies the
 * answers that come back. A sync replaces the snapshot, prunes the per-event states and runs a
 * tick; a tick queues what is due and arms one wake timer for the next due time. Ticks, syncs and
 * answers change the same states object, and a delayed save writes it out with the snapshot. Load
 * the state before starting the scheduler: loading replaces snapshot and states but arms no timer.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  INVOKE,
  MESSAGE,
  type DesktopCommand,
  type EventReminderSyncReply,
  type ReminderAction,
  type ReminderActionName,
  type ReminderPresentation,
} from '../contract/desktop-contract';
import type { ChannelRouter } from '../ipc';
import type { MainLog } from '../log';
import type { DesktopPlatform, Disposer } from '../platform/port';
import type { TimeoutId, TrackedTimeouts } from '../timers';
import { initialCalendarReminderSnapshot, normalizeCalendarReminderSyncPayload, type CalendarReminderSnapshot } from './calendar-reminder-payload';
import {
  buildCalendarReminderPresentation,
  getCalendarReminderStages,
  nextCalendarReminderDueTime,
  readEventState,
  tickCalendarReminderStates,
  wakeDelayMs,
  type CalendarReminderStates,
} from './calendar-reminder-schedule';
import type { ReminderPopup } from './reminder-popup';

export const CALENDAR_REMINDER_STATE_FILE = join('calendar', 'event-reminders.v1.json');
/**
 * Each further change restarts this delay, so a burst of changes ends in a single write.
 */
export const CALENDAR_REMINDER_SAVE_DELAY_MS = 200;
/**
 * The page's message is untyped, so a name outside this set is handled as 'timeout', which leaves
 * the event's state as it is.
 */
const ACTION_NAMES: ReadonlySet<string> = new Set(['ignore', 'open', 'start-recording', 'snooze', 'timeout']);

export interface CalendarReminderStateFile {
  v: 1;
  updatedAt: string;
  snapshot: CalendarReminderSnapshot;
  eventStates: CalendarReminderStates;
}

export interface CalendarEventRemindersDeps {
  platform: DesktopPlatform;
  log: MainLog;
  timers: TrackedTimeouts;
  popup: ReminderPopup;
  isRecording(): boolean;
  /** The meeting watcher's part in the answers to its recording prompt. */
  watcher: { silenceLastNotifiedMeeting(now: number): void; debug(text: string, value?: unknown): void };
  /** Makes sure the main window exists and has loaded, shows it, then hands its page the command. */
  showMainWindowForReminderCommand(command: DesktopCommand): Promise<void>;
  now?: () => number;
}

/**
 * The calendar reminders of the main process: the page's latest snapshot,
 * what each event has shown, the wake and save timers, and the answers given
 * in the reminder popup.
 */
export class CalendarEventReminders {
  private snapshot: CalendarReminderSnapshot = initialCalendarReminderSnapshot();
  private states: CalendarReminderStates = {};
  private wakeTimer: TimeoutId | null = null;
  private saveTimer: TimeoutId | null = null;
  /**
   * Set when a save is scheduled and cleared when a write begins; a failed write sets it again, so
   * that stopping tries once more.
   */
  private savePending = false;
  private offResume: Disposer | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: CalendarEventRemindersDeps) {
    this.now = deps.now ?? Date.now;
  }

  get calendarReminderSnapshot(): CalendarReminderSnapshot {
    return this.snapshot;
  }

  get calendarReminderEventStates(): CalendarReminderStates {
    return this.states;
  }

  get hasWakeTimer(): boolean {
    return this.wakeTimer !== null;
  }

  private filePath(): string {
    return join(this.deps.platform.paths.userData(), CALENDAR_REMINDER_STATE_FILE);
  }

  // --- the state file ---------------------------------------------------------------

  async loadCalendarReminderState(): Promise<void> {
    // One try covers reading, parsing and normalizing, so a failure at any step resets both fields
    // together and never leaves a loaded snapshot beside old states.
    try {
      const stored = JSON.parse(readFileSync(this.filePath(), 'utf8')) as Partial<CalendarReminderStateFile>;
      this.snapshot = normalizeCalendarReminderSyncPayload(stored.snapshot);
      const states = stored.eventStates;
      this.states = {};
      // An array is an object too; without this check its indexes would be taken for event keys.
      if (states && typeof states === 'object' && !Array.isArray(states)) {
        for (const [key, value] of Object.entries(states)) this.states[key] = readEventState(value);
      }
    } catch {
      // No file yet, or one that cannot be read: start empty, reminders on.
      this.snapshot = initialCalendarReminderSnapshot();
      this.states = {};
    }
  }

  scheduleCalendarReminderStateSave(): void {
    this.deps.timers.clearTrackedTimeout(this.saveTimer);
    this.savePending = true;
    this.saveTimer = this.deps.timers.trackedTimeout(() => {
      this.saveTimer = null;
      this.writeStateFile();
    }, CALENDAR_REMINDER_SAVE_DELAY_MS);
  }

  private writeStateFile(): void {
    this.savePending = false;
    const file = this.filePath();
    const content: CalendarReminderStateFile = { v: 1, updatedAt: new Date(this.now()).toISOString(), snapshot: this.snapshot, eventStates: this.states };
    try {
      // The folder may not exist at the first save; with recursive set, an existing one is no
      // error.
      mkdirSync(dirname(file), { recursive: true });
      // Written beside and moved into place, so a crash mid-write never leaves half a file.
      const partial = `${file}.tmp`;
      writeFileSync(partial, JSON.stringify(content), 'utf8');
      renameSync(partial, file);
    } catch (error) {
      // No retry is armed here. The change goes out with the next scheduled save, or at stop.
      this.savePending = true;
      this.deps.log.write('both', 'warn', '[event-reminders] state save failed', (error as Error | null)?.message);
    }
  }

  // --- the scheduler ---------------------------------------------------------------

  startCalendarEventReminderScheduler(): void {
    // A pending wake means the scheduler is already running. Without one, a repeated start only
    // ticks again, and the ??= below keeps the resume hook single.
    if (this.wakeTimer) return;
    // A wake time can pass while the machine sleeps, so resuming runs a tick at once instead of
    // waiting for the timer.
    this.offResume ??= this.deps.platform.app.on('resume', () => this.tickCalendarEventReminders());
    this.tickCalendarEventReminders();
  }

  /** At quit: timers and the resume hook go; a change still waiting to be saved is written now. */
  stopCalendarEventReminderScheduler(): void {
    this.deps.timers.clearTrackedTimeout(this.wakeTimer);
    this.wakeTimer = null;
    // Cancelling the timer leaves savePending set, and the last step of this method goes by that
    // flag.
    this.deps.timers.clearTrackedTimeout(this.saveTimer);
    this.saveTimer = null;
    this.offResume?.();
    this.offResume = null;
    if (this.savePending) this.writeStateFile();
  }

  tickCalendarEventReminders(): void {
    const now = this.now();
    // Due times are marked as shown in this call, before anything is queued. An event at 10:00
    // with a 15-minute lead, first ticked at 9:56, has missed 9:45 and 9:55: both are marked, and
    // one presentation with checkpoint 9:55 follows.
    const { due, changed } = tickCalendarReminderStates(this.snapshot, this.states, now);
    for (const { event, checkpoint } of due) {
      const presentation = buildCalendarReminderPresentation(event, checkpoint, now);
      // Only the prompt at the start is dropped during a recording; earlier reminders still
      // appear. Its time is already marked as shown, so it does not come back when the recording
      // ends.
      if (presentation.kind === 'event-start' && this.deps.isRecording()) {
        this.deps.watcher.debug('[event-reminders] suppressed start prompt (already recording)', { eventKey: event.key });
        continue;
      }
      this.deps.popup.enqueueReminderPresentation(presentation);
    }
    if (changed) this.scheduleCalendarReminderStateSave();
    // Needed even when nothing was due, because a wake cut short by the longest timer delay
    // arrives early and has to be armed again.
    this.scheduleNextCalendarReminderWake();
  }

  scheduleNextCalendarReminderWake(): void {
    this.deps.timers.clearTrackedTimeout(this.wakeTimer);
    this.wakeTimer = null;
    const now = this.now();
    // A due time 30 days off is 2,592,000,000 ms away, above the 2,147,483,647 ms cap. The timer
    // then fires after about 24.9 days, the tick finds that time not yet due, and the remaining
    // five days or so are armed.
    const due = nextCalendarReminderDueTime(this.snapshot, this.states, now);
    if (due === null) return;
    this.wakeTimer = this.deps.timers.trackedTimeout(() => {
      // Cleared before the tick, so that a spent timer does not count as a pending wake.
      this.wakeTimer = null;
      this.tickCalendarEventReminders();
    }, wakeDelayMs(due, now));
  }

  // --- sync and clear ----------------------------------------------------------------

  updateCalendarReminderSnapshot(payload: unknown): number {
    const next = normalizeCalendarReminderSyncPayload(payload);
    const keys = new Set(next.events.map((event) => event.key));
    // An event that leaves the page's list and returns in a later sync starts again with nothing
    // shown.
    for (const key of Object.keys(this.states)) if (!keys.has(key)) delete this.states[key];
    // A meeting moved to another time is a new meeting for its reminders: what
    // was shown, ignored or passed over at the old time says nothing of the new one.
    const startsBefore = new Map(this.snapshot.events.map((event) => [event.key, event.startsAt]));
    // Compares with the old snapshot, so this must run before the snapshot is replaced. A move
    // from 10:00 to 11:00 under the same key drops even a dismissed state, and the tick below
    // creates a new one.
    for (const event of next.events) {
      const before = startsBefore.get(event.key);
      if (before !== undefined && before !== event.startsAt) delete this.states[event.key];
    }
    this.snapshot = next;
    const disabled = !next.settings.enabled;
    // The prefix test spares the recording prompt, which does not come from the calendar.
    this.deps.popup.removePresentations((p) => p.kind.startsWith('event-') && (disabled || !keys.has(p.eventKey ?? '')));
    // Saved even if the tick changes no state, since the snapshot is part of the file. A save
    // asked for by the tick merges with this one.
    this.scheduleCalendarReminderStateSave();
    this.tickCalendarEventReminders();
    return next.events.length;
  }

  clearCalendarEventReminders(): void {
    // The initial snapshot has reminders enabled but no events, so the last call here finds
    // nothing due and leaves the wake timer off.
    this.snapshot = initialCalendarReminderSnapshot();
    this.states = {};
    this.deps.popup.removePresentations((p) => p.kind.startsWith('event-'));
    this.scheduleCalendarReminderStateSave();
    this.scheduleNextCalendarReminderWake();
  }

  // --- the popup's answers -----------------------------------------------------------

  async handleReminderAction(action: Partial<ReminderAction> | null | undefined): Promise<void> {
    const { popup, watcher } = this.deps;
    // An answer applies to whatever presentation is active now; the message itself does not say
    // which event it means.
    const presentation = popup.activeReminderPresentation;
    if (!presentation) {
      popup.closeReminderWindow();
      return;
    }
    const name: ReminderActionName = ACTION_NAMES.has(String(action?.action)) ? (action!.action as ReminderActionName) : 'timeout';
    const key = presentation.eventKey;
    // Null for a presentation without an event key, such as the recording prompt, and for an event
    // whose state a sync has since dropped.
    const state = key !== undefined ? (this.states[key] ?? null) : null;
    popup.closeReminderWindow(false);
    const now = this.now();

    if (state) {
      // Each of these settles the event: later stages stay silent and a chosen snooze is dropped.
      // After a timeout the later stages still come.
      if (name === 'ignore' || name === 'open' || name === 'start-recording') {
        state.dismissed = true;
        state.snoozeAt = null;
        this.scheduleCalendarReminderStateSave();
      } else if (name === 'snooze') {
        const at = typeof action?.at === 'number' ? action.at : presentation.defaultSnoozeAt;
        const offered = (presentation.snoozeOptions ?? []).some((option) => option.at === at);
        // The time must be one the popup offered and must still lie ahead, so a choice that passed
        // while the popup stood open changes nothing.
        if (typeof at === 'number' && offered && at > now) {
          state.snoozeAt = at;
          const event = this.snapshot.events.find((e) => e.key === key) ?? stageSourceOf(presentation);
          // Stages before the snooze time count as shown, so nothing interrupts the wait. With a
          // start at 10:00, a 30-minute lead and a snooze to 10:00, the 9:55 stage is marked; the
          // snooze and the start stage then merge into one reminder.
          for (const stage of getCalendarReminderStages(event)) if (stage < at && !state.shown.includes(stage)) state.shown.push(stage);
          this.scheduleCalendarReminderStateSave();
        }
      }
    }

    try {
      if (name === 'start-recording' && !this.deps.isRecording()) {
        await this.deps.showMainWindowForReminderCommand({ type: 'start-recording', source: 'event-reminder' });
      } else if (name === 'open' && presentation.atomId) {
        await this.deps.showMainWindowForReminderCommand({
          type: 'open-calendar-event',
          source: 'event-reminder',
          atomId: presentation.atomId,
          eventId: presentation.eventId ?? null,
          calendarEvent: presentation.calendarEvent ?? null,
        });
      } else if (name === 'ignore' && !state) {
        watcher.silenceLastNotifiedMeeting(now);
      }
    } catch (error) {
      this.deps.log.write('both', 'warn', '[event-reminders] command failed', (error as Error | null)?.message);
    } finally {
      // Runs after a failed command too: the answer may have changed the next due time, and the
      // popup's queue must move on.
      this.scheduleNextCalendarReminderWake();
      popup.presentNextReminder();
    }
  }

  install(router: ChannelRouter): Disposer {
    // Makes a listener that ignores its message's payload and gives one fixed answer.
    const answer = (action: Partial<ReminderAction>) => () => void this.handleReminderAction(action);
    const offs: Disposer[] = [
      router.handle(INVOKE.eventRemindersSync, (payload): EventReminderSyncReply => {
        // A failure goes back to the page as a reply with ok false, not as a rejected call.
        try {
          return { ok: true, count: this.updateCalendarReminderSnapshot(payload) };
        } catch (error) {
          this.deps.log.write('both', 'warn', '[event-reminders] sync failed', (error as Error | null)?.message);
          return { ok: false, error: (error as Error | null)?.message || 'event_reminder_sync_failed' };
        }
      }),
      router.handle(INVOKE.eventRemindersClear, () => {
        this.clearCalendarEventReminders();
        return { ok: true as const };
      }),
      router.on(MESSAGE.reminderAction, (action) => void this.handleReminderAction(action)),
      router.on(MESSAGE.reminderFocus, answer({ action: 'start-recording' })),
      router.on(MESSAGE.reminderDismiss, answer({ action: 'ignore' })),
      router.on(MESSAGE.reminderAutoClose, answer({ action: 'timeout' })),
      router.on(MESSAGE.reminderSetExpanded, (payload) => {
        // Accepts a bare boolean or an object with an expanded field; anything else means
        // collapsed.
        const expanded = typeof payload === 'boolean' ? payload : (payload as { expanded?: unknown } | null)?.expanded === true;
        this.deps.popup.setReminderWindowExpanded(expanded);
      }),
    ];
    // splice empties the list, so a second call removes nothing twice.
    return () => offs.splice(0).forEach((off) => off());
  }
}

/**
 * Works the lead time back from the checkpoint, for an event no longer in the snapshot: a start at
 * 10:00 and a checkpoint at 9:45 give 900,000 / 60,000 = 15 minutes. A missing checkpoint, or one
 * after the start, gives 0.
 */
function stageSourceOf(presentation: ReminderPresentation): { startsAt: number; reminderMinutesBeforeStart: number } {
  const startsAt = presentation.startsAt ?? 0;
  const checkpoint = presentation.checkpointAt ?? startsAt;
  return { startsAt, reminderMinutesBeforeStart: Math.max(0, Math.round((startsAt - checkpoint) / 60_000)) };
}
