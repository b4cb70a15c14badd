import type { OutlookClassificationType, OutlookMessage } from './korvel-message.model';

/** What the client's update streams publish, and the realtime mail events they start from. */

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
