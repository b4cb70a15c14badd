import { isDeviceStored } from './device-storage';
import { declaredStoredKeys, deviceStoredKey } from './stored-key';
import { removeUserFiles } from './user-file-cache';
import { pageDatabases, storedNames, webStore } from './web-stores';

/**
 * Whose per-user keys the local store holds. Every tab shares that store: a
 * tab that learns late of a change made elsewhere must not empty what the next
 * user has written there since.
 */
export const STORAGE_OWNER = deviceStoredKey('local', 'vessa.storage.owner.v1');

/** Names the device keeps in that store; everything else is one user's. */
function removeUserNames(storage: Storage | null, area: 'local' | 'session'): void {
  if (!storage) return;
  for (const name of storedNames(storage)) {
    if (isDeviceStored(area, name)) continue;
    try {
      storage.removeItem(name);
    } catch {
      // See StoredKey.remove.
    }
  }
}

/** The databases the device does not keep; where the page cannot list them, none beyond the device's exist. */
async function deleteUserDatabases(): Promise<void> {
  const databases = pageDatabases();
  if (!databases || typeof databases.databases !== 'function') return;
  try {
    for (const { name } of await databases.databases()) {
      if (name && !isDeviceStored('database', name)) databases.deleteDatabase(name);
    }
  } catch (err) {
    console.warn('[storage] the page databases could not be listed', (err as Error | null)?.message ?? String(err));
  }
}

/**
 * Empties what one user left in the stores. The tab's own session store always;
 * the shared local store when it is still the earlier user's (or nobody's
 * that we know); then marks it as the next user's, or nobody's.
 */
export function emptyUserStorage(previousOwner: string, nextOwner = ''): void {
  removeUserNames(webStore('session'), 'session');
  const holder = STORAGE_OWNER.read();
  if (!holder || holder === previousOwner) {
    removeUserNames(webStore('local'), 'local');
    if (nextOwner) STORAGE_OWNER.write(nextOwner);
    else STORAGE_OWNER.remove();
  }
  void deleteUserDatabases();
  void removeUserFiles();
}

/** A disconnected or replaced mailbox: only the keys declared as the mailbox's go. */
export function emptyMailboxStorage(): void {
  for (const key of declaredStoredKeys()) if (key.mailbox) key.remove();
}

/**
 * Called once the signed-in user is known: local keys another user left
 * (a session that ended where no tab was open to empty them) go before this
 * user's services read them. A store nobody has claimed yet (written by an
 * older version) is taken as this user's.
 */
export function claimUserStorage(owner: string): void {
  if (!owner) return;
  const holder = STORAGE_OWNER.read();
  if (holder === owner) return;
  if (holder) removeUserNames(webStore('local'), 'local');
  STORAGE_OWNER.write(owner);
}
