import { cleanText } from '../../client/korvel-values';
import type { OutlookEmailAddress, OutlookMessage } from '../../client/korvel.model';
import type { ComposeRequest, QuotedMessage } from '../reader-requests.model';

/** The three ways of answering a message from the reader. */
export type ResponseMode = 'reply' | 'replyAll' | 'forward';

/** The code the server gives when the mailbox was connected without the right to change mail. */
export const MISSING_READWRITE_SCOPE = 'missing_outlook_mail_readwrite_scope';
/** The code of a preference save the client timed out on and could not confirm afterwards. */
export const PREFERENCE_CONFIRMATION_UNAVAILABLE = 'outlook_email_preference_confirmation_unavailable';

/** One local part, an at sign, and a domain with at least one dot; no blanks, at signs or angle brackets. */
const ADDRESS_SHAPE = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;
const REPLY_PREFIX = /^re:\s/i;
const FORWARD_PREFIX = /^fwd?:\s/i;
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const FOLDER_SEPARATORS = /[\s_-]+/g;
const DELETED_FOLDER_NAMES: ReadonlySet<string> = new Set(['deleted', 'deleteditem', 'deleteditems', 'itensexcluidos', 'lixeira']);

export { cleanText };

/** The address lower-cased when it has the shape of one, else empty. */
export function cleanEmailAddress(value: unknown): string {
  const address = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return ADDRESS_SHAPE.test(address) ? address : '';
}

/** The non-empty addresses, each once, first seen first. */
export function uniqueEmails(addresses: readonly string[]): string[] {
  return [...new Set(addresses.filter(Boolean))];
}

function addressesOf(recipients: ReadonlyArray<OutlookEmailAddress | null | undefined> | null | undefined): string[] {
  return (recipients ?? []).map((recipient) => cleanEmailAddress(recipient?.emailAddress?.address));
}

/**
 * Who an answer goes to. Every address comes from the message itself and the composer opens for
 * review, so nothing reaches anyone from here. The user's own address stays in a reply all: it is
 * their mailbox's copy that is answered, and the composer lets them take it out.
 */
export function buildResponseRecipients(message: OutlookMessage | null | undefined, mode: ResponseMode): { to: string[]; cc: string[] } {
  if (!message || mode === 'forward') return { to: [], cc: [] };
  const replyTo = (message.replyTo ?? []).filter(Boolean);
  const targets = replyTo.length ? replyTo : message.from ? [message.from] : [];
  const to = uniqueEmails(addressesOf(targets));
  if (mode === 'reply') return { to, cc: [] };
  const sender = cleanEmailAddress(message.from?.emailAddress?.address);
  const cc = uniqueEmails([...addressesOf(message.toRecipients), ...addressesOf(message.ccRecipients)]).filter(
    (address) => !to.includes(address) && address !== sender,
  );
  return { to, cc };
}

/** One prefix per mode and nothing translated: a forwarded reply reads "Fwd: Re: …". */
export function buildResponseSubject(subject: unknown, mode: ResponseMode): string {
  const text = typeof subject === 'string' ? subject : cleanText(subject);
  if (mode === 'forward') return FORWARD_PREFIX.test(text) ? text : `Fwd: ${text}`;
  return REPLY_PREFIX.test(text) ? text : `Re: ${text}`;
}

/** "Name <address>" for each recipient that has either, joined with ", ". */
export function formatRecipients(recipients: ReadonlyArray<OutlookEmailAddress | null | undefined> | null | undefined): string {
  return (recipients ?? [])
    .map((recipient) => {
      const name = cleanText(recipient?.emailAddress?.name);
      const address = cleanText(recipient?.emailAddress?.address);
      return name && address ? `${name} <${address}>` : name || address;
    })
    .filter(Boolean)
    .join(', ');
}

/** The folder's name with accents, case, blanks, underscores and hyphens gone: "Itens Excluídos" is `itensexcluidos`. */
export function messageFolderKey(message: OutlookMessage | null | undefined): string {
  const name = [message?.['mailFolderWellKnownName'], message?.['mailFolder'], message?.['mailFolderDisplayName']].map(cleanText).find(Boolean) ?? '';
  return name.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase().replace(FOLDER_SEPARATORS, '');
}

/** Read in the deleted view, or lying in the folder under any of its names. */
export function isInDeletedItems(message: OutlookMessage | null | undefined, view: unknown): boolean {
  return cleanText(view).toLowerCase() === 'deleted' || DELETED_FOLDER_NAMES.has(messageFolderKey(message));
}

/** The explicit flags first, then Outlook's flag status. */
export function isMessageBookmarked(message: OutlookMessage | null | undefined): boolean {
  if (!message) return false;
  if (typeof message.isBookmarked === 'boolean') return message.isBookmarked;
  if (typeof message.bookmarked === 'boolean') return message.bookmarked;
  return cleanText(message.flag?.flagStatus).toLowerCase() === 'flagged';
}

/** The failure's code: that of its `error` record, else its own; empty when none. */
export function extractErrorCode(failure: unknown): string {
  const record = failure && typeof failure === 'object' ? (failure as Record<string, unknown>) : null;
  const inner = record?.['error'];
  const innerCode = inner && typeof inner === 'object' ? (inner as Record<string, unknown>)['code'] : undefined;
  if (typeof innerCode === 'string') return innerCode.trim();
  const own = record?.['code'];
  return typeof own === 'string' ? own.trim() : '';
}

/** An action's click stays with the action: no default, and no parent sees it. */
export function stopEvent(event?: Event | null): void {
  event?.preventDefault?.();
  event?.stopPropagation?.();
}

/** How the answered message is quoted, beyond what its own record says. */
export type QuotedSource = Omit<QuotedMessage, 'toLabel' | 'ccLabel'>;

/** The composer's request for an answer to `message`: its recipients, the subject line and the quoted copy. */
export function buildResponseRequest(message: OutlookMessage, mode: ResponseMode, subject: string, quoted: QuotedSource): ComposeRequest {
  const recipients = buildResponseRecipients(message, mode);
  return {
    mode,
    toRecipients: recipients.to,
    ccRecipients: recipients.cc,
    subject: buildResponseSubject(subject, mode),
    quotedMessage: { ...quoted, toLabel: formatRecipients(message.toRecipients), ccLabel: formatRecipients(message.ccRecipients) },
  };
}
