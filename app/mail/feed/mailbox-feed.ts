import { forkJoin, map, Observable, Subscription } from 'rxjs';
import { cleanText } from '../client/calendar-invite-match';
import type { MailboxFeedPage, OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { InviteCalendarStatusChange, ReaderFeedEntry, SubjectFilterRequest } from '../reader/email-reader-feed.model';
import type { ReaderStartSource } from './reader-feed-publisher';
import {
  INITIAL_REPORT_GROUPS_COUNT,
  INVITES_PER_EVENT_COUNT,
} from './email-shell-constants';
import type { EmailShellHost } from '../shell/email-shell-host';
import { isMissingOutlookConnectionError } from '../shell/mail-texts';
import { logMailFailure } from './mail-log';
import type { LoadMessagesOptions, MailboxRefreshOptions, MailShellHooks, OtherMailboxList } from './mail-shell-hooks';
import type { MailboxView } from './mailbox-view.model';
import { mergeReportFeedPages } from './conversation-items';
import { MailFeedCache } from './mail-feed-cache';
import { MailRefreshScheduler } from './mail-refresh-scheduler';


/** The first page of any view, in one shape. */
interface FirstPage {
  ok: boolean;
  error: string;
  messages: OutlookMessage[];
  reportFeedItems: ReportFeedItem[];
  invitePending: ReportFeedItem[] | null;
  inviteSegment: ReportFeedItem[] | null;
  nextCursor: string;
  hasMore: boolean;
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function page(fields: Partial<Omit<FirstPage, 'error'>> & { error?: string | null }): FirstPage {
  return {
    ok: fields.ok !== false,
    error: cleanText(fields.error),
    messages: listOf(fields.messages),
    reportFeedItems: listOf(fields.reportFeedItems),
    invitePending: fields.invitePending ?? null,
    inviteSegment: fields.inviteSegment ?? null,
    nextCursor: cleanText(fields.nextCursor),
    hasMore: fields.hasMore === true,
  };
}

/**
 * The screen's side of the feed engine: it hands the engine its hooks (publication to the reader,
 * the default opening, snapshots, the refresh timer) and keeps, until their own work lands, the
 * snapshots of recent views, the mailbox refresh timer, the offset, folder and invitation lists
 * and the publication to the reader. First pages of the unified feed are the engine's.
 */
export class MailboxFeed implements MailShellHooks {
  private firstPageSub: Subscription | null = null;

  /** Snapshots of recent views and the prefetched next page. */
  readonly cache: MailFeedCache;
  /** The mailbox and realtime refresh timers. */
  readonly refresh: MailRefreshScheduler;

  constructor(private readonly shell: EmailShellHost) {
    this.cache = new MailFeedCache(shell);
    this.refresh = new MailRefreshScheduler(shell);
  }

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
    return (
      this.shell.feedLoader.hasActiveInitialMailboxLoad() || this.shell.offsetLists.hasActiveInitialLoad() || (!!this.firstPageSub && !this.firstPageSub.closed)
    );
  }

  /** Whether the list of the current route was ever asked for since the shell started. */
  get hasRequestedList(): boolean {
    return this.shell.feedLoader.hasRequestedList;
  }

  saveMailboxFeedSnapshot(view: MailboxView = this.shell.activeInboxView): void {
    this.cache.saveMailboxFeedSnapshot(view);
  }

  restoreMailboxFeedSnapshot(view: MailboxView = this.shell.activeInboxView): boolean {
    return this.cache.restoreMailboxFeedSnapshot(view);
  }

  invalidateMailboxFeedSnapshots(views: readonly MailboxView[] = ['inbox', 'unread']): void {
    this.cache.invalidateMailboxFeedSnapshots(views);
  }

  /** Every list reset goes through here, so answers of the list before never land in the new one. */
  clearLoadedMailboxItemsForTransition(): void {
    const shell = this.shell;
    this.cancelFirstPage();
    shell.offsetLists.cancelFirstPage();
    shell.feedLoader.cancelInitialMailboxLoad();
    this.cancelMailboxFeedMoreRequest();
    this.clearInviteCalendarSegmentLoad();
    shell.inviteSegmentLoading = false;
    this.startMailboxFeedGeneration();
    shell.inviteAdjacentPrefetchKey = '';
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

  /** The offset and token lists load through their own loader; the invitations keep a stand-in first page. */
  loadOtherMailboxList(list: OtherMailboxList, force: boolean, options: LoadMessagesOptions): void {
    const offsetLists = this.shell.offsetLists;
    if (list === 'folder') return offsetLists.loadSelectedOutlookFolderMessages(force);
    if (list === 'research') return offsetLists.loadReportFeedItems(force, options);
    if (list === 'messages') return offsetLists.loadMessageListItems(force, options);
    this.loadInviteLists(force, options);
  }

  /** Stands in for the invitation loaders: one first page of both lists, no paging. */
  private loadInviteLists(force: boolean, options: LoadMessagesOptions): void {
    const shell = this.shell;
    const view = shell.activeInboxView;
    const hasItems = shell.messages.length > 0 || shell.reportFeedItems.length > 0;
    const silent = options.silent === true && hasItems;
    this.cancelFirstPage();
    const generation = this.startMailboxFeedGeneration();
    shell.mailboxFeedRequestSequence += 1;
    if (!silent) {
      shell.feedStore.patch({ messagesLoading: true, readerFeedResolving: true, messagesError: null });
      this.publishReaderFeed();
    }
    const fallback = this.loadErrorText();
    const sub = this.inviteFirstPageRequest(force).subscribe({
      next: (answer) => {
        if (!this.isCurrentMailboxFeedGeneration(generation, view)) return;
        this.applyFirstPage(view, answer, fallback);
      },
      error: (failure: unknown) => {
        if (!this.isCurrentMailboxFeedGeneration(generation, view)) return;
        this.finishFirstPage();
        logMailFailure('[EmailShell] mailbox list load error', failure);
        const text = shell.resolveErrorMessage(failure, fallback);
        if (isMissingOutlookConnectionError(text)) {
          shell.gate.applyOutlookConnectionRequiredState(text);
          return;
        }
        if (!silent) shell.messagesError = text;
        this.publishReaderFeed();
      },
    });
    this.firstPageSub = sub.closed ? null : sub;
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

  applySubjectFilter(request: SubjectFilterRequest): void {
    this.shell.search.applySubjectFilter(request);
  }

  scheduleInviteAdjacentPrefetch(): void {
    // The neighbouring invitations are prefetched once the invitation prefetch lands.
  }

  /** Leaving the invitations forgets the last prefetched window; the prefetch itself comes with its own work. */
  clearInviteAdjacentPrefetch(): void {
    this.shell.inviteAdjacentPrefetchKey = '';
  }

  /** The reader decided an invitation: every held copy of it takes the new event facts. */
  applyInviteCalendarStatusUpdate(change: InviteCalendarStatusChange): void {
    const shell = this.shell;
    const atomEvent = change?.atomEvent;
    const atomId = cleanText(atomEvent?.atomId);
    if (!atomId) return;
    shell.calendarRangeCache.clear();
    const overlay = (item: ReportFeedItem): ReportFeedItem =>
      cleanText(item.atomEvent?.atomId) === atomId || cleanText(item.atom?.id) === atomId ? { ...item, atomEvent: { ...(item.atomEvent ?? {}), ...atomEvent } } : item;
    shell.invitePendingFeedItems = shell.invitePendingFeedItems.map(overlay);
    shell.inviteSegmentFeedItems = shell.inviteSegmentFeedItems.map(overlay);
    shell.reportFeedItems = shell.reportFeedItems.map(overlay);
    this.publishReaderFeed();
  }

  dispose(): void {
    this.cache.dispose();
    this.refresh.dispose();
    this.cancelFirstPage();
  }

  private cancelFirstPage(): void {
    this.firstPageSub?.unsubscribe();
    this.firstPageSub = null;
  }

  private finishFirstPage(): void {
    const shell = this.shell;
    this.firstPageSub = null;
    shell.messagesLoading = false;
    shell.readerFeedResolving = false;
    shell.mailboxFeedSilentRefreshInFlight = false;
  }

  private applyFirstPage(view: MailboxView, answer: FirstPage, fallback: string): void {
    const shell = this.shell;
    this.finishFirstPage();
    if (!answer.ok) {
      const text = answer.error || fallback;
      if (isMissingOutlookConnectionError(text)) return shell.gate.applyOutlookConnectionRequiredState(text);
      shell.messagesError = text;
      this.publishReaderFeed();
      return;
    }
    shell.messages = answer.messages;
    shell.reportFeedItems = answer.reportFeedItems;
    if (answer.invitePending) shell.invitePendingFeedItems = answer.invitePending;
    if (answer.inviteSegment) shell.inviteSegmentFeedItems = answer.inviteSegment;
    shell.researchAtomSelection.rememberItems([...shell.reportFeedItems, ...shell.invitePendingFeedItems, ...shell.inviteSegmentFeedItems]);
    if (answer.invitePending) shell.readerFeed.setPendingInviteItems(shell.invitePendingFeedItems);
    shell.mailboxFeedLoadedView = null;
    shell.mailboxFeedLoadedUnreadOnly = false;
    shell.mailboxFeedNextCursor = answer.nextCursor;
    shell.messagesHasMore = answer.hasMore;
    shell.mailboxFeedAppliedPageCount = 1;
    shell.messagesError = null;
    this.saveMailboxFeedSnapshot(view);
    this.publishReaderFeed();
    shell.routes.openDefaultMessageIfNeeded();
  }

  private loadErrorText(): string {
    return this.shell.translateText('EMAIL.SHELL.ERROR_LOAD_MESSAGES', 'Failed to load Outlook messages.');
  }

  private inviteFirstPageRequest(forceRefresh: boolean): Observable<FirstPage> {
    const shell = this.shell;
    const korvel = shell.korvelService;
    const subjectPreferenceKey = this.getActiveSubjectPreferenceKey() || undefined;
    return forkJoin({
      pending: korvel.listOutlookPendingInviteSummaries({ limit: INITIAL_REPORT_GROUPS_COUNT, subjectPreferenceKey }),
      segment: korvel.listOutlookInviteFeed({
        segment: shell.inviteFeedSegment,
        limit: INITIAL_REPORT_GROUPS_COUNT,
        maxInvitesPerAtom: INVITES_PER_EVENT_COUNT,
        subjectPreferenceKey,
        forceRefresh,
      }),
    }).pipe(
      map(({ pending, segment }) =>
        page({
          ok: pending?.ok !== false && segment?.ok !== false,
          error: pending?.error || segment?.error,
          invitePending: listOf(pending?.items),
          inviteSegment: listOf(segment?.items),
          hasMore: segment?.hasMore,
        }),
      ),
    );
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

  clearMailboxFeedPrefetch(): void {
    this.cache.clearMailboxFeedPrefetch();
  }

  scheduleUnifiedMailboxFeedPrefetch(feedView: MailboxView, snapshotView: MailboxView): void {
    this.cache.scheduleUnifiedMailboxFeedPrefetch(feedView, snapshotView);
  }

  getUsableMailboxFeedPrefetch(feedView: MailboxView, snapshotView: MailboxView, cursor: string, generation: number): MailboxFeedPage | null {
    return this.cache.getUsableMailboxFeedPrefetch(feedView, snapshotView, cursor, generation);
  }

  getSilentMailboxRefreshDeferralReason(): string | null {
    return this.refresh.getSilentMailboxRefreshDeferralReason();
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
    this.shell.counts.refreshLoadedUnreadInviteCount();
  }

  clearInviteFeedLists(): void {
    this.shell.invitePendingFeedItems = [];
    this.shell.inviteSegmentFeedItems = [];
  }

  clearInviteCalendarSegmentLoad(): void {
    // The invitation calendar segment has no loader of its own yet.
  }

  currentViewItemCount(): number {
    return this.shell.displayLists.currentViewItemCount;
  }
}
