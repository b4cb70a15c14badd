import type { OutlookMessage } from '../client/korvel.model';
import { messageIdOf } from './message-state';

/**
 * Whether two values parsed from the server's answers hold the same thing: the same keys (in any
 * order) with the same values, all the way down. Nothing is copied, so a page of thousands of
 * messages is compared for the price of reading it once.
 */
export function sameParsedValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index++) if (!sameParsedValue(a[index], b[index])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // Parsed objects inherit nothing enumerable, so a plain walk of the keys with no own-key asks
  // (several times quicker over a page) sees what the app reads; equal counts and every value of
  // one found in the other make the two the same, a key held as undefined looked for by itself.
  let keys = 0;
  for (const key in left) {
    const value = left[key];
    const other = right[key];
    if (value !== other && (typeof value !== 'object' || !sameParsedValue(value, other))) return false;
    if (value === undefined && !(key in right)) return false;
    keys++;
  }
  for (const _key in right) if (--keys < 0) return false;
  return keys === 0;
}

/** A fresh first page laid over the list it refreshes, before the kept messages it does not restate. */
export interface FreshPageOverKept {
  /** The fresh page in its order, where a message equals its kept copy the kept object. */
  page: OutlookMessage[];
  /** The kept messages the page does not list, in their order, those `keepOlder` lets stay. */
  older: OutlookMessage[];
}

/**
 * The fresh page with every message the server restated unchanged given back as the object the
 * list already holds, so the merged list differs from the old one only where something changed
 * and what was derived from the old objects (rows, entries, records, the open message) still holds.
 */
export function freshPageOverKept(fresh: readonly OutlookMessage[], kept: readonly OutlookMessage[], keepOlder: (message: OutlookMessage) => boolean): FreshPageOverKept {
  const freshAt = new Map<string, number>();
  for (let index = 0; index < fresh.length; index++) {
    const id = messageIdOf(fresh[index]);
    if (id && !freshAt.has(id)) freshAt.set(id, index);
  }
  const page = fresh.slice();
  const older: OutlookMessage[] = [];
  for (const message of kept) {
    const id = messageIdOf(message);
    const at = id ? freshAt.get(id) : undefined;
    if (at === undefined) {
      if (keepOlder(message)) older.push(message);
    } else if (page[at] !== message && sameParsedValue(page[at], message)) {
      page[at] = message;
    }
  }
  return { page, older };
}
