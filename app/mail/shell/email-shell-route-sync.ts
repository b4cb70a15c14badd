import { NavigationEnd, NavigationStart } from '@angular/router';
import { filter, firstValueFrom, Subscription } from 'rxjs';
import { cleanText } from '../client/calendar-invite-match';
import { parseInboxView } from '../feed/mailbox-view.model';
import { OUTLOOK_FEEDBACK_MESSAGE_LIMIT, parseBookmarkedViewParam, parseBooleanQueryParam } from './email-route-params';
import { isUsableOutlookConnection } from '../feed/mail-texts';
import type { EmailShellHost } from './email-shell-host';
import type { EmailShellRoutes } from './email-shell-routes';

/**
 * Follows the router: each address the shell lands on sets the list's selection (view, folder,
 * subject), consumes connect feedback, resets the plain inbox to its default entry, and makes sure
 * the list of the address is loaded.
 */
export class EmailShellRouteSync {
  private navigationSub: Subscription | null = null;
  private defaultOpeningTimer: ReturnType<typeof setTimeout> | null = null;
  /** The newest navigation started, and the newest one started before the open week appeared. */
  private newestNavigationId = 0;
  private lastNavigationBeforeWeek = 0;

  constructor(
    private readonly shell: EmailShellHost,
    private readonly routes: EmailShellRoutes,
  ) {}

  watchNavigation(): void {
    if (this.navigationSub) return;
    const shell = this.shell;
    this.navigationSub = shell.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.newestNavigationId = event.id;
        if (event.navigationTrigger === 'popstate') shell.menuScroll.activeItem.noteHistoryTraversal();
      } else if (event instanceof NavigationEnd) this.handleNavigation(event.urlAfterRedirects || event.url, event.id);
    });
    this.navigationSub.add(shell.calendarWeekView.request$.pipe(filter((request) => !!request)).subscribe(() => (this.lastNavigationBeforeWeek = this.newestNavigationId)));
    this.handleNavigation(shell.router.url);
  }

  /** `navigationId` is the router's id of the navigation that landed; without one, the address is simply the current one. */
  handleNavigation(url: string, navigationId = Number.POSITIVE_INFINITY): void {
    const shell = this.shell;
    const previousUrl = shell.lastUrl;
    shell.lastUrl = url;
    // The last navigation of a shell that is being left names another route: nothing of it is ours.
    if (!this.routes.isEmailShellRoute(url)) return;
    shell.isPreferencesFullscreen = this.routes.isKorvelPreferencesRoute(url);
    if (shell.isPreferencesFullscreen) {
      shell.navigationDrawerOpen = false;
      this.stopComposing();
      this.shell.closeEmailMenu();
      shell.readerFeed.setAgendaPanelOpen(false);
    }
    // Leaving the week's address closes the week; a navigation already under way when the week opened
    // (the entry that opens by itself after a composer closed, landing late on a busy machine) does not.
    const weekOrigin = cleanText(shell.calendarWeekRequest?.originUrl);
    if (weekOrigin && weekOrigin !== url && navigationId > this.lastNavigationBeforeWeek) shell.calendarWeekView.collapse();
    if (this.consumeOutlookQueryFeedbackFromUrl(url)) {
      this.routes.syncMenuIntent();
      return;
    }
    const selectionChanged = this.syncEmailNavigationSelectionFromUrl(url);
    const justEntered = !this.routes.isEmailShellRoute(previousUrl);
    if (this.shouldResetInboxReaderRouteOnEntry(url, justEntered)) {
      this.resetInboxReaderRouteToDefault();
      return;
    }
    const inboxRoot = this.routes.isEmailInboxRootRoute(url);
    const viewReloaded = this.syncInboxViewFromUrl(url);
    if (inboxRoot) {
      this.resetToInboxDefaultRoute(selectionChanged);
    } else if (selectionChanged && !viewReloaded) {
      // The view change already emptied and reloaded the list for the new selection.
      shell.attemptedDefaultOpen = false;
      this.shell.clearReaderActiveEntry();
      shell.feed.clearLoadedMailboxItemsForTransition();
      shell.feed.loadMessages();
    } else if (!viewReloaded) {
      this.ensureMailboxLoadedForCurrentRoute();
    }
    const namesEntry = (!shell.isPreferencesFullscreen && !!this.routes.getCurrentMessageId(url)) || !!this.routes.getCurrentAtomId(url);
    if (namesEntry) this.stopComposing();
    else shell.readerFeed.setActiveEntry(null);
    this.routes.syncMenuIntent();
  }

  /** The server's redirect after a connect leaves its result in the address; it is read once and removed. */
  consumeOutlookQueryFeedbackFromUrl(url: string): boolean {
    const shell = this.shell;
    const query = this.routes.query(url);
    const result = cleanText(query['outlookConnect']);
    if (!result) return false;
    const message = cleanText(query['outlookMessage']).slice(0, OUTLOOK_FEEDBACK_MESSAGE_LIMIT);
    shell.isOutlookConnecting = false;
    shell.popup.cleanupOutlookPopupFlow(false);
    if (result === 'success') {
      // Anyone can write an address: its words are never shown, only what the mapping makes of them.
      void this.confirmOutlookConnectedFromUrl(shell.translateText('EMAIL.SHELL.OUTLOOK_CONNECTED', 'Outlook connected successfully.'));
    } else if (result === 'error') {
      shell.outlookOnboardingError = shell.resolveErrorMessage(message, shell.translateText('EMAIL.SHELL.ERROR_OUTLOOK_CONNECT', 'Failed to connect Outlook.'));
      void shell.presentEmailToast(shell.outlookOnboardingError, 'danger');
    }
    const view = parseInboxView(query['view']);
    const params: Record<string, string | boolean> = {};
    if (view && view !== 'inbox') params['view'] = view;
    if (view === 'favorite' && parseBooleanQueryParam(query['unreadOnly'])) params['unreadOnly'] = true;
    void this.routes.navigateToEmailRoot(params);
    return true;
  }

  /**
   * Anyone can send a link that says the connect succeeded: the server is asked first, and only a
   * usable connection leaves the connection-required state and shows the success text.
   */
  private async confirmOutlookConnectedFromUrl(message: string): Promise<void> {
    const shell = this.shell;
    let usable = false;
    try {
      const answer = await firstValueFrom(shell.korvelService.getOutlookConnection());
      usable = isUsableOutlookConnection(answer?.connection);
    } catch {
      usable = false;
    }
    if (shell.destroyed || !usable) return;
    await shell.gate.handleOutlookConnected(message);
  }

  syncEmailNavigationSelectionFromUrl(url: string): boolean {
    const shell = this.shell;
    const query = this.routes.query(url);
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
    const query = this.routes.query(url);
    const bookmarked = parseBookmarkedViewParam(query);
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

  /** Entering at a reader address of the plain inbox lands on `/email`: the list decides what opens. */
  shouldResetInboxReaderRouteOnEntry(url: string, justEntered: boolean): boolean {
    const shell = this.shell;
    const segments = this.routes.segments(url);
    const query = this.routes.query(url);
    const view = parseInboxView(query['view']);
    return (
      segments[0] === 'email' &&
      segments.length >= 2 &&
      !cleanText(query['folder']) &&
      !cleanText(query['folderId']) &&
      !cleanText(query['subject']) &&
      (!view || view === 'inbox') &&
      !parseBooleanQueryParam(query['isBookmarked']) &&
      !parseBooleanQueryParam(query['bookmarked']) &&
      // An empty mailbox must not keep the user from the preferences page opened from the list.
      (justEntered || (!this.routes.isKorvelPreferencesRoute(url) && !shell.messages.length && !shell.reportFeedItems.length))
    );
  }

  resetInboxReaderRouteToDefault(): void {
    const shell = this.shell;
    shell.feed.saveMailboxFeedSnapshot();
    this.selectPlainInbox();
    const kept = this.hasLoadedItems() && this.isUnifiedInboxLoaded();
    const restored = !kept && shell.feed.restoreMailboxFeedSnapshot('inbox');
    if (!kept && !restored) shell.feed.clearLoadedMailboxItemsForTransition();
    void this.routes.navigateToEmailRoot({}).then(() => {
      if (shell.destroyed) return;
      if (kept || restored) this.routes.openDefaultMessageIfNeeded();
      else shell.feed.loadMessages();
    });
  }

  /**
   * The bare `/email`: the unified inbox, from a recent snapshot when there is one. A list that was
   * the plain inbox already and is still loading opens its first entry when it lands; any other
   * list, a folder's included, is replaced.
   */
  resetToInboxDefaultRoute(selectionChanged = false): void {
    const shell = this.shell;
    const wasInbox = shell.activeInboxView === 'inbox' && !selectionChanged;
    shell.feed.saveMailboxFeedSnapshot();
    this.selectPlainInbox();
    if (wasInbox && this.hasActiveInitialMailboxLoad()) {
      this.scheduleDefaultOpening();
      return;
    }
    this.clearOrphanedInitialMailboxLoading();
    if (!wasInbox || (this.hasLoadedItems() && !this.isUnifiedInboxLoaded())) {
      const restored = shell.feed.restoreMailboxFeedSnapshot('inbox');
      if (!restored) shell.feed.clearLoadedMailboxItemsForTransition();
      shell.feed.loadMessages(false, { silent: restored });
      if (restored) this.routes.openDefaultMessageIfNeeded();
      return;
    }
    if (!this.hasLoadedItems()) shell.feed.loadMessages();
    else this.routes.openDefaultMessageIfNeeded();
  }

  ensureMailboxLoadedForCurrentRoute(): void {
    const shell = this.shell;
    if (shell.outlookConnectionCheckPending || shell.outlookConnectionRequired || this.hasActiveInitialMailboxLoad()) return;
    this.clearOrphanedInitialMailboxLoading();
    const loaded = this.hasLoadedItems() || shell.invitePendingFeedItems.length || shell.inviteSegmentFeedItems.length;
    if (loaded) this.routes.openDefaultMessageIfNeeded();
    else shell.feed.loadMessages();
  }

  hasActiveInitialMailboxLoad(): boolean {
    return this.shell.feed.hasActiveInitialMailboxLoad();
  }

  /** A loading mark whose request is gone would keep the spinner forever. */
  clearOrphanedInitialMailboxLoading(): void {
    const shell = this.shell;
    if (!shell.messagesLoading || this.hasActiveInitialMailboxLoad()) return;
    shell.messagesLoading = false;
    shell.readerFeedResolving = false;
  }

  clearLoadedMailboxItemsForTransition(): void {
    this.shell.feed.clearLoadedMailboxItemsForTransition();
  }

  private hasLoadedItems(): boolean {
    return this.shell.messages.length > 0 || this.shell.reportFeedItems.length > 0;
  }

  private isUnifiedInboxLoaded(): boolean {
    return this.shell.mailboxFeedLoadedView === 'inbox' && !this.shell.mailboxFeedLoadedUnreadOnly;
  }

  private selectPlainInbox(): void {
    const shell = this.shell;
    shell.activeInboxView = 'inbox';
    shell.favoriteUnreadOnly = false;
    shell.navigation.clearActiveOutlookFolder();
    shell.activeSubjectFilter = null;
    shell.activeSubjectSearch = null;
    shell.attemptedDefaultOpen = false;
    this.shell.clearReaderActiveEntry();
  }

  private scheduleDefaultOpening(): void {
    if (this.defaultOpeningTimer !== null) return;
    this.defaultOpeningTimer = setTimeout(() => {
      this.defaultOpeningTimer = null;
      if (!this.shell.destroyed) this.routes.openDefaultMessageIfNeeded();
    }, 0);
  }

  private stopComposing(): void {
    const shell = this.shell;
    shell.isComposingEmail = false;
    shell.activeComposeRequest = null;
    shell.isComposingEvent = false;
    shell.activeEventComposeRequest = null;
  }

  dispose(): void {
    this.navigationSub?.unsubscribe();
    this.navigationSub = null;
    if (this.defaultOpeningTimer !== null) clearTimeout(this.defaultOpeningTimer);
    this.defaultOpeningTimer = null;
  }
}
