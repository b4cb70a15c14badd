import { dateSectionKeyer, dateSectionStartLabel, getDateSectionBucket, getDateSectionBucketLabel, getDateSectionCompleteness, getLeadingDateSectionCompleteness, patchDateSectionCompleteness, type DateSectionLabels, type MonthFormats } from './date-sections';
import { spliceOf } from '../../core/lists/list-splices';

// A zone with a daylight-saving change, so a day is not always 24 hours long.
const zone = process.env['TZ'];
process.env['TZ'] = 'Europe/Berlin';

const LABELS: DateSectionLabels = {
  today: 'Today',
  yesterday: 'Yesterday',
  'this-week': 'This week',
  'last-week': 'Last week',
  'this-month': 'This month',
  'last-month': 'Last month',
};

const at = (text: string) => new Date(text).getTime();

describe('date sections', () => {
  // Other suites in this process set and put back the zone too: set it again for this suite's own run.
  beforeAll(() => {
    process.env['TZ'] = 'Europe/Berlin';
  });
  afterAll(() => (zone === undefined ? delete process.env['TZ'] : (process.env['TZ'] = zone)));

  it.each([
    // A Monday right after the spring change: no entry falls in this week.
    ['2025-03-31T09:00:00', '2025-04-02T08:00:00', 'today'],
    ['2025-03-31T09:00:00', '2025-03-31T00:10:00', 'today'],
    ['2025-03-31T09:00:00', '2025-03-30T00:30:00', 'yesterday'],
    ['2025-03-31T09:00:00', '2025-03-29T23:30:00', 'last-week'],
    ['2025-03-31T09:00:00', '2025-03-24T00:00:00', 'last-week'],
    // The Monday after the autumn change: Sunday had 25 hours.
    ['2025-10-27T09:00:00', '2025-10-26T00:30:00', 'yesterday'],
    ['2025-10-27T09:00:00', '2025-10-20T00:30:00', 'last-week'],
    ['2025-03-31T09:00:00', '2025-03-23T23:59:00', 'this-month'],
    ['2025-03-31T09:00:00', '2025-02-28T12:00:00', 'last-month'],
    ['2025-03-31T09:00:00', '2025-01-15T12:00:00', 'month:2025-0'],
    // Early in a month the weeks reach back into the previous one.
    ['2025-10-01T10:00:00', '2025-09-29T08:00:00', 'this-week'],
    ['2025-10-01T10:00:00', '2025-09-22T08:00:00', 'last-week'],
    ['2025-10-01T10:00:00', '2025-09-15T08:00:00', 'last-month'],
    // In January the previous December is last month; November names its year.
    ['2026-01-14T10:00:00', '2025-12-10T08:00:00', 'last-month'],
    ['2026-01-14T10:00:00', '2025-11-10T08:00:00', 'month:2025-10'],
  ])('on %s an entry of %s is in %s', (present, entry, key) => {
    expect(getDateSectionBucket(at(entry), new Date(present))?.key).toBe(key);
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('an unreadable time %s has no section', (time) => {
    expect(getDateSectionBucket(time, new Date('2025-03-31T09:00:00'))).toBeNull();
  });

  it('one keyer asked for a whole list, months back and forth across their edges, gives each entry its own section', () => {
    const present = new Date('2026-01-14T10:00:00');
    const keyOf = dateSectionKeyer(present);
    const entries = ['2025-11-30T23:59:00', '2025-10-31T23:30:00', '2025-11-01T00:00:00', '2025-10-01T00:00:00', '2025-09-30T23:59:00', '2025-11-15T12:00:00', '2026-01-14T08:00:00', '2025-03-31T01:00:00'];
    expect(entries.map((entry) => keyOf(at(entry)))).toEqual(entries.map((entry) => getDateSectionBucket(at(entry), present)?.key));
    expect(entries.map((entry) => keyOf(at(entry)))).toEqual(['month:2025-10', 'month:2025-9', 'month:2025-10', 'month:2025-9', 'month:2025-8', 'month:2025-10', 'today', 'month:2025-2']);
  });

  it.each([
    ['a Monday after the spring change', '2025-03-31T09:00:00'],
    ['a Sunday after the autumn change', '2025-10-26T12:00:00'],
    ['New Year\'s Day, a Thursday', '2026-01-01T00:30:00'],
    ['a Wednesday late in the evening', '2025-10-01T23:59:00'],
  ])('one keyer walking a list down and back up gives each entry the section a fresh keyer gives it, on %s', (_name, present) => {
    const now = new Date(present);
    const keyOf = dateSectionKeyer(now);
    // Every 7 hours 13 minutes down to about 80 days back, then up again and a few unreadable ones between.
    const down = Array.from({ length: 270 }, (_, index) => now.getTime() + 86_400_000 - index * 26_000_000);
    const times = [...down, 0, ...[...down].reverse(), Number.NaN, ...down.filter((_, index) => index % 3 === 0)];
    expect(times.map((time) => keyOf(time))).toEqual(times.map((time) => getDateSectionBucket(time, now)?.key ?? null));
  });

  it('labels only the first entry of a section, with the year only for another year', () => {
    const present = new Date('2026-01-14T10:00:00');
    const label = (entry: string, previous: string | null, locale = 'en-US') => getDateSectionBucketLabel(at(entry), previous ? at(previous) : null, LABELS, locale, present);
    expect(label('2026-01-14T08:00:00', null)).toBe('Today');
    expect(label('2026-01-14T07:00:00', '2026-01-14T08:00:00')).toBe('');
    expect(label('2025-12-10T08:00:00', '2026-01-14T08:00:00')).toBe('Last month');
    expect(label('2025-11-10T08:00:00', '2025-12-10T08:00:00')).toBe('November 2025');
    expect(label('2025-11-10T08:00:00', null, 'pt-BR')).toBe('Novembro de 2025');
    expect(getDateSectionBucketLabel(at('2025-03-01T08:00:00'), null, LABELS, 'en-US', new Date('2025-06-14T10:00:00'))).toBe('March');
    expect(getDateSectionBucketLabel(at('2025-03-01T08:00:00'), null, LABELS, 'not a locale!', new Date('2025-06-14T10:00:00'))).not.toBe('');
    // One walk's month formats serve months with and without the year, and both locales, each its own.
    const june = new Date('2025-06-14T10:00:00');
    const formats: MonthFormats = new Map();
    const walk = (entry: string, locale: string) => dateSectionStartLabel(at(entry), null, () => LABELS, () => locale, june, dateSectionKeyer(june), formats);
    expect([walk('2025-03-01T08:00:00', 'en-US'), walk('2024-11-10T08:00:00', 'en-US'), walk('2025-02-10T08:00:00', 'pt-BR'), walk('2024-12-10T08:00:00', 'pt-BR'), walk('2025-01-10T08:00:00', 'en-US')]).toEqual([
      'March',
      'November 2024',
      'Fevereiro',
      'Dezembro de 2024',
      'January',
    ]);
  });

  it('counts a section complete once a later entry starts another, or nothing more can load', () => {
    const present = new Date('2025-03-31T09:00:00');
    const list = [at('2025-03-31T08:00:00'), at('2025-03-31T07:00:00'), at('2025-03-30T08:00:00'), 0];
    expect(getDateSectionCompleteness(list, (time) => time, true, present)).toEqual([true, true, false, false]);
    expect(getDateSectionCompleteness(list, (time) => time, false, present)).toEqual([true, true, true, false]);
    const oneSection = list.slice(0, 2);
    expect(getDateSectionCompleteness(oneSection, (time) => time, true, present)).toEqual([false, false]);
  });

  it('answers for the first entries of a list as the whole list does, at every cut', () => {
    const present = new Date('2025-03-31T09:00:00');
    // Today, no time, yesterday, an entry of today out of order, then this month and an older one.
    const list = [
      at('2025-03-31T08:00:00'),
      at('2025-03-31T07:00:00'),
      0,
      at('2025-03-30T08:00:00'),
      at('2025-03-30T07:00:00'),
      at('2025-03-31T06:00:00'),
      at('2025-03-30T06:00:00'),
      at('2025-03-10T08:00:00'),
      at('2025-03-09T08:00:00'),
      at('2025-01-09T08:00:00'),
    ];
    for (const hasMore of [true, false]) {
      const whole = getDateSectionCompleteness(list, (time) => time, hasMore, present);
      for (let count = 0; count <= list.length; count++) {
        expect(getLeadingDateSectionCompleteness(list, count, (time) => time, hasMore, present), `${count} entries, more: ${hasMore}`).toEqual(whole.slice(0, count));
      }
    }
  });

  it('answers for a list grown at its end or patched at its own times from the flags it had, as the whole pass does', () => {
    const present = new Date('2025-03-31T09:00:00');
    const keyOf = dateSectionKeyer(present);
    // Today, no time, yesterday, this month twice, then two older months: every cut opens or closes a section.
    const entries = ['2025-03-31T08:00:00', '2025-03-31T07:00:00', '', '2025-03-30T08:00:00', '2025-03-30T07:00:00', '2025-03-10T08:00:00', '2025-03-09T08:00:00', '2025-01-09T08:00:00', '2024-12-09T08:00:00'].map(
      (time) => ({ time: time ? at(time) : 0 }),
    );
    type Entry = (typeof entries)[number];
    const timeOf = (entry: Entry) => entry.time;
    const whole = (list: readonly Entry[], hasMore: boolean) => getDateSectionCompleteness(list, timeOf, hasMore, present, keyOf);
    const patched = (before: Entry[], after: Entry[], hasMore: boolean, hadMore = hasMore) =>
      patchDateSectionCompleteness(before, whole(before, hadMore), hadMore, after, spliceOf(before, after), timeOf, hasMore, keyOf, timeOf);
    for (let cut = 0; cut < entries.length; cut++) {
      // The last page loaded: nothing more to come completes every section.
      expect(patched(entries.slice(0, cut), entries, false, true), `last page from ${cut}`).toEqual(whole(entries, false));
    }
    expect(patched(entries, entries.map((entry, index) => (index === 3 ? { ...entry } : entry)), false, true)).toEqual(whole(entries, false));
    expect(patched(entries.slice(0, 4), entries, true, false)).toBeNull();
    for (const hasMore of [true, false]) {
      for (let cut = 0; cut < entries.length; cut++) {
        const before = entries.slice(0, cut);
        expect(patched(before, [...before, ...entries.slice(cut)], hasMore), `grown from ${cut}, more: ${hasMore}`).toEqual(whole(entries, hasMore));
        const retimed = entries.map((entry, index) => (index === cut ? { ...entry } : entry));
        expect(patched(entries, retimed, hasMore), `${cut} patched at its time, more: ${hasMore}`).toEqual(whole(retimed, hasMore));
      }
      // Another time may move the entry to another section, and a list changed in its middle has other sections: the whole pass answers.
      expect(patched(entries, entries.map((entry, index) => (index === 4 ? { time: at('2024-11-01T08:00:00') } : entry)), hasMore)).toBeNull();
      expect(patched(entries, [entries[0], ...entries.slice(2)], hasMore)).toBeNull();
    }
  });
});
