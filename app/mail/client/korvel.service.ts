import { HttpClient } from '@angular/common/http';
import { inject, Injectable, OnDestroy } from '@angular/core';
import { firstValueFrom, Observable, timeout } from 'rxjs';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { KorvelCaches, trimMapToLimit } from './korvel-cache';
import { KORVEL_CLOCK } from './korvel-clock';
import { KorvelFeedCalls } from './korvel-feed-calls';
import {
  createOutlookConversationKey,
  createOutlookConversationReportFeedItem,
  isOutlookConversationAtomId,
  KorvelFeedNormalizer,
  OutlookFeedNormalizeOptions,
} from './korvel-feed-normalize';
import { KorvelMailState, OUTLOOK_MESSAGE_SUMMARY_STATE_LIMIT, OutlookReadRuleOptions } from './korvel-mail-state';
import { KorvelMailWrites } from './korvel-mail-writes';
import { KorvelMessageDetail, OutlookMessageDetailOptions } from './korvel-message-detail';
import {
  CalendarChangeEvent,
  InviteFeedPage,
  InviteFeedQuery,
  MailboxCatchUpEvent,
  MailboxChangeEvent,
  MailboxCounts,
  MailboxFeedContext,
  MailboxFeedPage,
  OutlookAtom,
  OutlookAtomBookmarkEvent,
  OutlookAttachmentSelector,
  OutlookConnection,
  OutlookContactSuggestion,
  OutlookConversationAtomResult,
  OutlookEmailPreferencesSavedEvent,
  OutlookFeedOptions,
  OutlookFolderOrderResult,
  OutlookMailboxRevision,
  OutlookMessage,
  OutlookMessageBookmarkEvent,
  OutlookMessageClassificationEvent,
  OutlookMessageCountsOptions,
  OutlookMessageDetail,
  OutlookMessageListOptions,
  OutlookMessageListPage,
  OutlookMessageMoveResult,
  OutlookMessagePreferenceEvent,
  OutlookMessageReadEvent,
  OutlookMessageUnavailableEvent,
  OutlookMessageUpdateResult,
  OutlookNavigation,
  OutlookReportFeedOptions,
  OutlookReportFeedPage,
  OutlookRuntimeMetrics,
  OutlookSubjectSuggestion,
  ReportFeedItem,
  ThreadFeedItem,
} from './korvel.model';
import { getBrowserLocalStorage, isOutlookMissingStoreItemError, OutlookUnavailableMessageIds } from './korvel-unavailable';
import { KorvelStreams } from './korvel-streams';

export const MAILBOX_REVISION_TIMEOUT_MS = 5000;
const RUNTIME_METRICS_PRODUCER = 'outlookCache';

/**
 * The page application's one client of the mail, calendar and Korvel API, and the one holder of the
 * local mail state. Screens call it and follow its streams; the work lives in its files by concern.
 */
@Injectable({ providedIn: 'root' })
export class KorvelService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly clock = inject(KORVEL_CLOCK);
  private readonly api = `${inject(API_BASE_URL)}/korvel`;
  private readonly streams = new KorvelStreams();
  private readonly caches = new KorvelCaches();
  private readonly unavailable = new OutlookUnavailableMessageIds(getBrowserLocalStorage);
  private readonly state = new KorvelMailState(this.clock, this.caches, this.streams, this.unavailable);
  private readonly normalizer = new KorvelFeedNormalizer(this.state);
  private readonly writes = new KorvelMailWrites(this.http, this.api, this.state);
  private readonly detail = new KorvelMessageDetail(this.http, this.api, this.clock, this.caches, this.state);
  private readonly feed = new KorvelFeedCalls(this.http, this.api, this.state, this.normalizer);
  private readonly unregisterMetrics: () => void;

  readonly outlookMessageRead$: Observable<OutlookMessageReadEvent> = this.streams.messageRead.asObservable();
  readonly outlookMessageClassification$: Observable<OutlookMessageClassificationEvent> = this.streams.messageClassification.asObservable();
  readonly outlookMessageBookmark$: Observable<OutlookMessageBookmarkEvent> = this.streams.messageBookmark.asObservable();
  readonly outlookMessagePreference$: Observable<OutlookMessagePreferenceEvent> = this.streams.messagePreference.asObservable();
  readonly outlookEmailPreferencesSaved$: Observable<OutlookEmailPreferencesSavedEvent> = this.streams.emailPreferencesSaved.asObservable();
  readonly outlookMessageUnavailable$: Observable<OutlookMessageUnavailableEvent> = this.streams.messageUnavailable.asObservable();
  readonly outlookAtomBookmark$: Observable<OutlookAtomBookmarkEvent> = this.streams.atomBookmark.asObservable();
  readonly outlookMailboxChanged$: Observable<MailboxChangeEvent> = this.streams.mailboxChanged.asObservable();
  readonly outlookMailboxCatchUp$: Observable<MailboxCatchUpEvent> = this.streams.mailboxCatchUp.asObservable();
  readonly outlookCalendarChanged$: Observable<CalendarChangeEvent> = this.streams.calendarChanged.asObservable();
  readonly outlookConnectionChanged$: Observable<OutlookConnection | null> = this.streams.connectionChanged.asObservable();

  constructor() {
    this.unavailable.load();
    this.unregisterMetrics = inject(RendererHealthService).registerProducer(RUNTIME_METRICS_PRODUCER, () => this.getOutlookRuntimeMetrics());
  }

  // ---- frame -------------------------------------------------------------

  /** Trims first, so a health snapshot is also what keeps the detail caches small. */
  getOutlookRuntimeMetrics(): OutlookRuntimeMetrics {
    this.caches.trimDetailCaches(this.clock.now());
    trimMapToLimit(this.state.outlookMessageSummaryState, OUTLOOK_MESSAGE_SUMMARY_STATE_LIMIT);
    const { messageDetail, atomDetail, calendarDay, calendarRange, inviteDayFeed } = this.caches;
    const state = this.state;
    return {
      messageSummaryStateCount: state.outlookMessageSummaryState.size,
      messageDetailCacheCount: messageDetail.responses.size,
      messageDetailInFlightCount: messageDetail.inFlight.size,
      atomDetailCacheCount: atomDetail.responses.size,
      atomDetailInFlightCount: atomDetail.inFlight.size,
      calendarDayCacheCount: calendarDay.entries.size,
      calendarDayInFlightCount: calendarDay.inFlight.size,
      calendarRangeCacheCount: calendarRange.entries.size,
      calendarRangeInFlightCount: calendarRange.inFlight.size,
      inviteDayFeedCacheCount: inviteDayFeed.entries.size,
      inviteDayFeedInFlightCount: inviteDayFeed.inFlight.size,
      unavailableMessageCount: state.unavailableMessageCount,
      readStateCount: state.outlookMessageReadState.size,
      classificationStateCount: state.outlookMessageClassificationState.size,
      bookmarkStateCount: state.outlookMessageBookmarkState.size,
      favoriteStateCount: state.outlookMessageFavoriteState.size,
      mutedStateCount: state.outlookMessageMutedState.size,
      atomBookmarkStateCount: state.outlookAtomBookmarkState.size,
    };
  }

  invalidateCachedOutlookAtomDetails(): void {
    this.caches.invalidateCachedOutlookAtomDetails();
  }

  clearOutlookCalendarPrefetchCaches(): void {
    this.caches.clearOutlookCalendarPrefetchCaches();
  }

  // ---- connection (the revision read the runtime's catch-up uses) ---------

  getOutlookMailboxRevision(): Promise<OutlookMailboxRevision> {
    return firstValueFrom(this.http.get<OutlookMailboxRevision>(`${this.api}/outlook/mailbox-revision`).pipe(timeout(MAILBOX_REVISION_TIMEOUT_MS)));
  }

  // ---- feed, lists, counts, search and navigation --------------------------

  listOutlookFeed(options: OutlookFeedOptions): Observable<MailboxFeedPage> {
    return this.feed.listOutlookFeed(options);
  }

  listOutlookMessages(options?: OutlookMessageListOptions): Observable<OutlookMessageListPage> {
    return this.feed.listOutlookMessages(options);
  }

  listOutlookReportFeed(options?: OutlookReportFeedOptions): Observable<OutlookReportFeedPage> {
    return this.feed.listOutlookReportFeed(options);
  }

  getOutlookMessageCounts(options?: OutlookMessageCountsOptions): Observable<MailboxCounts> {
    return this.feed.getOutlookMessageCounts(options);
  }

  searchOutlookSubjects(query: string, limit?: number): Observable<OutlookSubjectSuggestion[]> {
    return this.feed.searchOutlookSubjects(query, limit);
  }

  searchOutlookContacts(query: string, limit?: number): Observable<OutlookContactSuggestion[]> {
    return this.feed.searchOutlookContacts(query, limit);
  }

  getOutlookConversationAtom(atomId: string): Observable<OutlookConversationAtomResult> {
    return this.feed.getOutlookConversationAtom(atomId);
  }

  getOutlookNavigation(): Observable<OutlookNavigation> {
    return this.feed.getOutlookNavigation();
  }

  saveOutlookNavigationFolderOrder(folderIds: string[]): Observable<OutlookFolderOrderResult> {
    return this.feed.saveOutlookNavigationFolderOrder(folderIds);
  }

  listOutlookInviteFeed(query: InviteFeedQuery): Observable<InviteFeedPage> {
    return this.feed.listOutlookInviteFeed(query);
  }

  normalizeOutlookFeedResponseLocalState(page: MailboxFeedPage, context?: MailboxFeedContext): MailboxFeedPage {
    return this.normalizer.normalizeOutlookFeedResponseLocalState(page, context);
  }

  applyOutlookReportFeedLocalState(item: ReportFeedItem, options?: OutlookFeedNormalizeOptions): ReportFeedItem {
    return this.normalizer.applyOutlookReportFeedLocalState(item, options);
  }

  normalizeOutlookThreadFeedItem(thread: ThreadFeedItem, options?: OutlookFeedNormalizeOptions): ThreadFeedItem | null {
    return this.normalizer.normalizeOutlookThreadFeedItem(thread, options);
  }

  createOutlookConversationReportFeedItem(thread: ThreadFeedItem | null | undefined): ReportFeedItem | null {
    return createOutlookConversationReportFeedItem(thread);
  }

  isOutlookConversationAtomId(id: unknown): boolean {
    return isOutlookConversationAtomId(id);
  }

  createOutlookConversationKey(conversationId: unknown): string {
    return createOutlookConversationKey(conversationId);
  }

  // ---- message detail, attachments and unavailable messages ---------------

  getOutlookMessage(messageId: string, options?: OutlookMessageDetailOptions): Observable<OutlookMessageDetail> {
    return this.detail.getOutlookMessage(messageId, options);
  }

  getOutlookPdfAttachmentPreview(messageId: string, selector: OutlookAttachmentSelector): Observable<Blob> {
    return this.detail.getOutlookPdfAttachmentPreview(messageId, selector);
  }

  getOutlookAttachmentContent(messageId: string, selector: OutlookAttachmentSelector): Observable<Blob> {
    return this.detail.getOutlookAttachmentContent(messageId, selector);
  }

  rememberOutlookMessage(message: OutlookMessage | null | undefined): void {
    this.state.rememberOutlookMessage(message);
  }

  getRememberedOutlookMessage(messageId: string): OutlookMessage | null {
    return this.state.getRememberedOutlookMessage(messageId);
  }

  isOutlookMessageUnavailable(messageId: string): boolean {
    return this.state.isOutlookMessageUnavailable(messageId);
  }

  notifyOutlookMessageUnavailable(messageId: string, reason?: string | null): void {
    this.state.notifyOutlookMessageUnavailable(messageId, reason);
  }

  isOutlookMissingStoreItemError(failure: unknown): boolean {
    return isOutlookMissingStoreItemError(failure);
  }

  // ---- local mail state and change streams ---------------------------------

  applyOutlookMessageLocalState<T extends OutlookMessage | null | undefined>(message: T): T {
    return this.state.applyOutlookMessageLocalState(message);
  }

  applyOutlookAtomLocalState<T extends OutlookAtom | null | undefined>(atom: T, itemKey?: string | null): T {
    return this.state.applyOutlookAtomLocalState(atom, itemKey);
  }

  notifyOutlookMessageRead(messageId: string, isRead: boolean, options?: OutlookReadRuleOptions): void {
    this.state.notifyOutlookMessageRead(messageId, isRead, options);
  }

  notifyOutlookMessagePreference(messageId: string, flags: { isFavorite?: boolean; isMuted?: boolean }, options?: { force?: boolean }): void {
    this.state.notifyOutlookMessagePreference(messageId, flags, options);
  }

  markOutlookMessageReadOptimistically(
    messageId: string,
    isRead: boolean,
    options?: { previousIsRead?: boolean | null; forceRefresh?: boolean },
  ): Observable<OutlookMessageUpdateResult> {
    return this.writes.markOutlookMessageReadOptimistically(messageId, isRead, options);
  }

  updateOutlookMessageRead(messageId: string, isRead: boolean, options?: { forceRefresh?: boolean }): Observable<OutlookMessageUpdateResult> {
    return this.writes.updateOutlookMessageRead(messageId, isRead, options);
  }

  updateOutlookMessageClassification(messageId: string, classificationType: string | null): Observable<OutlookMessageUpdateResult> {
    return this.writes.updateOutlookMessageClassification(messageId, classificationType);
  }

  updateOutlookMessageClassificationOptimistically(
    messageId: string,
    classificationType: string | null,
    options?: { previousClassificationType?: string | null },
  ): Observable<OutlookMessageUpdateResult> {
    return this.writes.updateOutlookMessageClassificationOptimistically(messageId, classificationType, options);
  }

  updateOutlookMessageBookmark(messageId: string, isBookmarked: boolean): Observable<OutlookMessageUpdateResult> {
    return this.writes.updateOutlookMessageBookmark(messageId, isBookmarked);
  }

  updateOutlookMessageBookmarkOptimistically(
    messageId: string,
    isBookmarked: boolean,
    options?: { previousIsBookmarked?: boolean | null },
  ): Observable<OutlookMessageUpdateResult> {
    return this.writes.updateOutlookMessageBookmarkOptimistically(messageId, isBookmarked, options);
  }

  moveOutlookMessageToTrash(messageId: string): Observable<OutlookMessageMoveResult> {
    return this.writes.moveOutlookMessageToTrash(messageId);
  }

  restoreOutlookMessageFromTrash(messageId: string): Observable<OutlookMessageMoveResult> {
    return this.writes.restoreOutlookMessageFromTrash(messageId);
  }

  /** Handed every realtime mail change of the signed-in user by the runtime. */
  notifyOutlookMailboxChanged(event: MailboxChangeEvent | null | undefined): void {
    this.state.notifyOutlookMailboxChanged(event);
  }

  /** Handed the runtime's revision check when it found the mailbox changed behind the socket's back. */
  notifyOutlookMailboxCatchUp(event: MailboxCatchUpEvent): void {
    this.state.notifyOutlookMailboxCatchUp(event);
  }

  ngOnDestroy(): void {
    this.unregisterMetrics();
    this.streams.complete();
  }
}
