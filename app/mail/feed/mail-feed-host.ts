import type { NgZone } from '@angular/core';
import type { FormControl } from '@angular/forms';
import type { Router } from '@angular/router';
import type { ModalController } from '@ionic/angular/lazy';
import type { TranslateService } from '@ngx-translate/core';
import type { EmailCalendarEventAtomSelectionService } from '../client/email-calendar-event-atom-selection.service';
import type { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import type { KorvelClock } from '../client/korvel-clock';
import type { OutlookCalendarEvent, OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { KorvelService } from '../client/korvel.service';
import type { CalendarWeekViewService } from '../reader/calendar-week-view.service';
import type { ActiveReaderEntry } from '../reader/email-reader-feed.model';
import type { EmailReaderFeedService } from '../reader/email-reader-feed.service';
import type { CalendarWeekRequest } from '../reader/reader-requests.model';
import type { AgendaEventOpener } from './agenda-event-opener';
import type { AgendaPanel } from './agenda-panel';
import type { CalendarEventTargets } from './calendar-event-targets';
import type { CalendarRangeCacheService } from './calendar-range-cache.service';
import type { FeedItemOpening } from './feed-item-opening';
import type { InboxViewCounts } from './inbox-counts.store';
import type { InviteAdjacentPrefetch } from './invite-adjacent-prefetch';
import type { InviteAgenda } from './invite-agenda';
import type { InviteCalendarUpdates } from './invite-calendar-updates';
import type { InviteCardTexts } from './invite-card-texts';
import type { InviteFeedDisplayItem } from './invite-display-items';
import type { InviteFeedStore } from './invite-feed.store';
import type { MailDateSections } from './mail-date-sections';
import type { MailFeedPager, MailboxPageSource } from './mail-feed-pager';
import type { MailboxFeedLowDeltaAutoBlock, MailboxFeedMoreRequest, MailboxFeedPrefetch, MailFeedStore } from './mail-feed.store';
import type { MailDisplayLists } from './mail-display-lists.service';
import type { MailFeedLoader } from './mail-feed.loader';
import type { MailShellState } from './mail-shell-state';
import type { MessageStateStore } from './message-state.store';
import type { MailPageRequests } from './mail-page-requests';
import type { MailboxCounts } from './mailbox-counts';
import type { MailboxFeed } from './mailbox-feed';
import type { ActivateInboxViewOptions, AgendaDay, AgendaEvent, InviteFeedSegment, MailboxFeedSnapshot, MailboxView, SubjectFilter } from './mailbox-view.model';
import type { MenuQuickActions } from './menu-quick-actions';
import type { MenuScrollTracker } from './menu-scroll-tracker';
import type { OffsetListLoader } from './offset-list-loader';
import type { ReaderFeedPublisher } from './reader-feed-publisher';

/** The toast colours the shell's notices use. */
export type EmailToastColor = 'success' | 'danger' | 'warning' | 'medium';

/** What the feed asks of the shell's composers. */
export interface MailFeedShellComposers {
  /** A draft is fetched fresh before it is continued: the list's copy may be older than the mailbox's. */
  openDraftComposer(message: OutlookMessage): Promise<void>;
  /** Puts a saved event into its day of the agenda, keyed in the event's own zone, within the horizon. */
  upsertInviteAgendaCalendarEvent(event: OutlookCalendarEvent): void;
}

/** What the feed asks of the shell's gate. */
export interface MailFeedShellGate {
  applyOutlookConnectionRequiredState(message: string): void;
  readonly shouldShowOutlookOnboarding: boolean;
}

/** What the feed asks of the shell's navigation. */
export interface MailFeedShellNavigation {
  refreshEmailNavigationAfterFavoriteChange(): void;
  /** Live changes arrive in bursts: the first pending refresh wins and the rest join it. */
  scheduleEmailNavigationRefresh(delay?: number): void;
}

/** What the feed asks of the shell's routes. */
export interface MailFeedShellRoutes {
  getCurrentAtomId(url?: string): string | null;
  getCurrentAtomItemKey(url?: string): string | null;
  getCurrentMessageId(url?: string): string | null;
  getEmailRouteQueryParams(extra?: Record<string, unknown>): Record<string, string | boolean>;
  getReportFeedItemQueryParams(item: ReportFeedItem): Record<string, string | boolean> | null;
  /** Narrow layouts never open an entry by themselves: the list is what the user sees first. */
  openDefaultMessageIfNeeded(): void;
  openFirstInviteSegmentItemAsDefault(): boolean;
  openMessageAsDefault(message: OutlookMessage | null | undefined): boolean;
  openReportFeedItemAsDefault(item: ReportFeedItem): boolean;
}

/** What the feed asks of the shell's search. */
export interface MailFeedShellSearch {
  /** A subject chip pressed in the reader narrows the view's list; the view and the address stay. */
  applySubjectFilter(value: unknown): void;
  readonly isEmailSearchActive: boolean;
  /** The list's paging calls this while a subject search is shown; true once a page is asked for. */
  loadMoreSubjectEmailSearch(source?: MailboxPageSource): boolean;
}

/** What the feed asks of the shell's views. */
export interface MailFeedShellViews {
  activateInboxView(view: MailboxView, options?: ActivateInboxViewOptions): void;
}

/**
 * What the feed's parts see of the screen that holds them: its state, its services, the feed's other
 * parts, and the few members of the shell's own parts (gate, routes, views, search, composers,
 * navigation) that the feed calls. Declared here so the feed imports nothing of the shell; the shell's
 * host extends it and the shell component implements both.
 */
export interface MailFeedHost {
  activeEntryPageRequestKey: string;
  activeInboxView: MailboxView;
  activeMenuScrollAttempts: number;
  activeMenuScrollRaf: number | null;
  activeOutlookFolderId: string;
  /** Lower case. */
  activeOutlookFolderWellKnownName: string;
  activeSubjectFilter: SubjectFilter | null;
  activeSubjectSearch: SubjectFilter | null;
  readonly adjacentPrefetch: InviteAdjacentPrefetch;
  readonly agenda: InviteAgenda;
  readonly agendaOpener: AgendaEventOpener;
  readonly agendaPanel: AgendaPanel;
  agendaPanelLoadToken: number;
  agendaPanelOpeningEventId: string;
  attemptedDefaultOpen: boolean;
  readonly calendarEventAtomSelection: EmailCalendarEventAtomSelectionService;
  /** The range cache of this screen (`calendarRanges`), under the shell's field name. */
  readonly calendarRangeCache: CalendarRangeCacheService['entries'];
  readonly calendarRanges: CalendarRangeCacheService;
  readonly calendarTargets: CalendarEventTargets;
  readonly calendarUpdates: InviteCalendarUpdates;
  calendarWeekRequest: CalendarWeekRequest | null;
  readonly calendarWeekView: CalendarWeekViewService;
  /** The reader's current entry is forgotten by the shell and by the reader feed. */
  clearReaderActiveEntry(): void;
  readonly clock: KorvelClock;
  closeEmailMenu(): void;
  collapsedEmailDateSections: Set<string>;
  readonly composers: MailFeedShellComposers;
  readonly counts: MailboxCounts;
  countsRequestId: number;
  readonly dateSections: MailDateSections;
  destroyed: boolean;
  digestListHasMore: boolean;
  digestMessagesNextOffset: number;
  readonly displayLists: MailDisplayLists;
  emailMenuLastScrollTop: number | null;
  emailMenuLoadMoreArmed: boolean;
  emailMenuLoadMoreDemandAt: number;
  emailMenuLoadMoreDemandInputSequence: number;
  emailMenuLoadMoreDemandSequence: number;
  emailMenuPendingDownScrollDelta: number;
  emailMenuScrollElement: HTMLElement | null;
  emailMenuScrollInputAt: number;
  emailMenuScrollInputSequence: number;
  emailMenuWasNearEnd: boolean;
  readonly emailSearchControl: FormControl<string>;
  emailSearchError: string | null;
  emailSearchLoading: boolean;
  emailSearchResults: OutlookMessage[];
  emailSubjectSearchHasMore: boolean;
  emailSubjectSearchNextPageToken: string;
  favoriteUnreadOnly: boolean;
  readonly feed: MailboxFeed;
  readonly feedLoader: MailFeedLoader;
  readonly feedStore: MailFeedStore;
  readonly gate: MailFeedShellGate;
  /** The server gave an unread figure of its own, so the unread badge may show. */
  hasRemoteUnreadInboxCount: boolean;
  hasRemoteUnreadInviteCount: boolean;
  inboxCountsLoading: boolean;
  /** Replaced on every change, never changed in place. */
  inboxViewCounts: InboxViewCounts;
  inviteAdjacentPrefetchKey: string;
  inviteAgendaDateInitialized: boolean;
  inviteAgendaDays: AgendaDay[];
  inviteAgendaError: string | null;
  inviteAgendaLoadToken: number;
  inviteAgendaLoading: boolean;
  inviteAgendaStartDateKey: string;
  inviteAgendaWeekStartKey: string;
  inviteCalendarSegmentEvents: AgendaEvent[];
  inviteCalendarSegmentLoadToken: number;
  readonly inviteFeed: InviteFeedStore;
  readonly inviteFeedDisplayItems: InviteFeedDisplayItem[];
  inviteFeedSegment: InviteFeedSegment;
  inviteNeedsDecisionCount: number;
  invitePendingError: string | null;
  invitePendingFeedItems: ReportFeedItem[];
  invitePendingLoading: boolean;
  inviteSegmentFeedItems: ReportFeedItem[];
  readonly inviteTexts: InviteCardTexts;
  isAgendaPanelOpen: boolean;
  isComposingEmail: boolean;
  isComposingEvent: boolean;
  readonly korvelService: KorvelService;
  lastEmailMenuUserInteractionAt: number;
  lastMailboxPageRequestKey: string;
  lastRealtimeMailboxRefreshAt: number;
  lastRemoteGraphUnreadCount: number | null;
  lastRemoteUnreadInboxCount: number | null;
  lastUrl: string;
  localUnreadInviteReadDeltaMessageIds: Set<string>;
  localUnreadReadDeltaMessageIds: Set<string>;
  /** The drawn list, once it is in the page: it can bring a row that is not drawn into view. */
  readonly mailList?: { revealActiveRow(): boolean };
  mailboxFeedAppliedPageCount: number;
  mailboxFeedGeneration: number;
  mailboxFeedLoadedUnreadOnly: boolean;
  mailboxFeedLoadedView: MailboxView | null;
  mailboxFeedLowDeltaAutoBlock: MailboxFeedLowDeltaAutoBlock | null;
  mailboxFeedMoreInFlight: MailboxFeedMoreRequest | null;
  mailboxFeedMutationSequence: number;
  mailboxFeedNextCursor: string;
  mailboxFeedPrefetch: MailboxFeedPrefetch | null;
  mailboxFeedPrefetchConsumeOnArrivalKey: string;
  mailboxFeedPrefetchInFlightKey: string;
  mailboxFeedRequestSequence: number;
  mailboxFeedSilentRefreshInFlight: boolean;
  mailboxFeedSnapshots: Map<string, MailboxFeedSnapshot>;
  mailboxLoadMoreManualRetryCount: number;
  mailboxManualRetryCount: number;
  menuQuickActionPendingIds: Set<string>;
  menuQuickActionSuppressedIds: Set<string>;
  readonly menuScroll: MenuScrollTracker;
  menuSentinelConsumedDemandSequence: number;
  menuSentinelConsumedInputSequence: number;
  messageListHasMore: boolean;
  readonly messageState: MessageStateStore;
  /** Loose messages of the list. Replaced on every change, never changed in place. */
  messages: OutlookMessage[];
  messagesError: string | null;
  messagesHasMore: boolean;
  messagesLoading: boolean;
  messagesLoadingMore: boolean;
  messagesLoadingMoreStartedAt: number;
  messagesMoreError: string | null;
  messagesNextOffset: number;
  readonly modalCtrl: ModalController;
  nativeCalendarEventAtomIdCache: Map<string, string>;
  readonly navigation: MailFeedShellNavigation;
  navigationDrawerOpen: boolean;
  readonly offsetLists: OffsetListLoader;
  readonly opening: FeedItemOpening;
  outlookConnectionCheckPending: boolean;
  outlookConnectionRequired: boolean;
  outlookFolderNextPageToken: string;
  readonly pageRequests: MailPageRequests;
  readonly pager: MailFeedPager;
  pendingCountsForceRefresh: boolean;
  pendingEmailMenuInfiniteScrolls: Set<{ complete(): unknown; }>;
  presentEmailToast(message: string, color?: EmailToastColor): Promise<void>;
  readonly quickActions: MenuQuickActions;
  readerActiveEntry: ActiveReaderEntry | null;
  readonly readerFeed: EmailReaderFeedService;
  readerFeedResolving: boolean;
  readonly readerPublisher: ReaderFeedPublisher;
  readonly reportFeedDisplayItems: ReportFeedItem[];
  reportFeedHasMore: boolean;
  /** Grouped items of the list. Replaced on every change, never changed in place. */
  reportFeedItems: ReportFeedItem[];
  reportFeedNextOffset: number;
  readonly researchAtomSelection: EmailResearchAtomSelectionService;
  resolveErrorMessage(failure: unknown, fallback: string): string;
  readonly router: Router;
  readonly routes: MailFeedShellRoutes;
  readonly search: MailFeedShellSearch;
  readonly translate: TranslateService;
  translateText(key: string, fallback: string, params?: Record<string, unknown>): string;
  unreadViewMessageIds: Set<string>;
  readonly viewState: MailShellState;
  readonly views: MailFeedShellViews;
  readonly zone: NgZone;
}
