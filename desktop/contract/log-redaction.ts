/**
 * Which keys of a record the page and the main process never let into a log:
 * their values may hold mail subjects, addresses or bodies. Compiled by the
 * page application too, so it stays free of node imports.
 */
export const LOG_REDACTED_KEY_WORDS = 'subject|sender|recipient|body|html|messageid|atomid|address|preview|content|from|to|cc|bcc';

/** A key is redacted when one of the words stands at its start or after `_`, `:`, `.` or `-`, and ends it or is followed by one of those. */
const REDACTED_KEY = new RegExp(`(^|[_:.-])(${LOG_REDACTED_KEY_WORDS})($|[_:.-])`, 'i');

export const LOG_REDACTED_VALUE = '[redacted]';

export function isRedactedLogKey(key: string): boolean {
  return REDACTED_KEY.test(key);
}
