/**
 * The two fixed ways the Korvel records are read: a fact may arrive under several names, and the
 * screens take either the first one present or the first one non-empty.
 */
export type KorvelRecord = Record<string, unknown>;

export function isKorvelRecord(value: unknown): value is KorvelRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Neither absent nor null: an empty text counts as present and stops the search. */
export function firstPresent(record: unknown, fields: readonly string[]): unknown {
  if (!isKorvelRecord(record)) return undefined;
  for (const field of fields) {
    const value = record[field];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** Neither absent, null, an empty text, the number 0 nor false. */
export function firstNonEmpty(record: unknown, fields: readonly string[]): unknown {
  if (!isKorvelRecord(record)) return undefined;
  for (const field of fields) if (isNonEmpty(record[field])) return record[field];
  return undefined;
}

/** The boolean true, the number 1, or a text that is "true" or "1" once trimmed and lower-cased. */
export function isFlagTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text === 'true' || text === '1';
}

/** A trimmed text, or a finite number as its text; anything else (and blank) gives ''. */
export function textOrNumber(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const MILLISECONDS_FROM = 1e12;

/** Times below 10^12 are seconds since 1970, the rest milliseconds. */
export function epochMilliseconds(value: number): number {
  return value < MILLISECONDS_FROM ? value * 1000 : value;
}
