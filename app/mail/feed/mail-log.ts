/**
 * Failure lines of the mail screen. A failure of a mail call carries the request's address, which
 * holds subject keys and search text, and a body that may quote mail; these lines reach the desktop
 * log file, so they name the status, the server's code and its request id, and nothing else.
 */

export interface MailFailureSummary {
  status: number | null;
  code: string | null;
  requestId: string | null;
}

const TOKEN_PATTERN = /^[A-Za-z0-9_.:-]{1,80}$/;

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Only short identifier-like texts pass: a code or an id, never a sentence from the server. */
function token(value: unknown): string | null {
  return typeof value === 'string' && TOKEN_PATTERN.test(value.trim()) ? value.trim() : null;
}

function headerOf(failure: Record<string, unknown>, name: string): unknown {
  const headers = record(failure['headers']) as { get?: (key: string) => unknown } | null;
  return typeof headers?.get === 'function' ? headers.get(name) : null;
}

export function summarizeMailFailure(failure: unknown): MailFailureSummary {
  const fields = record(failure);
  if (!fields) return { status: null, code: null, requestId: null };
  const body = record(fields['error']);
  const status = typeof fields['status'] === 'number' && Number.isFinite(fields['status']) ? fields['status'] : null;
  return {
    status,
    code: token(fields['code']) ?? token(body?.['code']) ?? (status === null ? token(fields['name']) : null),
    requestId: token(fields['requestId']) ?? token(body?.['requestId']) ?? token(headerOf(fields, 'x-request-id')),
  };
}

export function logMailFailure(line: string, failure: unknown, level: 'error' | 'warn' = 'error'): void {
  console[level](line, summarizeMailFailure(failure));
}
