import { Injectable, InjectionToken, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catchError, map, Observable, of } from 'rxjs';
import { clearOnUserChange } from '../../core/session/user-change.signal';
import { KORVEL_CLOCK } from '../client/korvel-clock';
import { KorvelService } from '../client/korvel.service';
import { resolveShellErrorMessage, translateText } from './mail-texts';
import { buildCalendarRangeFailureRows, CALENDAR_RANGE_CACHE_LIMIT, CALENDAR_RANGE_CACHE_TTL_MS, type CalendarRangeDay, type CalendarRangeRequest, getAgendaPanelTimeZone, getInviteCalendarSegmentDateKeys, INVITE_CALENDAR_DAY_EVENT_LIMIT, INVITE_CALENDAR_FEED_DAY_COUNT, normalizeCalendarRangeResponses, planCalendarRange } from './calendar-ranges';

export interface CalendarRangeCacheEntry {
  createdAt: number;
  responses: CalendarRangeDay[];
}

/** The device's zone as the calendar is asked for it; tests hand in another. */
export const AGENDA_PANEL_TIME_ZONE = new InjectionToken<() => string>('AGENDA_PANEL_TIME_ZONE', {
  providedIn: 'root',
  factory: () => getAgendaPanelTimeZone,
});

/**
 * Ranges of calendar days for the agenda and the invitation feed, with a small cache of the
 * normalised days on top of the client's own: reopening the agenda or switching views within half
 * a minute costs neither a request nor a normalisation. One per mail screen.
 */
@Injectable()
export class CalendarRangeCacheService {
  private readonly korvel = inject(KorvelService);
  private readonly clock = inject(KORVEL_CLOCK);
  private readonly translate = inject(TranslateService);
  private readonly timeZone = inject(AGENDA_PANEL_TIME_ZONE);

  /** In order of first insertion: a refreshed key keeps its place and can still be the first to go. */
  readonly entries = new Map<string, CalendarRangeCacheEntry>();

  constructor() {
    clearOnUserChange(() => this.entries.clear());
  }

  /** Never fails: a failed load gives rows that carry the error text instead. */
  loadOutlookCalendarRangeResponses(request: CalendarRangeRequest): Observable<CalendarRangeDay[]> {
    const plan = planCalendarRange(request, cleanZone(this.timeZone()));
    if (!plan) return of([]);
    if (!request.forceRefresh) {
      const cached = this.getCachedCalendarRangeResponses(plan.key);
      if (cached) return of(cached);
    }
    return this.korvel
      .listOutlookCalendarRange({
        startDate: plan.startDate,
        endDate: plan.endDate,
        days: plan.dateKeys.length,
        timezone: plan.zone,
        fallbackTimezone: plan.zone,
        forceRefresh: request.forceRefresh === true,
        limit: plan.limit,
        maxEvents: plan.maxEvents,
        compact: plan.compact,
        reconcilePending: plan.reconcilePending,
      })
      .pipe(
        map((response) => {
          // A refusal lists nothing, and it is no empty calendar either.
          if (response?.ok === false) return buildCalendarRangeFailureRows(plan, request.errorMessage);
          const rows = normalizeCalendarRangeResponses(response, plan.dateKeys, plan.zone, plan.compact);
          this.setCachedCalendarRangeResponses(plan.key, rows);
          return rows;
        }),
        catchError((failure: unknown) => of(buildCalendarRangeFailureRows(plan, resolveShellErrorMessage(this.translate, failure, request.errorMessage)))),
      );
  }

  /** The invitation feed's days: today and the next 44, every pending invitation reconciled. */
  loadInviteCalendarSegmentResponses(segment: string, forceRefresh: boolean): Observable<CalendarRangeDay[]> {
    return this.loadOutlookCalendarRangeResponses({
      dateKeys: getInviteCalendarSegmentDateKeys(segment, INVITE_CALENDAR_FEED_DAY_COUNT, this.clock.now()),
      forceRefresh,
      limit: INVITE_CALENDAR_DAY_EVENT_LIMIT,
      compact: false,
      reconcilePending: true,
      errorMessage: translateText(this.translate, 'EMAIL.CALENDAR.ERROR_OUTLOOK_EVENTS', 'Failed to load Outlook calendar events.'),
    });
  }

  getCachedCalendarRangeResponses(key: string): CalendarRangeDay[] | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (this.clock.now() - entry.createdAt <= CALENDAR_RANGE_CACHE_TTL_MS) return entry.responses;
    this.entries.delete(key);
    return null;
  }

  setCachedCalendarRangeResponses(key: string, responses: CalendarRangeDay[]): void {
    this.entries.set(key, { createdAt: this.clock.now(), responses });
    if (this.entries.size > CALENDAR_RANGE_CACHE_LIMIT) this.entries.delete(this.entries.keys().next().value as string);
  }

  clear(): void {
    this.entries.clear();
  }
}

function cleanZone(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
