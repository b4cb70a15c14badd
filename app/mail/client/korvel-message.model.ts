/** The mail server's message records: a message, its detail, the answers of its writes and the attachment selector. */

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

/**
 * One mail message as the server sends it: the Graph message shape plus the server's own fields.
 * Never changed in place, nor anything in it: a change makes a new message, and the messages of one
 * answer share their repeated addresses and folder (`SharedMessageValues`, frozen).
 */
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
