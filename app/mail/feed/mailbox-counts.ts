/*
 * Loads the unread counts from the server and turns each answer into the badge figures. A refresh
 * is scheduled on a timer, the timer starts a request, and the answer goes through applyCounts,
 * which corrects it by local reads and may schedule another refresh. The request id in the shell's
 * state ties this together: raising it makes earlier requests stale, so starting a load,
 * cancelling and a change of user all shut out late answers. Changes to one message between loads
 * go through the adjustments, which write to the same counts.
 */
import type { Subscription } from 'rxjs';
import { clearOnUserChange } from '../../core/session/user-change.signal';
import type { MailboxCounts as MailboxCountsAnswer } from '../client/korvel.model';
import type { InviteFeedStore } from './invite-feed.store';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedState } from './mail-feed-state';
import type { MailboxFeed } from './mailbox-feed';
import { emptyViewCounts } from './inbox-counts.store';
import { KnownMessageStates } from './known-message-states';
import { LoadedIndexWarmUp } from './loaded-index-warm-up';
import { LocalUnreadReads } from './local-unread-reads';
import { MailboxCountAdjustments } from './mailbox-count-adjustments';
import { readCountFigures } from './mailbox-count-figures';
import { logMailFailure } from './mail-log';
import type { MailboxView } from './mailbox-view.model';

const DEFAULT_COUNTS_DELAY_MS = 500;
const COUNTS_PENDING_RETRY_MS = 1500;
const COUNTS_QUEUED_RETRY_MS = 2500;

/**
 * What the unread counts read of the screen; they change the counts, their loading state, the
 * server's last figures and the local read marks.
 */
export type MailboxCountsHost =
  Pick<
    MailFeedState,
    'countsRequestId' | 'hasRemoteUnreadInboxCount' | 'hasRemoteUnreadInviteCount' | 'inboxCountsLoading'
    | 'inboxViewCounts' | 'lastRemoteGraphUnreadCount' | 'lastRemoteUnreadInboxCount'
    | 'localUnreadInviteReadDeltaMessageIds' | 'localUnreadReadDeltaMessageIds' | 'pendingCountsForceRefresh'
  > &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'destroyed' | 'messages' | 'outlookConnectionCheckPending' | 'outlookConnectionRequired'
    | 'reportFeedItems'
  >> &
  Pick<MailFeedServices, 'clock' | 'korvelService' | 'messageState' | 'translateText'> &
  {
    readonly feed: Pick<MailboxFeed, 'getActiveSubjectPreferenceKey'>;
    readonly inviteFeed: Pick<InviteFeedStore, 'getInviteNeedsDecisionCount' | 'updateInviteNeedsDecisionCountFromCounts'>;
  };

/**
 * Stands in for the per-view counts until the feed lands: one pending refresh, one request at a
 * time, and an answer applied only while its request is the latest. What is known of a message,
 * the adjustments between two loads and the loaded index's warm-up are parts of their own.
 */
export class MailboxCounts {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private requestSub: Subscription | null = null;
  /** What is known of a message before a change; the adjustments and the list patches read it. */
  readonly known: KnownMessageStates;
  readonly adjustments: MailboxCountAdjustments;
  readonly warmUp: LoadedIndexWarmUp;
  private readonly localReads: LocalUnreadReads;

  constructor(private readonly shell: MailboxCountsHost) {
    // Built first because the adjustments and the warm-up are handed this same instance.
    this.known = new KnownMessageStates(shell);
    this.adjustments = new MailboxCountAdjustments(shell, this.known);
    this.warmUp = new LoadedIndexWarmUp(this.known);
    this.localReads = new LocalUnreadReads(shell);
    clearOnUserChange(() => this.forgetUserCounts());
  }

  /** Another user's figures must not stand on the badges, nor an answer still out for them land there. */
  private forgetUserCounts(): void {
    // Cancelling comes before the reset, so no late answer can refill the emptied badges.
    this.cancelInboxCounts();
    const shell = this.shell;
    shell.inboxViewCounts = emptyViewCounts();
    shell.hasRemoteUnreadInboxCount = false;
    shell.hasRemoteUnreadInviteCount = false;
    shell.lastRemoteUnreadInboxCount = null;
  }

  /**
   * Follows the presence of a server base and not the figure, since the counts hold 0 in both
   * cases when there is nothing to show.
   */
  get shouldShowUnreadCountBadge(): boolean {
    return this.shell.hasRemoteUnreadInboxCount;
  }

  getInboxViewCount(view: MailboxView): number {
    return this.shell.inboxViewCounts[view] ?? 0;
  }

  getInviteNeedsDecisionCount(): number {
    return this.shell.inviteFeed.getInviteNeedsDecisionCount();
  }

  /**
   * A pending refresh keeps its own delay and later calls join it, passing on only their force
   * flag. After a call with 1500 and then one with 0 and force, a single forced load runs at 1500
   * ms. While the connection is being checked or is missing, the call is dropped and not kept for
   * later.
   */
  scheduleInboxCountsRefresh(delay = DEFAULT_COUNTS_DELAY_MS, force = false): void {
    const shell = this.shell;
    if (shell.outlookConnectionCheckPending || shell.outlookConnectionRequired) return;
    shell.pendingCountsForceRefresh = shell.pendingCountsForceRefresh || force;
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      // Cleared before the load, or later calls would still see a pending refresh and never set a
      // new timer.
      this.timer = null;
      const forced = shell.pendingCountsForceRefresh;
      // Reset once taken over, so one forced refresh does not force the ones after it.
      shell.pendingCountsForceRefresh = false;
      this.loadInboxViewCounts(forced);
    }, Math.max(0, delay));
  }

  loadInboxViewCounts(force = false): void {
    const shell = this.shell;
    if (shell.outlookConnectionCheckPending || shell.outlookConnectionRequired) return;
    this.requestSub?.unsubscribe();
    // The closures below keep this number. A newer load or a cancel raises the shared one, and
    // current then turns false for this request.
    const requestId = ++shell.countsRequestId;
    shell.inboxCountsLoading = true;
    const subjectPreferenceKey = shell.feed.getActiveSubjectPreferenceKey() || undefined;
    const current = () => !shell.destroyed && requestId === shell.countsRequestId;
    const failed = (failure: unknown) => {
      if (!current()) return;
      shell.inboxCountsLoading = false;
      // The badges keep their last figures; the next refresh asks again.
      logMailFailure('[EmailShell] inbox counts load error', failure ?? new Error(shell.translateText('EMAIL.SHELL.ERROR_LOAD_COUNTS', 'Failed to load Outlook counts.')));
    };
    this.requestSub = shell.korvelService.getOutlookMessageCounts({ forceRefresh: force, subjectPreferenceKey }).subscribe({
      next: (answer) => {
        // An empty answer counts as a failure, so the badges are not overwritten with zeros.
        if (!answer) return failed(null);
        if (!current()) return;
        shell.inboxCountsLoading = false;
        this.applyCounts(answer);
      },
      error: (failure: unknown) => {
        logMailFailure('[EmailShell] inbox counts request error', failure);
        failed(failure);
      },
    });
  }

  /** Any answer still on its way is ignored from here on. */
  cancelInboxCounts(): void {
    const shell = this.shell;
    shell.countsRequestId += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    shell.pendingCountsForceRefresh = false;
    this.requestSub?.unsubscribe();
    this.requestSub = null;
  }

  dispose(): void {
    this.cancelInboxCounts();
    this.warmUp.dispose();
  }

  /**
   * The order matters: the invitation marks are reconciled with Outlook's figure before they
   * adjust the invitation count, and that count is needed before unread can be worked out from
   * Outlook's raw figure.
   */
  applyCounts(answer: MailboxCountsAnswer): void {
    const shell = this.shell;
    const local = this.localReads;
    const figures = readCountFigures(answer);
    shell.inviteFeed.updateInviteNeedsDecisionCountFromCounts(figures.counts);
    const { inviteUnread, graphUnread } = figures;
    local.reconcileLocalUnreadInviteReadDeltas(graphUnread);
    // A server figure of 0 is kept; only a missing one falls back to the unread invitations in the
    // loaded lists.
    const inviteBase = inviteUnread ?? this.known.getLoadedUnreadInviteCount();
    const invite = local.getLocallyAdjustedUnreadInviteCount(inviteBase);
    let unreadBase = figures.indexedUnread;
    if (unreadBase === null && graphUnread !== null) {
      // Outlook's figure includes invitations and muted mail, so both come off: 20 with 4 and 5
      // gives 11. The cap keeps 3 with the same 4 and 5 at 0 and not at -6.
      const subtract = Math.min(graphUnread, local.getInviteCountForGraphUnreadSubtraction(inviteBase, invite) + (figures.mutedUnread ?? 0));
      unreadBase = graphUnread - subtract;
    }
    const unread = local.getLocallyAdjustedUnreadCount(unreadBase) ?? 0;
    // Taken from the base and not from unread, which has already turned a missing figure into 0.
    shell.hasRemoteUnreadInboxCount = unreadBase !== null;
    shell.hasRemoteUnreadInviteCount = inviteUnread !== null;
    shell.inboxViewCounts = {
      ...emptyViewCounts(),
      inbox: unread,
      unread,
      invite,
      favorite: figures.favoriteUnread ?? 0,
      bookmarked: figures.bookmarkedUnread ?? 0,
    };
    if (answer.refreshQueued === true || answer.countsPending === true || answer.refreshSkippedReason === 'already_running') {
      // If the answer carries several hints, pending counts win and the shorter wait applies. The
      // badges have been set by now, so they show this answer until the retry.
      this.scheduleInboxCountsRefresh(answer.countsPending === true ? COUNTS_PENDING_RETRY_MS : COUNTS_QUEUED_RETRY_MS);
    }
  }

  refreshLoadedUnreadInviteCount(): void {
    const shell = this.shell;
    if (shell.hasRemoteUnreadInviteCount) return;
    const loaded = this.known.getLoadedUnreadInviteCount();
    // A loaded count of 0 is written only while the invitation view is open. In another view the
    // lists may simply hold no invitations, so a badge of 2 stays at 2.
    if ((shell.activeInboxView === 'invite' || loaded > 0) && shell.inboxViewCounts.invite !== loaded) shell.inboxViewCounts = { ...shell.inboxViewCounts, invite: loaded };
  }
}
