import type { NgZone } from '@angular/core';
import { type Observable, Subscription } from 'rxjs';
import { clearOnUserChange } from '../../core/session/user-change.signal';
import type { MailboxCounts as MailboxCountsAnswer, OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { InviteFeedStore } from './invite-feed.store';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedState } from './mail-feed-state';
import type { MailboxFeed } from './mailbox-feed';
import { emptyViewCounts } from './inbox-counts.store';
import { COUNTED_MESSAGE_WINDOW_MS } from './email-shell-constants';
import { buildLoadedIndex, extendLoadedIndex, forEachLoadedMessage, hasIndexedShape, type LoadedIndex } from './loaded-message-index';
import { logMailFailure } from './mail-log';
import type { MessageSlotMap } from './message-records';
import type { MailboxView } from './mailbox-view.model';

const DEFAULT_COUNTS_DELAY_MS = 500;

/** The server has named each figure in several ways over time; the first one present counts. */
const INDEXED_UNREAD_FIELDS = ['unreadNonInvite', 'mainUnread', 'unreadMain', 'unreadMessages', 'unreadEmail', 'unreadEmails', 'unread', 'unreadInbox', 'unreadCount', 'inboxUnread'];
const UNREAD_INVITE_FIELDS = ['inviteUnread', 'unreadInvites', 'unreadInvite', 'unreadInviteCount', 'invitesUnread'];
const UNREAD_MUTED_FIELDS = ['mutedUnread', 'unreadMuted', 'indexedUnreadMuted'];
const UNREAD_FAVORITE_FIELDS = ['favoriteUnread', 'favoritesUnread', 'unreadFavorite', 'unreadFavorites', 'indexedUnreadFavorites'];
const UNREAD_BOOKMARKED_FIELDS = ['bookmarkedUnread', 'savedUnread', 'unreadBookmarked', 'unreadSaved', 'indexedUnreadBookmarked'];
const GRAPH_UNREAD_FIELDS = ['graphUnreadRaw', 'unreadRaw', 'unreadInboxRaw'];
const COUNTS_PENDING_RETRY_MS = 1500;
const COUNTS_QUEUED_RETRY_MS = 2500;
/** The latest the loaded index waits for an idle moment after the lists change. */
const INDEX_WARM_LATEST_MS = 1000;

/** None for a missing or empty field or one that is not a finite number; never below 0. */
export function getCountValue(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? Math.max(0, number) : null;
}

export function firstCount(counts: Record<string, unknown>, fields: readonly string[]): number | null {
  const field = fields.find((name) => counts[name] !== undefined && counts[name] !== null);
  return field === undefined ? null : getCountValue(counts[field]);
}

/**
 * What the unread counts read of the screen; they change the counts, their loading state, the
 * server's last figures and the local read marks.
 */
export type MailboxCountsHost =
  Pick<
    MailFeedState,
    'countsRequestId' | 'hasRemoteUnreadInboxCount' | 'hasRemoteUnreadInviteCount' | 'inboxCountsLoading'
    | 'inboxViewCounts' | 'lastRemoteGraphUnreadCount' | 'lastRemoteUnreadInboxCount'
    | 'localUnreadInviteReadDeltaMessageIds' | 'localUnreadReadDeltaMessageIds' | 'pendingCountsForceRefresh'
  > &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'destroyed' | 'messages' | 'outlookConnectionCheckPending' | 'outlookConnectionRequired'
    | 'reportFeedItems'
  >> &
  Pick<MailFeedServices, 'clock' | 'korvelService' | 'messageState' | 'translateText'> &
  {
    readonly feed: Pick<MailboxFeed, 'getActiveSubjectPreferenceKey'>;
    readonly inviteFeed: Pick<InviteFeedStore, 'getInviteNeedsDecisionCount' | 'updateInviteNeedsDecisionCountFromCounts'>;
  };

/**
 * Stands in for the per-view counts until the feed lands: one pending refresh, one request at a
 * time, and an answer applied only while its request is the latest.
 */
export class MailboxCounts {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private index = buildLoadedIndex([], []);
  private indexedMessages: readonly OutlookMessage[] | null = null;
  private indexedItems: readonly ReportFeedItem[] | null = null;
  private requestSub: Subscription | null = null;
  private listsSub: Subscription | null = null;
  private cancelWarm: (() => void) | null = null;

  constructor(private readonly shell: MailboxCountsHost) {
    clearOnUserChange(() => this.forgetUserCounts());
  }

  /** Another user's figures must not stand on the badges, nor an answer still out for them land there. */
  private forgetUserCounts(): void {
    this.cancelInboxCounts();
    const shell = this.shell;
    shell.inboxViewCounts = emptyViewCounts();
    shell.hasRemoteUnreadInboxCount = false;
    shell.hasRemoteUnreadInviteCount = false;
    shell.lastRemoteUnreadInboxCount = null;
  }

  get shouldShowUnreadCountBadge(): boolean {
    return this.shell.hasRemoteUnreadInboxCount;
  }

  getInboxViewCount(view: MailboxView): number {
    return this.shell.inboxViewCounts[view] ?? 0;
  }

  getInviteNeedsDecisionCount(): number {
    return this.shell.inviteFeed.getInviteNeedsDecisionCount();
  }

  scheduleInboxCountsRefresh(delay = DEFAULT_COUNTS_DELAY_MS, force = false): void {
    const shell = this.shell;
    if (shell.outlookConnectionCheckPending || shell.outlookConnectionRequired) return;
    shell.pendingCountsForceRefresh = shell.pendingCountsForceRefresh || force;
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const forced = shell.pendingCountsForceRefresh;
      shell.pendingCountsForceRefresh = false;
      this.loadInboxViewCounts(forced);
    }, Math.max(0, delay));
  }

  loadInboxViewCounts(force = false): void {
    const shell = this.shell;
    if (shell.outlookConnectionCheckPending || shell.outlookConnectionRequired) return;
    this.requestSub?.unsubscribe();
    const requestId = ++shell.countsRequestId;
    shell.inboxCountsLoading = true;
    const subjectPreferenceKey = shell.feed.getActiveSubjectPreferenceKey() || undefined;
    const current = () => !shell.destroyed && requestId === shell.countsRequestId;
    const failed = (failure: unknown) => {
      if (!current()) return;
      shell.inboxCountsLoading = false;
      // The badges keep their last figures; the next refresh asks again.
      logMailFailure('[EmailShell] inbox counts load error', failure ?? new Error(shell.translateText('EMAIL.SHELL.ERROR_LOAD_COUNTS', 'Failed to load Outlook counts.')));
    };
    this.requestSub = shell.korvelService.getOutlookMessageCounts({ forceRefresh: force, subjectPreferenceKey }).subscribe({
      next: (answer) => {
        if (!answer) return failed(null);
        if (!current()) return;
        shell.inboxCountsLoading = false;
        this.applyCounts(answer);
      },
      error: (failure: unknown) => {
        logMailFailure('[EmailShell] inbox counts request error', failure);
        failed(failure);
      },
    });
  }

  /** Any answer still on its way is ignored from here on. */
  cancelInboxCounts(): void {
    const shell = this.shell;
    shell.countsRequestId += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    shell.pendingCountsForceRefresh = false;
    this.requestSub?.unsubscribe();
    this.requestSub = null;
  }

  dispose(): void {
    this.cancelInboxCounts();
    this.listsSub?.unsubscribe();
    this.listsSub = null;
    this.cancelWarm?.();
    this.cancelWarm = null;
  }

  /**
   * Brings the loaded index up to date in an idle moment after the lists change (a page landing, a
   * refresh), outside the framework's zone so the work starts no change detection. Otherwise the
   * first read or flag after paging indexes every message paged in since, inside its own frame.
   */
  keepLoadedIndexWarm(lists$: Observable<Pick<MailFeedState, 'messages' | 'reportFeedItems'>>, zone: Pick<NgZone, 'runOutsideAngular'>): void {
    this.listsSub?.unsubscribe();
    this.listsSub = lists$.subscribe((lists) => {
      if (this.cancelWarm || (lists.messages === this.indexedMessages && lists.reportFeedItems === this.indexedItems)) return;
      zone.runOutsideAngular(() => {
        const warm = () => {
          this.cancelWarm = null;
          this.loadedIndex();
        };
        if (typeof requestIdleCallback !== 'function' || typeof requestAnimationFrame !== 'function') {
          const handle = setTimeout(warm, 0);
          this.cancelWarm = () => clearTimeout(handle);
          return;
        }
        // Asked for from the next frame, the idle moment comes after that frame's paint, never before it.
        let idle: number | null = null;
        const frame = requestAnimationFrame(() => (idle = requestIdleCallback(warm, { timeout: INDEX_WARM_LATEST_MS })));
        this.cancelWarm = () => (idle === null ? cancelAnimationFrame(frame) : cancelIdleCallback(idle));
      });
    });
  }

  /** Whether the loaded index is the one of the lists as they are now. */
  get loadedIndexIsCurrent(): boolean {
    return this.indexedMessages === this.shell.messages && this.indexedItems === this.shell.reportFeedItems;
  }

  applyCounts(answer: MailboxCountsAnswer): void {
    const shell = this.shell;
    const counts = (answer.counts ?? {}) as Record<string, unknown>;
    shell.inviteFeed.updateInviteNeedsDecisionCountFromCounts(counts);
    const inviteUnread = firstCount(counts, UNREAD_INVITE_FIELDS);
    const mutedUnread = firstCount(counts, UNREAD_MUTED_FIELDS);
    const connectionInbox = (answer.connection as { inbox?: Record<string, unknown> } | null | undefined)?.inbox ?? {};
    const graphUnread = firstCount(connectionInbox, ['unreadItemCount']) ?? firstCount(counts, GRAPH_UNREAD_FIELDS);
    const indexedUnread = firstCount(counts, INDEXED_UNREAD_FIELDS);
    const indexedUnreadRaw = getCountValue(counts['indexedUnread']);
    // Mailbox address and principal name stay out of these lines: they name the user.
    if (graphUnread === null && indexedUnread !== null) {
      console.warn('[EmailShell] Outlook unread count was not available; using indexed unread counts.', { indexedUnreadMainCount: indexedUnread });
    } else if (graphUnread !== null && indexedUnreadRaw !== null && graphUnread !== indexedUnreadRaw) {
      console.warn('[EmailShell] Outlook unread count differs from indexed counts; using indexed counts while backend reconciles.', {
        outlookUnreadCount: graphUnread,
        indexedUnreadRawCount: indexedUnreadRaw,
        indexedUnreadInviteCount: inviteUnread,
      });
    }
    this.reconcileLocalUnreadInviteReadDeltas(graphUnread);
    const inviteBase = inviteUnread ?? this.getLoadedUnreadInviteCount();
    const invite = this.getLocallyAdjustedUnreadInviteCount(inviteBase);
    let unreadBase = indexedUnread;
    if (unreadBase === null && graphUnread !== null) {
      const subtract = Math.min(graphUnread, this.getInviteCountForGraphUnreadSubtraction(inviteBase, invite) + (mutedUnread ?? 0));
      unreadBase = graphUnread - subtract;
    }
    const unread = this.getLocallyAdjustedUnreadCount(unreadBase) ?? 0;
    shell.hasRemoteUnreadInboxCount = unreadBase !== null;
    shell.hasRemoteUnreadInviteCount = inviteUnread !== null;
    shell.inboxViewCounts = {
      ...emptyViewCounts(),
      inbox: unread,
      unread,
      invite,
      favorite: firstCount(counts, UNREAD_FAVORITE_FIELDS) ?? 0,
      bookmarked: firstCount(counts, UNREAD_BOOKMARKED_FIELDS) ?? 0,
    };
    if (answer.refreshQueued === true || answer.countsPending === true || answer.refreshSkippedReason === 'already_running') {
      this.scheduleInboxCountsRefresh(answer.countsPending === true ? COUNTS_PENDING_RETRY_MS : COUNTS_QUEUED_RETRY_MS);
    }
  }

  /**
   * Distinct unread invitations of the loaded lists that are still available, each id judged by
   * its first copy (`messages` first, then the grouped items in order). Invitations are few, so
   * the lists are walked for them first, and only their ids are looked for again.
   */
  getLoadedUnreadInviteCount(): number {
    const shell = this.shell;
    const isUnreadInvite = (message: OutlookMessage, id: string) =>
      message.isRead !== true && shell.messageState.getMessageClassification(message) === 'invite' && !shell.korvelService.isOutlookMessageUnavailable(id);
    const invites = new Set<string>();
    forEachLoadedMessage(shell.messages, shell.reportFeedItems, (message, id) => {
      if (isUnreadInvite(message, id)) invites.add(id);
    });
    if (!invites.size) return 0;
    const judged = new Set<string>();
    let count = 0;
    forEachLoadedMessage(shell.messages, shell.reportFeedItems, (message, id) => {
      if (!invites.has(id) || judged.has(id)) return;
      judged.add(id);
      if (isUnreadInvite(message, id)) count += 1;
    });
    return count;
  }

  refreshLoadedUnreadInviteCount(): void {
    const shell = this.shell;
    if (shell.hasRemoteUnreadInviteCount) return;
    const loaded = this.getLoadedUnreadInviteCount();
    if ((shell.activeInboxView === 'invite' || loaded > 0) && shell.inboxViewCounts.invite !== loaded) shell.inboxViewCounts = { ...shell.inboxViewCounts, invite: loaded };
  }

  /**
   * Id to loaded message, `messages` first, then the grouped items in order. The index keeps each
   * id's place rather than the message: a replaced list with the same ids in the same places (a
   * message patched by a live update) keeps the index, and only a list of another shape rebuilds it.
   */
  private loadedIndex(): LoadedIndex {
    const shell = this.shell;
    if (this.indexedMessages === shell.messages && this.indexedItems === shell.reportFeedItems) return this.index;
    if (!hasIndexedShape(this.index, shell.messages, shell.reportFeedItems) && !extendLoadedIndex(this.index, shell.messages, shell.reportFeedItems)) {
      this.index = buildLoadedIndex(shell.messages, shell.reportFeedItems);
    }
    this.index.messages = shell.messages;
    this.index.items = shell.reportFeedItems;
    this.indexedMessages = shell.messages;
    this.indexedItems = shell.reportFeedItems;
    return this.index;
  }

  // ---- what is known of a message before a change ------------------------------------

  private loadedMessage(id: string): OutlookMessage | undefined {
    return this.loadedIndex().at(id);
  }

  /** The first of `messages` with exactly this id, through the index rather than a walk of the list. */
  private listedMessage(id: string): OutlookMessage | undefined {
    const index = this.loadedIndex();
    // An index that still walks its lists has no places yet: the walk is the same answer.
    if (!index.places) return index.messages.find((listed) => listed.id === id);
    const place = index.places.get(id);
    // No place, or a report's place: no listed message has the id, not even one with spaces around it.
    if (place === undefined || place < 0) return undefined;
    const message = index.messages[place];
    return message.id === id ? message : this.shell.messages.find((listed) => listed.id === id);
  }

  getKnownMessageReadState(messageId: string): boolean | null {
    const id = messageId.trim();
    if (!id) return null;
    const loaded = this.loadedMessage(id);
    if (loaded) return loaded.isRead === true;
    return this.shell.messageState.countedMessageReadState.get(id) ?? null;
  }

  getKnownMessageClassification(messageId: string): string | null {
    const id = messageId.trim();
    const state = this.shell.messageState;
    if (!id) return null;
    if (state.messageClassificationState.has(id)) return state.messageClassificationState.get(id) ?? null;
    const loaded = this.loadedMessage(id);
    if (loaded) return state.getMessageClassification(loaded);
    return state.countedMessageClassifications.get(id) ?? null;
  }

  getKnownMessageFavoriteState(messageId: string): boolean | null {
    return this.knownFlag(messageId, this.shell.messageState.messageFavoriteState, this.shell.messageState.countedMessageFavorites, 'isFavorite');
  }

  getKnownMessageMutedState(messageId: string): boolean | null {
    return this.knownFlag(messageId, this.shell.messageState.messageMutedState, this.shell.messageState.countedMessageMuted, 'isMuted');
  }

  private knownFlag(messageId: string, own: MessageSlotMap<boolean>, counted: MessageSlotMap<boolean>, field: 'isFavorite' | 'isMuted'): boolean | null {
    const id = messageId.trim();
    if (!id) return null;
    if (own.has(id)) return own.get(id)!;
    if (counted.has(id)) return counted.get(id)!;
    const loaded = this.loadedMessage(id);
    return loaded ? loaded[field] === true : null;
  }

  getCountedBookmarkState(messageId: string): boolean | null {
    const id = messageId.trim();
    const state = this.shell.messageState;
    if (!id) return null;
    if (state.countedMessageBookmarks.has(id)) return state.countedMessageBookmarks.get(id)!;
    const loaded = this.listedMessage(id);
    const at = Date.parse(String(loaded?.receivedDateTime ?? ''));
    if (!loaded || !Number.isFinite(at) || this.shell.clock.now() - at > COUNTED_MESSAGE_WINDOW_MS) return null;
    return state.isBookmarked(loaded);
  }

  isKnownMessageEligibleForUnreadPreferenceBadge(messageId: string): boolean {
    return this.getKnownMessageClassification(messageId) !== 'invite' && this.getKnownMessageReadState(messageId) === false && this.getKnownMessageMutedState(messageId) !== true;
  }

  // ---- adjustments between two loads -------------------------------------------------

  applyReadUpdateToUnreadCount(messageId: string, previous: boolean | null, isRead: boolean): void {
    const shell = this.shell;
    const state = shell.messageState;
    const invite = this.getKnownMessageClassification(messageId) === 'invite';
    const pendingRead = shell.localUnreadReadDeltaMessageIds.has(messageId);
    let before: boolean | null = typeof previous === 'boolean' ? previous : null;
    // The unread view keeps a message it has shown after it is read, so its membership says unread only
    // until the counts took the read: the click's and the confirmation's reads count down once.
    const countedRead = state.countedMessageReadState.get(messageId) === true;
    if (isRead && !invite && !pendingRead && !countedRead && state.unreadViewMessageIds.has(messageId)) before = false;
    else if (!isRead && !invite && pendingRead) before = true;
    const muted = this.getKnownMessageMutedState(messageId) === true;
    if (!isRead && !invite && !muted) state.unreadViewMessageIds.add(messageId);
    if (before === null || before === isRead) {
      state.countedMessageReadState.set(messageId, isRead);
      return;
    }
    const step = isRead ? -1 : 1;
    const counts = { ...shell.inboxViewCounts };
    if (invite) {
      counts.invite = Math.max(0, counts.invite + step);
      toggle(shell.localUnreadInviteReadDeltaMessageIds, messageId, isRead);
    } else if (shell.hasRemoteUnreadInboxCount) {
      counts.unread = Math.max(0, counts.unread + step);
      counts.inbox = counts.unread;
      toggle(shell.localUnreadReadDeltaMessageIds, messageId, isRead);
    }
    if (!invite && !muted) {
      if (this.getCountedBookmarkState(messageId) === true) counts.bookmarked = Math.max(0, counts.bookmarked + step);
      if (this.getKnownMessageFavoriteState(messageId) === true) counts.favorite = Math.max(0, counts.favorite + step);
    }
    this.replaceCountsIfMoved(counts);
    state.countedMessageReadState.set(messageId, isRead);
  }

  applyClassificationUpdateToCounts(messageId: string, classification: string | null): void {
    const shell = this.shell;
    const state = shell.messageState;
    if (!state.countedMessageClassifications.has(messageId)) return;
    const wasInvite = state.countedMessageClassifications.get(messageId) === 'invite';
    const isInvite = classification === 'invite';
    if (wasInvite !== isInvite) {
      const step = isInvite ? 1 : -1;
      const counts = { ...shell.inboxViewCounts };
      // Only mail known to be unread moves the invitation count, and by exactly one.
      if (this.getKnownMessageReadState(messageId) === false) {
        counts.invite = Math.max(0, counts.invite + step);
        if (shell.hasRemoteUnreadInboxCount) {
          counts.unread = Math.max(0, counts.unread - step);
          counts.inbox = counts.unread;
        }
        if (this.getKnownMessageMutedState(messageId) !== true) {
          if (this.getCountedBookmarkState(messageId) === true) counts.bookmarked = Math.max(0, counts.bookmarked - step);
          if (this.getKnownMessageFavoriteState(messageId) === true) counts.favorite = Math.max(0, counts.favorite - step);
        }
      }
      shell.inboxViewCounts = counts;
    }
    state.countedMessageClassifications.set(messageId, classification);
  }

  applyBookmarkUpdateToCounts(messageId: string, isBookmarked: boolean): void {
    const shell = this.shell;
    const previous = this.getCountedBookmarkState(messageId);
    if (previous === null) return;
    if (previous !== isBookmarked && this.isKnownMessageEligibleForUnreadPreferenceBadge(messageId)) {
      shell.inboxViewCounts = { ...shell.inboxViewCounts, bookmarked: Math.max(0, shell.inboxViewCounts.bookmarked + (isBookmarked ? 1 : -1)) };
    }
    shell.messageState.countedMessageBookmarks.set(messageId, isBookmarked);
  }

  applyPreferenceUpdateToCounts(messageId: string, change: { isFavorite?: boolean | null; isMuted?: boolean | null }): void {
    const shell = this.shell;
    if (!shell.messageState.countedMessageClassifications.has(messageId)) return;
    if (this.getKnownMessageClassification(messageId) === 'invite' || this.getKnownMessageReadState(messageId) !== false) return;
    const favoriteBefore = this.getKnownMessageFavoriteState(messageId) === true;
    const mutedBefore = this.getKnownMessageMutedState(messageId) === true;
    const favoriteAfter = typeof change.isFavorite === 'boolean' ? change.isFavorite : favoriteBefore;
    const mutedAfter = typeof change.isMuted === 'boolean' ? change.isMuted : mutedBefore;
    const counts = { ...shell.inboxViewCounts };
    if (mutedBefore !== mutedAfter) {
      const step = mutedAfter ? -1 : 1;
      if (mutedAfter ? favoriteBefore : favoriteAfter) counts.favorite = Math.max(0, counts.favorite + step);
      if (this.getCountedBookmarkState(messageId) === true) counts.bookmarked = Math.max(0, counts.bookmarked + step);
      counts.unread = Math.max(0, counts.unread + step);
      counts.inbox = counts.unread;
    } else if (!mutedAfter && favoriteBefore !== favoriteAfter) {
      counts.favorite = Math.max(0, counts.favorite + (favoriteAfter ? 1 : -1));
    }
    this.replaceCountsIfMoved(counts);
  }

  private replaceCountsIfMoved(counts: Record<MailboxView, number>): void {
    const current = this.shell.inboxViewCounts;
    if ((Object.keys(counts) as MailboxView[]).some((view) => counts[view] !== current[view])) this.shell.inboxViewCounts = counts;
  }

  // ---- local reads not yet shown by a server count ----------------------------------

  getLocallyAdjustedUnreadCount(base: number | null): number | null {
    const shell = this.shell;
    if (base === null) return null;
    this.reconcileLocalUnreadReadDeltas(base);
    shell.lastRemoteUnreadInboxCount = base;
    return Math.max(0, base - shell.localUnreadReadDeltaMessageIds.size);
  }

  reconcileLocalUnreadReadDeltas(base: number): void {
    const shell = this.shell;
    const previous = shell.lastRemoteUnreadInboxCount;
    if (previous === null || !shell.localUnreadReadDeltaMessageIds.size) return;
    const fall = previous - base;
    if (fall > 0) this.dropLocalUnreadReadDeltas(fall);
  }

  dropLocalUnreadReadDeltas(count: number): void {
    dropOldest(this.shell.localUnreadReadDeltaMessageIds, count);
  }

  reconcileLocalUnreadInviteReadDeltas(graphUnread: number | null): void {
    const shell = this.shell;
    if (graphUnread === null) return;
    const previous = shell.lastRemoteGraphUnreadCount;
    if (previous !== null && shell.localUnreadInviteReadDeltaMessageIds.size) {
      const fall = previous - graphUnread;
      // A fall is first put down to the pending reads of other mail.
      if (fall > 0) this.dropLocalUnreadInviteReadDeltas(Math.max(0, fall - shell.localUnreadReadDeltaMessageIds.size));
    }
    shell.lastRemoteGraphUnreadCount = graphUnread;
  }

  dropLocalUnreadInviteReadDeltas(count: number): void {
    dropOldest(this.shell.localUnreadInviteReadDeltaMessageIds, count);
  }

  getLocallyAdjustedUnreadInviteCount(base: number): number {
    const shell = this.shell;
    const value = Math.max(0, base);
    return shell.localUnreadInviteReadDeltaMessageIds.size ? Math.min(value, shell.inboxViewCounts.invite ?? 0) : value;
  }

  getInviteCountForGraphUnreadSubtraction(base: number, invite: number): number {
    const pending = this.shell.localUnreadInviteReadDeltaMessageIds.size;
    if (!pending) return Math.max(0, base);
    const shown = Math.max(0, base - invite);
    return Math.max(0, base + (pending - Math.min(pending, shown)));
  }
}

function toggle(ids: Set<string>, id: string, present: boolean): void {
  if (present) ids.add(id);
  else ids.delete(id);
}

function dropOldest(ids: Set<string>, count: number): void {
  for (const id of [...ids].slice(0, Math.max(0, count))) ids.delete(id);
}
