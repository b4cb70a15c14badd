/*
 * Describes the data exchanged about atoms, the invitations beside them and the calendar decisions
 * on those; these are types only, with nothing that runs. A detail answer gathers an atom, its
 * event, feed items and occurrences, while decision and bookmark answers bring back the records to
 * update. Most fields may be missing or null, so a reader has to allow for both. Answers carry
 * `ok` and `error` beside their data instead of having a separate shape for failure.
 */
import type { OutlookCalendarEvent, OutlookCalendarMatchSuggestion } from './korvel-calendar.model';
import type { ReportFeedItem } from './korvel-feed.model';
import type { OutlookMessage } from './korvel-message.model';

/** Atoms, invitations and the calendar decisions on them. */

/** The server's record of an atom; the client changes only `isBookmarked`. */
export interface OutlookAtom {
  id?: string | null;
  kind?: string | null;
  title?: string | null;
  description?: string | null;
  /**
   * Typed `unknown`, so its shape has to be checked before use.
   */
  subjects?: unknown;
  originator?: { institution?: string | null; type?: string | null } | null;
  dateValue?: string | null;
  date?: string | null;
  referencePeriod?: string | null;
  occurrenceCount?: number | null;
  isBookmarked?: boolean | null;
  updatedAt?: string | null;
  /**
   * Lets further fields through. It also means that a misspelled field name compiles and reads as
   * `unknown`.
   */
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
  /**
   * The union with `string` accepts any text: the two words are hints for the reader, and a switch
   * over them needs a default branch. `calendarStatus` and `messageRole` work alike.
   */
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
  /**
   * Zero is a number and not the same as null, so test for null and not for truth.
   */
  reminderMinutesBeforeStart?: number | null;
  calendarMatchSuggestion?: OutlookCalendarMatchSuggestion | null;
  updatedAt?: string | null;
  [key: string]: unknown;
}

/**
 * The atom may come nested in `atom`, be named by `atomId`, or both; the type promises neither.
 */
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
  /**
   * A missing `ok` is not `false`: `!ok` and `ok === false` give different results for an answer
   * without it.
   */
  ok?: boolean;
  error?: string | null;
  atom?: OutlookAtom | null;
  atomEvent?: OutlookAtomEvent | null;
  /**
   * The type does not tie the two feed items together: either, both or neither may be set.
   */
  reportFeedItem?: ReportFeedItem | null;
  inviteFeedItem?: ReportFeedItem | null;
  occurrences?: OutlookAtomOccurrence[] | null;
  [key: string]: unknown;
}

/**
 * Without an index signature, an unknown option in an object literal is a compile error, unlike in
 * the answers.
 */
export interface OutlookAtomDetailOptions {
  itemKey?: string | null;
  isBookmarked?: boolean;
  preferenceView?: string | null;
}

export interface InviteFeedPage {
  ok?: boolean;
  error?: string | null;
  /**
   * Required, unlike the other fields, so code that builds a page for a failed read must still
   * give a list.
   */
  items: ReportFeedItem[];
  messages?: OutlookMessage[];
  hasMore?: boolean;
  /**
   * May be null, which `offset` in `InviteFeedQuery` does not take under strict null checks; sort
   * that out before asking for the next page.
   */
  nextOffset?: number | null;
  [key: string]: unknown;
}

/**
 * A closed set, unlike the status fields above: any other word is a compile error.
 */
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

/**
 * Names no `hasMore` or `nextOffset`, and its options have no offset, so only `limit` governs how
 * much comes back.
 */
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
  /**
   * May hold only some of the atom's fields. Spread it over the copy held, since replacing that
   * copy would lose the fields left out; a field present as null still overwrites. The same goes
   * for `atomEvent`.
   */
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
  /**
   * Typed as a full atom, not as a `Partial` like the decision answer's, though its fields are
   * optional all the same.
   */
  atom?: OutlookAtom | null;
  reportFeedItem?: ReportFeedItem | null;
  [key: string]: unknown;
}
