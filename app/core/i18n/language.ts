import { TranslateService } from '@ngx-translate/core';

export type LanguageCode = 'en' | 'pt';

export const LANGUAGES: readonly LanguageCode[] = ['en', 'pt'];
export const DEFAULT_LANGUAGE: LanguageCode = 'en';
export const LANG_STORAGE_KEY = 'lang';

/**
 * The start language: the stored choice when there is one, else the system
 * language. A stored value that is not a language code ("pt-BR", "de") starts
 * the texts in English; the formatting locale is decided elsewhere.
 */
export function chooseStartLanguage(stored: string | null | undefined, systemLanguage: string | null | undefined): LanguageCode {
  const chosen = stored ? stored : (systemLanguage || DEFAULT_LANGUAGE).toLowerCase().startsWith('pt') ? 'pt' : 'en';
  return (LANGUAGES as readonly string[]).includes(chosen) ? (chosen as LanguageCode) : DEFAULT_LANGUAGE;
}

/** Registers the languages and switches to the start language; the choice is never written back. */
export function applyStartLanguage(translate: TranslateService, storage: Pick<Storage, 'getItem'> | null = readStorage()): LanguageCode {
  translate.addLangs([...LANGUAGES]);
  translate.setFallbackLang(DEFAULT_LANGUAGE);
  let stored: string | null = null;
  try {
    stored = storage?.getItem(LANG_STORAGE_KEY) ?? null;
  } catch {
    stored = null;
  }
  const system = translate.getBrowserLang() || (typeof navigator === 'undefined' ? null : navigator.language) || DEFAULT_LANGUAGE;
  const code = chooseStartLanguage(stored, system);
  translate.use(code);
  return code;
}

function readStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
