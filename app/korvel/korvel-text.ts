import type { TranslateService } from '@ngx-translate/core';

export type TextParams = Record<string, string | number>;

function interpolate(text: string, params: TextParams | undefined): string {
  return params ? text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole)) : text;
}

/**
 * A text a Korvel screen builds in code: the language file's, else the screen's own English text,
 * so a missing key or a language file still loading never shows the key itself.
 */
export function korvelText(translate: TranslateService, key: string, english: string, params?: TextParams): string {
  const value: unknown = translate.instant(key, params);
  return typeof value === 'string' && value && value !== key ? value : interpolate(english, params);
}
