import type { OutlookAtomEvent, OutlookCalendarEvent, OutlookCalendarMatchSuggestion } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import type { EventReminderPreferences } from '../../../reminders/event-reminder-preferences.service';
import { getCalendarEventIdentityKeys } from './calendar-day-entries';
import { cleanCalendarMatchLocation, isGenericOnlineCalendarMatchLocation, normalizeCalendarMatchLocation } from './invite-event-match';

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

export function canAddInviteToCalendar(event: OutlookAtomEvent | null | undefined): boolean {
  return !!event && !canRespondToOutlookInvite(event) && inviteCalendarStatus(event) !== 'added' && hasSchedulableInviteStart(event);
}

/** The calendar event an edit or a reminder change goes to; none once the event is cancelled. */
export function getEditableOutlookCalendarEventId(event: OutlookAtomEvent | null | undefined, held: OutlookCalendarEvent | null | undefined): string {
  if (held?.isCancelled === true || isInviteEventCancelled(event)) return '';
  return cleanText(held?.id) || cleanText(held?.outlookCalendarEventId) || cleanText(event?.outlookCalendarEventId);
}

export function shouldShowEventReminder(event: OutlookAtomEvent | null | undefined, held: OutlookCalendarEvent | null | undefined): boolean {
  return inviteCalendarStatus(event) === 'added' && !!getEditableOutlookCalendarEventId(event, held) && !isInviteEventCancelled(event);
}

/** The held event, else the day's event, that the editable id names. */
export function findLoadedEditableOutlookCalendarEvent(
  editableId: string,
  held: OutlookCalendarEvent | null | undefined,
  dayEvents: readonly OutlookCalendarEvent[],
): OutlookCalendarEvent | null {
  if (!editableId) return null;
  return [held, ...dayEvents].find((candidate): candidate is OutlookCalendarEvent => !!candidate && getCalendarEventIdentityKeys(candidate).includes(editableId)) ?? null;
}

const isAbsent = (value: unknown) => value === null || value === undefined;

export function eventReminderEnabled(loaded: OutlookCalendarEvent | null, event: OutlookAtomEvent | null | undefined, preferences: EventReminderPreferences): boolean {
  const value = !isAbsent(loaded?.isReminderOn) ? loaded?.isReminderOn : event?.isReminderOn;
  return isAbsent(value) ? preferences.enabled : value === true;
}

/** Null reads as 0 (at the start); an absent value is the user's default. */
export function eventReminderMinutesBeforeStart(loaded: OutlookCalendarEvent | null, event: OutlookAtomEvent | null | undefined, preferences: EventReminderPreferences): number {
  const own = loaded?.reminderMinutesBeforeStart;
  const value = own === undefined || own === null ? event?.reminderMinutesBeforeStart : own;
  if (value === undefined) return preferences.defaultMinutesBeforeStart;
  const minutes = Math.round(Number(value));
  return Number.isFinite(minutes) && minutes >= 0 ? minutes : preferences.defaultMinutesBeforeStart;
}

export function inviteCalendarMatchSuggestion(event: OutlookAtomEvent | null | undefined): OutlookCalendarMatchSuggestion | null {
  const suggestion = event?.calendarMatchSuggestion;
  return suggestion && cleanText(suggestion.status).toLowerCase() === 'suggested' && cleanText(suggestion.calendarEventId) ? suggestion : null;
}

export function hasInviteCalendarMatchSuggestion(event: OutlookAtomEvent | null | undefined, held: OutlookCalendarEvent | null | undefined): boolean {
  return !held && inviteCalendarStatus(event) === 'pending' && !!inviteCalendarMatchSuggestion(event);
}

export function inviteCalendarMatchAtomLocation(event: OutlookAtomEvent | null | undefined): string {
  const suggestion = inviteCalendarMatchSuggestion(event);
  return cleanCalendarMatchLocation(cleanText(suggestion?.atomLocationText) || cleanText(event?.locationText) || cleanText(event?.venueName));
}

export function inviteCalendarMatchOutlookLocation(event: OutlookAtomEvent | null | undefined, held: OutlookCalendarEvent | null | undefined): string {
  return cleanCalendarMatchLocation(held ? held.location?.displayName : inviteCalendarMatchSuggestion(event)?.locationText);
}

/** Two real places that differ; an online meeting on either side is no conflict. */
export function hasInviteCalendarMatchLocationConflict(atomLocation: string, outlookLocation: string): boolean {
  if (!atomLocation || !outlookLocation) return false;
  const [a, b] = [normalizeCalendarMatchLocation(atomLocation), normalizeCalendarMatchLocation(outlookLocation)];
  return !!a && !!b && a !== b && !isGenericOnlineCalendarMatchLocation(atomLocation) && !isGenericOnlineCalendarMatchLocation(outlookLocation);
}

/** Event facts an error answer carries about the atom acted on: only an object, never a page or a text, and none naming another atom. */
export function resolveCalendarActionErrorAtomEvent(failure: unknown, atomId: string): Partial<OutlookAtomEvent> | null {
  const body = failure && typeof failure === 'object' ? (failure as { error?: unknown }).error : null;
  const facts = body && typeof body === 'object' ? (body as { atomEvent?: unknown }).atomEvent : null;
  if (!facts || typeof facts !== 'object' || Array.isArray(facts)) return null;
  const named = cleanText((facts as Partial<OutlookAtomEvent>).atomId);
  return named && named !== atomId ? null : (facts as Partial<OutlookAtomEvent>);
}
