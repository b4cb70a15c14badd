import { cleanLogKey, cleanLogText, type LogValueLimits, sanitizeLogValue } from '../../../desktop/contract/log-redaction';

// Bounds on what one snapshot may carry, so a runaway producer cannot flood
// the main process's log.
const SNAPSHOT_LIMITS: LogValueLimits = { text: 120, depth: 3, list: 20, entries: 40, key: 80 };

const LONG_SEGMENT_LENGTH = 24;
const TOKEN_SEGMENT_LENGTH = 16;
const TOKEN_SEGMENT = /^[A-Za-z0-9_-]+$/;
const KEPT_QUERY_KEYS = ['view', 'preferenceView'];
const KEPT_QUERY_VALUE = /^[A-Za-z_-]{1,32}$/;

export function cleanMetricKey(key: unknown): string {
  return cleanLogKey(key, SNAPSHOT_LIMITS);
}

export function cleanMetricText(text: string): string {
  return cleanLogText(text, SNAPSHOT_LIMITS);
}

/**
 * A producer's value as a snapshot may carry it. Values under mail keys
 * (subjects, addresses, bodies) and credentials never leave the page: on the
 * web the snapshot goes to the console, and on the desktop it crosses into
 * the main process.
 */
export function sanitizeMetricValue(value: unknown, depth = 0, key?: string): unknown {
  return sanitizeLogValue(value, SNAPSHOT_LIMITS, depth, key);
}

/**
 * Strips ids and free text from a route before it leaves the page: ids,
 * e-mail addresses and search terms must not reach the desktop log.
 */
export function sanitizeRoute(url: string | null | undefined): string {
  const trimmed = (url ?? '').trim() || '/';
  const cut = trimmed.indexOf('?');
  const path = cut < 0 ? trimmed : trimmed.slice(0, cut);
  const query = cut < 0 ? '' : trimmed.slice(cut + 1);

  const cleanPath =
    path
      .split('/')
      .map((segment) => segment.trim())
      .map((segment) =>
        segment.length > LONG_SEGMENT_LENGTH || (segment.length >= TOKEN_SEGMENT_LENGTH && TOKEN_SEGMENT.test(segment))
          ? ':id'
          : segment,
      )
      .join('/') || '/';

  const kept: string[] = [];
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    const key = pair.slice(0, eq);
    const value = pair.slice(eq + 1);
    if (KEPT_QUERY_KEYS.includes(key) && KEPT_QUERY_VALUE.test(value)) kept.push(`${key}=${value}`);
  }
  return kept.length ? `${cleanPath}?${kept.join('&')}` : cleanPath;
}
