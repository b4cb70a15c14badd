/*
 * Decides what a click on the mail list opens and hands it to the reader, either at an atom with
 * query parameters or at a single message. A message is first looked up in the groups on display,
 * and only if none can be opened does it open alone; drafts go to the composer instead. Group
 * openings settle on an atom id through the selection service and then meet in one last step that
 * prefetches, closes the menu and opens the reader. No state is kept here: lists, view and
 * selection are read from the host at the time of the call.
 */
import type { OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellComposers, MailFeedShellRoutes } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import type { MailboxFeed } from './mailbox-feed';
import type { MenuQuickActions } from './menu-quick-actions';
import { createDigestReportFeedItem, type DigestFeedGroup } from './digest-grouping';
import { REPORTS_PER_ATOM_COUNT } from './email-shell-constants';
import { isInviteFeedItem } from './invite-texts';
import { getReportFeedPrimaryMessage, getReportFeedReportsForItem, getReportMessageId, messageIdOf } from './message-state';
import { cleanText } from './message-text';

/**
 * Marks ids made up here for groups that have no atom. The selection code tests for this prefix to
 * keep such ids away from the selection service.
 */
export const LOCAL_REPORT_GROUP_ATOM_ID_PREFIX = 'reader-report-group:';
const THREAD_GROUP_TYPE = 'message-thread-group';
const MAX_PREFETCH_LIMIT = 5;

/**
 * `report` or `message` is the member that matched inside `item`, and it becomes the selected
 * message once the group is open.
 */
export type GroupedMessageTarget =
  | { kind: 'report'; item: ReportFeedItem; report: ReportFeedEntry }
  | { kind: 'digest'; item: DigestFeedGroup; message: OutlookMessage };

type QueryParams = Record<string, unknown>;

/**
 * Keeps a click on a sub-card from also triggering the card around it. The event may be missing
 * when an opening is called from code.
 */
function stop(event?: Event | null): void {
  event?.preventDefault?.();
  event?.stopPropagation?.();
}

/** What opening a list item reads of the screen; it changes nothing there itself. */
export type FeedItemOpeningHost =
  Readonly<Pick<MailFeedState, 'activeInboxView' | 'activeOutlookFolderId' | 'activeOutlookFolderWellKnownName'>> &
  Pick<MailFeedServices, 'closeEmailMenu' | 'displayLists' | 'korvelService' | 'researchAtomSelection' | 'viewState'> &
  {
    readonly composers: Pick<MailFeedShellComposers, 'openDraftComposer'>;
    readonly feed: Pick<MailboxFeed, 'openReaderAtAtom' | 'openReaderAtMessage'>;
    readonly quickActions: Pick<MenuQuickActions, 'isMoveOnItsWay'>;
    readonly routes: Pick<MailFeedShellRoutes, 'getReportFeedItemQueryParams'>;
  };

/**
 * What a click on the mail list opens: a loose message, the group that shows it, a report or
 * digest card or one of their sub-cards. Each opening ends in the reader at an atom or a message.
 */
export class FeedItemOpening {
  constructor(private readonly shell: FeedItemOpeningHost) {}

  private get lists() {
    return this.shell.displayLists;
  }

  // ---- grouping and atom ids ----------------------------------------------------

  isGroupedReportFeedItem(item: ReportFeedItem | null | undefined): boolean {
    if (!item) return false;
    // Invitations are settled before any counting: a single one with three reports but no atom id
    // is still not grouped.
    if (isInviteFeedItem(item)) return item.type === 'atom-invite-group' || !!cleanText(item.atom?.id);
    const bookmarked = item.atom?.isBookmarked === true;
    const reports = item.reports?.length ?? 0;
    // A given `reportCount` wins over the loaded entries, even when it is 0.
    const count = item.reportCount ?? reports;
    // Under the unread filter the type alone is not enough, so a group with one report left opens
    // as that message. Loaded reports count as well here: a count of 1 with two entries is still
    // grouped.
    if (this.shell.viewState.isUnreadFilterActive) return bookmarked || count > 1 || reports > 1;
    return item.type === 'atom-report-group' || bookmarked || count > 1;
  }

  getReportFeedReportMessageId(report: ReportFeedEntry | null | undefined): string {
    return getReportMessageId(report);
  }

  createLocalReportGroupAtomId(item: ReportFeedItem): string {
    const key = this.shell.researchAtomSelection.getItemKey(item) || cleanText(item.key);
    if (key) return LOCAL_REPORT_GROUP_ATOM_ID_PREFIX + key;
    // Removing duplicates and sorting gives the same id whatever order the reports arrive in: m3,
    // m1, m3 becomes "reader-report-group:m1:m3". With no ids at all the result is empty and the
    // item has no atom to open.
    const ids = [...new Set(getReportFeedReportsForItem(item).map(getReportMessageId).filter(Boolean))].sort();
    return ids.length ? LOCAL_REPORT_GROUP_ATOM_ID_PREFIX + ids.join(':') : '';
  }

  resolveReportFeedItemAtomId(item: ReportFeedItem | null | undefined): string {
    if (!item) return '';
    // An id the item brings itself goes before anything derived from its key or reports.
    const own = cleanText(item.atom?.id) || cleanText(item.atomEvent?.atomId);
    if (own) return own;
    const korvel = this.shell.korvelService;
    // A conversation may be marked on the item or on its thread item. Keys already in conversation
    // form are reused, and a new one is made from the conversation id only when neither fits; if
    // that fails too, the item is treated like any other.
    if (item.type === THREAD_GROUP_TYPE || item.threadItem?.['type'] === THREAD_GROUP_TYPE) {
      const key = cleanText(item.key);
      if (korvel.isOutlookConversationAtomId(key)) return key;
      const threadKey = cleanText(item.threadItem?.key);
      if (korvel.isOutlookConversationAtomId(threadKey)) return threadKey;
      const made = korvel.createOutlookConversationKey(cleanText(item.conversationId) || cleanText(item.threadItem?.conversationId));
      if (made) return made;
    }
    if (isInviteFeedItem(item) || !this.isGroupedReportFeedItem(item)) return '';
    return this.createLocalReportGroupAtomId(item);
  }

  /** A local group id stays ours: the selection service only ever holds ids the reader can resolve. */
  selectReportFeedItemAtomId(item: ReportFeedItem | null | undefined): string {
    if (!item) return '';
    const selection = this.shell.researchAtomSelection;
    // The service gets the first say on the item as it is; an id is worked out here only when it
    // returns none.
    const selected = selection.select(item);
    if (selected) return selected;
    const atomId = this.resolveReportFeedItemAtomId(item);
    // Passes a copy carrying the resolved id, so the listed item keeps its own atom.
    if (atomId && !atomId.startsWith(LOCAL_REPORT_GROUP_ATOM_ID_PREFIX)) selection.select({ ...item, atom: { ...(item.atom ?? {}), id: atomId } });
    return atomId;
  }

  getReportFeedItemQueryParams(item: ReportFeedItem): QueryParams | null {
    return this.shell.routes.getReportFeedItemQueryParams(item);
  }

  getAtomSelectedMessageQueryParams(params: QueryParams | null | undefined, messageId: unknown): QueryParams | null {
    // Works on a copy, so the caller's parameters stay as they were. An empty outcome is returned
    // as null rather than as an empty object.
    const copy: QueryParams = { ...(params ?? {}) };
    const id = cleanText(messageId);
    if (id) copy['selectedMessageId'] = id;
    return Object.keys(copy).length ? copy : null;
  }

  // ---- finding the group of a message -------------------------------------------

  findGroupedMessageTarget(messageId: unknown): GroupedMessageTarget | null {
    const id = cleanText(messageId);
    if (!id) return null;
    const lists = this.lists;
    const mixed = lists.shouldShowMixedInboxFeed;
    // The mixed list is searched when it is shown, otherwise the separate list on display, so a
    // message is never matched to a group the user cannot see. Reports are searched before digests
    // and win if both hold the message.
    const reportItems = mixed
      ? lists.inboxFeedItems.flatMap((entry) => (entry.type === 'report' ? [entry.item] : []))
      : lists.shouldShowReportFeedList
        ? lists.currentReportFeedDisplayItems
        : [];
    for (const item of reportItems) {
      // Items that open as a single message are passed over, as they have no group to open.
      if (!this.isGroupedReportFeedItem(item)) continue;
      const report = getReportFeedReportsForItem(item).find((entry) => getReportMessageId(entry) === id);
      if (report) return { kind: 'report', item, report };
    }
    const digestItems = mixed
      ? lists.inboxFeedItems.flatMap((entry) => (entry.type === 'digest' ? [entry.item] : []))
      : lists.shouldShowDigestFeedList
        ? lists.digestFeedItems
        : [];
    for (const item of digestItems) {
      if (item.type !== 'digest-sector-group') continue;
      const message = item.messages.find((candidate) => messageIdOf(candidate) === id);
      if (message) return { kind: 'digest', item, message };
    }
    return null;
  }

  openGroupedMessageTarget(messageId: unknown, source: 'user' | 'programmatic' = 'user'): boolean {
    // Returns false when there is no group or no atom id for it, which tells `openMessage` to go
    // on and open the message by itself.
    const target = this.findGroupedMessageTarget(messageId);
    if (!target) return false;
    if (target.kind === 'report') {
      const atomId = this.selectReportFeedItemAtomId(target.item);
      if (!atomId) return false;
      const query = this.getAtomSelectedMessageQueryParams(this.getReportFeedItemQueryParams(target.item), getReportMessageId(target.report));
      this.openGroupAtAtom(target.item, atomId, query, source);
      return true;
    }
    const digestItem = createDigestReportFeedItem(target.item, this.lists.digestContext);
    const atomId = this.shell.researchAtomSelection.select(digestItem);
    if (!atomId) return false;
    // Hands over all the group's messages, not just the clicked one, before the reader opens.
    for (const message of target.item.messages) this.shell.korvelService.rememberOutlookMessage(message);
    const query = this.getAtomSelectedMessageQueryParams({ itemKey: digestItem.key, digestGroup: 'true' }, messageIdOf(target.message));
    this.openGroupAtAtom(digestItem, atomId, query, source);
    return true;
  }

  // ---- openings -------------------------------------------------------------------

  openMessage(message: OutlookMessage | null | undefined): void {
    const id = messageIdOf(message);
    if (!message || !id) return;
    const shell = this.shell;
    // The folder name is believed only while a folder id is set.
    if (shell.activeInboxView === 'drafts' || (shell.activeOutlookFolderId && shell.activeOutlookFolderWellKnownName === 'drafts')) {
      void shell.composers.openDraftComposer(message);
      return;
    }
    // Must come before the single-message path: a message held by a displayed group opens inside
    // that group.
    if (this.openGroupedMessageTarget(id)) return;
    shell.korvelService.rememberOutlookMessage(message);
    shell.closeEmailMenu();
    shell.feed.openReaderAtMessage(id, 'user');
  }

  openReportFeedItem(item: ReportFeedItem): void {
    const atomId = this.isGroupedReportFeedItem(item) ? this.selectReportFeedItemAtomId(item) : '';
    if (atomId) {
      this.openGroupAtAtom(item, atomId, this.getReportFeedItemQueryParams(item), 'user');
      return;
    }
    const primary = getReportFeedPrimaryMessage(item);
    // Goes through `openMessage`, so the primary message may still open in the composer or within
    // another group that holds it.
    if (primary) this.openMessage(primary);
  }

  openReportFeedReport(item: ReportFeedItem, report: ReportFeedEntry, event?: Event | null): void {
    stop(event);
    // Checked after the event is stopped, so a click on a report that is being moved does not fall
    // through to the card around it.
    if (this.shell.quickActions.isMoveOnItsWay(report?.message)) return;
    const atomId = this.isGroupedReportFeedItem(item) ? this.selectReportFeedItemAtomId(item) : '';
    // Without an atom the report opens as its message; an entry that has no message opens nothing.
    if (!atomId) {
      if (report?.message) this.openMessage(report.message);
      return;
    }
    this.openGroupAtAtom(item, atomId, this.getAtomSelectedMessageQueryParams(this.getReportFeedItemQueryParams(item), getReportMessageId(report)), 'user');
  }

  openReportFeedRemaining(item: ReportFeedItem, event?: Event | null): void {
    stop(event);
    this.openReportFeedItem(item);
  }

  openDigestFeedGroup(group: DigestFeedGroup): void {
    this.openDigestGroupAt(group, null);
  }

  openDigestFeedMessage(group: DigestFeedGroup, message: OutlookMessage, event?: Event | null): void {
    stop(event);
    if (this.shell.quickActions.isMoveOnItsWay(message)) return;
    // Entries of another type have no group behind them and open as the plain message.
    if (group?.type !== 'digest-sector-group') {
      this.openMessage(message);
      return;
    }
    this.openDigestGroupAt(group, message);
  }

  /** A card whose message is on its way to another folder opens nothing: what it shows is leaving. */
  openMenuMessageCard(message: OutlookMessage, fromSearch = false): void {
    if (this.shell.quickActions.isMoveOnItsWay(message)) return;
    if (fromSearch) this.openSearchResultMessage(message);
    else this.openMessage(message);
  }

  /** A result opens as itself, never as the group that holds it. */
  openSearchResultMessage(message: OutlookMessage): void {
    const id = messageIdOf(message);
    if (!id) return;
    const shell = this.shell;
    if (shell.activeInboxView === 'drafts') {
      void shell.composers.openDraftComposer(message);
      return;
    }
    shell.korvelService.rememberOutlookMessage(message);
    shell.closeEmailMenu();
    shell.feed.openReaderAtMessage(id, 'user');
  }

  /** Fills the client's cache with the item's first messages; the answers are not awaited. */
  prefetchReportFeedItemMessages(item: ReportFeedItem | null | undefined, limit: unknown = REPORTS_PER_ATOM_COUNT): void {
    if (!item) return;
    const whole = Math.trunc(Number(limit));
    // Clamps to 1 through 5: 3.7 gives 3, 9 gives 5, and 0, negative numbers and anything not a
    // finite number give 1.
    const cap = Math.min(MAX_PREFETCH_LIMIT, Math.max(1, Number.isFinite(whole) && whole !== 0 ? whole : 1));
    const korvel = this.shell.korvelService;
    const ids: string[] = [];
    const add = (value: unknown) => {
      const id = cleanText(value);
      // Keeps first-seen order without repeats, so the primary message stays in front even when it
      // is also among the reports.
      if (id && !ids.includes(id)) ids.push(id);
    };
    const primary = getReportFeedPrimaryMessage(item);
    if (primary) {
      korvel.rememberOutlookMessage(primary);
      add(primary.id);
    }
    for (const report of item.reports ?? []) {
      if (report?.message) {
        korvel.rememberOutlookMessage(report.message);
        add(report.message.id);
      }
      add(report?.occurrence?.sourceRef?.messageId);
      // Tested after a whole report, which can add two ids, so the list may overshoot by one. With
      // a cap of 2, p, r1 and o1 are collected and the slice below requests p and r1.
      if (ids.length >= cap) break;
    }
    const view = this.shell.activeInboxView;
    // The empty error handler keeps a failed prefetch quiet; without it RxJS would report an
    // unhandled error.
    for (const id of ids.slice(0, cap)) korvel.getOutlookMessage(id, { view }).subscribe({ error: () => undefined });
  }

  private openDigestGroupAt(group: DigestFeedGroup, message: OutlookMessage | null): void {
    const digestItem = createDigestReportFeedItem(group, this.lists.digestContext);
    const atomId = this.shell.researchAtomSelection.select(digestItem);
    if (!atomId) {
      // Without an atom the clicked message opens, else the group's primary, else its first. This
      // cannot loop, because `openMessage` does not come back to this method and opens the message
      // alone when its own group lookup fails.
      const fallback = message ?? group.primaryMessage ?? group.messages[0];
      if (fallback) this.openMessage(fallback);
      return;
    }
    for (const member of group.messages) this.shell.korvelService.rememberOutlookMessage(member);
    const base = { itemKey: digestItem.key, digestGroup: 'true' };
    // `selectedMessageId` is added only for a clicked message; opening the whole group leaves the
    // choice to the reader.
    this.openGroupAtAtom(digestItem, atomId, message ? this.getAtomSelectedMessageQueryParams(base, messageIdOf(message)) : base, 'user');
  }

  /**
   * The last step shared by the group openings. `atomId` must not be empty; callers check that
   * first, because the menu is closed here without looking at it again.
   */
  private openGroupAtAtom(item: ReportFeedItem, atomId: string, query: QueryParams | null, source: 'user' | 'programmatic'): void {
    this.prefetchReportFeedItemMessages(item);
    this.shell.closeEmailMenu();
    this.shell.feed.openReaderAtAtom(atomId, query, source);
  }
}
