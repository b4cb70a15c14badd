/*
 * Computes what the month picker shows, without keeping state: `pickerStateFor` turns a date into
 * a state, `shiftPickerMonth` moves its month, and the builders turn state and locale into title,
 * header and rows. Days are compared as date keys in the given zone, not as instants, so a
 * `selectedDate` with a time of day still matches its cell.
 */
import { addMonths, startOfMonth } from 'date-fns';
import { addCalendarDays, getDateKey, mondayOf } from '../../core/time/calendar-date-keys';
import { dateFormatter } from '../calendar-locale';
import { zoned } from '../calendar-zone';

export interface WeekPickerDay {
  key: string;
  date: Date;
  dayNumber: string;
  ariaLabel: string;
  isCurrentMonth: boolean;
  isToday: boolean;
  isSelected: boolean;
}

export interface WeekPickerRow {
  key: string;
  days: WeekPickerDay[];
  isSelected: boolean;
}

export interface WeekPickerWeekday {
  label: string;
  title: string;
}

export interface WeekPickerState {
  selectedDate: Date;
  selectedWeekStart: Date;
  month: Date;
}

/** The Monday of this week names the weekday header; any Monday would do. */
const HEADER_MONDAY_UTC = Date.UTC(2026, 0, 5, 12);

export function pickerStateFor(selected: Date, zone: string): WeekPickerState {
  return { selectedDate: selected, selectedWeekStart: mondayOf(selected, zone), month: startOfMonth(selected, zoned(zone)) };
}

/**
 * `month` is the first of a month, so adding months cannot run into a shorter month's end.
 */
export function shiftPickerMonth(month: Date, months: number, zone: string): Date {
  return startOfMonth(addMonths(month, months, zoned(zone)), zoned(zone));
}

export function buildWeekdayHeader(locale: string): WeekPickerWeekday[] {
  const narrow = dateFormatter(locale, { weekday: 'narrow', timeZone: 'UTC' });
  const long = dateFormatter(locale, { weekday: 'long', timeZone: 'UTC' });
  return Array.from({ length: 7 }, (_, i) => {
    // Noon in UTC, formatted in UTC: steps of 24 hours land on the next weekday with no clock
    // change in between, whatever zone the device is in.
    const day = new Date(HEADER_MONDAY_UTC + i * 86_400_000);
    return { label: narrow.format(day), title: long.format(day) };
  });
}

export function buildMonthTitle(month: Date, locale: string, zone: string): string {
  return dateFormatter(locale, { month: 'long', year: 'numeric', timeZone: zone }).format(month);
}

/** Six rows of seven days from the Monday on or before the first of the month. */
export function buildPickerRows(state: WeekPickerState, locale: string, zone: string, now: number): WeekPickerRow[] {
  const aria = dateFormatter(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: zone });
  const first = mondayOf(state.month, zone);
  const monthKey = getDateKey(state.month, zone).slice(0, 7);
  const todayKey = getDateKey(now, zone);
  const selectedKey = getDateKey(state.selectedDate, zone);
  const selectedWeekKey = getDateKey(state.selectedWeekStart, zone);
  return Array.from({ length: 6 }, (_, row) => {
    const days = Array.from({ length: 7 }, (_, column) => {
      // Steps by calendar days in the zone rather than by 24 hours, which would drift off midnight
      // after a clock change. The last cell is 5 * 7 + 6 = 41 days after the first.
      const date = new Date(addCalendarDays(first, row * 7 + column, zone).getTime());
      const key = getDateKey(date, zone);
      return {
        key,
        date,
        dayNumber: String(Number(key.slice(8))),
        ariaLabel: aria.format(date),
        isCurrentMonth: key.slice(0, 7) === monthKey,
        isToday: key === todayKey,
        isSelected: key === selectedKey,
      };
    });
    // A row goes by its Monday, so the first cell's key serves both as its identity and for the
    // match with the selected week.
    return { key: days[0]!.key, days, isSelected: days[0]!.key === selectedWeekKey };
  });
}
