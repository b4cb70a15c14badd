/*
 * Decides which list a request for more belongs to and, for the unified feed, carries it from the
 * first check to the end of the spinner. `loadMoreUnifiedMailboxFeedItems` turns away what cannot
 * run, builds a request and picks where its page comes from.
 * `completeUnifiedMailboxFeedMoreRequest` then runs the page loop, handles a failure and ends the
 * loading state. What ties the steps together is the feed generation stored in each request: after
 * every wait it is compared with the shell's, so a run begun for an earlier list cannot touch the
 * present one.
 */
import type { Subscription } from 'rxjs';
import type { MailboxFeedPage } from '../client/korvel.model';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellSearch } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import type { MailPageRequests } from './mail-page-requests';
import type { MailboxFeed } from './mailbox-feed';
import type { MenuScrollTracker } from './menu-scroll-tracker';
import type { OffsetListLoader } from './offset-list-loader';
import {
  EMAIL_MENU_LOAD_MORE_MIN_SPINNER_MS,
  MORE_MESSAGES_COUNT,
  REPORTS_PER_ATOM_COUNT,
} from './email-shell-constants';
import type { MailboxFeedMoreRequest } from './mail-feed.store';
import { logMailFailure } from './mail-log';
import { getMailboxFeedElapsedMs, summarizeMailboxFeedCursor } from './mailbox-feed-log';
import type { MailboxPageSource, MailboxView } from './mailbox-view.model';
import { cleanText } from './message-text';
import { cleanCursor, isStaleMailboxFeedCursorError, summarizeFailureForLog } from './mail-feed-cursor';
import {
  LOAD_MORE_FEED_ERROR_KEY,
  LOAD_MORE_FEED_ERROR_TEXT,
  MailFeedLaterPage,
  shouldFillUnifiedMailboxFeedLoadMore,
  type MailboxFeedLoadMoreResult,
  type MailboxFeedPageResult,
  type MailFeedLaterPageHost,
} from './mail-feed-later-page';

/**
 * What the list's paging reads of the screen; it changes the later request in flight, the prefetch
 * marks, the request counter and the later page's error.
 */
export type MailFeedPagerHost = MailFeedLaterPageHost &
  Pick<
    MailFeedState,
    'mailboxFeedMoreInFlight' | 'mailboxFeedPrefetch' | 'mailboxFeedPrefetchConsumeOnArrivalKey'
    | 'mailboxFeedRequestSequence' | 'messagesMoreError'
  > &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'activeOutlookFolderId' | 'activeSubjectSearch' | 'destroyed' | 'mailboxFeedGeneration'
    | 'mailboxFeedLoadedUnreadOnly' | 'mailboxFeedLoadedView' | 'mailboxFeedMutationSequence'
    | 'mailboxFeedNextCursor' | 'mailboxFeedPrefetchInFlightKey' | 'messagesHasMore' | 'messagesLoading'
    | 'messagesLoadingMore' | 'messagesLoadingMoreStartedAt'
  >> &
  Pick<
    MailFeedServices,
    'clock' | 'displayLists' | 'feedLoader' | 'feedStore' | 'korvelService' | 'resolveErrorMessage' | 'translateText'
    | 'viewState'
  > &
  {
    readonly feed: Pick<
      MailboxFeed,
      'clearLoadedMailboxItemsForTransition' | 'getUsableMailboxFeedPrefetch' | 'publishReaderFeed'
      | 'scheduleUnifiedMailboxFeedPrefetch'
    >;
    readonly menuScroll: Pick<MenuScrollTracker, 'consumeEmailMenuLoadMoreInputsThroughCurrentPage' | 'endTrigger'>;
    readonly offsetLists: Pick<
      OffsetListLoader,
      'loadMoreMessageListItems' | 'loadMoreReportFeedItems' | 'loadMoreSelectedOutlookFolderMessages'
    >;
    readonly pageRequests: Pick<MailPageRequests, 'completePendingEmailMenuInfiniteScrolls'>;
    readonly search: Pick<MailFeedShellSearch, 'isEmailSearchActive' | 'loadMoreSubjectEmailSearch'>;
  };

/**
 * Appends later pages to the loaded list: the dispatch by list kind, the unified feed's pipeline
 * (a request tied to the feed generation; a stored prefetch, one in flight or the network; the
 * fill-up of a manual request) and the loading-more flag that every later page shares. Each page
 * is laid on by `MailFeedLaterPage`.
 */
export class MailFeedPager {
  /**
   * The one network request for a later page that may be open. `settle` resolves its promise, so a
   * run awaiting it can end when the request is cancelled.
   */
  private laterPage: { sub: Subscription | null; settle: (page: MailboxFeedPage | null) => void } | null = null;
  /**
   * Set only while the end of the spinner is being held back; null means that no delayed end is
   * waiting.
   */
  private finishTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly pages: MailFeedLaterPage;

  constructor(private readonly shell: MailFeedPagerHost) {
    this.pages = new MailFeedLaterPage(shell);
  }

  private get loader() {
    return this.shell.feedLoader;
  }

  private log(event: string, fields: Record<string, unknown>): void {
    this.loader.logMailboxFeedEvent(event, fields);
  }

  /**
   * Both ends are read from the loader's monotonic clock. The spinner is timed with `shell.clock`
   * instead, and the two must not be mixed.
   */
  private elapsed(request: MailboxFeedMoreRequest): number {
    return getMailboxFeedElapsedMs(request.startedAt, this.shell.feedLoader.monotonicNow());
  }

  /**
   * Entries of the current view as displayed, not messages received, so a page full of known
   * messages adds nothing to it.
   */
  private get renderedCount(): number {
    return this.shell.displayLists.currentViewItemCount;
  }

  // ---- dispatch ---------------------------------------------------------------

  loadMoreMessages(source: MailboxPageSource = 'manual'): boolean {
    // The order of the tests is the rule: a subject search comes before any other search, a search
    // before a selected folder, and a folder before the inbox view. A view's feed is paged only
    // when none of the others applies.
    const shell = this.shell;
    if (cleanText(shell.activeSubjectSearch?.preferenceKey)) return shell.search.loadMoreSubjectEmailSearch(source);
    // Without this return, a folder or feed page would be requested while a search is active.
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
    // Read again here because the method can be called without the dispatch; any other view is
    // refused.
    const view = this.shell.activeInboxView;
    if (view !== 'favorite' && view !== 'muted') return false;
    return this.loadMoreUnifiedMailboxFeedItems(view, view, source);
  }

  // ---- the unified feed ---------------------------------------------------------

  getMailboxFeedPrefetchKey(feedView: MailboxView, cursor: string, unreadOnly = this.shell.viewState.isUnreadFilterEnabledForView()): string {
    // View `inbox` with no unread filter, subject key `sector:oil` and cursor c1 gives
    // `inbox:all:sector:oil:c1`. A part may hold colons itself, so compare keys whole and do not
    // split them.
    return [feedView, unreadOnly ? 'unread' : 'all', this.shell.viewState.getActiveSubjectPreferenceKey(), cleanCursor(cursor)].join(':');
  }

  /**
   * True means that a request has started or has joined a prefetch. False covers both a refusal
   * and the case where a first page is loaded afresh instead.
   */
  loadMoreUnifiedMailboxFeedItems(feedView: MailboxView, snapshotView: MailboxView, source: MailboxPageSource = 'manual'): boolean {
    const shell = this.shell;
    // A standing error refuses further pages until it is cleared, so scrolling cannot repeat a
    // failing request. The loading flag also refuses during the short time the spinner outlasts
    // its page.
    if (shell.messagesLoading || shell.messagesLoadingMore || !shell.messagesHasMore || shell.messagesMoreError || shell.mailboxFeedMoreInFlight) return false;
    // The first page's own rest comes first; its paging is not known before it.
    if (this.loader.firstPageRestPending) return false;
    const unreadOnly = shell.viewState.isUnreadFilterEnabledForView(snapshotView);
    // The stored cursor continues the feed the lists were loaded from. Used for another view or
    // unread setting, it would ask for the wrong pages, so the list is emptied and started over.
    if (shell.mailboxFeedLoadedView !== feedView || shell.mailboxFeedLoadedUnreadOnly !== unreadOnly) {
      shell.feed.clearLoadedMailboxItemsForTransition();
      this.loader.loadUnifiedMailboxFeedItems(feedView, snapshotView, false);
      return false;
    }
    const cursor = cleanCursor(shell.mailboxFeedNextCursor);
    // There is nothing to ask with, whatever the flag says. Both flags go down together, or the
    // next trigger would come back here.
    if (!cursor) {
      shell.feedStore.patch({ messagesHasMore: false, messageListHasMore: false });
      return false;
    }
    // Building a request uses up an id and notes the start time, so it waits until all the
    // refusals are past.
    const request = this.buildMailboxFeedMoreRequest(feedView, snapshotView, cursor, source);
    const stored = shell.feed.getUsableMailboxFeedPrefetch(feedView, snapshotView, cursor, request.generation);
    if (stored) {
      this.startRequest(request, 'prefetch-cache');
      // A stored page is good for one use. `stored` still holds it for the run below.
      shell.mailboxFeedPrefetch = null;
      void this.completeUnifiedMailboxFeedMoreRequest(request, stored);
      return true;
    }
    // The wanted page is already on its way, so no second request is sent. Nothing in this class
    // completes the request on this path; that falls to the prefetch's arrival, matched by this
    // key, with the spinner on until then.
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

  /**
   * The spinner and the in-flight mark are set before any page is awaited, so a second trigger in
   * the same turn is already refused.
   */
  private startRequest(request: MailboxFeedMoreRequest, transport: string): void {
    this.log('load-more-start', { requestId: request.id, source: request.source, transport, requestCursor: summarizeMailboxFeedCursor(request.cursor) });
    this.beginMessagesLoadingMore();
    this.shell.feedStore.patch({ messagesMoreError: null, mailboxFeedMoreInFlight: request });
  }

  /**
   * Freezes everything the query depends on, so a change of filter during the wait can be noticed
   * afterwards. A fill-up passes the generation of its run; taking the current one would let an
   * old run adopt a new list.
   */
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
    // An older request that is still open resolves with null here, so two later pages can never be
    // awaited from the network at once.
    this.cancelMailboxFeedMoreRequest();
    return new Promise<MailboxFeedPage | null>((resolve, reject) => {
      // The slot is compared with this very object before it is emptied, so the late end of an
      // older request cannot wipe out a newer one.
      const pending: { sub: Subscription | null; settle: (page: MailboxFeedPage | null) => void } = {
        sub: null,
        settle: (page) => {
          if (this.laterPage === pending) this.laterPage = null;
          resolve(page);
        },
      };
      this.laterPage = pending;
      // A stream that completes without a value must still resolve, as null, or the run would wait
      // forever. After a value, completion has nothing left to do.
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
      // An answer given during `subscribe` leaves the subscription closed already, and there is
      // nothing to cancel.
      pending.sub = sub.closed ? null : sub;
    });
  }

  /** Cancels the pending later-page request; a run waiting on it finds its generation moved on. */
  cancelMailboxFeedMoreRequest(): void {
    const pending = this.laterPage;
    this.laterPage = null;
    // Unsubscribing alone would leave the promise open, since neither a value nor the completion
    // arrives any more. Settling with null is what lets the waiting run go on and end.
    pending?.sub?.unsubscribe();
    pending?.settle(null);
  }

  /**
   * True only for the cursor that continues the loaded list in the same view and unread setting.
   * An empty cursor never matches, even when the list has none.
   */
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

  /**
   * A failure of the run is caught and handled here, which is why the callers start this without
   * awaiting it.
   */
  async completeUnifiedMailboxFeedMoreRequest(request: MailboxFeedMoreRequest, page?: MailboxFeedPage | null): Promise<void> {
    const shell = this.shell;
    let result: MailboxFeedLoadMoreResult | null = null;
    try {
      // A null page is treated as none given, so the run then fetches it by the request's cursor.
      result = await this.runUnifiedMailboxFeedMoreRequest(request, page ?? undefined);
    } catch (failure) {
      this.handleUnifiedMailboxFeedMoreError(failure, request);
    }
    // After destruction only the mark is dropped: no spinner timer, prefetch or log entry may
    // follow.
    if (shell.destroyed) {
      shell.mailboxFeedMoreInFlight = null;
      return;
    }
    const inFlight = shell.mailboxFeedMoreInFlight;
    // Generations are compared and not ids, because a fill-up puts its own request in this place.
    // A run begun as request 4 may find request 5 here and still owns it.
    const ownedInFlight = !!inFlight && inFlight.generation === request.generation;
    if (ownedInFlight) shell.mailboxFeedMoreInFlight = null;
    // A run of an earlier list must not end the spinner of the present one. When nothing is
    // loading any more, it still releases the scroll events that wait for a page.
    if (request.generation === shell.mailboxFeedGeneration || ownedInFlight) this.finishMessagesLoadingMore();
    else if (!shell.messagesLoadingMore) shell.pageRequests.completePendingEmailMenuInfiniteScrolls();
    // The list may have been replaced during the run, and a prefetch for the old one would be
    // wasted.
    if (result && this.pages.shouldScheduleUnifiedMailboxFeedPrefetchAfterLoad(result) && this.loader.isCurrentMailboxFeedGeneration(request.generation, request.snapshotView)) {
      shell.feed.scheduleUnifiedMailboxFeedPrefetch(request.feedView, request.snapshotView);
    }
    // Written for failed and aborted runs too; without a result the entry says not applied, with
    // zero pages.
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

  /**
   * Applies pages until the run has added enough, may not go on, or is overtaken by a new list. A
   * page passed in serves the first round only; each fill-up is fetched from the network.
   */
  async runUnifiedMailboxFeedMoreRequest(request: MailboxFeedMoreRequest, given?: MailboxFeedPage): Promise<MailboxFeedLoadMoreResult> {
    const shell = this.shell;
    // Taken once, before the first wait, so the gain is measured over the whole run: from 3
    // entries, pages of 2, 1 and 2 leave `after` at 8 and a gain of 5.
    const before = this.renderedCount;
    let after = before;
    let pagesApplied = 0;
    let lastPage: MailboxFeedPageResult | null = null;
    let current = request;
    let page: MailboxFeedPage | null = given ?? (await this.fetchUnifiedMailboxFeedMoreResponse(request));
    // A function, so that each call reads the counters as they stand at that moment.
    const resultSoFar = () => this.pages.createMailboxFeedLoadMoreResult(request, pagesApplied, before, after, lastPage);
    while (!shell.destroyed) {
      // Tested before the missing page below: a request cancelled by a change of view also yields
      // null, and it should be logged as aborted and not end without a trace.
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
      const applied = this.pages.applyUnifiedMailboxFeedMoreResponse(page, current);
      // A page that was turned down ends the run, but the pages applied before it still count in
      // the result.
      if (!applied.applied) break;
      pagesApplied += 1;
      lastPage = applied;
      after = applied.renderedAfter;
      const result = resultSoFar();
      // Judged after each page on the gain so far, the error and the cursor that page left behind.
      // In the spec, a manual run adding 2 + 1 + 2 entries leaves here after its third page.
      if (!shouldFillUnifiedMailboxFeedLoadMore(result, shell.messagesMoreError, shell.mailboxFeedNextCursor)) {
        this.pages.updateMailboxFeedLowDeltaAutoBlock(result);
        return result;
      }
      // Applying the page has just moved the shell's cursor on, so this asks for the page after
      // it. The generation stays that of the run, for the test at the top of the loop.
      current = this.buildMailboxFeedMoreRequest(current.feedView, current.snapshotView, shell.mailboxFeedNextCursor, current.source as MailboxPageSource, current.generation);
      shell.mailboxFeedMoreInFlight = current;
      try {
        page = await this.fetchUnifiedMailboxFeedMoreResponse(current);
      } catch (failure) {
        if (shell.destroyed) break;
        // Only fill-ups fail here; a failure of the first page leaves this method and is shown to
        // the user. By now at least one page is on the list, so the run ends with a warning and
        // its partial result.
        logMailFailure('[EmailShell] mailbox feed fill error', failure, 'warn');
        const partial = resultSoFar();
        this.pages.updateMailboxFeedLowDeltaAutoBlock(partial);
        return partial;
      }
    }
    // Reached after an abort, a missing or refused page, or destruction, possibly with no page
    // applied at all.
    const result = resultSoFar();
    this.pages.updateMailboxFeedLowDeltaAutoBlock(result);
    return result;
  }


  handleUnifiedMailboxFeedMoreError(failure: unknown, request: MailboxFeedMoreRequest): void {
    const shell = this.shell;
    // An error of an earlier list must neither show up on the present one nor reload it.
    if (!this.loader.isCurrentMailboxFeedGeneration(request.generation, request.snapshotView)) return;
    // Tested before the logging and the message, because a stale cursor is answered with a fresh
    // first page and not with an error.
    if (isStaleMailboxFeedCursorError(failure)) {
      this.reloadMailboxFeedAfterStaleCursor(request.feedView, request.snapshotView);
      return;
    }
    logMailFailure('[EmailShell] load more mailbox feed error', failure);
    const text = shell.resolveErrorMessage(failure, shell.translateText(LOAD_MORE_FEED_ERROR_KEY, LOAD_MORE_FEED_ERROR_TEXT));
    // While this text stands, `loadMoreUnifiedMailboxFeedItems` refuses every further page.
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
    // If another view has been opened in the meantime, its list must not be emptied for the sake
    // of the old one.
    if (shell.activeInboxView !== snapshotView) return;
    shell.messagesMoreError = null;
    shell.feed.clearLoadedMailboxItemsForTransition();
    this.loader.loadUnifiedMailboxFeedItems(feedView, snapshotView, false);
  }

  // ---- the loading-more flag ------------------------------------------------------

  beginMessagesLoadingMore(): void {
    const shell = this.shell;
    // A delayed end left over from the page before would otherwise switch off the new spinner.
    this.clearFinishTimer();
    shell.feedStore.patch({ messagesLoadingMore: true, messagesLoadingMoreStartedAt: shell.clock.now() });
    shell.feed.publishReaderFeed();
  }

  finishMessagesLoadingMore(): void {
    const shell = this.shell;
    // The end is already scheduled, and a second call must neither move it nor bring it forward.
    if (this.finishTimer !== null) return;
    const shown = shell.clock.now() - shell.messagesLoadingMoreStartedAt;
    // With a minimum of 180 ms, a page that took 60 ms keeps the spinner for another 120. The flag
    // stays true meanwhile, so no further page can start.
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
    // The flag goes down first, because a page asked for while it is up is refused. The end
    // trigger check comes last, once the scroll inputs are used up and the waiting scroll events
    // are completed.
    shell.feedStore.patch({ messagesLoadingMore: false, messagesLoadingMoreStartedAt: 0 });
    shell.menuScroll.consumeEmailMenuLoadMoreInputsThroughCurrentPage();
    shell.feed.publishReaderFeed();
    shell.pageRequests.completePendingEmailMenuInfiniteScrolls();
    shell.menuScroll.endTrigger.scheduleEndTriggerCheckAfterPage();
  }

  /** A new list forgets the delayed end of the old list's spinner along with its request. */
  clearFinishTimer(): void {
    if (this.finishTimer !== null) clearTimeout(this.finishTimer);
    this.finishTimer = null;
  }

  /**
   * Stops both things that could outlive the screen. A run still waiting for its page wakes with
   * null and ends.
   */
  dispose(): void {
    this.clearFinishTimer();
    this.cancelMailboxFeedMoreRequest();
  }
}
