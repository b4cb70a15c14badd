import type { AgendaEventSelection, AgendaPendingSelection, CalendarAgendaPendingItem } from '../../calendar/agenda/calendar-agenda.model';
import type { OutlookCalendarEventAnswer, OutlookDraftAnswer, OutlookMessage, OutlookSubjectSuggestion } from '../client/korvel.model';
import type { EmailComposerCloseResult } from '../composer/email-inline-composer.model';
import type { MailboxCounts } from '../feed/mailbox-counts';
import type { ReaderFeedEntry } from '../reader/email-reader-feed.model';
import type { ComposeRequest, EventComposeRequest } from '../reader/reader-requests.model';
import type { FolderPreferenceChange, NavigationFavorite, NavigationFolderNode } from './navigation/email-navigation.model';
import { EmailShellListBindings } from './email-shell-list-bindings';

/**
 * What the rest of the shell's template reads: the layout, the invitation agenda and its panel, the
 * composers and the other template actions, the navigation drawer, the list header's controls, and
 * connecting, preparation and the tour. Each member hands on to the part that does the work.
 */
export abstract class EmailShellPanelBindings extends EmailShellListBindings {
  // ---- layout -----------------------------------------------------------------

  get splitPaneWhen(): boolean {
    return !this.host.isPreferencesFullscreen && this.host.splitPaneVisible;
  }

  get shouldShowOutlookOnboarding(): boolean {
    return this.host.gate.shouldShowOutlookOnboarding;
  }

  get isInviteFeedView(): boolean {
    return this.host.views.isInviteFeedView;
  }

  get readerEntries(): ReaderFeedEntry[] {
    return this.host.feed.currentEntries();
  }

  get activeEntryKey(): string {
    return this.host.readerActiveEntry?.entry?.key ?? '';
  }

  // ---- the invite agenda and its panel ----------------------------------------------

  get shouldShowAgendaPanel(): boolean {
    return this.host.agendaPanel.shouldShowAgendaPanel;
  }

  get inviteAgendaLabel(): string {
    return this.host.agenda.inviteAgendaLabel;
  }

  get calendarAgendaPendingItems(): CalendarAgendaPendingItem[] {
    return this.host.agenda.calendarAgendaPendingItems;
  }

  get activeInviteAgendaEventId(): string {
    return this.host.agenda.activeInviteAgendaEventId;
  }

  goToPreviousInviteAgendaWeek(): void {
    this.host.agenda.goToPreviousInviteAgendaWeek();
  }

  goToNextInviteAgendaWeek(): void {
    this.host.agenda.goToNextInviteAgendaWeek();
  }

  goToInviteAgendaToday(): void {
    this.host.agenda.goToInviteAgendaToday();
  }

  retryInviteAgenda(): void {
    this.host.agenda.retryInviteAgenda();
  }

  selectInviteAgendaDate(dateKey: string): void {
    this.host.agenda.selectInviteAgendaDate(dateKey);
  }

  onCalendarAgendaPendingSelection(selection: AgendaPendingSelection): void {
    this.host.agendaOpener.onCalendarAgendaPendingSelection(selection);
  }

  onAgendaListSelection(selection: AgendaEventSelection): void {
    this.host.agendaOpener.onAgendaListSelection(selection);
  }

  closeAgendaPanel(event?: Event): void {
    this.host.agendaPanel.closeAgendaPanel(event);
  }

  expandAgendaPanelToCalendar(event?: Event): void {
    this.host.agendaPanel.expandAgendaPanelToCalendar(event);
  }

  // ---- template actions -------------------------------------------------------

  /** A message row opens as a list message, so a group that also shows it opens there instead. */
  openEntry(entry: ReaderFeedEntry): void {
    if (entry.kind === 'message' && entry.message) this.host.opening.openMessage(entry.message);
    else if (entry.kind === 'atom') this.openAtomEntry(entry);
  }

  /** An atom row opens as its list item would: a report group through its item, a digest group by its atom. */
  private openAtomEntry(entry: ReaderFeedEntry): void {
    const item = entry.reportFeedItem;
    if (item && item.type !== 'digest-sector-group') {
      this.host.opening.openReportFeedItem(item);
      return;
    }
    const atomId = (item && this.host.researchAtomSelection.select(item)) || entry.atomId;
    this.host.closeEmailMenu();
    this.host.readerPublisher.openReaderAtAtom(atomId, entry.queryParams ?? null, 'user');
  }

  retryMailboxLoad(event?: Event): void {
    this.host.gate.retryMailboxLoad(event);
  }

  refreshPage(event?: Event): void {
    this.host.gate.refreshPage(event);
  }

  openNewEmail(request?: ComposeRequest): void {
    this.host.composers.openNewEmail(request);
  }

  openNewEvent(request?: EventComposeRequest): void {
    this.host.composers.openNewEvent(request);
  }

  openNewLiveNote(): void {
    this.host.composers.openNewLiveNote();
  }

  /** The floating button's actions fold it first, then act. */
  closeEmailComposer(result?: EmailComposerCloseResult | void): Promise<void> {
    return this.host.composers.closeEmailComposer(result);
  }

  closeEventComposer(): void {
    this.host.composers.closeEventComposer();
  }

  onEmailComposerSent(): void {
    this.host.composers.onEmailComposerSent();
  }

  onEmailComposerDraftSaved(answer: OutlookDraftAnswer, changedSinceSave = false): void {
    this.host.composers.onEmailComposerDraftSaved(answer, changedSinceSave);
  }

  onEventComposerSaved(answer: OutlookCalendarEventAnswer): void {
    this.host.composers.onEventComposerSaved(answer);
  }

  onEventComposerDeleted(eventId: string): void {
    this.host.composers.onEventComposerDeleted(eventId);
  }

  openDraftComposer(message: OutlookMessage): Promise<void> {
    return this.host.composers.openDraftComposer(message);
  }

  collapseCalendarWeek(): void {
    this.host.composers.collapseCalendarWeek();
  }

  openKorvelPreferences(): void {
    this.host.routes.openKorvelPreferences();
  }

  // ---- navigation drawer ----------------------------------------------------------

  get activeNavigationFavoriteKey(): string {
    return this.host.navigation.activeNavigationFavoriteKey;
  }

  get isNavigationInboxActive(): boolean {
    return this.host.navigation.isNavigationInboxActive;
  }

  toggleNavigationDrawer(event?: Event): void {
    this.host.navigation.toggleNavigationDrawer(event);
  }

  closeNavigationDrawer(event?: Event): void {
    this.host.navigation.closeNavigationDrawer(event);
  }

  closeNavigationDrawerOnCompactLayout(): void {
    this.host.navigation.closeNavigationDrawerOnCompactLayout();
  }

  loadEmailNavigation(force = false): void {
    this.host.navigation.loadEmailNavigation(force);
  }

  retryEmailNavigation(): void {
    this.host.navigation.retryEmailNavigation();
  }

  scheduleEmailNavigationRefresh(delay?: number): void {
    this.host.navigation.scheduleEmailNavigationRefresh(delay);
  }

  refreshEmailNavigationAfterFavoriteChange(): void {
    this.host.navigation.refreshEmailNavigationAfterFavoriteChange();
  }

  hydrateActiveNavigationSelection(): void {
    this.host.navigation.hydrateActiveNavigationSelection();
  }

  selectNavigationFavorite(favorite: NavigationFavorite): void {
    this.host.navigation.selectNavigationFavorite(favorite);
  }

  selectNavigationFolder(folder: NavigationFolderNode): void {
    this.host.navigation.selectNavigationFolder(folder);
  }

  saveNavigationFolderOrder(folderIds: string[]): void {
    this.host.navigation.saveNavigationFolderOrder(folderIds);
  }

  saveNavigationFolderPreference(change: FolderPreferenceChange): void {
    this.host.navigation.saveNavigationFolderPreference(change);
  }

  // ---- list header controls -------------------------------------------------------

  get canFilterUnreadMessages(): boolean {
    return this.host.views.canFilterUnreadMessages;
  }

  get isUnreadFilterActive(): boolean {
    return this.host.views.isUnreadFilterActive;
  }

  get isMailboxSegmentVisible(): boolean {
    return this.host.views.isMailboxSegmentVisible;
  }

  get emailMenuSegmentValue(): string {
    return this.host.views.emailMenuSegmentValue;
  }

  get isMainInboxViewActive(): boolean {
    return this.host.views.isMainInboxViewActive;
  }

  get isMoreViewsActive(): boolean {
    return this.host.views.isMoreViewsActive;
  }

  get shouldShowEmailSubjectSuggestions(): boolean {
    return this.host.subjectSuggestions.shouldShowEmailSubjectSuggestions;
  }

  get shouldShowUnreadCountBadge(): boolean {
    return this.host.counts.shouldShowUnreadCountBadge;
  }

  getInboxViewCount(view: Parameters<MailboxCounts['getInboxViewCount']>[0]): number {
    return this.host.counts.getInboxViewCount(view);
  }

  /** A header button's name holds the count its badge shows, so what is read aloud matches what is seen. */
  withCount(label: string, count: number): string {
    return count > 0 ? `${label} ${count}` : label;
  }

  onInboxViewChange(event: Event): void {
    this.host.views.onInboxViewChange(event as CustomEvent<{ value?: unknown }>);
  }

  toggleUnreadFilter(event?: Event): void {
    this.host.views.toggleUnreadFilter(event);
  }

  clearSubjectFilter(event?: Event): void {
    this.host.subjectFilter.clearSubjectFilter(event);
  }

  selectEmailSubjectSuggestion(suggestion: OutlookSubjectSuggestion, event?: Event): void {
    this.host.subjectSuggestions.selectEmailSubjectSuggestion(suggestion, event);
  }

  clearEmailSubjectSuggestions(): void {
    this.host.subjectSuggestions.clearEmailSubjectSuggestions();
  }

  expandInviteAgendaFromMenu(event?: Event): void {
    this.host.views.expandInviteAgendaFromMenu(event);
  }

  showMainInboxMessages(): void {
    this.host.views.showMainInboxMessages();
  }

  showInviteMessages(): void {
    this.host.views.showInviteMessages();
  }

  openProduct(url: string): void {
    void this.host.router.navigateByUrl(url);
  }

  // ---- connect, preparation and tour --------------------------------------------

  get outlookConnectButtonLabel(): string {
    return this.host.gate.outlookConnectButtonLabel;
  }

  connectOutlookFromOnboarding(): Promise<void> {
    return this.host.popup.connectOutlookFromOnboarding();
  }

  openAdminConsentPage(): void {
    void this.host.router.navigateByUrl('/mail');
  }

  get shouldShowOutlookBootstrapModal(): boolean {
    return this.host.bootstrapView.shouldShowOutlookBootstrapModal;
  }

  openPreparedOutlookMailbox(): Promise<boolean> {
    return this.host.bootstrap.openPreparedOutlookMailbox();
  }

  retryOutlookBootstrapPreferences(event?: Event): void {
    this.host.bootstrap.retryOutlookBootstrapPreferences(event);
  }

  retryOutlookBootstrap(event?: Event): Promise<void> {
    return this.host.bootstrap.retryOutlookBootstrap(event);
  }

  retryPreparedOutlookMailboxOpen(event?: Event): void {
    this.host.bootstrapPreload.retryPreparedOutlookMailboxOpen(event);
  }
}
