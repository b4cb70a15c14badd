import { formatDate } from '@angular/common';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const BR_DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/**
 * A date text as the finance API writes it. Bare days (2024-03-31, 31/03/2024)
 * are read in local time, so no time zone moves them to the day before.
 */
export function readDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = text.trim();
  const iso = ISO_DAY.exec(value);
  const br = BR_DAY.exec(value);
  const date = iso
    ? new Date(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]))
    : br
      ? new Date(Number(br[3]), Number(br[2]) - 1, Number(br[1]))
      : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The date in the given pattern and locale; a text that reads as no date is shown as it came. */
export function formatListingDate(text: unknown, pattern: string, locale: string): string {
  const date = readDate(text);
  if (!date) return typeof text === 'string' ? text : '';
  return formatDate(date, pattern, locale);
}
