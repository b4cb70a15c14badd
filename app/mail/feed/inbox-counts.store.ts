import { Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { recordFields } from './mail-feed.store';
import type { MailboxView } from './mailbox-view.model';

export type InboxViewCounts = Readonly<Record<MailboxView, number>>;

export function emptyViewCounts(): Record<MailboxView, number> {
  return {
    inbox: 0,
    unread: 0,
    research: 0,
    digest: 0,
    invite: 0,
    bookmarked: 0,
    favorite: 0,
    muted: 0,
    drafts: 0,
    sent: 0,
    deleted: 0,
    junk: 0,
    outbox: 0,
  };
}

/** The badges' figures and what is known about where they came from. */
export interface InboxCountsState {
  /** Replaced on every change, never changed in place. */
  inboxViewCounts: InboxViewCounts;
  inviteNeedsDecisionCount: number;
  inboxCountsLoading: boolean;
  /** The server gave an unread figure of its own, so the unread badge may show. */
  hasRemoteUnreadInboxCount: boolean;
  hasRemoteUnreadInviteCount: boolean;
  lastRemoteUnreadInboxCount: number | null;
  lastRemoteGraphUnreadCount: number | null;
}

export function initialInboxCountsState(): InboxCountsState {
  return {
    inboxViewCounts: emptyViewCounts(),
    inviteNeedsDecisionCount: 0,
    inboxCountsLoading: true,
    hasRemoteUnreadInboxCount: false,
    hasRemoteUnreadInviteCount: false,
    lastRemoteUnreadInboxCount: null,
    lastRemoteGraphUnreadCount: null,
  };
}

export const INBOX_COUNTS_STATE_FIELDS = Object.keys(initialInboxCountsState()) as ReadonlyArray<keyof InboxCountsState>;

/**
 * The mail screen's counts as one record: every write publishes a new record on `counts$`, so a
 * badge moves in the same turn as the read or the answer that moved it.
 */
@Injectable()
export class InboxCountsStore {
  private readonly subject = new BehaviorSubject<InboxCountsState>(initialInboxCountsState());
  readonly counts$: Observable<InboxCountsState> = this.subject.asObservable();

  get state(): InboxCountsState {
    return this.subject.value;
  }

  patch(changes: Partial<InboxCountsState>): void {
    this.subject.next({ ...this.subject.value, ...changes });
  }
}

// The store's fields read and write through the record, so `store.inboxViewCounts = counts` publishes.
export interface InboxCountsStore extends InboxCountsState {}
recordFields(InboxCountsStore, INBOX_COUNTS_STATE_FIELDS);
