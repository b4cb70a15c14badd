/*
 * Derives what the mail list shows from the loaded feed, the active view and the screen's search
 * and invitation state. Data flows in one direction: report items and loose messages come from the
 * store, digests are grouped out of the loose messages, and the mixed list merges all three into
 * timed entries. Each stage hands its cached array to the next, so an unchanged stage keeps its
 * identity and lets the later ones return at once. The counts, the decision between list and empty
 * text, and the entry accessors sit on top of these lists. A host must be attached before the
 * counts or the empty text are read.
 */
import { inject, Injectable } from '@angular/core';
import { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import type { OutlookMessage, ReportFeedItem, ThreadFeedItem } from '../client/korvel.model';
import { KorvelService } from '../client/korvel.service';
import type { ConversationContext } from './conversation-items';
import { buildDigestFeedItems, type DigestFeedGroup, type DigestFeedItem, type DigestGroupingContext, type SingleDigestFeedItem } from './digest-grouping';
import { buildEquityStrategyReportFeedGroups, type EquityStrategyContext } from './equity-strategy-groups';
import { filterDisplayableInviteFeedItems } from './invite-items';
import { MailFeedStore } from './mail-feed.store';
import { MailShellState } from './mail-shell-state';
import type { AgendaDay, MailboxView } from './mailbox-view.model';
import { getReportFeedPrimaryMessage } from './message-state';
import { MessageStateStore } from './message-state.store';
import { spliceOf } from '../../core/lists/list-splices';
import { marksWithin } from './list-splices';
import { emptyMessageTextOf } from './mail-empty-texts';
import { classificationFilterOf, sameItems, VisibleMessages } from './visible-messages';
import { buildMixedInbox, getDigestFeedItemTimestamp, type InboxFeedEntry, type MixedInboxBuild, type MixedInboxRules, patchMixedInbox } from './mixed-inbox-entries';
import { getReportFeedItemTimestamp, type TranslateFn } from './message-text';

/** What the display lists read of the screen beyond the feed engine's own stores. */
export interface MailDisplayHost {
  translateText(key: string, fallback: string, params?: Record<string, unknown>): string;
  readonly isEmailSearchActive: boolean;
  readonly emailSearchResults: readonly OutlookMessage[];
  readonly emailSearchLoading: boolean;
  readonly emailSearchError: string | null;
  readonly invitePendingFeedItems: readonly ReportFeedItem[];
  readonly inviteAgendaDays: readonly AgendaDay[];
  readonly invitePendingLoading: boolean;
  readonly inviteAgendaLoading: boolean;
  readonly inviteAgendaError: string | null;
  readonly invitePendingError: string | null;
}


/**
 * Holds a result beside the exact inputs it came from. The marks value is the mark revision at the
 * time of the build, for lists that must also notice marks written since.
 */
interface ListCache<Inputs extends readonly unknown[], Result> {
  inputs: Inputs;
  result: Result;
  marks?: number;
}

/**
 * These sets decide which lists a view shows. They are consulted only while no Outlook folder is
 * open, because an open folder shows plain messages whatever the view is.
 */
const MIXED_VIEWS: ReadonlySet<MailboxView> = new Set(['inbox', 'unread', 'favorite', 'muted']);
const REPORT_LIST_VIEWS: ReadonlySet<MailboxView> = new Set(['inbox', 'unread', 'research', 'invite', 'bookmarked', 'favorite', 'muted']);
const DIGEST_LIST_VIEWS: ReadonlySet<MailboxView> = new Set(['inbox', 'unread', 'digest', 'favorite', 'muted']);

/**
 * Compares by reference, so an input array changed in place goes unnoticed; inputs have to be
 * replaced to count as changed.
 */
function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

export { filterDisplayableInviteFeedItems, getDigestFeedItemTimestamp };
export type { InboxFeedEntry };

/**
 * The lists the mail list shows, derived on demand from the loaded feed and the view. Each list is
 * kept with the inputs it was built from and rebuilt only when one of them was replaced, so the
 * screen can read the getters on every pass. The getters only read and cache.
 */
@Injectable()
export class MailDisplayLists {
  private readonly view = inject(MailShellState);
  private readonly messageState = inject(MessageStateStore);
  private readonly feedStore = inject(MailFeedStore);
  private readonly korvel = inject(KorvelService);
  private readonly selection = inject(EmailResearchAtomSelectionService);
  private host: MailDisplayHost | null = null;

  reportFeedDisplayItemsCache: ListCache<[MailboxView, ReportFeedItem[]], ReportFeedItem[]> | null = null;
  currentReportFeedDisplayItemsCache: ListCache<[MailboxView, ReportFeedItem[], number], ReportFeedItem[]> | null = null;
  /**
   * Dropping a cache by setting it to null is always possible and makes the next read build its
   * list from nothing.
   */
  digestFeedItemsCache: (ListCache<[MailboxView, OutlookMessage[]], DigestFeedItem[]> & { marks: number }) | null = null;
  /**
   * Besides the entries it keeps the build they came from, which the next change is patched onto.
   */
  inboxFeedItemsCache: (ListCache<[MailboxView, ReportFeedItem[], DigestFeedItem[], OutlookMessage[]], InboxFeedEntry[]> & { marks: number; build: MixedInboxBuild }) | null = null;
  /** The one empty list shown while no mixed list is, so its identity never changes. */
  readonly emptyInboxFeedItems: readonly InboxFeedEntry[] = [];

  /**
   * The host is looked up on each call, so the contexts below can take this function while the
   * object is still being constructed. Before a host is attached the fallback text is returned.
   */
  readonly t: TranslateFn = (key, fallback, params) => (this.host ? this.host.translateText(key, fallback, params) : fallback);

  /**
   * Must stay below the translate function, which it copies when the fields are initialized. The
   * other members are closures and read the services only when called. A missing id counts as
   * available.
   */
  readonly digestContext: DigestGroupingContext = {
    t: this.t,
    isUnavailable: (id) => !!id && this.korvel.isOutlookMessageUnavailable(id),
    sortByTime: (messages) => this.messageState.sortPartByTimestampDesc(messages),
    isBookmarked: (message) => this.messageState.isBookmarked(message),
  };

  /**
   * What folding messages into conversation cards may ask for. Read, saved, favorite and muted
   * come from the state store rather than from fields of the message, so marks written there take
   * effect.
   */
  readonly conversationContext: ConversationContext = {
    t: this.t,
    sortByTime: (messages) => this.messageState.sortPartByTimestampDesc(messages),
    isUnread: (message) => this.messageState.isUnread(message),
    isBookmarked: (message) => this.messageState.isBookmarked(message),
    isFavorite: (message) => this.messageState.isFavorite(message),
    isMuted: (message) => this.messageState.isMuted(message),
    createOutlookConversationKey: (id) => this.korvel.createOutlookConversationKey(id),
    createOutlookConversationReportFeedItem: (thread: ThreadFeedItem) => this.korvel.createOutlookConversationReportFeedItem(thread),
  };

  /** The loose messages of the view, with digests and without. */
  private readonly visible = new VisibleMessages({
    view: this.view,
    messageState: this.messageState,
    feedStore: this.feedStore,
    korvel: this.korvel,
    digestContext: this.digestContext,
    // Passed as functions because the two sides need each other: the digest cards are grouped from
    // the list with digests, and the list without them asks for the cards. The list with digests
    // must therefore never ask for the digest cards, or the reads would recurse without end.
    showsDigestFeedList: () => this.shouldShowDigestFeedList,
    digestFeedItems: () => this.digestFeedItems,
  });

  /** The visible lists as last made, with digests and without. */
  get visibleMessagesCache(): VisibleMessages['cache'] {
    return this.visible.cache;
  }

  /**
   * Keeps a reference and not a copy, so the getters see the current search and invitation state
   * of the screen at each read.
   */
  attach(host: MailDisplayHost): void {
    this.host = host;
  }

  /**
   * Counts cannot be answered without the screen, so a missing host is an error here, whereas the
   * translate function falls back quietly.
   */
  private get screen(): MailDisplayHost {
    if (!this.host) throw new Error('mail_display_host_missing');
    return this.host;
  }

  private get activeView(): MailboxView {
    return this.view.activeInboxView;
  }

  // ---- view flags ---------------------------------------------------------------

  get shouldShowMixedInboxFeed(): boolean {
    return !this.view.activeOutlookFolderId && MIXED_VIEWS.has(this.activeView);
  }

  get shouldShowReportFeedList(): boolean {
    return !this.view.activeOutlookFolderId && REPORT_LIST_VIEWS.has(this.activeView);
  }

  get shouldShowDigestFeedList(): boolean {
    return !this.view.activeOutlookFolderId && DIGEST_LIST_VIEWS.has(this.activeView);
  }

  get isReportFeedView(): boolean {
    return this.activeView === 'research';
  }

  get isDigestFeedView(): boolean {
    return this.activeView === 'digest';
  }

  get isInviteFeedView(): boolean {
    return this.activeView === 'invite';
  }

  getActiveClassificationFilter(): string | null {
    return classificationFilterOf(this.activeView);
  }

  getActiveBookmarkFilter(): boolean | null {
    return this.activeView === 'bookmarked' ? true : null;
  }

  // ---- visible messages -------------------------------------------------------

  getVisibleMessagesForCurrentView(options: { excludeDigestFeed?: boolean } = {}): OutlookMessage[] {
    return this.visible.derive(options);
  }

  getCachedVisibleMessagesForCurrentView(excludeDigest: boolean): OutlookMessage[] {
    return this.visible.cached(excludeDigest);
  }

  /**
   * The invitation view returns the shared empty array, so its identity is stable there as well.
   * Callers must not write to it, since the mixed list hands out the same object.
   */
  get visibleMessages(): OutlookMessage[] {
    return this.isInviteFeedView ? (this.emptyInboxFeedItems as unknown as OutlookMessage[]) : this.getCachedVisibleMessagesForCurrentView(true);
  }

  // ---- report and digest lists ------------------------------------------------

  get reportFeedDisplayItems(): ReportFeedItem[] {
    const inputs: [MailboxView, ReportFeedItem[]] = [this.activeView, this.feedStore.state.reportFeedItems];
    const cached = this.reportFeedDisplayItemsCache;
    // The items are compared through sameItems instead of by reference alone; the view still has
    // to match, since it chooses between the two ways of building below.
    if (cached && cached.inputs[0] === inputs[0] && sameItems(cached.inputs[1], inputs[1])) return cached.result;
    const [view, items] = inputs;
    const context: EquityStrategyContext = {
      t: this.t,
      unreadFilterActive: this.view.isUnreadFilterActive,
      isUnread: (message) => this.messageState.isUnread(message),
      isBookmarked: (message) => this.messageState.isBookmarked(message),
    };
    // Invitations are only filtered, while in the other views the report items go through the
    // grouping step. When there is nothing to group, the result can be the store's own array, so
    // it must not be changed by callers.
    const result = view === 'invite' ? filterDisplayableInviteFeedItems(items) : buildEquityStrategyReportFeedGroups(items, context);
    this.reportFeedDisplayItemsCache = { inputs, result };
    return result;
  }

  get currentReportFeedDisplayItems(): ReportFeedItem[] {
    const display = this.reportFeedDisplayItems;
    if (!this.view.isUnreadFilterActive) return display;
    // The membership set of the unread view grows in place, so its size serves as the input. When
    // held joins plain it goes from 1 to 2, and the report items are filtered again.
    const inputs: [MailboxView, ReportFeedItem[], number] = [this.activeView, display, this.messageState.unreadViewMessageIds.size];
    const cached = this.currentReportFeedDisplayItemsCache;
    if (cached && sameInputs(cached.inputs, inputs)) return cached.result;
    // The filter gives nothing for an item without a member in the unread view, and such items are
    // dropped here.
    const result = display.map((item) => this.messageState.filterReportFeedItemForUnreadView(item)).filter((item): item is ReportFeedItem => !!item);
    this.currentReportFeedDisplayItemsCache = { inputs, result };
    return result;
  }

  /** Grouped again only when a digest message came, went or changed, or a mark of one was written. */
  get digestFeedItems(): DigestFeedItem[] {
    const inputs: [MailboxView, OutlookMessage[]] = [this.activeView, this.getCachedVisibleMessagesForCurrentView(false)];
    const cached = this.digestFeedItemsCache;
    if (cached && sameInputs(cached.inputs, inputs)) return cached.result;
    // Read before grouping starts, so the stored revision is never newer than the state the result
    // was built from.
    const marks = this.messageState.markRevision;
    if (cached && cached.inputs[0] === inputs[0]) {
      // Only taken within one view. It narrows the difference between the old and new list to one
      // stretch with the messages removed and added, so a message read elsewhere in the list does
      // not cause a regrouping.
      const splice = spliceOf(cached.inputs[1], inputs[1]);
      const isDigest = (message: OutlookMessage) => message.classificationType === 'digest';
      if (marksWithin(this.messageState.marksSince(cached.marks), splice) && !splice.removed.some(isDigest) && !splice.added.some(isDigest)) {
        // The old result is kept as the same object, so the mixed list sees no digest change. The
        // inputs and revision still move on, so the next comparison starts from this list and not
        // from an older one.
        this.digestFeedItemsCache = { inputs, result: cached.result, marks };
        return cached.result;
      }
    }
    const result = buildDigestFeedItems(inputs[1].filter((message) => message.classificationType === 'digest'), this.digestContext);
    this.digestFeedItemsCache = { inputs, result, marks };
    return result;
  }

  // ---- the mixed list -----------------------------------------------------------

  get inboxFeedItems(): InboxFeedEntry[] {
    // Returns before any of the other lists is read, so views without a mixed list do not build
    // its parts.
    if (!this.shouldShowMixedInboxFeed) return this.emptyInboxFeedItems as InboxFeedEntry[];
    // Each of these getters returns its cached array while nothing changed, which is what makes
    // the comparison by reference below work.
    const inputs: [MailboxView, ReportFeedItem[], DigestFeedItem[], OutlookMessage[]] = [
      this.activeView,
      this.currentReportFeedDisplayItems,
      this.digestFeedItems,
      this.visibleMessages,
    ];
    const cached = this.inboxFeedItemsCache;
    if (cached && sameInputs(cached.inputs, inputs)) return cached.result;
    const marks = this.messageState.markRevision;
    // A build is a base for patching only in its own view, since another view picks other
    // messages.
    const last = cached?.inputs[0] === inputs[0] ? cached.build : null;
    // The patch may decline by returning null or undefined, and then everything is built. The full
    // build still receives the last entries, even those of another view, so that it can hand back
    // the ones that are unchanged.
    const build =
      (last && patchMixedInbox(this.mixedRules, last, inputs[1], inputs[2], inputs[3], this.messageState.marksSince(cached!.marks))) ??
      buildMixedInbox(this.mixedRules, inputs[1], inputs[2], inputs[3], cached?.result ?? []);
    this.inboxFeedItemsCache = { inputs, result: build.result, marks, build };
    return build.result;
  }

  /**
   * Has to be initialized after the conversation context, which it copies; the other two members
   * are closures that look up their service when called.
   */
  private readonly mixedRules: MixedInboxRules = {
    itemKeyOf: (item) => this.selection.getItemKey(item),
    conversationContext: this.conversationContext,
    timesOf: (messages) => this.messageState.getMessageTimestampValues(messages),
  };

  // ---- counts and the empty text ----------------------------------------------

  get currentViewItemCount(): number {
    const screen = this.screen;
    if (screen.isEmailSearchActive) return screen.emailSearchResults.length;
    if (this.view.activeOutlookFolderId) return this.visibleMessages.length;
    const view = this.activeView;
    if (view === 'digest') return this.digestFeedItems.length;
    if (view === 'invite') return screen.invitePendingFeedItems.length + screen.inviteAgendaDays.reduce((sum, day) => sum + day.events.length, 0);
    if (MIXED_VIEWS.has(view)) return this.inboxFeedItems.length;
    // Reached by research and bookmarked, as the other report views are answered above. Research
    // counts report items alone, so the fixtures in the tests give 1 although two loose report
    // messages are visible. Bookmarked adds its loose messages, one report item and one saved
    // message making 2.
    if (this.shouldShowReportFeedList) return this.reportFeedDisplayItems.length + (view === 'research' ? 0 : this.visibleMessages.length);
    return this.visibleMessages.length;
  }

  /**
   * True also when there is nothing to show yet but the list area has something to say. A search
   * is judged by its own state alone, so loaded mail does not hide an empty search result. Further
   * pages count as well, since an empty first page does not mean the view is empty.
   */
  get shouldShowMessageList(): boolean {
    const screen = this.screen;
    if (screen.isEmailSearchActive) return screen.emailSearchLoading || !!screen.emailSearchError || screen.emailSearchResults.length > 0;
    if (this.currentViewItemCount > 0 || this.feedStore.state.messagesHasMore) return true;
    if (!this.isInviteFeedView) return false;
    // An invitation view without items still shows the list area while either load is running or
    // has failed, so the empty text appears only after both ended without error.
    return (
      screen.invitePendingLoading ||
      screen.inviteAgendaLoading ||
      !!screen.inviteAgendaError ||
      !!screen.invitePendingError
    );
  }

  get emptyMessageText(): string {
    return emptyMessageTextOf(this.t, this.screen.isEmailSearchActive, this.view);
  }

  // ---- accessors of entries ---------------------------------------------------

  getInboxReportFeedItem(entry: InboxFeedEntry): ReportFeedItem | null {
    return entry?.type === 'report' ? entry.item : null;
  }

  /**
   * Digest entries hold either a sector group or a single digest. This accessor and the next split
   * them by the item's type, so at most one of the two returns an item for a given entry.
   */
  getInboxDigestFeedGroup(entry: InboxFeedEntry): DigestFeedGroup | null {
    return entry?.type === 'digest' && entry.item.type === 'digest-sector-group' ? entry.item : null;
  }

  getInboxDigestFeedSingle(entry: InboxFeedEntry): SingleDigestFeedItem | null {
    return entry?.type === 'digest' && entry.item.type === 'single-digest' ? entry.item : null;
  }

  getInboxMessageItem(entry: InboxFeedEntry): OutlookMessage | null {
    return entry?.type === 'message' ? entry.message : null;
  }

  /** The time of a report item as the list sorts it; the primary message stands in for a missing one. */
  getReportFeedItemTimestamp(item: ReportFeedItem): number {
    return getReportFeedItemTimestamp(item);
  }

  getReportFeedPrimaryMessage(item: ReportFeedItem): OutlookMessage | null {
    return getReportFeedPrimaryMessage(item);
  }
}
