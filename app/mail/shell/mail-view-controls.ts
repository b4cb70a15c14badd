import { cleanText } from '../client/calendar-invite-match';
import type { ActivateInboxViewOptions, MailboxView } from '../feed/mailbox-view.model';
import type { UserMenuItem } from '../../core/header/user-menu.model';
import type { EmailShellHost } from './email-shell-host';
import { stopEvent } from '../reader/actions/mail-response';

const MORE_VIEWS: ReadonlySet<MailboxView> = new Set(['muted', 'drafts', 'sent', 'deleted', 'junk', 'outbox']);
const SEGMENT_VIEWS: ReadonlySet<MailboxView> = new Set(['inbox', 'unread', 'favorite', 'bookmarked']);

export type { ActivateInboxViewOptions } from '../feed/mailbox-view.model';

export type MailboxSegmentView = 'inbox' | 'favorite' | 'bookmarked';

/** The segment offers All, Favorites and Saved; any other value is All. */
export function normalizeMailboxSegmentView(value: unknown): MailboxSegmentView {
  const text = cleanText(value);
  return text === 'favorite' || text === 'bookmarked' ? text : 'inbox';
}

/**
 * Which view the list shows and how the user switches it: the toolbar buttons, the More menu, the
 * segment and the unread toggle. A switch keeps the view it leaves as a snapshot and shows the
 * next one's at once when it has a recent one, refreshing it quietly.
 */
export class MailViewControls {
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

  get isMailboxSegmentVisible(): boolean {
    return !this.shell.activeOutlookFolderId && SEGMENT_VIEWS.has(this.shell.activeInboxView);
  }

  get emailMenuSegmentValue(): MailboxSegmentView {
    return normalizeMailboxSegmentView(this.shell.activeInboxView);
  }

  get isAllMailboxMode(): boolean {
    return !this.shell.activeOutlookFolderId && this.isMainInboxViewActive;
  }

  get canFilterUnreadMessages(): boolean {
    return this.isAllMailboxMode || (!this.shell.activeOutlookFolderId && this.shell.activeInboxView === 'favorite');
  }

  get isUnreadFilterActive(): boolean {
    return this.shell.viewState.isUnreadFilterActive;
  }

  get isOutlookFolderView(): boolean {
    return this.shell.viewState.isOutlookFolderView;
  }

  activateInboxView(view: MailboxView, options: ActivateInboxViewOptions = {}): void {
    const shell = this.shell;
    const query = shell.router.parseUrl(shell.routes.getCurrentEmailUrl()).queryParams;
    const narrowed = !!shell.activeOutlookFolderId || !!cleanText(query['subject']);
    if (narrowed) {
      shell.navigation.clearActiveOutlookFolder();
      shell.activeSubjectFilter = null;
      shell.activeSubjectSearch = null;
      shell.search.clearSubjectEmailSearchPagination();
    }
    if (view === shell.activeInboxView) {
      this.reactivateInboxView(view, options, narrowed);
      return;
    }
    shell.feed.saveMailboxFeedSnapshot();
    shell.activeInboxView = view;
    if (view !== 'favorite') shell.favoriteUnreadOnly = false;
    if (view === 'invite') shell.readerFeed.setAgendaPanelOpen(false);
    else shell.feed.clearInviteAdjacentPrefetch();
    shell.attemptedDefaultOpen = false;
    shell.clearReaderActiveEntry();
    this.restoreOrClearThenNavigate(shell.routes.getInboxViewNavigationQueryParams(view));
  }

  showMainInboxMessages(): void {
    this.activateInboxView('inbox', { resetReader: true });
  }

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

  onInboxViewChange(event: CustomEvent<{ value?: unknown }>): void {
    this.activateInboxView(normalizeMailboxSegmentView(event?.detail?.value));
  }

  toggleUnreadFilter(event?: Event): void {
    stopEvent(event);
    if (this.shell.activeInboxView === 'favorite') this.toggleFavoriteUnreadFilter();
    else this.activateInboxView(this.isUnreadFilterActive ? 'inbox' : 'unread');
  }

  /** The favourites keep their view; the toggle is a snapshot of its own and a flag in the address. */
  toggleFavoriteUnreadFilter(): void {
    const shell = this.shell;
    shell.feed.saveMailboxFeedSnapshot('favorite');
    shell.favoriteUnreadOnly = !shell.favoriteUnreadOnly;
    shell.attemptedDefaultOpen = false;
    shell.clearReaderActiveEntry();
    this.restoreOrClearThenNavigate(shell.routes.getEmailRouteQueryParams());
  }

  /** The seven further views for small screens, each with its own active test. */
  buildMobileMailboxMenuItems(): UserMenuItem[] {
    const shell = this.shell;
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

  /** The week calendar opens at the agenda's first day and the list makes way for it. */
  expandInviteAgendaFromMenu(event?: Event): void {
    this.shell.agendaPanel.expandInviteAgendaFromMenu(event);
  }

  /** The view again: a narrowed list or a reader reset starts the view afresh; at `/email` it opens its default. */
  private reactivateInboxView(view: MailboxView, options: ActivateInboxViewOptions, narrowed: boolean): void {
    const shell = this.shell;
    const root = shell.routes.isCurrentEmailRootRoute();
    if ((options.resetReader === true && !root) || narrowed) {
      shell.attemptedDefaultOpen = false;
      shell.clearReaderActiveEntry();
      shell.feed.clearLoadedMailboxItemsForTransition();
      void shell.routes.navigateToEmailRoot(shell.routes.getInboxViewNavigationQueryParams(view)).then(() => {
        if (!shell.destroyed) this.loadOrOpenDefault();
      });
    } else if (root) {
      shell.attemptedDefaultOpen = false;
      this.loadOrOpenDefault();
    }
  }

  /** A recent snapshot shows at once and refreshes quietly once the address is written; otherwise the list loads afresh. */
  private restoreOrClearThenNavigate(queryParams: Record<string, string | boolean>): void {
    const shell = this.shell;
    const restored = shell.feed.restoreMailboxFeedSnapshot();
    if (!restored) shell.feed.clearLoadedMailboxItemsForTransition();
    const generation = shell.mailboxFeedGeneration;
    void shell.routes.navigateToEmailRoot(queryParams).then(() => {
      if (shell.destroyed) return;
      if (restored) {
        shell.routes.openDefaultMessageIfNeeded();
        shell.feed.loadMessages(false, { silent: true });
      } else {
        this.loadListUnlessStartedSince(generation);
      }
    });
  }

  /**
   * The address change may already have loaded the emptied list (every load starts a new feed
   * generation): one request for it is enough.
   */
  loadListUnlessStartedSince(generation: number): void {
    const shell = this.shell;
    if (shell.mailboxFeedGeneration === generation && !shell.feed.hasActiveInitialMailboxLoad()) shell.feed.loadMessages();
  }

  private loadOrOpenDefault(): void {
    const shell = this.shell;
    const loaded = shell.messages.length > 0 || shell.reportFeedItems.length > 0;
    if (!loaded && !shell.feed.hasActiveInitialMailboxLoad()) shell.feed.loadMessages();
    else shell.routes.openDefaultMessageIfNeeded();
  }
}
