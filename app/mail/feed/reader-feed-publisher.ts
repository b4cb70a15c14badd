import { Subscription } from 'rxjs';
import type { OutlookCalendarEvent, OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import type { ActiveReaderEntry, ReaderFeedEntry, ReaderStartRequest } from '../reader/email-reader-feed.model';
import type { MailFeedHost } from './mail-feed-host';
import { createDigestReportFeedItem, type DigestFeedGroup, type DigestFeedItem, getDigestFeedGroupAtomId } from './digest-grouping';
import { buildInviteFeedDisplayItems, type InviteFeedDisplayItem } from './invite-display-items';
import type { InboxFeedEntry } from './mail-display-lists.service';
import type { AgendaEvent } from './mailbox-view.model';
import { getReportFeedPrimaryMessage, getReportMessageId, messageIdOf } from './message-state';
import { cleanText } from './message-text';
import {
  type AgendaAtomTarget,
  createAtomReaderEntry,
  createMessageReaderEntry,
  getDigestFeedGroupStateToken,
  getMessageStateBits,
  getInviteCalendarEventStateToken,
  getReportFeedItemStateToken,
  MessageReaderEntry,
} from './reader-feed-tokens';

export type ReaderStartSource = 'user' | 'programmatic';
type QueryParams = Record<string, unknown>;

export interface ReaderStartOptions {
  /** A default opening that did not land may be tried again by the next trigger. */
  resetDefaultAttemptOnFailure?: boolean;
}

function isPresent<T>(value: T | null): value is T {
  return value !== null;
}

/** Whether one of the item's reports (not its primary message) is the message. */
function reportsHoldMessage(item: ReportFeedItem | null | undefined, messageId: string): boolean {
  return !!messageId && (item?.reports ?? []).some((report: ReportFeedEntry) => getReportMessageId(report) === messageId);
}

/** How far ahead of its place in the last entries a message is looked for before the index is asked. */
const HELD_ENTRY_LOOKAHEAD = 8;

/**
 * The message entries of the last built publication, handed out again while they hold, so a
 * republished list builds nothing for its unchanged messages. The walk goes forward beside the new
 * list: a list that kept its order (a read, a flag, a page appended) finds each entry within a few
 * steps; a message met elsewhere is found through an index of the last entries, made only then.
 */
class HeldMessageEntries {
  private at = 0;
  private indexOf: Map<OutlookMessage, number> | null = null;

  constructor(private readonly entries: readonly ReaderFeedEntry[]) {}

  find(message: OutlookMessage): MessageReaderEntry | null {
    const entries = this.entries;
    const end = Math.min(entries.length, this.at + HELD_ENTRY_LOOKAHEAD);
    for (let index = this.at; index < end; index++) {
      const entry = entries[index];
      if (entry instanceof MessageReaderEntry && entry.message === message) {
        this.at = index + 1;
        return entry;
      }
    }
    this.indexOf ??= this.index();
    const index = this.indexOf.get(message);
    if (index === undefined) return null;
    this.at = index + 1;
    return entries[index] as MessageReaderEntry;
  }

  private index(): Map<OutlookMessage, number> {
    const byMessage = new Map<OutlookMessage, number>();
    this.entries.forEach((entry, index) => {
      if (entry instanceof MessageReaderEntry && !byMessage.has(entry.message)) byMessage.set(entry.message, index);
    });
    return byMessage;
  }
}

/**
 * The continuous reader shows, one below the other, what the mail list shows. This publishes the
 * list's entries to the reader after every change, opens the reader at an atom or a message, follows
 * what the reader reports back and answers which list entry is the one the reader shows.
 */
export class ReaderFeedPublisher {
  private readonly subs = new Subscription();
  private watching = false;
  private entriesCache: { sources: unknown[]; entries: ReaderFeedEntry[] } | null = null;
  private publishedCache: { sources: unknown[]; entries: ReaderFeedEntry[] } | null = null;
  private inviteItemsCache: { sources: unknown[]; items: InviteFeedDisplayItem[] } | null = null;
  /** The entries of the current view as last built, before the list's address parameters were laid on. */
  private lastViewEntries: readonly ReaderFeedEntry[] = [];
  /** Set while the entries of the current view are built. */
  private held: HeldMessageEntries | null = null;
  /** An entry with the list's address parameters laid on, per entry and those parameters. */
  private readonly addressedEntries = new WeakMap<ReaderFeedEntry, { queryKey: string; entry: ReaderFeedEntry }>();

  constructor(private readonly shell: MailFeedHost) {}

  private get lists() {
    return this.shell.displayLists;
  }

  // ---- entries ------------------------------------------------------------------

  /** The invitation view's list: pending invitations, then the agenda's events. */
  get inviteFeedDisplayItems(): InviteFeedDisplayItem[] {
    const shell = this.shell;
    if (shell.activeInboxView !== 'invite') return [];
    const sources = [shell.invitePendingFeedItems, shell.inviteAgendaDays];
    if (this.inviteItemsCache && sources.every((value, index) => value === this.inviteItemsCache?.sources[index])) return this.inviteItemsCache.items;
    const items = buildInviteFeedDisplayItems(shell.invitePendingFeedItems, shell.inviteAgendaDays, (item) => shell.researchAtomSelection.getItemKey(item));
    this.inviteItemsCache = { sources, items };
    return items;
  }

  /** Exactly the entries the list shows, in its order; entries that cannot be built are left out. */
  /**
   * Every entry carries the list's own address parameters (folder, subject,
   * unread only), so the address the reader writes for it reopens this list.
   */
  getReaderFeedEntriesForCurrentView(): ReaderFeedEntry[] {
    this.held = new HeldMessageEntries(this.lastViewEntries);
    let entries: ReaderFeedEntry[];
    try {
      entries = this.entriesOfCurrentView();
    } finally {
      this.held = null;
    }
    this.lastViewEntries = entries;
    const listQuery = this.shell.search.isEmailSearchActive ? {} : this.shell.routes.getEmailRouteQueryParams();
    // A bare view is the feed's context already; the reader sets it on every address.
    if (!Object.keys(listQuery).some((name) => name !== 'view')) return entries;
    const queryKey = JSON.stringify(listQuery);
    return entries.map((entry) => {
      const held = this.addressedEntries.get(entry);
      if (held?.queryKey === queryKey) return held.entry;
      const addressed = { ...entry, stateToken: entry.stateToken, queryParams: { ...listQuery, ...(entry.queryParams ?? {}) } };
      this.addressedEntries.set(entry, { queryKey, entry: addressed });
      return addressed;
    });
  }

  private entriesOfCurrentView(): ReaderFeedEntry[] {
    const shell = this.shell;
    const lists = this.lists;
    const view = shell.activeInboxView;
    if (shell.search.isEmailSearchActive) return shell.emailSearchResults.map((message) => this.getReaderEntryForMessage(message)).filter(isPresent);
    if (lists.shouldShowMixedInboxFeed) return lists.inboxFeedItems.map((entry) => this.getReaderEntryForInboxFeedItem(entry)).filter(isPresent);
    const entries: Array<ReaderFeedEntry | null> = [];
    if (lists.shouldShowReportFeedList) {
      if (view === 'invite') entries.push(...this.inviteFeedDisplayItems.map((item) => this.getReaderEntryForInviteFeedDisplayItem(item)));
      else entries.push(...lists.currentReportFeedDisplayItems.map((item) => this.getReaderEntryForReportFeedItem(item)));
      if (view === 'research' || view === 'invite') return entries.filter(isPresent);
    }
    if (lists.shouldShowDigestFeedList) {
      entries.push(...lists.digestFeedItems.map((item) => this.getReaderEntryForDigestFeedItem(item)));
      if (view === 'digest') return entries.filter(isPresent);
    }
    if (view !== 'research' && view !== 'digest') entries.push(...lists.visibleMessages.map((message) => this.getReaderEntryForMessage(message)));
    return entries.filter(isPresent);
  }

  /** The entries as last published, rebuilt only when a list they come from was replaced. */
  currentEntries(): ReaderFeedEntry[] {
    const sources = this.entrySources();
    const cached = this.entriesCache;
    if (cached && cached.sources.length === sources.length && cached.sources.every((value, index) => value === sources[index])) return cached.entries;
    const entries = this.getReaderFeedEntriesForCurrentView();
    this.entriesCache = { sources, entries };
    return entries;
  }

  /**
   * The entries for a publication. The loading and resolving flags change several times around
   * one answer; while the lists, the held marks and the address stay, the last entries stand, so
   * a long list is walked once per change, not once per publication.
   */
  private entriesToPublish(): ReaderFeedEntry[] {
    const sources = this.entrySources();
    const shell = this.shell;
    const published = [
      ...sources,
      shell.messageState.markRevision,
      shell.viewState.isUnreadFilterActive,
      shell.search.isEmailSearchActive ? '' : JSON.stringify(shell.routes.getEmailRouteQueryParams()),
    ];
    const last = this.publishedCache;
    // The invitation view's agenda entries find their atoms through the calendar's own state, which no source shows.
    const reusable = shell.activeInboxView !== 'invite' && !!last && last.sources.length === published.length;
    if (reusable && last.sources.every((value, index) => value === published[index])) return last.entries;
    const entries = this.getReaderFeedEntriesForCurrentView();
    this.publishedCache = { sources: published, entries };
    this.entriesCache = { sources, entries };
    return entries;
  }

  private entrySources(): unknown[] {
    const shell = this.shell;
    const lists = this.lists;
    if (shell.search.isEmailSearchActive) return ['search', shell.emailSearchResults];
    if (lists.shouldShowMixedInboxFeed) return [shell.activeInboxView, lists.inboxFeedItems];
    if (shell.activeInboxView === 'invite') return ['invite', this.inviteFeedDisplayItems];
    return [
      shell.activeInboxView,
      shell.activeOutlookFolderId,
      lists.shouldShowReportFeedList ? lists.currentReportFeedDisplayItems : null,
      lists.shouldShowDigestFeedList ? lists.digestFeedItems : null,
      lists.visibleMessages,
    ];
  }

  /** `key`: the list entry's own key, taken as the reader entry's when it says the same. */
  getReaderEntryForMessage(message: OutlookMessage | null | undefined, key?: string): ReaderFeedEntry | null {
    if (!message) return null;
    const states = this.shell.messageState;
    const bits = getMessageStateBits(message, states);
    const held = this.held?.find(message);
    if (held?.holdsFor(message, bits)) return held;
    return createMessageReaderEntry(message, states, bits, key);
  }

  getReaderEntryForReportFeedItem(item: ReportFeedItem | null | undefined): ReaderFeedEntry | null {
    if (!item) return null;
    const opening = this.shell.opening;
    const atomId = opening.isGroupedReportFeedItem(item) ? opening.resolveReportFeedItemAtomId(item) : '';
    if (atomId) {
      const query = this.shell.routes.getReportFeedItemQueryParams(item) as Record<string, string | boolean> | null;
      return createAtomReaderEntry(atomId, this.shell.researchAtomSelection.getItemKey(item), query, item, getReportFeedItemStateToken(item, this.shell.messageState));
    }
    return this.getReaderEntryForMessage(getReportFeedPrimaryMessage(item));
  }

  getReaderEntryForDigestFeedItem(item: DigestFeedItem | null | undefined): ReaderFeedEntry | null {
    if (item?.type === 'single-digest') return this.getReaderEntryForMessage(item.message);
    if (item?.type !== 'digest-sector-group') return null;
    const reportItem = createDigestReportFeedItem(item, this.lists.digestContext);
    const itemKey = cleanText(reportItem.key) || cleanText(item.key);
    const query: Record<string, string | boolean> = { itemKey, digestGroup: true };
    const view = this.shell.activeInboxView;
    if (view === 'favorite' || view === 'muted') query['preferenceView'] = view;
    return createAtomReaderEntry(getDigestFeedGroupAtomId(item), itemKey, query, reportItem, getDigestFeedGroupStateToken(item, this.shell.messageState));
  }

  getReaderEntryForInboxFeedItem(entry: InboxFeedEntry | null | undefined): ReaderFeedEntry | null {
    if (entry?.type === 'report') return this.getReaderEntryForReportFeedItem(entry.item);
    if (entry?.type === 'digest') return this.getReaderEntryForDigestFeedItem(entry.item);
    if (entry?.type === 'message') return this.getReaderEntryForMessage(entry.message, entry.key);
    return null;
  }

  getReaderEntryForInviteFeedDisplayItem(entry: InviteFeedDisplayItem | null | undefined): ReaderFeedEntry | null {
    if (entry?.type === 'feed') return this.getReaderEntryForReportFeedItem(entry.item);
    if (entry?.type === 'calendar') return this.getReaderEntryForInviteCalendarEvent(entry.event);
    return null;
  }

  getReaderEntryForInviteCalendarEvent(event: AgendaEvent | null | undefined): ReaderFeedEntry | null {
    if (!event) return null;
    const token = getInviteCalendarEventStateToken(event);
    const target = this.getAgendaEventAtomTarget(event);
    if (target) return createAtomReaderEntry(target.atomId, target.itemKey, target.queryParams, target.item, token);
    return createAtomReaderEntry(this.getNativeCalendarEventAtomId(event), 'calendar', { calendarEvent: 'outlook' }, null, token);
  }

  private getAgendaEventAtomTarget(event: AgendaEvent): AgendaAtomTarget | null {
    return (event.atomTarget as AgendaAtomTarget | null) ?? this.resolveAgendaPanelAtomTarget(event.calendarEvent);
  }

  resolveAgendaPanelAtomTarget(event: OutlookCalendarEvent | null | undefined): AgendaAtomTarget | null {
    return this.shell.calendarTargets.resolveAgendaPanelAtomTarget(event);
  }

  getNativeCalendarEventAtomId(event: AgendaEvent | null | undefined): string {
    return this.shell.agendaOpener.getNativeCalendarEventAtomId(event);
  }

  // ---- publishing ---------------------------------------------------------------

  /** Raised on every publication, which follows every change of what the list shows. */
  publishRevision = 0;

  publishReaderFeed(): void {
    this.publishRevision += 1;
    const shell = this.shell;
    const readerFeed = shell.readerFeed;
    readerFeed.setPendingInviteItems(shell.invitePendingFeedItems);
    const searching = shell.search.isEmailSearchActive;
    const subjectSearch = searching && !!shell.activeSubjectSearch;
    const entries = this.entriesToPublish();
    readerFeed.setFeed({
      context: shell.activeInboxView,
      entries,
      hasMore: subjectSearch ? shell.emailSubjectSearchHasMore : searching ? false : shell.messagesHasMore,
      loading: searching ? shell.emailSearchLoading : shell.messagesLoading,
      loadingMore: subjectSearch ? shell.messagesLoadingMore : searching ? false : shell.messagesLoadingMore,
      resolving: shell.readerFeedResolving,
    });
  }

  // ---- opening the reader -----------------------------------------------------

  openReaderAtAtom(atomId: unknown, queryParams: QueryParams | null = null, source: ReaderStartSource = 'user'): boolean {
    const id = cleanText(atomId);
    if (!id) return false;
    const shell = this.shell;
    this.stopComposing();
    this.publishReaderFeed();
    const query = shell.routes.getEmailRouteQueryParams(queryParams ?? {});
    const request: ReaderStartRequest = {
      kind: 'atom',
      atomId: id,
      itemKey: cleanText(query['itemKey']),
      selectedMessageId: cleanText(query['selectedMessageId']),
      queryParams: query,
      source,
    };
    const extras = source === 'programmatic' ? { replaceUrl: true } : {};
    void this.requestReaderStartAfterNavigation(() => shell.router.navigate(['/email', 'atom', id], { queryParams: query, ...extras }), request, {
      resetDefaultAttemptOnFailure: source === 'programmatic',
    });
    return true;
  }

  openReaderAtMessage(messageId: unknown, source: ReaderStartSource = 'user'): boolean {
    const id = cleanText(messageId);
    if (!id) return false;
    const shell = this.shell;
    this.stopComposing();
    this.publishReaderFeed();
    const query = shell.routes.getEmailRouteQueryParams();
    const request: ReaderStartRequest = { kind: 'message', messageId: id, queryParams: query, source };
    const extras = source === 'programmatic' ? { replaceUrl: true } : {};
    void this.requestReaderStartAfterNavigation(() => shell.router.navigate(['/email', id], { queryParams: query, ...extras }), request, {
      resetDefaultAttemptOnFailure: source === 'programmatic',
    });
    return true;
  }

  /**
   * A user's click is remembered before the route changes, so the reader takes the new address as
   * the user's choice; the reader itself is asked only once the router has added the history entry,
   * because an address the reader wrote first would turn the router's entry into a replacement and
   * Back would leave the mailbox. A click on the entry the address already names changes no route,
   * so it is handed to the reader after the navigation.
   */
  async requestReaderStartAfterNavigation(navigate: () => Promise<boolean>, request: ReaderStartRequest, options: ReaderStartOptions = {}): Promise<boolean> {
    const shell = this.shell;
    const readerFeed = shell.readerFeed;
    if (request.source === 'user') readerFeed.expectStart(request);
    let done = false;
    try {
      done = (await navigate()) !== false;
    } catch {
      done = false;
    }
    if (!done) {
      readerFeed.cancelPendingStart(request);
      if (options.resetDefaultAttemptOnFailure) shell.attemptedDefaultOpen = false;
      return false;
    }
    if (shell.destroyed) return true;
    if (request.source !== 'user' || readerFeed.isStartExpected(request)) readerFeed.requestStart(request);
    return true;
  }

  private stopComposing(): void {
    this.shell.isComposingEmail = false;
    this.shell.isComposingEvent = false;
  }

  // ---- following the reader ---------------------------------------------------

  watchReaderFeedRequests(): void {
    if (this.watching) return;
    this.watching = true;
    const shell = this.shell;
    const readerFeed = shell.readerFeed;
    this.subs.add(readerFeed.activeEntry$.subscribe((entry) => this.followActiveEntry(entry)));
    this.subs.add(
      readerFeed.endReached$.subscribe((notice) => {
        if (!notice || notice.context !== shell.activeInboxView) return;
        shell.readerActiveEntry = notice;
        shell.feedLoader.logMailboxFeedEvent('reader-end-fired', {
          activeIndex: notice.index,
          activeKey: cleanText(notice.entry?.key),
          activeMessageId: cleanText(notice.activeMessageId),
        });
        shell.pageRequests.requestMailboxPageIfNeeded('reader-end');
      }),
    );
    this.subs.add(readerFeed.subjectFilterRequest$.subscribe((request) => shell.feed.applySubjectFilter(request)));
    this.subs.add(readerFeed.inviteCalendarStatus$.subscribe((change) => shell.calendarUpdates.applyInviteCalendarStatusUpdate(change)));
    this.subs.add(readerFeed.agendaPanelOpen$.subscribe((open) => shell.agendaPanel.handleAgendaPanelOpenChange(open)));
  }

  private followActiveEntry(entry: ActiveReaderEntry | null): void {
    const shell = this.shell;
    const before = this.getActiveMenuScrollKey();
    shell.readerActiveEntry = entry;
    const key = this.getActiveMenuScrollKey();
    shell.pageRequests.syncActiveEntryPageRequestGate(entry);
    if (key && key !== before) {
      shell.feed.scheduleActiveMenuItemScrollIfNeeded();
      if (shell.activeInboxView === 'invite') shell.feed.scheduleInviteAdjacentPrefetch();
    }
  }

  /** What the list scrolls to: the reader's entry of the active view and the message shown in it. */
  getActiveMenuScrollKey(): string {
    const active = this.shell.readerActiveEntry;
    if (!active || active.context !== this.shell.activeInboxView || !active.entry) return '';
    const entry = active.entry;
    return [
      this.shell.activeInboxView,
      entry.kind,
      entry.key,
      cleanText(entry.messageId) || messageIdOf(entry.message),
      cleanText(entry.atomId) || cleanText(entry.reportFeedItem?.atom?.id),
      cleanText(entry.itemKey) || cleanText(entry.reportFeedItem?.key),
      active.activeMessageId,
    ]
      .map(cleanText)
      .join(':');
  }

  dispose(): void {
    this.subs.unsubscribe();
  }

  // ---- which list entry is the reader's -----------------------------------------

  getReaderActiveEntryForCurrentView(): ReaderFeedEntry | null {
    const active = this.shell.readerActiveEntry;
    return active && active.context === this.shell.activeInboxView ? (active.entry ?? null) : null;
  }

  private activeMessageId(): string {
    const active = this.shell.readerActiveEntry;
    return active && active.context === this.shell.activeInboxView ? cleanText(active.activeMessageId) : '';
  }

  isMessageActive(message: OutlookMessage | null | undefined): boolean {
    const id = messageIdOf(message);
    if (!id) return false;
    if (this.activeMessageId() === id) return true;
    const entry = this.getReaderActiveEntryForCurrentView();
    if (entry?.kind === 'message') return cleanText(entry.messageId) === id;
    return cleanText(this.shell.routes.getCurrentMessageId()) === id;
  }

  /** An item matches an atom when the entry key names it, else by atom ids, else by item keys. */
  private atomMatches(item: ReportFeedItem, atomId: string, itemKey: string, entryKey: string): boolean {
    const ownAtomId = cleanText(this.shell.opening.resolveReportFeedItemAtomId(item));
    const ownKey = cleanText(this.shell.researchAtomSelection.getItemKey(item)) || cleanText(item.key);
    if (ownAtomId && entryKey && entryKey === `atom:${ownAtomId}:${ownKey}`) return true;
    if (ownKey && itemKey && ownKey !== itemKey) return false;
    if (ownAtomId && atomId) return ownAtomId === atomId;
    return !!ownKey && !!itemKey && ownKey === itemKey;
  }

  isReportFeedItemActive(item: ReportFeedItem | null | undefined): boolean {
    if (!item) return false;
    const entry = this.getReaderActiveEntryForCurrentView();
    const activeMessageId = this.activeMessageId();
    if (entry?.kind === 'atom') {
      const entryItem = entry.reportFeedItem;
      const atomId = cleanText(entry.atomId) || cleanText(entryItem?.atom?.id) || cleanText(entryItem?.atomEvent?.atomId);
      const itemKey = cleanText(entry.itemKey) || cleanText(entryItem?.key);
      if (this.atomMatches(item, atomId, itemKey, cleanText(entry.key))) return true;
      return reportsHoldMessage(item, activeMessageId);
    }
    if (entry?.kind === 'message') return reportsHoldMessage(item, cleanText(entry.messageId));
    const routes = this.shell.routes;
    const routeAtomId = cleanText(routes.getCurrentAtomId());
    if (routeAtomId && this.atomMatches(item, routeAtomId, cleanText(routes.getCurrentAtomItemKey()), '')) return true;
    return reportsHoldMessage(item, cleanText(routes.getCurrentMessageId()));
  }

  isDigestFeedGroupActive(group: DigestFeedGroup | null | undefined): boolean {
    if (!group) return false;
    const groupAtomId = getDigestFeedGroupAtomId(group);
    const groupKey = cleanText(group.key);
    const holds = (messageId: string) => !!messageId && group.messages.some((message) => messageIdOf(message) === messageId);
    const entry = this.getReaderActiveEntryForCurrentView();
    if (entry?.kind === 'atom') {
      const atomId = cleanText(entry.atomId) || cleanText(entry.reportFeedItem?.atom?.id);
      if (atomId && atomId === groupAtomId) {
        const itemKey = cleanText(entry.itemKey) || cleanText(entry.reportFeedItem?.key);
        return !itemKey || itemKey === groupKey;
      }
    } else if (entry?.kind === 'message' && cleanText(entry.messageId)) {
      return holds(cleanText(entry.messageId));
    }
    const routes = this.shell.routes;
    const routeAtomId = cleanText(routes.getCurrentAtomId());
    if (routeAtomId && groupAtomId) {
      const routeKey = cleanText(routes.getCurrentAtomItemKey());
      return routeAtomId === groupAtomId && (!routeKey || routeKey === groupKey);
    }
    return holds(cleanText(routes.getCurrentMessageId()));
  }

  isInviteCalendarFeedEventActive(event: AgendaEvent | null | undefined): boolean {
    if (!event) return false;
    const target = this.getAgendaEventAtomTarget(event);
    if (target?.item && this.isReportFeedItemActive(target.item)) return true;
    const targetAtomId = cleanText(target?.atomId) || this.getNativeCalendarEventAtomId(event);
    if (!targetAtomId) return false;
    const entry = this.getReaderActiveEntryForCurrentView();
    const routes = this.shell.routes;
    const currentAtomId = entry ? cleanText(entry.atomId) || cleanText(entry.reportFeedItem?.atom?.id) : cleanText(routes.getCurrentAtomId());
    if (!currentAtomId || currentAtomId !== targetAtomId) return false;
    if (!target || !cleanText(target.itemKey)) return true;
    const currentKey = entry ? cleanText(entry.itemKey) || cleanText(entry.reportFeedItem?.key) : cleanText(routes.getCurrentAtomItemKey());
    return !currentKey || currentKey === cleanText(target.itemKey);
  }
}
