/*
 * Turns loosely typed data, from a page sync or the state file, into a snapshot the scheduler can
 * work with: unique keys, finite positive start times, events in order of start. Wrong values fall
 * back to defaults, and an event that cannot be used is dropped without costing the others.
 */
import type { CalendarReminderEvent } from '../contract/desktop-contract';

/** 28 days in minutes: the longest lead time kept. */
export const MAX_REMINDER_MINUTES = 40_320;
export const DEFAULT_REMINDER_MINUTES = 15;
const TEXT_LIMIT = 255;
export const UNTITLED_EVENT = 'Untitled event';

export interface CalendarReminderSettings {
  enabled: boolean;
  /** Kept for the record only: the schedule follows each event's own minutes. */
  defaultMinutesBeforeStart: number;
}

export interface CalendarReminderSnapshot {
  settings: CalendarReminderSettings;
  events: CalendarReminderEvent[];
}

export function initialCalendarReminderSnapshot(): CalendarReminderSnapshot {
  return { settings: { enabled: true, defaultMinutesBeforeStart: DEFAULT_REMINDER_MINUTES }, events: [] };
}

type Loose = Record<string, unknown>;
/**
 * Arrays and non-objects become an empty object, so fields can be read without further checks.
 */
const loose = (value: unknown): Loose => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {});
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Whitespace, line breaks included, is collapsed before the cut, so the limit applies to the
 * cleaned text.
 */
const cleanLine = (value: unknown): string => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim().slice(0, TEXT_LIMIT) : '');

function minutes(value: unknown, missing: number): number {
  // A blank string is sorted out first because Number would turn it into 0. "12.6" gives 13, -5
  // gives 0, 50,000 gives 40,320, and null gives the fallback.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return missing;
  return Math.min(MAX_REMINDER_MINUTES, Math.max(0, Math.round(n)));
}

function normalizeEvent(input: unknown): CalendarReminderEvent | null {
  const raw = loose(input);
  const eventId = trimmed(raw['eventId']);
  const startsAt = raw['startsAt'];
  if (!eventId || typeof startsAt !== 'number' || !Number.isFinite(startsAt) || startsAt <= 0) return null;
  // The fallback key contains the start time, so a moved event without its own key counts as a new
  // one.
  const key = trimmed(raw['key']) || `${eventId}:${startsAt}`;
  // An end before the start is raised to the start, and a missing end equals it.
  const endsAt = typeof raw['endsAt'] === 'number' && Number.isFinite(raw['endsAt']) ? Math.max(startsAt, raw['endsAt']) : startsAt;
  const calendarEvent = raw['calendarEvent'];
  return {
    key,
    eventId,
    atomId: trimmed(raw['atomId']),
    title: cleanLine(raw['title']) || UNTITLED_EVENT,
    location: cleanLine(raw['location']),
    startsAt,
    endsAt,
    isAllDay: raw['isAllDay'] === true,
    calendarEvent: calendarEvent && typeof calendarEvent === 'object' && !Array.isArray(calendarEvent) ? (calendarEvent as Record<string, unknown>) : null,
    reminderMinutesBeforeStart: minutes(raw['reminderMinutesBeforeStart'], 0),
  };
}

/** Everything the page sends passes through here before the main process keeps it. */
export function normalizeCalendarReminderSyncPayload(payload: unknown): CalendarReminderSnapshot {
  const raw = loose(payload);
  const settings = loose(raw['settings']);
  const defaults = minutes(settings['defaultMinutesBeforeStart'], DEFAULT_REMINDER_MINUTES);
  const events: CalendarReminderEvent[] = [];
  const keys = new Set<string>();
  for (const entry of Array.isArray(raw['events']) ? raw['events'] : []) {
    const event = normalizeEvent(entry);
    // The first entry with a key wins. States are stored by key, so two events with one key would
    // share what was shown and dismissed.
    if (!event || keys.has(event.key)) continue;
    keys.add(event.key);
    events.push(event);
  }
  // A stable sort: events starting together keep the page's order.
  events.sort((a, b) => a.startsAt - b.startsAt);
  // Only an explicit false disables reminders. A default of 0 becomes 15, while an event's own 0
  // is kept and means a single reminder at its start.
  return {
    settings: { enabled: settings['enabled'] !== false, defaultMinutesBeforeStart: defaults === 0 ? DEFAULT_REMINDER_MINUTES : defaults },
    events,
  };
}
