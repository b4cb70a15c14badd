/** Any value as text; null and undefined read as the empty text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Lower case without accents (NFD, combining marks U+0300–U+036F dropped), so "Reunião" and "REUNIAO" read alike. */
export function foldAccents(value: unknown): string {
  return textOf(value).normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The list itself, or an empty one for anything else. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** A value as trimmed text. */
export function trimmed(value: unknown): string {
  return textOf(value).trim();
}
