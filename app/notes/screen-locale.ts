import type { TranslateService } from '@ngx-translate/core';

/** Portuguese screens write dates and order names as pt-BR, every other language as en-US. */
export function screenLocaleOf(translate: Pick<TranslateService, 'getCurrentLang'>, browserLang: string | null | undefined = globalThis.navigator?.language): 'pt-BR' | 'en-US' {
  const lang = translate.getCurrentLang() || browserLang || '';
  return lang.toLowerCase().startsWith('pt') ? 'pt-BR' : 'en-US';
}
