/*
 * Decides whether a request for the next page of the list may go out, and passes the accepted ones
 * to the pager. A request runs through a chain of refusals, then a comparison with the key of the
 * last request; only after its demand is marked as used does the load start. The class keeps no
 * state of its own: sequences, keys and waiting triggers live on the shell, where the scroll
 * tracker's demand is compared with what earlier requests consumed. A forced request resets the
 * gates instead of passing them. Infinite-scroll triggers stay in a waiting set until they are
 * completed, at once on a refusal.
 */
import type { ActiveReaderEntry } from '../reader/email-reader-feed.model';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellSearch } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import type { MenuScrollTracker } from './menu-scroll-tracker';
import { READER_LOAD_MORE_REMAINING_ENTRY_COUNT } from './email-shell-constants';
import type { MailboxFeedLowDeltaAutoBlock } from './mail-feed.store';
import type { MailFeedPager } from './mail-feed-pager';
import type { MailboxPageSource } from './mailbox-view.model';
import { cleanText } from './message-text';

/** What an infinite-scroll trigger offers: completing it lets it fire again. */
export interface InfiniteScrollTrigger {
  /**
   * The result may be a promise; the caller awaits it either way.
   */
  complete(): unknown;
}

/**
 * The value 'unknown' means that no block was found, and canRequestMailboxPage takes it as the
 * go-ahead. A new reason must be returned before that fallback.
 */
export type MailboxPageBlockReason =
  | 'initial_loading'
  | 'silent_refresh_in_flight'
  | 'load_more_in_flight'
  | 'search_loading'
  | 'no_more'
  | 'load_more_error'
  | 'unknown';

/**
 * What the page-request gates read of the screen; they change the menu's scroll demand, the keys of
 * the requests they let through and the waiting infinite-scroll triggers.
 */
export type MailPageRequestsHost =
  Pick<
    MailFeedState,
    'activeEntryPageRequestKey' | 'emailMenuLoadMoreArmed' | 'emailMenuLoadMoreDemandAt'
    | 'emailMenuLoadMoreDemandInputSequence' | 'emailMenuLoadMoreDemandSequence' | 'emailMenuPendingDownScrollDelta'
    | 'emailMenuScrollInputAt' | 'emailMenuScrollInputSequence' | 'emailMenuWasNearEnd' | 'lastMailboxPageRequestKey'
    | 'mailboxFeedLowDeltaAutoBlock' | 'menuSentinelConsumedDemandSequence' | 'menuSentinelConsumedInputSequence'
    | 'pendingEmailMenuInfiniteScrolls'
  > &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'activeSubjectSearch' | 'digestMessagesNextOffset' | 'emailSearchLoading'
    | 'emailSubjectSearchHasMore' | 'emailSubjectSearchNextPageToken' | 'mailboxFeedNextCursor'
    | 'mailboxFeedSilentRefreshInFlight' | 'messagesHasMore' | 'messagesLoading' | 'messagesLoadingMore'
    | 'messagesMoreError' | 'messagesNextOffset' | 'readerActiveEntry' | 'reportFeedNextOffset'
  >> &
  Pick<MailFeedServices, 'displayLists' | 'feedLoader' | 'viewState'> &
  {
    readonly menuScroll: Pick<
      MenuScrollTracker,
      'getEmailMenuScrollMetrics' | 'hasUnconsumedRecentEmailMenuLoadMoreDemand' | 'isEmailMenuLoadMoreDemandFresh'
      | 'isMenuNearEnd' | 'isMenuUnscrollable'
    >;
    readonly pager: Pick<MailFeedPager, 'loadMoreMessages'>;
    readonly search: Pick<MailFeedShellSearch, 'isEmailSearchActive'>;
  };

/**
 * When the list asks for its next page: one entry point for the four sources, and the gates that
 * keep a layout change, a repeated event or a small page from loading page after page by itself.
 */
export class MailPageRequests {
  /**
   * The shell is read anew on each check, so a gate sees changes made by the one before it.
   */
  constructor(private readonly shell: MailPageRequestsHost) {}

  private log(event: string, fields: Record<string, unknown>): void {
    this.shell.feedLoader.logMailboxFeedEvent(event, fields);
  }

  /**
   * Returns false on a refusal and otherwise whatever the pager answers. Force skips the whole
   * refusal chain, loading and has-more checks included, and the key comparison too.
   */
  requestMailboxPageIfNeeded(source: MailboxPageSource, options: { force?: boolean } = {}): boolean {
    const shell = this.shell;
    if (options.force) {
      this.clearMailboxPageRequestGates();
    } else {
      // Not a pure check: on its way it may drop a low-delta block that no longer applies.
      const refusal = this.getRefusalReason(source);
      if (refusal) {
        this.log('load-more-suppressed', { source, reason: refusal });
        return false;
      }
    }
    const key = this.getMailboxPageRequestKey();
    if (!options.force && key === shell.lastMailboxPageRequestKey) {
      // The demand is spent even though nothing loads. Otherwise the same scroll or entry would
      // come back with the same key on each event.
      this.markRequestMade(source);
      this.log('load-more-suppressed', { source, reason: 'duplicate_request_key' });
      return false;
    }
    // Recorded before the load starts, so an event arriving during the load, or after a page that
    // changed nothing, meets the same key and is refused.
    shell.lastMailboxPageRequestKey = key;
    this.markRequestMade(source);
    return shell.pager.loadMoreMessages(source);
  }

  /**
   * The first match wins and becomes the logged reason. The low-delta check can clear its block,
   * so it runs after the state and source checks: a request that fails those leaves the block in
   * place.
   */
  private getRefusalReason(source: MailboxPageSource): string | null {
    if (!this.canRequestMailboxPage()) return this.getMailboxPageRequestBlockReason();
    if (!this.shouldRequestMailboxPageForSource(source)) return 'source_gate';
    if (this.shouldSuppressLowDeltaAutoPageRequest(source)) return 'low_delta_block';
    if (source === 'menu-sentinel' && this.shouldSuppressMenuSentinelPageRequest()) return 'menu_sentinel_gate';
    if (this.usesActiveEntryPageGate(source) && this.shouldSuppressActiveEntryPageRequest()) return 'active_entry_gate';
    return null;
  }

  /**
   * A manual request uses up neither scroll demand nor an active entry.
   */
  private markRequestMade(source: MailboxPageSource): void {
    if (source === 'menu-sentinel') this.markMenuSentinelPageRequest();
    if (this.usesActiveEntryPageGate(source)) this.markActiveEntryPageRequest();
  }

  private get hasMorePages(): boolean {
    const shell = this.shell;
    // A subject search pages on its own flag, so the mailbox's flag must not end or extend it.
    return cleanText(shell.activeSubjectSearch?.preferenceKey) ? shell.emailSubjectSearchHasMore : shell.messagesHasMore;
  }

  canRequestMailboxPage(): boolean {
    return this.getMailboxPageRequestBlockReason() === 'unknown' && this.hasMorePages;
  }

  /**
   * The order sets which reason is reported when several hold: a failed page on a list with
   * nothing left gives 'no_more', not 'load_more_error'. An unforced manual request is held to
   * these reasons too, so after a failed page it is refused until the error is cleared.
   */
  getMailboxPageRequestBlockReason(): MailboxPageBlockReason {
    const shell = this.shell;
    if (shell.messagesLoading || shell.feedLoader.firstPageRestPending) return 'initial_loading';
    if (shell.mailboxFeedSilentRefreshInFlight) return 'silent_refresh_in_flight';
    if (shell.messagesLoadingMore) return 'load_more_in_flight';
    if (shell.emailSearchLoading) return 'search_loading';
    if (!this.hasMorePages) return 'no_more';
    if (shell.messagesMoreError) return 'load_more_error';
    return 'unknown';
  }

  shouldRequestMailboxPageForSource(source: MailboxPageSource): boolean {
    if (source === 'manual') return true;
    if (source === 'menu-sentinel') return this.shell.menuScroll.isMenuNearEnd();
    if (source === 'reader-end') return this.isDocumentVisible() && this.isReaderActiveEntryNearFeedEnd();
    // The 'active-menu' source ends here, so without force it never loads a page.
    return false;
  }

  isDocumentVisible(): boolean {
    // Where there is no document at all, the comparison is with undefined and the answer is
    // visible.
    return globalThis.document?.visibilityState !== 'hidden';
  }

  isReaderActiveEntryNearFeedEnd(): boolean {
    const shell = this.shell;
    const active = shell.readerActiveEntry;
    const count = shell.displayLists.currentViewItemCount;
    // An entry left over from another view has an index into a different list, so it says nothing
    // about this one's end.
    if (!active || active.context !== shell.activeInboxView) return false;
    if (typeof active.index !== 'number' || !Number.isFinite(active.index) || active.index < 0 || count <= 0) return false;
    // With 30 items and a margin of N entries, the first index that qualifies is 30 - N. For a
    // list shorter than the margin the lower bound is 0, so every entry counts as near the end.
    return active.index >= Math.max(0, count - READER_LOAD_MORE_REMAINING_ENTRY_COUNT);
  }

  /**
   * Names the page by everything that moves when one is applied. With empty texts, cursor c1,
   * offsets 30, 0 and 0 and 30 items in the inbox, it is "inbox::::c1:30:0:0:30"; a new cursor,
   * offset or count gives a new key and lets the next request through.
   */
  getMailboxPageRequestKey(): string {
    const shell = this.shell;
    return [
      shell.activeInboxView,
      shell.viewState.getActiveSubjectPreferenceKey(),
      cleanText(shell.activeSubjectSearch?.preferenceKey),
      cleanText(shell.emailSubjectSearchNextPageToken),
      cleanText(shell.mailboxFeedNextCursor),
      shell.messagesNextOffset,
      shell.reportFeedNextOffset,
      shell.digestMessagesNextOffset,
      shell.displayLists.currentViewItemCount,
    ].join(':');
  }

  // ---- the low-delta block --------------------------------------------------------

  isCurrentMailboxFeedLowDeltaAutoBlock(block: MailboxFeedLowDeltaAutoBlock | null): boolean {
    const shell = this.shell;
    if (!block) return false;
    const feedView = shell.viewState.getUnifiedMailboxFeedViewForInboxView(shell.activeInboxView);
    // The block's cursor is not compared, so a moved cursor alone does not lift it; a change of
    // view or subject preference does.
    return block.view === shell.activeInboxView && block.feedView === feedView && block.subjectPreferenceKey === shell.viewState.getActiveSubjectPreferenceKey();
  }

  clearMailboxFeedLowDeltaAutoBlock(): void {
    this.shell.mailboxFeedLowDeltaAutoBlock = null;
  }

  /**
   * True means suppress. The method also clears the block whenever it lets a source past it for
   * good, so the call should be made once per request and not as a mere query.
   */
  shouldSuppressLowDeltaAutoPageRequest(source: MailboxPageSource): boolean {
    const shell = this.shell;
    if (cleanText(shell.activeSubjectSearch?.preferenceKey)) return false;
    if (source === 'manual') {
      this.clearMailboxFeedLowDeltaAutoBlock();
      return false;
    }
    const block = shell.mailboxFeedLowDeltaAutoBlock;
    if (!block) return false;
    // A block from another view, or one with no page left to hold back, is dropped so that it
    // cannot stop a later list.
    if (!this.isCurrentMailboxFeedLowDeltaAutoBlock(block) || !this.hasMorePages) {
      this.clearMailboxFeedLowDeltaAutoBlock();
      return false;
    }
    const scroll = shell.menuScroll;
    if (source === 'menu-sentinel') {
      // Both halves are needed. With a block set at input 7, a demand from input 7 is the one that
      // led to the small page and stays refused; one from input 8 passes if it is also recent and
      // unspent.
      const newDemand = shell.emailMenuLoadMoreDemandInputSequence > block.menuInputSequence && scroll.hasUnconsumedRecentEmailMenuLoadMoreDemand();
      // A list that cannot scroll can never show new demand; its trigger stands for it.
      if (newDemand || scroll.isMenuUnscrollable()) {
        this.clearMailboxFeedLowDeltaAutoBlock();
        return false;
      }
      return true;
    }
    if (source === 'reader-end') {
      if (!this.isDocumentVisible()) return true;
      const active = shell.readerActiveEntry;
      const key = this.getActiveEntryPageRequestKey(active);
      // The reader must have moved on to a later entry. With a block at index 27, a different
      // entry at 28 lifts it, while going back to 20 does not.
      if (key && key !== block.activeEntryKey && typeof active?.index === 'number' && active.index > block.activeEntryIndex) {
        this.clearMailboxFeedLowDeltaAutoBlock();
        return false;
      }
      return true;
    }
    return false;
  }

  // ---- the sentinel gate --------------------------------------------------------

  shouldSuppressMenuSentinelPageRequest(): boolean {
    const shell = this.shell;
    const scroll = shell.menuScroll;
    // A short list may fill page after page without demand; the request key still stops it once a
    // page changes nothing.
    if (scroll.isMenuUnscrollable()) return false;
    // After a reset both sequences are 0 and therefore equal, so the sentinel stays shut until
    // real demand raises the first.
    if (!shell.emailMenuLoadMoreArmed || shell.emailMenuLoadMoreDemandSequence === shell.menuSentinelConsumedDemandSequence) return true;
    return !scroll.isEmailMenuLoadMoreDemandFresh();
  }

  markMenuSentinelPageRequest(): void {
    const shell = this.shell;
    shell.menuSentinelConsumedDemandSequence = shell.emailMenuLoadMoreDemandSequence;
    // The maximum keeps the mark from moving back and also covers scrolling made after the demand:
    // with 4 consumed, demand at input 6 and the latest input 9, it becomes 9.
    shell.menuSentinelConsumedInputSequence = Math.max(
      shell.menuSentinelConsumedInputSequence,
      shell.emailMenuLoadMoreDemandInputSequence,
      shell.emailMenuScrollInputSequence,
    );
    // Another sentinel request for a scrollable list needs arming again, which
    // handleEmailMenuInfinite does for unspent demand near the end.
    shell.emailMenuLoadMoreArmed = false;
    shell.emailMenuWasNearEnd = true;
  }

  /**
   * Counters and their consumed marks must be reset together. If the consumed demand stayed at 5
   * while counting restarted at 0, the fifth new demand would look already spent.
   */
  clearMenuSentinelPageRequestGate(): void {
    const shell = this.shell;
    shell.emailMenuPendingDownScrollDelta = 0;
    shell.emailMenuLoadMoreDemandSequence = 0;
    shell.emailMenuLoadMoreDemandAt = 0;
    shell.emailMenuLoadMoreArmed = false;
    shell.emailMenuWasNearEnd = false;
    shell.menuSentinelConsumedDemandSequence = 0;
    shell.emailMenuScrollInputSequence = 0;
    shell.emailMenuScrollInputAt = 0;
    shell.emailMenuLoadMoreDemandInputSequence = 0;
    shell.menuSentinelConsumedInputSequence = 0;
  }

  // ---- the active-entry gate ------------------------------------------------------

  usesActiveEntryPageGate(source: MailboxPageSource): boolean {
    return source === 'reader-end' || source === 'active-menu';
  }

  /**
   * Gives an empty string when there is no entry, its view is not the open one or its key is
   * empty. The message id is part of the key, so another message inside the same entry counts as a
   * new position. Passing null means no entry; leaving the argument out takes the shell's current
   * one.
   */
  getActiveEntryPageRequestKey(entry: ActiveReaderEntry | null = this.shell.readerActiveEntry): string {
    const shell = this.shell;
    const key = cleanText(entry?.entry?.key);
    if (!entry || entry.context !== shell.activeInboxView || !key) return '';
    return [shell.activeInboxView, key, cleanText(entry.activeMessageId)].join(':');
  }

  shouldSuppressActiveEntryPageRequest(): boolean {
    const key = this.getActiveEntryPageRequestKey();
    // Without a usable entry there is nothing to tell one request from the next, so it is
    // suppressed.
    return !key || key === this.shell.activeEntryPageRequestKey;
  }

  markActiveEntryPageRequest(): void {
    const key = this.getActiveEntryPageRequestKey();
    // An empty key must not overwrite the last one, or that entry could ask again.
    if (key) this.shell.activeEntryPageRequestKey = key;
  }

  syncActiveEntryPageRequestGate(entry: ActiveReaderEntry | null): void {
    const key = this.getActiveEntryPageRequestKey(entry);
    // Moving to another entry forgets the old one, so coming back to it can pass this gate again;
    // the request key still guards against loading the same page twice.
    if (!key || key !== this.shell.activeEntryPageRequestKey) this.clearActiveEntryPageRequestGate();
  }

  clearActiveEntryPageRequestGate(): void {
    this.shell.activeEntryPageRequestKey = '';
  }

  /**
   * The low-delta block has to go together with the input counters: a block set at input 7 would
   * hold against counters restarted at 0 until they passed 7. The last request key is left alone,
   * as a forced request does not compare it.
   */
  clearMailboxPageRequestGates(): void {
    this.clearActiveEntryPageRequestGate();
    this.clearMenuSentinelPageRequestGate();
    this.clearMailboxFeedLowDeltaAutoBlock();
  }

  // ---- the infinite-scroll trigger --------------------------------------------------

  handleEmailMenuInfinite(event: Event | { target?: unknown } | null | undefined): void {
    const trigger = (event as { target?: unknown } | null)?.target as InfiniteScrollTrigger | null | undefined;
    if (!trigger || typeof trigger.complete !== 'function') return;
    const shell = this.shell;
    const scroll = shell.menuScroll;
    const metrics = scroll.getEmailMenuScrollMetrics();
    // Read before the request below, which marks the demand as consumed.
    const hasUnconsumedDemand = scroll.hasUnconsumedRecentEmailMenuLoadMoreDemand();
    this.log('menu-infinite-fired', {
      metrics,
      hasUnconsumedDemand,
      armed: shell.emailMenuLoadMoreArmed,
      demandSequence: shell.emailMenuLoadMoreDemandSequence,
      inputSequence: shell.emailMenuScrollInputSequence,
    });
    // Arms the gate only for real, unspent demand at the end, so a trigger fired by a layout
    // change stays refused. Without metrics nothing is armed.
    if (metrics?.isNearEnd && hasUnconsumedDemand) shell.emailMenuLoadMoreArmed = true;
    // Added before the request so that a load finishing early already finds the trigger in the
    // set. On success it waits there; on a refusal it is completed at once, or it could not fire
    // again.
    shell.pendingEmailMenuInfiniteScrolls.add(trigger);
    if (!this.requestMailboxPageIfNeeded('menu-sentinel')) void this.completeEmailMenuInfiniteScroll(trigger);
  }

  get isEmailMenuInfiniteDisabled(): boolean {
    const shell = this.shell;
    const subjectSearch = !!cleanText(shell.activeSubjectSearch?.preferenceKey);
    // An ordinary search has no further pages here, whereas a subject search does and keeps the
    // trigger on.
    if (shell.search.isEmailSearchActive && !subjectSearch) return true;
    if (shell.messagesLoading || shell.emailSearchLoading) return true;
    if (!this.hasMorePages || shell.messagesMoreError) return true;
    return !shell.displayLists.shouldShowMessageList;
  }

  async completeEmailMenuInfiniteScroll(trigger: InfiniteScrollTrigger): Promise<void> {
    try {
      // Awaiting inside the try catches a throw as well as a rejected promise, so this method does
      // not reject and callers may leave its promise alone.
      await trigger.complete();
    } catch (failure) {
      console.warn('[EmailShell] failed to complete email menu infinite scroll', failure instanceof Error ? failure.name : 'unknown');
    } finally {
      // Removed after a failure too, or a broken trigger would be completed again with each later
      // page.
      this.shell.pendingEmailMenuInfiniteScrolls.delete(trigger);
    }
  }

  completePendingEmailMenuInfiniteScrolls(): void {
    // Works on a copy, so a trigger that fires again while being completed does not join the
    // running loop.
    for (const trigger of [...this.shell.pendingEmailMenuInfiniteScrolls]) void this.completeEmailMenuInfiniteScroll(trigger);
  }
}
