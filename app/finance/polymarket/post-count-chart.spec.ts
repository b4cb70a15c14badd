/*
 * Pins down how daily post counts become a chart: reading and ordering the points, the two
 * seven-day averages over them, the chart options built from both, and the tooltip texts. The
 * helpers are tested one by one first, so the options test can reuse the same three counts and
 * averages.
 */
import { DailyPostSeries } from '../finance.model';
import {
  buildTweetChartOptions,
  calcEwma,
  calcSimpleMovingAverage,
  formatTweetCount,
  formatTweetDate,
  preparePostPoints,
} from './post-count-chart';

/**
 * End of a March day in UTC; takes one digit only, as the zero before it is fixed.
 */
const day = (d: number) => `2025-03-0${d}T23:59:59.000Z`;

describe('daily post-count charts', () => {
  // For the eighth value the running sum is 36, less the first value 1, so 35 / 7 = 5. Before the
  // window fills, the divisor is the number of values so far.
  it.each<[string, number[], number, number[]]>([
    ['three counts', [10, 20, 30], 7, [10, 15, 20]],
    ['eight counts: the eighth averages the last seven', [1, 2, 3, 4, 5, 6, 7, 8], 7, [1, 1.5, 2, 2.5, 3, 3.5, 4, 5]],
    ['a window of 0', [1, 2], 0, []],
    ['no counts', [], 7, []],
  ])('moving average of %s', (_label, values, window, expected) => {
    expect(calcSimpleMovingAverage(values, window)).toEqual(expected);
  });

  // A span of 7 gives alpha 2 / 8 = 0.25: 0.25 * 20 + 0.75 * 10 = 12.5, then 0.25 * 30 + 0.75 *
  // 12.5 = 16.875.
  it.each<[string, number[], number, number[]]>([
    ['three counts', [10, 20, 30], 7, [10, 12.5, 16.875]],
    ['one count', [4], 7, [4]],
    ['a negative span', [1, 2], -1, []],
  ])('weighted average of %s', (_label, values, span, expected) => {
    expect(calcEwma(values, span)).toEqual(expected);
  });

  // A null or empty count is a day with 0 posts, while an absent or unreadable one drops the
  // point. The date stands in only for an absent or empty end time, not for an unreadable one.
  it.each<[string, DailyPostSeries | null, Array<[string, number]>]>([
    ['no series', null, []],
    ['a series not marked ok', { points: [{ endTs: day(1), count: 1 }] }, []],
    ['ok without points', { ok: true }, []],
    [
      'newest first, counts as text, empty end times, unreadable dates and counts',
      {
        ok: true,
        points: [
          { endTs: day(4), count: '7' },
          { endTs: '', date: '2025-03-03', count: 3 },
          { endTs: 'not a date', count: 9 },
          { endTs: day(2), count: 'many' },
          { endTs: day(2) },
          { endTs: day(1), count: null },
          { endTs: day(1), count: '' },
        ],
      },
      [
        [day(1), 0],
        [day(1), 0],
        ['2025-03-03', 3],
        [day(4), 7],
      ],
    ],
  ])('prepares %s', (_label, series, expected) => {
    expect(preparePostPoints(series)).toEqual(expected.map(([time, count]) => ({ time: Date.parse(time), count })));
  });

  it('draws nothing when no point can be read', () => {
    expect(buildTweetChartOptions({ ok: true, points: [{ endTs: 'x', count: 1 }] })).toBeNull();
    expect(buildTweetChartOptions(undefined)).toBeNull();
  });

  // The points come in out of order, so the averages match only if they are taken after sorting.
  it('draws the counts as columns with both averages, oldest first', () => {
    const options = buildTweetChartOptions({
      ok: true,
      points: [
        { endTs: day(3), count: 30 },
        { endTs: day(1), count: 10 },
        { endTs: day(2), count: '20' },
      ],
    })!;
    expect(options.series).toEqual([
      { name: 'Tweets/day', type: 'column', data: [10, 20, 30] },
      { name: '7d MA', type: 'line', data: [10, 15, 20] },
      { name: '7d EWMA', type: 'line', data: [10, 12.5, 16.875] },
    ]);
    expect(options.xaxis).toMatchObject({ type: 'datetime', categories: [1, 2, 3].map((d) => Date.parse(day(d))), tickAmount: 8, labels: { datetimeUTC: false } });
    expect(options.chart).toMatchObject({ type: 'line', height: 280, zoom: { enabled: false }, toolbar: { show: false } });
    // One width per series in series order: 0 leaves the columns without an outline.
    expect(options.stroke).toEqual({ curve: 'smooth', width: [0, 2, 2] });
    expect(options.tooltip).toMatchObject({ shared: true, intersect: false });
    expect(options.legend).toEqual({ position: 'top', horizontalAlign: 'left' });
    // The cast is needed because the library's type also allows a list of axes.
    const yFormat = (options.yaxis as { labels: { formatter: (v: number) => string } }).labels.formatter;
    expect(yFormat(12.5)).toBe('13');
  });

  // Milliseconds held as text are tried as a number first, and only then is the text parsed as a
  // date.
  it.each<[unknown, string]>([
    [new Date(2025, 2, 5, 12).getTime(), 'Mar 5 2025'],
    [String(new Date(2025, 11, 25, 12).getTime()), 'Dec 25 2025'],
    ['2025-07-04T12:00:00', 'Jul 4 2025'],
    ['not a date', ''],
  ])('tooltip date of %j: %j', (value, text) => {
    expect(formatTweetDate(value)).toBe(text);
  });

  // Math.round takes halves upwards, so -2.5 becomes -2, not -3.
  it.each<[number | null | undefined, string]>([
    [2.5, '3'],
    [2.4, '2'],
    [-2.5, '-2'],
    [Number.NaN, '-'],
    [null, '-'],
    [undefined, '-'],
  ])('count %s is written %j', (value, text) => {
    expect(formatTweetCount(value)).toBe(text);
  });
});
