/*
 * Describes the single object through which the parts of the mail shell reach its state, its
 * services and one another. A part receives the host in its constructor or as an argument and
 * calls a neighbour through it, as the default opening does with shell.readerPublisher and
 * shell.composers. The services are grouped in an interface of their own, which the host extends
 * together with the feed host and the shell state. The imports are type imports and leave nothing
 * at run time, so parts that name the host while the host names them do not load each other in a
 * circle.
 */
import type { NgZone } from '@angular/core';
import type { Router } from '@angular/router';
import type { MenuController, ToastController } from '@ionic/angular/lazy';
import type { TranslateService } from '@ngx-translate/core';
import type { RendererHealthService } from '../../core/health/renderer-health.service';
import type { RecordingFlowPort } from '../../core/runtime/recording-ports';
import type { EmailCalendarEventAtomSelectionService } from '../client/email-calendar-event-atom-selection.service';
import type { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import type { KorvelClock } from '../client/korvel-clock';
import type { KorvelService } from '../client/korvel.service';
import type { CalendarEventTargets } from '../feed/calendar-event-targets';
import type { FeedItemOpening } from '../feed/feed-item-opening';
import type { AgendaEventOpener } from '../feed/agenda-event-opener';
import type { AgendaPanel } from '../feed/agenda-panel';
import type { InviteAdjacentPrefetch } from '../feed/invite-adjacent-prefetch';
import type { InviteAgenda } from '../feed/invite-agenda';
import type { InviteCalendarUpdates } from '../feed/invite-calendar-updates';
import type { InviteFeedStore } from '../feed/invite-feed.store';
import type { InviteFeedDisplayItem } from '../feed/invite-display-items';
import type { ReportFeedItem } from '../client/korvel.model';
import type { InviteCardTexts } from '../feed/invite-card-texts';
import type { MailDateSections } from '../feed/mail-date-sections';
import type { MailboxCounts } from '../feed/mailbox-counts';
import type { MailFeedPager } from '../feed/mail-feed-pager';
import type { MailPageRequests } from '../feed/mail-page-requests';
import type { MailboxFeed } from '../feed/mailbox-feed';
import type { MenuScrollTracker } from '../feed/menu-scroll-tracker';
import type { MenuQuickActions } from '../feed/menu-quick-actions';
import type { MailListRows } from '../feed/list/mail-list-rows';
import type { OffsetListLoader } from '../feed/offset-list-loader';
import type { MailboxLiveUpdates } from '../feed/mailbox-live-updates';
import type { ReaderFeedPublisher } from '../feed/reader-feed-publisher';
import type { CalendarWeekViewService } from '../reader/calendar-week-view.service';
import type { EmailComposePanelService } from '../reader/email-compose-panel.service';
import type { EmailReaderFeedService } from '../reader/email-reader-feed.service';
import type { EmailShellBootstrap } from './email-shell-bootstrap';
import type { EmailShellBootstrapPreload } from './email-shell-bootstrap-preload';
import type { EmailShellBootstrapView } from './email-shell-bootstrap-view';
import type { KorvelOnboardingTour } from './email-shell-tour';
import type { EmailShellComposers } from './email-shell-composers';
import type { EmailShellConnectionGate } from './email-shell-connection-gate';
import type { EmailShellNavigation } from './email-shell-navigation';
import type { EmailShellOutlookPopup } from './email-shell-popup';
import type { EmailShellRoutes } from './email-shell-routes';
import type { MailSearch } from './mail-search';
import type { MailSubjectFilter } from './mail-subject-filter';
import type { MailSubjectSuggestions } from './mail-subject-suggestions';
import type { MailViewControls } from './mail-view-controls';
import type { EmailShellState } from './email-shell.state';
import type { PopupWindowPort } from '../../core/popup/popup-window.port';
import type { MailFeedHost } from '../feed/mail-feed-host';
import type { EmailToastColor } from '../feed/mail-feed-shell';
import type { PageModals } from '../../core/overlays/page-overlays';

export type { EmailToastColor } from '../feed/mail-feed-shell';

/** The services of the shell, under the names its members use. */
export interface EmailShellServices {
  /**
   * Here and in the host below, readonly stops a part from replacing a member through this type.
   * It does not freeze the object behind it, whose own methods and state stay usable.
   */
  readonly router: Router;
  readonly menuCtrl: MenuController;
  /**
   * Typed by the app's own page overlays, while the menu and toast controllers next to it are
   * Ionic's types.
   */
  readonly modalCtrl: PageModals;
  readonly toastCtrl: ToastController;
  readonly zone: NgZone;
  readonly korvelService: KorvelService;
  readonly emailComposePanel: EmailComposePanelService;
  readonly researchAtomSelection: EmailResearchAtomSelectionService;
  readonly calendarEventAtomSelection: EmailCalendarEventAtomSelectionService;
  readonly calendarWeekView: CalendarWeekViewService;
  readonly readerFeed: EmailReaderFeedService;
  readonly translate: TranslateService;
  readonly rendererHealth: RendererHealthService;
  readonly recordingFlow: RecordingFlowPort;
  readonly popupWindow: PopupWindowPort;
}

/**
 * What each part of the shell's work sees of the shell: its state, its services, the shared text
 * and toast helpers, and the other parts, so one part calls another by the member's own name.
 */
export interface EmailShellHost extends MailFeedHost, EmailShellState, EmailShellServices {
  /**
   * The members declared from here on are fixed references, while state inherited from
   * EmailShellState can be written by the parts. The default opening relies on that when it sets
   * attemptedDefaultOpen.
   */
  readonly clock: KorvelClock;
  /**
   * Answers whether a failed load can be retried or a refresh suggested, which the list column
   * reads through its bindings.
   */
  readonly gate: EmailShellConnectionGate;
  readonly routes: EmailShellRoutes;
  readonly views: MailViewControls;
  readonly search: MailSearch;
  readonly subjectSuggestions: MailSubjectSuggestions;
  readonly subjectFilter: MailSubjectFilter;
  readonly feed: MailboxFeed;
  /**
   * Takes the direct request for more messages. Requests that depend on need, and the list's
   * infinite scroll event, go to pageRequests instead.
   */
  readonly pager: MailFeedPager;
  readonly offsetLists: OffsetListLoader;
  readonly pageRequests: MailPageRequests;
  readonly menuScroll: MenuScrollTracker;
  readonly quickActions: MenuQuickActions;
  readonly listRows: MailListRows;
  /**
   * Opens the reader at a message or an atom and returns whether that started. The list also asks
   * it which card is active, so opening and highlighting have one source.
   */
  readonly readerPublisher: ReaderFeedPublisher;
  /**
   * Used in two ways: the cards call it on a click, and the default opening borrows its atom
   * selection and message prefetch without calling its click handlers.
   */
  readonly opening: FeedItemOpening;
  readonly dateSections: MailDateSections;
  readonly inviteTexts: InviteCardTexts;
  /**
   * Counts read from here are not taken as non-negative: the list's bindings raise a negative
   * invitation count to zero.
   */
  readonly counts: MailboxCounts;
  readonly liveUpdates: MailboxLiveUpdates;
  readonly agenda: InviteAgenda;
  readonly agendaPanel: AgendaPanel;
  readonly agendaOpener: AgendaEventOpener;
  readonly inviteFeed: InviteFeedStore;
  readonly calendarUpdates: InviteCalendarUpdates;
  /**
   * The default opening calls it twice for an invitation, first for the entry itself and then,
   * once the opening has started, for the neighbours.
   */
  readonly adjacentPrefetch: InviteAdjacentPrefetch;
  /**
   * EmailShellListBindings provides this and reportFeedDisplayItems as getters, so a part should
   * read them when needed and not keep the array, which may be another one at the next read.
   */
  readonly inviteFeedDisplayItems: InviteFeedDisplayItem[];
  readonly reportFeedDisplayItems: ReportFeedItem[];
  readonly calendarTargets: CalendarEventTargets;
  readonly composers: EmailShellComposers;
  readonly navigation: EmailShellNavigation;
  readonly popup: EmailShellOutlookPopup;
  readonly bootstrap: EmailShellBootstrap;
  readonly bootstrapPreload: EmailShellBootstrapPreload;
  readonly bootstrapView: EmailShellBootstrapView;
  readonly tour: KorvelOnboardingTour;
  /** The drawn list, once it is in the page: it can bring a row that is not drawn into view. */
  readonly mailList?: { revealActiveRow(): boolean };
  /**
   * The fallback is readable text and not a second key, as in the call with
   * 'EMAIL.READER.NO_SUBJECT' and '(no subject)'.
   */
  translateText(key: string, fallback: string, params?: Record<string, unknown>): string;
  /**
   * The failure is unknown because a caught value has no fixed shape, so an implementation has to
   * narrow it before it reads a status or a message.
   */
  resolveErrorMessage(failure: unknown, fallback: string): string;
  /**
   * Returns a promise. A part that does not wait for the toast has to discard it on purpose, and
   * must not expect the toast to be up on its next line.
   */
  presentEmailToast(message: string, color?: EmailToastColor): Promise<void>;
  /** The reader's current entry is forgotten by the shell and by the reader feed. */
  clearReaderActiveEntry(): void;
  /**
   * Opening and closing return nothing, so a caller cannot learn from them whether the menu moved.
   */
  closeEmailMenu(): void;
  openEmailMenu(): void;
}
