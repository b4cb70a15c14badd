export type TimeoutId = ReturnType<typeof setTimeout>;

/**
 * Time-outs that must not outlive a quit for an update: each id stays in the
 * pending list until its action is about to run or it is cleared.
 */
export class TrackedTimeouts {
  private readonly pending = new Set<TimeoutId>();

  trackedTimeout(action: () => void, delayMs: number): TimeoutId {
    const id = setTimeout(() => {
      this.pending.delete(id);
      action();
    }, delayMs);
    this.pending.add(id);
    return id;
  }

  clearTrackedTimeout(id: TimeoutId | null | undefined): void {
    if (id === null || id === undefined) return;
    clearTimeout(id);
    this.pending.delete(id);
  }

  clearAll(): void {
    for (const id of this.pending) clearTimeout(id);
    this.pending.clear();
  }

  get pendingCount(): number {
    return this.pending.size;
  }
}
