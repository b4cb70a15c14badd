/*
 * Gives the mail feed's parts one object to call, and passes nearly each call on to the
 * collaborator on `shell` that does the work. It owns just two of them, the cache and the refresh
 * scheduler, built on the same `shell`, so they share its list fields instead of holding copies.
 * The real logic here is the list reset: it cancels running loads, starts a new feed generation,
 * empties the lists and paging positions, and publishes last. Lists are replaced, not edited in
 * place, and the reader sees a change after a publish, so the two belong together.
 */
import { cleanText } from '../client/calendar-invite-match';
import type { MailboxFeedPage, ReportFeedItem } from '../client/korvel.model';
import type { InviteCalendarStatusChange, ReaderFeedEntry, SubjectFilterRequest } from '../reader/email-reader-feed.model';
import type { ReaderStartSource, ReaderFeedPublisher } from './reader-feed-publisher';
import type { InviteAdjacentPrefetch } from './invite-adjacent-prefetch';
import type { InviteCalendarUpdates } from './invite-calendar-updates';
import type { InviteFeedStore } from './invite-feed.store';
import type { MailFeedPager } from './mail-feed-pager';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellGate, MailFeedShellRoutes, MailFeedShellSearch } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import type { MailPageRequests } from './mail-page-requests';
import type { MailboxCounts } from './mailbox-counts';
import type { MenuScrollTracker } from './menu-scroll-tracker';
import type { OffsetListLoader } from './offset-list-loader';
import type { LoadMessagesOptions, MailboxRefreshOptions, MailShellHooks, OtherMailboxList } from './mail-shell-hooks';
import type { MailboxView } from './mailbox-view.model';
import { mergeReportFeedPages } from './conversation-items';
import { MailFeedCache, type MailFeedCacheHost } from './mail-feed-cache';
import { MailRefreshScheduler, type MailRefreshSchedulerHost } from './mail-refresh-scheduler';

/**
 * What the screen's side of the feed engine reads of the screen; it changes the list fields a view
 * switch or a reset empties, and the reader's entry.
 */
export type MailboxFeedHost = MailFeedCacheHost &
  MailRefreshSchedulerHost &
  Pick<
    MailFeedState,
    'digestListHasMore' | 'digestMessagesNextOffset' | 'inviteCalendarSegmentEvents' | 'invitePendingFeedItems'
    | 'inviteSegmentFeedItems' | 'mailboxFeedLoadedUnreadOnly' | 'mailboxFeedLoadedView' | 'mailboxFeedNextCursor'
    | 'mailboxLoadMoreManualRetryCount' | 'mailboxManualRetryCount' | 'messageListHasMore' | 'messages'
    | 'messagesError' | 'messagesHasMore' | 'messagesLoading' | 'messagesMoreError' | 'messagesNextOffset'
    | 'outlookFolderNextPageToken' | 'readerActiveEntry' | 'readerFeedResolving' | 'reportFeedHasMore'
    | 'reportFeedItems' | 'reportFeedNextOffset' | 'unreadViewMessageIds'
  > &
  Readonly<Pick<MailFeedState, 'activeInboxView'>> &
  Pick<
    MailFeedServices,
    'displayLists' | 'feedLoader' | 'readerFeed' | 'resolveErrorMessage' | 'translateText' | 'viewState'
  > &
  {
    /**
     * Each collaborator is narrowed to the methods this class calls, so using another one means
     * adding its name to the Pick. The collaborators are imported as types, which leaves no
     * runtime import back to them; that matters because modules such as the list patches refer to
     * MailboxFeed in turn.
     */
    readonly adjacentPrefetch: Pick<InviteAdjacentPrefetch, 'clearInviteAdjacentPrefetch' | 'scheduleInviteAdjacentPrefetch'>;
    readonly calendarUpdates: Pick<InviteCalendarUpdates, 'applyInviteCalendarStatusUpdate' | 'clearInviteCalendarSegmentLoad'>;
    readonly counts: Pick<MailboxCounts, 'known' | 'refreshLoadedUnreadInviteCount'>;
    readonly gate: Pick<MailFeedShellGate, 'applyOutlookConnectionRequiredState'>;
    readonly inviteFeed: Pick<InviteFeedStore, 'cancel' | 'hasActiveLoad' | 'loadInviteFeedItems'>;
    readonly menuScroll: Pick<MenuScrollTracker, 'activeItem' | 'endTrigger'>;
    readonly offsetLists: Pick<
      OffsetListLoader,
      'cancelFirstPage' | 'cancelLaterPage' | 'hasActiveInitialLoad' | 'loadMessageListItems' | 'loadReportFeedItems'
      | 'loadSelectedOutlookFolderMessages'
    >;
    readonly pageRequests: Pick<MailPageRequests, 'clearMailboxPageRequestGates'>;
    readonly pager: Pick<MailFeedPager, 'cancelMailboxFeedMoreRequest' | 'clearFinishTimer'>;
    readonly readerPublisher: Pick<ReaderFeedPublisher, 'entries' | 'openReaderAtAtom' | 'openReaderAtMessage' | 'publishAfterPaint' | 'publishReaderFeed'>;
    readonly routes: Pick<MailFeedShellRoutes, 'openDefaultMessageIfNeeded'>;
    readonly search: Pick<MailFeedShellSearch, 'applySubjectFilter'>;
  };

/**
 * The screen's side of the feed engine: it hands the engine its hooks (publication to the reader,
 * the default opening, snapshots, the refresh timer) and keeps, until their own work lands, the
 * snapshots of recent views, the mailbox refresh timer, the offset, folder and invitation lists
 * and the publication to the reader. First pages of the unified feed are the engine's.
 */
export class MailboxFeed implements MailShellHooks {

  /** Snapshots of recent views and the prefetched next page. */
  readonly cache: MailFeedCache;
  /** The mailbox and realtime refresh timers. */
  readonly refresh: MailRefreshScheduler;

  /**
   * Both helpers receive the very object this class works on, so a field the reset empties is
   * empty for them as well.
   */
  constructor(private readonly shell: MailboxFeedHost) {
    this.cache = new MailFeedCache(shell);
    this.refresh = new MailRefreshScheduler(shell);
  }

  getActiveSubjectPreferenceKey(): string {
    return this.shell.viewState.getActiveSubjectPreferenceKey();
  }

  /**
   * The default is read at each call, so leaving the view out means the view active at that
   * moment, not the one active when the feed was built. The snapshot methods below work the same
   * way.
   */
  isUnreadFilterEnabledForView(view: MailboxView = this.shell.activeInboxView): boolean {
    return this.shell.viewState.isUnreadFilterEnabledForView(view);
  }

  startMailboxFeedGeneration(): number {
    return this.shell.feedLoader.startMailboxFeedGeneration();
  }

  isCurrentMailboxFeedGeneration(generation: number, view: MailboxView): boolean {
    return this.shell.feedLoader.isCurrentMailboxFeedGeneration(generation, view);
  }

  /**
   * Asks the three first-page loaders in turn: the unified feed, the offset lists, the
   * invitations. clearLoadedMailboxItemsForTransition cancels these same three, so a loader added
   * to one place belongs in the other too.
   */
  hasActiveInitialMailboxLoad(): boolean {
    return this.shell.feedLoader.hasActiveInitialMailboxLoad() || this.shell.offsetLists.hasActiveInitialLoad() || this.shell.inviteFeed.hasActiveLoad();
  }

  /** Whether the list of the current route was ever asked for since the shell started. */
  get hasRequestedList(): boolean {
    return this.shell.feedLoader.hasRequestedList;
  }

  saveMailboxFeedSnapshot(view: MailboxView = this.shell.activeInboxView): void {
    this.cache.snapshots.saveMailboxFeedSnapshot(view);
  }

  restoreMailboxFeedSnapshot(view: MailboxView = this.shell.activeInboxView): boolean {
    return this.cache.snapshots.restoreMailboxFeedSnapshot(view);
  }

  /**
   * Without an argument this drops the inbox and unread snapshots; the snapshots of other views
   * have to be named.
   */
  invalidateMailboxFeedSnapshots(views: readonly MailboxView[] = ['inbox', 'unread']): void {
    this.cache.snapshots.invalidateMailboxFeedSnapshots(views);
  }

  /** Every list reset goes through here, so answers of the list before never land in the new one. */
  clearLoadedMailboxItemsForTransition(): void {
    const shell = this.shell;
    // Loads are cancelled before any field is emptied. In the other order, a cancel that still
    // touched the lists or flags could undo part of the reset.
    shell.inviteFeed.cancel();
    shell.offsetLists.cancelFirstPage();
    shell.feedLoader.cancelInitialMailboxLoad();
    // Covers later pages of both kinds, the pager's and the offset lists', plus the pager's finish
    // timer; the first pages were cancelled one by one above.
    this.cancelMailboxFeedMoreRequest();
    this.clearInviteCalendarSegmentLoad();
    shell.adjacentPrefetch.clearInviteAdjacentPrefetch();
    // The cancels stop requests, and the new generation covers what is past stopping: work holding
    // an earlier number can be told apart through isCurrentMailboxFeedGeneration. The returned
    // number is not needed here.
    this.startMailboxFeedGeneration();
    shell.messages = [];
    shell.reportFeedItems = [];
    shell.invitePendingFeedItems = [];
    shell.inviteSegmentFeedItems = [];
    shell.inviteCalendarSegmentEvents = [];
    // While this is null and the active view is a unified one, MailboxListPatches refuses realtime
    // inserts, so a new message does not land alone in the emptied list ahead of its first page.
    shell.mailboxFeedLoadedView = null;
    shell.mailboxFeedLoadedUnreadOnly = false;
    // The active entry is held in two places, on the shell and in the reader feed, and both are
    // cleared so that neither points at an entry of the list just emptied.
    shell.readerActiveEntry = null;
    shell.readerFeed.setActiveEntry(null);
    // The reset leaves both flags on and starts no load itself. Whoever calls it has to follow
    // with a load that ends them, or the list stays in its loading state.
    shell.messagesLoading = true;
    shell.readerFeedResolving = true;
    shell.messagesHasMore = false;
    shell.messageListHasMore = false;
    shell.reportFeedHasMore = false;
    shell.digestListHasMore = false;
    // Offsets, folder token and feed cursor go back together with the lists. A position left over,
    // say offset 50, would make the next request skip the first 50 rows of a different list.
    shell.messagesNextOffset = 0;
    shell.digestMessagesNextOffset = 0;
    shell.reportFeedNextOffset = 0;
    shell.outlookFolderNextPageToken = '';
    shell.mailboxFeedNextCursor = '';
    shell.messagesError = null;
    shell.messagesMoreError = null;
    shell.mailboxManualRetryCount = 0;
    shell.mailboxLoadMoreManualRetryCount = 0;
    // A fresh Set rather than `clear()`, so code still holding the previous set does not see it
    // emptied.
    shell.unreadViewMessageIds = new Set();
    // Comes last so that the reader gets the empty lists and the loading flags in one step, never
    // a half-reset mix.
    this.publishReaderFeed();
  }

  loadMessages(force = false, options: LoadMessagesOptions = {}): void {
    this.shell.feedLoader.loadMessages(force, options);
  }

  /** The offset and token lists load through their own loader, the invitations through theirs. */
  loadOtherMailboxList(list: OtherMailboxList, force: boolean, options: LoadMessagesOptions): void {
    // The folder loader takes only `force`; the options reach the other three. The invitation list
    // has no test of its own: it is what remains after the three returns, so a new
    // OtherMailboxList value would fall through to it unless given its own line.
    const offsetLists = this.shell.offsetLists;
    if (list === 'folder') return offsetLists.loadSelectedOutlookFolderMessages(force);
    if (list === 'research') return offsetLists.loadReportFeedItems(force, options);
    if (list === 'messages') return offsetLists.loadMessageListItems(force, options);
    this.shell.inviteFeed.loadInviteFeedItems(force, options);
  }

  scheduleMailboxRefresh(options: MailboxRefreshOptions = {}): void {
    this.refresh.scheduleMailboxRefresh(options);
  }

  scheduleRealtimeMailboxRefresh(): void {
    this.refresh.scheduleRealtimeMailboxRefresh();
  }

  clearMailboxRefresh(): void {
    this.refresh.clearMailboxRefresh();
  }

  /** The entries the reader was last given. */
  currentEntries(): ReaderFeedEntry[] {
    return this.shell.readerPublisher.entries.currentEntries();
  }

  publishReaderFeed(): void {
    this.shell.readerPublisher.publishReaderFeed();
  }

  publishReaderFeedAfterPaint(steps: () => void): void {
    this.shell.readerPublisher.publishAfterPaint(steps);
  }

  /**
   * Touches `messages` alone. Report items, search results and local read marks keep the message;
   * MailboxListPatches.hideUnavailableOutlookMessage is the method that clears those too.
   */
  removeLoadedMessage(messageId: string): void {
    const id = cleanText(messageId);
    const shell = this.shell;
    // Both ids pass through cleanText so they compare in the same form. An empty id stops here, as
    // it would otherwise match messages whose own id cleans to nothing. When the id is not listed,
    // the array keeps its identity and nothing is published.
    if (!id || !shell.messages.some((message) => cleanText(message.id) === id)) return;
    shell.messages = shell.messages.filter((message) => cleanText(message.id) !== id);
    this.publishReaderFeed();
  }

  /**
   * `source` falls back to 'user', so an opening that the user did not ask for has to pass its own
   * source.
   */
  openReaderAtAtom(atomId: unknown, queryParams: Record<string, unknown> | null = null, source: ReaderStartSource = 'user'): boolean {
    return this.shell.readerPublisher.openReaderAtAtom(atomId, queryParams, source);
  }

  openReaderAtMessage(messageId: unknown, source: ReaderStartSource = 'user'): boolean {
    return this.shell.readerPublisher.openReaderAtMessage(messageId, source);
  }

  // ---- what the reader asks of the list ----

  applySubjectFilter(request: SubjectFilterRequest): void {
    this.shell.search.applySubjectFilter(request);
  }

  scheduleInviteAdjacentPrefetch(): void {
    this.shell.adjacentPrefetch.scheduleInviteAdjacentPrefetch();
  }

  clearInviteAdjacentPrefetch(): void {
    this.shell.adjacentPrefetch.clearInviteAdjacentPrefetch();
  }

  applyInviteCalendarStatusUpdate(change: InviteCalendarStatusChange): void {
    this.shell.calendarUpdates.applyInviteCalendarStatusUpdate(change);
  }

  /**
   * Disposes the two helpers created in the constructor. The other collaborators were handed in
   * through `shell`, and their loads are not cancelled here.
   */
  dispose(): void {
    this.cache.dispose();
    this.refresh.dispose();
  }

  // ---- hooks the engine calls ----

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

  clearMailboxFeedPrefetch(): void {
    this.cache.prefetch.clearMailboxFeedPrefetch();
  }

  keepMailboxFeedPrefetchForCursor(feedView: MailboxView, snapshotView: MailboxView): void {
    this.cache.prefetch.keepMailboxFeedPrefetchForCursor(feedView, snapshotView);
  }

  scheduleUnifiedMailboxFeedPrefetch(feedView: MailboxView, snapshotView: MailboxView): void {
    this.cache.prefetch.scheduleUnifiedMailboxFeedPrefetch(feedView, snapshotView);
  }

  /**
   * Null means there is no prefetched page to use for this view, cursor and generation, so the
   * caller has to fetch the page itself.
   */
  getUsableMailboxFeedPrefetch(feedView: MailboxView, snapshotView: MailboxView, cursor: string, generation: number): MailboxFeedPage | null {
    return this.cache.prefetch.getUsableMailboxFeedPrefetch(feedView, snapshotView, cursor, generation);
  }

  getSilentMailboxRefreshDeferralReason(): string | null {
    return this.refresh.getSilentMailboxRefreshDeferralReason();
  }

  clearMailboxPageRequestGates(): void {
    this.shell.pageRequests.clearMailboxPageRequestGates();
  }

  /**
   * Two checks under one hook: besides scrolling the active item, it schedules the end trigger's
   * check, which the hook's name does not show.
   */
  scheduleActiveMenuItemScrollIfNeeded(): void {
    this.shell.menuScroll.activeItem.scheduleActiveMenuItemScrollIfNeeded();
    this.shell.menuScroll.endTrigger.scheduleEndTriggerCheck();
  }

  /**
   * The finish timer is cleared along with the request, since cancelling alone could leave it to
   * fire for a page that was given up. First pages are left running.
   */
  cancelMailboxFeedMoreRequest(): void {
    this.shell.pager.cancelMailboxFeedMoreRequest();
    this.shell.pager.clearFinishTimer();
    this.shell.offsetLists.cancelLaterPage();
  }

  /**
   * The conversation context is read from the display lists at each call, so a merge uses the
   * current one.
   */
  mergeReportFeedPages(existing: ReportFeedItem[], incoming: ReportFeedItem[]): ReportFeedItem[] {
    return mergeReportFeedPages(existing, incoming, this.shell.displayLists.conversationContext);
  }

  /**
   * Positions in `messages`, as MailboxListPatches uses them: it takes the first as an index and
   * treats an empty answer as not listed. They hold only until `messages` is next replaced, for
   * instance by a sort.
   */
  loadedPlacesOf(id: string): readonly number[] {
    return this.shell.counts.known.listedPlaces(id);
  }

  refreshLoadedUnreadInviteCount(): void {
    this.shell.counts.refreshLoadedUnreadInviteCount();
  }

  /**
   * Empties the pending and segment lists but not inviteCalendarSegmentEvents, and does not
   * publish; a caller that wants the reader to follow has to call publishReaderFeed.
   */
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
