/*
 * Turns a day's events and the form's draft into the geometry of the day preview: an hour grid
 * with placed items, and a strip of all-day entries. buildTimelineView first sorts events into
 * timed and all-day, then derives the visible hours from all timed spans, and only then computes
 * pixels, since each top is measured from the first visible hour. The functions keep no state, so
 * a change in the events or the draft needs a new call. draftScrollTarget works afterwards on the
 * finished pixel positions.
 */
import type { OutlookCalendarEvent } from '../../mail/client/korvel.model';
import { formatTime, getCalendarEventLocalDateTime, isDateKey, readClock, type LocalDateTimeParts } from './event-times';

export const TIMELINE_HOUR_PX = 72;
const MIN_COUNTED_MINUTES = 20;
const MIN_ITEM_PX = 28;
const FALLBACK_MINUTES = 30;

export interface ComposerTimelineItem {
  key: string;
  title: string;
  location: string;
  timeLabel: string;
  topPx: number;
  heightPx: number;
  startMinute: number;
  endMinute: number;
  isDraft: boolean;
  isCancelled: boolean;
}

export interface ComposerAllDayItem {
  key: string;
  title: string;
  location: string;
  isDraft: boolean;
  isCancelled: boolean;
}

/** What the timeline needs of the form: the draft's fields and which event it stands for. */
export interface TimelineDraft {
  title: string;
  location: string;
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  isAllDay: boolean;
  /**
   * Empty when the draft is a new event. Otherwise the event with this id is left out, because the
   * draft is drawn in its place.
   */
  editingEventId: string;
  /** Shown for a draft without a title ("New event", "Edit event"). */
  fallbackTitle: string;
  untitledText: string;
}

export interface TimelineView {
  startHour: number;
  endHour: number;
  hours: Array<{ hour: number; label: string; topPx: number }>;
  heightPx: number;
  items: ComposerTimelineItem[];
  allDayItems: ComposerAllDayItem[];
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Minutes since midnight, held within 0 and 1440: 10:30 gives 630.
 */
export function getMinuteOfDay(parts: { hour: number; minute: number }): number {
  return clamp(parts.hour * 60 + parts.minute, 0, 1440);
}

export function formatHour(hour: number): string {
  return String(clamp(hour, 0, 24)).padStart(2, '0');
}

/**
 * With no end, or an end at the same clock time, only the start is shown.
 */
export function formatTimeRange(start: LocalDateTimeParts, end: LocalDateTimeParts | null): string {
  const from = formatTime(start.hour, start.minute);
  const to = end ? formatTime(end.hour, end.minute) : '';
  return !to || to === from ? from : `${from} - ${to}`;
}

/**
 * Null when the date or the clock time is not valid. A null start keeps the draft off the grid; a
 * null end makes it count as an item without an end.
 */
function draftTime(date: string, time: string): LocalDateTimeParts | null {
  const clock = readClock(time);
  return isDateKey(date) && clock ? { dateKey: date, ...clock } : null;
}

interface Span {
  start: LocalDateTimeParts;
  end: LocalDateTimeParts | null;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The check for an empty editingEventId matters: without it, a new draft would hide every event
 * that has no id.
 */
function isEdited(event: OutlookCalendarEvent, editingEventId: string): boolean {
  return !!editingEventId && trimmed(event.id) === editingEventId;
}

function eventKey(event: OutlookCalendarEvent): string {
  return trimmed(event.id) || trimmed(event.subject) || String(Math.random());
}

/**
 * Start and end minute as used to choose the visible hours. An item without an end counts 30
 * minutes, cut at midnight.
 */
function spanMinutes(span: Span): [number, number] {
  const start = getMinuteOfDay(span.start);
  return [start, span.end ? getMinuteOfDay(span.end) : clamp(start + FALLBACK_MINUTES, 0, 1440)];
}

/** Places one item on the grid: 20 minutes counted at least, 28 px drawn at least. */
export function buildTimelineItem(
  base: Pick<ComposerTimelineItem, 'key' | 'title' | 'location' | 'isDraft' | 'isCancelled'>,
  span: Span,
  startHour: number,
): ComposerTimelineItem {
  const s = getMinuteOfDay(span.start);
  const e = span.end ? getMinuteOfDay(span.end) : s + FALLBACK_MINUTES;
  // A ten-minute event counts as 20 minutes, which is 24 px, so the 28 px floor sets its drawn
  // height. An event of 70 minutes gets 84 px.
  const counted = Math.max(MIN_COUNTED_MINUTES, e - s);
  return {
    ...base,
    timeLabel: formatTimeRange(span.start, span.end),
    topPx: Math.max(0, ((s - startHour * 60) / 60) * TIMELINE_HOUR_PX),
    heightPx: Math.max(MIN_ITEM_PX, (counted / 60) * TIMELINE_HOUR_PX),
    startMinute: s,
    endMinute: e,
  };
}

/** The whole preview from the day's events and the form; computed once per change, not per redraw. */
export function buildTimelineView(events: readonly OutlookCalendarEvent[], draft: TimelineDraft, deviceZone: string): TimelineView {
  // Timed events wait here with their spans, because they cannot be placed before startHour is
  // known.
  const timed: Array<{ base: ComposerAllDayItem; span: Span }> = [];
  const allDay: ComposerAllDayItem[] = [];
  for (const event of events) {
    if (isEdited(event, draft.editingEventId)) continue;
    const base = {
      key: eventKey(event),
      title: trimmed(event.subject) || draft.untitledText,
      location: trimmed(event.location?.displayName),
      isDraft: false,
      isCancelled: event.isCancelled === true,
    };
    if (event.isAllDay === true) {
      allDay.push(base);
      continue;
    }
    if (event.isAllDay) continue;
    // An event whose start yields no local time is left out; a missing end is kept as null.
    const start = getCalendarEventLocalDateTime(event.start, deviceZone, false);
    if (start) timed.push({ base, span: { start, end: getCalendarEventLocalDateTime(event.end, deviceZone, false) } });
  }
  const draftBase = {
    title: draft.title.trim() || draft.fallbackTitle,
    location: draft.location.trim(),
    isDraft: true,
    isCancelled: false,
  };
  const draftStart = draft.isAllDay ? null : draftTime(draft.startDate, draft.startTime);
  const draftSpan: Span | null = draftStart ? { start: draftStart, end: draftTime(draft.endDate, draft.endTime) } : null;

  const spans = [...timed.map((t) => t.span), ...(draftSpan ? [draftSpan] : [])].map(spanMinutes);
  // The grid opens one hour before the earliest start but never later than 8, and closes an hour
  // after the latest end, between 18 and 24. A start at 07:30 gives 6; an end at 17:10 rounds up
  // to 18 and gives 19.
  const startHour = spans.length ? clamp(Math.floor(Math.min(...spans.map((s) => s[0])) / 60) - 1, 0, 8) : 8;
  const endHour = spans.length ? clamp(Math.ceil(Math.max(...spans.map((s) => s[1])) / 60) + 1, 18, 24) : 18;

  const items = timed.map(({ base, span }) => buildTimelineItem(base, span, startHour));
  if (draftSpan) items.push(buildTimelineItem({ key: 'draft-event', ...draftBase }, draftSpan, startHour));
  // Ordered from top to bottom; at the same height the draft goes before other events.
  items.sort((a, b) => a.topPx - b.topPx || Number(b.isDraft) - Number(a.isDraft));

  const hours = [];
  // The end hour is included, so a grid from 8 to 18 has eleven labels, the last at its bottom
  // edge, 720 px down.
  for (let hour = startHour; hour <= endHour; hour++) hours.push({ hour, label: formatHour(hour), topPx: (hour - startHour) * TIMELINE_HOUR_PX });
  return {
    startHour,
    endHour,
    hours,
    heightPx: Math.max(TIMELINE_HOUR_PX, (endHour - startHour) * TIMELINE_HOUR_PX),
    items,
    allDayItems: draft.isAllDay ? [{ key: 'draft-event-all-day', ...draftBase }, ...allDay] : allDay,
  };
}

/** Where the grid should scroll so the draft stands centred, or null when its band is already in view. */
export function draftScrollTarget(
  draft: { topPx: number; heightPx: number },
  area: { scrollTop: number; clientHeight: number; scrollHeight: number },
  margin = 24,
): number | null {
  // The band is the draft plus the margin above and below. The top stops at 0, or a draft near
  // midnight could never count as in view.
  const bandTop = Math.max(0, draft.topPx - margin);
  const bandBottom = draft.topPx + draft.heightPx + margin;
  if (bandTop >= area.scrollTop && bandBottom <= area.scrollTop + area.clientHeight) return null;
  // In a 300 px area, a 72 px draft at 600 leaves 114 px on each side, so the target is 486. A
  // draft taller than the area is aligned by its top.
  const target = draft.topPx - Math.max(0, (area.clientHeight - draft.heightPx) / 2);
  return clamp(target, 0, Math.max(0, area.scrollHeight - area.clientHeight));
}
