import { cutAndFill, type ListSplice, recordedOriginOf } from '../../core/lists/list-splices';
import type { OutlookMessage } from '../client/korvel.model';
import { messageIdOf } from './message-state';

/** A part of a list patched by a splice: how many of its items came from each unchanged end. */
export interface PatchedPart<T> {
  readonly items: T[];
  readonly keptHead: number;
  readonly keptTail: number;
}

/**
 * `kept`, the items of `before` some rule kept (in their order), patched into what the same rule
 * keeps of the list after `splice`: the kept items of the unchanged ends stay, and `keptAdded`
 * (what the rule keeps of the added items) stand between them. The rule must keep or drop an
 * object the same way wherever it stands.
 */
export function patchKept<T>(before: readonly T[], kept: readonly T[], splice: ListSplice<T>, keptAdded: readonly T[]): PatchedPart<T> {
  // A rule that kept everything kept the unchanged ends whole.
  if (kept === before) return { items: cutAndFill(kept, splice.head, splice.tail, keptAdded), keptHead: splice.head, keptTail: splice.tail };
  const near = keptEndsNear(before, kept, splice);
  if (near) return { items: cutAndFill(kept, near.keptHead, near.keptTail, keptAdded), ...near };
  let keptHead = 0;
  for (let index = 0; index < splice.head && keptHead < kept.length; index++) if (kept[keptHead] === before[index]) keptHead++;
  let keptTail = 0;
  const tailStart = before.length - splice.tail;
  for (let index = before.length - 1; index >= tailStart && keptTail < kept.length - keptHead; index--) {
    if (kept[kept.length - 1 - keptTail] === before[index]) keptTail++;
  }
  return { items: cutAndFill(kept, keptHead, keptTail, keptAdded), keptHead, keptTail };
}

/** How far a rule's list may fall short of its source for its ends to be found near the splice. */
const KEPT_ENDS_REACH = 64;

/**
 * The kept ends found near the splice rather than by a walk of the ends: a kept list short of its
 * source by d items holds the source's item at place p within d places before p, so the first
 * removed item and the tail's first item are looked for there. Null where either was not kept.
 */
function keptEndsNear<T>(before: readonly T[], kept: readonly T[], splice: ListSplice<T>): { keptHead: number; keptTail: number } | null {
  const dropped = before.length - kept.length;
  if (dropped < 0 || dropped > KEPT_ENDS_REACH) return null;
  const placeOf = (item: T, place: number): number => {
    for (let at = Math.min(place, kept.length - 1); at >= Math.max(0, place - dropped); at--) if (kept[at] === item) return at;
    return -1;
  };
  // The first removed item kept gives the kept head; the tail's first item gives the kept tail.
  const tailStart = before.length - splice.tail;
  const keptTailStart = tailStart < before.length ? placeOf(before[tailStart], tailStart) : kept.length;
  if (keptTailStart < 0) return null;
  const keptRemoved = splice.removed.length ? placeOf(splice.removed[0], splice.head) : -1;
  const keptHead = keptRemoved >= 0 ? keptRemoved : splice.removed.length ? -1 : keptTailStart;
  if (keptHead < 0 || keptHead > keptTailStart) return null;
  // The kept items between the ends must be removed ones, in their order, or the ends are not these.
  let at = keptHead;
  for (const item of splice.removed) if (at < keptTailStart && kept[at] === item) at++;
  if (at !== keptTailStart) return null;
  return { keptHead, keptTail: kept.length - keptTailStart };
}

/** Whether every mark written since (`marked`, null when not known) is of a message the splice took out or put in. */
export function marksWithin(marked: ReadonlySet<string> | null, splice: ListSplice<OutlookMessage>): boolean {
  if (!marked) return false;
  if (!marked.size) return true;
  const ids = new Set<string>();
  for (const message of splice.removed) ids.add(messageIdOf(message));
  for (const message of splice.added) ids.add(messageIdOf(message));
  for (const id of marked) if (!ids.has(id)) return false;
  return true;
}

const DIGEST_COUNTS = new WeakMap<readonly OutlookMessage[], number>();

const isDigest = (message: OutlookMessage) => message.classificationType === 'digest';

/** How far back through the lists a patch was made from a digest count is looked for. */
const DIGEST_COUNT_REACH = 8;

function knownDigestCount(messages: readonly OutlookMessage[], reach: number): number | undefined {
  const known = DIGEST_COUNTS.get(messages);
  if (known !== undefined || reach === 0) return known;
  const made = recordedOriginOf(messages);
  const before = made ? knownDigestCount(made.from, reach - 1) : undefined;
  if (!made || before === undefined) return undefined;
  const count = before - made.splice.removed.filter(isDigest).length + made.splice.added.filter(isDigest).length;
  DIGEST_COUNTS.set(messages, count);
  return count;
}

/**
 * How many digest messages the list holds. A list made by patches of a counted one (a read, a page,
 * a refresh) is counted where the patches changed it, so a long list is not walked to learn that.
 */
export function digestMessageCountOf(messages: readonly OutlookMessage[]): number {
  let count = knownDigestCount(messages, DIGEST_COUNT_REACH);
  if (count === undefined) {
    count = messages.filter(isDigest).length;
    DIGEST_COUNTS.set(messages, count);
  }
  return count;
}
