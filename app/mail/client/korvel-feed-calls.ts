/*
 * Turns calls for mail lists, counts, suggestions, conversations and navigation into HTTP requests
 * and shapes their answers. Options become an ordered query, the request goes through the shared
 * retry step, and list answers then pass through the normalizer, which also applies what is known
 * locally about messages. Plain lists and conversations put their messages into the shared mail
 * state, so other callers can look them up by id. Bad input is settled before a request is made: a
 * missing view as an error, a bad conversation id as a refusal value, a blank search as an empty
 * list.
 */
import type { HttpClient } from '@angular/common/http';
import { catchError, map, Observable, of, throwError } from 'rxjs';
import { createOutlookConversationReportFeedItem, KorvelFeedNormalizer, OUTLOOK_CONVERSATION_ATOM_ID_PREFIX, reportFeedItemMessages } from './korvel-feed-normalize';
import { readFeedAnswerText, withJsonErrorBody } from './korvel-feed-answer';
import { KorvelMailState } from './korvel-mail-state';
import type { MailboxCounts, MailboxFeedPage, OutlookContactSuggestion, OutlookConversationAtomResult, OutlookFeedOptions, OutlookFolderOrderResult, OutlookMessageCountsOptions, OutlookMessageListOptions, OutlookMessageListPage, OutlookNavigation, OutlookReportFeedOptions, OutlookReportFeedPage, OutlookSubjectSuggestion } from './korvel-feed.model';
import { buildOutlookQuery, encodeOutlookPathId, OutlookRequestError, retryTransientOutlookRequest } from './korvel-request';

const MISSING_FEED_VIEW = 'Missing Outlook feed view.';
const MISSING_FEED_VIEW_CODE = 'missing_outlook_feed_view';
const INVALID_CONVERSATION_ID = 'Invalid Outlook conversation id.';
const MISSING_CONVERSATION_KEY = 'Missing Outlook conversation key.';

interface SuggestionLimits {
  fallback: number;
  max: number;
}

const SUBJECT_LIMITS: SuggestionLimits = { fallback: 8, max: 20 };
const CONTACT_LIMITS: SuggestionLimits = { fallback: 10, max: 25 };

/** The number given, or the fallback for none, 0 or not a number; then kept within 1 and the maximum. */
export function clampOutlookSuggestionLimit(limit: unknown, limits: SuggestionLimits): number {
  // Rounding down comes before the bounds, so 7.9 gives 7, while 0.5 becomes 0 and is then raised
  // to 1. With the contact limits, 100 gives 25, -4 gives 1, and 0 or Infinity gives the fallback
  // of 10.
  const number = typeof limit === 'number' && Number.isFinite(limit) && limit !== 0 ? Math.floor(limit) : limits.fallback;
  return Math.min(limits.max, Math.max(1, number));
}

/**
 * An empty or non-object body becomes an empty record, so the code after it can read fields and
 * spread the answer without a null check.
 */
function recordOf<T extends object>(answer: T | null | undefined): T {
  return answer && typeof answer === 'object' ? answer : ({} as T);
}

/**
 * Gives null rather than an empty list for a non-list, so that `??` can move on to the next
 * candidate; a list that is present but empty still counts as found.
 */
function listOf(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** The mailbox as lists: the unified feed, message lists, report feed, counts, suggestions, conversations and navigation. */
export class KorvelFeedCalls {
  constructor(
    private readonly http: HttpClient,
    private readonly api: string,
    private readonly state: KorvelMailState,
    private readonly normalizer: KorvelFeedNormalizer,
  ) {}

  /**
   * The path is put in as it stands, so a caller that builds one from an id has to encode that id
   * first.
   */
  private url(path: string): string {
    return `${this.api}/outlook/${path}`;
  }

  /**
   * A missing view is reported through the observable, not thrown at the call, so subscribers
   * handle it where they handle failed requests.
   */
  listOutlookFeed(options: OutlookFeedOptions): Observable<MailboxFeedPage> {
    const view = typeof options?.view === 'string' ? options.view.trim() : '';
    if (!view) {
      console.warn('[KorvelService] listOutlookFeed called without view', options);
      return throwError(() => new OutlookRequestError(MISSING_FEED_VIEW, MISSING_FEED_VIEW_CODE));
    }
    // The pairs are sent in this order. A false value is still sent, while an undefined or empty
    // one is left out, so `unreadOnly: false` appears in the query and an empty cursor does not.
    const params = buildOutlookQuery([
      ['view', view],
      ['unreadOnly', options.unreadOnly],
      ['limit', options.limit],
      ['forceRefresh', options.forceRefresh],
      ['queueSync', options.queueSync],
      ['cursor', options.cursor],
      ['maxReportsPerAtom', options.maxReportsPerAtom],
      ['clusterWindowHours', options.clusterWindowHours],
      ['windowHours', options.windowHours],
      ['subjectPreferenceKey', options.subjectPreferenceKey],
    ]);
    // `messagesNow` goes to the normalizer and is not put in the query: the server sends the same
    // answer either way, and only the client's reading of it is split.
    const context = { view, unreadOnly: options.unreadOnly === true, messagesNow: options.messagesNow };
    // Any value but undefined, 0 included, takes the text path. There the order of the steps
    // matters: the error body is parsed before the retry step, so that step sees the failure a
    // JSON read would give, and normalizing comes after it, so only the attempt that succeeded
    // touches local state. A failure in the later part is thrown to whoever calls for it, outside
    // this pipeline.
    const now = options.messagesNow;
    if (now === undefined) {
      return this.http.get<MailboxFeedPage>(this.url('feed'), { params }).pipe(
        retryTransientOutlookRequest(),
        map((page) => this.normalizer.normalizeOutlookFeedResponseLocalState(recordOf(page), context)),
      );
    }
    // Taken as text, so that only the first messages are parsed before the first cards are drawn.
    return this.http.get(this.url('feed'), { params, observe: 'response', responseType: 'text' }).pipe(
      catchError((failure: unknown) => throwError(() => withJsonErrorBody(failure))),
      map((response) => readFeedAnswerText(response, now)),
      retryTransientOutlookRequest(),
      map(({ page, rest }) => this.normalizer.normalizeOutlookFeedResponseLocalState(recordOf(page as MailboxFeedPage), context, rest)),
    );
  }

  /**
   * The free text option `searchQuery` travels as `q`; the other options keep their own names.
   */
  listOutlookMessages(options: OutlookMessageListOptions = {}): Observable<OutlookMessageListPage> {
    const params = buildOutlookQuery([
      ['view', options.view],
      ['preferenceView', options.preferenceView],
      ['count', options.count],
      ['offset', options.offset],
      ['forceRefresh', options.forceRefresh],
      ['classificationType', options.classificationType],
      ['isBookmarked', options.isBookmarked],
      ['isRead', options.isRead],
      ['unreadOnly', options.unreadOnly],
      ['receivedBefore', options.receivedBefore],
      ['pageToken', options.pageToken],
      ['subjectPreferenceKey', options.subjectPreferenceKey],
      ['subjectSearch', options.subjectSearch],
      ['subjectSearchQuery', options.subjectSearchQuery],
      ['q', options.searchQuery],
      ['folderId', options.folderId],
    ]);
    return this.http.get<OutlookMessageListPage>(this.url('messages'), { params }).pipe(
      retryTransientOutlookRequest(),
      map((answer) => {
        const page = recordOf(answer);
        const messages = this.normalizer.normalizeOutlookMessageList(page.messages);
        // Runs over the normalized list, so a message dropped as unavailable is not remembered
        // again.
        for (const message of messages) this.state.rememberOutlookMessage(message);
        // The spread keeps paging fields such as the next token; `messages` comes last so the
        // normalized list replaces the raw one.
        return { ...page, messages };
      }),
    );
  }

  listOutlookReportFeed(options: OutlookReportFeedOptions = {}): Observable<OutlookReportFeedPage> {
    const params = buildOutlookQuery([
      ['limit', options.limit],
      ['offset', options.offset],
      ['forceRefresh', options.forceRefresh],
      ['maxReportsPerAtom', options.maxReportsPerAtom],
      ['clusterWindowHours', options.clusterWindowHours],
      ['isBookmarked', options.isBookmarked],
      ['unreadOnly', options.unreadOnly],
      ['preferenceView', options.preferenceView],
      ['subjectPreferenceKey', options.subjectPreferenceKey],
    ]);
    return this.http.get<OutlookReportFeedPage>(this.url('reports/feed'), { params }).pipe(
      retryTransientOutlookRequest(),
      map((answer) => {
        const page = recordOf(answer);
        return { ...page, items: this.normalizer.normalizeOutlookReportFeedItems(page.items) };
      }),
    );
  }

  getOutlookMessageCounts(options: OutlookMessageCountsOptions = {}): Observable<MailboxCounts> {
    // A forced refresh implies waiting unless the caller said otherwise: `forceRefresh` alone
    // sends `waitForFresh=true`, but with an explicit false the parameter is left out. It is never
    // sent as false.
    const waitForFresh = options.waitForFresh === true || (options.waitForFresh === undefined && options.forceRefresh === true);
    const params = buildOutlookQuery([
      ['hours', options.hours],
      ['subjectPreferenceKey', options.subjectPreferenceKey],
      ['forceRefresh', options.forceRefresh],
      ['waitForFresh', waitForFresh ? 'true' : undefined],
    ]);
    // Counts are passed on as received, without `recordOf`, so an empty body reaches the caller as
    // null.
    return this.http.get<MailboxCounts>(this.url('messages/counts'), { params }).pipe(retryTransientOutlookRequest());
  }

  searchOutlookSubjects(query: string, limit?: number): Observable<OutlookSubjectSuggestion[]> {
    return this.suggest<OutlookSubjectSuggestion>('messages/subjects/search', 'subjects', query, clampOutlookSuggestionLimit(limit, SUBJECT_LIMITS));
  }

  searchOutlookContacts(query: string, limit?: number): Observable<OutlookContactSuggestion[]> {
    return this.suggest<OutlookContactSuggestion>('contacts/search', 'contacts', query, clampOutlookSuggestionLimit(limit, CONTACT_LIMITS));
  }

  /** Suggestions are a convenience: a failure after the retries, or no answer in time, shows no suggestions rather than an error. */
  private suggest<T>(path: string, field: string, query: string, limit: number): Observable<T[]> {
    // A blank query is answered here with an empty list, which spares a request while a search box
    // is still empty.
    const text = typeof query === 'string' ? query.trim() : '';
    if (!text) return of([]);
    return this.http.get<Record<string, unknown>>(this.url(path), { params: buildOutlookQuery([['q', text], ['limit', limit]]) }).pipe(
      retryTransientOutlookRequest(),
      map((answer) => (listOf(answer?.[field]) ?? listOf(answer?.['items']) ?? []) as T[]),
      catchError((failure: unknown) => {
        // Logs the path and the status only; the search text may name people and stays out of the
        // console.
        console.warn('[KorvelService] suggestion search failed', { path, status: (failure as { status?: unknown })?.status ?? null });
        return of([] as T[]);
      }),
    );
  }

  /**
   * A bad id completes with `ok: false` and a message, whereas a failed request arrives as an
   * error, so callers have both to handle.
   */
  getOutlookConversationAtom(atomId: string): Observable<OutlookConversationAtomResult> {
    const id = typeof atomId === 'string' ? atomId.trim() : '';
    if (!id.startsWith(OUTLOOK_CONVERSATION_ATOM_ID_PREFIX)) return of({ ok: false, error: INVALID_CONVERSATION_ID });
    // The prefix is cut and the remainder becomes the path segment: `outlook-conversation:YWJj`
    // asks for `conversations/YWJj`. An id that is the prefix alone leaves an empty key and is
    // refused below.
    const key = id.slice(OUTLOOK_CONVERSATION_ATOM_ID_PREFIX.length).trim();
    if (!key) return of({ ok: false, error: MISSING_CONVERSATION_KEY });
    return this.http.get<OutlookConversationAtomResult>(this.url(`conversations/${encodeOutlookPathId(key)}`)).pipe(
      retryTransientOutlookRequest(),
      map((answer) => {
        const record = recordOf(answer);
        const thread = record.threadItem ? this.normalizer.normalizeOutlookThreadFeedItem(record.threadItem) : null;
        const entry = createOutlookConversationReportFeedItem(thread);
        // Messages are remembered from the built entry rather than the raw thread, so what
        // normalizing removed stays out of the state.
        if (entry) for (const message of reportFeedItemMessages(entry)) this.state.rememberOutlookMessage(message);
        // When normalizing rejects the thread, the raw one is still handed back. `occurrences` is
        // set after the spread, so it is empty whatever the server sent.
        return { ...record, threadItem: thread ?? record.threadItem ?? null, atom: entry?.atom ?? null, reportFeedItem: entry, occurrences: [] };
      }),
    );
  }

  getOutlookNavigation(): Observable<OutlookNavigation> {
    return this.http.get<OutlookNavigation>(this.url('navigation')).pipe(retryTransientOutlookRequest());
  }

  saveOutlookNavigationFolderOrder(folderIds: string[]): Observable<OutlookFolderOrderResult> {
    // Non-texts become empty and are filtered out with the blanks; order and duplicates are kept.
    // `['f2', ' f1 ', '']` gives `['f2', 'f1']`, and a value that is not a list is sent as an
    // empty one.
    const ids = (Array.isArray(folderIds) ? folderIds : []).map((id) => (typeof id === 'string' ? id.trim() : '')).filter(Boolean);
    // The one call here without the retry step: it writes, and its first failure goes straight to
    // the caller.
    return this.http.put<OutlookFolderOrderResult>(this.url('navigation/folder-order'), { folderIds: ids });
  }
}
