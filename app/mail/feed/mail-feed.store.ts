import { Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { MailboxFeedPage, OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { MailboxView } from './mailbox-view.model';

/** One request for one later page of the unified feed, tied to the feed generation it belongs to. */
export interface MailboxFeedMoreRequest {
  id: number;
  generation: number;
  feedView: MailboxView;
  snapshotView: MailboxView;
  cursor: string;
  unreadOnly: boolean;
  subjectPreferenceKey: string;
  /** The prefetch key of feed view, cursor and unread flag. */
  key: string;
  source: string;
  startedAt: number;
  mutationSequenceAtStart: number;
}

/** The next unified page, fetched ahead of the load-more that will want it; `cursor` is the one it continues from. */
export type MailboxFeedPrefetch = Pick<MailboxFeedMoreRequest, 'generation' | 'feedView' | 'snapshotView' | 'cursor' | 'unreadOnly' | 'subjectPreferenceKey'> & {
  response: MailboxFeedPage;
  savedAt: number;
};

/** Set after a load that added almost nothing, so automatic requests wait for new demand. */
export interface MailboxFeedLowDeltaAutoBlock {
  view: MailboxView;
  feedView: MailboxView;
  subjectPreferenceKey: string;
  cursor: string;
  menuInputSequence: number;
  activeEntryKey: string;
  activeEntryIndex: number;
  createdAt: number;
}

/** The loaded list of the mail screen, shared by every list kind. */
export interface MailFeedState {
  /** Loose messages of the list. Replaced on every change, never changed in place. */
  messages: OutlookMessage[];
  /** Grouped items of the list. Replaced on every change, never changed in place. */
  reportFeedItems: ReportFeedItem[];
  messagesLoading: boolean;
  messagesLoadingMore: boolean;
  messagesHasMore: boolean;
  messagesError: string | null;
  messagesMoreError: string | null;
  mailboxManualRetryCount: number;
  mailboxLoadMoreManualRetryCount: number;
  readerFeedResolving: boolean;
  messagesNextOffset: number;
  digestMessagesNextOffset: number;
  reportFeedNextOffset: number;
  mailboxFeedNextCursor: string;
  reportFeedHasMore: boolean;
  digestListHasMore: boolean;
  messageListHasMore: boolean;
  mailboxFeedGeneration: number;
  mailboxFeedLoadedView: MailboxView | null;
  mailboxFeedLoadedUnreadOnly: boolean;
  mailboxFeedAppliedPageCount: number;
  mailboxFeedMoreInFlight: MailboxFeedMoreRequest | null;
  mailboxFeedLowDeltaAutoBlock: MailboxFeedLowDeltaAutoBlock | null;
  mailboxFeedRequestSequence: number;
  mailboxFeedMutationSequence: number;
  mailboxFeedSilentRefreshInFlight: boolean;
  mailboxFeedSilentRefreshSequence: number;
  messagesLoadingMoreStartedAt: number;
  lastMailboxPageRequestKey: string;
}

export function initialMailFeedState(): MailFeedState {
  return {
    messages: [],
    reportFeedItems: [],
    messagesLoading: false,
    messagesLoadingMore: false,
    messagesHasMore: false,
    messagesError: null,
    messagesMoreError: null,
    mailboxManualRetryCount: 0,
    mailboxLoadMoreManualRetryCount: 0,
    readerFeedResolving: false,
    messagesNextOffset: 0,
    digestMessagesNextOffset: 0,
    reportFeedNextOffset: 0,
    mailboxFeedNextCursor: '',
    reportFeedHasMore: false,
    digestListHasMore: false,
    messageListHasMore: false,
    mailboxFeedGeneration: 0,
    mailboxFeedLoadedView: null,
    mailboxFeedLoadedUnreadOnly: false,
    mailboxFeedAppliedPageCount: 0,
    mailboxFeedMoreInFlight: null,
    mailboxFeedLowDeltaAutoBlock: null,
    mailboxFeedRequestSequence: 0,
    mailboxFeedMutationSequence: 0,
    mailboxFeedSilentRefreshInFlight: false,
    mailboxFeedSilentRefreshSequence: 0,
    messagesLoadingMoreStartedAt: 0,
    lastMailboxPageRequestKey: '',
  };
}

export const MAIL_FEED_STATE_FIELDS = Object.keys(initialMailFeedState()) as ReadonlyArray<keyof MailFeedState>;

/**
 * Makes each named field of a holder an accessor of the same name on the target, so the screen and
 * the stores speak of one field under one name while only the holder keeps it.
 */
export function delegateFields(target: { prototype: object }, holder: string, fields: readonly string[]): void {
  for (const field of fields) {
    Object.defineProperty(target.prototype, field, {
      configurable: true,
      get(this: Record<string, Record<string, unknown>>) {
        return this[holder]![field];
      },
      set(this: Record<string, Record<string, unknown>>, value: unknown) {
        this[holder]![field] = value;
      },
    });
  }
}

/** Makes each field of a store's published record an accessor of the store; a write publishes a new record. */
export function recordFields<S extends object>(
  target: { prototype: { readonly state: S; patch(changes: Partial<S>): void } },
  fields: ReadonlyArray<keyof S>,
): void {
  for (const field of fields) {
    Object.defineProperty(target.prototype, field, {
      configurable: true,
      get(this: { readonly state: S }) {
        return this.state[field];
      },
      set(this: { patch(changes: Partial<S>): void }, value: unknown) {
        this.patch({ [field]: value } as Partial<S>);
      },
    });
  }
}

/**
 * The feed state of one mail screen as one record: every write publishes a new record on `state$`,
 * and the two lists are only ever replaced, so a reader compares them by identity.
 */
@Injectable()
export class MailFeedStore {
  private readonly subject = new BehaviorSubject<MailFeedState>(initialMailFeedState());
  readonly state$: Observable<MailFeedState> = this.subject.asObservable();

  get state(): MailFeedState {
    return this.subject.value;
  }

  patch(changes: Partial<MailFeedState>): void {
    this.subject.next({ ...this.subject.value, ...changes });
  }
}

// The store's fields read and write through the record, so `store.messages = list` publishes.
export interface MailFeedStore extends MailFeedState {}
recordFields(MailFeedStore, MAIL_FEED_STATE_FIELDS);
