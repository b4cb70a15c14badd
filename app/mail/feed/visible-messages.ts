import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { KorvelService } from '../client/korvel.service';
import { buildDigestFeedItems, type DigestFeedItem, type DigestGroupingContext } from './digest-grouping';
import type { MailFeedStore } from './mail-feed.store';
import type { MailShellState } from './mail-shell-state';
import type { MailboxView } from './mailbox-view.model';
import { messageIdOf } from './message-state';
import type { MessageStateStore } from './message-state.store';
import { spliceOf } from '../../core/lists/list-splices';
import { marksWithin, patchKept } from './list-splices';

const REPORT_HOLDING_VIEWS: ReadonlySet<MailboxView> = new Set(['inbox', 'unread', 'invite', 'bookmarked', 'favorite', 'muted']);
const CLASSIFICATION_FILTERS: Readonly<Partial<Record<MailboxView, string>>> = { research: 'report', digest: 'digest', invite: 'invite' };

/** The classification a view lists only, if any. */
export function classificationFilterOf(view: MailboxView): string | null {
  return CLASSIFICATION_FILTERS[view] ?? null;
}

/** Every page answer brings its own report list, most often an empty one: two empty lists say the same. */
export function sameItems(a: readonly ReportFeedItem[], b: readonly ReportFeedItem[]): boolean {
  return a === b || (!a.length && !b.length);
}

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

/** What the loose messages of a view are made from besides the feed and the marks: the digest list beside them. */
export interface VisibleMessagesHost {
  readonly view: MailShellState;
  readonly messageState: MessageStateStore;
  readonly feedStore: MailFeedStore;
  readonly korvel: Pick<KorvelService, 'isOutlookMessageUnavailable'>;
  readonly digestContext: DigestGroupingContext;
  showsDigestFeedList(): boolean;
  digestFeedItems(): DigestFeedItem[];
}

/**
 * The loose messages a view lists, its report items and digests aside, with digests or without:
 * derived from the loaded messages, and patched where a change replaced a few of them.
 */
export class VisibleMessages {
  readonly cache = new Map<'exclude-digest' | 'include-digest', VisibleMessagesCacheEntry>();

  constructor(private readonly host: VisibleMessagesHost) {}

  /** Whether the view lists a loose message, its report items and digests aside. */
  private rule(): (message: OutlookMessage) => boolean {
    const { view: viewState, messageState: state, korvel } = this.host;
    const { reportFeedItems } = this.host.feedStore.state;
    const unavailable = (id: string) => !!id && korvel.isOutlookMessageUnavailable(id);
    if (viewState.activeOutlookFolderId) return (message) => !!messageIdOf(message) && !unavailable(messageIdOf(message));
    const view = viewState.activeInboxView;
    const classification = classificationFilterOf(view);
    const bookmarkOnly = view === 'bookmarked';
    const heldIds = REPORT_HOLDING_VIEWS.has(view) ? getReportFeedMessageIds(reportFeedItems) : new Set<string>();
    const unreadFilter = viewState.isUnreadFilterActive;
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

  derive(options: { excludeDigestFeed?: boolean } = {}): OutlookMessage[] {
    const host = this.host;
    const kept = host.feedStore.state.messages.filter(this.rule());
    if (host.view.activeOutlookFolderId || options.excludeDigestFeed === false || !host.showsDigestFeedList()) return kept;
    const digestIds = getDigestFeedMessageIds(buildDigestFeedItems(kept.filter((message) => message.classificationType === 'digest'), host.digestContext));
    if (!digestIds.size) return kept;
    return kept.filter((message) => !digestIds.has(messageIdOf(message)));
  }

  /**
   * The list without digest messages is the list with them, less what the digest list shows; it
   * reuses both cached lists, so the digests are grouped once per change. A list whose messages
   * changed in a few places is patched there while everything else it was made of stayed.
   */
  cached(excludeDigest: boolean): OutlookMessage[] {
    const host = this.host;
    const cacheKey = excludeDigest ? 'exclude-digest' : 'include-digest';
    const { messages, reportFeedItems } = host.feedStore.state;
    // The unread view's members count only while it filters the list.
    const unreadSize = host.view.isUnreadFilterActive ? host.messageState.unreadViewMessageIds.size : -1;
    const view = host.view.activeInboxView;
    const folder = host.view.activeOutlookFolderId;
    const marks = host.messageState.markRevision;
    const cached = this.cache.get(cacheKey);
    const sameView = !!cached && cached.view === view && cached.folder === folder && sameItems(cached.reportFeedItems, reportFeedItems) && cached.unreadSize === unreadSize;
    if (cached && sameView && cached.messages === messages) return cached.result;
    let result: OutlookMessage[];
    let source: OutlookMessage[] = messages;
    let digestItems: DigestFeedItem[] | null = null;
    let digestIds: ReadonlySet<string> = new Set();
    if (!excludeDigest) {
      const splice = cached && sameView ? spliceOf(cached.messages, messages) : null;
      if (cached && splice && marksWithin(host.messageState.marksSince(cached.marks), splice)) {
        const keptAdded = splice.added.filter(this.rule());
        // A list that kept every message and keeps every changed one is the messages themselves: no copy.
        const keepsAll = cached.result === cached.messages && keptAdded.length === splice.added.length;
        result = keepsAll ? messages : patchKept(cached.messages, cached.result, splice, keptAdded).items;
      } else {
        result = this.derive({ excludeDigestFeed: false });
      }
    } else {
      source = this.cached(false);
      digestItems = host.showsDigestFeedList() ? host.digestFeedItems() : null;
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
    this.cache.set(cacheKey, { view, folder, messages, reportFeedItems, unreadSize, excludeDigest, marks, source, digestItems, digestIds, result });
    return result;
  }
}
