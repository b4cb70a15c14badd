/*
 * Fetches the mailbox feed's next page ahead of need and decides, when the answer arrives, whether
 * to store it, hand it to a waiting load-more or throw it away. A schedule call sets a timer, the
 * timer starts a run, and the run sends one request once the screen's state allows it. The page,
 * the in-flight key and the consume-on-arrival key live on the shared host state, while the timer,
 * subscription and ticket stay private here. A page counts only for its feed generation, views,
 * cursor, unread filter and subject preference, so a change in one of them makes it unusable. Code
 * that replaces the list either clears the prefetch or, after a silent refresh, carries it over to
 * the new generation.
 */
import type { Subscription } from 'rxjs';
import type { MailboxFeedPage } from '../client/korvel.model';
import type { MailFeedPager } from './mail-feed-pager';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellGate } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import { isMissingOutlookConnectionError } from './mail-texts';
import { MAILBOX_FEED_PREFETCH_TTL_MS, MORE_MESSAGES_COUNT, REPORTS_PER_ATOM_COUNT } from './email-shell-constants';
import { cleanCursor, isStaleMailboxFeedCursorError } from './mail-feed-cursor';
import { logMailFailure, summarizeMailFailure } from './mail-log';
import { summarizeMailboxFeedCursor } from './mailbox-feed-log';
import type { MailboxView } from './mailbox-view.model';

export const MAILBOX_FEED_PREFETCH_DELAY_MS = 800;

/**
 * What the feed's prefetch reads of the screen; it changes the prefetch and its marks, the later
 * request in flight and the later page's error.
 */
export type MailFeedPrefetchHost =
  Pick<
    MailFeedState,
    'mailboxFeedMoreInFlight' | 'mailboxFeedPrefetch' | 'mailboxFeedPrefetchConsumeOnArrivalKey'
    | 'mailboxFeedPrefetchInFlightKey' | 'messagesMoreError'
  > &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'destroyed' | 'mailboxFeedGeneration' | 'mailboxFeedLoadedUnreadOnly'
    | 'mailboxFeedLoadedView' | 'mailboxFeedLowDeltaAutoBlock' | 'mailboxFeedNextCursor' | 'messageListHasMore'
    | 'messagesLoading' | 'messagesLoadingMore'
  >> &
  Pick<
    MailFeedServices,
    'clock' | 'feedLoader' | 'korvelService' | 'resolveErrorMessage' | 'translateText' | 'viewState'
  > &
  {
    /**
     * Reached only when a load-more was waiting for the prefetch and its failure text says that
     * the Outlook connection is missing.
     */
    readonly gate: Pick<MailFeedShellGate, 'applyOutlookConnectionRequiredState'>;
    readonly pager: Pick<
      MailFeedPager,
      'completeUnifiedMailboxFeedMoreRequest' | 'finishMessagesLoadingMore' | 'getMailboxFeedPrefetchKey'
      | 'isExpectedMailboxFeedCursor' | 'reloadMailboxFeedAfterStaleCursor'
    >;
  };

/**
 * The unified feed's next page, asked for 800 ms after a page lands and kept for 60 s, so a
 * load-more takes it without a request; a load-more that comes while it is on its way waits for
 * it. In memory only.
 */
export class MailFeedPrefetch {
  /**
   * Non-null exactly while a start is pending; the schedule method relies on that to refuse a
   * second timer.
   */
  private prefetchTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Lets a clear by view find a prefetch that has not started yet and so has neither a ticket nor
   * a stored page.
   */
  private prefetchTimerView: MailboxView | null = null;
  private prefetchSub: Subscription | null = null;
  /** The generation the prefetch in flight answers for; a silent refresh that keeps its cursor moves it on. */
  private prefetchTicket: { generation: number; snapshotView: MailboxView } | null = null;

  constructor(private readonly shell: MailFeedPrefetchHost) {}

  /**
   * The first call wins: while a timer is pending, later calls are ignored and do not push the
   * start back. With calls at 0 ms and 300 ms, one run happens at 800 ms with the first call's
   * views. Code that switches views therefore clears the prefetch before scheduling again, as the
   * snapshot restore does.
   */
  scheduleUnifiedMailboxFeedPrefetch(feedView: MailboxView, snapshotView: MailboxView): void {
    if (this.prefetchTimer !== null) return;
    this.prefetchTimerView = snapshotView;
    this.prefetchTimer = setTimeout(() => {
      // Emptied before the run, so a schedule call made from then on can set a new timer.
      this.prefetchTimer = null;
      this.prefetchTimerView = null;
      this.runUnifiedMailboxFeedPrefetch(feedView, snapshotView);
    }, MAILBOX_FEED_PREFETCH_DELAY_MS);
  }

  /**
   * The block holds for one combination of view, feed view and subject preference; changing the
   * subject filter is enough to let prefetching go on.
   */
  shouldSuppressUnifiedMailboxFeedPrefetch(feedView: MailboxView, snapshotView: MailboxView): boolean {
    const block = this.shell.mailboxFeedLowDeltaAutoBlock;
    return !!block && block.view === snapshotView && block.feedView === feedView && block.subjectPreferenceKey === this.shell.viewState.getActiveSubjectPreferenceKey();
  }

  runUnifiedMailboxFeedPrefetch(feedView: MailboxView, snapshotView: MailboxView): void {
    const shell = this.shell;
    const unreadOnly = shell.viewState.isUnreadFilterEnabledForView(snapshotView);
    // The screen may have changed during the delay, so everything is tested again here. The loaded
    // view and unread filter must match because the cursor belongs to the list on screen, and a
    // load-more that is running or has failed leaves the next page to the pager.
    if (
      shell.destroyed ||
      shell.activeInboxView !== snapshotView ||
      shell.mailboxFeedLoadedView !== feedView ||
      shell.mailboxFeedLoadedUnreadOnly !== unreadOnly ||
      shell.messagesLoading ||
      shell.messagesLoadingMore ||
      shell.messagesMoreError ||
      !shell.messageListHasMore ||
      shell.mailboxFeedMoreInFlight ||
      this.shouldSuppressUnifiedMailboxFeedPrefetch(feedView, snapshotView)
    ) {
      return;
    }
    const cursor = cleanCursor(shell.mailboxFeedNextCursor);
    if (!cursor) return;
    const generation = shell.mailboxFeedGeneration;
    const subjectPreferenceKey = shell.viewState.getActiveSubjectPreferenceKey();
    const key = shell.pager.getMailboxFeedPrefetchKey(feedView, cursor, unreadOnly);
    // The same page is not asked for twice, whether it is on its way or already held. The lookup
    // also drops a stored page that no longer fits.
    if (shell.mailboxFeedPrefetchInFlightKey === key || this.getUsableMailboxFeedPrefetch(feedView, snapshotView, cursor, generation)) return;
    // The older request goes before the new key is written, so its answer can no longer arrive and
    // be taken for this one.
    this.cancelPrefetchRequest();
    shell.mailboxFeedPrefetch = null;
    shell.mailboxFeedPrefetchInFlightKey = key;
    shell.mailboxFeedPrefetchConsumeOnArrivalKey = '';
    const requestCursor = summarizeMailboxFeedCursor(cursor);
    shell.feedLoader.logMailboxFeedEvent('prefetch-start', { feedView, snapshotView, requestCursor });
    const startedAt = shell.feedLoader.monotonicNow();
    const elapsedMs = () => Math.max(0, Math.round(shell.feedLoader.monotonicNow() - startedAt));
    // Shared by reference with the callbacks below: a silent refresh changes the generation on
    // this object, and they read it when the answer comes.
    const ticket = { generation, snapshotView };
    this.prefetchTicket = ticket;
    // Clears the marks only while they are still this request's own, so a late call cannot wipe
    // those of a newer request. It may run twice, on the answer and again on completion, without
    // harm.
    const release = () => {
      if (shell.mailboxFeedPrefetchInFlightKey === key) shell.mailboxFeedPrefetchInFlightKey = '';
      if (this.prefetchTicket === ticket) this.prefetchTicket = null;
    };
    const sub = shell.korvelService
      .listOutlookFeed({
        view: feedView,
        unreadOnly,
        limit: MORE_MESSAGES_COUNT,
        cursor,
        maxReportsPerAtom: REPORTS_PER_ATOM_COUNT,
        clusterWindowHours: shell.feedLoader.getUnifiedFeedClusterWindowHours(feedView, unreadOnly),
        subjectPreferenceKey,
      })
      .subscribe({
        next: (response: MailboxFeedPage) => {
          release();
          // Read now rather than taken from the start of the run. A request sent in generation 4
          // and kept by a silent refresh into generation 5 is judged as 5; the captured 4 would
          // discard a good page.
          const generation = ticket.generation;
          if (!shell.feedLoader.isCurrentMailboxFeedGeneration(generation, snapshotView)) {
            // A newer first page (a quiet refresh with another cursor, a view change) stands: this page belongs to none.
            shell.feedLoader.logMailboxFeedEvent('prefetch-discarded', { feedView, snapshotView, elapsedMs: elapsedMs(), requestCursor, reason: 'feed_generation_changed', prefetchGeneration: generation });
            return;
          }
          shell.feedLoader.logMailboxFeedEvent('prefetch-response', {
            feedView,
            snapshotView,
            elapsedMs: elapsedMs(),
            backendRequestId: response?.requestId ?? null,
            requestCursor,
            responseCursor: summarizeMailboxFeedCursor(cleanCursor(response?.nextCursor)),
            responseCount: (response?.reportItems?.length ?? 0) + (response?.messages?.length ?? 0),
            hasMore: response?.hasMore === true,
            metrics: response?.metrics ?? null,
          });
          // A load-more chose to wait for this request instead of sending its own, so the page
          // goes straight to it and is not stored.
          if (shell.mailboxFeedPrefetchConsumeOnArrivalKey === key) {
            shell.mailboxFeedPrefetchConsumeOnArrivalKey = '';
            const waiting = shell.mailboxFeedMoreInFlight;
            // The list may have moved on while the load-more waited. If its generation, key or
            // cursor no longer fits, the page is not applied, but the loading state must still end
            // or the list would go on loading.
            if (!waiting || waiting.generation !== generation || waiting.key !== key || !shell.pager.isExpectedMailboxFeedCursor(cursor, feedView, unreadOnly)) {
              shell.mailboxFeedMoreInFlight = null;
              shell.pager.finishMessagesLoadingMore();
              return;
            }
            void shell.pager.completeUnifiedMailboxFeedMoreRequest(waiting, response);
            return;
          }
          // The age starts at the answer, not at the request, so a slow response does not use up
          // the page's lifetime.
          shell.mailboxFeedPrefetch = { generation, feedView, snapshotView, cursor, unreadOnly, subjectPreferenceKey, response, savedAt: shell.clock.now() };
        },
        error: (failure: unknown) => {
          release();
          this.prefetchSub = null;
          const generation = ticket.generation;
          shell.feedLoader.logMailboxFeedEvent('prefetch-error', { feedView, snapshotView, elapsedMs: elapsedMs(), requestCursor, ...summarizeMailFailure(failure) });
          const current = shell.feedLoader.isCurrentMailboxFeedGeneration(generation, snapshotView);
          // An outdated cursor cannot give a next page, so the feed is reloaded. This is limited
          // to the current generation, because an error about an older list says nothing about the
          // cursor now in use.
          if (isStaleMailboxFeedCursorError(failure) && current) {
            shell.mailboxFeedPrefetch = null;
            shell.mailboxFeedPrefetchConsumeOnArrivalKey = '';
            shell.mailboxFeedMoreInFlight = null;
            shell.pager.reloadMailboxFeedAfterStaleCursor(feedView, snapshotView);
            return;
          }
          // The user sees an error only if a load-more was waiting; otherwise the failure is just
          // logged, and a later load-more can ask for itself.
          if (shell.mailboxFeedPrefetchConsumeOnArrivalKey === key) {
            const text = shell.resolveErrorMessage(failure, shell.translateText('EMAIL.SHELL.ERROR_PRELOAD_MAILBOX_FEED', 'Failed to preload Outlook mailbox feed.'));
            shell.mailboxFeedPrefetchConsumeOnArrivalKey = '';
            shell.mailboxFeedMoreInFlight = null;
            if (isMissingOutlookConnectionError(text)) shell.gate.applyOutlookConnectionRequiredState(text);
            else shell.messagesMoreError = text;
            shell.pager.finishMessagesLoadingMore();
          }
          logMailFailure('[EmailShell] mailbox feed prefetch error', failure, 'warn');
        },
        complete: release,
      });
    // An answer can come synchronously, before this assignment runs; the closed check keeps a
    // finished subscription from being stored.
    this.prefetchSub = sub.closed ? null : sub;
  }

  /**
   * Returns the stored page if it fits the current screen, else null. A page that does not fit is
   * removed on the way, so asking has a side effect; a hit leaves it in place. The age limit is
   * inclusive: with 60 s, a page saved at 10,000 ms is still given at 70,000 and dropped at
   * 70,001.
   */
  getUsableMailboxFeedPrefetch(feedView: MailboxView, snapshotView: MailboxView, cursor: string, generation = this.shell.mailboxFeedGeneration): MailboxFeedPage | null {
    const shell = this.shell;
    const stored = shell.mailboxFeedPrefetch;
    if (!stored) return null;
    const unreadOnly = shell.viewState.isUnreadFilterEnabledForView(snapshotView);
    const usable =
      stored.generation === generation &&
      shell.mailboxFeedLoadedView === feedView &&
      shell.mailboxFeedLoadedUnreadOnly === unreadOnly &&
      stored.feedView === feedView &&
      stored.snapshotView === snapshotView &&
      stored.cursor === cleanCursor(cursor) &&
      stored.unreadOnly === unreadOnly &&
      stored.subjectPreferenceKey === shell.viewState.getActiveSubjectPreferenceKey() &&
      shell.clock.now() - stored.savedAt <= MAILBOX_FEED_PREFETCH_TTL_MS;
    if (!usable) {
      shell.mailboxFeedPrefetch = null;
      return null;
    }
    return stored.response;
  }

  /**
   * Tells whether the page for a cursor is held, on its way or awaited. Unlike the lookup above it
   * changes nothing and tests fewer conditions, so true does not promise that the lookup will
   * return a page.
   */
  hasCurrentMailboxFeedPrefetchForCursor(cursor: string = this.shell.mailboxFeedNextCursor): boolean {
    const shell = this.shell;
    const view = shell.activeInboxView;
    const feedView = shell.viewState.getUnifiedMailboxFeedViewForInboxView(view);
    const clean = cleanCursor(cursor);
    if (!feedView || !clean) return false;
    const stored = shell.mailboxFeedPrefetch;
    if (
      stored &&
      stored.generation === shell.mailboxFeedGeneration &&
      stored.feedView === feedView &&
      stored.snapshotView === view &&
      stored.cursor === clean &&
      stored.subjectPreferenceKey === shell.viewState.getActiveSubjectPreferenceKey()
    ) {
      return true;
    }
    const key = shell.pager.getMailboxFeedPrefetchKey(feedView, clean);
    return shell.mailboxFeedPrefetchInFlightKey === key || shell.mailboxFeedPrefetchConsumeOnArrivalKey === key;
  }

  /** Drops the stored page and cancels the pending start and the request; a load-more waiting for it fetches for itself. */
  /**
   * After a silent refresh of the first page: a prefetched page, held or on its way, whose cursor is
   * still the list's next one stays and counts for the refresh's generation, so the same cursor is
   * never asked for twice; a prefetch for any other cursor goes.
   */
  keepMailboxFeedPrefetchForCursor(feedView: MailboxView, snapshotView: MailboxView): void {
    const shell = this.shell;
    const cursor = cleanCursor(shell.mailboxFeedNextCursor);
    const unreadOnly = shell.viewState.isUnreadFilterEnabledForView(snapshotView);
    const generation = shell.mailboxFeedGeneration;
    const stored = shell.mailboxFeedPrefetch;
    if (stored) {
      const holds = !!cursor && stored.cursor === cursor && stored.feedView === feedView && stored.snapshotView === snapshotView && stored.unreadOnly === unreadOnly;
      // The copy takes the new generation but keeps its savedAt, so repeated refreshes cannot
      // extend the page's life.
      shell.mailboxFeedPrefetch = holds ? { ...stored, generation } : null;
    }
    if (!shell.mailboxFeedPrefetchInFlightKey) return;
    // The key covers feed view, cursor and unread filter; when it matches, moving the ticket on is
    // enough and the request keeps running.
    if (cursor && shell.mailboxFeedPrefetchInFlightKey === shell.pager.getMailboxFeedPrefetchKey(feedView, cursor, unreadOnly) && this.prefetchTicket) {
      this.prefetchTicket.generation = generation;
      return;
    }
    this.cancelPrefetchRequest();
    // Unsubscribing calls none of the handlers, so release does not run and the mark has to be
    // emptied by hand. Left set, it would block a later run for the same key.
    shell.mailboxFeedPrefetchInFlightKey = '';
  }

  /**
   * Drops the next page, held, waiting for its start or on its way, when it belongs to one of these
   * views. Another view's stays: the reader hears the bookmark state of the mail it reads ahead, and
   * that must not cost the inbox its next page.
   */
  clearMailboxFeedPrefetchOfViews(views: readonly MailboxView[]): void {
    // A prefetch can be in three stages: held, waiting for its timer or requested. One match
    // clears them all.
    const pending = [this.shell.mailboxFeedPrefetch?.snapshotView, this.prefetchTimer !== null ? this.prefetchTimerView : null, this.prefetchTicket?.snapshotView];
    if (pending.some((view) => !!view && views.includes(view))) this.clearMailboxFeedPrefetch();
  }

  clearMailboxFeedPrefetch(): void {
    const shell = this.shell;
    if (this.prefetchTimer !== null) clearTimeout(this.prefetchTimer);
    this.prefetchTimer = null;
    this.prefetchTimerView = null;
    this.cancelPrefetchRequest();
    // Must be read before the marks are reset below, as it is what tells a load-more waiting on
    // this prefetch from one with its own request.
    const waiting = !!shell.mailboxFeedPrefetchConsumeOnArrivalKey;
    shell.mailboxFeedPrefetch = null;
    shell.mailboxFeedPrefetchInFlightKey = '';
    shell.mailboxFeedPrefetchConsumeOnArrivalKey = '';
    // Without this the waiting load-more would stay in flight for good, since the cancelled
    // request will never answer it. A load-more with its own request is left alone.
    if (waiting && shell.mailboxFeedMoreInFlight) {
      shell.mailboxFeedMoreInFlight = null;
      shell.pager.finishMessagesLoadingMore();
    }
  }

  /**
   * Stops the timer and the request so that nothing fires after teardown; the host's marks are
   * left as they are, and no pager method is called.
   */
  dispose(): void {
    if (this.prefetchTimer !== null) clearTimeout(this.prefetchTimer);
    this.prefetchTimer = null;
    this.cancelPrefetchRequest();
  }

  /**
   * Ends only the subscription. The in-flight key stays set, so a caller that goes on working must
   * reset or overwrite it.
   */
  private cancelPrefetchRequest(): void {
    this.prefetchSub?.unsubscribe();
    this.prefetchSub = null;
  }
}
