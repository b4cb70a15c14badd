import type { OutlookCalendarEvent } from '../client/korvel.model';

/** What the week calendar is asked to show; every field a trimmed text, empty when not given. */
export interface CalendarWeekRequest {
  /** YYYY-MM-DD, a local calendar date. */
  startDateKey: string;
  atomId: string;
  providerEventId: string;
  /** The route the week view was opened from; leaving it closes the week view. */
  originUrl: string;
}

export type ComposeMode = 'new' | 'reply' | 'replyAll' | 'forward';

/** The mail being answered or forwarded, as the composer quotes it. */
export interface QuotedMessage {
  id: string;
  view?: string | null;
  subject: string;
  fromName: string;
  fromAddress: string;
  toLabel: string;
  ccLabel: string;
  sentAt: string | null;
  bodyHtml: string;
}

export interface ComposeRequest {
  mode: ComposeMode;
  draftMessageId?: string | null;
  toRecipients?: string[];
  ccRecipients?: string[];
  bccRecipients?: string[];
  subject?: string;
  bodyHtml?: string;
  quotedMessage?: QuotedMessage | null;
  /** A reopened draft's pictures that its body names by `cid:`, as the mailbox lists them. */
  inlineImages?: DraftInlineImageRef[];
  /** A reopened draft's other files, shown as its attachments; their bytes stay in the draft. */
  draftAttachments?: DraftFileRef[];
}

/** One file a draft holds, and how the mailbox finds its bytes (name and occurrence). */
export interface DraftFileRef {
  name: string;
  contentType: string;
  size: number;
  occurrence: number;
}

/** One picture a draft holds, with its content id. */
export interface DraftInlineImageRef extends DraftFileRef {
  contentId: string;
}

export type EventComposeMode = 'create' | 'edit';

export interface EventComposeRequest {
  mode: EventComposeMode;
  /** ISO date-times, or null for the composer to choose. */
  startsAt?: string | null;
  endsAt?: string | null;
  calendarEvent?: OutlookCalendarEvent | null;
  atomId?: string | null;
  calendarId?: string | null;
}
