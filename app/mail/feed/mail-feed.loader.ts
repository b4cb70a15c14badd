import { inject, Injectable, NgZone } from '@angular/core';
import { finalize, type Subscription } from 'rxjs';
import { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import type { MailboxFeedPage } from '../client/korvel.model';
import { KorvelService } from '../client/korvel.service';
import {
  INITIAL_MESSAGES_COUNT,
  MAILBOX_FEED_SILENT_REFRESH_DEFER_MS,
  REPORT_CLUSTER_WINDOW_HOURS,
  REPORTS_PER_ATOM_COUNT,
  UNREAD_REPORT_CLUSTER_WINDOW_HOURS,
} from './email-shell-constants';
import { MAIL_FEED_CLOCK } from './mail-feed-clock';
import { MailFeedStore, type MailFeedState } from './mail-feed.store';
import { isMissingOutlookConnectionError } from './mail-texts';
import { MailFeedFirstPageAnswers, type FirstPageRun, type KeptFeedState } from './mail-feed-first-page';
import { type LoadMessagesOptions, type MailShellHooks, MailShellHooksRef } from './mail-shell-hooks';
import { MailShellState } from './mail-shell-state';
import { summarizeMailboxFeedCursor, writeMailboxFeedEvent } from './mailbox-feed-log';
import type { MailboxView } from './mailbox-view.model';
import { MessageStateStore } from './message-state.store';
import { FIRST_SCREENFUL_ITEMS } from './first-screenful';

/**
 * The list on screen as a visible first page takes it away: what a failed read puts back, so a
 * list that could not refresh keeps what it showed.
 */
export type ShownMailList = Pick<
  MailFeedState,
  | 'messages' | 'reportFeedItems' | 'messagesHasMore' | 'messageListHasMore' | 'reportFeedHasMore' | 'messagesNextOffset'
  | 'digestMessagesNextOffset' | 'reportFeedNextOffset' | 'mailboxFeedNextCursor' | 'mailboxFeedLoadedView'
  | 'mailboxFeedLoadedUnreadOnly' | 'mailboxFeedAppliedPageCount'
> & { unreadViewMessageIds: ReadonlySet<string> };

/**
 * Loads the first page of whatever the mail list shows and installs it as the loaded feed state:
 * the dispatch by view, the unified feed's visible load and silent refresh, the feed generation
 * that makes late answers harmless, and the finishing of a first page. One first-page request is
 * pending at a time; starting one cancels the previous by unsubscribing.
 */
@Injectable()
export class MailFeedLoader {
  private readonly view = inject(MailShellState);
  private readonly feed = inject(MailFeedStore);
  private readonly messageState = inject(MessageStateStore);
  private readonly korvel = inject(KorvelService);
  private readonly researchAtomSelection = inject(EmailResearchAtomSelectionService);
  private readonly clock = inject(MAIL_FEED_CLOCK);
  private readonly hooksRef = inject(MailShellHooksRef);
  private readonly answers = new MailFeedFirstPageAnswers(this, {
    view: this.view,
    feed: this.feed,
    messageState: this.messageState,
    researchAtomSelection: this.researchAtomSelection,
    clock: this.clock,
    zone: inject(NgZone),
  });

  private firstPageSub: Subscription | null = null;
  private listRequested = false;

  get hooks(): MailShellHooks {
    return this.hooksRef.hooks;
  }

  /** Whether any list was asked for since the screen started. */
  get hasRequestedList(): boolean {
    return this.listRequested;
  }

  /**
   * A visible first page's first cards are drawn and the rest of its answer, with the paging it
   * gives after its messages, is not installed yet: the list must not page, end or be saved on
   * the paging it holds meanwhile.
   */
  get firstPageRestPending(): boolean {
    return this.answers.restOfAnswerPending;
  }

  hasActiveInitialMailboxLoad(): boolean {
    return (!!this.firstPageSub && !this.firstPageSub.closed) || this.answers.restOfAnswerPending;
  }

  /** Durations of the feed log are measured on the monotonic clock. */
  monotonicNow(): number {
    return this.clock.monotonicNow();
  }

  getUnifiedFeedClusterWindowHours(feedView: MailboxView, unreadOnly = this.view.isUnreadFilterActive): number {
    return feedView === 'unread' || unreadOnly ? UNREAD_REPORT_CLUSTER_WINDOW_HOURS : REPORT_CLUSTER_WINDOW_HOURS;
  }

  isMailboxFeedLoadedForView(view: MailboxView, unreadOnly = this.view.isUnreadFilterEnabledForView(view)): boolean {
    const feedView = this.view.getUnifiedMailboxFeedViewForInboxView(view);
    return !!feedView && this.feed.mailboxFeedLoadedView === feedView && this.feed.mailboxFeedLoadedUnreadOnly === unreadOnly;
  }

  hasMailboxFeedItems(): boolean {
    return this.feed.messages.length > 0 || this.feed.reportFeedItems.length > 0;
  }

  clearMailboxFeedLoadedView(): void {
    this.feed.patch({ mailboxFeedLoadedView: null, mailboxFeedLoadedUnreadOnly: false });
  }

  canUseSilentMailboxLoad(hasLoadedItems: boolean, options: LoadMessagesOptions): boolean {
    return options.silent === true && hasLoadedItems && !this.feed.messagesLoading && !this.feed.readerFeedResolving;
  }

  startMailboxFeedGeneration(options: { resetPaginationState?: boolean } = {}): number {
    const generation = this.feed.mailboxFeedGeneration + 1;
    this.feed.mailboxFeedGeneration = generation;
    this.hooks.cancelMailboxFeedMoreRequest();
    if (options.resetPaginationState !== false) {
      this.feed.patch({
        mailboxFeedMoreInFlight: null,
        mailboxFeedAppliedPageCount: 0,
        mailboxFeedSilentRefreshInFlight: false,
        messagesLoadingMore: false,
        messagesLoadingMoreStartedAt: 0,
        lastMailboxPageRequestKey: '',
        mailboxFeedLowDeltaAutoBlock: null,
      });
      this.hooks.clearMailboxPageRequestGates();
      this.hooks.clearMailboxFeedPrefetch();
    }
    return generation;
  }

  isCurrentMailboxFeedGeneration(generation: number, snapshotView: MailboxView): boolean {
    return !this.view.destroyed && generation === this.feed.mailboxFeedGeneration && this.view.activeInboxView === snapshotView;
  }

  cancelInitialMailboxLoad(): void {
    this.answers.cancelRestOfAnswer();
    this.firstPageSub?.unsubscribe();
    this.firstPageSub = null;
  }

  loadMessages(forceRefresh = false, options: LoadMessagesOptions = {}): void {
    const view = this.view;
    if (view.isGated) return;
    this.listRequested = true;
    this.feed.lastMailboxPageRequestKey = '';
    this.hooks.clearMailboxPageRequestGates();
    if (view.activeInboxView !== 'invite') this.hooks.clearInviteCalendarSegmentLoad();
    if (view.activeOutlookFolderId) {
      this.hooks.loadOtherMailboxList('folder', forceRefresh, {});
      return;
    }
    switch (view.activeInboxView) {
      case 'inbox':
        return this.loadInboxFeedItems(forceRefresh, options);
      case 'unread':
        return this.loadUnreadInboxFeedItems(forceRefresh, options);
      case 'favorite':
      case 'muted':
        return this.loadPreferenceItems(forceRefresh, options);
      case 'bookmarked':
        return this.loadBookmarkedItems(forceRefresh, options);
      case 'research':
        return this.hooks.loadOtherMailboxList('research', forceRefresh, options);
      case 'invite':
        return this.hooks.loadOtherMailboxList('invite', forceRefresh, options);
      default:
        return this.hooks.loadOtherMailboxList('messages', forceRefresh, options);
    }
  }

  loadInboxFeedItems(forceRefresh = false, options: LoadMessagesOptions = {}): void {
    const view = this.view.activeInboxView === 'unread' ? 'unread' : 'inbox';
    this.loadUnifiedMailboxFeedItems(view, view, forceRefresh, options);
  }

  loadUnreadInboxFeedItems(forceRefresh = false, options: LoadMessagesOptions = {}): void {
    this.loadInboxFeedItems(forceRefresh, options);
  }

  loadBookmarkedItems(forceRefresh = false, options: LoadMessagesOptions = {}): void {
    this.loadUnifiedMailboxFeedItems('bookmarked', 'bookmarked', forceRefresh, options);
  }

  loadPreferenceItems(forceRefresh = false, options: LoadMessagesOptions = {}): void {
    const view = this.view.activeInboxView;
    if (view !== 'favorite' && view !== 'muted') return;
    this.loadUnifiedMailboxFeedItems(view, view, forceRefresh, options);
  }

  loadUnifiedMailboxFeedItems(feedView: MailboxView, snapshotView: MailboxView, forceRefresh = false, options: LoadMessagesOptions = {}): void {
    const feed = this.feed;
    const unreadOnly = this.view.isUnreadFilterEnabledForView(snapshotView);
    const loaded = this.hasMailboxFeedItems() && feed.mailboxFeedLoadedView === feedView && feed.mailboxFeedLoadedUnreadOnly === unreadOnly;
    const silent = this.canUseSilentMailboxLoad(loaded, options);
    const replaceOnSilent = silent && options.replaceOnSilent === true;

    if (silent) {
      const reason = this.hooks.getSilentMailboxRefreshDeferralReason();
      if (reason) {
        this.logMailboxFeedEvent('silent-refresh-deferred', {
          reason,
          feedView,
          snapshotView,
          forceRefresh,
          replaceOnSilent,
          retryMs: MAILBOX_FEED_SILENT_REFRESH_DEFER_MS,
        });
        this.hooks.scheduleMailboxRefresh({ forceRefresh, silent: true, replaceOnSilent });
        return;
      }
    }

    const kept: KeptFeedState = {
      appliedPageCount: feed.mailboxFeedAppliedPageCount,
      cursor: feed.mailboxFeedNextCursor,
      reportFeedHasMore: feed.reportFeedHasMore,
      messageListHasMore: feed.messageListHasMore,
      messagesHasMore: feed.messagesHasMore,
      messagesNextOffset: feed.messagesNextOffset,
      reportFeedNextOffset: feed.reportFeedNextOffset,
      digestMessagesNextOffset: feed.digestMessagesNextOffset,
    };
    const shown = !silent && loaded ? this.takeShownList() : null;
    const generation = this.startMailboxFeedGeneration({ resetPaginationState: !silent });
    const refreshId = silent ? feed.mailboxFeedSilentRefreshSequence + 1 : null;
    if (refreshId !== null) feed.mailboxFeedSilentRefreshSequence = refreshId;
    const run: FirstPageRun = {
      feedView,
      snapshotView,
      forceRefresh,
      silent,
      replaceOnSilent,
      unreadOnly,
      generation,
      subjectKey: this.view.getActiveSubjectPreferenceKey(),
      startedAt: this.clock.monotonicNow(),
      mutationSequenceAtStart: feed.mailboxFeedMutationSequence,
      refreshId,
      kept,
      shown,
    };

    if (silent) {
      // A prefetched later page stays while the refresh runs: its cursor may well still hold.
      feed.mailboxFeedSilentRefreshInFlight = true;
      this.logMailboxFeedEvent('silent-refresh-start', {
        refreshId,
        feedView,
        snapshotView,
        replaceOnSilent,
        generation,
        previousAppliedPageCount: kept.appliedPageCount,
        previousCursor: summarizeMailboxFeedCursor(kept.cursor),
      });
    } else {
      this.logMailboxFeedEvent('initial-load-start', { feedView, snapshotView, forceRefresh, generation });
    }

    this.cancelInitialMailboxLoad();
    if (!silent) this.emptyListForVisibleLoad(unreadOnly);
    feed.messagesMoreError = null;
    feed.mailboxFeedRequestSequence += 1;

    const subscription = this.korvel
      .listOutlookFeed({
        view: feedView,
        unreadOnly,
        limit: INITIAL_MESSAGES_COUNT,
        forceRefresh,
        queueSync: !silent,
        maxReportsPerAtom: REPORTS_PER_ATOM_COUNT,
        clusterWindowHours: this.getUnifiedFeedClusterWindowHours(feedView, unreadOnly),
        subjectPreferenceKey: run.subjectKey,
        // A silent refresh installs its whole answer at once, so reading it in part would only add
        // a scan of the text to the page a new message asks for.
        messagesNow: silent ? undefined : FIRST_SCREENFUL_ITEMS,
      })
      .pipe(finalize(() => this.answers.endFirstPageRequest(run)))
      .subscribe({
        next: (answer) => this.answers.applyFirstPageAnswer(run, answer),
        error: (failure: unknown) => this.answers.failFirstPage(run, failure),
        complete: () => {
          if (!this.isCurrentMailboxFeedGeneration(run.generation, run.snapshotView)) return;
          // An installed answer has published the list already; at 50,000 messages each
          // publication costs tens of milliseconds before the first card shows.
          if (run.installed || this.answers.restOfAnswerPending) {
            if (!run.silent) this.hooks.scheduleActiveMenuItemScrollIfNeeded();
            return;
          }
          this.finishInitialMessagesLoading(run.silent);
          this.finishReaderFeedResolving(run.silent);
        },
      });
    this.firstPageSub = subscription.closed ? null : subscription;
  }

  /** The list as a visible first-page load starts it: empty, loading, with no cursor or error. */
  emptyListForVisibleLoad(unreadOnly: boolean): void {
    this.hooks.cancelMailboxFeedMoreRequest();
    this.feed.patch({
      messagesLoading: true,
      readerFeedResolving: true,
      messagesLoadingMore: false,
      messagesHasMore: false,
      reportFeedItems: [],
      messages: [],
      mailboxFeedLoadedView: null,
      mailboxFeedLoadedUnreadOnly: false,
      messagesNextOffset: 0,
      reportFeedNextOffset: 0,
      digestMessagesNextOffset: 0,
      mailboxFeedNextCursor: '',
      reportFeedHasMore: false,
      messageListHasMore: false,
      messagesError: null,
      mailboxLoadMoreManualRetryCount: 0,
    });
    this.feed.messagesMoreError = null;
    if (unreadOnly) this.messageState.unreadViewMessageIds = new Set();
  }

  /** What the list shows now, before a visible first page empties it; null when it shows nothing. */
  takeShownList(): ShownMailList | null {
    // The first cards of a page whose rest is pending were never the whole list: what that load
    // took away is what a failure puts back.
    if (this.firstPageRestPending) return this.answers.shownBeforeRestOfAnswer;
    const feed = this.feed;
    if (!feed.messages.length && !feed.reportFeedItems.length) return null;
    return {
      messages: feed.messages,
      reportFeedItems: feed.reportFeedItems,
      messagesHasMore: feed.messagesHasMore,
      messageListHasMore: feed.messageListHasMore,
      reportFeedHasMore: feed.reportFeedHasMore,
      messagesNextOffset: feed.messagesNextOffset,
      digestMessagesNextOffset: feed.digestMessagesNextOffset,
      reportFeedNextOffset: feed.reportFeedNextOffset,
      mailboxFeedNextCursor: feed.mailboxFeedNextCursor,
      mailboxFeedLoadedView: feed.mailboxFeedLoadedView,
      mailboxFeedLoadedUnreadOnly: feed.mailboxFeedLoadedUnreadOnly,
      mailboxFeedAppliedPageCount: feed.mailboxFeedAppliedPageCount,
      unreadViewMessageIds: new Set(this.messageState.unreadViewMessageIds),
    };
  }

  /**
   * A visible first page failed: the list it took away comes back under the failure (an empty list
   * when it took nothing), so a failed read never passes for an empty list.
   */
  putBackShownList(shown: ShownMailList | null, text: string): void {
    if (!shown) {
      this.feed.patch({ reportFeedItems: [], messages: [], messagesError: text, messagesLoading: false });
      return;
    }
    const { unreadViewMessageIds, ...list } = shown;
    this.feed.patch({ ...list, messagesError: text, messagesLoading: false });
    this.messageState.unreadViewMessageIds = new Set(unreadViewMessageIds);
  }

  /**
   * A silent refresh's word on the list it left on screen: its failure is told over the kept list,
   * and an answer ends a failure told before. A missing connection is the gate's to tell and clear.
   */
  noteSilentRefreshOutcome(failure: string | null): void {
    if (isMissingOutlookConnectionError(this.feed.messagesError) || isMissingOutlookConnectionError(failure)) return;
    this.feed.messagesError = failure;
  }

  /**
   * Installs a first page fetched by someone else (the mailbox preparation) through the same path a
   * visible load takes; false when the generation or the list view has moved on.
   */
  applyUnifiedMailboxFeedResponse(answer: MailboxFeedPage, feedView: MailboxView, listView: MailboxView, generation: number): boolean {
    if (!this.isCurrentMailboxFeedGeneration(generation, listView)) return false;
    const feed = this.feed;
    const run: FirstPageRun = {
      feedView,
      snapshotView: listView,
      forceRefresh: true,
      silent: false,
      replaceOnSilent: false,
      unreadOnly: this.view.isUnreadFilterEnabledForView(listView),
      generation,
      subjectKey: this.view.getActiveSubjectPreferenceKey(),
      startedAt: this.clock.monotonicNow(),
      mutationSequenceAtStart: feed.mailboxFeedMutationSequence,
      refreshId: null,
      kept: {
        appliedPageCount: 0,
        cursor: '',
        reportFeedHasMore: false,
        messageListHasMore: false,
        messagesHasMore: false,
        messagesNextOffset: 0,
        reportFeedNextOffset: 0,
        digestMessagesNextOffset: 0,
      },
    };
    this.answers.applyFirstPageAnswer(run, answer);
    return true;
  }

  finishInitialMessagesLoading(silent: boolean): void {
    const feed = this.feed;
    if (silent && !feed.messagesLoading) {
      this.hooks.publishReaderFeed();
      return;
    }
    if (feed.messagesError === null) feed.mailboxManualRetryCount = 0;
    feed.messagesLoading = false;
    this.hooks.scheduleActiveMenuItemScrollIfNeeded();
    this.hooks.publishReaderFeed();
  }

  finishReaderFeedResolving(silent: boolean): void {
    if (!(silent && !this.feed.readerFeedResolving)) this.feed.readerFeedResolving = false;
    this.hooks.publishReaderFeed();
  }

  /** Writes one feed event with the feed's standard fields; the event's own fields win. */
  logMailboxFeedEvent(event: string, fields: Record<string, unknown> = {}): void {
    const feed = this.feed;
    writeMailboxFeedEvent({
      event,
      at: new Date(this.clock.now()).toISOString(),
      activeInboxView: this.view.activeInboxView,
      loadedView: feed.mailboxFeedLoadedView,
      generation: feed.mailboxFeedGeneration,
      mutationSequence: feed.mailboxFeedMutationSequence,
      appliedPageCount: feed.mailboxFeedAppliedPageCount,
      currentViewItemCount: this.hooks.currentViewItemCount(),
      messagesLoading: feed.messagesLoading,
      messagesLoadingMore: feed.messagesLoadingMore,
      silentRefreshInFlight: feed.mailboxFeedSilentRefreshInFlight,
      // Not known while a first page's rest is pending.
      hasMore: this.firstPageRestPending ? null : feed.messagesHasMore,
      cursor: this.firstPageRestPending ? null : summarizeMailboxFeedCursor(feed.mailboxFeedNextCursor),
      ...fields,
    });
  }

  dispose(): void {
    this.cancelInitialMailboxLoad();
  }
}
