/*
 * Moves the mailbox badges by steps of one when a single message changes between two count loads.
 * An adjustment asks the known states what held before the change, works on a copy of the counts,
 * keeps each figure at 0 or above and hands the copy back as a new object. The counted maps in the
 * message state record what the badges already include, which is what keeps a repeated change from
 * moving them twice. The local read marks set here stay behind for the next count load to subtract
 * from a server figure that has not caught up yet.
 */
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedState } from './mail-feed-state';
import type { KnownMessageStates } from './known-message-states';
import type { MailboxView } from './mailbox-view.model';

/** What the adjustments read of the screen; they change the counts and the local read marks. */
export type MailboxCountAdjustmentsHost =
  Pick<MailFeedState, 'inboxViewCounts' | 'localUnreadInviteReadDeltaMessageIds' | 'localUnreadReadDeltaMessageIds'> &
  Readonly<Pick<MailFeedState, 'hasRemoteUnreadInboxCount'>> &
  Pick<MailFeedServices, 'messageState'>;

/**
 * The badges moved by a change between two count loads (a read, a classification, a bookmark, a
 * preference), from what was known of the message before it, and the counted state recorded.
 */
export class MailboxCountAdjustments {
  constructor(
    private readonly shell: MailboxCountAdjustmentsHost,
    private readonly known: KnownMessageStates,
  ) {}

  /**
   * A null previous means the caller does not know the earlier state, and the badges then move
   * only if the unread view or a local mark settles it. With unread at 10, a click passing false
   * then true gives 9; the confirmation passing true and true finds nothing changed and leaves 9.
   */
  applyReadUpdateToUnreadCount(messageId: string, previous: boolean | null, isRead: boolean): void {
    const shell = this.shell;
    const known = this.known;
    const state = shell.messageState;
    const invite = known.getKnownMessageClassification(messageId) === 'invite';
    // A mark here means the unread badge already went down for this message, so going back to
    // unread has to start from read whatever the caller passed.
    const pendingRead = shell.localUnreadReadDeltaMessageIds.has(messageId);
    let before: boolean | null = typeof previous === 'boolean' ? previous : null;
    // The unread view keeps a message it has shown after it is read, so its membership says unread only
    // until the counts took the read: the click's and the confirmation's reads count down once.
    const countedRead = state.countedMessageReadState.get(messageId) === true;
    if (isRead && !invite && !pendingRead && !countedRead && state.unreadViewMessageIds.has(messageId)) before = false;
    else if (!isRead && !invite && pendingRead) before = true;
    const muted = known.getKnownMessageMutedState(messageId) === true;
    if (!isRead && !invite && !muted) state.unreadViewMessageIds.add(messageId);
    // Unknown or unchanged states move no badge, but the state is still recorded for the next
    // call.
    if (before === null || before === isRead) {
      state.countedMessageReadState.set(messageId, isRead);
      return;
    }
    const step = isRead ? -1 : 1;
    const counts = { ...shell.inboxViewCounts };
    if (invite) {
      counts.invite = Math.max(0, counts.invite + step);
      toggle(shell.localUnreadInviteReadDeltaMessageIds, messageId, isRead);
    } else if (shell.hasRemoteUnreadInboxCount) {
      // Without a server figure the unread badge is a placeholder 0, so neither it nor a local
      // mark is touched; the favourite and saved badges below still move.
      counts.unread = Math.max(0, counts.unread + step);
      counts.inbox = counts.unread;
      toggle(shell.localUnreadReadDeltaMessageIds, messageId, isRead);
    }
    // Muted mail is not part of the favourite and saved badges, though its read does lower unread.
    if (!invite && !muted) {
      if (known.getCountedBookmarkState(messageId) === true) counts.bookmarked = Math.max(0, counts.bookmarked + step);
      if (known.getKnownMessageFavoriteState(messageId) === true) counts.favorite = Math.max(0, counts.favorite + step);
    }
    this.replaceCountsIfMoved(counts);
    state.countedMessageReadState.set(messageId, isRead);
  }

  applyClassificationUpdateToCounts(messageId: string, classification: string | null): void {
    const shell = this.shell;
    const known = this.known;
    const state = shell.messageState;
    // A message the counts never included has no place in a badge to leave, so its change is
    // ignored.
    if (!state.countedMessageClassifications.has(messageId)) return;
    const wasInvite = state.countedMessageClassifications.get(messageId) === 'invite';
    const isInvite = classification === 'invite';
    if (wasInvite !== isInvite) {
      const step = isInvite ? 1 : -1;
      const counts = { ...shell.inboxViewCounts };
      // Only mail known to be unread moves the invitation count, and by exactly one.
      if (known.getKnownMessageReadState(messageId) === false) {
        counts.invite = Math.max(0, counts.invite + step);
        if (shell.hasRemoteUnreadInboxCount) {
          // The message leaves one badge as it enters the other, hence the opposite sign: unread
          // 10 and invite 4 become 9 and 5.
          counts.unread = Math.max(0, counts.unread - step);
          counts.inbox = counts.unread;
        }
        if (known.getKnownMessageMutedState(messageId) !== true) {
          if (known.getCountedBookmarkState(messageId) === true) counts.bookmarked = Math.max(0, counts.bookmarked - step);
          if (known.getKnownMessageFavoriteState(messageId) === true) counts.favorite = Math.max(0, counts.favorite - step);
        }
      }
      shell.inboxViewCounts = counts;
    }
    state.countedMessageClassifications.set(messageId, classification);
  }

  applyBookmarkUpdateToCounts(messageId: string, isBookmarked: boolean): void {
    const shell = this.shell;
    const previous = this.known.getCountedBookmarkState(messageId);
    if (previous === null) return;
    if (previous !== isBookmarked && this.known.isKnownMessageEligibleForUnreadPreferenceBadge(messageId)) {
      shell.inboxViewCounts = { ...shell.inboxViewCounts, bookmarked: Math.max(0, shell.inboxViewCounts.bookmarked + (isBookmarked ? 1 : -1)) };
    }
    shell.messageState.countedMessageBookmarks.set(messageId, isBookmarked);
  }

  /**
   * Call this before the new flags are stored: it compares the change with the known flags, and
   * flags already updated would look like no change.
   */
  applyPreferenceUpdateToCounts(messageId: string, change: { isFavorite?: boolean | null; isMuted?: boolean | null }): void {
    const shell = this.shell;
    const known = this.known;
    if (!shell.messageState.countedMessageClassifications.has(messageId)) return;
    if (known.getKnownMessageClassification(messageId) === 'invite' || known.getKnownMessageReadState(messageId) !== false) return;
    const favoriteBefore = known.getKnownMessageFavoriteState(messageId) === true;
    const mutedBefore = known.getKnownMessageMutedState(messageId) === true;
    const favoriteAfter = typeof change.isFavorite === 'boolean' ? change.isFavorite : favoriteBefore;
    const mutedAfter = typeof change.isMuted === 'boolean' ? change.isMuted : mutedBefore;
    const counts = { ...shell.inboxViewCounts };
    if (mutedBefore !== mutedAfter) {
      const step = mutedAfter ? -1 : 1;
      // Muting takes away a favourite that was counted before; unmuting adds one that is a
      // favourite afterwards. Mail muted and made a favourite in one change therefore leaves this
      // badge alone.
      if (mutedAfter ? favoriteBefore : favoriteAfter) counts.favorite = Math.max(0, counts.favorite + step);
      if (known.getCountedBookmarkState(messageId) === true) counts.bookmarked = Math.max(0, counts.bookmarked + step);
      counts.unread = Math.max(0, counts.unread + step);
      counts.inbox = counts.unread;
    } else if (!mutedAfter && favoriteBefore !== favoriteAfter) {
      counts.favorite = Math.max(0, counts.favorite + (favoriteAfter ? 1 : -1));
    }
    this.replaceCountsIfMoved(counts);
  }

  private replaceCountsIfMoved(counts: Record<MailboxView, number>): void {
    const current = this.shell.inboxViewCounts;
    // A step stopped at 0 can leave the figures as they were, and then the old object stays in
    // place so nothing is published.
    if ((Object.keys(counts) as MailboxView[]).some((view) => counts[view] !== current[view])) this.shell.inboxViewCounts = counts;
  }
}

function toggle(ids: Set<string>, id: string, present: boolean): void {
  if (present) ids.add(id);
  else ids.delete(id);
}
