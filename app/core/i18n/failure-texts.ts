import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { shownFailureText } from './shown-failure-text';

/**
 * The texts a screen shows for a failure, in any area: the translation or its fallback, and the
 * words of a failure with error pages and bare HTTP notices kept off the screen.
 */

/** What `translateText` needs of the translation service. */
export interface TextLookup {
  instant(key: string, params?: Record<string, unknown>): unknown;
}

const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([0, 408, 425, 429, 502, 503, 504]);

/** The translation when it is real text (not blank, not the key handed back), else the fallback. */
export function translateText(lookup: TextLookup, key: string, fallback: string, params?: Record<string, unknown>): string {
  let value: unknown;
  try {
    value = lookup.instant(key, params);
  } catch {
    return fallback;
  }
  return typeof value === 'string' && value.trim() && value !== key ? value : fallback;
}

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function nonBlank(value: unknown): string {
  return typeof value === 'string' && value.trim() ? value : '';
}

export function isTransientNetworkError(failure: unknown): boolean {
  const fields = record(failure);
  if (!fields) return false;
  if (typeof fields['status'] === 'number' && TRANSIENT_STATUSES.has(fields['status'])) return true;
  const error = typeof fields['error'] === 'string' ? fields['error'] : '';
  const text = `${typeof fields['message'] === 'string' ? fields['message'] : ''} ${error}`.toLowerCase();
  return text.includes('http failure response') && text.includes('unknown error');
}

/** Error pages of proxies and gateways are never shown to the user. */
export function isHtmlErrorMessage(text: string): boolean {
  const value = text.trim().toLowerCase();
  return value.startsWith('<!doctype') || value.startsWith('<html') || ['<body', '<head', '</html>'].some((tag) => value.includes(tag));
}

export function sanitizeErrorMessage(text: string, fallback: string): string {
  const value = text.trim();
  return !value || isHtmlErrorMessage(value) ? fallback : value;
}

function isHttpFailure(failure: unknown): failure is HttpErrorResponse {
  return failure instanceof HttpErrorResponse || record(failure)?.['name'] === 'HttpErrorResponse';
}

/** The `error`, else the `message`, of a response body (or of the `error` record inside it). */
function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  const fields = record(body);
  if (!fields) return '';
  const inner = fields['error'];
  if (nonBlank(inner)) return inner as string;
  const innerFields = record(inner);
  return nonBlank(innerFields?.['error']) || nonBlank(innerFields?.['message']) || nonBlank(fields['message']);
}

/**
 * The text a failure shows the user. An HTTP failure's own message only names the address and the
 * status ("Http failure response for …"), so its body speaks for it: the server's `error`, then its
 * `message`. A dropped connection gets the network text.
 */
export function resolveFailureText(failure: unknown, fallback: string, networkText: string): string {
  return shownFailureText(failure, () => failureTextOf(failure, fallback, networkText));
}

function failureTextOf(failure: unknown, fallback: string, networkText: string): string {
  // A call its client gave up on is out of reach like a gateway's time-out; its own words are no text for the user.
  if (isTransientNetworkError(failure) || failure instanceof TimeoutError) return networkText;
  if (isHttpFailure(failure)) return sanitizeErrorMessage(bodyText(failure.error), fallback);
  if (failure instanceof Error && nonBlank(failure.message)) return sanitizeErrorMessage(failure.message, fallback);
  const fields = record(failure);
  if (!fields) return fallback;
  return sanitizeErrorMessage(bodyText(fields), fallback);
}
