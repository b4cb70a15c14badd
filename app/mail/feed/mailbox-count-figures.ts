import type { MailboxCounts as MailboxCountsAnswer } from '../client/korvel.model';

/** The server has named each figure in several ways over time; the first one present counts. */
const INDEXED_UNREAD_FIELDS = ['unreadNonInvite', 'mainUnread', 'unreadMain', 'unreadMessages', 'unreadEmail', 'unreadEmails', 'unread', 'unreadInbox', 'unreadCount', 'inboxUnread'];
const UNREAD_INVITE_FIELDS = ['inviteUnread', 'unreadInvites', 'unreadInvite', 'unreadInviteCount', 'invitesUnread'];
const UNREAD_MUTED_FIELDS = ['mutedUnread', 'unreadMuted', 'indexedUnreadMuted'];
const UNREAD_FAVORITE_FIELDS = ['favoriteUnread', 'favoritesUnread', 'unreadFavorite', 'unreadFavorites', 'indexedUnreadFavorites'];
const UNREAD_BOOKMARKED_FIELDS = ['bookmarkedUnread', 'savedUnread', 'unreadBookmarked', 'unreadSaved', 'indexedUnreadBookmarked'];
const GRAPH_UNREAD_FIELDS = ['graphUnreadRaw', 'unreadRaw', 'unreadInboxRaw'];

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

/** The figures of one counts answer, each none when the server did not give it. */
export interface CountFigures {
  readonly counts: Record<string, unknown>;
  readonly inviteUnread: number | null;
  readonly mutedUnread: number | null;
  /** The mail provider's own unread count of the inbox. */
  readonly graphUnread: number | null;
  readonly indexedUnread: number | null;
  readonly favoriteUnread: number | null;
  readonly bookmarkedUnread: number | null;
}

/** Reads the answer's figures and warns when the two unread sources disagree or one is missing. */
export function readCountFigures(answer: MailboxCountsAnswer): CountFigures {
  const counts = (answer.counts ?? {}) as Record<string, unknown>;
  const inviteUnread = firstCount(counts, UNREAD_INVITE_FIELDS);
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
  return {
    counts,
    inviteUnread,
    mutedUnread: firstCount(counts, UNREAD_MUTED_FIELDS),
    graphUnread,
    indexedUnread,
    favoriteUnread: firstCount(counts, UNREAD_FAVORITE_FIELDS),
    bookmarkedUnread: firstCount(counts, UNREAD_BOOKMARKED_FIELDS),
  };
}
