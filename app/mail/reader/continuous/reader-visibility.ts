import { cleanText } from '../../client/calendar-invite-match';
import type { ReaderFeedEntry } from '../email-reader-feed.model';
import type { LoadedRange } from './reader-window';

/** Below this an entry is only peeking in at an edge: it is not what the user reads. */
export const MIN_DOMINANT_VISIBLE_PX = 12;

export interface EntryVisibility {
  index: number;
  key: string;
  visiblePx: number;
  ratio: number;
}

export interface SectionGeometry {
  key: string | null;
  index: string | number | null;
  top: number;
  bottom: number;
  /** The observer's own intersection height, when it gave one. */
  intersectionHeight?: number | null;
}

export interface ViewportGeometry {
  top: number;
  bottom: number;
  /** The window's inner height, for a viewport that reports no height of its own. */
  fallbackHeight: number;
}

/** One section's record, or null for a section without a key or a readable index. */
export function measureSection(section: SectionGeometry, viewport: ViewportGeometry): EntryVisibility | null {
  const key = cleanText(section.key);
  const index = Number(section.index);
  if (!key || section.index === null || section.index === '' || !Number.isFinite(index)) return null;
  const overlap = Math.max(0, Math.min(section.bottom, viewport.bottom) - Math.max(section.top, viewport.top));
  const visiblePx = typeof section.intersectionHeight === 'number' && Number.isFinite(section.intersectionHeight) ? Math.max(0, section.intersectionHeight) : overlap;
  const viewportHeight = viewport.bottom - viewport.top || viewport.fallbackHeight;
  const ratio = visiblePx / Math.min(Math.max(1, section.bottom - section.top), Math.max(1, viewportHeight));
  return { index, key, visiblePx, ratio: Math.min(1, Math.max(0, ratio)) };
}

/**
 * The records of the column's sections, in the order their keys were first
 * seen: that order breaks the last ties between equally visible entries.
 */
export class ReaderVisibility {
  private readonly byKey = new Map<string, EntryVisibility>();

  record(visibility: EntryVisibility | null): void {
    if (visibility) this.byKey.set(visibility.key, visibility);
  }

  clear(): void {
    this.byKey.clear();
  }

  get records(): readonly EntryVisibility[] {
    return [...this.byKey.values()];
  }

  /**
   * The entry the user is reading: loaded, ready, more than peeking in; the
   * most pixels on screen, then the larger share of itself, then record order.
   */
  bestCandidate(entries: readonly ReaderFeedEntry[], range: LoadedRange, readyKeys: ReadonlySet<string>): EntryVisibility | null {
    let best: EntryVisibility | null = null;
    for (const record of this.byKey.values()) {
      if (range.start < 0 || record.index < range.start || record.index > range.end) continue;
      if (entries[record.index]?.key !== record.key || !readyKeys.has(record.key)) continue;
      if (!(record.visiblePx > MIN_DOMINANT_VISIBLE_PX)) continue;
      if (!best || record.visiblePx > best.visiblePx || (record.visiblePx === best.visiblePx && record.ratio > best.ratio)) best = record;
    }
    return best;
  }
}
