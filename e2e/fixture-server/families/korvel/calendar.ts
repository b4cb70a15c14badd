import { TZDate } from '@date-fns/tz';
import type { FixtureRouter } from '../../router';
import { body, flagParam, type Guard, type Json, MISSING_STORE_ITEM, numberParam, text, textParam } from './request';

/**
 * The Outlook calendar: events with local start and end texts. A read that names a zone is answered
 * as Graph answers one with a preferred zone: every time on that zone's clock, named with it. A time
 * stored without a zone is on the calendar's own clock, whichever zone is asked for.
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
  /** Sent as the range answer's `hasMore` when set, whatever its type ("true" included). */
  hasMore?: unknown;
  /** Range-only events sent as they stand, as a careless server would: no id, no end. */
  looseEvents: Json[];
}

const DAY_MS = 86_400_000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const WRITE_ONLY_FIELDS = ['scope', 'seriesMasterId', 'transactionId'];

export function initialCalendar(): CalendarState {
  return { events: [], rangeRequests: [], transactions: {}, cancellations: [], nextId: 1, looseEvents: [] };
}

function startOf(event: Json): string {
  return text((event['start'] as Json | undefined)?.['dateTime']);
}

const OFFSET = /(z|[+-]\d{2}:?\d{2})$/i;
const WALL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;

function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** A stored start or end as a read in `zone` gives it back. */
function timeIn(time: unknown, zone: string, isAllDay: boolean): unknown {
  if (!time || typeof time !== 'object' || !knownZone(zone)) return time;
  const record = time as Json;
  const dateTime = text(record['dateTime']);
  const stored = text(record['timeZone']);
  const wall = WALL.exec(dateTime);
  // An all-day date, a time without a zone of its own, or one already on the asked clock: the digits stand.
  if (!wall || isAllDay || (!stored && !OFFSET.test(dateTime)) || stored === zone) return dateTime ? { ...record, timeZone: zone } : record;
  const instant = OFFSET.test(dateTime)
    ? Date.parse(dateTime)
    : knownZone(stored)
      ? new TZDate(+wall[1]!, +wall[2]! - 1, +wall[3]!, +wall[4]!, +wall[5]!, +(wall[6] ?? 0), stored).getTime()
      : NaN;
  if (!Number.isFinite(instant)) return record;
  const local = new TZDate(instant, zone);
  const digits = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
  return { ...record, dateTime: digits, timeZone: zone };
}

/** The event as a read in `zone` answers it; the stored event is left as it is. */
export function eventIn(event: Json, zone: string): Json {
  if (!zone) return event;
  const isAllDay = event['isAllDay'] === true;
  return { ...event, start: timeIn(event['start'], zone, isAllDay), end: timeIn(event['end'], zone, isAllDay) };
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
      start: { dateTime: occurrenceStart },
      end: { dateTime: shiftLocal(start, 7 * i, durationMinutes) },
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
      const events = state().events.map((event) => eventIn(event, textParam(req, 'timezone'))).filter((event) => dayOf(event) === date).sort(byStart).slice(0, limit);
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
      const first = dates[0] ?? startDate;
      // An event that began before the range and is still running belongs to it too.
      const runsInto = (event: Json) => dayOf(event) < first && text((event['end'] as Json | undefined)?.['dateTime']).slice(0, 10) > first;
      const answered = state().events.map((event) => eventIn(event, textParam(req, 'timezone')));
      const inRange = answered.filter((event) => dates.includes(dayOf(event)) || runsInto(event)).sort(byStart);
      const maxEvents = numberParam(req, 'maxEvents', 500) || 500;
      const events = [...inRange.slice(0, maxEvents), ...state().looseEvents.filter((event) => dates.includes(dayOf(event)))];
      const perDay = numberParam(req, 'limit', 0);
      const all = dates.map((date) => {
        const ofDay = events.filter((event) => dayOf(event) === date);
        return { date, timezone, events: perDay > 0 ? ofDay.slice(0, perDay) : ofDay };
      });
      // A compact range names only the days that hold events.
      const days = flagParam(req, 'compact') === true ? all.filter((day) => day.events.length > 0) : all;
      const hasMore = state().hasMore !== undefined ? state().hasMore : inRange.length > maxEvents;
      return { body: { ok: true, timezone, hasMore, days, events } };
    }),
  );

  router.get(
    '/calendar/series/:id/instances',
    signedIn((req) => {
      const from = textParam(req, 'startDateTime');
      const to = textParam(req, 'endDateTime');
      const timezone = textParam(req, 'timezone');
      const events = state()
        .events.filter((event) => event['seriesMasterId'] === req.params['id'])
        .map((event) => eventIn(event, timezone))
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

/**
 * The week the calendar screens are tried on, from its Monday: an all-day and a three-day event,
 * overlapping and touching meetings, a cancelled one, one the user organises and one not yet
 * answered, one linked to an invitation atom; and, sent raw, one without an id and one without an end.
 */
export function seededWeek(monday: string): { events: Json[]; looseEvents: Json[] } {
  const at = (day: number, time: string) => `${addDays(monday, day)}T${time}:00`;
  const timed = (id: string, subject: string, day: number, start: string, end: string, fields: Json = {}): Json => ({
    id, subject, start: { dateTime: at(day, start) }, end: { dateTime: at(day, end) }, ...fields,
  });
  return {
    events: [
      { id: 'week-all-day', subject: 'Company holiday', isAllDay: true, start: { dateTime: at(0, '00:00') }, end: { dateTime: at(1, '00:00') } },
      { id: 'week-multi-day', subject: 'Offsite', isAllDay: true, start: { dateTime: at(1, '00:00') }, end: { dateTime: at(4, '00:00') } },
      timed('week-a', 'Strategy review', 1, '09:00', '11:00', { location: { displayName: 'Room 4' } }),
      timed('week-b', 'Budget sync', 1, '09:30', '10:00'),
      timed('week-c', 'Hiring chat', 1, '10:00', '10:30'),
      timed('week-touch-1', 'Client call', 2, '10:00', '11:00'),
      timed('week-touch-2', 'Client follow-up', 2, '11:00', '12:00'),
      timed('week-cancelled', 'Cancelled lunch', 2, '12:30', '13:30', { isCancelled: true }),
      timed('week-unanswered', 'Sector briefing', 3, '15:00', '16:00', { isOrganizer: false, responseStatus: { response: 'notResponded' } }),
      timed('week-linked', 'Investor meeting', 4, '14:00', '15:00', { isOrganizer: false, atomId: 'week-atom-linked', responseStatus: { response: 'accepted' } }),
    ],
    looseEvents: [
      { subject: 'No id at all', start: { dateTime: at(2, '08:00') }, end: { dateTime: at(2, '09:00') } },
      { id: 'week-no-end', subject: 'Open ended', start: { dateTime: at(4, '08:00') } },
    ],
  };
}

/**
 * The days the invite agenda is tried on, from today: an event that ended this morning, a later one
 * today and an all-day one, a declined and a cancelled one tomorrow, one linked to a pending and
 * one to an added invitation, and a plain one next week. Times are on the calendar's own clock.
 */
export function seededAgenda(today: string): Json[] {
  const at = (day: number, time: string) => `${addDays(today, day)}T${time}:00`;
  const timed = (id: string, subject: string, day: number, start: string, end: string, fields: Json = {}): Json => ({
    id, subject, start: { dateTime: at(day, start) }, end: { dateTime: at(day, end) }, webLink: `https://outlook.example/calendar/${id}`, ...fields,
  });
  return [
    timed('agenda-ended', 'Breakfast briefing', 0, '00:00', '00:01'),
    timed('agenda-late', 'Late review', 0, '23:00', '23:59', { location: { displayName: 'Room 2' } }),
    { id: 'agenda-all-day', subject: 'Sector day', isAllDay: true, start: { dateTime: at(0, '00:00') }, end: { dateTime: at(1, '00:00') }, webLink: 'https://outlook.example/calendar/agenda-all-day' },
    timed('agenda-declined', 'Declined lunch', 1, '12:00', '13:00', { isOrganizer: false, responseStatus: { response: 'declined' } }),
    timed('agenda-cancelled', 'Cancelled call', 1, '14:00', '15:00', { isCancelled: true }),
    timed('agenda-linked-pending', 'Undecided roadshow', 2, '10:00', '11:00', { isOrganizer: false, atomEvent: { atomId: 'x', calendarStatus: 'pending' } }),
    timed('agenda-linked-added', 'Investor meeting', 2, '15:00', '16:00', { isOrganizer: false, atomId: 'agenda-atom-added', atomEvent: { atomId: 'agenda-atom-added', calendarStatus: 'added' }, responseStatus: { response: 'accepted' } }),
    timed('agenda-plain', 'Team sync', 7, '09:00', '09:30', { webLink: '' }),
  ];
}

export function registerCalendarControls(router: FixtureRouter, state: () => CalendarState): void {
  // Replaces the calendar: { events, series: [{ id, start, durationMinutes, count, …fields of each occurrence }] },
  // or { seed: "week", monday: "yyyy-MM-dd" } for the seeded week, { seed: "agenda", today: "yyyy-MM-dd" } for the
  // seeded agenda; `hasMore` (any value) is sent as it stands.
  router.post('/calendar', (req) => {
    const calendar = state();
    const seed = body(req);
    const week = text(seed['seed']) === 'week' && DATE.test(text(seed['monday'])) ? seededWeek(text(seed['monday'])) : null;
    calendar.looseEvents = week?.looseEvents ?? [];
    calendar.hasMore = 'hasMore' in seed ? seed['hasMore'] : undefined;
    const agenda = text(seed['seed']) === 'agenda' && DATE.test(text(seed['today'])) ? seededAgenda(text(seed['today'])) : null;
    const events = week ? week.events : agenda ? agenda : Array.isArray(seed['events']) ? (seed['events'] as Json[]) : [];
    const series = Array.isArray(seed['series']) ? (seed['series'] as SeededSeries[]) : [];
    calendar.events = [...events, ...series.flatMap(occurrencesOf)].map((event) => normalizeEvent(event, text(event['id']) || `event-${calendar.nextId++}`));
    return { body: { ok: true, events: calendar.events.length } };
  });
  router.get('/calendar', () => ({ body: state() }));
}
