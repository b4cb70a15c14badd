import type { Subscription } from 'rxjs';
import { clearOnUserChange } from '../../core/session/user-change.signal';
import type { MailboxFeedPage, OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import type { EmailShellHost } from '../shell/email-shell-host';
import { isMissingOutlookConnectionError } from '../shell/mail-texts';
import { MAILBOX_FEED_PREFETCH_TTL_MS, MAILBOX_FEED_SNAPSHOT_TTL_MS, MORE_MESSAGES_COUNT, REPORTS_PER_ATOM_COUNT } from './email-shell-constants';
import { cleanCursor, isStaleMailboxFeedCursorError } from './mail-feed-pager';
import { logMailFailure, summarizeMailFailure } from './mail-log';
import { summarizeMailboxFeedCursor } from './mailbox-feed-log';
import { patchMessageList } from './message-state';
import type { MailboxFeedSnapshot, MailboxView } from './mailbox-view.model';

export const MAILBOX_FEED_PREFETCH_DELAY_MS = 800;
const SNAPSHOT_VIEWS: ReadonlySet<MailboxView> = new Set(['inbox', 'unread', 'favorite', 'bookmarked', 'muted']);

function idOf(message: OutlookMessage | null | undefined): string {
  return typeof message?.id === 'string' ? message.id.trim() : '';
}

/**
 * The two caches of the unified feed: the one-page snapshot of each view (per subject filter and
 * unread state, 120 s) and the prefetched next page (60 s). Both live in memory only.
 */
export class MailFeedCache {
  private prefetchTimer: ReturnType<typeof setTimeout> | null = null;
  private prefetchSub: Subscription | null = null;
  /** The generation the prefetch in flight answers for; a silent refresh that keeps its cursor moves it on. */
  private prefetchTicket: { generation: number } | null = null;
  private answered = { generation: -1, at: 0 };

  constructor(private readonly shell: EmailShellHost) {
    // Another user's views must never come back from a snapshot or a prefetched page.
    clearOnUserChange(() => {
      this.shell.mailboxFeedSnapshots.clear();
      this.clearMailboxFeedPrefetch();
    });
  }

  canSnapshotMailboxFeed(view: MailboxView): boolean {
    return SNAPSHOT_VIEWS.has(view);
  }

  getMailboxFeedSnapshotKey(view: MailboxView): string {
    const viewState = this.shell.viewState;
    return [view, viewState.getActiveSubjectPreferenceKey(), viewState.isUnreadFilterEnabledForView(view) ? 'unread' : 'all'].join(':');
  }

  // ---- snapshots ----------------------------------------------------------------

  saveMailboxFeedSnapshot(view: MailboxView = this.shell.activeInboxView): void {
    const shell = this.shell;
    if (!this.canSnapshotMailboxFeed(view)) return;
    const unreadOnly = shell.viewState.isUnreadFilterEnabledForView(view);
    if (shell.mailboxFeedLoadedView !== view || shell.mailboxFeedLoadedUnreadOnly !== unreadOnly) return;
    const key = this.getMailboxFeedSnapshotKey(view);
    if (shell.mailboxFeedAppliedPageCount > 1) {
      shell.mailboxFeedSnapshots.delete(key);
      return;
    }
    const snapshot: MailboxFeedSnapshot = {
      feedView: view,
      unreadOnly,
      messages: [...shell.messages],
      reportFeedItems: [...shell.reportFeedItems],
      appliedPageCount: 1,
      messagesNextOffset: shell.messagesNextOffset,
      digestMessagesNextOffset: shell.digestMessagesNextOffset,
      reportFeedNextOffset: shell.reportFeedNextOffset,
      mailboxFeedNextCursor: shell.mailboxFeedNextCursor,
      reportFeedHasMore: shell.reportFeedHasMore,
      messageListHasMore: shell.messageListHasMore,
      messagesHasMore: shell.messagesHasMore,
      unreadViewMessageIds: [...shell.messageState.unreadViewMessageIds],
      savedAt: this.pageAnsweredAt(),
    };
    shell.mailboxFeedSnapshots.set(key, unreadOnly ? this.pruneUnreadMailboxFeedSnapshot(snapshot) : snapshot);
  }

  /**
   * When the loaded page was answered: a snapshot's age runs from then, so saving it again after a
   * read or a bookmark never makes an old page look fresh. The first save of a feed generation comes
   * with its page's answer; a restored page keeps the age it had.
   */
  private pageAnsweredAt(): number {
    const generation = this.shell.mailboxFeedGeneration;
    if (this.answered.generation !== generation) this.answered = { generation, at: this.shell.clock.now() };
    return this.answered.at;
  }

  /**
   * A read or a bookmark reaches every saved snapshot holding the message, so going back to a view
   * never shows the state from before it; an unread snapshot lets the read message go.
   */
  patchMailboxFeedSnapshots(messageId: string, patch: Partial<OutlookMessage>): void {
    const shell = this.shell;
    for (const [key, snapshot] of shell.mailboxFeedSnapshots) {
      const messages = patchMessageList(snapshot.messages, messageId, patch);
      const reportFeedItems = shell.messageState.updateReportFeedMessage(snapshot.reportFeedItems, messageId, patch);
      if (messages === snapshot.messages && reportFeedItems === snapshot.reportFeedItems) continue;
      const patched = { ...snapshot, messages, reportFeedItems };
      shell.mailboxFeedSnapshots.set(key, patched.unreadOnly ? this.pruneUnreadMailboxFeedSnapshot(patched) : patched);
    }
  }

  restoreMailboxFeedSnapshot(view: MailboxView = this.shell.activeInboxView): boolean {
    const shell = this.shell;
    if (!this.canSnapshotMailboxFeed(view)) return false;
    const key = this.getMailboxFeedSnapshotKey(view);
    let snapshot = shell.mailboxFeedSnapshots.get(key);
    if (!snapshot) return false;
    const unreadOnly = shell.viewState.isUnreadFilterEnabledForView(view);
    const stale = shell.clock.now() - snapshot.savedAt > MAILBOX_FEED_SNAPSHOT_TTL_MS;
    if (snapshot.feedView !== view || snapshot.unreadOnly !== unreadOnly || stale || snapshot.appliedPageCount > 1) {
      shell.mailboxFeedSnapshots.delete(key);
      return false;
    }
    snapshot = this.withFieldsChangedSince(snapshot);
    if (unreadOnly) snapshot = this.pruneUnreadMailboxFeedSnapshot(snapshot);
    shell.mailboxFeedSnapshots.set(key, snapshot);
    shell.feedLoader.startMailboxFeedGeneration({ resetPaginationState: true });
    this.answered = { generation: shell.mailboxFeedGeneration, at: snapshot.savedAt };
    shell.feedLoader.cancelInitialMailboxLoad();
    shell.feed.cancelMailboxFeedMoreRequest();
    this.clearMailboxFeedPrefetch();
    shell.feedStore.patch({
      mailboxFeedAppliedPageCount: Math.max(1, snapshot.appliedPageCount),
      messages: [...snapshot.messages],
      reportFeedItems: [...snapshot.reportFeedItems],
      mailboxFeedLoadedView: snapshot.feedView,
      mailboxFeedLoadedUnreadOnly: snapshot.unreadOnly,
      messagesNextOffset: snapshot.messagesNextOffset,
      digestMessagesNextOffset: snapshot.digestMessagesNextOffset,
      reportFeedNextOffset: snapshot.reportFeedNextOffset,
      mailboxFeedNextCursor: snapshot.mailboxFeedNextCursor,
      reportFeedHasMore: snapshot.reportFeedHasMore,
      messageListHasMore: snapshot.messageListHasMore,
      messagesHasMore: snapshot.messagesHasMore,
      messagesLoading: false,
      readerFeedResolving: false,
      messagesLoadingMore: false,
      messagesError: null,
      messagesMoreError: null,
      mailboxManualRetryCount: 0,
      mailboxLoadMoreManualRetryCount: 0,
    });
    shell.messageState.unreadViewMessageIds = new Set(unreadOnly ? snapshot.unreadViewMessageIds : []);
    shell.researchAtomSelection.rememberItems(shell.reportFeedItems);
    shell.messageState.syncReportFeedMessageState(shell.reportFeedItems, snapshot.savedAt);
    shell.messageState.syncMessageState(shell.messages, snapshot.savedAt);
    shell.feed.publishReaderFeed();
    shell.feed.scheduleActiveMenuItemScrollIfNeeded();
    this.scheduleUnifiedMailboxFeedPrefetch(snapshot.feedView, view);
    return true;
  }

  /**
   * The snapshot with every state field whose change the list heard after the snapshot's page was
   * answered (another view's page, an event the snapshot missed), so a restore never lays older
   * fields over newer ones. The client's own read rules are not asked: they would take the
   * snapshot's old state as the server's word.
   */
  private withFieldsChangedSince(snapshot: MailboxFeedSnapshot): MailboxFeedSnapshot {
    const state = this.shell.messageState;
    const patches = new Map<string, Partial<OutlookMessage>>();
    const seen = new Set<string>();
    const consider = (message: OutlookMessage | null | undefined) => {
      const id = idOf(message);
      if (!message || !id || seen.has(id)) return;
      seen.add(id);
      const patch = state.heardFields.changedSince(message, snapshot.savedAt);
      if (patch) patches.set(id, patch as Partial<OutlookMessage>);
    };
    snapshot.messages.forEach(consider);
    for (const item of snapshot.reportFeedItems) {
      consider(item.primaryMessage);
      for (const report of item.reports ?? []) consider(report.message);
    }
    if (!patches.size) return snapshot;
    let { messages, reportFeedItems } = snapshot;
    for (const [id, patch] of patches) {
      messages = patchMessageList(messages, id, patch);
      reportFeedItems = state.updateReportFeedMessage(reportFeedItems, id, patch);
    }
    return { ...snapshot, messages, reportFeedItems };
  }

  shouldKeepMessageInUnreadSnapshot(message: OutlookMessage | null | undefined): boolean {
    const shell = this.shell;
    if (!message) return false;
    const id = idOf(message);
    if (!id || shell.korvelService.isOutlookMessageUnavailable(id)) return false;
    return shell.messageState.getMessageClassification(message) !== 'invite' && message.isRead !== true;
  }

  filterReportFeedItemForUnreadSnapshot(item: ReportFeedItem): ReportFeedItem | null {
    let reports: ReportFeedEntry[];
    if (item.reports?.length) reports = item.reports;
    else if (item.invites?.length) reports = item.invites;
    else {
      const message = item.primaryMessage ?? item.reports?.[0]?.message ?? null;
      reports = message ? [{ message, occurrence: item.primaryOccurrence ?? null }] : [];
    }
    const kept = reports.filter((report) => this.shouldKeepMessageInUnreadSnapshot(report.message));
    const ownPrimary = this.shouldKeepMessageInUnreadSnapshot(item.primaryMessage) ? item.primaryMessage! : null;
    return this.shell.messageState.keepUnreadReports(item, kept, ownPrimary);
  }

  collectUnreadSnapshotMessageIds(items: readonly ReportFeedItem[], messages: readonly OutlookMessage[]): Set<string> {
    const ids = new Set<string>();
    const add = (message: OutlookMessage | null | undefined) => {
      if (this.shouldKeepMessageInUnreadSnapshot(message)) ids.add(idOf(message));
    };
    for (const item of items) {
      add(item.primaryMessage);
      for (const report of item.reports ?? []) add(report.message);
    }
    for (const message of messages) add(message);
    return ids;
  }

  pruneUnreadMailboxFeedSnapshot(snapshot: MailboxFeedSnapshot): MailboxFeedSnapshot {
    const reportFeedItems = snapshot.reportFeedItems.map((item) => this.filterReportFeedItemForUnreadSnapshot(item)).filter((item): item is ReportFeedItem => !!item);
    const messages = snapshot.messages.filter((message) => this.shouldKeepMessageInUnreadSnapshot(message));
    const state = this.shell.messageState;
    return {
      ...snapshot,
      reportFeedItems,
      messages,
      unreadViewMessageIds: [...this.collectUnreadSnapshotMessageIds(reportFeedItems, messages)],
      messagesNextOffset: messages.length,
      digestMessagesNextOffset: messages.filter((message) => state.getMessageClassification(message) === 'digest').length,
      reportFeedNextOffset: reportFeedItems.length,
    };
  }

  invalidateMailboxFeedSnapshots(views: readonly MailboxView[] = ['inbox', 'unread']): void {
    const shell = this.shell;
    for (const key of [...shell.mailboxFeedSnapshots.keys()]) {
      if (views.some((view) => key.startsWith(`${view}:`))) shell.mailboxFeedSnapshots.delete(key);
    }
    const stored = shell.mailboxFeedPrefetch;
    if (!stored || views.includes(stored.snapshotView)) this.clearMailboxFeedPrefetch();
  }

  // ---- the prefetch -----------------------------------------------------------

  scheduleUnifiedMailboxFeedPrefetch(feedView: MailboxView, snapshotView: MailboxView): void {
    if (this.prefetchTimer !== null) return;
    this.prefetchTimer = setTimeout(() => {
      this.prefetchTimer = null;
      this.runUnifiedMailboxFeedPrefetch(feedView, snapshotView);
    }, MAILBOX_FEED_PREFETCH_DELAY_MS);
  }

  shouldSuppressUnifiedMailboxFeedPrefetch(feedView: MailboxView, snapshotView: MailboxView): boolean {
    const block = this.shell.mailboxFeedLowDeltaAutoBlock;
    return !!block && block.view === snapshotView && block.feedView === feedView && block.subjectPreferenceKey === this.shell.viewState.getActiveSubjectPreferenceKey();
  }

  runUnifiedMailboxFeedPrefetch(feedView: MailboxView, snapshotView: MailboxView): void {
    const shell = this.shell;
    const unreadOnly = shell.viewState.isUnreadFilterEnabledForView(snapshotView);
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
    if (shell.mailboxFeedPrefetchInFlightKey === key || this.getUsableMailboxFeedPrefetch(feedView, snapshotView, cursor, generation)) return;
    this.cancelPrefetchRequest();
    shell.mailboxFeedPrefetch = null;
    shell.mailboxFeedPrefetchInFlightKey = key;
    shell.mailboxFeedPrefetchConsumeOnArrivalKey = '';
    const requestCursor = summarizeMailboxFeedCursor(cursor);
    shell.feedLoader.logMailboxFeedEvent('prefetch-start', { feedView, snapshotView, requestCursor });
    const startedAt = shell.feedLoader.monotonicNow();
    const elapsedMs = () => Math.max(0, Math.round(shell.feedLoader.monotonicNow() - startedAt));
    const ticket = { generation };
    this.prefetchTicket = ticket;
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
          const generation = ticket.generation;
          if (!shell.feedLoader.isCurrentMailboxFeedGeneration(generation, snapshotView)) return;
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
          if (shell.mailboxFeedPrefetchConsumeOnArrivalKey === key) {
            shell.mailboxFeedPrefetchConsumeOnArrivalKey = '';
            const waiting = shell.mailboxFeedMoreInFlight;
            if (!waiting || waiting.generation !== generation || waiting.key !== key || !shell.pager.isExpectedMailboxFeedCursor(cursor, feedView, unreadOnly)) {
              shell.mailboxFeedMoreInFlight = null;
              shell.pager.finishMessagesLoadingMore();
              return;
            }
            void shell.pager.completeUnifiedMailboxFeedMoreRequest(waiting, response);
            return;
          }
          shell.mailboxFeedPrefetch = { generation, feedView, snapshotView, cursor, unreadOnly, subjectPreferenceKey, response, savedAt: shell.clock.now() };
        },
        error: (failure: unknown) => {
          release();
          this.prefetchSub = null;
          const generation = ticket.generation;
          shell.feedLoader.logMailboxFeedEvent('prefetch-error', { feedView, snapshotView, elapsedMs: elapsedMs(), requestCursor, ...summarizeMailFailure(failure) });
          const current = shell.feedLoader.isCurrentMailboxFeedGeneration(generation, snapshotView);
          if (isStaleMailboxFeedCursorError(failure) && current) {
            shell.mailboxFeedPrefetch = null;
            shell.mailboxFeedPrefetchConsumeOnArrivalKey = '';
            shell.mailboxFeedMoreInFlight = null;
            shell.pager.reloadMailboxFeedAfterStaleCursor(feedView, snapshotView);
            return;
          }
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
    this.prefetchSub = sub.closed ? null : sub;
  }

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
      shell.mailboxFeedPrefetch = holds ? { ...stored, generation } : null;
    }
    if (!shell.mailboxFeedPrefetchInFlightKey) return;
    if (cursor && shell.mailboxFeedPrefetchInFlightKey === shell.pager.getMailboxFeedPrefetchKey(feedView, cursor, unreadOnly) && this.prefetchTicket) {
      this.prefetchTicket.generation = generation;
      return;
    }
    this.cancelPrefetchRequest();
    shell.mailboxFeedPrefetchInFlightKey = '';
  }

  clearMailboxFeedPrefetch(): void {
    const shell = this.shell;
    if (this.prefetchTimer !== null) clearTimeout(this.prefetchTimer);
    this.prefetchTimer = null;
    this.cancelPrefetchRequest();
    const waiting = !!shell.mailboxFeedPrefetchConsumeOnArrivalKey;
    shell.mailboxFeedPrefetch = null;
    shell.mailboxFeedPrefetchInFlightKey = '';
    shell.mailboxFeedPrefetchConsumeOnArrivalKey = '';
    if (waiting && shell.mailboxFeedMoreInFlight) {
      shell.mailboxFeedMoreInFlight = null;
      shell.pager.finishMessagesLoadingMore();
    }
  }

  dispose(): void {
    if (this.prefetchTimer !== null) clearTimeout(this.prefetchTimer);
    this.prefetchTimer = null;
    this.cancelPrefetchRequest();
  }

  private cancelPrefetchRequest(): void {
    this.prefetchSub?.unsubscribe();
    this.prefetchSub = null;
  }
}
