import { debounceTime, distinctUntilChanged, filter, finalize, map, Subscription } from 'rxjs';
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookMessage, OutlookMessageListOptions, OutlookMessageListPage, OutlookSubjectSuggestion } from '../client/korvel.model';
import { EMAIL_SEARCH_RESULTS_COUNT } from '../feed/email-shell-constants';
import { logMailFailure } from '../feed/mail-log';
import type { MailboxPageSource, MailboxView, SubjectFilter } from '../feed/mailbox-view.model';
import { messageIdOf } from '../feed/message-state';
import { EMAIL_SUBJECT_SUGGESTIONS_COUNT } from './email-shell.constants';
import type { EmailShellHost } from './email-shell-host';
import { cleanEmailSearchQuery, getEmailSearchRequestKey, getEmailSubjectSuggestionLabel, getEmailSubjectSuggestionTypeLabel, getSubjectEmailSearchRequestKey, getSubjectSearchFallbackQuery, normalizeSubjectFilter, subjectSuggestionToFilterTarget } from './mail-search-terms';

export const EMAIL_SEARCH_DEBOUNCE_MS = 300;
export const EMAIL_SUBJECT_SUGGESTION_DEBOUNCE_MS = 150;
const SUGGESTION_MIN_LENGTH = 2;
/** Views whose own folder a search stays in; every other search covers the mailbox. */
const SCOPED_SEARCH_VIEWS: ReadonlySet<MailboxView> = new Set(['drafts', 'sent', 'deleted', 'junk', 'outbox']);
const NO_SUGGESTION_VIEWS: ReadonlySet<MailboxView> = new Set(['drafts', 'sent']);
const SEARCH_ERROR_KEY = 'EMAIL.SHELL.ERROR_SEARCH_MESSAGES';
const SEARCH_ERROR_TEXT = 'Failed to search Outlook messages.';
const MORE_ERROR_KEY = 'EMAIL.SHELL.ERROR_LOAD_MORE_MESSAGES';
const MORE_ERROR_TEXT = 'Failed to load more Outlook messages.';

function stop(event?: Event): void {
  event?.preventDefault();
  event?.stopPropagation();
}

/**
 * The search box and what takes the list's place: the full-text search, the subject suggestions
 * under the field, the subject search with its pages, and the subject filter. One request of each
 * kind is in flight; a newer one cancels it and a late answer is known by its request number.
 */
export class MailSearch {
  private readonly watches = new Subscription();
  private searchSub: Subscription | null = null;
  private suggestionSub: Subscription | null = null;
  private moreSub: Subscription | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  get emailSearchQuery(): string {
    return cleanEmailSearchQuery(this.shell.emailSearchControl.value);
  }

  get isSubjectEmailSearchActive(): boolean {
    return !!this.shell.activeSubjectSearch?.preferenceKey;
  }

  get isSubjectFilterActive(): boolean {
    return !!this.shell.activeSubjectFilter?.preferenceKey;
  }

  get isEmailSearchActive(): boolean {
    return !!this.emailSearchQuery || this.isSubjectEmailSearchActive;
  }

  get shouldShowEmailSubjectSuggestions(): boolean {
    return this.shell.emailSubjectSuggestionsOpen && (this.shell.emailSubjectSuggestions.length > 0 || this.shell.emailSubjectSuggestionsLoading);
  }

  /** No scope with a folder shown: a search then covers the whole mailbox. */
  getEmailSearchScopeView(): MailboxView | null {
    const shell = this.shell;
    if (shell.activeOutlookFolderId) return null;
    return SCOPED_SEARCH_VIEWS.has(shell.activeInboxView) ? shell.activeInboxView : null;
  }

  // ---- watching the field ---------------------------------------------------------------

  /**
   * A text typed just before a suggestion was picked would otherwise land after the pick emptied
   * the field, and end the subject search the user had just chosen.
   */
  private readonly isStillInField = (query: string): boolean => query === this.emailSearchQuery;

  watchEmailSearch(): void {
    this.watches.add(
      this.shell.emailSearchControl.valueChanges
        .pipe(debounceTime(EMAIL_SEARCH_DEBOUNCE_MS), map(cleanEmailSearchQuery), filter(this.isStillInField), distinctUntilChanged())
        .subscribe((query) => {
          if (query && this.isSubjectEmailSearchActive) this.dropSubjectSearchAndFilter();
          this.runEmailSearch(query);
        }),
    );
  }

  watchEmailSubjectSuggestions(): void {
    this.watches.add(
      this.shell.emailSearchControl.valueChanges
        .pipe(debounceTime(EMAIL_SUBJECT_SUGGESTION_DEBOUNCE_MS), map(cleanEmailSearchQuery), filter(this.isStillInField), distinctUntilChanged())
        .subscribe((query) => this.loadEmailSubjectSuggestions(query)),
    );
  }

  // ---- full-text search -------------------------------------------------------------------

  runEmailSearch(query: string, options: { forceRefresh?: boolean } = {}): void {
    const text = cleanEmailSearchQuery(query);
    if (!text) {
      if (!this.isSubjectEmailSearchActive) this.clearEmailSearchResults();
      return;
    }
    const scopeView = this.getEmailSearchScopeView();
    this.send(getEmailSearchRequestKey(text, scopeView), options.forceRefresh === true, 'email search', {
      view: scopeView ?? undefined,
      count: EMAIL_SEARCH_RESULTS_COUNT,
      forceRefresh: options.forceRefresh === true,
      searchQuery: text,
    });
  }

  runSubjectEmailSearch(value: SubjectFilter | null | undefined, options: { forceRefresh?: boolean } = {}): void {
    const target = normalizeSubjectFilter(value);
    if (!target) return;
    const scopeView = this.getEmailSearchScopeView();
    this.send(getSubjectEmailSearchRequestKey(target, scopeView), options.forceRefresh === true, 'subject email search', {
      view: scopeView ?? undefined,
      count: EMAIL_SEARCH_RESULTS_COUNT,
      forceRefresh: options.forceRefresh === true,
      ...this.subjectParams(target),
    });
  }

  /** The list's paging calls this while a subject search is shown; true once a page is asked for. */
  loadMoreSubjectEmailSearch(source: MailboxPageSource = 'manual'): boolean {
    const shell = this.shell;
    const target = normalizeSubjectFilter(shell.activeSubjectSearch);
    const token = cleanText(shell.emailSubjectSearchNextPageToken);
    if (!target || shell.emailSearchLoading || shell.messagesLoadingMore || !shell.emailSubjectSearchHasMore || shell.messagesMoreError || !token) return false;
    shell.pager.beginMessagesLoadingMore();
    shell.messagesMoreError = null;
    this.cancelMore();
    const fallback = () => shell.translateText(MORE_ERROR_KEY, MORE_ERROR_TEXT);
    this.moreSub = shell.korvelService
      .listOutlookMessages({ view: this.getEmailSearchScopeView() ?? undefined, count: EMAIL_SEARCH_RESULTS_COUNT, ...this.subjectParams(target), pageToken: token })
      .pipe(finalize(() => shell.pager.finishMessagesLoadingMore()))
      .subscribe({
        next: (answer) => {
          const incoming = this.normalizeEmailSearchMessages(answer?.messages);
          const known = new Set(shell.emailSearchResults.map(messageIdOf));
          const fresh = incoming.filter((message) => {
            const id = messageIdOf(message);
            if (id && known.has(id)) return false;
            known.add(id);
            return true;
          });
          shell.emailSearchResults = [...shell.emailSearchResults, ...fresh];
          shell.messageState.syncMessageState(fresh);
          this.keepSubjectPage(answer);
          if (answer?.ok === false) shell.messagesMoreError = cleanText(answer.error) || fallback();
          shell.feedLoader.logMailboxFeedEvent('subject-search-load-more-applied', {
            source,
            incomingMessageCount: incoming.length,
            resultCount: shell.emailSearchResults.length,
            hasMore: shell.emailSubjectSearchHasMore,
          });
          shell.feed.publishReaderFeed();
        },
        error: (failure: unknown) => {
          logMailFailure('[EmailShell] load more subject search error', failure);
          shell.messagesMoreError = shell.resolveErrorMessage(failure, fallback());
        },
      });
    return true;
  }

  /** A subject search is retried as itself; otherwise the text in the field is searched again. */
  retryEmailSearch(event?: Event): void {
    stop(event);
    const shell = this.shell;
    if (this.isSubjectEmailSearchActive) this.runSubjectEmailSearch(shell.activeSubjectSearch, { forceRefresh: true });
    else this.runEmailSearch(this.emailSearchQuery, { forceRefresh: true });
  }

  /** Without a scope the mailbox's drafts and the messages kept out of the feed are no results. */
  normalizeEmailSearchMessages(messages: unknown): OutlookMessage[] {
    const list = Array.isArray(messages) ? (messages.filter((message) => message && typeof message === 'object') as OutlookMessage[]) : [];
    const scoped = !!this.getEmailSearchScopeView();
    const kept = scoped ? list : list.filter((message) => message.isDraft !== true && message['korvelFeedVisible'] !== false);
    return this.shell.messageState.normalizeIncomingMessages(kept);
  }

  clearEmailSearchResults(): void {
    const shell = this.shell;
    shell.emailSearchRequestId += 1;
    this.cancelSearch();
    shell.emailSearchRequestKey = '';
    shell.emailSearchLoadedKey = '';
    shell.emailSearchResults = [];
    shell.emailSearchLoading = false;
    shell.emailSearchError = null;
    shell.feed.publishReaderFeed();
  }

  clearSubjectEmailSearchPagination(): void {
    const shell = this.shell;
    this.cancelMore();
    shell.pager.clearFinishTimer();
    shell.emailSubjectSearchNextPageToken = '';
    shell.emailSubjectSearchHasMore = false;
    shell.feedStore.patch({ messagesLoadingMore: false, messagesLoadingMoreStartedAt: 0 });
    shell.messagesMoreError = null;
  }

  // ---- subject suggestions -----------------------------------------------------------------

  loadEmailSubjectSuggestions(query: string): void {
    const shell = this.shell;
    const text = cleanEmailSearchQuery(query);
    if (text.length < SUGGESTION_MIN_LENGTH || NO_SUGGESTION_VIEWS.has(shell.activeInboxView)) {
      this.clearEmailSubjectSuggestions();
      return;
    }
    const requestId = ++shell.emailSubjectSuggestionRequestId;
    this.cancelSuggestions();
    shell.emailSubjectSuggestionsLoading = true;
    shell.emailSubjectSuggestionsOpen = true;
    const current = () => !shell.destroyed && requestId === shell.emailSubjectSuggestionRequestId;
    this.suggestionSub = shell.korvelService
      .searchOutlookSubjects(text, EMAIL_SUBJECT_SUGGESTIONS_COUNT)
      .pipe(
        finalize(() => {
          if (current()) shell.emailSubjectSuggestionsLoading = false;
        }),
      )
      .subscribe({
        next: (suggestions) => {
          if (!current()) return;
          shell.emailSubjectSuggestions = Array.isArray(suggestions) ? suggestions : [];
          shell.emailSubjectSuggestionIndex = shell.emailSubjectSuggestions.length ? 0 : -1;
          shell.emailSubjectSuggestionsOpen = shell.emailSubjectSuggestions.length > 0;
        },
        error: (failure: unknown) => {
          if (!current()) return;
          logMailFailure('[EmailShell] subject suggestion search failed', failure, 'warn');
          shell.emailSubjectSuggestions = [];
          shell.emailSubjectSuggestionIndex = -1;
          shell.emailSubjectSuggestionsOpen = false;
        },
      });
  }

  clearEmailSubjectSuggestions(): void {
    const shell = this.shell;
    shell.emailSubjectSuggestionRequestId += 1;
    this.cancelSuggestions();
    shell.emailSubjectSuggestions = [];
    shell.emailSubjectSuggestionsLoading = false;
    shell.emailSubjectSuggestionsOpen = false;
    shell.emailSubjectSuggestionIndex = -1;
  }

  getEmailSubjectSuggestionTypeLabel(suggestion: OutlookSubjectSuggestion): string {
    return getEmailSubjectSuggestionTypeLabel(suggestion);
  }

  getEmailSubjectSuggestionLabel(suggestion: OutlookSubjectSuggestion): string {
    return getEmailSubjectSuggestionLabel(suggestion);
  }

  getEmailSubjectSuggestionDetail(suggestion: OutlookSubjectSuggestion): string {
    return cleanText(suggestion?.['detail']);
  }

  trackEmailSubjectSuggestion(suggestion: OutlookSubjectSuggestion): string {
    return cleanText(suggestion?.['preferenceKey']) || `${cleanText(suggestion?.['targetType'])}:${cleanText(suggestion?.['targetKey'])}`;
  }

  onEmailSearchKeydown(event: KeyboardEvent): void {
    const shell = this.shell;
    if (!this.shouldShowEmailSubjectSuggestions) return;
    const suggestions = shell.emailSubjectSuggestions;
    if (event.key === 'ArrowDown') shell.emailSubjectSuggestionIndex = Math.min(suggestions.length - 1, shell.emailSubjectSuggestionIndex + 1);
    else if (event.key === 'ArrowUp') shell.emailSubjectSuggestionIndex = Math.max(0, shell.emailSubjectSuggestionIndex - 1);
    else if (event.key === 'Enter') {
      const chosen = suggestions[shell.emailSubjectSuggestionIndex] ?? suggestions[0];
      if (!chosen) return;
      this.selectEmailSubjectSuggestion(chosen);
    } else if (event.key === 'Escape') this.clearEmailSubjectSuggestions();
    else return;
    event.preventDefault();
  }

  selectEmailSubjectSuggestion(suggestion: OutlookSubjectSuggestion, event?: Event): void {
    stop(event);
    const target = subjectSuggestionToFilterTarget(suggestion);
    if (!target) return;
    this.clearEmailSubjectSuggestions();
    this.applySubjectSearch(target);
  }

  // ---- subject search and filter ---------------------------------------------------------

  applySubjectSearch(value: SubjectFilter | null | undefined): void {
    const target = normalizeSubjectFilter(value);
    if (!target) return;
    const shell = this.shell;
    shell.feed.saveMailboxFeedSnapshot();
    shell.activeSubjectFilter = target;
    shell.activeSubjectSearch = target;
    this.clearSubjectEmailSearchPagination();
    shell.emailSearchControl.setValue('', { emitEvent: false });
    this.clearEmailSubjectSuggestions();
    shell.attemptedDefaultOpen = false;
    shell.clearReaderActiveEntry();
    this.runSubjectEmailSearch(target, { forceRefresh: true });
  }

  /** A subject chip pressed in the reader narrows the view's list; the view and the address stay. */
  applySubjectFilter(value: unknown): void {
    const target = normalizeSubjectFilter(value);
    if (!target) return;
    const shell = this.shell;
    const hadSubjectSearch = this.isSubjectEmailSearchActive;
    shell.activeSubjectSearch = null;
    if (hadSubjectSearch) this.clearSubjectEmailSearchPagination();
    if (target.preferenceKey === shell.viewState.getActiveSubjectPreferenceKey()) {
      this.emptySearchField();
      if (hadSubjectSearch) {
        shell.feed.clearLoadedMailboxItemsForTransition();
        shell.feed.loadMessages();
      }
      return;
    }
    shell.feed.saveMailboxFeedSnapshot();
    shell.activeSubjectFilter = target;
    this.emptySearchField();
    shell.attemptedDefaultOpen = false;
    shell.clearReaderActiveEntry();
    shell.feed.clearLoadedMailboxItemsForTransition();
    shell.feed.loadMessages();
  }

  clearSubjectFilter(event?: Event): void {
    stop(event);
    const shell = this.shell;
    if (!shell.activeSubjectFilter) return;
    const hadSubjectSearch = !!shell.activeSubjectSearch;
    shell.activeSubjectFilter = null;
    shell.activeSubjectSearch = null;
    this.clearEmailSubjectSuggestions();
    if (hadSubjectSearch) {
      this.clearSubjectEmailSearchPagination();
      this.clearEmailSearchResults();
    }
    shell.attemptedDefaultOpen = false;
    shell.clearReaderActiveEntry();
    shell.feed.clearLoadedMailboxItemsForTransition();
    const query = shell.router.parseUrl(shell.routes.getCurrentEmailUrl()).queryParams;
    if (!cleanText(query['subject'])) {
      shell.feed.loadMessages();
      return;
    }
    const generation = shell.mailboxFeedGeneration;
    void shell.routes.navigateToEmailRoot(shell.routes.getInboxViewNavigationQueryParams(shell.activeInboxView)).then(() => {
      if (!shell.destroyed) shell.views.loadListUnlessStartedSince(generation);
    });
  }

  dispose(): void {
    this.watches.unsubscribe();
    this.cancelSearch();
    this.cancelSuggestions();
    this.cancelMore();
    this.shell.emailSubjectSuggestionRequestId += 1;
    this.shell.emailSearchRequestId += 1;
  }

  // ---- the requests ---------------------------------------------------------------------------

  /** The steps both searches share: the key decides whether to ask, the request number whether to keep the answer. */
  private send(key: string, force: boolean, kind: 'email search' | 'subject email search', options: OutlookMessageListOptions): void {
    const shell = this.shell;
    if (!force && key === shell.emailSearchRequestKey && shell.emailSearchLoading) return;
    if (!force && key === shell.emailSearchLoadedKey && !shell.emailSearchError) return;
    // The number first: the request cancelled below must not end the loading state of this one.
    const requestId = ++shell.emailSearchRequestId;
    this.cancelSearch();
    this.clearSubjectEmailSearchPagination();
    if (key !== shell.emailSearchLoadedKey) shell.emailSearchResults = [];
    shell.emailSearchRequestKey = key;
    shell.emailSearchLoading = true;
    shell.emailSearchError = null;
    shell.feed.publishReaderFeed();
    const subject = kind === 'subject email search';
    const current = () => !shell.destroyed && requestId === shell.emailSearchRequestId;
    const fallback = () => shell.translateText(SEARCH_ERROR_KEY, SEARCH_ERROR_TEXT);
    this.searchSub = shell.korvelService
      .listOutlookMessages(options)
      .pipe(
        finalize(() => {
          if (!current()) return;
          shell.emailSearchLoading = false;
          shell.feed.publishReaderFeed();
        }),
      )
      .subscribe({
        next: (answer) => {
          if (!current()) return;
          shell.emailSearchResults = this.normalizeEmailSearchMessages(answer?.messages);
          shell.emailSearchLoadedKey = key;
          shell.messageState.syncMessageState(shell.emailSearchResults);
          if (subject) this.keepSubjectPage(answer);
          shell.emailSearchError = answer?.ok === false ? cleanText(answer.error) || fallback() : null;
          shell.feed.publishReaderFeed();
        },
        error: (failure: unknown) => {
          if (!current()) return;
          logMailFailure(`[EmailShell] ${kind} error`, failure);
          if (subject) {
            shell.emailSubjectSearchNextPageToken = '';
            shell.emailSubjectSearchHasMore = false;
          }
          shell.emailSearchResults = [];
          shell.emailSearchError = shell.resolveErrorMessage(failure, fallback());
          shell.feed.publishReaderFeed();
        },
      });
  }

  private subjectParams(target: SubjectFilter): Pick<OutlookMessageListOptions, 'subjectPreferenceKey' | 'subjectSearch' | 'subjectSearchQuery'> {
    return { subjectPreferenceKey: target.preferenceKey, subjectSearch: true, subjectSearchQuery: getSubjectSearchFallbackQuery(target) };
  }

  private keepSubjectPage(answer: OutlookMessageListPage | null | undefined): void {
    const token = cleanText(answer?.nextPageToken);
    this.shell.emailSubjectSearchNextPageToken = token;
    this.shell.emailSubjectSearchHasMore = answer?.hasMore === true && !!token;
  }

  private dropSubjectSearchAndFilter(): void {
    const shell = this.shell;
    shell.activeSubjectSearch = null;
    shell.activeSubjectFilter = null;
    this.clearSubjectEmailSearchPagination();
  }

  private emptySearchField(): void {
    this.shell.emailSearchControl.setValue('', { emitEvent: false });
    this.clearEmailSearchResults();
    this.clearEmailSubjectSuggestions();
  }

  private cancelSearch(): void {
    this.searchSub?.unsubscribe();
    this.searchSub = null;
  }

  private cancelSuggestions(): void {
    this.suggestionSub?.unsubscribe();
    this.suggestionSub = null;
  }

  private cancelMore(): void {
    this.moreSub?.unsubscribe();
    this.moreSub = null;
  }
}
