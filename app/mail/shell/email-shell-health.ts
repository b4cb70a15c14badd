import { cleanText } from '../client/calendar-invite-match';
import type { EmailShellHost } from './email-shell-host';

const MIXED_FEED_VIEWS = new Set(['inbox', 'unread', 'favorite', 'muted']);

/**
 * The shell's part of the renderer health snapshot: counts, flags, view names and ids only. No
 * subject, sender or body ever goes into it.
 */
export function getRendererHealthMetrics(shell: EmailShellHost): Record<string, unknown> {
  const feed = shell.feedStore.state;
  const viewState = shell.viewState;
  const view = viewState.activeInboxView;
  const inviteView = view === 'invite';
  const mixedFeedShown = !viewState.activeOutlookFolderId && MIXED_FEED_VIEWS.has(view);
  const entries = shell.feed.currentEntries();
  const active = shell.readerActiveEntry;
  const inviteItems = shell.invitePendingFeedItems.length + shell.inviteSegmentFeedItems.length;
  return {
    activeInboxView: view,
    mailboxFeedLoadedView: feed.mailboxFeedLoadedView,
    messagesCount: feed.messages.length,
    reportFeedItemsCount: feed.reportFeedItems.length,
    invitePendingFeedItemsCount: shell.invitePendingFeedItems.length,
    inviteSegmentFeedItemsCount: shell.inviteSegmentFeedItems.length,
    inboxFeedItemsCount: mixedFeedShown ? entries.length : 0,
    visibleMessagesCount: inviteView ? 0 : feed.messages.length,
    reportFeedDisplayItemsCount: inviteView ? inviteItems : feed.reportFeedItems.length,
    digestFeedItemsCount: 0,
    messagesHasMore: feed.messagesHasMore,
    messagesLoading: feed.messagesLoading,
    messagesLoadingMore: feed.messagesLoadingMore,
    readerFeedResolving: feed.readerFeedResolving,
    currentViewItemCount: entries.length,
    mailboxFeedAppliedPageCount: feed.mailboxFeedAppliedPageCount,
    mailboxFeedRequestSequence: feed.mailboxFeedRequestSequence,
    mailboxFeedMutationSequence: feed.mailboxFeedMutationSequence,
    mailboxFeedSilentRefreshInFlight: feed.mailboxFeedSilentRefreshInFlight,
    mailboxFeedMoreInFlight: feed.mailboxFeedMoreInFlight ? { ...feed.mailboxFeedMoreInFlight } : null,
    mailboxFeedLowDeltaAutoBlock: feed.mailboxFeedLowDeltaAutoBlock ? { ...feed.mailboxFeedLowDeltaAutoBlock } : null,
    readerActiveEntry:
      active && active.context === view
        ? { index: active.index, key: cleanText(active.entry?.key), activeMessageId: cleanText(active.activeMessageId) }
        : null,
    activeEntryPageRequestKey: shell.activeEntryPageRequestKey,
    unreadViewMessageIdsCount: shell.messageState.unreadViewMessageIds.size,
    mailboxFeedSnapshotCount: shell.mailboxFeedSnapshots.size,
    nativeCalendarEventAtomIdCacheCount: shell.nativeCalendarEventAtomIdCache.size,
    hasMailboxFeedPrefetch: !!shell.mailboxFeedPrefetch,
    activeSubjectFilter: !!viewState.activeSubjectFilter,
    searchActive: shell.views.isEmailSearchActive,
  };
}
