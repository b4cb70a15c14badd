/*
 * Turns calendar reads and writes into HTTP calls to the server's Outlook routes. Day and range
 * reads build a query and a cache key from the same options, go through the shared read-through
 * cache and come back with their lists normalised. Calls that name an event clean its id first and
 * end in an error without a request when nothing is left of it. Writes pass through one private
 * helper, which empties the caches before it announces the change on the shared stream.
 */
import type { HttpClient } from '@angular/common/http';
import { map, Observable, tap, throwError } from 'rxjs';
import { KorvelCaches, OUTLOOK_CALENDAR_DAY_CACHE_LIMIT, OUTLOOK_CALENDAR_RANGE_CACHE_LIMIT, readThroughOutlookPrefetchCache } from './korvel-cache';
import type { KorvelClock } from './korvel-clock';
import type { CalendarChangeEvent, CalendarDayResponse, CalendarRangeDay, CalendarRangeResponse, OutlookCalendarCancelOptions, OutlookCalendarDeleteAnswer, OutlookCalendarDeleteOptions, OutlookCalendarDayOptions, OutlookCalendarEvent, OutlookCalendarEventAnswer, OutlookCalendarEventPayload, OutlookCalendarEventReadOptions, OutlookCalendarInstancesAnswer, OutlookCalendarRangeOptions, OutlookCalendarReminderChange } from './korvel-calendar.model';
import {
  buildOutlookQuery,
  cleanOutlookId,
  encodeOutlookPathId,
  OutlookRequestError,
  retryOutlookDelete,
  retryTransientOutlookRequest,
} from './korvel-request';
import type { KorvelStreams } from './korvel-streams';
import { isRecord, textPart } from './korvel-values';

export const MISSING_CALENDAR_EVENT_ID = 'Missing Outlook calendar event id.';
/**
 * A cancellation without a scope touches one event, not its whole series.
 */
const DEFAULT_CANCEL_SCOPE = 'single';

/**
 * Keeps 0 apart from an absent number: 0 gives "0", while undefined, NaN and infinities give an
 * empty part.
 */
function numberPart(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Checks only that the value is a list; the entries are passed on as they came.
 */
function eventsOf(value: unknown): OutlookCalendarEvent[] {
  return Array.isArray(value) ? (value as OutlookCalendarEvent[]) : [];
}

/**
 * Accepts a null answer too, because a write may succeed with no body; the null result tells
 * callers to fall back on the id they have.
 */
function eventOf(answer: { calendarEvent?: unknown } | null | undefined): OutlookCalendarEvent | null {
  return isRecord(answer?.calendarEvent) ? (answer.calendarEvent as OutlookCalendarEvent) : null;
}

/** "date=…|timezone=…|fallbackTimezone=…|limit=…"; no key, so no caching, without a date. */
export function getOutlookCalendarDayCacheKey(options: OutlookCalendarDayOptions | null | undefined): string {
  const date = textPart(options?.date);
  if (!date) return '';
  // Every part keeps its place even when empty, so an absent timezone and "UTC" are two entries.
  // `forceRefresh` is left out so that a forced read replaces the entry plain reads use.
  return [`date=${date}`, `timezone=${textPart(options?.timezone)}`, `fallbackTimezone=${textPart(options?.fallbackTimezone)}`, `limit=${numberPart(options?.limit)}`].join('|');
}

/** A range read without `reconcilePending` is the same read as one with it true; only false differs. */
export function getOutlookCalendarRangeCacheKey(options: OutlookCalendarRangeOptions | null | undefined): string {
  // Only the start is required: a range given by start alone still gets a key, with empty `end`
  // and `days` parts.
  const start = textPart(options?.startDate);
  if (!start) return '';
  return [
    `start=${start}`,
    `end=${textPart(options?.endDate)}`,
    `days=${numberPart(options?.days)}`,
    `timezone=${textPart(options?.timezone)}`,
    `fallbackTimezone=${textPart(options?.fallbackTimezone)}`,
    `limit=${numberPart(options?.limit)}`,
    `maxEvents=${numberPart(options?.maxEvents)}`,
    `compact=${options?.compact === true ? 'true' : 'false'}`,
    `reconcilePending=${options?.reconcilePending === false ? 'false' : 'true'}`,
  ].join('|');
}

/**
 * The spread comes first so that the checked list wins over the raw one. An answer that is no
 * object becomes `{ events: [] }`.
 */
export function normalizeCalendarDayResponse(answer: unknown): CalendarDayResponse {
  const record = isRecord(answer) ? answer : {};
  return { ...record, events: eventsOf(record['events']) };
}

/**
 * Entries of `days` that are not objects are dropped, and the rest get a list of events: `[{ date:
 * '2026-03-02' }, null]` becomes one day with `events: []`. Callers can loop over both levels
 * without checks.
 */
export function normalizeCalendarRangeResponse(answer: unknown): CalendarRangeResponse {
  const record = isRecord(answer) ? answer : {};
  const days: CalendarRangeDay[] = (Array.isArray(record['days']) ? record['days'] : [])
    .filter(isRecord)
    .map((day) => ({ ...day, events: eventsOf(day['events']) }));
  return { ...record, days, events: eventsOf(record['events']) };
}

/** A whole number of minutes from 0; anything that is not a number is 0. */
export function normalizeReminderMinutes(value: unknown): number {
  // 12.6 gives 13 and -5 gives 0. The text "15" gives 0 as well, since text is not parsed.
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
}

/**
 * The error comes on subscription rather than as an exception from the call, so callers handle it
 * where they handle HTTP errors.
 */
function missingEventId<T>(): Observable<T> {
  return throwError(() => new OutlookRequestError(MISSING_CALENDAR_EVENT_ID));
}

/**
 * The Outlook calendar through the server: day and range reads behind 20 s caches, one event, the
 * instances of a series, and the writes. Every write's answer empties the calendar caches; a change
 * is announced only when the server did not refuse it, so a refused delete never reads as a deletion.
 */
export class KorvelCalendarCalls {
  constructor(
    private readonly http: HttpClient,
    private readonly api: string,
    private readonly clock: KorvelClock,
    private readonly caches: KorvelCaches,
    private readonly streams: KorvelStreams,
  ) {}

  /**
   * The path is joined as it stands, so ids must be encoded before they get here.
   */
  private url(path: string): string {
    return `${this.api}/outlook/calendar/${path}`;
  }

  /**
   * The suffix is added after encoding, which keeps its slash a path separator: "a/b?c" with
   * "/cancel" becomes `events/a%2Fb%3Fc/cancel`.
   */
  private eventUrl(id: string, suffix = ''): string {
    return this.url(`events/${encodeOutlookPathId(id)}${suffix}`);
  }

  listOutlookCalendarDay(options: OutlookCalendarDayOptions = {}): Observable<CalendarDayResponse> {
    const params = buildOutlookQuery([
      ['date', options.date],
      ['timezone', options.timezone],
      ['fallbackTimezone', options.fallbackTimezone],
      ['forceRefresh', options.forceRefresh],
      ['limit', options.limit],
    ]);
    // `forceRefresh` acts twice: it is sent to the server in the query, and here it makes the read
    // pass over a cached or running one. An empty key keeps a read without a date out of the
    // cache.
    return readThroughOutlookPrefetchCache({
      caches: this.caches,
      cache: this.caches.calendarDay,
      limit: OUTLOOK_CALENDAR_DAY_CACHE_LIMIT,
      key: getOutlookCalendarDayCacheKey(options),
      force: options.forceRefresh === true,
      now: () => this.clock.now(),
      // The retry sits before the normaliser, so attempts are repeated on the raw request and the
      // cache holds the normalised answer.
      request: () => this.http.get<unknown>(this.url('day'), { params }).pipe(retryTransientOutlookRequest(), map(normalizeCalendarDayResponse)),
    });
  }

  /**
   * The query carries the options as given, while the key folds equal meanings together: leaving
   * out `reconcilePending` sends nothing but shares its entry with true. A new option that changes
   * the answer must be added to both, or two different reads would share one entry.
   */
  listOutlookCalendarRange(options: OutlookCalendarRangeOptions = {}): Observable<CalendarRangeResponse> {
    const params = buildOutlookQuery([
      ['startDate', options.startDate],
      ['endDate', options.endDate],
      ['days', options.days],
      ['timezone', options.timezone],
      ['fallbackTimezone', options.fallbackTimezone],
      ['forceRefresh', options.forceRefresh],
      ['limit', options.limit],
      ['maxEvents', options.maxEvents],
      ['compact', options.compact],
      ['reconcilePending', options.reconcilePending],
    ]);
    return readThroughOutlookPrefetchCache({
      caches: this.caches,
      cache: this.caches.calendarRange,
      limit: OUTLOOK_CALENDAR_RANGE_CACHE_LIMIT,
      key: getOutlookCalendarRangeCacheKey(options),
      force: options.forceRefresh === true,
      now: () => this.clock.now(),
      request: () => this.http.get<unknown>(this.url('range'), { params }).pipe(retryTransientOutlookRequest(), map(normalizeCalendarRangeResponse)),
    });
  }

  /**
   * Not cached here. Each option is sent only when it departs from the usual read: `recurrence`
   * when false, `forceRefresh` when true.
   */
  getOutlookCalendarEvent(eventId: string, options: OutlookCalendarEventReadOptions = {}): Observable<OutlookCalendarEventAnswer> {
    const id = cleanOutlookId(eventId);
    if (!id) return missingEventId();
    const params = buildOutlookQuery([
      ['recurrence', options.recurrence === false ? false : undefined],
      ['forceRefresh', options.forceRefresh === true ? true : undefined],
    ]);
    return this.http.get<OutlookCalendarEventAnswer>(this.eventUrl(id), { params }).pipe(retryTransientOutlookRequest());
  }

  /**
   * The id is that of the series master, and bounds left undefined are not sent. The answer is not
   * normalised, so `events` may be null or absent.
   */
  listOutlookCalendarEventInstances(
    seriesMasterId: string,
    startDateTime?: string,
    endDateTime?: string,
    timezone?: string,
  ): Observable<OutlookCalendarInstancesAnswer> {
    const id = cleanOutlookId(seriesMasterId);
    if (!id) return missingEventId();
    const params = buildOutlookQuery([
      ['startDateTime', startDateTime],
      ['endDateTime', endDateTime],
      ['timezone', timezone],
    ]);
    return this.http
      .get<OutlookCalendarInstancesAnswer>(this.url(`series/${encodeOutlookPathId(id)}/instances`), { params })
      .pipe(retryTransientOutlookRequest());
  }

  /** Fully retried: the payload's `transactionId` lets the server drop a repeated creation. */
  createOutlookCalendarEvent(payload: OutlookCalendarEventPayload): Observable<OutlookCalendarEventAnswer> {
    return this.write(this.http.post<OutlookCalendarEventAnswer>(this.url('events'), payload).pipe(retryTransientOutlookRequest()), (answer) => {
      // There is no earlier id to fall back on, so an accepted creation answered without an event
      // is announced with a null id.
      const event = eventOf(answer);
      return { type: 'created', eventId: cleanOutlookId(event?.id) || null, calendarEvent: event };
    });
  }

  updateOutlookCalendarEvent(eventId: string, payload: OutlookCalendarEventPayload): Observable<OutlookCalendarEventAnswer> {
    const id = cleanOutlookId(eventId);
    if (!id) return missingEventId();
    return this.write(this.http.patch<OutlookCalendarEventAnswer>(this.eventUrl(id), payload).pipe(retryTransientOutlookRequest()), (answer) => {
      const event = eventOf(answer);
      // The id in the answer wins over the one asked for: a write to "e1" answered with "e1-new"
      // is announced as "e1-new".
      return { type: 'updated', eventId: cleanOutlookId(event?.id) || id, calendarEvent: event };
    });
  }

  updateOutlookCalendarEventReminder(eventId: string, change: OutlookCalendarReminderChange = {}): Observable<OutlookCalendarEventAnswer> {
    const id = cleanOutlookId(eventId);
    if (!id) return missingEventId();
    // Both fields are always sent, so a partial change is not a partial update: `{ isReminderOn:
    // true }` alone also sets the lead to 0, and an empty change switches the reminder off.
    const body = { isReminderOn: change.isReminderOn === true, reminderMinutesBeforeStart: normalizeReminderMinutes(change.reminderMinutesBeforeStart) };
    return this.write(this.http.patch<OutlookCalendarEventAnswer>(this.eventUrl(id), body).pipe(retryTransientOutlookRequest()), (answer) => {
      const event = eventOf(answer);
      return { type: 'reminder', eventId: cleanOutlookId(event?.id) || id, calendarEvent: event };
    });
  }

  /**
   * Unlike a cancellation, a delete without a scope sends none and leaves the choice to the
   * server.
   */
  deleteOutlookCalendarEvent(eventId: string, options: OutlookCalendarDeleteOptions = {}): Observable<OutlookCalendarDeleteAnswer> {
    const id = cleanOutlookId(eventId);
    if (!id) return missingEventId();
    const params = buildOutlookQuery([
      ['calendarId', options.calendarId],
      ['scope', options.scope],
      ['seriesMasterId', options.seriesMasterId],
    ]);
    // The second argument supplies the answer when a retry finds the event already gone, so
    // `write` treats it like any accepted delete.
    const request$ = retryOutlookDelete(this.http.delete<OutlookCalendarDeleteAnswer>(this.eventUrl(id), { params }), () => ({ ok: true }));
    return this.write(request$, () => ({ type: 'deleted', eventId: id }));
  }

  /**
   * Cancelling mails every attendee, so it is sent again only after an answer that says the server
   * did not take it (425, 429, 503); a lost answer of a cancellation that went out is not repeated.
   */
  cancelOutlookCalendarEvent(eventId: string, options: OutlookCalendarCancelOptions = {}): Observable<OutlookCalendarEventAnswer> {
    const id = cleanOutlookId(eventId);
    if (!id) return missingEventId();
    // Blank options count as missing: the scope falls back to "single", the series id to null and
    // the comment to an empty text.
    const body = {
      scope: textPart(options.scope) || DEFAULT_CANCEL_SCOPE,
      seriesMasterId: cleanOutlookId(options.seriesMasterId) || null,
      comment: textPart(options.comment),
    };
    const request$ = this.http.post<OutlookCalendarEventAnswer>(this.eventUrl(id, '/cancel'), body).pipe(retryTransientOutlookRequest('unprocessed'));
    // The event the server says it removed comes first, then the plain event id, then the id asked
    // for. With `targetEventId` "t1" and `eventId` "x", "t1" is announced.
    return this.write(request$, (answer) => ({
      type: 'deleted',
      eventId: cleanOutlookId(answer?.targetEventId) || cleanOutlookId(answer?.eventId) || id,
    }));
  }

  /**
   * Empties the same caches as a write, without announcing a change.
   */
  clearOutlookCalendarPrefetchCaches(): void {
    this.caches.clearOutlookCalendarPrefetchCaches();
  }

  /** Runs once for the attempt that answered; an HTTP failure changes nothing. */
  private write<T extends { ok?: boolean }>(request$: Observable<T>, change: (answer: T) => CalendarChangeEvent): Observable<T> {
    // Nothing is sent until someone subscribes, and each subscription sends the write again.
    return request$.pipe(
      tap((answer) => {
        // Must come before the announcement: a listener that reloads at once would otherwise be
        // served the old entry. It also runs for a refused write.
        this.caches.clearOutlookCalendarPrefetchCaches();
        // Only an explicit false is a refusal. An answer without `ok`, or a null one, goes on to
        // `change`, so those callbacks must cope with null.
        if (isRecord(answer) && answer.ok === false) return;
        this.streams.calendarChanged.next(change(answer));
      }),
    );
  }
}
