import type { OutlookEmailAddress, OutlookMessage } from '../../client/korvel.model';
import type { RenderableEmailMessage } from './email-pdf.model';

export const DEFAULT_PDF_DATE_LOCALE = 'pt-BR';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function addressParts(entry: OutlookEmailAddress | null | undefined): { name: string; address: string } {
  const address = entry?.emailAddress;
  return { name: text(address?.name), address: text(address?.address) };
}

/** "Name <address>" when both are known and differ, else whichever is. */
export function recipientLabel(entry: OutlookEmailAddress | null | undefined): string {
  const { name, address } = addressParts(entry);
  if (name && address && name !== address) return `${name} <${address}>`;
  return name || address;
}

export function senderLabel(entry: OutlookEmailAddress | null | undefined): string {
  const { name, address } = addressParts(entry);
  return name || address;
}

export function recipientListLabel(list: ReadonlyArray<OutlookEmailAddress | null | undefined> | null | undefined): string {
  if (!Array.isArray(list)) return '';
  return list.map((entry) => recipientLabel(entry)).filter(Boolean).join(', ');
}

/** Medium date and short time in the reader's language; a value the platform cannot read is shown as it came. */
export function formatPdfDate(value: unknown, locale: string = DEFAULT_PDF_DATE_LOCALE): string {
  const raw = text(value);
  if (!raw) return '';
  const date = new Date(raw);
  if (Number.isNaN(date.getTime())) return raw;
  try {
    return new Intl.DateTimeFormat(locale || DEFAULT_PDF_DATE_LOCALE, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
  } catch {
    return date.toLocaleString();
  }
}

/** The fields of a message the document prints; the body comes already sanitised from the mail HTML service. */
export function toRenderableEmailMessage(
  message: OutlookMessage,
  bodyHtml: string,
  options: { untitled: string; locale: string },
): RenderableEmailMessage {
  const record = message as OutlookMessage & { createdDateTime?: unknown };
  const sentAt = text(record.receivedDateTime) || text(record.sentDateTime) || text(record.createdDateTime);
  return {
    subject: text(message.subject) || options.untitled,
    sender: senderLabel(message.from) || senderLabel(message.sender),
    senderAddress: addressParts(message.from).address || addressParts(message.sender).address,
    date: formatPdfDate(sentAt, options.locale),
    to: recipientListLabel(message.toRecipients),
    cc: recipientListLabel(message.ccRecipients),
    bodyHtml,
  };
}
