import type { OutlookConnection } from '../korvel-client';

/** A failure the card raised itself; its message says what went wrong for the log and the failure mapping, never for the screen. */
export class OutlookCardFailure extends Error {
  override readonly name = 'OutlookCardFailure';
}

function nonBlank(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export type OutlookStatusKey = 'STATUS_CONNECTED' | 'STATUS_ERROR' | 'STATUS_DISCONNECTED' | 'STATUS_NOT_CONNECTED';

export function getOutlookStatusKey(connection: OutlookConnection | null | undefined): OutlookStatusKey {
  switch (connection?.status) {
    case 'active':
      return 'STATUS_CONNECTED';
    case 'error':
      return 'STATUS_ERROR';
    case 'disconnected':
      return 'STATUS_DISCONNECTED';
    default:
      return 'STATUS_NOT_CONNECTED';
  }
}

/** A record in error still counts: it can be checked, reconnected and disconnected. */
export function hasConnectedOutlook(connection: OutlookConnection | null | undefined): boolean {
  return !!connection && connection.status !== 'disconnected';
}

export function getOutlookMailbox(connection: OutlookConnection | null | undefined): string {
  return nonBlank(connection?.mailboxAddress) || nonBlank(connection?.userPrincipalName);
}

/** A count, or null for "n/a". */
export function inboxCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export type OutlookQueryOutcome = 'success' | 'error' | 'other';

export const OUTLOOK_QUERY_PARAMS = ['outlookConnect', 'outlookMessage', 'outlookCode'] as const;

/** What a full-page sign-in brought back; null when the address carries no `outlookConnect`. */
export function readOutlookQueryFeedback(query: Record<string, unknown>): { outcome: OutlookQueryOutcome; message: string } | null {
  const raw = query['outlookConnect'];
  if (raw === undefined || raw === null) return null;
  const value = Array.isArray(raw) ? raw[0] : raw;
  const outcome: OutlookQueryOutcome = value === 'success' || value === 'error' ? value : 'other';
  const message = query['outlookMessage'];
  return { outcome, message: nonBlank(Array.isArray(message) ? message[0] : message) };
}

/** The same query without the sign-in's three parameters. */
export function withoutOutlookQuery(query: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(query).filter(([key]) => !(OUTLOOK_QUERY_PARAMS as readonly string[]).includes(key)));
}
