import type { Subscription } from 'rxjs';
import type { MailboxFeedPage, ReportFeedItem } from '../client/korvel.model';
import type { EmailShellHost } from '../shell/email-shell-host';
import {
  EMAIL_MENU_LOAD_MORE_MIN_SPINNER_MS,
  MAILBOX_FEED_MAX_PAGES_PER_LOAD_MORE,
  MAILBOX_FEED_RENDERED_DELTA_TARGET,
  MORE_MESSAGES_COUNT,
  REPORTS_PER_ATOM_COUNT,
} from './email-shell-constants';
import type { MailboxFeedLowDeltaAutoBlock, MailboxFeedMoreRequest } from './mail-feed.store';
import { logMailFailure } from './mail-log';
import { getMailboxFeedElapsedMs, summarizeMailboxFeedCursor } from './mailbox-feed-log';
import type { MailboxView } from './mailbox-view.model';
import { mergeMessagePages } from './message-state';
import { cleanText } from './message-text';

export type MailboxPageSource = 'manual' | 'menu-sentinel' | 'reader-end' | 'active-menu';

export const STALE_FEED_CURSOR_CODE = 'stale_or_mismatched_feed_cursor';
const LOAD_MORE_FEED_ERROR_KEY = 'EMAIL.SHELL.ERROR_LOAD_MORE_MAILBOX_FEED';
const LOAD_MORE_FEED_ERROR_TEXT = 'Failed to load more Outlook mailbox messages.';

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

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A cursor compared and sent as the server wrote it, white space aside. */
export function cleanCursor(value: unknown): string {
  return cleanText(value);
}

/** The server's own code for a cursor it no longer knows, on the failure itself or in its body. */
export function isStaleMailboxFeedCursorError(failure: unknown): boolean {
  const fields = record(failure);
  if (!fields) return false;
  const nested = record(fields['error']);
  const codes = [fields['code'], nested?.['code'], record(nested?.['error'])?.['code']];
  return codes.some((code) => cleanText(code).toLowerCase() === STALE_FEED_CURSOR_CODE);
}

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
 * Appends later pages to the loaded list: the dispatch by list kind, the unified feed's pipeline
 * (a request tied to the feed generation; a stored prefetch, one in flight or the network; a check
 * that each page still fits just before it is applied; the fill-up of a manual request; the
 * low-delta block) and the loading-more flag that every later page shares.
 */
export class MailFeedPager {
  private laterPage: { sub: Subscription | null; settle: (page: MailboxFeedPage | null) => void } | null = null;
  private finishTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  private get loader() {
    return this.shell.feedLoader;
  }

  private log(event: string, fields: Record<string, unknown>): void {
    this.loader.logMailboxFeedEvent(event, fields);
  }

  private elapsed(request: MailboxFeedMoreRequest): number {
    return getMailboxFeedElapsedMs(request.startedAt, this.shell.feedLoader.monotonicNow());
  }

  private get renderedCount(): number {
    return this.shell.displayLists.currentViewItemCount;
  }

  // ---- dispatch ---------------------------------------------------------------

  loadMoreMessages(source: MailboxPageSource = 'manual'): boolean {
    const shell = this.shell;
    if (cleanText(shell.activeSubjectSearch?.preferenceKey)) return shell.search.loadMoreSubjectEmailSearch(source);
    if (shell.search.isEmailSearchActive) return false;
    if (shell.activeOutlookFolderId) return shell.offsetLists.loadMoreSelectedOutlookFolderMessages();
    switch (shell.activeInboxView) {
      case 'inbox':
      case 'unread':
        return this.loadMoreInboxFeedItems(source);
      case 'bookmarked':
        return this.loadMoreBookmarkedItems(source);
      case 'favorite':
      case 'muted':
        return this.loadMorePreferenceItems(source);
      case 'research':
        return shell.offsetLists.loadMoreReportFeedItems();
      case 'invite':
        // The invitation view loads its lists whole; it has no further pages.
        return false;
      default:
        return shell.offsetLists.loadMoreMessageListItems();
    }
  }

  loadMoreInboxFeedItems(source: MailboxPageSource = 'manual'): boolean {
    if (this.shell.activeInboxView === 'unread') return this.loadMoreUnreadInboxFeedItems(source);
    return this.loadMoreUnifiedMailboxFeedItems('inbox', 'inbox', source);
  }

  loadMoreUnreadInboxFeedItems(source: MailboxPageSource = 'manual'): boolean {
    return this.loadMoreUnifiedMailboxFeedItems('unread', 'unread', source);
  }

  loadMoreBookmarkedItems(source: MailboxPageSource = 'manual'): boolean {
    return this.loadMoreUnifiedMailboxFeedItems('bookmarked', 'bookmarked', source);
  }

  loadMorePreferenceItems(source: MailboxPageSource = 'manual'): boolean {
    const view = this.shell.activeInboxView;
    if (view !== 'favorite' && view !== 'muted') return false;
    return this.loadMoreUnifiedMailboxFeedItems(view, view, source);
  }

  // ---- the unified feed ---------------------------------------------------------

  getMailboxFeedPrefetchKey(feedView: MailboxView, cursor: string, unreadOnly = this.shell.viewState.isUnreadFilterEnabledForView()): string {
    return [feedView, unreadOnly ? 'unread' : 'all', this.shell.viewState.getActiveSubjectPreferenceKey(), cleanCursor(cursor)].join(':');
  }

  loadMoreUnifiedMailboxFeedItems(feedView: MailboxView, snapshotView: MailboxView, source: MailboxPageSource = 'manual'): boolean {
    const shell = this.shell;
    if (shell.messagesLoading || shell.messagesLoadingMore || !shell.messagesHasMore || shell.messagesMoreError || shell.mailboxFeedMoreInFlight) return false;
    const unreadOnly = shell.viewState.isUnreadFilterEnabledForView(snapshotView);
    if (shell.mailboxFeedLoadedView !== feedView || shell.mailboxFeedLoadedUnreadOnly !== unreadOnly) {
      shell.feed.clearLoadedMailboxItemsForTransition();
      this.loader.loadUnifiedMailboxFeedItems(feedView, snapshotView, false);
      return false;
    }
    const cursor = cleanCursor(shell.mailboxFeedNextCursor);
    if (!cursor) {
      shell.feedStore.patch({ messagesHasMore: false, messageListHasMore: false });
      return false;
    }
    const request = this.buildMailboxFeedMoreRequest(feedView, snapshotView, cursor, source);
    const stored = shell.feed.getUsableMailboxFeedPrefetch(feedView, snapshotView, cursor, request.generation);
    if (stored) {
      this.startRequest(request, 'prefetch-cache');
      shell.mailboxFeedPrefetch = null;
      void this.completeUnifiedMailboxFeedMoreRequest(request, stored);
      return true;
    }
    if (shell.mailboxFeedPrefetchInFlightKey && shell.mailboxFeedPrefetchInFlightKey === request.key) {
      this.startRequest(request, 'prefetch-in-flight');
      shell.mailboxFeedPrefetchConsumeOnArrivalKey = request.key;
      return true;
    }
    this.startRequest(request, 'network');
    this.cancelMailboxFeedMoreRequest();
    void this.completeUnifiedMailboxFeedMoreRequest(request);
    return true;
  }

  private startRequest(request: MailboxFeedMoreRequest, transport: string): void {
    this.log('load-more-start', { requestId: request.id, source: request.source, transport, requestCursor: summarizeMailboxFeedCursor(request.cursor) });
    this.beginMessagesLoadingMore();
    this.shell.feedStore.patch({ messagesMoreError: null, mailboxFeedMoreInFlight: request });
  }

  buildMailboxFeedMoreRequest(
    feedView: MailboxView,
    snapshotView: MailboxView,
    cursor: string,
    source: MailboxPageSource,
    generation = this.shell.mailboxFeedGeneration,
  ): MailboxFeedMoreRequest {
    const shell = this.shell;
    const id = shell.mailboxFeedRequestSequence + 1;
    shell.mailboxFeedRequestSequence = id;
    const unreadOnly = shell.viewState.isUnreadFilterEnabledForView(snapshotView);
    const clean = cleanCursor(cursor);
    return {
      id,
      generation,
      feedView,
      snapshotView,
      cursor: clean,
      unreadOnly,
      subjectPreferenceKey: shell.viewState.getActiveSubjectPreferenceKey(),
      key: this.getMailboxFeedPrefetchKey(feedView, clean, unreadOnly),
      source,
      startedAt: shell.feedLoader.monotonicNow(),
      mutationSequenceAtStart: shell.mailboxFeedMutationSequence,
    };
  }

  /** One page by cursor; resolves null when the request was cancelled before it answered. */
  fetchUnifiedMailboxFeedMoreResponse(request: MailboxFeedMoreRequest): Promise<MailboxFeedPage | null> {
    this.cancelMailboxFeedMoreRequest();
    return new Promise<MailboxFeedPage | null>((resolve, reject) => {
      const pending: { sub: Subscription | null; settle: (page: MailboxFeedPage | null) => void } = {
        sub: null,
        settle: (page) => {
          if (this.laterPage === pending) this.laterPage = null;
          resolve(page);
        },
      };
      this.laterPage = pending;
      let answered = false;
      const sub = this.shell.korvelService
        .listOutlookFeed({
          view: request.feedView,
          unreadOnly: request.unreadOnly,
          limit: MORE_MESSAGES_COUNT,
          cursor: request.cursor,
          maxReportsPerAtom: REPORTS_PER_ATOM_COUNT,
          clusterWindowHours: this.loader.getUnifiedFeedClusterWindowHours(request.feedView, request.unreadOnly),
          subjectPreferenceKey: request.subjectPreferenceKey,
        })
        .subscribe({
          next: (page) => {
            answered = true;
            if (this.laterPage === pending) this.laterPage = null;
            resolve(page);
          },
          error: (failure: unknown) => {
            if (this.laterPage === pending) this.laterPage = null;
            reject(failure);
          },
          complete: () => {
            if (!answered) pending.settle(null);
          },
        });
      pending.sub = sub.closed ? null : sub;
    });
  }

  /** Cancels the pending later-page request; a run waiting on it finds its generation moved on. */
  cancelMailboxFeedMoreRequest(): void {
    const pending = this.laterPage;
    this.laterPage = null;
    pending?.sub?.unsubscribe();
    pending?.settle(null);
  }

  isExpectedMailboxFeedCursor(cursor: string, feedView: MailboxView, unreadOnly: boolean): boolean {
    const shell = this.shell;
    const clean = cleanCursor(cursor);
    return (
      !!clean &&
      shell.mailboxFeedLoadedView === feedView &&
      shell.mailboxFeedLoadedUnreadOnly === unreadOnly &&
      cleanCursor(shell.mailboxFeedNextCursor) === clean
    );
  }

  async completeUnifiedMailboxFeedMoreRequest(request: MailboxFeedMoreRequest, page?: MailboxFeedPage | null): Promise<void> {
    const shell = this.shell;
    let result: MailboxFeedLoadMoreResult | null = null;
    try {
      result = await this.runUnifiedMailboxFeedMoreRequest(request, page ?? undefined);
    } catch (failure) {
      this.handleUnifiedMailboxFeedMoreError(failure, request);
    }
    if (shell.destroyed) {
      shell.mailboxFeedMoreInFlight = null;
      return;
    }
    const inFlight = shell.mailboxFeedMoreInFlight;
    const ownedInFlight = !!inFlight && inFlight.generation === request.generation;
    if (ownedInFlight) shell.mailboxFeedMoreInFlight = null;
    if (request.generation === shell.mailboxFeedGeneration || ownedInFlight) this.finishMessagesLoadingMore();
    else if (!shell.messagesLoadingMore) shell.pageRequests.completePendingEmailMenuInfiniteScrolls();
    if (result && this.shouldScheduleUnifiedMailboxFeedPrefetchAfterLoad(result) && this.loader.isCurrentMailboxFeedGeneration(request.generation, request.snapshotView)) {
      shell.feed.scheduleUnifiedMailboxFeedPrefetch(request.feedView, request.snapshotView);
    }
    this.log('load-more-complete', {
      requestId: request.id,
      source: request.source,
      requestGeneration: request.generation,
      currentGeneration: shell.mailboxFeedGeneration,
      elapsedMs: this.elapsed(request),
      applied: result?.applied ?? false,
      pagesApplied: result?.pagesApplied ?? 0,
      renderedDelta: result?.renderedDelta ?? 0,
      hasMore: result?.hasMore ?? shell.messagesHasMore,
      hitRenderedTarget: result?.hitRenderedTarget ?? false,
      lastPageCursor: summarizeMailboxFeedCursor(result?.lastPage?.nextCursor ?? ''),
    });
  }

  async runUnifiedMailboxFeedMoreRequest(request: MailboxFeedMoreRequest, given?: MailboxFeedPage): Promise<MailboxFeedLoadMoreResult> {
    const shell = this.shell;
    const before = this.renderedCount;
    let after = before;
    let pagesApplied = 0;
    let lastPage: MailboxFeedPageResult | null = null;
    let current = request;
    let page: MailboxFeedPage | null = given ?? (await this.fetchUnifiedMailboxFeedMoreResponse(request));
    const resultSoFar = () => this.createMailboxFeedLoadMoreResult(request, pagesApplied, before, after, lastPage);
    while (!shell.destroyed) {
      if (!this.loader.isCurrentMailboxFeedGeneration(current.generation, current.snapshotView)) {
        this.log('load-more-aborted', {
          requestId: current.id,
          source: current.source,
          reason: 'generation_changed',
          requestGeneration: current.generation,
          currentGeneration: shell.mailboxFeedGeneration,
          requestCursor: summarizeMailboxFeedCursor(current.cursor),
        });
        break;
      }
      if (!page) break;
      shell.mailboxFeedMoreInFlight = current;
      const applied = this.applyUnifiedMailboxFeedMoreResponse(page, current);
      if (!applied.applied) break;
      pagesApplied += 1;
      lastPage = applied;
      after = applied.renderedAfter;
      const result = resultSoFar();
      if (!shouldFillUnifiedMailboxFeedLoadMore(result, shell.messagesMoreError, shell.mailboxFeedNextCursor)) {
        this.updateMailboxFeedLowDeltaAutoBlock(result);
        return result;
      }
      current = this.buildMailboxFeedMoreRequest(current.feedView, current.snapshotView, shell.mailboxFeedNextCursor, current.source as MailboxPageSource, current.generation);
      shell.mailboxFeedMoreInFlight = current;
      try {
        page = await this.fetchUnifiedMailboxFeedMoreResponse(current);
      } catch (failure) {
        if (shell.destroyed) break;
        logMailFailure('[EmailShell] mailbox feed fill error', failure, 'warn');
        const partial = resultSoFar();
        this.updateMailboxFeedLowDeltaAutoBlock(partial);
        return partial;
      }
    }
    const result = resultSoFar();
    this.updateMailboxFeedLowDeltaAutoBlock(result);
    return result;
  }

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

  private notApplied(request: MailboxFeedMoreRequest): MailboxFeedPageResult {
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

  applyUnifiedMailboxFeedMoreResponse(answer: MailboxFeedPage, request: MailboxFeedMoreRequest): MailboxFeedPageResult {
    const shell = this.shell;
    const viewState = shell.viewState;
    const fits =
      this.loader.isCurrentMailboxFeedGeneration(request.generation, request.snapshotView) &&
      request.unreadOnly === viewState.isUnreadFilterEnabledForView(request.snapshotView) &&
      request.subjectPreferenceKey === viewState.getActiveSubjectPreferenceKey() &&
      this.isExpectedMailboxFeedCursor(request.cursor, request.feedView, request.unreadOnly);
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
    const before = this.renderedCount;
    const state = shell.messageState;
    const page = shell.korvelService.normalizeOutlookFeedResponseLocalState(answer ?? {}, { view: request.feedView, unreadOnly: request.unreadOnly });
    const incomingReportItems = state.normalizeIncomingReportItems(Array.isArray(page?.reportItems) ? page.reportItems : []);
    const incomingMessages = state.normalizeIncomingMessages(Array.isArray(page?.messages) ? page.messages : []);
    const reportFeedItems: ReportFeedItem[] = shell.feed.mergeReportFeedPages(shell.reportFeedItems, incomingReportItems);
    const messages = state.sortMessagesByTimestampDesc(mergeMessagePages(shell.messages, incomingMessages));
    shell.feedStore.patch({ reportFeedItems, messages, mailboxFeedLoadedView: request.feedView, mailboxFeedLoadedUnreadOnly: request.unreadOnly });
    shell.researchAtomSelection.rememberItems(reportFeedItems);
    state.syncReportFeedMessageState(incomingReportItems);
    state.syncMessageState(incomingMessages);
    if (request.unreadOnly) state.captureUnreadViewMessageIdsFromCurrentItems(reportFeedItems, messages);

    const nextCursor = cleanCursor(page?.nextCursor) || cleanCursor(page?.cursor);
    const cursorProgressed = !!nextCursor && nextCursor !== request.cursor;
    const hasMore = page?.hasMore === true && !!nextCursor && cursorProgressed;
    shell.feedStore.patch({
      mailboxFeedNextCursor: nextCursor,
      reportFeedHasMore: false,
      messageListHasMore: hasMore,
      messagesHasMore: hasMore,
      mailboxFeedMutationSequence: shell.mailboxFeedMutationSequence + 1,
      mailboxFeedAppliedPageCount: Math.max(1, shell.mailboxFeedAppliedPageCount) + 1,
      messagesNextOffset: messages.length,
      reportFeedNextOffset: reportFeedItems.length,
      digestMessagesNextOffset: messages.filter((message) => message.classificationType === 'digest').length,
    });
    shell.feed.saveMailboxFeedSnapshot(request.snapshotView);
    if (page?.ok === false) {
      shell.messagesMoreError = cleanText(page.error) ? String(page.error) : shell.translateText(LOAD_MORE_FEED_ERROR_KEY, LOAD_MORE_FEED_ERROR_TEXT);
    } else {
      shell.feedStore.patch({ mailboxLoadMoreManualRetryCount: 0, messagesMoreError: null });
    }
    const after = this.renderedCount;
    shell.feed.publishReaderFeed();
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

  shouldScheduleUnifiedMailboxFeedPrefetchAfterLoad(result: MailboxFeedLoadMoreResult): boolean {
    return result.pagesApplied > 0 && result.hasMore && result.renderedDelta >= MAILBOX_FEED_RENDERED_DELTA_TARGET && !this.shell.mailboxFeedLowDeltaAutoBlock;
  }

  updateMailboxFeedLowDeltaAutoBlock(result: MailboxFeedLoadMoreResult): void {
    const shell = this.shell;
    if (!result.applied || !result.hasMore || result.renderedDelta >= MAILBOX_FEED_RENDERED_DELTA_TARGET) {
      shell.mailboxFeedLowDeltaAutoBlock = null;
      return;
    }
    const request = result.request;
    const active = shell.readerActiveEntry;
    const activeInView = !!active && active.context === shell.activeInboxView;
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

  handleUnifiedMailboxFeedMoreError(failure: unknown, request: MailboxFeedMoreRequest): void {
    const shell = this.shell;
    if (!this.loader.isCurrentMailboxFeedGeneration(request.generation, request.snapshotView)) return;
    if (isStaleMailboxFeedCursorError(failure)) {
      this.reloadMailboxFeedAfterStaleCursor(request.feedView, request.snapshotView);
      return;
    }
    logMailFailure('[EmailShell] load more mailbox feed error', failure);
    const text = shell.resolveErrorMessage(failure, shell.translateText(LOAD_MORE_FEED_ERROR_KEY, LOAD_MORE_FEED_ERROR_TEXT));
    shell.messagesMoreError = text;
    this.log('load-more-error', {
      requestId: request.id,
      source: request.source,
      elapsedMs: this.elapsed(request),
      requestCursor: summarizeMailboxFeedCursor(request.cursor),
      error: summarizeFailureForLog(failure),
    });
  }

  reloadMailboxFeedAfterStaleCursor(feedView: MailboxView, snapshotView: MailboxView): void {
    const shell = this.shell;
    if (shell.activeInboxView !== snapshotView) return;
    shell.messagesMoreError = null;
    shell.feed.clearLoadedMailboxItemsForTransition();
    this.loader.loadUnifiedMailboxFeedItems(feedView, snapshotView, false);
  }

  // ---- the loading-more flag ------------------------------------------------------

  beginMessagesLoadingMore(): void {
    const shell = this.shell;
    this.clearFinishTimer();
    shell.feedStore.patch({ messagesLoadingMore: true, messagesLoadingMoreStartedAt: shell.clock.now() });
    shell.feed.publishReaderFeed();
  }

  finishMessagesLoadingMore(): void {
    const shell = this.shell;
    if (this.finishTimer !== null) return;
    const shown = shell.clock.now() - shell.messagesLoadingMoreStartedAt;
    if (shell.messagesLoadingMore && shown < EMAIL_MENU_LOAD_MORE_MIN_SPINNER_MS) {
      this.finishTimer = setTimeout(() => {
        this.finishTimer = null;
        this.finishMessagesLoadingMoreNow();
      }, EMAIL_MENU_LOAD_MORE_MIN_SPINNER_MS - shown);
      return;
    }
    this.finishMessagesLoadingMoreNow();
  }

  finishMessagesLoadingMoreNow(): void {
    const shell = this.shell;
    this.clearFinishTimer();
    shell.feedStore.patch({ messagesLoadingMore: false, messagesLoadingMoreStartedAt: 0 });
    shell.menuScroll.consumeEmailMenuLoadMoreInputsThroughCurrentPage();
    shell.feed.publishReaderFeed();
    shell.pageRequests.completePendingEmailMenuInfiniteScrolls();
    shell.menuScroll.scheduleEndTriggerCheck();
  }

  /** A new list forgets the delayed end of the old list's spinner along with its request. */
  clearFinishTimer(): void {
    if (this.finishTimer !== null) clearTimeout(this.finishTimer);
    this.finishTimer = null;
  }

  dispose(): void {
    this.clearFinishTimer();
    this.cancelMailboxFeedMoreRequest();
  }
}

/** The feed log holds codes and statuses, never the server's words, which may quote mail. */
function summarizeFailureForLog(failure: unknown): Record<string, unknown> {
  const fields = record(failure);
  const status = typeof fields?.['status'] === 'number' ? fields['status'] : null;
  const code = cleanText(fields?.['code']) || cleanText(record(fields?.['error'])?.['code']);
  return { status, code: /^[A-Za-z0-9_.:-]{1,80}$/.test(code) ? code : null };
}
