/*
 * Turns untrusted data into the texts the consent page shows. One path compares the scopes the
 * server says it asked for with the expected ones; the other searches a thrown value for a
 * readable message. Both work on `unknown` and narrow it step by step, and neither keeps state
 * between calls.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { shownFailureText } from '../../../core/i18n/shown-failure-text';

const GRAPH_PREFIX = /^https:\/\/graph\.microsoft\.com\//i;
const OLD_CONSENT =
  'Este ambiente ainda está pedindo consentimento antigo do Outlook. O popup precisa solicitar "Ler e escrever emails do usuario" antes de seguir.';
const INCOMPLETE_CONSENT = 'O consentimento retornado por este ambiente está incompleto. Revise as permissoes configuradas antes de continuar.';

function normalizeScope(scope: unknown): string {
  return String(scope ?? '')
    .trim()
    .replace(GRAPH_PREFIX, '')
    .toLowerCase();
}

/** Null when the address asks for every expected permission (or lists none), else the text saying what is wrong. */
export function checkAdminConsentScopes(scopes: unknown, expected: readonly string[]): string | null {
  if (!Array.isArray(scopes) || scopes.length === 0) return null;
  const asked = new Set(scopes.map(normalizeScope));
  const missing = expected.map(normalizeScope).filter((scope) => !asked.has(scope));
  if (!missing.length) return null;
  // A missing `mail.readwrite` outranks other gaps: if `offline_access` is missing as well, the
  // text is still OLD_CONSENT. The literal is lower case because `missing` holds normalized names.
  return missing.includes('mail.readwrite') ? OLD_CONSENT : INCOMPLETE_CONSENT;
}

function nonBlank(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** An error's message; else the body as text, its `error`, its `message`; else the failure's message; else the fallback. */
export function adminConsentFailureText(failure: unknown, fallback: string): string {
  return shownFailureText(failure, () => consentFailureTextOf(failure, fallback));
}

function consentFailureTextOf(failure: unknown, fallback: string): string {
  if (failure instanceof HttpErrorResponse) {
    const body = failure.error;
    if (body instanceof Error && nonBlank(body.message)) return body.message.trim();
    // A whole HTML error page is not a message for the user. Such a body is a string, so it also
    // skips the object branch and ends at the fallback.
    if (nonBlank(body) && !/<html|<!doctype|<body/i.test(String(body))) return String(body).trim();
    if (body && typeof body === 'object') {
      const record = body as Record<string, unknown>;
      if (nonBlank(record['error'])) return nonBlank(record['error']);
      if (nonBlank(record['message'])) return nonBlank(record['message']);
    }
    // An HTTP failure ends here without using its own `message`, which is Angular's technical text
    // with the address and status.
    return fallback;
  }
  if (failure instanceof Error && nonBlank(failure.message)) return failure.message.trim();
  return nonBlank((failure as { message?: unknown } | null)?.message) || fallback;
}
