/*
 * Switches the mail list between views and keeps the filters, search field and suggestions in step
 * with it. State sits on the shared shell, while the feed and routes objects do the loading and
 * navigating. A switch saves a snapshot of the list being left, changes the view, clears the
 * reader entry, then restores or reloads and navigates. Two debounced watchers on the search
 * field, started by separate calls, handle emptied text and suggestion lookups. Request counters
 * on the shell mark late answers as stale, and disposal raises them once more.
 */
import { debounceTime, distinctUntilChanged, map, Subscription } from 'rxjs';
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookSubjectSuggestion } from '../client/korvel.model';
import type { MailboxView, SubjectFilter } from '../feed/mailbox-view.model';
import type { UserMenuItem } from '../../core/header/user-menu.model';
import { EMAIL_SUBJECT_SUGGESTIONS_COUNT } from './email-shell.constants';
import type { EmailShellHost } from './email-shell-host';

const SEARCH_DEBOUNCE_MS = 300;
const SUGGESTION_DEBOUNCE_MS = 150;
/**
 * The views counted as 'more views'. 'favorite', 'bookmarked' and 'invite' are in neither this set
 * nor the main inbox test.
 */
const MORE_VIEWS: ReadonlySet<MailboxView> = new Set(['muted', 'drafts', 'sent', 'deleted', 'junk', 'outbox']);

export interface ActivateInboxViewOptions {
  resetReader?: boolean;
}

/**
 * The event is optional, so the same methods can serve a click and a plain call.
 */
function stop(event?: Event): void {
  event?.preventDefault();
  event?.stopPropagation();
}

/**
 * Which view the list shows and how the user switches it; the search text and the subject
 * suggestions that follow it. Searching itself comes with the mailbox views.
 */
export class EmailShellViews {
  /**
   * Holds both search field watchers for one common release. Once unsubscribed it closes, and a
   * watcher added later would be stopped immediately, so this object can't be restarted after
   * dispose.
   */
  private readonly searchSubs = new Subscription();
  private suggestionSub: Subscription | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  get isMainInboxViewActive(): boolean {
    return this.shell.activeInboxView === 'inbox' || this.shell.activeInboxView === 'unread';
  }

  get isMoreViewsActive(): boolean {
    return MORE_VIEWS.has(this.shell.activeInboxView);
  }

  get isInviteFeedView(): boolean {
    return this.shell.activeInboxView === 'invite';
  }

  /**
   * An open Outlook folder hides the segment whatever the view is, as the folder takes the place
   * of the mailbox views.
   */
  get isMailboxSegmentVisible(): boolean {
    return !this.shell.activeOutlookFolderId && ['inbox', 'unread', 'favorite', 'bookmarked'].includes(this.shell.activeInboxView);
  }

  /**
   * The segment has three values, so 'unread' and the views without a segment of their own report
   * 'inbox'.
   */
  get emailMenuSegmentValue(): 'inbox' | 'favorite' | 'bookmarked' {
    const view = this.shell.activeInboxView;
    return view === 'favorite' || view === 'bookmarked' ? view : 'inbox';
  }

  get canFilterUnreadMessages(): boolean {
    return !this.shell.activeOutlookFolderId && ['inbox', 'unread', 'favorite'].includes(this.shell.activeInboxView);
  }

  /**
   * Unread filtering has two forms: for the inbox it is a view of its own, for favourites a flag
   * beside the view. The flag counts only while favourites are shown.
   */
  get isUnreadFilterActive(): boolean {
    return this.shell.activeInboxView === 'unread' || (this.shell.activeInboxView === 'favorite' && this.shell.favoriteUnreadOnly);
  }

  get isEmailSearchActive(): boolean {
    return !!cleanText(this.shell.emailSearchControl.value) || !!this.shell.activeSubjectSearch;
  }

  /**
   * Needs the open flag plus either results or a running lookup, so an empty finished list isn't
   * displayed.
   */
  get shouldShowEmailSubjectSuggestions(): boolean {
    return this.shell.emailSubjectSuggestionsOpen && (this.shell.emailSubjectSuggestions.length > 0 || this.shell.emailSubjectSuggestionsLoading);
  }

  /**
   * Has three paths: the same view with something to reset, the same view already at the root, and
   * a real change of view. Choosing the current view while a message is open does nothing unless
   * resetReader is set or a folder or subject is being left.
   */
  activateInboxView(view: MailboxView, options: ActivateInboxViewOptions = {}): void {
    const shell = this.shell;
    const query = shell.router.parseUrl(shell.routes.getCurrentEmailUrl()).queryParams;
    // The address is checked as well as the shell, because a subject in the query has to be
    // removed by navigating even if no folder is active.
    const clearing = !!shell.activeOutlookFolderId || !!cleanText(query['subject']);
    if (clearing) {
      shell.navigation.clearActiveOutlookFolder();
      shell.activeSubjectFilter = null;
      shell.activeSubjectSearch = null;
      this.clearSubjectEmailSearchPagination();
    }
    if (view === shell.activeInboxView) {
      const root = shell.routes.isCurrentEmailRootRoute();
      // For example, 'inbox' chosen at /email/m1 with resetReader reloads the list and returns to
      // the root. At the root with nothing to clear, the lighter branch below runs instead.
      if ((options.resetReader === true && !root) || clearing) {
        shell.attemptedDefaultOpen = false;
        this.shell.clearReaderActiveEntry();
        shell.feed.clearLoadedMailboxItemsForTransition();
        shell.feed.loadMessages();
        void shell.routes.navigateToEmailRoot(shell.routes.getInboxViewNavigationQueryParams(view));
      } else if (root) {
        shell.attemptedDefaultOpen = false;
        this.loadOrOpenDefault();
      }
      return;
    }
    // Must run while activeInboxView and the favourites flag still describe the list being left;
    // the lines below change both.
    shell.feed.saveMailboxFeedSnapshot();
    // The unread restriction doesn't outlast the visit: coming back to favourites starts with the
    // full list.
    if (shell.activeInboxView === 'favorite') shell.favoriteUnreadOnly = false;
    shell.activeInboxView = view;
    if (view === 'invite') shell.readerFeed.setAgendaPanelOpen(false);
    shell.attemptedDefaultOpen = false;
    this.shell.clearReaderActiveEntry();
    this.restoreOrClearAndLoad();
  }

  /**
   * Passes resetReader, so choosing the inbox from an open message returns to the list even though
   * the view stays the same.
   */
  showMainInboxMessages(): void {
    this.activateInboxView('inbox', { resetReader: true });
  }

  /**
   * The week view is collapsed first, and activating 'invite' then closes the agenda panel if the
   * view really changes.
   */
  showInviteMessages(): void {
    this.shell.calendarWeekView.collapse();
    this.activateInboxView('invite');
  }

  showDraftMessages(): void {
    this.activateInboxView('drafts');
  }

  showSentMessages(): void {
    this.activateInboxView('sent');
  }

  showDeletedMessages(): void {
    this.activateInboxView('deleted');
  }

  showJunkMessages(): void {
    this.activateInboxView('junk');
  }

  showOutboxMessages(): void {
    this.activateInboxView('outbox');
  }

  showMutedMessages(): void {
    this.activateInboxView('muted');
  }

  /**
   * Any value other than the two named ones, including a missing detail, leads to the inbox.
   */
  onInboxViewChange(event: CustomEvent<{ value?: unknown }>): void {
    const value = cleanText(event?.detail?.value);
    this.activateInboxView(value === 'favorite' || value === 'bookmarked' ? value : 'inbox');
  }

  /**
   * In favourites this flips the flag and keeps the view. Elsewhere it moves between views:
   * 'unread' goes to 'inbox', and another view such as 'inbox' goes to 'unread'.
   */
  toggleUnreadFilter(event?: Event): void {
    stop(event);
    if (this.shell.activeInboxView === 'favorite') this.toggleFavoriteUnreadFilter();
    else this.activateInboxView(this.isUnreadFilterActive ? 'inbox' : 'unread');
  }

  toggleFavoriteUnreadFilter(): void {
    const shell = this.shell;
    // Taken before the flag flips, while the loaded list still matches it.
    shell.feed.saveMailboxFeedSnapshot('favorite');
    shell.favoriteUnreadOnly = !shell.favoriteUnreadOnly;
    shell.attemptedDefaultOpen = false;
    this.shell.clearReaderActiveEntry();
    this.restoreOrClearAndLoad(shell.routes.getEmailRouteQueryParams());
  }

  clearSubjectFilter(event?: Event): void {
    stop(event);
    const shell = this.shell;
    if (!shell.activeSubjectFilter) return;
    // Remembered before the fields are cleared, because the search results need resetting just
    // when a subject search was active.
    const hadSearch = !!shell.activeSubjectSearch;
    shell.activeSubjectFilter = null;
    shell.activeSubjectSearch = null;
    this.clearEmailSubjectSuggestions();
    if (hadSearch) {
      this.clearSubjectEmailSearchPagination();
      this.clearEmailSearchResults();
    }
    shell.attemptedDefaultOpen = false;
    this.shell.clearReaderActiveEntry();
    shell.feed.clearLoadedMailboxItemsForTransition();
    shell.feed.loadMessages();
    const query = shell.router.parseUrl(shell.routes.getCurrentEmailUrl()).queryParams;
    // Navigates only when the address still names a subject; otherwise the reload above is enough
    // and the route stays.
    if (cleanText(query['subject'])) void shell.routes.navigateToEmailRoot(shell.routes.getInboxViewNavigationQueryParams(shell.activeInboxView));
  }

  /** The seven further views for small screens, each with its own active test. */
  buildMobileMailboxMenuItems(): UserMenuItem[] {
    const shell = this.shell;
    // Active state is a function, not a stored flag, so each call reads the shell as it is then
    // and the menu needn't be rebuilt on a view change.
    const item = (key: string, fallback: string, icon: string, handler: () => void, isActive: () => boolean): UserMenuItem => ({
      text: shell.translateText(key, fallback),
      icon,
      handler,
      isActive,
    });
    const viewItem = (key: string, fallback: string, icon: string, view: MailboxView) =>
      item(key, fallback, icon, () => this.activateInboxView(view), () => shell.activeInboxView === view);
    return [
      viewItem('EMAIL.SHELL.DRAFTS', 'Rascunhos', 'document-outline', 'drafts'),
      viewItem('EMAIL.SHELL.SENT', 'Enviados', 'paper-plane-outline', 'sent'),
      viewItem('EMAIL.SHELL.DELETED', 'Itens excluídos', 'trash-outline', 'deleted'),
      viewItem('EMAIL.SHELL.JUNK', 'Lixo eletrônico', 'ban-outline', 'junk'),
      viewItem('EMAIL.SHELL.OUTBOX', 'Caixa de saída', 'file-tray-outline', 'outbox'),
      viewItem('EMAIL.SHELL.MUTED', 'Silenciados', 'notifications-off-outline', 'muted'),
      item('EMAIL.PREFERENCES.MENU', 'Preferências do Korvel', 'options-outline', () => shell.routes.openKorvelPreferences(), () => shell.isPreferencesFullscreen),
    ];
  }

  watchEmailSearch(): void {
    // Reacts to emptied text alone. Since distinctUntilChanged compares cleaned text, an edit that
    // cleaning removes triggers nothing.
    this.searchSubs.add(
      this.shell.emailSearchControl.valueChanges.pipe(debounceTime(SEARCH_DEBOUNCE_MS), map(cleanText), distinctUntilChanged()).subscribe((text) => {
        if (!text) this.clearEmailSearchResults();
      }),
    );
  }

  watchEmailSubjectSuggestions(): void {
    this.searchSubs.add(
      this.shell.emailSearchControl.valueChanges
        .pipe(debounceTime(SUGGESTION_DEBOUNCE_MS), map(cleanText), distinctUntilChanged())
        .subscribe((text) => this.loadEmailSubjectSuggestions(text)),
    );
  }

  /**
   * Fewer than two characters, or the drafts and sent views, clear the suggestions and send no
   * request. Otherwise the newest text replaces the lookup in progress.
   */
  loadEmailSubjectSuggestions(text: string): void {
    const shell = this.shell;
    if (text.length < 2 || shell.activeInboxView === 'drafts' || shell.activeInboxView === 'sent') {
      this.clearEmailSubjectSuggestions();
      return;
    }
    this.suggestionSub?.unsubscribe();
    const requestId = ++shell.emailSubjectSuggestionRequestId;
    shell.emailSubjectSuggestionsOpen = true;
    shell.emailSubjectSuggestionsLoading = true;
    // An answer counts while the shell lives and no later lookup or clearing has raised the
    // counter. If this request took number 4 and a clearing made it 5, its answer is dropped.
    const current = () => !shell.destroyed && requestId === shell.emailSubjectSuggestionRequestId;
    this.suggestionSub = shell.korvelService.searchOutlookSubjects(text, EMAIL_SUBJECT_SUGGESTIONS_COUNT).subscribe({
      next: (suggestions) => {
        if (!current()) return;
        shell.emailSubjectSuggestions = Array.isArray(suggestions) ? suggestions : [];
        shell.emailSubjectSuggestionsLoading = false;
        // The first suggestion is preselected so Enter works at once; -1 means there is none.
        shell.emailSubjectSuggestionIndex = shell.emailSubjectSuggestions.length ? 0 : -1;
        shell.emailSubjectSuggestionsOpen = shell.emailSubjectSuggestions.length > 0;
      },
      // A failed lookup closes the list and logs a fixed message without the search text; the
      // field stays usable.
      error: () => {
        if (!current()) return;
        console.warn('[EmailShell] subject suggestion search failed');
        shell.emailSubjectSuggestionsLoading = false;
        shell.emailSubjectSuggestionsOpen = false;
      },
    });
  }

  // ---- subject suggestions under the search field ----------------------------------

  getEmailSubjectSuggestionTypeLabel(suggestion: OutlookSubjectSuggestion): string {
    return (cleanText(suggestion?.['typeLabel']) || cleanText(suggestion?.['targetType'])).toLowerCase();
  }

  getEmailSubjectSuggestionLabel(suggestion: OutlookSubjectSuggestion): string {
    return cleanText(suggestion?.['label']) || cleanText(suggestion?.['displayLabel']);
  }

  getEmailSubjectSuggestionDetail(suggestion: OutlookSubjectSuggestion): string {
    return cleanText(suggestion?.['detail']);
  }

  /**
   * Uses the preference key when present, otherwise type and key joined, as in 'sender:abc', to
   * tell entries apart.
   */
  trackEmailSubjectSuggestion(suggestion: OutlookSubjectSuggestion): string {
    return cleanText(suggestion?.['preferenceKey']) || `${cleanText(suggestion?.['targetType'])}:${cleanText(suggestion?.['targetKey'])}`;
  }

  /**
   * Handles four keys while the list shows and leaves the others to the field. The selection stops
   * at both ends: with three suggestions, ArrowDown at 2 stays at 2 and ArrowUp at 0 stays at 0.
   */
  onEmailSearchKeydown(event: KeyboardEvent): void {
    const shell = this.shell;
    if (!this.shouldShowEmailSubjectSuggestions) return;
    const last = shell.emailSubjectSuggestions.length - 1;
    if (event.key === 'ArrowDown') shell.emailSubjectSuggestionIndex = Math.min(last, shell.emailSubjectSuggestionIndex + 1);
    else if (event.key === 'ArrowUp') shell.emailSubjectSuggestionIndex = Math.max(0, shell.emailSubjectSuggestionIndex - 1);
    else if (event.key === 'Enter') {
      // If the index points at no entry, the first suggestion is taken; with an empty list nothing
      // is selected.
      const chosen = shell.emailSubjectSuggestions[shell.emailSubjectSuggestionIndex] ?? shell.emailSubjectSuggestions[0];
      if (chosen) this.selectEmailSubjectSuggestion(chosen);
    } else if (event.key === 'Escape') this.clearEmailSubjectSuggestions();
    else return;
    // Reached for the four handled keys, so arrows don't move the caret and Enter doesn't trigger
    // the field's default action.
    event.preventDefault();
  }

  selectEmailSubjectSuggestion(suggestion: OutlookSubjectSuggestion, event?: Event): void {
    stop(event);
    const targetType = cleanText(suggestion?.['targetType']);
    const targetKey = cleanText(suggestion?.['targetKey']).toLowerCase();
    const preferenceKey = cleanText(suggestion?.['preferenceKey']).toLowerCase();
    const label = this.getEmailSubjectSuggestionLabel(suggestion);
    // All four values are needed to build a filter; if one is missing, the choice is ignored and
    // the list stays open.
    if (!targetType || !targetKey || !preferenceKey || !label) return;
    const detail = this.getEmailSubjectSuggestionDetail(suggestion);
    // Type label 'Sector', label 'Energy' and detail 'Brazil' give 'sector: Energy ♦ Brazil';
    // without a detail the part from the diamond on is left out.
    const filterLabel = `${this.getEmailSubjectSuggestionTypeLabel(suggestion)}: ${label}${detail ? ` ♦ ${detail}` : ''}`;
    this.clearEmailSubjectSuggestions();
    this.applySubjectSearch({ label: filterLabel, targetType, targetKey, preferenceKey });
  }

  /**
   * The chosen subject becomes the filter and the search; running that search and paging it come
   * with the mail search.
   */
  applySubjectSearch(target: SubjectFilter): void {
    const shell = this.shell;
    // The snapshot comes before the filter is set, so it is taken with the list's earlier filter
    // state.
    shell.feed.saveMailboxFeedSnapshot();
    shell.activeSubjectFilter = target;
    shell.activeSubjectSearch = target;
    this.clearSubjectEmailSearchPagination();
    // With emitEvent off, emptying the field doesn't notify the watchers, which would otherwise
    // treat it as the user clearing the search. The suggestions are therefore cleared explicitly
    // next.
    shell.emailSearchControl.setValue('', { emitEvent: false });
    this.clearEmailSubjectSuggestions();
    shell.attemptedDefaultOpen = false;
    shell.clearReaderActiveEntry();
  }

  expandInviteAgendaFromMenu(event?: Event): void {
    this.shell.agendaPanel.expandInviteAgendaFromMenu(event);
  }

  clearEmailSubjectSuggestions(): void {
    const shell = this.shell;
    this.suggestionSub?.unsubscribe();
    this.suggestionSub = null;
    // Raising the counter invalidates answers even beyond the unsubscribe, because each lookup
    // compares its own number with this one.
    shell.emailSubjectSuggestionRequestId += 1;
    shell.emailSubjectSuggestions = [];
    shell.emailSubjectSuggestionsLoading = false;
    shell.emailSubjectSuggestionsOpen = false;
    shell.emailSubjectSuggestionIndex = -1;
  }

  clearEmailSearchResults(): void {
    const shell = this.shell;
    shell.emailSearchRequestId += 1;
    shell.emailSearchRequestKey = '';
    shell.emailSearchLoadedKey = '';
    shell.emailSearchResults = [];
    shell.emailSearchLoading = false;
    shell.emailSearchError = null;
    // Comes last so the reader feed is published with the search state already emptied.
    shell.feed.publishReaderFeed();
  }

  clearSubjectEmailSearchPagination(): void {
    const shell = this.shell;
    shell.emailSubjectSearchNextPageToken = '';
    shell.emailSubjectSearchHasMore = false;
  }

  dispose(): void {
    this.searchSubs.unsubscribe();
    this.suggestionSub?.unsubscribe();
    this.suggestionSub = null;
    // Both counters move on, so a request still holding an older number no longer matches.
    this.shell.emailSubjectSuggestionRequestId += 1;
    this.shell.emailSearchRequestId += 1;
  }

  /** A recent snapshot shows at once and refreshes quietly; otherwise the list loads afresh. */
  private restoreOrClearAndLoad(queryParams = this.shell.routes.getInboxViewNavigationQueryParams(this.shell.activeInboxView)): void {
    const shell = this.shell;
    // The default query parameters were already computed when the method was called, so callers
    // must set the new view first, as activateInboxView does.
    const restored = shell.feed.restoreMailboxFeedSnapshot();
    if (!restored) shell.feed.clearLoadedMailboxItemsForTransition();
    shell.feed.loadMessages(false, { silent: restored });
    void shell.routes.navigateToEmailRoot(queryParams).then(() => {
      // Waits for the navigation to the root to finish. This applies to a restored list, which has
      // entries to open from; a cleared one is still loading.
      if (restored) shell.routes.openDefaultMessageIfNeeded();
    });
  }

  private loadOrOpenDefault(): void {
    const shell = this.shell;
    const loaded = shell.messages.length > 0 || shell.reportFeedItems.length > 0;
    // Starts a load only when both lists are empty and no initial load is running. Otherwise it
    // goes straight to opening the default message.
    if (!loaded && !shell.feed.hasActiveInitialMailboxLoad()) shell.feed.loadMessages();
    else shell.routes.openDefaultMessageIfNeeded();
  }

}
