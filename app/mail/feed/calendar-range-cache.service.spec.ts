/*
 * Runs the range cache with a clock the tests move by hand and a stubbed calendar call, so expiry,
 * eviction and request options show without waiting or a network. The stub's answers arrive
 * synchronously, which lets `load` return the rows directly. Identity checks on those rows and the
 * stub's call count tell a cached answer from a new request.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { KORVEL_CLOCK } from '../client/korvel-clock';
import type { CalendarRangeResponse, OutlookCalendarRangeOptions } from '../client/korvel.model';
import { KorvelService } from '../client/korvel.service';
import type { CalendarRangeDay } from './calendar-ranges';
import { AGENDA_PANEL_TIME_ZONE, CalendarRangeCacheService } from './calendar-range-cache.service';

describe('CalendarRangeCacheService', () => {
  // Read through a closure at each call, so a test can move time after the service has been
  // created.
  let now: number;
  // Looked up anew on every request, which lets a test switch from one answer to another midway.
  let answer: () => ReturnType<KorvelService['listOutlookCalendarRange']>;
  let listOutlookCalendarRange: ReturnType<typeof vi.fn>;
  let service: CalendarRangeCacheService;

  const response = (date: string): CalendarRangeResponse => ({ timezone: 'Europe/Lisbon', events: [], days: [{ date, events: [{ id: `e-${date}` }] }] });
  // `extra` is spread last and can override the defaults. A null result would mean nothing was
  // emitted during the subscribe call.
  const load = (dateKeys: string[], extra: Partial<Parameters<CalendarRangeCacheService['loadOutlookCalendarRangeResponses']>[0]> = {}) => {
    let rows: CalendarRangeDay[] | null = null;
    service.loadOutlookCalendarRangeResponses({ dateKeys, limit: 20, errorMessage: 'Range failed', ...extra }).subscribe((value) => (rows = value));
    return rows as CalendarRangeDay[] | null;
  };

  beforeEach(() => {
    now = 1_000_000;
    answer = () => of(response('2025-03-07'));
    listOutlookCalendarRange = vi.fn((_options: OutlookCalendarRangeOptions) => answer());
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        CalendarRangeCacheService,
        { provide: KorvelService, useValue: { listOutlookCalendarRange } },
        { provide: KORVEL_CLOCK, useValue: { now: () => now } },
        { provide: AGENDA_PANEL_TIME_ZONE, useValue: () => 'Europe/Lisbon' },
      ],
    });
    service = TestBed.inject(CalendarRangeCacheService);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('asks for the kept keys with the device zone as both zones', () => {
    // The malformed middle key is dropped, hence `days: 2` below.
    const rows = load(['2025-03-07', 'nope', '2025-03-08'], { maxEvents: 30, compact: false, reconcilePending: false });
    expect(listOutlookCalendarRange).toHaveBeenCalledWith({
      startDate: '2025-03-07',
      endDate: '2025-03-08',
      days: 2,
      timezone: 'Europe/Lisbon',
      fallbackTimezone: 'Europe/Lisbon',
      forceRefresh: false,
      limit: 20,
      maxEvents: 30,
      compact: false,
      reconcilePending: false,
    });
    // The stub answers for 7 March only; 8 March still gets its row, with a count of 0.
    expect(rows?.map((row) => [row.date, row.count])).toEqual([
      ['2025-03-07', 1],
      ['2025-03-08', 0],
    ]);
    // With no usable key the result is empty and the call count stays at one.
    expect(load(['bad'])).toEqual([]);
    expect(listOutlookCalendarRange).toHaveBeenCalledTimes(1);
  });

  it('serves a range for 30 s, then asks again; a forced load always asks and replaces the entry', () => {
    const first = load(['2025-03-07']);
    // Exactly 30 000 ms is still inside the lifetime and returns the same array; one more
    // millisecond is not.
    now += 30_000;
    expect(load(['2025-03-07'])).toBe(first);
    expect(listOutlookCalendarRange).toHaveBeenCalledTimes(1);
    now += 1;
    const second = load(['2025-03-07']);
    expect(second).not.toBe(first);
    expect(listOutlookCalendarRange).toHaveBeenCalledTimes(2);
    const forced = load(['2025-03-07'], { forceRefresh: true });
    expect(listOutlookCalendarRange).toHaveBeenCalledTimes(3);
    expect(listOutlookCalendarRange.mock.calls[2][0].forceRefresh).toBe(true);
    // A plain load afterwards receives the forced rows themselves, which shows that they were
    // stored under the same key.
    expect(load(['2025-03-07'])).toBe(forced);
  });

  it('keeps three ranges in order of first storing; a rewritten key keeps its place', () => {
    for (const day of ['2025-03-01', '2025-03-02', '2025-03-03']) load([day]);
    // Rewriting 1 March doesn't move it to the end, so it is still the oldest when 4 March needs
    // room.
    load(['2025-03-01'], { forceRefresh: true });
    load(['2025-03-04']);
    expect([...service.entries.keys()].map((key) => key.slice(0, 10))).toEqual(['2025-03-02', '2025-03-03', '2025-03-04']);
    load(['2025-03-01']);
    // Three first loads, one forced, one for 4 March and one for the evicted 1 March make six.
    expect(listOutlookCalendarRange).toHaveBeenCalledTimes(6);
  });

  it('a failure gives rows with the error text and is not kept', () => {
    answer = () => throwError(() => new HttpErrorResponse({ status: 500, error: { error: 'Calendar unavailable' }, url: 'http://x/range?q=secret' }));
    // A compact plan reports a failure on its first day only. The text is the request's own
    // message, not the one in the response body.
    expect(load(['2025-03-07', '2025-03-08'], { compact: true })).toEqual([{ date: '2025-03-07', timezone: 'Europe/Lisbon', events: [], count: 0, loadError: 'Range failed' }]);
    answer = () => throwError(() => ({}));
    expect(load(['2025-03-07', '2025-03-08'])?.map((row) => [row.date, row.loadError])).toEqual([
      ['2025-03-07', 'Range failed'],
      ['2025-03-08', 'Range failed'],
    ]);
    expect(service.entries.size).toBe(0);
  });

  it('the invitation segment reads 45 days from today, 50 a day, reconciled', () => {
    // Today counts as the first day: 25 days from 7 to 31 March and 20 in April make 45. At 50 a
    // day that would be 2250 events, so the total is held at 500.
    now = new Date(2025, 2, 7, 9).getTime();
    service.loadInviteCalendarSegmentResponses('future', false).subscribe();
    expect(listOutlookCalendarRange.mock.calls[0][0]).toMatchObject({ startDate: '2025-03-07', endDate: '2025-04-20', days: 45, limit: 50, maxEvents: 500, compact: false, reconcilePending: true });
  });
});
