import { isRedactedLogKey, LOG_REDACTED_VALUE } from '../../../desktop/contract/log-redaction';

// Bounds on what one snapshot may carry, so a runaway producer cannot flood
// the main process's log.
const MAX_KEY_LENGTH = 80;
const MAX_TEXT_LENGTH = 120;
const MAX_ARRAY_ITEMS = 20;
const MAX_RECORD_ENTRIES = 40;
const MAX_DEPTH = 3;

const LONG_SEGMENT_LENGTH = 24;
const TOKEN_SEGMENT_LENGTH = 16;
const TOKEN_SEGMENT = /^[A-Za-z0-9_-]+$/;
const KEPT_QUERY_KEYS = ['view', 'preferenceView'];
const KEPT_QUERY_VALUE = /^[A-Za-z_-]{1,32}$/;

export function cleanMetricKey(key: unknown): string {
  return String(key ?? '')
    .replace(/[^A-Za-z0-9_.:-]+/g, '_')
    .slice(0, MAX_KEY_LENGTH);
}

export function cleanMetricText(text: string): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, MAX_TEXT_LENGTH);
}

/**
 * A producer's value as a snapshot may carry it. Values under mail keys
 * (subjects, addresses, bodies) never leave the page: on the web the snapshot
 * goes to the console, and on the desktop it crosses into the main process.
 */
export function sanitizeMetricValue(value: unknown, depth = 0, key?: string): unknown {
  if (key !== undefined && isRedactedLogKey(key)) return LOG_REDACTED_VALUE;
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? Math.round(value) : null;
    case 'boolean':
      return value;
    case 'string':
      return cleanMetricText(value);
    case 'object':
      break;
    default:
      return String(value).slice(0, MAX_TEXT_LENGTH);
  }
  if (depth >= MAX_DEPTH) return '[truncated]';
  if (Array.isArray(value)) {
    return value.slice(0, MAX_ARRAY_ITEMS).map((item) => sanitizeMetricValue(item, depth + 1));
  }
  const out: Record<string, unknown> = {};
  for (const [rawKey, item] of Object.entries(value as Record<string, unknown>).slice(0, MAX_RECORD_ENTRIES)) {
    const key = cleanMetricKey(rawKey);
    if (key) out[key] = sanitizeMetricValue(item, depth + 1, key);
  }
  return out;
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
