import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { resolveCalendarLocale } from './calendar-locale';

/** Reads the translation service's current language (else its default) each time it is asked. */
export function injectCalendarLocale(): () => string {
  const translate = inject(TranslateService);
  return () => resolveCalendarLocale(translate.getCurrentLang() || translate.getFallbackLang() || '', globalThis.navigator?.language);
}
