import type { OutlookAtom, OutlookAtomEvent, OutlookCalendarEvent, OutlookMessage, ReportFeedItem } from '../client/korvel.model';

export type ReaderEntryKind = 'message' | 'atom';

/** One readable item of the mail list. */
export interface ReaderFeedEntry {
  kind: ReaderEntryKind;
  /** `message:` + id, or `atom:` + atom id + `:` + item key. */
  key: string;
  messageId?: string;
  message?: OutlookMessage | null;
  atomId?: string;
  itemKey?: string;
  reportFeedItem?: ReportFeedItem | null;
  queryParams?: Record<string, string | boolean>;
  /** Changes whenever anything the reader shows for the entry changes. */
  stateToken?: string;
}

/** What the mail list shows, as the reader reads it. */
export interface ReaderFeedState {
  context: string;
  entries: ReaderFeedEntry[];
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  resolving: boolean;
}

export interface ActiveReaderEntry {
  context: string;
  index: number;
  entry: ReaderFeedEntry;
  activeMessageId: string | null;
}

export type ReaderEndReached = ActiveReaderEntry;

export interface ReaderStartRequest {
  kind: ReaderEntryKind | string;
  messageId?: string;
  atomId?: string;
  itemKey?: string;
  selectedMessageId?: string;
  queryParams?: Record<string, unknown> | null;
  source?: 'user' | 'programmatic';
}

export interface SubjectFilterRequest {
  label: string;
  targetType: string;
  targetKey: string;
  preferenceKey: string;
}

export interface InviteCalendarStatusChange {
  atomEvent: OutlookAtomEvent;
  atom?: Partial<OutlookAtom> | null;
  calendarEvent?: OutlookCalendarEvent | null;
  deletedCalendarEventId?: string | null;
}
