/*
 * Gathers the fields of the mail area in one class that the shell component inherits. Most are
 * plain fields with their starting values; the view, message, feed and count fields are declared
 * only as types and forwarded to injected services by the delegateFields calls at the end. A write
 * to such a field on the shell therefore lands in the service, where the feed engine reads the
 * same value. The class has to be constructed in an injection context, because its first fields
 * are inject() calls.
 */
import { inject } from '@angular/core';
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
import { ListRead } from '../../core/lists/list-read';
import { CalendarRangeCacheService } from '../feed/calendar-range-cache.service';
import { MailDisplayLists } from '../feed/mail-display-lists.service';
import { MailFeedLoader } from '../feed/mail-feed.loader';
import { delegateFields, MAIL_FEED_STATE_FIELDS, type MailboxFeedPrefetch, MailFeedStore, type MailFeedState } from '../feed/mail-feed.store';
import { INBOX_COUNTS_STATE_FIELDS, InboxCountsStore, type InboxCountsState } from '../feed/inbox-counts.store';
import { MailShellHooksRef } from '../feed/mail-shell-hooks';
import { MailShellState } from '../feed/mail-shell-state';
import { MessageStateStore } from '../feed/message-state.store';
import type { AgendaDay, AgendaEvent, InviteFeedSegment, MailboxFeedSnapshot, MailboxView, SubjectFilter } from '../feed/mailbox-view.model';
import type { ActiveReaderEntry } from '../reader/email-reader-feed.model';
import type { CalendarWeekRequest, ComposeRequest, EventComposeRequest } from '../reader/reader-requests.model';
import type { PopupHandle } from '../../core/popup/popup-window.port';
import { KORVEL_ONBOARDING_PREVIEW_ACTIONS, type KorvelOnboardingPreviewAction } from './email-shell.constants';

/**
 * The value type of the two preference maps below, one for the states at the start and one for the
 * draft.
 */
export type KorvelPreferenceDraftState = 'favorite' | 'normal' | 'mute';
export type { InviteFeedSegment } from '../feed/mailbox-view.model';

/**
 * Gives the numbers from 0 up to count - 1: range(3) is [0, 1, 2] and range(0) is empty. It lets a
 * template repeat a placeholder row a fixed number of times.
 */
function range(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index);
}

/** What the screen shows; kept by `MailShellState`. */
const VIEW_FIELDS = [
  'destroyed',
  'activeInboxView',
  'favoriteUnreadOnly',
  'activeSubjectFilter',
  'activeOutlookFolderId',
  'activeOutlookFolderLabel',
  'activeOutlookFolderWellKnownName',
  'outlookConnectionCheckPending',
  'outlookConnectionRequired',
] as const;

/** The list's own message state; kept by `MessageStateStore`. */
const MESSAGE_STATE_FIELDS = [
  'messageClassificationState',
  'messageBookmarkState',
  'messageFavoriteState',
  'messageMutedState',
  'countedMessageClassifications',
  'countedMessageReadState',
  'countedMessageBookmarks',
  'countedMessageFavorites',
  'countedMessageMuted',
  'unreadViewMessageIds',
  'localMessageFolderOverrides',
] as const;

/**
 * The type is taken from the same array that drives the forwarding, so the two cannot drift apart.
 * 'as const' keeps the names as literals, and Pick rejects one that MailShellState does not have.
 */
type ViewFields = Pick<MailShellState, (typeof VIEW_FIELDS)[number]>;
/**
 * As above, for the message state: a field joins both the type and the forwarding once its name is
 * added to MESSAGE_STATE_FIELDS.
 */
type MessageStateFields = Pick<MessageStateStore, (typeof MESSAGE_STATE_FIELDS)[number]>;

/** The services of the feed engine, one set per screen (the shell component provides them). */
export const MAIL_FEED_ENGINE_PROVIDERS = [
  MailShellHooksRef,
  MailShellState,
  MessageStateStore,
  MailFeedStore,
  InboxCountsStore,
  MailFeedLoader,
  MailDisplayLists,
  CalendarRangeCacheService,
];

/**
 * The mail area's state in one place, with its initial values. The shell component is this state;
 * the classes that do the shell's work read and write it through the component. The view, the
 * message state, the loaded feed and the counts live in the feed engine's services: the fields of those names
 * here read and write through to them.
 */
export interface EmailShellState extends ViewFields, MessageStateFields, MailFeedState, InboxCountsState {}
/**
 * Merges with the interface of the same name, which adds the forwarded fields to the type without
 * creating them. The compiler does not check that something supplies them. Do not declare one of
 * them here as well: with an initial value it would hide the forwarding or overwrite the service's
 * value at construction.
 */
export class EmailShellState {
  /**
   * These services stand first because forwarded fields can be read only once the service behind
   * them is set; an initialiser further down may then use them. They come from
   * MAIL_FEED_ENGINE_PROVIDERS, so a second shell gets its own set and its own state.
   */
  readonly hooksRef = inject(MailShellHooksRef);
  readonly viewState = inject(MailShellState);
  readonly messageState = inject(MessageStateStore);
  readonly feedStore = inject(MailFeedStore);
  readonly countsStore = inject(InboxCountsStore);
  readonly feedLoader = inject(MailFeedLoader);
  readonly displayLists = inject(MailDisplayLists);
  readonly calendarRanges = inject(CalendarRangeCacheService);

  // Layout
  splitPaneVisible = true;
  /**
   * Kept apart from splitPaneVisible because that starts as true before anything was measured; the
   * value alone cannot show whether it came from a measurement.
   */
  splitPaneVisibilityInitialized = false;
  isPreferencesFullscreen = false;
  navigationDrawerOpen = false;
  mobileMailboxMenuItems: UserMenuItem[] = [];

  // Route
  lastUrl = '';
  attemptedDefaultOpen = false;

  // Connection gate
  outlookConnectionCheckSequence = 0;

  // Outlook connect
  isOutlookConnecting = false;
  outlookOnboardingError: string | null = null;
  outlookConnectToastShown = false;
  /**
   * The popup and what accompanies it: an interval, a timeout and two listeners. Each is null
   * while not in use. The handlers are kept as fields because removeEventListener needs the very
   * function that was added.
   */
  outlookPopupRef: PopupHandle | null = null;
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
  /**
   * Both timers use setTimeout, so each handle stands for one coming run and not for a repeating
   * one. Whoever plans the next run has to store the new handle, or the old one can no longer
   * cancel it.
   */
  outlookBootstrapPollTimer: ReturnType<typeof setTimeout> | null = null;
  outlookBootstrapPreloadRetryTimer: ReturnType<typeof setTimeout> | null = null;

  // Onboarding tour
  korvelOnboardingPreviewVisible = false;
  korvelOnboardingPreviewStage: 'actions' | 'preferences' = 'actions';
  /**
   * A position in korvelOnboardingPreviewActions, counted from 0. With three lessons the valid
   * values are 0 to 2.
   */
  korvelOnboardingPreviewActionIndex = 0;
  readonly korvelOnboardingPreviewActions: readonly KorvelOnboardingPreviewAction[] = KORVEL_ONBOARDING_PREVIEW_ACTIONS;
  korvelOnboardingIntegratedBootstrap = false;
  korvelOnboardingAutoOpenedBootstrapId = '';
  korvelOnboardingPreferenceLoading = false;
  korvelOnboardingPreferenceSaving = false;
  korvelOnboardingPreferenceError: string | null = null;
  korvelOnboardingPreferenceSaveError: string | null = null;
  korvelOnboardingPreferenceSample: unknown[] = [];
  /**
   * The states at the start and the edited ones are two maps, so that an edit can be compared
   * with, or put back to, where it began. They must not be the same Map object, or every edit
   * would change both.
   */
  korvelOnboardingPreferenceInitialStates = new Map<string, KorvelPreferenceDraftState>();
  korvelOnboardingPreferenceDraftStates = new Map<string, KorvelPreferenceDraftState>();
  /**
   * Only the length matters: range(5) gives [0, 1, 2, 3, 4], five distinct values that can also
   * serve as track keys for the placeholder rows.
   */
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
  readerActiveEntry: ActiveReaderEntry | null = null;

  // Feed paging
  mailboxFeedPrefetch: MailboxFeedPrefetch | null = null;
  /**
   * The key of a prefetch under way is kept apart from mailboxFeedPrefetch, which holds a prefetch
   * object or null; the key can be set while that is still null.
   */
  mailboxFeedPrefetchInFlightKey = '';
  mailboxFeedPrefetchConsumeOnArrivalKey = '';
  mailboxFeedSnapshots = new Map<string, MailboxFeedSnapshot>();
  activeEntryPageRequestKey = '';

  // Menu scrolling
  emailMenuScrollElement: HTMLElement | null = null;
  /**
   * The handle of a requested animation frame, needed to cancel it; null while no frame is
   * pending.
   */
  activeMenuScrollRaf: number | null = null;
  activeMenuScrollAttempts = 0;
  emailMenuLastScrollTop: number | null = null;
  emailMenuPendingDownScrollDelta = 0;
  /**
   * Demands to load more and scroll inputs each have a running number and a time. The numbers
   * order events that fall into the same millisecond, which the times cannot.
   */
  emailMenuLoadMoreDemandSequence = 0;
  emailMenuLoadMoreDemandAt = 0;
  emailMenuScrollInputSequence = 0;
  emailMenuScrollInputAt = 0;
  emailMenuLoadMoreDemandInputSequence = 0;
  /**
   * The consumed marks start equal to their sequences, all at 0, so a comparison finds nothing new
   * until a demand or an input moves a sequence on.
   */
  menuSentinelConsumedDemandSequence = 0;
  menuSentinelConsumedInputSequence = 0;
  lastEmailMenuUserInteractionAt = 0;
  emailMenuLoadMoreArmed = false;
  emailMenuWasNearEnd = false;
  /**
   * Holds the infinite scrolls that have not been completed yet; ngOnDestroy has the remaining
   * ones completed through pageRequests. Only complete() is required of an entry, and as a Set it
   * holds the same object once.
   */
  pendingEmailMenuInfiniteScrolls = new Set<{ complete(): unknown }>();

  // Invites and agenda
  invitePendingFeedItems: ReportFeedItem[] = [];
  inviteSegmentFeedItems: ReportFeedItem[] = [];
  inviteCalendarSegmentEvents: AgendaEvent[] = [];
  inviteAgendaDays: AgendaDay[] = [];
  inviteFeedSegment: InviteFeedSegment = 'future';
  inviteAgendaLoading = false;
  invitePendingLoading = false;
  inviteAgendaError: string | null = null;
  readonly inviteAgendaRead = new ListRead();
  invitePendingError: string | null = null;
  inviteAgendaWeekStartKey = '';
  inviteAgendaStartDateKey = '';
  inviteAgendaDateInitialized = false;
  /**
   * The agenda, the panel and the calendar segment count their loads separately. With one shared
   * number, a new load of the panel would make a running load of the agenda look outdated.
   */
  inviteAgendaLoadToken = 0;
  agendaPanelLoadToken = 0;
  inviteCalendarSegmentLoadToken = 0;
  inviteAdjacentPrefetchKey = '';
  isAgendaPanelOpen = false;
  agendaPanelOpeningEventId = '';
  /** The range cache of this screen (`calendarRanges`), under the shell's field name. */
  get calendarRangeCache(): CalendarRangeCacheService['entries'] {
    // Returns the service's own object each time, so there is no second copy to keep in step.
    // There is no setter: entries may change, but the cache cannot be replaced under this name.
    return this.calendarRanges.entries;
  }
  nativeCalendarEventAtomIdCache = new Map<string, string>();

  // Counts
  countsRequestId = 0;
  pendingCountsForceRefresh = false;
  lastRealtimeMailboxRefreshAt = 0;
  /**
   * Ids, not a number, record the local read changes: adding the same message twice leaves one
   * entry, so it cannot count double. Invites have a set of their own beside it.
   */
  localUnreadReadDeltaMessageIds = new Set<string>();
  localUnreadInviteReadDeltaMessageIds = new Set<string>();

  // Quick actions and date sections
  menuQuickActionPendingIds = new Set<string>();
  menuQuickActionSuppressedIds = new Set<string>();
  collapsedEmailDateSections = new Set<string>();

  // Search
  readonly emailSearchControl = new FormControl('', { nonNullable: true });
  emailSearchResults: OutlookMessage[] = [];
  emailSearchLoading = false;
  emailSearchError: string | null = null;
  /**
   * The requested key and the loaded key are separate, because while a search is running the
   * results on screen can still belong to an earlier one.
   */
  emailSearchRequestKey = '';
  emailSearchLoadedKey = '';
  /**
   * Search and suggestions have their own request ids, so a new request for suggestions does not
   * make a running search look outdated.
   */
  emailSearchRequestId = 0;
  activeSubjectSearch: SubjectFilter | null = null;
  emailSubjectSearchHasMore = false;
  emailSubjectSearchNextPageToken = '';
  emailSubjectSuggestions: OutlookSubjectSuggestion[] = [];
  emailSubjectSuggestionsLoading = false;
  emailSubjectSuggestionsOpen = false;
  emailSubjectSuggestionRequestId = 0;

  // Navigation
  emailNavigationFavorites: NavigationFavorite[] = [];
  emailNavigationFolders: NavigationFolder[] = [];
  emailNavigationLoading = false;
  emailNavigationError: string | null = null;
  /**
   * A second ListRead beside inviteAgendaRead, so reading the folders and reading the agenda do
   * not share one object.
   */
  readonly emailNavigationRead = new ListRead();
  emailNavigationFolderOrderSaving = false;
  emailNavigationFolderOrderSaveError: string | null = null;
  emailNavigationFolderOrderSavedRevision = 0;
  emailNavigationFolderPreferenceSavingId = '';
  emailNavigationRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  outlookFolderNextPageToken = '';
}

// Runs once, when the module loads, and so before any shell is constructed. The second argument is
// the name of the field that holds the service; renaming viewState means changing the string too.
// Example: this.destroyed = true in the component sets destroyed on the MailShellState instance,
// and a service that injected it sees true.
delegateFields(EmailShellState, 'viewState', VIEW_FIELDS);
delegateFields(EmailShellState, 'messageState', MESSAGE_STATE_FIELDS);
// The field names for the feed and the counts come from the stores' own modules, as do the types
// that the interface extends. A field added to a store's state must be in both there to be usable
// on the shell.
delegateFields(EmailShellState, 'feedStore', MAIL_FEED_STATE_FIELDS);
delegateFields(EmailShellState, 'countsStore', INBOX_COUNTS_STATE_FIELDS);
