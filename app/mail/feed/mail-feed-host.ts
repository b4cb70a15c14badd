import type { AgendaEventOpener } from './agenda-event-opener';
import type { AgendaPanel } from './agenda-panel';
import type { CalendarEventTargets } from './calendar-event-targets';
import type { FeedItemOpening } from './feed-item-opening';
import type { InviteAdjacentPrefetch } from './invite-adjacent-prefetch';
import type { InviteAgenda } from './invite-agenda';
import type { InviteCalendarUpdates } from './invite-calendar-updates';
import type { InviteCardTexts } from './invite-card-texts';
import type { InviteFeedStore } from './invite-feed.store';
import type { MailDateSections } from './mail-date-sections';
import type { MailFeedPager } from './mail-feed-pager';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellComposers, MailFeedShellGate, MailFeedShellNavigation, MailFeedShellRoutes, MailFeedShellSearch, MailFeedShellViews } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import type { MailPageRequests } from './mail-page-requests';
import type { MailboxCounts } from './mailbox-counts';
import type { MailboxFeed } from './mailbox-feed';
import type { MenuQuickActions } from './menu-quick-actions';
import type { MenuScrollTracker } from './menu-scroll-tracker';
import type { OffsetListLoader } from './offset-list-loader';
import type { ReaderFeedPublisher } from './reader-feed-publisher';

/**
 * The screen that holds the feed, as its parts see it together: its state, its services, the feed's
 * parts, and the few members of the shell's own parts (gate, routes, views, search, composers,
 * navigation) that the feed calls. Each part declares beside itself the slice it reads and the
 * fields it may change, so no part of the feed imports this: only the shell's host does, which
 * extends it, and the shell component implements both.
 */
export interface MailFeedHost extends MailFeedState, MailFeedServices {
  readonly adjacentPrefetch: InviteAdjacentPrefetch;
  readonly agenda: InviteAgenda;
  readonly agendaOpener: AgendaEventOpener;
  readonly agendaPanel: AgendaPanel;
  readonly calendarTargets: CalendarEventTargets;
  readonly calendarUpdates: InviteCalendarUpdates;
  readonly composers: MailFeedShellComposers;
  readonly counts: MailboxCounts;
  readonly dateSections: MailDateSections;
  readonly feed: MailboxFeed;
  readonly gate: MailFeedShellGate;
  readonly inviteFeed: InviteFeedStore;
  readonly inviteTexts: InviteCardTexts;
  readonly menuScroll: MenuScrollTracker;
  readonly navigation: MailFeedShellNavigation;
  readonly offsetLists: OffsetListLoader;
  readonly opening: FeedItemOpening;
  readonly pageRequests: MailPageRequests;
  readonly pager: MailFeedPager;
  readonly quickActions: MenuQuickActions;
  readonly readerPublisher: ReaderFeedPublisher;
  readonly routes: MailFeedShellRoutes;
  readonly search: MailFeedShellSearch;
  readonly views: MailFeedShellViews;
}
