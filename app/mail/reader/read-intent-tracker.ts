/*
 * Keeps two running times for the message in front, foreground and engaged, and turns them into
 * commits. Each input that changes a condition first stops the clocks, so time is booked under the
 * old condition, then changes the state and starts them again. Engaged time drives a single timer
 * that ends in a dwell commit; foreground time is weighed when `focus` moves to another message
 * and `leave` decides on a navigation commit. After `dispose` the inputs do nothing.
 */
import type { Observable, Subscription } from 'rxjs';

/** Engaged foreground time after which the message in front of the user counts as read. */
export const READ_INTENT_DWELL_MS = 10_000;
/** Foreground time below which moving on from a message says nothing about having read it. */
export const READ_INTENT_MIN_EXIT_MS = 150;

/**
 * Only differences between two readings of `now` are used, so its origin is free. The timer handle
 * is opaque and goes back to `clearTimeout` as it came.
 */
export interface ReadIntentClock {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Monotonic where the page has a high-resolution clock, so a changed wall clock cannot skip a dwell. */
export const DEFAULT_READ_INTENT_CLOCK: ReadIntentClock = {
  now: () => (typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now()),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * `messageId` decides whether two candidates are the same message; `entryKey` may change under it
 * and is only passed on in the commit.
 */
export interface ReadCandidate {
  entryKey: string;
  messageId: string;
  isUnread: boolean;
  ready: boolean;
}

export type ReadIntentReason = 'foreground-dwell' | 'user-navigation';

export interface ReadIntentCommit {
  entryKey: string;
  messageId: string;
  reason: ReadIntentReason;
}

export type UserTransitionReason = 'user-open' | 'user-scroll' | 'user-navigation';
/**
 * Only the user reasons engage a message or let leaving it commit. The others move the candidate
 * without saying anything about reading.
 */
export type TransitionReason = UserTransitionReason | 'feed-refresh' | 'data-rebind' | 'programmatic-open' | 'route-away' | 'item-removed';

const USER_REASONS: ReadonlySet<string> = new Set<UserTransitionReason>(['user-open', 'user-scroll', 'user-navigation']);

export function isUserTransitionReason(reason: string | null | undefined): boolean {
  return USER_REASONS.has(String(reason ?? ''));
}

export interface ReadIntentTrackerOptions {
  dwellMs?: number;
  minExitMs?: number;
  clock?: ReadIntentClock;
}

interface CurrentCandidate extends ReadCandidate {
  engaged: boolean;
}

/**
 * Gives null when either id is blank. The flags must be exactly true, so a candidate that lacks
 * them counts as read and not ready, and can't commit.
 */
function normalizeCandidate(candidate: Partial<ReadCandidate> | null | undefined): ReadCandidate | null {
  const entryKey = String(candidate?.entryKey ?? '').trim();
  const messageId = String(candidate?.messageId ?? '').trim();
  if (!entryKey || !messageId) return null;
  return { entryKey, messageId, isUnread: candidate?.isUnread === true, ready: candidate?.ready === true };
}

/**
 * Follows the one message a reader offers as read candidate and decides when
 * the user has really read it: engaged time in front of a present user, or
 * moving on from it by their own hand. It never calls the server; presence
 * gates every decision, and closing the page decides nothing.
 */
export class ReadIntentTracker {
  private readonly dwellMs: number;
  private readonly minExitMs: number;
  private readonly clock: ReadIntentClock;
  private readonly presenceSubscription: Subscription;

  private current: CurrentCandidate | null = null;
  /**
   * Messages marked unread by hand. An id here blocks both kinds of commit until the message is
   * marked read, is focused again after having left the front, or the tracker is disposed.
   */
  private readonly manualUnread = new Set<string>();
  /**
   * Time in front while present and ready, engaged or not. It survives a refocus of the same
   * message and decides whether leaving commits.
   */
  private foregroundTotal = 0;
  private foregroundStart = 0;
  /**
   * The share of that time spent engaged. It starts over when a read message turns unread, and is
   * what the dwell is measured against.
   */
  private engagedTotal = 0;
  private engagedStart = 0;
  private presence = false;
  private timer: unknown = null;
  /**
   * Kept apart from the handle, whose type is unknown: a clock may hand out 0 or null as a valid
   * handle.
   */
  private hasTimer = false;
  private disposed = false;

  constructor(
    private readonly onCommit: (commit: ReadIntentCommit) => void,
    presence$: Observable<boolean>,
    options: ReadIntentTrackerOptions = {},
  ) {
    this.dwellMs = options.dwellMs ?? READ_INTENT_DWELL_MS;
    this.minExitMs = options.minExitMs ?? READ_INTENT_MIN_EXIT_MS;
    this.clock = options.clock ?? DEFAULT_READ_INTENT_CLOCK;
    // Comes last because a stream with a current value calls back during `subscribe`, and
    // `applyPresence` already reads the clock.
    this.presenceSubscription = presence$.subscribe((present) => this.applyPresence(present === true));
  }

  focus(candidate: Partial<ReadCandidate> | null | undefined, reason: string): void {
    if (this.disposed) return;
    const next = normalizeCandidate(candidate);
    const userReason = isUserTransitionReason(reason);
    const current = this.current;
    // The same message, perhaps under another entry key: its flags are replaced and its times go
    // on, so 100 ms before a rebind and 50 ms after make 150.
    if (next && current && next.messageId === current.messageId) {
      // Turning unread again voids the earlier engagement and engaged time; otherwise an old full
      // dwell would mark the message read at once. A user reason engages it anew in the same step.
      const becameUnread = !current.isUnread && next.isUnread;
      this.stopClocks();
      if (becameUnread) this.engagedTotal = 0;
      this.current = {
        ...next,
        engaged: (current.engaged && !becameUnread) || userReason,
      };
      this.startClocks();
      this.scheduleDwell();
      return;
    }
    this.leave(reason);
    if (!next) return;
    // Coming from elsewhere lifts the protection by hand. A refocus of the message already in
    // front returned above and keeps it.
    this.manualUnread.delete(next.messageId);
    this.current = { ...next, engaged: userReason };
    this.foregroundTotal = 0;
    this.engagedTotal = 0;
    this.startClocks();
    this.scheduleDwell();
  }

  /**
   * Engagement doesn't reach back: a message shown at 0 and first touched at 20 000 commits at 30
   * 000. Interactions while the user is away are ignored.
   */
  noteInteraction(): void {
    if (this.disposed || !this.presence || !this.current) return;
    this.stopClocks();
    this.current.engaged = true;
    this.startClocks();
    this.scheduleDwell();
  }

  setReady(ready: boolean): void {
    if (this.disposed || !this.current) return;
    this.stopClocks();
    this.current.ready = ready === true;
    this.startClocks();
    if (this.current.ready) this.scheduleDwell();
    else this.cancelTimer();
  }

  /**
   * Takes in read-state reports from outside. The protection by hand is lifted for whichever
   * message is reported read; the rest concerns only the one in front.
   */
  updateReadState(messageId: string, isRead: boolean): void {
    if (this.disposed) return;
    const id = String(messageId ?? '').trim();
    if (!id) return;
    if (isRead) this.manualUnread.delete(id);
    const current = this.current;
    if (!current || current.messageId !== id) return;
    const wasUnread = current.isUnread;
    current.isUnread = !isRead;
    if (isRead) {
      this.cancelTimer();
      return;
    }
    // `commitDwell` has set the flag to read, so a report of unread here undoes that, for instance
    // after a failed mark. Without dropping the engagement the tracker would commit again straight
    // away. For a message still unread the report keeps its engaged time.
    if (!wasUnread) {
      this.stopClocks();
      this.engagedTotal = 0;
      current.engaged = false;
      this.startClocks();
    }
    this.scheduleDwell();
  }

  setManualReadState(messageId: string, isRead: boolean): void {
    if (this.disposed) return;
    const id = String(messageId ?? '').trim();
    if (!id) return;
    if (isRead) this.manualUnread.delete(id);
    else this.manualUnread.add(id);
    // The id must be in the set before this call, which may reach `scheduleDwell`: with the dwell
    // already full, that would commit on the spot.
    this.updateReadState(id, isRead);
    if (!isRead) this.cancelTimer();
  }

  isManualUnread(messageId: string): boolean {
    const id = String(messageId ?? '').trim();
    return !!id && this.manualUnread.has(id);
  }

  /**
   * Doesn't go through `leave`, so the message in front is dropped without a commit however long
   * it was read.
   */
  dispose(): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.presenceSubscription.unsubscribe();
    this.current = null;
    this.manualUnread.clear();
    this.foregroundTotal = this.foregroundStart = this.engagedTotal = this.engagedStart = 0;
    this.disposed = true;
  }

  private applyPresence(present: boolean): void {
    if (this.disposed || present === this.presence) return;
    this.stopClocks();
    this.presence = present;
    this.startClocks();
    if (present) this.scheduleDwell();
    else this.cancelTimer();
  }

  /**
   * Asks for foreground time, not engagement: a message a refresh brought up commits too if the
   * user scrolls on from it after 150 ms.
   */
  private leave(reason: string): void {
    const current = this.current;
    if (!current) return;
    this.stopClocks();
    const commits =
      isUserTransitionReason(reason) &&
      this.presence &&
      current.ready &&
      current.isUnread &&
      !this.manualUnread.has(current.messageId) &&
      this.foregroundTotal >= this.minExitMs;
    this.cancelTimer();
    this.current = null;
    this.foregroundTotal = this.foregroundStart = this.engagedTotal = this.engagedStart = 0;
    // Called last, when the decision is made and the state is cleared, so a callback that calls
    // the tracker finds no message in front.
    if (commits) this.onCommit({ entryKey: current.entryKey, messageId: current.messageId, reason: 'user-navigation' });
  }

  /**
   * Books the running time and stops both clocks. A clock that steps backwards adds nothing
   * instead of shrinking the totals.
   */
  private stopClocks(): void {
    const now = this.clock.now();
    if (this.foregroundStart) {
      this.foregroundTotal += Math.max(0, now - this.foregroundStart);
      this.foregroundStart = 0;
    }
    if (this.engagedStart) {
      this.engagedTotal += Math.max(0, now - this.engagedStart);
      this.engagedStart = 0;
    }
  }

  /** A start of 0 means "not running", so a clock that reads exactly 0 starts at the smallest step above it. */
  private startClocks(): void {
    const current = this.current;
    if (!current || !this.presence || !current.ready) return;
    const now = this.clock.now() || Number.MIN_VALUE;
    if (!this.foregroundStart) this.foregroundStart = now;
    if (current.engaged && !this.engagedStart) this.engagedStart = now;
  }

  private cancelTimer(): void {
    if (!this.hasTimer) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.hasTimer = false;
  }

  private canDwell(): boolean {
    const current = this.current;
    return !!current && this.presence && current.ready && current.engaged && current.isUnread && !this.manualUnread.has(current.messageId);
  }

  /**
   * Cancels first, so at most one timer is pending, then books the time so far. With 3 000 ms
   * engaged before a pause, the timer set on return runs for 7 000.
   */
  private scheduleDwell(): void {
    this.cancelTimer();
    if (!this.canDwell()) return;
    this.stopClocks();
    this.startClocks();
    const remaining = Math.max(0, this.dwellMs - this.engagedTotal);
    // A dwell that is already full commits inside the caller's own call, without a timer.
    if (remaining === 0) {
      this.commitDwell();
      return;
    }
    this.hasTimer = true;
    this.timer = this.clock.setTimeout(() => this.onDwellTimer(), remaining);
  }

  private onDwellTimer(): void {
    this.timer = null;
    this.hasTimer = false;
    if (this.disposed) return;
    const current = this.current;
    if (!current || !this.presence || !current.ready || !current.engaged || !current.isUnread) return;
    this.stopClocks();
    this.startClocks();
    // A timer that fires before the clock shows the full dwell is set again for the rest.
    if (this.engagedTotal < this.dwellMs) this.scheduleDwell();
    else this.commitDwell();
  }

  private commitDwell(): void {
    const current = this.current;
    if (!current || !current.isUnread || this.manualUnread.has(current.messageId)) return;
    // Set before the callback, so neither a later timer nor leaving commits the message a second
    // time, and a callback that reports it unread at once is seen as a change.
    current.isUnread = false;
    this.cancelTimer();
    this.onCommit({ entryKey: current.entryKey, messageId: current.messageId, reason: 'foreground-dwell' });
  }
}
