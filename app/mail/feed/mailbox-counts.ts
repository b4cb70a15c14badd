import { Subscription } from 'rxjs';
import type { MailboxCounts as MailboxCountsAnswer } from '../client/korvel.model';
import type { EmailShellHost } from '../shell/email-shell-host';
import { emptyViewCounts } from '../shell/email-shell.state';
import { logMailFailure } from './mail-log';
import type { MailboxView } from './mailbox-view.model';

const DEFAULT_COUNTS_DELAY_MS = 500;

/** The server has named each figure in several ways over time; the first one present counts. */
const INDEXED_UNREAD_FIELDS = ['unreadNonInvite', 'mainUnread', 'unreadMain', 'unreadMessages', 'unreadEmail', 'unreadEmails', 'unread', 'unreadInbox', 'unreadCount', 'inboxUnread'];
const UNREAD_INVITE_FIELDS = ['inviteUnread', 'unreadInvites', 'unreadInvite', 'unreadInviteCount', 'invitesUnread'];
const UNREAD_MUTED_FIELDS = ['mutedUnread', 'unreadMuted', 'indexedUnreadMuted'];
const UNREAD_FAVORITE_FIELDS = ['favoriteUnread', 'favoritesUnread', 'unreadFavorite', 'unreadFavorites', 'indexedUnreadFavorites'];
const UNREAD_BOOKMARKED_FIELDS = ['bookmarkedUnread', 'savedUnread', 'unreadBookmarked', 'unreadSaved', 'indexedUnreadBookmarked'];
const GRAPH_UNREAD_FIELDS = ['graphUnreadRaw', 'unreadRaw', 'unreadInboxRaw'];
const NEEDS_DECISION_FIELDS = ['inviteNeedsDecision', 'invitesNeedsDecision', 'needsDecision', 'pending', 'pendingInviteCount', 'pendingInvites'];
const COUNTS_PENDING_RETRY_MS = 1500;
const COUNTS_QUEUED_RETRY_MS = 2500;

/** None for a missing or empty field or one that is not a finite number; never below 0. */
export function getCountValue(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? Math.max(0, number) : null;
}

export function firstCount(counts: Record<string, unknown>, fields: readonly string[]): number | null {
  const field = fields.find((name) => counts[name] !== undefined && counts[name] !== null);
  return field === undefined ? null : getCountValue(counts[field]);
}

/**
 * Stands in for the per-view counts until the feed lands: one pending refresh, one request at a
 * time, and an answer applied only while its request is the latest.
 */
export class MailboxCounts {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private requestSub: Subscription | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  get shouldShowUnreadCountBadge(): boolean {
    return this.shell.hasRemoteUnreadInboxCount;
  }

  getInboxViewCount(view: MailboxView): number {
    return this.shell.inboxViewCounts[view] ?? 0;
  }

  getInviteNeedsDecisionCount(): number {
    return Math.max(0, this.shell.inviteNeedsDecisionCount);
  }

  scheduleInboxCountsRefresh(delay = DEFAULT_COUNTS_DELAY_MS, force = false): void {
    const shell = this.shell;
    if (shell.outlookConnectionCheckPending || shell.outlookConnectionRequired) return;
    shell.pendingCountsForceRefresh = shell.pendingCountsForceRefresh || force;
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const forced = shell.pendingCountsForceRefresh;
      shell.pendingCountsForceRefresh = false;
      this.loadInboxViewCounts(forced);
    }, Math.max(0, delay));
  }

  loadInboxViewCounts(force = false): void {
    const shell = this.shell;
    if (shell.outlookConnectionCheckPending || shell.outlookConnectionRequired) return;
    this.requestSub?.unsubscribe();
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
  }

  applyCounts(answer: MailboxCountsAnswer): void {
    const shell = this.shell;
    const counts = (answer.counts ?? {}) as Record<string, unknown>;
    shell.inviteNeedsDecisionCount = firstCount(counts, NEEDS_DECISION_FIELDS) ?? 0;
    const inviteUnread = firstCount(counts, UNREAD_INVITE_FIELDS);
    const mutedUnread = firstCount(counts, UNREAD_MUTED_FIELDS);
    const connectionInbox = (answer.connection as { inbox?: Record<string, unknown> } | null | undefined)?.inbox ?? {};
    const graphUnread = firstCount(connectionInbox, ['unreadItemCount']) ?? firstCount(counts, GRAPH_UNREAD_FIELDS);
    const indexedUnread = firstCount(counts, INDEXED_UNREAD_FIELDS);
    const indexedUnreadRaw = getCountValue(counts['indexedUnread']);
    // Mailbox address and principal name stay out of these lines: they name the user.
    if (graphUnread === null && indexedUnread !== null) {
      console.warn('[EmailShell] Outlook unread count was not available; using indexed unread counts.', { indexedUnreadMainCount: indexedUnread });
    } else if (graphUnread !== null && indexedUnreadRaw !== null && graphUnread !== indexedUnreadRaw) {
      console.warn('[EmailShell] Outlook unread count differs from indexed counts; using indexed counts while backend reconciles.', {
        outlookUnreadCount: graphUnread,
        indexedUnreadRawCount: indexedUnreadRaw,
        indexedUnreadInviteCount: inviteUnread,
      });
    }
    this.reconcileLocalUnreadInviteReadDeltas(graphUnread);
    const inviteBase = inviteUnread ?? this.getLoadedUnreadInviteCount();
    const invite = this.getLocallyAdjustedUnreadInviteCount(inviteBase);
    let unreadBase = indexedUnread;
    if (unreadBase === null && graphUnread !== null) {
      const subtract = Math.min(graphUnread, this.getInviteCountForGraphUnreadSubtraction(inviteBase, invite) + (mutedUnread ?? 0));
      unreadBase = graphUnread - subtract;
    }
    const unread = this.getLocallyAdjustedUnreadCount(unreadBase) ?? 0;
    shell.hasRemoteUnreadInboxCount = unreadBase !== null;
    shell.hasRemoteUnreadInviteCount = inviteUnread !== null;
    shell.inboxViewCounts = {
      ...emptyViewCounts(),
      inbox: unread,
      unread,
      invite,
      favorite: firstCount(counts, UNREAD_FAVORITE_FIELDS) ?? 0,
      bookmarked: firstCount(counts, UNREAD_BOOKMARKED_FIELDS) ?? 0,
    };
    if (answer.refreshQueued === true || answer.countsPending === true || answer.refreshSkippedReason === 'already_running') {
      this.scheduleInboxCountsRefresh(answer.countsPending === true ? COUNTS_PENDING_RETRY_MS : COUNTS_QUEUED_RETRY_MS);
    }
  }

  /** The unread invitations among the loaded lists, the base when the server gave no figure. */
  getLoadedUnreadInviteCount(): number {
    const shell = this.shell;
    const ids = new Set<string>();
    for (const item of [...shell.invitePendingFeedItems, ...shell.inviteSegmentFeedItems]) {
      for (const entry of [...(item.invites ?? []), ...(item.reports ?? [])]) {
        const id = typeof entry.message?.id === 'string' ? entry.message.id : '';
        if (id && entry.message?.isRead !== true) ids.add(id);
      }
    }
    return ids.size;
  }

  // ---- local reads not yet shown by a server count ----------------------------------

  getLocallyAdjustedUnreadCount(base: number | null): number | null {
    const shell = this.shell;
    if (base === null) return null;
    this.reconcileLocalUnreadReadDeltas(base);
    shell.lastRemoteUnreadInboxCount = base;
    return Math.max(0, base - shell.localUnreadReadDeltaMessageIds.size);
  }

  reconcileLocalUnreadReadDeltas(base: number): void {
    const shell = this.shell;
    const previous = shell.lastRemoteUnreadInboxCount;
    if (previous === null || !shell.localUnreadReadDeltaMessageIds.size) return;
    const fall = previous - base;
    if (fall > 0) this.dropLocalUnreadReadDeltas(fall);
  }

  dropLocalUnreadReadDeltas(count: number): void {
    dropOldest(this.shell.localUnreadReadDeltaMessageIds, count);
  }

  reconcileLocalUnreadInviteReadDeltas(graphUnread: number | null): void {
    const shell = this.shell;
    if (graphUnread === null) return;
    const previous = shell.lastRemoteGraphUnreadCount;
    if (previous !== null && shell.localUnreadInviteReadDeltaMessageIds.size) {
      const fall = previous - graphUnread;
      // A fall is first put down to the pending reads of other mail.
      if (fall > 0) this.dropLocalUnreadInviteReadDeltas(Math.max(0, fall - shell.localUnreadReadDeltaMessageIds.size));
    }
    shell.lastRemoteGraphUnreadCount = graphUnread;
  }

  dropLocalUnreadInviteReadDeltas(count: number): void {
    dropOldest(this.shell.localUnreadInviteReadDeltaMessageIds, count);
  }

  getLocallyAdjustedUnreadInviteCount(base: number): number {
    const shell = this.shell;
    const value = Math.max(0, base);
    return shell.localUnreadInviteReadDeltaMessageIds.size ? Math.min(value, shell.inboxViewCounts.invite ?? 0) : value;
  }

  getInviteCountForGraphUnreadSubtraction(base: number, invite: number): number {
    const pending = this.shell.localUnreadInviteReadDeltaMessageIds.size;
    if (!pending) return Math.max(0, base);
    const shown = Math.max(0, base - invite);
    return Math.max(0, base + (pending - Math.min(pending, shown)));
  }
}

function dropOldest(ids: Set<string>, count: number): void {
  for (const id of [...ids].slice(0, Math.max(0, count))) ids.delete(id);
}
