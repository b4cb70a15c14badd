/*
 * Reads the shell's feed state, view state and display lists at the moment of the call and returns
 * one plain object describing them. Lists, sets and maps are reduced to their sizes, and the
 * subject filter and the prefetch to whether they exist. Structures that hold more than may go out
 * are rebuilt field by field or given as null, so a field added to them later stays out until it
 * is named here.
 */
import { cleanText } from '../client/calendar-invite-match';
import type { EmailShellHost } from './email-shell-host';

/**
 * The shell's part of the renderer health snapshot: counts, flags, view names and ids only. No
 * subject, sender or body ever goes into it.
 */
export function getRendererHealthMetrics(shell: EmailShellHost): Record<string, unknown> {
  const feed = shell.feedStore.state;
  const viewState = shell.viewState;
  // Taken once, so the reported view name and the test on the reader's entry below use the same
  // value.
  const view = viewState.activeInboxView;
  const lists = shell.displayLists;
  // Reported only while its context equals the current view. An entry with the context 'inbox'
  // gives null once the view is 'digest', so its index is not read against the wrong list.
  const active = shell.readerActiveEntry;
  // A new field should keep to a number, a flag, a view name or an id. Passing a state object
  // whole would also carry along whatever is added to it later.
  return {
    activeInboxView: view,
    mailboxFeedLoadedView: feed.mailboxFeedLoadedView,
    messagesCount: feed.messages.length,
    reportFeedItemsCount: feed.reportFeedItems.length,
    invitePendingFeedItemsCount: shell.invitePendingFeedItems.length,
    inviteSegmentFeedItemsCount: shell.inviteSegmentFeedItems.length,
    inboxFeedItemsCount: lists.inboxFeedItems.length,
    visibleMessagesCount: lists.visibleMessages.length,
    reportFeedDisplayItemsCount: lists.reportFeedDisplayItems.length,
    digestFeedItemsCount: lists.digestFeedItems.length,
    messagesHasMore: feed.messagesHasMore,
    messagesLoading: feed.messagesLoading,
    messagesLoadingMore: feed.messagesLoadingMore,
    readerFeedResolving: feed.readerFeedResolving,
    currentViewItemCount: lists.currentViewItemCount,
    mailboxFeedAppliedPageCount: feed.mailboxFeedAppliedPageCount,
    mailboxFeedRequestSequence: feed.mailboxFeedRequestSequence,
    mailboxFeedMutationSequence: feed.mailboxFeedMutationSequence,
    mailboxFeedSilentRefreshInFlight: feed.mailboxFeedSilentRefreshInFlight,
    // Requests and blocks carry the subject key and the cursor: only their counters go out.
    mailboxFeedMoreInFlight: feed.mailboxFeedMoreInFlight
      ? { id: feed.mailboxFeedMoreInFlight.id, source: feed.mailboxFeedMoreInFlight.source, generation: feed.mailboxFeedMoreInFlight.generation }
      : null,
    mailboxFeedLowDeltaAutoBlock: feed.mailboxFeedLowDeltaAutoBlock
      ? {
          view: feed.mailboxFeedLowDeltaAutoBlock.view,
          menuInputSequence: feed.mailboxFeedLowDeltaAutoBlock.menuInputSequence,
          activeEntryIndex: feed.mailboxFeedLowDeltaAutoBlock.activeEntryIndex,
        }
      : null,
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
    searchActive: shell.search.isEmailSearchActive,
  };
}
