import type { ActiveReaderEntry } from '../email-reader-feed.model';
import type { ReaderEventLog } from './reader-event-log';
import type { ReaderState } from './reader-state';

/** The end notice is for the list's last entries; nearer the top it would page too early. */
export const READER_END_REMAINING_ENTRY_COUNT = 3;
/** The least distance ahead of the viewport's bottom at which an end sentinel counts as near. */
export const END_LEAD_MIN_PX = 96;
export const END_LEAD_VIEWPORT_SHARE = 0.25;

/** What the end notice needs of the reader around it. */
export interface ReaderEndNoticeHost {
  isActiveReaderView: () => boolean;
  isPresent: () => boolean;
  /** The top of an entry's end sentinel, or null when it has none. */
  sentinelTop: (index: number) => number | null;
  viewport: () => { top: number; bottom: number };
  ensureForwardLoadedFrom: (index: number) => void;
  notifyEndReached: (notice: ActiveReaderEntry) => void;
}

/**
 * Asks the list for more once the user, scrolling down on their own, nears
 * the end of what is loaded. One notice per intent: it waits for new user
 * input before the next, and never goes out while the list is loading.
 */
export class ReaderEndNotice {
  /** The view and length of the list when a short column last asked, so that a refusal is not asked again. */
  private askedWhileShortFor = '';

  constructor(
    private readonly state: ReaderState,
    private readonly log: ReaderEventLog,
    private readonly host: ReaderEndNoticeHost,
  ) {}

  testEndReached(index: number, sentinelTop: number | null = null): void {
    const s = this.state;
    const feed = s.feedState;
    if (!this.host.isActiveReaderView() || !s.endReachedArmed || !s.hasRecentUserNavigationIntent() || s.scrollDirection !== 'down') return;
    if (index < 0 || index !== s.dominantIndex || !feed.hasMore || feed.loadingMore) return;
    const top = sentinelTop ?? this.host.sentinelTop(index);
    if (top === null) return;
    const viewport = this.host.viewport();
    const lead = Math.max(END_LEAD_MIN_PX, END_LEAD_VIEWPORT_SHARE * (viewport.bottom - viewport.top));
    if (top > viewport.bottom + lead) return;
    const entry = s.entries[index];
    if (index < Math.max(0, s.entries.length - READER_END_REMAINING_ENTRY_COUNT)) {
      this.log.logReaderEvent('local-end-suppressed', {
        index,
        key: entry?.key ?? '',
        entriesLength: s.entries.length,
        remainingEntries: Math.max(0, s.entries.length - index - 1),
        sentinelTop: top,
        viewportBottom: viewport.bottom,
        leadDistance: lead,
      });
      return;
    }
    this.host.ensureForwardLoadedFrom(index);
    const activeMessageId = entry.kind === 'atom' ? (s.activeAtomMessageIdByKey.get(entry.key) ?? null) : null;
    if (this.host.isPresent()) s.pendingBoundaryExit = { entryKey: entry.key };
    s.endReachedArmed = false;
    s.lastUserNavigationAt = 0;
    this.log.logReaderEvent('reader-end-notify', { index, key: entry.key, activeMessageId });
    this.host.notifyEndReached({ context: feed.context, index, entry, activeMessageId });
  }

  /**
   * A column that draws the list's last entry and still does not fill its
   * view cannot be scrolled, so the user's scroll that asks for more never
   * comes: the reader asks itself, from that last entry, once for each length
   * of the list (a list that refuses to page is not asked again).
   */
  askWhileShort(index: number): void {
    const s = this.state;
    const feed = s.feedState;
    if (!this.host.isActiveReaderView() || !feed.hasMore || feed.loadingMore || feed.loading) return;
    // A lone fallback entry is not the list's: its end is not the list's end.
    if (index < 0 || index !== s.entries.length - 1 || s.entries.length !== feed.entries.length) return;
    const asked = `${feed.context}:${s.entries.length}`;
    if (asked === this.askedWhileShortFor) return;
    this.askedWhileShortFor = asked;
    const entry = s.entries[index];
    const activeMessageId = entry.kind === 'atom' ? (s.activeAtomMessageIdByKey.get(entry.key) ?? null) : null;
    this.log.logReaderEvent('reader-end-notify', { index, key: entry.key, activeMessageId, reason: 'short-column' });
    this.host.notifyEndReached({ context: feed.context, index, entry, activeMessageId });
  }
}
