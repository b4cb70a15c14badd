/*
 * A lock one tab of the origin holds for as long as something it owns lives
 * (a recording while it records), so the other tabs can tell it is running
 * elsewhere and wait for it to end or for its tab to die: the browser frees
 * a dead tab's locks itself. Where the browser has no lock manager there is
 * one tab's worth of knowledge only, and every lock counts as free.
 */

export interface HeldLock {
  name: string;
}

export interface HeldLockManager {
  request(name: string, options: { ifAvailable?: boolean }, work: (lock: HeldLock | null) => Promise<unknown>): Promise<unknown>;
}

export function browserLocks(): HeldLockManager | null {
  try {
    return (globalThis.navigator as { locks?: HeldLockManager } | undefined)?.locks ?? null;
  } catch {
    return null;
  }
}

/** Holds the lock, once granted, until the returned function is called. */
export async function holdAcrossTabs(name: string, locks: HeldLockManager | null = browserLocks()): Promise<() => void> {
  if (!locks) return () => undefined;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await new Promise<void>((granted) => {
    locks
      .request(name, {}, () => {
        granted();
        return held;
      })
      .catch((error: unknown) => {
        console.warn('[tabs] a lock across tabs could not be held', error);
        granted();
      });
  });
  return release;
}

/** Runs `work` holding the lock when no tab holds it; `{ ran: false }` when one does. */
export async function runIfFreeAcrossTabs<T>(
  name: string,
  work: () => Promise<T>,
  locks: HeldLockManager | null = browserLocks(),
): Promise<{ ran: true; value: T } | { ran: false }> {
  if (!locks) return { ran: true, value: await work() };
  let outcome: { ran: true; value: T } | { ran: false } = { ran: false };
  await locks.request(name, { ifAvailable: true }, async (lock) => {
    if (lock) outcome = { ran: true, value: await work() };
  });
  return outcome;
}

/** Resolves once no tab holds the lock (at once where there are no locks). */
export async function whenFreeAcrossTabs(name: string, locks: HeldLockManager | null = browserLocks()): Promise<void> {
  if (!locks) return;
  await locks.request(name, {}, async () => undefined);
}
