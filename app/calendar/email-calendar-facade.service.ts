/*
 * Gives the week grid its calendar items by calling KorvelService and passing the answers through
 * the normalizers of calendar-items. Loaded weeks, the focused atom and pending items all get the
 * same kind of context, an untitled label plus the injected calendar zone, so they are read alike.
 * The service stores no results, and a failed request reaches the subscriber as an error.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { map, Observable } from 'rxjs';
import { KorvelService } from '../mail/client/korvel.service';
import type { OutlookAtomDetail, OutlookCalendarEvent, ReportFeedItem } from '../mail/client/korvel.model';
import { getDateKey, addCalendarDays } from '../core/time/calendar-date-keys';
import {
  type CalendarItem,
  type CalendarNormalizeContext,
  type CalendarWeekLoadResult,
  mergePendingItems,
  normalizeAtomDetail,
  normalizeCalendarEvent,
  normalizePendingItem,
} from './calendar-items';
import { CALENDAR_TIME_ZONE, FALLBACK_TIME_ZONE } from './calendar-zone';

export const WEEK_RANGE_LIMIT = 100;
export const WEEK_RANGE_MAX_EVENTS = 500;
const UNTITLED_KEY = 'MAIL-COMPOSER.EVENT.UNTITLED';
const UNTITLED_FALLBACK = 'Untitled event';

/** The week grid's data: one week of the Outlook calendar and the focused atom, as calendar items. */
@Injectable({ providedIn: 'root' })
export class EmailCalendarFacadeService {
  private readonly korvel = inject(KorvelService);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(CALENDAR_TIME_ZONE);

  /** Taken afresh for each record, so titles follow the language current when they are read. */
  private context(): CalendarNormalizeContext {
    // instant hands back the key itself when no translation is found, so a label equal to the key
    // counts as missing and the English fallback is used.
    const label = this.translate.instant(UNTITLED_KEY);
    return { untitled: typeof label === 'string' && label && label !== UNTITLED_KEY ? label : UNTITLED_FALLBACK, zone: this.zone };
  }

  loadWeek(weekStart: Date, timezone: string, forceRefresh = false): Observable<CalendarWeekLoadResult> {
    return this.korvel
      .listOutlookCalendarRange({
        startDate: getDateKey(weekStart, this.zone),
        endDate: getDateKey(addCalendarDays(weekStart, 6, this.zone), this.zone),
        timezone,
        fallbackTimezone: timezone,
        forceRefresh,
        limit: WEEK_RANGE_LIMIT,
        maxEvents: WEEK_RANGE_MAX_EVENTS,
        reconcilePending: false,
      })
      .pipe(
        map((response) => {
          // Built when the response arrives and shared by all its events, so one load uses one
          // label throughout.
          const context = this.context();
          const events = (Array.isArray(response.events) ? response.events : [])
            .map((event) => normalizeCalendarEvent(event, context))
            .filter((item): item is CalendarItem => !!item);
          const answered = typeof response.timezone === 'string' ? response.timezone.trim() : '';
          // The zone named in the response wins over the requested one, and the fixed fallback
          // applies only when both are empty.
          return { response, events, timezone: answered || timezone || FALLBACK_TIME_ZONE, hasMore: response.hasMore === true };
        }),
      );
  }

  loadFocusedAtom(atomId: string): Observable<CalendarItem | null> {
    return this.korvel.getOutlookAtom(atomId).pipe(map((detail) => (detail?.atom ? this.normalizeAtomDetail(detail) : null)));
  }

  mergePendingItems(items: readonly CalendarItem[], pendingItems: readonly ReportFeedItem[] | null | undefined): CalendarItem[] {
    return mergePendingItems(items, pendingItems, this.context());
  }

  normalizeCalendarEvent(event: OutlookCalendarEvent | null | undefined): CalendarItem | null {
    // The bare name calls the imported function, not this method, so there is no recursion; the
    // methods around it work the same way.
    return normalizeCalendarEvent(event, this.context());
  }

  normalizeAtomDetail(detail: OutlookAtomDetail | null | undefined): CalendarItem | null {
    return normalizeAtomDetail(detail, this.context());
  }

  normalizePendingItem(item: ReportFeedItem | null | undefined): CalendarItem | null {
    return normalizePendingItem(item, this.context());
  }
}
