import type { OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { isValidTimeZone } from './invite-event-format';

/**
 * Where the calendar day beside an invitation draws its entries: wall-clock positions, the hour
 * range, the vertical placement and the side-by-side lanes of overlapping entries. Pure, so a day
 * of events is laid out once per change of its inputs and never while the reader scrolls.
 */

export const CALENDAR_HOUR_HEIGHT_PX = 52;
export const CALENDAR_MIN_EVENT_HEIGHT_PX = 34;
export const CALENDAR_EVENT_COLUMN_GAP_PERCENT = 2;
const DAY_MINUTES = 1440;
const MIN_DURATION_MINUTES = 15;
const DEFAULT_DURATION_MINUTES = 60;
const CALENDAR_EVENT_RANGE_MINUTES = 30;
const DEFAULT_START_HOUR = 8;
const DEFAULT_END_HOUR = 18;
const LAST_HOUR = 24;
const NARROWEST_COLUMN_PERCENT = 8;
const WALL_CLOCK = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})/;
const INSTANT_SUFFIX = /(z|[+-]\d{2}:?\d{2})$/i;

/** A position on the wall clock of one day. */
export interface CalendarLocalDateTime {
  dateKey: string;
  hour: number;
  minute: number;
}

export interface AtomCalendarTimelineItem {
  key: string;
  title: string;
  location: string;
  timeLabel: string;
  startMinute: number;
  endMinute: number;
  topPx: number;
  heightPx: number;
  leftPercent: number;
  widthPercent: number;
  isFocus: boolean;
  isCancelled: boolean;
  isConfirmed: boolean;
  calendarEvent: OutlookCalendarEvent | null;
  feedItem: ReportFeedItem | null;
}

/** An entry before it is placed: what it stands for and where its start and end lie. */
export interface CalendarTimelineEntry {
  key: string;
  title: string;
  location: string;
  start: CalendarLocalDateTime;
  end: CalendarLocalDateTime | null;
  /** Calendar events without an end count only this long for the hour range. */
  rangeFallbackMinutes: number;
  isFocus: boolean;
  isCancelled: boolean;
  isConfirmed: boolean;
  calendarEvent: OutlookCalendarEvent | null;
  feedItem: ReportFeedItem | null;
}

export const CALENDAR_EVENT_RANGE_FALLBACK_MINUTES = CALENDAR_EVENT_RANGE_MINUTES;
export const INVITE_RANGE_FALLBACK_MINUTES = DEFAULT_DURATION_MINUTES;

const FORMATTERS = new Map<string, Intl.DateTimeFormat>();
const FORMATTER_LIMIT = 32;

/** Making a formatter costs far more than using one; a day of entries asks for the same few again and again. */
function formatterOf(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let formatter = FORMATTERS.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    if (FORMATTERS.size >= FORMATTER_LIMIT) FORMATTERS.clear();
    FORMATTERS.set(key, formatter);
  }
  return formatter;
}

function partsIn(instant: Date, zone: string): Intl.DateTimeFormatPart[] {
  return formatterOf('en-US', { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: zone }).formatToParts(instant);
}

export function getDatePartsInTimeZone(instant: Date, zone: string): CalendarLocalDateTime {
  const parts = partsIn(instant, isValidTimeZone(zone) ? cleanText(zone) : 'UTC');
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((candidate) => candidate.type === type)?.value ?? '';
  const hour = Number(part('hour'));
  const minute = Number(part('minute'));
  return {
    dateKey: `${part('year')}-${part('month')}-${part('day')}`,
    hour: Number.isFinite(hour) ? hour % 24 : 0,
    minute: Number.isFinite(minute) ? minute : 0,
  };
}

function parseInstant(text: string): Date | null {
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** Outlook's times carry no offset and are already on the asked zone's clock: their digits stand. */
export function getCalendarEventLocalDateTime(value: unknown, displayZone: string): CalendarLocalDateTime | null {
  const text = cleanText(value);
  const wall = WALL_CLOCK.exec(text);
  if (wall) return { dateKey: wall[1]!, hour: Number(wall[2]), minute: Number(wall[3]) };
  const instant = text ? parseInstant(text) : null;
  return instant ? getDatePartsInTimeZone(instant, displayZone) : null;
}

/** An invitation's time with an offset names an instant; without one it is a wall-clock time like Outlook's. */
export function getAtomEventLocalDateTime(value: unknown, zone: string): CalendarLocalDateTime | null {
  const text = cleanText(value);
  if (!text) return null;
  if (INSTANT_SUFFIX.test(text)) {
    const instant = parseInstant(text);
    return instant ? getDatePartsInTimeZone(instant, zone) : null;
  }
  return getCalendarEventLocalDateTime(text, zone);
}

export function getCalendarEventDateKey(event: OutlookCalendarEvent | null | undefined, displayZone: string): string {
  return getCalendarEventLocalDateTime(event?.start?.dateTime, displayZone)?.dateKey ?? '';
}

export function getMinuteOfDay(position: CalendarLocalDateTime): number {
  return Math.min(DAY_MINUTES, Math.max(0, position.hour * 60 + position.minute));
}

/**
 * The minute of a position on the panel's day. A time of the evening before is the day's first
 * minute and one of the next day its last, so a meeting from 22:00 to 02:00 is drawn from the top
 * of the day it runs into instead of at 22:00, and one running past midnight reaches the bottom.
 */
export function getMinuteOnDay(position: CalendarLocalDateTime, dayKey: string): number {
  if (dayKey && position.dateKey < dayKey) return 0;
  if (dayKey && position.dateKey > dayKey) return DAY_MINUTES;
  return getMinuteOfDay(position);
}

export interface CalendarTimelineHourRange {
  startHour: number;
  endHour: number;
}

/** The hours the day shows: 8 to 18 at least, widened to what the entries need, never past 0 and 24. */
export function calendarTimelineHourRange(entries: readonly CalendarTimelineEntry[], dayKey: string): CalendarTimelineHourRange {
  if (!entries.length) return { startHour: DEFAULT_START_HOUR, endHour: DEFAULT_END_HOUR };
  let earliest = DAY_MINUTES;
  let latest = 0;
  for (const entry of entries) {
    const start = getMinuteOnDay(entry.start, dayKey);
    const end = entry.end ? getMinuteOnDay(entry.end, dayKey) : start + entry.rangeFallbackMinutes;
    earliest = Math.min(earliest, start);
    latest = Math.max(latest, start, end);
  }
  return {
    startHour: Math.min(DEFAULT_START_HOUR, Math.max(0, Math.floor(earliest / 60))),
    endHour: Math.min(LAST_HOUR, Math.max(DEFAULT_END_HOUR, Math.ceil(latest / 60))),
  };
}

export function buildTimelineItem(entry: CalendarTimelineEntry, startHour: number, dayKey: string, timeLabel: string): AtomCalendarTimelineItem {
  const start = getMinuteOnDay(entry.start, dayKey);
  const end = entry.end ? getMinuteOnDay(entry.end, dayKey) : start + DEFAULT_DURATION_MINUTES;
  const duration = Math.max(MIN_DURATION_MINUTES, end - start);
  return {
    key: entry.key,
    title: entry.title,
    location: entry.location,
    timeLabel,
    startMinute: start,
    endMinute: Math.max(start + MIN_DURATION_MINUTES, end),
    topPx: ((start - startHour * 60) / 60) * CALENDAR_HOUR_HEIGHT_PX,
    heightPx: Math.max(CALENDAR_MIN_EVENT_HEIGHT_PX, (duration / 60) * CALENDAR_HOUR_HEIGHT_PX),
    leftPercent: 0,
    widthPercent: 100,
    isFocus: entry.isFocus,
    isCancelled: entry.isCancelled,
    isConfirmed: entry.isConfirmed,
    calendarEvent: entry.calendarEvent,
    feedItem: entry.feedItem,
  };
}

const collator = new Intl.Collator();

export function compareCalendarTimelineItemsForLayout(a: AtomCalendarTimelineItem, b: AtomCalendarTimelineItem): number {
  return (
    a.startMinute - b.startMinute ||
    Number(b.isFocus) - Number(a.isFocus) ||
    a.endMinute - b.endMinute ||
    collator.compare(a.title, b.title) ||
    collator.compare(a.key, b.key)
  );
}

export function compareCalendarTimelineItemsForDisplay(a: AtomCalendarTimelineItem, b: AtomCalendarTimelineItem): number {
  return a.topPx - b.topPx || a.leftPercent - b.leftPercent || Number(b.isFocus) - Number(a.isFocus) || collator.compare(a.key, b.key);
}

/** Lanes of one group of entries that overlap in time, each entry in the lowest lane free at its start. */
export function layoutCalendarTimelineOverlapGroup(group: readonly AtomCalendarTimelineItem[]): AtomCalendarTimelineItem[] {
  const laneEnds: number[] = [];
  const lanes = group.map((item) => {
    let lane = laneEnds.findIndex((end) => end <= item.startMinute);
    if (lane < 0) lane = laneEnds.length;
    laneEnds[lane] = item.endMinute;
    return lane;
  });
  const count = laneEnds.length;
  if (count <= 1) return group.map((item) => ({ ...item, leftPercent: 0, widthPercent: 100 }));
  const gap = Math.min(CALENDAR_EVENT_COLUMN_GAP_PERCENT, 12 / count);
  const width = Math.max(NARROWEST_COLUMN_PERCENT, (100 - gap * (count - 1)) / count);
  return group.map((item, index) => ({ ...item, leftPercent: lanes[index]! * (width + gap), widthPercent: width }));
}

/** Groups of overlapping entries, side by side inside each group, then in display order. */
export function layoutCalendarTimelineItems(items: readonly AtomCalendarTimelineItem[]): AtomCalendarTimelineItem[] {
  if (items.length <= 1) return items.map((item) => ({ ...item, leftPercent: 0, widthPercent: 100 }));
  const ordered = [...items].sort(compareCalendarTimelineItemsForLayout);
  const laidOut: AtomCalendarTimelineItem[] = [];
  let group: AtomCalendarTimelineItem[] = [];
  let groupEnd = 0;
  for (const item of ordered) {
    if (group.length && item.startMinute >= groupEnd) {
      laidOut.push(...layoutCalendarTimelineOverlapGroup(group));
      group = [];
    }
    groupEnd = group.length ? Math.max(groupEnd, item.endMinute) : item.endMinute;
    group.push(item);
  }
  laidOut.push(...layoutCalendarTimelineOverlapGroup(group));
  return laidOut.sort(compareCalendarTimelineItemsForDisplay);
}

/**
 * How wide the events column is drawn, in percent of the panel: past twelve lanes the narrowest
 * columns no longer fit, and the column scrolls sideways so the last ones can still be reached.
 */
export function calendarTimelineContentWidthPercent(items: readonly AtomCalendarTimelineItem[]): number {
  return items.reduce((widest, item) => Math.max(widest, item.leftPercent + item.widthPercent), 100);
}

export function formatCalendarHourLabel(hour: number): string {
  const whole = Math.min(LAST_HOUR, Math.max(0, Math.floor(Number.isFinite(hour) ? hour : 0)));
  return `${String(whole).padStart(2, '0')}:00`;
}

/** A date key is a plain date: it is named as it stands, never moved by a zone (noon UTC is tomorrow from UTC+12 on). */
export function formatCalendarDayLabel(dayKey: unknown, locale: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(cleanText(dayKey));
  if (!match) return '';
  const noon = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12));
  try {
    return formatterOf(locale, { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' }).format(noon);
  } catch {
    return formatterOf('en-US', { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' }).format(noon);
  }
}

function formatWallClock(position: CalendarLocalDateTime, locale: string): string {
  const date = new Date(Date.UTC(2000, 0, 1, position.hour, position.minute));
  const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' };
  try {
    return formatterOf(locale, options).format(date);
  } catch {
    return formatterOf('en-US', options).format(date);
  }
}

/** Wall-clock times as they stand on the positions, never moved between zones. */
export function formatCalendarTimeRange(start: CalendarLocalDateTime, end: CalendarLocalDateTime | null, locale: string): string {
  const startText = formatWallClock(start, locale);
  const endText = end ? formatWallClock(end, locale) : '';
  return endText && endText !== startText ? `${startText} - ${endText}` : startText;
}

/** Entries placed on the day: the hour range, then each entry's place, then the lanes. */
export function placeCalendarTimelineEntries(
  entries: readonly CalendarTimelineEntry[],
  dayKey: string,
  locale: string,
): { range: CalendarTimelineHourRange; items: AtomCalendarTimelineItem[] } {
  const range = calendarTimelineHourRange(entries, dayKey);
  const built = entries.map((entry) => buildTimelineItem(entry, range.startHour, dayKey, formatCalendarTimeRange(entry.start, entry.end, locale)));
  return { range, items: layoutCalendarTimelineItems(built) };
}
