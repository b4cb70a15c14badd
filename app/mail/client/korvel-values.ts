/**
 * Reading the values the mail server sends: nothing it sends is trusted to have the shape its
 * type promises, so every reader goes through these few checks.
 */

/** An object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A text trimmed; anything else is the empty text. */
export function textPart(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A text trimmed or a finite number written out; anything else is the empty text. */
export function textOrNumberPart(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return textPart(value);
}

/** Ids and titles are compared with white space runs made one space and trimmed; empty never matches. */
export function cleanText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/\s+/g, ' ').trim();
}
