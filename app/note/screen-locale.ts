/** Portuguese screens write dates and numbers as pt-BR, every other language as en-US. */
export function screenLocale(currentLang: string | null | undefined, browserLang: string | null | undefined = globalThis.navigator?.language): 'pt-BR' | 'en-US' {
  const lang = currentLang || browserLang || '';
  return lang.toLowerCase().startsWith('pt') ? 'pt-BR' : 'en-US';
}
