import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, defer, Observable, Subject } from 'rxjs';
import { clearOnUserChange } from '../../core/session/user-change.signal';
import { recordedSpliceOf } from '../../core/lists/list-splices';
import { cleanText } from '../client/calendar-invite-match';
import { KORVEL_CLOCK } from '../client/korvel-clock';
import type { ReportFeedItem } from '../client/korvel.model';
import type {
  ActiveReaderEntry,
  InviteCalendarStatusChange,
  ReaderEndReached,
  ReaderFeedEntry,
  ReaderFeedState,
  ReaderStartRequest,
  SubjectFilterRequest,
} from './email-reader-feed.model';

/** How long a user's click is remembered while the route it started settles. */
export const START_INTENT_TTL_MS = 3000;

const EMPTY_STATE: ReaderFeedState = { context: 'inbox', entries: [], hasMore: false, loading: false, loadingMore: false, resolving: false };

/** Kind, key, ids, item key and state token, each cleaned: a republished list that only differs in spacing is the same list. */
function entrySignature(entry: ReaderFeedEntry | null | undefined): string {
  if (!entry) return '';
  return `${signaturePart(entry.kind)}:${signaturePart(entry.key)}:${signaturePart(entry.messageId)}:${signaturePart(entry.atomId)}:${signaturePart(entry.itemKey)}:${signaturePart(entry.stateToken)}`;
}

const WHITE_SPACE = /\s/;

/** `cleanText`, with the common case of a part without any white space left untouched: this runs six times per entry. */
function signaturePart(value: unknown): string {
  if (typeof value === 'string' && !WHITE_SPACE.test(value)) return value;
  return cleanText(value);
}

/**
 * Whether a publication says nothing new: the same flags and, entry by entry, the same entry or
 * one with the same signature. The list hands back the entry objects of messages that did not
 * change, so a long feed republished is compared by identity, without a text per entry.
 */
function sameFeedState(a: ReaderFeedState, b: ReaderFeedState): boolean {
  if (a.context !== b.context || a.hasMore !== b.hasMore || a.loading !== b.loading || a.loadingMore !== b.loadingMore || a.resolving !== b.resolving) return false;
  if (a.entries === b.entries) return true;
  if (a.entries.length !== b.entries.length) return false;
  // Entries patched in a few places say where: the ends are the very entries of before.
  const splice = recordedSpliceOf(a.entries, b.entries);
  const from = splice ? splice.head : 0;
  const to = splice ? a.entries.length - splice.tail : a.entries.length;
  for (let index = from; index < to; index++) {
    const before = a.entries[index];
    const after = b.entries[index];
    if (before !== after && entrySignature(before) !== entrySignature(after)) return false;
  }
  return true;
}

function sameActiveEntry(a: ActiveReaderEntry | null, b: ActiveReaderEntry | null): boolean {
  if (!a || !b) return a === b;
  return (
    a.context === b.context &&
    a.index === b.index &&
    a.entry?.key === b.entry?.key &&
    a.entry?.kind === b.entry?.kind &&
    cleanText(a.entry?.messageId) === cleanText(b.entry?.messageId) &&
    cleanText(a.entry?.atomId) === cleanText(b.entry?.atomId) &&
    cleanText(a.entry?.itemKey) === cleanText(b.entry?.itemKey) &&
    cleanText(a.activeMessageId) === cleanText(b.activeMessageId)
  );
}

function startTargetKey(request: ReaderStartRequest | null | undefined): string {
  if (request?.kind === 'message') return cleanText(request.messageId) ? `message:${cleanText(request.messageId)}` : '';
  if (request?.kind === 'atom' && cleanText(request.atomId)) {
    return ['atom', request.atomId, request.itemKey, request.selectedMessageId].map(cleanText).join(':');
  }
  return '';
}

function isPendingInvite(item: ReportFeedItem | null | undefined): boolean {
  const calendarStatus = cleanText(item?.atomEvent?.calendarStatus).toLowerCase();
  const eventStatus = cleanText(item?.atomEvent?.eventStatus).toLowerCase();
  return !!item && calendarStatus !== 'added' && calendarStatus !== 'ignored' && eventStatus !== 'cancelled';
}

function pendingSignature(items: ReportFeedItem[]): string {
  return items
    .map((item) =>
      [cleanText(item.atom?.id) || cleanText(item.atomEvent?.atomId) || cleanText(item.key), item.atomEvent?.startsAt, item.atomEvent?.endsAt, item.atomEvent?.updatedAt, item.atom?.updatedAt, item.atom?.title]
        .map(cleanText)
        .join(':'),
    )
    .join('|');
}

/**
 * Where the mail list and the reader meet: the list publishes what it shows, the reader reports where
 * the user is; a few requests flow the other way. Every operation notifies before it returns.
 */
@Injectable({ providedIn: 'root' })
export class EmailReaderFeedService {
  private readonly clock = inject(KORVEL_CLOCK);
  private readonly stateSubject = new BehaviorSubject<ReaderFeedState>(EMPTY_STATE);
  private readonly activeEntrySubject = new BehaviorSubject<ActiveReaderEntry | null>(null);
  private readonly endReachedSubject = new Subject<ReaderEndReached>();
  private readonly startRequestSubject = new Subject<ReaderStartRequest>();
  private readonly subjectFilterSubject = new Subject<SubjectFilterRequest>();
  private readonly inviteCalendarStatusSubject = new Subject<InviteCalendarStatusChange>();
  private readonly agendaPanelOpenSubject = new BehaviorSubject<boolean>(false);
  private readonly pendingInviteItemsSubject = new BehaviorSubject<ReportFeedItem[]>([]);
  private lastPendingSignature = '';
  /** A publication whose entries are built when the feed is first read, or when it is flushed. */
  private feedWhenRead: (() => Partial<ReaderFeedState>) | null = null;
  private startIntent: { request: ReaderStartRequest; key: string; expiresAt: number } | null = null;

  /** A subscriber that comes while a publication waits gets it built first, as if it had been published at once. */
  readonly state$: Observable<ReaderFeedState> = defer(() => {
    this.flushFeedWhenRead();
    return this.stateSubject;
  });
  readonly activeEntry$: Observable<ActiveReaderEntry | null> = this.activeEntrySubject.asObservable();
  readonly endReached$: Observable<ReaderEndReached> = this.endReachedSubject.asObservable();
  readonly startRequest$: Observable<ReaderStartRequest> = this.startRequestSubject.asObservable();
  readonly subjectFilterRequest$: Observable<SubjectFilterRequest> = this.subjectFilterSubject.asObservable();
  readonly inviteCalendarStatus$: Observable<InviteCalendarStatusChange> = this.inviteCalendarStatusSubject.asObservable();
  readonly agendaPanelOpen$: Observable<boolean> = this.agendaPanelOpenSubject.asObservable();
  readonly pendingInviteItems$: Observable<ReportFeedItem[]> = this.pendingInviteItemsSubject.asObservable();

  constructor() {
    // The entries carry one user's messages; the next user's mail screen starts from nothing.
    clearOnUserChange(() => this.forgetUser());
  }

  getSnapshot(): ReaderFeedState {
    this.flushFeedWhenRead();
    return this.stateSubject.value;
  }

  getPendingInviteItemsSnapshot(): ReportFeedItem[] {
    return this.pendingInviteItemsSubject.value;
  }

  get agendaPanelOpen(): boolean {
    return this.agendaPanelOpenSubject.value;
  }

  setFeed(state: Partial<ReaderFeedState> | null | undefined): void {
    // A publication made now stands for the one that waited.
    this.feedWhenRead = null;
    const normalized: ReaderFeedState = {
      context: state?.context ?? EMPTY_STATE.context,
      entries: Array.isArray(state?.entries) ? state.entries : [],
      hasMore: state?.hasMore === true,
      loading: state?.loading === true,
      loadingMore: state?.loadingMore === true,
      resolving: state?.resolving === true,
    };
    if (sameFeedState(this.stateSubject.value, normalized)) return;
    this.stateSubject.next(normalized);
  }

  /**
   * A publication that waits: `build` runs when the feed is first read (snapshot, a new
   * subscriber, a start request) or at `flushFeedWhenRead`, whichever comes first, and a later
   * publication replaces it. Existing subscribers hear it when it is built.
   */
  setFeedWhenRead(build: () => Partial<ReaderFeedState>): void {
    this.feedWhenRead = build;
  }

  flushFeedWhenRead(): void {
    const build = this.feedWhenRead;
    if (!build) return;
    this.feedWhenRead = null;
    this.setFeed(build());
  }

  private forgetUser(): void {
    this.startIntent = null;
    this.setFeed(EMPTY_STATE);
    this.setActiveEntry(null);
    this.setPendingInviteItems([]);
    this.setAgendaPanelOpen(false);
  }

  setActiveEntry(entry: ActiveReaderEntry | null): void {
    if (sameActiveEntry(this.activeEntrySubject.value, entry ?? null)) return;
    this.activeEntrySubject.next(entry ?? null);
  }

  notifyEndReached(notice: ReaderEndReached): void {
    if (!cleanText(notice?.entry?.key) || !(notice.index >= 0)) return;
    this.endReachedSubject.next(notice);
  }

  requestStart(request: ReaderStartRequest): void {
    // The reader looks for the start among the entries it last heard.
    this.flushFeedWhenRead();
    this.expectStart(request);
    this.startRequestSubject.next(request);
  }

  /**
   * Remembers a user's choice for the address about to arrive, without asking the reader yet: a
   * reader that started before the router had written the new address would write it first, and
   * the router, finding it in place, would replace the history entry instead of adding one.
   */
  expectStart(request: ReaderStartRequest): void {
    const key = startTargetKey(request);
    if (request?.source === 'user' && key) this.startIntent = { request: { ...request }, key, expiresAt: this.clock.now() + START_INTENT_TTL_MS };
  }

  /** Whether the user's choice still waits for its address: no route has taken it up yet. */
  isStartExpected(request: ReaderStartRequest): boolean {
    const intent = this.startIntent;
    return !!intent && intent.key === startTargetKey(request) && intent.expiresAt > this.clock.now();
  }

  /** A route reached within moments of the user's click on the same entry counts as the user's. */
  resolveRouteStartTarget(target: ReaderStartRequest): ReaderStartRequest {
    const intent = this.startIntent;
    if (!intent) return target;
    if (intent.expiresAt <= this.clock.now()) {
      this.startIntent = null;
      return target;
    }
    const key = startTargetKey(target);
    if (!key || key !== intent.key) return target;
    this.startIntent = null;
    return { ...target, source: 'user' };
  }

  cancelPendingStart(request: ReaderStartRequest): void {
    if (this.startIntent && this.startIntent.key === startTargetKey(request)) this.startIntent = null;
  }

  requestSubjectFilter(chip: Partial<SubjectFilterRequest>): void {
    const request: SubjectFilterRequest = {
      label: cleanText(chip?.label),
      targetType: cleanText(chip?.targetType),
      targetKey: cleanText(chip?.targetKey),
      preferenceKey: cleanText(chip?.preferenceKey).toLowerCase(),
    };
    if (!request.label || !request.targetType || !request.targetKey || !request.preferenceKey) return;
    this.subjectFilterSubject.next(request);
  }

  notifyInviteCalendarStatus(change: InviteCalendarStatusChange): void {
    if (!cleanText(change?.atomEvent?.atomId)) return;
    this.inviteCalendarStatusSubject.next(change);
  }

  setAgendaPanelOpen(open: boolean): void {
    const next = open === true;
    if (next !== this.agendaPanelOpenSubject.value) this.agendaPanelOpenSubject.next(next);
  }

  toggleAgendaPanel(): void {
    this.setAgendaPanelOpen(!this.agendaPanelOpenSubject.value);
  }

  setPendingInviteItems(items: ReadonlyArray<ReportFeedItem> | null | undefined): void {
    const kept = (Array.isArray(items) ? items : []).filter(isPendingInvite);
    const signature = pendingSignature(kept);
    if (signature === this.lastPendingSignature) return;
    this.lastPendingSignature = signature;
    this.pendingInviteItemsSubject.next(kept);
  }
}
