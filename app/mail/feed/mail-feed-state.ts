import type { FormControl } from '@angular/forms';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { ActiveReaderEntry } from '../reader/email-reader-feed.model';
import type { CalendarWeekRequest } from '../reader/reader-requests.model';
import type { CalendarRangeCacheService } from './calendar-range-cache.service';
import type { InboxViewCounts } from './inbox-counts.store';
import type { InviteFeedDisplayItem } from './invite-display-items';
import type { MailboxFeedLowDeltaAutoBlock, MailboxFeedMoreRequest, MailboxFeedPrefetch } from './mail-feed.store';
import type { ListRead } from '../../core/lists/list-read';
import type { AgendaDay, AgendaEvent, InviteFeedSegment, MailboxFeedSnapshot, MailboxView, SubjectFilter } from './mailbox-view.model';

/**
 * The screen's state that the feed's parts read and change, under the names the screen's fields
 * carry. Each part picks from it the fields it changes and, read-only, the ones it only reads.
 */
export interface MailFeedState {
  activeEntryPageRequestKey: string;
  activeInboxView: MailboxView;
  activeMenuScrollAttempts: number;
  activeMenuScrollRaf: number | null;
  activeOutlookFolderId: string;
  /** Lower case. */
  activeOutlookFolderWellKnownName: string;
  activeSubjectFilter: SubjectFilter | null;
  activeSubjectSearch: SubjectFilter | null;
  agendaPanelLoadToken: number;
  agendaPanelOpeningEventId: string;
  attemptedDefaultOpen: boolean;
  /** The range cache of this screen (`calendarRanges`), under the shell's field name. */
  readonly calendarRangeCache: CalendarRangeCacheService['entries'];
  calendarWeekRequest: CalendarWeekRequest | null;
  collapsedEmailDateSections: Set<string>;
  countsRequestId: number;
  destroyed: boolean;
  digestListHasMore: boolean;
  digestMessagesNextOffset: number;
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
  /** The agenda's reads: a failed one keeps the days it had and says so. */
  readonly inviteAgendaRead: ListRead;
  inviteAgendaLoadToken: number;
  inviteAgendaLoading: boolean;
  inviteAgendaStartDateKey: string;
  inviteAgendaWeekStartKey: string;
  inviteCalendarSegmentEvents: AgendaEvent[];
  inviteCalendarSegmentLoadToken: number;
  readonly inviteFeedDisplayItems: InviteFeedDisplayItem[];
  inviteFeedSegment: InviteFeedSegment;
  inviteNeedsDecisionCount: number;
  invitePendingError: string | null;
  invitePendingFeedItems: ReportFeedItem[];
  invitePendingLoading: boolean;
  inviteSegmentFeedItems: ReportFeedItem[];
  isAgendaPanelOpen: boolean;
  isComposingEmail: boolean;
  isComposingEvent: boolean;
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
  menuSentinelConsumedDemandSequence: number;
  menuSentinelConsumedInputSequence: number;
  messageListHasMore: boolean;
  /** Loose messages of the list. Replaced on every change, never changed in place. */
  messages: OutlookMessage[];
  messagesError: string | null;
  messagesHasMore: boolean;
  messagesLoading: boolean;
  messagesLoadingMore: boolean;
  messagesLoadingMoreStartedAt: number;
  messagesMoreError: string | null;
  messagesNextOffset: number;
  nativeCalendarEventAtomIdCache: Map<string, string>;
  navigationDrawerOpen: boolean;
  outlookConnectionCheckPending: boolean;
  outlookConnectionRequired: boolean;
  outlookFolderNextPageToken: string;
  pendingCountsForceRefresh: boolean;
  pendingEmailMenuInfiniteScrolls: Set<{ complete(): unknown; }>;
  readerActiveEntry: ActiveReaderEntry | null;
  readerFeedResolving: boolean;
  readonly reportFeedDisplayItems: ReportFeedItem[];
  reportFeedHasMore: boolean;
  /** Grouped items of the list. Replaced on every change, never changed in place. */
  reportFeedItems: ReportFeedItem[];
  reportFeedNextOffset: number;
  unreadViewMessageIds: Set<string>;
}
