/*
 * Checks the day arithmetic behind the dashboard windows in local time, with a fixed moment passed
 * in. Offsets count days back from today, which is 0, so a 7-day window is 0 to 6 and its
 * comparison period 7 to 13. The year so far is instead compared with calendar dates a year back.
 */
import { fetchDaysOf, filterDashboardRecordsByOffsets, getYtdPreviousYearEnd, getYtdPreviousYearStart, spanOfOffsets, windowDaysOf, type DashboardWindowMode } from './dashboard-window';

/**
 * Takes months from 1 to 12, unlike the Date constructor.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('dashboard windows', () => {
  const now = local(2026, 3, 12, 15, 30);

  it.each<[DashboardWindowMode, number, number, [number, number]]>([
    ['7d', 7, 30, [7, 13]],
    ['30d', 30, 60, [30, 59]],
    ['3m', 90, 180, [90, 179]],
  ])('%s: %i days, one fetch of %i days, comparing offsets %j', (mode, days, fetched, comparison) => {
    expect(windowDaysOf(mode, now)).toBe(days);
    expect(fetchDaysOf(mode, days)).toBe(fetched);
    expect([days, 2 * days - 1]).toEqual(comparison);
  });

  // 29 February 2028 is day 60 (31 + 29). As 2027 has no such day, its comparison ends on 1 March.
  it.each<[string, Date, number, Date, Date]>([
    ['1 January', local(2026, 1, 1, 9), 1, local(2025, 1, 1), local(2025, 1, 1, 23, 59, 59, 999)],
    ['12 March', local(2026, 3, 12, 15), 71, local(2025, 1, 1), local(2025, 3, 12, 23, 59, 59, 999)],
    ['29 February', local(2028, 2, 29, 8), 60, local(2027, 1, 1), local(2027, 3, 1, 23, 59, 59, 999)],
    ['31 December', local(2026, 12, 31, 23, 59), 365, local(2025, 1, 1), local(2025, 12, 31, 23, 59, 59, 999)],
  ])('ytd on %s: %i days, compared with the same span a year back', (_case, day, days, from, to) => {
    expect(windowDaysOf('ytd', day)).toBe(days);
    expect(fetchDaysOf('ytd', days)).toBe(days);
    // The farthest offset is one less than the day count, because today is counted; it must land
    // on 1 January.
    expect(spanOfOffsets(0, days - 1, day).from).toEqual(local(day.getFullYear(), 1, 1));
    expect(getYtdPreviousYearStart(day)).toEqual(from);
    expect(getYtdPreviousYearEnd(day)).toEqual(to);
  });

  it('a span runs from the start of the farthest day to the last millisecond of the nearest, bounds included', () => {
    const span = spanOfOffsets(7, 13, now);
    expect(span).toEqual({ from: local(2026, 2, 27), to: local(2026, 3, 5, 23, 59, 59, 999) });
    const records = [
      { _id: 'first', createdAt: local(2026, 2, 27).toISOString() },
      { _id: 'last', createdAt: local(2026, 3, 5, 23, 59, 59, 999).toISOString() },
      { _id: 'after', createdAt: local(2026, 3, 6).toISOString() },
      { _id: 'no time' },
      { _id: 'bad', createdAt: 'yesterday' },
    ];
    // The record called "after" lies one millisecond beyond the upper bound. A missing or
    // unparsable time drops the record instead of throwing.
    expect(filterDashboardRecordsByOffsets(records, 7, 13, now).map((r) => r._id)).toEqual(['first', 'last']);
  });
});
