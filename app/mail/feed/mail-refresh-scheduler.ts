/*
 * Decides when the mail list is reloaded after something has changed, and puts off silent reloads
 * that would disturb loading or paging. A request arms a timer; when it fires, a silent refresh
 * first asks for a deferral reason and, if there is one, logs it and arms the timer again.
 * Otherwise the list is loaded and a refresh of the inbox counts is scheduled after it. Realtime
 * changes use a second, independent timer that keeps a minimum distance between runs. The owner
 * has to call dispose when the screen ends, since both timers would otherwise still fire.
 */
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedState } from './mail-feed-state';
import type { MailPageRequests } from './mail-page-requests';
import type { MailboxCounts } from './mailbox-counts';
import type { MailboxFeed } from './mailbox-feed';
import type { MenuScrollTracker } from './menu-scroll-tracker';
import {
  EMAIL_MENU_LOAD_MORE_MIN_DISTANCE_PX,
  MAILBOX_FEED_SILENT_REFRESH_DEFER_MS,
  REALTIME_MAILBOX_REFRESH_INITIAL_DELAY_MS,
  REALTIME_MAILBOX_REFRESH_MIN_INTERVAL_MS,
} from './email-shell-constants';
import type { MailboxRefreshOptions } from './mail-shell-hooks';

const MAILBOX_REFRESH_DELAY_MS = 500;
const COUNTS_AFTER_REFRESH_DELAY_MS = 1000;
const COUNTS_AFTER_REALTIME_REFRESH_DELAY_MS = 500;

/**
 * What the refresh timers read of the screen; they change only when the last realtime refresh ran.
 */
export type MailRefreshSchedulerHost = Pick<MailFeedState, 'lastRealtimeMailboxRefreshAt'> &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'emailMenuLoadMoreArmed' | 'mailboxFeedMoreInFlight' | 'mailboxFeedSilentRefreshInFlight'
    | 'messagesHasMore' | 'messagesLoading' | 'messagesLoadingMore' | 'pendingEmailMenuInfiniteScrolls'
    | 'readerFeedResolving'
  >> &
  Pick<MailFeedServices, 'clock' | 'feedLoader' | 'viewState'> &
  {
    readonly counts: Pick<MailboxCounts, 'scheduleInboxCountsRefresh'>;
    readonly feed: Pick<MailboxFeed, 'cache' | 'loadMessages'>;
    readonly menuScroll: Pick<
      MenuScrollTracker,
      'getEmailMenuScrollMetrics' | 'hasRecentEmailMenuScrollInteraction'
      | 'hasUnconsumedRecentEmailMenuLoadMoreDemand' | 'isMenuUnscrollable'
    >;
    readonly pageRequests: Pick<MailPageRequests, 'isDocumentVisible' | 'isReaderActiveEntryNearFeedEnd'>;
  };

/**
 * The mailbox refresh and the realtime refresh: bursts of changes collapse into one pending timer
 * each, and a silent refresh of the unified feed waits while anything loads or the user pages.
 */
export class MailRefreshScheduler {
  private mailboxRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  private realtimeMailboxRefreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly shell: MailRefreshSchedulerHost) {}

  /**
   * Covers the ordinary timer only, not the realtime one. It turns false just before the refresh
   * runs and true again if that run is deferred.
   */
  get hasPendingMailboxRefresh(): boolean {
    return this.mailboxRefreshTimer !== null;
  }

  /**
   * The first obstacle found wins, and its name ends up in the deferral log. Null means a silent
   * refresh may run now. Loads in progress are checked before the signs that the user is about to
   * page.
   */
  getSilentMailboxRefreshDeferralReason(): string | null {
    const shell = this.shell;
    if (shell.messagesLoading) return 'initial_loading';
    if (shell.readerFeedResolving) return 'reader_feed_resolving';
    if (shell.mailboxFeedSilentRefreshInFlight) return 'silent_refresh_in_flight';
    if (shell.mailboxFeedMoreInFlight || shell.messagesLoadingMore) return 'load_more_in_flight';
    return this.getActiveMailboxPaginationDeferralReason();
  }

  getActiveMailboxPaginationDeferralReason(): string | null {
    const shell = this.shell;
    // Outside the unified feed, in drafts for example, or once the last page is loaded, there is
    // no next page for a refresh to get in the way of.
    if (!shell.viewState.getUnifiedMailboxFeedViewForInboxView(shell.activeInboxView) || !shell.messagesHasMore) return null;
    const scroll = shell.menuScroll;
    if (shell.pendingEmailMenuInfiniteScrolls.size > 0) return 'infinite_scroll_pending';
    if (scroll.hasUnconsumedRecentEmailMenuLoadMoreDemand()) return 'menu_load_more_demand';
    if (shell.emailMenuLoadMoreArmed) return 'menu_load_more_armed';
    // A list that cannot scroll sits "at its end" for ever; it pages by its own fill instead.
    const metrics = scroll.isMenuUnscrollable() ? null : scroll.getEmailMenuScrollMetrics();
    if (metrics?.isNearEnd) return 'menu_near_end';
    const recentInput = scroll.hasRecentEmailMenuScrollInteraction();
    // Recent scroll input widens the zone near the end to twice the load-more distance, because
    // the user may well reach the end before the refresh is done.
    if (metrics && recentInput && metrics.distanceToEnd <= 2 * EMAIL_MENU_LOAD_MORE_MIN_DISTANCE_PX) return 'recent_menu_near_end';
    // A reader near the end counts only while the document is visible; in a hidden tab it does not
    // hold the refresh back.
    if (shell.pageRequests.isDocumentVisible() && shell.pageRequests.isReaderActiveEntryNearFeedEnd()) return 'reader_near_end';
    if (recentInput && shell.feed.cache.prefetch.hasCurrentMailboxFeedPrefetchForCursor()) return 'prefetch_for_current_cursor';
    return null;
  }

  scheduleMailboxRefresh(options: MailboxRefreshOptions = {}): void {
    if (this.mailboxRefreshTimer !== null) {
      // A pending refresh is kept, with its own options and due time, unless the new request is
      // explicitly not silent or asks for replacement. In those cases the new options take over
      // whole and the wait starts anew; the two sets are not merged.
      if (options.silent !== false && options.replaceOnSilent !== true) return;
      this.clearMailboxRefresh();
    }
    // Only an explicit silent: true gets the longer wait. With silent left out the refresh still
    // runs silently, but after 500 ms.
    const delay = options.silent === true ? MAILBOX_FEED_SILENT_REFRESH_DEFER_MS : MAILBOX_REFRESH_DELAY_MS;
    this.mailboxRefreshTimer = setTimeout(() => {
      // Must be cleared before the run: a deferred run schedules itself again, and with the field
      // still set that call would return early and the refresh would be lost.
      this.mailboxRefreshTimer = null;
      this.runMailboxRefresh(options);
    }, delay);
  }

  private runMailboxRefresh(options: MailboxRefreshOptions): void {
    const shell = this.shell;
    const silent = options.silent !== false;
    if (silent) {
      const reason = this.getSilentMailboxRefreshDeferralReason();
      if (reason) {
        shell.feedLoader.logMailboxFeedEvent('silent-refresh-deferred', {
          reason,
          forceRefresh: options.forceRefresh !== false,
          replaceOnSilent: options.replaceOnSilent === true,
          retryMs: MAILBOX_FEED_SILENT_REFRESH_DEFER_MS,
        });
        // Keeps the force and replace options and makes silent explicit, which selects the longer
        // wait. There is no limit on retries; they go on until no reason is left or the timer is
        // cleared.
        this.scheduleMailboxRefresh({ ...options, silent: true });
        return;
      }
    }
    // An omitted forceRefresh counts as true, while an omitted replaceOnSilent counts as false.
    // Empty options thus load with true, silent, and without replacing.
    const forceRefresh = options.forceRefresh !== false;
    shell.feed.loadMessages(forceRefresh, { silent, replaceOnSilent: options.replaceOnSilent === true });
    shell.counts.scheduleInboxCountsRefresh(COUNTS_AFTER_REFRESH_DELAY_MS, forceRefresh);
  }

  clearMailboxRefresh(): void {
    if (this.mailboxRefreshTimer !== null) clearTimeout(this.mailboxRefreshTimer);
    this.mailboxRefreshTimer = null;
  }

  scheduleRealtimeMailboxRefresh(): void {
    const shell = this.shell;
    if (this.realtimeMailboxRefreshTimer !== null) return;
    const sinceLast = shell.clock.now() - shell.lastRealtimeMailboxRefreshAt;
    // If the last run was 1000 ms ago and the minimum interval is 3000 ms, the wait is 2000 ms.
    // After a long quiet spell the difference is negative and the initial delay applies.
    const delay = Math.max(REALTIME_MAILBOX_REFRESH_INITIAL_DELAY_MS, REALTIME_MAILBOX_REFRESH_MIN_INTERVAL_MS - sinceLast);
    this.realtimeMailboxRefreshTimer = setTimeout(() => {
      this.realtimeMailboxRefreshTimer = null;
      // Taken when the timer fires, not when it was armed, so the interval is measured from run to
      // run.
      shell.lastRealtimeMailboxRefreshAt = shell.clock.now();
      shell.feed.loadMessages(false, { silent: true, replaceOnSilent: false });
      shell.counts.scheduleInboxCountsRefresh(COUNTS_AFTER_REALTIME_REFRESH_DELAY_MS);
    }, delay);
  }

  dispose(): void {
    this.clearMailboxRefresh();
    if (this.realtimeMailboxRefreshTimer !== null) clearTimeout(this.realtimeMailboxRefreshTimer);
    this.realtimeMailboxRefreshTimer = null;
  }
}
