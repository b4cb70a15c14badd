/** Every subscription to the platform returns one of these; calling it twice is harmless. */
export type Disposer = () => void;

/** Collects disposers so an owner can release everything it subscribed to at once. */
export class DisposableStore {
  private readonly disposers = new Set<Disposer>();

  add(disposer: Disposer): Disposer {
    this.disposers.add(disposer);
    return () => {
      if (this.disposers.delete(disposer)) disposer();
    };
  }

  dispose(): void {
    const all = [...this.disposers];
    this.disposers.clear();
    for (const disposer of all) {
      try {
        disposer();
      } catch {
        // One failing release must not keep the others alive.
      }
    }
  }

  get size(): number {
    return this.disposers.size;
  }
}
