export interface PendingLabelParts {
  before: string;
  count: string;
  after: string;
}

/** The translation key of the pending chip's text for a count. */
export function pendingLabelKey(count: number): string {
  return count === 1 ? 'HOME.PENDING_RECORDINGS_ONE' : 'HOME.PENDING_RECORDINGS_OTHER';
}

/** The chip's text cut at the count, so the count can stand out; a text without the digits keeps them apart at its end. */
export function pendingLabelParts(label: string, count: number): PendingLabelParts {
  const digits = String(count);
  const at = label.indexOf(digits);
  if (at < 0) return { before: label, count: digits, after: '' };
  return { before: label.slice(0, at), count: digits, after: label.slice(at + digits.length) };
}
