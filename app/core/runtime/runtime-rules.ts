/** Small rules of the real-time runtime, kept free of Angular so they are easy to read and test. */

export const RECOVERABLE_SOCKET_AUTH_CODES: ReadonlySet<string> = new Set([
  'missing_access_token',
  'invalid_access_token',
  'missing_session_id',
  'session_not_found',
  'session_expired',
  'session_user_mismatch',
  'session_context_mismatch',
  'access_token_expired',
  'invalid_session',
  'socket_auth_failed',
]);

export const LOG_THROTTLE_FREE_LINES = 3;
export const LOG_THROTTLE_INTERVAL_MS = 60_000;

/** The code of a socket connection error: the one inside its `data`, else its own. */
export function connectErrorCode(error: unknown): string {
  if (!error || typeof error !== 'object') return '';
  const record = error as { code?: unknown; data?: { code?: unknown } | null };
  const inner = record.data && typeof record.data === 'object' ? record.data.code : undefined;
  return String(inner ?? '').trim() || String(record.code ?? '').trim();
}

/** A reason as it may appear inside a token request's label. */
export function normaliseReason(reason: string): string {
  const cleaned = String(reason ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9_]+/g, '_')
    .slice(0, 60);
  return cleaned || 'unknown';
}

/** "/email" and everything under "/email/", whatever query or fragment follows. */
export function isMailRoute(url: string): boolean {
  const path = String(url ?? '').split(/[?#]/, 1)[0] ?? '';
  return path === '/email' || path.startsWith('/email/');
}

/**
 * Noisy lines: the first few of a run are written, then at most one per
 * interval, each carrying how many were held back since the previous one.
 */
export class LogThrottle {
  suppressed = 0;
  private lastWrittenAt: number | null = null;

  /** `occurrence` counts from 1 within the run the free lines belong to. */
  shouldWrite(occurrence: number, now: number): boolean {
    const write =
      occurrence <= LOG_THROTTLE_FREE_LINES || this.lastWrittenAt === null || now - this.lastWrittenAt >= LOG_THROTTLE_INTERVAL_MS;
    if (write) this.lastWrittenAt = now;
    else this.suppressed++;
    return write;
  }

  /** Hands back the held-back count and starts it again from zero. */
  takeSuppressed(): number {
    const count = this.suppressed;
    this.suppressed = 0;
    return count;
  }
}

// The runtime takes it with the rest of its rules; the first screen imports its own file alone.
export { whenIdle } from './when-idle';
