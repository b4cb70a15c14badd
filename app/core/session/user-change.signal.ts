import { DestroyRef, inject, Injectable } from '@angular/core';
import { emptyMailboxStorage, emptyUserStorage } from '../storage/user-storage-sweep';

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
 * The stores go first, so that services built after the change find nothing to read: every name
 * the device list (`DEVICE_STORAGE`) does not keep at a change of user, and the keys declared as the
 * mailbox's when only the mailbox changed.
 *
 * A clear function runs synchronously, must not throw (one that does is logged and the others
 * still run) and should also make answers already in flight for the earlier user land nowhere.
 */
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

  /** `previousOwner` and `nextOwner` are the users' identities ('' for nobody): whose stored keys go, and who holds the store after. */
  notifyUserChanged(reason: UserChangeReason, previousOwner = '', nextOwner = ''): void {
    this.changes += 1;
    console.log('[auth] user changed, per-user data cleared', reason);
    if (reason === 'mailbox-changed') emptyMailboxStorage();
    else emptyUserStorage(previousOwner, nextOwner);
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
