import type { EmailBodyFrames } from './email-body-host';

/** Animation frames that run only when a test steps them. */
export class FakeBodyFrames implements EmailBodyFrames {
  private readonly queue = new Map<number, () => void>();
  private next = 1;
  requestFrame(callback: () => void): unknown {
    const id = this.next++;
    this.queue.set(id, callback);
    return id;
  }
  cancelFrame(handle: unknown): void {
    this.queue.delete(handle as number);
  }
  get pending(): number {
    return this.queue.size;
  }
  /** Runs the frames due now; frames they request wait for the next step. */
  step(times = 1): void {
    for (let i = 0; i < times; i++) {
      const due = [...this.queue.values()];
      this.queue.clear();
      for (const callback of due) callback();
    }
  }
}
