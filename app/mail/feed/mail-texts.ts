import { translateText, type TextLookup } from '../../core/i18n/failure-texts';
import { mailFailureText } from '../client/mail-failure-text';

export { cleanText } from '../client/calendar-invite-match';
export { isUsableOutlookConnection } from '../client/korvel-connection';
export { isMissingOutlookConnectionError, mailFailureText } from '../client/mail-failure-text';
export {
  isHtmlErrorMessage,
  isTransientNetworkError,
  resolveFailureText,
  sanitizeErrorMessage,
  translateText,
  type TextLookup,
} from '../../core/i18n/failure-texts';

const NETWORK_ERROR_TEXT = 'Could not load emails. The connection dropped while fetching Outlook data.';

/**
 * The shell's error text for a failure: the mail client's one mapping, which never shows the
 * mailbox's or the HTTP client's own words.
 */
export function resolveShellErrorMessage(lookup: TextLookup, failure: unknown, fallback: string): string {
  return mailFailureText(lookup, failure, fallback, translateText(lookup, 'EMAIL.SHELL.ERROR_NETWORK', NETWORK_ERROR_TEXT));
}
