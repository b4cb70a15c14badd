import type { OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import type { FeedItemOpening } from '../feed-item-opening';
import type { InviteCardTexts } from '../invite-card-texts';
import type { MailDateSections } from '../mail-date-sections';
import type { MailFeedServices } from '../mail-feed-services';
import type { MailFeedShellSearch } from '../mail-feed-shell';
import type { MailFeedState } from '../mail-feed-state';
import type { MenuQuickActions } from '../menu-quick-actions';
import type { ReaderFeedPublisher } from '../reader-feed-publisher';
import type { DigestFeedItem } from '../digest-grouping';
import { afterNextPaint } from '../after-paint';
import { getDigestFeedItemTimestamp, type InboxFeedEntry } from '../mail-display-lists.service';
import { getReportFeedPrimaryMessage, messageIdOf } from '../message-state';
import { cleanText, getMessageStableKey, getReportFeedItemTimestamp, hasPreview, MESSAGE_KEY_PREFIX } from '../message-text';
import { estimateDigestHeight, estimateMessageHeight, estimateReportHeight } from './mail-list-estimates';
import { MailListCards } from './mail-list-cards';
import { indexRows, noRows, type IndexContext, type MailListIndex, type IndexSource, type RowSection, type ShownRows } from './mail-list-index';
import { MailListRowsSignature } from './mail-list-rows-signature';
import type { MailListRow } from './mail-list-row-views';
import { FIRST_SCREENFUL_ITEMS } from '../first-screenful';

export { FIRST_SCREENFUL_ITEMS };

/** A report item's key as the list keeps it; the item's place stands in when it has no key. */
export function reportItemTrackKey(item: ReportFeedItem, index: number): string {
  return cleanText(item.key) || cleanText(item.atom?.id) || messageIdOf(item.primaryMessage) || String(index);
}

/** What the list's rows read of the screen; they change nothing there. */
export type MailListRowsHost =
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'activeOutlookFolderId' | 'collapsedEmailDateSections' | 'emailSearchError'
    | 'emailSearchLoading' | 'emailSearchResults' | 'menuQuickActionPendingIds' | 'menuQuickActionSuppressedIds'
  >> &
  Pick<MailFeedServices, 'clock' | 'displayLists' | 'messageState' | 'router' | 'translate' | 'translateText' | 'zone'> &
  {
    readonly dateSections: Pick<
      MailDateSections,
      'dateSeparatorLabeler' | 'getDateSectionToggleLabel' | 'getDigestFeedDateSeparator'
      | 'getReportFeedDateSeparator' | 'hasMoreDateSectionItems' | 'inboxFeedDateSectionCompleteness' | 'isDateSectionCollapsed'
      | 'isDateSectionCollapsible' | 'isDigestFeedDateSectionComplete' | 'isReportFeedDateSectionComplete'
      | 'messageDateSectionCompleteness'
    >;
    readonly inviteTexts: Pick<
      InviteCardTexts,
      'formatDateShort' | 'getInviteFeedDateLabel' | 'getInviteFeedIdentityDetails' | 'getInviteFeedLocationLine'
      | 'getInviteFeedPrimaryDisplayReport' | 'getInviteFeedTimeLabel'
    >;
    readonly opening: Pick<FeedItemOpening, 'isGroupedReportFeedItem'>;
    readonly quickActions: Pick<MenuQuickActions, 'isMenuQuickActionPending' | 'isMenuQuickActionSuppressed' | 'view' | 'views'>;
    readonly readerPublisher: Pick<ReaderFeedPublisher, 'active' | 'publishRevision'>;
    readonly search: Pick<MailFeedShellSearch, 'isEmailSearchActive'>;
    /** Whether only unread mail is listed, which decides whether a report item is a group card. */
    readonly isUnreadFilterActive: boolean;
  };

/**
 * A message row's name among the rows: its stable key where that has no colon (every other row's
 * name has one), so a long list makes no text per message for the window to keep.
 */
function messageIdentity(stableKey: string): string {
  return stableKey.includes(':') ? MESSAGE_KEY_PREFIX + stableKey : stableKey;
}

/**
 * The mail list as one ordered index over its sources in screen order (search, mixed list, report
 * list, digests, loose messages); a row's texts and marks are worked out only when the window draws
 * it. A new index is made only when something the rows show changed, patched from the last one where
 * only the source lists or the drawn cards' marks changed, so the cards can stay OnPush. The two rules
 * that keep the rows true to what they show are written in `mail-list-rows-signature.ts`.
 */
export class MailListRows {
  private readonly signature = new MailListRowsSignature();
  private readonly shown: ShownRows = new Map();
  private cached: MailListIndex = noRows();
  /** The last index while it was of the whole list outside a search: the next change patches it. */
  private patchable: MailListIndex | null = null;
  /**
   * While the index is of the first screenful of a long list shown from nothing: whether the next
   * paint has come, after which the whole list is indexed. Until then nothing is shown but the first
   * screenful, so a change meanwhile indexes the first screenful again.
   */
  private screenful: { painted: boolean; cancel: () => void } | null = null;

  /** The cards of the drawn rows, worked out when each is drawn. */
  private readonly cards: MailListCards;

  constructor(private readonly shell: MailListRowsHost) {
    this.cards = new MailListCards(shell);
  }

  /** The index, patched where only the source lists or the drawn cards' marks changed, made anew when something list-wide changed. */
  get index(): MailListIndex {
    const change = this.signature.check(this.shell);
    const screenful = this.screenful;
    if (screenful) {
      if (!screenful.painted && change === 'none') return this.cached;
      screenful.cancel();
      this.screenful = null;
      // A change before the paint finds nothing shown but the first screenful yet.
      return (!screenful.painted && this.firstScreenful()) || this.reindex(null);
    }
    if (change === 'none') return this.cached;
    if (!this.cached.length) {
      const first = this.firstScreenful();
      if (first) return first;
    }
    return this.reindex(change === 'sources' ? this.patchable : null);
  }

  /** The index made from nothing, with no row drawn yet. */
  build(): MailListIndex {
    return indexRows(this.sources(), this.context(), new Map(), null);
  }

  /**
   * A long list shown from nothing: the index of its first items only, so its first cards are drawn
   * without reading every item; the whole list is indexed after that frame is painted. Null where
   * the list is short or a search (whose rows carry its states).
   */
  private firstScreenful(): MailListIndex | null {
    const shell = this.shell;
    if (shell.search.isEmailSearchActive) return null;
    const sections = this.sections();
    let left = FIRST_SCREENFUL_ITEMS;
    let total = 0;
    const first = sections.map((section): RowSection => {
      total += section.items.length;
      const items = section.items.slice(0, left);
      left -= items.length;
      return { ...section, items, completeness: () => section.completeness(items.length) };
    });
    if (total <= FIRST_SCREENFUL_ITEMS) return null;
    const screenful = { painted: false, cancel: () => undefined as void };
    // Any check after the paint indexes the whole list; this one makes sure a check comes.
    screenful.cancel = afterNextPaint(shell.zone, () => (screenful.painted = true));
    this.screenful = screenful;
    // Not kept for a patch: the next index is of the whole list.
    this.patchable = null;
    return (this.cached = indexRows(first, this.context(), this.shown, null));
  }

  private reindex(previous: MailListIndex | null): MailListIndex {
    const search = this.shell.search.isEmailSearchActive;
    const index = indexRows(this.sources(), this.context(), this.shown, search ? null : previous);
    this.patchable = search ? null : index;
    return (this.cached = index);
  }

  private sources(): IndexSource[] {
    return this.shell.search.isEmailSearchActive ? this.searchSources() : this.sections();
  }

  private context(): IndexContext {
    const sections = this.shell.dateSections;
    return {
      labelOf: sections.dateSeparatorLabeler(),
      collapsed: this.shell.collapsedEmailDateSections.size ? (time, complete) => sections.isDateSectionCollapsed(time, complete) : null,
      separatorRow: (key, label, time, complete) => {
        const collapsed = sections.isDateSectionCollapsed(time, complete);
        const collapsible = sections.isDateSectionCollapsible(time, complete);
        return { kind: 'separator', key, separator: { key, label, time, complete, collapsible, collapsed, toggleLabel: sections.getDateSectionToggleLabel(label, collapsed) } };
      },
    };
  }

  /** The source lists of the list outside a search, in screen order. */
  private sections(): RowSection[] {
    const shell = this.shell;
    const lists = shell.displayLists;
    if (lists.shouldShowMixedInboxFeed) return [this.mixedSection(lists.inboxFeedItems)];
    const view = shell.activeInboxView;
    const folder = !!shell.activeOutlookFolderId;
    const sections: RowSection[] = [];
    // The invitation view draws its agenda instead of this list, so it has no rows of its own here.
    if (!folder && (view === 'research' || view === 'bookmarked')) sections.push(this.reportSection(lists.currentReportFeedDisplayItems));
    if (!folder && view === 'digest') sections.push(this.digestSection(lists.digestFeedItems));
    if (view !== 'research' && view !== 'digest') sections.push(this.messageSection('plain', lists.visibleMessages, false));
    return sections;
  }

  // ---- sections -------------------------------------------------------------------

  /** The search's state above its results, and the empty text below none. */
  private searchSources(): IndexSource[] {
    const shell = this.shell;
    const above: MailListRow[] = [];
    if (shell.emailSearchLoading) above.push({ kind: 'state', key: 'search:loading', text: '', spinner: true });
    else if (shell.emailSearchError) above.push({ kind: 'search-error', key: 'search:error', text: shell.emailSearchError });
    const sources: IndexSource[] = [above, this.messageSection('search', shell.emailSearchResults, true)];
    if (!shell.emailSearchLoading && !shell.emailSearchError && !shell.emailSearchResults.length) {
      sources.push([{ kind: 'state', key: 'search:empty', text: shell.displayLists.emptyMessageText, spinner: false }]);
    }
    return sources;
  }

  private mixedSection(entries: readonly InboxFeedEntry[]): RowSection {
    return {
      items: entries,
      timeAt: (index) => entries[index]!.timestamp,
      placeKeyed: () => false,
      completeness: (count) => this.shell.dateSections.inboxFeedDateSectionCompleteness(entries, count),
      identityAt: (index) => {
        const entry = entries[index]!;
        return entry.type === 'message' ? messageIdentity(entry.stableKey) : entry.key;
      },
      separatorKeyAt: (index) => `separator:mixed:${entries[index]!.key}`,
      estimateAt: (index) => {
        const entry = entries[index]!;
        if (entry.type === 'report') return this.reportEstimate(entry.item);
        return entry.type === 'digest' ? this.digestEstimate(entry.item) : estimateMessageHeight(hasPreview(entry.message));
      },
      hasCard: (index) => {
        const entry = entries[index]!;
        return entry.type !== 'report' || this.reportHasCard(entry.item);
      },
      holdsActive: (index) => {
        const entry = entries[index]!;
        if (entry.type === 'report') return this.reportHoldsActive(entry.item);
        return entry.type === 'digest' ? this.digestHoldsActive(entry.item) : this.shell.readerPublisher.active.isMessageActive(entry.message);
      },
      cardAt: (index) => {
        const entry = entries[index]!;
        if (entry.type === 'report') return this.reportRow(entry.item, entry.key);
        if (entry.type === 'digest') return this.digestRow(entry.item, entry.key);
        return this.messageRow(entry.message, MESSAGE_KEY_PREFIX + entry.stableKey, false, false);
      },
    };
  }

  private reportSection(items: readonly ReportFeedItem[]): RowSection {
    const sections = this.shell.dateSections;
    const keyOf = (index: number) => `report:${reportItemTrackKey(items[index]!, index)}`;
    return {
      items,
      timeAt: (index) => getReportFeedItemTimestamp(items[index]!),
      placeKeyed: (index) => reportItemTrackKey(items[index]!, -1) === '-1',
      completeness: (count) => (count === undefined ? items : items.slice(0, count)).map((_item, index) => sections.isReportFeedDateSectionComplete(index)),
      identityAt: keyOf,
      separatorKeyAt: (index) => `separator:${keyOf(index)}`,
      estimateAt: (index) => this.reportEstimate(items[index]!),
      hasCard: (index) => this.reportHasCard(items[index]!),
      holdsActive: (index) => this.reportHoldsActive(items[index]!),
      cardAt: (index) => this.reportRow(items[index]!, keyOf(index)),
    };
  }

  private digestSection(items: readonly DigestFeedItem[]): RowSection {
    const sections = this.shell.dateSections;
    const keyOf = (index: number) => `digest:${cleanText(items[index]!.key) || index}`;
    return {
      items,
      timeAt: (index) => getDigestFeedItemTimestamp(items[index]!),
      placeKeyed: (index) => !cleanText(items[index]!.key),
      completeness: (count) => (count === undefined ? items : items.slice(0, count)).map((_item, index) => sections.isDigestFeedDateSectionComplete(index)),
      identityAt: keyOf,
      separatorKeyAt: (index) => `separator:${keyOf(index)}`,
      estimateAt: (index) => this.digestEstimate(items[index]!),
      hasCard: () => true,
      holdsActive: (index) => this.digestHoldsActive(items[index]!),
      cardAt: (index) => this.digestRow(items[index]!, keyOf(index)),
    };
  }

  private messageSection(section: string, messages: readonly OutlookMessage[], fromSearch: boolean): RowSection {
    // Each time read once for the labels and the completeness, from the last sort where it can be.
    const raw = this.shell.messageState.getMessageTimestampValues(messages);
    const keyOf = (index: number) => `${section}:message:${getMessageStableKey(messages[index], index)}`;
    return {
      items: messages,
      timeAt: (index) => {
        const time = raw[index]!;
        return Number.isFinite(time) ? time : 0;
      },
      placeKeyed: (index) => getMessageStableKey(messages[index], -1) === '-1',
      // A time the list has none for counts as no time, as 0 does.
      completeness: (count) => this.shell.dateSections.messageDateSectionCompleteness(messages, raw, count),
      identityAt: (index) => messageIdentity(getMessageStableKey(messages[index], index)),
      separatorKeyAt: (index) => `separator:${keyOf(index)}`,
      estimateAt: (index) => estimateMessageHeight(hasPreview(messages[index])),
      hasCard: () => true,
      holdsActive: (index) => this.shell.readerPublisher.active.isMessageActive(messages[index]!),
      cardAt: (index) => this.messageRow(messages[index]!, keyOf(index), fromSearch, false),
    };
  }

  // ---- items ----------------------------------------------------------------------

  private reportEstimate(item: ReportFeedItem): number {
    if (!this.shell.opening.isGroupedReportFeedItem(item)) return estimateMessageHeight(hasPreview(getReportFeedPrimaryMessage(item)));
    const reports = this.cards.getReportFeedListReports(item);
    return estimateReportHeight(reports.length, this.cards.getReportFeedRemainingCount(item, reports.length) > 0);
  }

  private reportHasCard(item: ReportFeedItem): boolean {
    return this.shell.opening.isGroupedReportFeedItem(item) || !!getReportFeedPrimaryMessage(item);
  }

  private reportHoldsActive(item: ReportFeedItem): boolean {
    const publisher = this.shell.readerPublisher.active;
    if (!this.shell.opening.isGroupedReportFeedItem(item)) {
      const primary = getReportFeedPrimaryMessage(item);
      return !!primary && publisher.isMessageActive(primary);
    }
    return publisher.isReportFeedItemActive(item) || this.cards.getReportFeedListReports(item).some((report) => !!report?.message && publisher.isMessageActive(report.message));
  }

  private reportRow(item: ReportFeedItem, key: string): MailListRow {
    if (this.shell.opening.isGroupedReportFeedItem(item)) return { kind: 'report', key, card: this.cards.reportCard(item, key, this.cards.getReportFeedListReports(item)) };
    return this.messageRow(getReportFeedPrimaryMessage(item)!, key, false, true);
  }

  private digestEstimate(item: DigestFeedItem): number {
    return item.type === 'digest-sector-group' ? estimateDigestHeight(item.messages.length) : estimateMessageHeight(hasPreview(item.message));
  }

  private digestHoldsActive(item: DigestFeedItem): boolean {
    const publisher = this.shell.readerPublisher.active;
    if (item.type !== 'digest-sector-group') return publisher.isMessageActive(item.message);
    return publisher.isDigestFeedGroupActive(item) || item.messages.some((message) => publisher.isMessageActive(message));
  }

  private digestRow(item: DigestFeedItem, key: string): MailListRow {
    return item.type === 'digest-sector-group' ? { kind: 'digest', key, card: this.cards.digestCard(item, key) } : this.messageRow(item.message, key, false, false);
  }

  private messageRow(message: OutlookMessage, key: string, fromSearch: boolean, classificationCheck: boolean): MailListRow {
    return { kind: 'message', key, card: this.cards.messageCard(message, key, fromSearch, classificationCheck) };
  }
}
