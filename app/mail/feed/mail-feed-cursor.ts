import { cleanText } from './message-text';

export const STALE_FEED_CURSOR_CODE = 'stale_or_mismatched_feed_cursor';

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A cursor compared and sent as the server wrote it, white space aside. */
export function cleanCursor(value: unknown): string {
  return cleanText(value);
}

/** The server's own code for a cursor it no longer knows, on the failure itself or in its body. */
export function isStaleMailboxFeedCursorError(failure: unknown): boolean {
  const fields = record(failure);
  if (!fields) return false;
  const nested = record(fields['error']);
  const codes = [fields['code'], nested?.['code'], record(nested?.['error'])?.['code']];
  return codes.some((code) => cleanText(code).toLowerCase() === STALE_FEED_CURSOR_CODE);
}

/** The feed log holds codes and statuses, never the server's words, which may quote mail. */
export function summarizeFailureForLog(failure: unknown): Record<string, unknown> {
  const fields = record(failure);
  const status = typeof fields?.['status'] === 'number' ? fields['status'] : null;
  const code = cleanText(fields?.['code']) || cleanText(record(fields?.['error'])?.['code']);
  return { status, code: /^[A-Za-z0-9_.:-]{1,80}$/.test(code) ? code : null };
}
