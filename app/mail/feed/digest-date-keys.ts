/*
 * Turns written dates into YYYY-MM-DD keys of local calendar days, and measures how many days lie
 * between two keys. Digest subjects go through the numeric form first and then the word forms,
 * timestamps go through the platform's date parser, and both ways end in one check that refuses
 * dates the calendar does not have. Unreadable input gives null, so callers can chain one source
 * after another. Nothing is kept between calls.
 */
import { parseDateKey } from '../../core/time/calendar-date-keys';
import { removeDiacritics, normalizeDigestKey } from './digest-text';
import { cleanText } from './message-text';

/** Local calendar dates written YYYY-MM-DD, and the dates research digests name in their subjects. */

const MONTH_WORDS: ReadonlyArray<readonly string[]> = [
  ['jan', 'january', 'janeiro'],
  ['fev', 'feb', 'february', 'fevereiro'],
  ['mar', 'march', 'marco'],
  ['abr', 'apr', 'april', 'abril'],
  ['may', 'maio'],
  ['jun', 'june', 'junho'],
  ['jul', 'july', 'julho'],
  ['ago', 'aug', 'august', 'agosto'],
  ['sep', 'sept', 'september', 'setembro'],
  ['out', 'oct', 'october', 'outubro'],
  ['nov', 'november', 'novembro'],
  ['dez', 'dec', 'december', 'dezembro'],
];
/** English and Portuguese month words to the month index; a Map, so only its own entries count. */
export const DIGEST_MONTH_LOOKUP: ReadonlyMap<string, number> = new Map(MONTH_WORDS.flatMap((words, index) => words.map((word) => [word, index] as const)));

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Years below 100 are refused: the calendar would read them as 1900 to 1999. */
export function createDateKey(year: number, monthIndex: number, day: number): string | null {
  // Catches the NaN that a missing or non-numeric part becomes, before the range checks, which NaN
  // would pass.
  if (![year, monthIndex, day].every(Number.isInteger)) return null;
  if (monthIndex < 0 || monthIndex > 11 || day < 1 || day > 31 || year < 100) return null;
  // Date rolls an impossible day over into the next month: 31 February 2025 becomes 3 March.
  // Comparing the parts afterwards turns such a date into null instead of a wrong key.
  const date = new Date(year, monthIndex, day);
  if (date.getFullYear() !== year || date.getMonth() !== monthIndex || date.getDate() !== day) return null;
  return `${String(year).padStart(4, '0')}-${pad2(monthIndex + 1)}-${pad2(day)}`;
}

/**
 * The key is the day in the device's time zone, so one instant can give different keys in
 * different zones.
 */
export function toLocalDateKey(value: unknown): string | null {
  const text = cleanText(value);
  if (!text) return null;
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  return createDateKey(date.getFullYear(), date.getMonth(), date.getDate());
}

export const parseLocalDateKey = parseDateKey;

/**
 * Placing the local year, month and day on the UTC scale makes neighbouring days exactly 24 hours
 * apart, which a local midnight does not guarantee when the clocks change.
 */
export function getDateKeyUtcTime(key: unknown): number | null {
  const date = parseDateKey(key);
  return date ? Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) : null;
}

/**
 * The distance has no sign, so swapping the keys changes nothing. Null means that at least one key
 * could not be read, not that the days are equal.
 */
export function getDateKeyDistanceInDays(a: unknown, b: unknown): number | null {
  const first = getDateKeyUtcTime(a);
  const second = getDateKeyUtcTime(b);
  return first === null || second === null ? null : Math.round(Math.abs(first - second) / 86_400_000);
}

const NUMERIC_DATE_PATTERN = /\b(\d{1,2})[/.:-](\d{1,2})[/.:-](\d{2,4})\b/;
/**
 * The three word patterns expect text from normalizeWordDateText: lower case, without accents,
 * with single spaces.
 */
const DAY_MONTH_YEAR_PATTERN = /\b(\d{1,2})\s+(?:de\s+)?([a-z]+)\s+(?:de\s+)?(\d{4})\b/;
const MONTH_DAY_YEAR_PATTERN = /\b([a-z]+)\s+(\d{1,2})\s+(\d{4})\b/;
const YEAR_MONTH_DAY_PATTERN = /\b(\d{4})\s+([a-z]+)\s+(\d{1,2})\b/;

/**
 * Only the first numeric match is tried. When the calendar refuses it, the result is null and the
 * caller goes on to the word forms.
 */
function fromNumericForm(text: string): string | null {
  const match = NUMERIC_DATE_PATTERN.exec(text);
  if (!match) return null;
  const first = Number(match[1]);
  const second = Number(match[2]);
  let year = Number(match[3]);
  // Two-digit years turn at 70: 69 becomes 2069 and 70 becomes 1970.
  if (year < 100) year += year >= 70 ? 1900 : 2000;
  // A number above 12 can only be a day, which settles the order: 03/25/2025 is 25 March. When
  // both could be months the day comes first, so 12/03/2025 is 12 March.
  if (first > 12) return createDateKey(year, second - 1, first);
  if (second > 12) return createDateKey(year, first - 1, second);
  return createDateKey(year, second - 1, first);
}

/**
 * `order` gives the capture group of each part, so one function serves all three patterns. A word
 * that is no known month gives null, and the next pattern gets its turn.
 */
function fromWordForm(text: string, pattern: RegExp, order: { day: number; month: number; year: number }): string | null {
  const match = pattern.exec(text);
  if (!match) return null;
  const month = DIGEST_MONTH_LOOKUP.get(normalizeDigestKey(match[order.month]));
  return month === undefined ? null : createDateKey(Number(match[order.year]), month, Number(match[order.day]));
}

/**
 * Brings the spellings down to what the patterns read: "March 12th, 2025" becomes "march 12 2025",
 * and "março" becomes "marco", as the month table writes it.
 */
function normalizeWordDateText(text: string): string {
  return removeDiacritics(text)
    .toLowerCase()
    .replace(/\b(\d{1,2})(?:st|nd|rd|th)\b/g, '$1')
    .replace(/[-–—_,|()[\]]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The first readable date of a digest's subject: numbers day first, then three word orders. */
export function extractDateKeyFromDigestText(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return null;
  const numeric = fromNumericForm(text);
  if (numeric) return numeric;
  const words = normalizeWordDateText(text);
  return (
    fromWordForm(words, DAY_MONTH_YEAR_PATTERN, { day: 1, month: 2, year: 3 }) ??
    fromWordForm(words, MONTH_DAY_YEAR_PATTERN, { day: 2, month: 1, year: 3 }) ??
    fromWordForm(words, YEAR_MONTH_DAY_PATTERN, { day: 3, month: 2, year: 1 })
  );
}
