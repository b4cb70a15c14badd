import { FOUR_DIGITS, MONTH_ABBREVIATIONS, createQuarterPeriod, normalise, ytdLabel } from './period-keys';

// Periods of extracted release tables and statement timetables (YYYYQn, YYYY).

/** A header cell of an extracted release table, read as a period. */
export interface ReleaseHeaderPeriod {
  /** YYYYQn, or YYYY for a full year. */
  period: string;
  ytd: boolean;
}

const CELL_QUARTER = /^([1-4])[QT](\d{2}|\d{4})$/;
const CELL_DATE = /^\d{1,2}\/(\d{1,2})\/(\d{4})$/;
const CELL_MONTH_NAME = /^([A-Z]{3})\/(\d{4})$/;
const CELL_MONTHS_SPAN = /^(\d{1,2})M(\d{2})$/;
const CELL_HALF = /^([12])[HS](\d{2})$/;

function quarterOfMonth(month: number): number {
  return Math.ceil(month / 3);
}

function isMonth(month: number): boolean {
  return month >= 1 && month <= 12;
}

/**
 * The release screens' reading of a header cell. Unlike the grid grammar it
 * has no year-first quarter form, accepts any month, and takes two-digit
 * years only in the M, H and S forms. A number cell is no period.
 */
export function parsePeriod(cell: unknown): ReleaseHeaderPeriod | null {
  if (typeof cell !== 'string') return null;
  const text = cell.trim().toUpperCase();
  let m = CELL_QUARTER.exec(text);
  if (m) return { period: `${m[2]!.length === 2 ? `20${m[2]}` : m[2]}Q${m[1]}`, ytd: false };
  m = CELL_DATE.exec(text);
  if (m) {
    const month = Number(m[1]);
    return isMonth(month) ? { period: `${m[2]}Q${quarterOfMonth(month)}`, ytd: false } : null;
  }
  m = CELL_MONTH_NAME.exec(text);
  if (m && MONTH_ABBREVIATIONS[m[1]!]) return { period: `${m[2]}Q${quarterOfMonth(MONTH_ABBREVIATIONS[m[1]!]!)}`, ytd: false };
  m = CELL_MONTHS_SPAN.exec(text);
  if (m) {
    const month = Number(m[1]);
    return isMonth(month) ? { period: `20${m[2]}Q${quarterOfMonth(month)}`, ytd: true } : null;
  }
  m = CELL_HALF.exec(text);
  if (m) return { period: `20${m[2]}Q${m[1] === '1' ? 2 : 4}`, ytd: true };
  if (FOUR_DIGITS.test(text)) return { period: text, ytd: true };
  return null;
}

const RELEASE_QUARTER = /^(\d{4})Q([1-4])$/;

/** Label of a release input: the headings of the grid (1Q24, 1H24, 9M24, 2024 or 3Q24); other text as it is. */
export function formatPeriod(period: string, ytd: boolean): string {
  const m = RELEASE_QUARTER.exec(period);
  if (!m) return period;
  const year = Number(m[1]);
  const quarter = Number(m[2]);
  return ytd ? ytdLabel(year, quarter * 3) : createQuarterPeriod(year, quarter).label;
}

const QUARTER_CLOSE = ['03-31', '06-30', '09-30', '12-31'] as const;

/**
 * A release input's period as its closing date at midnight UTC: a quarter's
 * last day, or 31 December for a full year. Anything else has no date, and
 * callers must not send it: stamping it with the current time would file the
 * figures under whatever quarter the import happened to run in.
 */
export function periodToISO(period: string): string | null {
  const text = String(period ?? '').trim().toUpperCase();
  const m = RELEASE_QUARTER.exec(text);
  if (m) return `${m[1]}-${QUARTER_CLOSE[Number(m[2]) - 1]}T00:00:00.000Z`;
  if (FOUR_DIGITS.test(text)) return `${text}-12-31T00:00:00.000Z`;
  return null;
}

const FILING_PERIOD = /^([1-4])Q(\d{4})$/;

/** A filing's period (3Q2024) as a release period (2024Q3); null when it has no quarter form. */
export function filingPeriodToReleasePeriod(period: unknown): string | null {
  const m = FILING_PERIOD.exec(normalise(period));
  return m ? `${m[2]}Q${m[1]}` : null;
}

/** One column of a statement timetable. */
export interface TimetablePeriodColumn {
  /** YYYYQn. */
  period: string;
  /** The column opens a new year; never the first column. */
  newYear: boolean;
}

/**
 * A timetable key read by position: the year from the first four characters,
 * the quarter from the sixth. Shorter keys, or a quarter outside 1 to 4, are
 * no period.
 */
export function readTimetablePeriod(key: string): { year: number; quarter: number } | null {
  if (typeof key !== 'string' || key.length < 6) return null;
  const yearText = key.slice(0, 4);
  const quarter = Number(key[5]);
  if (!FOUR_DIGITS.test(yearText) || !(quarter >= 1 && quarter <= 4)) return null;
  return { year: Number(yearText), quarter };
}

/** Every quarter from the earliest key to the latest, marking the first column of each new year. */
export function timetablePeriodColumns(keys: Iterable<string>): TimetablePeriodColumn[] {
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const key of keys) {
    const period = readTimetablePeriod(key);
    if (!period) continue;
    const order = period.year * 4 + period.quarter - 1;
    first = Math.min(first, order);
    last = Math.max(last, order);
  }
  const columns: TimetablePeriodColumn[] = [];
  for (let order = first; order <= last; order++) {
    const year = Math.floor(order / 4);
    columns.push({ period: `${year}Q${(order % 4) + 1}`, newYear: columns.length > 0 && order % 4 === 0 });
  }
  return columns;
}
