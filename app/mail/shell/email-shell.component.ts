import { AfterViewInit, Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router, RouterOutlet } from '@angular/router';
import { IonContent, IonFab, IonicModule, MenuController, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { RendererHealthService } from '../../core/health/renderer-health.service';
import { RECORDING_FLOW } from '../../core/runtime/recording-ports';
import { EmailCalendarWeekComponent } from '../../calendar/week/email-calendar-week.component';
import { EmailEventComposerComponent } from '../../calendar/composer/email-event-composer.component';
import { EmailCalendarAgendaComponent } from '../../calendar/agenda/email-calendar-agenda.component';
import type { AgendaEventSelection, AgendaPendingSelection, CalendarAgendaPendingItem } from '../../calendar/agenda/calendar-agenda.model';
import { EmailCalendarEventAtomSelectionService } from '../client/email-calendar-event-atom-selection.service';
import { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import { KORVEL_CLOCK } from '../client/korvel-clock';
import type { OutlookCalendarEventAnswer, OutlookDraftAnswer, OutlookMessage, OutlookSubjectSuggestion, ReportFeedItem } from '../client/korvel.model';
import type { DigestFeedGroup, DigestFeedItem } from '../feed/digest-grouping';
import type { InviteFeedDisplayItem } from '../feed/invite-display-items';
import type { AgendaEvent } from '../feed/mailbox-view.model';
import { KorvelService } from '../client/korvel.service';
import { EmailInlineComposerComponent } from '../composer/inline-composer/email-inline-composer.component';
import type { EmailComposerCloseResult } from '../composer/email-inline-composer.model';
import { CalendarEventTargets } from '../feed/calendar-event-targets';
import { FeedItemOpening } from '../feed/feed-item-opening';
import { AgendaEventOpener } from '../feed/agenda-event-opener';
import { AgendaPanel } from '../feed/agenda-panel';
import { InviteAdjacentPrefetch } from '../feed/invite-adjacent-prefetch';
import { InviteAgenda } from '../feed/invite-agenda';
import { InviteCalendarUpdates } from '../feed/invite-calendar-updates';
import { InviteFeedStore } from '../feed/invite-feed.store';
import { InviteCardTexts } from '../feed/invite-card-texts';
import { MailDateSections } from '../feed/mail-date-sections';
import { MailboxCounts } from '../feed/mailbox-counts';
import { MailFeedPager } from '../feed/mail-feed-pager';
import { MailPageRequests } from '../feed/mail-page-requests';
import { MailboxFeed } from '../feed/mailbox-feed';
import { MenuScrollTracker } from '../feed/menu-scroll-tracker';
import { OffsetListLoader } from '../feed/offset-list-loader';
import { MailListComponent } from '../feed/list/mail-list.component';
import type { MailListRow } from '../feed/list/mail-list-row-views';
import { MailListRows } from '../feed/list/mail-list-rows';
import { MenuQuickActions } from '../feed/menu-quick-actions';
import type { MenuQuickAction } from './email-shell.constants';
import type { ReportFeedEntry } from '../client/korvel.model';
import { MailboxLiveUpdates } from '../feed/mailbox-live-updates';
import { ReaderFeedPublisher } from '../feed/reader-feed-publisher';
import type { InboxFeedEntry, MailDisplayHost } from '../feed/mail-display-lists.service';
import type { LoadMessagesOptions } from '../feed/mail-shell-hooks';
import type { MailboxPageSource } from '../feed/mail-feed-pager';
import { getWeekStartKey, parseDateKey } from '../../core/time/calendar-date-keys';
import type { ReaderFeedEntry } from '../reader/email-reader-feed.model';
import { CalendarWeekViewService } from '../reader/calendar-week-view.service';
import { EmailComposePanelService } from '../reader/email-compose-panel.service';
import { EmailReaderFeedService } from '../reader/email-reader-feed.service';
import type { ComposeRequest, EventComposeRequest } from '../reader/reader-requests.model';
import { EmailShellBootstrap } from './email-shell-bootstrap';
import { KorvelOnboardingTour } from './email-shell-tour';
import { POPUP_WINDOW_PORT } from '../../core/popup/popup-window.port';
import { EmailBootstrapModalComponent } from './overlays/email-bootstrap-modal.component';
import { EmailConnectOverlayComponent } from './overlays/email-connect-overlay.component';
import { KorvelOnboardingTourComponent } from './overlays/korvel-onboarding-tour.component';
import { EmailShellComposers } from './email-shell-composers';
import { EmailShellConnectionGate } from './email-shell-connection-gate';
import { getRendererHealthMetrics } from './email-shell-health';
import type { EmailShellHost, EmailToastColor } from './email-shell-host';
import { EmailShellNavigation } from './email-shell-navigation';
import { EmailShellOutlookPopup } from './email-shell-popup';
import { EmailShellRoutes } from './email-shell-routes';
import { MailSearch } from './mail-search';
import { MailViewControls } from './mail-view-controls';
import { CLASSIFICATION_OPTIONS, EMAIL_MENU_ID, EMAIL_TOAST_DURATION_MS, MENU_QUICK_ACTION_SWIPE_COLORS, MENU_QUICK_ACTIONS } from './email-shell.constants';
import { EmailShellState, MAIL_FEED_ENGINE_PROVIDERS } from './email-shell.state';
import { resolveShellErrorMessage, translateText } from './mail-texts';
import { NotesSearchBarComponent } from '../../notes/search-bar/notes-search-bar.component';
import { EmailNavigationDrawerComponent } from './navigation/email-navigation-drawer.component';
import type { FolderPreferenceChange, NavigationFavorite, NavigationFolderNode } from './navigation/email-navigation.model';
import { EmailReaderHeaderComponent } from './reader-header/email-reader-header.component';

const HEALTH_PRODUCER = 'emailShell';
type MobileCreateKind = 'email' | 'event' | 'note';
const MOBILE_CREATE_ACTIONS: ReadonlyArray<{ kind: MobileCreateKind; labelKey: string; icon: string }> = [
  { kind: 'email', labelKey: 'MAIL-COMPOSER.NEW_EMAIL', icon: 'mail-outline' },
  { kind: 'event', labelKey: 'MAIL-COMPOSER.NEW_EVENT', icon: 'calendar-outline' },
  { kind: 'note', labelKey: 'MAIL-COMPOSER.NEW_NOTE', icon: 'mic-outline' },
];

/**
 * The frame of the mail area at `/email`: the list menu, the main area with the composers, the reader
 * surface and the week view. It holds the area's state; the work sits in one class per concern, and
 * this component keeps their members' names as the face its template binds.
 */
@Component({
  selector: 'app-email-shell',
  imports: [
    IonicModule,
    NgTemplateOutlet,
    RouterOutlet,
    TranslatePipe,
    EmailReaderHeaderComponent,
    EmailInlineComposerComponent,
    EmailEventComposerComponent,
    EmailCalendarWeekComponent,
    EmailCalendarAgendaComponent,
    MailListComponent,
    NotesSearchBarComponent,
    EmailNavigationDrawerComponent,
    EmailBootstrapModalComponent,
    KorvelOnboardingTourComponent,
    EmailConnectOverlayComponent,
  ],
  templateUrl: './email-shell.component.html',
  styleUrl: './email-shell.component.scss',
  providers: [...MAIL_FEED_ENGINE_PROVIDERS],
})
export class EmailShellComponent extends EmailShellState implements EmailShellHost, MailDisplayHost, OnInit, AfterViewInit, OnDestroy {
  readonly router = inject(Router);
  readonly menuCtrl = inject(MenuController);
  readonly modalCtrl = inject(ModalController);
  readonly toastCtrl = inject(ToastController);
  readonly zone = inject(NgZone);
  readonly korvelService = inject(KorvelService);
  readonly emailComposePanel = inject(EmailComposePanelService);
  readonly researchAtomSelection = inject(EmailResearchAtomSelectionService);
  readonly calendarEventAtomSelection = inject(EmailCalendarEventAtomSelectionService);
  readonly calendarWeekView = inject(CalendarWeekViewService);
  readonly readerFeed = inject(EmailReaderFeedService);
  readonly translate = inject(TranslateService);
  readonly rendererHealth = inject(RendererHealthService);
  readonly recordingFlow = inject(RECORDING_FLOW);
  readonly clock = inject(KORVEL_CLOCK);
  readonly popupWindow = inject(POPUP_WINDOW_PORT);

  readonly classificationOptions = CLASSIFICATION_OPTIONS;
  readonly classificationOptionByValue = new Map(CLASSIFICATION_OPTIONS.map((option) => [option.value, option]));
  readonly menuQuickActions = MENU_QUICK_ACTIONS;
  readonly menuQuickActionSwipeColors = MENU_QUICK_ACTION_SWIPE_COLORS;
  readonly mobileCreateActions = MOBILE_CREATE_ACTIONS;
  /** The further views of the header's more menu, then the preference page last. */
  readonly moreViewEntries: ReadonlyArray<{ labelKey: string; icon: string; run: () => void }> = [
    { labelKey: 'EMAIL.SHELL.DRAFTS', icon: 'document-outline', run: () => this.views.showDraftMessages() },
    { labelKey: 'EMAIL.SHELL.SENT', icon: 'paper-plane-outline', run: () => this.views.showSentMessages() },
    { labelKey: 'EMAIL.SHELL.DELETED', icon: 'trash-outline', run: () => this.views.showDeletedMessages() },
    { labelKey: 'EMAIL.SHELL.JUNK', icon: 'ban-outline', run: () => this.views.showJunkMessages() },
    { labelKey: 'EMAIL.SHELL.OUTBOX', icon: 'file-tray-outline', run: () => this.views.showOutboxMessages() },
    { labelKey: 'EMAIL.SHELL.MUTED', icon: 'notifications-off-outline', run: () => this.views.showMutedMessages() },
    { labelKey: 'EMAIL.PREFERENCES.MENU', icon: 'options-outline', run: () => this.openKorvelPreferences() },
  ];

  readonly gate: EmailShellConnectionGate = new EmailShellConnectionGate(this);
  readonly routes: EmailShellRoutes = new EmailShellRoutes(this);
  readonly views: MailViewControls = new MailViewControls(this);
  readonly search: MailSearch = new MailSearch(this);
  readonly feed: MailboxFeed = new MailboxFeed(this);
  readonly pager: MailFeedPager = new MailFeedPager(this);
  readonly offsetLists: OffsetListLoader = new OffsetListLoader(this);
  readonly pageRequests: MailPageRequests = new MailPageRequests(this);
  readonly menuScroll: MenuScrollTracker = new MenuScrollTracker(this);
  readonly quickActions: MenuQuickActions = new MenuQuickActions(this);
  readonly listRows: MailListRows = new MailListRows(this);
  readonly readerPublisher: ReaderFeedPublisher = new ReaderFeedPublisher(this);
  readonly opening: FeedItemOpening = new FeedItemOpening(this);
  readonly dateSections: MailDateSections = new MailDateSections(this);
  readonly inviteTexts: InviteCardTexts = new InviteCardTexts(this);
  readonly counts: MailboxCounts = new MailboxCounts(this);
  readonly liveUpdates: MailboxLiveUpdates = new MailboxLiveUpdates(this);
  readonly agenda: InviteAgenda = new InviteAgenda(this);
  readonly agendaPanel: AgendaPanel = new AgendaPanel(this);
  readonly agendaOpener: AgendaEventOpener = new AgendaEventOpener(this);
  readonly inviteFeed: InviteFeedStore = new InviteFeedStore(this);
  readonly calendarUpdates: InviteCalendarUpdates = new InviteCalendarUpdates(this);
  readonly adjacentPrefetch: InviteAdjacentPrefetch = new InviteAdjacentPrefetch(this);
  readonly calendarTargets: CalendarEventTargets = new CalendarEventTargets(this);
  readonly composers: EmailShellComposers = new EmailShellComposers(this);
  readonly navigation: EmailShellNavigation = new EmailShellNavigation(this);
  readonly popup: EmailShellOutlookPopup = new EmailShellOutlookPopup(this);
  readonly bootstrap: EmailShellBootstrap = new EmailShellBootstrap(this);
  readonly tour: KorvelOnboardingTour = new KorvelOnboardingTour(this);

  @ViewChild('splitPane', { read: ElementRef }) splitPaneRef?: ElementRef<HTMLElement>;
  @ViewChild('emailMenuContent') emailMenuContent?: IonContent;
  @ViewChild('mobileCreateFab') mobileCreateFab?: IonFab;
  @ViewChild(MailListComponent) mailList?: MailListComponent;

  private unregisterRendererHealthProducer: (() => void) | null = null;
  private resizeObserver: ResizeObserver | null = null;

  constructor() {
    super();
    this.hooksRef.attach(this.feed);
    this.displayLists.attach(this);
  }

  ngOnInit(): void {
    this.destroyed = false;
    this.navigationDrawerOpen = false;
    this.mobileMailboxMenuItems = this.buildMobileMailboxMenuItems();
    this.unregisterRendererHealthProducer = this.rendererHealth.registerProducer(HEALTH_PRODUCER, () => this.getRendererHealthMetrics());
    this.routes.watchNavigation();
    this.liveUpdates.watchReadUpdates();
    this.gate.watchOutlookConnectionChanges();
    this.readerPublisher.watchReaderFeedRequests();
    this.search.watchEmailSearch();
    this.search.watchEmailSubjectSuggestions();
    this.composers.watchComposePanel();
    this.agenda.watchCalendarWeek();
    void this.gate.initializeOutlookConnectionGate();
  }

  ngAfterViewInit(): void {
    this.observeSplitPaneWidth();
    void this.setupEmailMenuScrollElement();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.readerFeed.setPendingInviteItems([]);
    this.routes.dispose();
    this.navigation.dispose();
    this.feed.dispose();
    this.pager.dispose();
    this.offsetLists.dispose();
    this.menuScroll.dispose();
    this.readerPublisher.dispose();
    this.feedLoader.dispose();
    this.search.dispose();
    this.agenda.dispose();
    this.agendaPanel.dispose();
    this.inviteFeed.dispose();
    this.calendarUpdates.dispose();
    this.adjacentPrefetch.dispose();
    this.liveUpdates.dispose();
    this.gate.dispose();
    this.composers.dispose();
    this.calendarWeekView.collapse();
    this.unregisterRendererHealthProducer?.();
    this.unregisterRendererHealthProducer = null;
    this.popup.cleanupOutlookPopupFlow(true);
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.pageRequests.completePendingEmailMenuInfiniteScrolls();
    this.counts.dispose();
    this.bootstrap.dispose();
    this.tour.dispose();
  }

  // ---- shared helpers ---------------------------------------------------------

  translateText(key: string, fallback: string, params?: Record<string, unknown>): string {
    return translateText(this.translate, key, fallback, params);
  }

  resolveErrorMessage(failure: unknown, fallback: string): string {
    return resolveShellErrorMessage(this.translate, failure, fallback);
  }

  /** Messages are plain text: Ionic toasts render HTML only when told to, and we never tell them. */
  async presentEmailToast(message: string, color: EmailToastColor = 'success'): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({ message, color, duration: EMAIL_TOAST_DURATION_MS, position: 'bottom' });
      await toast.present();
    } catch {
      console.warn('[EmailShell] toast could not be shown');
    }
  }

  clearReaderActiveEntry(): void {
    this.readerActiveEntry = null;
    this.readerFeed.setActiveEntry(null);
  }

  closeEmailMenu(): void {
    try {
      void this.menuCtrl.close(EMAIL_MENU_ID).catch(() => undefined);
    } catch {
      // Without a menu on the page there is nothing to close.
    }
  }

  getRendererHealthMetrics(): Record<string, unknown> {
    return getRendererHealthMetrics(this);
  }

  buildMobileMailboxMenuItems() {
    return this.views.buildMobileMailboxMenuItems();
  }

  // ---- layout -----------------------------------------------------------------

  get splitPaneWhen(): boolean {
    return !this.isPreferencesFullscreen && this.splitPaneVisible;
  }

  get shouldShowOutlookOnboarding(): boolean {
    return this.gate.shouldShowOutlookOnboarding;
  }

  get isInviteFeedView(): boolean {
    return this.views.isInviteFeedView;
  }

  get readerEntries(): ReaderFeedEntry[] {
    return this.feed.currentEntries();
  }

  get activeEntryKey(): string {
    return this.readerActiveEntry?.entry?.key ?? '';
  }

  // ---- the invite agenda and its panel ----------------------------------------------

  get shouldShowAgendaPanel(): boolean {
    return this.agendaPanel.shouldShowAgendaPanel;
  }

  get inviteAgendaLabel(): string {
    return this.agenda.inviteAgendaLabel;
  }

  get calendarAgendaPendingItems(): CalendarAgendaPendingItem[] {
    return this.agenda.calendarAgendaPendingItems;
  }

  get activeInviteAgendaEventId(): string {
    return this.agenda.activeInviteAgendaEventId;
  }

  goToPreviousInviteAgendaWeek(): void {
    this.agenda.goToPreviousInviteAgendaWeek();
  }

  goToNextInviteAgendaWeek(): void {
    this.agenda.goToNextInviteAgendaWeek();
  }

  goToInviteAgendaToday(): void {
    this.agenda.goToInviteAgendaToday();
  }

  selectInviteAgendaDate(dateKey: string): void {
    this.agenda.selectInviteAgendaDate(dateKey);
  }

  onCalendarAgendaPendingSelection(selection: AgendaPendingSelection): void {
    this.agendaOpener.onCalendarAgendaPendingSelection(selection);
  }

  onAgendaListSelection(selection: AgendaEventSelection): void {
    this.agendaOpener.onAgendaListSelection(selection);
  }

  closeAgendaPanel(event?: Event): void {
    this.agendaPanel.closeAgendaPanel(event);
  }

  expandAgendaPanelToCalendar(event?: Event): void {
    this.agendaPanel.expandAgendaPanelToCalendar(event);
  }

  // ---- the reader's entry in the list ---------------------------------------------

  get inviteFeedDisplayItems(): InviteFeedDisplayItem[] {
    return this.readerPublisher.inviteFeedDisplayItems;
  }

  isMessageActive(message: OutlookMessage): boolean {
    return this.readerPublisher.isMessageActive(message);
  }

  isReportFeedItemActive(item: ReportFeedItem): boolean {
    return this.readerPublisher.isReportFeedItemActive(item);
  }

  isDigestFeedGroupActive(group: DigestFeedGroup): boolean {
    return this.readerPublisher.isDigestFeedGroupActive(group);
  }

  isInviteCalendarFeedEventActive(event: AgendaEvent): boolean {
    return this.readerPublisher.isInviteCalendarFeedEventActive(event);
  }

  publishReaderFeed(): void {
    this.readerPublisher.publishReaderFeed();
  }

  // ---- the gate's face -------------------------------------------------------------

  get canRetryMailboxLoad(): boolean {
    return this.gate.canRetryMailboxLoad;
  }

  get shouldSuggestMailboxRefresh(): boolean {
    return this.gate.shouldSuggestMailboxRefresh;
  }

  get canRetryMailboxLoadMore(): boolean {
    return this.gate.canRetryMailboxLoadMore;
  }

  get shouldSuggestMailboxLoadMoreRefresh(): boolean {
    return this.gate.shouldSuggestMailboxLoadMoreRefresh;
  }

  retryMailboxLoadMore(event?: Event): void {
    this.gate.retryMailboxLoadMore(event);
  }

  // ---- display lists: read and cached by `MailDisplayLists` --------------------

  get isEmailSearchActive(): boolean {
    return this.search.isEmailSearchActive;
  }

  get visibleMessages(): OutlookMessage[] {
    return this.displayLists.visibleMessages;
  }

  get reportFeedDisplayItems(): ReportFeedItem[] {
    return this.displayLists.reportFeedDisplayItems;
  }

  get currentReportFeedDisplayItems(): ReportFeedItem[] {
    return this.displayLists.currentReportFeedDisplayItems;
  }

  get digestFeedItems(): DigestFeedItem[] {
    return this.displayLists.digestFeedItems;
  }

  get inboxFeedItems(): InboxFeedEntry[] {
    return this.displayLists.inboxFeedItems;
  }

  get currentViewItemCount(): number {
    return this.displayLists.currentViewItemCount;
  }

  get shouldShowMessageList(): boolean {
    return this.displayLists.shouldShowMessageList;
  }

  get emptyMessageText(): string {
    return this.displayLists.emptyMessageText;
  }

  get noSubjectText(): string {
    return this.translateText('EMAIL.READER.NO_SUBJECT', '(no subject)');
  }

  get calendarWeekStartDateKey(): string {
    return this.inviteAgendaWeekStartKey || this.calendarWeekRequest?.startDateKey || '';
  }

  /** The request's focus counts only while its own week is the one shown. */
  get isCalendarWeekRequestInSelectedWeek(): boolean {
    const start = parseDateKey(this.calendarWeekRequest?.startDateKey);
    return !!start && !!this.inviteAgendaWeekStartKey && getWeekStartKey(start) === this.inviteAgendaWeekStartKey;
  }

  get calendarWeekFocusAtomId(): string {
    return this.isCalendarWeekRequestInSelectedWeek ? (this.calendarWeekRequest?.atomId ?? '') : '';
  }

  get calendarWeekFocusProviderEventId(): string {
    return this.isCalendarWeekRequestInSelectedWeek ? (this.calendarWeekRequest?.providerEventId ?? '') : '';
  }

  get calendarWeekHasReturnTarget(): boolean {
    return !!(this.calendarWeekRequest?.atomId || this.calendarWeekRequest?.providerEventId);
  }

  observeSplitPaneWidth(): void {
    const element = this.splitPaneRef?.nativeElement ?? null;
    const measure = () => this.routes.syncSplitPaneVisibility(element?.getBoundingClientRect().width || globalThis.window?.innerWidth || 0);
    if (element && typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.zone.run(measure));
      this.resizeObserver.observe(element);
    }
    measure();
  }

  async setupEmailMenuScrollElement(): Promise<void> {
    try {
      const element = (await this.emailMenuContent?.getScrollElement()) ?? null;
      if (this.destroyed) return;
      if (element) this.menuScroll.attach(element);
      else this.emailMenuScrollElement = null;
    } catch {
      this.emailMenuScrollElement = null;
    }
  }

  // ---- paging: the list's end and the menu's input -------------------------------

  loadMoreMessages(source: MailboxPageSource = 'manual'): boolean {
    return this.pager.loadMoreMessages(source);
  }

  requestMailboxPageIfNeeded(source: MailboxPageSource, options: { force?: boolean } = {}): boolean {
    return this.pageRequests.requestMailboxPageIfNeeded(source, options);
  }

  handleEmailMenuInfinite(event: Event): void {
    this.pageRequests.handleEmailMenuInfinite(event);
  }

  get isEmailMenuInfiniteDisabled(): boolean {
    return this.pageRequests.isEmailMenuInfiniteDisabled;
  }

  noteEmailMenuUserInteraction(): void {
    this.menuScroll.noteEmailMenuUserInteraction();
  }

  noteEmailMenuScrollInput(): void {
    this.menuScroll.noteEmailMenuScrollInput();
  }

  handleEmailMenuScroll(event: Event | { scrollTop?: unknown }): void {
    this.menuScroll.handleEmailMenuScroll(event);
  }

  // ---- the list's cards ------------------------------------------------------------

  get mailListRows(): MailListRow[] {
    return this.listRows.rows;
  }

  /** More pages of what the list shows now: a subject search pages on its own. */
  get hasMoreListPages(): boolean {
    if (this.activeSubjectSearch?.preferenceKey) return this.emailSubjectSearchHasMore;
    if (this.isEmailSearchActive) return false;
    return this.messagesHasMore;
  }

  get inviteNeedsDecisionBadgeCount(): number {
    return Math.max(0, this.counts.getInviteNeedsDecisionCount());
  }

  openMenuMessageCard(message: OutlookMessage, fromSearch = false): void {
    this.opening.openMenuMessageCard(message, fromSearch);
  }

  openReportFeedItem(item: ReportFeedItem): void {
    this.opening.openReportFeedItem(item);
  }

  openReportFeedReport(item: ReportFeedItem, report: ReportFeedEntry, event?: Event): void {
    this.opening.openReportFeedReport(item, report, event);
  }

  openReportFeedRemaining(item: ReportFeedItem, event?: Event): void {
    this.opening.openReportFeedRemaining(item, event);
  }

  openDigestFeedGroup(group: DigestFeedGroup): void {
    this.opening.openDigestFeedGroup(group);
  }

  openDigestFeedMessage(group: DigestFeedGroup, message: OutlookMessage, event?: Event): void {
    this.opening.openDigestFeedMessage(group, message, event);
  }

  toggleDateSection(time: number, complete: boolean, event?: Event): void {
    this.dateSections.toggleDateSection(time, complete, event);
  }

  runMenuQuickAction(action: MenuQuickAction, message: OutlookMessage, event?: Event): void {
    void this.quickActions.runMenuQuickAction(action, message, event);
  }

  runMenuSlidingQuickAction(action: MenuQuickAction, message: OutlookMessage, sliding: { close?: () => unknown } | null, event?: Event): void {
    void this.quickActions.runMenuSlidingQuickAction(action, message, sliding, event);
  }

  retryEmailSearch(event?: Event): void {
    this.search.retryEmailSearch(event);
  }

  // ---- message state readers the list's cards call ----------------------------

  isUnread(message: OutlookMessage): boolean {
    return this.messageState.isUnread(message);
  }

  isBookmarked(message: OutlookMessage): boolean {
    return this.messageState.isBookmarked(message);
  }

  isFavorite(message: OutlookMessage): boolean {
    return this.messageState.isFavorite(message);
  }

  isMuted(message: OutlookMessage): boolean {
    return this.messageState.isMuted(message);
  }

  loadMessages(forceRefresh = false, options: LoadMessagesOptions = {}): void {
    this.feedLoader.loadMessages(forceRefresh, options);
  }

  // ---- template actions -------------------------------------------------------

  /** A message row opens as a list message, so a group that also shows it opens there instead. */
  openEntry(entry: ReaderFeedEntry): void {
    if (entry.kind === 'message' && entry.message) this.opening.openMessage(entry.message);
    else if (entry.kind === 'atom') this.openAtomEntry(entry);
  }

  /** An atom row opens as its list item would: a report group through its item, a digest group by its atom. */
  private openAtomEntry(entry: ReaderFeedEntry): void {
    const item = entry.reportFeedItem;
    if (item && item.type !== 'digest-sector-group') {
      this.opening.openReportFeedItem(item);
      return;
    }
    const atomId = (item && this.researchAtomSelection.select(item)) || entry.atomId;
    this.closeEmailMenu();
    this.readerPublisher.openReaderAtAtom(atomId, entry.queryParams ?? null, 'user');
  }

  retryMailboxLoad(event?: Event): void {
    this.gate.retryMailboxLoad(event);
  }

  refreshPage(event?: Event): void {
    this.gate.refreshPage(event);
  }

  openNewEmail(request?: ComposeRequest): void {
    this.composers.openNewEmail(request);
  }

  openNewEvent(request?: EventComposeRequest): void {
    this.composers.openNewEvent(request);
  }

  openNewLiveNote(): void {
    this.composers.openNewLiveNote();
  }

  /** The floating button's actions fold it first, then act. */
  onMobileCreate(action: MobileCreateKind, event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    void this.mobileCreateFab?.close()?.catch?.(() => undefined);
    if (action === 'email') this.openNewEmail({ mode: 'new' });
    else if (action === 'event') this.openNewEvent({ mode: 'create' });
    else this.openNewLiveNote();
  }

  closeEmailComposer(result?: EmailComposerCloseResult | void): Promise<void> {
    return this.composers.closeEmailComposer(result);
  }

  closeEventComposer(): void {
    this.composers.closeEventComposer();
  }

  onEmailComposerSent(): void {
    this.composers.onEmailComposerSent();
  }

  onEmailComposerDraftSaved(answer: OutlookDraftAnswer): void {
    this.composers.onEmailComposerDraftSaved(answer);
  }

  onEventComposerSaved(answer: OutlookCalendarEventAnswer): void {
    this.composers.onEventComposerSaved(answer);
  }

  onEventComposerDeleted(eventId: string): void {
    this.composers.onEventComposerDeleted(eventId);
  }

  openDraftComposer(message: OutlookMessage): Promise<void> {
    return this.composers.openDraftComposer(message);
  }

  collapseCalendarWeek(): void {
    this.composers.collapseCalendarWeek();
  }

  openKorvelPreferences(): void {
    this.routes.openKorvelPreferences();
  }

  // ---- navigation drawer ----------------------------------------------------------

  get activeNavigationFavoriteKey(): string {
    return this.navigation.activeNavigationFavoriteKey;
  }

  get isNavigationInboxActive(): boolean {
    return this.navigation.isNavigationInboxActive;
  }

  toggleNavigationDrawer(event?: Event): void {
    this.navigation.toggleNavigationDrawer(event);
  }

  closeNavigationDrawer(event?: Event): void {
    this.navigation.closeNavigationDrawer(event);
  }

  closeNavigationDrawerOnCompactLayout(): void {
    this.navigation.closeNavigationDrawerOnCompactLayout();
  }

  loadEmailNavigation(force = false): void {
    this.navigation.loadEmailNavigation(force);
  }

  retryEmailNavigation(): void {
    this.navigation.retryEmailNavigation();
  }

  scheduleEmailNavigationRefresh(delay?: number): void {
    this.navigation.scheduleEmailNavigationRefresh(delay);
  }

  refreshEmailNavigationAfterFavoriteChange(): void {
    this.navigation.refreshEmailNavigationAfterFavoriteChange();
  }

  hydrateActiveNavigationSelection(): void {
    this.navigation.hydrateActiveNavigationSelection();
  }

  selectNavigationFavorite(favorite: NavigationFavorite): void {
    this.navigation.selectNavigationFavorite(favorite);
  }

  selectNavigationFolder(folder: NavigationFolderNode): void {
    this.navigation.selectNavigationFolder(folder);
  }

  saveNavigationFolderOrder(folderIds: string[]): void {
    this.navigation.saveNavigationFolderOrder(folderIds);
  }

  saveNavigationFolderPreference(change: FolderPreferenceChange): void {
    this.navigation.saveNavigationFolderPreference(change);
  }

  // ---- list header controls -------------------------------------------------------

  get canFilterUnreadMessages(): boolean {
    return this.views.canFilterUnreadMessages;
  }

  get isUnreadFilterActive(): boolean {
    return this.views.isUnreadFilterActive;
  }

  get isMailboxSegmentVisible(): boolean {
    return this.views.isMailboxSegmentVisible;
  }

  get emailMenuSegmentValue(): string {
    return this.views.emailMenuSegmentValue;
  }

  get isMainInboxViewActive(): boolean {
    return this.views.isMainInboxViewActive;
  }

  get isMoreViewsActive(): boolean {
    return this.views.isMoreViewsActive;
  }

  get shouldShowEmailSubjectSuggestions(): boolean {
    return this.search.shouldShowEmailSubjectSuggestions;
  }

  get shouldShowUnreadCountBadge(): boolean {
    return this.counts.shouldShowUnreadCountBadge;
  }

  getInboxViewCount(view: Parameters<MailboxCounts['getInboxViewCount']>[0]): number {
    return this.counts.getInboxViewCount(view);
  }

  onInboxViewChange(event: Event): void {
    this.views.onInboxViewChange(event as CustomEvent<{ value?: unknown }>);
  }

  toggleUnreadFilter(event?: Event): void {
    this.views.toggleUnreadFilter(event);
  }

  clearSubjectFilter(event?: Event): void {
    this.search.clearSubjectFilter(event);
  }

  onEmailSearchKeydown(event: KeyboardEvent): void {
    this.search.onEmailSearchKeydown(event);
  }

  selectEmailSubjectSuggestion(suggestion: OutlookSubjectSuggestion, event?: Event): void {
    this.search.selectEmailSubjectSuggestion(suggestion, event);
  }

  expandInviteAgendaFromMenu(event?: Event): void {
    this.views.expandInviteAgendaFromMenu(event);
  }

  showMainInboxMessages(): void {
    this.views.showMainInboxMessages();
  }

  showInviteMessages(): void {
    this.views.showInviteMessages();
  }

  openProduct(url: string): void {
    void this.router.navigateByUrl(url);
  }

  // ---- connect, preparation and tour --------------------------------------------

  get outlookConnectButtonLabel(): string {
    return this.gate.outlookConnectButtonLabel;
  }

  connectOutlookFromOnboarding(): Promise<void> {
    return this.popup.connectOutlookFromOnboarding();
  }

  openAdminConsentPage(): void {
    void this.router.navigateByUrl('/mail');
  }

  get shouldShowOutlookBootstrapModal(): boolean {
    return this.bootstrap.shouldShowOutlookBootstrapModal;
  }

  openPreparedOutlookMailbox(): Promise<boolean> {
    return this.bootstrap.openPreparedOutlookMailbox();
  }

  retryOutlookBootstrapPreferences(event?: Event): void {
    this.bootstrap.retryOutlookBootstrapPreferences(event);
  }

  retryOutlookBootstrap(event?: Event): Promise<void> {
    return this.bootstrap.retryOutlookBootstrap(event);
  }

  retryPreparedOutlookMailboxOpen(event?: Event): void {
    this.bootstrap.retryPreparedOutlookMailboxOpen(event);
  }
}
