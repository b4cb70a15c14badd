/*
 * Fills in the injected time zone and clock for the functions of `calendar-layout`, so callers
 * pass just dates, locale and items. It keeps nothing between calls. The days come first: what
 * `buildDays` returns is what `buildColumns` takes to place the items on.
 */
import { inject, Injectable } from '@angular/core';
import { CLOCK } from '../core/time/clock';
import type { CalendarItem } from './calendar-items';
import {
  buildAllDaySlices,
  buildColumns,
  buildDays,
  buildTimedSlices,
  type CalendarAllDaySlice,
  type CalendarDay,
  type CalendarDayColumn,
  type CalendarTimedSlice,
  overlaps,
} from './calendar-layout';
import { CALENDAR_TIME_ZONE } from './calendar-zone';

/** Places calendar items on the seven columns of a week, in the device's zone and by its clock. */
@Injectable({ providedIn: 'root' })
export class EmailCalendarLayoutService {
  private readonly zone = inject(CALENDAR_TIME_ZONE);
  private readonly clock = inject(CLOCK);

  /**
   * The bare `buildDays` in the body is the imported function, not this method, and the same goes
   * for the four methods below. The clock is read at the call, so a later drawing gets a later
   * now.
   */
  buildDays(weekStart: Date, locale = 'pt-BR'): CalendarDay[] {
    return buildDays(weekStart, locale, this.zone, this.clock.now());
  }

  buildColumns(days: readonly CalendarDay[], items: readonly CalendarItem[]): CalendarDayColumn[] {
    return buildColumns(days, items, this.zone);
  }

  buildAllDaySlices(dayKey: string, dayStart: Date, dayEnd: Date, items: readonly CalendarItem[]): CalendarAllDaySlice[] {
    return buildAllDaySlices(dayKey, dayStart, dayEnd, items);
  }

  buildTimedSlices(dayKey: string, dayStart: Date, dayEnd: Date, items: readonly CalendarItem[]): CalendarTimedSlice[] {
    return buildTimedSlices(dayKey, dayStart, dayEnd, items, this.zone);
  }

  overlaps(item: CalendarItem, start: Date, end: Date): boolean {
    return overlaps(item, start, end);
  }
}
