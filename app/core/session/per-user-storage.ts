import { userStoredKey } from '../storage/stored-key';
import type { WebStorageArea } from '../storage/web-stores';

/**
 * Declares a key of one user's mailbox and returns its name: it goes when the
 * user changes, like every key of the user's, and also when the mailbox is
 * disconnected or replaced. Declared at import time, from a file the start-up
 * loads, so the key is known even where its owner's code never ran.
 */
export function perUserStorageKey(area: WebStorageArea, key: string): string {
  return userStoredKey(area, key, { mailbox: true }).name;
}
