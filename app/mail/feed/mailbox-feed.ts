import { cleanText } from '../client/calendar-invite-match';
import type { MailboxFeedPage, ReportFeedItem } from '../client/korvel.model';
import type { InviteCalendarStatusChange, ReaderFeedEntry, SubjectFilterRequest } from '../reader/email-reader-feed.model';
import type { ReaderStartSource } from './reader-feed-publisher';
import { MAILBOX_FEED_SNAPSHOT_TTL_MS } from './email-shell-constants';
import type { EmailShellHost } from '../shell/email-shell-host';
import type { LoadMessagesOptions, MailboxRefreshOptions, MailShellHooks, OtherMailboxList } from './mail-shell-hooks';
import { type MailboxView, UNIFIED_FEED_VIEWS } from './mailbox-view.model';
import { mergeReportFeedPages } from './conversation-items';

const MAILBOX_REFRESH_DELAY_MS = 500;
const SILENT_MAILBOX_REFRESH_DELAY_MS = 1000;
const COUNTS_AFTER_REFRESH_DELAY_MS = 1000;
const SNAPSHOT_VIEWS: readonly MailboxView[] = ['inbox', 'unread', 'favorite', 'bookmarked', 'muted'];

/**
 * The screen's side of the feed engine: it hands the engine its hooks (publication to the reader,
 * the default opening, snapshots, the refresh timer) and keeps, until their own work lands, the
 * snapshots of recent views, the mailbox refresh timer, the offset, folder and invitation lists
 * and the publication to the reader. First pages of the unified feed are the engine's.
 */
export class MailboxFeed implements MailShellHooks {
  private mailboxRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingRefresh: MailboxRefreshOptions | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  getActiveSubjectPreferenceKey(): string {
    return this.shell.viewState.getActiveSubjectPreferenceKey();
  }

  isUnreadFilterEnabledForView(view: MailboxView = this.shell.activeInboxView): boolean {
    return this.shell.viewState.isUnreadFilterEnabledForView(view);
  }

  startMailboxFeedGeneration(): number {
    return this.shell.feedLoader.startMailboxFeedGeneration();
  }

  isCurrentMailboxFeedGeneration(generation: number, view: MailboxView): boolean {
    return this.shell.feedLoader.isCurrentMailboxFeedGeneration(generation, view);
  }

  hasActiveInitialMailboxLoad(): boolean {
    return this.shell.feedLoader.hasActiveInitialMailboxLoad() || this.shell.offsetLists.hasActiveInitialLoad() || this.shell.inviteFeed.hasActiveLoad();
  }

  /** Whether the list of the current route was ever asked for since the shell started. */
  get hasRequestedList(): boolean {
    return this.shell.feedLoader.hasRequestedList;
  }

  snapshotKey(view: MailboxView, unreadOnly = this.isUnreadFilterEnabledForView(view), subjectKey = this.getActiveSubjectPreferenceKey()): string {
    return `${view}:${unreadOnly ? 'unread' : 'all'}:${subjectKey}`;
  }

  saveMailboxFeedSnapshot(view: MailboxView = this.shell.activeInboxView): void {
    const shell = this.shell;
    if (!SNAPSHOT_VIEWS.includes(view) || shell.activeOutlookFolderId || shell.messagesError) return;
    if (!shell.messages.length && !shell.reportFeedItems.length) return;
    const unreadOnly = this.isUnreadFilterEnabledForView(view);
    const subjectKey = this.getActiveSubjectPreferenceKey();
    shell.mailboxFeedSnapshots.set(this.snapshotKey(view, unreadOnly, subjectKey), {
      view,
      unreadOnly,
      subjectKey,
      messages: shell.messages,
      reportFeedItems: shell.reportFeedItems,
      nextCursor: shell.mailboxFeedNextCursor,
      hasMore: shell.messagesHasMore,
      createdAt: shell.clock.now(),
    });
  }

  /** A recent snapshot of the view becomes the loaded list again; false when none is usable. */
  restoreMailboxFeedSnapshot(view: MailboxView = this.shell.activeInboxView): boolean {
    const shell = this.shell;
    const key = this.snapshotKey(view);
    const snapshot = shell.mailboxFeedSnapshots.get(key);
    if (!snapshot) return false;
    if (shell.clock.now() - snapshot.createdAt > MAILBOX_FEED_SNAPSHOT_TTL_MS) {
      shell.mailboxFeedSnapshots.delete(key);
      return false;
    }
    this.startMailboxFeedGeneration();
    shell.messages = snapshot.messages;
    shell.reportFeedItems = snapshot.reportFeedItems;
    shell.mailboxFeedNextCursor = snapshot.nextCursor;
    shell.messagesHasMore = snapshot.hasMore;
    shell.mailboxFeedLoadedView = UNIFIED_FEED_VIEWS.has(view) ? view : null;
    shell.mailboxFeedLoadedUnreadOnly = snapshot.unreadOnly;
    shell.messagesLoading = false;
    shell.readerFeedResolving = false;
    shell.messagesError = null;
    this.publishReaderFeed();
    return true;
  }

  invalidateMailboxFeedSnapshots(views: readonly MailboxView[] = ['inbox', 'unread']): void {
    const shell = this.shell;
    for (const [key, snapshot] of [...shell.mailboxFeedSnapshots]) {
      if (views.includes(snapshot.view)) shell.mailboxFeedSnapshots.delete(key);
    }
    const prefetchView = shell.mailboxFeedPrefetch?.view;
    if (!prefetchView || views.includes(prefetchView)) shell.mailboxFeedPrefetch = null;
  }

  /** Every list reset goes through here, so answers of the list before never land in the new one. */
  clearLoadedMailboxItemsForTransition(): void {
    const shell = this.shell;
    shell.inviteFeed.cancel();
    shell.offsetLists.cancelFirstPage();
    shell.feedLoader.cancelInitialMailboxLoad();
    this.cancelMailboxFeedMoreRequest();
    this.clearInviteCalendarSegmentLoad();
    shell.adjacentPrefetch.clearInviteAdjacentPrefetch();
    shell.inviteSegmentLoading = false;
    this.startMailboxFeedGeneration();
    shell.messages = [];
    shell.reportFeedItems = [];
    shell.invitePendingFeedItems = [];
    shell.inviteSegmentFeedItems = [];
    shell.inviteCalendarSegmentEvents = [];
    shell.mailboxFeedLoadedView = null;
    shell.mailboxFeedLoadedUnreadOnly = false;
    shell.readerActiveEntry = null;
    shell.readerFeed.setActiveEntry(null);
    shell.messagesLoading = true;
    shell.readerFeedResolving = true;
    shell.messagesHasMore = false;
    shell.messageListHasMore = false;
    shell.reportFeedHasMore = false;
    shell.digestListHasMore = false;
    shell.messagesNextOffset = 0;
    shell.digestMessagesNextOffset = 0;
    shell.reportFeedNextOffset = 0;
    shell.outlookFolderNextPageToken = '';
    shell.mailboxFeedNextCursor = '';
    shell.messagesError = null;
    shell.messagesMoreError = null;
    shell.mailboxManualRetryCount = 0;
    shell.mailboxLoadMoreManualRetryCount = 0;
    shell.unreadViewMessageIds = new Set();
    this.publishReaderFeed();
  }

  loadMessages(force = false, options: LoadMessagesOptions = {}): void {
    this.shell.feedLoader.loadMessages(force, options);
  }

  /** The offset and token lists load through their own loader, the invitations through theirs. */
  loadOtherMailboxList(list: OtherMailboxList, force: boolean, options: LoadMessagesOptions): void {
    const offsetLists = this.shell.offsetLists;
    if (list === 'folder') return offsetLists.loadSelectedOutlookFolderMessages(force);
    if (list === 'research') return offsetLists.loadReportFeedItems(force, options);
    if (list === 'messages') return offsetLists.loadMessageListItems(force, options);
    this.shell.inviteFeed.loadInviteFeedItems(force, options);
  }

  /** One pending refresh; a silent one gives way to a loud one or one that replaces on arrival. */
  scheduleMailboxRefresh(options: MailboxRefreshOptions = {}): void {
    if (this.mailboxRefreshTimer !== null) {
      if (options.silent !== false && options.replaceOnSilent !== true) return;
      this.clearMailboxRefresh();
    }
    this.pendingRefresh = options;
    const delay = options.silent === true ? SILENT_MAILBOX_REFRESH_DELAY_MS : MAILBOX_REFRESH_DELAY_MS;
    this.mailboxRefreshTimer = setTimeout(() => {
      const pending = this.pendingRefresh ?? {};
      this.mailboxRefreshTimer = null;
      this.pendingRefresh = null;
      this.loadMessages(pending.forceRefresh === true, { silent: pending.silent, replaceOnSilent: pending.replaceOnSilent });
      this.shell.counts.scheduleInboxCountsRefresh(COUNTS_AFTER_REFRESH_DELAY_MS);
    }, delay);
  }

  clearMailboxRefresh(): void {
    if (this.mailboxRefreshTimer !== null) clearTimeout(this.mailboxRefreshTimer);
    this.mailboxRefreshTimer = null;
    this.pendingRefresh = null;
  }

  /** The entries the reader was last given; the stand-in list draws them. */
  currentEntries(): ReaderFeedEntry[] {
    return this.shell.readerPublisher.currentEntries();
  }

  publishReaderFeed(): void {
    this.shell.readerPublisher.publishReaderFeed();
  }

  removeLoadedMessage(messageId: string): void {
    const id = cleanText(messageId);
    const shell = this.shell;
    if (!id || !shell.messages.some((message) => cleanText(message.id) === id)) return;
    shell.messages = shell.messages.filter((message) => cleanText(message.id) !== id);
    this.publishReaderFeed();
  }

  openReaderAtAtom(atomId: unknown, queryParams: Record<string, unknown> | null = null, source: ReaderStartSource = 'user'): boolean {
    return this.shell.readerPublisher.openReaderAtAtom(atomId, queryParams, source);
  }

  openReaderAtMessage(messageId: unknown, source: ReaderStartSource = 'user'): boolean {
    return this.shell.readerPublisher.openReaderAtMessage(messageId, source);
  }

  // ---- what the reader asks of the list; stand-ins until their own work lands ----

  /** A request from the reader's subject chip: the favourite view of that subject. */
  applySubjectFilter(request: SubjectFilterRequest): void {
    void this.shell.routes.navigateToEmailRoot({ view: 'favorite', subject: request.preferenceKey });
  }

  scheduleInviteAdjacentPrefetch(): void {
    this.shell.adjacentPrefetch.scheduleInviteAdjacentPrefetch();
  }

  applyInviteCalendarStatusUpdate(change: InviteCalendarStatusChange): void {
    this.shell.calendarUpdates.applyInviteCalendarStatusUpdate(change);
  }

  dispose(): void {
    this.clearMailboxRefresh();
  }

  // ---- hooks the engine calls; stand-ins until the Parts that own them land ----

  translateText(key: string, fallback: string): string {
    return this.shell.translateText(key, fallback);
  }

  resolveErrorMessage(failure: unknown, fallback: string): string {
    return this.shell.resolveErrorMessage(failure, fallback);
  }

  applyOutlookConnectionRequiredState(text: string): void {
    this.shell.gate.applyOutlookConnectionRequiredState(text);
  }

  openDefaultMessageIfNeeded(): void {
    this.shell.routes.openDefaultMessageIfNeeded();
  }

  /**
   * Stands in for the prefetch: dropping the stored page and the marks; a load-more that waited for a
   * prefetch in flight ends its wait, so the next request fetches the page itself.
   */
  clearMailboxFeedPrefetch(): void {
    const shell = this.shell;
    const waiting = !!shell.mailboxFeedPrefetchConsumeOnArrivalKey;
    shell.mailboxFeedPrefetch = null;
    shell.mailboxFeedPrefetchInFlightKey = '';
    shell.mailboxFeedPrefetchConsumeOnArrivalKey = '';
    if (waiting && shell.mailboxFeedMoreInFlight) {
      shell.mailboxFeedMoreInFlight = null;
      shell.pager.finishMessagesLoadingMore();
    }
  }

  scheduleUnifiedMailboxFeedPrefetch(_feedView?: MailboxView, _snapshotView?: MailboxView): void {
    // The next page is prefetched once snapshots and prefetch land.
  }

  /** A stored prefetched page for this cursor and generation; none is ever stored before prefetch lands. */
  getUsableMailboxFeedPrefetch(_feedView: MailboxView, _snapshotView: MailboxView, _cursor: string, _generation: number): MailboxFeedPage | null {
    return null;
  }

  /** Until the refresh timers land, only a refresh or a later page already under way defers one. */
  getSilentMailboxRefreshDeferralReason(): string | null {
    const shell = this.shell;
    if (shell.mailboxFeedSilentRefreshInFlight) return 'silent_refresh_in_flight';
    if (shell.messagesLoadingMore || shell.mailboxFeedMoreInFlight) return 'load_more_in_flight';
    return null;
  }

  clearMailboxPageRequestGates(): void {
    this.shell.pageRequests.clearMailboxPageRequestGates();
  }

  scheduleActiveMenuItemScrollIfNeeded(): void {
    this.shell.menuScroll.scheduleActiveMenuItemScrollIfNeeded();
    this.shell.menuScroll.scheduleEndTriggerCheck();
  }

  cancelMailboxFeedMoreRequest(): void {
    this.shell.pager.cancelMailboxFeedMoreRequest();
    this.shell.pager.clearFinishTimer();
    this.shell.offsetLists.cancelLaterPage();
  }

  mergeReportFeedPages(existing: ReportFeedItem[], incoming: ReportFeedItem[]): ReportFeedItem[] {
    return mergeReportFeedPages(existing, incoming, this.shell.displayLists.conversationContext);
  }

  refreshLoadedUnreadInviteCount(): void {
    // The loaded invitation count comes with the view counts.
  }

  clearInviteFeedLists(): void {
    this.shell.invitePendingFeedItems = [];
    this.shell.inviteSegmentFeedItems = [];
  }

  clearInviteCalendarSegmentLoad(): void {
    this.shell.calendarUpdates.clearInviteCalendarSegmentLoad();
  }

  currentViewItemCount(): number {
    return this.shell.displayLists.currentViewItemCount;
  }
}
