/** Answer of GET /korvel/outlook/mailbox-revision. */
export interface OutlookMailboxRevision {
  ok: boolean;
  revision?: string | null;
  changedAt?: string | null;
  error?: string;
  code?: string;
}

/** Payload of the real-time event "korvelOutlookMessageUpdated". */
export interface MailboxChangeEvent {
  userId?: string | null;
  reason?: string | null;
  messageId?: string | null;
  message?: { id?: string | null; [key: string]: unknown } | null;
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

export interface FeedMessageRef {
  id?: string | null;
  subject?: string | null;
  [key: string]: unknown;
}

/** One grouped entry of the invite feed. */
export interface ReportFeedItem {
  key?: string | null;
  atom?: { id?: string | null; title?: string | null; [key: string]: unknown } | null;
  atomEvent?: {
    atomId?: string | null;
    outlookCalendarEventId?: string | null;
    outlookCalendarICalUId?: string | null;
    outlookCalendarWebLink?: string | null;
    startsAt?: string | null;
    [key: string]: unknown;
  } | null;
  primaryOccurrence?: { sourceTitle?: string | null; [key: string]: unknown } | null;
  primaryMessage?: FeedMessageRef | null;
  invites?: Array<{ message?: FeedMessageRef | null; [key: string]: unknown }> | null;
  reports?: Array<{ message?: FeedMessageRef | null; [key: string]: unknown }> | null;
  [key: string]: unknown;
}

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
