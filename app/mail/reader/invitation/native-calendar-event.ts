/*
 * Turns calendar events into feed items shaped like invitations, and invitations back into events
 * that can be edited. Going in, buildNativeCalendarEventItem cleans the raw fields, takes status,
 * place and end time from the helpers above it, and puts one shared atom into the item, its
 * occurrence and the snapshot. Going out, buildEditableOutlookCalendarEvent prefers the loaded
 * event and rebuilds one from the invitation's facts when there is none. Text is first reduced to
 * a possibly empty string, and many of the facts then store null in place of an empty one.
 */
import type { OutlookAtom, OutlookAtomEvent, OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { eventEndAfter, readEventTime } from '../../../core/time/event-time';
import { uniqueStrings } from '../../feed/message-text';
import { getCalendarEventICalUids } from './calendar-day-entries';
import { getCalendarEventDateKey } from './calendar-timeline-layout';
import { formatInviteEventLocation, type InviteText, inviteLocationMetaLabel, resolveInviteCalendarTimezone } from './invite-event-format';
import { getNativeCalendarEventLinks, isMeetingEventUrl, normalizeExternalUrl } from './invite-event-links';
import { formatEmailAddressName } from './invite-event-match';

/**
 * A plain Outlook event dressed as an invitation, so that the card, its actions and the calendar
 * day work on it unchanged; and the Outlook event the editor is handed for an invitation.
 */

interface NativeStatus {
  participationStatus: string;
  calendarStatus: string;
}

/**
 * The organizer test comes before the responses, so an organizer whose own response reads
 * 'accepted' is still reported as 'organizer'. The response is lowercased first, so its casing
 * does not matter to the matches.
 */
function nativeStatus(event: OutlookCalendarEvent): NativeStatus {
  const response = cleanText(event.responseStatus?.response).toLowerCase();
  if (event.isOrganizer === true) return { participationStatus: 'organizer', calendarStatus: 'added' };
  if (response === 'tentativelyaccepted') return { participationStatus: 'tentativelyAccepted', calendarStatus: 'added' };
  if (response === 'accepted') return { participationStatus: 'accepted', calendarStatus: 'added' };
  if (response === 'declined') return { participationStatus: 'declined', calendarStatus: 'ignored' };
  if (response === 'notresponded') return { participationStatus: 'notResponded', calendarStatus: 'pending' };
  // Reached with an empty or unlisted response. An explicit false for responseRequested counts as
  // added; a missing flag leaves the event pending.
  return { participationStatus: 'none', calendarStatus: event.responseRequested === false ? 'added' : 'pending' };
}

export function formatNativeCalendarEventLocation(event: OutlookCalendarEvent | null | undefined): string {
  if (!event) return '';
  // The main location leads and the list follows; a missing list adds nothing. With displayName
  // 'Room 4' and one further entry 'Unknown', the result is 'Room 4'.
  const names = [event.location?.displayName, ...(Array.isArray(event.locations) ? event.locations.map((entry) => entry?.displayName) : [])]
    .map(cleanText)
    .filter((name) => name && name.toLowerCase() !== 'unknown');
  return uniqueStrings(names).join(', ');
}

export interface NativeCalendarEventContext {
  /**
   * Serves as the item's key, as part of the occurrence id, and as the id of the facts when the
   * event has no id of its own.
   */
  atomId: string;
  displayZone: string;
  text: InviteText;
}

/** The end the week draws: an event that ends when it starts (or never) lasts an hour there, and so here. */
function nativeEventEnd(event: OutlookCalendarEvent, zone: string): string {
  const given = cleanText(event.end?.dateTime);
  // All-day ends pass through as given, without the one-hour minimum.
  if (event.isAllDay === true) return given;
  const start = readEventTime(event.start, false, zone);
  // The end is read only when the start could be; without a start there is nothing to measure
  // from, and the given text stays.
  const end = start ? readEventTime(event.end, false, zone) : null;
  // A missing end makes the left side undefined, which differs from any number, so it is replaced
  // as well. A start and end both at 10:00 UTC give an ISO text ending in T11:00:00.000Z, while an
  // end that eventEndAfter leaves alone keeps its original text.
  return start && end?.getTime() !== eventEndAfter(start, end).getTime() ? eventEndAfter(start, end).toISOString() : given;
}

export function buildNativeCalendarEventItem(event: OutlookCalendarEvent, context: NativeCalendarEventContext): ReportFeedItem {
  const atomId = cleanText(context.atomId);
  const title = cleanText(event.subject) || context.text('EMAIL.ATOM.UNTITLED_EVENT', '(No title)');
  const eventId = cleanText(event.id) || cleanText(event.outlookCalendarEventId);
  const iCalUId = getCalendarEventICalUids(event)[0] ?? '';
  const organizerName = cleanText(event.organizer?.emailAddress?.name);
  const organizerAddress = cleanText(event.organizer?.emailAddress?.address);
  // Falls from the given name to one formed from the address, then to the bare address; it is
  // empty when the event names no organizer at all.
  const organizer = organizerName || formatEmailAddressName(organizerAddress) || organizerAddress;
  const startText = cleanText(event.start?.dateTime);
  const summary = cleanText(event.bodyPreview);
  const location = formatNativeCalendarEventLocation(event);
  const webLink = normalizeExternalUrl(event.webLink);
  const links = getNativeCalendarEventLinks(event, context.text);
  // The first meeting link wins wherever it stands; failing that, the first link of any kind is
  // taken.
  const join = links.find((link) => isMeetingEventUrl(link.href)) ?? links[0] ?? null;
  // Compared by object, not by address. Links [agenda, meeting] give the meeting as join and the
  // agenda as registration; a single link is used up by join and leaves null here.
  const registration = links.find((link) => link !== join) ?? null;
  const status = nativeStatus(event);
  // Keeps "not stated" apart from false: on null, confirmationRequired falls back to whether the
  // user is someone other than the organizer.
  const requested = typeof event.responseRequested === 'boolean' ? event.responseRequested : null;
  const atom: OutlookAtom = { id: atomId, title, kind: 'event', description: summary, dateValue: startText, originator: organizer ? { institution: organizer } : null };
  // Later the suggestion is copied and the copy's calendar ids and link are overwritten with this
  // event's own, so they agree with the facts around it.
  const suggestion = event.calendarMatchSuggestion;
  // An 'Online' location is moved into format and leaves locationText null. canRespond needs an
  // event id and is off for cancelled, organized or declined events and where no response was
  // asked for.
  const facts: OutlookAtomEvent = {
    id: cleanText(event.id) ? `native:${cleanText(event.id)}` : atomId,
    atomId,
    startsAt: startText,
    endsAt: nativeEventEnd(event, context.displayZone),
    timezone: cleanText(event.start?.timeZone) || cleanText(event.end?.timeZone) || context.displayZone,
    datePrecision: event.isAllDay === true ? 'date' : null,
    dateText: getCalendarEventDateKey(event, context.displayZone),
    eventStructure: 'simple',
    organizerInstitution: organizer || null,
    organizerContacts: organizerAddress ? [{ name: organizerName || null, email: organizerAddress, role: 'organizer' }] : [],
    format: location === 'Online' ? 'online' : null,
    locationText: location && location !== 'Online' ? location : null,
    joinUrl: join?.href ?? null,
    registrationUrl: registration?.href ?? null,
    confirmationRequired: requested ?? event.isOrganizer !== true,
    eventStatus: event.isCancelled === true ? 'cancelled' : 'confirmed',
    notes: summary || null,
    calendarStatus: status.calendarStatus,
    participationStatus: status.participationStatus,
    calendarProvider: 'outlook',
    calendarSource: 'outlook',
    responseRequested: requested,
    canRespond: !!eventId && event.isCancelled !== true && event.isOrganizer !== true && event.responseRequested !== false && status.participationStatus !== 'declined',
    messageRole: event.isOrganizer === true ? 'event_announcement' : 'meeting_request',
    outlookCalendarId: cleanText(event.calendarId) || null,
    outlookCalendarEventId: eventId || null,
    outlookCalendarICalUId: iCalUId || null,
    outlookCalendarWebLink: webLink || null,
    isReminderOn: event.isReminderOn,
    reminderMinutesBeforeStart: event.reminderMinutesBeforeStart,
    calendarMatchSuggestion: suggestion
      ? { ...suggestion, calendarEventId: eventId, calendarICalUId: iCalUId, calendarWebLink: webLink, title: suggestion.atomTitle, locationText: suggestion.atomLocationText }
      : null,
  };
  // Here the name formed from the address comes before the organizer's given name, the reverse of
  // the order used for organizer above.
  const senderName = organizerAddress ? formatEmailAddressName(organizerAddress) || organizerAddress : organizer;
  // Counts are zero and primaryMessage is null because the item is built from a calendar event
  // alone. The closing cast relaxes the compiler's check, so a field missing from this literal may
  // go unreported.
  return {
    type: 'atom-invite-group',
    key: atomId,
    atom,
    atomEvent: facts,
    latestReceivedAt: startText,
    reportCount: 0,
    inviteCount: 0,
    unreadCount: 0,
    bookmarkedReportCount: 0,
    hasBookmarked: false,
    hasBookmarkedReports: false,
    hasMoreReports: false,
    primaryMessage: null,
    primaryOccurrence: {
      id: `native-occurrence:${atomId}`,
      atomId,
      atom,
      sourceType: 'outlook-calendar',
      sourceRef: { provider: 'outlook', itemKey: eventId },
      sourceTitle: title,
      sourceSummary: summary,
      sourceInstitution: organizer,
      senderName,
      senderEmail: organizerAddress,
      receivedAt: startText,
      itemKind: 'event_calendar',
      proposedAtomSnapshot: atom,
    },
    reports: [],
  } as ReportFeedItem;
}

export interface EditableEventSource {
  editableId: string;
  loaded: OutlookCalendarEvent | null;
  event: OutlookAtomEvent | null | undefined;
  headerTitle: string;
  headerDescription: string;
  systemZone: string;
  text: InviteText;
}

/** The loaded calendar event as it stands (attendees and series included), else one made from the invitation. */
export function buildEditableOutlookCalendarEvent(source: EditableEventSource): OutlookCalendarEvent | null {
  const { editableId, loaded, event } = source;
  if (!editableId) return null;
  // A shallow copy: attendees and other nested values are still shared with the loaded event, so
  // change them by replacing, not in place.
  if (loaded) return { ...loaded, id: cleanText(loaded.id) || editableId };
  // A start is the least an event needs here; without one there is nothing to edit.
  if (!event || !cleanText(event.startsAt)) return null;
  const zone = resolveInviteCalendarTimezone(event, source.systemZone);
  // The label stands in when the facts give no place. If both are empty, locations stays an empty
  // list instead of holding a blank entry.
  const place = formatInviteEventLocation(event) || inviteLocationMetaLabel(event, source.text);
  return {
    id: editableId,
    subject: source.headerTitle,
    bodyPreview: source.headerDescription || cleanText(event.notes),
    start: { dateTime: cleanText(event.startsAt), timeZone: zone },
    end: { dateTime: cleanText(event.endsAt), timeZone: zone },
    isAllDay: cleanText(event.datePrecision).toLowerCase() === 'date',
    location: { displayName: place },
    locations: place ? [{ displayName: place }] : [],
    attendees: [],
    webLink: event.outlookCalendarWebLink ?? null,
    isReminderOn: event.isReminderOn,
    reminderMinutesBeforeStart: event.reminderMinutesBeforeStart,
  };
}
