import type { ApexOptions } from 'apexcharts';
import { DailyPostPoint, DailyPostSeries } from '../finance.model';
import { formatUsShortDate } from '../shared/chart-format';

export const AVERAGE_WINDOW_DAYS = 7;
export const POST_CHART_HEIGHT_PX = 280;

/** The prediction-market theme's muted grey, gold and bright teal. */
export const POST_CHART_COLOURS = ['#8a94a6', '#d4a72c', '#2dd4bf'] as const;

export interface PreparedPostPoint {
  /** Milliseconds since the epoch. */
  time: number;
  count: number;
}

/** Averages of the last `window` values; the first outputs average all the values so far. */
export function calcSimpleMovingAverage(values: readonly number[], window: number): number[] {
  if (!values.length || window <= 0) return [];
  const out: number[] = [];
  let sum = 0;
  values.forEach((value, i) => {
    sum += value;
    if (i >= window) sum -= values[i - window]!;
    out.push(sum / Math.min(i + 1, window));
  });
  return out;
}

/** Exponentially weighted average with alpha = 2 / (span + 1), starting at the first value. */
export function calcEwma(values: readonly number[], span: number): number[] {
  if (!values.length || span <= 0) return [];
  const alpha = 2 / (span + 1);
  const out: number[] = [values[0]!];
  for (let i = 1; i < values.length; i++) out.push(alpha * values[i]! + (1 - alpha) * out[i - 1]!);
  return out;
}

/** Tooltip date of a point: milliseconds, or a text holding milliseconds or a date. */
export function formatTweetDate(value: unknown): string {
  if (typeof value === 'number') return formatUsShortDate(value);
  const asNumber = Number(value);
  return formatUsShortDate(Number.isFinite(asNumber) ? asNumber : Date.parse(String(value)));
}

export function formatTweetCount(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '-';
  return String(Math.round(value));
}

function countOf(point: DailyPostPoint): number {
  const count = point.count;
  if (count === null || count === '') return 0;
  if (count === undefined) return Number.NaN;
  return Number(count);
}

function timeOf(point: DailyPostPoint): number {
  const text = point.endTs === undefined || point.endTs === null || point.endTs === '' ? point.date : point.endTs;
  return typeof text === 'string' ? Date.parse(text) : Number.NaN;
}

/** Readable points, oldest first; equal times keep the order they came in. */
export function preparePostPoints(series: DailyPostSeries | null | undefined): PreparedPostPoint[] {
  if (!series || series.ok !== true) return [];
  const points = Array.isArray(series.points) ? series.points : [];
  return points
    .map((point) => ({ time: timeOf(point), count: countOf(point) }))
    .filter((point) => !Number.isNaN(point.time) && !Number.isNaN(point.count))
    .sort((a, b) => a.time - b.time);
}

/** The chart of one day-count series with its two averages, or null when there is nothing to draw. */
export function buildTweetChartOptions(series: DailyPostSeries | null | undefined): ApexOptions | null {
  const points = preparePostPoints(series);
  if (!points.length) return null;
  const times = points.map((p) => p.time);
  const counts = points.map((p) => p.count);
  return {
    series: [
      { name: 'Tweets/day', type: 'column', data: counts },
      { name: '7d MA', type: 'line', data: calcSimpleMovingAverage(counts, AVERAGE_WINDOW_DAYS) },
      { name: '7d EWMA', type: 'line', data: calcEwma(counts, AVERAGE_WINDOW_DAYS) },
    ],
    chart: { type: 'line', height: POST_CHART_HEIGHT_PX, zoom: { enabled: false }, toolbar: { show: false } },
    dataLabels: { enabled: false },
    stroke: { curve: 'smooth', width: [0, 2, 2] },
    plotOptions: { bar: { columnWidth: '55%', borderRadius: 3 } },
    markers: { size: 0 },
    xaxis: { type: 'datetime', categories: times, tickAmount: 8, labels: { datetimeUTC: false } },
    yaxis: { labels: { formatter: (value: number) => formatTweetCount(value) } },
    tooltip: {
      shared: true,
      intersect: false,
      x: { formatter: (value: number) => formatTweetDate(value) },
      y: { formatter: (value: number) => formatTweetCount(value) },
    },
    legend: { position: 'top', horizontalAlign: 'left' },
    colors: [...POST_CHART_COLOURS],
  };
}
