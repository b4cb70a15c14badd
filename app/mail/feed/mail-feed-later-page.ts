/*
 * Folds a server answer for a later page into the loaded feed lists and measures how many rows the
 * screen gained from it. An answer passes a fit check, is normalised and merged, then goes through
 * the store patches to the snapshot, the reader's publication and the log. The page results are
 * summed up into one load-more result, and its totals decide whether another page is fetched,
 * whether a block that holds back prefetching is left, and whether a prefetch may follow. The
 * cursor, the paging flags and the mutation sequence live in the feed store, which first-page
 * requests read too.
 */
import type { MailboxFeedPage, OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { MailFeedPager } from './mail-feed-pager';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedState } from './mail-feed-state';
import type { MailPageRequests } from './mail-page-requests';
import type { MailboxFeed } from './mailbox-feed';
import { MAILBOX_FEED_MAX_PAGES_PER_LOAD_MORE, MAILBOX_FEED_RENDERED_DELTA_TARGET } from './email-shell-constants';
import { cleanCursor } from './mail-feed-cursor';
import type { MailboxFeedLowDeltaAutoBlock, MailboxFeedMoreRequest } from './mail-feed.store';
import { getMailboxFeedElapsedMs, summarizeMailboxFeedCursor } from './mailbox-feed-log';
import type { KnownMessageStates } from './known-message-states';
import { digestMessageCountOf } from './list-splices';
import { mergeMessagePages, newMessagesOf } from './message-state';

export const LOAD_MORE_FEED_ERROR_KEY = 'EMAIL.SHELL.ERROR_LOAD_MORE_MAILBOX_FEED';
export const LOAD_MORE_FEED_ERROR_TEXT = 'Failed to load more Outlook mailbox messages.';

/**
 * The outcome of one page. When applied is false the lists were left alone: nextCursor is empty,
 * both rendered counts are the same and the delta is 0.
 */
export interface MailboxFeedPageResult {
  applied: boolean;
  request: MailboxFeedMoreRequest;
  requestCursor: string;
  nextCursor: string;
  hasMore: boolean;
  cursorProgressed: boolean;
  renderedBefore: number;
  renderedAfter: number;
  renderedDelta: number;
  incomingItemCount: number;
}

/**
 * The outcome of a whole load-more request, which may span several pages; the rendered counts
 * bracket all of them, and lastPage is null where no page result was handed in.
 */
export interface MailboxFeedLoadMoreResult {
  applied: boolean;
  request: MailboxFeedMoreRequest;
  pagesApplied: number;
  renderedBefore: number;
  renderedAfter: number;
  renderedDelta: number;
  hasMore: boolean;
  hitRenderedTarget: boolean;
  lastPage: MailboxFeedPageResult | null;
}

/**
 * Tells whether a manual request should go on to another page because the ones so far added too
 * few rows. A first page must have been applied already, and the page limit, a pending error or a
 * blank cursor ends the filling even when the delta is still short.
 */
export function shouldFillUnifiedMailboxFeedLoadMore(result: MailboxFeedLoadMoreResult, moreError: string | null, cursor: string): boolean {
  return (
    result.pagesApplied >= 1 &&
    result.request.source === 'manual' &&
    result.renderedDelta < MAILBOX_FEED_RENDERED_DELTA_TARGET &&
    result.pagesApplied < MAILBOX_FEED_MAX_PAGES_PER_LOAD_MORE &&
    result.hasMore &&
    !moreError &&
    !!cleanCursor(cursor)
  );
}

/**
 * What laying a later page onto the list reads of the screen; it changes only the low-delta block
 * and the later page's error.
 */
export type MailFeedLaterPageHost = Pick<MailFeedState, 'mailboxFeedLowDeltaAutoBlock' | 'messagesMoreError'> &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'emailMenuScrollInputSequence' | 'mailboxFeedAppliedPageCount' | 'mailboxFeedMutationSequence'
    | 'mailboxFeedNextCursor' | 'messageListHasMore' | 'messages' | 'messagesHasMore' | 'readerActiveEntry'
    | 'reportFeedItems'
  >> &
  Pick<
    MailFeedServices,
    'clock' | 'displayLists' | 'feedLoader' | 'feedStore' | 'korvelService' | 'messageState' | 'researchAtomSelection'
    | 'resolveErrorMessage' | 'translateText' | 'viewState'
  > &
  {
    /**
     * Answers whether a message id is already in the loaded list, which lets a page be checked
     * without walking that list.
     */
    readonly counts: { readonly known: Pick<KnownMessageStates, 'isListed'> };
    readonly feed: Pick<MailboxFeed, 'mergeReportFeedPages' | 'publishReaderFeed' | 'saveMailboxFeedSnapshot'>;
    readonly pageRequests: Pick<MailPageRequests, 'getActiveEntryPageRequestKey'>;
    readonly pager: Pick<MailFeedPager, 'isExpectedMailboxFeedCursor'>;
  };

/**
 * One later page of the unified feed laid onto the loaded list, once it is checked to still fit
 * (generation, filters, cursor), and the low-delta block a manual request leaves when its pages
 * added too few rows.
 */
export class MailFeedLaterPage {
  constructor(private readonly shell: MailFeedLaterPageHost) {}

  private log(event: string, fields: Record<string, unknown>): void {
    this.shell.feedLoader.logMailboxFeedEvent(event, fields);
  }

  /**
   * The end is read from the loader's monotonic clock, so request.startedAt has to come from that
   * same clock, not from wall time.
   */
  private elapsed(request: MailboxFeedMoreRequest): number {
    return getMailboxFeedElapsedMs(request.startedAt, this.shell.feedLoader.monotonicNow());
  }

  /**
   * Read afresh on each access, so the same getter gives the count before a page and, once the
   * store is patched, the count after it.
   */
  private get renderedCount(): number {
    return this.shell.displayLists.currentViewItemCount;
  }

  /**
   * Builds the result of a page that was dropped. hasMore still reports the list's present flag,
   * since dropping an answer says nothing about whether older mail follows.
   */
  notApplied(request: MailboxFeedMoreRequest): MailboxFeedPageResult {
    const count = this.renderedCount;
    return {
      applied: false,
      request,
      requestCursor: request.cursor,
      nextCursor: '',
      hasMore: this.shell.messagesHasMore,
      cursorProgressed: false,
      renderedBefore: count,
      renderedAfter: count,
      renderedDelta: 0,
      incomingItemCount: 0,
    };
  }

  /**
   * Lays one answer onto the list, or drops it whole if the list has moved on since the request.
   * The steps are ordered: count, merge, patch the lists, patch the paging, save the snapshot,
   * count again, publish.
   */
  applyUnifiedMailboxFeedMoreResponse(answer: MailboxFeedPage, request: MailboxFeedMoreRequest): MailboxFeedPageResult {
    const shell = this.shell;
    const viewState = shell.viewState;
    // The answer continues the list only where the request left off. A newer generation, a
    // switched unread filter, another subject preference or a cursor that has moved would each put
    // these messages into a list they do not belong to.
    const fits =
      this.shell.feedLoader.isCurrentMailboxFeedGeneration(request.generation, request.snapshotView) &&
      request.unreadOnly === viewState.isUnreadFilterEnabledForView(request.snapshotView) &&
      request.subjectPreferenceKey === viewState.getActiveSubjectPreferenceKey() &&
      this.shell.pager.isExpectedMailboxFeedCursor(request.cursor, request.feedView, request.unreadOnly);
    if (!fits) {
      this.log('load-more-page-skipped', {
        requestId: request.id,
        source: request.source,
        requestGeneration: request.generation,
        requestCursor: summarizeMailboxFeedCursor(request.cursor),
        currentCursor: summarizeMailboxFeedCursor(shell.mailboxFeedNextCursor),
        elapsedMs: this.elapsed(request),
      });
      return this.notApplied(request);
    }
    // Must be taken before the first patch; afterwards the new rows would be counted in and the
    // delta would come out as 0.
    const before = this.renderedCount;
    const state = shell.messageState;
    // A null answer becomes an empty object, and the view and filter are the request's own, which
    // the check above has just matched against the screen.
    const page = shell.korvelService.normalizeOutlookFeedResponseLocalState(answer ?? {}, { view: request.feedView, unreadOnly: request.unreadOnly });
    const incomingReportItems = state.normalizeIncomingReportItems(Array.isArray(page?.reportItems) ? page.reportItems : []);
    const incomingMessages = state.normalizeIncomingMessages(Array.isArray(page?.messages) ? page.messages : []);
    const reportFeedItems: ReportFeedItem[] = shell.feed.mergeReportFeedPages(shell.reportFeedItems, incomingReportItems);
    const messages = this.withPage(shell.messages, incomingMessages);
    shell.feedStore.patch({ reportFeedItems, messages, mailboxFeedLoadedView: request.feedView, mailboxFeedLoadedUnreadOnly: request.unreadOnly });
    shell.researchAtomSelection.rememberItems(reportFeedItems);
    // State is synced from the incoming page alone, as the loaded items are not restated by it;
    // the unread capture below is given the merged lists.
    state.syncPageMessageState(incomingReportItems, incomingMessages);
    if (request.unreadOnly) state.captureUnreadViewMessageIdsFromCurrentItems(reportFeedItems, messages);

    const nextCursor = cleanCursor(page?.nextCursor) || cleanCursor(page?.cursor);
    // A server that repeats the request's cursor has not moved on. With request cursor "a" and
    // answer cursor "a", this is false and hasMore becomes false even if the answer claims more,
    // so the same page is not asked for endlessly.
    const cursorProgressed = !!nextCursor && nextCursor !== request.cursor;
    const hasMore = page?.hasMore === true && !!nextCursor && cursorProgressed;
    // Raising the mutation sequence makes a silent refresh that started earlier discard its answer
    // instead of undoing this page. The page count starts from at least 1, so a stored 0 becomes 2
    // and a stored 2 becomes 3; above 1, a silent refresh may keep the later pages. The offsets
    // are the lengths of the merged lists, not of this page.
    shell.feedStore.patch({
      mailboxFeedNextCursor: nextCursor,
      reportFeedHasMore: false,
      messageListHasMore: hasMore,
      messagesHasMore: hasMore,
      mailboxFeedMutationSequence: shell.mailboxFeedMutationSequence + 1,
      mailboxFeedAppliedPageCount: Math.max(1, shell.mailboxFeedAppliedPageCount) + 1,
      messagesNextOffset: messages.length,
      reportFeedNextOffset: reportFeedItems.length,
      digestMessagesNextOffset: digestMessageCountOf(messages),
    });
    // Saved after both patches, so that the lists and the paging that belongs to them are in the
    // store together.
    shell.feed.saveMailboxFeedSnapshot(request.snapshotView);
    // A refused answer has still been laid on and has moved the cursor; it differs in leaving an
    // error text and in not resetting the manual retry count.
    if (page?.ok === false) {
      shell.messagesMoreError = shell.resolveErrorMessage(page, shell.translateText(LOAD_MORE_FEED_ERROR_KEY, LOAD_MORE_FEED_ERROR_TEXT));
    } else {
      shell.feedStore.patch({ mailboxLoadMoreManualRetryCount: 0, messagesMoreError: null });
    }
    const after = this.renderedCount;
    shell.feed.publishReaderFeed();
    // Merging can leave fewer rows than before: 40 before and 38 after gives 0, not -2.
    const renderedDelta = Math.max(0, after - before);
    const incomingItemCount = incomingReportItems.length + incomingMessages.length;
    this.log('load-more-page-applied', {
      requestId: request.id,
      source: request.source,
      pageGeneration: request.generation,
      elapsedMs: this.elapsed(request),
      backendRequestId: page?.['requestId'] ?? null,
      requestCursor: summarizeMailboxFeedCursor(request.cursor),
      responseCursor: summarizeMailboxFeedCursor(nextCursor),
      cursorProgressed,
      incomingReportItems: incomingReportItems.length,
      incomingMessages: incomingMessages.length,
      incomingItemCount,
      renderedBefore: before,
      renderedAfter: after,
      renderedDelta,
      hasMore: shell.messageListHasMore,
      responseMetrics: page?.['metrics'] ?? null,
    });
    // applied is true here even for a refused answer, so callers have to look at the error on the
    // screen's state to tell the two apart.
    return {
      applied: true,
      request,
      requestCursor: request.cursor,
      nextCursor,
      hasMore: shell.messageListHasMore,
      cursorProgressed,
      renderedBefore: before,
      renderedAfter: after,
      renderedDelta,
      incomingItemCount,
    };
  }

  /**
   * The loaded messages with a page's new ones, newest first. A page is older than the last loaded
   * message in the normal case: its new messages go after it as they come, found new through the
   * loaded index, so the page costs its own messages. Any other page is merged and sorted whole.
   */
  private withPage(loaded: OutlookMessage[], incoming: readonly OutlookMessage[]): OutlookMessage[] {
    // The index picks out the messages not yet listed, and these are appended if they are older
    // than what is loaded. If appending gives no list back, the whole incoming page is merged, not
    // just the new messages, and the result is sorted again.
    const state = this.shell.messageState;
    const known = this.shell.counts.known;
    const added = newMessagesOf(incoming, (id) => known.isListed(id));
    return state.appendOlderMessages(loaded, added) ?? state.sortMessagesByTimestampDesc(mergeMessagePages(loaded, incoming));
  }

  /**
   * Reads the block as it stands, so the block has to be updated for this result first; one left
   * by an earlier request would otherwise hold the prefetch back despite a good delta.
   */
  shouldScheduleUnifiedMailboxFeedPrefetchAfterLoad(result: MailboxFeedLoadMoreResult): boolean {
    return result.pagesApplied > 0 && result.hasMore && result.renderedDelta >= MAILBOX_FEED_RENDERED_DELTA_TARGET && !this.shell.mailboxFeedLowDeltaAutoBlock;
  }

  updateMailboxFeedLowDeltaAutoBlock(result: MailboxFeedLoadMoreResult): void {
    const shell = this.shell;
    // Enough new rows, the end of the feed or no applied page all lift an earlier block; what
    // remains is a request that added too few rows while more follow.
    if (!result.applied || !result.hasMore || result.renderedDelta >= MAILBOX_FEED_RENDERED_DELTA_TARGET) {
      shell.mailboxFeedLowDeltaAutoBlock = null;
      return;
    }
    const request = result.request;
    const active = shell.readerActiveEntry;
    // An entry open in another view does not count as active here; the block then records an empty
    // key and index -1.
    const activeInView = !!active && active.context === shell.activeInboxView;
    // Records where the user stood when the block was set: the cursor, the menu's input sequence
    // and the active entry. The cursor comes from the last page, or from the store if that one is
    // blank. An index of 0 is kept as a real position, while a missing or non-finite one becomes
    // -1.
    const block: MailboxFeedLowDeltaAutoBlock = {
      view: request.snapshotView,
      feedView: request.feedView,
      subjectPreferenceKey: request.subjectPreferenceKey,
      cursor: cleanCursor(result.lastPage?.nextCursor) || cleanCursor(shell.mailboxFeedNextCursor),
      menuInputSequence: shell.emailMenuScrollInputSequence,
      activeEntryKey: activeInView ? shell.pageRequests.getActiveEntryPageRequestKey(active) : '',
      activeEntryIndex: activeInView && typeof active?.index === 'number' && Number.isFinite(active.index) ? active.index : -1,
      createdAt: shell.clock.now(),
    };
    shell.mailboxFeedLowDeltaAutoBlock = block;
    this.log('low-delta-block-set', {
      requestId: request.id,
      source: request.source,
      pagesApplied: result.pagesApplied,
      renderedDelta: result.renderedDelta,
      cursor: summarizeMailboxFeedCursor(block.cursor),
    });
  }

  /**
   * Sums up a request from the counts around all its pages. With 2 pages, 20 rows before and 26
   * after, the delta is 6, and that total is compared with the target. hasMore needs both the last
   * page and the list's current flag to agree, and is false without a last page.
   */
  createMailboxFeedLoadMoreResult(
    request: MailboxFeedMoreRequest,
    pagesApplied: number,
    renderedBefore: number,
    renderedAfter: number,
    lastPage: MailboxFeedPageResult | null,
  ): MailboxFeedLoadMoreResult {
    const renderedDelta = Math.max(0, renderedAfter - renderedBefore);
    return {
      applied: pagesApplied > 0,
      request,
      pagesApplied,
      renderedBefore,
      renderedAfter,
      renderedDelta,
      hasMore: (lastPage?.hasMore ?? false) && this.shell.messagesHasMore,
      hitRenderedTarget: renderedDelta >= MAILBOX_FEED_RENDERED_DELTA_TARGET,
      lastPage,
    };
  }
}
