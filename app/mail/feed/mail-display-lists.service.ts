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
import { getReportFeedPrimaryMessage, messageIdOf } from './message-state';
import { MessageStateStore } from './message-state.store';
import { marksWithin, patchKept, spliceOf } from './list-splices';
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


interface VisibleMessagesCacheEntry {
  view: MailboxView;
  folder: string;
  messages: OutlookMessage[];
  reportFeedItems: ReportFeedItem[];
  unreadSize: number;
  excludeDigest: boolean;
  /** The marks' revision the list was made at. */
  marks: number;
  /** The list it was filtered from: the messages, or the list with digests for the one without. */
  source: OutlookMessage[];
  digestItems: DigestFeedItem[] | null;
  digestIds: ReadonlySet<string>;
  result: OutlookMessage[];
}

interface ListCache<Inputs extends readonly unknown[], Result> {
  inputs: Inputs;
  result: Result;
  marks?: number;
}

const MIXED_VIEWS: ReadonlySet<MailboxView> = new Set(['inbox', 'unread', 'favorite', 'muted']);
const REPORT_LIST_VIEWS: ReadonlySet<MailboxView> = new Set(['inbox', 'unread', 'research', 'invite', 'bookmarked', 'favorite', 'muted']);
const DIGEST_LIST_VIEWS: ReadonlySet<MailboxView> = new Set(['inbox', 'unread', 'digest', 'favorite', 'muted']);
const REPORT_HOLDING_VIEWS: ReadonlySet<MailboxView> = new Set(['inbox', 'unread', 'invite', 'bookmarked', 'favorite', 'muted']);
const CLASSIFICATION_FILTERS: Readonly<Partial<Record<MailboxView, string>>> = { research: 'report', digest: 'digest', invite: 'invite' };

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** Every page answer brings its own report list, most often an empty one: two empty lists say the same. */
function sameItems(a: readonly ReportFeedItem[], b: readonly ReportFeedItem[]): boolean {
  return a === b || (!a.length && !b.length);
}

export { filterDisplayableInviteFeedItems, getDigestFeedItemTimestamp };
export type { InboxFeedEntry };

/** The trimmed ids of each item's primary message and of its reports' messages. */
export function getReportFeedMessageIds(items: readonly ReportFeedItem[]): Set<string> {
  const ids = new Set<string>();
  for (const item of items) {
    const primary = messageIdOf(item.primaryMessage);
    if (primary) ids.add(primary);
    for (const report of item.reports ?? []) {
      const id = messageIdOf(report.message);
      if (id) ids.add(id);
    }
  }
  return ids;
}

export function getDigestFeedMessageIds(items: readonly DigestFeedItem[]): Set<string> {
  const ids = new Set<string>();
  for (const item of items) {
    const messages = item.type === 'digest-sector-group' ? item.messages : [item.message];
    for (const message of messages) {
      const id = messageIdOf(message);
      if (id) ids.add(id);
    }
  }
  return ids;
}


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

  readonly visibleMessagesCache = new Map<'exclude-digest' | 'include-digest', VisibleMessagesCacheEntry>();
  reportFeedDisplayItemsCache: ListCache<[MailboxView, ReportFeedItem[]], ReportFeedItem[]> | null = null;
  currentReportFeedDisplayItemsCache: ListCache<[MailboxView, ReportFeedItem[], number], ReportFeedItem[]> | null = null;
  digestFeedItemsCache: (ListCache<[MailboxView, OutlookMessage[]], DigestFeedItem[]> & { marks: number }) | null = null;
  inboxFeedItemsCache: (ListCache<[MailboxView, ReportFeedItem[], DigestFeedItem[], OutlookMessage[]], InboxFeedEntry[]> & { marks: number; build: MixedInboxBuild }) | null = null;
  /** The one empty list shown while no mixed list is, so its identity never changes. */
  readonly emptyInboxFeedItems: readonly InboxFeedEntry[] = [];

  readonly t: TranslateFn = (key, fallback, params) => (this.host ? this.host.translateText(key, fallback, params) : fallback);

  readonly digestContext: DigestGroupingContext = {
    t: this.t,
    isUnavailable: (id) => !!id && this.korvel.isOutlookMessageUnavailable(id),
    sortByTime: (messages) => this.messageState.sortMessagesByTimestampDesc(messages),
    isBookmarked: (message) => this.messageState.isBookmarked(message),
  };

  readonly conversationContext: ConversationContext = {
    t: this.t,
    sortByTime: (messages) => this.messageState.sortMessagesByTimestampDesc(messages),
    isUnread: (message) => this.messageState.isUnread(message),
    isBookmarked: (message) => this.messageState.isBookmarked(message),
    isFavorite: (message) => this.messageState.isFavorite(message),
    isMuted: (message) => this.messageState.isMuted(message),
    createOutlookConversationKey: (id) => this.korvel.createOutlookConversationKey(id),
    createOutlookConversationReportFeedItem: (thread: ThreadFeedItem) => this.korvel.createOutlookConversationReportFeedItem(thread),
  };

  attach(host: MailDisplayHost): void {
    this.host = host;
  }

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
    return CLASSIFICATION_FILTERS[this.activeView] ?? null;
  }

  getActiveBookmarkFilter(): boolean | null {
    return this.activeView === 'bookmarked' ? true : null;
  }

  // ---- visible messages -------------------------------------------------------

  /** Whether the view lists a loose message, its report items and digests aside. */
  private visibleMessageRule(): (message: OutlookMessage) => boolean {
    const { reportFeedItems } = this.feedStore.state;
    const unavailable = (id: string) => !!id && this.korvel.isOutlookMessageUnavailable(id);
    if (this.view.activeOutlookFolderId) return (message) => !!messageIdOf(message) && !unavailable(messageIdOf(message));
    const view = this.activeView;
    const classification = this.getActiveClassificationFilter();
    const bookmarkOnly = this.getActiveBookmarkFilter() === true;
    const heldIds = REPORT_HOLDING_VIEWS.has(view) ? getReportFeedMessageIds(reportFeedItems) : new Set<string>();
    const unreadFilter = this.view.isUnreadFilterActive;
    const state = this.messageState;
    return (message) => {
      const id = messageIdOf(message);
      const type = message.classificationType;
      if (classification && type !== classification) return false;
      if ((view === 'inbox' || view === 'unread') && type === 'invite') return false;
      const muted = state.isMuted(message);
      if (view !== 'muted' && muted) return false;
      if (view === 'muted' && !muted) return false;
      if (view === 'favorite' && !state.isFavorite(message)) return false;
      if (bookmarkOnly && !state.isBookmarked(message)) return false;
      if (unavailable(id)) return false;
      if (id && heldIds.has(id)) return false;
      return !unreadFilter || state.shouldKeepMessageInUnreadView(message);
    };
  }

  getVisibleMessagesForCurrentView(options: { excludeDigestFeed?: boolean } = {}): OutlookMessage[] {
    const kept = this.feedStore.state.messages.filter(this.visibleMessageRule());
    if (this.view.activeOutlookFolderId || options.excludeDigestFeed === false || !this.shouldShowDigestFeedList) return kept;
    const digestIds = getDigestFeedMessageIds(buildDigestFeedItems(kept.filter((message) => message.classificationType === 'digest'), this.digestContext));
    if (!digestIds.size) return kept;
    return kept.filter((message) => !digestIds.has(messageIdOf(message)));
  }

  /**
   * The list without digest messages is the list with them, less what the digest list shows; it
   * reuses both cached lists, so the digests are grouped once per change. A list whose messages
   * changed in a few places is patched there while everything else it was made of stayed.
   */
  getCachedVisibleMessagesForCurrentView(excludeDigest: boolean): OutlookMessage[] {
    const cacheKey = excludeDigest ? 'exclude-digest' : 'include-digest';
    const { messages, reportFeedItems } = this.feedStore.state;
    // The unread view's members count only while it filters the list.
    const unreadSize = this.view.isUnreadFilterActive ? this.messageState.unreadViewMessageIds.size : -1;
    const view = this.activeView;
    const folder = this.view.activeOutlookFolderId;
    const marks = this.messageState.markRevision;
    const cached = this.visibleMessagesCache.get(cacheKey);
    const sameView = !!cached && cached.view === view && cached.folder === folder && sameItems(cached.reportFeedItems, reportFeedItems) && cached.unreadSize === unreadSize;
    if (cached && sameView && cached.messages === messages) return cached.result;
    let result: OutlookMessage[];
    let source: OutlookMessage[] = messages;
    let digestItems: DigestFeedItem[] | null = null;
    let digestIds: ReadonlySet<string> = new Set();
    if (!excludeDigest) {
      const splice = cached && sameView ? spliceOf(cached.messages, messages) : null;
      if (cached && splice && marksWithin(this.messageState.marksSince(cached.marks), splice)) {
        result = patchKept(cached.messages, cached.result, splice, splice.added.filter(this.visibleMessageRule())).items;
      } else {
        result = this.getVisibleMessagesForCurrentView({ excludeDigestFeed: false });
      }
    } else {
      source = this.getCachedVisibleMessagesForCurrentView(false);
      digestItems = this.shouldShowDigestFeedList ? this.digestFeedItems : null;
      digestIds = !digestItems ? new Set() : cached && sameView && cached.digestItems === digestItems ? cached.digestIds : getDigestFeedMessageIds(digestItems);
      const outsideDigests = (message: OutlookMessage) => !digestIds.has(messageIdOf(message));
      if (!digestIds.size) result = source;
      else if (cached && sameView && cached.digestItems === digestItems) {
        const splice = spliceOf(cached.source, source);
        result = patchKept(cached.source, cached.result, splice, splice.added.filter(outsideDigests)).items;
      } else result = source.filter(outsideDigests);
    }
    // Either list is the messages less some: one as long is the messages themselves, and holding
    // it rather than a copy spares a slot per message of a long list.
    if (result.length === messages.length) result = messages;
    this.visibleMessagesCache.set(cacheKey, { view, folder, messages, reportFeedItems, unreadSize, excludeDigest, marks, source, digestItems, digestIds, result });
    return result;
  }

  get visibleMessages(): OutlookMessage[] {
    return this.isInviteFeedView ? (this.emptyInboxFeedItems as unknown as OutlookMessage[]) : this.getCachedVisibleMessagesForCurrentView(true);
  }

  // ---- report and digest lists ------------------------------------------------

  get reportFeedDisplayItems(): ReportFeedItem[] {
    const inputs: [MailboxView, ReportFeedItem[]] = [this.activeView, this.feedStore.state.reportFeedItems];
    const cached = this.reportFeedDisplayItemsCache;
    if (cached && cached.inputs[0] === inputs[0] && sameItems(cached.inputs[1], inputs[1])) return cached.result;
    const [view, items] = inputs;
    const context: EquityStrategyContext = {
      t: this.t,
      unreadFilterActive: this.view.isUnreadFilterActive,
      isUnread: (message) => this.messageState.isUnread(message),
      isBookmarked: (message) => this.messageState.isBookmarked(message),
    };
    const result = view === 'invite' ? filterDisplayableInviteFeedItems(items) : buildEquityStrategyReportFeedGroups(items, context);
    this.reportFeedDisplayItemsCache = { inputs, result };
    return result;
  }

  get currentReportFeedDisplayItems(): ReportFeedItem[] {
    const display = this.reportFeedDisplayItems;
    if (!this.view.isUnreadFilterActive) return display;
    const inputs: [MailboxView, ReportFeedItem[], number] = [this.activeView, display, this.messageState.unreadViewMessageIds.size];
    const cached = this.currentReportFeedDisplayItemsCache;
    if (cached && sameInputs(cached.inputs, inputs)) return cached.result;
    const result = display.map((item) => this.messageState.filterReportFeedItemForUnreadView(item)).filter((item): item is ReportFeedItem => !!item);
    this.currentReportFeedDisplayItemsCache = { inputs, result };
    return result;
  }

  /** Grouped again only when a digest message came, went or changed, or a mark of one was written. */
  get digestFeedItems(): DigestFeedItem[] {
    const inputs: [MailboxView, OutlookMessage[]] = [this.activeView, this.getCachedVisibleMessagesForCurrentView(false)];
    const cached = this.digestFeedItemsCache;
    if (cached && sameInputs(cached.inputs, inputs)) return cached.result;
    const marks = this.messageState.markRevision;
    if (cached && cached.inputs[0] === inputs[0]) {
      const splice = spliceOf(cached.inputs[1], inputs[1]);
      const isDigest = (message: OutlookMessage) => message.classificationType === 'digest';
      if (marksWithin(this.messageState.marksSince(cached.marks), splice) && !splice.removed.some(isDigest) && !splice.added.some(isDigest)) {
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
    if (!this.shouldShowMixedInboxFeed) return this.emptyInboxFeedItems as InboxFeedEntry[];
    const inputs: [MailboxView, ReportFeedItem[], DigestFeedItem[], OutlookMessage[]] = [
      this.activeView,
      this.currentReportFeedDisplayItems,
      this.digestFeedItems,
      this.visibleMessages,
    ];
    const cached = this.inboxFeedItemsCache;
    if (cached && sameInputs(cached.inputs, inputs)) return cached.result;
    const marks = this.messageState.markRevision;
    const last = cached?.inputs[0] === inputs[0] ? cached.build : null;
    const build =
      (last && patchMixedInbox(this.mixedRules, last, inputs[1], inputs[2], inputs[3], this.messageState.marksSince(cached!.marks))) ??
      buildMixedInbox(this.mixedRules, inputs[1], inputs[2], inputs[3], cached?.result ?? []);
    this.inboxFeedItemsCache = { inputs, result: build.result, marks, build };
    return build.result;
  }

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
    if (this.shouldShowReportFeedList) return this.reportFeedDisplayItems.length + (view === 'research' ? 0 : this.visibleMessages.length);
    return this.visibleMessages.length;
  }

  get shouldShowMessageList(): boolean {
    const screen = this.screen;
    if (screen.isEmailSearchActive) return screen.emailSearchLoading || !!screen.emailSearchError || screen.emailSearchResults.length > 0;
    if (this.currentViewItemCount > 0 || this.feedStore.state.messagesHasMore) return true;
    if (!this.isInviteFeedView) return false;
    return (
      screen.invitePendingLoading ||
      screen.inviteAgendaLoading ||
      !!screen.inviteAgendaError ||
      !!screen.invitePendingError
    );
  }

  get emptyMessageText(): string {
    const t = this.t;
    if (this.screen.isEmailSearchActive) return t('EMAIL.SHELL.EMPTY_SEARCH', 'No messages match your search.');
    if (this.view.activeSubjectFilter) return t('EMAIL.SHELL.EMPTY_SUBJECT', 'No messages match this subject.');
    if (this.view.activeOutlookFolderId) return t('EMAIL.NAVIGATION.EMPTY_FOLDER', 'No emails found in this folder.');
    if (this.view.isUnreadFilterActive) return t('EMAIL.SHELL.EMPTY_UNREAD', 'No unread messages.');
    const [key, fallback] = EMPTY_TEXTS[this.activeView] ?? ['EMAIL.SHELL.EMPTY_MESSAGES', 'No messages found.'];
    return t(key, fallback);
  }

  // ---- accessors of entries ---------------------------------------------------

  getInboxReportFeedItem(entry: InboxFeedEntry): ReportFeedItem | null {
    return entry?.type === 'report' ? entry.item : null;
  }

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

/** The empty texts of the views; the English texts stand in when a translation is missing. */
const EMPTY_TEXTS: Readonly<Partial<Record<MailboxView, readonly [string, string]>>> = {
  research: ['EMAIL.SHELL.EMPTY_REPORTS', 'No reports found.'],
  digest: ['EMAIL.SHELL.EMPTY_DIGESTS', 'No clippings found.'],
  invite: ['EMAIL.INVITES.EMPTY', 'No invites found.'],
  bookmarked: ['EMAIL.SHELL.EMPTY_BOOKMARKED', 'No saved messages.'],
  favorite: ['EMAIL.SHELL.EMPTY_FAVORITES', 'No favorite messages.'],
  muted: ['EMAIL.SHELL.EMPTY_MUTED', 'No muted messages.'],
  drafts: ['EMAIL.SHELL.EMPTY_DRAFTS', 'No drafts.'],
  sent: ['EMAIL.SHELL.EMPTY_SENT', 'No sent messages.'],
  deleted: ['EMAIL.SHELL.EMPTY_DELETED', 'No deleted emails found.'],
  junk: ['EMAIL.SHELL.EMPTY_JUNK', 'No junk emails found.'],
  outbox: ['EMAIL.SHELL.EMPTY_OUTBOX', 'No emails in the outbox.'],
};
