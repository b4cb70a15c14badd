import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { ReaderFeedEntry } from '../reader/email-reader-feed.model';
import type { DigestFeedGroup } from './digest-grouping';
import type { AgendaEvent } from './mailbox-view.model';
import { messageIdOf } from './message-state';
import { MESSAGE_KEY_PREFIX } from './message-text';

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

/** Unread, bookmarked, favourite and silenced, one bit each: what of a message's state its token says besides its fields. */
export function getMessageStateBits(message: OutlookMessage, states: MessageStateLookup): number {
  return (message.isRead === false ? 1 : 0) | (states.isBookmarked(message) ? 2 : 0) | (states.isFavorite(message) ? 4 : 0) | (states.isMuted(message) ? 8 : 0);
}

function messageStateTokenOf(message: OutlookMessage, bits: number): string {
  // One text per message of a long list at every change: a template, not an array joined.
  const read = bits & 1 ? 'unread' : 'read';
  const bookmark = bits & 2 ? 'bookmarked' : 'normal';
  const favorite = bits & 4 ? 'favorite' : 'notFavorite';
  const muted = bits & 8 ? 'muted' : 'notMuted';
  return `${messageIdOf(message)}/${read}/${bookmark}/${favorite}/${muted}/${part(message.classificationType)}`;
}

export function getMessageStateToken(message: OutlookMessage | null | undefined, states: MessageStateLookup): string {
  return message ? messageStateTokenOf(message, getMessageStateBits(message, states)) : '';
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

/**
 * A message's reader entry. A first page may hold tens of thousands, and the state token is read
 * only when two publications are compared entry by entry, so it is made when asked, from the
 * message and the state bits the entry was made with (which also tell whether it still holds: a
 * message's fields are never changed in place, so the same message says the same classification).
 * The id and the key are read off the message for the same reason. `queryParams`: the list's
 * address parameters, one object shared by every entry of a list.
 */
export class MessageReaderEntry implements ReaderFeedEntry {
  constructor(
    readonly message: OutlookMessage,
    readonly stateBits: number,
    readonly queryParams?: QueryParams,
  ) {}

  // Of the class, not of each of the tens of thousands of entries.
  get kind(): 'message' {
    return 'message';
  }

  /** The message's trimmed id; an entry is made only for a message that has one. */
  get messageId(): string {
    return messageIdOf(this.message);
  }

  get key(): string {
    return MESSAGE_KEY_PREFIX + this.messageId;
  }

  get stateToken(): string {
    return messageStateTokenOf(this.message, this.stateBits);
  }

  /** Whether the entry still says what the message and its state bits say now. */
  holdsFor(message: OutlookMessage, bits: number): boolean {
    return this.message === message && this.stateBits === bits;
  }
}

/** `bits`: the message's state bits when the caller has them already. */
export function createMessageReaderEntry(message: OutlookMessage | null | undefined, states: MessageStateLookup, bits?: number): MessageReaderEntry | null {
  if (!message || !messageIdOf(message)) return null;
  return new MessageReaderEntry(message, bits ?? getMessageStateBits(message, states));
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
