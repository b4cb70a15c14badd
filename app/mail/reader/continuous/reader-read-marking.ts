/*
 * Turns the reader's position and scrolling into read marks along three paths that meet in
 * `markRead`. The dominant entry is offered to the tracker, whose commit comes back later; a
 * downward run is armed at the dominant entry, collected when a new one is about to take over,
 * then advanced; an atom being left hands over its passed messages at once and later ones through
 * a timer. Collecting and preparing a departure must both happen while the old entry is still
 * dominant and before the run is advanced. The paths share the requested ids in the reader state,
 * which keep one message from being sent twice.
 */
import type { Observable, Subscription } from 'rxjs';
import { cleanText } from '../../client/calendar-invite-match';
import type { OutlookMessage, OutlookMessageUpdateResult } from '../../client/korvel.model';
import type { ReaderFeedEntry } from '../email-reader-feed.model';
import type { ReadIntentCommit, ReadIntentTracker } from '../read-intent-tracker';
import { FORWARD_TRAVERSAL_MAX_AGE_MS, type ReaderState } from './reader-state';
import { clampedRange, entryMessageId, shouldRenderIndex, type RenderWindowInput } from './reader-window';

export interface ReaderMarkingClient {
  markOutlookMessageReadOptimistically(messageId: string, isRead: boolean, options?: { previousIsRead?: boolean | null }): Observable<OutlookMessageUpdateResult>;
  getRememberedOutlookMessage(messageId: string): OutlookMessage | null;
}

/** What read marking asks of the reader around it. */
export interface ReaderMarkingHost {
  tracker: () => ReadIntentTracker | null;
  isPresent: () => boolean;
  renderWindow: () => RenderWindowInput;
  isRendered: (index: number) => boolean;
}

/**
 * Only an explicit false counts. A missing message or an absent `isRead` means the state is
 * unknown, and an unknown message is not marked.
 */
function isUnreadMessage(message: OutlookMessage | null | undefined): boolean {
  return (message as { isRead?: unknown } | null | undefined)?.isRead === false;
}

/**
 * Decides which messages the reader marks read: the one the tracker commits,
 * the ones a downward run of the user's own scrolling passed, and those of an
 * atom the user scrolled out of. Every mark goes through the client's
 * optimistic write, once per message and reader.
 */
export class ReaderReadMarking {
  private readonly requests = new Set<Subscription>();
  /**
   * Not null while a departure callback is queued; one callback serves all the candidates gathered
   * until it runs.
   */
  private departureTimer: unknown = null;

  constructor(
    private readonly state: ReaderState,
    private readonly client: ReaderMarkingClient,
    private readonly host: ReaderMarkingHost,
  ) {}

  /** The message of an entry for an id: the list's copy where it has one, else the client's remembered summary. */
  messageOf(entry: ReaderFeedEntry | null | undefined, messageId: string): OutlookMessage | null {
    const id = cleanText(messageId);
    if (!entry || !id) return null;
    if (entry.kind === 'message') {
      if (entryMessageId(entry) !== id) return null;
      return entry.message ?? this.client.getRememberedOutlookMessage(id);
    }
    const item = entry.reportFeedItem;
    if (item) {
      if (cleanText(item.primaryMessage?.id) === id) return item.primaryMessage ?? null;
      const found = [...(item.reports ?? []), ...(item.invites ?? [])].find((report) => cleanText(report?.message?.id) === id);
      if (found?.message) return found.message;
    }
    return this.client.getRememberedOutlookMessage(id);
  }

  /**
   * The common filter for passed messages: it keeps the given order and drops blanks, repeats,
   * messages not known to be unread, ids already requested and ids the user set back to unread.
   * For example `['r1', 'r1', '']` gives `['r1']` if r1 is unread.
   */
  eligibleUnreadIds(entry: ReaderFeedEntry | null | undefined, ids: readonly unknown[]): string[] {
    const tracker = this.host.tracker();
    const kept: string[] = [];
    for (const raw of ids) {
      const id = cleanText(raw);
      if (!id || kept.includes(id)) continue;
      if (!isUnreadMessage(this.messageOf(entry, id))) continue;
      if (this.state.readMarkRequestedMessageIds.has(id) || tracker?.isManualUnread(id)) continue;
      kept.push(id);
    }
    return kept;
  }

  /**
   * An atom counts as passed with all its reports and invites, not just the active one. Its
   * primary message is not added here, and an atom without an item gives an empty list.
   */
  traversedUnreadIds(entry: ReaderFeedEntry | null | undefined): string[] {
    if (!entry) return [];
    if (entry.kind === 'message') return this.eligibleUnreadIds(entry, [entryMessageId(entry)]);
    const item = entry.reportFeedItem;
    const ids = [...(item?.reports ?? []), ...(item?.invites ?? [])].map((report) => report?.message?.id);
    return this.eligibleUnreadIds(entry, ids);
  }

  syncReadCandidate(reason: string): void {
    const tracker = this.host.tracker();
    if (!tracker) return;
    const entry = this.state.dominantEntry;
    if (!entry) {
      tracker.focus(null, 'item-removed');
      return;
    }
    const messageId = entry.kind === 'atom' ? (this.state.activeAtomMessageIdByKey.get(entry.key) ?? '') : entryMessageId(entry);
    if (!messageId) {
      // An atom that has not yet reported an active message leaves nothing to focus, so the
      // tracker is only told to wait.
      tracker.setReady(false);
      return;
    }
    tracker.focus(
      {
        entryKey: entry.key,
        messageId,
        isUnread: isUnreadMessage(this.messageOf(entry, messageId)) && !this.state.readMarkRequestedMessageIds.has(messageId),
        ready: this.state.readyKeys.has(entry.key),
      },
      reason,
    );
  }

  /**
   * The entry is looked up and its read state tested again, because the feed may have changed
   * between focus and commit. A commit for an entry that is gone marks nothing.
   */
  commitReadIntent(commit: ReadIntentCommit): void {
    const entry = this.state.entries.find((candidate) => candidate.key === commit.entryKey);
    if (entry && isUnreadMessage(this.messageOf(entry, commit.messageId))) this.markRead(commit.messageId);
  }

  /**
   * Does not test whether the message is unread, yet tells the client that it was, so callers must
   * have checked. The id is recorded before the request starts, which makes a repeated call a
   * no-op.
   */
  markRead(messageId: string): void {
    const id = cleanText(messageId);
    if (!id || this.state.readMarkRequestedMessageIds.has(id)) return;
    this.state.readMarkRequestedMessageIds.add(id);
    const subscription = this.client.markOutlookMessageReadOptimistically(id, true, { previousIsRead: false }).subscribe({
      error: (failure: unknown) => {
        this.requests.delete(subscription);
        // Releasing the id permits another attempt. After a success it stays in the set, so a
        // stale list copy that still says unread cannot trigger a second request.
        this.state.readMarkRequestedMessageIds.delete(id);
        this.host.tracker()?.updateReadState(id, false);
        const fields = failure as { status?: unknown; code?: unknown } | null;
        // Status and code only: the server's words may quote the message.
        console.error('[EmailContinuousReader] mark read error', { messageId: id, status: fields?.status ?? null, code: fields?.code ?? null });
      },
      complete: () => this.requests.delete(subscription),
    });
    if (!subscription.closed) this.requests.add(subscription);
  }

  markAll(ids: readonly string[]): void {
    for (const id of ids) if (!this.state.readMarkRequestedMessageIds.has(id)) this.markRead(id);
  }

  readStateIntent(messageId: string, isRead: boolean): void {
    const id = cleanText(messageId);
    if (!id) return;
    // An explicit choice by the user ends the current run, so what was gathered before it is not
    // marked on the next move. A read choice also blocks automatic requests for the id; an unread
    // one relies on the tracker to remember it.
    this.state.pendingForwardTraversal = null;
    if (isRead) this.state.readMarkRequestedMessageIds.add(id);
    else this.state.readMarkRequestedMessageIds.delete(id);
    this.host.tracker()?.setManualReadState(id, isRead);
  }

  /** True when the stored message changed. */
  activeMessageChange(entryKey: string, messageId: string | null): boolean {
    const key = cleanText(entryKey);
    if (!key) return false;
    const next = cleanText(messageId);
    const previous = this.state.activeAtomMessageIdByKey.get(key) ?? '';
    if (next === previous) return false;
    if (next) this.state.activeAtomMessageIdByKey.set(key, next);
    else this.state.activeAtomMessageIdByKey.delete(key);
    // The previous message is recorded as well as the next, since it may have turned active before
    // the run was armed. Blank ids are ignored there.
    this.recordTraversedAtomMessage(key, previous);
    this.recordTraversedAtomMessage(key, next);
    this.offerToDeparture(key, next);
    return true;
  }

  traversedMessage(entryKey: string, messageId: string): void {
    const key = cleanText(entryKey);
    const id = cleanText(messageId);
    // The presence and recent-input tests have to be made here, as recording into the run checks
    // only context, origin and direction.
    if (!key || !id || !this.host.isPresent() || this.state.scrollDirection !== 'down' || !this.state.hasRecentScrollInput()) return;
    this.recordTraversedAtomMessage(key, id);
    this.offerToDeparture(key, id);
  }

  armForwardTraversal(): void {
    const entry = this.state.dominantEntry;
    if (!this.host.isPresent() || this.state.scrollDirection !== 'down' || !entry) return;
    const current = this.state.pendingForwardTraversal;
    const context = this.state.feedState.context;
    // Arming again at the same entry keeps what the run has gathered. After an advance to index 3,
    // with the dominant entry now at 3 too, this also preserves `hasForwardTransition`; any other
    // origin or context starts afresh with it false.
    if (!current || current.context !== context || current.originEntryKey !== entry.key || current.originIndex !== this.state.dominantIndex) {
      this.state.pendingForwardTraversal = {
        context,
        originEntryKey: entry.key,
        originIndex: this.state.dominantIndex,
        hasForwardTransition: false,
        traversedAtomMessageIds: [],
        renderedReadyIndexByKey: new Map(),
      };
    }
    const active = this.state.activeAtomMessageIdByKey.get(entry.key);
    if (active) this.recordTraversedAtomMessage(entry.key, active);
    this.recordRenderedReadyEntries();
  }

  recordRenderedReadyEntries(): void {
    const traversal = this.state.pendingForwardTraversal;
    if (!traversal || traversal.context !== this.state.feedState.context) return;
    const window = this.host.renderWindow();
    // The centre only tells whether the reader has a position yet; which entries count is decided
    // per index by the window and the host.
    const centre = window.renderCenterIndex >= 0 ? window.renderCenterIndex : window.dominantIndex;
    if (centre < 0) return;
    const range = clampedRange(this.state.loadedRange, this.state.entries.length - 1);
    if (range.start < 0) return;
    for (let index = range.start; index <= range.end; index++) {
      if (!shouldRenderIndex(index, window) || !this.host.isRendered(index)) continue;
      const entry = this.state.entries[index];
      if (entry && this.state.readyKeys.has(entry.key)) traversal.renderedReadyIndexByKey.set(entry.key, index);
    }
  }

  traversalLeadsTo(index: number, key: string): boolean {
    const traversal = this.state.pendingForwardTraversal;
    if (!traversal || !this.host.isPresent() || traversal.context !== this.state.feedState.context) return false;
    if (!this.state.hasRecentScrollInput(FORWARD_TRAVERSAL_MAX_AGE_MS)) return false;
    if (!(index > traversal.originIndex) || key === traversal.originEntryKey) return false;
    // The origin must still be dominant, so this has to be asked before the dominant index moves
    // to the candidate.
    return this.state.dominantIndex === traversal.originIndex && this.state.dominantEntry?.key === traversal.originEntryKey;
  }

  /** The unread messages a forward run of the user's scrolling passed on its way to the candidate. */
  collectSkippedMessageIds(index: number, key: string, reason: string): string[] {
    const traversal = this.state.pendingForwardTraversal;
    // The traversal's own test asks whether the page is present.
    if (!traversal || reason !== 'user-scroll' || this.state.scrollDirection !== 'down' || !this.traversalLeadsTo(index, key)) return [];
    const ids: string[] = [];
    // The origin counts only if the run scrolled into it. Going 0, 1, 2 step by step, the first
    // move collects nothing, and the second collects entry 1.
    if (traversal.hasForwardTransition) ids.push(...this.traversedUnreadIds(this.state.entries[traversal.originIndex]));
    for (let between = traversal.originIndex + 1; between < index; between++) {
      const entry = this.state.entries[between];
      // The recorded index must still match: an entry seen at 2 that a feed change moved to 3 is
      // not taken as passed.
      if (entry && this.state.readyKeys.has(entry.key) && traversal.renderedReadyIndexByKey.get(entry.key) === between) ids.push(...this.traversedUnreadIds(entry));
    }
    return [...new Set(ids)];
  }

  /**
   * Carries the run on from the candidate with empty records, or ends it when the move was not a
   * forward scroll by the user. Whatever the old leg gathered is lost here, so it must be
   * collected first.
   */
  advanceForwardTraversal(index: number, key: string, reason: string): void {
    const traversal = this.state.pendingForwardTraversal;
    if (traversal && reason === 'user-scroll' && this.traversalLeadsTo(index, key)) {
      this.state.pendingForwardTraversal = {
        ...traversal,
        originEntryKey: key,
        originIndex: index,
        hasForwardTransition: true,
        traversedAtomMessageIds: [],
        renderedReadyIndexByKey: new Map(),
      };
      return;
    }
    this.state.pendingForwardTraversal = null;
  }

  /** Begins leaving the old dominant atom; returns what is to be marked read at once. */
  prepareAtomDeparture(reason: string): string[] {
    this.dropAtomDeparture();
    const entry = this.state.dominantEntry;
    if (reason !== 'user-scroll' || this.state.scrollDirection !== 'down' || !entry || entry.kind !== 'atom' || !this.state.readyKeys.has(entry.key)) return [];
    const tracked = this.state.activeAtomMessageIdByKey.get(entry.key) ?? '';
    // Stored even when nothing can be marked yet, so that a message the atom reports just after
    // being left still finds its departure.
    this.state.pendingAtomDeparture = { entryKey: entry.key, trackedMessageId: tracked, candidateMessageIds: [] };
    const traversal = this.state.pendingForwardTraversal;
    // Passed messages belong to the run's origin, so they are used only if this atom is that
    // origin.
    const passed = traversal && traversal.originEntryKey === entry.key ? traversal.traversedAtomMessageIds : [];
    return this.eligibleUnreadIds(entry, [...passed, tracked]);
  }

  dropAtomDeparture(): void {
    if (this.departureTimer !== null) this.state.scheduler.clearTimeout(this.departureTimer);
    this.departureTimer = null;
    this.state.pendingAtomDeparture = null;
  }

  dispose(): void {
    this.dropAtomDeparture();
    for (const subscription of this.requests) subscription.unsubscribe();
    this.requests.clear();
  }

  private recordTraversedAtomMessage(entryKey: string, messageId: string): void {
    const traversal = this.state.pendingForwardTraversal;
    const id = cleanText(messageId);
    if (!traversal || !id || traversal.context !== this.state.feedState.context || traversal.originEntryKey !== entryKey || this.state.scrollDirection !== 'down') return;
    if (!traversal.traversedAtomMessageIds.includes(id)) traversal.traversedAtomMessageIds.push(id);
  }

  private offerToDeparture(entryKey: string, messageId: string): void {
    const departure = this.state.pendingAtomDeparture;
    const id = cleanText(messageId);
    // The tracked message was already handed back when the departure began, so it is not a
    // candidate again.
    if (!departure || departure.entryKey !== entryKey || !id || id === departure.trackedMessageId) return;
    if (!this.host.isPresent() || this.state.scrollDirection !== 'down') return;
    if (!departure.candidateMessageIds.includes(id)) departure.candidateMessageIds.push(id);
    if (this.departureTimer !== null) return;
    // The zero delay lets the current turn finish: the dominant entry can change, and further ids
    // join the same list before it is read.
    this.departureTimer = this.state.scheduler.setTimeout(() => {
      this.departureTimer = null;
      if (this.state.pendingAtomDeparture !== departure) return;
      this.state.pendingAtomDeparture = null;
      const entry = this.state.entries.find((candidate) => candidate.key === departure.entryKey);
      // If the atom is dominant again or still is, the user has not left it and its candidates are
      // dropped.
      if (!entry || entry.kind !== 'atom' || entry === this.state.dominantEntry) return;
      this.markAll(this.eligibleUnreadIds(entry, departure.candidateMessageIds));
    }, 0);
  }
}
