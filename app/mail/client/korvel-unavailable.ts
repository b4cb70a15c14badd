import { keyValueStore, type KeyValueStore } from '../../core/storage/web-stores';
import { resolveOutlookErrorText } from './korvel-request';
import { OUTLOOK_UNAVAILABLE_MESSAGE_IDS_STORAGE_KEY } from './mail-user-storage.providers';

export { OUTLOOK_UNAVAILABLE_MESSAGE_IDS_STORAGE_KEY };
export const OUTLOOK_UNAVAILABLE_MESSAGE_IDS_LIMIT = 500;

const MISSING_ITEM_PHRASES = [
  "the store id provided isn't an id of an item",
  'the store id provided is not an id of an item',
  'the specified object was not found in the store',
  'erroritemnotfound',
  'outlook_message_unavailable',
];

/** Web storage, or null when there is no page window or touching storage throws (private modes, sandboxes). */
export function getBrowserLocalStorage(): KeyValueStore | null {
  return keyValueStore('local');
}

/** The failure or answer says the message no longer exists in the mailbox. */
export function isOutlookMissingStoreItemError(failure: unknown): boolean {
  const text = resolveOutlookErrorText(failure).toLowerCase();
  return !!text && MISSING_ITEM_PHRASES.some((phrase) => text.includes(phrase));
}

/** Ids of messages gone from the mailbox, in insertion order; the only mail state that survives a reload. */
export class OutlookUnavailableMessageIds {
  private ids = new Set<string>();

  constructor(private readonly storage: () => KeyValueStore | null) {}

  get size(): number {
    return this.ids.size;
  }

  has(id: string): boolean {
    // Nearly always empty, and asked once per message of a long listing.
    return this.ids.size > 0 && !!id && this.ids.has(id);
  }

  /** True when the id was not in the set before. */
  add(id: string): boolean {
    if (!id || this.ids.has(id)) return false;
    this.ids.add(id);
    this.persist();
    return true;
  }

  /** True when the id was in the set. */
  delete(id: string): boolean {
    if (!this.ids.delete(id)) return false;
    this.persist();
    return true;
  }

  /** Another user's mailbox: its ids mean nothing here, in memory or in storage. */
  clear(): void {
    this.ids.clear();
    try {
      this.storage()?.removeItem(OUTLOOK_UNAVAILABLE_MESSAGE_IDS_STORAGE_KEY);
    } catch (error) {
      console.warn('[KorvelService] Failed to forget unavailable Outlook message ids', error);
    }
  }

  load(): void {
    try {
      const storage = this.storage();
      const text = storage?.getItem(OUTLOOK_UNAVAILABLE_MESSAGE_IDS_STORAGE_KEY) ?? null;
      const stored: unknown = text === null ? [] : JSON.parse(text);
      if (!Array.isArray(stored)) return;
      for (const value of stored) {
        const id = String(value ?? '').trim();
        if (id) this.ids.add(id);
      }
    } catch (error) {
      console.warn('[KorvelService] Failed to load unavailable Outlook message ids', error);
    }
  }

  private persist(): void {
    const kept = [...this.ids].slice(-OUTLOOK_UNAVAILABLE_MESSAGE_IDS_LIMIT);
    if (kept.length < this.ids.size) this.ids = new Set(kept);
    try {
      this.storage()?.setItem(OUTLOOK_UNAVAILABLE_MESSAGE_IDS_STORAGE_KEY, JSON.stringify(kept));
    } catch (error) {
      console.warn('[KorvelService] Failed to persist unavailable Outlook message ids', error);
    }
  }
}
