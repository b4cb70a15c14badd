/*
 * Builds the short texts of an invitation card from a feed item: title, description, organiser,
 * sender, participants and period. Each label tries its sources in a fixed order and takes the
 * first that is not empty, so missing data falls through to the next source. The functions keep no
 * state and accept a missing item or event.
 */
import type { OutlookCalendarEvent, OutlookEmailAddress, ReportFeedItem } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { getReportFeedPrimaryMessage } from '../../feed/message-state';
import { uniqueStrings } from '../../feed/message-text';
import { formatInviteEventRange, type InviteFormatContext, type InviteText } from './invite-event-format';
import { formatEmailAddressName } from './invite-event-match';

/** Who an invitation comes from and who takes part, as its card writes them. */

const PARTICIPANTS_SHOWN = 4;
/**
 * Entries have to be lower case, since the item's type is lowercased before the lookup.
 */
const INVITE_TYPES: ReadonlySet<string> = new Set(['atom-invite-group', 'single-invite']);

export function isInviteAtomItem(item: ReportFeedItem | null | undefined): boolean {
  return !!item && INVITE_TYPES.has(cleanText(item.type).toLowerCase());
}

export function inviteOrganizerLabel(item: ReportFeedItem | null | undefined): string {
  return cleanText(item?.atomEvent?.organizerInstitution) || cleanText(item?.atom?.originator?.institution);
}

/** A name that is only the address again says nothing the address rule would not. */
function distinctName(party: OutlookEmailAddress | null | undefined): string {
  const name = cleanText(party?.emailAddress?.name);
  return name && name !== cleanText(party?.emailAddress?.address) ? name : '';
}

/**
 * Prefers a real name from the message, then an organiser contact, then the name on an occurrence,
 * and only at the end a name formed from the address.
 */
export function inviteSenderLabel(item: ReportFeedItem | null | undefined): string {
  if (!item) return '';
  const primary = getReportFeedPrimaryMessage(item);
  const named = distinctName(primary?.from) || distinctName(primary?.sender);
  if (named) return named;
  // Contacts without a name are passed over, so the first one that has a name is used even if it
  // is not first in the list.
  const contact = (item.atomEvent?.organizerContacts ?? []).map((person) => cleanText(person?.name)).find(Boolean);
  if (contact) return contact;
  const occurrenceName = cleanText(item.primaryOccurrence?.senderName) || cleanText(item.reports?.[0]?.occurrence?.senderName);
  // A name containing @ is taken for an address and skipped, leaving the address rule below to
  // make it readable.
  if (occurrenceName && !occurrenceName.includes('@')) return occurrenceName;
  return formatEmailAddressName(cleanText(primary?.from?.emailAddress?.address) || cleanText(primary?.sender?.emailAddress?.address));
}

/** Organiser and sender, once when they are the same but for case. */
export function inviteMetaParts(item: ReportFeedItem | null | undefined): string[] {
  return item?.atomEvent ? uniqueStrings([inviteOrganizerLabel(item), inviteSenderLabel(item)]) : [];
}

/** Four names, then how many more: only a calendar event the item holds lists who takes part. */
export function inviteParticipantsLine(event: OutlookCalendarEvent | null | undefined): string {
  const attendees = Array.isArray(event?.attendees) ? event.attendees : [];
  const names = uniqueStrings(
    attendees.map((attendee) => {
      const address = cleanText(attendee?.emailAddress?.address);
      // Falls back from the attendee's name to one formed from the address, then to the bare
      // address, so an attendee with only an address is still listed.
      return cleanText(attendee?.emailAddress?.name) || formatEmailAddressName(address) || address;
    }),
  );
  if (!names.length) return '';
  const shown = names.slice(0, PARTICIPANTS_SHOWN).join(', ');
  // Six different names give the first four followed by +2; exactly four give no suffix. The count
  // is taken after duplicates are removed.
  return names.length > PARTICIPANTS_SHOWN ? `${shown} +${names.length - PARTICIPANTS_SHOWN}` : shown;
}

export function inviteHeaderTitle(item: ReportFeedItem | null | undefined, text: InviteText): string {
  return (
    cleanText(item?.atom?.title) ||
    cleanText(item?.primaryOccurrence?.sourceTitle) ||
    cleanText(getReportFeedPrimaryMessage(item)?.subject) ||
    text('EMAIL.ATOM.UNTITLED_ATOM', 'Untitled group')
  );
}

export function inviteHeaderDescription(item: ReportFeedItem | null | undefined): string {
  return cleanText(item?.atom?.description) || cleanText(item?.primaryOccurrence?.sourceSummary);
}

/** The originator an invitation's PDF carries: the organiser, else who sent it, else "Event". */
export function inviteHeaderOriginator(item: ReportFeedItem | null | undefined, text: InviteText): string {
  // Uses the From name as it stands, even when it only repeats the address, which
  // inviteSenderLabel would pass over.
  return inviteOrganizerLabel(item) || cleanText(getReportFeedPrimaryMessage(item)?.from?.emailAddress?.name) || text('EMAIL.ATOM.EVENT', 'Event');
}

export function inviteHeaderPeriod(item: ReportFeedItem | null | undefined, context: InviteFormatContext): string {
  return formatInviteEventRange(item?.atomEvent, context);
}
