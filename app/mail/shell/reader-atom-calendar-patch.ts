/*
 * Merges an edited calendar event into a copy of an invitation item. The values are first read and
 * cleaned, with the event's own fields ahead of its nested `atomEvent`; then a new atom, new event
 * facts and, if the item had one, a new primary occurrence are built from them. Values the event
 * does not give stay as they were. The item passed in is not modified.
 */
import { cleanText } from '../client/calendar-invite-match';
import { getInviteFeedItemAtomId } from '../feed/invite-items';
import type { OutlookAtom, OutlookAtomEvent, OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';

/**
 * Whole words in any case: "Zoom call" matches, "Meeting room" does not. Without the global flag,
 * `test` keeps no position between calls, so sharing the constant is fine.
 */
const ONLINE_WORDS = /\b(online|virtual|teams|zoom|meet|webinar|webcast)\b/i;

export { getInviteFeedItemAtomId };

/**
 * Narrows to a non-array object, else null; the fields inside are not checked, so callers still
 * clean what they read.
 */
function record<T extends object>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

/**
 * A copy of an invitation item whose atom, event facts and primary occurrence say what the edited
 * calendar event now says. `locationText` is the agenda's location text of the event; `now` stands
 * in for the sync time when the event carries no modification time.
 */
export function patchReaderAtomFromCalendarEvent(item: ReportFeedItem, event: OutlookCalendarEvent, locationText: string, now: string): ReportFeedItem {
  const linked = record<OutlookAtomEvent>(event['atomEvent']);
  const previous = item.atomEvent ?? null;
  const start = cleanText(event.start?.dateTime) || cleanText(linked?.startsAt);
  const end = cleanText(event.end?.dateTime) || cleanText(linked?.endsAt);
  const timezone = cleanText(event.start?.timeZone) || cleanText(event.end?.timeZone) || cleanText(linked?.timezone);
  const title = cleanText(event.subject);
  // Only undefined means "not given"; an empty preview therefore clears the description.
  const hasDescription = event.bodyPreview !== undefined;
  const description = cleanText(event.bodyPreview);
  // Presence of either field decides whether the place is rewritten, even when it is null or
  // empty; the wording itself comes from `locationText`.
  const locationGiven = event.location !== undefined || event.locations !== undefined;
  const place = locationGiven ? cleanText(locationText) : '';
  // Place text outranks a join link: "Room 4B" stays in person even if a link exists. The link
  // decides only when there is no text.
  const online = place ? ONLINE_WORDS.test(place) : !!(cleanText(linked?.joinUrl) || cleanText(previous?.joinUrl));

  const atom: OutlookAtom = { ...(item.atom ?? { id: getInviteFeedItemAtomId(item) }) };
  if (title) atom.title = title;
  if (start) atom.dateValue = start;
  if (hasDescription) atom.description = description;

  // Later spreads win, so linked facts override previous ones, and the assignments below override
  // both.
  const atomEvent: OutlookAtomEvent = { ...(previous ?? {}), ...(linked ?? {}) };
  if (start) atomEvent.startsAt = start;
  if (end) atomEvent.endsAt = end;
  if (timezone) atomEvent.timezone = timezone;
  if (event.isAllDay !== undefined && event.isAllDay !== null) atomEvent.datePrecision = event.isAllDay === true ? 'date' : null;
  // The old venue, city and country are cleared together, since they would contradict the new
  // location text.
  if (locationGiven) {
    atomEvent.format = online ? 'online' : place ? 'in_person' : null;
    atomEvent.locationText = online ? null : place || null;
    atomEvent.venueName = null;
    atomEvent.city = null;
    atomEvent['country'] = null;
  }
  atomEvent.outlookCalendarEventId = cleanText(event.id) || cleanText(event.outlookCalendarEventId) || cleanText(previous?.outlookCalendarEventId) || null;
  atomEvent.outlookCalendarICalUId = cleanText(event.iCalUId) || cleanText(event.outlookCalendarICalUId) || cleanText(previous?.outlookCalendarICalUId) || null;
  atomEvent.outlookCalendarWebLink = cleanText(event.webLink) || cleanText(previous?.outlookCalendarWebLink) || null;
  atomEvent.outlookCalendarLastSyncedAt = cleanText(event.lastModifiedDateTime) || now;
  // Compared with undefined so that false and 0 are carried over.
  if (event.isReminderOn !== undefined) atomEvent.isReminderOn = event.isReminderOn;
  if (event.reminderMinutesBeforeStart !== undefined) atomEvent.reminderMinutesBeforeStart = event.reminderMinutesBeforeStart;

  const patched: ReportFeedItem = { ...item, atom, atomEvent };
  if (item.primaryOccurrence) {
    patched.primaryOccurrence = {
      ...item.primaryOccurrence,
      ...(title ? { sourceTitle: title } : {}),
      ...(hasDescription ? { sourceSummary: description } : {}),
      proposedAtomSnapshot: atom,
    };
  }
  return patched;
}
