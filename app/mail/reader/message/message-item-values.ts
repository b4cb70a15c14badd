import { format } from 'date-fns';
import type { OutlookMessage } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';

const ATOM_BACKED_CLASSIFICATIONS: ReadonlySet<string> = new Set(['report', 'invite', 'digest']);

/** Abbreviated month, day, four-digit year, then the 12-hour time: the same pattern whatever the interface language. */
const HEADER_DATE_PATTERN = 'MMM d, yyyy, h:mm a';

function addressOf(message: OutlookMessage | null | undefined): { name: string; address: string } {
  const from = message?.from?.emailAddress;
  return { name: cleanText(from?.name), address: cleanText(from?.address) };
}

/** The header's subject, else empty so the caller can put its translated "(no subject)". */
export function messageSubjectOf(message: OutlookMessage | null, summary: OutlookMessage | null): string {
  return cleanText(message?.subject) || cleanText(summary?.subject);
}

export function messageSenderAddressOf(message: OutlookMessage | null, summary: OutlookMessage | null): string {
  return addressOf(message).address || addressOf(summary).address;
}

/** The sender's name, else the address; empty so the caller can put its translated "Unknown sender". */
export function messageSenderNameOf(message: OutlookMessage | null, summary: OutlookMessage | null): string {
  return addressOf(message).name || addressOf(summary).name || messageSenderAddressOf(message, summary);
}

export function messageDateTimeOf(message: OutlookMessage | null, summary: OutlookMessage | null): string | null {
  for (const value of [message?.receivedDateTime, message?.sentDateTime, summary?.receivedDateTime, summary?.sentDateTime]) {
    if (cleanText(value)) return cleanText(value);
  }
  return null;
}

/** "Mar 5, 2024, 3:07 PM" in the device's time zone; empty for a text that is not a date. */
export function formatMessageHeaderDate(value: string | null): string {
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : format(date, HEADER_DATE_PATTERN);
}

/** Messages of the report, invitation and digest kinds carry atoms the side panel can list. */
export function isAtomBackedMessageOf(message: OutlookMessage | null, summary: OutlookMessage | null): boolean {
  const source = message ?? summary;
  return ATOM_BACKED_CLASSIFICATIONS.has(cleanText(source?.classificationType).toLowerCase());
}
