/*
 * Turns meeting records into what the dashboard's activity chart, its tooltip and its ranking
 * show. buildDashboardChartModel sorts the records into day buckets with a count per author; the
 * series and tooltip functions then only read that model, so one model serves every hover.
 * Expanding a column changes no data, just the fill colours of its points. The ranking is
 * separate: it is built from the records through the stats functions for the chosen mode. Colours
 * are theme variables here and have to be resolved before drawing.
 */
import { format, isValid, parseISO, subDays } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { ptBR } from 'date-fns/locale/pt-BR';
import { dayKey, startOfDay } from '../board/board-columns';
import { BADGE_COLORS, ColorCycle } from '../color-cycle';
import { escapeHtml } from '../home-text';
import { formatInteger, type DashboardTexts } from './dashboard-cards';
import {
  buildDashboardContactStats,
  buildDashboardMemberStats,
  buildDashboardOrganizationStats,
  type DashboardEntityMode,
  type DashboardRecord,
  type DashboardStat,
} from './dashboard-metrics';
import { wholeDays } from './dashboard-window';

export const CURRENT_WINDOW_COLOR = 'var(--vessa-teal-soft)';
export const EARLIER_COLOR = 'var(--vessa-vu)';

/**
 * Used at two levels: `count` covers one day inside a bucket and the whole chart in the model's
 * `authors`. The colour is the same in both.
 */
export interface DashboardAuthorSlice {
  authorId: string;
  authorName: string;
  count: number;
  color: string;
}

/**
 * `total` is the sum of the counts in `authors`, which is sorted with the most meetings first.
 * `isHighlighted` marks days of the current window.
 */
export interface DashboardChartBucket {
  key: string;
  axisLabel: string;
  tooltipDate: string;
  total: number;
  isHighlighted: boolean;
  authors: DashboardAuthorSlice[];
}

export interface DashboardChartModel {
  buckets: DashboardChartBucket[];
  authors: DashboardAuthorSlice[];
}

export interface DashboardChartPoint {
  x: string;
  y: number;
  fillColor: string;
}

/**
 * Each series has one point per bucket, in bucket order, so an index into `data` is also an index
 * into the model's buckets.
 */
export interface DashboardChartSeries {
  name: string;
  data: DashboardChartPoint[];
}

export interface DashboardAdvisorRow {
  advisorId: string;
  advisorName: string;
  meetingsCount: number;
  meetingsCountLabel: string;
  barWidthPercent: number;
}

export interface ChartContext {
  mode: DashboardEntityMode;
  locale: string;
  t: DashboardTexts;
}

/**
 * Matches any Portuguese tag, such as pt-BR or pt-PT; all others get English dates.
 */
const portugueseLocale = (locale: string) => locale.toLowerCase().startsWith('pt');
const capitalised = (text: string) => (text ? text[0]!.toUpperCase() + text.slice(1) : text);

export function formatDashboardChartAxisDate(day: Date, locale: string): string {
  // date-fns throws when it formats an invalid date, so that case ends here with an empty text.
  if (!isValid(day)) return '';
  return portugueseLocale(locale) ? format(day, 'd-MMM', { locale: ptBR }).toLowerCase() : format(day, 'MMM d', { locale: enUS }).toLowerCase();
}

export function formatDashboardChartDate(day: Date, locale: string): string {
  if (!isValid(day)) return '';
  // Portuguese weekday names are lower case in date-fns, so the first letter is raised:
  // "segunda-feira, 5 de janeiro" becomes "Segunda-feira, 5 de janeiro".
  return capitalised(portugueseLocale(locale) ? format(day, "EEEE, d 'de' MMMM", { locale: ptBR }) : format(day, 'EEEE, MMM d', { locale: enUS }));
}

export function formatDashboardInactiveDate(value: string | null | undefined, locale: string, never: string): string {
  const date = value ? parseISO(value) : null;
  // Missing, empty and unparsable values all read as never.
  if (!date || !isValid(date)) return never;
  return (portugueseLocale(locale) ? format(date, 'd MMM', { locale: ptBR }) : format(date, 'MMM d', { locale: enUS })).toLowerCase();
}

export function sortDashboardChartAuthorSlices(slices: DashboardAuthorSlice[], locale: string): DashboardAuthorSlice[] {
  // Sorts the given array itself and returns it, so callers pass one they own. Equal counts are
  // ordered by name to keep the order stable between builds.
  return slices.sort((a, b) => b.count - a.count || a.authorName.localeCompare(b.authorName, locale));
}

/**
 * Gives the id and name a meeting is counted under. Contact mode takes the member branch too, so
 * its meetings are still grouped by author here.
 */
function chartAuthorOf(record: DashboardRecord, { mode, t }: ChartContext): { id: string; name: string } {
  if (mode === 'organization') {
    const organization = record.author?.organization;
    const fallback = t('HOME.DASHBOARD.UNKNOWN_ORGANIZATION', 'Unnamed organization');
    // Only undefined, null and the empty string count as missing, so a numeric id of 0 is kept.
    // Records without an id share one key and thus one slice.
    const id = organization?._id === undefined || organization?._id === null || organization?._id === '' ? 'unknown-organization' : String(organization._id);
    return { id, name: (typeof organization?.name === 'string' ? organization.name.trim() : '') || fallback };
  }
  const fallback = t('HOME.DASHBOARD.UNKNOWN_MEMBER', 'Unnamed member');
  const authorId = record.author?._id;
  const id = authorId === undefined || authorId === null || authorId === '' ? 'unknown' : String(authorId);
  return { id, name: (typeof record.author?.name === 'string' ? record.author.name.trim() : '') || fallback };
}

/**
 * The first record of an id fixes its name and colour; later ones only raise the count.
 */
function countSlice(counts: Map<string, DashboardAuthorSlice>, id: string, name: string, color: string): void {
  const slice = counts.get(id);
  if (slice) slice.count += 1;
  else counts.set(id, { authorId: id, authorName: name, count: 1, color });
}

/**
 * One bucket per local day of the last `days` days, oldest first; weekend
 * days without meetings are left out. Authors are coloured in the order
 * they are first met, newest meeting first.
 */
export function buildDashboardChartModel(records: readonly DashboardRecord[], days: number, windowDays: number, now: Date, context: ChartContext): DashboardChartModel {
  const span = wholeDays(days);
  // Minus one because today is part of the window: 7 days on 12 March start at midnight of 6
  // March.
  const highlightStart = startOfDay(subDays(now, wholeDays(windowDays) - 1)).getTime();
  // A new cycle for each model, so slot 1 goes to the first author met in these records, whatever
  // an earlier model held.
  const colors = new ColorCycle(BADGE_COLORS);
  // A Map keeps insertion order, so filling it from the oldest day gives the columns their order.
  // `counts` and `weekend` are working fields, removed before the model is returned.
  const buckets = new Map<string, DashboardChartBucket & { counts: Map<string, DashboardAuthorSlice>; weekend: boolean }>();
  // With a span of 30 the offset runs from 29 down to 0, which is today.
  for (let offset = span - 1; offset >= 0; offset--) {
    const day = startOfDay(subDays(now, offset));
    const weekday = day.getDay();
    buckets.set(dayKey(day), {
      key: dayKey(day),
      axisLabel: formatDashboardChartAxisDate(day, context.locale),
      tooltipDate: formatDashboardChartDate(day, context.locale),
      total: 0,
      isHighlighted: day.getTime() >= highlightStart,
      authors: [],
      counts: new Map(),
      weekend: weekday === 0 || weekday === 6,
    });
  }
  const overall = new Map<string, DashboardAuthorSlice>();
  for (const record of records) {
    if (typeof record.createdAt !== 'string' || !record.createdAt) continue;
    const at = parseISO(record.createdAt);
    if (!isValid(at)) continue;
    const bucket = buckets.get(dayKey(at));
    // Meetings outside the shown days stop here, before colorOf, so their authors take no colour
    // slot.
    if (!bucket) continue;
    bucket.total += 1;
    const author = chartAuthorOf(record, context);
    const color = colors.colorOf(author.id);
    countSlice(bucket.counts, author.id, author.name, color);
    // The two maps hold separate slice objects, so raising the day's count leaves the overall one
    // alone.
    countSlice(overall, author.id, author.name, color);
  }
  // Weekends can only be judged now, after all records are counted. Dropping them shifts the
  // positions, so a bucket index is valid for this model alone.
  const kept = [...buckets.values()]
    .filter((bucket) => !(bucket.weekend && bucket.total === 0))
    .map(({ counts, weekend: _weekend, ...bucket }) => ({ ...bucket, authors: sortDashboardChartAuthorSlices([...counts.values()], context.locale) }));
  return { buckets: kept, authors: sortDashboardChartAuthorSlices([...overall.values()], context.locale) };
}

export function getDashboardChartBucketColor(bucket: DashboardChartBucket): string {
  return bucket.isHighlighted ? CURRENT_WINDOW_COLOR : EARLIER_COLOR;
}

export function canExpandDashboardChartBucket(model: DashboardChartModel | null, index: number | null, mode: DashboardEntityMode): boolean {
  // Contact mode is never split, and an index left over from a longer model is refused rather than
  // read.
  if (!model || index === null || index < 0 || index >= model.buckets.length || mode === 'contact') return false;
  return model.buckets[index]!.authors.length > 1;
}

/** One series per author, each point in its column's colour unless that column is split. */
export function buildDashboardChartSeries(model: DashboardChartModel, expanded: number | null, context: ChartContext): DashboardChartSeries[] {
  // Null when the column can't be split; no index equals null, so every point then keeps its
  // column colour.
  const split = canExpandDashboardChartBucket(model, expanded, context.mode) ? expanded : null;
  // Without authors there would be no series at all; this one, with zeros, keeps the days on the
  // axis.
  if (!model.authors.length) {
    return [
      {
        name: context.t('HOME.DASHBOARD.MEETING_PLURAL', 'meetings'),
        data: model.buckets.map((bucket) => ({ x: bucket.axisLabel, y: bucket.total, fillColor: getDashboardChartBucketColor(bucket) })),
      },
    ];
  }
  // Authors absent on a day get a 0, so all series have the same length and stack column by
  // column. If today holds Bia 2 and Ana 1, expanding it colours those two segments by author
  // while the other days keep their window colour.
  return model.authors.map((author) => ({
    name: author.authorName,
    data: model.buckets.map((bucket, index) => ({
      x: bucket.axisLabel,
      y: bucket.authors.find((slice) => slice.authorId === author.authorId)?.count ?? 0,
      fillColor: index === split ? author.color : getDashboardChartBucketColor(bucket),
    })),
  }));
}

export const escapeDashboardTooltipHtml = escapeHtml;

/** The tooltip of a column: its date and total and, but for contact mode, the day's split by author. */
export function buildDashboardChartTooltip(model: DashboardChartModel | null, index: number, context: ChartContext): string {
  const bucket = model?.buckets[index];
  // Covers a missing model as well as an index of -1 or past the end.
  if (!bucket) return '';
  const { t, locale, mode } = context;
  const meetings = bucket.total === 1 ? t('HOME.DASHBOARD.MEETING_SINGULAR', 'meeting') : t('HOME.DASHBOARD.MEETING_PLURAL', 'meetings');
  // The result is put together as HTML, so every text, translations included, is escaped on its
  // way in.
  const parts = [
    '<div class="dashboard-chart-tooltip">',
    '<div class="dashboard-chart-tooltip__header">',
    `<span class="dashboard-chart-tooltip__date">${escapeHtml(bucket.tooltipDate)}</span>`,
    `<strong class="dashboard-chart-tooltip__total">${escapeHtml(`${formatInteger(bucket.total, locale)} ${meetings}`)}</strong>`,
    '</div>',
  ];
  // A single author is listed too, although such a column can't be expanded.
  if (mode !== 'contact' && bucket.authors.length) {
    const label = mode === 'organization' ? t('HOME.DASHBOARD.TOOLTIP_BREAKDOWN_BY_ORGANIZATION', 'By organization') : t('HOME.DASHBOARD.TOOLTIP_BREAKDOWN_BY_MEMBER', 'By member');
    parts.push('<div class="dashboard-chart-tooltip__section">', `<div class="dashboard-chart-tooltip__section-label">${escapeHtml(label)}</div>`, '<div class="dashboard-chart-tooltip__chips">');
    for (const slice of bucket.authors) {
      parts.push(
        '<span class="dashboard-chart-tooltip__chip">',
        `<span class="dashboard-chart-tooltip__swatch" style="background:${slice.color}"></span>`,
        `<span>${escapeHtml(slice.authorName)}</span> <strong>${escapeHtml(formatInteger(slice.count, locale))}</strong>`,
        '</span>',
      );
    }
    parts.push('</div>', '</div>');
  }
  // Closes the outer element, with or without the split section.
  parts.push('</div>');
  return parts.join('');
}

/** The ranking of the current window: most meetings first, bars against the first row, never thinner than 12 %. */
export function buildDashboardAdvisorRows(records: readonly DashboardRecord[], context: ChartContext): DashboardAdvisorRow[] {
  const { mode, t, locale } = context;
  const stats: DashboardStat[] =
    mode === 'organization'
      ? buildDashboardOrganizationStats(records, t('HOME.DASHBOARD.UNKNOWN_ORGANIZATION', 'Unnamed organization'))
      : mode === 'contact'
        ? buildDashboardContactStats(records, t('HOME.DASHBOARD.UNKNOWN_CONTACT', 'Unnamed contact'))
        : buildDashboardMemberStats(records, t('HOME.DASHBOARD.UNKNOWN_MEMBER', 'Unnamed member'));
  // Sorted as a copy, so the array from the stats function keeps its order.
  const sorted = [...stats].sort((a, b) => b.count - a.count || a.name.localeCompare(b.name, locale));
  // The first row's count is the 100 % mark; with no rows it is 0 and the list below is empty.
  const top = sorted[0]?.count ?? 0;
  // Against a top of 10, a count of 1 gives 10 % and is raised to 12, while 5 gives 50. The label
  // keeps the real count, so the bar alone is adjusted.
  return sorted.map((stat) => ({
    advisorId: stat.id,
    advisorName: stat.name,
    meetingsCount: stat.count,
    meetingsCountLabel: formatInteger(stat.count, locale),
    barWidthPercent: top > 0 ? Math.max(12, Math.round((stat.count / top) * 100)) : 0,
  }));
}
