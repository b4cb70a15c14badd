import { keyValueStore, type KeyValueStore } from '../storage/web-stores';

/**
 * Runs work in one tab of the origin at a time. Tabs share the session's
 * storage, so two of them refreshing at once would each spend the refresh
 * token the other needs. The browser's lock manager does this where it
 * exists; elsewhere a short lease in local storage stands in. The lease is
 * best effort (two tabs may read it free in the same instant); whoever then
 * loses the refresh finds the winner's tokens in storage.
 */

/** A tab that died holding the lease frees it by then; a refresh answers or times out well within. */
export const LEASE_MS = 20_000;
export const LEASE_POLL_MS = 100;
/** Past this wait the work runs anyway: a stuck tab must not keep the others from their session. */
export const LOCK_WAIT_MS = 25_000;

interface Lease {
  owner: string;
  until: number;
}

interface LockManagerLike {
  request(name: string, options: { signal?: AbortSignal }, work: () => Promise<unknown>): Promise<unknown>;
}

export interface CrossTabLockEnv {
  /** This tab's name on a lease. */
  owner: string;
  locks: LockManagerLike | null;
  storage: KeyValueStore | null;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

const TAB_ID = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

export function browserLockEnv(): CrossTabLockEnv {
  let locks: LockManagerLike | null = null;
  try {
    locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks ?? null;
  } catch {
    locks = null;
  }
  return { owner: TAB_ID, locks, storage: keyValueStore('local'), now: () => Date.now(), sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };
}

export async function runExclusiveAcrossTabs<T>(name: string, work: () => Promise<T>, env: CrossTabLockEnv = browserLockEnv()): Promise<T> {
  if (env.locks) return withLockManager(env.locks, name, work);
  if (!env.storage) return work();
  const key = `${name}.lease`;
  const held = await acquireLease(env, key);
  try {
    return await work();
  } finally {
    if (held) releaseLease(env, key);
  }
}

async function withLockManager<T>(locks: LockManagerLike, name: string, work: () => Promise<T>): Promise<T> {
  let ran = false;
  let result!: T;
  const signal = typeof AbortSignal !== 'undefined' && 'timeout' in AbortSignal ? AbortSignal.timeout(LOCK_WAIT_MS) : undefined;
  try {
    await locks.request(name, { signal }, async () => {
      ran = true;
      result = await work();
    });
  } catch (err) {
    // Only a wait that ran out (or a lock manager that refused) goes on without the lock.
    if (ran) throw err;
    return work();
  }
  return result;
}

async function acquireLease(env: CrossTabLockEnv, key: string): Promise<boolean> {
  const storage = env.storage as KeyValueStore;
  const giveUpAt = env.now() + LOCK_WAIT_MS;
  for (;;) {
    const lease = readLease(storage, key);
    if (!lease || lease.owner === env.owner || lease.until <= env.now()) {
      try {
        storage.setItem(key, JSON.stringify({ owner: env.owner, until: env.now() + LEASE_MS } satisfies Lease));
      } catch {
        return false;
      }
      return true;
    }
    if (env.now() >= giveUpAt) return false;
    await env.sleep(LEASE_POLL_MS);
  }
}

function releaseLease(env: CrossTabLockEnv, key: string): void {
  const storage = env.storage as KeyValueStore;
  try {
    if (readLease(storage, key)?.owner === env.owner) storage.removeItem(key);
  } catch {
    // The lease runs out on its own.
  }
}

function readLease(storage: KeyValueStore, key: string): Lease | null {
  try {
    const parsed = JSON.parse(storage.getItem(key) ?? 'null') as Partial<Lease> | null;
    return parsed && typeof parsed.owner === 'string' && typeof parsed.until === 'number' ? (parsed as Lease) : null;
  } catch {
    return null;
  }
}
