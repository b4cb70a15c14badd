/*
 * Turns a message or a report item into a reader entry whose key says which one it is and whose
 * state token changes with the listed details, or gives null when there is no id.
 */
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { ReaderFeedEntry } from '../reader/email-reader-feed.model';

export function messageEntry(message: OutlookMessage): ReaderFeedEntry | null {
  const id = cleanText(message?.id);
  if (!id) return null;
  // Null and undefined both become empty text, so a flag going from one to the other doesn't
  // change the token.
  const flags = [message.isRead, message.isBookmarked, message.isFavorite, message.isMuted, message.classificationType].map((value) => String(value ?? ''));
  return { kind: 'message', key: `message:${id}`, messageId: id, message, stateToken: [id, ...flags].join(':') };
}

export function itemEntry(item: ReportFeedItem): ReaderFeedEntry | null {
  const atomId = cleanText(item?.atom?.id);
  if (!atomId) return null;
  const itemKey = cleanText(item.key);
  const stateToken = [item.unreadCount ?? 0, item.hasBookmarked === true, cleanText(item.atom?.title), cleanText(item.atomEvent?.startsAt), cleanText(item.atomEvent?.calendarStatus)].join(':');
  return {
    kind: 'atom',
    key: `atom:${atomId}:${itemKey}`,
    atomId,
    itemKey,
    reportFeedItem: item,
    queryParams: itemKey ? { itemKey } : {},
    stateToken,
  };
}
