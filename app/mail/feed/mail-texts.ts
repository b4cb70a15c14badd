import { resolveFailureText, translateText, type TextLookup } from '../../core/i18n/failure-texts';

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

/** The shell's error text for a failure: a dropped connection has its own translated sentence. */
export function resolveShellErrorMessage(lookup: TextLookup, failure: unknown, fallback: string): string {
  return resolveFailureText(failure, fallback, translateText(lookup, 'EMAIL.SHELL.ERROR_NETWORK', NETWORK_ERROR_TEXT));
}
