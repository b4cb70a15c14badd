/*
 * Pins the calendar day's geometry and labels to worked numbers. Short text specs become timeline
 * entries on one fixed day, run through the full placement, and come back as compact rows of
 * title, top, height, left and width. Further tests fix lane widths, the sideways overflow of
 * crowded groups, and how times are read and written: which texts keep their digits and which are
 * moved into a zone.
 */
import {
  type CalendarTimelineEntry,
  calendarTimelineContentWidthPercent,
  formatCalendarDayLabel,
  formatCalendarHourLabel,
  formatCalendarTimeRange,
  getAtomEventLocalDateTime,
  getCalendarEventLocalDateTime,
  placeCalendarTimelineEntries,
} from './calendar-timeline-layout';

const DAY = '2026-03-02';

/** "09:00-10:00" on the day, "09:00" without an end, "d-1 22:00-02:00" from the evening before; "*" marks the focused invite. */
function entry(spec: string): CalendarTimelineEntry {
  const focus = spec.startsWith('*');
  const [name, times] = spec.replace('*', '').split(' ');
  const [from, to] = times!.split('-');
  const at = (time: string, dateKey: string) => ({ dateKey, hour: Number(time.slice(0, 2)), minute: Number(time.slice(3, 5)) });
  // A less-than sign before the start puts it on 1 March, and a greater-than sign before the end
  // puts that on 3 March. The signs are stripped before the digits are read.
  const before = from!.startsWith('<');
  const after = to?.startsWith('>');
  return {
    key: focus ? 'focused-invite' : name!,
    title: name!,
    location: '',
    start: at(from!.replace('<', ''), before ? '2026-03-01' : DAY),
    end: to ? at(to.replace('>', ''), after ? '2026-03-03' : DAY) : null,
    rangeFallbackMinutes: 30,
    isFocus: focus,
    isCancelled: false,
    isConfirmed: true,
    calendarEvent: null,
    feedItem: null,
  };
}

const place = (...specs: string[]) => placeCalendarTimelineEntries(specs.map(entry), DAY, 'en-US');
/**
 * Pixels are rounded to whole numbers and percentages to three decimals; the unary plus turns the
 * text back into a number, so 49.000 compares as 49.
 */
const boxes = (...specs: string[]) =>
  place(...specs).items.map((item) => [item.title, Math.round(item.topPx), Math.round(item.heightPx), +item.leftPercent.toFixed(3), +item.widthPercent.toFixed(3)]);

describe('calendar day layout', () => {
  // An hour is 52 px and tops count from the shown start hour: 14:00 in a day from 8 lies 6 hours
  // down, at 312. Late lasts 70 minutes, 60.67 px, rounded to 61. Open has no end, so 18:15 pushes
  // the end hour to 19 while its box is a full hour. Short is treated as ending at 09:15, so Next
  // at 09:12 overlaps it.
  it.each<[string, string[], [number, number], Array<[string, number, number, number, number]>]>([
    ['nothing timed: 8 to 18', [], [8, 18], []],
    ['one hour at 14:00, full width', ['*Invite 14:00-15:00'], [8, 18], [['Invite', 312, 52, 0, 100]]],
    ['06:30 moves the start hour to 6', ['Early 06:30-07:00'], [6, 18], [['Early', 26, 34, 0, 100]]],
    ['21:10 moves the end hour to 22', ['Late 20:00-21:10'], [8, 22], [['Late', 624, 61, 0, 100]]],
    ['23:59 gives the end hour 24', ['Night 23:00-23:59'], [8, 24], [['Night', 780, 51, 0, 100]]],
    ['no end: drawn an hour, counted half an hour', ['Open 17:45'], [8, 19], [['Open', 507, 52, 0, 100]]],
    ['overlap: two lanes of 49 %', ['A 09:00-10:00', 'B 09:30-10:30'], [8, 18], [['A', 52, 52, 0, 49], ['B', 78, 52, 51, 49]]],
    ['touching: two groups, full width', ['A 09:00-10:00', 'B 10:00-11:00'], [8, 18], [['A', 52, 52, 0, 100], ['B', 104, 52, 0, 100]]],
    [
      'a lane is reused once free',
      ['A 09:00-12:00', 'B 09:30-10:00', 'C 10:30-11:00'],
      [8, 18],
      [['A', 52, 156, 0, 49], ['B', 78, 34, 51, 49], ['C', 130, 34, 51, 49]],
    ],
    ['the focused invite takes lane 0 at the same minute', ['Zed 09:00-10:00', '*Invite 09:00-10:00'], [8, 18], [['Invite', 52, 52, 0, 49], ['Zed', 52, 52, 51, 49]]],
    ['10 minutes: 34 px high, grouped as 15', ['Short 09:00-09:10', 'Next 09:12-09:40'], [8, 18], [['Short', 52, 34, 0, 49], ['Next', 62, 34, 51, 49]]],
    ['running past midnight reaches the bottom', ['Party 22:00->02:00'], [8, 24], [['Party', 728, 104, 0, 100]]],
    ['from the evening before starts at the top', ['Flight <22:00-02:00'], [0, 18], [['Flight', 0, 104, 0, 100]]],
  ])('%s', (_name, specs, [startHour, endHour], expected) => {
    expect([place(...specs).range.startHour, place(...specs).range.endHour]).toEqual([startHour, endHour]);
    expect(boxes(...specs)).toEqual(expected);
  });

  // The gap is 2 % up to six lanes, then 12 divided by the lane count. For ten lanes the gap is
  // 1.2, the width (100 - 10.8) / 10 = 8.92 and the last left 9 * 10.12 = 91.08, which ends at
  // 100.
  it.each<[number, number, number]>([
    [3, 32, 68],
    [4, 23.5, 76.5],
    [7, 12.816, 87.184],
    [10, 8.92, 91.08],
  ])('%i lanes are %f %% wide, the last at %f %%', (lanes, width, lastLeft) => {
    const items = place(...Array.from({ length: lanes }, (_, i) => `E${i} 09:00-10:00`)).items;
    expect(+items.at(-1)!.widthPercent.toFixed(3)).toBe(width);
    expect(+items.at(-1)!.leftPercent.toFixed(3)).toBe(lastLeft);
    expect(calendarTimelineContentWidthPercent(items)).toBe(100);
  });

  it('widens the events column past twelve lanes so the last entries can still be reached', () => {
    const items = place(...Array.from({ length: 14 }, (_, i) => `E${String(i).padStart(2, '0')} 09:00-10:00`)).items;
    expect(items.every((item) => item.widthPercent === 8)).toBe(true);
    // The gap is 12 / 14 = 0.857 and the width would be 6.35, raised to the floor of 8. The last
    // lane starts at 13 * 8.857 = 115.143 and ends 8 further on.
    expect(items.at(-1)!.leftPercent).toBeCloseTo(115.143, 3);
    expect(calendarTimelineContentWidthPercent(items)).toBeCloseTo(123.143, 3);
  });

  it('lays out 100 events well within a millisecond each', () => {
    // Ten distinct slots, each used ten times. Some overlap their neighbour: 09:30-10:15 and
    // 10:00-11:15 together need twenty lanes.
    const specs = Array.from({ length: 100 }, (_, i) => `E${i} ${String(8 + (i % 10)).padStart(2, '0')}:${i % 2 ? '30' : '00'}-${String(9 + (i % 10)).padStart(2, '0')}:15`);
    const started = performance.now();
    for (let round = 0; round < 20; round += 1) place(...specs);
    expect((performance.now() - started) / 20).toBeLessThan(20);
  });
});

describe('calendar day positions and labels', () => {
  // Text that begins with a date, T and time keeps its digits, even with a Z. Other forms are
  // parsed as instants: 23:30 GMT is 08:30 the next day in Tokyo, and 23:30 at GMT+0100 is 22:30
  // in UTC.
  it.each<[string, unknown, string, ReturnType<typeof getCalendarEventLocalDateTime>]>([
    ['Outlook digits stand, whatever zone', '2026-03-02T09:30:00.0000000', 'Asia/Tokyo', { dateKey: '2026-03-02', hour: 9, minute: 30 }],
    ['Outlook digits with a Z stand too', '2026-03-02T23:30:00Z', 'Asia/Tokyo', { dateKey: '2026-03-02', hour: 23, minute: 30 }],
    ['another form is an instant read in the zone', 'Mon, 02 Mar 2026 23:30:00 GMT', 'Asia/Tokyo', { dateKey: '2026-03-03', hour: 8, minute: 30 }],
    ['an invalid zone reads in UTC', 'Mon, 02 Mar 2026 23:30:00 GMT+0100', 'Nowhere/City', { dateKey: '2026-03-02', hour: 22, minute: 30 }],
    ['unreadable', 'soon', 'UTC', null],
  ])('calendar time: %s', (_name, value, zone, expected) => {
    expect(getCalendarEventLocalDateTime(value, zone)).toEqual(expected);
  });

  it('reads an invitation time with an offset as an instant and one without as wall clock', () => {
    // 12:00 at -03:00 is 15:00 UTC, and Lisbon is on UTC in early March.
    expect(getAtomEventLocalDateTime('2026-03-02T12:00:00-03:00', 'Europe/Lisbon')).toEqual({ dateKey: '2026-03-02', hour: 15, minute: 0 });
    expect(getAtomEventLocalDateTime('2026-03-02T12:00:00', 'Europe/Lisbon')).toEqual({ dateKey: '2026-03-02', hour: 12, minute: 0 });
    expect(getAtomEventLocalDateTime('', 'UTC')).toBeNull();
  });

  it('writes hours, days and ranges in the interface locale', () => {
    // Fractions are dropped and the result is held between 0 and 24, so 24.7 gives 24 and -2 gives
    // 0.
    expect([formatCalendarHourLabel(8), formatCalendarHourLabel(24.7), formatCalendarHourLabel(-2)]).toEqual(['08:00', '24:00', '00:00']);
    expect(formatCalendarDayLabel(DAY, 'en-US')).toBe('Mon, Mar 2');
    expect(formatCalendarDayLabel(DAY, 'pt-BR')).toBe('seg., 2 de mar.');
    expect(formatCalendarDayLabel('2026-3-2', 'en-US')).toBe('');
    const at = (hour: number, minute: number) => ({ dateKey: DAY, hour, minute });
    expect(formatCalendarTimeRange(at(14, 0), at(15, 30), 'pt-BR')).toBe('14:00 - 15:30');
    // Equal start and end texts collapse to a single time. Whitespace is normalised because locale
    // data may put a narrow no-break space before AM.
    expect(formatCalendarTimeRange(at(9, 5), at(9, 5), 'en-US').replace(/\s/g, ' ')).toBe('9:05 AM');
  });
});
