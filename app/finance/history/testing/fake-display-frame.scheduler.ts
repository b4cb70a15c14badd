import { DisplayFrameScheduler } from '../display-frame.scheduler';

/**
 * Frames that run when the test says. As in a browser, a callback requested
 * while a frame runs waits for the next frame, and a cancelled one never runs.
 */
export class FakeDisplayFrameScheduler extends DisplayFrameScheduler {
  private queue = new Map<number, () => void>();
  private running = new Map<number, () => void>();
  private nextHandle = 1;

  get pending(): number {
    return this.queue.size;
  }

  request(callback: () => void): number {
    const handle = this.nextHandle++;
    this.queue.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.queue.delete(handle);
    this.running.delete(handle);
  }

  /** Runs one display frame. */
  frame(): void {
    this.running = this.queue;
    this.queue = new Map();
    for (const [handle, callback] of this.running) {
      this.running.delete(handle);
      callback();
    }
  }

  frames(count: number): void {
    for (let i = 0; i < count; i++) this.frame();
  }
}
