/*
 * Gives the mail list's template a flat set of members and passes each read or event to the part
 * of the shell that owns it. The class keeps no state of its own: it extends EmailShellState and
 * reaches the parts through the abstract host, which a subclass must supply before a member here
 * is first read. Arguments and events go through unchanged. A few members decide something
 * themselves, namely the calendar week's focus, the choice of paging flag and the lower limit of
 * the invitation badge.
 */
import type { OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import type { DigestFeedGroup, DigestFeedItem } from '../feed/digest-grouping';
import type { InviteFeedDisplayItem } from '../feed/invite-display-items';
import type { AgendaEvent, MailboxPageSource } from '../feed/mailbox-view.model';
import type { MailListIndex } from '../feed/list/mail-list-index';
import type { MenuQuickAction } from './email-shell.constants';
import type { InboxFeedEntry } from '../feed/mail-display-lists.service';
import type { LoadMessagesOptions } from '../feed/mail-shell-hooks';
import { getWeekStartKey, parseDateKey } from '../../core/time/calendar-date-keys';
import type { EmailShellHost } from './email-shell-host';
import { EmailShellState } from './email-shell.state';

/**
 * What the mail list's column reads from the shell in its template: the reader's entry in the list,
 * the gate's face, the display lists, paging at the list's end, the cards' actions and the message
 * state the cards show. Each member hands on to the part that does the work.
 */
export abstract class EmailShellListBindings extends EmailShellState {
  /** The shell itself, as the parts see it. */
  protected abstract get host(): EmailShellHost;

  // ---- the reader's entry in the list ---------------------------------------------

  get inviteFeedDisplayItems(): InviteFeedDisplayItem[] {
    // The default opening takes the first element of this same list, so the entry that opens by
    // itself is the one drawn on top.
    return this.host.readerPublisher.entries.inviteFeedDisplayItems;
  }

  isMessageActive(message: OutlookMessage): boolean {
    // The active mark comes from the reader publisher and not from the message. The other card
    // kinds below ask the same object, so a card is marked by what the reader holds.
    return this.host.readerPublisher.active.isMessageActive(message);
  }

  isReportFeedItemActive(item: ReportFeedItem): boolean {
    return this.host.readerPublisher.active.isReportFeedItemActive(item);
  }

  isDigestFeedGroupActive(group: DigestFeedGroup): boolean {
    return this.host.readerPublisher.active.isDigestFeedGroupActive(group);
  }

  isInviteCalendarFeedEventActive(event: AgendaEvent): boolean {
    return this.host.readerPublisher.active.isInviteCalendarFeedEventActive(event);
  }

  publishReaderFeed(): void {
    this.host.readerPublisher.publishReaderFeed();
  }

  // ---- the gate's face -------------------------------------------------------------

  get canRetryMailboxLoad(): boolean {
    return this.host.gate.canRetryMailboxLoad;
  }

  get shouldSuggestMailboxRefresh(): boolean {
    return this.host.gate.shouldSuggestMailboxRefresh;
  }

  get canRetryMailboxLoadMore(): boolean {
    return this.host.gate.canRetryMailboxLoadMore;
  }

  get shouldSuggestMailboxLoadMoreRefresh(): boolean {
    return this.host.gate.shouldSuggestMailboxLoadMoreRefresh;
  }

  retryMailboxLoadMore(event?: Event): void {
    this.host.gate.retryMailboxLoadMore(event);
  }

  // ---- display lists: read and cached by `MailDisplayLists` --------------------

  get isEmailSearchActive(): boolean {
    return this.host.search.isEmailSearchActive;
  }

  get visibleMessages(): OutlookMessage[] {
    return this.host.displayLists.visibleMessages;
  }

  get reportFeedDisplayItems(): ReportFeedItem[] {
    return this.host.displayLists.reportFeedDisplayItems;
  }

  get currentReportFeedDisplayItems(): ReportFeedItem[] {
    return this.host.displayLists.currentReportFeedDisplayItems;
  }

  get digestFeedItems(): DigestFeedItem[] {
    return this.host.displayLists.digestFeedItems;
  }

  get inboxFeedItems(): InboxFeedEntry[] {
    return this.host.displayLists.inboxFeedItems;
  }

  get currentViewItemCount(): number {
    return this.host.displayLists.currentViewItemCount;
  }

  get shouldShowMessageList(): boolean {
    return this.host.displayLists.shouldShowMessageList;
  }

  get emptyMessageText(): string {
    return this.host.displayLists.emptyMessageText;
  }

  get noSubjectText(): string {
    return this.host.translateText('EMAIL.READER.NO_SUBJECT', '(no subject)');
  }

  get calendarWeekStartDateKey(): string {
    // The agenda's own week comes first and the request's start is the stand-by. Using || lets an
    // empty week key pass on too, and with neither present the result is an empty string.
    return this.host.inviteAgendaWeekStartKey || this.host.calendarWeekRequest?.startDateKey || '';
  }

  /** The request's focus counts only while its own week is the one shown. */
  get isCalendarWeekRequestInSelectedWeek(): boolean {
    // A missing request passes undefined to the parser, and a start that cannot be read makes the
    // result false.
    const start = parseDateKey(this.host.calendarWeekRequest?.startDateKey);
    // The request's start is reduced to the start of its week before comparing, so a request that
    // begins on a Wednesday still matches the week around it. An empty agenda week never matches.
    return !!start && !!this.host.inviteAgendaWeekStartKey && getWeekStartKey(start) === this.host.inviteAgendaWeekStartKey;
  }

  get calendarWeekFocusAtomId(): string {
    // Empty outside the request's week, so moving to another week drops the focus while the
    // request itself stays, and coming back restores it.
    return this.isCalendarWeekRequestInSelectedWeek ? (this.host.calendarWeekRequest?.atomId ?? '') : '';
  }

  get calendarWeekFocusProviderEventId(): string {
    return this.isCalendarWeekRequestInSelectedWeek ? (this.host.calendarWeekRequest?.providerEventId ?? '') : '';
  }

  get calendarWeekHasReturnTarget(): boolean {
    // Leaves the shown week out on purpose of the test: a request with an atom or event id keeps
    // its return target while other weeks are browsed. A request without either id has none.
    return !!(this.host.calendarWeekRequest?.atomId || this.host.calendarWeekRequest?.providerEventId);
  }

  // ---- paging: the list's end and the menu's input -------------------------------

  loadMoreMessages(source: MailboxPageSource = 'manual'): boolean {
    // A call without a source counts as 'manual', so an automatic caller has to name its own.
    return this.host.pager.loadMoreMessages(source);
  }

  requestMailboxPageIfNeeded(source: MailboxPageSource, options: { force?: boolean } = {}): boolean {
    // Unless force is passed it stays undefined, and the page request part decides whether a page
    // is needed.
    return this.host.pageRequests.requestMailboxPageIfNeeded(source, options);
  }

  handleEmailMenuInfinite(event: Event): void {
    this.host.pageRequests.handleEmailMenuInfinite(event);
  }

  get isEmailMenuInfiniteDisabled(): boolean {
    return this.host.pageRequests.isEmailMenuInfiniteDisabled;
  }

  noteEmailMenuUserInteraction(): void {
    this.host.menuScroll.noteEmailMenuUserInteraction();
  }

  noteEmailMenuScrollInput(): void {
    this.host.menuScroll.noteEmailMenuScrollInput();
  }

  /**
   * A plain object with scrollTop is accepted next to a DOM event. The value is typed unknown, so
   * the tracker has to check it before using it as a number.
   */
  handleEmailMenuScroll(event: Event | { scrollTop?: unknown }): void {
    this.host.menuScroll.handleEmailMenuScroll(event);
  }

  // ---- the list's cards ------------------------------------------------------------

  get mailListIndex(): MailListIndex {
    return this.host.listRows.index;
  }

  /** More pages of what the list shows now: a subject search pages on its own. */
  get hasMoreListPages(): boolean {
    // This test must come first. During a subject search its own flag answers, so with
    // emailSubjectSearchHasMore false the list ends here even if the mailbox behind it has more.
    if (this.host.activeSubjectSearch?.preferenceKey) return this.host.emailSubjectSearchHasMore;
    // A text search offers no further pages. Without this line messagesHasMore of the mailbox
    // behind the results would answer for them.
    if (this.isEmailSearchActive) return false;
    return this.host.messagesHasMore;
  }

  get inviteNeedsDecisionBadgeCount(): number {
    // A count of -1 shows as 0, and counts above zero pass unchanged.
    return Math.max(0, this.host.counts.getInviteNeedsDecisionCount());
  }

  openMenuMessageCard(message: OutlookMessage, fromSearch = false): void {
    this.host.opening.openMenuMessageCard(message, fromSearch);
  }

  openReportFeedItem(item: ReportFeedItem): void {
    this.host.opening.openReportFeedItem(item);
  }

  openReportFeedReport(item: ReportFeedItem, report: ReportFeedEntry, event?: Event): void {
    // The event is handed on untouched. Nothing at this level stops it from reaching the card
    // around the button, so that is left to the opening part.
    this.host.opening.openReportFeedReport(item, report, event);
  }

  openReportFeedRemaining(item: ReportFeedItem, event?: Event): void {
    this.host.opening.openReportFeedRemaining(item, event);
  }

  openDigestFeedGroup(group: DigestFeedGroup): void {
    this.host.opening.openDigestFeedGroup(group);
  }

  openDigestFeedMessage(group: DigestFeedGroup, message: OutlookMessage, event?: Event): void {
    this.host.opening.openDigestFeedMessage(group, message, event);
  }

  toggleDateSection(time: number, complete: boolean, event?: Event): void {
    this.host.dateSections.toggleDateSection(time, complete, event);
  }

  runMenuQuickAction(action: MenuQuickAction, message: OutlookMessage, event?: Event): void {
    // The result is dropped because a template handler has nothing to wait for, so the outcome has
    // to be dealt with inside the quick actions part.
    void this.host.quickActions.runMenuQuickAction(action, message, event);
  }

  runMenuSlidingQuickAction(action: MenuQuickAction, message: OutlookMessage, sliding: { close?: () => unknown } | null, event?: Event): void {
    // The sliding row is described by its optional close method alone, and null is allowed, so the
    // action can also run with no row to close.
    void this.host.quickActions.runMenuSlidingQuickAction(action, message, sliding, event);
  }

  retryEmailSearch(event?: Event): void {
    this.host.search.retryEmailSearch(event);
  }

  // ---- message state readers the list's cards call ----------------------------

  isUnread(message: OutlookMessage): boolean {
    // This reader and the three after it ask messageState on each call and keep no copy, so a card
    // shows a change the next time the template is checked.
    return this.host.messageState.isUnread(message);
  }

  isBookmarked(message: OutlookMessage): boolean {
    return this.host.messageState.isBookmarked(message);
  }

  isFavorite(message: OutlookMessage): boolean {
    return this.host.messageState.isFavorite(message);
  }

  isMuted(message: OutlookMessage): boolean {
    return this.host.messageState.isMuted(message);
  }

  loadMessages(forceRefresh = false, options: LoadMessagesOptions = {}): void {
    // Without arguments this is an ordinary load that forces nothing. The feed loader is not
    // declared in EmailShellHost itself but comes in through the types it extends.
    this.host.feedLoader.loadMessages(forceRefresh, options);
  }
}
