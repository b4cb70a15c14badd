/*
 * Loads the single page of pending invitations and writes it to the shared shell state. A visible
 * load empties the view first and replaces the list, while a silent one leaves the screen alone
 * and merges the answer with what was there. Each load cancels the one before and takes a new
 * sequence number, and its callbacks act only while that number is current and the invitation view
 * is shown. After an answer, and after most failures, the feed is published first and an entry is
 * opened next.
 */
import type { Subscription } from 'rxjs';
import type { OutlookPendingInviteSummaries, ReportFeedItem } from '../client/korvel.model';
import type { FeedItemOpening } from './feed-item-opening';
import type { InviteAdjacentPrefetch } from './invite-adjacent-prefetch';
import type { InviteAgenda } from './invite-agenda';
import type { InviteCalendarUpdates } from './invite-calendar-updates';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellGate, MailFeedShellRoutes } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import type { MailboxFeed } from './mailbox-feed';
import type { ReaderFeedPublisher } from './reader-feed-publisher';
import { isMissingOutlookConnectionError } from './mail-texts';
import { INITIAL_REPORT_GROUPS_COUNT } from './email-shell-constants';
import type { InviteFeedDisplayItem } from './invite-display-items';
import {
  countInviteNeedsDecisionAtoms,
  filterDisplayableInviteFeedItems,
  normalizeInviteNeedsDecisionCount,
  readInviteNeedsDecisionCount,
} from './invite-items';
import { logMailFailure } from './mail-log';
import type { LoadMessagesOptions } from './mail-shell-hooks';

/**
 * What the invitation lists read of the screen; they change the invitation lists and, while an
 * invitation view is shown, the loose list's fields.
 */
export type InviteFeedStoreHost =
  Pick<
    MailFeedState,
    'digestListHasMore' | 'inviteCalendarSegmentEvents' | 'inviteNeedsDecisionCount' | 'invitePendingError'
    | 'invitePendingFeedItems' | 'invitePendingLoading' | 'inviteSegmentFeedItems' | 'messageListHasMore' | 'messages'
    | 'messagesError' | 'messagesHasMore' | 'messagesLoading' | 'messagesMoreError' | 'messagesNextOffset'
    | 'reportFeedHasMore' | 'reportFeedItems' | 'reportFeedNextOffset'
  > &
  Readonly<Pick<MailFeedState, 'activeInboxView' | 'destroyed'>> &
  Pick<
    MailFeedServices,
    'feedLoader' | 'feedStore' | 'korvelService' | 'messageState' | 'researchAtomSelection' | 'resolveErrorMessage'
    | 'translateText'
  > &
  {
    readonly adjacentPrefetch: Pick<InviteAdjacentPrefetch, 'scheduleInviteAdjacentPrefetch'>;
    readonly agenda: Pick<InviteAgenda, 'loadInviteAgenda' | 'removePendingDuplicatesFromInviteAgenda'>;
    readonly calendarUpdates: Pick<InviteCalendarUpdates, 'clearInviteCalendarSegmentLoad'>;
    readonly feed: Pick<
      MailboxFeed,
      'cancelMailboxFeedMoreRequest' | 'getActiveSubjectPreferenceKey' | 'mergeReportFeedPages' | 'publishReaderFeed'
    >;
    readonly gate: Pick<MailFeedShellGate, 'applyOutlookConnectionRequiredState'>;
    readonly opening: Pick<FeedItemOpening, 'openGroupedMessageTarget'>;
    readonly readerPublisher: Pick<ReaderFeedPublisher, 'active'>;
    readonly routes: Pick<MailFeedShellRoutes, 'getCurrentMessageId' | 'openDefaultMessageIfNeeded'>;
  };

/**
 * The invitation view's lists: the pending invitations the server still wants a decision on, the
 * invitations added since, the needs-decision count on the invitations button, and the opening
 * that follows each load. The view never pages.
 */
export class InviteFeedStore {
  /**
   * Null when no request runs; a request that ends synchronously is not stored here at all.
   */
  private pendingSub: Subscription | null = null;
  /**
   * Raised by each cancel and each load, so a number taken earlier no longer matches.
   */
  private requestSeq = 0;

  constructor(private readonly shell: InviteFeedStoreHost) {}

  get pendingErrorText(): string {
    return this.shell.translateText('EMAIL.CALENDAR.ERROR_PENDING_EVENTS', 'Could not load pending events.');
  }

  hasActiveLoad(): boolean {
    return !!this.pendingSub && !this.pendingSub.closed;
  }

  loadInviteFeedItems(forceRefresh = false, options: LoadMessagesOptions = {}): void {
    const shell = this.shell;
    const hasItems = shell.reportFeedItems.length > 0 || shell.messages.length > 0;
    // The silent option is only a wish: the loader decides, knowing whether there is anything on
    // screen to keep.
    const silent = shell.feedLoader.canUseSilentMailboxLoad(hasItems, { silent: options.silent });
    // Read before the view is cleared. Clearing assigns new arrays and does not empty the old one,
    // so this list stays intact for a silent merge.
    const previous = shell.invitePendingFeedItems;
    shell.invitePendingLoading = true;
    shell.invitePendingError = null;
    shell.agenda.loadInviteAgenda(forceRefresh);
    // Must come before the new number is taken, as it also raises the sequence and so shuts out
    // the callbacks of the earlier request.
    this.cancel();
    if (!silent) {
      shell.feed.cancelMailboxFeedMoreRequest();
      this.clearViewForVisibleLoad();
    }
    shell.messagesMoreError = null;
    // A calendar answer still on its way was asked for the old lists and must not be applied to
    // the new ones.
    shell.calendarUpdates.clearInviteCalendarSegmentLoad();
    const subjectPreferenceKey = shell.feed.getActiveSubjectPreferenceKey();
    let settled = false;
    // Both the answer and the completion call this; the flag makes the second call harmless.
    const settle = () => {
      if (settled) return;
      settled = true;
      shell.invitePendingLoading = false;
    };
    const request = ++this.requestSeq;
    // The subject key is left out of the request altogether when no subject preference is active.
    const sub = shell.korvelService
      .listOutlookPendingInviteSummaries({ limit: INITIAL_REPORT_GROUPS_COUNT, ...(subjectPreferenceKey ? { subjectPreferenceKey } : {}) })
      .subscribe({
        next: (answer) => {
          if (!this.isCurrent(request)) return;
          settle();
          this.applyPendingAnswer(answer, previous, silent);
        },
        error: (failure: unknown) => {
          if (!this.isCurrent(request)) return;
          settle();
          this.pendingSub = null;
          this.applyPendingFailure(failure, silent);
        },
        // Repeats the finishing steps for a source that completes without an answer, which would
        // otherwise leave the loading state on.
        complete: () => {
          if (!this.isCurrent(request)) return;
          settle();
          this.pendingSub = null;
          shell.feedLoader.finishInitialMessagesLoading(silent);
          shell.feedLoader.finishReaderFeedResolving(silent);
        },
      });
    // A source that answers synchronously has already run complete here, so storing its closed
    // subscription would bring back a request that is over.
    this.pendingSub = sub.closed ? null : sub;
  }

  /** The invitation view holds one page: a further-page request there sends nothing. */
  loadMoreInviteFeedItems(): boolean {
    return false;
  }

  /** The route's message, when it names one in the invitation view, opens inside its invitation. */
  openInviteRouteMessageAtomIfNeeded(): boolean {
    const shell = this.shell;
    if (shell.activeInboxView !== 'invite') return false;
    const messageId = shell.routes.getCurrentMessageId();
    // Without a message in the route, false lets the caller go on to the default opening.
    if (!messageId) return false;
    return shell.opening.openGroupedMessageTarget(messageId, 'programmatic');
  }

  updateInviteNeedsDecisionCountFromCounts(counts: Record<string, unknown> | null | undefined): void {
    const value = readInviteNeedsDecisionCount(counts);
    // Null means the counts named no usable figure, and the present one is kept instead of falling
    // to 0.
    if (value !== null) this.setInviteNeedsDecisionCount(value);
  }

  /**
   * Callers may pass raw values: the calendar updates pass the current count minus 1, and text
   * that is no number becomes 0.
   */
  setInviteNeedsDecisionCount(value: unknown): void {
    this.shell.inviteNeedsDecisionCount = normalizeInviteNeedsDecisionCount(value);
  }

  countInviteNeedsDecisionAtoms(items: readonly ReportFeedItem[]): number {
    return countInviteNeedsDecisionAtoms(items);
  }

  getInviteNeedsDecisionCount(): number {
    // Holds the floor on reading too, in case the shared field was written without the setter.
    return Math.max(0, this.shell.inviteNeedsDecisionCount);
  }

  isInviteFeedDisplayItemActive(entry: InviteFeedDisplayItem | null | undefined): boolean {
    const publisher = this.shell.readerPublisher.active;
    if (entry?.type === 'feed') return publisher.isReportFeedItemActive(entry.item);
    if (entry?.type === 'calendar') return publisher.isInviteCalendarFeedEventActive(entry.event);
    return false;
  }

  /**
   * Raising the number comes first, so even a callback that still arrives during the unsubscribe
   * is ignored.
   */
  cancel(): void {
    this.requestSeq += 1;
    this.pendingSub?.unsubscribe();
    this.pendingSub = null;
  }

  dispose(): void {
    this.cancel();
  }

  /**
   * The view is part of the test because leaving the invitation view does not by itself raise the
   * number; a late answer must not overwrite another view's list.
   */
  private isCurrent(request: number): boolean {
    return !this.shell.destroyed && request === this.requestSeq && this.shell.activeInboxView === 'invite';
  }

  private clearViewForVisibleLoad(): void {
    const shell = this.shell;
    // Marks the reader as resolving while the view is empty; the answer, the failure or the
    // completion ends that state.
    shell.feedStore.patch({ messagesLoading: false, readerFeedResolving: true, messagesLoadingMore: false, messagesError: null });
    shell.messages = [];
    shell.reportFeedItems = [];
    shell.invitePendingFeedItems = [];
    shell.inviteSegmentFeedItems = [];
    shell.inviteCalendarSegmentEvents = [];
    this.clearPaging();
  }

  /**
   * The view holds one page, so any paging state left by another list is reset; otherwise a
   * further-page request could start from an old offset.
   */
  private clearPaging(): void {
    const shell = this.shell;
    shell.messagesHasMore = false;
    shell.reportFeedHasMore = false;
    shell.messageListHasMore = false;
    shell.digestListHasMore = false;
    shell.messagesNextOffset = 0;
    shell.reportFeedNextOffset = 0;
  }

  /**
   * Writes the lists, then the count and message state, then publishes, and only then opens an
   * entry, so the opening finds the new list. An answer without an item array counts as empty.
   */
  private applyPendingAnswer(answer: OutlookPendingInviteSummaries | null | undefined, previous: ReportFeedItem[], silent: boolean): void {
    const shell = this.shell;
    const incoming = filterDisplayableInviteFeedItems(Array.isArray(answer?.items) ? answer.items : []);
    // Answered items come first: c, b merged with an earlier a, b gives c, b, a. A visible load
    // takes c, b alone.
    const pending = silent ? shell.feed.mergeReportFeedPages(incoming, previous) : incoming;
    shell.invitePendingFeedItems = pending;
    shell.inviteSegmentFeedItems = [];
    // A copy, so the combined feed and the pending list do not share one array.
    shell.reportFeedItems = [...pending];
    shell.researchAtomSelection.rememberItems(shell.reportFeedItems);
    this.setInviteNeedsDecisionCount(countInviteNeedsDecisionAtoms(pending));
    shell.messages = [];
    shell.messageState.syncReportFeedMessageState(shell.reportFeedItems);
    this.clearPaging();
    shell.messagesError = null;
    // Only an explicit false counts as a refusal; its invitations are shown all the same, with the
    // error beside them.
    shell.invitePendingError = answer?.ok === false ? shell.resolveErrorMessage(answer, this.pendingErrorText) : null;
    shell.agenda.removePendingDuplicatesFromInviteAgenda();
    shell.feedLoader.finishInitialMessagesLoading(silent);
    shell.feedLoader.finishReaderFeedResolving(silent);
    shell.feed.publishReaderFeed();
    this.openAfterLoad();
    shell.adjacentPrefetch.scheduleInviteAdjacentPrefetch();
  }

  private applyPendingFailure(failure: unknown, silent: boolean): void {
    const shell = this.shell;
    logMailFailure('[EmailShell] pending invite summary load error', failure);
    shell.invitePendingLoading = false;
    const text = shell.resolveErrorMessage(failure, this.pendingErrorText);
    // Tested before the silent case, so a missing mail connection shows its own state even after a
    // silent load, and nothing is published or opened.
    if (isMissingOutlookConnectionError(text)) {
      shell.gate.applyOutlookConnectionRequiredState(text);
      return;
    }
    // A silent failure keeps the lists and shows no error, since the user still has a usable view;
    // a visible one was already cleared and needs the text.
    if (!silent) {
      shell.reportFeedItems = [];
      shell.invitePendingFeedItems = [];
      shell.inviteSegmentFeedItems = [];
      shell.messages = [];
      shell.invitePendingError = text;
      shell.messagesError = null;
      shell.messagesLoading = false;
      shell.feedLoader.finishReaderFeedResolving(false);
    }
    shell.feed.publishReaderFeed();
    this.openAfterLoad();
  }

  private openAfterLoad(): void {
    // A message named by the route takes precedence; the default opening runs only when that did
    // not open.
    if (!this.openInviteRouteMessageAtomIfNeeded()) this.shell.routes.openDefaultMessageIfNeeded();
  }
}
