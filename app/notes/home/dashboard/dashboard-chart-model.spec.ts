/*
 * Pins the activity chart from records to output: which days become columns, how they and their
 * authors are coloured, when a column may be split, and what the tooltip, the ranking and the
 * dates look like. The tests build a model from a few records against a fixed day, then pass it to
 * the series and tooltip functions. Dates are made in local time, because columns stand for local
 * days.
 */
import type { DashboardRecord } from './dashboard-metrics';
import {
  buildDashboardAdvisorRows,
  buildDashboardChartModel,
  buildDashboardChartSeries,
  buildDashboardChartTooltip,
  canExpandDashboardChartBucket,
  formatDashboardChartAxisDate,
  formatDashboardChartDate,
  formatDashboardInactiveDate,
  type ChartContext,
} from './dashboard-chart-model';

const t = (_key: string, english: string, params?: Record<string, string | number>) => english.replace(/\{\{(\w+)\}\}/g, (_, name) => String(params?.[name]));
// Thursday 12 March 2026.
const NOW = new Date(2026, 2, 12, 15, 30);
/**
 * Takes a month counted from 1 and a local hour, and returns the UTC text a record would carry.
 * Read back in the same time zone it falls on the intended day.
 */
const at = (month: number, day: number, hour = 10) => new Date(2026, month - 1, day, hour).toISOString();
const members: ChartContext = { mode: 'member', locale: 'en-US', t };
/**
 * A member's meeting; the id joins author and time, so the same author at different times gives
 * different ids.
 */
const by = (id: string, name: string, createdAt: string): DashboardRecord => ({ _id: `${id}-${createdAt}`, createdAt, author: { _id: id, name } });

describe('the activity chart', () => {
  it('keeps weekdays and weekend days with meetings, in one series named meetings when nobody met', () => {
    const empty = buildDashboardChartModel([], 30, 7, NOW, members);
    // 30 days back from 12 March start on 11 February. They hold four full weeks with 20 weekdays,
    // plus Wednesday 11 and Thursday 12 March, hence 22.
    expect(empty.buckets).toHaveLength(22);
    expect(empty.buckets.every((bucket) => bucket.total === 0)).toBe(true);
    expect(buildDashboardChartSeries(empty, null, members)).toEqual([{ name: 'meetings', data: expect.any(Array) }]);

    const saturday = buildDashboardChartModel([by('u1', 'Ana', at(3, 7))], 30, 7, NOW, members);
    // Saturday the 7th stays because of its meeting, while the empty Sunday after it is dropped.
    expect(saturday.buckets.map((b) => b.key)).toContain('2026-03-07');
    expect(saturday.buckets.map((b) => b.key)).not.toContain('2026-03-08');
    expect(saturday.buckets.at(-1)).toMatchObject({ key: '2026-03-12', axisLabel: 'mar 12', tooltipDate: 'Thursday, Mar 12' });
  });

  // The window counts today: 7 days back from 12 March begin on 6 March, not 5 March. In the last
  // case 5 days from 5 January begin exactly on 1 January.
  it.each<[string, number, Date, string[]]>([
    ['7d: the last 7 days are the current window', 7, NOW, ['2026-03-06']],
    ['30d: all of them', 30, NOW, ['2026-02-11']],
    ['ytd early in January: the days before 1 January are earlier', 5, new Date(2026, 0, 5, 9), ['2026-01-01']],
  ])('%s', (_case, windowDays, now, firstHighlighted) => {
    const model = buildDashboardChartModel([], 30, windowDays, now, members);
    expect(model.buckets.find((bucket) => bucket.isHighlighted)?.key).toBe(firstHighlighted[0]);
    const colors = new Set(buildDashboardChartSeries(model, null, members)[0]!.data.map((p) => p.fillColor));
    // A window as long as the chart leaves no earlier days, so just one colour remains.
    expect([...colors].sort()).toEqual(windowDays === 30 ? ['var(--vessa-teal-soft)'] : ['var(--vessa-teal-soft)', 'var(--vessa-vu)']);
  });

  it('colours authors in the order first met, newest first, the seventh sharing the first one’s slot', () => {
    // One meeting a day, from a on 12 March back to g on 6 March. With six slots, g is the seventh
    // author met and wraps round to slot 1.
    const records = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id, i) => by(id, id.toUpperCase(), at(3, 12 - i, 9)));
    const model = buildDashboardChartModel(records, 30, 7, NOW, members);
    const color = (id: string) => model.authors.find((a) => a.authorId === id)!.color;
    expect(color('a')).toBe('var(--vessa-badge-1)');
    expect(color('f')).toBe('var(--vessa-badge-6)');
    expect(color('g')).toBe('var(--vessa-badge-1)');
  });

  it('splits only the expanded column into its authors’ colours, never in contact mode or with one author', () => {
    // Ana comes first in the list and so takes slot 1, although Bia has more meetings today.
    const records = [by('u1', 'Ana', at(3, 12, 9)), by('u2', 'Bia', at(3, 12, 11)), by('u2', 'Bia', at(3, 12, 12)), by('u1', 'Ana', at(3, 11))];
    const model = buildDashboardChartModel(records, 30, 7, NOW, members);
    const today = model.buckets.length - 1;
    expect(model.buckets[today]!.authors.map((s) => [s.authorName, s.count])).toEqual([['Bia', 2], ['Ana', 1]]);
    const series = buildDashboardChartSeries(model, today, members);
    // Overall both have two meetings, so the names decide the series order; within today's column
    // Bia's two come before Ana's one.
    expect(series.map((s) => s.name)).toEqual(['Ana', 'Bia']);
    expect(series.map((s) => s.data[today]!.fillColor)).toEqual(['var(--vessa-badge-1)', 'var(--vessa-badge-2)']);
    expect(series.map((s) => s.data[today - 1]!.fillColor)).toEqual(['var(--vessa-teal-soft)', 'var(--vessa-teal-soft)']);
    // Yesterday has Ana alone, so there is nothing to split.
    expect(canExpandDashboardChartBucket(model, today - 1, 'member')).toBe(false);
    expect(canExpandDashboardChartBucket(model, today, 'contact')).toBe(false);
    expect(canExpandDashboardChartBucket(model, 99, 'member')).toBe(false);
  });

  it('counts organisations in organisation mode, unnamed ones under one key', () => {
    // The first name has blanks to be trimmed; the second author has no organisation at all and
    // gets the fallback id and name.
    const records: DashboardRecord[] = [
      { _id: '1', createdAt: at(3, 12), author: { _id: 'u1', organization: { _id: 'o1', name: ' Acme ' } } },
      { _id: '2', createdAt: at(3, 12), author: { _id: 'u2' } },
    ];
    const model = buildDashboardChartModel(records, 30, 7, NOW, { ...members, mode: 'organization' });
    expect(model.authors.map((a) => [a.authorId, a.authorName])).toEqual([['o1', 'Acme'], ['unknown-organization', 'Unnamed organization']]);
  });

  it('the tooltip lists the day’s split with names kept as text, and has no split in contact mode', () => {
    const records = [by('u1', '<img src=x onerror=alert(1)>', at(3, 12)), by('u2', `Bia "B" O'Neil & co`, at(3, 12))];
    const model = buildDashboardChartModel(records, 30, 7, NOW, members);
    const index = model.buckets.length - 1;
    const shown = document.createElement('div');
    // Parsing the markup shows what a browser would make of it: the names must come back as text,
    // and the first one must not become an img element.
    shown.innerHTML = buildDashboardChartTooltip(model, index, members);
    expect(shown.querySelector('img')).toBeNull();
    expect(shown.querySelector('.dashboard-chart-tooltip__total')!.textContent).toBe('2 meetings');
    expect([...shown.querySelectorAll('.dashboard-chart-tooltip__chip')].map((chip) => chip.textContent)).toEqual([
      '<img src=x onerror=alert(1)> 1',
      `Bia "B" O'Neil & co 1`,
    ]);
    expect(shown.querySelector('.dashboard-chart-tooltip__section-label')!.textContent).toBe('By member');
    expect((shown.querySelector('.dashboard-chart-tooltip__swatch') as HTMLElement).getAttribute('style')).toBe('background:var(--vessa-badge-1)');

    // The same model is used, so the missing split is due to the mode alone.
    shown.innerHTML = buildDashboardChartTooltip(model, index, { ...members, mode: 'contact' });
    expect(shown.querySelector('.dashboard-chart-tooltip__section')).toBeNull();
    expect(buildDashboardChartTooltip(model, -1, members)).toBe('');
  });

  // 1 of 10 would be 10 % and is raised to the minimum of 12; 3 of 7 is 42.9 and rounds to 43.
  it.each<[number[], number[]]>([
    [[10, 1], [100, 12]],
    [[7, 3], [100, 43]],
  ])('ranks counts %j with bars of %j %%', (counts, widths) => {
    // Makes one author per count, u0, u1 and so on, with as many records as that count; each
    // record then gets its own running number as id.
    const records = counts.flatMap((count, i) => Array.from({ length: count }, (_, n) => by(`u${i}`, `M${i}`, `${at(3, 12)}#${n}`)));
    const rows = buildDashboardAdvisorRows(
      records.map((r, n) => ({ ...r, _id: String(n) })),
      members,
    );
    expect(rows.map((row) => row.barWidthPercent)).toEqual(widths);
    expect(rows.map((row) => row.meetingsCountLabel)).toEqual(counts.map(String));
  });

  it.each<[string, string, string, string, string]>([
    ['en-US', 'jan 5', 'Monday, Jan 5', 'jan 5', 'Never'],
    ['pt-BR', '5-jan', 'Segunda-feira, 5 de janeiro', '5 jan', 'Nunca'],
  ])('dates in %s', (locale, axis, tooltip, last, never) => {
    // Local midnight, so toISOString() and back gives the same local day in whatever time zone the
    // test runs.
    const day = new Date(2026, 0, 5);
    expect(formatDashboardChartAxisDate(day, locale)).toBe(axis);
    expect(formatDashboardChartDate(day, locale)).toBe(tooltip);
    expect(formatDashboardInactiveDate(day.toISOString(), locale, never)).toBe(last);
    // Text that isn't a date is shown like a missing one.
    expect(formatDashboardInactiveDate('garbage', locale, never)).toBe(never);
  });
});
