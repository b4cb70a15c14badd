export const FALLBACK_LOCALE = 'en-US';

function supported(locale: string): string {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([locale]).length ? locale : '';
  } catch {
    return '';
  }
}

/**
 * The locale calendar dates are written in: Brazilian Portuguese for any Portuguese, else the app's
 * language, else the device's; a tag the platform cannot format falls through to "en-US".
 */
export function resolveCalendarLocale(appLanguage: string | null | undefined, deviceLanguage: string | null | undefined): string {
  const app = (appLanguage ?? '').trim();
  if (app.toLowerCase().startsWith('pt')) return 'pt-BR';
  return supported(app) || supported((deviceLanguage ?? '').trim()) || FALLBACK_LOCALE;
}

/** A date formatter that never throws on a bad locale or zone: "en-US" and "UTC" stand in. */
export function dateFormatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, options);
  } catch {
    try {
      return new Intl.DateTimeFormat(FALLBACK_LOCALE, options);
    } catch {
      return new Intl.DateTimeFormat(FALLBACK_LOCALE, { ...options, timeZone: 'UTC' });
    }
  }
}
