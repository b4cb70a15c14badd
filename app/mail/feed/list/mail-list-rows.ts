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
import { dateSectionKeyer } from '../date-sections';
import { getDigestFeedItemTimestamp, type InboxFeedEntry } from '../mail-display-lists.service';
import type { MessageFeedEntry } from '../mixed-inbox-entries';
import { getReportFeedPrimaryMessage, messageIdOf } from '../message-state';
import { cleanText, getMessageStableKey, getReportFeedItemTimestamp, hasPreview } from '../message-text';
import { estimateDigestHeight, estimateMessageHeight, estimateReportHeight } from './mail-list-estimates';
import { MailListCards } from './mail-list-cards';
import { MessageRow, messageRowIdentity } from './mail-list-message-row';
import { DrawnRows, layOutRows, patchRows, type RowSection, type RowsLayout } from './mail-list-row-sections';
import { MailListRowsSignature } from './mail-list-rows-signature';
import { cardRow, keepUnchangedRows, LazyCardRow, noteCardCount, type MailListRow, rowIdentity } from './mail-list-row-views';
import { FIRST_SCREENFUL_ITEMS } from '../first-screenful';

/** How many rows on from the last one met a rebuilt list looks for a row of the last build. */
const EARLIER_ROW_LOOKAHEAD = 8;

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
 * The mail list as one flat list of rows in screen order (search, mixed list, report list,
 * digests, loose messages), each card's texts and marks worked out once. The rows are
 * rebuilt only when something they show changed, so the cards can stay OnPush. The two rules that
 * keep patched rows true to what they show are written in `mail-list-rows-signature.ts`.
 */
export class MailListRows {
  private readonly signature = new MailListRowsSignature();
  private cached: MailListRow[] = [];
  /** The rows by source list and item, while the last build was not of a search. */
  private layout: RowsLayout | null = null;
  private readonly drawn = new DrawnRows();
  /** While rows are built: the last build's rows and how far they were met. */
  private earlier: { rows: readonly MailListRow[]; at: number } | null = null;
  /**
   * While the rows are the first screenful of a long list shown from nothing: whether the next
   * paint has come, after which the whole list is built. Until then nothing is shown but the first
   * screenful, so a change meanwhile builds the first screenful again.
   */
  private screenful: { painted: boolean; cancel: () => void } | null = null;

  /** The cards of the drawn rows, worked out when each is drawn. */
  private readonly cards: MailListCards;

  constructor(private readonly shell: MailListRowsHost) {
    this.cards = new MailListCards(shell, (row) => this.noteDrawn(row));
  }

  /**
   * The rows, patched where only the source lists or the drawn cards' marks changed, rebuilt when
   * something list-wide changed; a rebuilt row that shows the same as before is the earlier object
   * again, so only the cards whose own fields changed are drawn anew.
   */
  get rows(): MailListRow[] {
    const change = this.signature.check(this.shell);
    const screenful = this.screenful;
    if (screenful) {
      if (!screenful.painted && change === 'none') return this.cached;
      screenful.cancel();
      this.screenful = null;
      // A change before the paint finds nothing shown but the first screenful yet.
      return (!screenful.painted && this.firstScreenful()) || this.rebuild();
    }
    if (change === 'none') return this.cached;
    if (!this.cached.length) {
      const first = this.firstScreenful();
      if (first) return first;
    }
    if (change === 'sources' && this.layout) {
      const patched = patchRows(this.layout, this.sections(), {
        labelOf: this.shell.dateSections.dateSeparatorLabeler(),
        keyOf: dateSectionKeyer(new Date(this.shell.clock.now())),
        hasMore: this.shell.dateSections.hasMoreDateSectionItems,
        drawn: this.drawn,
        isDrawn: (row) => row instanceof LazyCardRow && row.isDrawn(),
        collapsedAny: this.shell.collapsedEmailDateSections.size > 0,
      });
      if (patched) return this.remember(patched.rows, patched);
    }
    return this.rebuild();
  }

  /**
   * A long list shown from nothing: the rows of its first items only, so its first cards are drawn
   * without laying out every row; the whole list is built after that frame is painted. Null where
   * the list is short or a search (whose rows carry its states).
   */
  private firstScreenful(): MailListRow[] | null {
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
    const layout = layOutRows(first, shell.dateSections.dateSeparatorLabeler(), shell.dateSections.hasMoreDateSectionItems);
    const screenful = { painted: false, cancel: () => undefined as void };
    // Any check after the paint builds the whole list; this one makes sure a check comes.
    screenful.cancel = afterNextPaint(shell.zone, () => (screenful.painted = true));
    this.screenful = screenful;
    const rows = keepUnchangedRows(this.cached, layout.rows);
    this.drawn.relocate(rows);
    // Not kept as a layout: the next build is a whole one, never a patch of these rows.
    this.layout = null;
    this.cached = rows;
    noteCardCount(rows, layout.cards);
    return rows;
  }

  /** The rows built from nothing, each that shows the same as before the earlier row again. */
  private rebuild(): MailListRow[] {
    this.earlier = { rows: this.cached, at: 0 };
    let layout: RowsLayout | null;
    let next: MailListRow[];
    try {
      layout = this.shell.search.isEmailSearchActive ? null : this.layOut();
      next = layout ? layout.rows : this.searchRows();
    } finally {
      this.earlier = null;
    }
    const rows = keepUnchangedRows(this.cached, next);
    this.drawn.relocate(rows);
    return this.remember(rows, layout && { ...layout, rows });
  }

  private remember(rows: MailListRow[], layout: RowsLayout | null): MailListRow[] {
    this.layout = layout;
    this.cached = rows;
    if (layout) noteCardCount(rows, layout.cards);
    return rows;
  }

  /** The rows built from nothing. */
  build(): MailListRow[] {
    return this.shell.search.isEmailSearchActive ? this.searchRows() : this.layOut().rows;
  }

  private layOut(): RowsLayout {
    const sections = this.shell.dateSections;
    return layOutRows(this.sections(), sections.dateSeparatorLabeler(), sections.hasMoreDateSectionItems);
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

  private searchRows(): MailListRow[] {
    const shell = this.shell;
    const rows: MailListRow[] = [];
    if (shell.emailSearchLoading) rows.push({ kind: 'state', key: 'search:loading', text: '', spinner: true });
    else if (shell.emailSearchError) rows.push({ kind: 'search-error', key: 'search:error', text: shell.emailSearchError });
    const section = this.messageSection('search', shell.emailSearchResults, true);
    const labelOf = shell.dateSections.dateSeparatorLabeler();
    const complete = section.completeness();
    section.items.forEach((_message, index) => section.addItem(rows, index, labelOf(section.timeAt(index), index > 0 ? section.timeAt(index - 1) : null), complete[index] ?? false));
    if (!shell.emailSearchLoading && !shell.emailSearchError && !shell.emailSearchResults.length) {
      rows.push({ kind: 'state', key: 'search:empty', text: shell.displayLists.emptyMessageText, spinner: false });
    }
    return rows;
  }

  private mixedSection(entries: readonly InboxFeedEntry[]): RowSection {
    return {
      items: entries,
      timeAt: (index) => entries[index]!.timestamp,
      placeKeyed: () => false,
      completeness: (count) => this.shell.dateSections.inboxFeedDateSectionCompleteness(entries, count),
      addItem: (rows, index, label, complete) => {
        const entry = entries[index]!;
        // The separator's key is made only for an entry that starts a section.
        if (!this.addSeparator(rows, label ? `mixed:${entry.key}` : '', label, entry.timestamp, complete)) return;
        if (entry.type === 'report') this.addReportItem(rows, entry.item, entry.key);
        else if (entry.type === 'digest') this.addDigestItem(rows, entry.item, entry.key);
        else rows.push(this.mixedMessageRow(entry));
      },
    };
  }

  private reportSection(items: readonly ReportFeedItem[]): RowSection {
    const sections = this.shell.dateSections;
    return {
      items,
      timeAt: (index) => getReportFeedItemTimestamp(items[index]!),
      placeKeyed: (index) => reportItemTrackKey(items[index]!, -1) === '-1',
      completeness: (count) => (count === undefined ? items : items.slice(0, count)).map((_item, index) => sections.isReportFeedDateSectionComplete(index)),
      addItem: (rows, index, label, complete) => {
        const item = items[index]!;
        const key = `report:${reportItemTrackKey(item, index)}`;
        if (this.addSeparator(rows, key, label, getReportFeedItemTimestamp(item), complete)) this.addReportItem(rows, item, key);
      },
    };
  }

  private digestSection(items: readonly DigestFeedItem[]): RowSection {
    const sections = this.shell.dateSections;
    return {
      items,
      timeAt: (index) => getDigestFeedItemTimestamp(items[index]!),
      placeKeyed: (index) => !cleanText(items[index]!.key),
      completeness: (count) => (count === undefined ? items : items.slice(0, count)).map((_item, index) => sections.isDigestFeedDateSectionComplete(index)),
      addItem: (rows, index, label, complete) => {
        const item = items[index]!;
        const key = `digest:${cleanText(item.key) || index}`;
        if (this.addSeparator(rows, key, label, getDigestFeedItemTimestamp(item), complete)) this.addDigestItem(rows, item, key);
      },
    };
  }

  private messageSection(section: string, messages: readonly OutlookMessage[], fromSearch: boolean): RowSection {
    // Each time read once for the labels and the completeness, from the last sort where it can be.
    const raw = this.shell.messageState.getMessageTimestampValues(messages);
    const timeAt = (index: number) => {
      const time = raw[index]!;
      return Number.isFinite(time) ? time : 0;
    };
    return {
      items: messages,
      timeAt,
      placeKeyed: (index) => getMessageStableKey(messages[index], -1) === '-1',
      // A time the list has none for counts as no time, as 0 does.
      completeness: (count) => this.shell.dateSections.messageDateSectionCompleteness(messages, raw, count),
      addItem: (rows, index, label, complete) => {
        const message = messages[index]!;
        const key = `${section}:message:${getMessageStableKey(message, index)}`;
        if (this.addSeparator(rows, key, label, timeAt(index), complete)) rows.push(this.messageRow(message, key, fromSearch, false));
      },
    };
  }

  /** Returns whether the entry below the separator shows (its section is not collapsed). */
  private addSeparator(rows: MailListRow[], key: string, label: string, time: number, complete: boolean): boolean {
    const sections = this.shell.dateSections;
    const collapsed = sections.isDateSectionCollapsed(time, complete);
    if (label) {
      const collapsible = sections.isDateSectionCollapsible(time, complete);
      rows.push({
        kind: 'separator',
        key: `separator:${key}`,
        separator: { key: `separator:${key}`, label, time, complete, collapsible, collapsed, toggleLabel: sections.getDateSectionToggleLabel(label, collapsed) },
      });
    }
    return !collapsed;
  }

  noteDrawn(row: MailListRow): void {
    this.drawn.note(row);
  }

  private addReportItem(rows: MailListRow[], item: ReportFeedItem, key: string): void {
    if (this.shell.opening.isGroupedReportFeedItem(item)) {
      const reports = this.cards.getReportFeedListReports(item);
      const estimate = estimateReportHeight(reports.length, this.cards.getReportFeedRemainingCount(item, reports.length) > 0);
      const publisher = this.shell.readerPublisher.active;
      const holdsActive = () => publisher.isReportFeedItemActive(item) || reports.some((report) => !!report?.message && publisher.isMessageActive(report.message));
      rows.push(cardRow('report', key, estimate, holdsActive, () => this.cards.reportCard(item, key, reports), (row) => this.noteDrawn(row)));
      return;
    }
    const primary = getReportFeedPrimaryMessage(item);
    if (primary) rows.push(this.messageRow(primary, key, false, true));
  }

  private addDigestItem(rows: MailListRow[], item: DigestFeedItem, key: string): void {
    if (item.type === 'digest-sector-group') {
      const publisher = this.shell.readerPublisher.active;
      const holdsActive = () => publisher.isDigestFeedGroupActive(item) || item.messages.some((message) => publisher.isMessageActive(message));
      rows.push(cardRow('digest', key, estimateDigestHeight(item.messages.length), holdsActive, () => this.cards.digestCard(item, key), (row) => this.noteDrawn(row)));
    }
    else rows.push(this.messageRow(item.message, key, false, false));
  }

  private messageRow(message: OutlookMessage, key: string, fromSearch: boolean, classificationCheck: boolean): MailListRow {
    const estimate = estimateMessageHeight(hasPreview(message));
    const earlier = this.earlierRowOf(key);
    if (earlier instanceof MessageRow && !earlier.isDrawn() && earlier.isMadeOf(this.cards, message, key, false, estimate, fromSearch, classificationCheck)) return earlier;
    return new MessageRow(this.cards, message, key, false, estimate, fromSearch, classificationCheck);
  }

  private mixedMessageRow(entry: MessageFeedEntry): MailListRow {
    const message = entry.message;
    const estimate = estimateMessageHeight(hasPreview(message));
    const stableKey = entry.stableKey;
    const earlier = this.earlierRowOf(messageRowIdentity(stableKey, true));
    if (earlier instanceof MessageRow && !earlier.isDrawn() && earlier.isMadeOf(this.cards, message, stableKey, true, estimate, false, false)) return earlier;
    return new MessageRow(this.cards, message, stableKey, true, estimate, false, false);
  }

  /**
   * The last build's row of a name (`rowIdentity`), looked for a few steps on from the last one
   * found: a list built again for a flag or a read meets its rows in the same order. Anything else
   * gets a new row, which `keepUnchangedRows` matches by name anyway.
   */
  private earlierRowOf(identity: string): MailListRow | undefined {
    const earlier = this.earlier;
    if (!earlier) return undefined;
    const end = Math.min(earlier.rows.length, earlier.at + EARLIER_ROW_LOOKAHEAD);
    for (let index = earlier.at; index < end; index++) {
      if (rowIdentity(earlier.rows[index]!) !== identity) continue;
      earlier.at = index + 1;
      return earlier.rows[index];
    }
    return undefined;
  }
}
