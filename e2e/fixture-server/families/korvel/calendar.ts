import type { FixtureRouter } from '../../router';
import { body, type Guard, type Json, MISSING_STORE_ITEM, numberParam, text, textParam } from './request';

/**
 * The Outlook calendar: events with local start and end texts, as Graph gives them in a chosen zone.
 * Reads list every event that lies in the calendar, cancelled ones included, as Graph does for an
 * attendee: leaving them out is the client's job.
 */
export interface CalendarState {
  events: Json[];
  /** The query of every range read, oldest first. */
  rangeRequests: Array<Record<string, string>>;
  /** Creation transaction ids already seen, to the event they made: a repeated creation makes nothing new. */
  transactions: Record<string, string>;
  /** What cancellations carried, oldest first. */
  cancellations: Array<{ eventId: string; scope: string; comment: string }>;
  nextId: number;
}

const DAY_MS = 86_400_000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const WRITE_ONLY_FIELDS = ['scope', 'seriesMasterId', 'transactionId'];

export function initialCalendar(): CalendarState {
  return { events: [], rangeRequests: [], transactions: {}, cancellations: [], nextId: 1 };
}

function startOf(event: Json): string {
  return text((event['start'] as Json | undefined)?.['dateTime']);
}

function dayOf(event: Json): string {
  return startOf(event).slice(0, 10);
}

function byStart(a: Json, b: Json): number {
  return startOf(a).localeCompare(startOf(b));
}

function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Moves a calendar date-time without zone by days and minutes, as a calendar counts them. */
function shiftLocal(dateTime: string, days: number, minutes = 0): string {
  const [date = '', time = '00:00:00'] = dateTime.split('T');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map((part) => Number.parseInt(part, 10));
  const t = new Date(Date.UTC(y!, m! - 1, d!, hh!, mm!, ss || 0) + days * DAY_MS + minutes * 60_000);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

/** A seeded weekly series: `start` is its first occurrence, "yyyy-MM-ddTHH:mm:ss" in the calendar's time. */
interface SeededSeries extends Json {
  id: string;
  start: string;
  durationMinutes?: number;
  count: number;
}

/** Each occurrence of a weekly series, pointing at its master as Graph's occurrences do. */
function occurrencesOf(series: SeededSeries): Json[] {
  const { id, start, durationMinutes = 30, count, ...rest } = series;
  return Array.from({ length: Math.max(0, count) }, (_, i) => {
    const occurrenceStart = shiftLocal(start, 7 * i);
    return {
      ...rest,
      id: `${id}-occ-${i}`,
      type: 'occurrence',
      seriesMasterId: id,
      originalStart: `${occurrenceStart}Z`,
      start: { dateTime: occurrenceStart, timeZone: 'UTC' },
      end: { dateTime: shiftLocal(start, 7 * i, durationMinutes), timeZone: 'UTC' },
    };
  });
}

export function normalizeEvent(raw: Json, id: string): Json {
  return { isCancelled: false, isAllDay: false, isReminderOn: true, reminderMinutesBeforeStart: 15, isOrganizer: true, type: 'singleInstance', ...raw, id };
}

function withoutWriteFields(payload: Json): Json {
  const copy = { ...payload };
  for (const field of WRITE_ONLY_FIELDS) delete copy[field];
  return copy;
}

export function createEvent(state: CalendarState, raw: Json): Json {
  const event = normalizeEvent(withoutWriteFields(raw), `event-${state.nextId++}`);
  state.events.push(event);
  return event;
}

export function removeEvent(state: CalendarState, id: string): boolean {
  const before = state.events.length;
  state.events = state.events.filter((event) => event['id'] !== id);
  return state.events.length < before;
}

export function findEvent(state: CalendarState, id: string): Json | undefined {
  return state.events.find((event) => event['id'] === id);
}

export function registerCalendarRoutes(router: FixtureRouter, state: () => CalendarState, signedIn: Guard): void {
  router.get(
    '/calendar/day',
    signedIn((req) => {
      const date = textParam(req, 'date');
      if (!date) return { status: 400, body: { ok: false, error: 'date_required' } };
      const limit = numberParam(req, 'limit', 100) || 100;
      const events = state().events.filter((event) => dayOf(event) === date).sort(byStart).slice(0, limit);
      return { body: { ok: true, timezone: textParam(req, 'timezone') || 'UTC', events } };
    }),
  );

  router.get(
    '/calendar/range',
    signedIn((req) => {
      state().rangeRequests.push(Object.fromEntries(req.query.entries()));
      const startDate = textParam(req, 'startDate');
      const endDate = textParam(req, 'endDate');
      if (!startDate) return { status: 400, body: { ok: false, error: 'start_date_required' } };
      if (!DATE.test(startDate) || (endDate && !DATE.test(endDate))) return { status: 400, body: { ok: false, error: 'invalid_date_range' } };
      const count = endDate
        ? Math.round((Date.parse(`${endDate}T00:00:00Z`) - Date.parse(`${startDate}T00:00:00Z`)) / DAY_MS) + 1
        : numberParam(req, 'days', 7) || 7;
      const timezone = textParam(req, 'timezone') || 'UTC';
      const dates = Array.from({ length: Math.max(0, Math.min(count, 400)) }, (_, i) => addDays(startDate, i));
      const inRange = state().events.filter((event) => dates.includes(dayOf(event))).sort(byStart);
      const maxEvents = numberParam(req, 'maxEvents', 500) || 500;
      const events = inRange.slice(0, maxEvents);
      const days = dates.map((date) => ({ date, timezone, events: events.filter((event) => dayOf(event) === date) }));
      return { body: { ok: true, timezone, hasMore: inRange.length > events.length, days, events } };
    }),
  );

  router.get(
    '/calendar/series/:id/instances',
    signedIn((req) => {
      const from = textParam(req, 'startDateTime');
      const to = textParam(req, 'endDateTime');
      const events = state()
        .events.filter((event) => event['seriesMasterId'] === req.params['id'])
        .filter((event) => (!from || startOf(event) >= from) && (!to || startOf(event) <= to))
        .sort(byStart);
      return { body: { ok: true, events } };
    }),
  );

  router.get(
    '/calendar/events/:id',
    signedIn((req) => {
      const event = findEvent(state(), req.params['id'] ?? '');
      return event ? { body: { ok: true, calendarEvent: event } } : { status: 404, body: MISSING_STORE_ITEM };
    }),
  );

  router.post(
    '/calendar/events',
    signedIn((req) => {
      const payload = body(req);
      if (!text(payload['subject']) && !startOf(payload)) return { status: 400, body: { ok: false, error: 'event_payload_required' } };
      const transactionId = text(payload['transactionId']);
      const earlier = transactionId ? findEvent(state(), state().transactions[transactionId] ?? '') : undefined;
      const event = earlier ?? createEvent(state(), payload);
      if (transactionId) state().transactions[transactionId] = String(event['id']);
      return { body: { ok: true, calendarEvent: event } };
    }),
  );

  router.patch(
    '/calendar/events/:id',
    signedIn((req) => {
      const event = findEvent(state(), req.params['id'] ?? '');
      if (!event) return { status: 404, body: MISSING_STORE_ITEM };
      const changes = body(req);
      Object.assign(event, withoutWriteFields(changes), { id: event['id'] });
      return { body: { ok: true, calendarEvent: event, mutationScope: text(changes['scope']) || 'single' } };
    }),
  );

  router.delete(
    '/calendar/events/:id',
    signedIn((req) => (removeEvent(state(), req.params['id'] ?? '') ? { body: { ok: true } } : { status: 404, body: MISSING_STORE_ITEM })),
  );

  router.post(
    '/calendar/events/:id/cancel',
    signedIn((req) => {
      const id = req.params['id'] ?? '';
      const event = findEvent(state(), id);
      if (!event) return { status: 404, body: MISSING_STORE_ITEM };
      if (event['isOrganizer'] !== true) return { status: 403, body: { ok: false, error: 'Only the organizer can cancel this event.' } };
      const request = body(req);
      state().cancellations.push({ eventId: id, scope: text(request['scope']) || 'single', comment: text(request['comment']) });
      removeEvent(state(), id);
      return { body: { ok: true, targetEventId: id } };
    }),
  );
}

export function registerCalendarControls(router: FixtureRouter, state: () => CalendarState): void {
  // Replaces the calendar: { events, series: [{ id, start, durationMinutes, count, …fields of each occurrence }] }.
  router.post('/calendar', (req) => {
    const calendar = state();
    const seed = body(req);
    const events = Array.isArray(seed['events']) ? (seed['events'] as Json[]) : [];
    const series = Array.isArray(seed['series']) ? (seed['series'] as SeededSeries[]) : [];
    calendar.events = [...events, ...series.flatMap(occurrencesOf)].map((event) => normalizeEvent(event, text(event['id']) || `event-${calendar.nextId++}`));
    return { body: { ok: true, events: calendar.events.length } };
  });
  router.get('/calendar', () => ({ body: state() }));
}
