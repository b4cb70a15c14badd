import type { ReportFeedItem } from '../client/korvel.model';
import type { DigestFeedGroup } from './digest-grouping';
import { type FeedItemStateReader, hasReportFeedBookmarkedReports, isDigestFeedGroupUnread, isReportFeedItemBookmarked, isReportFeedItemFavorite, isReportFeedItemUnread } from './feed-item-states';

// The list's own state wins over the message fields: here only the ids say what is favourite.
const reader = (isInviteView = false): FeedItemStateReader => ({
  isInviteView,
  isBookmarked: (message) => message.id === 'saved',
  isFavorite: (message) => message.id === 'fav',
  isMuted: () => false,
});

describe('card marks', () => {
  it.each<[string, ReportFeedItem, boolean, boolean]>([
    ['an unread count', { unreadCount: 1 }, false, true],
    ['an unread report', { reports: [{ message: { id: 'a', isRead: false } }] }, false, true],
    ['read reports', { unreadCount: 0, reports: [{ message: { id: 'a', isRead: true } }] }, false, false],
    ['a pending invitation', { type: 'single-invite', unreadCount: 0, atomEvent: { calendarStatus: 'Pending?' } }, true, true],
    ['an added invitation with unread mail', { type: 'single-invite', unreadCount: 3, atomEvent: { calendarStatus: ' ADDED ' } }, true, false],
  ])('%s is unread: %s', (_case, item, inviteView, unread) => {
    expect(isReportFeedItemUnread(item, reader(inviteView))).toBe(unread);
  });

  it('reads bookmarks and favourites from the list state, never marks an invitation as saved', () => {
    expect(isReportFeedItemBookmarked({ atom: { isBookmarked: true } })).toBe(true);
    expect(isReportFeedItemBookmarked({ type: 'atom-invite-group', atom: { isBookmarked: true } })).toBe(false);
    expect(isReportFeedItemFavorite({ primaryMessage: { id: 'x', isFavorite: true }, reports: [{ message: { id: 'fav' } }] }, reader())).toBe(true);
    expect(isReportFeedItemFavorite({ primaryMessage: { id: 'x', isFavorite: true } }, reader())).toBe(false);
    expect(hasReportFeedBookmarkedReports({ reports: [{ message: { id: 'saved' } }] }, reader())).toBe(true);
    const group = { type: 'digest-sector-group', unreadCount: 0, messages: [{ id: 'a', isRead: false }] } as unknown as DigestFeedGroup;
    expect(isDigestFeedGroupUnread(group)).toBe(true);
  });
});
