/*
 * Gives screens one injectable entry point and passes their calls to helper objects grouped by
 * concern. The helpers are built once, in field order, and share one set of caches, one mail state
 * and one set of streams, so a change made through one helper is visible to the others that hold
 * the same object. Events raised on the streams reach screens through the read-only observables.
 * When the user or the mailbox changes, a single routine empties what is held. The service also
 * reports its cache sizes to the health service until it is destroyed.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable, OnDestroy } from '@angular/core';
import { Observable } from 'rxjs';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { clearOnUserChange, UserChangeSignal } from '../../core/session/user-change.signal';
import { KorvelAtomCalls } from './korvel-atoms';
import { KorvelCaches } from './korvel-cache';
import { KorvelCalendarCalls } from './korvel-calendar';
import { KorvelChatCalls } from './korvel-chats';
import { KORVEL_CLOCK } from './korvel-clock';
import { KorvelComposeCalls } from './korvel-compose';
import { KorvelConnectionCalls } from './korvel-connection';
import { KorvelFeedCalls } from './korvel-feed-calls';
import {
  createOutlookConversationKey,
  createOutlookConversationReportFeedItem,
  isOutlookConversationAtomId,
  KorvelFeedNormalizer,
  OutlookFeedNormalizeOptions,
} from './korvel-feed-normalize';
import { KorvelMailState, OutlookReadRuleOptions } from './korvel-mail-state';
import { KorvelMailWrites } from './korvel-mail-writes';
import { KorvelMessageDetail, OutlookMessageDetailOptions } from './korvel-message-detail';
import { getOutlookPreferenceDisableIdentities, getOutlookPreferenceTargetIdentity, KorvelPreferenceCalls, outlookPreferenceStateMatchesSave } from './korvel-preferences';
import { InviteFeedPage, InviteFeedQuery, OutlookAtom, OutlookAtomBookmarkAnswer, OutlookAtomDetail, OutlookAtomDetailOptions, OutlookInviteDecisionAnswer, OutlookInviteRespondOptions, OutlookInviteResponse, OutlookLocationChoice, OutlookPendingInviteSummaries, OutlookPendingInviteSummaryOptions } from './korvel-atoms.model';
import { CalendarChangeEvent, CalendarDayResponse, CalendarRangeResponse, OutlookCalendarCancelOptions, OutlookCalendarDayOptions, OutlookCalendarDeleteAnswer, OutlookCalendarDeleteOptions, OutlookCalendarEventAnswer, OutlookCalendarEventPayload, OutlookCalendarEventReadOptions, OutlookCalendarInstancesAnswer, OutlookCalendarRangeOptions, OutlookCalendarReminderChange } from './korvel-calendar.model';
import { KorvelChatMeta, KorvelChatOptions, KorvelChatThread, KorvelDayResponse, KorvelMessageGroup, KorvelMessageListOptions, KorvelProcessStatus, KorvelReaderContent } from './korvel-chats.model';
import { OutlookDraftAnswer, OutlookDraftDeleteAnswer, OutlookSendAnswer, OutlookSendFile, OutlookSendPayload, OutlookSignatureImageAnswer, OutlookSignatureInput, OutlookSignatureSettings, OutlookSignaturesAnswer } from './korvel-compose.model';
import { OutlookBootstrapOutcome, OutlookBootstrapStatus, OutlookConnection, OutlookConnectionAnswer, OutlookStartAnswer } from './korvel-connection.model';
import { MailboxCounts, MailboxFeedContext, MailboxFeedPage, OutlookContactSuggestion, OutlookConversationAtomResult, OutlookFeedOptions, OutlookFolderOrderResult, OutlookMessageCountsOptions, OutlookMessageListOptions, OutlookMessageListPage, OutlookNavigation, OutlookReportFeedOptions, OutlookReportFeedPage, OutlookSubjectSuggestion, ReportFeedItem, ThreadFeedItem } from './korvel-feed.model';
import { OutlookAttachmentSelector, OutlookMailboxRevision, OutlookMessage, OutlookMessageDetail, OutlookMessageMoveResult, OutlookMessageUpdateResult } from './korvel-message.model';
import { OutlookRuntimeMetrics } from './korvel-metrics.model';
import { EmailPreferenceBatchAnswer, EmailPreferenceChangeBatch, EmailPreferenceListAnswer, EmailPreferenceRecord, EmailPreferenceSaveAnswer, EmailPreferenceSaveRequest, EmailPreferenceTarget, OutlookMailTeamOverrideMode, OutlookMailTeamSettings, OutlookPreferenceCatalog, OutlookPreferenceCatalogOptions } from './korvel-preferences.model';
import { MailboxCatchUpEvent, MailboxChangeEvent, OutlookAtomBookmarkEvent, OutlookEmailPreferencesSavedEvent, OutlookMessageBookmarkEvent, OutlookMessageClassificationEvent, OutlookMessagePreferenceEvent, OutlookMessageReadEvent, OutlookMessageUnavailableEvent } from './korvel-streams.model';
import { getBrowserLocalStorage, isOutlookMissingStoreItemError, OutlookUnavailableMessageIds } from './korvel-unavailable';
import { KorvelStreams } from './korvel-streams';

/**
 * The service spec expects this exact name, so the two have to change together.
 */
const RUNTIME_METRICS_PRODUCER = 'outlookCache';

/**
 * The page application's one client of the mail, calendar and Korvel API, and the one holder of the
 * local mail state. Screens call it and follow its streams; the work lives in its files by concern.
 */
@Injectable({ providedIn: 'root' })
export class KorvelService implements OnDestroy {
  /**
   * Field initializers run from top to bottom and the helpers below receive earlier fields as
   * arguments. Moving a helper above something it is given would hand it undefined.
   */
  private readonly http = inject(HttpClient);
  private readonly clock = inject(KORVEL_CLOCK);
  private readonly serverUrl = inject(API_BASE_URL);
  /**
   * The parts are joined as they stand: a base of /api gives /api/korvel, while a base ending in a
   * slash would give a double slash.
   */
  private readonly api = `${this.serverUrl}/korvel`;
  /**
   * One instance goes to the state, connection, calendar, atom and preference helpers. A second
   * instance would raise events that the observables below never see.
   */
  private readonly streams = new KorvelStreams();
  /**
   * The same object is written by the helpers, counted by the metrics and emptied on a change of
   * user. A helper with a private copy would escape both the counting and the clearing.
   */
  private readonly caches = new KorvelCaches();
  /**
   * The storage getter is passed without being called, so building this object needs no storage
   * yet; the constructor triggers the loading.
   */
  private readonly unavailable = new OutlookUnavailableMessageIds(getBrowserLocalStorage);
  /**
   * This object gets no HTTP client. It works on held data and streams, and the helpers that send
   * requests are given it to record their results.
   */
  private readonly state = new KorvelMailState(this.clock, this.caches, this.streams, this.unavailable);
  /**
   * Feed calls, atom calls and the public normalize methods share this one, so items are brought
   * in line with the same local state wherever they come from.
   */
  private readonly normalizer = new KorvelFeedNormalizer(this.state);
  private readonly writes = new KorvelMailWrites(this.http, this.api, this.state);
  private readonly detail = new KorvelMessageDetail(this.http, this.api, this.clock, this.caches, this.state);
  private readonly feed = new KorvelFeedCalls(this.http, this.api, this.state, this.normalizer);
  private readonly userChange = inject(UserChangeSignal);
  /**
   * When the connection calls meet another mailbox, the callback raises the same signal as a
   * change of user, so both end in clearUserData. The arrow function looks up userChange at the
   * time of the call.
   */
  private readonly connection = new KorvelConnectionCalls(this.http, this.api, this.streams, () => this.userChange.notifyUserChanged('mailbox-changed'));
  private readonly calendar = new KorvelCalendarCalls(this.http, this.api, this.clock, this.caches, this.streams);
  private readonly atoms = new KorvelAtomCalls(this.http, this.api, this.clock, this.caches, this.streams, this.state, this.normalizer);
  private readonly compose = new KorvelComposeCalls(this.http, this.api, this.serverUrl, this.state);
  private readonly chats = new KorvelChatCalls(this.http, this.api);
  private readonly preferences = new KorvelPreferenceCalls(this.http, this.api, this.state, this.streams);
  /**
   * Returned by the registration in the constructor and called once the service is destroyed.
   */
  private readonly unregisterMetrics: () => void;

  /**
   * asObservable hides the subject's next method, so screens can follow these streams but cannot
   * put events into them.
   */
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
  /**
   * The value may be null, so followers have to handle the absence of a connection as well as a
   * changed one.
   */
  readonly outlookConnectionChanged$: Observable<OutlookConnection | null> = this.streams.connectionChanged.asObservable();

  constructor() {
    // Runs before the metrics are registered, so the first snapshot can already count the ids that
    // were kept in storage.
    this.unavailable.load();
    // The arrow function counts afresh whenever it is called, so a snapshot shows the sizes of
    // that moment. inject is allowed here because a constructor runs in an injection context.
    this.unregisterMetrics = inject(RendererHealthService).registerProducer(RUNTIME_METRICS_PRODUCER, () => this.getOutlookRuntimeMetrics());
    // Registered once for the life of the service. Signing out, a different user signing in and a
    // different mailbox all arrive here.
    clearOnUserChange(() => this.clearUserData());
  }

  /** Another user's mail must never answer for this one: every cache, state and pending write goes. */
  private clearUserData(): void {
    // Emptying does not stop an answer that is still on its way. The user-change spec expects such
    // an answer to end in an error and to leave nothing in these caches.
    this.caches.clearAll();
    this.state.clearAll();
    // Unfinished bookmark writes are kept by the atom calls themselves, so the two clearing calls
    // above do not reach them.
    this.atoms.forgetPendingAtomBookmarks();
    // Without this, the next user's first connection answer would be compared with the mailbox of
    // the user before.
    this.connection.forgetMailbox();
  }

  // ---- frame -------------------------------------------------------------

  /** Trims first, so a health snapshot is also what keeps the detail caches small. */
  getOutlookRuntimeMetrics(): OutlookRuntimeMetrics {
    // Expiry is judged by the injected clock. In the service spec a message detail counts as 1
    // right after it is read and as 0 after 31 minutes.
    this.caches.trimDetailCaches(this.clock.now());
    // This trim takes no time, and the spec still finds the summary after the 31 minutes that
    // remove the detail.
    this.state.outlookMessageSummaryState.trim();
    // The two detail caches keep their answers in responses and the other three in entries. All
    // five list open requests apart in inFlight, so a request that is still running is not counted
    // as a cached answer.
    const { messageDetail, atomDetail, calendarDay, calendarRange, inviteDayFeed } = this.caches;
    const state = this.state;
    // The result is a flat record of numbers, 18 in total, and the spec checks that number as well
    // as that a fresh service reports zero throughout.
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
      readStateCount: state.outlookMessageLocalStates.count('read'),
      classificationStateCount: state.outlookMessageLocalStates.count('classification'),
      bookmarkStateCount: state.outlookMessageLocalStates.count('bookmark'),
      favoriteStateCount: state.outlookMessageLocalStates.count('favorite'),
      mutedStateCount: state.outlookMessageLocalStates.count('muted'),
      atomBookmarkStateCount: state.outlookAtomBookmarkState.size,
    };
  }

  // ---- connection and mailbox bootstrap -------------------------------------

  getOutlookConnection(): Observable<OutlookConnectionAnswer> {
    // More than a plain read: an answer naming another mailbox than the one known empties the held
    // mail. Capitals and outer spaces in the address make no difference.
    return this.connection.getOutlookConnection();
  }

  /** The revision read the runtime's catch-up uses; a promise, as the runtime's port asks. */
  getOutlookMailboxRevision(): Promise<OutlookMailboxRevision> {
    // Gives up after 5 seconds with a TimeoutError, cancels the request and does not try again, so
    // the caller has to handle a rejected promise.
    return this.connection.getOutlookMailboxRevision();
  }

  startOutlookConnect(appOrigin?: string, returnPath?: string): Observable<OutlookStartAnswer> {
    // Both values may be left out and are passed on as undefined, so any default belongs in the
    // connection calls and not here.
    return this.connection.startOutlookConnect(appOrigin, returnPath);
  }

  startOutlookAdminConsent(appOrigin?: string, returnPath?: string): Observable<OutlookStartAnswer> {
    return this.connection.startOutlookAdminConsent(appOrigin, returnPath);
  }

  runOutlookHealthcheck(forceRefresh = false): Observable<OutlookConnectionAnswer> {
    // The default is set here, so a caller who leaves the argument out gets false passed on, not
    // undefined.
    return this.connection.runOutlookHealthcheck(forceRefresh);
  }

  getOutlookBootstrapStatus(): Observable<OutlookBootstrapStatus> {
    return this.connection.getOutlookBootstrapStatus();
  }

  acknowledgeOutlookBootstrap(bootstrapId?: string | null): Observable<Record<string, unknown>> {
    // The id may be null as well as missing. The answer has no fixed shape, so its fields need a
    // check before use.
    return this.connection.acknowledgeOutlookBootstrap(bootstrapId);
  }

  retryOutlookBootstrap(): Observable<OutlookBootstrapStatus> {
    return this.connection.retryOutlookBootstrap();
  }

  completeOutlookBootstrapPreferences(outcome: OutlookBootstrapOutcome, bootstrapId?: string | null): Observable<OutlookBootstrapStatus> {
    return this.connection.completeOutlookBootstrapPreferences(outcome, bootstrapId);
  }

  disconnectOutlook(): Observable<OutlookConnectionAnswer> {
    // Once the server has confirmed, the held mail is gone as after a sign-out, and a message
    // opened before has to be fetched again.
    return this.connection.disconnectOutlook();
  }

  // ---- feed, lists, counts, search and navigation --------------------------

  listOutlookFeed(options: OutlookFeedOptions): Observable<MailboxFeedPage> {
    // The options are required here, unlike in the message and report lists below, which can be
    // called with nothing.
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
    // Handled by the feed calls, not by the atom calls behind getOutlookAtom, so the two reads
    // follow different paths although both take an atom id.
    return this.feed.getOutlookConversationAtom(atomId);
  }

  getOutlookNavigation(): Observable<OutlookNavigation> {
    return this.feed.getOutlookNavigation();
  }

  saveOutlookNavigationFolderOrder(folderIds: string[]): Observable<OutlookFolderOrderResult> {
    return this.feed.saveOutlookNavigationFolderOrder(folderIds);
  }

  normalizeOutlookFeedResponseLocalState(page: MailboxFeedPage, context?: MailboxFeedContext): MailboxFeedPage {
    // For a page the caller already has. The normalizer is built from the local state alone and
    // has no HTTP client, so nothing is requested.
    return this.normalizer.normalizeOutlookFeedResponseLocalState(page, context);
  }

  applyOutlookReportFeedLocalState(item: ReportFeedItem, options?: OutlookFeedNormalizeOptions): ReportFeedItem {
    return this.normalizer.applyOutlookReportFeedLocalState(item, options);
  }

  normalizeOutlookThreadFeedItem(thread: ThreadFeedItem, options?: OutlookFeedNormalizeOptions): ThreadFeedItem | null {
    // Can return null in place of a thread, so callers mapping a list have to filter the result.
    return this.normalizer.normalizeOutlookThreadFeedItem(thread, options);
  }

  createOutlookConversationReportFeedItem(thread: ThreadFeedItem | null | undefined): ReportFeedItem | null {
    // The bare name refers to the imported function, since a method is reached only through this.
    // Writing this. in front would make the method call itself without end.
    return createOutlookConversationReportFeedItem(thread);
  }

  isOutlookConversationAtomId(id: unknown): boolean {
    // Takes a value of unknown type, so callers can test an id before they have checked it. The
    // bare name is again the import.
    return isOutlookConversationAtomId(id);
  }

  createOutlookConversationKey(conversationId: unknown): string {
    return createOutlookConversationKey(conversationId);
  }

  // ---- message detail, attachments and unavailable messages ---------------

  getOutlookMessage(messageId: string, options?: OutlookMessageDetailOptions): Observable<OutlookMessageDetail> {
    // A repeated read can be answered from the cache at once, without a request. If the user
    // changes while the request is open, the subscriber gets an error and no value.
    return this.detail.getOutlookMessage(messageId, options);
  }

  getOutlookPdfAttachmentPreview(messageId: string, selector: OutlookAttachmentSelector): Observable<Blob> {
    // The caller receives the bytes as a Blob. A screen that creates an object URL from it also
    // has to revoke that URL to free the memory.
    return this.detail.getOutlookPdfAttachmentPreview(messageId, selector);
  }

  getOutlookAttachmentContent(messageId: string, selector: OutlookAttachmentSelector): Observable<Blob> {
    return this.detail.getOutlookAttachmentContent(messageId, selector);
  }

  rememberOutlookMessage(message: OutlookMessage | null | undefined): void {
    // Keeps a summary under the message's id without a request, and accepts null so that callers
    // can pass on an optional message directly.
    this.state.rememberOutlookMessage(message);
  }

  getRememberedOutlookMessage(messageId: string): OutlookMessage | null {
    // Returns null when nothing is held for the id, which is also the case after a change of user.
    return this.state.getRememberedOutlookMessage(messageId);
  }

  isOutlookMessageUnavailable(messageId: string): boolean {
    // Answers at once from the ids held in the client, so a screen can ask before it sends a
    // request.
    return this.state.isOutlookMessageUnavailable(messageId);
  }

  notifyOutlookMessageUnavailable(messageId: string, reason?: string | null): void {
    // The id is kept in local storage too, so it outlasts a page reload; a change of user removes
    // it from both places.
    this.state.notifyOutlookMessageUnavailable(messageId, reason);
  }

  isOutlookMissingStoreItemError(failure: unknown): boolean {
    // Judges an error the caller has already caught and marks nothing. To record the message as
    // unavailable, call notifyOutlookMessageUnavailable as well.
    return isOutlookMissingStoreItemError(failure);
  }

  // ---- local mail state and change streams ---------------------------------

  applyOutlookMessageLocalState<T extends OutlookMessage | null | undefined>(message: T): T {
    // Lays the held states over a message that came from elsewhere. By its type, null or undefined
    // may be passed and the caller gets the same type back.
    return this.state.applyOutlookMessageLocalState(message);
  }

  applyOutlookAtomLocalState<T extends OutlookAtom | null | undefined>(atom: T, itemKey?: string | null): T {
    return this.state.applyOutlookAtomLocalState(atom, itemKey);
  }

  /** The read and bookmark states the client holds for a message now: after a failed write, the ones it rolled back to. */
  getOutlookMessageHeldState(messageId: string): { isRead: boolean | undefined; isBookmarked: boolean | undefined } {
    // Undefined means that no state is held, which is different from a held false, so callers
    // should not treat the two alike.
    return this.state.getOutlookMessageHeldState(messageId);
  }

  notifyOutlookMessageRead(messageId: string, isRead: boolean, options?: OutlookReadRuleOptions): void {
    // Changes the local state without a request, because the state has no HTTP client. Use one of
    // the write methods below to tell the server.
    this.state.notifyOutlookMessageRead(messageId, isRead, options);
  }

  notifyOutlookMessagePreference(messageId: string, flags: { isFavorite?: boolean; isMuted?: boolean }, options?: { force?: boolean }): void {
    // Either flag may be left out, so a caller can report a change of one without knowing the
    // value of the other.
    this.state.notifyOutlookMessagePreference(messageId, flags, options);
  }

  markOutlookMessageReadOptimistically(
    messageId: string,
    isRead: boolean,
    options?: { previousIsRead?: boolean | null; forceRefresh?: boolean },
  ): Observable<OutlookMessageUpdateResult> {
    // Takes the earlier value along with the new one, because a failed write is rolled back. After
    // a failure, getOutlookMessageHeldState tells which value to show.
    return this.writes.markOutlookMessageReadOptimistically(messageId, isRead, options);
  }

  updateOutlookMessageRead(messageId: string, isRead: boolean, options?: { forceRefresh?: boolean }): Observable<OutlookMessageUpdateResult> {
    return this.writes.updateOutlookMessageRead(messageId, isRead, options);
  }

  updateOutlookMessageClassification(messageId: string, classificationType: string | null): Observable<OutlookMessageUpdateResult> {
    // Null is an accepted classification, so an empty choice goes through this same call.
    return this.writes.updateOutlookMessageClassification(messageId, classificationType);
  }

  updateOutlookMessageClassificationOptimistically(
    messageId: string,
    classificationType: string | null,
    options?: { previousClassificationType?: string | null },
  ): Observable<OutlookMessageUpdateResult> {
    // Null is itself a possible earlier classification, so a caller who does not know the earlier
    // value should leave the option out instead of passing null.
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
    // Follows the same pattern as the optimistic read change: new value, earlier value, and a
    // rollback if the write fails.
    return this.writes.updateOutlookMessageBookmarkOptimistically(messageId, isBookmarked, options);
  }

  moveOutlookMessageToTrash(messageId: string): Observable<OutlookMessageMoveResult> {
    return this.writes.moveOutlookMessageToTrash(messageId);
  }

  restoreOutlookMessageFromTrash(messageId: string): Observable<OutlookMessageMoveResult> {
    return this.writes.restoreOutlookMessageFromTrash(messageId);
  }

  // ---- e-mail preferences -----------------------------------------------------

  /** `answerWithinMs`: a caller that only preselects from the list waits less than a screen would. */
  listOutlookEmailPreferences(action?: string | null, answerWithinMs?: number): Observable<EmailPreferenceListAnswer> {
    return this.preferences.listOutlookEmailPreferences(action, answerWithinMs);
  }

  saveOutlookEmailPreferences(request: EmailPreferenceSaveRequest): Observable<EmailPreferenceSaveAnswer> {
    return this.preferences.saveOutlookEmailPreferences(request);
  }

  confirmOutlookEmailPreferenceSave(request: EmailPreferenceSaveRequest): Observable<EmailPreferenceSaveAnswer> {
    // Takes the same request type as the save, so a caller can keep the request it sent and pass
    // it here again.
    return this.preferences.confirmOutlookEmailPreferenceSave(request);
  }

  outlookPreferenceStateMatchesSave(request: EmailPreferenceSaveRequest, active: readonly EmailPreferenceRecord[]): boolean {
    // Compares a save request with a list of active preferences the caller already has. It reads
    // nothing from the service, so the result is as current as that list.
    return outlookPreferenceStateMatchesSave(request, active);
  }

  saveOutlookEmailPreferenceChanges(batch: EmailPreferenceChangeBatch): Observable<EmailPreferenceBatchAnswer> {
    return this.preferences.saveOutlookEmailPreferenceChanges(batch);
  }

  listOutlookPreferenceCatalog(options?: OutlookPreferenceCatalogOptions): Observable<OutlookPreferenceCatalog> {
    return this.preferences.listOutlookPreferenceCatalog(options);
  }

  getOutlookMailTeamSettings(): Observable<OutlookMailTeamSettings> {
    return this.preferences.getOutlookMailTeamSettings();
  }

  updateOutlookMailTeamOverride(override: { email: string; mode: OutlookMailTeamOverrideMode }): Observable<OutlookMailTeamSettings> {
    return this.preferences.updateOutlookMailTeamOverride(override);
  }

  patchOutlookMessagePreferenceCache(messageId: string, flags: { isFavorite?: boolean; isMuted?: boolean }): void {
    // Reaches the mail state like notifyOutlookMessagePreference, but has no force option. It
    // lives there because the state is given the shared caches.
    this.state.patchOutlookMessagePreferenceCache(messageId, flags);
  }

  getOutlookPreferenceTargetIdentity(target: EmailPreferenceTarget | null | undefined): string {
    return getOutlookPreferenceTargetIdentity(target);
  }

  getOutlookPreferenceDisableIdentities(target: EmailPreferenceTarget | null | undefined): string[] {
    // Returns a list where the method above returns a single string, so the identities to disable
    // must not be assumed to be just the target's own.
    return getOutlookPreferenceDisableIdentities(target);
  }

  // ---- compose, drafts and signatures ----------------------------------------

  sendOutlookMessage(payload: OutlookSendPayload, files?: OutlookSendFile[]): Observable<OutlookSendAnswer> {
    // Files travel as a separate argument, not inside the payload, and may be left out. The draft
    // calls below follow the same form.
    return this.compose.sendOutlookMessage(payload, files);
  }

  sendOutlookDraft(draftId: string, payload: OutlookSendPayload, files?: OutlookSendFile[]): Observable<OutlookSendAnswer> {
    return this.compose.sendOutlookDraft(draftId, payload, files);
  }

  saveOutlookDraft(payload: OutlookSendPayload, files?: OutlookSendFile[]): Observable<OutlookDraftAnswer> {
    return this.compose.saveOutlookDraft(payload, files);
  }

  updateOutlookDraft(draftId: string, payload: OutlookSendPayload, files?: OutlookSendFile[]): Observable<OutlookDraftAnswer> {
    // Needs the id of an existing draft, while saveOutlookDraft takes none. A screen that saves
    // repeatedly therefore has to keep the id.
    return this.compose.updateOutlookDraft(draftId, payload, files);
  }

  deleteOutlookDraft(draftId: string): Observable<OutlookDraftDeleteAnswer> {
    return this.compose.deleteOutlookDraft(draftId);
  }

  sendVessaMessage(payload: OutlookSendPayload, files?: OutlookSendFile[]): Observable<OutlookSendAnswer> {
    // Has the same arguments and answer type as sendOutlookMessage, so a screen can switch between
    // the two without reshaping its data.
    return this.compose.sendVessaMessage(payload, files);
  }

  getOutlookSignatures(): Observable<OutlookSignaturesAnswer> {
    return this.compose.getOutlookSignatures();
  }

  createOutlookSignature(signature: OutlookSignatureInput): Observable<OutlookSignaturesAnswer> {
    // Creating, updating, deleting and saving settings share the answer type of the plain read, so
    // a screen can handle these results in one place.
    return this.compose.createOutlookSignature(signature);
  }

  updateOutlookSignature(signatureId: string, signature: OutlookSignatureInput): Observable<OutlookSignaturesAnswer> {
    return this.compose.updateOutlookSignature(signatureId, signature);
  }

  deleteOutlookSignature(signatureId: string): Observable<OutlookSignaturesAnswer> {
    return this.compose.deleteOutlookSignature(signatureId);
  }

  saveOutlookSignatureSettings(settings: OutlookSignatureSettings): Observable<OutlookSignaturesAnswer> {
    return this.compose.saveOutlookSignatureSettings(settings);
  }

  uploadOutlookSignatureImage(file: Blob): Observable<OutlookSignatureImageAnswer> {
    return this.compose.uploadOutlookSignatureImage(file);
  }

  // ---- atoms and invitations ---------------------------------------------------

  getOutlookAtom(atomId: string, options?: OutlookAtomDetailOptions): Observable<OutlookAtomDetail> {
    // Atom details are cached like message details. An answer arriving after a change of user is
    // refused, and the messages inside its invitation are not remembered either.
    return this.atoms.getOutlookAtom(atomId, options);
  }

  listOutlookInviteFeed(query?: InviteFeedQuery): Observable<InviteFeedPage> {
    // A 503 is retried, up to three requests in total, while a 500 fails after the first. The
    // caller sees an error only once the retries are used up, so it can come late.
    return this.atoms.listOutlookInviteFeed(query);
  }

  listOutlookPendingInviteSummaries(options?: OutlookPendingInviteSummaryOptions): Observable<OutlookPendingInviteSummaries> {
    return this.atoms.listOutlookPendingInviteSummaries(options);
  }

  addOutlookInviteAtomToCalendar(atomId: string, options?: { forceRefresh?: boolean }): Observable<OutlookInviteDecisionAnswer> {
    // This and the four decisions below answer with the type that
    // patchCachedOutlookAtomCalendarState takes, so a result can be handed on to it unchanged.
    return this.atoms.addOutlookInviteAtomToCalendar(atomId, options);
  }

  ignoreOutlookInviteAtomCalendar(atomId: string): Observable<OutlookInviteDecisionAnswer> {
    return this.atoms.ignoreOutlookInviteAtomCalendar(atomId);
  }

  acceptOutlookInviteAtomCalendarMatch(
    atomId: string,
    options?: { forceRefresh?: boolean; locationChoice?: OutlookLocationChoice },
  ): Observable<OutlookInviteDecisionAnswer> {
    // The one decision that accepts a location choice, for the case where the invitation and the
    // matching calendar event differ in it.
    return this.atoms.acceptOutlookInviteAtomCalendarMatch(atomId, options);
  }

  rejectOutlookInviteAtomCalendarMatch(atomId: string): Observable<OutlookInviteDecisionAnswer> {
    return this.atoms.rejectOutlookInviteAtomCalendarMatch(atomId);
  }

  respondToOutlookInviteAtom(atomId: string, response: OutlookInviteResponse, options?: OutlookInviteRespondOptions): Observable<OutlookInviteDecisionAnswer> {
    return this.atoms.respondToOutlookInviteAtom(atomId, response, options);
  }

  updateOutlookAtomBookmark(atomId: string, isBookmarked: boolean, options?: { itemKey?: string | null }): Observable<OutlookAtomBookmarkAnswer> {
    return this.atoms.updateOutlookAtomBookmark(atomId, isBookmarked, options);
  }

  updateOutlookAtomBookmarkOptimistically(
    atomId: string,
    isBookmarked: boolean,
    options?: { itemKey?: string | null; previousIsBookmarked?: boolean | null },
  ): Observable<OutlookAtomBookmarkAnswer> {
    // The item key travels with the atom id because feed items are addressed by both; the earlier
    // value serves the rollback.
    return this.atoms.updateOutlookAtomBookmarkOptimistically(atomId, isBookmarked, options);
  }

  notifyOutlookAtomBookmark(atomId: string, isBookmarked: boolean, options?: { itemKey?: string | null; force?: boolean }): void {
    // Goes to the atom calls and not to the mail state, since they also keep track of the bookmark
    // writes that are still pending.
    this.atoms.notifyOutlookAtomBookmark(atomId, isBookmarked, options);
  }

  patchCachedOutlookAtomCalendarState(atomId: string, answer: OutlookInviteDecisionAnswer | null | undefined): void {
    // Accepts a missing answer, so callers can pass on the result of a decision without checking
    // it first.
    this.atoms.patchCachedOutlookAtomCalendarState(atomId, answer);
  }

  invalidateCachedOutlookAtomDetails(): void {
    // Takes no id and so is not limited to one atom. Prefer the patch above when the new calendar
    // state of a single atom is known.
    this.atoms.invalidateCachedOutlookAtomDetails();
  }

  // ---- calendar ------------------------------------------------------------------

  listOutlookCalendarDay(options?: OutlookCalendarDayOptions): Observable<CalendarDayResponse> {
    // Days are cached, so a repeated read with the same date and timezone may be answered without
    // a request until the cache is emptied.
    return this.calendar.listOutlookCalendarDay(options);
  }

  listOutlookCalendarRange(options?: OutlookCalendarRangeOptions): Observable<CalendarRangeResponse> {
    // Ranges have a cache of their own, counted apart from the days in the metrics.
    return this.calendar.listOutlookCalendarRange(options);
  }

  getOutlookCalendarEvent(eventId: string, options?: OutlookCalendarEventReadOptions): Observable<OutlookCalendarEventAnswer> {
    return this.calendar.getOutlookCalendarEvent(eventId, options);
  }

  listOutlookCalendarEventInstances(
    seriesMasterId: string,
    startDateTime?: string,
    endDateTime?: string,
    timezone?: string,
  ): Observable<OutlookCalendarInstancesAnswer> {
    // The optional values are told apart by position alone. To give a timezone without an end,
    // pass undefined in the end's place.
    return this.calendar.listOutlookCalendarEventInstances(seriesMasterId, startDateTime, endDateTime, timezone);
  }

  createOutlookCalendarEvent(payload: OutlookCalendarEventPayload): Observable<OutlookCalendarEventAnswer> {
    return this.calendar.createOutlookCalendarEvent(payload);
  }

  updateOutlookCalendarEvent(eventId: string, payload: OutlookCalendarEventPayload): Observable<OutlookCalendarEventAnswer> {
    return this.calendar.updateOutlookCalendarEvent(eventId, payload);
  }

  updateOutlookCalendarEventReminder(eventId: string, change?: OutlookCalendarReminderChange): Observable<OutlookCalendarEventAnswer> {
    return this.calendar.updateOutlookCalendarEventReminder(eventId, change);
  }

  deleteOutlookCalendarEvent(eventId: string, options?: OutlookCalendarDeleteOptions): Observable<OutlookCalendarDeleteAnswer> {
    // Deleting and cancelling are separate calls with different answers: this one returns a
    // deletion result, while the cancel below returns an event answer.
    return this.calendar.deleteOutlookCalendarEvent(eventId, options);
  }

  cancelOutlookCalendarEvent(eventId: string, options?: OutlookCalendarCancelOptions): Observable<OutlookCalendarEventAnswer> {
    return this.calendar.cancelOutlookCalendarEvent(eventId, options);
  }

  clearOutlookCalendarPrefetchCaches(): void {
    // For emptying calendar data while the user stays the same. clearUserData does not call it,
    // because it empties the shared caches directly.
    this.calendar.clearOutlookCalendarPrefetchCaches();
  }

  // ---- Korvel chats and day summary -----------------------------------------------

  listChats(count?: number, offset?: number): Observable<KorvelChatMeta[]> {
    // The chat calls are built with the HTTP client and the base address alone. They share no
    // cache, state or stream, so clearUserData has nothing to empty for them.
    return this.chats.listChats(count, offset);
  }

  listMessages(options?: KorvelMessageListOptions): Observable<KorvelMessageGroup[]> {
    return this.chats.listMessages(options);
  }

  getChat(chatId: string, options?: KorvelChatOptions): Observable<KorvelChatThread> {
    return this.chats.getChat(chatId, options);
  }

  getTrackedChats(): Observable<KorvelChatThread[]> {
    return this.chats.getTrackedChats();
  }

  updateChatTrack(chatId: string, track: boolean): Observable<Record<string, unknown>> {
    return this.chats.updateChatTrack(chatId, track);
  }

  startChatProcess(chatId: string): Observable<KorvelProcessStatus> {
    return this.chats.startChatProcess(chatId);
  }

  getChatProcessStatus(chatId: string): Observable<KorvelProcessStatus> {
    // Looked up by the same chat id that started the process, so the caller has no further id to
    // keep.
    return this.chats.getChatProcessStatus(chatId);
  }

  startTrackedProcess(): Observable<KorvelProcessStatus> {
    return this.chats.startTrackedProcess();
  }

  getTrackedProcessStatus(): Observable<KorvelProcessStatus> {
    return this.chats.getTrackedProcessStatus();
  }

  startMergeProcess(fromSeconds: number, toSeconds: number, model?: string | null): Observable<KorvelProcessStatus> {
    // Times are in seconds, while Date.now() gives milliseconds: 1500000 ms has to be passed as
    // 1500.
    return this.chats.startMergeProcess(fromSeconds, toSeconds, model);
  }

  getMergeProcessStatus(jobId: string): Observable<KorvelProcessStatus> {
    // Asks by job id and not by the time span given at the start, so the caller must hold on to
    // that id while it polls.
    return this.chats.getMergeProcessStatus(jobId);
  }

  getReaderContent(url: string): Observable<KorvelReaderContent> {
    return this.chats.getReaderContent(url);
  }

  updateAtomsRead(atomIds: string | string[], read: boolean): Observable<Record<string, unknown>> {
    // Accepts one id or a list and passes it on in the form given, so the chat calls have to deal
    // with both.
    return this.chats.updateAtomsRead(atomIds, read);
  }

  getKorvelDay(fromSeconds?: number, toSeconds?: number): Observable<KorvelDayResponse> {
    return this.chats.getKorvelDay(fromSeconds, toSeconds);
  }

  // ---- real-time hooks -------------------------------------------------------------

  /** Handed every realtime mail change of the signed-in user by the runtime. */
  notifyOutlookMailboxChanged(event: MailboxChangeEvent | null | undefined): void {
    // Published only if the event names a message, by messageId or by the id of its message
    // record. A blank id such as two spaces, or an empty record, is dropped.
    this.state.notifyOutlookMailboxChanged(event);
  }

  /** Handed the runtime's revision check when it found the mailbox changed behind the socket's back. */
  notifyOutlookMailboxCatchUp(event: MailboxCatchUpEvent): void {
    // Unlike a mailbox change, this event may not be null. It goes out on its own stream, so
    // followers can tell a catch-up from a single change.
    this.state.notifyOutlookMailboxCatchUp(event);
  }

  ngOnDestroy(): void {
    // Unregistering comes first, so the health service lets go of the callback, and with it of
    // this service, before the streams close.
    this.unregisterMetrics();
    // Completing the streams ends the subscriptions of screens that are still following them.
    this.streams.complete();
  }
}
