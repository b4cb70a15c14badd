import type { OutlookMessage } from '../client/korvel.model';
import { isMessageKeyOf } from './message-text';

interface MixedEntry {
  readonly type: string;
  readonly key: string;
  readonly timestamp: number;
}

interface MessageEntry extends MixedEntry {
  readonly type: 'message';
  readonly message: OutlookMessage;
  /** What follows `message:` in the key, where the entry holds it rather than the key. */
  readonly stableKey?: string;
}

/** How far past the last match a rebuild looks for a message's previous entry before making a new one. */
const LOOKAHEAD = 64;

/**
 * The previous mixed list's message entries, read in order. A rebuild asks for each message's entry
 * in the new list's order; an entry with the same message object, key and time is handed back, so a
 * rebuild of a long list makes new entries (and key texts) only for the messages that changed or
 * moved far. Entries are never changed in place, so a handed-back entry says what a new one would.
 */
export class PreviousMessageEntries<Entry extends MixedEntry> {
  private at = 0;

  constructor(private readonly entries: readonly Entry[]) {}

  take(message: OutlookMessage, stableKey: string, timestamp: number): (Entry & MessageEntry) | null {
    const entries = this.entries;
    const end = Math.min(entries.length, this.at + LOOKAHEAD);
    for (let index = this.at; index < end; index++) {
      const entry = entries[index] as Entry & Partial<MessageEntry>;
      if (entry.type !== 'message' || entry.message !== message) continue;
      this.at = index + 1;
      // The key is compared without building either one: a rebuild that keeps the entry makes no text.
      const sameKey = entry.stableKey !== undefined ? entry.stableKey === stableKey : isMessageKeyOf(entry.key, stableKey);
      return sameKey && entry.timestamp === timestamp ? (entry as Entry & MessageEntry) : null;
    }
    return null;
  }
}
