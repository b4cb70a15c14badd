import type { ReaderScheduler } from './reader-state';

/** A clock, frames and timers that move only when a test says so. Frames are timers of 16 ms. */
export class FakeReaderScheduler implements ReaderScheduler {
  time = 10_000;
  readonly timers: Array<{ at: number; callback: () => void; id: number }> = [];
  private next = 1;
  now(): number {
    return this.time;
  }
  requestFrame(callback: () => void): unknown {
    return this.setTimeout(callback, 16);
  }
  cancelFrame(handle: unknown): void {
    this.clearTimeout(handle);
  }
  setTimeout(callback: () => void, delayMs: number): unknown {
    const id = this.next++;
    this.timers.push({ at: this.time + delayMs, callback, id });
    return id;
  }
  clearTimeout(handle: unknown): void {
    const at = this.timers.findIndex((t) => t.id === handle);
    if (at >= 0) this.timers.splice(at, 1);
  }
  /** Moves the clock on and runs what fell due, in time order. */
  run(ms = 0): void {
    this.time += ms;
    for (const timer of this.timers.filter((t) => t.at <= this.time).sort((a, b) => a.at - b.at)) {
      this.clearTimeout(timer.id);
      timer.callback();
    }
  }
}
