import { Subscription } from 'rxjs';
import type { MailboxCounts as MailboxCountsAnswer } from '../client/korvel.model';
import type { EmailShellHost } from '../shell/email-shell-host';
import { emptyViewCounts } from '../shell/email-shell.state';
import type { MailboxView } from './mailbox-view.model';

const DEFAULT_COUNTS_DELAY_MS = 500;

/** The server has named each figure in several ways over time; the first one present counts. */
const UNREAD_INBOX_FIELDS = ['unreadNonInvite', 'mainUnread', 'unreadMain', 'unreadMessages', 'unreadEmail', 'unreadEmails', 'unread', 'unreadInbox', 'unreadCount', 'inboxUnread', 'indexedUnread'];
const UNREAD_INVITE_FIELDS = ['inviteUnread', 'unreadInvites', 'unreadInvite', 'unreadInviteCount', 'invitesUnread'];
const UNREAD_MUTED_FIELDS = ['mutedUnread', 'unreadMuted', 'indexedUnreadMuted'];
const UNREAD_FAVORITE_FIELDS = ['favoriteUnread', 'favoritesUnread', 'unreadFavorite', 'unreadFavorites', 'indexedUnreadFavorites'];
const UNREAD_BOOKMARKED_FIELDS = ['bookmarkedUnread', 'savedUnread', 'unreadBookmarked', 'unreadSaved', 'indexedUnreadBookmarked'];

function firstCount(counts: Record<string, unknown>, fields: readonly string[]): number | null {
  for (const field of fields) {
    const value = Number(counts[field]);
    if (counts[field] !== null && counts[field] !== undefined && Number.isFinite(value)) return Math.max(0, Math.round(value));
  }
  return null;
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
    return this.shell.inviteFeed.getInviteNeedsDecisionCount();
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
    this.requestSub = shell.korvelService.getOutlookMessageCounts({ forceRefresh: force, subjectPreferenceKey }).subscribe({
      next: (answer) => {
        if (!current()) return;
        shell.inboxCountsLoading = false;
        this.applyCounts(answer);
      },
      error: () => {
        // The badges keep their last figures; the next refresh asks again.
        if (current()) shell.inboxCountsLoading = false;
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

  private applyCounts(answer: MailboxCountsAnswer | null | undefined): void {
    const shell = this.shell;
    const counts = (answer?.counts ?? {}) as Record<string, unknown>;
    const unread = firstCount(counts, UNREAD_INBOX_FIELDS);
    const inviteUnread = firstCount(counts, UNREAD_INVITE_FIELDS);
    shell.hasRemoteUnreadInboxCount = unread !== null;
    shell.hasRemoteUnreadInviteCount = inviteUnread !== null;
    shell.lastRemoteUnreadInboxCount = unread;
    const graphUnread = Number(answer?.connection?.inbox?.unreadItemCount);
    shell.lastRemoteGraphUnreadCount = Number.isFinite(graphUnread) ? graphUnread : null;
    shell.inboxViewCounts = {
      ...emptyViewCounts(),
      inbox: unread ?? 0,
      unread: unread ?? 0,
      invite: inviteUnread ?? 0,
      muted: firstCount(counts, UNREAD_MUTED_FIELDS) ?? 0,
      favorite: firstCount(counts, UNREAD_FAVORITE_FIELDS) ?? 0,
      bookmarked: firstCount(counts, UNREAD_BOOKMARKED_FIELDS) ?? 0,
    };
    shell.inviteFeed.updateInviteNeedsDecisionCountFromCounts(counts);
  }
}
