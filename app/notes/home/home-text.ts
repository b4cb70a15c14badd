import type { TranslateService } from '@ngx-translate/core';
import { screenLocaleOf } from '../screen-locale';

export type TextParams = Record<string, string | number>;

/** The home screens' language: the interface's, else the browser's, else Brazilian Portuguese. */
export function homeLocale(translate: Pick<TranslateService, 'getCurrentLang'>): 'pt-BR' | 'en-US' {
  return screenLocaleOf(translate, globalThis.navigator?.language || 'pt-BR');
}

export function fillParams(text: string, params: TextParams = {}): string {
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

/** The translated text, or the English one given here when the language files lack the key. */
export function homeText(translate: Pick<TranslateService, 'instant'>, key: string, english: string, params?: TextParams): string {
  const found = translate.instant(key, params);
  return typeof found === 'string' && found && found !== key ? found : fillParams(english, params);
}

// The home screens' charts and texts escape with core's one rule.
export { escapeHtml } from '../../core/text/escape-html';
