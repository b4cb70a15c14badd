import type { ReaderAnchorLock } from './reader-anchor-lock';
import type { ReaderEventLog } from './reader-event-log';
import type { ReaderPrefetch } from './reader-prefetch';
import type { ReaderReadMarking } from './reader-read-marking';
import type { ReaderState } from './reader-state';
import { PRELOAD_AHEAD_COUNT } from './reader-window';

export type ReaderFrameWork = 'observers' | 'geometry' | 'heights';

/** What the choice of the dominant entry asks of the reader around it. */
export interface ReaderDominanceHost {
  isPresent: () => boolean;
  shouldRenderIndex: (index: number) => boolean;
  schedule: (kind: ReaderFrameWork) => void;
  updateSlots: () => void;
  publishActiveEntry: () => void;
  ensureForwardLoadedFrom: (index: number) => void;
  /** True while the column's end is in its view, so that the user has nothing further to scroll to. */
  columnEndInView: () => boolean;
  /** The list's last entry is drawn and the column's end is in view: ask for the next page. */
  askNextPageWhileShort: (index: number) => void;
}

/**
 * Moves the reader to the entry the user is reading, once the visibility
 * records say it changed, with the reason the read rules need; and moves the
 * render window on when an end sentinel comes near. Everything that follows a
 * new dominant entry runs here, in the order the read rules rely on.
 */
export class ReaderDominance {
  constructor(
    private readonly state: ReaderState,
    private readonly anchor: ReaderAnchorLock,
    private readonly log: ReaderEventLog,
    private readonly marking: ReaderReadMarking,
    private readonly prefetch: ReaderPrefetch,
    private readonly host: ReaderDominanceHost,
  ) {}

  visibilityReason(): string {
    return this.host.isPresent() && this.state.hasRecentUserNavigationIntent() ? 'user-scroll' : 'feed-refresh';
  }

  private transitionReason(index: number, key: string): string {
    const s = this.state;
    const forward = this.marking.traversalLeadsTo(index, key);
    const exit = s.pendingBoundaryExit;
    if (!exit) return forward ? 'user-scroll' : this.visibilityReason();
    s.pendingBoundaryExit = null;
    const dominant = s.dominantEntry;
    if (this.host.isPresent() && dominant?.key === exit.entryKey && key !== exit.entryKey) {
      return index > s.dominantIndex || forward ? 'user-scroll' : this.visibilityReason();
    }
    return forward ? 'user-scroll' : this.visibilityReason();
  }

  updateDominant(): void {
    const s = this.state;
    const best = s.visibility.bestCandidate(s.entries, s.loadedRange, s.readyKeys);
    if (!best) return;
    if (best.index === s.dominantIndex && best.key === s.dominantEntry?.key) {
      if (!this.anchor.initialAnchorLocked && !this.host.shouldRenderIndex(s.dominantIndex)) {
        s.renderCenterIndex = s.dominantIndex;
        this.host.schedule('observers');
        this.host.updateSlots();
      }
      return;
    }
    if (this.anchor.initialAnchorLocked && !this.anchor.holdsOn(best.index, best.key)) {
      this.log.logReaderEvent('dominant-change-suppressed', {
        reason: 'initial-anchor-locked',
        candidateIndex: best.index,
        candidateKey: best.key,
        candidateVisiblePx: best.visiblePx,
        anchorIndex: this.anchor.initialAnchorIndex,
        anchorKey: this.anchor.initialAnchorKey,
      });
      this.anchor.putBack('dominant-change-suppressed');
      return;
    }
    const reason = this.transitionReason(best.index, best.key);
    const skipped = this.marking.collectSkippedMessageIds(best.index, best.key, reason);
    const departed = this.marking.prepareAtomDeparture(reason);
    this.marking.advanceForwardTraversal(best.index, best.key, reason);
    const centre = s.renderCenterIndex;
    s.dominantIndex = best.index;
    if (!(s.scrollDirection === 'up' && centre >= 0 && Math.abs(best.index - centre) <= 1)) s.renderCenterIndex = best.index;
    this.marking.recordRenderedReadyEntries();
    this.host.publishActiveEntry();
    this.marking.syncReadCandidate(reason);
    this.prefetch.prefetchEntry(s.dominantEntry);
    if (s.scrollDirection !== 'up') this.host.ensureForwardLoadedFrom(best.index);
    this.host.schedule('observers');
    this.host.schedule('heights');
    this.host.updateSlots();
    this.marking.markAll([...departed, ...skipped]);
  }

  /**
   * The end of what is drawn is in view and nothing lies under it: a column
   * shorter than its view, or one the user scrolled to its end. The scroll
   * that would move the window on can never come, so the next entries are
   * drawn, held or not, and at the list's end its next page is asked for.
   * True when it drew on.
   */
  private drawOnWhileShort(index: number): boolean {
    const s = this.state;
    if (!this.host.shouldRenderIndex(index) || !this.host.columnEndInView()) return false;
    const nextDrawn = this.host.shouldRenderIndex(index + 1);
    if (nextDrawn && index < s.loadedEnd) return false;
    // The window widens only while there is more to draw, so a finished list does not widen it at every scroll.
    if (!nextDrawn && index < s.entries.length - 1) s.renderAhead += PRELOAD_AHEAD_COUNT;
    this.host.ensureForwardLoadedFrom(index);
    this.host.schedule('observers');
    this.host.updateSlots();
    if (index === s.entries.length - 1) this.host.askNextPageWhileShort(index);
    return true;
  }

  /** A scroll that brought the column's end into view draws on from its last drawn entry. */
  drawOnAtColumnEnd(): void {
    const s = this.state;
    for (let index = s.loadedEnd; index >= 0 && index >= s.loadedStart; index--) {
      if (this.host.shouldRenderIndex(index)) {
        this.drawOnWhileShort(index);
        return;
      }
    }
  }

  advanceFromSentinel(index: number): void {
    const s = this.state;
    if (index < 0 || this.drawOnWhileShort(index)) return;
    const entry = s.entries[index];
    const refusal = this.anchor.initialAnchorLocked
      ? 'initial-anchor-locked'
      : s.scrollDirection === 'none'
        ? 'direction_none'
        : s.scrollDirection === 'up'
          ? 'direction_up'
          : !s.hasRecentUserNavigationIntent()
            ? 'no_user_intent'
            : null;
    if (refusal) {
      this.log.logReaderEvent('render-center-advance-suppressed', {
        reason: refusal,
        index,
        key: entry?.key ?? '',
        anchorIndex: this.anchor.initialAnchorIndex,
        anchorKey: this.anchor.initialAnchorKey,
        hasRecentUserNavigationIntent: s.hasRecentUserNavigationIntent(),
        lastUserNavigationAgeMs: s.lastUserNavigationAt > 0 ? Math.max(0, s.scheduler.now() - s.lastUserNavigationAt) : null,
      });
      return;
    }
    if (s.dominantIndex >= 0) {
      const centre = Math.min(index, s.dominantIndex + 2, s.entries.length - 1);
      if (centre > s.renderCenterIndex) {
        s.renderCenterIndex = centre;
        this.host.schedule('observers');
      }
    }
    this.host.ensureForwardLoadedFrom(index);
  }
}
