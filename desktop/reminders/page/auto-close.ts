export type PauseReason = 'pointer' | 'focus' | 'menu';

/** After a pause the popup stays at least this long. */
export const MIN_AFTER_PAUSE_MS = 5000;

export interface CountdownTimers {
  now(): number;
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/**
 * The popup's own closing: a countdown that starts when the entrance ends,
 * holds while the user is busy with the popup, and leaves at least 5 s once
 * they stop.
 */
export class AutoCloseCountdown {
  private remaining = 0;
  private armed = false;
  private started = false;
  private timer: unknown = null;
  private runningSince = 0;
  private readonly reasons = new Set<PauseReason>();

  constructor(
    private readonly timers: CountdownTimers,
    private readonly onExpire: () => void,
  ) {}

  /** A negative duration never closes. */
  arm(durationMs: number): void {
    this.cancel();
    this.reasons.clear();
    this.armed = durationMs >= 0;
    this.remaining = Math.max(0, durationMs);
  }

  /** The entrance ended: the countdown runs unless the user is busy. */
  begin(): void {
    if (!this.armed || this.started) return;
    this.started = true;
    if (this.reasons.size === 0) this.run();
  }

  pause(reason: PauseReason): void {
    this.reasons.add(reason);
    if (this.timer === null) return;
    this.remaining = Math.max(0, this.remaining - (this.timers.now() - this.runningSince));
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  resume(reason: PauseReason): void {
    if (!this.reasons.delete(reason) || this.reasons.size > 0 || !this.started || !this.armed) return;
    this.remaining = Math.max(this.remaining, MIN_AFTER_PAUSE_MS);
    this.run();
  }

  cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.armed = false;
    this.started = false;
  }

  get paused(): boolean {
    return this.reasons.size > 0;
  }

  private run(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.runningSince = this.timers.now();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.reasons.size > 0) {
        // A pause that raced the expiry: the user gets their 5 s when they let go.
        this.remaining = Math.max(this.remaining, MIN_AFTER_PAUSE_MS);
        return;
      }
      this.armed = false;
      this.onExpire();
    }, this.remaining);
  }
}
