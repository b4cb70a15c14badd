import { HttpErrorResponse } from '@angular/common/http';
export { cleanText } from '../client/calendar-invite-match';
export { isUsableOutlookConnection } from '../client/korvel-connection';

/** What `translateText` needs of the translation service. */
export interface TextLookup {
  instant(key: string, params?: Record<string, unknown>): unknown;
}

/** The server's English wording for a mailbox that must be connected again. */
const MISSING_CONNECTION_PHRASES = [
  'outlook connection not found',
  'missing outlook connection',
  'outlook account is disconnected',
  'outlook connection is disconnected',
  'no usable outlook refresh token',
  'please reconnect outlook',
];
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

export function isMissingOutlookConnectionError(value: unknown): boolean {
  const text = value === null || value === undefined ? '' : String(value).trim().toLowerCase();
  return !!text && MISSING_CONNECTION_PHRASES.some((phrase) => text.includes(phrase));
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
export function resolveErrorMessage(failure: unknown, fallback: string, networkText: string): string {
  if (isTransientNetworkError(failure)) return networkText;
  if (isHttpFailure(failure)) return sanitizeErrorMessage(bodyText(failure.error), fallback);
  if (failure instanceof Error && nonBlank(failure.message)) return sanitizeErrorMessage(failure.message, fallback);
  const fields = record(failure);
  if (!fields) return fallback;
  return sanitizeErrorMessage(bodyText(fields), fallback);
}

const NETWORK_ERROR_TEXT = 'Could not load emails. The connection dropped while fetching Outlook data.';

/** The shell's error text for a failure: a dropped connection has its own translated sentence. */
export function resolveShellErrorMessage(lookup: TextLookup, failure: unknown, fallback: string): string {
  return resolveErrorMessage(failure, fallback, translateText(lookup, 'EMAIL.SHELL.ERROR_NETWORK', NETWORK_ERROR_TEXT));
}
