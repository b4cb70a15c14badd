/*
 * Turns typed text or a chosen subject into Outlook list requests and puts the answers where the
 * message list is read from. Both kinds of search build a key and options and meet in `send`,
 * which skips repeats, cancels what is running and replaces the results; further subject pages
 * take a path of their own and append. Results, keys, tokens, errors and loading flags live on the
 * shell, while the class itself holds only subscriptions. The field is not listened to until
 * watchEmailSearch is called, and dispose ends the listening and both requests.
 */
import { debounceTime, distinctUntilChanged, filter, finalize, map, Subscription } from 'rxjs';
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookMessage, OutlookMessageListOptions, OutlookMessageListPage } from '../client/korvel.model';
import { EMAIL_SEARCH_RESULTS_COUNT } from '../feed/email-shell-constants';
import { logMailFailure } from '../feed/mail-log';
import type { MailboxPageSource, MailboxView, SubjectFilter } from '../feed/mailbox-view.model';
import { messageIdOf } from '../feed/message-state';
import type { EmailShellHost } from './email-shell-host';
import { cleanEmailSearchQuery, getEmailSearchRequestKey, getSubjectEmailSearchRequestKey, getSubjectSearchFallbackQuery, normalizeSubjectFilter } from './mail-search-terms';
import { stopEvent } from '../reader/actions/mail-response';

/**
 * Counted from the last change of the field: after "a", 299 ms send nothing and the 300th sends
 * the search.
 */
export const EMAIL_SEARCH_DEBOUNCE_MS = 300;
/** Views whose own folder a search stays in; every other search covers the mailbox. */
const SCOPED_SEARCH_VIEWS: ReadonlySet<MailboxView> = new Set(['drafts', 'sent', 'deleted', 'junk', 'outbox']);
/**
 * Each error has a translation key and an English text, handed to translateText together.
 */
const SEARCH_ERROR_KEY = 'EMAIL.SHELL.ERROR_SEARCH_MESSAGES';
const SEARCH_ERROR_TEXT = 'Failed to search Outlook messages.';
const MORE_ERROR_KEY = 'EMAIL.SHELL.ERROR_LOAD_MORE_MESSAGES';
const MORE_ERROR_TEXT = 'Failed to load more Outlook messages.';

/**
 * The searches that take the list's place: the text typed in the search box, and the subject chosen
 * from its suggestions with the pages of its results. One search is in flight; a newer one cancels
 * it and a late answer is known by its request number.
 */
export class MailSearch {
  private readonly watches = new Subscription();
  /**
   * Search and next page are held apart so that a page can be dropped alone; a new search drops
   * both.
   */
  private searchSub: Subscription | null = null;
  private moreSub: Subscription | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  /**
   * Reads the field as it stands now, not the debounced value; spaces alone count as empty.
   */
  get emailSearchQuery(): string {
    return cleanEmailSearchQuery(this.shell.emailSearchControl.value);
  }

  get isSubjectEmailSearchActive(): boolean {
    return !!this.shell.activeSubjectSearch?.preferenceKey;
  }

  get isSubjectFilterActive(): boolean {
    return !!this.shell.activeSubjectFilter?.preferenceKey;
  }

  /**
   * True from the first character typed, before the debounce has let any request out.
   */
  get isEmailSearchActive(): boolean {
    return !!this.emailSearchQuery || this.isSubjectEmailSearchActive;
  }

  /** No scope with a folder shown: a search then covers the whole mailbox. */
  getEmailSearchScopeView(): MailboxView | null {
    // The folder is checked first: view "drafts" with folder "f1" gives null, and the request key
    // then ends in "all".
    const shell = this.shell;
    if (shell.activeOutlookFolderId) return null;
    return SCOPED_SEARCH_VIEWS.has(shell.activeInboxView) ? shell.activeInboxView : null;
  }

  // ---- watching the field ---------------------------------------------------------------

  /**
   * A text typed just before a suggestion was picked would otherwise land after the pick emptied
   * the field, and end the subject search the user had just chosen.
   */
  readonly isStillInField = (query: string): boolean => query === this.emailSearchQuery;

  watchEmailSearch(): void {
    // Cleaning comes before the filter, which compares with the cleaned field text. Repeats are
    // dropped last, so a text the filter refused is not remembered as the latest one. Typing
    // "board", adding a letter and deleting it within 300 ms therefore sends nothing new.
    this.watches.add(
      this.shell.emailSearchControl.valueChanges
        .pipe(debounceTime(EMAIL_SEARCH_DEBOUNCE_MS), map(cleanEmailSearchQuery), filter(this.isStillInField), distinctUntilChanged())
        .subscribe((query) => {
          // A subject search ends only for real words; an empty field is also what picking a
          // suggestion leaves behind.
          if (query && this.isSubjectEmailSearchActive) this.shell.subjectFilter.dropSubjectSearchAndFilter();
          this.runEmailSearch(query);
        }),
    );
  }

  // ---- the text and the subject searched -------------------------------------------------

  runEmailSearch(query: string, options: { forceRefresh?: boolean } = {}): void {
    const text = cleanEmailSearchQuery(query);
    if (!text) {
      // Both searches share one result list, so clearing it for an empty field would wipe the
      // results of an active subject.
      if (!this.isSubjectEmailSearchActive) this.clearEmailSearchResults();
      return;
    }
    const scopeView = this.getEmailSearchScopeView();
    // The force flag is used twice: here it passes the repeat checks in `send`, and in the options
    // it goes on to the server.
    this.send(getEmailSearchRequestKey(text, scopeView), options.forceRefresh === true, 'email search', {
      view: scopeView ?? undefined,
      count: EMAIL_SEARCH_RESULTS_COUNT,
      forceRefresh: options.forceRefresh === true,
      searchQuery: text,
    });
  }

  runSubjectEmailSearch(value: SubjectFilter | null | undefined, options: { forceRefresh?: boolean } = {}): void {
    // A subject missing its label, type or either key starts nothing and leaves the shown results
    // alone.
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
    // The first page must have arrived, no other page may be running, and both hasMore and a token
    // are needed. A failed page also blocks, so a list that asks again while scrolling does not
    // repeat the failure endlessly.
    if (!target || shell.emailSearchLoading || shell.messagesLoadingMore || !shell.emailSubjectSearchHasMore || shell.messagesMoreError || !token) return false;
    // Loading begins before the request because an answer may come synchronously, and finalize
    // would then finish a loading that had not begun.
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
          // The set grows while filtering, so repeats within the new page go as well as those
          // already shown: s1, s2 followed by s2, s3 gives s1, s2, s3. A message without an id
          // cannot be compared and is kept.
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
          // An answer can arrive as a success and still say ok false; it is reported like a
          // failure, and the messages already shown stay.
          if (answer?.ok === false) shell.messagesMoreError = shell.resolveErrorMessage(answer, fallback());
          shell.feedLoader.logMailboxFeedEvent('subject-search-load-more-applied', {
            source,
            incomingMessageCount: incoming.length,
            resultCount: shell.emailSearchResults.length,
            hasMore: shell.emailSubjectSearchHasMore,
          });
          shell.feed.publishReaderFeed();
        },
        // The token is left as it was, so the same page can be asked for once messagesMoreError is
        // cleared. The loading state is ended by finalize, not here.
        error: (failure: unknown) => {
          logMailFailure('[EmailShell] load more subject search error', failure);
          shell.messagesMoreError = shell.resolveErrorMessage(failure, fallback());
        },
      });
    // True means the request was made, not that it succeeded; it may already have failed by now.
    return true;
  }

  /** A subject search is retried as itself; otherwise the text in the field is searched again. */
  retryEmailSearch(event?: Event): void {
    stopEvent(event);
    const shell = this.shell;
    // Both retries are forced, since an unforced request with the key already loaded or in flight
    // may be skipped.
    if (this.isSubjectEmailSearchActive) this.runSubjectEmailSearch(shell.activeSubjectSearch, { forceRefresh: true });
    else this.runEmailSearch(this.emailSearchQuery, { forceRefresh: true });
  }

  /** Without a scope the mailbox's drafts and the messages kept out of the feed are no results. */
  normalizeEmailSearchMessages(messages: unknown): OutlookMessage[] {
    const list = Array.isArray(messages) ? (messages.filter((message) => message && typeof message === 'object') as OutlookMessage[]) : [];
    const scoped = !!this.getEmailSearchScopeView();
    // Within a scope such as drafts this filter would remove the very messages searched for. Only
    // an explicit false hides a message; one without the flag stays.
    const kept = scoped ? list : list.filter((message) => message.isDraft !== true && message['korvelFeedVisible'] !== false);
    return this.shell.messageState.normalizeIncomingMessages(kept);
  }

  clearEmailSearchResults(): void {
    const shell = this.shell;
    // Raised before cancelling, so the finalize of the cancelled request sees an old number and
    // does not publish in between.
    shell.emailSearchRequestId += 1;
    this.cancelSearch();
    shell.emailSearchRequestKey = '';
    // With the loaded key gone, searching the same words again goes back to the server.
    shell.emailSearchLoadedKey = '';
    shell.emailSearchResults = [];
    shell.emailSearchLoading = false;
    shell.emailSearchError = null;
    shell.feed.publishReaderFeed();
  }

  clearSubjectEmailSearchPagination(): void {
    const shell = this.shell;
    // Cancelling runs the page request's finalize, which calls finishMessagesLoadingMore. The
    // timer and the flags are cleared after it, so nothing that call leaves behind outlives the
    // reset.
    this.cancelMore();
    shell.pager.clearFinishTimer();
    shell.emailSubjectSearchNextPageToken = '';
    shell.emailSubjectSearchHasMore = false;
    shell.feedStore.patch({ messagesLoadingMore: false, messagesLoadingMoreStartedAt: 0 });
    shell.messagesMoreError = null;
  }

  /** The feed knows only the search; a subject chip pressed in the reader reaches the filter through it. */
  applySubjectFilter(value: unknown): void {
    this.shell.subjectFilter.applySubjectFilter(value);
  }

  dispose(): void {
    // This also drops a debounce still waiting, so words typed just before closing start no
    // search.
    this.watches.unsubscribe();
    this.cancelSearch();
    this.cancelMore();
    this.shell.emailSearchRequestId += 1;
  }

  // ---- the requests ---------------------------------------------------------------------------

  /** The steps both searches share: the key decides whether to ask, the request number whether to keep the answer. */
  private send(key: string, force: boolean, kind: 'email search' | 'subject email search', options: OutlookMessageListOptions): void {
    const shell = this.shell;
    // The same key already in flight is left to finish; a forced request goes on and replaces it.
    if (!force && key === shell.emailSearchRequestKey && shell.emailSearchLoading) return;
    // An answer with ok false records its key too, so the error is checked as well and lets the
    // same search through again.
    if (!force && key === shell.emailSearchLoadedKey && !shell.emailSearchError) return;
    // The number first: the request cancelled below must not end the loading state of this one.
    const requestId = ++shell.emailSearchRequestId;
    this.cancelSearch();
    // A page still on its way belongs to the old results and must not be appended to the new ones.
    this.clearSubjectEmailSearchPagination();
    // Repeating the loaded search keeps its messages on show while it runs; for another key they
    // would be wrong, so the list is emptied.
    if (key !== shell.emailSearchLoadedKey) shell.emailSearchResults = [];
    shell.emailSearchRequestKey = key;
    shell.emailSearchLoading = true;
    shell.emailSearchError = null;
    shell.feed.publishReaderFeed();
    const subject = kind === 'subject email search';
    // Each callback checks this before touching the shell: a later search, a clearing or the
    // shell's end makes the answer stale.
    const current = () => !shell.destroyed && requestId === shell.emailSearchRequestId;
    const fallback = () => shell.translateText(SEARCH_ERROR_KEY, SEARCH_ERROR_TEXT);
    this.searchSub = shell.korvelService
      .listOutlookMessages(options)
      .pipe(
        finalize(() => {
          // Finalize runs on completion, on error and on cancelling; in the last case a newer
          // search may own the loading flag by now.
          if (!current()) return;
          shell.emailSearchLoading = false;
          shell.feed.publishReaderFeed();
        }),
      )
      .subscribe({
        next: (answer) => {
          if (!current()) return;
          shell.emailSearchResults = this.normalizeEmailSearchMessages(answer?.messages);
          // Recorded only once an answer is in, so a request that fails outright does not count as
          // loaded.
          shell.emailSearchLoadedKey = key;
          shell.messageState.syncMessageState(shell.emailSearchResults);
          // Only subject results have further pages; for a text search the token stays empty, as
          // the reset above left it.
          if (subject) this.keepSubjectPage(answer);
          shell.emailSearchError = answer?.ok === false ? shell.resolveErrorMessage(answer, fallback()) : null;
          shell.feed.publishReaderFeed();
        },
        error: (failure: unknown) => {
          if (!current()) return;
          // The line names the kind of search but not the key or the options, which hold the
          // user's words.
          logMailFailure(`[EmailShell] ${kind} error`, failure);
          if (subject) {
            shell.emailSubjectSearchNextPageToken = '';
            shell.emailSubjectSearchHasMore = false;
          }
          // Messages kept on show during a repeated search go as well, leaving the error without
          // old results beside it.
          shell.emailSearchResults = [];
          shell.emailSearchError = shell.resolveErrorMessage(failure, fallback());
          shell.feed.publishReaderFeed();
        },
      });
  }

  /**
   * First and later pages take their subject from here, so a token is sent with the same subject
   * it came from. "company: Acme Corp ♦ ACME3" is searched as "Acme Corp ACME3".
   */
  private subjectParams(target: SubjectFilter): Pick<OutlookMessageListOptions, 'subjectPreferenceKey' | 'subjectSearch' | 'subjectSearchQuery'> {
    return { subjectPreferenceKey: target.preferenceKey, subjectSearch: true, subjectSearchQuery: getSubjectSearchFallbackQuery(target) };
  }

  /**
   * More pages need both hasMore and a token: hasMore true with an empty token counts as the end,
   * and " p2 " is kept as "p2". A missing answer clears both.
   */
  private keepSubjectPage(answer: OutlookMessageListPage | null | undefined): void {
    const token = cleanText(answer?.nextPageToken);
    this.shell.emailSubjectSearchNextPageToken = token;
    this.shell.emailSubjectSearchHasMore = answer?.hasMore === true && !!token;
  }

  /**
   * Unsubscribing runs finalize at once, which is why a caller that wants it ignored raises the
   * request number first.
   */
  private cancelSearch(): void {
    this.searchSub?.unsubscribe();
    this.searchSub = null;
  }

  private cancelMore(): void {
    this.moreSub?.unsubscribe();
    this.moreSub = null;
  }
}
