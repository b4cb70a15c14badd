import type { FixtureContext, FixtureFamily } from '../family';
import type { FixtureRequest } from '../../router';
import { sessionOfRequest } from '../auth';

/*
 * The Outlook calendar's range call under /korvel/outlook, over events that
 * tests seed: single events, the occurrences of weekly series, cancelled
 * ones, ones with reminders off, all-day ones and ones without subject.
 * Kept apart from the mailbox so the calendar can grow on its own.
 */
const NAME = 'korvel-calendar';
const DAY_MS = 86_400_000;

export type FixtureCalendarEvent = Record<string, unknown> & { id: string; start: { dateTime: string; timeZone?: string } };

interface CalendarSlice {
  events: FixtureCalendarEvent[];
  /** The query of every range request, oldest first. */
  requests: Array<Record<string, string>>;
}

interface SeededSeries {
  id: string;
  subject?: string;
  /** First occurrence, "yyyy-MM-ddTHH:mm:ss" in the calendar's own time. */
  start: string;
  durationMinutes?: number;
  count: number;
  [field: string]: unknown;
}

function slice(ctx: FixtureContext): CalendarSlice {
  return ctx.slice<CalendarSlice>(NAME);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Adds days to a calendar date-time without a zone, as a calendar does. */
function shiftLocal(dateTime: string, days: number, minutes = 0): string {
  const [date = '', time = '00:00:00'] = dateTime.split('T');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map((part) => Number.parseInt(part, 10));
  const t = new Date(Date.UTC(y!, m! - 1, d!, hh!, mm!, ss || 0) + days * DAY_MS + minutes * 60_000);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

/** Weekly series become their occurrences, each pointing at its master. */
export function seedCalendar(body: Record<string, unknown>): FixtureCalendarEvent[] {
  const events = Array.isArray(body['events']) ? (body['events'] as FixtureCalendarEvent[]).map((e) => ({ ...e })) : [];
  for (const series of Array.isArray(body['series']) ? (body['series'] as SeededSeries[]) : []) {
    const { id, start, durationMinutes = 30, count, ...rest } = series;
    for (let i = 0; i < count; i++) {
      const occurrenceStart = shiftLocal(start, 7 * i);
      events.push({
        ...rest,
        id: `${id}-occ-${i}`,
        type: 'occurrence',
        seriesMasterId: id,
        originalStart: `${occurrenceStart}Z`,
        start: { dateTime: occurrenceStart, timeZone: 'UTC' },
        end: { dateTime: shiftLocal(start, 7 * i, durationMinutes), timeZone: 'UTC' },
      });
    }
  }
  return events;
}

function number(req: FixtureRequest, name: string, fallback: number): number {
  const value = Number(req.query.get(name));
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

export const korvelCalendarFamily: FixtureFamily = {
  name: NAME,
  initialState: (): CalendarSlice => ({ events: [], requests: [] }),

  api(root, ctx) {
    root.scope('/korvel/outlook').get('/calendar/range', (req) => {
      if (!sessionOfRequest(ctx, req)) return { status: 401, body: { error: 'invalid_access_token' } };
      slice(ctx).requests.push(Object.fromEntries(req.query.entries()));
      const from = req.query.get('startDate') ?? '';
      const to = req.query.get('endDate') ?? '';
      if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to)) {
        return { status: 400, body: { ok: false, error: 'invalid_date_range' } };
      }
      const inRange = slice(ctx)
        .events.filter((e) => {
          const day = String(e.start?.dateTime ?? '').slice(0, 10);
          return day >= from && day <= to;
        })
        .sort((a, b) => String(a.start.dateTime).localeCompare(String(b.start.dateTime)));
      const max = Math.min(number(req, 'maxEvents', 500), 500);
      const events = inRange.slice(0, max);
      const days = new Map<string, FixtureCalendarEvent[]>();
      for (const event of events) {
        const day = String(event.start.dateTime).slice(0, 10);
        days.set(day, [...(days.get(day) ?? []), event]);
      }
      return {
        body: {
          ok: true,
          timezone: req.query.get('timezone') || 'UTC',
          days: [...days.entries()].map(([date, list]) => ({ date, events: list })),
          events,
          hasMore: inRange.length > events.length,
        },
      };
    });
  },

  control(router, ctx) {
    // Replaces the calendar: { events, series: [{ id, subject, start, durationMinutes, count, … }] }.
    router.post('/events', (req) => {
      const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
      slice(ctx).events = seedCalendar(body);
      return { body: { ok: true, events: slice(ctx).events.length } };
    });
    router.get('/requests', () => ({ body: { requests: slice(ctx).requests } }));
  },
};
