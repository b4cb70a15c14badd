import { cleanText } from '../client/calendar-invite-match';
import type { EmailShellHost } from './email-shell-host';

const MIXED_FEED_VIEWS = new Set(['inbox', 'unread', 'favorite', 'muted']);

/**
 * The shell's part of the renderer health snapshot: counts, flags, view names and ids only. No
 * subject, sender or body ever goes into it.
 */
export function getRendererHealthMetrics(shell: EmailShellHost): Record<string, unknown> {
  const view = shell.activeInboxView;
  const inviteView = view === 'invite';
  const mixedFeedShown = !shell.activeOutlookFolderId && MIXED_FEED_VIEWS.has(view);
  const entries = shell.feed.currentEntries();
  const active = shell.readerActiveEntry;
  const inviteItems = shell.invitePendingFeedItems.length + shell.inviteSegmentFeedItems.length;
  return {
    activeInboxView: view,
    mailboxFeedLoadedView: shell.mailboxFeedLoadedView,
    messagesCount: shell.messages.length,
    reportFeedItemsCount: shell.reportFeedItems.length,
    invitePendingFeedItemsCount: shell.invitePendingFeedItems.length,
    inviteSegmentFeedItemsCount: shell.inviteSegmentFeedItems.length,
    inboxFeedItemsCount: mixedFeedShown ? entries.length : 0,
    visibleMessagesCount: inviteView ? 0 : shell.messages.length,
    reportFeedDisplayItemsCount: inviteView ? inviteItems : shell.reportFeedItems.length,
    digestFeedItemsCount: 0,
    messagesHasMore: shell.messagesHasMore,
    messagesLoading: shell.messagesLoading,
    messagesLoadingMore: shell.messagesLoadingMore,
    readerFeedResolving: shell.readerFeedResolving,
    currentViewItemCount: entries.length,
    mailboxFeedAppliedPageCount: shell.mailboxFeedAppliedPageCount,
    mailboxFeedRequestSequence: shell.mailboxFeedRequestSequence,
    mailboxFeedMutationSequence: shell.mailboxFeedMutationSequence,
    mailboxFeedSilentRefreshInFlight: shell.mailboxFeedSilentRefreshInFlight,
    mailboxFeedMoreInFlight: shell.mailboxFeedMoreInFlight ? { ...shell.mailboxFeedMoreInFlight } : null,
    mailboxFeedLowDeltaAutoBlock: shell.mailboxFeedLowDeltaAutoBlock ? { ...shell.mailboxFeedLowDeltaAutoBlock } : null,
    readerActiveEntry:
      active && active.context === view
        ? { index: active.index, key: cleanText(active.entry?.key), activeMessageId: cleanText(active.activeMessageId) }
        : null,
    activeEntryPageRequestKey: shell.activeEntryPageRequestKey,
    unreadViewMessageIdsCount: shell.unreadViewMessageIds.size,
    mailboxFeedSnapshotCount: shell.mailboxFeedSnapshots.size,
    nativeCalendarEventAtomIdCacheCount: shell.nativeCalendarEventAtomIdCache.size,
    hasMailboxFeedPrefetch: !!shell.mailboxFeedPrefetch,
    activeSubjectFilter: !!shell.activeSubjectFilter,
    searchActive: shell.views.isEmailSearchActive,
  };
}
