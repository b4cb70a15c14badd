import { TranslateService } from '@ngx-translate/core';
import { deviceStoredKey } from '../storage/stored-key';
import { keyValueStore } from '../storage/web-stores';

export type LanguageCode = 'en' | 'pt';

export const LANGUAGES: readonly LanguageCode[] = ['en', 'pt'];
export const DEFAULT_LANGUAGE: LanguageCode = 'en';
/** The interface language as chosen on this device; the page application never writes it. */
export const LANG_KEY = deviceStoredKey('local', 'lang');
export const LANG_STORAGE_KEY = LANG_KEY.name;

/** The document's language tag for a text language: screen readers pick their voice by it. */
export function documentLanguageTag(code: LanguageCode): string {
  return code === 'pt' ? 'pt-BR' : 'en';
}

/** Keeps the document's `lang` on the current text language, now and at every switch; returns the release. */
export function followDocumentLanguage(translate: TranslateService, doc: Document, start: string | null = translate.getCurrentLang()): () => void {
  const apply = (lang: string | null | undefined) => {
    doc.documentElement.lang = documentLanguageTag(lang === 'pt' ? 'pt' : 'en');
  };
  apply(start);
  const subscription = translate.onLangChange.subscribe((event) => apply(event.lang));
  return () => subscription.unsubscribe();
}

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
export function applyStartLanguage(translate: TranslateService, storage: Pick<Storage, 'getItem'> | null = keyValueStore('local')): LanguageCode {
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
