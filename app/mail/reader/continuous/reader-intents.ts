import type { ReadIntentTracker } from '../read-intent-tracker';
import type { ReaderAnchorLock } from './reader-anchor-lock';
import { isEngagementClick, readerKeyEffect } from './reader-dom';
import type { ReaderState } from './reader-state';

/** Clicks this soon after the window got focus only brought the window forward. */
export const WINDOW_FOCUS_CLICK_GUARD_MS = 750;
/** The smallest scroll step that counts as the user's scrolling. */
export const MEANINGFUL_SCROLL_DELTA_PX = 4;
/** Steps up to this size are jitter; they add up until they pass it. */
export const DIRECTION_STEP_PX = 2;

/** What the intents need of the reader around them. */
export interface ReaderIntentsHost {
  isActiveReaderView: () => boolean;
  isPresent: () => boolean;
  tracker: () => ReadIntentTracker | null;
  armForwardTraversal: () => void;
}

/** What a click gives the reader. */
export interface ReaderClick {
  isTrusted: boolean;
  target: EventTarget | null;
}

/**
 * Tells the user's own moves from what the page does by itself: wheel and
 * touch scrolling, navigation keys, clicks on the text and the find box. Only
 * these count as intent; scroll-bar drags and layout shifts never do.
 */
export class ReaderIntents {
  constructor(
    private readonly state: ReaderState,
    private readonly anchor: ReaderAnchorLock,
    private readonly host: ReaderIntentsHost,
  ) {}

  noteUserNavigationIntent(): void {
    if (!this.host.isActiveReaderView() || !this.host.isPresent()) return;
    this.state.lastUserNavigationAt = this.state.scheduler.now();
    this.host.tracker()?.noteInteraction();
    this.anchor.release('user-navigation');
    if (!this.state.feedState.loadingMore) this.state.endReachedArmed = true;
  }

  noteScrollInput(): void {
    if (this.host.isActiveReaderView() && this.host.isPresent()) this.state.lastUserScrollInputAt = this.state.scheduler.now();
  }

  noteWindowFocus(): void {
    this.state.lastWindowFocusAt = this.state.scheduler.now();
  }

  windowBlur(): void {
    this.state.pendingBoundaryExit = null;
    this.state.pendingForwardTraversal = null;
  }

  click(event: ReaderClick): void {
    if (!event.isTrusted || !this.host.isActiveReaderView() || !this.host.isPresent()) return;
    this.state.pendingForwardTraversal = null;
    const focusedAt = this.state.lastWindowFocusAt;
    if (focusedAt > 0 && this.state.scheduler.now() - focusedAt <= WINDOW_FOCUS_CLICK_GUARD_MS) return;
    if (isEngagementClick(event.target)) this.host.tracker()?.noteInteraction();
  }

  keydown(event: Pick<KeyboardEvent, 'key' | 'shiftKey'>): void {
    if (!this.host.isActiveReaderView()) return;
    const effect = readerKeyEffect(event);
    if (!effect) return;
    this.state.pendingForwardTraversal = null;
    if (effect.dropsBoundaryExit) this.state.pendingBoundaryExit = null;
    this.noteUserNavigationIntent();
  }

  /** The find box is about to scroll to a match: the user's navigation, not a run of reading. */
  findNavigation(): void {
    this.state.pendingBoundaryExit = null;
    this.state.pendingForwardTraversal = null;
    this.noteUserNavigationIntent();
  }

  /**
   * Direction and the user's share of one scroll event. Small steps leave the
   * last position alone so they add up; a step counts as the user's only
   * when a wheel or touch movement came just before it.
   */
  scrollStep(top: number): void {
    const s = this.state;
    const delta = top - s.lastScrollTop;
    if (Math.abs(delta) > DIRECTION_STEP_PX) {
      s.scrollDirection = delta > 0 ? 'down' : 'up';
      s.lastScrollTop = top;
      if (this.anchor.initialAnchorLocked && s.lastUserNavigationAt > this.anchor.initialAnchorLockedAt) this.anchor.release(`scroll-${s.scrollDirection}`);
    }
    if (Math.abs(delta) >= MEANINGFUL_SCROLL_DELTA_PX && s.hasRecentScrollInput()) {
      if (delta < 0) {
        s.pendingBoundaryExit = null;
        s.pendingForwardTraversal = null;
      } else {
        this.host.armForwardTraversal();
      }
      s.userScrollTick++;
      this.noteUserNavigationIntent();
    }
    s.scrollTick++;
  }
}
