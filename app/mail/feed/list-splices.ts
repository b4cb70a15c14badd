import type { OutlookMessage } from '../client/korvel.model';
import { messageIdOf } from './message-state';

/**
 * Where a list was replaced by another: how many items both start and end with (the same objects),
 * and what stands between those ends in each. A read, a new message or an appended page replaces
 * a long list by one that differs in a few places, so what was derived from the old list can be
 * patched there instead of derived again.
 */
export interface ListSplice<T> {
  readonly head: number;
  readonly tail: number;
  readonly removed: readonly T[];
  readonly added: readonly T[];
}

export function spliceOf<T>(before: readonly T[], after: readonly T[]): ListSplice<T> {
  const shorter = Math.min(before.length, after.length);
  let head = 0;
  while (head < shorter && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < shorter - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  return { head, tail, removed: before.slice(head, before.length - tail), added: after.slice(head, after.length - tail) };
}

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
  let keptHead = 0;
  for (let index = 0; index < splice.head && keptHead < kept.length; index++) if (kept[keptHead] === before[index]) keptHead++;
  let keptTail = 0;
  const tailStart = before.length - splice.tail;
  for (let index = before.length - 1; index >= tailStart && keptTail < kept.length - keptHead; index--) {
    if (kept[kept.length - 1 - keptTail] === before[index]) keptTail++;
  }
  return { items: cutAndFill(kept, keptHead, keptTail, keptAdded), keptHead, keptTail };
}

/** The list with its first `head` and last `tail` items kept and `middle` between them. */
export function cutAndFill<T>(list: readonly T[], head: number, tail: number, middle: readonly T[]): T[] {
  return list.slice(0, head).concat(middle, list.slice(list.length - tail));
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
