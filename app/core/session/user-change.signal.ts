import { DestroyRef, inject, Injectable } from '@angular/core';

/**
 * Why one user's data no longer belongs on this page: the user signed out, a different user
 * signed in, or the mailbox behind the mail screens was disconnected or replaced by another one.
 */
export type UserChangeReason = 'signed-out' | 'user-switched' | 'mailbox-changed';

/**
 * The one "user changed" signal. Every store that holds one user's data (caches, snapshots,
 * session-storage entries, remembered selections) registers a function that empties it, and every
 * place that learns of a change of user fires the signal once; neither side knows the other.
 *
 * Registering, from a root service or any class built in an injection context:
 *
 *     clearOnUserChange(() => this.entries.clear());
 *
 * or, with an explicit release (for a class built outside an injection context):
 *
 *     const release = inject(UserChangeSignal).register(() => this.entries.clear());
 *
 * A clear function runs synchronously, must not throw (one that does is logged and the others
 * still run) and should also make answers already in flight for the earlier user land nowhere.
 */
/** Web-storage keys of one user's data, listed as their modules load: a service built after the change finds them gone. */
const PER_USER_STORAGE_KEYS = new Set<string>();

/** Lists keys of local and session storage that hold one user's data; every later change of user removes them. */
export function removeStorageOnUserChange(...keys: string[]): void {
  for (const key of keys) if (key) PER_USER_STORAGE_KEYS.add(key);
}

function removePerUserStorage(): void {
  for (const key of PER_USER_STORAGE_KEYS) {
    for (const storage of [globalThis.localStorage, globalThis.sessionStorage]) {
      try {
        storage?.removeItem(key);
      } catch {
        // A storage that refuses access holds nothing the page could read back either.
      }
    }
  }
}

@Injectable({ providedIn: 'root' })
export class UserChangeSignal {
  private readonly clears = new Set<{ clear: () => void }>();
  private changes = 0;

  /** The function runs on every later change; the returned function stops that. */
  register(clear: () => void): () => void {
    const entry = { clear };
    this.clears.add(entry);
    return () => {
      this.clears.delete(entry);
    };
  }

  /** How many changes have been signalled: a number taken before a request tells whether its answer still belongs. */
  get generation(): number {
    return this.changes;
  }

  notifyUserChanged(reason: UserChangeReason): void {
    this.changes += 1;
    console.log('[auth] user changed, per-user data cleared', reason);
    removePerUserStorage();
    for (const entry of [...this.clears]) {
      try {
        entry.clear();
      } catch (err) {
        console.warn('[auth] a per-user store failed to clear', (err as Error | null)?.message ?? String(err));
      }
    }
  }
}

/** Registers `clear` for the life of the current injection context's owner (a component, a service, the app). */
export function clearOnUserChange(clear: () => void): void {
  const release = inject(UserChangeSignal).register(clear);
  inject(DestroyRef).onDestroy(release);
}
