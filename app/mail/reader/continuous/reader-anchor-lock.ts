import type { ReaderEventLog } from './reader-event-log';
import type { ReaderState } from './reader-state';
import { PRELOAD_AHEAD_COUNT } from './reader-window';

/** What the lock needs of the reader: its scroll element and its view test. */
export interface AnchorLockHost {
  scrollElement: () => HTMLElement | null;
  isActiveReaderView: () => boolean;
}

/**
 * Holds a freshly opened entry at the top of the column while it and its
 * neighbours load and change size, until the user moves. No time limit.
 */
export class ReaderAnchorLock {
  initialAnchorLocked = false;
  initialAnchorKey = '';
  initialAnchorIndex = -1;
  initialAnchorLockedAt = 0;
  initialAnchorReady = false;
  private readyLoggedKey = '';
  private resetFrame: unknown = null;

  constructor(
    private readonly state: ReaderState,
    private readonly log: ReaderEventLog,
    private readonly host: AnchorLockHost,
  ) {}

  /** The anchored index while the lock holds, else null: the render window reads it. */
  get anchorIndex(): number | null {
    return this.initialAnchorLocked ? this.initialAnchorIndex : null;
  }

  holdsOn(index: number, key: string): boolean {
    return this.initialAnchorLocked && this.initialAnchorIndex === index && this.initialAnchorKey === key;
  }

  begin(index: number, reason: string): void {
    const entry = this.state.entries[index];
    if (!entry?.key) {
      this.clear('invalid-anchor');
      return;
    }
    const same = this.holdsOn(index, entry.key);
    if (!same) this.state.renderAhead = PRELOAD_AHEAD_COUNT;
    this.initialAnchorLocked = true;
    this.initialAnchorKey = entry.key;
    this.initialAnchorIndex = index;
    this.initialAnchorLockedAt = this.state.scheduler.now();
    this.initialAnchorReady = this.state.readyKeys.has(entry.key);
    this.log.forgetAnchorSuppressions();
    this.setScrollAnchoring(false);
    if (!same) this.log.logReaderEvent('initial-anchor-set', { index, key: entry.key, reason, ready: this.initialAnchorReady, scrollTop: this.scrollTop() });
    if (this.initialAnchorReady) this.markReady(index);
    this.putBack(reason);
  }

  markReady(index: number): void {
    if (!this.initialAnchorLocked) return;
    this.initialAnchorReady = true;
    if (index >= 0) this.initialAnchorIndex = index;
    if (this.readyLoggedKey !== this.initialAnchorKey) {
      this.readyLoggedKey = this.initialAnchorKey;
      this.log.logReaderEvent('initial-anchor-ready', {
        index: this.initialAnchorIndex,
        key: this.initialAnchorKey,
        lockedForMs: Math.max(0, this.state.scheduler.now() - this.initialAnchorLockedAt),
        scrollTop: this.scrollTop(),
      });
    }
    this.putBack('anchor-ready');
  }

  /**
   * At most once a frame: layout changes while the lock holds put the column
   * back to the top, within that frame. An item that places its own content
   * in a later frame (an atom scrolling to its selected e-mail once it is
   * ready) then always comes after the lock; a put-back left to a timer could
   * land after the item's placement on a busy page and undo it.
   */
  putBack(reason: string): void {
    if (!this.initialAnchorLocked || !this.host.isActiveReaderView() || this.resetFrame !== null) return;
    this.resetFrame = this.state.scheduler.requestFrame(() => {
      this.resetFrame = null;
      const element = this.host.scrollElement();
      // Without its scroll element the column has not scrolled; attaching the element puts it back.
      if (!element || !this.initialAnchorLocked || !this.host.isActiveReaderView()) return;
      const previousScrollTop = element.scrollTop;
      if (previousScrollTop > 2) {
        this.log.logReaderEvent('scroll-anchor-reset', { reason, previousScrollTop, anchorIndex: this.initialAnchorIndex, anchorKey: this.initialAnchorKey });
      }
      element.scrollTop = 0;
      this.state.lastScrollTop = 0;
      this.state.scrollDirection = 'none';
    });
  }

  release(reason: string): void {
    if (!this.initialAnchorLocked) return;
    const previousKey = this.initialAnchorKey;
    const previousIndex = this.initialAnchorIndex;
    const lockedForMs = Math.max(0, this.state.scheduler.now() - this.initialAnchorLockedAt);
    this.reset();
    this.log.logReaderEvent('initial-anchor-released', { reason, previousKey, previousIndex, lockedForMs, scrollTop: this.scrollTop() });
  }

  clear(reason: string): void {
    if (!this.initialAnchorLocked && !this.initialAnchorKey) return;
    this.reset();
    this.state.renderAhead = PRELOAD_AHEAD_COUNT;
    this.log.logReaderEvent('initial-anchor-cleared', { reason });
  }

  /** A reconcile without reset finds the anchored entry again, or lets go of it. */
  follow(): void {
    if (!this.initialAnchorLocked) return;
    const index = this.state.entries.findIndex((entry) => entry.key === this.initialAnchorKey);
    if (index < 0) this.clear('anchor-missing');
    else this.initialAnchorIndex = index;
  }

  dispose(): void {
    if (this.resetFrame !== null) this.state.scheduler.cancelFrame(this.resetFrame);
    this.resetFrame = null;
  }

  private reset(): void {
    this.initialAnchorLocked = false;
    this.initialAnchorKey = '';
    this.initialAnchorIndex = -1;
    this.initialAnchorLockedAt = 0;
    this.initialAnchorReady = false;
    this.log.forgetAnchorSuppressions();
    this.setScrollAnchoring(true);
  }

  /** The browser's own scroll anchoring would fight the lock over the same scroll position. */
  private setScrollAnchoring(on: boolean): void {
    const element = this.host.scrollElement();
    if (!element) return;
    if (on) element.style.removeProperty('overflow-anchor');
    else element.style.setProperty('overflow-anchor', 'none');
  }

  private scrollTop(): number {
    return this.host.scrollElement()?.scrollTop ?? 0;
  }
}
