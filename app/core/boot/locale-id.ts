import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID, Provider } from '@angular/core';
import { keyValueStore } from '../storage/web-stores';

export type LocaleId = 'pt-BR' | 'en-US';

const FALLBACK_LOCALE = 'en-US';

/**
 * Formatting locale for the page's life. It is read once, so a later switch of
 * the translation language leaves dates and numbers as they started.
 */
export function resolveLocaleId(
  storage: Pick<Storage, 'getItem'> | null = keyValueStore('local'),
  nav: Pick<Navigator, 'language'> | null = typeof navigator === 'undefined' ? null : navigator,
): LocaleId {
  let stored: string | null = null;
  try {
    stored = storage?.getItem('lang') ?? null;
  } catch {
    stored = null;
  }
  const browser = nav ? nav.language : FALLBACK_LOCALE;
  const chosen = [stored, browser, FALLBACK_LOCALE].find((v) => !!v) as string;
  return chosen.toLowerCase().startsWith('pt') ? 'pt-BR' : 'en-US';
}

/** The root injector's formatting locale, read once when the injector is built. */
export const LOCALE_ID_PROVIDER: Provider = { provide: LOCALE_ID, useFactory: resolveLocaleId };

/** Registered before bootstrap: without it every pipe formatting for pt-BR throws. */
export function registerLocaleFormats(): void {
  registerLocaleData(localePt, 'pt-BR');
}
