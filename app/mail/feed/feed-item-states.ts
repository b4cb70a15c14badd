import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { DigestFeedGroup } from './digest-grouping';
import { isInviteFeedItem } from './invite-texts';
import { getReportFeedPrimaryMessage } from './message-state';
import { cleanText } from './message-text';

/** The marks of a card: what the list's own message state says of the messages it shows. */
export interface FeedItemStateReader {
  isInviteView: boolean;
  isBookmarked(message: OutlookMessage): boolean;
  isFavorite(message: OutlookMessage): boolean;
  isMuted(message: OutlookMessage): boolean;
}

function reportMessages(item: ReportFeedItem): OutlookMessage[] {
  return (item.reports ?? []).map((report) => report?.message).filter((message): message is OutlookMessage => !!message);
}

function anyOf(item: ReportFeedItem, test: (message: OutlookMessage) => boolean): boolean {
  const primary = getReportFeedPrimaryMessage(item);
  return (!!primary && test(primary)) || reportMessages(item).some(test);
}

/** An invitation's calendar status: added or ignored as its event says, else pending. */
export function getInviteCalendarStatus(item: ReportFeedItem): 'pending' | 'added' | 'ignored' {
  const status = cleanText(item?.atomEvent?.calendarStatus).toLowerCase();
  return status === 'added' || status === 'ignored' ? status : 'pending';
}

export function isReportFeedItemUnread(item: ReportFeedItem, reader: FeedItemStateReader): boolean {
  if (reader.isInviteView) return getInviteCalendarStatus(item) === 'pending';
  return (item.unreadCount ?? 0) > 0 || reportMessages(item).some((message) => message.isRead === false);
}

export function isReportFeedItemBookmarked(item: ReportFeedItem): boolean {
  return !isInviteFeedItem(item) && item.atom?.isBookmarked === true;
}

export function isReportFeedItemFavorite(item: ReportFeedItem, reader: FeedItemStateReader): boolean {
  return anyOf(item, (message) => reader.isFavorite(message));
}

export function isReportFeedItemMuted(item: ReportFeedItem, reader: FeedItemStateReader): boolean {
  return anyOf(item, (message) => reader.isMuted(message));
}

export function hasReportFeedBookmarkedReports(item: ReportFeedItem, reader: FeedItemStateReader): boolean {
  return item.hasBookmarkedReports === true || reportMessages(item).some((message) => reader.isBookmarked(message));
}

export function isDigestFeedGroup(item: { type?: unknown } | null | undefined): item is DigestFeedGroup {
  return item?.type === 'digest-sector-group';
}

export function isDigestFeedSingle(item: { type?: unknown } | null | undefined): boolean {
  return item?.type === 'single-digest';
}

export function isDigestFeedGroupUnread(group: DigestFeedGroup): boolean {
  return group.unreadCount > 0 || group.messages.some((message) => message.isRead === false);
}

export function isDigestFeedGroupBookmarked(group: DigestFeedGroup, reader: FeedItemStateReader): boolean {
  return group.messages.some((message) => reader.isBookmarked(message));
}

export function isDigestFeedGroupFavorite(group: DigestFeedGroup, reader: FeedItemStateReader): boolean {
  return group.messages.some((message) => reader.isFavorite(message));
}

export function isDigestFeedGroupMuted(group: DigestFeedGroup, reader: FeedItemStateReader): boolean {
  return group.messages.some((message) => reader.isMuted(message));
}
