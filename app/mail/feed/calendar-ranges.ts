import { cleanText } from '../client/calendar-invite-match';
import type { CalendarRangeResponse, OutlookCalendarEvent, CalendarRangeDay as ServerCalendarRangeDay } from '../client/korvel.model';
import { createDateKey } from './digest-date-keys';

/**
 * The calendar ranges the mail shell loads and how it reads their dates: range keys and the rows of
 * a loaded or failed range, event times, time zones and the date keys of a day. Pure: the clock
 * comes in as an argument.
 */

export const CALENDAR_RANGE_CACHE_LIMIT = 3;
export const CALENDAR_RANGE_CACHE_TTL_MS = 30_000;
export const CALENDAR_RANGE_MAX_EVENTS = 500;
export const INVITE_CALENDAR_FEED_DAY_COUNT = 45;
export const INVITE_CALENDAR_DAY_EVENT_LIMIT = 50;

const RANGE_KEY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** One day of a loaded range as the shell keeps it: the server's day with its date, zone and count made sure. */
export interface CalendarRangeDay extends ServerCalendarRangeDay {
  date: string;
  timezone: string;
  events: OutlookCalendarEvent[];
  count: number;
  loadError?: string;
}

export interface CalendarRangeRequest {
  dateKeys: readonly string[];
  forceRefresh?: boolean;
  /** Events per day. */
  limit: number;
  maxEvents?: number;
  compact?: boolean;
  reconcilePending?: boolean;
  /** Shown when a failure brings no text of its own. */
  errorMessage: string;
}

/** What a range request becomes once its keys are kept and its zone read. */
export interface CalendarRangePlan {
  dateKeys: string[];
  startDate: string;
  endDate: string;
  zone: string;
  limit: number;
  maxEvents: number;
  compact: boolean;
  reconcilePending: boolean;
  key: string;
}

// ---- range keys and rows ----------------------------------------------------------------

/** Null when no key has the date form: nothing is then asked of the server. */
export function planCalendarRange(request: CalendarRangeRequest, zone: string): CalendarRangePlan | null {
  const dateKeys = (request.dateKeys ?? []).filter((key) => typeof key === 'string' && RANGE_KEY_FORM.test(key));
  if (!dateKeys.length) return null;
  const limit = request.limit;
  const wanted = request.maxEvents !== undefined && request.maxEvents !== null ? request.maxEvents : dateKeys.length * limit;
  const plan = {
    dateKeys,
    startDate: dateKeys[0],
    endDate: dateKeys[dateKeys.length - 1],
    zone,
    limit,
    maxEvents: Math.min(CALENDAR_RANGE_MAX_EVENTS, Math.max(limit, wanted)),
    compact: request.compact === true,
    reconcilePending: request.reconcilePending !== false,
  };
  return { ...plan, key: getCalendarRangeCacheKey(plan) };
}

export function getCalendarRangeCacheKey(range: Omit<CalendarRangePlan, 'key' | 'dateKeys'>): string {
  return [
    range.startDate,
    range.endDate,
    range.zone || 'local',
    range.limit,
    range.maxEvents,
    range.compact ? 'compact' : 'full',
    range.reconcilePending ? 'reconcile' : 'direct',
  ].join(':');
}

function makeRangeDay(day: ServerCalendarRangeDay | null, date: string, zone: string): CalendarRangeDay {
  const events = Array.isArray(day?.events) ? day.events : [];
  return { ...(day ?? {}), date, timezone: cleanText(day?.timezone) || zone, events, count: events.length } as CalendarRangeDay;
}

export function normalizeCalendarRangeResponses(
  response: CalendarRangeResponse | null | undefined,
  dateKeys: readonly string[],
  zone: string,
  compact: boolean,
): CalendarRangeDay[] {
  const responseZone = cleanText(response?.timezone) || zone;
  const byDate = new Map<string, ServerCalendarRangeDay>();
  for (const day of Array.isArray(response?.days) ? response.days : []) {
    const date = cleanText(day?.date);
    if (date) byDate.set(date, day);
  }
  if (compact) {
    return [...byDate.keys()].sort().map((date) => makeRangeDay(byDate.get(date) ?? null, date, responseZone));
  }
  return dateKeys.map((date) => makeRangeDay(byDate.get(date) ?? null, date, responseZone));
}

/** A failed load still gives rows, so each day can say what went wrong; compact lists show one. */
export function buildCalendarRangeFailureRows(plan: CalendarRangePlan, loadError: string): CalendarRangeDay[] {
  const keys = plan.compact ? plan.dateKeys.slice(0, 1) : plan.dateKeys;
  return keys.map((date) => ({ date, timezone: plan.zone, events: [], count: 0, loadError }));
}

// ---- reading times, zones and date keys -----------------------------------------------------

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The calendar writes up to seven fractional digits, more than every date parser takes; a value
 * without an offset is the device's local time (also a bare date, which `Date` would read as UTC).
 */
export function getOutlookCalendarDate(value: unknown): Date | null {
  const text = cleanText(value).replace(/(\.\d{3})\d+/, '$1');
  if (!text) return null;
  const dateOnly = DATE_ONLY.exec(text);
  const date = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : new Date(text);
  return Number.isFinite(date.getTime()) ? date : null;
}

export function getAgendaPanelTimeZone(): string {
  try {
    return cleanText(Intl.DateTimeFormat().resolvedOptions().timeZone);
  } catch {
    return '';
  }
}

export function isValidAgendaPanelTimeZone(zone: unknown): boolean {
  const name = cleanText(zone);
  if (!name) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name }).format(0);
    return true;
  } catch {
    return false;
  }
}

export function getAgendaPanelDateKeyFromTime(ms: number): string | null {
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  if (!Number.isFinite(date.getTime())) return null;
  return createDateKey(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar day on which the instant falls in the zone; the device's own day when the zone is unknown. */
export function getAgendaPanelDateKeyFromTimeZone(ms: number, zone: unknown): string | null {
  if (!Number.isFinite(ms) || !Number.isFinite(new Date(ms).getTime())) return null;
  if (isValidAgendaPanelTimeZone(zone)) {
    try {
      const parts = new Intl.DateTimeFormat('en-US', { timeZone: cleanText(zone), year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(ms);
      const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value);
      const key = createDateKey(part('year'), part('month') - 1, part('day'));
      if (key) return key;
    } catch {
      // The device's own day below.
    }
  }
  return getAgendaPanelDateKeyFromTime(ms);
}

/** Today and the `count` − 1 days after it, in the device's calendar. */
export function getInviteCalendarSegmentDateKeys(_segment: string, count: number, now: number): string[] {
  const today = new Date(now);
  const keys: string[] = [];
  for (let offset = 0; offset < count; offset += 1) {
    const key = getAgendaPanelDateKeyFromTime(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset).getTime());
    if (key) keys.push(key);
  }
  return keys;
}
