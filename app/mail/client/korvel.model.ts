import type { KorvelAtom, KorvelChatMessage } from '../../korvel/korvel.model';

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

// ---- connection and mailbox bootstrap ---------------------------------------

/** The server's record of the mailbox connection; passed on unchanged. */
export interface OutlookConnection {
  /** "active", "error" or "disconnected"; anything else, or no record, is not connected. */
  status?: string | null;
  /** False when the server holds no usable refresh token. */
  hasRefreshToken?: boolean | null;
  mailboxAddress?: string | null;
  userPrincipalName?: string | null;
  lastOAuthError?: string | null;
  lastHealthMessage?: string | null;
  inbox?: { totalItemCount?: number | null; unreadItemCount?: number | null } | null;
  [key: string]: unknown;
}

export interface OutlookConnectionAnswer {
  ok?: boolean;
  connection?: OutlookConnection | null;
  error?: string | null;
  code?: string | null;
  [key: string]: unknown;
}

/** Answer of the two sign-in starts; `scopes` only on the administrator consent. */
export interface OutlookStartAnswer {
  ok?: boolean;
  authorizeUrl?: string | null;
  scopes?: string[] | null;
  error?: string | null;
  [key: string]: unknown;
}

export type OutlookBootstrapStageKey = 'discover' | 'classify' | 'organize' | 'personalize';

export interface OutlookBootstrapStage {
  key: OutlookBootstrapStageKey | string;
  label?: string | null;
  status?: 'pending' | 'active' | 'done' | string | null;
  completedAt?: string | null;
}

export interface OutlookPreferenceOnboarding {
  status?: 'ready' | 'applying' | 'complete' | 'unavailable' | 'failed' | string | null;
  candidateReady?: boolean | null;
  outcome?: OutlookBootstrapOutcome | null;
  lastError?: string | null;
}

/** The server's preparation of a newly connected mailbox. */
export interface OutlookBootstrapStatus {
  ok?: boolean;
  required?: boolean | null;
  status?: 'queued' | 'processing' | 'ready' | 'failed' | 'acknowledged' | string | null;
  bootstrapId?: string | null;
  /** Fraction from 0 to 1. */
  progress?: number | null;
  stages?: OutlookBootstrapStage[] | null;
  lastError?: string | null;
  error?: string | null;
  preferenceOnboarding?: OutlookPreferenceOnboarding | null;
  [key: string]: unknown;
}

export type OutlookBootstrapOutcome = 'saved' | 'skipped';

// ---- calendar -----------------------------------------------------------------

export interface OutlookDateTime {
  dateTime?: string | null;
  timeZone?: string | null;
}

export interface OutlookCalendarAttendee {
  type?: 'required' | 'optional' | 'resource' | string | null;
  emailAddress?: { address?: string | null; name?: string | null } | null;
  [key: string]: unknown;
}

/** An event the server believes to be an invitation's own. */
export interface OutlookCalendarMatchSuggestion {
  status?: string | null;
  calendarEventId?: string | null;
  calendarICalUId?: string | null;
  calendarWebLink?: string | null;
  atomId?: string | null;
  atomTitle?: string | null;
  title?: string | null;
  atomLocationText?: string | null;
  locationText?: string | null;
  [key: string]: unknown;
}

/** An event of the Outlook calendar as the server passes it on. */
export interface OutlookCalendarEvent {
  id?: string | null;
  calendarId?: string | null;
  type?: 'seriesMaster' | 'occurrence' | 'exception' | string | null;
  seriesMasterId?: string | null;
  originalStart?: string | null;
  occurrenceId?: string | null;
  iCalUId?: string | null;
  iCalUid?: string | null;
  icalUid?: string | null;
  /** The same ids under the names an invitation's facts use; the desktop's reminders may carry them. */
  outlookCalendarEventId?: string | null;
  outlookCalendarICalUId?: string | null;
  subject?: string | null;
  bodyPreview?: string | null;
  body?: { contentType?: string | null; content?: string | null } | null;
  start?: OutlookDateTime | null;
  end?: OutlookDateTime | null;
  isAllDay?: boolean | null;
  location?: { displayName?: string | null } | null;
  locations?: Array<{ displayName?: string | null }> | null;
  /** Carried as data only; nothing in the client opens it. */
  onlineMeeting?: { joinUrl?: string | null; joinWebUrl?: string | null } | null;
  attendees?: OutlookCalendarAttendee[] | null;
  organizer?: OutlookEmailAddress | null;
  isOrganizer?: boolean | null;
  responseStatus?: { response?: string | null; time?: string | null } | null;
  responseRequested?: boolean | null;
  isCancelled?: boolean | null;
  showAs?: string | null;
  /** Carried as data only; nothing in the client opens it. */
  webLink?: string | null;
  recurrence?: unknown;
  lastModifiedDateTime?: string | null;
  isReminderOn?: boolean | null;
  reminderMinutesBeforeStart?: number | null;
  calendarMatchSuggestion?: OutlookCalendarMatchSuggestion | null;
  /** The invitation atom the server linked to this event, and its facts. */
  atomId?: string | null;
  atomEvent?: OutlookAtomEvent | null;
  [key: string]: unknown;
}

export interface CalendarChangeEvent {
  type: 'created' | 'updated' | 'reminder' | 'deleted';
  eventId: string | null;
  /** Absent on "deleted" items. */
  calendarEvent?: OutlookCalendarEvent | null;
}

export interface CalendarDayResponse {
  ok?: boolean;
  error?: string | null;
  timezone?: string | null;
  events: OutlookCalendarEvent[];
  [key: string]: unknown;
}

export interface CalendarRangeDay {
  date?: string | null;
  timezone?: string | null;
  events: OutlookCalendarEvent[];
  [key: string]: unknown;
}

export interface CalendarRangeResponse {
  ok?: boolean;
  error?: string | null;
  timezone?: string | null;
  hasMore?: boolean | null;
  days: CalendarRangeDay[];
  events: OutlookCalendarEvent[];
  [key: string]: unknown;
}

/** Reads and writes of one event; a cancellation also names the event it removed. */
export interface OutlookCalendarEventAnswer {
  ok?: boolean;
  error?: string | null;
  code?: string | null;
  calendarEvent?: OutlookCalendarEvent | null;
  targetEventId?: string | null;
  eventId?: string | null;
  mutationScope?: string | null;
  [key: string]: unknown;
}

export interface OutlookCalendarDeleteAnswer {
  ok?: boolean;
  error?: string | null;
  [key: string]: unknown;
}

export type OutlookCalendarScope = 'single' | 'series';

/** Body of create and update as the event composer builds it; sent unchanged. */
export interface OutlookCalendarEventPayload {
  subject: string;
  body: { contentType: 'HTML'; content: string };
  start: { dateTime: string; timeZone: string };
  end: { dateTime: string; timeZone: string };
  location?: { displayName: string };
  attendees?: OutlookCalendarAttendee[];
  isAllDay?: boolean;
  showAs?: string;
  isReminderOn?: boolean;
  reminderMinutesBeforeStart?: number;
  recurrence?: unknown;
  /** Updates only. */
  scope?: OutlookCalendarScope;
  seriesMasterId?: string | null;
  /** Creations only: lets the server drop a repeat of the same creation. */
  transactionId?: string;
  [key: string]: unknown;
}

export interface OutlookCalendarDayOptions {
  date?: string;
  timezone?: string;
  fallbackTimezone?: string;
  forceRefresh?: boolean;
  limit?: number;
}

export interface OutlookCalendarRangeOptions {
  startDate?: string;
  endDate?: string;
  days?: number;
  timezone?: string;
  fallbackTimezone?: string;
  forceRefresh?: boolean;
  limit?: number;
  maxEvents?: number;
  compact?: boolean;
  reconcilePending?: boolean;
}

export interface OutlookCalendarEventReadOptions {
  recurrence?: boolean;
  forceRefresh?: boolean;
}

export interface OutlookCalendarInstancesQuery {
  startDateTime?: string;
  endDateTime?: string;
  timezone?: string;
}

export interface OutlookCalendarInstancesAnswer {
  ok?: boolean;
  error?: string | null;
  events?: OutlookCalendarEvent[] | null;
  [key: string]: unknown;
}

export interface OutlookCalendarReminderChange {
  isReminderOn?: unknown;
  reminderMinutesBeforeStart?: unknown;
}

export interface OutlookCalendarDeleteOptions {
  calendarId?: string;
  scope?: OutlookCalendarScope;
  seriesMasterId?: string;
}

export interface OutlookCalendarCancelOptions {
  scope?: OutlookCalendarScope;
  seriesMasterId?: string | null;
  comment?: string | null;
}

// ---- atoms and invitations ------------------------------------------------------

/** The server's record of an atom; the client changes only `isBookmarked`. */
export interface OutlookAtom {
  id?: string | null;
  kind?: string | null;
  title?: string | null;
  description?: string | null;
  subjects?: unknown;
  originator?: { institution?: string | null; type?: string | null } | null;
  dateValue?: string | null;
  date?: string | null;
  referencePeriod?: string | null;
  occurrenceCount?: number | null;
  isBookmarked?: boolean | null;
  updatedAt?: string | null;
  [key: string]: unknown;
}

/** The facts of an invitation, beside its atom. Links are carried as data only. */
export interface OutlookAtomEvent {
  id?: string | null;
  atomId?: string | null;
  startsAt?: string | null;
  endsAt?: string | null;
  timezone?: string | null;
  datePrecision?: string | null;
  dateText?: string | null;
  eventStructure?: string | null;
  organizerInstitution?: string | null;
  organizerContacts?: Array<{ name?: string | null; email?: string | null; role?: string | null }> | null;
  speakers?: unknown[] | null;
  format?: string | null;
  venueName?: string | null;
  city?: string | null;
  locationText?: string | null;
  joinUrl?: string | null;
  registrationUrl?: string | null;
  confirmationRequired?: boolean | null;
  confirmationMethod?: string | null;
  eventStatus?: 'confirmed' | 'cancelled' | string | null;
  notes?: string | null;
  calendarStatus?: 'pending' | 'added' | 'ignored' | string | null;
  calendarIgnoredAt?: string | null;
  calendarProvider?: string | null;
  calendarSource?: string | null;
  participationStatus?: string | null;
  responseRequested?: boolean | null;
  canRespond?: boolean | null;
  messageRole?: 'meeting_request' | 'event_announcement' | string | null;
  outlookCalendarId?: string | null;
  outlookCalendarEventId?: string | null;
  outlookCalendarICalUId?: string | null;
  outlookCalendarWebLink?: string | null;
  outlookCalendarLastSyncedAt?: string | null;
  isReminderOn?: boolean | null;
  reminderMinutesBeforeStart?: number | null;
  calendarMatchSuggestion?: OutlookCalendarMatchSuggestion | null;
  updatedAt?: string | null;
  [key: string]: unknown;
}

export interface OutlookAtomOccurrence {
  id?: string | null;
  atomId?: string | null;
  atom?: OutlookAtom | null;
  sourceType?: string | null;
  sourceRef?: { provider?: string | null; itemKey?: string | null; messageId?: string | null } | null;
  sourceTitle?: string | null;
  sourceSummary?: string | null;
  sourceInstitution?: string | null;
  senderName?: string | null;
  senderEmail?: string | null;
  receivedAt?: string | null;
  itemKind?: string | null;
  itemSubjects?: unknown;
  proposedAtomSnapshot?: unknown;
  [key: string]: unknown;
}

/** Answer of the atom detail read. */
export interface OutlookAtomDetail {
  ok?: boolean;
  error?: string | null;
  atom?: OutlookAtom | null;
  atomEvent?: OutlookAtomEvent | null;
  reportFeedItem?: ReportFeedItem | null;
  inviteFeedItem?: ReportFeedItem | null;
  occurrences?: OutlookAtomOccurrence[] | null;
  [key: string]: unknown;
}

export interface OutlookAtomDetailOptions {
  itemKey?: string | null;
  isBookmarked?: boolean;
  preferenceView?: string | null;
}

export interface InviteFeedPage {
  ok?: boolean;
  error?: string | null;
  items: ReportFeedItem[];
  messages?: OutlookMessage[];
  hasMore?: boolean;
  nextOffset?: number | null;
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

export interface OutlookPendingInviteSummaryOptions {
  limit?: number;
  subjectPreferenceKey?: string;
}

export interface OutlookPendingInviteSummaries {
  ok?: boolean;
  error?: string | null;
  items: ReportFeedItem[];
  [key: string]: unknown;
}

/** Answer of every calendar decision on an invitation. */
export interface OutlookInviteDecisionAnswer {
  ok?: boolean;
  error?: string | null;
  code?: string | null;
  atom?: Partial<OutlookAtom> | null;
  atomEvent?: Partial<OutlookAtomEvent> | null;
  calendarEvent?: OutlookCalendarEvent | null;
  /** Only after accepting a match: the calendar event the server removed. */
  deletedCalendarEventId?: string | null;
  [key: string]: unknown;
}

export type OutlookInviteResponse = 'accept' | 'tentative' | 'decline';
export type OutlookLocationChoice = 'outlook' | 'atom' | '';

export interface OutlookInviteRespondOptions {
  comment?: string | null;
  sendResponse?: boolean;
  forceRefresh?: boolean;
}

export interface OutlookAtomBookmarkAnswer {
  ok?: boolean;
  error?: string | null;
  code?: string | null;
  atom?: OutlookAtom | null;
  reportFeedItem?: ReportFeedItem | null;
  [key: string]: unknown;
}

// ---- compose, drafts and signatures --------------------------------------------

export interface OutlookInlineImage {
  contentId: string;
  name: string;
  contentType: string;
  size: number;
}

/** The JSON body of every send and draft call. */
export interface OutlookSendPayload {
  draftMessageId?: string | null;
  toRecipients: string[];
  ccRecipients: string[];
  bccRecipients: string[];
  subject: string;
  bodyHtml: string;
  bodyText: string;
  contentType: 'HTML';
  inlineImages: OutlookInlineImage[];
  /** True on sends; absent on draft saves. */
  saveToSentItems?: boolean;
  /** Only on the server's own delivery: the meeting whose follow-up this is. */
  recordingId?: string;
}

/** A file of a send: attachments travel under "attachments", inline images under "inlineImages". */
export interface OutlookSendFile {
  file?: Blob | File | null;
  fieldName?: string | null;
}

export interface OutlookSendAnswer {
  ok?: boolean;
  sent?: boolean;
  error?: string | null;
  [key: string]: unknown;
}

export interface OutlookDraftAnswer {
  ok?: boolean;
  saved?: boolean;
  draftId?: string | null;
  message?: OutlookMessage | null;
  error?: string | null;
  [key: string]: unknown;
}

export interface OutlookDraftDeleteAnswer {
  ok?: boolean;
  deleted?: boolean;
  error?: string | null;
  [key: string]: unknown;
}

export interface OutlookSignature {
  id: string;
  name: string;
  /** Carried as data only; whoever shows it sanitises it. */
  html: string;
}

export interface OutlookSignatureInput {
  name: string;
  html: string;
}

export interface OutlookSignatureSettings {
  newMessageSignatureId: string | null;
  replyForwardSignatureId: string | null;
}

/** Every signature write answers with the whole list, which replaces the caller's. */
export interface OutlookSignaturesAnswer {
  ok?: boolean;
  error?: string | null;
  signatures?: OutlookSignature[];
  settings?: OutlookSignatureSettings | null;
  [key: string]: unknown;
}

export interface OutlookSignatureImageAnswer {
  ok?: boolean;
  error?: string | null;
  asset?: { url?: string | null } | null;
  [key: string]: unknown;
}

// ---- Korvel chats and day summary ------------------------------------------------

export interface KorvelMessageGroup {
  chatId: string;
  messages: KorvelChatMessage[];
  [key: string]: unknown;
}

/** A chat's identity and display fields, as far as the server gave them. */
export interface KorvelChatMeta {
  chatId?: string | null;
  chat_id?: string | null;
  id?: string | null;
  name?: string | null;
  subject?: string | null;
  title?: string | null;
  formattedTitle?: string | null;
  chatName?: string | null;
  contactName?: string | null;
  pushName?: string | null;
  chat_pic?: string | null;
  chatPic?: string | null;
  [key: string]: unknown;
}

export interface KorvelChatThread {
  messages: KorvelChatMessage[];
  chat: KorvelChatMeta | null;
  /** The chat's own summary. */
  korvel: KorvelDaySummary | Record<string, unknown> | null;
}

export interface KorvelTheme {
  key?: string | null;
  title?: string | null;
  atoms?: KorvelAtom[] | null;
  [key: string]: unknown;
}

export interface KorvelDaySummary {
  themes: KorvelTheme[];
  [key: string]: unknown;
}

export const KORVEL_ATOM_KINDS = ['article', 'report', 'data', 'event', 'comment', 'unknown'] as const;
export type KorvelAtomKind = (typeof KORVEL_ATOM_KINDS)[number];

/** Reply of the day call: by-kind maps and a `korvel` object in any combination. */
export interface KorvelDayResponse {
  ok?: boolean;
  error?: string | null;
  byKind?: Record<string, unknown> | null;
  kinds?: Record<string, unknown> | null;
  korvelByKind?: Record<string, unknown> | null;
  korvelsByKind?: Record<string, unknown> | null;
  korvels?: Record<string, unknown> | null;
  korvel?: Record<string, unknown> | null;
  themes?: KorvelTheme[] | null;
  [key: string]: unknown;
}

export interface KorvelProcessStatus {
  jobId?: string | null;
  status?: string | null;
  done?: boolean | null;
  ok?: boolean | null;
  error?: string | null;
  message?: string | null;
  progress?: number | null;
  [key: string]: unknown;
}

/** Reply of the reader call; `contentHtml` is carried as data only, whoever shows it sanitises it. */
export interface KorvelReaderContent {
  ok?: boolean;
  error?: string | null;
  title?: string | null;
  byline?: string | null;
  siteName?: string | null;
  excerpt?: string | null;
  contentHtml?: string | null;
  textContent?: string | null;
  url?: string | null;
  isPdf?: boolean | null;
  contentType?: string | null;
  pdfUrl?: string | null;
  [key: string]: unknown;
}

export interface KorvelMessageListOptions {
  count?: number;
  offset?: number;
  timeFrom?: number | string;
  timeTo?: number | string;
  normalTypes?: boolean;
  fromMe?: boolean;
  sort?: string;
  author?: string;
  chatId?: string;
}

export interface KorvelChatOptions {
  count?: number;
  offset?: number;
  sort?: string;
}

// ---- e-mail preferences --------------------------------------------------------

export type EmailPreferenceAction = 'favorite' | 'mute';
export type EmailPreferenceState = 'favorite' | 'normal' | 'mute';

/** What a favourite or silencing choice is about: a sender, a subject, a report series or a folder. */
export interface EmailPreferenceTarget {
  targetType?: string | null;
  targetKey?: string | null;
  preferenceKey?: string | null;
  label?: string | null;
  detail?: string | null;
  icon?: string | null;
  target?: Record<string, unknown> | null;
  muteTeam?: boolean | null;
  [key: string]: unknown;
}

export interface EmailPreferenceRecord extends EmailPreferenceTarget {
  action?: string | null;
  isActive?: boolean | null;
}

export interface EmailPreferenceSaveSource {
  kind?: string | null;
  surface?: string | null;
  messageId?: string | null;
  subject?: string | null;
  atomId?: string | null;
  itemKey?: string | null;
  [key: string]: unknown;
}

export interface EmailPreferenceSaveRequest {
  action: EmailPreferenceAction | string;
  targets: EmailPreferenceTarget[];
  availableTargets: EmailPreferenceTarget[];
  source?: EmailPreferenceSaveSource | null;
}

export type PreferenceSaveConfirmation = 'response' | 'reconciled';

export interface EmailPreferenceSaveAnswer {
  ok?: boolean;
  error?: string | null;
  preferences?: EmailPreferenceRecord[];
  disabledPreferences?: EmailPreferenceRecord[];
  messages?: OutlookMessage[];
  preferenceSaveConfirmation?: PreferenceSaveConfirmation | string;
  [key: string]: unknown;
}

export interface EmailPreferenceChange {
  targetType: string;
  targetKey: string;
  label: string;
  detail: string | null;
  target: Record<string, unknown> | null;
  state: EmailPreferenceState;
  muteTeam?: boolean;
}

export interface EmailPreferenceChangeBatch {
  changes: EmailPreferenceChange[];
  source: Record<string, unknown> | null;
}

export interface EmailPreferenceBatchAnswer {
  ok?: boolean;
  error?: string | null;
  preferences?: EmailPreferenceRecord[];
  messages?: OutlookMessage[];
  [key: string]: unknown;
}

export interface EmailPreferenceListAnswer {
  ok?: boolean;
  error?: string | null;
  preferences?: EmailPreferenceRecord[];
  [key: string]: unknown;
}

export interface OutlookPreferenceCatalogOptions {
  windowDays?: number;
  limitPerType?: number;
}

export interface OutlookPreferenceCatalog {
  windowDays?: number;
  subjects?: EmailPreferenceTarget[];
  senders?: EmailPreferenceTarget[];
  series?: EmailPreferenceTarget[];
  [key: string]: unknown;
}

export type OutlookMailTeamOverrideMode = 'include' | 'exclude' | 'auto';

export interface OutlookMailTeamSettings {
  trustedDomains?: string[];
  overrides?: Array<{ email?: string | null; mode?: OutlookMailTeamOverrideMode | string | null; [key: string]: unknown }>;
  [key: string]: unknown;
}
