import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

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

/** Reads the translation service's current language (else its default) each time it is asked. */
export function injectCalendarLocale(): () => string {
  const translate = inject(TranslateService);
  return () =>
    resolveCalendarLocale(translate.getCurrentLang() || translate.getFallbackLang() || '', globalThis.navigator?.language);
}
