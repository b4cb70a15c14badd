import type { TranslateService } from '@ngx-translate/core';

export type TextParams = Record<string, string | number>;

/** A key's text in the current language, else the screen's own English text, else the key. */
export function textOrEnglish(translate: TranslateService, english: Record<string, string>, key: string, params?: TextParams): string {
  const text = translate.instant(key, params) as unknown;
  if (typeof text === 'string' && text !== key) return text;
  const fallback = english[key];
  return fallback === undefined ? key : fallback.replace(/\{\{\s*(\w+)\s*\}\}/g, (_m, name: string) => String(params?.[name] ?? ''));
}
