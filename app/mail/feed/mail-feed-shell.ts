import type { OutlookCalendarEvent, OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { ActivateInboxViewOptions, MailboxPageSource, MailboxView } from './mailbox-view.model';

// The few members of the shell's own parts that the feed calls, declared on the feed's side so the
// feed imports nothing of the shell.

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
