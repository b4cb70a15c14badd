import type { OutlookAtomEvent } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';

/** What an invitation's state allows: answering it in Outlook, adding it, and whether it has a time to add. */

export type InviteCalendarStatus = 'pending' | 'added' | 'ignored';

const WITH_OFFSET = /(z|[+-]\d{2}:?\d{2})$/i;
const WALL_CLOCK_START = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

export function inviteCalendarStatus(event: OutlookAtomEvent | null | undefined): InviteCalendarStatus {
  const status = cleanText(event?.calendarStatus).toLowerCase();
  return status === 'added' || status === 'ignored' ? status : 'pending';
}

export function isInviteEventCancelled(event: OutlookAtomEvent | null | undefined): boolean {
  return cleanText(event?.eventStatus).toLowerCase() === 'cancelled';
}

/** A meeting request Outlook holds for the user, not organised by him and still standing. */
export function canRespondToOutlookInvite(event: OutlookAtomEvent | null | undefined): boolean {
  if (!event || !cleanText(event.outlookCalendarEventId) || isInviteEventCancelled(event)) return false;
  if (cleanText(event.participationStatus).toLowerCase() === 'organizer') return false;
  return event.canRespond === true || (inviteCalendarStatus(event) === 'pending' && event.responseRequested !== false);
}

/** A start the calendar can be given: an instant, or a wall-clock date and time, or any date the parser reads. */
export function hasSchedulableInviteStart(event: OutlookAtomEvent | null | undefined): boolean {
  const start = cleanText(event?.startsAt);
  if (!start) return false;
  if (WITH_OFFSET.test(start)) return Number.isFinite(Date.parse(start));
  return WALL_CLOCK_START.test(start) || Number.isFinite(Date.parse(start));
}

/** Neither answerable, nor added, nor with a time to add: the card says the e-mail has no confirmed time yet. */
export function inviteHasNoConfirmedTime(event: OutlookAtomEvent | null | undefined): boolean {
  return !!event && !canRespondToOutlookInvite(event) && inviteCalendarStatus(event) !== 'added' && !hasSchedulableInviteStart(event);
}
