import { TimeoutError } from 'rxjs';
import { isFormerUserAnswer } from '../../core/http/former-user-answer';
import { translateText, type TextLookup } from '../../core/i18n/failure-texts';
import { shownFailureText } from '../../core/i18n/shown-failure-text';
import { isTransientOutlookNetworkError, resolveOutlookErrorText, statusOf } from './korvel-request';
import { isOutlookMissingStoreItemError } from './korvel-unavailable';

/**
 * The server's English wording for a mailbox that must be connected again, and the app's own
 * Portuguese sentence for it: a resolved text in either language still tells the shell's gate
 * (the English sentence already holds the server's words).
 */
const MISSING_CONNECTION_PHRASES = [
  'outlook connection not found',
  'missing outlook connection',
  'outlook account is disconnected',
  'outlook connection is disconnected',
  'no usable outlook refresh token',
  'please reconnect outlook',
  'reconecte o outlook',
];

const WORD_DEPTH = 3;

/**
 * Every text a failure carries, however deep the server nested its answer (an HTTP failure's body
 * holding `{ ok: false, error: { error } }`): for telling what it means, never for showing.
 */
function failureWords(failure: unknown, depth = 0): string {
  if (typeof failure === 'string') return failure;
  if (!failure || typeof failure !== 'object' || depth >= WORD_DEPTH) return '';
  const inner = (failure as { error?: unknown }).error;
  return [resolveOutlookErrorText(failure), inner && typeof inner === 'object' ? failureWords(inner, depth + 1) : ''].filter(Boolean).join(' ');
}

export function isMissingOutlookConnectionError(value: unknown): boolean {
  const text = failureWords(value).trim().toLowerCase();
  return !!text && MISSING_CONNECTION_PHRASES.some((phrase) => text.includes(phrase));
}

/** What a failure of a mail call means to the user; `null` when only the action's own text can say it. */
export type MailFailureKind = 'former-user' | 'offline' | 'network' | 'reconnect' | 'write-scope' | 'item-gone' | 'forbidden' | 'too-large';

/** The server's code for a connection made without the right to change mail. */
const MISSING_WRITE_SCOPE = 'missing_outlook_mail_readwrite_scope';
const ITEM_GONE_STATUS = 404;
const FORBIDDEN_STATUSES: ReadonlySet<number> = new Set([401, 403]);
const TOO_LARGE_STATUS = 413;

function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

export function mailFailureKind(failure: unknown): MailFailureKind | null {
  if (failure === null || failure === undefined || failure === '') return null;
  if (isFormerUserAnswer(failure)) return 'former-user';
  const status = statusOf(failure);
  const unreachable = failure instanceof TimeoutError || (failure as { name?: unknown })?.name === 'TimeoutError' || isTransientOutlookNetworkError(failure);
  if (unreachable) return status === 0 && isOffline() ? 'offline' : 'network';
  if (isMissingOutlookConnectionError(failure)) return 'reconnect';
  const words = failureWords(failure);
  if (words.toLowerCase().includes(MISSING_WRITE_SCOPE)) return 'write-scope';
  if (isOutlookMissingStoreItemError(words) || status === ITEM_GONE_STATUS) return 'item-gone';
  if (status !== null && FORBIDDEN_STATUSES.has(status)) return 'forbidden';
  if (status === TOO_LARGE_STATUS) return 'too-large';
  return null;
}

const KIND_TEXTS: Record<Exclude<MailFailureKind, 'former-user' | 'network'>, readonly [key: string, text: string]> = {
  offline: ['EMAIL.SHELL.ERROR_OFFLINE', 'You are offline. Check your connection and try again.'],
  reconnect: ['EMAIL.SHELL.OUTLOOK_RECONNECT_REQUIRED', 'Outlook account is disconnected. Please reconnect Outlook.'],
  'write-scope': ['EMAIL.SHELL.ERROR_WRITE_SCOPE', 'Connect Outlook again with the right to change your mail.'],
  'item-gone': ['EMAIL.SHELL.ERROR_ITEM_GONE', 'This item is no longer in the mailbox.'],
  forbidden: ['EMAIL.SHELL.ERROR_FORBIDDEN', 'Your account is not allowed to do this in the mailbox.'],
  'too-large': ['EMAIL.SHELL.ERROR_TOO_LARGE', 'This is too large for the mailbox to accept.'],
};

/**
 * The one text a mail toast or error line shows for a failure. The server's and the HTTP client's
 * own words never show: they are English, may carry markup or a stranger's text, and say nothing
 * a user can act on. A failure the mapping cannot name shows the action's own `fallback`, and so
 * does a dropped connection unless the caller has its own `networkText`; an answer meant for a
 * user who has since signed out gives the empty text, which no toast shows.
 */
export function mailFailureText(lookup: TextLookup | null | undefined, failure: unknown, fallback: string, networkText?: string | null): string {
  return shownFailureText(failure, () => {
    const kind = mailFailureKind(failure);
    if (kind === null || kind === 'former-user') return fallback;
    if (kind === 'network') return networkText ?? fallback;
    const [key, english] = KIND_TEXTS[kind];
    return text(lookup, key, english);
  });
}

function text(lookup: TextLookup | null | undefined, key: string, fallback: string): string {
  return lookup ? translateText(lookup, key, fallback) : fallback;
}
