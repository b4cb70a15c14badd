import { cutAndFill } from '../../core/lists/list-splices';
import type { OutlookMessage } from '../client/korvel.model';
import { keepsShapeOf } from './list-shapes';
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

/** What a fresh first page is laid over: the loaded list's order and where its ids stand. */
export interface LoadedOrder {
  /** Each loaded message's time at its place, NaN where it has none; the list is newest first by them. */
  readonly times: readonly number[];
  /** The places of the loaded copies of a trimmed id, ascending. */
  placesOf(id: string): readonly number[];
  /** A message's time, NaN where it has none. */
  timeOf(message: OutlookMessage): number;
}

/** The loaded list with a fresh first page laid over it, and each of its messages' times. */
export interface PageOverLoaded {
  messages: OutlookMessage[];
  times: number[];
}

/**
 * What `freshPageOverKept` with every kept message kept, then the merge of its page before the
 * older messages, gives, made as a patch of the loaded list: the page meets the loaded list only as
 * far as the last loaded copy of a message it restates (found through the loaded index), so that
 * stretch is merged again and the rest, older than all of it, stands as it stood. The list carries
 * its splice, so what is derived from it reads only what the page changed. Null when the page is
 * not newest first (then the whole list is sorted, as before).
 */
export function freshPageOverLoaded(fresh: readonly OutlookMessage[], kept: readonly OutlookMessage[], order: LoadedOrder): PageOverLoaded | null {
  const freshAt = new Map<string, number>();
  for (let index = 0; index < fresh.length; index++) {
    const id = messageIdOf(fresh[index]);
    if (id && !freshAt.has(id)) freshAt.set(id, index);
  }
  const page = fresh.slice();
  const keptPlace = new Array<number>(page.length).fill(-1);
  let reach = 0;
  for (const [id, at] of freshAt) {
    // The copies in list order, as a walk of the kept list meets them: the last equal one stands.
    for (const place of order.placesOf(id)) {
      const message = kept[place];
      if (page[at] !== message && sameParsedValue(page[at], message)) page[at] = message;
      if (page[at] === message) keptPlace[at] = place;
      if (place >= reach) reach = place + 1;
    }
  }
  const pageTimes = page.map((message, index) => (keptPlace[index] >= 0 ? order.times[keptPlace[index]] : order.timeOf(message)));
  for (let index = 1; index < pageTimes.length; index++) if ((pageTimes[index] || 0) > (pageTimes[index - 1] || 0)) return null;

  // The kept messages up to the reach the page does not restate, then every kept message after it.
  const olderHead: number[] = [];
  for (let place = 0; place < reach; place++) {
    const id = messageIdOf(kept[place]);
    if (!id || !freshAt.has(id)) olderHead.push(place);
  }
  const olderPlace = (step: number) => (step < olderHead.length ? olderHead[step] : reach + step - olderHead.length);
  const middle: OutlookMessage[] = [];
  const middleTimes: number[] = [];
  let from = 0;
  let to = 0;
  // The merge's own rule: an older message goes first only when it is newer, so the page leads on equal times.
  while (from < page.length) {
    const place = olderPlace(to);
    if (place < kept.length && (order.times[place] || 0) > (pageTimes[from] || 0)) {
      middle.push(kept[place]);
      middleTimes.push(order.times[place]);
      to++;
    } else {
      middle.push(page[from]);
      middleTimes.push(pageTimes[from++]);
    }
  }
  for (; to < olderHead.length; to++) {
    middle.push(kept[olderHead[to]]);
    middleTimes.push(order.times[olderHead[to]]);
  }
  const end = olderPlace(to);

  let head = 0;
  while (head < middle.length && head < end && middle[head] === kept[head]) head++;
  let tail = 0;
  while (tail < middle.length - head && tail < end - head && middle[middle.length - 1 - tail] === kept[end - 1 - tail]) tail++;
  const added = middle.slice(head, middle.length - tail);
  const messages = cutAndFill(kept, head, kept.length - end + tail, added);
  // Changed messages in their own places move no id: the loaded index still holds.
  if (added.length === end - tail - head && added.every((message, index) => messageIdOf(message) === messageIdOf(kept[head + index]))) keepsShapeOf(messages, kept);
  return { messages, times: middleTimes.concat(order.times.slice(end)) };
}
