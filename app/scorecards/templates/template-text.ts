/** Any value as text; null and undefined read as the empty text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Lower case without accents (NFD, combining marks U+0300–U+036F dropped), so "Reunião" and "REUNIAO" read alike. */
export function foldAccents(value: unknown): string {
  return textOf(value).normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}
