/*
 * Checks the week layout with events written in the wall-clock time of a chosen zone. `item`
 * builds an event, `week` runs it through the day and column builders, and `place` reduces each
 * slice to a short row that can be compared with expected numbers. The cases cover midnight, short
 * and overlapping events, clock changes, narrow lanes and all-day spans. Expected positions follow
 * from 64 px per hour.
 */
import { TZDate } from '@date-fns/tz';
import type { CalendarItem } from './calendar-items';
import { buildColumns, buildDays, buildTimedSlices, type CalendarTimedSlice } from './calendar-layout';
import { mondayOf, readRollingDateKey } from '../core/time/calendar-date-keys';

/**
 * Gives every built item its own key and event id, shared by all tests in the file.
 */
let counter = 0;
function item(zone: string, start: string, end: string, fields: Partial<CalendarItem> = {}): CalendarItem {
  // Reads "2026-03-10 09:30" as local time in the given zone; a missing time means midnight. The
  // month is lowered by one because date constructors count months from zero.
  const at = (text: string) => {
    const [date, time = '00:00'] = text.split(' ');
    const [y, m, d] = date!.split('-').map(Number);
    const [hh, mm] = time.split(':').map(Number);
    return new Date(new TZDate(y!, m! - 1, d!, hh!, mm!, zone).getTime());
  };
  counter += 1;
  // `fields` is spread last, so a test can override any default, such as `isAllDay` or `title`.
  return {
    key: `calendar:${counter}`, providerEventId: String(counter), atomId: '', startsAt: at(start), endsAt: at(end), isAllDay: false,
    title: `item ${counter}`, description: '', location: '', webLink: '', isCancelled: false, isConfirmed: true, isFocused: false,
    needsResponse: false, calendarEvent: null, atomDetail: null, ...fields,
  };
}

/**
 * Any day of the wanted week will do as `key`, since `mondayOf` steps back to its Monday. The
 * clock is fixed at 0 because these tests do not look at `isToday`.
 */
function week(zone: string, key: string, items: CalendarItem[], locale = 'en-US') {
  return buildColumns(buildDays(mondayOf(readRollingDateKey(key, zone, 0), zone), locale, zone, 0), items, zone);
}

/**
 * The row is day key, top, height, left and width. Rounding to two decimals lets thirds such as
 * 33.333… be written as 33.33.
 */
function place(slice: CalendarTimedSlice) {
  return [slice.dayKey, Math.round(slice.topPx * 100) / 100, Math.round(slice.heightPx * 100) / 100, Math.round(slice.leftPercent * 100) / 100, Math.round(slice.widthPercent * 100) / 100];
}

describe('calendar layout', () => {
  it('builds seven days from Monday with locale labels', () => {
    // 9 March 2026 is a Monday, and the clock stands at noon on the 11th, so the third day is
    // today.
    const days = buildDays(readRollingDateKey('2026-03-09', 'UTC', 0), 'pt-BR', 'UTC', Date.parse('2026-03-11T12:00:00Z'));
    expect(days.map((day) => day.key)).toEqual(['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15']);
    expect(days[0]).toMatchObject({ shortLabel: 'seg', dayNumber: '9', label: 'segunda-feira, 9 de março', isToday: false });
    expect(days[2]!.isToday).toBe(true);
    expect(buildDays(days[0]!.date, 'en-US', 'UTC', 0)[0]!.shortLabel).toBe('Mon');
    // A malformed language tag makes `Intl` throw; the label must then come out in "en-US" instead
    // of breaking the week.
    expect(buildDays(days[0]!.date, 'xx-not-a-locale!', 'UTC', 0)[0]!.shortLabel).toBe('Mon');
  });

  it('places timed slices by the edge cases of the grid', () => {
    const z = 'America/New_York';
    // Each case holds a name, the items and the expected rows. An event from 23:30 to 01:00 starts
    // at 23.5 × 64 = 1504 px with 32 px left that day, then fills 64 px from the top of the next.
    // In the spring case, 01:30 to 03:30 lasts one real hour but is drawn two hours tall (128 px),
    // because the clock skips from 02:00 to 03:00.
    const cases: Array<[string, CalendarItem[], unknown[][]]> = [
      ['crosses midnight', [item(z, '2026-03-10 23:30', '2026-03-11 01:00')], [['2026-03-10', 1504, 32, 0, 100], ['2026-03-11', 0, 64, 0, 100]]],
      ['five minutes drawn 28 px', [item(z, '2026-03-10 10:00', '2026-03-10 10:05')], [['2026-03-10', 640, 28, 0, 100]]],
      ['ends at midnight: one day only', [item(z, '2026-03-10 22:00', '2026-03-11 00:00')], [['2026-03-10', 1408, 128, 0, 100]]],
      ['23:55 runs to the end of the day', [item(z, '2026-03-10 23:55', '2026-03-11 00:00')], [['2026-03-10', 1530.67, 28, 0, 100]]],
      ['three overlapping', [item(z, '2026-03-10 09:00', '2026-03-10 10:00'), item(z, '2026-03-10 09:10', '2026-03-10 10:00'), item(z, '2026-03-10 09:20', '2026-03-10 10:00')],
        [['2026-03-10', 576, 64, 0, 32.53], ['2026-03-10', 586.67, 53.33, 33.33, 32.53], ['2026-03-10', 597.33, 42.67, 66.67, 32.53]]],
      ['a lane frees at its end', [item(z, '2026-03-10 09:00', '2026-03-10 11:00'), item(z, '2026-03-10 09:30', '2026-03-10 10:00'), item(z, '2026-03-10 10:00', '2026-03-10 10:30')],
        [['2026-03-10', 576, 128, 0, 49.2], ['2026-03-10', 608, 32, 50, 49.2], ['2026-03-10', 640, 32, 50, 49.2]]],
      ['touching events are two clusters', [item(z, '2026-03-10 10:00', '2026-03-10 11:00'), item(z, '2026-03-10 11:00', '2026-03-10 12:00')], [['2026-03-10', 640, 64, 0, 100], ['2026-03-10', 704, 64, 0, 100]]],
      ['same start: longer first', [item(z, '2026-03-10 10:00', '2026-03-10 10:30'), item(z, '2026-03-10 10:00', '2026-03-10 12:00')], [['2026-03-10', 640, 128, 0, 49.2], ['2026-03-10', 640, 32, 50, 49.2]]],
      ['spring forward: slices by the wall clock', [item(z, '2026-03-08 09:00', '2026-03-08 10:00'), item(z, '2026-03-08 01:30', '2026-03-08 03:30')], [['2026-03-08', 96, 128, 0, 100], ['2026-03-08', 576, 64, 0, 100]]],
      ['fall back: slices by the wall clock', [item(z, '2026-11-01 09:00', '2026-11-01 10:00')], [['2026-11-01', 576, 64, 0, 100]]],
    ];
    for (const [name, items, expected] of cases) {
      // The week is picked by the first item's UTC date. New York evenings already fall on the
      // next UTC day, which is harmless midweek but would select the following week for a late
      // Sunday event.
      const slices = week(z, items[0]!.startsAt.toISOString().slice(0, 10), items).flatMap((column) => column.timed);
      // Rows are compared in slice order, so the sort by start, then by longer duration, is tested
      // too.
      expect(slices.map(place), name).toEqual(expected);
    }
  });

  it('keeps slices level with the hours on a day that starts at 01:00', () => {
    const z = 'America/Sao_Paulo';
    // In São Paulo this day had no 00:00 hour. By elapsed time 09:00 would be eight hours in, at
    // 512 px; by the wall clock it belongs at 9 × 64 = 576 px.
    const columns = week(z, '2018-11-04', [item(z, '2018-11-04 09:00', '2018-11-04 10:30'), item(z, '2018-11-03 09:00', '2018-11-03 10:00')]);
    const sunday = columns.find((column) => column.key === '2018-11-04')!;
    expect(sunday.timed.map(place)).toEqual([['2018-11-04', 576, 96, 0, 100]]);
    // The key ends in the start minute: 9 × 60 = 540.
    expect(sunday.timed[0]!.key).toMatch(/:2018-11-04:540$/);
    expect(columns.find((column) => column.key === '2018-11-03')!.timed.map(place)).toEqual([['2018-11-03', 576, 64, 0, 100]]);
  });

  it('holds narrow lanes at 12 % and keys slices by their start minute', () => {
    const z = 'UTC';
    // Nine events start one minute apart and all run to 12:00, so none can reuse a lane and nine
    // lanes are needed.
    const items = Array.from({ length: 9 }, (_, i) => item(z, `2026-03-10 10:${String(i).padStart(2, '0')}`, '2026-03-10 12:00'));
    const day = new Date('2026-03-10T00:00:00Z');
    const slices = buildTimedSlices('2026-03-10', day, new Date('2026-03-11T00:00:00Z'), items, z);
    // A ninth of the width less the gap is 100 / 9 − 0.8 ≈ 10.31 %, which is raised to 12 %. The
    // left edge is not adjusted, so the last lane still starts at 8 × 11.11 = 88.89 %.
    expect(slices.every((slice) => slice.widthPercent === 12)).toBe(true);
    expect(Math.round(slices[8]!.leftPercent * 100) / 100).toBe(88.89);
    const withSeconds = { ...items[0]!, key: 'calendar:s', startsAt: new Date('2026-03-10T10:12:30Z') };
    // Half a minute is kept: 10:12:30 is minute 612.5.
    expect(buildTimedSlices('2026-03-10', day, new Date('2026-03-11T00:00:00Z'), [withSeconds], z)[0]!.key).toBe('calendar:s:2026-03-10:612.5');
  });

  it('lays all-day items by day with continuation marks', () => {
    const z = 'Europe/Lisbon';
    const single = item(z, '2026-03-10 00:00', '2026-03-11 00:00', { isAllDay: true, title: 'b' });
    const sameStart = item(z, '2026-03-10 00:00', '2026-03-11 00:00', { isAllDay: true, title: 'a' });
    // The end is exclusive, so the trip covers the 11th, 12th and 13th but not the 14th.
    const multi = item(z, '2026-03-11 00:00', '2026-03-14 00:00', { isAllDay: true, title: 'trip' });
    const columns = week(z, '2026-03-12', [single, sameStart, multi]);
    // Writes each slice as its title, with "<" when it began on an earlier day and ">" when it
    // goes on past this one.
    const byDay = Object.fromEntries(columns.map((column) => [column.key, column.allDay.map((s) => `${s.continuesBefore ? '<' : ''}${s.item.title}${s.continuesAfter ? '>' : ''}`)]));
    expect(byDay).toMatchObject({ '2026-03-10': ['a', 'b'], '2026-03-11': ['trip>'], '2026-03-12': ['<trip>'], '2026-03-13': ['<trip'], '2026-03-14': [] });
    // Column 1 is Tuesday the 10th. Both items start together there, so the title decides and "a"
    // comes first although it was passed second.
    expect(columns[1]!.allDay[0]!.key).toBe(`${sameStart.key}:2026-03-10:all-day`);
  });
});
