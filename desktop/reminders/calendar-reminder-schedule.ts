import type { CalendarReminderEvent, ReminderPresentation, ReminderSnoozeOption } from '../contract/desktop-contract';
import type { CalendarReminderSnapshot } from './calendar-reminder-payload';
import { EVENT_REMINDER_PRIORITY, EVENT_START_PRIORITY, REMINDER_AUTO_CLOSE_MS } from './reminder-queue';

/*
 * When each calendar event is due, as pure functions of the snapshot, the
 * per-event states and the time: no timers, windows or files here.
 */
export const CALENDAR_REMINDER_START_GRACE_MS = 300_000;
export const SECOND_STAGE_BEFORE_START_MS = 5 * 60_000;
export const SNOOZE_CHOICES_MINUTES = [30, 15, 10, 5, 0] as const;
/** The longest delay a timer takes; a later due time is reached by re-arming. */
export const MAX_WAKE_DELAY_MS = 2_147_483_647;
const SNOOZE_MIN_LEAD_MS = 1000;
const MINUTE_MS = 60_000;

export interface CalendarReminderEventState {
  /** Stage times already presented or passed over. */
  shown: number[];
  /** No more reminders for this event. */
  dismissed: boolean;
  /** An extra reminder time the user chose, or null. */
  snoozeAt: number | null;
}

export type CalendarReminderStates = Record<string, CalendarReminderEventState>;

type StageSource = Pick<CalendarReminderEvent, 'startsAt'> & { reminderMinutesBeforeStart?: number };

const ascendingUnique = (times: number[]): number[] => [...new Set(times)].sort((a, b) => a - b);

export function getCalendarReminderStages(event: StageSource): number[] {
  const start = event.startsAt;
  const lead = start - Math.max(0, event.reminderMinutesBeforeStart ?? 0) * MINUTE_MS;
  const stages = [lead];
  if (lead < start - SECOND_STAGE_BEFORE_START_MS) stages.push(start - SECOND_STAGE_BEFORE_START_MS);
  stages.push(start);
  return ascendingUnique(stages);
}

/** A stored state made sound: `shown` a list of numbers, the flags of the right kind. */
export function readEventState(value: unknown): CalendarReminderEventState {
  const raw = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const shown = Array.isArray(raw['shown']) ? raw['shown'].filter((t): t is number => typeof t === 'number' && Number.isFinite(t)) : [];
  const snoozeAt = typeof raw['snoozeAt'] === 'number' && Number.isFinite(raw['snoozeAt']) ? raw['snoozeAt'] : null;
  return { shown, dismissed: raw['dismissed'] === true, snoozeAt };
}

export function getCalendarReminderSnoozeOptions(
  event: StageSource,
  checkpoint: number,
  now: number,
): { options: ReminderSnoozeOption[]; defaultOption: ReminderSnoozeOption | null } {
  const options: ReminderSnoozeOption[] = [];
  for (const minutesBeforeStart of SNOOZE_CHOICES_MINUTES) {
    const at = event.startsAt - minutesBeforeStart * MINUTE_MS;
    if (at > checkpoint && at > now + SNOOZE_MIN_LEAD_MS) options.push({ minutesBeforeStart, at });
  }
  const defaultOption = options.find((o) => o.minutesBeforeStart === 5) ?? options.find((o) => o.minutesBeforeStart === 0) ?? null;
  return { options, defaultOption };
}

export function buildCalendarReminderPresentation(event: CalendarReminderEvent, checkpoint: number, now: number): ReminderPresentation {
  const atStart = checkpoint >= event.startsAt;
  const { options, defaultOption } = atStart ? { options: [], defaultOption: null } : getCalendarReminderSnoozeOptions(event, checkpoint, now);
  return {
    id: `calendar:${event.key}:${checkpoint}`,
    kind: atStart ? 'event-start' : 'event-reminder',
    priority: atStart ? EVENT_START_PRIORITY : EVENT_REMINDER_PRIORITY,
    autoCloseMs: REMINDER_AUTO_CLOSE_MS,
    eventKey: event.key,
    eventId: event.eventId,
    atomId: event.atomId,
    title: event.title,
    location: event.location,
    startsAt: event.startsAt,
    endsAt: event.endsAt,
    isAllDay: event.isAllDay,
    calendarEvent: event.calendarEvent,
    checkpointAt: checkpoint,
    snoozeOptions: options,
    defaultSnoozeAt: defaultOption?.at ?? null,
    defaultSnoozeMinutesBeforeStart: defaultOption?.minutesBeforeStart ?? null,
  };
}

const startLongPast = (event: CalendarReminderEvent, now: number): boolean => now - event.startsAt > CALENDAR_REMINDER_START_GRACE_MS;

function timesOf(event: CalendarReminderEvent, state: CalendarReminderEventState): number[] {
  return ascendingUnique(state.snoozeAt === null ? getCalendarReminderStages(event) : [...getCalendarReminderStages(event), state.snoozeAt]);
}

export interface DueReminder {
  event: CalendarReminderEvent;
  checkpoint: number;
}

/**
 * One scheduling pass: every event of the snapshot gets a state; times
 * missed while asleep or closed collapse into their latest, which is due now.
 * Changes `states` in place.
 */
export function tickCalendarReminderStates(
  snapshot: CalendarReminderSnapshot,
  states: CalendarReminderStates,
  now: number,
): { due: DueReminder[]; changed: boolean } {
  const due: DueReminder[] = [];
  let changed = false;
  if (!snapshot.settings.enabled) return { due, changed };
  for (const event of snapshot.events) {
    let state = states[event.key];
    if (!state) {
      state = { shown: [], dismissed: false, snoozeAt: null };
      states[event.key] = state;
      changed = true;
    }
    if (state.dismissed) continue;
    if (startLongPast(event, now)) {
      state.dismissed = true;
      changed = true;
      continue;
    }
    const times = timesOf(event, state);
    const dueTimes = times.filter((t) => t <= now && !state.shown.includes(t));
    if (dueTimes.length === 0) continue;
    const checkpoint = dueTimes[dueTimes.length - 1]!;
    for (const t of times) if (t <= checkpoint && !state.shown.includes(t)) state.shown.push(t);
    if (state.snoozeAt !== null && state.snoozeAt <= checkpoint) state.snoozeAt = null;
    changed = true;
    due.push({ event, checkpoint });
  }
  return { due, changed };
}

/** The next time anything is due, or null when nothing is still to come. */
export function nextCalendarReminderDueTime(snapshot: CalendarReminderSnapshot, states: CalendarReminderStates, now: number): number | null {
  if (!snapshot.settings.enabled) return null;
  let next: number | null = null;
  for (const event of snapshot.events) {
    const state = states[event.key] ?? { shown: [], dismissed: false, snoozeAt: null };
    if (state.dismissed || startLongPast(event, now)) continue;
    for (const t of timesOf(event, state)) {
      if (t > now && !state.shown.includes(t) && (next === null || t < next)) next = t;
    }
  }
  return next;
}

export function wakeDelayMs(due: number, now: number): number {
  return Math.min(MAX_WAKE_DELAY_MS, Math.max(0, due - now));
}
