/*
 * Checks the board's day columns against a fixed clock: how days are labelled, which of them get a
 * column, how many columns fit a width, and whom a card's badge names. Notes are built from a
 * number of days before that clock, so expected dates can be worked out by hand. Timestamps are
 * made from local time and grouped by local day again, which keeps the results independent of the
 * machine's time zone.
 */
import type { ListedNote } from '../../notes-browsing.model';
import { badgeLabel, computeMaxColumns, countColumnsForRecords, dayLabel, distributeRecords, parseDayKey } from './board-columns';

// Thursday 12 March 2026, mid-afternoon, local time.
const NOW = new Date(2026, 2, 12, 15, 30);
const TEXTS = { today: 'Today', yesterday: 'Yesterday' };
/**
 * Day numbers below 1 roll back into earlier months: 45 days ago is day -33 of March, which is 26
 * January.
 */
const daysAgo = (days: number, hour = 10) => new Date(2026, 2, 12 - days, hour).toISOString();
const note = (id: string, createdAt: string | undefined, extra: Partial<ListedNote> = {}): ListedNote => ({ _id: id, createdAt, ...extra });

describe('board day columns', () => {
  it.each<[string, Date, boolean, string, string]>([
    ['today', new Date(2026, 2, 12), false, 'Today', 'Mar 12'],
    ['yesterday', new Date(2026, 2, 11), false, 'Yesterday', 'Mar 11'],
    ['six days back, by weekday', new Date(2026, 2, 6), false, 'Fri', 'Mar 6'],
    ['seven days back is still within the week', new Date(2026, 2, 5), false, 'Thu', 'Mar 5'],
    ['eight days back, by day and month', new Date(2026, 2, 4), false, 'Mar 4', ''],
    ['hoje', new Date(2026, 2, 12), true, 'Today', '12 de Mar.'],
    ['seis dias atrás', new Date(2026, 2, 6), true, 'Sexta', '06 de Mar.'],
    ['oito dias atrás', new Date(2026, 2, 4), true, '4 de Mar.', ''],
    ['empty translations read Ontem; maio takes one full stop', new Date(2026, 4, 1), true, 'Sex', '01 de Mai.'],
  ])('%s', (_case, day, portuguese, label, displayDate) => {
    // The May row runs against 2 May with empty texts, so 1 May is yesterday and its heading must
    // fall back to "Ontem".
    const now = day.getMonth() === 4 ? new Date(2026, 4, 2, 9) : NOW;
    const expected = day.getMonth() === 4 ? { label: 'Ontem', displayDate } : { label, displayDate };
    expect(dayLabel(day, now, portuguese, day.getMonth() === 4 ? { today: '', yesterday: '' } : TEXTS)).toEqual(expected);
  });

  it('lays out the seven newest days plus today, oldest first, newest note first, leaving out notes without a time', () => {
    const notes = [
      note('a', daysAgo(1, 9)),
      note('b', daysAgo(1, 17)),
      note('c', daysAgo(3)),
      note('d', undefined),
      note('e', 'not a date'),
      ...[5, 6, 8, 9, 11, 40].map((days) => note(`n${days}`, daysAgo(days))),
    ];
    const columns = distributeRecords(notes, NOW, { applyCutoff: true, portuguese: false, texts: TEXTS });
    // Nine days compete, today included. The cutoff removes the one 40 days back, and of the
    // remaining eight the oldest, 1 March, falls outside the seven newest.
    expect(columns.map((c) => c.date)).toEqual(['2026-03-03', '2026-03-04', '2026-03-06', '2026-03-07', '2026-03-09', '2026-03-11', '2026-03-12']);
    // Second from the end is yesterday, where the 17:00 note precedes the 9:00 one.
    expect(columns.at(-2)!.items.map((n) => n._id)).toEqual(['b', 'a']);
    // Today keeps its column even without notes.
    expect(columns.at(-1)).toMatchObject({ isToday: true, label: 'Today', items: [] });
  });

  it('drops days before the 30-day cutoff only when it applies', () => {
    // The cutoff is midnight 29 days before today, 11 February. "edge" lies exactly on it and
    // stays; "past", at 23:00 the evening before, goes.
    const notes = [note('old', daysAgo(45)), note('edge', daysAgo(29, 0)), note('past', daysAgo(30, 23))];
    const dates = (applyCutoff: boolean) => distributeRecords(notes, NOW, { applyCutoff, portuguese: false, texts: TEXTS }).map((c) => c.date);
    expect(dates(true)).toEqual(['2026-02-11', '2026-03-12']);
    expect(dates(false)).toEqual(['2026-01-26', '2026-02-10', '2026-02-11', '2026-03-12']);
    expect(countColumnsForRecords(notes, NOW, { includeToday: true, applyCutoff: true })).toBe(2);
    // Three days have notes, and today is not added to them.
    expect(countColumnsForRecords(notes, NOW, { includeToday: false, applyCutoff: false })).toBe(3);
  });

  it.each([
    [214, 1],
    [215, 1],
    [445, 1],
    [446, 2],
    [1408, 6],
    [0, 1],
  ])('an available width of %i px fits %i columns', (width, columns) => {
    // Each column needs 215 px plus a 16 px gap, but the last one needs no gap. So 446 gives 462 /
    // 231 = 2 exactly, while 445 falls just short. A width of 0 is raised to 215 and still fits
    // one.
    expect(computeMaxColumns(width, 7)).toBe(columns);
  });

  it('never fits more columns than there are days', () => {
    // Six would fit in this width, so the number of days sets the limit.
    expect(computeMaxColumns(1408, 3)).toBe(3);
  });

  it('parses day keys to local midnight, a missing month or day counting as the first', () => {
    expect(parseDayKey('2026-03-05')).toEqual(new Date(2026, 2, 5));
    expect(parseDayKey('2026')).toEqual(new Date(2026, 0, 1));
  });

  it.each<[string, boolean, 'author' | 'contact', Partial<ListedNote>, string]>([
    ['a member sees the first participant', false, 'author', { author: { name: 'Ana' }, participants: [{ displayNameSnapshot: ' Bia ' }] }, 'Bia'],
    ['a leader highlighting members sees the author', true, 'author', { author: { name: ' Ana ' }, participants: [{ displayNameSnapshot: 'Bia' }] }, 'Ana'],
    ['an author without a name by the address', true, 'author', { author: { name: '', email: ' carla@example.com ' } as never }, 'carla'],
    ['highlighting contacts without participants', true, 'contact', { author: { name: 'Ana' }, participants: [] }, ''],
  ])('badge: %s', (_case, canFilter, mode, fields, expected) => {
    // In the last row the empty participant list gives an empty badge, with no fallback to the
    // author.
    expect(badgeLabel(note('x', daysAgo(0), fields), canFilter, mode)).toBe(expected);
  });
});
