/*
 * Builds the subject and sender shown for a message, a feed item or a calendar event. Each builder
 * takes the first source that offers something, and the sender goes through one shared formatter.
 */
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookCalendarEvent, OutlookEmailAddress, OutlookMessage, ReportFeedItem } from '../client/korvel.model';

/** The least an entry shows: its subject and who sent it, as text only. */
export interface ReaderItemHeadline {
  subject: string;
  sender: string;
}

function senderText(address: OutlookEmailAddress | null | undefined): string {
  const name = cleanText(address?.emailAddress?.name);
  const mail = cleanText(address?.emailAddress?.address);
  // Both parts appear only when they differ, so an address that serves as its own name isn't shown
  // twice.
  return name && mail && name !== mail ? `${name} <${mail}>` : name || mail;
}

export function messageHeadline(message: OutlookMessage | null | undefined): ReaderItemHeadline {
  return { subject: cleanText(message?.subject), sender: senderText(message?.from ?? message?.sender) };
}

export function itemHeadline(item: ReportFeedItem | null | undefined): ReaderItemHeadline {
  // `??` skips only null and undefined here, whereas the `||` chain for the subject also passes
  // over empty text.
  const primary = item?.primaryMessage ?? item?.reports?.[0]?.message ?? item?.invites?.[0]?.message ?? null;
  const subject = cleanText(item?.atom?.title) || cleanText(item?.primaryOccurrence?.sourceTitle) || cleanText(primary?.subject);
  return { subject, sender: cleanText(item?.atomEvent?.organizerInstitution) || senderText(primary?.from ?? primary?.sender) };
}

export function calendarHeadline(event: OutlookCalendarEvent): ReaderItemHeadline {
  return { subject: cleanText(event.subject), sender: senderText(event.organizer) };
}
