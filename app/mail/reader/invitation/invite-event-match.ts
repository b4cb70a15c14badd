import { INVITE_START_TOLERANCE_MS, itemTitle, parseDateTime, titlesMatch } from '../../client/calendar-invite-match';
import type { OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { formatEmailAddressName } from '../../feed/invite-texts';

/**
 * Whether a calendar event is an invitation's own meeting, and how a merge compares the places
 * of the two. The title rule is the mail client's one, shared with the list's invitation matching.
 */

export { formatEmailAddressName };

const RECURRING_TYPES = new Set(['seriesMaster', 'occurrence', 'exception']);
const NO_LOCATION = new Set(['tbd', 'to be determined', 'a definir', 'por definir', 'na', 'n a', 'none', 'sem local']);
const GENERIC_ONLINE =
  /(^| )(online|virtual|remoto|remote|microsoft teams|teams|zoom|google meet|videoconferencia|video conference|webcast)( |$)/;

/** A series, one of its occurrences or a moved occurrence: none of them is one invitation's meeting. */
export function isRecurringNativeCalendarEvent(event: OutlookCalendarEvent | null | undefined): boolean {
  if (!event) return false;
  return RECURRING_TYPES.has(cleanText(event.type)) || !!cleanText(event.seriesMasterId) || (event.recurrence !== null && event.recurrence !== undefined);
}

/**
 * The same meeting: not recurring, starts at most 15 minutes apart (the calendar's start, which has
 * no offset, on the device's clock) and titles alike.
 */
export function isCalendarEventLikelySameInvite(event: OutlookCalendarEvent | null | undefined, item: ReportFeedItem | null | undefined): boolean {
  if (!event || !item?.atomEvent || isRecurringNativeCalendarEvent(event)) return false;
  const eventStart = parseDateTime(event.start?.dateTime);
  const inviteStart = parseDateTime(item.atomEvent.startsAt);
  if (eventStart === null || inviteStart === null || Math.abs(eventStart - inviteStart) > INVITE_START_TOLERANCE_MS) return false;
  return titlesMatch(event.subject, itemTitle(item));
}

export function normalizeCalendarMatchLocation(value: unknown): string {
  return cleanText(value)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** A place written as "to be defined" in any of the ways senders write it is no place. */
export function cleanCalendarMatchLocation(value: unknown): string {
  const text = cleanText(value);
  return NO_LOCATION.has(normalizeCalendarMatchLocation(text)) ? '' : text;
}

export function isGenericOnlineCalendarMatchLocation(value: unknown): boolean {
  return GENERIC_ONLINE.test(normalizeCalendarMatchLocation(value));
}
