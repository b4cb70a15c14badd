/*
 * Tests list rows against the entry open in the reader and, where that doesn't settle it, against
 * the ids in the address. It keeps no state of its own, so each answer reflects the shell at the
 * moment of the call. The reader's entry counts only while its context equals the view on screen,
 * which keeps an entry left from another view from marking cards here. Calendar events are first
 * traced to a report item and tested as one, then compared by atom id and item key.
 */
import type { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import type { OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../client/korvel.model';
import type { ActiveReaderEntry, ReaderFeedEntry } from '../reader/email-reader-feed.model';
import { type DigestFeedGroup, getDigestFeedGroupAtomId } from './digest-grouping';
import type { AgendaEvent, MailboxView } from './mailbox-view.model';
import { getReportMessageId, messageIdOf } from './message-state';
import { cleanText } from './message-text';
import type { ReaderEntryAtomRules, ReaderFeedEntries } from './reader-feed-entries';

/** Whether one of the item's reports (not its primary message) is the message. */
function reportsHoldMessage(item: ReportFeedItem | null | undefined, messageId: string): boolean {
  // The guard keeps an empty id from matching a report that has no id either.
  return !!messageId && (item?.reports ?? []).some((report: ReportFeedEntry) => getReportMessageId(report) === messageId);
}

/** What the active tests read of the shell: the reader's entry, the view and the address. */
export interface ReaderActiveEntryHost {
  readonly readerActiveEntry: ActiveReaderEntry | null;
  readonly activeInboxView: MailboxView;
  readonly researchAtomSelection: EmailResearchAtomSelectionService;
  readonly opening: Pick<ReaderEntryAtomRules, 'resolveReportFeedItemAtomId'>;
  readonly routes: {
    getCurrentAtomId(url?: string): string | null;
    getCurrentAtomItemKey(url?: string): string | null;
    getCurrentMessageId(url?: string): string | null;
  };
}

/**
 * Which list entry is the one the reader shows: the reader's own entry of the active view, else
 * the address. The cards mark themselves by it, and the list scrolls to it.
 */
export class ReaderActiveEntry {
  constructor(
    private readonly shell: ReaderActiveEntryHost,
    private readonly entries: Pick<ReaderFeedEntries, 'getAgendaEventAtomTarget' | 'getNativeCalendarEventAtomId'>,
  ) {}

  /** What the list scrolls to: the reader's entry of the active view and the message shown in it. */
  getActiveMenuScrollKey(): string {
    const active = this.shell.readerActiveEntry;
    if (!active || active.context !== this.shell.activeInboxView || !active.entry) return '';
    const entry = active.entry;
    // Any changed part gives a new key, so moving to another message inside the same atom counts
    // as a change. Atom a1 with item k1 showing m2 in the digest gives
    // `digest:atom:atom:a1:k1::a1:k1:m2`; the gap is the missing message id, which keeps its
    // place.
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


  getReaderActiveEntryForCurrentView(): ReaderFeedEntry | null {
    const active = this.shell.readerActiveEntry;
    return active && active.context === this.shell.activeInboxView ? (active.entry ?? null) : null;
  }

  /**
   * The message shown inside the open entry, which for an atom may be one of several; '' when the
   * entry belongs to another view.
   */
  private activeMessageId(): string {
    const active = this.shell.readerActiveEntry;
    return active && active.context === this.shell.activeInboxView ? cleanText(active.activeMessageId) : '';
  }

  isMessageActive(message: OutlookMessage | null | undefined): boolean {
    const id = messageIdOf(message);
    if (!id) return false;
    // Asked before the kind of entry, so a message being read inside an open atom is marked too.
    if (this.activeMessageId() === id) return true;
    const entry = this.getReaderActiveEntryForCurrentView();
    // An open message entry settles the matter without the address; with an atom entry, or none,
    // the address decides below.
    if (entry?.kind === 'message') return cleanText(entry.messageId) === id;
    return cleanText(this.shell.routes.getCurrentMessageId()) === id;
  }

  /** An item matches an atom when the entry key names it, else by atom ids, else by item keys. */
  private atomMatches(item: ReportFeedItem, atomId: string, itemKey: string, entryKey: string): boolean {
    const ownAtomId = cleanText(this.shell.opening.resolveReportFeedItemAtomId(item));
    const ownKey = cleanText(this.shell.researchAtomSelection.getItemKey(item)) || cleanText(item.key);
    // The same key form that itemEntry builds. Callers that have only the address pass an empty
    // entry key, which skips this test.
    if (ownAtomId && entryKey && entryKey === `atom:${ownAtomId}:${ownKey}`) return true;
    // Two known but different item keys rule the match out even when the atom ids agree, so items
    // k1 and k2 of one atom aren't both marked.
    if (ownKey && itemKey && ownKey !== itemKey) return false;
    if (ownAtomId && atomId) return ownAtomId === atomId;
    // Reached only when one side lacks an atom id; equal, non-empty item keys are then the only
    // proof left.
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
      // An item of another atom still counts as active when one of its reports is the message now
      // shown. The address isn't asked while an atom entry is open.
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
      // With equal atom ids the item key decides, and an entry without one accepts the group. A
      // different atom doesn't end the test but falls through to the address.
      if (atomId && atomId === groupAtomId) {
        const itemKey = cleanText(entry.itemKey) || cleanText(entry.reportFeedItem?.key);
        return !itemKey || itemKey === groupKey;
      }
    } else if (entry?.kind === 'message' && cleanText(entry.messageId)) {
      return holds(cleanText(entry.messageId));
    }
    const routes = this.shell.routes;
    const routeAtomId = cleanText(routes.getCurrentAtomId());
    // When both atom ids are known the address's atom decides alone, and its message id isn't
    // looked at. The message test below serves groups or addresses without an atom.
    if (routeAtomId && groupAtomId) {
      const routeKey = cleanText(routes.getCurrentAtomItemKey());
      return routeAtomId === groupAtomId && (!routeKey || routeKey === groupKey);
    }
    return holds(cleanText(routes.getCurrentMessageId()));
  }

  isInviteCalendarFeedEventActive(event: AgendaEvent | null | undefined): boolean {
    if (!event) return false;
    const target = this.entries.getAgendaEventAtomTarget(event);
    if (target?.item && this.isReportFeedItemActive(target.item)) return true;
    const targetAtomId = cleanText(target?.atomId) || this.entries.getNativeCalendarEventAtomId(event);
    if (!targetAtomId) return false;
    const entry = this.getReaderActiveEntryForCurrentView();
    const routes = this.shell.routes;
    // An open entry takes precedence even when it has no atom id; the event is then inactive,
    // whatever the address says.
    const currentAtomId = entry ? cleanText(entry.atomId) || cleanText(entry.reportFeedItem?.atom?.id) : cleanText(routes.getCurrentAtomId());
    if (!currentAtomId || currentAtomId !== targetAtomId) return false;
    // A missing item key on either side leaves the atom id to decide; only two different keys
    // refuse the match.
    if (!target || !cleanText(target.itemKey)) return true;
    const currentKey = entry ? cleanText(entry.itemKey) || cleanText(entry.reportFeedItem?.key) : cleanText(routes.getCurrentAtomItemKey());
    return !currentKey || currentKey === cleanText(target.itemKey);
  }
}
