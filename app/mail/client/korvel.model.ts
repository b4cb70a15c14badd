/** Answer of GET /korvel/outlook/mailbox-revision. */
export interface OutlookMailboxRevision {
  ok: boolean;
  revision?: string | null;
  changedAt?: string | null;
  error?: string;
  code?: string;
}

export interface OutlookEmailAddress {
  emailAddress?: { name?: string | null; address?: string | null } | null;
}

export type OutlookClassificationType = 'report' | 'digest' | 'invite' | 'other' | null;

/** One mail message as the server sends it: the Graph message shape plus the server's own fields. */
export interface OutlookMessage {
  id?: string | null;
  subject?: string | null;
  bodyPreview?: string | null;
  body?: { contentType?: string | null; content?: string | null } | null;
  bodyHtml?: string | null;
  from?: OutlookEmailAddress | null;
  sender?: OutlookEmailAddress | null;
  toRecipients?: OutlookEmailAddress[] | null;
  ccRecipients?: OutlookEmailAddress[] | null;
  bccRecipients?: OutlookEmailAddress[] | null;
  replyTo?: OutlookEmailAddress[] | null;
  receivedDateTime?: string | null;
  sentDateTime?: string | null;
  hasAttachments?: boolean | null;
  attachments?: Array<{ name?: string | null; contentType?: string | null; [key: string]: unknown }> | null;
  conversationId?: string | null;
  parentFolderId?: string | null;
  webLink?: string | null;
  isRead?: boolean | null;
  isDraft?: boolean | null;
  isBookmarked?: boolean | null;
  bookmarked?: boolean | null;
  flag?: { flagStatus?: string | null; [key: string]: unknown } | null;
  isFavorite?: boolean | null;
  isMuted?: boolean | null;
  classificationType?: OutlookClassificationType | string;
  atomSummary?: unknown;
  emailMetadata?: unknown;
  email_metadata?: unknown;
  korvelFeedVisible?: boolean | null;
  [key: string]: unknown;
}

/** Kept for the callers that only read a message's id and subject. */
export type FeedMessageRef = OutlookMessage;

/** Answer of the message detail call. */
export interface OutlookMessageDetail {
  ok: boolean;
  message?: OutlookMessage | null;
  error?: string | null;
  code?: string | null;
  atomProcessingQueued?: number | null;
  [key: string]: unknown;
}

/** Answer of the read, classification and bookmark PATCH of one message. */
export interface OutlookMessageUpdateResult {
  ok?: boolean;
  message?: OutlookMessage | null;
  error?: string | null;
  code?: string | null;
  [key: string]: unknown;
}

/** Answer of the moves to Deleted Items and back. */
export interface OutlookMessageMoveResult {
  ok?: boolean;
  moved?: boolean;
  originalMessageId?: string | null;
  movedMessageId?: string | null;
  destinationFolder?: string | null;
  message?: OutlookMessage | null;
  error?: string | null;
  code?: string | null;
  [key: string]: unknown;
}

export interface OutlookAttachmentSelector {
  name?: string | null;
  occurrence?: number | string | null;
  preview?: boolean | null;
}

/** Payload of the real-time event "korvelOutlookMessageUpdated", and the item of outlookMailboxChanged$. */
export interface MailboxChangeEvent {
  userId?: string | null;
  reason?: string | null;
  messageId?: string | null;
  message?: OutlookMessage | null;
  classificationType?: OutlookClassificationType | string;
  classificationStatus?: string | null;
  isRead?: boolean | null;
  isBookmarked?: boolean | null;
  isFavorite?: boolean | null;
  isMuted?: boolean | null;
  movedMessageId?: string | null;
  destinationFolder?: string | null;
  [key: string]: unknown;
}

/** A mailbox change found by comparing revisions rather than by a socket event. */
export interface MailboxCatchUpEvent {
  previousRevision: string;
  revision: string;
  reason: string;
  changedAt: string | null;
  detectedAt?: string;
}

export interface OutlookMessageReadEvent {
  messageId: string;
  isRead: boolean;
}

export interface OutlookMessageClassificationEvent {
  messageId: string;
  classificationType: OutlookClassificationType | string;
}

export interface OutlookMessageBookmarkEvent {
  messageId: string;
  isBookmarked: boolean;
}

export interface OutlookMessagePreferenceEvent {
  messageId: string;
  isFavorite?: boolean;
  isMuted?: boolean;
}

export interface OutlookMessageUnavailableEvent {
  messageId: string;
  reason: string | null;
}

export interface OutlookAtomBookmarkEvent {
  atomId: string;
  itemKey: string | null;
  isBookmarked: boolean;
}

export interface OutlookEmailPreferencesSavedEvent {
  action: string | null;
  preferences: unknown[];
  messages: OutlookMessage[];
  source: unknown;
}

export interface CalendarChangeEvent {
  type: 'created' | 'updated' | 'reminder' | 'deleted';
  eventId: string | null;
  calendarEvent?: OutlookCalendarEvent | null;
}

/** The mailbox connection as the server reports it; its calls are built elsewhere. */
export interface OutlookConnection {
  [key: string]: unknown;
}

export interface OutlookDateTime {
  dateTime?: string | null;
  timeZone?: string | null;
}

/** An Outlook calendar event as the calendar and the desktop reminders hand it around. */
export interface OutlookCalendarEvent {
  id?: string | null;
  outlookCalendarEventId?: string | null;
  seriesMasterId?: string | null;
  iCalUId?: string | null;
  iCalUid?: string | null;
  icalUid?: string | null;
  outlookCalendarICalUId?: string | null;
  webLink?: string | null;
  subject?: string | null;
  start?: OutlookDateTime | null;
  end?: OutlookDateTime | null;
  [key: string]: unknown;
}

export interface OutlookAtom {
  id?: string | null;
  kind?: string | null;
  title?: string | null;
  subjects?: unknown;
  originator?: { institution?: string | null; type?: string | null } | null;
  isBookmarked?: boolean | null;
  [key: string]: unknown;
}

export interface OutlookAtomEvent {
  atomId?: string | null;
  outlookCalendarEventId?: string | null;
  outlookCalendarICalUId?: string | null;
  outlookCalendarWebLink?: string | null;
  startsAt?: string | null;
  [key: string]: unknown;
}

export interface OutlookAtomOccurrence {
  sourceTitle?: string | null;
  sourceRef?: { provider?: string | null; itemKey?: string | null; messageId?: string | null } | null;
  [key: string]: unknown;
}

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
  [key: string]: unknown;
}

export interface MailboxFeedContext {
  view?: string | null;
  unreadOnly?: boolean;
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
  [key: string]: unknown;
}

export interface NavigationFolder {
  folderId?: string | null;
  displayName?: string | null;
  wellKnownName?: string | null;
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

/** Sizes of the client's caches and state maps, for the renderer health snapshot. */
export interface OutlookRuntimeMetrics {
  messageSummaryStateCount: number;
  messageDetailCacheCount: number;
  messageDetailInFlightCount: number;
  atomDetailCacheCount: number;
  atomDetailInFlightCount: number;
  calendarDayCacheCount: number;
  calendarDayInFlightCount: number;
  calendarRangeCacheCount: number;
  calendarRangeInFlightCount: number;
  inviteDayFeedCacheCount: number;
  inviteDayFeedInFlightCount: number;
  unavailableMessageCount: number;
  readStateCount: number;
  classificationStateCount: number;
  bookmarkStateCount: number;
  favoriteStateCount: number;
  mutedStateCount: number;
  atomBookmarkStateCount: number;
}

/** Subject target types of the e-mail preferences. */
export const OUTLOOK_SUBJECT_PREFERENCE_TARGET_TYPES = [
  'company',
  'sector',
  'macro',
  'region',
  'equitysales',
  'equitystrategy',
  'credit',
] as const;

export interface InviteFeedPage {
  items: ReportFeedItem[];
  [key: string]: unknown;
}

export type InviteFeedSegment = 'added' | 'pending' | 'past' | 'future';

export interface InviteFeedQuery {
  limit?: number;
  offset?: number;
  forceRefresh?: boolean;
  maxInvitesPerAtom?: number;
  unreadOnly?: boolean;
  segment?: InviteFeedSegment;
  subjectPreferenceKey?: string;
  date?: string;
  timezone?: string;
  fallbackTimezone?: string;
}
