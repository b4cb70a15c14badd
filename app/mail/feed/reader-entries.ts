import { cleanText } from '../client/calendar-invite-match';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { ReaderFeedEntry } from '../reader/email-reader-feed.model';

function messageTime(message: OutlookMessage | null | undefined): string {
  return cleanText(message?.receivedDateTime) || cleanText(message?.sentDateTime);
}

function itemTime(item: ReportFeedItem): string {
  return cleanText(item.latestReceivedAt) || messageTime(item.primaryMessage);
}

export function messageEntry(message: OutlookMessage): ReaderFeedEntry | null {
  const id = cleanText(message?.id);
  if (!id) return null;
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

/** Grouped items and single messages in one list, newest first, as the reader walks them. */
export function buildMixedEntries(items: readonly ReportFeedItem[], messages: readonly OutlookMessage[]): ReaderFeedEntry[] {
  const timed: Array<{ at: string; entry: ReaderFeedEntry }> = [];
  for (const item of items) {
    const entry = itemEntry(item);
    if (entry) timed.push({ at: itemTime(item), entry });
  }
  for (const message of messages) {
    const entry = messageEntry(message);
    if (entry) timed.push({ at: messageTime(message), entry });
  }
  return timed.sort((a, b) => b.at.localeCompare(a.at)).map((row) => row.entry);
}
