import type { ReaderFeedEntry, ReaderFeedState } from '../email-reader-feed.model';
import { NO_RANGE, PRELOAD_AHEAD_COUNT, type LoadedRange, type ReaderRouteTarget, type ScrollDirection } from './reader-window';
import { ReaderVisibility } from './reader-visibility';

/** A downward run of the user's own scrolling, and what it passed. */
export interface ForwardTraversal {
  context: string;
  originEntryKey: string;
  originIndex: number;
  hasForwardTransition: boolean;
  traversedAtomMessageIds: string[];
  renderedReadyIndexByKey: Map<string, number>;
}

/** An atom entry being left downwards, whose last active messages still arrive in this turn. */
export interface AtomDeparture {
  entryKey: string;
  trackedMessageId: string;
  candidateMessageIds: string[];
}

/** The clock, frame scheduler and timers the reader runs on; tests hand in fakes. */
export interface ReaderScheduler {
  now(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const BROWSER_READER_SCHEDULER: ReaderScheduler = {
  now: () => (typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now()),
  requestFrame: (callback) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => callback()) : setTimeout(callback, 16)),
  cancelFrame: (handle) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(handle as number) : clearTimeout(handle as ReturnType<typeof setTimeout>)),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const USER_NAVIGATION_INTENT_WINDOW_MS = 1800;
export const USER_SCROLL_INPUT_WINDOW_MS = 800;
export const FORWARD_TRAVERSAL_MAX_AGE_MS = 10_000;

/**
 * Everything one continuous reader knows, under the names its rules use. The
 * helper classes of the reader share it; only the component drives them.
 */
export class ReaderState {
  feedState: ReaderFeedState = { context: 'inbox', entries: [], hasMore: false, loading: false, loadingMore: false, resolving: false };
  entries: ReaderFeedEntry[] = [];
  loadedStart = -1;
  loadedEnd = -1;
  dominantIndex = -1;
  renderCenterIndex = -1;
  /**
   * How many entries after the anchor or the render centre are drawn: two, unless a pane of short
   * entries drew more under the held anchor to fill its view. The user's first scroll keeps them
   * drawn: dropping them would blank what is on screen under the wheel.
   */
  renderAhead = PRELOAD_AHEAD_COUNT;
  routeTarget: ReaderRouteTarget | null = null;
  readonly heightByKey = new Map<string, number>();
  readonly readyKeys = new Set<string>();
  readonly reloadTokenByKey = new Map<string, number>();
  readonly activeAtomMessageIdByKey = new Map<string, string>();
  readonly atomSelectedMessageIdByKey = new Map<string, string>();
  readonly atomSelectedMessageScrollTokenByKey = new Map<string, number>();
  selectedMessageScrollSequence = 0;
  scrollTick = 0;
  userScrollTick = 0;
  notionConnected = false;

  lastScrollTop = 0;
  scrollDirection: ScrollDirection = 'none';
  lastUserNavigationAt = 0;
  lastUserScrollInputAt = 0;
  lastWindowFocusAt = 0;
  endReachedArmed = true;

  readonly visibility = new ReaderVisibility();
  readonly readMarkRequestedMessageIds = new Set<string>();
  pendingForwardTraversal: ForwardTraversal | null = null;
  pendingAtomDeparture: AtomDeparture | null = null;
  pendingBoundaryExit: { entryKey: string } | null = null;

  constructor(readonly scheduler: ReaderScheduler) {}

  get loadedRange(): LoadedRange {
    return this.loadedStart < 0 ? NO_RANGE : { start: this.loadedStart, end: this.loadedEnd };
  }

  set loadedRange(range: LoadedRange) {
    this.loadedStart = range.start;
    this.loadedEnd = range.end;
  }

  get dominantEntry(): ReaderFeedEntry | null {
    return this.dominantIndex >= 0 ? (this.entries[this.dominantIndex] ?? null) : null;
  }

  hasRecentUserNavigationIntent(): boolean {
    return this.lastUserNavigationAt > 0 && this.scheduler.now() - this.lastUserNavigationAt <= USER_NAVIGATION_INTENT_WINDOW_MS;
  }

  hasRecentScrollInput(windowMs = USER_SCROLL_INPUT_WINDOW_MS): boolean {
    return this.lastUserScrollInputAt > 0 && this.scheduler.now() - this.lastUserScrollInputAt <= windowMs;
  }
}
