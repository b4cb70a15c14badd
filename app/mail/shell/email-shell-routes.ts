import { NavigationEnd, type Params, type UrlTree } from '@angular/router';
import { filter, firstValueFrom, Subscription } from 'rxjs';
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { createDigestReportFeedItem, type DigestFeedItem } from '../feed/digest-grouping';
import { buildInviteFeedDisplayItems, type InviteFeedDisplayItem } from '../feed/invite-display-items';
import type { InboxFeedEntry } from '../feed/mail-display-lists.service';
import { type MailboxView, parseInboxView } from '../feed/mailbox-view.model';
import { getReportFeedPrimaryMessage, messageIdOf } from '../feed/message-state';
import { isUsableOutlookConnection } from './mail-texts';
import { EMAIL_MENU_ID, SPLIT_MIN_WIDTH } from './email-shell.constants';
import type { EmailShellHost } from './email-shell-host';


/** Connect feedback comes from the address, which anyone can craft: it is shown as text, and short. */
export const OUTLOOK_FEEDBACK_MESSAGE_LIMIT = 200;

export function parseBooleanQueryParam(value: unknown): boolean {
  return ['true', '1', 'yes'].includes(cleanText(value).toLowerCase());
}

/** The bookmarked view is chosen only by "true" or "1"; "yes" still keeps the address off the inbox root. */
export function parseBookmarkedViewParam(query: Params): boolean {
  return ['true', '1'].includes(cleanText(query['isBookmarked'] ?? query['bookmarked']).toLowerCase());
}

/**
 * The address carries the list's selection (view, folder, subject) and the reader's entry; this
 * keeps the shell and the address in step and decides when the first entry opens by itself.
 */
export class EmailShellRoutes {
  private navigationSub: Subscription | null = null;
  private menuIntentTimer: ReturnType<typeof setTimeout> | null = null;
  private defaultOpeningTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  // ---- reading addresses ------------------------------------------------------

  getCurrentEmailUrl(): string {
    const routerUrl = this.shell.router.url;
    const url = this.shell.lastUrl || routerUrl;
    if (url && url !== '/') return url;
    const location = globalThis.window?.location;
    if (location?.hash?.startsWith('#/')) return location.hash.slice(1);
    if (location && location.pathname !== '/') return `${location.pathname}${location.search}`;
    return routerUrl;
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

  getCurrentAtomItemKey(url = this.getCurrentEmailUrl()): string | null {
    return cleanText(this.query(url)['itemKey']) || null;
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

  getReportFeedItemQueryParams(item: ReportFeedItem): Record<string, string | boolean> | null {
    const params: Record<string, string | boolean> = {};
    const itemKey = this.shell.researchAtomSelection.getItemKey(item);
    if (itemKey) params['itemKey'] = itemKey;
    const view = this.shell.activeInboxView;
    if (view === 'bookmarked') params['isBookmarked'] = true;
    if (view === 'favorite' || view === 'muted') params['preferenceView'] = view;
    return Object.keys(params).length ? params : null;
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
    const previousUrl = shell.lastUrl;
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
    const justEntered = !this.isEmailShellRoute(previousUrl);
    if (this.shouldResetInboxReaderRouteOnEntry(url, justEntered)) {
      this.resetInboxReaderRouteToDefault();
      return;
    }
    const inboxRoot = this.isEmailInboxRootRoute(url);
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
    const message = cleanText(query['outlookMessage']).slice(0, OUTLOOK_FEEDBACK_MESSAGE_LIMIT);
    shell.isOutlookConnecting = false;
    shell.popup.cleanupOutlookPopupFlow(false);
    if (result === 'success') {
      void this.confirmOutlookConnectedFromUrl(message || shell.translateText('EMAIL.SHELL.OUTLOOK_CONNECTED', 'Outlook connected successfully.'));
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
    const segments = this.segments(url);
    const query = this.query(url);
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
      (justEntered || (!this.isKorvelPreferencesRoute(url) && !shell.messages.length && !shell.reportFeedItems.length))
    );
  }

  resetInboxReaderRouteToDefault(): void {
    const shell = this.shell;
    shell.feed.saveMailboxFeedSnapshot();
    this.selectPlainInbox();
    const kept = this.hasLoadedItems() && this.isUnifiedInboxLoaded();
    const restored = !kept && shell.feed.restoreMailboxFeedSnapshot('inbox');
    if (!kept && !restored) shell.feed.clearLoadedMailboxItemsForTransition();
    void this.navigateToEmailRoot({}).then(() => {
      if (shell.destroyed) return;
      if (kept || restored) this.openDefaultMessageIfNeeded();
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
      if (restored) this.openDefaultMessageIfNeeded();
      return;
    }
    if (!this.hasLoadedItems()) shell.feed.loadMessages();
    else this.openDefaultMessageIfNeeded();
  }

  ensureMailboxLoadedForCurrentRoute(): void {
    const shell = this.shell;
    if (shell.outlookConnectionCheckPending || shell.outlookConnectionRequired || this.hasActiveInitialMailboxLoad()) return;
    this.clearOrphanedInitialMailboxLoading();
    const loaded = this.hasLoadedItems() || shell.invitePendingFeedItems.length || shell.inviteSegmentFeedItems.length;
    if (loaded) this.openDefaultMessageIfNeeded();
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
      if (!this.shell.destroyed) this.openDefaultMessageIfNeeded();
    }, 0);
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
    this.openFirstAvailableMessageAsDefault();
  }

  /** The first entry of the list as its shape has it; true when an opening started. */
  openFirstAvailableMessageAsDefault(): boolean {
    const shell = this.shell;
    if (shell.attemptedDefaultOpen || !shell.splitPaneVisible) return false;
    const lists = shell.displayLists;
    const view = shell.activeInboxView;
    if (view === 'drafts' && !shell.activeOutlookFolderId) {
      const draft = lists.visibleMessages[0];
      if (!draft) return false;
      shell.attemptedDefaultOpen = true;
      void shell.composers.openDraftComposer(draft);
      return true;
    }
    if (lists.shouldShowMixedInboxFeed) {
      const first = lists.inboxFeedItems[0];
      return first ? this.openInboxFeedItemAsDefault(first) : false;
    }
    if (lists.shouldShowReportFeedList) {
      if (view === 'invite') {
        const first = shell.readerPublisher.inviteFeedDisplayItems[0];
        return first ? this.openInviteFeedDisplayItemAsDefault(first) : false;
      }
      const first = lists.currentReportFeedDisplayItems[0];
      if (first && this.openReportFeedItemAsDefault(first)) return true;
      if (view === 'research') return false;
    }
    if (lists.shouldShowDigestFeedList) {
      const first = lists.digestFeedItems[0];
      if (first && this.openDigestFeedItemAsDefault(first)) return true;
      if (view === 'digest') return false;
    }
    const message = lists.visibleMessages[0];
    return message ? this.openMessageAsDefault(message) : false;
  }

  openInboxFeedItemAsDefault(entry: InboxFeedEntry): boolean {
    if (entry.type === 'report') return this.openReportFeedItemAsDefault(entry.item);
    if (entry.type === 'digest') return this.openDigestFeedItemAsDefault(entry.item);
    return this.openMessageAsDefault(entry.message);
  }

  openInviteFeedDisplayItemAsDefault(entry: InviteFeedDisplayItem): boolean {
    const shell = this.shell;
    shell.adjacentPrefetch.prefetchInviteFeedDisplayItem(entry, new Set(), { prefetchMessages: false });
    const opened = entry.type === 'feed' ? this.openReportFeedItemAsDefault(entry.item) : this.openAgendaEventAsDefault(entry);
    if (opened) shell.adjacentPrefetch.scheduleInviteAdjacentPrefetch();
    return opened;
  }

  /** The first event of the loaded agenda, in the invitation list's order. */
  openFirstInviteSegmentItemAsDefault(): boolean {
    const shell = this.shell;
    if (shell.activeInboxView !== 'invite' || shell.calendarWeekRequest || shell.attemptedDefaultOpen || !shell.splitPaneVisible) return false;
    const first = buildInviteFeedDisplayItems([], shell.inviteAgendaDays, (item) => shell.researchAtomSelection.getItemKey(item))[0];
    return first ? this.openInviteFeedDisplayItemAsDefault(first) : false;
  }

  openReportFeedItemAsDefault(item: ReportFeedItem): boolean {
    const shell = this.shell;
    const atomId = shell.opening.isGroupedReportFeedItem(item) ? shell.opening.selectReportFeedItemAtomId(item) : '';
    if (atomId) {
      shell.opening.prefetchReportFeedItemMessages(item);
      shell.attemptedDefaultOpen = true;
      return shell.readerPublisher.openReaderAtAtom(atomId, this.getReportFeedItemQueryParams(item), 'programmatic');
    }
    const primary = getReportFeedPrimaryMessage(item);
    return primary ? this.openMessageAsDefault(primary) : false;
  }

  openDigestFeedItemAsDefault(item: DigestFeedItem): boolean {
    const shell = this.shell;
    if (item?.type === 'single-digest') return this.openMessageAsDefault(item.message);
    if (item?.type !== 'digest-sector-group') return false;
    const reportItem = createDigestReportFeedItem(item, shell.displayLists.digestContext);
    const atomId = shell.researchAtomSelection.select(reportItem);
    if (!atomId) {
      const fallback = item.primaryMessage ?? item.messages[0];
      return fallback ? this.openMessageAsDefault(fallback) : false;
    }
    for (const message of item.messages) shell.korvelService.rememberOutlookMessage(message);
    shell.opening.prefetchReportFeedItemMessages(reportItem);
    shell.attemptedDefaultOpen = true;
    return shell.readerPublisher.openReaderAtAtom(atomId, { itemKey: reportItem.key, digestGroup: 'true' }, 'programmatic');
  }

  openMessageAsDefault(message: OutlookMessage | null | undefined): boolean {
    const shell = this.shell;
    const id = messageIdOf(message);
    if (shell.isComposingEmail || shell.isComposingEvent || !message || !id) return false;
    shell.korvelService.rememberOutlookMessage(message);
    shell.attemptedDefaultOpen = true;
    return shell.readerPublisher.openReaderAtMessage(id, 'programmatic');
  }

  private openAgendaEventAsDefault(entry: Extract<InviteFeedDisplayItem, { type: 'calendar' }>): boolean {
    return this.shell.agendaOpener.openAgendaPanelEventAsDefault(entry.event);
  }

  /** On a narrow layout the bare `/email` (or `menu=open`) shows the list menu. */
  syncMenuIntent(): void {
    const shell = this.shell;
    if (shell.isPreferencesFullscreen || shell.splitPaneVisible || !this.shouldOpenEmailMenu()) return;
    if (this.menuIntentTimer !== null) return;
    this.menuIntentTimer = setTimeout(() => {
      this.menuIntentTimer = null;
      if (shell.destroyed) return;
      void shell.menuCtrl.open(EMAIL_MENU_ID).catch(() => undefined);
    }, 0);
  }

  shouldOpenEmailMenu(): boolean {
    const url = this.shell.lastUrl || this.shell.router.url;
    const segments = this.segments(url);
    return this.query(url)['menu'] === 'open' || (segments.length === 1 && segments[0] === 'email');
  }

  dispose(): void {
    this.navigationSub?.unsubscribe();
    this.navigationSub = null;
    if (this.menuIntentTimer !== null) clearTimeout(this.menuIntentTimer);
    this.menuIntentTimer = null;
    if (this.defaultOpeningTimer !== null) clearTimeout(this.defaultOpeningTimer);
    this.defaultOpeningTimer = null;
  }

  private stopComposing(): void {
    const shell = this.shell;
    shell.isComposingEmail = false;
    shell.activeComposeRequest = null;
    shell.isComposingEvent = false;
    shell.activeEventComposeRequest = null;
  }


}
