import { inject, Injectable } from '@angular/core';
import { finalize, type Subscription } from 'rxjs';
import { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import type { MailboxFeedPage, OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { KorvelService } from '../client/korvel.service';
import { isMissingOutlookConnectionError } from '../shell/mail-texts';
import {
  INITIAL_MESSAGES_COUNT,
  MAILBOX_FEED_SILENT_REFRESH_DEFER_MS,
  REPORT_CLUSTER_WINDOW_HOURS,
  REPORTS_PER_ATOM_COUNT,
  UNREAD_REPORT_CLUSTER_WINDOW_HOURS,
} from './email-shell-constants';
import { MAIL_FEED_CLOCK } from './mail-feed-clock';
import { MailFeedStore } from './mail-feed.store';
import { logMailFailure, summarizeMailFailure } from './mail-log';
import { type LoadMessagesOptions, MailShellHooksRef } from './mail-shell-hooks';
import { MailShellState } from './mail-shell-state';
import { getMailboxFeedElapsedMs, summarizeMailboxFeedCursor, writeMailboxFeedEvent } from './mailbox-feed-log';
import type { MailboxView } from './mailbox-view.model';
import { messageIdOf } from './message-state';
import { MessageStateStore } from './message-state.store';

const FEED_ERROR_KEY = 'EMAIL.SHELL.ERROR_LOAD_MAILBOX_FEED';
const FEED_ERROR_TEXT = 'Failed to load Outlook mailbox feed.';

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** What a silent refresh may have to give back: the list as it stood before the request. */
interface KeptFeedState {
  reportFeedItems: ReportFeedItem[];
  messages: OutlookMessage[];
  appliedPageCount: number;
  cursor: string;
  reportFeedHasMore: boolean;
  messageListHasMore: boolean;
  messagesHasMore: boolean;
  messagesNextOffset: number;
  reportFeedNextOffset: number;
  digestMessagesNextOffset: number;
}

/** One unified first-page request, from its start to its end. */
interface FirstPageRun {
  feedView: MailboxView;
  snapshotView: MailboxView;
  forceRefresh: boolean;
  silent: boolean;
  replaceOnSilent: boolean;
  unreadOnly: boolean;
  generation: number;
  subjectKey: string;
  startedAt: number;
  mutationSequenceAtStart: number;
  refreshId: number | null;
  kept: KeptFeedState;
}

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

  private firstPageSub: Subscription | null = null;
  private listRequested = false;

  private get hooks() {
    return this.hooksRef.hooks;
  }

  /** Whether any list was asked for since the screen started. */
  get hasRequestedList(): boolean {
    return this.listRequested;
  }

  hasActiveInitialMailboxLoad(): boolean {
    return !!this.firstPageSub && !this.firstPageSub.closed;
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
      reportFeedItems: feed.reportFeedItems,
      messages: feed.messages,
      appliedPageCount: feed.mailboxFeedAppliedPageCount,
      cursor: feed.mailboxFeedNextCursor,
      reportFeedHasMore: feed.reportFeedHasMore,
      messageListHasMore: feed.messageListHasMore,
      messagesHasMore: feed.messagesHasMore,
      messagesNextOffset: feed.messagesNextOffset,
      reportFeedNextOffset: feed.reportFeedNextOffset,
      digestMessagesNextOffset: feed.digestMessagesNextOffset,
    };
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
      })
      .pipe(finalize(() => this.endFirstPageRequest(run)))
      .subscribe({
        next: (answer) => this.applyFirstPageAnswer(run, answer),
        error: (failure: unknown) => this.failFirstPage(run, failure),
        complete: () => {
          if (!this.isCurrentMailboxFeedGeneration(run.generation, run.snapshotView)) return;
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
        reportFeedItems: [],
        messages: [],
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
    this.applyFirstPageAnswer(run, answer);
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
      hasMore: feed.messagesHasMore,
      cursor: summarizeMailboxFeedCursor(feed.mailboxFeedNextCursor),
      ...fields,
    });
  }

  dispose(): void {
    this.cancelInitialMailboxLoad();
  }

  private elapsed(run: FirstPageRun): number {
    return getMailboxFeedElapsedMs(run.startedAt, this.clock.monotonicNow());
  }

  private runFields(run: FirstPageRun): Record<string, unknown> {
    return { refreshId: run.refreshId, feedView: run.feedView, snapshotView: run.snapshotView, generation: run.generation, elapsedMs: this.elapsed(run) };
  }

  private endFirstPageRequest(run: FirstPageRun): void {
    if (run.silent && run.refreshId === this.feed.mailboxFeedSilentRefreshSequence) this.feed.mailboxFeedSilentRefreshInFlight = false;
    this.logMailboxFeedEvent(run.silent ? 'silent-refresh-finish' : 'initial-load-finish', this.runFields(run));
  }

  private applyFirstPageAnswer(run: FirstPageRun, answer: MailboxFeedPage): void {
    const feed = this.feed;
    const state = this.messageState;
    if (!this.isCurrentMailboxFeedGeneration(run.generation, run.snapshotView)) return;
    if (this.view.getActiveSubjectPreferenceKey() !== run.subjectKey) return;
    const backendRequestId = answer?.['requestId'] ?? null;
    const responseMetrics = answer?.['metrics'] ?? null;
    const responseCursor = summarizeMailboxFeedCursor(trimmed(answer?.nextCursor) || trimmed(answer?.cursor));
    if (run.silent && feed.mailboxFeedMutationSequence !== run.mutationSequenceAtStart) {
      // A later page or a removal landed meanwhile; installing this page would undo it.
      this.logMailboxFeedEvent('silent-refresh-discarded', {
        ...this.runFields(run),
        reason: 'feed_mutated_while_refreshing',
        mutationSequenceAtStart: run.mutationSequenceAtStart,
        currentMutationSequence: feed.mailboxFeedMutationSequence,
        backendRequestId,
        responseCursor,
        responseMetrics,
      });
      // The mail it was fetched for would stay hidden; a silent retry waits while the user pages.
      this.hooks.scheduleMailboxRefresh({ forceRefresh: run.forceRefresh, silent: true, replaceOnSilent: run.replaceOnSilent });
      return;
    }

    const incomingReportItems = state.normalizeIncomingReportItems(listOf(answer?.reportItems));
    const incomingMessages = state.normalizeIncomingMessages(listOf(answer?.messages));
    const kept = run.kept;
    const preserve = run.silent && !run.replaceOnSilent && kept.appliedPageCount > 1;

    const reportFeedItems = preserve ? this.hooks.mergeReportFeedPages(incomingReportItems, kept.reportFeedItems) : incomingReportItems;
    let messages = incomingMessages;
    if (preserve) {
      const freshIds = new Set(incomingMessages.map(messageIdOf).filter(Boolean));
      const older = kept.messages.filter((message) => {
        const id = messageIdOf(message);
        if (run.unreadOnly) return !!id && state.unreadViewMessageIds.has(id) && !freshIds.has(id);
        return !id || !freshIds.has(id);
      });
      messages = [...incomingMessages, ...older];
    }
    messages = state.sortMessagesByTimestampDesc(messages);

    feed.patch({ reportFeedItems, messages, mailboxFeedLoadedView: run.feedView, mailboxFeedLoadedUnreadOnly: run.unreadOnly });
    this.researchAtomSelection.rememberItems(reportFeedItems);
    state.syncReportFeedMessageState(reportFeedItems);
    state.syncMessageState(messages);
    if (run.unreadOnly) state.captureUnreadViewMessageIdsFromCurrentItems(reportFeedItems, messages);

    const loadedCounts = {
      messagesNextOffset: messages.length,
      reportFeedNextOffset: reportFeedItems.length,
      digestMessagesNextOffset: messages.filter((message) => message.classificationType === 'digest').length,
    };
    if (preserve) {
      feed.patch({
        mailboxFeedNextCursor: kept.cursor,
        reportFeedHasMore: kept.reportFeedHasMore,
        mailboxFeedAppliedPageCount: kept.appliedPageCount,
        messageListHasMore: kept.messageListHasMore && !!kept.cursor,
        messagesHasMore: kept.messagesHasMore && !!kept.cursor,
        messagesNextOffset: Math.max(kept.messagesNextOffset, loadedCounts.messagesNextOffset),
        reportFeedNextOffset: Math.max(kept.reportFeedNextOffset, loadedCounts.reportFeedNextOffset),
        digestMessagesNextOffset: Math.max(kept.digestMessagesNextOffset, loadedCounts.digestMessagesNextOffset),
      });
    } else {
      const cursor = trimmed(answer?.nextCursor) || trimmed(answer?.cursor);
      const hasMore = answer?.hasMore === true && !!cursor;
      feed.patch({
        reportFeedHasMore: false,
        mailboxFeedNextCursor: cursor,
        messageListHasMore: hasMore,
        messagesHasMore: hasMore,
        mailboxFeedAppliedPageCount: 1,
        ...loadedCounts,
      });
    }

    this.hooks.saveMailboxFeedSnapshot(run.snapshotView);
    if (!run.silent) {
      const refused = answer?.ok === false;
      const errorText = trimmed(answer?.error) ? String(answer.error) : this.hooks.translateText(FEED_ERROR_KEY, FEED_ERROR_TEXT);
      if (refused && isMissingOutlookConnectionError(errorText)) {
        this.hooks.applyOutlookConnectionRequiredState(errorText);
        return;
      }
      feed.messagesError = refused ? errorText : null;
    }
    this.finishInitialMessagesLoading(run.silent);
    this.finishReaderFeedResolving(run.silent);
    this.hooks.openDefaultMessageIfNeeded();
    this.logMailboxFeedEvent(run.silent ? 'silent-refresh-applied' : 'initial-load-applied', {
      ...this.runFields(run),
      backendRequestId,
      incomingReportItems: incomingReportItems.length,
      incomingMessages: incomingMessages.length,
      currentMessages: feed.messages.length,
      currentReportItems: feed.reportFeedItems.length,
      responseCursor,
      preservedLoadedPages: preserve,
      appliedPageCount: feed.mailboxFeedAppliedPageCount,
      responseMetrics,
    });
    if (run.silent) this.hooks.keepMailboxFeedPrefetchForCursor(run.feedView, run.snapshotView);
    this.hooks.scheduleUnifiedMailboxFeedPrefetch(run.feedView, run.snapshotView);
  }

  private failFirstPage(run: FirstPageRun, failure: unknown): void {
    if (!this.isCurrentMailboxFeedGeneration(run.generation, run.snapshotView)) return;
    logMailFailure('[EmailShell] mailbox feed load error', failure);
    const text = this.hooks.resolveErrorMessage(failure, this.hooks.translateText(FEED_ERROR_KEY, FEED_ERROR_TEXT));
    // The server's text can quote mail: the feed's log names the status and the code only.
    this.logMailboxFeedEvent(run.silent ? 'silent-refresh-error' : 'initial-load-error', { ...this.runFields(run), ...summarizeMailFailure(failure) });
    if (isMissingOutlookConnectionError(text)) {
      this.hooks.applyOutlookConnectionRequiredState(text);
      return;
    }
    // A failed silent refresh leaves the loaded list, its cursor, its flags and its prefetch as they were.
    if (run.silent) {
      this.hooks.keepMailboxFeedPrefetchForCursor(run.feedView, run.snapshotView);
      return;
    }
    this.feed.patch({ reportFeedItems: [], messages: [], messagesError: text, messagesLoading: false });
    this.hooks.clearInviteFeedLists();
    this.finishReaderFeedResolving(false);
  }
}
