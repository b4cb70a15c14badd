/*
 * Builds the frame of the mail area and ties its parts to one shared state. Construction makes the
 * concern classes and hands each of them this component as host, through which they can read and
 * write the shared fields and reach one another. ngOnInit then starts the watchers and last the
 * connection check, ngAfterViewInit measures and attaches to rendered elements, and ngOnDestroy
 * raises the destroyed flag before it disposes of the parts. The remaining methods are short
 * commands, such as showing a toast or creating an item, that pass on to a controller, a service
 * or one of those classes.
 */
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
import { EmailCalendarEventAtomSelectionService } from '../client/email-calendar-event-atom-selection.service';
import { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import { KORVEL_CLOCK } from '../client/korvel-clock';
import { KorvelService } from '../client/korvel.service';
import { EmailInlineComposerComponent } from '../composer/inline-composer/email-inline-composer.component';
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
import { MailListRows } from '../feed/list/mail-list-rows';
import { MenuQuickActions } from '../feed/menu-quick-actions';
import { MailboxLiveUpdates } from '../feed/mailbox-live-updates';
import { ReaderFeedPublisher } from '../feed/reader-feed-publisher';
import type { MailDisplayHost } from '../feed/mail-display-lists.service';
import { CalendarWeekViewService } from '../reader/calendar-week-view.service';
import { EmailComposePanelService } from '../reader/email-compose-panel.service';
import { EmailReaderFeedService } from '../reader/email-reader-feed.service';
import { EmailShellBootstrap } from './email-shell-bootstrap';
import { EmailShellBootstrapPreload } from './email-shell-bootstrap-preload';
import { EmailShellBootstrapView } from './email-shell-bootstrap-view';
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
import { MailSubjectFilter } from './mail-subject-filter';
import { MailSubjectSuggestions } from './mail-subject-suggestions';
import { MailViewControls } from './mail-view-controls';
import { CLASSIFICATION_OPTIONS, EMAIL_MENU_ID, EMAIL_TOAST_DURATION_MS, MENU_QUICK_ACTION_SWIPE_COLORS, MENU_QUICK_ACTIONS } from './email-shell.constants';
import { EmailMenuControl } from './email-menu-control';
import { MAIL_FEED_ENGINE_PROVIDERS } from './email-shell.state';
import { resolveShellErrorMessage, translateText } from '../feed/mail-texts';
import { NotesSearchBarComponent } from '../../core/search/notes-search-bar.component';
import { EmailNavigationDrawerComponent } from './navigation/email-navigation-drawer.component';
import { EmailReaderHeaderComponent } from './reader-header/email-reader-header.component';
import { EmailShellPanelBindings } from './email-shell-panel-bindings';
import { ReturnFocusDirective } from '../../core/focus/return-focus.directive';
import { ComposerFirstFocusDirective } from '../composer/composer-first-focus.directive';
import { HeaderActionsComponent } from '../../core/header/header-actions.component';
import { FocusReturnService } from '../../core/focus/focus-return.service';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';
import { MenuKeysDirective } from '../../core/focus/menu-keys.directive';
import { SuggestionListDirective } from '../../core/focus/suggestion-list.directive';
import { SuggestionOptionDirective } from '../../core/focus/suggestion-option.directive';

const HEALTH_PRODUCER = 'emailShell';
/**
 * A new kind needs an entry in MOBILE_CREATE_ACTIONS and a branch of its own in onMobileCreate,
 * whose last else takes whatever is neither 'email' nor 'event' and starts a live note.
 */
type MobileCreateKind = 'email' | 'event' | 'note';
const MOBILE_CREATE_ACTIONS: ReadonlyArray<{ kind: MobileCreateKind; labelKey: string; icon: string }> = [
  { kind: 'email', labelKey: 'MAIL-COMPOSER.NEW_EMAIL', icon: 'mail-outline' },
  { kind: 'event', labelKey: 'MAIL-COMPOSER.NEW_EVENT', icon: 'calendar-outline' },
  { kind: 'note', labelKey: 'MAIL-COMPOSER.NEW_NOTE', icon: 'mic-outline' },
];

/**
 * The frame of the mail area at `/email`: the list menu, the main area with the composers, the reader
 * surface and the week view. It holds the area's state and makes one class per concern, which does
 * the work; the names its template binds are kept by `EmailShellListBindings` and
 * `EmailShellPanelBindings`, which hand on to those classes.
 */
@Component({
  selector: 'app-email-shell',
  imports: [
    InlinePageOverlay,
    SuggestionListDirective,
    SuggestionOptionDirective,
    MenuKeysDirective,
    IonicModule,
    NgTemplateOutlet,
    RouterOutlet,
    TranslatePipe,
    EmailReaderHeaderComponent,
    EmailInlineComposerComponent,
    EmailEventComposerComponent,
    ReturnFocusDirective,
    ComposerFirstFocusDirective,
    EmailCalendarWeekComponent,
    EmailCalendarAgendaComponent,
    MailListComponent,
    NotesSearchBarComponent,
    EmailNavigationDrawerComponent,
    EmailBootstrapModalComponent,
    KorvelOnboardingTourComponent,
    EmailConnectOverlayComponent,
    HeaderActionsComponent,
  ],
  templateUrl: './email-shell.component.html',
  styleUrl: './email-shell.component.scss',
  providers: [...MAIL_FEED_ENGINE_PROVIDERS],
})
export class EmailShellComponent extends EmailShellPanelBindings implements EmailShellHost, MailDisplayHost, OnInit, AfterViewInit, OnDestroy {
  /**
   * inject() needs an injection context, which field initialisers have while Angular creates the
   * component. The fields are set from top to bottom, so one that another initialiser reads at
   * once must stand above it, as menuCtrl does for emailMenu.
   */
  readonly router = inject(Router);
  readonly menuCtrl = inject(MenuController);
  /**
   * The third argument is a function so that the control sees the flag as it is when asked.
   * Passing this.destroyed itself would hand over the value of this early moment and miss the
   * change made in ngOnDestroy.
   */
  private readonly emailMenu = new EmailMenuControl(this.menuCtrl, EMAIL_MENU_ID, () => this.destroyed);
  /**
   * Holds what pageOverlays returns, not the plain ModalController. Code that injects the
   * controller itself goes past that wrapping.
   */
  readonly modalCtrl = pageOverlays(inject(ModalController));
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
  /**
   * Finds an option by its value without a search: get('digest') gives the option with the
   * 'albums-outline' icon, and a value outside the list gives undefined.
   */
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

  /**
   * From here down the concern classes are made one after another. While one constructor runs, the
   * fields below it are still undefined: gate is built before views, feed and counts exist. A
   * constructor may keep the host, but use of a later sibling must wait for a method call or
   * callback. The run functions in moreViewEntries can name this.views above its declaration for
   * the same reason: they read it only when called.
   */
  readonly gate: EmailShellConnectionGate = new EmailShellConnectionGate(this);
  readonly routes: EmailShellRoutes = new EmailShellRoutes(this);
  readonly views: MailViewControls = new MailViewControls(this);
  readonly search: MailSearch = new MailSearch(this);
  readonly subjectSuggestions: MailSubjectSuggestions = new MailSubjectSuggestions(this);
  readonly subjectFilter: MailSubjectFilter = new MailSubjectFilter(this);
  readonly feed: MailboxFeed = new MailboxFeed(this);
  readonly pager: MailFeedPager = new MailFeedPager(this);
  readonly offsetLists: OffsetListLoader = new OffsetListLoader(this);
  readonly pageRequests: MailPageRequests = new MailPageRequests(this);
  readonly menuScroll: MenuScrollTracker = new MenuScrollTracker(this);
  /**
   * Its place matters only to constructors: the classes made below can already read it from the
   * host, those made above cannot.
   */
  readonly focusReturn = inject(FocusReturnService);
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
  readonly bootstrapPreload: EmailShellBootstrapPreload = new EmailShellBootstrapPreload(this);
  readonly bootstrapView: EmailShellBootstrapView = new EmailShellBootstrapView(this);
  readonly tour: KorvelOnboardingTour = new KorvelOnboardingTour(this);

  /**
   * Reading ElementRef gives the DOM element, whose width is measured, in place of the component
   * instance behind the tag. Like the queries below, it is undefined until the view is rendered
   * and while the template does not show the element.
   */
  @ViewChild('splitPane', { read: ElementRef }) splitPaneRef?: ElementRef<HTMLElement>;
  @ViewChild('emailMenuContent') emailMenuContent?: IonContent;
  @ViewChild('mobileCreateFab') mobileCreateFab?: IonFab;
  @ViewChild(MailListComponent) mailList?: MailListComponent;

  /**
   * Set between ngOnInit and ngOnDestroy and null otherwise, so that the handle is used once.
   */
  private unregisterRendererHealthProducer: (() => void) | null = null;
  /**
   * Stays null when there is no split pane element or the platform lacks ResizeObserver; the width
   * is then measured only once.
   */
  private resizeObserver: ResizeObserver | null = null;

  /**
   * Gives the inherited template bindings their way to the concern classes. As a getter it already
   * answers while the base classes are being constructed, but the fields of this class are not set
   * at that point.
   */
  protected override get host(): EmailShellHost {
    return this;
  }

  /**
   * Once super() returns, the field initialisers of this class run, and only then the two lines
   * below. Both need that order, since they hand out objects that do not exist during super().
   */
  constructor() {
    super();
    // The feed engine's services come from the injector, while feed is made with new and cannot be
    // injected. The reference is created empty of it and receives it here, before any lifecycle
    // hook runs.
    this.hooksRef.attach(this.feed);
    this.displayLists.attach(this);
  }

  /**
   * Starts the parts in a fixed order: state and health reporting first, then the watchers, and
   * the connection check last. A new watcher belongs above that last call, so that it is listening
   * when the check begins to change state.
   */
  ngOnInit(): void {
    // The flag is stored in MailShellState, so this write reaches the feed engine's services as
    // well as the concern classes.
    this.destroyed = false;
    this.navigationDrawerOpen = false;
    // Cannot be a field initialiser in the state class: that class is constructed before views
    // exists, and the items are built by views.
    this.mobileMailboxMenuItems = this.buildMobileMailboxMenuItems();
    // The service gets a function and asks for the figures when it wants them, so they describe
    // the shell at that moment. The returned function is kept because it is the means to end the
    // registration.
    this.unregisterRendererHealthProducer = this.rendererHealth.registerProducer(HEALTH_PRODUCER, () => this.getRendererHealthMetrics());
    this.routes.watchNavigation();
    this.liveUpdates.watchReadUpdates();
    this.counts.warmUp.keepLoadedIndexWarm(this.feedStore.state$, this.zone);
    this.gate.watchOutlookConnectionChanges();
    this.readerPublisher.watchReaderFeedRequests();
    this.search.watchEmailSearch();
    this.subjectSuggestions.watchEmailSubjectSuggestions();
    this.composers.watchComposePanel();
    this.agenda.watchCalendarWeek();
    // Not awaited, so ngOnInit returns while the check may still be running. Code in
    // ngAfterViewInit must not count on its result.
    void this.gate.initializeOutlookConnectionGate();
  }

  /**
   * Both calls need the view queries, which are filled by now and were still undefined in
   * ngOnInit.
   */
  ngAfterViewInit(): void {
    this.observeSplitPaneWidth();
    void this.setupEmailMenuScrollElement();
  }

  /**
   * Undoes what ngOnInit and ngAfterViewInit set up. A concern class that gains a subscription,
   * timer or listener needs a dispose call here, because Angular does not call ngOnDestroy on
   * objects made with new.
   */
  ngOnDestroy(): void {
    // Must come first: work that is still awaiting an answer checks this flag when it resumes, as
    // setupEmailMenuScrollElement does, and the menu control asks for it too.
    this.destroyed = true;
    // readerFeed is not among this component's providers, so its instance can outlive the shell.
    // Left in place, the pending invites would still be there for whoever reads it next.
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
    this.subjectSuggestions.dispose();
    this.agenda.dispose();
    this.agendaPanel.dispose();
    this.inviteFeed.dispose();
    this.calendarUpdates.dispose();
    this.adjacentPrefetch.dispose();
    this.liveUpdates.dispose();
    this.gate.dispose();
    this.composers.dispose();
    // calendarWeekView also comes from outside this component's providers, so its open state would
    // not vanish together with the shell.
    this.calendarWeekView.collapse();
    // The registered function holds on to this component; while it stays registered, the service
    // could ask a destroyed shell for figures and keep it in memory.
    this.unregisterRendererHealthProducer?.();
    this.unregisterRendererHealthProducer = null;
    this.popup.cleanupOutlookPopupFlow(true);
    // An observer that is not disconnected could still call measure, and through it routes, after
    // routes was disposed of above.
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    // Releases the infinite scrolls that still wait for complete(). The pager and the list loader
    // are already disposed of, so no load is left to count on for that call.
    this.pageRequests.completePendingEmailMenuInfiniteScrolls();
    this.counts.dispose();
    this.bootstrap.dispose();
    this.bootstrapPreload.dispose();
    this.tour.dispose();
  }

  // ---- shared helpers ---------------------------------------------------------

  translateText(key: string, fallback: string, params?: Record<string, unknown>): string {
    // The bare name is the imported function, not this method, so there is no recursion. The
    // method only adds the translate service, which lets the concern classes translate through
    // their host.
    return translateText(this.translate, key, fallback, params);
  }

  resolveErrorMessage(failure: unknown, fallback: string): string {
    // Can give an empty text, which presentEmailToast treats as nothing to show; callers may pass
    // the result on without a check.
    return resolveShellErrorMessage(this.translate, failure, fallback);
  }

  /** Messages are plain text: Ionic toasts render HTML only when told to, and we never tell them. */
  async presentEmailToast(message: string, color: EmailToastColor = 'success'): Promise<void> {
    // The failure text of an answer meant for a user who signed out is empty: nothing to tell this one.
    if (!message.trim()) return;
    // Creating and presenting a toast can both fail. The failure ends here, so a caller that does
    // not await the toast gets no unhandled rejection and its own work goes on.
    try {
      const toast = await this.toastCtrl.create({ message, color, duration: EMAIL_TOAST_DURATION_MS, position: 'bottom' });
      await toast.present();
    } catch {
      // A fixed text: neither the message, which may hold mail content, nor the failure is written
      // to the console.
      console.warn('[EmailShell] toast could not be shown');
    }
  }

  /**
   * The open entry is kept twice, in the shell's state and in the reader's service. Clearing only
   * one would leave the list and the reader disagreeing about what is open.
   */
  clearReaderActiveEntry(): void {
    this.readerActiveEntry = null;
    this.readerFeed.setActiveEntry(null);
  }

  closeEmailMenu(): void {
    this.emailMenu.close();
  }

  openEmailMenu(): void {
    this.emailMenu.open();
  }

  /**
   * Calls the imported function of the same name with the whole shell. It is also what the health
   * service runs through the function registered in ngOnInit, so it can be called at any time
   * between registration and destruction.
   */
  getRendererHealthMetrics(): Record<string, unknown> {
    return getRendererHealthMetrics(this);
  }

  buildMobileMailboxMenuItems() {
    return this.views.buildMobileMailboxMenuItems();
  }

  /**
   * Reports the pane's width to routes, once now and again at each resize where the platform can
   * observe it.
   */
  observeSplitPaneWidth(): void {
    const element = this.splitPaneRef?.nativeElement ?? null;
    // The || chain also skips a width of 0, which an element that is not laid out reports. A pane
    // of 900 px gives 900; a pane of 0 px in a window of 1280 px gives 1280; without element and
    // window the result is 0. With ?? the 0 of a hidden pane would win.
    const measure = () => this.routes.syncSplitPaneVisibility(element?.getBoundingClientRect().width || globalThis.window?.innerWidth || 0);
    if (element && typeof ResizeObserver !== 'undefined') {
      // The observer's callback may arrive outside Angular's zone. zone.run brings the change back
      // in, so that the view is updated without waiting for some other event.
      this.resizeObserver = new ResizeObserver(() => this.zone.run(measure));
      this.resizeObserver.observe(element);
    }
    // Gives a first value at once, and the only one where nothing can be observed.
    measure();
  }

  /**
   * Finds the element that really scrolls inside the menu's ion-content and hands it to the scroll
   * tracker. With no content, no element or a failure the stored element becomes null; the promise
   * does not reject, which is why ngAfterViewInit can drop it.
   */
  async setupEmailMenuScrollElement(): Promise<void> {
    try {
      const element = (await this.emailMenuContent?.getScrollElement()) ?? null;
      // The shell may have been destroyed during the await. Attaching now would tie the tracker to
      // an element after its dispose has already run.
      if (this.destroyed) return;
      if (element) this.menuScroll.attach(element);
      else this.emailMenuScrollElement = null;
    } catch {
      this.emailMenuScrollElement = null;
    }
  }

  /**
   * Handles a choice from the mobile create button: keeps the event from going further, starts
   * closing the button and opens the matching composer or recording.
   */
  onMobileCreate(action: MobileCreateKind, event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    // Closing is not awaited, so the composer opens without waiting for the animation. The
    // optional calls allow for a missing button and for a close() that returns no promise, and the
    // empty catch keeps a failed close from surfacing as an unhandled rejection.
    void this.mobileCreateFab?.close()?.catch?.(() => undefined);
    if (action === 'email') this.openNewEmail({ mode: 'new' });
    else if (action === 'event') this.openNewEvent({ mode: 'create' });
    else this.openNewLiveNote();
  }
}
