/*
 * Lays calendar items out as seven day columns. `buildDays` supplies the days, and `buildColumns`
 * works out each day's bounds and hands all items to the all-day and timed builders, which keep
 * those reaching into that day. An item spanning midnight therefore gives one slice per day it
 * touches. Timed slices are placed in wall-clock minutes first, then grouped into clusters and
 * lanes, and only then converted to pixels and percentages.
 */
import { TZDate } from '@date-fns/tz';
import { addCalendarDays, getDateKey } from '../core/time/calendar-date-keys';
import type { CalendarItem } from './calendar-items';
import { dateFormatter } from './calendar-locale';
import { startOfDay } from 'date-fns';
import { zoned } from './calendar-zone';

export const HOUR_HEIGHT_PX = 64;
export const DAY_HEIGHT_PX = 24 * HOUR_HEIGHT_PX;
export const DAY_MINUTES = 1440;
/**
 * Shortest span a slice takes up when lanes are assigned, unless the end of the day cuts it off.
 */
const MIN_SLICE_MINUTES = 15;
/**
 * Shortest drawn height, about 26 minutes' worth; it is applied after the lanes are settled and
 * does not affect them.
 */
const MIN_SLICE_HEIGHT_PX = 28;
/**
 * Takes effect from eight lanes up, where 100 / 8 − 0.8 = 11.7 would fall below it.
 */
const MIN_WIDTH_PERCENT = 12;
const LANE_GAP_PERCENT = 0.8;

export interface CalendarDay {
  key: string;
  /**
   * The first instant of the day in the calendar's zone, which is not 00:00 where the clock skips
   * midnight.
   */
  date: Date;
  label: string;
  shortLabel: string;
  dayNumber: string;
  isToday: boolean;
}

export interface CalendarAllDaySlice {
  key: string;
  item: CalendarItem;
  dayKey: string;
  continuesBefore: boolean;
  continuesAfter: boolean;
}

export interface CalendarTimedSlice {
  key: string;
  item: CalendarItem;
  dayKey: string;
  /**
   * Start and end are cut to the day; the uncut times remain on `item`.
   */
  startsAt: Date;
  endsAt: Date;
  continuesBefore: boolean;
  continuesAfter: boolean;
  topPx: number;
  heightPx: number;
  leftPercent: number;
  widthPercent: number;
}

export interface CalendarDayColumn extends CalendarDay {
  allDay: CalendarAllDaySlice[];
  timed: CalendarTimedSlice[];
}

/**
 * Counts seven days from the day containing `weekStart`, without moving it to a Monday; the caller
 * has to do that.
 */
export function buildDays(weekStart: Date, locale: string, zone: string, now: number): CalendarDay[] {
  const long = dateFormatter(locale, { weekday: 'long', day: 'numeric', month: 'long', timeZone: zone });
  const short = dateFormatter(locale, { weekday: 'short', timeZone: zone });
  const todayKey = getDateKey(now, zone);
  const first = startOfDay(weekStart, zoned(zone));
  return Array.from({ length: 7 }, (_, offset) => {
    // Steps by calendar day instead of adding 24 hours, which would drift off the day's start in a
    // week with a clock change.
    const date = new Date(addCalendarDays(first, offset, zone).getTime());
    const key = getDateKey(date, zone);
    // Some locales end the short weekday with a dot, as in "seg.", which is removed. The day
    // number loses its leading zero: "09" becomes "9".
    return {
      key,
      date,
      label: long.format(date),
      shortLabel: short.format(date).replace('.', ''),
      dayNumber: String(Number(key.slice(8))),
      isToday: key === todayKey,
    };
  });
}

/** Half-open: an item that ends exactly when the range starts does not reach into it. */
export function overlaps(item: CalendarItem, start: Date, end: Date): boolean {
  return item.startsAt.getTime() < end.getTime() && item.endsAt.getTime() > start.getTime();
}

/**
 * The wall-clock minute of an instant on its day. Slices sit by the clock on the wall rather than
 * by elapsed time, so on a daylight-saving day they stay level with the hour labels.
 */
export function wallClockMinute(instant: Date, zone: string): number {
  const local = new TZDate(instant.getTime(), zone);
  return local.getHours() * 60 + local.getMinutes() + local.getSeconds() / 60;
}

function titleCollator(): Intl.Collator {
  return new Intl.Collator();
}

export function buildAllDaySlices(dayKey: string, dayStart: Date, dayEnd: Date, items: readonly CalendarItem[]): CalendarAllDaySlice[] {
  const collator = titleCollator();
  // `filter` returns a new array, so the sort does not reorder the caller's items.
  return items
    .filter((item) => item.isAllDay && overlaps(item, dayStart, dayEnd))
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime() || collator.compare(a.title, b.title))
    .map((item) => ({
      key: `${item.key}:${dayKey}:all-day`,
      item,
      dayKey,
      continuesBefore: item.startsAt.getTime() < dayStart.getTime(),
      continuesAfter: item.endsAt.getTime() > dayEnd.getTime(),
    }));
}

/**
 * A slice during layout, measured in minutes from 0 to 1440. Lane and cluster are placeholders
 * until the packing loop sets them.
 */
interface WorkingSlice {
  item: CalendarItem;
  startsAt: Date;
  endsAt: Date;
  startMinute: number;
  endMinute: number;
  lane: number;
  cluster: number;
}

export function buildTimedSlices(dayKey: string, dayStart: Date, dayEnd: Date, items: readonly CalendarItem[], zone: string): CalendarTimedSlice[] {
  const startMs = dayStart.getTime();
  const endMs = dayEnd.getTime();
  const working: WorkingSlice[] = items
    .filter((item) => !item.isAllDay && overlaps(item, dayStart, dayEnd))
    .map((item) => {
      const startsAt = new Date(Math.max(item.startsAt.getTime(), startMs));
      const endsAt = new Date(Math.min(item.endsAt.getTime(), endMs));
      // Only a meeting running in from the day before starts at the top: one that starts at the day's first
      // instant is drawn at its clock time, which is 01:00 on a day that springs forward at midnight.
      const startMinute = item.startsAt.getTime() < startMs ? 0 : Math.max(0, wallClockMinute(startsAt, zone));
      // An end at or past the day's close must read as 1440; the wall clock would say 0 for
      // midnight.
      const visibleEnd = endsAt.getTime() >= endMs ? DAY_MINUTES : wallClockMinute(endsAt, zone);
      // A 23:55 event would need to reach 1450 for its 15 minutes and is held at 1440. The minimum
      // also covers the autumn change, when an end can show an earlier clock time than its start.
      const endMinute = Math.min(DAY_MINUTES, Math.max(startMinute + MIN_SLICE_MINUTES, visibleEnd));
      return { item, startsAt, endsAt, startMinute, endMinute, lane: 0, cluster: 0 };
    })
    .sort((a, b) => a.startMinute - b.startMinute || b.endMinute - a.endMinute);

  const laneCounts: number[] = [];
  let cluster = -1;
  let clusterEnd = 0;
  let laneEnds: number[] = [];
  // Relies on the sort above: with starts ascending, a slice need only be compared with the latest
  // end of the current cluster and with each lane's last end.
  for (const slice of working) {
    // A cluster is a run of slices linked by overlap. One starting exactly at the cluster's end
    // opens a new cluster, so touching events each get the full width.
    if (cluster < 0 || slice.startMinute >= clusterEnd) {
      cluster += 1;
      clusterEnd = slice.endMinute;
      laneEnds = [];
      laneCounts.push(0);
    } else if (slice.endMinute > clusterEnd) {
      clusterEnd = slice.endMinute;
    }
    // Reuses the first lane that is free by this start. With 9:00–11:00, 9:30–10:00 and
    // 10:00–10:30, the third takes lane 1 again and two lanes suffice.
    let lane = laneEnds.findIndex((end) => end <= slice.startMinute);
    if (lane < 0) lane = laneEnds.length;
    laneEnds[lane] = slice.endMinute;
    slice.lane = lane;
    slice.cluster = cluster;
    laneCounts[cluster] = Math.max(laneCounts[cluster]!, lane + 1);
  }

  // A second pass is needed because a cluster's lane count is final only after its last slice, and
  // all its slices must share one width.
  return working.map((slice) => {
    const lanes = laneCounts[slice.cluster]!;
    return {
      key: `${slice.item.key}:${dayKey}:${slice.startMinute}`,
      item: slice.item,
      dayKey,
      startsAt: slice.startsAt,
      endsAt: slice.endsAt,
      continuesBefore: slice.item.startsAt.getTime() < startMs,
      continuesAfter: slice.item.endsAt.getTime() > endMs,
      topPx: (slice.startMinute / 60) * HOUR_HEIGHT_PX,
      heightPx: Math.max(MIN_SLICE_HEIGHT_PX, ((slice.endMinute - slice.startMinute) / 60) * HOUR_HEIGHT_PX),
      leftPercent: slice.lane * (100 / lanes),
      widthPercent: Math.max(MIN_WIDTH_PERCENT, lanes > 1 ? 100 / lanes - LANE_GAP_PERCENT : 100),
    };
  });
}

export function buildColumns(days: readonly CalendarDay[], items: readonly CalendarItem[], zone: string): CalendarDayColumn[] {
  return days.map((day) => {
    const dayStart = startOfDay(day.date, zoned(zone));
    // Adding a calendar day gives the true end on days of 23 or 25 hours.
    const dayEnd = addCalendarDays(dayStart, 1, zone);
    const start = new Date(dayStart.getTime());
    const end = new Date(dayEnd.getTime());
    return { ...day, allDay: buildAllDaySlices(day.key, start, end, items), timed: buildTimedSlices(day.key, start, end, items, zone) };
  });
}
