import { NavigationEnd, type Params, type UrlTree } from '@angular/router';
import { filter, Subscription } from 'rxjs';
import { cleanText } from '../client/calendar-invite-match';
import { type MailboxView, parseInboxView } from '../feed/mailbox-view.model';
import { EMAIL_MENU_ID, SPLIT_MIN_WIDTH } from './email-shell.constants';
import type { EmailShellHost } from './email-shell-host';


export function parseBooleanQueryParam(value: unknown): boolean {
  return ['true', '1', 'yes'].includes(cleanText(value).toLowerCase());
}

/**
 * The address carries the list's selection (view, folder, subject) and the reader's entry; this
 * keeps the shell and the address in step and decides when the first entry opens by itself.
 */
export class EmailShellRoutes {
  private navigationSub: Subscription | null = null;
  private menuIntentTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  // ---- reading addresses ------------------------------------------------------

  getCurrentEmailUrl(): string {
    return this.shell.lastUrl || this.shell.router.url;
  }

  private tree(url: string): UrlTree | null {
    try {
      return this.shell.router.parseUrl(url || '/');
    } catch {
      return null;
    }
  }

  private segments(url: string): string[] {
    return (this.tree(url)?.root.children['primary']?.segments ?? []).map((segment) => segment.path);
  }

  private query(url: string): Params {
    return this.tree(url)?.queryParams ?? {};
  }

  getCurrentMessageId(url = this.getCurrentEmailUrl()): string | null {
    const [first, second] = this.segments(url);
    return first === 'email' && second && second !== 'atom' ? second : null;
  }

  getCurrentAtomId(url = this.getCurrentEmailUrl()): string | null {
    const [first, second, third] = this.segments(url);
    return first === 'email' && second === 'atom' && third ? third : null;
  }

  isEmailShellRoute(url: string): boolean {
    return this.segments(url)[0] === 'email';
  }

  isKorvelPreferencesRoute(url: string): boolean {
    const [first, second] = this.segments(url);
    return first === 'email' && second === 'preferences';
  }

  isCurrentEmailRootRoute(): boolean {
    const segments = this.segments(this.getCurrentEmailUrl());
    return segments.length === 1 && segments[0] === 'email';
  }

  isEmailInboxRootRoute(url: string): boolean {
    const segments = this.segments(url);
    const query = this.query(url);
    return (
      segments.length === 1 &&
      segments[0] === 'email' &&
      !cleanText(query['folder']) &&
      !cleanText(query['folderId']) &&
      !cleanText(query['subject']) &&
      !parseInboxView(query['view']) &&
      !parseBooleanQueryParam(query['isBookmarked']) &&
      !parseBooleanQueryParam(query['bookmarked'])
    );
  }

  // ---- writing addresses ------------------------------------------------------

  getEmailRouteQueryParams(extra: Record<string, unknown> = {}): Record<string, string | boolean> {
    const shell = this.shell;
    const params: Record<string, string | boolean> = {};
    for (const [key, value] of Object.entries(extra)) {
      const text = cleanText(value);
      if (!key || !text || text === 'false') continue;
      params[key] = typeof value === 'boolean' ? value : text;
    }
    if (shell.activeOutlookFolderId) {
      params['folder'] = shell.activeOutlookFolderId;
      return params;
    }
    params['view'] = shell.activeInboxView;
    const subject = shell.feed.getActiveSubjectPreferenceKey();
    if (subject) params['subject'] = subject;
    if (shell.activeInboxView === 'favorite' && shell.favoriteUnreadOnly) params['unreadOnly'] = true;
    return params;
  }

  getInboxViewNavigationQueryParams(view: MailboxView): Record<string, string | boolean> {
    if (view === 'inbox') return {};
    const params: Record<string, string | boolean> = { view };
    if (view === 'favorite' && this.shell.favoriteUnreadOnly) params['unreadOnly'] = true;
    return params;
  }

  navigateToEmailRoot(queryParams: Record<string, string | boolean>): Promise<boolean> {
    return this.shell.router.navigate(['/email'], { queryParams, replaceUrl: true }).catch(() => false);
  }

  openKorvelPreferences(): void {
    const shell = this.shell;
    const returnUrl = shell.router.url;
    shell.navigation.closeNavigationDrawer();
    this.shell.closeEmailMenu();
    void shell.router.navigate(['/email', 'preferences'], { state: { returnUrl } });
  }

  // ---- following navigation ---------------------------------------------------

  watchNavigation(): void {
    if (this.navigationSub) return;
    this.navigationSub = this.shell.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.handleNavigation(event.urlAfterRedirects || event.url));
    this.handleNavigation(this.shell.router.url);
  }

  handleNavigation(url: string): void {
    const shell = this.shell;
    shell.lastUrl = url;
    // The last navigation of a shell that is being left names another route: nothing of it is ours.
    if (!this.isEmailShellRoute(url)) return;
    shell.isPreferencesFullscreen = this.isKorvelPreferencesRoute(url);
    if (shell.isPreferencesFullscreen) {
      shell.navigationDrawerOpen = false;
      this.stopComposing();
      this.shell.closeEmailMenu();
      shell.readerFeed.setAgendaPanelOpen(false);
    }
    const weekOrigin = cleanText(shell.calendarWeekRequest?.originUrl);
    if (weekOrigin && weekOrigin !== url) shell.calendarWeekView.collapse();
    if (this.consumeOutlookQueryFeedbackFromUrl(url)) {
      this.syncMenuIntent();
      return;
    }
    const selectionChanged = this.syncEmailNavigationSelectionFromUrl(url);
    if (this.isEmailInboxRootRoute(url)) {
      this.resetToInboxDefaultRoute(selectionChanged);
    } else {
      const viewReloaded = this.syncInboxViewFromUrl(url);
      if (selectionChanged && !viewReloaded) {
        shell.attemptedDefaultOpen = false;
        this.shell.clearReaderActiveEntry();
        shell.feed.clearLoadedMailboxItemsForTransition();
        shell.feed.loadMessages();
      } else if (!viewReloaded) {
        this.ensureMailboxLoadedForCurrentRoute();
      }
    }
    const namesEntry = (!shell.isPreferencesFullscreen && !!this.getCurrentMessageId(url)) || !!this.getCurrentAtomId(url);
    if (namesEntry) this.stopComposing();
    else shell.readerFeed.setActiveEntry(null);
    this.syncMenuIntent();
  }

  /** The server's redirect after a connect leaves its result in the address; it is read once and removed. */
  consumeOutlookQueryFeedbackFromUrl(url: string): boolean {
    const shell = this.shell;
    const query = this.query(url);
    const result = cleanText(query['outlookConnect']);
    if (!result) return false;
    const message = cleanText(query['outlookMessage']);
    shell.isOutlookConnecting = false;
    shell.popup.cleanupOutlookPopupFlow(false);
    if (result === 'success') {
      void shell.gate.handleOutlookConnected(message || shell.translateText('EMAIL.SHELL.OUTLOOK_CONNECTED', 'Outlook connected successfully.'));
    } else if (result === 'error') {
      shell.outlookOnboardingError = message || shell.translateText('EMAIL.SHELL.ERROR_OUTLOOK_CONNECT', 'Failed to connect Outlook.');
      void shell.presentEmailToast(shell.outlookOnboardingError, 'danger');
    }
    const view = parseInboxView(query['view']);
    const params: Record<string, string | boolean> = {};
    if (view && view !== 'inbox') params['view'] = view;
    if (view === 'favorite' && parseBooleanQueryParam(query['unreadOnly'])) params['unreadOnly'] = true;
    void this.navigateToEmailRoot(params);
    return true;
  }

  syncEmailNavigationSelectionFromUrl(url: string): boolean {
    const shell = this.shell;
    const query = this.query(url);
    const folderId = cleanText(query['folder']) || cleanText(query['folderId']);
    const subject = cleanText(query['subject']).toLowerCase();
    const currentSubject = shell.feed.getActiveSubjectPreferenceKey();
    if (folderId === shell.activeOutlookFolderId && subject === currentSubject) return false;
    if (folderId) {
      const folder = shell.emailNavigationFolders.find((entry) => cleanText(entry.folderId) === folderId);
      shell.activeOutlookFolderId = folderId;
      shell.activeOutlookFolderLabel = cleanText(folder?.displayName);
      shell.activeOutlookFolderWellKnownName = cleanText(folder?.wellKnownName).toLowerCase();
      shell.activeSubjectFilter = null;
      shell.activeSubjectSearch = null;
      shell.activeInboxView = 'inbox';
      shell.favoriteUnreadOnly = false;
      return true;
    }
    const hadSelection = !!shell.activeOutlookFolderId || !!currentSubject;
    shell.navigation.clearActiveOutlookFolder();
    shell.activeSubjectSearch = null;
    if (!subject) {
      shell.activeSubjectFilter = null;
      return hadSelection;
    }
    const favorite = shell.emailNavigationFavorites.find((entry) => cleanText(entry.preferenceKey).toLowerCase() === subject);
    const colon = subject.indexOf(':');
    const targetType = colon > 0 ? subject.slice(0, colon) : 'subject';
    const targetKey = colon > 0 ? subject.slice(colon + 1) : subject;
    shell.activeSubjectFilter = {
      label: cleanText(favorite?.label) || targetKey,
      targetType: cleanText(favorite?.targetType) || targetType,
      targetKey: cleanText(favorite?.targetKey).toLowerCase() || targetKey,
      preferenceKey: subject,
    };
    shell.activeInboxView = 'favorite';
    return true;
  }

  /** Returns whether it started a reload of the list. */
  syncInboxViewFromUrl(url: string): boolean {
    const shell = this.shell;
    const query = this.query(url);
    const bookmarked = ['true', '1'].includes(cleanText(query['isBookmarked'] ?? query['bookmarked']).toLowerCase());
    const view = parseInboxView(query['view']) ?? (bookmarked ? 'bookmarked' : cleanText(query['subject']) ? 'favorite' : null);
    if (!view) return false;
    const unreadOnly = view === 'favorite' && parseBooleanQueryParam(query['unreadOnly']);
    if (view === shell.activeInboxView && unreadOnly === shell.favoriteUnreadOnly) return false;
    shell.activeInboxView = view;
    shell.favoriteUnreadOnly = unreadOnly;
    if (view === 'invite') shell.readerFeed.setAgendaPanelOpen(false);
    shell.attemptedDefaultOpen = false;
    this.shell.clearReaderActiveEntry();
    const neverAsked = !shell.feed.hasRequestedList && !shell.messagesLoading && !shell.messages.length && !shell.reportFeedItems.length;
    if (neverAsked) return false;
    shell.feed.clearLoadedMailboxItemsForTransition();
    shell.feed.loadMessages();
    return true;
  }

  /** The bare `/email`: the unified inbox, from a recent snapshot when there is one. */
  resetToInboxDefaultRoute(selectionChanged: boolean): void {
    const shell = this.shell;
    const wasInbox = shell.activeInboxView === 'inbox' && !selectionChanged;
    if (!wasInbox) shell.feed.saveMailboxFeedSnapshot();
    shell.activeInboxView = 'inbox';
    shell.favoriteUnreadOnly = false;
    shell.attemptedDefaultOpen = false;
    this.shell.clearReaderActiveEntry();
    if (shell.feed.hasActiveInitialMailboxLoad() && wasInbox) return;
    const loaded = shell.messages.length > 0 || shell.reportFeedItems.length > 0;
    if (!wasInbox || (loaded && shell.mailboxFeedLoadedView !== 'inbox')) {
      const restored = shell.feed.restoreMailboxFeedSnapshot('inbox');
      if (!restored) shell.feed.clearLoadedMailboxItemsForTransition();
      shell.feed.loadMessages(false, { silent: restored });
      if (restored) this.openDefaultMessageIfNeeded();
      return;
    }
    if (!loaded) shell.feed.loadMessages();
    else this.openDefaultMessageIfNeeded();
  }

  ensureMailboxLoadedForCurrentRoute(): void {
    const shell = this.shell;
    if (shell.outlookConnectionCheckPending || shell.outlookConnectionRequired || shell.feed.hasActiveInitialMailboxLoad()) return;
    const loaded = shell.messages.length || shell.reportFeedItems.length || shell.invitePendingFeedItems.length || shell.inviteSegmentFeedItems.length;
    if (loaded) this.openDefaultMessageIfNeeded();
    else shell.feed.loadMessages();
  }

  // ---- layout and default opening -------------------------------------------

  syncSplitPaneVisibility(width: number): void {
    const shell = this.shell;
    const visible = width >= SPLIT_MIN_WIDTH;
    if (shell.splitPaneVisibilityInitialized && visible === shell.splitPaneVisible) return;
    shell.splitPaneVisibilityInitialized = true;
    shell.splitPaneVisible = visible;
    this.openDefaultMessageIfNeeded();
    this.syncMenuIntent();
  }

  /** Narrow layouts never open an entry by themselves: the list is what the user sees first. */
  openDefaultMessageIfNeeded(): void {
    const shell = this.shell;
    if (
      shell.outlookBootstrapVisible ||
      shell.outlookConnectionCheckPending ||
      shell.outlookConnectionRequired ||
      shell.isPreferencesFullscreen ||
      shell.isComposingEmail ||
      shell.isComposingEvent ||
      shell.calendarWeekRequest ||
      shell.attemptedDefaultOpen ||
      !shell.splitPaneVisible
    ) {
      return;
    }
    const url = this.getCurrentEmailUrl();
    if (shell.activeInboxView !== 'drafts' && (this.getCurrentMessageId(url) || this.getCurrentAtomId(url))) return;
    shell.feed.openFirstAvailableMessageAsDefault();
  }

  /** On a narrow layout the bare `/email` (or `menu=open`) shows the list menu. */
  syncMenuIntent(): void {
    const shell = this.shell;
    if (shell.isPreferencesFullscreen || shell.splitPaneVisible) return;
    const url = this.getCurrentEmailUrl();
    const segments = this.segments(url);
    const wantsMenu = this.query(url)['menu'] === 'open' || (segments.length === 1 && segments[0] === 'email');
    if (!wantsMenu || this.menuIntentTimer !== null) return;
    this.menuIntentTimer = setTimeout(() => {
      this.menuIntentTimer = null;
      if (shell.destroyed) return;
      void shell.menuCtrl.open(EMAIL_MENU_ID).catch(() => undefined);
    }, 0);
  }

  dispose(): void {
    this.navigationSub?.unsubscribe();
    this.navigationSub = null;
    if (this.menuIntentTimer !== null) clearTimeout(this.menuIntentTimer);
    this.menuIntentTimer = null;
  }

  private stopComposing(): void {
    const shell = this.shell;
    shell.isComposingEmail = false;
    shell.activeComposeRequest = null;
    shell.isComposingEvent = false;
    shell.activeEventComposeRequest = null;
  }


}
