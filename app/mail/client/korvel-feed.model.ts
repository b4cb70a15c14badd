import type { OutlookAtom, OutlookAtomEvent, OutlookAtomOccurrence } from './korvel-atoms.model';
import type { OutlookConnection } from './korvel-connection.model';
import type { OutlookMessage } from './korvel-message.model';

/** The mailbox feed, lists, counts, searches and folder navigation as the server sends them. */

/** One message of a grouped entry, and where the atom was found in it. */
export interface ReportFeedEntry {
  message?: OutlookMessage | null;
  occurrence?: OutlookAtomOccurrence | null;
  [key: string]: unknown;
}

/** One grouped entry of a mail list: a report or invitation group, or a conversation. */
export interface ReportFeedItem {
  type?: string | null;
  key?: string | null;
  atom?: OutlookAtom | null;
  atomEvent?: OutlookAtomEvent | null;
  primaryOccurrence?: OutlookAtomOccurrence | null;
  primaryMessage?: OutlookMessage | null;
  invites?: ReportFeedEntry[] | null;
  reports?: ReportFeedEntry[] | null;
  unreadCount?: number;
  reportCount?: number;
  latestReceivedAt?: string | null;
  hasBookmarked?: boolean;
  hasBookmarkedReports?: boolean;
  bookmarkedReportCount?: number;
  hasMoreReports?: boolean;
  conversationId?: string | null;
  threadItem?: ThreadFeedItem | null;
  [key: string]: unknown;
}

/** One conversation of the unified feed. */
export interface ThreadFeedItem {
  key?: string | null;
  conversationId?: string | null;
  threadSubject?: string | null;
  participants?: Array<string | null> | null;
  messages?: OutlookMessage[] | null;
  primaryMessage?: OutlookMessage | null;
  messageCount?: number;
  unreadCount?: number;
  bookmarkedMessageCount?: number;
  hasBookmarked?: boolean;
  hasFavorite?: boolean;
  hasMuted?: boolean;
  hasAttachments?: boolean;
  latestReceivedAt?: string | null;
  hasMoreMessages?: boolean;
  [key: string]: unknown;
}

/** Answer of the unified feed. */
export interface MailboxFeedPage {
  ok?: boolean;
  error?: string | null;
  view?: string | null;
  unreadOnly?: boolean;
  reportItems?: ReportFeedItem[];
  threadItems?: ThreadFeedItem[];
  messages?: OutlookMessage[];
  nextCursor?: string | null;
  cursor?: string | null;
  hasMore?: boolean;
  /**
   * Set when only the first messages were brought to the held states: the rest of the answer,
   * brought to them when first called (once; later calls give the same). When the answer's text
   * past its first messages is broken, it throws the read's parse failure, on every call. Until
   * then the fields the text gives after its messages (the paging among them) are not known.
   */
  laterPage?: () => MailboxFeedRest;
  [key: string]: unknown;
}

/** The rest of a feed answer handed on with its first messages only. */
export interface MailboxFeedRest {
  /**
   * The answer as a whole read gives it, brought to the held states. When `continues`, its
   * `messages` are those after the ones handed on and its groups are those handed on; otherwise it
   * is the whole answer, to be installed in place of what was handed on.
   */
  page: MailboxFeedPage;
  /** False when the fields before the messages or the first messages are not what the whole answer holds. */
  continues: boolean;
}

export interface MailboxFeedContext {
  view?: string | null;
  unreadOnly?: boolean;
  /** Only this many messages are brought to the held states now; the rest wait for `laterPage`. */
  messagesNow?: number;
}

export interface OutlookFeedOptions {
  view: string;
  unreadOnly?: boolean;
  limit?: number;
  forceRefresh?: boolean;
  queueSync?: boolean;
  cursor?: string;
  maxReportsPerAtom?: number;
  clusterWindowHours?: number;
  windowHours?: number;
  subjectPreferenceKey?: string;
  /** Of a longer answer, only this many messages are brought to the held states before it is handed on. */
  messagesNow?: number;
}

export interface OutlookMessageListOptions {
  view?: string;
  preferenceView?: string;
  count?: number;
  offset?: number;
  forceRefresh?: boolean;
  classificationType?: string;
  isBookmarked?: boolean;
  isRead?: boolean;
  unreadOnly?: boolean;
  receivedBefore?: string;
  pageToken?: string;
  subjectPreferenceKey?: string;
  subjectSearch?: boolean;
  subjectSearchQuery?: string;
  searchQuery?: string;
  folderId?: string;
}

export interface OutlookMessageListPage {
  ok?: boolean;
  error?: string | null;
  messages?: OutlookMessage[];
  nextPageToken?: string | null;
  hasMore?: boolean;
  [key: string]: unknown;
}

export interface OutlookReportFeedOptions {
  limit?: number;
  offset?: number;
  forceRefresh?: boolean;
  maxReportsPerAtom?: number;
  clusterWindowHours?: number;
  isBookmarked?: boolean;
  unreadOnly?: boolean;
  preferenceView?: string;
  subjectPreferenceKey?: string;
}

export interface OutlookReportFeedPage {
  ok?: boolean;
  error?: string | null;
  items?: ReportFeedItem[];
  hasMore?: boolean;
  [key: string]: unknown;
}

export interface OutlookMessageCountsOptions {
  hours?: number;
  subjectPreferenceKey?: string;
  forceRefresh?: boolean;
  waitForFresh?: boolean;
}

/** Answer of the counts call, handed over unchanged. */
export interface MailboxCounts {
  ok?: boolean;
  connection?: OutlookConnection | null;
  counts?: Record<string, number>;
  refreshQueued?: boolean;
  countsPending?: boolean;
  refreshSkippedReason?: string | null;
  [key: string]: unknown;
}

export interface OutlookSubjectSuggestion {
  [key: string]: unknown;
}

export interface OutlookContactSuggestion {
  name?: string | null;
  address?: string | null;
  [key: string]: unknown;
}

export interface OutlookConversationAtomResult {
  ok?: boolean;
  error?: string | null;
  threadItem?: ThreadFeedItem | null;
  atom?: OutlookAtom | null;
  reportFeedItem?: ReportFeedItem | null;
  occurrences?: OutlookAtomOccurrence[];
  [key: string]: unknown;
}

export interface NavigationFavorite {
  preferenceKey?: string | null;
  label?: string | null;
  targetType?: string | null;
  targetKey?: string | null;
  unreadCount?: number | null;
  [key: string]: unknown;
}

export interface NavigationFolder {
  folderId?: string | null;
  displayName?: string | null;
  wellKnownName?: string | null;
  parentFolderId?: string | null;
  path?: string | null;
  /** The user's own position among the siblings, a whole number from 0. */
  navigationOrder?: number | string | null;
  unreadItemCount?: number | null;
  preferenceState?: 'favorite' | 'mute' | 'normal' | string | null;
  isFavorite?: boolean | null;
  isMuted?: boolean | null;
  [key: string]: unknown;
}

export interface OutlookNavigation {
  ok?: boolean;
  error?: string | null;
  favorites?: NavigationFavorite[];
  folders?: NavigationFolder[];
  [key: string]: unknown;
}

export interface OutlookFolderOrderResult {
  ok?: boolean;
  folders?: NavigationFolder[];
  [key: string]: unknown;
}
