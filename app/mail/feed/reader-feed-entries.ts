import type { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import type { OutlookCalendarEvent, OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { ReaderFeedEntry } from '../reader/email-reader-feed.model';
import { createDigestReportFeedItem, type DigestFeedItem, getDigestFeedGroupAtomId } from './digest-grouping';
import { buildInviteFeedDisplayItems, type InviteFeedDisplayItem } from './invite-display-items';
import type { InboxFeedEntry, MailDisplayLists } from './mail-display-lists.service';
import type { MailShellState } from './mail-shell-state';
import type { AgendaDay, AgendaEvent, MailboxView } from './mailbox-view.model';
import type { MessageStateStore } from './message-state.store';
import { getReportFeedPrimaryMessage } from './message-state';
import { cleanText } from './message-text';
import { type EntryRun, KeptEntryRuns } from './reader-entry-runs';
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

/** How a list entry names its atom: the opening's rules for report items. */
export interface ReaderEntryAtomRules {
  isGroupedReportFeedItem(item: ReportFeedItem): boolean;
  resolveReportFeedItemAtomId(item: ReportFeedItem | null | undefined): string;
}

/** Where the agenda's events find their atoms. */
export interface ReaderEntryCalendarRules {
  calendarTargets: { resolveAgendaPanelAtomTarget(event: OutlookCalendarEvent | null | undefined): AgendaAtomTarget | null };
  agendaOpener: { getNativeCalendarEventAtomId(event: AgendaEvent | null | undefined): string };
}

/** What building the reader's entries reads of the shell; it changes nothing there. */
export interface ReaderFeedEntriesHost extends ReaderEntryCalendarRules {
  readonly activeInboxView: MailboxView;
  readonly activeOutlookFolderId: string;
  readonly invitePendingFeedItems: ReportFeedItem[];
  readonly inviteAgendaDays: AgendaDay[];
  readonly emailSearchResults: OutlookMessage[];
  readonly displayLists: MailDisplayLists;
  readonly messageState: MessageStateStore;
  readonly viewState: MailShellState;
  readonly researchAtomSelection: EmailResearchAtomSelectionService;
  readonly opening: ReaderEntryAtomRules;
  readonly search: { readonly isEmailSearchActive: boolean };
  readonly routes: {
    getEmailRouteQueryParams(extra?: Record<string, unknown>): Record<string, string | boolean>;
    getReportFeedItemQueryParams(item: ReportFeedItem): Record<string, string | boolean> | null;
  };
}

function isPresent<T>(value: T | null): value is T {
  return value !== null;
}

function run<T>(items: readonly T[], build: (item: T) => ReaderFeedEntry | null, keeps: (item: T) => boolean): EntryRun {
  return { items, build, keeps } as EntryRun;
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
 * Exactly the entries the mail list shows, in its order, as the continuous reader takes them:
 * built again only when a list they come from was replaced, and handing back the entries of
 * messages that did not change.
 */
export class ReaderFeedEntries {
  private entriesCache: { sources: unknown[]; entries: ReaderFeedEntry[] } | null = null;
  private publishedCache: { sources: unknown[]; entries: ReaderFeedEntry[] } | null = null;
  private inviteItemsCache: { sources: unknown[]; items: InviteFeedDisplayItem[] } | null = null;
  /** The entries of the current view as last built, before the list's address parameters were laid on. */
  private lastViewEntries: readonly ReaderFeedEntry[] = [];
  /** Set while the entries of the current view are built. */
  private held: HeldMessageEntries | null = null;
  /** The runs of the last build, patched by the next one. */
  private readonly kept = new KeptEntryRuns();
  /** The marks' revision the last build read. */
  private builtAtMarks: number | null = null;
  /** An entry with the list's address parameters laid on, per entry and those parameters. */
  private readonly addressedEntries = new WeakMap<ReaderFeedEntry, { queryKey: string; entry: ReaderFeedEntry }>();

  constructor(private readonly shell: ReaderFeedEntriesHost) {}

  private get lists() {
    return this.shell.displayLists;
  }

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
    const entries = this.entriesOfCurrentView();
    this.lastViewEntries = entries;
    const listQuery = this.shell.search.isEmailSearchActive ? {} : this.shell.routes.getEmailRouteQueryParams();
    // A bare view is the feed's context already; the reader sets it on every address.
    if (!Object.keys(listQuery).some((name) => name !== 'view')) return entries;
    const queryKey = JSON.stringify(listQuery);
    // Nothing changes an entry's parameters in place: the message entries of a long list share one object.
    const listParams = { ...listQuery };
    return entries.map((entry) => {
      const held = this.addressedEntries.get(entry);
      if (held?.queryKey === queryKey) return held.entry;
      const addressed =
        entry instanceof MessageReaderEntry && !entry.queryParams
          ? new MessageReaderEntry(entry.message, entry.stateBits, listParams)
          : { ...entry, stateToken: entry.stateToken, queryParams: { ...listQuery, ...(entry.queryParams ?? {}) } };
      this.addressedEntries.set(entry, { queryKey, entry: addressed });
      return addressed;
    });
  }

  /**
   * The runs are patched where the last build of the same view holds; the items between the
   * unchanged ends are built with the entries the last build had there at hand, and a view built
   * anew has all its last entries at hand.
   */
  private entriesOfCurrentView(): ReaderFeedEntry[] {
    const shell = this.shell;
    const states = shell.messageState;
    const marked = this.builtAtMarks === null ? null : states.marksSince(this.builtAtMarks);
    this.builtAtMarks = states.markRevision;
    const view = shell.activeInboxView;
    // The invitation view's agenda entries find their atoms through the calendar's own state, which no list shows.
    const context = view === 'invite' ? null : [view, shell.activeOutlookFolderId, shell.search.isEmailSearchActive, shell.viewState.isUnreadFilterActive].join('|');
    if (context === null) this.kept.forget();
    const lastEntries = this.lastViewEntries;
    return this.kept.build(context ?? '', this.runsOfCurrentView(), context === null ? null : marked, (items, run, before) => {
      this.held = new HeldMessageEntries(before ? before.filter(isPresent) : lastEntries);
      try {
        return items.map((item) => run.build(item));
      } finally {
        this.held = null;
      }
    });
  }

  private runsOfCurrentView(): EntryRun[] {
    const shell = this.shell;
    const lists = this.lists;
    const view = shell.activeInboxView;
    const message = (item: OutlookMessage) => this.getReaderEntryForMessage(item);
    const always = () => true;
    const never = () => false;
    if (shell.search.isEmailSearchActive) return [run(shell.emailSearchResults, message, always)];
    if (lists.shouldShowMixedInboxFeed) return [run(lists.inboxFeedItems, (item) => this.getReaderEntryForInboxFeedItem(item), (item) => item.type === 'message')];
    const runs: EntryRun[] = [];
    if (lists.shouldShowReportFeedList) {
      if (view === 'invite') runs.push(run(this.inviteFeedDisplayItems, (item) => this.getReaderEntryForInviteFeedDisplayItem(item), never));
      else runs.push(run(lists.currentReportFeedDisplayItems, (item) => this.getReaderEntryForReportFeedItem(item), never));
      if (view === 'research' || view === 'invite') return runs;
    }
    if (lists.shouldShowDigestFeedList) {
      runs.push(run(lists.digestFeedItems, (item) => this.getReaderEntryForDigestFeedItem(item), (item) => item.type === 'single-digest'));
      if (view === 'digest') return runs;
    }
    if (view !== 'research' && view !== 'digest') runs.push(run(lists.visibleMessages, message, always));
    return runs;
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
  entriesToPublish(): ReaderFeedEntry[] {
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

  getReaderEntryForMessage(message: OutlookMessage | null | undefined): ReaderFeedEntry | null {
    if (!message) return null;
    const states = this.shell.messageState;
    const bits = getMessageStateBits(message, states);
    const held = this.held?.find(message);
    if (held?.holdsFor(message, bits)) return held;
    return createMessageReaderEntry(message, states, bits);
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
    if (entry?.type === 'message') return this.getReaderEntryForMessage(entry.message);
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

  getAgendaEventAtomTarget(event: AgendaEvent): AgendaAtomTarget | null {
    return (event.atomTarget as AgendaAtomTarget | null) ?? this.resolveAgendaPanelAtomTarget(event.calendarEvent);
  }

  resolveAgendaPanelAtomTarget(event: OutlookCalendarEvent | null | undefined): AgendaAtomTarget | null {
    return this.shell.calendarTargets.resolveAgendaPanelAtomTarget(event);
  }

  getNativeCalendarEventAtomId(event: AgendaEvent | null | undefined): string {
    return this.shell.agendaOpener.getNativeCalendarEventAtomId(event);
  }
}
