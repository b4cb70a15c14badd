import { deviceStorageEntry } from './device-storage';
import { webStore, type WebStorageArea } from './web-stores';

/** Whose a stored key is: the signed-in user's (what every key is unless the device list names it) or the device's. */
export type StorageScope = 'user' | 'device';

export interface StoredKeyOptions {
  /** Also one mailbox's: disconnecting or replacing the mailbox removes it, not only a change of user. */
  mailbox?: true;
}

/** A declared name of one web store, with its scope; the only way the page reads and writes those stores. */
export class StoredKey {
  readonly scope: StorageScope;

  constructor(
    readonly area: WebStorageArea,
    readonly name: string,
    readonly mailbox = false,
  ) {
    this.scope = deviceStorageEntry(area, name) ? 'device' : 'user';
  }

  /** Null when absent or when the store cannot be reached. */
  read(): string | null {
    try {
      return webStore(this.area)?.getItem(this.name) ?? null;
    } catch {
      return null;
    }
  }

  /** False when the store refused (full, switched off, missing): the caller decides whether that matters. */
  write(value: string): boolean {
    const storage = webStore(this.area);
    if (!storage) return false;
    try {
      storage.setItem(this.name, value);
      return true;
    } catch {
      return false;
    }
  }

  remove(): void {
    try {
      webStore(this.area)?.removeItem(this.name);
    } catch {
      // A store that refuses removal holds nothing we could read back either.
    }
  }

  /** The parsed value, or null when absent or unreadable. */
  readJson(): unknown {
    const text = this.read();
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  writeJson(value: unknown): boolean {
    return this.write(JSON.stringify(value));
  }
}

const DECLARED = new Map<string, StoredKey>();

/**
 * Declares a key of the signed-in user's, at import time beside its owner, and
 * returns its handle. Nothing more is needed for it to go at a change of user:
 * every name the stores hold that the device list does not name goes then,
 * declared or not, so even an owner never loaded on this page leaves nothing.
 */
export function userStoredKey(area: WebStorageArea, name: string, options: StoredKeyOptions = {}): StoredKey {
  const key = declare(new StoredKey(area, name, options.mailbox === true));
  if (key.scope !== 'user') throw new Error(`[storage] ${area}:${name} is listed as the device's; declare it with deviceStoredKey`);
  return key;
}

/** Declares a key the device keeps across users; it must stand in the device list with its reason. */
export function deviceStoredKey(area: WebStorageArea, name: string): StoredKey {
  const key = declare(new StoredKey(area, name));
  if (key.scope !== 'device') throw new Error(`[storage] ${area}:${name} is not in the device list; add it there with its reason`);
  return key;
}

/** Keys of one family, named by a suffix known only when used (a lease per lock, a report per user). */
export function storedKeyFamily(area: WebStorageArea, prefix: string): (suffix: string) => StoredKey {
  declare(new StoredKey(area, prefix));
  return (suffix) => new StoredKey(area, prefix + suffix);
}

function declare(key: StoredKey): StoredKey {
  DECLARED.set(`${key.area}:${key.name}`, key);
  return key;
}

/** Every key declared so far: what the key and scope table is checked against. */
export function declaredStoredKeys(): StoredKey[] {
  return [...DECLARED.values()];
}
