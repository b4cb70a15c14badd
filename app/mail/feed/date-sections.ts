/**
 * The date sections of the mail list: which section an entry's time falls in, the label of the
 * first entry of each section, and whether a section is complete. All days are local calendar
 * days, so a daylight-saving change never moves an entry to another section.
 */
import type { ListSplice } from '../../core/lists/list-splices';

export type RelativeDateSectionKey = 'today' | 'yesterday' | 'this-week' | 'last-week' | 'this-month' | 'last-month';
export type DateSectionLabels = Readonly<Record<RelativeDateSectionKey, string>>;

export interface DateSectionBucket {
  /** A relative section, or `month:` + the local year + `-` + the month index from 0. */
  key: RelativeDateSectionKey | `month:${number}-${number}`;
  date: Date;
}

export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same clock time `days` calendar days on (negative goes back). */
export function addLocalDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
}

export type DateSectionKey = DateSectionBucket['key'];

/**
 * The section key of any time against one present, the section starts worked out once: a long
 * list asks for every entry, and the starts are local midnights, so comparing the time itself
 * with them gives the same answer as comparing its day. The keyer remembers the bounds of the last
 * section it found: a list in time order runs through each section in one go, so most entries cost
 * two comparisons.
 */
export function dateSectionKeyer(present: Date = new Date()): (time: number) => DateSectionKey | null {
  const today = startOfLocalDay(present);
  const monday = addLocalDays(today, -((today.getDay() + 6) % 7));
  const starts: Array<[RelativeDateSectionKey, number]> = [
    ['today', today.getTime()],
    ['yesterday', addLocalDays(today, -1).getTime()],
    ['this-week', monday.getTime()],
    ['last-week', addLocalDays(monday, -7).getTime()],
    ['this-month', new Date(today.getFullYear(), today.getMonth(), 1).getTime()],
    ['last-month', new Date(today.getFullYear(), today.getMonth() - 1, 1).getTime()],
  ];
  // A relative section reaches up to the nearest start checked before it. The months lie below the
  // last month's start, the lowest of them, which is itself a month's first day.
  const ends: number[] = [];
  let end = Number.POSITIVE_INFINITY;
  for (const [, start] of starts) {
    ends.push(end);
    end = Math.min(end, start);
  }
  let last: { from: number; to: number; key: DateSectionKey } | null = null;
  return (time) => {
    if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) return null;
    if (last && time >= last.from && time < last.to) return last.key;
    for (let index = 0; index < starts.length; index++) {
      const [key, from] = starts[index]!;
      if (time >= from) {
        last = { from, to: ends[index]!, key };
        return key;
      }
    }
    const date = new Date(time);
    if (Number.isNaN(date.getTime())) return null;
    const from = new Date(date.getFullYear(), date.getMonth(), 1).getTime();
    const to = new Date(date.getFullYear(), date.getMonth() + 1, 1).getTime();
    last = { from, to, key: `month:${date.getFullYear()}-${date.getMonth()}` };
    return last.key;
  };
}

export function getDateSectionBucket(time: number, present: Date = new Date(), keyOf = dateSectionKeyer(present)): DateSectionBucket | null {
  const key = keyOf(time);
  return key ? { key, date: new Date(time) } : null;
}

/**
 * Month formats made during one walk down a list, by locale and whether they show the year: making
 * one costs far more than formatting with it. Kept for the walk only, since a format keeps the
 * time zone it was made in.
 */
export type MonthFormats = Map<string, Intl.DateTimeFormat>;

function formatMonth(date: Date, withYear: boolean, locale: string | undefined, formats?: MonthFormats): string {
  const id = `${withYear ? 'year' : 'month'}:${locale ?? ''}`;
  let format = formats?.get(id);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, withYear ? { month: 'long', year: 'numeric' } : { month: 'long' });
    formats?.set(id, format);
  }
  return format.format(date);
}

/** The long month name, with the year only when it is not the present's; first letter upper-cased. */
export function formatDateSectionMonthLabel(date: Date, locale: string, present: Date = new Date(), formats?: MonthFormats): string {
  const withYear = date.getFullYear() !== present.getFullYear();
  let text: string;
  let usedLocale: string | undefined = locale;
  try {
    text = formatMonth(date, withYear, locale, formats);
  } catch {
    usedLocale = undefined;
    text = formatMonth(date, withYear, undefined, formats);
  }
  if (!text) return '';
  let first: string;
  try {
    first = text.charAt(0).toLocaleUpperCase(usedLocale);
  } catch {
    first = text.charAt(0).toUpperCase();
  }
  return first + text.slice(1);
}

/** Only the first entry of a section carries its label. */
export function getDateSectionBucketLabel(
  time: number,
  previousTime: number | null | undefined,
  labels: DateSectionLabels,
  locale: string,
  present: Date = new Date(),
  keyOf = dateSectionKeyer(present),
): string {
  return dateSectionStartLabel(time, previousTime, () => labels, () => locale, present, keyOf);
}

/** The label as above, the texts and the locale asked for only by an entry that starts a section. */
export function dateSectionStartLabel(
  time: number,
  previousTime: number | null | undefined,
  labels: () => DateSectionLabels,
  locale: () => string,
  present: Date,
  keyOf: (time: number) => DateSectionKey | null,
  formats?: MonthFormats,
): string {
  const key = keyOf(time);
  if (!key) return '';
  if (previousTime !== null && previousTime !== undefined && keyOf(previousTime) === key) return '';
  if (key.startsWith('month:')) return formatDateSectionMonthLabel(new Date(time), locale(), present, formats);
  return labels()[key as RelativeDateSectionKey];
}

/**
 * Per entry, whether its section is complete: a later entry starts another section, or nothing
 * more can be loaded. One backward pass, so a long list costs no more than its length.
 */
/**
 * `getDateSectionCompleteness` of a list's first `count` entries, as the whole list answers for
 * them: the entries past them are read only until one starts another section.
 */
export function getLeadingDateSectionCompleteness<T>(
  list: readonly T[],
  count: number,
  timeOf: (entry: T, index: number) => number,
  hasMore: boolean,
  present: Date = new Date(),
  keyOf = dateSectionKeyer(present),
): boolean[] {
  const flags = getDateSectionCompleteness(list.slice(0, count), timeOf, hasMore, present, keyOf);
  if (!hasMore || count >= list.length) return flags;
  // An entry the first ones leave incomplete has the key of the last of them that has one.
  let last: string | null = null;
  for (let index = Math.min(count, list.length) - 1; index >= 0 && !last; index--) last = keyOf(timeOf(list[index]!, index));
  if (!last) return flags;
  for (let index = count; index < list.length; index++) {
    const key = keyOf(timeOf(list[index]!, index));
    if (!key || key === last) continue;
    for (let early = 0; early < count; early++) if (!flags[early] && keyOf(timeOf(list[early]!, early))) flags[early] = true;
    break;
  }
  return flags;
}

/**
 * `getDateSectionCompleteness` of `after` worked out from `flags`, those of `before` (with more to
 * load when `flagsHadMore`), where `after` is `before` with `splice` made. Entries replaced at
 * their own times (a read, a flag) change no entry's section; a list that only grew at its end (an
 * appended page) reads its new entries. The earlier entries are read only where the last section
 * was open and is closed now, by a new entry of another section or by nothing more to load. Null
 * for any other splice, and where more to load came up, which the whole pass answers.
 * `entryTime`: an entry's time read from the entry alone.
 */
export function patchDateSectionCompleteness<T>(
  before: readonly T[],
  flags: readonly boolean[],
  flagsHadMore: boolean,
  after: readonly T[],
  splice: ListSplice<T>,
  timeOf: (entry: T, index: number) => number,
  hasMore: boolean,
  keyOf: (time: number) => DateSectionKey | null,
  entryTime: (entry: T) => number,
): readonly boolean[] | null {
  if (hasMore && !flagsHadMore) return null;
  const grown = before.length;
  const added: DateSectionKey[] = [];
  let result: boolean[];
  if (splice.removed.length === splice.added.length) {
    // `timeOf` may read the times of `after` by place, so the replaced entries are timed by themselves.
    for (let index = splice.head; index < grown - splice.tail; index++) if (entryTime(after[index]!) !== entryTime(before[index]!)) return null;
    if (hasMore === flagsHadMore) return flags;
    result = flags.slice();
  } else if (!splice.tail && splice.head === grown) {
    const appended = after.slice(grown);
    result = flags.concat(getDateSectionCompleteness(appended, (entry, index) => timeOf(entry, grown + index), hasMore, undefined, keyOf));
    for (let index = 0; index < appended.length && added.length < 2; index++) {
      const key = keyOf(timeOf(appended[index]!, grown + index));
      if (key && !added.includes(key)) added.push(key);
    }
  } else return null;
  // The incomplete entries with a section are the last ones, all of the last section's key: only
  // nothing more to load, or a new entry of another section, completes them.
  if (hasMore) {
    let last: DateSectionKey | null = null;
    for (let index = grown - 1; index >= 0 && !last; index--) last = keyOf(timeOf(before[index]!, index));
    if (!added.some((key) => key !== last)) return result;
  }
  for (let index = grown - 1; index >= 0 && !flags[index]; index--) {
    const key = keyOf(timeOf(before[index]!, index));
    if (key && (!hasMore || added.some((other) => other !== key))) result[index] = true;
  }
  return result;
}

export function getDateSectionCompleteness<T>(
  list: readonly T[],
  timeOf: (entry: T, index: number) => number,
  hasMore: boolean,
  present: Date = new Date(),
  keyOf = dateSectionKeyer(present),
): boolean[] {
  const result = new Array<boolean>(list.length).fill(false);
  // The distinct section keys met after the current entry; two are enough to answer for any key.
  const later: string[] = [];
  for (let index = list.length - 1; index >= 0; index--) {
    const key = keyOf(timeOf(list[index]!, index));
    if (!key) continue;
    result[index] = later.some((other) => other !== key) || !hasMore;
    if (!later.includes(key) && later.length < 2) later.push(key);
  }
  return result;
}
