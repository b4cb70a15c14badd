import { firstReadableErrorText } from '../reader-text-formatter';

/** A dropped connection, or a read that never answered: the words a user can act on, not the client's. */
export function isTransientMessageFailure(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  const record = failure as { status?: unknown; message?: unknown; name?: unknown };
  if (record.status === 0 || record.name === 'TimeoutError') return true;
  const message = typeof record.message === 'string' ? record.message.toLowerCase() : '';
  return message.includes('http failure response') && message.includes('unknown error');
}

/**
 * The text shown for a failure of the message item. A transient failure
 * gives `transientText` (a load's own words; the fallback for a move). After
 * that the reader's one rule applies, which never lets an HTTP client's
 * "Http failure response for <URL>" or an HTML error page through.
 */
export function resolveMessageItemErrorMessage(failure: unknown, fallback: string, transientText: string | null = null): string {
  if (isTransientMessageFailure(failure)) return transientText ?? fallback;
  return firstReadableErrorText(failure, fallback);
}
