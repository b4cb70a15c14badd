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
 * For the same reason the kind sits on the prototype, and the id and the key (`message:` and the
 * id) are read off the message, which holds the id already, rather than each taking a text or a
 * field in every entry: the key is made when asked.
 * The state bits too sit on the prototype, of one class per value they can take
 * (`createMessageReaderEntry` picks it), so an entry holds the message alone.
 * A copy made by spreading takes nothing of the prototype: an entry with more fields is a subclass.
 */
export abstract class MessageReaderEntry implements ReaderFeedEntry {
  declare readonly kind: 'message';
  declare readonly queryParams?: QueryParams;
  abstract readonly stateBits: number;

  constructor(readonly message: OutlookMessage) {}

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
Object.defineProperty(MessageReaderEntry.prototype, 'kind', { value: 'message', enumerable: true });

/** The four bits of `getMessageStateBits`. */
const STATE_BIT_VALUES = 16;

/** The entry classes by the state bits their prototype holds. */
const ENTRY_OF_BITS: readonly (new (message: OutlookMessage) => MessageReaderEntry)[] = Array.from({ length: STATE_BIT_VALUES }, (_unused, bits) => {
  class Entry extends MessageReaderEntry {
    declare readonly stateBits: number;
  }
  Object.defineProperty(Entry.prototype, 'stateBits', { value: bits });
  return Entry;
});

/**
 * A message's entry with the list's address parameters laid on: the same kind of entry, so a long
 * list's entries still make their state tokens only when asked and share one parameters object.
 */
export class AddressedMessageReaderEntry extends MessageReaderEntry {
  readonly stateBits: number;

  constructor(
    entry: MessageReaderEntry,
    override readonly queryParams: QueryParams,
  ) {
    super(entry.message);
    this.stateBits = entry.stateBits;
  }
}

/** `bits`: the message's state bits when the caller has them already. */
export function createMessageReaderEntry(message: OutlookMessage | null | undefined, states: MessageStateLookup, bits?: number): MessageReaderEntry | null {
  if (!message || !messageIdOf(message)) return null;
  return new ENTRY_OF_BITS[bits ?? getMessageStateBits(message, states)]!(message);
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
