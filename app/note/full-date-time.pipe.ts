/*
 * Formats a value as a date with its time for a given locale, through a plain function and a
 * template pipe that passes the current screen language. Both share one formatter per locale, kept
 * for the life of the module.
 */
import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { screenLocale } from './screen-locale';

const FULL_DATE_TIME: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Date and time in one run: "Mar 04, 2026 09:05"; empty for a missing or invalid date. */
export function formatFullDateTime(value: unknown, locale: string): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value as string | number);
  if (Number.isNaN(date.getTime())) return '';
  let formatter = formatters.get(locale);
  // An invalid locale code makes the constructor throw before `set` runs, so nothing is stored for
  // it; `formatPdfDate` catches this and retries with 'en-US'.
  if (!formatter) formatters.set(locale, (formatter = new Intl.DateTimeFormat(locale, FULL_DATE_TIME)));
  // Only a comma directly before the closing time is replaced: "Mar 04, 2026, 09:05" loses its
  // second comma and keeps the first.
  return formatter.format(date).replace(/,\s*(?=\d{2}:\d{2}$)/, ' ');
}

/**
 * Impure, so it runs on every change detection; a pure pipe would keep the old text after a
 * language switch, because its input has not changed.
 */
@Pipe({ name: 'fullDateTime', pure: false })
export class FullDateTimePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(value: unknown): string {
    return formatFullDateTime(value, screenLocale(this.translate.getCurrentLang()));
  }
}
