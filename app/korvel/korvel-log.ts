/**
 * What a Korvel log line may say of a failure: the HTTP status or a short code, never the answer or
 * any message text it may carry.
 */
export function errorCode(error: unknown): string {
  if (error && typeof error === 'object') {
    const status = (error as { status?: unknown }).status;
    if (typeof status === 'number') return `http_${status}`;
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && /^[a-z0-9_]{1,40}$/i.test(message)) return message;
    const name = (error as { name?: unknown }).name;
    if (typeof name === 'string' && name) return name;
  }
  return 'unknown';
}
