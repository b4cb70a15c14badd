import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { ReaderFeedEntry } from '../reader/email-reader-feed.model';
import type { DigestFeedGroup } from './digest-grouping';
import type { AgendaEvent } from './mailbox-view.model';
import { messageIdOf } from './message-state';

/**
 * What of an entry the reader must see change while its key stays the same. The reader feed
 * service compares these when a feed is published, so a read or favourite change reaches the
 * reader without a new key.
 */

/** The shell's own message states, which win over a message's fields. */
export interface MessageStateLookup {
  isBookmarked(message: OutlookMessage): boolean;
  isFavorite(message: OutlookMessage): boolean;
  isMuted(message: OutlookMessage): boolean;
}

/** Where an agenda event opens in the reader. */
export interface AgendaAtomTarget {
  atomId: string;
  itemKey: string;
  selectedMessageId: string;
  queryParams: Record<string, string | boolean> | null;
  item: ReportFeedItem | null;
}

type QueryParams = Record<string, string | boolean>;

function part(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value.trim() : String(value);
}

export function getMessageStateToken(message: OutlookMessage | null | undefined, states: MessageStateLookup): string {
  if (!message) return '';
  return [
    messageIdOf(message),
    message.isRead === false ? 'unread' : 'read',
    states.isBookmarked(message) ? 'bookmarked' : 'normal',
    states.isFavorite(message) ? 'favorite' : 'notFavorite',
    states.isMuted(message) ? 'muted' : 'notMuted',
    part(message.classificationType),
  ].join('/');
}

export function getReportFeedItemStateToken(item: ReportFeedItem | null | undefined, states: MessageStateLookup): string {
  if (!item) return '';
  const event = item.atomEvent ?? {};
  const suggestion = event.calendarMatchSuggestion as { status?: unknown; calendarEventId?: unknown } | null | undefined;
  return [
    part(item.unreadCount ?? 0),
    item.atom?.isBookmarked === true ? 'atomBookmarked' : '',
    item.hasBookmarkedReports === true ? 'reportsBookmarked' : '',
    part(item.atom?.title),
    part(item.atom?.description),
    part(event.startsAt),
    part(event.endsAt),
    part(event.timezone),
    part(event.format),
    part(event.venueName),
    part(event.locationText),
    event.isReminderOn === false ? 'reminderOff' : '',
    part(event.reminderMinutesBeforeStart),
    part(event.calendarStatus),
    part(event.outlookCalendarEventId),
    part(suggestion?.status),
    part(suggestion?.calendarEventId),
    part(event.outlookCalendarLastSyncedAt),
    ...(item.reports ?? []).map((report) => (report?.message ? getMessageStateToken(report.message, states) : '')),
  ].join(':');
}

export function getDigestFeedGroupStateToken(group: DigestFeedGroup, states: MessageStateLookup): string {
  return group.messages.map((message) => getMessageStateToken(message, states)).join(':');
}

export function getInviteCalendarEventStateToken(event: AgendaEvent): string {
  const calendarEvent = event.calendarEvent ?? {};
  return [
    part(event.id),
    part(event.title),
    part(event.startsAt || 0),
    part(event.endsAt || 0),
    part(event.locationLabel),
    part(calendarEvent.lastModifiedDateTime),
    part(calendarEvent.responseStatus?.response),
  ].join(':');
}

export function createMessageReaderEntry(message: OutlookMessage | null | undefined, states: MessageStateLookup): ReaderFeedEntry | null {
  const id = messageIdOf(message);
  if (!message || !id) return null;
  return { kind: 'message', key: `message:${id}`, messageId: id, message, stateToken: getMessageStateToken(message, states) };
}

export function createAtomReaderEntry(
  atomId: unknown,
  itemKey: unknown,
  queryParams: QueryParams | null | undefined,
  item: ReportFeedItem | null,
  stateToken: string,
): ReaderFeedEntry | null {
  const id = part(atomId);
  if (!id) return null;
  const key = part(itemKey);
  return { kind: 'atom', key: `atom:${id}:${key}`, atomId: id, itemKey: key, queryParams: queryParams ?? {}, reportFeedItem: item, stateToken };
}
