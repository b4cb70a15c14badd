/*
 * Turns dates, reference periods and failures into short reader texts in Brazilian Portuguese or
 * English. The exported functions take the locale as an argument and keep no state; the injectable
 * class looks the locale up at each call and hands it on to them. Full dates end in
 * formatDateParts, whether their numbers come from a written prefix or from a parsed instant, and
 * periods without a day go to formatMonthYear. Both build a UTC date and format it in UTC, so the
 * user's zone cannot shift the day.
 */
import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { cleanText } from '../client/calendar-invite-match';
import { isHtmlErrorMessage } from '../../core/i18n/failure-texts';
import { mailFailureText } from '../client/mail-failure-text';

export type ReaderLocale = 'pt-BR' | 'en-US';

export const EMAIL_ACTION_TOAST_MS = 2600;

/** Portuguese for any language that begins with pt, English for every other. */
export function readerLocaleOf(...languages: unknown[]): ReaderLocale {
  // The first non-empty language decides alone: fr followed by pt still gives en-US.
  const language = languages.map(cleanText).find((value) => value !== '') || 'en';
  return language.toLowerCase().startsWith('pt') ? 'pt-BR' : 'en-US';
}

export function capitalizeFirstLetter(text: unknown, locale: ReaderLocale = 'en-US'): string {
  const value = text === undefined || text === null ? '' : String(text);
  if (!value) return '';
  // Array.from splits by code point, so a letter stored as two UTF-16 units is upper-cased whole,
  // and slice then skips both units.
  const [first] = Array.from(value);
  return first.toLocaleUpperCase(locale) + value.slice(first.length);
}

/**
 * Returns the formatted pieces keyed by their type, so callers can put them in their own order. A
 * failure in Intl gives an empty object, which callers see as missing parts and not as an
 * exception.
 */
function dateParts(date: Date, locale: ReaderLocale, options: Intl.DateTimeFormatOptions): Partial<Record<Intl.DateTimeFormatPartTypes, string>> {
  try {
    const parts = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' }).formatToParts(date);
    return Object.fromEntries(parts.map((part) => [part.type, cleanText(part.value)]));
  } catch {
    return {};
  }
}

/**
 * Brazilian Portuguese short months come with a full stop, so "fev." becomes "fev".
 */
function monthText(value: string | undefined): string {
  return cleanText(value).replace(/\.$/, '');
}

/**
 * Numeric strings fail too, which is why callers convert regex groups with Number first.
 */
function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** "5 Mar 2024", "5 mar 2024"; '' for numbers no calendar has. A day past its month runs on into the next. */
export function formatDateParts(year: unknown, month: unknown, day: unknown, locale: ReaderLocale = 'en-US'): string {
  if (!isWhole(year) || !isWhole(month) || !isWhole(day) || month < 1 || month > 12 || day < 1 || day > 31) return '';
  // Date.UTC reads years 0 to 99 as 1900 to 1999, so the date starts in 2000 and setUTCFullYear
  // then sets the real year literally. Day 30 of February 2024 passes the range check above and
  // becomes 1 March here.
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year, month - 1, day);
  // A whole year can still lie beyond what Date can hold, such as 300000.
  if (Number.isNaN(date.getTime())) return '';
  const parts = dateParts(date, locale, { day: 'numeric', month: 'short', year: 'numeric' });
  const dayText = parts.day ?? '';
  const rawMonth = monthText(parts.month);
  const yearText = parts.year ?? '';
  if (!dayText || !rawMonth || !yearText) return '';
  const monthShown = locale === 'pt-BR' ? rawMonth.toLocaleLowerCase(locale) : capitalizeFirstLetter(rawMonth, locale);
  return `${dayText} ${monthShown} ${yearText}`;
}

/**
 * The day must be followed by the end, a T or whitespace. Any time and offset after it are
 * ignored, so 2024-03-05T23:30:00-03:00 stays 5 March.
 */
const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?:$|T|\s)/;

/** The written date of a server text, without moving it between zones; other texts as the platform reads them, in UTC. */
export function formatAtomDate(value: unknown, locale: ReaderLocale = 'en-US'): string {
  const text = cleanText(value);
  if (!text) return '';
  const match = DATE_PREFIX.exec(text);
  if (match) return formatDateParts(Number(match[1]), Number(match[2]), Number(match[3]), locale);
  const ms = Date.parse(text);
  // Text that cannot be parsed is returned in its cleaned form, so the reader still sees what the
  // server wrote.
  if (!Number.isFinite(ms)) return text;
  const date = new Date(ms);
  return formatDateParts(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), locale);
}

/**
 * The month's range is not checked here: 13 would run on into January of the next year.
 * formatReferencePeriod therefore tests for 1 to 12 before calling.
 */
export function formatMonthYear(year: unknown, month: unknown, locale: ReaderLocale = 'en-US'): string {
  if (!isWhole(year) || !isWhole(month)) return '';
  const date = new Date(Date.UTC(2000, month - 1, 1));
  date.setUTCFullYear(year, month - 1, 1);
  if (Number.isNaN(date.getTime())) return '';
  const parts = dateParts(date, locale, { month: 'short', year: 'numeric' });
  const kept: string[] = [];
  for (const piece of [monthText(parts.month), cleanText(parts.year)]) {
    // Empty pieces are dropped, and so is one that repeats an earlier piece in another letter
    // case.
    if (piece && !kept.some((k) => k.toLowerCase() === piece.toLowerCase())) kept.push(piece);
  }
  return kept.join(' ');
}

/**
 * Tries a full day, then year and month, then free text. The month form has to be caught before
 * formatAtomDate, because Date.parse would read 2024-03 as 1 March and show a day that the period
 * never named.
 */
export function formatReferencePeriod(value: unknown, locale: ReaderLocale = 'en-US'): string {
  const text = cleanText(value);
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day) return formatDateParts(Number(day[1]), Number(day[2]), Number(day[3]), locale);
  const month = /^(\d{4})-(\d{2})$/.exec(text);
  if (month) {
    const monthNumber = Number(month[2]);
    return monthNumber >= 1 && monthNumber <= 12 ? formatMonthYear(Number(month[1]), monthNumber, locale) : text;
  }
  // formatAtomDate gives an empty text for a dated prefix with impossible numbers, such as
  // 2024-00-10T00:00; the period is then shown as written.
  return formatAtomDate(text, locale) || text;
}

/** A proxy's error page or the HTTP client's bare notice: words a user should never see. */
export function isGenericHttpErrorText(value: unknown): boolean {
  // Anything but a string counts as empty and so is not generic. Lower-casing here lets the checks
  // below use lower-case literals.
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!text) return false;
  return isHtmlErrorMessage(text) || text.includes('<body>') || text.startsWith('http failure response');
}

/** The reader's date texts in the user's language, and its action toast. */
@Injectable({ providedIn: 'root' })
export class ReaderTextFormatter {
  /**
   * Both services are optional. Without translations the browser's language decides the locale,
   * and without a toast controller the toast is skipped.
   */
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly toasts = inject(ToastController, { optional: true });

  getUiLocale(): ReaderLocale {
    // The current language outranks the fallback language, and the browser's comes last. Nothing
    // is cached, so a language switch takes effect at the next call.
    return readerLocaleOf(this.translate?.getCurrentLang(), this.translate?.getFallbackLang(), globalThis.navigator?.language);
  }

  capitalizeFirstLetter(text: unknown): string {
    return capitalizeFirstLetter(text, this.getUiLocale());
  }

  formatDateParts(year: unknown, month: unknown, day: unknown): string {
    return formatDateParts(year, month, day, this.getUiLocale());
  }

  formatAtomDate(value: unknown): string {
    return formatAtomDate(value, this.getUiLocale());
  }

  formatMonthYear(year: unknown, month: unknown): string {
    return formatMonthYear(year, month, this.getUiLocale());
  }

  formatReferencePeriod(value: unknown): string {
    return formatReferencePeriod(value, this.getUiLocale());
  }

  resolveErrorMessage(failure: unknown, fallback: string): string {
    return mailFailureText(this.translate, failure, fallback);
  }

  isGenericHttpErrorText(value: unknown): boolean {
    return isGenericHttpErrorText(value);
  }

  /** Plain text only: toasts keep markup templates off, so a server's words cannot become markup. */
  async presentEmailActionToast(message: string, color?: string): Promise<void> {
    if (!this.toasts || !message.trim()) return;
    const toast = await this.toasts.create({ message, duration: EMAIL_ACTION_TOAST_MS, position: 'bottom', ...(color ? { color } : {}) });
    // Resolves once the toast is on screen, not when it goes away.
    await toast.present();
  }
}
