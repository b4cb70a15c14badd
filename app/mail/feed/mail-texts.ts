import { resolveFailureText, translateText, type TextLookup } from '../../core/i18n/failure-texts';
import { isOutlookMissingStoreItemError } from '../client/korvel-unavailable';

export { cleanText } from '../client/calendar-invite-match';
export { isUsableOutlookConnection } from '../client/korvel-connection';
export {
  isHtmlErrorMessage,
  isTransientNetworkError,
  resolveFailureText,
  sanitizeErrorMessage,
  translateText,
  type TextLookup,
} from '../../core/i18n/failure-texts';

/** The server's English wording for a mailbox that must be connected again. */
const MISSING_CONNECTION_PHRASES = [
  'outlook connection not found',
  'missing outlook connection',
  'outlook account is disconnected',
  'outlook connection is disconnected',
  'no usable outlook refresh token',
  'please reconnect outlook',
];

export function isMissingOutlookConnectionError(value: unknown): boolean {
  const text = value === null || value === undefined ? '' : String(value).trim().toLowerCase();
  return !!text && MISSING_CONNECTION_PHRASES.some((phrase) => text.includes(phrase));
}

const NETWORK_ERROR_TEXT = 'Could not load emails. The connection dropped while fetching Outlook data.';

const ITEM_GONE_TEXT = 'This item is no longer in the mailbox.';

/**
 * The shell's error text for a failure: a dropped connection and an item the mailbox no longer has
 * have their own translated sentences; the mailbox's own English words for those never show.
 */
export function resolveShellErrorMessage(lookup: TextLookup, failure: unknown, fallback: string): string {
  if (isOutlookMissingStoreItemError(failure)) return translateText(lookup, 'EMAIL.SHELL.ERROR_ITEM_GONE', ITEM_GONE_TEXT);
  return resolveFailureText(failure, fallback, translateText(lookup, 'EMAIL.SHELL.ERROR_NETWORK', NETWORK_ERROR_TEXT));
}
