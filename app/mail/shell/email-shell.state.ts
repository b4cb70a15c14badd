import { FormControl } from '@angular/forms';
import type {
  NavigationFavorite,
  NavigationFolder,
  OutlookBootstrapOutcome,
  OutlookBootstrapStatus,
  OutlookMessage,
  OutlookSubjectSuggestion,
  ReportFeedItem,
} from '../client/korvel.model';
import type { UserMenuItem } from '../../core/header/user-menu.model';
import type { AgendaDay, AgendaEvent, CalendarRangeCacheEntry, MailboxFeedSnapshot, MailboxView, SubjectFilter } from '../feed/mailbox-view.model';
import type { ActiveReaderEntry } from '../reader/email-reader-feed.model';
import type { CalendarWeekRequest, ComposeRequest, EventComposeRequest } from '../reader/reader-requests.model';
import { KORVEL_ONBOARDING_PREVIEW_ACTIONS, type KorvelOnboardingPreviewAction } from './email-shell.constants';

export type KorvelPreferenceDraftState = 'favorite' | 'normal' | 'mute';
export type InviteFeedSegment = 'future' | 'past';

function range(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index);
}

/**
 * The mail area's state in one place, with its initial values. The shell component is this state;
 * the classes that do the shell's work read and write it through the component.
 */
export class EmailShellState {
  // Lifecycle
  destroyed = false;

  // Layout
  splitPaneVisible = true;
  splitPaneVisibilityInitialized = false;
  isPreferencesFullscreen = false;
  navigationDrawerOpen = false;
  mobileMailboxMenuItems: UserMenuItem[] = [];

  // Route
  lastUrl = '';
  attemptedDefaultOpen = false;

  // Connection gate
  outlookConnectionCheckSequence = 0;
  outlookConnectionCheckPending = true;
  outlookConnectionRequired = false;

  // Outlook connect
  isOutlookConnecting = false;
  outlookOnboardingError: string | null = null;
  outlookConnectToastShown = false;
  outlookPopupRef: Window | null = null;
  outlookPopupPollId: ReturnType<typeof setInterval> | null = null;
  outlookPopupRefreshTimeoutId: ReturnType<typeof setTimeout> | null = null;
  outlookMessageHandler: ((event: MessageEvent) => void) | null = null;
  outlookWindowFocusHandler: (() => void) | null = null;

  // Bootstrap
  outlookBootstrapVisible = false;
  outlookBootstrapStatus: OutlookBootstrapStatus | null = null;
  outlookBootstrapPreloadingFeed = false;
  outlookBootstrapFeedReady = false;
  outlookBootstrapError: string | null = null;
  outlookBootstrapAcknowledging = false;
  outlookBootstrapPersonalizationCompleting = false;
  outlookBootstrapPersonalizationOutcome: OutlookBootstrapOutcome | null = null;
  outlookBootstrapPollTimer: ReturnType<typeof setTimeout> | null = null;
  outlookBootstrapPreloadRetryTimer: ReturnType<typeof setTimeout> | null = null;

  // Onboarding tour
  korvelOnboardingPreviewVisible = false;
  korvelOnboardingPreviewStage: 'actions' | 'preferences' = 'actions';
  korvelOnboardingPreviewActionIndex = 0;
  readonly korvelOnboardingPreviewActions: readonly KorvelOnboardingPreviewAction[] = KORVEL_ONBOARDING_PREVIEW_ACTIONS;
  korvelOnboardingIntegratedBootstrap = false;
  korvelOnboardingAutoOpenedBootstrapId = '';
  korvelOnboardingPreferenceLoading = false;
  korvelOnboardingPreferenceSaving = false;
  korvelOnboardingPreferenceError: string | null = null;
  korvelOnboardingPreferenceSaveError: string | null = null;
  korvelOnboardingPreferenceSample: unknown[] = [];
  korvelOnboardingPreferenceInitialStates = new Map<string, KorvelPreferenceDraftState>();
  korvelOnboardingPreferenceDraftStates = new Map<string, KorvelPreferenceDraftState>();
  readonly korvelOnboardingPreferenceSkeletonRows = range(5);
  readonly onboardingMenuSkeletonRows = range(6);
  readonly onboardingReaderSkeletonRows = range(6);

  // Composers
  isComposingEmail = false;
  isComposingEvent = false;
  activeComposeRequest: ComposeRequest | null = null;
  activeEventComposeRequest: EventComposeRequest | null = null;
  calendarWeekRequest: CalendarWeekRequest | null = null;

  // Mail list
  activeInboxView: MailboxView = 'inbox';
  favoriteUnreadOnly = false;
  messages: OutlookMessage[] = [];
  reportFeedItems: ReportFeedItem[] = [];
  messagesLoading = false;
  messagesLoadingMore = false;
  messagesHasMore = false;
  messagesError: string | null = null;
  messagesMoreError: string | null = null;
  mailboxManualRetryCount = 0;
  mailboxLoadMoreManualRetryCount = 0;
  readerActiveEntry: ActiveReaderEntry | null = null;
  readerFeedResolving = false;

  // Feed paging
  messagesNextOffset = 0;
  digestMessagesNextOffset = 0;
  reportFeedNextOffset = 0;
  mailboxFeedNextCursor = '';
  reportFeedHasMore = false;
  digestListHasMore = false;
  messageListHasMore = false;
  mailboxFeedGeneration = 0;
  mailboxFeedLoadedView: MailboxView | null = null;
  mailboxFeedLoadedUnreadOnly = false;
  mailboxFeedAppliedPageCount = 0;
  mailboxFeedMoreInFlight: { id: number; source: string; generation: number } | null = null;
  mailboxFeedPrefetch: MailboxFeedSnapshot | null = null;
  mailboxFeedPrefetchInFlightKey = '';
  mailboxFeedPrefetchConsumeOnArrivalKey = '';
  mailboxFeedLowDeltaAutoBlock: { view: string; feedView: string; activeEntryIndex: number; menuInputSequence: number } | null = null;
  mailboxFeedSnapshots = new Map<string, MailboxFeedSnapshot>();
  mailboxFeedRequestSequence = 0;
  mailboxFeedMutationSequence = 0;
  mailboxFeedSilentRefreshSequence = 0;
  mailboxFeedSilentRefreshInFlight = false;
  lastMailboxPageRequestKey = '';
  activeEntryPageRequestKey = '';
  messagesLoadingMoreStartedAt = 0;

  // Menu scrolling
  emailMenuScrollElement: HTMLElement | null = null;
  activeMenuScrollRaf: number | null = null;
  activeMenuScrollAttempts = 0;
  emailMenuLastScrollTop: number | null = null;
  emailMenuPendingDownScrollDelta = 0;
  emailMenuLoadMoreDemandSequence = 0;
  emailMenuLoadMoreDemandAt = 0;
  emailMenuScrollInputSequence = 0;
  emailMenuScrollInputAt = 0;
  emailMenuLoadMoreDemandInputSequence = 0;
  menuSentinelConsumedDemandSequence = 0;
  menuSentinelConsumedInputSequence = 0;
  lastEmailMenuUserInteractionAt = 0;
  emailMenuLoadMoreArmed = false;
  emailMenuWasNearEnd = false;
  pendingEmailMenuInfiniteScrolls = new Set<{ complete(): unknown }>();

  // Invites and agenda
  invitePendingFeedItems: ReportFeedItem[] = [];
  inviteSegmentFeedItems: ReportFeedItem[] = [];
  inviteCalendarSegmentEvents: AgendaEvent[] = [];
  inviteAgendaDays: AgendaDay[] = [];
  inviteFeedSegment: InviteFeedSegment = 'future';
  inviteSegmentLoading = false;
  inviteAgendaLoading = false;
  invitePendingLoading = false;
  inviteAgendaError: string | null = null;
  invitePendingError: string | null = null;
  inviteAgendaWeekStartKey = '';
  inviteAgendaStartDateKey = '';
  inviteAgendaDateInitialized = false;
  inviteAgendaLoadToken = 0;
  agendaPanelLoadToken = 0;
  inviteCalendarSegmentLoadToken = 0;
  inviteAdjacentPrefetchKey = '';
  isAgendaPanelOpen = false;
  agendaPanelOpeningEventId = '';
  calendarRangeCache = new Map<string, CalendarRangeCacheEntry>();
  nativeCalendarEventAtomIdCache = new Map<string, string>();
  inviteNeedsDecisionCount = 0;

  // Counts
  inboxViewCounts: Record<MailboxView, number> = emptyViewCounts();
  inboxCountsLoading = true;
  countsRequestId = 0;
  pendingCountsForceRefresh = false;
  hasRemoteUnreadInboxCount = false;
  hasRemoteUnreadInviteCount = false;
  lastRemoteUnreadInboxCount: number | null = null;
  lastRemoteGraphUnreadCount: number | null = null;
  lastRealtimeMailboxRefreshAt = 0;
  countedMessageClassifications = new Map<string, string | null>();
  countedMessageBookmarks = new Map<string, boolean>();
  countedMessageFavorites = new Map<string, boolean>();
  countedMessageMuted = new Map<string, boolean>();
  countedMessageReadState = new Map<string, boolean>();
  localUnreadReadDeltaMessageIds = new Set<string>();
  localUnreadInviteReadDeltaMessageIds = new Set<string>();
  unreadViewMessageIds = new Set<string>();

  // Local message state
  messageClassificationState = new Map<string, string | null>();
  messageBookmarkState = new Map<string, boolean>();
  messageFavoriteState = new Map<string, boolean>();
  messageMutedState = new Map<string, boolean>();
  localMessageFolderOverrides = new Map<string, string>();
  menuQuickActionPendingIds = new Set<string>();
  menuQuickActionSuppressedIds = new Set<string>();
  collapsedEmailDateSections = new Set<string>();

  // Search
  readonly emailSearchControl = new FormControl('', { nonNullable: true });
  emailSearchResults: OutlookMessage[] = [];
  emailSearchLoading = false;
  emailSearchError: string | null = null;
  emailSearchRequestKey = '';
  emailSearchLoadedKey = '';
  emailSearchRequestId = 0;
  activeSubjectFilter: SubjectFilter | null = null;
  activeSubjectSearch: SubjectFilter | null = null;
  emailSubjectSearchHasMore = false;
  emailSubjectSearchNextPageToken = '';
  emailSubjectSuggestions: OutlookSubjectSuggestion[] = [];
  emailSubjectSuggestionsLoading = false;
  emailSubjectSuggestionsOpen = false;
  emailSubjectSuggestionIndex = -1;
  emailSubjectSuggestionRequestId = 0;

  // Navigation
  emailNavigationFavorites: NavigationFavorite[] = [];
  emailNavigationFolders: NavigationFolder[] = [];
  emailNavigationLoading = false;
  emailNavigationError: string | null = null;
  emailNavigationFolderOrderSaving = false;
  emailNavigationFolderOrderSaveError: string | null = null;
  emailNavigationFolderOrderSavedRevision = 0;
  emailNavigationFolderPreferenceSavingId = '';
  emailNavigationRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  activeOutlookFolderId = '';
  activeOutlookFolderLabel = '';
  activeOutlookFolderWellKnownName = '';
  outlookFolderNextPageToken = '';

  // Display caches
  visibleMessagesCache = new Map<string, OutlookMessage[]>();
  reportFeedDisplayItemsCache: ReportFeedItem[] | null = null;
  currentReportFeedDisplayItemsCache: ReportFeedItem[] | null = null;
  digestFeedItemsCache: ReportFeedItem[] | null = null;
  inboxFeedItemsCache: unknown[] | null = null;
  readonly emptyInboxFeedItems: readonly unknown[] = [];
}

export function emptyViewCounts(): Record<MailboxView, number> {
  return {
    inbox: 0,
    unread: 0,
    research: 0,
    digest: 0,
    invite: 0,
    bookmarked: 0,
    favorite: 0,
    muted: 0,
    drafts: 0,
    sent: 0,
    deleted: 0,
    junk: 0,
    outbox: 0,
  };
}
