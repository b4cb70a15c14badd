/**
 * Reads keyed by what they read, a few out at a time: a read of a key that
 * is out already is joined rather than made again, so one note is never read
 * twice at once, and a server that hangs holds a few slots, not the queue.
 */
export class BoundedReads<T> {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly out = new Map<string, Promise<T>>();

  constructor(private readonly limit: number) {}

  read(key: string, start: () => Promise<T>): Promise<T> {
    const held = this.out.get(key);
    if (held) return held;
    const run = this.slot()
      .then(start)
      .finally(() => {
        if (this.out.get(key) === run) this.out.delete(key);
        this.running -= 1;
        this.waiting.shift()?.();
      });
    this.out.set(key, run);
    return run;
  }

  private slot(): Promise<void> {
    if (this.running < this.limit) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) =>
      this.waiting.push(() => {
        this.running += 1;
        resolve();
      }),
    );
  }
}
