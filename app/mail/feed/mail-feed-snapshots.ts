import type { OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedState } from './mail-feed-state';
import type { MailboxFeed } from './mailbox-feed';
import { MAILBOX_FEED_SNAPSHOT_TTL_MS } from './email-shell-constants';
import type { MailFeedPrefetch } from './mail-feed-prefetch';
import { patchMessageList } from './message-state';
import type { MailboxFeedSnapshot, MailboxView } from './mailbox-view.model';

const SNAPSHOT_VIEWS: ReadonlySet<MailboxView> = new Set(['inbox', 'unread', 'favorite', 'bookmarked', 'muted']);

function idOf(message: OutlookMessage | null | undefined): string {
  return typeof message?.id === 'string' ? message.id.trim() : '';
}

/**
 * What saving and restoring a view's snapshot reads of the screen; it changes only the stored
 * snapshots, as the list fields a restore lays back go through the feed store.
 */
export type MailFeedSnapshotsHost = Pick<MailFeedState, 'mailboxFeedSnapshots'> &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'digestMessagesNextOffset' | 'mailboxFeedAppliedPageCount' | 'mailboxFeedGeneration'
    | 'mailboxFeedLoadedUnreadOnly' | 'mailboxFeedLoadedView' | 'mailboxFeedNextCursor' | 'messageListHasMore'
    | 'messages' | 'messagesHasMore' | 'messagesNextOffset' | 'reportFeedHasMore' | 'reportFeedItems'
    | 'reportFeedNextOffset'
  >> &
  Pick<
    MailFeedServices,
    'clock' | 'feedLoader' | 'feedStore' | 'korvelService' | 'messageState' | 'researchAtomSelection' | 'viewState'
  > &
  {
    readonly feed: Pick<MailboxFeed, 'cancelMailboxFeedMoreRequest' | 'publishReaderFeed' | 'scheduleActiveMenuItemScrollIfNeeded'>;
  };

/**
 * The one-page snapshot of each unified view (per subject filter and unread state, 120 s), so going
 * back to a view shows it at once while it revalidates. In memory only.
 */
export class MailFeedSnapshots {
  private answered = { generation: -1, at: 0 };

  constructor(
    private readonly shell: MailFeedSnapshotsHost,
    private readonly prefetch: MailFeedPrefetch,
  ) {}

  canSnapshotMailboxFeed(view: MailboxView): boolean {
    return SNAPSHOT_VIEWS.has(view);
  }

  getMailboxFeedSnapshotKey(view: MailboxView): string {
    const viewState = this.shell.viewState;
    return [view, viewState.getActiveSubjectPreferenceKey(), viewState.isUnreadFilterEnabledForView(view) ? 'unread' : 'all'].join(':');
  }

  saveMailboxFeedSnapshot(view: MailboxView = this.shell.activeInboxView): void {
    const shell = this.shell;
    if (!this.canSnapshotMailboxFeed(view)) return;
    const unreadOnly = shell.viewState.isUnreadFilterEnabledForView(view);
    if (shell.mailboxFeedLoadedView !== view || shell.mailboxFeedLoadedUnreadOnly !== unreadOnly) return;
    // Only the first cards of a page whose rest is pending: saved, it would come back as the page.
    if (shell.feedLoader.firstPageRestPending) return;
    const key = this.getMailboxFeedSnapshotKey(view);
    if (shell.mailboxFeedAppliedPageCount > 1) {
      shell.mailboxFeedSnapshots.delete(key);
      return;
    }
    // The store's lists are never changed in place (every change lays a new list), so the snapshot
    // shares them rather than holding a second copy of a page that may hold tens of thousands.
    const snapshot: MailboxFeedSnapshot = {
      feedView: view,
      unreadOnly,
      messages: shell.messages,
      reportFeedItems: shell.reportFeedItems,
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
    this.prefetch.clearMailboxFeedPrefetch();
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
    shell.messageState.syncPageMessageState(shell.reportFeedItems, shell.messages, snapshot.savedAt);
    shell.feed.publishReaderFeed();
    shell.feed.scheduleActiveMenuItemScrollIfNeeded();
    this.prefetch.scheduleUnifiedMailboxFeedPrefetch(snapshot.feedView, view);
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
      // Most messages were never heard to change: none of their copies can take a patch.
      if (!message || !id || !state.heardFields.hasHeardChanges(id) || seen.has(id)) return;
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
    this.prefetch.clearMailboxFeedPrefetchOfViews(views);
  }
}
